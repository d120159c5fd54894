/*
 * Shows one customer order from the order store and lets its status decide which buttons or note
 * appear. Mounting, or a new `orderId`, clears the store's detail and starts a read; the render is
 * then a placeholder, a not-found or failure panel, or the order itself. Processing and cancelling
 * both go through `run`, which does the work and then reads the order again so that its new status
 * shows. Read failures are kept in the store, while failures of an action are kept in local state
 * and shown above the order.
 */
import { useLayoutEffect, useState } from 'react';
import { Card, type CardProps } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../../frame/api';
import { OrderStatusBadge, orderStatusLabel } from '../../frame/OrderStatusBadge';
import { usePermissionStore } from '../../frame/permissionStore';
import {
  createdAtOf,
  customerNameOf,
  fieldNumber,
  fieldText,
  itemCountOf,
  money,
  orderBranchOf,
  orderNumberOf,
  requiredByOf,
  shortDate,
  totalValueOf,
  type CustomerOrderLine,
} from './customerOrderRecords';
import { useCustomerOrderStore } from './CustomerOrderStore';
import { MANAGE_ORDERS_CODE } from './orderSubTabs';

export interface CustomerOrderDetailProps {
  orderId: string;
  /** The current depot; sent when the order names no branch of its own. */
  depotId: string;
  onBack: () => void;
}

/**
 * Line statuses and their colours. A status not listed here takes the pending colour in
 * `LinePill`, so a new one still shows, only without a tone of its own.
 */
const LINE_PILLS: Readonly<Record<string, string>> = {
  pending: 'bg-gray-100 text-gray-800',
  allocated: 'bg-blue-100 text-blue-800',
  picking: 'bg-indigo-100 text-indigo-800',
  picked: 'bg-amber-100 text-amber-900',
  short: 'bg-red-100 text-red-800',
};

/** The question asked before an order is cancelled. */
function cancelQuestion(orderNumber: string | null): string {
  return orderNumber ? `Cancel order ${orderNumber}? This cannot be undone.` : 'Cancel this order? This cannot be undone.';
}

/**
 * Used by the loading, not-found and loaded views alike, so the user can leave in each of them.
 */
function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <button type="button" onClick={onBack} className="mb-3 text-sm font-semibold text-amber-800 hover:underline">
      ← Back
    </button>
  );
}

function LinePill({ status }: { status: string | null }) {
  // A null status gives null and an unlisted one gives undefined; `??` sends both to the pending
  // tone. The label is still made from the status itself, so an unlisted status isn't passed off
  // as pending.
  const tone = (status && LINE_PILLS[status]) ?? LINE_PILLS.pending;
  return <span className={`inline-flex rounded-full px-2 py-0.5 text-xs font-semibold ${tone}`}>{orderStatusLabel(status)}</span>;
}

/** A figure under its label. */
const FIGURE = {
  headingAs: 'p',
  bodyAs: 'p',
  classNames: { root: 'rounded-xl border border-gray-200 bg-white px-4 py-3', heading: 'text-xs font-medium text-gray-600', body: 'mt-1 text-lg font-semibold text-gray-900' },
} satisfies CardProps;

/**
 * Only null becomes '--'. A quantity of 0 shows as 0, which keeps "none picked" apart from "no
 * figure given".
 */
const shown = (value: number | string | null) => (value === null ? '--' : String(value));

