import type { ApiClient } from '../ApiClient';
import { seg, sendJson, type JsonObject, type PathValue } from './wire';

/** One takings-bucket grant of an accountant: a branch and a bucket. */
export interface BucketAccessPair {
  branch_id: string;
  bucket: string;
}

/** Answer of the staff synchronisation. */
export interface StaffSyncAnswer {
  result?: { usersCreated?: number; usersSkipped?: number } | null;
  [key: string]: unknown;
}

/** User accounts, their EPOS PINs and site access, and the partner-portal staff sync. */
export const usersOperations = {
  /** `users`: every account; `U` is the caller's record type. */
  getUsers<U = JsonObject>(this: ApiClient) {
    return this.request<{ users?: U[] }>('/api/users');
  },
  createUser(this: ApiClient, fields: JsonObject) {
    return this.request<JsonObject>('/api/users', sendJson('POST', fields));
  },
  updateUser(this: ApiClient, userId: PathValue, fields: JsonObject) {
    return this.request<JsonObject>(`/api/users/${seg(userId)}`, sendJson('PUT', fields));
  },
  /** Deactivates the account; nothing here reactivates it. */
  deactivateUser(this: ApiClient, userId: PathValue) {
    return this.request<JsonObject>(`/api/users/${seg(userId)}`, { method: 'DELETE' });
  },
  setEposPin(this: ApiClient, userId: PathValue, pin: string) {
    return this.request<JsonObject>(`/api/users/${seg(userId)}/epos-pin`, sendJson('POST', { pin }));
  },
  removeEposPin(this: ApiClient, userId: PathValue) {
    return this.request<JsonObject>(`/api/users/${seg(userId)}/epos-pin`, { method: 'DELETE' });
  },
  getUserBucketAccess(this: ApiClient, userId: PathValue) {
    return this.request<{ pairs?: BucketAccessPair[] }>(`/api/users/${seg(userId)}/bucket-access`);
  },
  setUserBucketAccess(this: ApiClient, userId: PathValue, pairs: readonly BucketAccessPair[]) {
    return this.request<JsonObject>(`/api/users/${seg(userId)}/bucket-access`, sendJson('PUT', { pairs }));
  },
  /** Pulls new staff from the Ostery portal; the back end decides whether the tenant takes part. */
  syncOsteryStaff(this: ApiClient) {
    return this.request<StaffSyncAnswer>('/api/epos/admin/ostery-sync-mine', { method: 'POST' });
  },
};

export type UsersOperations = typeof usersOperations;
