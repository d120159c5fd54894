/*
 * Shows the product catalogue as a filtered, sorted and paged grid, with counts, the tariff
 * status, downloads and bulk actions around it. Search, column filters, sort and page live in one
 * `filters` state: controls change that state, and an effect turns the change into a load, at once
 * or after a typing pause. Rows, counts and tariff are read separately, each with its own error,
 * and an answer overtaken by a newer read of the same kind is dropped. Handlers that finish later
 * take the filters from `filtersRef`, so a reload after a write matches what is on screen by then.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import type { PageMessageValue } from '../frame/PageMessage';
import { BacklogSweep, BacklogSweepBanner, useBacklogSweep } from './BacklogSweep';
import { BulkMappingImport } from './BulkMappingImport';
import { autoFetchTariff, readTariffUploads, type TariffUpload } from './drugTariffApi';
import {
  downloadUrl,
  filterParams,
  formatCount,
  GROUP_UNDERLINE,
  holdsTypedText,
  INITIAL_MASTER_FILTERS,
  latestCompletedTariff,
  MASTER_CATEGORY_FILTERS,
  MASTER_GRID_COLUMNS,
  MASTER_PAGE_SIZE,
  MASTER_STATUS_FILTERS,
  MASTER_TYPING_DELAY_MS,
  masterListQuery,
  pageCount,
  sortedBy,
  SWEEP_STATUSES,
  tariffStatusLines,
  type ColumnFilterKey,
  type MasterFilters,
} from './masterCatalogue';
import { bulkApprovePending, MASTER_PRODUCT_PATHS, readMasterProducts, readMasterStats } from './masterProductsApi';
import { MatchStatusBadge } from './MatchStatusBadge';
import { PresenceCell } from './PresenceCell';
import { ProductDetailPanel } from './ProductDetailPanel';
import type { MasterProductRow, MasterProductStats } from './productIdentity';

/**
 * The key goes out as the `wholesaler` parameter of the unlinked PIPs download; for "All
 * wholesalers" the parameter is left out.
 */
const UNLINKED_WHOLESALERS = [
  { key: '', label: 'All wholesalers' },
  { key: 'aah', label: 'AAH' },
  { key: 'alliance', label: 'Alliance' },
  { key: 'phoenix', label: 'Phoenix' },
] as const;

/**
 * Cards appear in this order. `keyof MasterProductStats` makes the compiler reject a key that the
 * counts do not have.
 */
const STAT_CARDS: readonly { label: string; key: keyof MasterProductStats }[] = [
  { label: 'Total', key: 'total' },
  { label: 'Full Match', key: 'full_match' },
  { label: 'Partial', key: 'partial_match' },
  { label: 'Unmatched', key: 'unmatched' },
  { label: 'Has Prices', key: 'has_prices' },
  { label: 'Pending', key: 'pending' },
];

/**
 * The label doubles as the React key, so two entries must not share one.
 */
const LEGEND = [
  { label: ' dm+d', swatch: 'bg-blue-500' },
  { label: ' C&D', swatch: 'bg-purple-500' },
  { label: ' Wholesaler', swatch: 'bg-amber-500' },
  { label: ' System', swatch: 'bg-slate-400' },
  { label: ' Filled', swatch: 'bg-green-100 border border-green-300' },
  { label: ' Missing', swatch: 'bg-red-50 border border-red-300' },
] as const;

const BUTTON = 'rounded-md border border-slate-300 bg-white px-3 py-1.5 text-sm font-medium text-slate-800 hover:bg-slate-50 disabled:opacity-60';

/** Opens a server-built file in a new tab: a plain navigation, which carries the sign-in cookie. */
function openDownload(url: string): void {
  // `noopener` leaves the new tab without a handle on this page. It also makes `window.open`
  // return null, so the result cannot tell whether a tab was opened.
  window.open(url, '_blank', 'noopener');
}

