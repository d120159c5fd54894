/*
 * Serves the branch switcher: which branches a user can see, their favourites and recent branches,
 * switching and resetting, head-office groups, direct access per user and the switch log. The
 * handlers read and change one shared slice of the local state, while the branch being viewed is
 * kept in the session. Records refer to branches and groups by id, and names are looked up when an
 * answer is built. A switch writes the log, the session and the recent list. An access write also
 * passes the resulting branches to the people module, which feeds back into what that user can
 * reach.
 */
import type { Context, Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { DEMO_BRANCHES, type DemoBranch, type DemoUserRecord } from '../lib/demo';
import { jsonError, paginate, readJson } from '../lib/http';
import { currentUser, requireUser } from '../lib/session';
import { branchesOf, ownBranchesOnly } from '../lib/branchReach';
import { familyState, type LocalState } from '../lib/state';
import { peopleAccounts, setSignInBranches } from './people';
import { londonDay } from '../lib/dates';

const BASE = '/api/branch-switching';
/** The back end keeps this many recently viewed branches per user. */
const RECENT_LIMIT = 10;

interface FavouriteRecord {
  branch_id: string;
  created_at: string;
}

/** A head-office group of branches, such as a region. */
interface SwitchingGroup {
  id: string;
  name: string;
  /**
   * Holds unique ids in the order given; readGroup drops duplicates before a write reaches this
   * list.
   */
  branchIds: string[];
}

/** One recorded branch switch, as the switch log lists it. */
interface SwitchLogEntry {
  id: string;
  user_id: string;
  user_name: string | null;
  user_email: string | null;
  from_branch_id: string | null;
  from_branch_name: string | null;
  to_branch_id: string | null;
  to_branch_name: string | null;
  app: string | null;
  ip_address: string | null;
  switched_at: string;
}

interface BranchSwitchingState {
  /** Favourites per user id, in the order they were added. */
  favourites: Map<string, FavouriteRecord[]>;
  /** Recently viewed branch ids per user id, most recent first. */
  recent: Map<string, string[]>;
  groups: SwitchingGroup[];
  /**
   * Only ever counts up, so the id of a deleted group is not handed out again.
   */
  nextGroupId: number;
  /** Direct branch access per account id, and the groups granted with it. */
  access: Map<string, { branchIds: string[]; groupIds: string[] }>;
  /** Every switch, newest first. */
  log: SwitchLogEntry[];
  nextLogId: number;
}

const DEMO_BRANCH_IDS = DEMO_BRANCHES.map((b) => b.id);
const SEEDED_LOG_SIZE = 31;
const LOG_USERS = [
  { id: 'u-admin', name: 'Alex Morgan', email: 'admin@demo.verdane.test', home: 'br-001' },
  { id: 'u-director', name: 'Dana Price', email: 'director@demo.verdane.test', home: 'br-001' },
  { id: 'u-people', name: 'Morgan Reid', email: 'people@demo.verdane.test', home: 'br-002' },
];
/**
 * Walked in step with the entry index, so every sixth seeded switch has no application name
 * either.
 */
const LOG_APPS = ['admin', 'ordering', 'warehouse', 'ordering', 'admin', null];
const LOG_START = Date.parse('2025-03-05T14:05:00.000Z');

/** A month of switches before the demo starts, newest first; the last one carried no app name. */
function seededLog(): SwitchLogEntry[] {
  const entries: SwitchLogEntry[] = [];
  // Index 0 is the newest entry and gets the highest id, sw-31; index 30 is the oldest and gets
  // sw-1. Each step goes back 23 hours, so the oldest entry lies 690 hours, or 28.75 days, before
  // LOG_START.
  for (let i = 0; i < SEEDED_LOG_SIZE; i += 1) {
    const user = LOG_USERS[i % LOG_USERS.length]!;
    // The strides 5 and 3, with the remainder, spread the entries over the demo branches in a
    // fixed pattern, so every fresh start gives the same log. Index 1 goes from position 4 to
    // position 7 of the id list, given at least eight branches.
    const to = DEMO_BRANCH_IDS[(i * 5 + 2) % DEMO_BRANCH_IDS.length]!;
    const from = i % 4 === 0 ? user.home : DEMO_BRANCH_IDS[(i * 3 + 1) % DEMO_BRANCH_IDS.length]!;
    entries.push({
      id: `sw-${SEEDED_LOG_SIZE - i}`,
      user_id: user.id,
      user_name: user.name,
      user_email: user.email,
      from_branch_id: from,
      from_branch_name: null,
      to_branch_id: to,
      to_branch_name: null,
      app: i === SEEDED_LOG_SIZE - 1 ? null : LOG_APPS[i % LOG_APPS.length]!,
      ip_address: `10.20.${i % 3}.${11 + i}`,
      switched_at: new Date(LOG_START - i * 23 * 3_600_000).toISOString(),
    });
  }
  return entries;
}


const SEEDED_AT = '2025-01-06T09:00:00.000Z';

/**
 * The head-office demo user starts with one favourite and six recent branches, so
 * the switcher shows every section (and the cut of "Recent") on a fresh start.
 */
function seed(): BranchSwitchingState {
  // The counters must start past the seeded ids: the groups use 1 and 2, the log uses 1 to 31, so
  // the next ones are bsg-3 and sw-32.
  return {
    favourites: new Map([['u-admin', [{ branch_id: 'br-004', created_at: SEEDED_AT }]]]),
    recent: new Map([['u-admin', ['br-003', 'br-005', 'br-007', 'br-002', 'br-009', 'br-011']]]),
    groups: [
      { id: 'bsg-1', name: 'North Yorkshire', branchIds: ['br-002', 'br-003', 'br-008'] },
      { id: 'bsg-2', name: 'Dales', branchIds: ['br-006', 'br-007', 'br-014'] },
    ],
    nextGroupId: 3,
    access: new Map(),
    log: seededLog(),
    nextLogId: SEEDED_LOG_SIZE + 1,
  };
}

/**
 * Handlers change the returned object in place and fetch it again in later calls, so the same
 * state has to give back the same object; a copy would lose their writes.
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
 * A code missing from the table is turned into words: "shop_manager" becomes "Shop Manager".
 */
function roleName(code: string): string {
  return ROLE_NAMES[code] ?? code.replace(/_/g, ' ').replace(/\b\w/g, (ch) => ch.toUpperCase());
}

/** Branches the user may view: every company branch for `all_branches`, else their own and the depots granted them. */
function accessibleBranches(state: LocalState, record: DemoUserRecord): DemoBranch[] {
  const reached = new Set(branchesOf(state, record));
  // Filtering the company list, rather than mapping the reached ids, keeps the company's order and
  // drops ids that match no branch.
  return state.branches.filter((b) => reached.has(b.id));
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
  // A favourite whose branch can no longer be found stays in the list with a null name and code,
  // so the user can still remove it by its id.
  return (slice(state).favourites.get(userId) ?? []).map((f) => {
    const branch = state.branches.find((b) => b.id === f.branch_id);
    return { branch_id: f.branch_id, branch_name: branch?.name ?? null, branch_code: branch?.code ?? null, created_at: f.created_at };
  });
}


/**
 * Unlike the favourites, a branch that cannot be found shows its id in place of a name, so name is
 * always text.
 */
function groupView(state: LocalState, group: SwitchingGroup) {
  return {
    id: group.id,
    name: group.name,
    branches: group.branchIds.map((id) => ({ id, name: state.branches.find((b) => b.id === id)?.name ?? id })),
  };
}

/** The checked fields of a group write, or the error text of a refused one. */
function readGroup(state: LocalState, body: { name?: unknown; branchIds?: unknown }): Omit<SwitchingGroup, 'id'> | string {
  const name = typeof body.name === 'string' ? body.name : '';
  if (!name.trim()) return 'Group name is required';
  // A missing or null list counts as empty. Since an update replaces both fields, a PUT without
  // branchIds leaves the group with no branches.
  const ids = body.branchIds ?? [];
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string' || typeof id === 'number')) {
    return 'branchIds must be a list of branch ids';
  }
  // Numbers are accepted and turned into text before duplicates are dropped, so 8 and "8" count as
  // one id, which then has to match a branch exactly.
  const branchIds = [...new Set(ids.map(String))];
  const unknown = branchIds.find((id) => !state.branches.some((b) => b.id === id));
  if (unknown) return `Unknown branch "${unknown}"`;
  return { name, branchIds };
}

