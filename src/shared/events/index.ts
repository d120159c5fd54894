/**
 * The live branch-events channel and the hook screens subscribe with. Every
 * application makes its own channel with `createBranchEvents` and hands it to
 * `useBranchEvents`.
 */
export {
  CLOSE_DELAY_MS,
  RECONNECT_BACKOFF_MS,
  STREAM_PATH,
  createBranchEvents,
  type BranchEventData,
  type BranchEventHandler,
  type BranchEventsChannel,
  type BranchEventsDeps,
  type BranchEventsStatus,
  type BranchEventsStatusListener,
  type EventSourceConstructor,
  type EventSourceLike,
} from './branchEvents';
export {
  DEFAULT_RECONCILE_MS,
  VISIBLE_CATCH_UP_MIN_MS,
  useBranchEvents,
  type BranchEventHandlers,
  type BranchEventsSubscription,
  type UseBranchEventsOptions,
} from './useBranchEvents';
