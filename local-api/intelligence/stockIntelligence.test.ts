// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { UK_CATALOGUE } from '../catalogue';
import { testBrowser } from '../testBrowser';

/**
 * Signs a test browser in, calls the stock intelligence endpoints and compares their answers with
 * fixed counts, with one another and with UK_CATALOGUE. The first group covers limits, search,
 * thresholds and headline figures, which must agree with the lists they summarise. The second
 * gathers product rows from several endpoints and looks each up by PIP code. The last replaces the
 * clock in the local state and checks that no record lies ahead of it.
 */
type Row = Record<string, unknown>;
const BASE = '/api/stock-intelligence';

async function admin() {
  const b = testBrowser();
  await b.signIn('admin@demo.verdane.test');
  return b;
}

describe('stock intelligence stand-in', () => {
  it('heads the matrix with the 13 open branches and searches name and PIP within the limit', async () => {
    const b = await admin();
    const all = await b.json<{ branches: Row[]; products: Row[] }>('GET', `${BASE}/overview?limit=100`);
    expect(all.branches).toHaveLength(13);
    expect(all.products).toHaveLength(100);
    // The third matrix row, index 2, is built without a vpid, so callers must be able to fall back
    // on its PIP code.
    expect(all.products[2]!.vpid).toBeUndefined();
    const amox = await b.json<{ products: Row[] }>('GET', `${BASE}/overview?search=amoxicillin&limit=100`);
    expect(amox.products.length).toBeGreaterThan(0);
    expect(amox.products.every((p) => /amoxicillin/i.test(String(p.genericName)))).toBe(true);
    const byPip = await b.json<{ products: Row[] }>('GET', `${BASE}/overview?search=${String(all.products[5]!.pipCode)}&limit=100`);
    expect(byPip.products.map((p) => p.pipCode)).toEqual([all.products[5]!.pipCode]);
    // The target filter applies on top of the search and before the limit, so this list can only
    // be as long as the plain search or shorter.
    const below = await b.json<{ products: Row[] }>('GET', `${BASE}/overview?search=amoxicillin&belowTarget=true&limit=100`);
    expect(below.products.length).toBeLessThanOrEqual(amox.products.length);
    // The empty cookie overrides the session of a browser that is already signed in, so the
    // request counts as anonymous.
    expect((await b.call('GET', `${BASE}/summary`, undefined, { cookie: '' })).status).toBe(401);
  });

  it('asks for both a branch and a product before forecasting', async () => {
    const b = await admin();
    const res = await b.call('POST', `${BASE}/ai/forecast`, { branchId: 'br-001' });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'branchId and pipCode are required' });
    const { forecast } = await b.json<{ forecast: { predictions: Row[] } }>('POST', `${BASE}/ai/forecast`, { branchId: 'br-001', pipCode: '1000032' });
    // One prediction for each of the 14 days after the clock's today, starting tomorrow.
    expect(forecast.predictions).toHaveLength(14);
  });

  // The bound is inclusive and the weeks are text read as numbers. From 13.5, 26, 52, 52.1, 999
  // and 999.0, a minimum of 26 keeps five and 52 keeps four.
  it.each([
    [8, 6],
    [26, 5],
    [52, 4],
  ])('lists slow movers of %d weeks and more (%d)', async (minWeeks, count) => {
    const b = await admin();
    const { items, summary } = await b.json<{ items: Row[]; summary: Row }>('GET', `${BASE}/slow-movers?minWeeks=${String(minWeeks)}&limit=200`);
    expect(items).toHaveLength(count);
    expect(summary.totalItems).toBe(count);
  });

  it.each([
    ['admin@demo.verdane.test', 13],
    ['people@demo.verdane.test', 1],
  ])('counts the summary and reliability headline of %s over their %d branches', async (email, branches) => {
    const b = testBrowser();
    await b.signIn(email);
    // Changes the stored user directly, ahead of the stock requests below. The email must exist in
    // the state; a user without a permissions list is left as it is.
    b.local.state().users.get(email)!.user.permissions?.push('admin_ordering');
    // The summary counts rows without a limit, so the lists it is compared with must not be cut.
    // The default limit of 100 would truncate the 240 tracked products; 500 is the highest the
    // endpoint accepts.
    const matrix = await b.json<{ branches: Row[]; products: Row[] }>('GET', `${BASE}/overview?limit=500`);
    // Eight weeks is the threshold the summary uses for its own slow mover count, so the two must
    // change together.
    const slow = await b.json<{ items: Row[] }>('GET', `${BASE}/slow-movers?minWeeks=8&limit=1000`);
    const below = await b.json<{ products: Row[] }>('GET', `${BASE}/overview?belowTarget=true&limit=500`);
    const { summary } = await b.json<{ summary: Row }>('GET', `${BASE}/summary`);
    expect(matrix.branches).toHaveLength(branches);
    expect(summary).toMatchObject({ branches_reporting: branches, unique_products: matrix.products.length, below_target: below.products.length, slow_movers: slow.items.length });

    const reliability = await b.json<{ branches: Row[]; summary: Row }>('GET', `${BASE}/reliability/overview`);
    // Text such as '79.9' counts as a score, while 'n/a' becomes NaN and is dropped. At least one
    // score must remain, since an empty list would make the average below NaN where the endpoint
    // answers 0.
    const scores = reliability.branches.map((r) => Number(r.reliability_score)).filter((n) => Number.isFinite(n));
    expect(reliability.branches).toHaveLength(branches);
    expect(reliability.summary).toEqual({
      avgReliability: Math.round((scores.reduce((a, n) => a + n, 0) / scores.length) * 10) / 10,
      canSkipCount: reliability.branches.filter((r) => r.can_skip_stocktake).length,
      belowThreshold: scores.filter((n) => n < 60).length,
      totalBranches: branches,
    });
  });

  // 910.3 / 12 is 75.858, which rounds to 75.9. Every third branch from the first can skip, so
  // positions 0, 3, 6, 9 and 12 give 5. Only 59.9 and 45 fall below 60, as 60 itself does not
  // count.
  it('averages the network reliability over the scored branches only', async () => {
    const b = await admin();
    const { summary } = await b.json<{ summary: Row }>('GET', `${BASE}/reliability/overview`);
    // Twelve of the thirteen scores read as numbers; they sum to 910.3.
    expect(summary).toMatchObject({ avgReliability: 75.9, canSkipCount: 5, belowThreshold: 2, totalBranches: 13 });
  });
});

