/*
 * Tests the warehouse shell in two parts: which tab, depot and access a user gets on arrival, and
 * how work queued offline is kept, replayed, refused or held back. The queue tests write items
 * straight into the browser's IndexedDB, answer the pick requests inside the browser, and then
 * reload or reconnect to set off a replay. They judge the result three ways: by the tray button,
 * by the requests seen, and by reading the database again. Answers and request listeners have to
 * be in place before the step that triggers sending.
 */
import type { Page, Request } from '@playwright/test';
import { DEMO_PASSWORD, expect, test } from './support/fixtures';

const DEPOT = 'depot@demo.verdane.test';
const PICKER = 'picker@demo.verdane.test';
const ADMIN = 'admin@demo.verdane.test';
const QUEUE_FULL_TEXT = 'Offline queue is full (50) — reconnect to sync before continuing.';

// Request interception and a service worker do not mix: every request here stays visible.
test.use({ serviceWorkers: 'block' });

/**
 * One stored row of the queue. The id is the database key and is also expected as the
 * Idempotency-Key header on replay, while the stamp records the user, company and depot the work
 * was done under.
 */
interface SeededItem {
  id: string;
  kind: string;
  label: string;
  method: string;
  url: string;
  body: unknown;
  createdAt: number;
  status: 'pending' | 'failed';
  error: string | null;
  attempts: number;
  stamp: { userId: string; companyId: string | null; depotId: string | null } | null;
}

const pickUrl = (n: number) => `/api/warehouse/pick-lists/pl-1/items/it-${n}/pick`;

/** A pick confirmation as the queue keeps it, made offline by the depot user. */
function queuedPick(n: number, userId = 'u-depot'): SeededItem {
  // Everything that identifies the item comes from n, so different numbers give separate rows. The
  // creation times rise with n too: item 1 gets 1750000000001 and item 2 gets 1750000000002.
  return {
    id: `e2e-pick-${n}`,
    kind: 'pick-item',
    label: `Pick ${n} × Paracetamol 500mg`,
    method: 'POST',
    url: pickUrl(n),
    body: { quantity: 1, clientRef: `ref-${n}` },
    createdAt: 1_750_000_000_000 + n,
    status: 'pending',
    error: null,
    attempts: 0,
    stamp: { userId, companyId: 'co-ostery', depotId: 'br-001' },
  };
}

/** Writes items into the page's offline database directly, as an earlier page life would have left them. */
async function seedQueue(page: Page, items: SeededItem[]): Promise<void> {
  // The function is sent to the page as source, so the items go in as an argument. The page must
  // already be on the application's origin, because the database belongs to it.
  await page.evaluate(async (rows) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Version 1 has to agree with the existing database: IndexedDB refuses to open one at a
      // lower version than it already has, and a higher number would start an upgrade.
      const open = indexedDB.open('verdane-warehouse-offline', 1);
      // Runs only if the database is new to this browser, in which case the store is created here
      // with the id as its key.
      open.onupgradeneeded = () => {
        if (!open.result.objectStoreNames.contains('queue')) open.result.createObjectStore('queue', { keyPath: 'id' });
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('The browser database request failed'));
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('queue', 'readwrite');
      // put replaces a row that has the same id, so seeding one number twice leaves one item.
      for (const row of rows) tx.objectStore('queue').put(row);
      // Resolves when the whole transaction has committed, not when single writes succeed, so a
      // reload straight afterwards finds the rows.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('The browser database request failed'));
    });
    // A connection left open could block a later upgrade or deletion of the database.
    db.close();
  }, items);
}

