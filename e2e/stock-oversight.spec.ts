/*
 * Exercises the oversight sections of the warehouse Stock page: movements, expiry, reorder rules,
 * draft purchase orders and pricing. openSubTab fixes the depot, loads the page and starts
 * recording just before it opens a section, so the recorded list begins with that section's own
 * reads. Tests compare those reads through reads and use settled to wait for loaded rows before
 * acting on a table. Data comes from the seeded back end, apart from the auto-PO run, whose answer
 * is set through the local fixture.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { pathOf, recordRequests } from './support/recordRequests';
import { signInAtWarehouse } from './support/signIn';

// Every request stays visible to the page: no service worker in between.
test.use({ serviceWorkers: 'block' });

const MOVEMENTS = '/api/warehouse/movements';
const RULES = '/api/warehouse/reorder-rules';

async function openSubTab(page: Page, label: string, email = 'depot@demo.verdane.test'): Promise<Request[]> {
  await signInAtWarehouse(page, email);
  // A sign-in at every branch has no depot of its own: choose Harrogate's, as the depot menu would.
  await page.evaluate(() => localStorage.setItem('warehouse_current_depot', 'br-001'));
  // The depot is written to localStorage after the sign-in, when the browser is on the site's
  // origin, and before this load, so the page starts with it.
  await page.goto('/warehouse/stock');
  await expect(page.getByText('Managing stock for Harrogate Pharmacy')).toBeVisible();
  // Starts after the depot line is visible, which keeps the page's earlier requests out of the
  // exact comparisons below.
  const requests = recordRequests(page);
  await page.getByRole('group', { name: 'Sections' }).getByRole('button', { name: label }).click();
  return requests;
}

/**
 * Keeps the query in its result but matches on the exact pathname, so reads of /expiry do not
 * include those of /expiry/summary.
 */
const reads = (requests: Request[], path: string) => requests.filter((r) => r.method() === 'GET' && new URL(r.url()).pathname === path).map(pathOf);
/**
 * Waits until no placeholder rows are left, so that the next click acts on loaded data.
 */
const settled = (page: Page) => expect(page.locator('[data-placeholder-row]')).toHaveCount(0);

