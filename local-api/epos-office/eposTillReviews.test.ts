// @vitest-environment node
import * as XLSX from '@e965/xlsx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInAt, testBrowser } from '../testBrowser';
import { daysBetween, transactionsOf } from '../takings';

const A = '/api/epos/admin';

type Json = Record<string, unknown>;

let b: ReturnType<typeof testBrowser>;

// The clock stands at mid-morning on 12 January 2027. December 2026 is therefore a finished month,
// January is under way and February is still to come, and the expectations below depend on that.
beforeEach(async () => {
  b = await signedInAt('2027-01-12T10:00:00Z');
});

// Some tests here also move the system time themselves, so the real clock is put back after each
// one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads a workbook answer back as rows of cells. `header: 1` makes each row an array, with the
 * heading row at index 0. A response body can be read just once, so call this once per response.
 */
async function sheetRows(res: Response, sheet: string): Promise<unknown[][]> {
  const wb = XLSX.read(new Uint8Array(await res.arrayBuffer()), { type: 'array' });
  return XLSX.utils.sheet_to_json<unknown[]>(wb.Sheets[sheet]!, { header: 1 });
}

describe('discount review', () => {
  type Report = { totals: { transactions: number; discounted: number; avg_pct: number }; by_percent: { pct: number; transactions: number; discounted: number }[] };
  // The same instant as the sign-in clock. The routes pass their own current time to
  // `transactionsOf`, so a different value here could count other sales for today than the report
  // does.
  const NOW = { now: Date.parse('2027-01-12T10:00:00Z') };
  /** The discounted sales the till record holds for the branches and days. */
  const rungDiscounts = (branches: string[], from: string, to: string) =>
    branches.flatMap((id) => daysBetween(from, to).flatMap((d) => transactionsOf(id, d, NOW))).filter((t) => t.kind === 'sale' && t.discountRate !== undefined);

  it('counts the discounted sales the tills rang, by rate, with totals that add up', async () => {
    const report = await b.json<Report>('GET', `${A}/discount-report?from=2026-12-13&to=2027-01-12&branchId=br-002`);
    const rung = rungDiscounts(['br-002'], '2026-12-13', '2027-01-12');
    // The comparator is needed because a plain `sort` orders numbers as text, putting 10 before 5.
    // The report drops rates without sales, so only the rates actually rung are expected.
    const rates = [...new Set(rung.map((t) => t.discountRate))].sort((x, y) => x! - y!);
    expect(report.by_percent.map((r) => r.pct)).toEqual(rates);
    for (const row of report.by_percent) {
      const at = rung.filter((t) => t.discountRate === row.pct);
      // Till amounts are in pence and the report's are in pounds, so 12.34 is turned back into
      // 1234 before comparing. `row.pct` stands on both sides so that a failure shows which rate
      // was wrong.
      expect([row.pct, row.transactions, Math.round(row.discounted * 100)]).toEqual([row.pct, at.length, at.reduce((t, s) => t + s.discount, 0)]);
    }
    expect(report.totals.transactions).toBe(rung.length);
    const discounted = rung.reduce((t, s) => t + s.discount, 0);
    expect(Math.round(report.totals.discounted * 100)).toBe(discounted);
    // The average is weighted by money, not by sale. With £10 at 10% and £90 at 20%, the discounts
    // are 100 + 1800 pence out of 10000, which gives 19.0 and not 15. `t.total` is what was paid,
    // so the discount is added back to get the price before it.
    expect(report.totals.avg_pct).toBe(Math.round((discounted / rung.reduce((t, s) => t + s.total + s.discount, 0)) * 1000) / 10);
    // A second read must match exactly, so the report may not depend on anything random or on the
    // earlier read.
    expect(await b.json('GET', `${A}/discount-report?from=2026-12-13&to=2027-01-12&branchId=br-002`)).toEqual(report);
  });

  // A single branch and a group take different paths in `scopedBranches`: the first matches an id,
  // the second keeps the reached branches that belong to the group.
  it.each([
    ['branchId=br-002', ['br-002']],
    ['group_id=1', ['br-002', 'br-008', 'br-009']],
  ])('scopes to %s', async (scope, branches) => {
    const report = await b.json<Report>('GET', `${A}/discount-report?from=2027-01-03&to=2027-01-12&${scope}`);
    expect(report.totals.transactions).toBe(rungDiscounts(branches, '2027-01-03', '2027-01-12').length);
  });

  it('lists the sales at one rate as the till rang them, at most 1,000, nothing after now', async () => {
    const short = await b.json<{ transactions: Json[] }>('GET', `${A}/discount-report/transactions?from=2027-01-03&to=2027-01-12&pct=10&branchId=br-002`);
    const rung = rungDiscounts(['br-002'], '2027-01-03', '2027-01-12').filter((t) => t.discountRate === 10);
    // Both sides are sorted because the route sends newest first while the expected list runs
    // branch by branch and day by day. The short period also matters: above 1,000 sales the route
    // would cut its list and the two could not match.
    expect(short.transactions.map((t) => t.receipt_number).sort()).toEqual(rung.map((t) => t.receipt).sort());
    const first = rung.find((t) => t.receipt === short.transactions[0]!.receipt_number)!;
    // Checks one row in pounds against pence. A sale paid at 900 with 100 off reads as subtotal
    // 10, discount 1 and total 9.
    expect(short.transactions[0]).toMatchObject({ branch_name: 'Ripon Pharmacy', discount_type: first.discountType, subtotal: (first.total + first.discount) / 100, discount_amount: first.discount / 100, total: first.total / 100 });
    // ISO times in UTC with the same layout sort as text in time order, so a string comparison is
    // enough.
    expect(short.transactions.every((t) => String(t.sale_date) <= '2027-01-12T10:00:00.000Z')).toBe(true);
    // 91 days over all the reached branches hold more than 1,000 sales at this rate, so the cap
    // decides the length.
    const long = await b.json<{ transactions: Json[] }>('GET', `${A}/discount-report/transactions?from=2026-10-14&to=2027-01-12&pct=10`);
    expect(long.transactions).toHaveLength(1000);
  });

  it('marks a discounted sale that was later refunded', async () => {
    const { transactions } = await b.json<{ transactions: Json[] }>('GET', `${A}/discount-report/transactions?from=2026-10-14&to=2027-01-12&pct=10&branchId=br-001`);
    // A sale reads `refunded` when a refund in the same branch's record for that day names its
    // receipt; the long period is there to yield both statuses.
    expect(new Set(transactions.map((t) => t.status))).toEqual(new Set(['completed', 'refunded']));
  });

  it('leaves out `from` as the longest period and refuses bad days', async () => {
    // Without `from` the period starts 399 days before `to`, which is 400 days counting both ends
    // and just within the limit.
    expect((await b.call('GET', `${A}/discount-report?to=2027-01-12`)).status).toBe(200);
    // Month 13 has the right shape for the day pattern and is refused only because it does not
    // parse as a date.
    expect((await b.call('GET', `${A}/discount-report?from=2027-13-01`)).status).toBe(400);
    expect((await b.call('GET', `${A}/discount-report?from=2027-01-12&to=2027-01-01`)).status).toBe(400);
  });

  it('answers the workbook as a file', async () => {
    const res = await b.call('GET', `${A}/discount-report.xlsx?from=2026-12-13&to=2027-01-12`);
    expect(res.headers.get('content-disposition')).toBe('attachment; filename="Discounts_2026-12-13_2027-01-12.xlsx"');
    // Row 0 holds the headings of the second sheet; the first sheet is the summary.
    expect((await sheetRows(res, 'By percentage'))[0]).toEqual(['Discount %', 'Transactions', '£ Discounted']);
  });

  it('flags code sales of the till record that did not verify, each kind among them, in the period and scope', async () => {
    const all = await b.json<{ sales: Json[]; summary: Json }>('GET', `${A}/discount-codes/flagged-sales?from=2026-10-14&to=2027-01-12`);
    expect(all.summary).toEqual({ flagged_count: all.sales.length });
    expect(new Set(all.sales.map((s) => s.status))).toEqual(new Set(['mismatch', 'invalid:code_expired', 'override_pending']));
    // When the back end has no figure for a mismatch, the key is left out rather than sent as
    // `null`, hence the `in` test.
    expect(all.sales.some((s) => s.status === 'mismatch' && !('server_discount' in s))).toBe(true);
    const NOW = { now: Date.parse('2027-01-12T10:00:00Z') };
    // Each row checked reads a whole day of fourteen branches again, so the slice bounds the work
    // to the newest twenty.
    for (const sale of all.sales.slice(0, 20)) {
      const day = String(sale.sale_date).slice(0, 10);
      // A flagged row carries the branch's name but not its id, so the receipt is looked for
      // across these branches on that day.
      const rung = ['br-001', 'br-002', 'br-003', 'br-004', 'br-005', 'br-006', 'br-007', 'br-008', 'br-009', 'br-010', 'br-011', 'br-012', 'br-013', 'br-014']
        .flatMap((id) => transactionsOf(id, day, NOW))
        .find((t) => t.receipt === sale.receipt_number)!;
      expect([rung.discountType, rung.discountCode, rung.discount / 100]).toEqual(['code', sale.discount_code, sale.claimed_discount]);
      // A missing server figure counts as zero. For a claim of 500 pence, a mismatch worked out at
      // 250 leaves a delta of 250, an expired code or a missing figure leaves 500, and a pending
      // override leaves 0.
      const server = 'server_discount' in sale ? Math.round(Number(sale.server_discount) * 100) : 0;
      expect(Math.round(Number(sale.discount_delta) * 100)).toBe(rung.discount - server);
    }
    const ripon = await b.json<{ sales: Json[] }>('GET', `${A}/discount-codes/flagged-sales?from=2026-10-14&to=2027-01-12&branchId=br-002`);
    expect(ripon.sales.length).toBeGreaterThan(0);
    expect(new Set(ripon.sales.map((s) => s.branch_name))).toEqual(new Set(['Ripon Pharmacy']));
  });
});

