// Types and pure joins of the branch stock workspace: inventory buckets, the
// count worklist and the confidence figures joined by PIP code, the derived
// figures of each row and the headline figures. PIP codes are compared here
// after removing leading zeros only.

export type StockStatus = 'out_of_stock' | 'critical' | 'low' | 'ok' | 'unknown';
export type CountTier = 'high' | 'medium' | 'low';
export type ConfidenceBand = 'HIGH' | 'GOOD' | 'FAIR' | 'LOW' | 'UNKNOWN';

export interface InventoryBucket {
  bucket_key?: string;
  pip_code: string;
  member_pips?: string[];
  product_name: string;
  pack_size?: number;
  current_stock: number | null;
  target_stock: number | null;
  stock_status: string;
  avg_weekly_usage?: number;
  reliability_pct?: number;
  last_count_at: string | null;
}

export interface OnHandConfidence {
  sigma?: number;
  band?: string;
}

export interface CountWorklistItem {
  pipCode: string;
  memberPips?: string[];
  productName: string;
  tier?: string;
  avgDaily?: number | null;
  daysSinceCount?: number | null;
  neverCounted?: boolean;
  due?: boolean;
  priority?: number;
  tradePrice?: number | null;
  currentStock?: number | null;
  targetStock?: number | null;
}

export interface WorklistAnswer {
  items?: CountWorklistItem[];
  summary?: { total?: number; coverage?: number; due?: number };
}

export interface InventorySummary {
  stockValue?: number;
  exposure?: number;
  statusCounts?: Partial<Record<string, number>>;
  totalBuckets?: number;
}

export interface VarianceSummary {
  confidence?: number;
  recounts?: number;
}

export interface WorkspaceRow extends InventoryBucket {
  tier: string | null;
  avgDaily: number | null;
  daysSinceCount: number | null;
  neverCounted: boolean;
  due: boolean;
  tradePrice: number | null;
  daysLeft: number | null;
  usagePerWk: number | null;
  toOrder: number | null;
  value: number | null;
  exposure: number;
  confidence: OnHandConfidence | null;
}

export interface StockWorkspaceKpis {
  stockValue: number;
  exposure: number;
  statusCounts: Record<string, number>;
  total: number;
  coverage: number | null;
  due: number;
  confidence: number | null;
  recounts: number;
}

export const STOCK_STATUS: Record<StockStatus, { label: string; rank: number; tone: string; dot: string }> = {
  out_of_stock: { label: 'Out of stock', rank: 0, tone: 'text-red-700', dot: 'bg-red-600' },
  critical: { label: 'Critical', rank: 1, tone: 'text-orange-700', dot: 'bg-orange-500' },
  low: { label: 'Low', rank: 2, tone: 'text-amber-700', dot: 'bg-amber-500' },
  ok: { label: 'In stock', rank: 3, tone: 'text-emerald-700', dot: 'bg-emerald-600' },
  unknown: { label: 'Not counted', rank: 4, tone: 'text-slate-600', dot: 'bg-slate-400' },
};

/** The status entry of a value; any other value shows as "Not counted". */
export function stockStatusOf(value: string): (typeof STOCK_STATUS)[StockStatus] {
  return Object.hasOwn(STOCK_STATUS, value) ? STOCK_STATUS[value as StockStatus] : STOCK_STATUS.unknown;
}

export function stockStatusRank(value: string): number {
  return Object.hasOwn(STOCK_STATUS, value) ? STOCK_STATUS[value as StockStatus].rank : 5;
}

export const COUNT_TIERS: Record<CountTier, { label: string; title: string; rank: number }> = {
  high: { label: 'Fast', title: 'count weekly', rank: 0 },
  medium: { label: 'Med', title: 'count fortnightly', rank: 1 },
  low: { label: 'Slow', title: 'count monthly', rank: 2 },
};

export function countTierOf(value: string | null | undefined): (typeof COUNT_TIERS)[CountTier] | null {
  return value && Object.hasOwn(COUNT_TIERS, value) ? COUNT_TIERS[value as CountTier] : null;
}

export const CONFIDENCE_BANDS: Record<Exclude<ConfidenceBand, 'UNKNOWN'>, string> = {
  HIGH: 'bg-emerald-100 text-emerald-800',
  GOOD: 'bg-teal-100 text-teal-800',
  FAIR: 'bg-amber-100 text-amber-800',
  LOW: 'bg-red-100 text-red-800',
};

