// Figures of the spend summary: amounts as decimal pounds (numbers or decimal text).
import type { SpendSummaryRow } from './discountTypes';

const GROUPED = new Intl.NumberFormat('en-GB', { maximumFractionDigits: 20 });

/** A decimal amount read as a number; missing or unreadable counts as 0. */
export function decimal(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** An amount with thousands separators and the decimals it has ("182,450.75"). */
export function grouped(value: unknown): string {
  return GROUPED.format(decimal(value));
}

/** The summed "Total Spend" of the rows, added in whole pence. */
export function totalSpend(rows: readonly SpendSummaryRow[]): number {
  const pence = rows.reduce((sum, row) => sum + Math.round(decimal(row.total_spend) * 100), 0);
  return pence / 100;
}

/** The badge colours of the threshold status bands; any other status is grey. */
export const STATUS_BADGE: Record<string, string> = {
  achieved: 'bg-green-100 text-green-800',
  on_track: 'bg-blue-100 text-blue-800',
  achievable_with_effort: 'bg-amber-100 text-amber-800',
  possible: 'bg-yellow-100 text-yellow-800',
  unlikely: 'bg-red-100 text-red-800',
};
export const OTHER_STATUS_BADGE = 'bg-slate-200 text-slate-700';

/** The priority dots: `low` has none, any unknown priority a grey one. */
export function priorityDot(priority: string | undefined): string | null {
  if (priority === 'low') return null;
  if (priority === 'high') return 'bg-red-600';
  if (priority === 'medium') return 'bg-amber-500';
  return 'bg-slate-400';
}

/** The bar colour of a threshold: green achieved, amber from 80 %, purple below. */
export function barColour(achieved: boolean | undefined, progress: number | null | undefined): string {
  if (achieved) return 'bg-green-600';
  return decimal(progress) >= 80 ? 'bg-amber-500' : 'bg-purple-600';
}

/** The bar's width in percent: progress capped at 100, nothing below 0. */
export function barWidth(progress: number | null | undefined): number {
  return Math.min(100, Math.max(0, decimal(progress)));
}
