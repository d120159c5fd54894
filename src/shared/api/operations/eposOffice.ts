import type { ApiClient } from '../ApiClient';
import { eposTillOperations } from './eposTills';
import { seg, sendJson, withNonNullFilters, type JsonObject } from './wire';

const ADMIN = '/api/epos/admin';

/** A point-of-sale branch as the back office reads it; further members pass through untouched. */
export interface EposBranch {
  id: string | number;
  name?: string | null;
  code?: string | null;
  [key: string]: unknown;
}

/** Answer of the back office's branch read (and of the director's accessible branches). */
export interface EposBranchList {
  branches?: EposBranch[] | null;
}

/** The query of a sales-analytics read, in the order it is sent. */
export interface SalesAnalyticsQuery {
  date_from: string;
  date_to: string;
  branch_id?: string;
  group_id?: string;
  compare?: 'prev';
}

/** Headline figures of a period; amounts in decimal pounds. */
export interface SalesKpis {
  gross_sales?: number | null;
  net_sales?: number | null;
  net_ex_vat_levy?: number | null;
  transactions?: number | null;
  items_sold?: number | null;
  atv?: number | null;
  units_per_basket?: number | null;
  refunds?: number | null;
  /** Refunds as a fraction of gross (0.05 is 5 %). */
  refund_rate?: number | null;
  refund_count?: number | null;
  nhs_rx_sales?: number | null;
  retail_sales?: number | null;
  nhs_items?: number | null;
  retail_items?: number | null;
}

/** The figures of the previous period that the dashboard compares. */
type SalesComparison = Pick<SalesKpis, 'net_sales' | 'transactions' | 'items_sold' | 'atv' | 'refunds'>;

/** Cash-ups of a period; a negative net variance is short. */
interface CashupVariance {
  net_variance?: number | null;
  abs_variance?: number | null;
  cashups?: number | null;
  over_count?: number | null;
  under_count?: number | null;
}

export interface TopProduct {
  pip_code?: string | null;
  product_name?: string | null;
  is_rx?: boolean | null;
  revenue?: number | null;
  units?: number | null;
}

interface BranchSalesRow {
  branch_id: string | number;
  branch_name?: string | null;
  sales?: number | null;
  transactions?: number | null;
  atv?: number | null;
}

interface MiscBranchRow {
  branch_id?: string | number | null;
  branch_name?: string | null;
  count?: number | null;
  value?: number | null;
}

interface MiscGroupRow {
  group_id?: string | number | null;
  group_name?: string | null;
  count?: number | null;
  value?: number | null;
}

/** The back end's sales analytics of a period and scope (hours and days in Europe/London). */
export interface SalesAnalytics {
  kpis?: SalesKpis | null;
  compare?: SalesComparison | null;
  variance?: CashupVariance | null;
  period?: { from?: string | null; to?: string | null } | null;
  by_hour?: { hour: number; sales?: number | null }[] | null;
  /** `dow` 1 is Monday … 7 Sunday. */
  by_dow?: { dow: number; sales?: number | null }[] | null;
  heatmap?: { dow: number; hour: number; sales?: number | null }[] | null;
  daily_trend?: { date: string; sales?: number | null }[] | null;
  top_products_value?: TopProduct[] | null;
  top_products_units?: TopProduct[] | null;
  by_method?: { payment_method: string; amount?: number | null }[] | null;
  by_branch?: BranchSalesRow[] | null;
  misc?: { by_branch?: MiscBranchRow[] | null; by_group?: MiscGroupRow[] | null } | null;
}

export interface SalesAnalyticsAnswer {
  analytics?: SalesAnalytics | null;
}

/** Figures that follow no filter: the open till shifts and the money in the safes. */
export interface EposOverviewAnswer {
  overview?: {
    open_shifts?: unknown[] | null;
    safes?: { total_safe_balance?: number | null } | null;
  } | null;
}

/** One branch's trading day; amounts in decimal pounds. */
export interface EodReport {
  sales_summary?: { gross_sales?: number | null; transaction_count?: number | null; avg_transaction?: number | null } | null;
  refund_summary?: { total_refunds?: number | null } | null;
  payment_breakdown?: { payment_method: string; total?: number | null; count?: number | null }[] | null;
  vat_summary?: {
    vat_code: string;
    /** Per cent. */
    vat_rate?: number | null;
    net_total?: number | null;
    vat_total?: number | null;
    gross_total?: number | null;
  }[] | null;
  cash_reconciliation?: {
    opening_float?: number | null;
    cash_sales?: number | null;
    cash_refunds?: number | null;
    /** False when no cash count was recorded for the date. */
    counted?: boolean | null;
    counted_cash?: number | null;
    expected_cash?: number | null;
    /** Negative when the count is short of the expected cash. */
    variance?: number | null;
    cash_variance?: number | null;
    card_variance?: number | null;
  } | null;
}

