// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';
import { depotBatches, stockTotals } from '../warehouse';

/**
 * A valuation line as both depots send it; only the wrapping around the list differs. Money is in
 * pounds.
 */
type Valuation = { amppid: string; product_name: string; total_qty: number; avg_cost: number; total_value: number };

const R = '/api/warehouse/reports';

/**
 * Gives a new test browser signed in as the given user. Its local.state() lets a test compare an
 * answer with the stock behind it.
 */
async function as(email: string) {
  const b = testBrowser();
  await b.signIn(email);
  return b;
}

describe('warehouse reports', () => {
  it.each([
    'stock-valuation',
    'expiry-risk',
    'stock-aging',
    'supplier-comparison?search=paracetamol',
    'staff-performance',
    'staff-performance/leaderboard?type=combined',
    'staff-performance/goods-in/st-01',
    'staff-performance/goods-out/st-02',
    'movement-summary',
    'shrinkage',
  ])('%s answers for a depot the user reaches and 404s for another', async (path) => {
    const depot = await as('depot@demo.verdane.test');
    // Some of the paths already carry a query, so branchId has to be joined with & there.
    const join = path.includes('?') ? '&' : '?';
    expect((await depot.call('GET', `${R}/${path}${join}branchId=br-001`)).status).toBe(200);
    const refused = await depot.call('GET', `${R}/${path}${join}branchId=br-008`);
    expect(refused.status).toBe(404);
    expect(await refused.json()).toEqual({ error: 'Depot not found' });
  });

  // The average cost is weighted by quantity: 10 × 2.00 + 30 × 3.00 = 110, and 110 / 40 = 2.75,
  // where a plain mean of the prices would give 2.50.
  it('sends a valuation line per product the depot holds, Harrogate’s as a bare list and Thirsk’s under items', async () => {
    const admin = await as('admin@demo.verdane.test');
    const harrogate = await admin.json<Valuation[]>('GET', `${R}/stock-valuation?branchId=br-001`);
    expect(Array.isArray(harrogate)).toBe(true);
    const thirsk = (await admin.json<{ items: Valuation[] }>('GET', `${R}/stock-valuation?branchId=br-008`)).items;
    // Counts distinct generic names, because the report merges batches of one generic product into
    // one line.
    expect(thirsk).toHaveLength(new Set(depotBatches(admin.local.state(), 'br-008').map((r) => r.generic_name)).size);
    // Teva's and Sandoz's Omeprazole are one product: 10 at £2.00 and 30 at £3.00.
    expect(harrogate.find((l) => l.product_name === 'Omeprazole 20mg gastro-resistant capsules')).toEqual({
      amppid: '10012451000001, 10275431000001', product_name: 'Omeprazole 20mg gastro-resistant capsules', total_qty: 40, avg_cost: 2.75, total_value: 110,
    });
  });

  it('sends every batch for the expiry risk, Thirsk’s grouped by band at their edges and Harrogate’s flat', async () => {
    const admin = await as('admin@demo.verdane.test');
    const flat = await admin.json<{ items: { batch_number: string | null; expiry_date: string | null }[] }>('GET', `${R}/expiry-risk?branchId=br-001`);
    expect(flat.items).toHaveLength(depotBatches(admin.local.state(), 'br-001').length);
    const grouped = await admin.json<Record<string, { items: { batch_number: string | null }[] }>>('GET', `${R}/expiry-risk?branchId=br-008`);
    // Looks only at the batches numbered TK24, so other stock in the depot does not disturb the
    // expected lists.
    const seeded = (band: string) => grouped[band]!.items.map((l) => l.batch_number).filter((n) => n?.startsWith('TK24'));
    expect(Object.keys(grouped)).toEqual(['critical', 'warning', 'caution', 'safe']);
    // The order inside a band matters too, as the report sorts by days left before it groups.
    expect([seeded('critical'), seeded('warning'), seeded('caution'), seeded('safe')]).toEqual([
      ['TK2407', 'TK2401', 'TK2408'],
      ['TK2402', 'TK2403'],
      ['TK2404', 'TK2405'],
      ['TK2406'],
    ]);
    // Adding up the bands shows whether a batch was left out or counted twice.
    expect(Object.values(grouped).reduce((sum, g) => sum + g.items.length, 0)).toBe(depotBatches(admin.local.state(), 'br-008').length);
  });

  it('values the depot’s stock alike in the valuation report and in Pricing, before and after goods are booked in', async () => {
    const b = await as('depot@demo.verdane.test');
    // Each line is rounded to whole pence before adding, so floating-point remainders cannot make
    // equal sums differ.
    const pricingPence = async () =>
      (await b.json<{ costs: { avg_cost: number; stock_qty: number }[] }>('GET', '/api/warehouse/pricing?branchId=br-001')).costs.reduce(
        (sum, r) => sum + Math.round(r.avg_cost * r.stock_qty * 100),
        0,
      );
    const reportPence = async () => (await b.json<Valuation[]>('GET', `${R}/stock-valuation?branchId=br-001`)).reduce((sum, l) => sum + Math.round(l.total_value * 100), 0);
    const before = await reportPence();
    expect(await pricingPence()).toBe(before);
    // Ties both reports to the total that the dashboard shows as well.
    expect(before).toBe(stockTotals(b.local.state(), 'br-001').valuePence);

    // The session must be started first, because its id is part of the path that books the goods
    // in.
    const session = (await b.json<{ session: { id: string } }>('POST', '/api/warehouse/goods-in/sessions/start', { branchId: 'br-001', poId: 'po-001-012' })).session;
    const booked = await b.call('POST', `/api/warehouse/goods-in/sessions/${session.id}/verify`, {
      amppid: '10972811000001', batchNumber: 'VAL1', expiryDate: '2027-10-31', receivedQty: 3, costPrice: 1.37, locationAssigned: 'A-01-02', storageZone: 'ambient',
    });
    expect(booked.status).toBe(200);
    // Three packs at 1.37 are 4.11 pounds, hence 411 pence more.
    expect(await reportPence()).toBe(before + 411);
    expect(await pricingPence()).toBe(before + 411);
  });

  // Blanks and case are ignored in the search, so the first three spellings give the same four
  // suppliers; another product gives an empty list and not an error.
  it.each([
    ['paracetamol', 4],
    ['para cetamol', 4],
    ['PARACETAMOL', 4],
    ['ibuprofen', 0],
  ])('compares supplier prices for %s', async (search, rows) => {
    const admin = await as('admin@demo.verdane.test');
    // URLSearchParams encodes the blank in the second spelling.
    const q = new URLSearchParams({ branchId: 'br-001', search });
    expect(await admin.json<unknown[]>('GET', `${R}/supplier-comparison?${q.toString()}`)).toHaveLength(rows);
  });

  // The same user and depot get answers in the tests above, so the 404 here comes from the staff
  // lookup and not from the depot check.
  it('answers an unknown person’s detail with 404', async () => {
    const admin = await as('admin@demo.verdane.test');
    expect((await admin.call('GET', `${R}/staff-performance/goods-in/nobody?branchId=br-001`)).status).toBe(404);
  });
});
