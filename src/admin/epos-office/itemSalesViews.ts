export type ItemSalesView = 'items' | 'categories' | 'locations' | 'daily' | 'abc';

/** The Item Sales page's views, in display order; the page opens on the first. */
export const ITEM_SALES_VIEWS: readonly { id: ItemSalesView; label: string }[] = [
  { id: 'items', label: 'Items' },
  { id: 'categories', label: 'Categories' },
  { id: 'locations', label: 'By location' },
  { id: 'daily', label: 'By day' },
  { id: 'abc', label: 'ABC & movers' },
];

/** The accessible name of the tab row. */
export const ITEM_SALES_VIEWS_LABEL = 'Views';
