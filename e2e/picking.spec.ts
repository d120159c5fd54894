/*
 * Drives the warehouse picking screens in a real browser, from the paged table through starting,
 * resuming and verifying a list to printing. The helpers end by waiting for something visible, so
 * the next step acts on a settled page. Requests are logged only from the moment the recorder is
 * attached, so where a test attaches it decides what its assertions can see. Tests that depend on
 * a fixed number of lists seed them before signing in.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signInAtWarehouse, signInThroughWarehousePage } from './support/signIn';

const DEPOT = 'depot@demo.verdane.test';
const PICKER = 'picker@demo.verdane.test';
const LISTS = '/api/warehouse/pick-lists';
/**
 * Anchored at the end only and matched against trimmed text, so this line has to be the last thing
 * on a sheet, whatever comes before it.
 */
const PRINTED_LINE = /Printed \d\d\/\d\d\/\d{4} \d\d:\d\d · Verdane Warehouse$/;

// Request interception and a service worker do not mix: every request here stays visible.
test.use({ serviceWorkers: 'block' });

/**
 * Waits for the branch name as well as the click, so it only works for accounts whose picking
 * screen is for that branch.
 */
async function openPicking(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Warehouse tabs' }).getByRole('button', { name: /Picking/ }).click();
  await expect(page.getByText('Managing picking for Harrogate Pharmacy')).toBeVisible();
}

/** Requests to the picking families, as "METHOD /path?query", from now on. */
function recordRequests(page: Page): { seen: string[]; requests: Request[] } {
  // Both arrays grow together, so the same index means the same request. They keep filling after
  // the return, because the listener stays on the page.
  const seen: string[] = [];
  const requests: Request[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The shorter prefix covers both the pick-lists and the pickers paths, which is how PIN checks
    // end up in the log too.
    if (!url.pathname.startsWith('/api/warehouse/pick') && !url.pathname.startsWith('/api/warehouse/invoices')) return;
    seen.push(`${request.method()} ${url.pathname}${url.search}`);
    requests.push(request);
  });
  return { seen, requests };
}

/**
 * A locator is looked up afresh at each use, so this can be called before the pad opens and also
 * to check that it has gone.
 */
const pad = (page: Page) => page.getByRole('dialog', { name: 'Picker Login' });

async function press(dialog: Locator, digits: string): Promise<void> {
  // Names match by substring unless exact is set. Awaiting each click keeps the digits in the
  // order given.
  for (const digit of digits) await dialog.getByRole('button', { name: digit, exact: true }).click();
}

async function openDetail(page: Page, number: string): Promise<void> {
  await page.getByRole('button', { name: number, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: number })).toBeVisible();
}

/** Starts the open pick list with a PIN typed on the pad, through to the picking view. */
async function startWithPin(page: Page, pin: string): Promise<void> {
  await page.getByRole('button', { name: 'Start Picking' }).click();
  await press(pad(page), pin);
  // The pad submits by itself on the sixth digit. A four-digit PIN needs "GO", while a six-digit
  // one must skip it because the pad is already on its way out.
  if (pin.length < 6) await pad(page).getByRole('button', { name: 'GO' }).click();
  await expect(page.getByRole('button', { name: '← Back to Pick Lists' })).toBeVisible();
}

async function backToPickLists(page: Page): Promise<void> {
  await page.getByRole('button', { name: '← Back to Pick Lists' }).click();
  await expect(page.getByRole('checkbox', { name: 'Select all pick lists on this page' })).toBeVisible();
}

test.describe('pick-list table', () => {
  test('reads pages of 20, the "Generated" pill reads pending lists, and 41 lists make 3 pages', async ({ page, local }) => {
    // 41 lists at 20 a page give 20 + 20 + 1, hence 3 pages. They are all completed, so the
    // pending filter further down has nothing to show.
    await local.post('/pick-lists/seed', { branchId: 'br-001', status: 'completed', count: 41, replace: true });
    const { seen } = recordRequests(page);
    await signInAtWarehouse(page, DEPOT);
    await openPicking(page);
    await expect(page.getByText('Showing page 1 of 3 (41 total)')).toBeVisible();
    // The log is read once, without retrying. That works because the total on screen can only have
    // come from a request already logged.
    expect(seen).toContain(`GET ${LISTS}?branchId=br-001&page=1&limit=20`);
    await expect(page.getByRole('checkbox', { name: /^Select PL-/ })).toHaveCount(20);

    await page.getByRole('button', { name: 'Generated' }).click();
    await expect(page.getByRole('heading', { name: 'No pick lists found' })).toBeVisible();
    await expect(page.getByText('No pick lists with status "Pending".')).toBeVisible();
    expect(seen).toContain(`GET ${LISTS}?branchId=br-001&page=1&limit=20&status=pending`);
    await expect(page.getByRole('navigation', { name: 'Pick list pages' })).toHaveCount(0);
  });

  test('a picker sees the Picking tab without the "Pickers" sub-tab', async ({ page }) => {
    await signInAtWarehouse(page, PICKER);
    await openPicking(page);
    // An array here checks the number and order of the buttons as well as their text, so an extra
    // "Pickers" entry would fail.
    await expect(page.getByRole('group', { name: 'Sections' }).getByRole('button')).toHaveText([
      'Pick Lists',
      'Batch Picks',
      'Waves',
      'Dashboard',
      'Exceptions',
    ]);
  });
});

