// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../../app';
import { testBrowser } from '../../testBrowser';

// Ripon (br-002) is the branch user's and the people manager's only branch; Otley (br-005) is neither's.
const BRANCH = 'branch@demo.verdane.test';
const PEOPLE = 'people@demo.verdane.test';
const PICKER = 'picker@demo.verdane.test';
const VIEWER = 'viewer@demo.verdane.test';
const ACCOUNTS = 'accounts@demo.verdane.test';
const DIRECTOR = 'director@demo.verdane.test';
const CATALOGUE = 'catalogue@demo.verdane.test';
const TENANT_ADMIN = 'tenantadmin@demo.verdane.test';

/**
 * Names starting with ripon or otley carry their branch in the address or query, and so does
 * goodsInQueue. The rest name none, so a branch-scoped one such as basket is judged at the branch
 * the user is working at now.
 */
const reads = {
  riponRules: '/api/branch-config/rules/br-002',
  otleyRules: '/api/branch-config/rules/br-005',
  riponPending: '/api/proscript-orders?branchId=br-002',
  otleyPending: '/api/proscript-orders?branchId=br-005',
  otleyHistory: '/api/wholesaler-orders/items-history?branchId=br-005',
  otleyCounts: '/api/ordering/counts?branchId=br-005',
  otleyUploads: '/api/branch-config/dispensing-upload/br-005',
  otleyPlanMode: '/api/ordering-intelligence/plan-mode/br-005',
  basket: '/api/basket',
  analytics: '/api/branch/analytics/summary',
  riponTopProducts: '/api/branch-analytics/br-002/top-products?limit=5',
  otleyTopProducts: '/api/branch-analytics/br-005/top-products?limit=5',
  orderAnalytics: '/api/ordering/analytics/summary',
  goodsInQueue: '/api/goods-in/queue?branch_id=br-002',
  coverage: '/api/admin/count-coverage',
  stockIntelligence: '/api/stock-intelligence/overview',
  proposals: '/api/ordering-intelligence/proposals',
  categories: '/api/ordering-intelligence/always-on-demand-categories',
  reliability: '/api/reliability/branches',
  prices: '/api/price-history/overview',
} as const;
type Read = keyof typeof reads;

/**
 * Only 200 and 403 are possible here, since each case signs in first and asks for a route that
 * exists.
 */
type Case = [who: string, read: Read, status: 200 | 403];
/**
 * Turns one user and a list of reads into table rows: each(PEOPLE, ['otleyRules', 'otleyPending'],
 * 403) gives two rows, each run and reported as its own test.
 */
const each = (who: string, names: readonly Read[], status: 200 | 403): Case[] => names.map((read) => [who, read, status]);

/**
 * Most of these need admin_ordering, while prices needs admin_ai, so a user who reads the whole
 * list must satisfy both rules. The two Otley entries are also scoped to a branch, so a 200 on
 * them shows reach to Otley as well. Directors are let into proposals and otleyPlanMode by role,
 * which is why their rows are listed one by one.
 */
const headOffice: Read[] = ['coverage', 'stockIntelligence', 'proposals', 'reliability', 'prices', 'otleyUploads', 'otleyPlanMode'];

describe('branch reads: who may, and at which branch', () => {
  it.each<Case>([
    // Ripon's staff read Ripon's ordering, goods-in and analytics, and nothing of Otley's.
    ...each(BRANCH, ['riponRules', 'riponPending', 'basket', 'analytics', 'riponTopProducts', 'orderAnalytics', 'goodsInQueue'], 200),
    ...each(BRANCH, ['otleyRules', 'otleyPending', 'otleyHistory', 'otleyCounts', 'otleyTopProducts'], 403),
    ...each(PEOPLE, ['riponRules', 'riponPending', 'analytics'], 200),
    ...each(PEOPLE, ['otleyRules', 'otleyPending'], 403),
    // Head office's intelligence pages are for the codes of those pages.
    ...each(BRANCH, [...headOffice, 'categories'], 403),
    ...each(PICKER, [...headOffice, 'riponRules', 'basket', 'analytics', 'riponTopProducts', 'goodsInQueue'], 403),
    ...each(VIEWER, ['coverage', 'basket', 'analytics'], 403),
    ...each(ACCOUNTS, [...headOffice, 'riponRules', 'otleyPending', 'analytics', 'goodsInQueue'], 403),
    ...each(CATALOGUE, [...headOffice, 'otleyRules', 'otleyPending', 'otleyTopProducts', 'categories'], 200),
    ...each(TENANT_ADMIN, [...headOffice, 'categories', 'analytics'], 200),
    // The people manager edits the always-on-demand categories; directors read them and the proposals.
    [PEOPLE, 'categories', 200],
    ...each(DIRECTOR, ['categories', 'proposals'], 200),
    ...each(DIRECTOR, ['coverage', 'basket'], 403),
  ])('%s reads %s: %i', async (who, read, status) => {
    const b = testBrowser();
    await b.signIn(who);
    const res = await b.call('GET', reads[read]);
    // The body is passed as the failure message, so an unexpected status shows what the route
    // said. It is read from a clone because a body can be read only once and the next line needs
    // it.
    expect(res.status, await res.clone().text()).toBe(status);
    // A refusal may hold the error and nothing else, so no part of the record it protects slips
    // out beside it.
    if (status === 403) expect(Object.keys((await res.json()) as object)).toEqual(['error']);
  });

  it.each([
    // [who, branch, allowed]
    [BRANCH, 'br-005', false],
    [ACCOUNTS, 'br-002', false],
    [PICKER, 'br-001', false],
    [BRANCH, 'br-002', true],
    // The depot's receiving follows its photo jobs on the depot's own stream.
    ['depot@demo.verdane.test', 'br-001', true],
  ] as const)('%s may follow the live events of %s: %s', async (who, branchId, allowed) => {
    // A new app for each row, so the count of opened streams further down starts from nothing.
    const local = createLocalApi();
    const b = testBrowser(local);
    await b.signIn(who);
    const path = `/api/branch-events/stream?branchId=${branchId}`;
    // Asks for the verdict without opening a stream, which is all the allowed rows need. The match
    // is partial because a refusal also carries a status and message.
    expect(await b.json('POST', '/__local/permissions/decide', { method: 'GET', path })).toMatchObject({ route: 'GET /api/branch-events/stream', allowed });
    if (!allowed) {
      // The refused rows send the real request too, which shows that the middleware enforces what
      // the control reported.
      expect((await b.call('GET', path)).status).toBe(403);
      // No stream was opened for the refused request.
      expect((await b.json<{ opened: Record<string, number> }>('GET', '/__local/branch-events')).opened).toEqual({});
    }
  });
});
