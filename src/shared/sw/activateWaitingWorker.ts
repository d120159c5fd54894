import { workInProgressGuard, type WorkInProgressGuard } from './WorkInProgressGuard';

/** The page's only message to its worker. */
export const SKIP_WAITING_MESSAGE = { type: 'SKIP_WAITING' } as const;

/** The parts of a service-worker registration the update policy uses. */
export interface WorkerRegistrationLike {
  readonly waiting: Pick<ServiceWorker, 'postMessage'> | null;
}

/**
 * Makes a waiting worker of `registration` take over: at once when no work is
 * in progress, else once the guard becomes idle, posting to whichever worker
 * is waiting then. The page is not reloaded; it goes on with the code it loaded.
 */
export function activateWaitingWorker(
  registration: WorkerRegistrationLike,
  guard: WorkInProgressGuard = workInProgressGuard,
): void {
  if (!registration.waiting) return;
  if (!guard.isActive()) {
    registration.waiting.postMessage(SKIP_WAITING_MESSAGE);
    return;
  }
  const remove = guard.onIdle(() => {
    remove();
    registration.waiting?.postMessage(SKIP_WAITING_MESSAGE);
  });
}
