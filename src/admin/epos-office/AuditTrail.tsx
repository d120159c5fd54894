/*
 * Reads the tills' audit entries a page at a time and shows them in a table under a filter bar.
 * All reading goes through `load`, which takes a page and a filter: the mount effect, Search,
 * Previous, Next and Retry each call it. Editing a filter only changes `filter`, so nothing is
 * sent until one of those buttons is pressed. `shown` keeps the last good answer with its page
 * number, and `loadError` stands beside it, so a failed move leaves the old rows in place.
 * `lastLoad` holds what was last asked for, which may differ from what is shown.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { textOf } from '@shared/format';
import { useLatestAnswer } from '@shared/hooks';
import type { TillAuditAction, TillAuditEntry } from '@shared/api';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import type { EposPageProps } from '../frame/eposPageProps';
import { defaultDateRange, formatDateTime } from '../frame/helpers';
import { BranchDateFilters, branchDateQuery, type BranchDateFilter } from './BranchDateFilters';
import { Chip, type ChipTone } from './Chip';

/**
 * Serves both as the `limit` sent and as the divisor for the page count. The two have to agree, or
 * the pager would offer too many pages or too few.
 */
export const AUDIT_PAGE_SIZE = 50;

/** The till actions in the order the filter offers them, with the filter label and the chip's tone. */
export const TILL_AUDIT_ACTIONS: readonly { code: TillAuditAction; label: string; tone: ChipTone }[] = [
  { code: 'sale', label: 'Sales', tone: 'green' },
  { code: 'refund', label: 'Refunds', tone: 'red' },
  { code: 'void', label: 'Voids', tone: 'orange' },
  { code: 'shift_open', label: 'Shift Open', tone: 'blue' },
  { code: 'shift_close', label: 'Shift Close', tone: 'blue' },
  { code: 'banking', label: 'Banking', tone: 'purple' },
  { code: 'no_sale', label: 'No Sale', tone: 'yellow' },
];

/** The chip's tone of an action code; grey for a code the tills may add later. */
export function auditActionTone(action: string | null | undefined): ChipTone {
  // Null, undefined and unknown codes match no row, so the lookup ends in grey. Searching the list
  // by `code` also keeps inherited names such as `toString` from matching.
  return TILL_AUDIT_ACTIONS.find((a) => a.code === action)?.tone ?? 'grey';
}

/** The details as one line: a structure as compact JSON, other values unchanged, "-" when absent or empty. */
export function auditDetailsText(details: unknown): string {
  // Null has to be caught before the `typeof` test, since `typeof null` is "object" and it would
  // print as "null". Zero and false are not treated as empty and go on to `textOf`.
  if (details === null || details === undefined || details === '') return '-';
  if (typeof details === 'object') return JSON.stringify(details);
  return textOf(details, '-');
}

/** Who did it: the name, else the e-mail address, else "-". */
export function auditUserText(entry: Pick<TillAuditEntry, 'user_name' | 'user_email'>): string {
  // `||` and not `??`, so that an empty name also gives way to the e-mail address.
  return entry.user_name || entry.user_email || '-';
}

/**
 * An empty `action` means all actions. The filter bar spreads the value it was given into each
 * change, so this extra field survives an edit of branch or date.
 */
interface AuditFilter extends BranchDateFilter {
  action: string;
}

/**
 * One object, so that rows, total and page number change in the same render and can't disagree.
 */
interface Shown {
  entries: TillAuditEntry[];
  total: number;
  page: number;
}

/**
 * Passed to `useState` as a function, so the default range is worked out on mount and not again at
 * each render.
 */
function initialFilter(): AuditFilter {
  const range = defaultDateRange();
  return { branch: '', startDate: range.start, endDate: range.end, action: '' };
}

/**
 * Empty filters are left out of the query instead of being sent blank. Page 2 of branch br-002
 * with action `sale` gives page, limit, branch_id, the dates that are set, then action, in that
 * order.
 */
function auditQuery(page: number, filter: AuditFilter): Record<string, string> {
  const query: Record<string, string> = { page: String(page), limit: String(AUDIT_PAGE_SIZE), ...branchDateQuery(filter) };
  if (filter.action !== '') query.action = filter.action;
  return query;
}

