/** The sub-tabs of the Operations page, in the order they are offered. */
export const OPERATIONS_SUB_TABS = [
  { id: 'replenishment', label: 'Replenishment' },
  { id: 'transfers', label: 'Transfers' },
  { id: 'stock-counts', label: 'Stock Counts' },
] as const;

export type OperationsSubTabId = (typeof OPERATIONS_SUB_TABS)[number]['id'];

export function isOperationsSubTabId(value: unknown): value is OperationsSubTabId {
  return OPERATIONS_SUB_TABS.some((tab) => tab.id === value);
}

/** The sub-tab an address's query asks for with `sub`; Replenishment when absent or unknown. */
export function operationsSubTabFromSearch(search: string): OperationsSubTabId {
  const sub = new URLSearchParams(search).get('sub');
  return isOperationsSubTabId(sub) ? sub : 'replenishment';
}
