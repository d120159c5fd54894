/*
 * Requests that manage the synchronisation credentials, test them, start a run and read its status
 * and history. Starting a run and following it are separate calls: `cdSyncTrigger` does not wait
 * on `cdSyncStatus`, so the caller does any polling.
 */
import type { ApiClient } from '../ApiClient';
import { given, sendJson, type JsonObject } from './wire';

/** Answer of `cdSyncStatus`. */
export interface CdSyncStatus {
  /**
   * Optional, so an answer without it reads as not running in a plain truth test.
   */
  syncInProgress?: boolean;
  [key: string]: unknown;
}

/** C+D product-data synchronisation. */
export const cdSyncOperations = {
  cdSyncGetCredentials(this: ApiClient) {
    return this.request<JsonObject>('/api/cd-sync/credentials');
  },
  cdSyncSaveCredentials(this: ApiClient, clientId: string, clientSecret: string) {
    return this.request<JsonObject>('/api/cd-sync/credentials', sendJson('POST', { clientId, clientSecret }));
  },
  cdSyncDeleteCredentials(this: ApiClient) {
    return this.request<JsonObject>('/api/cd-sync/credentials', { method: 'DELETE' });
  },
  /** Without both values the back end tests the stored credentials. */
  cdSyncTest(this: ApiClient, clientId?: string | null, clientSecret?: string | null) {
    // One value alone is dropped: an id without a secret sends `{}`, never half a pair.
    const body = given(clientId) && given(clientSecret) ? { clientId, clientSecret } : {};
    return this.request<JsonObject>('/api/cd-sync/test', sendJson('POST', body));
  },
  cdSyncTrigger(this: ApiClient, type = 'full') {
    // Called without an argument, this sends `{ type: 'full' }`.
    return this.request<JsonObject>('/api/cd-sync/sync', sendJson('POST', { type }));
  },
  cdSyncStatus(this: ApiClient) {
    return this.request<CdSyncStatus>('/api/cd-sync/status');
  },
  cdSyncHistory(this: ApiClient, limit = 20) {
    return this.request<JsonObject>(`/api/cd-sync/history?limit=${limit}`);
  },
};

export type CdSyncOperations = typeof cdSyncOperations;
