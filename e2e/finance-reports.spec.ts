/*
 * Drives the VAT, customer account, transaction and private-services pages, first in the EPOS hub
 * and then in the Accounts area, and checks both what they show and which requests they send. Each
 * test starts its recorder before opening the page, because some pages read data as soon as they
 * open. Expected URLs and file names are built from London calendar dates, so they follow the day
 * of the run. Two tests post transaction lines to the local back end before the page opens, to fix
 * the totals or the row count. Downloaded workbooks are parsed to check their sheets.
 */
import type { Download, Page } from '@playwright/test';
import * as XLSX from '@e965/xlsx';
import { readFile } from 'node:fs/promises';
import { expect, test } from './support/fixtures';
import { recordApi, sent } from './support/recordApi';
import { signInByApi } from './support/signIn';

const ADMIN = 'admin@demo.verdane.test';
const ACCOUNTANT = 'accounts@demo.verdane.test';

/** A London calendar day `n` days before today, as the pages count it. */
function londonDaysAgo(n: number): string {
  // The en-CA locale writes YYYY-MM-DD, so the split below gives year, month and day in that
  // order. The time zone matters near midnight: at 23:30 UTC in July it is already the next day in
  // London.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
  const [y, m, d] = today.split('-').map(Number) as [number, number, number];
  // The London date is treated as a UTC midnight, where every day is 86,400,000 ms long, so a
  // clock change in the window cannot shift the result. 2024-03-01 with n = 1 gives 2024-02-29. A
  // negative n gives a day in the future.
  return new Date(Date.UTC(y, m - 1, d) - n * 86_400_000).toISOString().slice(0, 10);
}

const TODAY = londonDaysAgo(0);
const MONTH = TODAY.slice(0, 7);
/**
 * Date.UTC counts months from 0, so m - 2 is the month before. January rolls back a year: 2025-01
 * gives month -1 of 2025, which is 2024-12.
 */
const LAST_MONTH = (() => {
  const [y, m] = MONTH.split('-').map(Number) as [number, number];
  return new Date(Date.UTC(y, m - 2, 1)).toISOString().slice(0, 7);
})();
/**
 * Formatted in UTC from a noon UTC time, so the runner's own time zone cannot move it into a
 * neighbouring month. The result, such as "December 2024", must equal the option text in the Month
 * list.
 */
