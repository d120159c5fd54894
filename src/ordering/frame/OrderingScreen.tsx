/*
 * Turns a view id and its loosely typed data into one screen element. `OrderingModule` calls for
 * it inside its Suspense boundary, which shows the loading message while a page module is being
 * fetched. Most rows pass the frame's back and navigate actions through unchanged; detail views
 * replace back with a fixed parent. The component holds no state and uses no hooks, and its tests
 * depend on that because they call it as a plain function.
 */
import type { ApiClient, SessionUser } from '@shared/api';
import { ProscriptOrders } from '../order-capture/ProscriptOrders';
import { MiscOrders } from '../order-capture/MiscOrders';
import { OrderReview } from '../review-submit/review/OrderReview';
import { OrderComplete } from '../review-submit/follow-up/OrderComplete';
import { OrderDetail } from '../review-submit/follow-up/OrderDetail';
import { OrderFeedback } from '../review-submit/follow-up/OrderFeedback';
import { OrderHistory } from '../review-submit/follow-up/OrderHistory';
import { SavedDrafts } from '../review-submit/follow-up/SavedDrafts';
import { SubmissionSummary } from '../review-submit/follow-up/SubmissionSummary';
import * as Page from './lazyScreens';
import type { FrameActions, ViewData } from './navigation';

/** Props of {@link OrderingScreen}. */
export interface OrderingScreenProps extends FrameActions {
  /**
   * Any string is accepted, not a closed set of ids, so the compiler does not report a missing or
   * misspelt row; such a view reaches the default case.
   */
  view: string;
  /**
   * Undefined when the view came with no data; the switch then reads every member as absent.
   */
  data: ViewData | undefined;
  /** Makes a view current without touching the view data. */
  showView: (view: string) => void;
  /**
   * The client and the user are passed on to the reconciliation screen alone.
   */
  api: ApiClient;
  user: SessionUser | null;
}

/**
 * The page switch: the screen of `view` with the properties its row of the
 * view table gives, read from the view data. A view no row names shows
 * Pending Orders. Views that share a screen render the same element type in
 * the same place, so moving between them keeps the screen and its state.
 */
