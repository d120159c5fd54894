import { useEffect, useRef } from 'react';
import { failureMessage } from '@shared/errors';
import { branchCache, type BranchCache, type CatalogueScope } from './BranchCache';
import { branchSyncPoller, type BranchSyncPollerHandle } from './BranchSyncPoller';
import type { TokenSource } from './catalogueFetch';
import { deleteLegacyCatalogue } from './OfflineStore';

interface StartCatalogueCacheOptions {
  /** The ordering client's `baseUrl`. */
  apiOrigin: string;
  scope: CatalogueScope;
  cache?: BranchCache;
  poller?: BranchSyncPollerHandle;
  /** Aborted when the signed-in state that asked for this start has gone. */
  signal?: AbortSignal;
}

// One start at a time per cache: a quick sign-out and sign-in (or a double mount)
// must not interleave the scope check of one start with the sync of another.
const startQueues = new WeakMap<BranchCache, Promise<void>>();

/**
 * The signed-in half of the catalogue bootstrap: removes the legacy database,
 * opens the cache, empties it when it holds another branch's or company's
 * catalogue, starts a full sync (not awaited) while it needs one, then starts
 * the poller. Never rejects; failures are logged.
 */
function startCatalogueCache(options: StartCatalogueCacheOptions): Promise<void> {
  const cache = options.cache ?? branchCache;
  const previous = startQueues.get(cache) ?? Promise.resolve();
  const next = previous.then(() => runStart(cache, options));
  startQueues.set(cache, next);
  return next;
}

async function runStart(cache: BranchCache, options: StartCatalogueCacheOptions): Promise<void> {
  const { apiOrigin, scope, signal } = options;
  const poller = options.poller ?? branchSyncPoller;
  deleteLegacyCatalogue();
  try {
    await cache.init();
    if (signal?.aborted) return;
    await cache.ensureScope(scope);
    if (signal?.aborted) return;
    if (await cache.needsInitialLoad()) {
      if (signal?.aborted) return;
      console.log('[App] Product cache empty — starting initial sync');
      cache.sync(apiOrigin).catch((err: unknown) => {
        console.error('[App] Initial product sync failed:', failureMessage(err));
      });
    }
    if (signal?.aborted) return;
    poller.startSyncPoller(apiOrigin);
  } catch (err) {
    console.error('[App] Product cache init failed:', failureMessage(err));
  }
}

export interface CatalogueBootstrapProps {
  /** `isAuthenticated` of the sign-in context. */
  isAuthenticated: boolean;
  /** The ordering client's `baseUrl`. */
  apiOrigin: string;
  /** `currentBranchId` of the sign-in context. */
  branchId: string | null | undefined;
  /** The signed-in user's `company_id`. */
  companyId: string | null | undefined;
  /** The ordering client's `getToken`, for the bearer header of the catalogue requests. */
  getToken?: TokenSource;
  /** The ordering client's `readsSignal`: its abort (sign-out) ends the catalogue's requests at once. */
  readsSignal?: () => AbortSignal;
  cache?: BranchCache;
  poller?: BranchSyncPollerHandle;
}

/**
 * Renders nothing; drives the catalogue cache from the signed-in state. Signed
 * out (or as soon as the client's reads are ended for a sign-out): the poller
 * stops, a sync under way is cancelled and the cache keeps its contents.
 * Signed in (again, or for another branch or company): the poller stops first,
 * then `startCatalogueCache` runs.
 */
export function CatalogueBootstrap({
  isAuthenticated,
  apiOrigin,
  branchId,
  companyId,
  getToken,
  readsSignal,
  cache = branchCache,
  poller = branchSyncPoller,
}: CatalogueBootstrapProps): null {
  const readsSignalRef = useRef(readsSignal);
  useEffect(() => {
    readsSignalRef.current = readsSignal;
  });

  const tokenRef = useRef(getToken);
  useEffect(() => {
    tokenRef.current = getToken;
  });

  useEffect(() => {
    if (!isAuthenticated) {
      poller.stopSyncPoller();
      void cache.cancelSync();
      return undefined;
    }
    cache.setTokenSource(() => tokenRef.current?.() ?? null);
    const controller = new AbortController();
    const session = readsSignalRef.current?.();
    const endWithSession = () => {
      controller.abort();
      poller.stopSyncPoller();
      void cache.cancelSync();
    };
    session?.addEventListener('abort', endWithSession, { once: true });
    void startCatalogueCache({
      apiOrigin,
      scope: { branchId: branchId ?? null, companyId: companyId ?? null },
      cache,
      poller,
      signal: controller.signal,
    });
    return () => {
      session?.removeEventListener('abort', endWithSession);
      controller.abort();
      poller.stopSyncPoller();
    };
  }, [isAuthenticated, apiOrigin, branchId, companyId, cache, poller]);

  return null;
}
