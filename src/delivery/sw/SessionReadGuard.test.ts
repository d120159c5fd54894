// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FORGET_SIGNED_IN_READS_MESSAGE, SIGNED_IN_API_CACHES } from '@shared/sw';
import { apiCacheNames, ORDERING_RUNTIME_ROUTES, WAREHOUSE_RUNTIME_ROUTES, type RuntimeRoute } from './runtimeRoutes';
import { isNoStore, SessionReadGuard } from './SessionReadGuard';
import { installWorkerGlobals } from './workerGlobalsTestKit';
import { isForgetSignedInReadsMessage } from './workerGlobal';

/**
 * The read helper hands this route straight to its strategy, so URL matching plays no part here.
 * Being network-first with a path prefix, it gets the guard's plugin and waits on the network
 * before anything is stored.
 */
const BRANCH_ROUTE = ORDERING_RUNTIME_ROUTES.find((route) => route.cacheName === 'api-branch-cache') as RuntimeRoute;
const URL_READ = 'https://app.test/api/branch/stock?page=1';

/**
 * The executor runs synchronously inside the Promise constructor, so `resolve` is set before it is
 * returned. That lets a test hold an answer back until it has changed the session.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Runs one GET through the route's real strategy; `answer` is what the network gives, when the test says so. */
async function read(extraPlugins: Array<Record<string, unknown>> = []) {
  const { ExtendableEvent, stores } = installWorkerGlobals('https://app.test/ordering/sw.js');
  // Imported only once the globals are stubbed, because workbox modules touch `self` while they
  // load; a static import at the top would run too early under Node.
  const { strategyFor } = await import('./registerRuntimeRoutes');
  // The guard's default storage looks up the global `caches` on each use, so it deletes from the
  // same in-memory stores that the strategy writes to.
  const guard = new SessionReadGuard(apiCacheNames(ORDERING_RUNTIME_ROUTES));
  const network = deferred<Response>();
  vi.stubGlobal('fetch', vi.fn(() => network.promise));
  const strategy = strategyFor(BRANCH_ROUTE, guard);
  // Added before `start` because a strategy's plugins are taken when handling begins, and at the
  // end so that they run after the guard's own plugin.
  strategy.plugins.push(...extraPlugins);
  const start = () => {
    // The first promise settles with the answer for the page, the second after the cache write and
    // its follow-up callbacks. Assertions about the stores must await `done`, not just `answer`.
    const [answer, done] = strategy.handleAll({ request: new Request(URL_READ), event: new ExtendableEvent('fetch') as never });
    return { answer, done };
  };
  return { guard, network, stores, start };
}

const json = (headers: Record<string, string> = {}) => new Response('{"items":[]}', { status: 200, headers: { 'Content-Type': 'application/json', ...headers } });

describe('SessionReadGuard', () => {
  // Removes the stubbed globals, so that no test sees the fetch or the caches of the one before
  // it.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('stores an answer whose request began in the current session', async () => {
    const { network, stores, start } = await read();
    const run = start();
    network.resolve(json());
    await run.done;
    expect(stores.get('api-branch-cache')?.has(URL_READ)).toBe(true);
  });

  it('stores nothing for a read under way when the session ended, and leaves no signed-in cache behind', async () => {
    const { guard, network, stores, start } = await read();
    // A cache of another route is seeded to show that a session end deletes all the guarded
    // caches, not just the one being read.
    stores.set('api-prices-cache', new Map([['https://app.test/api/wholesaler-prices/1', json()]]));
    const run = start();
    // `start` has already noted generation 0 for this read; ending the session raises the guard to
    // 1. When the answer arrives, 0 differs from 1 and the guard's `cacheWillUpdate` turns it
    // down.
    await guard.endSession();
    expect([...stores.keys()].filter((name) => name.startsWith('api-'))).toEqual([]);
    network.resolve(json());
    // Refusing to store does not affect the page: the read under way still gets its answer.
    expect((await run.answer).status).toBe(200);
    await run.done;
    // A refused answer may leave the cache unopened, so a missing store counts as an empty one.
    expect(stores.get('api-branch-cache')?.size ?? 0).toBe(0);
  });

  it('stores a read begun after the session ended', async () => {
    const { guard, network, stores, start } = await read();
    // Generation is already 1 when the read starts, so the read notes 1, the comparison holds and
    // the answer is stored.
    await guard.endSession();
    const run = start();
    network.resolve(json());
    await run.done;
    expect(stores.get('api-branch-cache')?.has(URL_READ)).toBe(true);
  });

  it('takes the entry out again when the session ends while it is being written', async () => {
    // The plugin has to be passed to `read` before the guard exists, so it reaches the guard
    // through this variable, filled in before the run starts.
    let guardRef: SessionReadGuard | null = null;
    const endsMidWrite = {
      cacheWillUpdate: async ({ response }: { response: Response }) => {
        // The guard has by now approved the answer under generation 0, so raising it to 1 here
        // comes too late to stop the write. The entry goes into a recreated cache, and the guard's
        // `cacheDidUpdate` must delete it.
        await guardRef?.endSession();
        return response;
      },
    };
    const { guard, network, stores, start } = await read([endsMidWrite]);
    guardRef = guard;
    const run = start();
    network.resolve(json());
    await run.done;
    expect(stores.get('api-branch-cache')?.size ?? 0).toBe(0);
  });

  // Directives are compared one by one, without regard to case or surrounding spaces, so "private,
  // No-Store" is refused. "no-cache" asks for revalidation but permits storing. Each row is
  // checked both through the strategy and on `isNoStore` alone.
  it.each([
    ['no-store', true],
    ['private, No-Store', true],
    ['no-cache', false],
    [null, false],
  ])('an answer with Cache-Control %s is refused: %s', async (header, refused) => {
    const { network, stores, start } = await read();
    const run = start();
    network.resolve(json(header === null ? {} : { 'Cache-Control': header }));
    await run.done;
    expect(stores.get('api-branch-cache')?.has(URL_READ) ?? false).toBe(!refused);
    expect(isNoStore(json(header === null ? {} : { 'Cache-Control': header }))).toBe(refused);
  });

  it('ends the session on the page’s message, and covers every cache the page clears', () => {
    expect(isForgetSignedInReadsMessage(FORGET_SIGNED_IN_READS_MESSAGE)).toBe(true);
    expect(isForgetSignedInReadsMessage({ type: 'SKIP_WAITING' })).toBe(false);
    // The set merges names used by both workers, such as api-product-search-cache. Equality works
    // in both directions: a cache added to a route table or to the page's list alone fails here.
    const workerCaches = new Set([...apiCacheNames(ORDERING_RUNTIME_ROUTES), ...apiCacheNames(WAREHOUSE_RUNTIME_ROUTES)]);
    expect([...workerCaches].sort()).toEqual([...SIGNED_IN_API_CACHES].sort());
  });
});
