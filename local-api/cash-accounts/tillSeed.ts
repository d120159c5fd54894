// The cashing-up records of the demo branches as the pages read them, made from the
// till record's days (`tillDay` of the takings) and the deposits and petty cash that
// the back office recorded. Amounts are whole pence inside; the answers carry decimal pounds.
import type { CashUpDay, Shift, TakingsDay } from '../../src/shared/api';
import { pounds, type TillCashUp, type TillDay } from '../takings';
import { londonTime } from '../lib/dates';

function cashUpShift(up: TillCashUp): Shift {
  return {
    id: up.id,
    staff_name: up.staff,
    started_at: up.startedAt,
    ended_at: up.endedAt,
    status: 'closed',
    variance_notes: up.note,
    is_cashup: true,
    last_cashup_at: up.lastCashupAt,
    cycle_started_at: up.cycleStartedAt,
    expected_cash: pounds(up.expectedCash),
    counted_total: pounds(up.expectedCash + up.cashVariance),
    cash_variance: pounds(up.cashVariance),
    expected_card: pounds(up.expectedCard),
    card_machine_total: pounds(up.expectedCard + up.cardVariance),
    card_variance: pounds(up.cardVariance),
    transaction_count: up.transactions,
    total_sales: pounds(up.sales),
  };
}

/** What the back office recorded of a day's cash besides the tills: deposits banked and petty cash spent, pence. */
export interface DayMovements {
  /** Deposits banked on the day; null when none was. */
  banked: number | null;
  pettyCash: number;
}

/** The day as the back office's cashing-up month lists it, as far as `now` (ms) has come. */
export function cashUpDayOf(day: TillDay, moved: DayMovements, now: number): CashUpDay {
  const cashVariance = day.cashUps.reduce((t, u) => t + u.cashVariance, 0);
  const cardVariance = day.cashUps.reduce((t, u) => t + u.cardVariance, 0);
  const mixed = day.sales.byTender.get('mixed')?.total ?? 0;
  // A day nobody counted closes its till at 23:59; until then it has no closed shift.
  const autoClosed = londonTime(day.date, 23, 59);
  const closing: Shift[] = day.counted
    ? day.cashUps.map(cashUpShift)
    : Date.parse(autoClosed) > now
      ? []
      : [{ id: `sh-${day.branchId}-${day.date}`, staff_name: '', started_at: londonTime(day.date, 8, 30), ended_at: autoClosed, status: 'closed', is_cashup: false, variance_notes: '' }];
  const record: CashUpDay = {
    date: day.date,
    counted: day.counted,
    counted_shifts: day.cashUps.length,
    total_sales: pounds(day.sales.gross),
    total_refunds: pounds(day.sales.refunds),
    counted_total: pounds(day.countedCash),
    card_machine_total: pounds(day.cardEntered),
    to_safe: pounds(day.toSafe),
    variance: pounds(cashVariance + cardVariance),
    variance_notes: day.cashUps.map((u) => u.note).filter((n) => n !== '').join('; '),
    petty_cash_total: pounds(moved.pettyCash),
    bucket1: {
      total: pounds(day.sales.byRegister.get('nhs_card') ?? 0),
      cash: pounds(mixed),
      card: pounds(day.cardTaken - mixed),
      account: pounds(day.accountTaken),
      to_safe: pounds(day.toSafeByRegister.get('nhs_card') ?? 0),
    },
    bucket2: { total: pounds(day.sales.byRegister.get('cash_only') ?? 0), cash: pounds(day.cashTaken), to_safe: pounds(day.toSafeByRegister.get('cash_only') ?? 0) },
    shifts: closing,
  };
  if (day.counted) {
    record.cash_variance = pounds(cashVariance);
    record.card_variance = pounds(cardVariance);
  }
  // Only banking days carry the member.
  if (moved.banked !== null) record.cash_banked = pounds(moved.banked);
  return record;
}

