import { toNumber, type WireNumber } from './searchTypes';

export interface PopularityFields {
  avg_weekly?: WireNumber;
  network_order_count?: WireNumber;
}

/** Most used first: higher `avg_weekly`, then higher `network_order_count`; a missing value counts as 0, ties keep their order. */
export function compareByPopularity(a: PopularityFields, b: PopularityFields): number {
  return (
    (toNumber(b.avg_weekly) ?? 0) - (toNumber(a.avg_weekly) ?? 0) ||
    (toNumber(b.network_order_count) ?? 0) - (toNumber(a.network_order_count) ?? 0)
  );
}
