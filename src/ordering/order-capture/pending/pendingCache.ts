import type { PendingLine, PmrOrder } from './pendingTypes';

/** Persistent key prefix of the Pending Orders cache; the branch id follows. */
const PENDING_CACHE_PREFIX = 'vdn_pending_cache_v1:';
/** How long an entry may be shown: 6 hours. */
export const PENDING_CACHE_TTL_MS = 21_600_000;

/** The last lists shown for a branch, with the versions they were read at. */
export interface PendingCacheEntry {
  savedAt: number;
  orders: PmrOrder[];
  allItems: PendingLine[];
  listV: string | null;
  itemsV: string | null;
}

export function pendingCacheKey(branchId: string): string {
  return PENDING_CACHE_PREFIX + branchId;
}

function versionOf(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
}

/** The branch's entry while it is valid; unreadable, incomplete or expired entries read as none. */
export function readPendingCache(branchId: string, now = Date.now()): PendingCacheEntry | null {
  try {
    const raw = localStorage.getItem(pendingCacheKey(branchId));
    if (!raw) return null;
    const parsed = JSON.parse(raw) as Partial<PendingCacheEntry> | null;
    if (!parsed || !Array.isArray(parsed.orders) || !Array.isArray(parsed.allItems)) return null;
    if (typeof parsed.savedAt !== 'number' || now - parsed.savedAt > PENDING_CACHE_TTL_MS) return null;
    return { savedAt: parsed.savedAt, orders: parsed.orders, allItems: parsed.allItems, listV: versionOf(parsed.listV), itemsV: versionOf(parsed.itemsV) };
  } catch {
    return null;
  }
}

/** Stores the branch's lists; storage errors are ignored. */
export function writePendingCache(branchId: string, entry: PendingCacheEntry): void {
  try {
    localStorage.setItem(pendingCacheKey(branchId), JSON.stringify(entry));
  } catch {
    // Full or blocked storage: the next opening loads from the back end.
  }
}

/** Forgets the branch's lists, so the next opening loads from the back end. */
export function removePendingCache(branchId: string): void {
  try {
    localStorage.removeItem(pendingCacheKey(branchId));
  } catch {
    // Nothing to remove when storage is blocked.
  }
}
