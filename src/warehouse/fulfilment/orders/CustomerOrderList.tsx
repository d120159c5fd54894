/*
 * Draws a depot's customer orders as a searchable, paged table and gives way in place to the order
 * form or one order's detail. Rows, total, loading and error come from the customer order store,
 * while the query, selection, banner and view are local state. A change of depot, sub-tab, search,
 * status or page runs an effect that asks the store to fetch, and the store's new rows redraw the
 * table. Processing and batch picking send the selected ids through their stores, then clear the
 * selection and read again. As the depot can change while such a request is out, both compare the
 * depot they began with to the current one before acting on the outcome.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../../frame/api';
import { EmptyState } from '../../frame/EmptyState';
import { OrderStatusBadge } from '../../frame/OrderStatusBadge';
import { usePermissionStore } from '../../frame/permissionStore';
import { useBatchPickingStore } from '../batch/useBatchPickingStore';
import { CreateCustomerOrder } from './CreateCustomerOrder';
import { CustomerOrderDetail } from './CustomerOrderDetail';
import {
  createdAtOf,
  customerNameOf,
  itemCountOf,
  money,
  numericDate,
  orderNumberOf,
  requiredByOf,
  totalValueOf,
  type CustomerOrder,
} from './customerOrderRecords';
import { ORDER_PAGE_SIZE, useCustomerOrderStore } from './CustomerOrderStore';
import { MANAGE_ORDERS_CODE, orderSubTab, pageFullySelected, statusQuery, type OrderSubTabId } from './orderSubTabs';

/** Quiet time after the last change of the search box before its text is searched. */
const ORDER_SEARCH_DEBOUNCE_MS = 300;

/**
 * Grey rows drawn while loading; the number is independent of the page size.
 */
const PLACEHOLDER_ROWS = 8;

export interface CustomerOrderListProps {
  /** Sent as `branchId`. */
  depotId: string;
  /**
   * Decides the filters on offer and the status queried, and only `active` allows selecting and
   * creating orders.
   */
  subTab: OrderSubTabId;
}

/**
 * The order id exists only on the `detail` variant, so a detail cannot be opened without one.
 */
type View = { kind: 'list' } | { kind: 'create' } | { kind: 'detail'; orderId: string };

/**
 * The tone sets more than the colour: red is rendered with the role `alert`, green with `status`.
 */
interface Banner {
  tone: 'green' | 'red';
  text: string;
}

/**
 * The depot's orders under one sub-tab: search, status filter, pages of 25, and on
 * Active the selection of received orders with "Process Selected" and "Batch pick".
 * The order form and the detail open in the list's place.
 */
