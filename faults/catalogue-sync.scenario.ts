import type { Page } from '@playwright/test';
import { signInByApi } from '../e2e/support/signIn';
import { randomFor, scaled } from './support/seed';
import { expect, report, scenario } from './support/scenario';

const STAFF = 'branch@demo.verdane.test';
const STREAM = '/api/branch/products/sync-stream';

interface StoredCatalogue {
  syncVersion: unknown;
  catalogueEpoch: unknown;
  resuming: boolean;
  prices: Record<string, unknown>;
}

/** The catalogue as the page's browser database holds it. */
function storedCatalogue(page: Page): Promise<StoredCatalogue | null> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase | null>((resolve) => {
      const open = indexedDB.open('verdane-cache');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => resolve(null);
      open.onupgradeneeded = () => {
        open.transaction?.abort();
        resolve(null);
      };
    });
    if (!db || !db.objectStoreNames.contains('products') || !db.objectStoreNames.contains('meta')) {
      db?.close();
      return null;
    }
    const all = <T,>(store: string) =>
      new Promise<T[]>((resolve, reject) => {
        const read = db.transaction(store, 'readonly').objectStore(store).getAll();
        read.onsuccess = () => resolve(read.result as T[]);
        read.onerror = () => reject(read.error ?? new Error('The browser database request failed'));
      });
    const meta = new Map((await all<{ key: string; value: unknown }>('meta')).map((m) => [m.key, m.value]));
    const products = await all<{ pip: string; price?: unknown }>('products');
    db.close();
    return {
      syncVersion: meta.get('syncVersion'),
      catalogueEpoch: meta.get('catalogueEpoch'),
      resuming: meta.get('syncResume') !== undefined && meta.get('syncResume') !== null,
      prices: Object.fromEntries(products.map((p) => [p.pip, p.price])),
    };
  });
}

scenario.use({ axeScan: false });

scenario('catalogue sync survives a cut stream', async ({ page, local }) => {
  const random = randomFor('catalogue');
  const cuts = scaled(50, 5);
  // A ceiling, not a wait: every cut has two minutes to catch up, which a machine kept busy by the
  // other suites beside this one (a cut then takes some 10 s, not 4) may need for all fifty.
  scenario.setTimeout((cuts + 1) * 120_000);
  const records = async () =>
    (await (await page.request.get(`${local.apiUrl}/__local/catalogue/records`)).json()) as {
      version: number;
      catalogueEpoch: string;
      prices: Record<string, number>;
    };
  /**
   * The page has finished with the stand-in's current catalogue, whole. Each look moves the
   * page's clock on 5 s, so its version checks and retries come without waiting for them.
   */
  const caughtUp = async (want: Awaited<ReturnType<typeof records>>) => {
    await page.clock.fastForward(5_000);
    const held = await storedCatalogue(page);
    return held !== null && !held.resuming && held.syncVersion === want.version && held.catalogueEpoch === want.catalogueEpoch;
  };

  await page.clock.install();
  await signInByApi(page, STAFF);
  const length = (await (await page.request.get(STREAM)).body()).length;
  await page.goto('/ordering/');
  const first = await records();
  await expect.poll(() => caughtUp(first), { timeout: 120_000 }).toBe(true);

  let equal = 0;
  let cutsMade = 0;
  const offsets: number[] = [];
  for (let i = 0; i < cuts; i++) {
    // A new generation (so the page must read the whole stream again), a few prices changed, and one cut.
    await local.post('/catalogue/epoch');
    await local.post('/catalogue/bump', { changed: random.int(1, 40) });
    const offset = random.int(1, length - 1);
    offsets.push(offset);
    await local.post('/catalogue/stream-fault', { cutAtByte: offset });
    const want = await records();
    await page.reload();
    try {
      await expect.poll(() => caughtUp(want), { timeout: 120_000 }).toBe(true);
    } catch (error) {
      const held = await storedCatalogue(page);
      report(
        `catalogue sync: cut ${i + 1} at byte ${offset} of ${length} never caught up: the page holds version ${String(held?.syncVersion)} ` +
          `of ${want.version}, epoch ${String(held?.catalogueEpoch)} of ${want.catalogueEpoch}, ${held ? Object.keys(held.prices).length : 0} products, ` +
          `${held?.resuming ? 'a resume point' : 'no resume point'}`,
      );
      throw error;
    }
    const { faults } = (await (await page.request.get(`${local.apiUrl}/__local/catalogue`)).json()) as { faults: unknown[] };
    if (faults.length === 0) cutsMade += 1;
    const held = await storedCatalogue(page);
    const same =
      held !== null &&
      Object.keys(held.prices).length === Object.keys(want.prices).length &&
      Object.entries(want.prices).every(([pip, price]) => held.prices[pip] === price);
    if (same) equal += 1;
    report(`catalogue sync: ${cutsMade} streams cut at random byte offsets → ${equal} of ${i + 1} resumed to the stand-in's catalogue`);
  }
  expect(cutsMade).toBe(cuts);
  expect(equal).toBe(cuts);
});
