/*
 * Checks the private-services income report against one small answer, from its raw rows through
 * the pivots to the query and the workbook sheets. The category list is worked out first and
 * handed to the colour, branch and monthly functions, so those cases depend on its order. The
 * answer holds amounts as strings and as numbers, tied totals and repeated keys, and the expected
 * values show how these are settled. The query cases run under a fixed clock that is released
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PrivateServicesIncome } from '@shared/api';
import { branchPivot, categoryColour, incomeQuery, incomeSheets, moneyAxis, monthLabel, monthlyRows, reportCategories, serviceTree } from './privateServicesModel';

/**
 * The summary figures do not add up from the rows below, so a case that reads a total shows by its
 * value whether it came from the summary or from the rows.
 */
const INCOME: PrivateServicesIncome = {
  start_date: '2027-01-01',
  end_date: '2027-06-01',
  summary: { gross: 100, net: 90, vat: 10, qty: 7, transactions: 6, services_sold: 3, branches_active: 2 },
  by_service: [
    { service_id: 1, category: 'Vaccinations', pgd_group: 'Influenza', product_name: 'Flu B', qty: 2, transactions: 2, gross: '0.10', net: 0.1, vat: 0, active: true, effective_price: 15.99, override_count: 1 },
    { service_id: 2, category: 'Vaccinations', pgd_group: 'Influenza', product_name: 'Flu A', qty: 1, transactions: 1, gross: 0.1, net: 0.1, vat: 0, active: true },
    { service_id: 3, category: 'Vaccinations', pgd_group: 'Influenza', product_name: 'Flu C', qty: 1, transactions: 1, gross: 0.2, net: 0.2, vat: 0, active: true },
    { service_id: 4, category: 'Travel', product_name: 'Malaria', qty: 3, transactions: 2, gross: 0.3, net: 0.25, vat: 0.05, active: true },
    { service_id: 5, category: 'Sexual Health', pgd_group: 'Chlamydia', product_name: 'Kit', qty: 0, transactions: 0, gross: 0, net: 0, vat: 0, active: false, effective_price: null },
  ],
  by_branch: [
    { branch_id: 'br-002', branch_name: 'Ripon Pharmacy', category: 'Travel', gross: 0.3 },
    { branch_id: 'br-001', branch_name: 'Harrogate Pharmacy', category: 'Vaccinations', gross: 0.2 },
    { branch_id: 'br-001', branch_name: 'Harrogate', category: 'Vaccinations', gross: 0.1 },
    { branch_id: 'br-003', branch_name: 'Knaresborough Pharmacy', category: 'Travel', gross: '0.30' },
  ],
  monthly: [
    { month: '2027-02', category: 'Travel', gross: 0.3 },
    { month: '2027-01', category: 'Vaccinations', gross: 0.1 },
    { month: '2027-01', category: 'Vaccinations', gross: 0.4 },
    { month: '2027-01', category: 'Café', gross: 2 },
  ],
};

describe('the report pivots', () => {
  it('orders categories by locale, taking those that appear only in the monthly rows, and colours them by place', () => {
    const categories = reportCategories(INCOME);
    expect(categories).toEqual(['Café', 'Sexual Health', 'Travel', 'Vaccinations']);
    // Colours follow the position in the sorted list, so Café, which occurs only in a monthly row,
    // takes the first one and moves the others along.
    expect(categories.map((c) => categoryColour(categories, c))).toEqual(['#2a78d6', '#008300', '#e87ba4', '#eda100']);
    expect(categoryColour(categories, 'Other')).toBe('#9ca3af');
  });

  it('builds the service tree by gross then name, in pence, unsold services only on request', () => {
    const tree = serviceTree(INCOME.by_service!, false);
    expect(tree.map((c) => [c.name, c.sums.gross])).toEqual([['Vaccinations', 40], ['Travel', 30]]);
    // Flu C leads with 20 pence. Flu A and Flu B tie at 10, one given as a number and the other as
    // the string '0.10', so the name decides.
    expect(tree[0]!.groups[0]!.services.map((s) => s.row.product_name)).toEqual(['Flu C', 'Flu A', 'Flu B']);
    expect(tree[0]!.sums).toEqual({ qty: 4, transactions: 4, gross: 40, net: 40, vat: 0 });
    expect(tree[1]!.groups[0]!.name).toBe('');
    expect(serviceTree(INCOME.by_service!, true).map((c) => c.name)).toEqual(['Vaccinations', 'Travel', 'Sexual Health']);
  });

  it('pivots branches by total, equal totals in the answer’s order, with a column for every category', () => {
    const categories = reportCategories(INCOME);
    const pivot = branchPivot(INCOME, categories);
    // All three branches come to 30 pence. Harrogate's 0.2 + 0.1 would be slightly above 0.3 in
    // floating point and would jump to the top, so this order holds only with whole pence. Its two
    // rows share an id and keep the first name.
    expect(pivot.rows.map((r) => [r.name, r.total])).toEqual([['Ripon Pharmacy', 30], ['Harrogate Pharmacy', 30], ['Knaresborough Pharmacy', 30]]);
    expect(Object.fromEntries(pivot.columns)).toEqual({ Café: 0, 'Sexual Health': 0, Travel: 60, Vaccinations: 30 });
    expect(pivot.grand).toBe(90);
  });

  it('keeps the later monthly row of a month and category, fills the rest with 0 and sorts the months', () => {
    const rows = monthlyRows(INCOME, reportCategories(INCOME));
    // January has two Vaccinations rows, 0.1 and then 0.4. The expected 40 pence, not 50, shows
    // replacement rather than addition, and the total of 240 leaves the replaced row out.
    expect(rows.map((r) => [r.month, Object.fromEntries(r.cells), r.total])).toEqual([
      ['2027-01', { Café: 200, 'Sexual Health': 0, Travel: 0, Vaccinations: 40 }, 240],
      ['2027-02', { Café: 0, 'Sexual Health': 0, Travel: 30, Vaccinations: 0 }, 30],
    ]);
  });

  it.each([
    [950, '£950'],
    [1500, '£1.5k'],
    [12000, '£12k'],
    [0, '£0'],
  ])('labels the money axis at %d as %s', (value, label) => {
    expect(moneyAxis(value)).toBe(label);
  });

  it('labels months in the short en-GB form', () => {
    expect(monthLabel('2025-03')).toBe('Mar 25');
  });
});

