// The branch analytics family as the ordering application reads it: savings,
// buy-cost regret, waste (with the recording of a waste event), price-change
// alerts, slow movers and the AI forecast performance. No request carries a
// branch: the back end answers for the signed-in user's current branch (the one
// viewed after a switch, else the home branch). Beside it, the branch's most
// dispensed products, which do name the branch in the path.
import type { ApiClient } from '../ApiClient';
import { formQuery, seg, sendJson, withQuery } from './wire';

const BASE = '/api/branch/analytics';

/** Money as the back end sends it: decimal pounds, as a number or as decimal text. */
type Pounds = number | string;

/** The summary figures of a window of days. */
export interface BranchAnalyticsSummary {
  savings?: { total_saved?: Pounds | null; events?: number | null } | null;
  waste?: { total_waste?: Pounds | null; events?: number | null } | null;
  price_alerts?: { unread?: number | null } | null;
  ai_performance?: { total_overrides?: number | null } | null;
}

/** Money paid above the cheapest available supplier over a window of months. */
export interface BuyCostRegret {
  /** Pounds; 0 means every order took the cheapest available price. */
  total?: Pounds | null;
  by_type?: Array<{ saving_type: string; total_saved?: Pounds | null }> | null;
  top_products?: Array<{ pip_code: string; product_name?: string | null; total_saved?: Pounds | null }> | null;
}

/** The waste of a window of days. */
export interface WasteReport {
  /** Shown exactly as it comes. */
  total_waste_cost?: Pounds | null;
  by_type?: Array<{ waste_type: string; total_cost?: Pounds | null; events?: number | null }> | null;
  records?: unknown[] | null;
}

/** A waste event to record; every value is the text as entered. */
export interface WasteEvent {
  pipCode: string;
  productName: string;
  quantity: string;
  unitCost: string;
  wasteType: string;
  notes: string;
}

/** A price change of one product at one wholesaler. */
export interface PriceAlert {
  pip_code: string;
  product_name?: string | null;
  wholesaler_code?: string | null;
  recorded_at?: string | null;
  /** "up" for a rise; any other value is a fall. */
  direction?: string | null;
  /** Percentage change, signed or not. */
  pct_change?: number | string | null;
  old_price?: Pounds | null;
  new_price?: Pounds | null;
  is_read?: boolean | null;
}

/** A product that has not moved for months. */
export interface SlowMover {
  pip_code: string;
  product_name?: string | null;
  months_no_movement?: number | null;
  current_stock?: number | null;
  /** `monitor`, `return`, `transfer` or `reduce_order`. */
  recommended_action?: string | null;
}

/**
 * The AI forecast performance of a window of days, in either of the two shapes
 * the back end supplies: the nested groups and the top-level counts.
 */
export interface AiPerformanceReport {
  forecasts?: { total_forecasts?: number | null; avg_confidence?: number | null } | null;
  overrides?: {
    total_overrides?: number | null;
    avg_error?: number | null;
    overridden_up?: number | null;
    overridden_down?: number | null;
  } | null;
  top_override_reasons?: Array<{ override_reason: string; count: number }> | null;
  total_suggestions?: number | null;
  totalSuggestions?: number | null;
  total_overrides?: number | null;
  totalOverrides?: number | null;
}

/** One of a branch's most dispensed products, in rank order. */
export interface TopDispensedProduct {
  rank: number;
  pipCode: string;
  productName?: string | null;
  /** Items dispensed; some rows carry `totalQty` instead. */
  itemCount?: number | null;
  totalQty?: number | null;
  category?: string | null;
  /** Share of all items dispensed, shown as it comes. */
  percentOfTotal?: number | string | null;
}

function query(path: string, pairs: Array<readonly [string, number]>): string {
  return withQuery(path, formQuery(pairs));
}

/** Branch analytics of the current branch. */
export const branchAnalyticsOperations = {
  getBranchAnalyticsSummary(this: ApiClient, days: number) {
    return this.request<BranchAnalyticsSummary>(query(`${BASE}/summary`, [['days', days]]));
  },
  getBuyCostRegret(this: ApiClient, months: number) {
    return this.request<BuyCostRegret>(query(`${BASE}/savings`, [['months', months]]));
  },
  getWasteReport(this: ApiClient, days: number) {
    return this.request<WasteReport>(query(`${BASE}/waste`, [['days', days]]));
  },
  recordWasteEvent(this: ApiClient, event: WasteEvent) {
    return this.request<unknown>(`${BASE}/waste`, sendJson('POST', event));
  },
  getPriceAlerts(this: ApiClient, days: number) {
    return this.request<{ alerts?: PriceAlert[] | null }>(query(`${BASE}/price-alerts`, [['days', days]]));
  },
  markPriceAlertsRead(this: ApiClient) {
    return this.request<unknown>(`${BASE}/price-alerts/read`, sendJson('PATCH', {}));
  },
  getSlowMovers(this: ApiClient) {
    return this.request<{ slow_movers?: SlowMover[] | null }>(`${BASE}/slow-movers`);
  },
  evaluateSlowMovers(this: ApiClient) {
    return this.request<unknown>(`${BASE}/slow-movers/evaluate`, sendJson('POST', {}));
  },
  getAiPerformance(this: ApiClient, days: number) {
    return this.request<AiPerformanceReport>(query(`${BASE}/ai-performance`, [['days', days]]));
  },
  getBranchTopProducts(this: ApiClient, branchId: string, limit: number) {
    return this.request<{ topProducts?: TopDispensedProduct[] | null }>(
      query(`/api/branch-analytics/${seg(branchId)}/top-products`, [['limit', limit]]),
    );
  },
};

export type BranchAnalyticsOperations = typeof branchAnalyticsOperations;
