import { textOf } from '@shared/format';


// Pure rules of the Product Matching screen: the search text derived from a
// wholesaler's product name, the queue's paging and its changes after a match
// or a skip, and the figures shown about coverage and progress.

/** Rows asked for per queue page. */
export const QUEUE_PAGE_SIZE = 60;
/** Wholesalers a pack needs for full supplier coverage. */
const FULL_COVERAGE_SUPPLIERS = 8;

/** A wholesaler product with a PIP code but no dm+d link, as the queue read sends it. */
export interface UnmatchedProduct {
  pip_code?: string | null;
  product_name?: string | null;
  wholesaler?: string | null;
  price?: number | string | null;
  gtin?: string | null;
  pack_size?: string | number | null;
}

/** A dm+d pack offered by the catalogue search. */
export interface DmdCandidate {
  product_id: string;
  name?: string | null;
  vpid?: string | null;
  pack_size?: string | number | null;
  best_price?: number | string | null;
  supplier_count?: number | string | null;
  prices?: Record<string, { price?: number | string | null } | null | undefined> | null;
  pip_code?: string | null;
  generic_name?: string | null;
  brand_name?: string | null;
}

/** A PIP code linked to a dm+d pack. */
export interface VerifiedMatch {
  amppid: string;
  name?: string | null;
  generic_name?: string | null;
  pip_code?: string | null;
  pack_size?: string | number | null;
  prices?: Array<{ wholesaler?: string | null; price?: number | string | null }> | null;
  updated_at?: string | null;
}

const FORM_WORD = /\s+(tablet|capsule|solution|injection|cream|gel|patch|inhaler)s?/gi;
const TRAILING_COUNT = /\s+\d+\s*$/;

/**
 * The dm+d search text for a wholesaler's product name: dosage-form words in
 * the singular, a pack count at the very end dropped, trimmed, at most 50
 * characters ("Paracetamol 500mg Tablets 32" → "Paracetamol 500mg Tablet").
 */
export function buildDmdSearchText(productName: string | null | undefined): string {
  const singular = String(productName ?? '').replace(FORM_WORD, (_all, word: string) => ` ${word}`);
  return singular.replace(TRAILING_COUNT, '').trim().slice(0, 50);
}

