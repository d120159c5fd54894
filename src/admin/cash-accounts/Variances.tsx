/*
 * Lists the cash-up variances of a date window with their totals, and exports the significant ones
 * as CSV. Changing the dates triggers a read; scope and sort are then applied to the rows held, on
 * each render, and the figures are taken from that same filtered list. The export doesn't reuse
 * those rows: its dialog reads again with its own period and a minimum variance, filters by its
 * own scope, orders by size and saves. Both paths compare and add in whole pence.
 */
import { useEffect, useId, useRef, useState } from 'react';
import type { VarianceRow } from '@shared/api';
import { londonDaysAgo } from '@shared/dates';
import { saveCsv } from '@shared/files';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { Dialog } from '@shared/ui';
import { api } from '../frame/api';
import { fetchBranchGroupMembersOrFail } from '../frame/BranchScopeSelect';
import type { EposPageProps } from '../frame/eposPageProps';
import { formatCurrency, formatDateTime, todayIso } from '../frame/helpers';
import { FigureCard } from './CashFigures';
import { toPence } from '@shared/money';
import { useNewestQuery } from './useNewestQuery';
import { rowsInScope, useScopeIds, type ScopeIds } from './useScopeIds';
import { DateRangeFields } from './PeriodControls';
import { ScopeField } from './ScopeField';

/**
 * Each value is a key and a direction joined by a hyphen. The sorting, the header presses and the
 * arrows all take it apart by its start and end, so a new value must keep that form.
 */
export type VarianceSort = 'date-desc' | 'date-asc' | 'variance-desc' | 'variance-asc';

export const VARIANCE_SORTS: readonly { value: VarianceSort; label: string }[] = [
  { value: 'date-desc', label: 'Date — newest first' },
  { value: 'date-asc', label: 'Date — oldest first' },
  { value: 'variance-desc', label: 'Variance — highest first' },
  { value: 'variance-asc', label: 'Variance — lowest first' },
];

/**
 * The dialog opens on 30 days, so that number must stay in the list for the dropdown to show the
 * period in use.
 */
const PERIODS = [
  { days: 7, label: 'Last 7 days' },
  { days: 30, label: 'Last 30 days' },
  { days: 90, label: 'Last 90 days' },
] as const;

/** A variance is significant above £10 either way. */
const SIGNIFICANT_PENCE = 1000;
/**
 * Day and month are padded to two digits, as in 20/05/2027. Built once and shared by all the
 * export rows.
 */
const SHORT_DATE = new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: '2-digit', year: 'numeric' });

/**
 * Zero counts as given: a till that balanced exactly has a variance, while null, undefined and
 * empty text mean there is none.
 */
function given(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** The four figures over the rows, in pence; a row without a variance counts in the total only. */
export function varianceFigures(rows: readonly VarianceRow[]): { count: number; shortages: number; overages: number; significant: number } {
  let shortages = 0;
  let overages = 0;
  let significant = 0;
  for (const row of rows) {
    // A missing variance would otherwise pass for a till that balanced; it is left out here and
    // still counted in the total below.
    if (!given(row.variance)) continue;
    const pence = toPence(row.variance);
    // Subtracting a negative keeps the shortages as a positive size: -10.00 is -1000 pence and
    // adds 1000. A zero falls to the other branch and adds nothing.
    if (pence < 0) shortages -= pence;
    else overages += pence;
    // Strictly above, so 1000 pence is not counted and 1001 is. The export's minimum of 10.01
    // expresses the same limit.
    if (Math.abs(pence) > SIGNIFICANT_PENCE) significant += 1;
  }
  // The count is of all the rows passed in, including those skipped above.
  return { count: rows.length, shortages, overages, significant };
}

/** The rows in the chosen order; equal keys keep the answer's order. */
export function sortVariances(rows: readonly VarianceRow[], sort: VarianceSort): VarianceRow[] {
  const byDate = sort.startsWith('date');
  // Multiplying by -1 turns the ascending comparison round, so one comparator serves both
  // directions.
  const sign = sort.endsWith('desc') ? -1 : 1;
  // A missing or unreadable date parses to NaN, which would make the comparison meaningless, so it
  // becomes 0 and sorts as older than any date after 1970. Variances keep their sign: shortages
  // lie below zero and overages above.
  const key = (row: VarianceRow) => (byDate ? Date.parse(row.counted_at ?? '') || 0 : toPence(row.variance));
  // The first map makes a new array, so the rows held in state are not reordered. The index is
  // compared outside the sign, which keeps equal rows in the answer's order when descending as
  // well.
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => sign * (key(a.row) - key(b.row)) || a.index - b.index)
    .map((r) => r.row);
}

