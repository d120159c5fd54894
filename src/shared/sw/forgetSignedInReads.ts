/**
 * The page's word to its service workers that the signed-in session has ended
 * (sign-out, a new sign-in, a branch switch or reset): no API answer to a
 * request begun before it may be stored, and the signed-in caches go.
 */
export const FORGET_SIGNED_IN_READS_MESSAGE = { type: 'FORGET_SIGNED_IN_READS' } as const;

/** The parts of the page's service-worker container used here. */
export interface WorkerContainerLike {
  getRegistrations(): Promise<ReadonlyArray<{ readonly active: Pick<ServiceWorker, 'postMessage'> | null }>>;
}

/**
 * Tells every active worker of the origin (not only this page's: in the
 * combined bundle another application's tab may have a read under way) that
 * the session has ended. Resolves once the messages are posted; never fails.
 */
export async function announceSessionEnd(container: WorkerContainerLike | undefined = defaultContainer()): Promise<void> {
  if (!container) return;
  try {
    const registrations = await container.getRegistrations();
    for (const registration of registrations) {
      try {
        registration.active?.postMessage(FORGET_SIGNED_IN_READS_MESSAGE);
      } catch {
        // A worker that cannot be reached has no read of ours to store.
      }
    }
  } catch {
    // No registrations to be had (an insecure page, storage blocked).
  }
}

function defaultContainer(): WorkerContainerLike | undefined {
  try {
    return typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  } catch {
    return undefined;
  }
}
