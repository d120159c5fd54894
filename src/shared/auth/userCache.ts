import type { SessionUser } from '../api';

// Storage can be refused (privacy modes, quota): every access here is best effort,
// and a refused read counts as "nothing stored".

/** The user stored under `key`, or null when missing, unreadable or not JSON. */
export function readCachedUser(key: string): SessionUser | null {
  try {
    const text = localStorage.getItem(key);
    if (text === null) return null;
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as SessionUser) : null;
  } catch {
    return null;
  }
}

/** Stores `user` as JSON text under `key`; a refused write is skipped. */
export function writeCachedUser(key: string, user: SessionUser): void {
  try {
    localStorage.setItem(key, JSON.stringify(user));
  } catch {
    // Not cached this time; the next successful write replaces whatever is there.
  }
}

/** Removes every key given; a refused removal is skipped. */
export function removeStoredKeys(...keys: string[]): void {
  for (const key of keys) {
    try {
      localStorage.removeItem(key);
    } catch {
      // Nothing we can remove.
    }
  }
}

/**
 * Key prefixes of the ordering screens' persistent caches (History and Pending
 * Orders, one entry per branch). They hold the signed-in staff's work and go
 * at sign-out with the cached user.
 */
export const SIGNED_IN_CACHE_PREFIXES = ['vdn_history_cache_v1:', 'vdn_pending_cache_v1:'] as const;

/** Removes every stored key that starts with one of `prefixes`. */
export function removeStoredKeysWithPrefix(prefixes: readonly string[]): void {
  try {
    const doomed: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key !== null && prefixes.some((p) => key.startsWith(p))) doomed.push(key);
    }
    removeStoredKeys(...doomed);
  } catch {
    // Storage that cannot be listed holds nothing we can remove.
  }
}