/** A header press: the same key descending turns ascending, anything else becomes that key descending. */
export function nextSort(current: VarianceSort, key: 'date' | 'variance'): VarianceSort {
  // From date-desc, a press on Variance gives variance-desc; the next gives variance-asc, and the
  // one after that variance-desc again.
  return current === `${key}-desc` ? `${key}-asc` : `${key}-desc`;
}

/**
 * For the CSV: no pound sign and no thousands separator, so 1234.5 becomes 123450 pence and then
 * "1234.50". A missing amount reads "0.00".
 */
function plain(value: unknown): string {
  return (toPence(value) / 100).toFixed(2);
}

/** The export's rows: largest variance first, shortages and overages together. */
export function varianceCsvRows(rows: readonly VarianceRow[]): string[][] {
  // Size ignores the sign, so -50 comes before 20. This differs from the table's order, where a
  // large shortage stands at the far end from a large overage.
  return rows
    .map((row, index) => ({ row, index, size: Math.abs(toPence(row.variance)) }))
    .sort((a, b) => b.size - a.size || a.index - b.index)
    .map(({ row }) => {
      // Both an absent and an unreadable date end up as NaN and give an empty cell, because
      // formatting NaN would throw and stop the whole export.
      const at = row.counted_at ? Date.parse(row.counted_at) : Number.NaN;
      // The order must match the header list passed to the save in the dialog, and the three
      // amounts must stay at positions 3 to 5, which are declared there as numbers.
      return [Number.isNaN(at) ? '' : SHORT_DATE.format(at), row.branch_name ?? '', row.staff_name ?? '', plain(row.expected_total), plain(row.counted_total), plain(row.variance), row.variance_notes ?? ''];
    });
}

/**
 * The plus sign is added by hand so that an overage can be told from a shortage without relying on
 * colour.
 */
function signed(value: unknown): { text: string; tone: string } {
  const pence = toPence(value);
  if (pence > 0) return { text: `+${formatCurrency(pence / 100)}`, tone: 'text-green-700' };
  if (pence < 0) return { text: formatCurrency(pence / 100), tone: 'text-red-700' };
  return { text: formatCurrency(0), tone: 'text-slate-800' };
}

/** The ids a scope lets through for the export: the group's members, read through the frame's held lists. */
async function exportScope(scope: string): Promise<ScopeIds> {
  // An empty scope is the whole estate, "group:1" is a group, and anything else is taken as a
  // single branch id.
  if (scope === '') return { kind: 'all' };
  if (!scope.startsWith('group:')) return { kind: 'ids', ids: new Set([scope]) };
  // The prefix is cut off, so "group:1" asks for group 1. A failed read rejects, and the export
  // stops with an error instead of writing a file with the wrong branches.
  const members = await fetchBranchGroupMembersOrFail(scope.slice('group:'.length));
  // Ids are turned into text, the same form as the single branch id above.
  return { kind: 'ids', ids: new Set(members.map((m) => String(m.branch_id))) };
}

/**
 * Mounted only while open, so the scope starts from the page's choice each time and can then
 * differ from it without changing the page. The period belongs to the parent and therefore
 * survives closing.
 */
