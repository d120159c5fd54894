// The cash records of the EPOS back office: till shifts, the cash-ups among them and
// each branch's days of cashing up, under /api/epos/admin. Amounts are decimal
// pounds, as numbers or as decimal text; add them in pence, never as floats.
import type { ApiClient } from '../ApiClient';
import type { SageBucket, SageExportData } from './sageExport';
import { withNonNullFilters } from './wire';

const ADMIN = '/api/epos/admin';

/** Decimal pounds as an answer carries them: a number, or decimal text. */
export type CashAmount = number | string;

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
  status?: 'open' | 'closed' | null;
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

export const eposCashOperations = {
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
};

export type EposCashOperations = typeof eposCashOperations;
