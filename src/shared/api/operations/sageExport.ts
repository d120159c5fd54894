// The month answer of the accounting journal export, one branch (and optionally one
// takings register) at a time. Amounts are decimal pounds as numbers (or decimal
// text); the client sums them exactly, never as floats.
import type { CashAmount } from './cashTypes';

/** A sales figure split for the journal. */
export interface NetVat {
  net?: CashAmount | null;
  vat?: CashAmount | null;
}

/** A till sale carved out to its own journal line by the service map. */
export interface SageServiceLine extends NetVat {
  name: string;
  nominalCode?: number | null;
  vatDetail?: string | null;
  /** Percent. */
  vatRate?: number | null;
  vatCode?: string | null;
  sageItemId?: string | null;
}

/** One cash expense paid out of a till. */
interface TillExpense {
  /** yyyy-mm-dd, or a date-time. */
  date: string;
  /** A category id of the expense table, or any other text. */
  category: string;
  description?: string | null;
  /** The account the back end assigned to the expense. */
  nominal: number | string;
  amount: CashAmount;
}

interface SafeTransaction {
  date: string;
  type: string;
  amount: CashAmount;
  runningBalance?: CashAmount | null;
}

interface SafeDailyRecord {
  date: string;
  recordType: string;
  value: CashAmount;
  safeBalance?: CashAmount | null;
  discrepancy?: CashAmount | null;
}

interface SageSafeData {
  openingBalance?: CashAmount | null;
  totalDeposits?: CashAmount | null;
  totalBanking?: CashAmount | null;
  closingBalance?: CashAmount | null;
  transactions?: SafeTransaction[] | null;
  dailyRecords?: SafeDailyRecord[] | null;
}

/** One branch's month for the journal, as GET /api/epos/admin/export/sage-intacct answers it. */
export interface SageExportData {
  branch: {
    name?: string | null;
    ods_code?: string | null;
    sage_location_id?: string | null;
    sage_entity_code?: string | null;
  };
  /** yyyy-mm-dd: the journal date. */
  monthEnd: string;
  /** Revenue of the month's closed shifts; 0 when nothing was sold. */
  authoritativeTotal?: CashAmount | null;
  tillTakings: {
    standardRate: NetVat;
    reducedRate: NetVat;
    zeroRate: NetVat;
    nhsPrescriptions: NetVat;
    privateRx?: NetVat | null;
    privateServices?: (NetVat & { category: string })[] | null;
    services: SageServiceLine[];
  };
  refundCredits?: {
    standardRate?: NetVat | null;
    reducedRate?: NetVat | null;
    zeroRate?: NetVat | null;
    nhsPrescriptions?: NetVat | null;
    total?: CashAmount | null;
  } | null;
  tillExpenses: TillExpense[];
  safeData?: SageSafeData | null;
  reconciliation?: { status: string; residual?: CashAmount | null; scaleFactor?: number | null } | null;
  bucketSafeBalance?: CashAmount | null;
  safeBalance?: CashAmount | null;
}

/** The registers of a journal export; "all" sends no bucket. */
export type SageBucket = 'all' | 'nhs_card' | 'cash_only';
