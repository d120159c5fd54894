/*
 * Fetches one branch's pending purchase orders and lists them in sections by due date, each order
 * with a received-against-total bar. Exactly one of four views is drawn, tested in this order:
 * loading placeholders, failure with a retry, an empty notice, then the grouped list. Orders
 * arrive as loose records, so each field is looked up by name when drawn, some under more than one
 * spelling. The due date is used twice, once to choose the section and once as the text on the
 * row.
 */
import { textOf } from '@shared/format';
import { ReadFailure } from '@shared/ui';
import { api } from '../../frame/api';
import { countOf, DUE_DATE_BUCKETS, dueDateBucket, firstOf, parseDue, receivedPercent, startOfLocalDay } from './overviewRules';
import { useDepotRead } from './useDepotRead';

export interface ExpectedDeliveriesProps {
  /**
   * Sent as a request parameter and also handed to `useDepotRead` beside the reader.
   */
  branchId: string;
  /** Opens an order, given its id. */
  onOpenPO?: (poId: string) => void;
}

/**
 * Values are unknown until a helper or a `typeof` check narrows them, so a field should not be
 * used directly.
 */
type Order = Record<string, unknown>;

/**
 * Looked up by a bucket's `tone`, so a new tone in `DUE_DATE_BUCKETS` needs an entry here.
 */
const TONE_TEXT = { red: 'text-red-800', amber: 'text-amber-800', plain: 'text-gray-900', muted: 'text-gray-500' } as const;

/**
 * Gives an empty string for a missing or unreadable date, so the row shows nothing rather than
 * "Invalid Date". The day is formatted in the browser's own time zone.
 */
function dueText(value: unknown): string {
  const at = parseDue(value);
  if (!at || !Number.isFinite(at.getTime())) return '';
  return at.toLocaleDateString('en-GB', { weekday: 'short', day: 'numeric', month: 'short' });
}

/** The depot's submitted orders awaiting delivery, grouped by when they are due. */
export function ExpectedDeliveries({ branchId, onOpenPO }: ExpectedDeliveriesProps) {
  const read = useDepotRead(async () => {
    const { data } = await api.get<{ orders?: Order[] }>('/api/warehouse/purchase-orders/pending', { params: { branchId } });
    // An answer without an `orders` array counts as no orders and leads to the empty notice, not
    // to the failure view.
    return Array.isArray(data?.orders) ? data.orders : [];
  }, branchId);

  // The placeholders appear only while there is nothing to show; a reload with orders already held
  // does not fall back to them.
  if (read.loading && !read.data) {
    return (
      <div aria-label="Loading expected deliveries" className="space-y-3">
        {Array.from({ length: 3 }, (_, i) => (
          <div key={i} className="h-24 animate-pulse rounded-lg bg-gray-100" aria-hidden="true" />
        ))}
      </div>
    );
  }
  // Compared with null because an empty string is also a failure, one without a message of its
  // own; a plain truthiness test would let it through to the empty notice. This comes before the
  // data is used, so a failure replaces orders already held.
  if (read.error !== null) {
    return (
      <ReadFailure text={read.error === '' ? 'Could not load expected deliveries.' : `Could not load expected deliveries. ${read.error}`} onRetry={read.reload} />
    );
  }
  const orders = read.data ?? [];
  if (orders.length === 0) {
    return (
      <div className="flex flex-col items-center py-12 text-center">
        <div aria-hidden="true" className="mb-3 text-4xl">
          🚚
        </div>
        <h2 className="text-lg font-semibold text-gray-900">No expected deliveries</h2>
        <p className="mt-1 text-sm text-gray-600">Submitted POs awaiting delivery appear here.</p>
      </div>
    );
  }

  // Taken once per render, so all orders are measured against the same midnight.
  const todayStart = startOfLocalDay(new Date());
  const byBucket = new Map<string, Order[]>();
  for (const o of orders) {
    const bucket = dueDateBucket(firstOf(o, 'expected_delivery', 'expectedDelivery'), todayStart);
    // Appending keeps the orders of a section in the order the server sent them.
    byBucket.set(bucket, [...(byBucket.get(bucket) ?? []), o]);
  }

  // Sections follow the order of `DUE_DATE_BUCKETS`, not the order in which buckets were first
  // met, and a bucket without orders gets no heading.
  return (
    <div className="space-y-3">
      {DUE_DATE_BUCKETS.filter((b) => byBucket.has(b.id)).map((bucket) => {
        // The filter above keeps only ids present in the map, which is what makes the `!` hold.
        const list = byBucket.get(bucket.id)!;
        const headingId = `expected-${bucket.id}`;
        return (
          <section key={bucket.id} aria-labelledby={headingId} className="rounded-lg border border-gray-200 bg-white">
            <h3 id={headingId} className={`flex items-center gap-2 border-b border-gray-100 px-3 py-2 text-sm font-semibold ${TONE_TEXT[bucket.tone]}`}>
              {bucket.label}
              <span className="rounded-full bg-gray-100 px-2 text-xs text-gray-800">{list.length}</span>
            </h3>
            <ul>
              {list.map((o, i) => {
                // A numeric id is turned into text, so 0 becomes '0' and still counts as an id.
                // Anything else gives '', and the row then uses its index as key.
                const id = typeof o.id === 'string' || typeof o.id === 'number' ? String(o.id) : '';
                const received = countOf(o, 'received_count');
                const total = countOf(o, 'item_count', 'total_items', 'total_lines');
                // The bar's width is capped at 100, so an over-received order fills it without
                // spilling out; from 100 up it is green, below that amber.
                const pct = receivedPercent(received, total);
                return (
                  <li key={id || i} className="border-t border-gray-50 first:border-t-0">
                    <button
                      type="button"
                      onClick={() => {
                        // Without a handler or an id the button stays on screen and a click does
                        // nothing.
                        if (onOpenPO && id) onOpenPO(id);
                      }}
                      className="flex w-full items-center justify-between gap-3 px-3 py-2 text-left text-sm hover:bg-gray-50"
                    >
                      <span className="min-w-0 flex-1">
                        <span className="block font-medium text-gray-900">
                          {textOf(firstOf(o, 'po_number', 'poNumber'), '--')} · {textOf(firstOf(o, 'supplier_name', 'wholesaler'), '--')}
                        </span>
                        <span className="mt-1 flex items-center gap-2">
                          <span className="h-1.5 w-24 overflow-hidden rounded bg-gray-100">
                            <span className={`block h-full ${pct >= 100 ? 'bg-green-600' : 'bg-amber-500'}`} style={{ width: `${Math.min(100, pct)}%` }} />
                          </span>
                          <span className="text-xs text-gray-700">
                            {received}/{total}
                          </span>
                        </span>
                      </span>
                      <span className="shrink-0 text-xs text-gray-700">{dueText(firstOf(o, 'expected_delivery', 'expectedDelivery'))}</span>
                    </button>
                  </li>
                );
              })}
            </ul>
          </section>
        );
      })}
    </div>
  );
}
