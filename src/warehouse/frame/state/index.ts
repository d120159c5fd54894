export { StateStore, type Store, type StoreSet } from './StateStore';
export { PersistedStateStore, type PersistedStore } from './PersistedStateStore';
export { resetStateStores } from './resetStateStores';