describe('shrinkage', () => {
  // Fetches the month afresh on each call, so corrections and clock changes made in between show
  // up.
  const month = async (m: string) => (await b.json<{ items: Json[] }>('GET', `${A}/shrinkage?month=${m}`)).items;

  it('lists the month with split boxes, voided items and items without PIP or price', async () => {
    const items = await month('2026-12');
    expect(new Set(items.map((i) => i.branch_id))).toEqual(new Set(['br-001', 'br-002', 'br-003', 'br-005', 'br-008', 'br-009']));
    // Only a branch's second item can be split, and only if its product is counted in units. A
    // pack of 28 would lose floor(8.4) = 8 units, a fraction of 0.286. Whole packs have `null`
    // here, and `null > 0` is false.
    expect(items.some((i) => (i.partial_units as number) > 0 && (i.pack_units as number) > 0 && (i.loss_fraction as number) < 1)).toBe(true);
    // The seed voids just the third item of br-001; no correction has been sent yet.
    expect(items.filter((i) => i.status === 'voided')).toHaveLength(1);
    expect(items.some((i) => i.pip_code === null)).toBe(true);
    // An item without a price has no value at all, which differs from a value of 0.
    expect(items.some((i) => i.unit_retail_price === null && i.line_value === null)).toBe(true);
    // A month still to come is a valid question with an empty answer, whereas month 13 below is
    // refused.
    expect(await month('2027-02')).toEqual([]);
    expect((await b.call('GET', `${A}/shrinkage?month=2026-13`)).status).toBe(400);
  });

  it('lists nothing of this month logged later than now, and will not correct it', async () => {
    const items = await month('2027-01');
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((i) => String(i.logged_at) <= '2027-01-12T10:00:00.000Z')).toBe(true);
    // Seeded items fall on the 27th at the latest, so by the 31st the whole month is logged. The
    // filter then keeps those not yet logged on the 12th.
    vi.setSystemTime(new Date('2027-01-31T23:00:00Z'));
    const later = (await month('2027-01')).filter((i) => String(i.logged_at) > '2027-01-12T10:00:00.000Z');
    expect(later.length).toBeGreaterThan(0);
    // With the clock back, the id is well formed but its item is not logged yet. The PATCH looks
    // items up through the same monthly list, so it finds nothing and answers 404.
    vi.setSystemTime(new Date('2027-01-12T10:00:00Z'));
    expect((await b.call('PATCH', `${A}/shrinkage/${String(later[0]!.id)}`, { status: 'voided' })).status).toBe(404);
  });

  it('voids, restores and sets a quantity, refusing another body and an unknown id', async () => {
    const [first] = await month('2026-12');
    const id = String(first!.id);
    const path = `${A}/shrinkage/${encodeURIComponent(id)}`;
    expect((await b.call('PATCH', path, { status: 'voided' })).status).toBe(200);
    expect((await month('2026-12')).find((i) => i.id === id)?.status).toBe('voided');
    expect((await b.call('PATCH', path, { quantity: 0 })).status).toBe(200);
    // Corrections merge: sending a quantity alone keeps the earlier `voided`. A quantity of 0
    // counts as set and does not fall back to the seeded one, so the line value becomes 0.
    expect((await month('2026-12')).find((i) => i.id === id)).toMatchObject({ quantity: 0, status: 'voided', line_value: 0 });
    // A correction holds exactly one key. These bodies are a negative, a fraction, an unknown
    // status, two keys at once and none. The message passed to `expect` names the one that failed.
    for (const body of [{ quantity: -1 }, { quantity: 1.5 }, { status: 'gone' }, { status: 'active', quantity: 2 }, {}]) {
      expect((await b.call('PATCH', path, body)).status, JSON.stringify(body)).toBe(400);
    }
    // The id has the right form, but br-001 logs five items a month, so number 99 does not exist.
    expect((await b.call('PATCH', `${A}/shrinkage/shr-2026-12-br-001-99`, { status: 'active' })).status).toBe(404);
  });

  it('refuses a director\u2019s change', async () => {
    // Uses the same `b.local`, so the item id read by the first user also exists for the director,
    // and the 403 concerns the person and not the item.
    const director = testBrowser(b.local);
    await director.signIn('director@demo.verdane.test');
    const [first] = await month('2026-12');
    expect((await director.call('PATCH', `${A}/shrinkage/${String(first!.id)}`, { status: 'voided' })).status).toBe(403);
  });

  it('answers the month\u2019s workbook for the branches asked for, named after the month', async () => {
    const res = await b.call('GET', `${A}/shrinkage-report.xlsx?month=2026-12&branches=${encodeURIComponent('br-002,br-008,br-009')}`);
    expect(res.headers.get('content-disposition')).toBe('attachment; filename="Shrinkage_2026-12.xlsx"');
    const rows = await sheetRows(res, 'Shrinkage');
    // December has items from six branches, so seeing three shows that the filter worked. The
    // heading row is skipped, and column 0 is the branch name.
    expect(new Set(rows.slice(1).map((r) => r[0]))).toEqual(new Set(['Ripon Pharmacy', 'Thirsk Pharmacy', 'Northallerton Pharmacy']));
  });
});

