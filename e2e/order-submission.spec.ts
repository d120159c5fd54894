/*
 * Takes a basket from the review page through submission and checks the orders sent, the basket
 * left behind and the result kept in the session. Each test signs in, fills the basket over the
 * API and opens the review, and any special answer from the local server is set up before that
 * page loads. The requests the page sends are recorded from after the review has opened, so
 * loading traffic stays out. The tests cover a plain submission, lines already on an open order, a
 * wholesaler that cannot be reached for lack of credentials, a pack swap and the return of
 * out-of-stock lines.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signInByApi } from './support/signIn';
import { fillBasket } from './support/basket';
import { recordRequests } from './support/recordRequests';

const STAFF = 'branch@demo.verdane.test';
const BRANCH = 'br-002';
/**
 * The whole text must match: the prefix, eight digits, then at least one digit or capital letter.
 */
const REF_RE = /^VDN-\d{8}-[0-9A-Z]+$/;

const signIn = (page: Page) => signInByApi(page, STAFF);

/**
 * Returns a predicate for filter or find. The path is compared whole, so isOrder('aah') would not
 * match an order sent to aah_pi, and such an order would not hide in the count.
 */
const isOrder = (ws: string) => (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === `/api/wholesaler-orders/${ws}/order`;
/**
 * Matches only the removal of the whole basket; a DELETE on a longer path below it does not count.
 */
const isBasketClear = (r: Request) => r.method() === 'DELETE' && new URL(r.url()).pathname === '/api/basket';

/**
 * The extra fields are spread last, so they can replace a default: passing quantity 3 overrides
 * the 2.
 */
const item = (pip: string, name: string, wholesaler: string, extra: Record<string, unknown> = {}) => ({
  pip_code: pip,
  generic_name: name,
  quantity: 2,
  wholesaler_id: wholesaler,
  unit_price: 2.5,
  ...extra,
});

/**
 * An enabled submit button is the sign that the review is ready, so a test can press it straight
 * away or start recording after the load. The basket must be filled first.
 */
async function openReview(page: Page): Promise<void> {
  await page.goto('/ordering/review');
  await expect(page.getByRole('button', { name: 'Submit to Wholesalers' })).toBeEnabled();
}

test.describe('Order submission', () => {
  test('AAH, its parallel-import list and Alliance go out as one order each under one reference, the basket is cleared and History opens', async ({ page, local }) => {
    const csrf = await signIn(page);
    // Three wholesaler ids but only two orders are expected: the second id's line has to travel in
    // the first one's order.
    await fillBasket(page, csrf, [item('7700001', 'Aah Demo 10mg tablets', 'aah'), item('7700002', 'Import Demo 5mg tablets', 'aah_pi'), item('7700003', 'Alliance Demo 2mg tablets', 'alliance')]);
    // Read after the basket is filled and before the review opens, so it is the version the page's
    // first removal should name.
    const etag = ((await (await page.request.get('/api/basket')).json()) as { etag: string }).etag;
    // The first removal meets a changed basket.
    await local.rule({ method: 'DELETE', path: '/api/basket', status: 412, body: { error: 'The basket has changed since it was read' }, times: 1 });
    await openReview(page);
    const requests = recordRequests(page);

    // A double click stands in for an impatient user. The counts of one order per wholesaler below
    // fail if the second click submits again.
    await page.getByRole('button', { name: 'Submit to Wholesalers' }).dblclick();
    await expect(page).toHaveURL(/\/ordering\/history$/);

    const aah = requests.filter(isOrder('aah'));
    const alliance = requests.filter(isOrder('alliance'));
    expect(aah).toHaveLength(1);
    expect(alliance).toHaveLength(1);
    const aahBody = aah[0]!.postDataJSON() as { items: Array<{ pipCode: string }>; customerOrderRef: string };
    const allianceBody = alliance[0]!.postDataJSON() as { customerOrderRef: string };
    // Sorted because the order of the lines in the request does not matter here, only that both
    // are present.
    expect(aahBody.items.map((i) => i.pipCode).sort()).toEqual(['7700001', '7700002']);
    expect(aahBody.customerOrderRef).toMatch(REF_RE);
    expect(allianceBody.customerOrderRef).toBe(aahBody.customerOrderRef);

    // Polled because the second removal may still be on its way when History opens.
    await expect.poll(() => requests.filter(isBasketClear).length).toBe(2);
    const clears = requests.filter(isBasketClear);
    // The first removal is conditional on the basket the page read and is answered with 412. The
    // second carries no If-Match and so succeeds whatever the version.
    expect(clears[0]!.headers()['if-match']).toBe(etag);
    expect(clears[1]!.headers()['if-match']).toBeUndefined();
    await expect.poll(async () => ((await (await page.request.get('/api/basket')).json()) as { items: unknown[] }).items.length).toBe(0);
    expect(await page.evaluate(() => sessionStorage.getItem('submissionRef'))).toBe(aahBody.customerOrderRef);
  });

  test('lines already on an open order are held back unless ticked', async ({ page, local }) => {
    const csrf = await signIn(page);
    await fillBasket(page, csrf, [item('7700101', 'Fresh Demo 10mg tablets', 'aah'), item('7700102', 'Older Demo 20mg tablets', 'aah')]);
    // The two conflicts differ in age, 3 hours against 30, and that decides the dialog's default:
    // the recent one starts unticked and the older one ticked.
    await local.post('/submission/conflicts', {
      branchId: BRANCH,
      conflicts: [
        { pipCode: '7700101', wholesaler: 'aah', matchKind: 'open_order', orderRef: 'VDN-A1', status: 'submitted', hoursAgo: 3 },
        { pipCode: '7700102', wholesaler: 'aah', matchKind: 'open_order', orderRef: 'VDN-B2', status: 'submitted', hoursAgo: 30 },
      ],
    });
    await openReview(page);
    await page.getByRole('button', { name: 'Submit to Wholesalers' }).click();

    const dialog = page.getByRole('dialog', { name: 'Some lines are already on an open order' });
    await expect(dialog).toBeVisible();
    // Rows are found by PIP, which belongs to one line only.
    const fresh = dialog.getByRole('listitem').filter({ hasText: 'PIP 7700101' });
    const older = dialog.getByRole('listitem').filter({ hasText: 'PIP 7700102' });
    await expect(fresh.getByText('already ordered', { exact: true })).toBeVisible();
    await expect(fresh.getByRole('checkbox')).not.toBeChecked();
    await expect(older.getByText('older open order', { exact: true })).toBeVisible();
    await expect(older.getByRole('checkbox')).toBeChecked();
    // The button counts the ticked lines, here just the older one. Unticking it below brings the
    // count to none and disables the button.
    await expect(dialog.getByRole('button', { name: 'Submit 1 line' })).toBeEnabled();

    await older.getByRole('checkbox').uncheck();
    await expect(dialog.getByRole('button', { name: 'Nothing left to submit' })).toBeDisabled();
    await dialog.getByRole('button', { name: 'Go back' }).click();
    await expect(dialog).toBeHidden();
  });

  test('missing AAH credentials are kept in the submission result as a failure', async ({ page, local }) => {
    const csrf = await signIn(page);
    await fillBasket(page, csrf, [item('7700201', 'Cred Demo 10mg tablets', 'aah')]);
    // Switches the wholesaler's answer to missing credentials, so the order is refused although
    // the basket is in order.
    await local.post('/submission/modes', { aah: 'credentials' });
    await openReview(page);
    await page.getByRole('button', { name: 'Submit to Wholesalers' }).click();
    // History opens even though the only order failed, so the failure has to be read from the
    // stored result.
    await expect(page).toHaveURL(/\/ordering\/history$/);
    const result = JSON.parse((await page.evaluate(() => sessionStorage.getItem('orderResult'))) ?? '{}') as {
      wholesalerResults: Record<string, { status: string; error: string }>;
    };
    expect(result.wholesalerResults.aah).toMatchObject({ status: 'failed', error: 'AAH credentials not configured. Contact admin to set up.' });
    // With no order accepted, no reference is left in the session, and the line stays in the
    // basket for another attempt.
    expect(await page.evaluate(() => sessionStorage.getItem('submissionRef'))).toBeNull();
    expect(((await (await page.request.get('/api/basket')).json()) as { items: unknown[] }).items).toHaveLength(1);
  });

  test('an accepted pack plan on the line card orders the new pack’s PIP', async ({ page, local }) => {
    // Set before the page loads, so it is laid out at this narrow width from the start, where the
    // test works on the line's card.
    await page.setViewportSize({ width: 420, height: 900 });
    const csrf = await signIn(page);
    // 3 packs of 28 make 84 units. One pack of 100 covers them and leaves 16, and costs 6.10
    // against 3 × 2.50 = 7.50, which is the £1.40 offered on the card.
    await fillBasket(page, csrf, [item('7700301', 'Pack Plan Demo 5mg tablets', 'aah', { quantity: 3, pack_size: 28 })]);
    await local.post('/submission/pack-suggestions', {
      suggestions: [
        {
          pip_code: '7700301',
          saving_gbp: 1.4,
          suggestion: { plan: { rows: [{ pack_pip: '7700302', pack_size: 100, qty_packs: 1, product_name: 'Pack Plan Demo 5mg tablets 100', price: 6.1, wholesaler: 'aah' }] } },
          naive: { plan: { rows: [{ pack_pip: '7700301', pack_size: 28, qty_packs: 3, price: 2.5, wholesaler: 'aah' }] } },
          decision_factors: { naive_total_gbp: 7.5, candidate_total_gbp: 6.1, drivers: { purchase_delta: 1.4, decant_delta: -0.05, waste_delta: -0.1 } },
          rule_context: { locked_by_company: false },
        },
      ],
    });
    await openReview(page);
    const requests = recordRequests(page);
    const card = page.getByRole('article', { name: 'Pack Plan Demo 5mg tablets' });
    await card.getByRole('button', { name: /Save £1\.40/ }).click();
    const plan = card.getByRole('region', { name: 'Pack optimiser suggestion' });
    await expect(plan.getByText('Use 100-pack (Pack Plan Demo 5mg tablets 100) · dispense 84 + keep 16 surplus')).toBeVisible();
    await plan.getByRole('button', { name: 'Why?' }).click();
    // The driver is given as -0.05 and shown as an overhead without its sign, to four decimals.
    await expect(plan.getByText('Decant overhead: £0.0500')).toBeVisible();
    await plan.getByRole('button', { name: 'Accept' }).click();
    // The plan closing is the sign that the acceptance went through, so the submission below
    // starts from the swapped line.
    await expect(plan).toBeHidden();

    await page.getByRole('button', { name: 'Submit to Wholesalers' }).click();
    await expect(page).toHaveURL(/\/ordering\/history$/);
    // The swap is saved to the basket as a request of its own, before the order is sent.
    const swap = requests.find((r) => r.method() === 'PATCH' && r.url().endsWith('/swap-pack'));
    expect(swap?.postDataJSON()).toMatchObject({ pip_code: '7700302', quantity: 1, pack_size: 100 });
    const order = requests.find(isOrder('aah'))!.postDataJSON() as { items: Array<{ pipCode: string; quantity: number }> };
    // Compares the whole list, so the order must hold the new pack alone: the old PIP beside it
    // would fail the test.
    expect(order.items).toEqual([expect.objectContaining({ pipCode: '7700302', quantity: 1 })]);
  });

  test('out-of-stock lines can be put back into the basket', async ({ page, local }) => {
    const csrf = await signIn(page);
    await fillBasket(page, csrf, [item('7700401', 'Basket Demo 10mg tablets', 'aah')]);
    // The first two entries share a PIP and fall together into one card with 2 attempts. Each
    // asked for 10 and got 4, and the retry offers the missing 6 once, not 12. The third is still
    // being sourced and is shown with its wholesaler and hop.
    await local.post('/submission/oos-lines', {
      branchId: BRANCH,
      lines: [
        { id: 'oos-a', pip_code: '7700402', product_name: 'Short Demo 1mg tablets', quantity_requested: 10, confirmed_quantity: 4, wholesaler: 'aah', status: 'partial', status_message: 'short', hoursAgo: 5 },
        { id: 'oos-b', pip_code: '7700402', product_name: 'Short Demo 1mg tablets', quantity_requested: 10, confirmed_quantity: 4, wholesaler: 'aah', status: 'partial', hoursAgo: 30 },
        { id: 'oos-c', pip_code: '7700403', product_name: 'Sourcing Demo 2mg tablets', quantity_requested: 3, retry_state: 'pending', sourcing_wholesaler: 'alliance', max_hop: 2, hoursAgo: 1 },
      ],
    });
    await openReview(page);
    const panel = page.getByRole('region', { name: 'OOS — Retry' });
    await expect(panel.getByText('Sourcing at Alliance · hop 2…')).toBeVisible();
    const card = panel.getByRole('listitem', { name: 'Short Demo 1mg tablets' });
    await expect(card.getByText(/ · 2 attempts$/)).toBeVisible();
    await card.getByRole('button', { name: 'Retry ×6' }).click();
    await expect(card).toBeHidden();
    const basket = ((await (await page.request.get('/api/basket')).json()) as { items: Array<{ pip_code: string; quantity: number; notes: string }> }).items;
    // The note is put together from the wholesaler, the status and the status message. The text in
    // brackets comes from the 5-hour entry, as the 30-hour one has no message.
    expect(basket.find((i) => i.pip_code === '7700402')).toMatchObject({ quantity: 6, notes: 'OOS retry — AAH partial (short)' });
  });
});
