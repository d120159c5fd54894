import { toNumber } from '../priceFormat';
import type { UploadSummaryRow } from './priceFileTypes';

/** A merged summary row: counts as whole numbers, under the merged key. */
export interface MergedSummaryRow {
  wholesaler: string;
  upload_count: number;
  total_rows: number;
  total_gtins: number;
  last_upload: string | null;
}

/**
 * The key that merges one wholesaler's spellings: lower case, without the first
 * "healthcare" and one "_" or blank before it, trimmed ("AAH Healthcare" and
 * "aah_healthcare" are `aah`). A name that would leave nothing keeps itself.
 */
export function summaryKey(wholesaler: string): string {
  const key = wholesaler.toLowerCase().replace(/[_ ]?healthcare/, '').trim();
  return key === '' ? wholesaler : key;
}

function time(value: string | null | undefined): number {
  const t = value ? Date.parse(value) : Number.NaN;
  return Number.isNaN(t) ? Number.NEGATIVE_INFINITY : t;
}

/** One row per key, in the order the keys first occur, with summed counts and the latest upload. */
export function mergeSummary(rows: readonly UploadSummaryRow[]): MergedSummaryRow[] {
  const merged = new Map<string, MergedSummaryRow>();
  for (const row of rows) {
    const key = summaryKey(row.wholesaler);
    const into = merged.get(key);
    if (!into) {
      merged.set(key, {
        wholesaler: key,
        upload_count: Math.trunc(toNumber(row.upload_count)),
        total_rows: Math.trunc(toNumber(row.total_rows)),
        total_gtins: Math.trunc(toNumber(row.total_gtins)),
        last_upload: row.last_upload ?? null,
      });
      continue;
    }
    into.upload_count += Math.trunc(toNumber(row.upload_count));
    into.total_rows += Math.trunc(toNumber(row.total_rows));
    into.total_gtins += Math.trunc(toNumber(row.total_gtins));
    if (time(row.last_upload) > time(into.last_upload)) into.last_upload = row.last_upload ?? null;
  }
  return [...merged.values()];
}
