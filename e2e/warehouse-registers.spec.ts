/*
 * Drives the customer and supplier registers in the browser: paging, search, adding, status
 * changes, documents, import and a change of depot. Tests start with `openTab`, which signs in,
 * fixes the depot to br-001 and hands back a live list of API events. Assertions then pair what
 * the page shows with what that list holds, so a needless or missing read fails a test even when
 * the screen looks right. Where timing or failure matters, `local.rule` is set just before the
 * action whose request it should catch.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { at, bodyOf, recordApi, sent, sentTogether, type ApiEvent } from './support/recordApi';
import { signInAtWarehouse } from './support/signIn';

const ADMIN = 'admin@demo.verdane.test';
const DEPOT_STAFF = 'depot@demo.verdane.test';
const VIEWER = 'viewer@demo.verdane.test';
const CUSTOMERS = '/api/warehouse/customers';
const SUPPLIERS = '/api/warehouse/suppliers';
/**
 * Compared as a whole string, so the order of the parameters matters. Filters come after `limit`,
 * which lets a test append `&search=vet` to this value.
 */
const FIRST_PAGE = `${CUSTOMERS}?branchId=br-001&page=1&limit=25`;

// Request interception and a service worker do not mix: every request here stays visible.
test.use({ serviceWorkers: 'block' });

const customerTable = (page: Page) => page.getByRole('table', { name: 'Customers' });
/**
 * The `?` after the base keeps single records out: `/customers/cus-0004` does not match,
 * `/customers?branchId=...` does. Taking only `sent` events counts a request once, although its
 * completion is recorded too. Paths stay in the order they were sent.
 */
const listReads = (events: ApiEvent[], base = CUSTOMERS) =>
  events.filter((e) => e.kind === 'sent' && e.method === 'GET' && e.path.startsWith(`${base}?`)).map((e) => e.path);

async function openTab(page: Page, email: string, tab: 'customers' | 'suppliers') {
  await signInAtWarehouse(page, email);
  await page.evaluate(() => localStorage.setItem('warehouse_current_depot', 'br-001'));
  // Recording begins after sign-in and before `goto`, so the tab's first list read is included and
  // requests made while signing in are not.
  const events = recordApi(page);
  await page.goto(`/warehouse/${tab}`);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(tab === 'customers' ? 'Customers' : 'Suppliers');
  return events;
}

/**
 * The name goes into a regular expression unescaped, so pass names without special characters such
 * as brackets. It returns once the record's level 2 heading is up, which means the detail has
 * replaced the loading state.
 */
async function openCustomer(page: Page, name: string) {
  await customerTable(page).getByRole('row', { name: new RegExp(name) }).getByRole('button', { name: `View ${name}` }).click();
  await expect(page.getByRole('heading', { name, level: 2 })).toBeVisible();
}

