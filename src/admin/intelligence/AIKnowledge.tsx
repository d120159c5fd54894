/*
 * Shows one tab at a time and reads that tab's data each time it is entered. Choosing a tab only
 * sets `tab`; an effect then runs `loadTab`, which raises the spinner, reads, and records either
 * the data or a failure tied to that tab. The dashboard, patterns and rules are held here, while
 * the queue, price history and insights keep theirs in hooks whose `load` is called from the same
 * place. Pattern and rule changes go through `change`, which reads the visible tab again on
 * success. Bulk approvals and deletions first pass through one shared confirmation dialog.
 */
import { ReadFailure, RetryButton } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ConfirmDialog } from '../frame/ConfirmDialog';
import { LoadingSpinner } from '../frame/LoadingSpinner';
import { AiDashboardTab } from './ai/AiDashboardTab';
import { deletePattern, deleteRule, readDashboard, readPatterns, readRules, switchPattern, switchRule } from './ai/aiApi';
import { numberOf } from './ai/aiFormat';
import { AiInsightsTab } from './ai/AiInsightsTab';
import {
  AI_KNOWLEDGE_TABS,
  AI_KNOWLEDGE_TABS_LABEL,
  type AiConfirmRequest,
  type AiDashboardStats,
  type AiKnowledgeTabId,
  type AiMessageBanner,
  type NetworkPattern,
  type UniversalRule,
} from './ai/aiTypes';
import { FeedbackQueueTab } from './ai/FeedbackQueueTab';
import { NetworkPatternsTab } from './ai/NetworkPatternsTab';
import { PriceHistoryTab } from './ai/PriceHistoryTab';
import { UniversalRulesTab } from './ai/UniversalRulesTab';
import { useFeedbackQueue } from './ai/useFeedbackQueue';
import { usePriceHistory } from './ai/usePriceHistory';
import { usePriceInsights } from './ai/usePriceInsights';

/**
 * Keyed by every request type, so adding a type without its texts does not compile. Deletions are
 * worded as deactivations throughout.
 */
const CONFIRM_TEXTS: Record<AiConfirmRequest['type'], { title: string; confirm: string; variant: 'default' | 'warning' }> = {
  bulkApprove: { title: 'Bulk Approve Feedback', confirm: 'Approve', variant: 'default' },
  deletePattern: { title: 'Deactivate Pattern', confirm: 'Deactivate', variant: 'warning' },
  deleteRule: { title: 'Deactivate Rule', confirm: 'Deactivate', variant: 'warning' },
};

/** What each tab reads, in its failure line. */
const READ_WHAT: Record<AiKnowledgeTabId, string> = {
  dashboard: 'the AI dashboard',
  feedback: 'the feedback queue',
  patterns: 'network patterns',
  rules: 'universal rules',
  predictions: 'AI insights',
  'price-history': 'price history',
};

/**
 * With `promoteToPattern` the question ends in "and create network pattern?"; without it, right
 * after "this product". Whatever is neither a bulk approval nor a pattern gets the rule's text, so
 * a new request type needs its own branch here.
 */
function confirmMessage(request: AiConfirmRequest): string {
  if (request.type === 'bulkApprove') return `Approve all pending feedback for this product${request.promoteToPattern ? ' and create network pattern' : ''}?`;
  return request.type === 'deletePattern' ? 'Are you sure you want to deactivate this pattern?' : 'Are you sure you want to deactivate this rule?';
}

/**
 * Errors use the `alert` role, which screen readers announce at once, and successes the quieter
 * `status`. The Retry appears only on an error that carries a `retry`.
 */
function Banner({ banner, onClear }: { banner: AiMessageBanner; onClear: () => void }) {
  const error = banner.kind === 'error';
  return (
    <div
      role={error ? 'alert' : 'status'}
      className={`flex items-start justify-between gap-3 rounded-lg border px-4 py-3 text-sm ${error ? 'border-red-300 bg-red-50 text-red-800' : 'border-green-300 bg-green-50 text-green-800'}`}
    >
      <span>{banner.text}</span>
      {error && banner.retry ? <RetryButton onRetry={banner.retry} /> : null}
      <button type="button" onClick={onClear} aria-label="Dismiss message" className="leading-none">
        <span aria-hidden="true">x</span>
      </button>
    </div>
  );
}

