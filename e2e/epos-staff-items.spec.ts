/*
 * Drives the Staff Performance and Item Sales pages in a browser and checks both what they show
 * and which API requests they send. Where traffic matters, recordApi starts before openPage so
 * that the first reads are caught, and the shared events array is emptied before a step that is
 * judged on its own. The local fixture sets up data or a one-time failure before the action that
 * meets it. Exported workbooks go through savedBook and rows, which turn the downloaded file into
 * values to compare.
 */
import type { Page } from '@playwright/test';
import * as XLSX from '@e965/xlsx';
import { readFile } from 'node:fs/promises';
import { expect, test } from './support/fixtures';
import { recordApi, sent, sentTogether } from './support/recordApi';
import { signInByApi } from './support/signIn';

const ADMIN = 'admin@demo.verdane.test';
const A = '/api/epos/admin';

/** A London calendar day `n` days before today, as the pages count it. */
function londonDaysAgo(n: number): string {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
  const [y, m, d] = today.split('-').map(Number) as [number, number, number];
  // Works on UTC midnights, where a day is 24 hours long, so a London clock change cannot shift
  // the date. With today 2027-03-10 and n = 30 the result is 2027-02-08. Date.UTC counts months
  // from zero, hence m - 1.
  return new Date(Date.UTC(y, m - 1, d) - n * 86_400_000).toISOString().slice(0, 10);
}

async function openPage(page: Page, label: string) {
  await signInByApi(page, ADMIN);
  await page.goto('/admin/epos');
  await page.getByRole('navigation', { name: 'EPOS pages' }).getByRole('button', { name: label, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(label);
}

async function savedBook(page: Page, click: () => Promise<void>) {
  // The wait is registered before the click runs; a quick download could otherwise be over before
  // anyone listens.
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 90_000 }), click()]);
  const path = await download.path();
  // cellNF keeps each cell's number format in its z field, which the currency check on G2 reads.
  return { name: download.suggestedFilename(), wb: XLSX.read(await readFile(path), { type: 'buffer', cellNF: true }) };
}

function rows(wb: XLSX.WorkBook, name: string): unknown[][] {
  // header: 1 gives plain arrays instead of keyed objects, and defval: null fills blank cells so
  // that columns keep their positions.
  return XLSX.utils.sheet_to_json<unknown[]>(wb.Sheets[name]!, { header: 1, defval: null });
}

test.describe('Staff Performance', () => {
  test('sends the three reads together, nothing on a filter change, and the scope on "Apply"', async ({ page, local }) => {
    const events = recordApi(page);
    await openPage(page, 'Staff Performance');
    const query = `date_from=${londonDaysAgo(30)}&date_to=${londonDaysAgo(0)}`;
    const staff = `${A}/staff-performance?${query}`;
    const nhs = `${A}/nhs-services-report?${query}`;
    await expect(page.getByRole('table', { name: 'Staff performance by branch' }).getByText('Ripon Pharmacy')).toBeVisible();
    sentTogether(events, [staff, nhs, `${A}/staff-accounts`]);

    events.length = 0;
    await page.getByRole('button', { name: 'All Branches' }).click();
    await page.getByRole('main').getByRole('button', { name: 'Ripon Pharmacy', exact: true }).click();
    // Picking a branch changes only the form; staff and NHS reads wait for "Apply".
    expect(events.filter((e) => e.path.includes('/staff') || e.path.includes('/nhs'))).toEqual([]);
    await page.getByRole('button', { name: 'Apply' }).click();
    await expect.poll(() => sent(events, 'GET', `${A}/staff-accounts?branch_id=br-002`).length).toBe(1);
    await expect.poll(() => sent(events, 'GET', `${A}/staff-performance?branch_id=br-002&${query}`).length).toBe(1);
    const group = page.getByRole('button', { name: 'Ripon Pharmacy 2 staff' });
    await expect(group).toHaveAttribute('aria-expanded', 'true');

    // Planted after the good reads and used up by the next NHS read, so only that one section
    // fails.
    await local.rule({ path: `${A}/nhs-services-report`, status: 500, body: { error: 'services store down' }, times: 1 });
    await page.getByRole('button', { name: 'Apply' }).click();
    await expect(page.getByText('Failed to load NHS services: services store down')).toBeVisible();
  });
});

