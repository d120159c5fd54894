// The reads of the older stock pages (inventory, count list) beyond the
// workspace's: the inventory in pages of 2,000 with a text search, the last
// ten sessions, and the count list of 500.
import type { ApiClient } from '@shared/api';
import { withQuery, type StockCountSession } from './stockApi';
import type { InventoryBucket, InventorySummary, WorklistAnswer } from './stockWorkspaceData';

const BASE = '/api/branch/stock-count';
const INVENTORY_PAGE = 2_000;
const INVENTORY_MAX_ROWS = 20_000;

/** A bucket as the older inventory page reads it. */
export interface InventoryRow extends InventoryBucket {
  max_weekly?: number | null;
  updated_at?: string | null;
  product_id?: string | null;
}

interface InventoryAnswer {
  inventory?: InventoryRow[];
  total?: number;
  summary?: InventorySummary;
  /** The number of recent count sessions, or the sessions themselves. */
  recentCountSessions?: number | unknown[];
}

export interface HeldInventory {
  rows: InventoryRow[];
  total: number | null;
  summary: InventorySummary | null;
  recentSessions: number;
}

/** The inventory, page after page until a short page or 20,000 rows; the first page's figures. */
export async function fetchWholeInventory(api: ApiClient, branchId: string, q: string): Promise<HeldInventory> {
  const rows: InventoryRow[] = [];
  let first: InventoryAnswer | null = null;
  for (let offset = 0; rows.length < INVENTORY_MAX_ROWS; offset += INVENTORY_PAGE) {
    const page = await api.request<InventoryAnswer>(withQuery(`${BASE}/inventory`, { branchId, limit: INVENTORY_PAGE, offset, q: q === '' ? null : q }));
    first ??= page;
    const got = page.inventory ?? [];
    rows.push(...got);
    if (got.length < INVENTORY_PAGE) break;
  }
  const recent = first?.recentCountSessions;
  return {
    rows: rows.slice(0, INVENTORY_MAX_ROWS),
    total: typeof first?.total === 'number' ? first.total : null,
    summary: first?.summary ?? null,
    recentSessions: Array.isArray(recent) ? recent.length : typeof recent === 'number' ? recent : 0,
  };
}

export async function fetchRecentSessions(api: ApiClient, branchId: string): Promise<StockCountSession[]> {
  const answer = await api.request<{ sessions?: StockCountSession[] }>(withQuery(`${BASE}/sessions`, { branchId, limit: 10 }));
  return Array.isArray(answer.sessions) ? answer.sessions : [];
}

/** A count-list summary with the older page's extra figures. */
export interface WorklistSummary {
  total?: number;
  due?: number;
  coverage?: number | null;
  neverCounted?: number;
  byTier?: Partial<Record<'high' | 'medium' | 'low', number>>;
}

export function fetchWorklist500(api: ApiClient, branchId: string): Promise<Omit<WorklistAnswer, 'summary'> & { summary?: WorklistSummary }> {
  return api.request(withQuery(`${BASE}/worklist`, { branchId, limit: 500 }));
}