/**
 * Head office's AI Management page: branch feedback on AI order suggestions, the
 * network patterns and universal rules that steer them, and wholesaler price history
 * with its AI analysis. Everything lives in the page: leaving it discards it all.
 * Entering a tab reads its data behind the page-wide spinner; reads a tab starts by
 * itself leave the page in place.
 */
export function AIKnowledge() {
  const [tab, setTab] = useState<AiKnowledgeTabId>('dashboard');
  // Starts true because the first read begins in an effect, after the first render; the page would
  // otherwise flash up without its dashboard.
  const [loading, setLoading] = useState(true);
  const [banner, setBanner] = useState<AiMessageBanner | null>(null);
  // Kept when another tab is entered, since the feedback badge takes its count from it. That count
  // is as old as the last dashboard read.
  const [dashboard, setDashboard] = useState<AiDashboardStats | null>(null);
  const [patterns, setPatterns] = useState<NetworkPattern[]>([]);
  const [rules, setRules] = useState<UniversalRule[]>([]);
  const [confirm, setConfirm] = useState<AiConfirmRequest | null>(null);
  // The tab whose last read failed: it shows the failure with a Retry instead of its lists.
  const [readFailure, setReadFailure] = useState<{ tab: AiKnowledgeTabId; text: string } | null>(null);
  // Bumped by a failed read's Retry: the tab shown is read again.
  const [reads, setReads] = useState(0);

  const feedback = useFeedbackQueue(setBanner);
  // The price history counts as active only while its tab is shown and the page-wide read is over,
  // so it is inactive during the read made on entering.
  const prices = usePriceHistory({ active: tab === 'price-history' && !loading, setBanner });
  const insights = usePriceInsights();

  // Holds the tab of the newest render, for callbacks that finish later than the render that
  // created them.
  const tabRef = useRef(tab);
  tabRef.current = tab;
  const { load: loadQueue } = feedback;
  const { load: loadPrices } = prices;
  const { load: loadInsights } = insights;

  // Reads one tab and never rejects: a failure ends up in `readFailure`, so callers can start it
  // without a catch of their own.
  const loadTab = useCallback(
    async (which: AiKnowledgeTabId) => {
      setLoading(true);
      try {
        // The hooks' loads are awaited like the direct reads, so a rejection from any of them
        // reaches the same catch and the spinner stays up until they are done.
        switch (which) {
          case 'dashboard':
            setDashboard(await readDashboard());
            break;
          case 'feedback':
            await loadQueue();
            break;
          case 'patterns':
            setPatterns(await readPatterns());
            break;
          case 'rules':
            setRules(await readRules());
            break;
          case 'predictions':
            await loadInsights();
            break;
          case 'price-history':
            await loadPrices();
            break;
        }
        // Cleared only after a successful read. A failure on one tab is therefore gone once
        // another tab has been read.
        setReadFailure(null);
      } catch (failure) {
        console.error('Load error:', failure);
        // Stored with the tab that was asked for, not the one on screen, so the message cannot
        // appear under a different tab.
        setReadFailure({ tab: which, text: failureMessage(failure) });
      } finally {
        setLoading(false);
      }
    },
    [loadQueue, loadInsights, loadPrices],
  );

  // A read per tab entered (the loaders keep their identity, so nothing else runs this again).
  useEffect(() => {
    // `reads` is not used in the effect; it is a dependency only so that a Retry runs it again
    // while `tab` stays the same.
    void loadTab(tab);
  }, [tab, loadTab, reads]);
  // A change finished after the user moved on reads the tab shown by then.
  const loadActiveTab = () => loadTab(tabRef.current);

  // Clicking the tab already shown does nothing. Reading it again is left to the Retry and to
  // finished changes.
  const chooseTab = (next: AiKnowledgeTabId) => {
    if (next !== tab) setTab(next);
  };

  /** A change to a pattern or rule, then the list again; a failure goes to the banner and reads nothing. */
  const change = async (action: () => Promise<void>) => {
    try {
      await action();
    } catch (failure) {
      setBanner({ kind: 'error', text: failureMessage(failure) });
      return;
    }
    // Outside the try on purpose: by now the change has succeeded, and a failed read after it is
    // shown by `loadTab` in place of the list, not as a failed change.
    await loadActiveTab();
  };

  // The request is copied and the dialog closed before anything is sent. Bulk approval is handed
  // to the queue's hook, while the two deletions go through `change` and so read their list again.
  const handleConfirm = () => {
    const request = confirm;
    setConfirm(null);
    if (!request) return;
    if (request.type === 'bulkApprove') void feedback.bulkApprove(request.productPip, request.promoteToPattern);
    else if (request.type === 'deletePattern') void change(() => deletePattern(request.pattern));
    else void change(() => deleteRule(request.rule));
  };

  // This return must stay below all the hooks, which have to run on every render. It also unmounts
  // the tab, so state inside a tab component, such as an open form, is lost on each page-wide
  // read, while state held by this component and its hooks survives.
  if (loading) {
    return (
      <section aria-busy="true" className="mx-auto max-w-7xl p-6">
        <LoadingSpinner />
      </section>
    );
  }

  // Falls back to 0 when the dashboard has not been read or gives no usable number, and 0 hides
  // the badge.
  const pending = numberOf(dashboard?.stats.pending_feedback) ?? 0;
  let content: ReactNode;
  // Checked before the lists: after a failed first read `patterns` and `rules` are still empty
  // arrays and would look like a true "nothing yet".
  if (readFailure?.tab === tab) {
    content = <ReadFailure what={READ_WHAT[tab]} message={readFailure.text} onRetry={() => setReads((n) => n + 1)} />;
  } else if (tab === 'dashboard') content = dashboard ? <AiDashboardTab dashboard={dashboard} onViewAll={() => chooseTab('feedback')} /> : null;
  else if (tab === 'feedback') {
    // Bulk from the queue always asks for promotion, so its dialog announces the new network
    // pattern as well.
    content = <FeedbackQueueTab queue={feedback} onBulk={(productPip) => setConfirm({ open: true, type: 'bulkApprove', productPip, promoteToPattern: true })} />;
  } else if (tab === 'patterns') {
    // Switching a pattern on or off takes effect at once; only the deletion asks first.
    content = (
      <NetworkPatternsTab
        patterns={patterns}
        onSwitch={(pattern) => void change(() => switchPattern(pattern))}
        onDelete={(pattern) => setConfirm({ open: true, type: 'deletePattern', pattern })}
      />
    );
  } else if (tab === 'rules') {
    // This tab does its own saving: it reports through `setBanner` and calls `onSaved` to have the
    // list read again. Switching and deleting run from here, as with patterns.
    content = (
      <UniversalRulesTab
        rules={rules}
        onSwitch={(rule) => void change(() => switchRule(rule))}
        onDelete={(rule) => setConfirm({ open: true, type: 'deleteRule', rule })}
        setBanner={setBanner}
        onSaved={() => void loadActiveTab()}
      />
    );
  } else if (tab === 'predictions') content = <AiInsightsTab model={insights} />;
  else content = <PriceHistoryTab model={prices} />;

  // Null while no request is open, which also keeps the dialog from being rendered.
  const texts = confirm ? CONFIRM_TEXTS[confirm.type] : null;
  return (
    <section className="mx-auto max-w-7xl space-y-4 p-6">
      <header>
        <h1 className="text-2xl font-semibold text-slate-900">AI Management</h1>
        <p className="text-sm text-slate-600">Centralized AI learning from branch feedback</p>
      </header>

      <nav aria-label={AI_KNOWLEDGE_TABS_LABEL} className="flex flex-wrap gap-2 border-b border-slate-200 pb-2">
        {AI_KNOWLEDGE_TABS.map((t) => (
          <button
            key={t.id}
            type="button"
            aria-current={tab === t.id ? 'page' : undefined}
            onClick={() => chooseTab(t.id)}
            className={`flex items-center gap-1.5 rounded-md px-3 py-1.5 text-sm font-medium ${tab === t.id ? 'bg-violet-700 text-white' : 'text-slate-700 hover:bg-slate-100'}`}
          >
            <span aria-hidden="true">{t.icon}</span> {t.label}
            {t.id === 'feedback' && pending > 0 ? (
              <span className="rounded-full bg-red-700 px-2 text-xs font-semibold text-white">
                {String(pending)}
                <span className="sr-only"> pending</span>
              </span>
            ) : null}
          </button>
        ))}
      </nav>

      {banner ? <Banner banner={banner} onClear={() => setBanner(null)} /> : null}

      <div>{content}</div>

      {confirm && texts ? (
        <ConfirmDialog
          open={confirm.open}
          title={texts.title}
          message={confirmMessage(confirm)}
          confirmLabel={texts.confirm}
          variant={texts.variant}
          onConfirm={handleConfirm}
          onCancel={() => setConfirm(null)}
        />
      ) : null}
    </section>
  );
}
