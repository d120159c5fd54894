/*
 * Follows stock figures through one long test in which the order of steps matters, since each step
 * starts from what the last one left. An expected figure is either set outright by a count (9, 4
 * or 0) or worked out from a reading taken just before the change. The page helpers navigate by
 * themselves, so after each check the test has to return to the page it needs. Sign-ins alternate
 * between branch staff and the admin in one browser context, and direct writes made after a change
 * of user fetch a new token first.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { finishJobToReview } from './support/goodsInReview';
import { signInByApi } from './support/signIn';

// One product's stock read on the three pages that show it, after each thing that moves it:
// a count, a quick check, a confirmed empty shelf, a goods-in approval and two transfers.

const STAFF = 'branch@demo.verdane.test';
const ADMIN = 'admin@demo.verdane.test';
const BRANCH = 'br-002';

/**
 * The optional fields may be missing: the search below treats both an absent stock and an absent
 * or null score as 0.
 */
interface Line {
  pip_code: string;
  generic_name: string;
  current_stock?: number;
  reliabilityScore?: number | null;
}

/**
 * Requests made through the page share its cookies, so the token belongs to whoever is signed in
 * at that moment. Call this again after a sign-in instead of keeping the old headers.
 */
async function csrfHeaders(page: Page): Promise<Record<string, string>> {
  const { csrfToken } = (await (await page.request.get('/api/csrf-token')).json()) as { csrfToken: string };
  return { 'x-csrf-token': csrfToken };
}

/** The cell of `row` under the column whose heading starts with `heading`. */
async function cellUnder(page: Page, row: ReturnType<Page['locator']>, heading: string) {
  // The headings are read at once, without waiting, so the callers first make sure that the row is
  // there. The position found is used to count the row's cells, which works as long as each
  // heading has one cell beneath it.
  const headings = await page.getByRole('columnheader').allTextContents();
  const at = headings.findIndex((h) => h.trim().startsWith(heading));
  // A heading not found gives -1, and `nth(-1)` would quietly pick the last cell, so this stops
  // the test with the column's name instead.
  expect(at, `a column "${heading}"`).toBeGreaterThanOrEqual(0);
  return row.getByRole('cell').nth(at);
}

/** The workspace's "On hand" of the product. */
async function expectOnWorkspace(page: Page, pip: string, onHand: number): Promise<void> {
  await page.goto('/ordering/inventory');
  // The count line shows that the list has loaded before the search is typed.
  await expect(page.getByText(/^Showing \d+ of \d+$/)).toBeVisible();
  await page.getByRole('searchbox', { name: 'Search products' }).fill(pip);
  // Asking for a cell rules out the heading row, which has only column headers.
  const row = page.getByRole('row').filter({ hasText: pip }).filter({ has: page.getByRole('cell') }).first();
  await expect(row).toBeVisible();
  // Anchored at both ends: for 9 it accepts "9" and "9 ±1.5" but not "19" or "90".
  await expect(await cellUnder(page, row, 'On hand')).toHaveText(new RegExp(`^${String(onHand)}( ±[\\d.]+)?$`));
}

/** Pending Orders' "Stock" of the product's line. */
async function expectOnPendingOrders(page: Page, name: string, stock: number): Promise<void> {
  await page.goto('/ordering/');
  const count = page.getByRole('textbox', { name: `Shelf count of ${name}` });
  await expect(count).toBeVisible();
  // The line is found through its shelf-count field, which bears the product's name.
  const row = page.getByRole('row').filter({ has: count });
  await expect(await cellUnder(page, row, 'Stock')).toHaveText(String(stock));
}

/** Daily Orders' "In stock" of the product found by its code. */
async function expectOnDailyOrders(page: Page, pip: string, stock: number): Promise<void> {
  await page.goto('/ordering/daily-orders');
  await page.getByRole('searchbox', { name: 'Search products' }).fill(pip);
  // After the number must come " ·" or the end of the text, so a stock of 4 is not found in "In
  // stock: 40".
  await expect(page.getByText(new RegExp(`^In stock: ${String(stock)}( ·|$)`)).first()).toBeVisible();
}

async function expectEverywhere(page: Page, product: { pip: string; name: string | null }, stock: number): Promise<void> {
  await expectOnWorkspace(page, product.pip, stock);
  // Pending Orders finds its line by name, so a product without one is checked on the other two
  // pages only.
  if (product.name !== null) await expectOnPendingOrders(page, product.name, stock);
  await expectOnDailyOrders(page, product.pip, stock);
}

