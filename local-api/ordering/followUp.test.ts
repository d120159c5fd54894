// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';

const STAFF = 'branch@demo.verdane.test';
const NA = '/api/wholesaler-orders/needs-attention';

/**
 * The tests expect exact totals, such as one draft or a single feedback record, so each test calls
 * this for its own browser rather than sharing one. The sign-in has to finish before the browser
 * is returned, because the calls that follow are made as this user.
 */
async function staff() {
  const b = testBrowser();
  await b.signIn(STAFF);
  return b;
}

/**
 * Checks the status here so that a refused basket fails at the setup step and not later as a
 * puzzling count or total. Repeated calls add to the basket: the drafts test calls it twice and
 * then expects the lines of both.
 */
async function basketOf(b: Awaited<ReturnType<typeof staff>>, lines: Array<{ pip_code: string; generic_name: string; quantity: number; unit_price?: number }>) {
  expect((await b.call('POST', '/api/basket/items', { items: lines })).status).toBe(200);
}

describe('needs-attention lines', () => {
  // The empty case still sends the parameter, as "branchId=", so it covers a blank value and not
  // an omitted one.
  it.each([
    ['no branch', '', 400],
    ['an unknown branch', 'br-999', 404],
    ['a branch the user may not view', 'br-003', 403],
  ])('refuses %s', async (_case, branchId, status) => {
    const b = await staff();
    expect((await b.call('GET', `${NA}?branchId=${branchId}`)).status).toBe(status);
  });

  it('lists seeded lines of all three reasons and dismisses only ids it holds, counting them', async () => {
    const b = await staff();
    // The high limit is meant to fetch the whole list, since the later comparison takes everything
    // after the first line as what must remain.
    const { lines } = await b.json<{ lines: Array<{ id: string; reason: string }> }>('GET', `${NA}?branchId=br-002&limit=1000`);
    expect(new Set(lines.map((l) => l.reason))).toEqual(new Set(['oos', 'unresolved', 'recorded']));
    // Two ids go in but only the first is in the list, so the count must be 1: an unknown id is
    // skipped without failing the request.
    const answer = await b.json('POST', `${NA}/bulk-dismiss`, { branchId: 'br-002', ids: [lines[0]!.id, 'na-unknown'], reason: 'Dismissed from Needs Attention' });
    expect(answer).toMatchObject({ dismissed: 1 });
    const after = await b.json<{ lines: Array<{ id: string }> }>('GET', `${NA}?branchId=br-002`);
    // Compares ids in sequence, so the remaining lines must also keep their order.
    expect(after.lines.map((l) => l.id)).toEqual(lines.slice(1).map((l) => l.id));
  });

  // The first three bodies each break one rule: no ids, an id that is not a string, an empty
  // reason. The last is well formed, so its 403 comes from the branch alone.
  it.each([
    [{ branchId: 'br-002', ids: [], reason: 'x' }, 400],
    [{ branchId: 'br-002', ids: [1], reason: 'x' }, 400],
    [{ branchId: 'br-002', ids: ['a'], reason: '' }, 400],
    [{ branchId: 'br-003', ids: ['a'], reason: 'x' }, 403],
  ])('refuses the dismissal %o', async (body, status) => {
    const b = await staff();
    expect((await b.call('POST', `${NA}/bulk-dismiss`, body)).status).toBe(status);
  });
});

