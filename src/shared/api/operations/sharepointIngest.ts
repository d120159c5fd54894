import type { ApiClient } from '../ApiClient';
import { seg, sendJson } from './wire';

const BASE = '/api/admin/sharepoint';

/** One SharePoint folder whose wholesaler price files the back end ingests. */
export interface SharepointMapping {
  id: string;
  wholesaler: string;
  drive_id: string;
  folder_path: string;
  use_current_month: boolean;
  filename_filter: string | null;
  upload_type: string;
  active?: boolean;
  last_ingested_at?: string | null;
  imports_total?: number | null;
  errors_total?: number | null;
}

/** What the add form sends. */
export type SharepointMappingWrite = Pick<SharepointMapping, 'wholesaler' | 'drive_id' | 'folder_path' | 'use_current_month' | 'filename_filter' | 'upload_type'>;

/** One ingested file. */
export interface SharepointImport {
  id: string;
  ingested_at?: string | null;
  wholesaler?: string | null;
  filename: string;
  status: string;
  rows_imported?: number | null;
  prices_updated?: number | null;
  error_message?: string | null;
}

/** A change subscription at Microsoft Graph, renewed by the back end. */
export interface GraphSubscription {
  id: string;
  drive_id: string;
  graph_subscription_id: string;
  expires_at?: string | null;
}

/** Which folders a scan reads: every mapping, or one, optionally re-importing every file. */
export interface SharepointScan {
  mapping_id?: string;
  force?: boolean;
}

/** The ingestion of wholesaler price files from SharePoint document libraries. */
export const sharepointIngestOperations = {
  getSharepointMappings(this: ApiClient) {
    return this.request<{ configured?: boolean; mappings?: SharepointMapping[] }>(`${BASE}/mappings`);
  },
  getSharepointImports(this: ApiClient) {
    return this.request<{ imports?: SharepointImport[] }>(`${BASE}/imports?limit=50`);
  },
  getSharepointSubscriptions(this: ApiClient) {
    return this.request<{ subscriptions?: GraphSubscription[] }>(`${BASE}/subscriptions`);
  },
  addSharepointMapping(this: ApiClient, mapping: SharepointMappingWrite) {
    return this.request<unknown>(`${BASE}/mappings`, sendJson('POST', mapping));
  },
  setSharepointMappingActive(this: ApiClient, id: string, active: boolean) {
    return this.request<unknown>(`${BASE}/mappings/${seg(id)}`, sendJson('PATCH', { active }));
  },
  deleteSharepointMapping(this: ApiClient, id: string) {
    return this.request<unknown>(`${BASE}/mappings/${seg(id)}`, { method: 'DELETE' });
  },
  /** An empty scan reads every mapping; the answer's `result` is the back end's own report. */
  scanSharepoint(this: ApiClient, scan: SharepointScan = {}) {
    return this.request<{ result?: unknown }>(`${BASE}/scan`, sendJson('POST', scan));
  },
  deleteGraphSubscription(this: ApiClient, id: string) {
    return this.request<unknown>(`${BASE}/subscriptions/${seg(id)}`, { method: 'DELETE' });
  },
};

export type SharepointIngestOperations = typeof sharepointIngestOperations;
