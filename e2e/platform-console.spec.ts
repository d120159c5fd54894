/*
 * Drives the platform console in a browser: signing in and out, the token kept in session storage,
 * routing, the health page and the native-app launcher button. Tests that need a session get it
 * through the console's own form, and storedToken then shows what the page kept or dropped. Rules
 * set on the local fixture change the answer for a path, so each one is placed before the
 * navigation or click that sends the request. Where a request itself is checked, recording or
 * waiting starts before the step that triggers it.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, test } from './support/fixtures';
import { recordApi, sent } from './support/recordApi';

const OPERATOR = 'operator@demo.verdane.test';
const NAV = ['Dashboard', 'Companies', 'Analytics', 'Ordering Intel', 'Platform Users', 'Bug Reports', 'Barcode Review', 'AI Review', 'System'];

/**
 * Runs inside the page because session storage is out of the test process's reach. Null means the
 * key is absent, which is what the tests expect once a session has ended. It reads once without
 * retrying, so call it after the screen has settled.
 */
function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => sessionStorage.getItem('platform_token'));
}

/**
 * Needs the form to be open already and returns straight after the click, so the caller decides
 * whether to wait for the dashboard or for a refusal.
 */
async function submitSignIn(page: Page, password = DEMO_PASSWORD): Promise<void> {
  await page.getByLabel('Email').fill(OPERATOR);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** Signs in on the console's own form and waits for the dashboard. */
async function signInToConsole(page: Page): Promise<void> {
  await page.goto('/platform/login');
  await submitSignIn(page);
  await expect(page.getByRole('heading', { name: 'Platform Dashboard' })).toBeVisible();
}

/**
 * The loose match accepts a button whose accessible name holds more than the label. It stays
 * unambiguous because no label in NAV is contained in another.
 */
function navItem(page: Page, label: string) {
  return page.getByRole('navigation', { name: 'Platform' }).getByRole('button', { name: label, exact: false });
}

test.describe('platform console', () => {
  test('a new tab checks without a token, signs in to the dashboard and stays signed in over a reload', async ({ page, local }) => {
    // Recording starts before the first navigation; otherwise the very first session check would
    // be missed.
    const events = recordApi(page);
    // Holding the first check for 1.5 seconds keeps the loading state on screen long enough to
    // assert on, and proves that the password field does not appear while the check is pending.
    // With times set to 1, the check after the later reload is not slowed.
    await local.rule({ path: '/api/platform/auth/me', delayMs: 1500, times: 1 });
    await page.goto('/platform/');
    await expect(page.getByRole('status', { name: 'Loading' })).toBeVisible();
    await expect(page.getByLabel('Password')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect(page).toHaveURL(/\/platform\/login$/);
    await expect(page.getByRole('heading', { name: 'Verdane' })).toBeVisible();
    await expect(page.getByText('Platform Administration')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    const [check] = sent(events, 'GET', '/api/platform/auth/me');
    expect(check?.request.headers()['authorization']).toBeUndefined();

    // The wait is registered before the click and awaited after it, since a request sent before
    // the listener exists would never be seen.
    const login = page.waitForRequest((r) => r.url().endsWith('/api/platform/auth/login') && r.method() === 'POST');
    await submitSignIn(page);
    expect((await login).postDataJSON()).toEqual({ email: OPERATOR, password: DEMO_PASSWORD });
    await expect(page.getByRole('heading', { name: 'Platform Dashboard' })).toBeVisible();
    // The trailing slash is optional, but the end anchor still rules out /platform/login.
    await expect(page).toHaveURL(/\/platform\/?$/);
    const token = await storedToken(page);
    expect(token).toBeTruthy();

    // The step to the parent limits the figures to this heading's own card, so the same number
    // elsewhere on the page cannot satisfy the check.
    const orders = page.getByRole('heading', { name: 'Orders This Month' }).locator('..');
    await expect(orders).toContainText('128');
    await expect(orders).toContainText('£12,000.5');

    const nav = page.getByRole('navigation', { name: 'Platform' }).getByRole('button');
    // An array makes toHaveText compare the count and the order as well as the text. Each pattern
    // is anchored only at the end, so a button may show something in front of its label.
    await expect(nav).toHaveText(NAV.map((label) => new RegExp(`${label}$`)));
    await expect(page.getByText(OPERATOR)).toBeVisible();

    const recheck = page.waitForRequest((r) => r.url().endsWith('/api/platform/auth/me'));
    await page.reload();
    // Session storage survives a reload in the same tab, so the new check has to carry the very
    // token read before the reload.
    expect((await recheck).headers()['authorization']).toBe(`Bearer ${token}`);
    await expect(page.getByRole('heading', { name: 'Platform Dashboard' })).toBeVisible();
    await expect(page.getByLabel('Password')).toHaveCount(0);
  });

  test('shows "Unauthorized" for a wrong password and the status for a text refusal', async ({ page, local }) => {
    await page.goto('/platform/login');
    await submitSignIn(page, 'not-the-password');
    await expect(page.getByRole('alert')).toHaveText('Unauthorized');

    await local.rule({ method: 'POST', path: '/api/platform/auth/login', status: 502, body: 'Bad gateway' });
    // Nothing is filled in again: the form still holds the refused entries, and the alert has to
    // change from the first message to the second.
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('alert')).toHaveText('Request failed: 502');
    await expect(page.getByLabel('Email')).toHaveValue(OPERATOR);
  });

  test('a 401 on a page read drops the token and shows the sign-in form', async ({ page, local }) => {
    await signInToConsole(page);
    await local.rule({ path: '/api/platform/companies/stats', status: 401 });
    // The token is still stored at this point, so it is the refused statistics read that ends the
    // session, not a missing token.
    await page.goto('/platform/');
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect(page).toHaveURL(/\/platform\/login$/);
    expect(await storedToken(page)).toBeNull();
  });

  test('"Sign out" signs out even when the sign-out call fails', async ({ page, local }) => {
    await signInToConsole(page);
    await local.rule({ path: '/api/platform/auth/logout', status: 500, body: 'down', times: 1 });
    const logout = page.waitForRequest((r) => r.url().endsWith('/api/platform/auth/logout') && r.method() === 'POST');
    await page.getByRole('button', { name: 'Sign out' }).click();
    // Awaiting the request proves that the sign-out call was really sent; the cleared token alone
    // would not show that.
    await logout;
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    expect(await storedToken(page)).toBeNull();
  });

  test('an unknown path lands on the dashboard without a history entry; a tenant path highlights Companies', async ({ page }) => {
    await signInToConsole(page);
    await navItem(page, 'System').click();
    await expect(page.getByRole('heading', { name: 'System Health' })).toBeVisible();

    await page.goto('/platform/nothing-here');
    await expect(page.getByRole('heading', { name: 'Platform Dashboard' })).toBeVisible();
    await expect(page).toHaveURL(/\/platform\/?$/);
    await expect(navItem(page, 'Dashboard')).toHaveAttribute('aria-current', 'page');
    // One step back must reach System, which means the redirect replaced the unknown path's entry.
    // Had it added one, going back would land on the unknown path and be sent to the dashboard
    // again.
    await page.goBack();
    await expect(page).toHaveURL(/\/platform\/system$/);

    await page.goto('/platform/companies/42');
    await expect(page.getByText('Company not found')).toBeVisible();
    await expect(navItem(page, 'Companies')).toHaveAttribute('aria-current', 'page');
    // The dashboard's path is a prefix of each console path, so a plain prefix comparison would
    // highlight Dashboard here too.
    await expect(page.locator('[aria-current="page"]')).toHaveCount(1);
  });

  test('system health shows the stand-in figures, and "-" and "UNKNOWN" for a sparse answer', async ({ page, local }) => {
    await signInToConsole(page);
    await page.goto('/platform/system');
    await expect(page.getByRole('heading', { name: 'System Health' })).toBeVisible();
    await expect(page.getByText('Connections: 12')).toBeVisible();
    await expect(page.getByRole('row', { name: /Harbour Health Ltd/ })).toContainText('Pending');
    await expect(page.getByRole('heading', { name: 'Recent Migrations' }).locator('..')).toContainText('-20261214_event_candidates_scope_index');

    // The answer holds a zero connection count and nothing else. The page then shows a dash for
    // connections, UNKNOWN in red for the absent status and 0 for the absent schema count.
    await local.rule({ path: '/api/platform/health/system', status: 200, body: { database: { active_connections: 0 } } });
    await page.reload();
    await expect(page.getByText('Connections: -')).toBeVisible();
    const status = page.getByText('UNKNOWN');
    await expect(status).toBeVisible();
    await expect(status).toHaveClass(/text-red-400/);
    // The text of neighbouring elements is joined without a space, hence "0Active".
    await expect(page.getByRole('heading', { name: 'Schemas' }).locator('..')).toContainText('0Active tenant schemas');
  });

  test('no "Switch module" button in a browser', async ({ page }) => {
    await signInToConsole(page);
    await expect(page.getByRole('button', { name: 'Switch module' })).toHaveCount(0);
  });

  test('inside the native app "Switch module" shows on every screen and loads the launcher', async ({ page }) => {
    // An init script runs before the page's own scripts on each navigation, so Capacitor finds
    // this global when it starts and reports a native Android platform. Setting it after loading
    // would be too late.
    await page.addInitScript(() => {
      (window as unknown as { CapacitorCustomPlatform: unknown }).CapacitorCustomPlatform = { name: 'android', plugins: {} };
    });
    await page.goto('/platform/login');
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Switch module' })).toBeVisible();
    await submitSignIn(page);
    await expect(page.getByRole('heading', { name: 'Platform Dashboard' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Switch module' })).toBeVisible();
    await navItem(page, 'System').click();
    await expect(page.getByRole('heading', { name: 'System Health' })).toBeVisible();
    const pill = page.getByRole('button', { name: 'Switch module' });
    await expect(pill).toBeVisible();
    await expect(pill).not.toHaveAttribute('title');

    await pill.click();
    await expect(page).toHaveURL(/\/(login)?$/);
    // The pattern above would also fit /platform/login, so the prefix is ruled out separately. The
    // order matters: the URL assertion retries until the page has left System, while this one
    // reads the address once.
    expect(new URL(page.url()).pathname.startsWith('/platform')).toBe(false);
  });
});
