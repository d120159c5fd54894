import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, test } from './support/fixtures';

const ADMIN = 'admin@demo.verdane.test';
const STAFF = 'branch@demo.verdane.test';

/**
 * Returns after the click without waiting for the answer. A test that wants the request or
 * response has to start its wait before calling this, otherwise a fast answer could pass unseen.
 */
async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email Address').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** Fake clock, paused, so a test moves time itself. */
async function pauseClock(page: Page): Promise<void> {
  // Has to run before the page is opened, so that the page's timers are created on the fake clock.
  // An installed clock keeps running and pauseAt only moves forward, so the target lies 5 s ahead
  // of the start. After that, time moves only through runFor, until resume is called.
  const now = Date.now();
  await page.clock.install({ time: now });
  await page.clock.pauseAt(now + 5_000);
}

/**
 * A missing key gives null, which is how the failed sign-out test sees that the user is gone. Text
 * that is not JSON makes the parse throw and fails the test.
 */
function storedJson(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(k);
    return text === null ? null : (JSON.parse(text) as unknown);
  }, key);
}

test.describe('root launcher sign-in', () => {
  test('signs in, shows the allowed tiles, opens Ordering and remembers it as last used', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Verdane');
    await expect(page.getByText('Sign in to your modules')).toBeVisible();

    const loginRequest = page.waitForRequest((r) => r.url().endsWith('/api/auth/login') && r.method() === 'POST');
    await submitSignIn(page, ADMIN, DEMO_PASSWORD);
    expect((await loginRequest).postDataJSON()).toEqual({ email: ADMIN, password: DEMO_PASSWORD });

    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByText(ADMIN)).toBeVisible();
    // Only the two named fields are compared, so the stored user may hold more than these.
    expect(await storedJson(page, 'verdane_user_vdn_shell')).toMatchObject({ email: ADMIN, role: 'super_admin' });
    // The skip link is a link too, and would shift both the count and the positions below if it
    // were not filtered out.
    const tiles = page.getByRole('link').filter({ hasNotText: 'Skip to content' });
    await expect(tiles).toHaveCount(4);
    await expect(tiles.nth(0)).toContainText('Warehouse');
    await expect(tiles.nth(1)).toContainText('Ordering');
    await expect(tiles.nth(2)).toContainText('Admin');
    await expect(tiles.nth(3)).toContainText('Platform');
    // Nothing has been opened yet, so no tile may claim to be the last used. The same label is
    // looked for again at the end, after Ordering was opened.
    await expect(page.getByText(/Last used/)).toHaveCount(0);
    await expect(page).toHaveTitle('Verdane VDN · Ostery Pharmacies');

    // Asking for a navigation request shows that the tile loads a new document, and not just a new
    // route inside the launcher.
    const indexLoad = page.waitForRequest((r) => r.url().endsWith('/ordering/index.html') && r.isNavigationRequest());
    await page.getByRole('link', { name: /Ordering/ }).click();
    await indexLoad;
    expect(await page.evaluate(() => localStorage.getItem('vdn_last_module'))).toBe('ordering');
    // The ordering application signs itself in from the cookie; its frame shows Pending Orders at its root.
    await expect(page.getByRole('heading', { level: 1, name: 'Pending Orders' })).toBeVisible();
    await expect(page).toHaveURL(/\/ordering\/$/);

    await page.goto('/');
    await expect(page.getByText('Last used: Ordering')).toBeVisible();
  });

  test('without a cached user waits 1.2 s, then shows the sign-in page', async ({ page }) => {
    await pauseClock(page);
    await page.goto('/');
    await expect(page.getByRole('status', { name: 'Loading' })).toBeVisible();

    // The two steps bracket the 1.2 s limit: after 1100 ms the loading state must still be there,
    // and after 1100 + 150 = 1250 ms the sign-in page must have replaced it.
    await page.clock.runFor(1100);
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('status', { name: 'Loading' })).toBeVisible();

    await page.clock.runFor(150);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Verdane');
    // The closing accessibility scan needs time to flow.
    await page.clock.resume();
  });

  test('a sign-out whose request fails still removes the cached user and signs out', async ({ page, local }) => {
    await page.goto('/login');
    await submitSignIn(page, STAFF, DEMO_PASSWORD);
    await expect(page.getByRole('link', { name: /Ordering/ })).toBeVisible();

    // The failure is set only after the sign-in has succeeded, and it touches the logout path
    // alone.
    await local.rule({ method: 'POST', path: '/api/auth/logout', status: 500, body: { error: 'Sign-out failed' } });
    const logout = page.waitForResponse((r) => r.url().endsWith('/api/auth/logout'));
    await page.getByRole('button', { name: 'Sign out' }).click();
    expect((await logout).status()).toBe(500);

    // Waiting for the sign-in page first lets the sign-out finish on the client before storage is
    // read, since that read is made once and not retried.
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    expect(await storedJson(page, 'verdane_user_vdn_shell')).toBeNull();
  });
});

