// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { recordWholesalerOrders, type RecordedOrderItem } from '../ordering';
import { testBrowser } from '../testBrowser';
import { drugTariffState } from './drugTariff';

/**
 * The month and time fields are optional because the list mixes two spellings of an upload: one
 * names its month in `month_year`, the other in `month_label`.
 */
interface Upload {
  id: string;
  status: string;
  month_year?: string | null;
  month_label?: string;
  filename: string;
  created_at?: string;
}

/**
 * Null leaves the `file` field out altogether, which the server answers differently from a file
 * with no content.
 */
function tariffForm(file: File | null, monthYear = '2025-12') {
  const form = new FormData();
  if (file) form.append('file', file, file.name);
  form.append('monthYear', monthYear);
  return form;
}

describe('drug tariff family', () => {
  it('needs a signed-in user', async () => {
    // Each test makes its own `testBrowser`, and the fixed counts below depend on it: an upload
    // left over from another test would turn six into seven.
    const { call } = testBrowser();
    for (const path of ['/api/admin/drug-tariff/stats', '/api/admin/drug-tariff/uploads', '/api/admin/tariff-reports/branch-summary']) {
      // The path is passed as the message so that a failure inside the loop names the route.
      expect((await call('GET', path)).status, path).toBe(401);
    }
  });

  it('answers the coverage and six uploads in both spellings, one without a month', async () => {
    const { signIn, json } = testBrowser();
    await signIn('admin@demo.verdane.test');
    const stats = await json<{ coveragePercent: number; productsWithTariff: number; totalProducts: number; latestUpload: Upload }>('GET', '/api/admin/drug-tariff/stats');
    // The share fits the counts: 4212 of 4819 is 87.40 per cent.
    expect(stats).toMatchObject({ coveragePercent: 87.4, productsWithTariff: 4212, totalProducts: 4819 });
    const { uploads } = await json<{ uploads: Upload[] }>('GET', '/api/admin/drug-tariff/uploads');
    expect(uploads).toHaveLength(6);
    // The list is newest first, so its head must be the upload that the statistics call the
    // latest.
    expect(stats.latestUpload.id).toBe(uploads[0]!.id);
    // Comparing sets checks which statuses occur, not how often. `complete` and `completed` are
    // both expected, as the two spellings differ in this word as well.
    expect(new Set(uploads.map((u) => u.status))).toEqual(new Set(['processing', 'complete', 'error', 'completed']));
    // The `completed` upload counts in `matched_items` and `total_items`, where a fetched one
    // below uses `matched_rows` and `total_rows`.
    expect(uploads.find((u) => u.status === 'completed')).toMatchObject({ month_label: 'September 2025', matched_items: 4770, total_items: 4799 });
    expect(uploads.filter((u) => !u.month_year)).toHaveLength(1);
  });

  it('takes a multipart upload, answers 25 unmatched entries and lists the upload first as complete', async () => {
    const { local, signIn, call, json } = testBrowser();
    await signIn('admin@demo.verdane.test');
    const res = await call('POST', '/api/admin/drug-tariff/upload', tariffForm(new File(['name,pack,price\n'], 'viiia.csv')));
    expect(res.status).toBe(200);
    const result = (await res.json()) as { totalEntries: number; matched: number; unmatched: number; unmatchedItems: unknown[]; message: string };
    // The counts must agree with each other: 4812 entries less 4787 matched leaves the 25 listed.
    expect(result).toMatchObject({ totalEntries: 4812, matched: 4787, unmatched: 25 });
    expect(result.unmatchedItems).toHaveLength(25);
    expect(result.message).toEqual(expect.any(String));
    const { uploads } = await json<{ uploads: Upload[] }>('GET', '/api/admin/drug-tariff/uploads');
    expect(uploads[0]).toMatchObject({ filename: 'viiia.csv', month_year: '2025-12', status: 'complete' });
    // Looks into the server's state to see what arrived, since the answer would not show a lost
    // form field. The size is the 16 bytes of the header line, newline included.
    expect(drugTariffState(local.state()).received.at(-1)).toEqual({ fields: ['file', 'monthYear'], filename: 'viiia.csv', size: 16, monthYear: '2025-12' });
  });

  // Each row holds a case name, the form to send and the exact error text. The three cases differ
  // in one respect each, so every refusal is reached by its own check.
  it.each([
    ['an empty file', tariffForm(new File([], 'empty.csv')), 'The file is empty'],
    ['no file', tariffForm(null), 'No file uploaded'],
    ['a month that is no yyyy-mm', tariffForm(new File(['x'], 'a.csv'), 'Dec 2025'), 'monthYear must be yyyy-mm'],
  ])('refuses %s with 400 and adds no upload', async (_name, form, error) => {
    const { signIn, call, json } = testBrowser();
    await signIn('admin@demo.verdane.test');
    const res = await call('POST', '/api/admin/drug-tariff/upload', form);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error });
    // Still the six seeded uploads: a refused request must not leave a row behind.
    expect((await json<{ uploads: Upload[] }>('GET', '/api/admin/drug-tariff/uploads')).uploads).toHaveLength(6);
  });

  it('lists loss-making products with money as text, up to the limit, and answers the automatic fetch', async () => {
    const { signIn, json } = testBrowser();
    await signIn('admin@demo.verdane.test');
    const all = await json<{ summary: Record<string, unknown>; products: { loss_percentage: number; drug_tariff_price: unknown }[] }>('GET', '/api/admin/drug-tariff/loss-making?limit=100');
    // Either side of the bands' edges at 50 and 20 per cent, and a pack bought at twice its tariff price.
    expect(all.products.map((p) => p.loss_percentage)).toEqual(expect.arrayContaining([100, 50.75, 50, 20.18, 20]));
    expect(typeof all.products[0]!.drug_tariff_price).toBe('string');
    // Holds only while all loss-making products fit under the requested limit of 100; beyond that
    // the list would be cut short.
    expect(all.summary.total_loss_making).toBe(all.products.length);
    // Requires thousands separators and two decimals: `1,234.50` matches, `1234.50` does not.
    expect(all.summary.total_potential_loss).toMatch(/^\d{1,3}(,\d{3})*\.\d{2}$/);
    expect((await json<{ products: unknown[] }>('GET', '/api/admin/drug-tariff/loss-making?limit=3')).products).toHaveLength(3);
    expect(await json('POST', '/api/admin/drug-tariff/auto-fetch/tariff')).toEqual({ success: true, month: '2025-12', matched: 4787, itemCount: 4812 });
  });

  it('lists the fetched tariff as the newest completed upload, which the statistics name too', async () => {
    const { signIn, json } = testBrowser();
    await signIn('admin@demo.verdane.test');
    // The answer is ignored here; what counts is the trace the fetch leaves in the list and the
    // statistics.
    await json('POST', '/api/admin/drug-tariff/auto-fetch/tariff');
    const { uploads } = await json<{ uploads: Upload[] }>('GET', '/api/admin/drug-tariff/uploads');
    expect(uploads).toHaveLength(7);
    expect(uploads[0]).toMatchObject({ month_year: '2025-12', status: 'complete', total_rows: 4812, matched_rows: 4787, uploaded_by_name: 'Alex Morgan' });
    // Guards against the new upload taking the id of a seeded one.
    expect(new Set(uploads.map((u) => u.id)).size).toBe(7);
    const stats = await json<{ lastUpdated: string; latestUpload: Upload }>('GET', '/api/admin/drug-tariff/stats');
    // Compares the whole object, so the statistics must give the same upload in the same spelling
    // as the list.
    expect(stats.latestUpload).toEqual(uploads[0]);
    expect(stats.lastUpdated).toBe(uploads[0]!.created_at);
  });
});

