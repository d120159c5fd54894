import { create, type StateCreator, type StoreApi, type UseBoundStore } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';
import { registerStoreReset } from './resetStateStores';

/** Where a persisted store keeps its chosen fields. */
export interface PersistedStoreOptions<T> {
  /** Fixed local-storage key of the store. */
  key: string;
  /** The fields written to storage; everything else lives only in memory. */
  pick: (state: T) => Partial<T>;
  /** Stored data of another version is ignored. */
  version?: number;
}

/** The persisted variant of `Store`, with zustand's `persist` controls. */
export type PersistedStore<T> = UseBoundStore<StoreApi<T>> & {
  persist: {
    clearStorage: () => void;
    rehydrate: () => Promise<void> | void;
    hasHydrated: () => boolean;
  };
};

/**
 * `StateStore` whose picked fields are written to local storage (as JSON) under
 * `options.key` on every change and restored when the store is made, that is when
 * the page loads.
 */
export function PersistedStateStore<T>(
  options: PersistedStoreOptions<T>,
  initializer: StateCreator<T, [['zustand/persist', unknown]], []>,
): PersistedStore<T> {
  const store = create<T>()(
    persist(initializer, {
      name: options.key,
      storage: createJSONStorage<Partial<T>>(() => localStorage),
      partialize: options.pick,
      version: options.version ?? 0,
    }),
  );
  registerStoreReset(() => {
    store.setState(store.getInitialState(), true);
    store.persist.clearStorage();
  });
  return store;
}
