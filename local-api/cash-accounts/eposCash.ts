/*
 * Answers the back office's cash requests from two kinds of data: till days that the takings
 * generator works out per branch and date, and rows held in the shared state, seeded on first use
 * and then changed by the writes. Branch reads settle the user's reach first, then any injected
 * failure where they honour one, and then pick days and registers. Sums run in whole pence and
 * become pounds on the way out. Exported helpers give other code the same rows, so totals and
 * lists agree. eposCashControls attaches to a separate app and reaches the handlers through that
 * state.
 */
import type { Context, Hono } from 'hono';
import type { LocalApi } from '../lib/localApi';
import type { LocalEnv } from '../lib/env';
import type { BankDeposit, PaidInOutEntry, PettyCashEntry, SafeBalance, SafeMovement, SageServiceRow, Shift, VarianceRow } from '../../src/shared/api';
import { movementDays, seedBankings, seedPaidInOut, seedPettyCash, seedSafes } from './cashMovementsSeed';
import { cashUpDayOf, type DayMovements } from './tillSeed';
import { daysBetween, OPEN_SHIFTS_BRANCH, openShiftsOf, pounds, tillDaysOf, type TillDay } from '../takings';
import { jsonError, readJson } from '../lib/http';
import { TYPED_AMOUNT_REFUSED, typedPounds } from '../lib/money';
import { currentUser, requireUser } from '../lib/session';
import { textOf } from '../lib/text';
import { familyState, type LocalState } from '../lib/state';
import { visibleBranches } from './visibleBranches';
import { activeBranches, branchesState, type PosBranch } from '../organisation';
import { sageMonth } from './sageExportSeed';
import type { SageBucket } from '../../src/shared/api/operations/sageExport';
import { openShift, shiftList, varianceShadow } from './cashChecksSeed';
import { driftLog, ledgerDriftRead } from './ledgerDrift';
import { accountStatement, eposVatRows, refundCredit, SEEDED_CUSTOMER_ACCOUNTS } from './financeReportsSeed';
import { adminFrameState } from '../admin-frame';
import { addDays, londonDay } from '../lib/dates';
import { isWholeNumber } from '../lib/numbers';
import { NOT_YOUR_BRANCH } from '../lib/branchReach';

/**
 * EPOS cash family: one branch's month of cashing up, from the till generator.
 * POST /__local/cash/failing-branches `{ branch_ids, status }` makes every cash and
 * accounts-area read of those branches answer that status; DELETE clears it.
 * Also the cash movements that the back office records (bankings, petty cash, paid
 * in/out), the safes with their movements, and the cash-up variances; the journal's
 * service map (its writes carry the tenant's `schema`), the till shifts, and the
 * ledger drift check with its combined-variance shadow. The VAT summary of a window
 * and the customer accounts, by branch or EPOS branch group, with their statements.
 */

const ADMIN = '/api/epos/admin';
/**
 * Only 01 to 12 pass as the month, so 2027-13 is refused here; monthBounds relies on this, as
 * Date.UTC would roll month 13 over into the next year.
 */
const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;

interface CashState {
  failing: { branchIds: Set<string>; status: number } | null;
}

/**
 * familyState keeps one object per state and key, so what eposCashControls sets is what
 * cashReadFailure reads.
 */
function cashState(state: LocalState): CashState {
  return familyState(state, 'epos-cash', () => ({ failing: null }));
}

/** The recorded movements, seeded on first use from the 60 days up to that day. */
export interface MovementState {
  /**
   * Newest first: seeds come reversed and new deposits go in at the front. The safes list relies
   * on it when it takes the first match as the last banking.
   */
  bankings: BankDeposit[];
  pettyCash: PettyCashEntry[];
  paidInOut: PaidInOutEntry[];
  safes: SafeBalance[];
  /** Adjustments made here, by branch, oldest first. */
  adjustments: Map<string, SafeMovement[]>;
  /** The body each banking key was first saved with. */
  bankingKeys: Map<string, string>;
  /**
   * One counter for all rows recorded here, so a deposit, then a spend, become bk-new-1 and
   * pc-new-2.
   */
  nextId: number;
}

/**
 * The branches, the 60 days and the clock are read once, when the first request needs them; later
 * calls get the same object back with whatever the writes have added. A branch that becomes active
 * afterwards therefore has no seeded safe.
 */
export function movementState(c: Context<LocalEnv>): MovementState {
  const state = c.get('state');
  return familyState(state, 'epos-cash-movements', () => {
    const branches = activeBranches(c);
    const days = movementDays(londonToday(state));
    const now = new Date(state.now()).toISOString();
    // A banking takes the notes of the seven days before it. The branch with open shifts has put
    // nothing in the safe, so it gets an empty map, its sums stay 0 and seedBankings makes no row
    // for it.
    const toSafe = (branchId: string, date: string) => (branchId === OPEN_SHIFTS_BRANCH ? new Map() : tillDaysOf(state, branchId, [date])[0]!.toSafeByRegister);
    return {
      bankings: seedBankings(branches, days, toSafe, now),
      pettyCash: seedPettyCash(branches, days, now),
      paidInOut: seedPaidInOut(branches, days, now),
      safes: seedSafes(branches),
      adjustments: new Map(),
      bankingKeys: new Map(),
      nextId: 1,
    };
  });
}

interface Dated {
  branch_id?: string | null;
  created_at?: string | null;
  bank_date?: string | null;
}

/** The rows of a branch (all when empty) whose day lies in `from`…`to` (either end may be empty), newest first. */
export function inWindow<T extends Dated>(rows: readonly T[], branchIds: ReadonlySet<string> | null, from: string, to: string): T[] {
  // filter gives a new array, so sorting it leaves the stored rows in their own order.
  return rows
    .filter((row) => {
      // The banking day counts where there is one, else the date part of created_at. yyyy-mm-dd
      // text compares in date order, so plain string comparison is enough and both ends are
      // included.
      const day = (row.bank_date || row.created_at || '').slice(0, 10);
      // null lets every branch through, while an empty set lets none through: listQuery sends an
      // empty set for an unknown branch, which so gets an empty list.
      if (branchIds && !branchIds.has(row.branch_id ?? '')) return false;
      return (from === '' || day >= from) && (to === '' || day <= to);
    })
    .sort((a, b) => ((b.bank_date || b.created_at || '') > (a.bank_date || a.created_at || '') ? 1 : -1));
}

