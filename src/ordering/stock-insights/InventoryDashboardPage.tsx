/*
 * Shows the inventory of the user's branch as a searchable, filterable and sortable table, with a
 * sheet of recent stock counts opened on demand. Typed text settles into `query`, an effect reads
 * the inventory for that branch and query, and the answer lands whole in `held`. Chips and visible
 * rows are derived from `held`, so filtering and sorting send no request, while a new query or a
 * bump of `attempt` reads again. A read takes a check from `begin` first, and an answer that was
 * overtaken is dropped. The history sheet does its own reading and keeps its own state.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useAuth } from '@shared/auth';
import { useDebouncedCallback, useLatestAnswer } from '@shared/hooks';
import { ReadFailure, MainRegion } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { Dialog } from '@shared/ui';
import { api } from '../frame/api';
import { OrderingHeader } from '../frame/header';
import type { FrameActions } from '../frame/navigation';
import {
  FIRST_SORT,
  INVENTORY_STATUSES,
  daysLeftOf,
  formatShortTime,
  inventoryRowKey,
  inventoryStatusOf,
  nextSort,
  sortInventory,
  type InventoryColumn,
  type InventorySort,
} from './inventoryTable';
import type { StockCountSession } from './stockApi';
import { StockTabs } from './StockTabs';
import { fetchRecentSessions, fetchWholeInventory, type HeldInventory, type InventoryRow } from './supersededStockApi';

/** Props of {@link InventoryDashboardPage}. */
export type InventoryDashboardPageProps = FrameActions;

/**
 * Quiet time in milliseconds after the last keystroke before the typed text becomes the query that
 * is sent.
 */
const SEARCH_SETTLE_MS = 300;
/**
 * Stands for a figure that is missing, so that it can't be mistaken for a recorded 0.
 */
const DASH = '–';

/**
 * The headers come from this list but the cells are written by hand in `InventoryTableRow`, in the
 * same order. Adding, removing or moving a column means changing both, or the figures end up under
 * the wrong heading.
 */
const COLUMNS: Array<{ column: InventoryColumn; label: string }> = [
  { column: 'product_name', label: 'Product' },
  { column: 'current_stock', label: 'On hand' },
  { column: 'target_stock', label: 'Target' },
  { column: 'max_weekly', label: 'Max/wk' },
  { column: 'daysLeft', label: 'Days left' },
  { column: 'reliability_pct', label: 'Reliability' },
  { column: 'last_count_at', label: 'Last counted' },
  { column: 'updated_at', label: 'Last activity' },
  { column: 'stock_status', label: 'Status' },
];

/**
 * Serves both as the state before the first answer and as the result of a failure that
 * `meansEmpty` accepts. Its null `total` and `summary` make the page count the rows it holds
 * instead.
 */
const EMPTY: HeldInventory = { rows: [], total: null, summary: null, recentSessions: 0 };

/** A failure that only says the branch has no inventory yet. */
const meansEmpty = (message: string) => /does not exist|not found/i.test(message);

/**
 * Bounds are inclusive at the lower end: 80 is green, 60 is amber, 59 is red. The tone is judged
 * on the unrounded figure, so 79.6 is amber although its cell prints 80%.
 */
function reliabilityTone(pct: number): string {
  if (pct >= 80) return 'text-emerald-700';
  if (pct >= 60) return 'text-amber-700';
  return 'text-red-700';
}

/**
 * A status other than the two named here gets the grey badge, and the sheet still prints its text
 * as it came.
 */
const sessionTone = (status: string) =>
  status === 'completed' ? 'bg-emerald-100 text-emerald-800' : status === 'in_progress' ? 'bg-blue-100 text-blue-800' : 'bg-slate-200 text-slate-800';

