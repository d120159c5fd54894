/*
 * Shows the outcome of a booked line and lets the user scan on or complete the delivery; once the
 * session is gone it shows the closing totals instead. It combines the session lines from its
 * props with the offline queue's items to decide whether completion is allowed. One effect loads
 * the queue from storage, and a second reads the lines again after the last waiting booking has
 * left the queue. Until both have settled, the completion button stays disabled.
 */
import { useEffect, useState } from 'react';
import { useOfflineQueue } from '../../frame/offlineQueue';
import { lineQuantity, waitingRefs, waitingSummary, waitingToSyncText } from './goodsInQueue';
import type { GoodsInItem, GoodsInSession } from './goodsInTypes';
import { useGoodsInStore } from './GoodsInStore';

export interface ReceiptDoneStepProps {
  /**
   * Still needed after activeSession has become null, since the closing totals are computed from
   * these lines.
   */
  sessionItems: GoodsInItem[];
  activeSession: GoodsInSession | null;
  goToNextItem: () => void;
  completeSession: () => Promise<unknown>;
  clearSession: () => void;
  sessionLoading: boolean;
  /** Reads the session's lines again once its queued bookings have left the queue. */
  refreshSessionLines: () => Promise<void>;
}

const money = (n: number) => `£${n.toFixed(2)}`;
/**
 * One gives "1 item"; zero and larger numbers take the plural.
 */
const items = (n: number) => `${n} item${n === 1 ? '' : 's'}`;

/**
 * A line without a numeric cost adds to the quantity but nothing to the value. Quantities 4 and 2
 * at 2.5 each give 6 and 15; if the second had no cost, the result would be 6 and 10.
 */
function totals(lines: readonly GoodsInItem[]) {
  let quantity = 0;
  let value = 0;
  for (const line of lines) {
    const q = lineQuantity(line);
    quantity += q;
    value += q * (typeof line.cost_price === 'number' ? line.cost_price : 0);
  }
  return { quantity, value };
}

/**
 * Step 8: the line just received and the session's progress, then the next line
 * or the completion. A delivery is not completed while any of its bookings waits
 * in the offline queue: the session would close before they arrive.
 */
