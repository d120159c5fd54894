// The order analytics family: what the current branch ordered from its
// wholesalers over a window of days, the reward scorecard the ordering engine is
// scored on, and the candidate ("shadow") targets against the live ones. No
// request carries a branch: the back end answers for the signed-in user's
// current branch. Money in decimal pounds; fractions 0 to 1.
import type { ApiClient } from '../ApiClient';
import { formQuery, withQuery } from './wire';

const BASE = '/api/ordering/analytics';

type Pounds = number | string;

/** The submissions of a window of days. */
export interface OrderAnalyticsSummary {
  orders_submitted?: number | null;
  items_ordered?: number | null;
  total_value?: Pounds | null;
  avg_order_value?: Pounds | null;
  /** Percentage 0 to 100, shown exactly as it comes. */
  fulfilment_rate?: number | string | null;
  fulfilment_basis?: { qty_confirmed?: number | null; qty_requested?: number | null } | null;
  by_wholesaler?: Array<{ wholesaler: string; orders?: number | null; value?: Pounds | null }> | null;
}

/** The trend bucket: a day, or a week (asked for the 90-day window). */
export type TrendBucket = 'day' | 'week';

export interface OrderVolumeTrend {
  /** The bucket the server used. */
  bucket?: string | null;
  buckets?: Array<{ date: string; orders?: number | null; items?: number | null }> | null;
}

/** One submission: the wholesaler orders placed together under one reference. */
export interface RecentSubmission {
  customer_order_ref: string;
  /** The submission's first wholesaler order, opened in the order detail. */
  first_order_id: string | number;
  wholesalers?: string | null;
  total_items?: number | null;
  total_value?: Pounds | null;
  submitted_at?: string | null;
  /** The distinct statuses of the submission's wholesaler orders. */
  statuses?: string[] | null;
}

/** A product of the window, most units first. */
export interface OrderedProduct {
  pip_code: string;
  product_name?: string | null;
  order_count?: number | null;
  total_qty?: number | null;
  total_value?: Pounds | null;
}

export interface RewardScorecard {
  service?: {
    fillRate?: number | null;
    suppliedUnits?: number | null;
    requestedUnits?: number | null;
    unfilledUnits?: number | null;
    orderLines?: number | null;
    censoredLines?: number | null;
  } | null;
  margin?: { spend?: Pounds | null; regret?: Pounds | null; regretPct?: number | null; linesWithCost?: number | null } | null;
  workingCapital?: { stockValue?: Pounds | null; stockUnits?: number | null; stockLines?: number | null } | null;
}

/** Candidate targets against the live ones; a change is candidate minus current. */
export interface ShadowComparison {
  pips?: number | null;
  valueDelta?: Pounds | null;
  unitsDelta?: number | null;
  unitsPct?: number | null;
  serviceLevel?: number | null;
  pipsLowered?: number | null;
  pipsRaised?: number | null;
  pipsUnchanged?: number | null;
  topMovers?: Array<{ pip_code: string; live_target?: number | null; shadow_target?: number | null; delta?: number | string | null }> | null;
}

function query(path: string, pairs: Array<readonly [string, string | number]>): string {
  return withQuery(path, formQuery(pairs));
}

/** Order analytics of the current branch. */
export const orderAnalyticsOperations = {
  getOrderAnalyticsSummary(this: ApiClient, days: number) {
    return this.request<OrderAnalyticsSummary>(query(`${BASE}/summary`, [['days', days]]));
  },
  getOrderVolumeTrend(this: ApiClient, days: number, bucket: TrendBucket) {
    return this.request<OrderVolumeTrend>(query(`${BASE}/trend`, [['days', days], ['bucket', bucket]]));
  },
  getRecentSubmissions(this: ApiClient, limit: number) {
    return this.request<{ submissions?: RecentSubmission[] | null }>(query(`${BASE}/recent`, [['limit', limit]]));
  },
  getOrderedProducts(this: ApiClient, days: number, limit: number) {
    return this.request<{ products?: OrderedProduct[] | null }>(query(`${BASE}/top-products`, [['days', days], ['limit', limit]]));
  },
  getRewardScorecard(this: ApiClient, days: number) {
    return this.request<RewardScorecard>(query(`${BASE}/scorecard`, [['days', days]]));
  },
  getShadowComparison(this: ApiClient) {
    return this.request<ShadowComparison>(`${BASE}/shadow-comparison`);
  },
};

export type OrderAnalyticsOperations = typeof orderAnalyticsOperations;
