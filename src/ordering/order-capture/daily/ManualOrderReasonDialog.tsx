/*
 * Asks for the reason behind one manual order line and hands back a reason code with an optional
 * description. The chosen reason and the typed text live in local state, and a single readiness
 * value derived from them controls the add button. That state belongs to one pair of PIP and
 * wholesaler, and a render with another pair clears it before anything is shown. The component
 * sends nothing itself: the parent receives the answer through the confirm callback, decides when
 * to close the dialog and reports a running add through the busy flag.
 */
import { useId, useRef, useState } from 'react';
import { MANUAL_ORDER_REASONS, type ManualOrderReasonCode } from './manualOrderReasons';
import { offerOf, toNumber, type SearchProduct } from './searchTypes';
import { Dialog } from '@shared/ui';

export interface ManualOrderReasonDialogProps {
  /** The product being added. */
  product: SearchProduct;
  /** The wholesaler key of the line, `_pi` included. */
  wholesaler: string;
  /**
   * Shown beside the price only. It is not passed to onConfirm, so the parent must keep the
   * quantity itself.
   */
  qty: number;
  /**
   * The detail is null for every reason except "other", where it is the text exactly as typed,
   * with outer spaces kept.
   */
  onConfirm: (reasonCode: ManualOrderReasonCode, reasonDetail: string | null) => void;
  /**
   * Called by the Cancel button and by Escape; while busy, the button is disabled and Escape has
   * no handler.
   */
  onCancel: () => void;
  /** While the add is being sent: both buttons wait. */
  busy?: boolean;
}

/**
 * "Why this manual order?": asked for every line added by hand. Nothing is
 * chosen at first; "Add to Order" waits for a reason, and for "Other reason"
 * also for a description that is more than white space. A click on the
 * backdrop does nothing.
 */
export function ManualOrderReasonDialog({ product, wholesaler, qty, onConfirm, onCancel, busy = false }: ManualOrderReasonDialogProps) {
  const [reason, setReason] = useState<ManualOrderReasonCode | null>(null);
  // Kept when the user moves to another reason, so going back to "Other reason" brings the text
  // back.
  const [detail, setDetail] = useState('');
  // The pair that the current reason and detail belong to, compared with the props on each render.
  const [shownFor, setShownFor] = useState({ pip: product.pip, wholesaler });
  const titleId = useId();
  // Attached to the first reason button below, so the dialog opens with the focus on the list and
  // not on an action button.
  const first = useRef<HTMLButtonElement>(null);

  // Another product or wholesaler is another question: start it afresh.
  if (shownFor.pip !== product.pip || shownFor.wholesaler !== wholesaler) {
    // Setting state during render makes React render again at once, before the old choice can
    // appear under the new product. This update must stay with the other two: without it the
    // condition would remain true and the renders would loop.
    setShownFor({ pip: product.pip, wholesaler });
    setReason(null);
    setDetail('');
  }

  // The offer's list price. A missing offer or a price that gives no number counts as 0, so
  // toFixed below has a number to format.
  const price = toNumber(offerOf(product, wholesaler)?.price) ?? 0;
  // A detail of three spaces trims to an empty string, so "other" is not ready, while any other
  // reason is ready as soon as it is picked.
  const ready = reason !== null && (reason !== 'other' || detail.trim() !== '');

  return (
    <Dialog
      labelledBy={titleId}
      onEscape={busy ? undefined : onCancel}
      initialFocus={first}
      overlayClassName="fixed inset-0 z-50 flex items-center justify-center bg-black/60 p-4"
      className="flex max-h-[90vh] w-full max-w-md flex-col rounded-xl bg-white shadow-xl"
    >
      <div className="border-b border-slate-200 px-5 py-4">
        <div className="flex items-center gap-3">
          <span aria-hidden="true" className="text-2xl">
            🤔
          </span>
          <div>
            <h2 id={titleId} className="text-lg font-semibold text-slate-900">
              Why this manual order?
            </h2>
            <p className="text-sm text-slate-600">Help Verdane learn your ordering patterns</p>
          </div>
        </div>
        <div className="mt-3 rounded-lg bg-slate-50 px-3 py-2 text-sm">
          <div className="font-medium text-slate-900">{product.name}</div>
          <div className="text-slate-600">{`${qty} x £${price.toFixed(2)}`}</div>
        </div>
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto px-5 py-3">
        <ul className="space-y-1.5" aria-label="Reasons">
          {MANUAL_ORDER_REASONS.map((r, i) => {
            const chosen = reason === r.code;
            return (
              <li key={r.code}>
                <button
                  ref={i === 0 ? first : undefined}
                  type="button"
                  aria-pressed={chosen}
                  onClick={() => setReason(r.code)}
                  className={`flex w-full items-center gap-3 rounded-lg border px-3 py-2 text-left text-sm ${
                    chosen ? 'border-emerald-600 bg-emerald-50 text-emerald-900' : 'border-slate-200 text-slate-800 hover:bg-slate-50'
                  }`}
                >
                  <span aria-hidden="true">{r.icon}</span>
                  <span className="flex-1">{r.label}</span>
                  {chosen ? (
                    <span aria-hidden="true" className="font-bold text-emerald-700">
                      ✓
                    </span>
                  ) : null}
                </button>
              </li>
            );
          })}
        </ul>
        {reason === 'other' ? (
          <textarea
            rows={2}
            value={detail}
            onChange={(e) => setDetail(e.target.value)}
            placeholder="Please describe the reason..."
            aria-label="Describe the reason"
            className="mt-3 w-full rounded-lg border border-slate-300 px-3 py-2 text-sm"
          />
        ) : null}
      </div>
      <div className="flex justify-end gap-2 border-t border-slate-200 px-5 py-3">
        <button type="button" onClick={onCancel} disabled={busy} className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-700 hover:bg-slate-50">
          Cancel
        </button>
        <button
          type="button"
          disabled={!ready || busy}
          onClick={() => {
            // Repeats the button's condition, which also rules out null for the type of onConfirm.
            // The detail is dropped here and not when the reason changes.
            if (reason !== null && ready) onConfirm(reason, reason === 'other' ? detail : null);
          }}
          className="rounded-lg bg-emerald-700 px-4 py-2 text-sm font-semibold text-white hover:bg-emerald-800 disabled:cursor-not-allowed disabled:bg-slate-300 disabled:text-slate-600"
        >
          Add to Order
        </button>
      </div>
    </Dialog>
  );
}
