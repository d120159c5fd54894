// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { UK_CATALOGUE } from '../catalogue';
import { testBrowser } from '../testBrowser';

/**
 * Checks the storefront admin routes against their seeded data: order counts and paging, the
 * status flow, the two pharmacist queues, and product names against the catalogue. Tests sign in
 * through one helper, except the one that shows an unsigned call is refused. Changes are made
 * through the API and then read back through other routes, so lists, details and statistics must
 * agree on one state.
 */
const RA = '/api/retail/admin';

async function signedIn() {
  const browser = testBrowser();
  await browser.signIn('admin@demo.verdane.test');
  return browser;
}

describe('storefront admin family', () => {
  it('needs a signed-in user', async () => {
    // The browser is used without signing in, which is the whole point of this test.
    const { call } = testBrowser();
    expect((await call('GET', `${RA}/orders`)).status).toBe(401);
  });

  it('holds 35 orders in every status, 3 awaiting payment and 5 processing', async () => {
    const { json } = await signedIn();
    const overview = await json<{ ordersByStatus: Record<string, number> }>('GET', `${RA}/stats/overview?period=30d`);
    // The overview counts orders by status as they are held; the period does not scale these
    // numbers, which add up to 35.
    expect(overview.ordersByStatus).toEqual({ pending_payment: 3, processing: 5, dispatched: 6, in_transit: 2, delivered: 7, completed: 8, cancelled: 4 });
    const page2 = await json<{ orders: unknown[]; pagination: unknown }>('GET', `${RA}/orders?page=2&limit=30`);
    // With 30 to a page, 35 orders leave 5 for the second page and make two pages.
    expect(page2.orders).toHaveLength(5);
    expect(page2.pagination).toEqual({ page: 2, limit: 30, total: 35, pages: 2 });
  });

  it('moves an order only along its flow, or to cancelled while a step is offered', async () => {
    const { json, call } = await signedIn();
    const { orders } = await json<{ orders: { id: string }[] }>('GET', `${RA}/orders?page=1&limit=30&status=processing`);
    const id = orders[0]!.id;
    // Delivered is two steps on from processing, so it is refused and the order stays where it
    // was; the dispatch below relies on that.
    expect((await call('POST', `${RA}/orders/${id}/status`, { status: 'delivered' })).status).toBe(409);
    expect((await call('POST', `${RA}/orders/${id}/status`, { status: 'dispatched', trackingNumber: 'AB123456789GB' })).status).toBe(200);
    const { order } = await json<{ order: { status: string; trackingNumber: string } }>('GET', `${RA}/orders/${id}`);
    expect(order).toMatchObject({ status: 'dispatched', trackingNumber: 'AB123456789GB' });
    const { orders: done } = await json<{ orders: { id: string }[] }>('GET', `${RA}/orders?page=1&limit=30&status=completed`);
    // Completed has no next step, and cancelling is offered only where there is one.
    expect((await call('POST', `${RA}/orders/${done[0]!.id}/status`, { status: 'cancelled' })).status).toBe(409);
  });

  it('takes a decided consultation and a verified prescription off their queues', async () => {
    const { json, call } = await signedIn();
    // Sent first, while the consultation is still queued, so the 400 can only come from the
    // decision itself.
    expect((await call('POST', `${RA}/consultations/pc-301/review`, { decision: 'MAYBE', notes: '' })).status).toBe(400);
    await json('POST', `${RA}/consultations/pc-301/review`, { decision: 'APPROVED', notes: '' });
    // A rejection clears the queue just as a verification does; both are final.
    await json('POST', `${RA}/prescriptions/rx-502/verify`, { status: 'rejected' });
    const { consultations } = await json<{ consultations: { id: string }[] }>('GET', `${RA}/consultations?status=pending&limit=50`);
    const { prescriptions } = await json<{ prescriptions: { id: string }[] }>('GET', `${RA}/prescriptions?status=pending&limit=50`);
    expect(consultations.map((c) => c.id)).toEqual(['pc-302', 'pc-303']);
    expect(prescriptions.map((p) => p.id)).toEqual(['rx-501', 'rx-503']);
    // The statistics count and list the same queue: the decided consultation is in neither.
    const stats = await json<{ pendingCount: number; recentConsultations: { id: string }[] }>('GET', `${RA}/stats/consultations`);
    expect(stats.pendingCount).toBe(2);
    expect(stats.recentConsultations.map((c) => c.id)).toEqual(['pc-302', 'pc-303']);
    expect((await json<{ pendingCount: number }>('GET', `${RA}/stats/prescriptions`)).pendingCount).toBe(2);
  });
});

describe('storefront products', () => {
  // Works the expected name out from the catalogue on its own. An unknown PIP gives undefined,
  // which equals no product name, so such a line shows up as a mismatch.
  const shopName = (pip: unknown) => {
    const pack = UK_CATALOGUE.find((r) => r.pip === pip);
    return pack && `${pack.gn} (${String(pack.ps)})`;
  };

  it('orders and ranks catalogue packs, each named by its catalogue generic name and pack size', async () => {
    const { json } = await signedIn();
    // A limit of 100 is above the 35 seeded orders, so a single page holds them all.
    const { orders } = await json<{ orders: { id: string }[] }>('GET', `${RA}/orders?limit=100`);
    // The order list carries only item counts, so the product lines have to be read from each
    // order's detail.
    const details = await Promise.all(orders.map((o) => json<{ order: { items: { productName: string; pipCode: string }[] } }>('GET', `${RA}/orders/${o.id}`)));
    const lines = details.flatMap((d) => d.order.items);
    // Every third seeded order has a second line, giving 47 lines for 35 orders; this proves that
    // some orders with two lines are checked.
    expect(lines.length).toBeGreaterThan(orders.length);
    // Comparing the mismatches with an empty list makes a failure print the offending lines.
    expect(lines.filter((l) => shopName(l.pipCode) !== l.productName)).toEqual([]);
    const { topProducts } = await json<{ topProducts: { id: string; name: string }[] }>('GET', `${RA}/stats/overview?period=30d`);
    // The five lines used in orders plus the one sold without being ordered.
    expect(topProducts).toHaveLength(6);
    expect(topProducts.filter((p) => shopName(p.id.replace(/^sp-/, '')) !== p.name)).toEqual([]);
  });
});
