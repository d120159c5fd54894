/*
 * Pins down how the shown tab follows from the address, the stored choice, the kind of screen and
 * the history entry. The first render and later navigations have separate case tables because they
 * differ at the root: the first must yield a tab, while a later one may answer null to keep the
 * current tab.
 */
import { describe, expect, it } from 'vitest';
import { initialTab, recordedTab, tabAddress, tabForAddress, withRecordedTab } from './tabChoice';
import type { WarehouseTabId } from './tabs';

describe('initialTab', () => {
  // The stored tab counts at the root alone, so "/receiving" beats a stored "stock", and
  // "/receiving/extra" is judged by its first segment.
  it.each<[string, WarehouseTabId | null, boolean, WarehouseTabId]>([
    ['/receiving', 'stock', true, 'receiving'],
    ['/receiving/extra', null, false, 'receiving'],
    ['/', 'reports', false, 'reports'],
    ['/', null, true, 'floor'],
    ['/', null, false, 'dashboard'],
    ['/index.html', 'stock', false, 'stock'],
    ['/index.html', null, true, 'floor'],
    ['', null, true, 'floor'],
    // Not a tab: following that address shows the dashboard, whatever is stored.
    ['/jobs/42', 'stock', true, 'dashboard'],
    ['/Stock', 'reports', false, 'dashboard'],
  ])('%s with %s stored on a phone=%s shows %s', (path, stored, phone, expected) => {
    expect(initialTab(path, stored, phone)).toBe(expected);
  });
});

describe('tabForAddress', () => {
  // The boolean decides only at the root without a valid record: "/" with "nonsense" recorded
  // gives the dashboard on going back, where an in-app navigation would give null.
  it.each<[string, unknown, boolean, WarehouseTabId | null]>([
    ['/stock', { warehouseTab: 'orders' }, true, 'stock'],
    ['/operations', null, false, 'operations'],
    ['/', { warehouseTab: 'reports' }, true, 'reports'],
    ['/', { warehouseTab: 'reports' }, false, 'reports'],
    ['/index.html', { warehouseTab: 'floor' }, true, 'floor'],
    ['/', null, true, 'dashboard'],
    ['/', { warehouseTab: 'nonsense' }, true, 'dashboard'],
    ['/index.html', { from: '/x' }, true, 'dashboard'],
    // An in-app navigation to the root without a record leaves the shown tab.
    ['/', null, false, null],
    ['/jobs/42', { warehouseTab: 'stock' }, false, 'dashboard'],
  ])('%s with state %j (back/forward: %s) asks for %s', (path, state, pop, expected) => {
    expect(tabForAddress(path, state, pop)).toBe(expected);
  });
});

describe('tab addresses and records', () => {
  it('puts the dashboard at the root and every other tab at its id', () => {
    expect(tabAddress('dashboard')).toBe('/');
    expect(tabAddress('floor')).toBe('/floor');
  });

  it('records a tab beside what the entry already holds', () => {
    const state = withRecordedTab({ from: { pathname: '/stock' } }, 'picking');
    expect(state).toEqual({ from: { pathname: '/stock' }, warehouseTab: 'picking' });
    expect(recordedTab(state)).toBe('picking');
    // A bare string is not an object, so it holds no record even though its text is a tab id.
    expect(recordedTab('picking')).toBeNull();
  });
});