/** The day's takings as the Accounts area reads them; the day was read in the user's registers. */
export function takingsDayOf(day: TillDay): TakingsDay {
  const s = day.sales;
  const tender = (name: 'card' | 'split' | 'mixed') => s.byTender.get(name)?.total ?? 0;
  const cashRefunds = s.refundsByTender.get('cash') ?? 0;
  const cardRefunds = s.refundsByTender.get('card') ?? 0;
  return {
    date: day.date,
    shifts: day.shiftCount,
    txns: s.transactions,
    net: pounds(s.gross - s.vat),
    vat: pounds(s.vat),
    gross: pounds(s.gross),
    cash: pounds(day.cashTaken + tender('mixed')),
    card: pounds(tender('card')),
    split: pounds(tender('split')),
    account: pounds(day.accountTaken),
    nhs_levy: pounds(s.levy),
    nhs_rx_txns: s.sales.filter((t) => t.lines.some((l) => l.product.is_rx)).length,
    discounts: pounds(s.discounts),
    refunds_total: pounds(s.refunds),
    refunds_cash: pounds(cashRefunds),
    refunds_card: pounds(cardRefunds),
    refunds_count: s.refundCount,
  };
}

/** The period's sale lines summed per VAT band (the days were read in the user's registers). */
export function vatLinesOf(days: readonly TillDay[]) {
  return (['S', 'Z'] as const)
    .map((vat_code) => {
      let lines = 0;
      let gross = 0;
      let vat = 0;
      for (const day of days) {
        const band = day.sales.bands.find((b) => b.band === vat_code);
        if (!band) continue;
        lines += band.lines;
        gross += band.gross;
        vat += band.vat;
      }
      return { vat_code, vat_rate: vat_code === 'S' ? 20 : 0, lines, net: pounds(gross - vat), vat: pounds(vat), gross: pounds(gross) };
    })
    .filter((line) => line.lines > 0);
}

// Factories for tests: a record with every member a screen reads, overridden in part.

/** A counted cash-up row of a day. */
export function cashUpFixture(partial: Partial<Shift> = {}): Shift {
  return {
    id: 'cu-1',
    staff_name: 'Sam Patel',
    started_at: '2027-03-02T08:45:00.000Z',
    ended_at: '2027-03-02T18:10:00.000Z',
    status: 'closed',
    is_cashup: true,
    last_cashup_at: null,
    cycle_started_at: '2027-03-02T08:45:00.000Z',
    expected_cash: 250,
    counted_total: 248.5,
    cash_variance: -1.5,
    expected_card: 610.2,
    card_machine_total: 610.2,
    card_variance: 0,
    variance_notes: '£2 coin bag miscounted',
    ...partial,
  };
}

/** A counted day of the back office's cashing-up month. */
export function cashUpDayFixture(partial: Partial<CashUpDay> = {}): CashUpDay {
  return {
    date: '2027-03-02',
    counted: true,
    counted_shifts: 1,
    total_sales: 1000,
    total_refunds: 12.5,
    counted_total: 248.5,
    card_machine_total: 610.2,
    to_safe: 190,
    variance: -1.5,
    cash_variance: -1.5,
    card_variance: 0,
    variance_notes: '£2 coin bag miscounted',
    petty_cash_total: 4.5,
    cash_banked: 190,
    bucket1: { total: 760, cash: 10, card: 700, account: 50, to_safe: 130 },
    bucket2: { total: 240, cash: 240, to_safe: 60 },
    shifts: [cashUpFixture()],
    ...partial,
  };
}

/** A day of the Accounts area's takings. */
export function takingsDayFixture(partial: Partial<TakingsDay> = {}): TakingsDay {
  return {
    date: '2027-03-02',
    shifts: 2,
    txns: 100,
    net: 900,
    vat: 100,
    gross: 1000,
    cash: 240,
    card: 610,
    split: 60,
    account: 50,
    nhs_levy: 12.3,
    nhs_rx_txns: 20,
    discounts: 12,
    refunds_total: 15,
    refunds_cash: 5,
    refunds_card: 10,
    refunds_count: 2,
    ...partial,
  };
}
