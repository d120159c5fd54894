// The back-end calls of Smart Auto-Ordering. Ids from data are encoded path
// segments; the status filter goes into the query through URLSearchParams.
import type { ApiClient } from '@shared/api';
import {
  MANAGER_ADJUSTMENT,
  REJECT_REASON,
  createOrderBody,
  type AiOrderGroup,
  type AiOrderSuggestion,
  type SmartOrder,
  type SmartOrderFilter,
  type SmartOrderLine,
} from './smartOrderRules';

/**
 * Every call below builds on this path; reading the list and creating an order use it unchanged,
 * with GET and POST.
 */
const BASE = '/api/branch/smart-ordering/orders';

/**
 * Each value is also the last path segment of the action request, so renaming one changes the URL.
 */
export type SmartOrderAction = 'approve' | 'submit' | 'reject';

export async function fetchAiSuggestion(api: ApiClient): Promise<AiOrderSuggestion> {
  return (await api.get<AiOrderSuggestion>(`${BASE}/ai-suggestion`)).data;
}

/**
 * "all" is a choice of the filter and not an order status, so it is passed as undefined. An answer
 * without orders reads as an empty list.
 */
export async function fetchSmartOrders(api: ApiClient, filter: SmartOrderFilter): Promise<SmartOrder[]> {
  const answer = await api.get<{ orders?: SmartOrder[] }>(BASE, { params: { status: filter === 'all' ? undefined : filter } });
  return answer.data.orders ?? [];
}

export async function createSmartOrder(api: ApiClient, group: AiOrderGroup): Promise<SmartOrder> {
  const answer = await api.post<{ order: SmartOrder }>(BASE, createOrderBody(group));
  return answer.data.order;
}

export async function fetchSmartOrder(api: ApiClient, id: string): Promise<{ order?: SmartOrder; lines?: SmartOrderLine[] }> {
  return (await api.get<{ order?: SmartOrder; lines?: SmartOrderLine[] }>(`${BASE}/${encodeURIComponent(id)}`)).data;
}

/**
 * Only a rejection carries a reason; the other actions send an empty object. The result is
 * undefined when the answer holds no order.
 */
export async function actOnSmartOrder(api: ApiClient, id: string, action: SmartOrderAction): Promise<SmartOrder | undefined> {
  const body = action === 'reject' ? { reason: REJECT_REASON } : {};
  return (await api.patch<{ order?: SmartOrder }>(`${BASE}/${encodeURIComponent(id)}/${action}`, body)).data.order;
}

/**
 * The fixed reason goes with every change, and `isOverridden` treats a line carrying a reason as
 * overridden even if its quantity equals the AI's.
 */
export async function changeLineQuantity(api: ApiClient, orderId: string, lineId: string, quantity: number): Promise<SmartOrderLine | undefined> {
  const path = `${BASE}/${encodeURIComponent(orderId)}/lines/${encodeURIComponent(lineId)}`;
  return (await api.patch<{ line?: SmartOrderLine }>(path, { orderedQuantity: quantity, overrideReason: MANAGER_ADJUSTMENT })).data.line;
}