export interface TerminalSalesRow {
  device_id?: string | null;
  label: string;
  hostname?: string | null;
  is_legacy?: boolean | null;
  transaction_count?: number | null;
  gross_sales?: number | null;
  net_sales?: number | null;
  vat_collected?: number | null;
  payments?: { payment_method: string; total?: number | null }[] | null;
}

/** The sales of each physical till of a branch's day. */
export interface TerminalSales {
  enabled?: boolean | null;
  terminals?: TerminalSalesRow[] | null;
  totals?: {
    transaction_count?: number | null;
    gross_sales?: number | null;
    net_sales?: number | null;
    vat_collected?: number | null;
  } | null;
}

/** A weekly sales target with the branch's actual sales of that week. */
export interface WeekTarget {
  id: string | number;
  branch_id: string | number;
  branch_name?: string | null;
  /** The Monday the week starts, yyyy-mm-dd. */
  week_start: string;
  target_amount: number | string;
  actual_amount?: number | string | null;
}

/** What setting a target sends: the form's values as typed. */
export interface WeekTargetWrite {
  branch_id: string;
  week_start: string;
  target_amount: string;
}

/** A till staff member's sales of a period; numbers may come as numeric text. */
export interface StaffPerformanceRow {
  branch_id?: string | number | null;
  branch_name?: string | null;
  staff_name?: string | null;
  /** Decimal pounds. */
  total_revenue?: number | string | null;
  /** Decimal pounds. */
  avg_transaction?: number | string | null;
  transaction_count?: number | string | null;
  nhs_service_count?: number | string | null;
}

interface NhsServiceLine {
  service_code?: string | null;
  service_name?: string | null;
  total_count?: number | null;
  branch_count?: number | null;
  staff_count?: number | null;
}

export interface NhsServicesReport {
  services?: NhsServiceLine[] | null;
  totals?: { total_count?: number | null; service_types?: number | null; staff_count?: number | null; branch_count?: number | null } | null;
}

/** A till staff PIN account that is stale or was never used. */
export interface StaffAccount {
  id: string | number;
  name?: string | null;
  is_locum?: boolean | null;
  branch_name?: string | null;
  role?: string | null;
  last_activity_at?: string | null;
  days_since_activity?: number | null;
  usage_status?: 'never_used' | 'stale' | (string & {}) | null;
}

export interface StaffAccountsAnswer {
  accounts?: StaffAccount[] | null;
  summary?: { in_use?: number | null; stale?: number | null; never_used?: number | null; stale_days?: number | null } | null;
  stale_days?: number | null;
}

/** One product's sales over the report's period; amounts in decimal pounds. */
export interface ItemSalesLine {
  product_name: string;
  category?: string | null;
  pip_code?: string | null;
  is_rx?: boolean | null;
  /** Per cent. */
  vat_rate?: number | null;
  qty?: number | null;
  revenue?: number | null;
  /** A fraction of 1. */
  pct_of_total?: number | null;
  avg_price?: number | null;
  transactions?: number | null;
  /** Units per day. */
  velocity?: number | null;
}

/** The item report: one page of products (or all of them, capped) with the period's summary. */
export interface ItemReport {
  summary?: { total_revenue?: number | null; total_qty?: number | null; distinct_products?: number | null } | null;
  period?: { from?: string | null; to?: string | null } | null;
  items?: ItemSalesLine[] | null;
  /** Set on a whole-report read when more products matched than were sent. */
  truncated?: boolean | null;
}

export interface ItemMover {
  product_name: string;
  is_rx?: boolean | null;
  revenue?: number | null;
  qty?: number | null;
}

/** The item report's breakdowns of the same filters; every list may be missing. */
export interface ItemReportBreakdowns {
  by_category?: { key: string; revenue?: number | null; qty?: number | null; products?: number | null }[] | null;
  by_vat?: { key: string | number }[] | null;
  by_branch?: { branch_id: string | number; revenue?: number | null; qty?: number | null; transactions?: number | null }[] | null;
  by_branch_category?: { branch_id: string | number; category: string; revenue?: number | null; qty?: number | null }[] | null;
  daily?: { date: string; revenue?: number | null; qty?: number | null; transactions?: number | null }[] | null;
  abc?: { tier: string; products?: number | null; revenue?: number | null; pct?: number | null }[] | null;
  best?: ItemMover[] | null;
  top_qty?: ItemMover[] | null;
  slow?: ItemMover[] | null;
}

