// Every page a user can reach from the applications' menus, for the end-to-end walks
// over all pages. The list is read from the applications' own navigation tables, so a
// page added to a menu joins the walks without a line here.
import { ACCOUNTS_TAB_LIST } from '../../src/admin/cash-accounts/accountsTabList';
import { CAFE_MENU_TABS, CAFE_MENU_TABS_LABEL } from '../../src/admin/epos-catalogue/cafeMenuTabs';
import { DISPLAY_PROMOTIONS_TABS, DISPLAY_PROMOTIONS_TABS_LABEL } from '../../src/admin/epos-catalogue/displayPromotionsTabs';
import { ITEM_SALES_VIEWS, ITEM_SALES_VIEWS_LABEL } from '../../src/admin/epos-office/itemSalesViews';
import { ADMIN_MENU } from '../../src/admin/frame/adminMenu';
import { ASSET_REPORTS, ASSET_TABS } from '../../src/admin/hardware/assetVocabulary';
import { STOCK_INTELLIGENCE_TAB_LIST, STOCK_INTELLIGENCE_TABS_LABEL } from '../../src/admin/intelligence/stockIntelligenceTabs';
import { EPOS_MENU } from '../../src/admin/frame/eposMenu';
import { AI_KNOWLEDGE_TABS, AI_KNOWLEDGE_TABS_LABEL } from '../../src/admin/intelligence/ai/aiTypes';
import { PRICE_HISTORY_VIEWS, PRICE_HISTORY_VIEWS_LABEL } from '../../src/admin/intelligence/ai/priceHistoryViews';
import { PROPOSALS_VIEWS, PROPOSALS_VIEWS_LABEL } from '../../src/admin/intelligence/ordering/proposalsViews';
import { ORDERING_INTELLIGENCE_TABS } from '../../src/admin/intelligence/ordering/types';
import { RELIABILITY_TABS, RELIABILITY_TABS_LABEL } from '../../src/admin/intelligence/reliabilityTabs';
import { BRANCHES_TABS, BRANCHES_TABS_LABEL } from '../../src/admin/organisation/branchesTabs';
import { ROLES_VIEWS, ROLES_VIEWS_LABEL } from '../../src/admin/organisation/rolesViews';
import { CATALOGUE_TABS, CATALOGUE_TABS_LABEL } from '../../src/admin/procurement/catalogue/catalogueTabs';
import { CREDENTIALS_TABS, CREDENTIALS_TABS_LABEL } from '../../src/admin/procurement/credentials/credentialsTabs';
import { DISCOUNT_TABS, DISCOUNT_TABS_LABEL } from '../../src/admin/procurement/discounts/discountTabs';
import { PRICE_FILES_TABS, PRICE_FILES_TABS_LABEL } from '../../src/admin/procurement/price-files/priceFilesTabList';
import { DEFAULT_SECTION, PROCUREMENT_SECTION_LIST, PROCUREMENT_SECTIONS_LABEL, type ProcurementSectionId } from '../../src/admin/procurement/procurementSectionList';
import { DRUG_TARIFF_REPORT_TABS, DRUG_TARIFF_REPORT_TABS_LABEL } from '../../src/admin/products/drugTariffReportTabs';
import { DRUG_TARIFF_TABS, DRUG_TARIFF_TABS_LABEL } from '../../src/admin/products/drugTariffTabs';
import { PELLARY_TABS } from '../../src/admin/settings/pellaryTabs';
import { SETTINGS_TABS } from '../../src/admin/settings/settingsTabs';
import { PLATFORM_NAV, navPath } from '../../src/console/frame/platformNav';
import type { AdminTabId } from '../../src/shared/permissions';
import { ORDERING_TABS } from '../../src/ordering/frame/header/orderingTabs';
import { pathForView } from '../../src/ordering/frame/viewPaths';
import { GOODS_IN_MORE, GOODS_IN_TABS } from '../../src/ordering/goods-in/goodsInSections';
import { QUEUE_TABS, QUEUE_TABS_LABEL } from '../../src/ordering/goods-in/queue/queueTabs';
import { PENDING_ORDERS_TABS, PENDING_ORDERS_TABS_LABEL } from '../../src/ordering/order-capture/pending/pendingOrdersTabs';
import { PRODUCT_MATCHING_TABS, PRODUCT_MATCHING_TABS_LABEL } from '../../src/ordering/review-submit/tools/productMatchingTabs';
import { SMART_ORDERING_TABS, SMART_ORDERING_TABS_LABEL } from '../../src/ordering/review-submit/tools/smartOrderingTabs';
import { ANALYTICS_DASHBOARD_TABS, ANALYTICS_DASHBOARD_TABS_LABEL } from '../../src/ordering/stock-insights/analyticsDashboardTabs';
import { ORDER_ANALYTICS_TABS, ORDER_ANALYTICS_TABS_LABEL } from '../../src/ordering/stock-insights/orderAnalyticsTabs';
import { STOCK_PAGE_TABS } from '../../src/ordering/stock-insights/stockPageTabs';
import { INVOICE_SUB_TABS } from '../../src/warehouse/back-office/invoicing/invoiceTabs';
import { DEFAULT_LEADERBOARD_TYPE, LEADERBOARD_TYPES, LEADERBOARD_TYPES_LABEL } from '../../src/warehouse/back-office/reporting/leaderboardTypes';
import { REPORT_TABS } from '../../src/warehouse/back-office/reporting/reportTabs';
import { COMPLIANCE_TABS } from '../../src/warehouse/compliance/complianceTabs';
import { RETURNS_WASTE_SWITCH, RETURNS_WASTE_VIEWS } from '../../src/warehouse/compliance/returns-waste/returnsWasteViews';
import { CUSTOMER_TABS, SUPPLIER_TABS } from '../../src/warehouse/compliance/registers/registerTabs';
import { CURRENT_DEPOT_KEY } from '../../src/warehouse/frame/depotStore';
import { WAREHOUSE_TABS, type WarehouseTabId } from '../../src/warehouse/frame/tabs';
import { ORDER_SUB_TABS } from '../../src/warehouse/fulfilment/orders/orderSubTabs';
import { PICKING_SUB_TABS } from '../../src/warehouse/fulfilment/pickingSubTabs';
import { EXCEPTION_TABS, EXCEPTION_TABS_LABEL } from '../../src/warehouse/fulfilment/supervision/exceptionTabs';
import { RECEIVING_SUB_TABS } from '../../src/warehouse/inbound/receivingSubTabs';
import { OPERATIONS_SUB_TABS } from '../../src/warehouse/stock/operations/operationsSubTabs';
import { STOCK_TABS } from '../../src/warehouse/stock/stockTabs';

