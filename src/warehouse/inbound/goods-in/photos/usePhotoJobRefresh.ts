import { useBranchEvents } from '@shared/events';
import { useEffect, useRef } from 'react';
import { receivingEvents } from './receivingEvents';

/** The wizard's own poll while a photo job or backlog is held. */
const PHOTO_POLL_MS = 10_000;
/** The channel's poll while its stream is not open. */
const PHOTO_FALLBACK_MS = 15_000;
/** The channel's reconcile, stream or not. */
const PHOTO_RECONCILE_MS = 75_000;

/**
 * Keeps the delivery-photo jobs read: at once and every 10 s while `jobsHeld`, on
 * every `warehouse_photo_job` event of the Receiving channel (which follows the
 * sign-in context's branch, not the depot), on its catch-up, every 15 s while its
 * stream is down and every 75 s. `refresh` makes no request while no job is held; it
 * is told `fresh` for an event or a catch-up, whose news a read already under way
 * may not hold.
 */
export function usePhotoJobRefresh(
  refresh: (fresh: boolean) => void,
  { enabled, jobsHeld }: { enabled: boolean; jobsHeld: boolean },
): void {
  const run = useRef(refresh);
  useEffect(() => {
    run.current = refresh;
  });

  useBranchEvents(
    { warehouse_photo_job: () => run.current(true) },
    {
      channel: receivingEvents,
      enabled,
      onCatchUp: () => run.current(true),
      fallbackMs: PHOTO_FALLBACK_MS,
      reconcileMs: PHOTO_RECONCILE_MS,
    },
  );

  const polling = enabled && jobsHeld;
  useEffect(() => {
    if (!polling) return undefined;
    run.current(false);
    const timer = setInterval(() => run.current(false), PHOTO_POLL_MS);
    return () => clearInterval(timer);
  }, [polling]);
}
