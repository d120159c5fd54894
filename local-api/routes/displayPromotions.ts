/*
 * Serves the group and member routes from one list of records held in the local state. Handlers
 * fetch that list through displayPromotionsState and change it in place, so later requests see the
 * result. Create and update bodies pass through groupInput, whose string result is an error
 * message that becomes a 400. Group records leave through groupView, which replaces the member ids
 * with a count. Branch names are not stored with the members but looked up in the branches state
 * on each read.
 */
import type { Hono } from 'hono';
import type { LocalEnv } from '../env';
import { jsonError, readJson } from '../lib/http';
import { currentUser, requireUser } from '../lib/session';
import { familyState, type LocalState } from '../state';
import { branchesState } from './branches';

/**
 * Customer-display promotion groups: named groups of branches that promotions for
 * the till's customer display are assigned to. Members are read and written apart
 * from the group; the group list carries each group's member count.
 */

interface GroupRecord {
  id: number;
  name: string;
  description: string;
  created_at: string;
  /** Member branch ids, in the order they were set. */
  members: string[];
}

export interface DisplayPromotionsState {
  groups: GroupRecord[];
  /**
   * Create takes this value and raises it, and delete leaves it alone, so removing group 3 does
   * not free its id for the next group.
   */
  nextId: number;
}

const SEEDED_AT = '2025-03-03T09:00:00.000Z';

/**
 * Builds new objects on each call because the handlers mutate them; a shared constant would carry
 * one state's edits into another.
 */
function seed(): DisplayPromotionsState {
  return {
    groups: [
      { id: 1, name: 'Harrogate District', description: 'Town-centre branches around Harrogate', created_at: SEEDED_AT, members: ['br-001', 'br-003'] },
      { id: 2, name: 'Dales Villages', description: '', created_at: SEEDED_AT, members: ['br-013'] },
    ],
    nextId: 3,
  };
}

/** This family's slice of the stand-in's state. */
export function displayPromotionsState(state: LocalState): DisplayPromotionsState {
  return familyState(state, 'displayPromotions', seed);
}

function groupView({ members, ...group }: GroupRecord) {
  return { ...group, member_count: members.length };
}

/**
 * Returns either the cleaned fields or an error text, which callers tell apart with typeof.
 */
function groupInput(body: Record<string, unknown>): { name: string; description: string } | string {
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  if (!name) return 'Group name is required';
  if (body.description !== undefined && body.description !== null && typeof body.description !== 'string') return 'description must be text';
  // A missing or null description becomes empty text, so an update that sends only a name also
  // clears the stored description.
  return { name, description: typeof body.description === 'string' ? body.description.trim() : '' };
}

const BASE = '/api/display-promotions/groups';

export function registerDisplayPromotions(api: Hono<LocalEnv>): void {
  // Hono runs handlers in registration order, so these guards must stay above the routes; the
  // members PUT relies on a signed-in user being present.
  api.use(BASE, requireUser);
  api.use(`${BASE}/*`, requireUser);

  api.get(BASE, (c) => c.json(displayPromotionsState(c.get('state')).groups.map(groupView)));

  api.post(BASE, async (c) => {
    const s = displayPromotionsState(c.get('state'));
    const input = groupInput(await readJson<Record<string, unknown>>(c));
    if (typeof input === 'string') return jsonError(c, 400, input);
    // Only the two fields from groupInput are spread in, so a body cannot set the id, the creation
    // time or the members.
    const group: GroupRecord = { id: s.nextId++, ...input, created_at: new Date(c.get('state').now()).toISOString(), members: [] };
    s.groups.push(group);
    return c.json({ group: groupView(group) }, 201);
  });

  api.put(`${BASE}/:id`, async (c) => {
    // The id is compared as text, so "3" finds group 3 while "03" gives a 404.
    const group = displayPromotionsState(c.get('state')).groups.find((g) => String(g.id) === c.req.param('id'));
    if (!group) return jsonError(c, 404, 'Group not found');
    const input = groupInput(await readJson<Record<string, unknown>>(c));
    if (typeof input === 'string') return jsonError(c, 400, input);
    Object.assign(group, input);
    return c.json({ group: groupView(group) });
  });

  api.delete(`${BASE}/:id`, (c) => {
    const s = displayPromotionsState(c.get('state'));
    const at = s.groups.findIndex((g) => String(g.id) === c.req.param('id'));
    // Without this check an index of -1 would reach splice and remove the last group.
    if (at < 0) return jsonError(c, 404, 'Group not found');
    s.groups.splice(at, 1);
    return c.json({ success: true });
  });

  api.get(`${BASE}/:id/members`, (c) => {
    const state = c.get('state');
    const group = displayPromotionsState(state).groups.find((g) => String(g.id) === c.req.param('id'));
    if (!group) return jsonError(c, 404, 'Group not found');
    const rows = branchesState(state).rows;
    // A member whose branch row is gone stays in the list with a null name.
    return c.json(group.members.map((id) => ({ branch_id: id, branch_name: rows.find((r) => r.id === id)?.name ?? null })));
  });

  api.put(`${BASE}/:id/members`, async (c) => {
    const state = c.get('state');
    const group = displayPromotionsState(state).groups.find((g) => String(g.id) === c.req.param('id'));
    if (!group) return jsonError(c, 404, 'Group not found');
    const { branch_ids } = await readJson<{ branch_ids: unknown }>(c);
    if (!Array.isArray(branch_ids)) return jsonError(c, 400, 'branch_ids must be a list');
    const company = currentUser(c)!.user.company_id;
    // Only branches of the user's own company count as known, so another company's branch gets the
    // same error as one that does not exist.
    const known = new Set(branchesState(state).rows.filter((r) => r.company_id === company).map((r) => r.id));
    const ids = branch_ids.map(String);
    const unknown = ids.find((id) => !known.has(id));
    // The check comes before the write, so a refused list leaves the old members untouched.
    // Comparing with undefined also catches an empty id, which is falsy.
    if (unknown !== undefined) return jsonError(c, 400, `Unknown branch ${unknown}`);
    // Replaces the whole membership, and an empty list clears it. A Set keeps first-seen order:
    // br-004, br-007, br-004 becomes br-004, br-007.
    group.members = [...new Set(ids)];
    return c.json({ success: true, member_count: group.members.length });
  });
}
