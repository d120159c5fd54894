/** The sub-tabs of the Receiving page, in the order they are offered. */
export const RECEIVING_SUB_TABS = [
  { id: 'purchase-orders', label: 'Purchase Orders' },
  { id: 'expected', label: 'Expected' },
  { id: 'goods-in', label: 'Goods-In Scan' },
  { id: 'pending', label: 'Pending Deliveries' },
  { id: 'putaway', label: 'Put-away' },
  { id: 'suppliers', label: 'Suppliers' },
] as const;

export type ReceivingSubTabId = (typeof RECEIVING_SUB_TABS)[number]['id'];

const DEFAULT_RECEIVING_SUB_TAB: ReceivingSubTabId = 'purchase-orders';

export function isReceivingSubTabId(value: unknown): value is ReceivingSubTabId {
  return RECEIVING_SUB_TABS.some((tab) => tab.id === value);
}

/** The sub-tab an address's query asks for with `sub`; Purchase Orders when absent or unknown. */
export function subTabFromSearch(search: string): ReceivingSubTabId {
  const sub = new URLSearchParams(search).get('sub');
  return isReceivingSubTabId(sub) ? sub : DEFAULT_RECEIVING_SUB_TAB;
}
