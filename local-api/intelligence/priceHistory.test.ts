// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { UK_GENERIC_PACKS, ukPack } from '../catalogue';
import { testBrowser } from '../testBrowser';

type Row = Record<string, unknown>;
const BASE = '/api/price-history';

/**
 * Every price history route sits behind requireUser, so each test starts from a signed-in browser
 * of its own.
 */
async function admin() {
  const b = testBrowser();
  await b.signIn('admin@demo.verdane.test');
  return b;
}

describe('price history stand-in', () => {
  it('searches the matrix with branded rows, 12 months and prices as numbers and as text', async () => {
    const b = await admin();
    const answer = await b.json<{ data: Row[]; brands: Row[]; months: string[]; pagination: Row }>('GET', `${BASE}/matrix?search=aml&sort_by=product_name&sort_dir=asc&page=1&limit=50`);
    expect(answer.months).toHaveLength(12);
    // This check alone would also pass on an empty list; the total of six below is what proves
    // that rows were found.
    expect(answer.data.every((r) => String(r.product_name).startsWith('Amlodipine'))).toBe(true);
    // The catalogue's six generic amlodipine packs, and Istin, the brand it holds.
    expect(answer.pagination.total).toBe(6);
    // "Istin" does not contain "aml": the row is found because the route matches a brand on its
    // generic name as well.
    expect(answer.brands.map((r) => [r.pip_code, r.product_name, r.generic_name, r.pack_size])).toEqual([['1132709', 'Istin 5mg tablets', 'Amlodipine 5mg tablets', '28']]);
    // One of the six packs is held without its PIP code, so callers must cope with a null here.
    expect(answer.data.some((r) => r.pip_code === null)).toBe(true);
    // Every third catalogue line sends its average as text, so a handful of neighbouring rows is
    // enough to show both types.
    expect(new Set(answer.data.map((r) => typeof r.avg_price))).toEqual(new Set(['number', 'string']));
    const all = await b.json<{ pagination: Row; data: Row[] }>('GET', `${BASE}/matrix?sort_by=product_name&sort_dir=desc&page=2&limit=50`);
    expect(Number(all.pagination.total)).toBe(UK_GENERIC_PACKS.length);
    // A full second page of 50 also shows that the page offset works, since it needs at least 100
    // rows.
    expect(all.data).toHaveLength(50);
  });

  it.each(['below-average', 'lowest-prices'])('%s holds more than 100 rows, paged by 100', async (list) => {
    const b = await admin();
    const first = await b.json<{ data: Row[]; pagination: Row }>('GET', `${BASE}/${list}?page=1&limit=100`);
    // A total above the page size means that a second page exists, which is what a caller's paging
    // needs to be tried against.
    expect(Number(first.pagination.total)).toBeGreaterThan(100);
    expect(first.data).toHaveLength(100);
  });

  it('lists high movers over 50, by period and direction, with a fall of exactly 50 pence first among the falls', async () => {
    const b = await admin();
    const all = await b.json<{ movers: Row[]; total: number }>('GET', `${BASE}/high-movers?period=30&direction=all&sort_by=pct_change&sort_dir=desc&page=1&limit=50`);
    expect(all.total).toBeGreaterThan(50);
    const falls = await b.json<{ movers: Row[] }>('GET', `${BASE}/high-movers?period=30&direction=down&sort_by=pct_change&sort_dir=asc&page=1&limit=50`);
    // Ascending order puts the most negative percentage first. The current price is read from the
    // catalogue, so a changed pack price does not break this line.
    expect(falls.movers[0]).toMatchObject({ abs_change: -0.5, product_name: 'Warfarin 1mg tablets (Accord)', pip_code: '1364669', current_price: ukPack('1364669').price });
    expect(falls.movers.every((m) => Number(m.pct_change) < 0)).toBe(true);
    // The period must be one of 7, 30, 90 or 365; a value in between is refused rather than
    // rounded to the nearest one.
    expect((await b.call('GET', `${BASE}/high-movers?period=14`)).status).toBe(400);
  });

  it('answers a timeline by PIP and by name, an empty one for a line no wholesaler sells, and keeps the analysis until regenerated', async () => {
    const b = await admin();
    const { data } = await b.json<{ data: Row[] }>('GET', `${BASE}/matrix?search=amlodipine%2010mg&sort_by=product_name&sort_dir=asc&page=1&limit=50`);
    const byName = await b.json<{ timeline: Row[] }>('GET', `${BASE}/product-by-name?name=${encodeURIComponent('Amlodipine 10mg tablets (Milpharm)')}&months=12`);
    expect(byName.timeline.length).toBeGreaterThan(0);
    // The search may also return the row whose PIP code is null, so the first row that has one is
    // taken.
    const pip = String(data.find((r) => r.pip_code)!.pip_code);
    expect((await b.json<{ pipCode: string }>('GET', `${BASE}/product/${pip}?months=12`)).pipCode).toBe(pip);
    const none = await b.json<{ timeline: Row[] }>('GET', `${BASE}/product-by-name?name=${encodeURIComponent('Quetiapine 25mg tablets (Accord)')}&months=12`);
    expect(none.timeline).toEqual([]);
    const kept = await b.json<Row>('GET', `${BASE}/ai-insights`);
    expect(kept).toMatchObject({ success: true });
    // A plain read leaves the stored time alone, so two reads in a row must agree; only
    // regenerate=true moves it.
    expect((await b.json<Row>('GET', `${BASE}/ai-insights`)).generated_at).toBe(kept.generated_at);
    expect((await b.json<Row>('GET', `${BASE}/ai-insights?regenerate=true`)).generated_at).not.toBe(kept.generated_at);
  });
});
