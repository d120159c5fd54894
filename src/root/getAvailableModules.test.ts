/*
 * Pins down which tiles a user gets from role, enabled modules and permissions, and in what order.
 * A table of users covers the access rules, and two further tests cover odd permission entries and
 * the tiles' texts.
 */
import { describe, expect, it } from 'vitest';
import type { SessionUser } from '@shared/api';
import { getAvailableModules } from './getAvailableModules';

/**
 * The defaults grant nothing: the role is empty, and modules and permissions are absent unless a
 * test passes them.
 */
function user(fields: Partial<SessionUser>): SessionUser {
  return { id: 'u1', name: 'Test', email: 't@example.test', role: '', ...fields };
}

describe('getAvailableModules', () => {
  // An empty permission list does not block warehouse, but a filled one needs an entry starting
  // with "warehouse_"; plain "warehouse" is not enough. The owner, super admin and manager rows
  // show tiles that come from the role.
  it.each([
    ['warehouse and ordering enabled, no permissions', user({ enabled_modules: ['warehouse', 'ordering'], permissions: [] }), ['warehouse', 'ordering']],
    ['warehouse enabled, no warehouse_ permission', user({ enabled_modules: ['warehouse'], permissions: ['ordering_basket', 'warehouse'] }), []],
    [
      'an owner with both modules and a warehouse_ permission',
      user({ role: 'owner', enabled_modules: ['warehouse', 'ordering'], permissions: ['warehouse_picking'] }),
      ['warehouse', 'ordering'],
    ],
    ['a super admin without modules', user({ role: 'super_admin' }), ['admin', 'platform']],
    ['a manager', user({ role: 'manager', enabled_modules: ['ordering'] }), ['ordering', 'admin']],
    ['a role in the wrong letter case', user({ role: 'Admin' }), []],
    ['a user without any of the fields', { id: 'u', name: 'n', email: 'e' } as SessionUser, []],
    ['nobody', null, []],
  ])('%s', (_label, who, ids) => {
    expect(getAvailableModules(who).map((tile) => tile.id)).toEqual(ids);
  });

  it('skips entries that are not texts in the permission test but counts them in the list length', () => {
    // The single entry makes the list non-empty, so permissions are tested, and a number cannot
    // match, so no tile is left.
    const odd = user({ enabled_modules: ['warehouse'], permissions: [42 as unknown as string] });
    expect(getAvailableModules(odd)).toEqual([]);
  });

  it('offers the tiles with their names, lines and icons', () => {
    // The modules are given in reverse, yet Warehouse comes first: the order of the tiles does not
    // follow the user's list.
    const tiles = getAvailableModules(user({ role: 'platform_admin', enabled_modules: ['ordering', 'warehouse'] }));
    expect(tiles.map(({ name, desc, icon }) => [name, desc, icon])).toEqual([
      ['Warehouse', 'Floor, picking, goods-in', '⚡'],
      ['Ordering', 'Orders, goods-in, stock', '🛒'],
      ['Admin', 'Head office portal', '📊'],
      ['Platform', 'Platform administration', '🛠\uFE0F'],
    ]);
  });
});
