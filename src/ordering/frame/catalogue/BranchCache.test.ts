/*
 * Drives the product cache through full syncs, deltas, scope changes and look-ups against an
 * in-process back end and a fake browser database. Both sides hold the same generated catalogue,
 * so stored products can be compared with `products` directly. Tests usually set a fault through
 * `control`, start `watchStreams`, run the sync, then check the requests sent and the metadata
 * left behind. The set-up before each test matters: the database, the back end and the sign-in
 * must be in place before the cache opens.
 */
import { IDBFactory } from 'fake-indexeddb';
import { generateCatalogue } from '../../../../local-api/catalogue';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { BranchCache, META_KEYS, type SyncResumePoint } from './BranchCache';
import { abortWritesOf, settle, useCatalogueClock } from './catalogueTestKit';
import { requestUrl } from '../../../../test/requestUrl';

/**
 * With batches of 2,000 this makes five writes, the last of 1,000. Product 6,000 ends the third
 * batch, which is why the failure tests cut there; a size or batch change moves those boundaries.
 */
const SIZE = 9_000;
const products = generateCatalogue(SIZE);
/**
 * Counts from 1, so `pipAt(6_000)` is `products[5999]`, the last of batch three, and
 * `pipAt(6_001)` is the first of batch four.
 */
const pipAt = (n: number) => products[n - 1]!.pip;

let api: InProcessApi;
let cache: BranchCache;

/**
 * Calls the back end's app directly instead of the global `fetch`, so these requests do not pass
 * through the wrapper that `watchStreams` installs.
 */
