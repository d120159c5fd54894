/*
 * Shows a depot's pending purchase orders as cards on a phone and as a table elsewhere. The rows
 * are not kept here: load asks the shared purchase order store to fetch them on mount and whenever
 * the branch changes, and the selector reads rows, loading flag and failure back from that store.
 * Each row goes through fields, which settles its alternative key names, before the overdue check,
 * dateText and receivedPercent use it. The only local data state is openPo, which swaps the whole
 * list for one order's detail until its back action clears it.
 */
import { useCallback, useEffect, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { textOf } from '@shared/format';
import { ReadFailure } from '@shared/ui';
import { EmptyState, useIsPhone } from '../../frame';
import { api } from '../../frame/api';
import { titleCase } from '../poFormat';
import { PurchaseOrderDetail } from '../PurchaseOrderDetail';
import { pendingDeliveriesFor, usePurchaseOrderStore } from '../stores';
import { countOf, firstOf, isOverdue, receivedPercent } from './overviewRules';

export interface PendingDeliveriesProps {
  branchId: string;
}

/**
 * An untyped record, because the same figure may sit under different keys; read it through fields
 * rather than directly.
 */
type Order = Record<string, unknown>;

/**
 * Turns a raw order into the values both layouts draw. The first key holding something other than
 * undefined, null or an empty string wins, so a blank po_number falls through to poNumber, while a
 * received_count of 0 counts as present and stays 0. A count that is not numeric becomes 0, and
 * expected stays raw because isOverdue must still tell a plain date from a time.
 */
function fields(order: Order) {
  return {
    id: textOf(order.id),
    number: textOf(firstOf(order, 'po_number', 'poNumber'), '--'),
    supplier: titleCase(textOf(firstOf(order, 'supplier_name', 'wholesaler'), '--')),
    expected: firstOf(order, 'expected_delivery', 'expectedDelivery'),
    received: countOf(order, 'received_count', 'receivedCount'),
    total: countOf(order, 'item_count', 'itemCount', 'total_items'),
  };
}

/**
 * Gives null for a missing or unreadable date, and each layout then puts its own words in its
 * place.
 */
function dateText(value: unknown, withYear: boolean): string | null {
  if (value === undefined) return null;
  const plain = typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value);
  // A plain date is read at local noon. Passed alone, "2026-03-29" would mean midnight UTC, which
  // west of Greenwich is still the evening of 28 March and would print the wrong day.
  const at = plain ? new Date(`${value}T12:00:00`) : new Date(value as string);
  if (!Number.isFinite(at.getTime())) return null;
  return at.toLocaleDateString('en-GB', withYear ? { day: 'numeric', month: 'short', year: 'numeric' } : { day: 'numeric', month: 'short' });
}

function OverdueBadge() {
  return <span className="rounded bg-red-100 px-1.5 py-0.5 text-xs font-semibold text-red-900">Overdue</span>;
}

/**
 * Submitted purchase orders of the depot still awaiting delivery, with their
 * receiving progress; "Start Receiving" shows the order in place of the list.
 */
