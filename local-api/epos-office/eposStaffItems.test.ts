// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInAt, testBrowser } from '../testBrowser';

const A = '/api/epos/admin';
/**
 * Counting both ends, this spans 27 days of February and 3 of March: 30 days, the last being the
 * day the clock is set to below.
 */
const PERIOD = 'date_from=2027-02-02&date_to=2027-03-03';

/**
 * Values stay `unknown` because one field can arrive as a number in one row and as text in
 * another, so a test has to convert before it calculates.
 */
type Json = Record<string, unknown>;
interface Report {
  summary: { total_revenue: number; total_qty: number; distinct_products: number };
  items: Json[];
  truncated: boolean;
}

let b: ReturnType<typeof testBrowser>;

beforeEach(async () => {
  b = await signedInAt('2027-03-03T10:00:00Z');
});

// Puts the real clock back, so a faked time cannot leak into whatever runs next.
afterEach(() => {
  vi.useRealTimers();
});

describe('staff reports', () => {
  it('lists staff of every active branch, partly as numeric text, and one row without a branch', async () => {
    const { staff } = await b.json<{ staff: Json[] }>('GET', `${A}/staff-performance?${PERIOD}`);
    // Rows without a branch are dropped first; otherwise `undefined` would join the set as a
    // fourteenth member.
    expect(new Set(staff.filter((s) => s.branch_id).map((s) => s.branch_id)).size).toBe(13);
    expect(staff.some((s) => typeof s.total_revenue === 'string')).toBe(true);
    // JSON cannot carry `undefined`, so this row must lack both keys altogether; a `null` in
    // either would not match.
    expect(staff.filter((s) => s.branch_id === undefined && s.branch_name === undefined)).toHaveLength(1);
  });

  it('gives each branch the sales its tills rang, its staff ranked under it', async () => {
    const { staff } = await b.json<{ staff: Json[] }>('GET', `${A}/staff-performance?branch_id=br-001&${PERIOD}`);
    const { analytics } = await b.json<{ analytics: { kpis: { gross_sales: number; transactions: number } } }>('GET', `${A}/sales-analytics?branch_id=br-001&${PERIOD}`);
    // `Number` accepts both the numeric and the text form. Rounding each row to whole pence before
    // adding avoids float drift, as in 0.1 + 0.2 not equalling 0.3.
    const revenue = staff.map((s) => Math.round(Number(s.total_revenue) * 100));
    expect(revenue.reduce((t, r) => t + r, 0)).toBe(Math.round(analytics.kpis.gross_sales * 100));
    expect(staff.reduce((t, s) => t + Number(s.transaction_count), 0)).toBe(analytics.kpis.transactions);
    // The copy matters: `sort` reorders in place, so sorting `revenue` itself would compare the
    // array with itself and pass for any order.
    expect(revenue).toEqual([...revenue].sort((x, y) => y - x));
  });

  it.each([
    ['branch_id=br-002', 1],
    ['group_id=1', 3],
  ])('honours %s', async (scope, branches) => {
    // The scope goes ahead of the same period, and the distinct branches among the rows must match
    // the number in the table.
    const { staff } = await b.json<{ staff: Json[] }>('GET', `${A}/staff-performance?${scope}&${PERIOD}`);
    expect(new Set(staff.map((s) => s.branch_id)).size).toBe(branches);
    const nhs = await b.json<{ totals: Json }>('GET', `${A}/nhs-services-report?${scope}&${PERIOD}`);
    expect(nhs.totals.branch_count).toBe(branches);
    // This read takes the scope but no dates; `stale_days` is 60 whichever scope is sent.
    const usage = await b.json<{ accounts: Json[]; stale_days: number }>('GET', `${A}/staff-accounts?${scope}`);
    expect(usage.stale_days).toBe(60);
  });

  it('lists stale and never-used accounts, a locum among them', async () => {
    const usage = await b.json<{ accounts: Json[]; summary: Json }>('GET', `${A}/staff-accounts`);
    expect(usage.accounts.some((a) => a.usage_status === 'stale')).toBe(true);
    expect(usage.accounts.some((a) => a.usage_status === 'never_used' && a.is_locum === true)).toBe(true);
    // Ties the summary to the rows listed rather than to a fixed number, so a change in the seeded
    // accounts does not break the test.
    expect(usage.summary.stale).toBe(usage.accounts.filter((a) => a.usage_status === 'stale').length);
  });
});

