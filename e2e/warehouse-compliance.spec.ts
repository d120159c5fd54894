/*
 * Runs the compliance page through its depot choice, the controlled-drug register, balance checks
 * and recalls, under three accounts with different rights. Each test reads the page and also the
 * log of API calls, so a missing, repeated or needless request fails even when the screen looks
 * right. A recorder sees only what happens after it is started, so where it starts decides which
 * reads a test counts. The expected totals, such as 26 entries and 27 recalls, tie the tests to
 * the demo data.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { bodyOf, recordApi, sent, type ApiEvent } from './support/recordApi';
import { signInAtWarehouse } from './support/signIn';

const ADMIN = 'admin@demo.verdane.test';
const COMPLIANCE = 'compliance@demo.verdane.test';
const DEPOT_STAFF = 'depot@demo.verdane.test';
const CD = '/api/warehouse/cd-register';
const RECALLS = '/api/warehouse/recalls';

// Request interception and a service worker do not mix: every request here stays visible.
test.use({ serviceWorkers: 'block' });

/**
 * Lists register and recall requests as "METHOD path", query string included. Only sent events
 * count, so a response does not make a call appear twice. Matching by prefix takes in sub-paths
 * such as balance checks.
 */
const compliancePaths = (events: ApiEvent[]) =>
  events.filter((e) => e.kind === 'sent' && (e.path.startsWith(CD) || e.path.startsWith(RECALLS))).map((e) => `${e.method} ${e.path}`);
const card = (page: Page, name: string) => page.getByRole('listitem', { name });
const entriesTable = (page: Page) => page.getByRole('table', { name: 'CD register entries' });

/**
 * Sets the depot between signing in and opening the page: storage needs the site's origin, and the
 * page must find the depot when it loads. Tests start their recorder after this returns, once the
 * depot's name is shown.
 */
async function openCompliance(page: Page, email: string) {
  await signInAtWarehouse(page, email);
  await page.evaluate(() => localStorage.setItem('warehouse_current_depot', 'br-001'));
  await page.goto('/warehouse/compliance');
  await expect(page.getByText('Managing compliance for Harrogate Pharmacy')).toBeVisible();
}

/**
 * Needs the entry dialog to be open already, and leaves it open with a product chosen. It waits
 * for the search to close and the name to appear, so the caller can go on filling the form.
 */
async function chooseDiazepam(page: Page) {
  const dialog = page.getByRole('dialog', { name: 'Add CD Register Entry' });
  await dialog.getByRole('button', { name: 'Choose product' }).click();
  const search = page.getByRole('dialog', { name: 'Add Product' });
  await search.getByLabel('Search products').fill('diazepam');
  await search.getByRole('row').nth(1).getByRole('button').first().click();
  await expect(search).toBeHidden();
  await expect(dialog.getByText(/^Diazepam/)).toBeVisible();
}

