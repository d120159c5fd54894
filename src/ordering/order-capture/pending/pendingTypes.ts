/** One order received from the dispensing system, as the list read returns it. */
export interface PmrOrder {
  /** Order reference: shown, and used to open and delete the order. */
  id: string | number;
  /** The back end's row id; a line's `orderDbId` points to it. */
  dbId?: string | number;
  status?: 'pending' | 'partial' | 'processed' | (string & {});
  source?: string | null;
  receivedAt?: string | null;
  processedAt?: string | null;
  updated_at?: string | null;
  created_at?: string | null;
  /** Number of lines of the order. */
  items?: number;
  /** Present when the order came through the dispensing system's live connection. */
  soapTransactionId?: string | null;
  [extra: string]: unknown;
}

/**
 * One open line of the dispensing system's orders, or a fast-line row built
 * from a fast line (`is_fast_line`). Where the back end sends a field under
 * several names, the first present one wins.
 */
export interface PendingLine {
  id?: string | number | null;
  orderId?: string | number | null;
  orderDbId?: string | number | null;
  orderSource?: string | null;
  pip_code?: string | number | null;
  pipCode?: string | number | null;
  vpid?: string | null;
  packSize?: string | number | null;
  pack_size?: string | number | null;
  genericDisplayName?: string | null;
  generic_name?: string | null;
  genericName?: string | null;
  product_name?: string | null;
  productName?: string | null;
  quantity?: number | string | null;
  isUrgent?: boolean;
  reliabilityScore?: number | null;
  reliability_score?: number | null;
  order_target?: number | string | null;
  target_stock?: number | string | null;
  max_daily?: number | string | null;
  avg_weekly?: number | string | null;
  current_stock?: number | string | null;
  fridge_item?: boolean;
  controlled_drug?: boolean;
  legal_category?: string | null;
  processedAt?: string | null;
  autoOrderedQty?: number | null;
  autoOrderedWholesaler?: string | null;
  /** Set on the rows of the fast-lines tab. */
  is_fast_line?: boolean;
  weekly_target?: number;
  [extra: string]: unknown;
}

/** One counted product of a stock-count observation. */
export interface CountedItem {
  pip_code: string;
  product_name: string;
  counted_qty: number;
}

/** The counted quantities sent from the ordering screens. */
export interface StockCountObservation {
  branchId?: string;
  submissionRef: string;
  source: 'exception' | 'order';
  /** True once the user has confirmed that the shelf is really empty. */
  attested?: true;
  items: CountedItem[];
}

/** The back end's note that a quick-check prompt was counted or skipped. */
export interface PromptEvent {
  branchId?: string;
  action: 'counted' | 'dismissed';
  pip_code: string;
  sigma_at_prompt: unknown;
}

/** A product whose stock the back end doubts, offered for a quick blind count. */
export interface QuickCheckPrompt {
  pipCode: string;
  productName?: string | null;
  whyText?: string | null;
  expected?: number | null;
  currentStock?: number | null;
  tolUnits?: number | null;
  /** Passed back as received. */
  sigma?: unknown;
}

/** The cheapest offer found for a PIP code. */
export interface BestPrice {
  price: number;
  wholesaler: string | null;
}

/** Best prices by PIP code. */
export type PriceMap = Record<string, BestPrice>;

/** Shelf counts by line key. */
export type CountMap = Record<string, number>;

/** Initials of whoever entered a line's first count, by line key. */
export type CounterMap = Record<string, string>;
