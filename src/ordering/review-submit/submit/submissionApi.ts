// The submission's requests that have no named client operation.
import type { ApiClient } from '@shared/api';

/**
 * JSON.stringify leaves out properties whose value is undefined, so an undefined
 * `wholesalerResults` would reach the server as an empty object.
 */
function post(api: ApiClient, path: string, body: unknown) {
  return api.request(path, { method: 'POST', body: JSON.stringify(body) });
}

export async function recordAiDecision(api: ApiClient, decision: Record<string, unknown>): Promise<void> {
  await post(api, '/api/ai-learning/decisions', decision);
}

/**
 * The id is encoded so that it stays one path segment: "a/b" becomes "a%2Fb" and cannot change the
 * route.
 */
export async function completeDispensingTransaction(api: ApiClient, orderId: string, wholesalerResults: unknown): Promise<void> {
  await post(api, `/api/proscript-orders/${encodeURIComponent(orderId)}/complete-soap`, { wholesalerResults });
}

export async function clearSubmittedOnServer(api: ApiClient, submissionRef: string): Promise<void> {
  await post(api, '/api/basket/clear-submitted', { submissionRef });
}

/** Removes basket lines by id; with a version the back end refuses a changed basket with 412. */
export async function removeBasketLines(api: ApiClient, ids: readonly string[], version: string | null): Promise<void> {
  // A null or empty version sends no If-Match header, which makes the removal unconditional. The
  // repeat after a 412 depends on this, passing null to remove the lines whatever the basket's
  // version.
  await api.request('/api/basket', {
    method: 'DELETE',
    body: JSON.stringify({ basket_item_ids: ids }),
    ...(version ? { headers: { 'If-Match': version } } : {}),
  });
}

export async function deleteOrderDraft(api: ApiClient, id: string): Promise<void> {
  await api.request(`/api/order-drafts/${encodeURIComponent(id)}`, { method: 'DELETE' });
}
