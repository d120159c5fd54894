/** A time as the back end sends it: ISO text or milliseconds since the epoch. */
export type TimeInput = string | number | Date | null | undefined;

/** Milliseconds since the epoch, or null for a missing or invalid time. */
export function timeValue(time: TimeInput): number | null {
  if (time === null || time === undefined || time === '') return null;
  // Through Date even for numbers: one outside the representable range reads as
  // NaN here rather than throwing later in Intl formatting.
  const ms = new Date(time instanceof Date ? time.getTime() : time).getTime();
  return Number.isFinite(ms) ? ms : null;
}

function ageText(ms: number): string {
  const minutes = Math.max(0, Math.round((Date.now() - ms) / 60_000));
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.round(minutes / 60);
  if (hours < 48) return `${hours}h ago`;
  return `${Math.round(hours / 24)}d ago`;
}

/** "12m ago", "5h ago", "3d ago"; "recently" without a valid time. A future time reads "0m ago". */
export function formatTimeAgo(time?: TimeInput): string {
  const ms = timeValue(time);
  return ms === null ? 'recently' : ageText(ms);
}

/** "attempted 12m ago" and so on; "attempt date unknown" without a valid time. */
export function formatAttemptedAgo(time?: TimeInput): string {
  const ms = timeValue(time);
  return ms === null ? 'attempt date unknown' : `attempted ${ageText(ms)}`;
}
