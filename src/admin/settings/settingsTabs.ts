/** The tabs of the Settings page, in the order of the tab bar. */
export const SETTINGS_TABS = [
  { id: 'api', label: 'AI Services', icon: '🤖' },
  { id: 'datasources', label: 'Data Sources', icon: '📦' },
  { id: 'wholesalers', label: 'Wholesalers', icon: '🏭' },
  { id: 'credentials', label: 'API Credentials', icon: '🔑' },
  { id: 'ostery', label: 'Ostery', icon: '🏢' },
  { id: 'pmr', label: 'PMR Systems', icon: '🔌' },
  { id: 'grouping', label: 'Drug Grouping', icon: '🧬' },
  { id: 'vmpEquivalences', label: 'VMP Equivalences', icon: '🔗' },
  { id: 'system', label: 'System', icon: '🔧' },
] as const;

export type SettingsTabId = (typeof SETTINGS_TABS)[number]['id'];

/** The tab chosen whenever the page opens. */
export const FIRST_SETTINGS_TAB: SettingsTabId = 'api';