test.describe('Warehouse compliance', () => {
  test('waits for a depot, then reads the register of the chosen depot and searches after the pause', async ({ page }) => {
    await signInAtWarehouse(page, ADMIN);
    // Clears any depot left from signing in, so the page has to ask for one.
    await page.evaluate(() => localStorage.removeItem('warehouse_current_depot'));
    const events = recordApi(page);
    await page.goto('/warehouse/compliance');
    await expect(page.getByText('Select a depot to view compliance')).toBeVisible();
    await expect(page.getByText('Regulatory compliance and controlled drug management')).toBeVisible();
    // With no depot chosen, not one register or recall request may go out.
    expect(compliancePaths(events)).toEqual([]);

    await page.getByRole('button', { name: 'Select Depot' }).click();
    await page.getByRole('button', { name: /Harrogate Pharmacy/ }).click();
    await expect(page.getByText('Managing compliance for Harrogate Pharmacy')).toBeVisible();
    await expect(page.getByRole('button', { name: 'CD Register', pressed: true })).toBeVisible();
    await expect(card(page, 'Overdue Checks')).toContainText('2');
    await expect(card(page, 'Overdue Checks')).toContainText('Daily + Two-weekly overdue');
    await expect(card(page, 'CD Products Tracked')).toContainText('4');
    await expect(page.getByText('Showing 1 to 25 of 26 entries')).toBeVisible();
    await expect(page.getByText('Page 1 of 2')).toBeVisible();
    // The four reads may leave in any order, so both lists are sorted. Equality also rules out a
    // fifth read or a repeated one.
    expect(compliancePaths(events).sort()).toEqual(
      [
        `GET ${CD}/balance-summary?branchId=br-001`,
        `GET ${CD}/balance-checks?branchId=br-001&page=1&limit=25`,
        `GET ${CD}/overdue-checks?branchId=br-001`,
        `GET ${CD}?branchId=br-001&page=1&limit=25`,
      ].sort(),
    );

    await page.getByRole('button', { name: 'Next' }).click();
    // With 26 entries at 25 a page, the second page holds only number 26 and there is no next one.
    await expect(page.getByText('Showing 26 to 26 of 26 entries')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Next' })).toBeDisabled();

    // Marks where the log stands, so the check below sees only what the search causes.
    const before = compliancePaths(events).length;
    await page.getByRole('searchbox', { name: 'Search CD register' }).pressSequentially('diaz', { delay: 50 });
    // Four letters typed 50 ms apart must lead to one request with the full text. A request per
    // letter would lengthen the list and the poll would not match. The search also returns to page
    // 1, though page 2 was open.
    await expect.poll(() => compliancePaths(events).slice(before)).toEqual([`GET ${CD}?branchId=br-001&page=1&limit=25&amppid=diaz`]);
    await expect(entriesTable(page).getByRole('row').nth(1)).toContainText('Diazepam');
    const [search] = sent(events, 'GET', `${CD}?branchId=br-001&page=1&limit=25&amppid=diaz`);
    expect(search).toBeDefined();

    await page.getByRole('button', { name: 'Clear filters' }).click();
    await expect(page.getByText('Showing 1 to 25 of 26 entries')).toBeVisible();
  });

  test('a destruction needs a witness PIN; the register takes the catalogue pack and the London date', async ({ page }) => {
    await openCompliance(page, ADMIN);
    const events = recordApi(page);
    await page.getByRole('button', { name: 'Add Entry' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add CD Register Entry' });
    await dialog.getByRole('button', { name: 'Destruction' }).click();
    await chooseDiazepam(page);
    await dialog.getByLabel('Expiry Date').fill('2028-02');
    await dialog.getByLabel('Quantity').fill('1');
    await dialog.getByLabel('Destruction Notes').fill('Expired, denatured in a CD kit.');
    const pin = dialog.getByLabel('Witness PIN');
    await expect(pin).toHaveAttribute('type', 'password');
    // The letter is dropped, so 12a3 becomes 123. That is one digit short of the four required,
    // and the entry is refused before any request is sent.
    await pin.pressSequentially('12a3');
    await expect(pin).toHaveValue('123');
    await dialog.getByRole('button', { name: 'Add Entry' }).click();
    await expect(dialog.getByText('A witness must enter their PIN (min 4 digits) to attest the destruction.')).toBeVisible();
    expect(sent(events, 'POST', CD)).toHaveLength(0);

    // Four digits pass the length rule, so this attempt gets a different message, and the dialog
    // stays open for another try.
    await pin.fill('0000');
    await dialog.getByRole('button', { name: 'Add Entry' }).click();
    await expect(dialog.getByText('Invalid witness PIN')).toBeVisible();

    await pin.fill('1234');
    await dialog.getByRole('button', { name: 'Add Entry' }).click();
    await expect(dialog).toBeHidden();
    const posts = sent(events, 'POST', CD);
    // The last request is the one that was accepted.
    const body = bodyOf(posts.at(-1)) as Record<string, unknown>;
    // The en-CA format writes a date as year-month-day. Taking it in London time matters near
    // midnight: 23:30 UTC on 1 June is already 2 June there.
    const today = await page.evaluate(() => new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London' }).format(new Date()));
    // A month typed as expiry is stored as its last day: 2028-02 becomes 2028-02-29, as 2028 is a
    // leap year.
    expect(body).toMatchObject({
      branchId: 'br-001', entryType: 'destruction', witnessPin: '1234', destructionNotes: 'Expired, denatured in a CD kit.',
      expiryDate: '2028-02-29', entryDate: today, quantity: 1,
    });
    // The pack's code must be digits only, and it is sent as a plain field beside the name.
    expect(String(body.amppid)).toMatch(/^\d+$/);
    expect(String(body.productName)).toMatch(/^Diazepam/);
    await expect(entriesTable(page).getByRole('row').nth(1)).toContainText('Destruction');

    await page.getByRole('button', { name: 'Add Entry' }).click();
    await dialog.getByRole('button', { name: 'Receipt' }).click();
    await chooseDiazepam(page);
    await dialog.getByLabel('Quantity').fill('10');
    await dialog.getByRole('button', { name: 'Add Entry' }).click();
    await expect(dialog).toBeHidden();
    const receipt = bodyOf(sent(events, 'POST', CD).at(-1)) as Record<string, unknown>;
    // A receipt may leave the expiry blank, which is sent as null. The witness PIN and the notes
    // must be absent altogether, so nothing carries over from the destruction entered just before.
    expect(receipt).toMatchObject({ entryType: 'receipt', expiryDate: null });
    expect(receipt).not.toHaveProperty('witnessPin');
    expect(receipt).not.toHaveProperty('destructionNotes');
  });

  test('"Verify" on a pending check with discrepancies marks it failed without reading again', async ({ page }) => {
    await openCompliance(page, ADMIN);
    const checks = page.getByRole('table', { name: 'Balance checks' });
    // Looks for a pending check with a cell that reads exactly 2; without exact, a 12 or a date
    // containing a 2 would match too. The count of one makes sure that the click has a single
    // target.
    const row = checks.getByRole('row').filter({ hasText: 'Pending' }).filter({ has: page.getByRole('cell', { name: '2', exact: true }) });
    await expect(row).toHaveCount(1);
    const events = recordApi(page);
    await row.getByRole('button', { name: 'Verify' }).click();
    const failed = checks.getByRole('row').filter({ hasText: 'Failed' });
    await expect(failed.first()).toBeVisible();
    await expect(failed.first().getByRole('button', { name: 'Verify' })).toHaveCount(0);
    // The whole log is this one PATCH, so the row changed to Failed without the list being fetched
    // again.
    expect(compliancePaths(events)).toEqual([`PATCH ${CD}/balance-checks/cdc-104/verify`]);
  });

  test('recalls: filters, batch chips, creation and resolution for a warehouse user', async ({ page }) => {
    await openCompliance(page, COMPLIANCE);
    const events = recordApi(page);
    await page.getByRole('button', { name: 'Recalls' }).click();
    const table = page.getByRole('table', { name: 'Product recalls' });
    await expect(page.getByText('Showing 1 to 25 of 27')).toBeVisible();
    await expect.poll(() => sent(events, 'GET', `${RECALLS}?page=1&limit=25`).length).toBe(1);
    const fiveBatches = table.getByRole('row').filter({ hasText: 'BT2301' });
    // Five batches are cut to three chips and "+2", so the fourth, BT2304, must not be in the row.
    await expect(fiveBatches).toContainText('+2');
    await expect(fiveBatches).not.toContainText('BT2304');

    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText('Showing 26 to 27 of 27')).toBeVisible();
    await page.getByLabel('Severity').selectOption('critical');
    // Choosing a severity while on page 2 asks for page 1 again, since the narrower list may have
    // no second page.
    await expect.poll(() => sent(events, 'GET', `${RECALLS}?page=1&limit=25&severity=critical`).length).toBe(1);

    await page.getByRole('button', { name: 'Create Recall' }).click();
    const form = page.getByRole('dialog', { name: 'Create Product Recall' });
    // Three spaces count as an empty reference.
    await form.getByLabel('Recall Reference').fill('   ');
    await form.getByLabel('Affected Product').fill('Diazepam 5mg tablets');
    // The text is split at commas, trimmed, and its blank part dropped, leaving BT001 and BT002.
    await form.getByLabel('Affected Batch Numbers').fill(' BT001, ,BT002 ');
    await form.getByLabel('Recall Reason').fill('Mislabelled strength');
    await form.getByRole('button', { name: 'Create Recall' }).click();
    await expect(form.getByText('Recall reference is required.')).toBeVisible();
    await form.getByLabel('Recall Reference').fill('EL(26)A/40');
    await form.getByRole('button', { name: 'Create Recall' }).click();
    await expect(form).toBeHidden();
    expect(bodyOf(sent(events, 'POST', RECALLS)[0])).toMatchObject({
      recallReference: 'EL(26)A/40', affectedBatchNumbers: ['BT001', 'BT002'], mhraRef: null,
    });

    // The severity filter is still on, so it is cleared before the new recall is looked for.
    await page.getByRole('button', { name: 'Clear filters' }).click();
    await table.getByRole('row').filter({ hasText: 'EL(26)A/40' }).getByRole('button', { name: /^View/ }).click();
    const detail = page.getByRole('dialog', { name: 'Recall Detail' });
    await expect(detail.getByText('Mislabelled strength')).toBeVisible();
    // The same list was read earlier in this test, so the check at the end compares with this
    // count: resolving must add exactly one read.
    const listReads = sent(events, 'GET', `${RECALLS}?page=1&limit=25`).length;
    await detail.getByRole('button', { name: 'Resolve Recall' }).click();
    await expect(detail.getByText('Resolved', { exact: true })).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Resolve Recall' })).toHaveCount(0);
    expect(events.some((e) => e.kind === 'sent' && e.method === 'PATCH' && e.path.endsWith('/resolve'))).toBe(true);
    await expect.poll(() => sent(events, 'GET', `${RECALLS}?page=1&limit=25`).length).toBe(listReads + 1);
  });

  test('depot staff records the depot response but neither creates nor resolves', async ({ page }) => {
    await openCompliance(page, DEPOT_STAFF);
    const events = recordApi(page);
    await page.getByRole('button', { name: 'Recalls' }).click();
    const table = page.getByRole('table', { name: 'Product recalls' });
    await expect(page.getByText('Showing 1 to 25 of 27')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Create Recall' })).toHaveCount(0);
    await table.getByRole('row').filter({ hasText: 'BT2301' }).getByRole('button', { name: /^View/ }).click();
    const detail = page.getByRole('dialog', { name: 'Recall Detail' });
    await expect(detail.getByText('Response rate: 3/13 branches')).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Resolve Recall' })).toHaveCount(0);
    await detail.getByLabel('Qty Quarantined').fill('4');
    await detail.getByLabel('Notes').fill('Held on shelf Q');
    await detail.getByRole('button', { name: 'Submit Response' }).click();
    await expect(detail.getByRole('button', { name: 'Edit response' })).toBeVisible();
    // The rate goes from 3 to 4 of 13 because this depot had not answered before.
    await expect(detail.getByText('Response rate: 4/13 branches')).toBeVisible();
    const post = events.find((e) => e.kind === 'sent' && e.method === 'POST' && e.path.endsWith('/responses'));
    // toEqual ignores the order of keys, so their order and number are checked here and their
    // values below.
    expect(Object.keys(bodyOf(post) as object)).toEqual(['branchId', 'actionTaken', 'qtyQuarantined', 'qtyDestroyed', 'qtyReturnedToSupplier', 'responseNotes']);
    // The quantity typed as text is sent as the number 4, and the quantities left alone go as 0.
    expect(bodyOf(post)).toEqual({ branchId: 'br-001', actionTaken: 'quarantined', qtyQuarantined: 4, qtyDestroyed: 0, qtyReturnedToSupplier: 0, responseNotes: 'Held on shelf Q' });
    // One read when the recall was opened and one more after the response was submitted.
    await expect.poll(() => events.filter((e) => e.kind === 'sent' && e.method === 'GET' && e.path.endsWith('/responses')).length).toBe(2);
  });
});
