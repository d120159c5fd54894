// What the Accounts area's takings page works out from a `TakingsReport`: the
// period's query and label, totals in pence, and the texts of an empty answer.
import type { TakingsDay, TakingsQuery, TakingsReport } from '@shared/api';
import { londonDaysAgo } from '@shared/dates';
import { todayIso } from '../frame/helpers';
import { counted, currentMonth } from './cashingUpModel';
import { toPence } from '@shared/money';

/** The "Period" choices, in the order offered. */
export const PERIOD_CHOICES = [
  { value: 'month', label: 'By month' },
  { value: '30', label: 'Last 30 days' },
  { value: '90', label: 'Last 90 days' },
  { value: 'custom', label: 'Custom range' },
] as const;

export type PeriodChoice = (typeof PERIOD_CHOICES)[number]['value'];

/** Everything the period of a read is made from. */
export interface TakingsPeriod {
  choice: PeriodChoice;
  /** yyyy-mm, for "By month". */
  month: string;
  /** yyyy-mm-dd, for "Custom range", as entered. */
  from: string;
  to: string;
}

/** The period the page opens with: this London month, and the last 30 London days as the custom range. */
export function initialPeriod(): TakingsPeriod {
  return { choice: 'month', month: currentMonth(), from: londonDaysAgo(29), to: todayIso() };
}

/** The last calendar day of a month (yyyy-mm), yyyy-mm-dd. */
function lastDayOfMonth(month: string): string {
  const [y, m] = month.split('-').map(Number) as [number, number];
  return `${month}-${String(new Date(Date.UTC(y, m, 0)).getUTCDate()).padStart(2, '0')}`;
}

/** The read's query and the label the summary line starts with. Rolling periods end today in London. */
export function periodRead(branchId: string, period: TakingsPeriod): { query: TakingsQuery; label: string } {
  if (period.choice === 'month') {
    return { query: { branch_id: branchId, month: period.month }, label: `${period.month} (${period.month}-01 → ${lastDayOfMonth(period.month)})` };
  }
  if (period.choice === 'custom') {
    return { query: { branch_id: branchId, date_from: period.from, date_to: period.to }, label: `${period.from} → ${period.to}` };
  }
  const days = Number(period.choice);
  const from = londonDaysAgo(days - 1);
  const to = todayIso();
  return { query: { branch_id: branchId, date_from: from, date_to: to }, label: `Last ${String(days)} days (${from} → ${to})` };
}

/** The sums of every member of the days: amounts in pence, counts as whole numbers. */
export interface TakingsTotals {
  shifts: number;
  txns: number;
  net: number;
  vat: number;
  gross: number;
  cash: number;
  card: number;
  split: number;
  account: number;
  nhsLevy: number;
  nhsRxTxns: number;
  discounts: number;
  refunds: number;
  refundsCash: number;
  refundsCard: number;
  refundsCount: number;
  daysTraded: number;
}

function count(value: unknown): number {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

export function takingsTotals(days: readonly TakingsDay[]): TakingsTotals {
  const pence = (pick: (d: TakingsDay) => unknown) => days.reduce((t, d) => t + toPence(pick(d)), 0);
  const whole = (pick: (d: TakingsDay) => unknown) => days.reduce((t, d) => t + count(pick(d)), 0);
  return {
    shifts: whole((d) => d.shifts),
    txns: whole((d) => d.txns),
    net: pence((d) => d.net),
    vat: pence((d) => d.vat),
    gross: pence((d) => d.gross),
    cash: pence((d) => d.cash),
    card: pence((d) => d.card),
    split: pence((d) => d.split),
    account: pence((d) => d.account),
    nhsLevy: pence((d) => d.nhs_levy),
    nhsRxTxns: whole((d) => d.nhs_rx_txns),
    discounts: pence((d) => d.discounts),
    refunds: pence((d) => d.refunds_total),
    refundsCash: pence((d) => d.refunds_cash),
    refundsCard: pence((d) => d.refunds_card),
    refundsCount: whole((d) => d.refunds_count),
    daysTraded: days.filter((d) => toPence(d.gross) > 0 || count(d.txns) > 0).length,
  };
}

/** Gross ÷ transactions in pence (rounded half away from zero); 0 without transactions. */
export function averageBasket(grossPence: number, txns: number): number {
  if (txns <= 0) return 0;
  return Math.sign(grossPence) * Math.round(Math.abs(grossPence) / txns);
}

/** The daily table's text when the answer has no days. */
export function emptyTakingsMessage(report: TakingsReport | null): string {
  const diagnostics = report?.diagnostics;
  if (!diagnostics) return 'No data for this period.';
  const total = count(diagnostics.total_shifts);
  const closed = count(diagnostics.closed_shifts);
  const open = count(diagnostics.open_shifts);
  if (total === 0) return 'No shifts recorded for this branch this period.';
  if (closed === 0 && open > 0) return `${counted(open, 'open shift')} this period — waiting for Z-read/close-of-day.`;
  if (closed > 0) return `${counted(closed, 'closed shift')} this period, but no sales visible to your access for this branch.`;
  return 'No closed shifts for this period.';
}

const VAT_DESCRIPTIONS: Readonly<Record<string, string>> = {
  S: 'Standard 20%',
  R: 'Reduced 5%',
  Z: 'Zero rated',
  L: 'NHS Levy',
  E: 'Exempt',
  X: 'Unclassified',
};

/** A VAT code's description, or null for a code this page does not name. */
export function vatCodeName(code: string | null | undefined): string | null {
  return code !== null && code !== undefined && Object.hasOwn(VAT_DESCRIPTIONS, code) ? VAT_DESCRIPTIONS[code]! : null;
}

/** A VAT line's description on the page: the name (else "Code <code>"), with " (<rate>%)" unless the rate is 0. */
export function vatDescription(code: string | null | undefined, rate: number | null | undefined): string {
  const name = vatCodeName(code) ?? `Code ${code ?? ''}`;
  const r = count(rate);
  return r === 0 ? name : `${name} (${String(r)}%)`;
}
