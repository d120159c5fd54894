/*
 * Shows the branch switch log page by page, filtered by user, branch and date range. On mount it
 * loads the users and branches for the filter lists; a separate effect reads the log when the
 * page, the filters or the retry counter change. Each log read takes a number, and its answer is
 * stored only if no newer read has started. Loading, failure, an empty result and the table are
 * drawn from the state that the latest read leaves behind.
 */
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { useEffect, useId, useRef, useState } from 'react';
import { api } from '../frame/api';
import { BranchFilterSelect } from '../frame/BranchFilterSelect';
import { formatDateTime } from '../frame/helpers';
import { LoadingSpinner } from '../frame/LoadingSpinner';
import { logQuery, NO_LOG_FILTER, pageCount, pagingText, type BranchSwitchLogEntry, type SwitchLogFilter } from './BranchSwitching';
import { branchPickerName } from './branchPickerName';

interface Named {
  id: string;
  name: string;
}

/**
 * Turns a user or branch answer into options with text ids. Anything but an array gives an empty
 * list, and entries without a text or number id are dropped. For example { id: 4 } becomes id "4"
 * with the name "4".
 */
function namedList(list: unknown): Named[] {
  if (!Array.isArray(list)) return [];
  return (list as { id?: unknown; name?: unknown }[])
    .filter((item) => typeof item.id === 'string' || typeof item.id === 'number')
    .map((item) => ({ id: String(item.id), name: typeof item.name === 'string' ? item.name : String(item.id) }));
}

/** "05 Mar 2025 14:05"; "-" when absent. */
function switchedAt(value: string | null | undefined): string {
  // Given a string, replace changes the first match only, so "05 Mar 2025, 14:05" loses the comma
  // between date and time. An empty string counts as absent too.
  return value ? formatDateTime(value).replace(', ', ' ') : '-';
}

