/*
 * Read requests for branch analytics, written as methods whose `this` is the `ApiClient`: each
 * builds a path and hands it to the client's `request`. They must be called on a client, since a
 * detached method has no `request` to reach.
 */
import type { ApiClient } from '../ApiClient';
import { seg, withFilters, type Filters, type JsonObject } from './wire';

/** Branch analytics. */
export const analyticsOperations = {
  getDashboard(this: ApiClient, branchId: string) {
    return this.request<JsonObject>(`/api/analytics/dashboard/${seg(branchId)}`);
  },
  getGoodsInAnalytics(this: ApiClient, branchId: string, filters: Filters = {}) {
    // `filters` defaults to an empty object, so the branch alone is enough.
    return this.request<JsonObject>(withFilters(`/api/analytics/goods-in/${seg(branchId)}`, filters));
  },
  getExtractionAnalytics(this: ApiClient) {
    return this.request<JsonObject>('/api/analytics/extraction');
  },
  getBranchStats(this: ApiClient, branchId: string) {
    return this.request<JsonObject>(`/api/analytics/branch-stats/${seg(branchId)}`);
  },
};

export type AnalyticsOperations = typeof analyticsOperations;
