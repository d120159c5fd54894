// The records of the Review & Cascade screen: what the price answer carries,
// what a line is built from, and what the page derives from the lines.

/** One wholesaler's price of a PIP in the prices-by-PIP answer. */
export interface PriceEntryWholesaler {
  price?: number | null;
  net_base_price?: number | null;
  discount_pct?: number | null;
  effective_price?: number | null;
  discount_breakdown?: Record<string, unknown> | null;
  /** That wholesaler's own code for the product. */
  pip_code?: string | null;
  /** That wholesaler's product name. */
  brand?: string | null;
  cd_description?: string | null;
  stock_status?: string | null;
  stock_signal_at?: string | null;
  stock_signal_source?: string | null;
}

/** A split of a line's quantity over wholesalers. */
export interface SplitLeg {
  wholesaler: string;
  /** Packs. */
  qty: number;
  /** The leg's price per pack; the line's unit price stands in when absent. */
  effectivePrice?: number | null;
}

/** The same drug in another pack size. */
export interface PackAlternative {
  pip_code?: string | null;
  wholesaler?: string | null;
  product_name?: string | null;
  pack_size?: number | null;
  effective_price?: number | null;
}

/** The prices of one PIP (POST `/api/cascade/core/prices-by-pip`, member `prices`). */
export interface PriceEntry {
  wholesalers?: Record<string, PriceEntryWholesaler> | null;
  best_wholesaler?: string | null;
  best_price?: number | string | null;
  selection_legs?: SplitLeg[] | null;
  drug_tariff_price?: number | null;
  price_concession?: number | null;
  price_concession_month?: string | null;
  resolved_amppid?: string | null;
  pack_alternatives?: PackAlternative[] | null;
  category?: string | null;
  cd_description?: string | null;
}

/** One wholesaler's price on a review line. */
export interface PriceOption {
  base: number;
  /** The price sent to the wholesaler. */
  net_base_price: number;
  /** Percent. */
  discount: number;
  /** The price the screen compares and totals. */
  effective: number;
  breakdown: Record<string, unknown>;
  pip_code: string | null;
  brand: string | null;
  cd_description: string | null;
  stock_status: string;
  stock_signal_at: string | null;
  stock_signal_source: string | null;
}

/** One line of the review screen. Its quantity is `orderQty`, else `suggestedOrder`; every edit sets both. */
export interface ReviewLine {
  /** Key of every per-line map of the screen. */
  pip: string;
  name: string;
  /** Pending-item lines only: the name sent with the price request. */
  generic_name?: string;
  packSize: number | null;
  basketItemId?: string;
  suggestedOrder: number;
  orderQty: number;
  /** The wholesaler the basket line was added for. */
  wholesaler?: string | null;
  /** The basket's unit price. */
  price: number;
  stale: boolean;
  price_changed: boolean;
  source: string | null;
  orderLineId: string | null;
  stockOnShelf?: number | null;
  notes: string | null;
  originalInboundPip: string | null;
  aiConfidence?: 'high' | 'medium';
  currentStock: number | null;
  usableOnHand: number | null;
  onHandBand: string | null;
  maxDaily: number | null;
  avgWeekly: number | null;
  baseTargetStock: number | null;
  stockPolicy: string | null;
  stockPolicySource: string | null;
  targetStock: number | null;
  prices: Record<string, PriceOption>;
  selectedWholesaler: string | null;
  splitLegs: SplitLeg[] | null;
  unitPrice: number;
  lineTotal: number;
  dtPrice: number | null;
  priceConcession: number | null;
  concessionMonth: string | null;
  isConcession: boolean;
  reimbursementCap: number | null;
  resolvedAmppid: string | null;
  pack_alternatives: PackAlternative[];
  productCategory: string | null;
  cd_description: string | null;
  changeReason?: string;
  packSuggestionAccepted?: boolean;
  /**
   * The quantity first proposed for the line: the basket quantity as first
   * loaded (0 for a pending item). Edits never change it; the AI records
   * compare the ordered quantity against it.
   */
  aiSuggested: number;
  reorderLevel?: number;
  aiAdjustments?: unknown[];
  aiPriority?: string | null;
}

/** The branch's ordering suggestion for one PIP (GET `/api/branch-config/suggestions/<branch>`). */
export interface OrderingSuggestion {
  pipCode: string;
  currentStock?: number | null;
  usableOnHand?: number | null;
  onHandBand?: string | null;
  maxDaily?: number | null;
  avgWeekly?: number | null;
  adjustedTargetStock?: number | null;
  baseTargetStock?: number | null;
  stockPolicy?: string | null;
  stockPolicySource?: string | null;
  productName?: string | null;
  name?: string | null;
}

/** A dispensing-system pending item (GET `/api/proscript-orders/pending-items`). */
export interface PendingItem {
  id?: string | number | null;
  pipCode?: string | null;
  productName?: string | null;
  genericDisplayName?: string | null;
  genericName?: string | null;
  quantity?: number | null;
  isUrgent?: boolean | null;
  processedAt?: string | null;
}

/** A line, or a copy of one split leg, in the group of its base wholesaler. */
export type GroupItem = ReviewLine & { isSplitLeg?: boolean };

/** The sendable lines of one base wholesaler code. */
export interface WholesalerGroup {
  items: GroupItem[];
  total: number;
  count: number;
}

export const NO_SUPPLIER_REASON = 'No supplier / no price';
export const ABOVE_TARIFF_REASON = 'Above Drug Tariff — not approved';

/** A line with a quantity that will not be sent. */
export interface UnsendableLine {
  item: ReviewLine;
  reason: typeof NO_SUPPLIER_REASON | typeof ABOVE_TARIFF_REASON;
}

/** A note on a line for the ordering engine. */
export interface AiNote {
  reason_code: string;
  custom_note: string;
  /** The chip chosen, when two chips send the same code. */
  label?: string;
}

/** A pending choice of a wholesaler dearer than the cheapest in stock. */
export interface DearerChoice {
  pip: string;
  ws: string;
  newPrice: number;
  cheapestWs: string;
  cheapestPrice: number;
  qty: number;
}
