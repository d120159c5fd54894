/*
 * These tests drive the admin AI Management page in a browser and check both what it shows and
 * which API requests it sends. A test signs in as the demo admin, starts a recorder and then opens
 * the page, so the reads made on load are in the event list too. User steps go through role and
 * label locators, and the recorded events are then searched by method and exact path, query string
 * included. Where a failure or an unusual answer is needed, a one-time rule is set on the local
 * server before the click that triggers the request.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './support/fixtures';
import { bodyOf, recordApi, sent, sentTogether } from './support/recordApi';
import { signInByApi } from './support/signIn';

const ADMIN = 'admin@demo.verdane.test';
const FEEDBACK = '/api/admin/ai/feedback';
const PRICES = '/api/price-history';

/**
 * Recording has to start before the navigation, or the requests made during load would be missing
 * from the returned events. The wait for the level 1 heading means callers get a rendered page and
 * can click a tab at once.
 */
async function openPage(page: Page) {
  await signInByApi(page, ADMIN);
  const events = recordApi(page);
  await page.goto('/admin/aiknowledge');
  await expect(page.getByRole('heading', { level: 1, name: 'AI Management' })).toBeVisible();
  return events;
}

/**
 * The name is a pattern because a tab's text can hold more than its label: the Feedback Queue tab
 * also carries its pending count. Searching inside the navigation keeps buttons of the page body
 * from matching.
 */
function tab(page: Page, name: RegExp) {
  return page.getByRole('navigation', { name: 'AI Management tabs' }).getByRole('button', { name });
}

function feedbackItems(page: Page) {
  return page.getByRole('list', { name: 'Feedback items' }).getByRole('listitem');
}

