/*
 * Shows bug reports page by page and lets the user filter them, open one, or change several at
 * once. View, page and filters are the inputs of the list: handlers only set them, and an effect
 * then calls `loadPage`, which stores the rows or the error. Typed search text takes a detour
 * through a delay before it becomes a filter. Counts and filter choices are read separately, each
 * with its own error, so one failure leaves the rest usable. Bulk changes work on a set of ids
 * that outlives paging and filtering, and reload the page afterwards.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDebouncedCallback, useLatestAnswer } from '@shared/hooks';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { usePlatformApi } from '../frame/PlatformApiContext';
import { PlatformSpinner } from '../frame/PlatformSpinner';
import {
  BUG_LIST_VIEWS,
  BUG_PAGE_SIZE,
  BUG_PRIORITIES,
  BUG_SORT_OPTIONS,
  BUG_TYPES,
  BULK_STATUSES,
  EMPTY_FILTERS,
  UNASSIGNED,
  bugListQuery,
  formatReportAge,
  formatTriageDate,
  humanizeTriageValue,
  isOverdue,
  priorityTone,
  statusButtonTone,
  statusTone,
  type BugFilterOptions,
  type BugListViewKey,
  type BugReport,
  type BugTriageFilters,
  type BugTriageStats,
} from './bugTriage';
import { getBugFilterOptions, getBugStats, listBugReports, patchBugReport } from './bugTriageApi';
import { BugStatCards } from './BugStatCards';
import { TriageBadge } from './TriageBadge';
import { TriageFilterSelect } from './TriageFilterSelect';

/**
 * Milliseconds without a further key before the typed text becomes a filter and causes a read.
 */
const SEARCH_WAIT_MS = 400;
const NO_OPTIONS: BugFilterOptions = { apps: [], assignees: [], branches: [] };
/**
 * The sort select works on plain keys; its `optionLabel` looks up the label for each of them.
 */
const SORT_KEYS = BUG_SORT_OPTIONS.map((o) => o.key);
const FIELD = 'rounded-md border border-slate-600 bg-slate-950 px-2 py-1.5 text-sm text-slate-100 placeholder:text-slate-400';
const BUTTON = 'rounded-md border border-slate-600 px-3 py-1.5 text-sm text-slate-100 hover:bg-slate-800 disabled:opacity-50';

/**
 * Result of the last bulk change that had failures; a run without any stores null instead.
 */
interface BulkOutcome {
  /** Ids whose change failed; they stay selected. */
  failed: string[];
  /**
   * Number of reports the change was tried on, successes included: the 3 in "1 of 3 updates
   * failed".
   */
  total: number;
  /** The first failure's message. */
  message: string;
}

export interface BugTriageListProps {
  /**
   * Receives the report's `id`, not its ticket number.
   */
  onOpen: (id: string) => void;
}

