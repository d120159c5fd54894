// Figures and dates of the usage, pack size and coverage pages.
import { dateTimeFormat } from '@shared/format';
import { MISSING, readNumber } from '../ordering/format';

export { formatCount, readNumber } from '../ordering/format';

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A day as dd/mm/yyyy: a yyyy-mm-dd day as it stands, a moment on the London calendar; "—" when empty or unreadable. */
export function formatShortDate(value: unknown): string {
  if (typeof value === 'string') {
    const day = DATE_ONLY.exec(value);
    if (day) return `${day[3]!}/${day[2]!}/${day[1]!}`;
  }
  if (typeof value !== 'string' && typeof value !== 'number') return MISSING;
  if (value === '') return MISSING;
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return MISSING;
  return dateTimeFormat('en-GB', { day: '2-digit', month: '2-digit', year: 'numeric', timeZone: 'Europe/London' }).format(date);
}

/** A fraction as a whole percentage (0.796 → "80%"); "—" when missing. */
export function formatPercent(value: unknown): string {
  const n = readNumber(value);
  return n === null ? MISSING : `${String(Math.round(n * 100))}%`;
}
