/*
 * Takes the Invoices tab through paging, search, finalising, sending, printing and order dispatch,
 * checking both the screen and the API calls behind it. `openInvoices` returns an array that keeps
 * growing as the page sends requests; tests empty it before an action so that the next check sees
 * that action's calls alone. `reads` turns the array into comparable strings, and `settled` holds
 * a test back until loading rows are gone. The last test starts from a pick list instead and
 * follows the invoice it generates into the list.
 */
import type { Page, Request } from '@playwright/test';
import { expect, expectAccessible, test } from './support/fixtures';
import { pathOf, recordRequests } from './support/recordRequests';
import { signInAtWarehouse } from './support/signIn';

// Every request stays visible to the page: no service worker in between.
test.use({ serviceWorkers: 'block' });

const ADMIN = 'admin@demo.verdane.test';
const I = '/api/warehouse/invoices';
const ORDERS = '/api/warehouse/customer-orders';

/** Signs in, makes `depotId` the current depot when given, and opens the Invoices tab. */
async function openInvoices(page: Page, depotId?: string): Promise<Request[]> {
  await signInAtWarehouse(page, ADMIN);
  // Written after sign-in and before the `goto`, so the page finds the depot when it loads.
  // Without `depotId` the key is left alone, and the no-depot test relies on the admin then having
  // none.
  if (depotId) await page.evaluate((id) => localStorage.setItem('warehouse_current_depot', id), depotId);
  // Attached between sign-in and navigation: the array holds the page's own loading requests but
  // not those of signing in.
  const requests = recordRequests(page);
  await page.goto('/warehouse/invoices');
  await expect(page.getByRole('heading', { level: 1, name: 'Invoices' })).toBeVisible();
  return requests;
}

/**
 * Keeps requests of every method, so a POST shows up as well, and the prefix match takes in
 * sub-paths such as `/stats`. The query stays in the string.
 */
const reads = (requests: Request[], prefix: string) => requests.filter((r) => new URL(r.url()).pathname.startsWith(prefix)).map((r) => `${r.method()} ${pathOf(r)}`);
const settled = (page: Page) => expect(page.locator('[data-placeholder-row]')).toHaveCount(0);

