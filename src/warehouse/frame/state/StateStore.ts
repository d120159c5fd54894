import { create, type StateCreator, type StoreApi, type UseBoundStore } from 'zustand';
import { registerStoreReset } from './resetStateStores';

/** Receives the store's set and get (and the store itself) and returns the initial state with its actions. */
export type StoreInitializer<T> = StateCreator<T, [], []>;

/**
 * A page-wide observable store. Call it as a hook with a selector
 * (`useX((s) => s.field)`) to redraw when that slice changes; `getState`,
 * `setState` and `subscribe` work outside components.
 */
export type Store<T> = UseBoundStore<StoreApi<T>>;

/** The set operation: a partial state or a function of the current state, merged shallowly, or replacing the state when `replace` is true. */
export type StoreSet<T> = StoreApi<T>['setState'];

/**
 * Makes a store from `initializer`. `setState` merges a partial state (or the
 * result of a function of the current state) shallowly, or replaces the state
 * when asked to, and tells every subscriber the new and the previous state.
 */
export function StateStore<T>(initializer: StoreInitializer<T>): Store<T> {
  const store = create<T>()(initializer);
  registerStoreReset(() => store.setState(store.getInitialState(), true));
  return store;
}
