import { textOf } from '@shared/format';



// Display forms shared by the report screens. Each gives "--" for a missing value;
// 0 is a value and is formatted.

const NONE = '--';
const MONEY = new Intl.NumberFormat('en-GB', { style: 'currency', currency: 'GBP', minimumFractionDigits: 2, maximumFractionDigits: 2 });
const COUNT = new Intl.NumberFormat('en-GB', { maximumFractionDigits: 3 });
const LONDON_DATE = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/London', year: 'numeric', month: 'numeric', day: 'numeric' });
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

type Amount = number | null | undefined;
const missing = (value: Amount): value is null | undefined => value === null || value === undefined || !Number.isFinite(value);

/** Pounds as "£1,234.50"; a negative amount as "-£5.00". */
export function formatReportMoney(pounds: Amount): string {
  return missing(pounds) ? NONE : MONEY.format(pounds);
}

/** "1,234.5": thousands separated, at most three decimals, no trailing zeros. */
export function formatReportCount(value: Amount): string {
  return missing(value) ? NONE : COUNT.format(value);
}

/** Exactly one decimal: "62.5". */
export function formatReportDecimal(value: Amount): string {
  return missing(value) ? NONE : value.toFixed(1);
}

/** A value that is already a percentage, with one decimal: "98.0%". */
export function formatReportPercent(value: Amount): string {
  return missing(value) ? NONE : `${value.toFixed(1)}%`;
}

/** "07 Mar 2026", the London calendar day of the value; a bare yyyy-mm-dd is that day. */
export function formatReportDate(value: unknown): string {
  if (value === null || value === undefined || value === '') return NONE;
  const bare = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim()) : null;
  let year: number;
  let month: number;
  let day: number;
  if (bare) {
    [year, month, day] = [Number(bare[1]), Number(bare[2]), Number(bare[3])];
  } else {
    const at = value instanceof Date ? value.getTime() : Date.parse(textOf(value));
    if (!Number.isFinite(at)) return NONE;
    const parts = LONDON_DATE.formatToParts(at);
    const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
    [year, month, day] = [part('year'), part('month'), part('day')];
  }
  const name = MONTHS[month - 1];
  if (!name || day < 1 || day > 31) return NONE;
  return `${String(day).padStart(2, '0')} ${name} ${String(year)}`;
}

/**
 * Minutes as "45m" below an hour, else "1h 35m". The total is rounded to whole
 * minutes before it is split, so 119.6 minutes reads "2h 0m", never "1h 60m".
 */
export function formatReportDuration(minutes: Amount): string {
  if (missing(minutes)) return NONE;
  const whole = Math.round(minutes);
  if (whole < 60) return `${String(whole)}m`;
  return `${String(Math.floor(whole / 60))}h ${String(whole % 60)}m`;
}
