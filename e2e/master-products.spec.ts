/*
 * Drives the Products & Matching page in a browser and checks both what it shows and which
 * requests it sends. A test signs in, starts recordApi where it needs the traffic, builds a
 * MasterProductsPage and opens it; the recorder has to come before open() so that the first reads
 * are in the list. Answers to browser dialogs are queued with willAnswer before the click that
 * raises them, and the page object hands them out in order. Requests are compared by exact path
 * and query, and request bodies by the fields the page sent.
 */
import * as XLSX from '@e965/xlsx';
import type { Dialog, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { bodyOf, recordApi, sent, type ApiEvent } from './support/recordApi';
import { pausesOf, watchInputs } from './support/inputTimes';
import { recordTimedRequests, pathOf } from './support/recordRequests';
import { signInByApi } from './support/signIn';

const ADMIN = 'admin@demo.verdane.test';
const CATALOGUE = 'catalogue@demo.verdane.test';
/**
 * The read the page makes on opening. Tests add "&search=" or "&status=" to its end, and as the
 * comparison is on the whole string, the order of the parameters matters.
 */
const LIST = '/api/master-products?page=0&limit=50&sort=name&dir=asc';
const IMPORT = '/api/master-products/bulk-mappings-import';

/** The Products & Matching page as a user drives it. */
class MasterProductsPage {
  /**
   * One queue for all dialogs of the page, whatever their type, so the answers must be queued in
   * the order in which the dialogs will come up.
   */
  private answers: (string | boolean)[] = [];
  readonly dialogs: { type: string; message: string }[] = [];

  constructor(readonly page: Page) {
    // Once a page has a dialog listener, Playwright no longer dismisses dialogs by itself, and an
    // unanswered one would block the page. Every dialog therefore has to end in accept or dismiss
    // below.
    page.on('dialog', (dialog: Dialog) => void this.answer(dialog));
  }

  /** Answers the next browser dialogs in order: text for a prompt, true or false for OK or Cancel. */
  willAnswer(...answers: (string | boolean)[]) {
    this.answers.push(...answers);
  }

  private async answer(dialog: Dialog) {
    // Noted before it is answered, so the messages can be checked even for dialogs that were
    // cancelled.
    this.dialogs.push({ type: dialog.type(), message: dialog.message() });
    const next = this.answers.shift();
    // With nothing queued the dialog is cancelled, so an unexpected confirmation cannot start a
    // write. Text is accepted as typed into the prompt, and true is a plain OK.
    if (next === false || next === undefined) await dialog.dismiss();
    else await dialog.accept(typeof next === 'string' ? next : undefined);
  }

  async open() {
    await this.page.goto('/admin/master-products');
    await expect(this.page.getByRole('heading', { name: 'Products & Matching' })).toBeVisible();
    // The first read asks for limit=50, so 50 rows mean that the page has been drawn in full and a
    // test can begin.
    await expect(this.rows()).toHaveCount(50);
  }

  rows() {
    return this.page.getByRole('table').locator('tbody tr');
  }

  chip(name: RegExp | string) {
    return this.page.getByRole('group', { name: 'Match status' }).getByRole('button', { name });
  }

  panel() {
    return this.page.getByRole('complementary', { name: 'Product Detail' });
  }

  /**
   * The filter text must fit exactly one row. Waiting for that single row also keeps the click
   * from landing on a row of the unfiltered list.
   */
  async openRowFiltered(column: string, text: string) {
    await this.page.getByRole('textbox', { name: `Filter ${column}` }).fill(text);
    await expect(this.rows()).toHaveCount(1);
    await this.rows().first().getByRole('button').first().click();
    await expect(this.panel()).toBeVisible();
  }
}

function mappingWorkbook(rows: number, headers: [string, string]): Buffer {
  const book = XLSX.utils.book_new();
  // Codes are written as text so that the leading zero survives: row 0 holds "0200000" and
  // "3298600000", row 1 "0200001" and "3298600001". The header row comes on top of the count, so 4
  // rows make 5 lines in the sheet.
  const data = [headers, ...Array.from({ length: rows }, (_, i) => [String(200000 + i).padStart(7, '0'), String(3_298_600_000 + i)])];
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(data), 'Mappings');
  return XLSX.write(book, { bookType: 'xlsx', type: 'buffer' }) as Buffer;
}

function posts(events: ApiEvent[], path: string) {
  // The path is compared whole, and recorded paths include the query, so a POST with anything
  // after the path would not be counted.
  return events.filter((e) => e.kind === 'sent' && e.method === 'POST' && e.path === path);
}

