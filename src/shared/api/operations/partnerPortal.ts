import type { ApiClient } from '../ApiClient';
import { seg, sendJson, withFilters } from './wire';

const BASE = '/api/warehouse/ostery';

/** What the partner portal's status read answers for one branch. */
export interface PartnerPortalStatus {
  configured?: boolean;
  history?: PartnerSyncRun[];
}

/** One synchronisation run of the back end's history. */
export interface PartnerSyncRun {
  id: string | number;
  status?: string;
  sync_type?: string;
  pharmacies_created?: number;
  pharmacies_updated?: number;
  managers_created?: number;
  users_created?: number;
  started_at?: string | null;
}

/** One pharmacy of the portal, as the preview lists it. */
export interface PartnerPharmacy {
  id: string | number;
  accounts_id?: string | number | null;
  name?: string;
  address?: string;
  postcode?: string;
  phone?: string | null;
  email?: string | null;
  managers?: unknown[];
}

/** What a synchronisation made and found. */
export interface PartnerSyncResult {
  pharmacies?: { created?: number; updated?: number };
  managers?: { created?: number; skipped?: number; usersCreated?: number; usersSkipped?: number };
}

/** The tenant group's partner portal, reached through the back end with a write-only key per branch. */
export const partnerPortalOperations = {
  getPartnerPortalStatus(this: ApiClient, branchId: string) {
    return this.request<PartnerPortalStatus>(withFilters(`${BASE}/status`, { branchId }), { timeout: 30_000 });
  },
  /** Stores the key as the branch's `ostery_api_key` setting; it is never read back. */
  savePartnerPortalKey(this: ApiClient, branchId: string, key: string) {
    return this.request<unknown>(`/api/warehouse/depots/settings/${seg(branchId)}/ostery_api_key`, { ...sendJson('PUT', { value: key }), timeout: 30_000 });
  },
  testPartnerPortal(this: ApiClient, branchId: string) {
    return this.request<{ companyNames?: string[] }>(withFilters(`${BASE}/test`, { branchId }), { method: 'POST', timeout: 30_000 });
  },
  getPartnerPortalPharmacies(this: ApiClient, branchId: string) {
    return this.request<{ pharmacies?: PartnerPharmacy[] }>(withFilters(`${BASE}/pharmacies`, { branchId }), { timeout: 30_000 });
  },
  /** A run can take minutes at the back end; the caller gives the wait. */
  syncPartnerPortal(this: ApiClient, branchId: string, timeoutMs: number) {
    return this.request<PartnerSyncResult>(`${BASE}/sync`, { ...sendJson('POST', { branchId }), timeout: timeoutMs });
  },
};

export type PartnerPortalOperations = typeof partnerPortalOperations;
