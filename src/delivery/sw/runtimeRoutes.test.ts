// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apiOrigins, findRuntimeRoute, ORDERING_RUNTIME_ROUTES, WAREHOUSE_RUNTIME_ROUTES } from './runtimeRoutes';

const OWN = 'https://shop.verdane.test';
const API = 'https://api.verdane.test';

describe('runtime route matching', () => {
  // The trailing slash disappears when the setting is reduced to its origin, so the list holds
  // exactly OWN and API.
  const origins = apiOrigins(OWN, `${API}/`);
  // Gives the cache name of the first matching route; undefined means that the request is left
  // uncached.
  const cacheOf = (routes: typeof ORDERING_RUNTIME_ROUTES, url: string) => findRuntimeRoute(routes, new URL(url), origins)?.cacheName;

  // The prefix "/api/branch/" ends in a slash, which keeps out both "/api/branch" and
  // "/api/branch-events/stream". The query is not part of the path, so "sync-stream?after_pip=1"
  // still hits the exception. A different port makes a different origin, hence no route for :8443,
  // and the font host is matched over https only.
  it.each([
    // own origin and the configured API origin
    [`${API}/api/branch/products/sync/delta`, 'api-branch-cache'],
    [`${OWN}/api/branch/products/sync/check`, 'api-branch-cache'],
    [`${OWN}/api/mdm/products/search?q=para`, 'api-product-search-cache'],
    [`${API}/api/cascade/core/search-for-ordering?q=x`, 'api-cascade-search-cache'],
    [`${OWN}/api/cascade/core/search?q=x`, 'api-cascade-search-cache'],
    [`${API}/api/wholesaler-prices/123`, 'api-prices-cache'],
    ['https://fonts.googleapis.com/css2?family=Inter', 'google-fonts-cache'],
    ['https://FONTS.GOOGLEAPIS.COM/css2?family=Inter', 'google-fonts-cache'],
    // no route: the catalogue stream's records go to the browser database only
    [`${OWN}/api/branch/products/sync-stream?after_pip=1`, undefined],
    [`${API}/api/branch/products/sync-stream`, undefined],
    [`${OWN}/api/branch-events/stream`, undefined],
    [`${OWN}/api/branch`, undefined],
    [`${OWN}/ordering/api/branch/x`, undefined],
    ['http://fonts.googleapis.com/css2?family=Inter', undefined],
    // another site's API is never cached with ours
    ['https://evil.test/api/branch/products', undefined],
    ['https://evil.test/api/wholesaler-prices/123', undefined],
    [`${API}:8443/api/branch/products`, undefined],
  ])('ordering: %s → %s', (url, cache) => {
    expect(cacheOf(ORDERING_RUNTIME_ROUTES, url)).toBe(cache);
  });

  // The warehouse prefix is the longer "search-for-ordering", so plain "/core/search" has no route
  // here. The same address that the ordering worker keeps in api-cascade-search-cache goes to
  // api-product-search-cache.
  it.each([
    [`${OWN}/api/cascade/core/search-for-ordering?q=x`, 'api-product-search-cache'],
    [`${API}/api/cascade/core/search-for-ordering?q=x`, 'api-product-search-cache'],
    [`${OWN}/api/cascade/core/search?q=x`, undefined],
    [`${OWN}/api/branch/products`, undefined],
    ['https://other.test/api/cascade/core/search-for-ordering', undefined],
    ['https://fonts.googleapis.com/css2?family=Inter', 'google-fonts-cache'],
  ])('warehouse: %s → %s', (url, cache) => {
    expect(cacheOf(WAREHOUSE_RUNTIME_ROUTES, url)).toBe(cache);
  });

  // The same path is tried on both origins, showing that the origin list alone decides the
  // outcome.
  it('matches only the own origin when no API origin is configured', () => {
    const ownOnly = apiOrigins(OWN, '');
    expect(ownOnly).toEqual([OWN]);
    expect(findRuntimeRoute(ORDERING_RUNTIME_ROUTES, new URL(`${API}/api/branch/x`), ownOnly)).toBeUndefined();
    expect(findRuntimeRoute(ORDERING_RUNTIME_ROUTES, new URL(`${OWN}/api/branch/x`), ownOnly)?.cacheName).toBe('api-branch-cache');
  });

  // Parsing this text throws, and the setting is dropped rather than stopping the worker's setup.
  it('ignores a malformed API origin setting', () => {
    expect(apiOrigins(OWN, 'not a url')).toEqual([OWN]);
  });
});
