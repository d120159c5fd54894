// The page table: every admin page module, fetched from the server the first time
// its route renders and kept for the life of the loaded application. A module that
// cannot be fetched fails inside the loading boundary and reaches the error boundary.
import { createElement, lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { withOperations } from '@shared/api';
import type { AdminTabId as MenuTabId } from '@shared/permissions';

/** A page module mounted with no inputs. */
export type AdminPage = LazyExoticComponent<ComponentType>;

/** Loads a page module (with the client's operation table) and picks its named export. */
function page<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): AdminPage {
  return lazy(() => withOperations(load()).then((module) => ({ default: pick(module) })));
}

/** Admin tab ids: the first path segment below `/admin/`; the empty path is `dashboard`. */
export const ADMIN_TAB_IDS = [
  'dashboard', 'users', 'roles', 'attendance', 'stock-intelligence', 'ordering-intelligence', 'count-coverage',
  'pack-size-defaults', 'usage-uploads', 'reliability', 'procurement', 'epos', 'display-promotions', 'analytics',
  'aiknowledge', 'drug-tariff', 'tariff-reports', 'assets', 'wholesaler-catalogue', 'master-products',
  'pip-resolution', 'pip-corrections', 'proscript-unmatched', 'sharepoint', 'accounts', 'pellary', 'companies',
  'platform-modules', 'tenant-subscriptions', 'branches', 'branch-groups', 'branch-audit', 'till-fleet',
  'card-terminals', 'dojo-accounts', 'feature-flags', 'settings', 'issues', 'branch-data',
] as const;

/** One of the 39 admin pages; every menu tab id is one, and `issues` has no menu item. */
export type AdminTabId = (typeof ADMIN_TAB_IDS)[number];

// Every tab the menu can offer must have a page.
type MissingPage = Exclude<MenuTabId, AdminTabId>;
const everyMenuTabHasAPage: MissingPage extends never ? true : never = true;
void everyMenuTabHasAPage;

/** The wholesaler credentials page, also the settings page's "API Credentials" tab. */
export const CredentialsPage = page(() => import('../procurement/credentials/Credentials'), (m) => m.Credentials);

/** The lazily loaded pages, by tab id; the dashboard is part of the entry module instead. */
export const ADMIN_PAGES: Readonly<Record<Exclude<AdminTabId, 'dashboard'>, AdminPage>> = {
  users: page(() => import('../organisation/Users'), (m) => m.Users),
  roles: page(() => import('../organisation/RolesPermissionsModule'), (m) => m.RolesPermissionsModule),
  attendance: page(() => import('../organisation/Attendance'), (m) => m.Attendance),
  'stock-intelligence': page(() => import('../intelligence/StockIntelligence'), (m) => m.StockIntelligence),
  'ordering-intelligence': page(() => import('../intelligence/OrderingIntelligence'), (m) => m.OrderingIntelligence),
  'count-coverage': page(() => import('../intelligence/CountCoverage'), (m) => m.CountCoverage),
  'pack-size-defaults': page(() => import('../intelligence/PackSizeDefaults'), (m) => m.PackSizeDefaults),
  'usage-uploads': page(() => import('../intelligence/UsageUploads'), (m) => m.UsageUploads),
  reliability: page(() => import('../intelligence/ReliabilityModule'), (m) => m.ReliabilityModule),
  procurement: page(() => import('../procurement/ProcurementModule'), (m) => m.ProcurementModule),
  epos: page(() => import('../epos-office/EPOSAdmin'), (m) => m.EPOSAdmin),
  'display-promotions': page(() => import('../epos-catalogue/DisplayPromotions'), (m) => m.DisplayPromotions),
  analytics: page(() => import('./Analytics'), (m) => m.Analytics),
  aiknowledge: page(() => import('../intelligence/AIKnowledge'), (m) => m.AIKnowledge),
  'drug-tariff': page(() => import('../products/DrugTariffUpload'), (m) => m.DrugTariffUpload),
  'tariff-reports': page(() => import('../products/DrugTariffReports'), (m) => m.DrugTariffReports),
  assets: page(() => import('../hardware/AssetManagement'), (m) => m.AssetManagement),
  'wholesaler-catalogue': page(() => import('../procurement/WholesalerCatalogue'), (m) => m.WholesalerCatalogue),
  'master-products': page(() => import('../products/MasterProducts'), (m) => m.MasterProducts),
  'pip-resolution': page(() => import('../products/PipResolution'), (m) => m.PipResolution),
  'pip-corrections': page(() => import('../products/PipCorrections'), (m) => m.PipCorrections),
  'proscript-unmatched': page(() => import('../products/ProscriptUnmatched'), (m) => m.ProscriptUnmatched),
  sharepoint: page(() => import('../settings/SharepointIntegration'), (m) => m.SharepointIntegration),
  accounts: page(() => import('../cash-accounts/AccountsModule'), (m) => m.AccountsModule),
  pellary: page(() => import('../settings/PellaryAdmin'), (m) => m.PellaryAdmin),
  companies: page(() => import('../organisation/Companies'), (m) => m.Companies),
  'platform-modules': page(() => import('../organisation/PlatformModules'), (m) => m.PlatformModules),
  'tenant-subscriptions': page(() => import('../organisation/TenantSubscriptions'), (m) => m.TenantSubscriptions),
  branches: page(() => import('../organisation/Branches'), (m) => m.Branches),
  'branch-groups': page(() => import('../organisation/BranchGroups'), (m) => m.BranchGroups),
  'branch-audit': page(() => import('../organisation/BranchAuditLog'), (m) => m.BranchAuditLog),
  'till-fleet': page(() => import('../hardware/TillFleetDashboard'), (m) => m.TillFleetDashboard),
  'card-terminals': page(() => import('../hardware/CardTerminals'), (m) => m.CardTerminals),
  'dojo-accounts': page(() => import('../hardware/DojoAccounts'), (m) => m.DojoAccounts),
  'feature-flags': page(() => import('../organisation/FeatureFlags'), (m) => m.FeatureFlags),
  // Settings shows the credentials page as its "API Credentials" tab: handed down from here,
  // since a feature never imports the page table.
  settings: page(
    () => import('../settings/Settings'),
    (m) =>
      function SettingsPage() {
        return createElement(m.Settings, { credentialsPage: CredentialsPage });
      },
  ),
  issues: page(() => import('../issues/IssuesModule'), (m) => m.IssuesModule),
  'branch-data': page(() => import('../organisation/BranchAnalytics'), (m) => m.BranchAnalytics),
};

const RELIABILITY_PREFIX = 'reliability/';

/** The page of a tab id; `reliability/…` shows the reliability page. None for any other id. */
export function pageForTab(tabId: string): AdminPage | undefined {
  if (tabId.startsWith(RELIABILITY_PREFIX)) return ADMIN_PAGES.reliability;
  if (tabId === 'dashboard' || !Object.hasOwn(ADMIN_PAGES, tabId)) return undefined;
  return ADMIN_PAGES[tabId as keyof typeof ADMIN_PAGES];
}
