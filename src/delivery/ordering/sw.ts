// OrderingServiceWorker: the ordering application's worker (script "sw.js"
// beside its index page). It keeps the precache through PrecacheGuard, answers
// navigations with the index page, keeps the runtime caches of chosen API
// reads, and waits for a page's {type: "SKIP_WAITING"} before it takes over.
import { installWorkerBasics } from '../sw/installWorkerBasics';
import { ORDERING_RUNTIME_ROUTES } from '../sw/runtimeRoutes';
import { isSkipWaitingMessage, type ServiceWorkerGlobal } from '../sw/workerGlobal';

declare const self: ServiceWorkerGlobal;

/** Written to the log on activation; identifies the running worker build. */
const SW_VERSION_TAG = '2026-07-10-cache-bust-redeploy-1';

self.addEventListener('message', (event) => {
  if (isSkipWaitingMessage(event.data)) void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  console.log('[SW] activated', SW_VERSION_TAG);
  event.waitUntil(self.clients.claim());
});

installWorkerBasics(self, {
  precacheList: self.__WB_MANIFEST,
  routes: ORDERING_RUNTIME_ROUTES,
  configuredApiOrigin: import.meta.env.VITE_API_ORIGIN,
});
