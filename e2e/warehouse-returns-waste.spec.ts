/*
 * Drives one depot's supplier returns and waste records through the browser and checks both what
 * the page shows and what it sent to the API. Each test starts from openReturnsWaste, which signs
 * in, stores the depot id, begins recording requests and opens the tab, then hands back the event
 * list. The tests act by role and label, wait for a visible result, and only then look in that
 * list for request bodies. Keep that order: a list read before the page has settled may not hold
 * the request yet.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { bodyOf, recordApi, sent } from './support/recordApi';
import { signInAtWarehouse } from './support/signIn';

const DEPOT_STAFF = 'depot@demo.verdane.test';
const RETURNS = '/api/warehouse/returns';
const WASTE = '/api/warehouse/waste';

// Request interception and a service worker do not mix: every request here stays visible.
test.use({ serviceWorkers: 'block' });

const returnsTable = (page: Page) => page.getByRole('table', { name: 'Supplier returns' });
const wasteTable = (page: Page) => page.getByRole('table', { name: 'Waste records' });
/**
 * Runs in the page, so "today" comes from the browser's clock and not the test runner's. The en-CA
 * locale writes year-month-day, the form a date field holds, and the London zone decides the day:
 * 23:30 UTC on 30 June is already 1 July there.
 */
const londonToday = (page: Page) => page.evaluate(() => new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London' }).format(new Date()));

/**
 * The returned list keeps filling after this returns, so callers read it again after later
 * actions. Recording begins after sign-in and before the page is opened, which catches the first
 * reads of both registers.
 */
async function openReturnsWaste(page: Page) {
  await signInAtWarehouse(page, DEPOT_STAFF);
  // Storage belongs to an origin, so this must follow sign-in, when the page is already on the
  // application, and come before the navigation that reads it.
  await page.evaluate(() => localStorage.setItem('warehouse_current_depot', 'br-001'));
  const events = recordApi(page);
  await page.goto('/warehouse/compliance');
  await expect(page.getByText('Managing compliance for Harrogate Pharmacy')).toBeVisible();
  await page.getByRole('button', { name: 'Returns & Waste' }).click();
  await expect(page.getByText('Showing 1 to 25 of 26')).toBeVisible();
  return events;
}

test.describe('Returns & Waste', () => {
  test('reads both registers for the depot and records a return from typed lines', async ({ page }) => {
    const events = await openReturnsWaste(page);
    // Polling allows for a request that is recorded late. The waste register is expected to be
    // read as well, although only the returns have been looked at so far.
    await expect.poll(() => sent(events, 'GET', `${RETURNS}?branchId=br-001&page=1&limit=25`).length).toBe(1);
    await expect.poll(() => sent(events, 'GET', `${WASTE}?branchId=br-001&page=1&limit=25`).length).toBe(1);
    await expect(page.getByText('Page 1 of 2')).toBeVisible();
    await expect(returnsTable(page).getByRole('row', { name: /RTN-1024/ }).getByText('received', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'New Return' }).click();
    const dialog = page.getByRole('dialog', { name: 'New Supplier Return' });
    await expect(dialog.getByLabel('Return Date')).toHaveValue(await londonToday(page));
    // Three spaces are not an empty field, so the message shows that blank text counts as a
    // missing supplier.
    await dialog.getByLabel(/Supplier/).fill('   ');
    await dialog.getByRole('button', { name: 'Create Return' }).click();
    await expect(dialog.getByText('Supplier is required.')).toBeVisible();
    await dialog.getByLabel(/Supplier/).fill('Phoenix');
    await dialog.getByRole('button', { name: 'Create Return' }).click();
    await expect(dialog.getByText('At least one item is required.')).toBeVisible();

    // Enter must add the typed name as a line with quantity 1 and cost 0 without submitting the
    // form; the empty POST list below checks the second half.
    await dialog.getByLabel('Product to add').fill('Amoxicillin 500mg capsules');
    await dialog.getByLabel('Product to add').press('Enter');
    await expect(dialog.getByLabel('Qty of line 1')).toHaveValue('1');
    await expect(dialog.getByLabel('Unit Cost of line 1')).toHaveValue('0');
    await expect(dialog.getByText('Total Credit: £0.00')).toBeVisible();
    expect(sent(events, 'POST', RETURNS)).toHaveLength(0);

    await dialog.getByLabel('Qty of line 1').fill('');
    await dialog.getByRole('button', { name: 'Create Return' }).click();
    await expect(dialog.getByText('Each item needs a quantity of at least 1.')).toBeVisible();
    expect(sent(events, 'POST', RETURNS)).toHaveLength(0);

    await dialog.getByLabel('Qty of line 1').fill('1');
    await dialog.getByRole('button', { name: 'Create Return' }).click();
    await expect(dialog).toBeHidden();
    // The checks above found no POST, so the first one in the list belongs to the last click.
    const [post] = sent(events, 'POST', RETURNS);
    const body = bodyOf(post) as Record<string, unknown>;
    // toEqual ignores the order of keys, so the position of branchId needs its own check.
    expect(Object.keys(body)[0]).toBe('branchId');
    // The fields hold text, but quantity and cost must arrive as numbers: toEqual would reject '1'
    // where 1 is expected.
    expect(body).toEqual({
      branchId: 'br-001', supplier: 'Phoenix', returnDate: await londonToday(page), returnReason: 'damaged',
      items: [{ productName: 'Amoxicillin 500mg capsules', amppid: '', batchNumber: '', quantity: 1, unitCost: 0 }],
    });
    // One new return turns 26 into 27 while the page still shows 25 rows.
    await expect(page.getByText('Showing 1 to 25 of 27')).toBeVisible();
    expect(sent(events, 'GET', `${RETURNS}?branchId=br-001&page=1&limit=25`).length).toBeGreaterThan(1);
  });

  test('ships a pending return and credits a received one', async ({ page }) => {
    const events = await openReturnsWaste(page);
    await returnsTable(page).getByRole('button', { name: 'View RTN-1026' }).click();
    const dialog = page.getByRole('dialog', { name: 'Return Detail' });
    await dialog.getByRole('button', { name: 'Mark as Shipped' }).click();
    await expect(dialog.getByRole('button', { name: 'Mark as Received' })).toBeVisible();
    // The return's internal id is not known here, so the request is found by its ending and the
    // whole path is matched afterwards.
    const patch = events.find((e) => e.kind === 'sent' && e.method === 'PATCH' && /\/status$/.test(e.path));
    expect(patch?.path).toMatch(new RegExp(`^${RETURNS}/[^/]+/status$`));
    expect(bodyOf(patch)).toEqual({ status: 'shipped' });
    // The row behind the open dialog must change too, not just the dialog.
    await expect(returnsTable(page).getByRole('row', { name: /RTN-1026/ }).getByText('Shipped', { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: 'Close' }).click();

    await returnsTable(page).getByRole('button', { name: 'View RTN-1024' }).click();
    // The dialog locator is looked up afresh on each use, so here it finds the detail of RTN-1024,
    // although it was defined for the earlier return.
    await dialog.getByLabel('Credit Amount').fill('0');
    await dialog.getByRole('button', { name: 'Record Credit' }).click();
    await expect(dialog.getByText('Credit amount must be greater than 0.')).toBeVisible();
    await dialog.getByLabel('Credit Amount').fill('12.5');
    await dialog.getByRole('button', { name: 'Record Credit' }).click();
    await expect(dialog.getByText('Credited', { exact: true })).toBeVisible();
    const credit = events.find((e) => e.kind === 'sent' && e.method === 'PATCH' && /\/credit$/.test(e.path));
    expect(bodyOf(credit)).toEqual({ totalCreditValue: 12.5 });
  });

  test('records waste and signs it off with a witness PIN, and shows a failed read', async ({ page, local }) => {
    const events = await openReturnsWaste(page);
    await page.getByRole('button', { name: 'Waste Records' }).click();
    await expect(wasteTable(page).getByText('WST-2012')).toBeVisible();

    await page.getByRole('button', { name: 'New Waste Record' }).click();
    const form = page.getByRole('dialog', { name: 'New Waste Record' });
    await form.getByLabel(/Product/).fill('Sertraline 50mg tablets');
    await form.getByLabel(/Quantity/).fill('4');
    await form.getByRole('button', { name: 'Create Record' }).click();
    await expect(form).toBeHidden();
    const created = bodyOf(sent(events, 'POST', WASTE)[0]) as Record<string, unknown>;
    // toMatchObject checks just the listed fields. A cost and an expiry nobody filled in must go
    // out as 0 and null.
    expect(created).toMatchObject({ branchId: 'br-001', estimatedCost: 0, expiry: null, quantity: 4, wasteDate: await londonToday(page) });
    await expect(page.getByText('Showing 1 to 13 of 13')).toBeVisible();

    await wasteTable(page).getByRole('button', { name: 'View WST-2013' }).click();
    const detail = page.getByRole('dialog', { name: 'Waste Record Detail' });
    await detail.getByRole('button', { name: 'Authorize' }).click();
    await expect(detail.getByText('Authorized By')).toBeVisible();
    expect(events.some((e) => e.kind === 'sent' && e.method === 'PATCH' && new RegExp(`^${WASTE}/[^/]+/authorize$`).test(e.path))).toBe(true);

    const pin = detail.getByLabel('Witness PIN');
    await expect(pin).toHaveAttribute('type', 'password');
    // Pressed with both fields empty, to show that missing notes are reported before any PIN is
    // judged.
    await detail.getByRole('button', { name: 'Witness & Sign Off' }).click();
    await expect(detail.getByText('Witness notes are required.')).toBeVisible();
    await detail.getByLabel('Witness Notes').fill('Counted and bagged for the contractor.');
    await pin.fill('0000');
    await detail.getByRole('button', { name: 'Witness & Sign Off' }).click();
    await expect(detail.getByText('Invalid witness PIN')).toBeVisible();
    // A refused PIN must leave the record where it was. The exact match matters, because
    // "Authorized By" would satisfy a loose one.
    await expect(detail.getByText('Authorized', { exact: true })).toBeVisible();
    await pin.fill('1234');
    await detail.getByRole('button', { name: 'Witness & Sign Off' }).click();
    await expect(detail.getByText('Witnessed By')).toBeVisible();
    await expect(detail.getByText('Witnessed', { exact: true })).toBeVisible();

    await detail.getByLabel('Contractor').fill('Initial Medical');
    await detail.getByRole('button', { name: 'Record Disposal' }).click();
    await expect(detail.getByText('Contractor and certificate reference are required.')).toBeVisible();
    await detail.getByLabel('Certificate Ref').fill('CERT-4410');
    // Counted just before the click, so that the later poll can tell a read caused by the disposal
    // from the earlier ones.
    const reads = sent(events, 'GET', `${WASTE}?branchId=br-001&page=1&limit=25`).length;
    await detail.getByRole('button', { name: 'Record Disposal' }).click();
    await expect(detail.getByText('Disposed', { exact: true })).toBeVisible();
    await expect.poll(() => sent(events, 'GET', `${WASTE}?branchId=br-001&page=1&limit=25`).length).toBeGreaterThan(reads);
    await detail.getByRole('button', { name: 'Close' }).click();

    // The failure is set for one read and before the filter changes, so the filter's own request
    // uses it up and Retry gets a real answer.
    await local.rule({ method: 'GET', path: WASTE, status: 500, times: 1 });
    await page.getByLabel('Waste type').selectOption('damaged');
    // The whole text of the alert is compared, and its button's label follows the message without
    // a space.
    await expect(page.getByRole('alert')).toHaveText('Injected failure (500)Retry');
    // A failed read must not pass for an empty register.
    await expect(page.getByText('No waste records found')).toHaveCount(0);
    await page.getByRole('alert').getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
