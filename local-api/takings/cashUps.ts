// The tills' cash of the demo branches: each day's cash-ups (the manual Z-reads) with
// their counted figures, counted over the cash sales of the till record in their period.
// A day on which nobody cashed up is closed by the back end. A cash-up exists once its
// count is finished: one that ends after now has not happened yet. Amounts are pence.
import { createRng, pick, randInt } from '../lib/rng';
import { addDays, londonDay, londonTime } from '../lib/dates';
import { fnv1a } from '../lib/hash';
import type { LocalState } from '../lib/state';
import { branchesState, flagOnForBranch } from '../organisation';
import { daySales, summarise, type DaySales } from './daySales';
import { staffOf, transactionsOf, weekdayOf, type Register, type TillScope, type TillTransaction } from './tillRecord';

/** Every day of this branch is closed by the back end: nobody cashes up by hand. */
const AUTO_CLOSED_BRANCH = 'br-013';
/** Counts every trading day, Sundays too, always £1.50 over. */
const STEADY_OVER_BRANCH = 'br-003';
/** Two shifts left open: nothing closed, so no cashing-up days at all. */
export const OPEN_SHIFTS_BRANCH = 'br-010';
const STEADY_OVER_PENCE = 150;

const SHORT_NOTES = ['£2 coin bag miscounted', 'Cash refund not rung through', 'Float short from previous day', 'Change given from wrong drawer'];
const OVER_NOTES = ['£2 coin bag miscounted', 'Customer left their change', 'Paid-in not recorded on till'];
/** The sizes of a count well out, pounds. */
const NOTABLE_POUNDS = [10, 12, 20, 35, 50];

function seedOf(text: string): number {
  let hash = 0x9e3779b9;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x85ebca6b);
  return hash >>> 0;
}

/** One cash-up of a day, pence. */
export interface TillCashUp {
  id: string;
  staff: string;
  /** Where the period starts: the previous cash-up, else the start of the day's cycle. */
  lastCashupAt: string | null;
  cycleStartedAt: string | null;
  startedAt: string;
  endedAt: string;
  /** Net cash sales over the period (cash taken less cash refunded). */
  expectedCash: number;
  cashVariance: number;
  expectedCard: number;
  cardVariance: number;
  note: string;
  /** Sales rung over the period. */
  transactions: number;
  /** All takings of the period. */
  sales: number;
}

/** One branch's till day, pence. */
export interface TillDay {
  branchId: string;
  date: string;
  sales: DaySales;
  /** A cash count was recorded for the day. */
  counted: boolean;
  cashUps: TillCashUp[];
  /** Till shifts of the day (an auto-closed day has one). */
  shiftCount: number;
  cashTaken: number;
  cardTaken: number;
  accountTaken: number;
  cashRefunds: number;
  countedCash: number;
  cardEntered: number;
  /** Notes put in the safe at the day's last cash-up, by register. */
  toSafe: number;
  toSafeByRegister: Map<Register, number>;
  /** The cash-up period under way at the reader's now: the shift still open on a day counted by hand. */
  openShift: TillOpenShift | null;
}

/** A till shift opened and not yet closed at the reader's now, with what it has rung so far, pence. */
export interface TillOpenShift {
  /** The shift's id, the one it keeps once its cash-up closes it. */
  id: string;
  branchId: string;
  staff: string;
  /** The till it runs on; a cash-up period covers the whole drawer. */
  till: 'T1' | 'T2' | null;
  openedAt: string;
  sales: number;
  transactions: number;
  refunds: number;
  discounts: number;
}

/** What a shift has rung so far: its sales and refunds, pence. */
function rungOn(list: readonly TillTransaction[]): Pick<TillOpenShift, 'sales' | 'transactions' | 'refunds' | 'discounts'> {
  const sales = list.filter((t) => t.kind !== 'refund');
  return {
    sales: sales.reduce((t, x) => t + x.total, 0),
    transactions: sales.length,
    refunds: list.filter((t) => t.kind === 'refund').reduce((t, x) => t + x.total, 0),
    discounts: sales.reduce((t, x) => t + x.discount, 0),
  };
}

/** How a branch runs its tills: counted daily, or on one weekday (0 Sunday … 6 Saturday) only. */
interface TillMode {
  countDay: number | null;
}

/** The till mode of a branch as its flag and settings stand. */
function tillModeOf(state: LocalState, branchId: string): TillMode {
  if (!flagOnForBranch(state, 'epos_continuous_till', branchId)) return { countDay: null };
  const shift = branchesState(state).settings.get(branchId)?.epos_shift as { count_day?: unknown } | undefined;
  const day = shift?.count_day;
  return { countDay: typeof day === 'number' && Number.isInteger(day) && day >= 0 && day <= 6 ? day : 6 };
}

