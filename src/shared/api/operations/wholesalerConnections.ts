import type { ApiClient } from '../ApiClient';
import { formQuery, given, pct, sendJson, withQuery, type JsonObject } from './wire';

const BASE = '/api/wholesaler-orders';

/** `?branchId=<percent-encoded>` when a branch is given, else nothing. */
function branchQuery(branchId: string | null | undefined): string {
  return given(branchId) ? `?branchId=${pct(branchId)}` : '';
}

/** Ordering connections to the wholesalers, per branch (`branchId` names whose credentials are meant). */
export const wholesalerConnectionsOperations = {
  phoenixCheckCredentials(this: ApiClient, branchId?: string | null) {
    return this.request<JsonObject>(`${BASE}/phoenix/credentials${branchQuery(branchId)}`);
  },
  phoenixSaveCredentials(this: ApiClient, branchId: string, credentials: JsonObject) {
    return this.request<JsonObject>(`${BASE}/phoenix/credentials`, sendJson('POST', { branchId, ...credentials }));
  },
  phoenixDeleteCredentials(this: ApiClient, branchId?: string | null) {
    return this.request<JsonObject>(`${BASE}/phoenix/credentials${branchQuery(branchId)}`, { method: 'DELETE' });
  },
  phoenixTestConnection(this: ApiClient, branchId: string) {
    return this.request<JsonObject>(`${BASE}/phoenix/test`, sendJson('POST', { branchId }));
  },
  aahCheckCredentials(this: ApiClient, branchId?: string | null) {
    return this.request<JsonObject>(`${BASE}/aah/credentials${branchQuery(branchId)}`);
  },
  aahSaveCredentials(this: ApiClient, branchId: string, credentials: JsonObject) {
    return this.request<JsonObject>(`${BASE}/aah/credentials`, sendJson('POST', { branchId, ...credentials }));
  },
  aahDeleteCredentials(this: ApiClient, branchId?: string | null) {
    return this.request<JsonObject>(`${BASE}/aah/credentials${branchQuery(branchId)}`, { method: 'DELETE' });
  },
  aahTestConnection(this: ApiClient, branchId: string) {
    return this.request<JsonObject>(`${BASE}/aah/test`, sendJson('POST', { branchId }));
  },
  bnsCheckCredentials(this: ApiClient, branchId?: string | null) {
    const query = formQuery([['branchId', given(branchId) ? branchId : undefined]]);
    return this.request<JsonObject>(withQuery(`${BASE}/bns/credentials`, query));
  },
  bnsTestConnection(this: ApiClient, branchId: string) {
    return this.request<JsonObject>(`${BASE}/bns/test`, sendJson('POST', { branchId }));
  },
};

export type WholesalerConnectionsOperations = typeof wholesalerConnectionsOperations;