describe('loss-making list at the branch’s prices', () => {
  // Sertraline 50mg tablets 28 (Accord): tariff £0.67; Alliance £1.01, AAH £1.03 and Phoenix £1.06 at the seeded prices.
  const SERTRALINE = '1001286';
  // The branch whose exclusions decide the costs in this list, as the case with Alliance disabled
  // shows.
  const HOME = 'br-001';

  // Sends a one-line Alliance price file through the real import route, so the test covers the
  // path from upload to loss list. The status is checked here because a refused import would
  // otherwise look like a price that had no effect.
  async function importAlliance(call: ReturnType<typeof testBrowser>['call'], price: string) {
    const form = new FormData();
    form.append('file', new File([`PIP,Description,Price\n${SERTRALINE},Sertraline 50mg tablets 28,${price}\n`], 'alliance.csv'));
    for (const [k, v] of Object.entries({ wholesaler: 'alliance', uploadType: 'update', monthYear: '2026-12' })) form.append(k, v);
    expect((await call('POST', '/api/wholesaler-uploads/import', form)).status).toBe(200);
  }

  // Switches Alliance off for the branch through the exclusions route; the next cheapest
  // wholesaler must then set the cost.
  const disableAlliance = async (call: ReturnType<typeof testBrowser>['call']) => {
    const exclusions = [{ wholesaler_id: 'alliance', enabled: false, reason: 'Account on hold', temporary: false, valid_until: null }];
    expect((await call('PUT', `/api/branches/${HOME}/wholesaler-exclusions`, { exclusions })).status).toBe(200);
  };

  // Each row gives a change and the expected list entry, or null when sertraline must leave the
  // list. The loss is cost less tariff, and the percentage is taken of the tariff: 1.01 − 0.67 =
  // 0.34, and 0.34 / 0.67 = 50.75 per cent. With Alliance at 1.20 or disabled, AAH's 1.03 is
  // cheapest and the loss is 0.36, or 53.73 per cent. At 0.67 the loss is nil.
  it.each<[string, (call: ReturnType<typeof testBrowser>['call']) => Promise<void>, Record<string, unknown> | null]>([
    ['the seeded prices', async () => undefined, { wholesaler_unit_cost: '1.01', cheapest_wholesaler: 'alliance', loss_per_unit: '0.34', loss_percentage: 50.75 }],
    ['a price file lowering the cheapest price', (call) => importAlliance(call, '0.90'), { wholesaler_unit_cost: '0.90', cheapest_wholesaler: 'alliance', loss_per_unit: '0.23', loss_percentage: 34.33 }],
    ['a price file raising it above the next wholesaler', (call) => importAlliance(call, '1.20'), { wholesaler_unit_cost: '1.03', cheapest_wholesaler: 'aah', loss_per_unit: '0.36', loss_percentage: 53.73 }],
    ['the cheapest wholesaler disabled for the branch', disableAlliance, { wholesaler_unit_cost: '1.03', cheapest_wholesaler: 'aah', loss_per_unit: '0.36', loss_percentage: 53.73 }],
    ['a price file bringing it down to the tariff', (call) => importAlliance(call, '0.67'), null],
  ])('costs sertraline at the cheapest enabled wholesaler after %s', async (_case, change, row) => {
    const { signIn, call, json } = testBrowser();
    await signIn('admin@demo.verdane.test');
    const list = () => json<{ summary: { total_loss_making: number }; products: Array<Record<string, unknown>> }>('GET', '/api/admin/drug-tariff/loss-making?limit=100');
    // Read before the change, so the test compares counts and does not depend on how many products
    // are seeded.
    const before = await list();
    await change(call);
    const after = await list();
    const own = after.products.find((p) => p.pip_code === SERTRALINE);
    if (row) expect(own).toMatchObject({ ...row, drug_tariff_price: '0.67', product_name: 'Sertraline 50mg tablets', pack_size: '28' });
    else expect(own).toBeUndefined();
    // Only the null case shortens the list, by the one product. In the others no product may enter
    // or leave, even when disabling Alliance moves the cost of more than this one.
    expect(after.summary.total_loss_making).toBe(before.summary.total_loss_making - (row ? 0 : 1));
    expect(after.summary.total_loss_making).toBe(after.products.length);
  });
});