/** The ids and statuses held in the page's offline database. */
function storedQueue(page: Page): Promise<Array<{ id: string; status: string }>> {
  // Needs the store to exist: there is no upgrade step here, so on a fresh browser the transaction
  // would throw. Rows come back in key order, which is text order: e2e-pick-10 precedes
  // e2e-pick-2.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('verdane-warehouse-offline', 1);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('The browser database request failed'));
    });
    const rows = await new Promise<Array<{ id: string; status: string }>>((resolve, reject) => {
      const read = db.transaction('queue', 'readonly').objectStore('queue').getAll();
      read.onsuccess = () => resolve(read.result as Array<{ id: string; status: string }>);
      read.onerror = () => reject(read.error ?? new Error('The browser database request failed'));
    });
    db.close();
    return rows.map(({ id, status }) => ({ id, status }));
  });
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/warehouse/login');
  await page.getByLabel('Email Address').fill(email);
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  // The tab bar appears only after a successful sign-in, so callers can navigate or touch storage
  // as soon as this returns.
  await expect(page.getByRole('navigation', { name: 'Warehouse tabs' })).toBeVisible();
}

type PickAnswer = 'no-connection' | { status: number; body: unknown };

/**
 * Answers pick confirmations in the browser, so these tests do not depend on the
 * stand-in's pick lists: no connection, or the given answer. Returns a setter for
 * the next answers.
 */
async function answerPicks(page: Page, first: PickAnswer): Promise<(next: PickAnswer) => void> {
  // The handler reads this variable at each request, so the setter changes the next answer without
  // registering a new route.
  let answer = first;
  await page.route('**/api/warehouse/pick-lists/**', (route) => {
    // The request fails as a lost connection would, with no status at all. The queue must treat
    // that differently from a refusal by the server.
    if (answer === 'no-connection') return route.abort('internetdisconnected');
    return route.fulfill({ status: answer.status, contentType: 'application/json', body: JSON.stringify(answer.body) });
  });
  return (next) => {
    answer = next;
  };
}

const PICKED = { status: 200, body: { success: true, item: { status: 'picked' } } };

/** Drops the connection and brings it back, so the page hears "online". */
async function reconnect(page: Page): Promise<void> {
  // Both calls act on the whole browser context. Nothing waits for the replay here, so callers
  // have to watch for its effects themselves.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

/**
 * Sees only requests made after the call, so it must come before the action under test. The
 * returned array goes on filling.
 */
function pickRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.startsWith('/api/warehouse/pick-lists/')) seen.push(request);
  });
  return seen;
}

const tabButtons = (page: Page) => page.getByRole('navigation', { name: 'Warehouse tabs' }).getByRole('button');

