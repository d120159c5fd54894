// The folders of the Layout table in docs/ARCHITECTURE.md as eslint-plugin-boundaries elements, and
// which of them may import which. eslint.config.js applies them to every linted file.

/** Tests, and the helpers only tests import (named `<what>TestKit.ts(x)`, beside their tests; one that needs the stand-in lives under test/). */
export const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', '**/*TestKit.ts', '**/*TestKit.tsx'];

const APPS = '(admin|ordering|warehouse)';

/** The tool configurations at the top of the repository (vite.config.ts, apps.config.mjs, …): they may import anything. */
export const TOOLING_FILES = ['*.js', '*.mjs', '*.mts', '*.ts'];

/** Paths from the repository root; a folder's element holds every file under it. */
export const LAYOUT_ELEMENTS = [
  { type: 'shared', pattern: 'src/shared/*', capture: ['module'] },
  // A file directly in src/shared, outside its modules.
  { type: 'shared', pattern: 'src/shared' },
  { type: 'root', pattern: 'src/root' },
  { type: 'delivery', pattern: 'src/delivery' },
  { type: 'frame', pattern: `src/${APPS}/frame`, capture: ['app'] },
  { type: 'feature', pattern: `src/${APPS}/*`, capture: ['app', 'feature'] },
  // The app's entry module (main.tsx): mounts the frame.
  { type: 'app', pattern: `src/${APPS}`, capture: ['app'] },
  { type: 'console', pattern: 'src/console' },
  // The stand-in back end: its shared helpers, its one permission table, a folder per REST
  // family (routes, state and seed), and the app that puts them together.
  { type: 'local-api-lib', pattern: 'local-api/lib' },
  { type: 'local-api-permissions', pattern: 'local-api/permissions' },
  { type: 'local-api-family', pattern: 'local-api/*', capture: ['family'] },
  { type: 'local-api', pattern: 'local-api' },
  { type: 'e2e', pattern: 'e2e' },
  { type: 'bench', pattern: 'bench' },
  { type: 'faults', pattern: 'faults' },
  { type: 'scripts', pattern: 'scripts' },
  { type: 'test', pattern: 'test' },
  // What is left directly under src/: the ambient declarations (env.d.ts).
  { type: 'declarations', pattern: 'src' },
].map((element) => ({ ...element, partialMatch: false }));

/**
 * The pieces of the shared library the platform console uses. It has its own API
 * client and sign-in (`src/console/frame`), so it takes only these; its client names
 * every write with the shared Idempotency-Key helper, words its failures with the shared
 * `failureMessage`, reads typed line numbers with the shared whole-number field, and each
 * page sits inside the shared error boundary.
 */
export const CONSOLE_SHARED_MODULES = ['errors', 'files', 'hooks', 'idempotency', 'numbers', 'ui'];

/**
 * The applications' plain-data navigation tables (menus, tab lists, view paths, the
 * depot storage key) that the end-to-end page registry (`e2e/support/pageRegistry.ts`)
 * reads, so a page added to a menu joins the walks. Only these files: e2e reaches no
 * other application code.
 */
