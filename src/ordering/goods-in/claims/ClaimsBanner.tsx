/*
 * Shows a one-line claims message, coloured by urgency, with a second line for claims that expired
 * unclaimed.
 */
import { claimsBannerLine, formatGbp, type BannerTotals } from './claimsSummary';

/**
 * Only exactly 1 is singular, so 0 and 2 both take the "s".
 */
const plural = (n: number) => (n === 1 ? '' : 's');

/** The claims banner of the goods-in queue; nothing when no claim is active or expired. */
export function ClaimsBanner({ totals }: { totals: BannerTotals }) {
  if (totals.active <= 0 && totals.expired <= 0) return null;
  // Can be empty even when the banner shows, as the checks below allow for; the box then turns
  // grey and holds just the expired count.
  const line = claimsBannerLine(totals);
  return (
    <div
      role="status"
      className={`rounded-lg border px-3 py-2 ${line?.tone === 'red' ? 'border-red-300 bg-red-50' : line ? 'border-amber-300 bg-amber-50' : 'border-slate-200 bg-slate-50'}`}
    >
      {line ? <p className={`text-sm font-medium ${line.tone === 'red' ? 'text-red-800' : 'text-amber-900'}`}>{line.text}</p> : null}
      {totals.expired > 0 ? (
        <p className="text-xs text-slate-700">
          {totals.expired} claim{plural(totals.expired)} expired unclaimed
          {totals.expiredValue > 0 ? ` (${formatGbp(totals.expiredValue)})` : ''}
        </p>
      ) : null}
    </div>
  );
}
