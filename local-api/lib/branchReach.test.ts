// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import { atBranch, everyone, param } from '../permissions/rules';
import { testBrowser } from '../testBrowser';
import { branchesOf, NOT_YOUR_BRANCH } from './branchReach';

/**
 * One branch rule: the permission table's branch scope and the routes' own checks answer
 * "may this user use this branch" alike, for every demo user and every branch, and a user's
 * home branch counts even when their branch list leaves it out.
 */

/** Routes that check the branch themselves, each with the branch filled in. */
const ROUTE_CHECKS: readonly [key: string, path: (branch: string) => string][] = [
  ['GET /api/ordering/counts', (b) => `/api/ordering/counts?branchId=${b}`],
  ['GET /api/branch-config/suggestions/:branchId', (b) => `/api/branch-config/suggestions/${b}?limit=1`],
  ['GET /api/wholesaler-orders/needs-attention', (b) => `/api/wholesaler-orders/needs-attention?branchId=${b}&limit=1`],
  ['GET /api/wholesaler-orders/items-history', (b) => `/api/wholesaler-orders/items-history?branchId=${b}`],
  ['GET /api/wholesaler-orders/oos-lines', (b) => `/api/wholesaler-orders/oos-lines?branchId=${b}`],
  ['GET /api/claims', (b) => `/api/claims?branch_id=${b}`],
  ['GET /api/branch-config/rules/:branchId', (b) => `/api/branch-config/rules/${b}`],
  ['GET /api/branch-events/stream', (b) => `/api/branch-events/stream?branchId=${b}`],
];

const TENANT_USERS = [
  'admin@demo.verdane.test', 'branch@demo.verdane.test', 'depot@demo.verdane.test', 'picker@demo.verdane.test',
  'director@demo.verdane.test', 'accounts@demo.verdane.test', 'people@demo.verdane.test', 'viewer@demo.verdane.test',
  'depot-admin@demo.verdane.test', 'compliance@demo.verdane.test', 'catalogue@demo.verdane.test', 'tenantadmin@demo.verdane.test',
];

function standIn() {
  const local = createLocalApi();
  local.app.get('/api/test-branch/:branchId', (c) => c.json({ ok: true }));
  local.permissions.define('GET /api/test-branch/:branchId', everyone('view this branch', 'The table alone decides.', { scope: atBranch(param('branchId')) }));
  // The routes' own checks, with the table letting every signed-in user through.
  for (const [key] of ROUTE_CHECKS) local.permissions.define(key, everyone('read this', 'The route alone decides.'));
  return local;
}

/** The status of a read, without waiting for a live stream's end. */
async function statusOf(b: ReturnType<typeof testBrowser>, path: string): Promise<{ status: number; error?: string }> {
  const res = await b.call('GET', path);
  if (res.status === 200) {
    await res.body?.cancel();
    return { status: 200 };
  }
  const body = (await res.json()) as { error?: string };
  return { status: res.status, error: body.error };
}

describe('the branch rule', () => {
  it.each(TENANT_USERS)('is the same in the table and in the routes for %s, at every branch', async (email) => {
    const local = standIn();
    const b = testBrowser(local);
    await b.signIn(email);
    const record = local.state().users.get(email)!;
    const reached = new Set(branchesOf(local.state(), record));
    for (const branch of local.state().branches) {
      const expected = reached.has(branch.id) ? 200 : 403;
      const table = await statusOf(b, `/api/test-branch/${branch.id}`);
      expect(table.status, `the table at ${branch.id}`).toBe(expected);
      for (const [key, path] of ROUTE_CHECKS) {
        const route = await statusOf(b, path(branch.id));
        if (expected === 403) expect(route, `${key} at ${branch.id}`).toEqual({ status: 403, error: NOT_YOUR_BRANCH });
        else expect(route.status, `${key} at ${branch.id}`).not.toBe(403);
      }
    }
  });

  it("counts the user's home branch when their branch list leaves it out", async () => {
    const local = standIn();
    const record = local.state().users.get('people@demo.verdane.test')!;
    expect(record.user.homeBranchId).toBe('br-002');
    record.branchIds = [];
    const b = testBrowser(local);
    await b.signIn('people@demo.verdane.test');
    expect((await statusOf(b, '/api/test-branch/br-002')).status).toBe(200);
    for (const [key, path] of ROUTE_CHECKS) expect((await statusOf(b, path('br-002'))).status, key).not.toBe(403);
    for (const [key, path] of ROUTE_CHECKS) expect(await statusOf(b, path('br-001')), key).toEqual({ status: 403, error: NOT_YOUR_BRANCH });
  });
});
