import type { SessionUser } from '@shared/api';
import { useDepotStore } from './depotStore';
import type { OfflineQueueStore, QueueStamp } from './offlineQueue';

/** The user's id: `id`, else `userId`; null without a user. */
export function userIdOf(user: SessionUser | null | undefined): string | null {
  if (!user) return null;
  return user.id || user.userId || null;
}

let signedInUser: SessionUser | null = null;

/** Records who is signed in now; the queue stamps and replays with this user. */
export function setSignedInUser(user: SessionUser | null): void {
  signedInUser = user;
}

/** The signed-in user, company and current depot, or null while nobody is signed in. */
export function currentQueueStamp(): QueueStamp | null {
  const userId = userIdOf(signedInUser);
  if (!userId) return null;
  return {
    userId,
    companyId: signedInUser?.company_id ?? null,
    depotId: useDepotStore.getState().currentDepot?.id ?? null,
  };
}

let pageQueue: OfflineQueueStore | null = null;

/**
 * Called by the offline queue's module as it loads (with the signed-in screens):
 * from then on the page's queue stamps every item with whoever is signed in
 * when it is queued.
 */
export function attachPageQueue(queue: OfflineQueueStore): void {
  pageQueue = queue;
  queue.getState().setStampProvider(currentQueueStamp);
}

/** The page's offline queue once its module has loaded; before that nothing can have been queued or started. */
export function attachedPageQueue(): OfflineQueueStore | null {
  return pageQueue;
}
