/*
 * Lists, reads, changes and submits claims through the `ApiClient` that the methods run on.
 */
import type { ApiClient } from '../ApiClient';
import { seg, sendJson, withFilters, type Filters, type JsonObject } from './wire';

/** Claims. */
export const claimsOperations = {
  getClaims(this: ApiClient, filters: Filters = {}) {
    return this.request<JsonObject>(withFilters('/api/claims', filters));
  },
  getClaim(this: ApiClient, id: string) {
    return this.request<JsonObject>(`/api/claims/${seg(id)}`);
  },
  updateClaim(this: ApiClient, id: string, changes: JsonObject) {
    return this.request<JsonObject>(`/api/claims/${seg(id)}`, sendJson('PUT', changes));
  },
  submitClaim(this: ApiClient, id: string) {
    // Submitting is a POST without a body, so edits are not carried along: send them with
    // `updateClaim` and await it first.
    return this.request<JsonObject>(`/api/claims/${seg(id)}/submit`, { method: 'POST' });
  },
};

export type ClaimsOperations = typeof claimsOperations;
