// The point-of-sale back office's page ids, sidebar menu and page sets: plain data,
// read by the hub and by the end-to-end walks over every page.

/** Every back-office page id, in the order of the page table. */
const EPOS_PAGE_IDS = [
  'overview', 'eod-report', 'item-sales', 'discount-review', 'shrinkage-report', 'cashing-up', 'continuous-till',
  'shifts', 'banking', 'petty-cash', 'paid-in-out', 'ledger-health', 'vat-summary', 'accounts', 'sage-export',
  'sage-config', 'safes', 'variances', 'voids-report', 'audit-trail', 'refunds', 'week-targets', 'staff-performance',
  'pos-messages', 'display-promotions', 'missed-items', 'price-requests', 'label-tracking', 'private-services',
  'transfers', 'min-max-levels', 'pharmacy-services', 'cafe-menu', 'terminal-commands', 'multi-till-numbering',
  'install-app', 'product-groups', 'discount-codes', 'price-changes', 'universal-prices', 'branch-prices',
  'pricing-groups', 'product-barcodes', 'promotions',
] as const;

/** The id of a back-office page; it is never written into the address. */
export type EposPageId = (typeof EPOS_PAGE_IDS)[number];

/**
 * Narrows arbitrary text to a page id by exact, case-sensitive match, so the empty string and
 * `Shifts` are refused. It tells only that the id exists, not that the page is listed or
 * permitted: `promotions` passes without a menu item, `shifts` passes although hidden by default,
 * and `safes` passes although `DirectorPageSet` lacks it. Check those sets separately.
 */
export function isEposPageId(id: string): id is EposPageId {
  // The cast widens the element type only: `includes` on the literal tuple would accept nothing
  // but an `EposPageId`, which is what is still to be proved here. The array at run time is the
  // same.
  return (EPOS_PAGE_IDS as readonly string[]).includes(id);
}

/**
 * Carries no hidden or role flag: `DEFAULT_HIDDEN_PAGES` and `DirectorPageSet` hold those choices
 * by page id, so an item stays in `EPOS_MENU` even when it is not to be shown.
 */
interface EposMenuItem {
  /**
   * A misspelt id fails to compile, but a page without an item does not. `accounts` and
   * `display-promotions` are admin tab ids too, so keep the two kinds of id apart.
   */
  id: EposPageId;
  /**
   * Display text only, and it can differ from the id: `price-requests` reads "Price Adjustments".
   */
  label: string;
}

/**
 * Unlike an admin menu group it has no id, so the label is the one value that tells groups apart;
 * keep labels distinct.
 */
export interface EposMenuGroup {
  label: string;
  /**
   * Filtering can empty a group, so a reader must allow for a heading with nothing under it: none
   * of the seven Configuration pages is in `DirectorPageSet`. With the default hidden pages
   * removed, Cash Management drops from seven items to three: `cashing-up`, `banking` and
   * `petty-cash`. The list is readonly, so filter into a new array.
   */
  items: readonly EposMenuItem[];
}

/** The sidebar menu in order, hidden pages included. */
export const EPOS_MENU: readonly EposMenuGroup[] = [
  {
    label: 'Sales & Reports',
    items: [
      { id: 'overview', label: 'Sales Dashboard' },
      { id: 'eod-report', label: 'EOD Reports' },
      { id: 'item-sales', label: 'Item Sales' },
      { id: 'discount-review', label: 'Discount Review' },
      { id: 'shrinkage-report', label: 'Shrinkage Report' },
    ],
  },
  {
    label: 'Cash Management',
    items: [
      { id: 'cashing-up', label: 'Cashing Up' },
      { id: 'continuous-till', label: 'Continuous Till' },
      { id: 'shifts', label: 'Shifts' },
      { id: 'banking', label: 'Banking' },
      { id: 'petty-cash', label: 'Petty Cash' },
      { id: 'paid-in-out', label: 'Paid In/Out' },
      { id: 'ledger-health', label: 'Ledger Health' },
    ],
  },
  {
    label: 'VAT & Finance',
    items: [
      { id: 'vat-summary', label: 'VAT Summary' },
      { id: 'accounts', label: 'Accounts' },
      { id: 'sage-export', label: 'Sage Export' },
      { id: 'sage-config', label: 'Sage Config' },
    ],
  },
  {
    label: 'Compliance',
    items: [
      { id: 'safes', label: 'Safe Movements' },
      { id: 'variances', label: 'Variances' },
      { id: 'voids-report', label: 'Voids & No Sales' },
      { id: 'audit-trail', label: 'Audit Trail' },
      { id: 'refunds', label: 'Refunds' },
    ],
  },
  {
    label: 'Management',
    items: [
      { id: 'week-targets', label: 'Week Targets' },
      { id: 'staff-performance', label: 'Staff Performance' },
      { id: 'pos-messages', label: 'POS Messages' },
      { id: 'display-promotions', label: 'Display Promotions' },
      { id: 'missed-items', label: 'Missed Items' },
      { id: 'price-requests', label: 'Price Adjustments' },
      { id: 'label-tracking', label: 'Label Tracking' },
      { id: 'private-services', label: 'Private Services' },
    ],
  },
  {
    label: 'Operations',
    items: [
      { id: 'transfers', label: 'Transfers' },
      { id: 'min-max-levels', label: 'Min/Max Levels' },
      { id: 'pharmacy-services', label: 'Pharmacy Services' },
      { id: 'cafe-menu', label: 'Café Menu' },
      { id: 'terminal-commands', label: 'Terminal Commands' },
      { id: 'multi-till-numbering', label: 'Multi-Till Numbering' },
      { id: 'install-app', label: 'Install EPOS App' },
    ],
  },
  {
    label: 'Configuration',
    items: [
      { id: 'product-groups', label: 'Product Groups' },
      { id: 'discount-codes', label: 'Discount Codes' },
      { id: 'price-changes', label: 'Price Changes' },
      { id: 'universal-prices', label: 'Universal Prices' },
      { id: 'branch-prices', label: 'Branch Prices' },
      { id: 'pricing-groups', label: 'Pricing Groups' },
      { id: 'product-barcodes', label: 'Product Barcodes' },
    ],
  },
];

/** The pages the sidebar leaves out unless the build setting says otherwise. */
export const DEFAULT_HIDDEN_PAGES: readonly EposPageId[] = [
  'continuous-till', 'shifts', 'paid-in-out', 'ledger-health', 'sage-export', 'sage-config', 'voids-report',
  'audit-trail', 'week-targets', 'pos-messages', 'display-promotions', 'transfers', 'min-max-levels',
  'pharmacy-services', 'terminal-commands', 'product-groups',
];

/** The pages a director may open. */
export const DirectorPageSet: ReadonlySet<EposPageId> = new Set<EposPageId>([
  'overview', 'cashing-up', 'banking', 'petty-cash', 'paid-in-out', 'eod-report', 'vat-summary', 'accounts',
  'voids-report', 'refunds', 'item-sales', 'variances', 'shrinkage-report', 'price-requests',
]);
