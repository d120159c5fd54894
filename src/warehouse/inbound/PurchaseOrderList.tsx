/*
 * Turns the search, filters and page held in local state into one query object, and asks the
 * shared store to fetch whenever that object or the depot changes. Rows, total, loading flag and
 * error come back through store selectors, so the component keeps no copy of the orders. Typed
 * search text waits on a timer before it enters the query, while the two selects apply at once;
 * each of these changes also returns to page 1. The table and the phone cards hold no state: they
 * draw what they are given and report clicks through callbacks. A delete passes through a
 * confirmation before it reaches the store.
 */
import { ApiError } from '@shared/api';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { EmptyState, api, useIsPhone } from '../frame';
import { ConfirmDialog } from '../frame/ConfirmDialog';
import { CreatePurchaseOrder } from './CreatePurchaseOrder';
import { money2, shortDate, titleCase } from './poFormat';
import { PurchaseOrderDetail } from './PurchaseOrderDetail';
import { PurchaseOrderStatusBadge } from './PurchaseOrderStatusBadge';
import {
  purchaseOrderNumber,
  purchaseOrderSupplier,
  purchaseOrdersFor,
  usePurchaseOrderStore,
  type PurchaseOrder,
  type PurchaseOrderListParams,
} from './stores';

export interface PurchaseOrderListProps {
  /** The depot id. */
  branchId: string;
}

/** Orders per page. */
const PO_PAGE_SIZE = 25;
/** Quiet time after the last keystroke before the search is sent. */
const PO_SEARCH_SETTLE_MS = 300;

/** The status filter: the value sent as `status` (empty: the back end's active set) and its label. */
const PO_STATUS_FILTERS = [
  { value: '', label: 'All Active' },
  { value: 'draft', label: 'Draft' },
  { value: 'submitted', label: 'Submitted' },
  { value: 'acknowledged', label: 'Acknowledged' },
  { value: 'partially_received', label: 'Partially Received' },
  { value: 'received', label: 'Received' },
  { value: 'closed_short', label: 'Closed Short' },
  { value: 'cancelled', label: 'Cancelled' },
] as const;

/**
 * `value` is the register's normalized name and is sent as the `wholesaler` filter; `label` is
 * only what the user reads.
 */
interface WholesalerOption {
  value: string;
  label: string;
}

/**
 * The order id exists only on the detail variant, so the detail cannot be opened without one.
 */
type View = { kind: 'list' } | { kind: 'create' } | { kind: 'detail'; poId: string };

/** The page count for a total: at least 1. */
function pageCount(total: number): number {
  // A total of 60 gives 60 / 25 = 2.4, rounded up to 3; a total of 0 gives 1, so the page number
  // never exceeds the count at the start.
  return Math.max(1, Math.ceil(total / PO_PAGE_SIZE));
}

/**
 * Reads the register's answer without trusting its shape: anything lacking a `suppliers` array
 * gives no options. Entries without a non-empty `normalized_name` are dropped, since an empty
 * value would coincide with "All Wholesalers". A supplier whose `name` is not a string is labelled
 * with its normalized name.
 */
function registerOptions(answer: unknown): WholesalerOption[] {
  const list = answer && typeof answer === 'object' ? (answer as { suppliers?: unknown }).suppliers : undefined;
  if (!Array.isArray(list)) return [];
  return (list as { normalized_name?: unknown; name?: unknown }[])
    .filter((s) => s && typeof s.normalized_name === 'string' && s.normalized_name !== '')
    .map((s) => ({ value: s.normalized_name as string, label: typeof s.name === 'string' ? s.name : (s.normalized_name as string) }));
}

/**
 * Accepts either spelling of the count. The explicit check for undefined and null matters: an
 * order with 0 items shows `0`, where a plain truth test would show `--`.
 */
const itemsOf = (po: PurchaseOrder): string => {
  const n = po.item_count ?? po.itemCount;
  return n === undefined || n === null ? '--' : String(n);
};
/**
 * An absent or empty supplier name becomes `--` and is not passed to `titleCase`.
 */
const supplierOf = (po: PurchaseOrder): string => {
  const name = purchaseOrderSupplier(po);
  return name ? titleCase(name) : '--';
};

