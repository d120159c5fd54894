// The cash records of the EPOS back office: till shifts, the cash-ups among them and
// each branch's days of cashing up, under /api/epos/admin. Amounts are decimal
// pounds, as numbers or as decimal text; add them in pence, never as floats.
import type { ApiClient } from '../ApiClient';
import type { CashAmount, SafeBucket } from './cashTypes';
import type { SageBucket, SageExportData } from './sageExport';
import { seg, sendJson, withGivenFilters, withNonNullFilters } from './wire';

const ADMIN = '/api/epos/admin';

/**
 * One till shift. The nine cash-up figures from `last_cashup_at` on are filled on
 * the shift rows of a cashing-up day.
 */
export interface Shift {
  id: string | number;
  branch_name?: string | null;
  staff_name?: string | null;
  started_at?: string | null;
  /** Empty while the shift is open. */
  ended_at?: string | null;
  /** The tills may report others (a suspended shift); they are shown as they come. */
  status?: 'open' | 'closed' | (string & {}) | null;
  opening_float?: CashAmount | null;
  closing_cash?: CashAmount | null;
  total_sales?: CashAmount | null;
  transaction_count?: number | null;
  total_refunds?: CashAmount | null;
  total_discounts?: CashAmount | null;
  /** Negative is a shortage, positive an overage. */
  variance?: CashAmount | null;
  variance_notes?: string | null;
  /** The row is a counted close of a till period (a `CashUp`). */
  is_cashup?: boolean | null;
  /** The previous cash-up, where this cash-up's period starts. */
  last_cashup_at?: string | null;
  cycle_started_at?: string | null;
  /** Net cash sales rung over the period: not the expected drawer total (no float, skims, petty cash or paid in/out). */
  expected_cash?: CashAmount | null;
  counted_total?: CashAmount | null;
  cash_variance?: CashAmount | null;
  expected_card?: CashAmount | null;
  card_machine_total?: CashAmount | null;
  card_variance?: CashAmount | null;
}

/** A counted close of a till period: a shift row whose `is_cashup` is true. */
export type CashUp = Shift & { is_cashup: true };

/** The day's takings in the card and account register, with its cash portion. */
export interface CardRegisterDay {
  total?: CashAmount | null;
  cash?: CashAmount | null;
  card?: CashAmount | null;
  account?: CashAmount | null;
  to_safe?: CashAmount | null;
}

/** The day's takings in the cash-only register. */
export interface CashRegisterDay {
  total?: CashAmount | null;
  cash?: CashAmount | null;
  to_safe?: CashAmount | null;
}

/** One calendar day of one branch's cashing up. */
export interface CashUpDay {
  /** yyyy-mm-dd. */
  date: string;
  /** At least one manual cash-up that day; false when the day was auto-closed (no counted variance). */
  counted: boolean;
  counted_shifts?: number | null;
  total_sales?: CashAmount | null;
  total_refunds?: CashAmount | null;
  counted_total?: CashAmount | null;
  card_machine_total?: CashAmount | null;
  to_safe?: CashAmount | null;
  /** Negative is a shortage, positive an overage. */
  variance?: CashAmount | null;
  cash_variance?: CashAmount | null;
  card_variance?: CashAmount | null;
  variance_notes?: string | null;
  petty_cash_total?: CashAmount | null;
  /** Absent counts as 0. */
  cash_banked?: CashAmount | null;
  /** The `nhs_card` register. */
  bucket1?: CardRegisterDay | null;
  /** The `cash_only` register. */
  bucket2?: CashRegisterDay | null;
  shifts?: Shift[] | null;
}

/** One branch's month of cashing up; `days` in the back end's order. */
export interface CashingUpMonth {
  branch_name?: string | null;
  days?: CashUpDay[] | null;
}



// ---- Cash movements recorded by the back office, safes and cash-up variances ----


/** The window and branch of a back-office cash list; empty members are not sent. */
export interface CashListQuery {
  branch_id?: string;
  start_date?: string;
  end_date?: string;
}

/** One banking of one branch's cash from its safe. */
export interface BankDeposit {
  id: string | number;
  /** Empty: `created_at` stands for it. */
  bank_date?: string | null;
  created_at?: string | null;
  branch_id?: string | null;
  branch_name?: string | null;
  amount?: CashAmount | null;
  /** A {@link SafeBucket}; any other value is shown as unknown. */
  bucket?: string | null;
  bank_reference?: string | null;
  notes?: string | null;
  recorded_by_name?: string | null;
}

