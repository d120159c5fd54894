import type { HasAny } from '../../frame/tabs';

/** The sub-tabs of the Operations page, in the order they are offered. */
export const OPERATIONS_SUB_TABS = [
  { id: 'replenishment', label: 'Replenishment' },
  { id: 'transfers', label: 'Transfers' },
  { id: 'stock-counts', label: 'Stock Counts' },
] as const;

export type OperationsSubTabId = (typeof OPERATIONS_SUB_TABS)[number]['id'];

type OperationsSubTab = (typeof OPERATIONS_SUB_TABS)[number];

/** The codes a sub-tab's reads need (any one is enough); a sub-tab not listed is open to whoever opens the page. */
const SUB_TAB_PERMISSIONS: Partial<Record<OperationsSubTabId, readonly string[]>> = {
  'stock-counts': ['warehouse_count'],
};

export function isOperationsSubTabId(value: unknown): value is OperationsSubTabId {
  return OPERATIONS_SUB_TABS.some((tab) => tab.id === value);
}

/** The sub-tabs the user's codes allow, in table order (all of them while the codes are not known). */
export function offeredOperationsSubTabs(hasAny: HasAny): OperationsSubTab[] {
  return OPERATIONS_SUB_TABS.filter((tab) => {
    const codes = SUB_TAB_PERMISSIONS[tab.id];
    return !codes || hasAny(...codes);
  });
}

/** `wanted` when it is offered, else the first offered sub-tab (Replenishment, which everyone is offered). */
export function offeredOperationsSubTab(wanted: OperationsSubTabId, offered: readonly OperationsSubTab[]): OperationsSubTabId {
  return offered.some((tab) => tab.id === wanted) ? wanted : (offered[0]?.id ?? 'replenishment');
}

/** The sub-tab an address's query asks for with `sub`; Replenishment when absent or unknown. */
export function operationsSubTabFromSearch(search: string): OperationsSubTabId {
  const sub = new URLSearchParams(search).get('sub');
  return isOperationsSubTabId(sub) ? sub : 'replenishment';
}
