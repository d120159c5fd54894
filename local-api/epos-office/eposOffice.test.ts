// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInAt, testBrowser } from '../testBrowser';

/**
 * Every path in these tests hangs off this prefix, which has to stay equal to the ADMIN prefix the
 * routes are registered under.
 */
const A = '/api/epos/admin';

type Json = Record<string, unknown>;

/**
 * Assigned anew before each test. Helpers such as read look it up when they are called, so they
 * use the browser of the running test.
 */
let b: ReturnType<typeof testBrowser>;

// The start time is a Wednesday at 10:00 UTC. The expectations lean on it: the week of Monday
// 2027-03-01 is under way, 2027-03-02 is over and 2027-03-04 is still to come.
beforeEach(async () => {
  b = await signedInAt('2027-03-03T10:00:00Z');
});

// Gives the real timers back, so a fixed clock does not outlive the test that needed it.
afterEach(() => {
  vi.useRealTimers();
});

describe('branches', () => {
  it('lists the active branches with their settings, the inactive one left out', async () => {
    const { branches } = await b.json<{ branches: Json[] }>('GET', `${A}/branches`);
    expect(branches).toHaveLength(13);
    // The float is in pounds here. The end-of-day report turns the same setting into pence, so 60
    // becomes 6000.
    expect(branches[0]).toMatchObject({ id: 'br-001', name: 'Harrogate Pharmacy', code: 'HAR01', settings: { epos_float: 60 } });
    expect(branches.map((x) => x.id)).not.toContain('br-014');
  });

  // The new browser has no session, so requireUser has to answer before the handler runs.
  it('answers 401 without a sign-in', async () => {
    const stranger = testBrowser();
    expect((await stranger.call('GET', `${A}/branches`)).status).toBe(401);
  });
});

describe('sales analytics', () => {
  const read = (query: string) => b.call('GET', `${A}/sales-analytics?${query}`);

  it('reads alike every time and carries every member the dashboard draws', async () => {
    const first = (await (await read('date_from=2027-02-01&date_to=2027-03-01')).json()) as { analytics: Json };
    const again = (await (await read('date_from=2027-02-01&date_to=2027-03-01')).json()) as { analytics: Json };
    // Both reads carry the same period at the same clock time, so any difference would mean that
    // the till fixture is not repeatable.
    expect(again).toEqual(first);
    const a = first.analytics;
    for (const member of ['kpis', 'variance', 'period', 'by_hour', 'by_dow', 'heatmap', 'daily_trend', 'top_products_value', 'top_products_units', 'by_method', 'by_branch', 'misc']) {
      expect(a, member).toHaveProperty(member);
    }
    // The member is left out altogether, not sent as null, unless the query says compare=prev.
    expect(a).not.toHaveProperty('compare');
    expect(a.period).toEqual({ from: '2027-02-01', to: '2027-03-01' });
    // Both ends of the period count: 28 days of February and 1 March.
    expect(a.daily_trend).toHaveLength(29);
    // The list starts from TENDERS with zeros, so its order is fixed and a tender without takings
    // is still there.
    expect((a.by_method as { payment_method: string }[]).map((m) => m.payment_method)).toEqual(['cash', 'card', 'split', 'account', 'mixed', 'unknown']);
    const kpis = a.kpis as Record<string, number>;
    // The members are pounds with decimals, so the sums are compared to within half a penny
    // instead of exactly.
    expect(kpis.net_sales).toBeCloseTo(kpis.gross_sales! - kpis.refunds!, 2);
    // Retail sales are the gross less the prescription lines, so the two must come back to the
    // gross.
    expect(kpis.nhs_rx_sales! + kpis.retail_sales!).toBeCloseTo(kpis.gross_sales!, 2);
    const names = (a.top_products_value as { product_name: string }[]).map((p) => p.product_name).join(' ');
    expect(names).toMatch(/Paracetamol/);
    expect(names).toMatch(/NHS prescription item/);
    // The rows are built from the branches in scope, so the 13 would be there even if one of them
    // had sold nothing.
    expect((a.by_branch as unknown[]).length).toBe(13);
  });

  it('scopes to a group or a branch and adds the previous period when asked', async () => {
    const group = (await (await read('date_from=2027-02-01&date_to=2027-02-07&group_id=1&compare=prev')).json()) as { analytics: Json };
    // Rows arrive by sales, highest first. Sorting the ids makes the check depend on membership of
    // the group alone.
    expect((group.analytics.by_branch as { branch_id: string }[]).map((r) => r.branch_id).sort()).toEqual(['br-002', 'br-008', 'br-009']);
    // Comparing the whole key list pins which of the key figures are repeated for the previous
    // period, and in what order.
    expect(Object.keys(group.analytics.compare as Json)).toEqual(['net_sales', 'transactions', 'items_sold', 'atv', 'refunds']);
    const one = (await (await read('date_from=2027-02-01&date_to=2027-02-07&branch_id=br-001')).json()) as { analytics: Json };
    expect(one.analytics.by_branch).toHaveLength(1);
  });

  // The date checks come before the scope lookups. The two 404 rows therefore need a valid period
  // to get as far as the unknown branch or group.
  it.each([
    ['date_to=2027-03-01', 400],
    ['date_from=2027-03-02&date_to=2027-03-01', 400],
    ['date_from=2027-03-01&date_to=2027-03-01&branch_id=br-999', 404],
    ['date_from=2027-03-01&date_to=2027-03-01&group_id=99', 404],
  ])('%s answers %i', async (query, status) => {
    expect((await read(query)).status).toBe(status);
  });
});

