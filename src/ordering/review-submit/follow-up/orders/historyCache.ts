// History's last list per branch, in persistent storage, so reopening the
// screen shows it at once. Staff names, addresses and devices are left out of
// the stored rows; such an entry carries no version, so the silent load that
// follows a cache hit reads the full rows again.
import type { OrderHistoryItem } from './wholesalerOrderTypes';

/** Persistent key prefix of History's cache; the branch id follows. */
const HISTORY_CACHE_PREFIX = 'vdn_history_cache_v1:';
/** How long an entry may be shown: 6 hours. */
export const HISTORY_CACHE_TTL_MS = 21_600_000;

/** The fields of a row that never go to persistent storage. */
const PERSONAL_HISTORY_FIELDS = ['added_by_name', 'submitted_by_name', 'order_ip', 'order_user_agent'] as const;

export interface HistoryFilters {
  supplier: string;
  dateFrom: string;
  dateTo: string;
  q: string;
  limit: number;
}

export interface HistoryCacheEntry {
  savedAt: number;
  sig: string;
  items: OrderHistoryItem[];
  total: number;
  v: string | null;
}

/** The filter signature: supplier, dates, trimmed search text and limit joined by "|". */
export function historySignature(filters: HistoryFilters): string {
  return [filters.supplier, filters.dateFrom, filters.dateTo, filters.q.trim(), filters.limit].join('|');
}

export function historyCacheKey(branchId: string): string {
  return HISTORY_CACHE_PREFIX + branchId;
}

/**
 * The branch's entry when it parses, was saved under `sig` and is under 6
 * hours old; an expired entry is deleted. Anything unreadable reads as none.
 */
export function readHistoryCache(branchId: string, sig: string, now = Date.now()): HistoryCacheEntry | null {
  try {
    const raw = localStorage.getItem(historyCacheKey(branchId));
    if (!raw) return null;
    const parsed = JSON.parse(raw) as Partial<HistoryCacheEntry> | null;
    if (!parsed || typeof parsed !== 'object') return null;
    if (typeof parsed.savedAt !== 'number' || !(now - parsed.savedAt < HISTORY_CACHE_TTL_MS)) {
      localStorage.removeItem(historyCacheKey(branchId));
      return null;
    }
    if (parsed.sig !== sig || !Array.isArray(parsed.items)) return null;
    const total = typeof parsed.total === 'number' ? parsed.total : parsed.items.length;
    const v = typeof parsed.v === 'string' || typeof parsed.v === 'number' ? String(parsed.v) : null;
    return { savedAt: parsed.savedAt, sig, items: parsed.items, total, v };
  } catch {
    return null;
  }
}

function withoutPersonalFields(row: OrderHistoryItem): OrderHistoryItem {
  const copy: Record<string, unknown> = { ...row };
  for (const field of PERSONAL_HISTORY_FIELDS) delete copy[field];
  return copy;
}

/** Replaces the branch's entry with rows read under `sig`; storage failures are ignored. */
export function writeHistoryCache(branchId: string, sig: string, items: readonly OrderHistoryItem[], total: number, now = Date.now()): void {
  const entry: HistoryCacheEntry = { savedAt: now, sig, items: items.map(withoutPersonalFields), total, v: null };
  try {
    localStorage.setItem(historyCacheKey(branchId), JSON.stringify(entry));
  } catch {
    // A full or unavailable storage only costs the quick reopen.
  }
}
