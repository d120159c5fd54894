/*
 * Shows voided transactions and no-sale drawer openings for a branch and date range, with three
 * summary figures above two tables. Edits to the filter stay local until "Apply" passes them to
 * the loader, which remembers the filter it last used so that a retry repeats that same request.
 * Each load asks whether it is still the newest before touching the page, so a slow older answer
 * cannot replace a later one. The last good answer is kept through later failures, and until there
 * is one the figures read as unknown.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Card, type CardProps } from '@shared/ui';
import { useLatestAnswer } from '@shared/hooks';
import type { NoSaleRecord, VoidRecord, VoidsReport as VoidsAnswer, VoidSummary } from '@shared/api';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import type { EposPageProps } from '../frame/eposPageProps';
import { defaultDateRange, formatCurrency, formatDateTime } from '../frame/helpers';
import { BranchDateFilters, branchDateQuery, type BranchDateFilter } from './BranchDateFilters';

/**
 * An answer made ready for rendering: both lists are real arrays and the summary is an object,
 * though single figures in it may still be missing.
 */
interface Shown {
  voids: VoidRecord[];
  noSales: NoSaleRecord[];
  summary: VoidSummary;
}

/**
 * Lets the rendering code read lists and a summary before any answer. It is kept out of the shown
 * state, where null has to go on meaning "nothing answered yet".
 */
const NOTHING_YET: Shown = { voids: [], noSales: [], summary: {} };

/** The rate as the back end sent it, "0" when absent or zero; the page adds "%". */
export function voidRateText(rate: VoidSummary['void_rate']): string {
  // Undefined needs this check, because Number(undefined) is NaN, which is not zero, and the page
  // would print "undefined%".
  if (rate === null || rate === undefined || rate === '') return '0';
  // Compared as a number so that "0.000" becomes "0". Any other rate keeps its own decimals:
  // "3.456" stays "3.456".
  if (Number(rate) === 0) return '0';
  return String(rate);
}

/**
 * The starting filter: no branch picked and the default dates. It is handed to useState as a
 * function, so the dates are worked out for the first render only.
 */
function initialFilter(): BranchDateFilter {
  const range = defaultDateRange();
  return { branch: '', startDate: range.start, endDate: range.end };
}

/** A figure under its heading, with a line under it when there is one. */
const FIGURE = {
  bodyAs: 'p',
  classNames: { root: 'rounded-lg border border-slate-200 bg-white p-4', heading: 'text-sm font-medium text-slate-600', body: 'mt-1 text-2xl font-semibold', footer: 'text-sm text-slate-600' },
} satisfies CardProps;

/**
 * A single cell across the whole table; columns must match the number of headings, five for voids
 * and four for no-sale openings.
 */
function EmptyRow({ columns, children }: { columns: number; children: ReactNode }) {
  return (
    <tr>
      <td colSpan={columns} className="px-3 py-6 text-center text-slate-600">
        {children}
      </td>
    </tr>
  );
}

