// History bounds its date filter in UTC on purpose; screens that show or send
// a branch's calendar days use the London day helpers of @shared/dates instead.

/** Today's UTC calendar date as yyyy-mm-dd. */
export function todayUtcDate(): string {
  return new Date().toISOString().slice(0, 10);
}

/** The UTC calendar date of now moved back `days` local calendar days, as yyyy-mm-dd. */
export function daysAgoUtcDate(days: number): string {
  const date = new Date();
  date.setDate(date.getDate() - days);
  return date.toISOString().slice(0, 10);
}