describe('end-of-day report and terminal sales', () => {
  // The day before the fixed clock, so its trade is complete and its cash-up can have been
  // counted.
  const day = '2027-03-02';

  // Brings pounds back to whole pence so that toBe can compare exactly: 1.15 * 100 is
  // 114.99999999999999 in floating point, and rounding makes it 115.
  const cents = (v: unknown) => Math.round(Number(v) * 100);

  it('gives Harrogate the count of its cash-up, with its cash/card split, and three till rows whose sums are the totals and the report', async () => {
    const report = await b.json<Json>('GET', `${A}/eod-report/br-001/${day}`);
    // Cashing Up answers a whole month, so the day is picked from its list and held against the
    // report for the same day.
    const cashUp = (await b.json<{ days: Json[] }>('GET', `${A}/cashing-up?branch_id=br-001&month=2027-03`)).days.find((d) => d.date === day)!;
    const reconciliation = report.cash_reconciliation as Json;
    expect(reconciliation).toMatchObject({ counted: true, variance: cashUp.variance, cash_variance: cashUp.cash_variance, card_variance: cashUp.card_variance });
    // The report works the counted cash out as expected cash plus variance, so taking the expected
    // cash off again must leave the variance of the cash-up.
    expect(cents(reconciliation.counted_cash) - cents(reconciliation.expected_cash)).toBe(cents(cashUp.cash_variance));
    expect(cashUp.total_sales).toBe((report.sales_summary as Json).gross_sales);
    const terminals = await b.json<{ enabled: boolean; terminals: { label: string; gross_sales: number; vat_collected: number; transaction_count: number; is_legacy: boolean }[]; totals: Json }>(
      'GET',
      `${A}/terminal-sales/br-001/${day}`,
    );
    expect(terminals.enabled).toBe(true);
    expect(terminals.terminals.map((t) => [t.label, t.is_legacy])).toEqual([['T1', false], ['T2', false], ['Legacy (before till IDs)', true]]);
    // Adds one figure over the till rows in pence, since adding pounds could drift by a fraction.
    const sum = (pick: (row: (typeof terminals.terminals)[number]) => number) => terminals.terminals.reduce((t, row) => t + cents(pick(row)), 0);
    expect(sum((r) => r.gross_sales)).toBe(cents((report.sales_summary as Json).gross_sales));
    expect(sum((r) => r.gross_sales)).toBe(cents(terminals.totals.gross_sales));
    expect(sum((r) => r.vat_collected)).toBe(cents(terminals.totals.vat_collected));
    // The count went through cents as well, which multiplied it by 100, so the sum is divided
    // again: 12 sales add up as 1200.
    expect(sum((r) => r.transaction_count) / 100).toBe(terminals.totals.transaction_count);
    // One VAT figure: the report's bands add up to what the tills collected.
    const bands = report.vat_summary as Json[];
    expect(bands.reduce((t, band) => t + cents(band.vat_total), 0)).toBe(cents(terminals.totals.vat_collected));
  });

  it('shows no count on a day whose cash-up is still to come, and nothing rung after now', async () => {
    const report = await b.json<Json>('GET', `${A}/eod-report/br-001/2027-03-03`);
    expect(report.cash_reconciliation).toMatchObject({ counted: false });
    // A day after the clock is a valid request and answers zeros, not an error.
    const tomorrow = await b.json<Json>('GET', `${A}/eod-report/br-001/2027-03-04`);
    expect(tomorrow.sales_summary).toMatchObject({ gross_sales: 0, transaction_count: 0 });
  });

  it.each([
    ['br-003', { counted: true, variance: 1.5, cash_variance: 1.5, card_variance: 0 }],
    ['br-002', { counted: false }],
  ])('%s reconciles as %j', async (branch, expected) => {
    const report = await b.json<{ cash_reconciliation: Json }>('GET', `${A}/eod-report/${branch}/${day}`);
    expect(report.cash_reconciliation).toMatchObject(expected);
    // toMatchObject ignores extra members, so the absence of a variance needs a check of its own.
    if (expected.counted === false) expect(report.cash_reconciliation).not.toHaveProperty('variance');
    // Neither branch numbers several tills. The route still answers, with enabled set to false,
    // while its end-of-day report works as usual.
    expect((await b.json<Json>('GET', `${A}/terminal-sales/${branch}/${day}`)).enabled).toBe(false);
  });

  it.each([
    [`${A}/eod-report/br-999/${day}`, 404],
    [`${A}/terminal-sales/br-999/${day}`, 404],
    [`${A}/eod-report/br-001/yesterday`, 400],
  ])('%s answers %i', async (path, status) => {
    expect((await b.call('GET', path)).status).toBe(status);
  });
});

