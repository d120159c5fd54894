/*
 * Shows a depot's automatically generated purchase orders for today and lets the user approve or
 * discard each draft. The store fetches the orders and the latest run. The tab copies the order
 * list into its own state, and the table and the three summary figures are drawn from that copy.
 * Approve and Discard only open a dialog; the request goes out when the dialog is confirmed, and
 * the local copy changes once the server has accepted it. Read errors come from the store, while a
 * failed approval or discard is kept here, so the two are shown separately.
 */
import { Fragment, useCallback, useEffect, useState } from 'react';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { EmptyState, api } from '../../frame';
import { useReorderRuleStore, type AutoPurchaseOrder } from '../../frame/reorderStore';
import { StockConfirmDialog } from '../StockConfirmDialog';
import { capitalised, formatPounds } from '../stockFormat';
import type { StockTabProps } from '../stockTabs';

/** A line of a generated order, under the first name present. */
interface GeneratedLine {
  /**
   * Used only as the React key of the line's row; the row's position is used when it is missing.
   */
  id?: string | number;
  product_name?: string | null;
  amppid?: string | null;
  current_stock?: number | null;
  min_level?: number | null;
  /**
   * The ordered amount can arrive as `quantity` or `order_qty`. `quantity` is read first, and a 0
   * there counts as present, so `order_qty` is used only when `quantity` is null or missing.
   */
  quantity?: number | null;
  order_qty?: number | null;
  unit_cost?: number | null;
  line_total?: number | null;
}

/**
 * Escapes an id for use as one path segment: "a/b" becomes "a%2Fb" and cannot add a level to the
 * request path.
 */
const seg = encodeURIComponent;
/**
 * The expander column has its own header cell and is not listed here, so rows spanning the table
 * use HEADINGS.length + 1, which is 7. The order must match the cells of the order row.
 */
const HEADINGS = ['PO Number', 'Supplier', 'Lines', 'Est. Cost', 'Status', 'Actions'];
/**
 * Same order as the cells in LineTable; a heading moved here without its cell would mislabel the
 * column.
 */
const LINE_HEADINGS = ['Product', 'AMPPID', 'Current Stock', 'Min Level', 'Order Qty', 'Unit Cost', 'Line Total'];
/**
 * Keyed by the status exactly as received. A status without an entry gets the draft colours but
 * still shows its own name.
 */
const BADGE: Readonly<Record<string, string>> = {
  draft: 'bg-gray-100 text-gray-800',
  submitted: 'bg-blue-100 text-blue-800',
  approved: 'bg-green-100 text-green-800',
  discarded: 'bg-red-100 text-red-800',
};

/**
 * Turns an empty string into null so that a `??` chain moves on to the next candidate; with plain
 * `??`, an empty `po_number` would win over a filled `reference`. Numbers also give null here.
 */
const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
/**
 * Numbers are tested first, so a stock of 0 shows as "0" and only missing or empty values show as
 * "--".
 */
const shown = (value: unknown) => (typeof value === 'number' ? String(value) : (text(value) ?? '--'));

/** The order's number as the dialogs name it: its number, else its reference, else "this PO". */
function numberOf(po: AutoPurchaseOrder): string | null {
  // Returns null when both are missing and leaves the wording to the caller: the dialogs say "this
  // PO", the table builds a name from the id.
  return text(po.po_number) ?? text(po.reference);
}

/** The order's name in the table: its number, else "PO-" and the first 8 characters of its id. */
function tableName(po: AutoPurchaseOrder): string {
  // Goes through numberOf, so a reference also comes before the id. With neither, id
  // "3f9a1c2e-77b0" gives "PO-3f9a1c2e".
  return numberOf(po) ?? `PO-${String(po.id ?? '').slice(0, 8)}`;
}

/**
 * An order without a status counts as a draft, so it gets the action buttons and is included in
 * Awaiting Review.
 */
const statusOf = (po: AutoPurchaseOrder) => text(po.status) ?? 'draft';

/**
 * Null means the order carried no list of lines, while an empty array means it is known to have
 * none. The Lines column shows "--" for the first and 0 for the second, unless `line_count` gives
 * the number.
 */
function linesOf(po: AutoPurchaseOrder): GeneratedLine[] | null {
  // `line_items` is consulted only when `items` is null or missing; an empty `items` array is kept
  // as the answer.
  const items = po.items ?? po.line_items;
  return Array.isArray(items) ? (items as GeneratedLine[]) : null;
}

