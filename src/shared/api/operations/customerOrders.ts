import type { ApiClient } from '../ApiClient';
import { seg, sendJson, withNonNullFilters, type Filters, type JsonObject } from './wire';

const BASE = '/api/warehouse/customer-orders';

/**
 * The depot's customer orders. The branch's own submission (`from-branch`) and its
 * open-order read are `warehouseSubmitOrder` and `warehouseOpenOrder`.
 */
export const customerOrdersOperations = {
  /** The list: `query` in its order (`branchId` first by convention); null and undefined members are left out. */
  listCustomerOrders(this: ApiClient, query: Filters) {
    return this.request<JsonObject>(withNonNullFilters(BASE, query));
  },
  /** One order with its lines: `order` (else the whole answer) and `items`. */
  getCustomerOrder(this: ApiClient, orderId: string) {
    return this.request<JsonObject>(`${BASE}/${seg(orderId)}`);
  },
  /** `body` carries `branchId` first, then the form's fields. */
  createCustomerOrder(this: ApiClient, body: JsonObject) {
    return this.request<JsonObject>(BASE, sendJson('POST', body));
  },
  /** Makes one pick list per received order. */
  processCustomerOrders(this: ApiClient, branchId: string, orderIds: readonly string[]) {
    return this.request<JsonObject>(`${BASE}/process`, sendJson('POST', { branchId, orderIds }));
  },
  updateCustomerOrderStatus(this: ApiClient, orderId: string, status: string) {
    return this.request<JsonObject>(`${BASE}/${seg(orderId)}/status`, sendJson('PATCH', { status }));
  },
  cancelCustomerOrder(this: ApiClient, orderId: string) {
    return this.request<JsonObject>(`${BASE}/${seg(orderId)}`, { method: 'DELETE' });
  },
  /** For invoiced orders. */
  dispatchCustomerOrders(this: ApiClient, branchId: string, orderIds: readonly string[]) {
    return this.request<JsonObject>(`${BASE}/dispatch`, sendJson('POST', { branchId, orderIds }));
  },
};

export type CustomerOrdersOperations = typeof customerOrdersOperations;
