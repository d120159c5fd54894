/*
 * Drives the warehouse receiving page in a browser and checks what it shows, what it stores and
 * which API requests it sends. Tests sign in as the depot user and then open the page, because the
 * requests and the stored draft carry the depot id that signing in puts in localStorage. Request
 * recorders, and local rules that delay or replace an answer, are set up before the action whose
 * traffic they concern; set later, they would miss it. Some outcomes are read back from
 * localStorage or from the local API instead of the screen.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { pausesOf, watchInputs } from './support/inputTimes';
import { signInAtWarehouse } from './support/signIn';

const DEPOT_USER = 'depot@demo.verdane.test';
const DEPOT = 'br-001';
const PO = '/api/warehouse/purchase-orders';
/**
 * The key ends in the depot id, so it finds the draft only while DEPOT is also the depot the page
 * has made current.
 */
const DRAFT_KEY = `wh_po_draft_${DEPOT}`;
/**
 * The fallback applies only when the variable is unset. The value must be a PIN the local API
 * accepts, or the second attempt in the close-short test cannot succeed.
 */
const PICKER_PIN = process.env.VERDANE_DEMO_PICKER_PIN ?? '2468';
/**
 * Bare paths without a query; the KPI test adds "?branchId=" itself when it compares them with
 * what was sent.
 */
const KPI_READS = [`${PO}/stats`, '/api/warehouse/reports/supplier-fill-rate', `${PO}/discrepancies`, '/api/warehouse/goods-in/receiving-kpis'];

// Request interception and a service worker do not mix: every request here stays visible.
test.use({ serviceWorkers: 'block' });

/**
 * Returns only once the depot id is in localStorage. A page opened earlier could read without a
 * depot, and the expected "branchId=br-001" queries would not match.
 */
async function signIn(page: Page): Promise<void> {
  await signInAtWarehouse(page, DEPOT_USER);
  // The user's only depot becomes current.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('warehouse_current_depot'))).toBe(DEPOT);
}

/** Every request to the API, in the order sent, as "METHOD /path?query". */
function apiRequests(page: Page): Request[] {
  // The array is handed back at once and keeps filling while the listener runs, so callers read it
  // later. Requests sent before this call are missing from it.
  const seen: Request[] = [];
  page.on('request', (request) => {
    // Testing the pathname instead of the whole address leaves out scripts, styles and the page
    // itself, whichever host serves them.
    if (new URL(request.url()).pathname.startsWith('/api/')) seen.push(request);
  });
  return seen;
}
/**
 * Drops the origin but keeps the query exactly as sent, so a change in the order of parameters
 * fails an exact comparison.
 */
const described = (requests: Request[]) =>
  requests.map((r) => {
    const url = new URL(r.url());
    return `${r.method()} ${url.pathname}${url.search}`;
  });

const sections = (page: Page) => page.getByRole('group', { name: 'Sections' });
/**
 * Anchored only at the start, because the button's name runs on into its figure, as in "Open
 * value£12.3k". The label goes into the pattern unescaped, so it must hold no regular expression
 * characters.
 */