test.describe('starting a pick list', () => {
  test('asks for a PIN, refuses a wrong one, waits for "GO" below 6 digits, then assigns and starts', async ({ page }) => {
    await signInAtWarehouse(page, PICKER);
    await openPicking(page);
    await openDetail(page, 'PL-HAR01-1002');
    // Attached after the detail view is open, so the table's own reads stay out of the log.
    const { seen, requests } = recordRequests(page);

    await page.getByRole('button', { name: 'Start Picking' }).click();
    await expect(pad(page)).toContainText('Enter your PIN to start picking');
    // Six digits are sent without "GO", so this refused attempt accounts for the single
    // authenticate request counted below.
    await press(pad(page), '000000');
    await expect(pad(page).getByRole('alert')).toHaveText('Invalid PIN');
    // The refusal has to empty the pad, otherwise the next digits would be added to the old ones.
    await expect(pad(page).getByRole('status')).toHaveAttribute('aria-label', '0 of 6 digits entered');

    await press(pad(page), '5678');
    // A request that should not happen cannot be awaited, so the test gives it 300 ms to appear.
    // The count must still be 1, from the refused PIN.
    await page.waitForTimeout(300);
    await expect.poll(() => seen.filter((s) => s.endsWith('/pickers/authenticate')).length).toBe(1);
    // Registered before the last two digits, since the sixth one sends the request at once and a
    // later wait could miss it.
    const authenticate = page.waitForRequest((r) => r.url().endsWith('/pickers/authenticate'));
    await press(pad(page), '90');
    expect((await authenticate).postDataJSON()).toEqual({ branchId: 'br-001', pin: '567890' });
    await expect(pad(page).getByText('Authenticated')).toBeVisible();
    // Start of the interval checked below: more than 300 ms must pass between seeing the
    // confirmation and finishing the checks on the picking view.
    const shownAt = Date.now();
    await expect(pad(page)).toContainText('Alex Morgan');

    await expect(page.getByRole('button', { name: '← Back to Pick Lists' })).toBeVisible();
    const assign = requests.find((r) => r.url().endsWith(`${LISTS}/pl-2/assign`))!;
    expect(assign.postDataJSON()).toEqual({ pickerId: 'pk-2', pickerName: 'Alex Morgan' });
    // The slash after the path leaves out the picker authentication. Exact equality fixes the
    // order, assign before start, and rules out a third POST.
    expect(seen.filter((s) => s.startsWith(`POST ${LISTS}/`))).toEqual([`POST ${LISTS}/pl-2/assign`, `POST ${LISTS}/pl-2/start`]);
    expect(Date.now() - shownAt).toBeGreaterThan(300);

    // Both values are read in one call inside the page, so the expiry is compared with the
    // browser's own clock.
    const session = await page.evaluate(() => ({
      stored: JSON.parse(localStorage.getItem('warehouse-picker-session') ?? '{}').state,
      now: Date.now(),
    }));
    expect(session.stored.picker).toEqual({ id: 'pk-2', name: 'Alex Morgan' });
    // 1,800,000 ms is 30 minutes. The session began a little before this read, so a read 2 s later
    // gives a difference of about 2,000, well inside the 15 s allowed.
    expect(Math.abs(session.stored.expiresAt - (session.now + 1_800_000))).toBeLessThan(15_000);
  });

  test('within 30 minutes the next list starts as the remembered picker; "switch" asks again', async ({ page }) => {
    await signInAtWarehouse(page, PICKER);
    await openPicking(page);
    await openDetail(page, 'PL-HAR01-1002');
    await startWithPin(page, '1234');
    await backToPickLists(page);

    await openDetail(page, 'PL-HAR01-1003');
    await expect(page.getByText('Picking as Sam Patel')).toBeVisible();
    await page.getByRole('button', { name: 'Start Picking' }).click();
    await expect(page.getByRole('button', { name: '← Back to Pick Lists' })).toBeVisible();
    // Checked once the picking view is up. Any earlier, a missing pad could just mean that it had
    // not opened yet.
    await expect(pad(page)).toHaveCount(0);
    await backToPickLists(page);

    await openDetail(page, 'PL-HAR01-1004');
    await page.getByRole('button', { name: 'switch' }).click();
    await expect(pad(page)).toBeVisible();
    await expect(page.getByText('Picking as Sam Patel')).toHaveCount(0);
  });

  test('after sign-out and a new sign-in the PIN is asked again', async ({ page }) => {
    await signInAtWarehouse(page, DEPOT);
    await openPicking(page);
    await openDetail(page, 'PL-HAR01-1002');
    // Leaves a remembered picker behind, so the checks after the new sign-in show that signing out
    // cleared it, well before its 30 minutes were over.
    await startWithPin(page, '1234');

    await page.getByRole('button', { name: /Jo Walsh/ }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page).toHaveURL(/\/warehouse\/login$/);
    await signInThroughWarehousePage(page, DEPOT);
    await openPicking(page);
    await openDetail(page, 'PL-HAR01-1003');
    await expect(page.getByText(/^Picking as/)).toHaveCount(0);
    await page.getByRole('button', { name: 'Start Picking' }).click();
    await expect(pad(page)).toBeVisible();
  });

  test('a reload mid-pick offers "Resume Picking"; "Back to Pick Lists" ends it', async ({ page }) => {
    await signInAtWarehouse(page, DEPOT);
    await openPicking(page);
    await openDetail(page, 'PL-HAR01-1006');
    await page.getByRole('button', { name: 'Resume Picking' }).click();
    await expect(page.getByRole('button', { name: '← Back to Pick Lists' })).toBeVisible();

    await page.reload();
    await expect(page.getByText('Active picking session')).toBeVisible();
    // Reads storage afresh on each call and gives null whether the key, its state or the id is
    // missing.
    const active = () => page.evaluate(() => JSON.parse(localStorage.getItem('warehouse-picking') ?? '{}').state?.activePickListId ?? null);
    expect(await active()).toBe('pl-6');
    await page.getByRole('button', { name: 'Resume Picking' }).click();
    // The reload kept the active list. Leaving through this button is what clears it, both on
    // screen and in storage.
    await backToPickLists(page);
    await expect(page.getByText('Active picking session')).toHaveCount(0);
    expect(await active()).toBeNull();
  });
});