/** A control to press once the page's address has opened, found by role and exact name inside a named container. */
export interface WalkStep {
  /**
   * The container is found first and the control is looked up inside it, so equal names elsewhere
   * on the page do not clash. openWalkPage passes this name without `exact`, so Playwright matches
   * it as a case-insensitive substring, while the control's own name must match in full.
   */
  within: { role: 'navigation' | 'group' | 'tablist'; name: string };
  role: 'button' | 'tab';
  /**
   * The bare label, without any count, even when `counted` is set: it goes into the page's key,
   * which must not change with the amount of waiting work.
   */
  name: string;
  /** A count may follow the name (a tab's badge of waiting work), bare or in brackets: "Orders 3", "Feedback Queue 2 pending", "Failed (2)". */
  counted?: true;
}

/** The accessible name a step's control answers to: the exact name, or the name and a count after it. */
export function stepName(step: WalkStep): string | RegExp {
  // A plain string relies on the `exact: true` that openWalkPage passes with it; a label that is
  // followed by a number on the page would not be found this way.
  if (!step.counted) return step.name;
  // Playwright ignores `exact` for a regular expression, so the anchors do that job. The label's
  // own special characters are escaped first, so a bracket or dot in it is matched literally. For
  // the name "Failed", the texts "Failed", "Failed 2", "Failed 2 pending" and "Failed (2)" match,
  // and "Failed orders" does not. The count is optional because a badge may be absent when nothing
  // waits.
  return new RegExp(`^${step.name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( \\d+( pending)?| \\(\\d+\\))?$`);
}

/**
 * One stop of a walk: openWalkPage signs in as `user` with `storage` set, goes to `path`, then
 * presses the steps of `open` in order. Pages sharing a path differ by their steps alone.
 */
export interface WalkPage {
  /**
   * Picks the default user in WALK_USERS and the way of signing in: the console goes through its
   * own form, the others through the API.
   */
  app: 'admin' | 'ordering' | 'warehouse' | 'console';
  /** The full address to open, e.g. '/admin/users'. */
  path: string;
  /** The label the menu gives it. */
  name: string;
  /** Demo e-mail of a user who may open it. */
  user: string;
  /** Only in the every-EPOS-page admin build (`e2e/support/eposAllPages.ts`). */
  everyEposPage?: boolean;
  /** Local storage the page opens with (the warehouse's current depot). */
  storage?: Readonly<Record<string, string>>;
  /** Sub-pages without an address of their own: the tabs or sidebar items to press after `path` opens. */
  open?: readonly WalkStep[];
  /** Unique among the pages: the path, then the names of the steps. A test title. */
  key: string;
  /** The navigation table the page comes from. */
  registry: RegistryName;
}

/**
 * A page carries one of these, and countsByRegistry groups by it. Several tab rows may share a
 * name, as the rows under 'admin page tabs' do, so a count can cover more than one table.
 */
