/*
 * Exercises the warehouse screens for customer orders and batch picks in a browser: the list with
 * its search, paging and bulk actions, the detail view, the order form and the batch pick start.
 * Where requests matter, recordRequests is installed before sign-in, so the first reads are in the
 * record too. Tests then act as a user would and compare the page with the paths and bodies that
 * were sent. Orders and batches are seeded through local.post before sign-in, and failures or
 * fixed answers come from local.rule just before the click that needs them.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signInAtWarehouse } from './support/signIn';
import { pausesOf, watchInputs } from './support/inputTimes';

const DEPOT = 'depot@demo.verdane.test';
const VIEWER = 'viewer@demo.verdane.test';
const ORDERS = '/api/warehouse/customer-orders';
const LISTS = '/api/warehouse/pick-lists';
/**
 * Compared as text, so the order of the parameters counts and so does the encoding: the four
 * statuses travel in one parameter with %2C for each comma.
 */
const ACTIVE_QUERY = `${ORDERS}?branchId=br-001&page=1&limit=25&status=received%2Cprocessing%2Cpicking%2Cpicked`;

// Request interception and a service worker do not mix: every request here stays visible.
test.use({ serviceWorkers: 'block' });

/**
 * Returns only when the tab's own text is visible, so callers can work with its content straight
 * away.
 */
async function openTab(page: Page, name: RegExp, heading: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Warehouse tabs' }).getByRole('button', { name }).click();
  await expect(page.getByText(heading)).toBeVisible();
}

const openOrders = (page: Page) => openTab(page, /Orders/, 'Managing orders for Harrogate Pharmacy');

/** Requests to the order and pick-list families from now on, as "METHOD /path?query", with their bodies. */
function recordRequests(page: Page) {
  // The caller gets this array itself, and it goes on growing. Tests note its length or a count
  // before an action and look at what came later.
  const seen: string[] = [];
  const requests: Request[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // A prefix test, so addresses below the two families, such as /customer-orders/process and
    // /pick-lists/batches, are kept as well; other traffic is dropped.
    if (!url.pathname.startsWith(ORDERS) && !url.pathname.startsWith(LISTS)) return;
    seen.push(`${request.method()} ${url.pathname}${url.search}`);
    requests.push(request);
  });
  const bodyOf = (method: string, path: string) => {
    // Compares the path alone, so a query string makes no difference. The result holds one parsed
    // body for each matching request in the order sent, and is empty when there was none.
    const found = requests.filter((r) => r.method() === method && new URL(r.url()).pathname === path);
    return found.map((r) => r.postDataJSON() as Record<string, unknown>);
  };
  return { seen, bodyOf };
}

const orderBox = (page: Page, number: string) => page.getByRole('checkbox', { name: `Select order ${number}` });

