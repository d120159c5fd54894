/** The Price Files page's tabs, in display order; a first visit opens on the first. */
export const PRICE_FILES_TABS = [
  { id: 'upload', label: 'Wholesale Uploads' },
  { id: 'cd', label: 'C&D' },
  { id: 'history', label: 'History & Reference' },
] as const;

/** The accessible name of the tab row. */
export const PRICE_FILES_TABS_LABEL = 'Price Files';

export type PriceFilesTabId = (typeof PRICE_FILES_TABS)[number]['id'];
