// Product data for the tills in the EPOS hub: Label Tracking, Product Barcodes and Missed Items.
import type { Page } from '@playwright/test';
import * as XLSX from '@e965/xlsx';
import { expect, test } from './support/fixtures';
import { at, bodyOf, recordApi, sent } from './support/recordApi';
import { signInByApi } from './support/signIn';

/**
 * Drives three hub pages in a browser and compares what the screen says with what the page asked
 * the server for. Tests that look at requests start recordApi before openPage, so the reads made
 * on opening are in the log too. The log grows in time order, so comparing two indexes shows which
 * call came first. Checks that look at the log just once stand after a wait on visible text or on
 * a polled call.
 */
const L = '/api/epos/admin/label-tracking';
const PR = '/api/epos/admin/pricing';
const STATS = `${PR}/product-barcodes/stats`;
const M = '/api/epos/admin/missed-items';
const AI = '/api/epos/product-requests/process-ai';
const CATALOGUE_BARCODE = '5087235011242';

/**
 * The en-CA locale writes a date as 2025-07-01, so the result goes into date_from and date_to as
 * it stands. The time zone matters near midnight: 23:30 UTC on 30 June is already 1 July in
 * London, whatever zone the machine running the test is in.
 */
const LONDON_DAY = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London', year: 'numeric', month: '2-digit', day: '2-digit' });

/**
 * Signs in first, so the hub opens with a session in place. The wait for the level 1 heading means
 * callers start on the page they asked for and not on the one the hub showed first.
 */
