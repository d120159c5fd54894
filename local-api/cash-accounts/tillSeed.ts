// The tills' cash of the demo branches: each day's shifts, manual cash-ups and
// counted figures, made from the branch and the calendar day alone on top of the
// till sales (`daySales`), so the takings here agree with the sales reports.
// Amounts are whole pence inside; the answers carry decimal pounds.
import type { CashUpDay, SafeBucket, Shift, TakingsDay } from '../../src/shared/api';
import { createRng, pick, randInt } from '../lib/rng';
import { daySales, pounds, weekdayOf, type DaySales } from '../epos-office';
import { londonTime } from '../lib/dates';

/** Every day of this branch is closed by the back end: nobody cashes up by hand. */
const AUTO_CLOSED_BRANCH = 'br-013';
/** Counts every trading day, always £1.50 over (as its end-of-day report). */
const STEADY_OVER_BRANCH = 'br-003';
/** Two shifts left open: nothing closed, so no cashing-up days at all. */
export const OPEN_SHIFTS_BRANCH = 'br-010';
const STEADY_OVER_PENCE = 150;

const SHORT_NOTES = ['£2 coin bag miscounted', 'Cash refund not rung through', 'Float short from previous day', 'Change given from wrong drawer'];
const OVER_NOTES = ['£2 coin bag miscounted', 'Customer left their change', 'Paid-in not recorded on till'];
const STAFF = ['Sam Patel', 'Alex Morgan', 'Priya Shah', 'Jordan Lee', 'Casey Wood', 'Chris Lowe'];

function seedOf(text: string): number {
  let hash = 0x9e3779b9;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x85ebca6b);
  return hash >>> 0;
}

/** One cash-up of a day, pence. */
interface TillCashUp {
  id: string;
  staff: string;
  /** Where the period starts: the previous cash-up, else the start of the day's cycle. */
  lastCashupAt: string | null;
  cycleStartedAt: string | null;
  startedAt: string;
  endedAt: string;
  expectedCash: number;
  cashVariance: number;
  expectedCard: number;
  cardVariance: number;
  note: string;
}

/** One branch's till day, pence. */
export interface TillDay {
  branchId: string;
  date: string;
  sales: DaySales;
  counted: boolean;
  cashUps: TillCashUp[];
  /** Shifts of the day that are still open (none once the day is closed). */
  openShifts: number;
  /** Till shifts of the day, open ones included. */
  shiftCount: number;
  cashTaken: number;
  cardTaken: number;
  accountTaken: number;
  cashRefunds: number;
  countedCash: number;
  cardEntered: number;
  toSafe: number;
  pettyCash: number;
  banked: number;
  paidIn: number;
  paidOut: number;
}

/** The kind of a day's variance, by day of the month, so every month holds each kind. */
function varianceKind(branchId: string, date: string): 'over' | 'none' | 'short' {
  const n = (Number(date.slice(8, 10)) + Number(branchId.replace(/\D/g, '')) * 3) % 4;
  return n === 0 ? 'over' : n === 2 ? 'short' : 'none';
}

