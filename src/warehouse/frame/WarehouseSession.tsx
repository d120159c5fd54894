import { useAuth } from '@shared/auth';
import { useLayoutEffect, useRef } from 'react';
import { api } from './api';
import { attachedPageQueue, forgetUserData, setSignedInUser, userIdOf } from './session';

/**
 * Ties the page-wide warehouse stores to the sign-in: the queue stamps with the
 * signed-in user; on sign-out and on a change of user the permission codes and the
 * in-memory depot data are dropped, so the next user never works with the previous
 * user's; a later sign-in on the same page replays that user's waiting items (the
 * first one is replayed by the tray's start-up pass). Shows nothing.
 */
export function WarehouseSession(): null {
  const { user } = useAuth();
  const previousId = useRef<string | null>(null);

  // Layout phase: before any screen's effects can queue or read with the old user.
  useLayoutEffect(() => {
    setSignedInUser(user);
    const id = userIdOf(user);
    const previous = previousId.current;
    previousId.current = id;
    if (id === previous) return;
    if (previous !== null) forgetUserData();
    // The queue comes with the signed-in screens; until they have loaded it holds nothing to replay.
    const queue = attachedPageQueue()?.getState();
    if (id !== null && queue?.started) void queue.drain(api);
  }, [user]);

  return null;
}
