/*
 * Draws the open customer orders card from a single OrdersView value that the dashboard hands in.
 * The view's state decides the body: placeholders, an error line, an empty text or the rows. Only
 * a loaded view carries orders and a total, so the type keeps the other two states from showing
 * stale rows or counts. Nothing is fetched or stored here.
 */
import { OrderStatusBadge } from '../OrderStatusBadge';
import { firstOf, formatNumericDate, itemCount } from './dashboardFormat';

/** A customer order as the dashboard lists it. */
export interface DashboardOrder {
  /**
   * Without an id the list falls back to the row's position as its React key.
   */
  id?: string;
  /**
   * Each value may come in snake_case or camelCase, and either may be missing or null, so OrderRow
   * reads both names and supplies a fallback.
   */
  order_number?: string | null;
  orderNumber?: string | null;
  customer_name?: string | null;
  customerName?: string | null;
  item_count?: number | null;
  itemCount?: number | null;
  status?: string | null;
  created_at?: string | null;
  createdAt?: string | null;
  /**
   * Admits further fields in the answer, typed unknown so they must be narrowed before use.
   */
  [field: string]: unknown;
}

/** The order read of the current depot: not answered yet, failed, or its rows and total. */
export type OrdersView = { state: 'waiting' } | { state: 'failed' } | { state: 'loaded'; orders: DashboardOrder[]; total: number };

/**
 * Fills gaps so that a sparse order still gives a readable row: '--' for the number, 'Unknown
 * customer' for the name, and 0 for the item count. Those two texts also replace empty strings.
 */
function OrderRow({ order }: { order: DashboardOrder }) {
  // An empty result drops the date from the row; a present one is still hidden below the sm
  // breakpoint.
  const created = formatNumericDate(firstOf(order.created_at, order.createdAt));
  return (
    <li className="flex flex-wrap items-center justify-between gap-x-3 gap-y-1 py-2">
      <span className="min-w-0">
        <span className="block font-mono text-sm font-semibold text-gray-900">{firstOf(order.order_number, order.orderNumber) || '--'}</span>
        <span className="block text-sm text-gray-700">{firstOf(order.customer_name, order.customerName) || 'Unknown customer'}</span>
      </span>
      <span className="flex items-center gap-3 text-sm text-gray-700">
        <span>{itemCount(firstOf(order.item_count, order.itemCount) ?? 0)}</span>
        <OrderStatusBadge status={order.status} />
        {created ? <span className="hidden sm:inline">{created}</span> : null}
      </span>
    </li>
  );
}

/** "New / Pending Orders": the depot's open customer orders, at most eight. */
export function PendingOrders({ view }: { view: OrdersView }) {
  // Null means "not known", which hides the badge. A loaded total of 0 is known and shows as 0,
  // hence the later check against null instead of truth.
  const total = view.state === 'loaded' ? view.total : null;
  let body;
  if (view.state === 'waiting') {
    body = (
      <div aria-hidden="true" className="space-y-2">
        <div className="h-4 w-3/4 animate-pulse rounded bg-gray-200" />
        <div className="h-4 w-1/2 animate-pulse rounded bg-gray-200" />
      </div>
    );
  } else if (view.state === 'failed') {
    // The alert role has the failure announced. There is no retry button in this card; the page's
    // Refresh button reads the orders again.
    body = (
      <p role="alert" className="text-sm text-red-700">
        Could not load orders
      </p>
    );
  } else if (view.orders.length === 0) {
    body = <p className="text-sm text-gray-600">No new or in-progress orders.</p>;
  } else {
    // The total may exceed the rows received, as the read is limited. With 8 rows and a total of
    // 20, the line below the list says "+ 12 more"; with equal numbers it is left out.
    body = (
      <>
        <ul className="divide-y divide-gray-100">
          {view.orders.map((order, i) => (
            <OrderRow key={order.id ?? i} order={order} />
          ))}
        </ul>
        {view.total > view.orders.length ? (
          <p className="mt-2 text-sm text-gray-600">+ {view.total - view.orders.length} more in the Orders tab</p>
        ) : null}
      </>
    );
  }
  return (
    <section aria-labelledby="dashboard-orders" className="rounded-xl border border-gray-200 bg-white p-4">
      <div className="mb-2 flex items-center gap-2">
        <h2 id="dashboard-orders" className="font-semibold text-gray-900">
          New / Pending Orders
        </h2>
        {total !== null ? (
          <span data-testid="orders-total" className="rounded-full bg-amber-100 px-2 py-0.5 text-xs font-semibold text-amber-900">
            {total}
          </span>
        ) : null}
      </div>
      {body}
    </section>
  );
}
