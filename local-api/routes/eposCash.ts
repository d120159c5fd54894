import type { Context, Hono } from 'hono';
import type { LocalApi } from '../app';
import type { LocalEnv } from '../env';
import { cashUpDayOf, OPEN_SHIFTS_BRANCH, tillDay, type TillDay } from '../fixtures/till';
import { daysBetween } from '../fixtures/eposSales';
import { jsonError, readJson } from '../lib/http';
import { requireUser } from '../lib/session';
import { familyState, type LocalState } from '../state';
import { activeBranches } from './eposOffice';

/**
 * EPOS cash family: one branch's month of cashing up, from the till generator.
 * POST /__local/cash/failing-branches `{ branch_ids, status }` makes every cash and
 * accounts-area read of those branches answer that status; DELETE clears it.
 */

const ADMIN = '/api/epos/admin';
const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;
const LONDON_DAY = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London', year: 'numeric', month: '2-digit', day: '2-digit' });

interface CashState {
  failing: { branchIds: Set<string>; status: number } | null;
}

function cashState(state: LocalState): CashState {
  return familyState(state, 'epos-cash', () => ({ failing: null }));
}

/** The injected failure of a branch's cash reads, if any. */
export function cashReadFailure(c: Context<LocalEnv>, branchId: string): Response | null {
  const failing = cashState(c.get('state')).failing;
  if (!failing?.branchIds.has(branchId)) return null;
  return jsonError(c, failing.status, `Injected failure (${String(failing.status)})`);
}

/** Today's London calendar day, yyyy-mm-dd. */
function londonToday(state: LocalState): string {
  return LONDON_DAY.format(state.now());
}

export function isMonth(value: unknown): value is string {
  return typeof value === 'string' && MONTH.test(value);
}

/** The traded days of `from`…`to` that are not after today (yyyy-mm-dd, both ends included). */
function tradedDays(state: LocalState, from: string, to: string): string[] {
  const today = londonToday(state);
  return from > to ? [] : daysBetween(from, to < today ? to : today);
}

/** The first and last calendar day of a month (yyyy-mm). */
export function monthBounds(month: string): { from: string; to: string } {
  const [y, m] = month.split('-').map(Number) as [number, number];
  const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return { from: `${month}-01`, to: `${month}-${String(last).padStart(2, '0')}` };
}

/** The till days of a branch over a period; the branch with open shifts has none. */
export function tillDays(state: LocalState, branchId: string, from: string, to: string): TillDay[] {
  if (branchId === OPEN_SHIFTS_BRANCH) return [];
  return tradedDays(state, from, to).map((date) => tillDay(branchId, date));
}

export function registerEposCash(api: Hono<LocalEnv>): void {
  api.get(`${ADMIN}/cashing-up`, requireUser, (c) => {
    const branchId = c.req.query('branch_id') ?? '';
    const month = c.req.query('month');
    if (!isMonth(month)) return jsonError(c, 400, 'month is required (yyyy-mm)');
    const branch = activeBranches(c).find((b) => b.id === branchId);
    if (!branch) return jsonError(c, 404, 'Branch not found');
    const failure = cashReadFailure(c, branchId);
    if (failure) return failure;
    const { from, to } = monthBounds(month);
    return c.json({ branch_name: branch.name, days: tillDays(c.get('state'), branchId, from, to).map(cashUpDayOf) });
  });
}

export function eposCashControls(local: Hono<LocalEnv>, api: LocalApi): void {
  local.post('/cash/failing-branches', async (c) => {
    const body = await readJson<{ branch_ids: unknown; status: unknown }>(c);
    const status = Number(body.status ?? 500);
    if (!Array.isArray(body.branch_ids) || !Number.isInteger(status) || status < 400 || status > 599) {
      return jsonError(c, 400, 'branch_ids (a list) and status (400 to 599) are required');
    }
    const branchIds = new Set((body.branch_ids as unknown[]).map(String));
    cashState(api.state()).failing = { branchIds, status };
    return c.json({ branch_ids: [...branchIds], status });
  });
  local.delete('/cash/failing-branches', (c) => {
    cashState(api.state()).failing = null;
    return c.json({ ok: true });
  });
}