test.describe('order list', () => {
  test('reads the active statuses, searches once 300 ms after typing, and pages 60 received orders', async ({ page, local }) => {
    // The totals below rest on this seed: the list must hold exactly these 60 received orders for
    // br-001.
    await local.post('/customer-orders/seed', { branchId: 'br-001', status: 'received', count: 60, replace: true });
    const { seen } = recordRequests(page);
    await signInAtWarehouse(page, DEPOT);
    await openOrders(page);
    await expect(page.getByText('Showing 1 to 25 of 60 orders')).toBeVisible();
    expect(seen).toContain(`GET ${ACTIVE_QUERY}`);

    // Marks the end of the first load; entries from this index on belong to the search.
    const before = seen.length;
    const searchTimes: number[] = [];
    // A second listener, because seen holds no times. It must be in place before typing starts, as
    // must the key watcher below.
    page.on('request', (r) => {
      if (r.url().includes('search=')) searchTimes.push(Date.now());
    });
    const inputs = await watchInputs(page);
    // Keys 60 ms apart fall well inside the 300 ms delay, so "A" and "AB" should not be searched
    // on their own.
    await page.getByPlaceholder('Search by order number or customer...').pressSequentially('ABC', { delay: 60 });
    await expect(page.getByRole('heading', { name: 'No orders match your search' })).toBeVisible();
    const FINAL = `GET ${ORDERS}?branchId=br-001&page=1&limit=25&search=ABC&status=received%2Cprocessing%2Cpicking%2Cpicked`;
    await expect.poll(() => seen.slice(before).at(-1)).toBe(FINAL);
    const keys = await inputs();
    // The search leaves 300 ms after the last key; keys closer together than that make one search,
    // and only a slow machine's pause near the delay may let one more out.
    expect(searchTimes.at(-1)! - keys.at(-1)!).toBeGreaterThanOrEqual(280);
    // Typing must not cause a plain reload of the list. An empty slice would pass too, but the
    // poll above has already found the final search in it.
    expect(seen.slice(before).every((c) => c.includes('search='))).toBe(true);
    // With no pause counted the limit is one request; a single counted pause raises it to two. The
    // threshold of 250 ms lies below the delay of 300 ms, so a pause close to the delay is allowed
    // for.
    expect(seen.slice(before).length).toBeLessThanOrEqual(1 + pausesOf(keys, 250));

    await page.getByRole('button', { name: 'Clear filters' }).click();
    // At 25 a page, 60 orders make pages of 25, 25 and 10. Two steps forward show orders 51 to 60,
    // where "Next" has nowhere left to go.
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText('Showing 51 to 60 of 60 orders')).toBeVisible();
    await expect(page.getByText('Page 3 of 3')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Next' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Previous' })).toBeEnabled();
  });

  test('processes and batches a selection kept across pages, sending the depot and both ids', async ({ page, local }) => {
    // 30 orders at 25 a page give the second page that this test needs.
    await local.post('/customer-orders/seed', { branchId: 'br-001', status: 'received', count: 30, replace: true });
    const { seen, bodyOf } = recordRequests(page);
    await signInAtWarehouse(page, DEPOT);
    await openOrders(page);

    // Ticks the first two boxes and moves to page 2, so the action that follows runs while neither
    // selected order is on screen.
    const firstTwo = async () => {
      const boxes = page.getByRole('checkbox', { name: /^Select order / });
      const names = [await boxes.nth(0).getAttribute('aria-label'), await boxes.nth(1).getAttribute('aria-label')];
      await boxes.nth(0).check();
      await boxes.nth(1).check();
      await page.getByRole('button', { name: 'Next' }).click();
      await expect(page.getByText('Page 2 of 2')).toBeVisible();
      return names;
    };

    await firstTwo();
    // The "?" limits the count to reads of the list; a read of one order has "/" and its id at
    // that place.
    const reads = seen.filter((c) => c.startsWith(`GET ${ORDERS}?`)).length;
    await page.getByRole('button', { name: 'Process Selected (2)' }).click();
    // The button goes away once the selection has been processed and emptied. By then the POST has
    // been sent, so its body can be read without polling.
    await expect(page.getByRole('button', { name: /Process Selected/ })).toHaveCount(0);
    const [processed] = bodyOf('POST', `${ORDERS}/process`);
    // The list sends the depot's branch, br-001. The detail view sends the order's own branch
    // instead, as the test on it shows.
    expect(processed).toEqual({ branchId: 'br-001', orderIds: [expect.any(String), expect.any(String)] });
    await expect.poll(() => seen.filter((c) => c.startsWith(`GET ${ORDERS}?`)).length).toBeGreaterThan(reads);

    // Page 1 again: the two processed orders no longer carry a box; pick two more.
    await page.getByRole('button', { name: 'Previous' }).click();
    await expect(page.getByText('Page 1 of 2')).toBeVisible();
    await firstTwo();
    // The answer is fixed by this rule, one order generated and one failed, and the notice must
    // report both numbers: "from 1 orders (1 failed)".
    await local.rule({ method: 'POST', path: `${LISTS}/batch-generate`, status: 200, body: { totalGenerated: 1, totalFailed: 1 }, times: 1 });
    await page.getByRole('button', { name: 'Batch pick (2)' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Batch created' })).toContainText(
      'Batch created from 1 orders (1 failed) — pick it under Picking → Batch Picks.',
    );
    const [batched] = bodyOf('POST', `${LISTS}/batch-generate`);
    expect(batched).toEqual({ branchId: 'br-001', orderIds: [expect.any(String), expect.any(String)] });
    // Had the first selection survived its processing, the same ids would be sent again here.
    expect(batched!.orderIds).not.toEqual(processed!.orderIds);
  });

  test('a failed "Process Selected" shows its message and keeps the selection', async ({ page, local }) => {
    await signInAtWarehouse(page, DEPOT);
    await openOrders(page);
    await orderBox(page, 'CO-001-1001').check();
    // Set after the page has loaded and just before the click; times: 1 limits the failure to this
    // one request.
    await local.rule({ method: 'POST', path: `${ORDERS}/process`, status: 500, body: { error: 'Pick-list service down' }, times: 1 });
    await page.getByRole('button', { name: 'Process Selected (1)' }).click();
    await expect(page.getByRole('alert')).toContainText('Pick-list service down');
    // The (1) in the label is the proof that the order is still selected, and an enabled button
    // lets the user try again.
    await expect(page.getByRole('button', { name: 'Process Selected (1)' })).toBeEnabled();
  });

  test('a user who may only view orders sees no selection, no actions and no "New Order"', async ({ page }) => {
    await signInAtWarehouse(page, VIEWER);
    await openOrders(page);
    // Wait for a known order first: the counts of 0 below would pass at once on a list that has
    // not drawn its rows yet.
    await expect(page.getByRole('cell', { name: 'CO-001-1001' })).toBeVisible();
    await expect(page.getByRole('checkbox')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'New Order' })).toHaveCount(0);
    await page.getByRole('button', { name: 'CO-001-1001', exact: true }).click();
    // The heading plays the same part for the detail view: only when it is there do missing
    // buttons mean anything.
    await expect(page.getByRole('heading', { name: /CO-001-1001/ })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Process for Picking' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Cancel Order' })).toHaveCount(0);
  });
});