describe('drafts, resume and the basket count', () => {
  it('lists drafts with value and saver, filters mine, restores by replacing the basket, and deletes', async () => {
    const b = await staff();
    await basketOf(b, [
      { pip_code: '111', generic_name: 'A', quantity: 2, unit_price: 1.25 },
      { pip_code: '222', generic_name: 'B', quantity: 1, unit_price: 0.1 },
    ]);
    const saved = await b.json<{ id: string }>('POST', '/api/order-drafts', { name: 'Monday top-up' });
    await basketOf(b, [{ pip_code: '333', generic_name: 'C', quantity: 5 }]);
    // Counts lines, not units: three products give 3, although their quantities add up to 8.
    expect(await b.json('GET', '/api/basket/count')).toEqual({ count: 3 });

    expect(await b.json('GET', '/api/ordering/counts?branchId=br-002')).toMatchObject({ draftsCount: 1, basketCount: 3 });
    const { drafts } = await b.json<{ drafts: unknown[] }>('GET', '/api/order-drafts?mine=true');
    // The total is 2 × 1.25 + 1 × 0.1 = 2.60, given as a string with two decimals. The third
    // product was added after saving, so item_count stays at 2.
    expect(drafts).toEqual([
      expect.objectContaining({ id: saved.id, name: 'Monday top-up', item_count: 2, total_value: '2.60', created_by_name: expect.any(String) }),
    ]);

    expect((await b.call('POST', `/api/order-drafts/${saved.id}/restore`, { mode: 'merge' })).status).toBe(400);
    expect((await b.call('POST', `/api/order-drafts/${saved.id}/restore`, { mode: 'replace' })).status).toBe(200);
    const basket = await b.json<{ items: Array<{ pip_code: string }> }>('GET', '/api/basket');
    // Product 333 is gone, which shows that the restore replaced the basket instead of adding to
    // it.
    expect(basket.items.map((i) => i.pip_code)).toEqual(['111', '222']);

    // Succeeds because restoring leaves the draft in place; the repeated delete then finds
    // nothing.
    expect((await b.call('DELETE', `/api/order-drafts/${saved.id}`)).status).toBe(200);
    expect((await b.call('DELETE', `/api/order-drafts/${saved.id}`)).status).toBe(404);
    expect((await b.call('POST', '/api/order-drafts/missing/restore', { mode: 'replace' })).status).toBe(404);
  });

  it('shows no draft of another user under "mine"', async () => {
    const b = await staff();
    await basketOf(b, [{ pip_code: '111', generic_name: 'A', quantity: 1 }]);
    await b.json('POST', '/api/order-drafts', { name: 'Mine' });
    // Passing the first browser's local state lets the second user work against the same data.
    // With separate data the empty list would prove nothing about ownership.
    const other = testBrowser(b.local);
    await other.signIn('admin@demo.verdane.test');
    expect((await other.json<{ drafts: unknown[] }>('GET', '/api/order-drafts?mine=true')).drafts).toEqual([]);
  });
});

describe('AI feedback', () => {
  it('records a well-formed body and refuses one without an order id or numeric quantities', async () => {
    const b = await staff();
    const item = { user_action: 'accepted', user_qty: 2, product_pip: '111' };
    // The item itself is acceptable, as the 201 further down shows, so the missing order id causes
    // this refusal.
    expect((await b.call('POST', '/api/branch/ai/feedback', { items: [item] })).status).toBe(400);
    expect((await b.call('POST', '/api/branch/ai/feedback', { order_id: 'VDN-1', items: [{ ...item, user_qty: '2' }] })).status).toBe(400);
    // A missing item's quantity is a whole number from 1 to a million.
    for (const qty of [1e20, 0, 1.5]) {
      // 1e20 is whole but too large, 0 is too small and 1.5 is not whole.
      const refused = await b.call('POST', '/api/branch/ai/feedback', { order_id: 'VDN-1', items: [{ user_action: 'added_missing', product_name: 'Paracetamol', user_qty: qty }] });
      expect(refused.status).toBe(400);
    }
    expect((await b.call('POST', '/api/branch/ai/feedback', { order_id: 'VDN-1', items: [item], wholesaler_order_ids: [3] })).status).toBe(400);
    expect((await b.call('POST', '/api/branch/ai/feedback', { order_id: 'VDN-1', items: [item], wholesaler_order_ids: ['wo-1'] })).status).toBe(201);
    const seen = (await (await b.local.app.request('/__local/follow-up?branchId=br-002')).json()) as { feedback: unknown[] };
    // Exact equality also proves that none of the refused bodies above left a record.
    expect(seen.feedback).toEqual([{ order_id: 'VDN-1', items: [item], wholesaler_order_ids: ['wo-1'] }]);
  });
});
