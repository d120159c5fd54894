import type { Context, Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import type { DemoBranch } from '../lib/demo';
import { jsonError, readJson } from '../lib/http';
import { currentUser, requireUser } from '../lib/session';
import { branchesOf, ownBranchesOnly } from '../lib/branchReach';
import { familyState, type LocalState } from '../lib/state';
import { tenancyState } from '../organisation';

/**
 * Admin frame family: the network figures of the dashboard and the Analytics
 * page, the architecture map pages, and the EPOS branch groups that reports,
 * cashing-up and pricing are scoped to.
 */

interface StoredEposGroup {
  id: number;
  name: string;
  description: string;
  /** `pricing` for pricing groups; groups made by the groups dialog carry none. */
  type: string | null;
  branchIds: string[];
}

export interface AdminFrameState {
  groups: StoredEposGroup[];
  nextGroupId: number;
}

const WHOLESALER_SPLIT = [
  { wholesaler: 'AAH', value: 48_250.4 },
  { wholesaler: 'Alliance', value: 36_120 },
  { wholesaler: 'Phoenix', value: 21_480.75 },
  { wholesaler: 'Sigma', value: 9_870 },
  { wholesaler: 'Bestway', value: 2_310.2 },
];

/** The EPOS branch groups as the demo is seeded; the till record prices its seeded sales by the pricing ones. */
export const SEEDED_BRANCH_GROUPS: readonly Readonly<StoredEposGroup>[] = [
  { id: 1, name: 'North', description: 'Branches north of Harrogate', type: null, branchIds: ['br-002', 'br-008', 'br-009'] },
  { id: 2, name: 'Town Centre Pricing', description: '', type: 'pricing', branchIds: ['br-001', 'br-006'] },
];

export function adminFrameState(state: LocalState): AdminFrameState {
  return familyState(state, 'admin-frame', () => ({
    groups: SEEDED_BRANCH_GROUPS.map((g) => ({ ...g, branchIds: [...g.branchIds] })),
    nextGroupId: 3,
  }));
}

/** The branches of the user's company that they work at: the dashboard counts only those. */
function companyBranches(c: Context<LocalEnv>): DemoBranch[] {
  const record = currentUser(c);
  if (!record) return [];
  const own = new Set(branchesOf(c.get('state'), record));
  return c.get('state').branches.filter((b) => own.has(b.id));
}

/** The network figures over the branches of the company the user works at: their rows and their totals. */
function networkStats(c: Context<LocalEnv>, branches: DemoBranch[]) {
  const inactive = tenancyState(c.get('state')).inactiveBranches;
  const rows = branches.map((branch, i) => ({
    id: branch.id,
    name: branch.name,
    code: branch.code,
    orders: 18 + ((i * 7) % 23),
    claims: (i * 3) % 5,
    status: inactive.has(branch.id) ? 'inactive' : 'active',
  }));
  const branchPerformance = ownBranchesOnly(c, rows, (row) => row.id);
  const ordersThisWeek = branchPerformance.reduce((sum, row) => sum + row.orders, 0);
  return {
    totalBranches: branchPerformance.length,
    activeBranches: branchPerformance.filter((row) => row.status === 'active').length,
    ordersThisWeek,
    ordersThisMonth: ordersThisWeek * 4 + 37,
    openClaims: branchPerformance.reduce((sum, row) => sum + row.claims, 0),
    openClaimsValue: 1_874.35,
    regretThisMonth: 612.5,
    aiDecisionsThisWeek: 341,
    branchPerformance,
    wholesalerSplit: WHOLESALER_SPLIT,
  };
}

function architecturePage(view: '3d' | '2d'): string {
  const title = view === '2d' ? 'Verdane architecture · 2D' : 'Verdane architecture · 3D';
  // The script proves the page runs inside its frame; it reaches nothing of the admin page.
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>${title}</title></head>
<body style="font-family:sans-serif;margin:1.5rem">
<h1>${title}</h1>
<ul>
<li>Browser applications: root, admin, ordering, warehouse, platform</li>
<li>Edge: static bundle and /api forwarding</li>
<li>Back end: REST service with PostgreSQL</li>
</ul>
<p id="status">Static view</p>
<script>document.getElementById('status').textContent = 'Interactive ${view.toUpperCase()} view ready';</script>
</body>
</html>
`;
}

/**
 * A group as the reader sees it: its members at branches they work at, and their count. Whoever
 * may change a group works at every member, so a member left out is never written away.
 */
function groupListView(c: Context<LocalEnv>, group: StoredEposGroup) {
  return {
    id: group.id,
    name: group.name,
    description: group.description,
    member_count: visibleMembers(c, group).length,
    ...(group.type ? { type: group.type } : {}),
  };
}

function visibleMembers(c: Context<LocalEnv>, group: StoredEposGroup): string[] {
  return ownBranchesOnly(c, group.branchIds, (id) => id);
}

function groupDetailView(c: Context<LocalEnv>, group: StoredEposGroup) {
  const state = c.get('state');
  const members = visibleMembers(c, group);
  return {
    ...groupListView(c, group),
    branchIds: members,
    members: members.map((id) => ({
      branch_id: id,
      branch_name: state.branches.find((b) => b.id === id)?.name ?? id,
    })),
  };
}

interface GroupBody {
  name: unknown;
  description: unknown;
  branchIds: unknown;
  type: unknown;
}

/** The checked fields of a write, or the error text of a refused one. */
function readGroupBody(body: Partial<GroupBody>): { name: string; description: string; branchIds: string[] } | string {
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  if (!name) return 'Group name is required';
  const ids = body.branchIds ?? [];
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string' || typeof id === 'number')) {
    return 'branchIds must be a list of branch ids';
  }
  return {
    name,
    description: typeof body.description === 'string' ? body.description.trim() : '',
    branchIds: [...new Set(ids.map(String))],
  };
}

function findGroup(c: Context<LocalEnv>): StoredEposGroup | undefined {
  const id = c.req.param('id');
  return adminFrameState(c.get('state')).groups.find((g) => String(g.id) === id);
}

export function registerAdminFrame(api: Hono<LocalEnv>): void {
  api.get('/api/analytics/network', requireUser, (c) => c.json(networkStats(c, companyBranches(c))));

  api.get('/api/architecture-map', requireUser, (c) => {
    const view = c.req.query('view') === '2d' ? '2d' : '3d';
    return c.html(architecturePage(view));
  });

  // Who may change groups (never the read-only Accounts area) is the permission table's to decide.
  const GROUPS = '/api/epos/admin/branch-groups';

  api.get(GROUPS, requireUser, (c) => {
    const state = c.get('state');
    const type = c.req.query('type');
    const groups = adminFrameState(state).groups.filter((g) => !type || g.type === type);
    return c.json({ groups: groups.map((g) => groupListView(c, g)) });
  });

  api.get(`${GROUPS}/:id`, requireUser, (c) => {
    const group = findGroup(c);
    if (!group) return jsonError(c, 404, 'Group not found');
    return c.json(groupDetailView(c, group));
  });

  api.post(GROUPS, requireUser, async (c) => {
    const body = await readJson<GroupBody>(c);
    const fields = readGroupBody(body);
    if (typeof fields === 'string') return jsonError(c, 400, fields);
    const own = adminFrameState(c.get('state'));
    const group: StoredEposGroup = {
      id: own.nextGroupId,
      ...fields,
      type: typeof body.type === 'string' && body.type ? body.type : null,
    };
    own.nextGroupId += 1;
    own.groups.push(group);
    return c.json(groupDetailView(c, group), 201);
  });

  api.put(`${GROUPS}/:id`, requireUser, async (c) => {
    const group = findGroup(c);
    if (!group) return jsonError(c, 404, 'Group not found');
    const fields = readGroupBody(await readJson<GroupBody>(c));
    if (typeof fields === 'string') return jsonError(c, 400, fields);
    Object.assign(group, fields);
    return c.json(groupDetailView(c, group));
  });

  api.delete(`${GROUPS}/:id`, requireUser, (c) => {
    const group = findGroup(c);
    if (!group) return jsonError(c, 404, 'Group not found');
    const own = adminFrameState(c.get('state'));
    own.groups = own.groups.filter((g) => g !== group);
    return c.json({ success: true });
  });
}
