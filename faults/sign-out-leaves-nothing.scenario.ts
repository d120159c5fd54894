import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../e2e/support/fixtures';
import { signInAtWarehouse } from '../e2e/support/signIn';
import { expect, report, scenario } from './support/scenario';

const STAFF = 'branch@demo.verdane.test';
const DEPOT = 'depot@demo.verdane.test';
const PICKER = 'picker@demo.verdane.test';
const FAB = 'Report a bug or request a feature';

/** Secrets as they turn up in console output: each must be gone from what a report sends. */
const SECRETS = [
  { logged: ['login failed', { email: 'sam@example.test', password: 'Hunter2-Winter!' }], secret: 'Hunter2-Winter!' },
  { logged: ['retrying with Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1LTEifQ.c2lnbmF0dXJl'], secret: 'eyJhbGciOiJIUzI1NiJ9' },
  { logged: [{ headers: { Authorization: 'Bearer 9f8e7d6c5b4a39281706' } }], secret: '9f8e7d6c5b4a39281706' },
  { logged: [{ csrfToken: 'c5rf-t0ken-77aa' }], secret: 'c5rf-t0ken-77aa' },
  { logged: [{ token: 'tok_live_51HxQ2' }], secret: 'tok_live_51HxQ2' },
  { logged: [{ accessToken: 'at-0099-secret' }], secret: 'at-0099-secret' },
  { logged: [{ apiKey: 'ak_live_0011223344' }], secret: 'ak_live_0011223344' },
  { logged: ['card 4111 1111 1111 1111 declined'], secret: '4111 1111 1111 1111' },
  { logged: ['card 5555-5555-5555-4444 declined'], secret: '5555-5555-5555-4444' },
  { logged: ['card 378282246310005 declined'], secret: '378282246310005' },
  { logged: [{ cardNumber: '6011111111111117' }], secret: '6011111111111117' },
  { logged: ['GET /api/x?password=opensesame&user=sam'], secret: 'opensesame' },
  { logged: [{ pin: '567890' }], secret: '567890' },
] as const;

/** What the signed-in user's visit left in the browser that no other user may find. */
async function leftBehind(page: Page): Promise<{ apiCacheEntries: number; storedKeys: string[] }> {
  return page.evaluate(async () => {
    let apiCacheEntries = 0;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      apiCacheEntries += (await cache.keys()).filter((r) => new URL(r.url).pathname.startsWith('/api/')).length;
    }
    const perUser = [/^vdn_history_cache_v1:/, /^vdn_pending_cache_v1:/, /^verdane_fast_search_products_v2$/, /^verdane_user(_|$)/];
    const storedKeys = Object.keys(localStorage).filter((key) => perUser.some((p) => p.test(key)));
    return { apiCacheEntries, storedKeys };
  });
}

scenario.use({ axeScan: false });

scenario('sign-out leaves nothing behind', async ({ page, local, request }) => {
  scenario.setTimeout(240_000);

  // Branch staff work through their screens; the service worker keeps what it may.
  await page.goto('/ordering/login');
  await page.getByLabel('Email Address').fill(STAFF);
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('banner').getByRole('button', { name: 'Go to Pending Orders' })).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  for (const path of ['/ordering/', '/ordering/history', '/ordering/daily-orders', '/ordering/']) {
    await page.goto(path);
    await expect(page.getByRole('main')).toBeVisible();
  }
  await expect.poll(async () => (await leftBehind(page)).storedKeys.length).toBeGreaterThan(0);
  const before = await leftBehind(page);

  await page.getByRole('banner').getByRole('button', { name: /^User menu/ }).click();
  await page.getByRole('banner').getByRole('button', { name: 'Sign Out' }).click();
  await expect(page).toHaveURL(/\/ordering\/login$/);
  await expect.poll(async () => (await leftBehind(page)).apiCacheEntries).toBe(0);
  const after = await leftBehind(page);

  // A depot user's offline work is held for them: the next user on the device replays none of it.
  await signInAtWarehouse(page, DEPOT);
  const held = 3;
  // The depot's link to the pick lists is down while the work is held.
  const down = '**/api/warehouse/pick-lists/**';
  await page.route(down, (route) => route.abort('internetdisconnected'));
  await page.evaluate(async (count) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('verdane-warehouse-offline', 1);
      open.onupgradeneeded = () => {
        if (!open.result.objectStoreNames.contains('queue')) open.result.createObjectStore('queue', { keyPath: 'id' });
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('The browser database request failed'));
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('queue', 'readwrite');
      for (let n = 1; n <= count; n++) {
        tx.objectStore('queue').put({
          id: `fault-pick-${n}`,
          kind: 'pick-item',
          label: `Pick ${n} × Paracetamol 500mg`,
          method: 'POST',
          url: `/api/warehouse/pick-lists/pl-1/items/it-${n}/pick`,
          body: { quantity: 1 },
          createdAt: Date.now(),
          status: 'pending',
          error: null,
          attempts: 0,
          stamp: { userId: 'u-depot', companyId: 'co-ostery', depotId: 'br-001' },
        });
      }
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('The browser database request failed'));
    });
    db.close();
  }, held);
  await page.reload();
  await expect(page.getByRole('button', { name: `${held} to sync` })).toBeVisible();
  await page.getByRole('button', { name: /Jo Walsh/ }).click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByRole('alertdialog', { name: 'Unsynced work on this device' }).getByRole('button', { name: 'Sign out anyway' }).click();
  await expect(page).toHaveURL(/\/warehouse\/login$/);
  await page.unroute(down);
  const replayed: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.startsWith('/api/warehouse/pick-lists/')) replayed.push(r.url());
  });
  await page.getByLabel('Email Address').fill(PICKER);
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('button', { name: `${held} held for another user` })).toBeVisible();
  // The connection comes back ("online"), and a new page life starts: still nothing is replayed.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await page.reload();
  await expect(page.getByRole('button', { name: `${held} held for another user` })).toBeVisible();

  // The console capture a bug report sends holds none of the secrets logged before it.
  await page.context().clearCookies();
  await page.goto('/admin/');
  await page.getByLabel('Email Address').fill('admin@demo.verdane.test');
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('button', { name: FAB })).toBeVisible();
  await page.evaluate((entries) => {
    for (const entry of entries) console.log(...entry);
  }, SECRETS.map((s) => [...s.logged]));
  await page.getByRole('button', { name: FAB }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('auto-captured')).toBeVisible({ timeout: 30_000 });
  await dialog.getByLabel(/Description/).fill('Checking what the console capture sends');
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Report submitted — thank you!' })).toBeVisible();
  const stored = (await (await request.get(`${local.apiUrl}/__local/bug-reports`)).json()) as { reports: { console_logs: { message: string }[] }[] };
  const sentLog = JSON.stringify(stored.reports.at(-1)!.console_logs);
  const leaked = SECRETS.filter((s) => sentLog.includes(s.secret)).map((s) => s.secret);

  report(
    `sign-out: ${before.storedKeys.length} per-user keys and ${before.apiCacheEntries} /api/ cache entries → ${after.storedKeys.length} and ${after.apiCacheEntries}; ` +
      `${held} held writes → ${replayed.length} replayed for the next user; ${SECRETS.length} secrets logged → ${leaked.length} in the report`,
  );
  expect(after.storedKeys).toEqual([]);
  expect(after.apiCacheEntries).toBe(0);
  expect(replayed).toEqual([]);
  expect(leaked).toEqual([]);
});
