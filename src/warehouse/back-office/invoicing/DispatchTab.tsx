/*
 * Lists one depot's invoiced customer orders, lets the user choose some and marks them dispatched
 * in a single request. A read runs on mount, on a change of depot, on retry and after a successful
 * dispatch; choosing rows reveals the button that opens the confirmation, and confirming sends the
 * chosen ids. Reads and the dispatch share one failure text, shown in the tab's banner and, while
 * the confirmation is open, in the dialog too. Because reads can overlap, an answer is applied
 * only if its read is still the latest and its depot is still shown.
 */
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { Dialog } from '@shared/ui';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { api, EmptyState } from '../../frame';
import { amountOf, firstOf, formatDay, formatMoney, textOf } from './invoiceRecords';

/** An order ready for dispatch, as the customer-order list gives it. */
interface DispatchOrder {
  /**
   * Serves as row key, as entry in the chosen set and as the value sent for dispatch, so it must
   * be unique within the list.
   */
  id: string;
  /**
   * Fields may come in snake_case or camelCase; the table hands both spellings to its readers, the
   * snake_case one first.
   */
  order_number?: string | null;
  orderNumber?: string | null;
  customer_name?: string | null;
  customerName?: string | null;
  invoice_number?: string | null;
  invoiceNumber?: string | null;
  total?: number | string | null;
  created_at?: string | null;
  createdAt?: string | null;
}

export interface DispatchTabProps {
  depotId: string;
}

const plural = (n: number) => (n === 1 ? '' : 's');
/**
 * The checkbox column is not in here, so full-width rows span HEADERS.length + 1, which is 6.
 */
const HEADERS = ['Order #', 'Customer', 'Invoice #', 'Total', 'Date'] as const;

/**
 * The depot's invoiced customer orders and their dispatch in one request, after a
 * confirmation. The choice only ever holds listed orders of this depot: every read
 * trims it to the ids listed, and an answer for another depot is dropped.
 */