function ExportDialog({ branches, initialScope, days, onDays, onClose }: { branches: EposPageProps['branches']; initialScope: string; days: number; onDays: (d: number) => void; onClose: () => void }) {
  const [scope, setScope] = useState(initialScope);
  const [exporting, setExporting] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const panelRef = useRef<HTMLElement>(null);
  const headingId = useId();
  const periodId = useId();
  // Escape, the backdrop and Cancel all come through here, and none of them closes the dialog
  // during an export, so its outcome still has a place to show.
  const close = () => !exporting && onClose();
  const run = async () => {
    if (exporting) return;
    setExporting(true);
    // Removes the message of an earlier attempt, so an old error doesn't stand beside a running
    // export.
    setFailure(null);
    try {
      // Taken once, so the window's end and the date in the file name agree even if midnight
      // passes during the read.
      const to = todayIso();
      // The smallest amount in pence above £10. The request names no branch; the answer covers
      // them all and is narrowed on the next line.
      const answer = await api.getVariances({ date_from: londonDaysAgo(days), date_to: to, min_variance: '10.01' });
      // The group's members are read after the variances. If either read fails, control goes to
      // the catch and nothing is saved.
      const kept = rowsInScope(answer.variances ?? [], await exportScope(scope));
      // Positions count from 0, so 3 to 5 are Expected, Counted and Variance. Naming them as
      // numbers keeps a negative amount such as -50.00 from getting the apostrophe that guards
      // formula-like text in the notes.
      await saveCsv(`significant-variances-last-${String(days)}-days-${to}.csv`, ['Date', 'Branch', 'Staff', 'Expected', 'Counted', 'Variance', 'Notes'], varianceCsvRows(kept), {
        quoteAll: true,
        lineEnd: '\n',
        finalLineEnd: false,
        numberColumns: [3, 4, 5],
      });
      // Reached only after the save has succeeded; a failure leaves the dialog open with its scope
      // and period intact for another try.
      onClose();
    } catch (err) {
      console.error('Export failed:', err);
      setFailure(failureMessage(err));
    } finally {
      // Runs after success and failure alike; without it a failed export would leave the buttons
      // and fields disabled.
      setExporting(false);
    }
  };
  return (
    <Dialog
      labelledBy={headingId}
      onEscape={close}
      onBackdropPress={close}
      initialFocus={panelRef}
      panelRef={panelRef}
      tabIndex={-1}
      overlayClassName="fixed inset-0 z-40 flex items-center justify-center bg-slate-900/40 p-4"
      className="w-full max-w-md space-y-3 rounded-lg bg-white p-5 shadow-xl outline-none"
    >
      <h2 id={headingId} className="text-lg font-semibold text-slate-900">
        Export significant variances
      </h2>
      <p className="text-sm text-slate-600">Downloads a CSV of every variance over £10 for the branch / group and window you choose.</p>
      <ScopeField branches={branches} value={scope} onChange={setScope} caption="Export branch / group" disabled={exporting} />
      <div>
        <label htmlFor={periodId} className="mb-1 block text-sm font-medium text-slate-700">
          Time period
        </label>
        <select id={periodId} value={days} disabled={exporting} onChange={(e) => onDays(Number(e.target.value))} className="w-full rounded-lg border border-slate-300 px-3 py-2 text-sm">
          {PERIODS.map((p) => (
            <option key={p.days} value={p.days}>
              {p.label}
            </option>
          ))}
        </select>
      </div>
      {failure !== null ? (
        <p role="alert" className="rounded-md border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800">
          Export failed: {failure}
        </p>
      ) : null}
      <div className="flex justify-end gap-2">
        <button type="button" disabled={exporting} onClick={close} className="rounded-lg border border-slate-300 px-4 py-2 text-sm disabled:opacity-50">
          Cancel
        </button>
        <button type="button" disabled={exporting} onClick={() => void run()} className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white disabled:opacity-50">
          {exporting ? 'Exporting…' : 'Export CSV ↓'}
        </button>
      </div>
    </Dialog>
  );
}

/**
 * The rows exist only in the ready state, so a new read or a failure takes the old ones off the
 * page.
 */
type Loaded = { kind: 'loading' } | { kind: 'ready'; rows: VarianceRow[] } | { kind: 'failed'; message: string };