export function CustomerOrderList({ depotId, subTab }: CustomerOrderListProps) {
  const orders = useCustomerOrderStore((s) => s.orders);
  const total = useCustomerOrderStore((s) => s.ordersTotal);
  const loading = useCustomerOrderStore((s) => s.ordersLoading);
  const error = useCustomerOrderStore((s) => s.ordersError);
  const canManage = usePermissionStore((s) => s.hasAny)(MANAGE_ORDERS_CODE);

  // `searchText` follows each keystroke, while `search` is the text actually queried and lags
  // behind it by the debounce time.
  const [searchText, setSearchText] = useState('');
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState('');
  const [page, setPage] = useState(1);
  // Holds order ids, not rows, and is kept while paging, filtering or searching, so it may include
  // orders that are not on the current page.
  const [selection, setSelection] = useState<string[]>([]);
  // Names the action in progress; either value disables both action buttons, so the two cannot
  // overlap.
  const [busy, setBusy] = useState<'process' | 'batch' | null>(null);
  const [banner, setBanner] = useState<Banner | null>(null);
  const [view, setView] = useState<View>({ kind: 'list' });

  // A new sub-tab or depot starts the list afresh, in the same render, so no read
  // of the old query (or a selection of the old depot's orders) survives it.
  const [shownFor, setShownFor] = useState({ depotId, subTab });
  // Setting state while rendering makes React render again at once, before effects run. `shownFor`
  // must be updated here too, or the condition would stay true and the render would loop.
  if (shownFor.depotId !== depotId || shownFor.subTab !== subTab) {
    setShownFor({ depotId, subTab });
    setSelection([]);
    setPage(1);
    // Filter and search are cleared for a new sub-tab only, because its filters may differ; a
    // change of depot alone keeps them.
    if (shownFor.subTab !== subTab) {
      setFilter('');
      setSearchText('');
      setSearch('');
    }
    // A banner reports on one depot's orders, so it goes with that depot but survives a sub-tab
    // change.
    if (shownFor.depotId !== depotId) setBanner(null);
  }

  // Refreshed on every render, so a handler resuming after an `await` sees the present depot,
  // whereas its own `depotId` is still the one from the click.
  const depotRef = useRef(depotId);
  depotRef.current = depotId;

  const tab = orderSubTab(subTab);
  const onActive = subTab === 'active';
  const status = statusQuery(subTab, filter);

  // An empty search is left out of the query altogether instead of being sent as an empty value.
  const read = () =>
    useCustomerOrderStore.getState().fetchOrders(api, depotId, {
      page,
      limit: ORDER_PAGE_SIZE,
      ...(search ? { search } : {}),
      status,
    });
  // Keeps the latest `read`. A handler that finishes later then reads with the page, search and
  // filter of that moment, not those captured when it was clicked.
  const readRef = useRef(read);
  readRef.current = read;

  // `read` is a new function on every render, so listing it as a dependency would fetch after each
  // one; the ref avoids that. `subTab` is listed although the query never sends it: moving from
  // Active filtered to `processing` to the Processing sub-tab leaves `status` unchanged, yet must
  // read again.
  useEffect(() => {
    void readRef.current();
  }, [depotId, subTab, search, status, page]);

  useEffect(() => {
    // Nothing is pending when both texts agree, as on first render, after the timer has fired, or
    // after "Clear filters".
    if (searchText === search) return;
    const timer = setTimeout(() => {
      setSearch(searchText);
      // A search can leave fewer pages than before: someone on page 3 whose new text matches 10
      // orders would otherwise ask for rows 51 to 75 and get none.
      setPage(1);
    }, ORDER_SEARCH_DEBOUNCE_MS);
    // Each further keystroke cancels the previous timer, so only the text left standing for the
    // full delay is searched.
    return () => clearTimeout(timer);
  }, [searchText, search]);

  // 28 orders make 2 pages, since 28 / 25 rounds up; a total of 0 still gives 1, so the page count
  // never reads as zero.
  const pages = Math.max(1, Math.ceil(total / ORDER_PAGE_SIZE));
  // Only received orders can be selected, so the header box is judged against these ids and not
  // against every row of the page.
  const receivedIds = orders.filter((o) => o.status === 'received').map((o) => o.id);
  const allTicked = pageFullySelected(receivedIds, selection);
  const selecting = onActive && canManage;

  // The updater form needs no outside state, so the function keeps its identity between renders; a
  // new one each time would defeat the memoised rows.
  const toggle = useCallback((id: string) => setSelection((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id])), []);
  const openOrder = useCallback((orderId: string) => setView({ kind: 'detail', orderId }), []);
  // Replaces the selection instead of merging: with `a, b` chosen on page 1 and `d, e` received on
  // page 2, a click on page 2 leaves just `d, e`. A second click there empties it.
  const toggleAll = () => setSelection(allTicked ? [] : receivedIds);

  // Depot and ids are captured at the start, so the request and the later check refer to what was
  // on screen at the click.
  async function processSelected() {
    const forDepot = depotId;
    const ids = selection;
    setBanner(null);
    setBusy('process');
    try {
      await useCustomerOrderStore.getState().processOrders(api, forDepot, ids);
      // After a depot change the selection and the rows belong to another depot, so neither is
      // touched. The `finally` block still runs on this return.
      if (depotRef.current !== forDepot) return;
      // Reached only on success; after a failure the selection stays, ready for another try.
      setSelection([]);
      // Not awaited, so the button is released when processing ends and does not wait for the new
      // rows.
      void readRef.current();
    } catch (err) {
      if (depotRef.current === forDepot) setBanner({ tone: 'red', text: failureMessage(err, 'Failed to process orders') });
    } finally {
      // Runs on success, failure and the early return alike; `busy` is not part of the depot
      // reset, so without this both buttons would stay disabled.
      setBusy(null);
    }
  }

  async function batchSelected() {
    // A batch needs at least two orders, the same limit that decides whether its button is shown.
    if (selection.length < 2) return;
    const forDepot = depotId;
    const ids = selection;
    setBanner(null);
    setBusy('batch');
    try {
      const answer = await useBatchPickingStore.getState().generateBatch(api, forDepot, ids);
      if (depotRef.current !== forDepot) return;
      // A count absent from the answer is taken as 0. With 5 generated and 1 failed the banner
      // says "from 5 orders (1 failed)"; with 0 failed the bracket is dropped.
      const generated = Number(answer.totalGenerated ?? 0);
      const failed = Number(answer.totalFailed ?? 0);
      setSelection([]);
      setBanner({
        tone: 'green',
        text: `Batch created from ${generated} orders${failed ? ` (${failed} failed)` : ''} — pick it under Picking → Batch Picks.`,
      });
      void readRef.current();
    } catch (err) {
      // An error about the old depot's orders is dropped once another depot is shown.
      if (depotRef.current === forDepot) setBanner({ tone: 'red', text: failureMessage(err, 'Failed to create batch pick') });
    } finally {
      setBusy(null);
    }
  }

  // These returns must stay below all the hooks, which React needs to run in the same order on
  // every render. The component itself stays mounted, so page, search and selection are still
  // there when the list comes back.
  if (view.kind === 'create') {
    return (
      <CreateCustomerOrder
        depotId={depotId}
        onBack={() => setView({ kind: 'list' })}
        onCreated={() => {
          // Going back to the list does not trigger the read effect, as `view` is not among its
          // dependencies, so the new order has to be fetched explicitly.
          setView({ kind: 'list' });
          void readRef.current();
        }}
      />
    );
  }
  if (view.kind === 'detail') {
    return <CustomerOrderDetail orderId={view.orderId} depotId={depotId} onBack={() => setView({ kind: 'list' })} />;
  }

  const openForm = () => setView({ kind: 'create' });
  // Seven data columns plus the check box column when selecting; the placeholder and empty rows
  // span this many, so it must follow the table head.
  const columns = (selecting ? 1 : 0) + 7;
  // Page 2 of 28 orders gives 26 for the first row and min(50, 28) = 28 for the last. With no
  // orders these would read 1 to 0, but the line using them is drawn only when there are rows.
  const first = (page - 1) * ORDER_PAGE_SIZE + 1;
  const last = Math.min(page * ORDER_PAGE_SIZE, total);

  // An active search outranks the sub-tab, so a search without hits is not described as a depot
  // without orders.
  const emptyTitle = search
    ? 'No orders match your search'
    : subTab === 'completed'
      ? 'No completed orders yet'
      : subTab === 'processing'
        ? 'No orders currently processing'
        : 'No orders yet';
  const emptyDescription = search ? 'Try adjusting your search or filters.' : onActive ? 'Create your first customer order to get started.' : null;
  // Offered under the same conditions as "New Order", and additionally withheld during a search,
  // when an empty table does not mean there are no orders.
  const emptyAction = onActive && !search && canManage ? { label: 'Create Order', onClick: openForm } : null;

  return (
    <div>
      <div className="mb-3 flex flex-wrap items-center gap-2">
        <input
          type="search"
          aria-label="Search orders"
          placeholder="Search by order number or customer..."
          value={searchText}
          onChange={(e) => setSearchText(e.target.value)}
          className="min-w-0 flex-1 rounded-lg border border-gray-300 px-3 py-2 text-sm placeholder:text-gray-500 sm:max-w-sm"
        />
        {tab.filters ? (
          <select
            aria-label="Filter by status"
            value={filter}
            onChange={(e) => {
              setFilter(e.target.value);
              // The filtered list may be shorter than the current page number requires, so paging
              // starts over.
              setPage(1);
            }}
            className="rounded-lg border border-gray-300 bg-white px-3 py-2 text-sm"
          >
            {tab.filters.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        ) : null}
        {filter || searchText ? (
          <button
            type="button"
            onClick={() => {
              setFilter('');
              setSearchText('');
              // Setting the queried text directly skips the debounce, and because it then equals
              // `searchText`, any timer still pending is cancelled and no new one starts.
              setSearch('');
              setPage(1);
            }}
            className="text-sm font-medium text-amber-800 underline"
          >
            Clear filters
          </button>
        ) : null}
        <div className="ml-auto flex flex-wrap gap-2">
          {selecting && selection.length >= 1 ? (
            <button
              type="button"
              onClick={() => void processSelected()}
              disabled={busy !== null}
              className="rounded-lg bg-amber-700 px-4 py-2 text-sm font-semibold text-white hover:bg-amber-800 disabled:opacity-60"
            >
              {busy === 'process' ? 'Processing...' : `Process Selected (${selection.length})`}
            </button>
          ) : null}
          {selecting && selection.length >= 2 ? (
            <button
              type="button"
              onClick={() => void batchSelected()}
              disabled={busy !== null}
              className="rounded-lg border border-amber-700 bg-white px-4 py-2 text-sm font-semibold text-amber-800 hover:bg-amber-50 disabled:opacity-60"
            >
              {`Batch pick (${selection.length})`}
            </button>
          ) : null}
          {onActive && canManage ? (
            <button
              type="button"
              onClick={openForm}
              className="rounded-lg bg-gray-900 px-4 py-2 text-sm font-semibold text-white hover:bg-gray-800"
            >
              New Order
            </button>
          ) : null}
        </div>
      </div>

      {banner ? (
        <div
          role={banner.tone === 'red' ? 'alert' : 'status'}
          className={`mb-3 flex items-start justify-between gap-3 rounded-lg border px-4 py-3 text-sm ${
            banner.tone === 'red' ? 'border-red-300 bg-red-50 text-red-800' : 'border-green-300 bg-green-50 text-green-800'
          }`}
        >
          <span>{banner.text}</span>
          <button type="button" aria-label="Dismiss" onClick={() => setBanner(null)} className="font-bold">
            ×
          </button>
        </div>
      ) : null}

      {error ? <ReadFailure className="mb-3" what="customer orders" message={error} onRetry={() => void read()} /> : null}

      <div className="overflow-x-auto rounded-xl border border-gray-200 bg-white">
        <table className="min-w-full text-left text-sm">
          <thead className="bg-gray-50 text-xs font-semibold tracking-wide text-gray-700 uppercase">
            <tr>
              {selecting ? (
                <th scope="col" className="w-10 px-3 py-2">
                  <input
                    type="checkbox"
                    aria-label="Select all received orders on this page"
                    checked={allTicked}
                    disabled={receivedIds.length === 0}
                    onChange={toggleAll}
                  />
                </th>
              ) : null}
              <th scope="col" className="px-3 py-2">Order #</th>
              <th scope="col" className="px-3 py-2">Customer</th>
              <th scope="col" className="px-3 py-2">Items</th>
              <th scope="col" className="px-3 py-2">Total Value</th>
              <th scope="col" className="px-3 py-2">Status</th>
              <th scope="col" className="px-3 py-2">Required By</th>
              <th scope="col" className="px-3 py-2">Created</th>
            </tr>
          </thead>
          <tbody>
            {loading ? (
              Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => (
                <tr key={i} data-placeholder-row className="border-t border-gray-100">
                  <td colSpan={columns} className="px-3 py-3">
                    <div className="h-4 animate-pulse rounded bg-gray-100" />
                  </td>
                </tr>
              ))
            ) : orders.length === 0 && error ? null : orders.length === 0 ? (
              <tr>
                <td colSpan={columns}>
                  <EmptyState icon="🛒" title={emptyTitle} description={emptyDescription} action={emptyAction} />
                </td>
              </tr>
            ) : (
              orders.map((order) => (
                <OrderRow
                  key={order.id}
                  order={order}
                  selecting={selecting}
                  selected={selection.includes(order.id)}
                  onToggle={toggle}
                  onOpen={openOrder}
                />
              ))
            )}
          </tbody>
        </table>
      </div>

      {!loading && orders.length > 0 ? (
        <nav aria-label="Order pages" className="mt-3 flex flex-wrap items-center justify-between gap-2 text-sm text-gray-700">
          <span>{`Showing ${first} to ${last} of ${total} orders`}</span>
          <span className="flex items-center gap-2">
            <button
              type="button"
              disabled={page <= 1}
              onClick={() => setPage((p) => p - 1)}
              className="rounded-lg border border-gray-300 px-3 py-1.5 disabled:opacity-50"
            >
              Previous
            </button>
            <span>{`Page ${page} of ${pages}`}</span>
            <button
              type="button"
              disabled={page >= pages}
              onClick={() => setPage((p) => p + 1)}
              className="rounded-lg border border-gray-300 px-3 py-1.5 disabled:opacity-50"
            >
              Next
            </button>
          </span>
        </nav>
      ) : null}
    </div>
  );
}

