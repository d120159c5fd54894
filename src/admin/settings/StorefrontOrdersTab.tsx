/*
 * Lists storefront orders page by page and lets the user open one and move it on or cancel it. The
 * filter, rows and paging belong to the parent and are replaced through onView, while the open
 * order, the typed tracking number and the errors live in the tab. readPage is the one way rows
 * come in, and readOrder the one way an order does; each has its own guard against late answers.
 * After a status change the order is read again, then the list, so both show what the back end
 * stored.
 */
import { useCallback, useEffect, useEffectEvent, useId, useState } from 'react';
import type { StorefrontAnswer } from '@shared/api';
import { useLatestAnswer } from '@shared/hooks';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { StorefrontStatusBadge } from './StorefrontBadges';
import { PlaceholderRows } from './StorefrontOverviewTab';
import { list, nextOrderStep, num, record, spaced, STOREFRONT_ORDER_FILTERS, storefrontDate, storefrontDateTime, storefrontMoney, text } from './storefront';

/** The list's page and filter, kept by the page while it is open. */
export interface StorefrontOrdersView {
  /**
   * Describes the rows held beside it: it changes together with them when an answer arrives, not
   * at the click on a filter.
   */
  filter: string;
  orders: StorefrontAnswer[];
  /**
   * As reported by the back end, with page counted from 1. With pages at 0 or 1 the pager is
   * hidden.
   */
  pagination: { page: number; total: number; pages: number };
}

/**
 * The parent's starting value. Its empty list isn't shown as No orders found at first, because the
 * tab starts out loading.
 */
export const FIRST_ORDERS_VIEW: StorefrontOrdersView = { filter: 'all', orders: [], pagination: { page: 1, total: 0, pages: 0 } };

const BUTTON = 'rounded-md border border-slate-400 px-3 py-1.5 text-sm font-medium text-slate-800 hover:bg-slate-50 disabled:cursor-not-allowed disabled:opacity-60';
const CELL = 'px-3 py-2 align-middle';

export interface StorefrontOrdersTabProps {
  view: StorefrontOrdersView;
  /**
   * Takes an updater function in the style of a state setter. readPage depends on it, so a stable
   * function spares needless new versions of readPage.
   */
  onView: (change: (view: StorefrontOrdersView) => StorefrontOrdersView) => void;
}

