/*
 * Runs the stock levels screen. The filters, page, ticks and open row are kept here, while rows,
 * batches and their loading and error flags live in the shared stock store. A change of search,
 * filter, page or depot makes new query params, those make a new load function, and an effect runs
 * it, so setting state is enough to start a read. Rows and batches are selected by depot, and
 * batches also by the open vpid, so what the store holds for another is not drawn. Writes go
 * through the store too.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { api, useIsPhone } from '../../frame';
import { productStockFor, stockLevelsFor, useStockStore, type StockQuery } from '../StockStore';
import { levelCascadeIds, type StockLevel } from '../stockRecords';
import type { StockTabProps } from '../stockTabs';
import { AdjustStockForm } from './AdjustStockForm';
import { StockLevelCards, StockLevelTable, type StockListHandlers } from './StockLevelList';
import { StockPhotoVerifier } from './StockPhotoVerifier';
import { StockFilterBar } from '../StockFilterBar';
import { useSettledSearch } from '../useSettledSearch';

/** Rows per page. */
const STOCK_PAGE_SIZE = 25;
const BULK_FALLBACK = 'Could not change cascade availability';

/**
 * An empty value means no filter and is left out of the query; the other values are sent as they
 * stand.
 */
const ZONE_FILTERS = [
  { value: '', label: 'All Zones' },
  { value: 'ambient', label: 'Ambient' },
  { value: 'fridge', label: 'Fridge' },
  { value: 'cd', label: 'CD Safe' },
  { value: 'picking', label: 'Picking Area' },
] as const;
const STATUS_FILTERS = [
  { value: '', label: 'All Statuses' },
  { value: 'available', label: 'Available' },
  { value: 'quarantined', label: 'Quarantined' },
] as const;
/**
 * Sent under the name cascadeFilter, not cascade.
 */
const CASCADE_FILTERS = [
  { value: '', label: 'All Cascade' },
  { value: 'available', label: 'Available for Cascade' },
  { value: 'blocked', label: 'Blocked' },
] as const;

const BANNER = 'mb-3 rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-sm font-medium text-red-800';
const PAGER =
  'rounded-lg border border-gray-300 px-3 py-1.5 text-sm font-medium text-gray-800 hover:bg-gray-50 disabled:cursor-not-allowed disabled:opacity-50';
const BUTTON = 'rounded-lg px-4 py-2 text-sm font-semibold';

/** The number of pages for a total: at least 1. */
function stockPageCount(total: number): number {
  // 60 rows give ceil(2.4) = 3 pages and 50 give exactly 2. A total of 0 would give 0, so it is
  // raised to 1.
  return Math.max(1, Math.ceil(total / STOCK_PAGE_SIZE));
}

/**
 * The depot's stock per generic product, 25 rows a page: search, zone, status and
 * cascade filters, cascade blocking per row or for the ticked rows, one product's
 * batches opened under its row, and the adjustment form and shelf-photo check.
 */
