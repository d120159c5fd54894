/** The host of the web-font stylesheets. */
const FONT_STYLESHEET_HOST = 'fonts.googleapis.com';

/** One runtime cache route of a worker. GET requests only; the first matching route handles a request. */
export interface RuntimeRoute {
  /** API routes: the path prefix they cover on the page's own origin and the configured API origin. */
  pathPrefix?: string;
  /** API routes: paths under the prefix that the route leaves to the network, uncached. */
  except?: readonly string[];
  /** Any secure address on this host (letter case ignored), whatever its path. */
  host?: string;
  strategy: 'network-first' | 'cache-first';
  /** Network first only: seconds before a stored answer is used instead. */
  networkTimeoutSeconds?: number;
  cacheName: string;
  maxEntries: number;
  maxAgeSeconds: number;
  /** Statuses of answers that are stored (0 = opaque cross-origin answer). */
  statuses: number[];
}

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const fontRoute: RuntimeRoute = {
  host: FONT_STYLESHEET_HOST,
  strategy: 'cache-first',
  cacheName: 'google-fonts-cache',
  maxEntries: 10,
  maxAgeSeconds: 365 * DAY,
  statuses: [0, 200],
};

export const ORDERING_RUNTIME_ROUTES: readonly RuntimeRoute[] = [
  {
    pathPrefix: '/api/mdm/products/search',
    strategy: 'network-first',
    networkTimeoutSeconds: 8,
    cacheName: 'api-product-search-cache',
    maxEntries: 200,
    maxAgeSeconds: 5 * MINUTE,
    statuses: [200],
  },
  {
    // Also covers "/api/cascade/core/search-for-ordering".
    pathPrefix: '/api/cascade/core/search',
    strategy: 'network-first',
    networkTimeoutSeconds: 8,
    cacheName: 'api-cascade-search-cache',
    maxEntries: 200,
    maxAgeSeconds: 5 * MINUTE,
    statuses: [200],
  },
  {
    pathPrefix: '/api/branch/',
    // The catalogue stream's records go to the browser database; the branch's
    // whole product and price list must not sit in a cache as well.
    except: ['/api/branch/products/sync-stream'],
    strategy: 'network-first',
    networkTimeoutSeconds: 10,
    cacheName: 'api-branch-cache',
    maxEntries: 100,
    maxAgeSeconds: 30 * MINUTE,
    statuses: [0, 200],
  },
  {
    pathPrefix: '/api/wholesaler-prices/',
    strategy: 'cache-first',
    cacheName: 'api-prices-cache',
    maxEntries: 500,
    maxAgeSeconds: 12 * HOUR,
    statuses: [0, 200],
  },
  fontRoute,
];

export const WAREHOUSE_RUNTIME_ROUTES: readonly RuntimeRoute[] = [
  {
    pathPrefix: '/api/cascade/core/search-for-ordering',
    strategy: 'network-first',
    networkTimeoutSeconds: 8,
    cacheName: 'api-product-search-cache',
    maxEntries: 200,
    maxAgeSeconds: 5 * MINUTE,
    statuses: [200],
  },
  fontRoute,
];

/**
 * The origins whose API reads a worker caches: the page's own origin (whose
 * edge forwards "/api/") and the configured API origin when one is set. Any
 * other origin's "/api/…" is not ours and must never land in our caches.
 */
export function apiOrigins(ownOrigin: string, configuredApiOrigin: string | undefined): string[] {
  const origins = [ownOrigin];
  if (configuredApiOrigin) {
    try {
      const origin = new URL(configuredApiOrigin).origin;
      if (!origins.includes(origin)) origins.push(origin);
    } catch {
      // A malformed setting adds nothing: the own origin still works.
    }
  }
  return origins;
}

/** Whether `route` covers `url`, given the origins the worker's API reads may go to. */
export function routeMatches(route: RuntimeRoute, url: URL, allowedApiOrigins: readonly string[]): boolean {
  if (route.host !== undefined) {
    return url.protocol === 'https:' && url.hostname.toLowerCase() === route.host.toLowerCase();
  }
  if (route.pathPrefix !== undefined) {
    if (!allowedApiOrigins.includes(url.origin) || !url.pathname.startsWith(route.pathPrefix)) return false;
    return !(route.except ?? []).some((path) => url.pathname === path || url.pathname.startsWith(`${path}/`));
  }
  return false;
}

/** The caches of `routes` that hold API answers, and so one signed-in user's data. */
export function apiCacheNames(routes: readonly RuntimeRoute[]): string[] {
  return [...new Set(routes.filter((route) => route.pathPrefix !== undefined).map((route) => route.cacheName))];
}

/** The first route of `routes` that covers a GET of `url`, or undefined. */
export function findRuntimeRoute(
  routes: readonly RuntimeRoute[],
  url: URL,
  allowedApiOrigins: readonly string[],
): RuntimeRoute | undefined {
  return routes.find((route) => routeMatches(route, url, allowedApiOrigins));
}
