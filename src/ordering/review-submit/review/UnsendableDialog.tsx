/*
 * Asks for a decision before a submission that would leave lines out: it shows each of those lines
 * with its reason and offers to go back or, if something can still be sent, to submit the rest. It
 * holds no order state; lines and count arrive as props, and the answer leaves through the two
 * callbacks. Escape and the back button both end in `onClose`, so only the submit button reaches
 * `onSubmit`.
 */
import { useId } from 'react';
import type { UnsendableLine } from './reviewTypes';
import { Dialog } from '@shared/ui';

export interface UnsendableDialogProps {
  lines: readonly UnsendableLine[];
  /** Sendable items. */
  sendable: number;
  onClose: () => void;
  onSubmit: () => void;
}

/** Lists the lines a submission would leave out, before the rest is sent. */
export function UnsendableDialog({ lines, sendable, onClose, onSubmit }: UnsendableDialogProps) {
  // Links the heading to the dialog as its accessible label; a generated id cannot clash with
  // another mounted component's.
  const titleId = useId();
  // Drives the heading's wording: 1 gives "1 line", 3 gives "3 lines".
  const k = lines.length;
  return (
    <Dialog
      labelledBy={titleId}
      onEscape={onClose}
      overlayClassName="fixed inset-0 z-50 flex items-center justify-center bg-slate-900/40 p-4"
      className="w-full max-w-lg rounded-xl bg-white p-5 shadow-xl"
    >
      <h2 id={titleId} className="text-lg font-semibold text-slate-900">
        {k} {k === 1 ? 'line' : 'lines'} won’t be submitted
      </h2>
      <p className="mt-1 text-sm text-slate-700">
        These have no supplier, or are above Drug Tariff and not approved — they will NOT be ordered.
      </p>
      <ul className="mt-3 max-h-64 space-y-1 overflow-y-auto text-sm">
        {lines.map(({ item, reason }) => (
          <li key={`${item.basketItemId ?? ''}:${item.pip}`} className="flex justify-between gap-3 rounded bg-amber-50 px-2 py-1">
            <span className="font-medium text-slate-900">{item.name || item.pip}</span>
            <span className="text-amber-900">{reason}</span>
          </li>
        ))}
      </ul>
      <div className="mt-4 flex justify-end gap-2">
        <button type="button" onClick={onClose} className="rounded-lg border border-slate-300 px-3 py-2 text-sm font-medium text-slate-800">
          Go back &amp; fix
        </button>
        {sendable > 0 ? (
          <button type="button" onClick={onSubmit} className="rounded-lg bg-emerald-700 px-3 py-2 text-sm font-semibold text-white">
            Submit the {sendable}
          </button>
        ) : null}
      </div>
    </Dialog>
  );
}