test.describe('Invoices tab', () => {
  test('without a depot asks for one and reads no invoice', async ({ page }) => {
    const requests = await openInvoices(page);
    await expect(page.getByRole('heading', { name: 'Select a depot to manage invoices' })).toBeVisible();
    await expectAccessible(page);
    expect(reads(requests, I)).toEqual([]);
  });

  test('pages, searches, finalises, marks sent with a refusal shown, and prints the page itself', async ({ page, local }) => {
    const requests = await openInvoices(page, 'br-001');
    await settled(page);
    // 26 invoices at 25 a page give 2 pages, the second holding number 26 alone, which is why Next
    // is disabled there.
    await expect(page.getByText('Showing 1 to 25 of 26 invoices')).toBeVisible();
    await expect(page.getByText('Page 1 of 2')).toBeVisible();
    // The comparison is exact and ordered: the list first, then the stats, once each. A doubled
    // load would fail here.
    expect(reads(requests, I)).toEqual([`GET ${I}?branchId=br-001&page=1&limit=25`, `GET ${I}/stats?branchId=br-001`]);
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText('Showing 26 to 26 of 26 invoices')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Next' })).toBeDisabled();

    // Emptied in place because the recorder keeps adding to this same array; a new array would
    // stay empty.
    requests.length = 0;
    await page.getByRole('searchbox', { name: 'Search invoices' }).pressSequentially('ripon');
    // Five keystrokes must end in one request carrying the whole word, so the page has to wait for
    // typing to pause. It also goes from page 2 back to `page=1`, as a short result may have no
    // second page.
    await expect.poll(() => reads(requests, I)).toEqual([`GET ${I}?branchId=br-001&page=1&limit=25&search=ripon`]);
    await settled(page);
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(page.getByText('Showing 1 to 25 of 26 invoices')).toBeVisible();

    // The first invoice is a draft.
    await page.getByRole('button', { name: 'Open invoice SI-HAR01-9001' }).click();
    await expect(page.getByRole('heading', { level: 2, name: /SI-HAR01-9001/ })).toBeVisible();
    requests.length = 0;
    await page.getByRole('button', { name: 'Finalize Invoice' }).click();
    await expect(page.getByRole('button', { name: 'Mark as Sent' })).toBeVisible();
    // Finalising is followed by a fresh read of that one invoice, not of the list or the stats.
    expect(reads(requests, I)).toEqual([`POST ${I}/inv-br-001-1/finalize`, `GET ${I}/inv-br-001-1`]);
    await expectAccessible(page);

    await local.rule({ method: 'PATCH', path: `${I}/inv-br-001-1/status`, status: 500, body: { error: 'Invoice locked' }, times: 1 });
    requests.length = 0;
    await page.getByRole('button', { name: 'Mark as Sent' }).click();
    await expect(page.getByRole('alert')).toHaveText('Invoice locked');
    // The alert has already shown the server's refusal, so the PATCH is known to be in the array
    // and `!` holds.
    const patch = requests.find((r) => r.method() === 'PATCH')!;
    expect(patch.postDataJSON()).toEqual({ status: 'sent' });

    // Swaps `print` and `open` for counters, since a real print dialog cannot be checked from
    // here. The stubs live in the current document, so they must be set before the click and would
    // be lost on a navigation.
    await page.evaluate(() => {
      const w = window as Window & { __printed?: number; __opened?: number };
      w.__printed = 0;
      w.__opened = 0;
      window.print = () => void (w.__printed = (w.__printed ?? 0) + 1);
      window.open = () => {
        w.__opened = (w.__opened ?? 0) + 1;
        return null;
      };
    });
    await page.getByRole('button', { name: 'Print Invoice' }).click();
    await expect.poll(() => page.evaluate(() => (window as Window & { __printed?: number }).__printed)).toBe(1);
    // Read after the print call has been seen, so 0 means that printing went through the page
    // itself and not through a second window.
    expect(await page.evaluate(() => (window as Window & { __opened?: number }).__opened)).toBe(0);
    await expect(page.getByText('OSTERY WAREHOUSE')).toBeHidden();

    // Applies the print styles without printing. The letterhead, hidden on screen a moment ago,
    // must now appear, while buttons, tabs and the earlier refusal message must stay off the
    // paper.
    await page.emulateMedia({ media: 'print' });
    await expect(page.getByText('OSTERY WAREHOUSE')).toBeVisible();
    await expect(page.getByText('Internal Supply Invoice')).toBeVisible();
    await expect(page.getByRole('heading', { level: 2, name: /SI-HAR01-9001/ })).toBeVisible();
    await expect(page.getByText('Ripon Pharmacy')).toBeVisible();
    await expect(page.getByRole('table', { name: 'Line items' }).locator('tbody tr').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toBeHidden();
    await expect(page.getByRole('button', { name: 'Mark as Sent' })).toBeHidden();
    await expect(page.getByRole('alert')).toBeHidden();
    await expect(page.getByRole('navigation', { name: 'Warehouse tabs' })).toBeHidden();
    await expect(page.getByText('Managing invoices for Harrogate Pharmacy')).toBeHidden();
    await page.emulateMedia({ media: 'screen' });
  });

  test('shows a line named with markup characters as text', async ({ page }) => {
    await openInvoices(page, 'br-001');
    await page.getByRole('button', { name: 'Open invoice SI-HAR01-9002' }).click();
    // Read as markup, the name would turn into a `b` element with the text `&x'`, and both this
    // exact match and the count below would fail.
    await expect(page.getByRole('cell', { name: "<b>&x'", exact: true })).toBeVisible();
    await expect(page.getByRole('table', { name: 'Line items' }).locator('b')).toHaveCount(0);
  });

  test('dispatches a chosen invoiced order; a change of depot chooses nothing', async ({ page }) => {
    const requests = await openInvoices(page, 'br-001');
    await page.getByRole('button', { name: 'Dispatch' }).click();
    await settled(page);
    expect(reads(requests, ORDERS)).toEqual([`GET ${ORDERS}?branchId=br-001&status=invoiced`]);
    await expect(page.getByText('5 orders ready for dispatch')).toBeVisible();
    await expectAccessible(page);

    const boxes = page.getByRole('table').getByRole('checkbox', { name: /^Select order / });
    await boxes.first().check();
    // The label is kept because locators are looked up afresh on each use: once this order is
    // dispatched, `boxes.first()` points at another one.
    const chosen = (await boxes.first().getAttribute('aria-label'))!;
    await page.getByRole('button', { name: 'Mark as Dispatched (1)' }).click();
    const dialog = page.getByRole('dialog', { name: 'Confirm Dispatch' });
    await expect(dialog).toContainText('You are about to mark 1 order as dispatched. This action cannot be undone.');
    await expectAccessible(page);
    requests.length = 0;
    await dialog.getByRole('button', { name: 'Confirm Dispatch' }).click();
    await expect(page.getByText('4 orders ready for dispatch')).toBeVisible();
    const post = requests.find((r) => r.method() === 'POST' && r.url().endsWith('/dispatch'))!;
    // `toMatchObject` allows further fields in the body, but the array must hold exactly one id,
    // matching the single ticked box.
    expect(post.postDataJSON()).toMatchObject({ branchId: 'br-001', orderIds: [expect.any(String)] });
    await expect(page.getByRole('checkbox', { name: chosen })).toHaveCount(0);
    expect(reads(requests, ORDERS)).toContain(`GET ${ORDERS}?branchId=br-001&status=invoiced`);

    // A second choice is made so that there is something to lose. After the switch to Thirsk no
    // button with any count may remain, or a Harrogate order could be dispatched under the wrong
    // depot.
    await boxes.first().check();
    await expect(page.getByRole('button', { name: 'Mark as Dispatched (1)' })).toBeVisible();
    await page.getByRole('button', { name: 'Harrogate Pharmacy' }).click();
    await page.getByRole('button', { name: /Thirsk Pharmacy/ }).click();
    await expect(page.getByText('1 order ready for dispatch')).toBeVisible();
    await expect(page.getByRole('button', { name: /Mark as Dispatched/ })).toHaveCount(0);
  });

  test('an invoice generated from a completed pick list is listed as a draft', async ({ page }) => {
    await signInAtWarehouse(page, 'depot@demo.verdane.test');
    await page.getByRole('navigation', { name: 'Warehouse tabs' }).getByRole('button', { name: /Picking/ }).click();
    await page.getByRole('button', { name: 'PL-HAR01-1007', exact: true }).click();
    await page.getByRole('button', { name: 'Verify Picking' }).click();
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // fast answer.
    const generated = page.waitForResponse((r) => r.url().endsWith(`${I}/generate`));
    await page.getByRole('button', { name: 'Generate Invoice' }).click();
    const number = ((await (await generated).json()) as { invoice: { invoice_number: string } }).invoice.invoice_number;
    await expect(page.getByText('Invoice generated')).toBeVisible();

    await page.getByRole('navigation', { name: 'Warehouse tabs' }).getByRole('button', { name: /Invoices/ }).click();
    // Climbs from the button to its table row, so that "Draft" has to belong to this invoice and
    // not to another in the list.
    const row = page.getByRole('button', { name: `Open invoice ${number}` }).locator('xpath=ancestor::tr');
    await expect(row.getByText('Draft', { exact: true })).toBeVisible();
  });
});
