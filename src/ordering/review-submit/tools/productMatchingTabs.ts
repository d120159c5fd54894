/** The tab row of Product Matching, in display order; the page opens on the first. */
export const PRODUCT_MATCHING_TABS = [
  { id: 'unmatched', label: 'Unmatched' },
  // Its name carries the count of verified matches when there are any.
  { id: 'verified', label: 'Verified Matches', counted: true },
] as const;

/** The accessible name of the tab row. */
export const PRODUCT_MATCHING_TABS_LABEL = 'Product Matching tabs';

export type ProductMatchingTabId = (typeof PRODUCT_MATCHING_TABS)[number]['id'];