export type RegistryName =
  | 'ordering menu'
  | 'goods-in tabs'
  | 'stock pages tabs'
  | 'pending orders tabs'
  | 'goods-in queue tabs'
  | 'smart orders tabs'
  | 'product matching tabs'
  | 'analytics tabs'
  | 'order analytics tabs'
  | 'warehouse tabs'
  | 'warehouse sub-tabs'
  | 'warehouse third-level tabs'
  | 'picking exception kinds'
  | 'leaderboard types'
  | 'admin menu'
  | 'admin settings tabs'
  | 'ordering intelligence tabs'
  | 'stock intelligence tabs'
  | 'asset tabs'
  | 'asset report pills'
  | 'accounts tabs'
  | 'pellary tabs'
  | 'admin page tabs'
  | 'admin third-level tabs'
  | 'procurement sections'
  | 'procurement section tabs'
  | 'EPOS page tabs'
  | 'EPOS hub pages'
  | 'console navigation';

/**
 * The `satisfies` clause makes the compiler demand a user for each app, so adding an app to
 * WalkPage without one does not build.
 */
const WALK_USERS = {
  admin: 'admin@demo.verdane.test',
  ordering: 'branch@demo.verdane.test',
  warehouse: 'depot-admin@demo.verdane.test',
  console: 'operator@demo.verdane.test',
} as const satisfies Record<WalkPage['app'], string>;

/**
 * What the page builders write down: the key is left out because walkPage derives it, and the user
 * may be omitted to get the app's own.
 */
type PageDraft = Omit<WalkPage, 'key' | 'user'> & { user?: string };

/**
 * Completes a draft. The spread comes first, so the computed user and key have the last word. The
 * pages built here all pass through this function, which keeps the form of the keys the same
 * everywhere.
 */
function walkPage(draft: PageDraft): WalkPage {
  // A page without steps gives an empty list, and its key is then just the path.
  const steps = draft.open?.map((step) => step.name) ?? [];
  // A draft at '/admin/settings' with one step named "Users" would get the key '/admin/settings ›
  // Users'. The key stays unique as long as no two drafts share both path and step names; the
  // page's display name and registry play no part in it.
  return { ...draft, user: draft.user ?? WALK_USERS[draft.app], key: [draft.path, ...steps].join(' › ') };
}

/**
 * Turns a view's id into its full address. The result of pathForView is appended directly, so it
 * has to bring its own leading slash.
 */
function orderingAddress(view: string): string {
  const path = pathForView(view);
  // Fails while the list is being built, so a menu entry without an address stops the walks with
  // the view's name instead of opening '/ordering' followed by "undefined".
  if (path === undefined) throw new Error(`ordering menu names a view without an address: ${view}`);
  return `/ordering${path}`;
}

/** A tab row inside an ordering view: the tabs after the first (the view opens on that one), pressed in their container. */
interface OrderingTabRow {
  /**
   * The view must already have a name when its row is processed, from a menu, a tab table or
   * ORDERING_UNLISTED_VIEWS; otherwise orderingPages throws.
   */
  view: string;
  /**
   * Also the registry given to the view's own page when ORDERING_UNLISTED_VIEWS has to add it.
   */
  registry: RegistryName;
  /**
   * Container and control roles go in pairs in the rows below: a `group` or `navigation` holds
   * buttons, a `tablist` holds tabs. They must follow the page's real markup, or the step finds
   * nothing.
   */
  within: WalkStep['within'];
  role: WalkStep['role'];
  /**
   * Order matters: the first entry is taken to be what the view opens on and gets no page of its
   * own.
   */
  tabs: readonly { label: string; counted?: true }[];
}

/**
 * The rows are walked in this order, after all the menu views. The queue's labels are remapped so
 * that each accepts a count after it; the other rows are passed on as their tables give them.
 */
const ORDERING_TAB_ROWS: readonly OrderingTabRow[] = [
  { view: 'pending-orders', registry: 'pending orders tabs', within: { role: 'group', name: PENDING_ORDERS_TABS_LABEL }, role: 'button', tabs: PENDING_ORDERS_TABS },
  { view: 'goods-in-queue', registry: 'goods-in queue tabs', within: { role: 'tablist', name: QUEUE_TABS_LABEL }, role: 'tab', tabs: QUEUE_TABS.map((t) => ({ label: t.label, counted: true as const })) },
  { view: 'smart-ordering', registry: 'smart orders tabs', within: { role: 'tablist', name: SMART_ORDERING_TABS_LABEL }, role: 'tab', tabs: SMART_ORDERING_TABS },
  { view: 'product-matching', registry: 'product matching tabs', within: { role: 'tablist', name: PRODUCT_MATCHING_TABS_LABEL }, role: 'tab', tabs: PRODUCT_MATCHING_TABS },
  { view: 'analytics-dashboard', registry: 'analytics tabs', within: { role: 'tablist', name: ANALYTICS_DASHBOARD_TABS_LABEL }, role: 'tab', tabs: ANALYTICS_DASHBOARD_TABS },
  { view: 'analytics', registry: 'order analytics tabs', within: { role: 'tablist', name: ORDER_ANALYTICS_TABS_LABEL }, role: 'tab', tabs: ORDER_ANALYTICS_TABS },
];