/** Query parameters of the staff and item reports, in the order they are sent. */
export type EposReportQuery = Readonly<Record<string, string>>;

/** The states a transfer moves through; the back end may send others. */
export type StockTransferStatus = 'requested' | 'approved' | 'dispatched' | 'received' | 'cancelled';

/** Stock sent from one branch to another. */
export interface StockTransferRequest {
  id: string | number;
  created_at?: string | null;
  from_branch_id?: string | number | null;
  to_branch_id?: string | number | null;
  from_branch_name?: string | null;
  to_branch_name?: string | null;
  /** Counted by the back end; 0 when missing. */
  item_count?: number | null;
  notes?: string | null;
  status?: string | null;
}

/** A new transfer; the back end gives it its first status. */
export interface StockTransferWrite {
  from_branch_id: string;
  to_branch_id: string;
  /** Empty text when none. */
  notes: string;
}

/** The whole item report may take long to build: its read waits this long. */
const WHOLE_REPORT_TIMEOUT_MS = 120_000;

/** The EPOS back office: its branch list, sales reports and till figures. */
export const eposOfficeOperations = {
  ...eposTillOperations,
  getEposBranches(this: ApiClient) {
    return this.request<EposBranchList>(`${ADMIN}/branches`);
  },
  getSalesAnalytics(this: ApiClient, query: SalesAnalyticsQuery) {
    return this.request<SalesAnalyticsAnswer>(withNonNullFilters(`${ADMIN}/sales-analytics`, { ...query }));
  },
  getEposOverview(this: ApiClient) {
    return this.request<EposOverviewAnswer>(`${ADMIN}/overview`);
  },
  /** `date` is the trading day, yyyy-mm-dd. */
  getEodReport(this: ApiClient, branchId: string, date: string) {
    return this.request<EodReport>(`${ADMIN}/eod-report/${seg(branchId)}/${seg(date)}`);
  },
  /** `date` is the trading day, yyyy-mm-dd. */
  getTerminalSales(this: ApiClient, branchId: string, date: string) {
    return this.request<TerminalSales>(`${ADMIN}/terminal-sales/${seg(branchId)}/${seg(date)}`);
  },
  getWeekTargets(this: ApiClient) {
    return this.request<{ targets?: WeekTarget[] | null }>(`${ADMIN}/targets`);
  },
  setWeekTarget(this: ApiClient, target: WeekTargetWrite) {
    return this.request<JsonObject>(`${ADMIN}/targets`, sendJson('POST', target));
  },
  getStaffPerformance(this: ApiClient, query: EposReportQuery) {
    return this.request<{ staff?: StaffPerformanceRow[] | null }>(withNonNullFilters(`${ADMIN}/staff-performance`, query));
  },
  getNhsServicesReport(this: ApiClient, query: EposReportQuery) {
    return this.request<NhsServicesReport>(withNonNullFilters(`${ADMIN}/nhs-services-report`, query));
  },
  getStaffAccounts(this: ApiClient, query: EposReportQuery) {
    return this.request<StaffAccountsAnswer>(withNonNullFilters(`${ADMIN}/staff-accounts`, query));
  },
  /** One page of the item report (`page`, `limit` in the query), or all of it with `format` "all". */
  getItemReport(this: ApiClient, query: EposReportQuery) {
    const whole = query.format === 'all';
    return this.request<ItemReport>(withNonNullFilters(`${ADMIN}/item-report`, query), whole ? { timeout: WHOLE_REPORT_TIMEOUT_MS } : {});
  },
  getItemReportBreakdowns(this: ApiClient, query: EposReportQuery) {
    return this.request<ItemReportBreakdowns>(withNonNullFilters(`${ADMIN}/item-report/breakdowns`, query));
  },
  getStockTransfers(this: ApiClient) {
    return this.request<{ transfers?: StockTransferRequest[] | null }>(`${ADMIN}/transfers`);
  },
  createStockTransfer(this: ApiClient, transfer: StockTransferWrite) {
    return this.request<JsonObject>(`${ADMIN}/transfers`, sendJson('POST', transfer));
  },
  /** Moves a transfer on; the back end refuses (409) a status that does not follow its current one. */
  setStockTransferStatus(this: ApiClient, id: string | number, status: StockTransferStatus) {
    return this.request<JsonObject>(`${ADMIN}/transfers/${seg(id)}`, sendJson('PUT', { status }));
  },
};

export type EposOfficeOperations = typeof eposOfficeOperations;
