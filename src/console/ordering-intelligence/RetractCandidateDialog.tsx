/*
 * Shows what is about to be retracted and waits for a confirmation. Confirming hands the candidate
 * to the parent's onRetract and locks the dialog until that promise settles. A rejection is shown
 * inside the dialog, which can then be tried again or cancelled. The component never closes
 * itself: the parent has to remove it after a success or a cancel.
 */
import { useId, useRef, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { Dialog } from '@shared/ui';
import type { DemandEventCandidate } from '../frame/platformTypes';
import { KIND_LABELS, labelOf, parseScopeValues } from './eventCandidates';

export interface RetractCandidateDialogProps {
  candidate: DemandEventCandidate;
  /** Sends the retraction; resolves once done, rejects with the failure. */
  onRetract: (candidate: DemandEventCandidate) => Promise<void>;
  onCancel: () => void;
}

/** Asks before a candidate is withdrawn for every tenant; a retraction cannot be undone. */
export function RetractCandidateDialog({ candidate, onRetract, onCancel }: RetractCandidateDialogProps) {
  // While true, both buttons are disabled and Escape is ignored, so the dialog cannot be dismissed
  // or confirmed twice during a running request.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const cancelRef = useRef<HTMLButtonElement>(null);
  const headingId = useId();

  async function handleRetract() {
    setBusy(true);
    // Clears the message of an earlier attempt, so it does not stay on screen while the new one
    // runs.
    setError('');
    try {
      await onRetract(candidate);
    } catch (err) {
      setError(failureMessage(err, 'Retract failed.'));
      // Unlocked only after a failure. After a success busy stays true, so the buttons remain
      // disabled until the parent takes the dialog away.
      setBusy(false);
    }
  }

  return (
    <Dialog
      labelledBy={headingId}
      onEscape={busy ? undefined : onCancel}
      initialFocus={cancelRef}
      overlayClassName="fixed inset-0 z-50 flex items-center justify-center bg-black/70 p-4"
      className="w-full max-w-lg rounded-lg border border-slate-700 bg-slate-900 p-6"
    >
      <h2 id={headingId} className="text-lg font-semibold">
        Retract this event for the whole fleet?
      </h2>
      <p className="mt-2 text-sm text-slate-200">
        {labelOf(KIND_LABELS, candidate.kind)} · {parseScopeValues(candidate.scope_values).join(', ')}
      </p>
      <p className="mt-3 text-sm text-slate-300">
        Retracting withdraws this event for <strong className="text-slate-100">every tenant — including tenants that have already approved it</strong>. Their
        uplift ends at the next sync and the withdrawal is recorded in each tenant’s audit trail. This cannot be undone.
      </p>
      {error !== '' && (
        <p role="alert" className="mt-3 text-sm text-amber-300">
          {error}
        </p>
      )}
      <div className="mt-5 flex justify-end gap-2">
        <button ref={cancelRef} type="button" disabled={busy} onClick={onCancel} className="rounded-md border border-slate-600 px-4 py-2 text-sm hover:bg-slate-800 disabled:opacity-50">
          Cancel
        </button>
        <button
          type="button"
          disabled={busy}
          onClick={() => void handleRetract()}
          className="rounded-md bg-red-700 px-4 py-2 text-sm font-medium text-white hover:bg-red-600 disabled:opacity-50"
        >
          {busy ? 'Retracting…' : 'Retract for all tenants'}
        </button>
      </div>
    </Dialog>
  );
}