/** Views no menu names that their tab row still brings into the walks, with the name their header gives them. */
const ORDERING_UNLISTED_VIEWS: Readonly<Record<string, string>> = { 'product-matching': 'Product Matching' };

/**
 * Works in passes that depend on one another: the menu first, then the tab rows with addresses of
 * their own, then the rows that must be pressed. Each later pass reads the names collected by the
 * earlier ones.
 */
function orderingPages(): WalkPage[] {
  const pages: WalkPage[] = [];
  // View id to display name. It both prevents a second page for the same view and supplies the
  // prefix for the names of its tabs.
  const names = new Map<string, string>();
  const add = (view: string, name: string, registry: RegistryName) => {
    const path = orderingAddress(view);
    // The first table to name a view wins. A view in both the menu and the goods-in tabs keeps its
    // menu name and counts under 'ordering menu', so a tab table's count covers just the views it
    // adds.
    if (names.has(view)) return;
    names.set(view, name);
    pages.push(walkPage({ app: 'ordering', path, name, registry }));
  };
  for (const tab of ORDERING_TABS) {
    // A plain tab is itself a view; the other kind merely opens a list, so its entries become the
    // pages, named "tab → entry".
    if (tab.kind === 'plain') add(tab.id, tab.label, 'ordering menu');
    else for (const entry of tab.entries) add(entry.id, `${tab.label} → ${entry.label}`, 'ordering menu');
  }
  // Runs after the menu, so any of these views the menu already reached is skipped by `add`.
  for (const tab of [...GOODS_IN_TABS, ...GOODS_IN_MORE]) add(tab.view, `Goods In → ${tab.label}`, 'goods-in tabs');
  // The stock pages' own row of tabs leads to views of their own address, beside the one the menu opens.
  const stockMenu = names.get(STOCK_PAGE_TABS[0].view);
  // The menu's name for the first stock tab prefixes the names of its siblings, so without it
  // there is nothing to call them and the build of the list stops.
  if (stockMenu === undefined) throw new Error(`no menu reaches the ordering view ${STOCK_PAGE_TABS[0].view}`);
  // The first tab is passed too, but `add` drops it because the check above has just proved it is
  // named. That is why no `slice(1)` is needed here.
  for (const tab of STOCK_PAGE_TABS) add(tab.view, `${stockMenu} → ${tab.label}`, 'stock pages tabs');
  for (const row of ORDERING_TAB_ROWS) {
    const unlisted = ORDERING_UNLISTED_VIEWS[row.view];
    // Must come before the name is read below, which would otherwise be undefined for such a view.
    // If a menu names the view as well, this call does nothing and the menu's name stays.
    if (unlisted !== undefined) add(row.view, unlisted, row.registry);
    const page = names.get(row.view);
    // Catches a row whose view was renamed or dropped from the menus, which would otherwise yield
    // pages called "undefined → …".
    if (page === undefined) throw new Error(`no menu reaches the ordering view ${row.view}`);
    // The page that shows the first tab is already in the list as the view itself, so a row of
    // three tabs adds two pages.
    for (const tab of row.tabs.slice(1)) {
      // Pushed directly and not through `add`, which would discard them: these tabs share the
      // view's id and address, and are told apart by the step in `open`.
      pages.push(
        walkPage({
          app: 'ordering',
          path: orderingAddress(row.view),
          name: `${page} → ${tab.label}`,
          registry: row.registry,
          open: [{ within: row.within, role: row.role, name: tab.label, ...(tab.counted ? { counted: true } : {}) }],
        }),
      );
    }
  }
  return pages;
}

/** Each warehouse tab's sub-tabs in order; the first is what the tab opens on. */
const WAREHOUSE_SUB_TABS: Partial<Record<WarehouseTabId, readonly { id: string; label: string }[]>> = {
  stock: STOCK_TABS,
  receiving: RECEIVING_SUB_TABS,
  orders: ORDER_SUB_TABS,
  picking: PICKING_SUB_TABS,
  invoices: INVOICE_SUB_TABS,
  compliance: COMPLIANCE_TABS,
  suppliers: SUPPLIER_TABS,
  customers: CUSTOMER_TABS,
  operations: OPERATIONS_SUB_TABS,
  reports: REPORT_TABS,
};

