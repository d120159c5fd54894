// The Accounts area's read-only family under /api/accounts: the branches the
// signed-in user may see and their takings, limited by the back end to the
// takings registers the user may see. Amounts are decimal pounds.
import type { ApiClient as Client, PageFile } from '../ApiClient';
import type { CashAmount, SafeBucket } from './cashTypes';
import type { BankDeposit, CustomerAccount, PaidInOutEntry, PettyCashEntry, VatSummaryRow } from './eposCash';
import { formQuery, withGivenFilters, withNonNullFilters, withQuery } from './wire';

const ACCOUNTS = '/api/accounts';

/** An entry of the area's branch list; further members (`settings`) pass through. */
export interface AccountsBranch {
  id: string | number;
  name: string;
  [key: string]: unknown;
}

/** One calendar day of one branch's takings; every member may be absent (0). */
export interface TakingsDay {
  date?: string | null;
  shifts?: number | null;
  txns?: number | null;
  net?: CashAmount | null;
  vat?: CashAmount | null;
  gross?: CashAmount | null;
  cash?: CashAmount | null;
  card?: CashAmount | null;
  split?: CashAmount | null;
  account?: CashAmount | null;
  nhs_levy?: CashAmount | null;
  nhs_rx_txns?: number | null;
  discounts?: CashAmount | null;
  refunds_total?: CashAmount | null;
  refunds_cash?: CashAmount | null;
  refunds_card?: CashAmount | null;
  refunds_count?: number | null;
}

/** The period's sale lines of one VAT code and rate. */
export interface TakingsVatLine {
  vat_code?: string | null;
  /** Percent. */
  vat_rate?: number | null;
  lines?: number | null;
  net?: CashAmount | null;
  vat?: CashAmount | null;
  gross?: CashAmount | null;
}

/** Money moved outside the till over the period. */
export interface TakingsCashFlow {
  paid_in?: CashAmount | null;
  paid_out?: CashAmount | null;
  petty_cash?: CashAmount | null;
  safe_deposits?: CashAmount | null;
  banking_total?: CashAmount | null;
}

/** One branch's takings over a month or a range of days. */
export interface TakingsReport {
  days?: TakingsDay[] | null;
  vat_breakdown?: TakingsVatLine[] | null;
  cash_flow?: TakingsCashFlow | null;
  /** The registers the figures cover. */
  allowed_buckets?: SafeBucket[] | null;
  /** True when the figures were limited to some of the branch's registers. */
  bucketed?: boolean | null;
  /** Shift counts of the period, explaining an empty answer. */
  diagnostics?: { total_shifts?: number | null; closed_shifts?: number | null; open_shifts?: number | null } | null;
  start_date?: string | null;
  end_date?: string | null;
}

/** A takings read: a month (yyyy-mm), or a range of days (yyyy-mm-dd, sent as given). */
export type TakingsQuery = { branch_id: string; month: string } | { branch_id: string; date_from: string; date_to: string };

/** The window and branch of an Accounts-area cash list; empty members are not sent. */
export interface AccountsListQuery {
  branch_id?: string;
  date_from?: string;
  date_to?: string;
}


/** The Accounts area's VAT summary of one branch and month. */
export interface AccountsVatSummaryAnswer {
  rates?: VatSummaryRow[] | null;
  allowed_buckets?: SafeBucket[] | null;
}

/** One line of a till sale. Money in decimal pounds. */
export interface SaleLineRecord {
  sale_id?: string | number | null;
  item_id?: string | number | null;
  /** ISO date-time. */
  sale_date?: string | null;
  receipt_number?: string | null;
  product_name?: string | null;
  quantity?: number | string | null;
  unit_price?: CashAmount | null;
  /** As rung, before the basket discount. */
  line_total?: CashAmount | null;
  /** This line's share of the sale's basket discount. */
  discount_allocated?: CashAmount | null;
  net_amount?: CashAmount | null;
  vat_amount?: CashAmount | null;
  vat_code?: string | null;
  /** Percent. */
  vat_rate?: number | string | null;
  is_service?: boolean | null;
  is_nhs_levy?: boolean | null;
  restriction_type?: string | null;
  group_name?: string | null;
  payment_method?: string | null;
  safe_bucket?: string | null;
  status?: string | null;
  pip_code?: string | null;
  staff_name?: string | null;
}

/** The back end's totals over the whole period and the current filters. */
export interface TransactionPeriodSummary {
  lines?: number | null;
  sales_count?: number | null;
  line_total_sum?: CashAmount | null;
  net_sum?: CashAmount | null;
  vat_sum?: CashAmount | null;
  unknown_vat_lines?: number | null;
  discount_sum?: CashAmount | null;
  /** The till takings: the journal's banking total. */
  sale_total_sum?: CashAmount | null;
  line_totals_minus_discounts?: CashAmount | null;
  /** Null while filters are active: refunds are then not netted. */
  refunds_total?: CashAmount | null;
  net_after_refunds?: CashAmount | null;
}