export function StockLevelsTab({ branchId }: StockTabProps) {
  const phone = useIsPhone();
  const rows = useStockStore((s) => stockLevelsFor(s, branchId));
  // Guarded by depot like the rows; otherwise the total of the depot shown before could be paired
  // with this one's list.
  const total = useStockStore((s) => (s.stockLevelsBranchId === branchId ? s.stockTotal : 0));
  const loading = useStockStore((s) => s.stockLoading);
  const listError = useStockStore((s) => s.stockError);

  const [zone, setZone] = useState('');
  const [status, setStatus] = useState('');
  const [cascade, setCascade] = useState('');
  // Counts from 1, both in the query and on screen.
  const [page, setPage] = useState(1);
  // A list and not a set of flags, because the order of ticking becomes the order of ids in the
  // bulk request.
  const [selection, setSelection] = useState<string[]>([]);
  // Holds the id and not the row, so the drawer stays open when the list is read again. Paging or
  // filtering does not reset it; the drawer is simply not drawn while its row is off the page.
  const [openVpid, setOpenVpid] = useState<string | null>(null);
  const [adjusting, setAdjusting] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const [bulkError, setBulkError] = useState<string | null>(null);

  // A new search starts from page 1, since page 3 of the old result may not exist in the new one.
  const searchBox = useSettledSearch(() => setPage(1));
  // The applied search, as opposed to searchBox.text, which is what stands in the box. Only this
  // one goes into the query.
  const search = searchBox.search;

  // Memoised because load depends on its identity: a new object on each render would start a read
  // on each render, and each read updates the store and renders again.
  const params = useMemo<StockQuery>(() => {
    const query: StockQuery = { page, limit: STOCK_PAGE_SIZE };
    if (search !== '') query.search = search;
    if (zone) query.zone = zone;
    if (status) query.status = status;
    if (cascade) query.cascadeFilter = cascade;
    return query;
  }, [page, search, zone, status, cascade]);

  // Returns nothing, as it is used directly as an effect and React would take a returned value for
  // a cleanup. Retry calls it too, which repeats the read with the current filters and page.
  const load = useCallback(() => {
    void useStockStore.getState().fetchStockLevels(api, branchId, params);
  }, [branchId, params]);
  // Runs on mount and then whenever the depot or the params change.
  useEffect(load, [load]);

  // The ticks belong to the rows on show: another search, filter, page or depot drops them.
  useEffect(() => {
    setSelection([]);
    // The message was about the ticks just dropped, so it goes with them.
    setBulkError(null);
  }, [branchId, search, zone, status, cascade, page]);

  // Another depot's product is not this depot's: close the open row.
  const shownDepot = useRef(branchId);
  useEffect(() => {
    // On mount the ref already equals the depot, so nothing is cleared; only a real change of
    // depot gets past this line.
    if (shownDepot.current === branchId) return;
    shownDepot.current = branchId;
    setOpenVpid(null);
    useStockStore.getState().clearProductStock();
  }, [branchId]);

  // Asks for the depot and the open vpid together, so batches held for another product are not
  // shown under this row.
  const productStock = useStockStore((s) => productStockFor(s, branchId, openVpid));
  const productLoading = useStockStore((s) => s.productLoading);
  // An error recorded for a different product than the open one is ignored.
  const productError = useStockStore((s) => (s.productStockVpid === openVpid ? s.productError : null));

  // Builds the change handler for one filter. React batches the two updates, so going to the
  // fridge zone from page 3 makes a single read, for page 1 of the new zone.
  const changeFilter = (setter: (value: string) => void) => (value: string) => {
    setter(value);
    setPage(1);
  };

  const clearFilters = () => {
    // The search box keeps its own state, so it is cleared through its hook and not by a setter
    // here.
    searchBox.clear();
    setZone('');
    setStatus('');
    setCascade('');
    setPage(1);
  };

  // The promise is not awaited; the outcome is seen through the store's batches, loading flag and
  // error.
  const readProduct = (vpid: string) => void useStockStore.getState().fetchProductStock(api, branchId, vpid);

  const handlers: StockListHandlers = {
    isSelected: (vpid) => selection.includes(vpid),
    // A vpid already ticked is not added twice, which would send its packs twice in a bulk write.
    // New ticks go at the end.
    onSelect: (vpid, ticked) => setSelection((s) => (ticked ? (s.includes(vpid) ? s : [...s, vpid]) : s.filter((v) => v !== vpid))),
    onToggleAll: () => {
      // The same test as the table's header box, so the click does what the box shows. With 1 of 2
      // rows ticked it is false, and the click ticks both.
      const all = rows.length > 0 && rows.every((r) => selection.includes(r.vpid));
      setSelection(all ? [] : rows.map((r) => r.vpid));
    },
    onOpen: (vpid) => {
      const store = useStockStore.getState();
      // A click on the open row closes it and reads nothing.
      if (openVpid === vpid) {
        setOpenVpid(null);
        store.clearProductStock();
        return;
      }
      setOpenVpid(vpid);
      // The previous product's batches must never show under this row.
      store.clearProductStock();
      // Comes after the clear, since both act on the same product data in the store.
      readProduct(vpid);
    },
    onCascade: async (row: StockLevel, blocked: boolean) => {
      // Gives at least one id even for a row with no packs, where it is the vpid; the single call
      // below relies on that.
      const ids = levelCascadeIds(row);
      const store = useStockStore.getState();
      // Several packs go in one bulk request, so the row changes as a whole. A failure is not
      // caught here and reaches the toggle through the returned promise.
      if (ids.length > 1) await store.bulkSetCascadeBlock(api, branchId, ids, blocked);
      else await store.toggleCascadeBlock(api, branchId, ids[0]!, blocked);
    },
    openVpid,
    drawer: {
      branchId,
      batches: productStock?.batches ?? [],
      bins: productStock?.bins ?? [],
      loading: productLoading,
      error: productError === null ? null : 'Could not load batch details.',
      // Reads the open product again but not the list. The null test covers a call made with no
      // row open.
      onMoved: () => {
        if (openVpid !== null) readProduct(openVpid);
      },
      onRetry: () => {
        if (openVpid !== null) readProduct(openVpid);
      },
    },
  };

  const bulk = async (blocked: boolean) => {
    setBulkError(null);
    // Finds a row by vpid, so the selection can be walked in the order ticked instead of the order
    // on the page.
    const chosen = new Map(rows.map((r) => [r.vpid, r]));
    // Flattens the ticked rows to pack ids: ticks B, C, A with packs b1, none and a1, a2 give b1,
    // a1, a2. A vpid that is not among the rows adds nothing.
    const amppids = selection.flatMap((vpid) => chosen.get(vpid)?.amppids ?? []);
    try {
      await useStockStore.getState().bulkSetCascadeBlock(api, branchId, amppids, blocked);
      // Reached only when the write succeeds; after a failure the ticks stay, so the action can be
      // tried again.
      setSelection([]);
    } catch (err) {
      setBulkError(failureMessage(err, BULK_FALLBACK));
    }
  };

  // Used after the adjustment form or the photo check, when quantities may have changed both in
  // the list and in the open drawer.
  const reread = () => {
    load();
    if (openVpid !== null) readProduct(openVpid);
  };

  // Looks at the typed text and not the applied search, so the filters can be cleared while a
  // search is still settling.
  const filtered = zone !== '' || status !== '' || cascade !== '' || searchBox.text !== '';
  const pages = stockPageCount(total);
  // On page 3 of 60 rows this is 51, and the last row is min(75, 60) = 60. The line using them is
  // drawn only when there are rows.
  const first = (page - 1) * STOCK_PAGE_SIZE + 1;
  const last = Math.min(page * STOCK_PAGE_SIZE, total);
  const count = selection.length;

  // A failed read shows its banner above rows still held; the list is left out only when there are
  // none. The pager is hidden during a read, so the next page cannot be asked for until the
  // current one has arrived. The photo check is given the rows of this page as its expected items,
  // not the whole depot's stock.
  return (
    <section aria-label="Stock levels">
      <StockFilterBar
        filters={[{ kind: 'search', label: 'Search stock', placeholder: 'Search by product name, AMPPID, or barcode...', value: searchBox.text, onChange: searchBox.type }]}
      >
        <button type="button" onClick={() => setVerifying(true)} className={`${BUTTON} border border-amber-700 bg-white text-amber-800 hover:bg-amber-50`}>
          Photo Verify
        </button>
        <button type="button" onClick={() => setAdjusting(true)} className={`${BUTTON} bg-amber-700 text-white hover:bg-amber-800`}>
          Add Stock
        </button>
      </StockFilterBar>
      <StockFilterBar
        filters={[
          { kind: 'select', label: 'Zone filter', labelHidden: true, value: zone, options: ZONE_FILTERS, onChange: changeFilter(setZone) },
          { kind: 'select', label: 'Status filter', labelHidden: true, value: status, options: STATUS_FILTERS, onChange: changeFilter(setStatus) },
          { kind: 'select', label: 'Cascade filter', labelHidden: true, value: cascade, options: CASCADE_FILTERS, onChange: changeFilter(setCascade) },
        ]}
        filtered={filtered}
        onClear={clearFilters}
      />

      {count > 0 && (
        <div role="region" aria-label="Selected products" className="mb-3 flex flex-wrap items-center gap-2 rounded-lg border border-amber-200 bg-amber-50 px-3 py-2">
          <span className="text-sm font-medium text-gray-900">{`${count} ${count === 1 ? 'item' : 'items'} selected`}</span>
          <button type="button" onClick={() => void bulk(true)} className="rounded-md bg-red-700 px-3 py-1.5 text-sm font-semibold text-white hover:bg-red-800">
            Block from Cascade
          </button>
          <button type="button" onClick={() => void bulk(false)} className="rounded-md bg-green-700 px-3 py-1.5 text-sm font-semibold text-white hover:bg-green-800">
            Enable for Cascade
          </button>
          <button type="button" onClick={() => setSelection([])} className="rounded-md px-3 py-1.5 text-sm font-medium text-gray-800 hover:bg-white">
            Clear
          </button>
        </div>
      )}
      {bulkError !== null && (
        <p role="alert" className={BANNER}>
          {bulkError}
        </p>
      )}
      {listError !== null && (
        <ReadFailure text={`Could not load stock levels: ${listError}`} onRetry={load} className="mb-3" />
      )}

      {/* A failed read with nothing held shows its failure alone, never "No stock found". */}
      {listError !== null && rows.length === 0 ? null : phone ? (
        <StockLevelCards rows={rows} loading={loading} searched={search !== ''} handlers={handlers} />
      ) : (
        <StockLevelTable rows={rows} loading={loading} searched={search !== ''} handlers={handlers} />
      )}

      {rows.length > 0 && !loading && (
        <div className="mt-3 flex flex-wrap items-center justify-between gap-2 text-sm text-gray-700">
          <p>{`Showing ${first} to ${last} of ${total} products`}</p>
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

      {adjusting && (
        <AdjustStockForm
          branchId={branchId}
          onClose={() => setAdjusting(false)}
          onSuccess={() => {
            // Closes the form at once; the fresh figures arrive in the list behind it.
            setAdjusting(false);
            reread();
          }}
        />
      )}
      {verifying && (
        <StockPhotoVerifier
          branchId={branchId}
          expectedItems={rows}
          onClose={() => setVerifying(false)}
          onComplete={() => {
            // The check closes on completion in the same way; cancelling it goes through onClose
            // and reads nothing.
            setVerifying(false);
            reread();
          }}
        />
      )}
    </section>
  );
}