const LAST_MONTH_LABEL = new Intl.DateTimeFormat('en-GB', { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(new Date(`${LAST_MONTH}-01T12:00:00Z`));
/**
 * The first day of the month five before this one, which makes six calendar months with the
 * current one counted. For 2025-03 the month index is -3, so the result is 2024-10-01: October to
 * March.
 */
const SIX_MONTHS_BACK = (() => {
  const [y, m] = MONTH.split('-').map(Number) as [number, number];
  return new Date(Date.UTC(y, m - 1 - 5, 1)).toISOString().slice(0, 10);
})();

/**
 * The URL is the same for each hub page, so the page is picked by its navigation button. The
 * heading check makes sure the switch has happened before the caller looks for a table.
 */
async function openHubPage(page: Page, label: string) {
  await signInByApi(page, ADMIN);
  await page.goto('/admin/epos');
  await page.getByRole('navigation', { name: 'EPOS pages' }).getByRole('button', { name: label, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(label);
}

/**
 * Unlike openHubPage, this returns straight after the click, so the caller's first expectation has
 * to do the waiting.
 */
async function openAccountsTab(page: Page, email: string, tab: string) {
  await signInByApi(page, email);
  await page.goto('/admin/accounts');
  await page.getByRole('navigation', { name: 'Accounts pages' }).getByRole('button', { name: tab, exact: true }).click();
}

/**
 * path() resolves once the download has finished, so the bytes read here are complete. XLSX takes
 * a Uint8Array under the type 'array'.
 */
async function sheetsOf(download: Download): Promise<XLSX.WorkBook> {
  return XLSX.read(new Uint8Array(await readFile(await download.path())), { type: 'array' });
}

test.describe('Finance reports in the back office', () => {
  test('the VAT summary reads the last 30 London days, then only on Apply', async ({ page }) => {
    const events = recordApi(page);
    const read = `/api/epos/admin/vat-summary?date_from=${londonDaysAgo(30)}&date_to=${TODAY}`;
    // Armed before the page is opened: the read goes out on opening, and a wait started afterwards
    // could miss the answer. endsWith leaves the host out of the comparison.
    const answered = page.waitForResponse((r) => r.url().endsWith(read));
    await openHubPage(page, 'VAT Summary');
    const { refund_credit: credit } = (await (await answered).json()) as { refund_credit: { total: number; vat_reversed: number } };
    const gbp = (v: number) => new Intl.NumberFormat('en-GB', { style: 'currency', currency: 'GBP' }).format(v);
    await expect(page.getByRole('note')).toHaveText(`Refunds issued in this window: −${gbp(credit.total)} (VAT reversed −${gbp(credit.vat_reversed)}) — gross figures above include the refunded originals.`);
    await expect.poll(() => sent(events, 'GET', read).length).toBe(1);
    const table = page.getByRole('table', { name: 'VAT by band' });
    await expect(table.getByRole('cell', { name: 'Standard', exact: true })).toHaveCount(1);
    await expect(table.getByRole('cell', { name: 'Zero', exact: true })).toHaveCount(1);
    await page.getByLabel('From').fill(londonDaysAgo(7));
    await expect(page.getByLabel('From')).toHaveValue(londonDaysAgo(7));
    // Counted by path prefix, whatever the dates, so a read caused by editing the field would
    // raise this above 1. The value check before it makes sure the new date has been taken in
    // first.
    await expect.poll(() => events.filter((e) => e.path.startsWith('/api/epos/admin/vat-summary') && e.kind === 'sent').length).toBe(1);
    await page.getByRole('button', { name: 'Apply' }).click();
    await expect.poll(() => sent(events, 'GET', `/api/epos/admin/vat-summary?date_from=${londonDaysAgo(7)}&date_to=${TODAY}`).length).toBe(1);
  });

  test('customer accounts by group, and a statement with its aging and a payment', async ({ page }) => {
    const events = recordApi(page);
    await openHubPage(page, 'Accounts');
    const table = page.getByRole('table', { name: 'Customer accounts' });
    await expect(table.getByRole('cell', { name: 'Oakwood Care Home', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Statement for Oakwood Care Home' }).click();
    const dialog = page.getByRole('dialog', { name: 'Statement: Oakwood Care Home' });
    for (const label of ['Current', '31–60 Days', '61–90 Days', '90+ Days']) await expect(dialog.getByRole('region', { name: label })).toBeVisible();
    // The payment reduces the balance, so it shows as a negative amount.
    await expect(dialog.getByText('-£25.00')).toBeVisible();
    await expect.poll(() => sent(events, 'GET', '/api/epos/admin/accounts/ca-101/statement').length).toBe(1);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Branch / group: All branches' }).click();
    // Only the start of the name is matched, so text after the group's name does not matter.
    await page.getByRole('button', { name: /^👥 North/ }).click();
    await expect(table.getByRole('cell', { name: "St Mary's Surgery", exact: true })).toBeVisible();
    // Choosing a group sends a new request with group_id, so the list is narrowed by the back end.
    await expect.poll(() => sent(events, 'GET', '/api/epos/admin/accounts?limit=1000&group_id=1').length).toBe(1);
  });
});

test.describe('Finance reports in the Accounts area', () => {
  test('the VAT summary of the first branch and month, and customer accounts over their limit', async ({ page }) => {
    const events = recordApi(page);
    await openAccountsTab(page, ACCOUNTANT, 'VAT Summary');
    const table = page.getByRole('table', { name: 'VAT by band' });
    await expect.poll(() => sent(events, 'GET', `/api/accounts/vat-summary?branch_id=br-001&month=${MONTH}`).length).toBe(1);
    // Last month, whole: this month may not have rung a sale yet (just after midnight on the first).
    await page.getByLabel('Month').selectOption({ label: LAST_MONTH_LABEL });
    // Here a new month is read as soon as it is chosen, with no Apply button as in the hub.
    await expect.poll(() => sent(events, 'GET', `/api/accounts/vat-summary?branch_id=br-001&month=${LAST_MONTH}`).length).toBe(1);
    // A rate may stand in more than one cell, and Playwright refuses a locator that matches
    // several elements, hence first().
    await expect(table.getByRole('cell', { name: '20.0%', exact: true }).first()).toBeVisible();
    await expect(table.getByRole('cell', { name: '0.0%', exact: true }).first()).toBeVisible();

    await page.getByRole('navigation', { name: 'Accounts pages' }).getByRole('button', { name: 'Accounts', exact: true }).click();
    const accounts = page.getByRole('table', { name: 'Customer accounts' });
    await expect(accounts.getByRole('row', { name: /Harrogate Bowling Club/ })).toContainText('OVER LIMIT');
    await expect(page.getByRole('region', { name: 'Total Outstanding' })).toContainText('£250.60');
  });

  test('transactions read on Show, reconcile, and export as CSV and workbook', async ({ page, local }) => {
    // Ripon's till as it once re-rang a sale with a 5p rounding that its lines never show.
    await local.post('/accounts/transaction-lines', { branch_id: 'br-002', lines: 400 });
    const events = recordApi(page);
    await openAccountsTab(page, ACCOUNTANT, 'Transactions');
    await expect(page.getByRole('button', { name: 'Show' })).toBeEnabled();
    // Checked only once Show is enabled, when the page is ready for use, so an automatic read on
    // opening would have had its chance to appear.
    expect(events.filter((e) => e.path.startsWith('/api/accounts/transactions'))).toEqual([]);
    await page.getByRole('button', { name: 'Show' }).click();
    await expect(page.getByText('Reconciled: Line £ minus basket discounts equals till takings to the penny.')).toBeVisible();
    await expect.poll(() => sent(events, 'GET', `/api/accounts/transactions?branch_id=br-001&month=${MONTH}&page=1&limit=100`).length).toBe(1);

    // The listener must exist before the click, or a quick download could be missed.
    const xlsx = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download XLSX' }).click();
    const workbook = await xlsx;
    expect(workbook.suggestedFilename()).toBe(`transactions-Harrogate-Pharmacy-${MONTH}.xlsx`);
    expect((await sheetsOf(workbook)).SheetNames).toEqual(['Transactions', 'Refunds', 'Summary']);
    // The workbook is filled by its own reads of 500 lines, while the table reads 100 at a time.
    // The limit in the URL is what tells the two apart.
    await expect.poll(() => sent(events, 'GET', `/api/accounts/transactions?branch_id=br-001&month=${MONTH}&page=1&limit=500`).length).toBe(1);

    const csv = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download CSV' }).click();
    expect((await csv).suggestedFilename()).toBe(`transactions-Harrogate-Pharmacy-${MONTH}.csv`);
    // The CSV comes from a separate export address instead of the paged reads used for the
    // workbook.
    const exportRead = sent(events, 'GET', `/api/accounts/transactions/export?branch_id=br-001&month=${MONTH}&format=csv`);
    expect(exportRead).toHaveLength(1);
    // allHeaders() includes the headers added by the browser itself, so this covers the request as
    // it was sent.
    expect(await exportRead[0]!.request.allHeaders()).not.toHaveProperty('authorization');

    await page.getByRole('button', { name: /^Site/ }).click();
    await page.getByRole('option', { name: 'Ripon Pharmacy', exact: true }).click();
    // Changing the site is followed by another Show, since the table reads on that button. The 5p
    // seeded for br-002 then appears as the £-0.05 difference.
    await page.getByRole('button', { name: 'Show' }).click();
    await expect(page.getByText('Line £ minus basket discounts differs from till takings by £-0.05. Investigate before filing.')).toBeVisible();
  });

  test('a period above 50,000 lines is asked about before the workbook is read', async ({ page, local }) => {
    // A hundred reads of 500 lines and a 50,000-row workbook: real work that a loaded machine stretches.
    test.setTimeout(90_000);
    await local.post('/accounts/transaction-lines', { branch_id: 'br-001', lines: 60_000 });
    const events = recordApi(page);
    await openAccountsTab(page, ACCOUNTANT, 'Transactions');
    await page.getByRole('button', { name: 'Show' }).click();
    // Voided sales are left out of the default view.
    const count = page.getByText(/^[\d,]+ line item\(s\)/);
    // Takes the text before the first space and drops the thousands separators: "58,200 line
    // item(s)" becomes 58200.
    const shownLines = async () => Number((await count.textContent())!.split(' ')[0]!.replace(/,/g, ''));
    await expect(count).toBeVisible();
    expect(await shownLines()).toBeGreaterThan(50_000);
    const question = 'This export may be incomplete: only the first 50,000 rows could be read. Narrow the dates or branch for a complete file. Save anyway?';
    // limit=500 marks a workbook read, so the table's own reads of 100 lines are not counted.
    const exportReads = () => events.filter((e) => e.kind === 'sent' && e.path.includes('limit=500')).length;
    // The question holds the page until it is answered, so it is answered as it opens: a click awaited
    // while it stands open waits on the page for as long as the test lets it.
    const asked: { message: string; readsBefore: number }[] = [];
    // Each call handles one dialog only, so it must be made again before every click that will
    // ask. It also notes how many export reads had gone out by then, which shows that the question
    // comes before the bulk of the reading.
    const answerWith = (accept: boolean) =>
      page.once('dialog', (dialog) => {
        asked.push({ message: dialog.message(), readsBefore: exportReads() });
        void (accept ? dialog.accept() : dialog.dismiss());
      });

    answerWith(false);
    await page.getByRole('button', { name: 'Download XLSX' }).click();
    // One read comes before the question. Declining must leave the count at 1 and give the button
    // back.
    await expect.poll(() => asked).toEqual([{ message: question, readsBefore: 1 }]);
    await expect(page.getByRole('button', { name: 'Download XLSX' })).toBeEnabled();
    await expect.poll(() => exportReads()).toBe(1);

    answerWith(true);
    const saving = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download XLSX' }).click();
    const download = await saving;
    // The counts add up over both attempts: one read from the declined export, then one more
    // before the second question.
    expect(asked).toEqual([
      { message: question, readsBefore: 1 },
      { message: question, readsBefore: 2 },
    ]);
    // One read from the declined export plus 100 reads of 500 lines, which is the 50,000-row cap,
    // makes 101.
    await expect.poll(() => exportReads()).toBe(101);
    // Only the sheet's extent is read back: parsing 50,000 rows is the test's cost, not the page's.
    const book = XLSX.read(new Uint8Array(await readFile(await download.path())), { type: 'array', sheets: 'Transactions', sheetRows: 1 });
    // With sheetRows set, '!ref' covers only the parsed rows, and '!fullref' keeps the sheet's
    // full range. Row indexes start at 0, so a header and 50,000 lines end at index 50,000, and
    // adding 1 gives 50,001.
    expect(XLSX.utils.decode_range(book.Sheets.Transactions!['!fullref']).e.r + 1).toBe(50_001);

    // Narrowed to another branch, the period is whole again; the page the test ends on no longer
    // holds the busy branch's refunds, which would keep the accessibility scan for most of a minute.
    await page.getByRole('button', { name: /^Site/ }).click();
    await page.getByRole('option', { name: 'Ripon Pharmacy', exact: true }).click();
    await page.getByRole('button', { name: 'Show' }).click();
    // Polled because the busy branch's count can stay on the page until the new answer arrives.
    await expect.poll(shownLines).toBeLessThan(50_000);
  });

  test('private-services income over six months, a backwards range sends nothing, and its workbook', async ({ page }) => {
    const events = recordApi(page);
    await openAccountsTab(page, ADMIN, 'Private Services');
    await expect(page.getByRole('table', { name: 'By service' })).toBeVisible();
    await expect.poll(() => sent(events, 'GET', `/api/accounts/private-services?date_from=${SIX_MONTHS_BACK}&date_to=${TODAY}`).length).toBe(1);

    await page.getByRole('button', { name: 'Monthly trend' }).click();
    // The bars are found by the Recharts class name; one visible bar is enough to show that the
    // chart was drawn.
    await expect(page.getByRole('figure', { name: 'Monthly income by category' }).locator('.recharts-bar-rectangle').first()).toBeVisible();

    await page.getByLabel('Period').selectOption({ label: 'Custom range' });
    // -1 days ago is tomorrow, which puts From after a To of today.
    await page.getByLabel('From').fill(londonDaysAgo(-1));
    await expect(page.getByLabel('From')).toHaveValue(londonDaysAgo(-1));
    // Still the single read from opening the page: the backwards range sent nothing.
    await expect.poll(() => events.filter((e) => e.kind === 'sent' && e.path.startsWith('/api/accounts/private-services')).length).toBe(1);

    const saving = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export XLSX' }).click();
    const download = await saving;
    // The name carries the six-month range, not the rejected date still standing in the From
    // field.
    expect(download.suggestedFilename()).toBe(`private-services-${SIX_MONTHS_BACK}-to-${TODAY}.xlsx`);
    expect((await sheetsOf(download)).SheetNames).toEqual(['Summary', 'By service', 'By branch', 'Monthly']);
  });
});
