import type { ApiClient, NotModified } from '../ApiClient';
import {
  formQuery,
  given,
  seg,
  sendJson,
  withNonNullFilters,
  type Filters,
  type JsonObject,
  type VersionCursor,
} from './wire';

const BASE = '/api/wholesaler-orders';

/** The lines allocated to one wholesaler, as the submitting screen builds them. */
export type WholesalerOrderItems = readonly unknown[];

function submit(client: ApiClient, wholesaler: string, items: WholesalerOrderItems, customerOrderRef: string, branchId: string) {
  return client.request<JsonObject>(`${BASE}/${wholesaler}/order`, sendJson('POST', { items, customerOrderRef, branchId }));
}

/** Wholesaler orders: submission and follow-up. Listings send their non-null filter members. */
export const wholesalerOrdersOperations = {
  phoenixSubmitOrder(this: ApiClient, items: WholesalerOrderItems, customerOrderRef: string, branchId: string) {
    return submit(this, 'phoenix', items, customerOrderRef, branchId);
  },
  aahSubmitOrder(this: ApiClient, items: WholesalerOrderItems, customerOrderRef: string, branchId: string) {
    return submit(this, 'aah', items, customerOrderRef, branchId);
  },
  allianceSubmitOrder(this: ApiClient, items: WholesalerOrderItems, customerOrderRef: string, branchId: string) {
    return submit(this, 'alliance', items, customerOrderRef, branchId);
  },
  bnsSubmitOrder(this: ApiClient, items: WholesalerOrderItems, customerOrderRef: string, branchId: string) {
    return submit(this, 'bns', items, customerOrderRef, branchId);
  },
  tridentSubmitOrder(this: ApiClient, items: WholesalerOrderItems, customerOrderRef: string, branchId: string) {
    return submit(this, 'trident', items, customerOrderRef, branchId);
  },
  phoenixGetOrders(this: ApiClient, filters: Filters = {}) {
    return this.request<JsonObject>(withNonNullFilters(`${BASE}/phoenix/orders`, filters));
  },
  phoenixGetOrder(this: ApiClient, id: string) {
    return this.request<JsonObject>(`${BASE}/phoenix/orders/${seg(id)}`);
  },
  aahGetOrders(this: ApiClient, filters: Filters = {}) {
    return this.request<JsonObject>(withNonNullFilters(`${BASE}/aah/orders`, filters));
  },
  aahGetOrder(this: ApiClient, id: string) {
    return this.request<JsonObject>(`${BASE}/aah/orders/${seg(id)}`);
  },
  allianceGetOrders(this: ApiClient, filters: Filters = {}) {
    return this.request<JsonObject>(withNonNullFilters(`${BASE}/alliance/orders`, filters));
  },
  allianceGetOrder(this: ApiClient, id: string) {
    return this.request<JsonObject>(`${BASE}/alliance/orders/${seg(id)}`);
  },
  /** Without an order id the POST carries no body. */
  alliancePollResponses(this: ApiClient, orderId?: string | null) {
    return this.request<JsonObject>(
      `${BASE}/alliance/responses`,
      given(orderId) ? sendJson('POST', { orderId }) : { method: 'POST' },
    );
  },
  bnsGetOrders(this: ApiClient, filters: Filters = {}) {
    return this.request<JsonObject>(withNonNullFilters(`${BASE}/bns/orders`, filters));
  },
  bnsGetOrder(this: ApiClient, id: string) {
    return this.request<JsonObject>(`${BASE}/bns/orders/${seg(id)}`);
  },
  bnsPollResponses(this: ApiClient, branchId: string) {
    return this.request<JsonObject>(`${BASE}/bns/responses`, sendJson('POST', { branchId }));
  },
  tridentGetOrders(this: ApiClient, filters: Filters = {}) {
    return this.request<JsonObject>(withNonNullFilters(`${BASE}/trident/orders`, filters));
  },
  checkDuplicateOrders(this: ApiClient, pips: readonly string[], branchId: string) {
    return this.request<JsonObject>(`${BASE}/duplicate-check`, sendJson('POST', { pips, branchId }));
  },
  getCascadeStatus(this: ApiClient, pips: readonly string[], branchId: string) {
    return this.request<JsonObject>(`${BASE}/cascade-status`, sendJson('POST', { pips, branchId }));
  },
  getWholesalerOrder(this: ApiClient, id: string, cursor?: VersionCursor) {
    return this.request<JsonObject | NotModified>(this._withSince(`${BASE}/${seg(id)}`, cursor));
  },
  getWholesalerOrderChain(this: ApiClient, id: string, cursor?: VersionCursor) {
    return this.request<JsonObject | NotModified>(this._withSince(`${BASE}/${seg(id)}/chain`, cursor));
  },
  getWholesalerOrdersBySubmission(this: ApiClient, reference: string, cursor?: VersionCursor) {
    return this.request<JsonObject | NotModified>(this._withSince(`${BASE}/by-submission/${seg(reference)}`, cursor));
  },
  getWholesalerOrderHistory(this: ApiClient, filters: Filters = {}) {
    return this.request<JsonObject>(withNonNullFilters(`${BASE}/history`, filters));
  },
  getOosMetrics(this: ApiClient, query: { branchId?: string | null; days?: number } = {}) {
    const { branchId, days = 30 } = query;
    const search = formQuery([
      ['branchId', given(branchId) ? branchId : undefined],
      ['days', days],
    ]);
    return this.request<JsonObject>(`${BASE}/oos-metrics?${search}`);
  },
};

export type WholesalerOrdersOperations = typeof wholesalerOrdersOperations;