const DIRECTION_SIGN: Record<string, number> = { in: 1, out: -1 };

/** Every movement of a branch's safe over the demo window, newest first, with its running balance. */
function safeMovements(c: Context<LocalEnv>, branchId: string): SafeMovement[] {
  // Collects the movements from three sources, the till days, the bankings and the adjustments,
  // sorts them oldest first, works out the running balances from the present balance backwards and
  // then turns the list round.
  const held = movementState(c);
  const safe = held.safes.find((s) => s.branch_id === branchId);
  if (!safe) return [];
  const days = movementDays(londonToday(c.get('state')));
  const moves: SafeMovement[] = [];
  for (const day of tillDays(c.get('state'), branchId, days[0] ?? '', days.at(-1) ?? '')) {
    const date = day.date;
    if (day.toSafe > 0) {
      moves.push({ id: `sm-${branchId}-${date}-cu`, created_at: day.cashUps.at(-1)?.endedAt ?? '', movement_type: 'cashup', direction: 'in', amount: pounds(day.toSafe), staff_name: day.cashUps.at(-1)?.staff ?? '', notes: 'End-of-day notes to safe' });
    }
    // A day with two or more cash-ups also gets a fixed 100 taken to the safe at the first of
    // them.
    if (day.counted && day.cashUps.length > 1) {
      moves.push({ id: `sm-${branchId}-${date}-sk`, created_at: day.cashUps[0]?.endedAt ?? '', movement_type: 'skim', direction: 'in', amount: 100, staff_name: day.cashUps[0]?.staff ?? '', notes: '' });
    }
  }
  for (const banking of held.bankings) {
    if (banking.branch_id !== branchId) continue;
    moves.push({ id: `sm-${String(banking.id)}`, created_at: banking.created_at ?? '', movement_type: 'banking', direction: 'out', amount: Number(banking.amount), staff_name: banking.recorded_by_name ?? '', bank_reference: banking.bank_reference ?? '', notes: banking.notes ?? '' });
  }
  // These are the stored objects themselves, not copies, so the walk below writes running_balance
  // onto them afresh at each call.
  moves.push(...(held.adjustments.get(branchId) ?? []));
  // Today's later movements have not happened yet.
  const now = new Date(c.get('state').now()).toISOString();
  // ISO times in UTC compare as text. The cut has to come before the walk back, or a movement
  // still to come would be taken off today's balance.
  moves.splice(0, moves.length, ...moves.filter((m) => (m.created_at ?? '') <= now));
  moves.sort((a, b) => ((a.created_at ?? '') < (b.created_at ?? '') ? -1 : 1));
  // Walk back from today's balance so the last movement ends on it.
  let after = Math.round(Number(safe.current_balance ?? 0) * 100);
  // Each row gets the balance after it, then its own effect is undone for the row before. With
  // 1850 in the safe and 650 out as the last movement, that row shows 1850, and 185000 + 65000 =
  // 250000 makes the row before it end on 2500.
  for (let i = moves.length - 1; i >= 0; i--) {
    const move = moves[i]!;
    move.running_balance = pounds(after);
    after -= (DIRECTION_SIGN[move.direction ?? ''] ?? 0) * Math.round(Math.abs(Number(move.amount)) * 100);
  }
  return moves.reverse();
}

/** The cash-ups of the till record counted over a window in the branches the user may read, newest first. */
function varianceRows(c: Context<LocalEnv>, from: string, to: string): VarianceRow[] {
  const state = c.get('state');
  const rows: VarianceRow[] = [];
  const branches = readableList(c);
  for (const branch of branches) {
    for (const day of tillDays(state, branch.id, from, to)) {
      for (const up of day.cashUps) {
        // Counted cash is what was expected plus the variance, in pence: 50000 expected and a
        // variance of -250 give 497.50 counted and -2.50.
        rows.push({
          id: up.id, counted_at: up.endedAt, branch_id: branch.id, branch_name: branch.name, staff_name: up.staff,
          expected_total: pounds(up.expectedCash), counted_total: pounds(up.expectedCash + up.cashVariance), variance: pounds(up.cashVariance), variance_notes: up.note,
        });
      }
    }
  }
  return rows.sort((a, b) => ((b.counted_at ?? '') > (a.counted_at ?? '') ? 1 : -1));
}

/** An amount typed into a form: decimal pounds above zero, at most two decimals. */
function formAmount(value: unknown): number | null {
  const typed = textOf(value).trim();
  // Signs, exponents, thousands separators and a third decimal fail the pattern: 310.5 passes,
  // while -5, 1e3, 1,000 and 310.005 do not. 0.00 does fit it, so zero is refused two lines on.
  if (!/^\d+(\.\d{1,2})?$/.test(typed)) return null;
  const amount = Number(typed);
  return amount > 0 ? amount : null;
}

function staffName(c: Context<LocalEnv>): string {
  const user = currentUser(c)?.user;
  return user?.name ?? '';
}

/** The injected failure of a branch's cash reads, if any. */
export function cashReadFailure(c: Context<LocalEnv>, branchId: string): Response | null {
  // null tells the caller to go on; a Response is returned as it stands. The handlers below ask
  // only after the branch and reach checks, so those answers win over the injected one.
  const failing = cashState(c.get('state')).failing;
  if (!failing?.branchIds.has(branchId)) return null;
  return jsonError(c, failing.status, `Injected failure (${String(failing.status)})`);
}

