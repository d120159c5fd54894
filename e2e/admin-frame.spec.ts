/*
 * Drives the admin area in a real browser and checks its routes, menu, network dashboard and
 * architecture map. Most tests sign in through the API first, so they begin at a page and not at
 * the form. Request counters and response waits are attached before the navigation they observe,
 * because they see nothing that happened earlier. Failures are staged with rules on the local API,
 * set before the read they should affect. The menu helpers work by accessible role and name, and
 * most tests share them to move between pages without reloading.
 */
import type { Page, Request } from '@playwright/test';
import { DEMO_PASSWORD, expect, test } from './support/fixtures';

const ADMIN = 'admin@demo.verdane.test';
const PEOPLE = 'people@demo.verdane.test';
const ACCOUNTS = 'accounts@demo.verdane.test';
const DIRECTOR = 'director@demo.verdane.test';

const PERMISSIONS_PATH = '/api/roles/me/permissions';
const NETWORK_PATH = '/api/analytics/network';
/**
 * 300,000 ms is five minutes, the dashboard's refresh period. The dashboard tests jump a fake
 * clock by this amount, so it has to match the page's own interval.
 */
const REFRESH_MS = 300_000;

/** Signs the browser context in through the API, so the next page load finds the session cookie. */
async function signInByApi(page: Page, email: string): Promise<void> {
  // page.request shares its cookies with the browser context. Whatever cookie comes with the token
  // is therefore sent with the login, and the session cookie from the login reaches later page
  // loads.
  const csrf = (await (await page.request.get('/api/csrf-token')).json()) as { csrfToken: string };
  const res = await page.request.post('/api/auth/login', {
    data: { email, password: DEMO_PASSWORD },
    headers: { 'x-csrf-token': csrf.csrfToken },
  });
  // Stops a test here when the login is refused, so it does not fail later on a page that
  // redirected to sign-in.
  expect(res.ok()).toBe(true);
}

/** Records the GETs of one API path from here on. */
function countGets(page: Page, path: string): () => number {
  // The caller gets a function and not a number, so a poll can read the count afresh on every try.
  const seen: Request[] = [];
  page.on('request', (r) => {
    // Comparing the pathname alone ignores the query string, so the same path with different
    // parameters counts towards one total.
    if (r.method() === 'GET' && new URL(r.url()).pathname === path) seen.push(r);
  });
  return () => seen.length;
}

/** Records the page-module scripts fetched from here on. */
function moduleFetches(page: Page, name: string): () => number {
  let count = 0;
  // Matches the name, a hyphen and any ending without a slash: for Users,
  // /admin/assets/Users-abc.js counts, while /admin/assets/UsersList-abc.js does not.
  const pattern = new RegExp(`/admin/assets/${name}-[^/]*\\.js$`);
  page.on('request', (r) => {
    if (pattern.test(new URL(r.url()).pathname)) count += 1;
  });
  return () => count;
}

function adminNav(page: Page) {
  return page.getByRole('navigation', { name: 'Admin' });
}

/** The menu's top-level groups. */
function groups(page: Page) {
  // The child selectors stop at the first list level. A plain search for li would also count the
  // items inside an open dropdown and spoil the group totals.
  return adminNav(page).locator(':scope > ul > li');
}

/** Labels of the items of a dropdown group, read by opening it. */
async function dropdownItems(page: Page, group: string): Promise<string[]> {
  const nav = adminNav(page);
  await nav.getByRole('button', { name: group, exact: true }).click();
  // The list carries the same accessible name as its group button, which ties the items read here
  // to the group just opened.
  const labels = await nav.getByRole('list', { name: group }).getByRole('button').allInnerTexts();
  // The group button is a toggle, so this second click closes the dropdown again and a caller can
  // go on to another group.
  await nav.getByRole('button', { name: group, exact: true }).click();
  // Each label starts with its icon.
  return labels.map((text) => text.replace(/^\S+\s+/u, '').trim());
}

/**
 * Expects the group to be closed on entry, since the first click toggles it. The exact item name
 * matches without the icon that dropdownItems has to strip from the visible text.
 */