const tile = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}`) });
const fakeOrders = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `x-${i + 1}`, po_number: `PO-X${i + 1}`, status: 'submitted', wholesaler: 'aah' }));

/**
 * The query is passed with its own "?". The heading shows that the page is up, not that its data
 * has arrived, so tests wait for the data they need.
 */
async function openReceiving(page: Page, query = ''): Promise<void> {
  await page.goto(`/warehouse/receiving${query}`);
  await expect(page.getByRole('heading', { level: 1, name: 'Receiving' })).toBeVisible();
}

/** Adds the 6-tablet Sumatriptan pack through the product dialog. */
async function addSumatriptan(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add Product' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Product' });
  await dialog.getByPlaceholder('Search by product name, PIP code, or barcode...').fill('Sumatriptan');
  // A search hit may be disabled, so the first enabled one is taken.
  await dialog.getByRole('button', { name: 'Sumatriptan 50mg tablets' }).and(page.locator(':enabled')).first().click();
  // Waiting for the dialog to go keeps the next click from landing while it still covers the form.
  await expect(dialog).toHaveCount(0);
}

async function chooseSupplier(page: Page, name: string): Promise<void> {
  // The button is found by its placeholder text, so this works only while no supplier has been
  // chosen.
  await page.getByRole('button', { name: 'Choose a supplier…' }).click();
  await page.getByRole('option', { name }).click();
}

test.describe('Receiving page', () => {
  test('sub chooses the first sub-tab once; switching leaves the address alone', async ({ page }) => {
    await signIn(page);
    await openReceiving(page, '?sub=suppliers');
    // The locator must match a single element, so this also fails if two sections are pressed at
    // once.
    await expect(sections(page).getByRole('button', { pressed: true })).toHaveText('Suppliers');
    await sections(page).getByRole('button', { name: 'Pending Deliveries' }).click();
    await expect(sections(page).getByRole('button', { pressed: true })).toHaveText('Pending Deliveries');
    // The address still says suppliers although Pending Deliveries is now open; the "$" rules out
    // anything added after it.
    await expect(page).toHaveURL(/\/warehouse\/receiving\?sub=suppliers$/);

    // An unknown section name and a missing one both fall back to Purchase Orders.
    for (const query of ['?sub=bogus', '']) {
      await openReceiving(page, query);
      await expect(sections(page).getByRole('button', { pressed: true })).toHaveText('Purchase Orders');
    }
  });

  test('the four KPI reads start together for the depot', async ({ page, local }) => {
    await signIn(page);
    // The statistics answer takes its time; the other reads must not wait for it.
    await local.rule({ method: 'GET', path: `${PO}/stats`, delayMs: 1500, times: 1 });
    const requests = apiRequests(page);
    const answered: string[] = [];
    page.on('response', (response) => answered.push(new URL(response.url()).pathname));
    await openReceiving(page);
    // The "?" after the path demands a query directly behind it. A repeated read would count
    // towards the four as well, which is why the paths are checked one by one below.
    await expect.poll(() => described(requests).filter((r) => KPI_READS.some((path) => r.startsWith(`GET ${path}?`))).length).toBe(4);
    // The four reads have left while the statistics answer is still outstanding, which shows that
    // none of them waited for it. This has to run within the 1.5 second delay.
    expect(answered).not.toContain(`${PO}/stats`);
    for (const path of KPI_READS) expect(described(requests)).toContain(`GET ${path}?branchId=${DEPOT}`);
    await expect(page.getByRole('status', { name: 'Loading receiving figures' })).toBeVisible();
    await expect(tile(page, 'Open POs')).toBeVisible();
  });

  // 12345 / 1000 is 12.345, shown with one decimal as £12.3k. 999.6 is still below 1000, so it
  // gets no "k" and is rounded to £1000.
  for (const [openValue, shown] of [
    [12345, '£12.3k'],
    [999.6, '£1000'],
  ] as const) {
    test(`an open value of ${openValue} shows ${shown}`, async ({ page, local }) => {
      await signIn(page);
      await local.rule({ method: 'GET', path: `${PO}/stats`, status: 200, body: { kpis: { openValue }, byStatus: {} } });
      await openReceiving(page);
      await expect(tile(page, 'Open value')).toHaveText(`Open value${shown}`);
    });
  }

  test('the discrepancy panel shows −3 in red and +2 in amber', async ({ page, local }) => {
    await signIn(page);
    await local.rule({
      method: 'GET',
      path: `${PO}/discrepancies`,
      status: 200,
      body: {
        discrepancies: [
          { poId: 'a', amppid: '1', poNumber: 'PO-1005', productName: 'Amlodipine 5mg tablets', supplierName: 'AAH Pharmaceuticals', variance: -3, varianceValue: -2.67 },
          { poId: 'b', amppid: '2', poNumber: 'PO-1004', productName: 'Paracetamol 500mg tablets', supplierName: 'Alliance Healthcare', variance: 2, varianceValue: 1.42 },
        ],
      },
    });
    await openReceiving(page);
    const toggle = tile(page, 'Discrepancies');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    const panel = page.getByRole('region', { name: 'Discrepancies' });
    // The sign is the typographic minus, not a hyphen, so a figure printed with a plain "-3" would
    // not be found.
    const short = panel.getByText('−3', { exact: true });
    const over = panel.getByText('+2', { exact: true });
    await expect(short).toBeVisible();
    await expect(over).toBeVisible();
    // The pills' colours as drawn, turned into an sRGB hue: red near 0°, amber near 45°.
    const hue = (text: typeof short) =>
      text.evaluate((el) => {
        // A computed colour can come back in several CSS notations. Painting one pixel with it and
        // reading that pixel gives plain red, green and blue bytes whatever the notation.
        const ctx = document.createElement('canvas').getContext('2d')!;
        // The text sits inside the pill, so the background is taken from its parent, the same
        // element whose data-tone is checked below.
        ctx.fillStyle = getComputedStyle(el.parentElement!).backgroundColor;
        ctx.fillRect(0, 0, 1, 1);
        const [r, g, b] = [...ctx.getImageData(0, 0, 1, 1).data].map((v) => v / 255) as [number, number, number];
        const max = Math.max(r, g, b);
        const span = max - Math.min(r, g, b);
        // Grey has no hue. The -1 lies outside both ranges tested below, so an uncoloured pill
        // fails instead of passing as red at 0°.
        if (span === 0) return -1;
        // For rgb(255, 191, 0) the maximum is red and the span is 1, so h is about 0.75 and the
        // hue about 45°.
        const h = max === r ? ((g - b) / span) % 6 : max === g ? (b - r) / span + 2 : (r - g) / span + 4;
        // A red leaning towards blue gives a negative h: -0.1 becomes -6°, and adding 360 before
        // the remainder makes it 354°.
        return (h * 60 + 360) % 360;
      });
    const [red, amber] = [await hue(short), await hue(over)];
    // Red lies on both sides of 0°, so it takes two ranges where amber needs one.
    expect(red >= 340 || (red >= 0 && red < 15)).toBe(true);
    expect(amber).toBeGreaterThan(30);
    expect(amber).toBeLessThan(60);
    await expect(short.locator('..')).toHaveAttribute('data-tone', 'danger');
    await expect(over.locator('..')).toHaveAttribute('data-tone', 'warning');
  });
});

test.describe('purchase-order list', () => {
  test('reads page 1 of 25 and searches 300 ms after the last key', async ({ page }) => {
    await signIn(page);
    const requests = apiRequests(page);
    await openReceiving(page);
    await expect(page.getByText('PO-1016')).toBeVisible();
    // The "?" right after the path leaves out the statistics and discrepancy reads, whose paths go
    // on with a slash.
    const listReads = () => described(requests).filter((r) => r.startsWith(`GET ${PO}?`));
    // The exact list also proves that opening the page reads the list once, not twice.
    expect(listReads()).toEqual([`GET ${PO}?branchId=${DEPOT}&page=1&limit=25`]);

    // The page notes when each keystroke reached the field; the test notes when each search left.
    const inputs = await watchInputs(page);
    const searches: { url: string; at: number }[] = [];
    page.on('request', (r) => {
      if (r.url().includes('search=')) searches.push({ url: r.url(), at: Date.now() });
    });
    // 80 ms between keys is well below the 300 ms delay, so a steady run of typing should end in
    // one search.
    await page.getByPlaceholder('Search by PO number or product...').pressSequentially('PO-1', { delay: 80 });
    // Gives an empty string until a search has left, then waits for the one that carries the whole
    // term.
    await expect.poll(() => (searches.length > 0 ? new URL(searches.at(-1)!.url).search : '')).toBe(`?branchId=${DEPOT}&page=1&limit=25&search=PO-1`);
    // Longer than the 300 ms delay, so a surplus search would have left by the time they are
    // counted.
    await page.waitForTimeout(400);
    const keys = await inputs();
    expect(searches.at(-1)!.at - keys.at(-1)!).toBeGreaterThanOrEqual(290);
    // One search for keys closer together than the delay; a slow machine's pause near it may let one more out.
    expect(listReads().length - 1).toBe(searches.length);
    expect(searches.length).toBeLessThanOrEqual(1 + pausesOf(keys, 250));
  });

  test('with a total of 60 the footer reads 1 to 25 of 60 and page 1 of 3', async ({ page, local }) => {
    await signIn(page);
    // The page count has to come from the total, not from the 25 rows sent: 60 / 25 is 2.4,
    // rounded up to 3 pages.
    await local.rule({ method: 'GET', path: PO, status: 200, body: { orders: fakeOrders(25), total: 60 } });
    await openReceiving(page);
    await expect(page.getByText('Showing 1 to 25 of 60 purchase orders')).toBeVisible();
    await expect(page.getByText('Page 1 of 3')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Previous' })).toBeDisabled();
  });
});

test.describe('create purchase order', () => {
  test('keeps a draft while typing, refuses to save without a supplier, then saves and submits', async ({ page }) => {
    await signIn(page);
    await openReceiving(page);
    await page.getByRole('button', { name: 'New PO' }).click();
    await expect(page.getByRole('heading', { name: 'Create Purchase Order' })).toBeVisible();
    await addSumatriptan(page);
    const draft = () => page.evaluate((key) => localStorage.getItem(key), DRAFT_KEY);
    // Sorted because the order of the stored keys does not matter, while a missing or additional
    // key does.
    expect(Object.keys(JSON.parse((await draft())!) as object).sort()).toEqual(['cascadeDefault', 'expectedDelivery', 'items', 'notes', 'wholesaler']);
    await page.getByRole('button', { name: 'Remove item' }).click();
    // Removing the last item deletes the stored entry altogether; no empty draft stays behind.
    await expect.poll(draft).toBeNull();

    await addSumatriptan(page);
    const requests = apiRequests(page);
    await page.getByRole('button', { name: 'Save as Draft' }).click();
    await expect(page.getByRole('alert')).toHaveText('Please select a supplier');
    // Absence cannot be waited for, so this pause gives a wrongly sent write time to show up.
    await page.waitForTimeout(200);
    expect(described(requests).filter((r) => !r.startsWith('GET'))).toEqual([]);

    await chooseSupplier(page, 'AAH Pharmaceuticals');
    await page.getByRole('button', { name: 'Save & Submit' }).click();
    await expect(page.getByRole('button', { name: 'New PO' })).toBeVisible();
    await expect(page.getByText('PO-1017')).toBeVisible();
    // Order matters: the order is created first, and its new id then appears in the submit path.
    // Requests for the CSRF token are left out.
    expect(described(requests).filter((r) => r.startsWith('POST') && !r.includes('csrf'))).toEqual([
      `POST ${PO}`,
      `POST ${PO}/po-001-017/submit`,
    ]);
    expect(await draft()).toBeNull();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('a submit that fails leaves one new draft and says so above the list read again', async ({ page, local, request }) => {
    await signIn(page);
    // The id can be named before the order exists because the depot's sixteen orders run up to
    // PO-1016 and the next one created becomes 017.
    await local.rule({ method: 'POST', path: `${PO}/po-001-017/submit`, status: 500, body: { error: 'Wholesaler gateway down' } });
    await openReceiving(page);
    await page.getByRole('button', { name: 'New PO' }).click();
    await chooseSupplier(page, 'AAH Pharmaceuticals');
    await addSumatriptan(page);
    // Set up before the click, since a quick second read could otherwise be over before the wait
    // begins. Comparing the whole pathname keeps reads below it from matching.
    const reread = page.waitForRequest((r) => r.method() === 'GET' && new URL(r.url()).pathname === PO);
    await page.getByRole('button', { name: 'Save & Submit' }).click();
    await reread;
    await expect(page.getByRole('alert')).toHaveText(
      'Saved as draft PO-1017, but not submitted: Wholesaler gateway down. Open it to submit.',
    );
    await expect(page.getByRole('row', { name: /PO-1017/ })).toContainText('Draft');
    // The draft goes although the submit failed, because the order now exists on the server;
    // restoring it could lead to a second copy.
    expect(await page.evaluate((key) => localStorage.getItem(key), DRAFT_KEY)).toBeNull();

    // Asks the local API directly, so the count does not depend on what the page chooses to show.
    const all = (await (await request.get(`${local.apiUrl}/__local/purchase-orders`)).json()) as {
      orders: { branch_id: string; status: string; po_number: string }[];
    };
    // The reorder run's own orders (APO-…, made when the dashboard first reads the depot) are not counted.
    const mine = all.orders.filter((o) => o.branch_id === DEPOT && !o.po_number.startsWith('APO-'));
    // Sixteen orders from before plus the new one. Creating it again after the failed submit would
    // make eighteen.
    expect(mine).toHaveLength(17);
    expect(mine.find((o) => o.po_number === 'PO-1017')?.status).toBe('draft');
  });
});

test.describe('purchase-order detail', () => {
  // Goes through the list, so the order has to be among the rows of its first page.
  async function openOrder(page: Page, number: string): Promise<void> {
    await openReceiving(page);
    await page.getByRole('button', { name: number, exact: true }).click();
    await expect(page.getByRole('heading', { name: number })).toBeVisible();
  }

  test('close short needs a real reason and keeps the dialog open on a wrong PIN', async ({ page }) => {
    await signIn(page);
    await openOrder(page, 'PO-1012');
    await page.getByRole('button', { name: 'Close PO Short' }).click();
    const dialog = page.getByRole('dialog', { name: 'Close PO Short' });
    const reason = dialog.getByLabel('Reason *');
    const pin = dialog.getByLabel('Your picker PIN *');
    const confirm = dialog.getByRole('button', { name: 'Close PO Short' });
    await pin.fill('1111');
    // The PIN is already filled in, so only the blank reason can be what keeps the button
    // disabled.
    await reason.fill('   ');
    await expect(confirm).toBeDisabled();
    await reason.fill('AAH out of stock, no backorder');

    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`${PO}/po-001-012/close-short`));
    await confirm.click();
    // The comparison is exact, so the body may carry nothing besides the reason and the PIN.
    expect((await sent).postDataJSON()).toEqual({ reason: 'AAH out of stock, no backorder', attestPin: '1111' });
    await expect(dialog.getByRole('alert')).toHaveText('Invalid PIN');
    await expect(dialog).toBeVisible();
    // Both fields keep their text after the refusal, so the user corrects the PIN without writing
    // the reason again.
    await expect(reason).toHaveValue('AAH out of stock, no backorder');
    await expect(pin).toHaveValue('1111');

    await pin.fill(PICKER_PIN);
    await confirm.click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText('Reason: AAH out of stock, no backorder')).toBeVisible();
  });

  test('a cascade toggle PATCHes the new flag; after a 500 it keeps its state and shows the error', async ({ page, local }) => {
    await signIn(page);
    await openOrder(page, 'PO-1016');
    const rows = page.getByRole('table').getByRole('row');
    // Row 0 is the header, so index 1 is the first order line and index 3, used below, is the
    // third.
    const first = rows.nth(1).getByRole('switch');
    await expect(first).toHaveAttribute('aria-checked', 'true');
    const sent = page.waitForRequest((r) => r.method() === 'PATCH' && r.url().endsWith(`${PO}/po-001-016/items/po-001-016-l1/cascade`));
    await first.click();
    expect((await sent).postDataJSON()).toEqual({ cascadeOnReceipt: false });
    await expect(first).toHaveAttribute('aria-checked', 'false');

    await local.rule({ method: 'PATCH', path: `${PO}/po-001-016/items/po-001-016-l3/cascade`, status: 500, body: { error: 'Cascade service down' } });
    const third = rows.nth(3).getByRole('switch');
    await third.click();
    // Waiting for the error first makes sure the switch is checked after the failed answer and not
    // while the request is still under way.
    await expect(page.getByRole('alert')).toHaveText('Cascade service down');
    await expect(third).toHaveAttribute('aria-checked', 'true');
  });
});
