/*
 * Holds the admin navigation as plain data: groups in menu order, each with its own label, icon
 * and items. An item carries an admin tab id, which `pageForTab` in adminPages.ts turns into a
 * lazily loaded page (`dashboard` has none there), so the menu imports no page module. The
 * compiler ties the two together: an item cannot use an id outside the shared `AdminTabId` union,
 * and adminPages.ts stops compiling when that union gains an id without a page. A tab left out of
 * the menu is not reported.
 */
import type { AdminTabId } from '@shared/permissions';

/** Ids of the twelve admin menu groups. */
type AdminMenuGroupId =
  | 'dashboard'
  | 'people'
  | 'stock'
  | 'reliability'
  | 'procurement'
  | 'epos'
  | 'customer-display'
  | 'data'
  | 'accounts'
  | 'pellary'
  | 'platform'
  | 'system';

/** A menu item: the admin tab it selects, shown with its emoji icon before the label. */
interface AdminMenuItem {
  /**
   * The stable key of the item, independent of its wording: `branch-audit` is labelled "Switch
   * Log", so a label can change without touching the page lookup.
   */
  id: AdminTabId;
  label: string;
  /**
   * Not unique, so no use as a key: 💳 stands for both `epos` and `card-terminals`.
   */
  icon: string;
}

export interface AdminMenuGroup {
  /**
   * Names the group, not a page. Some ids match a tab (`epos`), others do not:
   * `pageForTab('people')` gives undefined, and the `customer-display` group holds the tab
   * `display-promotions`. Select by an item's id instead.
   */
  id: AdminMenuGroupId;
  label: string;
  icon: string;
  /**
   * In display order. A group with a single page still wraps it in a list, as `pellary` does, so
   * readers need no special case.
   */
  items: readonly AdminMenuItem[];
}

/** The admin menu, in order. `issues` and `branch-data` have pages but no item. */
export const ADMIN_MENU: readonly AdminMenuGroup[] = [
  { id: 'dashboard', label: 'Dashboard', icon: '📊', items: [{ id: 'dashboard', label: 'Dashboard', icon: '📊' }] },
  {
    id: 'people',
    label: 'People',
    icon: '👥',
    items: [
      { id: 'users', label: 'Users', icon: '👤' },
      { id: 'roles', label: 'Roles', icon: '🔑' },
      { id: 'attendance', label: 'Attendance', icon: '🕒' },
    ],
  },
  {
    id: 'stock',
    label: 'Stock',
    icon: '📦',
    items: [
      { id: 'stock-intelligence', label: 'Intelligence', icon: '🧠' },
      { id: 'ordering-intelligence', label: 'Ordering Intel', icon: '🛍️' },
      { id: 'count-coverage', label: 'Count Coverage', icon: '🔢' },
      { id: 'pack-size-defaults', label: 'Pack Sizes', icon: '📐' },
      { id: 'usage-uploads', label: 'Usage Uploads', icon: '📤' },
    ],
  },
  { id: 'reliability', label: 'Reliability', icon: '🛡️', items: [{ id: 'reliability', label: 'Reliability', icon: '🛡️' }] },
  { id: 'procurement', label: 'Procurement', icon: '🛒', items: [{ id: 'procurement', label: 'Procurement', icon: '🛒' }] },
  { id: 'epos', label: 'EPOS', icon: '💳', items: [{ id: 'epos', label: 'EPOS', icon: '💳' }] },
  {
    id: 'customer-display',
    label: 'Customer Display',
    icon: '📺',
    items: [{ id: 'display-promotions', label: 'Customer Display', icon: '📺' }],
  },
  {
    id: 'data',
    label: 'Data',
    icon: '🗄️',
    items: [
      { id: 'analytics', label: 'Analytics', icon: '📈' },
      { id: 'aiknowledge', label: 'AI Knowledge', icon: '🤖' },
      { id: 'drug-tariff', label: 'Drug Tariff', icon: '💊' },
      { id: 'tariff-reports', label: 'DT Reports', icon: '📑' },
      { id: 'assets', label: 'Assets', icon: '🖥️' },
      { id: 'wholesaler-catalogue', label: 'Catalogue', icon: '📚' },
      { id: 'master-products', label: 'Products & Matching', icon: '🔗' },
      { id: 'pip-resolution', label: 'PIP Resolution', icon: '🧩' },
      { id: 'pip-corrections', label: 'PIP Corrections', icon: '✏️' },
      { id: 'proscript-unmatched', label: 'ProScript Unmatched', icon: '❓' },
      { id: 'sharepoint', label: 'SharePoint Ingest', icon: '📥' },
    ],
  },
  { id: 'accounts', label: 'Accounts', icon: '💷', items: [{ id: 'accounts', label: 'Cash Management', icon: '💷' }] },
  { id: 'pellary', label: 'Pellary', icon: '🌿', items: [{ id: 'pellary', label: 'Pellary', icon: '🌿' }] },
  {
    id: 'platform',
    label: 'Platform',
    icon: '🏢',
    items: [
      { id: 'companies', label: 'Companies', icon: '🏢' },
      { id: 'platform-modules', label: 'Modules', icon: '🧱' },
      { id: 'tenant-subscriptions', label: 'Tenant Subscriptions', icon: '🧾' },
    ],
  },
  {
    id: 'system',
    label: 'System',
    icon: '⚙️',
    items: [
      { id: 'branches', label: 'Branches', icon: '🏪' },
      { id: 'branch-groups', label: 'Branch Groups', icon: '🗂️' },
      { id: 'branch-audit', label: 'Switch Log', icon: '📜' },
      { id: 'till-fleet', label: 'Till Fleet', icon: '🧮' },
      { id: 'card-terminals', label: 'Card Terminals', icon: '💳' },
      { id: 'dojo-accounts', label: 'Dojo Accounts', icon: '🏦' },
      { id: 'feature-flags', label: 'Feature Flags', icon: '🚩' },
      { id: 'settings', label: 'Settings', icon: '⚙️' },
    ],
  },
];