/**
 * Collects the marks drawn beside the match status, with their hover texts. The link and the
 * pending mark exclude each other, so a row gets at most two. The mark itself serves as the React
 * key, so one mark must not be pushed twice for a row.
 */
function statusMarks(row: MasterProductRow): { mark: string; title: string }[] {
  const marks: { mark: string; title: string }[] = [];
  // A missing or empty name falls back to the VPID, and a missing pack size shows as "?". A full
  // text reads "Linked to Omeprazole 20mg gastro-resistant capsules (pack 56) via cd_import".
  if (row.linked_vpid) {
    marks.push({
      mark: '🔗',
      title: `Linked to ${row.linked_name || row.linked_vpid} (pack ${String(row.linked_pack_size ?? '?')}) via ${row.linked_source ?? ''}`,
    });
  }
  // An existing link wins: a review still open on a linked row is not marked.
  if (row.pending_review_id && !row.linked_vpid) {
    const target = row.pending_linked_name || `vpid ${row.pending_vpid ?? ''}`;
    marks.push({
      mark: '⏳',
      title: `Pending review: auto-suggested to ${target} (${String(row.pending_confidence ?? '')} confidence) — ${row.pending_notes ?? ''}`,
    });
  }
  // Independent of the two marks above, so it can stand beside either of them.
  if (row.synthetic_reason) marks.push({ mark: '🔬', title: `Synthetic dm+d identity — ${row.synthetic_reason}` });
  return marks;
}

