/*
 * Reads the refunds for a date window and shows them as three totals and a table. Changing a date
 * or pressing Retry starts a new read, while changing the scope only filters the rows already
 * held, without a request. The totals are worked out from the filtered rows on each render, so
 * they cannot disagree with the table. The export dialog takes the current scope as its starting
 * point, but the page keeps the chosen period.
 */
import { useEffect, useState } from 'react';
import type { Refund } from '@shared/api';
import { londonDaysAgo } from '@shared/dates';
import { useLatestAnswer } from '@shared/hooks';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import type { BranchScopeValue } from '../frame/BranchScopeSelect';
import { ScopePeriodFilters } from './ScopePeriodFilters';
import type { EposPageProps } from '../frame/eposPageProps';
import { formatCurrency, formatDateTime } from '../frame/helpers';
import { ExportRefundsDialog } from './ExportRefundsDialog';
import { PAGE_LIMIT, refundsInScope, refundTotals, type ExportPeriod } from './refundsModel';
import { useScopeBranchIds } from './scopeBranchIds';

/**
 * Groups thousands, so 1000 is shown as 1,000.
 */
const COUNT = new Intl.NumberFormat('en-GB');
const DEFAULT_WINDOW_DAYS = 30;

/**
 * One value for the whole read, so rows and an error can never be present together. An empty
 * `refunds` array means a finished read that found none, which is not the same as loading.
 */
type Loaded = { kind: 'loading' } | { kind: 'refunds'; refunds: Refund[] } | { kind: 'error'; message: string };

