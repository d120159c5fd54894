/*
 * Builds the requests for a branch's PMR configuration, its Cegedim credentials and the PMR
 * orders. Configuration is read and written on one path, told apart by the method, while
 * credentials have routes of their own for saving, deleting and testing.
 */
import type { ApiClient } from '../ApiClient';
import { seg, sendJson, withFilters, type Filters, type JsonObject } from './wire';

/** Dispensing-system (PMR) configuration and its orders. */
export const pmrConfigOperations = {
  getPmrConfig(this: ApiClient, branchId: string) {
    return this.request<JsonObject>(`/api/pmr-config/branches/${seg(branchId)}`);
  },
  setPmrConfig(this: ApiClient, branchId: string, config: JsonObject) {
    return this.request<JsonObject>(`/api/pmr-config/branches/${seg(branchId)}`, sendJson('PUT', config));
  },
  saveCegedimCredentials(this: ApiClient, branchId: string, credentials: JsonObject) {
    // The branch goes in the body here but in the path for deleting and testing. `credentials` is
    // spread after it, so a `branchId` member there would win over the argument.
    return this.request<JsonObject>(
      '/api/pmr-config/cegedim/credentials',
      sendJson('POST', { branchId, ...credentials }),
    );
  },
  deleteCegedimCredentials(this: ApiClient, branchId: string) {
    return this.request<JsonObject>(`/api/pmr-config/cegedim/credentials/${seg(branchId)}`, { method: 'DELETE' });
  },
  testCegedimConnection(this: ApiClient, branchId: string) {
    // Carries only the branch, so credentials that have not been saved take no part in the
    // request.
    return this.request<JsonObject>(`/api/pmr-config/cegedim/test/${seg(branchId)}`, { method: 'POST' });
  },
  getPmrOrders(this: ApiClient, filters: Filters = {}) {
    return this.request<JsonObject>(withFilters('/api/pmr-config/orders', filters));
  },
  getPmrOrder(this: ApiClient, id: string) {
    return this.request<JsonObject>(`/api/pmr-config/orders/${seg(id)}`);
  },
  getPmrSummary(this: ApiClient) {
    return this.request<JsonObject>('/api/pmr-config/summary');
  },
};

export type PmrConfigOperations = typeof pmrConfigOperations;
