import { useState, type ReactNode } from 'react';
import { failureMessage } from '@shared/errors';

export interface InlineFieldEditorProps {
  ids: ReadonlyArray<string | number | null | undefined>;
  /** The value the field opens with. */
  initial: string;
  /** What stands before the pencil while closed. */
  closedText: ReactNode;
  pencilTip: string;
  placeholder: string;
  listId?: string;
  suggestions?: readonly string[];
  save: (id: string | number, value: string) => Promise<unknown>;
  onSaved: (value: string) => void;
  /** After a run that stopped part-way: the boxes that did take the value (never empty). */
  onPartialSave?: (savedIds: Array<string | number>) => void;
  /** How a box is named in the partial-save message. */
  labelOf?: (id: string | number) => string;
}

/**
 * A pencil that opens one text field and writes its value to every given box in
 * turn; the first failure stops the run. Presses inside never reach the row.
 */
export function InlineFieldEditor(props: InlineFieldEditorProps) {
  const { initial, closedText, pencilTip, placeholder, listId, suggestions, save, onSaved, onPartialSave, labelOf = String } = props;
  const ids = props.ids.filter((id): id is string | number => id !== null && id !== undefined && id !== '');
  const [open, setOpen] = useState(false);
  const [value, setValue] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  if (ids.length === 0) return <>{closedText}</>;

  const close = () => {
    setOpen(false);
    setError('');
  };
  const run = async () => {
    const trimmed = value.trim();
    if (!trimmed || saving) return;
    setSaving(true);
    setError('');
    const saved: Array<string | number> = [];
    for (const id of ids) {
      try {
        await save(id, trimmed);
        saved.push(id);
      } catch (err) {
        const message = failureMessage(err, 'Could not save');
        setError(saved.length > 0 ? `${message} — saved for ${saved.map(labelOf).join(', ')} only; not for ${ids.filter((i) => !saved.includes(i)).map(labelOf).join(', ')}` : message);
        setSaving(false);
        if (saved.length > 0) onPartialSave?.(saved);
        return;
      }
    }
    setSaving(false);
    setOpen(false);
    onSaved(trimmed);
  };

  if (!open) {
    return (
      <span className="inline-flex items-center gap-1">
        {closedText}
        <button
          type="button"
          title={pencilTip}
          aria-label={pencilTip}
          onClick={(e) => {
            e.stopPropagation();
            setValue(initial);
            setError('');
            setOpen(true);
          }}
          className="rounded px-1 text-slate-600 hover:bg-slate-100"
        >
          ✎
        </button>
      </span>
    );
  }
  return (
    // eslint-disable-next-line jsx-a11y/no-static-element-interactions -- keeps the editor's presses and keys from the job card around it, which opens on them
    <span className="inline-flex flex-wrap items-center gap-1" onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()}>
      <input
        autoFocus // eslint-disable-line jsx-a11y/no-autofocus -- the editor opens on a press, to type the value at once
        aria-label={placeholder}
        value={value}
        list={listId}
        placeholder={placeholder}
        onChange={(e) => setValue(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void run();
          if (e.key === 'Escape') close();
        }}
        className="w-40 rounded border border-slate-300 px-2 py-0.5 text-sm"
      />
      {listId && suggestions ? (
        <datalist id={listId}>
          {suggestions.map((s) => (
            <option key={s} value={s} />
          ))}
        </datalist>
      ) : null}
      <button type="button" disabled={saving} onClick={() => void run()} className="rounded bg-emerald-700 px-2 py-0.5 text-xs font-medium text-white disabled:opacity-50">
        {saving ? '…' : 'Save'}
      </button>
      <button type="button" onClick={close} className="rounded border border-slate-300 px-2 py-0.5 text-xs">
        Cancel
      </button>
      {error ? (
        <span role="alert" className="text-xs text-red-700">
          {error}
        </span>
      ) : null}
    </span>
  );
}
