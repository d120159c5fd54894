/*
 * Maps orders and drafts onto two separate route families, `/api/orders` and `/api/drafts`. Order
 * and draft content is passed through as the caller built it, with no check or reshaping, and ids
 * are encoded as single path segments.
 */
import type { ApiClient } from '../ApiClient';
import { seg, sendJson, withFilters, type Filters, type JsonObject } from './wire';

/** Orders and drafts. */
export const ordersOperations = {
  getOrders(this: ApiClient, filters: Filters = {}) {
    return this.request<JsonObject>(withFilters('/api/orders', filters));
  },
  getOrder(this: ApiClient, id: string) {
    return this.request<JsonObject>(`/api/orders/${seg(id)}`);
  },
  createOrder(this: ApiClient, order: JsonObject) {
    return this.request<JsonObject>('/api/orders', sendJson('POST', order));
  },
  submitOrder(this: ApiClient, id: string) {
    // Sends the id alone, without a body, so order content held only by the caller does not travel
    // with it.
    return this.request<JsonObject>(`/api/orders/${seg(id)}/submit`, { method: 'POST' });
  },
  getOrderSuggestions(this: ApiClient, id: string) {
    // The id follows `suggestions` here, unlike `submit`, which comes after the id.
    return this.request<JsonObject>(`/api/orders/suggestions/${seg(id)}`);
  },
  getDrafts(this: ApiClient) {
    return this.request<JsonObject>('/api/drafts');
  },
  getDraft(this: ApiClient, id: string) {
    return this.request<JsonObject>(`/api/drafts/${seg(id)}`);
  },
  saveDraft(this: ApiClient, draft: JsonObject) {
    // No id goes into the path, so this differs from `updateDraft`, which names the draft to
    // write.
    return this.request<JsonObject>('/api/drafts', sendJson('POST', draft));
  },
  updateDraft(this: ApiClient, id: string, draft: JsonObject) {
    return this.request<JsonObject>(`/api/drafts/${seg(id)}`, sendJson('PUT', draft));
  },
  deleteDraft(this: ApiClient, id: string) {
    return this.request<JsonObject>(`/api/drafts/${seg(id)}`, { method: 'DELETE' });
  },
  syncDrafts(this: ApiClient, drafts: readonly unknown[]) {
    // The list is wrapped in an object under `drafts`; an empty list still sends a request, with
    // `{"drafts":[]}`.
    return this.request<JsonObject>('/api/drafts/sync', sendJson('POST', { drafts }));
  },
};

export type OrdersOperations = typeof ordersOperations;
