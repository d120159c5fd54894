import type { VocabularyEntry } from '../shared/ComplianceBadge';

export type CdEntryType = 'receipt' | 'supply' | 'adjustment_in' | 'adjustment_out' | 'destruction';

/** The register's entry types, in the order the form offers them. */
export const CD_ENTRY_TYPES: readonly VocabularyEntry<CdEntryType>[] = [
  { value: 'receipt', label: 'Receipt', colour: 'green' },
  { value: 'supply', label: 'Supply', colour: 'red' },
  { value: 'adjustment_in', label: 'Adjustment (in +)', colour: 'amber' },
  { value: 'adjustment_out', label: 'Adjustment (out -)', colour: 'amber' },
  { value: 'destruction', label: 'Destruction', colour: 'purple' },
];

/** The kinds of balance check the check form creates. */
export const CD_CHECK_TYPES: readonly VocabularyEntry[] = [
  { value: 'daily', label: 'Daily Running Balance' },
  { value: 'two-weekly', label: 'Two-Weekly Physical Count' },
  { value: 'full-audit', label: 'Full Audit' },
];

/** A register entry as the back end sends it; where two names are given the first present wins. */
export interface CdRegisterEntry {
  id: string;
  entry_type?: string | null;
  entryType?: string | null;
  created_at?: string | null;
  date?: string | null;
  product_name?: string | null;
  productName?: string | null;
  amppid?: string | null;
  batch_number?: string | null;
  batchNumber?: string | null;
  quantity?: number | null;
  balance_before?: number | null;
  balanceBefore?: number | null;
  balance_after?: number | null;
  balanceAfter?: number | null;
  user_name?: string | null;
  userName?: string | null;
}

export interface CdBalanceCheck {
  id: string;
  check_date?: string | null;
  created_at?: string | null;
  date?: string | null;
  check_type?: string | null;
  checkType?: string | null;
  total_items_checked?: number | null;
  totalItemsChecked?: number | null;
  discrepancies_found?: number | null;
  discrepancies?: number | null;
  status?: string | null;
  verified?: boolean | null;
  verified_by?: string | null;
  verified_by_name?: string | null;
  verifiedByName?: string | null;
}

export interface CdOverdueCheck {
  checkType?: string | null;
}

/** The fields of a new entry after `branchId`; the witness members only for a destruction. */
export interface NewCdEntry {
  entryType: CdEntryType;
  amppid: string;
  productName: string;
  batchNumber: string;
  expiryDate: string | null;
  entryDate: string;
  quantity: number;
  witnessPin?: string;
  destructionNotes?: string;
}

export interface NewBalanceCheck {
  checkType: string;
  totalItemsChecked: number;
  discrepanciesFound: number;
  notes: string;
}

/** Discrepancies of a check: 0 when neither spelling is present. */
export function checkDiscrepancies(check: CdBalanceCheck): number {
  return check.discrepancies_found ?? check.discrepancies ?? 0;
}

/** The date a check stands under: its check date, else when it was made. */
export function checkDate(check: CdBalanceCheck): string | null {
  return check.check_date || check.created_at || check.date || null;
}

export type BalanceCheckStatus = 'pending' | 'failed' | 'passed';

/** Pending until verified; a verified check with discrepancies failed. */
export function balanceCheckStatus(check: CdBalanceCheck): BalanceCheckStatus {
  if (check.status === 'pending' || (!check.verified && !check.verified_by)) return 'pending';
  return checkDiscrepancies(check) > 0 ? 'failed' : 'passed';
}

/**
 * The overdue card's sublabel. The back end's overdue list and the check form
 * spell the two-weekly kind differently ("2weekly", "two-weekly"): both count.
 */
export function overdueSublabel(overdue: readonly CdOverdueCheck[]): string {
  if (overdue.length === 0) return 'All up to date';
  const kinds: string[] = [];
  if (overdue.some((o) => o.checkType === 'daily')) kinds.push('Daily');
  if (overdue.some((o) => o.checkType === '2weekly' || o.checkType === 'two-weekly')) kinds.push('Two-weekly');
  return `${kinds.join(' + ')} overdue`;
}