export const E2E_NAVIGATION_DATA = [
  'src/admin/cash-accounts/accountsTabList.ts',
  'src/admin/epos-catalogue/cafeMenuTabs.ts',
  'src/admin/epos-catalogue/displayPromotionsTabs.ts',
  'src/admin/epos-office/itemSalesViews.ts',
  'src/admin/frame/adminMenu.ts',
  'src/admin/frame/eposMenu.ts',
  'src/admin/hardware/assetVocabulary.ts',
  'src/admin/intelligence/ai/aiTypes.ts',
  'src/admin/intelligence/ai/priceHistoryViews.ts',
  'src/admin/intelligence/ordering/proposalsViews.ts',
  'src/admin/intelligence/ordering/types.ts',
  'src/admin/intelligence/reliabilityTabs.ts',
  'src/admin/intelligence/stockIntelligenceTabs.ts',
  'src/admin/organisation/branchesTabs.ts',
  'src/admin/organisation/rolesViews.ts',
  'src/admin/procurement/catalogue/catalogueTabs.ts',
  'src/admin/procurement/credentials/credentialsTabs.ts',
  'src/admin/procurement/discounts/discountTabs.ts',
  'src/admin/procurement/price-files/priceFilesTabList.ts',
  'src/admin/procurement/procurementSectionList.ts',
  'src/admin/products/drugTariffReportTabs.ts',
  'src/admin/products/drugTariffTabs.ts',
  'src/admin/settings/pellaryTabs.ts',
  'src/admin/settings/settingsTabs.ts',
  'src/console/frame/platformNav.ts',
  'src/ordering/frame/header/orderingTabs.ts',
  'src/ordering/frame/viewPaths.ts',
  'src/ordering/goods-in/goodsInSections.ts',
  'src/ordering/goods-in/queue/queueTabs.ts',
  'src/ordering/order-capture/pending/pendingOrdersTabs.ts',
  'src/ordering/review-submit/tools/productMatchingTabs.ts',
  'src/ordering/review-submit/tools/smartOrderingTabs.ts',
  'src/ordering/stock-insights/analyticsDashboardTabs.ts',
  'src/ordering/stock-insights/orderAnalyticsTabs.ts',
  'src/ordering/stock-insights/stockPageTabs.ts',
  'src/shared/permissions/index.ts',
  'src/warehouse/back-office/invoicing/invoiceTabs.ts',
  'src/warehouse/back-office/reporting/leaderboardTypes.ts',
  'src/warehouse/back-office/reporting/reportTabs.ts',
  'src/warehouse/compliance/complianceTabs.ts',
  'src/warehouse/compliance/registers/registerTabs.ts',
  'src/warehouse/compliance/returns-waste/returnsWasteViews.ts',
  'src/warehouse/frame/depotStore.ts',
  'src/warehouse/frame/tabs.ts',
  'src/warehouse/fulfilment/orders/orderSubTabs.ts',
  'src/warehouse/fulfilment/pickingSubTabs.ts',
  'src/warehouse/fulfilment/supervision/exceptionTabs.ts',
  'src/warehouse/inbound/receivingSubTabs.ts',
  'src/warehouse/stock/operations/operationsSubTabs.ts',
  'src/warehouse/stock/stockTabs.ts',
];

const shared = { element: { type: 'shared' } };
const tooling = { file: { categories: 'tooling' } };
const sameApp = (...types) => ({ element: { type: types, captured: { app: '{{ from.element.captured.app }}' } } });
const element = (...types) => ({ element: { type: types } });
const from = (type) => ({ element: { type } });
/** A family of the stand-in as other code reads it: through its index.ts, which names its exports. */
const FAMILY_INDEX = { element: { type: 'local-api-family', fileInternalPath: 'index.ts' } };
/** What code outside the stand-in's families may import of it. */
const LOCAL_API = [element('local-api', 'local-api-lib', 'local-api-permissions'), FAMILY_INDEX];
/** The client pieces the stand-in shares: the API types and the endpoint patterns. */
const CLIENT_API = [
  { to: { element: { type: 'shared', captured: { module: 'api' } } }, dependency: { kind: 'type' } },
  { to: { file: { path: ['src/shared/api/operations/*.ts', 'src/shared/api/tillRelease.ts'] } } },
  // The CSV writer and the reading of numbers in files: the stand-in's exports and imports follow the client's rules.
  { to: { file: { path: ['src/shared/files/csvText.ts', 'src/shared/files/cellNumbers.ts'] } } },
];