describe('incomeQuery', () => {
  beforeEach(() => {
    // Only Date is faked, so real timers keep working.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 00:30 on 1 June in London, still 31 May in UTC.
    vi.setSystemTime(new Date('2027-05-31T23:30:00Z'));
  });
  afterEach(() => vi.useRealTimers());
  const base = { month: '2027-03', from: '2027-02-01', to: '2027-02-14', branchId: '' };

  // Rolling periods count today: 1 June less 89 days is 4 March, which makes 90 days with both
  // ends. Taking the UTC date instead would end them on 31 May and start the six months in
  // December.
  it.each([
    ['6m', { date_from: '2027-01-01', date_to: '2027-06-01' }],
    ['12m', { date_from: '2026-07-01', date_to: '2027-06-01' }],
    ['90', { date_from: '2027-03-04', date_to: '2027-06-01' }],
    ['30', { date_from: '2027-05-03', date_to: '2027-06-01' }],
    ['month', { month: '2027-03' }],
    ['custom', { date_from: '2027-02-01', date_to: '2027-02-14' }],
  ] as const)('%s asks for %j in London days', (period, query) => {
    expect(incomeQuery({ ...base, period })).toEqual(query);
  });

  it.each([
    [{ from: '2027-02-15', to: '2027-02-14' }],
    [{ from: '', to: '2027-02-14' }],
    [{ from: '2027-02-01', to: '' }],
  ])('sends nothing for the custom range %j', (range) => {
    expect(incomeQuery({ ...base, period: 'custom', ...range })).toBeNull();
  });

  // Key order is checked through Object.keys because toEqual ignores it.
  it('adds the chosen branch after the period', () => {
    expect(Object.keys(incomeQuery({ ...base, period: 'month', branchId: 'br-002' })!)).toEqual(['month', 'branch_id']);
  });
});

describe('incomeSheets', () => {
  it('writes the four sheets, unsold services included and money rounded to pence', () => {
    const [summary, services, branches, monthly] = incomeSheets(INCOME, 'All branches');
    expect(summary!.rows[1]).toEqual(['Period', '2027-01-01 to 2027-06-01']);
    expect(summary!.rows[3]).toEqual([]);
    expect(services!.rows).toHaveLength(6);
    // A null list price leaves a blank cell, while a missing override count is written as 0.
    expect(services!.rows[5]).toEqual(['Sexual Health', 'Chlamydia', 'Kit', 0, 0, 0, 0, 0, '', 0, 'No']);
    expect(services!.rows[1]!.slice(5, 11)).toEqual([0.1, 0.1, 0, 15.99, 1, 'Yes']);
    expect(branches!.rows[0]).toEqual(['Branch', 'Café £', 'Sexual Health £', 'Travel £', 'Vaccinations £', 'Total £']);
    // These are exact comparisons: 90 pence divided once gives 0.9, whereas adding 0.6 and 0.3 as
    // pounds would give 0.8999999999999999.
    expect(branches!.rows.at(-1)).toEqual(['All branches', 0, 0, 0.6, 0.3, 0.9]);
    expect(monthly!.rows[1]).toEqual(['2027-01', 2, 0, 0, 0.4, 2.4]);
  });
});