test.describe('Item Sales', () => {
  test('reads the report and breakdowns, pages, and exports the workbook', async ({ page, local }) => {
    // A product list long enough to page through.
    await local.post('/epos/item-products', { count: 140 });
    const events = recordApi(page);
    await openPage(page, 'Item Sales');
    // From 29 days back to today is 30 dates, counting both ends, one fewer than Staff Performance
    // asks for.
    const period = `date_from=${londonDaysAgo(29)}&date_to=${londonDaysAgo(0)}`;
    // 140 products at 50 a page make pages of 50, 50 and 40.
    await expect(page.getByText('Page 1 of 3')).toBeVisible();
    sentTogether(events, [`${A}/item-report?${period}&sort=revenue&dir=desc&page=1&limit=50`, `${A}/item-report/breakdowns?${period}`]);

    events.length = 0;
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText('Page 2 of 3')).toBeVisible();
    // Comparing the whole list of sent requests shows that paging rereads the report alone and
    // leaves the breakdowns as they were.
    expect(events.filter((e) => e.kind === 'sent').map((e) => e.path)).toEqual([`${A}/item-report?${period}&sort=revenue&dir=desc&page=2&limit=50`]);

    for (const view of ['Categories', 'By location', 'By day', 'ABC & movers']) {
      await page.getByRole('tab', { name: view }).click();
      await expect(page.getByRole('tab', { name: view })).toHaveAttribute('aria-selected', 'true');
    }
    await expect(page.getByRole('region', { name: 'ABC / Pareto analysis' })).toBeVisible();

    const { name, wb } = await savedBook(page, () => page.getByRole('button', { name: '⬇ Export to Excel' }).click());
    expect(name).toBe(`ItemSales_${londonDaysAgo(29)}_${londonDaysAgo(0)}.xlsx`);
    expect(wb.SheetNames).toEqual(['Items', 'Categories', 'By day', 'ABC', 'By Location', 'Loc x Category', 'Cat x Location', 'Summary']);
    expect(wb.Sheets.Items!.G2!.z).toBe('£#,##0.00');
    expect(rows(wb, 'Summary').find((r) => r[0] === 'Branch')).toEqual(['Branch', 'All branches']);
    await expect(page.getByRole('button', { name: '⬇ Export to Excel' })).toBeEnabled();
  });

  test('asks before a capped export and reports a failed one', async ({ page, local }) => {
    test.setTimeout(180_000);
    // One row past the 50,000 limit is enough to trigger the question; at 50 a page it also gives
    // 1001 pages.
    await local.post('/epos/item-products', { count: 50_001 });
    await openPage(page, 'Item Sales');
    await page.getByRole('button', { name: 'Today' }).click();
    await expect(page.getByText('Page 1 of 1001')).toBeVisible({ timeout: 60_000 });

    const asked: string[] = [];
    // A registered listener has to answer each dialog or the page hangs. It stays on because the
    // later failure message arrives as a dialog too.
    page.on('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.dismiss();
    });
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    const exportButton = page.getByRole('button', { name: '⬇ Export to Excel' });
    await exportButton.click();
    await expect.poll(() => asked, { timeout: 90_000 }).toEqual([
      'This export may be incomplete: only the first 50,000 rows could be read. Narrow the dates or branch for a complete file. Save anyway?',
    ]);
    await expect(exportButton).toBeEnabled({ timeout: 30_000 });
    expect(downloads).toBe(0);

    // Back under the limit, so no question comes first and the failed breakdowns read is what
    // stops the export.
    await local.post('/epos/item-products', { count: 140 });
    await local.rule({ path: `${A}/item-report/breakdowns`, status: 500, body: { error: 'breakdowns offline' }, times: 1 });
    await exportButton.click();
    await expect.poll(() => asked.at(-1), { timeout: 60_000 }).toBe('Export failed: breakdowns offline');
    await expect(exportButton).toBeEnabled({ timeout: 30_000 });
    expect(downloads).toBe(0);
  });
});
