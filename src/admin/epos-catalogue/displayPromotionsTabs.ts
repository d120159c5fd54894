/** The Customer Display page's tabs, in display order; the page opens on the first. */
export const DISPLAY_PROMOTIONS_TABS = [
  { id: 'library', label: 'Promo Library', icon: '📋' },
  { id: 'assignments', label: 'Assignments', icon: '📅' },
  { id: 'groups', label: 'Branch Groups', icon: '🗂' },
] as const;

/** The accessible name of the tab row. */
export const DISPLAY_PROMOTIONS_TABS_LABEL = 'Display promotion views';

export type DisplayPromotionsTabId = (typeof DISPLAY_PROMOTIONS_TABS)[number]['id'];
