// The point-of-sale back office's page table, sidebar menu and page sets. Every
// page module is fetched the first time the hub shows it and kept for the life of
// the loaded application.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { EposBranch } from '@shared/api';

/** What the hub hands every page: the branch list it read (empty until it answers). */
export interface EposPageProps {
  branches: readonly EposBranch[];
}

/** A back-office page module. */
export type EposPage = LazyExoticComponent<ComponentType<EposPageProps>>;

function page<M>(load: () => Promise<M>, pick: (module: M) => ComponentType<EposPageProps>): EposPage {
  return lazy(() => load().then((module) => ({ default: pick(module) })));
}

/** Every back-office page, by page id. */
export const EPOS_PAGES = {
  overview: page(() => import('../epos-office/SalesDashboard'), (m) => m.SalesDashboard),
  'eod-report': page(() => import('../epos-office/EODReport'), (m) => m.EODReport),
  'item-sales': page(() => import('../epos-office/ItemSales'), (m) => m.ItemSales),
  'discount-review': page(() => import('../epos-office/DiscountReview'), (m) => m.DiscountReview),
  'shrinkage-report': page(() => import('../epos-office/ShrinkageReport'), (m) => m.ShrinkageReport),
  'cashing-up': page(() => import('../cash-accounts/EposCashingUp'), (m) => m.EposCashingUp),
  'continuous-till': page(() => import('../cash-accounts/ContinuousTill'), (m) => m.ContinuousTill),
  shifts: page(() => import('../cash-accounts/Shifts'), (m) => m.Shifts),
  banking: page(() => import('../cash-accounts/Banking'), (m) => m.EposBanking),
  'petty-cash': page(() => import('../cash-accounts/PettyCash'), (m) => m.EposPettyCash),
  'paid-in-out': page(() => import('../cash-accounts/PaidInOut'), (m) => m.EposPaidInOut),
  'ledger-health': page(() => import('../cash-accounts/LedgerHealth'), (m) => m.LedgerHealth),
  'vat-summary': page(() => import('../cash-accounts/VATSummary'), (m) => m.EposVatSummary),
  accounts: page(() => import('../cash-accounts/CustomerAccounts'), (m) => m.EposCustomerAccounts),
  'sage-export': page(() => import('../cash-accounts/journal/SageExport'), (m) => m.SageIntacctExport),
  'sage-config': page(() => import('../cash-accounts/SageConfig'), (m) => m.SageConfig),
  safes: page(() => import('../cash-accounts/Safes'), (m) => m.Safes),
  variances: page(() => import('../cash-accounts/Variances'), (m) => m.Variances),
  'voids-report': page(() => import('../epos-office/VoidsReport'), (m) => m.VoidsReport),
  'audit-trail': page(() => import('../epos-office/AuditTrail'), (m) => m.AuditTrail),
  refunds: page(() => import('../epos-office/Refunds'), (m) => m.Refunds),
  'week-targets': page(() => import('../epos-office/WeekTargets'), (m) => m.WeekTargets),
  'staff-performance': page(() => import('../epos-office/StaffPerformance'), (m) => m.StaffPerformance),
  'pos-messages': page(() => import('../epos-office/POSMessages'), (m) => m.POSMessages),
  'display-promotions': page(() => import('../epos-catalogue/DisplayPromotions'), (m) => m.DisplayPromotions),
  'missed-items': page(() => import('../epos-catalogue/MissedItems'), (m) => m.MissedItems),
  'price-requests': page(() => import('../epos-catalogue/PriceRequests'), (m) => m.PriceRequests),
  'label-tracking': page(() => import('../epos-catalogue/LabelTracking'), (m) => m.LabelTracking),
  'private-services': page(() => import('../epos-catalogue/PrivateServices'), (m) => m.PrivateServices),
  transfers: page(() => import('../epos-office/Transfers'), (m) => m.Transfers),
  'min-max-levels': page(() => import('../epos-catalogue/MinMaxLevels'), (m) => m.MinMaxLevels),
  'pharmacy-services': page(() => import('../epos-catalogue/PharmacyServices'), (m) => m.PharmacyServices),
  'cafe-menu': page(() => import('../epos-catalogue/CafeMenu'), (m) => m.CafeMenu),
  'terminal-commands': page(() => import('../epos-office/TerminalCommands'), (m) => m.TerminalCommands),
  'multi-till-numbering': page(() => import('../epos-office/MultiTillNumbering'), (m) => m.MultiTillNumbering),
  'install-app': page(() => import('../epos-office/InstallApp'), (m) => m.InstallApp),
  'product-groups': page(() => import('../epos-catalogue/ProductGroups'), (m) => m.ProductGroups),
  'discount-codes': page(() => import('../epos-catalogue/DiscountCodes'), (m) => m.DiscountCodes),
  'price-changes': page(() => import('../epos-catalogue/PriceChanges'), (m) => m.PriceChanges),
  'universal-prices': page(() => import('../epos-catalogue/UniversalPrices'), (m) => m.UniversalPrices),
  'branch-prices': page(() => import('../epos-catalogue/BranchPrices'), (m) => m.BranchPrices),
  'pricing-groups': page(() => import('../epos-catalogue/PricingGroups'), (m) => m.PricingGroups),
  'product-barcodes': page(() => import('../epos-catalogue/ProductBarcodes'), (m) => m.ProductBarcodes),
  // Registered, but in no sidebar group.
  promotions: page(() => import('../epos-catalogue/Promotions'), (m) => m.Promotions),
} satisfies Record<string, EposPage>;

/** The id of a back-office page; it is never written into the address. */
export type EposPageId = keyof typeof EPOS_PAGES;

interface EposMenuItem {
  id: EposPageId;
  label: string;
}

export interface EposMenuGroup {
  label: string;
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

function isEposPageId(id: string): id is EposPageId {
  return Object.hasOwn(EPOS_PAGES, id);
}

/**
 * The hidden pages of a build setting: page ids joined by commas. Unset gives the
 * default list, an empty setting hides none; ids of no page are ignored.
 */
export function parseHiddenPages(setting: string | undefined): ReadonlySet<EposPageId> {
  if (setting === undefined) return new Set(DEFAULT_HIDDEN_PAGES);
  const ids = setting.split(',').map((id) => id.trim()).filter((id) => id !== '');
  const unknown = ids.filter((id) => !isEposPageId(id));
  if (unknown.length > 0) console.warn('[EPOSAdmin] VITE_EPOS_HIDDEN_PAGES names no page:', unknown.join(', '));
  return new Set(ids.filter(isEposPageId));
}

/** The pages left out of the sidebar: the build setting `VITE_EPOS_HIDDEN_PAGES`. */
export const HiddenPageSet: ReadonlySet<EposPageId> = parseHiddenPages(import.meta.env.VITE_EPOS_HIDDEN_PAGES);

/** The pages a director may open. */
export const DirectorPageSet: ReadonlySet<EposPageId> = new Set<EposPageId>([
  'overview', 'cashing-up', 'banking', 'petty-cash', 'paid-in-out', 'eod-report', 'vat-summary', 'accounts',
  'voids-report', 'refunds', 'item-sales', 'variances', 'shrinkage-report', 'price-requests',
]);
