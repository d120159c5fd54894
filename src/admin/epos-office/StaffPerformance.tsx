/*
 * Shows till staff figures for a chosen period and branch scope in three sections fed by three
 * parallel reads. Editing the controls changes the filter state alone; a read starts on mount, on
 * "Apply" or on "Retry", and an answer overtaken by a newer read is dropped. The staff read
 * decides the round: if it fails, the sections keep their previous content under one notice, while
 * a failed services or usage read is reported inside its own table. Staff rows are grouped and
 * totalled by branch on render, with numeric text converted on the way.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import type { NhsServicesReport, StaffAccount, StaffAccountsAnswer, StaffPerformanceRow } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { api } from '../frame/api';
import { BranchScopeSelect, type BranchScopeValue } from '../frame/BranchScopeSelect';
import type { EposPageProps } from '../frame/eposPageProps';
import { applyBranchScope, defaultDateRange, formatCurrency, formatDateTime } from '../frame/helpers';

const DEFAULT_STALE_DAYS = 60;

/** Decimal pounds from a number or numeric text; 0 when not a number. */
function decimal(value: unknown): number {
  // Blank text, other non-numeric text, null and infinities all end as 0. Number() needs the whole
  // text to be numeric, so '120.50' gives 120.5 but '1,200' gives 0.
  const n = typeof value === 'string' ? (value.trim() === '' ? Number.NaN : Number(value)) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** A whole count from a number or numeric text; 0 when not a number. */
function whole(value: unknown): number {
  // Cuts towards zero instead of rounding, so '5.9' counts as 5.
  return Math.trunc(decimal(value));
}

/**
 * One branch's totals along with the rows they came from. The key identifies the group for
 * expanding and for React keys; the name is for display.
 */
export interface StaffGroup {
  key: string;
  name: string;
  revenue: number;
  transactions: number;
  nhs: number;
  /** Revenue ÷ transactions, 0 without transactions. */
  average: number;
  staff: StaffPerformanceRow[];
}

/** The staff rows grouped by branch, groups and staff each by revenue, highest first (ties keep the answer's order). */
export function groupStaffByBranch(rows: readonly StaffPerformanceRow[]): StaffGroup[] {
  // A Map hands its values back in insertion order, which together with the stable sort below is
  // what keeps ties in the answer's order.
  const groups = new Map<string, StaffGroup>();
  for (const row of rows) {
    // The id wins, then the name, then a shared 'unknown' group. The explicit checks let a numeric
    // id of 0 count as an id, and String() puts 7 and '7' in the same group. A row with just a
    // name is not merged with rows that carry that branch's id.
    const key = row.branch_id !== null && row.branch_id !== undefined && row.branch_id !== '' ? String(row.branch_id) : row.branch_name || 'unknown';
    let group = groups.get(key);
    if (!group) {
      // The name comes from the group's first row; a different name on a later row with the same
      // key is ignored.
      group = { key, name: row.branch_name || 'Unknown', revenue: 0, transactions: 0, nhs: 0, average: 0, staff: [] };
      groups.set(key, group);
    }
    group.revenue += decimal(row.total_revenue);
    group.transactions += whole(row.transaction_count);
    group.nhs += whole(row.nhs_service_count);
    group.staff.push(row);
  }
  const list = [...groups.values()];
  // This second pass needs every row to be in its group already, because the average and the order
  // depend on complete totals. In pence the example is 12050 + 8000 = 20050, which divides back to
  // 200.5.
  for (const group of list) {
    // Sum in pence so 120.50 + 80 is exactly 200.50.
    group.revenue = group.staff.reduce((t, r) => t + Math.round(decimal(r.total_revenue) * 100), 0) / 100;
    // Dividing the totals weights each person by their number of sales: 200.5 / 15 is about 13.37,
    // whereas the mean of the staff averages 16 and 12.05 would be 14.03. The guard avoids
    // dividing by zero.
    group.average = group.transactions > 0 ? group.revenue / group.transactions : 0;
    // Compares converted numbers, since as text '80' would rank above '120.50'. The sort works in
    // place on the group's own array, so the caller's rows keep their order.
    group.staff.sort((a, b) => decimal(b.total_revenue) - decimal(a.total_revenue));
  }
  // Has to come after the loop, once each group's revenue is final.
  return list.sort((a, b) => b.revenue - a.revenue);
}

/** The usage answer's stale threshold: its `stale_days` (or the summary's), 60 when missing or 0. */
export function staleDaysOf(answer: StaffAccountsAnswer | null): number {
  // The summary is consulted when the answer's own value is null or undefined; a 0 there is kept
  // and so leads to the default. A null answer, as before the first load, also gives 60, and so
  // does a negative value.
  const days = whole(answer?.stale_days ?? answer?.summary?.stale_days);
  return days > 0 ? days : DEFAULT_STALE_DAYS;
}

/**
 * What the controls hold and what a read is built from. An empty scope is the starting "All
 * Branches" choice, and an empty date means no bound on that side.
 */
interface Filter {
  scope: BranchScopeValue;
  startDate: string;
  endDate: string;
}

/**
 * Builds new query parameters for one read. The scope helper writes into the object passed to it,
 * so scope 'br-002' with dates gives branch_id, date_from and date_to, while the account usage
 * read passes false and gets the scope alone.
 */
function staffQuery(filter: Filter, withDates: boolean): Record<string, string> {
  const params: Record<string, string> = {};
  applyBranchScope(params, filter.scope);
  if (withDates) {
    // A cleared date input yields empty text, and its parameter is then left out instead of being
    // sent blank.
    if (filter.startDate) params.date_from = filter.startDate;
    if (filter.endDate) params.date_to = filter.endDate;
  }
  return params;
}

/**
 * Changes the first character and leaves the rest alone, so 'manager' becomes 'Manager'. Null,
 * undefined and empty text become a dash.
 */
function capitalised(text: string | null | undefined): string {
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : '—';
}

/**
 * Zero stays muted so that branches and staff with logged services stand out.
 */
function Purple({ count }: { count: number }) {
  return <span className={count > 0 ? 'font-medium text-purple-700' : 'text-slate-600'}>{count}</span>;
}

/**
 * A single message cell spanning a table body. The columns value must match the table's header
 * count, 4 for services and 5 for the other two. With alert set, the cell gets the role that has
 * assistive technology announce it.
 */
function MessageRow({ columns, children, alert = false }: { columns: number; children: ReactNode; alert?: boolean }) {
  return (
    <tr>
      <td colSpan={columns} role={alert ? 'alert' : undefined} className={`px-3 py-4 text-center ${alert ? 'text-red-800' : 'text-slate-600'}`}>
        {children}
      </td>
    </tr>
  );
}

/** Till staff for a period and scope: NHS services logged, sales by branch and staff, and stale or unused PIN accounts. */
export function StaffPerformance({ branches }: EposPageProps) {
  // Holds the controls' current values, which may differ from what the tables show until "Apply"
  // is pressed. The initialiser function runs once at mount, so the default dates do not shift on
  // later renders.
  const [filter, setFilter] = useState<Filter>(() => {
    const range = defaultDateRange();
    return { scope: '', startDate: range.start, endDate: range.end };
  });
  // The last good answers, kept apart so that one section can be cleared without touching the
  // others. Null in the two below means there is no answer to show.
  const [staff, setStaff] = useState<StaffPerformanceRow[]>([]);
  const [services, setServices] = useState<NhsServicesReport | null>(null);
  const [usage, setUsage] = useState<StaffAccountsAnswer | null>(null);
  // Starts true so the first paint says "Loading..." and not "No data", as the effect that sends
  // the first read runs after that paint.
  const [loading, setLoading] = useState(true);
  // One failure text per read, with null for no failure. This one appears above the sections; the
  // other two appear inside their tables.
  const [staffError, setStaffError] = useState<string | null>(null);
  const [servicesError, setServicesError] = useState<string | null>(null);
  const [usageError, setUsageError] = useState<string | null>(null);
  // Keys of the branches the user opened. A new read does not reset it, so an opened branch stays
  // open after "Apply" if it is in the new answer.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const begin = useLatestAnswer();
  // The filter of the newest read, which "Retry" reads again.
  const lastRead = useRef(filter);

  const load = useCallback(
    async (current: Filter) => {
      // Recorded before the requests go out, so "Retry" repeats the failed read and not any edits
      // made to the controls since.
      lastRead.current = current;
      // Each round takes its own check here, before waiting, so it can later tell whether a newer
      // round has begun.
      const isLatest = begin();
      setLoading(true);
      const query = staffQuery(current, true);
      // allSettled waits for all three and does not reject when one fails, so every outcome can be
      // handled below. The tables therefore stay on "Loading..." until the slowest read is done.
      const [staffAnswer, servicesAnswer, usageAnswer] = await Promise.allSettled([
        api.getStaffPerformance(query),
        api.getNhsServicesReport(query),
        api.getStaffAccounts(staffQuery(current, false)),
      ]);
      // Must come before any state is set. Otherwise a slow answer for an old filter could
      // overwrite newer data, or end the loading state while the newer read is still running.
      if (!isLatest()) return;
      setLoading(false);
      // Handled first because a failed staff read ends the round: the services and usage answers
      // that came with it are not used, so all three sections still describe the same earlier
      // round.
      if (staffAnswer.status === 'rejected') {
        // The sections keep what they showed; the failure is said above them.
        setStaffError(failureMessage(staffAnswer.reason, 'Failed to load'));
        return;
      }
      setStaffError(null);
      // An answer without a proper list is treated as having no rows, which shows "No data".
      setStaff(Array.isArray(staffAnswer.value.staff) ? staffAnswer.value.staff : []);
      if (servicesAnswer.status === 'fulfilled') {
        setServices(servicesAnswer.value);
        setServicesError(null);
      } else {
        // Clearing the old answer makes the tiles fall back to 0, so figures from an earlier
        // period do not sit beside the failure text.
        setServices(null);
        setServicesError(failureMessage(servicesAnswer.reason, 'Failed to load'));
      }
      // Judged independently of the services read. On failure the three badges drop to 0 and the
      // stale threshold returns to its default.
      if (usageAnswer.status === 'fulfilled') {
        setUsage(usageAnswer.value);
        setUsageError(null);
      } else {
        setUsage(null);
        setUsageError(failureMessage(usageAnswer.reason, 'Failed to load'));
      }
    },
    [begin],
  );

  // The first load uses the initial filter; later ones come from "Apply" only.
  const initialFilter = useRef(filter);
  // Reading the filter from a ref keeps it out of the dependencies; with it there, every edit of a
  // control would send three requests. The effect would run again if load changed, which happens
  // when begin does.
  useEffect(() => {
    void load(initialFilter.current);
  }, [load]);

  // Derived on each render from the stored rows, so the groups cannot drift from the latest
  // answer.
  const groups = groupStaffByBranch(staff);
  // With one branch in the answer there is nothing to choose between, so its staff are shown
  // straight away.
  const only = groups.length === 1;
  const toggle = (key: string) =>
    setExpanded((previous) => {
      // React compares state by identity, so the set is copied; changing the previous one in place
      // would not trigger a render.
      const next = new Set(previous);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  // The empty fallbacks here and below let the tiles, badges and tables draw before the first
  // answer arrives or after a failed read.
  const totals = services?.totals ?? {};
  const serviceLines = Array.isArray(services?.services) ? services.services : [];
  const accounts: StaffAccount[] = Array.isArray(usage?.accounts) ? usage.accounts : [];
  const summary = usage?.summary ?? {};
  // Worked out once so the badge and the footnote quote the same threshold.
  const staleDays = staleDaysOf(usage);

  // Each table body tests its cases in a fixed order: loading, failure, nothing to show, rows. If
  // the staff read fails before a section has any data, that body stays empty, because a text such
  // as "No NHS services recorded in this period" would state something the page does not know. The
  // notice above already explains the gap.
  return (
    <div className="space-y-6 p-4">
      <div className="flex flex-wrap items-end gap-3 rounded-lg border border-slate-200 bg-white p-3">
        <div className="text-sm">
          <span className="block text-slate-700">Scope</span>
          <BranchScopeSelect
            branches={branches}
            value={filter.scope}
            onChange={(scope) => setFilter((f) => ({ ...f, scope }))}
            allLabel="All Branches"
          />
        </div>
        <label className="text-sm">
          <span className="block text-slate-700">From</span>
          <input type="date" value={filter.startDate} onChange={(e) => setFilter((f) => ({ ...f, startDate: e.target.value }))} className="rounded-md border border-slate-300 px-2 py-1" />
        </label>
        <label className="text-sm">
          <span className="block text-slate-700">To</span>
          <input type="date" value={filter.endDate} onChange={(e) => setFilter((f) => ({ ...f, endDate: e.target.value }))} className="rounded-md border border-slate-300 px-2 py-1" />
        </label>
        <button type="button" onClick={() => void load(filter)} className="rounded-md bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800">
          Apply
        </button>
      </div>

      {staffError !== null ? (
        <ReadFailure text={`Failed to load staff performance: ${staffError}`} onRetry={() => void load(lastRead.current)} retrying={loading} />
      ) : null}

      <section aria-labelledby="nhs-services-heading" className="space-y-3">
        <h2 id="nhs-services-heading" className="text-lg font-semibold text-slate-900">NHS Services</h2>
        <div className="grid grid-cols-2 gap-3 sm:grid-cols-4">
          {(
            [
              ['Services logged', totals.total_count],
              ['Service types', totals.service_types],
              ['Staff involved', totals.staff_count],
              ['Branches', totals.branch_count],
            ] as const
          ).map(([label, value]) => (
            <div key={label} className="rounded-lg border border-slate-200 bg-white p-3">
              <p className="text-xs text-slate-600">{label}</p>
              <p className="text-xl font-semibold text-slate-900">{(value ?? 0).toLocaleString('en-GB')}</p>
            </div>
          ))}
        </div>
        <table className="w-full rounded-lg border border-slate-200 bg-white text-sm" aria-label="NHS services">
          <thead>
            <tr className="text-left text-slate-600">
              <th className="px-3 py-2">Service</th>
              <th className="px-3 py-2 text-right">Count</th>
              <th className="px-3 py-2 text-right">Branches</th>
              <th className="px-3 py-2 text-right">Staff</th>
            </tr>
          </thead>
          <tbody>
            {loading ? (
              <MessageRow columns={4}>Loading...</MessageRow>
            ) : servicesError !== null ? (
              <MessageRow columns={4} alert>
                Failed to load NHS services: {servicesError}
              </MessageRow>
            ) : staffError !== null && services === null ? null : serviceLines.length === 0 ? (
              <MessageRow columns={4}>No NHS services recorded in this period</MessageRow>
            ) : (
              serviceLines.map((line, i) => (
                <tr key={`${line.service_code ?? ''}-${String(i)}`} className="border-t border-slate-100">
                  <td className="px-3 py-2">
                    {line.service_name || line.service_code}
                    {line.service_name && line.service_code ? <span className="ml-2 text-xs text-slate-600">{line.service_code}</span> : null}
                  </td>
                  <td className="px-3 py-2 text-right">{line.total_count ?? 0}</td>
                  <td className="px-3 py-2 text-right">{line.branch_count ?? 0}</td>
                  <td className="px-3 py-2 text-right">{line.staff_count ?? 0}</td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </section>

      <section aria-labelledby="staff-by-branch-heading" className="space-y-3">
        <h2 id="staff-by-branch-heading" className="text-lg font-semibold text-slate-900">Staff performance by branch</h2>
        <table className="w-full rounded-lg border border-slate-200 bg-white text-sm" aria-label="Staff performance by branch">
          <thead>
            <tr className="text-left text-slate-600">
              <th className="px-3 py-2">Branch / Staff</th>
              <th className="px-3 py-2 text-right">Total Sales</th>
              <th className="px-3 py-2 text-right">Avg Sale</th>
              <th className="px-3 py-2 text-right">Transactions</th>
              <th className="px-3 py-2 text-right">NHS Services</th>
            </tr>
          </thead>
          <tbody>
            {loading ? (
              <MessageRow columns={5}>Loading...</MessageRow>
            ) : groups.length === 0 && staffError !== null ? null : groups.length === 0 ? (
              <MessageRow columns={5}>No data</MessageRow>
            ) : (
              groups.flatMap((group) => {
                // The lone-group rule overrides the stored choice, so clicking the heading of a
                // single branch does not close it.
                const open = only || expanded.has(group.key);
                // The heading row and its staff rows become siblings in one flat list, so their
                // keys carry the prefixes g- and s- to stay distinct.
                const head = (
                  <tr key={`g-${group.key}`} className="border-t border-slate-200 bg-slate-50 font-medium">
                    <td className="px-3 py-2">
                      <button type="button" aria-expanded={open} onClick={() => toggle(group.key)} className="flex items-center gap-2 text-left">
                        <span aria-hidden="true" className={`inline-block transition-transform ${open ? 'rotate-90' : ''}`}>▸</span>
                        <span>{group.name}</span>
                        <span className="text-xs font-normal text-slate-600">{group.staff.length} staff</span>
                      </button>
                    </td>
                    <td className="px-3 py-2 text-right">{formatCurrency(group.revenue)}</td>
                    <td className="px-3 py-2 text-right">{formatCurrency(group.average)}</td>
                    <td className="px-3 py-2 text-right">{group.transactions}</td>
                    <td className="px-3 py-2 text-right"><Purple count={group.nhs} /></td>
                  </tr>
                );
                // flatMap joins the returned arrays, so a closed branch contributes its heading
                // row alone.
                if (!open) return [head];
                // Staff rows keep the order set during grouping. Their average is the one supplied
                // in the answer, while the heading's average is calculated from the branch totals.
                // The index is part of each key because two rows may share a staff name.
                return [
                  head,
                  ...group.staff.map((row, i) => (
                    <tr key={`s-${group.key}-${String(i)}`} className="border-t border-slate-100">
                      <td className="py-2 pl-10 pr-3">{row.staff_name || 'Unknown'}</td>
                      <td className="px-3 py-2 text-right">{formatCurrency(row.total_revenue)}</td>
                      <td className="px-3 py-2 text-right">{formatCurrency(row.avg_transaction)}</td>
                      <td className="px-3 py-2 text-right">{whole(row.transaction_count)}</td>
                      <td className="px-3 py-2 text-right"><Purple count={whole(row.nhs_service_count)} /></td>
                    </tr>
                  )),
                ];
              })
            )}
          </tbody>
        </table>
      </section>

      <section aria-labelledby="account-usage-heading" className="space-y-3">
        <div className="flex flex-wrap items-center gap-3">
          <h2 id="account-usage-heading" className="text-lg font-semibold text-slate-900">Account usage</h2>
          <span className="rounded-full bg-green-100 px-2 py-0.5 text-xs font-medium text-green-800">{summary.in_use ?? 0} in use</span>
          <span className="rounded-full bg-amber-100 px-2 py-0.5 text-xs font-medium text-amber-900">
            {summary.stale ?? 0} stale (&gt;{staleDays}d)
          </span>
          <span className="rounded-full bg-red-100 px-2 py-0.5 text-xs font-medium text-red-800">{summary.never_used ?? 0} never used</span>
        </div>
        <table className="w-full rounded-lg border border-slate-200 bg-white text-sm" aria-label="Account usage">
          <thead>
            <tr className="text-left text-slate-600">
              <th className="px-3 py-2">Staff</th>
              <th className="px-3 py-2">Branch</th>
              <th className="px-3 py-2">Role</th>
              <th className="px-3 py-2">Last used</th>
              <th className="px-3 py-2">Status</th>
            </tr>
          </thead>
          <tbody>
            {loading ? (
              <MessageRow columns={5}>Loading...</MessageRow>
            ) : usageError !== null ? (
              <MessageRow columns={5} alert>
                Failed to load account usage: {usageError}
              </MessageRow>
            ) : staffError !== null && usage === null ? null : accounts.length === 0 ? (
              <MessageRow columns={5}>No stale or unused accounts in scope 🎉</MessageRow>
            ) : (
              accounts.map((account) => {
                // Decides both the last-used text and the badge. Any status other than
                // 'never_used' is shown as stale, with the last activity time followed by, for
                // example, "· 75d ago" when the day count is a number; without one, the time
                // stands alone.
                const never = account.usage_status === 'never_used';
                return (
                  <tr key={String(account.id)} className="border-t border-slate-100">
                    <td className="px-3 py-2">
                      {account.name}
                      {account.is_locum === true ? <span className="ml-2 text-xs text-slate-600">locum</span> : null}
                    </td>
                    <td className="px-3 py-2">{account.branch_name || '—'}</td>
                    <td className="px-3 py-2">{capitalised(account.role)}</td>
                    <td className="px-3 py-2">
                      {never
                        ? '—'
                        : `${formatDateTime(account.last_activity_at)}${typeof account.days_since_activity === 'number' ? ` · ${String(account.days_since_activity)}d ago` : ''}`}
                    </td>
                    <td className="px-3 py-2">
                      {never ? (
                        <span className="rounded-full bg-red-100 px-2 py-0.5 text-xs font-medium text-red-800">Never used</span>
                      ) : (
                        <span className="rounded-full bg-amber-100 px-2 py-0.5 text-xs font-medium text-amber-900">Stale</span>
                      )}
                    </td>
                  </tr>
                );
              })
            )}
          </tbody>
        </table>
        <p className="text-xs text-slate-600">
          “Last used” is the most recent login or sale. Stale = no activity in {staleDays} days; never used = an active PIN account that has never logged in or rung a sale — candidates to deactivate.
        </p>
      </section>
    </div>
  );
}