/** Views inside a warehouse sub-tab, by tab and sub-tab, each but the one the sub-tab opens on (the first unless named). */
const WAREHOUSE_THIRD_LEVEL: readonly {
  /**
   * Matched against the id of the warehouse tab being processed, so the order of entries here
   * matters just within one tab.
   */
  tab: WarehouseTabId;
  /**
   * The sub-tab's label, not its id, because it is pressed by its visible name. The entries below
   * look it up by id, so a changed label is followed, while a removed id makes this module throw
   * as it loads.
   */
  sub: string;
  registry: RegistryName;
  within: WalkStep['within'];
  role: WalkStep['role'];
  /**
   * May include the view the sub-tab opens on; warehousePages filters that one out by its label.
   */
  views: readonly { label: string }[];
  /**
   * A label from `views`. Needed when the opening view is not the first, as it may be for the
   * leaderboard, whose default is set by DEFAULT_LEADERBOARD_TYPE.
   */
  opensOn?: string;
  /** The views' names carry a count. */
  counted?: true;
}[] = [
  {
    tab: 'compliance',
    sub: COMPLIANCE_TABS.find((t) => t.id === 'returns')!.label,
    registry: 'warehouse third-level tabs',
    within: { role: 'group', name: RETURNS_WASTE_SWITCH },
    role: 'button',
    views: RETURNS_WASTE_VIEWS,
  },
  {
    tab: 'picking',
    sub: PICKING_SUB_TABS.find((t) => t.id === 'exceptions')!.label,
    registry: 'picking exception kinds',
    within: { role: 'tablist', name: EXCEPTION_TABS_LABEL },
    role: 'tab',
    views: EXCEPTION_TABS,
    counted: true,
  },
  {
    tab: 'reports',
    sub: REPORT_TABS.find((t) => t.id === 'staff-performance')!.label,
    registry: 'leaderboard types',
    within: { role: 'group', name: LEADERBOARD_TYPES_LABEL },
    role: 'button',
    views: LEADERBOARD_TYPES,
    opensOn: LEADERBOARD_TYPES.find((t) => t.id === DEFAULT_LEADERBOARD_TYPE)!.label,
  },
];

/** The warehouse pages open at Harrogate Pharmacy: without a current depot a tab shows only its depot prompt. */
const WAREHOUSE_STORAGE = { [CURRENT_DEPOT_KEY]: 'br-001' };

/**
 * For each warehouse tab, gives the tab's own page, then its sub-tabs, then the views inside them,
 * so the pages of one tab stay together in the list.
 */
function warehousePages(): WalkPage[] {
  const pages: WalkPage[] = [];
  for (const tab of WAREHOUSE_TABS) {
    // The dashboard lives at the application's root; the other tabs' ids are their addresses.
    const path = tab.id === 'dashboard' ? '/warehouse/' : `/warehouse/${tab.id}`;
    // Each warehouse page carries the depot, sub-pages included, since each is opened with its own
    // sign-in and storage.
    pages.push(walkPage({ app: 'warehouse', path, name: tab.label, registry: 'warehouse tabs', storage: WAREHOUSE_STORAGE }));
    // A tab with no entry in WAREHOUSE_SUB_TABS falls back to an empty list and gives just its own
    // page.
    for (const sub of (WAREHOUSE_SUB_TABS[tab.id] ?? []).slice(1)) {
      pages.push(
        walkPage({
          app: 'warehouse',
          path,
          name: `${tab.label} → ${sub.label}`,
          registry: 'warehouse sub-tabs',
          storage: WAREHOUSE_STORAGE,
          open: [{ within: { role: 'group', name: 'Sections' }, role: 'button', name: sub.label }],
        }),
      );
    }
    // Runs inside the tab loop so that `path` and the tab's label can be reused; for a tab without
    // such views the filter is empty.
    for (const level of WAREHOUSE_THIRD_LEVEL.filter((l) => l.tab === tab.id)) {
      // An empty `views` leaves this undefined, and the loop below then has nothing to visit.
      const opensOn = level.opensOn ?? level.views[0]?.label;
      // Compared by label and not cut with `slice(1)`, because the opening view can stand
      // anywhere: with views A, B, C opening on B, the pages are A and C.
      for (const view of level.views.filter((v) => v.label !== opensOn)) {
        // The sub-tab is pressed before the view, because the view's container belongs to that
        // sub-tab. Both names enter the key, so equal view names under different sub-tabs stay
        // distinct.
        pages.push(
          walkPage({
            app: 'warehouse',
            path,
            name: `${tab.label} → ${level.sub} → ${view.label}`,
            registry: level.registry,
            storage: WAREHOUSE_STORAGE,
            open: [
              { within: { role: 'group', name: 'Sections' }, role: 'button', name: level.sub },
              { within: level.within, role: level.role, name: view.label, ...(level.counted ? { counted: true } : {}) },
            ],
          }),
        );
      }
    }
  }
  return pages;
}