/** The paged, filterable record of every branch switch made in any application. */
export function BranchAuditLog() {
  const [users, setUsers] = useState<Named[]>([]);
  const [branches, setBranches] = useState<Named[]>([]);
  const [filter, setFilter] = useState<SwitchLogFilter>(NO_LOG_FILTER);
  // Counted from zero: Prev is disabled at 0 and Next at pages - 1.
  const [page, setPage] = useState(0);
  const [entries, setEntries] = useState<BranchSwitchLogEntry[]>([]);
  const [total, setTotal] = useState(0);
  // Starts true so the first render shows the spinner and not the message that no entries were
  // found.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const reads = useRef(0);
  const userId = useId();
  const fromId = useId();
  const toId = useId();

  useEffect(() => {
    // These lists only fill the filters, so a failed request is ignored: the log still loads, and
    // the user select keeps just "All users". The users answer may be a bare array or an object
    // with a users list.
    api.getUsers().then(
      (answer) => setUsers(namedList(Array.isArray(answer) ? answer : answer.users)),
      () => undefined,
    );
    api.getBranches().then(
      (answer) => setBranches(namedList(answer.branches)),
      () => undefined,
    );
  }, []);

  // Bumped by Retry: the same page and filters are read again.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Taking a new number outdates earlier reads. If reads 2 and 3 overlap and 2 answers last, 2
    // no longer equals reads.current and its rows are dropped, so the table cannot end up with
    // results for older filters.
    const seq = ++reads.current;
    setLoading(true);
    api.getBranchSwitchLog(logQuery(page, filter)).then(
      (answer) => {
        if (seq !== reads.current) return;
        setEntries(Array.isArray(answer.entries) ? (answer.entries as BranchSwitchLogEntry[]) : []);
        setTotal(typeof answer.total === 'number' ? answer.total : 0);
        // Cleared here and not when the read starts, so the failure box stays up during a retry
        // and is told that one is running.
        setError('');
        setLoading(false);
      },
      (err: unknown) => {
        if (seq !== reads.current) return;
        // The rows of an earlier read no longer match the filters: show none.
        setEntries([]);
        // A total of zero also removes the pager, which would otherwise describe the earlier
        // result.
        setTotal(0);
        setError(`Failed to load audit log: ${failureMessage(err)}`);
        setLoading(false);
      },
    );
  }, [page, filter, attempt]);

  // Merges the given fields and returns to the first page, because the page being viewed may not
  // exist in the new result: with 5 matching entries there is no second page. Both updates made in
  // one event handler lead to a single read.
  const change = (changes: Partial<SwitchLogFilter>) => {
    setFilter((current) => ({ ...current, ...changes }));
    setPage(0);
  };
  const pages = pageCount(total);
  const cell = 'px-3 py-2';

  // While a read runs, the spinner replaces the table. After a failure nothing is drawn in the
  // table's place, so a failed read is not mistaken for a log without entries.
  return (
    <section className="mx-auto max-w-7xl space-y-4 p-6">
      <header>
        <h1 className="text-2xl font-semibold text-slate-900">Branch Switch Log</h1>
        <p className="text-sm text-slate-600">Audit trail of all branch switches across all apps.</p>
      </header>

      <div className="flex flex-wrap items-end gap-3 text-sm">
        <div>
          <label htmlFor={userId} className="mb-1 block font-medium text-slate-800">
            User
          </label>
          <select id={userId} value={filter.userId} onChange={(e) => change({ userId: e.target.value })} className="rounded-lg border border-slate-300 px-3 py-2">
            <option value="">All users</option>
            {users.map((u) => (
              <option key={u.id} value={u.id}>
                {u.name}
              </option>
            ))}
          </select>
        </div>
        <div className="w-60">
          <span className="mb-1 block font-medium text-slate-800">Branch</span>
          <BranchFilterSelect aria-label={branchPickerName(branches, filter.branchId)} branches={branches} value={filter.branchId} onChange={(value) => change({ branchId: String(value) })} />
        </div>
        <div>
          <label htmlFor={fromId} className="mb-1 block font-medium text-slate-800">
            From
          </label>
          <input id={fromId} type="date" value={filter.from} onChange={(e) => change({ from: e.target.value })} className="rounded-lg border border-slate-300 px-3 py-2" />
        </div>
        <div>
          <label htmlFor={toId} className="mb-1 block font-medium text-slate-800">
            To
          </label>
          <input id={toId} type="date" value={filter.to} onChange={(e) => change({ to: e.target.value })} className="rounded-lg border border-slate-300 px-3 py-2" />
        </div>
      </div>

      {error ? (
        <ReadFailure text={error} onRetry={() => setAttempt((n) => n + 1)} retrying={loading} />
      ) : null}

      {loading ? (
        <LoadingSpinner />
      ) : entries.length === 0 ? (
        error ? null : <p className="py-10 text-center text-slate-600">No switch log entries found.</p>
      ) : (
        <div className="overflow-x-auto rounded-xl border border-slate-200 bg-white">
          <table className="min-w-full text-sm">
            <thead className="bg-slate-50 text-left text-slate-700">
              <tr>
                {['Time', 'User', 'From', 'To', 'App', 'IP'].map((h) => (
                  <th key={h} scope="col" className={cell}>
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {entries.map((entry) => (
                <tr key={String(entry.id)} className="border-t border-slate-100">
                  <td className={`${cell} whitespace-nowrap`}>{switchedAt(entry.switched_at)}</td>
                  <td className={cell}>
                    {entry.user_name ? entry.user_name : '-'}
                    {entry.user_email ? <span className="block text-xs text-slate-600">{entry.user_email}</span> : null}
                  </td>
                  <td className={cell}>{entry.from_branch_name ? entry.from_branch_name : '-'}</td>
                  <td className={cell}>{entry.to_branch_name ? entry.to_branch_name : '-'}</td>
                  <td className={cell}>{entry.app ? <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs text-slate-800">{entry.app}</span> : null}</td>
                  <td className={`${cell} font-mono text-xs`}>{entry.ip_address ? entry.ip_address : '-'}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}

      {pages > 1 ? (
        <div className="flex items-center justify-between text-sm text-slate-700">
          <span>{pagingText(page, total)}</span>
          <div className="flex gap-2">
            <button type="button" disabled={page === 0} onClick={() => setPage((p) => p - 1)} className="rounded-md border border-slate-300 px-3 py-1 disabled:opacity-50">
              Prev
            </button>
            <button type="button" disabled={page >= pages - 1} onClick={() => setPage((p) => p + 1)} className="rounded-md border border-slate-300 px-3 py-1 disabled:opacity-50">
              Next
            </button>
          </div>
        </div>
      ) : null}
    </section>
  );
}