/** Today's London calendar day, yyyy-mm-dd. */
function londonToday(state: LocalState): string {
  // 2027-05-31T23:30Z gives 2027-06-01, as London is an hour ahead of UTC in summer.
  return londonDay(state.now());
}

export function isMonth(value: unknown): value is string {
  return typeof value === 'string' && MONTH.test(value);
}

/** The traded days of `from`…`to` that are not after today (yyyy-mm-dd, both ends included). */
export function tradedDays(state: LocalState, from: string, to: string): string[] {
  // The end is cut back to today: 1 to 30 June asked for on 1 June gives one day. A range that
  // starts after today counts on daysBetween answering a reversed pair with no days.
  const today = londonToday(state);
  return from > to ? [] : daysBetween(from, to < today ? to : today);
}

/** The first and last calendar day of a month (yyyy-mm). */
export function monthBounds(month: string): { from: string; to: string } {
  const [y, m] = month.split('-').map(Number) as [number, number];
  // Date.UTC counts months from 0, so m already points at the month after, and day 0 is the last
  // day of the one before it: 2027-02 gives 28.
  const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return { from: `${month}-01`, to: `${month}-${String(last).padStart(2, '0')}` };
}

/**
 * The till days of a branch over a period, in the registers given (both when absent); the
 * branch with open shifts has none.
 */
export function tillDays(state: LocalState, branchId: string, from: string, to: string, registers?: ReadonlySet<string>): TillDay[] {
  // Without this check the month would list days for a branch whose tills are not cashed up; the
  // VAT summary calls tillDaysOf directly because it wants those sales.
  if (branchId === OPEN_SHIFTS_BRANCH) return [];
  return tillDaysOf(state, branchId, tradedDays(state, from, to), registers);
}

/** The deposits banked from a branch's registers and its petty cash, by day, pence. */
export function dayMovements(c: Context<LocalEnv>, branchId: string, registers: ReadonlySet<string>): (date: string) => DayMovements {
  const held = movementState(c);
  const banked = new Map<string, number>();
  for (const row of held.bankings) {
    // A deposit counts only if it came from one of the registers asked for; petty cash has no
    // register and is taken for the whole branch.
    if (row.branch_id !== branchId || !registers.has(row.bucket ?? '')) continue;
    const day = row.bank_date ?? '';
    banked.set(day, (banked.get(day) ?? 0) + Math.round(Number(row.amount) * 100));
  }
  const petty = new Map<string, number>();
  for (const row of held.pettyCash) {
    if (row.branch_id !== branchId) continue;
    // created_at is an instant in UTC and has to be turned into its London day; bank_date already
    // is a calendar day.
    const day = londonDay(row.created_at ?? '');
    petty.set(day, (petty.get(day) ?? 0) + Math.round(Number(row.amount) * 100));
  }
  // No deposit gives null and no spend gives 0, so a day without a banking can be told from one
  // with an amount.
  return (date) => ({ banked: banked.get(date) ?? null, pettyCash: petty.get(date) ?? 0 });
}

/** The branch a form names, or an error answer. */
function formBranch(c: Context<LocalEnv>, branchId: string) {
  // Gives null for an unknown or inactive branch; the callers answer that with their own 400.
  return activeBranches(c).find((b) => b.id === branchId) ?? null;
}

/**
 * The active branches whose cash the signed-in user may read, each with the takings registers
 * they may see: an accountant's site access, else the branches the user works at.
 */
function readableBranches(c: Context<LocalEnv>): Map<string, { name: string; code: string; buckets: ReadonlySet<string> }> {
  return new Map(visibleBranches(c).map((b) => [b.id, { name: b.name, code: b.code, buckets: new Set(b.buckets) }]));
}

/** The active branches whose cash the user may read, as the branch list gives them. */
function readableList(c: Context<LocalEnv>): PosBranch[] {
  const readable = readableBranches(c);
  return activeBranches(c).filter((b) => readable.has(b.id));
}

/** The safes the user may read, as the safes list answers them. */
function readableSafes(c: Context<LocalEnv>): SafeBalance[] {
  const visible = new Set(readableList(c).map((b) => b.id));
  return movementState(c).safes.filter((s) => visible.has(s.branch_id));
}

/** What the safes the user may read hold together, added in pence: the money in safes the dashboard shows. */
export function safesTotal(c: Context<LocalEnv>): number {
  return pounds(readableSafes(c).reduce((sum, s) => sum + Math.round(Number(s.current_balance ?? 0) * 100), 0));
}

/** The till shifts open at now in the branches whose cash the user may read, as the shift list gives them: the dashboard's open shifts. */
export function openShiftList(c: Context<LocalEnv>): Shift[] {
  const state = c.get('state');
  return readableList(c).flatMap((b) => openShiftsOf(state, b.id).map((open) => openShift(b, open)));
}

/**
 * Refuses a read that names an active branch the user may not read; an unknown branch is the
 * read's own to answer (an empty list, or 404).
 */
function refuseUnreadable(c: Context<LocalEnv>, branchId: string): Response | null {
  // null means the read may go on: no branch was named, the user may read it, or no active branch
  // has that id.
  if (branchId === '' || readableBranches(c).has(branchId) || !activeBranches(c).some((b) => b.id === branchId)) return null;
  return jsonError(c, 403, NOT_YOUR_BRANCH);
}

/**
 * Lists go through listQuery; writes check their fields before they touch the state, so a refused
 * form leaves no trace. New deposits, spends and paid in or out entries go in at the front.
 */
