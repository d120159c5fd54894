/*
 * Drives the ordering app in a real browser through sign-in, the databases it builds at start-up,
 * its address handling and its service worker. Views are recognised by their level 1 heading and
 * their final address, so most checks pair the two. Tests that sign in wait for the Pending Orders
 * heading before loading another address, since leaving earlier could cut the sign-in short. Two
 * helpers run inside the page to read its databases and return plain objects for comparison. The
 * service worker tests need no sign-in and wait on worker states instead.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, test } from './support/fixtures';
import { DEFAULT_CATALOGUE_SIZE } from '../local-api/catalogue';

const STAFF = 'branch@demo.verdane.test';

/**
 * Returns right after the click without waiting for the outcome, so callers must wait for the
 * heading themselves.
 */
async function signInThroughPage(page: Page, path = '/ordering/'): Promise<void> {
  await page.goto(path);
  await page.getByLabel('Email Address').fill(STAFF);
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/**
 * The locator is resolved anew at each check, so it follows the page across navigations.
 * `toHaveText` with a plain string needs a single match, so each view must have just one level 1
 * heading.
 */
const heading = (page: Page) => page.getByRole('heading', { level: 1 });

/** The shape of every browser database of the page: stores with key path, auto-increment and indexes. */
async function databaseLayout(page: Page) {
  // The callback is sent to the browser as source text and cannot reach helpers in this module,
  // which is why the open-request promise is written out again in `catalogueMeta`. Its result has
  // to be serialisable, hence plain records.
  return page.evaluate(async () => {
    const out: Record<string, Record<string, { keyPath: unknown; autoIncrement: boolean; indexes: Record<string, unknown> }>> = {};
    // `databases()` lists names and versions only, so each database has to be opened to see its
    // stores.
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Without a version number the database opens at its current version, so no upgrade is
        // triggered.
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('The browser database request failed'));
      });
      const stores: (typeof out)[string] = {};
      const names = [...db.objectStoreNames];
      // A transaction over no stores throws, so a database without any is reported as an empty
      // record.
      if (names.length) {
        const tx = db.transaction(names, 'readonly');
        for (const storeName of names) {
          const store = tx.objectStore(storeName);
          const indexes: Record<string, unknown> = {};
          for (const indexName of [...store.indexNames]) indexes[indexName] = store.index(indexName).keyPath;
          stores[storeName] = { keyPath: store.keyPath, autoIncrement: store.autoIncrement, indexes };
        }
      }
      // An open connection would hold up a later upgrade or deletion of the database by the app.
      db.close();
      out[name] = stores;
    }
    return out;
  });
}

/** The catalogue cache's `meta` records, by key. */
async function catalogueMeta(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('verdane-cache');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('The browser database request failed'));
    });
    // Before the store exists the answer is an empty record instead of an error, so a caller can
    // poll while the cache is still being built.
    if (!db.objectStoreNames.contains('meta')) return {};
    const records = await new Promise<Array<{ key: string; value: unknown }>>((resolve, reject) => {
      const request = db.transaction('meta').objectStore('meta').getAll();
      request.onsuccess = () => resolve(request.result as Array<{ key: string; value: unknown }>);
      request.onerror = () => reject(request.error ?? new Error('The browser database request failed'));
    });
    db.close();
    // Turns the list of `{ key, value }` records into one object, so { key: 'productCount', value:
    // 5 } becomes { productCount: 5 }.
    return Object.fromEntries(records.map((r) => [r.key, r.value]));
  });
}