/** An admin page's tabs after the first (the page opens on that one), pressed in their named container. */
function adminTabPages(
  id: AdminTabId,
  registry: RegistryName,
  within: WalkStep['within'],
  role: WalkStep['role'],
  tabs: readonly { label: string; counted?: true }[],
): WalkPage[] {
  // The groups are flattened because the caller knows just the item's id; the item is wanted for
  // its label, which begins the pages' names.
  const item = ADMIN_MENU.flatMap((group) => group.items).find((entry) => entry.id === id);
  // An id can satisfy AdminTabId and still have no menu entry, so the type alone does not cover
  // this case.
  if (!item) throw new Error(`the admin menu has no item ${id}`);
  // A table with a single tab, or none, gives no pages.
  return tabs.slice(1).map((tab) =>
    walkPage({
      app: 'admin',
      path: `/admin/${id}`,
      name: `${item.label} → ${tab.label}`,
      registry,
      open: [{ within, role, name: tab.label, ...(tab.counted ? { counted: true } : {}) }],
    }),
  );
}

/** The reports of the Assets page's Reports tab after the first (the tab opens on that one). */
function assetReportPages(): WalkPage[] {
  // This label serves twice below: as the tab to press and as the name of the group that holds the
  // report buttons.
  const reports = ASSET_TABS.find((t) => t.id === 'reports')!.label;
  // Two presses from the Assets address: first the Reports tab, then the report.
  return ASSET_REPORTS.slice(1).map((report) =>
    walkPage({
      app: 'admin',
      path: '/admin/assets',
      name: `Assets → ${reports} → ${report.label}`,
      registry: 'asset report pills',
      open: [
        { within: { role: 'tablist', name: 'Asset management' }, role: 'tab', name: reports },
        { within: { role: 'group', name: reports }, role: 'button', name: report.label },
      ],
    }),
  );
}

/** Tab rows inside EPOS hub pages, by the page's id in the EPOS menu. */
const EPOS_PAGE_TABS: Readonly<Record<string, { label: string; tabs: readonly { label: string }[] }>> = {
  'item-sales': { label: ITEM_SALES_VIEWS_LABEL, tabs: ITEM_SALES_VIEWS },
  'cafe-menu': { label: CAFE_MENU_TABS_LABEL, tabs: CAFE_MENU_TABS },
};

/** Tab rows inside Procurement sections, by section; each section's tabs open on the first. */
const PROCUREMENT_SECTION_TABS: Partial<Record<ProcurementSectionId, { label: string; tabs: readonly { label: string }[] }>> = {
  'price-files': { label: PRICE_FILES_TABS_LABEL, tabs: PRICE_FILES_TABS },
  'discount-rules': { label: DISCOUNT_TABS_LABEL, tabs: DISCOUNT_TABS },
  credentials: { label: CREDENTIALS_TABS_LABEL, tabs: CREDENTIALS_TABS },
};

/** Rows of tabs or views inside an admin page's tab: the tab pressed first, then each view but the first. */
function adminThirdLevelPages(): WalkPage[] {
  // These containers belong to the first press; each row's own `within` belongs to the second.
  const settingsTabs: WalkStep['within'] = { role: 'tablist', name: 'Settings sections' };
  const intelTabs: WalkStep['within'] = { role: 'tablist', name: 'Ordering Intelligence tabs' };
  const aiTabs: WalkStep['within'] = { role: 'navigation', name: AI_KNOWLEDGE_TABS_LABEL };
  // Kept whole, since its tab is pressed by icon and label together.
  const proposals = ORDERING_INTELLIGENCE_TABS.find((t) => t.id === 'proposals')!;
  // In each row `first` opens the tab, and `within`, `role` and `views` describe what it then
  // shows. For the price history, views with a `chip` are marked as counted so that stepName
  // accepts a number after the label.
  const rows: readonly { path: string; name: string; first: WalkStep; within: WalkStep['within']; role: WalkStep['role']; views: readonly { label: string; counted?: true }[] }[] = [
    {
      path: '/admin/settings',
      name: 'Settings',
      first: { within: settingsTabs, role: 'tab', name: SETTINGS_TABS.find((t) => t.id === 'credentials')!.label },
      within: { role: 'tablist', name: CREDENTIALS_TABS_LABEL },
      role: 'tab',
      views: CREDENTIALS_TABS,
    },
    {
      path: '/admin/ordering-intelligence',
      name: 'Ordering Intel',
      first: { within: intelTabs, role: 'tab', name: `${proposals.icon} ${proposals.label}` },
      within: { role: 'group', name: PROPOSALS_VIEWS_LABEL },
      role: 'button',
      views: PROPOSALS_VIEWS,
    },
    {
      path: '/admin/aiknowledge',
      name: 'AI Knowledge',
      first: { within: aiTabs, role: 'button', name: AI_KNOWLEDGE_TABS.find((t) => t.id === 'price-history')!.label },
      within: { role: 'group', name: PRICE_HISTORY_VIEWS_LABEL },
      role: 'button',
      views: PRICE_HISTORY_VIEWS.map((v) => (v.chip ? { label: v.label, counted: true as const } : v)),
    },
  ];
  // A row with four views gives three pages, all starting with the same first press.
  return rows.flatMap((row) =>
    row.views.slice(1).map((view) =>
      walkPage({
        app: 'admin',
        path: row.path,
        name: `${row.name} → ${row.first.name} → ${view.label}`,
        registry: 'admin third-level tabs',
        open: [row.first, { within: row.within, role: row.role, name: view.label, ...(view.counted ? { counted: true } : {}) }],
      }),
    ),
  );
}

