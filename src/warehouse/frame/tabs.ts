/** The fourteen top-level warehouse tabs, in menu order. */
export const WAREHOUSE_TAB_IDS = [
  'floor',
  'dashboard',
  'stock',
  'receiving',
  'orders',
  'picking',
  'invoices',
  'compliance',
  'temperature',
  'suppliers',
  'customers',
  'operations',
  'reports',
  'settings',
] as const;

export type WarehouseTabId = (typeof WAREHOUSE_TAB_IDS)[number];

/** One row of the tab table. */
export interface WarehouseTab {
  id: WarehouseTabId;
  label: string;
  icon: string;
  /** Shown only in the phone layout (the wide tab strip leaves it out). */
  phoneOnly: boolean;
}

export const WAREHOUSE_TABS: readonly WarehouseTab[] = [
  { id: 'floor', label: 'Floor', icon: '⚡', phoneOnly: true },
  { id: 'dashboard', label: 'Dashboard', icon: '📊', phoneOnly: false },
  { id: 'stock', label: 'Stock', icon: '📦', phoneOnly: false },
  { id: 'receiving', label: 'Receiving', icon: '📥', phoneOnly: false },
  { id: 'orders', label: 'Orders', icon: '🛒', phoneOnly: false },
  { id: 'picking', label: 'Picking', icon: '🎯', phoneOnly: false },
  { id: 'invoices', label: 'Invoices', icon: '🧾', phoneOnly: false },
  { id: 'compliance', label: 'Compliance', icon: '📋', phoneOnly: false },
  { id: 'temperature', label: 'Temperature', icon: '🌡️', phoneOnly: false },
  { id: 'suppliers', label: 'Suppliers', icon: '🏭', phoneOnly: false },
  { id: 'customers', label: 'Customers', icon: '🏪', phoneOnly: false },
  { id: 'operations', label: 'Operations', icon: '🔄', phoneOnly: false },
  { id: 'reports', label: 'Reports', icon: '📈', phoneOnly: false },
  { id: 'settings', label: 'Settings', icon: '⚙️', phoneOnly: false },
];

/** The codes that open each tab: holding any one of them is enough. */
const WAREHOUSE_TAB_PERMISSIONS: Readonly<Record<WarehouseTabId, readonly string[]>> = {
  floor: ['warehouse_view', 'warehouse_receive', 'warehouse_picking', 'warehouse_picker_view', 'warehouse_count'],
  dashboard: ['warehouse_view'],
  stock: ['warehouse_view'],
  receiving: ['warehouse_receive', 'warehouse_po_view', 'warehouse_po_manage'],
  orders: ['warehouse_customer_view', 'warehouse_customer_manage'],
  picking: ['warehouse_picking', 'warehouse_picker_view'],
  invoices: ['warehouse_invoice_view', 'warehouse_invoice_manage'],
  compliance: ['warehouse_cd', 'warehouse_recall', 'warehouse_return', 'warehouse_manage'],
  temperature: ['warehouse_temperature'],
  suppliers: ['warehouse_supplier_view', 'warehouse_supplier_manage'],
  customers: ['warehouse_customer_view', 'warehouse_customer_manage'],
  operations: ['warehouse_picker_view', 'warehouse_picking', 'warehouse_transfer', 'warehouse_manage'],
  reports: ['warehouse_view'],
  settings: ['warehouse_manage', 'user_management'],
};

/** How many tabs the phone bottom bar shows before the rest go into the More sheet. */
const PHONE_BAR_TAB_COUNT = 4;

/** Whether `id` is one of the fourteen tab ids. */
export function isWarehouseTabId(id: string): id is WarehouseTabId {
  return (WAREHOUSE_TAB_IDS as readonly string[]).includes(id);
}

/** Tests a user's codes: true when any of the given codes is held. */
export type HasAny = (...codes: string[]) => boolean;

/**
 * `hasAny` over a permission list: any of `codes` in `permissions`; false when no
 * code is given. A list that is not there (not loaded yet, or the read failed)
 * grants everything; the back end still refuses what the user may not do.
 */
export function hasAnyPermission(permissions: readonly string[] | null | undefined, codes: readonly string[]): boolean {
  if (!permissions) return true;
  return codes.some((code) => permissions.includes(code));
}

/** Whether a tab may be opened: the tab's codes through `hasAny`; an id outside the table is open. */
export function canOpenTab(hasAny: HasAny, tabId: string): boolean {
  if (!isWarehouseTabId(tabId)) return true;
  return hasAny(...WAREHOUSE_TAB_PERMISSIONS[tabId]);
}

/** The tabs the user is offered, in table order. */
export function visibleTabs(hasAny: HasAny): WarehouseTab[] {
  return WAREHOUSE_TABS.filter((tab) => canOpenTab(hasAny, tab.id));
}

/** The wide tab strip: the visible tabs without the phone-only ones. */
export function wideStripTabs(visible: readonly WarehouseTab[]): WarehouseTab[] {
  return visible.filter((tab) => !tab.phoneOnly);
}

/** The phone layout: the first four visible tabs in the bottom bar, the rest in the More sheet. */
export function phoneTabLayout(visible: readonly WarehouseTab[]): { bar: WarehouseTab[]; more: WarehouseTab[] } {
  return { bar: visible.slice(0, PHONE_BAR_TAB_COUNT), more: visible.slice(PHONE_BAR_TAB_COUNT) };
}