async function chooseMenuItem(page: Page, group: string, item: string): Promise<void> {
  const nav = adminNav(page);
  await nav.getByRole('button', { name: group, exact: true }).click();
  await nav.getByRole('list', { name: group }).getByRole('button', { name: item, exact: true }).click();
}

test.describe('admin start-up and routes', () => {
  test('a signed-out address leads to sign-in, and sign-in returns to it', async ({ page }) => {
    // No session exists yet, so this address is refused. It must be remembered through the sign-in
    // page for the later URL check to pass.
    await page.goto('/admin/users');
    await expect(page).toHaveURL(/\/admin\/login$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Verdane Admin');
    await expect(page.getByText('Head Office Portal')).toBeVisible();

    await page.getByLabel('Email Address').fill(ADMIN);
    await page.getByLabel('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();

    await expect(page).toHaveURL(/\/admin\/users$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Users' })).toBeVisible();
    // A missing key comes back as null, which toMatchObject rejects, so the test also fails when
    // sign-in stored no user at all.
    const cached = await page.evaluate(() => JSON.parse(localStorage.getItem('verdane_user_admin') ?? 'null') as { email?: string } | null);
    expect(cached).toMatchObject({ email: ADMIN });
    await expect(page).toHaveTitle('Verdane Admin · Ostery Pharmacies');
  });

  test('the till installer page opens without signing in', async ({ page }) => {
    await page.goto('/admin/install/epos');
    await expect(page.getByRole('heading', { level: 1, name: 'Verdane EPOS' })).toBeVisible();
    await expect(page).toHaveURL(/\/admin\/install\/epos$/);
  });

  test('/admin and /admin/ show the dashboard, /admin/users/ an empty main area; unlisted pages open by address', async ({ page }) => {
    await signInByApi(page, ADMIN);
    // Both spellings of the dashboard address are loaded from scratch, because a router may treat
    // the trailing slash as a different path.
    for (const path of ['/admin', '/admin/']) {
      await page.goto(path);
      await expect(page.getByText('Total Branches')).toBeVisible();
    }

    await page.goto('/admin/users/');
    // Waiting for the twelve groups first proves that the shell has rendered and the session was
    // accepted. The empty main area is then a result of the address and not of a page still
    // loading.
    await expect(groups(page)).toHaveCount(12);
    await expect(page.getByRole('main')).toBeEmpty();

    // The const assertion keeps each pair a fixed two-element tuple, so path and heading are typed
    // as strings that are present.
    for (const [path, heading] of [
      ['/admin/reliability/anything', 'Reliability Dashboard'],
      ['/admin/issues', 'Issues'],
      ['/admin/branch-data', 'Branch Analytics'],
    ] as const) {
      await page.goto(path);
      await expect(page.getByRole('main').getByRole('heading', { level: 1, name: heading })).toBeVisible();
      await expect(adminNav(page)).toBeVisible();
    }
  });

  test('a page module is fetched on its first visit only', async ({ page }) => {
    await signInByApi(page, ADMIN);
    // Attached before the first load, so a Users module fetched early with the dashboard would
    // show up in the zero check below.
    const usersModule = moduleFetches(page, 'Users');
    await page.goto('/admin/');
    await expect(page.getByText('Total Branches')).toBeVisible();
    expect(usersModule()).toBe(0);

    await chooseMenuItem(page, 'People', 'Users');
    await expect(page.getByRole('heading', { level: 1, name: 'Users' })).toBeVisible();
    // Moves through the menu and not with page.goto, because a full load would discard the modules
    // already in memory and the second visit would prove nothing.
    await adminNav(page).getByRole('button', { name: 'Dashboard' }).click();
    await expect(page).toHaveURL(/\/admin\/?$/);
    await chooseMenuItem(page, 'People', 'Users');
    await expect(page.getByRole('heading', { level: 1, name: 'Users' })).toBeVisible();
    // The counter spans both visits: one fetch for the first and none for the second. Fetching
    // again on return would make it 2.
    expect(usersModule()).toBe(1);
  });
});

test.describe('admin navigation and menu permissions', () => {
  test('reads the codes once per entry into the shell; a super administrator sees twelve groups', async ({ page }) => {
    await signInByApi(page, ADMIN);
    const reads = countGets(page, PERMISSIONS_PATH);
    await page.goto('/admin/architecture-map');
    await expect(page.getByTitle('Verdane Architecture Map')).toBeVisible();
    // The map page shows without asking for permission codes, so the count is still 0 here and the
    // single read expected later belongs to entering the shell.
    expect(reads()).toBe(0);

    await page.getByRole('link', { name: '← Admin' }).click();
    await expect(page).toHaveURL(/\/admin\/?$/);
    await expect(groups(page)).toHaveCount(12);
    // These moves, and the Back that follows, stay inside the shell. A read on every page change
    // would push the counter past 1.
    await chooseMenuItem(page, 'Data', 'Analytics');
    await expect(page.getByRole('heading', { name: 'Network Analytics' })).toBeVisible();
    await chooseMenuItem(page, 'System', 'Settings');
    await expect(page).toHaveURL(/\/admin\/settings$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/admin\/analytics$/);
    // The counter never goes down, so a total already above 1 can't pass however long the poll
    // goes on.
    await expect.poll(() => reads()).toBe(1);
  });

  test('people@ is offered People (Users, Attendance) and System with Till Fleet alone as a dropdown', async ({ page }) => {
    await signInByApi(page, PEOPLE);
    // Registered before the navigation, since a response that arrives before the wait begins would
    // be missed and the test would hang until its timeout.
    const read = page.waitForResponse((r) => new URL(r.url()).pathname === PERMISSIONS_PATH);
    await page.goto('/admin/users');
    await read;
    await expect(groups(page)).toHaveCount(2);
    // An array passed to toHaveText fixes the number of groups and their order as well as the
    // text.
    await expect(groups(page)).toHaveText([/People/, /System/]);
    expect(await dropdownItems(page, 'People')).toEqual(['Users', 'Attendance']);
    // A group with a single permitted item must still be a toggle. The aria-expanded attribute
    // shows that System opens a list and does not lead straight to Till Fleet.
    await expect(adminNav(page).getByRole('button', { name: 'System' })).toHaveAttribute('aria-expanded', 'false');
    expect(await dropdownItems(page, 'System')).toEqual(['Till Fleet']);
    await expect(page.getByRole('banner').getByText('Morgan Reid')).toBeVisible();
  });

  test('people@ whose permission read fails is offered every item of every group but Platform', async ({ page, local }) => {
    // The rule has no times limit, so a repeated read would get the 500 as well. It is set before
    // the page loads because the menu reads the codes on entry.
    await local.rule({ method: 'GET', path: PERMISSIONS_PATH, status: 500, body: { error: 'Permissions unavailable' } });
    await signInByApi(page, PEOPLE);
    const read = page.waitForResponse((r) => new URL(r.url()).pathname === PERMISSIONS_PATH);
    await page.goto('/admin/users');
    expect((await read).status()).toBe(500);
    // A failed read opens the menu up instead of emptying it: twelve groups less Platform leaves
    // eleven, against the two this account gets when its codes arrive.
    await expect(groups(page)).toHaveCount(11);
    await expect(adminNav(page).getByRole('button', { name: 'Platform' })).toHaveCount(0);
    expect(await dropdownItems(page, 'People')).toEqual(['Users', 'Roles', 'Attendance']);
    expect(await dropdownItems(page, 'Stock')).toHaveLength(5);
    expect(await dropdownItems(page, 'Data')).toHaveLength(11);
    expect(await dropdownItems(page, 'System')).toEqual([
      'Branches', 'Branch Groups', 'Switch Log', 'Till Fleet', 'Card Terminals', 'Dojo Accounts', 'Feature Flags', 'Settings',
    ]);
  });

  test('accounts@ is held on the accounts page, and Back does not return to the refused tab', async ({ page }) => {
    await signInByApi(page, ACCOUNTS);
    await page.goto('/admin/users');
    await expect(page).toHaveURL(/\/admin\/accounts$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Accounts' })).toBeVisible();

    // Taken after the first redirect has settled. If the length is 3 here, choosing Attendance
    // makes it 4 and a replacing redirect leaves it at 4, while a pushing one would make it 5.
    const before = await page.evaluate(() => history.length);
    await chooseMenuItem(page, 'People', 'Attendance');
    await expect(page).toHaveURL(/\/admin\/accounts$/);
    // The refused entry was replaced, not followed by a second one.
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
  });

  test('director@ opening /admin/ lands on /admin/epos, Back skips /admin/, and no System group shows', async ({ page }) => {
    await signInByApi(page, DIRECTOR);
    // Puts a permitted page into the history first, so that the Back at the end has a known place
    // to land.
    await page.goto('/admin/analytics');
    await expect(page.getByRole('heading', { name: 'Network Analytics' })).toBeVisible();

    await page.goto('/admin/');
    await expect(page).toHaveURL(/\/admin\/epos$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Banking' })).toBeVisible();
    await expect(groups(page)).toHaveText([/Dashboard/, /People/, /EPOS/, /Data/]);
    await expect(adminNav(page).getByRole('button', { name: 'System' })).toHaveCount(0);

    // Had /admin/ stayed in the history, Back would open it and be redirected to /admin/epos
    // again, leaving the user unable to go further back.
    await page.goBack();
    await expect(page).toHaveURL(/\/admin\/analytics$/);
  });

  test('sign-out returns to the sign-in page', async ({ page }) => {
    await signInByApi(page, ADMIN);
    await page.goto('/admin/users');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page).toHaveURL(/\/admin\/login$/);
    // The cached user has to go along with the session; getItem returns null only when the key is
    // absent.
    expect(await page.evaluate(() => localStorage.getItem('verdane_user_admin'))).toBeNull();
  });
});

test.describe('network dashboard', () => {
  test('reads the figures when shown and again five minutes later, and never after another tab is chosen', async ({ page }) => {
    // The fake clock must be in place before the page loads, or the refresh timer would be created
    // on the real clock and fastForward would not move it.
    await page.clock.install();
    await signInByApi(page, ADMIN);
    const reads = countGets(page, NETWORK_PATH);
    await page.goto('/admin/');
    await expect(page.getByText(/^Last updated: \d{2}:\d{2}$/)).toBeVisible();
    await expect(page.getByText('13 active')).toBeVisible();
    await expect.poll(() => reads()).toBe(1);

    await page.clock.fastForward(REFRESH_MS);
    await expect.poll(reads).toBe(2);

    await chooseMenuItem(page, 'People', 'Users');
    await expect(page.getByRole('heading', { level: 1, name: 'Users' })).toBeVisible();
    // Two more periods pass with the dashboard closed. A timer left running would fire during this
    // jump and raise the count to 3.
    await page.clock.fastForward(REFRESH_MS * 2);
    // This is a real wait, which gives a stray request time to leave the browser. Without it the
    // count of 2 would be confirmed before such a request could be seen.
    await page.waitForTimeout(300);
    await expect.poll(() => reads()).toBe(2);
  });

  test('failing from the start shows the failure with Retry and no figures; after the fault clears, Retry shows the live set', async ({ page, local }) => {
    await local.rule({ method: 'GET', path: NETWORK_PATH, status: 500, body: { error: 'Analytics unavailable' } });
    await signInByApi(page, ADMIN);
    await page.goto('/admin/');
    await expect(page.getByRole('alert').filter({ hasText: 'Could not load network figures: Analytics unavailable' })).toBeVisible();
    // The labels and counts must be missing altogether, so a failed first read can't be taken for
    // a network with no branches.
    await expect(page.getByText('Total Branches')).toHaveCount(0);
    await expect(page.getByText(/ active$/)).toHaveCount(0);
    await expect(page.getByText(/Last updated/)).toHaveCount(0);

    // The rule above has no times limit, so it has to be removed before Retry can reach the live
    // figures.
    await page.request.delete(`${local.apiUrl}/__local/rules`);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByText('13 active')).toBeVisible();
    await expect(page.getByText(/Could not load/)).toHaveCount(0);
  });

  test('a refresh that fails after a success keeps the live figures under its own notice', async ({ page, local }) => {
    await page.clock.install();
    await signInByApi(page, ADMIN);
    await page.goto('/admin/');
    const updated = page.getByText(/^Last updated: \d{2}:\d{2}$/);
    await expect(updated).toBeVisible();
    // Keeps the time as displayed. The refresh happens five minutes later on the fake clock, so a
    // failed read that still restamped the figures would turn 10:00 into 10:05.
    const shownTime = await updated.innerText();

    // Set after the first read has succeeded and limited to one answer: the refresh fails and the
    // Retry further down succeeds without any clean-up.
    await local.rule({ method: 'GET', path: NETWORK_PATH, status: 500, times: 1 });
    await page.clock.fastForward(REFRESH_MS);
    await expect(page.getByText(/^Could not load the latest network figures: /)).toBeVisible();
    await expect(updated).toHaveText(shownTime);
    await expect(page.getByText('13 active')).toBeVisible();
    await expect(page.getByText('198 active')).toHaveCount(0);
    await expect(page.getByText('Harrogate Pharmacy', { exact: true }).last()).toBeVisible();

    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByText(/Could not load the latest network figures/)).toHaveCount(0);
    await expect(updated).toBeVisible();
  });
});

test.describe('architecture map', () => {
  test('reads the map as text into a sandboxed frame, and switches views', async ({ page }) => {
    await signInByApi(page, ADMIN);
    // The first view is requested without a query string; the empty search test tells it apart
    // from the ?view=2d request made after the switch.
    const first = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/architecture-map' && new URL(r.url()).search === '');
    await page.goto('/admin/architecture-map');
    await first;
    const frame = page.getByTitle('Verdane Architecture Map');
    // allow-scripts lets the map run its own code. With allow-same-origin left out, the browser
    // gives the frame an origin of its own.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
    const inside = page.frameLocator('iframe[title="Verdane Architecture Map"]');
    await expect(inside.getByText('Interactive 3D view ready')).toBeVisible();
    // An opaque origin: nothing in the frame can reach the admin page or its storage.
    const origin = await frame.evaluate((el) => (el as HTMLIFrameElement).contentWindow?.origin ?? 'unreadable').catch(() => 'unreadable');
    // Browsers write an opaque origin as the string null, and reading across origins may throw,
    // which the catch turns into unreadable. The admin page's own origin would match neither and
    // fail.
    expect(origin === 'null' || origin === 'unreadable').toBe(true);

    const second = page.waitForRequest((r) => r.url().endsWith('/api/architecture-map?view=2d'));
    await page.getByRole('button', { name: '⊞ Switch to 2D' }).click();
    await second;
    await expect(page.getByRole('button', { name: '◍ Switch to 3D' })).toBeVisible();
    await expect(inside.getByText('Interactive 2D view ready')).toBeVisible();
  });

  test('a failed read says why and links back to the admin dashboard', async ({ page, local }) => {
    // No body is given, so the message has just the status code to report.
    await local.rule({ method: 'GET', path: '/api/architecture-map', status: 500 });
    await signInByApi(page, ADMIN);
    await page.goto('/admin/architecture-map');
    await expect(page.getByText('Couldn’t load the architecture map (HTTP 500).')).toBeVisible();
    await page.getByRole('link', { name: '← Back to Admin' }).click();
    await expect(page).toHaveURL(/\/admin\/?$/);
    await expect(adminNav(page)).toBeVisible();
  });

  // The map shows outside the admin shell, so its return after sign-in is checked separately from
  // the one for /admin/users.
  test('signed out, the map leads to sign-in and back to the map', async ({ page }) => {
    await page.goto('/admin/architecture-map');
    await expect(page).toHaveURL(/\/admin\/login$/);
    await page.getByLabel('Email Address').fill(ADMIN);
    await page.getByLabel('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page).toHaveURL(/\/admin\/architecture-map$/);
    await expect(page.getByTitle('Verdane Architecture Map')).toBeVisible();
  });
});
