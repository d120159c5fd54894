/*
 * Opens the ordering app's analytics pages and checks the figures on screen together with the
 * requests that fetch them. Tests that look at request lists sign in first, start recording and
 * only then open the page, so the log begins with the page's own reads. Waits for a request or
 * answer are set up before the click that causes it, since Playwright reports only what happens
 * after the wait begins. Rules set through the local controls make a single endpoint fail or
 * answer late.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './support/fixtures';
import { pathOf, recordRequests } from './support/recordRequests';
import { signInByApi } from './support/signIn';

const STAFF = 'branch@demo.verdane.test';
const BA = '/api/branch/analytics';
const OA = '/api/ordering/analytics';

/**
 * The exact match keeps a short label such as "Orders" from also finding tiles whose longer label
 * contains it.
 */
function tile(page: Page, label: string) {
  return page.getByRole('group', { name: label, exact: true });
}

test.describe('Intelligence & Analytics', () => {
  test('opens on Overview with the summary only; Regret reads the savings, and a failed read says so', async ({ page, local }) => {
    await signInByApi(page, STAFF);
    const requests = recordRequests(page);
    await page.goto('/ordering/analytics-dashboard');
    await expect(page.getByRole('heading', { name: 'Intelligence & Analytics' })).toBeVisible();
    await expect(tile(page, 'Savings (30d)')).toContainText('£10.25');
    // Filters the log afresh on each call, because requests go on arriving. The paths keep their
    // query string, so the period is part of each comparison.
    const family = () => requests.map(pathOf).filter((p) => p.startsWith(BA));
    // Comparing the whole list shows that opening the page costs one analytics read; the other
    // tabs must not load until they are chosen.
    expect(family()).toEqual([`${BA}/summary?days=30`]);
    await expectAccessible(page);

    await page.getByRole('tab', { name: 'Regret' }).click();
    await expect(page.getByText('£12.50')).toBeVisible();
    expect(family()).toContain(`${BA}/savings?months=3`);
    await expect(page.getByRole('region', { name: 'By Category' })).toContainText('Wholesaler Switch');
    await expectAccessible(page);

    // The savings were already read once without trouble, so leaving the tab and coming back has
    // to read them again for this error to appear.
    await local.rule({ method: 'GET', path: `${BA}/savings`, status: 500, body: { error: 'Savings ledger unavailable' } });
    await page.getByRole('tab', { name: 'Overview' }).click();
    await page.getByRole('tab', { name: 'Regret' }).click();
    await expect(page.getByRole('alert')).toHaveText(/Could not load this tab: Savings ledger unavailable/);
    // A failed read must not pass for an empty result.
    await expect(page.getByText('No buy-cost regret')).toHaveCount(0);
  });

  test('records waste as entered, marks the price alerts read and shows the AI override rate', async ({ page }) => {
    await signInByApi(page, STAFF);
    const requests = recordRequests(page);
    await page.goto('/ordering/analytics-dashboard');
    await page.getByRole('tab', { name: 'Waste' }).click();
    await page.getByRole('button', { name: '+ Record Waste' }).click();
    const form = page.getByRole('form', { name: 'Record Waste Event' });
    // Only the quantity is filled in. Save must then leave the form open and send no POST; the
    // product code is the required field still blank.
    await form.getByLabel('Quantity *').fill('3');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form).toBeVisible();
    expect(requests.filter((r) => r.method() === 'POST' && pathOf(r).startsWith(BA))).toEqual([]);

    await form.getByLabel('PIP Code *').fill('4698619');
    await form.getByLabel('Product Name').fill('Amoxicillin 500mg capsules');
    await form.getByLabel('Unit Cost (£)').fill('1.32');
    const post = page.waitForRequest((r) => r.method() === 'POST' && pathOf(r) === `${BA}/waste`);
    // This waits for the list to be read again after the save, which shows that the new record is
    // fetched and not merely assumed.
    const reread = page.waitForResponse((r) => r.request().method() === 'GET' && pathOf(r.request()) === `${BA}/waste?days=90`);
    await form.getByRole('button', { name: 'Save' }).click();
    // Quantity and cost travel as the text typed, "3" and "1.32", not as numbers. The waste type
    // was never touched, so "expired" is the form's default, and the empty notes are sent as well.
    expect((await post).postDataJSON()).toEqual({
      pipCode: '4698619', productName: 'Amoxicillin 500mg capsules', quantity: '3', unitCost: '1.32', wasteType: 'expired', notes: '',
    });
    await reread;
    await expect(page.getByRole('form', { name: 'Record Waste Event' })).toHaveCount(0);
    await page.getByRole('button', { name: '+ Record Waste' }).click();
    // Opened again, the form must start afresh: the default type is back and the code just saved
    // is gone.
    await expect(page.getByLabel('Waste Type')).toHaveValue('expired');
    await expect(page.getByLabel('PIP Code *')).toHaveValue('');
    await expectAccessible(page);

    await page.getByRole('tab', { name: 'Prices' }).click();
    const fall = page.getByText('▼ 7.2%');
    await expect(fall).toBeVisible();
    // A fall in price is good news for a buyer and is shown in green.
    await expect(fall).toHaveClass(/text-emerald-700/);
    const patch = page.waitForRequest((r) => r.method() === 'PATCH' && pathOf(r) === `${BA}/price-alerts/read`);
    // The first list of alerts is already on screen, so this wait is met by the read that follows
    // marking them, not by the opening one.
    const alerts = page.waitForResponse((r) => pathOf(r.request()) === `${BA}/price-alerts?days=30`);
    await page.getByRole('button', { name: 'Mark all read' }).click();
    expect((await patch).postDataJSON()).toEqual({});
    await alerts;
    await expect(page.getByRole('button', { name: 'Mark all read' })).toHaveCount(0);
    // Marking the alerts read takes away the button but leaves the alerts in the list.
    await expect(page.getByText('▼ 7.2%')).toBeVisible();

    await page.getByRole('tab', { name: 'AI Performance' }).click();
    const rate = tile(page, 'Override rate');
    await expect(rate).toContainText('20.0%');
    await expect(rate).toContainText('30 overrides');
    // At 20.0% the override rate still counts as good and is coloured green.
    await expect(rate.getByText('20.0%')).toHaveClass(/text-emerald-700/);
  });
});

