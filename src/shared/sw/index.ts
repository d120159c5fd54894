export {
  WorkInProgressGuard,
  workInProgressGuard,
  acquireWorkInProgress,
  isWorkInProgress,
  onWorkInProgressIdle,
} from './WorkInProgressGuard';
export { activateWaitingWorker, SKIP_WAITING_MESSAGE, type WorkerRegistrationLike } from './activateWaitingWorker';
export {
  watchForWorkerUpdates,
  UPDATE_CHECK_INTERVAL_MS,
  type WatchedRegistration,
  type WatchOptions,
} from './watchForWorkerUpdates';
export { workboxFacility, type FacilityOptions, type ServiceWorkerFacility } from './serviceWorkerFacility';
export { registerServiceWorker, type RegisterServiceWorkerOptions } from './registerServiceWorker';
export { clearSignedInApiCaches, SIGNED_IN_API_CACHES } from './clearSignedInApiCaches';
export {
  FORGET_SIGNED_IN_READS_MESSAGE,
  announceSessionEnd,
  type WorkerContainerLike,
} from './forgetSignedInReads';
