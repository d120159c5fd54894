// @vitest-environment node
import { describe, expect, it, onTestFinished } from 'vitest';
import { testBrowser } from '../testBrowser';
import { familyState } from '../lib/state';
import { registerOrderingCounter } from './orderingCounts';

const browser = testBrowser;

/**
 * An answer with nothing in it. Tests spread it first and override single keys, so `toEqual` also
 * fails on an unexpected extra key or a count that should have stayed 0.
 */
const ZERO = { pendingOrdersCount: 0, draftsCount: 0, basketCount: 0, giReviewCount: 0, channel_down: [] };

/** Ripon's orders not yet processed, as its pending orders list holds them. */
async function pendingOrders(call: ReturnType<typeof browser>['call']): Promise<number> {
  const { orders } = (await (await call('GET', '/api/proscript-orders?branchId=br-002')).json()) as { orders: { status: string }[] };
  return orders.filter((o) => o.status !== 'processed').length;
}

describe('GET /api/ordering/counts', () => {
  it('needs a signed-in user', async () => {
    const { call } = browser();
    expect((await call('GET', '/api/ordering/counts?branchId=br-002')).status).toBe(401);
  });

  // The handler checks in this order: branch given (400), branch exists (404), user works there
  // (403). The first row sends `branchId=` with no value, which counts as missing.
  it.each([
    ['no branch', '', 400],
    ['an unknown branch', 'br-999', 404],
    ['a branch the user may not view', 'br-003', 403],
  ])('refuses %s', async (_label, branchId, status) => {
    const { call, signIn } = browser();
    await signIn('branch@demo.verdane.test');
    expect((await call('GET', `/api/ordering/counts?branchId=${branchId}`)).status).toBe(status);
  });

  it("answers zero for what a branch has none of, and its pending orders as its own list holds them, read first or not", async () => {
    const { call, signIn } = browser();
    await signIn('branch@demo.verdane.test');
    const res = await call('GET', '/api/ordering/counts?branchId=br-002');
    expect(res.status).toBe(200);
    const counts = await res.json();
    // The counts were fetched before the list, so the number can't depend on the list having been
    // read first.
    expect(counts).toEqual({ ...ZERO, pendingOrdersCount: await pendingOrders(call) });
    // Without this, an empty list and a missing counter would both give 0 and the comparison above
    // would prove nothing.
    expect(counts).not.toMatchObject({ pendingOrdersCount: 0 });
  });

  it('derives a count from the state of the family that registered its counter, per branch', async () => {
    const { call, signIn, local } = browser();
    // The counters live in a module-level map, so the returned removal must run even when an
    // expectation fails, or this counter would leak into later tests.
    onTestFinished(
      registerOrderingCounter('basketCount', (state, branchId) => familyState(state, 'testBasket', () => new Map<string, string[]>()).get(branchId)?.length ?? 0),
    );
    // The same key gives the map the counter reads: three entries for br-004 count as 3, while
    // br-005 has no entry and falls back to 0.
    familyState(local.state(), 'testBasket', () => new Map<string, string[]>()).set('br-004', ['a', 'b', 'c']);
    await signIn('admin@demo.verdane.test');
    expect(await (await call('GET', '/api/ordering/counts?branchId=br-004')).json()).toMatchObject({ basketCount: 3 });
    expect(await (await call('GET', '/api/ordering/counts?branchId=br-005')).json()).toMatchObject({ basketCount: 0 });
  });

  it('answers the preset values of the controls, merged, and counts the reads by branch', async () => {
    const { call, signIn } = browser();
    await signIn('branch@demo.verdane.test');
    expect((await call('POST', '/__local/ordering-counts', { branchId: 'br-002', basketCount: 150, channel_down: ['aah'] })).status).toBe(200);
    expect((await call('POST', '/__local/ordering-counts', { branchId: 'br-002', draftsCount: 2 })).status).toBe(200);
    await call('GET', '/api/ordering/counts?branchId=br-002');
    const res = await call('GET', '/api/ordering/counts?branchId=br-002');
    // The second preset left out `basketCount`, so 150 survives beside the new 2.
    expect(await res.json()).toEqual({ ...ZERO, pendingOrdersCount: await pendingOrders(call), basketCount: 150, draftsCount: 2, channel_down: ['aah'] });
    // Only the two GETs count as reads; the preset POSTs also answer counts but leave the tally
    // alone.
    expect(await (await call('GET', '/__local/ordering-counts')).json()).toEqual({ reads: { 'br-002': 2 } });
  });

  it.each([
    [{ branchId: 'br-999', basketCount: 1 }],
    [{ branchId: 'br-002', basketCount: -1 }],
    [{ branchId: 'br-002', draftsCount: 1.5 }],
    [{ branchId: 'br-002', channel_down: 'aah' }],
  ])('the preset control refuses %j', async (body) => {
    const { call } = browser();
    expect((await call('POST', '/__local/ordering-counts', body)).status).toBe(400);
  });
});
