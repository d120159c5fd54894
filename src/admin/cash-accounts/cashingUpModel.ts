// What the cashing-up pages work out from the answers: counted days, month totals
// in pence, the variance rule, cash-up periods and the en-GB texts of days and times.
import type { CashingUpMonth, CashUpDay, Shift } from '@shared/api';
import { formatCurrency, todayIso } from '../frame/helpers';
import { poundsOf, toPence } from '@shared/money';

/** The current London month, yyyy-mm (after midnight BST on the 1st it is already the new month). */
export function currentMonth(): string {
  return todayIso().slice(0, 7);
}

/** A month's totals over its counted days, whole pence. */
export interface CashingUpTotals {
  sales: number;
  refunds: number;
  counted: number;
  variance: number;
  pettyCash: number;
  toSafe: number;
  cardMachine: number;
  banked: number;
}

/** The days with a manual cash-up, in the answer's order; auto-closed days are left out. */
export function countedDays(month: CashingUpMonth | null): CashUpDay[] {
  return (month?.days ?? []).filter((day) => day.counted === true);
}

/** The month's totals over the counted days; absent amounts count as 0. */
export function cashingUpTotals(days: readonly CashUpDay[]): CashingUpTotals {
  const sum = (pick: (day: CashUpDay) => unknown) => days.reduce((total, day) => total + toPence(pick(day)), 0);
  return {
    sales: sum((d) => d.total_sales),
    refunds: sum((d) => d.total_refunds),
    counted: sum((d) => d.counted_total),
    variance: sum((d) => d.variance),
    pettyCash: sum((d) => d.petty_cash_total),
    toSafe: sum((d) => d.to_safe),
    cardMachine: sum((d) => d.card_machine_total),
    banked: sum((d) => d.cash_banked),
  };
}

/** How a variance reads: balanced, a shortage or an overage. */
export type VarianceTone = 'balanced' | 'short' | 'over';

/** The variance rule, on whole pence: exactly 0 is balanced, below a shortage, above an overage. */
export function varianceTone(pence: number): VarianceTone {
  return pence === 0 ? 'balanced' : pence < 0 ? 'short' : 'over';
}

/** The text colour of each tone: green, red, amber. */
export const VARIANCE_TEXT: Readonly<Record<VarianceTone, string>> = {
  balanced: 'text-green-700',
  short: 'text-red-700',
  over: 'text-amber-700',
};

/** The badge colours of each tone. */
export const VARIANCE_BADGE: Readonly<Record<VarianceTone, string>> = {
  balanced: 'bg-green-100 text-green-800',
  short: 'bg-red-100 text-red-800',
  over: 'bg-amber-100 text-amber-900',
};

/** Pence as pounds, an overage with a leading "+" ("+£1.50", "-£3.20", "£0.00"). */
export function signedAmount(pence: number): string {
  return `${pence > 0 ? '+' : ''}${formatCurrency(poundsOf(pence))}`;
}

/** Pence as the currency text ("£1,234.50"). */
export function penceText(pence: number): string {
  return formatCurrency(poundsOf(pence));
}

/** Whether a day's variance gets its "Cash … · Card …" line: only with a cash part, and one of the parts a penny or more. */
export function showsVarianceSplit(day: CashUpDay): boolean {
  if (day.cash_variance === null || day.cash_variance === undefined) return false;
  return Math.abs(toPence(day.cash_variance)) >= 1 || Math.abs(toPence(day.card_variance)) >= 1;
}

export function isCashUp(shift: Shift): boolean {
  return shift.is_cashup === true;
}

/** A cash-up's period: from the previous cash-up, else the cycle's start, else the shift's start; to its end, else its start. */
export function cashUpPeriod(shift: Shift): { start: string | null; end: string | null } {
  const given = (value: string | null | undefined) => (value === null || value === undefined || value === '' ? null : value);
  return {
    start: given(shift.last_cashup_at) ?? given(shift.cycle_started_at) ?? given(shift.started_at),
    end: given(shift.ended_at) ?? given(shift.started_at),
  };
}

const DAY_LABEL = new Intl.DateTimeFormat('en-GB', { weekday: 'short', day: '2-digit', month: 'short' });
const PERIOD_TIME = new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/** A yyyy-mm-dd calendar day as "Tue 02 Mar" (that day on the device's calendar); "-" when unreadable. */
export function dayLabel(date: string | null | undefined): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date ?? '');
  if (!match) return '-';
  return DAY_LABEL.format(new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
}

/** A date-time as "02 Mar, 08:45" on the device's clock; "—" when absent or unreadable. */
export function periodTime(value: string | null): string {
  if (value === null) return '—';
  const time = new Date(value);
  return Number.isNaN(time.getTime()) ? '—' : PERIOD_TIME.format(time);
}

/** `count` and `word`, with "s" unless the count is 1 ("1 cash-up", "3 cash-ups"). */
export function counted(count: number, word: string): string {
  return `${count.toLocaleString('en-GB')} ${word}${count === 1 ? '' : 's'}`;
}
