// Roles, the permission catalogue and the role sets that the people pages test.

/** A permission code of the catalogue, e.g. `admin_users`. */
export type PermissionCode = string;

/** A role's code: lower case, words joined by "_", e.g. `senior_dispenser`. */
export type RoleCode = string;

/** A role's permission entry: a plain code or an object carrying it. */
type RolePermissionEntry = PermissionCode | { code: PermissionCode; [key: string]: unknown };

/** One role as /api/roles sends it. */
export interface Role {
  id: number;
  code: RoleCode;
  name: string;
  description?: string | null;
  is_system?: boolean;
  permissions?: RolePermissionEntry[] | null;
  permission_count?: number | null;
  user_count?: number | null;
}

/** One entry of the permission catalogue. */
export interface Permission {
  code: PermissionCode;
  name: string;
  description?: string | null;
  module_group?: string | null;
}

/** Roles that see every branch of the company. */
export const TENANT_WIDE_ROLES: ReadonlySet<RoleCode> = new Set(['admin', 'super_admin', 'owner']);

/** Roles that get no branch-access editor: the tenant-wide ones and the till and accounts roles. */
export const BRANCH_ACCESS_EXEMPT_ROLES: ReadonlySet<RoleCode> = new Set([...TENANT_WIDE_ROLES, 'accounts', 'till', 'till_operator']);

/**
 * A role code as typed: lower case, each run of white space one "_". The field
 * rewrites itself on every keystroke, so white space typed straight after an "_"
 * continues that run instead of starting another.
 */
export function normaliseRoleCode(text: string): RoleCode {
  return text.toLowerCase().replace(/_?\s+/g, '_');
}

/** The role's permissions as plain codes, whichever form they came in. */
export function roleCodes(role: Pick<Role, 'permissions'> | null | undefined): PermissionCode[] {
  const entries = role?.permissions ?? [];
  return entries.map((entry) => (typeof entry === 'string' ? entry : entry.code));
}

/** True when one of the role's entries is the code. */
export function roleHas(role: Pick<Role, 'permissions'>, code: PermissionCode): boolean {
  return roleCodes(role).includes(code);
}

/**
 * The role's new list of codes after one toggle: without every entry of the code
 * when it has it, else with the code appended at the end.
 */
export function toggledCodes(role: Pick<Role, 'permissions'>, code: PermissionCode): PermissionCode[] {
  const codes = roleCodes(role);
  return codes.includes(code) ? codes.filter((c) => c !== code) : [...codes, code];
}

/** The group a catalogue entry belongs to; a missing one is "other". */
export function moduleGroupOf(permission: Permission): string {
  return permission.module_group ? permission.module_group : 'other';
}

/** The catalogue split by group: groups in order of first appearance, entries in catalogue order. */
export function groupByModule(catalogue: readonly Permission[]): { group: string; permissions: Permission[] }[] {
  const groups = new Map<string, Permission[]>();
  for (const permission of catalogue) {
    const group = moduleGroupOf(permission);
    const list = groups.get(group) ?? [];
    list.push(permission);
    groups.set(group, list);
  }
  return [...groups].map(([group, permissions]) => ({ group, permissions }));
}
