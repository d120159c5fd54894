import { isWarehouseTabId, type WarehouseTabId } from './tabs';

/** Local-storage key of the tab last chosen through the navigation bar. */
export const ACTIVE_TAB_KEY = 'warehouse_active_tab';

/** Member of a history entry's state that records the tab shown at that entry. */
const RECORDED_TAB_FIELD = 'warehouseTab';

/** The path's first segment: without its leading "/", up to the next "/". */
function firstSegment(pathname: string): string {
  return pathname.replace(/^\/+/, '').split('/')[0] ?? '';
}

/** Whether the path is the application's root: no first segment, or "index.html". */
function isRootPath(pathname: string): boolean {
  const segment = firstSegment(pathname);
  return segment === '' || segment === 'index.html';
}

/** The tab's address under the base path: "/" for the dashboard, else "/" and its id. */
export function tabAddress(tab: WarehouseTabId): string {
  return tab === 'dashboard' ? '/' : `/${tab}`;
}

export function readStoredTab(): WarehouseTabId | null {
  try {
    const stored = localStorage.getItem(ACTIVE_TAB_KEY);
    return stored !== null && isWarehouseTabId(stored) ? stored : null;
  } catch {
    return null;
  }
}

export function storeTab(tab: WarehouseTabId): void {
  try {
    localStorage.setItem(ACTIVE_TAB_KEY, tab);
  } catch {
    // Blocked storage: the choice holds for this page only.
  }
}

/**
 * The tab of the shell's first render: the address's tab, else the stored tab,
 * else Floor on a phone and Dashboard on a wide screen. An address outside the
 * tabs (not the root) shows the dashboard, as following that address would.
 */
export function initialTab(pathname: string, stored: WarehouseTabId | null, phone: boolean): WarehouseTabId {
  const segment = firstSegment(pathname);
  if (isWarehouseTabId(segment)) return segment;
  if (!isRootPath(pathname)) return 'dashboard';
  return stored ?? (phone ? 'floor' : 'dashboard');
}

/** The tab recorded in a history entry's state, when it holds one. */
export function recordedTab(state: unknown): WarehouseTabId | null {
  if (!state || typeof state !== 'object') return null;
  const value = (state as Record<string, unknown>)[RECORDED_TAB_FIELD];
  return typeof value === 'string' && isWarehouseTabId(value) ? value : null;
}

/** The entry's state with `tab` recorded, other members kept. */
export function withRecordedTab(state: unknown, tab: WarehouseTabId): Record<string, unknown> {
  const base = state && typeof state === 'object' ? (state as Record<string, unknown>) : {};
  return { ...base, [RECORDED_TAB_FIELD]: tab };
}

/**
 * The tab an address asks for after the first render, or null to keep the shown
 * tab: the segment when it is a tab id, the dashboard for any other segment. At the
 * root, the entry's recorded tab; without one, the dashboard when the entry was
 * reached by going back or forward (`pop`), and no change for an in-app navigation.
 */
export function tabForAddress(pathname: string, state: unknown, pop: boolean): WarehouseTabId | null {
  const segment = firstSegment(pathname);
  if (isWarehouseTabId(segment)) return segment;
  if (!isRootPath(pathname)) return 'dashboard';
  return recordedTab(state) ?? (pop ? 'dashboard' : null);
}