const BANNER = 'mb-3 rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-sm font-medium text-red-800';
const FIELD = 'rounded-lg border border-gray-300 bg-white px-3 py-2 text-sm text-gray-900';
const PAGER = 'rounded-lg border border-gray-300 px-3 py-1.5 text-sm font-medium text-gray-800 hover:bg-gray-50 disabled:cursor-not-allowed disabled:opacity-50';

/**
 * The depot's purchase orders: search, status and supplier filters, pages of 25,
 * and deleting drafts. It hosts the create form and an order's detail in its own
 * place; while either is open the list keeps its search, filters and page.
 */
export function PurchaseOrderList({ branchId }: PurchaseOrderListProps) {
  const phone = useIsPhone();
  const orders = usePurchaseOrderStore((s) => purchaseOrdersFor(s, branchId));
  // The store's total belongs to one depot at a time. While it holds another depot's, this reads
  // 0, so that depot's count is not shown here.
  const total = usePurchaseOrderStore((s) => (s.purchaseOrdersBranchId === branchId ? s.poTotal : 0));
  const loading = usePurchaseOrderStore((s) => s.poLoading);
  // When a read fails and there are no rows, the table is left out, so its "no purchase orders"
  // message does not appear beside the error. When rows are present, they stay below it.
  const listError = usePurchaseOrderStore((s) => s.poError);

  const [view, setView] = useState<View>({ kind: 'list' });
  // What the box shows, updated on every keystroke; `search` below is the settled text that goes
  // into the query. Keeping them apart lets typing stay immediate without a read per key.
  const [searchText, setSearchText] = useState('');
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState('');
  const [wholesaler, setWholesaler] = useState('');
  const [page, setPage] = useState(1);
  const [wholesalers, setWholesalers] = useState<WholesalerOption[]>([]);
  const [wholesalersFailed, setWholesalersFailed] = useState(false);
  const [deleteError, setDeleteError] = useState<string | null>(null);
  // The draft awaiting an answer; the dialog is open exactly while this is set.
  const [confirming, setConfirming] = useState<PurchaseOrder | null>(null);
  const [deletingId, setDeletingId] = useState<string | null>(null);
  // The notice handed over by the create form. It stays above the list until the form is opened
  // again.
  const [notSubmitted, setNotSubmitted] = useState<string | null>(null);

  // Reads the supplier register once per mount, separately from the orders, so a failure here
  // leaves the list itself working. `open` turns false on unmount, after which a late answer or
  // error is ignored.
  useEffect(() => {
    let open = true;
    api.get<unknown>('/api/warehouse/suppliers/approved-register').then(
      ({ data }) => {
        if (open) setWholesalers(registerOptions(data));
      },
      (err: unknown) => {
        if (!open) return;
        // A user without the supplier permissions simply gets no supplier filter.
        if (err instanceof ApiError && (err.status === 401 || err.status === 403)) return;
        // Other failures are logged and named beside the filters; the select then offers only "All
        // Wholesalers".
        console.error('Error loading approved supplier register:', err);
        setWholesalersFailed(true);
      },
    );
    return () => {
      open = false;
    };
  }, []);

  // Restarts the delay on each keystroke: the cleanup cancels the previous timer, so typing `P`,
  // `PO`, `PO-` quickly leaves only the last one running. If the text returns to the settled value
  // before the delay ends, no timer is set and no read follows.
  useEffect(() => {
    if (searchText === search) return;
    const timer = setTimeout(() => {
      // Both updates land in one render, so a single read goes out with the new search and page 1.
      // Left on page 3, a search with fewer results could ask for a page that does not exist.
      setSearch(searchText);
      setPage(1);
    }, PO_SEARCH_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [searchText, search]);

  // The memo is needed for more than speed: `load` depends on this object's identity, and a new
  // object on each render would start another read after every store update.
  const params = useMemo<PurchaseOrderListParams>(() => {
    const query: PurchaseOrderListParams = { page, limit: PO_PAGE_SIZE };
    // Unset filters are left out of the query altogether, not sent as empty values.
    if (search) query.search = search;
    if (status) query.status = status;
    if (wholesaler) query.wholesaler = wholesaler;
    return query;
  }, [page, search, status, wholesaler]);

  // Also used for retrying and after a creation. It goes through `getState()` because it needs
  // only the action, so its identity changes with the depot and the query alone. An empty depot id
  // sends nothing.
  const load = useCallback(() => {
    if (branchId) void usePurchaseOrderStore.getState().fetchPurchaseOrders(api, branchId, params);
  }, [branchId, params]);
  // Runs on mount and each time `load` gets a new identity, which is how a filter or page change
  // becomes a read.
  useEffect(load, [load]);

  // Runs after the user confirms. The dialog closes and the previous error goes before the request
  // starts; the row's button stays disabled until it ends. No read is requested here: the rows
  // follow the store, and on failure the message appears in the banner.
  const remove = async (po: PurchaseOrder) => {
    setConfirming(null);
    setDeleteError(null);
    setDeletingId(po.id);
    try {
      await usePurchaseOrderStore.getState().deletePO(api, po.id);
    } catch (err) {
      setDeleteError(failureMessage(err, 'Failed to delete purchase order'));
    } finally {
      // Reached on success and failure alike, so the button cannot stay disabled after a refused
      // delete.
      setDeletingId(null);
    }
  };

  const openCreate = () => {
    // A notice about an earlier order would otherwise still be there on returning from the form.
    setNotSubmitted(null);
    setView({ kind: 'create' });
  };

  // These early returns must stay below all the hooks, because React needs the same hooks in the
  // same order on every render, whichever view is open.
  if (view.kind === 'create') {
    return (
      <CreatePurchaseOrder
        branchId={branchId}
        onBack={() => setView({ kind: 'list' })}
        onCreated={(_order, notice) => {
          setNotSubmitted(notice);
          setView({ kind: 'list' });
          // Going back to the list leaves the query unchanged, so the effect does not run by
          // itself; without this call the new order would not be read.
          load();
        }}
      />
    );
  }
  if (view.kind === 'detail') {
    // Closing the detail only switches the view; it starts no read.
    return <PurchaseOrderDetail poId={view.poId} onBack={() => setView({ kind: 'list' })} />;
  }

  // Tests the typed text, not the settled one, so "Clear filters" appears from the first
  // keystroke.
  const filtered = status !== '' || wholesaler !== '' || searchText !== '';
  const pages = pageCount(total);
  // The first and last positions on this page, counted from 1. Page 3 of 60 orders starts at 2 ×
  // 25 + 1 = 51 and ends at the smaller of 75 and 60. With no orders these would read 1 to 0, but
  // the footer is not drawn then.
  const first = (page - 1) * PO_PAGE_SIZE + 1;
  const last = Math.min(page * PO_PAGE_SIZE, total);
  const openDetail = (po: PurchaseOrder) => setView({ kind: 'detail', poId: po.id });

  return (
    <section aria-label="Purchase orders">
      <div className="mb-3 flex flex-wrap items-center gap-2">
        <input
          type="search"
          value={searchText}
          onChange={(e) => setSearchText(e.target.value)}
          placeholder="Search by PO number or product..."
          aria-label="Search purchase orders"
          className={`${FIELD} min-w-0 flex-1 placeholder:text-gray-500`}
        />
        <button
          type="button"
          onClick={openCreate}
          className="rounded-lg bg-amber-700 px-4 py-2 text-sm font-semibold text-white hover:bg-amber-800"
        >
          New PO
        </button>
      </div>
      <div className="mb-3 flex flex-wrap items-center gap-2">
        <select
          aria-label="Status filter"
          value={status}
          onChange={(e) => {
            setStatus(e.target.value);
            // The current page may lie beyond the end of the newly filtered result, so each select
            // starts again from the first.
            setPage(1);
          }}
          className={FIELD}
        >
          {PO_STATUS_FILTERS.map((f) => (
            <option key={f.value} value={f.value}>
              {f.label}
            </option>
          ))}
        </select>
        <select
          aria-label="Wholesaler filter"
          value={wholesaler}
          onChange={(e) => {
            setWholesaler(e.target.value);
            setPage(1);
          }}
          className={FIELD}
        >
          <option value="">All Wholesalers</option>
          {wholesalers.map((w) => (
            <option key={w.value} value={w.value}>
              {w.label}
            </option>
          ))}
        </select>
        {wholesalersFailed && <span className="text-sm text-red-700">Supplier filter failed to load</span>}
        {filtered && (
          <button
            type="button"
            onClick={() => {
              setSearchText('');
              // Set together with the typed text so that the two are equal at once: a pending
              // search timer is cancelled and clearing does not wait for the delay.
              setSearch('');
              setStatus('');
              setWholesaler('');
              setPage(1);
            }}
            className="text-sm font-medium text-amber-800 hover:underline"
          >
            Clear filters
          </button>
        )}
      </div>

      {notSubmitted && (
        <p role="alert" className={BANNER}>
          {notSubmitted}
        </p>
      )}
      {listError && <ReadFailure className="mb-4" what="purchase orders" message={listError} onRetry={load} />}
      {deleteError && (
        <p role="alert" className={BANNER}>
          {deleteError}
        </p>
      )}

      {listError && orders.length === 0 ? null : phone ? (
        <PhoneCards orders={orders} loading={loading} onOpen={openDetail} />
      ) : (
        <OrderTable
          orders={orders}
          loading={loading}
          settledSearch={search}
          deletingId={deletingId}
          onOpen={openDetail}
          onDelete={setConfirming}
          onCreate={openCreate}
        />
      )}

      {orders.length > 0 && !loading && (
        <div className="mt-3 flex flex-wrap items-center justify-between gap-2 text-sm text-gray-700">
          <p>{`Showing ${first} to ${last} of ${total} purchase orders`}</p>
          <div className="flex items-center gap-2">
            <button type="button" className={PAGER} disabled={page <= 1} onClick={() => setPage((p) => Math.max(1, p - 1))}>
              Previous
            </button>
            <span>{`Page ${page} of ${pages}`}</span>
            <button type="button" className={PAGER} disabled={page >= pages} onClick={() => setPage((p) => p + 1)}>
              Next
            </button>
          </div>
        </div>
      )}

      {confirming && (
        <ConfirmDialog
          title="Delete draft"
          message={`Delete draft PO ${purchaseOrderNumber(confirming) ?? ''}? This cannot be undone.`}
          confirmLabel="Delete"
          danger
          onConfirm={() => void remove(confirming)}
          onCancel={() => setConfirming(null)}
        />
      )}
    </section>
  );
}

/**
 * `settledSearch` is the text the query uses, not the text being typed, so the empty message does
 * not change while a search is still waiting. `onDelete` only asks for confirmation; `deletingId`
 * marks the row whose request is under way.
 */
interface OrderTableProps {
  orders: readonly PurchaseOrder[];
  loading: boolean;
  settledSearch: string;
  deletingId: string | null;
  onOpen: (po: PurchaseOrder) => void;
  onDelete: (po: PurchaseOrder) => void;
  onCreate: () => void;
}

/**
 * The order must match the cells written out for each row below. The Actions column is added
 * separately, so a placeholder row spans 7 + 1 = 8 columns.
 */
const HEADERS = ['PO Number', 'Wholesaler', 'Status', 'Items', 'Total Cost', 'Expected Delivery', 'Created'];

/**
 * Draws one of three states: placeholders during a read, even when older rows are at hand, then
 * either the rows or an empty message.
 */
function OrderTable({ orders, loading, settledSearch, deletingId, onOpen, onDelete, onCreate }: OrderTableProps) {
  // Loading is tested first so that the empty message does not flash up before an answer arrives.
  // Only a settled search selects the "match your search" wording; a status or supplier filter
  // alone gets the message that offers to create an order.
  if (!loading && orders.length === 0) {
    return (
      <div className="rounded-xl border border-gray-200 bg-white">
        {settledSearch ? (
          <EmptyState icon="🔍" title="No purchase orders match your search" description="Try adjusting your search or filters." />
        ) : (
          <EmptyState
            icon="📦"
            title="No purchase orders yet"
            description="Create your first purchase order to get started."
            action={{ label: 'Create Purchase Order', onClick: onCreate }}
          />
        )}
      </div>
    );
  }
  return (
    <div className="relative overflow-x-auto rounded-xl border border-gray-200 bg-white">
      <table className="w-full text-left text-sm">
        <thead className="border-b border-gray-200 bg-gray-50 text-xs uppercase text-gray-700">
          <tr>
            {HEADERS.map((h) => (
              <th key={h} scope="col" className="px-3 py-2">
                {h}
              </th>
            ))}
            <th scope="col" className="px-3 py-2">
              <span className="sr-only">Actions</span>
            </th>
          </tr>
        </thead>
        <tbody className="divide-y divide-gray-100">
          {loading
            ? Array.from({ length: 8 }, (_, i) => (
                <tr key={i} data-placeholder-row>
                  <td colSpan={HEADERS.length + 1} className="px-3 py-2">
                    <div className="h-5 animate-pulse rounded bg-gray-100" />
                  </td>
                </tr>
              ))
            : orders.map((po) => {
                const number = purchaseOrderNumber(po);
                return (
                  <tr key={po.id} onClick={() => onOpen(po)} className="cursor-pointer hover:bg-amber-50">
                    <td className="px-3 py-2">
                      {/* The row opens the order; the button gives keyboards the same way in. */}
                      <button type="button" className="font-medium text-gray-900 hover:underline">
                        {number ?? '--'}
                      </button>
                    </td>
                    <td className="px-3 py-2">{supplierOf(po)}</td>
                    <td className="px-3 py-2">
                      <PurchaseOrderStatusBadge status={po.status} />
                    </td>
                    <td className="px-3 py-2">{itemsOf(po)}</td>
                    <td className="px-3 py-2">{money2(po.total_cost ?? po.totalCost)}</td>
                    <td className="px-3 py-2">{shortDate(po.expected_delivery ?? po.expectedDelivery)}</td>
                    <td className="px-3 py-2">{shortDate(po.created_at ?? po.createdAt)}</td>
                    <td className="px-3 py-2 text-right">
                      {po.status === 'draft' && (
                        <button
                          type="button"
                          title="Delete draft"
                          aria-label="Delete draft"
                          disabled={deletingId === po.id}
                          onClick={(e) => {
                            // Without this the click would bubble to the row and open the order's
                            // detail behind the question.
                            e.stopPropagation();
                            onDelete(po);
                          }}
                          className="rounded-md p-1 text-red-700 hover:bg-red-50 disabled:opacity-50"
                        >
                          <svg aria-hidden="true" viewBox="0 0 20 20" fill="currentColor" className="h-4 w-4">
                            <path d="M8 2a1 1 0 0 0-1 1v1H4a1 1 0 0 0 0 2h12a1 1 0 1 0 0-2h-3V3a1 1 0 0 0-1-1H8Zm-3 6 1 9a1 1 0 0 0 1 1h6a1 1 0 0 0 1-1l1-9H5Z" />
                          </svg>
                        </button>
                      )}
                    </td>
                  </tr>
                );
              })}
        </tbody>
      </table>
    </div>
  );
}

/**
 * The narrow-screen counterpart of the table. Each card is a single button that opens the order,
 * so there is no room for a nested delete button, and drafts cannot be deleted from here.
 */
function PhoneCards({ orders, loading, onOpen }: { orders: readonly PurchaseOrder[]; loading: boolean; onOpen: (po: PurchaseOrder) => void }) {
  if (loading) {
    return (
      <div className="space-y-2">
        {Array.from({ length: 4 }, (_, i) => (
          <div key={i} data-placeholder-card className="h-20 animate-pulse rounded-xl bg-gray-100" />
        ))}
      </div>
    );
  }
  // One wording serves every empty case here, with or without a search; creating an order remains
  // possible through the button above the list.
  if (orders.length === 0) return <p className="py-8 text-center text-sm text-gray-600">No purchase orders found.</p>;
  return (
    <ul className="space-y-2">
      {orders.map((po) => (
        <li key={po.id}>
          <button
            type="button"
            onClick={() => onOpen(po)}
            className="w-full rounded-xl border border-gray-200 bg-white p-3 text-left hover:bg-amber-50"
          >
            <span className="flex items-center justify-between gap-2">
              <span className="font-semibold text-gray-900">{purchaseOrderNumber(po) ?? '--'}</span>
              <PurchaseOrderStatusBadge status={po.status} />
            </span>
            <span className="mt-1 block text-sm text-gray-700">{supplierOf(po)}</span>
            <span className="mt-0.5 block text-xs text-gray-600">{`${itemsOf(po)} items · ${money2(po.total_cost ?? po.totalCost)}`}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
