/*
 * Drives the ordering pages that deal with an order outside its submission: lines needing
 * attention, saved drafts, the completed order, feedback and the submission summary. Each test
 * signs in over the API, then puts its starting state in place through the local control server,
 * the application's own API or the tab's session storage. It then opens the page and checks both
 * what is shown and which /api/ requests went out. Two orders of calls matter: session values are
 * planted before the navigation that reads them, and the request recorder is attached before the
 * action it is to catch.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signInByApi } from './support/signIn';

const STAFF = 'branch@demo.verdane.test';
const BRANCH = 'br-002';

/**
 * The part of a seeded order the tests choose by. The reference can be null, so lookups go through
 * optional chaining. It can also be shared by the orders of one fallback chain, which is why a
 * chain's first order is picked by reference and hop 0 together.
 */
interface SeedOrder {
  id: string;
  wholesaler: string;
  customer_order_ref: string | null;
  fallback_hop: number;
}

const signIn = (page: Page) => signInByApi(page, STAFF);

/**
 * Returns the array at once, still empty, and the listener goes on filling it as the page sends.
 * Requests made before the call are not in it, so where it is called decides what a later check
 * counts. Calls made through page.request raise no page event and stay out as well, so a test's
 * own setup does not mix with the page's traffic.
 */
function apiRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) seen.push(r);
  });
  return seen;
}

/**
 * Leaves the query out, so a chain read with a since parameter counts as the same path as one
 * without it.
 */
const pathOf = (r: Request) => new URL(r.url()).pathname;

/**
 * Asks the control server for the branch's orders, so a test can work with the ids of the seeded
 * data instead of fixing them in its text.
 */
async function seededOrders(page: Page, apiUrl: string): Promise<SeedOrder[]> {
  const res = await page.request.get(`${apiUrl}/__local/wholesaler-orders?branchId=${BRANCH}`);
  return ((await res.json()) as { orders: SeedOrder[] }).orders;
}

/** Puts values into the tab's session storage before the application starts. */
async function withSession(page: Page, values: Record<string, string>): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the values
  // travel as its argument. It runs again on each document load, which means a reload writes the
  // values afresh, while a route change inside the application leaves them alone.
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) sessionStorage.setItem(key, value);
  }, values);
}