/** One branch's till cash of one calendar day. */
export function tillDay(branchId: string, date: string): TillDay {
  const sales = daySales(branchId, date);
  const rng = createRng(seedOf(`${branchId}|${date}|till`));
  const tender = (name: 'cash' | 'card' | 'split' | 'account' | 'mixed') => sales.byTender.get(name)?.total ?? 0;
  const cashTaken = tender('cash');
  const cardTaken = tender('card') + tender('split') + tender('mixed');
  const accountTaken = tender('account');
  const cashRefunds = Math.round(sales.refunds / 2);
  const base = {
    branchId, date, sales, cashTaken, cardTaken, accountTaken, cashRefunds,
    paidIn: date.endsWith('5') ? 2000 : 0,
    paidOut: date.endsWith('8') ? 1250 : 0,
  };
  if (branchId === OPEN_SHIFTS_BRANCH) {
    return { ...base, counted: false, cashUps: [], openShifts: 0, shiftCount: 0, countedCash: 0, cardEntered: 0, toSafe: 0, pettyCash: 0, banked: 0 };
  }
  const autoClosed = branchId === AUTO_CLOSED_BRANCH || (weekdayOf(date) === 7 && branchId !== STEADY_OVER_BRANCH);
  if (autoClosed) {
    return { ...base, counted: false, cashUps: [], openShifts: 0, shiftCount: 1, countedCash: 0, cardEntered: 0, toSafe: 0, pettyCash: 0, banked: 0 };
  }

  let cashVariance = 0;
  let cardVariance = 0;
  if (branchId === STEADY_OVER_BRANCH) cashVariance = STEADY_OVER_PENCE;
  else {
    const kind = varianceKind(branchId, date);
    if (kind === 'over') cashVariance = randInt(rng, 1, 40) * 10;
    if (kind === 'short') {
      cashVariance = -randInt(rng, 1, 60) * 10;
      cardVariance = rng() < 0.5 ? -50 : 0;
    }
  }
  const note = cashVariance > 0 ? pick(rng, OVER_NOTES) : cashVariance < 0 ? pick(rng, SHORT_NOTES) : '';
  const two = rng() < 0.45;
  const expectedCash = cashTaken - cashRefunds;
  const expectedCard = cardTaken;
  const staff = pick(rng, STAFF);
  const opened = londonTime(date, 8, 45);
  const cashUps: TillCashUp[] = [];
  if (two) {
    const midday = londonTime(date, 13, randInt(rng, 0, 30));
    const cashShare = Math.round(expectedCash * 0.45);
    const cardShare = Math.round(expectedCard * 0.45);
    cashUps.push(
      { id: `cu-${branchId}-${date}-1`, staff, lastCashupAt: null, cycleStartedAt: opened, startedAt: opened, endedAt: midday, expectedCash: cashShare, cashVariance: 0, expectedCard: cardShare, cardVariance: 0, note: '' },
      {
        id: `cu-${branchId}-${date}-2`, staff: pick(rng, STAFF), lastCashupAt: midday, cycleStartedAt: opened, startedAt: midday, endedAt: londonTime(date, 18, randInt(rng, 5, 40)),
        expectedCash: expectedCash - cashShare, cashVariance, expectedCard: expectedCard - cardShare, cardVariance, note,
      },
    );
  } else {
    cashUps.push({
      id: `cu-${branchId}-${date}-1`, staff, lastCashupAt: null, cycleStartedAt: opened, startedAt: opened, endedAt: londonTime(date, 18, randInt(rng, 5, 40)),
      expectedCash, cashVariance, expectedCard, cardVariance, note,
    });
  }
  const countedCash = expectedCash + cashVariance;
  // Notes go to the safe in whole tens of pounds; coins stay in the drawer.
  const toSafe = Math.max(0, Math.floor((countedCash * 0.8) / 1000) * 1000);
  const weekday = weekdayOf(date);
  return {
    ...base,
    counted: true,
    cashUps,
    openShifts: 0,
    shiftCount: cashUps.length,
    countedCash,
    cardEntered: expectedCard + cardVariance,
    toSafe,
    pettyCash: rng() < 0.3 ? pick(rng, [450, 899, 1299, 235]) : 0,
    banked: weekday === 1 || weekday === 4 ? toSafe : 0,
  };
}

/** The open shifts of the branch that has left its shifts open, for a period's diagnostics. */
export const OPEN_SHIFT_COUNT = 2;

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
  };
}

/** The day as the back office's cashing-up month lists it. */
export function cashUpDayOf(day: TillDay): CashUpDay {
  const cashVariance = day.cashUps.reduce((t, u) => t + u.cashVariance, 0);
  const cardVariance = day.cashUps.reduce((t, u) => t + u.cardVariance, 0);
  const cashOnlySafe = day.counted ? Math.floor(day.toSafe * 0.3) : 0;
  const closing: Shift[] = day.counted
    ? day.cashUps.map(cashUpShift)
    : [{ id: `sh-${day.branchId}-${day.date}`, staff_name: '', started_at: londonTime(day.date, 9, 0), ended_at: londonTime(day.date, 23, 59), status: 'closed', is_cashup: false, variance_notes: '' }];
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
    petty_cash_total: pounds(day.pettyCash),
    bucket1: {
      total: pounds(day.sales.gross - day.cashTaken),
      cash: pounds(day.sales.byTender.get('mixed')?.total ?? 0),
      card: pounds(day.cardTaken - (day.sales.byTender.get('mixed')?.total ?? 0)),
      account: pounds(day.accountTaken),
      to_safe: pounds(day.toSafe - cashOnlySafe),
    },
    bucket2: { total: pounds(day.cashTaken), cash: pounds(day.cashTaken), to_safe: pounds(cashOnlySafe) },
    shifts: closing,
  };
  if (day.counted) {
    record.cash_variance = pounds(cashVariance);
    record.card_variance = pounds(cardVariance);
  }
  // Only banking days carry the member.
  if (day.banked > 0) record.cash_banked = pounds(day.banked);
  return record;
}

