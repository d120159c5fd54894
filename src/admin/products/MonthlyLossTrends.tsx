/*
 * Draws the monthly losses from a read held by the caller: `MonthlyLossTrends` picks a loading,
 * failed, empty or filled body from the state of `read`. For a filled one it takes the column
 * heights from `barHeights` and the printed amounts from `formatLossMoney`, so a total is turned
 * into a number for the chart separately from its text. The component keeps no state of its own,
 * and a retry goes back to the caller through `onRetry`.
 */
import type { MonthlyLossTrend } from './drugTariffApi';
import { formatLossMoney, moneyValue } from './tariffFormat';
import type { Read } from './useHeldRead';
import { ReadFailure } from '@shared/ui';

const MIN_BAR_PERCENT = 2;
const TILES_PER_MONTH = 8;

/**
 * Each month's bar height as a per cent of the chart: its total over the largest
 * total, never below 2; all at 2 when the largest is 0 or less. A total that is no
 * number counts as 0.
 */
export function barHeights(trends: readonly MonthlyLossTrend[]): number[] {
  // Replace non-finite totals before the maximum is taken: one NaN would make `Math.max` return
  // NaN, and every column would then drop to the minimum.
  const totals = trends.map((t) => {
    const n = moneyValue(t.total);
    return Number.isFinite(n) ? n : 0;
  });
  // The leading 0 gives an empty list a maximum of 0 instead of -Infinity. Totals of 200, 50 and 1
  // become 100, 25 and 2, the last raised from 0.5.
  const max = Math.max(0, ...totals);
  return totals.map((total) => (max > 0 ? Math.max(MIN_BAR_PERCENT, (total / max) * 100) : MIN_BAR_PERCENT));
}

export interface MonthlyLossTrendsProps {
  /**
   * Null means that no read has been handed over yet and is shown as loading.
   */
  read: Read<MonthlyLossTrend[]> | null;
  onRetry: () => void;
}

/** The losses month by month: a column chart, then each month's first eight branches. */
export function MonthlyLossTrends({ read, onRetry }: MonthlyLossTrendsProps) {
  let body;
  if (read === null || read.state === 'loading') body = <p role="status" className="py-8 text-center text-sm text-slate-700">Loading...</p>;
  else if (read.state === 'failed') body = <ReadFailure text={`Failed to load trends: ${read.error}`} onRetry={onRetry} />;
  else if (read.value.length === 0) body = <p className="py-8 text-center text-sm text-slate-700">No trend data available yet.</p>;
  else {
    const trends = read.value;
    // Heights stay in the order of `trends`, so both are read by the same index below.
    const heights = barHeights(trends);
    body = (
      <>
        <ol aria-label="Monthly loss chart" className="flex h-64 items-stretch gap-3 rounded-lg border border-slate-200 bg-white p-4">
          {trends.map((trend, index) => (
            <li key={index} className="flex min-w-0 flex-1 flex-col items-center">
              <span className="text-xs font-medium text-slate-800">{formatLossMoney(trend.total)}</span>
              <div className="flex w-full flex-1 items-end">
                <div data-testid="trend-bar" className="w-full rounded-t bg-red-500" style={{ height: `${heights[index] ?? MIN_BAR_PERCENT}%` }} />
              </div>
              <span className="mt-1 truncate text-xs text-slate-700">{trend.month ?? ''}</span>
            </li>
          ))}
        </ol>
        <div className="space-y-4">
          {trends.map((trend, index) => {
            // A month whose branches are not an array still gets its heading and total, with an
            // empty list. The first eight are taken in the order received, without sorting.
            const branches = Array.isArray(trend.branches) ? trend.branches.slice(0, TILES_PER_MONTH) : [];
            return (
              <section key={index} aria-label={trend.month ?? `Month ${index + 1}`} className="space-y-2">
                <h3 className="text-sm font-semibold text-slate-900">
                  {trend.month ?? ''} — Total: {formatLossMoney(trend.total)}
                </h3>
                <ul className="grid grid-cols-2 gap-2 md:grid-cols-4">
                  {branches.map((branch, i) => (
                    <li key={i} className="rounded-md border border-slate-200 bg-white p-2 text-xs">
                      <div className="font-medium text-slate-900">{branch.name ?? ''}</div>
                      <div className="text-red-700">{formatLossMoney(branch.totalLoss)}</div>
                      <div className="text-slate-700">
                        {String(branch.lossItems ?? '')} items, {String(branch.totalQty ?? '')} units
                      </div>
                    </li>
                  ))}
                </ul>
              </section>
            );
          })}
        </div>
      </>
    );
  }
  return (
    <div className="space-y-4">
      <div>
        <h2 className="text-lg font-semibold text-slate-900">Monthly Loss Trends</h2>
        <p className="mt-1 text-sm text-slate-700">Track how Drug Tariff losses change over time</p>
      </div>
      {body}
    </div>
  );
}
