/*
 * Begins receiving at a depot: it offers to resume or cancel a session that is already active, or
 * else starts one from a pending purchase order or from a typed delivery reference. The pending
 * orders are requested on mount and on a change of branch, and arrive later through the props.
 * Every start goes through one helper that leaves error display to the wizard. Only the blind
 * receipt form keeps state of its own.
 */
import { useEffect, useState } from 'react';
import { ReadFailure } from '@shared/ui';
import { EmptyState } from '../../frame/EmptyState';
import type { PurchaseOrder } from '../stores';
import type { GoodsInSession } from './goodsInTypes';
import type { SessionStart } from './goodsInStoreState';

export interface SelectDeliveryStepProps {
  branchId: string;
  /** The depot's active session, or null. */
  activeSession: GoodsInSession | null;
  /**
   * Orders that can be received against. The list, its loading flag and its error are independent
   * props, so an error can appear together with orders that were read earlier.
   */
  pendingDeliveries: readonly PurchaseOrder[];
  pendingLoading: boolean;
  /** Message of the last failed read of the pending deliveries. */
  pendingError: string | null;
  /**
   * Returns nothing: the outcome shows up in pendingDeliveries, pendingLoading and pendingError.
   */
  fetchPendingDeliveries: (branchId: string) => void;
  /**
   * Takes either a purchase order id or a delivery reference with a supplier. A rejection is
   * swallowed here, so the caller has to make the failure visible itself.
   */
  startSession: (branchId: string, start: SessionStart) => Promise<unknown>;
  cancelSession: () => void;
  /**
   * This step only ever asks for step 2, where products are scanned.
   */
  setStep: (step: number) => void;
  onOpenCameraScanner: () => void;
}

/**
 * An empty number falls back to the id as well as a missing one. The id po-001-012 without a
 * number gives "PO-po-001-0", the prefix plus its first eight characters.
 */
function orderNumber(po: PurchaseOrder): string {
  return po.po_number || `PO-${po.id.slice(0, 8)}`;
}

/**
 * The count may come under any of four names, and the first finite number wins. With total_lines
 * missing and item_count 5 the result is 5. A zero counts as found, so total_lines 0 beside
 * item_count 5 gives 0; with no usable field the result is also 0.
 */
function lineCount(po: PurchaseOrder): number {
  const n = [po.total_lines, po.item_count, po.items_count, po.total_items].find((v) => typeof v === 'number' && Number.isFinite(v));
  return n ?? 0;
}