describe('weekly targets', () => {
  it('lists the seeded targets with the till sales of the week so far, a target of 0 and one without actual sales', async () => {
    const { targets } = await b.json<{ targets: Json[] }>('GET', `${A}/targets`);
    // The period runs to Sunday although the clock stands at Wednesday. Days to come add nothing,
    // so the figure equals that of a target, which stops at today.
    const week = await b.json<{ analytics: { kpis: Json } }>('GET', `${A}/sales-analytics?date_from=2027-03-01&date_to=2027-03-07&branch_id=br-001`);
    expect(targets).toContainEqual(expect.objectContaining({ branch_name: 'Harrogate Pharmacy', week_start: '2027-03-01', target_amount: 500, actual_amount: week.analytics.kpis.gross_sales }));
    expect(targets).toContainEqual(expect.objectContaining({ branch_id: 'br-002', target_amount: 0 }));
    // This seeded target is for next week and holds a null actual, which the answer leaves out.
    const noActual = targets.find((t) => t.branch_id === 'br-003')!;
    expect(noActual).not.toHaveProperty('actual_amount');
  });

  it('refuses a target of more than two decimals with its message, keeping the stored one', async () => {
    const body = { branch_id: 'br-001', week_start: '2027-03-01', target_amount: '750.505' };
    const res = await b.call('POST', `${A}/targets`, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'Enter an amount with at most two decimals' });
    const { targets } = await b.json<{ targets: Json[] }>('GET', `${A}/targets`);
    // The target seeded for the same branch and week must still be 500, which shows that the
    // refusal came before anything was stored.
    expect(targets.find((t) => t.branch_id === 'br-001' && t.week_start === '2027-03-01')).toMatchObject({ target_amount: 500 });
  });

  it('stores a target and lists it with the week’s sales; a second for the same week replaces it', async () => {
    const body = { branch_id: 'br-005', week_start: '2027-03-01', target_amount: '750.5' };
    expect((await b.call('POST', `${A}/targets`, body)).status).toBe(201);
    // The same branch and week again: 200 marks a replacement, where the first post answered 201
    // for a new target.
    expect((await b.call('POST', `${A}/targets`, { ...body, target_amount: '800' })).status).toBe(200);
    const { targets } = await b.json<{ targets: Json[] }>('GET', `${A}/targets`);
    const mine = targets.filter((t) => t.branch_id === 'br-005');
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ target_amount: 800, week_start: '2027-03-01' });
    // No actual was posted. It is worked out from the till sales of Monday to Wednesday, so it has
    // to be above zero.
    expect(mine[0]!.actual_amount).toBeGreaterThan(0);
  });

  // An empty amount counts as missing and 'lots' as no number. The branch is looked up last, so
  // the 404 row needs every other member to be valid.
  it.each([
    [{ branch_id: 'br-005', week_start: '2027-03-01', target_amount: '750.505' }, 400],
    [{ branch_id: 'br-005', week_start: '2027-03-01', target_amount: -5 }, 400],
    [{ week_start: '2027-03-01', target_amount: '1' }, 400],
    [{ branch_id: 'br-001', target_amount: '1' }, 400],
    [{ branch_id: 'br-001', week_start: '2027-03-01', target_amount: '' }, 400],
    [{ branch_id: 'br-001', week_start: '2027-03-01', target_amount: 'lots' }, 400],
    [{ branch_id: 'br-999', week_start: '2027-03-01', target_amount: '1' }, 404],
  ])('%j answers %i', async (body, status) => {
    expect((await b.call('POST', `${A}/targets`, body)).status).toBe(status);
  });
});
