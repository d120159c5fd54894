/*
 * Exercises the warehouse Reports tab section by section: stock valuation, expiry risk, stock
 * aging, supplier comparison and staff performance. `openReports` returns a request list that
 * keeps growing as the page works, and `reads` narrows it to report paths, so tests can check that
 * a section asks for its data when it is chosen and no sooner. The small locator helpers find
 * rows, columns and bands by accessible names. Call `settled` before reading table contents, as
 * loading tables show placeholder rows.
 */
import type { Page, Request } from '@playwright/test';
import { expect, expectAccessible, test } from './support/fixtures';
import { pathOf, recordRequests } from './support/recordRequests';
import { signInAtWarehouse } from './support/signIn';

// Every request stays visible to the page: no service worker in between.
test.use({ serviceWorkers: 'block' });

const ADMIN = 'admin@demo.verdane.test';
const R = '/api/warehouse/reports';

/** Signs in, makes `depotId` the current depot when given, and opens the Reports tab. */
async function openReports(page: Page, depotId?: string): Promise<Request[]> {
  await signInAtWarehouse(page, ADMIN);
  // Without a `depotId` nothing is written, which is how the first test reaches the page with no
  // depot chosen.
  if (depotId) await page.evaluate((id) => localStorage.setItem('warehouse_current_depot', id), depotId);
  const requests = recordRequests(page);
  await page.goto('/warehouse/reports');
  await expect(page.getByRole('heading', { level: 1, name: 'Reports' })).toBeVisible();
  return requests;
}

/**
 * The filter looks at the pathname alone, while the result keeps the query, so a test can tell
 * which depot a report was read for.
 */
const reads = (requests: Request[]) => requests.filter((r) => new URL(r.url()).pathname.startsWith(R)).map(pathOf);
const sections = (page: Page) => page.getByRole('group', { name: 'Sections' });
const settled = (page: Page) => expect(page.locator('[data-placeholder-row]')).toHaveCount(0);
/**
 * `tbody > tr` leaves out the header row, so counts and column texts cover data rows only.
 */
const bodyRows = (page: Page, table: string) => page.getByRole('table', { name: table }).locator('tbody > tr');
/**
 * Matches from the start of the button's name, leaving room for further text after the label. `<`
 * and `>` get a backslash, which a regular expression reads as the plain character.
 */
const band = (page: Page, label: string) => page.getByRole('group', { name: /bands$/ }).getByRole('button', { name: new RegExp(`^${label.replace(/[<>]/g, '\\$&')}`) });
const lineOf = (page: Page, table: string, batch: string) => bodyRows(page, table).filter({ has: page.getByRole('cell', { name: batch, exact: true }) });
/**
 * `index` counts from 1, as CSS does. The cells come back in row order, so comparing them with a
 * list checks the sorting as well as the values.
 */
const column = (page: Page, table: string, index: number) => bodyRows(page, table).locator(`td:nth-child(${String(index)})`);