/**
 * Props are compared shallowly by `memo`, so both callbacks must keep their identity between
 * renders of the list.
 */
interface OrderRowProps {
  order: CustomerOrder;
  /**
   * Adds the check box cell to the row and has to match the table head, or the columns would
   * shift. Orders that are not received get an empty cell.
   */
  selecting: boolean;
  selected: boolean;
  /** Called with the order's id. */
  onToggle: (id: string) => void;
  /** Called with the order's id. */
  onOpen: (id: string) => void;
}

/** One order of the page; drawn again only when its order, its tick or the selecting mode changes. */
const OrderRow = memo(function OrderRow({ order, selecting, selected, onToggle, onOpen }: OrderRowProps) {
  // May be missing: the cell then shows `--`, while the check box label falls back to the order's
  // id so that it still names one order.
  const number = orderNumberOf(order);
  // Compared with `null` when drawn, so an order with 0 items shows 0 and only an unknown count
  // shows `--`.
  const items = itemCountOf(order);
  return (
    <tr onClick={() => onOpen(order.id)} className="cursor-pointer border-t border-gray-100 hover:bg-amber-50">
      {selecting ? (
        <td className="px-3 py-2" onClick={(e) => e.stopPropagation()}>
          {order.status === 'received' ? (
            <input type="checkbox" aria-label={`Select order ${number ?? order.id}`} checked={selected} onChange={() => onToggle(order.id)} />
          ) : null}
        </td>
      ) : null}
      <td className="px-3 py-2 font-medium text-gray-900">
        <button
          type="button"
          onClick={(e) => {
            // The row has its own click handler; without this a click on the number would open the
            // order twice. The button is there so that the order can also be opened by keyboard.
            e.stopPropagation();
            onOpen(order.id);
          }}
          className="hover:underline"
        >
          {number ?? '--'}
        </button>
      </td>
      <td className="px-3 py-2">{customerNameOf(order) ?? '--'}</td>
      <td className="px-3 py-2">{items === null ? '--' : items}</td>
      <td className="px-3 py-2">{money(totalValueOf(order))}</td>
      <td className="px-3 py-2">
        <OrderStatusBadge status={order.status ?? null} />
      </td>
      <td className="px-3 py-2">{numericDate(requiredByOf(order))}</td>
      <td className="px-3 py-2">{numericDate(createdAtOf(order))}</td>
    </tr>
  );
});
