import { addPlugins, cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { answerNavigation, isAppNavigation } from './NavigationFallback';
import { createPrecacheGuard } from './PrecacheGuard';
import { registerRuntimeRoutes } from './registerRuntimeRoutes';
import { apiCacheNames, apiOrigins, type RuntimeRoute } from './runtimeRoutes';
import { SessionReadGuard } from './SessionReadGuard';
import { isForgetSignedInReadsMessage, workerBaseUrl, type ServiceWorkerGlobal } from './workerGlobal';

export interface WorkerSetup {
  /** `self.__WB_MANIFEST`, written out literally by the worker script: the build replaces that text. */
  precacheList: Array<PrecacheEntry | string>;
  routes: readonly RuntimeRoute[];
  /** The build's API origin setting; empty means the page's own origin only. */
  configuredApiOrigin: string | undefined;
}

/**
 * What both workers set up after their own install and activate handling, in
 * this order: removal of outdated precaches, `PrecacheGuard`, the precache
 * list, the navigation route (`NavigationFallback`, everything but "/api/"),
 * then the runtime routes, whose API answers pass the session guard; a page's
 * word that the session has ended empties the API caches. The index page is the one beside the worker's own
 * script, so the fallback follows the base path the application was built with.
 */
export function installWorkerBasics(scope: ServiceWorkerGlobal, setup: WorkerSetup): void {
  cleanupOutdatedCaches();
  addPlugins([createPrecacheGuard()]);
  precacheAndRoute(setup.precacheList);

  const indexUrl = new URL('index.html', workerBaseUrl(scope.location.href)).href;
  registerRoute(
    ({ request, url }) => isAppNavigation(request, url),
    () => answerNavigation({ indexUrl, matchPrecache: (url) => matchPrecache(url) }),
  );

  const guard = new SessionReadGuard(apiCacheNames(setup.routes));
  scope.addEventListener('message', (event) => {
    if (isForgetSignedInReadsMessage(event.data)) event.waitUntil(guard.endSession());
  });
  registerRuntimeRoutes(setup.routes, apiOrigins(scope.location.origin, setup.configuredApiOrigin), guard);
}