describe('tariff reports family', () => {
  it('ranks the 14 branches with the band-edge totals, one without a code and one without a worst product', async () => {
    const { signIn, json } = testBrowser();
    await signIn('admin@demo.verdane.test');
    const { branches } = await json<{ branches: { branch_id: string; branch_name: string; branch_code: string; total_loss: string; worst_product: string | null }[] }>('GET', '/api/admin/tariff-reports/branch-summary');
    expect(branches).toHaveLength(14);
    const byName = new Map(branches.map((b) => [b.branch_name, b]));
    // Three pence above Ripon's 600.00, so the two fall on either side of an edge and their order
    // is settled by pence.
    expect(byName.get('Harrogate Pharmacy')!.total_loss).toBe('600.03');
    expect(byName.get('Ripon Pharmacy')).toMatchObject({ branch_id: 'br-002', total_loss: '600.00', loss_percentage: 30 });
    expect(byName.get('Knaresborough Pharmacy')).toMatchObject({ total_loss: '150.00', loss_percentage: 15 });
    // A branch without any loss is still listed, with zeros, and does not drop out of the ranking.
    expect(byName.get('Masham Pharmacy')).toMatchObject({ total_loss: '0.00', loss_making_items: 0, loss_percentage: 0 });
    // A missing code comes as an empty text, not as null.
    expect(byName.get('Skipton Pharmacy')!.branch_code).toBe('');
    expect(branches.filter((b) => !b.worst_product)).toHaveLength(1);
    expect(branches.map((b) => b.branch_name).slice(0, 2)).toEqual(['Harrogate Pharmacy', 'Ripon Pharmacy']);
  });

  it('answers one branch, 404 for an unknown one, and the ranking, analysis and trends', async () => {
    const { signIn, call, json } = testBrowser();
    await signIn('admin@demo.verdane.test');
    const detail = await json<{ summary: { totalItems: number }; products: unknown[] }>('GET', '/api/admin/tariff-reports/branch/br-002');
    // The summary's count must describe the very rows sent with it.
    expect(detail.products).toHaveLength(detail.summary.totalItems);
    const missing = await call('GET', '/api/admin/tariff-reports/branch/br-999');
    expect(missing.status).toBe(404);
    expect(((await json<{ products: unknown[] }>('GET', '/api/admin/tariff-reports/product-ranking')).products.length)).toBeGreaterThan(0);
    const { analysis } = await json<{ analysis: string }>('GET', '/api/admin/tariff-reports/ai-analysis');
    // The analysis carries Markdown and HTML characters as plain text, and each of these lines
    // must arrive unaltered.
    expect(analysis.split('\n')).toEqual(expect.arrayContaining(['a **b** c', '<img src=x onerror=alert(1)>']));
    // The monthly figure follows from the leaderboard: Harrogate's 600.03 over three months is
    // 200.01.
    expect(analysis.split('\n')).toContain('- Harrogate Pharmacy loses £200.01 a month, mostly on Amitriptyline 10mg tablets.');
  });

  it("sums every branch's figures from its loss-making products, as one branch's detail shows them", async () => {
    const { signIn, json } = testBrowser();
    await signIn('admin@demo.verdane.test');
    const { branches } = await json<{ branches: LeaderRow[] }>('GET', '/api/admin/tariff-reports/branch-summary');
    // Checks every branch against its own detail, so the two routes cannot drift apart for one
    // branch unnoticed.
    for (const row of branches) {
      const detail = await json<Detail>('GET', `/api/admin/tariff-reports/branch/${row.branch_id}`);
      // Summed in whole pence; adding pounds as decimals could miss equality by a rounding error.
      const rowsLoss = detail.products.reduce((n, p) => n + pence(p.total_loss), 0);
      const rowsUnits = detail.products.reduce((n, p) => n + p.total_qty_ordered, 0);
      // Compared as one array, so a failure shows loss, units and item count together. `Number` is
      // needed because the units may come as text.
      expect([pence(row.total_loss), Number(row.total_units_ordered), row.loss_making_items], row.branch_name).toEqual([rowsLoss, rowsUnits, detail.products.length]);
      expect(detail.summary, row.branch_name).toMatchObject({ totalLoss: row.total_loss, totalOrdered: rowsUnits, totalItems: detail.products.length });
      // Relies on the detail listing its biggest loss first. A branch with no rows must report
      // null, which is what `?? null` supplies for the comparison.
      expect(row.worst_product, row.branch_name).toBe(detail.products[0]?.product_name ?? null);
      // Recomputes each row from its prices: a pack bought at £1.99 against a tariff of £0.89
      // loses 110 pence, so ten packs lose 1100.
      for (const p of detail.products) expect(pence(p.total_loss), p.product_name).toBe(Math.round((pence(p.avg_wholesaler_cost) - pence(p.drug_tariff_price)) * p.total_qty_ordered));
    }
  });

  it("ranks each product by the sum of the branches' rows, and the months add up to the branches' losses", async () => {
    const { signIn, json } = testBrowser();
    await signIn('admin@demo.verdane.test');
    const { branches } = await json<{ branches: LeaderRow[] }>('GET', '/api/admin/tariff-reports/branch-summary');
    // The details are only read, so they can be fetched together without affecting each other.
    const details = await Promise.all(branches.map((b) => json<Detail>('GET', `/api/admin/tariff-reports/branch/${b.branch_id}`)));
    const { products } = await json<{ products: Array<{ pip_code: string; total_loss: string; total_qty_ordered: string | number; branches_ordering: number }> }>('GET', '/api/admin/tariff-reports/product-ranking');
    for (const p of products) {
      // Gathers the product's row from each branch. Comparing `rows.length` with
      // `branches_ordering` also requires that a branch lists a product no more than once.
      const rows = details.flatMap((d) => d.products.filter((r) => r.pip_code === p.pip_code));
      expect([pence(p.total_loss), Number(p.total_qty_ordered), p.branches_ordering], p.pip_code).toEqual([
        rows.reduce((n, r) => n + pence(r.total_loss), 0),
        rows.reduce((n, r) => n + r.total_qty_ordered, 0),
        rows.length,
      ]);
    }
    const { trends } = await json<{ trends: Array<{ total: string; branches: Array<{ totalLoss: string }> }> }>('GET', '/api/admin/tariff-reports/trends');
    for (const month of trends) expect(pence(month.total)).toBe(month.branches.reduce((n, b) => n + pence(b.totalLoss), 0));
    // Every seeded order of the months charted lies within the leaderboard's three months.
    expect(trends.reduce((n, m) => n + pence(m.total), 0)).toBe(branches.reduce((n, b) => n + pence(b.total_loss), 0));
    // At least one month must carry nine or more branches.
    expect(Math.max(...trends.map((m) => m.branches.length))).toBeGreaterThan(8);
  });

  // Shared by the recorded orders below, which add their own quantity, price and status. Its
  // tariff is £0.89, the price at which the table expects no loss.
  const AMITRIPTYLINE = { pip_code: '4524070', product_name: 'Amitriptyline 10mg tablets (Accord)' };
  it('counts the potential loss from the packs the branches ordered, at the list’s loss per unit', async () => {
    const { local, signIn, json } = testBrowser();
    await signIn('admin@demo.verdane.test');
    // The total has thousands separators, and `Number('1,234.50')` is NaN, so the commas go before
    // `pence` sees it.
    const potential = async () => pence(String((await json<{ summary: { total_potential_loss: string } }>('GET', '/api/admin/drug-tariff/loss-making?limit=100')).summary.total_potential_loss).replaceAll(',', ''));
    const before = await potential();
    // Bought at a deal, below the tariff: the packs would still lose £0.04 each at the cheapest cost listed.
    recordWholesalerOrders(local.state(), 'br-002', [{ wholesaler: 'aah', customer_order_ref: 'VDN-TEST-PL', status: 'accepted', items: [{ ...AMITRIPTYLINE, quantity: 10, confirmed_quantity: 10, unit_price: 0.85, status: 'accepted' }] }]);
    // Ten packs at 4 pence each make 40. The £0.85 paid must not enter into it, as this figure
    // uses the list's loss per unit and not the price of the order.
    expect((await potential()) - before).toBe(40);
  });


  // The last column is the expected change in pence. At £1.99 against £0.89 a pack loses 110: ten
  // supplied give 1100, four of ten give 440. A refused order has no packs supplied, so its price
  // does not matter.
  it.each<[string, string, RecordedOrderItem, number]>([
    ['bought above the tariff adds its loss', 'accepted', { ...AMITRIPTYLINE, quantity: 10, confirmed_quantity: 10, unit_price: 1.99, status: 'accepted' }, 1100],
    ['part supplied counts the packs supplied', 'partial', { ...AMITRIPTYLINE, quantity: 10, confirmed_quantity: 4, unit_price: 1.99, status: 'partial' }, 440],
    ['bought at the tariff adds none', 'accepted', { ...AMITRIPTYLINE, quantity: 10, confirmed_quantity: 10, unit_price: 0.89, status: 'accepted' }, 0],
    ['refused adds none', 'rejected', { ...AMITRIPTYLINE, quantity: 10, confirmed_quantity: 0, unit_price: 1.99, status: 'rejected' }, 0],
  ])('an order submitted for Ripon %s', async (_case, status, item, moved) => {
    const { local, signIn, json } = testBrowser();
    await signIn('admin@demo.verdane.test');
    // Fetches the leaderboard afresh on each call, so the second reading includes the order
    // recorded in between.
    const ripon = async () => (await json<{ branches: LeaderRow[] }>('GET', '/api/admin/tariff-reports/branch-summary')).branches.find((b) => b.branch_id === 'br-002')!;
    const before = await ripon();
    recordWholesalerOrders(local.state(), 'br-002', [{ wholesaler: 'aah', customer_order_ref: 'VDN-TEST-DT', status, items: [item] }]);
    const after = await ripon();
    // Tests the difference, which keeps the case independent of the loss already seeded for Ripon.
    expect(pence(after.total_loss) - pence(before.total_loss)).toBe(moved);
    const detail = await json<Detail>('GET', '/api/admin/tariff-reports/branch/br-002');
    // The branch's detail must take the new order in as well, not only the leaderboard.
    expect(detail.summary.totalLoss).toBe(after.total_loss);
  });
});

/**
 * Money is text in pounds. `total_units_ordered` may be text or a number, so tests convert it
 * before comparing.
 */
interface LeaderRow {
  branch_id: string;
  branch_name: string;
  total_loss: string;
  loss_making_items: number;
  total_units_ordered: string | number;
  loss_percentage: number;
  worst_product: string | null;
}

/**
 * Here quantities are plain numbers, unlike the leaderboard's units, and can be added without
 * conversion.
 */
interface Detail {
  summary: { totalItems: number; totalOrdered: number; totalLoss: string };
  products: Array<{ product_name: string; pip_code: string; drug_tariff_price: string; avg_wholesaler_cost: string; total_qty_ordered: number; total_loss: string }>;
}

/**
 * Rounds because the product can fall just short: `0.29 * 100` is 28.999999999999996. A text with
 * thousands separators gives NaN. Being a `const` at the end of the module, it may be called only
 * from inside test bodies, which run after the module has loaded; a call directly in a `describe`
 * would throw.
 */
const pence = (pounds: string) => Math.round(Number(pounds) * 100);
