import type { PriceFilesTabId } from './priceFilesTabList';

/** Local-storage key of the Price Files page's open tab; kept across visits and restarts. */
const PRICE_FILES_TAB_KEY = 'pf_tab';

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
