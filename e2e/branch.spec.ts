/*
 * Checks how the application changes branch, through the switcher and through a branch parameter
 * in the address, and how the admin pages cope with a page module that will not load. Most tests
 * first open the application signed in, so that the cached user exists, and only then start
 * counting requests and loads. A successful switch shows as one POST followed by a full reload, so
 * the tests count loads or mark the document to tell a reload from a change drawn in place. Where
 * nothing should happen, a short pause gives an unwanted request time to appear.
 */
import type { Page, Request } from '@playwright/test';
import { DEMO_PASSWORD, expect, test } from './support/fixtures';

const ADMIN = 'admin@demo.verdane.test';
const STAFF = 'branch@demo.verdane.test';

/** Signs the browser context in through the API, so the next page load finds the session cookie. */
async function signInByApi(page: Page, email: string): Promise<void> {
  const csrf = (await (await page.request.get('/api/csrf-token')).json()) as { csrfToken: string };
  const res = await page.request.post('/api/auth/login', {
    data: { email, password: DEMO_PASSWORD },
    headers: { 'x-csrf-token': csrf.csrfToken },
  });
  // A refused login does not throw by itself, so without this check it would surface later as a
  // puzzling timeout.
  expect(res.ok()).toBe(true);
}

/** Opens the application once so its cached user is stored, as a returning user's browser has it. */
async function openSignedIn(page: Page, email: string, app: 'admin' | 'ordering'): Promise<void> {
  await signInByApi(page, email);
  await page.goto(`/${app}/`);
  if (app === 'admin') await expect(page.getByRole('button', { name: /Sign Out/i })).toBeVisible();
  else await expect(page.getByRole('heading', { level: 1, name: 'Pending Orders' })).toBeVisible();
  // Each application keeps its user under its own key. The write may come after the page is drawn,
  // so it is polled; moving on too early could leave the next page load without a cached user.
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), app === 'admin' ? 'verdane_user_admin' : 'verdane_user')).not.toBeNull();
}

/** Records branch switches and page loads from here on. */
function watch(page: Page) {
  const switches: Request[] = [];
  let loads = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/branch-switching/switch')) switches.push(r);
  });
  // Fires for full document loads; route changes inside the application do not add to the count.
  page.on('load', () => {
    loads += 1;
  });
  // loads is handed out as a function because a plain number would stay at 0. The switches array
  // is shared, so callers see later entries in it.
  return { switches, loads: () => loads };
}

/** Marks the current document; the mark is gone once the page has reloaded. */
async function markDocument(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __sameDocument: boolean }).__sameDocument = true;
  });
}

/**
 * Call markDocument before the action that reloads. A missing mark is what counts as reloaded, so
 * on an unmarked page this returns at once.
 */
async function waitForReload(page: Page): Promise<void> {
  await page.waitForFunction(() => !(window as unknown as { __sameDocument?: boolean }).__sameDocument);
}

test.describe('branch switcher', () => {
  test('choosing a branch posts the switch and reloads into it; the way back home resets', async ({ page }) => {
    await openSignedIn(page, ADMIN, 'admin');
    const switcher = page.getByRole('button', { name: 'Harrogate Pharmacy', exact: true });
    await switcher.click();

    const search = page.getByPlaceholder('Search branches...');
    await expect(search).toBeFocused();
    await expect(page.getByRole('region', { name: 'Favourites' }).getByRole('listitem')).toHaveCount(1);
    await expect(page.getByRole('region', { name: 'Recent' }).getByRole('listitem')).toHaveCount(5);
    await expect(page.getByRole('region', { name: 'All Branches' })).toContainText('Tadcaster Pharmacy');
    await expect(page.getByText('14 branches')).toBeVisible();
    await search.fill('th');
    await expect(page.getByText('3 of 14 branches')).toBeVisible();
    // Empties the filter so that the full groups are back before a branch is picked under Recent.
    await search.fill('');

    // Marked before the click, since a mark set afterwards could land on the new document and the
    // wait would never end.
    await markDocument(page);
    const switchRequest = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/branch-switching/switch'));
    await page.getByRole('region', { name: 'Recent' }).getByText('Skipton Pharmacy').click();
    expect((await switchRequest).postDataJSON()).toEqual({ branchId: 'br-007', app: 'admin' });
    await waitForReload(page);

    await expect(page.getByRole('button', { name: 'Skipton Pharmacy', exact: true })).toBeVisible();
    const back = page.getByRole('button', { name: 'back to Harrogate Pharmacy' });
    await expect(back).toBeVisible();
    await expect(page.getByText('viewing as ·')).toBeVisible();

    await markDocument(page);
    const resetRequest = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/branch-switching/reset'));
    await back.click();
    // The body names only the application; the page does not send which branch is home.
    expect((await resetRequest).postDataJSON()).toEqual({ app: 'admin' });
    await waitForReload(page);
    // Without the exact match, the button named back to Harrogate Pharmacy would fit as well, and
    // that one is shown while another branch is active.
    await expect(page.getByRole('button', { name: 'Harrogate Pharmacy', exact: true })).toBeVisible();
    await expect(page.getByText('viewing as ·')).toHaveCount(0);
  });
});