/** One customer order with its lines and the step its status allows. */
export function CustomerOrderDetail({ orderId, depotId, onBack }: CustomerOrderDetailProps) {
  const order = useCustomerOrderStore((s) => s.currentOrder);
  const items = useCustomerOrderStore((s) => s.currentOrderItems);
  const loading = useCustomerOrderStore((s) => s.orderDetailLoading);
  const readError = useCustomerOrderStore((s) => s.orderDetailError);
  // Governs only the two buttons of a received order; the notes for later statuses are shown to a
  // user without it as well.
  const canManage = usePermissionStore((s) => s.hasAny)(MANAGE_ORDERS_CODE);
  // One flag for both actions, so neither can be started from its button while the other is
  // running.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Before paint, so the previous order or a stale "not found" never shows for a frame.
  useLayoutEffect(() => {
    // The detail is a single slot in the store, shared by whichever order is shown, so it has to
    // be emptied before the read for this one begins. The cleanup empties it again when the screen
    // closes or moves to another order.
    const store = useCustomerOrderStore.getState();
    store.clearOrderDetail();
    // Without this, a message about an action on the previous order would stand over the next one.
    setError(null);
    // The promise is not awaited, since an effect can't be async; the result reaches the screen
    // through the store fields selected above.
    void store.getOrderDetail(api, orderId);
    return () => useCustomerOrderStore.getState().clearOrderDetail();
  }, [orderId]);

  // Reads without clearing first, unlike the effect, so the order on screen isn't taken away by
  // this function while the answer is on its way.
  const reread = () => useCustomerOrderStore.getState().getOrderDetail(api, orderId);

  // The `!order` part keeps the placeholder to a first load: when an action rereads an order that
  // is still held, the page stays up instead of flashing grey blocks.
  if (loading && !order) {
    return (
      <div>
        <BackButton onBack={onBack} />
        <div role="status" aria-label="Loading order" className="animate-pulse">
          <div className="mb-4 h-8 w-64 rounded bg-gray-100" />
          <div className="mb-4 grid grid-cols-2 gap-3 md:grid-cols-4">
            {[0, 1, 2, 3].map((i) => (
              <div key={i} className="h-20 rounded-xl bg-gray-100" />
            ))}
          </div>
          <div className="space-y-2 rounded-xl border border-gray-200 p-4">
            {[0, 1, 2].map((i) => (
              <div key={i} className="h-6 rounded bg-gray-100" />
            ))}
          </div>
        </div>
      </div>
    );
  }

  // The first render can also pass through here, before the layout effect has started the read;
  // that effect runs before paint, so the user doesn't see it.
  if (!order) {
    // A 404 or an answer naming no order found nothing; any other failure is said as it is.
    const notFound = !readError || readError.status === 404;
    return (
      <div>
        <BackButton onBack={onBack} />
        <div className="rounded-xl border border-gray-200 bg-white px-4 py-8 text-center">
          {notFound ? (
            <p className="text-gray-700">Order not found.</p>
          ) : (
            <>
              <p role="alert" className="text-red-800">
                {readError.message || 'Could not load the order.'}
              </p>
              <div className="mt-4 flex justify-center gap-2">
                <button
                  type="button"
                  onClick={() => void reread()}
                  className="rounded-lg bg-amber-700 px-4 py-2 text-sm font-semibold text-white hover:bg-amber-800"
                >
                  Retry
                </button>
                <button type="button" onClick={onBack} className="rounded-lg border border-gray-300 px-4 py-2 text-sm font-semibold">
                  Back
                </button>
              </div>
            </>
          )}
        </div>
      </div>
    );
  }

  // An order without a status is treated as received, and so offers both actions to a user who may
  // manage orders.
  const status = order.status ? String(order.status) : 'received';
  // May be null; the heading then reads "Customer Order" and the cancel question leaves the number
  // out.
  const number = orderNumberOf(order);

  // Common path of both actions. If `work` fails, the reread is skipped, the order stays as shown
  // and the message appears above it; `fallback` is the text handed on for a failure that brings
  // no message of its own.
  async function run(work: () => Promise<unknown>, fallback: string) {
    setBusy(true);
    setError(null);
    try {
      await work();
      // Awaited while `busy` is still set, so the buttons stay disabled until the new status has
      // been read. Otherwise the old status would briefly offer the same action again.
      await reread();
    } catch (err) {
      setError(failureMessage(err, fallback));
    } finally {
      setBusy(false);
    }
  }

  // The order's own branch comes first: an order of br-005 opened from depot br-001 is processed
  // under br-005. The store takes a list of ids, and this screen sends a list of one.
  const process = () =>
    run(
      () => useCustomerOrderStore.getState().processOrders(api, orderBranchOf(order) ?? depotId, [order.id]),
      'Failed to process order',
    );

  const cancel = () => {
    // `window.confirm` blocks until answered. Declining returns before `run`, so nothing is sent
    // and the buttons are not disabled.
    if (!window.confirm(cancelQuestion(number))) return;
    void run(() => useCustomerOrderStore.getState().cancelOrder(api, order.id), 'Failed to cancel order');
  };

  // Stays null for a cancelled order, which has its own banner below, for a status not named here,
  // and for a received order whose viewer may not manage orders.
  let actions = null;
  if (status === 'received') {
    actions = canManage ? (
      <div className="flex flex-wrap gap-2">
        <button
          type="button"
          onClick={cancel}
          disabled={busy}
          className="rounded-lg border border-red-600 bg-white px-4 py-2 text-sm font-semibold text-red-700 hover:bg-red-50 disabled:opacity-60"
        >
          Cancel Order
        </button>
        <button
          type="button"
          onClick={() => void process()}
          disabled={busy}
          className="rounded-lg bg-amber-700 px-4 py-2 text-sm font-semibold text-white hover:bg-amber-800 disabled:opacity-60"
        >
          {busy ? 'Processing...' : 'Process for Picking'}
        </button>
      </div>
    ) : null;
  } else if (status === 'processing') {
    actions = (
      <p className="flex items-center gap-2 rounded-lg bg-blue-50 px-3 py-2 text-sm text-blue-800">
        <span aria-hidden="true" className="inline-block h-4 w-4 animate-spin rounded-full border-2 border-blue-700 border-t-transparent" />
        Generating pick list...
      </p>
    );
  } else if (status === 'picking') {
    actions = <p className="rounded-lg bg-indigo-50 px-3 py-2 text-sm text-indigo-800">Currently being picked — view in Picking module</p>;
  } else if (status === 'picked' || status === 'invoiced' || status === 'dispatched') {
    // Only three statuses reach this line, so the last arm can stand for 'dispatched' without
    // testing it.
    const note = status === 'picked' ? 'Ready for invoicing' : status === 'invoiced' ? 'Invoiced — awaiting dispatch' : 'Dispatched';
    actions = <p className="rounded-lg bg-green-50 px-3 py-2 text-sm text-green-800">{note}</p>;
  }

  const notes = fieldText(order, 'notes');
  // `??` keeps a count of 0 given by the order and falls back to the lines only when it gives
  // none. The heading of the table counts the lines actually read, so the two figures can differ.
  const itemCount = itemCountOf(order) ?? items.length;

  // The quantity cells hand several spellings of a key to `fieldNumber`, as a line may carry
  // `requested_qty` or `requestedQty`; a null ends up as '--'. A row is keyed by the line's id, or
  // by its `amppid` when it has none.
  return (
    <div>
      <BackButton onBack={onBack} />
      <div className="mb-4 flex flex-wrap items-start justify-between gap-3">
        <div>
          <h2 className="flex flex-wrap items-center gap-2 text-xl font-bold text-gray-900">
            {number ?? 'Customer Order'}
            <OrderStatusBadge status={status} />
          </h2>
          <p className="mt-1 text-sm text-gray-700">{customerNameOf(order) ?? 'Unknown customer'}</p>
        </div>
        {actions}
      </div>

      {status === 'cancelled' ? (
        <div className="mb-4 rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">
          This order has been cancelled and cannot be processed.
        </div>
      ) : null}

      {error ? (
        <div role="alert" className="mb-4 rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">
          {error}
        </div>
      ) : null}

      <div className="mb-4 grid grid-cols-2 gap-3 md:grid-cols-4">
        <Card {...FIGURE} heading="Order Date">{shortDate(createdAtOf(order)) ?? '--'}</Card>
        <Card {...FIGURE} heading="Required By">{shortDate(requiredByOf(order)) ?? 'Not set'}</Card>
        <Card {...FIGURE} heading="Total Items">{String(itemCount)}</Card>
        <Card {...FIGURE} heading="Total Value">{money(totalValueOf(order))}</Card>
      </div>

      {notes ? (
        <div className="mb-4 rounded-xl border border-gray-200 bg-white px-4 py-3">
          <h3 className="text-sm font-semibold text-gray-900">Notes</h3>
          <p className="mt-1 text-sm whitespace-pre-wrap text-gray-700">{notes}</p>
        </div>
      ) : null}

      <section className="overflow-x-auto rounded-xl border border-gray-200 bg-white">
        <h3 className="border-b border-gray-200 px-4 py-3 text-sm font-semibold text-gray-900">{`Order Items (${items.length})`}</h3>
        <table className="min-w-full text-left text-sm">
          <thead className="bg-gray-50 text-xs font-semibold text-gray-700 uppercase">
            <tr>
              <th scope="col" className="px-3 py-2">Product Name</th>
              <th scope="col" className="px-3 py-2">AMPPID</th>
              <th scope="col" className="px-3 py-2">Requested Qty</th>
              <th scope="col" className="px-3 py-2">Allocated Qty</th>
              <th scope="col" className="px-3 py-2">Picked Qty</th>
              <th scope="col" className="px-3 py-2">Status</th>
            </tr>
          </thead>
          <tbody>
            {items.length === 0 ? (
              <tr>
                <td colSpan={6} className="px-3 py-6 text-center text-gray-600">
                  No items found for this order.
                </td>
              </tr>
            ) : (
              items.map((line: CustomerOrderLine) => (
                <tr key={line.id ?? line.amppid} className="border-t border-gray-100">
                  <td className="px-3 py-2">{fieldText(line, 'product_name', 'name') ?? '--'}</td>
                  <td className="px-3 py-2 font-mono">{fieldText(line, 'amppid') ?? '--'}</td>
                  <td className="px-3 py-2">{shown(fieldNumber(line, 'requested_qty', 'requestedQty', 'quantity'))}</td>
                  <td className="px-3 py-2">{shown(fieldNumber(line, 'allocated_qty', 'allocatedQty'))}</td>
                  <td className="px-3 py-2">{shown(fieldNumber(line, 'picked_qty', 'pickedQty'))}</td>
                  <td className="px-3 py-2">
                    <LinePill status={fieldText(line, 'status')} />
                  </td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </section>
    </div>
  );
}
