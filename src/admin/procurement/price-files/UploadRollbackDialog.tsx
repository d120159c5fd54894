/*
 * Fetches a dry-run plan when the dialog mounts, shows its row counts, and sends the real rollback
 * when the form is submitted. The plan gates the second step: submitting does nothing until a plan
 * has arrived, so a failed dry run leaves the user with Cancel or Escape. The two requests keep
 * separate errors, the plan's shown in place of the row counts and the rollback's under the
 * passcode field. Success is reported through onRolledBack.
 */
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { failureMessage } from '@shared/errors';
import { Dialog } from '@shared/ui';
import { formatCount } from '../priceFormat';
import { executeRollback, planRollback } from './priceFileRequests';
import type { PriceFileUpload, RollbackPlan } from './priceFileTypes';

export interface UploadRollbackDialogProps {
  upload: PriceFileUpload;
  onClose: () => void;
  /** The rollback was applied; the dialog is closed by the caller. */
  onRolledBack: () => void;
}

/**
 * Prefers the server's own text when it is a non-empty string and otherwise names the status: {
 * error: '' } with status 500 gives "HTTP 500". The type test matters because the field is unknown
 * and could hold an object that cannot be rendered.
 */
function answerError(data: { error?: unknown }, status: number): string {
  return typeof data.error === 'string' && data.error ? data.error : `HTTP ${String(status)}`;
}

/**
 * Takes one upload back out: a dry run shows the plan, and the rollback runs only
 * with the passcode typed. Every failure stays in the dialog with the passcode kept.
 */
export function UploadRollbackDialog({ upload, onClose, onRolledBack }: UploadRollbackDialogProps) {
  const [plan, setPlan] = useState<RollbackPlan | null>(null);
  const [planError, setPlanError] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [passcode, setPasscode] = useState('');
  const [running, setRunning] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const titleId = useId();
  const passcodeId = useId();
  const errorId = useId();

  // The focus starts on the passcode, stays inside while the dialog is open and goes back where it was afterwards.

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after closing, or after the upload id has
    // changed, cannot put another upload's plan on screen.
    let open = true;
    planRollback(upload.id).then(
      ({ ok, status, data }) => {
        if (!open) return;
        // An ok answer without a plan counts as a failure too; otherwise the dialog would stay on
        // "Computing rollback plan…" for good.
        if (ok && data.plan) setPlan(data.plan);
        else setPlanError(answerError(data, status));
      },
      (err: unknown) => {
        if (open) setPlanError(failureMessage(err));
      },
    );
    return () => {
      open = false;
    };
  }, [upload.id]);

  const handleSubmit = async (event: FormEvent) => {
    event.preventDefault();
    // Repeats the submit button's disabled condition, so nothing is sent without a plan, with an
    // empty passcode or during a running request, however the submit event was raised.
    if (!plan || passcode === '' || running) return;
    setError(null);
    setRunning(true);
    try {
      const { ok, status, data } = await executeRollback(upload.id, passcode);
      if (ok) {
        // The running flag stays true on this path, which keeps the buttons disabled until the
        // caller closes the dialog, so the same rollback cannot be sent twice.
        onRolledBack();
        return;
      }
      setError(answerError(data, status));
    } catch (err) {
      setError(failureMessage(err));
    }
    // Reached after a refused or failed request; it frees the buttons and Escape for another try.
    setRunning(false);
  };

  // Any strategy but 'snapshot', a missing one included, is displayed as the legacy fallback.
  const snapshot = plan?.strategy === 'snapshot';
  return (
    <Dialog
      as="form"
      labelledBy={titleId}
      onEscape={running ? undefined : onClose}
      initialFocus={inputRef}
      onSubmit={(e) => void handleSubmit(e)}
      overlayClassName="fixed inset-0 z-50 flex items-center justify-center bg-slate-900/50 p-4"
      className="w-full max-w-md space-y-3 rounded-lg bg-white p-5 shadow-xl"
    >
      <h2 id={titleId} className="text-lg font-semibold text-slate-900">Delete Upload</h2>
      <div className="text-sm text-slate-700">
        <p className="font-medium text-slate-900">{upload.filename}</p>
        <p>
          {(upload.wholesaler ?? '').toUpperCase()} • {upload.month_year}
        </p>
      </div>
      {plan ? (
        <div className="space-y-1 rounded-lg border border-slate-200 bg-slate-50 p-3 text-sm text-slate-800">
          <p>
            Strategy: <span className={snapshot ? 'font-medium text-green-800' : 'font-medium text-amber-800'}>{snapshot ? 'Snapshot (exact)' : 'Legacy (price_history fallback)'}</span>
          </p>
          <p>↑ {formatCount(plan.reactivate_rows)} rows reactivated (previously deactivated by this upload)</p>
          <p>↻ {formatCount(plan.restore_rows)} rows restored to their prior state</p>
          <p>✕ {formatCount(plan.delete_rows)} net-new rows deleted</p>
          <p>The upload history entry will also be removed.</p>
        </div>
      ) : planError !== null ? (
        <p role="alert" className="text-sm text-red-800">{planError}</p>
      ) : (
        <p role="status" className="text-sm text-slate-600">Computing rollback plan…</p>
      )}
      <div>
        <label htmlFor={passcodeId} className="text-sm font-medium text-slate-800">Enter passcode to confirm</label>
        <input
          ref={inputRef}
          id={passcodeId}
          type="password"
          autoComplete="off"
          inputMode="numeric"
          placeholder="••••"
          value={passcode}
          aria-describedby={error ? errorId : undefined}
          onChange={(e) => {
            setPasscode(e.target.value);
            // The error belongs to the passcode last sent, so the first edit removes it.
            setError(null);
          }}
          className="mt-1 w-full rounded-lg border border-slate-300 px-3 py-2 text-sm"
        />
        {error ? (
          <p id={errorId} role="alert" className="mt-1 text-sm text-red-800">{error}</p>
        ) : null}
      </div>
      <div className="flex justify-end gap-2">
        <button type="button" onClick={onClose} disabled={running} className="rounded-lg border border-slate-300 bg-white px-4 py-2 text-sm disabled:opacity-50">
          Cancel
        </button>
        <button type="submit" disabled={!plan || passcode === '' || running} className="rounded-lg bg-red-700 px-4 py-2 text-sm font-medium text-white hover:bg-red-800 disabled:cursor-not-allowed disabled:opacity-50">
          {running ? 'Deleting…' : 'Delete Upload'}
        </button>
      </div>
    </Dialog>
  );
}