describe('item report', () => {
  it('counts the till sales: the revenue and units of the dashboard, product by product', async () => {
    const report = await b.json<Report>('GET', `${A}/item-report?${PERIOD}&branch_id=br-001&sort=revenue&dir=desc&page=1&limit=50`);
    const { analytics } = await b.json<{ analytics: { kpis: { gross_sales: number; items_sold: number }; top_products_units: Json[] } }>('GET', `${A}/sales-analytics?${PERIOD}&branch_id=br-001`);
    expect(Math.round(report.summary.total_revenue * 100)).toBe(Math.round(analytics.kpis.gross_sales * 100));
    // Units are whole numbers, so they are compared directly, while the revenue above goes through
    // pence.
    expect(report.summary.total_qty).toBe(analytics.kpis.items_sold);
    // The `!` assumes the dashboard's top products include this code. If they did not, the next
    // line would throw on `paracetamol.units` rather than report a mismatch.
    const paracetamol = analytics.top_products_units.find((p) => p.pip_code === '2143658')!;
    expect(report.items.find((i) => i.pip_code === '2143658')).toMatchObject({ qty: paracetamol.units, revenue: paracetamol.revenue });
  });

  it('pages 50 products sorted over all pages, with a summary of every match', async () => {
    // 140 products at 50 a page give pages of 50, 50 and 40, which is why page 3 is read below and
    // expected to hold 40.
    await b.local.app.request('/__local/epos/item-products', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ count: 140 }) });
    const first = await b.json<Report>('GET', `${A}/item-report?${PERIOD}&sort=revenue&dir=desc&page=1&limit=50`);
    const third = await b.json<Report>('GET', `${A}/item-report?${PERIOD}&sort=revenue&dir=desc&page=3&limit=50`);
    expect(first.summary.distinct_products).toBe(140);
    expect(first.items).toHaveLength(50);
    expect(third.items).toHaveLength(40);
    // Compares the last row of page 1 with the first of page 3. Sorting after cutting the pages
    // could break this order, so the sort has to span all the products.
    expect(Number(first.items[49]!.revenue)).toBeGreaterThanOrEqual(Number(third.items[0]!.revenue));
    expect(first.items.some((i) => i.pip_code === '')).toBe(true);
  });

  it('matches the search on name or PIP without regard to case', async () => {
    const report = await b.json<Report>('GET', `${A}/item-report?${PERIOD}&search=PARAC&sort=name&dir=asc&page=1&limit=50`);
    // Needed before the next check, because `every` is true for an empty list.
    expect(report.items.length).toBeGreaterThan(0);
    expect(report.items.every((i) => String(i.product_name).toLowerCase().includes('parac'))).toBe(true);
    const pip = String(report.items[0]!.pip_code);
    const byPip = await b.json<Report>('GET', `${A}/item-report?${PERIOD}&search=${pip}&page=1&limit=50`);
    // `toContain` leaves room for further products whose name or code also matches the digits
    // searched for.
    expect(byPip.items.map((i) => i.pip_code)).toContain(pip);
  });

  it('applies the category filter to the breakdowns', async () => {
    const all = await b.json<{ by_category: Json[]; by_vat: Json[] }>('GET', `${A}/item-report/breakdowns?${PERIOD}`);
    // `toEqual` on arrays also fixes the order, and the keys are text, not numbers.
    expect(all.by_vat.map((v) => v.key)).toEqual(['0', '20']);
    const one = await b.json<{ by_category: Json[] }>('GET', `${A}/item-report/breakdowns?${PERIOD}&category=Vitamins`);
    expect(one.by_category.map((e) => e.key)).toEqual(['Vitamins']);
  });

  it('caps a whole-report read at 50,000 products and says so', async () => {
    // One product more than the cap, the smallest count that can set `truncated`.
    await b.local.app.request('/__local/epos/item-products', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ count: 50_001 }) });
    // `format=all` takes the place of `page` and `limit`, and the period is a single day.
    const report = await b.json<Report>('GET', `${A}/item-report?date_from=2027-03-03&date_to=2027-03-03&sort=revenue&dir=desc&format=all`);
    expect(report.items).toHaveLength(50_000);
    expect(report.truncated).toBe(true);
    // The summary still counts the product that was cut from `items`.
    expect(report.summary.distinct_products).toBe(50_001);
  });
});
