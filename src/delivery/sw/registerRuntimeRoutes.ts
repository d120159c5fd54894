/*
 * Turns the route table into workbox routes. Each route gets one strategy, built at registration
 * and reused for all its requests, and the API routes share a single session guard, so one session
 * end affects them all.
 */
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst, type Strategy } from 'workbox-strategies';
import type { WorkboxPlugin } from 'workbox-core/types.js';
import { routeMatches, type RuntimeRoute } from './runtimeRoutes';
import type { SessionReadGuard } from './SessionReadGuard';

/** The strategy of one route; API routes store answers only through the session guard. */
export function strategyFor(route: RuntimeRoute, guard: SessionReadGuard): Strategy {
  // Expiration limits the cache by entry count and age, while the status list decides which
  // answers may be stored at all.
  const plugins: WorkboxPlugin[] = [
    new ExpirationPlugin({ maxEntries: route.maxEntries, maxAgeSeconds: route.maxAgeSeconds }),
    new CacheableResponsePlugin({ statuses: route.statuses }),
  ];
  // A path prefix marks an API route. The font route has only a host, so its cache is not tied to
  // a session and survives sign-out.
  if (route.pathPrefix !== undefined) plugins.push(guard.plugin());
  if (route.strategy === 'network-first') {
    return new NetworkFirst({ cacheName: route.cacheName, networkTimeoutSeconds: route.networkTimeoutSeconds, plugins });
  }
  return new CacheFirst({ cacheName: route.cacheName, plugins });
}

/** Registers `routes` with the worker's router, in their order, for GET requests. */
export function registerRuntimeRoutes(
  routes: readonly RuntimeRoute[],
  allowedApiOrigins: readonly string[],
  guard: SessionReadGuard,
): void {
  // Workbox uses the first registered route that matches, so table order decides between
  // overlapping prefixes.
  for (const route of routes) {
    registerRoute(({ url }) => routeMatches(route, url, allowedApiOrigins), strategyFor(route, guard), 'GET');
  }
}
