import type { SessionUser } from '@shared/api';
import type { OfflineQueueStore, QueueStamp } from './offlineQueueTypes';

// The page-wide stores of the signed-in screens (depots, permission codes) come with
// those screens, not with the sign-in page: each store's module hands this module what
// the session needs of it as it loads. Until then nothing can be held in them.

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

let readCurrentDepotId: () => string | null = () => null;

/** Called by the depot store's module as it loads: from then on the current depot is read through `read`. */
export function attachDepotSource(read: () => string | null): void {
  readCurrentDepotId = read;
}

/** The id of the current depot; null when there is none, or before the depot store has loaded. */
export function currentDepotId(): string | null {
  return readCurrentDepotId();
}

const userDataResets: (() => void)[] = [];

/** Called by each page-wide store of the signed-in user's data as its module loads: `reset` forgets that data. */
export function forgetOnUserChange(reset: () => void): void {
  userDataResets.push(reset);
}

/** Forgets the signed-in user's data in every page-wide store loaded so far (sign-out, a change of user). */
export function forgetUserData(): void {
  for (const reset of userDataResets) reset();
}

/** The signed-in user, company and current depot, or null while nobody is signed in. */
export function currentQueueStamp(): QueueStamp | null {
  const userId = userIdOf(signedInUser);
  if (!userId) return null;
  return {
    userId,
    companyId: signedInUser?.company_id ?? null,
    depotId: currentDepotId(),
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