/** The branch's inventory table, from before the stock workspace. */
export function InventoryDashboardPage({ onBack, onNavigate }: InventoryDashboardPageProps) {
  const { user } = useAuth();
  // The user may carry the branch under either spelling; the first that is neither null nor
  // undefined wins, and null stands for no branch.
  const branchId = user?.branchId ?? user?.branch_id ?? null;
  // What the box shows, updated on each keystroke; `query` below is what the inventory was asked
  // for and lags behind while the user types.
  const [searchText, setSearchText] = useState('');
  const [query, setQuery] = useState('');
  // Never sent anywhere: raising it changes the dependencies of the read effect, which is how
  // Refresh and the retry button repeat a read with the same branch and query.
  const [attempt, setAttempt] = useState(0);
  // Replaced in one piece, so rows, total and summary come from the same answer. An ordinary
  // failure leaves it alone, and the chips of the last good read stay on screen above the error.
  const [held, setHeld] = useState<HeldInventory>(EMPTY);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The status value picked in the chips, with null for all rows. It is applied to the rows
  // already held and is not part of the request.
  const [status, setStatus] = useState<string | null>(null);
  const [sort, setSort] = useState<InventorySort>(FIRST_SORT);
  const [historyOpen, setHistoryOpen] = useState(false);
  const begin = useLatestAnswer();

  // Each call restarts the wait, so a word typed quickly leads to one new query rather than one
  // for each letter.
  const settle = useDebouncedCallback((text: string) => setQuery(text), SEARCH_SETTLE_MS);

  useEffect(() => {
    if (!branchId) return;
    // Must be taken before the request starts: it marks this read as the newest, and the check it
    // returns turns false once a later run of the effect calls `begin` again.
    const isLatest = begin();
    setLoading(true);
    // Cleared at the start so that a retry shows the loading line rather than the old error, and
    // so that a success needs no clearing of its own.
    setError(null);
    fetchWholeInventory(api, branchId, query).then(
      (answer) => {
        // Answers can arrive out of order, for instance a slow one for "as" after a quick one for
        // "aspirin". The overtaken one must not touch `loading` either, because the newer read is
        // still running and will end it.
        if (!isLatest()) return;
        setHeld(answer);
        setLoading(false);
      },
      (err: unknown) => {
        // The same check guards failures: a late error from an old query would otherwise cover the
        // rows of the current one.
        if (!isLatest()) return;
        const message = failureMessage(err, '');
        // A message such as "Inventory not found" means there is nothing to list, so the page
        // offers a first count instead of an error. The old rows are cleared here, unlike in the
        // branch for real failures.
        if (meansEmpty(message)) setHeld(EMPTY);
        else setError(message || 'Failed to load inventory');
        setLoading(false);
      },
    );
  }, [branchId, query, attempt, begin]);

  const handleSearch = (text: string) => {
    setSearchText(text);
    // Clearing the box takes effect at once. The call to `settle` comes along to replace a text
    // still waiting there; without it, the last typed text would become the query up to 300 ms
    // after the box was emptied.
    if (text === '') {
      settle('');
      setQuery('');
    } else settle(text);
  };

  // Counts from the summary are preferred, and the rows held are counted only when the answer has
  // no such counts. Statuses that come to 0 get no chip.
  const chips = useMemo(() => {
    const counts = held.summary?.statusCounts;
    // Relies on the order of `INVENTORY_STATUSES`: its first four entries are the ones counted
    // under their own key, so inserting a status among them changes what falls to "unknown".
    const known = new Set<string>(INVENTORY_STATUSES.slice(0, 4).map((s) => s.value));
    return INVENTORY_STATUSES.map((s) => {
      let count: number;
      if (counts) {
        // "unknown" gathers each key outside those four. If two such keys hold 3 and 2, the chip
        // shows 5; a missing count adds 0.
        count =
          s.value === 'unknown'
            ? Object.entries(counts).reduce((sum, [key, n]) => (known.has(key) ? sum : sum + (n ?? 0)), 0)
            : (counts[s.value] ?? 0);
      } else count = held.rows.filter((r) => inventoryStatusOf(r.stock_status).value === s.value).length;
      return { ...s, count };
    }).filter((c) => c.count > 0);
  }, [held]);

  const shown = useMemo(() => {
    // Rows are compared by the status that `inventoryStatusOf` assigns, not by the raw field, so
    // the filter agrees with the badge drawn in each row.
    const filtered = status === null ? held.rows : held.rows.filter((r) => inventoryStatusOf(r.stock_status).value === status);
    return sortInventory(filtered, sort);
  }, [held.rows, status, sort]);

  // `??` lets a reported total of 0 stand; the row count is used only when no total came with the
  // answer.
  const total = held.total ?? held.rows.length;

  // The order of the tests below matters. Loading hides an old result, and an error is tested
  // before emptiness, since a failed first read leaves no rows and would otherwise claim that
  // there is no inventory yet. "No products match this filter" appears only when rows are held but
  // the chosen status removes them all.
  return (
    <>
      <OrderingHeader title="Stock Count" subtitle="Real-time stock levels" onBack={onBack} />
      <MainRegion className="mx-auto max-w-7xl space-y-3 p-4">
        <h1 className="sr-only">Stock Count</h1>
        <StockTabs current="inventory" onNavigate={onNavigate} />
        <div className="flex flex-wrap items-center gap-2">
          <label className="min-w-56 flex-1">
            <span className="sr-only">Search products</span>
            <input
              type="search"
              value={searchText}
              onChange={(e) => handleSearch(e.target.value)}
              placeholder="Search products..."
              className="w-full rounded-lg border border-slate-300 px-3 py-2 text-sm"
            />
          </label>
          <button type="button" onClick={() => setHistoryOpen(true)} className="rounded-lg border border-slate-300 px-3 py-2 text-sm font-medium">
            History{held.recentSessions > 0 ? ` (${String(held.recentSessions)})` : ''}
          </button>
          <button type="button" onClick={() => setAttempt((n) => n + 1)} className="rounded-lg border border-slate-300 px-3 py-2 text-sm font-medium">
            <span aria-hidden="true">↻</span>
            <span className="sr-only">Refresh</span>
          </button>
        </div>

        {held.rows.length > 0 ? (
          <div role="group" aria-label="Status" className="flex flex-wrap gap-1.5">
            <button
              type="button"
              aria-pressed={status === null}
              onClick={() => setStatus(null)}
              className={`rounded-full px-3 py-1 text-xs font-medium ${status === null ? 'bg-slate-800 text-white' : 'bg-slate-100 text-slate-800'}`}
            >
              All ({held.summary?.totalBuckets ?? held.rows.length})
            </button>
            {chips.map((c) => (
              <button
                key={c.value}
                type="button"
                aria-pressed={status === c.value}
                onClick={() => setStatus(status === c.value ? null : c.value)}
                className={`rounded-full px-3 py-1 text-xs font-medium ${status === c.value ? 'bg-slate-800 text-white' : c.chip}`}
              >
                {c.label} ({c.count})
              </button>
            ))}
          </div>
        ) : null}

        {loading ? (
          <p role="status" className="p-6 text-center text-sm text-slate-600">
            Loading inventory…
          </p>
        ) : error !== null ? (
          <ReadFailure text={error} onRetry={() => setAttempt((n) => n + 1)} />
        ) : held.rows.length === 0 ? (
          <section className="rounded-lg border border-slate-200 bg-white p-6 text-center">
            <h2 className="font-semibold text-slate-900">No inventory data yet</h2>
            <p className="mt-1 text-sm text-slate-600">
              Start a stock count to record shelf quantities. Inventory levels will also update automatically when orders are received.
            </p>
            <button type="button" onClick={() => onNavigate('stock-count')} className="mt-3 rounded-lg bg-emerald-700 px-4 py-2 text-sm font-semibold text-white">
              Start First Count
            </button>
          </section>
        ) : (
          <>
            <p className="text-sm text-slate-700">
              Showing {shown.length} of {total} {total === 1 ? 'product' : 'products'}
            </p>
            {shown.length === 0 ? (
              <p className="p-6 text-center text-sm text-slate-600">No products match this filter</p>
            ) : (
              <div className="overflow-x-auto rounded-lg border border-slate-200 bg-white">
                <table className="w-full text-left text-sm">
                  <thead className="bg-slate-50 text-xs text-slate-700">
                    <tr>
                      {COLUMNS.map(({ column, label }) => (
                        <th
                          key={column}
                          scope="col"
                          aria-sort={sort.column === column ? (sort.ascending ? 'ascending' : 'descending') : 'none'}
                          className="px-2 py-2"
                        >
                          <button type="button" onClick={() => setSort(nextSort(sort, column))} className="font-semibold">
                            {label}
                            {sort.column === column ? (sort.ascending ? ' ↑' : ' ↓') : ''}
                          </button>
                        </th>
                      ))}
                    </tr>
                  </thead>
                  <tbody>
                    {shown.map((row) => (
                      <InventoryTableRow key={inventoryRowKey(row)} row={row} />
                    ))}
                  </tbody>
                </table>
              </div>
            )}
          </>
        )}
      </MainRegion>
      {historyOpen && branchId ? <HistorySheet branchId={branchId} onClose={() => setHistoryOpen(false)} /> : null}
    </>
  );
}