test.describe('Slow movers', () => {
  test('a branch without slow movers evaluates them and shows the action chips', async ({ page }) => {
    const csrf = await signInByApi(page, 'admin@demo.verdane.test');
    // The POST goes straight to the server, so it has to carry the token from signing in. The
    // branch is switched before the page opens, and the page then loads for a branch with no slow
    // movers.
    const res = await page.request.post('/api/branch-switching/switch', { data: { branchId: 'br-014', app: 'ordering' }, headers: { 'x-csrf-token': csrf } });
    expect(res.ok()).toBe(true);
    await page.goto('/ordering/analytics-dashboard');
    await page.getByRole('tab', { name: 'Slow Movers' }).click();
    // Seeing the empty state first proves that the chips below come from the evaluation.
    await expect(page.getByText('No slow movers detected')).toBeVisible();
    const evaluate = page.waitForRequest((r) => r.method() === 'POST' && pathOf(r) === `${BA}/slow-movers/evaluate`);
    await page.getByRole('button', { name: 'Evaluate Now' }).click();
    expect((await evaluate).postDataJSON()).toEqual({});
    // Given a list, `toHaveText` checks the number of chips and their order as well as their
    // wording.
    await expect(page.getByTestId('action-chip')).toHaveText(['return', 'transfer', 'reduce order', 'monitor']);
  });
});

