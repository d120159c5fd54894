/*
 * Drives the warehouse stock page in a browser and checks what it shows together with the requests
 * it sends. Tests start from openStock, which signs in, opens the page and hands back a request
 * list that goes on growing while the test acts, so later steps filter the same array again and
 * can poll it. Expected URLs are compared as whole strings, so the order of the query parameters
 * counts. Rows are counted once the placeholder rows are gone, and several checks rely on an
 * earlier wait for visible text to show that the page has finished a step.
 */
import type { Page, Request } from '@playwright/test';
import { expect, expectAccessible, test } from './support/fixtures';
import { pausesOf, watchInputs } from './support/inputTimes';
import { pathOf, recordRequests } from './support/recordRequests';
import { signInAtWarehouse } from './support/signIn';

const STOCK = '/api/warehouse/stock';
const FIRST_READ = `${STOCK}?page=1&limit=25&branchId=br-001`;

// Every request stays visible to the page: no service worker in between.
test.use({ serviceWorkers: 'block' });

/**
 * Recording starts after the sign-in and before the goto: the sign-in's own requests stay out of
 * the list, while the very first stock read is still caught. The default user gets depot br-001
 * without choosing one; the admin user passed in by one test has none.
 */
async function openStock(page: Page, email = 'depot@demo.verdane.test'): Promise<Request[]> {
  await signInAtWarehouse(page, email);
  const requests = recordRequests(page);
  await page.goto('/warehouse/stock');
  await expect(page.getByRole('heading', { level: 1, name: 'Stock' })).toBeVisible();
  return requests;
}

/**
 * The pathname must equal STOCK exactly, so reads below it, such as /photo-verify, are not counted
 * as list reads. What comes back still carries the query, which is how the tests see the page,
 * search and zone.
 */
const listReads = (requests: Request[]) => requests.filter((r) => r.method() === 'GET' && new URL(r.url()).pathname === STOCK).map(pathOf);
const bodyRows = (page: Page) => page.getByRole('table').first().locator('tbody > tr:not([data-placeholder-row])');

/**
 * The expectation retries until no placeholder row is left, so a list that is still loading delays
 * the test instead of failing it.
 */
async function listSettled(page: Page): Promise<void> {
  await expect(page.locator('[data-placeholder-row]')).toHaveCount(0);
}

/**
 * The text goes in with a single fill, not key by key. The awaited line must start at "Showing 1
 * to", so it is the first page of the results that has arrived.
 */
async function searchFor(page: Page, text: string): Promise<void> {
  await page.getByRole('searchbox', { name: 'Search stock' }).fill(text);
  await expect(page.getByText(/^Showing 1 to \d+ of \d+ products$/)).toBeVisible();
  await listSettled(page);
}