test.describe('order detail', () => {
  test('processes with the order\'s own branch, asks before cancelling, and shows a cancelled order', async ({ page }) => {
    const { seen, bodyOf } = recordRequests(page);
    await signInAtWarehouse(page, DEPOT);
    await openOrders(page);

    await page.getByRole('button', { name: 'CO-001-1004', exact: true }).click();
    await expect(page.getByRole('heading', { name: /CO-001-1004/ })).toBeVisible();
    // The address uses the order's id, br-001-co-4, and not the number CO-001-1004 that the user
    // sees.
    expect(seen).toContain(`GET ${ORDERS}/br-001-co-4`);
    await expect(page.getByRole('heading', { name: /^Order Items \(\d+\)$/ })).toBeVisible();
    await page.getByRole('button', { name: 'Process for Picking' }).click();
    await expect(page.getByText('Generating pick list...')).toBeVisible();
    // The order is for a site (Wetherby, br-005), not for the depot itself.
    expect(bodyOf('POST', `${ORDERS}/process`)).toEqual([{ branchId: 'br-005', orderIds: ['br-001-co-4'] }]);
    // One read from opening the order and one after processing it, which makes two.
    await expect.poll(() => seen.filter((c) => c === `GET ${ORDERS}/br-001-co-4`).length).toBe(2);

    await page.getByRole('button', { name: '← Back' }).click();
    await page.getByRole('button', { name: 'CO-001-1007', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Cancel Order' })).toBeVisible();
    const asked: string[] = [];
    // once() gives each click its own answer: this dialog is dismissed, and the next one gets the
    // accepting handler registered below.
    page.once('dialog', (d) => {
      asked.push(d.message());
      void d.dismiss();
    });
    await page.getByRole('button', { name: 'Cancel Order' }).click();
    await expect.poll(() => asked).toEqual(['Cancel order CO-001-1007? This cannot be undone.']);
    // Dismissing the question must send nothing, so the DELETE found later can only come from the
    // accepted one.
    expect(seen.filter((c) => c.startsWith('DELETE'))).toEqual([]);

    page.once('dialog', (d) => void d.accept());
    await page.getByRole('button', { name: 'Cancel Order' }).click();
    await expect(page.getByText('This order has been cancelled and cannot be processed.')).toBeVisible();
    expect(seen.filter((c) => c.startsWith('DELETE'))).toEqual([`DELETE ${ORDERS}/br-001-co-7`]);
    await expect(page.getByRole('button', { name: 'Cancel Order' })).toHaveCount(0);
  });
});

test.describe('order form', () => {
  test('merges a product picked twice, reads quantities, and saves without empty date and notes', async ({ page }) => {
    const { seen, bodyOf } = recordRequests(page);
    await signInAtWarehouse(page, DEPOT);
    await openOrders(page);
    await page.getByRole('button', { name: 'New Order' }).click();
    await expect(page.getByRole('heading', { name: 'Create Customer Order' })).toBeVisible();
    await page.getByRole('button', { name: /Ripon Pharmacy/ }).click();
    await page.getByRole('button', { name: 'Next: Add Products' }).click();

    // Adds one product through the search dialog. The exact name keeps other strengths out,
    // first() settles several entries of one name, and waiting for the dialog to go leaves the
    // form free for the next click.
    const pick = async (query: string, name: string) => {
      await page.getByRole('button', { name: 'Add Product', exact: true }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByPlaceholder('Search by product name, PIP code, or barcode...').fill(query);
      await dialog.getByRole('button', { name, exact: true }).first().click();
      await expect(dialog).toHaveCount(0);
    };
    await pick('Sumatriptan', 'Sumatriptan 50mg tablets');
    await pick('Sumatriptan', 'Sumatriptan 50mg tablets');
    // The pattern fits the quantity field of any product, so a count of 1 proves that the second
    // pick raised the existing line to 2 instead of adding another.
    const qty = page.getByRole('spinbutton', { name: /^Quantity of / });
    await expect(qty).toHaveCount(1);
    await expect(qty).toHaveValue('2');

    // The quantity is corrected when the field loses focus: 2.7 is cut to 2, not rounded to 3, and
    // 0 is raised to the minimum of 1. The final 3 is the quantity expected in the saved order.
    await qty.fill('2.7');
    await qty.blur();
    await expect(qty).toHaveValue('2');
    await qty.fill('0');
    await qty.blur();
    await expect(qty).toHaveValue('1');
    await qty.fill('3');
    await qty.blur();

    await page.getByRole('button', { name: 'Next: Review' }).click();
    await expect(page.getByLabel('Required By (optional)')).toBeVisible();
    // Three spaces count as no notes, so the saved body must have no notes key at all.
    await page.getByLabel('Notes (optional)').fill('   ');
    const reads = seen.filter((c) => c.startsWith(`GET ${ORDERS}?`)).length;
    await page.getByRole('button', { name: 'Save Order' }).click();
    await expect(page.getByRole('heading', { name: 'Create Customer Order' })).toHaveCount(0);

    const [sent] = bodyOf('POST', ORDERS);
    // The exact list of keys shows that date and notes are absent; toMatchObject on the next line
    // would let extra keys pass.
    expect(Object.keys(sent!)).toEqual(['branchId', 'customerName', 'customerId', 'items']);
    // The order belongs to the depot, br-001, while the customer is itself a branch and is sent
    // with its id, br-002.
    expect(sent).toMatchObject({ branchId: 'br-001', customerName: 'Ripon Pharmacy', customerId: 'br-002' });
    expect(sent!.items).toEqual([
      { amppid: expect.any(String), productName: 'Sumatriptan 50mg tablets', pipCode: expect.any(String), requestedQty: 3, unitPrice: expect.any(Number) },
    ]);
    // A higher count than before the save means that the list was read again, so the new row comes
    // from the server.
    await expect.poll(() => seen.filter((c) => c.startsWith(`GET ${ORDERS}?`)).length).toBeGreaterThan(reads);
    await expect(page.getByRole('cell', { name: 'Ripon Pharmacy' }).first()).toBeVisible();
  });
});

test.describe('batch picks', () => {
  test('lists none at first', async ({ page }) => {
    const { seen } = recordRequests(page);
    await signInAtWarehouse(page, DEPOT);
    await openTab(page, /Picking/, 'Managing picking for Harrogate Pharmacy');
    await page.getByRole('button', { name: 'Batch Picks' }).click();
    await expect(page.getByRole('heading', { name: 'No batch picks yet' })).toBeVisible();
    expect(seen).toContain(`GET ${LISTS}/batches?branchId=br-001`);
  });

  test('asks for a PIN with nobody remembered, then starts the next batch with the remembered picker', async ({ page, local }) => {
    // Each call makes one batch of two orders. Two batches are needed so that one is left to start
    // after the picker is known.
    await local.post('/batch-picks/seed', { branchId: 'br-001', orders: 2 });
    await local.post('/batch-picks/seed', { branchId: 'br-001', orders: 2 });
    const { seen, bodyOf } = recordRequests(page);
    await signInAtWarehouse(page, DEPOT);
    await openTab(page, /Picking/, 'Managing picking for Harrogate Pharmacy');
    await page.getByRole('button', { name: 'Batch Picks' }).click();
    await expect(page.getByRole('button', { name: 'Start batch pick' })).toHaveCount(2);
    await expect(page.getByText(/^2 orders · \d+ lines · \d+ items$/).first()).toBeVisible();

    // The second row is bp-1, which leaves bp-2 for the start without a PIN.
    await page.getByRole('button', { name: 'Start batch pick' }).nth(1).click();
    const pad = page.getByRole('dialog', { name: 'Picker Login' });
    await expect(pad).toContainText('Enter your PIN to start the batch pick');
    // The exact name makes "1" match only the key labelled 1 and no button that merely contains
    // the digit.
    for (const digit of '1234') await pad.getByRole('button', { name: digit, exact: true }).click();
    await pad.getByRole('button', { name: 'GO' }).click();
    await expect(page.getByRole('button', { name: '← Back to Batches' })).toBeVisible();
    // The start carries the picker's id, not the PIN that was typed.
    expect(bodyOf('POST', `${LISTS}/batch/bp-1/start`)).toEqual([{ pickerId: 'pk-1' }]);

    await page.getByRole('button', { name: '← Back to Batches' }).click();
    await expect(page.getByText('Picking as Sam Patel')).toBeVisible();
    const from = seen.length;
    // No nth() this time: Playwright refuses a click that matches several elements, so this also
    // requires that just one batch is left to start.
    await page.getByRole('button', { name: 'Start batch pick' }).click();
    await expect(page.getByRole('button', { name: '← Back to Batches' })).toBeVisible();
    // Compared as a whole: the start comes first, then the read of the batch, and nothing else
    // goes to the two families.
    expect(seen.slice(from)).toEqual([`POST ${LISTS}/batch/bp-2/start`, `GET ${LISTS}/batch/bp-2`]);
    expect(bodyOf('POST', `${LISTS}/batch/bp-2/start`)).toEqual([{ pickerId: 'pk-1' }]);
    const stored = await page.evaluate(() => localStorage.getItem('warehouse-batch-picking'));
    // The stored entry keeps the open batch and the position in it, and nothing about the picker.
    expect((JSON.parse(stored!) as { state: unknown }).state).toEqual({ activeBatchId: 'bp-2', currentGroupIndex: 0 });
  });
});
