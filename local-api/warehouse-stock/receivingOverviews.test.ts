// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import { testBrowser } from '../testBrowser';

/**
 * Drives the goods-in, put-away and supplier report routes of an in-process local API through a
 * signed-in test browser, and checks the answers as a client receives them. The backlog tests fix
 * the clock, book lines through the same start and verify calls and then read the backlog, since
 * the day of booking decides what it lists. The scorecard and product lookup tests run at the
 * current time on the data the API starts with.
 */
const DEPOT = 'br-001';
const S = '/api/warehouse/goods-in/sessions';

/** A stand-in whose clock reads `at` (ms), with the depot user signed in. */
async function standIn(at: number) {
  const local = createLocalApi();
  let now = at;
  // The clock is a closure over `now`, so `setNow` moves time for an API that already holds
  // bookings. It is set before the sign-in so that the session begins at the test's time too.
  local.state().now = () => now;
  const browser = testBrowser(local);
  await browser.signIn('depot@demo.verdane.test');
  return { local, browser, setNow: (ms: number) => (now = ms) };
}

/** Books one line without a shelf at the stand-in's current time. */
async function bookUnshelved(browser: Awaited<ReturnType<typeof standIn>>['browser'], batch: string) {
  const { session } = await browser.json<{ session: { id: string } }>('POST', `${S}/start`, { branchId: DEPOT, deliveryRef: `INV-${batch}` });
  const res = await browser.call('POST', `${S}/${session.id}/verify`, {
    amppid: '11126131000001', batchNumber: batch, expiryDate: '2028-01-31', receivedQty: 1, locationAssigned: null, storageZone: null, clientRef: batch,
  });
  // Checked here because a refused booking would also be missing from the backlog, and would pass
  // for a line that had aged out.
  expect(res.status).toBe(200);
}

describe('put-away backlog', () => {
  it('holds unshelved lines of today and the 13 London days before, not older ones', async () => {
    // 00:30 London summer time on 1 July is still 30 June in UTC.
    const { browser, setNow } = await standIn(Date.parse('2026-06-16T23:30:00Z'));
    await bookUnshelved(browser, 'OLD15'); // London day 17 June
    setNow(Date.parse('2026-06-17T23:30:00Z'));
    await bookUnshelved(browser, 'EDGE14'); // London day 18 June
    // From 1 July the window reaches back 13 days to 18 June: EDGE14 lies on its first day, OLD15
    // one day before it. Dating EDGE14 by its UTC day, 17 June, against that London window would
    // drop it.
    setNow(Date.parse('2026-06-30T23:30:00Z')); // London day 1 July
    const { items } = await browser.json<{ items: { batchNumber: string; storageZone: string }[] }>('GET', `/api/warehouse/goods-in/putaway-backlog?branchId=${DEPOT}`);
    expect(items.map((i) => i.batchNumber)).toEqual(['EDGE14']);
    // The line was booked with a null zone, so the backlog has to fill in `ambient` itself.
    expect(items[0]!.storageZone).toBe('ambient');
  });

  it('leaves out lines booked onto a shelf', async () => {
    const { browser } = await standIn(Date.parse('2026-06-16T10:00:00Z'));
    const { session } = await browser.json<{ session: { id: string } }>('POST', `${S}/start`, { branchId: DEPOT, deliveryRef: 'INV-S' });
    await browser.call('POST', `${S}/${session.id}/verify`, { amppid: '11126131000001', batchNumber: 'S1', expiryDate: '2028-01-31', receivedQty: 1, locationAssigned: 'A-01-02', clientRef: 's1' });
    const { items } = await browser.json<{ items: unknown[] }>('GET', `/api/warehouse/goods-in/putaway-backlog?branchId=${DEPOT}`);
    // Read at the same instant as the booking, so age cannot be why the line is missing.
    expect(items).toEqual([]);
  });
});

describe('supplier scorecard', () => {
  it.each([30, 90, 365])('answers for %s days, with rates that are percentages or null', async (days) => {
    const { browser } = await standIn(Date.now());
    const { suppliers } = await browser.json<{ suppliers: Record<string, unknown>[] }>('GET', `/api/warehouse/reports/supplier-scorecard?branchId=${DEPOT}&days=${days}`);
    for (const s of suppliers) {
      for (const key of ['otifRate', 'fillRate', 'discrepancyRate']) {
        const v = s[key];
        // Rates run from 0 to 100, and null is accepted where a supplier has no rate.
        expect(v === null || (typeof v === 'number' && v >= 0 && v <= 100)).toBe(true);
      }
      expect(s.completedPos as number).toBeLessThanOrEqual(s.poCount as number);
    }
  });

  it('counts more orders over 12 months than over 30 days and refuses other windows', async () => {
    const { browser } = await standIn(Date.now());
    const pos = async (days: number) =>
      (await browser.json<{ suppliers: { poCount: number }[] }>('GET', `/api/warehouse/reports/supplier-scorecard?branchId=${DEPOT}&days=${days}`)).suppliers.reduce((n, s) => n + s.poCount, 0);
    // Orders are summed over all suppliers. The longer window contains the shorter, so equal
    // totals pass as well.
    expect(await pos(365)).toBeGreaterThanOrEqual(await pos(30));
    expect(await pos(30)).toBeGreaterThan(0);
    // A window of 7 days is refused with 400, not rounded to a supported one.
    expect((await browser.call('GET', `/api/warehouse/reports/supplier-scorecard?branchId=${DEPOT}&days=7`)).status).toBe(400);
  });
});

it('resolve-product answers the product of a code and refuses an unknown one with its message', async () => {
  const { browser } = await standIn(Date.now());
  const ok = await browser.json<{ product: { amppid: string; productName: string } }>('POST', '/api/warehouse/putaway/resolve-product', { code: '5060211126130', branchId: DEPOT });
  expect(ok.product).toMatchObject({ amppid: '11126131000001', productName: 'Lansoprazole 30mg gastro-resistant capsules (Teva)' });
  const refused = await browser.call('POST', '/api/warehouse/putaway/resolve-product', { code: '42', branchId: DEPOT });
  expect(refused.status).toBe(400);
  // The message repeats the code as it was sent.
  expect(await refused.json()).toMatchObject({ error: 'No product found for code 42' });
});