test.describe('sign-in page lockout and attempts', () => {
  test('a 429 lockout counts down every second with the form disabled, then the form works again', async ({ page, local }) => {
    // The rule answers one request only, so the correct password at the end of the test reaches
    // the normal sign-in. retryAfter is in milliseconds: 90 000 shows as 1:30.
    await local.rule({
      method: 'POST',
      path: '/api/auth/login',
      status: 429,
      body: { error: 'Too many failed attempts. Account temporarily locked.', locked: true, retryAfter: 90_000 },
      times: 1,
    });
    await pauseClock(page);
    await page.goto('/admin/login');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Verdane Admin');
    await expect(page.getByText('Head Office Portal')).toBeVisible();

    await submitSignIn(page, ADMIN, 'wrong-password');
    await expect(page.getByText('Account Temporarily Locked', { exact: true })).toBeVisible();
    await expect(page.getByText('Too many failed login attempts. Please wait before trying again.')).toBeVisible();
    const countdown = page.getByTestId('lockout-countdown');
    await expect(countdown).toHaveText('1:30');
    await expect(page.getByRole('button', { name: 'Locked (1:30)' })).toBeDisabled();
    await expect(page.getByLabel('Email Address')).toBeDisabled();
    await expect(page.getByLabel('Password')).toBeDisabled();

    // The clock is paused, so the text changes only by the time given here: 90 s less 1 is 1:29,
    // and less 1 more is 1:28. Another 43 s leaves 45, where the display drops the minutes and
    // reads 45s.
    await page.clock.runFor(1000);
    await expect(countdown).toHaveText('1:29');
    await page.clock.runFor(1000);
    await expect(countdown).toHaveText('1:28');
    await page.clock.runFor(43_000);
    await expect(countdown).toHaveText('45s');

    // This uses up the rest: 1 + 1 + 43 + 45 = 90 s. Real time then resumes, so the sign-in that
    // follows does not run on a stopped clock.
    await page.clock.runFor(45_000);
    await page.clock.resume();
    await expect(page.getByText('Account Temporarily Locked', { exact: true })).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByLabel('Email Address')).toBeEnabled();
    await expect(page.getByLabel('Password')).toBeEnabled();

    // Only the password is filled in again; the sign-in relies on the form having kept the email
    // address through the lockout.
    await page.getByLabel('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page).toHaveURL(/\/admin\/?$/);
    await expect(page.getByRole('button', { name: 'Sign Out' })).toBeVisible();
  });

  test('warns at 2, 1 and 0 attempts left, not at 3, and locks out after the last', async ({ page, local }) => {
    // A short lockout lets this test sit through it in real time, without the fake clock.
    await local.post('/lockout', { ms: 2500 });
    await page.goto('/ordering/login');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Verdane Branch');

    // The order matters, because each pass sends one wrong password and uses up one attempt. Five
    // failures bring the count from 4 down to 0, and null stands for a count that must show no
    // warning.
    const expectations: Array<[number, string | null]> = [
      [4, null],
      [3, null],
      [2, '2 attempts remaining before lockout.'],
      [1, '1 attempt remaining before lockout.'],
      [0, 'This was your last attempt.'],
    ];
    for (const [remaining, warning] of expectations) {
      const answer = page.waitForResponse((r) => r.url().endsWith('/api/auth/login'));
      await submitSignIn(page, STAFF, 'wrong-password');
      // The count in the answer is checked first, so a wrong warning below can be told apart from
      // a server count that is off.
      expect(((await (await answer).json()) as { remainingAttempts: number }).remainingAttempts).toBe(remaining);
      await expect(page.getByRole('alert')).toHaveText('Invalid email or password');
      if (warning) await expect(page.getByRole('status')).toContainText(warning);
      else await expect(page.getByRole('status')).toHaveCount(0);
    }

    // This is the sixth wrong password. The fifth answer already said 0 left but still came back
    // as an ordinary failure; the lockout shows only now.
    await submitSignIn(page, STAFF, 'wrong-password');
    await expect(page.getByText('Account Temporarily Locked', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Password')).toBeDisabled();
    // The stand-in's lockout is 2.5 s: the form comes back by itself.
    await expect(page.getByLabel('Password')).toBeEnabled();
    await expect(page.getByText('Account Temporarily Locked', { exact: true })).toHaveCount(0);

    await page.getByLabel('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Pending Orders' })).toBeVisible();
  });

  test('the warehouse sign-in page shows a lockout as its message only', async ({ page, local }) => {
    // With no limit on its use, the rule answers every sign-in of this test. The body is the same
    // as in the admin lockout test, so the difference in what is shown comes from the page.
    await local.rule({
      method: 'POST',
      path: '/api/auth/login',
      status: 429,
      body: { error: 'Too many failed attempts. Account temporarily locked.', locked: true, retryAfter: 90_000 },
    });
    await page.goto('/warehouse/login');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Verdane Warehouse');
    await expect(page.getByText('Sign in to manage your depot')).toBeVisible();
    await expect(page.getByText('Verdane Warehouse Management System')).toBeVisible();

    await submitSignIn(page, 'depot@demo.verdane.test', 'wrong-password');
    await expect(page.getByRole('alert')).toHaveText('Too many failed attempts. Account temporarily locked.');
    await expect(page.getByText('Account Temporarily Locked', { exact: true })).toHaveCount(0);
    // The fields stay usable here, although the answer carries the same locked flag and waiting
    // time that disable the admin form.
    await expect(page.getByLabel('Password')).toBeEnabled();
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  });
});
