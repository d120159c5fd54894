/** The Café Menu page's tabs, in display order; the page opens on the first. */
export const CAFE_MENU_TABS = [
  { id: 'modes', label: 'Branch Modes' },
  { id: 'menu', label: 'Menu Items' },
  { id: 'categories', label: 'Categories' },
  { id: 'modifiers', label: 'Modifier Groups' },
] as const;

/** The accessible name of the tab row. */
export const CAFE_MENU_TABS_LABEL = 'Café menu';

export type CafeMenuTabId = (typeof CAFE_MENU_TABS)[number]['id'];
