/*
 * Turns order-line calls into requests on the client: the reads put their input in the path or
 * query, and the two writes post the line ids as JSON. The methods hold no state and reach
 * `request` through `this`, so they must be called on an ApiClient.
 */
import type { ApiClient } from '../ApiClient';
import { formQuery, pct, seg, sendJson, type Filters, type JsonObject } from './wire';

/** Order lines across submissions. */
export const orderLinesOperations = {
  /** `branchId`, then the filter members; null and undefined ones are left out. */
  getOrderLines(this: ApiClient, branchId: string | null | undefined, filters: Filters = {}) {
    // A filter member also named `branchId` does not replace the argument; it is passed to
    // `formQuery` as a second pair.
    const search = formQuery([['branchId', branchId], ...Object.entries(filters)]);
    return this.request<JsonObject>(`/api/order-lines?${search}`);
  },
  /** The extra members follow `lineIds` and `toStatus` in the body. */
  transitionOrderLines(this: ApiClient, lineIds: readonly string[], toStatus: string, extra: JsonObject = {}) {
    // `extra` is spread last, so a `toStatus` or `lineIds` member in it overrides the argument.
    return this.request<JsonObject>('/api/order-lines/transition', sendJson('POST', { lineIds, toStatus, ...extra }));
  },
  dismissOrderLines(this: ApiClient, lineIds: readonly string[], reason: string) {
    return this.request<JsonObject>('/api/order-lines/dismiss', sendJson('POST', { lineIds, reason }));
  },
  getOrderLinesBySubmission(this: ApiClient, reference: string) {
    return this.request<JsonObject>(`/api/order-lines/by-submission/${seg(reference)}`);
  },
  getOrderLinesReconciliation(this: ApiClient, branchId: string) {
    return this.request<JsonObject>(`/api/order-lines/reconciliation?branchId=${pct(branchId)}`);
  },
};

export type OrderLinesOperations = typeof orderLinesOperations;
