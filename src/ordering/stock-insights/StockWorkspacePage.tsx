/*
 * Draws a branch's stock screen in three modes: the inventory list, the products to count, and
 * past counts. Stock rows come from the data hook and pass through one filter, search and sort
 * step, whose result feeds the table, the phone cards and the CSV export alike. Stocking policies
 * are read separately and matched to rows by PIP code, and past counts are read only when that
 * mode is opened. Buttons in all the modes open the same count sheet by setting one piece of
 * state; a completed count reloads the stock and discards the history already read.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ApiError } from '@shared/api';
import { saveFile } from '@shared/files';
import { formatMoneyShort } from '@shared/money';
import { useWindowedRows } from '@shared/lists';
import { MainRegion, ReadFailure } from '@shared/ui';
import { api } from '../frame/api';
import { OrderingHeader, useOrderingBranchId } from '../frame/header';
import type { FrameActions } from '../frame/navigation';
import { OrderToFurnishChip, OrderingToast } from '../frame/shared';
import { CountSessionSheet } from './CountSessionSheet';
import { ExceptionQuickChecks } from './ExceptionQuickChecks';
import {
  deleteStockPolicy,
  fetchDontStockFlag,
  fetchSessions,
  fetchStockPolicies,
  putStockPolicy,
  type StockCountSession,
  type StockPolicy,
} from './stockApi';
import { CONFIDENCE_BANDS, countTierOf, matchByPip, stockPipKey, stockStatusOf, type CountWorklistItem, type WorkspaceRow } from './stockWorkspaceData';
import { useStockWorkspaceData } from './useStockWorkspaceData';
import { formatCountTime, formatRowMoney, stockCsv, stockCsvName, visibleRows, type SortKey, type SortState, type StockFilter } from './workspaceRows';

/** Rows of the table, and cards on phones, drawn per "Show more". */
const TABLE_PAGE = 300;
/**
 * Table and cards multiply their page size by the same page number, so after one "Show more" the
 * limits are 600 rows and 200 cards.
 */
const CARD_PAGE = 100;

type Mode = 'overview' | 'to-count' | 'history';

/** Props of {@link StockWorkspacePage}. */
export interface StockWorkspacePageProps extends FrameActions {
  /**
   * Read only for the first render, like `initialCountOpen`; changing either later doesn't move an
   * open page.
   */
  initialMode?: 'overview' | 'to-count';
  initialCountOpen?: boolean;
  /**
   * Takes over ordering when given. Without it the page navigates to misc-orders with the row's
   * PIP code as the query.
   */
  onOrder?: (row: WorkspaceRow) => void;
}

/**
 * The product a count sheet is opened for. Opening without one passes null instead.
 */
interface Seed {
  pipCode: string;
  productName: string;
}

/**
 * What a policy button asks for: "auto" deletes the stored policy, and the other two store a
 * manual one.
 */
type PolicyAction = 'auto' | 'stock' | 'furnish';

/**
 * Headers in the order in which `tableRow` writes its cells, so a change here needs the same
 * change there. The actions column is added separately, because it can't be sorted.
 */
const COLUMNS: Array<{ key: SortKey; label: string }> = [
  { key: 'product_name', label: 'Product' },
  { key: 'current_stock', label: 'On hand' },
  { key: 'usagePerWk', label: 'Usage/wk' },
  { key: 'daysLeft', label: 'Days cover' },
  { key: 'target_stock', label: 'Target' },
  { key: 'toOrder', label: 'To order' },
  { key: 'value', label: '£ value' },
  { key: 'tier', label: 'Tier' },
  { key: 'reliability_pct', label: 'Reliability' },
  { key: 'stock_status', label: 'Status' },
  { key: 'last_count_at', label: 'Last counted' },
];

/**
 * Chooses the one change a row offers. The manual test comes first, so a manual order_to_furnish
 * entry offers "Reset to auto" and not "Keep in stock"; only entries from another source offer the
 * opposite policy. No entry means no button.
 */
function policyButton(entry: StockPolicy | undefined): { label: string; action: PolicyAction } | null {
  if (!entry) return null;
  if (entry.source === 'manual') return { label: 'Reset to auto', action: 'auto' };
  if (entry.policy === 'order_to_furnish') return { label: 'Keep in stock', action: 'stock' };
  return { label: "Don't stock", action: 'furnish' };
}

function StatusChip({ row }: { row: WorkspaceRow }) {
  const status = stockStatusOf(row.stock_status);
  const band = row.confidence?.band;
  // The band is text from the data, so it is checked as an own key first. A plain lookup would
  // also find inherited names such as "constructor". An unknown band draws no second chip.
  const bandClass = band && Object.hasOwn(CONFIDENCE_BANDS, band) ? CONFIDENCE_BANDS[band as keyof typeof CONFIDENCE_BANDS] : null;
  return (
    <span className="inline-flex items-center gap-1">
      <span className="inline-flex items-center gap-1 rounded-full bg-slate-100 px-2 py-0.5 text-xs text-slate-800">
        <span aria-hidden="true" className={`h-1.5 w-1.5 rounded-full ${status.dot}`} />
        {status.label}
      </span>
      {bandClass && band ? <span className={`rounded-full px-1.5 py-0.5 text-xs ${bandClass}`}>{band.toLowerCase()}</span> : null}
    </span>
  );
}

