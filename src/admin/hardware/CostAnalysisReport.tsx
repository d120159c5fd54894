/*
 * Draws contract costs for one chosen grouping as two total cards, a bar chart and a table.
 * Choosing a grouping builds a new read function, which useReportRead takes to fetch the figures.
 * The answer is turned once into plain rows with numbers, and both the bars and the table are
 * drawn from those rows. The money totals come from the answer and are not summed from the rows.
 */
import { useCallback, useState } from 'react';
import { LoadingSpinner } from '../frame/LoadingSpinner';
import { AssetStatCard } from './AssetStatCard';
import { ChoiceButtons, ReportReadFailure } from './ReportControls';
import { amountValue } from './assetVocabulary';
import { fetchCosts, type CostGrouping } from './assetReportsApi';
import { wholeNumber } from './contractFormat';
import { useReportRead } from './useReportRead';

/**
 * Feeds both the choice buttons and the first heading of the table, so a label changed here
 * changes in both places.
 */
const GROUPINGS: readonly { value: CostGrouping; label: string }[] = [
  { value: 'branch', label: 'Branch' },
  { value: 'category', label: 'Category' },
  { value: 'provider', label: 'Provider' },
];

/** A bar's width in percent: its cost over the largest (never below £1), at least 1 %. */
export function costBarPercent(cost: number, largest: number): number {
  // The inner limit prevents a division by zero: with all costs at 0, 0 / 1 gives 0 and the outer
  // limit lifts it to 1. With a largest cost of 200, a cost of 50 gives 25. With a largest cost of
  // 0.50, that same cost fills only 50 %, as it is measured against 1.
  return Math.max(1, (cost / Math.max(1, largest)) * 100);
}

/** Monthly and annual contract costs grouped by branch, category or provider. */
export function CostAnalysisReport() {
  const [groupBy, setGroupBy] = useState<CostGrouping>('branch');
  // Keeps its identity between renders and changes only with groupBy. An inline function would be
  // new on each render and would look like a new read to any effect that depends on it.
  const read = useCallback(() => fetchCosts(groupBy), [groupBy]);
  const { data, loading, error, reload } = useReportRead(read, 'Failed to load cost analysis:');
  // Fills the gaps before drawing: no breakdown gives no rows, a missing name gives an empty text,
  // and an absent count or cost gives 0. toFixed and the sums below can then rely on numbers.
  // Names may be empty or repeated, which is why the row keys also carry the index.
  const rows = (data?.breakdown ?? []).map((r) => ({ name: r.group_name ?? '', assets: wholeNumber(r.asset_count) ?? 0, monthly: amountValue(r.monthly_cost) ?? 0 }));
  // Also the base of the "% of Total" column: 50 out of 200 shows 25.0%. A total of 0 is caught
  // there and shows 0.0% instead of dividing by zero.
  const monthlyTotal = amountValue(data?.totals?.monthly) ?? 0;
  const annualTotal = amountValue(data?.totals?.annual) ?? 0;
  // The longest bar's cost. Starting at 0 gives a usable number when there are no rows.
  const largest = rows.reduce((max, r) => Math.max(max, r.monthly), 0);
  // Nothing read yet and the read failed: the totals are unknown, not £0.00.
  const unread = error !== null && data === null;
  // The assertion holds while each CostGrouping value has an entry in GROUPINGS. The array's type
  // doesn't enforce this, so a new grouping must be added there as well or this line throws.
  const heading = GROUPINGS.find((g) => g.value === groupBy)!.label;

  // The order of the checks matters: loading first, then a failed first read, then an empty list,
  // so "No cost data available" appears only after an answer without rows. If a read fails while
  // earlier data is still held, the failure and the figures are shown together.
  return (
    <div className="space-y-4">
      <ChoiceButtons label="Group by:" options={GROUPINGS} value={groupBy} onChange={setGroupBy} />
      <ReportReadFailure what="cost analysis" error={error} onRetry={reload} />
      {unread ? null : (
        <div className="grid gap-4 sm:grid-cols-2">
          <AssetStatCard label="Monthly Total" value={`£${monthlyTotal.toFixed(2)}`} />
          <AssetStatCard label="Annual Total" value={`£${annualTotal.toFixed(2)}`} />
        </div>
      )}
      {loading ? (
        <LoadingSpinner />
      ) : unread ? null : rows.length === 0 ? (
        <p className="py-8 text-center text-sm text-slate-600">No cost data available</p>
      ) : (
        <>
          <section aria-label="Cost Distribution" className="rounded-xl border border-slate-200 bg-white p-4">
            <h3 className="mb-3 text-sm font-semibold text-slate-900">Cost Distribution</h3>
            <ul className="space-y-2">
              {rows.map((r, i) => (
                <li key={`${r.name}-${i}`} className="flex items-center gap-3 text-sm">
                  <span className="w-40 truncate text-slate-800" title={r.name}>
                    {r.name}
                  </span>
                  <span className="h-3 flex-1 rounded-full bg-slate-100">
                    <span data-bar="" className="block h-3 rounded-full bg-violet-500" style={{ width: `${costBarPercent(r.monthly, largest)}%` }} />
                  </span>
                  <span className="w-24 text-right text-slate-700">{`£${r.monthly.toFixed(2)}/mo`}</span>
                </li>
              ))}
            </ul>
          </section>
          <div className="overflow-x-auto rounded-lg border border-slate-200">
            <table className="min-w-full divide-y divide-slate-200 text-sm">
              <thead className="bg-slate-50 text-left text-xs font-semibold uppercase text-slate-600">
                <tr>
                  {[heading, 'Assets', 'Monthly Cost', 'Annual Cost', '% of Total'].map((h) => (
                    <th key={h} scope="col" className="px-4 py-2">
                      {h}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody className="divide-y divide-slate-100">
                {rows.map((r, i) => (
                  <tr key={`${r.name}-${i}`}>
                    <td className="px-4 py-2">{r.name}</td>
                    <td className="px-4 py-2">{r.assets}</td>
                    <td className="px-4 py-2">{`£${r.monthly.toFixed(2)}`}</td>
                    <td className="px-4 py-2">{`£${(r.monthly * 12).toFixed(2)}`}</td>
                    <td className="px-4 py-2">{`${(monthlyTotal === 0 ? 0 : (r.monthly / monthlyTotal) * 100).toFixed(1)}%`}</td>
                  </tr>
                ))}
              </tbody>
              <tfoot className="bg-slate-50 font-semibold">
                <tr>
                  <td className="px-4 py-2">Total</td>
                  <td className="px-4 py-2">{rows.reduce((n, r) => n + r.assets, 0)}</td>
                  <td className="px-4 py-2">{`£${monthlyTotal.toFixed(2)}`}</td>
                  <td className="px-4 py-2">{`£${annualTotal.toFixed(2)}`}</td>
                  <td className="px-4 py-2">100%</td>
                </tr>
              </tfoot>
            </table>
          </div>
        </>
      )}
    </div>
  );
}
