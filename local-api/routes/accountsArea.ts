/*
 * Answers the read side of cash and takings for the branches a user may see. Handlers run behind
 * requireUser and start from visibleBranches, which turns the session's user into branches with
 * their registers; whatever is read afterwards is narrowed to that result. The cash lists share
 * listBranches for access and read failures, then listWindow for branch and date. The cashing-up
 * read does its own checks for one branch and adds up the till days of a month or a range. Nothing
 * here writes to the state.
 */
import type { Context, Hono } from 'hono';
import type { SafeBucket } from '../../src/shared/api';
import type { LocalEnv } from '../env';
import { OPEN_SHIFT_COUNT, OPEN_SHIFTS_BRANCH, takingsDayOf, vatLinesOf } from '../fixtures/till';
import { pounds } from '../fixtures/eposSales';
import { jsonError } from '../lib/http';
import { currentUser, requireUser } from '../lib/session';
import { activeBranches } from './eposOffice';
import { branchesState } from './branches';
import { cashReadFailure, inWindow, isMonth, monthBounds, movementState, tillDays } from './eposCash';
import { peopleState } from './people';

/**
 * The Accounts area's read-only family. An accountant sees the branches and the
 * takings registers of their site access (the people family's pairs); every
 * other role sees every branch with both registers.
 */

const ACCOUNTS = '/api/accounts';
/**
 * Checks the shape only; isDay also parses the value, so 2026-13-01 passes here and is still
 * refused there.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Registers come out in this order wherever they are filtered from it, and a branch with fewer
 * than this many is what the answers call bucketed.
 */
const BOTH: readonly SafeBucket[] = ['nhs_card', 'cash_only'];
/** The longest range one takings read may cover. */
const MAX_RANGE_DAYS = 400;

/**
 * One branch with the registers the user may see; visibleBranches leaves no entry with an empty
 * buckets list.
 */
interface VisibleBranch {
  id: string;
  name: string;
  code: string;
  buckets: SafeBucket[];
}

/** The branches the signed-in user may see, in register order, each with its registers. */
export function visibleBranches(c: Context<LocalEnv>): VisibleBranch[] {
  // Relies on requireUser having run on the route: the role read here decides between every branch
  // and the paired ones.
  const user = currentUser(c)?.user;
  const branches = activeBranches(c);
  // Each branch gets its own copy of the list, so changing one answer cannot change the constant.
  if (user?.role !== 'accounts') return branches.map((b) => ({ ...b, buckets: [...BOTH] }));
  // An accounts user without a people record, or without pairs, ends up with no branches rather
  // than with all of them.
  const pairs = peopleState(c.get('state')).accounts.find((a) => a.id === user.id)?.bucketAccess ?? [];
  // Filtering the constant, not the pairs, fixes the register order and makes a duplicate pair
  // harmless. A branch with no pair drops out.
  return branches
    .map((b) => ({ ...b, buckets: BOTH.filter((bucket) => pairs.some((p) => p.branch_id === b.id && p.bucket === bucket)) }))
    .filter((b) => b.buckets.length > 0);
}

function isDay(value: unknown): value is string {
  return typeof value === 'string' && DAY.test(value) && !Number.isNaN(Date.parse(`${value}T00:00:00Z`));
}

/** The visible branches a cash list reads (one when `branch_id` names one), or an error answer. */
function listBranches(c: Context<LocalEnv>): VisibleBranch[] | Response {
  const branchId = c.req.query('branch_id') ?? '';
  const visible = visibleBranches(c);
  // A missing and an empty branch_id both mean all visible branches. A named branch that is
  // unknown or not visible gets the same 403.
  const branches = branchId === '' ? visible : visible.filter((b) => b.id === branchId);
  if (branchId !== '' && branches.length === 0) return jsonError(c, 403, 'You have no access to this branch');
  // One branch that cannot be read fails the whole list; no partial list is returned.
  for (const branch of branches) {
    const failure = cashReadFailure(c, branch.id);
    if (failure) return failure;
  }
  return branches;
}

/**
 * A missing date goes to inWindow as an empty string, and the dates are not checked with isDay on
 * this path.
 */
function listWindow<T extends { branch_id?: string | null }>(c: Context<LocalEnv>, rows: readonly T[], branches: readonly VisibleBranch[]): T[] {
  return inWindow(rows, new Set(branches.map((b) => b.id)), c.req.query('date_from') ?? '', c.req.query('date_to') ?? '');
}

