/*
 * Checks which tabs a list of permission codes opens and how the visible ones are divided between
 * the phone bar, its More sheet and the wide strip. The helpers turn a plain list into the checker
 * that `visibleTabs` and `canOpenTab` take, so the cases run through the real `hasAnyPermission`.
 * A null list counts as holding everything, an empty one as holding nothing.
 */
import { describe, expect, it } from 'vitest';
import {
  WAREHOUSE_TAB_IDS,
  WAREHOUSE_TABS,
  canOpenTab,
  hasAnyPermission,
  phoneTabLayout,
  visibleTabs,
  wideStripTabs,
  type HasAny,
} from './tabs';

const holding = (permissions: string[] | null): HasAny => (...codes) => hasAnyPermission(permissions, codes);
const tabIds = (permissions: string[] | null) => visibleTabs(holding(permissions)).map((t) => t.id);

describe('tab table', () => {
  it('lists the fourteen tabs in menu order, Floor alone phone-only', () => {
    expect(WAREHOUSE_TABS.map((t) => t.id)).toEqual([...WAREHOUSE_TAB_IDS]);
    expect(WAREHOUSE_TABS.filter((t) => t.phoneOnly).map((t) => t.id)).toEqual(['floor']);
  });

  // The expected ids follow menu order, not the order of the codes: one row holds the temperature
  // code first, yet invoices leads its result. A code that no tab asks for, such as `admin_users`,
  // opens none.
  it.each([
    [['warehouse_picking'], ['floor', 'picking', 'operations']],
    [['warehouse_view'], ['floor', 'dashboard', 'stock', 'reports']],
    [['warehouse_receive'], ['floor', 'receiving']],
    [['warehouse_po_manage'], ['receiving']],
    [['warehouse_count'], ['floor']],
    [['warehouse_customer_view'], ['orders', 'customers']],
    [['warehouse_manage'], ['compliance', 'operations', 'settings']],
    [['user_management'], ['settings']],
    [['warehouse_temperature', 'warehouse_invoice_manage'], ['invoices', 'temperature']],
    [['warehouse_supplier_view', 'warehouse_transfer'], ['suppliers', 'operations']],
    [['admin_users'], []],
    [[], []],
    [null, [...WAREHOUSE_TAB_IDS]],
  ])('codes %j offer %j', (codes, expected) => {
    expect(tabIds(codes)).toEqual(expected);
  });

  it('lays every tab out as four in the phone bar, ten in More, thirteen in the wide strip', () => {
    const visible = visibleTabs(holding(null));
    const { bar, more } = phoneTabLayout(visible);
    expect(bar.map((t) => t.label)).toEqual(['Floor', 'Dashboard', 'Stock', 'Receiving']);
    // Fourteen tabs less the four in the bar leave ten; the wide strip loses just the phone-only
    // Floor, which leaves thirteen.
    expect(more).toHaveLength(10);
    expect(wideStripTabs(visible)).toHaveLength(13);
    expect(wideStripTabs(visible).some((t) => t.id === 'floor')).toBe(false);
  });

  it('leaves the More sheet empty for a picker', () => {
    // This code shows three tabs (floor, picking and operations), which fit in the bar's four
    // places.
    expect(phoneTabLayout(visibleTabs(holding(['warehouse_picking']))).more).toEqual([]);
  });
});

describe('hasAnyPermission and canOpenTab', () => {
  it.each([
    [['warehouse_manage'], ['warehouse_view', 'warehouse_manage'], true],
    [['warehouse_view'], ['warehouse_manage'], false],
    [['warehouse_view'], [], false],
    [null, ['warehouse_manage'], true],
  ])('holding %j, any of %j → %s', (permissions, codes, expected) => {
    expect(hasAnyPermission(permissions, codes)).toBe(expected);
  });

  it('opens an id outside the table and gates one inside it', () => {
    // An id the table does not know passes even with no codes held, so a true answer does not
    // prove that the tab exists.
    expect(canOpenTab(holding([]), 'not-a-tab')).toBe(true);
    expect(canOpenTab(holding([]), 'stock')).toBe(false);
  });
});
