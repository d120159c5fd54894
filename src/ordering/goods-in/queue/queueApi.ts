// The REST calls of the work queue that have no named operation of the client.
import type { ApiClient } from '@shared/api';
import { api as orderingApi } from '../../frame/services';
import type { QueueAnswer, QueueLine } from './queueTypes';

/**
 * Encodes an id for one path segment: a/b becomes a%2Fb instead of adding a segment.
 */
const seg = (value: string | number) => encodeURIComponent(String(value));
/**
 * Begins with the question mark, so it goes straight after a path that has no query yet.
 */
const branchQuery = (branchId: string) => `?${new URLSearchParams({ branch_id: branchId })}`;
const json = (method: string, body: unknown) => ({ method, body: JSON.stringify(body) });

/**
 * The caller supplies the whole query, branch included. As in the calls below, client defaults to
 * the ordering API and can be replaced.
 */
export function readQueue(query: Record<string, string>, client: ApiClient = orderingApi): Promise<QueueAnswer> {
  return client.request<QueueAnswer>(`/api/goods-in/queue?${new URLSearchParams(query)}`);
}

/**
 * Gives an empty array when lines is missing, null or not an array, so callers can loop without a
 * check; a failed request still rejects.
 */
export async function readQueueLines(deliveryId: string | number, branchId: string, client: ApiClient = orderingApi): Promise<QueueLine[]> {
  const answer = await client.request<{ lines?: QueueLine[] | null }>(`/api/goods-in/queue/${seg(deliveryId)}/lines${branchQuery(branchId)}`);
  return Array.isArray(answer?.lines) ? answer.lines : [];
}

export function acceptBoxVariance(deliveryId: string | number, branchId: string, reason: string, client: ApiClient = orderingApi) {
  return client.request<{ accepted_at?: string | null }>(`/api/goods-in/queue/${seg(deliveryId)}/accept-variance${branchQuery(branchId)}`, json('POST', { reason }));
}

/**
 * The delivery is addressed by its id alone, with no branch in the query.
 */
export function saveInvoiceNumber(deliveryId: string | number, invoiceNumber: string, client: ApiClient = orderingApi) {
  return client.request(`/api/goods-in/deliveries/${seg(deliveryId)}/invoice-number`, json('PATCH', { invoiceNumber }));
}

export function saveSupplier(deliveryId: string | number, wholesaler: string, client: ApiClient = orderingApi) {
  return client.request(`/api/goods-in/deliveries/${seg(deliveryId)}/supplier`, json('PATCH', { wholesaler }));
}

export function assignDocumentNumber(documentId: string | number, invoiceNumber: string, client: ApiClient = orderingApi) {
  return client.request(`/api/goods-in/documents/${seg(documentId)}/assign-number`, json('POST', { invoiceNumber }));
}

/**
 * The summary parameter is left out for the full report. The answer is typed unknown, so callers
 * have to check its shape, as the stale orders panel does in asReport.
 */
export function readStaleOrders(branchId: string, summary: boolean, client: ApiClient = orderingApi) {
  const query = new URLSearchParams({ branch_id: branchId });
  if (summary) query.set('summary', '1');
  return client.request<unknown>(`/api/goods-in/stale-orders?${query}`);
}

/**
 * mark goes into the path unencoded, which its two allowed literals permit; the request has no
 * body.
 */
export function markOrder(orderId: string | number, mark: 'expect-again' | 'no-longer-expected', branchId: string, client: ApiClient = orderingApi) {
  return client.request(`/api/goods-in/orders/${seg(orderId)}/${mark}${branchQuery(branchId)}`, { method: 'POST' });
}

