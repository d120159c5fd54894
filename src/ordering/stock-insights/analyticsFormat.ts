import { textOf } from '@shared/format';


// Number, date and colour rules shared by the branch's analytics screens.

/** A value read as a decimal number (a number, or decimal text); null when it cannot be read. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A count: a whole number with the device's digit grouping; any other value as it comes; a missing one as 0. */
export function formatCount(value: unknown): string {
  if (value === null || value === undefined || value === '') return '0';
  if (typeof value === 'number' && Number.isInteger(value)) return value.toLocaleString();
  return textOf(value, '0');
}

/** The colours of figures and tiles, as text classes that keep their contrast on white. */
export type Tone = 'green' | 'red' | 'amber' | 'purple' | 'blue' | 'teal' | 'grey' | 'dark' | 'emerald';

export const TONE_TEXT: Readonly<Record<Tone, string>> = {
  green: 'text-emerald-700',
  emerald: 'text-emerald-700',
  red: 'text-red-700',
  amber: 'text-amber-700',
  purple: 'text-violet-700',
  blue: 'text-blue-700',
  teal: 'text-teal-700',
  grey: 'text-slate-500',
  dark: 'text-slate-900',
};

const BUCKET_DAY = new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: 'short', timeZone: 'UTC' });
const SENT_AT = new Intl.DateTimeFormat('en-GB', {
  day: '2-digit',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
  timeZone: 'Europe/London',
});

/** A calendar day (yyyy-mm-dd, or a timestamp) as "05 Mar"; empty text when empty or unreadable. */
export function formatDayMonth(date: string | null | undefined): string {
  if (!date) return '';
  const t = Date.parse(/^\d{4}-\d{2}-\d{2}$/.test(date) ? `${date}T00:00:00Z` : date);
  return Number.isFinite(t) ? BUCKET_DAY.format(t) : '';
}

/** A moment as "05 Mar, 14:30" in UK time; empty text when empty or unreadable. */
export function formatDayMonthTime(value: string | null | undefined): string {
  if (!value) return '';
  const t = Date.parse(value);
  return Number.isFinite(t) ? SENT_AT.format(t) : '';
}
