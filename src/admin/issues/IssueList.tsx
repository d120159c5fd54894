/*
 * Shows issues a page at a time with filters, a search and paging, and opens one in a dialog.
 * Filters, submitted search and offset are the inputs of a read: a change to one of them makes a
 * new `load`, and the effect watching it fetches the page, so the handlers only set state. Retry
 * alone calls `load` directly. The two counters, one from the parent and one raised by the dialog,
 * repeat the read with the same inputs. An overtaken read changes nothing on screen, and a failed
 * one leaves the earlier rows standing.
 */
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { ReadFailure } from '@shared/ui';
import { listIssues } from './issuesApi';
import { failureMessage } from '@shared/errors';
import {
  APP_BADGE,
  ISSUE_FILTER_APPS,
  ISSUE_PRIORITIES,
  ISSUE_STATUSES,
  ISSUES_PAGE_SIZE,
  capitalisedName,
  formatIssueDate,
  issuePriorityColour,
  issueStatusColour,
  reporterOf,
  type Issue,
} from './issueRecords';
import { IssueDetailDialog } from './IssueDetailDialog';

/**
 * Shared by the filter selects and, with a width added, by the search box.
 */
const SELECT = 'rounded-md border border-slate-300 bg-white px-3 py-2 text-sm text-slate-900';
/**
 * Shared by Search and the two paging buttons, whose disabled style marks the first and the last
 * page.
 */
const BUTTON = 'rounded-md border border-slate-300 px-3 py-1.5 text-sm font-medium text-slate-800 hover:bg-slate-50 disabled:opacity-50';

/**
 * One field for each select above the table. The object is spread into the parameters of the read,
 * so these names are also the names `listIssues` receives.
 */
interface IssueFilters {
  status: string;
  priority: string;
  app: string;
}

/**
 * These are the values of the 'All' options, so the list starts unfiltered.
 */
const NO_FILTERS: IssueFilters = { status: '', priority: '', app: '' };

/**
 * Kept on one line, since the columns of the table have fixed widths.
 */
function Badge({ tone, children }: { tone: string; children: string }) {
  return <span className={`inline-block whitespace-nowrap rounded-full px-2 py-0.5 text-xs font-medium ${tone}`}>{children}</span>;
}

export interface IssueListProps {
  /** Changing it loads the list again with its current filters and page. */
  reloadSignal?: number;
}

