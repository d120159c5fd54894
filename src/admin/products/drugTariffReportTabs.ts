/**
 * The Drug Tariff Reports page's fixed tabs, in display order; the page opens on the
 * first. A branch opened from the leaderboard gets a tab of its own before AI Insights.
 */
export const DRUG_TARIFF_REPORT_TABS = [
  { id: 'leaderboard', label: 'Branch Leaderboard' },
  { id: 'products', label: 'Worst Products' },
  { id: 'ai', label: 'AI Insights' },
  { id: 'trends', label: 'Trends' },
] as const;

/** The accessible name of the tab row. */
export const DRUG_TARIFF_REPORT_TABS_LABEL = 'Drug Tariff report sections';
