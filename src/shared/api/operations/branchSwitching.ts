/*
 * Requests for choosing which branches a user can switch to: lists of branches, favourites, named
 * groups, the switch log and each user's access. The methods run with the `ApiClient` as `this`
 * and share nothing but its `request`. Ids that stand in a path go through `seg`, while lists of
 * ids travel in a JSON body. Nothing is cached here, so a change shows only when the caller reads
 * the list again.
 */
import type { ApiClient } from '../ApiClient';
import type { BranchFavourite, SwitchableBranch } from '../sessionTypes';
import { seg, sendJson, withFilters, type Filters, type JsonObject } from './wire';

/** Branch-switching family beside `switchBranch`/`resetBranch` (which live on the client itself). */
export const branchSwitchingOperations = {
  getAccessibleBranches(this: ApiClient) {
    // `branches` is optional in the type, so callers have to cope with an answer that lacks it.
    return this.request<{ branches?: SwitchableBranch[] }>('/api/branch-switching/accessible');
  },
  getRecentBranches(this: ApiClient) {
    return this.request<{ branches?: SwitchableBranch[] }>('/api/branch-switching/recent');
  },
  getBranchFavourites(this: ApiClient) {
    return this.request<{ favourites?: BranchFavourite[] }>('/api/branch-switching/favourites');
  },
  setBranchFavourites(this: ApiClient, branchIds: readonly string[]) {
    // Sends the full list in one PUT; the two methods below change a single favourite, naming it
    // in the path with no body.
    return this.request<JsonObject>('/api/branch-switching/favourites', sendJson('PUT', { branchIds }));
  },
  addBranchFavourite(this: ApiClient, branchId: string) {
    return this.request<JsonObject>(`/api/branch-switching/favourites/${seg(branchId)}`, { method: 'POST' });
  },
  removeBranchFavourite(this: ApiClient, branchId: string) {
    return this.request<JsonObject>(`/api/branch-switching/favourites/${seg(branchId)}`, { method: 'DELETE' });
  },
  getBranchSwitchLog(this: ApiClient, filters: Filters = {}) {
    return this.request<JsonObject>(withFilters('/api/branch-switching/audit-log', filters));
  },
  getBranchGroups(this: ApiClient) {
    return this.request<JsonObject>('/api/branch-switching/groups');
  },
  createBranchGroup(this: ApiClient, name: string, branchIds: readonly string[] = []) {
    // A group can be created from a name alone: `branchIds` then goes out as `[]`, not as a
    // missing key.
    return this.request<JsonObject>('/api/branch-switching/groups', sendJson('POST', { name, branchIds }));
  },
  updateBranchGroup(this: ApiClient, groupId: string, changes: JsonObject) {
    // `changes` is sent as given, so its keys must already be the ones the back end expects.
    return this.request<JsonObject>(`/api/branch-switching/groups/${seg(groupId)}`, sendJson('PUT', changes));
  },
  deleteBranchGroup(this: ApiClient, groupId: string) {
    return this.request<JsonObject>(`/api/branch-switching/groups/${seg(groupId)}`, { method: 'DELETE' });
  },
  getUserBranchAccess(this: ApiClient, userId: string) {
    return this.request<JsonObject>(`/api/branch-switching/users/${seg(userId)}/access`);
  },
  /** Stores a user's direct branch access; entries go as given (ids, or `{ branchId }` objects). */
  setUserBranchAccess(
    this: ApiClient,
    userId: string,
    access: { branches?: readonly (string | { branchId: string })[]; groups?: readonly string[] },
  ) {
    // Both keys are always sent. `{ groups: ['g1'] }` goes out as `{ branches: [], groups: ['g1']
    // }`, so leaving a list out looks the same on the wire as passing an empty one. To change only
    // one list, pass the other with its present contents.
    return this.request<JsonObject>(
      `/api/branch-switching/users/${seg(userId)}/access`,
      sendJson('PUT', { branches: access.branches ?? [], groups: access.groups ?? [] }),
    );
  },
};

export type BranchSwitchingOperations = typeof branchSwitchingOperations;
