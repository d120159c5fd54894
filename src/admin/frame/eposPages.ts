// The point-of-sale back office's page table, sidebar menu and page sets. Every
// page module is fetched the first time the hub shows it and kept for the life of
// the loaded application.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { DEFAULT_HIDDEN_PAGES, isEposPageId, type EposPageId } from './eposMenu';
import type { EposPageProps } from './eposPageProps';

/** A back-office page module. */
export type EposPage = LazyExoticComponent<ComponentType<EposPageProps>>;

/**
 * Turns one dynamic import into a lazily loaded page component. `load` must be a function and not
 * an import already under way, or building the table below would fetch every page at once. `M` is
 * inferred from `load`, so `pick` is checked against the real exports of that module, and renaming
 * an export there fails to compile here. Call it at module level only: a call during render would
 * give React a new component type each time, and the page would lose its state.
 */
function page<M>(load: () => Promise<M>, pick: (module: M) => ComponentType<EposPageProps>): EposPage {
  // React's `lazy` wants a promise of an object whose `default` is the component, while the page
  // modules use named exports, so the picked export is wrapped again: `overview` resolves to `{
  // default: m.SalesDashboard }`. React runs the loader on the first render and keeps its outcome,
  // a rejected import included, so the component needs a Suspense boundary above it and an error
  // boundary for a failed fetch.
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
} satisfies Record<EposPageId, EposPage>;

/**
 * The hidden pages of a build setting: page ids joined by commas. Unset gives the
 * default list, an empty setting hides none; ids of no page are ignored.
 */
export function parseHiddenPages(setting: string | undefined): ReadonlySet<EposPageId> {
  // Only `undefined` selects the defaults; an empty string goes on and ends as an empty set.
  // Building a new set keeps the result separate from the shared constant.
  if (setting === undefined) return new Set(DEFAULT_HIDDEN_PAGES);
  // Splitting an empty string gives one empty entry, not none, so the last filter is what makes an
  // empty setting hide nothing. It also drops the gaps left by stray commas, and trimming has to
  // come first so that a blank entry counts as empty: " refunds, ,shifts," gives "refunds" and
  // "shifts".
  const ids = setting.split(',').map((id) => id.trim()).filter((id) => id !== '');
  const unknown = ids.filter((id) => !isEposPageId(id));
  // A misspelt id only warns, and the page it was meant to hide stays in the sidebar. It must not
  // throw, because `HiddenPageSet` calls this function while the module loads and an exception
  // would take the whole page table down with it.
  if (unknown.length > 0) console.warn('[EPOSAdmin] VITE_EPOS_HIDDEN_PAGES names no page:', unknown.join(', '));
  // Passing the guard itself narrows the strings to `EposPageId`, and the set removes repeats:
  // "refunds,refunds,nope" leaves just "refunds".
  return new Set(ids.filter(isEposPageId));
}

/** The pages left out of the sidebar: the build setting `VITE_EPOS_HIDDEN_PAGES`. */
export const HiddenPageSet: ReadonlySet<EposPageId> = parseHiddenPages(import.meta.env.VITE_EPOS_HIDDEN_PAGES);
