/*
 * Pins down which admin pages a user is offered, given a role and a list of permission codes. It
 * checks the table of codes per page, then the decision whether a user's menu is filtered at all,
 * then the filtering of single ids, flat menus and grouped menus. Users for whom that decision is
 * false see the full menu.
 */
import { describe, expect, it } from 'vitest';
import { TAB_PERMISSIONS, filterMenuGroups, filterMenuItems, hasAdminPerms, isTabOffered, type AdminTabId } from './tabPermissions';

/**
 * The table's ids without "branch-data", plus two ids that have no entry there. "branch-data" is
 * checked separately through `isTabOffered`.
 */
const MENU_IDS: AdminTabId[] = [...(Object.keys(TAB_PERMISSIONS) as AdminTabId[]), 'attendance' as const, 'till-fleet' as const].filter(
  (id) => id !== 'branch-data',
);
const MENU = MENU_IDS.map((id) => ({ id, label: id }));

describe('TAB_PERMISSIONS', () => {
  it('has 36 entries, and procurement takes either of its two codes', () => {
    // Adding or removing a table entry fails here until the count is updated.
    expect(Object.keys(TAB_PERMISSIONS)).toHaveLength(36);
    expect(TAB_PERMISSIONS.procurement).toEqual(['admin_procurement', 'procurement']);
    // The ids are compared in the table's own order, so reordering these entries fails too. Only
    // entries with a single code can match; one holding a list of codes would not show up.
    expect(Object.entries(TAB_PERMISSIONS).filter(([, code]) => code === 'admin_ordering').map(([id]) => id)).toEqual([
      'branch-data',
      'stock-intelligence',
      'ordering-intelligence',
      'count-coverage',
      'pack-size-defaults',
      'usage-uploads',
      'wholesaler-catalogue',
      'sharepoint',
      'reliability',
    ]);
  });
});

describe('hasAdminPerms', () => {
  // The last column says whether the menu gets filtered. Holding `procurement` does not start
  // filtering, although the table accepts it for the procurement page. Both super roles stay
  // unfiltered even with an admin code, while a null role with one is filtered.
  it.each([
    ['manager', ['admin_users'], true],
    ['manager', ['accounts_banking'], true],
    ['manager', ['manage_display_promotions'], true],
    ['manager', ['procurement', 'warehouse_pick'], false],
    ['manager', [], false],
    ['super_admin', ['admin_users'], false],
    ['super_administrator', ['admin_users'], false],
    [null, ['admin_users'], true],
  ])('role %j with %j → %s', (role, codes, filtered) => {
    expect(hasAdminPerms(role, codes)).toBe(filtered);
  });
});

describe('menu filter', () => {
  const ALL = MENU_IDS;
  // Without any codes a manager gets the full menu, so a late or failed read does not empty it.
  // Once filtering applies, the two ids without an entry stay beside the permitted pages.
  it.each<[string, string, string[], string[]]>([
    ['only admin_procurement', 'manager', ['admin_procurement'], ['procurement', 'attendance', 'till-fleet']],
    ['only procurement (no admin-type code)', 'manager', ['procurement'], ALL],
    ['admin_settings and accounts_banking', 'manager', ['admin_settings', 'accounts_banking'], ['settings', 'feature-flags', 'accounts', 'attendance', 'till-fleet']],
    ['super_admin without codes', 'super_admin', [], ALL],
    ['super_admin with admin codes', 'super_admin', ['admin_users'], ALL],
    ['warehouse codes only', 'warehouse_staff', ['warehouse_pick', 'warehouse_receive'], ALL],
    ['codes not arrived (or read failed)', 'manager', [], ALL],
    ['companies_manage beside an admin code', 'manager', ['admin_companies', 'companies_manage'], ['companies', 'platform-modules', 'tenant-subscriptions', 'attendance', 'till-fleet']],
  ])('%s', (_label, role, codes, offered) => {
    expect(filterMenuItems(MENU, role, codes).map((item) => item.id)).toEqual(offered);
  });

  it('offers an id without an entry, and branch-data only with its code', () => {
    expect(isTabOffered('some-new-page', 'manager', ['admin_users'])).toBe(true);
    expect(isTabOffered('branch-data', 'manager', ['admin_users'])).toBe(false);
    expect(isTabOffered('branch-data', 'manager', ['admin_ordering'])).toBe(true);
    // Plain objects inherit `toString`, so the lookup must not mistake that inherited member for a
    // table entry.
    expect(isTabOffered('toString', 'manager', ['admin_users'])).toBe(true);
  });

  it('drops a group whose items all need other codes, keeping the others in order', () => {
    const groups = [
      { title: 'Organisation', items: [{ id: 'users' }, { id: 'roles' }] },
      { title: 'Settings', items: [{ id: 'feature-flags' }, { id: 'settings' }, { id: 'epos' }] },
      { title: 'People', items: [{ id: 'attendance' }] },
    ];
    // "Organisation" must vanish rather than remain with an empty list, and "Settings" loses only
    // `epos`. Its items keep the group's order, with `feature-flags` first, not the table's.
    const shown = filterMenuGroups(groups, 'manager', ['admin_settings', 'accounts_banking']);
    expect(shown).toEqual([
      { title: 'Settings', items: [{ id: 'feature-flags' }, { id: 'settings' }] },
      { title: 'People', items: [{ id: 'attendance' }] },
    ]);
  });
});