/** "Products & Matching": the master catalogue grid with its filters, statistics and header actions. */
export function MasterProducts() {
  const [filters, setFilters] = useState<MasterFilters>(INITIAL_MASTER_FILTERS);
  const [rows, setRows] = useState<MasterProductRow[]>([]);
  // Counts the matches across all pages, not the rows held in `rows`; the pager is worked out from
  // it.
  const [total, setTotal] = useState(0);
  // Starts as true so that the first paint shows the loading row and not "No products found",
  // since the effect that loads the rows runs after that paint's render.
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [stats, setStats] = useState<MasterProductStats | null>(null);
  // Holds the row as it was when clicked. A reload or a page change does not replace it, so the
  // panel keeps showing that copy until it is closed or another row is chosen.
  const [selected, setSelected] = useState<MasterProductRow | null>(null);
  // Shared by the header actions and the detail panel, so a new message replaces the one before.
  // The sweep reports in its own banner.
  const [message, setMessage] = useState<PageMessageValue | null>(null);
  const [unlinkedWholesaler, setUnlinkedWholesaler] = useState('');
  const [tariff, setTariff] = useState<TariffUpload | null>(null);
  const [statsError, setStatsError] = useState<string | null>(null);
  const [tariffError, setTariffError] = useState<string | null>(null);
  const [tariffFetching, setTariffFetching] = useState(false);
  const [approving, setApproving] = useState(false);
  // Kept here and not in the button, which disappears when the status chip changes; a running
  // sweep and its result outlive that.
  const { sweep, start: startSweep } = useBacklogSweep();

  // Refreshed on each render, so a callback that finishes after an await sees the current filters
  // instead of those from the render that created it. It also spares `reloadRowsAndStats` a
  // dependency on `filters`.
  const filtersRef = useRef(filters);
  filtersRef.current = filters;
  // The state beside it disables the button only after the next render; the ref stops a second
  // click that lands before then. `approvingRef` does the same for the approval.
  const tariffFetchRef = useRef(false);
  const approvingRef = useRef(false);
  // One tracker for each kind of read. Sharing one would let a new read of the counts discard rows
  // that are still wanted.
  const beginRows = useLatestAnswer();
  const beginStats = useLatestAnswer();
  const beginTariff = useLatestAnswer();

  // Loads one page for the filters passed in and lets only the newest call touch the state. If
  // load A starts, then load B, and A answers last, A's rows are dropped and the loading row stays
  // under B's control. `fresh` is handed on to the read and is set after a write.
  const loadRows = useCallback(
    async (current: MasterFilters, fresh = false) => {
      // Taken before the await, so calls are ranked by when they started and not by when they were
      // answered.
      const isLatest = beginRows();
      setLoading(true);
      try {
        const page = await readMasterProducts(masterListQuery(current), fresh);
        if (!isLatest()) return;
        setRows(page.products);
        setTotal(page.total);
        setLoadError(null);
      } catch (err) {
        // An outdated failure must not wipe out rows that a newer load has already drawn.
        if (!isLatest()) return;
        // Rows from the previous filters would be misleading under the new ones, so a failure
        // clears them and the total along with them.
        setRows([]);
        setTotal(0);
        setLoadError(failureMessage(err));
      } finally {
        // `finally` also runs after the early returns above. Without this check an outdated answer
        // would end the loading state while the newer read is still under way.
        if (isLatest()) setLoading(false);
      }
    },
    [beginRows],
  );

  // A failed read of the counts or of the tariff keeps what was shown before, and says so.
  const loadStats = useCallback(async (fresh = false) => {
    const isLatest = beginStats();
    try {
      const next = await readMasterStats(fresh);
      // The value and the error change together, so a good read also removes an earlier failure
      // notice.
      if (isLatest()) {
        setStats(next);
        setStatsError(null);
      }
    } catch (err) {
      // Logged even when a newer read has taken over; the check below guards the state only.
      console.error('Failed to load the catalogue counts', err);
      if (isLatest()) setStatsError(failureMessage(err));
    }
  }, [beginStats]);

  // Reduces the list of uploads to the one shown in the header. If that gives null, the status
  // block is not drawn.
  const loadTariff = useCallback(async () => {
    const isLatest = beginTariff();
    try {
      const latest = latestCompletedTariff(await readTariffUploads());
      if (isLatest()) {
        setTariff(latest);
        setTariffError(null);
      }
    } catch (err) {
      console.error('Failed to load the Drug Tariff status', err);
      if (isLatest()) setTariffError(failureMessage(err));
    }
  }, [beginTariff]);

  // `filters` is not a dependency here, so paging, sorting and filtering leave the counts and the
  // tariff alone.
  useEffect(() => {
    void loadTariff();
    void loadStats();
  }, [loadTariff, loadStats]);

  // Every filter, sort or page change schedules one load; typed text waits for a pause,
  // and a newer change cancels a load still waiting.
  useEffect(() => {
    // The test looks at the filters as a whole, not at what has just changed. While a box holds
    // text, a click on Next or on a sort header therefore waits for the pause as well.
    if (!holdsTypedText(filters)) {
      void loadRows(filters);
      return undefined;
    }
    // Typing "p", "pa", "par", "para" without a pause starts four timers; the clean-up clears the
    // first three, so one load goes out, for "para".
    const timer = setTimeout(() => void loadRows(filters), MASTER_TYPING_DELAY_MS);
    // Runs before the next change takes effect and also when the page is left, so no load starts
    // for a page that is gone.
    return () => clearTimeout(timer);
  }, [filters, loadRows]);

  // After a write: reads already on their way predate it.
  const reloadRowsAndStats = useCallback(() => {
    // The ref matters here: the user may have changed page or filter while the write was running,
    // and the reload must not bring the old view back.
    void loadRows(filtersRef.current, true);
    void loadStats(true);
  }, [loadRows, loadStats]);

  // Goes back to the first page, because the old page number may lie beyond the end of the new
  // result. `page: 0` comes last and overrides a page in the patch, so the pager calls
  // `setFilters` itself.
  const change = (patch: Partial<MasterFilters>) => setFilters((f) => ({ ...f, ...patch, page: 0 }));
  // Merges a single key into `columns`. Passing a new `columns` object through `change` would drop
  // the other column filters, since that merge is shallow.
  const setColumnFilter = (key: ColumnFilterKey, value: string) =>
    setFilters((f) => ({ ...f, columns: { ...f.columns, [key]: value }, page: 0 }));

  // Asks the server to fetch the tariff, then reports the import and reads rows and tariff status
  // again. The rows are included because the grid has a Drug Tariff price column.
  async function handleRefreshTariff() {
    if (tariffFetchRef.current) return;
    tariffFetchRef.current = true;
    setTariffFetching(true);
    // Clears the last message first, so an old result is not taken for the outcome of this fetch.
    setMessage(null);
    try {
      const answer = await autoFetchTariff();
      // A refusal is an ordinary answer with `success` false, while a failed request throws. Both
      // end as an error message, and neither reloads anything.
      if (answer.success) {
        // Missing figures count as 0; a full answer reads "Imported 2025-12: 4787/4812 matched".
        setMessage({ type: 'success', text: `Imported ${String(answer.month ?? '')}: ${String(answer.matched ?? 0)}/${String(answer.itemCount ?? 0)} matched` });
        // Neither read is awaited, so the button is free again while they are still running.
        void loadRows(filtersRef.current, true);
        void loadTariff();
      } else {
        setMessage({ type: 'error', text: answer.message || 'Tariff fetch failed' });
      }
    } catch (err) {
      setMessage({ type: 'error', text: failureMessage(err, 'Tariff fetch failed') });
    } finally {
      // Reset on success, refusal and failure alike; if the ref stayed true, later clicks would
      // return at the guard without a sign.
      tariffFetchRef.current = false;
      setTariffFetching(false);
    }
  }

  // Approves on the server, reports how many of the eligible reviews went through, then reloads
  // rows and counts. A failure changes only the message.
  async function handleBulkApprove() {
    // Checked before the question, so the second half of a double click does not ask again.
    if (approvingRef.current) return;
    // Cancelling leaves nothing to undo, as the ref and the state are set afterwards. The dialog
    // blocks the page, so no other click can slip in between.
    if (!window.confirm('Bulk approve all pending reviews with 90%+ confidence?')) return;
    approvingRef.current = true;
    setApproving(true);
    try {
      // The threshold is also written out in the button and in the question; change all three
      // together.
      const answer = await bulkApprovePending(90);
      setMessage({ type: 'success', text: `Bulk approved ${formatCount(answer.approved)} of ${formatCount(answer.total_eligible)} eligible reviews` });
      reloadRowsAndStats();
    } catch (err) {
      setMessage({ type: 'error', text: `Bulk approve failed: ${failureMessage(err)}` });
    } finally {
      approvingRef.current = false;
      setApproving(false);
    }
  }

  // Exports what the filters say now, including text still waiting for the typing pause. Status
  // "unmatched" with the name `a&b` gives `?status=unmatched&col_name=a%26b`. The address is built
  // on the page's own origin, unlike the download below.
  function handleExport() {
    openDownload(downloadUrl(window.location.origin, MASTER_PRODUCT_PATHS.export, filterParams(filtersRef.current)));
  }

  // Takes the wholesaler from its own select and ignores the grid filters. The address is built on
  // the API base.
  function handleUnlinked() {
    openDownload(downloadUrl(api.baseUrl, MASTER_PRODUCT_PATHS.unlinkedPips, unlinkedWholesaler ? { wholesaler: unlinkedWholesaler } : {}));
  }

  function handleSelect(row: MasterProductRow) {
    // A second click on the open row closes it. Rows are compared by `amppid` because a reload
    // brings new objects, which would not equal the stored one.
    setSelected((current) => (current !== null && current.amppid === row.amppid ? null : row));
  }

  const pages = pageCount(total);
  const tariffLines = tariff ? tariffStatusLines(tariff) : null;
  // The two extra columns are the row number and the status; the loading, failure and empty rows
  // span this width.
  const columnCount = MASTER_GRID_COLUMNS.length + 2;

  return (
    <section className="space-y-4 p-6">
      <header className="flex flex-wrap items-start justify-between gap-4">
        <div>
          <h1 className="text-2xl font-semibold text-slate-900">Products &amp; Matching</h1>
          <p className="text-sm text-slate-600">Unified product catalogue — dm+d, C&amp;D, and wholesaler data</p>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          {tariffLines ? (
            <div className="text-right text-xs text-slate-700" data-testid="tariff-status">
              <div className="font-medium">{tariffLines.title}</div>
              <div>{tariffLines.detail}</div>
            </div>
          ) : null}
          <button type="button" className={BUTTON} onClick={() => void handleRefreshTariff()} disabled={tariffFetching} title="Fetch the latest NHSBSA Drug Tariff Part VIIIA">
            {tariffFetching ? 'Fetching…' : 'Refresh DT'}
          </button>
          <button type="button" className={BUTTON} onClick={handleExport}>
            Export CSV
          </button>
          <select
            aria-label="Wholesaler for unlinked PIPs"
            value={unlinkedWholesaler}
            onChange={(e) => setUnlinkedWholesaler(e.target.value)}
            className="rounded-md border border-slate-300 bg-white px-2 py-1.5 text-sm"
          >
            {UNLINKED_WHOLESALERS.map((w) => (
              <option key={w.key} value={w.key}>
                {w.label}
              </option>
            ))}
          </select>
          <button
            type="button"
            className={BUTTON}
            onClick={handleUnlinked}
            title="Download all wholesaler PIP lines that have no product link (wholesaler_product_links)"
          >
            Unlinked PIPs ↓
          </button>
          <button type="button" className={BUTTON} onClick={() => void handleBulkApprove()} disabled={approving}>
            Bulk Approve 90%+
          </button>
        </div>
      </header>

      {message ? (
        <div
          role={message.type === 'error' ? 'alert' : 'status'}
          className={`flex items-start justify-between gap-3 rounded-lg border px-4 py-2 text-sm ${
            message.type === 'error' ? 'border-red-300 bg-red-50 text-red-800' : 'border-green-300 bg-green-50 text-green-800'
          }`}
        >
          <span>{message.text}</span>
          <button type="button" aria-label="Dismiss message" onClick={() => setMessage(null)} className="px-1 font-semibold">
            x
          </button>
        </div>
      ) : null}

      {statsError !== null ? (
        <ReadFailure text={`Failed to load catalogue counts: ${statsError}`} onRetry={() => void loadStats(true)} />
      ) : null}
      {tariffError !== null ? <ReadFailure text={`Failed to load the Drug Tariff status: ${tariffError}`} onRetry={() => void loadTariff()} /> : null}
      {stats ? (
        <ul aria-label="Catalogue statistics" className="grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-6">
          {STAT_CARDS.map((card) => (
            <li key={card.key} aria-label={card.label} className="rounded-lg border border-slate-200 bg-white p-3">
              <div className="text-xs text-slate-600">{card.label}</div>
              <div className="text-xl font-semibold text-slate-900">{formatCount(stats[card.key])}</div>
            </li>
          ))}
        </ul>
      ) : null}

      <p aria-label="Legend" className="flex flex-wrap gap-4 text-xs text-slate-700">
        {LEGEND.map((item) => (
          <span key={item.label} className="inline-flex items-center">
            <span aria-hidden="true" className={`inline-block h-3 w-3 rounded-sm ${item.swatch}`} />
            {item.label}
          </span>
        ))}
      </p>

      <BulkMappingImport />

      <div className="flex flex-wrap items-center gap-2">
        <input
          type="search"
          aria-label="Search products"
          placeholder="Search name, VPID, AMPPID, PIP, GTIN..."
          value={filters.search}
          onChange={(e) => change({ search: e.target.value })}
          className="w-72 rounded-md border border-slate-300 px-3 py-1.5 text-sm"
        />
        <select
          aria-label="Product category"
          title="Filter by product category (from wholesaler price files)"
          value={filters.category}
          onChange={(e) => change({ category: e.target.value })}
          className="rounded-md border border-slate-300 bg-white px-2 py-1.5 text-sm"
        >
          {MASTER_CATEGORY_FILTERS.map((c) => (
            <option key={c.key} value={c.key}>
              {c.label}
            </option>
          ))}
        </select>
        {SWEEP_STATUSES.has(filters.status) ? <BacklogSweep running={sweep.running} onStart={() => void startSweep()} /> : null}
        <div role="group" aria-label="Match status" className="flex flex-wrap gap-1">
          {MASTER_STATUS_FILTERS.map((chip) => {
            // Tests for undefined and null rather than for a falsy value, so a count of zero still
            // shows as "(0)". Until the counts arrive, the chip shows its label alone.
            const count = chip.count && stats && stats[chip.count] !== undefined && stats[chip.count] !== null ? ` (${formatCount(stats[chip.count])})` : '';
            const active = filters.status === chip.key;
            return (
              <button
                key={chip.key || 'all'}
                type="button"
                aria-pressed={active}
                onClick={() => change({ status: chip.key })}
                className={`rounded-full border px-3 py-1 text-xs font-medium ${active ? 'border-violet-700 bg-violet-700 text-white' : 'border-slate-300 bg-white text-slate-700 hover:bg-slate-50'}`}
              >
                {chip.label}
                {count}
              </button>
            );
          })}
        </div>
      </div>

      <BacklogSweepBanner sweep={sweep} />

      <div className="overflow-x-auto rounded-lg border border-slate-200 bg-white">
        <table className="min-w-full text-left">
          <thead className="bg-slate-50 text-xs text-slate-700">
            <tr>
              <th scope="col" className="px-2 py-1">
                #
              </th>
              {MASTER_GRID_COLUMNS.map((column) => {
                const sortedHere = filters.sort === column.key;
                // `aria-sort` is left undefined on the other columns, which keeps the attribute
                // off them, so a single header is announced as sorted.
                return (
                  <th
                    key={column.key}
                    scope="col"
                    aria-sort={sortedHere ? (filters.dir === 'asc' ? 'ascending' : 'descending') : undefined}
                    className={`border-b-2 px-2 py-1 ${GROUP_UNDERLINE[column.group]}`}
                  >
                    <button type="button" onClick={() => setFilters((f) => sortedBy(f, column.key))} className="whitespace-nowrap font-semibold">
                      {column.header}
                      {sortedHere ? (filters.dir === 'asc' ? ' ↑' : ' ↓') : ''}
                    </button>
                  </th>
                );
              })}
              <th scope="col" className="px-2 py-1">
                Status
              </th>
            </tr>
            <tr>
              <td />
              {MASTER_GRID_COLUMNS.map((column) => (
                <td key={column.key} className="px-1 py-1">
                  {column.filterKey ? (
                    <input
                      type="text"
                      aria-label={`Filter ${column.header}`}
                      placeholder="..."
                      value={filters.columns[column.filterKey] ?? ''}
                      onChange={(e) => setColumnFilter(column.filterKey!, e.target.value)}
                      className="w-24 rounded border border-slate-300 px-1 py-0.5 text-xs font-normal"
                    />
                  ) : null}
                </td>
              ))}
              <td />
            </tr>
          </thead>
          <tbody>
            {loading ? (
              <tr>
                <td colSpan={columnCount} className="px-3 py-6 text-center text-sm text-slate-600">
                  <span aria-hidden="true" className="mr-2 inline-block h-4 w-4 animate-spin rounded-full border-2 border-violet-200 border-t-violet-700 align-middle" />
                  Loading...
                </td>
              </tr>
            ) : loadError !== null ? (
              <tr>
                <td colSpan={columnCount} className="px-3 py-6 text-sm">
                  <ReadFailure text={`Failed to load products: ${loadError}`} onRetry={() => void loadRows(filtersRef.current)} />
                </td>
              </tr>
            ) : rows.length === 0 ? (
              <tr>
                <td colSpan={columnCount} className="px-3 py-6 text-center text-sm text-slate-600">
                  No products found
                </td>
              </tr>
            ) : (
              rows.map((row, i) => {
                // Compared by `amppid`, so the highlight stays on the row after a reload has
                // replaced the row objects.
                const isSelected = selected !== null && selected.amppid === row.amppid;
                // The first cell numbers rows across pages: with 50 to a page, the first row of
                // page index 2 gets 2 * 50 + 0 + 1 = 101. The index serves as the React key only
                // where `amppid` is missing.
                return (
                  <tr
                    key={row.amppid ?? `row-${String(i)}`}
                    onClick={() => handleSelect(row)}
                    data-selected={isSelected ? 'true' : undefined}
                    className={`cursor-pointer border-t border-slate-100 ${isSelected ? 'bg-violet-100' : i % 2 === 0 ? 'bg-white' : 'bg-slate-50'}`}
                  >
                    <td className="px-2 py-1 text-xs text-slate-600">{filters.page * MASTER_PAGE_SIZE + i + 1}</td>
                    {MASTER_GRID_COLUMNS.map((column) =>
                      column.key === 'name' ? (
                        <NameCell key={column.key} row={row} selected={isSelected} />
                      ) : (
                        <PresenceCell key={column.key} value={row[column.key]} kind={column.kind} />
                      ),
                    )}
                    <td className="whitespace-nowrap px-2 py-1 text-xs">
                      <MatchStatusBadge status={row.match_status} />
                      {statusMarks(row).map((m) => (
                        <span key={m.mark} title={m.title} aria-label={m.title} role="img" className="ml-1">
                          {m.mark}
                        </span>
                      ))}
                    </td>
                  </tr>
                );
              })
            )}
          </tbody>
        </table>
      </div>

      {pages > 1 ? (
        <nav aria-label="Pages" className="flex flex-wrap items-center justify-between gap-2 text-sm text-slate-700">
          <span>
            {formatCount(total)} products, page {formatCount(filters.page + 1)} of {formatCount(pages)}
          </span>
          <span className="flex gap-1">
            <button type="button" className={BUTTON} disabled={filters.page === 0} onClick={() => setFilters((f) => ({ ...f, page: 0 }))}>
              First
            </button>
            <button type="button" className={BUTTON} disabled={filters.page === 0} onClick={() => setFilters((f) => ({ ...f, page: f.page - 1 }))}>
              Prev
            </button>
            <button type="button" className={BUTTON} disabled={filters.page >= pages - 1} onClick={() => setFilters((f) => ({ ...f, page: f.page + 1 }))}>
              Next
            </button>
            <button type="button" className={BUTTON} disabled={filters.page >= pages - 1} onClick={() => setFilters((f) => ({ ...f, page: pages - 1 }))}>
              Last
            </button>
          </span>
        </nav>
      ) : null}

      {selected ? (
        <ProductDetailPanel
          key={`${selected.amppid ?? ''}|${selected.pip_code ?? ''}`}
          row={selected}
          onMessage={setMessage}
          onClose={() => setSelected(null)}
          onReload={reloadRowsAndStats}
        />
      ) : null}
    </section>
  );
}

/** The name cell: a button, so that a keyboard can open the row's detail (its click reaches the row). */
function NameCell({ row, selected }: { row: MasterProductRow; selected: boolean }) {
  // Without a name there is nothing to label a button with, so the cell is drawn like the other
  // columns. The row can still be opened by clicking it.
  if (!row.name) return <PresenceCell value={row.name} />;
  // The button must stay without a click handler of its own that selects the row: the click also
  // reaches the row, and two toggles would open the panel and close it again.
  return (
    <td className="bg-green-50 px-2 py-1 text-xs text-slate-900">
      <button type="button" aria-expanded={selected} className="text-left hover:underline">
        {row.name}
      </button>
    </td>
  );
}
