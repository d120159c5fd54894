/** The tab row of Smart Auto-Ordering, in display order; the page opens on the first. */
export const SMART_ORDERING_TABS = [
  { id: 'ai-order', label: '⚡ AI Order' },
  { id: 'orders', label: '📋 Orders' },
] as const;

/** The accessible name of the tab row. */
export const SMART_ORDERING_TABS_LABEL = 'Smart ordering tabs';

export type SmartOrderingTabId = (typeof SMART_ORDERING_TABS)[number]['id'];
