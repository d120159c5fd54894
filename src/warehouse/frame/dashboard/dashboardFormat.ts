// Display rules of the warehouse dashboard. Dates and times are shown as the
// depot sees them, in Europe/London.

const LONDON = 'Europe/London';
const DAY_MS = 86_400_000;

const MONEY = new Intl.NumberFormat('en-GB', { style: 'currency', currency: 'GBP', minimumFractionDigits: 2, maximumFractionDigits: 2 });
const DATE_TIME = new Intl.DateTimeFormat('en-GB', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
  timeZone: LONDON,
});
const DATE = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric', timeZone: LONDON });
const NUMERIC_DATE = new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: '2-digit', year: 'numeric', timeZone: LONDON });

/** The first of `values` that is neither null nor undefined. */
export function firstOf<T>(...values: (T | null | undefined)[]): T | undefined {
  for (const value of values) if (value !== null && value !== undefined) return value;
  return undefined;
}

function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Pounds with two decimals and thousands separators; "--" when missing or not a number. */
export function formatMoney(value: unknown): string {
  const n = numberOf(value);
  return n === null ? '--' : MONEY.format(n);
}

/** A whole number with the browser's thousands grouping; "--" when missing or not a number. */
export function formatWhole(value: unknown): string {
  const n = numberOf(value);
  return n === null ? '--' : Math.round(n).toLocaleString();
}

function dateOf(value: string | Date): Date | null {
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Day, short month, year and 24-hour time; "--" when empty; an unreadable value as it came. */
export function formatDateTime(value: string | Date | null | undefined): string {
  if (value === null || value === undefined || value === '') return '--';
  const date = dateOf(value);
  return date ? DATE_TIME.format(date) : String(value);
}

/** Day, short month and year; "--" when empty; an unreadable value as it came. */
export function formatDate(value: string | Date | null | undefined): string {
  if (value === null || value === undefined || value === '') return '--';
  const date = dateOf(value);
  return date ? DATE.format(date) : String(value);
}

/** "DD/MM/YYYY"; empty when there is no readable date. */
export function formatNumericDate(value: string | null | undefined): string {
  if (!value) return '';
  const date = dateOf(value);
  return date ? NUMERIC_DATE.format(date) : '';
}

/**
 * Whole days from `now` to the date, rounded up, so a date passed less than a day
 * ago gives 0. A date without a time of day counts from midnight UTC. None when
 * there is no readable date.
 */
export function daysLeft(value: string | null | undefined, now: number = Date.now()): number | null {
  if (!value) return null;
  const at = Date.parse(value);
  if (Number.isNaN(at)) return null;
  // `+ 0` turns the -0 of a date just passed into 0.
  return Math.ceil((at - now) / DAY_MS) + 0;
}

/** When the nightly auto-PO run comes next, by the hour in London. */
export function nextAutoPoRunLabel(now: Date = new Date()): string {
  try {
    const hour = Number(new Intl.DateTimeFormat('en-GB', { hour: 'numeric', hourCycle: 'h23', timeZone: LONDON }).format(now));
    if (!Number.isFinite(hour)) return '11:00 PM';
    return hour < 23 ? 'Tonight 11:00 PM' : 'Tomorrow 11:00 PM';
  } catch {
    return '11:00 PM';
  }
}

/** "1 item", otherwise "<n> items". */
export function itemCount(count: number): string {
  return `${count} ${count === 1 ? 'item' : 'items'}`;
}

/** The first letter in upper case. */
export function capitalise(text: string): string {
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : text;
}