test.describe('warehouse start-up and tabs', () => {
  // The two widths sit on either side of the limit: 767 px still opens Floor, 768 px opens
  // Dashboard.
  for (const [width, tab] of [
    [767, 'Floor'],
    [768, 'Dashboard'],
  ] as const) {
    test(`with empty storage /warehouse/ shows ${tab} at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await signIn(page, DEPOT);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(tab);
      await page.goto('/warehouse/');
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(tab);
      // The choice leaves the address as it was.
      await expect(page).toHaveURL(/\/warehouse\/$/);
      // A tab chosen from the width alone must not be saved, or it would stick when the same user
      // returns on another screen size.
      expect(await page.evaluate(() => localStorage.getItem('warehouse_active_tab'))).toBeNull();
    });
  }

  test('after sign-in the codes and the depots are read once each; the only depot becomes current', async ({ page }) => {
    // The listener is added before sign-in so that the very first reads are caught.
    const reads: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (request.method() === 'GET' && (pathname === '/api/roles/me/permissions' || pathname === '/api/warehouse/depots')) {
        reads.push(pathname);
      }
    });
    await signIn(page, DEPOT);
    await expect(page.getByRole('button', { name: 'Harrogate Pharmacy' })).toBeVisible();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('warehouse_current_depot'))).toBe('br-001');
    // Time for any second read to show itself.
    await page.waitForTimeout(500);
    // The two reads may come in either order, so they are sorted first. A repeated read would make
    // a third entry and fail the comparison.
    expect(reads.sort()).toEqual(['/api/roles/me/permissions', '/api/warehouse/depots']);
  });

  test('with two depots and none stored the depot button reads "Select Depot"', async ({ page }) => {
    await signIn(page, ADMIN);
    const button = page.getByRole('button', { name: 'Select Depot' });
    await expect(button).toBeVisible();
    await button.click();
    await expect(page.getByRole('button', { name: /Harrogate Pharmacy/ })).toBeVisible();
    await expect(page.getByRole('button', { name: /Thirsk Pharmacy/ })).toBeVisible();
    // Opening the list must not choose a depot by itself: the label stays and nothing is stored.
    await expect(button).toHaveText(/Select Depot/);
    expect(await page.evaluate(() => localStorage.getItem('warehouse_current_depot'))).toBeNull();
  });

  test('a picker sees only the picking tabs, and another tab’s address shows the no-access text', async ({ page }) => {
    await signIn(page, PICKER);
    // Given a list, toHaveText wants exactly these buttons in this order, so one extra tab fails
    // the test.
    await expect(tabButtons(page)).toHaveText(['🎯Picking', '🔄Operations']);

    await page.goto('/warehouse/stock');
    await expect(page.getByText("You don't have access to this module.")).toBeVisible();
    await expect(page.getByText('Ask an administrator to grant the required warehouse permission.')).toBeVisible();
    // No heading means that nothing of the stock tab was drawn around the refusal.
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(0);

    // On a narrow screen Floor joins the same two tabs, while the ones the picker may not use stay
    // hidden.
    await page.setViewportSize({ width: 390, height: 800 });
    await expect(tabButtons(page)).toHaveText(['⚡Floor', '🎯Picking', '🔄Operations']);
  });

  test('back to the root shows the tab that entry showed, forward the next one', async ({ page }) => {
    await signIn(page, DEPOT);
    // The stored tab decides what the bare root address shows. Opening Orders adds a history
    // entry, and going back must show Stock again, not the tab opened last.
    await page.evaluate(() => localStorage.setItem('warehouse_active_tab', 'stock'));
    await page.goto('/warehouse/');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Stock');
    await tabButtons(page).filter({ hasText: 'Orders' }).click();
    await expect(page).toHaveURL(/\/warehouse\/orders$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Orders');

    await page.goBack();
    await expect(page).toHaveURL(/\/warehouse\/$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Stock');
    await page.goForward();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Orders');
  });
});

test.describe('offline work queue', () => {
  test('a queued write survives reloads, shows "1 to sync" and replays on "online" with an Idempotency-Key', async ({ page }) => {
    await signIn(page, DEPOT);
    // Set up before seeding, so that no replay attempt can get past the browser.
    const answer = await answerPicks(page, 'no-connection');
    await seedQueue(page, [queuedPick(1)]);

    // Two rounds show that a failed attempt changes nothing: the item neither disappears nor turns
    // to failed while there is no connection.
    for (let load = 0; load < 2; load += 1) {
      await page.reload();
      await expect(page.getByRole('button', { name: '1 to sync' })).toBeVisible();
      expect(await storedQueue(page)).toEqual([{ id: 'e2e-pick-1', status: 'pending' }]);
    }

    answer(PICKED);
    // The wait is started before reconnecting and awaited after it; begun later, it could miss a
    // request that had already gone out.
    const replay = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(pickUrl(1)));
    await reconnect(page);
    const request = await replay;
    // The key is the item's own id, so every attempt at the same item carries the same key and a
    // server can recognise a repeat.
    expect(request.headers()['idempotency-key']).toBe('e2e-pick-1');
    expect(request.postDataJSON()).toEqual({ quantity: 1, clientRef: 'ref-1' });
    await expect(page.getByRole('button', { name: '1 to sync' })).toHaveCount(0);
    // The row leaves the database only some time after the answer, hence the poll.
    await expect.poll(() => storedQueue(page)).toEqual([]);
  });

  test('a 422 answer marks the item failed with the back end’s text and offers Retry and Discard', async ({ page }) => {
    await signIn(page, DEPOT);
    // Here the server does answer, and refuses. Unlike a missing connection, that must move the
    // item from pending to failed and keep it for the user to decide.
    const answer = await answerPicks(page, { status: 422, body: { error: 'Pick list is already completed' } });
    await seedQueue(page, [queuedPick(1)]);
    await page.reload();

    const tray = page.getByRole('button', { name: '1 failed' });
    await expect(tray).toBeVisible();
    await tray.click();
    const sheet = page.getByRole('dialog', { name: /Waiting to sync/ });
    await expect(sheet.getByText('Pick list is already completed')).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Discard Pick 1 × Paracetamol 500mg' })).toBeVisible();
    const retry = sheet.getByRole('button', { name: 'Retry Pick 1 × Paracetamol 500mg' });
    await expect(retry).toBeVisible();
    expect(await storedQueue(page)).toEqual([{ id: 'e2e-pick-1', status: 'failed' }]);

    // The answer is changed before Retry is pressed, and the wait is armed too, so the new attempt
    // succeeds and is seen.
    answer(PICKED);
    const again = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(pickUrl(1)));
    await retry.click();
    expect((await again).headers()['idempotency-key']).toBe('e2e-pick-1');
    await expect(page.getByRole('button', { name: '1 failed' })).toHaveCount(0);
    await expect.poll(() => storedQueue(page)).toEqual([]);
  });

  test('at 50 pending items the queue refuses more with the full text', async ({ page }) => {
    await signIn(page, DEPOT);
    await answerPicks(page, 'no-connection');
    // Numbers run from 1 to 50, so all ids differ and 50 rows are really stored, exactly the
    // limit.
    await seedQueue(page, Array.from({ length: 50 }, (_, i) => queuedPick(i + 1)));
    await page.reload();

    const tray = page.getByRole('button', { name: '50 to sync' });
    await expect(tray).toBeVisible();
    await tray.click();
    await expect(page.getByRole('dialog', { name: /Waiting to sync/ }).getByRole('alert')).toHaveText(QUEUE_FULL_TEXT);
  });

  test('a second user signed in on the same browser never replays the first user’s items', async ({ page }) => {
    await signIn(page, DEPOT);
    const answer = await answerPicks(page, 'no-connection');
    // The item is stamped with the default user, the one signed in now, which is why it shows as
    // "1 to sync" and not as held.
    await seedQueue(page, [queuedPick(1)]);
    await page.reload();
    await expect(page.getByRole('button', { name: '1 to sync' })).toBeVisible();

    await page.getByRole('button', { name: /Jo Walsh/ }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    const warning = page.getByRole('alertdialog', { name: 'Unsynced work on this device' });
    await expect(warning).toContainText("1 change you made offline hasn't been sent yet.");
    await warning.getByRole('button', { name: 'Sign out anyway' }).click();
    await expect(page).toHaveURL(/\/warehouse\/login$/);

    // From here a pick would succeed, so a wrong replay under the second user would show up both
    // in the request list and as a missing row.
    answer(PICKED);
    const sent = pickRequests(page);
    await page.getByLabel('Email Address').fill(PICKER);
    await page.getByLabel('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByRole('button', { name: '1 held for another user' })).toBeVisible();
    await expect(tabButtons(page)).toHaveText(['🎯Picking', '🔄Operations']);

    // Coming online and reloading are the two events that set off a replay for the owner in the
    // tests above, so both are tried.
    await reconnect(page);
    await page.reload();
    await expect(page.getByRole('button', { name: '1 held for another user' })).toBeVisible();
    // An empty list proves nothing straight away; the pause gives an unwanted request time to
    // appear.
    await page.waitForTimeout(300);
    expect(sent).toEqual([]);
    // The item must still be pending and unchanged, ready for its owner to sign in again.
    expect(await storedQueue(page)).toEqual([{ id: 'e2e-pick-1', status: 'pending' }]);
  });
});
