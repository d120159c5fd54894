/*
 * Checks the four overview sections of warehouse receiving: pending deliveries, expected
 * deliveries, put-away and suppliers. The tests shape the data in two ways, with rules that
 * replace an endpoint's answer and with posts that change what the local API holds. Dates are
 * computed in the browser, so overdue and due-today cases stay right on whatever day the tests
 * run. Where a query matters, apiGets has to be attached before the step that causes the request.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signInAtWarehouse } from './support/signIn';

const DEPOT = 'br-001';

// Without a service worker in between, the page's own requests go to the network and are seen by
// the listener in apiGets.
test.use({ serviceWorkers: 'block' });

/**
 * Waits until the depot is in local storage, because the screens opened next are expected to send
 * its id as branchId.
 */
async function signIn(page: Page): Promise<void> {
  await signInAtWarehouse(page, 'depot@demo.verdane.test');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('warehouse_current_depot'))).toBe(DEPOT);
}

/**
 * Returns an array that goes on filling after the call, so requests made before it are missing and
 * later ones show up without asking again.
 */
function apiGets(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (r.method() === 'GET' && url.pathname.startsWith('/api/')) seen.push(url.pathname + url.search);
  });
  return seen;
}

/** yyyy-mm-dd of the browser's local day `offset` days from today. */
async function localDay(page: Page, offset: number): Promise<string> {
  // Runs inside the browser to use its time zone, and the offset is passed as an argument because
  // outer variables are not visible there. setDate carries over month ends, so the 31st plus one
  // day becomes the 1st.
  return page.evaluate((n) => {
    const d = new Date();
    d.setDate(d.getDate() + n);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }, offset);
}

/**
 * Builds five orders that land in five different due-date groups. The ids are ones the local API
 * also knows, so an order can still be opened from the replaced list.
 */
async function pendingAnswer(page: Page) {
  const order = (id: string, po: string, expected: string | null, received = 0, items = 2) => ({
    id, po_number: po, supplier_name: 'alliance healthcare', expected_delivery: expected, received_count: received, item_count: items,
  });
  // Offsets 7 and 8 sit on either side of a boundary: the seventh day still belongs to This week
  // and the eighth to Later.
  return {
    orders: [
      order('po-001-012', 'PO-Y', await localDay(page, -1)),
      order('po-001-011', 'PO-T', await localDay(page, 0)),
      order('po-001-010', 'PO-W', await localDay(page, 7)),
      order('po-001-009', 'PO-L', await localDay(page, 8)),
      order('po-001-008', 'PO-N', null, 3, 2),
    ],
  };
}

/**
 * Restricting the search to the Sections group avoids buttons of the same name elsewhere on the
 * page.
 */
const sub = (page: Page, name: string) => page.getByRole('group', { name: 'Sections' }).getByRole('button', { name });