/** The cash-up variances of a window across branches or a group, their totals, and the export of the significant ones. */
export function Variances({ branches }: EposPageProps) {
  // Worked out on the first render only, so the window doesn't move while the page is open.
  const [range, setRange] = useState(() => ({ from: londonDaysAgo(30), to: todayIso() }));
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  // Retry raises this number to run the read again for an unchanged window.
  const [attempt, setAttempt] = useState(0);
  const [scope, setScope] = useState('');
  const [sort, setSort] = useState<VarianceSort>('date-desc');
  const [exportOpen, setExportOpen] = useState(false);
  // Kept here and not in the dialog, so the chosen period is still there when the dialog is opened
  // again.
  const [exportDays, setExportDays] = useState(30);
  // A group's members are read apart from the variances, with their own failure and retry, so a
  // change of scope needs no new read of the rows.
  const scopeIds = useScopeIds(scope);
  const begin = useNewestQuery();
  const ids = { sort: useId() };

  useEffect(() => {
    // Scope and sort are left out on purpose of the read: they work on the rows held. A change to
    // either date starts a new read at once.
    const query = { date_from: range.from, date_to: range.to };
    // Marked before the request is sent, so that when dates are changed quickly an answer for the
    // earlier window is not stored over the later one.
    const read = begin(JSON.stringify(query));
    setLoaded({ kind: 'loading' });
    api.getVariances(query).then(
      (answer) => read.answers() && setLoaded({ kind: 'ready', rows: answer.variances ?? [] }),
      (err: unknown) => {
        // Every failure is logged, but one belonging to an overtaken read doesn't reach the page.
        console.error('Failed to load variances:', err);
        if (read.newest()) setLoaded({ kind: 'failed', message: failureMessage(err) });
      },
    );
  }, [begin, range, attempt]);

  // Filtered first and sorted after, so only the rows in scope are ordered. Until a read succeeds
  // the list is empty.
  const inScope = sortVariances(rowsInScope(loaded.kind === 'ready' ? loaded.rows : [], scopeIds), sort);
  // Taken from the filtered rows, so the cards describe the chosen branches and not the whole
  // answer.
  const figures = varianceFigures(inScope);
  // Figures of variances that could not be read are unknown ("—"), not zeros.
  // Until the variances are read, or when they fail, the figures are unknown, never zero.
  const figure = (value: string | number) => (loaded.kind === 'ready' ? value : '—');
  // A failed variance read comes before a failed member read, and the Retry button tests in the
  // same order, so it repeats the read whose message is on screen.
  const failure = loaded.kind === 'failed' ? `Failed to load variances: ${loaded.message}` : scopeIds.kind === 'failed' ? `Failed to load group members: ${scopeIds.message}` : null;
  // Gives the arrow to the sorted column alone: ▼ for descending, ▲ for ascending, and nothing on
  // the other header.
  const marker = (key: 'date' | 'variance') => (sort.startsWith(key) ? (sort.endsWith('asc') ? ' ▲' : ' ▼') : '');

  // The body tests loading first, then failure, then an empty list. In another order, a read still
  // under way or a failed one could be taken for a window without variances.
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-end gap-3 rounded-lg border border-slate-200 bg-white p-3">
        <ScopeField branches={branches} value={scope} onChange={setScope} className="w-64" />
        <DateRangeFields from={range.from} to={range.to} onChange={(p) => setRange((r) => ({ ...r, ...p }))} inputClassName="rounded-lg border border-slate-300 px-3 py-1.5 text-sm" />
        <div>
          <label htmlFor={ids.sort} className="mb-1 block text-sm font-medium text-slate-700">
            Sort by
          </label>
          <select id={ids.sort} value={sort} onChange={(e) => setSort(e.target.value as VarianceSort)} className="rounded-lg border border-slate-300 px-3 py-2 text-sm">
            {VARIANCE_SORTS.map((s) => (
              <option key={s.value} value={s.value}>
                {s.label}
              </option>
            ))}
          </select>
        </div>
      </div>

      <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
        <FigureCard label="Total Variances" value={figure(figures.count)} />
        <FigureCard label="Total Shortages" value={figure(formatCurrency(figures.shortages / 100))} valueClass="text-red-700" />
        <FigureCard label="Total Overages" value={figure(formatCurrency(figures.overages / 100))} valueClass="text-green-700" />
        <section aria-label="Significant (>£10)" className="rounded-lg border border-slate-200 bg-white p-3">
          <button type="button" title="Export significant variances by branch / group and window" onClick={() => setExportOpen(true)} className="w-full text-left">
            <span className="block text-xs font-medium text-slate-600">Significant (&gt;£10)</span>
            <span className="block text-xl font-semibold text-slate-900">
              {figure(figures.significant)} <span aria-hidden="true">↓</span>
            </span>
            <span className="block text-xs text-slate-600">Click to export</span>
          </button>
        </section>
      </div>

      <div className="overflow-x-auto rounded-lg border border-slate-200 bg-white">
        <table aria-label="Variances" className="w-full text-sm">
          <thead className="bg-slate-50">
            <tr className="text-left text-slate-700">
              <th scope="col" aria-sort={sort.startsWith('date') ? (sort.endsWith('asc') ? 'ascending' : 'descending') : 'none'} className="px-3 py-2">
                <button type="button" title="Click to sort by date" onClick={() => setSort((s) => nextSort(s, 'date'))}>
                  Date ⇅{marker('date')}
                </button>
              </th>
              <th scope="col" className="px-3 py-2">Branch</th>
              <th scope="col" className="px-3 py-2">Staff</th>
              <th scope="col" className="px-3 py-2 text-right">Expected</th>
              <th scope="col" className="px-3 py-2 text-right">Counted</th>
              <th scope="col" aria-sort={sort.startsWith('variance') ? (sort.endsWith('asc') ? 'ascending' : 'descending') : 'none'} className="px-3 py-2 text-right">
                <button type="button" title="Click to sort by variance" onClick={() => setSort((s) => nextSort(s, 'variance'))}>
                  Variance ⇅{marker('variance')}
                </button>
              </th>
              <th scope="col" className="px-3 py-2">Notes</th>
            </tr>
          </thead>
          <tbody>
            {loaded.kind === 'loading' || failure !== null || inScope.length === 0 ? (
              <tr>
                <td colSpan={7} className="px-3 py-6 text-center text-slate-600">
                  {loaded.kind === 'loading' ? (
                    'Loading…'
                  ) : failure !== null ? (
                    <ReadFailure text={failure} onRetry={() => (loaded.kind === 'failed' ? setAttempt((n) => n + 1) : scopeIds.retry())} />
                  ) : (
                    'No variances in this range'
                  )}
                </td>
              </tr>
            ) : (
              inScope.map((row, index) => {
                // Text and colour come from one call, so they can't disagree about the sign. A
                // missing variance shows as zero in the neutral colour.
                const v = signed(row.variance);
                // The position is added to the id in the key, so a repeated id in the answer can't
                // produce two equal keys.
                return (
                  <tr key={`${String(row.id)}-${String(index)}`} className="border-t border-slate-100">
                    <td className="px-3 py-2 whitespace-nowrap">{formatDateTime(row.counted_at)}</td>
                    <td className="px-3 py-2">{row.branch_name ?? ''}</td>
                    <td className="px-3 py-2">{row.staff_name ? row.staff_name : '-'}</td>
                    <td className="px-3 py-2 text-right">{formatCurrency(row.expected_total)}</td>
                    <td className="px-3 py-2 text-right">{formatCurrency(row.counted_total)}</td>
                    <td className={`px-3 py-2 text-right font-medium ${v.tone}`}>{v.text}</td>
                    <td className="px-3 py-2">{row.variance_notes ? row.variance_notes : '-'}</td>
                  </tr>
                );
              })
            )}
          </tbody>
        </table>
      </div>
      {exportOpen ? <ExportDialog branches={branches} initialScope={scope} days={exportDays} onDays={setExportDays} onClose={() => setExportOpen(false)} /> : null}
    </div>
  );
}
