/*
 * Serves the branch switcher under one base path: which branches a user may view, their recent and
 * favourite ones, and switching to a branch or back home. Favourites and recents are held per user
 * id in the local state, while the branch being viewed sits on the session. Handlers take the user
 * from the session and check branch ids against the accessible list before storing them. A switch
 * updates both the session and the recent list, which the recent route later reads back through
 * the same access filter.
 */
import type { Context, Hono } from 'hono';
import type { LocalEnv } from '../env';
import type { DemoBranch, DemoUserRecord } from '../fixtures/demo';
import { jsonError, readJson } from '../lib/http';
import { currentUser, requireUser } from '../lib/session';
import { familyState, type LocalState } from '../state';

const BASE = '/api/branch-switching';
/** The back end keeps this many recently viewed branches per user. */
const RECENT_LIMIT = 10;

interface FavouriteRecord {
  branch_id: string;
  created_at: string;
}

interface BranchSwitchingState {
  /** Favourites per user id, in the order they were added. */
  favourites: Map<string, FavouriteRecord[]>;
  /** Recently viewed branch ids per user id, most recent first. */
  recent: Map<string, string[]>;
}

const SEEDED_AT = '2025-01-06T09:00:00.000Z';

/**
 * The head-office demo user starts with one favourite and six recent branches, so
 * the switcher shows every section (and the cut of "Recent") on a fresh start.
 */
function seed(): BranchSwitchingState {
  return {
    favourites: new Map([['u-admin', [{ branch_id: 'br-004', created_at: SEEDED_AT }]]]),
    recent: new Map([['u-admin', ['br-003', 'br-005', 'br-007', 'br-002', 'br-009', 'br-011']]]),
  };
}

/**
 * Every handler reaches the favourites and recents through here, so the state key and its seed are
 * tied together in one place.
 */
function slice(state: LocalState): BranchSwitchingState {
  return familyState(state, 'branchSwitching', seed);
}

const ROLE_NAMES: Record<string, string> = {
  super_admin: 'Super Admin',
  admin: 'Admin',
  pharmacist: 'Pharmacist',
  warehouse_staff: 'Warehouse Staff',
};

/**
 * Codes outside the table are turned into words: `area_manager` becomes "Area Manager". The
 * underscores must go first, because `\b` sees no word boundary between an underscore and a
 * letter.
 */
function roleName(code: string): string {
  return ROLE_NAMES[code] ?? code.replace(/_/g, ' ').replace(/\b\w/g, (ch) => ch.toUpperCase());
}

/** Branches the user may view: every company branch for `all_branches`, else their own list. */
function accessibleBranches(state: LocalState, record: DemoUserRecord): DemoBranch[] {
  // For these users `branchIds` is not consulted at all. Both paths filter `state.branches`, so
  // the answer keeps the register's order, not that of the user's list.
  if (record.user.all_branches) return state.branches.filter((b) => b.company_id === record.user.company_id);
  return state.branches.filter((b) => record.branchIds.includes(b.id));
}

/** A branch as the switcher lists it; company-wide users hold no per-branch role. */
function listed(branch: DemoBranch, record: DemoUserRecord) {
  const role = record.user.all_branches ? null : record.user.role;
  return {
    id: branch.id,
    name: branch.name,
    code: branch.code,
    access_role_code: role,
    access_role_name: role ? roleName(role) : null,
  };
}

function favouritesView(state: LocalState, userId: string) {
  return (slice(state).favourites.get(userId) ?? []).map((f) => {
    // The lookup covers all branches, not just accessible ones. A favourite whose branch is not
    // found stays in the list with a null name and code.
    const branch = state.branches.find((b) => b.id === f.branch_id);
    return { branch_id: f.branch_id, branch_name: branch?.name ?? null, branch_code: branch?.code ?? null, created_at: f.created_at };
  });
}

function signedIn(c: Context<LocalEnv>): DemoUserRecord {
  // requireUser has run before every route of this family.
  return currentUser(c)!;
}