test.describe('ordering start-up', () => {
  test('after sign-in the catalogue cache and the offline store exist and the legacy database is gone', async ({ page }) => {
    // Databases belong to an origin, so a page of the app must be loaded before the legacy one can
    // be planted.
    await page.goto('/ordering/login');
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // The database does not exist yet, so opening it at version 1 fires the upgrade event,
          // the only place where a store may be created.
          const request = indexedDB.open('verdane-ordering-cache', 1);
          request.onupgradeneeded = () => request.result.createObjectStore('products');
          // The connection is closed before the promise resolves; left open, it would block the
          // app from deleting the database.
          request.onsuccess = () => (request.result.close(), resolve());
          request.onerror = () => reject(request.error ?? new Error('The browser database request failed'));
        }),
    );

    // Loads the app again, so that it starts up with the legacy database already present.
    await signInThroughPage(page, '/ordering/login');
    await expect(heading(page)).toHaveText('Pending Orders');
    await expect(page).toHaveURL(/\/ordering\/$/);

    // The catalogue is cached some time after the heading appears, so the keys are polled for up
    // to 30 seconds. Further keys are allowed.
    await expect.poll(async () => Object.keys(await catalogueMeta(page)), { timeout: 30_000 }).toEqual(
      expect.arrayContaining(['lastSyncTime', 'productCount', 'syncVersion']),
    );
    const layout = await databaseLayout(page);
    expect(Object.keys(layout)).not.toContain('verdane-ordering-cache');
    // `products` must match exactly, and an additional store or index fails the test. For `meta`
    // only the key path is fixed.
    expect(layout['verdane-cache']).toEqual({
      products: { keyPath: 'pip', autoIncrement: false, indexes: { barcode: 'bc' } },
      meta: expect.objectContaining({ keyPath: 'key' }),
    });
    // Compared in full, so any change to the offline store's layout has to be made here as well.
    expect(layout['verdane-offline']).toEqual({
      products: { keyPath: 'id', autoIncrement: false, indexes: { name: 'name', pip_code: 'pip_code', searchName: 'searchName', vpid: 'vpid' } },
      pendingOrders: { keyPath: 'id', autoIncrement: true, indexes: { timestamp: 'timestamp', status: 'status', wholesaler: 'wholesaler' } },
      syncQueue: { keyPath: 'id', autoIncrement: true, indexes: { timestamp: 'timestamp', status: 'status', type: 'type' } },
      stockLevels: { keyPath: 'productId', autoIncrement: false, indexes: { updatedAt: 'updatedAt' } },
      metadata: { keyPath: 'key', autoIncrement: false, indexes: {} },
    });
    // The count must equal the local API's default catalogue size, which shows that the whole
    // catalogue was recorded and not just a first part.
    expect(await catalogueMeta(page)).toMatchObject({ productCount: DEFAULT_CATALOGUE_SIZE });
  });

  test('sets both build marks', async ({ page }) => {
    await signInThroughPage(page);
    await expect(heading(page)).toHaveText('Pending Orders');
    const marks = await page.evaluate(() => {
      // The marks are not declared on the window type, hence the cast through `unknown`.
      const global = window as unknown as Record<string, unknown>;
      return [global.__VDN_BUILD, global.__ORDERING_BUILD__];
    });
    // These are literal values: when the app's build marks change, this line has to change with
    // them.
    expect(marks).toEqual(['ordering-2026-07-10-1', '2026-06-29-recovery']);
  });
});

test.describe('ordering routes and views', () => {
  test('an address no view knows shows Pending Orders at /ordering/', async ({ page }) => {
    await signInThroughPage(page);
    await expect(heading(page)).toHaveText('Pending Orders');

    await page.goto('/ordering/nonsense');
    await expect(heading(page)).toHaveText('Pending Orders');
    // The pattern ends at the slash, so the unknown address must be replaced and not merely shown
    // with the fallback view.
    await expect(page).toHaveURL(/\/ordering\/$/);
  });

  test('/ordering/analytics/x mounts the analytics module, whose back leads to Pending Orders', async ({ page }) => {
    await signInThroughPage(page);
    await expect(heading(page)).toHaveText('Pending Orders');

    await page.goto('/ordering/analytics/x');
    await expect(heading(page)).toHaveText('Branch Analytics');
    // The extra segment stays in the address here, unlike an unknown address, which is rewritten.
    await expect(page).toHaveURL(/\/ordering\/analytics\/x$/);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(heading(page)).toHaveText('Pending Orders');
    await expect(page).toHaveURL(/\/ordering\/$/);
  });

  test('browser back and forward move between views', async ({ page }) => {
    await signInThroughPage(page);
    await expect(heading(page)).toHaveText('Pending Orders');
    // This load leaves a history entry for the drafts, and the home button must add another on
    // top. If it replaced the entry instead, going back would miss the drafts.
    await page.goto('/ordering/drafts');
    await expect(heading(page)).toHaveText('Saved Drafts');

    // Inside the frame the header's home button stands where a back button would.
    await page.getByRole('button', { name: 'Go to Pending Orders' }).click();
    await expect(heading(page)).toHaveText('Pending Orders');
    await expect(page).toHaveURL(/\/ordering\/$/);

    // Going back must restore both the view and its address, and forward must undo that.
    await page.goBack();
    await expect(heading(page)).toHaveText('Saved Drafts');
    await expect(page).toHaveURL(/\/ordering\/drafts$/);

    await page.goForward();
    await expect(heading(page)).toHaveText('Pending Orders');
    await expect(page).toHaveURL(/\/ordering\/$/);
  });

  test('old addresses lead to their views at the views’ own paths', async ({ page }) => {
    await signInThroughPage(page);
    await expect(heading(page)).toHaveText('Pending Orders');

    await page.goto('/ordering/items-history?q=amoxicillin');
    await expect(heading(page)).toHaveText('History');
    // The old query is dropped too: the address must end at `history`, without `?q=amoxicillin`.
    await expect(page).toHaveURL(/\/ordering\/history$/);

    await page.goto('/ordering/goods-in/jobs');
    await expect(heading(page)).toHaveText('Goods In');
    // The old last segment `jobs` is replaced by `activity` under the same Goods In heading.
    await expect(page).toHaveURL(/\/ordering\/goods-in\/activity$/);
  });
});