/** Step 1: resume the depot's active session, or start one against a pending order or blind. */
export function SelectDeliveryStep({
  branchId,
  activeSession,
  pendingDeliveries,
  pendingLoading,
  pendingError,
  fetchPendingDeliveries,
  startSession,
  cancelSession,
  setStep,
  onOpenCameraScanner,
}: SelectDeliveryStepProps) {
  const [blindOpen, setBlindOpen] = useState(false);
  // Holds the text as typed, spaces included; it is trimmed only for the check and on submission.
  const [deliveryRef, setDeliveryRef] = useState('');
  const [supplier, setSupplier] = useState('');

  // Also runs while an active session is shown, since it stands before that return. The callback
  // is a dependency, so the caller must pass a stable function: a new one on each render would
  // request the orders again every time.
  useEffect(() => {
    fetchPendingDeliveries(branchId);
  }, [branchId, fetchPendingDeliveries]);

  // A failed start is shown by the wizard's banner.
  const start = (target: SessionStart) => void startSession(branchId, target).catch(() => {});

  // An active session hides the order list and the blind form, so no second one can be started
  // from this step until it is cancelled or finished. "Resume Session" and "Scan / Manual Entry"
  // both lead to step 2, while the camera button only calls its callback and leaves any change of
  // step to the caller.
  if (activeSession) {
    return (
      <section aria-labelledby="gi-active-title" className="space-y-4">
        <div className="rounded-lg border border-blue-200 bg-blue-50 p-4">
          <h2 id="gi-active-title" className="text-lg font-semibold text-blue-900">
            Active Session Found
          </h2>
          <p className="text-sm text-blue-900">
            You have an active goods-in session for {activeSession.po_number ? `PO ${activeSession.po_number}` : 'Blind Receipt'}
          </p>
          <div className="mt-3 flex gap-2">
            <button type="button" onClick={() => setStep(2)} className="rounded-lg bg-blue-700 px-4 py-2 font-semibold text-white">
              Resume Session
            </button>
            <button type="button" onClick={cancelSession} className="rounded-lg border border-red-300 bg-white px-4 py-2 font-medium text-red-800">
              Cancel Session
            </button>
          </div>
        </div>
        <div>
          <p className="text-sm font-medium text-gray-900">How do you want to receive?</p>
          <div className="mt-2 grid grid-cols-2 gap-2">
            <button type="button" onClick={onOpenCameraScanner} className="rounded-lg border border-gray-300 p-4 font-medium">
              Camera Barcode
            </button>
            <button type="button" onClick={() => setStep(2)} className="rounded-lg border border-gray-300 p-4 font-medium">
              Scan / Manual Entry
            </button>
          </div>
        </div>
      </section>
    );
  }

  // Cancelling discards the typed values, so the form opens empty the next time. Starting a
  // session does not call this, which keeps the input in place if the start fails.
  const closeBlind = () => {
    setBlindOpen(false);
    setDeliveryRef('');
    setSupplier('');
  };

  // While loading, a status takes the place of the list. After a failed read with no orders, the
  // empty state is suppressed, because "No pending deliveries" would present an unknown result as
  // a fact. The blind receipt remains available in all of these cases, so receiving does not
  // depend on the order list.
  return (
    <section aria-labelledby="gi-select-title" className="space-y-4">
      <h2 id="gi-select-title" className="text-lg font-semibold text-gray-900">
        Select Delivery
      </h2>
      {pendingError && (
        <ReadFailure text={pendingError} onRetry={() => fetchPendingDeliveries(branchId)} retrying={pendingLoading} />
      )}
      {pendingLoading ? (
        <p role="status" className="flex items-center gap-2 text-sm text-gray-700">
          <span className="h-4 w-4 animate-spin rounded-full border-2 border-blue-700 border-t-transparent" aria-hidden="true" />
          <span className="sr-only">Loading pending deliveries</span>
        </p>
      ) : pendingDeliveries.length > 0 ? (
        <div className="space-y-2">
          <p className="text-sm font-medium text-gray-900">Pending purchase orders:</p>
          {pendingDeliveries.map((po) => (
            <button
              key={po.id}
              type="button"
              onClick={() => start({ poId: po.id })}
              className="flex w-full items-center justify-between rounded-lg border border-gray-300 p-3 text-left text-sm hover:bg-gray-50"
            >
              <span>
                <span className="block font-semibold text-gray-900">{orderNumber(po)}</span>
                <span className="block text-gray-700">{po.supplier_name || po.wholesaler || po.supplier}</span>
              </span>
              <span className="text-gray-700">{lineCount(po)} items</span>
            </button>
          ))}
        </div>
      ) : pendingError ? null : (
        <EmptyState
          icon="📦"
          title="No pending deliveries"
          description="There are no purchase orders awaiting delivery. You can start a blind receipt instead."
        />
      )}
      <div className="flex items-center gap-2 text-xs text-gray-500" aria-hidden="true">
        <span className="h-px flex-1 bg-gray-200" />
        OR
        <span className="h-px flex-1 bg-gray-200" />
      </div>
      {blindOpen ? (
        <form
          aria-labelledby="gi-blind-title"
          className="space-y-3 rounded-lg border border-gray-200 p-3"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the wizard's state.
            e.preventDefault();
            // Repeats the condition of the disabled button, so a reference made only of spaces
            // never starts a session. Typing " INV-20417 " sends "INV-20417"; the supplier is
            // optional and goes out as an empty string when left blank.
            if (deliveryRef.trim()) start({ deliveryRef: deliveryRef.trim(), supplier: supplier.trim() });
          }}
        >
          <h3 id="gi-blind-title" className="font-semibold text-gray-900">
            Blind Receipt
          </h3>
          <label className="block text-sm font-medium text-gray-800">
            Delivery Reference *
            <input
              value={deliveryRef}
              onChange={(e) => setDeliveryRef(e.target.value)}
              placeholder="e.g. INV-20417"
              className="mt-1 block w-full rounded-lg border border-gray-300 px-3 py-2"
            />
          </label>
          <label className="block text-sm font-medium text-gray-800">
            Supplier Name
            <input
              value={supplier}
              onChange={(e) => setSupplier(e.target.value)}
              placeholder="e.g. AAH Pharmaceuticals"
              className="mt-1 block w-full rounded-lg border border-gray-300 px-3 py-2"
            />
          </label>
          <div className="flex gap-2">
            <button type="button" onClick={closeBlind} className="rounded-lg border border-gray-300 px-4 py-2 font-medium">
              Cancel
            </button>
            <button
              type="submit"
              disabled={!deliveryRef.trim()}
              className="flex-1 rounded-lg bg-blue-700 px-4 py-2 font-semibold text-white disabled:cursor-not-allowed disabled:bg-gray-400"
            >
              Start Session
            </button>
          </div>
        </form>
      ) : (
        <button type="button" onClick={() => setBlindOpen(true)} className="w-full rounded-lg border border-dashed border-gray-400 p-3 font-medium text-gray-800">
          Start Blind Receipt (no PO)
        </button>
      )}
    </section>
  );
}