/** A register's share of a day's figures: the whole day, or one of its two registers. */
function shareOf(day: TillDay, buckets: ReadonlySet<SafeBucket>): number {
  if (buckets.has('nhs_card') && buckets.has('cash_only')) return 1;
  if (day.sales.gross === 0) return 0;
  if (buckets.has('cash_only')) return day.cashTaken / day.sales.gross;
  if (buckets.has('nhs_card')) return (day.sales.gross - day.cashTaken) / day.sales.gross;
  return 0;
}

/** The day's takings as the Accounts area reads them, limited to the registers given. */
export function takingsDayOf(day: TillDay, buckets: ReadonlySet<SafeBucket>): TakingsDay {
  const share = shareOf(day, buckets);
  const part = (pence: number) => pounds(Math.round(pence * share));
  const cashOnly = buckets.has('cash_only');
  const cardRegister = buckets.has('nhs_card');
  const rx = day.sales.lines.filter((l) => l.product.is_rx);
  const rxUnits = rx.reduce((t, l) => t + l.units, 0);
  const refundsCard = day.sales.refunds - day.cashRefunds;
  return {
    date: day.date,
    shifts: day.shiftCount,
    txns: Math.round(day.sales.transactions * share),
    net: part(day.sales.gross - day.sales.vat),
    vat: part(day.sales.vat),
    gross: part(day.sales.gross),
    cash: pounds((cashOnly ? day.cashTaken : 0) + (cardRegister ? (day.sales.byTender.get('mixed')?.total ?? 0) : 0)),
    card: cardRegister ? pounds(day.sales.byTender.get('card')?.total ?? 0) : 0,
    split: cardRegister ? pounds(day.sales.byTender.get('split')?.total ?? 0) : 0,
    account: cardRegister ? pounds(day.accountTaken) : 0,
    nhs_levy: cardRegister ? pounds(day.sales.levy) : 0,
    nhs_rx_txns: cardRegister ? Math.round(rxUnits / 2) : 0,
    discounts: part(Math.round(day.sales.gross * 0.012)),
    refunds_total: pounds((cashOnly ? day.cashRefunds : 0) + (cardRegister ? refundsCard : 0)),
    refunds_cash: cashOnly ? pounds(day.cashRefunds) : 0,
    refunds_card: cardRegister ? pounds(refundsCard) : 0,
    refunds_count: Math.round(day.sales.refundCount * share),
  };
}

/** The period's sale lines summed per VAT code, limited to the registers given, pence. */
export function vatLinesOf(days: readonly TillDay[], buckets: ReadonlySet<SafeBucket>) {
  const codes = [
    { vat_code: 'S', vat_rate: 20 },
    { vat_code: 'Z', vat_rate: 0 },
  ] as const;
  return codes
    .map(({ vat_code, vat_rate }) => {
      let lines = 0;
      let gross = 0;
      let vat = 0;
      for (const day of days) {
        const share = shareOf(day, buckets);
        for (const line of day.sales.lines) {
          if (line.product.vat !== vat_code || line.units === 0) continue;
          lines += Math.round(line.units * share);
          const g = Math.round(line.revenue * share);
          gross += g;
          vat += vat_code === 'S' ? Math.round(g / 6) : 0;
        }
      }
      return { vat_code, vat_rate, lines, net: pounds(gross - vat), vat: pounds(vat), gross: pounds(gross) };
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
