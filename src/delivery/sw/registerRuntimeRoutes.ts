import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst, type Strategy } from 'workbox-strategies';
import { routeMatches, type RuntimeRoute } from './runtimeRoutes';

function strategyFor(route: RuntimeRoute): Strategy {
  const plugins = [
    new ExpirationPlugin({ maxEntries: route.maxEntries, maxAgeSeconds: route.maxAgeSeconds }),
    new CacheableResponsePlugin({ statuses: route.statuses }),
  ];
  if (route.strategy === 'network-first') {
    return new NetworkFirst({ cacheName: route.cacheName, networkTimeoutSeconds: route.networkTimeoutSeconds, plugins });
  }
  return new CacheFirst({ cacheName: route.cacheName, plugins });
}

/** Registers `routes` with the worker's router, in their order, for GET requests. */
export function registerRuntimeRoutes(routes: readonly RuntimeRoute[], allowedApiOrigins: readonly string[]): void {
  for (const route of routes) {
    registerRoute(({ url }) => routeMatches(route, url, allowedApiOrigins), strategyFor(route), 'GET');
  }
}