function registerCashLists(api: Hono<LocalEnv>): void {
  api.get(`${ACCOUNTS}/banking`, requireUser, (c) => {
    const branches = listBranches(c);
    if (branches instanceof Response) return branches;
    // Banking rows are narrowed by branch and register together. A row without a branch looks up
    // the empty string, finds no set and is dropped.
    const registers = new Map(branches.map((b) => [b.id, new Set(b.buckets)]));
    const rows = listWindow(c, movementState(c).bankings, branches).filter((r) => registers.get(r.branch_id ?? '')?.has(r.bucket as SafeBucket));
    return c.json({ banking_records: rows, bucketed: branches.some((b) => b.buckets.length !== BOTH.length) });
  });
  api.get(`${ACCOUNTS}/petty-cash`, requireUser, (c) => {
    const branches = listBranches(c);
    if (branches instanceof Response) return branches;
    return c.json({ transactions: listWindow(c, movementState(c).pettyCash, branches) });
  });
  api.get(`${ACCOUNTS}/paid-in-out`, requireUser, (c) => {
    const branches = listBranches(c);
    if (branches instanceof Response) return branches;
    return c.json({ records: listWindow(c, movementState(c).paidInOut, branches) });
  });
}

export function registerAccountsArea(api: Hono<LocalEnv>): void {
  registerCashLists(api);
  api.get(`${ACCOUNTS}/branches`, requireUser, (c) => {
    const settings = branchesState(c.get('state')).settings;
    return c.json({ branches: visibleBranches(c).map(({ id, name, code }) => ({ id, name, code, settings: structuredClone(settings.get(id) ?? {}) })) });
  });

  api.get(`${ACCOUNTS}/cashing-up`, requireUser, (c) => {
    const branchId = c.req.query('branch_id') ?? '';
    const month = c.req.query('month');
    const dateFrom = c.req.query('date_from');
    const dateTo = c.req.query('date_to');
    let from: string;
    let to: string;
    // A month wins over a range, and date_from and date_to are then ignored. An empty month still
    // counts as given and is refused by isMonth.
    if (month !== undefined) {
      if (!isMonth(month)) return jsonError(c, 400, 'month must be yyyy-mm');
      ({ from, to } = monthBounds(month));
    } else {
      if (!isDay(dateFrom) || !isDay(dateTo)) return jsonError(c, 400, 'month, or date_from and date_to (yyyy-mm-dd), are required');
      // Both days are parsed as UTC midnights, so the difference is a whole number of 86,400,000
      // ms days with no clock-change hour in it.
      if (Date.parse(dateTo) - Date.parse(dateFrom) > MAX_RANGE_DAYS * 86_400_000) return jsonError(c, 400, `A range may cover at most ${String(MAX_RANGE_DAYS)} days`);
      from = dateFrom;
      to = dateTo;
    }
    // Unlike the lists, this read needs one branch: a missing branch_id becomes the empty string,
    // matches nothing and gets the 403.
    const branch = visibleBranches(c).find((b) => b.id === branchId);
    if (!branch) return jsonError(c, 403, 'You have no access to this branch');
    const failure = cashReadFailure(c, branchId);
    if (failure) return failure;
    const buckets = new Set(branch.buckets);
    const days = tillDays(c.get('state'), branchId, from, to);
    const closed = days.reduce((t, d) => t + d.shiftCount, 0);
    // Till days count closed shifts only in this sum; open ones come from the fixture and belong
    // to a single branch.
    const open = branchId === OPEN_SHIFTS_BRANCH ? OPEN_SHIFT_COUNT : 0;
    // Adds the raw day values first and formats once at the end.
    const sum = (pick: (d: (typeof days)[number]) => number) => pounds(days.reduce((t, d) => t + pick(d), 0));
    return c.json({
      days: days.map((d) => takingsDayOf(d, buckets)),
      vat_breakdown: vatLinesOf(days, buckets),
      cash_flow: {
        paid_in: sum((d) => d.paidIn),
        paid_out: sum((d) => d.paidOut),
        petty_cash: sum((d) => d.pettyCash),
        safe_deposits: sum((d) => d.toSafe),
        banking_total: sum((d) => d.banked),
      },
      allowed_buckets: branch.buckets,
      bucketed: branch.buckets.length !== BOTH.length,
      diagnostics: { total_shifts: closed + open, closed_shifts: closed, open_shifts: open },
      start_date: from,
      end_date: to,
    });
  });
}
