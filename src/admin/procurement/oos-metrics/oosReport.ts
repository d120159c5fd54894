// The out-of-stock fallback figures as the page shows them. The back end works every
// figure out; a reply missing a member shows as no chains, no hops or no rows rather
// than breaking the page.
import type { MetricTone } from '../MetricCard';
import { fieldsOf, finiteOrNull } from '../replyFields';

export interface HopBucket {
  /** Number of hops; the bucket 10 holds 10 and more. */
  hops: number;
  count: number;
}

interface RejectionRow {
  wholesaler: string;
  outcome: string;
  count: number;
}

/** The report with every member the page shows in place. */
export interface OosMetricsReport {
  totals: { chains: number; chains_with_fallback: number; fill_rate: number | null };
  cost_uplift_gbp: number;
  hops: { avg: number | null; max: number | null; histogram: HopBucket[] };
  rejections_by_wholesaler: RejectionRow[];
}

/** The reply of the metrics read, members absent or malformed read as none. */
export function oosReportOf(answer: unknown): OosMetricsReport {
  const body = fieldsOf(answer);
  const totals = fieldsOf(body.totals);
  const hops = fieldsOf(body.hops);
  const histogram = (Array.isArray(hops.histogram) ? hops.histogram : []).map(fieldsOf).map((b) => ({ hops: finiteOrNull(b.hops) ?? 0, count: finiteOrNull(b.count) ?? 0 }));
  const rejections = (Array.isArray(body.rejections_by_wholesaler) ? body.rejections_by_wholesaler : []).map(fieldsOf).map((r) => ({
    wholesaler: typeof r.wholesaler === 'string' ? r.wholesaler : '',
    outcome: typeof r.outcome === 'string' ? r.outcome : '',
    count: finiteOrNull(r.count) ?? 0,
  }));
  return {
    totals: { chains: finiteOrNull(totals.chains) ?? 0, chains_with_fallback: finiteOrNull(totals.chains_with_fallback) ?? 0, fill_rate: finiteOrNull(totals.fill_rate) },
    cost_uplift_gbp: finiteOrNull(body.cost_uplift_gbp) ?? 0,
    hops: { avg: finiteOrNull(hops.avg), max: finiteOrNull(hops.max), histogram },
    rejections_by_wholesaler: rejections,
  };
}

/** Positive at 95 and above, warning at 80 and above, negative below and when there is no rate. */
export function fillRateTone(rate: number | null): MetricTone {
  if (rate === null) return 'negative';
  if (rate >= 95) return 'positive';
  return rate >= 80 ? 'warning' : 'negative';
}

/** "1 hop", "2 hops"; the bucket 10 holds 10 and more. */
export function hopLabel(hops: number): string {
  if (hops === 10) return '10+ hops';
  return `${String(hops)} ${hops === 1 ? 'hop' : 'hops'}`;
}

/** Each bucket's bar length in percent of the largest count. */
export function barPercents(histogram: readonly HopBucket[]): number[] {
  const largest = Math.max(0, ...histogram.map((b) => b.count));
  return histogram.map((b) => (largest > 0 ? (b.count / largest) * 100 : 0));
}

/** The wholesaler code with its first letter in capitals. */
export function wholesalerCaption(code: string): string {
  return code.charAt(0).toUpperCase() + code.slice(1);
}

export function outcomeClass(outcome: string): string {
  if (outcome === 'rejected') return 'bg-red-100 text-red-800';
  if (outcome === 'backordered') return 'bg-orange-100 text-orange-800';
  return 'bg-amber-100 text-amber-900';
}