/** The list half of bug triage: counts, views, filters, selection with bulk changes, table and pager. */
export function BugTriageList({ onOpen }: BugTriageListProps) {
  const api = usePlatformApi();
  // The rows of the last answer that arrived. A failed read leaves them alone, so they can stand
  // in the table below the error message.
  const [rows, setRows] = useState<BugReport[]>([]);
  // Counts the matching reports over all pages, not just `rows`; the pager is worked out from it.
  const [total, setTotal] = useState(0);
  const [stats, setStats] = useState<BugTriageStats | null>(null);
  const [options, setOptions] = useState<BugFilterOptions>(NO_OPTIONS);
  // Starts as true so that the first render shows the spinner and not "No bug reports found".
  const [loading, setLoading] = useState(true);
  const [listError, setListError] = useState<string | null>(null);
  const [view, setView] = useState<BugListViewKey>('active');
  // Counts from 0; the pager shows it plus 1.
  const [pageIndex, setPageIndex] = useState(0);
  // The filters in force. Each change must produce a new object, because the loading effect
  // notices changes by identity.
  const [filters, setFilters] = useState<BugTriageFilters>(EMPTY_FILTERS);
  // What the search box shows right now. `filters.search` follows only after the wait.
  const [searchText, setSearchText] = useState('');
  // Ids, which may belong to rows on other pages or rows hidden by a filter. A bulk change reaches
  // those as well.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  // True from the first change sent until the rereads are done; it disables the bulk buttons so a
  // second run cannot start meanwhile.
  const [busy, setBusy] = useState(false);
  const [bulkOutcome, setBulkOutcome] = useState<BulkOutcome | null>(null);
  // Why the counts or the filter choices could not be read; each has its own Retry.
  const [statsError, setStatsError] = useState<string | null>(null);
  const [optionsError, setOptionsError] = useState<string | null>(null);
  // List and stats have a tracker each, so starting one kind of read does not make a running read
  // of the other kind look outdated.
  const beginList = useLatestAnswer();
  const beginStats = useLatestAnswer();
  // A search still waiting when "Clear" is pressed must not apply afterwards.
  const searchGeneration = useRef(0);

  const loadPage = useCallback(
    async (forView: string, forPage: number, forFilters: BugTriageFilters) => {
      // Taken before the request and asked after it. When filters change quickly, an earlier read
      // may answer last, and its rows must not replace those of the newer one.
      const isLatest = beginList();
      setLoading(true);
      try {
        const answer = await listBugReports(api, bugListQuery(forView, forPage, forFilters));
        if (!isLatest()) return;
        setRows(answer.reports);
        setTotal(answer.total);
        // Cleared only on success, so an old error stays visible while a retry is running.
        setListError(null);
        // A page emptied by changes (a bulk action moved its reports out of the view)
        // would leave no pager to step back with: show the last page that has rows.
        const lastIndex = Math.max(0, Math.ceil(answer.total / BUG_PAGE_SIZE) - 1);
        // With 23 reports left and page index 1 requested, `lastIndex` is 0, so the index drops to
        // 0 and the effect reads again. With no reports at all `lastIndex` is also 0, and page 0
        // is not above it, so this cannot loop.
        if (answer.reports.length === 0 && forPage > lastIndex) setPageIndex(lastIndex);
      } catch (err) {
        if (!isLatest()) return;
        console.error('Failed to load bug reports:', err);
        setListError(failureMessage(err));
      } finally {
        // The check keeps an outdated read from hiding the spinner while the newer one is still
        // running.
        if (isLatest()) setLoading(false);
      }
    },
    [api, beginList],
  );

  // Called on mount, by its Retry and after bulk status changes. It catches its own failures, so
  // callers may ignore the promise or await it without a handler.
  const loadStats = useCallback(async () => {
    const isLatest = beginStats();
    try {
      const answer = await getBugStats(api);
      if (!isLatest()) return;
      setStats(answer);
      // Takes the message away once a Retry has worked.
      setStatsError(null);
    } catch (err) {
      // The cards stay as they were, and the failure is said over them.
      console.error('Failed to load bug report counts:', err);
      // An outdated failure is still logged, but only the newest read may put its message on the
      // page.
      if (isLatest()) setStatsError(failureMessage(err));
    }
  }, [api, beginStats]);

  const beginOptions = useLatestAnswer();
  // Built like `loadStats`, with a tracker of its own because both reads start together on mount.
  const loadOptions = useCallback(async () => {
    const isLatest = beginOptions();
    try {
      const answer = await getBugFilterOptions(api);
      if (!isLatest()) return;
      setOptions(answer);
      setOptionsError(null);
    } catch (err) {
      // Only "All" (and "Unassigned") are offered until a read succeeds.
      console.error('Failed to load bug report filter choices:', err);
      if (isLatest()) setOptionsError(failureMessage(err));
    }
  }, [api, beginOptions]);

  // The single place where a change of view, page or filters leads to a read. Handlers need not
  // call `loadPage` themselves; doing so would send the request twice.
  useEffect(() => {
    void loadPage(view, pageIndex, filters);
  }, [loadPage, view, pageIndex, filters]);

  // Kept apart from the list effect so that paging and filtering do not reread the counts and
  // choices.
  useEffect(() => {
    void loadStats();
    void loadOptions();
  }, [loadStats, loadOptions]);

  // Gets the generation as it was when the key was pressed. If "Clear" has raised the counter
  // since, the numbers differ and the text is dropped; letters typed after "Clear" carry the new
  // number and go through.
  const applySearch = useDebouncedCallback((text: string, generation: number) => {
    if (generation !== searchGeneration.current) return;
    setFilters((f) => ({ ...f, search: text }));
    // A new search may have fewer pages than the current index, so it starts from the first.
    setPageIndex(0);
  }, SEARCH_WAIT_MS);

  // For the controls that apply at once. The search box goes through `applySearch` instead, to
  // avoid a read for each key.
  function setFilter(name: keyof BugTriageFilters, value: string) {
    setFilters((f) => ({ ...f, [name]: value }));
    setPageIndex(0);
  }

  function handleView(key: BugListViewKey) {
    setView(key);
    setPageIndex(0);
    // Reports picked in one view may not appear in the next, so the selection is dropped here,
    // while filters and paging leave it alone.
    setSelected(new Set());
  }

  function handleClear() {
    // Must happen here because resetting the filters does not cancel a waiting search, which would
    // put its text back up to 400 ms later.
    searchGeneration.current += 1;
    setSearchText('');
    // The copy is a new object, so the effect reads the list again even when the filters were
    // already empty. View and selection stay as they are.
    setFilters({ ...EMPTY_FILTERS });
    setPageIndex(0);
  }

  function toggle(id: string) {
    setSelected((current) => {
      // Works on a copy: React compares state by identity, and changing the current set in place
      // would not cause a render.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  }

  // Ticked only when the selection is exactly the rows shown, not merely as many.
  const allShownSelected = rows.length > 0 && selected.size === rows.length && rows.every((r) => selected.has(r.id));

  // Replaces the selection instead of adding to it. With reports picked on page 1, using the
  // header box on page 2 leaves only the rows of page 2 selected.
  function toggleAllShown() {
    setSelected(allShownSelected ? new Set() : new Set(rows.map((r) => r.id)));
  }

  // Sends one PATCH per selected report, all at the same time, with the same `fields`.
  // `rereadStats` is true for status changes, which move reports between the counts, and false for
  // assigning, which does not.
  async function runBulk(fields: Record<string, unknown>, rereadStats: boolean) {
    // A fixed copy of the ids, so later clicks cannot shift the pairing of ids and outcomes below.
    const ids = [...selected];
    setBusy(true);
    // `allSettled` waits for every change even if some fail; `all` would reject at the first
    // failure and lose track of the others.
    const outcomes = await Promise.allSettled(ids.map((id) => patchBugReport(api, id, fields)));
    // Outcomes come in the order of `ids`, so the same index belongs to the same report. If the
    // second of three fails, `failed` holds just that second id.
    const failed = ids.filter((_id, i) => outcomes[i]!.status === 'rejected');
    const reasons = outcomes.flatMap((outcome) => (outcome.status === 'rejected' ? [outcome.reason as unknown] : []));
    for (const reason of reasons) console.error('Bulk update failed:', reason);
    // Leaves exactly the failed reports ticked, so pressing the button again repeats the change
    // for those alone. With no failures this empties the selection and closes the bar.
    setSelected(new Set(failed));
    setBulkOutcome(failed.length > 0 ? { failed, total: ids.length, message: failureMessage(reasons[0], 'unknown error') } : null);
    // Runs after partial failures too, since the changes that went through may have altered or
    // removed rows.
    const reloads = [loadPage(view, pageIndex, filters)];
    if (rereadStats) reloads.push(loadStats());
    // Both reads catch their own errors, so a failed reread does not reject here and `busy` is
    // still reset.
    await Promise.all(reloads);
    setBusy(false);
  }

  // 26 reports at 25 a page give 2 pages. The pager, with its total, is shown only above one page.
  const pages = Math.ceil(total / BUG_PAGE_SIZE);
  // The outcome stays in state after its reports are unticked, so the message is tied to at least
  // one failed report still being selected.
  const failureShown = bulkOutcome !== null && bulkOutcome.failed.some((id) => selected.has(id));
  // Taken once per render, so the rows are all measured against the same moment for their age and
  // overdue mark.
  const now = Date.now();

  return (
    <div className="flex flex-col gap-5">
      <header>
        <h1 className="text-2xl font-semibold text-slate-50">Bug Reports</h1>
        <p className="mt-1 text-sm text-slate-300">User-submitted bugs &amp; feature requests across all tenants</p>
      </header>

      {statsError !== null && <ReadFailure tone="dark" text={`Could not load the report counts: ${statsError}`} onRetry={() => void loadStats()} />}
      <BugStatCards stats={stats} />

      <div role="tablist" aria-label="Report views" className="flex flex-wrap gap-1 border-b border-slate-700">
        {BUG_LIST_VIEWS.map((tab) => (
          <button
            key={tab.key}
            type="button"
            role="tab"
            aria-selected={view === tab.key}
            onClick={() => handleView(tab.key)}
            className={`-mb-px border-b-2 px-3 py-2 text-sm ${view === tab.key ? 'border-emerald-400 font-semibold text-emerald-300' : 'border-transparent text-slate-300 hover:text-slate-100'}`}
          >
            {tab.label}
          </button>
        ))}
      </div>

      <div className="flex flex-wrap items-end gap-3" role="search" aria-label="Filter reports">
        <div className="flex flex-col gap-1">
          <label htmlFor="bug-search" className="text-xs font-medium text-slate-300">
            Search
          </label>
          <input
            id="bug-search"
            type="search"
            value={searchText}
            placeholder="Description or URL..."
            onChange={(e) => {
              // The box must follow each key at once; only the filter waits.
              setSearchText(e.target.value);
              // Hands over the current generation with the text, which lets `applySearch` tell
              // whether "Clear" was pressed in between.
              applySearch(e.target.value, searchGeneration.current);
            }}
            className={`${FIELD} w-56`}
          />
        </div>
        <TriageFilterSelect label="App" value={filters.app_name} onChange={(v) => setFilter('app_name', v)} options={options.apps} />
        <TriageFilterSelect label="Priority" value={filters.priority} onChange={(v) => setFilter('priority', v)} options={BUG_PRIORITIES} humanize />
        <TriageFilterSelect label="Type" value={filters.type} onChange={(v) => setFilter('type', v)} options={BUG_TYPES} humanize />
        <TriageFilterSelect label="Branch" value={filters.branch} onChange={(v) => setFilter('branch', v)} options={options.branches} />
        <TriageFilterSelect
          label="Assignee"
          value={filters.assignee}
          onChange={(v) => setFilter('assignee', v)}
          options={[UNASSIGNED, ...options.assignees]}
          optionLabel={(v) => (v === UNASSIGNED ? 'Unassigned' : v)}
        />
        <div className="flex flex-col gap-1">
          <label htmlFor="bug-from" className="text-xs font-medium text-slate-300">
            From
          </label>
          <input id="bug-from" type="date" value={filters.date_from} onChange={(e) => setFilter('date_from', e.target.value)} className={FIELD} />
        </div>
        <div className="flex flex-col gap-1">
          <label htmlFor="bug-to" className="text-xs font-medium text-slate-300">
            To
          </label>
          <input id="bug-to" type="date" value={filters.date_to} onChange={(e) => setFilter('date_to', e.target.value)} className={FIELD} />
        </div>
        <TriageFilterSelect
          label="Sort"
          value={filters.sort}
          onChange={(v) => setFilter('sort', v)}
          options={SORT_KEYS}
          optionLabel={(v) => BUG_SORT_OPTIONS.find((o) => o.key === v)?.label ?? v}
          noAll
        />
        <button type="button" onClick={handleClear} className={BUTTON}>
          Clear
        </button>
      </div>

      {optionsError !== null && (
        <ReadFailure tone="dark" text={`Could not load the filter choices: ${optionsError}`} onRetry={() => void loadOptions()} />
      )}

      {selected.size > 0 && (
        <div role="region" aria-label="Selection" className="flex flex-wrap items-center gap-2 rounded-lg border border-slate-700 bg-slate-900 p-3 text-sm text-slate-100">
          <span className="font-medium">{selected.size} selected</span>
          {failureShown && (
            <span role="alert" className="font-medium text-red-400">
              {`${bulkOutcome.failed.length} of ${bulkOutcome.total} updates failed: ${bulkOutcome.message}`}
            </span>
          )}
          <span className="ml-2 text-slate-300">Status:</span>
          {BULK_STATUSES.map((status) => (
            <button
              key={status}
              type="button"
              disabled={busy}
              onClick={() => void runBulk({ status }, true)}
              className={`rounded-md px-2.5 py-1 text-xs font-medium disabled:opacity-50 ${statusButtonTone(status)}`}
            >
              {humanizeTriageValue(status)}
            </button>
          ))}
          <span className="ml-2 text-slate-300">Assign:</span>
          <button type="button" disabled={busy} onClick={() => void runBulk({ assignee: 'claude' }, false)} className={`${BUTTON} py-1 text-xs`}>
            Claude
          </button>
          <button
            type="button"
            onClick={() => {
              // Drops the ticks and the failure message together; changes already sent are not
              // undone.
              setSelected(new Set());
              setBulkOutcome(null);
            }}
            className={`${BUTTON} ml-auto py-1 text-xs`}
          >
            Cancel
          </button>
        </div>
      )}

      {listError !== null && (
        <ReadFailure tone="dark" text={`Failed to load bug reports: ${listError}`} onRetry={() => void loadPage(view, pageIndex, filters)} />
      )}

      {loading ? (
        <PlatformSpinner className="py-10" />
      ) : rows.length === 0 ? (
        listError === null && <p className="py-10 text-center text-slate-300">No bug reports found</p>
      ) : (
        <div className="overflow-x-auto rounded-lg border border-slate-700">
          <table className="w-full table-fixed text-left text-sm text-slate-100">
            <thead className="bg-slate-900 text-xs uppercase text-slate-300">
              <tr>
                <th scope="col" className="w-10 px-3 py-2">
                  <input type="checkbox" aria-label="Select the reports shown" checked={allShownSelected} onChange={toggleAllShown} />
                </th>
                <th scope="col" className="w-28 px-3 py-2">Ticket</th>
                <th scope="col" className="w-24 px-3 py-2">Priority</th>
                <th scope="col" className="w-28 px-3 py-2">Status</th>
                <th scope="col" className="w-72 px-3 py-2">Description</th>
                <th scope="col" className="w-24 px-3 py-2">App</th>
                <th scope="col" className="w-40 px-3 py-2">Branch</th>
                <th scope="col" className="w-32 px-3 py-2">Reporter</th>
                <th scope="col" className="w-32 px-3 py-2">Assignee</th>
                <th scope="col" className="w-16 px-3 py-2">Age</th>
                <th scope="col" className="w-12 px-3 py-2">AI</th>
              </tr>
            </thead>
            <tbody>
              {rows.map((report) => {
                // A report without a ticket number shows as "BUG-—", so this text is only a label.
                // Keys, selection and opening all go by `report.id`.
                const ticket = `BUG-${report.ticket_number ?? '—'}`;
                // Decides both the red, bold age and the `data-overdue` attribute, which is left
                // out entirely when false.
                const overdue = isOverdue(report, now);
                return (
                  <tr key={report.id} onClick={() => onOpen(report.id)} className="cursor-pointer border-t border-slate-800 hover:bg-slate-900">
                    <td className="px-3 py-2" onClick={(e) => e.stopPropagation()}>
                      <input type="checkbox" aria-label={`Select ${ticket}`} checked={selected.has(report.id)} onChange={() => toggle(report.id)} />
                    </td>
                    <td className="px-3 py-2 font-mono">
                      <button type="button" onClick={() => onOpen(report.id)} className="text-emerald-300 hover:underline">
                        {ticket}
                      </button>
                    </td>
                    <td className="px-3 py-2">
                      <TriageBadge tone={priorityTone(report.priority)}>{humanizeTriageValue(report.priority)}</TriageBadge>
                    </td>
                    <td className="px-3 py-2">
                      <TriageBadge tone={statusTone(report.status)}>{humanizeTriageValue(report.status)}</TriageBadge>
                    </td>
                    <td className="truncate px-3 py-2" title={report.description ?? ''}>
                      {report.description}
                    </td>
                    <td className="px-3 py-2">{report.app_name || '—'}</td>
                    <td className="truncate px-3 py-2" title={report.company_name ?? undefined}>
                      {report.branch_name || '—'}
                    </td>
                    <td className="truncate px-3 py-2">{report.user_name || 'Anonymous'}</td>
                    <td className="px-3 py-2">
                      {report.assignee ? <TriageBadge tone="bg-slate-700 text-slate-100">{report.assignee}</TriageBadge> : <span className="text-slate-400">—</span>}
                    </td>
                    <td
                      className={`px-3 py-2 ${overdue ? 'font-bold text-red-400' : 'text-slate-300'}`}
                      title={formatTriageDate(report.created_at)}
                      data-overdue={overdue || undefined}
                    >
                      {formatReportAge(report.last_activity_at ?? report.created_at, now)}
                    </td>
                    <td className="px-3 py-2">
                      {report.has_ai_analysis === true && (
                        <span title="AI analyzed" aria-label="AI analyzed">
                          ✨
                        </span>
                      )}
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}

      {pages > 1 && (
        <nav aria-label="Pages" className="flex items-center gap-3 text-sm text-slate-200">
          <span>{total} reports</span>
          <button type="button" disabled={pageIndex === 0} onClick={() => setPageIndex((p) => Math.max(0, p - 1))} className={BUTTON}>
            Prev
          </button>
          <span>
            {pageIndex + 1} / {pages}
          </span>
          <button type="button" disabled={pageIndex >= pages - 1} onClick={() => setPageIndex((p) => p + 1)} className={BUTTON}>
            Next
          </button>
        </nav>
      )}
    </div>
  );
}