export const LAYOUT_POLICIES = [
  // Refuses reaching into a family's inner files; the policies below let a family's own files,
  // and everyone its index.ts, through. It is first, so it decides only where none of them allows.
  {
    disallow: { to: { element: { type: 'local-api-family' } } },
    message:
      '{{ to.file.path }} is inside the stand-in\'s {{ to.element.captured.family }} family: import what it exports from ' +
      '{{ to.element.path }} (its index.ts names the exports; add the one you need there), never its inner files.',
  },
  {
    from: { element: { type: 'local-api-lib' } },
    disallow: { to: { element: { type: ['local-api', 'local-api-family', 'local-api-permissions'] } } },
    message:
      'local-api/lib holds what the stand-in\'s families share and imports none of them ({{ to.file.path }}): ' +
      'move the piece both need into local-api/lib, or let the family pass it in.',
  },
  // The shared library imports only itself.
  { from: from('shared'), allow: { to: shared } },
  { from: from('root'), allow: { to: [shared, element('root')] } },
  { from: from('delivery'), allow: { to: [shared, element('delivery')] } },
  // The tool configurations import what they configure; delivery, the scripts and the test
  // runners read the application table (apps.config.mjs) among them.
  { from: tooling, allow: { to: [element('*'), tooling] } },
  { from: element('delivery', 'scripts', 'e2e', 'faults', 'bench'), allow: { to: tooling } },
  // An app's entry and its frame (start-up, navigation, the route table) reach the app's features.
  { from: from('app'), allow: { to: [shared, sameApp('app', 'frame', 'feature')] } },
  { from: from('frame'), allow: { to: [shared, sameApp('frame', 'feature')] } },
  // A feature imports the shared library and its own app's frame, never another feature.
  {
    from: from('feature'),
    allow: {
      to: [
        shared,
        sameApp('frame'),
        { element: { type: 'feature', captured: { app: '{{ from.element.captured.app }}', feature: '{{ from.element.captured.feature }}' } } },
      ],
    },
  },
  {
    from: from('console'),
    allow: { to: [element('console'), { element: { type: 'shared', captured: { module: CONSOLE_SHARED_MODULES } } }] },
  },
  // The stand-in back end shares only types and endpoint patterns with the client. Its shared
  // helpers import no family; a family imports its own files, the helpers and what another
  // family's index.ts names (see the first policy for the message); the permission table and
  // the app read the families the same way.
  { from: from('local-api-lib'), allow: [{ to: element('local-api-lib') }, ...CLIENT_API] },
  {
    from: from('local-api-family'),
    allow: [
      { to: { element: { type: 'local-api-family', captured: { family: '{{ from.element.captured.family }}' } } } },
      { to: [element('local-api-lib'), FAMILY_INDEX] },
      ...CLIENT_API,
    ],
  },
  { from: from('local-api-permissions'), allow: [{ to: [element('local-api-permissions', 'local-api-lib'), FAMILY_INDEX] }, ...CLIENT_API] },
  { from: from('local-api'), allow: [{ to: LOCAL_API }, ...CLIENT_API] },
  { from: from('test'), allow: { to: [element('test'), ...LOCAL_API, shared] } },
  // Tests import what their subject may, plus the unit-test set-up and the stand-in.
  { from: { file: { categories: 'test' } }, allow: { to: [element('test'), ...LOCAL_API] } },
  {
    from: from('e2e'),
    allow: {
      to: [
        element('e2e', 'delivery', 'scripts'),
        ...LOCAL_API,
        { element: { type: 'shared', captured: { module: 'api' } } },
        { file: { path: E2E_NAVIGATION_DATA } },
      ],
    },
  },
  { from: from('faults'), allow: { to: [element('faults', 'e2e', 'scripts'), ...LOCAL_API] } },
  // The first-page check (scripts/firstPages.ts) launches the system's Chromium as the end-to-end tests do.
  { from: from('scripts'), allow: { to: [element('scripts', 'delivery'), ...LOCAL_API, { file: { path: 'e2e/support/chromium.ts' } }] } },
  // Benchmarks time the code they name, wherever it lives.
  { from: from('bench'), allow: { to: element('*') } },
  // Last, so it overrides every allow above: nothing under src/ but a test reaches the stand-in.
  // A helper of tests that needs it lives under test/, with the unit-test set-up.
  {
    from: { file: { path: 'src/**/!(*.test.ts|*.test.tsx)' } },
    disallow: { to: { element: { type: ['local-api', 'local-api-lib', 'local-api-permissions', 'local-api-family'] } } },
    message:
      '{{ from.file.path }} is client code and may not import the stand-in back end ({{ to.file.path }}): only tests do. ' +
      'A test kit that needs the stand-in lives under test/ (see test/reportBatches.ts).',
  },
];

export const LAYOUT_MESSAGE =
  '{{ from.element.path }} may not import {{ to.element.path }} (the layout, scripts/lint/layout.js). ' +
  'A feature imports src/shared and its own app\'s frame only: move what two features share down to the frame or src/shared. ' +
  'src/shared, src/delivery and local-api import no application; no application imports another.';
