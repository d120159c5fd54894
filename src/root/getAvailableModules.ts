import type { SessionUser } from '@shared/api';

/** One application the launcher offers. */
export interface ModuleTile {
  /** Application id: the first segment of its base path and the stored last-used value. */
  id: string;
  name: string;
  desc: string;
  /** One emoji shown in the tile's badge. */
  icon: string;
  /** Tailwind background class of the badge. */
  tint: string;
}

/** Roles that get the Admin tile (owner is deliberately not one). */
const ADMIN_TILE_ROLES: readonly string[] = [
  'admin',
  'manager',
  'director',
  'accounts',
  'tenant_admin',
  'platform_admin',
  'super_admin',
  'super_administrator',
];

/** Roles that get the Platform tile. */
const PLATFORM_TILE_ROLES: readonly string[] = ['platform_admin', 'super_admin', 'super_administrator'];

const WAREHOUSE_TILE: ModuleTile = { id: 'warehouse', name: 'Warehouse', desc: 'Floor, picking, goods-in', icon: '⚡', tint: 'bg-emerald-100' };
const ORDERING_TILE: ModuleTile = { id: 'ordering', name: 'Ordering', desc: 'Orders, goods-in, stock', icon: '🛒', tint: 'bg-violet-100' };
const ADMIN_TILE: ModuleTile = { id: 'admin', name: 'Admin', desc: 'Head office portal', icon: '📊', tint: 'bg-fuchsia-100' };
const PLATFORM_TILE: ModuleTile = { id: 'platform', name: 'Platform', desc: 'Platform administration', icon: '🛠\uFE0F', tint: 'bg-slate-200' };

/**
 * The applications `user` may open, in launcher order. Warehouse and Ordering
 * follow the tenant's enabled modules (Warehouse also needs a "warehouse_"
 * permission, or no permissions at all); Admin and Platform follow the role alone.
 */
export function getAvailableModules(user?: SessionUser | null): ModuleTile[] {
  const permissions: unknown[] = Array.isArray(user?.permissions) ? user.permissions : [];
  const modules: unknown[] = Array.isArray(user?.enabled_modules) ? user.enabled_modules : [];
  const role = user?.role ?? '';
  const holdsWarehousePermission = permissions.some((p) => typeof p === 'string' && p.startsWith('warehouse_'));

  const tiles: ModuleTile[] = [];
  if (modules.includes('warehouse') && (holdsWarehousePermission || permissions.length === 0)) tiles.push(WAREHOUSE_TILE);
  if (modules.includes('ordering')) tiles.push(ORDERING_TILE);
  if (ADMIN_TILE_ROLES.includes(role)) tiles.push(ADMIN_TILE);
  if (PLATFORM_TILE_ROLES.includes(role)) tiles.push(PLATFORM_TILE);
  return tiles;
}
