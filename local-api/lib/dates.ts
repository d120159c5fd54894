// Calendar days of the stand-in. Days are London's (GMT in winter, BST in summer), written
// yyyy-mm-dd; arithmetic on a day counts calendar days, so a clock change neither skips nor
// repeats one.

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

const LONDON_PARTS = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/London', year: 'numeric', month: '2-digit', day: '2-digit' });
const LONDON_HOUR = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/London', hour: '2-digit', hourCycle: 'h23' });

/**
 * The London calendar day of an instant (milliseconds, a date, or a time as text), yyyy-mm-dd.
 * @throws RangeError when the instant is not a valid time.
 */
export function londonDay(when: Date | number | string): string {
  const at = typeof when === 'string' ? Date.parse(when) : when;
  const parts = LONDON_PARTS.formatToParts(at);
  const part = (type: 'year' | 'month' | 'day') => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** The yyyy-mm-dd day `days` calendar days after `day` (before it when negative). */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d) + days * DAY_MS).toISOString().slice(0, 10);
}

/** The instant, as ISO text, at which London's clocks show `hour`:`minute` on the yyyy-mm-dd `day`. */
export function londonTime(day: string, hour: number, minute: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const asUtc = Date.UTC(y, m - 1, d, hour, minute);
  const offset = (Number(LONDON_HOUR.format(asUtc)) - hour + 24) % 24;
  return new Date(asUtc - offset * HOUR_MS).toISOString();
}
