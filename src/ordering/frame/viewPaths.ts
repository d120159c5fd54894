/**
 * Every view of the ordering frame and its address under the application's
 * base path: one path per view, no two views sharing a path.
 */
export const VIEW_PATHS = {
  'pending-orders': '/',
  'misc-orders': '/daily-orders',
  history: '/history',
  'review-order': '/review',
  'new-order': '/new-order',
  'proscript-sync': '/proscript-sync',
  'screenshot-import': '/screenshot-import',
  'order-feedback': '/feedback',
  'order-complete': '/complete',
  'order-detail': '/order-detail',
  'submission-summary': '/submission-summary',
  drafts: '/drafts',
  'product-matching': '/product-matching',
  'weekly-review': '/weekly-review',
  'stock-feedback': '/stock-feedback',
  'needs-attention': '/needs-attention',
  'ai-config': '/ai-config',
  analytics: '/order-analytics',
  'stock-count': '/stock-count',
  'count-worklist': '/count-worklist',
  inventory: '/inventory',
  'smart-ordering': '/smart-ordering',
  'analytics-dashboard': '/analytics-dashboard',
  'advanced-features': '/advanced-features',
  'stock-entry': '/stock-entry',
  'goods-in': '/goods-in',
  'goods-in-queue': '/goods-in/queue',
  'receive-manual': '/goods-in/receive',
  'new-delivery': '/goods-in/new',
  'match-invoice': '/goods-in/match-invoice',
  'scan-walkaway': '/goods-in/scan',
  'goods-in-jobs': '/goods-in/activity',
  deliveries: '/goods-in/deliveries',
  'delivery-detail': '/goods-in/deliveries/detail',
  claims: '/goods-in/claims',
  'claim-detail': '/goods-in/claims/detail',
  batch: '/goods-in/batch',
  reconciliation: '/goods-in/reconciliation',
  'gi-analytics': '/goods-in/analytics',
  'gi-settings': '/goods-in/settings',
} as const;

/** A view id that `VIEW_PATHS` names. */
export type KnownViewId = keyof typeof VIEW_PATHS;

/** Older addresses that still lead to a view. */
const EXTRA_PATHS: Readonly<Record<string, KnownViewId>> = {
  '/goods-in/jobs': 'goods-in-jobs',
  '/items-history': 'history',
};

const PATH_VIEWS: ReadonlyMap<string, KnownViewId> = new Map<string, KnownViewId>([
  ...Object.entries(VIEW_PATHS).map(([view, path]) => [path, view as KnownViewId] as const),
  ...Object.entries(EXTRA_PATHS),
]);

/** True when `view` is a row of `VIEW_PATHS`. */
function isKnownView(view: string): view is KnownViewId {
  return Object.hasOwn(VIEW_PATHS, view);
}

/** The address of `view`, or undefined for a view id no row names. */
export function pathForView(view: string): string | undefined {
  return isKnownView(view) ? VIEW_PATHS[view] : undefined;
}

/** The view an address path leads to (the reverse table), or undefined. */
export function viewForPath(path: string): KnownViewId | undefined {
  return PATH_VIEWS.get(path);
}
