export {
  acquireWorkInProgress,
} from './WorkInProgressGuard';
export { workboxFacility } from './serviceWorkerFacility';
export { registerServiceWorker } from './registerServiceWorker';
export {  SIGNED_IN_API_CACHES } from './clearSignedInApiCaches';
export {
  FORGET_SIGNED_IN_READS_MESSAGE,
} from './forgetSignedInReads';
