/*
 * Renders the bootstrap component with a real cache and poller over an in-process API and a fake
 * IndexedDB, and checks what signing in, signing out and a failing database lead to. Each test
 * prepares the cache or the API first, then renders, and waits on real time for the effects to
 * show. Results are read from the cache contents, the recorded requests and the console messages,
 * since the component's own output is not examined.
 */
import { render, waitFor } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { BranchCache, META_KEYS } from './BranchCache';
import { BranchSyncPoller } from './BranchSyncPoller';
import { CatalogueBootstrap } from './CatalogueBootstrap';

/**
 * Sets the size of the API's catalogue and is also the expected product count after a full sync.
 */
const SIZE = 2_500;
let api: InProcessApi;
let cache: BranchCache;
let poller: ReturnType<typeof BranchSyncPoller>;
let log: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;

const home = { branchId: 'br-002', companyId: 'co-ostery' };

/**
 * Passes the same cache and poller on every call, so a rerender changes only the sign-in state or
 * the scope. Branch and company fall back to `home`.
 */
function bootstrap(props: { isAuthenticated: boolean; branchId?: string; companyId?: string }) {
  return (
    <CatalogueBootstrap
      isAuthenticated={props.isAuthenticated}
      apiOrigin=""
      branchId={props.branchId ?? home.branchId}
      companyId={props.companyId ?? home.companyId}
      cache={cache}
      poller={poller}
    />
  );
}

beforeEach(async () => {
  vi.stubGlobal('indexedDB', new IDBFactory());
  vi.stubEnv('LOCAL_API_CATALOGUE_SIZE', String(SIZE));
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  api = installLocalApi();
  await api.signIn('branch@demo.verdane.test');
  cache = new BranchCache();
  poller = BranchSyncPoller(cache);
});

describe('CatalogueBootstrap', () => {
  it('after sign-in removes the legacy database, fills the empty cache and starts the poller', async () => {
    // The connection is closed at once because an open one would block the deletion of the legacy
    // database.
    (await openDB('verdane-ordering-cache', 1)).close();
    const view = render(bootstrap({ isAuthenticated: true }));

    // The checks below run once without retrying, so they rely on `lastSyncTime` being written no
    // earlier than the products and the other meta values.
    await waitFor(async () => expect(await cache.getMeta(META_KEYS.lastSyncTime)).toEqual(expect.any(String)));
    expect(await cache.getCount()).toBe(SIZE);
    expect(await cache.getMeta(META_KEYS.productCount)).toBe(SIZE);
    expect(await cache.getMeta(META_KEYS.syncVersion)).toBe(1);
    expect(await cache.getMeta(META_KEYS.branchId)).toBe(home.branchId);
    expect(log).toHaveBeenCalledWith('[App] Product cache empty — starting initial sync');
    expect(log).toHaveBeenCalledWith('[BranchSyncPoller] Started (checking every 120s)');
    const names = (await indexedDB.databases()).map((d) => d.name);
    expect(names).toContain('verdane-cache');
    expect(names).not.toContain('verdane-ordering-cache');

    view.rerender(bootstrap({ isAuthenticated: false }));
    // The poller logs this only if its repeat timer was set, so the line also proves that it had
    // been running.
    expect(log).toHaveBeenCalledWith('[BranchSyncPoller] Stopped');
  });

  it.each([
    ['another branch', { branchId: 'br-003' }],
    ['another company', { companyId: 'co-elsewhere' }],
  ])('empties a cache filled for %s and syncs again, so its barcodes no longer resolve', async (_case, filledFor) => {
    // `filledFor` overrides one half of the scope, so a difference in either branch or company
    // alone must be enough to empty the cache.
    await cache.ensureScope({ ...home, ...filledFor });
    await cache.storeProducts([{ pip: '9999999', bc: '5099999999994', gn: 'Other branch only' }]);
    // Makes the foreign cache look fully synced, leaving the scope as the reason to sync again.
    await cache.setMeta(META_KEYS.lastSyncTime, '2026-01-01T00:00:00.000Z');

    const view = render(bootstrap({ isAuthenticated: true }));

    // The count must be exactly 2,500. Had the foreign product survived beside the new ones, it
    // would be 2,501.
    await waitFor(async () => expect(await cache.getCount()).toBe(SIZE));
    expect(await cache.lookupBarcode('5099999999994')).toBeNull();
    expect(api.calls.filter((c) => c.includes('/sync-stream'))).toEqual(['GET /api/branch/products/sync-stream']);
    view.unmount();
  });

  it('keeps a filled cache of the same branch and only starts the poller', async () => {
    await cache.ensureScope(home);
    // A single product is enough for the cache to count as filled, even with no `lastSyncTime`
    // stored.
    await cache.storeProducts([{ pip: '1000001', gn: 'Kept' }]);

    const view = render(bootstrap({ isAuthenticated: true }));

    await waitFor(() => expect(log).toHaveBeenCalledWith('[BranchSyncPoller] Started (checking every 120s)'));
    // Starting the poller sends nothing at once, as its first check comes at least 15 s later.
    expect(api.calls).toEqual([]);
    expect(await cache.lookupPip('1000001')).toMatchObject({ gn: 'Kept' });
    view.unmount();
  });

  it('cancels the sync under way as soon as the client ends its reads for a sign-out, storing nothing of it', async () => {
    // Holds the answer for 300 ms of real time, which leaves room to abort while the request is
    // open.
    api.local.controls.add({ method: 'GET', path: '/api/branch/products/sync-stream', delayMs: 300 });
    const reads = new AbortController();
    // `isAuthenticated` stays true throughout, so the cancel and the poller stop can come only
    // from the reads signal.
    const view = render(
      <CatalogueBootstrap isAuthenticated apiOrigin="" branchId={home.branchId} companyId={home.companyId} readsSignal={() => reads.signal} cache={cache} poller={poller} />,
    );
    await waitFor(() => expect(cache.syncInProgress).toBe(true));
    // `syncInProgress` alone does not show that the request has gone out, so the test waits for
    // both before aborting.
    await waitFor(() => expect(api.calls).toContain('GET /api/branch/products/sync-stream'));

    reads.abort();
    await waitFor(() => expect(cache.syncInProgress).toBe(false));
    expect(log).toHaveBeenCalledWith('[BranchSyncPoller] Stopped');
    // The cancel waits until the sync has stopped writing: nothing of the held answer is stored, and no second attempt goes out.
    expect(await cache.getCount()).toBe(0);
    expect(api.calls.filter((c) => c.includes('/sync-stream'))).toHaveLength(1);
    view.unmount();
  });

  it('does nothing but stop the poller while signed out', async () => {
    render(bootstrap({ isAuthenticated: false }));
    // Something that must not happen cannot be waited for, so a short real pause gives unwanted
    // work time to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(api.calls).toEqual([]);
    // Constructing the cache in the setup must not open its database either, or the name would be
    // listed here.
    expect((await indexedDB.databases()).map((d) => d.name)).not.toContain('verdane-cache');
  });

  it('logs a cache that cannot be opened and starts no poller', async () => {
    // Throws from the `open` call itself instead of firing an error event on a request.
    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('The user denied permission to access the database.', 'UnknownError');
    });

    const view = render(bootstrap({ isAuthenticated: true }));

    await waitFor(() => expect(error).toHaveBeenCalledWith('[App] Product cache init failed:', 'The user denied permission to access the database.'));
    // Checked only after the error has been logged, when the failed start has already run its
    // course.
    expect(log).not.toHaveBeenCalledWith('[BranchSyncPoller] Started (checking every 120s)');
    view.unmount();
  });
});
