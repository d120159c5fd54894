// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';

const STAFF = 'branch@demo.verdane.test';
const BRANCH = 'br-002';
const REF = 'VDN-20260610-ABC123';

/**
 * Signs branch staff in and adds `control`, which posts to the test controls of the very app this
 * browser talks to, so a mode set through it governs the calls that follow. A control call must be
 * awaited before the request it is meant to affect.
 */
async function signedIn() {
  const b = testBrowser();
  await b.signIn(STAFF);
  const control = (path: string, body: unknown) =>
    b.local.app.request(`/__local${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { ...b, control };
}

/**
 * The quantities differ on purpose of the checks below: the `reject_some` mode refuses the first
 * line and accepts the second, so a refused quantity of 2 or a placed id of `bi-b` shows which
 * line was meant.
 */
const lines = [
  { productCode: '7600001', pipCode: '7600001', productName: 'One', quantity: 2, basketItemId: 'bi-a' },
  { productCode: '7600002', pipCode: '7600002', productName: 'Two', quantity: 1, basketItemId: 'bi-b' },
];

describe('wholesaler orders', () => {
  // Each row is a mode, the status and the part of the answer that matters; toMatchObject ignores
  // other fields. A refusal of lines is still a 200 with `success: true`, even when both are
  // refused, so callers must read the summary; only missing credentials give a 400 here.
  it.each([
    ['success', 200, { success: true, duplicate: false, placedBasketItemIds: ['bi-a', 'bi-b'], order: { summary: { totalLines: 2, rejectedLines: 0 } } }],
    ['reject_some', 200, { success: true, placedBasketItemIds: ['bi-b'], order: { status: 'partial', summary: { totalLines: 2, rejectedLines: 1, acceptedLines: 1 } } }],
    ['reject_all', 200, { success: true, order: { status: 'rejected', summary: { rejectedLines: 2 } } }],
    ['credentials', 400, { success: false, code: 'CREDENTIALS_NOT_CONFIGURED' }],
    ['duplicate', 200, { success: true, duplicate: true }],
  ])('AAH in mode %s answers %i', async (mode, status, body) => {
    const { call, control } = await signedIn();
    await control('/submission/modes', { aah: mode });
    const res = await call('POST', '/api/wholesaler-orders/aah/order', { items: lines, customerOrderRef: REF, branchId: BRANCH });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject(body);
  });

  it('places one order per reference and wholesaler, and finds it on the next duplicate check', async () => {
    const { json, local } = await signedIn();
    const first = await json<{ order: { id: string; orderRef: string } }>('POST', '/api/wholesaler-orders/alliance/order', { items: lines, customerOrderRef: REF, branchId: BRANCH });
    // The same reference to the same wholesaler is answered as a duplicate carrying the first
    // order's id, so a repeated request succeeds without ordering twice. The stored orders are
    // then counted to show that no second one was kept.
    const again = await json('POST', '/api/wholesaler-orders/alliance/order', { items: lines, customerOrderRef: REF, branchId: BRANCH });
    expect(again).toMatchObject({ success: true, duplicate: true, order: { id: first.order.id } });
    const stored = (await (await local.app.request(`/__local/wholesaler-orders?branchId=${BRANCH}`)).json()) as { orders: Array<{ customer_order_ref: string }> };
    expect(stored.orders.filter((o) => o.customer_order_ref === REF)).toHaveLength(1);

    // One PIP is on the order just placed and the other on none, so exactly one conflict must come
    // back, pointing at that order by its reference.
    const { conflicts } = await json<{ conflicts: Array<Record<string, unknown>> }>('POST', '/api/wholesaler-orders/duplicate-check', { pips: ['7600002', '9999999'], branchId: BRANCH });
    expect(conflicts).toEqual([expect.objectContaining({ pipCode: '7600002', wholesaler: 'alliance', orderRef: first.order.orderRef, status: 'submitted' })]);
  });

  it('refuses a branch the user may not order for', async () => {
    const { call } = await signedIn();
    const res = await call('POST', '/api/wholesaler-orders/phoenix/order', { items: lines, customerOrderRef: REF, branchId: 'br-014' });
    expect(res.status).toBe(403);
  });
});

describe('basket clears', () => {
  it('removes by ids only for the current version, and without one always', async () => {
    const { call, json } = await signedIn();
    const { items, etag } = await json<{ items: Array<{ id: string }>; etag: string }>('POST', '/api/basket/items', {
      items: [
        { pip_code: '1', generic_name: 'A', quantity: 1 },
        { pip_code: '2', generic_name: 'B', quantity: 1 },
      ],
    });
    // The tag sent here is not the basket's current one, so the delete is refused with 412. The
    // next call succeeds with the tag from the add, which shows that the refusal left the version
    // unchanged.
    expect((await call('DELETE', '/api/basket', { basket_item_ids: [items[0]!.id] }, { 'If-Match': 'basket-1' })).status).toBe(412);
    expect((await call('DELETE', '/api/basket', { basket_item_ids: [items[0]!.id] }, { 'If-Match': etag })).status).toBe(200);
    // No If-Match is sent, so the delete goes through although the previous one has already
    // changed the basket.
    expect((await call('DELETE', '/api/basket', { basket_item_ids: [items[1]!.id] })).status).toBe(200);
    expect((await json<{ items: unknown[] }>('GET', '/api/basket')).items).toEqual([]);
  });

  it('clears what a submission placed on the server, or refuses with 409 when switched', async () => {
    const { call, json, control } = await signedIn();
    const { items } = await json<{ items: Array<{ id: string }> }>('POST', '/api/basket/items', {
      items: [
        { pip_code: '7600001', generic_name: 'A', quantity: 1 },
        { pip_code: '7600009', generic_name: 'Kept', quantity: 1 },
      ],
    });
    // The order carries the basket id of the first line only. Clearing by this reference must
    // therefore remove that one line and leave the other, which was never ordered.
    await json('POST', '/api/wholesaler-orders/bns/order', { items: [{ pipCode: '7600001', quantity: 1, basketItemId: items[0]!.id }], customerOrderRef: REF, branchId: BRANCH });
    await control('/submission/settings', { clearSubmitted409: true });
    // The refusal must leave the basket as it was: once the switch is off, the same call still
    // finds one line to remove.
    expect((await call('POST', '/api/basket/clear-submitted', { submissionRef: REF })).status).toBe(409);
    await control('/submission/settings', { clearSubmitted409: false });
    expect(await json('POST', '/api/basket/clear-submitted', { submissionRef: REF })).toMatchObject({ removed: 1 });
    expect((await json<{ items: Array<{ id: string }> }>('GET', '/api/basket')).items.map((i) => i.id)).toEqual([items[1]!.id]);
  });
});

describe('out-of-stock lines', () => {
  it('turns lines a wholesaler rejected into out-of-stock lines that a dismissal removes', async () => {
    const { json, control } = await signedIn();
    await control('/submission/modes', { trident: 'reject_some' });
    await json('POST', '/api/wholesaler-orders/trident/order', { items: lines, customerOrderRef: REF, branchId: BRANCH });
    const { lines: oos } = await json<{ lines: Array<{ id: string; pip_code: string; wholesaler: string }> }>('GET', `/api/wholesaler-orders/oos-lines?branchId=${BRANCH}&limit=200`);
    // Of the two lines sent only the first is refused, so it alone becomes an out-of-stock line,
    // with the 2 packs asked for.
    expect(oos).toEqual([expect.objectContaining({ pip_code: '7600001', wholesaler: 'trident', quantity_requested: 2 })]);
    // Dismissal goes by the out-of-stock line's own id, not by its PIP or basket id.
    await json('POST', '/api/wholesaler-orders/oos-lines/dismiss-batch', { ids: [oos[0]!.id], branchId: BRANCH });
    expect((await json<{ lines: unknown[] }>('GET', `/api/wholesaler-orders/oos-lines?branchId=${BRANCH}`)).lines).toEqual([]);
  });
});

describe('a refused line', () => {
  it('stays in the basket on no open order, is retried once into the same basket line and reaches the wholesaler once', async () => {
    const { json, control, local } = await signedIn();
    const { items } = await json<{ items: { id: string; pip_code: string }[] }>('POST', '/api/basket/items', {
      items: [
        { pip_code: '7600001', generic_name: 'One', quantity: 7, wholesaler_id: 'aah', unit_price: 1.5 },
        { pip_code: '7600002', generic_name: 'Two', quantity: 1, wholesaler_id: 'aah', unit_price: 2 },
      ],
    });
    // Names and quantities are matched by position, so this relies on the basket answering its
    // items in the order they were added.
    const sent = items.map((i, n) => ({ pipCode: i.pip_code, productName: lines[n]!.productName, quantity: n === 0 ? 7 : 1, basketItemId: i.id }));
    await control('/submission/modes', { aah: 'reject_some' });
    await json('POST', '/api/wholesaler-orders/aah/order', { items: sent, customerOrderRef: REF, branchId: BRANCH });
    await json('POST', '/api/basket/clear-submitted', { submissionRef: REF });

    const basket = async () => (await json<{ items: { pip_code: string; quantity: number }[] }>('GET', '/api/basket')).items.map((i) => [i.pip_code, i.quantity]);
    // Clearing by reference takes out the accepted line only; the refused one keeps its full
    // quantity of 7.
    expect(await basket()).toEqual([['7600001', 7]]);
    const guard = await json<{ conflicts: { pipCode: string }[] }>('POST', '/api/wholesaler-orders/duplicate-check', { pips: ['7600001', '7600002'], branchId: BRANCH });
    // The refused PIP must not count as on order, or the duplicate check would warn against the
    // very retry that follows.
    expect(guard.conflicts.map((c) => c.pipCode)).toEqual(['7600002']);

    // The retry adds the shortage back: one line of 7, not two.
    await json('POST', '/api/basket/items', { items: [{ pip_code: '7600001', generic_name: 'One', quantity: 7, source: 'manual', notes: 'OOS retry — AAH rejected' }] });
    // Adding the same PIP and quantity again must not sum to 14 either.
    expect(await basket()).toEqual([['7600001', 7]]);
    await control('/submission/modes', { aah: 'success' });
    // A new reference is needed, since repeating the first one to the same wholesaler would be
    // answered as a duplicate. Keeping the old one as its prefix lets the filter below pick up
    // both orders.
    const retryRef = `${REF}-R`;
    // The line's id is read from the basket again after the retry was added, because the order
    // must name the line as it now stands for the clear to remove it.
    const [line] = (await json<{ items: { id: string }[] }>('GET', '/api/basket')).items;
    await json('POST', '/api/wholesaler-orders/aah/order', { items: [{ pipCode: '7600001', productName: 'One', quantity: 7, basketItemId: line!.id }], customerOrderRef: retryRef, branchId: BRANCH });
    await json('POST', '/api/basket/clear-submitted', { submissionRef: retryRef });
    expect(await basket()).toEqual([]);
    const stored = (await (await local.app.request(`/__local/wholesaler-orders?branchId=${BRANCH}`)).json()) as {
      orders: { customer_order_ref: string; items: { pip_code: string; status: string; quantity: number }[] }[];
    };
    // Looks through both the first order and the retry but drops refused lines, so the single 7
    // expected next proves that the packs were accepted once, not twice.
    const accepted = stored.orders.flatMap((o) => (o.customer_order_ref.startsWith(REF) ? o.items.filter((i) => i.pip_code === '7600001' && i.status !== 'rejected') : []));
    expect(accepted.map((i) => i.quantity)).toEqual([7]);
  });
});

/** Head office, who reads the fallback figures, against the same stand-in when one is given. */
async function headOffice(local?: ReturnType<typeof testBrowser>['local']) {
  // Given a `local`, head office sees the orders staff placed there; without one it starts on its
  // own.
  const b = testBrowser(local);
  await b.signIn('admin@demo.verdane.test');
  return b;
}

describe('out-of-stock fallback figures', () => {
  it('counts Ripon’s last two days from its orders: four chains, two with fallbacks of one and two hops', async () => {
    const { json } = await headOffice();
    // The fill rate is packs supplied over packs asked for: 12 + 5 + 10 = 27 of 20 + 5 + 10 + 5 +
    // 1 = 41, or 65.9%. The average of 1.5 hops covers just the two chains with a fallback, (1 +
    // 2) / 2.
    const report = await json<Record<string, unknown>>('GET', `/api/wholesaler-orders/oos-metrics?days=2&branchId=${BRANCH}`);
    // Omeprazole 20 (12 supplied on the second hop) and Atorvastatin 5; Amoxicillin 10 (10 by its fallback);
    // Alliance's 2 + 3 still pending; Ventolin 1 still being sent: 27 of 41 supplied.
    expect(report).toMatchObject({
      totals: { chains: 4, chains_with_fallback: 2, fill_rate: 65.9 },
      hops: { avg: 1.5, max: 2, histogram: [{ hops: 1, count: 1 }, { hops: 2, count: 1 }] },
      rejections_by_wholesaler: [{ wholesaler: 'aah', outcome: 'rejected', count: 2 }, { wholesaler: 'alliance', outcome: 'rejected', count: 1 }],
    });
    // Only the type is checked, so this test does not pin the amount.
    expect(typeof report.cost_uplift_gbp).toBe('number');
  });

  it('counts an order refused now in the tenant’s figures', async () => {
    const staff = await signedIn();
    const { json } = await headOffice(staff.local);
    // No branch is given, so the figures span the tenant and already include other orders. The
    // test therefore compares before with after instead of expecting fixed totals.
    const before = await json<{ totals: { chains: number }; rejections_by_wholesaler: Array<{ wholesaler: string; outcome: string; count: number }> }>('GET', '/api/wholesaler-orders/oos-metrics?days=30');
    await staff.control('/submission/modes', { trident: 'reject_some' });
    await staff.json('POST', '/api/wholesaler-orders/trident/order', { items: lines, customerOrderRef: REF, branchId: BRANCH });
    const after = await json<typeof before>('GET', '/api/wholesaler-orders/oos-metrics?days=30');
    // A wholesaler may have no row before its first refusal, which counts as 0.
    const refused = (r: typeof before) => r.rejections_by_wholesaler.find((x) => x.wholesaler === 'trident' && x.outcome === 'rejected')?.count ?? 0;
    // One of the two lines sent is refused, so both figures rise by one; the accepted line adds no
    // chain.
    expect([after.totals.chains - before.totals.chains, refused(after) - refused(before)]).toEqual([1, 1]);
  });
});