/**
 * Shows a dash for a tier `countTierOf` doesn't know. The priority count list treats that case
 * differently and falls back to the low tier.
 */
function TierChip({ tier }: { tier: string | null | undefined }) {
  const t = countTierOf(tier);
  if (!t) return <>—</>;
  return (
    <span title={t.title} className="rounded-full bg-indigo-100 px-2 py-0.5 text-xs text-indigo-800">
      {t.label}
    </span>
  );
}

/** The branch's stock screen: inventory, counting and count history. */
export function StockWorkspacePage({ onBack, onNavigate, onOrder, initialMode = 'overview', initialCountOpen = false }: StockWorkspacePageProps) {
  const branchId = useOrderingBranchId();
  const data = useStockWorkspaceData(branchId);
  const [mode, setMode] = useState<Mode>(initialMode);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<StockFilter>('all');
  // The first view lists the highest value first.
  const [sort, setSort] = useState<SortState>({ key: 'value', dir: 'desc' });
  // Three states: null is closed, a null seed is open with no product chosen, and a seed is open
  // for that product.
  const [sheet, setSheet] = useState<{ seed: Seed | null } | null>(initialCountOpen ? { seed: null } : null);
  // Keyed by `stockPipKey`, so reads and writes must use the same function. Empty until loaded and
  // also when the feature is off; rows then have no policy button.
  const [policies, setPolicies] = useState<ReadonlyMap<string, StockPolicy>>(new Map());
  // Keys of rows whose policy change is still running. Their buttons are disabled, so a second
  // change to the same row can't start from this page before the first has ended.
  const [inFlight, setInFlight] = useState<ReadonlySet<string>>(new Set());
  const [notice, setNotice] = useState<{ type: 'error' | 'success'; message: string } | null>(null);
  // Null means not read yet and shows the loading text; an empty list means the read has ended
  // without counts to show.
  const [sessions, setSessions] = useState<StockCountSession[] | null>(null);
  // Records that the history has been requested. A ref serves because nothing drawn depends on it.
  const historyAsked = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    // Set again here, not only in the initial value, because React's Strict Mode runs the cleanup
    // and then the effect once more in development. Without this line the flag would stay false
    // there, and the results guarded by it would be dropped.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Replaces the whole policy map with what the API returns. It catches its own failures and ends
  // with an empty map, so the page stays usable without policy buttons. Callers can await it
  // without handling a rejection, which `runPolicy` relies on.
  const loadPolicies = useCallback(async () => {
    if (branchId === null) return;
    try {
      const enabled = await fetchDontStockFlag(api);
      if (!enabled) {
        if (alive.current) setPolicies(new Map());
        return;
      }
      const items = await fetchStockPolicies(api, branchId);
      const map = new Map<string, StockPolicy>();
      for (const item of items) {
        if (!item.pipCode) continue;
        // The key is the normalised code, while the entry keeps the code as received. If two items
        // share a key, the later one wins.
        map.set(stockPipKey(item.pipCode), { pipCode: item.pipCode, policy: item.policy, source: item.source, reason: item.reason ?? null });
      }
      if (alive.current) setPolicies(map);
    } catch {
      if (alive.current) setPolicies(new Map());
    }
  }, [branchId]);

  useEffect(() => {
    void loadPolicies();
  }, [loadPolicies]);

  // Reads the past counts, showing the loading text meanwhile. The request is recorded before the
  // first await, so the effect below doesn't start a second read. A failed read ends as an empty
  // list, which takes the page out of the loading state.
  const loadSessions = useCallback(async () => {
    if (branchId === null) return;
    historyAsked.current = true;
    setSessions(null);
    let list: StockCountSession[];
    try {
      list = await fetchSessions(api, branchId);
    } catch {
      list = [];
    }
    if (alive.current) setSessions(list);
  }, [branchId]);

  // Reads the history on the first visit to that mode. If the branch isn't known yet, the loader
  // returns without recording a request; once the branch arrives the loader changes identity and
  // this effect tries again.
  useEffect(() => {
    if (mode === 'history' && !historyAsked.current) void loadSessions();
  }, [mode, loadSessions]);

  // Skips the matching while no policies are loaded. Otherwise the whole row is passed, not just
  // its code, for `matchByPip` to work on.
  const rowPolicy = useCallback((row: WorkspaceRow) => (policies.size === 0 ? undefined : matchByPip(row, policies)), [policies]);

  // Changes a row's policy on screen first and on the server second. A successful write is
  // followed by a full reload, so the provisional entry gives way to what the server holds. A
  // failed write puts the earlier entry back and shows a notice.
  const runPolicy = async (row: WorkspaceRow, action: PolicyAction) => {
    if (branchId === null) return;
    const key = stockPipKey(row.pip_code);
    // Taken before the provisional change, as it is the only record of what to restore. Undefined
    // means this key had no entry, and the rollback then deletes it.
    const before = policies.get(key);
    setPolicies((current) => {
      // Works on a copy, because React compares by identity and would not redraw for a map changed
      // in place.
      const next = new Map(current);
      if (action === 'auto') next.delete(key);
      else next.set(key, { pipCode: row.pip_code, policy: action === 'furnish' ? 'order_to_furnish' : 'stock', source: 'manual', reason: null });
      return next;
    });
    setInFlight((s) => new Set(s).add(key));
    try {
      if (action === 'auto') await deleteStockPolicy(api, branchId, row.pip_code);
      else await putStockPolicy(api, branchId, row.pip_code, action === 'furnish' ? 'order_to_furnish' : 'stock');
      // Also matters for "auto": the provisional step merely removed the entry, and this read
      // brings in whatever policy applies without the manual one.
      await loadPolicies();
    } catch (err) {
      if (alive.current) {
        // Restores only this key in the current map, so changes made to other rows during the
        // request survive the rollback.
        setPolicies((current) => {
          const next = new Map(current);
          if (before) next.set(key, before);
          else next.delete(key);
          return next;
        });
        setNotice({ type: 'error', message: err instanceof ApiError && err.status === 403 ? 'Manager account required' : 'Could not update stocking policy' });
      }
    } finally {
      // Runs after success and failure alike, so the button can't stay disabled. Only this row's
      // key is removed, as other rows may still be waiting.
      if (alive.current)
        setInFlight((s) => {
          const next = new Set(s);
          next.delete(key);
          return next;
        });
    }
  };

  // One stable function, so the toast doesn't get a new `onClose` each time the page redraws.
  const closeNotice = useCallback(() => setNotice(null), []);
  const visible = useMemo(() => visibleRows(data.rows, filter, search, sort), [data.rows, filter, search, sort]);
  // Long lists are drawn a page at a time ("Show more"), so a branch of thousands of
  // lines stays quick to draw and scan while every row remains reachable.
  const [shownPages, setShownPages] = useState(1);
  // Goes back to the first page when the list's selection or order changes. The rows aren't a
  // dependency, so a reload after a count keeps the pages someone has opened.
  useEffect(() => setShownPages(1), [filter, search, sort]);
  const tableLimit = TABLE_PAGE * shownPages;
  const cardLimit = CARD_PAGE * shownPages;
  // Stock on hand by PIP code for the count sheet. A row's member codes all get the row's figure:
  // a row with stock 12 and members A and B gives 12 for each of them. Rows without a numeric
  // stock are left out, so an unknown figure is absent and doesn't read as zero.
  const stockByPip = useMemo(() => {
    const map = new Map<string, number>();
    for (const row of data.rows) {
      if (typeof row.current_stock !== 'number') continue;
      map.set(stockPipKey(row.pip_code), row.current_stock);
      for (const m of row.member_pips ?? []) map.set(stockPipKey(m), row.current_stock);
    }
    return map;
  }, [data.rows]);

  const kpis = data.kpis;
  // The figure is a fraction, so 0.456 becomes 46. Null is kept apart from 0, and the page then
  // shows a dash.
  const coveragePct = kpis.coverage === null ? null : Math.round(kpis.coverage * 100);
  const accuracyPct = kpis.confidence === null ? null : Math.round(kpis.confidence * 100);
  // Counted over all loaded rows, not the visible ones, so the pill's number doesn't change with
  // the search or filter.
  const belowTarget = useMemo(() => data.rows.filter((r) => (r.toOrder ?? 0) > 0).length, [data.rows]);

  const order = (row: WorkspaceRow) => {
    if (onOrder) onOrder(row);
    else onNavigate('misc-orders', { q: row.pip_code });
  };

  // Saves the filtered and sorted rows, including those "Show more" hasn't drawn yet.
  const exportCsv = () => {
    if (visible.length === 0) return;
    // When not all rows could be read, the user must agree to a partial file; cancelling saves
    // nothing.
    if (data.truncated) {
      const ok = window.confirm(
        `This export may be incomplete: only the first ${String(data.rows.length)} rows could be read. Narrow the dates or branch for a complete file. Save anyway?`,
      );
      if (!ok) return;
    }
    saveFile(stockCsv(visible), stockCsvName(), 'text/csv;charset=utf-8');
  };

  // A click on the current column flips its direction. Another column starts descending, except
  // the product name, which starts ascending. From the default, clicking "On hand" sorts it
  // descending, and a second click makes it ascending.
  const clickHeader = (key: SortKey) => {
    setSort((s) => (s.key === key ? { key, dir: s.dir === 'asc' ? 'desc' : 'asc' } : { key, dir: key === 'product_name' ? 'asc' : 'desc' }));
  };

  // Brings the page up to date after a count. Clearing the flag makes the next visit to History
  // read again. If History is already open, neither dependency of its effect has changed, so the
  // loader must be called here.
  const handleCompleted = () => {
    data.reload({ silent: true });
    historyAsked.current = false;
    setSessions(null);
    if (mode === 'history') void loadSessions();
  };

  // The labels take their numbers from the loaded data as a whole. "Low / critical" adds two
  // statuses, so 4 low and 2 critical show as 6; a status with no entry counts as 0.
  const pills: Array<{ id: StockFilter; label: string; tone: string }> = [
    { id: 'all', label: `All ${String(kpis.total)}`, tone: 'bg-slate-800 text-white' },
    { id: 'out_of_stock', label: `Out of stock ${String(kpis.statusCounts.out_of_stock ?? 0)}`, tone: 'bg-red-700 text-white' },
    { id: 'low_critical', label: `Low / critical ${String((kpis.statusCounts.low ?? 0) + (kpis.statusCounts.critical ?? 0))}`, tone: 'bg-amber-600 text-white' },
    { id: 'below_target', label: `Below target ${String(belowTarget)}`, tone: 'bg-emerald-700 text-white' },
    { id: 'fast', label: 'Fast movers', tone: 'bg-rose-700 text-white' },
    { id: 'due', label: `Count due ${String(kpis.due)}`, tone: 'bg-amber-600 text-white' },
    { id: 'never', label: 'Never counted', tone: 'bg-slate-600 text-white' },
  ];
  // Pressing the active pill again returns to "all".
  const togglePill = (id: StockFilter) => setFilter((f) => (f === id ? 'all' : id));

  // Orders the count list. Of the filters only "due" has an effect here; any other one chosen in
  // the overview leaves the list whole, and so does the search.
  const worklistItems = useMemo(() => {
    // The map builds a new array, so the sort below doesn't reorder the hook's data. It also keeps
    // each item's position to settle ties.
    const items = (data.worklist?.items ?? []).map((item, i) => ({ item, i }));
    // Due items come first, then higher priority, then the order received. A due item of priority
    // 2 stands before one of priority 9 that isn't due, and an absent priority counts as 0.
    items.sort((a, b) => Number(b.item.due === true) - Number(a.item.due === true) || (b.item.priority ?? 0) - (a.item.priority ?? 0) || a.i - b.i);
    return items.map((x) => x.item).filter((item) => filter !== 'due' || item.due === true);
  }, [data.worklist, filter]);

  // Draws a figure as a button only when it has an action. Otherwise it is a plain box, so it
  // isn't announced or focused as a control.
  const chip = (label: string, value: string, tone: string, highlighted: boolean, onClick?: () => void) => {
    const body = (
      <>
        <span className="block text-xs text-slate-600">{label}</span>
        <span className={`block text-lg font-semibold ${tone}`}>{value}</span>
      </>
    );
    const cls = `rounded-lg border px-3 py-2 text-left ${highlighted ? 'border-slate-800 ring-1 ring-slate-800' : 'border-slate-200'} bg-white`;
    return onClick ? (
      <button type="button" className={cls} onClick={onClick} aria-pressed={highlighted}>
        {body}
      </button>
    ) : (
      <div className={cls}>{body}</div>
    );
  };

  // Draws nothing for a row without a matching policy. The button is disabled by the row's own
  // code, the same key `runPolicy` marks as in flight.
  const policyControls = (row: WorkspaceRow) => {
    const button = policyButton(rowPolicy(row));
    if (!button) return null;
    return (
      <button
        type="button"
        disabled={inFlight.has(stockPipKey(row.pip_code))}
        onClick={() => void runPolicy(row, button.action)}
        className="rounded border border-slate-300 px-2 py-1 text-xs hover:bg-slate-50 disabled:opacity-50"
      >
        {button.label}
      </button>
    );
  };

  // Picks what stands below the mode buttons; loading comes first, then an error, then the figures
  // with the current mode. This and the functions for the modes are called, not used as
  // components. Components defined inside the page would be new types on each render, and the
  // search box would be remounted and lose its focus while typing.
  const body = () => {
    if (data.loading) {
      return (
        <p role="status" className="p-6 text-slate-600">
          Loading stock…
        </p>
      );
    }
    if (data.error !== null) {
      return (
        <ReadFailure text={data.error} onRetry={() => data.reload()} className="m-4" />
      );
    }
    return (
      <>
        <div className="grid grid-cols-2 gap-2 p-4 sm:grid-cols-4">
          {chip('Stock value', formatMoneyShort(kpis.stockValue), 'text-slate-900', false)}
          {chip('Out of stock', String(kpis.statusCounts.out_of_stock ?? 0), 'text-red-700', mode === 'overview' && filter === 'out_of_stock', () => {
            // The figure can be clicked from any mode, so it also switches to the inventory. It
            // sets the filter and doesn't toggle it: a second click changes nothing, unlike the
            // pill of the same name.
            setMode('overview');
            setFilter('out_of_stock');
          })}
          {chip('Count coverage', coveragePct === null ? '—' : `${String(coveragePct)}%`, coveragePct !== null && coveragePct < 50 ? 'text-amber-700' : 'text-slate-900', mode === 'to-count', () =>
            setMode('to-count'),
          )}
          {chip('£ exposure', formatMoneyShort(kpis.exposure), kpis.exposure > 0 ? 'text-amber-700' : 'text-slate-900', false)}
        </div>
        {mode === 'overview' ? overview() : mode === 'to-count' ? toCount() : history()}
      </>
    );
  };

  // Renders both the table and the cards and lets the screen width hide one of them, so each needs
  // its own "Show more". With 450 visible rows and one page, the table leaves 150 undrawn and the
  // cards 350. No rows at all and no matching rows get different messages, since only the first
  // calls for starting to count.
  const overview = () => (
    <section className="px-4 pb-6" aria-label="Inventory">
      <div className="flex flex-wrap gap-2">
        {pills.map((p) => (
          <button
            key={p.id}
            type="button"
            aria-pressed={filter === p.id}
            onClick={() => togglePill(p.id)}
            className={`rounded-full px-3 py-1 text-sm ${filter === p.id ? p.tone : 'bg-slate-100 text-slate-800'}`}
          >
            {p.label}
          </button>
        ))}
      </div>
      <div className="mt-3 flex flex-wrap items-center gap-2">
        <input
          type="search"
          aria-label="Search products"
          placeholder="Search products…"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          className="min-w-0 flex-1 rounded border border-slate-300 px-3 py-2"
        />
        <button type="button" disabled={visible.length === 0} onClick={exportCsv} className="rounded border border-slate-300 px-3 py-2 text-sm disabled:opacity-50">
          Export CSV
        </button>
      </div>
      {data.rows.length === 0 ? (
        <div className="mt-6 rounded-lg border border-slate-200 bg-white p-6 text-center">
          <h2 className="font-semibold">No stock on file yet</h2>
          <p className="mt-1 text-sm text-slate-600">
            On-hand builds up as you count. Start with the priority list — a few minutes of counting gets your inventory live.
          </p>
          <button type="button" onClick={() => setMode('to-count')} className="mt-3 rounded bg-emerald-700 px-3 py-2 text-sm text-white">
            See what to count
          </button>
        </div>
      ) : visible.length === 0 ? (
        <p className="mt-6 text-center text-slate-600">Nothing matches this filter.</p>
      ) : (
        <>
          <p className="mt-3 text-sm text-slate-600">
            Showing {visible.length} of {data.total}
          </p>
          <div className="hidden overflow-x-auto md:block">
            <table className="mt-2 w-full text-sm">
              <thead>
                <tr className="text-left text-slate-700">
                  {COLUMNS.map((c) => (
                    <th key={c.key} scope="col" aria-sort={sort.key === c.key ? (sort.dir === 'asc' ? 'ascending' : 'descending') : 'none'}>
                      <button type="button" onClick={() => clickHeader(c.key)} className="px-2 py-1 font-semibold">
                        {c.label}
                        {sort.key === c.key ? (sort.dir === 'asc' ? ' ▲' : ' ▼') : ''}
                      </button>
                    </th>
                  ))}
                  <th scope="col" className="px-2">
                    <span className="sr-only">Actions</span>
                  </th>
                </tr>
              </thead>
              <tbody>
                {visible.slice(0, tableLimit).map((row) => tableRow(row))}
              </tbody>
            </table>
          </div>
          <ul className="mt-2 space-y-2 md:hidden">{visible.slice(0, cardLimit).map((row) => card(row))}</ul>
          {visible.length > tableLimit ? (
            <button type="button" onClick={() => setShownPages((n) => n + 1)} className="mt-3 hidden w-full rounded border border-slate-300 px-3 py-2 text-sm font-medium hover:bg-slate-50 md:block">
              Show more ({visible.length - tableLimit} not shown)
            </button>
          ) : null}
          {visible.length > cardLimit ? (
            <button type="button" onClick={() => setShownPages((n) => n + 1)} className="mt-3 w-full rounded border border-slate-300 px-3 py-2 text-sm font-medium hover:bg-slate-50 md:hidden">
              Show more ({visible.length - cardLimit} not shown)
            </button>
          ) : null}
        </>
      )}
    </section>
  );

  // Null stock shows a dash, which is not the same as 0. A numeric sigma is added as a margin, as
  // in "12 ±2".
  const onHand = (row: WorkspaceRow) => (
    <span className={stockStatusOf(row.stock_status).tone}>
      {row.current_stock === null ? '–' : String(row.current_stock)}
      {typeof row.confidence?.sigma === 'number' ? ` ±${String(row.confidence.sigma)}` : ''}
    </span>
  );

  // One table row, with its cells in the order of `COLUMNS` plus the actions. Dashes stand for
  // unknown values. In the "To order" cell an order_to_furnish policy takes the place of the
  // number, and a known 0 is shown in grey, distinct from the dash.
  const tableRow = (row: WorkspaceRow) => {
    const policy = rowPolicy(row);
    // The member codes may include the row's own, so that one is left out after normalising both
    // sides. Three members including the row's own code show as "+2 more".
    const extra = (row.member_pips ?? []).filter((m) => stockPipKey(m) !== stockPipKey(row.pip_code)).length;
    const money = formatRowMoney(row.value);
    return (
      <tr key={row.bucket_key ?? row.pip_code} className="border-t border-slate-100 align-top">
        <td className="px-2 py-1">
          <span className="font-medium">{row.product_name}</span>
          {(row.pack_size ?? 0) > 0 ? <span className="text-slate-600"> · {row.pack_size}</span> : null}
          <span className="block text-xs text-slate-600">
            PIP {row.pip_code}
            {extra > 0 ? <span title={(row.member_pips ?? []).join(', ')}> +{extra} more</span> : null}
          </span>
        </td>
        <td className="px-2 py-1">{onHand(row)}</td>
        <td className="px-2 py-1">{row.usagePerWk === null ? '—' : row.usagePerWk.toFixed(1)}</td>
        <td className="px-2 py-1">{row.daysLeft === null ? '—' : <span className={row.daysLeft <= 7 ? 'font-bold text-red-700' : ''}>{row.daysLeft}d</span>}</td>
        <td className="px-2 py-1">{row.target_stock ?? '—'}</td>
        <td className="px-2 py-1">
          {policy?.policy === 'order_to_furnish' ? (
            <OrderToFurnishChip source={policy.source} reason={policy.reason} />
          ) : row.toOrder === null ? (
            '—'
          ) : row.toOrder > 0 ? (
            <span className="font-bold text-emerald-700">{row.toOrder}</span>
          ) : (
            <span className="text-slate-500">0</span>
          )}
        </td>
        <td className="px-2 py-1">{money ?? '—'}</td>
        <td className="px-2 py-1">
          <TierChip tier={row.tier} />
        </td>
        <td className="px-2 py-1">
          {typeof row.reliability_pct === 'number' ? (
            <span className={row.reliability_pct >= 80 ? 'text-emerald-700' : row.reliability_pct >= 60 ? 'text-amber-700' : 'text-red-700'}>{row.reliability_pct}%</span>
          ) : (
            '—'
          )}
        </td>
        <td className="px-2 py-1">
          <StatusChip row={row} />
        </td>
        <td className="px-2 py-1">{formatCountTime(row.last_count_at)}</td>
        <td className="px-2 py-1">
          <span className="flex gap-1">
            {policyControls(row)}
            <button type="button" onClick={() => setSheet({ seed: { pipCode: row.pip_code, productName: row.product_name } })} className="rounded border border-slate-300 px-2 py-1 text-xs">
              Count
            </button>
            <button type="button" onClick={() => order(row)} className="rounded border border-slate-300 px-2 py-1 text-xs">
              {(row.toOrder ?? 0) > 0 ? `Order ${String(row.toOrder)}` : 'Order'}
            </button>
          </span>
        </td>
      </tr>
    );
  };

  // The phone form of a table row, with fewer figures: target, reliability and last count are left
  // out. The two must agree on shared rules, such as red from 7 days of cover down and no amount
  // to order in the figures for an order_to_furnish row.
  const card = (row: WorkspaceRow) => {
    const policy = rowPolicy(row);
    const money = formatRowMoney(row.value);
    return (
      <li key={row.bucket_key ?? row.pip_code} className="rounded-lg border border-slate-200 bg-white p-3">
        <div className="flex justify-between gap-2">
          <div>
            <span className="font-medium">{row.product_name}</span>
            {(row.pack_size ?? 0) > 0 ? <span className="text-slate-600"> · {row.pack_size}</span> : null}
            <span className="block text-xs text-slate-600">PIP {row.pip_code}</span>
          </div>
          <div className="text-right">
            {onHand(row)}
            <span className={`block text-xs ${row.daysLeft !== null && row.daysLeft <= 7 ? 'text-red-700' : 'text-slate-600'}`}>
              {row.daysLeft === null ? 'on hand' : `${String(row.daysLeft)}d cover`}
            </span>
          </div>
        </div>
        <p className="mt-1 text-xs text-slate-700">
          {row.usagePerWk === null ? '—' : row.usagePerWk.toFixed(1)}/wk
          {money !== null ? ` · ${money}` : ''}
          {(row.toOrder ?? 0) > 0 && policy?.policy !== 'order_to_furnish' ? <span className="text-emerald-700"> · order {row.toOrder}</span> : null}
        </p>
        <div className="mt-2 flex flex-wrap items-center gap-1">
          <StatusChip row={row} />
          <TierChip tier={row.tier} />
          {policy?.policy === 'order_to_furnish' ? <OrderToFurnishChip source={policy.source} reason={policy.reason} /> : null}
          {policyControls(row)}
          <button type="button" onClick={() => order(row)} className="rounded border border-slate-300 px-2 py-1 text-xs">
            {(row.toOrder ?? 0) > 0 ? `Order ${String(row.toOrder)}` : 'Order'}
          </button>
          <button type="button" onClick={() => setSheet({ seed: { pipCode: row.pip_code, productName: row.product_name } })} className="rounded border border-slate-300 px-2 py-1 text-xs">
            Count
          </button>
        </div>
      </li>
    );
  };

  // Puts the age of a count into words, and `neverCounted` wins over any number of days. Ages may
  // be fractions: 0.4 reads as today, 1.5 as yesterday, and 2.6 is rounded to "Counted 3d ago".
  const countAge = (item: { neverCounted?: boolean; daysSinceCount?: number | null }) => {
    if (item.neverCounted) return 'Never counted';
    const d = item.daysSinceCount;
    if (d === null || d === undefined) return 'No count on file';
    if (d < 1) return 'Counted today';
    if (d < 2) return 'Counted yesterday';
    return `Counted ${String(Math.round(d))}d ago`;
  };

  // Shows the coverage, the quick checks and the priority list. "Due only" uses the same filter
  // state as the inventory pills, so the choice carries over when the mode changes.
  const toCount = () => {
    // An absent worklist and an empty one both give 0, and both show the "No worklist yet" text.
    const summaryTotal = data.worklist?.summary?.total ?? 0;
    return (
      <section className="space-y-4 px-4 pb-6" aria-label="To count">
        {branchId !== null ? <ExceptionQuickChecks branchId={branchId} onCounted={() => data.reload({ silent: true })} /> : null}
        <div className="rounded-lg border border-slate-200 bg-white p-4">
          <div className="flex justify-between gap-2">
            <div>
              <h2 className="font-semibold">Count coverage</h2>
              <p className="text-2xl font-semibold">{coveragePct === null ? '—' : `${String(coveragePct)}%`}</p>
              <p className="text-sm text-slate-600">of {summaryTotal} priority products counted within cadence</p>
            </div>
            <div className="text-right">
              <p className="text-2xl font-semibold">{kpis.due}</p>
              <p className="text-sm text-slate-600">due now</p>
            </div>
          </div>
          <div className="mt-2 h-2 rounded bg-slate-100">
            <div className="h-2 rounded bg-emerald-600" style={{ width: `${String(coveragePct ?? 0)}%` }} />
          </div>
          {accuracyPct !== null ? (
            <p className="mt-2 text-sm text-slate-700">
              Count accuracy {accuracyPct}%{kpis.recounts > 0 ? ` · ${String(kpis.recounts)} recounts` : ' · no recounts yet'}
            </p>
          ) : null}
        </div>
        <div className="flex gap-2">
          <button type="button" onClick={() => setSheet({ seed: null })} className="rounded bg-emerald-700 px-3 py-2 text-sm text-white">
            Start counting
          </button>
          <button
            type="button"
            aria-pressed={filter === 'due'}
            onClick={() => setFilter((f) => (f === 'due' ? 'all' : 'due'))}
            className={`rounded-full px-3 py-1 text-sm ${filter === 'due' ? 'bg-amber-600 text-white' : 'bg-slate-100 text-slate-800'}`}
          >
            Due only
          </button>
        </div>
        {!data.worklist?.summary || summaryTotal === 0 ? (
          <div className="rounded-lg border border-slate-200 bg-white p-4">
            <h2 className="font-semibold">No worklist yet</h2>
            <p className="text-sm text-slate-600">
              The products you order become your priority count list — it appears once this branch has a few weeks of ordering history.
            </p>
          </div>
        ) : (
          <PriorityCountList items={worklistItems} countAge={countAge} onCount={(item) => setSheet({ seed: { pipCode: item.pipCode, productName: item.productName } })} />
        )}
      </section>
    );
  };

  // Draws the loading, empty and filled states of the session list. A status other than completed
  // or in_progress gets the grey chip, with its text as received.
  const history = () => (
    <section className="px-4 pb-6" aria-label="Count history">
      {sessions === null ? (
        <p role="status" className="text-slate-600">
          Loading counts…
        </p>
      ) : sessions.length === 0 ? (
        <div className="rounded-lg border border-slate-200 bg-white p-6 text-center">
          <h2 className="font-semibold">No counts yet</h2>
          <p className="text-sm text-slate-600">Every count you submit is logged here with its variance.</p>
          <button type="button" onClick={() => setSheet({ seed: null })} className="mt-3 rounded bg-emerald-700 px-3 py-2 text-sm text-white">
            Start your first count
          </button>
        </div>
      ) : (
        <ul className="space-y-2">
          {sessions.map((s) => (
            <li key={s.id} className="flex justify-between gap-2 rounded-lg border border-slate-200 bg-white p-3">
              <div>
                <p className="font-medium">{s.reference}</p>
                <p className="text-xs text-slate-600">
                  {s.area} · {s.total_items} products · {formatCountTime(s.started_at)}
                  {s.started_by_email ? ` · ${s.started_by_email}` : ''}
                </p>
              </div>
              <span
                className={`self-start rounded-full px-2 py-0.5 text-xs ${s.status === 'completed' ? 'bg-emerald-100 text-emerald-800' : s.status === 'in_progress' ? 'bg-blue-100 text-blue-800' : 'bg-slate-100 text-slate-700'}`}
              >
                {s.status}
              </span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );

  // Changes only the mode. Search, filter, sort and opened pages belong to the page and are still
  // there on return.
  const modeButton = (id: Mode, label: string) => (
    <button
      type="button"
      aria-pressed={mode === id}
      onClick={() => setMode(id)}
      className={`rounded px-3 py-1.5 text-sm ${mode === id ? 'bg-slate-800 text-white' : 'bg-white text-slate-800'}`}
    >
      {label}
    </button>
  );

  // The count sheet stands outside `body()`, so it stays mounted when the content below the header
  // changes to a loading or error text. It also waits for the branch: a sheet asked for by
  // `initialCountOpen` appears once the branch is known.
  return (
    <div className="min-h-screen bg-slate-50">
      <OrderingHeader title="Stock" subtitle="Inventory · counting · accuracy" onBack={onBack} />
      <MainRegion>
        {/* Inside the frame the header shows the tabs in place of the title. */}
        <h1 className="sr-only">Stock</h1>
        <div className="flex flex-wrap items-center justify-between gap-2 px-4 pt-4">
          <div role="group" aria-label="Mode" className="flex gap-1 rounded-lg border border-slate-200 bg-slate-100 p-1">
            {modeButton('overview', 'Overview')}
            {modeButton('to-count', kpis.due > 0 ? `To count ${String(kpis.due)}` : 'To count')}
            {modeButton('history', 'History')}
          </div>
          <button type="button" onClick={() => setSheet({ seed: null })} className="rounded bg-emerald-700 px-4 py-2 text-sm font-semibold text-white">
            Count
          </button>
        </div>
        {body()}
      </MainRegion>
      {sheet !== null && branchId !== null ? (
        <CountSessionSheet branchId={branchId} seedItem={sheet.seed} stockByPip={stockByPip} onClose={() => setSheet(null)} onCompleted={handleCompleted} />
      ) : null}
      {notice ? <OrderingToast message={notice.message} type={notice.type} onClose={closeNotice} /> : null}
    </div>
  );
}

/** A to-count card's height before it is measured. */
const COUNT_CARD_PX = 96;

/** The priority count list, every item of it; a long list draws only the cards in view. */
function PriorityCountList({
  items,
  countAge,
  onCount,
}: {
  items: readonly CountWorklistItem[];
  countAge: (item: CountWorklistItem) => string;
  onCount: (item: CountWorklistItem) => void;
}) {
  // The position is part of the key because the same code may occur twice, and keys must differ.
  // The assertion holds as long as the index stays below the count passed to the hook.
  const getKey = useCallback((index: number) => `${items[index]!.pipCode}-${String(index)}`, [items]);
  // The hook divides the list into cards to draw and gaps. It starts from the estimated height and
  // measures the drawn cards through the ref and `data-index` on each item, so both must stay on
  // the element.
  const rows = useWindowedRows({ count: items.length, estimateSize: COUNT_CARD_PX, getKey });
  return (
    <ul ref={rows.listRef} className="space-y-2" aria-label="Priority count list">
      {rows.segments.map((segment) => {
        // An empty item as tall as the undrawn cards it replaces, which keeps the scroll position
        // right. It is hidden from assistive technology because it holds no content.
        if (segment.kind === 'gap') return <li key={segment.key} aria-hidden="true" style={{ height: segment.size }} />;
        const item = items[segment.index]!;
        // Cost of filling the shortfall: target 10, stock 4 and price 2.5 give 15. Stock above
        // target is held at 0, and an absent figure also gives 0; the card then leaves the amount
        // out.
        const exposure =
          typeof item.targetStock === 'number' && typeof item.currentStock === 'number' && typeof item.tradePrice === 'number'
            ? Math.max(0, item.targetStock - item.currentStock) * item.tradePrice
            : 0;
        // An unknown tier is shown as low. The assertion relies on `countTierOf` knowing "low", so
        // that name must stay in its table.
        const tier = countTierOf(item.tier) ?? countTierOf('low')!;
        return (
          <li
            key={segment.key}
            ref={rows.measureRow}
            data-index={segment.index}
            className={`flex justify-between gap-2 rounded-lg border bg-white p-3 ${item.due ? 'border-amber-400' : 'border-slate-200'}`}
          >
            <div>
              <p className="font-medium">{item.productName}</p>
              <p className="text-xs text-slate-600">
                {item.pipCode.startsWith('NAME:') ? 'No PIP — search to add' : `PIP ${item.pipCode}`}
                {typeof item.avgDaily === 'number' ? ` · ${item.avgDaily.toFixed(1)}/day` : ''}
                {exposure > 0 ? ` · ${formatMoneyShort(exposure)} exposure` : ''}
              </p>
              <p className="text-xs text-slate-600">
                {countAge(item)}
                {typeof item.currentStock === 'number' ? ` · system ${String(item.currentStock)}${typeof item.targetStock === 'number' ? ` / ${String(item.targetStock)}` : ''}` : ''}
              </p>
            </div>
            <div className="flex flex-col items-end gap-1">
              <span title={tier.title} className="rounded-full bg-indigo-100 px-2 py-0.5 text-xs text-indigo-800">
                {tier.label}
              </span>
              {item.due ? <span className="rounded bg-amber-100 px-1.5 text-xs text-amber-800">Due</span> : null}
              <button type="button" onClick={() => onCount(item)} className="rounded border border-slate-300 px-2 py-1 text-xs">
                Count now
              </button>
            </div>
          </li>
        );
      })}
    </ul>
  );
}
