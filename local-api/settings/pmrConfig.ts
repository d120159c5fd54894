// Dispensing-system (PMR) settings per branch: which system sends its orders, the
// ProScript login read-only, the Cegedim FTP credentials (never sent back in clear)
// and the log of orders that arrived from either system.
import type { Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { jsonError, readJson } from '../lib/http';
import { requireUser } from '../lib/session';
import { findRow } from '../organisation';
import { ownBranchesOnly, refuseOtherBranch } from '../lib/branchReach';
import { familyState, type LocalState } from '../lib/state';

/**
 * One list gives both the `PmrType` union and the run-time check in the PUT route, so a new system
 * is added here once.
 */
const PMR_TYPES = ['none', 'proscript', 'cegedim'] as const;
type PmrType = (typeof PMR_TYPES)[number];

interface Cegedim {
  ftpUsername: string;
  ftpPassword: string;
  accountNumber: string;
  terminalId: string;
  updatedAt: string;
}

/**
 * The maps are keyed by branch id. A branch with no entry has type 'none' or an unconfigured
 * login, so readers need a fallback. Type and logins are held apart: saving or deleting Cegedim
 * credentials leaves the branch's type as it was.
 */
interface PmrState {
  types: Map<string, PmrType>;
  proscript: Map<string, { branchAccount: string; organisation: string; userId: string; password: string; isActive: boolean }>;
  cegedim: Map<string, Cegedim>;
  orders: { id: string; created_at: string; branch_id: string; branch_name: string; pmr_type: string; items_count: number; status: string }[];
}

const HOUR_MS = 3_600_000;
const ORDER_STATUSES = ['complete', 'responded', 'complete', 'failed', 'forwarding', 'complete'];

/**
 * Every route here gets its data through this function, so a saved login or type shows in later
 * reads. Seed times count back from the state's own clock.
 */
function pmrState(state: LocalState): PmrState {
  return familyState(state, 'pmrConfig', () => {
    // Branches are taken by position, so the seed needs at least three in this order. The `!`
    // marks below check nothing at run time: with fewer branches, reading `id` would throw.
    const [harrogate, ripon, knaresborough] = state.branches;
    const at = (hours: number) => new Date(state.now() - hours * HOUR_MS).toISOString();
    const proscript: PmrState['proscript'] = new Map([
      [harrogate!.id, { branchAccount: 'HAR01-PSC', organisation: 'OSTERY', userId: 'harrogate.psc', password: 'ps-demo-H4rr0g8', isActive: true }],
      [knaresborough!.id, { branchAccount: 'KNA03-PSC', organisation: 'OSTERY', userId: 'knaresborough.psc', password: 'ps-demo-Kn4r3s', isActive: false }],
    ]);
    const cegedim = new Map([[ripon!.id, { ftpUsername: 'ripon002', ftpPassword: 'ftp-demo-R1p0n', accountNumber: 'CEG-40217', terminalId: 'T02', updatedAt: at(72) }]]);
    const sources = [harrogate!, ripon!, knaresborough!];
    // Orders go round the three branches, each five hours older than the one before, so the list
    // runs newest first. For i = 4, 4 % 3 = 1 picks Ripon: order pmr-005, 21 hours old, from
    // Cegedim, 'forwarding' with 0 items. For i = 5 it is Knaresborough, 26 hours old, with 13
    // items.
    const orders = ORDER_STATUSES.map((status, i) => {
      const branch = sources[i % sources.length]!;
      return { id: `pmr-${String(i + 1).padStart(3, '0')}`, created_at: at(i * 5 + 1), branch_id: branch.id, branch_name: branch.name, pmr_type: branch === ripon ? 'cegedim' : 'proscript', items_count: i === 4 ? 0 : 3 + i * 2, status };
    });
    return { types: new Map([[harrogate!.id, 'proscript'], [knaresborough!.id, 'proscript'], [ripon!.id, 'cegedim']]), proscript, cegedim, orders };
  });
}

/**
 * Turns a missing or non-text field into '', so callers test for blank only.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function registerPmrConfig(api: Hono<LocalEnv>): void {
  const base = '/api/pmr-config';
  // Hono runs handlers in the order they are registered, so this guard has to stay above the
  // routes it covers.
  api.use(`${base}/*`, requireUser);

  api.get(`${base}/summary`, (c) => {
    const s = pmrState(c.get('state'));
    const counts = new Map<string, number>();
    // Tallies orders by status after dropping other branches' orders. A user reaching all three
    // seeded branches gets complete 3 and one each of responded, failed and forwarding; a
    // Ripon-only user gets responded 1 and forwarding 1. A status without orders is left out, not
    // sent as zero.
    for (const order of ownBranchesOnly(c, s.orders, (o) => o.branch_id)) counts.set(order.status, (counts.get(order.status) ?? 0) + 1);
    // Branches with each system's login, among those the user works at.
    const configured = (logins: Map<string, unknown>) => ownBranchesOnly(c, [...logins.keys()], (id) => id).length;
    return c.json({
      credentials: { proscript: configured(s.proscript), cegedim: configured(s.cegedim) },
      // The back end's counts come from a SQL aggregate and arrive as text.
      recentOrders: [...counts].map(([status, count]) => ({ status, count: String(count) })),
    });
  });

  api.get(`${base}/orders`, (c) => {
    // A missing, non-numeric or zero limit becomes 50, as `||` treats 0 like NaN. A negative one
    // is raised to 1 and anything above 100 is cut to 100.
    const limit = Math.max(1, Math.min(100, Number.parseInt(c.req.query('limit') ?? '50', 10) || 50));
    // Filtering comes before the slice, so the limit counts the user's own orders and isn't used
    // up by other branches'.
    return c.json({ orders: ownBranchesOnly(c, pmrState(c.get('state')).orders, (o) => o.branch_id).slice(0, limit) });
  });

  api.get(`${base}/branches/:branch`, (c) => {
    const row = findRow(c, c.req.param('branch'));
    if (!row) return jsonError(c, 404, 'Branch not found');
    // The reach check needs the resolved `row.id`, so it follows the lookup: an unknown branch
    // answers 404 before reach is considered.
    const other = refuseOtherBranch(c, row.id);
    if (other) return other;
    const s = pmrState(c.get('state'));
    const login = s.proscript.get(row.id);
    const ftp = s.cegedim.get(row.id);
    // The answer is built field by field to keep both passwords out; spreading `login` or `ftp`
    // here would send them.
    return c.json({
      pmrType: s.types.get(row.id) ?? 'none',
      proscript: login ? { configured: true, branchAccount: login.branchAccount, organisation: login.organisation, userId: login.userId, isActive: login.isActive } : { configured: false },
      cegedim: ftp ? { configured: true, ftpUsername: ftp.ftpUsername, accountNumber: ftp.accountNumber, terminalId: ftp.terminalId, updatedAt: ftp.updatedAt } : { configured: false },
    });
  });

  api.put(`${base}/branches/:branch`, async (c) => {
    const row = findRow(c, c.req.param('branch'));
    if (!row) return jsonError(c, 404, 'Branch not found');
    const { pmrType } = await readJson<{ pmrType: unknown }>(c);
    // The match is exact, so a missing value or 'Cegedim' with a capital answers 400 before
    // anything is stored.
    if (!PMR_TYPES.includes(pmrType as PmrType)) return jsonError(c, 400, 'Invalid PMR type');
    pmrState(c.get('state')).types.set(row.id, pmrType as PmrType);
    return c.json({ success: true, pmrType });
  });

  api.post(`${base}/cegedim/credentials`, async (c) => {
    const body = await readJson<Record<string, unknown>>(c);
    const row = findRow(c, text(body.branchId));
    if (!row) return jsonError(c, 404, 'Branch not found');
    const ftpUsername = text(body.ftpUsername);
    // The password isn't trimmed like the other fields, because spaces may belong to it.
    const ftpPassword = typeof body.ftpPassword === 'string' ? body.ftpPassword : '';
    if (!ftpUsername || !ftpPassword) return jsonError(c, 400, 'Missing required fields');
    const state = c.get('state');
    // Replaces the whole entry. Account number and terminal id are optional, and leaving them out
    // of a later save overwrites the held values with ''.
    pmrState(state).cegedim.set(row.id, { ftpUsername, ftpPassword, accountNumber: text(body.accountNumber), terminalId: text(body.terminalId), updatedAt: new Date(state.now()).toISOString() });
    return c.json({ success: true });
  });

  api.delete(`${base}/cegedim/credentials/:branch`, (c) => {
    const row = findRow(c, c.req.param('branch'));
    if (!row) return jsonError(c, 404, 'Branch not found');
    // Deleting from a map without the key does nothing, so a repeated delete still answers
    // success.
    pmrState(c.get('state')).cegedim.delete(row.id);
    return c.json({ success: true });
  });

  api.post(`${base}/cegedim/test/:branch`, (c) => {
    const row = findRow(c, c.req.param('branch'));
    if (!row) return jsonError(c, 404, 'Branch not found');
    // The answer depends only on whether an entry is stored; no FTP connection is opened. A
    // missing login comes back as `success: false` with status 200, not as an HTTP error.
    const ftp = pmrState(c.get('state')).cegedim.get(row.id);
    if (!ftp) return c.json({ success: false, error: 'No Cegedim credentials configured' });
    return c.json({ success: true, message: `FTP login as ${ftp.ftpUsername} succeeded` });
  });
}