/** The Procurement page's side-menu sections (it opens on the default one) and the tabs inside them. */
function procurementPages(): WalkPage[] {
  // Sections and their tabs share one address, so the presses alone distinguish these pages.
  const pages: WalkPage[] = [];
  const menu: WalkStep['within'] = { role: 'navigation', name: PROCUREMENT_SECTIONS_LABEL };
  for (const section of PROCUREMENT_SECTION_LIST) {
    const opened = section.id === DEFAULT_SECTION;
    // Empty for the default section, which the address already shows. A tab there takes one press,
    // a tab in any other section two.
    const toSection: WalkStep[] = opened ? [] : [{ within: menu, role: 'button', name: section.label }];
    // The default section gets no page here, as it would merely repeat the bare address; its tabs
    // are still added below.
    if (!opened) pages.push(walkPage({ app: 'admin', path: '/admin/procurement', name: `Procurement → ${section.label}`, registry: 'procurement sections', open: toSection }));
    // Undefined for a section without tabs, in which case the loop below runs over an empty list.
    // That is also what makes `row!` valid inside it.
    const row = PROCUREMENT_SECTION_TABS[section.id];
    for (const tab of row?.tabs.slice(1) ?? []) {
      pages.push(
        walkPage({
          app: 'admin',
          path: '/admin/procurement',
          name: `Procurement → ${section.label} → ${tab.label}`,
          registry: 'procurement section tabs',
          open: [...toSection, { within: { role: 'tablist', name: row!.label }, role: 'tab', name: tab.label }],
        }),
      );
    }
  }
  return pages;
}

/**
 * Collects the admin pages table by table: the menu, the tabs of its pages, then the EPOS hub,
 * which has one address for all its pages.
 */