/**
 * Draws one product as nine cells in the order of `COLUMNS`. The status decides both the colour of
 * the on-hand figure and the badge at the end.
 */
function InventoryTableRow({ row }: { row: InventoryRow }) {
  const status = inventoryStatusOf(row.stock_status);
  // A row can stand for several PIP codes. With three members the cell adds "+2 more" and lists
  // all three in its tooltip; with one or none it adds nothing.
  const pips = row.member_pips ?? [];
  const days = daysLeftOf(row);
  // Tests for null and undefined rather than falsiness, so a stock of 0 prints "0" and only a
  // missing one prints the dash. The weekly maximum differs: there 0 also gives the dash.
  const figure = (n: number | null | undefined) => (n === null || n === undefined ? DASH : String(n));
  return (
    <tr className="border-t border-slate-100">
      <td className="px-2 py-2">
        <span className="font-medium text-slate-900">{row.product_name}</span>
        {(row.pack_size ?? 0) > 0 ? <span className="text-slate-600"> · {row.pack_size}</span> : null}
        <span className="block text-xs text-slate-600">
          PIP {row.pip_code}
          {pips.length > 1 ? (
            <span title={pips.join(', ')} className="ml-1">
              +{pips.length - 1} more
            </span>
          ) : null}
        </span>
      </td>
      <td className={`px-2 py-2 font-semibold tabular-nums ${status.text}`}>{figure(row.current_stock)}</td>
      <td className="px-2 py-2 tabular-nums">{figure(row.target_stock)}</td>
      <td className="px-2 py-2 tabular-nums">{(row.max_weekly ?? 0) > 0 ? Math.round(row.max_weekly!) : DASH}</td>
      <td className="px-2 py-2 tabular-nums">{days === null ? DASH : `${String(days)}d`}</td>
      <td className={`px-2 py-2 tabular-nums ${row.reliability_pct === undefined ? '' : reliabilityTone(row.reliability_pct)}`}>
        {row.reliability_pct === undefined ? DASH : `${String(Math.round(row.reliability_pct))}%`}
      </td>
      <td className="px-2 py-2">{formatShortTime(row.last_count_at)}</td>
      <td className="px-2 py-2">{formatShortTime(row.updated_at)}</td>
      <td className="px-2 py-2">
        <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${status.chip}`}>{status.label}</span>
      </td>
    </tr>
  );
}

/**
 * Mounted only while open, so each opening starts with a fresh read and closing discards the list.
 */
function HistorySheet({ branchId, onClose }: { branchId: string; onClose: () => void }) {
  // Null means not answered yet and shows the loading line; an empty array means answered with no
  // counts. The two must stay distinct.
  const [sessions, setSessions] = useState<StockCountSession[] | null>(null);
  const [readError, setReadError] = useState<string | null>(null);
  // Shared by the effect and the retry button. It depends on the branch alone, so an ordinary
  // re-render keeps the same function and starts no new read.
  const load = useCallback(async () => {
    // The error is drawn ahead of the list, so it has to go first; after a failed first read,
    // `sessions` is still null and a retry shows the loading line again.
    setReadError(null);
    try {
      setSessions(await fetchRecentSessions(api, branchId));
    } catch (error) {
      setReadError(failureMessage(error, 'Failed to load recent counts'));
    }
  }, [branchId]);
  useEffect(() => {
    // The promise can be dropped because `load` catches a failed read itself and turns it into
    // `readError`.
    void load();
  }, [load]);
  return (
    // The sheet opens on its Close button: it is there to be read or closed.
    <Dialog
      labelledBy="recent-counts"
      onEscape={onClose}
      onBackdropPress={onClose}
      placement="sheet"
      overlayClassName="fixed inset-0 z-50 flex items-end justify-center sm:items-center"
      backdropClassName="absolute inset-0 bg-slate-900/40"
      className="relative max-h-[80vh] w-full max-w-lg overflow-y-auto rounded-t-xl bg-white p-4 sm:rounded-xl"
    >
      <div className="flex items-center justify-between">
        <h2 id="recent-counts" className="font-semibold text-slate-900">
          Recent Stock Counts
        </h2>
        <button type="button" data-autofocus onClick={onClose} className="rounded px-2 py-1 text-sm">
          Close
        </button>
      </div>
      {readError !== null ? (
        <ReadFailure className="mt-3" what="recent counts" message={readError} onRetry={() => void load()} />
      ) : sessions === null ? (
        <p role="status" className="p-4 text-center text-sm text-slate-600">
          Loading…
        </p>
      ) : sessions.length === 0 ? (
        <p className="p-4 text-center text-sm text-slate-600">No counts yet</p>
      ) : (
        <ul className="mt-3 divide-y divide-slate-100">
          {sessions.map((s) => (
            <li key={s.id} className="py-2 text-sm">
              <div className="flex items-center gap-2">
                <span className="font-medium text-slate-900">{s.reference}</span>
                <span className={`rounded-full px-2 py-0.5 text-xs ${sessionTone(s.status)}`}>{s.status}</span>
              </div>
              <p className="text-slate-700">
                {s.area} · {s.total_items} products · {formatShortTime(s.started_at)}
              </p>
              {s.started_by_email ? <p className="text-xs text-slate-600">{s.started_by_email}</p> : null}
            </li>
          ))}
        </ul>
      )}
    </Dialog>
  );
}