test.describe('AI Management', () => {
  // The steps share one queue and depend on their order. The pending total goes from 54 to 53
  // after the approval and to 52 after the rejection, and the ids fb-001 and fb-002 follow from
  // which item is first at that moment.
  test('opens from the Data menu on the dashboard with the pending badge, and reviews the queue', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const events = recordApi(page);
    await page.goto('/admin/');
    const nav = page.getByRole('navigation', { name: 'Admin' });
    await nav.getByRole('button', { name: 'Data', exact: true }).click();
    await nav.getByRole('list', { name: 'Data' }).getByRole('button', { name: 'AI Knowledge', exact: true }).click();
    await expect(page).toHaveURL(/\/admin\/aiknowledge$/);
    await expect(tab(page, /Feedback Queue/)).toContainText('54');
    // The count is polled because the request may be recorded slightly later than the text
    // appears.
    await expect.poll(() => sent(events, 'GET', '/api/admin/ai/dashboard').length).toBe(1);
    await expect(page.getByRole('region', { name: 'Recent Pending Feedback' }).getByRole('listitem')).toHaveCount(5);
    await expectAccessible(page);

    await tab(page, /Feedback Queue/).click();
    await expect(page.getByRole('heading', { name: 'Feedback Queue (54 items)' })).toBeVisible();
    // The heading gives the total of 54 while the list holds 50 rows, the limit sent in the
    // request. The total therefore can't be taken from the number of rows.
    await expect(feedbackItems(page)).toHaveCount(50);
    await expect.poll(() => sent(events, 'GET', `${FEEDBACK}?status=pending&limit=50`).length).toBe(1);
    await expectAccessible(page);

    // Choosing All leaves the status parameter out of the query instead of sending a value for it.
    // The total rises from 54 to 62, so 8 items have a status other than pending.
    await page.getByLabel('Status').selectOption('All');
    await expect(page.getByRole('heading', { name: 'Feedback Queue (62 items)' })).toBeVisible();
    await expect.poll(() => sent(events, 'GET', `${FEEDBACK}?limit=50`).length).toBe(1);
    await page.getByLabel('Status').selectOption('Pending');
    await expect(page.getByRole('heading', { name: 'Feedback Queue (54 items)' })).toBeVisible();

    // A plain approval must send promote_to_pattern as false; the bulk approval further down sends
    // true. Once fb-001 has left the pending list, the same first() locator finds fb-002, since
    // locators are resolved again on use.
    await feedbackItems(page).first().getByRole('button', { name: 'Approve' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Feedback approved' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Feedback Queue (53 items)' })).toBeVisible();
    expect(bodyOf(sent(events, 'POST', `${FEEDBACK}/fb-001/approve`)[0])).toEqual({ promote_to_pattern: false });

    // A dismissed prompt sends nothing; one confirmed empty sends an empty note.
    page.once('dialog', (dialog) => void dialog.dismiss());
    // The dialog handler has to be in place before this click, because an open browser prompt
    // blocks the page until it is answered.
    await feedbackItems(page).first().getByRole('button', { name: 'Reject' }).click();
    // Waiting for the button to be enabled lets the dismissed attempt settle before the requests
    // are counted.
    await expect(feedbackItems(page).first().getByRole('button', { name: 'Reject' })).toBeEnabled();
    // The filter looks at the end of the path, so a rejection of whichever item would be found,
    // not just one of fb-002.
    expect(events.filter((e) => e.path.endsWith('/reject'))).toHaveLength(0);
    // The earlier handler was registered with once and is used up, so the second prompt needs its
    // own.
    page.once('dialog', (dialog) => void dialog.accept(''));
    await feedbackItems(page).first().getByRole('button', { name: 'Reject' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Feedback rejected' })).toBeVisible();
    expect(bodyOf(sent(events, 'POST', `${FEEDBACK}/fb-002/reject`)[0])).toEqual({ admin_notes: '' });

    // The new total must be on screen first. Otherwise first() could still find the item just
    // rejected, and the product code expected in the bulk request would belong to another row.
    await expect(page.getByRole('heading', { name: 'Feedback Queue (52 items)' })).toBeVisible();
    await feedbackItems(page).first().getByRole('button', { name: 'Bulk' }).click();
    const dialog = page.getByRole('dialog', { name: 'Bulk Approve Feedback' });
    await expect(dialog).toContainText('Approve all pending feedback for this product and create network pattern?');
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Approve' }).click();
    await expect(page.getByRole('status').filter({ hasText: /^\d+ items approved/ })).toBeVisible();
    expect(bodyOf(sent(events, 'POST', `${FEEDBACK}/bulk-approve`)[0])).toEqual({ product_pip: '1001245', promote_to_pattern: true });
  });

  test('creates a rule with a typed lowering, and deactivates a pattern', async ({ page }) => {
    const events = await openPage(page);
    await tab(page, /Universal Rules/).click();
    await page.getByRole('button', { name: '+ Add Rule' }).click();
    const form = page.getByRole('dialog', { name: 'Add Universal Rule' });
    // Submitting the untouched form must stop at the alert, with no POST recorded.
    await form.getByRole('button', { name: 'Create' }).click();
    await expect(page.getByRole('alert')).toHaveText(/Title and type are required/);
    expect(sent(events, 'POST', '/api/admin/ai/rules')).toHaveLength(0);
    await form.getByLabel('Title *').fill('Bank Holiday Buffer');
    // The percentage is typed as a change but sent as a factor: -10 becomes 1 - 10/100 = 0.9. The
    // list turns it back into -10%, so both directions of the conversion are covered.
    await form.getByLabel('Quantity Adjustment (%)').fill('-10');
    await expectAccessible(page);
    await form.getByRole('button', { name: 'Create' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Rule created' })).toBeVisible();
    const body = bodyOf(sent(events, 'POST', '/api/admin/ai/rules')[0]) as Record<string, unknown>;
    // The test fills in neither the type nor the priority, so stock_buffer and 50 are the form's
    // starting values.
    expect(body).toMatchObject({ rule_type: 'stock_buffer', priority: 50, rule_data: { adjustment: 0.9 } });
    await expect(page.getByRole('list', { name: 'Universal rules' }).getByRole('listitem').last()).toContainText('Adjustment: -10%');
    // A second read of the rules shows that the list is fetched again after the create.
    await expect.poll(() => sent(events, 'GET', '/api/admin/ai/rules').length).toBe(2);

    await tab(page, /Network Patterns/).click();
    // This locator is evaluated at each use, so the same constant gives 5 rows before the
    // deactivation and 4 after it.
    const patterns = page.getByRole('list', { name: 'Network patterns' }).getByRole('listitem');
    await expect(patterns).toHaveCount(5);
    await patterns.first().getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('dialog', { name: 'Deactivate Pattern' }).getByRole('button', { name: 'Deactivate' }).click();
    await expect(patterns).toHaveCount(4);
    await expect.poll(() => sent(events, 'DELETE', '/api/admin/ai/patterns/pat-001').length).toBe(1);
    await expectAccessible(page);
  });

  test('price history: the fallback overview, the settled search, lists from page 1, the detail by name and the high movers', async ({ page, local }) => {
    const events = await openPage(page);
    // The rule must exist before the tab is opened, since that click sends the overview request.
    // After the 500 the page falls back to the summary and movers reads, which are expected
    // together.
    await local.rule({ method: 'GET', path: `${PRICES}/overview`, status: 500, times: 1 });
    await tab(page, /Price History/).click();
    await expect(page.getByText('Products Tracked')).toBeVisible();
    await expect.poll(() => sent(events, 'GET', `${PRICES}/overview?days=30&mover_limit=10`).length).toBe(1);
    sentTogether(events, [`${PRICES}/summary?days=30`, `${PRICES}/movers?days=30&limit=10`]);

    // Typing key by key produces the inputs a, am and aml, where fill would set the value in one
    // go. This is what puts the settling of the search to the test.
    await page.getByLabel('Search Product').pressSequentially('aml');
    const grid = page.getByRole('region', { name: /12-Month Price Matrix/ });
    await expect(grid.getByRole('heading', { name: '12-Month Price Matrix (6 products)' })).toBeVisible();
    // Comparing the whole list of matrix requests proves that the prefixes a and am sent nothing
    // and that the one read starts at page 1.
    expect(events.filter((e) => e.kind === 'sent' && e.path.startsWith(`${PRICES}/matrix`)).map((e) => e.path)).toEqual([
      `${PRICES}/matrix?search=aml&sort_by=product_name&sort_dir=asc&page=1&limit=50`,
    ]);
    await expect(grid.getByRole('rowheader', { name: 'Branded Products (1)' })).toBeVisible();
    await expectAccessible(page);

    await grid.getByRole('row', { name: 'Price history of Amlodipine 10mg tablets (Milpharm)' }).click();
    const detail = page.getByRole('dialog', { name: 'Price History' });
    await expect(detail.getByRole('article').first()).toBeVisible();
    // The name travels as a query value, so spaces become + and the brackets become %28 and %29.
    await expect.poll(() => sent(events, 'GET', `${PRICES}/product-by-name?name=Amlodipine+10mg+tablets+%28Milpharm%29&months=12`).length).toBe(1);
    await expectAccessible(page);
    await detail.getByRole('button', { name: 'Close' }).click();

    await page.getByLabel('Search Product').fill('tablets');
    // Moving the matrix to page 2 first makes the next check meaningful: the Below Average list
    // must ask for page=1 and not take over the matrix's page.
    await grid.getByRole('navigation', { name: 'Price matrix pages' }).getByRole('button', { name: 'Next' }).click();
    await expect(grid.getByText(/^Page 2 of/)).toBeVisible();
    await page.getByRole('button', { name: /^📉 Below Average/ }).click();
    await expect(page.getByRole('heading', { name: /^Below Average Deals/ })).toBeVisible();
    await expect.poll(() => sent(events, 'GET', `${PRICES}/below-average?page=1&limit=100`).length).toBe(1);
    await expect(page.getByRole('navigation', { name: 'Below Average Deals pages' })).toContainText('Page 1 of');

    await page.getByRole('button', { name: /^📈 High Movers/ }).click();
    await expect(page.getByRole('heading', { name: /^High Movers \(\d+ products\)/ })).toBeVisible();
    await expect.poll(() => sent(events, 'GET', `${PRICES}/high-movers?period=30&direction=all&sort_by=pct_change&sort_dir=desc&page=1&limit=50`).length).toBe(1);
    // The 12m button is sent as period=365, with the other parameters unchanged.
    await page.getByRole('button', { name: '12m' }).click();
    await expect.poll(() => sent(events, 'GET', `${PRICES}/high-movers?period=365&direction=all&sort_by=pct_change&sort_dir=desc&page=1&limit=50`).length).toBe(1);
    await page.getByRole('button', { name: '30d' }).click();
    await page.getByRole('button', { name: '↓ Down' }).click();
    // The button's label shows the current direction. Clicking it turns descending into ascending,
    // so with Down selected the largest percentage fall should come first.
    await page.getByRole('button', { name: 'Change (%) ↓' }).click();
    await expect(page.getByRole('button', { name: 'Change (%) ↑' })).toBeVisible();
    // The index counts from zero, so nth(4) is the fifth cell. The minus sign is expected after
    // the pound sign.
    await expect(page.getByRole('row', { name: /^Price history of/ }).first().getByRole('cell').nth(4)).toHaveText('£-0.50');
    await expectAccessible(page);
  });

  test('AI insights: the plain read, regeneration, basic mode and a refusal with its retry', async ({ page, local }) => {
    const events = await openPage(page);
    await tab(page, /AI Insights/).click();
    await expect(page.getByRole('heading', { name: 'AI Price Insights' })).toBeVisible();
    await expect.poll(() => sent(events, 'GET', `${PRICES}/ai-insights`).length).toBe(1);
    await expectAccessible(page);
    await page.getByRole('button', { name: /Regenerate/ }).click();
    await expect(page.getByRole('heading', { name: 'AI Price Insights' })).toBeVisible();
    // Regeneration uses the same path as the plain read and adds regenerate=true, so the two can
    // be counted separately.
    await expect.poll(() => sent(events, 'GET', `${PRICES}/ai-insights?regenerate=true`).length).toBe(1);

    // The rule's path has no query, yet it answers the regenerate request. The _fallback flag
    // brings up the basic mode label, and the missing generation time is shown as Unknown.
    await local.rule({ method: 'GET', path: `${PRICES}/ai-insights`, status: 200, body: { success: true, insights: { _fallback: true, market_summary: 'Prices steady' } }, times: 1 });
    await page.getByRole('button', { name: /Regenerate/ }).click();
    await expect(page.getByText('Basic mode (AI unavailable)')).toBeVisible();
    await expect(page.getByText(/^Generated: Unknown/)).toBeVisible();

    // This refusal comes with status 200, so the page has to read success in the body to notice
    // it. The server's error text is shown along with the page's own message.
    await local.rule({ method: 'GET', path: `${PRICES}/ai-insights`, status: 200, body: { success: false, error: 'No price data' }, times: 1 });
    await page.getByRole('button', { name: /Regenerate/ }).click();
    const failure = page.getByRole('alert');
    await expect(failure).toContainText('Failed to load insights');
    await expect(failure).toContainText('No price data');
    await expectAccessible(page);
    // The rule covered one request, so the retry gets the normal answer. Both the alert and the
    // basic mode label from the earlier answer must then be gone.
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByText('Basic mode (AI unavailable)')).toHaveCount(0);
  });
});