/** All issues: filters, a submitted search, the count, the table, paging and the detail dialog. */
export function IssueList({ reloadSignal = 0 }: IssueListProps) {
  const [filters, setFilters] = useState<IssueFilters>(NO_FILTERS);
  // The draft in the box. `load` does not depend on it, so typing causes no read until the form is
  // submitted.
  const [searchText, setSearchText] = useState('');
  // The submitted search with its submission number, so that submitting again reloads.
  const [search, setSearch] = useState({ text: '', round: 0 });
  // Counts rows, not pages. It is only set to 0 or moved by ISSUES_PAGE_SIZE, so it stays a
  // multiple of the page size, which the page number below relies on.
  const [offset, setOffset] = useState(0);
  const [issues, setIssues] = useState<Issue[]>([]);
  // The number of matches over all pages as the answer reports it, not the number of rows held.
  const [total, setTotal] = useState(0);
  // Starts true so that 'No issues found.' cannot show before the first answer.
  const [loading, setLoading] = useState(true);
  // Stays set while another read runs and goes with the next good one, so the failure and its
  // Retry remain in view meanwhile.
  const [error, setError] = useState<string | null>(null);
  // Holds the id and not the row, so the dialog stays open when a reload drops this issue from the
  // page.
  const [openId, setOpenId] = useState<string | null>(null);
  // Raised after each change made in the dialog. A counter differs each time, where a flag would
  // have to be reset before it could trigger the effect again.
  const [changes, setChanges] = useState(0);
  const begin = useLatestAnswer();

  // Apart from `begin`, the dependencies are the inputs of the request, so a new identity means
  // there is something different to read. Failures go to `error` and are not thrown.
  const load = useCallback(async () => {
    const isLatest = begin();
    setLoading(true);
    try {
      const answer = await listIssues({ offset, ...filters, search: search.text });
      // Filters can change faster than answers arrive, and rows from an overtaken read would not
      // match the filters on screen.
      if (!isLatest()) return;
      // Rows and total come from one answer and are set together, so the count belongs to the rows
      // shown.
      setIssues(answer.issues);
      setTotal(answer.total);
      setError(null);
    } catch (err) {
      // Rows and total are left alone here; `unread` below tells a failure with rows to keep from
      // one without.
      if (isLatest()) setError(failureMessage(err, 'Failed to fetch issues'));
    } finally {
      // Also reached after the early return, so an overtaken read must leave `loading` to its
      // successor.
      if (isLatest()) setLoading(false);
    }
  }, [begin, filters, offset, search]);

  useEffect(() => {
    void load();
    // `reloadSignal` and `changes` ask for the same page again.
  }, [load, reloadSignal, changes]);

  // Both states are set in one event, which React renders once, so `load` changes once and one
  // read goes out. Without the reset, choosing a status with 9 matches while at offset 25 would
  // ask for rows past the end.
  function setFilter(name: keyof IssueFilters, value: string) {
    setFilters((f) => ({ ...f, [name]: value }));
    setOffset(0);
  }

  function handleSearch(event: FormEvent) {
    event.preventDefault();
    // A fresh object on each submit gives `load` a new identity even for the same text, so
    // pressing Search again reads again.
    setSearch((s) => ({ text: searchText, round: s.round + 1 }));
    setOffset(0);
  }

  // At 25 a page, 30 issues give ceil(1.2) = 2 pages. A total of 0 gives 0 pages, which hides the
  // paging bar, as a single page does.
  const pages = Math.ceil(total / ISSUES_PAGE_SIZE);
  // At 25 a page, offset 0 is page 1 and offset 25 is floor(1) + 1 = page 2.
  const page = Math.floor(offset / ISSUES_PAGE_SIZE) + 1;
  // A failed read keeps the rows of the last good one, with their count; with none, the
  // failure alone is shown, never a count of 0 or "No issues found." that nobody read.
  const unread = error !== null && issues.length === 0;

  // With `unread` set, the count, table and paging are left out. Otherwise old rows stay visible
  // during a read while the count line says 'Loading...', and the empty message waits until
  // loading has ended. Retry has to call `load` itself, because after a failure none of its inputs
  // has changed and the effect would not run.
  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-wrap items-end gap-3">
        <div>
          <label htmlFor="issues-status" className="mb-1 block text-sm font-medium text-slate-800">
            Status
          </label>
          <select id="issues-status" value={filters.status} onChange={(e) => setFilter('status', e.target.value)} className={SELECT}>
            <option value="">All Statuses</option>
            {ISSUE_STATUSES.map((s) => (
              <option key={s} value={s}>
                {capitalisedName(s)}
              </option>
            ))}
          </select>
        </div>
        <div>
          <label htmlFor="issues-priority" className="mb-1 block text-sm font-medium text-slate-800">
            Priority
          </label>
          <select id="issues-priority" value={filters.priority} onChange={(e) => setFilter('priority', e.target.value)} className={SELECT}>
            <option value="">All Priorities</option>
            {ISSUE_PRIORITIES.map((p) => (
              <option key={p} value={p}>
                {capitalisedName(p)}
              </option>
            ))}
          </select>
        </div>
        <div>
          <label htmlFor="issues-app" className="mb-1 block text-sm font-medium text-slate-800">
            App
          </label>
          <select id="issues-app" value={filters.app} onChange={(e) => setFilter('app', e.target.value)} className={SELECT}>
            <option value="">All Apps</option>
            {ISSUE_FILTER_APPS.map((a) => (
              <option key={a} value={a}>
                {a}
              </option>
            ))}
          </select>
        </div>
        <form role="search" onSubmit={handleSearch} className="flex items-end gap-2">
          <div>
            <label htmlFor="issues-search" className="mb-1 block text-sm font-medium text-slate-800">
              Search
            </label>
            <input
              id="issues-search"
              type="search"
              value={searchText}
              onChange={(e) => setSearchText(e.target.value)}
              placeholder="Search title, description, ticket..."
              className={`${SELECT} w-72`}
            />
          </div>
          <button type="submit" className={`${BUTTON} py-2`}>
            Search
          </button>
        </form>
      </div>

      {unread ? null : (
        <p className="text-sm text-slate-700" aria-live="polite">
          {loading ? 'Loading...' : `${total} ${total === 1 ? 'issue found' : 'issues found'}`}
        </p>
      )}

      {error !== null && <ReadFailure what="issues" message={error} retrying={loading} onRetry={() => void load()} />}

      {unread ? null : (
        <div className="overflow-x-auto rounded-lg border border-slate-200 bg-white">
          <table className="w-full table-fixed text-left text-sm">
            <thead className="bg-slate-50 text-xs uppercase text-slate-700">
              <tr>
                <th scope="col" className="w-28 px-3 py-2">Ticket</th>
                <th scope="col" className="w-80 px-3 py-2">Title</th>
                <th scope="col" className="w-28 px-3 py-2">App</th>
                <th scope="col" className="w-28 px-3 py-2">Status</th>
                <th scope="col" className="w-24 px-3 py-2">Priority</th>
                <th scope="col" className="w-36 px-3 py-2">Reporter</th>
                <th scope="col" className="w-28 px-3 py-2">Date</th>
              </tr>
            </thead>
            <tbody>
              {issues.length === 0 && !loading ? (
                <tr>
                  <td colSpan={7} className="px-3 py-6 text-center text-slate-700">
                    No issues found.
                  </td>
                </tr>
              ) : (
                issues.map((issue) => {
                  // An issue without a ticket number shows the first eight characters of its id,
                  // for example 'iss-5a2d'. A number 0 would still show as '#0'.
                  const ticket = issue.ticketNumber !== null && issue.ticketNumber !== undefined && issue.ticketNumber !== '' ? `#${issue.ticketNumber}` : issue.id.slice(0, 8);
                  // The whole row takes a mouse click, and the button inside gives the keyboard a
                  // way in. A click on the button also bubbles to the row, which sets the same id
                  // a second time and changes nothing.
                  return (
                    <tr key={issue.id} onClick={() => setOpenId(issue.id)} className="cursor-pointer border-t border-slate-100 hover:bg-slate-50">
                      <td className="px-3 py-2 font-mono">
                        <button type="button" onClick={() => setOpenId(issue.id)} className="text-blue-700 hover:underline">
                          {ticket}
                        </button>
                      </td>
                      <td className="truncate px-3 py-2 text-slate-900" title={issue.title}>
                        {issue.title}
                      </td>
                      <td className="px-3 py-2">{issue.derivedApp && <Badge tone={APP_BADGE}>{issue.derivedApp}</Badge>}</td>
                      <td className="px-3 py-2">
                        <Badge tone={issueStatusColour(issue.status)}>{issue.status ?? ''}</Badge>
                      </td>
                      <td className="px-3 py-2">
                        <Badge tone={issuePriorityColour(issue.priority)}>{issue.priority ?? ''}</Badge>
                      </td>
                      <td className="truncate px-3 py-2 text-slate-800">{reporterOf(issue)}</td>
                      <td className="px-3 py-2 text-slate-800">{formatIssueDate(issue.createdAt)}</td>
                    </tr>
                  );
                })
              )}
            </tbody>
          </table>
        </div>
      )}

      {!unread && pages > 1 && (
        <nav aria-label="Pages" className="flex items-center gap-3 text-sm text-slate-800">
          <button type="button" disabled={offset === 0} onClick={() => setOffset((o) => Math.max(0, o - ISSUES_PAGE_SIZE))} className={BUTTON}>
            Previous
          </button>
          <span>
            Page {page} of {pages}
          </span>
          <button type="button" disabled={page >= pages} onClick={() => setOffset((o) => o + ISSUES_PAGE_SIZE)} className={BUTTON}>
            Next
          </button>
        </nav>
      )}

      {openId !== null && <IssueDetailDialog issueId={openId} onClose={() => setOpenId(null)} onUpdated={() => setChanges((n) => n + 1)} />}
    </div>
  );
}
