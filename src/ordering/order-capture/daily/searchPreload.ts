import { SEARCH_PRELOAD_KEY } from '@shared/auth';
import type { SearchProduct } from './searchTypes';

/** Persistent key of the preload list; one entry at most, for one branch of one company. */
export { SEARCH_PRELOAD_KEY };
/** A stored preload is used while it is younger than this. */
export const SEARCH_PRELOAD_TTL_MS = 2 * 60 * 60 * 1000;

/** Whom a preload was read for: its products carry that branch's stock and demand figures. */
export interface PreloadOwner {
  branchId: string | null;
  companyId: string | null;
}

interface PreloadEntry {
  products: SearchProduct[];
  /** Milliseconds since the epoch when the entry was stored. */
  cachedAt: number;
  branchId: string | null;
  companyId: string | null;
}

/**
 * The stored preload's products when the entry is younger than two hours and
 * was read for `owner`; an entry for another branch or company, an old one and
 * an unreadable one all count as absent (null).
 */
export function readSearchPreload(owner: PreloadOwner, now: number = Date.now()): SearchProduct[] | null {
  try {
    const text = localStorage.getItem(SEARCH_PRELOAD_KEY);
    if (!text) return null;
    const entry = JSON.parse(text) as Partial<PreloadEntry> | null;
    if (!entry || !Array.isArray(entry.products) || typeof entry.cachedAt !== 'number') return null;
    const age = now - entry.cachedAt;
    if (age < 0 || age >= SEARCH_PRELOAD_TTL_MS) return null;
    if ((entry.branchId ?? null) !== owner.branchId || (entry.companyId ?? null) !== owner.companyId) return null;
    return entry.products;
  } catch {
    return null;
  }
}

/** Stores `products` as the preload of `owner`, replacing whatever entry was there; a full or blocked storage is ignored. */
export function writeSearchPreload(products: SearchProduct[], owner: PreloadOwner, now: number = Date.now()): void {
  const entry: PreloadEntry = { products, cachedAt: now, branchId: owner.branchId, companyId: owner.companyId };
  try {
    localStorage.setItem(SEARCH_PRELOAD_KEY, JSON.stringify(entry));
  } catch {
    // The list still serves this screen from memory.
  }
}
