/** The row of tabs over the older stock pages, in display order: each opens a view of its own. */
export const STOCK_PAGE_TABS = [
  { label: 'Inventory', view: 'inventory' },
  { label: 'Count Stock', view: 'stock-count' },
  { label: 'What to Count', view: 'count-worklist' },
] as const;

/** The accessible name of the row. */
export const STOCK_PAGE_TABS_LABEL = 'Stock pages';
