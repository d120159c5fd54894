// Records of the wholesaler discount terms and the spend summary, as the back end sends them.

/** The tabs of the Wholesaler Discounts page, in bar order. */
export type DiscountTabId = 'overview' | 'spend-ai' | 'rules' | 'thresholds' | 'period-bonuses' | 'exclusions';

/** The wholesaler the editor tabs work on: `id` goes into paths, `name` into headings. */
export interface ChosenWholesaler {
  id: string;
  name: string;
}

/** A deletion awaiting confirmation. */
export interface PendingConfirm {
  title: string;
  message: string;
  onConfirm: () => void;
}

/** Asks the page's confirmation dialog. */
export type AskConfirm = (request: PendingConfirm) => void;

/** Decimal amounts arrive as numbers or decimal text; a typed value travels as typed text. */
type Decimal = number | string;

export interface DiscountRule {
  id?: number | string;
  category: string;
  base_discount: Decimal;
  discount_type: 'percentage' | 'net_price_file' | (string & {});
  exclusions: string[];
  notes?: string | null;
  [field: string]: unknown;
}

export interface SpendThreshold {
  id?: number | string;
  threshold_name: string;
  threshold_amount: Decimal;
  threshold_type: string;
  bonus_discount: Decimal;
  period_type: string;
  active: boolean;
  [field: string]: unknown;
}

export interface PeriodBonus {
  id?: number | string;
  category: string;
  bonus_discount: Decimal;
  period_start: string;
  period_end: string;
  description?: string | null;
  [field: string]: unknown;
}

export interface ManufacturerExclusion {
  id?: number | string;
  manufacturer_name: string;
  exclusion_type: string;
  notes?: string | null;
}

/** GET /api/wholesaler-discounts/<id>; a missing list counts as empty. */
export interface WholesalerDiscountTerms {
  rules?: DiscountRule[];
  thresholds?: SpendThreshold[];
  periodBonuses?: PeriodBonus[];
  exclusions?: ManufacturerExclusion[];
}

export interface DiscountWholesaler {
  id: string;
  name: string;
  code?: string;
  rule_count?: number;
  threshold_count?: number;
  period_bonus_count?: number;
}

interface ThresholdAlert {
  icon?: string;
  title?: string;
  message?: string;
  priority?: string;
}

export interface ThresholdAnalysis {
  wholesalerName?: string;
  thresholdName?: string;
  status?: string;
  priority?: string;
  bonusDiscount?: Decimal;
  currentSpend?: number;
  thresholdAmount?: number;
  progress?: number | null;
  achieved?: boolean;
  gap?: number;
  requiredDailyRate?: number;
  currentDailyRate?: number;
  recommendation?: { message?: string } | null;
}

export interface SpendSummaryRow {
  wholesaler_name?: string;
  total_spend?: Decimal | null;
  ethical_spend?: Decimal | null;
  generics_spend?: Decimal | null;
  surgical_spend?: Decimal | null;
  zd_spend?: Decimal | null;
  otc_spend?: Decimal | null;
}

/** GET /api/wholesaler-discounts/spend/summary/<branch>. */
export interface SpendSummary {
  fiscalYear?: { start?: string; end?: string };
  daysRemaining?: number;
  spend?: SpendSummaryRow[];
  recommendations?: unknown[];
  alerts?: ThresholdAlert[];
  thresholdAnalysis?: ThresholdAnalysis[];
}