/**
 * A new deposit as the form sends it: `amount` is the text typed. The back end
 * records at most one deposit per `idempotency_key` and refuses the key with other details.
 */
export interface NewBankDeposit {
  branch_id: string;
  amount: string;
  bank_reference: string;
  notes: string;
  bucket: SafeBucket;
  idempotency_key: string;
}

/** One petty-cash spend. */
export interface PettyCashEntry {
  id: string | number;
  created_at?: string | null;
  branch_id?: string | null;
  branch_name?: string | null;
  category?: string | null;
  amount?: CashAmount | null;
  description?: string | null;
  receipt_ref?: string | null;
}

export interface NewPettyCashEntry {
  branch_id: string;
  amount: string;
  category: string;
  description: string;
  receipt_ref: string;
}

/** Cash paid into ("in") or out of ("out") a branch outside a sale; `amount` carries no sign. */
export interface PaidInOutEntry {
  id: string | number;
  created_at?: string | null;
  branch_id?: string | null;
  branch_name?: string | null;
  direction?: 'in' | 'out' | (string & {}) | null;
  amount?: CashAmount | null;
  category?: string | null;
  description?: string | null;
}

export interface NewPaidInOutEntry {
  branch_id: string;
  direction: 'in' | 'out';
  amount: string;
  description: string;
  category: string;
}

/** One branch's safe. */
export interface SafeBalance {
  branch_id: string;
  branch_name?: string | null;
  current_balance?: CashAmount | null;
  /** Missing, empty or zero: the page's own default maximum holds. */
  max_recommended?: CashAmount | null;
  /** Empty: never banked. */
  last_banking_date?: string | null;
}

export type SafeMovementType = 'skim' | 'deposit' | 'cashup' | 'banking' | 'adjustment';

/** One movement of a safe; `amount` is shown without its own sign, `direction` gives it. */
export interface SafeMovement {
  id: string | number;
  created_at?: string | null;
  movement_type?: SafeMovementType | (string & {}) | null;
  direction?: 'in' | 'out' | (string & {}) | null;
  amount?: CashAmount | null;
  running_balance?: CashAmount | null;
  staff_name?: string | null;
  bank_reference?: string | null;
  notes?: string | null;
}

export interface SafeMovementQuery {
  branch_id: string;
  /** yyyy-mm-dd. */
  from: string;
  to: string;
  direction: 'all' | 'in' | 'out';
}

export interface SafeAdjustment {
  branch_id: string;
  new_balance: number;
  reason: string;
}

export interface VarianceQuery {
  date_from: string;
  date_to: string;
  /** Decimal pounds: only cash-ups whose variance is at least this large either way. */
  min_variance?: string;
}

/** A cash-up as the variances read lists it. */
export interface VarianceRow {
  id: string | number;
  counted_at?: string | null;
  branch_id?: string | null;
  branch_name?: string | null;
  staff_name?: string | null;
  expected_total?: CashAmount | null;
  counted_total?: CashAmount | null;
  /** Counted less expected: negative is a shortage. */
  variance?: CashAmount | null;
  variance_notes?: string | null;
}

const cashMovementOperations = {
  getBankDeposits(this: ApiClient, query: CashListQuery) {
    return this.request<{ banking_records?: BankDeposit[] | null }>(withGivenFilters(`${ADMIN}/banking`, { ...query }));
  },
  recordBankDeposit(this: ApiClient, deposit: NewBankDeposit) {
    return this.request<unknown>(`${ADMIN}/banking`, sendJson('POST', deposit));
  },
  getPettyCash(this: ApiClient, query: CashListQuery) {
    return this.request<{ transactions?: PettyCashEntry[] | null }>(withGivenFilters(`${ADMIN}/petty-cash`, { ...query }));
  },
  recordPettyCash(this: ApiClient, entry: NewPettyCashEntry) {
    return this.request<unknown>(`${ADMIN}/petty-cash`, sendJson('POST', entry));
  },
  getPaidInOut(this: ApiClient, query: CashListQuery) {
    return this.request<{ records?: PaidInOutEntry[] | null }>(withGivenFilters(`${ADMIN}/paid-in-out`, { ...query }));
  },
  recordPaidInOut(this: ApiClient, entry: NewPaidInOutEntry) {
    return this.request<unknown>(`${ADMIN}/paid-in-out`, sendJson('POST', entry));
  },
  getSafes(this: ApiClient) {
    return this.request<{ safes?: SafeBalance[] | null }>(`${ADMIN}/safes`);
  },
  getSafeMovements(this: ApiClient, query: SafeMovementQuery) {
    return this.request<{ movements?: SafeMovement[] | null }>(withNonNullFilters(`${ADMIN}/safe-movements`, { ...query }));
  },
  adjustSafe(this: ApiClient, adjustment: SafeAdjustment) {
    return this.request<unknown>('/api/epos/safe/adjust', sendJson('POST', adjustment));
  },
  getVariances(this: ApiClient, query: VarianceQuery) {
    return this.request<{ variances?: VarianceRow[] | null }>(withNonNullFilters(`${ADMIN}/variances`, { ...query }));
  },
};

