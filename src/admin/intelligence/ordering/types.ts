/** The tabs of the Ordering Intelligence page, in the order of its tab strip. */
export type OrderingIntelligenceTabId = 'overview' | 'proposals' | 'events' | 'plan-mode' | 'settings';

export const ORDERING_INTELLIGENCE_TABS: readonly { id: OrderingIntelligenceTabId; label: string; icon: string }[] = [
  { id: 'overview', label: 'Overview', icon: '🗺️' },
  { id: 'proposals', label: 'Proposals', icon: '📥' },
  { id: 'events', label: 'Events', icon: '📡' },
  { id: 'plan-mode', label: 'Plan Mode', icon: '🧪' },
  { id: 'settings', label: 'Settings', icon: '⚙️' },
];

/** Last night's rollup across the branches in the user's view. Rates are fractions of 1. */
export interface OrderingRollupSummary {
  branches?: number | null;
  computed_at?: string | null;
  proposals_pending?: number | null;
  proposals_approved?: number | null;
  proposals_rejected?: number | null;
  targets_total?: number | null;
  shadow_lines_covered?: number | null;
  shadow_beats_incumbent_lines?: number | null;
  patient_fill_rate?: number | null;
  owing_days?: number | null;
}

/** The overview read: `freshness` is the calendar day the rollup holds, empty until the nightly job has run. */
export interface OrderingRollup {
  summary?: OrderingRollupSummary | null;
  freshness?: string | null;
}

/** One branch of the rollup. Rates and the shadow delta are fractions; the stock value is in pounds. */
export interface BranchRollupRow {
  branch_id: string;
  branch_name?: string | null;
  proposals_pending?: number | null;
  shadow_lines_covered?: number | null;
  targets_total?: number | null;
  shadow_service_delta_avg?: number | null;
  service_fill_rate?: number | null;
  patient_fill_rate?: number | null;
  owing_days?: number | null;
  capital_stock_value?: number | null;
}

/** A proposed change of one line's ordering target at one branch, with the shadow evidence behind it. */
export interface TargetProposal {
  id: string;
  status: string;
  branch_name?: string | null;
  pip_code?: string | null;
  product_name?: string | null;
  current_target?: number | null;
  proposed_target?: number | null;
  /** Proposed minus current, in units. */
  delta?: number | null;
  /** The change as a fraction of the current target (0.4 is +40%). */
  change_pct?: number | null;
  clamped_to_safety?: boolean | null;
  reason?: string | null;
  shadow_service_level?: number | null;
  shadow_service_delta?: number | null;
  /** Pounds; above 0 ties up more capital. */
  shadow_capital_delta?: number | null;
  applied_at?: string | null;
}

/** A suggested switch of one line between being kept in stock and ordered per prescription. */
export interface StockPolicyProposal {
  id: string;
  status: string;
  branch_name?: string | null;
  pip_code?: string | null;
  product_name?: string | null;
  current_policy?: string | null;
  suggested_policy?: string | null;
  reason?: string | null;
  /** Comma-separated tags. */
  signals?: string | null;
  decision_note?: string | null;
  decided_at?: string | null;
}