function registerCashMovements(api: Hono<LocalEnv>): void {
  /** A list's branches (the one it names, else every branch the user may read) and window, or the refusal. */
  const listQuery = (c: Context<LocalEnv>) => {
    const branchId = c.req.query('branch_id') ?? '';
    const refused = refuseUnreadable(c, branchId);
    if (refused) return refused;
    const readable = new Set(readableBranches(c).keys());
    const branchIds = branchId === '' ? readable : new Set(readable.has(branchId) ? [branchId] : []);
    return { branchIds, from: c.req.query('start_date') ?? '', to: c.req.query('end_date') ?? '' };
  };

  api.get(`${ADMIN}/banking`, requireUser, (c) => {
    const q = listQuery(c);
    if (q instanceof Response) return q;
    // An accountant limited to some takings registers sees only their bankings.
    const readable = readableBranches(c);
    // The register test comes on top of the branch test: a deposit is listed only if the user may
    // see its bucket in its own branch.
    const rows = inWindow(movementState(c).bankings, q.branchIds, q.from, q.to).filter((r) => readable.get(r.branch_id ?? '')?.buckets.has(r.bucket ?? '') ?? false);
    return c.json({ banking_records: rows });
  });
  api.post(`${ADMIN}/banking`, requireUser, async (c) => {
    const body = await readJson<Record<string, unknown>>(c);
    const key = textOf(body.idempotency_key);
    const branch = formBranch(c, textOf(body.branch_id));
    const amount = formAmount(body.amount);
    const bucket = textOf(body.bucket);
    if (!branch) return jsonError(c, 400, 'Choose a branch');
    if (amount === null) return jsonError(c, 400, 'Enter an amount above zero with at most two decimals');
    if (bucket !== 'nhs_card' && bucket !== 'cash_only') return jsonError(c, 400, 'Choose the takings register');
    if (key === '') return jsonError(c, 400, 'idempotency_key is required');
    const held = movementState(c);
    // The amount is compared as typed, apart from outer spaces: 310.00 and 310.0 under one key
    // count as different details and answer 409. The clock and user are left out, so a later
    // repeat still matches.
    const details = JSON.stringify([branch.id, textOf(body.amount).trim(), bucket, textOf(body.bank_reference), textOf(body.notes)]);
    const seen = held.bankingKeys.get(key);
    if (seen !== undefined) {
      if (seen !== details) return jsonError(c, 409, 'This deposit was already saved with different details — check the banking list before recording it again.');
      return c.json({ success: true, duplicate: true });
    }
    // Stored after all the checks, so a form refused for a bad amount can be corrected and sent
    // again under the same key. No await stands between the lookup and this line, so two requests
    // at once cannot both find the key unused.
    held.bankingKeys.set(key, details);
    const now = new Date(c.get('state').now()).toISOString();
    held.bankings.unshift({
      id: `bk-new-${String(held.nextId++)}`, bank_date: londonToday(c.get('state')), created_at: now, branch_id: branch.id, branch_name: branch.name,
      amount, bucket, bank_reference: textOf(body.bank_reference), notes: textOf(body.notes), recorded_by_name: staffName(c),
    });
    const safe = held.safes.find((s) => s.branch_id === branch.id);
    // Worked in pence: 1900 less a deposit of 310.00 is 190000 - 31000 = 159000, so 1590.
    if (safe) safe.current_balance = pounds(Math.round(Number(safe.current_balance ?? 0) * 100) - Math.round(amount * 100));
    return c.json({ success: true }, 201);
  });

  api.get(`${ADMIN}/petty-cash`, requireUser, (c) => {
    const q = listQuery(c);
    if (q instanceof Response) return q;
    return c.json({ transactions: inWindow(movementState(c).pettyCash, q.branchIds, q.from, q.to) });
  });
  api.post(`${ADMIN}/petty-cash`, requireUser, async (c) => {
    const body = await readJson<Record<string, unknown>>(c);
    const branch = formBranch(c, textOf(body.branch_id));
    const amount = formAmount(body.amount);
    if (!branch) return jsonError(c, 400, 'Choose a branch');
    if (amount === null) return jsonError(c, 400, 'Enter an amount above zero with at most two decimals');
    if (textOf(body.category).trim() === '') return jsonError(c, 400, 'Choose a category');
    const held = movementState(c);
    // The spend joins the petty cash list but leaves the safe's balance as it is.
    held.pettyCash.unshift({
      id: `pc-new-${String(held.nextId++)}`, created_at: new Date(c.get('state').now()).toISOString(), branch_id: branch.id, branch_name: branch.name,
      category: textOf(body.category), amount, description: textOf(body.description), receipt_ref: textOf(body.receipt_ref),
    });
    return c.json({ success: true }, 201);
  });

  api.get(`${ADMIN}/paid-in-out`, requireUser, (c) => {
    const q = listQuery(c);
    if (q instanceof Response) return q;
    return c.json({ records: inWindow(movementState(c).paidInOut, q.branchIds, q.from, q.to) });
  });
  api.post(`${ADMIN}/paid-in-out`, requireUser, async (c) => {
    const body = await readJson<Record<string, unknown>>(c);
    const branch = formBranch(c, textOf(body.branch_id));
    const amount = formAmount(body.amount);
    const direction = textOf(body.direction);
    if (!branch) return jsonError(c, 400, 'Choose a branch');
    if (amount === null) return jsonError(c, 400, 'Enter an amount above zero with at most two decimals');
    // A transfer can be among the seeded rows, yet a form may record only in or out.
    if (direction !== 'in' && direction !== 'out') return jsonError(c, 400, 'direction must be in or out');
    const held = movementState(c);
    held.paidInOut.unshift({
      id: `pio-new-${String(held.nextId++)}`, created_at: new Date(c.get('state').now()).toISOString(), branch_id: branch.id, branch_name: branch.name,
      direction, amount, category: textOf(body.category), description: textOf(body.description),
    });
    return c.json({ success: true }, 201);
  });

  api.get(`${ADMIN}/safes`, requireUser, (c) => {
    const held = movementState(c);
    // The first banking found is the latest, as the list is newest first. The date goes onto a
    // copy, so the stored safe keeps its null.
    const safes = readableSafes(c).map((s) => ({ ...s, last_banking_date: held.bankings.find((b) => b.branch_id === s.branch_id)?.bank_date ?? null }));
    return c.json({ safes });
  });
  api.get(`${ADMIN}/safe-movements`, requireUser, (c) => {
    const branchId = c.req.query('branch_id') ?? '';
    const from = c.req.query('from') ?? '';
    const to = c.req.query('to') ?? '';
    const direction = c.req.query('direction') ?? 'all';
    if (!activeBranches(c).some((b) => b.id === branchId)) return jsonError(c, 404, 'Branch not found');
    const refused = refuseUnreadable(c, branchId);
    if (refused) return refused;
    // Running balances are worked out over all movements before this filter, so a row shows the
    // same balance whichever days or direction are asked for.
    const movements = safeMovements(c, branchId).filter((m) => {
      const day = (m.created_at ?? '').slice(0, 10);
      return (from === '' || day >= from) && (to === '' || day <= to) && (direction === 'all' || m.direction === direction);
    });
    return c.json({ movements });
  });
  api.post('/api/epos/safe/adjust', requireUser, async (c) => {
    const body = await readJson<Record<string, unknown>>(c);
    const held = movementState(c);
    const safe = held.safes.find((s) => s.branch_id === textOf(body.branch_id));
    // Text is not converted: '1850' becomes NaN and is refused below with 400.
    const balance = typeof body.new_balance === 'number' ? body.new_balance : Number.NaN;
    const reason = textOf(body.reason).trim();
    if (!safe || !activeBranches(c).some((b) => b.id === safe.branch_id)) return jsonError(c, 404, 'Branch not found');
    if (!Number.isFinite(balance) || balance < 0) return jsonError(c, 400, 'new_balance must be a number of at least 0');
    // A counted balance is kept as typed, never rounded to the penny.
    if (typedPounds(balance) === null) return jsonError(c, 400, TYPED_AMOUNT_REFUSED);
    if (reason === '') return jsonError(c, 400, 'A reason is required');
    const before = Math.round(Number(safe.current_balance ?? 0) * 100);
    // Multiplying decimal pounds by 100 can leave a tiny remainder, which rounding removes;
    // typedPounds has already refused a third decimal, so no typed digit is lost.
    const after = Math.round(balance * 100);
    safe.current_balance = pounds(after);
    const list = held.adjustments.get(safe.branch_id) ?? [];
    // The amount is the size of the change and direction its sign: 2500 to 1850 is 650 out. A
    // count equal to the old balance is still recorded, as 0 in.
    list.push({
      id: `sm-adj-${String(held.nextId++)}`, created_at: new Date(c.get('state').now()).toISOString(), movement_type: 'adjustment',
      direction: after >= before ? 'in' : 'out', amount: pounds(Math.abs(after - before)), staff_name: staffName(c), notes: reason,
    });
    held.adjustments.set(safe.branch_id, list);
    return c.json({ success: true, current_balance: safe.current_balance });
  });

  api.get(`${ADMIN}/variances`, requireUser, (c) => {
    const from = c.req.query('date_from') ?? '';
    const to = c.req.query('date_to') ?? '';
    if (!/^\d{4}-\d{2}-\d{2}$/.test(from) || !/^\d{4}-\d{2}-\d{2}$/.test(to)) return jsonError(c, 400, 'date_from and date_to (yyyy-mm-dd) are required');
    const min = c.req.query('min_variance');
    // An absent or empty minimum means no threshold; other text gives NaN, which the next line
    // refuses. 10.01 becomes 1001 pence.
    const minPence = min === undefined || min === '' ? null : Math.round(Number(min) * 100);
    if (minPence !== null && !Number.isFinite(minPence)) return jsonError(c, 400, 'min_variance must be a number');
    const rows = varianceRows(c, from, to).filter((r) => minPence === null || Math.abs(Math.round(Number(r.variance) * 100)) >= minPence);
    return c.json({ variances: rows });
  });
}

