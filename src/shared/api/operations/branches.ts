/*
 * Requests for branches, their wholesaler accounts and exclusions, and the wholesalers with their
 * prices. Methods run with the `ApiClient` as `this`; they pass ids through `seg` into the path
 * and changes as a JSON PUT. The price upload is the exception, going out as a multipart form
 * through `uploadFile`.
 */
import type { ApiClient } from '../ApiClient';
import type { BranchRef } from '../sessionTypes';
import { multipart, seg, sendJson, type JsonObject } from './wire';

/** A branch of the tenant as the branch list carries it; screens read further members. */
export interface BranchListEntry extends BranchRef {
  /**
   * Members not declared here read as `unknown`, so a screen must narrow them before use.
   */
  [key: string]: unknown;
}

/** Answer of `getBranches`. */
export interface BranchList {
  branches?: BranchListEntry[];
  [key: string]: unknown;
}

/** Branches and wholesalers. */
export const branchesOperations = {
  getBranches(this: ApiClient) {
    return this.request<BranchList>('/api/branches');
  },
  getBranch(this: ApiClient, branchId: string) {
    return this.request<JsonObject>(`/api/branches/${seg(branchId)}`);
  },
  updateBranch(this: ApiClient, branchId: string, changes: JsonObject) {
    return this.request<JsonObject>(`/api/branches/${seg(branchId)}`, sendJson('PUT', changes));
  },
  /** Sets the branch's weekly count day (0 Sunday to 6 Saturday); answers the shift settings as stored. */
  setBranchShiftSettings(this: ApiClient, branchId: string, countDay: number) {
    // A `countDay` of 3 goes out as `{ count_day: 3 }`. `epos_shift` may be absent or null in the
    // answer, so check it before reading settings.
    return this.request<{ epos_shift?: Record<string, unknown> | null }>(`/api/branches/${seg(branchId)}/shift-settings`, sendJson('PUT', { count_day: countDay }));
  },
  getBranchWholesalerAccounts(this: ApiClient, branchId: string) {
    return this.request<JsonObject>(`/api/branches/${seg(branchId)}/wholesaler-accounts`);
  },
  setBranchWholesalerAccount(this: ApiClient, branchId: string, wholesalerId: string, accountNumber: string) {
    // The wholesaler is named in the body, not the path: reading and writing accounts share one
    // URL and differ by method.
    return this.request<JsonObject>(
      `/api/branches/${seg(branchId)}/wholesaler-accounts`,
      sendJson('PUT', { wholesaler_id: wholesalerId, account_number: accountNumber }),
    );
  },
  getBranchExclusions(this: ApiClient, branchId: string) {
    return this.request<JsonObject>(`/api/branches/${seg(branchId)}/wholesaler-exclusions`);
  },
  updateBranchExclusions(this: ApiClient, branchId: string, exclusions: readonly unknown[]) {
    // The whole `exclusions` array goes in one PUT; its entries are typed `unknown` and pass
    // through unchecked.
    return this.request<JsonObject>(
      `/api/branches/${seg(branchId)}/wholesaler-exclusions`,
      sendJson('PUT', { exclusions }),
    );
  },
  getWholesalers(this: ApiClient, all = false) {
    // The strict comparison means only the boolean `true` adds `?all=true`; a truthy value of
    // another type, such as an event object from a click handler, still asks for the default list.
    return this.request<JsonObject>(all === true ? '/api/wholesalers?all=true' : '/api/wholesalers');
  },
  getWholesaler(this: ApiClient, id: string) {
    return this.request<JsonObject>(`/api/wholesalers/${seg(id)}`);
  },
  getWholesalerPrices(this: ApiClient, id: string) {
    return this.request<JsonObject>(`/api/wholesalers/prices/${seg(id)}`);
  },
  uploadWholesalerPrices(this: ApiClient, file: Blob, wholesaler: string) {
    // The form carries `file` first, then `wholesaler` as a plain text field.
    return this.uploadFile<JsonObject>(
      '/api/wholesaler-uploads/import',
      multipart([
        ['file', file],
        ['wholesaler', wholesaler],
      ]),
    );
  },
};

export type BranchesOperations = typeof branchesOperations;
