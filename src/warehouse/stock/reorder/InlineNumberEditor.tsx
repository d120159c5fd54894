import { useEffect, useRef, useState } from 'react';

export interface InlineNumberEditorProps {
  value: number | null | undefined;
  /** Called with the new whole number when a committed value differs from `value`; a rejection opens the field again with what was typed. */
  onSave: (value: number) => unknown;
  /** What the number is, for screen readers: "Min", "Max". */
  label: string;
}

/**
 * A number shown as a button that turns into a field: Enter or leaving it saves a changed whole
 * number, Escape drops the edit. A save that fails opens the field again holding what was typed
 * (without taking the focus from wherever the user went), so nothing typed is lost.
 */
export function InlineNumberEditor({ value, onSave, label }: InlineNumberEditorProps) {
  const shown = typeof value === 'number' ? String(value) : '';
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState(shown);
  // Opened again by a failed save rather than by the user: the field does not take the focus.
  const [reopened, setReopened] = useState(false);
  // Set once Enter, Escape or a blur has ended this edit, so the others do nothing more.
  const ended = useRef(false);

  useEffect(() => setText(shown), [shown]);

  const finish = (save: boolean) => {
    if (ended.current) return;
    ended.current = true;
    setEditing(false);
    if (!save) {
      setText(shown);
      return;
    }
    const typed = text;
    const n = typed.trim() === '' ? NaN : Math.trunc(Number(typed));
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
  return (
    <input
      type="number"
      min={0}
      autoFocus={!reopened} // eslint-disable-line jsx-a11y/no-autofocus -- the editor opens on a press, to type the value at once
      aria-label={label}
      value={text}
      onChange={(e) => setText(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') finish(true);
        else if (e.key === 'Escape') finish(false);
      }}
      onBlur={() => finish(true)}
      className="w-20 rounded border border-amber-500 px-2 py-1 text-sm text-gray-900"
    />
  );
}
