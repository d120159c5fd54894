/*
 * Builds the requests that read and save settings, store wholesaler credentials, test outside
 * connections and start or check a dm+d sync. The tests and the sync are POSTs without a body:
 * what they act on is named by the path alone.
 */
import type { ApiClient } from '../ApiClient';
import { seg, sendJson, type JsonObject } from './wire';

/** Settings and reference data. */
export const settingsOperations = {
  getSettings(this: ApiClient) {
    return this.request<JsonObject>('/api/settings');
  },
  saveSettings(this: ApiClient, settings: JsonObject) {
    return this.request<JsonObject>('/api/settings', sendJson('POST', settings));
  },
  testAnthropicConnection(this: ApiClient) {
    return this.request<JsonObject>('/api/settings/test-anthropic', { method: 'POST' });
  },
  saveWholesalerCredentials(this: ApiClient, wholesalerId: string, credentials: JsonObject) {
    return this.request<JsonObject>(`/api/settings/wholesalers/${seg(wholesalerId)}`, sendJson('POST', credentials));
  },
  testWholesalerConnection(this: ApiClient, wholesalerId: string) {
    // Sends the wholesaler's id and no credentials, so values not yet saved are not part of the
    // test.
    return this.request<JsonObject>(`/api/settings/wholesalers/${seg(wholesalerId)}/test`, { method: 'POST' });
  },
  testTrudConnection(this: ApiClient) {
    return this.request<JsonObject>('/api/settings/test-trud', { method: 'POST' });
  },
  syncDmd(this: ApiClient, options: { force?: boolean } = {}) {
    // Only a literal `true` adds the parameter; false or an omitted option gives the bare path,
    // never `force=false`.
    const path = options.force === true ? '/api/settings/sync-dmd?force=true' : '/api/settings/sync-dmd';
    return this.request<JsonObject>(path, { method: 'POST' });
  },
  getDmdStatus(this: ApiClient) {
    return this.request<JsonObject>('/api/dmd/status');
  },
};

/**
 * Derived from the object, so a method added there joins the type by itself.
 */
export type SettingsOperations = typeof settingsOperations;