/** What happened on the tills, 50 entries a page, by branch, window and kind of action. */
export function AuditTrail({ branches }: EposPageProps) {
  const [filter, setFilter] = useState<AuditFilter>(initialFilter);
  // Null until a load has answered, so a failed first load shows neither a total nor "No entries".
  const [shown, setShown] = useState<Shown | null>(null);
  // Starts true because the first render comes before the effect has called `load`; otherwise "No
  // entries" would show for a moment.
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  // A ref and not state: `load` can write it without a further render and without taking it as a
  // dependency. It begins with page 1 and the initial filter, which is what the mount effect
  // reads.
  const lastLoad = useRef({ page: 1, filter });
  const begin = useLatestAnswer();

  // The filter comes in as an argument and not from the closure, so `load` keeps its identity
  // while the user edits and the effect below doesn't run at each change.
  const load = useCallback(
    async (page: number, current: AuditFilter) => {
      // Recorded before the request goes out, so that after a failure Retry has the page and
      // filter that failed.
      lastLoad.current = { page, filter: current };
      const isLatest = begin();
      setLoading(true);
      // Takes the failure notice away while reading. After a failed first load it also brings the
      // table back, now with "Loading...".
      setLoadError(null);
      try {
        const answer = await api.getTillAudit(auditQuery(page, current));
        // A quick second press can leave two requests open. An answer that is no longer the latest
        // is dropped, so it can't overwrite the newer page.
        if (!isLatest()) return;
        // The page number moves with the answer, so the pager always names the page shown.
        setShown({ entries: Array.isArray(answer.entries) ? answer.entries : [], total: typeof answer.total === 'number' ? answer.total : 0, page });
      } catch (err) {
        if (!isLatest()) return;
        console.error('Failed to load audit trail:', err);
        setLoadError(failureMessage(err));
      } finally {
        // `finally` also runs after the early returns above, hence the check here: an outdated
        // request must not end the loading state of the one still open.
        if (isLatest()) setLoading(false);
      }
    },
    [begin],
  );

  // Makes the opening read. It runs again only if `load` changes, and would then repeat the last
  // request instead of going back to page 1.
  useEffect(() => {
    void load(lastLoad.current.page, lastLoad.current.filter);
  }, [load]);

  // Hides the whole section only while no load has ever answered. A later failure leaves `shown`
  // set, so total, table and pager stay below the notice.
  const failedFirst = shown === null && loadError !== null;
  const entries = shown?.entries ?? [];
  const total = shown?.total ?? 0;
  const page = shown?.page ?? 1;
  // Rounded up so a part-filled last page counts: 137 / 50 = 2.74 gives 3. A total of 0 gives 0
  // pages, but the pager is drawn only above 50 entries.
  const pages = Math.ceil(total / AUDIT_PAGE_SIZE);

  return (
    <div className="space-y-4 p-4">
      <BranchDateFilters branches={branches} value={filter} onChange={setFilter} submitLabel="Search" onSubmit={() => void load(1, filter)}>
        <label className="text-sm">
          <span className="block text-slate-700">Action</span>
          <select value={filter.action} onChange={(e) => setFilter({ ...filter, action: e.target.value })} className="rounded-md border border-slate-300 px-2 py-1.5">
            <option value="">All Actions</option>
            {TILL_AUDIT_ACTIONS.map((a) => (
              <option key={a.code} value={a.code}>
                {a.label}
              </option>
            ))}
          </select>
        </label>
      </BranchDateFilters>

      {loadError !== null ? (
        <ReadFailure text={`Failed to load audit trail: ${loadError}`} onRetry={() => void load(lastLoad.current.page, lastLoad.current.filter)} />
      ) : null}

      {failedFirst ? null : (
        <section className="rounded-lg border border-slate-200 bg-white">
          <p className="border-b border-slate-200 px-3 py-2 text-sm text-slate-700">{total} audit entries</p>
          <table className="w-full table-fixed text-sm" aria-label="Audit entries">
            <thead>
              <tr className="text-left text-slate-600">
                <th className="w-44 px-3 py-2">Timestamp</th>
                <th className="w-40 px-3 py-2">Branch</th>
                <th className="w-48 px-3 py-2">User</th>
                <th className="w-32 px-3 py-2">Action</th>
                <th className="px-3 py-2">Details</th>
              </tr>
            </thead>
            <tbody>
              {loading ? (
                <tr>
                  <td colSpan={5} className="px-3 py-6 text-center text-slate-600">
                    Loading...
                  </td>
                </tr>
              ) : entries.length === 0 ? (
                <tr>
                  <td colSpan={5} className="px-3 py-6 text-center text-slate-600">
                    No entries
                  </td>
                </tr>
              ) : (
                entries.map((entry, i) => {
                  // Details and user are each used twice, as cell text and as `title`, because the
                  // cell cuts long text off and the tooltip shows it whole.
                  const details = auditDetailsText(entry.details);
                  const user = auditUserText(entry);
                  // An entry without an id is keyed by its position, such as `row-4`, so that
                  // several of them don't share one key.
                  return (
                    <tr key={entry.id === null || entry.id === undefined ? `row-${String(i)}` : String(entry.id)} className="border-t border-slate-100">
                      <td className="px-3 py-2">{formatDateTime(entry.created_at)}</td>
                      <td className="truncate px-3 py-2" title={entry.branch_name ?? undefined}>
                        {entry.branch_name}
                      </td>
                      <td className="truncate px-3 py-2" title={user}>
                        {user}
                      </td>
                      <td className="px-3 py-2">
                        <Chip tone={auditActionTone(entry.action)}>{entry.action}</Chip>
                      </td>
                      <td className="truncate whitespace-nowrap px-3 py-2 font-mono text-xs text-slate-700" title={details}>
                        {details}
                      </td>
                    </tr>
                  );
                })
              )}
            </tbody>
          </table>
          {total > AUDIT_PAGE_SIZE ? (
            <nav aria-label="Audit pages" className="flex items-center justify-between border-t border-slate-200 px-3 py-2 text-sm">
              <button
                type="button"
                disabled={page <= 1}
                onClick={() => void load(page - 1, filter)}
                className="rounded-md border border-slate-300 px-3 py-1 disabled:cursor-not-allowed disabled:opacity-50"
              >
                Previous
              </button>
              <span>
                Page {page} of {pages}
              </span>
              <button
                type="button"
                disabled={page >= pages}
                onClick={() => void load(page + 1, filter)}
                className="rounded-md border border-slate-300 px-3 py-1 disabled:cursor-not-allowed disabled:opacity-50"
              >
                Next
              </button>
            </nav>
          ) : null}
        </section>
      )}
    </div>
  );
}
