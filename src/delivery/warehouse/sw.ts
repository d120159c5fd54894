// WarehouseServiceWorker: the warehouse application's worker (script
// "service-worker.js" beside its index page). Each new version takes over as
// soon as it is installed; its precache is filled through the same
// PrecacheGuard as the ordering worker's, so an HTML answer for an asset
// address fails the new version's installation instead of blanking the app.
import { installWorkerBasics } from '../sw/installWorkerBasics';
import { WAREHOUSE_RUNTIME_ROUTES } from '../sw/runtimeRoutes';
import type { ServiceWorkerGlobal } from '../sw/workerGlobal';

declare const self: ServiceWorkerGlobal;

self.addEventListener('install', () => {
  void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

installWorkerBasics(self, {
  precacheList: self.__WB_MANIFEST,
  routes: WAREHOUSE_RUNTIME_ROUTES,
  configuredApiOrigin: import.meta.env.VITE_API_ORIGIN,
});
