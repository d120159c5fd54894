/** Pounds; absent or null where the back end has no figure. */
type Amount = number | string | null | undefined;

interface ThresholdProgress {
  wholesaler?: string;
  achieved?: boolean;
  remaining?: Amount;
  currentSpend?: Amount;
  threshold?: Amount;
  progress?: number | null;
  bonusPercent?: number | string;
  estimatedBonus?: Amount;
}

/** GET /api/wholesaler-discounts/spend/<branch>. */
export interface BranchSpendReport {
  totalSpend?: Amount;
  totalSavings?: Amount;
  wholesalerCount?: number;
  orderCount?: number;
  byWholesaler?: { name?: string; spend?: Amount }[];
  byCategory?: { id?: string; spend?: Amount; orderCount?: number }[];
  thresholdProgress?: ThresholdProgress[];
}

export interface SpendAnalysis {
  analysis?: string;
  message?: string;
}

export interface DiversionRecommendation {
  title?: string;
  action?: string;
  description?: string;
  reason?: string;
  estimatedSaving?: Amount;
}

/** The views of the page, in button order. */
export type SpendTrackingView = 'spend' | 'thresholds' | 'ai';