async function openPage(page: Page, label: string, email = 'admin@demo.verdane.test'): Promise<void> {
  await signInByApi(page, email);
  await page.goto('/admin/epos');
  await page.getByRole('navigation', { name: 'EPOS pages' }).getByRole('button', { name: label, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(label);
}

/**
 * Builds the workbook in memory, so no file on disk is needed. The first row is the header and the
 * two below it are the products, hence the "2 barcodes" of the toast. A row changed here has to be
 * changed in the expected export lines too.
 */
function workbookFile() {
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([['Barcode', 'Product Name', 'Price'], ['5060447561036', 'Thornmere Foot Cream 50ml', 3.99], ['5060447561043', 'Thornmere Heel Balm 75ml', 4.49]]), 'New Products');
  const buffer = Buffer.from(XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Uint8Array);
  return { name: 'thornmere-new-lines.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer };
}

test.describe('Label Tracking', () => {
  test('reads the last 30 London days, pages to the end, and goes back to page 1 for a branch', async ({ page }) => {
    const events = recordApi(page);
    await openPage(page, 'Label Tracking');
    const today = LONDON_DAY.format(new Date());
    // Thirty times 24 hours back, then cut to a London date: on 31 July this gives 1 July.
    const start = LONDON_DAY.format(new Date(Date.now() - 30 * 86_400_000));
    // 41 batches at 20 a page make pages of 20, 20 and 1.
    await expect(page.getByText('Page 1 of 3 (41 batches)')).toBeVisible();
    await expect.poll(() => sent(events, 'GET', `${L}?page=1&limit=20&date_from=${start}&date_to=${today}`).length).toBe(1);

    // The second batch has no branches.
    const rows = page.getByRole('table', { name: 'Label batches' }).getByRole('row');
    // Row 0 is the header, so row 2 is the second batch.
    const empty = rows.nth(2);
    await expect(empty.getByText('0/0')).toHaveClass(/text-red-800/);
    await empty.click();
    await expect(page.getByText('No branch data available')).toBeVisible();
    await rows.nth(4).getByRole('button', { name: /^Open batch of/ }).click();
    await expect(page.getByRole('list', { name: 'Branch breakdown' }).getByRole('listitem')).toHaveCount(5);
    await expect(page.getByText('No branch data available')).toHaveCount(0);

    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText('Page 2 of 3 (41 batches)')).toBeVisible();
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText('Page 3 of 3 (41 batches)')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Next' })).toBeDisabled();

    await page.getByRole('button', { name: 'Branch: All Branches' }).click();
    await page.getByRole('button', { name: 'Ripon Pharmacy' }).click();
    // The branch is chosen while page 3 is showing, so page=1 in this request proves the page
    // number was reset. Kept at 3, a branch with fewer batches could show an empty table.
    await expect.poll(() => sent(events, 'GET', `${L}?page=1&limit=20&date_from=${start}&date_to=${today}&branch_id=br-002`).length).toBe(1);
    await expect(page.getByText('Page 3 of 3 (41 batches)')).toHaveCount(0);
    await expect(page.getByRole('table', { name: 'Label batches' }).getByRole('row').nth(1)).toBeVisible();
  });
});

test.describe('Product Barcodes', () => {
  test('imports a workbook for one branch, toasts where it went and reads the stats again', async ({ page }) => {
    const events = recordApi(page);
    await openPage(page, 'Product Barcodes');
    await expect(page.getByText('Total Barcodes').locator('..')).toContainText('10');
    await expect.poll(() => sent(events, 'GET', '/api/admin/companies').length).toBe(1);
    await expect(page.getByLabel('Upload for Company')).toBeVisible();

    await page.getByLabel('Scope').selectOption({ label: 'Single Branch' });
    const upload = page.getByRole('button', { name: 'Upload XLSX' });
    await expect(upload).toBeDisabled();
    await page.getByRole('button', { name: /^Branch: / }).click();
    await page.getByRole('button', { name: 'Ripon Pharmacy' }).click();
    // The wait starts before the click and is not awaited yet: awaited here it would block, as the
    // click that opens the chooser comes after it.
    const chooser = page.waitForEvent('filechooser');
    await upload.click();
    await (await chooser).setFiles(workbookFile());
    await expect(page.getByText('Imported 2 barcodes → Ripon Pharmacy')).toBeVisible();
    await expect(page.getByText('Sheets found: New Products')).toBeVisible();
    const posts = events.filter((e) => e.kind === 'sent' && e.method === 'POST' && e.path === `${PR}/import-product-barcodes`);
    await expect.poll(() => posts.length).toBe(1);
    expect(await posts[0]!.request.headerValue('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    // The browser does not show a multipart body with a file: the export shows what the stand-in took from it.
    const exported = await (await page.request.get(`${PR}/product-barcodes/export`)).text();
    expect(exported).toContain('5060447561036,Thornmere Foot Cream 50ml,3.99,thornmere,branch,br-002,,false');
    expect(exported).toContain('5060447561043,Thornmere Heel Balm 75ml,4.49,thornmere,branch,br-002,,false');
    await expect.poll(() => sent(events, 'GET', STATS).length).toBe(2);
    await expect(page.getByText('Total Barcodes').locator('..')).toContainText('12');
  });

  test('for a manager without the EPOS codes says the refused read, reads no companies and offers no company choice', async ({ page }) => {
    const events = recordApi(page);
    await openPage(page, 'Product Barcodes', 'people@demo.verdane.test');
    await expect(page.getByText('Failed to load barcode statistics: You do not have permission to view product barcodes')).toBeVisible();
    await expect(page.getByText('Total Barcodes')).toHaveCount(0);
    await expect.poll(() => sent(events, 'GET', '/api/auth/me').length).toBeGreaterThan(0);
    // This looks at the log once, so it stands after the refusal text and the auth read. Earlier,
    // it could pass just because the page had not got that far.
    expect(sent(events, 'GET', '/api/admin/companies')).toEqual([]);
    await expect(page.getByText('Upload for Company')).toHaveCount(0);
  });

  test('saves the export as "product-barcodes.csv", says a refusal, and keeps it closed with no barcodes', async ({ page, local }) => {
    await openPage(page, 'Product Barcodes');
    const exportAll = page.getByRole('button', { name: 'Export All' });
    await expect(exportAll).toBeEnabled();
    // Refuses one export alone, so the second click below gets its file.
    await local.rule({ method: 'GET', path: `${PR}/product-barcodes/export`, status: 403, body: { error: 'Forbidden' }, times: 1 });
    await exportAll.click();
    await expect(page.getByText('Export failed: HTTP 403')).toBeVisible();
    const download = page.waitForEvent('download');
    await exportAll.click();
    expect((await download).suggestedFilename()).toBe('product-barcodes.csv');

    await local.rule({ method: 'GET', path: STATS, status: 200, body: { total: 0, by_source: [], by_scope: [] } });
    await page.reload();
    await page.getByRole('navigation', { name: 'EPOS pages' }).getByRole('button', { name: 'Product Barcodes', exact: true }).click();
    for (const label of ['Total Barcodes', 'Linked to C&D', 'New Products']) {
      await expect(page.locator('dt', { hasText: label }).locator('+ dd')).toHaveText('0');
    }
    await expect(page.getByRole('button', { name: 'Export All' })).toBeDisabled();
  });
});

test.describe('Missed Items', () => {
  test('approves the AI suggestion as sent text, and shows the catalogue banner for 8 s', async ({ page }) => {
    const events = recordApi(page);
    await openPage(page, 'Missed Items');
    await expect(page.getByRole('row', { name: 'Barcode 5060123450011' })).toBeVisible();

    await page.getByRole('button', { name: 'AI Reviewed' }).click();
    const glasses = page.getByRole('row', { name: 'Barcode 5060123450035' });
    await expect(glasses.getByRole('radio', { name: /AI:/ })).toBeChecked();
    await glasses.getByRole('button', { name: 'Approve' }).click();
    await expect(page.getByText('No ai_reviewed items')).toBeVisible();
    const puts = events.filter((e) => e.kind === 'sent' && e.method === 'PUT');
    expect(puts.map((e) => e.path)).toEqual([`${M}/305`]);
    // The raw text is compared, which pins the key order and the price as the string "4.99", not a
    // number.
    expect(puts[0]!.request.postData()).toBe('{"status":"approved","approved_name":"Foster Grant Reading Glasses +2.00","approved_price":"4.99"}');

    await page.getByRole('button', { name: 'Pending' }).click();
    await page.getByRole('row', { name: `Barcode ${CATALOGUE_BARCODE}` }).getByRole('button', { name: 'Approve' }).click();
    const banner = page.getByText(`"${CATALOGUE_BARCODE}" is already in the wholesaler catalogue — the catalogue name/price stays, your entries were not applied.`);
    await expect(banner).toBeVisible();
    const shownAt = Date.now();
    await expect(page.getByRole('row', { name: `Barcode ${CATALOGUE_BARCODE}` })).toHaveCount(0);
    await expect(banner).toHaveCount(0, { timeout: 15_000 });
    // The clock starts when the test sees the banner, a little after it appeared, so half a second
    // is allowed for: 7.6 s measured passes, 5 s does not.
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(7_500);
  });

  test('runs the AI validation, then approves every ready item one after another', async ({ page }) => {
    const events = recordApi(page);
    await openPage(page, 'Missed Items');
    await page.getByRole('button', { name: 'Run AI Validation (4)' }).click();
    await expect(page.getByText('No pending items')).toBeVisible();
    const post = events.findIndex((e) => e.kind === 'sent' && e.method === 'POST' && e.path === AI);
    expect(bodyOf(events[post])).toEqual({ limit: 50 });
    // Searching from the POST onwards skips the read made on opening the page. The list must be
    // read after the validation has answered, or it could show the items as they were before.
    expect(at(events, 'sent', 'GET', `${M}?status=pending`, post)).toBeGreaterThan(at(events, 'done', 'POST', AI));

    await page.getByRole('button', { name: 'AI Reviewed' }).click();
    const approveAll = page.getByRole('button', { name: 'Approve All Ready (4)' });
    await expect(approveAll).toBeVisible();
    // Marks the end of the log, so that earlier reads of this list are not counted below.
    const from = events.length;
    await approveAll.click();
    await expect.poll(() => events.slice(from).filter((e) => e.kind === 'done' && e.path === `${M}?status=ai_reviewed`).length).toBe(4);
    // Each id becomes the same marker, so /305 and another item's id give equal text and only the
    // order is compared. Paths with a query do not end in digits and stay as they are.
    const order = events.slice(from).filter((e) => e.path.startsWith(M)).map((e) => `${e.kind} ${e.method} ${e.path.replace(/\/\d+$/, '/<id>')}`);
    const step = [`sent PUT ${M}/<id>`, `done PUT ${M}/<id>`, `sent GET ${M}?status=ai_reviewed`, `done GET ${M}?status=ai_reviewed`];
    // Four items give 16 entries. Had two PUTs overlapped, a second "sent PUT" would stand before
    // the first one's list read was done, and the comparison would fail.
    expect(order).toEqual([...step, ...step, ...step, ...step]);
    await expect(page.getByRole('row', { name: /^Barcode \d/ })).toHaveCount(1);
  });
});