/** The kind of a day's variance, by day of the month, so every month holds each kind. */
function varianceKind(branchId: string, date: string): 'over' | 'none' | 'short' {
  const n = (Number(date.slice(8, 10)) + Number(branchId.replace(/\D/g, '')) * 3) % 4;
  return n === 0 ? 'over' : n === 2 ? 'short' : 'none';
}

/**
 * Now and then a count goes well out, by £10 to £50: on a day of the month set by the
 * branch, about one in seventeen. It comes from the branch and the day alone (not the
 * day's generator), so every other figure of the day stays as it is.
 */
function notableVariance(branchId: string, date: string): { pence: number; note: string } | null {
  const branch = Number(branchId.replace(/\D/g, '')) || 0;
  if ((Number(date.slice(8, 10)) + branch * 5) % 17 !== 0) return null;
  const mark = fnv1a(`${branchId}|${date}|notable`);
  const pence = NOTABLE_POUNDS[mark % NOTABLE_POUNDS.length]! * 100;
  return (mark >>> 4) % 2 === 0 ? { pence, note: OVER_NOTES[(mark >>> 8) % OVER_NOTES.length]! } : { pence: -pence, note: SHORT_NOTES[(mark >>> 8) % SHORT_NOTES.length]! };
}

/** Whether anybody cashes up by hand on the day. */
function cashesUp(branchId: string, date: string, mode: TillMode): boolean {
  if (branchId === OPEN_SHIFTS_BRANCH || branchId === AUTO_CLOSED_BRANCH) return false;
  if (branchId === STEADY_OVER_BRANCH) return true;
  const weekday = weekdayOf(date);
  if (mode.countDay !== null) return weekday % 7 === mode.countDay;
  return weekday !== 7;
}

const WHOLE_DAYS = new Map<string, TillDay>();

/** One branch's till cash of one calendar day, as far as the scope's now has come. */
export function tillDay(branchId: string, date: string, scope: TillScope, mode: TillMode = { countDay: null }): TillDay {
  // A day before today is whole: it reads the same at any later now.
  if (date >= londonDay(scope.now)) return makeTillDay(branchId, date, scope, mode);
  const registers = scope.registers ? [...scope.registers].sort().join(',') : 'all';
  const key = `${branchId}|${date}|${registers}|${String(mode.countDay)}`;
  const held = WHOLE_DAYS.get(key);
  if (held) return held;
  const made = makeTillDay(branchId, date, scope, mode);
  if (WHOLE_DAYS.size > 50_000) WHOLE_DAYS.clear();
  WHOLE_DAYS.set(key, made);
  return made;
}