/** The tenant schema the service map answers with; a write naming another is refused. */
const SERVICE_SCHEMA = 'tenant_ostery';
const DEFAULT_NOMINAL = 6020;

interface ServiceMapState {
  rows: SageServiceRow[];
  nextId: number;
}

function serviceMapState(state: LocalState): ServiceMapState {
  return familyState(state, 'epos-sage-services', () => ({
    rows: [
      { id: 'svc-1', name: 'Flu Jab', sage_item_id: 'SVC-001', vat_detail: 'UK Sale Services Exempt Rate', nominal_code: DEFAULT_NOMINAL, active: true },
      // Harrogate's own row, kept from before the nominal code was recorded: it journals to 6020.
      { id: 'svc-2', name: 'Blood Pressure Check', sage_item_id: 'SVC-014', vat_detail: 'UK Sale Services Exempt Rate', branch_id: 'br-001', active: true },
    ],
    nextId: 3,
  }));
}

/** The branch a service-map row belongs to: null for the tenant's shared rows, undefined when there is no such row. */
export function sageServiceBranch(state: LocalState, id: string): string | null | undefined {
  // The row itself is tested first, since a shared row may have no branch_id and would otherwise
  // look like an unknown id.
  const row = serviceMapState(state).rows.find((r) => r.id === id);
  return row === undefined ? undefined : (row.branch_id ?? null);
}

/**
 * These are the texts a PUT may change. id and branch_id are not among them, so a row stays with
 * its branch.
 */
const SERVICE_TEXT_FIELDS = ['name', 'sage_item_id', 'vat_detail'] as const;

const NOMINAL_REFUSAL = 'nominal_code must be a whole number from 0 to 1,000,000';

/** A journal account: a whole number from 0. */
function isNominalCode(value: unknown): value is number {
  return isWholeNumber(value) && value >= 0;
}

