/** The Wholesaler Catalogue page's tabs, in display order; the page opens on the first. */
export const CATALOGUE_TABS = [
  { id: 'wholesaler', label: 'By Wholesaler' },
  { id: 'compare', label: 'Compare Prices' },
] as const;

/** The accessible name of the tab row. */
export const CATALOGUE_TABS_LABEL = 'Catalogue';
