import { readWholeNumber, wholeNumberMessage } from '@shared/numbers';
import { useRef, useState } from 'react';

export interface InlineNumberEditorProps {
  value: number | null | undefined;
  /** Called with the new whole number when a committed value differs from `value`; a rejection opens the field again with what was typed. */
  onSave: (value: number) => unknown;
  /** What the number is, for screen readers and the refusal: "Min", "Max". */
  label: string;
  /**
   * The lowest whole number the field takes (0 unless given); a lower one, a fraction or one past
   * any real quantity is refused beside the field, unsent.
   */
  min?: number;
}

/**
 * A number shown as a button that turns into a field: Enter or leaving it saves a changed whole
 * number, Escape drops the edit. A save that fails opens the field again holding what was typed
 * (without taking the focus from wherever the user went), so nothing typed is lost.
 */
export function InlineNumberEditor({ value, onSave, label, min = 0 }: InlineNumberEditorProps) {
  const shown = typeof value === 'number' ? String(value) : '';
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState(shown);
  // Opened again by a failed save rather than by the user: the field does not take the focus.
  const [reopened, setReopened] = useState(false);
  // Set once Enter, Escape or a blur has ended this edit, so the others do nothing more.
  const ended = useRef(false);
  // Why the typed number was not saved, shown beside the field until the edit ends.
  const [refusal, setRefusal] = useState<string | null>(null);

  // A new value from outside (a reload, another save) shows in a closed editor; an open one keeps
  // what is being typed. Taken while drawing, so no late effect can put the old value back.
  const [seen, setSeen] = useState(shown);
  if (seen !== shown) {
    setSeen(shown);
    if (!editing) setText(shown);
  }

  const finish = (save: boolean) => {
    if (ended.current) return;
    const typed = text;
    // A decimal keeps its whole part: "12.9" saves 12.
    const reading = readWholeNumber(typed, { min, decimals: 'drop' });
    if (save && 'refusal' in reading) {
      // Kept open with what was typed, so the user sees why nothing was saved.
      setRefusal(reading.refusal === 'belowMin' ? `${label} must be at least ${min}` : `${label}: ${wholeNumberMessage(typed, { min, decimals: 'drop' }) ?? ''}`);
      return;
    }
    // An emptied field saves nothing.
    const n = 'value' in reading ? reading.value : NaN;
    ended.current = true;
    setEditing(false);
    setRefusal(null);
    if (!save) {
      setText(shown);
      return;
    }
    if (!Number.isFinite(n) || n === value) return;
    void Promise.resolve()
      .then(() => onSave(n))
      .catch(() => {
        // The caller's banner says why; the field comes back with the typed text for another try.
        ended.current = false;
        setReopened(true);
        setEditing(true);
        setText(typed);
      });
  };

  if (!editing) {
    return (
      <button
        type="button"
        title="Click to edit"
        aria-label={`${label}: ${shown || '--'}, click to edit`}
        onClick={() => {
          ended.current = false;
          setReopened(false);
          setEditing(true);
        }}
        className="rounded px-2 py-1 text-left font-medium text-gray-900 hover:bg-amber-50"
      >
        {shown || '--'}
      </button>
    );
  }
  const field = (
    <input
      type="number"
      min={min}
      autoFocus={!reopened} // eslint-disable-line jsx-a11y/no-autofocus -- the editor opens on a press, to type the value at once
      aria-label={label}
      value={text}
      onChange={(e) => setText(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') finish(true);
        else if (e.key === 'Escape') finish(false);
      }}
      onBlur={() => finish(true)}
      aria-invalid={refusal !== null}
      className="w-20 rounded border border-amber-500 px-2 py-1 text-sm text-gray-900"
    />
  );
  return (
    <span className="inline-flex items-center gap-2">
      {field}
      {refusal !== null && (
        <span role="alert" className="text-xs text-red-600">
          {refusal}
        </span>
      )}
    </span>
  );
}