/** The changes of a PUT body, or the refusal's message. */
function serviceChanges(body: Record<string, unknown>): Partial<SageServiceRow> | string {
  // A string result is the refusal, an object the changes; the caller tells them apart by typeof.
  // Fields absent from the body are left out of the result, so the update does not touch them.
  const changes: Partial<SageServiceRow> = {};
  for (const key of SERVICE_TEXT_FIELDS) {
    if (key in body) {
      if (typeof body[key] !== 'string') return `${key} must be text`;
      changes[key] = body[key];
    }
  }
  if ('nominal_code' in body) {
    if (!isNominalCode(body.nominal_code)) return NOMINAL_REFUSAL;
    changes.nominal_code = body.nominal_code;
  }
  if ('active' in body) {
    if (typeof body.active !== 'boolean') return 'active must be true or false';
    changes.active = body.active;
  }
  return Object.keys(changes).length === 0 ? 'No change given' : changes;
}

function registerSageServices(api: Hono<LocalEnv>): void {
  const BASE = `${ADMIN}/sage-services`;
  api.get(BASE, requireUser, (c) => {
    const branchId = c.req.query('branch_id') ?? '';
    if (!activeBranches(c).some((b) => b.id === branchId)) return jsonError(c, 404, 'Branch not found');
    const refused = refuseUnreadable(c, branchId);
    if (refused) return refused;
    // undefined and null both mark a shared row. Inactive rows are listed too; the month's export
    // takes active ones only.
    const services = serviceMapState(c.get('state')).rows.filter((r) => r.branch_id === undefined || r.branch_id === null || r.branch_id === branchId);
    return c.json({ schema: SERVICE_SCHEMA, services: structuredClone(services) });
  });
  api.post(BASE, requireUser, async (c) => {
    const body = await readJson<Record<string, unknown>>(c);
    const branch = formBranch(c, textOf(body.branch_id));
    if (!branch) return jsonError(c, 400, 'Choose a branch');
    if (textOf(body.name).trim() === '') return jsonError(c, 400, 'A name is required');
    // Only an absent code takes the default; null or text goes on to the check and is refused.
    const nominal = body.nominal_code === undefined ? DEFAULT_NOMINAL : body.nominal_code;
    if (!isNominalCode(nominal)) return jsonError(c, 400, NOMINAL_REFUSAL);
    const held = serviceMapState(c.get('state'));
    const row: SageServiceRow = { id: `svc-${String(held.nextId++)}`, name: textOf(body.name), sage_item_id: textOf(body.sage_item_id), vat_detail: textOf(body.vat_detail), nominal_code: nominal, branch_id: branch.id, active: true };
    held.rows.push(row);
    return c.json({ service: row }, 201);
  });
  api.put(`${BASE}/:id`, requireUser, async (c) => {
    const body = await readJson<Record<string, unknown>>(c);
    if (body.schema !== SERVICE_SCHEMA) return jsonError(c, 400, 'schema does not match this tenant');
    // schema is a guard, not a field of the row, so it is taken out before the changes are read.
    const { schema: _schema, ...fields } = body;
    const changes = serviceChanges(fields);
    if (typeof changes === 'string') return jsonError(c, 400, changes);
    const row = serviceMapState(c.get('state')).rows.find((r) => r.id === c.req.param('id'));
    if (!row) return jsonError(c, 404, 'Service not found');
    // Reached only when each field given has passed, so a body with one bad value changes nothing.
    Object.assign(row, changes);
    return c.json({ service: row });
  });
  api.delete(`${BASE}/:id`, requireUser, (c) => {
    if (c.req.query('schema') !== SERVICE_SCHEMA) return jsonError(c, 400, 'schema does not match this tenant');
    const held = serviceMapState(c.get('state'));
    const index = held.rows.findIndex((r) => r.id === c.req.param('id'));
    if (index < 0) return jsonError(c, 404, 'Service not found');
    held.rows.splice(index, 1);
    return c.json({ success: true });
  });
}

const SHIFT_STATUSES = new Set(['open', 'closed']);

/** The window of a ledger read: 1 to 90 days. */
function windowDays(c: Context<LocalEnv>): number | null {
  // A missing days becomes '' and Number('') is 0, so it falls below 1 and is refused like any
  // value out of range.
  const days = Number(c.req.query('days') ?? '');
  return isWholeNumber(days) && days >= 1 && days <= 90 ? days : null;
}

function registerCashChecks(api: Hono<LocalEnv>): void {
  api.get(`${ADMIN}/shifts`, requireUser, (c) => {
    const branchId = c.req.query('branch_id') ?? '';
    const status = c.req.query('status') ?? '';
    const date = c.req.query('date') ?? '';
    if (status !== '' && !SHIFT_STATUSES.has(status)) return jsonError(c, 400, 'status must be open or closed');
    if (date !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(date)) return jsonError(c, 400, 'date must be yyyy-mm-dd');
    const state = c.get('state');
    const today = londonToday(state);
    const refused = refuseUnreadable(c, branchId);
    if (refused) return refused;
    const branches = readableList(c).filter((b) => branchId === '' || b.id === branchId);
    // shiftList is handed today, yesterday and two functions that look up a branch's till day and
    // open shifts. The date filter then compares London days: a start at 23:30 UTC on 31 May
    // belongs to 1 June.
    const shifts = shiftList(branches, today, addDays(today, -1), (id, date) => tillDaysOf(state, id, [date])[0]!, (id) => openShiftsOf(state, id)).filter(
      (s) => (status === '' || s.status === status) && (date === '' || londonDay(Date.parse(s.started_at ?? '')) === date),
    );
    return c.json({ shifts });
  });
  api.get(`${ADMIN}/ledger-drift`, requireUser, (c) => {
    const days = windowDays(c);
    if (days === null) return jsonError(c, 400, 'days must be a whole number from 1 to 90');
    const state = c.get('state');
    // The log is given all active branches and the narrowing to readable ones comes at the read
    // below, so the log itself does not depend on who asks.
    const log = driftLog(state, () => activeBranches(c), (branchId, date) => {
      const last = tillDaysOf(state, branchId, [date])[0]!.cashUps.at(-1);
      // What the day's last cash-up counted, cash and card, in pence: expected plus variance.
      // slice(3) drops the first three characters of the cash-up's id and sh- takes their place. A
      // day without a cash-up gives null.
      return last ? { id: `sh-${last.id.slice(3)}`, cash: last.expectedCash + last.cashVariance, card: last.expectedCard + last.cardVariance } : null;
    });
    return c.json(ledgerDriftRead(log, readableList(c), days));
  });
  api.get(`${ADMIN}/combined-variance-shadow`, requireUser, (c) => {
    const days = windowDays(c);
    if (days === null) return jsonError(c, 400, 'days must be a whole number from 1 to 90');
    const state = c.get('state');
    const today = londonToday(state);
    // Today is one of the days: 14 on 1 June starts at 19 May.
    const from = addDays(today, -(days - 1));
    return c.json(varianceShadow(readableList(c).flatMap((b) => tillDays(state, b.id, from, today).map((day) => ({ branchName: b.name, day })))));
  });
}

