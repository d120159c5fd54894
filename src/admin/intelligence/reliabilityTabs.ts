/** The Reliability page's views, in display order; the page opens on the first. */
export const RELIABILITY_TABS = [
  { id: 'overview', label: 'Branch Overview', icon: '🏪' },
  { id: 'diversion', label: 'Diversion', icon: '🚨' },
  { id: 'learning', label: 'Learning', icon: '🧠' },
  { id: 'settings', label: 'Settings', icon: '⚙️' },
] as const;

/** The accessible name of the row of views. */
export const RELIABILITY_TABS_LABEL = 'Reliability views';

export type ReliabilityTabId = (typeof RELIABILITY_TABS)[number]['id'];
