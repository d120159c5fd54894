import { activateWaitingWorker } from './activateWaitingWorker';
import { workInProgressGuard, type WorkInProgressGuard } from './WorkInProgressGuard';

/** How often a registration is asked to look for a new worker. */
const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

/** The parts of a service-worker registration the update watch uses. */
export interface WatchedRegistration {
  readonly waiting: Pick<ServiceWorker, 'postMessage'> | null;
  readonly installing: Pick<ServiceWorker, 'state' | 'addEventListener'> | null;
  addEventListener(type: 'updatefound', listener: () => void): void;
  update(): Promise<unknown>;
}

export interface WatchOptions {
  guard?: WorkInProgressGuard;
  intervalMs?: number;
}

/**
 * The update policy for a freshly handed-over registration: activate a worker
 * already waiting from an earlier visit; activate each newly found worker once
 * its installation completes; ask for an update every hour and activate what
 * it brings (a failed request is ignored until the next hour). Returns a
 * function that stops the hourly check; in an application it runs for the
 * life of the page.
 */
export function watchForWorkerUpdates(registration: WatchedRegistration, options: WatchOptions = {}): () => void {
  const guard = options.guard ?? workInProgressGuard;
  const activate = () => activateWaitingWorker(registration, guard);

  activate();
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    if (!worker) return;
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed') activate();
    });
  });
  const timer = setInterval(() => {
    registration.update().then(activate, () => {});
  }, options.intervalMs ?? UPDATE_CHECK_INTERVAL_MS);
  return () => clearInterval(timer);
}