test.describe('Reports tab', () => {
  test('without a depot asks for one and reads no report', async ({ page }) => {
    const requests = await openReports(page);
    await expect(page.getByRole('heading', { name: 'Select a depot to view reports' })).toBeVisible();
    await expect(sections(page)).toHaveCount(0);
    await expectAccessible(page);
    expect(reads(requests)).toEqual([]);
  });

  test('stock valuation: the cards stay while a search narrows the rows, by value highest first', async ({ page }) => {
    const requests = await openReports(page, 'br-001');
    await expect(page.getByText('Reporting and analytics for Harrogate Pharmacy')).toBeVisible();
    await settled(page);
    // Opening the tab reads the valuation report and no other; the remaining sections wait until
    // they are selected.
    expect(reads(requests)).toEqual([`${R}/stock-valuation?branchId=br-001`]);
    // One line per product the depot holds, counted from its stock.
    const lines = (await (await requests.find((r) => pathOf(r).startsWith(`${R}/stock-valuation`))!.response())!.json()) as unknown[];
    // Makes sure there are enough rows for the order check below to mean something; an empty list
    // would pass it.
    expect(lines.length).toBeGreaterThan(100);
    await expect(bodyRows(page, 'Stock valuation')).toHaveCount(lines.length);
    // Turns the shown money into numbers, for example `£1,234.50` into 1234.5, since sorting the
    // texts would put `£9.00` above `£10.00`.
    const values = (await column(page, 'Stock valuation', 5).allTextContents()).map((t) => Number(t.replace(/[£,]/g, '')));
    // `sort` works in place, so it is given a copy; otherwise the array would be compared with
    // itself.
    expect(values).toEqual([...values].sort((a, b) => b - a));
    // Noted before the search, so that the card can be compared with its own earlier text once the
    // rows are down to one.
    const total = await page.getByText(/^£[\d,]+\.\d\d$/).first().textContent();

    await page.getByRole('searchbox', { name: 'Search stock valuation' }).fill('omeprazole 20mg gastro-resistant capsules');
    await expect(bodyRows(page, 'Stock valuation')).toHaveCount(1);
    await expect(page.getByText('1 products')).toBeVisible();
    await expect(page.getByText(/^£[\d,]+\.\d\d$/).first()).toHaveText(total!);
    await expect(page.getByText(String(lines.length), { exact: true })).toBeVisible();
    await expectAccessible(page);
    // Still one read, so the search narrows rows the page already holds.
    await expect.poll(() => reads(requests).length).toBe(1);
  });

  test('expiry risk: lines fall in their bands; a change of depot reads it again and shows none of the old lines when that fails', async ({ page, local }) => {
    const requests = await openReports(page, 'br-001');
    await sections(page).getByRole('button', { name: 'Expiry Risk' }).click();
    await settled(page);
    // The depot's report batches at the band edges, among the rest of its stock.
    for (const [label, batches] of [
      ['< 30 Days', [['HG2401', '29d'], ['HG2407', '-3d'], ['HG2408', '--']]],
      ['30-60 Days', [['HG2402', '30d'], ['HG2403', '59d']]],
      ['60-90 Days', [['HG2404', '60d'], ['HG2405', '89d']]],
      ['> 90 Days', [['HG2406', '90d']]],
    ] as const) {
      // The lower edge belongs to the band: 29 days falls in `< 30 Days`, 30 in `30-60 Days`, 60
      // in `60-90 Days` and 90 in `> 90 Days`. Stock already expired (-3d) and stock with no day
      // count (`--`) join the most urgent band.
      await band(page, label).click();
      for (const [batch, days] of batches) await expect(lineOf(page, `Expiry risk: ${label}`, batch).locator('td:nth-child(4)')).toHaveText(days);
      if (label === '< 30 Days') await expect(column(page, 'Expiry risk: < 30 Days', 3).last()).toHaveText('--');
    }
    await expectAccessible(page);
    // The loop ended with this band open, so clicking it again closes it and brings the prompt
    // back.
    await band(page, '> 90 Days').click();
    await expect(page.getByText('Click a risk band above to view its items')).toBeVisible();

    // Puts HG2401 on screen first, so that its absence after the switch shows the old lines were
    // cleared.
    await band(page, '< 30 Days').click();
    await expect(page.getByRole('cell', { name: 'HG2401', exact: true })).toBeVisible();
    await local.rule({ method: 'GET', path: `${R}/expiry-risk`, status: 500, body: { error: 'Reports are resting' }, times: 1 });
    await page.getByRole('button', { name: 'Harrogate Pharmacy' }).click();
    await page.getByRole('button', { name: /Thirsk Pharmacy/ }).click();
    await expect(page.getByText('Reporting and analytics for Thirsk Pharmacy')).toBeVisible();
    await expect(page.getByRole('alert')).toContainText('Reports are resting');
    await expect(sections(page).getByRole('button', { pressed: true })).toHaveText('Expiry Risk');
    expect(reads(requests)).toContain(`${R}/expiry-risk?branchId=br-008`);
    await expect(page.getByRole('cell', { name: 'HG2401', exact: true })).toHaveCount(0);
    // The read failed, so the page must not claim that the band is empty.
    await expect(page.getByText('No items in this band')).toHaveCount(0);
  });

  test('stock aging: 179 days held is in 90-180, 180 beyond; a line without a count is fresh at 0d', async ({ page }) => {
    await openReports(page, 'br-001');
    await sections(page).getByRole('button', { name: 'Stock Aging' }).click();
    await settled(page);
    for (const [label, batches] of [
      ['90-180 Days', [['HG2403', '90d'], ['HG2404', '179d']]],
      ['> 180 Days', [['HG2405', '180d']]],
      ['< 30 Days', [['HG2401', '29d'], ['HG2406', '12d'], ['HG2408', '0d']]],
    ] as const) {
      // As with expiry, the lower edge counts: 90 and 179 days belong to `90-180 Days`, while 180
      // moves on to `> 180 Days`. HG2408 shows `--` under expiry risk but `0d` here.
      await band(page, label).click();
      for (const [batch, days] of batches) await expect(lineOf(page, `Stock aging: ${label}`, batch).locator('td:nth-child(4)')).toHaveText(days);
    }
    await expectAccessible(page);
  });

  test('supplier comparison reads only on Compare and marks both cheapest rows', async ({ page }) => {
    const requests = await openReports(page, 'br-001');
    await settled(page);
    await sections(page).getByRole('button', { name: 'Supplier Comparison' }).click();
    await expect(page.getByRole('heading', { name: 'Search for a product' })).toBeVisible();
    // Choosing the section only shows the prompt; the read waits for a submitted search.
    expect(reads(requests).filter((p) => p.includes('supplier-comparison'))).toEqual([]);

    // The space shows how the term is encoded: it must appear as `+` in the query string.
    await page.getByRole('textbox', { name: 'Search for a product to compare supplier pricing' }).fill('para cetamol');
    await page.getByRole('textbox', { name: 'Search for a product to compare supplier pricing' }).press('Enter');
    await expect(page.getByRole('heading', { name: 'Paracetamol 500mg tablets (Accord)' })).toBeVisible();
    expect(reads(requests)).toContain(`${R}/supplier-comparison?branchId=br-001&search=para+cetamol`);
    // Lowest price first, with the unpriced supplier last. The two at £1.15 tie, so both are
    // marked cheapest and show no difference, while the third shows 1.45 - 1.15 = £0.30.
    await expect(column(page, 'Supplier prices', 3)).toHaveText(['£1.15', '£1.15', '£1.45', '--']);
    await expect(column(page, 'Supplier prices', 5)).toHaveText(['--', '--', '+£0.30', '--']);
    await expect(page.getByRole('table', { name: 'Supplier prices' }).getByText('Cheapest', { exact: true })).toHaveCount(2);
    await expectAccessible(page);
  });

  test('staff performance: podium second, first, third; accuracy sorts both ways; a goods-out row opens its detail', async ({ page }) => {
    const requests = await openReports(page, 'br-001');
    await settled(page);
    await sections(page).getByRole('button', { name: 'Staff Performance' }).click();
    await settled(page);
    // `arrayContaining` ignores order and extra entries, which is needed because the valuation
    // read from opening the tab is in the list too.
    expect(reads(requests)).toEqual(
      expect.arrayContaining([`${R}/staff-performance?branchId=br-001`, `${R}/staff-performance/leaderboard?branchId=br-001&type=combined`]),
    );
    // The items are listed in the order they stand on the podium, with first place in the middle.
    // Equal scores of 62.5 still take separate places.
    await expect(page.getByRole('region', { name: 'Podium' }).getByRole('listitem')).toHaveText([/^2nd.*62\.5/, /^1st.*62\.5/, /^3rd.*50\.0/]);
    // The first click sorts from the highest down and the second reverses it. A missing accuracy
    // ranks below every number, so `--` moves from last to first.
    await page.getByRole('button', { name: 'Accuracy' }).click();
    await expect(column(page, 'Full Rankings', 4)).toHaveText(['98.0%', '97.9%', '95.0%', '--']);
    await page.getByRole('button', { name: /Accuracy/ }).click();
    await expect(column(page, 'Full Rankings', 4)).toHaveText(['--', '95.0%', '97.9%', '98.0%']);
    await expect(page.getByRole('region', { name: 'Team Averages' }).getByText('vs last week: --')).toHaveCount(4);
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Goods-Out' }).click();
    await settled(page);
    await bodyRows(page, 'Full Rankings').filter({ hasText: 'Chloe Wright' }).click();
    await expect(page.getByText('Goods-Out Performance')).toBeVisible();
    await expect(page.getByText('FEFO Compliance')).toBeVisible();
    await expect(page.getByText('Pick Quality')).toBeVisible();
    // Durations drop the hour part when it is zero: 95 minutes reads `1h 35m`, 45 minutes just
    // `45m`.
    await expect(column(page, 'Recent pick sessions', 5)).toHaveText(['1h 35m', '45m']);
    expect(reads(requests)).toContain(`${R}/staff-performance/goods-out/st-03?branchId=br-001`);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('heading', { name: 'Full Rankings' })).toBeVisible();
  });
});
