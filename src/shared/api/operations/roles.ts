import type { ApiClient } from '../ApiClient';
import { seg, sendJson, type JsonObject, type PathValue } from './wire';

/** What creating a role sends. */
export interface RoleCreation {
  code: string;
  name: string;
  description: string;
  /** Permission codes, as plain codes. */
  permissions: readonly string[];
}

/** Roles, the permission catalogue and the signed-in user's permission codes. */
export const rolesOperations = {
  /** `roles`: the organisation's roles; `R` is the caller's record type. */
  getRoles<R = JsonObject>(this: ApiClient) {
    return this.request<{ roles?: R[] }>('/api/roles');
  },
  /** `permissions`: the permission catalogue. */
  getPermissionCatalogue<P = JsonObject>(this: ApiClient) {
    return this.request<{ permissions?: P[] }>('/api/roles/permissions');
  },
  getMyPermissions(this: ApiClient) {
    return this.request<{ permissions?: string[] }>('/api/roles/me/permissions');
  },
  createRole(this: ApiClient, role: RoleCreation) {
    return this.request<JsonObject>('/api/roles', sendJson('POST', role));
  },
  /** Replaces the role's whole list of permission codes. */
  setRolePermissions(this: ApiClient, roleId: PathValue, permissions: readonly string[]) {
    return this.request<JsonObject>(`/api/roles/${seg(roleId)}`, sendJson('PUT', { permissions }));
  },
  deleteRole(this: ApiClient, roleId: PathValue) {
    return this.request<JsonObject>(`/api/roles/${seg(roleId)}`, { method: 'DELETE' });
  },
};

export type RolesOperations = typeof rolesOperations;
