/** What the toolkit's page-side registration is given. */
export interface FacilityOptions {
  scriptUrl: string;
  scope: string;
  /** Register at once instead of after the page's load event. */
  immediate: boolean;
  /** Handed the registration once the browser has made it. */
  onRegistered?: (registration: ServiceWorkerRegistration) => void;
  /** The first worker of this page's scope has installed: the application works offline. */
  onOfflineReady?: () => void;
  onRegisterError?: (error: unknown) => void;
}

export type ServiceWorkerFacility = (options: FacilityOptions) => void;

/**
 * The page-side registration over workbox-window. It adds no reaction of its
 * own to a change of controlling worker: no reload, no prompt. The toolkit is
 * fetched in a chunk of its own, so the first screen does not wait for it.
 */
export const workboxFacility: ServiceWorkerFacility = (options) => {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  import('workbox-window')
    .then(({ Workbox }) => {
      const wb = new Workbox(options.scriptUrl, { scope: options.scope });
      wb.addEventListener('installed', (event) => {
        if (!event.isUpdate) options.onOfflineReady?.();
      });
      return wb.register({ immediate: options.immediate });
    })
    .then(
      (registration) => {
        if (registration) options.onRegistered?.(registration);
      },
      (error: unknown) => options.onRegisterError?.(error),
    );
};