test.describe('after picking', () => {
  test('a completed list is verified and invoiced; a pending one asks before it is rebuilt', async ({ page }) => {
    await signInAtWarehouse(page, DEPOT);
    await openPicking(page);
    await openDetail(page, 'PL-HAR01-1007');
    const { seen, requests } = recordRequests(page);

    await page.getByRole('button', { name: 'Verify Picking' }).click();
    await expect(page.getByText('Verified', { exact: true })).toBeVisible();
    expect(seen).toContain(`POST ${LISTS}/pl-7/verify`);
    await page.getByRole('button', { name: 'Generate Invoice' }).click();
    await expect(page.getByText('Invoice generated')).toBeVisible();
    const invoice = requests.find((r) => r.url().endsWith('/api/warehouse/invoices/generate'))!;
    expect(invoice.postDataJSON()).toEqual({ branchId: 'br-001', pickListId: 'pl-7' });

    await page.getByRole('button', { name: 'Back to pick lists' }).click();
    await openDetail(page, 'PL-HAR01-1002');
    const asked = page.waitForEvent('dialog');
    // Not awaited here, because confirm() blocks the page until it is answered and the click would
    // never finish. The wait for the dialog is registered first, and the click is awaited after
    // the dismissal.
    const click = page.getByRole('button', { name: 'Regenerate' }).click();
    const dialog = await asked;
    expect(dialog.type()).toBe('confirm');
    expect(dialog.message()).toBe('Discard this pick list and rebuild it from current stock? (Only allowed before any items are picked.)');
    await dialog.dismiss();
    await click;
    expect(seen.filter((s) => s.endsWith('/regenerate'))).toEqual([]);
  });
});

