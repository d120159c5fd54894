// The Accounts area's read-only family under /api/accounts: the branches the
// signed-in user may see and their takings, limited by the back end to the
// takings registers the user may see. Amounts are decimal pounds.
import type { ApiClient } from '../ApiClient';
import type { BankDeposit, CashAmount, PaidInOutEntry, PettyCashEntry } from './eposCash';
import { withGivenFilters, withNonNullFilters } from './wire';

const ACCOUNTS = '/api/accounts';

/** A takings register: card and account payments, or sales paid wholly in cash. */
export type SafeBucket = 'nhs_card' | 'cash_only';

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

export const accountsAreaOperations = {
  getAccountsBranches(this: ApiClient) {
    return this.request<{ branches?: AccountsBranch[] | null }>(`${ACCOUNTS}/branches`);
  },
  getAccountsCashingUp(this: ApiClient, query: TakingsQuery) {
    return this.request<TakingsReport>(withNonNullFilters(`${ACCOUNTS}/cashing-up`, { ...query }));
  },
  /** `bucketed` is true when the figures were limited to the user's takings registers. */
  getAccountsBanking(this: ApiClient, query: AccountsListQuery) {
    return this.request<{ banking_records?: BankDeposit[] | null; bucketed?: boolean | null }>(withGivenFilters(`${ACCOUNTS}/banking`, { ...query }));
  },
  getAccountsPettyCash(this: ApiClient, query: AccountsListQuery) {
    return this.request<{ transactions?: PettyCashEntry[] | null }>(withGivenFilters(`${ACCOUNTS}/petty-cash`, { ...query }));
  },
  getAccountsPaidInOut(this: ApiClient, query: AccountsListQuery) {
    return this.request<{ records?: PaidInOutEntry[] | null }>(withGivenFilters(`${ACCOUNTS}/paid-in-out`, { ...query }));
  },
};

export type AccountsAreaOperations = typeof accountsAreaOperations;