/** An access list entry's id: the entry itself, or its `key` member; a non-text id reads as none (""). */
function listedId(raw: unknown, key: 'branchId' | 'groupId'): string {
  if (typeof raw === 'string') return raw;
  // Null has to be ruled out separately because typeof null is also "object". A list passes this
  // test but has no such member, so it too ends up without an id.
  const id: unknown = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>)[key] : undefined;
  return typeof id === 'string' ? id : '';
}

function branchName(state: LocalState, id: string | null): string | null {
  return id ? (state.branches.find((b) => b.id === id)?.name ?? null) : null;
}

/**
 * A name stored with the entry wins; otherwise it is looked up now. Both the seeded and the
 * recorded entries store null, so the log shows the current name of a branch.
 */
function logView(state: LocalState, entry: SwitchLogEntry) {
  return {
    ...entry,
    from_branch_name: entry.from_branch_name ?? branchName(state, entry.from_branch_id),
    to_branch_name: entry.to_branch_name ?? branchName(state, entry.to_branch_id),
  };
}

/** Adds a switch to the log, newest first, with the application name the request carried. */
function recordSwitch(c: Context<LocalEnv>, record: DemoUserRecord, fromId: string | null, toId: string | null, app: unknown): void {
  const state = c.get('state');
  const s = slice(state);
  // The header may hold a comma-separated chain, of which the first item is taken. When it is
  // missing or blank, the socket's address is used, then the loopback address, for instance when a
  // test calls the app without a server.
  const forwarded = c.req.header('x-forwarded-for')?.split(',')[0]?.trim();
  // Adding at the front is what keeps the log newest first; the listing does not sort it again.
  s.log.unshift({
    id: `sw-${s.nextLogId}`,
    user_id: record.user.id,
    user_name: record.user.name,
    user_email: record.user.email,
    from_branch_id: fromId,
    from_branch_name: null,
    to_branch_id: toId,
    to_branch_name: null,
    app: typeof app === 'string' && app !== '' ? app : null,
    ip_address: forwarded || c.env?.incoming?.socket.remoteAddress || '127.0.0.1',
    switched_at: new Date(state.now()).toISOString(),
  });
  s.nextLogId += 1;
}

