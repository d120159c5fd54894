const LONDON_PARTS = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/London',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

const DAY_MS = 86_400_000;
const DAY_CACHE_SIZE = 4096;
const DAYS = new Map<number, string>();

function part(parts: Intl.DateTimeFormatPart[], type: 'year' | 'month' | 'day'): string {
  return parts.find((p) => p.type === type)?.value ?? '';
}

/**
 * The calendar day in London (GMT in winter, BST in summer) of an instant, as yyyy-mm-dd.
 * @throws RangeError for an invalid date.
 */
export function londonDay(date: Date | number): string {
  const at = typeof date === 'number' ? date : date.getTime();
  const known = DAYS.get(at);
  if (known !== undefined) return known;
  const parts = LONDON_PARTS.formatToParts(date);
  const day = `${part(parts, 'year')}-${part(parts, 'month')}-${part(parts, 'day')}`;
  // Long lists ask for the same instants again on every render; formatting to parts is the slow step.
  if (DAYS.size >= DAY_CACHE_SIZE) DAYS.clear();
  DAYS.set(at, day);
  return day;
}

const MINUTE_MS = 60_000;
let todayMinute = NaN;
let todayText = '';

/** Today's calendar day in London, as yyyy-mm-dd. */
export function londonToday(): string {
  // London's day changes on a whole minute (its offsets are whole hours), so within one minute
  // the answer is the same. Asked per row of a long list, it is worked out once a minute, and
  // the instants of now do not crowd the day cache out.
  const minute = Math.floor(Date.now() / MINUTE_MS);
  if (minute !== todayMinute) {
    todayText = londonDay(minute * MINUTE_MS);
    todayMinute = minute;
  }
  return todayText;
}

/**
 * The London calendar day `days` days before today, as yyyy-mm-dd. Counted in
 * calendar days, so a clock change in between neither skips nor repeats a day.
 */
export function londonDaysAgo(days: number): string {
  const [year, month, day] = londonToday().split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, day) - Math.round(days) * DAY_MS).toISOString().slice(0, 10);
}
