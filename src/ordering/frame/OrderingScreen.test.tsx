/*
 * Checks the page switch without rendering anything: `screenFor` calls it as a function, and the
 * tests inspect the returned element's type and props. One table pairs each view id with its
 * screen and prop names, and is itself compared with `VIEW_PATHS` so that neither can grow alone.
 * Further tables check the values read from the view data. The last tests call the back actions
 * that some rows build for themselves and look at which spy was reached.
 */
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient, type SessionUser } from '@shared/api';
import { MiscOrders } from '../order-capture/MiscOrders';
import { ProscriptOrders } from '../order-capture/ProscriptOrders';
import { OrderComplete } from '../review-submit/follow-up/OrderComplete';
import { OrderDetail } from '../review-submit/follow-up/OrderDetail';
import { OrderFeedback } from '../review-submit/follow-up/OrderFeedback';
import { OrderHistory } from '../review-submit/follow-up/OrderHistory';
import { SavedDrafts } from '../review-submit/follow-up/SavedDrafts';
import { SubmissionSummary } from '../review-submit/follow-up/SubmissionSummary';
import { OrderReview } from '../review-submit/review/OrderReview';
import * as Page from './lazyScreens';
import type { ViewData } from './navigation';
import { OrderingScreen } from './OrderingScreen';
import { VIEW_PATHS } from './viewPaths';

/**
 * Compared as a value handed on to the reconciliation screen; no request is made through it here.
 */
const api = new ApiClient();
/**
 * The cast lets two fields stand for a whole session user, which is enough because the switch
 * passes the user on without reading it.
 */
const user = { id: 'u-1', email: 'branch@demo.verdane.test' } as SessionUser;

/** The element the page switch gives for `view`, with spies for the frame's actions. */
function screenFor(view: string, data?: ViewData) {
  // New spies for each call, so an assertion that one was not called cannot be upset by an earlier
  // row.
  const onBack = vi.fn();
  const onNavigate = vi.fn();
  const showView = vi.fn();
  // The page switch is a plain function of its props: its element shows the screen and the props handed on.
  const element = OrderingScreen({ view, data, onBack, onNavigate, showView, api, user }) as ReactElement<Record<string, unknown>>;
  return { element, props: element.props, onBack, onNavigate, showView };
}

/**
 * The names that spreading the switch's `actions` object adds to a screen's props.
 */
const BOTH = ['onBack', 'onNavigate'];

