/*
 * Opens the warehouse landing page at phone width and at desktop width and expects a "Floor" scan
 * view at one and a "Dashboard" of figures at the other. Tests enter through `signIn`, which
 * returns once `br-001` is stored as the current depot, so later steps can rely on it. `readsOf`
 * gathers requests from a listener, so it has to be called before the action whose traffic is
 * checked. The last test makes the alerts endpoint fail once to follow the page from error to
 * recovery.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { wedgeInto } from './support/scan';
import { signInAtWarehouse } from './support/signIn';

const DEPOT = 'depot@demo.verdane.test';
const SUMATRIPTAN = '5012617000019';

// Every request stays visible to the page: no service worker in between.
test.use({ serviceWorkers: 'block' });

/**
 * Polling matters here: a single read of localStorage could still find null while the depot list
 * is loading.
 */
async function signIn(page: Page): Promise<void> {
  await signInAtWarehouse(page, DEPOT);
  // The depot user's only depot becomes current once the list arrives.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('warehouse_current_depot'))).toBe('br-001');
}

/** GET requests to `path` the page sends from now on. */
function readsOf(page: Page, path: string): Request[] {
  // Returned while still empty and filled later by the listener, so callers read it after their
  // action.
  const seen: Request[] = [];
  page.on('request', (request) => {
    // The query string is left out of the match, which lets a test assert the query itself.
    if (request.method() === 'GET' && new URL(request.url()).pathname === path) seen.push(request);
  });
  return seen;
}

test.describe('floor home on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('shows the scan field; a scanned pack shows what the depot holds of it', async ({ page }) => {
    await signIn(page);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Floor');
    const field = page.getByRole('textbox', { name: 'Barcode' });
    await expect(field).toBeVisible();
    await expect(field).toHaveAttribute('placeholder', 'Scan or type a barcode…');
    await expect(page.getByRole('navigation', { name: 'Floor tasks' }).getByRole('button')).toHaveCount(4);

    const searches = readsOf(page, '/api/warehouse/stock/search');
    await field.click();
    // A keyboard-wedge scanner: the digits 10 ms apart, then Enter.
    await wedgeInto(field, SUMATRIPTAN);

    const card = page.getByRole('region', { name: 'Stock look-up' });
    await expect(card.getByText(SUMATRIPTAN)).toBeVisible();
    await expect(card.getByText('Sumatriptan 50mg tablets (Accord)')).toBeVisible();
    await expect(card.getByText('Qty 17')).toBeVisible();
    await expect(card.getByText('Shelf A-01-02 · Ambient')).toBeVisible();
    await expect(field).toHaveValue('');
    // One entry for 13 digits: a search per keystroke would add more and fail. The raw query is
    // compared, so parameter order counts too.
    expect(searches.map((r) => new URL(r.url()).search)).toEqual([`?q=${SUMATRIPTAN}&branchId=br-001`]);

    await card.getByRole('button', { name: 'Clear' }).click();
    await expect(card).toHaveCount(0);
  });
});

test.describe('dashboard on a wide screen', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('shows the depot alerts, figures, orders and auto-PO state', async ({ page }) => {
    await signIn(page);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Dashboard');
    await expect(page.getByText('Live overview for Harrogate Pharmacy')).toBeVisible();
    // The value at cost of every batch Harrogate holds.
    await expect(page.getByText('£76,839.85')).toBeVisible();
    await expect(page.getByText('Products Tracked')).toBeVisible();
    await expect(page.getByText(/^Updated \d{1,2} \w{3} \d{4}, \d{2}:\d{2}$/)).toBeVisible();
    await expect(page.getByText('+ 12 more in the Orders tab')).toBeVisible();
    await expect(page.getByText('2 POs generated')).toBeVisible();

    // The shortfall cell is held minus minimum, 10 - 20 = -10. Without `exact`, a cell reading
    // -100 would match as well.
    await page.getByRole('button', { name: /Below Minimum Stock Level/ }).click();
    // Teva's omeprazole: 10 held against a minimum of 20.
    await expect(page.getByRole('cell', { name: '-10', exact: true })).toBeVisible();
  });

  test('a failed alerts read shows its message with Retry, and Retry reads again', async ({ page, local }) => {
    // Set before sign-in because the dashboard reads its alerts on opening. With `times: 1` the
    // first read gets the 500 and the Retry gets the normal answer.
    await local.rule({ method: 'GET', path: '/api/warehouse/alerts/dashboard', status: 500, body: { error: 'Alerts service down' }, times: 1 });
    await signIn(page);
    const banner = page.getByRole('alert').filter({ hasText: 'Alerts service down' });
    await expect(banner).toBeVisible();
    await expect(page.getByText('Loading...')).toBeVisible();

    await banner.getByRole('button', { name: 'Retry' }).click();
    await expect(banner).toHaveCount(0);
    await expect(page.getByText(/^Updated /)).toBeVisible();
  });
});