export function registerBranchSwitching(api: Hono<LocalEnv>): void {
  // Must stay ahead of the routes: Hono runs handlers in the order they are registered, and the
  // non-null assertion in `signedIn` relies on this check having passed.
  api.use(`${BASE}/*`, requireUser);

  api.get(`${BASE}/accessible`, (c) => {
    const record = signedIn(c);
    return c.json({ branches: accessibleBranches(c.get('state'), record).map((b) => listed(b, record)) });
  });

  api.get(`${BASE}/recent`, (c) => {
    const state = c.get('state');
    const record = signedIn(c);
    const allowed = accessibleBranches(state, record);
    // Starting from the stored ids keeps the most recent first. An id the user can't access now is
    // left out of the answer but stays stored, so it shows again if access returns.
    const branches = (slice(state).recent.get(record.user.id) ?? [])
      .map((id) => allowed.find((b) => b.id === id))
      .filter((b): b is DemoBranch => b !== undefined)
      .map((b) => listed(b, record));
    return c.json({ branches });
  });

  api.get(`${BASE}/favourites`, (c) => {
    return c.json({ favourites: favouritesView(c.get('state'), signedIn(c).user.id) });
  });

  api.put(`${BASE}/favourites`, async (c) => {
    const state = c.get('state');
    const record = signedIn(c);
    const body = await readJson<{ branchIds: unknown }>(c);
    // An empty list passes this check and clears the user's favourites.
    if (!Array.isArray(body.branchIds) || !body.branchIds.every((id) => typeof id === 'string')) {
      return jsonError(c, 400, 'branchIds must be a list of branch ids');
    }
    const allowed = new Set(accessibleBranches(state, record).map((b) => b.id));
    // A Set keeps first occurrences in order, so br-002, br-004, br-002 is stored as br-002,
    // br-004.
    const ids = [...new Set(body.branchIds as string[])];
    // One bad id refuses the whole list before anything is written. An id that matches no branch
    // also ends here with 403, whereas the single add below answers 404 for it.
    if (ids.some((id) => !allowed.has(id))) return jsonError(c, 403, 'You do not have access to this branch');
    const now = new Date(state.now()).toISOString();
    // Replaces the whole list, so branches that were favourites before also get the new
    // `created_at`.
    slice(state).favourites.set(record.user.id, ids.map((branch_id) => ({ branch_id, created_at: now })));
    return c.json({ favourites: favouritesView(state, record.user.id) });
  });

  api.post(`${BASE}/favourites/:branchId`, (c) => {
    const state = c.get('state');
    const record = signedIn(c);
    const branchId = c.req.param('branchId');
    if (!state.branches.some((b) => b.id === branchId)) return jsonError(c, 404, 'Branch not found');
    if (!accessibleBranches(state, record).some((b) => b.id === branchId)) {
      return jsonError(c, 403, 'You do not have access to this branch');
    }
    const list = slice(state).favourites.get(record.user.id) ?? [];
    // Adding a favourite twice succeeds but keeps the first entry, with its place and
    // `created_at`.
    if (!list.some((f) => f.branch_id === branchId)) {
      list.push({ branch_id: branchId, created_at: new Date(state.now()).toISOString() });
    }
    // Needed for a user with no entry yet, whose list is a new array that the map doesn't hold.
    slice(state).favourites.set(record.user.id, list);
    return c.json({ success: true });
  });

  api.delete(`${BASE}/favourites/:branchId`, (c) => {
    const state = c.get('state');
    const record = signedIn(c);
    const branchId = c.req.param('branchId');
    const list = slice(state).favourites.get(record.user.id) ?? [];
    // No access check here: removing an unknown or never-added id changes nothing and still
    // succeeds, and a favourite can be dropped after access to its branch is lost.
    slice(state).favourites.set(record.user.id, list.filter((f) => f.branch_id !== branchId));
    return c.json({ success: true });
  });

  api.post(`${BASE}/switch`, async (c) => {
    const state = c.get('state');
    const session = c.get('session');
    const record = signedIn(c);
    const body = await readJson<{ branchId: unknown; app: unknown }>(c);
    // A missing `branchId` and one of the wrong type both end in the same 400.
    const branchId = typeof body.branchId === 'string' ? body.branchId : '';
    if (!branchId) return jsonError(c, 400, 'branchId is required');
    const branch = state.branches.find((b) => b.id === branchId);
    if (!branch) return jsonError(c, 404, 'Branch not found');
    if (!accessibleBranches(state, record).some((b) => b.id === branchId)) {
      return jsonError(c, 403, 'You do not have access to this branch');
    }

    // Null stands for the home branch, so switching to it by id leaves the session as `/reset`
    // would.
    session.viewedBranchId = branch.id === record.user.homeBranchId ? null : branch.id;
    const recent = slice(state).recent.get(record.user.id) ?? [];
    // The old entry is filtered out before the id goes in front, so no branch appears twice. From
    // the seeded list, switching to br-007 gives br-007, br-003, br-005, br-002, br-009, br-011.
    // Once ten are held, a new branch pushes out the oldest.
    slice(state).recent.set(record.user.id, [branch.id, ...recent.filter((id) => id !== branch.id)].slice(0, RECENT_LIMIT));

    const role = record.user.role;
    return c.json({
      success: true,
      activeBranch: { id: branch.id, name: branch.name, code: branch.code, roleId: `role-${role}` },
      activeRole: { id: `role-${role}`, code: role, name: roleName(role) },
    });
  });

  api.post(`${BASE}/reset`, (c) => {
    const state = c.get('state');
    const record = signedIn(c);
    // Only the session changes; going home this way adds nothing to the recent list.
    c.get('session').viewedBranchId = null;
    const home = state.branches.find((b) => b.id === record.user.homeBranchId);
    return c.json({ success: true, homeBranch: home ? { id: home.id, name: home.name, code: home.code } : null });
  });
}