// ---- The journal's service map, the shift list and the ledger checks ----

/** One row of the journal's service map: a till item carved out to its own journal line. */
export interface SageServiceRow {
  id: string | number;
  /** Must match the till's item name exactly. */
  name: string;
  sage_item_id?: string | null;
  vat_detail?: string | null;
  /** 6020 when absent. */
  nominal_code?: number | null;
  /** Absent: a global row for every branch. */
  branch_id?: string | null;
  active: boolean;
}

/** Answer of the service map read; `schema` is opaque and goes back with every change and removal. */
interface SageServiceMapAnswer {
  services?: SageServiceRow[] | null;
  schema?: string | null;
}

interface NewSageServiceRow {
  branch_id: string;
  name: string;
  sage_item_id: string;
  vat_detail: string;
  nominal_code: number;
}

/** The one field a service-map change sends. */
export type SageServiceChange =
  | { name: string }
  | { sage_item_id: string }
  | { vat_detail: string }
  | { nominal_code: number }
  | { active: boolean };

/** The shift list's filter; empty members are not sent. */
export interface ShiftQuery {
  branch_id?: string;
  status?: string;
  /** yyyy-mm-dd. */
  date?: string;
}

/** One ledger account's drift over the window; amounts in decimal pounds. */
export interface LedgerDriftSummary {
  account: string;
  drifts?: number | null;
  /** Drifts above £50 either way. */
  critical?: number | null;
  sum_abs_drift?: CashAmount | null;
  max_abs_drift?: CashAmount | null;
  branches?: number | null;
}

interface LedgerDriftBranch {
  branch: string;
  critical?: number | null;
  sum_abs_drift?: CashAmount | null;
}

/** One logged difference between the ledger's projection and the stored figure. */
interface LedgerDriftRow {
  branch: string;
  account: string;
  shift_id?: string | number | null;
  stored?: CashAmount | null;
  projected?: CashAmount | null;
  /** Signed: projected less stored. */
  drift?: CashAmount | null;
}

/** What the nightly drift check logged over a window. */
export interface LedgerDrift {
  totalLogged?: number | null;
  latestRun?: string | null;
  summary?: LedgerDriftSummary[] | null;
  /** Worst first. */
  byBranch?: LedgerDriftBranch[] | null;
  /** Largest first. */
  topDrifts?: LedgerDriftRow[] | null;
}

/** One sealed cash-up: its live cash-only variance against the combined (cash + card) shadow. */
interface VarianceShadowRow {
  /** The till shift of the cash-up. */
  id: string | number;
  branch: string;
  cash_variance?: CashAmount | null;
  combined?: CashAmount | null;
  delta?: CashAmount | null;
  card_folded?: boolean | null;
  card_variance?: CashAmount | null;
}

export interface VarianceShadow {
  summary?: {
    seals?: number | null;
    card_folded?: number | null;
    sum_abs_cash?: CashAmount | null;
    sum_abs_combined?: CashAmount | null;
    shrunk?: number | null;
    grew?: number | null;
  } | null;
  rows?: VarianceShadowRow[] | null;
}

const SAGE_SERVICES = `${ADMIN}/sage-services`;

