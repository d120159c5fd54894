/*
 * Runs the ordering and warehouse service workers in a real browser: what they precache, how they
 * answer offline, what their manifests say and how a second version takes over. The helpers work
 * inside the page, so a test first opens an address in the worker's scope, then registers the
 * worker and waits for it to be active, and only then goes offline or installs another version.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

/**
 * Each scope ends in a slash because the tests join file names straight onto it. `deepPath` is an
 * address inside the application, used to show that the index page answers for it.
 */
const WORKERS = [
  { app: 'ordering', script: '/ordering/sw.js', scope: '/ordering/', title: 'Verdane Ordering', deepPath: '/ordering/history' },
  { app: 'warehouse', script: '/warehouse/service-worker.js', scope: '/warehouse/', title: 'Verdane Warehouse', deepPath: '/warehouse/jobs/42' },
];

/**
 * Registers the worker from the page (the application's start-up does this
 * once it is wired), waits until it is active, and answers the precache's
 * addresses as the worker's scope sees them.
 */
async function registerAndPrecache(page: Page, script: string, scope: string): Promise<string[]> {
  // The function runs in the browser and cannot see this file's variables, so both values are
  // passed in as its argument.
  return page.evaluate(
    async ({ script, scope }) => {
      const registration = await navigator.serviceWorker.register(script, { scope });
      // Takes the newest worker first. On a repeated registration there may be only an active one,
      // and then the wait below is skipped, since no further state change would come.
      const worker = registration.installing ?? registration.waiting ?? registration.active;
      if (!worker) throw new Error('no worker');
      if (worker.state !== 'activated') {
        await new Promise<void>((resolve, reject) => {
          worker.addEventListener('statechange', () => {
            if (worker.state === 'activated') resolve();
            // A worker whose installation fails turns redundant. Rejecting here reports that at
            // once instead of waiting for the test to time out.
            if (worker.state === 'redundant') reject(new Error('worker became redundant: installation failed'));
          });
        });
      }
      // Caches are shared by the whole origin, and Workbox ends its precache's name with the
      // scope, which tells one application's cache from the other's.
      const name = (await caches.keys()).find((key) => key.startsWith('workbox-precache') && key.endsWith(scope));
      if (!name) throw new Error(`no precache among ${(await caches.keys()).join(', ')}`);
      const keys = await (await caches.open(name)).keys();
      // The pathname drops the revision query Workbox may add to an address, so the tests can
      // compare plain paths.
      return keys.map((request) => new URL(request.url).pathname);
    },
    { script, scope },
  );
}

for (const worker of WORKERS) {
  test.describe(`${worker.app} service worker`, () => {
    test('installs, precaches the application and leaves the edge files out', async ({ page }) => {
      await page.goto(worker.scope);
      const paths = await registerAndPrecache(page, worker.script, worker.scope);
      expect(paths).toContain(`${worker.scope}index.html`);
      expect(paths).toContain(`${worker.scope}manifest.webmanifest`);
      // Any one script under the assets folder will do, so the test does not depend on the built
      // files' names.
      expect(paths.some((path) => path.startsWith(`${worker.scope}assets/`) && path.endsWith('.js'))).toBe(true);
      for (const edgeFile of ['_worker.js', '_headers', '_routes.json']) {
        expect(paths).not.toContain(`${worker.scope}${edgeFile}`);
      }
      expect(paths.some((path) => path.endsWith('.map'))).toBe(false);
    });

    test('serves the index page for a navigation under its scope while offline', async ({ page, context }) => {
      await page.goto(worker.scope);
      // Has to finish before the network is cut: the worker is active only once its precache has
      // been filled.
      await registerAndPrecache(page, worker.script, worker.scope);
      await context.setOffline(true);
      const response = await page.goto(worker.deepPath);
      expect(response?.status()).toBe(200);
      // Together with the status, this shows that the worker answered and not the browser's HTTP
      // cache.
      expect(response?.fromServiceWorker()).toBe(true);
      await expect(page).toHaveTitle(worker.title);
      // The application's own scripts come from the precache too, so it starts.
      await expect(page.locator('#root')).not.toBeEmpty();
      await context.setOffline(false);
    });

    test('links a web manifest whose start and scope follow the base path', async ({ page, request }) => {
      await page.goto(worker.scope);
      // `getAttribute` gives the link as written, not resolved to a full address, so the base path
      // itself is compared.
      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      expect(href).toBe(`${worker.scope}manifest.webmanifest`);
      const manifest = (await (await request.get(href ?? '')).json()) as Record<string, unknown>;
      expect(manifest).toMatchObject({
        start_url: worker.scope,
        scope: worker.scope,
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#10b981',
        background_color: '#f8fafc',
      });
    });
  });
}

/**
 * Installs a second version of the worker (another script address counts as
 * an update) while the first controls the page; answers the new worker's state
 * after a moment without any message, and after {type: "SKIP_WAITING"}.
 */
async function installSecondVersion(page: Page, script: string, scope: string) {
  return page.evaluate(
    async ({ script, scope }) => {
      // Looks at the present state before listening, because a state already reached fires no
      // event and the promise would never resolve.
      const settle = (worker: ServiceWorker, states: string[]) =>
        new Promise<void>((resolve) => {
          if (states.includes(worker.state)) return resolve();
          worker.addEventListener('statechange', () => {
            if (states.includes(worker.state)) resolve();
          });
        });
      // The page must be under the first worker's control. With no page in its care, a new version
      // would activate without waiting, and the state before the message would prove nothing.
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
      }
      const registration = await navigator.serviceWorker.register(`${script}?version=2`, { scope });
      const next = registration.installing;
      if (!next) throw new Error('no update found');
      // 'installed' is the resting state of a version that waits. The other two states end the
      // wait for one that has moved on or failed.
      await settle(next, ['installed', 'activated', 'redundant']);
      // Half a second gives a version that activates by itself time to leave 'installed', so that
      // a waiting one can be told from it.
      await new Promise((resolve) => setTimeout(resolve, 500));
      const beforeMessage = next.state;
      next.postMessage({ type: 'SKIP_WAITING' });
      await settle(next, ['activated', 'redundant']);
      return { beforeMessage, afterMessage: next.state };
    },
    { script, scope },
  );
}

test('a new ordering version waits for SKIP_WAITING; a new warehouse version takes over at once', async ({ page }) => {
  // A document in the worker's scope that does not run the application: the
  // application's own update policy would send SKIP_WAITING itself.
  await page.goto('/ordering/manifest.webmanifest');
  await registerAndPrecache(page, '/ordering/sw.js', '/ordering/');
  expect(await installSecondVersion(page, '/ordering/sw.js', '/ordering/')).toEqual({ beforeMessage: 'installed', afterMessage: 'activated' });

  await page.goto('/warehouse/');
  await registerAndPrecache(page, '/warehouse/service-worker.js', '/warehouse/');
  const warehouse = await installSecondVersion(page, '/warehouse/service-worker.js', '/warehouse/');
  // After the pause the takeover may still be under way, so either state shows that the worker did
  // not wait for the message.
  expect(['activating', 'activated']).toContain(warehouse.beforeMessage);
  expect(warehouse.afterMessage).toBe('activated');
});

test('the ordering application registers its worker itself at start-up', async ({ page }) => {
  await page.goto('/ordering/');
  // `ready` resolves only once a worker whose scope covers the page is active. The test registers
  // nothing, so if the application did not either, this would wait until the test timed out.
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  expect(new URL(scope).pathname).toBe('/ordering/');
});