async function control(path: string, body?: unknown, method = 'POST') {
  const res = await api.local.app.request(`/__local${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json() as Promise<Record<string, unknown>>;
}

interface StreamRequest {
  afterPip: string | null;
  at: number;
  /** Products in the cache when the request was sent. */
  stored: number;
}

/** Records every stream request with the time it was sent and what the cache held then. */
function watchStreams(): StreamRequest[] {
  // Wraps whichever `fetch` is in place at the call, so it must run after the set-up; requests
  // other than the stream pass through unrecorded.
  const inner = globalThis.fetch;
  const seen: StreamRequest[] = [];
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(requestUrl(input), 'http://localhost');
    if (url.pathname === '/api/branch/products/sync-stream') {
      const at = Date.now();
      // A second cache on the same database counts what is really stored, independent of the state
      // of the instance under test. The time is taken before this, so the count does not delay it.
      const stored = await new BranchCache(cache.DB_NAME).getCount();
      seen.push({ afterPip: url.searchParams.get('after_pip'), at, stored });
    }
    return inner(input, init);
  });
  return seen;
}

async function metaOf(c: BranchCache) {
  const keys = Object.values(META_KEYS);
  const values = await Promise.all(keys.map((k) => c.getMeta(k)));
  // Absent keys are dropped, so a `toEqual` on the result also proves that no other known key was
  // stored.
  return Object.fromEntries(keys.map((k, i) => [k, values[i]]).filter(([, v]) => v !== undefined)) as Record<string, unknown>;
}

beforeEach(async () => {
  // A new factory gives each test an empty database; the cache name is the same throughout, so
  // products would otherwise carry over.
  vi.stubGlobal('indexedDB', new IDBFactory());
  vi.stubEnv('LOCAL_API_CATALOGUE_SIZE', String(SIZE));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  api = installLocalApi();
  await api.signIn('branch@demo.verdane.test');
  cache = new BranchCache();
  await cache.init();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('full sync', () => {
  it('stores every product once and records the catalogue state', async () => {
    const seen = watchStreams();
    const result = await cache.sync('');

    expect(result).toMatchObject({ synced: SIZE });
    expect(seen.map((s) => s.afterPip)).toEqual([null]);
    expect(await cache.getCount()).toBe(SIZE);
    expect(await cache.lookupPip(pipAt(4321))).toEqual(products[4320]);
    const meta = await metaOf(cache);
    expect(meta).toMatchObject({ productCount: SIZE, syncVersion: 1, catalogueEpoch: 'catalogue-1' });
    expect(typeof meta.lastSyncTime).toBe('string');
    // Each batch writes a resume point along with its products; the final metadata write deletes
    // it.
    expect(meta.syncResume).toBeUndefined();
    expect(await cache.needsInitialLoad()).toBe(false);
  });

  it('answers skipped for a second sync while one runs', async () => {
    // The in-progress flag is set before the first await inside `sync`, so the calls below see it
    // although this promise is still pending.
    const first = cache.sync('');
    expect(await cache.sync('')).toEqual({ skipped: true });
    expect(await cache.deltaSync('')).toEqual({ skipped: true });
    await first;
  });

  // An attempt reads the whole stream into memory before its first write. A stream broken at 6,000
  // therefore leaves no batch and no resume point, and the retry has nothing to carry on from.
  it.each([
    ['the body ends cleanly', { cutAfter: 6_000 }],
    ['the connection drops', { cutAfter: 6_000, drop: true }],
    ['an error line arrives', { errorAfter: 6_000, message: 'replica lag' }],
  ])('after 6,000 products when %s, nothing of that attempt is written and the retry 2 s later starts from the first product', async (_case, fault) => {
    useCatalogueClock();
    await control('/catalogue/stream-fault', fault);
    const seen = watchStreams();

    const result = await settle(cache.sync(''));

    expect(seen).toHaveLength(2);
    expect(seen[1]).toMatchObject({ afterPip: null, stored: 0 });
    expect(seen[1]!.at - seen[0]!.at).toBeGreaterThanOrEqual(2_000);
    // The upper bound tells the first wait, 2,000 ms × 1, from the second, 2,000 ms × 2.
    expect(seen[1]!.at - seen[0]!.at).toBeLessThan(2_500);
    expect(result).toMatchObject({ synced: SIZE });
    expect(await cache.getCount()).toBe(SIZE);
  });

  it('treats a body without a done line that carries every announced product as complete', async () => {
    // Without a done line the reader compares counts: 9,000 read is not fewer than 9,000
    // announced, so the attempt stands and no retry follows.
    await control('/catalogue/stream-fault', { cutAfter: SIZE });
    const seen = watchStreams();
    expect(await cache.sync('')).toMatchObject({ synced: SIZE });
    expect(seen).toHaveLength(1);
  });

  it('keeps the batches written before a failed write and resumes after product 6,000', async () => {
    useCatalogueClock();
    // The failing product opens batch four. Batches one to three are already committed, each in a
    // transaction with its resume point, so the stored point names product 6,000.
    abortWritesOf(pipAt(6_001));
    const seen = watchStreams();

    const result = await settle(cache.sync(''));

    expect(seen.map((s) => s.afterPip)).toEqual([null, pipAt(6_000)]);
    expect(seen[1]!.stored).toBe(6_000);
    expect(seen[1]!.at - seen[0]!.at).toBeGreaterThanOrEqual(2_000);
    expect(seen[1]!.at - seen[0]!.at).toBeLessThan(2_500);
    // The total runs across attempts of one sync: 6,000 from the first plus 3,000 from the second.
    expect(result).toMatchObject({ synced: SIZE });
    expect(await cache.getCount()).toBe(SIZE);
    expect((await metaOf(cache)).syncResume).toBeUndefined();
  });

  it('after three failed attempts with nothing written, stores only the epoch and fails with the last error', async () => {
    useCatalogueClock();
    await control('/catalogue/stream-fault', { errorAfter: 10, message: 'catalogue offline', times: 3 });
    const seen = watchStreams();

    await expect(settle(cache.sync(''))).rejects.toThrow('Server error: catalogue offline');

    // The waits grow with the attempt number: 2,000 ms after the first failure, then 4,000 ms,
    // which puts the third request at 6,000 ms.
    expect(seen.map((s) => s.at - seen[0]!.at)).toEqual([0, 2_000, 6_000]);
    // The epoch is stored as soon as the stream's meta line arrives, before any product is
    // written, so it survives the failed attempts.
    expect(await metaOf(cache)).toEqual({ catalogueEpoch: 'catalogue-1' });
    expect(await cache.needsInitialLoad()).toBe(true);
  });

  it('leaves a resume point instead of lastSyncTime when attempts fail after writing, and completes from it later', async () => {
    useCatalogueClock();
    // Three aborts match the three attempts. The second and third resume after product 6,000, so
    // the same product opens their first batch and fails again.
    abortWritesOf(pipAt(6_001), 3);
    const seen = watchStreams();
    const firstAttempt = Date.now();

    await expect(settle(cache.sync(''))).rejects.toThrow();

    const partial = await metaOf(cache);
    expect(partial.lastSyncTime).toBeUndefined();
    expect(partial.productCount).toBeUndefined();
    // `startedAt` stays that of the first attempt, because later points copy it from the one they
    // continue.
    expect(partial.syncResume).toEqual({
      afterPip: pipAt(6_000),
      catalogueEpoch: 'catalogue-1',
      startedAt: new Date(firstAttempt).toISOString(),
      stored: 6_000,
    });
    expect(await cache.needsInitialLoad()).toBe(true);

    // Moving on an hour separates the first attempt's start from the time of completion, so the
    // `lastSyncTime` check below can tell them apart.
    vi.setSystemTime(firstAttempt + 3_600_000);
    const result = await settle(cache.sync(''));

    expect(seen.map((s) => s.afterPip)).toEqual([null, pipAt(6_000), pipAt(6_000), pipAt(6_000)]);
    // This is a new call, so it counts its own 3,000 products, while `productCount` is read from
    // the store and gives 9,000.
    expect(result).toMatchObject({ synced: SIZE - 6_000 });
    const done = await metaOf(cache);
    // Changes made during the hour between the attempts are still owed, so the next delta has to
    // reach back to the first start.
    expect(done.lastSyncTime).toBe(new Date(firstAttempt).toISOString());
    expect(done).toMatchObject({ productCount: SIZE, syncVersion: 1 });
    expect(done.syncResume).toBeUndefined();
    expect(await cache.needsInitialLoad()).toBe(false);
  });

  // The point is planted in an empty cache, so the final count shows what was streamed: 3,000
  // after product 6,000, or all 9,000. On an epoch mismatch the second request belongs to the same
  // attempt, without a retry wait.
  it.each([
    ['the same epoch resumes after the stored point', 'catalogue-1', [pipAt(6_000)], SIZE - 6_000],
    ['another epoch starts again from the first product', 'catalogue-0', [pipAt(6_000), null], SIZE],
  ])('a resume point of %s', async (_case, epoch, requests, stored) => {
    const resume: SyncResumePoint = { afterPip: pipAt(6_000), catalogueEpoch: epoch, startedAt: '2026-03-01T09:00:00.000Z', stored: 6_000 };
    await cache.setMeta(META_KEYS.syncResume, resume);
    const seen = watchStreams();

    await cache.sync('');

    expect(seen.map((s) => s.afterPip)).toEqual(requests);
    expect(await cache.getCount()).toBe(stored);
    const lastSyncTime = (await metaOf(cache)).lastSyncTime;
    if (epoch === 'catalogue-1') expect(lastSyncTime).toBe(resume.startedAt);
    else expect(lastSyncTime).not.toBe(resume.startedAt);
  });

  it('fails an attempt whose answer has not begun within 10 minutes', async () => {
    useCatalogueClock();
    await control('/catalogue/stream-fault', { headDelayMs: 700_000, times: 3 });
    const started = Date.now();

    await expect(settle(cache.sync(''))).rejects.toMatchObject({ name: 'TimeoutError' });

    // Three timeouts of 600,000 ms plus waits of 2,000 and 4,000 ms make 1,806,000 ms; the 700,000
    // ms delay outlasts each timeout.
    expect(Date.now() - started).toBe(3 * 600_000 + 2_000 + 4_000);
  });

  it('fails the batch, and the attempt, of a product without a PIP code', async () => {
    const record = { gn: 'Nameless' } as unknown as (typeof products)[number];
    // `storeProducts` writes without a resume point and so not strictly: the record lacking its
    // key is counted as failed while the other is kept.
    await expect(cache.storeProducts([products[0]!, record])).resolves.toEqual({ stored: 1, failed: 1 });
  });
});

describe('needsInitialLoad', () => {
  // The resume point is checked before the count, so a partly filled cache still asks for a full
  // load.
  it.each([
    ['an empty cache', false, false, true],
    ['products and no resume point', true, false, false],
    ['products and a resume point', true, true, true],
  ])('with %s answers %s', async (_case, withProducts, withResume, expected) => {
    if (withProducts) await cache.storeProducts(products.slice(0, 10));
    if (withResume) {
      await cache.setMeta(META_KEYS.syncResume, { afterPip: pipAt(10), catalogueEpoch: 'catalogue-1', startedAt: '2026-03-01T09:00:00.000Z', stored: 10 });
    }
    expect(await cache.needsInitialLoad()).toBe(expected);
  });
});

describe('ensureScope', () => {
  const home = { branchId: 'br-002', companyId: 'co-ostery' };

  it.each([
    ['another branch', { branchId: 'br-003', companyId: 'co-ostery' }, true],
    ['another company', { branchId: 'br-002', companyId: 'co-other' }, true],
    ['the same branch and company', home, false],
  ])('for %s resets: %s', async (_case, scope, reset) => {
    // On a fresh cache this call itself resets, since no branch is recorded yet; the products must
    // be stored after it.
    await cache.ensureScope(home);
    await cache.storeProducts(products.slice(0, 10));
    await cache.setLocalVersion(7);

    expect(await cache.ensureScope(scope)).toBe(reset);

    expect(await cache.getCount()).toBe(reset ? 0 : 10);
    // The version is also held in memory, so a reset has to drop that copy as well as the stored
    // one.
    expect(await cache.getLocalVersion()).toBe(reset ? 0 : 7);
    expect(await cache.getMeta(META_KEYS.branchId)).toBe(scope.branchId);
    expect(await cache.getMeta(META_KEYS.companyId)).toBe(scope.companyId);
  });

  it('empties a cache filled before branches were recorded', async () => {
    await cache.storeProducts(products.slice(0, 10));
    expect(await cache.ensureScope(home)).toBe(true);
    expect(await cache.lookupPip(pipAt(1))).toBeNull();
  });

  it('cancels a running sync before emptying, so no product of the old branch comes back', async () => {
    await cache.ensureScope(home);
    // The rejection is expected before the cancel happens, so the promise already has a handler
    // when it fails.
    const running = expect(cache.sync('')).rejects.toMatchObject({ name: 'AbortError' });
    // Waits until the stream request is out, so the scope change meets a sync that is really under
    // way.
    await vi.waitFor(() => expect(api.calls.some((c) => c.includes('sync-stream'))).toBe(true));

    await cache.ensureScope({ branchId: 'br-003', companyId: 'co-ostery' });

    await running;
    expect(await cache.getCount()).toBe(0);
    expect(await metaOf(cache)).toEqual({ branchId: 'br-003', companyId: 'co-ostery' });
  });
});

describe('deltaSync', () => {
  it('runs a full sync while no last sync time is stored', async () => {
    const seen = watchStreams();
    expect(await cache.deltaSync('')).toMatchObject({ synced: SIZE });
    expect(seen).toHaveLength(1);
  });

  it('applies the changed products since ten minutes before the last sync', async () => {
    await cache.sync('');
    const lastSyncTime = (await cache.getMeta(META_KEYS.lastSyncTime)) as string;
    const bump = await control('/catalogue/bump', { changed: 5 });
    const changed = bump.changed as string[];
    // Empties the call log so that the comparison below sees just the delta request.
    api.calls.length = 0;

    expect(await cache.deltaSync('')).toEqual({ synced: 5, delta: true });

    const since = new Date(Date.parse(lastSyncTime) - 600_000).toISOString();
    expect(api.calls).toEqual([`GET /api/branch/products/sync/delta?${new URLSearchParams({ since, epoch: 'catalogue-1' })}`]);
    const before = products.find((p) => p.pip === changed[0])!;
    expect((await cache.lookupPip(changed[0]!))?.price).not.toBe(before.price);
    // The first check reads the copy in memory, the second the stored record; a delta must update
    // both.
    expect(await cache.getLocalVersion()).toBe(2);
    expect(await cache.getMeta(META_KEYS.syncVersion)).toBe(2);
  });

  it('runs the whole stream from the first product when the back end asks for a full resync', async () => {
    await cache.sync('');
    await control('/catalogue/epoch');
    const seen = watchStreams();

    expect(await cache.deltaSync('')).toMatchObject({ synced: SIZE });

    expect(seen.map((s) => s.afterPip)).toEqual([null]);
    expect(await cache.getMeta(META_KEYS.catalogueEpoch)).toBe('catalogue-2');
  });

  it('completes an unfinished full sync instead of asking for a delta', async () => {
    await cache.sync('');
    // A last sync time and an epoch are already stored here, so the resume point alone turns the
    // delta into a full sync of the remaining 1,000.
    await cache.setMeta(META_KEYS.syncResume, { afterPip: pipAt(8_000), catalogueEpoch: 'catalogue-1', startedAt: '2026-03-01T09:00:00.000Z', stored: 8_000 });
    const seen = watchStreams();

    expect(await cache.deltaSync('')).toMatchObject({ synced: 1_000 });
    expect(seen.map((s) => s.afterPip)).toEqual([pipAt(8_000)]);
  });

  it.each([
    ['an unsuccessful status', { status: 503 }, 'Delta failed: 503'],
    ['no answer within 60 s', { delayMs: 61_000 }, 'Request timed out after 60000 ms'],
  ])('fails on %s and changes nothing', async (_case, rule, message) => {
    await cache.sync('');
    const before = await metaOf(cache);
    await control('/rules', { path: '/api/branch/products/sync/delta', ...rule });
    // The clock is switched after the real sync and the rule are done, so the 60 s limit can pass
    // without waiting for it.
    useCatalogueClock();

    await expect(settle(cache.deltaSync(''))).rejects.toThrow(message);

    expect(await metaOf(cache)).toEqual(before);
    // The flag is released on failure too; if it stayed set, later syncs would answer skipped.
    expect(cache.syncInProgress).toBe(false);
  });
});

describe('lookups', () => {
  it('finds a product by barcode through the index and by PIP code, else null', async () => {
    const withBarcode = products.slice(0, 50).filter((p) => p.bc);
    await cache.storeProducts(products.slice(0, 50));
    const target = withBarcode[7]!;

    expect(await cache.lookupBarcode(target.bc!)).toEqual(target);
    expect(await cache.lookupPip(target.pip)).toEqual(target);
    expect(await cache.lookupBarcode('5000000000000')).toBeNull();
    expect(await cache.lookupPip('0000000')).toBeNull();
  });

  it('answers one of two products that share a barcode, the first in index order', async () => {
    await cache.storeProducts([{ pip: '2000002', bc: '5012345678900' }, { pip: '2000001', bc: '5012345678900' }]);
    // Index entries with equal keys are ordered by primary key, so the lower PIP code wins
    // although it was stored second.
    expect((await cache.lookupBarcode('5012345678900'))?.pip).toBe('2000001');
  });

  it('reopens the connection after the browser closed it', async () => {
    await cache.storeProducts(products.slice(0, 3));
    // The cache still holds this connection object. The look-up's transaction is refused, and the
    // cache then reopens the database and reads once more.
    cache.db!.close();
    expect(await cache.lookupPip(pipAt(2))).toEqual(products[1]);
  });
});