// Every row: the screen mounted and the names of the props it receives.
const TABLE: Array<[string, unknown, string[]]> = [
  ['pending-orders', ProscriptOrders, BOTH],
  ['misc-orders', MiscOrders, [...BOTH, 'initialQ']],
  ['history', OrderHistory, [...BOTH, 'highlightSubmissionRef', 'submitWholesalerResults', 'submitFailed', 'initialOrderId', 'initialOrderRef', 'initialQ']],
  ['review-order', OrderReview, [...BOTH, 'proscriptOrder']],
  ['new-order', OrderReview, [...BOTH, 'proscriptOrder']],
  ['proscript-sync', OrderReview, [...BOTH, 'proscriptOrder']],
  ['stock-entry', OrderReview, [...BOTH, 'proscriptOrder']],
  ['screenshot-import', Page.ScreenshotImportPage, BOTH],
  ['order-feedback', OrderFeedback, ['onNavigate']],
  ['order-complete', OrderComplete, ['onNavigate']],
  ['order-detail', OrderDetail, ['orderId', 'onBack']],
  ['submission-summary', SubmissionSummary, [...BOTH, 'submissionRef', 'wholesalerResults']],
  ['drafts', SavedDrafts, BOTH],
  ['product-matching', Page.ProductMatchingPage, ['onBack']],
  ['weekly-review', Page.BranchUsagePage, ['onBack']],
  ['stock-feedback', Page.WeeklyReviewPage, ['onBack']],
  ['needs-attention', Page.NeedsAttentionPage, ['onBack']],
  ['ai-config', Page.AIConfigPage, BOTH],
  ['analytics', Page.OrderAnalyticsPage, BOTH],
  ['stock-count', Page.StockWorkspacePage, [...BOTH, 'initialMode', 'initialCountOpen']],
  ['count-worklist', Page.StockWorkspacePage, [...BOTH, 'initialMode']],
  ['inventory', Page.StockWorkspacePage, [...BOTH, 'initialMode']],
  ['smart-ordering', Page.SmartOrderingPage, BOTH],
  ['analytics-dashboard', Page.AnalyticsDashboardPage, BOTH],
  ['advanced-features', Page.AdvancedFeaturesPage, BOTH],
  ['goods-in', Page.GoodsInScanPage, BOTH],
  ['goods-in-queue', Page.GoodsInQueuePage, BOTH],
  ['receive-manual', Page.GoodsInScanPage, BOTH],
  ['new-delivery', Page.GoodsInScanPage, BOTH],
  ['match-invoice', Page.InvoiceMatchPage, BOTH],
  ['scan-walkaway', Page.GoodsInScanPage, BOTH],
  ['goods-in-jobs', Page.GoodsInQueuePage, BOTH],
  ['deliveries', Page.GoodsInQueuePage, BOTH],
  ['delivery-detail', Page.DeliveryDetailPage, ['deliveryId', 'onNavigate', 'onBack']],
  ['claims', Page.ClaimsPage, BOTH],
  ['claim-detail', Page.ClaimDetailPage, ['claimId', 'onNavigate', 'onBack']],
  ['batch', Page.BatchUploadPage, BOTH],
  ['reconciliation', Page.ReconciliationPage, [...BOTH, 'api', 'user']],
  ['gi-analytics', Page.AnalyticsPage, BOTH],
  ['gi-settings', Page.SettingsPage, BOTH],
];

describe('OrderingScreen: the page switch', () => {
  // Both lists are sorted because their order carries no meaning. A path added without a row here
  // fails this test, and so does a row whose view has no path.
  it('has a row for every view of VIEW_PATHS', () => {
    expect(TABLE.map(([view]) => view).sort()).toEqual(Object.keys(VIEW_PATHS).sort());
  });

  // The view data is left out on purpose. A prop written in JSX stays a key of `props` even when
  // its value is undefined, so "history" must still show all nine names: the two actions and seven
  // read from the data. A prop added to or dropped from a screen therefore fails its row.
  it.each(TABLE)('%s mounts its screen with exactly its props', (view, screen, props) => {
    const { element } = screenFor(view);
    expect(element.type).toBe(screen);
    // The expected names are copied before sorting, since `sort` works in place and `BOTH` is
    // shared between rows.
    expect(Object.keys(element.props).sort()).toEqual([...props].sort());
  });

  it.each(['no-such-view', 'home', ''])('a view id no row names (%j) mounts Pending Orders', (view) => {
    const { element, props, onBack, onNavigate } = screenFor(view);
    expect(element.type).toBe(ProscriptOrders);
    // `toEqual` on the whole props object also shows that the fallback is handed no values beyond
    // the two actions.
    expect(props).toEqual({ onBack, onNavigate });
  });

  it('hands the frame’s own actions to the screens that take them', () => {
    const { props, onBack, onNavigate } = screenFor('drafts');
    expect(props.onBack).toBe(onBack);
    expect(props.onNavigate).toBe(onNavigate);
  });
});

