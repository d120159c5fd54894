/**
 * The live branch-events channel and the hook screens subscribe with. Every
 * application makes its own channel with `createBranchEvents` and hands it to
 * `useBranchEvents`.
 */
export {
  CLOSE_DELAY_MS,
  createBranchEvents,
  type BranchEventData,
  type BranchEventsChannel,
} from './branchEvents';
export {
  useBranchEvents,
  type BranchEventsSubscription,
  type UseBranchEventsOptions,
} from './useBranchEvents';
