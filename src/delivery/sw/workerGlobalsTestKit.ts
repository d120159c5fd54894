/*
 * Backs the fake `caches` with one map from cache name to responses keyed by address. Each call
 * builds a new map and returns it, so a test can seed and inspect what strategies and the session
 * guard read and write. Call it before workbox is first imported, since its modules touch `self`
 * on loading.
 */
import { vi } from 'vitest';

/**
 * A minimal service-worker global for running workbox strategies under Node:
 * the event classes workbox checks against and an in-memory Cache Storage.
 * Stubs last for the current test only.
 */
export function installWorkerGlobals(workerUrl = 'https://app.test/ordering/sw.js') {
  class ExtendableEvent extends Event {
    readonly lifetime: Promise<unknown>[] = [];
    waitUntil(promise: Promise<unknown>): void {
      this.lifetime.push(promise);
    }
  }
  class FetchEvent extends ExtendableEvent {}

  const stores = new Map<string, Map<string, Response>>();
  // Opening a cache creates it when absent, as the real Cache Storage does, so a deleted cache
  // comes back empty on the next open.
  const openStore = (name: string) => {
    let store = stores.get(name);
    if (!store) {
      store = new Map();
      stores.set(name, store);
    }
    return store;
  };
  // Entries are told apart by address alone; method and headers are ignored.
  const keyOf = (input: RequestInfo | URL) => (input instanceof Request ? input.url : String(input));
  const cacheFor = (name: string) => {
    const store = openStore(name);
    return {
      // A body can be read only once, so a copy is handed out and the stored response stays
      // readable for later matches.
      match: async (input: RequestInfo | URL) => store.get(keyOf(input))?.clone(),
      put: async (input: RequestInfo | URL, response: Response) => {
        store.set(keyOf(input), response);
      },
      delete: async (input: RequestInfo | URL) => store.delete(keyOf(input)),
      keys: async () => [...store.keys()].map((url) => new Request(url)),
    };
  };
  const caches = {
    open: async (name: string) => cacheFor(name),
    has: async (name: string) => stores.has(name),
    delete: async (name: string) => stores.delete(name),
    keys: async () => [...stores.keys()],
    match: async (input: RequestInfo | URL, options?: { cacheName?: string }) => {
      // Without a cache name the caches are searched in order of creation, and the first hit wins.
      const names = options?.cacheName ? [options.cacheName] : [...stores.keys()];
      for (const name of names) {
        const hit = stores.get(name)?.get(keyOf(input));
        if (hit) return hit.clone();
      }
      return undefined;
    },
  };

  vi.stubGlobal('ExtendableEvent', ExtendableEvent);
  vi.stubGlobal('FetchEvent', FetchEvent);
  vi.stubGlobal('caches', caches);
  // With `self` being the global object, the other stubs are also reachable as its properties.
  vi.stubGlobal('self', globalThis);
  vi.stubGlobal('location', new URL(workerUrl));
  // Keeps workbox's development logging out of the test output.
  vi.stubGlobal('__WB_DISABLE_DEV_LOGS', true);
  return { ExtendableEvent, stores };
}