export function PendingDeliveries({ branchId }: PendingDeliveriesProps) {
  // The selector builds a new object on each run, so useShallow compares its three fields instead
  // of the object itself; without it, any change in the store would count as a change here. The
  // failure is taken only when the store's pending branch is this one, so another depot's error is
  // not shown over this list.
  const { orders, loading, error } = usePurchaseOrderStore(
    useShallow((s) => ({
      orders: pendingDeliveriesFor(s, branchId),
      loading: s.pendingLoading,
      error: s.pendingBranchId === branchId ? s.pendingError : null,
    })),
  );
  const [openPo, setOpenPo] = useState<string | null>(null);
  const phone = useIsPhone();

  // Serves both the effect and the Retry button. Its identity changes only with branchId, which is
  // what makes the effect below run again for a new depot. The promise is dropped with void, since
  // the outcome comes back through the store, and the block body returns nothing that React could
  // take for a cleanup function.
  const load = useCallback(() => {
    void usePurchaseOrderStore.getState().fetchPendingDeliveries(api, branchId);
  }, [branchId]);
  useEffect(load, [load]);

  // Must stay below all the hooks, as React needs the same hooks on every render. This component
  // stays mounted while the detail is open, so going back does not run the effect again and the
  // list shows what the store then holds.
  if (openPo) return <PurchaseOrderDetail poId={openPo} onBack={() => setOpenPo(null)} />;

  // One instant for the whole render, so every row is judged overdue against the same clock.
  const now = new Date();
  // Orders already held stay visible below the banner. An empty error text gives no banner, and
  // unread leaves it out as well, so the two agree.
  const banner = error ? (
    <ReadFailure text={error} onRetry={load} retrying={loading} className="mb-3" />
  ) : null;
  // A failed read with nothing held: the failure alone, never "No pending deliveries".
  const unread = error !== null && error !== '' && orders.length === 0;

  if (phone) {
    return (
      <section aria-label="Pending deliveries" className="space-y-2">
        {banner}
        {loading && orders.length === 0 ? (
          Array.from({ length: 4 }, (_, i) => <div key={i} className="h-16 animate-pulse rounded-lg bg-gray-100" aria-hidden="true" />)
        ) : unread ? null : orders.length === 0 ? (
          <p className="py-6 text-center text-sm text-gray-600">No pending deliveries.</p>
        ) : (
          <ul className="space-y-2">
            {orders.map((o) => {
              const f = fields(o);
              return (
                <li key={f.id} className="rounded-lg border border-gray-200 bg-white p-3 text-sm">
                  <p className="flex items-center gap-2 font-semibold text-gray-900">
                    {f.number}
                    {isOverdue(f.expected, now) && <OverdueBadge />}
                  </p>
                  <p className="text-gray-700">{f.supplier}</p>
                  <p className="text-gray-600">
                    {dateText(f.expected, false) ?? 'No date'} · {f.received}/{f.total} received
                  </p>
                </li>
              );
            })}
          </ul>
        )}
      </section>
    );
  }

  // Placeholder rows appear only while loading with nothing held; a reload with orders in hand
  // keeps them on screen.
  return (
    <section aria-label="Pending deliveries">
      {banner}
      {unread ? null : !loading && orders.length === 0 ? (
        <EmptyState
          icon="📦"
          title="No pending deliveries"
          description="All purchase orders have been fully received, or there are no submitted orders awaiting delivery."
        />
      ) : (
        <div className="overflow-x-auto rounded-lg border border-gray-200 bg-white">
          <table className="min-w-full text-left text-sm">
            <thead className="bg-gray-50 text-xs uppercase text-gray-700">
              <tr>
                {['PO Number', 'Wholesaler', 'Expected Delivery', 'Items', 'Progress', 'Actions'].map((h) => (
                  <th key={h} scope="col" className="px-3 py-2 font-semibold">
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {loading && orders.length === 0
                ? Array.from({ length: 5 }, (_, i) => (
                    <tr key={i} aria-hidden="true">
                      <td colSpan={6} className="px-3 py-3">
                        <div className="h-4 animate-pulse rounded bg-gray-100" />
                      </td>
                    </tr>
                  ))
                : orders.map((o) => {
                    const f = fields(o);
                    const overdue = isOverdue(f.expected, now);
                    // Colour follows the rounded percent: 1 of 3 gives 33 and amber, 299 of 300
                    // rounds to 100 and turns green, and 1 of 300 rounds to 0 and stays grey. With
                    // 3 received of 2 the text reads 150%, while the bar's width stops at 100%.
                    const pct = receivedPercent(f.received, f.total);
                    const bar = pct >= 100 ? 'bg-green-600' : pct > 0 ? 'bg-amber-500' : 'bg-gray-300';
                    return (
                      <tr key={f.id} className="border-t border-gray-100">
                        <td className="px-3 py-2 font-medium text-gray-900">{f.number}</td>
                        <td className="px-3 py-2 text-gray-800">{f.supplier}</td>
                        <td className="px-3 py-2">
                          <span className={overdue ? 'text-red-800' : 'text-gray-800'}>{dateText(f.expected, true) ?? 'Not set'}</span>{' '}
                          {overdue && <OverdueBadge />}
                        </td>
                        <td className="px-3 py-2 text-gray-800">
                          {f.received} / {f.total}
                        </td>
                        <td className="px-3 py-2">
                          <div className="flex items-center gap-2">
                            <div className="h-2 w-24 overflow-hidden rounded bg-gray-100">
                              <div className={`h-full ${bar}`} style={{ width: `${Math.min(100, pct)}%` }} data-testid="progress-bar" />
                            </div>
                            <span className="text-gray-800">{pct}%</span>
                          </div>
                        </td>
                        <td className="px-3 py-2">
                          <button
                            type="button"
                            onClick={() => setOpenPo(f.id)}
                            className="rounded-lg bg-amber-700 px-3 py-1.5 text-xs font-semibold text-white hover:bg-amber-800"
                          >
                            Start Receiving
                          </button>
                        </td>
                      </tr>
                    );
                  })}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
