import { useId, useRef, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { Dialog } from '@shared/ui';

export interface ResolutionActionDialogProps {
  title: string;
  /** The notes the box starts with; empty unless given. */
  defaultNotes?: string;
  /** A hint shown in the empty notes box; it is never sent. */
  notesPlaceholder?: string;
  notesRequired?: boolean;
  /** An extra field above the notes, e.g. the defer date. */
  extraField?: { label: string; type?: 'text' | 'date' };
  /** Sends the decision with the notes as typed (untrimmed) and the extra field's value; throws on failure. */
  onConfirm: (notes: string, extra: string) => Promise<void>;
  onClose: () => void;
}

/**
 * The one dialog of every case decision: modal, the focus kept inside and given back
 * on close; Escape cancels unless a decision is being sent. It stays open on failure
 * with everything typed.
 */
export function ResolutionActionDialog({
  title,
  defaultNotes = '',
  notesPlaceholder,
  notesRequired = false,
  extraField,
  onConfirm,
  onClose,
}: ResolutionActionDialogProps) {
  const [notes, setNotes] = useState(defaultNotes);
  const [extra, setExtra] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const firstRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const titleId = useId();
  const notesId = useId();
  const extraId = useId();

  const handleConfirm = async () => {
    if (notesRequired && notes.trim() === '') {
      setError('Notes are required');
      return;
    }
    setError(null);
    setSubmitting(true);
    try {
      await onConfirm(notes, extra);
    } catch (err) {
      setError(failureMessage(err, 'Failed'));
      setSubmitting(false);
    }
  };

  return (
    <Dialog
      labelledBy={titleId}
      onEscape={submitting ? undefined : onClose}
      initialFocus={firstRef}
      portal
      overlayClassName="fixed inset-0 z-[8000] flex items-center justify-center bg-slate-900/50 p-4"
      className="w-full max-w-lg space-y-3 rounded-xl bg-white p-6 shadow-xl"
    >
      <h2 id={titleId} className="text-lg font-semibold text-slate-900">
        {title}
      </h2>
      {extraField ? (
        <div>
          <label htmlFor={extraId} className="block text-sm font-medium text-slate-800">
            {extraField.label}
          </label>
          <input
            id={extraId}
            ref={firstRef}
            type={extraField.type ?? 'text'}
            value={extra}
            onChange={(e) => setExtra(e.target.value)}
            className="mt-1 w-full rounded border border-slate-300 px-2 py-1 text-sm"
          />
        </div>
      ) : null}
      <div>
        <label htmlFor={notesId} className="block text-sm font-medium text-slate-800">
          Notes
          {notesRequired ? (
            <span aria-hidden="true" className="ml-0.5 text-red-700">
              *
            </span>
          ) : null}
        </label>
        <textarea
          id={notesId}
          ref={extraField ? undefined : firstRef}
          rows={3}
          required={notesRequired}
          value={notes}
          placeholder={notesPlaceholder}
          onChange={(e) => setNotes(e.target.value)}
          className="mt-1 w-full rounded border border-slate-300 px-2 py-1 text-sm"
        />
      </div>
      {error !== null ? (
        <p role="alert" className="text-sm text-red-700">
          {error}
        </p>
      ) : null}
      <div className="flex justify-end gap-3">
        <button
          type="button"
          disabled={submitting}
          onClick={onClose}
          className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50 disabled:opacity-60"
        >
          Cancel
        </button>
        <button
          type="button"
          disabled={submitting}
          onClick={() => void handleConfirm()}
          className="rounded-lg bg-blue-700 px-4 py-2 text-sm font-medium text-white hover:bg-blue-800 disabled:opacity-60"
        >
          {submitting ? 'Submitting…' : 'Confirm'}
        </button>
      </div>
    </Dialog>
  );
}
