import { isNativeShell } from '../native/nativeBridge';
import { workboxFacility, type ServiceWorkerFacility } from './serviceWorkerFacility';
import { watchForWorkerUpdates, type WatchOptions } from './watchForWorkerUpdates';

export interface RegisterServiceWorkerOptions extends WatchOptions {
  /** The worker script beside the application's index page: "sw.js" (ordering), "service-worker.js" (warehouse). */
  script: string;
  /** The application's base path; the build's by default. */
  base?: string;
  /** The registration facility; workbox-window's by default. */
  facility?: ServiceWorkerFacility;
  /** Whether the page runs inside the native shell; the shell's bridge by default. */
  isNative?: () => boolean;
}

/**
 * Registers the application's service worker at once (not after the load
 * event), with the worker script and scope under the base path, and applies
 * the update policy to the registration (`watchForWorkerUpdates`). "App ready
 * for offline use" is logged when the first worker is installed. Inside the
 * native shell nothing happens. Returns whether registration was asked for.
 * A browser without service workers, or a failed registration, leaves the
 * application running without one.
 */
export function registerServiceWorker(options: RegisterServiceWorkerOptions): boolean {
  const isNative = options.isNative ?? isNativeShell;
  if (isNative()) return false;
  const base = options.base ?? import.meta.env.BASE_URL ?? '/';
  const facility = options.facility ?? workboxFacility;
  facility({
    scriptUrl: `${base}${options.script}`,
    scope: base,
    immediate: true,
    onRegistered: (registration) => {
      watchForWorkerUpdates(registration, options);
    },
    onOfflineReady: () => console.log('App ready for offline use'),
  });
  return true;
}