test.describe('Stock oversight sub-tabs', () => {
  test('Movement History pages, filters by type group and date, and a cleared search is never sent', async ({ page }) => {
    const requests = await openSubTab(page, 'Movement History');
    await expect.poll(() => reads(requests, MOVEMENTS)).toEqual([`${MOVEMENTS}?page=1&limit=25&branchId=br-001`]);
    await settled(page);
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText('Page 2 of 4')).toBeVisible();
    await settled(page);
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText('Page 3 of 4')).toBeVisible();
    await settled(page);

    // Chosen while on page 3: the read must go back to page=1, since the filtered list may have
    // fewer pages. The single option stands for three movement types, joined by commas that appear
    // as %2C in the query.
    await page.getByRole('combobox', { name: 'Movement type' }).selectOption({ label: 'Adjustment' });
    await expect
      .poll(() => reads(requests, MOVEMENTS).at(-1))
      .toBe(`${MOVEMENTS}?page=1&limit=25&movementType=adjustment%2Cadjustment_in%2Cadjustment_out&branchId=br-001`);
    await page.getByLabel('From').fill('2025-03-01');
    await expect.poll(() => reads(requests, MOVEMENTS).at(-1)).toContain('&startDate=2025-03-01&branchId=br-001');

    // Typed and cleared in one go in the page, so the two are surely within the 300 ms pause.
    await page.evaluate(() => {
      const box = document.querySelector<HTMLInputElement>('input[aria-label="Search movements"]')!;
      // React keeps track of an input's value through a setter of its own on the element. Calling
      // the prototype's setter goes round it, so the input event below is seen as a real change;
      // with a plain assignment React would ignore the event.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(box, 'omep');
      // It has to bubble, because React listens at the root of its tree and not on the input.
      box.dispatchEvent(new Event('input', { bubbles: true }));
      [...document.querySelectorAll('button')].find((b) => b.textContent === 'Clear filters')!.click();
    });
    // The latest read before this one carried the type and date filters, so the poll passes when a
    // new read without them goes out.
    await expect.poll(() => reads(requests, MOVEMENTS).at(-1)).toBe(`${MOVEMENTS}?page=1&limit=25&branchId=br-001`);
    await settled(page);
    const correction = page.getByRole('row').filter({ hasText: 'GRN-CORR-17' });
    await expect(correction.getByRole('cell', { name: '-3', exact: true })).toBeVisible();
    // A later page change shows that the cleared search never went out.
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText('Page 2 of 4')).toBeVisible();
    // Looks at the complete list of reads since the section opened, so a late search would show up
    // even with other reads after it.
    expect(reads(requests, MOVEMENTS).filter((p) => p.includes('search='))).toEqual([]);
  });

  test('Expiry Monitor reads the list and the summary together and marks each band', async ({ page }) => {
    const requests = await openSubTab(page, 'Expiry Monitor');
    // Joining both lists in one poll requires exactly one read of each; the day window goes to the
    // list and not to the summary.
    await expect
      .poll(() => [...reads(requests, '/api/warehouse/pricing/expiry'), ...reads(requests, '/api/warehouse/pricing/expiry/summary')])
      .toEqual(['/api/warehouse/pricing/expiry?branchId=br-001&days=90', '/api/warehouse/pricing/expiry/summary?branchId=br-001']);
    // The depot's own batches: the report batches expire 30, 31, 61 and 91 days ahead, one expired three days ago.
    const row = (batch: string) => page.getByRole('row').filter({ has: page.getByRole('cell', { name: batch, exact: true }) });
    await expect(row('HG2407')).toContainText('EXPIRED');
    await expect(row('HG2407')).toContainText('Expired');
    // 30 days ahead still counts as Critical, the last band before Expired.
    await expect(row('HG2401')).toContainText('30d');
    await expect(row('HG2401')).toContainText('Critical');
    await expect(row('HG2402')).toContainText('Warning');
    await expect(row('HG2404')).toContainText('OK');
    // This batch expires in 91 days, one day outside the default window of 90, so it must not be
    // listed.
    await expect(row('HG2406')).toHaveCount(0);
    const undated = page.getByRole('row').filter({ hasText: 'Chloramphenicol 0.5% eye drops' });
    // A batch without an expiry date stays in the list, shows dashes for its days and falls into
    // the OK band.
    await expect(undated).toContainText('--');
    await expect(undated).toContainText('OK');

    await page.getByLabel('Show expiring within:').selectOption({ label: '1 year' });
    await expect.poll(() => reads(requests, '/api/warehouse/pricing/expiry').at(-1)).toBe('/api/warehouse/pricing/expiry?branchId=br-001&days=365');
    // Changing the window reads the summary again too, although its query does not carry the
    // number of days.
    await expect.poll(() => reads(requests, '/api/warehouse/pricing/expiry/summary')).toHaveLength(2);
    await expect(row('HG2406')).toContainText('91d');
  });

  test('Reorder Rules edits a level in place and runs the auto-PO', async ({ page, local }) => {
    const requests = await openSubTab(page, 'Reorder Rules');
    await expect.poll(() => reads(requests, RULES)).toEqual([`${RULES}?branchId=br-001&page=1&limit=25`]);
    await settled(page);
    const row = page.getByRole('row').filter({ hasText: 'Omeprazole 20mg gastro-resistant capsules (Teva)' });
    await row.getByRole('button', { name: 'Min: 20, click to edit' }).click();
    // A fraction is cut off, not rounded: 12.9 becomes 12, where rounding would give 13.
    await row.getByRole('spinbutton', { name: 'Min' }).fill('12.9');
    await row.getByRole('spinbutton', { name: 'Min' }).press('Enter');
    await expect(row.getByRole('button', { name: 'Min: 12, click to edit' })).toBeVisible();
    const patches = requests.filter((r) => r.method() === 'PATCH');
    expect(patches.map(pathOf)).toEqual([`${RULES}/rule/10012451000001?branchId=br-001`]);
    // The body holds the edited level alone, so the maximum is left out of the request.
    expect(patches[0]!.postDataJSON()).toEqual({ min_stock: 12 });

    await row.getByRole('button', { name: 'Max: 60, click to edit' }).click();
    await row.getByRole('spinbutton', { name: 'Max' }).fill('70');
    // Escape drops the edit: the cell shows 60 again, and the one PATCH recorded is still that of
    // the minimum.
    await row.getByRole('spinbutton', { name: 'Max' }).press('Escape');
    await expect(row.getByRole('button', { name: 'Max: 60, click to edit' })).toBeVisible();
    await expect.poll(() => requests.filter((r) => r.method() === 'PATCH').length).toBe(1);

    // Sets the answer for one run before the button is pressed. The dialog's figures follow from
    // it: three purchase orders give 3, and a skipped_count of 1 gives the singular "1 product
    // skipped".
    await local.rule({
      method: 'POST',
      path: `${RULES}/run-auto-po`,
      status: 200,
      body: { success: true, purchaseOrders: [{ id: 'a' }, { id: 'b' }, { id: 'c' }], total_lines: 5, total_cost: 48.2, skipped_count: 1 },
      times: 1,
    });
    await page.getByRole('button', { name: 'Run Auto-PO Now' }).click();
    // The page's button merely opens the confirmation; the request is sent from the button inside
    // it.
    await page.getByRole('alertdialog', { name: 'Run Auto-PO Now' }).getByRole('button', { name: 'Run Auto-PO' }).click();
    const result = page.getByRole('dialog', { name: 'Auto-PO Result' });
    await expect(result.getByText('POs Generated').locator('xpath=following-sibling::dd')).toHaveText('3');
    await expect(result.getByText('1 product skipped (stock above min).')).toBeVisible();
    const run = requests.find((r) => r.method() === 'POST' && new URL(r.url()).pathname === `${RULES}/run-auto-po`)!;
    expect(run.postDataJSON()).toEqual({ branchId: 'br-001' });
  });

  test('Auto-PO Review approves and sends a draft, which Receiving then shows submitted', async ({ page }) => {
    const requests = await openSubTab(page, 'Auto-PO Review');
    await settled(page);
    // A locator is looked up afresh at each assertion, so the same constant reads 1 before the
    // approval and 0 after it.
    const awaiting = page.getByText('Awaiting Review').locator('xpath=following-sibling::dd');
    await expect(awaiting).toHaveText('1');
    const draft = page.getByRole('row').filter({ hasText: 'APO-001-0001' });
    await draft.getByRole('button', { name: 'Approve & Send' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Approve & Send PO' });
    await expect(dialog).toContainText('Submit APO-001-0001 to the supplier? This will change its status to Submitted.');
    await dialog.getByRole('button', { name: 'Approve & Send' }).click();
    // The row stays in the list after the approval and changes its status.
    await expect(draft.getByText('Submitted')).toBeVisible();
    await expect(awaiting).toHaveText('0');
    expect(requests.filter((r) => r.method() === 'POST').map(pathOf)).toEqual(['/api/warehouse/purchase-orders/br-001-apo-1/submit']);

    // A full page load drops what the page held in memory, so the status seen here comes from the
    // back end.
    await page.goto('/warehouse/receiving');
    await expect(page.getByRole('row', { name: /APO-001-0001/ })).toContainText('Submitted');
  });

  test('Pricing groups the Omeprazole brands; only the admin role recalculates', async ({ page }) => {
    await openSubTab(page, 'Pricing');
    const row = page.getByRole('row').filter({ has: page.getByRole('button', { name: 'Omeprazole 20mg gastro-resistant capsules' }) });
    await expect(row).toContainText('£2.75');
    await expect(row).toContainText('£110.00');
    await expect(row.getByText('45.0%')).toHaveClass(/text-green-700/);
    // Cells are counted from 0, so this is the fourth. The figures agree: 40 × £2.75 = £110.00.
    await expect(row.getByRole('cell').nth(3)).toHaveText('40');
    // Checked after the row has loaded, so the button's absence is not just a page still being
    // drawn.
    await expect(page.getByRole('button', { name: 'Recalculate All' })).toHaveCount(0);
  });

  test('the admin role recalculates; the success banner goes after 3 s', async ({ page }) => {
    await openSubTab(page, 'Pricing', 'depot-admin@demo.verdane.test');
    await page.getByRole('button', { name: 'Recalculate All' }).click();
    await expect(page.getByText('Costs recalculated successfully.')).toBeVisible();
    // Retries until the banner is gone, so the expect timeout has to be longer than the banner
    // stays up.
    await expect(page.getByText('Costs recalculated successfully.')).toHaveCount(0);
  });
});
