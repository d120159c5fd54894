export { StateStore, type Store, type StoreInitializer, type StoreSet } from './StateStore';
export { PersistedStateStore, type PersistedStore, type PersistedStoreOptions } from './PersistedStateStore';
export { resetStateStores } from './resetStateStores';