describe('refunds', () => {
  // The amount is `unknown` because it may be a number or decimal text; `Number` handles both
  // below.
  type RefundRow = { id: string; created_at: string; branch_id: string; refund_amount: unknown; original_receipt_number: unknown; staff_name: unknown };
  const read = async (query: string) => (await b.json<{ refunds: RefundRow[] }>('GET', `${A}/refunds?${query}`)).refunds;

  it('lists the refunds the tills rang, newest first, with text amounts and some gaps, as the dashboard counts them', async () => {
    const rows = await read('date_from=2026-12-13&date_to=2027-01-12&limit=1000');
    // 13 branches over 31 days make 403, so the tills average more than one refund per branch and
    // day.
    expect(rows.length).toBeGreaterThan(13 * 31 * 1);
    // Staying under the requested 1,000 shows that the list was not cut, without which the totals
    // below could not be compared with the dashboard.
    expect(rows.length).toBeLessThan(1000);
    expect(rows.map((r) => r.created_at)).toEqual([...rows.map((r) => r.created_at)].sort().reverse());
    expect(rows.some((r) => typeof r.refund_amount === 'string')).toBe(true);
    const harrogate = rows.filter((r) => r.branch_id === 'br-001');
    const dashboard = await b.json<{ analytics: { kpis: { refunds: number; refund_count: number } } }>('GET', `${A}/sales-analytics?branch_id=br-001&date_from=2026-12-13&date_to=2027-01-12`);
    expect(harrogate).toHaveLength(dashboard.analytics.kpis.refund_count);
    expect(harrogate.reduce((t, r) => t + Math.round(Number(r.refund_amount) * 100), 0)).toBe(Math.round(dashboard.analytics.kpis.refunds * 100));
    expect(rows.some((r) => r.original_receipt_number === null)).toBe(true);
    expect(rows.some((r) => r.staff_name === null)).toBe(true);
  });

  it('sends at most `limit`, never more than 5,000', async () => {
    expect(await read('date_from=2026-10-14&date_to=2027-01-12&limit=1000')).toHaveLength(1000);
    // Replaces the till record's refunds with 80 generated ones per branch and day. The six full
    // days before today alone give 13 × 6 × 80 = 6,240, enough for the limit of 9,000 to be
    // brought down to 5,000.
    await b.local.app.request('/__local/epos/refunds', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ perBranchDay: 80 }) });
    expect(await read('date_from=2027-01-06&date_to=2027-01-12&limit=9000')).toHaveLength(5000);
  });

  // Only the staff name is sent; the other fields take their defaults, among them the branch and
  // the current time. The name must come back unchanged.
  it('takes added refunds with the fields given', async () => {
    const res = await b.local.app.request('/__local/epos/refunds', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refunds: [{ staff_name: '=HYPERLINK("x")' }] }),
    });
    expect(res.status).toBe(200);
    // The added refund is stamped with the current time, so it is not dropped as future and comes
    // first in the newest-first order.
    const [newest] = await read('date_from=2027-01-12&date_to=2027-01-12&limit=5');
    expect(newest).toMatchObject({ id: 'rf-added-1', staff_name: '=HYPERLINK("x")', branch_id: 'br-001' });
  });

  // In turn: no end date, a start after the end, and a start that is not a day. Unlike the
  // discount report, this route fills in no missing date.
  it.each(['date_from=2027-01-01', 'date_from=2027-01-12&date_to=2027-01-01', 'date_from=x&date_to=2027-01-01'])('refuses %s', async (q) => {
    expect((await b.call('GET', `${A}/refunds?${q}`)).status).toBe(400);
  });

});
