import { announceSessionEnd, type WorkerContainerLike } from './forgetSignedInReads';

/**
 * The runtime caches that hold one signed-in user's API reads for one branch.
 * The web-font cache is no one's data and stays.
 */
export const SIGNED_IN_API_CACHES = [
  'api-branch-cache',
  'api-cascade-search-cache',
  'api-product-search-cache',
  'api-prices-cache',
] as const;

/**
 * Deletes the signed-in API caches from Cache Storage, which the page shares
 * with its worker, so another user or branch on the same device is never
 * answered with this one's reads. The workers are told first, so a read still
 * under way is not stored when it comes back. Call it on sign-out (the 401
 * sign-out too), at each sign-in and before the reload of a branch switch or
 * reset. Never fails: without Cache Storage (an insecure page, an old browser)
 * there is nothing to delete, and a cache that cannot be deleted is skipped.
 */
export async function clearSignedInApiCaches(
  storage: Pick<CacheStorage, 'delete'> | undefined = defaultCacheStorage(),
  workers?: WorkerContainerLike,
): Promise<void> {
  await announceSessionEnd(workers);
  if (!storage) return;
  await Promise.all(
    SIGNED_IN_API_CACHES.map(async (name) => {
      try {
        await storage.delete(name);
      } catch {
        // Skipped; the others still go.
      }
    }),
  );
}

function defaultCacheStorage(): CacheStorage | undefined {
  try {
    return typeof caches === 'undefined' ? undefined : caches;
  } catch {
    // Some browsers throw on access from an opaque origin.
    return undefined;
  }
}
