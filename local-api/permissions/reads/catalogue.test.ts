// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../../app';
import type { LocalApi } from '../../lib/localApi';
import { testBrowser } from '../../testBrowser';

const ADMIN = 'admin@demo.verdane.test';
const BRANCH = 'branch@demo.verdane.test';
const PICKER = 'picker@demo.verdane.test';
const VIEWER = 'viewer@demo.verdane.test';
const ACCOUNTS = 'accounts@demo.verdane.test';
const CATALOGUE = 'catalogue@demo.verdane.test';
const DIRECTOR = 'director@demo.verdane.test';

/**
 * Takes the app instead of making one, so a test can change its state before the sign-in or put
 * two browsers on the same app.
 */
async function as(local: LocalApi, email: string) {
  const b = testBrowser(local);
  await b.signIn(email);
  return b;
}

/** Head office's catalogue pages, each with a user who holds its code. */
const PAGES: [string, string, string][] = [
  ['the product master', '/api/master-products', CATALOGUE],
  ['PIP corrections', '/api/admin/pip-corrections', CATALOGUE],
  ['the Drug Tariff', '/api/admin/drug-tariff/stats', CATALOGUE],
  ['Drug Tariff reports by branch', '/api/admin/tariff-reports/branch-summary', CATALOGUE],
  ['AI knowledge', '/api/admin/ai/rules', 'tenantadmin@demo.verdane.test'],
  ['price-file history', '/api/wholesaler-uploads/history', ADMIN],
  ['discount terms', '/api/wholesaler-discounts', ADMIN],
  ["a branch's wholesaler spend", '/api/wholesaler-discounts/spend/br-002', ADMIN],
  ['pack optimiser rules', '/api/pack-optimiser/rules?scope=branch&scopeId=br-002', ADMIN],
  ['wholesaler credentials', '/api/wholesaler-config/overview', DIRECTOR],
  ["a branch's AAH credentials", '/api/wholesaler-orders/aah/credentials?branchId=br-002', DIRECTOR],
  ['the wholesaler catalogue', '/api/wholesaler-uploads/catalogue', CATALOGUE],
];

describe('head office catalogue reads', () => {
  it.each([BRANCH, PICKER, VIEWER, ACCOUNTS])('are refused to %s', async (email) => {
    // One sign-in serves the whole list, as the refused reads change nothing that the next one
    // depends on.
    const user = await as(createLocalApi(), email);
    for (const [what, path] of PAGES) {
      const res = await user.call('GET', path);
      // The page's name is compared along with the status only so that a failure inside the loop
      // says which page let the user in.
      expect({ what, status: res.status }).toEqual({ what, status: 403 });
    }
  });

  // The counterpart of the refusals above: without it, a rule that turned everyone away would
  // pass. The users differ by row because the pages need different codes, such as admin_ai for AI
  // knowledge and a procurement code for discount terms.
  it.each(PAGES)('%s is read by a holder of its code', async (_what, path, email) => {
    expect((await (await as(createLocalApi(), email)).call('GET', path)).status).toBe(200);
  });
});

// The people@ rows hold the procurement code throughout, so the branch decides them: spend/br-002
// is answered and spend/br-001 refused. The branch is taken from the address or, for the decision
// stats, from the branchId query.
describe('catalogue reads that name a branch', () => {
  it.each([
    // [who, path, status]
    [BRANCH, '/api/ai-learning/weekly-reviews/br-002', 200],
    [BRANCH, '/api/ai-learning/weekly-reviews/br-001', 403],
    // A depot user orders nothing at a branch.
    [VIEWER, '/api/ai-learning/weekly-reviews/br-001', 403],
    ['people@demo.verdane.test', '/api/wholesaler-discounts/spend/br-001', 403],
    ['people@demo.verdane.test', '/api/wholesaler-discounts/spend/br-002', 200],
    ['people@demo.verdane.test', '/api/pack-optimiser/decisions/stats?branchId=br-001', 403],
    ['people@demo.verdane.test', '/api/wholesaler-config/branches/br-001/accounts', 403],
    ['people@demo.verdane.test', '/api/wholesaler-config/branches/br-002/accounts', 200],
  ] as const)('as %s, GET %s answers %i', async (email, path, status) => {
    // Kept in a variable because the user's record in this app's state is altered before the
    // sign-in. The new list replaces the old permissions outright, leaving admin_procurement as
    // the only code.
    const local = createLocalApi();
    // A procurement user of Ripon only.
    local.state().users.get('people@demo.verdane.test')!.user.permissions = ['admin_procurement'];
    // Signs in after the change above, so the session starts with the new permissions.
    expect((await (await as(local, email)).call('GET', path)).status).toBe(status);
  });

  it('gives every signed-in app the product catalogue, and nobody signed out', async () => {
    const local = createLocalApi();
    // The picker stands for any signed-in user: the rule asks for no code, module or branch.
    expect((await (await as(local, PICKER)).call('GET', '/api/branch/products/sync/check')).status).toBe(200);
    // A second browser on the same app has no session of its own, so the picker's sign-in does not
    // carry over. The answer is 401, not 403, because nobody is signed in.
    expect((await testBrowser(local).call('GET', '/api/branch/products/sync/check')).status).toBe(401);
  });
});
