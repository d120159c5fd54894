/** A score or count as the back end sends it: a number, numeric text, or nothing. */
type Numeric = number | string | null | undefined;

/** One row of the branch list. */
export interface BranchReliability {
  id: string;
  name?: string | null;
  code?: string | null;
  /** 0 to 100; may arrive as numeric text. */
  overall_score?: Numeric;
  total_products?: Numeric;
  products_above_threshold?: Numeric;
  products_below_threshold?: Numeric;
  last_calculated?: string | null;
}

export type VolumeTier = 'high' | 'medium' | 'low';

/** One product at one branch. */
export interface ReliabilityScore {
  id: string;
  pip_code?: string | null;
  product_name?: string | null;
  score?: Numeric;
  volume_tier?: string | null;
  count_events?: Numeric;
  /** Per cent, signed. */
  last_variance_pct?: Numeric;
  last_count_date?: string | null;
}

export type ReliabilityEventType = 'stock_count' | 'auto_order_decay' | 'first_count' | 'baseline_reset';

/** One entry of a product's history. */
export interface ReliabilityEvent {
  id: string;
  event_type?: string | null;
  expected_qty?: Numeric;
  reported_qty?: Numeric;
  variance_pct?: Numeric;
  within_tolerance?: boolean | null;
  score_before?: Numeric;
  score_change?: Numeric;
  score_after?: Numeric;
  created_at?: string | null;
}

export type DiversionFlagStatus = 'pending' | 'investigating' | 'resolved' | 'dismissed';
export type FlagSeverity = 'high' | 'medium' | 'low';
export type RiskTier = 'critical' | 'high' | 'medium' | 'low';
export type ResolutionType = 'explained' | 'escalated' | 'no_action' | 'reported';

export const FLAG_STATUSES: readonly DiversionFlagStatus[] = ['pending', 'investigating', 'resolved', 'dismissed'];
export const FLAG_SEVERITIES: readonly FlagSeverity[] = ['high', 'medium', 'low'];
export const RISK_TIERS: readonly RiskTier[] = ['critical', 'high', 'medium', 'low'];
export const RESOLUTION_TYPES: readonly ResolutionType[] = ['explained', 'escalated', 'no_action', 'reported'];

/** A diversion flag as the back end sends it; `resolved_at` is the back end's alone. */
export interface DiversionFlag {
  id: string;
  product_name?: string | null;
  pip_code?: string | null;
  branch_name?: string | null;
  branch_code?: string | null;
  flag_type?: string | null;
  risk_tier?: string | null;
  product_risk_tier?: string | null;
  severity?: string | null;
  status?: string | null;
  legal_category?: string | null;
  expected_value?: Numeric;
  actual_value?: Numeric;
  variance_pct?: Numeric;
  detected_at?: string | null;
  created_at?: string | null;
  admin_notes?: string | null;
  resolution_type?: string | null;
  resolved_at?: string | null;
}

/** The investigation the detail view edits and sends whole. */
export interface FlagInvestigation {
  status: string;
  admin_notes: string;
  resolution_type: string;
}

/** The tenant's reliability settings: held and sent back whole, so fields the page does not know survive a save. */
export type ReliabilitySettings = Record<string, unknown>;

/** One tolerance entry; one with a `branch_id` belongs to that branch alone. */
export interface DiversionThreshold {
  id?: number | string;
  risk_tier?: string | null;
  branch_id?: string | null;
  over_order_tolerance_pct?: Numeric;
  shrinkage_tolerance_pct?: Numeric;
}