const cashConfigOperations = {
  getSageServices(this: ApiClient, branchId: string) {
    return this.request<SageServiceMapAnswer>(withNonNullFilters(SAGE_SERVICES, { branch_id: branchId }));
  },
  addSageService(this: ApiClient, row: NewSageServiceRow) {
    return this.request<unknown>(SAGE_SERVICES, sendJson('POST', row));
  },
  /** Sends `schema` first, then the one changed field. */
  updateSageService(this: ApiClient, id: string | number, schema: string, change: SageServiceChange) {
    return this.request<unknown>(`${SAGE_SERVICES}/${seg(id)}`, sendJson('PUT', { schema, ...change }));
  },
  removeSageService(this: ApiClient, id: string | number, schema: string) {
    return this.request<unknown>(withNonNullFilters(`${SAGE_SERVICES}/${seg(id)}`, { schema }), { method: 'DELETE' });
  },
  getShifts(this: ApiClient, query: ShiftQuery) {
    return this.request<{ shifts?: Shift[] | null }>(withGivenFilters(`${ADMIN}/shifts`, { ...query }));
  },
  getLedgerDrift(this: ApiClient, days: number) {
    return this.request<LedgerDrift>(withNonNullFilters(`${ADMIN}/ledger-drift`, { days }));
  },
  getVarianceShadow(this: ApiClient, days: number) {
    return this.request<VarianceShadow>(withNonNullFilters(`${ADMIN}/combined-variance-shadow`, { days }));
  },
};


// ---- VAT summary and customer accounts ----

/** One VAT band of a period; rows are told apart by code and rate together. */
export interface VatSummaryRow {
  vat_code?: string | null;
  /** Percent, as a number or numeric text. */
  vat_rate?: number | string | null;
  net_total?: CashAmount | null;
  vat_total?: CashAmount | null;
  gross_total?: CashAmount | null;
  /** Back office: items sold in the band. */
  item_count?: number | null;
  /** Accounts area: transactions with sales in the band. */
  transaction_count?: number | null;
}

/** The back office's VAT summary of a window. */
export interface EposVatSummaryAnswer {
  vat_by_rate?: VatSummaryRow[] | null;
  /** Refunds issued in the window and the VAT they gave back, both positive pounds. */
  refund_credit?: { total?: CashAmount | null; vat_reversed?: CashAmount | null } | null;
}

/** The window and branch of a VAT summary; empty members are not sent. */
export interface EposVatSummaryQuery {
  branch_id?: string;
  date_from?: string;
  date_to?: string;
}

/** A customer's credit account at a branch. A negative balance is a credit in the customer's favour. */
export interface CustomerAccount {
  id: string | number;
  name?: string | null;
  account_number?: string | null;
  branch_name?: string | null;
  contact_name?: string | null;
  email?: string | null;
  phone?: string | null;
  current_balance?: CashAmount | null;
  credit_limit?: CashAmount | null;
  status?: string | null;
}

/** An account's outstanding balance by age and its movements, in the back end's order. */
export interface CustomerAccountStatement {
  aging?: { current_30?: CashAmount | null; days_31_60?: CashAmount | null; days_61_90?: CashAmount | null; over_90?: CashAmount | null } | null;
  transactions?: {
    created_at?: string | null;
    /** "payment" for a payment by the customer; anything else is a charge. */
    transaction_type?: string | null;
    amount?: CashAmount | null;
    receipt_number?: string | null;
    notes?: string | null;
  }[] | null;
}

/** The scope of the back office's account list: one of the two, or neither for all branches. */
export type CustomerAccountScope = { branch_id: string } | { group_id: string } | Record<string, never>;

export const eposCashOperations = {
  getEposVatSummary(this: ApiClient, query: EposVatSummaryQuery) {
    return this.request<EposVatSummaryAnswer>(withGivenFilters(`${ADMIN}/vat-summary`, { ...query }));
  },
  /** At most `limit` accounts of the scope. */
  getEposCustomerAccounts(this: ApiClient, limit: number, scope: CustomerAccountScope) {
    return this.request<{ accounts?: CustomerAccount[] | null }>(withGivenFilters(`${ADMIN}/accounts`, { limit, ...scope }));
  },
  getCustomerAccountStatement(this: ApiClient, accountId: string | number) {
    return this.request<CustomerAccountStatement>(`${ADMIN}/accounts/${seg(accountId)}/statement`);
  },
  /** `month` is yyyy-mm. */
  getCashingUpMonth(this: ApiClient, branchId: string, month: string) {
    return this.request<CashingUpMonth>(withNonNullFilters(`${ADMIN}/cashing-up`, { branch_id: branchId, month }));
  },
  /** One branch's month for the accounting journal; "all" sends no bucket. */
  getSageExport(this: ApiClient, branchId: string, month: string, bucket: SageBucket) {
    return this.request<SageExportData>(
      withNonNullFilters(`${ADMIN}/export/sage-intacct`, { branch_id: branchId, month, bucket: bucket === 'all' ? null : bucket }),
    );
  },
  ...cashMovementOperations,
  ...cashConfigOperations,
};

export type EposCashOperations = typeof eposCashOperations;
