import type { ApiClient } from '../ApiClient';
import { invalidArgument, seg, sendJson, withNonNullFilters, type JsonObject } from './wire';

const ADMIN = '/api/epos/admin';

/**
 * Query of the discount review's reads, in the order it is sent: `from` and `to`
 * (yyyy-mm-dd, each left out when not set), then `group_id` or `branchId`.
 */
export type DiscountReviewQuery = Readonly<Record<string, string>>;

/** The discounts of completed till sales over a period; amounts in decimal pounds. */
export interface DiscountReport {
  totals?: {
    transactions?: number | null;
    discounted?: number | null;
    /** Per cent: pounds discounted ÷ the subtotal before discount. */
    avg_pct?: number | null;
  } | null;
  by_percent?: { pct: number; transactions?: number | null; discounted?: number | null }[] | null;
}

/** A completed till sale as the back-office reports list it; amounts in decimal pounds. */
export interface Sale {
  id: string | number;
  sale_date?: string | null;
  branch_name?: string | null;
  receipt_number?: string | null;
  staff_name?: string | null;
  discount_type?: string | null;
  /** "refunded" for a refunded sale. */
  status?: string | null;
  discount_code?: string | null;
  subtotal?: number | string | null;
  discount_amount?: number | string | null;
  total?: number | string | null;
}

/**
 * The status of a flagged discount-code sale: "mismatch", "invalid:" followed by a
 * reason, or any other value the back end sends.
 */
export type FlaggedCodeStatus = 'mismatch' | `invalid:${string}` | (string & {});

/** A completed sale whose discount code did not verify at commit; the till's figures were kept. */
export interface FlaggedCodeSale {
  id: string | number;
  sale_date?: string | null;
  branch_name?: string | null;
  receipt_number?: string | null;
  staff_name?: string | null;
  discount_code?: string | null;
  status?: FlaggedCodeStatus | null;
  /** Pounds the till recorded. */
  claimed_discount?: number | string | null;
  /** Pounds the code gives by the back end's reckoning; may be missing. */
  server_discount?: number | string | null;
  /** Pounds, as the back end works it out. */
  discount_delta?: number | string | null;
}

export interface FlaggedCodeSales {
  sales?: FlaggedCodeSale[] | null;
  summary?: { flagged_count?: number | null } | null;
}

/** One expired-stock item logged at a till. */
export interface ShrinkageItem {
  id: string | number;
  branch_id?: string | number | null;
  branch_name?: string | null;
  product_name?: string | null;
  barcode?: string | null;
  pip_code?: string | null;
  quantity?: number | null;
  /** For a split box: units lost of a pack of `pack_units`. */
  partial_units?: number | null;
  pack_units?: number | null;
  /** The lost share of a split box, 0 to 1. */
  loss_fraction?: number | null;
  /** Pounds; missing when no price is known. */
  unit_retail_price?: number | null;
  /** Pounds. */
  line_value?: number | null;
  logged_at?: string | null;
  status?: 'active' | 'voided' | (string & {}) | null;
}

/** What one shrinkage correction sends: a status, or a whole-number quantity. */
export type ShrinkageChange = { status: 'voided' } | { status: 'active' } | { quantity: number };

/** One refund issued at a till, as the back end returns it. */
export interface Refund {
  id: string | number;
  created_at?: string | null;
  branch_id?: string | number | null;
  branch_name?: string | null;
  /** The receipt number of the sale being refunded. */
  original_receipt_number?: string | null;
  /** Decimal pounds, as a number or numeric text. */
  refund_amount?: number | string | null;
  /** "cash" or another method. */
  refund_method?: string | null;
  /** Who authorised it. */
  staff_name?: string | null;
  reason?: string | null;
}

/** The query of a refunds read: London days yyyy-mm-dd and the most rows to send. */
export interface RefundsQuery {
  date_from: string;
  date_to: string;
  limit: string;
}

/** The till reviews of the back office: discounts, flagged codes, shrinkage and refunds. */
export const eposTillReviewsOperations = {
  getDiscountReport(this: ApiClient, query: DiscountReviewQuery) {
    return this.request<DiscountReport>(withNonNullFilters(`${ADMIN}/discount-report`, query));
  },
  getFlaggedCodeSales(this: ApiClient, query: DiscountReviewQuery) {
    return this.request<FlaggedCodeSales>(withNonNullFilters(`${ADMIN}/discount-codes/flagged-sales`, query));
  },
  /** The sales at one discount percentage; the back end sends at most the first 1,000. */
  getDiscountTransactions(this: ApiClient, query: DiscountReviewQuery, pct: number) {
    return this.request<{ transactions?: Sale[] | null }>(withNonNullFilters(`${ADMIN}/discount-report/transactions`, { ...query, pct: String(pct) }));
  },
  /** The server-built workbook of the discount review. */
  downloadDiscountReport(this: ApiClient, query: DiscountReviewQuery) {
    return this.pageFile(withNonNullFilters(`${ADMIN}/discount-report.xlsx`, query));
  },
  /** `month` is yyyy-mm. */
  getShrinkage(this: ApiClient, month: string) {
    return this.request<{ items?: ShrinkageItem[] | null }>(withNonNullFilters(`${ADMIN}/shrinkage`, { month }));
  },
  /** @throws ApiError 400 for an empty id, before anything is sent. */
  async updateShrinkageItem(this: ApiClient, id: string | number, change: ShrinkageChange) {
    if (String(id) === '') throw invalidArgument('Invalid path segment ""');
    return await this.request<JsonObject>(`${ADMIN}/shrinkage/${seg(id)}`, sendJson('PATCH', change));
  },
  /** The month's workbook; `branches` (ids joined by ",") only when given. */
  downloadShrinkageReport(this: ApiClient, month: string, branches?: readonly (string | number)[]) {
    const ids = branches && branches.length > 0 ? branches.map(String).join(',') : undefined;
    return this.pageFile(withNonNullFilters(`${ADMIN}/shrinkage-report.xlsx`, { month, branches: ids }));
  },
  getRefunds(this: ApiClient, query: RefundsQuery) {
    return this.request<{ refunds?: Refund[] | null }>(withNonNullFilters(`${ADMIN}/refunds`, { ...query }));
  },
};

export type EposTillReviewsOperations = typeof eposTillReviewsOperations;
