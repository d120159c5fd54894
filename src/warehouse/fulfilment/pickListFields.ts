import { PILL_CLASSES, pickListStatusColour } from './stores/pickingTables';

/** The first value that is a non-empty text or a number, as text; null when none is. */
export function firstText(...values: unknown[]): string | null {
  for (const value of values) {
    if (typeof value === 'string' && value !== '') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  }
  return null;
}

/** The first value that is a finite number (or a numeric text); null when none is. */
export function firstNumber(...values: unknown[]): number | null {
  for (const value of values) {
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  }
  return null;
}

const localDateTime = new Intl.DateTimeFormat(undefined, { timeZone: 'Europe/London', dateStyle: 'short', timeStyle: 'short' });

/** A date-time in the device's own date-and-time form (London time); null for a missing or unreadable value. */
export function formatLocalDateTime(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if (value === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : localDateTime.format(date);
}

/** Tailwind classes of a pick-list status pill. */
export function statusPillClass(status: unknown): string {
  return PILL_CLASSES[pickListStatusColour(typeof status === 'string' ? status : null)];
}
