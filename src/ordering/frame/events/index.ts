export {
  CLOSE_DELAY_MS,
  branchEvents,
  createBranchEvents,
  type BranchEventsChannel,
} from './branchEvents';
export {
  useBranchEvents,
} from './useBranchEvents';
