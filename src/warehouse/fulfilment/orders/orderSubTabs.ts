/** The sub-tabs of the Orders page. */
export type OrderSubTabId = 'active' | 'processing' | 'completed';

export interface OrderSubTab {
  id: OrderSubTabId;
  label: string;
  /** Read when no filter is chosen. */
  statuses: string;
  /** value → label; none means the sub-tab has no filter box. */
  filters: readonly (readonly [string, string])[] | null;
}

export const ORDER_SUB_TABS: readonly OrderSubTab[] = [
  {
    id: 'active',
    label: 'Active Orders',
    statuses: 'received,processing,picking,picked',
    filters: [
      ['', 'All Statuses'],
      ['received', 'Received'],
      ['processing', 'Processing'],
      ['picking', 'Picking'],
      ['picked', 'Picked'],
    ],
  },
  { id: 'processing', label: 'Processing', statuses: 'processing', filters: null },
  {
    id: 'completed',
    label: 'Completed',
    statuses: 'picked,invoiced,dispatched',
    filters: [
      ['', 'All Completed'],
      ['picked', 'Picked'],
      ['invoiced', 'Invoiced'],
      ['dispatched', 'Dispatched'],
    ],
  },
];

export function orderSubTab(id: OrderSubTabId): OrderSubTab {
  return ORDER_SUB_TABS.find((t) => t.id === id) ?? ORDER_SUB_TABS[0]!;
}

/** The `status` query of a read: the chosen filter, else the sub-tab's statuses; Processing always reads processing. */
export function statusQuery(id: OrderSubTabId, filter: string): string {
  const tab = orderSubTab(id);
  return tab.filters && filter ? filter : tab.statuses;
}

/** The code that lets a user create, process, batch and cancel orders. */
export const MANAGE_ORDERS_CODE = 'warehouse_customer_manage';

/**
 * Whether the header check box shows ticked: the page has received rows and the
 * selection is exactly those rows, no more and no fewer.
 */
export function pageFullySelected(receivedIds: readonly string[], selection: readonly string[]): boolean {
  if (receivedIds.length === 0 || selection.length !== receivedIds.length) return false;
  const chosen = new Set(selection);
  return receivedIds.every((id) => chosen.has(id));
}
