/*
 * Drives the goods-in pages under /ordering/goods-in in a browser: order tracking, matching an
 * invoice and reconciling it into claims, and two pages whose feature is not available. The tests
 * sign in over HTTP, open a page, and compare what it shows with the requests it sends. Where a
 * single request matters, the wait for it is set up before the step that triggers it and awaited
 * afterwards. Where silence matters, requests are recorded from a chosen moment and the frame's
 * own reads are filtered out.
 */
import type { Page, Request } from '@playwright/test';
import { DEMO_PASSWORD, expect, test } from './support/fixtures';

const STAFF = 'branch@demo.verdane.test';
// A 1 × 1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

/**
 * Signs in without the login form. `page.request` shares its cookies with the page's browser
 * context, so the next `page.goto` is already signed in. The token has to be fetched first because
 * the login sends it back in a header.
 */
async function signIn(page: Page): Promise<void> {
  const csrf = (await (await page.request.get('/api/csrf-token')).json()) as { csrfToken: string };
  const res = await page.request.post('/api/auth/login', { data: { email: STAFF, password: DEMO_PASSWORD }, headers: { 'x-csrf-token': csrf.csrfToken } });
  expect(res.ok()).toBe(true);
}

/** Requests to /api/ from here on. */
function apiRequests(page: Page): Request[] {
  // The array is returned at once and keeps growing as the listener adds to it, so read it only
  // after the steps under test.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) seen.push(r);
  });
  return seen;
}

/** The paths of requests the page made itself: the frame's user, counts and live-events reads aside. */
const FRAME_READS = /^\/api\/(auth\/me|ordering\/counts|branch-events)/;
/**
 * Comparing pathnames drops the query string, and the pattern is anchored only at its start, so
 * longer paths with the same beginning are ignored too.
 */
const pageOwn = (requests: Request[]) => requests.map((r) => new URL(r.url()).pathname).filter((p) => !FRAME_READS.test(p));

test.describe('order tracking', () => {
  test('shows the open order lines by status', async ({ page }) => {
    await signIn(page);
    // Not awaited here: the read goes out during `goto`, and a wait that started afterwards could
    // miss it.
    const read = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/order-lines/reconciliation');
    await page.goto('/ordering/goods-in/reconciliation');
    // Compares the whole query string, so an extra parameter fails the test as well as a wrong
    // branch.
    expect(new URL((await read).url()).search).toBe('?branchId=br-002');
    await expect(page.getByRole('heading', { name: 'Order Tracking' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Needs Attention (2)' })).toContainText('rejected');
    await expect(page.getByRole('region', { name: 'Awaiting Wholesaler Response (2)' })).toContainText('Submitted');
    // The region's name gives the full count, 12, while only 10 rows are drawn.
    await expect(page.getByRole('region', { name: 'Recently Received (12)' }).getByTestId('tracking-row')).toHaveCount(10);
  });

  test('a failed read shows the error with a retry', async ({ page, local }) => {
    // `times: 1` spends the rule on the first read, so the one sent by Retry gets the ordinary
    // answer. It must be in place before the page opens.
    await local.rule({ method: 'GET', path: '/api/order-lines/reconciliation', status: 503, body: { error: 'Order lines are unavailable' }, times: 1 });
    await signIn(page);
    await page.goto('/ordering/goods-in/reconciliation');
    await expect(page.getByRole('alert')).toContainText('Order lines are unavailable');
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('region', { name: 'Expected Delivery (3)' })).toBeVisible();
  });
});

test.describe('invoice match', () => {
  test('sends the part "invoice", counts tiers on the rounded percent, and reconciles into claims', async ({ page, local }) => {
    await signIn(page);
    await page.goto('/ordering/goods-in/match-invoice');
    await expect(page.getByText('Scan a wholesaler invoice')).toBeVisible();
    const match = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/deliveries/match-invoice');
    await page.getByTestId('invoice-file').setInputFiles({ name: 'invoice.png', mimeType: 'image/png', buffer: PNG });
    const sent = await match;
    expect(sent.headers()['content-type']).toMatch(/^multipart\/form-data/);
    // The browser does not expose a file body to the test: the stand-in tells which parts arrived.
    await expect(page.getByTestId('match-summary')).toBeVisible();
    // Read only after the summary is visible, when the upload has been answered. The nested array
    // means one upload holding exactly one part, named "invoice".
    const state = (await (await page.request.get(`${local.apiUrl}/__local/claims/state`)).json()) as { matchForms: string[][] };
    expect(state.matchForms).toEqual([['invoice']]);

    await expect(page.getByTestId('tier-counts')).toHaveText('AI: 4 High · 2 Med · 1 Low');
    const badges = page.getByTestId('confidence-badge');
    // An array checks the number of badges and their order as well as the texts. 60% reads Med and
    // 59% reads Low, which pins the border between those tiers.
    await expect(badges).toHaveText(['PIP · 99%', 'Matched · 90%', 'High · 85%', 'AI · 70%', 'Med · 60%', 'Low · 59%']);

    await page.getByRole('button', { name: 'Confirm & reconcile → stock' }).click();
    const dialog = page.getByRole('dialog', { name: 'Confirm reconcile' });
    // The claim is the shortfall: 12 billed less 10 received gives 2.
    await expect(dialog).toContainText('billed 12 · got 10 → claim 2');
    const reconcile = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/deliveries/reconcile-invoice');
    await dialog.getByRole('button', { name: 'Reconcile' }).click();
    const body = (await reconcile).postDataJSON() as { invoice_number: string; orders: Array<{ order_id: string }> };
    expect(body.invoice_number).toBe('INV-58213');
    // The order of the ids counts here, not just their presence.
    expect(body.orders.map((o) => o.order_id)).toEqual(['wo-1041', 'wo-1042']);
    await expect(page.getByText('2 delivery record(s) created, 1 claim line(s) raised.')).toBeVisible();

    await page.getByRole('button', { name: 'View claims' }).click();
    await expect(page).toHaveURL(/\/ordering\/goods-in\/claims$/);
    await expect(page.getByTestId('claims-totals')).toContainText('Total Claims8');
  });
});

test.describe('placeholder pages', () => {
  test('Analytics, from the More menu, says it is not available, shows no made-up figures and reads nothing of its own', async ({ page }) => {
    await signIn(page);
    await page.goto('/ordering/goods-in/claims');
    await expect(page.getByTestId('claims-totals')).toBeVisible();
    // Recording starts once the claims page has shown its totals, so the reads that filled it are
    // not charged to Analytics.
    const requests = apiRequests(page);
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Analytics' }).click();
    await expect(page).toHaveURL(/\/ordering\/goods-in\/analytics$/);
    await expect(page.getByText('Goods-in analytics is not part of this version.')).toBeVisible();
    // Looks for a digit directly before a percent sign, after the notice is visible, so a page
    // still blank cannot pass.
    await expect(page.getByText(/\d%/)).toHaveCount(0);
    expect(pageOwn(requests)).toEqual([]);
  });

  test('Batch Upload says it is not available and choosing files sends nothing', async ({ page }) => {
    await signIn(page);
    await page.goto('/ordering/goods-in/batch');
    await expect(page.getByText("Batch upload isn't available yet — upload photos from the Queue (＋ Upload).")).toBeVisible();
    const requests = apiRequests(page);
    await page.getByTestId('batch-files').setInputFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG },
    ]);
    await expect(page.getByText(/files selected/)).toHaveCount(0);
    // An absence cannot be waited for, so a late upload gets 200 ms to show itself before the list
    // is checked.
    await page.waitForTimeout(200);
    expect(pageOwn(requests)).toEqual([]);
  });
});
