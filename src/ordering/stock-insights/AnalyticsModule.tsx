/*
 * Draws a branch's analytics page from one combined load. The chosen period and the branch id
 * shape a memoised read function, which `useAnalyticsRead` runs and turns into an answer, a
 * loading flag, an error and a reload. The reads go out together and succeed or fail as one, so
 * the tiles and cards drawn from an answer belong to the same load. Helpers above the component
 * absorb answers that name a count in two ways or leave out a list.
 */
import { useCallback, useState } from 'react';
import { useNavigate } from 'react-router';
import type { AiPerformanceReport, BranchAnalyticsSummary, BuyCostRegret, TopDispensedProduct, WasteReport } from '@shared/api';
import { useAuth } from '@shared/auth';
import { MainRegion, ReadFailure } from '@shared/ui';
import { api } from '../frame/api';
import { useOrderingBranchId } from '../frame/header';
import { formatPounds } from '../frame/shared';
import { AnalyticsCard } from './AnalyticsCard';
import { AnalyticsTile } from './AnalyticsTile';
import { formatCount, readNumber } from './analyticsFormat';
import { useAnalyticsRead } from './useAnalyticsRead';

type PeriodId = 'today' | 'week' | 'month';

/**
 * `days` goes to the API, `button` is the switch text, and `label` stands in the header and, in
 * lower case, in the waste card's title. The entries are module constants, so looking one up gives
 * the same object on each render.
 */
const PERIODS: ReadonlyArray<{ id: PeriodId; button: string; days: number; label: string }> = [
  { id: 'today', button: 'Today', days: 1, label: 'Today' },
  { id: 'week', button: 'Week', days: 7, label: 'Last 7 days' },
  { id: 'month', button: 'Month', days: 30, label: 'Last 30 days' },
];

/**
 * What one load yields. `products` is already unwrapped and certain to be an array, while the
 * `by_type` lists inside savings and waste are kept as received and checked at render.
 */
interface Answers {
  summary: BranchAnalyticsSummary;
  savings: BuyCostRegret;
  waste: WasteReport;
  ai: AiPerformanceReport;
  products: TopDispensedProduct[];
}

/**
 * Zero counts as "not given", so a later source can supply the figure: (0, 100) gives 100. Values
 * that are not numbers are passed over, and undefined comes back when nothing qualifies.
 */
function firstNonZero(...values: Array<number | null | undefined>): number | undefined {
  return values.find((v): v is number => typeof v === 'number' && v !== 0);
}

/**
 * The share of AI suggestions taken as suggested, with one decimal and "%";
 * "—" without an AI answer or a suggestion count.
 */
export function aiAcceptRate(ai: AiPerformanceReport | undefined, summary: BranchAnalyticsSummary | undefined): string {
  if (!ai) return '—';
  // The count may arrive under either spelling. Since zero is never returned, the division below
  // cannot have a zero divisor.
  const suggestions = firstNonZero(ai.total_suggestions, ai.totalSuggestions);
  if (suggestions === undefined) return '—';
  // A zero here gives way to the next source, ending with the summary's count. With none above or
  // below zero the result is 0, which makes the rate 100.0%.
  const overrides = firstNonZero(ai.total_overrides, ai.totalOverrides, summary?.ai_performance?.total_overrides) ?? 0;
  // Overrides can outnumber suggestions: 10 suggestions with 40 overrides come to −300, shown as
  // 0.0%. An ordinary case is 200 with 30, or 170 / 200 = 85.0%.
  const rate = Math.min(100, Math.max(0, ((suggestions - overrides) / suggestions) * 100));
  return `${rate.toFixed(1)}%`;
}

/**
 * Turns a missing or non-array value into an empty list, so the length checks and maps in the
 * render have an array to work on.
 */
function list<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

/**
 * The stand-alone "Branch Analytics" section at /analytics and below, outside the
 * ordering frame: the branch's savings, waste, alerts and AI accept rate for a
 * period, with savings by category, waste by reason and its most dispensed products.
 */