test.describe('A branch stock walk', () => {
  test('a count, a quick check, an empty shelf, goods-in with a short line and two transfers read alike on every page', async ({ page, local }) => {
    // The walk visits many pages, so it gets three times the usual time limit.
    test.slow();
    await signInByApi(page, STAFF);
    const lines = ((await (await page.request.get(`/api/proscript-orders/pending-items?branchId=${BRANCH}`)).json()) as { items: Line[] }).items;
    // Takes the first pending line with stock above zero, a reliability score under 80 and a code
    // made of digits only. Starting above zero lets the empty shelf later show as a change. If no
    // line qualifies, the next statement throws.
    const line = lines.find((l) => (l.current_stock ?? 0) > 0 && (l.reliabilityScore ?? 0) < 80 && /^\d+$/.test(l.pip_code))!;
    const product = { pip: line.pip_code, name: line.generic_name };
    await expectEverywhere(page, product, line.current_stock!);

    // A count session: the product counted as 9.
    const headers = await csrfHeaders(page);
    const { session } = (await (await page.request.post('/api/branch/stock-count/sessions', { data: { branchId: BRANCH, area: 'Walk' }, headers })).json()) as { session: { id: string } };
    await page.request.post(`/api/branch/stock-count/sessions/${session.id}/items`, {
      data: { items: [{ barcode: null, pipCode: product.pip, productName: product.name, countedQty: 9 }] },
      headers,
    });
    // The stock is compared only after the session is completed, and this answer is the one
    // checked for success.
    expect((await page.request.patch(`/api/branch/stock-count/sessions/${session.id}/complete`, { headers })).ok()).toBe(true);
    await expectEverywhere(page, product, 9);

    // A quick check on the count list: the first prompt's product counted as 4.
    await page.goto('/ordering/count-worklist');
    const panel = page.getByRole('region', { name: 'Quick stock checks' });
    const observation = page.waitForRequest((r) => r.url().endsWith('/api/branch/stock-count/observations'));
    // The prompts choose the product, so its code is taken from the request that the confirmation
    // sends; it need not be the product followed in the rest of the walk.
    await panel.getByRole('spinbutton').first().fill('4');
    await panel.getByRole('button', { name: 'Confirm' }).first().click();
    const checked = String(((await observation).postDataJSON() as { items: Array<{ pip_code: string }> }).items[0]!.pip_code);
    await expect(panel.getByText(/^You said 4 · /)).toBeVisible();
    await expectOnWorkspace(page, checked, 4);
    await expectOnDailyOrders(page, checked, 4);

    // An empty shelf confirmed on Pending Orders: stock records 0.
    await page.goto('/ordering/');
    // Without a listener Playwright dismisses dialogs, which would refuse the confirmation. The
    // handler is therefore set before the click and serves one dialog.
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('textbox', { name: `Shelf count of ${product.name}` }).fill('0');
    // Other observations go to the same address; the `attested` flag picks out the one that
    // confirms the empty shelf.
    const attested = page.waitForResponse((r) => r.url().endsWith('/api/branch/stock-count/observations') && (r.request().postDataJSON() as { attested?: boolean }).attested === true);
    await page.getByRole('button', { name: 'Send to Basket (1)' }).click();
    expect((await attested).ok()).toBe(true);
    await expectOnWorkspace(page, product.pip, 0);
    await expectOnDailyOrders(page, product.pip, 0);

    // Goods-in: a job approved with its second line two short.
    await page.goto('/ordering/goods-in/scan');
    const job = await finishJobToReview(page, local, 'normal');
    // The first line is left as received and followed into stock; the second is reduced to bring
    // about the claim.
    const [received, short] = job.review_payload.orderGroups[0]!.lines;
    const receivedPip = received!.orderLine.pip;
    const before = await stockOf(page, receivedPip);
    await page.getByTestId('review-row').filter({ hasText: short!.orderLine.productName }).getByRole('textbox').first().fill('4');
    await page.getByRole('button', { name: 'Approve & reconcile → stock' }).click();
    await expect(page.getByRole('heading', { name: 'Reconciled' })).toBeVisible();
    await expect(page.getByText(/^\d+ delivery record\(s\), 1 claim line\(s\)\.$/)).toBeVisible();
    // The test asks only that the stock has risen, with an unknown earlier figure taken as 0. The
    // new reading then becomes the figure both pages must show.
    const after = await stockOf(page, receivedPip);
    expect(after).toBeGreaterThan(before ?? 0);
    await expectOnWorkspace(page, receivedPip, after!);
    await expectOnDailyOrders(page, receivedPip, after!);
    await page.goto('/ordering/goods-in/claims');
    // The newest claim, raised just now, is listed first.
    const claim = page.getByRole('region', { name: 'Today' }).getByTestId('claim-row').first();
    await expect(claim).toBeVisible();
    await claim.click();
    const article = page.getByRole('article', { name: 'Credit claim' });
    await expect(article).toContainText(short!.orderLine.productName);
    await expect(article).toContainText(/£\d+\.\d\d/);

    // A transfer out of Ripon, received by Knaresborough (head office takes the receiving end's step).
    const startOut = (await stockOf(page, product.pip)) ?? 0;
    await signInByApi(page, ADMIN);
    const adminHeaders = await csrfHeaders(page);
    // The admin creates and approves the transfer directly through the server. The staff user then
    // dispatches it on the page, as the sending branch.
    const made = (await (await page.request.post('/api/branch/advanced-features/transfers', {
      data: { fromBranchId: BRANCH, toBranchId: 'br-004', pipCode: product.pip, productName: product.name, requestedQty: '2', notes: '' },
      headers: adminHeaders,
    })).json()) as { transfer: { id: string; reference: string } };
    await page.request.patch(`/api/branch/advanced-features/transfers/${made.transfer.id}/approve`, { data: { approvedQty: '2' }, headers: adminHeaders });
    await signInByApi(page, STAFF);
    await page.goto('/ordering/advanced-features');
    await page.getByRole('tab', { name: 'Transfers' }).click();
    const outgoing = page.getByRole('listitem', { name: made.transfer.reference });
    await outgoing.getByRole('button', { name: 'Mark Dispatched' }).click();
    // The dispatch has to show before going on; the receipt button is offered to the sender too,
    // and the refusal comes only when it is pressed.
    await expect(outgoing.getByRole('button', { name: 'Confirm Receipt & Update Stock' })).toBeVisible();
    // The sender does not receive its own transfer.
    await outgoing.getByRole('button', { name: 'Confirm Receipt & Update Stock' }).click();
    await expect(outgoing.getByRole('alert')).toHaveText('Only the receiving branch can confirm receipt of this transfer');
    await signInByApi(page, ADMIN);
    expect((await page.request.patch(`/api/branch/advanced-features/transfers/${made.transfer.id}/receive`, { data: {}, headers: await csrfHeaders(page) })).ok()).toBe(true);
    await signInByApi(page, STAFF);
    // Stock does not go below zero: from 7 the two packs leave 5, but from 0 or 1 the result is 0.
    const outStock = Math.max(0, startOut - 2);
    await expectOnWorkspace(page, product.pip, outStock);
    await expectOnDailyOrders(page, product.pip, outStock);

    // A transfer into Ripon, received on the page.
    await signInByApi(page, ADMIN);
    const inHeaders = await csrfHeaders(page);
    const incoming = (await (await page.request.post('/api/branch/advanced-features/transfers', {
      data: { fromBranchId: 'br-004', toBranchId: BRANCH, pipCode: product.pip, productName: product.name, requestedQty: '5', notes: '' },
      headers: inHeaders,
    })).json()) as { transfer: { id: string; reference: string } };
    await page.request.patch(`/api/branch/advanced-features/transfers/${incoming.transfer.id}/approve`, { data: { approvedQty: '5' }, headers: inHeaders });
    // This time the admin also dispatches, since the staff user's branch is the receiving end and
    // has only the receipt left to confirm.
    await page.request.patch(`/api/branch/advanced-features/transfers/${incoming.transfer.id}/dispatch`, { data: {}, headers: inHeaders });
    await signInByApi(page, STAFF);
    await page.goto('/ordering/advanced-features');
    await page.getByRole('tab', { name: 'Transfers' }).click();
    const arriving = page.getByRole('listitem', { name: incoming.transfer.reference });
    await arriving.getByRole('button', { name: 'Confirm Receipt & Update Stock' }).click();
    // Waiting for the new status before leaving the page keeps the navigation from cutting the
    // receipt short.
    await expect(arriving.getByText('received', { exact: false }).first()).toBeVisible();
    // The five packs are added to what the outgoing transfer left, so a stock of 0 becomes 5.
    await expectOnWorkspace(page, product.pip, outStock + 5);
    await expectOnDailyOrders(page, product.pip, outStock + 5);
  });
});

/** The branch's stock of the product, as the inventory read answers it. */
async function stockOf(page: Page, pip: string): Promise<number | null | undefined> {
  // Looks through the inventory in two blocks of 2000 rows and stops at the first match, so a
  // product beyond the first 4000 rows counts as not found.
  for (const offset of [0, 2000]) {
    const answer = (await (await page.request.get(`/api/branch/stock-count/inventory?branchId=${BRANCH}&limit=2000&offset=${String(offset)}`)).json()) as {
      inventory: Array<{ pip_code: string; current_stock: number | null }>;
    };
    const row = answer.inventory.find((r) => r.pip_code === pip);
    // A product that is listed without a stock figure gives null, while one that is not listed
    // gives undefined.
    if (row) return row.current_stock;
  }
  return undefined;
}
