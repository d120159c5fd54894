/*
 * Shows a branch's analytics as a row of tabs and holds the state they share: which tab is active,
 * and the summary behind the Overview with its error. The tab bar and the Overview's shortcuts
 * both change tab through the same setter. An effect watches that state and reads the summary
 * whenever Overview becomes active; the other panels look after their own reads. Every summary
 * answer must pass a check obtained from `begin` before it may touch state, so that an overtaken
 * one is dropped.
 */
import { useCallback, useEffect, useState } from 'react';
import type { BranchAnalyticsSummary } from '@shared/api';
import { useLatestAnswer } from '@shared/hooks';
import { MainRegion, ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { OrderingHeader } from '../frame/header';
import type { FrameActions } from '../frame/navigation';
import { formatPounds } from '../frame/shared';
import { AiPerformancePanel, PricesPanel, RegretPanel, SlowMoversPanel, WastePanel } from './AnalyticsDashboardPanels';
import { ANALYTICS_DASHBOARD_TABS, ANALYTICS_DASHBOARD_TABS_LABEL, type AnalyticsDashboardTabId } from './analyticsDashboardTabs';
import { AnalyticsTabs } from './AnalyticsTabs';
import { AnalyticsTile } from './AnalyticsTile';

/** Props of {@link AnalyticsDashboardPage}. */
export type AnalyticsDashboardPageProps = FrameActions;

type TabId = AnalyticsDashboardTabId;

/**
 * These buttons appear on the Overview, so 'summary' itself is not listed. The tab id is also the
 * React key, so a tab can have one shortcut only.
 */
const SHORTCUTS: ReadonlyArray<{ tab: TabId; label: string; description: string }> = [
  { tab: 'savings', label: '💰 Savings', description: 'Cost savings report' },
  { tab: 'waste', label: '🗑️ Waste', description: 'Expiry & waste tracking' },
  { tab: 'prices', label: '💹 Prices', description: 'Price change alerts' },
  { tab: 'slow-movers', label: '🐢 Slow Movers', description: 'Low velocity products' },
  { tab: 'ai', label: '🤖 AI Performance', description: 'Model accuracy' },
];

/**
 * Summary and error are independent. Both null means that the first read is running; both set
 * means that a later read failed while older figures are still held.
 */
interface OverviewProps {
  summary: BranchAnalyticsSummary | null;
  error: string | null;
  onRetry: () => void;
  onOpen: (tab: TabId) => void;
}

/**
 * Keeps no state of its own, so unmounting it loses nothing. Figures and the failure notice can
 * stand together, while the loading line needs both to be absent. The shortcuts are drawn in every
 * case, so a failed summary does not block the way to the other tabs.
 */
function OverviewPanel({ summary, error, onRetry, onOpen }: OverviewProps) {
  return (
    <div className="space-y-4">
      {summary ? (
        <div className="grid grid-cols-2 gap-3">
          <AnalyticsTile label="Savings (30d)" value={formatPounds(summary.savings?.total_saved)} tone="green" />
          <AnalyticsTile label="Waste cost (90d)" value={formatPounds(summary.waste?.total_waste)} tone="red" />
          <AnalyticsTile label="Price alerts" value={summary.price_alerts?.unread ?? 0} sub="unread" tone="dark" />
          <AnalyticsTile label="AI overrides" value={summary.ai_performance?.total_overrides ?? 0} sub="last 30 days" tone="dark" />
        </div>
      ) : (
        error === null && <p className="text-sm text-slate-600">Loading summary...</p>
      )}
      {error !== null && <ReadFailure text={`Could not load this tab: ${error}`} onRetry={onRetry} />}
      <section aria-labelledby="analytics-navigate" className="rounded-xl border border-slate-200 bg-white p-3 shadow-sm">
        <h2 id="analytics-navigate" className="mb-2 text-sm font-semibold text-slate-900">
          Navigate Analytics
        </h2>
        <div className="grid grid-cols-2 gap-2">
          {SHORTCUTS.map((s) => (
            <button
              key={s.tab}
              type="button"
              onClick={() => onOpen(s.tab)}
              className="rounded-lg border border-slate-200 p-2 text-left hover:bg-violet-50 focus-visible:outline-2 focus-visible:outline-violet-600"
            >
              <span className="block text-sm font-semibold text-slate-900">{s.label}</span>
              <span className="block text-xs text-slate-600">{s.description}</span>
            </button>
          ))}
        </div>
      </section>
    </div>
  );
}

/** The branch's "Intelligence & Analytics" page: one tab per subject, only the active one mounted. */
export function AnalyticsDashboardPage({ onBack }: AnalyticsDashboardPageProps) {
  // Starting on 'summary' is what makes the effect below read the summary on mount.
  const [tab, setTab] = useState<TabId>('summary');
  // The summary lives as long as the page: a return to Overview shows it at once and reads again.
  const [summary, setSummary] = useState<BranchAnalyticsSummary | null>(null);
  // Held apart from the summary so that recording a failure does not wipe the figures.
  const [summaryError, setSummaryError] = useState<string | null>(null);
  const begin = useLatestAnswer();

  // Serves both the effect and the Retry button. As an effect dependency it needs useCallback: a
  // new function on each render would rerun the effect, whose state changes would render again and
  // start yet another read.
  const readSummary = useCallback(() => {
    // Taken before the request starts, so the check belongs to this read. The old error is cleared
    // at once, but the old summary is left on screen until an answer replaces it.
    const current = begin();
    setSummaryError(null);
    api.getBranchAnalyticsSummary(30).then(
      (answer) => {
        if (current()) setSummary(answer);
      },
      (failure: unknown) => {
        if (current()) setSummaryError(failureMessage(failure, 'Request failed'));
      },
    );
  }, [begin]);

  useEffect(() => {
    if (tab === 'summary') readSummary();
    // Leaving Overview drops a summary read still running.
    else begin();
  }, [tab, readSummary, begin]);

  return (
    <div className="min-h-screen bg-slate-50">
      <OrderingHeader title="Intelligence & Analytics" onBack={onBack} />
      <MainRegion className="mx-auto max-w-3xl px-4 pt-4 pb-24">
        <h1 className="mb-3 text-xl font-semibold text-slate-900">Intelligence &amp; Analytics</h1>
        <AnalyticsTabs<TabId> label={ANALYTICS_DASHBOARD_TABS_LABEL} idPrefix="analytics" tabs={ANALYTICS_DASHBOARD_TABS} active={tab} onSelect={setTab}>
          {tab === 'summary' && <OverviewPanel summary={summary} error={summaryError} onRetry={readSummary} onOpen={setTab} />}
          {tab === 'savings' && <RegretPanel />}
          {tab === 'waste' && <WastePanel />}
          {tab === 'prices' && <PricesPanel />}
          {tab === 'slow-movers' && <SlowMoversPanel />}
          {tab === 'ai' && <AiPerformancePanel />}
        </AnalyticsTabs>
      </MainRegion>
    </div>
  );
}
