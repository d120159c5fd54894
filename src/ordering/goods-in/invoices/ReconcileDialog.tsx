/*
 * Asks for a last confirmation before a reconcile, working purely from the summary it is given.
 * The sentence comes from `confirmText`, and the amber box appears only when the summary holds
 * credits. The dialog changes nothing itself: it reports the choice through one of two callbacks,
 * and closing it is left to the owner.
 */
import { Dialog } from '@shared/ui';
import { confirmText, plural, type MatchSummary } from './invoiceMatch';

/**
 * `onCancel` serves Escape, the backdrop and the Cancel button alike, so it must not book
 * anything.
 */
export interface ReconcileDialogProps {
  summary: MatchSummary;
  onCancel: () => void;
  onReconcile: () => void;
}

/** "Confirm reconcile": what the reconcile books and the credit claims it raises. A tap outside, or Escape, closes it. */
export function ReconcileDialog({ summary, onCancel, onReconcile }: ReconcileDialogProps) {
  // `matchSummary` lists a line here only when billed is above received: billed 12 and got 10
  // gives "claim 2", while equal figures give no entry.
  const credits = summary.credits;
  return (
    <Dialog
      labelledBy="reconcile-title"
      onEscape={onCancel}
      onBackdropPress={onCancel}
      overlayClassName="fixed inset-0 z-50 flex items-center justify-center p-4"
      backdropClassName="absolute inset-0 bg-slate-900/40"
      className="relative w-full max-w-md rounded-xl bg-white p-5 shadow-xl"
  >
      <h2 id="reconcile-title" className="text-lg font-semibold text-slate-900">
        Confirm reconcile
      </h2>
      <p className="mt-2 text-sm text-slate-700">{confirmText(summary)}</p>
      {credits.length > 0 ? (
        <div data-testid="credit-box" className="mt-3 rounded-lg border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900">
          <p className="font-medium">{`Will raise ${plural(credits.length, 'credit claim')} (billed > received):`}</p>
          <ul className="mt-1 list-disc pl-5">
            {credits.map((c) => (
              <li key={c.key}>
                {c.name} <span>{`billed ${c.billed} · got ${c.received} → claim ${c.difference}`}</span>
              </li>
            ))}
          </ul>
          <p className="mt-2 text-xs">If any &quot;billed&quot; is wrong, cancel and correct the Inv box.</p>
        </div>
      ) : null}
      <div className="mt-4 flex justify-end gap-2">
        <button type="button" onClick={onCancel} className="rounded-lg border border-slate-300 px-3 py-2 text-sm font-medium text-slate-800">
          Cancel
        </button>
        <button type="button" onClick={onReconcile} className="rounded-lg bg-emerald-700 px-3 py-2 text-sm font-medium text-white">
          Reconcile
        </button>
      </div>
    </Dialog>
  );
}