test.describe('Order follow-up', () => {
  test('Needs Attention retries three selected lines one at a time into the basket and dismisses them once', async ({ page, local }) => {
    await signIn(page);
    // One line for each of three reasons, so each heading below must count exactly 1.
    await local.post('/follow-up/needs-attention', {
      branchId: BRANCH,
      lines: [
        { id: 'na-1', reason: 'oos', product_name: 'Amoxicillin 500mg capsules', pip_code: '4698619', quantity: 3, remaining_qty: 3, wholesaler: 'phoenix', status: 'rejected' },
        { id: 'na-2', reason: 'unresolved', product_name: 'Atorvastatin 20mg tablets', pip_code: '1104687', quantity: 4, wholesaler: 'alliance', status: 'submitted' },
        { id: 'na-3', reason: 'recorded', product_name: 'Sertraline 50mg tablets', pip_code: '1122342', quantity: 1, wholesaler: 'sigma', status: 'recorded' },
      ],
    });
    await page.goto('/ordering/needs-attention');
    await expect(page.getByRole('heading', { name: 'Out of stock everywhere (1)' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'No wholesaler response (1)' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Logged but not transmitted (1)' })).toBeVisible();

    for (const name of ['Amoxicillin 500mg capsules', 'Atorvastatin 20mg tablets', 'Sertraline 50mg tablets']) {
      await page.getByRole('checkbox', { name: `Select ${name}` }).check();
    }
    await expect(page.getByText('3 selected')).toBeVisible();

    // Attached once the page has loaded and the lines are ticked, so the POST requests found later
    // come from the retry alone.
    const requests = apiRequests(page);
    // Starts and ends of basket adds, in the order they happened.
    const basketLog: string[] = [];
    const isBasketAdd = (r: Request) => r.method() === 'POST' && pathOf(r) === '/api/basket/items';
    // The finish event comes only when the response has been received in full. Two adds in flight
    // together would log start, start and break the strict alternation checked below.
    page.on('request', (r) => isBasketAdd(r) && basketLog.push('start'));
    page.on('requestfinished', (r) => isBasketAdd(r) && basketLog.push('end'));
    await page.getByRole('button', { name: 'Retry selected → basket' }).click();
    await expect(page.getByText('Re-added 3 lines to the basket')).toBeVisible();

    // The reads the page makes in between are dropped. Comparing the whole list, and not just
    // looking for entries, shows that the dismissal is sent once and only after the last basket
    // add.
    const writes = requests.filter((r) => r.method() === 'POST');
    expect(writes.map(pathOf)).toEqual(['/api/basket/items', '/api/basket/items', '/api/basket/items', '/api/wholesaler-orders/needs-attention/bulk-dismiss']);
    // One at a time: each basket add went out after the one before had its answer.
    expect(basketLog).toEqual(['start', 'end', 'start', 'end', 'start', 'end']);
    // The slice leaves out the fourth write, the dismissal, whose body has ids in place of items.
    const pips = writes.slice(0, 3).map((r) => (r.postDataJSON() as { items: Array<{ pip_code: string }> }).items[0]!.pip_code);
    expect(pips).toEqual(['4698619', '1104687', '1122342']);
    expect(writes[3]!.postDataJSON()).toEqual({ branchId: BRANCH, ids: ['na-1', 'na-2', 'na-3'], reason: 'Retried — re-added to basket' });
    await expect(page.getByText('Nothing needs attention. Every line was ordered or actioned.')).toBeVisible();
  });

  test('Saved Drafts asks before replacing a basket of three lines, restores the draft and opens the review', async ({ page }) => {
    const csrf = await signIn(page);
    // These calls bypass the page, so the token that signing in returned has to be sent by hand.
    // Checking the answer here makes a failed setup stop at its cause, not at a later count.
    const add = async (items: unknown[]) => expect((await page.request.post('/api/basket/items', { data: { items }, headers: { 'x-csrf-token': csrf } })).ok()).toBe(true);
    await add([
      { pip_code: '4698619', generic_name: 'Amoxicillin 500mg capsules', quantity: 2, unit_price: 1.2 },
      { pip_code: '1112613', generic_name: 'Lansoprazole 30mg capsules', quantity: 1, unit_price: 0.9 },
    ]);
    // The draft is saved while the basket holds two lines and the third is added afterwards, so
    // draft and basket differ. That difference is what lets the end of the test tell a replacement
    // from a merge.
    const saved = (await (await page.request.post('/api/order-drafts', { data: { name: 'Weekly top-up' }, headers: { 'x-csrf-token': csrf } })).json()) as { id: string };
    await add([{ pip_code: '1122342', generic_name: 'Sertraline 50mg tablets', quantity: 1 }]);
    expect(((await (await page.request.get('/api/basket/count')).json()) as { count: number }).count).toBe(3);

    await page.goto('/ordering/drafts');
    // The total is worked out from the two priced lines: 2 × 1.20 + 1 × 0.90 = 3.30.
    await expect(page.getByText('2 items · £3.30 · You · just now')).toBeVisible();
    const requests = apiRequests(page);
    await page.getByRole('button', { name: 'Resume Weekly top-up' }).click();
    const dialog = page.getByRole('dialog', { name: 'Replace current basket?' });
    await expect(dialog).toContainText('Resuming Weekly top-up will discard your current basket of 3 items. This cannot be undone.');
    await dialog.getByRole('button', { name: 'Replace & resume' }).click();
    await expect(page).toHaveURL(/\/ordering\/review$/);

    const restore = requests.find((r) => r.method() === 'POST' && pathOf(r) === `/api/order-drafts/${saved.id}/restore`);
    expect(restore?.postDataJSON()).toEqual({ mode: 'replace' });
    // The restored draft's id stays in the tab's session after the review opens.
    expect(await page.evaluate(() => sessionStorage.getItem('verdane_active_draft_id'))).toBe(saved.id);
    const basket = (await (await page.request.get('/api/basket')).json()) as { items: Array<{ pip_code: string }> };
    // The line added after the save, 1122342, must be gone, and the two saved lines keep their
    // order.
    expect(basket.items.map((i) => i.pip_code)).toEqual(['4698619', '1112613']);
  });

  test('Order Complete reads each result chain at opening and 3 s later, and shows a recorded result as recorded', async ({ page, local }) => {
    await signIn(page);
    const orders = await seededOrders(page, local.apiUrl);
    // Hop 0 selects the order the chain started from. Its id is planted in the result below and is
    // the one whose chain reads are counted.
    const root = orders.find((o) => o.customer_order_ref?.endsWith('CH3A1') && o.fallback_hop === 0)!;
    // Only the first result carries an orderId. The recorded one has none and so names no order
    // whose chain could be read.
    await withSession(page, {
      orderResult: JSON.stringify({
        items: [],
        wholesalerResults: {
          aah: { status: 'submitted', count: 2, orderId: root.id, orderRef: root.customer_order_ref },
          sigma: { status: 'recorded', count: 1, message: 'Sigma order recorded (no API integration yet)' },
        },
        grandTotal: 18.4,
        savings: 0,
      }),
    });
    const requests = apiRequests(page);
    // The clock starts before the navigation, so loading time counts towards the 3 seconds. The
    // check further down fails when both reads are over within 3 seconds of this point.
    const opened = Date.now();
    await page.goto('/ordering/complete');
    await expect(page.getByRole('heading', { name: 'Order Submitted!' })).toBeVisible();
    await expect(page.getByText('Auto-Retry Chain (3 attempts)')).toBeVisible();
    const sigma = page.getByRole('listitem').filter({ hasText: 'Sigma' });
    await expect(sigma).toContainText('Recorded');
    await expect(sigma).not.toContainText('Submitted');

    // A function and not a stored list, because the array keeps growing and each poll has to
    // filter it again.
    const chainReads = () => requests.filter((r) => pathOf(r) === `/api/wholesaler-orders/${root.id}/chain`);
    await expect.poll(() => chainReads().length).toBe(2);
    // The repeated read carries since, where the opening read is only counted.
    expect(new URL(chainReads()[1]!.url()).searchParams.get('since')).toBeTruthy();
    expect(Date.now() - opened).toBeGreaterThanOrEqual(3_000);

    // A status change of any order, pushed live, reads the chains again.
    await local.post('/wholesaler-orders/advance', { branchId: BRANCH, orderId: orders.find((o) => o.customer_order_ref?.endsWith('ALW1'))!.id });
    await expect.poll(() => chainReads().length).toBe(3);
  });

  test('Order Complete with only recorded results says nothing was sent', async ({ page }) => {
    await signIn(page);
    await withSession(page, { orderResult: JSON.stringify({ wholesalerResults: { sigma: { status: 'recorded', count: 2 } }, grandTotal: 5 }) });
    // Attached before the navigation, so a chain read made while the page loads would be caught
    // too. The check at the end matches any path ending in /chain, whatever the order id.
    const requests = apiRequests(page);
    await page.goto('/ordering/complete');
    await expect(page.getByRole('heading', { name: 'Nothing sent' })).toBeVisible();
    await expect(page.getByText('These orders were only recorded or were duplicates')).toBeVisible();
    expect(requests.filter((r) => pathOf(r).endsWith('/chain'))).toEqual([]);
  });

  test('Order Feedback files the verdicts under the submission reference and leads to Order Complete', async ({ page }) => {
    await signIn(page);
    // The first line was ordered at 4 against a suggested 2, the second at the suggested 1. Only
    // the first gets a verdict by hand; the second is left alone to show what an untouched line
    // sends.
    await withSession(page, {
      submissionRef: 'VDN-20261228-FB1',
      orderResult: JSON.stringify({
        items: [
          { pip: '4698619', name: 'Amoxicillin 500mg capsules', aiSuggested: 2, orderQty: 4 },
          { pip: '1112613', name: 'Lansoprazole 30mg capsules', aiSuggested: 1, orderQty: 1 },
        ],
        wholesalerResults: { aah: { status: 'submitted', count: 2, orderId: 'wo-missing' } },
      }),
    });
    await page.goto('/ordering/feedback');
    await page.getByRole('group', { name: 'Verdict for Amoxicillin 500mg capsules' }).getByRole('button', { name: 'Changed' }).click();
    await expect(page.getByText('Please select a reason for all 1 modified/rejected item(s) before submitting.')).toBeVisible();
    // A changed verdict without a reason blocks completion, so the reason has to be chosen before
    // the click below can work.
    await expect(page.getByRole('button', { name: 'Complete Order' })).toBeDisabled();
    await page.getByRole('combobox', { name: 'Reason for Amoxicillin 500mg capsules' }).selectOption('too_low');
    // The wait is set up before the click and awaited after it. Started later, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && pathOf(r) === '/api/branch/ai/feedback');
    await page.getByRole('button', { name: 'Complete Order' }).click();
    const body = (await sent).postDataJSON() as { order_id: string; wholesaler_order_ids: string[]; items: Array<{ product_pip: string; user_action: string; user_reason: string }> };
    expect(body.order_id).toBe('VDN-20261228-FB1');
    expect(body.wholesaler_order_ids).toEqual(['wo-missing']);
    // The button labelled Changed is sent as modified with its reason, and the untouched line as
    // accepted with an empty reason.
    expect(body.items.map((i) => [i.product_pip, i.user_action, i.user_reason])).toEqual([['4698619', 'modified', 'too_low'], ['1112613', 'accepted', '']]);
    await expect(page).toHaveURL(/\/ordering\/complete$/);
  });

  test('Submission Summary reads the orders of the tab submission reference', async ({ page, local }) => {
    await signIn(page);
    const orders = await seededOrders(page, local.apiUrl);
    const ref = orders.find((o) => o.customer_order_ref?.endsWith('CH3A1'))!.customer_order_ref!;
    await withSession(page, { submissionRef: ref });
    const requests = apiRequests(page);
    await page.goto('/ordering/submission-summary');
    // Scoped to the main region, so a heading of the same name elsewhere on the page cannot
    // satisfy the check.
    await expect(page.getByRole('main').getByRole('heading', { name: 'Orders Submitted' })).toBeVisible();
    // The pathname of a parsed URL keeps its percent-encoding, so the reference is encoded here
    // before the two are compared.
    expect(requests.map(pathOf)).toContain(`/api/wholesaler-orders/by-submission/${encodeURIComponent(ref)}`);
    await expect(page.getByText('All 3 wholesaler orders submitted')).toBeVisible();
    await page.getByRole('button', { name: 'View full order detail →' }).first().click();
    await expect(page).toHaveURL(/\/ordering\/order-detail$/);
  });
});
