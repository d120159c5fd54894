const COUNT = new Intl.NumberFormat('en-GB', { maximumFractionDigits: 0 });
const POUNDS = new Intl.NumberFormat('en-GB', { maximumFractionDigits: 3 });
const DATE_TIME = new Intl.DateTimeFormat('en-GB', { dateStyle: 'short', timeStyle: 'short', timeZone: 'Europe/London' });

function asNumber(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** A count with thousands separators; a value that is not a number is shown as sent. */
export function formatCount(value: unknown): string {
  const n = asNumber(value);
  if (n === null) return typeof value === 'string' ? value : '0';
  return COUNT.format(n);
}

/** Decimal pounds as "£12,000.5": up to three decimals, none fixed; "£0" for none or zero. */
export function formatPounds(value: unknown): string {
  const n = asNumber(value);
  if (n === null || n === 0) return '£0';
  return `£${POUNDS.format(n)}`;
}

/** Date and time in the en-GB form, London time; "-" when absent or unreadable. */
export function formatDateTime(value: string | null | undefined): string {
  if (!value) return '-';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '-' : DATE_TIME.format(date);
}