test.describe('branch deep link', () => {
  test('a signed-in user gets one switch, a reload and an address without the parameter', async ({ page }) => {
    await openSignedIn(page, ADMIN, 'admin');
    // Started after the first opening, so the load made by openSignedIn is not counted.
    const seen = watch(page);

    await page.goto('/admin/?branch=br-006&tab=sales');

    await expect(page).toHaveURL(/\/admin\/\?tab=sales$/);
    await expect(page.getByRole('button', { name: 'Ilkley Pharmacy', exact: true })).toBeVisible();
    // Two loads are the visit itself and the reload after the switch.
    await expect.poll(() => seen.loads()).toBe(2);
    expect(seen.switches.map((r) => r.postDataJSON() as unknown)).toEqual([{ branchId: 'br-006', app: 'admin' }]);
    // The poll below passes as soon as it sees one switch, so this pause gives a repeated switch
    // time to show up first.
    await page.waitForTimeout(300);
    await expect.poll(() => seen.switches.length).toBe(1);
    await expect(page).toHaveURL(/\/admin\/\?tab=sales$/);
  });

  test('a parameter naming the current branch is only removed: no request, no reload', async ({ page }) => {
    await openSignedIn(page, ADMIN, 'admin');
    const seen = watch(page);

    // br-001 is the branch this account is already in, so the address is tidied without a POST.
    // The tab parameter stays.
    await page.goto('/admin/?branch=br-001&tab=sales');

    await expect(page).toHaveURL(/\/admin\/\?tab=sales$/);
    await page.waitForTimeout(500);
    expect(seen.switches).toHaveLength(0);
    // Only the visit itself is counted; a reload would make it 2.
    await expect.poll(() => seen.loads()).toBe(1);
  });

  test('a branch the back end refuses leaves the user in place with the bare path', async ({ page }) => {
    await openSignedIn(page, STAFF, 'ordering');
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    const seen = watch(page);

    await page.goto('/ordering/?branch=br-005&view=list');

    // After a refusal the whole query goes, view=list included, unlike a successful switch, which
    // keeps the other parameters.
    await expect(page).toHaveURL(/\/ordering\/$/);
    await expect.poll(() => errors.some((e) => e.startsWith('[DeepLink] Failed to switch branch:'))).toBe(true);
    // The switch is tried once and not repeated, and the single load below shows that a refusal
    // causes no reload.
    await expect.poll(() => seen.switches.length).toBe(1);
    await expect.poll(() => seen.loads()).toBe(1);
    // The name may occur more than once on the page, and a locator with several matches would be
    // an error without first().
    await expect(page.getByText('Ripon Pharmacy', { exact: true }).first()).toBeVisible();
  });

  test('a signed-out visitor loses the parameter at the sign-in page, and no switch happens', async ({ page }) => {
    const seen = watch(page);
    await page.goto('/admin/?branch=br-006');
    await expect(page).toHaveURL(/\/admin\/login$/);

    await page.getByLabel('Email Address').fill(ADMIN);
    await page.getByLabel('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();

    await expect(page).toHaveURL(/\/admin\/?$/);
    // The link asked for br-006, yet the user lands in the home branch, so the parameter is not
    // carried through the sign-in.
    await expect(page.getByRole('button', { name: 'Harrogate Pharmacy', exact: true })).toBeVisible();
    await page.waitForTimeout(300);
    expect(seen.switches).toHaveLength(0);
  });
});

test.describe('admin page modules', () => {
  test('a page module that fails to load reloads once, then shows the error screen', async ({ page }) => {
    await openSignedIn(page, ADMIN, 'admin');
    // Matches the Users module whatever follows the hyphen in its file name. The route stays in
    // force after a reload, so the second attempt fails like the first.
    await page.route(/\/admin\/assets\/Users-[^/]*\.js$/, (route) => route.abort());
    const seen = watch(page);
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });

    await page.goto('/admin/users');

    await expect(page.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
    // One load is the visit and one is the automatic reload. A third would mean that the page
    // keeps reloading instead of giving up.
    await expect.poll(() => seen.loads()).toBe(2);
    // sessionStorage outlasts a reload in the same tab, so this entry, kept per path, can tell a
    // second failure from a first.
    expect(await page.evaluate(() => sessionStorage.getItem('chunk-reload:/admin/users'))).toMatch(/^\d+$/);
    expect(errors.some((e) => e.startsWith('ErrorBoundary caught:'))).toBe(true);
    await expect(page.getByRole('button', { name: 'Refresh Page' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Go Home' })).toBeVisible();
  });

  test('the same page loads when its module is there', async ({ page }) => {
    await openSignedIn(page, ADMIN, 'admin');
    const nav = page.getByRole('navigation', { name: 'Admin' });
    // Users is reached through the People menu, so that has to be opened first.
    await nav.getByRole('button', { name: 'People', exact: true }).click();
    await nav.getByRole('button', { name: 'Users', exact: true }).click();
    await expect(page).toHaveURL(/\/admin\/users$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Users' })).toBeVisible();
  });
});