/**
 * The assertion has no effect at run time, so this may be called only in routes behind
 * requireUser.
 */
function signedIn(c: Context<LocalEnv>): DemoUserRecord {
  // requireUser has run before every route of this family.
  return currentUser(c)!;
}

export function registerBranchSwitching(api: Hono<LocalEnv>): void {
  // Must stay ahead of the routes below: Hono runs handlers in the order they are registered, and
  // signedIn relies on this check having passed.
  api.use(`${BASE}/*`, requireUser);

  api.get(`${BASE}/accessible`, (c) => {
    const record = signedIn(c);
    return c.json({ branches: accessibleBranches(c.get('state'), record).map((b) => listed(b, record)) });
  });

  api.get(`${BASE}/recent`, (c) => {
    const state = c.get('state');
    const record = signedIn(c);
    const allowed = accessibleBranches(state, record);
    // Goes through the stored ids rather than the allowed branches, so that the most recent stays
    // first. Branches the user can no longer reach are left out of the answer but remain stored,
    // and show again if access returns.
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
    if (!Array.isArray(body.branchIds) || !body.branchIds.every((id) => typeof id === 'string')) {
      return jsonError(c, 400, 'branchIds must be a list of branch ids');
    }
    // The set keeps the first position of each id, so a repeated branch appears once. All entries
    // of the new list get the same creation time, including those that were favourites before.
    const ids = [...new Set(body.branchIds)];
    const now = new Date(state.now()).toISOString();
    slice(state).favourites.set(record.user.id, ids.map((branch_id) => ({ branch_id, created_at: now })));
    return c.json({ favourites: favouritesView(state, record.user.id) });
  });

  api.post(`${BASE}/favourites/:branchId`, (c) => {
    const state = c.get('state');
    const record = signedIn(c);
    const branchId = c.req.param('branchId');
    if (!state.branches.some((b) => b.id === branchId)) return jsonError(c, 404, 'Branch not found');
    const list = slice(state).favourites.get(record.user.id) ?? [];
    if (!list.some((f) => f.branch_id === branchId)) {
      list.push({ branch_id: branchId, created_at: new Date(state.now()).toISOString() });
    }
    // Needed for a user without favourites, whose list was created just above and is not in the
    // map yet.
    slice(state).favourites.set(record.user.id, list);
    return c.json({ success: true });
  });

  api.delete(`${BASE}/favourites/:branchId`, (c) => {
    const state = c.get('state');
    const record = signedIn(c);
    const branchId = c.req.param('branchId');
    const list = slice(state).favourites.get(record.user.id) ?? [];
    // Removing a branch that is not a favourite changes nothing and still answers success.
    slice(state).favourites.set(record.user.id, list.filter((f) => f.branch_id !== branchId));
    return c.json({ success: true });
  });

  api.post(`${BASE}/switch`, async (c) => {
    const state = c.get('state');
    const session = c.get('session');
    const record = signedIn(c);
    const body = await readJson<{ branchId: unknown; app: unknown }>(c);
    const branchId = typeof body.branchId === 'string' ? body.branchId : '';
    if (!branchId) return jsonError(c, 400, 'branchId is required');
    const branch = state.branches.find((b) => b.id === branchId);
    if (!branch) return jsonError(c, 404, 'Branch not found');

    // Read before the session changes below, otherwise the log would show the new branch as the
    // one being left. With no viewed branch the user counts as being at home.
    const fromId = session.viewedBranchId ?? record.user.homeBranchId ?? null;
    recordSwitch(c, record, fromId, branch.id, body.app);
    // Home is stored as null, never as its own id, so switching to the home branch leaves the
    // session just as a reset does.
    session.viewedBranchId = branch.id === record.user.homeBranchId ? null : branch.id;
    const recent = slice(state).recent.get(record.user.id) ?? [];
    // The branch is taken out of its old place before it goes to the front, so ids stay unique.
    // Once ten are stored, a branch new to the list pushes out the oldest.
    slice(state).recent.set(record.user.id, [branch.id, ...recent.filter((id) => id !== branch.id)].slice(0, RECENT_LIMIT));

    // Switching changes the branch, not the role: the answer repeats the user's own role, with an
    // id built from its code, such as role-pharmacist.
    const role = record.user.role;
    return c.json({
      success: true,
      activeBranch: { id: branch.id, name: branch.name, code: branch.code, roleId: `role-${role}` },
      activeRole: { id: `role-${role}`, code: role, name: roleName(role) },
    });
  });

  api.post(`${BASE}/reset`, async (c) => {
    const state = c.get('state');
    const record = signedIn(c);
    const session = c.get('session');
    const body = await readJson<{ app: unknown }>(c);
    // Resetting while already at home adds no log entry. The entry has to be written before the
    // next line clears the branch it starts from.
    if (session.viewedBranchId) recordSwitch(c, record, session.viewedBranchId, record.user.homeBranchId ?? null, body.app);
    session.viewedBranchId = null;
    const home = state.branches.find((b) => b.id === record.user.homeBranchId);
    return c.json({ success: true, homeBranch: home ? { id: home.id, name: home.name, code: home.code } : null });
  });

  // Branch-switching groups ------------------------------------------------------

  api.get(`${BASE}/groups`, (c) => {
    const state = c.get('state');
    return c.json({ groups: slice(state).groups.map((g) => groupView(state, g)) });
  });

  api.post(`${BASE}/groups`, async (c) => {
    const state = c.get('state');
    const fields = readGroup(state, await readJson<{ name: unknown; branchIds: unknown }>(c));
    // A text result is the error message; an object holds the checked fields.
    if (typeof fields === 'string') return jsonError(c, 400, fields);
    const s = slice(state);
    const group: SwitchingGroup = { id: `bsg-${s.nextGroupId}`, ...fields };
    s.nextGroupId += 1;
    s.groups.push(group);
    return c.json({ group: groupView(state, group) }, 201);
  });

  api.put(`${BASE}/groups/:id`, async (c) => {
    const state = c.get('state');
    const group = slice(state).groups.find((g) => g.id === c.req.param('id'));
    if (!group) return jsonError(c, 404, 'Group not found');
    const fields = readGroup(state, await readJson<{ name: unknown; branchIds: unknown }>(c));
    if (typeof fields === 'string') return jsonError(c, 400, fields);
    // Changes the group in place, so it keeps its id and its position in the list; the fields from
    // readGroup carry no id.
    Object.assign(group, fields);
    return c.json({ group: groupView(state, group) });
  });

  api.delete(`${BASE}/groups/:id`, (c) => {
    const s = slice(c.get('state'));
    const id = c.req.param('id');
    if (!s.groups.some((g) => g.id === id)) return jsonError(c, 404, 'Group not found');
    s.groups = s.groups.filter((g) => g.id !== id);
    // Grants name groups by id, so the deleted id is taken out of each of them; otherwise the
    // access view would go on listing a group with a null name.
    for (const grant of s.access.values()) grant.groupIds = grant.groupIds.filter((g) => g !== id);
    return c.json({ success: true });
  });

  // A user's direct branch access --------------------------------------------------

  api.get(`${BASE}/users/:id/access`, (c) => {
    const state = c.get('state');
    const id = c.req.param('id');
    if (!peopleAccounts(state).some((a) => a.id === id)) return jsonError(c, 404, 'User not found');
    // The empty fallback is only for this answer and is not stored, so reading creates no grant.
    const grant = slice(state).access.get(id) ?? { branchIds: [], groupIds: [] };
    const directAccess = grant.branchIds.map((branchId) => {
      const branch = state.branches.find((b) => b.id === branchId);
      return { branch_id: branchId, branch_name: branch?.name ?? null, branch_code: branch?.code ?? null };
    });
    const groupAccess = grant.groupIds.map((groupId) => ({
      group_id: groupId,
      group_name: slice(state).groups.find((g) => g.id === groupId)?.name ?? null,
    }));
    return c.json({ directAccess, groupAccess });
  });

  api.put(`${BASE}/users/:id/access`, async (c) => {
    const state = c.get('state');
    const id = c.req.param('id');
    if (!peopleAccounts(state).some((a) => a.id === id)) return jsonError(c, 404, 'User not found');
    const body = await readJson<{ branches: unknown; groups: unknown }>(c);
    const branches = body.branches ?? [];
    const groups = body.groups ?? [];
    if (!Array.isArray(branches) || !Array.isArray(groups)) return jsonError(c, 400, 'branches and groups must be lists');
    // Ids are gathered in local lists first and stored only after both loops, so an unknown id
    // anywhere in the request leaves the earlier access as it was.
    const branchIds: string[] = [];
    for (const raw of branches as unknown[]) {
      const branchId = listedId(raw, 'branchId');
      if (!state.branches.some((b) => b.id === branchId)) return jsonError(c, 400, `Unknown branch "${branchId}"`);
      if (!branchIds.includes(branchId)) branchIds.push(branchId);
    }
    const groupIds: string[] = [];
    for (const raw of groups as unknown[]) {
      const groupId = listedId(raw, 'groupId');
      if (!slice(state).groups.some((g) => g.id === groupId)) return jsonError(c, 400, `Unknown group "${groupId}"`);
      if (!groupIds.includes(groupId)) groupIds.push(groupId);
    }
    // Replaces the earlier grant as a whole: an id absent from the request is no longer granted,
    // and two empty lists clear it.
    slice(state).access.set(id, { branchIds, groupIds });
    // Groups are expanded into their branches for sign-in. With the seeded groups, granting br-008
    // and bsg-2 passes on br-008, br-006, br-007 and br-014. A branch that is granted both ways
    // appears twice in this list.
    const viaGroups = slice(state).groups.filter((g) => groupIds.includes(g.id)).flatMap((g) => g.branchIds);
    setSignInBranches(state, id, [...branchIds, ...viaGroups]);
    return c.json({ success: true });
  });

  // The switch log --------------------------------------------------------------------

  api.get(`${BASE}/audit-log`, (c) => {
    const state = c.get('state');
    const userId = c.req.query('userId') ?? '';
    const branchId = c.req.query('branchId') ?? '';
    const from = c.req.query('from') ?? '';
    const to = c.req.query('to') ?? '';
    // A switch from or to a branch the user does not work at is left out.
    const own = ownBranchesOnly(c, ownBranchesOnly(c, slice(state).log, (e) => e.from_branch_id), (e) => e.to_branch_id);
    // The filters combine, and one that was not given lets everything through. A branch matches on
    // either side, so both arrivals and departures are found.
    const matching = own.filter((e) => {
      // Dates are compared as text by London calendar day, not by UTC day, with both ends
      // included: a switch made on the day given as "to" still counts.
      const day = londonDay(new Date(e.switched_at));
      return (
        (!userId || e.user_id === userId) &&
        (!branchId || e.from_branch_id === branchId || e.to_branch_id === branchId) &&
        (!from || day >= from) &&
        (!to || day <= to)
      );
    });
    const page = paginate(c, matching, 30);
    // Names are looked up only for the entries on this page, while total covers all matching
    // entries so that the caller can work out further pages.
    return c.json({ entries: page.items.map((e) => logView(state, e)), total: page.total });
  });
}