describe('OrderingScreen: view data handed on', () => {
  // Several rows pin a renaming: "history" receives `wholesalerResults` as
  // `submitWholesalerResults` and `orderId` 42 as `initialOrderId`. Others pin the defaults: a
  // missing or null `q` becomes an empty string, while other absent members stay undefined.
  it.each<[string, ViewData | undefined, Record<string, unknown>]>([
    ['misc-orders', { q: '01234567' }, { initialQ: '01234567' }],
    ['misc-orders', undefined, { initialQ: '' }],
    ['misc-orders', { q: null }, { initialQ: '' }],
    [
      'history',
      { highlightSubmissionRef: 'SUB-9', wholesalerResults: { aah: 'ok' }, submitFailed: true, orderId: 42, orderRef: 'R-42', q: 'x' },
      {
        highlightSubmissionRef: 'SUB-9',
        submitWholesalerResults: { aah: 'ok' },
        submitFailed: true,
        initialOrderId: 42,
        initialOrderRef: 'R-42',
        initialQ: 'x',
      },
    ],
    ['history', { _from: 'review-order' }, { initialQ: '', highlightSubmissionRef: undefined, initialOrderId: undefined }],
    ['review-order', { order: { id: 'pmr-1' } }, { proscriptOrder: { id: 'pmr-1' } }],
    ['stock-entry', { order: { id: 'pmr-2' } }, { proscriptOrder: { id: 'pmr-2' } }],
    ['order-detail', { orderId: 'wo-5' }, { orderId: 'wo-5' }],
    ['order-detail', undefined, { orderId: undefined }],
    ['submission-summary', { submissionRef: 'SUB-1', wholesalerResults: [1] }, { submissionRef: 'SUB-1', wholesalerResults: [1] }],
    ['stock-count', undefined, { initialMode: 'to-count', initialCountOpen: true }],
    ['count-worklist', undefined, { initialMode: 'to-count' }],
    ['inventory', undefined, { initialMode: 'overview' }],
    ['delivery-detail', { deliveryId: 'd-3' }, { deliveryId: 'd-3' }],
    ['claim-detail', { claimId: 'c-8' }, { claimId: 'c-8' }],
    ['reconciliation', undefined, { api, user }],
  ])('%s with %j', (view, data, expected) => {
    // A partial match, so rows can leave out the action props; the exact set of names is checked
    // by the table test above.
    expect(screenFor(view, data).props).toMatchObject(expected);
  });

  // With a job id the switch gives the job list; the table's row for the same view has no data and
  // expects the queue. The extra `ref` member must not turn up among the props.
  it('goods-in-jobs with a job mounts the job list; back leads to the work queue', () => {
    const { element, props, onNavigate } = screenFor('goods-in-jobs', { jobId: 'job-7', ref: 'R' });
    expect(element.type).toBe(Page.GoodsInJobsListPage);
    expect(Object.keys(props).sort()).toEqual(['initialJobId', 'onBack', 'onNavigate']);
    expect(props.initialJobId).toBe('job-7');
    // This is a closure made by the switch, not the frame's `onBack`, so it has to be called to
    // learn where it leads.
    (props.onBack as () => void)();
    expect(onNavigate).toHaveBeenCalledWith('goods-in-queue');
  });

  it.each([
    ['delivery-detail', 'goods-in-queue'],
    ['claim-detail', 'claims'],
  ])('back from %s navigates to %s', (view, target) => {
    const { props, onNavigate, onBack } = screenFor(view);
    (props.onBack as () => void)();
    expect(onNavigate).toHaveBeenCalledWith(target);
    // Shows that the fixed target replaces the frame's own back action instead of running
    // alongside it.
    expect(onBack).not.toHaveBeenCalled();
  });

  // `showView` is the action that leaves the view data alone, so going through `onNavigate` here
  // would break that promise even if History still appeared.
  it('back from order-detail shows History directly, keeping the view data', () => {
    const { props, showView, onNavigate, onBack } = screenFor('order-detail', { orderId: 1 });
    (props.onBack as () => void)();
    expect(showView).toHaveBeenCalledWith('history');
    expect(onNavigate).not.toHaveBeenCalled();
    expect(onBack).not.toHaveBeenCalled();
  });
});
