// Money, date, default-range and scope-parameter functions shared by admin pages.
import { londonDaysAgo, londonToday } from '@shared/dates';

const CURRENCY = new Intl.NumberFormat('en-GB', { style: 'currency', currency: 'GBP' });
const DATE_TIME = new Intl.DateTimeFormat('en-GB', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
const DATE = new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: 'short', year: 'numeric' });
/** The default report range ends today and starts this many calendar days before. */
const DEFAULT_RANGE_DAYS = 30;
const GROUP_PREFIX = 'group:';

/** A date-time as the helpers take it: ISO text or a time value. */
export type DateInput = string | number | Date | null | undefined;

/** A report range of London calendar days, both ends included, as yyyy-mm-dd. */
export interface DateRange {
  start: string;
  end: string;
}

/**
 * Pounds in the en-GB currency form with pence ("£1,234.50", "-£12.00"). None, 0,
 * NaN and text that is not a number give "£0.00"; a numeric text is formatted as its number.
 */
export function formatCurrency(amount: number | string | null | undefined): string {
  const value = typeof amount === 'string' ? (amount.trim() === '' ? Number.NaN : Number(amount)) : amount;
  if (value === null || value === undefined || Number.isNaN(value)) return CURRENCY.format(0);
  return CURRENCY.format(value);
}

function toDate(value: DateInput): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "05 Mar 2025, 14:07" in the device's time zone; "-" when empty or unreadable. */
export function formatDateTime(value: DateInput): string {
  const date = toDate(value);
  return date ? DATE_TIME.format(date) : '-';
}

/** "05 Mar 2025" in the device's time zone; "-" when empty or unreadable. */
export function formatDate(value: DateInput): string {
  const date = toDate(value);
  return date ? DATE.format(date) : '-';
}

/** Today's calendar day in London, yyyy-mm-dd (after midnight BST it is already the new day). */
export function todayIso(): string {
  return londonToday();
}

/** The last 31 London calendar days: `end` is today, `start` 30 days before it. */
export function defaultDateRange(): DateRange {
  return { start: londonDaysAgo(DEFAULT_RANGE_DAYS), end: londonToday() };
}

/** Query parameters a scope is written into: a `URLSearchParams` or a plain record. */
export type ScopeParams = URLSearchParams | Record<string, string>;

/**
 * Writes a branch scope into query parameters: nothing for all branches (empty),
 * `group_id` for "group:<id>", else `branch_id` with the scope as text.
 */
export function applyBranchScope<P extends ScopeParams>(params: P, scope: string | number | null | undefined): P {
  if (scope === null || scope === undefined || scope === '') return params;
  const text = String(scope);
  const [name, value] = text.startsWith(GROUP_PREFIX) ? ['group_id', text.slice(GROUP_PREFIX.length)] : ['branch_id', text];
  if (params instanceof URLSearchParams) params.set(name, value);
  else Object.assign(params, { [name]: value });
  return params;
}
