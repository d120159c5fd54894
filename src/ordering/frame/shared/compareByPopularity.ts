/** What the popularity order reads of a product; the back end sends the numbers as numbers or strings. */
export interface PopularityFields {
  avg_weekly?: number | string | null;
  network_order_count?: number | string | null;
}

function valueOf(value: number | string | null | undefined): number {
  if (value === null || value === undefined) return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Most used first: higher `avg_weekly`, then higher `network_order_count`; a
 * missing or unreadable value counts as 0, and ties keep their order.
 */
export function compareByPopularity(a: PopularityFields, b: PopularityFields): number {
  return valueOf(b.avg_weekly) - valueOf(a.avg_weekly) || valueOf(b.network_order_count) - valueOf(a.network_order_count);
}