/** The customer accounts of the company's active branches, each with its branch's name. */
export function customerAccounts(c: Context<LocalEnv>) {
  const names = new Map(activeBranches(c).map((b) => [b.id, b.name]));
  // Accounts of a branch that is not active are dropped, so each one left has a name to show.
  return SEEDED_CUSTOMER_ACCOUNTS.filter((a) => names.has(a.branch_id)).map((a) => ({ ...a, branch_name: names.get(a.branch_id) }));
}

function registerFinanceReports(api: Hono<LocalEnv>): void {
  api.get(`${ADMIN}/vat-summary`, requireUser, (c) => {
    const branchId = c.req.query('branch_id') ?? '';
    const refused = refuseUnreadable(c, branchId);
    if (refused) return refused;
    const branches = readableList(c).filter((b) => branchId === '' || b.id === branchId);
    // refuseUnreadable lets an unknown id pass, so it ends here with no branches.
    if (branches.length === 0) return jsonError(c, 404, 'Branch not found');
    for (const branch of branches) {
      // One failing branch fails the whole summary, so no total is given that lacks a branch.
      const failure = cashReadFailure(c, branch.id);
      if (failure) return failure;
    }
    const today = londonToday(c.get('state'));
    // || and not ??, so an empty parameter takes the default as well: from 30 days ago to today,
    // 31 days in all.
    const from = c.req.query('date_from') || addDays(today, -30);
    const to = c.req.query('date_to') || today;
    if (!/^\d{4}-\d{2}-\d{2}$/.test(from) || !/^\d{4}-\d{2}-\d{2}$/.test(to)) return jsonError(c, 400, 'date_from and date_to must be yyyy-mm-dd');
    if (daysBetween(from, to).length > 400) return jsonError(c, 400, 'A period may cover at most 400 days');
    // Each branch's days are read in its own registers, as an accountant may see different ones at
    // each site.
    const readable = readableBranches(c);
    // The whole till: every sale of the period, cashed up or not, in the registers the user may see.
    const days = branches.flatMap((b) => tradedDays(c.get('state'), from, to).map((date) => tillDaysOf(c.get('state'), b.id, [date], readable.get(b.id)?.buckets)[0]!));
    return c.json({ vat_by_rate: eposVatRows(days), refund_credit: refundCredit(days) });
  });
  api.get(`${ADMIN}/accounts`, requireUser, (c) => {
    const branchId = c.req.query('branch_id') ?? '';
    const groupId = c.req.query('group_id') ?? '';
    // Kept between 1 and 1000: 5000 becomes 1000, -5 becomes 1, and 0 or text that is no number
    // takes the default of 1000.
    const limit = Math.min(1000, Math.max(1, Number.parseInt(c.req.query('limit') ?? '1000', 10) || 1000));
    let members: Set<string> | null = null;
    // A group wins when both are given; null members stand for no choice, which leaves all
    // readable branches.
    if (groupId !== '') {
      const group = adminFrameState(c.get('state')).groups.find((g) => String(g.id) === groupId);
      if (!group) return jsonError(c, 404, 'Group not found');
      members = new Set(group.branchIds);
    } else if (branchId !== '') {
      members = new Set([branchId]);
    }
    // One member out of the user's reach refuses the whole group, rather than showing it with some
    // accounts left out.
    for (const member of members ?? []) {
      const refused = refuseUnreadable(c, member);
      if (refused) return refused;
    }
    const readable = readableBranches(c);
    const accounts = customerAccounts(c).filter((a) => readable.has(a.branch_id) && (members?.has(a.branch_id) ?? true));
    return c.json({ accounts: accounts.slice(0, limit) });
  });
  api.get(`${ADMIN}/accounts/:id/statement`, requireUser, (c) => {
    const account = customerAccounts(c).find((a) => a.id === c.req.param('id'));
    if (!account) return jsonError(c, 404, 'Account not found');
    // The id alone does not name a branch, so reach is checked on the branch of the account found.
    const refused = refuseUnreadable(c, account.branch_id);
    if (refused) return refused;
    return c.json(accountStatement(account.id));
  });
}

/**
 * Attaches the groups above and the month of cashing up, which answers in a fixed order: a bad
 * month 400, an unknown branch 404, one out of reach 403, then the injected failure.
 */
export function registerEposCash(api: Hono<LocalEnv>): void {
  registerSageExport(api);
  registerFinanceReports(api);
  registerCashMovements(api);
  registerSageServices(api);
  registerCashChecks(api);
  api.get(`${ADMIN}/cashing-up`, requireUser, (c) => {
    const branchId = c.req.query('branch_id') ?? '';
    const month = c.req.query('month');
    if (!isMonth(month)) return jsonError(c, 400, 'month is required (yyyy-mm)');
    const branch = activeBranches(c).find((b) => b.id === branchId);
    if (!branch) return jsonError(c, 404, 'Branch not found');
    const refused = refuseUnreadable(c, branchId);
    if (refused) return refused;
    const failure = cashReadFailure(c, branchId);
    if (failure) return failure;
    const { from, to } = monthBounds(month);
    const registers = new Set(readableBranches(c).get(branchId)?.buckets ?? []);
    const moved = dayMovements(c, branchId, registers);
    const state = c.get('state');
    return c.json({ branch_name: branch.name, days: tillDays(state, branchId, from, to, registers).map((day) => cashUpDayOf(day, moved(day.date), state.now())) });
  });
}

