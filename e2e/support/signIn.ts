import type { Cookie, Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, stackUrl, standInUrl } from './fixtures';

/**
 * Signs the page's browser in through the API (CSRF token, then login), without
 * opening a page. Gives the CSRF token, for the writes a test makes through the API.
 */
export async function signInByApi(page: Page, email: string, origin = ''): Promise<string> {
  const csrf = (await (await page.request.get(`${origin}/api/csrf-token`)).json()) as { csrfToken: string };
  const res = await page.request.post(`${origin}/api/auth/login`, { data: { email, password: DEMO_PASSWORD }, headers: { 'x-csrf-token': csrf.csrfToken } });
  // A refused sign-in names whom and why, so a failure far from its cause can be traced.
  expect(res.ok(), res.ok() ? undefined : `sign-in as ${email}: ${String(res.status())} ${await res.text()}`).toBe(true);
  return csrf.csrfToken;
}

/**
 * Signs the page's browser in afresh as another user. The page leaves what it shows first: an
 * application still open keeps calling the stand-in, and a call of its own once the cookies are
 * gone would open a new session between the CSRF token and the sign-in, which is then refused.
 */
export async function signInAfresh(page: Page, email: string): Promise<string> {
  await page.goto('about:blank');
  await page.context().clearCookies();
  return signInByApi(page, email);
}

/**
 * A stored signed-in state for a demo user, as Playwright keeps one (`storageState`): the session
 * cookie of a session the stand-in opens already signed in, as the sign-in page would leave it.
 */
async function storedSignIn(page: Page, email: string): Promise<{ cookies: Cookie[] }> {
  const res = await page.request.post(`${standInUrl()}/__local/sessions`, { data: { email } });
  expect(res.ok(), `stored sign-in as ${email}: ${String(res.status())}`).toBe(true);
  const { sessionId } = (await res.json()) as { sessionId: string };
  const { hostname } = new URL(stackUrl());
  return { cookies: [{ name: 'vdn_sid', value: sessionId, domain: hostname, path: '/', expires: -1, httpOnly: true, secure: false, sameSite: 'Lax' }] };
}

/**
 * Opens the warehouse signed in as `email`, from a stored signed-in state rather than through the
 * sign-in page, and waits for the warehouse tabs. Tests of signing in use `signInThroughWarehousePage`.
 */
export async function signInAtWarehouse(page: Page, email: string): Promise<void> {
  await page.context().addCookies((await storedSignIn(page, email)).cookies);
  await page.goto('/warehouse/');
  await expect(page.getByRole('navigation', { name: 'Warehouse tabs' })).toBeVisible();
}

/** Signs in on the warehouse sign-in page and waits for the warehouse tabs. */
export async function signInThroughWarehousePage(page: Page, email: string): Promise<void> {
  await page.goto('/warehouse/login');
  await page.getByLabel('Email Address').fill(email);
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('navigation', { name: 'Warehouse tabs' })).toBeVisible();
}

/** Signs in on the operator console's own form and waits for its dashboard. */
export async function signInAtConsole(page: Page, email: string): Promise<void> {
  await page.goto('/platform/login');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Platform Dashboard' })).toBeVisible();
}