export function StorefrontOrdersTab({ view, onView }: StorefrontOrdersTabProps) {
  // Starts true so that the first paint, before the effect has run, shows placeholders and not an
  // empty list.
  const [loading, setLoading] = useState(true);
  // Decides between the two screens: null shows the list, an id shows that order.
  const [openId, setOpenId] = useState<string | null>(null);
  // List and order have separate guards, so reading an order doesn't cancel a page read still
  // under way, and the other way round.
  const beginList = useLatestAnswer();
  const beginDetail = useLatestAnswer();
  const [order, setOrder] = useState<StorefrontAnswer | null>(null);
  const [orderLoading, setOrderLoading] = useState(false);
  // Covers the write and both reads after it, which keeps the status buttons disabled for the
  // whole sequence.
  const [busy, setBusy] = useState(false);
  // Kept here and not in OrderDetail, because changeStatus sends it.
  const [tracking, setTracking] = useState('');
  const [writeError, setWriteError] = useState<string | null>(null);
  /** A failed page read, to read again; the rows read before stay. */
  const [listError, setListError] = useState<{ page: number; filter: string; message: string } | null>(null);
  /** A failed read of the order asked for, to read again. */
  const [orderError, setOrderError] = useState<{ id: string; message: string } | null>(null);
  const filtersId = useId();

  // Keeps the old rows in the view until an answer arrives. A failed or outdated read therefore
  // never changes the filter, the rows or the paging.
  const readPage = useCallback(
    async (page: number, filter: string) => {
      const current = beginList();
      setLoading(true);
      try {
        // The id all exists only on this side; it is sent as no filter.
        const answer = await api.getStorefrontOrders(page, filter === 'all' ? undefined : filter);
        if (!current()) return;
        // Cleared on success and not at the start; the render hides the message while loading, and
        // its retry needs the stored page and filter until then.
        setListError(null);
        const paging = record(answer.pagination);
        // Replaces the whole view in one step so that filter, rows and paging always match.
        // Without pagination the result counts as page 1 of 0; with it, a page of 0 becomes 1,
        // which keeps Prev disabled there.
        onView(() => ({
          filter,
          orders: list(answer.orders),
          pagination: answer.pagination === undefined ? { page: 1, total: 0, pages: 0 } : { page: num(paging.page) || 1, total: num(paging.total), pages: num(paging.pages) },
        }));
      } catch (failure) {
        // Logged before the check, so a failed read that nobody waits for any more still leaves a
        // trace in the console.
        console.error('Failed to load orders:', failure);
        // Stores what was asked for, not what is on show. If a filter click fails while page 2 of
        // all is shown, the retry asks for page 1 of the clicked filter.
        if (current()) setListError({ page, filter, message: failureMessage(failure) });
      } finally {
        // An outdated read must not end the loading state of the one that replaced it.
        if (current()) setLoading(false);
      }
    },
    [beginList, onView],
  );

  // Entering the tab reads the first page with the filter kept; later reads follow the user.
  const readFirstPage = useEffectEvent(() => void readPage(1, view.filter));
  // The empty list is deliberate in effect: readFirstPage sees the current filter without being a
  // dependency. Were the filter one, each filter click would read twice, once from the button and
  // again when the view changed.
  useEffect(() => {
    readFirstPage();
  }, []);

  // Returns the order, or null both when the read failed and when a later read or Back overtook
  // it, so a caller need only test for null. It never rejects, which lets changeStatus await it
  // without a try.
  const readOrder = async (id: string) => {
    const current = beginDetail();
    setOrderLoading(true);
    setOrderError(null);
    try {
      const answer = await api.getStorefrontOrder(id);
      if (!current()) return null;
      const next = record(answer.order);
      setOrder(next);
      return next;
    } catch (failure) {
      console.error('Failed to load order:', failure);
      // The id is kept because openId isn't set yet when the first read of an order fails; the
      // retry passes it to openOrder.
      if (current()) setOrderError({ id, message: failureMessage(failure) });
      return null;
    } finally {
      if (current()) setOrderLoading(false);
    }
  };

  // Reads first and switches screens afterwards. The list stays visible in the meantime, and a
  // failure is shown above it.
  const openOrder = async (id: string) => {
    const next = await readOrder(id);
    // With two quick clicks on View, the first call ends here if its answer was overtaken, so only
    // the later order opens.
    if (next === null) return;
    setOpenId(id);
    // Replaces anything typed for the order opened before; back leaves the field alone because
    // this line resets it.
    setTracking(text(next.trackingNumber));
    setWriteError(null);
  };

  const back = () => {
    // Called just to take a new turn, so an order read still running is dropped and can't refill
    // the state cleared below.
    beginDetail();
    setOpenId(null);
    setOrder(null);
    // Needed because the dropped read skips its own reset of this flag once its turn is over.
    setOrderLoading(false);
    setWriteError(null);
  };

  // Takes the next step's status or cancelled. The write has its own try, so its failure is told
  // apart from a failed read afterwards.
  const changeStatus = async (status: string) => {
    if (openId === null) return;
    setBusy(true);
    setWriteError(null);
    try {
      // The tracking text goes along with each status, cancelled included, without blanks at its
      // ends: ' AB1 ' is sent as 'AB1', an untouched empty field as an empty string.
      await api.setStorefrontOrderStatus(openId, status, tracking.trim());
    } catch (failure) {
      console.error('Failed to update order:', failure);
      setWriteError(`Failed to update order: ${failureMessage(failure)}`);
      // This path returns before the last line, so it has to free the buttons itself. Nothing is
      // read again, and the typed tracking number stays for another try.
      setBusy(false);
      return;
    }
    // The order comes first because it is on the screen. Both reads catch their own failures, so
    // the release of the buttons below is reached without a finally.
    await readOrder(openId);
    // Reads the page and filter the user came from, so Back returns to the same place with the new
    // status. Under a status filter the order may have left that page.
    await readPage(view.pagination.page, view.filter);
    setBusy(false);
  };

  if (openId !== null) {
    return (
      <OrderDetail
        order={order}
        loading={orderLoading}
        busy={busy}
        tracking={tracking}
        onTracking={setTracking}
        error={writeError}
        onBack={back}
        onStatus={(s) => void changeStatus(s)}
      />
    );
  }

  // Prev and Next are worked out from these: on page 1 of 3 only Next is enabled, on page 3 only
  // Prev.
  const { page, pages, total } = view.pagination;
  // An empty view after a failed read shows only the error, since No orders found would claim an
  // answer that never came. Rows from an earlier read stay below the error instead.
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-center gap-2">
        <span id={filtersId} className="sr-only">
          Order status
        </span>
        <div role="group" aria-labelledby={filtersId} className="flex flex-wrap gap-2">
          {STOREFRONT_ORDER_FILTERS.map((f) => (
            <button
              key={f.id}
              type="button"
              aria-pressed={view.filter === f.id}
              onClick={() => void readPage(1, f.id)}
              className={`rounded-full px-3 py-1 text-sm font-medium ${view.filter === f.id ? 'bg-violet-700 text-white' : 'bg-slate-100 text-slate-800 hover:bg-slate-200'}`}
            >
              {f.label}
            </button>
          ))}
        </div>
        <button type="button" onClick={() => void readPage(page, view.filter)} className={`${BUTTON} ml-auto`}>
          Refresh
        </button>
      </div>
      {orderError !== null ? <ReadFailure text={`Failed to load order: ${orderError.message}`} onRetry={() => void openOrder(orderError.id)} /> : null}
      {listError !== null && !loading ? (
        <ReadFailure text={`Failed to load orders: ${listError.message}`} onRetry={() => void readPage(listError.page, listError.filter)} />
      ) : null}
      {loading ? (
        <PlaceholderRows count={5} label="Loading orders" />
      ) : view.orders.length === 0 && listError !== null ? null : view.orders.length === 0 ? (
        <p className="rounded-xl border border-slate-200 bg-white p-6 text-center text-sm text-slate-700">No orders found</p>
      ) : (
        <div className="overflow-x-auto rounded-xl border border-slate-200 bg-white">
          <table className="w-full text-left text-sm">
            <thead className="border-b border-slate-200 text-xs uppercase text-slate-700">
              <tr>
                {['Order', 'Customer', 'Status', 'Total', 'Items', 'Date'].map((h) => (
                  <th key={h} scope="col" className={CELL}>
                    {h}
                  </th>
                ))}
                <th scope="col" className={CELL}>
                  <span className="sr-only">Open</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {view.orders.map((o, i) => {
                // Taken apart once for the cell below, which shows the name and falls back to the
                // email when the name is empty.
                const customer = record(o.customer);
                return (
                  <tr key={text(o.id) || i} className="border-b border-slate-100">
                    <td className={`${CELL} font-medium`}>{text(o.orderNumber)}</td>
                    <td className={CELL}>
                      {text(customer.name) || text(customer.email)}
                      {text(o.postcode) && <span className="block text-xs text-slate-700">{text(o.postcode)}</span>}
                    </td>
                    <td className={CELL}>
                      <StorefrontStatusBadge status={text(o.status)} />
                    </td>
                    <td className={CELL}>{storefrontMoney(o.total)}</td>
                    <td className={CELL}>{num(o.itemCount)}</td>
                    <td className={CELL}>{storefrontDate(o.createdAt)}</td>
                    <td className={CELL}>
                      <button type="button" onClick={() => void openOrder(text(o.id))} aria-label={`View ${text(o.orderNumber)}`} className={BUTTON}>
                        View
                      </button>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
      {pages > 1 && (
        <nav aria-label="Order pages" className="flex items-center justify-between text-sm text-slate-800">
          <span>
            Page {page} of {pages} ({total} orders)
          </span>
          <span className="flex gap-2">
            <button type="button" disabled={page <= 1} onClick={() => void readPage(page - 1, view.filter)} className={BUTTON}>
              Prev
            </button>
            <button type="button" disabled={page >= pages} onClick={() => void readPage(page + 1, view.filter)} className={BUTTON}>
              Next
            </button>
          </span>
        </nav>
      )}
    </div>
  );
}

interface OrderDetailProps {
  order: StorefrontAnswer | null;
  /**
   * Set while the open order is read again after a status change; the details then give way to
   * placeholders.
   */
  loading: boolean;
  busy: boolean;
  tracking: string;
  onTracking: (value: string) => void;
  /**
   * The message of a failed status change only. It is drawn inside the Update Order section.
   */
  error: string | null;
  onBack: () => void;
  /**
   * Gets the status to move to, either that of the next step or cancelled. No confirmation is
   * asked here.
   */
  onStatus: (status: string) => void;
}

/**
 * Shows one order and reports clicks and typing to the tab, which owns the tracking text, the
 * error and the busy flag.
 */
function OrderDetail({ order, loading, busy, tracking, onTracking, error, onBack, onStatus }: OrderDetailProps) {
  const trackingId = useId();
  // Built ahead of the early return so that both layouts have it and the user can leave while the
  // order is loading.
  const backButton = (
    <button type="button" onClick={onBack} className="text-sm font-medium text-violet-800 hover:underline">
      ← Back to orders
    </button>
  );
  if (order === null || loading) {
    return (
      <div className="space-y-4">
        {backButton}
        <PlaceholderRows count={3} label="Loading order" />
      </div>
    );
  }
  const status = text(order.status);
  const customer = record(order.customer);
  const shipping = record(order.shipping);
  const items = list(order.items);
  // Kept as a number for the test below: at 0 the discount line and its code are left out, at 5
  // the line shows the amount with a minus in front.
  const discount = num(order.discountAmount);
  // Drives the whole Update Order section: without a next step, neither the step button nor Cancel
  // Order is drawn. The tracking field appears only when that step is dispatched. After a failed
  // change the order is unchanged, so the section stays and can show the error.
  const next = nextOrderStep(status);
  const block = 'rounded-lg border border-slate-200 bg-white p-3';
  return (
    <div className="space-y-4">
      {backButton}
      <div className="flex flex-wrap items-center gap-3">
        <h2 className="text-xl font-semibold text-slate-900">{text(order.orderNumber)}</h2>
        <span className="text-sm text-slate-700">{storefrontDateTime(order.createdAt)}</span>
        <StorefrontStatusBadge status={status} />
      </div>
      <div className="grid gap-3 md:grid-cols-4">
        <section aria-label="Customer" className={block}>
          <h3 className="text-xs font-medium uppercase text-slate-700">Customer</h3>
          <p className="text-sm text-slate-900">
            {text(customer.firstName)} {text(customer.lastName)}
          </p>
          <p className="text-sm text-slate-800">{text(customer.email)}</p>
          {text(customer.phone) && <p className="text-sm text-slate-800">{text(customer.phone)}</p>}
        </section>
        <section aria-label="Delivery" className={block}>
          <h3 className="text-xs font-medium uppercase text-slate-700">Delivery</h3>
          <p className="text-sm capitalize text-slate-900">{spaced(text(order.deliveryMethod) || text(order.shippingMethod) || 'shipping')}</p>
          {text(shipping.postcode) && (
            <p className="text-sm text-slate-800">
              {text(shipping.line1)}, {text(shipping.postcode)}
            </p>
          )}
        </section>
        <section aria-label="Payment" className={block}>
          <h3 className="text-xs font-medium uppercase text-slate-700">Payment</h3>
          <p className="text-sm capitalize text-slate-900">{text(order.paymentStatus) ? spaced(text(order.paymentStatus)) : 'unknown'}</p>
        </section>
        <section aria-label="Total" className={block}>
          <h3 className="text-xs font-medium uppercase text-slate-700">Total</h3>
          <p className="text-sm font-semibold text-slate-900">{storefrontMoney(order.total)}</p>
          {discount > 0 && (
            <p className="text-sm text-green-800">
              -{storefrontMoney(discount)} ({text(order.discountCode)})
            </p>
          )}
        </section>
      </div>
      <section aria-label="Items" className={block}>
        <h3 className="font-semibold text-slate-900">Items ({items.length})</h3>
        <ul className="mt-2 divide-y divide-slate-100 text-sm">
          {items.map((item, i) => (
            <li key={text(item.id) || i} className="flex justify-between gap-3 py-2">
              <span>
                <span className="block text-slate-900">{text(item.productName)}</span>
                <span className="text-xs text-slate-700">
                  PIP: {text(item.pipCode)}
                  {text(item.legalCode) && ` | ${text(item.legalCode)}`}
                </span>
              </span>
              <span className="text-right">
                <span className="block font-medium text-slate-900">{storefrontMoney(item.lineTotal)}</span>
                <span className="text-xs text-slate-700">
                  x{num(item.quantity)} @ {storefrontMoney(item.unitPrice)}
                </span>
              </span>
            </li>
          ))}
        </ul>
      </section>
      {next && (
        <section aria-label="Update Order" className={block}>
          <h3 className="font-semibold text-slate-900">Update Order</h3>
          {error !== null && (
            <p role="alert" className="mt-2 rounded-md border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800">
              {error}
            </p>
          )}
          {next.status === 'dispatched' && (
            <div className="mt-2">
              <label htmlFor={trackingId} className="block text-sm text-slate-800">
                Tracking Number
              </label>
              <input
                id={trackingId}
                value={tracking}
                onChange={(e) => onTracking(e.target.value)}
                placeholder="AB123456789GB"
                className="mt-1 w-64 rounded-md border border-slate-400 px-3 py-1.5 text-sm"
              />
            </div>
          )}
          <div className="mt-3 flex gap-2">
            <button type="button" disabled={busy} onClick={() => onStatus(next.status)} className="rounded-md bg-violet-700 px-3 py-1.5 text-sm font-medium text-white disabled:opacity-60">
              {busy ? 'Updating...' : next.label}
            </button>
            <button type="button" disabled={busy} onClick={() => onStatus('cancelled')} className="rounded-md border border-red-300 px-3 py-1.5 text-sm font-medium text-red-800 disabled:opacity-60">
              Cancel Order
            </button>
          </div>
        </section>
      )}
    </div>
  );
}
