// The refunds report's figures and its CSV file.
import type { Refund } from '@shared/api';
import { saveCsv, type CsvValue } from '@shared/files';

/** The most refunds the page reads for its window, and the export for its period. */
export const PAGE_LIMIT = 1000;
export const EXPORT_LIMIT = 5000;

export const EXPORT_PERIODS = [
  { days: 7, label: 'Last 7 days' },
  { days: 30, label: 'Last 30 days' },
  { days: 90, label: 'Last 90 days' },
] as const;

export type ExportPeriod = (typeof EXPORT_PERIODS)[number]['days'];

const CSV_HEADER = ['Date', 'Branch', 'Original Transaction #', 'Amount', 'Method', 'Auth By'] as const;
const LOCAL_DATE_TIME = new Intl.DateTimeFormat('en-GB', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** A refund's amount in pence: a number or numeric text read as decimal pounds; absent or unreadable is 0. */
function refundPence(value: Refund['refund_amount']): number {
  const n = typeof value === 'string' ? Number.parseFloat(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? Math.round(n * 100) : 0;
}

/** The three cards: how many, the sum and the average (divisor 1 when there are none), in pounds. */
export function refundTotals(rows: readonly Refund[]): { count: number; total: number; average: number } {
  const total = rows.reduce((t, r) => t + refundPence(r.refund_amount), 0);
  return { count: rows.length, total: total / 100, average: Math.round(total / Math.max(1, rows.length)) / 100 };
}

/** The refunds of `ids` (all of them for null), in the order given. */
export function refundsInScope(rows: readonly Refund[], ids: readonly string[] | null): Refund[] {
  if (ids === null) return [...rows];
  const kept = new Set(ids);
  return rows.filter((r) => r.branch_id !== null && r.branch_id !== undefined && kept.has(String(r.branch_id)));
}

/** "dd/mm/yyyy, hh:mm:ss" in the browser's own time zone; empty when absent or unreadable. */
function localDateTime(value: string | null | undefined): string {
  if (!value) return '';
  const at = Date.parse(value);
  return Number.isNaN(at) ? '' : LOCAL_DATE_TIME.format(at);
}

/** The rows of the file, one per refund in the given order. */
export function refundCsvRows(rows: readonly Refund[]): CsvValue[][] {
  return rows.map((r) => [
    localDateTime(r.created_at),
    r.branch_name ?? '',
    r.original_receipt_number ?? '',
    (refundPence(r.refund_amount) / 100).toFixed(2),
    r.refund_method ?? '',
    r.staff_name ?? '',
  ]);
}

/** The export's file name: `today` is the London day, yyyy-mm-dd. */
export function refundsFileName(days: ExportPeriod, today: string): string {
  return `refunds-last-${String(days)}-days-${today}.csv`;
}

/**
 * Saves the refunds CSV: every field quoted (till data that looks like a formula
 * neutralised inside the quotes), LF between rows and none after the last, UTF-8
 * with a byte-order mark.
 */
export function saveRefundsCsv(fileName: string, rows: readonly Refund[]): Promise<void> {
  return saveCsv(fileName, CSV_HEADER, refundCsvRows(rows), { quoteAll: true, lineEnd: '\n', finalLineEnd: false });
}
