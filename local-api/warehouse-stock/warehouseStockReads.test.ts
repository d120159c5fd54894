// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import { londonDay } from '../lib/dates';
import { depotBatches } from '../warehouse';

const PASSWORD = process.env.VERDANE_DEMO_PASSWORD ?? 'verdane-demo';
const DAY_MS = 86_400_000;

/** A signed-in browser of the stand-in: a cookie, the CSRF token, JSON in and out. */
async function signedIn(email = 'depot@demo.verdane.test') {
  // Each call builds its own API, so the exact totals further down count only the seeded data plus
  // what that one test writes.
  const local = createLocalApi();
  let cookie = '';
  let token = '';
  async function send(method: string, path: string, body?: unknown) {
    const headers: Record<string, string> = cookie ? { cookie } : {};
    // Only writes carry the CSRF token and a JSON content type. The token is read from the closure
    // at send time, so it has to be fetched before the first POST.
    if (method !== 'GET') {
      headers['x-csrf-token'] = token;
      headers['content-type'] = 'application/json';
    }
    const res = await local.app.request(path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const set = res.headers.get('set-cookie');
    // Keeps just the name and value: `sid=abc; Path=/; HttpOnly` becomes `sid=abc`. One cookie is
    // held at a time, and a later set-cookie replaces it.
    if (set) cookie = set.split(';')[0]!;
    return res;
  }
  // The order matters: this GET fills the token, and any cookie set with it, that the login POST
  // on the next line sends.
  token = ((await (await send('GET', '/api/csrf-token')).json()) as { csrfToken: string }).csrfToken;
  expect((await send('POST', '/api/auth/login', { email, password: PASSWORD })).status).toBe(200);
  // Meant for answers with a JSON body, since `res.json()` throws on anything else. `T` is a cast,
  // not a check. Tests that need only the status use `send`.
  const json = async <T = Record<string, unknown>>(method: string, path: string, body?: unknown) => {
    const res = await send(method, path, body);
    return { status: res.status, body: (await res.json()) as T };
  };
  // `local` is handed out so that a test can compare an answer with the state behind it.
  return { send, json, local };
}

interface Movement {
  id: string;
  created_at: string;
  type?: string;
  movement_type: string;
  quantity: number;
  product_name: string;
  reference: string | null;
}
type Movements = { movements: Movement[]; total: number };
/**
 * Already holds a query string, so further parameters are appended with `&`.
 */
const MOVEMENTS = '/api/warehouse/movements?branchId=br-001';

describe('GET /api/warehouse/movements', () => {
  it('pages the seeded history newest first, with every type group represented', async () => {
    const b = await signedIn();
    const first = await b.json<Movements>('GET', `${MOVEMENTS}&page=1&limit=25`);
    // 80 generated, a goods-in correction and the adjustment of the applied fridge count.
    expect(first.body.total).toBe(82);
    expect(first.body.movements).toHaveLength(25);
    const times = first.body.movements.map((m) => m.created_at);
    // ISO timestamps in one format sort as text in time order. The copy is needed because `sort`
    // changes its array in place, which would make the comparison prove nothing.
    expect([...times].sort().reverse()).toEqual(times);
    const last = await b.json<Movements>('GET', `${MOVEMENTS}&page=4&limit=25`);
    // 82 rows at 25 a page fill three pages and leave 82 - 75 = 7 for the fourth.
    expect(last.body.movements).toHaveLength(7);

    const all = (await b.json<Movements>('GET', `${MOVEMENTS}&limit=100`)).body.movements;
    const oldest = Date.parse(all.at(-1)!.created_at);
    // The age is measured against the clock at run time, so a seed with fixed dates would pass at
    // first and fail later.
    expect(Date.now() - oldest).toBeLessThan(61 * DAY_MS);
    for (const group of ['goods_in', 'putaway', 'picking', 'adjustment', 'waste', 'return_in', 'transfer_out', 'write_off', 'cascade_toggle']) {
      expect(all.some((m) => m.movement_type === group)).toBe(true);
    }
  });

  it.each([
    ['a comma-joined type group', '&movementType=adjustment,adjustment_in,adjustment_out', (m: Movement) => m.movement_type.startsWith('adjustment')],
    ['a search on product, batch or reference', '&search=GRN-CORR', (m: Movement) => m.reference === 'GRN-CORR-17'],
  ])('filters by %s', async (_, query, holds) => {
    const b = await signedIn();
    const { body } = await b.json<Movements>('GET', `${MOVEMENTS}&limit=100${query}`);
    // `every` is true for an empty list, so without this check a filter that matches nothing would
    // pass.
    expect(body.movements.length).toBeGreaterThan(0);
    expect(body.movements.every(holds)).toBe(true);
    // The total has to count the filtered rows, not the whole history. The two can be equal here
    // because all 82 movements fit within the limit of 100.
    expect(body.total).toBe(body.movements.length);
  });

  it('takes the dates as London days, both ends included, and refuses other shapes', async () => {
    const b = await signedIn();
    const all = (await b.json<Movements>('GET', `${MOVEMENTS}&limit=100`)).body.movements;
    // The London day can differ from the UTC date in the timestamp: in summer time, 23:30 UTC on 1
    // July is already 2 July in London.
    const day = londonDay(all[10]!.created_at);
    // Start and end are the same day, so treating the end as exclusive would return nothing and
    // lose the chosen movement.
    const { body } = await b.json<Movements>('GET', `${MOVEMENTS}&limit=100&startDate=${day}&endDate=${day}`);
    expect(body.movements.map((m) => m.id)).toContain(all[10]!.id);
    expect(body.movements.length).toBeLessThan(all.length);
    expect((await b.send('GET', `${MOVEMENTS}&startDate=01/03/2025`)).status).toBe(400);
  });

  it('lists a movement a stock write recorded first, under its movement type', async () => {
    const b = await signedIn();
    expect((await b.send('PATCH', '/api/warehouse/stock/15666271000001/cascade', { branchId: 'br-001', blocked: true })).status).toBe(200);
    const { body } = await b.json<Movements>('GET', `${MOVEMENTS}&page=1&limit=25`);
    // The PATCH above adds one row to the 82 seeded ones. It changes a flag and no stock, hence
    // the quantity of 0 below.
    expect(body.total).toBe(83);
    expect(body.movements[0]).toMatchObject({ type: 'cascade', movement_type: 'cascade_toggle', product_name: 'Imigran 50mg tablets', quantity: 0 });
  });
});

describe('expiry', () => {
  type Expiry = { products: { id: string; batch_number: string | null; expiry_date: string | null; quantity: number; zone: string | null }[] };
  const dayIn = (days: number) => new Date(Date.now() + days * DAY_MS).toISOString().slice(0, 10);
  // Counts from now to midnight UTC at the start of the expiry date, rounded up. At 15:00 UTC,
  // tomorrow is 9 hours off and gives 1, while today is 15 hours past and rounds up to 0. That
  // makes it agree with `dayIn` at any time of day.
  const daysLeft = (expiry: string) => Math.ceil((Date.parse(`${expiry}T00:00:00Z`) - Date.now()) / DAY_MS);

  it('lists the depot’s own batches within the window, undated ones too, earliest first', async () => {
    const b = await signedIn();
    const in90 = (await b.json<Expiry>('GET', '/api/warehouse/pricing/expiry?branchId=br-001&days=90')).body.products;
    const held = depotBatches(b.local.state(), 'br-001');
    // Batches already expired have zero or negative days left, so they belong in the window as
    // well.
    const expected = held.filter((r) => r.expiry_date === null || daysLeft(r.expiry_date) <= 90);
    // Ids are sorted on both sides because this compares membership only; the order is checked
    // separately below.
    expect(in90.map((p) => p.id).sort()).toEqual(expected.map((r) => r.id).sort());
    // Far more than a handful: the generated stock has its own short-dated batches.
    expect(in90.length).toBeGreaterThan(50);
    const dated = in90.filter((p) => p.expiry_date !== null).map((p) => p.expiry_date!);
    expect(dated).toEqual([...dated].sort());
    // With every dated batch in front, the rest of the list is undated. An undated batch in
    // between would push a dated one past this index and fail the check.
    expect(in90.slice(dated.length).every((p) => p.expiry_date === null)).toBe(true);
    const report = in90.find((p) => p.batch_number === 'HG2401')!;
    expect(report).toMatchObject({ quantity: 10, zone: 'ambient' });
    const in30 = (await b.json<Expiry>('GET', '/api/warehouse/pricing/expiry?branchId=br-001&days=30')).body.products;
    expect(in30.every((p) => p.expiry_date === null || daysLeft(p.expiry_date) <= 30)).toBe(true);
    expect(in30.length).toBeLessThan(in90.length);
  });

  it('counts every dated batch of the depot in one band, and a batch booked in moves its band', async () => {
    const b = await signedIn();
    type Bands = { expired: number; under_30: number; under_60: number; under_90: number; over_90: number };
    const before = (await b.json<Bands>('GET', '/api/warehouse/pricing/expiry/summary?branchId=br-001')).body;
    // Undated batches fall in no band, so they are left out of the count that the bands must add
    // up to.
    const dated = depotBatches(b.local.state(), 'br-001').filter((r) => r.expiry_date !== null).length;
    expect(Object.values(before).reduce((x, y) => x + y, 0)).toBe(dated);
    // Each edge of the bands: 0 days left is expired, 30 still under 30, 60 under 60, 90 under 90.
    const edges = [0, 1, 30, 31, 60, 61, 90, 91];
    // Each edge is booked in under its own batch number, so it counts as a separate batch and can
    // be found by name afterwards.
    for (const [i, days] of edges.entries()) {
      const res = await b.send('POST', '/api/warehouse/stock/adjust', {
        branchId: 'br-001', amppid: '10972811000001', quantity: 1, reason: 'Found on the bench', attestPin: '1234',
        batchNumber: `EDGE${i}`, expiryDate: dayIn(days), shelfLocation: 'B-01-02',
      });
      expect(res.status).toBe(200);
    }
    const after = (await b.json<Bands>('GET', '/api/warehouse/pricing/expiry/summary?branchId=br-001')).body;
    // Differences are compared so that the seeded stock doesn't matter. Day 0 goes to expired, 1
    // and 30 to under 30, 31 and 60 to under 60, 61 and 90 to under 90, and 91 to over 90: eight
    // batches in all.
    expect({
      expired: after.expired - before.expired,
      under_30: after.under_30 - before.under_30,
      under_60: after.under_60 - before.under_60,
      under_90: after.under_90 - before.under_90,
      over_90: after.over_90 - before.over_90,
    }).toEqual({ expired: 1, under_30: 2, under_60: 2, under_90: 2, over_90: 1 });
    const listed = (await b.json<Expiry>('GET', '/api/warehouse/pricing/expiry?branchId=br-001&days=60')).body.products.map((p) => p.batch_number);
    // A 60-day window takes in days 0, 1, 30, 31 and 60, which are EDGE0 to EDGE4; day 61 is just
    // outside. Filtering the edge names keeps them in a fixed order, whatever order the list has.
    expect(edges.map((_, i) => `EDGE${i}`).filter((batch) => listed.includes(batch))).toEqual(['EDGE0', 'EDGE1', 'EDGE2', 'EDGE3', 'EDGE4']);
  });
});

describe('pricing', () => {
  it('sends a row per pack; the two Omeprazole packs are the only ones of that name', async () => {
    const b = await signedIn();
    type Costs = { costs: { product_name: string; amppid: string; avg_cost: number; stock_qty: number; sell_price: number | null }[] };
    const { body } = await b.json<Costs>('GET', '/api/warehouse/pricing?branchId=br-001');
    expect(body.costs.filter((r) => r.product_name === 'Omeprazole 20mg gastro-resistant capsules').map((r) => [r.avg_cost, r.stock_qty, r.sell_price])).toEqual([
      [2, 10, 5],
      [3, 30, 5.4],
    ]);
    // The set drops duplicates, so equal sizes mean that no pack id appears twice. A product name
    // can repeat, as the next check shows.
    expect(new Set(body.costs.map((r) => r.amppid)).size).toBe(body.costs.length);
    const sumatriptan = body.costs.filter((r) => r.product_name === 'Sumatriptan 50mg tablets');
    expect(sumatriptan.length).toBeGreaterThan(1);
    // The query is in lower case while the product name starts with a capital, so this also holds
    // the search to ignoring case.
    const found = await b.json<Costs>('GET', '/api/warehouse/pricing?branchId=br-001&search=omeprazole%2020mg%20gastro-resistant%20capsules');
    expect(found.body.costs).toHaveLength(2);
  });

  // The plain admin account is refused just like the depot one; of these three, only the depot
  // admin may recalculate.
  it.each([
    ['depot@demo.verdane.test', 403, { error: 'You do not have permission to recalculate costs' }],
    ['admin@demo.verdane.test', 403, { error: 'You do not have permission to recalculate costs' }],
    ['depot-admin@demo.verdane.test', 200, { success: true }],
  ])('recalculating as %s answers %i', async (email, status, answer) => {
    const b = await signedIn(email);
    const res = await b.json('POST', '/api/warehouse/pricing/recalculate', { branchId: 'br-001' });
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject(answer);
  });
});

describe('GET /api/products/search', () => {
  it('answers up to the limit with name, pack id and id; under two characters nothing', async () => {
    const b = await signedIn();
    type Hits = { products: { product_name: string; amppid: string; id: string }[] };
    const { body } = await b.json<Hits>('GET', '/api/products/search?q=amlo&limit=10');
    // Keeps the loop below from passing on an empty list.
    expect(body.products.length).toBeGreaterThan(0);
    expect(body.products.length).toBeLessThanOrEqual(10);
    for (const p of body.products) {
      expect(p.product_name.toLowerCase()).toContain('amlo');
      expect(p.amppid).toMatch(/^\d+$/);
    }
    expect((await b.json<Hits>('GET', '/api/products/search?q=a&limit=10')).body.products).toEqual([]);
  });
});