test.describe('printing', () => {
  /** Three lists chosen over two pages: two on page 1, one on page 2. */
  async function chooseThree(page: Page): Promise<void> {
    await openPicking(page);
    await expect(page.getByText('Showing page 1 of 2 (25 total)')).toBeVisible();
    const boxes = page.getByRole('checkbox', { name: /^Select PL-/ });
    await boxes.nth(0).check();
    await boxes.nth(1).check();
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText('Showing page 2 of 2 (25 total)')).toBeVisible();
    // The locator now finds the boxes of page 2, so index 0 is a different list. Without the wait
    // above it could still hit the first box of page 1.
    await boxes.nth(0).check();
    await expect(page.getByText('3 selected')).toBeVisible();
  }

  test('prints the sheets of a selection over two pages, opening the window before any read', async ({ page, local }) => {
    // The product name is markup on purpose, to show whether the sheets escape it.
    await local.post('/pick-lists/seed', {
      branchId: 'br-001',
      status: 'in_progress',
      count: 25,
      replace: true,
      lines: [{ product_name: '<b>&x' }],
    });
    // The print window hands its document to the page instead of printing it.
    await page.context().addInitScript(() => {
      window.print = () => {
        const opener = window.opener as (Window & { __printed?: string[] }) | null;
        if (opener) opener.__printed = [...(opener.__printed ?? []), document.documentElement.outerHTML];
      };
    });
    await signInAtWarehouse(page, DEPOT);
    await chooseThree(page);
    // Patched after the choosing, so the log begins with the print click. A page load after this
    // point would drop both wrappers.
    await page.evaluate(() => {
      const events: string[] = [];
      (window as Window & { __events?: string[] }).__events = events;
      const open = window.open.bind(window);
      window.open = (...args) => {
        events.push('open');
        return open(...args);
      };
      const fetchNow = window.fetch.bind(window);
      window.fetch = (input, init) => {
        // fetch accepts a string, a URL or a Request; each is reduced to its path, with relative
        // addresses resolved against the page.
        events.push(`fetch ${new URL(input instanceof Request ? input.url : String(input), location.href).pathname}`);
        return fetchNow(input, init);
      };
    });

    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Print Pick Lists' }).click();
    await popup;
    await expect.poll(() => page.evaluate(() => (window as Window & { __printed?: string[] }).__printed?.length ?? 0)).toBe(1);

    const events = await page.evaluate(() => (window as Window & { __events?: string[] }).__events ?? []);
    // Browsers tie pop-ups to the user's click, so the window has to open before any waiting on
    // the network.
    expect(events[0]).toBe('open');
    await expect.poll(() => events.filter((e) => /^fetch \/api\/warehouse\/pick-lists\/pl-/.test(e)).length).toBe(3);

    const html = await page.evaluate(() => (window as Window & { __printed?: string[] }).__printed![0]!);
    const printed = await page.evaluate((markup) => {
      const doc = new DOMParser().parseFromString(markup, 'text/html');
      return {
        title: doc.title,
        sheets: [...doc.querySelectorAll('section.sheet')].map((s) => s.textContent?.trim() ?? ''),
        products: [...doc.querySelectorAll('tbody strong')].map((s) => s.textContent),
        bold: doc.querySelectorAll('tbody b').length,
      };
    }, html);
    expect(printed.title).toBe('Pick Lists');
    expect(printed.sheets).toHaveLength(3);
    for (const sheet of printed.sheets) expect(sheet).toMatch(PRINTED_LINE);
    // Three sheets with one line each give three names. Finding the markup as plain text, and no
    // bold element in the table, shows that it was escaped.
    expect(printed.products.filter((p) => p === '<b>&x')).toHaveLength(3);
    expect(printed.bold).toBe(0);
  });

  test('with pop-ups blocked says so and reads nothing', async ({ page, local }) => {
    await local.post('/pick-lists/seed', { branchId: 'br-001', status: 'pending', count: 25, replace: true });
    await signInAtWarehouse(page, DEPOT);
    await chooseThree(page);
    const { seen } = recordRequests(page);
    await page.evaluate(() => {
      // A blocked pop-up also makes window.open return null. This is set after the last page load,
      // so it is still in place at the click.
      window.open = () => null;
    });
    await page.getByRole('button', { name: 'Print Pick Lists' }).click();
    await expect(page.getByRole('alert')).toHaveText('Pop-ups are blocked for this site — allow pop-ups to print pick lists.');
    await page.waitForTimeout(300);
    // Only reads of single lists count here; the table's own requests have no "pl-" segment in
    // their path.
    expect(seen.filter((s) => /^GET \/api\/warehouse\/pick-lists\/pl-/.test(s))).toEqual([]);
  });
});
