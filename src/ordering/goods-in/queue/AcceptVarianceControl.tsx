/*
 * Moves a box from an "Accept variance" button, through a form for the reason, to a chip that
 * shows the acceptance. The form sends the trimmed reason to the server and hands the outcome to
 * the parent. The chip is drawn from the document and not from local state, so the parent has to
 * store the acceptance and pass the changed document back.
 */
import { useState } from 'react';
import { failureMessage } from '@shared/errors';
import { ApiError } from '../../frame/services';
import { acceptBoxVariance } from './queueApi';
import type { Acceptance, QueueDocument } from './queueTypes';

export interface AcceptVarianceControlProps {
  doc: QueueDocument;
  branchId: string;
  onAccepted: (id: string | number, acceptance: Acceptance) => void;
}

/**
 * Turns a missing, empty or non-string field of an answer into null, so the parent gets either
 * real text or null.
 */
const str = (v: unknown) => (typeof v === 'string' && v ? v : null);

/** Accepts a box's variance with a logged reason; an accepted box shows the chip. */
export function AcceptVarianceControl({ doc, branchId, onAccepted }: AcceptVarianceControlProps) {
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');

  // Checked before the open flag, so a document that becomes accepted replaces the form even while
  // it is open or saving.
  if (doc.accepted) {
    return (
      <span title={doc.accepted_reason ?? undefined} className="rounded-full border border-amber-300 bg-amber-50 px-2 py-0.5 text-xs font-semibold text-amber-900">
        variance accepted{doc.accepted_by ? ` by ${doc.accepted_by}` : ''}
        {doc.accepted_reason ? ` — “${doc.accepted_reason}”` : ''}
      </span>
    );
  }
  if (!open) {
    return (
      <button type="button" onClick={() => setOpen(true)} className="rounded border border-amber-400 px-3 py-1 text-sm font-medium text-amber-900 hover:bg-amber-50">
        Accept variance
      </button>
    );
  }
  const trimmed = reason.trim();
  const confirm = () => {
    // Enter calls this without passing through the disabled button, so the empty and busy checks
    // are repeated here. A reason made of spaces trims to nothing and is refused.
    if (!trimmed || saving) return;
    setError('');
    // Only an ordinary failure clears this flag. After an acceptance the form stays locked until
    // the parent's updated document swaps it for the chip.
    setSaving(true);
    acceptBoxVariance(doc.id, branchId, trimmed).then(
      (answer) => onAccepted(doc.id, { accepted_at: str(answer?.accepted_at), accepted_reason: trimmed }),
      (err: unknown) => {
        // A 409 is handled as a box that is already accepted: the parent gets the time, person and
        // reason from the response body, and the reason typed here is dropped. A response without
        // data gives nulls.
        if (err instanceof ApiError && err.status === 409) {
          const body = (err.data ?? {}) as Record<string, unknown>;
          onAccepted(doc.id, { accepted_at: str(body.accepted_at), accepted_by: str(body.accepted_by), accepted_reason: str(body.accepted_reason) });
          return;
        }
        setError(failureMessage(err, 'Could not accept variance — nothing was recorded'));
        setSaving(false);
      },
    );
  };
  return (
    <div className="flex flex-col gap-1">
      <div className="flex flex-wrap items-center gap-2">
        <input
          autoFocus // eslint-disable-line jsx-a11y/no-autofocus -- the field opens on a press of its button, to type the reason at once
          aria-label="Reason for accepting the variance"
          value={reason}
          disabled={saving}
          onChange={(e) => setReason(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') confirm();
            // Escape hides the form but leaves the typed reason in state, so opening it again
            // shows the same draft.
            if (e.key === 'Escape') setOpen(false);
          }}
          placeholder="Why is this OK? (required, logged)"
          className="min-w-56 flex-1 rounded border border-slate-300 px-2 py-1 text-sm"
        />
        <button type="button" disabled={!trimmed || saving} onClick={confirm} className="rounded bg-amber-600 px-3 py-1 text-sm font-medium text-white disabled:opacity-50">
          {saving ? 'Saving…' : 'Confirm'}
        </button>
      </div>
      {error ? (
        <p role="alert" className="text-sm text-red-700">
          {error}
        </p>
      ) : null}
    </div>
  );
}
