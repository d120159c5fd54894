/*
 * Runs the poller on a fake clock against an in-process API and a cache held in a fake IndexedDB.
 * Setup fills the cache at version 1, then empties the request record and switches clocks, so
 * later counts cover only what a test sets off. Tests pin `Math.random`, which fixes both poller
 * delays, change the back end through `control`, and move time with `advance`. Outcomes are read
 * from the recorded requests, the console spies and the version stored in the cache.
 */
import { IDBFactory } from 'fake-indexeddb';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { BranchCache } from './BranchCache';
import { BranchSyncPoller } from './BranchSyncPoller';
import { flushDatabase, settle, useCatalogueClock } from './catalogueTestKit';

let api: InProcessApi;
let cache: BranchCache;
let log: ReturnType<typeof vi.spyOn>;
let warn: ReturnType<typeof vi.spyOn>;

const checks = () => api.calls.filter((c) => c.startsWith('GET /api/branch/products/sync/check')).length;
/**
 * Counts full streams as well as deltas, so an empty list means that no products were requested by
 * either route.
 */
const deltas = () => api.calls.filter((c) => c.includes('/sync/delta') || c.includes('/sync-stream'));

async function control(path: string, body: unknown = {}) {
  const res = await api.local.app.request(`/__local${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return res.json() as Promise<Record<string, unknown>>;
}

/** Moves the fake clock by `ms` and lets the work it started finish. */
async function advance(ms: number) {
  // The async form lets promise callbacks run between timers, which a check needs because it
  // awaits the cache before it sends its request.
  await vi.advanceTimersByTimeAsync(ms);
  await flushDatabase();
}

beforeEach(async () => {
  vi.stubGlobal('indexedDB', new IDBFactory());
  vi.stubEnv('LOCAL_API_CATALOGUE_SIZE', '3000');
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  api = installLocalApi();
  await api.signIn('branch@demo.verdane.test');
  cache = new BranchCache();
  await cache.sync('');
  // Drops the requests of the setup sync, which would otherwise show up in `deltas()`.
  api.calls.length = 0;
  useCatalogueClock();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('BranchSyncPoller', () => {
  // Delays are 15,000 + draw × 30,000 and 120,000 + draw × 60,000 ms. A draw of 0.5 gives 30,000
  // and 150,000.
  it.each([
    [0, 15_000, 120_000],
    [0.5, 30_000, 150_000],
    [0.999, 44_970, 179_940],
  ])('with a random draw of %s checks first after %i ms, then every %i ms', async (draw, first, every) => {
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    const poller = BranchSyncPoller(cache);
    poller.startSyncPoller('');
    // The message gives the base interval without the random part, so it reads 120s even when the
    // drawn interval is 150 s.
    expect(log).toHaveBeenCalledWith('[BranchSyncPoller] Started (checking every 120s)');

    await advance(first - 1);
    expect(checks()).toBe(0);
    await advance(1);
    expect(checks()).toBe(1);
    // Both timers start together, so the second check falls `every` ms after the start, not after
    // the first check.
    await advance(every - first);
    expect(checks()).toBe(2);
    await advance(every);
    expect(checks()).toBe(3);
    poller.stopSyncPoller();
  });

  it('runs a delta when the back end has a newer version, and none for the same version', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const poller = BranchSyncPoller(cache);
    poller.startSyncPoller('');

    await advance(15_000);
    expect(deltas()).toEqual([]);

    await control('/catalogue/bump', { changed: 4 });
    // 15,000 + 105,000 reaches the repeat timer at 120,000 ms.
    await advance(105_000);
    expect(deltas()).toHaveLength(1);
    expect(deltas()[0]).toMatch(/^GET \/api\/branch\/products\/sync\/delta\?since=/);
    expect(log).toHaveBeenCalledWith('[BranchSyncPoller] Version changed: 1 -> 2');
    expect(log).toHaveBeenCalledWith('[BranchSyncPoller] Delta sync complete: 4 products updated');
    expect(await cache.getLocalVersion()).toBe(2);

    // The check at 240,000 ms finds version 2 on both sides and returns before any delta.
    await advance(120_000);
    expect(deltas()).toHaveLength(1);
    poller.stopSyncPoller();
  });

  it('takes the newer version even when the delta is skipped for a running full sync', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    await control('/catalogue/bump', { changed: 1 });
    // The stream is held for 20 s, longer than the 15 s to the first check, so the full sync is
    // still running when the poller asks for a delta.
    await control('/catalogue/stream-fault', { headDelayMs: 20_000 });
    const fullSync = cache.sync('');
    const poller = BranchSyncPoller(cache);
    poller.startSyncPoller('');

    await advance(15_000);

    expect(cache.syncInProgress).toBe(true);
    expect(log).toHaveBeenCalledWith('[BranchCache] Sync already in progress');
    expect(api.calls.filter((c) => c.includes('/sync/delta'))).toEqual([]);
    // The full sync has not finished yet, so version 2 can only come from the poller, which stores
    // it after a skipped delta too.
    expect(await cache.getLocalVersion()).toBe(2);
    poller.stopSyncPoller();
    await settle(fullSync);
  });

  it.each([
    ['an unsuccessful answer', { status: 500 }, false],
    ['no answer within 10 s', { delayMs: 11_000 }, true],
  ])('changes nothing after %s', async (_case, rule, logged) => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    await control('/catalogue/bump', { changed: 1 });
    await control('/rules', { path: '/api/branch/products/sync/check', ...rule });
    const poller = BranchSyncPoller(cache);
    poller.startSyncPoller('');

    await advance(15_000);
    // Passes both the 10 s timeout and the 11 s answer, yet stops at 26 s, well before the repeat
    // check at 120 s.
    await advance(11_000);

    expect(deltas()).toEqual([]);
    expect(await cache.getLocalVersion()).toBe(1);
    const failures = warn.mock.calls.filter((c: unknown[]) => c[0] === '[BranchSyncPoller] Check failed:');
    // An unsuccessful answer returns quietly, while a timeout throws and is logged as a warning.
    expect(failures.length > 0).toBe(logged);
    poller.stopSyncPoller();
  });

  it('starts once, stops its checks, and draws new delays on the next start', async () => {
    const random = vi.spyOn(Math, 'random').mockReturnValue(0);
    const poller = BranchSyncPoller(cache);
    poller.startSyncPoller('');
    poller.startSyncPoller('');
    expect(log).toHaveBeenCalledWith('[BranchSyncPoller] Already running');
    // One start draws twice, once per timer. The second call returns before drawing, so the count
    // stays at 2.
    expect(random).toHaveBeenCalledTimes(2);

    poller.stopSyncPoller();
    expect(log).toHaveBeenCalledWith('[BranchSyncPoller] Stopped');
    await advance(600_000);
    expect(checks()).toBe(0);

    poller.startSyncPoller('');
    expect(random).toHaveBeenCalledTimes(4);
    await advance(15_000);
    expect(checks()).toBe(1);
    poller.stopSyncPoller();
  });

  it('a stop (sign-out) ends the version check under way, so no delta follows its late answer', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    await control('/catalogue/bump', { changed: 2 });
    // The 5 s delay is below the 10 s timeout, so only the stop can end this check.
    await control('/rules', { path: '/api/branch/products/sync/check', delayMs: 5_000 });
    const poller = BranchSyncPoller(cache);
    poller.startSyncPoller('');
    await advance(15_000);
    expect(checks()).toBe(1);

    poller.stopSyncPoller();
    // Goes beyond the moment the held answer was due, 20 s after the start.
    await advance(6_000);
    expect(deltas()).toEqual([]);
    expect(await cache.getLocalVersion()).toBe(1);
    // The stop aborts with an `AbortError`, which the poller leaves unlogged.
    expect(warn.mock.calls.filter((c: unknown[]) => c[0] === '[BranchSyncPoller] Check failed:')).toEqual([]);
  });
});
