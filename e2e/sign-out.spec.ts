/*
 * Checks what signing out leaves in the browser, first with the catalogue stream still in flight
 * and then with a search preload already stored. Both tests leave through the same helper, which
 * returns only once the ordering sign-in address is reached, so caches and storage are read after
 * the sign-out has gone through. The first test signs in through the form on a page the service
 * worker already controls; the second starts from the API sign-in helper.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, test } from './support/fixtures';
import { signInByApi } from './support/signIn';

const STAFF = 'branch@demo.verdane.test';
const STREAM = '/api/branch/products/sync-stream';
const PRELOAD_KEY = 'verdane_fast_search_products_v2';
const HOLD_MS = 5_000;

const header = (page: Page) => page.getByRole('banner');

async function signOut(page: Page): Promise<void> {
  await header(page).getByRole('button', { name: /^User menu/ }).click();
  await header(page).getByRole('button', { name: 'Sign Out' }).click();
  await expect(page).toHaveURL(/\/ordering\/login$/);
}

/** Every cached entry of the origin under /api/, as "cache: path". */
function apiEntries(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const path = new URL(request.url).pathname;
        if (path.startsWith('/api/')) found.push(`${name}: ${path}`);
      }
    }
    return found;
  });
}

test.describe('sign-out', () => {
  test('while the first catalogue stream is still loading: the stream is aborted and no cache keeps an API answer', async ({ page, local, request }) => {
    test.setTimeout(90_000);
    // The page is controlled by the ordering worker before anyone signs in, so the stream goes through it.
    await page.goto('/ordering/login');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // A worker can be ready without yet controlling this page. The check and the listener run in
      // one synchronous step, so the change of controller cannot slip between them.
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
      }
    });
    await local.rule({ method: 'GET', path: STREAM, delayMs: HOLD_MS });

    // Requests the worker itself sends for the stream, were it to read it into a cache.
    const workerReads: string[] = [];
    page.context().on('request', (r) => {
      if (r.serviceWorker() !== null && new URL(r.url()).pathname.startsWith('/api/')) workerReads.push(new URL(r.url()).pathname);
    });
    // Both waits start before the form is sent, so a quick request cannot be missed. The null
    // check picks the page's own request and leaves out one sent by the worker.
    const streamSent = page.waitForRequest((r) => new URL(r.url()).pathname === STREAM && r.serviceWorker() === null);
    const streamFailed = page.waitForEvent('requestfailed', { predicate: (r) => new URL(r.url()).pathname === STREAM });
    await page.getByLabel('Email Address').fill(STAFF);
    await page.getByLabel('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(header(page).getByRole('button', { name: /^User menu/ })).toBeVisible();
    await streamSent;

    await signOut(page);
    // An answer with an error status would not raise requestfailed, so this event means the
    // transfer itself was cut off.
    expect((await streamFailed).failure()?.errorText).toContain('ERR_ABORTED');

    // A stream asked for after the sign-out and held as long ends after the page's held one has been answered.
    const probe = await request.get(STREAM);
    expect(probe.status()).toBe(401);
    expect(workerReads).not.toContain(STREAM);
    expect(await apiEntries(page)).toEqual([]);
    // An empty cache would also satisfy the entry list above; this asks that the cache itself be
    // gone.
    expect(await page.evaluate(() => caches.has('api-branch-cache'))).toBe(false);
  });

  test('removes the Daily Orders search preload from the browser storage', async ({ page }) => {
    await signInByApi(page, STAFF);
    const preload = page.waitForResponse((r) => r.url().includes('preload=true'));
    await page.goto('/ordering/daily-orders');
    expect((await preload).status()).toBe(200);
    // The entry may be written after the response arrives, hence the poll. Seeing it here also
    // gives the null check after the sign-out its meaning.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key) !== null, PRELOAD_KEY)).toBe(true);

    await signOut(page);
    expect(await page.evaluate((key) => localStorage.getItem(key), PRELOAD_KEY)).toBeNull();
  });
});