/** What the tills voided in a window, and the drawer openings without a sale, with the window's figures. */
export function VoidsReport({ branches }: EposPageProps) {
  // The filter as being edited, which may differ from the one the figures on screen were loaded
  // with.
  const [filter, setFilter] = useState<BranchDateFilter>(initialFilter);
  // Null until a load has answered, so a failed first load shows no figures at all.
  const [shown, setShown] = useState<Shown | null>(null);
  // Starts true because the first load begins in an effect, after the first render, which would
  // otherwise say that there are no voids.
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  // The filter of the latest load. If a date is edited but not applied after a failure, "Retry"
  // still uses this one and not the edited values.
  const lastFilter = useRef(filter);
  const begin = useLatestAnswer();

  // Used by the first load, "Apply" and "Retry" alike. The filter comes in as an argument, so the
  // function need not change with every edit and set off the effect below.
  const load = useCallback(
    async (current: BranchDateFilter) => {
      lastFilter.current = current;
      // Taken before the request goes out, so that a load started later makes this one's check
      // fail.
      const isLatest = begin();
      setLoading(true);
      setLoadError(null);
      try {
        const answer: VoidsAnswer = await api.getVoidsReport(branchDateQuery(current));
        // A newer load has begun, so this answer is dropped even though it succeeded.
        if (!isLatest()) return;
        // Replaces lists and figures together, so they always come from one answer. A list that is
        // missing or not an array becomes empty.
        setShown({
          voids: Array.isArray(answer.voids) ? answer.voids : [],
          noSales: Array.isArray(answer.no_sales) ? answer.no_sales : [],
          summary: answer.summary ?? {},
        });
      } catch (err) {
        // The failure of an overtaken load is neither logged nor shown, as the newer one decides
        // what the page says.
        if (!isLatest()) return;
        console.error('Failed to load voids report:', err);
        // The shown answer is left as it was, so earlier figures stay on screen under the message.
        setLoadError(failureMessage(err));
      } finally {
        // This also runs after the early returns above, so it needs its own check; without it an
        // overtaken load would remove "Loading..." while the newer one was still under way.
        if (isLatest()) setLoading(false);
      }
    },
    [begin],
  );

  // Runs the first load on mount. It would run again only if load changed, which happens only when
  // begin does.
  useEffect(() => {
    void load(lastFilter.current);
  }, [load]);

  // Hides the cards and tables only when there is no earlier answer to fall back on; a later
  // failure leaves them in place.
  const failedFirst = shown === null && loadError !== null;
  // Nothing answered yet: the figures are unknown ("—"), never zeros.
  const unread = shown === null;
  const data = shown ?? NOTHING_YET;
  const summary = data.summary;

  return (
    <div className="space-y-4 p-4">
      <BranchDateFilters branches={branches} value={filter} onChange={setFilter} submitLabel="Apply" onSubmit={() => void load(filter)} />

      {loadError !== null ? <ReadFailure text={`Failed to load voids report: ${loadError}`} onRetry={() => void load(lastFilter.current)} /> : null}

      {failedFirst ? null : (
        <>
          <div className="grid gap-3 sm:grid-cols-3">
            <Card {...FIGURE} heading="Voided Items" footer={unread ? '—' : formatCurrency(summary.void_total)}>
              <span className="text-red-700">{unread ? '—' : (summary.void_count ?? 0)}</span>
            </Card>
            <Card {...FIGURE} heading="No-Sale Opens">
              <span className="text-orange-700">{unread ? '—' : (summary.no_sale_count ?? 0)}</span>
            </Card>
            <Card {...FIGURE} heading="Void Rate">{unread ? '—' : `${voidRateText(summary.void_rate)}%`}</Card>
          </div>

          <section className="rounded-lg border border-slate-200 bg-white">
            <h3 className="border-b border-slate-200 px-3 py-2 font-semibold text-slate-900">Voided Transactions</h3>
            <table className="w-full text-sm" aria-label="Voided Transactions">
              <thead>
                <tr className="text-left text-slate-600">
                  <th className="px-3 py-2">Date</th>
                  <th className="px-3 py-2">Branch</th>
                  <th className="px-3 py-2">Staff</th>
                  <th className="px-3 py-2 text-right">Amount</th>
                  <th className="px-3 py-2">Reason</th>
                </tr>
              </thead>
              <tbody>
                {loading ? (
                  <EmptyRow columns={5}>Loading...</EmptyRow>
                ) : data.voids.length === 0 ? (
                  <EmptyRow columns={5}>No voids recorded</EmptyRow>
                ) : (
                  data.voids.map((v, i) => (
                    <tr key={v.id === null || v.id === undefined ? `row-${String(i)}` : String(v.id)} className="border-t border-slate-100">
                      <td className="px-3 py-2">{formatDateTime(v.created_at)}</td>
                      <td className="px-3 py-2">{v.branch_name}</td>
                      <td className="px-3 py-2">{v.staff_name || '-'}</td>
                      <td className="px-3 py-2 text-right text-red-700">{formatCurrency(v.amount)}</td>
                      <td className="px-3 py-2">{v.reason || '-'}</td>
                    </tr>
                  ))
                )}
              </tbody>
            </table>
          </section>

          <section className="rounded-lg border border-slate-200 bg-white">
            <h3 className="border-b border-slate-200 px-3 py-2 font-semibold text-slate-900">No-Sale Drawer Opens</h3>
            <table className="w-full text-sm" aria-label="No-Sale Drawer Opens">
              <thead>
                <tr className="text-left text-slate-600">
                  <th className="px-3 py-2">Date</th>
                  <th className="px-3 py-2">Branch</th>
                  <th className="px-3 py-2">Staff</th>
                  <th className="px-3 py-2">Reason</th>
                </tr>
              </thead>
              <tbody>
                {data.noSales.length === 0 ? (
                  <EmptyRow columns={4}>No records</EmptyRow>
                ) : (
                  data.noSales.map((n, i) => (
                    <tr key={n.id === null || n.id === undefined ? `row-${String(i)}` : String(n.id)} className="border-t border-slate-100">
                      <td className="px-3 py-2">{formatDateTime(n.created_at)}</td>
                      <td className="px-3 py-2">{n.branch_name}</td>
                      <td className="px-3 py-2">{n.staff_name || '-'}</td>
                      <td className="px-3 py-2">{n.reason || '-'}</td>
                    </tr>
                  ))
                )}
              </tbody>
            </table>
          </section>
        </>
      )}
    </div>
  );
}
