/** Local-storage key of the Price Files page's open tab; kept across visits and restarts. */
const PRICE_FILES_TAB_KEY = 'pf_tab';

export const PRICE_FILES_TABS = [
  { id: 'upload', label: 'Wholesale Uploads' },
  { id: 'cd', label: 'C&D' },
  { id: 'history', label: 'History & Reference' },
] as const;

export type PriceFilesTabId = (typeof PRICE_FILES_TABS)[number]['id'];

/**
 * The stored tab as it stands ("upload" when none is stored). A value that is none of
 * the tab ids is kept as it is: the page then shows no tab until one is chosen.
 */
export function readPriceFilesTab(): string {
  try {
    return localStorage.getItem(PRICE_FILES_TAB_KEY) ?? 'upload';
  } catch {
    return 'upload';
  }
}

export function storePriceFilesTab(tab: PriceFilesTabId): void {
  try {
    localStorage.setItem(PRICE_FILES_TAB_KEY, tab);
  } catch {
    // Blocked storage: the choice holds for this page only.
  }
}
