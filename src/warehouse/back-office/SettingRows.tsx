import { readWholeNumber, RefusingNumberField, WHOLE_NUMBER_MAX, wholeNumberMessage } from '@shared/numbers';
import { useId, useState, type ReactNode } from 'react';

/**
 * What a setting's number field keeps: a whole count of days, units or percent from 0 to a
 * million. The bounds a row offers are not held to (a spot check of 150 % is saved as typed).
 */
const SETTING_NUMBER = { min: 0, max: WHOLE_NUMBER_MAX } as const;

interface RowFrameProps {
  label: string;
  labelId: string;
  htmlFor?: string;
  description?: string | null;
  descriptionId: string;
  phaseLabel?: string | null;
  disabled?: boolean;
  children: ReactNode;
}

/** The label, description and phase badge of a setting row, with its control at the right. */
function RowFrame({ label, labelId, htmlFor, description, descriptionId, phaseLabel, disabled, children }: RowFrameProps) {
  return (
    <div data-disabled={disabled ? 'true' : undefined} className="flex items-center justify-between gap-4 py-3">
      <div className="min-w-0">
        <div className="flex flex-wrap items-center gap-2">
          <label id={labelId} htmlFor={htmlFor} className="text-sm font-medium text-gray-900">
            {label}
          </label>
          {phaseLabel ? <span className="rounded bg-gray-100 px-1.5 py-0.5 text-xs font-medium text-gray-700">{phaseLabel}</span> : null}
        </div>
        {description ? (
          <p id={descriptionId} className="mt-0.5 text-sm text-gray-600">
            {description}
          </p>
        ) : null}
      </div>
      <div className="shrink-0">{children}</div>
    </div>
  );
}

interface RowBaseProps {
  label: string;
  description?: string | null;
  disabled?: boolean;
  /** A small grey badge beside the label, e.g. the release a greyed-out setting comes with. */
  phaseLabel?: string | null;
}

export interface SettingToggleRowProps extends RowBaseProps {
  enabled: boolean;
  onChange: (value: boolean) => void;
}

/** A labelled on/off switch; a press asks for the opposite of `enabled`. */
export function SettingToggleRow({ label, description, enabled, onChange, disabled = false, phaseLabel }: SettingToggleRowProps) {
  const labelId = useId();
  const descriptionId = useId();
  return (
    <RowFrame label={label} labelId={labelId} description={description} descriptionId={descriptionId} phaseLabel={phaseLabel} disabled={disabled}>
      <button
        type="button"
        role="switch"
        aria-checked={enabled}
        aria-labelledby={labelId}
        aria-describedby={description ? descriptionId : undefined}
        disabled={disabled}
        onClick={() => onChange(!enabled)}
        className={`relative inline-flex h-6 w-11 items-center rounded-full transition-colors disabled:cursor-not-allowed disabled:opacity-50 ${
          enabled ? 'bg-amber-700' : 'bg-gray-400'
        }`}
      >
        <span aria-hidden="true" className={`inline-block h-5 w-5 rounded-full bg-white shadow transition-transform ${enabled ? 'translate-x-5' : 'translate-x-0.5'}`} />
      </button>
    </RowFrame>
  );
}

export interface SettingNumberRowProps extends RowBaseProps {
  value: number;
  /**
   * Called once per committed change: when the field is left or Enter is pressed with a new number.
   * A promise that resolves false says the change was not saved: the field keeps what was typed,
   * so leaving it again tries once more.
   */
  onChange: (value: number) => void | Promise<boolean>;
  /** Offered by the field; typed numbers outside them are still committed, within `SETTING_NUMBER`. */
  min?: number;
  max?: number;
}

/**
 * A labelled number field. Typing only edits the field; leaving it or pressing
 * Enter commits the number (an emptied field commits 0). Text that is no whole
 * number within `SETTING_NUMBER` stays, refused beside the field, and commits
 * nothing; an unchanged number commits nothing.
 */
export function SettingNumberRow({ label, description, value, onChange, disabled = false, phaseLabel, min, max }: SettingNumberRowProps) {
  const labelId = useId();
  const inputId = useId();
  const descriptionId = useId();
  const [draft, setDraft] = useState(String(value));
  const [shown, setShown] = useState(value);
  // What was typed for a change that did not save; shown over the value put back.
  const [unsaved, setUnsaved] = useState<string | null>(null);
  if (shown !== value) {
    setShown(value);
    setDraft(String(value));
  }

  function commit() {
    const typed = unsaved ?? draft;
    const reading = readWholeNumber(typed, SETTING_NUMBER);
    // Refused beside the field, and never sent.
    if ('refusal' in reading) return;
    const next = 'value' in reading ? reading.value : 0;
    setUnsaved(null);
    if (next === value) {
      setDraft(String(value));
      return;
    }
    const saved = onChange(next);
    if (saved instanceof Promise) {
      void saved.then((ok) => {
        if (!ok) setUnsaved(typed);
      });
    }
  }

  return (
    <RowFrame label={label} labelId={labelId} htmlFor={inputId} description={description} descriptionId={descriptionId} phaseLabel={phaseLabel} disabled={disabled}>
      <RefusingNumberField
        id={inputId}
        type="number"
        inputMode="numeric"
        step={1}
        min={min}
        max={max}
        value={unsaved ?? draft}
        disabled={disabled}
        aria-describedby={description ? descriptionId : undefined}
        onValueChange={(text) => {
          setUnsaved(null);
          setDraft(text);
        }}
        message={wholeNumberMessage(unsaved ?? draft, SETTING_NUMBER)}
        messageClassName="mt-1 block max-w-40 text-right text-xs text-red-700"
        onBlur={commit}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            commit();
          }
        }}
        className="w-24 rounded-lg border border-gray-300 px-3 py-1.5 text-right text-sm disabled:bg-gray-100"
      />
    </RowFrame>
  );
}

interface SettingSelectOption {
  value: string;
  label: string;
}

export interface SettingSelectRowProps extends RowBaseProps {
  value: string;
  options: readonly SettingSelectOption[];
  onChange: (value: string) => void;
}

/** A labelled drop-down. */
export function SettingSelectRow({ label, description, value, options, onChange, disabled = false, phaseLabel }: SettingSelectRowProps) {
  const labelId = useId();
  const inputId = useId();
  const descriptionId = useId();
  return (
    <RowFrame label={label} labelId={labelId} htmlFor={inputId} description={description} descriptionId={descriptionId} phaseLabel={phaseLabel} disabled={disabled}>
      <select
        id={inputId}
        value={value}
        disabled={disabled}
        aria-describedby={description ? descriptionId : undefined}
        onChange={(e) => onChange(e.target.value)}
        className="rounded-lg border border-gray-300 bg-white px-3 py-1.5 text-sm disabled:bg-gray-100"
      >
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
    </RowFrame>
  );
}
