/** The Order Analytics page's views, in display order; the page opens on the first. */
export const ORDER_ANALYTICS_TABS = [
  { id: 'overview', label: 'Overview' },
  { id: 'scorecard', label: 'Scorecard' },
  { id: 'shadow', label: 'Shadow engine' },
] as const;

/** The accessible name of the tab row. */
export const ORDER_ANALYTICS_TABS_LABEL = 'Order analytics views';

export type OrderAnalyticsTabId = (typeof ORDER_ANALYTICS_TABS)[number]['id'];