/** A refund issued in the period; `branch_name` is filled in by multi-site exports. */
export interface SaleRefund {
  created_at?: string | null;
  receipt_number?: string | null;
  refund_method?: string | null;
  refund_amount?: CashAmount | null;
  reason?: string | null;
  staff_name?: string | null;
  branch_name?: string | null;
}

/** One page of a site's sale lines. */
export interface SaleLinesPage {
  records?: SaleLineRecord[] | null;
  pagination?: { page?: number | null; pages?: number | null; total?: number | null } | null;
  summary?: TransactionPeriodSummary | null;
  refunds?: SaleRefund[] | null;
  bucketed?: boolean | null;
  allowed_buckets?: SafeBucket[] | null;
  start_date?: string | null;
  end_date?: string | null;
}

/**
 * The site, period and filters of a sale-lines read, as query pairs in the order
 * they are sent (`branch_id`, the period, the filters); paging is added per call.
 */
export type SaleLinesQuery = readonly (readonly [string, string])[];

/** The private-services income of a period. Money in decimal pounds. */
export interface PrivateServicesIncome {
  start_date?: string | null;
  end_date?: string | null;
  summary?: {
    gross?: CashAmount | null;
    net?: CashAmount | null;
    vat?: CashAmount | null;
    qty?: number | null;
    transactions?: number | null;
    services_sold?: number | null;
    branches_active?: number | null;
  } | null;
  by_service?: PrivateServiceIncomeRow[] | null;
  by_branch?: { branch_id?: string | number | null; branch_name?: string | null; category?: string | null; gross?: CashAmount | null }[] | null;
  monthly?: { month?: string | null; category?: string | null; gross?: CashAmount | null }[] | null;
}

/** One catalogue service's income, sold or not. */
export interface PrivateServiceIncomeRow {
  service_id?: string | number | null;
  category?: string | null;
  pgd_group?: string | null;
  product_name?: string | null;
  qty?: number | null;
  transactions?: number | null;
  gross?: CashAmount | null;
  net?: CashAmount | null;
  vat?: CashAmount | null;
  /** With the chosen branch's override; null when the service has no price. */
  effective_price?: CashAmount | null;
  override_count?: number | null;
  active?: boolean | null;
}

/** A private-services period: a month (yyyy-mm) or a range of days; `branch_id` only for one branch. */
export type PrivateServicesQuery = ({ month: string } | { date_from: string; date_to: string }) & { branch_id?: string };

export const accountsAreaOperations = {
  getAccountsBranches(this: Client) {
    return this.request<{ branches?: AccountsBranch[] | null }>(`${ACCOUNTS}/branches`);
  },
  getAccountsCashingUp(this: Client, query: TakingsQuery) {
    return this.request<TakingsReport>(withNonNullFilters(`${ACCOUNTS}/cashing-up`, { ...query }));
  },
  /** `bucketed` is true when the figures were limited to the user's takings registers. */
  getAccountsBanking(this: Client, query: AccountsListQuery) {
    return this.request<{ banking_records?: BankDeposit[] | null; bucketed?: boolean | null }>(withGivenFilters(`${ACCOUNTS}/banking`, { ...query }));
  },
  getAccountsPettyCash(this: Client, query: AccountsListQuery) {
    return this.request<{ transactions?: PettyCashEntry[] | null }>(withGivenFilters(`${ACCOUNTS}/petty-cash`, { ...query }));
  },
  getAccountsPaidInOut(this: Client, query: AccountsListQuery) {
    return this.request<{ records?: PaidInOutEntry[] | null }>(withGivenFilters(`${ACCOUNTS}/paid-in-out`, { ...query }));
  },
  getAccountsVatSummary(this: Client, branchId: string, month: string) {
    return this.request<AccountsVatSummaryAnswer>(withNonNullFilters(`${ACCOUNTS}/vat-summary`, { branch_id: branchId, month }));
  },
  /** Every account when `branchId` is empty. */
  getAccountsCustomerAccounts(this: Client, branchId: string) {
    return this.request<{ accounts?: CustomerAccount[] | null }>(withGivenFilters(`${ACCOUNTS}/customer-accounts`, { branch_id: branchId }));
  },
  /** One page of a site's sale lines; `page` counts from 1. */
  getAccountsTransactions(this: Client, query: SaleLinesQuery, page: number, limit: number) {
    return this.request<SaleLinesPage>(withQuery(`${ACCOUNTS}/transactions`, formQuery([...query, ['page', page], ['limit', limit]])));
  },
  /**
   * The back end's CSV of a site's sale lines, read with the sign-in cookie alone:
   * no bearer header goes with it, whatever the client holds.
   */
  getAccountsTransactionsCsv(this: Client, query: SaleLinesQuery): Promise<PageFile> {
    return this.pageFile(withQuery(`${ACCOUNTS}/transactions/export`, formQuery([...query, ['format', 'csv']])), { bearer: false });
  },
  getAccountsPrivateServices(this: Client, query: PrivateServicesQuery) {
    return this.request<PrivateServicesIncome>(withGivenFilters(`${ACCOUNTS}/private-services`, { ...query }));
  },
};

export type AccountsAreaOperations = typeof accountsAreaOperations;