function makeTillDay(branchId: string, date: string, scope: TillScope, mode: TillMode): TillDay {
  const sales = daySales(branchId, date, scope);
  const tender = (name: 'cash' | 'card' | 'split' | 'account' | 'mixed') => sales.byTender.get(name)?.total ?? 0;
  const base = {
    branchId, date, sales,
    cashTaken: tender('cash'),
    cardTaken: tender('card') + tender('split') + tender('mixed'),
    accountTaken: tender('account'),
    cashRefunds: sales.refundsByTender.get('cash') ?? 0,
  };
  const none = { ...base, openShift: null, counted: false, cashUps: [], shiftCount: branchId === OPEN_SHIFTS_BRANCH || date > londonDay(scope.now) ? 0 : 1, countedCash: 0, cardEntered: 0, toSafe: 0, toSafeByRegister: new Map<Register, number>([['nhs_card', 0], ['cash_only', 0]]) };
  if (!cashesUp(branchId, date, mode)) return none;

  const rng = createRng(seedOf(`${branchId}|${date}|till`));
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
  let note = cashVariance > 0 ? pick(rng, OVER_NOTES) : cashVariance < 0 ? pick(rng, SHORT_NOTES) : '';
  const notable = branchId === STEADY_OVER_BRANCH ? null : notableVariance(branchId, date);
  if (notable) ({ pence: cashVariance, note } = notable);
  const two = rng() < 0.45;
  const staff = staffOf(branchId);
  const opened = londonTime(date, 8, 30);
  const ends = two ? [londonTime(date, 13, randInt(rng, 0, 30)), londonTime(date, 18, randInt(rng, 5, 40))] : [londonTime(date, 18, randInt(rng, 5, 40))];
  // Every transaction of the day, whatever the reader's registers: a cash-up counts the whole drawer.
  const whole = transactionsOf(branchId, date, { now: 8.64e15 });
  const cashUps: TillCashUp[] = [];
  const periods: TillTransaction[][] = [];
  let start = opened;
  ends.forEach((end, i) => {
    const rung = whole.filter((t) => (i === 0 ? t.at >= start : t.at > start) && t.at <= end);
    periods.push(rung);
    const period = summarise(branchId, date, rung);
    const last = i === ends.length - 1;
    const cash = period.byTender.get('cash')?.total ?? 0;
    const card = (period.byTender.get('card')?.total ?? 0) + (period.byTender.get('split')?.total ?? 0) + (period.byTender.get('mixed')?.total ?? 0);
    cashUps.push({
      id: `cu-${branchId}-${date}-${String(i + 1)}`,
      staff: i === 0 ? pick(rng, staff) : staff[0]!,
      lastCashupAt: i === 0 ? null : start,
      cycleStartedAt: opened,
      startedAt: start,
      endedAt: end,
      expectedCash: cash - (period.refundsByTender.get('cash') ?? 0),
      cashVariance: last ? cashVariance : 0,
      expectedCard: card - (period.refundsByTender.get('card') ?? 0),
      cardVariance: last ? cardVariance : 0,
      note: last ? note : '',
      transactions: period.transactions,
      sales: period.gross,
    });
    start = end;
  });
  // A count that ends after now has not been made yet; the period it will close is open from its start.
  const done = cashUps.filter((u) => Date.parse(u.endedAt) <= scope.now);
  const underway = cashUps.findIndex((u) => Date.parse(u.startedAt) <= scope.now && Date.parse(u.endedAt) > scope.now);
  const openShift: TillOpenShift | null = underway < 0 ? null : {
    id: `sh-${cashUps[underway]!.id.slice(3)}`,
    branchId,
    staff: cashUps[underway]!.staff,
    till: null,
    openedAt: cashUps[underway]!.startedAt,
    ...rungOn(periods[underway]!.filter((t) => Date.parse(t.at) <= scope.now)),
  };
  if (done.length === 0) return { ...none, openShift };
  const closed = done.length === cashUps.length;
  const countedCash = done.reduce((t, u) => t + u.expectedCash + u.cashVariance, 0);
  const cardEntered = done.reduce((t, u) => t + u.expectedCard + u.cardVariance, 0);
  // Notes go to the safe in whole tens of pounds at the day's last cash-up; coins stay in the drawers.
  const notes = (pence: number) => Math.max(0, Math.floor((pence * 0.8) / 1000) * 1000);
  const toSafeByRegister = new Map<Register, number>([
    ['cash_only', closed ? notes(countedCash) : 0],
    ['nhs_card', closed ? notes(sales.byTender.get('mixed')?.total ?? 0) : 0],
  ]);
  return {
    ...base,
    counted: true,
    cashUps: done,
    shiftCount: done.length,
    countedCash,
    cardEntered,
    toSafe: (toSafeByRegister.get('cash_only') ?? 0) + (toSafeByRegister.get('nhs_card') ?? 0),
    toSafeByRegister,
    openShift,
  };
}

/** The tills of the branch that leaves its shifts open, each signed into at its time of the morning. */
const LEFT_OPEN: readonly { till: 'T1' | 'T2'; hour: number; minute: number }[] = [
  { till: 'T1', hour: 8, minute: 45 },
  { till: 'T2', hour: 9, minute: 45 },
];

/**
 * The shifts of a branch opened and not yet closed at the state's now: the cash-up period
 * under way on a day counted by hand, or the branch that never closes its shifts, whose two
 * tills were signed into on the morning of the latest day both had opened by now (today,
 * else yesterday) and have rung on ever since. None is opened after now.
 */
export function openShiftsOf(state: LocalState, branchId: string): TillOpenShift[] {
  const now = state.now();
  const today = londonDay(now);
  if (branchId !== OPEN_SHIFTS_BRANCH) {
    const shift = tillDaysOf(state, branchId, [today])[0]!.openShift;
    return shift ? [shift] : [];
  }
  const lastOpened = LEFT_OPEN[LEFT_OPEN.length - 1]!;
  const day = Date.parse(londonTime(today, lastOpened.hour, lastOpened.minute)) <= now ? today : addDays(today, -1);
  const rung = (day === today ? [today] : [day, today]).flatMap((date) => transactionsOf(branchId, date, { now }));
  const staff = staffOf(branchId);
  return LEFT_OPEN.map((open, i) => {
    const openedAt = londonTime(day, open.hour, open.minute);
    return {
      id: `sh-${branchId}-${day}-open-${String(i + 1)}`,
      branchId,
      staff: staff[i % staff.length]!,
      till: open.till,
      openedAt,
      ...rungOn(rung.filter((t) => t.till === open.till && t.at >= openedAt)),
    };
  });
}

/** The till days of a branch over a list of days, as the state's mode and now give them. */
export function tillDaysOf(state: LocalState, branchId: string, dates: readonly string[], registers?: ReadonlySet<string>): TillDay[] {
  const mode = tillModeOf(state, branchId);
  const scope: TillScope = { now: state.now(), ...(registers ? { registers } : {}) };
  return dates.map((date) => tillDay(branchId, date, scope, mode));
}
