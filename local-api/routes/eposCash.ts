import type { Context, Hono } from 'hono';
import type { LocalApi } from '../app';
import type { LocalEnv } from '../env';
import { cashUpDayOf, OPEN_SHIFTS_BRANCH, tillDay, type TillDay } from '../fixtures/till';
import { daysBetween } from '../fixtures/eposSales';
import { jsonError, readJson } from '../lib/http';
import { currentUser, requireUser } from '../lib/session';
import { familyState, type LocalState } from '../state';
import { activeBranches } from './eposOffice';
import { visibleBranches } from './accountsArea';
import { branchesState } from './branches';
import { sageMonth } from '../fixtures/sageExport';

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
  registerSageExport(api);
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

const SAGE_BUCKETS = new Set(['nhs_card', 'cash_only']);

/** A text setting of a branch, or absent. */
function textSetting(settings: Record<string, unknown>, key: string): string | undefined {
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
    if (bucket !== undefined && !SAGE_BUCKETS.has(bucket)) return jsonError(c, 400, 'bucket must be nhs_card or cash_only');
    const branch = activeBranches(c).find((b) => b.id === branchId);
    if (!branch) return jsonError(c, 404, 'Branch not found');
    if (currentUser(c)?.user.role === 'accounts' && !visibleBranches(c).some((b) => b.id === branchId)) {
      return jsonError(c, 403, 'You do not have access to this branch.');
    }
    const failure = cashReadFailure(c, branchId);
    if (failure) return failure;
    const settings = branchesState(c.get('state')).settings.get(branchId) ?? {};
    const codes = {
      name: branch.name,
      ods_code: textSetting(settings, 'ods_code'),
      sage_location_id: textSetting(settings, 'sage_location_id'),
      sage_entity_code: textSetting(settings, 'sage_entity_code'),
    };
    return c.json(sageMonth(branchId, codes, month, bucket === 'nhs_card' || bucket === 'cash_only' ? bucket : 'all'));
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