test.describe('Customer and supplier registers', () => {
  test('pages through the depot’s customers and searches once, after the pause, at page 1', async ({ page }) => {
    const events = await openTab(page, DEPOT_STAFF, 'customers');
    await expect(page.getByText('Showing 1 to 25 of 27 customers')).toBeVisible();
    expect(listReads(events)).toEqual([FIRST_PAGE]);
    await expect(page.getByRole('button', { name: 'All Customers', pressed: true })).toBeVisible();

    await page.getByRole('button', { name: 'Next' }).click();
    // With 27 customers at 25 a page, page 2 starts at 26 and holds two rows, so it is also the
    // last page and Next must be disabled.
    await expect(page.getByText('Showing 26 to 27 of 27 customers')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Next' })).toBeDisabled();

    // Marks where the search begins, so that the slice below drops the reads already made for
    // pages 1 and 2.
    const before = listReads(events).length;
    // Three keys 60 ms apart must give a single read for the full word, not one each for `v`, `ve`
    // and `vet`. Starting from page 2 also proves that a search goes back to page 1.
    await page.getByRole('searchbox', { name: 'Search customers' }).pressSequentially('vet', { delay: 60 });
    await expect(page.getByText('Showing 1 to 2 of 2 customers')).toBeVisible();
    expect(listReads(events).slice(before)).toEqual([`${FIRST_PAGE}&search=vet`]);
    await expect(customerTable(page).getByText('Nidd Valley Veterinary Practice')).toBeVisible();
  });

  test('adds a customer with the name as typed and the defaults, then reads the page again', async ({ page }) => {
    const events = await openTab(page, DEPOT_STAFF, 'customers');
    await expect(page.getByText('Showing 1 to 25 of 27 customers')).toBeVisible();
    await page.getByRole('button', { name: 'Add Customer' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add Customer' });
    const name = dialog.getByRole('textbox', { name: /Customer Name/ });
    // Spaces alone count as an empty name: the form shows its message and sends no POST.
    await name.fill('   ');
    await dialog.getByRole('button', { name: 'Add Customer' }).click();
    await expect(dialog.getByText('Customer name is required.')).toBeVisible();
    expect(sent(events, 'POST', CUSTOMERS)).toHaveLength(0);

    // Outer spaces are kept in what is sent, so trimming serves the required check but does not
    // alter the value. The credit limit text `12.50` becomes the number 12.5, and the untouched
    // licence expiry goes as null.
    await name.fill('  Dales Vets ');
    await dialog.getByLabel('Credit Limit').fill('12.50');
    await dialog.getByRole('button', { name: 'Add Customer' }).click();
    await expect(dialog).toBeHidden();
    const [post] = sent(events, 'POST', CUSTOMERS);
    expect(post!.request.headers()['x-csrf-token']).toBeTruthy();
    expect(bodyOf(post)).toMatchObject({
      name: '  Dales Vets ', licenceType: 'pharmacy', paymentTerms: 'net_30', licenceExpiryDate: null, creditLimit: 12.5, branchId: 'br-001',
    });
    await expect(page.getByText('Showing 1 to 25 of 28 customers')).toBeVisible();
    // Exactly two identical reads: one on opening, one after the save. The second is what raises
    // the total from 27 to 28.
    expect(listReads(events)).toEqual([FIRST_PAGE, FIRST_PAGE]);
  });

  test('qualifies a pending customer, records and removes documents, and shows the audit log', async ({ page, local }) => {
    const events = await openTab(page, DEPOT_STAFF, 'customers');
    await expect(page.getByText('Showing 1 to 25 of 27 customers')).toBeVisible();
    await openCustomer(page, 'Easingwold Pharmacy');
    sentTogether(events, [`${CUSTOMERS}/cus-0004`, `${CUSTOMERS}/cus-0004/audit-log`]);
    const badge = page.locator('[data-status]');
    await expect(badge).toHaveText('Pending');

    // Holding back the next detail read for 800 ms keeps the loading state on screen long enough
    // to be seen. The rule must be in place before the click, because the status change triggers
    // that read.
    await local.rule({ method: 'GET', path: `${CUSTOMERS}/cus-0004`, delayMs: 800, times: 1 });
    await page.getByRole('button', { name: 'Qualify' }).click();
    await expect(page.getByRole('status', { name: 'Loading record' })).toBeVisible();
    await expect(badge).toHaveText('Qualified');
    expect(bodyOf(sent(events, 'PATCH', `${CUSTOMERS}/cus-0004/status`)[0])).toEqual({ status: 'qualified' });
    await expect(page.getByRole('button', { name: 'Qualify' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Suspend' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Revoke' })).toBeVisible();
    await expect(page.getByText('MHRA status changed from Pending to Qualified')).toBeVisible();
    await expect.poll(() => sent(events, 'GET', `${CUSTOMERS}/cus-0004/audit-log`).length).toBe(2);

    await page.getByRole('button', { name: 'Add Document' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add Document' });
    await dialog.getByRole('combobox', { name: 'Document Type' }).selectOption('gphc_certificate');
    await dialog.getByRole('textbox', { name: /Document Name/ }).fill('GPhC registration 2026');
    await dialog.getByRole('button', { name: 'Add Document' }).click();
    await expect(dialog).toBeHidden();
    const [post] = sent(events, 'POST', `${CUSTOMERS}/cus-0004/documents`);
    // Fields left blank in this dialog are sent as empty strings, unlike the customer form, where
    // a blank expiry date is sent as null.
    expect(bodyOf(post)).toEqual({ type: 'gphc_certificate', name: 'GPhC registration 2026', expiry: '', notes: '' });
    await expect.poll(() => sent(events, 'GET', `${CUSTOMERS}/cus-0004`).length).toBe(4);
    const documents = page.getByRole('table', { name: 'Documents' });
    await expect(documents.getByRole('row', { name: /GPhC registration 2026/ })).toContainText('Gphc Certificate');

    const asked: string[] = [];
    // The handler has to be registered before the click, since the native dialog blocks the page
    // until it is answered. `once` removes it after one dialog, so the accepting handler further
    // down does not compete with this one.
    page.once('dialog', (d) => {
      asked.push(d.message());
      void d.dismiss();
    });
    await documents.getByRole('button', { name: 'Remove GPhC registration 2026' }).click();
    await expect.poll(() => asked).toEqual(['Remove document "GPhC registration 2026"?']);
    // Dismissing the question must stop the removal before a request is made.
    expect(events.some((e) => e.method === 'DELETE')).toBe(false);
    page.once('dialog', (d) => void d.accept());
    await documents.getByRole('button', { name: 'Remove GPhC registration 2026' }).click();
    await expect(documents.getByText('No documents uploaded yet.')).toBeVisible();

    await page.getByRole('button', { name: 'Back to Customers' }).click();
    await expect(page.getByText('Showing 1 to 25 of 27 customers')).toBeVisible();
  });

  test('a viewer’s status change fails in words and leaves the badge', async ({ page }) => {
    await openTab(page, VIEWER, 'customers');
    await expect(page.getByText('Showing 1 to 25 of 27 customers')).toBeVisible();
    await openCustomer(page, 'Easingwold Pharmacy');
    // The button is offered to a viewer too; the refusal arrives as a message, and the badge must
    // not move ahead of it.
    await page.getByRole('button', { name: 'Qualify' }).click();
    await expect(page.getByText('Status change failed: You do not have permission to manage customers')).toBeVisible();
    await expect(page.locator('[data-status]')).toHaveText('Pending');
  });

  test('imports the approved register into the depot’s suppliers once', async ({ page }) => {
    const events = await openTab(page, DEPOT_STAFF, 'suppliers');
    await expect(page.getByText('Showing 1 to 6 of 6 suppliers')).toBeVisible();
    const alerts: string[] = [];
    // `on` rather than `once`, because both imports end in an alert and each has to be accepted
    // before the page can go on.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    const importButton = page.getByRole('button', { name: '⬇ Import from approved register' });
    await importButton.click();
    await expect.poll(() => alerts).toEqual(['Imported 4 suppliers from the approved register.']);
    // This endpoint takes `branch_id`, whereas the customer requests use `branchId`.
    expect(bodyOf(sent(events, 'POST', `${SUPPLIERS}/import-from-approved`)[0])).toEqual({ branch_id: 'br-001' });
    await expect(page.getByText('Showing 1 to 10 of 10 suppliers')).toBeVisible();
    await expect(page.getByRole('table', { name: 'Suppliers' }).getByText('AAH Pharmaceuticals')).toBeVisible();
    // The first run took the depot from 6 suppliers to 10. Repeating it must add none, which shows
    // that suppliers already imported are skipped.
    await importButton.click();
    await expect.poll(() => alerts.at(-1)).toBe('Imported 0 suppliers from the approved register.');
  });

  test('a change of depot keeps the query and never shows the old depot’s partners; a late detail gives way to the newer', async ({ page, local }) => {
    const events = await openTab(page, ADMIN, 'customers');
    await expect(page.getByText('Showing 1 to 25 of 27 customers')).toBeVisible();
    await page.getByRole('combobox', { name: 'MHRA status' }).selectOption('qualified');
    await expect(page.getByText(/^Showing 1 to \d+ of \d+ customers$/)).toBeVisible();
    await expect(customerTable(page).getByText('Bilton Pharmacy')).toBeVisible();

    // Only the next list read fails, namely the one caused by the switch to Thirsk. The later
    // return to Harrogate is answered normally.
    await local.rule({ method: 'GET', path: CUSTOMERS, status: 500, body: { error: 'Register unavailable' }, times: 1 });
    await page.getByRole('button', { name: /Harrogate Pharmacy/ }).click();
    await page.getByRole('button', { name: /Thirsk Pharmacy/ }).click();
    await expect(page.getByRole('alert')).toHaveText('Register unavailable');
    expect(listReads(events).at(-1)).toBe(`${CUSTOMERS}?branchId=br-008&page=1&limit=25&status=qualified`);
    // A failed read must not pass for an empty register, nor leave the previous depot's rows or
    // total in view. The total ends in `--` while no figure is known.
    await expect(page.getByText('No customers found')).toHaveCount(0);
    await expect(customerTable(page).getByText('Bilton Pharmacy')).toHaveCount(0);
    await expect(page.getByRole('listitem', { name: 'Total Customers' })).toHaveText(/--$/);

    await page.getByRole('button', { name: /Thirsk Pharmacy/ }).click();
    await page.getByRole('button', { name: /Harrogate Pharmacy/ }).click();
    await expect(customerTable(page).getByText('Bilton Pharmacy')).toBeVisible();
    // Sets up a race: Bilton's detail takes 1.5 seconds, and meanwhile the test goes back and
    // opens Boroughbridge. Bilton's answer then lands while another record is showing.
    await local.rule({ method: 'GET', path: `${CUSTOMERS}/cus-0001`, delayMs: 1500, times: 1 });
    await customerTable(page).getByRole('row', { name: /Bilton Pharmacy/ }).click();
    await expect(page.getByRole('status', { name: 'Loading record' })).toBeVisible();
    await page.getByRole('button', { name: 'Back to Customers' }).click();
    await openCustomer(page, 'Boroughbridge Chemist');
    // The wait gives the checks below their meaning: before the slow answer is in, Bilton's
    // heading would be absent in any case.
    await expect.poll(() => at(events, 'done', 'GET', `${CUSTOMERS}/cus-0001`)).toBeGreaterThanOrEqual(0);
    // The late answer has arrived; let the page handle it before looking.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    await expect(page.getByRole('heading', { name: 'Boroughbridge Chemist', level: 2 })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Bilton Pharmacy', level: 2 })).toHaveCount(0);
  });
});
