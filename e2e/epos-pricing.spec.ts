// Till prices in the EPOS hub: Universal Prices (with the generic pricing rule) and
// Branch Prices, with their add dialog and price file import.
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { expect, expectAccessible, test } from './support/fixtures';
import { at, bodyOf, recordApi, sent } from './support/recordApi';
import { watchInputs } from './support/inputTimes';
import { expectMoneyRefused } from './support/money';
import { signInByApi } from './support/signIn';

const U = '/api/epos/admin/universal-prices';
const B = '/api/epos/admin/branch-prices';
const SEARCH = `${B}/search-products`;
const FLAG = '/api/feature-flags/epos_generic_pricing_rule';
/**
 * The three rows cover the outcomes an import can report: the first raises a price to £1.09, the
 * second matches a product but is not counted as higher, and the last has an unknown barcode.
 * Changing a price here changes the "Apply 1" and "1 unmatched" texts the tests expect.
 */
const CSV = 'barcode,name,price\n5012345678900,Paracetamol 500mg Tablets 16,1.09\n5038232155668,Gaviscon Advance Liquid 250ml,2.50\n5099999999999,Unknown line,3.00\n';

async function openPage(page: Page, label: string): Promise<void> {
  await signInByApi(page, 'admin@demo.verdane.test');
  await page.goto('/admin/epos');
  await page.getByRole('navigation', { name: 'EPOS pages' }).getByRole('button', { name: label, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(label);
}

/**
 * Returns a locator, not a fixed element, so it is looked up again on each use and survives the
 * table being redrawn after a save. The text may be a product name or a PIP code, and should fit
 * one row.
 */
function rowOf(page: Page, text: string) {
  return page.getByRole('table', { name: 'Price overrides' }).getByRole('row').filter({ hasText: text });
}

/** The price the stand-in holds for a PIP code on a list (universal, or a branch's). */
async function storedPrice(page: Page, list: string, pip: string): Promise<number | undefined> {
  // The list path may already carry a query, as it does for a branch, so nothing is appended to
  // it. A product without an override gives undefined, which the add dialog test uses to show that
  // nothing was stored.
  const answer = (await (await page.request.get(list)).json()) as { overrides: { pip_code: string; override_price: number }[] };
  return answer.overrides.find((o) => o.pip_code === pip)?.override_price;
}

/**
 * Types each price into the row's editor: three decimals are refused beside the
 * field with nothing sent and the stored price kept; 1.01 and 2.50 are stored as typed.
 */
async function typePricesInRow(page: Page, product: string, list: string, pip: string, refused: readonly string[]): Promise<void> {
  // Recording begins here, so the check for no POST covers just the typing below. The stored price
  // is also read before the first attempt, to have something to compare with after the refusals.
  const events = recordApi(page);
  const before = await storedPrice(page, list, pip);
  // The editor's field does not exist until Edit is clicked; the locator can be made earlier
  // because it is resolved when used.
  const price = page.getByRole('spinbutton', { name: `Override price of ${product}` });
  await rowOf(page, product).getByRole('button', { name: /^Edit/ }).click();
  for (const typed of refused) {
    await price.fill(typed);
    await expectMoneyRefused(price);
    await rowOf(page, product).getByRole('button', { name: 'Save' }).click();
    // A refused save puts the focus back in the price field and leaves the row open, which is what
    // lets the next refused value be typed without clicking Edit again.
    await expect(price).toBeFocused();
  }
  expect(events.filter((e) => e.kind === 'sent' && e.method === 'POST')).toEqual([]);
  expect(await storedPrice(page, list, pip)).toBe(before);
  // Typed, stored and shown forms are listed separately because they differ: "2.50" is stored as
  // the number 2.5 and shown as "£2.50". The value 1.01 shows that single pence survive the trip.
  for (const [typed, stored, shown] of [['1.01', 1.01, '£1.01'], ['2.50', 2.5, '£2.50']] as const) {
    // The row is still open after the refusals; a save closes it.
    if (typed === '2.50') await rowOf(page, product).getByRole('button', { name: /^Edit/ }).click();
    await price.fill(typed);
    // The attribute must be gone altogether, not just set to "false". On the first pass this also
    // shows that the mark left by the refused price is cleared as soon as a valid one is typed.
    await expect(price).not.toHaveAttribute('aria-invalid');
    await rowOf(page, product).getByRole('button', { name: 'Save' }).click();
    // The fourth cell holds the override price. While the row is being edited the price sits in an
    // input, whose value is not text, so this waits until the save has closed the editor before
    // the store is read.
    await expect(rowOf(page, product).getByRole('cell').nth(3)).toHaveText(shown);
    expect(await storedPrice(page, list, pip)).toBe(stored);
  }
}

/**
 * Builds the upload in memory, so no file is needed on disk.
 */
function csvFile(text = CSV) {
  return { name: 'sam4s-export.csv', mimeType: 'text/csv', buffer: Buffer.from(text) };
}

test.describe('Universal Prices', () => {
  test('reads the list once and shows each override against its global price', async ({ page }) => {
    const events = recordApi(page);
    await openPage(page, 'Universal Prices');
    await expect(page.getByText('6 universal overrides')).toBeVisible();
    await expect.poll(() => sent(events, 'GET', U).length).toBe(1);
    // An override can outlive or lack its product: the row is still listed by its PIP code, with a
    // note in place of the name.
    await expect(rowOf(page, '9990001').getByText('Product not found')).toBeVisible();
    const raise = rowOf(page, 'Ibuprofen 200mg Tablets 16').getByText('+£0.10');
    await expect(raise).toHaveAttribute('data-tone', 'up');
    await expect(raise).toHaveClass(/text-red-800/);
    await expect(rowOf(page, 'Paracetamol 500mg Tablets 16').getByText('Same')).toBeVisible();
    // Without a global price there is nothing to compare with, so both the global price cell and
    // the difference cell show a dash rather than £0.00 or a full-price raise.
    const noGlobal = rowOf(page, 'Lemsip').getByRole('cell');
    await expect(noGlobal.nth(2)).toHaveText('—');
    await expect(noGlobal.nth(4)).toHaveText('—');
  });

  test('says a failed read instead of an empty list, and reads again on "Retry"', async ({ page, local }) => {
    // The rule answers once, so the first read fails and the one made by Retry reaches the real
    // list. It has to be set before the page opens, or the first read would succeed.
    await local.rule({ method: 'GET', path: U, status: 500, body: { error: 'pricing offline' }, times: 1 });
    await openPage(page, 'Universal Prices');
    await expect(page.getByRole('alert')).toHaveText(/Failed to load universal overrides: pricing offline/);
    await expect(page.getByText('No universal price overrides')).toHaveCount(0);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByText('6 universal overrides')).toBeVisible();
  });

  test('draws a chain-sized list in part and scrolls to its last row', async ({ page, local }) => {
    await local.post('/epos-pricing/universal', { count: 5000 });
    await openPage(page, 'Universal Prices');
    await expect(page.getByText('5000 universal overrides')).toBeVisible();
    const table = page.getByRole('table', { name: 'Price overrides' });
    // aria-rowcount counts the header as well: 5000 overrides + 1 = 5001. It tells assistive
    // technology the full size although fewer than 100 rows are in the document.
    await expect(table).toHaveAttribute('aria-rowcount', '5001');
    expect(await table.locator('tr[data-index]').count()).toBeLessThan(100);
    const box = page.getByRole('region', { name: 'Price overrides, scrollable' });
    // Rows are drawn as they scroll into view, so the last one has to be scrolled to before it
    // exists. Its aria-rowindex is 5001, since the header takes index 1.
    await box.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(table.locator('tr[aria-rowindex="5001"]')).toBeVisible();
  });

  test('saves the export as the back end sent it, and nothing when it is refused', async ({ page, local }) => {
    await openPage(page, 'Universal Prices');
    await expect(page.getByText('6 universal overrides')).toBeVisible();
    await local.rule({ method: 'GET', path: `${U}/export`, status: 403, body: { error: 'Forbidden' }, times: 1 });
    // The listener is attached before the first click, so a file saved despite the 403 would be
    // counted. The count is read after the error message appears, when the refused export has been
    // dealt with.
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await page.getByRole('button', { name: 'Export to File' }).click();
    await expect(page.getByText('Export failed: HTTP 403')).toBeVisible();
    expect(downloads).toBe(0);

    // The wait is started before the click and awaited after it; started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export to File' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('universal-prices.csv');
    // The same export is fetched directly and compared byte by byte, so a changed encoding, line
    // ending or byte order mark would show up.
    const asSent = await (await page.request.get(`${U}/export`)).body();
    expect(await readFile(await file.path())).toEqual(asSent);
  });

  test('searches 300 ms after the last keystroke, from two characters, and saves the chosen product', async ({ page, local }) => {
    const events = recordApi(page);
    const searchTimes: number[] = [];
    // Compares the pathname alone, so the time is noted whatever the search text is. The listener
    // and the input watcher must both be in place before typing starts, as neither can recover a
    // moment that has passed.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === SEARCH) searchTimes.push(Date.now());
    });
    await openPage(page, 'Universal Prices');
    await expect(page.getByText('6 universal overrides')).toBeVisible();
    await page.getByRole('button', { name: '+ Add Override' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add Universal Price Override' });
    const inputs = await watchInputs(page);
    // Keys are pressed one by one, unlike fill, which sets the value in one go. The single search
    // for "pa" then shows that neither the lone "p" nor each keystroke triggers a request.
    await dialog.getByLabel('Search Product').pressSequentially('pa');
    await expect(dialog.getByRole('list', { name: 'Products found' })).toBeVisible();
    await expectAccessible(page);
    expect(events.filter((e) => e.kind === 'sent' && e.path.startsWith(SEARCH)).map((e) => e.path)).toEqual([`${SEARCH}?q=pa`]);
    // The delay runs from the last key, not the first, so the latest input time is the one to
    // measure from. The floor of 295 leaves 5 ms of slack below the 300 ms delay.
    const lastKey = (await inputs()).at(-1)!;
    // Not before the delay; the upper bound leaves room for a busy machine.
    expect(searchTimes[0]! - lastKey).toBeGreaterThanOrEqual(295);
    expect(searchTimes[0]! - lastKey).toBeLessThan(1_000);

    await dialog.getByRole('button', { name: /Paracetamol 500mg Caplets 32/ }).click();
    await dialog.getByLabel('Override Price').fill('2.5');
    // One failure is lined up for the first save. The dialog must stay open with its price and
    // product intact, so that the second click can send the same override without anything being
    // entered again.
    await local.rule({ method: 'POST', path: U, status: 500, body: { error: 'database busy' }, times: 1 });
    await dialog.getByRole('button', { name: 'Save Override' }).click();
    await expect(page.getByText('Failed to save override: database busy')).toBeVisible();
    await expect(dialog.getByLabel('Override Price')).toHaveValue('2.5');
    await expect(dialog).toContainText('PIP: 2143658');

    await dialog.getByRole('button', { name: 'Save Override' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText('7 universal overrides')).toBeVisible();
    const posts = sent(events, 'POST', U);
    // Both attempts must send the same text: the price as a number, and a reason left blank as
    // null. Comparing the raw body also fixes the order of the keys.
    expect(posts.map((e) => e.request.postData())).toEqual(Array(2).fill('{"pip_code":"2143658","override_price":2.5,"reason":null}'));
    expect(await posts[1]!.request.headerValue('x-csrf-token')).toBeTruthy();
    // The first POST failed, so the reload is looked for after the second. This read is what
    // brings the new override into the list and the count from 6 to 7.
    expect(at(events, 'sent', 'GET', U, events.indexOf(posts[1]!))).toBeGreaterThan(events.indexOf(posts[1]!));
  });

  test('an edited row refuses 7.499 and 1.005 beside the price, keeping the stored one, and stores 1.01 and 2.50 as typed', async ({ page }) => {
    await openPage(page, 'Universal Prices');
    await expect(page.getByText('6 universal overrides')).toBeVisible();
    // Rounding would turn 7.499 into 7.50, a price nobody typed. 1.005 is harder still: it has no
    // exact binary form and lies slightly below its written value, so rounding might give 1.00 or
    // 1.01. Refusing a third decimal avoids the choice.
    await typePricesInRow(page, 'Ibuprofen 200mg Tablets 16', U, '2468013', ['7.499', '1.005']);
  });

  test('the add dialog refuses a price of three decimals beside its field and adds nothing', async ({ page }) => {
    const events = recordApi(page);
    await openPage(page, 'Universal Prices');
    await expect(page.getByText('6 universal overrides')).toBeVisible();
    await page.getByRole('button', { name: '+ Add Override' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add Universal Price Override' });
    await dialog.getByLabel('Search Product').fill('caplets');
    await dialog.getByRole('button', { name: /Paracetamol 500mg Caplets 32/ }).click();
    await dialog.getByLabel('Override Price').fill('2.499');
    await expectMoneyRefused(dialog.getByLabel('Override Price'));
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Save Override' }).click();
    await expect(dialog.getByLabel('Override Price')).toBeFocused();
    expect(sent(events, 'POST', U)).toEqual([]);
    // This product had no override to begin with, so undefined shows that the refused price was
    // not added in any rounded form.
    expect(await storedPrice(page, U, '2143658')).toBeUndefined();
  });

  test('imports a price file: previews it, then applies the one higher price', async ({ page }) => {
    const events = recordApi(page);
    await openPage(page, 'Universal Prices');
    await expect(page.getByText('6 universal overrides')).toBeVisible();
    await page.getByRole('button', { name: 'Import from File' }).click();
    const dialog = page.getByRole('dialog', { name: 'Import Universal Price Overrides' });
    // Choosing the file sends the preview at once, with no further click. That POST has no confirm
    // parameter; the Apply button later sends the file again with confirm=true, and that is the
    // request that changes prices.
    await dialog.getByLabel('Price file').setInputFiles(csvFile());
    await expect(dialog.getByText('1 unmatched barcodes')).toBeVisible();
    await expectAccessible(page);
    const preview = sent(events, 'POST', `${U}/import`)[0]!;
    // The boundary has to come from the browser, which adds it when it encodes the form data. A
    // content type set by hand would lack it, and the server could not split the body.
    expect(await preview.request.headerValue('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    // The browser does not show a multipart body with a file: the stand-in answers 400 unless it holds "file".
    await dialog.getByRole('button', { name: 'Apply 1 Universal Override' }).click();
    await expect(page.getByText('Successfully applied 1 universal price override')).toBeVisible();
    await expect.poll(() => sent(events, 'POST', `${U}/import?confirm=true`).length).toBe(1);
    await expect(rowOf(page, 'Paracetamol 500mg Tablets 16').getByRole('cell').nth(3)).toHaveText('£1.09');
  });

  test('the generic pricing rule: range check, multiplier save with the till nudge, preview and branch badge', async ({ page, local }) => {
    const events = recordApi(page);
    await openPage(page, 'Universal Prices');
    const panel = page.getByRole('region', { name: /Generic pricing rule/ });
    await expect(panel.getByText('OFF', { exact: true })).toBeVisible();
    const field = panel.getByRole('spinbutton', { name: 'Generic sells at' });
    await expect(field).toHaveValue('0.5');
    // The text is derived from the multiplier: 0.5 of the brand price is (1 - 0.5) × 100 = 50%
    // below it.
    await expect(panel.getByText(/× brand price/)).toHaveText('× brand price (50% below brand)');

    // 0.05 lies under the lower limit of 0.10, so the save stops in the page with a message and no
    // PUT is sent.
    await field.fill('0.05');
    await panel.getByRole('button', { name: 'Save multiplier' }).click();
    await expect(page.getByText('Multiplier must be between 0.10 and 1.00 (fraction of the brand price)')).toBeVisible();
    expect(events.filter((e) => e.kind === 'sent' && e.method === 'PUT')).toHaveLength(0);

    await field.fill('0.8');
    await panel.getByRole('button', { name: 'Save multiplier' }).click();
    await expect(page.getByText('Generic pricing rule saved — 11 products nudged to tills (≤60s)')).toBeVisible();
    // The body holds the multiplier and nothing else, so saving it does not switch the rule on or
    // alter its branches. The nudge to the tills is a separate POST with an empty object.
    expect(sent(events, 'PUT', FLAG).map((e) => e.request.postData())).toEqual(['{"config":{"multiplier":0.8}}']);
    expect(bodyOf(sent(events, 'POST', '/api/diag/generic-pricing-touch')[0])).toEqual({});

    // The range limits saving, not previewing: 1.5 is above the maximum of 1.00, yet it is sent
    // with the impact query. It stays a trial value, as the field is back at 0.8 after the reload
    // below.
    await field.fill('1.5');
    await panel.getByRole('button', { name: 'Preview impact' }).click();
    await expect(panel.getByRole('table', { name: 'Largest raises' }).getByText('POM').first()).toBeVisible();
    await expectAccessible(page);
    await expect.poll(() => sent(events, 'GET', '/api/diag/generic-pricing-impact?limit=100&multiplier=1.5').length).toBe(1);

    // The flag is changed behind the page's back, so a reload is needed to see it. The three
    // listed branches give "ON — 3 branches", and the multiplier saved earlier is still there
    // although this call does not mention it.
    await local.post('/tenancy/flags', { epos_generic_pricing_rule: { enabled: true, allowed_branches: ['br-001', 'br-002', 'br-003'] } });
    await page.reload();
    await page.getByRole('navigation', { name: 'EPOS pages' }).getByRole('button', { name: 'Universal Prices', exact: true }).click();
    await expect(page.getByText('ON — 3 branches')).toBeVisible();
    await expect(page.getByRole('spinbutton', { name: 'Generic sells at' })).toHaveValue('0.8');
  });
});

test.describe('Branch Prices', () => {
  test('asks for a branch first, and imports to the ticked branches in the order ticked', async ({ page, local }) => {
    const events = recordApi(page);
    await openPage(page, 'Branch Prices');
    await expect(page.getByText('Select a branch to manage price overrides')).toBeVisible();
    await expect(page.getByRole('button', { name: '+ Add Override' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Import from File' }).click();
    const dialog = page.getByRole('dialog', { name: 'Import Price Overrides from File' });
    // The file is sent for preview as soon as it is chosen, so the field stays disabled until the
    // dialog knows which branches the preview is for.
    await expect(dialog.getByLabel('Price file')).toBeDisabled();
    await expect(dialog.getByText('Select a branch first, or choose "All branches" above')).toBeVisible();
    await dialog.getByRole('radio', { name: 'Specific branches' }).check();
    await dialog.getByRole('checkbox', { name: 'Ripon Pharmacy' }).check();
    await dialog.getByRole('checkbox', { name: 'Harrogate Pharmacy' }).check();
    await expectAccessible(page);
    await dialog.getByLabel('Price file').setInputFiles(csvFile());
    await expect(dialog.getByText('Applying to')).toContainText('2 Branches');
    // The ids follow the order of ticking, br-002 before br-001, and the comma between them is
    // encoded as %2C. The next line decodes the parameter to confirm the plain value; it needs a
    // base because the recorded path has no origin.
    const previewPath = sent(events, 'POST', `${B}/import?branch_ids=br-002%2Cbr-001`)[0]!.path;
    expect(new URL(previewPath, 'http://x').searchParams.get('branch_ids')).toBe('br-002,br-001');
    // The answer claims 3 branches although 2 are ticked, so the message "across 3 branches" can
    // be told apart from a count made in the page. The rule is set after the preview, or the
    // preview would use up its single turn.
    await local.rule({ method: 'POST', path: `${B}/import`, status: 200, body: { higher_prices: 1, target_branches: 3 }, times: 1 });
    await dialog.getByRole('button', { name: 'Apply 1 Higher Prices to 2 Branches' }).click();
    await expect(page.getByText('Successfully applied 1 price override across 3 branches')).toBeVisible();
    await expect.poll(() => sent(events, 'POST', `${B}/import?branch_ids=br-002%2Cbr-001&confirm=true`).length).toBe(1);
  });

  test('an edited row of Harrogate refuses 3.333 beside the price, keeping the stored one, and stores 1.01 and 2.50 as typed', async ({ page }) => {
    await openPage(page, 'Branch Prices');
    await page.getByRole('button', { name: 'Branch: Select…' }).click();
    await page.getByRole('main').getByRole('button', { name: 'Harrogate Pharmacy', exact: true }).click();
    await expect(page.getByText('2 overrides', { exact: true })).toBeVisible();
    // The full product name is read from the row because the price field's label is built from it.
    // textContent may be null by its type, hence the fallback.
    const calpol = (await rowOf(page, 'Calpol').getByRole('cell').first().textContent()) ?? '';
    await typePricesInRow(page, calpol, `${B}?branch_id=br-001`, '2784511', ['3.333']);
  });

  test('shows only the rows of the branch chosen last, also once a late answer for the one before has come', async ({ page, local }) => {
    const events = recordApi(page);
    await openPage(page, 'Branch Prices');
    // The delay applies to one request, so the first branch's answer is held for a second while
    // the second branch's comes back at once. Set before the page opened, it might have been spent
    // on another read.
    await local.rule({ method: 'GET', path: B, delayMs: 1_000, times: 1 });
    const harrogateAnswer = page.waitForResponse((r) => r.url().endsWith(`${B}?branch_id=br-001`));
    await page.getByRole('button', { name: 'Branch: Select…' }).click();
    await page.getByRole('main').getByRole('button', { name: 'Harrogate Pharmacy', exact: true }).click();
    await expect(page.getByText('Loading...')).toBeVisible();
    // The first request must be on its way before the branch is switched. Otherwise the second
    // branch could take the one delayed turn, and no late answer would arrive to test.
    await expect.poll(() => sent(events, 'GET', `${B}?branch_id=br-001`).length).toBe(1);
    await page.getByRole('button', { name: 'Branch: Harrogate Pharmacy' }).click();
    await page.getByRole('main').getByRole('button', { name: 'Ripon Pharmacy', exact: true }).click();
    await expect(page.getByText('1 override', { exact: true })).toBeVisible();
    await harrogateAnswer;
    // Two painted frames after the late answer: it has been handled by then.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // The same check as before the late answer, now repeated after it. Had that answer replaced
    // the list, the count would read "2 overrides" and the first branch's product would be back in
    // the table.
    await expect(page.getByText('1 override', { exact: true })).toBeVisible();
    await expect(rowOf(page, 'Nurofen Express')).toBeVisible();
    await expect(rowOf(page, 'Calpol')).toHaveCount(0);
  });
});
