/*
 * Renders the small labels that warn about draft claims and their deadlines. A document is first
 * split into active and expired claims, and each non-empty side gets a chip of its own with a
 * count, a value and the type labels as its title. Both components turn red at 0 or 1 days left
 * and are amber above that.
 */
import { claimSplit, claimTypeLabel, formatGbp, sumClaimValues, weekdayOfDate, type ClaimDocument } from './claimsSummary';

const plural = (n: number) => (n === 1 ? '' : 's');
/**
 * One known value is enough, and a stored 0 counts as known. With values of 4 and none, the chip
 * shows the sum £4.00, not "£ unknown".
 */
const hasValue = (claims: ReadonlyArray<{ total_value?: number | null }>) => claims.some((c) => typeof c.total_value === 'number');
/**
 * The type test must come first, because JavaScript treats null as 0 in these comparisons and a
 * missing deadline would turn red. So 0 and 1 give true; 2, -1 and null give false.
 */
const withinADay = (days: number | null | undefined) => typeof days === 'number' && days >= 0 && days <= 1;

/** The active and expired claim chips of a delivery box or a group of boxes; nothing without claims. */
export function ClaimChips({ doc }: { doc: ClaimDocument }) {
  const { active, expired } = claimSplit(doc);
  if (active.length === 0 && expired.length === 0) return null;
  const urgent = withinADay(doc.days_left);
  return (
    <span className="inline-flex flex-wrap gap-1">
      {active.length > 0 ? (
        <span
          className={`rounded px-1.5 py-0.5 text-xs font-medium ${urgent ? 'bg-red-100 text-red-800' : 'bg-amber-100 text-amber-900'}`}
          title={active.map(claimTypeLabel).join(', ')}
          data-tone={urgent ? 'red' : 'amber'}
        >
          ⏳ {active.length === 1 ? `${claimTypeLabel(active[0]!)} claim` : `${active.length} draft claims`} ·{' '}
          {hasValue(active) ? formatGbp(sumClaimValues(active)) : '£ unknown'}
          {doc.claim_deadline ? ` · send by ${weekdayOfDate(doc.claim_deadline)}` : ''}
        </span>
      ) : null}
      {expired.length > 0 ? (
        <span className="rounded bg-slate-100 px-1.5 py-0.5 text-xs text-slate-700" title={expired.map(claimTypeLabel).join(', ')}>
          {expired.length} claim{plural(expired.length)} expired unclaimed
          {hasValue(expired) ? ` (${formatGbp(sumClaimValues(expired))})` : ''}
        </span>
      ) : null}
    </span>
  );
}

/** Working days left to send a box's claims; nothing when absent or past. */
export function ClaimDeadlineChip({ daysLeft }: { daysLeft: number | null | undefined }) {
  // Without the type test null would pass as not below 0 and be shown as a number of days.
  if (typeof daysLeft !== 'number' || daysLeft < 0) return null;
  const urgent = daysLeft <= 1;
  return (
    <span
      className={`rounded px-1.5 py-0.5 text-xs font-medium ${urgent ? 'bg-red-100 text-red-800' : 'bg-amber-100 text-amber-900'}`}
      data-tone={urgent ? 'red' : 'amber'}
    >
      ⏳ {daysLeft === 0 ? 'today' : daysLeft === 1 ? '1 day' : `${daysLeft} days`}
    </span>
  );
}
