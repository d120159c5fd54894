import { textOf } from '@shared/format';


/**
 * How the compliance screens show dates and missing values. Dates are shown on
 * the London calendar, so a depot's records read the same on every device.
 */

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

const LONDON = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/London',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

interface Parts {
  year: string;
  month: number;
  day: string;
  time: string | null;
}

function partsOf(value: unknown): Parts | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'string') {
    // A calendar date has no time of day: shown as written, never moved by a time zone.
    const plain = DATE_ONLY.exec(value.trim());
    if (plain) return { year: plain[1]!, month: Number(plain[2]), day: plain[3]!, time: null };
  }
  const date = value instanceof Date ? value : typeof value === 'string' || typeof value === 'number' ? new Date(value) : null;
  if (!date || Number.isNaN(date.getTime())) return null;
  const parts = LONDON.formatToParts(date);
  const get = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return { year: get('year'), month: Number(get('month')), day: get('day'), time: `${get('hour')}:${get('minute')}` };
}

/** "05 Mar 2026"; "--" for no value, or the value itself when it is no date. */
export function formatComplianceDate(value: unknown): string {
  const parts = partsOf(value);
  if (!parts) return textOf(value) || '--';
  return `${parts.day} ${MONTHS[parts.month - 1] ?? ''} ${parts.year}`;
}

/** "05 Mar 2026, 14:30"; a calendar date without a time shows the date alone. */
export function formatComplianceDateTime(value: unknown): string {
  const parts = partsOf(value);
  if (!parts) return formatComplianceDate(value);
  const date = `${parts.day} ${MONTHS[parts.month - 1] ?? ''} ${parts.year}`;
  return parts.time ? `${date}, ${parts.time}` : date;
}

/** A field's text for a table cell or card: "--" when absent or empty; 0 is shown. */
export function shownValue(value: unknown): string {
  if (value === null || value === undefined || value === '') return '--';
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : '--';
}

/** The first of several spellings of a field that is present and not empty. */
export function firstPresent<T>(...values: (T | null | undefined | '')[]): T | undefined {
  for (const value of values) if (value !== null && value !== undefined && value !== '') return value;
  return undefined;
}

/** "two-weekly" or "full_audit" as "two weekly" / "full audit". */
export function spacedWords(value: string): string {
  return value.replace(/[-_]+/g, ' ');
}

/** "two-weekly" as "Two Weekly". */
export function titleWords(value: string): string {
  return spacedWords(value).replace(/\b\p{L}/gu, (ch) => ch.toUpperCase());
}

/** "05 Mar, 14:30", without the year; "--" for no value. */
export function formatComplianceShortTime(value: unknown): string {
  const parts = partsOf(value);
  if (!parts) return formatComplianceDate(value);
  const date = `${parts.day} ${MONTHS[parts.month - 1] ?? ''}`;
  return parts.time ? `${date}, ${parts.time}` : date;
}
