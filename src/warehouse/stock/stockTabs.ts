/** The Stock page's sub-tabs, in the order they are offered. */
export const STOCK_TABS = [
  { id: 'levels', label: 'Stock Levels' },
  { id: 'putaway', label: 'Put Away' },
  { id: 'movements', label: 'Movement History' },
  { id: 'expiry', label: 'Expiry Monitor' },
  { id: 'locations', label: 'Locations' },
  { id: 'pricing', label: 'Pricing' },
  { id: 'reorder-rules', label: 'Reorder Rules' },
  { id: 'auto-po-review', label: 'Auto-PO Review' },
] as const;

export type StockTabId = (typeof STOCK_TABS)[number]['id'];

/** The sub-tab the Stock page opens at, every time it is opened. */
export const DEFAULT_STOCK_TAB: StockTabId = 'levels';

export function isStockTabId(value: unknown): value is StockTabId {
  return STOCK_TABS.some((tab) => tab.id === value);
}

/** What every Stock sub-tab screen is given. */
export interface StockTabProps {
  /** The current depot's id. */
  branchId: string;
}
