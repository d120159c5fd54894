/*
 * Builds the requests for ordering proposals, ordering events, plan mode, always-on-demand
 * categories and stock policy proposals, all under one base path. Listings turn a filter object
 * into a query, while decisions name their target in the path and carry the note in a JSON body.
 * Nothing is kept between calls: the ids that decisions and removals need are supplied by the
 * caller, and each method hands back the promise of `this.request`.
 */
import type { ApiClient } from '../ApiClient';
import { formQuery, seg, sendJson, withNonNullFilters, withQuery, type Filters, type JsonObject } from './wire';

const BASE = '/api/ordering-intelligence';

/** Ordering intelligence: proposals, events, plan mode and stock policy. Listings send their non-null filter members. */
export const orderingIntelligenceOperations = {
  getOrderingIntelligenceOverview(this: ApiClient) {
    return this.request<JsonObject>(`${BASE}/overview`);
  },
  getOrderingIntelligenceBranches(this: ApiClient, filters: Filters = {}) {
    return this.request<JsonObject>(withNonNullFilters(`${BASE}/branches`, filters));
  },
  getOrderingIntelligenceProposals(this: ApiClient, filters: Filters = {}) {
    return this.request<JsonObject>(withNonNullFilters(`${BASE}/proposals`, filters));
  },
  decideOrderingProposal(this: ApiClient, proposalId: string, action: string, note?: string | null) {
    // The action travels in the body here, whereas `decideOrderingEvent` puts its decision in the
    // path. An omitted `note` is undefined, which JSON drops; a null one is sent as null.
    return this.request<JsonObject>(`${BASE}/proposals/${seg(proposalId)}/decide`, sendJson('POST', { action, note }));
  },
  getOrderingIntelligenceEvents(this: ApiClient, filters: Filters = {}) {
    return this.request<JsonObject>(withNonNullFilters(`${BASE}/events`, filters));
  },
  /** The decision is the last path segment. */
  decideOrderingEvent(this: ApiClient, eventId: string, decision: string, note?: string | null) {
    // Both values go through `seg`, so a slash inside either stays within its own segment instead
    // of adding a path level.
    return this.request<JsonObject>(`${BASE}/events/${seg(eventId)}/${seg(decision)}`, sendJson('POST', { note }));
  },
  getPlanModeSummary(this: ApiClient, branchId: string, days?: number | null) {
    // A null or undefined `days` leaves no pair for the query, so the back end receives no window
    // at all; no default is filled in here.
    return this.request<JsonObject>(withQuery(`${BASE}/plan-mode/${seg(branchId)}/summary`, formQuery([['days', days]])));
  },
  getPlanModeReport(this: ApiClient, branchId: string, filters: Filters = {}) {
    return this.request<JsonObject>(withNonNullFilters(`${BASE}/plan-mode/${seg(branchId)}`, filters));
  },
  setPlanModeAutoOrder(this: ApiClient, branchId: string, enabled: boolean) {
    // Sends the wanted state rather than a toggle, so repeating the call repeats the same request.
    return this.request<JsonObject>(`${BASE}/plan-mode/${seg(branchId)}/auto-order`, sendJson('PUT', { enabled }));
  },
  getAlwaysOnDemandCategories(this: ApiClient) {
    return this.request<JsonObject>(`${BASE}/always-on-demand-categories`);
  },
  addAlwaysOnDemandCategory(this: ApiClient, input: { category: string; reason?: string | null }) {
    // The members are picked by name, so anything else on the caller's object stays out of the
    // body.
    return this.request<JsonObject>(
      `${BASE}/always-on-demand-categories`,
      sendJson('POST', { category: input.category, reason: input.reason }),
    );
  },
  removeAlwaysOnDemandCategory(this: ApiClient, categoryId: string) {
    // Takes the category's id, not the `category` text that adding one sends.
    return this.request<JsonObject>(`${BASE}/always-on-demand-categories/${seg(categoryId)}`, { method: 'DELETE' });
  },
  getStockPolicyProposals(this: ApiClient, filters: Filters = {}) {
    return this.request<JsonObject>(withNonNullFilters(`${BASE}/stock-policy-proposals`, filters));
  },
  decideStockPolicyProposal(this: ApiClient, proposalId: string, action: string, note?: string | null) {
    // Same body as `decideOrderingProposal` but a different collection, so the two kinds of
    // proposal id must not be mixed up.
    return this.request<JsonObject>(
      `${BASE}/stock-policy-proposals/${seg(proposalId)}/decide`,
      sendJson('POST', { action, note }),
    );
  },
};

export type OrderingIntelligenceOperations = typeof orderingIntelligenceOperations;
