import { useEffect, useRef, useState } from 'react';

export interface InlineNumberEditorProps {
  value: number | null | undefined;
  /** Called with the new whole number when a committed value differs from `value`. */
  onSave: (value: number) => unknown;
  /** What the number is, for screen readers: "Min", "Max". */
  label: string;
}

/** A number shown as a button that turns into a field: Enter or leaving it saves a changed whole number, Escape drops the edit. */
export function InlineNumberEditor({ value, onSave, label }: InlineNumberEditorProps) {
  const shown = typeof value === 'number' ? String(value) : '';
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState(shown);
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
    const n = text.trim() === '' ? NaN : Math.trunc(Number(text));
    if (Number.isFinite(n) && n !== value) void Promise.resolve(onSave(n)).catch(() => undefined);
  };

  if (!editing) {
    return (
      <button
        type="button"
        title="Click to edit"
        aria-label={`${label}: ${shown || '--'}, click to edit`}
        onClick={() => {
          ended.current = false;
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
      autoFocus // eslint-disable-line jsx-a11y/no-autofocus -- the editor opens on a press, to type the value at once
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