export function ReceiptDoneStep({ sessionItems, activeSession, goToNextItem, completeSession, clearSession, sessionLoading, refreshSessionLines }: ReceiptDoneStepProps) {
  const queueItems = useOfflineQueue((s) => s.items);
  // Before the queue has been loaded, an empty item list does not mean that nothing is waiting, so
  // this flag also blocks completion.
  const hydrated = useOfflineQueue((s) => s.hydrated);
  const linesRefreshing = useGoodsInStore((s) => s.linesRefreshing);
  const linesRefreshError = useGoodsInStore((s) => s.linesRefreshError);
  const [completing, setCompleting] = useState(false);

  const sessionId = activeSession?.id ?? null;
  // The stamp is read at render time without a subscription, so a change of user alone does not
  // redraw this step.
  const { waiting, otherUsers } = waitingSummary(queueItems, sessionId, useOfflineQueue.getState().currentStamp());
  const refs = waitingRefs(queueItems, sessionId);
  // Queued lines whose booking has left the queue (sent, or discarded) until the lines are read again.
  const unsettled = sessionItems.some((i) => i.queued && !(i.client_ref && refs.has(i.client_ref)));

  useEffect(() => {
    if (!hydrated) void useOfflineQueue.getState().hydrate();
  }, [hydrated]);

  // Waits for all of the session's bookings: with two queued and one sent, waiting is still 1 and
  // nothing is read. The refreshing flag prevents a second read while one is running. The error
  // flag prevents an endless loop, because after a failed read the lines are still unsettled and
  // the effect would fire again at once; from there the user retries with the button.
  useEffect(() => {
    if (sessionId && hydrated && waiting === 0 && unsettled && !linesRefreshing && !linesRefreshError) void refreshSessionLines();
  }, [sessionId, hydrated, waiting, unsettled, linesRefreshing, linesRefreshError, refreshSessionLines]);

  const { quantity, value } = totals(sessionItems);
  const n = sessionItems.length;

  // No session on this step means the delivery has been completed. The hooks above must run before
  // this return, since React needs the same hooks on every render.
  if (!activeSession) {
    return (
      <section aria-labelledby="gi-complete-title" className="space-y-4 text-center">
        <h2 id="gi-complete-title" className="text-xl font-semibold text-gray-900">
          Delivery Complete
        </h2>
        <p className="text-gray-700">{items(n)} received successfully.</p>
        <div className="grid grid-cols-3 gap-2">
          {[
            ['Total Items', String(n)],
            ['Total Quantity', String(quantity)],
            ['Total Value', money(value)],
          ].map(([label, figure]) => (
            <div key={label} className="rounded-lg bg-gray-50 p-3">
              <p className="text-xs text-gray-600">{label}</p>
              <p className="text-lg font-semibold text-gray-900">{figure}</p>
            </div>
          ))}
        </div>
        <button type="button" onClick={clearSession} className="w-full rounded-lg bg-blue-700 px-4 py-3 font-semibold text-white">
          Back to Receiving
        </button>
      </section>
    );
  }

  // The last entry is taken as the line just received. With no lines this is undefined, and the
  // product paragraph is left out.
  const last = sessionItems.at(-1);
  const lastQty = last ? lineQuantity(last) : 0;
  // A missing or zero line count becomes null, which hides the progress bar and avoids a division
  // by zero below. With 3 lines of 4 the bar stands at 75; more lines than ordered are capped at
  // 100.
  const total = typeof activeSession.total_po_lines === 'number' && activeSession.total_po_lines > 0 ? activeSession.total_po_lines : null;
  // Covers the gap between a booking leaving the queue and its line being read back: waiting is
  // already 0 then, but unsettled still holds the button.
  const blocked = !hydrated || waiting > 0 || unsettled || linesRefreshing;

  // The local flag changes the button's label and blocks a second click while the request runs.
  const onComplete = async () => {
    setCompleting(true);
    try {
      await completeSession();
    } catch {
      // The banner shows why; the session stays open on this step.
    } finally {
      // Runs after a failure too, so the user can try to complete again.
      setCompleting(false);
    }
  };

  return (
    <section aria-labelledby="gi-done-title" className="space-y-4">
      <div className="text-center">
        <h2 id="gi-done-title" className="text-xl font-semibold text-green-800">
          Item Received
        </h2>
        {last && (
          <p className="text-gray-800">
            {last.product_name || last.amppid}
            {' — Qty: '}
            {lastQty === 0 ? '-' : lastQty}
          </p>
        )}
      </div>
      <div className="space-y-1 rounded-lg bg-gray-50 p-3 text-sm text-gray-800">
        <p className="font-medium">{items(n)} received</p>
        {total !== null && (
          <>
            <p>
              {n} of {total} PO lines
            </p>
            <div className="h-2 overflow-hidden rounded bg-gray-200" role="progressbar" aria-label="PO lines received" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.min(100, Math.round((n / total) * 100))}>
              <div className="h-full bg-green-600" style={{ width: `${Math.min(100, (n / total) * 100)}%` }} />
            </div>
          </>
        )}
        <p>Total qty: {quantity}</p>
        <p>Total value: {money(value)}</p>
      </div>
      {waiting > 0 && <p className="text-sm text-amber-900">{waitingToSyncText(waiting, otherUsers)}</p>}
      {linesRefreshError && (
        <p className="text-sm text-red-700">
          {linesRefreshError}{' '}
          <button type="button" className="underline" onClick={() => void refreshSessionLines()}>
            Try again
          </button>
        </p>
      )}
      <div className="flex gap-2">
        <button type="button" onClick={goToNextItem} className="flex-1 rounded-lg bg-blue-700 px-4 py-3 font-semibold text-white">
          Scan Next Item
        </button>
        <button
          type="button"
          disabled={completing || sessionLoading || blocked}
          onClick={() => void onComplete()}
          className="flex-1 rounded-lg border border-green-700 px-4 py-3 font-semibold text-green-800 disabled:cursor-not-allowed disabled:border-gray-300 disabled:text-gray-500"
        >
          {completing ? 'Completing...' : 'Complete Delivery'}
        </button>
      </div>
    </section>
  );
}
