// StaleServiceWorkerCleanup: the admin application registers no service
// worker, and removes, on every load of its page, any that an earlier build
// left in charge of it. Loaded by the index page before the application's
// module; it reloads nothing and reports nothing.

type RegistrationLike = Pick<ServiceWorkerRegistration, 'scope' | 'unregister'>;

export interface RegistrationSource {
  getRegistrations(): Promise<readonly RegistrationLike[]>;
}

/**
 * Whether a registration with `scope` concerns the application at `basePath`:
 * it could control the application's pages (its scope is at or above the
 * base path) or it lies inside the application. On a host of its own
 * (base "/") that is every registration of the origin; in the combined bundle
 * the live ordering and warehouse workers beside the admin segment are left alone.
 */
export function concernsApp(scope: string, basePath: string, origin: string): boolean {
  let scopePath: string;
  try {
    const url = new URL(scope, origin);
    if (url.origin !== origin) return false;
    scopePath = url.pathname;
  } catch {
    return false;
  }
  return scopePath.startsWith(basePath) || basePath.startsWith(scopePath);
}

/** Unregisters every service-worker registration that concerns the admin application. */
export async function removeStaleServiceWorkers(
  source: RegistrationSource | undefined = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
  basePath: string = import.meta.env.BASE_URL ?? '/',
  origin: string = location.origin,
): Promise<void> {
  if (!source) return;
  let registrations: readonly RegistrationLike[];
  try {
    registrations = await source.getRegistrations();
  } catch {
    return;
  }
  await Promise.all(
    registrations
      .filter((registration) => concernsApp(registration.scope, basePath, origin))
      .map((registration) => registration.unregister().catch(() => false)),
  );
}

void removeStaleServiceWorkers();