test.describe('Receiving overviews', () => {
  test('Pending Deliveries: progress, overdue by the local day, and "Start Receiving" opens the order', async ({ page, local }) => {
    await signIn(page);
    await page.goto('/warehouse/receiving');
    // No times limit is given, so this answer stays until the rules are deleted further down.
    await local.rule({ method: 'GET', path: '/api/warehouse/purchase-orders/pending', status: 200, body: await pendingAnswer(page) });
    const gets = apiGets(page);
    await sub(page, 'Pending Deliveries').click();
    const table = page.getByRole('region', { name: 'Pending deliveries' }).getByRole('table');
    // Five orders and the header row make six.
    await expect(table.getByRole('row')).toHaveCount(6);
    expect(gets).toContain(`/api/warehouse/purchase-orders/pending?branchId=${DEPOT}`);
    const row = (po: string) => table.getByRole('row').filter({ hasText: po });
    // Three received of two ordered gives 3 / 2 = 150%, so progress is not capped at 100%.
    await expect(row('PO-N')).toContainText('150%');
    await expect(row('PO-N')).toContainText('3 / 2');
    await expect(row('PO-N')).toContainText('Not set');
    await expect(row('PO-Y').getByText('Overdue')).toBeVisible();
    // An order due today is not yet overdue; only the one dated yesterday carries the label.
    await expect(row('PO-T').getByText('Overdue')).toHaveCount(0);
    await expect(row('PO-Y')).toContainText('Alliance Healthcare');

    // The order itself is read from the stand-in's own data.
    await page.request.delete(`${local.apiUrl}/__local/rules`);
    // The heading reads PO-1012 and not PO-Y because the order is fetched by its id, po-001-012,
    // from the local API's own records.
    await row('PO-Y').getByRole('button', { name: 'Start Receiving' }).click();
    await expect(page.getByRole('heading', { name: /PO-1012/ })).toBeVisible();
  });

  test('Expected: buckets by due day, and a row opens its order', async ({ page, local }) => {
    await signIn(page);
    await page.goto('/warehouse/receiving');
    // Limited to one answer, the rule is used up by the list, and no cleanup is needed before the
    // order is opened.
    await local.rule({ method: 'GET', path: '/api/warehouse/purchase-orders/pending', status: 200, body: await pendingAnswer(page), times: 1 });
    await sub(page, 'Expected').click();
    const bucket = (name: string) => page.getByRole('region', { name: new RegExp(`^${name}`) });
    await expect(bucket('Overdue')).toContainText('PO-Y');
    await expect(bucket('Today')).toContainText('PO-T');
    await expect(bucket('This week')).toContainText('PO-W');
    await expect(bucket('Later')).toContainText('PO-L');
    await expect(bucket('No date')).toContainText('PO-N');
    // No order is due tomorrow, and a group with nothing in it is left out instead of being shown
    // empty.
    await expect(bucket('Tomorrow')).toHaveCount(0);
    await bucket('Overdue').getByRole('button', { name: /PO-Y/ }).click();
    await expect(page.getByRole('heading', { name: /PO-1012/ })).toBeVisible();
  });

  test('Expected and Put-away show a failed read in red with Retry, not as empty', async ({ page, local }) => {
    await signIn(page);
    await page.goto('/warehouse/receiving');
    // Only the first read fails, so Retry gets the regular answer without the rule having to be
    // removed.
    await local.rule({ method: 'GET', path: '/api/warehouse/purchase-orders/pending', status: 500, times: 1 });
    await sub(page, 'Expected').click();
    await expect(page.getByRole('alert')).toContainText('Could not load expected deliveries.');
    await expect(page.getByText('No expected deliveries')).toHaveCount(0);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('region', { name: /^Overdue/ })).toBeVisible();

    await local.rule({ method: 'GET', path: '/api/warehouse/goods-in/putaway-backlog', status: 500, times: 1 });
    await sub(page, 'Put-away').click();
    await expect(page.getByRole('alert')).toContainText('Could not load the put-away backlog.');
    await page.getByRole('button', { name: 'Retry' }).click();
    // The empty message is right at this point, since it follows a read that succeeded.
    await expect(page.getByText('Nothing awaiting put-away')).toBeVisible();
  });

  test('Put-away: zones by column, unknown zones under Ambient, empty columns "Clear"', async ({ page, local }) => {
    await signIn(page);
    // The backlog is set before the page opens, because the address leads straight to the put-away
    // section.
    await local.post('/receiving/putaway-backlog', {
      branchId: DEPOT,
      items: [{ id: 'b1', productName: 'Insulin aspart', receivedQty: 5, batchNumber: 'F1', expiryDate: '2027-04-30', storageZone: 'FRIDGE' }],
    });
    const gets = apiGets(page);
    await page.goto('/warehouse/receiving?sub=putaway');
    // One item needs the singular line; the second half of the test checks the plural.
    await expect(page.getByText('1 line received in the last 14 days still awaiting put-away.')).toBeVisible();
    expect(gets).toContain(`/api/warehouse/goods-in/putaway-backlog?branchId=${DEPOT}`);
    const column = (name: string) => page.getByRole('region', { name: new RegExp(`^${name}`) });
    await expect(column('Fridge')).toContainText('Insulin aspart');
    await expect(column('Fridge')).toContainText('batch F1');
    await expect(column('Ambient')).toContainText('Clear');
    await expect(column('CD safe')).toContainText('Clear');

    // The new list replaces the old one instead of adding to it: b1 is sent again and the total
    // becomes two, not three.
    await local.post('/receiving/putaway-backlog', {
      branchId: DEPOT,
      items: [
        { id: 'b1', productName: 'Insulin aspart', receivedQty: 5, storageZone: 'FRIDGE' },
        { id: 'b2', productName: 'Paracetamol', receivedQty: 2, storageZone: 'mezzanine' },
      ],
    });
    await page.reload();
    await expect(page.getByText('2 lines received in the last 14 days still awaiting put-away.')).toBeVisible();
    // The zone mezzanine has no column of its own, so the item is placed under Ambient and not
    // dropped.
    await expect(column('Ambient')).toContainText('Paracetamol');
    // This item has no expiryDate, and two dashes stand in its place.
    await expect(column('Ambient')).toContainText('exp --');
    await expect(column('Picking area')).toContainText('Clear');
  });

  test('Suppliers: 90 days first, "12 months" asks for 365; 94.99 on-time in full is 95% in amber', async ({ page, local }) => {
    await signIn(page);
    // The listener is attached before navigation because the suppliers section asks for its 90
    // days as soon as it opens.
    const gets = apiGets(page);
    await page.goto('/warehouse/receiving?sub=suppliers');
    await expect(page.getByText('Supplier performance from purchase orders, goods-in receipts and matched invoices.')).toBeVisible();
    await expect.poll(() => gets).toContain(`/api/warehouse/reports/supplier-scorecard?branchId=${DEPOT}&days=90`);
    // Set only after the 90-day read has been seen, so the fixed supplier answers the 12-month
    // request. The rule's path has no query, so it would match either period.
    await local.rule({
      method: 'GET',
      path: '/api/warehouse/reports/supplier-scorecard',
      status: 200,
      body: {
        suppliers: [
          { wholesaler: 'aah', supplierName: 'AAH Pharmaceuticals', poCount: 1, completedPos: 1, orderedValue: 12345.6, otifRate: 94.99, fillRate: null, avgLeadDays: 2.5, discrepancyRate: 10.1, discrepancyLines: 3, invoiceMismatchRate: null, invoicedLines: 0 },
        ],
      },
    });
    await page.getByRole('button', { name: '12 months' }).click();
    await expect.poll(() => gets).toContain(`/api/warehouse/reports/supplier-scorecard?branchId=${DEPOT}&days=365`);
    const supplierCard = page.getByRole('article', { name: 'AAH Pharmaceuticals' });
    await expect(supplierCard).toContainText('1 PO · 1 completed');
    // Money is rounded to whole pounds with a thousands separator, so 12345.6 becomes £12,346.
    await expect(supplierCard).toContainText('£12,346');
    // The rate is shown rounded, 94.99 turning into 95%, while the band expected with it is still
    // amber.
    const otif = supplierCard.getByText('95%');
    await expect(otif).toHaveAttribute('data-band', 'amber');
    await expect(supplierCard).toContainText('2.5d');
    // The number in brackets is the count of discrepancy lines, shown next to the 10.1% rate.
    await expect(supplierCard.getByText('10.1% (3)')).toHaveAttribute('data-band', 'red');
  });
});