/** Pounds: the estimated cost when non-zero, else the total cost; none when neither is a number. */
function costOf(po: AutoPurchaseOrder): number | null {
  // The isFinite test keeps NaN and Infinity out, as one such value would turn the summed total
  // into NaN or Infinity.
  const estimated = typeof po.estimated_cost === 'number' && Number.isFinite(po.estimated_cost) ? po.estimated_cost : null;
  const totalCost = typeof po.total_cost === 'number' && Number.isFinite(po.total_cost) ? po.total_cost : null;
  // A zero estimate gives way to the total cost: estimate 0 with total 12.5 gives 12.5. With no
  // total, the 0 itself is returned, so the table shows a zero amount and not "--".
  if (estimated !== null && estimated !== 0) return estimated;
  return totalCost ?? estimated;
}

/**
 * The open dialog: which action, on which order, and whether its request is running. `po` must be
 * the very object held in `orders`, because confirm finds the row by identity.
 */
type Review = { kind: 'approve' | 'discard'; po: AutoPurchaseOrder; busy: boolean };

/** Today's generated purchase orders of the depot, each draft approved and sent or discarded here. */
export function AutoPoReviewTab({ branchId }: StockTabProps) {
  const storeList = useReorderRuleStore((s) => s.todaysAutoPOs);
  const latestRun = useReorderRuleStore((s) => s.latestRun);
  // The three errors have different effects. This one blanks the summary figures and hides the
  // empty state, `runError` hides the "No auto-PO runs yet today" line, and `readError` is the
  // message shown with a Retry.
  const ordersError = useReorderRuleStore((s) => s.todaysAutoPOsError);
  const runError = useReorderRuleStore((s) => s.latestRunError);
  const readError = useReorderRuleStore((s) => s.autoPoError);
  // The tab's own copy: approving or discarding changes it, a new read replaces it.
  const [orders, setOrders] = useState<AutoPurchaseOrder[]>(storeList);
  // Depends on the identity of the store's array, so re-renders with the same array leave local
  // approvals and discards in place.
  useEffect(() => setOrders(storeList), [storeList]);
  const [loading, setLoading] = useState(true);
  // Holds the row key of the one expanded order; opening another closes the first.
  const [openId, setOpenId] = useState<string | null>(null);
  const [review, setReview] = useState<Review | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  // A counter whose value is never shown: Retry raises it to run the effect below again, which
  // reads both the orders and the latest run.
  const [reads, setReads] = useState(0);
  useEffect(() => {
    // Cleared when the branch changes, a retry starts or the tab unmounts, so an overtaken read
    // cannot end the loading state of the one that replaced it.
    let live = true;
    setLoading(true);
    const store = useReorderRuleStore.getState();
    // Loading ends only when both reads have finished, so the figures and rows do not appear while
    // the run is still being read.
    void Promise.all([store.fetchTodaysAutoPOs(api, branchId), store.fetchLatestRun(api, branchId)]).then(() => {
      if (live) setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [branchId, reads]);

  // Reads the orders only; the "Last run" line keeps the value from the last full read.
  const refresh = useCallback(() => {
    setLoading(true);
    void useReorderRuleStore
      .getState()
      .fetchTodaysAutoPOs(api, branchId)
      .then(() => setLoading(false));
  }, [branchId]);

  const confirm = async ({ kind, po }: Review) => {
    // Marks the dialog as busy before the request starts; it is passed on as `confirming`.
    setReview({ kind, po, busy: true });
    const id = String(po.id ?? '');
    try {
      if (kind === 'approve') {
        await api.post(`/api/warehouse/purchase-orders/${seg(id)}/submit`);
        // The updater form works on the list as it is after the await, not as it was at the click.
        // If a read has replaced the order objects meanwhile, nothing matches `po` and the newly
        // read list stands. A match gets a new object with status "submitted", which removes its
        // buttons and lowers Awaiting Review by one.
        setOrders((list) => list.map((o) => (o === po ? { ...o, status: 'submitted' } : o)));
      } else {
        await api.patch(`/api/warehouse/purchase-orders/${seg(id)}/status`, { status: 'discarded' });
        // A discarded order leaves the list altogether, so it also drops out of the order count
        // and the estimated total.
        setOrders((list) => list.filter((o) => o !== po));
      }
      // A success clears the message of an earlier failed attempt, which would otherwise stay
      // above the table.
      setFailure(null);
    } catch (err) {
      // The order keeps its status; saying so keeps anyone from believing it went.
      const name = numberOf(po) ?? 'this PO';
      setFailure(`${kind === 'approve' ? 'Could not send' : 'Could not discard'} ${name}: ${failureMessage(err, 'Request failed')}`);
    }
    // Runs after success and failure alike: the dialog closes either way, and a failure is then
    // read in the alert above the table.
    setReview(null);
  };

  // Prefers the run's own time over its creation time. Null covers both no run and a run without
  // either time.
  const runAt = latestRun ? (text(latestRun.run_at) ?? text(latestRun.created_at)) : null;
  // Figures of a list that could not be read are unknown, not zero.
  const figure = (value: string) => (loading || ordersError !== null ? '--' : value);
  // Each cost is rounded to whole pence before adding, which avoids floating-point drift: 0.1 and
  // 0.2 add up as 10 + 20 = 30 and show as £0.30. Orders of unknown cost count as 0.
  const pence = orders.reduce((sum, po) => sum + Math.round((costOf(po) ?? 0) * 100), 0);

  return (
    <section aria-label="Auto-PO review">
      <div className="mb-3 flex flex-wrap items-start justify-between gap-3">
        <div>
          <h2 className="text-lg font-semibold text-gray-900">Auto-PO Review</h2>
          {(runAt !== null || runError === null) && (
            <p className="text-sm text-gray-700">{runAt ? `Last run: ${new Date(runAt).toLocaleString()}` : 'No auto-PO runs yet today'}</p>
          )}
        </div>
        <button
          type="button"
          onClick={refresh}
          disabled={loading}
          className="rounded-lg border border-gray-300 bg-white px-4 py-2 text-sm font-semibold text-gray-800 hover:bg-gray-50 disabled:opacity-60"
        >
          Refresh
        </button>
      </div>

      <dl className="mb-3 grid grid-cols-1 gap-3 sm:grid-cols-3">
        {(
          [
            ['Total POs Today', figure(String(orders.length))],
            ['Awaiting Review', figure(String(orders.filter((po) => statusOf(po) === 'draft').length))],
            ['Total Est. Cost', figure(`£${(pence / 100).toFixed(2)}`)],
          ] as const
        ).map(([label, value]) => (
          <div key={label} className="rounded-xl border border-gray-200 bg-white p-3">
            <dt className="text-sm font-medium text-gray-700">{label}</dt>
            <dd className="text-2xl font-bold text-gray-900">{value}</dd>
          </div>
        ))}
      </dl>

      {readError !== null && <ReadFailure className="mb-3" what="auto-POs" message={readError} onRetry={() => setReads((n) => n + 1)} retrying={loading} />}
      {failure !== null && (
        <p role="alert" className="mb-3 rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-sm font-medium text-red-800">
          {failure}
        </p>
      )}

      <div className="overflow-x-auto rounded-xl border border-gray-200 bg-white">
        <table className="min-w-full divide-y divide-gray-100 text-sm">
          <thead className="bg-gray-50">
            <tr>
              <th scope="col" className="w-10 px-3 py-2">
                <span className="sr-only">Lines</span>
              </th>
              {HEADINGS.map((h) => (
                <th key={h} scope="col" className="px-3 py-2 text-left text-xs font-semibold uppercase tracking-wide text-gray-600">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody className="divide-y divide-gray-100">
            {loading
              ? Array.from({ length: 4 }, (_, i) => (
                  <tr key={i} data-placeholder-row aria-hidden="true">
                    <td colSpan={HEADINGS.length + 1} className="px-3 py-3">
                      <div className="h-4 animate-pulse rounded bg-gray-100" />
                    </td>
                  </tr>
                ))
              : orders.map((po, i) => {
                  // Used for both the React key and `openId`. An order without an id falls back to
                  // its position in the list.
                  const key = String(po.id ?? i);
                  const open = openId === key;
                  const status = statusOf(po);
                  const lines = linesOf(po);
                  const created = text(po.created_at);
                  const cost = costOf(po);
                  return (
                    <Fragment key={key}>
                      <tr>
                        <td className="px-3 py-2">
                          <button
                            type="button"
                            aria-expanded={open}
                            aria-label={`Lines of ${tableName(po)}`}
                            onClick={() => setOpenId(open ? null : key)}
                            className="rounded p-1 text-gray-700 hover:bg-gray-100"
                          >
                            <span aria-hidden="true" className={`inline-block transition-transform ${open ? 'rotate-90' : ''}`}>
                              ▶
                            </span>
                          </button>
                        </td>
                        <td className="px-3 py-2">
                          <p className="font-mono font-medium text-gray-900">{tableName(po)}</p>
                          {created && <p className="text-xs text-gray-600">{new Date(created).toLocaleTimeString()}</p>}
                        </td>
                        <td className="px-3 py-2 text-gray-900">{text(po.supplier) ?? text(po.wholesaler) ?? '--'}</td>
                        <td className="px-3 py-2 text-gray-900">{typeof po.line_count === 'number' ? po.line_count : lines ? lines.length : '--'}</td>
                        <td className="px-3 py-2 text-gray-900">{cost === null ? '--' : formatPounds(cost)}</td>
                        <td className="px-3 py-2">
                          <span className={`rounded-full px-2 py-0.5 text-xs font-semibold ${BADGE[status] ?? BADGE.draft}`}>{capitalised(status)}</span>
                        </td>
                        <td className="px-3 py-2">
                          {status === 'draft' ? (
                            <div className="flex gap-2">
                              <button
                                type="button"
                                onClick={() => setReview({ kind: 'approve', po, busy: false })}
                                className="rounded-md bg-green-700 px-3 py-1.5 text-xs font-semibold text-white hover:bg-green-800"
                              >
                                Approve &amp; Send
                              </button>
                              <button
                                type="button"
                                onClick={() => setReview({ kind: 'discard', po, busy: false })}
                                className="rounded-md border border-red-300 px-3 py-1.5 text-xs font-semibold text-red-800 hover:bg-red-50"
                              >
                                Discard
                              </button>
                            </div>
                          ) : (
                            <span className="text-xs text-gray-600">No actions</span>
                          )}
                        </td>
                      </tr>
                      {open && (
                        <tr>
                          <td colSpan={HEADINGS.length + 1} className="bg-gray-50 px-3 py-2">
                            {lines && lines.length > 0 ? <LineTable lines={lines} /> : <p className="py-2 text-sm text-gray-700">No line items found.</p>}
                          </td>
                        </tr>
                      )}
                    </Fragment>
                  );
                })}
          </tbody>
        </table>
        {!loading && orders.length === 0 && ordersError === null && (
          <EmptyState
            icon="🧾"
            title="No auto-generated POs today"
            description="Auto-POs will appear here after a scheduled or manual run. Go to Reorder Rules to trigger a run."
          />
        )}
      </div>

      {review && (
        <StockConfirmDialog
          title={review.kind === 'approve' ? 'Approve & Send PO' : 'Discard PO'}
          message={
            review.kind === 'approve'
              ? `Submit ${numberOf(review.po) ?? 'this PO'} to the supplier? This will change its status to Submitted.`
              : `Are you sure you want to discard ${numberOf(review.po) ?? 'this PO'}? This cannot be undone.`
          }
          confirmLabel={review.kind === 'approve' ? 'Approve & Send' : 'Discard'}
          danger={review.kind === 'discard'}
          confirming={review.busy}
          onConfirm={() => void confirm(review)}
          onCancel={() => setReview(null)}
        />
      )}
    </section>
  );
}

/**
 * The expanded part of an order row. The caller renders it only for a non-empty list and shows "No
 * line items found." otherwise, so it has no empty state of its own.
 */
function LineTable({ lines }: { lines: GeneratedLine[] }) {
  return (
    <table className="min-w-full text-xs">
      <thead>
        <tr>
          {LINE_HEADINGS.map((h) => (
            <th key={h} scope="col" className="px-2 py-1 text-left font-semibold text-gray-700">
              {h}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {lines.map((line, i) => (
          <tr key={line.id ?? i}>
            <td className="px-2 py-1 text-gray-900">{shown(line.product_name)}</td>
            <td className="px-2 py-1 font-mono text-gray-900">{shown(line.amppid)}</td>
            <td className="px-2 py-1 text-gray-900">{shown(line.current_stock)}</td>
            <td className="px-2 py-1 text-gray-900">{shown(line.min_level)}</td>
            <td className="px-2 py-1 text-gray-900">{shown(line.quantity ?? line.order_qty)}</td>
            <td className="px-2 py-1 text-gray-900">{formatPounds(line.unit_cost)}</td>
            <td className="px-2 py-1 text-gray-900">{formatPounds(line.line_total)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
