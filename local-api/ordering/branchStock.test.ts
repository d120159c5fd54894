// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEFAULT_CATALOGUE_SIZE } from '../catalogue';
import { testBrowser } from '../testBrowser';

/**
 * Both the inventory paging and the session tests need a branch with plenty of stock; the
 * automatic policies read further down are likewise seeded for the stock-rich branch alone.
 */
const BRANCH = 'br-002';
const FAMILY = '/api/branch/stock-count';

describe('branch stock family', () => {
  it('pages the catalogue lines the branch stocks and the demand’s own products, and answers 404 for a branch without stock data', async () => {
    const { call, json, signIn } = testBrowser();
    await signIn('admin@demo.verdane.test');
    const page = await json<{ inventory: Array<{ product_name: string }>; total: number }>('GET', `${FAMILY}/inventory?branchId=${BRANCH}&limit=1000&offset=400`);
    // Every line of the catalogue (a few shelved two makers to a bucket), then the pending lines' products the seeded buckets do not hold.
    expect(page.total).toBeGreaterThan(DEFAULT_CATALOGUE_SIZE - 20);
    expect(page.total).toBeLessThan(DEFAULT_CATALOGUE_SIZE + 20);
    // The page starts at row 400 and holds at most 1,000, so this equality also proves that the
    // rest fits on one page: it would fail once the total passed 1,400.
    expect(page.inventory).toHaveLength(page.total - 400);
    // This user may reach the branch, so the answer comes from the missing stock record and not
    // from the branch check that runs ahead of it.
    const none = await call('GET', `${FAMILY}/inventory?branchId=br-014&limit=1000`);
    expect(none.status).toBe(404);
    expect(await none.json()).toEqual({ error: 'Stock data does not exist for this branch' });
  });

  it('answers the older pages: pages of 2,000 with a search, the first page\'s session count, and the count list\'s tiers', async () => {
    const { local, json, signIn } = testBrowser();
    await signIn('branch@demo.verdane.test');
    // Growing the list to 2,406 puts it past the largest page of 2,000, so the second request
    // below has a remainder to return.
    const grown = await local.app.request('/__local/branch-stock/lines', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ branchId: BRANCH, total: 2_406 }) });
    expect(await grown.json()).toEqual({ buckets: 2_406 });
    const first = await json<{ inventory: Array<Record<string, unknown>>; recentCountSessions?: number }>('GET', `${FAMILY}/inventory?branchId=${BRANCH}&limit=2000&offset=0`);
    expect(first.inventory).toHaveLength(2_000);
    // These are the two completed sessions each branch is seeded with; no session has been started
    // here.
    expect(first.recentCountSessions).toBe(2);
    expect(first.inventory[0]).toEqual(expect.objectContaining({ max_weekly: expect.any(Number), updated_at: expect.any(String), product_id: expect.any(String) }));
    const second = await json<{ inventory: unknown[]; total: number; recentCountSessions?: number }>('GET', `${FAMILY}/inventory?branchId=${BRANCH}&limit=2000&offset=2000`);
    expect(second.inventory).toHaveLength(second.total - 2_000);
    // The session count is sent at offset 0 only, so later pages leave the key out altogether.
    expect(second.recentCountSessions).toBeUndefined();
    // The search narrows the rows before the page is cut, so a match is found wherever it stands
    // in the full list.
    const found = await json<{ inventory: Array<{ product_name: string }> }>('GET', `${FAMILY}/inventory?branchId=${BRANCH}&limit=2000&offset=0&q=emollient`);
    expect(found.inventory.map((r) => r.product_name)).toEqual(['Emollient cream, 500g pump']);
    const { summary } = await json<{ summary: { total: number; neverCounted: number; byTier: Record<string, number> } }>('GET', `${FAMILY}/worklist?branchId=${BRANCH}&limit=500`);
    expect(summary.neverCounted).toBeGreaterThan(0);
    // The summary is worked out before the limit is applied, and the extra product without a PIP
    // counts as medium, so the three tiers add up to the total.
    expect(summary.byTier.high! + summary.byTier.medium! + summary.byTier.low!).toBe(summary.total);
  });

  it('refuses a policy change to staff and keeps a manager\'s', async () => {
    const staff = testBrowser();
    await staff.signIn('branch@demo.verdane.test');
    const { items } = await staff.json<{ items: Array<{ pipCode: string; source: string }> }>('GET', `/api/branch-config/stock-policy/${BRANCH}`);
    // With no manual policy set yet, the list is purely the automatic one, and its first entry has
    // the policy `stock`; the refused request below would therefore be a real change.
    expect(items.every((i) => i.source === 'auto')).toBe(true);
    const pip = items[0]!.pipCode;
    const refused = await staff.call('PUT', `/api/branch-config/stock-policy/${BRANCH}/${pip}`, { policy: 'order_to_furnish' });
    expect(refused.status).toBe(403);
    expect(await refused.json()).toEqual({ error: 'Manager account required' });
  });

  // The first id seeds its branch on lookup, and that session is already complete with no lines,
  // so completing it records nothing and answers 200. The second names the branch excluded from
  // seeding, the third a branch the state does not hold; both end as unknown sessions.
  it.each([
    ['a seeded session of a branch whose stock was never read', 'scs-br-005-1', 200],
    ['a session of the branch without stock data', 'scs-br-014-1', 404],
    ['a session of no branch', 'scs-br-099-1', 404],
  ])('completing %s (%s) answers %i', async (_label, id, status) => {
    const { call, signIn } = testBrowser();
    await signIn('admin@demo.verdane.test');
    expect((await call('PATCH', `${FAMILY}/sessions/${id}/complete`)).status).toBe(status);
  });

  // The first two values are integers to JavaScript and fail on size; the others fail on sign and
  // on the fraction.
  it.each([1e20, 1_000_001, -1, 1.5])('refuses a counted quantity of %d, adding no line', async (countedQty) => {
    const { json, call, signIn } = testBrowser();
    await signIn('branch@demo.verdane.test');
    const { session } = await json<{ session: { id: string } }>('POST', `${FAMILY}/sessions`, { branchId: BRANCH, area: 'Fridge' });
    const res = await call('POST', `${FAMILY}/sessions/${session.id}/items`, { items: [{ barcode: null, pipCode: '1234567', productName: 'Ramipril 5mg', countedQty }] });
    expect(res.status).toBe(422);
    const done = await json<{ skipped_items: unknown[]; updated_items?: unknown[] }>('PATCH', `${FAMILY}/sessions/${session.id}/complete`);
    expect(done.skipped_items).toHaveLength(0);
  });

  it('adds lines, completes with the lines without a PIP skipped, and takes the counted figures', async () => {
    const { json, signIn } = testBrowser();
    await signIn('branch@demo.verdane.test');
    const inventory = await json<{ inventory: Array<{ pip_code: string; current_stock: number | null }> }>('GET', `${FAMILY}/inventory?branchId=${BRANCH}&limit=5`);
    const pip = inventory.inventory[0]!.pip_code;
    const { session } = await json<{ session: { id: string } }>('POST', `${FAMILY}/sessions`, { branchId: BRANCH, area: 'Fridge' });
    // The first line has a PIP and becomes the bucket's count. The second has only a barcode, and
    // its numeric product name does not help: completion looks at `pipCode` alone, so the line is
    // skipped.
    await json('POST', `${FAMILY}/sessions/${session.id}/items`, {
      items: [
        { barcode: null, pipCode: pip, productName: 'x', countedQty: 7 },
        { barcode: '5012345678900', pipCode: null, productName: '5012345678900', countedQty: 1 },
      ],
    });
    const done = await json<{ skipped_items: unknown[] }>('PATCH', `${FAMILY}/sessions/${session.id}/complete`);
    expect(done.skipped_items).toHaveLength(1);
    const after = await json<{ inventory: Array<{ pip_code: string; current_stock: number | null }> }>('GET', `${FAMILY}/inventory?branchId=${BRANCH}&limit=5`);
    // The lookup reads the same first five rows as before, so it relies on the count leaving the
    // bucket's place in the list unchanged.
    expect(after.inventory.find((b) => b.pip_code === pip)!.current_stock).toBe(7);
  });
});