export function OrderingScreen({ view, data, onBack, onNavigate, showView, api, user }: OrderingScreenProps) {
  const d: ViewData = data ?? {};
  // The type argument is a claim, not a check: whatever sits under the key is returned as it is,
  // including null. The comma in `<T,>` keeps the parser from reading it as a JSX tag.
  const member = <T,>(key: string) => d[key] as T | undefined;
  const actions = { onBack, onNavigate };

  switch (view) {
    case 'misc-orders':
      // `??` turns both a missing and a null `q` into an empty string, so the screen receives a
      // string in either case.
      return <MiscOrders {...actions} initialQ={member<string>('q') ?? ''} />;
    case 'history':
      return (
        <OrderHistory
          {...actions}
          highlightSubmissionRef={member<string>('highlightSubmissionRef')}
          submitWholesalerResults={member<Record<string, unknown>>('wholesalerResults')}
          submitFailed={member<boolean>('submitFailed')}
          initialOrderId={member<string | number>('orderId')}
          initialOrderRef={member<string>('orderRef')}
          initialQ={member<string>('q') ?? ''}
        />
      );
    // Four ids give one element type, so moving among them updates the props of the mounted review
    // screen instead of creating a new one.
    case 'review-order':
    case 'new-order':
    case 'proscript-sync':
    case 'stock-entry':
      return <OrderReview {...actions} proscriptOrder={member<Record<string, unknown>>('order')} />;
    case 'screenshot-import':
      return <Page.ScreenshotImportPage {...actions} />;
    case 'order-feedback':
      return <OrderFeedback onNavigate={onNavigate} />;
    case 'order-complete':
      return <OrderComplete onNavigate={onNavigate} />;
    case 'order-detail':
      // Because `showView` leaves the view data in place, History can still read it: opened with
      // `orderId` 1, the detail goes back to a history screen whose `initialOrderId` is 1.
      return <OrderDetail orderId={member<string | number>('orderId')} onBack={() => showView('history')} />;
    case 'submission-summary':
      return (
        <SubmissionSummary
          {...actions}
          submissionRef={member<string>('submissionRef')}
          wholesalerResults={member<Record<string, unknown>>('wholesalerResults')}
        />
      );
    case 'drafts':
      return <SavedDrafts {...actions} />;
    case 'product-matching':
      return <Page.ProductMatchingPage onBack={onBack} />;
    case 'weekly-review':
      return <Page.BranchUsagePage onBack={onBack} />;
    case 'stock-feedback':
      return <Page.WeeklyReviewPage onBack={onBack} />;
    case 'needs-attention':
      return <Page.NeedsAttentionPage onBack={onBack} />;
    case 'ai-config':
      return <Page.AIConfigPage {...actions} />;
    case 'analytics':
      return <Page.OrderAnalyticsPage {...actions} />;
    case 'stock-count':
      // The same screen and mode as "count-worklist"; the difference is `initialCountOpen`, which
      // is true here and absent there.
      return <Page.StockWorkspacePage {...actions} initialMode="to-count" initialCountOpen />;
    case 'count-worklist':
      return <Page.StockWorkspacePage {...actions} initialMode="to-count" />;
    case 'inventory':
      return <Page.StockWorkspacePage {...actions} initialMode="overview" />;
    case 'smart-ordering':
      return <Page.SmartOrderingPage {...actions} />;
    case 'analytics-dashboard':
      return <Page.AnalyticsDashboardPage {...actions} />;
    case 'advanced-features':
      return <Page.AdvancedFeaturesPage {...actions} />;
    case 'goods-in':
    case 'receive-manual':
    case 'new-delivery':
    case 'scan-walkaway':
      return <Page.GoodsInScanPage {...actions} />;
    case 'goods-in-jobs': {
      const jobId = member<string | number>('jobId');
      // Tested against each empty form instead of for truthiness, so a numeric id of 0 still
      // counts as a job. 'job-7' opens the job list; undefined, null or '' falls to the queue
      // below.
      if (jobId !== undefined && jobId !== null && jobId !== '') {
        return (
          <Page.GoodsInJobsListPage initialJobId={jobId} onNavigate={onNavigate} onBack={() => onNavigate('goods-in-queue')} />
        );
      }
      return <Page.GoodsInQueuePage {...actions} />;
    }
    // These ids give the same element type as "goods-in-jobs" without a job, so switching between
    // them keeps the queue mounted.
    case 'goods-in-queue':
    case 'deliveries':
      return <Page.GoodsInQueuePage {...actions} />;
    case 'match-invoice':
      return <Page.InvoiceMatchPage {...actions} />;
    // Back goes to the work queue by name, wherever the delivery was opened from; the claim detail
    // below does the same with the claims list.
    case 'delivery-detail':
      return (
        <Page.DeliveryDetailPage
          deliveryId={member<string | number>('deliveryId')}
          onNavigate={onNavigate}
          onBack={() => onNavigate('goods-in-queue')}
        />
      );
    case 'claims':
      return <Page.ClaimsPage {...actions} />;
    case 'claim-detail':
      return (
        <Page.ClaimDetailPage claimId={member<string | number>('claimId')} onNavigate={onNavigate} onBack={() => onNavigate('claims')} />
      );
    case 'batch':
      return <Page.BatchUploadPage {...actions} />;
    case 'reconciliation':
      return <Page.ReconciliationPage {...actions} api={api} user={user} />;
    case 'gi-analytics':
      return <Page.AnalyticsPage {...actions} />;
    case 'gi-settings':
      return <Page.SettingsPage {...actions} />;
    default:
      // `pending-orders`, and any view id no row names.
      return <ProscriptOrders {...actions} />;
  }
}
