/**
 * Which permission codes offer each admin page in the admin menu: one code, or a
 * list of which any one will do. The menu alone consults it; page addresses are
 * not guarded by it and the back end enforces access.
 */
export const TAB_PERMISSIONS = {
  dashboard: 'admin_dashboard',
  branches: 'admin_branches',
  'card-terminals': 'admin_branches',
  'dojo-accounts': 'admin_branches',
  'branch-groups': 'admin_branches',
  'branch-audit': 'admin_branches',
  users: 'admin_users',
  roles: 'admin_roles',
  // `branch-data` has no menu item; its page is reached by its address only.
  'branch-data': 'admin_ordering',
  'stock-intelligence': 'admin_ordering',
  'ordering-intelligence': 'admin_ordering',
  'count-coverage': 'admin_ordering',
  'pack-size-defaults': 'admin_ordering',
  'usage-uploads': 'admin_ordering',
  'wholesaler-catalogue': 'admin_ordering',
  sharepoint: 'admin_ordering',
  reliability: 'admin_ordering',
  epos: 'admin_epos',
  'display-promotions': 'manage_display_promotions',
  'master-products': 'admin_mdm',
  'pip-resolution': 'admin_mdm',
  'pip-corrections': 'admin_mdm',
  'proscript-unmatched': 'admin_mdm',
  aiknowledge: 'admin_ai',
  'drug-tariff': 'admin_ai',
  'tariff-reports': 'admin_ai',
  analytics: 'admin_analytics',
  assets: 'admin_assets',
  procurement: ['admin_procurement', 'procurement'],
  settings: 'admin_settings',
  'feature-flags': 'admin_settings',
  pellary: 'admin_pellary',
  companies: 'admin_companies',
  'platform-modules': 'companies_manage',
  'tenant-subscriptions': 'companies_manage',
  accounts: 'accounts_banking',
} as const satisfies Readonly<Record<string, string | readonly string[]>>;

/** Admin page ids: those of `TAB_PERMISSIONS` and the menu items without an entry. */
export type AdminTabId = keyof typeof TAB_PERMISSIONS | 'attendance' | 'till-fleet';

/** A menu entry as the filter needs it: its admin page id. */
export interface TabMenuItem {
  id: string;
}

/** A menu group of items; a group left without items is dropped. */
export interface TabMenuGroup<T extends TabMenuItem> {
  items: readonly T[];
}

const SUPER_ADMIN_ROLES: ReadonlySet<string> = new Set(['super_admin', 'super_administrator']);

/**
 * True when the menu is filtered for this user: not a super admin, and holding at
 * least one admin-type code (`admin_…`, `accounts_…` or `manage_display_promotions`).
 * Everyone else, including a user whose codes have not arrived yet, sees every item.
 */
export function hasAdminPerms(role: string | null | undefined, codes: readonly string[]): boolean {
  if (role && SUPER_ADMIN_ROLES.has(role)) return false;
  return codes.some(
    (code) => code.startsWith('admin_') || code.startsWith('accounts_') || code === 'manage_display_promotions',
  );
}

/** Whether the admin menu offers the page `tabId` to a user with `role` and `codes`. */
export function isTabOffered(tabId: string, role: string | null | undefined, codes: readonly string[]): boolean {
  if (!hasAdminPerms(role, codes)) return true;
  if (!Object.hasOwn(TAB_PERMISSIONS, tabId)) return true;
  const entry: string | readonly string[] = TAB_PERMISSIONS[tabId as keyof typeof TAB_PERMISSIONS];
  return typeof entry === 'string' ? codes.includes(entry) : entry.some((code) => codes.includes(code));
}

/** The menu items offered to the user, in their order. */
export function filterMenuItems<T extends TabMenuItem>(
  items: readonly T[],
  role: string | null | undefined,
  codes: readonly string[],
): T[] {
  return items.filter((item) => isTabOffered(item.id, role, codes));
}

/** The menu groups with their offered items; a group left without items is not shown. */
export function filterMenuGroups<T extends TabMenuItem, G extends TabMenuGroup<T>>(
  groups: readonly G[],
  role: string | null | undefined,
  codes: readonly string[],
): G[] {
  return groups
    .map((group) => ({ ...group, items: filterMenuItems(group.items, role, codes) }))
    .filter((group) => group.items.length > 0);
}