test.describe('ordering service worker from start-up', () => {
  test('registers, precaches and serves the index page for a navigation while offline', async ({ page, context }) => {
    await page.goto('/ordering/');
    // `ready` resolves once the registration has an active worker, so no separate wait for
    // registration is needed.
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(new URL(scope).pathname).toBe('/ordering/');
    // Cache names are polled for the Workbox precache prefix, as the offline load below depends on
    // that cache.
    await expect
      .poll(() => page.evaluate(async () => (await caches.keys()).some((key) => key.startsWith('workbox-precache'))))
      .toBe(true);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const worker = registration.active;
      // The active worker may still be in the `activating` state, so this waits for the change.
      // The state is checked first because an activated worker would not announce it again.
      if (worker && worker.state !== 'activated') {
        await new Promise<void>((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()));
      }
    });

    // From here on only the service worker can answer, and the next address has not been opened in
    // this test before.
    await context.setOffline(true);
    const response = await page.goto('/ordering/drafts');
    expect(response?.status()).toBe(200);
    expect(response?.fromServiceWorker()).toBe(true);
    await expect(page).toHaveTitle('Verdane Ordering');
    // Content in the root element shows that the app's scripts ran offline too, not just that the
    // HTML arrived.
    await expect(page.locator('#root')).not.toBeEmpty();
    await context.setOffline(false);
  });

  test('a new worker that finishes installing while no work is held takes over without waiting', async ({ page }) => {
    await page.goto('/ordering/');
    const states = await page.evaluate(async () => {
      // Resolves as soon as the worker is in one of the wanted states, looking at the present
      // state first since no event follows for a state already reached.
      const settle = (worker: ServiceWorker, wanted: string[]) =>
        new Promise<void>((resolve) => {
          if (wanted.includes(worker.state)) return resolve();
          worker.addEventListener('statechange', () => wanted.includes(worker.state) && resolve());
        });
      const first = await navigator.serviceWorker.ready;
      // The first worker must be fully active before the second is registered, so that the second
      // is an update to a running one.
      if (first.active) await settle(first.active, ['activated']);
      // Another script address counts as an update of the same registration.
      const registration = await navigator.serviceWorker.register('/ordering/sw.js?version=2', { scope: '/ordering/' });
      // The new worker may already have finished installing by the time this runs, so the waiting
      // slot is checked as well.
      const next = registration.installing ?? registration.waiting;
      if (!next) throw new Error('no update found');
      // The page's own policy sends SKIP_WAITING once it is installed; the test sends nothing.
      await settle(next, ['activated', 'redundant']);
      // Returns the new worker's final state and the query of the active script, which tells the
      // two workers apart. As `redundant` also ends the wait, a failed update shows up as a clear
      // mismatch below instead of a timeout.
      return { next: next.state, active: new URL(registration.active?.scriptURL ?? 'http://x/').search };
    });
    expect(states).toEqual({ next: 'activated', active: '?version=2' });
  });
});