/** The refunds issued at the tills over a window of London days, filtered to a scope on the page, with the CSV export. */
export function Refunds({ branches = [] }: Partial<EposPageProps>) {
  // Passed as a function so that the date is worked out once, on mount. A page left open past
  // midnight keeps its dates until the user changes them.
  const [from, setFrom] = useState(() => londonDaysAgo(DEFAULT_WINDOW_DAYS));
  const [to, setTo] = useState(() => londonDaysAgo(0));
  // The number itself is not shown or sent. Raising it re-runs the effect, which is how Retry
  // repeats a read with unchanged dates.
  const [tries, setTries] = useState(0);
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  // Left out of the effect's dependencies on purpose: adding it would send a request for each
  // branch choice.
  const [scope, setScope] = useState<BranchScopeValue>('');
  const [exportOpen, setExportOpen] = useState(false);
  // Held here rather than in the dialog, which is unmounted on closing and would forget the
  // choice.
  const [exportPeriod, setExportPeriod] = useState<ExportPeriod>(30);
  const scopeIds = useScopeBranchIds(scope);
  const beginRead = useLatestAnswer();

  useEffect(() => {
    // Each read gets its own check. When the dates change while a read is running, a slow answer
    // for the old window fails the check and is dropped instead of overwriting the newer one.
    const isLatest = beginRead();
    // Clears the previous window's rows at once, so they are not shown under the new dates.
    setLoaded({ kind: 'loading' });
    // Both outcomes are handled in the one `then`, so a failed request ends as the error state and
    // not as an unhandled rejection. An answer without `refunds` counts as an empty list.
    api.getRefunds({ date_from: from, date_to: to, limit: String(PAGE_LIMIT) }).then(
      (answer) => {
        if (isLatest()) setLoaded({ kind: 'refunds', refunds: answer.refunds ?? [] });
      },
      (err: unknown) => {
        if (isLatest()) setLoaded({ kind: 'error', message: failureMessage(err, 'Unknown error') });
      },
    );
  }, [beginRead, from, to, tries]);

  // The limit warning tests this unfiltered list, because the cut happens before filtering: with
  // 1,000 rows read and only 20 in scope, refunds of that scope may still be missing.
  const read = loaded.kind === 'refunds' ? loaded.refunds : [];
  const shown = refundsInScope(read, scopeIds);
  // While loading or after an error this is computed from no rows and comes out as zeros, which
  // `figure` keeps off the screen.
  const totals = refundTotals(shown);
  // Until the refunds are read the figures are unknown, never zero.
  const figure = (text: string) => (loaded.kind === 'refunds' ? text : '—');

  // An error replaces the cards and the table, but the filters and the export stay usable, so the
  // user can pick other dates as well as retry.
  return (
    <div className="space-y-4 p-4">
      <ScopePeriodFilters branches={branches} scope={scope} onScope={setScope} from={from} to={to} onFrom={setFrom} onTo={setTo}>
        <button type="button" onClick={() => setExportOpen(true)} className="ml-auto rounded-md bg-violet-700 px-3 py-1 text-sm font-medium text-white hover:bg-violet-800">
          Export CSV ↓
        </button>
      </ScopePeriodFilters>

      {loaded.kind === 'error' ? (
        <ReadFailure text={`Failed to load refunds: ${loaded.message}`} onRetry={() => setTries((n) => n + 1)} />
      ) : (
        <>
          {read.length >= PAGE_LIMIT ? (
            <p role="status" className="rounded-md border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-900">
              Only the first 1,000 refunds of this window were read — totals may be incomplete. Narrow the dates.
            </p>
          ) : null}
          <div className="grid grid-cols-1 gap-3 sm:grid-cols-3">
            <section aria-label="Total Refunds" className="rounded-lg border border-slate-200 bg-white p-3">
              <p className="text-xs text-slate-600">Total Refunds</p>
              <p className="text-xl font-semibold text-slate-900">{figure(COUNT.format(totals.count))}</p>
            </section>
            <section aria-label="Total Refunded" className="rounded-lg border border-slate-200 bg-white p-3">
              <p className="text-xs text-slate-600">Total Refunded</p>
              <p className="text-xl font-semibold text-red-700">{figure(formatCurrency(totals.total))}</p>
            </section>
            <section aria-label="Average Refund" className="rounded-lg border border-slate-200 bg-white p-3">
              <p className="text-xs text-slate-600">Average Refund</p>
              <p className="text-xl font-semibold text-blue-700">{figure(formatCurrency(totals.average))}</p>
            </section>
          </div>
          <table className="w-full rounded-lg border border-slate-200 bg-white text-sm" aria-label="Refunds">
            <thead>
              <tr className="text-left text-slate-600">
                <th className="px-3 py-2">Date</th>
                <th className="px-3 py-2">Branch</th>
                <th className="px-3 py-2">Receipt #</th>
                <th className="px-3 py-2 text-right">Amount</th>
                <th className="px-3 py-2">Method</th>
                <th className="px-3 py-2">Auth By</th>
              </tr>
            </thead>
            <tbody>
              {loaded.kind === 'loading' ? (
                <tr>
                  <td colSpan={6} className="px-3 py-4 text-center text-slate-600">
                    Loading…
                  </td>
                </tr>
              ) : shown.length === 0 ? (
                <tr>
                  <td colSpan={6} className="px-3 py-4 text-center text-slate-600">
                    No refunds in this range
                  </td>
                </tr>
              ) : (
                shown.map((refund) => (
                  <tr key={String(refund.id)} className="border-t border-slate-100">
                    <td className="px-3 py-1">{formatDateTime(refund.created_at)}</td>
                    <td className="px-3 py-1">{refund.branch_name ?? ''}</td>
                    <td className="px-3 py-1 font-mono">{refund.original_receipt_number || '-'}</td>
                    <td className="px-3 py-1 text-right text-red-700">{formatCurrency(refund.refund_amount)}</td>
                    <td className="px-3 py-1">
                      <span className={`rounded px-1.5 py-0.5 text-xs font-medium ${refund.refund_method === 'cash' ? 'bg-green-100 text-green-800' : 'bg-blue-100 text-blue-800'}`}>
                        {refund.refund_method ?? ''}
                      </span>
                    </td>
                    <td className="px-3 py-1">{refund.staff_name || '-'}</td>
                  </tr>
                ))
              )}
            </tbody>
          </table>
        </>
      )}

      {exportOpen ? (
        <ExportRefundsDialog branches={branches} initialScope={scope} period={exportPeriod} onPeriodChange={setExportPeriod} onClose={() => setExportOpen(false)} />
      ) : null}
    </div>
  );
}
