// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CustomerAccount, EposVatSummaryAnswer, PrivateServicesIncome, SaleLinesPage } from '../../src/shared/api';
import type { LocalApi } from '../lib/localApi';
import { signedInAt, testBrowser } from '../testBrowser';
import { daysBetween, transactionsOf } from '../takings';

/**
 * Both are replaced before each test. `local` is taken from `b`, so a control posted to
 * `local.app` acts on the API that `b` then reads.
 */
let b: ReturnType<typeof testBrowser>;
let local: LocalApi;

beforeEach(async () => {
  // Half past eleven UTC on the last day of May, so the May reports below cover a month that has
  // all but ended.
  b = await signedInAt('2027-05-31T23:30:00Z');
  local = b.local;
});

afterEach(() => {
  // Restores the real clock, so that a time fixed for one test can't leak into the next.
  vi.useRealTimers();
});

/**
 * Whole pence make sums exact: 19.99 * 100 is 1998.9999999999998 in floating point and rounds to
 * 1999. Text amounts work too; null counts as 0 and undefined gives NaN.
 */
const cents = (v: unknown) => Math.round(Number(v) * 100);

describe('finance reports', () => {
  it.each([
    ['one day', '2027-05-03', '2027-05-03'],
    ['a month', '2027-05-01', '2027-05-31'],
  ])('answers the VAT bands of %s with its refunds, as the dashboard counts them', async (_, from, to) => {
    const one = await b.json<EposVatSummaryAnswer>('GET', `/api/epos/admin/vat-summary?branch_id=br-001&date_from=${from}&date_to=${to}`);
    const all = await b.json<EposVatSummaryAnswer>('GET', `/api/epos/admin/vat-summary?date_from=${from}&date_to=${to}`);
    const dashboard = await b.json<{ analytics: { kpis: { gross_sales: number; refunds: number } } }>('GET', `/api/epos/admin/sales-analytics?branch_id=br-001&date_from=${from}&date_to=${to}`);
    // The order is checked along with the codes: `bandsOf` sorts by falling rate, so S comes
    // before Z.
    expect(one.vat_by_rate!.map((r) => r.vat_code ?? null)).toEqual(['S', 'Z']);
    // Bands add up to sales before refunds, which are answered apart in `refund_credit`.
    expect(one.vat_by_rate!.reduce((t, r) => t + cents(r.gross_total), 0)).toBe(cents(dashboard.analytics.kpis.gross_sales));
    expect(one.refund_credit?.total).toBe(dashboard.analytics.kpis.refunds);
    expect(cents(all.vat_by_rate![0]!.gross_total)).toBeGreaterThan(cents(one.vat_by_rate![0]!.gross_total));
    for (const row of one.vat_by_rate!) expect(cents(row.net_total) + cents(row.vat_total)).toBe(cents(row.gross_total));
  });

  it('scopes customer accounts by branch or group and serves their statements', async () => {
    // Names stay in the order answered, and `q` must bring its own leading `&`.
    const list = (q: string) => b.json<{ accounts: CustomerAccount[] }>('GET', `/api/epos/admin/accounts?limit=1000${q}`).then((a) => a.accounts.map((x) => x.name));
    expect(await list('')).toContain('Oakwood Care Home');
    expect(await list('&branch_id=br-001')).toEqual(['Oakwood Care Home', 'Harrogate Bowling Club']);
    expect(await list('&group_id=1')).toEqual(["St Mary's Surgery", 'Dales Riding School']);
    // `accountStatement` gives aging for ca-101 alone; other ids get transactions only.
    const statement = await b.json<{ aging?: object; transactions: { transaction_type: string; amount: number }[] }>('GET', '/api/epos/admin/accounts/ca-101/statement');
    expect(statement.aging).toBeDefined();
    // Payments are negative, so they offset the charges in the same list.
    expect(statement.transactions).toContainEqual(expect.objectContaining({ transaction_type: 'payment', amount: -25 }));
  });

  it('pages the sale lines the tills rang at a site, with a summary that reconciles and the takings of Cashing Up', async () => {
    const read = (q: string) => b.json<SaleLinesPage>('GET', `/api/accounts/transactions?${q}`);
    const first = await read('branch_id=br-001&month=2027-05&page=1&limit=100');
    // The total counts the whole period, not the page: 250 lines at 100 a page would make 3 pages.
    expect(first.pagination).toEqual({ page: 1, pages: Math.ceil(first.pagination!.total! / 100), total: first.summary!.lines });
    expect(first.records).toHaveLength(100);
    expect(first.summary!.line_totals_minus_discounts).toBe(first.summary!.sale_total_sum);
    // For example, 12.50 with 0.50 off leaves 12.00, which at 20 % is 10.00 net and 2.00 VAT.
    for (const line of first.records!) expect(cents(line.line_total) - cents(line.discount_allocated)).toBe(cents(line.net_amount) + cents(line.vat_amount));
    const takings = await b.json<{ days: { gross: number }[] }>('GET', '/api/accounts/cashing-up?branch_id=br-001&month=2027-05');
    expect(cents(first.summary!.sale_total_sum)).toBe(takings.days.reduce((t, d) => t + cents(d.gross), 0));
    const names = new Set(first.records!.map((r) => r.product_name));
    expect(names).toContain('Paracetamol 500mg Caplets 32');
    // Still a single page, only a longer one, so the NHS item must be among its first 500 lines.
    const whole = await read('branch_id=br-001&month=2027-05&page=1&limit=500');
    expect(whole.records!.find((r) => r.product_name === 'NHS prescription item')?.is_nhs_levy).toBe(true);
    // Voided lines have to be asked for: with an empty status, `keeps` drops them.
    const filtered = await read('branch_id=br-001&month=2027-05&status=voided&page=1&limit=500');
    expect(filtered.records!.every((r) => r.status === 'voided')).toBe(true);
    // Any filter turns netting off, and the refunds total is then null rather than 0.
    expect(filtered.summary!.refunds_total).toBeNull();
  });

  it('takes a line count for a site from the test control and writes the CSV', async () => {
    await local.app.request('/__local/accounts/transaction-lines', { method: 'POST', body: JSON.stringify({ branch_id: 'br-001', lines: 60_000 }), headers: { 'Content-Type': 'application/json' } });
    // 60,000 lines fill exactly 120 pages of 500. The total is only held above 50,000 because
    // voided lines are left out of an unfiltered list.
    const page = await b.json<SaleLinesPage>('GET', '/api/accounts/transactions?branch_id=br-001&month=2027-05&page=120&limit=500');
    expect(page.pagination!.total).toBeGreaterThan(50_000);
    const csv = await b.call('GET', '/api/accounts/transactions/export?branch_id=br-002&month=2027-04&format=csv');
    expect(csv.headers.get('content-type')).toMatch(/^text\/csv/);
    // `csvText` starts with a byte order mark, but `text()` strips it when decoding, so the
    // pattern accepts either form.
    expect((await csv.text()).split('\n')[0]).toMatch(/^\uFEFF?"sale_date","receipt_number"/);
  });

  it('counts private-services income from the services the tills sold', async () => {
    // The same instant as the sign-in, so the takings worked out here match those the API reports.
    const NOW = { now: Date.parse('2027-05-31T23:30:00Z') };
    // Reads the till record directly, as an independent check on the API. Its amounts are already
    // pence and need no `cents`.
    const rung = () => daysBetween('2027-05-01', '2027-05-31').flatMap((d) => transactionsOf('br-002', d, NOW)).flatMap((t) => t.lines).filter((l) => l.product.serviceId !== undefined);
    const ripon = await b.json<PrivateServicesIncome>('GET', '/api/accounts/private-services?month=2027-05&branch_id=br-002');
    const sold = rung();
    // Without a sale, the comparisons below would pass as 0 against 0.
    expect(sold.length).toBeGreaterThan(0);
    expect(cents(ripon.summary!.gross)).toBe(sold.reduce((t, l) => t + l.amount, 0));
    expect(ripon.summary!.qty).toBe(sold.reduce((t, l) => t + l.qty, 0));
    for (const row of ripon.by_service!) {
      // Carrying the id on both sides makes a failure show which service differs. An unsold
      // service sums to 0.
      expect([row.service_id, cents(row.gross)]).toEqual([row.service_id, sold.filter((l) => l.product.serviceId === row.service_id).reduce((t, l) => t + l.amount, 0)]);
    }
  });

  it('reports private-services income from the catalogue, unsold and inactive services included', async () => {
    const all = await b.json<PrivateServicesIncome>('GET', '/api/accounts/private-services?date_from=2027-01-01&date_to=2027-06-01');
    expect(all.start_date).toBe('2027-01-01');
    const rows = all.by_service!;
    // Rows are built from the catalogue, not from sales, so an inactive or unsold service still
    // appears with zeros.
    expect(rows.find((r) => r.product_name === 'Chlamydia Test Kit')).toMatchObject({ active: false, qty: 0 });
    expect(rows.find((r) => r.product_name === 'Weight Management Consultation')?.qty).toBe(0);
    const sum = (list: readonly { gross?: unknown }[]) => list.reduce((t, r) => t + cents(r.gross), 0);
    // The service, branch and month splits share the same revenue, so each must add up to the one
    // gross figure.
    expect(sum(rows)).toBe(cents(all.summary!.gross));
    expect(sum(all.by_branch!)).toBe(cents(all.summary!.gross));
    expect(sum(all.monthly!)).toBe(cents(all.summary!.gross));
    expect(rows.find((r) => r.product_name === 'Private Flu Vaccination')?.override_count).toBe(1);
    const harrogate = await b.json<PrivateServicesIncome>('GET', '/api/accounts/private-services?month=2027-05&branch_id=br-001');
    // With a single branch the effective price is that branch's own, overrides included; over
    // several it is the catalogue price.
    expect(harrogate.by_service!.find((r) => r.product_name === 'Private Flu Vaccination')?.effective_price).toBe(13.99);
    expect(harrogate.by_service!.find((r) => r.product_name === 'Hepatitis A Vaccination (dose 1)')?.effective_price).toBe(49.5);
  });
});
