/** The Analytics page's subjects, in display order; the page opens on the first. */
export const ANALYTICS_DASHBOARD_TABS = [
  { id: 'summary', label: 'Overview' },
  { id: 'savings', label: 'Regret' },
  { id: 'waste', label: 'Waste' },
  { id: 'prices', label: 'Prices' },
  { id: 'slow-movers', label: 'Slow Movers' },
  { id: 'ai', label: 'AI Performance' },
] as const;

/** The accessible name of the tab row. */
export const ANALYTICS_DASHBOARD_TABS_LABEL = 'Analytics subjects';

export type AnalyticsDashboardTabId = (typeof ANALYTICS_DASHBOARD_TABS)[number]['id'];