function adminPages(): WalkPage[] {
  const pages: WalkPage[] = [];
  for (const group of ADMIN_MENU) {
    for (const item of group.items) {
      const path = item.id === 'dashboard' ? '/admin/' : `/admin/${item.id}`;
      // A group with one item is named by the item alone, so "Settings" and not "Group →
      // Settings"; larger groups put their label in front.
      const name = group.items.length === 1 ? item.label : `${group.label} → ${item.label}`;
      pages.push(walkPage({ app: 'admin', path, name, registry: 'admin menu' }));
    }
  }
  // The settings address opens on the first tab, which the bare address therefore covers.
  for (const tab of SETTINGS_TABS.slice(1)) {
    pages.push(
      walkPage({
        app: 'admin',
        path: '/admin/settings',
        name: `Settings → ${tab.label}`,
        registry: 'admin settings tabs',
        open: [{ within: { role: 'tablist', name: 'Settings sections' }, role: 'tab', name: tab.label }],
      }),
    );
  }
  // Here the control's accessible name is the icon, a space and the label. The match is exact, so
  // the label alone would not find the tab; adminTabPages, which presses bare labels, does not
  // fit.
  for (const tab of ORDERING_INTELLIGENCE_TABS.slice(1)) {
    pages.push(
      walkPage({
        app: 'admin',
        path: '/admin/ordering-intelligence',
        name: `Ordering Intel → ${tab.label}`,
        registry: 'ordering intelligence tabs',
        open: [{ within: { role: 'tablist', name: 'Ordering Intelligence tabs' }, role: 'tab', name: `${tab.icon} ${tab.label}` }],
      }),
    );
  }
  // Each adminTabPages call throws if its id has left the admin menu. In the AI Knowledge row the
  // feedback tab alone is remapped to accept a count. The third-level pages come last, after the
  // tabs they sit under.
  pages.push(
    ...adminTabPages('stock-intelligence', 'stock intelligence tabs', { role: 'tablist', name: STOCK_INTELLIGENCE_TABS_LABEL }, 'tab', STOCK_INTELLIGENCE_TAB_LIST),
    ...adminTabPages('assets', 'asset tabs', { role: 'tablist', name: 'Asset management' }, 'tab', ASSET_TABS),
    ...assetReportPages(),
    ...adminTabPages('accounts', 'accounts tabs', { role: 'navigation', name: 'Accounts pages' }, 'button', ACCOUNTS_TAB_LIST),
    ...adminTabPages('pellary', 'pellary tabs', { role: 'tablist', name: 'Pellary sections' }, 'tab', PELLARY_TABS),
    ...adminTabPages('roles', 'admin page tabs', { role: 'tablist', name: ROLES_VIEWS_LABEL }, 'tab', ROLES_VIEWS),
    ...adminTabPages('reliability', 'admin page tabs', { role: 'navigation', name: RELIABILITY_TABS_LABEL }, 'button', RELIABILITY_TABS),
    ...adminTabPages('display-promotions', 'admin page tabs', { role: 'tablist', name: DISPLAY_PROMOTIONS_TABS_LABEL }, 'tab', DISPLAY_PROMOTIONS_TABS),
    ...adminTabPages(
      'aiknowledge',
      'admin page tabs',
      { role: 'navigation', name: AI_KNOWLEDGE_TABS_LABEL },
      'button',
      AI_KNOWLEDGE_TABS.map((t) => (t.id === 'feedback' ? { label: t.label, counted: true as const } : t)),
    ),
    ...adminTabPages('drug-tariff', 'admin page tabs', { role: 'tablist', name: DRUG_TARIFF_TABS_LABEL }, 'tab', DRUG_TARIFF_TABS),
    ...adminTabPages('tariff-reports', 'admin page tabs', { role: 'tablist', name: DRUG_TARIFF_REPORT_TABS_LABEL }, 'tab', DRUG_TARIFF_REPORT_TABS),
    ...adminTabPages('wholesaler-catalogue', 'admin page tabs', { role: 'tablist', name: CATALOGUE_TABS_LABEL }, 'tab', CATALOGUE_TABS),
    ...adminTabPages('branches', 'admin page tabs', { role: 'tablist', name: BRANCHES_TABS_LABEL }, 'tab', BRANCHES_TABS),
    ...procurementPages(),
    ...adminThirdLevelPages(),
  );
  for (const group of EPOS_MENU) {
    for (const item of group.items) {
      // Undefined for an EPOS page without its own tab row; such a page gives just the hub page
      // pushed at the end of the loop.
      const views = EPOS_PAGE_TABS[item.id];
      if (views) {
        for (const view of views.tabs.slice(1)) {
          // These pages do not set `everyEposPage`, unlike the hub page below, so they are not
          // marked as confined to that build.
          pages.push(
            walkPage({
              app: 'admin',
              path: '/admin/epos',
              name: `EPOS → ${group.label} → ${item.label} → ${view.label}`,
              registry: 'EPOS page tabs',
              open: [
                { within: { role: 'navigation', name: 'EPOS pages' }, role: 'button', name: item.label },
                { within: { role: 'tablist', name: views.label }, role: 'tab', name: view.label },
              ],
            }),
          );
        }
      }
      // Added for each item, the first included: every hub page is reached by pressing its menu
      // button, with no default left out. It follows the page's own tabs in the list.
      pages.push(
        walkPage({
          app: 'admin',
          path: '/admin/epos',
          name: `EPOS → ${group.label} → ${item.label}`,
          registry: 'EPOS hub pages',
          everyEposPage: true,
          open: [{ within: { role: 'navigation', name: 'EPOS pages' }, role: 'button', name: item.label }],
        }),
      );
    }
  }
  return pages;
}

function consolePages(): WalkPage[] {
  return PLATFORM_NAV.map((item) => {
    const route = navPath(item.id);
    // Joining the root route as it is would also give '/platform/', and any other route such as
    // '/x' becomes '/platform/x'; the routes bring their own slash.
    return walkPage({ app: 'console', path: route === '/' ? '/platform/' : `/platform${route}`, name: item.label, registry: 'console navigation' });
  });
}

/** Every page the walks visit, app by app in menu order. */
export function walkPages(): WalkPage[] {
  // Built afresh on each call. An error thrown by any builder stops the whole list, so a table
  // that no longer fits is noticed before a single page opens.
  return [...orderingPages(), ...warehousePages(), ...adminPages(), ...consolePages()];
}

/** How many pages each navigation table gives, in the order first met. */
export function countsByRegistry(pages: readonly WalkPage[] = walkPages()): Map<RegistryName, number> {
  // A Map keeps insertion order, which gives the order first met. A table that yields no pages is
  // absent from the result, not present with zero.
  const counts = new Map<RegistryName, number>();
  for (const page of pages) counts.set(page.registry, (counts.get(page.registry) ?? 0) + 1);
  return counts;
}

/** One line of the counts: "ordering menu 13, goods-in tabs 3, …". */
export function registryCountLine(pages: readonly WalkPage[] = walkPages()): string {
  // Spreading the Map gives its name and count pairs in that same order; an empty list of pages
  // gives an empty string.
  return [...countsByRegistry(pages)].map(([name, n]) => `${name} ${n}`).join(', ');
}
