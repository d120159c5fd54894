/** Persistent key of the tile last chosen on this device; only the launcher uses it. */
export const LAST_MODULE_KEY = 'vdn_last_module';

/** The last chosen module id, or null (also when storage refuses). */
export function readLastModule(): string | null {
  try {
    return localStorage.getItem(LAST_MODULE_KEY);
  } catch {
    return null;
  }
}

/** Remembers `id`; skipped silently when storage refuses. */
export function storeLastModule(id: string): void {
  try {
    localStorage.setItem(LAST_MODULE_KEY, id);
  } catch {
    // The tile's link is followed all the same.
  }
}
