// The screens that are page modules of their own, each fetched the first time
// its view is mounted. The frame's own chunk carries only the capture, review
// and follow-up screens it imports directly.
import { lazy, type ComponentType } from 'react';

/**
 * Wraps a loader of one named page component in the `{ default }` shape that `lazy` expects; `P`
 * keeps the page's own prop types. React runs the loader at the first render and keeps its
 * outcome: later mounts reuse the component, and a failed load is thrown again to the nearest
 * error boundary until the page is reloaded. While loading, the component suspends, so a
 * `Suspense` must stand above it. Call it at module level: a lazy component made during a render
 * would be a new type each time and lose its state.
 */
function pageModule<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(async () => ({ default: await load() }));
}

/**
 * The path stays a literal inside `import()` so that a bundler can find the module and split it
 * off; `then` picks the page by its export name, which must match the module's.
 */
export const ScreenshotImportPage = pageModule(() =>
  import('../review-submit/tools/ScreenshotImportPage').then((m) => m.ScreenshotImportPage),
);
export const ProductMatchingPage = pageModule(() =>
  import('../review-submit/tools/ProductMatchingPage').then((m) => m.ProductMatchingPage),
);
export const SmartOrderingPage = pageModule(() =>
  import('../review-submit/tools/SmartOrderingPage').then((m) => m.SmartOrderingPage),
);
export const AdvancedFeaturesPage = pageModule(() =>
  import('../review-submit/tools/AdvancedFeaturesPage').then((m) => m.AdvancedFeaturesPage),
);
export const NeedsAttentionPage = pageModule(() =>
  import('../review-submit/follow-up/NeedsAttentionPage').then((m) => m.NeedsAttentionPage),
);

export const BranchUsagePage = pageModule(() => import('../stock-insights/BranchUsagePage').then((m) => m.BranchUsagePage));
export const WeeklyReviewPage = pageModule(() => import('../stock-insights/WeeklyReviewPage').then((m) => m.WeeklyReviewPage));
export const StockWorkspacePage = pageModule(() =>
  import('../stock-insights/StockWorkspacePage').then((m) => m.StockWorkspacePage),
);
export const AnalyticsDashboardPage = pageModule(() =>
  import('../stock-insights/AnalyticsDashboardPage').then((m) => m.AnalyticsDashboardPage),
);
export const OrderAnalyticsPage = pageModule(() =>
  import('../stock-insights/OrderAnalyticsPage').then((m) => m.OrderAnalyticsPage),
);
export const AIConfigPage = pageModule(() => import('../stock-insights/AIConfigPage').then((m) => m.AIConfigPage));

export const GoodsInScanPage = pageModule(() => import('../goods-in/GoodsInScanPage').then((m) => m.GoodsInScanPage));
export const GoodsInQueuePage = pageModule(() => import('../goods-in/GoodsInQueuePage').then((m) => m.GoodsInQueuePage));
export const GoodsInJobsListPage = pageModule(() =>
  import('../goods-in/GoodsInJobsListPage').then((m) => m.GoodsInJobsListPage),
);
export const InvoiceMatchPage = pageModule(() => import('../goods-in/InvoiceMatchPage').then((m) => m.InvoiceMatchPage));
export const ReconciliationPage = pageModule(() =>
  import('../goods-in/ReconciliationPage').then((m) => m.ReconciliationPage),
);
export const SettingsPage = pageModule(() => import('../goods-in/SettingsPage').then((m) => m.SettingsPage));
export const DeliveryDetailPage = pageModule(() =>
  import('../goods-in/deliveries/DeliveryDetailPage').then((m) => m.DeliveryDetailPage),
);
export const ClaimsPage = pageModule(() => import('../goods-in/claims/ClaimsPage').then((m) => m.ClaimsPage));
export const ClaimDetailPage = pageModule(() => import('../goods-in/claims/ClaimDetailPage').then((m) => m.ClaimDetailPage));
export const BatchUploadPage = pageModule(() => import('../goods-in/claims/BatchUploadPage').then((m) => m.BatchUploadPage));
/**
 * From the claims screens; not to be mixed up with `AnalyticsDashboardPage` and
 * `OrderAnalyticsPage`, which load from stock-insights.
 */
export const AnalyticsPage = pageModule(() => import('../goods-in/claims/AnalyticsPage').then((m) => m.AnalyticsPage));