test.describe('Stock page', () => {
  test('without a chosen depot asks for one and reads no stock', async ({ page }) => {
    const requests = await openStock(page, 'admin@demo.verdane.test');
    await expect(page.getByRole('heading', { name: 'Select a depot to view stock' })).toBeVisible();
    await expect(page.getByText('Choose a depot from the dropdown above to view and manage its stock levels, movements, and more.')).toBeVisible();
    // Wider than listReads: a request with any method at or below the stock path would fail this.
    // It is checked after the prompt is visible, when the page has already settled on having no
    // depot.
    expect(requests.filter((r) => new URL(r.url()).pathname.startsWith(STOCK))).toEqual([]);
  });

  test('opens at Stock Levels for the depot; a quick search sends one read; a filter goes back to page 1', async ({ page }) => {
    const requests = await openStock(page);
    await expect(page.getByText('Managing stock for Harrogate Pharmacy')).toBeVisible();
    await expect(page.getByRole('group', { name: 'Sections' }).getByRole('button', { pressed: true })).toHaveText('Stock Levels');
    // Equality with a one-item list also rules out a doubled first read.
    await expect.poll(() => listReads(requests)).toEqual([FIRST_READ]);
    await listSettled(page);
    await expect(bodyRows(page)).toHaveCount(25);

    const inputTimes = await watchInputs(page);
    await page.getByRole('searchbox', { name: 'Search stock' }).pressSequentially('suma', { delay: 40 });
    await expect(page.getByRole('button', { name: 'Sumatriptan 50mg tablets', exact: true })).toBeVisible();
    // The number of early searches to allow for. Keys are sent 40 ms apart, but a slow machine may
    // stretch a gap to the 300 ms given here, and then the page may rightly search for a shorter
    // text first.
    const early = pausesOf(await inputTimes(), 300);
    // Drops the read made on opening. With no long pause, early is 0 and one read for "suma" must
    // remain; with one long pause two must remain, and the last is still for "suma".
    const searches = listReads(requests).slice(1);
    expect(searches.at(-1)).toBe(`${STOCK}?page=1&limit=25&search=suma&branchId=br-001`);
    expect(searches).toHaveLength(1 + early);

    await page.getByRole('button', { name: 'Clear filters' }).click();
    // The cleared list asks for exactly the opening URL, so the search parameter is gone, not sent
    // empty.
    await expect.poll(() => listReads(requests).at(-1)).toBe(FIRST_READ);
    await listSettled(page);
    // Two presses lead to page 3, so that the page=1 sent with the zone filter below can only come
    // from a reset.
    await page.getByRole('button', { name: 'Next' }).click();
    await listSettled(page);
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText('Page 3 of')).toBeVisible();
    await listSettled(page);
    await page.getByRole('combobox', { name: 'Zone filter' }).selectOption({ label: 'Fridge' });
    await expect.poll(() => listReads(requests).at(-1)).toBe(`${STOCK}?page=1&limit=25&zone=fridge&branchId=br-001`);
    await expect(page.getByText(/^Page 1 of/)).toBeVisible();
  });

  test('blocks every row of the page from cascade in one request', async ({ page }) => {
    const requests = await openStock(page);
    await listSettled(page);
    await page.getByRole('checkbox', { name: 'Select all products on this page' }).check();
    await expect(page.getByText('25 items selected')).toBeVisible();
    await page.getByRole('button', { name: 'Block from Cascade' }).click();
    await expect(page.getByRole('region', { name: 'Selected products' })).toHaveCount(0);
    const patches = requests.filter((r) => r.method() === 'PATCH');
    expect(patches.map(pathOf)).toEqual([`${STOCK}/cascade/bulk`]);
    const body = patches[0]!.postDataJSON() as { branchId: string; amppids: string[]; blocked: boolean };
    expect(body.blocked).toBe(true);
    expect(body.branchId).toBe('br-001');
    // A lower bound, because a row stands for a product and a product can have several brands, as
    // Sumatriptan does with two. 25 rows therefore give 25 ids or more.
    expect(body.amppids.length).toBeGreaterThanOrEqual(25);
    await expect(page.getByRole('switch', { name: 'Blocked from cascade' })).toHaveCount(25);
  });

  test('the batch drawer moves part of a batch to another shelf', async ({ page }) => {
    const requests = await openStock(page);
    await searchFor(page, 'sumatriptan');
    await page.getByRole('button', { name: 'Sumatriptan 50mg tablets', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Batch Details (2 brands)' })).toBeVisible();
    const batches = page.getByRole('table', { name: 'Batches' });
    const numbers = await batches.locator('tbody td:first-child').allTextContents();
    // SU2401 expires on 2027-03-31 and SU2402 on 2027-06-30, as the requests in these tests show,
    // so this is the order of soonest expiry first.
    expect(numbers.indexOf('SU2401')).toBeLessThan(numbers.indexOf('SU2402'));

    // Choosing the shelf the batch is already on does nothing.
    const su2402 = batches.getByRole('row').filter({ hasText: 'SU2402' });
    await su2402.getByRole('button', { name: 'A-01-02' }).click();
    const picker = page.getByRole('dialog', { name: 'Move batch SU2402' });
    await picker.getByRole('list', { name: 'Shelves' }).getByRole('button', { name: /^A-01-02/ }).click();
    await expect(picker).toHaveCount(0);
    // No quantity step follows the picker either. The single move expected at the end of the test
    // also covers this press: a request sent here would make two.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await su2402.getByRole('button', { name: 'A-01-02' }).click();
    await page.getByRole('dialog', { name: 'Move batch SU2402' }).getByRole('button', { name: /^B-01-01/ }).click();
    // The quantity step carries the same name as the shelf picker, so the same query now finds the
    // next step.
    const dialog = page.getByRole('dialog', { name: 'Move batch SU2402' });
    await expect(dialog.getByText('A-01-02 → B-01-01')).toBeVisible();
    await dialog.getByRole('spinbutton', { name: 'Quantity to move' }).fill('3');
    await expect(dialog.getByText('of 5 here — the rest stays on its current shelf')).toBeVisible();
    await dialog.getByRole('button', { name: 'Move 3' }).click();
    await expect(page.getByText('✓ 3 × batch SU2402 moved to B-01-01')).toBeVisible();
    const moves = requests.filter((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/warehouse/putaway');
    // The target shelf goes by its id and the source shelf by its code. The quantity is the 3
    // typed, not the 5 the shelf held.
    expect(moves.map((r) => r.postDataJSON() as unknown)).toEqual([
      { branchId: 'br-001', amppid: '10972811000001', quantity: 3, batchNumber: 'SU2402', expiryDate: '2027-06-30', locationId: 'br-001-loc-009', fromLocationCode: 'A-01-02' },
    ]);
    await expect(batches.getByRole('row').filter({ hasText: 'SU2402' }).getByRole('button', { name: 'B-01-01' })).toBeVisible();
  });

  test('adjusting stock is PIN-attested', async ({ page }) => {
    const requests = await openStock(page);
    await listSettled(page);
    await page.getByRole('button', { name: 'Add Stock' }).click();
    const form = page.getByRole('dialog', { name: 'Adjust Stock' });
    await form.getByRole('searchbox', { name: 'Product name or AMPPID' }).fill('Sumatriptan 50mg tablets (Accord)');
    await form.getByRole('list', { name: 'Products found' }).getByRole('button', { name: /10972811000001/ }).click();
    await form.getByRole('button', { name: '- Remove' }).click();
    await form.getByRole('button', { name: /^SU2401/ }).click();
    await form.getByLabel('Quantity').fill('10');
    // Asking for 10 from a batch of 7 is warned about, not blocked: the other 3 come from other
    // batches.
    await expect(form.getByText('That batch holds 7 — removing more will draw from other batches FEFO.')).toBeVisible();
    await expectAccessible(page);

    await form.getByRole('button', { name: 'Remove 10 units' }).click();
    await expect(form.getByRole('alert')).toHaveText('Enter your picker PIN — adjustments must be PIN-attested');
    // A missing PIN is caught in the page itself, before anything is sent.
    expect(requests.filter((r) => r.method() === 'POST')).toEqual([]);

    await form.getByLabel('Reason').fill('Damaged in transit');
    await form.getByLabel('Your picker PIN').fill('0000');
    await form.getByRole('button', { name: 'Remove 10 units' }).click();
    await expect(form.getByRole('alert')).toHaveText('PIN not recognised');
    // After the refusal the form must keep its entries, because the next attempt fills in the PIN
    // alone.
    await expect(form.getByLabel('Quantity')).toHaveValue('10');
    await expect(form.getByLabel('Reason')).toHaveValue('Damaged in transit');
    await expect(form.getByLabel('Batch Number')).toHaveValue('SU2401');

    // Counted just before the accepted attempt, so that the reload it causes can be told from
    // earlier reads.
    const reads = listReads(requests).length;
    await form.getByLabel('Your picker PIN').fill('1234');
    await form.getByRole('button', { name: 'Remove 10 units' }).click();
    await expect(form).toHaveCount(0);
    const adjustments = requests.filter((r) => r.method() === 'POST' && pathOf(r) === `${STOCK}/adjust`);
    // One for the refused PIN 0000 and one for 1234; the attempt without a PIN adds none. Index 1
    // is therefore the accepted one.
    expect(adjustments).toHaveLength(2);
    // Removing turns the typed 10 into -10. The whole amount is sent against SU2401, with no split
    // across batches in the request. Expiry, zone, shelf and cost were not typed here; they come
    // with the chosen product and batch.
    expect(adjustments[1]!.postDataJSON()).toEqual({
      branchId: 'br-001',
      amppid: '10972811000001',
      quantity: -10,
      batchNumber: 'SU2401',
      expiryDate: '2027-03-31',
      storageZone: 'ambient',
      shelfLocation: 'A-01-02',
      costPrice: 1.21,
      reason: 'Damaged in transit',
      attestPin: '1234',
    });
    await expect.poll(() => listReads(requests).length).toBe(reads + 1);
  });

  test('a shelf photo is checked against the page’s rows', async ({ page, local }) => {
    const requests = await openStock(page);
    await listSettled(page);
    await page.getByRole('button', { name: 'Photo Verify' }).click();
    const sheet = page.getByRole('dialog', { name: 'Stock Photo Verification' });
    // The bytes are no real image; the file counts as a PNG through its name and mimeType.
    await sheet.getByLabel('Upload Photo').setInputFiles({ name: 'shelf.png', mimeType: 'image/png', buffer: Buffer.from('not really a picture') });
    await expect(sheet.getByText('Captured Photo')).toBeVisible();
    await sheet.getByRole('button', { name: 'Verify Stock with AI' }).click();
    await expect(sheet.getByText('Identified Products (2)')).toBeVisible();
    await expect(sheet.getByText('92%', { exact: true })).toHaveClass(/text-green-800/);
    await expect(sheet.getByText('69%', { exact: true })).toHaveClass(/text-red-800/);
    await expect(sheet.getByText('Variance: -1')).toBeVisible();
    await expectAccessible(page);

    const upload = requests.find((r) => r.method() === 'POST' && new URL(r.url()).pathname === `${STOCK}/photo-verify`)!;
    expect(pathOf(upload)).toBe(`${STOCK}/photo-verify?branchId=br-001`);
    expect(upload.headers()['content-type']).toMatch(/^multipart\/form-data/);
    // The multipart body is checked from the receiving side: the local back end reports the photo
    // name and the expected items it was given.
    const { checks } = (await (await page.request.get(`${local.apiUrl}/__local/warehouse-stock/photo-checks`)).json()) as {
      checks: { photoName: string; expectedItems: { product_name: string; expected_qty: number }[] | null }[];
    };
    expect(checks).toHaveLength(1);
    expect(checks[0]!.photoName).toMatch(/^shelf\./);
    // One expected item for each of the 25 rows on the page.
    expect(checks[0]!.expectedItems).toHaveLength(25);

    const reads = listReads(requests).length;
    await sheet.getByRole('button', { name: 'Done' }).click();
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => listReads(requests).length).toBe(reads + 1);
  });
});

test.describe('Stock page on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('shows one card per product with its batches inside, and the PIN pad in the adjustment form', async ({ page }) => {
    await openStock(page);
    await expect(page.getByRole('combobox', { name: 'Section' })).toHaveValue('levels');
    const cards = page.getByRole('list', { name: 'Stock levels' }).getByRole('listitem');
    await expect(cards).toHaveCount(25);
    await page.getByRole('searchbox', { name: 'Search stock' }).fill('sumatriptan');
    // Both brands share one card, so the search leaves one product, not two.
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('Pack 6 · 2 brands · Ambient');
    await expect(cards.first()).toContainText('27 available');
    await cards.first().getByRole('button', { name: 'View batch details for Sumatriptan 50mg tablets' }).click();
    await expect(cards.first().getByRole('heading', { name: 'Batch Details (2 brands)' })).toBeVisible();
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Add Stock' }).click();
    const form = page.getByRole('dialog', { name: 'Adjust Stock' });
    const pad = form.getByRole('group', { name: 'PIN pad' });
    // Four presses enter 1234 and the delete key takes off the 4, leaving 123. Nothing is
    // submitted.
    for (const digit of ['1', '2', '3', '4']) await pad.getByRole('button', { name: digit, exact: true }).click();
    await pad.getByRole('button', { name: 'Delete last digit' }).click();
    await expect(form.getByLabel('Your picker PIN')).toHaveValue('123');
  });
});