test.describe('Products & Matching', () => {
  // Each path drives a 50-row grid through several reads and ends with a scan of it; a busy machine needs the room.
  test.describe.configure({ timeout: 60_000 });

  test('reads the tariff, the counts and the first page, and loads on typing, chips and sorting', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    const timed = recordTimedRequests(page);
    const catalogue = new MasterProductsPage(page);
    await catalogue.open();
    // Each read must have gone out exactly once; the second argument puts the path in the failure
    // message, as the loop shares one line.
    for (const path of ['/api/admin/drug-tariff/uploads', '/api/master-products/stats', LIST]) expect(sent(events, 'GET', path), path).toHaveLength(1);
    await expect(page.getByTestId('tariff-status')).toContainText('Drug Tariff: 2025-11');
    await expect(page.getByRole('listitem', { name: 'Pending' })).toContainText('4');
    await expect(catalogue.chip('Pending Review (4)')).toBeVisible();

    const search = page.getByRole('searchbox', { name: 'Search products' });
    // Watching starts before the first key, so the times cover the whole word.
    const inputs = await watchInputs(page);
    await search.pressSequentially('para');
    await expect.poll(() => sent(events, 'GET', `${LIST}&search=para`).length).toBe(1);
    // One read after the last key; a busy machine's pause of 350 ms between two keys may let one more out.
    const times = await inputs();
    const searchReads = timed.filter((t) => pathOf(t.request).includes('search='));
    // With no long pause between the keys only one read may leave; one pause of 350 ms allows two,
    // and so on.
    expect(searchReads.length).toBeLessThanOrEqual(1 + pausesOf(times, 350));
    expect(searchReads.at(-1)!.request.url()).toMatch(/&search=para$/);
    // The last read must come at least 340 ms after the last key, 10 ms under the pause used
    // above, so a read sent straight on the key fails.
    expect(searchReads.at(-1)!.at - times.at(-1)!).toBeGreaterThanOrEqual(340);
    await expect(catalogue.rows().first()).toContainText(/para/i);

    await search.fill('');
    await catalogue.chip(/^Orphans/).click();
    await expect.poll(() => sent(events, 'GET', `${LIST}&status=orphan`).length).toBe(1);
    await expect(catalogue.chip(/^Orphans/)).toHaveAttribute('aria-pressed', 'true');

    // An exact name, because the header's own button gains an arrow once it sorts and is looked up
    // by that longer name below.
    await page.getByRole('button', { name: 'Drug Tariff', exact: true }).click();
    await expect.poll(() => sent(events, 'GET', '/api/master-products?page=0&limit=50&sort=drug_tariff_price&dir=asc&status=orphan').length).toBe(1);
    // A second click on the same header turns the direction round, and the orphan status chosen
    // earlier must stay in the query.
    await page.getByRole('button', { name: 'Drug Tariff ↑' }).click();
    await expect.poll(() => sent(events, 'GET', '/api/master-products?page=0&limit=50&sort=drug_tariff_price&dir=desc&status=orphan').length).toBe(1);
    await expect(page.getByRole('button', { name: 'Drug Tariff ↓' })).toBeVisible();
  });

  test('runs the AI sweep as a dry run, and sends nothing for letters or two Cancels', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    const catalogue = new MasterProductsPage(page);
    await catalogue.open();
    await catalogue.chip(/^Unmatched/).click();
    const sweep = page.getByRole('button', { name: 'AI sweep' });

    // Letters instead of a number end the run at the first prompt: one dialog is recorded and no
    // question follows.
    catalogue.willAnswer('abc');
    await sweep.click();
    await expect.poll(() => catalogue.dialogs.length).toBe(1);
    // Three answers for three dialogs: the count, Cancel on the dry run, Cancel on the live sweep.
    // With the one from the first attempt that makes 4.
    catalogue.willAnswer('40', false, false);
    await sweep.click();
    await expect.poll(() => catalogue.dialogs.length).toBe(4);
    // slice(1) leaves out the prompt from the attempt with letters.
    expect(catalogue.dialogs.slice(1).map((d) => d.message)).toEqual([
      'How many orphan PIPs to process? (max 20000)',
      'Dry run first? OK = dry run (no writes). Cancel = live sweep.',
      'Start a live sweep? Up to 40 PIPs may be auto-linked (writes).',
    ]);
    expect(posts(events, '/api/admin/ai-matching/backlog-sweep')).toHaveLength(0);

    // 12.7 must reach the server as 12: the fraction is cut off, where rounding would give 13. OK
    // on the second dialog chooses the dry run, so no third one is needed.
    catalogue.willAnswer('12.7', true);
    await sweep.click();
    await expect(page.getByText(/^AI sweep: 3 auto-matched, 2 queued for review, total resolved 5 \(\d+s\)\. \[dry run — no writes\]$/)).toBeVisible();
    const [post] = posts(events, '/api/admin/ai-matching/backlog-sweep');
    expect(bodyOf(post)).toEqual({ limit: 12, dryRun: true });
  });

  test('bulk-approves the 90%+ reviews and reads rows and counts again', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    const catalogue = new MasterProductsPage(page);
    await catalogue.open();
    catalogue.willAnswer(true);
    await page.getByRole('button', { name: 'Bulk Approve 90%+' }).click();
    await expect(page.getByText('Bulk approved 2 of 2 eligible reviews')).toBeVisible();
    expect(catalogue.dialogs.map((d) => d.message)).toEqual(['Bulk approve all pending reviews with 90%+ confidence?']);
    expect(bodyOf(posts(events, '/api/master-products/pending/bulk-approve')[0])).toEqual({ min_confidence: 90 });
    // Two reads: the one on opening and the one after the approval. Polled, since the message may
    // show before the second read has left.
    await expect.poll(() => sent(events, 'GET', LIST).length).toBe(2);
    await expect.poll(() => sent(events, 'GET', '/api/master-products/stats').length).toBe(2);
    // The count was 4 on opening in the tests' data, and the 2 approved reviews leave 2.
    await expect(catalogue.chip('Pending Review (2)')).toBeVisible();
  });

  test('removes a synthetic row with the default reason and offers no removal on a dm+d row', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    const catalogue = new MasterProductsPage(page);
    await catalogue.open();
    // Trazodone 50mg capsules, a generic pack matched to dm+d.
    await catalogue.openRowFiltered('Name', 'Trazodone 50mg');
    await expect(catalogue.panel().getByRole('button', { name: 'Unlink from dm+d' })).toBeVisible();
    await expect(catalogue.panel().getByRole('button', { name: 'Remove from list' })).toHaveCount(0);

    await catalogue.page.getByRole('button', { name: 'Close product detail' }).click();
    await page.getByRole('textbox', { name: 'Filter Name' }).fill('');
    // Waits for the full grid again, so the Name filter is no longer in force when the AMPPID
    // filter is applied; together they could leave no row.
    await expect(catalogue.rows()).toHaveCount(50);
    await catalogue.openRowFiltered('AMPPID', 'WS-');
    catalogue.willAnswer('');
    await catalogue.panel().getByRole('button', { name: 'Remove from list' }).click();
    await expect(page.getByText(/^Removed \d+ — 1 master row\(s\) deleted, 0 pending review\(s\) rejected$/)).toBeVisible();
    await expect(catalogue.panel()).toHaveCount(0);
    expect(bodyOf(posts(events, '/api/master-products/remove')[0])).toMatchObject({ reason: 'admin_remove_from_list' });
    await expect(page.getByText('No products found')).toBeVisible();
  });

  test('searches dm+d with the row pack size, refuses an incomplete mint and mints once for a double click', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    const catalogue = new MasterProductsPage(page);
    await catalogue.open();
    await catalogue.openRowFiltered('Name', 'caplets');
    const panel = catalogue.panel();
    await panel.getByRole('searchbox', { name: 'Search dm+d products' }).pressSequentially('pa');
    await expect(panel.getByText('Pack: 32 ✓').first()).toBeVisible();
    // Two letters typed, yet only the read for the whole "pa" may be there. The pack size of 32
    // comes from the opened row and was not entered by the test.
    expect(events.filter((e) => e.kind === 'sent' && e.path.startsWith('/api/data-mapping/vmpp-search')).map((e) => e.path)).toEqual([
      '/api/data-mapping/vmpp-search?q=pa&pack_size=32',
    ]);

    await panel.getByRole('button', { name: '🔬 Mint synthetic dm+d code' }).click();
    const form = panel.getByRole('group', { name: 'Mint synthetic identity' });
    await form.getByRole('combobox', { name: 'Wholesaler' }).selectOption('aah');
    // Pressed with a wholesaler but no reason yet; the page must refuse by itself, which is why no
    // POST may have been recorded.
    await form.getByRole('button', { name: 'Mint' }).click();
    await expect(page.getByText('wholesaler, pack_size and reason are required')).toBeVisible();
    expect(posts(events, '/api/master-products/mint-synthetic-code')).toHaveLength(0);

    await form.getByRole('textbox', { name: 'Reason' }).fill('AAH 2×28 bundle');
    // The second click follows at once, before the first request can be expected to have finished,
    // so the form has to hold it back.
    await form.getByRole('button', { name: 'Mint' }).dblclick();
    await expect(page.getByText(/^Minted synthetic identity WS-\d+ for PIP \d+ \(1 link updated\)$/)).toBeVisible();
    await expect.poll(() => posts(events, '/api/master-products/mint-synthetic-code').length).toBe(1);
  });

  test('opens the CSV export and the unlinked PIPs in new tabs', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const catalogue = new MasterProductsPage(page);
    await catalogue.open();
    await catalogue.chip(/^Orphans/).click();
    // The wait is set up before the click and awaited after it, as the request could otherwise be
    // over before anyone listens. It hangs on the context because the new tab is a page of its
    // own.
    const exported = page.context().waitForEvent('request', (r) => r.url().includes('/api/master-products/export'));
    await page.getByRole('button', { name: 'Export CSV' }).click();
    // The whole query is compared, so the export must carry the chosen chip's status and nothing
    // else.
    expect(new URL((await exported).url()).search).toBe('?status=orphan');
    await page.getByRole('combobox', { name: 'Wholesaler for unlinked PIPs' }).selectOption('aah');
    const unlinked = page.context().waitForEvent('request', (r) => r.url().includes('/api/diag/unlinked-pips.csv'));
    await page.getByRole('button', { name: 'Unlinked PIPs ↓' }).click();
    expect(new URL((await unlinked).url()).search).toBe('?wholesaler=aah');
  });

  test('imports a workbook of 1,234 mappings in three chunks as a super administrator', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    const catalogue = new MasterProductsPage(page);
    await catalogue.open();
    await page.getByText('Bulk import mappings').click();
    const file = page.getByLabel('Mapping workbook');

    // This workbook and the next have rows of the same shape; only the headers differ in kind.
    // "Pip Code" is not taken as the PIP column, so all 4 rows are dropped, while "PIP" and
    // "AMPP_ID" are accepted.
    await file.setInputFiles({ name: 'pip-codes.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: mappingWorkbook(4, ['Pip Code', 'AMPPID']) });
    await expect(page.getByText('No rows with both PipCode and AMPPID found in this sheet.')).toBeVisible();
    await expect(page.getByText('4 of 4 rows dropped — why?')).toBeVisible();

    await file.setInputFiles({ name: 'mappings.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: mappingWorkbook(1234, ['PIP', 'AMPP_ID']) });
    await expect(page.getByText('1,234 valid rows (pip + amppid present)')).toBeVisible();
    // Queued before the click, so that a confirmation raised by the import is accepted; without it
    // the dialog would be cancelled.
    catalogue.willAnswer(true);
    await page.getByRole('button', { name: 'Force-import 1,234 rows' }).click();
    await expect(page.getByRole('region', { name: 'Import job' }).getByText('✓ Completed')).toBeVisible();
    const chunks = posts(events, IMPORT).map((e) => bodyOf(e) as { job_id: string | null; rows: unknown[]; is_final_chunk: boolean; rows_total?: number; filename?: string; sheet_name?: string });
    // 1,234 rows in chunks of at most 500: 500 + 500 = 1,000, which leaves 234 for the last.
    expect(chunks.map((c) => c.rows.length)).toEqual([500, 500, 234]);
    // The first chunk goes out without a job id and carries the file name, sheet name and total.
    expect(chunks[0]).toMatchObject({ job_id: null, filename: 'mappings.xlsx', sheet_name: 'Mappings', rows_total: 1234, is_final_chunk: false });
    const statusReads = events.filter((e) => e.kind === 'sent' && e.method === 'GET' && e.path.startsWith(`${IMPORT}/`));
    await expect.poll(() => statusReads.length).toBe(1);
    // Splitting the path at its slashes gives an empty part 0, then api, master-products and
    // bulk-mappings-import, so the job id is part 4.
    const jobId = statusReads[0]!.path.split('/')[4]!;
    // Later chunks must name the job, and only the last may say that it is final.
    expect(chunks.slice(1).map((c) => [c.job_id, c.is_final_chunk])).toEqual([
      [jobId, false],
      [jobId, true],
    ]);
    await expect(page.getByText('Processed: 1,234 / 1,234')).toBeVisible();
  });

  test('shows the import closed to a catalogue manager', async ({ page }) => {
    await signInByApi(page, CATALOGUE);
    const catalogue = new MasterProductsPage(page);
    await catalogue.open();
    await page.getByText('Bulk import mappings').click();
    await expect(page.getByText('Super-admin only. Logged in as manager.')).toBeVisible();
    // Both controls stay in view but disabled, so the manager can see that the import exists; with
    // no file chosen the button counts 0 rows.
    await expect(page.getByLabel('Mapping workbook')).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Force-import 0 rows' })).toBeDisabled();
  });
});
