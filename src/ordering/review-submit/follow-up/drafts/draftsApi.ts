// The Saved Drafts screen's back-end calls; none sends a branch (the back end
// uses the signed-in user's).
import type { ApiClient } from '@shared/api';
import type { DraftFilter, OrderDraft } from './draftRules';

const BASE = '/api/order-drafts';

export async function listDrafts(api: ApiClient, filter: DraftFilter): Promise<OrderDraft[]> {
  const answer = await api.get<{ drafts?: unknown }>(BASE, filter === 'mine' ? { params: { mine: 'true' } } : {});
  return Array.isArray(answer.data.drafts) ? (answer.data.drafts as OrderDraft[]) : [];
}

/** The basket's line count; a failed read or an answer without a number gives `null`. */
export async function readBasketCount(api: ApiClient): Promise<number | null> {
  try {
    const answer = await api.get<{ count?: unknown }>('/api/basket/count');
    const count = answer.data.count;
    return typeof count === 'number' && Number.isFinite(count) ? count : null;
  } catch {
    return null;
  }
}

export async function restoreDraft(api: ApiClient, id: string): Promise<void> {
  await api.post(`${BASE}/${encodeURIComponent(id)}/restore`, { mode: 'replace' });
}

export async function deleteDraft(api: ApiClient, id: string): Promise<void> {
  await api.delete(`${BASE}/${encodeURIComponent(id)}`);
}
