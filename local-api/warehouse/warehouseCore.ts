/*
 * Keeps which branches are depots, which depot supplies each site and what settings each depot
 * has, and answers the requests that read or change them. The handlers share one state object per
 * `LocalState` and change its sets and maps in place. Requests about a single depot first look it
 * up among the depots the user reaches, while branch types and unassigned sites are looked up
 * across the user's whole company. A branch is never a depot and an assigned site at once: marking
 * it as a depot drops its assignment, and both ways of assigning sites leave depots out.
 */
import type { Context, Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import type { DemoBranch, DemoUserRecord } from '../lib/demo';
import { jsonError, readJson } from '../lib/http';
import { isWholeNumber } from '../lib/numbers';
import { currentUser, requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { branchesOf, worksAt } from '../lib/branchReach';
import { tenancyState } from '../organisation';
import { stockTotals } from './depotStock';

/**
 * Warehouse frame family: the signed-in user's permission codes, depots with
 * their sites, branch types and settings.
 */

/** Branches that start as depots; every other branch is a site. */
const INITIAL_DEPOTS = ['br-001', 'br-008'];
/** Sites that start assigned, by depot; the rest start unassigned. */
const INITIAL_SITES: Record<string, string[]> = {
  'br-001': ['br-002', 'br-003', 'br-004', 'br-005', 'br-006', 'br-007'],
  'br-008': ['br-009', 'br-010', 'br-011', 'br-012'],
};
/**
 * Fixed figures for the depot list. A depot without an entry, such as a branch marked as a depot
 * later, shows 0.
 */
const PICKER_COUNTS: Record<string, number> = { 'br-001': 3, 'br-008': 2 };
/** Settings the back end never sends back once written. */
const WRITE_ONLY_SETTINGS = new Set(['ostery_api_key']);

/**
 * The value stored under a site's id. As the map has one entry per id, a site belongs to at most
 * one depot.
 */
interface SiteAssignment {
  depotId: string;
  notes: string;
  assignedAt: string;
}

/**
 * A branch found in neither `depotIds` nor `sites` is an unassigned site; no separate list of
 * those is kept.
 */
export interface WarehouseCoreState {
  depotIds: Set<string>;
  /**
   * Keyed by site id, not by depot, so finding a site's depot is one lookup and listing a depot's
   * sites takes a pass over the entries.
   */
  sites: Map<string, SiteAssignment>;
  /**
   * Keyed by branch id. An entry outlives the branch's time as a depot, because marking it as a
   * site does not remove its settings.
   */
  settings: Map<string, Record<string, unknown>>;
}

/**
 * Callers write straight into the returned sets and maps, so a change made by one request is seen
 * by the next. Copying the result before changing it would lose the change.
 */
export function warehouseCoreState(state: LocalState): WarehouseCoreState {
  return familyState(state, 'warehouse-core', () => {
    const sites = new Map<string, SiteAssignment>();
    // Turns the lists by depot into entries by site: br-009 in the list of br-008 becomes br-009 →
    // { depotId: 'br-008' }.
    for (const [depotId, siteIds] of Object.entries(INITIAL_SITES)) {
      for (const siteId of siteIds) sites.set(siteId, { depotId, notes: '', assignedAt: '2025-01-06T09:00:00.000Z' });
    }
    // The collections and each depot's settings object are built here and not shared as constants,
    // so writing to one depot or one `LocalState` leaves the others as they were.
    return {
      depotIds: new Set(INITIAL_DEPOTS),
      sites,
      settings: new Map(INITIAL_DEPOTS.map((id) => [id, { fefo_enforced: true, low_stock_threshold: 10 }])),
    };
  });
}

/** Whether the branch is one of the depots. */
export function isDepotOf(state: LocalState, branchId: string): boolean {
  // Says nothing about the user; `worksAtDepot` also checks that the user reaches the branch.
  return warehouseCoreState(state).depotIds.has(branchId);
}

/**
 * Whether the signed-in user may work in the depot: a depot of the user's company
 * that the user reaches (every branch, or one of theirs). Runs behind `requireUser`.
 */
export function worksAtDepot(c: Context<LocalEnv>, depotId: unknown): depotId is string {
  // Takes `unknown` so that a raw request value can be passed in. Anything but a non-empty string
  // is refused before the user is looked up, and a true result narrows the value to a string.
  if (typeof depotId !== 'string' || !depotId) return false;
  const state = c.get('state');
  const record = currentUser(c)!;
  return worksAt(state, record, depotId) && warehouseCoreState(state).depotIds.has(depotId);
}

/** Branches of the user's company that the user may work in: their own and those granted them. */
function accessibleBranches(state: LocalState, record: DemoUserRecord): DemoBranch[] {
  const reached = new Set(branchesOf(state, record));
  // Filtering `state.branches` keeps its order, which the depot list then shows.
  return state.branches.filter((b) => reached.has(b.id));
}

function companyBranches(state: LocalState, record: DemoUserRecord): DemoBranch[] {
  // Goes by company alone, whether or not the user reaches the branch.
  return state.branches.filter((b) => b.company_id === record.user.company_id);
}

function depotView(state: LocalState, core: WarehouseCoreState, branch: DemoBranch) {
  const siteCount = [...core.sites.values()].filter((s) => s.depotId === branch.id).length;
  // Counted from the depot's stock: the packs held and their value at cost.
  const stock = stockTotals(state, branch.id);
  // Stock is valued in pence and sent in pounds: 12345 becomes 123.45.
  const figures = { product_count: stock.products, stock_value: stock.valuePence / 100, picker_count: PICKER_COUNTS[branch.id] ?? 0 };
  return {
    id: branch.id,
    name: branch.name,
    code: branch.code,
    address: `1 Market Place, ${branch.town}`,
    site_count: siteCount,
    ...figures,
  };
}

/**
 * Without an assignment, as in the unassigned list, `notes` and `assigned_at` are left out of the
 * answer entirely and not sent as null.
 */
function siteView(branch: DemoBranch, assignment?: SiteAssignment) {
  return {
    id: branch.id,
    name: branch.name,
    address: `1 Market Place, ${branch.town}`,
    last_order_date: null,
    ...(assignment ? { notes: assignment.notes, assigned_at: assignment.assignedAt } : {}),
  };
}

function user(c: Context<LocalEnv>): DemoUserRecord {
  // Every route below runs behind `requireUser`.
  return currentUser(c)!;
}

/** The depot the user may work in, or undefined. */
function findDepot(c: Context<LocalEnv>, depotId: string): DemoBranch | undefined {
  const state = c.get('state');
  const core = warehouseCoreState(state);
  // A branch that is no depot and a depot out of the user's reach both end as undefined, so
  // callers answer the same 404 for either.
  if (!core.depotIds.has(depotId)) return undefined;
  return accessibleBranches(state, user(c)).find((b) => b.id === depotId);
}

export function registerWarehouseCore(api: Hono<LocalEnv>): void {

  api.get('/api/warehouse/depots', requireUser, (c) => {
    const state = c.get('state');
    const core = warehouseCoreState(state);
    const depots = accessibleBranches(state, user(c))
      .filter((b) => core.depotIds.has(b.id))
      .map((b) => depotView(state, core, b));
    return c.json({ depots });
  });

  api.get('/api/warehouse/depots/unassigned-sites', requireUser, (c) => {
    const state = c.get('state');
    const core = warehouseCoreState(state);
    const sites = companyBranches(state, user(c))
      .filter((b) => !core.depotIds.has(b.id) && !core.sites.has(b.id))
      .map((b) => siteView(b));
    return c.json({ sites });
  });

  api.get('/api/warehouse/depots/branches', requireUser, (c) => {
    const state = c.get('state');
    const core = warehouseCoreState(state);
    // The type is worked out from `depotIds` on each request, so marking a branch shows here at
    // once without a change to the branch record.
    const branches = companyBranches(state, user(c)).map((b) => ({
      id: b.id,
      name: b.name,
      code: b.code,
      branch_type: core.depotIds.has(b.id) ? 'depot' : 'site',
    }));
    return c.json({ branches });
  });

  api.post('/api/warehouse/depots/branches/:branchId/mark-depot', requireUser, (c) => {
    const state = c.get('state');
    const core = warehouseCoreState(state);
    const branch = companyBranches(state, user(c)).find((b) => b.id === c.req.param('branchId'));
    if (!branch) return jsonError(c, 404, 'Branch not found');
    // The assignment has to go when the branch becomes a depot, or it would still count among the
    // sites of its former depot.
    core.sites.delete(branch.id);
    core.depotIds.add(branch.id);
    // A branch that was a depot before gets its earlier settings back. One that never had any
    // starts empty, without the values the initial depots begin with.
    if (!core.settings.has(branch.id)) core.settings.set(branch.id, {});
    return c.json({ success: true, branch: { id: branch.id, branch_type: 'depot' } });
  });

  api.post('/api/warehouse/depots/branches/:branchId/mark-site', requireUser, (c) => {
    const state = c.get('state');
    const core = warehouseCoreState(state);
    const branch = companyBranches(state, user(c)).find((b) => b.id === c.req.param('branchId'));
    if (!branch) return jsonError(c, 404, 'Branch not found');
    core.depotIds.delete(branch.id);
    // Releases the depot's sites, which would otherwise point to a branch that is no depot and
    // could not be assigned elsewhere. Deleting the entry being visited is allowed while looping
    // over a Map. After br-008 is marked, br-009 to br-012 are unassigned, and so is br-008
    // itself.
    for (const [siteId, assignment] of core.sites) if (assignment.depotId === branch.id) core.sites.delete(siteId);
    return c.json({ success: true, branch: { id: branch.id, branch_type: 'site' } });
  });

  // Registered before `/depots/:depotId/sites` so "settings" is never read as a depot id.
  api.get('/api/warehouse/depots/settings/:depotId', requireUser, (c) => {
    const depot = findDepot(c, c.req.param('depotId'));
    if (!depot) return jsonError(c, 404, 'Depot not found');
    const stored = warehouseCoreState(c.get('state')).settings.get(depot.id) ?? {};
    // Filtered on the way out, so a write-only value stays stored under its key and is merely
    // absent from the answer.
    const settings = Object.fromEntries(Object.entries(stored).filter(([key]) => !WRITE_ONLY_SETTINGS.has(key)));
    return c.json({ settings });
  });

  api.put('/api/warehouse/depots/settings/:depotId/:key', requireUser, async (c) => {
    // The partner-portal key may be held by any branch of the tenant, depot or not.
    const depot =
      c.req.param('key') === 'ostery_api_key'
        ? companyBranches(c.get('state'), user(c)).find((b) => b.id === c.req.param('depotId'))
        : findDepot(c, c.req.param('depotId'));
    if (!depot) return jsonError(c, 404, 'Depot not found');
    const body = await readJson<{ value: unknown }>(c);
    // Tests for presence and not truthiness, so that false, 0 and null count as given;
    // `fefo_enforced` could not be switched off otherwise.
    if (!('value' in body)) return jsonError(c, 400, 'value is required');
    // A setting's number is a count of days, units or percent: 1e20 passes as no setting anyone typed.
    if (typeof body.value === 'number' && !(isWholeNumber(body.value) && body.value >= 0)) {
      return jsonError(c, 400, `${c.req.param('key')} must be a whole number from 0 to 1,000,000`);
    }
    const core = warehouseCoreState(c.get('state'));
    // A branch may have no settings object yet, so the new one must be put into the map below. An
    // existing object is changed in place and its other keys stay.
    const settings = core.settings.get(depot.id) ?? {};
    settings[c.req.param('key')] = body.value;
    core.settings.set(depot.id, settings);
    return c.json({ success: true });
  });

  api.get('/api/warehouse/depots/:depotId/sites', requireUser, (c) => {
    const state = c.get('state');
    const depot = findDepot(c, c.req.param('depotId'));
    if (!depot) return jsonError(c, 404, 'Depot not found');
    const core = warehouseCoreState(state);
    // Walks the branches and not the assignments, so sites come in branch order whatever order
    // they were assigned in.
    const sites = companyBranches(state, user(c)).flatMap((b) => {
      const assignment = core.sites.get(b.id);
      return assignment?.depotId === depot.id ? [siteView(b, assignment)] : [];
    });
    return c.json({ sites });
  });

  api.post('/api/warehouse/depots/:depotId/sites', requireUser, async (c) => {
    const state = c.get('state');
    const depot = findDepot(c, c.req.param('depotId'));
    if (!depot) return jsonError(c, 404, 'Depot not found');
    const body = await readJson<{ siteId: string; notes: string }>(c);
    if (typeof body.siteId !== 'string' || !body.siteId) return jsonError(c, 400, 'siteId is required');
    const core = warehouseCoreState(state);
    // Looked up in the whole company, because the site need not be a branch the user works in.
    const site = companyBranches(state, user(c)).find((b) => b.id === body.siteId);
    if (!site) return jsonError(c, 404, 'Site not found');
    if (core.depotIds.has(site.id)) return jsonError(c, 400, 'A depot cannot be assigned as a site');
    const current = core.sites.get(site.id);
    // Only another depot's site is a conflict. Sending the same site to its own depot again
    // passes.
    if (current && current.depotId !== depot.id) return jsonError(c, 409, 'Site is already assigned to another depot');
    // Replaces the whole entry: repeating an assignment without `notes` clears the earlier note
    // and renews the time.
    core.sites.set(site.id, {
      depotId: depot.id,
      notes: typeof body.notes === 'string' ? body.notes : '',
      assignedAt: new Date(state.now()).toISOString(),
    });
    return c.json({ success: true });
  });

  api.post('/api/warehouse/depots/:depotId/sites/bulk', requireUser, async (c) => {
    const state = c.get('state');
    const depot = findDepot(c, c.req.param('depotId'));
    if (!depot) return jsonError(c, 404, 'Depot not found');
    const body = await readJson<{ allUnassigned: boolean }>(c);
    if (body.allUnassigned !== true) return jsonError(c, 400, 'allUnassigned must be true');
    const core = warehouseCoreState(state);
    const inactive = tenancyState(state).inactiveBranches;
    // Takes the unassigned branches that are not inactive. From the initial state these are br-013
    // and br-014 if both are active, giving `assigned: 2`; a second call finds none and still
    // succeeds with 0.
    const chosen = companyBranches(state, user(c)).filter(
      (b) => !inactive.has(b.id) && !core.depotIds.has(b.id) && !core.sites.has(b.id),
    );
    // Read once before the loop, so that all sites of one request carry the same time.
    const assignedAt = new Date(state.now()).toISOString();
    for (const site of chosen) core.sites.set(site.id, { depotId: depot.id, notes: '', assignedAt });
    return c.json({ success: true, assigned: chosen.length });
  });

  api.delete('/api/warehouse/depots/:depotId/sites/:siteId', requireUser, (c) => {
    const depot = findDepot(c, c.req.param('depotId'));
    if (!depot) return jsonError(c, 404, 'Depot not found');
    const core = warehouseCoreState(c.get('state'));
    const siteId = c.req.param('siteId');
    // One test covers an unknown id, an unassigned branch and a site of another depot, so a
    // request can release only sites of the depot it names.
    if (core.sites.get(siteId)?.depotId !== depot.id) return jsonError(c, 404, 'Site is not assigned to this depot');
    core.sites.delete(siteId);
    return c.json({ success: true });
  });

  api.get('/api/warehouse/summary', requireUser, (c) => {
    const state = c.get('state');
    const core = warehouseCoreState(state);
    const depots = accessibleBranches(state, user(c)).filter((b) => core.depotIds.has(b.id));
    // Counts the sites of the depots the user reaches. From the initial state, a user reaching
    // both depots gets 2 depots and 6 + 4 = 10 sites, and one reaching only br-001 gets 1 and 6.
    const sites = [...core.sites.values()].filter((s) => depots.some((d) => d.id === s.depotId));
    return c.json({ summary: { depot_count: depots.length, site_count: sites.length } });
  });
}
