// History's back-end calls, all through the client's plain `request`.
import type { ApiClient } from '@shared/api';
import type { HistoryFilters } from '../orders/historyCache';
import type { OrderHistoryItem } from '../orders/wholesalerOrderTypes';
import type { NewBasketItem } from '../../../frame/basketItem';

const BASE = '/api/wholesaler-orders/items-history';

export type HistoryAnswer = { notModified: true } | { notModified?: false; items: OrderHistoryItem[]; total: number; v: string | null };

/** One read of the branch's items history under `filters`, with `since` when a version is held. */
export async function readItemsHistory(api: ApiClient, branchId: string, filters: HistoryFilters, since: string | null): Promise<HistoryAnswer> {
  const query = new URLSearchParams({ branchId, limit: String(filters.limit) });
  if (filters.supplier !== 'all') query.set('wholesaler', filters.supplier);
  if (filters.dateFrom) query.set('dateFrom', filters.dateFrom);
  if (filters.dateTo) query.set('dateTo', filters.dateTo);
  const q = filters.q.trim();
  if (q) query.set('q', q);
  if (since) query.set('since', since);
  const answer = await api.request<{ notModified?: boolean; items?: unknown; total?: unknown; _v?: unknown }>(`${BASE}?${query.toString()}`);
  if (answer.notModified === true) return { notModified: true };
  const items = Array.isArray(answer.items) ? (answer.items as OrderHistoryItem[]) : [];
  return {
    items,
    total: typeof answer.total === 'number' ? answer.total : 0,
    v: typeof answer._v === 'string' || typeof answer._v === 'number' ? String(answer._v) : null,
  };
}

export interface DayCount {
  day: string;
  items: number;
}

/** The number of rows per day over the last 60 days. */
export async function readDayCounts(api: ApiClient, branchId: string): Promise<DayCount[]> {
  const query = new URLSearchParams({ branchId, days: '60' });
  const answer = await api.request<{ days?: unknown }>(`${BASE}/counts-by-day?${query.toString()}`);
  if (!Array.isArray(answer.days)) return [];
  return (answer.days as Array<Partial<DayCount>>)
    .filter((d) => typeof d?.day === 'string')
    .map((d) => ({ day: d.day!, items: typeof d.items === 'number' ? d.items : Number(d.items) || 0 }));
}

/** A basket line History adds; the wholesaler is named the way older lines name it. */
export type HistoryBasketLine = Pick<NewBasketItem, 'pip_code' | 'generic_name' | 'quantity' | 'source' | 'notes'> & { wholesaler_name: string | null };

export async function addHistoryLinesToBasket(api: ApiClient, items: readonly HistoryBasketLine[]): Promise<void> {
  await api.request('/api/basket/items', { method: 'POST', body: JSON.stringify({ items }) });
}
