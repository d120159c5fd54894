export interface ToggleSwitchProps {
  checked: boolean;
  /** The accessible name. */
  label: string;
  onToggle: () => void;
  disabled?: boolean;
  /** A write for this switch runs: it is shown waiting. */
  busy?: boolean;
  title?: string;
}

/** An on/off switch that reports a press; the caller decides what is shown. */
export function ToggleSwitch({ checked, label, onToggle, disabled = false, busy = false, title }: ToggleSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      aria-busy={busy || undefined}
      title={title}
      disabled={disabled}
      onClick={onToggle}
      className={`relative inline-flex h-6 w-11 shrink-0 items-center rounded-full transition-colors disabled:cursor-not-allowed disabled:opacity-60 ${
        checked ? 'bg-violet-700' : 'bg-slate-400'
      }`}
    >
      <span
        aria-hidden="true"
        className={`inline-block h-5 w-5 transform rounded-full bg-white shadow transition-transform ${checked ? 'translate-x-5' : 'translate-x-0.5'} ${
          busy ? 'animate-pulse' : ''
        }`}
      />
    </button>
  );
}
