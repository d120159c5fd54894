/**
 * Calendar days as the stand-in keeps them: London days (GMT in winter, BST in summer),
 * written yyyy-mm-dd, whatever the time zone of the machine it runs on.
 */

const LONDON_DAY = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London', year: 'numeric', month: '2-digit', day: '2-digit' });

const DAY_MS = 86_400_000;

/**
 * The London calendar day of an instant (milliseconds, a Date or ISO text), yyyy-mm-dd.
 * @throws RangeError for an instant that is not a date.
 */
export function londonDay(when: number | Date | string): string {
  return LONDON_DAY.format(typeof when === 'string' ? new Date(when) : when);
}

/**
 * The London calendar day `days` after the one holding `now` (negative for before),
 * counted in calendar days, so a clock change in between neither skips nor repeats a day.
 */
export function londonDayFrom(now: number, days: number): string {
  const [y, m, d] = londonDay(now).split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d) + days * DAY_MS).toISOString().slice(0, 10);
}