/** A count as the back end sends it (a number or its text); missing or unreadable is 0. */
export function wholeCount(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseInt(textOf(value), 10);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** A price as a number, or null when absent or unreadable. */
export function priceValue(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'number' ? value : Number.parseFloat(textOf(value));
  return Number.isFinite(n) ? n : null;
}

/** Thousands separators, en-GB. */
export function grouped(n: number): string {
  return n.toLocaleString('en-GB');
}

/**
 * The queue after a page answer: rows matched since the screen opened are
 * dropped; the first page replaces the queue, later pages append the rows
 * whose PIP code is not yet in it.
 */
export function mergeQueuePage(
  queue: readonly UnmatchedProduct[],
  rows: readonly UnmatchedProduct[],
  offset: number,
  matched: ReadonlySet<string>,
): UnmatchedProduct[] {
  const fresh = rows.filter((r) => !matched.has(String(r.pip_code ?? '')));
  if (offset === 0) return [...fresh];
  const seen = new Set(queue.map((r) => String(r.pip_code ?? '')));
  const merged = [...queue];
  for (const row of fresh) {
    const pip = String(row.pip_code ?? '');
    if (seen.has(pip)) continue;
    seen.add(pip);
    merged.push(row);
  }
  return merged;
}

/**
 * The offset of the next page. Every queue row a match removed also left the
 * back end's list, so the rows after it moved up by one each: adding a full
 * page would skip them.
 */
export function nextPageOffset(lastOffset: number, removedSince: number): number {
  return Math.max(0, lastOffset + QUEUE_PAGE_SIZE - removedSince);
}

/** The queue without the matched PIP code, the number of rows that took, and the product to select next. */
export function removeMatched(
  queue: readonly UnmatchedProduct[],
  pip: string,
): { queue: UnmatchedProduct[]; removed: number; next: UnmatchedProduct | null } {
  const at = queue.findIndex((r) => String(r.pip_code ?? '') === pip);
  const rest = queue.filter((r) => String(r.pip_code ?? '') !== pip);
  const removed = queue.length - rest.length;
  if (rest.length === 0) return { queue: rest, removed, next: null };
  // The rows before the removed one keep their places, so the row now at its place followed it.
  const before = at < 0 ? 0 : queue.slice(0, at).filter((r) => String(r.pip_code ?? '') !== pip).length;
  const next = rest[before] ?? rest[before - 1] ?? rest[0] ?? null;
  return { queue: rest, removed, next };
}

/** True when both are the same wholesaler's row of one PIP code (reads of a page give new records). */
export function sameRow(a: UnmatchedProduct | null | undefined, b: UnmatchedProduct | null | undefined): boolean {
  if (!a || !b) return false;
  return String(a.pip_code ?? '') === String(b.pip_code ?? '') && String(a.wholesaler ?? '') === String(b.wholesaler ?? '');
}

/** The queue with `product` moved to its end (when it is in it), and the row to select next. */
export function skipProduct(
  queue: readonly UnmatchedProduct[],
  product: UnmatchedProduct,
): { queue: UnmatchedProduct[]; next: UnmatchedProduct | null } {
  const at = queue.findIndex((row) => sameRow(row, product));
  const moved = at < 0 ? [...queue] : [...queue.slice(0, at), ...queue.slice(at + 1), queue[at]!];
  return { queue: moved, next: moved[0] ?? null };
}

/** The queue's wholesaler counts after one match of `wholesaler` (keys compared in lower case). */
export function lowerCount<T extends { wholesaler?: string | null; unmatched_count?: unknown }>(
  counts: readonly T[],
  wholesaler: string | null | undefined,
): T[] {
  const key = String(wholesaler ?? '').toLowerCase();
  return counts.map((c) =>
    String(c.wholesaler ?? '').toLowerCase() === key ? { ...c, unmatched_count: Math.max(0, wholeCount(c.unmatched_count) - 1) } : c,
  );
}

/** Supplier coverage in percent of full coverage, not rounded (3 suppliers give 37.5). */
export function coveragePercent(supplierCount: unknown): number {
  return (wholeCount(supplierCount) / FULL_COVERAGE_SUPPLIERS) * 100;
}

/** The value a coverage bar draws: 0..100, a missing value as 0. */
export function clampPercent(value: number | null | undefined): number {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return Math.min(100, Math.max(0, n));
}

export type CoverageTone = 'green' | 'amber' | 'red';

/** Green from 90, amber from 70, red below. */
export function coverageTone(value: number): CoverageTone {
  if (value >= 90) return 'green';
  if (value >= 70) return 'amber';
  return 'red';
}

/** A candidate's price entries, cheapest first; a missing or zero price sorts last. */
export function sortedPrices(prices: DmdCandidate['prices']): Array<{ wholesaler: string; price: number | null }> {
  const entries = Object.entries(prices ?? {}).map(([wholesaler, entry]) => ({ wholesaler, price: priceValue(entry?.price) }));
  const rank = (p: number | null) => (p === null || p === 0 ? 999 : p);
  return entries.sort((a, b) => rank(a.price) - rank(b.price));
}

/** The fill of the progress bar: m ÷ (m + U), a divisor below 1 counting as 1, at most 1. */
export function progressFraction(matched: number, remaining: number): number {
  const divisor = Math.max(1, matched + remaining);
  return Math.min(1, matched / divisor);
}

/** "4 Mar 26" for a time, "—" when absent or unreadable. */
export function matchedDate(value: string | null | undefined): string {
  if (!value) return '—';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '—';
  return date.toLocaleDateString('en-GB', { day: 'numeric', month: 'short', year: '2-digit', timeZone: 'Europe/London' });
}