test.describe('Order Analytics', () => {
  test('reads the Overview together, by the week for 90 days, and opens a submission in Order Detail', async ({ page }) => {
    await signInByApi(page, STAFF);
    const requests = recordRequests(page);
    await page.goto('/ordering/order-analytics');
    await expect(page.getByRole('heading', { name: 'Order Analytics' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Open submission VDN-/ }).first()).toBeVisible();
    const family = () => requests.map(pathOf).filter((p) => p.startsWith(OA));
    // The four reads go out together in no fixed order, so both sides are sorted. Taking the first
    // four leaves later requests out of the comparison.
    expect(family().slice(0, 4).sort()).toEqual(
      [`${OA}/summary?days=30`, `${OA}/trend?days=30&bucket=day`, `${OA}/recent?limit=15`, `${OA}/top-products?days=30&limit=8`].sort(),
    );
    await expect(page.getByRole('region', { name: 'Order volume over time' }).locator('svg.recharts-surface').first()).toBeVisible();
    await expect(page.getByRole('region', { name: 'Spend share by wholesaler' }).locator('.recharts-pie')).toBeVisible();
    await expectAccessible(page);

    await page.getByRole('button', { name: '90 days' }).click();
    await expect(page.getByRole('region', { name: 'Order volume over time' })).toContainText('Per week');
    // The longer period also changes the grouping: 30 days are read by the day, 90 by the week.
    expect(family()).toContain(`${OA}/trend?days=90&bucket=week`);

    // Asks the server for the same list the page shows, to learn which order id belongs to the
    // first submission. The button bears the customer's reference, while the detail is fetched by
    // `first_order_id`.
    const recent = (await (await page.request.get(`${OA}/recent?limit=15`)).json()) as { submissions: Array<{ customer_order_ref: string; first_order_id: string }> };
    const first = recent.submissions[0]!;
    const detail = page.waitForRequest((r) => pathOf(r) === `/api/wholesaler-orders/${first.first_order_id}`);
    await page.getByRole('button', { name: `Open submission ${first.customer_order_ref}` }).click();
    await detail;
    // The address ends without an id, so the chosen order is not carried in the URL.
    await expect(page).toHaveURL(/\/ordering\/order-detail$/);
  });

  test('a slow 30-day summary overtaken by "7 days" is dropped; the scorecard reads with the period', async ({ page, local }) => {
    await signInByApi(page, STAFF);
    const week = (await (await page.request.get(`${OA}/summary?days=7`)).json()) as { orders_submitted: number };
    const month = (await (await page.request.get(`${OA}/summary?days=30`)).json()) as { orders_submitted: number };
    // If both periods had the same count, a late answer overwriting the right one would go
    // unnoticed.
    expect(week.orders_submitted).not.toBe(month.orders_submitted);
    // The delay applies to one read, so the rule is set after the two direct reads above;
    // otherwise one of those would use it up instead of the page's first summary.
    await local.rule({ method: 'GET', path: `${OA}/summary`, delayMs: 3000, times: 1 });
    const requests = recordRequests(page);
    const slow = page.waitForEvent('requestfinished', (r) => pathOf(r) === `${OA}/summary?days=30`);
    await page.goto('/ordering/order-analytics');
    await page.getByRole('button', { name: '7 days' }).click();
    const orders = tile(page, 'Orders');
    await expect(orders).toHaveText(`Orders${week.orders_submitted}last 7d`);
    // The 7-day figure is already on screen; only after the 30-day answer has arrived can the test
    // tell whether it gets replaced.
    await slow;

    // A round trip on the Scorecard tab comes after the late answer has reached the page.
    await page.getByRole('tab', { name: 'Scorecard' }).click();
    const fill = tile(page, 'Fill rate');
    await expect(fill).toContainText('95.0%');
    await expect(fill.getByText('95.0%')).toHaveClass(/text-emerald-700/);
    // The period chosen on the Overview carries over to the Scorecard.
    expect(requests.map(pathOf)).toContain(`${OA}/scorecard?days=7`);
    await page.getByRole('tab', { name: 'Overview' }).click();
    await expect(orders).toHaveText(`Orders${week.orders_submitted}last 7d`);

    await page.getByRole('tab', { name: 'Scorecard' }).click();
    await page.getByRole('button', { name: '30 days' }).click();
    await expect.poll(() => requests.map(pathOf)).toContain(`${OA}/scorecard?days=30`);
    // The first 30-day read is the delayed one. Returning to 30 days must ask again rather than
    // bring back the answer that was dropped, even though the Scorecard tab is open.
    expect(requests.map(pathOf).filter((p) => p === `${OA}/summary?days=30`).length).toBeGreaterThanOrEqual(2);
  });
});

test.describe('Branch Analytics section', () => {
  test('sends the five reads together, switches to today, and goes back to the ordering root', async ({ page }) => {
    await signInByApi(page, STAFF);
    const requests = recordRequests(page);
    await page.goto('/ordering/analytics');
    await expect(page.getByRole('heading', { name: 'Branch Analytics' })).toBeVisible();
    await expect(tile(page, 'AI accept rate')).toContainText('85.0%');
    const reads = () => requests.map(pathOf).filter((p) => p.startsWith(BA) || p.startsWith('/api/branch-analytics/'));
    // The top products come from a different address that names the branch, which is why `reads`
    // accepts two prefixes. Sorting removes the chance order of parallel requests.
    expect(reads().sort()).toEqual(
      [`${BA}/summary?days=7`, `${BA}/savings?months=3`, `${BA}/waste?days=7`, `${BA}/ai-performance?days=7`, '/api/branch-analytics/br-002/top-products?limit=5'].sort(),
    );
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Today' }).click();
    await expect(page.getByRole('heading', { name: 'Waste by reason (today)' })).toBeVisible();
    // The log still holds the 7-day reads, so this asks only that the three one-day reads are
    // among them.
    expect(reads()).toEqual(expect.arrayContaining([`${BA}/summary?days=1`, `${BA}/waste?days=1`, `${BA}/ai-performance?days=1`]));

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/ordering\/?$/);
  });
});
