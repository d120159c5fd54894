/** What the popularity order reads of a product. */
export interface PopularityFields {
  avg_weekly?: number | string | null;
  network_order_count?: number | string | null;
}

function valueOf(value: unknown): number {
  const n = Number(value);
  return value === null || value === undefined || !Number.isFinite(n) ? 0 : n;
}

/** Most used first: higher `avg_weekly`, then higher `network_order_count`; absent values count as 0. */
export function compareByPopularity(a: PopularityFields, b: PopularityFields): number {
  return valueOf(b.avg_weekly) - valueOf(a.avg_weekly) || valueOf(b.network_order_count) - valueOf(a.network_order_count);
}
