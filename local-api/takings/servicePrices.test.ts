// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PrivateServicesIncome } from '../../src/shared/api';
import { signedInAt, testBrowser } from '../testBrowser';
import { daysBetween, transactionsOf } from '.';

/**
 * This is 00:30 on 1 June in London, so every day up to 31 May is over and its record is complete.
 */
const NOW = Date.parse('2027-05-31T23:30:00Z');
/** January to May: every service sells at each branch over these months. */
const MONTHS = daysBetween('2027-01-01', '2027-05-31');
const PS = '/api/epos/private-services';

let b: ReturnType<typeof testBrowser>;

beforeEach(async () => {
  b = await signedInAt(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The reports give pounds; whole pence can be compared exactly with the amounts on the till lines.
 */
const cents = (v: unknown) => Math.round(Number(v) * 100);
/**
 * A line counts as a service by its serviceId, so an ordinary product with the same name would be
 * left out.
 */
const serviceLines = (branchId: string, name: string) =>
  MONTHS.flatMap((d) => transactionsOf(branchId, d, { now: NOW })).flatMap((t) => t.lines).filter((l) => l.product.serviceId !== undefined && l.product.product_name === name);

describe('private services at the till', () => {
  // Expected prices are in pence. Ripon shows the list prices, 1599 and 5500, against which the
  // override of 1399 and the group price of 4950 stand out.
  it.each([
    ['Harrogate, by its own override', 'br-001', 'Private Flu Vaccination', 1399],
    ['Ripon, at the list price', 'br-002', 'Private Flu Vaccination', 1599],
    ['Harrogate, by its pricing group', 'br-001', 'Hepatitis A Vaccination (dose 1)', 4950],
    ['Ilkley, by its pricing group', 'br-006', 'Hepatitis A Vaccination (dose 1)', 4950],
    ['Ripon, outside the group', 'br-002', 'Hepatitis A Vaccination (dose 1)', 5500],
  ])('rings %s, and keeps the price on the line', (_, branchId, name, pence) => {
    const lines = serviceLines(branchId, name);
    expect(lines.length).toBeGreaterThan(0);
    // A branch's own price is the unit price itself, not a discount off the list: two at 1399 make
    // 2798 with discount 0. The length is checked first because every() passes on an empty list.
    expect(lines.every((l) => l.unitPrice === pence && l.amount === pence * l.qty && l.discount === 0)).toBe(true);
  });

  it("keeps past sales' income when the list price and the overrides change later", async () => {
    const income = (branch: string) => b.json<PrivateServicesIncome>('GET', `/api/accounts/private-services?date_from=2027-01-01&date_to=2027-05-31&branch_id=${branch}`);
    const sales = (branch: string) => b.json<{ analytics: { kpis: { gross_sales: number } } }>('GET', `/api/epos/admin/sales-analytics?branch_id=${branch}&date_from=2027-01-01&date_to=2027-05-31`);
    // Keyed by product name, so the figures before and after compare whatever order the rows come
    // in.
    const gross = (i: PrivateServicesIncome) => Object.fromEntries(i.by_service!.map((r) => [r.product_name, cents(r.gross)]));
    // These answers have to be read before the first price change below, or there would be nothing
    // to compare with.
    const before = { harrogate: await income('br-001'), ripon: await income('br-002'), takings: (await sales('br-001')).analytics.kpis.gross_sales };
    expect(gross(before.harrogate)['Private Flu Vaccination']).toBeGreaterThan(0);
    // Ties the income report to the till record: its gross is the sum of the lines' own amounts.
    expect(gross(before.harrogate)['Private Flu Vaccination']).toBe(serviceLines('br-001', 'Private Flu Vaccination').reduce((t, l) => t + l.amount, 0));

    const { services } = await b.json<{ services: { id: number; product_name: string; category: string; pgd_group: string; vat_rate: string; notes: string }[] }>('GET', `${PS}/admin`);
    const flu = services.find((s) => s.product_name === 'Private Flu Vaccination')!;
    // The service goes back with its other fields as they were read; only the price changes, to a
    // figure that no case above uses.
    expect((await b.call('PUT', `${PS}/${String(flu.id)}`, { ...flu, price: 18.99 })).status).toBe(200);
    const overrides = await b.json<{ branchOverrides: { id: number }[]; groupOverrides: { id: number }[] }>('GET', `${PS}/price-overrides`);
    // With the branch override left in place, Harrogate's flu price would stay at 13.99 and not
    // follow the new list price.
    expect((await b.call('DELETE', `${PS}/price-overrides/branch/${String(overrides.branchOverrides[0]!.id)}`)).status).toBe(200);
    expect((await b.call('DELETE', `${PS}/price-overrides/group/${String(overrides.groupOverrides[0]!.id)}`)).status).toBe(200);

    const after = { harrogate: await income('br-001'), ripon: await income('br-002'), takings: (await sales('br-001')).analytics.kpis.gross_sales };
    // The price now in force is the new list price everywhere...
    for (const i of [after.harrogate, after.ripon]) expect(i.by_service!.find((r) => r.product_name === 'Private Flu Vaccination')?.effective_price).toBe(18.99);
    // The list price of this service was not touched, so 55 in place of 49.50 shows that the group
    // price has gone.
    expect(after.harrogate.by_service!.find((r) => r.product_name === 'Hepatitis A Vaccination (dose 1)')?.effective_price).toBe(55);
    // ...while what was rung before keeps the prices it was rung at.
    expect([gross(after.harrogate), gross(after.ripon), after.harrogate.summary, after.ripon.summary, after.takings]).toEqual([gross(before.harrogate), gross(before.ripon), before.harrogate.summary, before.ripon.summary, before.takings]);
  });
});
