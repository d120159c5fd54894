// The PIP resolution page's fixed lists and the banding of a case's impact score.
import { dateTimeFormat, numberFormat } from '@shared/format';

/** Rows the queue asks for a page. */
export const RESOLUTION_PAGE_SIZE = 50;

export const RESOLUTION_STATUS_FILTERS = [
  { key: 'pending', label: 'Pending' },
  { key: 'resolved', label: 'Resolved' },
  { key: 'deferred', label: 'Deferred' },
  { key: 'ignored', label: 'Ignored' },
  { key: 'all', label: 'All' },
] as const;

export type ResolutionStatusFilter = (typeof RESOLUTION_STATUS_FILTERS)[number]['key'];

export const RESOLUTION_SORTS = [
  { key: 'impact', label: 'Impact ↓' },
  { key: 'detected', label: 'Recently detected' },
  { key: 'updated', label: 'Recently updated' },
] as const;

export type ResolutionSort = (typeof RESOLUTION_SORTS)[number]['key'];

export type ImpactBand = 'high' | 'medium' | 'low';

/** The score as a number: 0 when missing or not a number (numeric text counts as its number). */
export function impactScore(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** Banded on the unrounded score: 50,000 or more is high, 5,000 or more medium. */
export function impactBand(score: number): ImpactBand {
  if (score >= 50_000) return 'high';
  if (score >= 5_000) return 'medium';
  return 'low';
}

/** "medium (50,000)": the band, then the score rounded to a whole number with the browser's separators. */
export function impactLabel(value: unknown): string {
  const score = impactScore(value);
  return `${impactBand(score)} (${numberFormat(undefined, { maximumFractionDigits: 0 }).format(Math.round(score))})`;
}

function dateOf(value: string | null | undefined): Date | null {
  if (!value) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The browser's own date form of an instant; "" when empty or unreadable. */
export function localDate(value: string | null | undefined): string {
  const date = dateOf(value);
  return date ? dateTimeFormat().format(date) : '';
}

/** The browser's own date and time form of an instant; "" when empty or unreadable. */
export function localDateTime(value: string | null | undefined): string {
  const date = dateOf(value);
  return date ? dateTimeFormat(undefined, { dateStyle: 'short', timeStyle: 'short' }).format(date) : '';
}

/**
 * A calendar day ("2026-04-01") in the browser's date form. Read as a day, not as
 * UTC midnight, which west of Greenwich would show the day before.
 */
export function calendarDay(value: string | null | undefined): string {
  const day = value ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null;
  if (!day) return localDate(value);
  const date = new Date(Date.UTC(Number(day[1]), Number(day[2]) - 1, Number(day[3])));
  return dateTimeFormat(undefined, { timeZone: 'UTC' }).format(date);
}