export function DispatchTab({ depotId }: DispatchTabProps) {
  const [orders, setOrders] = useState<DispatchOrder[]>([]);
  const [loading, setLoading] = useState(true);
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set());
  const [failure, setFailure] = useState<string | null>(null);
  // The list itself could not be read: its count and empty text would be made up.
  const [unread, setUnread] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [sending, setSending] = useState(false);
  const readSeq = useRef(0);
  // Written on every render, so an async function still running for an earlier depot can compare
  // its own depotId with the one now shown.
  const depotRef = useRef(depotId);
  depotRef.current = depotId;

  const read = useCallback(async () => {
    // If br-001's read takes number 1 and br-008's takes 2, the answer to 1 finds 2 in the ref and
    // is dropped, however late it comes.
    const seq = ++readSeq.current;
    setLoading(true);
    setFailure(null);
    setUnread(false);
    try {
      const answer = await api.listCustomerOrders({ branchId: depotId, status: 'invoiced' });
      // The depot check covers the gap between the render with a new depotId and the effect that
      // starts its read: the number still matches then, but depotRef has already moved on.
      if (seq !== readSeq.current || depotRef.current !== depotId) return;
      const listed = Array.isArray(answer.orders) ? (answer.orders as DispatchOrder[]) : [];
      const ids = new Set(listed.map((o) => o.id));
      setOrders(listed);
      // Ids no longer listed drop out: with a and b chosen and b and c listed, only b stays. The
      // header box and the dispatch both rely on this.
      setChosen((prev) => new Set([...prev].filter((id) => ids.has(id))));
    } catch (err) {
      if (seq !== readSeq.current || depotRef.current !== depotId) return;
      setFailure(failureMessage(err, 'Failed to fetch dispatch orders'));
      setUnread(true);
    } finally {
      // The finally block also runs after the early returns above; without this check an outdated
      // read would remove the placeholders while the newer read is still out.
      if (seq === readSeq.current && depotRef.current === depotId) setLoading(false);
    }
  }, [depotId]);

  // read gets a new identity when depotId changes, so this runs on mount and again for each new
  // depot.
  useEffect(() => {
    // A new depot starts with nothing listed or chosen.
    setOrders([]);
    setChosen(new Set());
    void read();
  }, [read]);

  // Comparing sizes is enough because the chosen ids are a subset of the listed ones. The length
  // check keeps the header box unticked on an empty list, where 0 would equal 0.
  const allChosen = orders.length > 0 && chosen.size === orders.length;
  const toggle = (id: string) =>
    setChosen((prev) => {
      const next = new Set(prev);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  const toggleAll = () => setChosen(allChosen ? new Set() : new Set(orders.map((o) => o.id)));

  // On success the choice is emptied and the dialog closed before the list is read again; on
  // failure neither happens, so the user can try again or cancel with the same orders chosen.
  const dispatch = async () => {
    setSending(true);
    setFailure(null);
    try {
      await api.dispatchCustomerOrders(depotId, [...chosen]);
      setChosen(new Set());
      setConfirming(false);
      void read();
    } catch (err) {
      setFailure(failureMessage(err, 'Failed to dispatch orders'));
    } finally {
      setSending(false);
    }
  };

  // The table body takes the first case that fits: loading, a failed read with nothing listed (no
  // rows at all), an empty list, then the orders. A failed re-read leaves the orders already
  // listed in place, so they stay on screen under the banner.
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <p className="text-sm text-gray-700">{unread ? '' : `${orders.length} order${plural(orders.length)} ready for dispatch`}</p>
        {chosen.size > 0 ? (
          <button
            type="button"
            onClick={() => setConfirming(true)}
            className="inline-flex items-center gap-2 rounded-lg bg-blue-600 px-4 py-2 text-sm font-medium text-white hover:bg-blue-700"
          >
            <span aria-hidden="true">🚚</span>
            {`Mark as Dispatched (${chosen.size})`}
          </button>
        ) : null}
      </div>

      {failure ? <ReadFailure text={failure} onRetry={unread ? () => void read() : undefined} retrying={loading} /> : null}

      <div className="overflow-x-auto rounded-xl border border-gray-200 bg-white">
        <table className="w-full text-left text-sm" aria-label="Orders ready for dispatch">
          <thead className="border-b border-gray-200 bg-gray-50 text-xs uppercase text-gray-700">
            <tr>
              <th scope="col" className="w-10 px-3 py-2">
                <input type="checkbox" aria-label="Select all orders" checked={allChosen} onChange={toggleAll} disabled={orders.length === 0} />
              </th>
              {HEADERS.map((h) => (
                <th key={h} scope="col" className={`px-3 py-2 ${h === 'Total' ? 'text-right' : ''}`}>
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody className="divide-y divide-gray-100">
            {loading ? (
              Array.from({ length: 6 }, (_, i) => (
                <tr key={i} data-placeholder-row>
                  <td colSpan={HEADERS.length + 1} className="px-3 py-2">
                    <div className="h-5 animate-pulse rounded bg-gray-100" />
                  </td>
                </tr>
              ))
            ) : orders.length === 0 && unread ? null : orders.length === 0 ? (
              <tr>
                <td colSpan={HEADERS.length + 1}>
                  <EmptyState
                    icon="🚚"
                    title="No orders ready for dispatch"
                    description="Orders will appear here once they have been invoiced and are ready to be dispatched."
                  />
                </td>
              </tr>
            ) : (
              orders.map((order) => {
                const number = textOf(order.order_number, order.orderNumber);
                return (
                  <tr key={order.id}>
                    <td className="px-3 py-2">
                      <input
                        type="checkbox"
                        aria-label={`Select order ${number ?? order.id}`}
                        checked={chosen.has(order.id)}
                        onChange={() => toggle(order.id)}
                      />
                    </td>
                    <td className="px-3 py-2 font-medium">{number ?? '--'}</td>
                    <td className="px-3 py-2">{textOf(order.customer_name, order.customerName) ?? '--'}</td>
                    <td className="px-3 py-2">{textOf(order.invoice_number, order.invoiceNumber) ?? '--'}</td>
                    <td className="px-3 py-2 text-right">{amountOf(order.total) === undefined ? '--' : formatMoney(order.total)}</td>
                    <td className="px-3 py-2">{formatDay(firstOf(order.created_at, order.createdAt))}</td>
                  </tr>
                );
              })
            )}
          </tbody>
        </table>
      </div>

      {confirming ? (
        <ConfirmDispatch
          count={chosen.size}
          failure={failure}
          sending={sending}
          onCancel={() => setConfirming(false)}
          onConfirm={() => void dispatch()}
        />
      ) : null}
    </div>
  );
}

/**
 * Holds no state of its own: the tab decides when it opens and closes. While sending, Escape is
 * given no handler and both buttons are disabled, so a second click cannot repeat the request; a
 * failure leaves the dialog open with the reason inside.
 */
function ConfirmDispatch(props: { count: number; failure: string | null; sending: boolean; onCancel: () => void; onConfirm: () => void }) {
  const { count, failure, sending, onCancel, onConfirm } = props;
  const titleId = useId();
  const textId = useId();
  // Focus starts on Cancel, so an Enter pressed out of habit backs out of an action that cannot be
  // undone.
  const cancelRef = useRef<HTMLButtonElement>(null);

  return (
    <Dialog
      labelledBy={titleId}
      describedBy={textId}
      onEscape={sending ? undefined : onCancel}
      initialFocus={cancelRef}
      overlayClassName="fixed inset-0 z-[70] flex items-center justify-center bg-black/40 p-4"
      className="w-full max-w-md rounded-2xl bg-white p-5 shadow-xl"
    >
      <h2 id={titleId} className="text-lg font-semibold text-gray-900">
        Confirm Dispatch
      </h2>
      <p id={textId} className="mt-2 text-sm text-gray-700">
        {`You are about to mark ${count} order${plural(count)} as dispatched. This action cannot be undone.`}
      </p>
      {failure ? (
        <div className="mt-3">
          <ReadFailure text={failure} />
        </div>
      ) : null}
      <div className="mt-4 flex justify-end gap-2">
        <button
          ref={cancelRef}
          type="button"
          disabled={sending}
          onClick={onCancel}
          className="rounded-lg border border-gray-300 px-4 py-2 text-sm font-medium text-gray-800 hover:bg-gray-50 disabled:opacity-50"
        >
          Cancel
        </button>
        <button
          type="button"
          disabled={sending}
          onClick={onConfirm}
          className="rounded-lg bg-blue-600 px-4 py-2 text-sm font-medium text-white hover:bg-blue-700 disabled:opacity-50"
        >
          {sending ? 'Dispatching...' : 'Confirm Dispatch'}
        </button>
      </div>
    </Dialog>
  );
}
