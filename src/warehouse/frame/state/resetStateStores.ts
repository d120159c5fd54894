const resets = new Set<() => void>();

/** Records how a store returns to its initial state; called by the store factories. */
export function registerStoreReset(reset: () => void): () => void {
  resets.add(reset);
  return () => resets.delete(reset);
}

/**
 * Returns every store made with `StateStore` or `PersistedStateStore` to its
 * initial state and removes what persisted stores wrote. For tests, between cases.
 */
export function resetStateStores(): void {
  for (const reset of resets) reset();
}