describe('stock intelligence products', () => {
  // Strict equality means the PIP must be the same text as in the catalogue; an unknown one gives
  // undefined.
  const pack = (pip: unknown) => UK_CATALOGUE.find((r) => r.pip === pip);
  type Named = { pip: unknown; name: unknown };

  // Brings rows with differing field names to one pip and name shape. The counted product with a
  // null name is left out, having nothing to compare.
  async function namedRows(): Promise<Named[]> {
    const b = await admin();
    const slow = await b.json<{ items: Row[] }>('GET', `${BASE}/slow-movers?minWeeks=0&limit=1000`);
    // br-001 to br-003 have fixed splits, while br-004 takes the general one. The recentSales
    // entry has no items list, hence the empty fallback when the groups are flattened.
    const split = await Promise.all(['br-001', 'br-002', 'br-003', 'br-004'].map((id) => b.json<Record<string, { items?: Row[] }>>('GET', `${BASE}/dispensary-vs-shop/${id}`)));
    const moves = await b.json<{ suggestions: Row[] }>('POST', `${BASE}/ai/redistribution`, {});
    const reliability = await b.json<{ items: Row[] }>('GET', `${BASE}/reliability/br-001`);
    return [
      ...slow.items,
      ...split.flatMap((s) => Object.values(s).flatMap((g) => g.items ?? [])),
      ...reliability.items.filter((i) => i.product_name !== null),
    ]
      .map((r) => ({ pip: r.pip_code, name: r.product_name }))
      .concat(moves.suggestions.map((s) => ({ pip: s.pipCode, name: s.productName })));
  }

  it('names every slow mover, split line, transfer and counted product as the catalogue names its PIP', async () => {
    const rows = await namedRows();
    // Guards against the next check passing on an empty list.
    expect(rows.length).toBeGreaterThanOrEqual(20);
    // Comparing the mismatches with an empty list shows the offending rows on failure. A PIP
    // missing from the catalogue also counts as a mismatch.
    expect(rows.filter((r) => pack(r.pip)?.name !== r.name)).toEqual([]);
  });

  it('values each slow mover at its pack price times units over the catalogue pack size', async () => {
    const b = await admin();
    const { items } = await b.json<{ items: Row[] }>('GET', `${BASE}/slow-movers?minWeeks=0&limit=1000`);
    const valued = items.filter((i) => i.stock_value !== null);
    expect(valued.length).toBeGreaterThanOrEqual(5);
    for (const i of valued) {
      const p = pack(i.pip_code)!;
      // Works in whole pence before dividing, then rounds once. A price of 2.50, a pack size of 28
      // and 14 units would give 250 * 14 / 28 = 125, so 1.25. The PIP on both sides identifies the
      // product on failure.
      expect([i.pip_code, Number(i.stock_value)]).toEqual([i.pip_code, Math.round((Math.round(p.price * 100) * Number(i.stock_qty)) / p.ps) / 100]);
    }
  });

  it('lists the matrix and the flagged counts under catalogue PIPs with their generic names', async () => {
    const b = await admin();
    const { products } = await b.json<{ products: Row[] }>('GET', `${BASE}/overview?limit=500`);
    expect(products.filter((p) => pack(p.pipCode)?.gn !== p.genericName)).toEqual([]);
    const { items } = await b.json<{ items: Row[] }>('GET', `${BASE}/reliability/br-001`);
    expect(items.filter((i) => !pack(i.pip_code))).toEqual([]);
  });
});

describe('stock intelligence dates', () => {
  // Early in the morning, before the day's first records, and on a day the clock was moved back to.
  it.each([
    ['early morning', Date.UTC(2026, 11, 31, 6, 5)],
    ['a moved clock', Date.UTC(2026, 5, 14, 15, 0)],
  ])('dates no record later than the clock (%s)', async (_when, now) => {
    const b = await admin();
    // Handlers read the clock on each request, so the calls below see this moment. The latest
    // record is set at 07:42 UTC: at 06:05 that means yesterday's, at 15:00 today's.
    b.local.state().now = () => now;
    const { summary } = await b.json<{ summary: { latest_record: string } }>('GET', `${BASE}/summary`);
    // The morning's record once it is made, else yesterday's: never later than the clock, nor older than a day.
    expect(Date.parse(summary.latest_record)).toBeLessThanOrEqual(now);
    expect(Date.parse(summary.latest_record)).toBeGreaterThan(now - 86_400_000);
    const { stockHistory, usageHistory } = await b.json<{ stockHistory: { recorded_at: string }[]; usageHistory: { dispensed_date: string }[] }>('GET', `${BASE}/product/1229440/history?days=30`);
    expect(stockHistory.length).toBeGreaterThan(0);
    expect(stockHistory.filter((r) => Date.parse(r.recorded_at) > now)).toEqual([]);
    // Dates written as YYYY-MM-DD sort as text in calendar order, so they compare directly with
    // the clock's UTC day.
    expect(usageHistory.filter((r) => r.dispensed_date > new Date(now).toISOString().slice(0, 10))).toEqual([]);
  });
});
