import { useState } from 'react';

export interface AutoPoToggleProps {
  on: boolean;
  /** The change; a failure is left to whoever shows it (the store's banner). */
  onChange: (on: boolean) => Promise<unknown>;
  /** The product, for screen readers. */
  productName: string;
}

/** The auto-PO switch of a rule, disabled while its own change runs. */
export function AutoPoToggle({ on, onChange, productName }: AutoPoToggleProps) {
  const [busy, setBusy] = useState(false);
  const click = async () => {
    setBusy(true);
    try {
      await onChange(!on);
    } catch {
      // Shown by the rules banner.
    } finally {
      setBusy(false);
    }
  };
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={`Auto-PO for ${productName}`}
      title={on ? 'Auto-PO enabled — click to disable' : 'Auto-PO disabled — click to enable'}
      disabled={busy}
      onClick={() => void click()}
      className={`relative inline-flex h-6 w-11 items-center rounded-full transition-colors disabled:opacity-60 ${on ? 'bg-green-600' : 'bg-gray-400'}`}
    >
      <span aria-hidden="true" className={`inline-block h-5 w-5 rounded-full bg-white shadow transition-transform ${on ? 'translate-x-5' : 'translate-x-0.5'}`} />
    </button>
  );
}
