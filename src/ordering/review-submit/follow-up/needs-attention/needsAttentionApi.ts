// The Needs Attention page's back-end calls, all through the client's `request`.
import type { ApiClient } from '@shared/api';
import { retryBasketItem, type NeedsAttentionLine } from './needsAttentionRules';

const BASE = '/api/wholesaler-orders/needs-attention';

function json(method: string, body: unknown) {
  return { method, body: JSON.stringify(body) };
}

/** The branch's lines; anything but a list reads as none. */
export async function loadNeedsAttention(api: ApiClient, branchId: string): Promise<NeedsAttentionLine[]> {
  const query = new URLSearchParams({ branchId, limit: '1000' });
  const answer = await api.request<{ lines?: unknown }>(`${BASE}?${query.toString()}`);
  return Array.isArray(answer.lines) ? (answer.lines as NeedsAttentionLine[]) : [];
}

/** Dismisses `ids`; gives the answer's `dismissed` when it is a number. */
export async function dismissNeedsAttention(api: ApiClient, branchId: string, ids: readonly string[], reason: string): Promise<number | undefined> {
  const answer = await api.request<{ dismissed?: unknown }>(`${BASE}/bulk-dismiss`, json('POST', { branchId, ids, reason }));
  return typeof answer.dismissed === 'number' && Number.isFinite(answer.dismissed) ? answer.dismissed : undefined;
}

/** Puts the line's product back into the basket. */
export async function addLineToBasket(api: ApiClient, line: NeedsAttentionLine): Promise<void> {
  await api.request('/api/basket/items', json('POST', { items: [retryBasketItem(line)] }));
}