/** A PIP code as the workspace compares it: leading zeros removed. */
export function stockPipKey(pip: string | null | undefined): string {
  return String(pip ?? '').replace(/^0+/, '');
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Looks a bucket up in a PIP-keyed map: its own code, else the first member code held. */
export function matchByPip<T>(bucket: Pick<InventoryBucket, 'pip_code' | 'member_pips'>, map: ReadonlyMap<string, T>): T | undefined {
  const own = map.get(stockPipKey(bucket.pip_code));
  if (own !== undefined) return own;
  for (const member of bucket.member_pips ?? []) {
    const hit = map.get(stockPipKey(member));
    if (hit !== undefined) return hit;
  }
  return undefined;
}

/** Worklist items by `pipCode` and every member code; a later item replaces an earlier one. */
function indexWorklist(items: readonly CountWorklistItem[]): Map<string, CountWorklistItem> {
  const index = new Map<string, CountWorklistItem>();
  for (const item of items) {
    index.set(stockPipKey(item.pipCode), item);
    for (const member of item.memberPips ?? []) index.set(stockPipKey(member), item);
  }
  return index;
}

/**
 * Weekly usage from the same daily usage the cover is worked out from: the
 * worklist's daily figure × 7 when above 0, else the bucket's weekly figure,
 * else 0 a week when the daily figure is 0, else none.
 */
function weeklyUsage(avgDaily: number | null, avgWeekly: number | undefined): number | null {
  if (avgDaily !== null && avgDaily > 0) return avgDaily * 7;
  if (isNumber(avgWeekly)) return avgWeekly;
  if (avgDaily === 0) return 0;
  return null;
}

/** One workspace row per bucket, with the matched worklist item and confidence and the derived figures. */
export function joinWorkspaceRows(
  buckets: readonly InventoryBucket[],
  worklist: readonly CountWorklistItem[],
  confidence: ReadonlyMap<string, OnHandConfidence>,
): WorkspaceRow[] {
  const byPip = indexWorklist(worklist);
  return buckets.map((bucket) => {
    const item = matchByPip(bucket, byPip);
    const avgDaily = item && isNumber(item.avgDaily) ? item.avgDaily : null;
    const tradePrice = item && item.tradePrice !== null && item.tradePrice !== undefined && Number.isFinite(Number(item.tradePrice)) ? Number(item.tradePrice) : null;
    const stock = isNumber(bucket.current_stock) ? bucket.current_stock : null;
    const weekly = isNumber(bucket.avg_weekly_usage) ? bucket.avg_weekly_usage : 0;
    const daily = avgDaily !== null && avgDaily > 0 ? avgDaily : weekly > 0 ? weekly / 7 : 0;
    const daysLeft = daily === 0 || stock === null || stock <= 0 ? null : Math.floor(stock / daily);
    const target = bucket.target_stock;
    const shortfall = Math.max(0, (target ?? 0) - (stock ?? 0));
    // Object.assign rather than a spread: V8 copies a spread followed by this many
    // new fields several times slower, and this runs for every bucket on each load.
    return Object.assign({}, bucket, {
      tier: item?.tier ?? null,
      avgDaily,
      daysSinceCount: item?.daysSinceCount ?? null,
      neverCounted: item?.neverCounted ?? (bucket.last_count_at === null || bucket.last_count_at === ''),
      due: item?.due ?? false,
      tradePrice,
      daysLeft,
      usagePerWk: weeklyUsage(avgDaily, bucket.avg_weekly_usage),
      toOrder: target === null || target === undefined ? null : shortfall,
      value: tradePrice !== null && stock !== null && stock > 0 ? tradePrice * stock : null,
      exposure: tradePrice !== null && shortfall > 0 ? tradePrice * shortfall : 0,
      confidence: matchByPip(bucket, confidence) ?? null,
    });
  });
}

export function workspaceKpis(
  rows: readonly WorkspaceRow[],
  summary: InventorySummary | null,
  worklist: WorklistAnswer | null,
  variance: VarianceSummary | null,
): StockWorkspaceKpis {
  const statusCounts: Record<string, number> = { out_of_stock: 0, critical: 0, low: 0, ok: 0, unknown: 0 };
  let value = 0;
  let exposure = 0;
  for (const row of rows) {
    statusCounts[row.stock_status] = (statusCounts[row.stock_status] ?? 0) + 1;
    value += row.value ?? 0;
    exposure += row.exposure;
  }
  if (summary?.statusCounts) {
    for (const key of ['out_of_stock', 'critical', 'low', 'ok']) {
      const n = summary.statusCounts[key];
      if (isNumber(n)) statusCounts[key] = n;
    }
  }
  return {
    statusCounts,
    stockValue: summary && isNumber(summary.stockValue) ? summary.stockValue : value,
    exposure: summary && isNumber(summary.exposure) ? summary.exposure : exposure,
    total: summary && isNumber(summary.totalBuckets) ? summary.totalBuckets : rows.length,
    coverage: isNumber(worklist?.summary?.coverage) ? worklist.summary.coverage : null,
    due: isNumber(worklist?.summary?.due) ? worklist.summary.due : 0,
    confidence: isNumber(variance?.confidence) ? variance.confidence : null,
    recounts: isNumber(variance?.recounts) ? variance.recounts : 0,
  };
}