export function AnalyticsModule() {
  const navigate = useNavigate();
  const { activeBranch, homeBranch } = useAuth();
  const branchId = useOrderingBranchId();
  // `||` rather than `??`, so a blank name also moves on to the next choice.
  const branchLabel = activeBranch?.name || homeBranch?.name || 'Branch';
  const [periodId, setPeriodId] = useState<PeriodId>('week');
  // The assertion holds because each `PeriodId` has its entry in `PERIODS`; a new id needs one
  // there too.
  const period = PERIODS.find((p) => p.id === periodId)!;

  // The function changes identity when the period or branch does, and that makes the hook load
  // again. `period` can be a dependency because it is a constant object; one built during render
  // would differ each time.
  const read = useCallback(async (): Promise<Answers> => {
    const days = period.days;
    // The calls start together, and one rejection rejects them all, so a partial `Answers` is
    // never returned. Savings (3 months) and products (5 rows) ignore the period but are read
    // again with the rest. Without a branch id an empty product answer stands in for the request,
    // leaving four reads and the "no dispensing history" text.
    const [summary, savings, waste, ai, top] = await Promise.all([
      api.getBranchAnalyticsSummary(days),
      api.getBuyCostRegret(3),
      api.getWasteReport(days),
      api.getAiPerformance(days),
      branchId ? api.getBranchTopProducts(branchId, 5) : Promise.resolve({ topProducts: [] }),
    ]);
    return { summary, savings, waste, ai, products: list(top.topProducts) };
  }, [period, branchId]);
  // After a failed load `answer` still holds the last good one, so the old figures stay under the
  // error box. The text given here gives way to the server's own message when there is one.
  const { answer, loading, error, reload } = useAnalyticsRead<Answers>(read, 'Failed to load analytics');

  const summary = answer?.summary;
  // Masks tile values during a load, so a figure from the previous period is not read as the new
  // one. Sub-lines and cards do not pass through it.
  const show = (text: string) => (loading ? '…' : text);
  // An empty list, before the first answer or from the server, removes the savings card; waste
  // below works the same way. The products card stays and shows a message instead.
  const byType = list(answer?.savings.by_type);
  const wasteByType = list(answer?.waste.by_type);
  const products = answer?.products ?? [];

  return (
    <div className="min-h-screen bg-slate-50">
      <header className="border-b border-slate-200 bg-white">
        <div className="mx-auto flex max-w-4xl items-center gap-3 px-4 py-3">
          <button
            type="button"
            onClick={() => void navigate('/')}
            aria-label="Back"
            className="rounded-md p-2 text-slate-700 hover:bg-slate-100"
          >
            <span aria-hidden="true">←</span>
          </button>
          <span aria-hidden="true" className="text-2xl">
            📊
          </span>
          <div className="flex-1">
            <h1 className="text-lg font-semibold text-slate-900">Branch Analytics</h1>
            <p className="text-xs text-slate-600">Performance Insights</p>
          </div>
          <div className="hidden text-right sm:block">
            <p className="text-sm font-medium text-slate-900">{branchLabel}</p>
            <p className="text-xs text-slate-600">{period.label}</p>
          </div>
        </div>
      </header>
      <MainRegion className="mx-auto max-w-4xl space-y-4 px-4 pt-4 pb-16">
        <div role="group" aria-label="Period" className="flex gap-2">
          {PERIODS.map((p) => (
            <button
              key={p.id}
              type="button"
              aria-pressed={p.id === periodId}
              onClick={() => setPeriodId(p.id)}
              className={`rounded-md px-3 py-1.5 text-sm font-medium ${p.id === periodId ? 'bg-violet-700 text-white' : 'bg-white text-slate-700 ring-1 ring-slate-300'}`}
            >
              {p.button}
            </button>
          ))}
        </div>
        {error !== null && <ReadFailure text={error} onRetry={reload} />}
        <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
          <AnalyticsTile
            icon="💷"
            label="Savings"
            value={show(summary ? formatPounds(summary.savings?.total_saved) : '—')}
            sub={summary ? `${summary.savings?.events ?? 0} events` : ''}
            tone="emerald"
          />
          <AnalyticsTile
            icon="🗑"
            label="Waste"
            value={show(summary ? formatPounds(summary.waste?.total_waste) : '—')}
            sub={summary ? `${summary.waste?.events ?? 0} events` : ''}
            tone="red"
          />
          <AnalyticsTile icon="🔔" label="Price alerts" value={show(String(summary?.price_alerts?.unread ?? '—'))} sub="unread" tone="amber" />
          <AnalyticsTile
            icon="🤖"
            label="AI accept rate"
            value={show(aiAcceptRate(answer?.ai, summary))}
            sub={summary ? `${summary.ai_performance?.total_overrides ?? 0} overrides` : ''}
            tone="purple"
          />
        </div>
        {byType.length > 0 && (
          <AnalyticsCard title="Savings by category (last 3 months)">
            <ul className="divide-y divide-slate-100">
              {byType.map((t, i) => (
                <li key={`${t.saving_type}-${i}`} className="flex justify-between py-1.5 text-sm">
                  <span className="text-slate-800">{t.saving_type}</span>
                  <span className="font-semibold text-emerald-700">{formatPounds(t.total_saved)}</span>
                </li>
              ))}
            </ul>
          </AnalyticsCard>
        )}
        {wasteByType.length > 0 && (
          <AnalyticsCard title={`Waste by reason (${period.label.toLowerCase()})`}>
            <ul className="divide-y divide-slate-100">
              {wasteByType.map((t, i) => (
                <li key={`${t.waste_type}-${i}`} className="flex items-center justify-between gap-2 py-1.5 text-sm">
                  <span className="text-slate-800">{t.waste_type}</span>
                  <span className="text-right">
                    <span className="block font-semibold text-red-700">{formatPounds(t.total_cost)}</span>
                    <span className="block text-xs text-slate-600">{`${t.events ?? 0} events`}</span>
                  </span>
                </li>
              ))}
            </ul>
          </AnalyticsCard>
        )}
        <AnalyticsCard title="Top dispensed products">
          <p className="-mt-2 mb-2 text-xs text-slate-600">Last 12 months</p>
          {products.length === 0 ? (
            <p className="text-sm text-slate-600">{loading ? 'Loading…' : 'No dispensing history available for this branch.'}</p>
          ) : (
            <ol className="divide-y divide-slate-100">
              {products.map((p, i) => {
                // `itemCount` wins over `totalQty`: a row with just `totalQty: 800` reads "800
                // items". A row with neither reads as 0 items.
                const items = readNumber(p.itemCount) ?? readNumber(p.totalQty) ?? 0;
                return (
                  <li key={`${p.pipCode}-${i}`} className="flex items-center justify-between gap-2 py-2 text-sm">
                    <span className="flex items-center gap-3">
                      <span className="flex h-7 w-7 items-center justify-center rounded-md bg-violet-100 text-xs font-semibold text-violet-800">{p.rank}</span>
                      <span>
                        <span className="block text-slate-900">{p.productName || p.pipCode}</span>
                        <span className="block text-xs text-slate-600">{`${formatCount(items)} items${p.category ? ` · ${p.category}` : ''}`}</span>
                      </span>
                    </span>
                    <span className="font-semibold text-slate-900">{`${String(p.percentOfTotal ?? '')}%`}</span>
                  </li>
                );
              })}
            </ol>
          )}
        </AnalyticsCard>
      </MainRegion>
    </div>
  );
}