const SAGE_BUCKETS = new Set(['nhs_card', 'cash_only']);

/** A text setting of a branch, or absent. */
function textSetting(settings: Record<string, unknown>, key: string): string | undefined {
  // A number or null among the settings counts as absent, so the codes are text or undefined.
  const value = settings[key];
  return typeof value === 'string' ? value : undefined;
}

/** The journal export's month of one branch; its codes are read from the branch's settings at each request. */
function registerSageExport(api: Hono<LocalEnv>): void {
  api.get(`${ADMIN}/export/sage-intacct`, requireUser, (c) => {
    const branchId = c.req.query('branch_id') ?? '';
    const month = c.req.query('month');
    const bucket = c.req.query('bucket');
    if (!isMonth(month)) return jsonError(c, 400, 'month is required (yyyy-mm)');
    // A bucket left out means every register the user may see; an empty one is refused like an
    // unknown value.
    if (bucket !== undefined && !SAGE_BUCKETS.has(bucket)) return jsonError(c, 400, 'bucket must be nhs_card or cash_only');
    const branch = activeBranches(c).find((b) => b.id === branchId);
    if (!branch) return jsonError(c, 404, 'Branch not found');
    const refused = refuseUnreadable(c, branchId);
    if (refused) return refused;
    const failure = cashReadFailure(c, branchId);
    if (failure) return failure;
    // The registers the user may see; a request for another is refused.
    const allowed = readableBranches(c).get(branchId)?.buckets ?? new Set<string>();
    if (bucket !== undefined && !allowed.has(bucket)) return jsonError(c, 403, 'You do not have access to this takings register');
    const registers = new Set(bucket !== undefined ? [bucket] : allowed);
    // With one register left the month is read as that register, even if none was asked for: an
    // accountant limited to cash_only gets the cash_only read.
    const read: SageBucket = registers.size === 1 ? ([...registers][0] as SageBucket) : 'all';
    const settings = branchesState(c.get('state')).settings.get(branchId) ?? {};
    const codes = {
      name: branch.name,
      ods_code: textSetting(settings, 'ods_code'),
      sage_location_id: textSetting(settings, 'sage_location_id'),
      sage_entity_code: textSetting(settings, 'sage_entity_code'),
    };
    const { from, to } = monthBounds(month);
    const state = c.get('state');
    const days = tillDays(state, branchId, from, to, registers);
    const held = movementState(c);
    const inMonth = (day: string) => day >= from && day <= to;
    // Petty cash is left out of an nhs_card read and counted in the other two, cash_only and all.
    const expenses = read === 'nhs_card' ? [] : held.pettyCash
      .filter((p) => p.branch_id === branchId && inMonth(londonDay(p.created_at ?? '')))
      .map((p) => ({ date: londonDay(p.created_at ?? ''), category: p.category ?? '', description: p.description ?? '', pence: Math.round(Number(p.amount) * 100) }))
      .sort((x, y) => x.date.localeCompare(y.date));
    const bankings = held.bankings
      .filter((r) => r.branch_id === branchId && registers.has(r.bucket ?? '') && inMonth(r.bank_date ?? ''))
      .map((r) => ({ date: r.bank_date ?? '', pence: Math.round(Number(r.amount) * 100) }));
    // The notes waiting in the safe as the month began: those the first bankings take from the week before.
    const before = tillDays(state, branchId, addDays(from, -7), addDays(from, -1), registers);
    // For 2027-03 these are 22 to 28 February, the same seven days that a banking on Monday 1
    // March takes. The sum runs over the days and, in each, over the registers asked for, in
    // pence.
    const openingSafe = before.reduce((t, d) => t + [...d.toSafeByRegister].filter(([r]) => registers.has(r)).reduce((u, [, v]) => u + v, 0), 0);
    // The map rows that carve for this branch: its own before the shared ones.
    const rows = serviceMapState(state).rows.filter((r) => r.active && (r.branch_id === branchId || r.branch_id === undefined || r.branch_id === null));
    const serviceMap = [...rows.filter((r) => r.branch_id === branchId), ...rows.filter((r) => r.branch_id !== branchId)];
    // Each day gets a new, narrowed map, so the till day that tillDays returned is not changed.
    return c.json(sageMonth(codes, month, read, days.map((d) => ({ ...d, toSafeByRegister: new Map([...d.toSafeByRegister].filter(([r]) => registers.has(r))) })), { expenses, bankings, openingSafe }, serviceMap));
  });
}

/**
 * The state is fetched inside each handler, so a failure is set on the state in use at that
 * moment, the one the cash reads look at.
 */
export function eposCashControls(local: Hono<LocalEnv>, api: LocalApi): void {
  local.post('/cash/failing-branches', async (c) => {
    const body = await readJson<{ branch_ids: unknown; status: unknown }>(c);
    const status = Number(body.status ?? 500);
    if (!Array.isArray(body.branch_ids) || !isWholeNumber(status) || status < 400 || status > 599) {
      return jsonError(c, 400, 'branch_ids (a list) and status (400 to 599) are required');
    }
    const branchIds = new Set((body.branch_ids as unknown[]).map(String));
    // Replaces the earlier choice as a whole; branches from a former call stop failing unless
    // named again.
    cashState(api.state()).failing = { branchIds, status };
    return c.json({ branch_ids: [...branchIds], status });
  });
  local.delete('/cash/failing-branches', (c) => {
    cashState(api.state()).failing = null;
    return c.json({ ok: true });
  });
}
