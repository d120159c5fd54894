/*
 * Shows one branch's spend in three views and fetches AI advice for it on request. The branch hook
 * supplies `branchId`; each change of it runs an effect that clears the old advice and reads the
 * new spend report, which the overview and threshold views share. AI reads start only from a
 * button and keep their own result, failure and running state, so a failed spend read does not
 * hide them. Both kinds of read take a check from useLatestAnswer before they wait and test it
 * before they store anything, so a late answer cannot overwrite the state of a newer request. The
 * view components below hold no state and draw what they are passed.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { BranchFilterSelect } from '../../frame/BranchFilterSelect';
import { useBranchChoice } from '../../frame/useBranchChoice';
import { LoadingSpinner } from '../../frame/LoadingSpinner';
import { SPEND_TRACKING_CATEGORIES } from '../../frame/productCategory';
import { fiscalYearOf } from './fiscalYear';
import { groupedNumber, share, spendAmount } from './spendAmount';
import { readAiAnalysis, readAiRecommendations, readBranchSpend, refusalText } from './spendRequests';
import type { BranchSpendReport, DiversionRecommendation, SpendAnalysis, SpendTrackingView } from './spendTypes';
import { Spinner } from '@shared/ui';

const VIEWS: readonly { id: SpendTrackingView; label: string }[] = [
  { id: 'spend', label: 'Spend Overview' },
  { id: 'thresholds', label: 'Threshold Progress' },
  { id: 'ai', label: 'AI Insights' },
];

const SPINNER = <Spinner className="inline-block h-4 w-4 border-2 border-white/40 border-t-white" />;

/** One branch's fiscal-year spend with the wholesalers, its threshold progress and AI advice. */
export function SpendTracking() {
  // `branchId` can be null; then no spend is read and the AI button is disabled.
  const { branches, loadingBranches, branchesFailure, branchId, setBranchId, loadBranches } = useBranchChoice();
  // Null while loading, after a failure and before a branch is chosen. The views accept null and
  // draw empty figures.
  const [report, setReport] = useState<BranchSpendReport | null>(null);
  const [loadingSpend, setLoadingSpend] = useState(false);
  const [spendFailure, setSpendFailure] = useState<string | null>(null);
  // Analysis and recommendations are stored apart, so that one can be kept or replaced when the
  // other's read is refused.
  const [analysis, setAnalysis] = useState<SpendAnalysis | null>(null);
  const [recommendations, setRecommendations] = useState<{ recommendations?: DiversionRecommendation[] } | null>(null);
  const [aiFailure, setAiFailure] = useState<string | null>(null);
  const [analysing, setAnalysing] = useState(false);
  // Not reset by a change of branch, so the user stays on the same view while comparing branches.
  const [view, setView] = useState<SpendTrackingView>('spend');
  // Spend and AI need separate trackers: with a shared one, a Retry of the spend read would make a
  // running analysis count as out of date.
  const latestSpend = useLatestAnswer();
  const latestAi = useLatestAnswer();
  // The branch the AI results were asked for: answers for any other are dropped.
  const branchRef = useRef<string | null>(null);

  // Reads one branch's spend into `report`, or the reason it failed into `spendFailure`. The
  // effect calls it on a change of branch and the Retry button calls it for the same branch; its
  // identity must stay stable, because the effect lists it as a dependency and would otherwise
  // read again.
  const loadSpend = useCallback(
    async (id: string) => {
      // Must be taken before the await: it marks this read as the newest, and `current()` turns
      // false once a later read starts.
      const current = latestSpend();
      setLoadingSpend(true);
      setSpendFailure(null);
      // The old report goes at once, so one branch's figures cannot stand under another branch's
      // name while loading or after a failure.
      setReport(null);
      try {
        const response = await readBranchSpend(id);
        // For example, if A is chosen and then B, and A answers last, A stops here and B's report
        // stays.
        if (!current()) return;
        // A refusal arrives as an ordinary answer with `ok` false; a read that throws goes to the
        // catch below. Both end up in `spendFailure`.
        if (response.ok) setReport(response.data);
        else setSpendFailure(refusalText(response));
      } catch (error) {
        console.error('Failed to load spend data:', error);
        if (current()) setSpendFailure(failureMessage(error));
      } finally {
        // This also runs after the early return above. An outdated read must leave the spinner
        // alone, since it now belongs to the newer read.
        if (current()) setLoadingSpend(false);
      }
    },
    [latestSpend],
  );

  // Runs on mount and on each change of branch. The AI state is cleared before the new spend read
  // starts, and that read looks after its own state.
  useEffect(() => {
    branchRef.current = branchId;
    // Advice is for one branch: a change of branch clears it and drops a run still out.
    latestAi();
    setAnalysis(null);
    setRecommendations(null);
    setAiFailure(null);
    // Needed here because the run just made outdated skips its own reset; without this line the AI
    // button would stay disabled after a change of branch during a run.
    setAnalysing(false);
    if (branchId !== null) void loadSpend(branchId);
  }, [branchId, loadSpend, latestAi]);

  // Asks for the analysis and the recommendations together and stores whichever succeed. Earlier
  // results are not cleared at the start, so they stay on screen during a new run and remain if it
  // fails. Both AI buttons call this.
  async function runAnalysis() {
    const id = branchRef.current;
    // No branch means nothing to ask about, and a run in progress is not doubled.
    if (id === null || analysing) return;
    const current = latestAi();
    setAnalysing(true);
    setAiFailure(null);
    try {
      // The reads run side by side and are handled once both are back. If either one throws,
      // control goes to the catch and the other's answer is not stored, even if it succeeded; a
      // mere refusal does not have this effect.
      const [analysisAnswer, recommendationsAnswer] = await Promise.all([readAiAnalysis(id), readAiRecommendations(id)]);
      // Dropped when a newer run or a change of branch has outdated this one, or when the branch
      // differs from the one asked about.
      if (!current() || branchRef.current !== id) return;
      if (analysisAnswer.ok) setAnalysis(analysisAnswer.data);
      if (recommendationsAnswer.ok) setRecommendations(recommendationsAnswer.data);
      // `find` returns the first refusal, so when both are refused the notice gives the analysis
      // read's reason.
      const refused = [analysisAnswer, recommendationsAnswer].find((answer) => !answer.ok);
      if (refused) setAiFailure(refusalText(refused));
    } catch (error) {
      console.error('Failed to load AI analysis:', error);
      // The error is logged in any case but shown only while this run still counts, so an old
      // branch's failure does not appear under the new one.
      if (current() && branchRef.current === id) setAiFailure(failureMessage(error));
    } finally {
      // The effect has already reset the flag for an outdated run; resetting it again here could
      // enable the button in the middle of a newer run.
      if (current()) setAnalysing(false);
    }
  }

  const fiscalYear = fiscalYearOf();
  // Empty until the branch is found in the list, which makes the selector's accessible name just
  // "Branch: ".
  const chosenName = branches.find((b) => b.id === branchId)?.name ?? '';

  // The order of the cases below matters. Loading comes first and covers every view, AI included.
  // A failed branch read comes next, as nothing can be shown without branches. A failed spend read
  // is shown only outside the AI view, which does not use the report. The chosen view is drawn
  // last.
  return (
    <section className="space-y-4 p-6">
      <div className="flex flex-wrap items-start justify-between gap-4">
        <div>
          <h2 className="text-2xl font-bold text-slate-900">Spend Tracking</h2>
          <p className="text-sm text-slate-600">Wholesaler spend by branch — Fiscal Year {fiscalYear.label}</p>
        </div>
        <button
          type="button"
          onClick={() => void runAnalysis()}
          disabled={analysing || branchId === null}
          className="flex items-center gap-2 rounded-lg bg-purple-700 px-4 py-2 text-sm font-medium text-white hover:bg-purple-800 disabled:opacity-60"
        >
          {analysing ? (
            <>
              {SPINNER} Analysing...
            </>
          ) : (
            '🤖 AI Analysis'
          )}
        </button>
      </div>

      <div className="flex items-center gap-3">
        <span className="text-sm font-medium text-slate-700">Branch:</span>
        <BranchFilterSelect branches={branches} value={branchId} onChange={(value) => setBranchId(String(value))} allLabel={null} aria-label={`Branch: ${chosenName}`} />
      </div>

      <div className="flex flex-wrap gap-2" role="group" aria-label="Views">
        {VIEWS.map((v) => (
          <button
            key={v.id}
            type="button"
            aria-pressed={view === v.id}
            onClick={() => setView(v.id)}
            className={`rounded-lg px-4 py-2 text-sm font-medium ${view === v.id ? 'bg-blue-700 text-white' : 'bg-slate-100 text-slate-700 hover:bg-slate-200'}`}
          >
            {v.label}
          </button>
        ))}
      </div>

      {loadingBranches || loadingSpend ? (
        <LoadingSpinner />
      ) : branchesFailure !== null ? (
        <ReadFailure text={`Failed to load branches: ${branchesFailure}`} onRetry={() => void loadBranches()} />
      ) : spendFailure !== null && view !== 'ai' ? (
        <ReadFailure text={`Failed to load spend data: ${spendFailure}`} onRetry={() => branchId !== null && void loadSpend(branchId)} />
      ) : view === 'spend' ? (
        <SpendOverview report={report} />
      ) : view === 'thresholds' ? (
        <ThresholdProgressView report={report} />
      ) : (
        <AiInsights analysis={analysis} recommendations={recommendations} failure={aiFailure} analysing={analysing} onRun={() => void runAnalysis()} />
      )}
    </section>
  );
}

/**
 * One headline number over its caption. `value` is shown as passed, so amounts must be formatted
 * by the caller; `tone` is the text colour class.
 */
function Figure({ label, value, tone = 'text-slate-900' }: { label: string; value: string | number; tone?: string }) {
  return (
    <div className="rounded-xl border border-slate-200 p-4">
      <p className={`text-2xl font-bold ${tone}`}>{value}</p>
      <p className="text-sm text-slate-600">{label}</p>
    </div>
  );
}

/**
 * Draws the headline figures, the wholesaler bars and the category boxes. Each bar's width is the
 * wholesaler's share of the report's total spend, as a percentage. The badge takes the first two
 * letters of the name in upper case, so "Phoenix" gives "PH", and a missing name gives "??".
 */
function SpendOverview({ report }: { report: BranchSpendReport | null }) {
  // A null report and a report without this list both read as empty, which leads to the "No spend
  // data" message.
  const byWholesaler = report?.byWholesaler ?? [];
  const byCategory = report?.byCategory ?? [];
  return (
    <div className="space-y-4">
      <div className="grid grid-cols-2 gap-4 lg:grid-cols-4">
        <Figure label="Total Spend" value={spendAmount(report?.totalSpend)} />
        <Figure label="Total Savings" value={spendAmount(report?.totalSavings)} tone="text-green-700" />
        <Figure label="Active Wholesalers" value={report?.wholesalerCount ?? 0} />
        <Figure label="Orders This Year" value={report?.orderCount ?? 0} />
      </div>
      <section aria-labelledby="spend-by-wholesaler" className="rounded-xl border border-slate-200 p-4">
        <h3 id="spend-by-wholesaler" className="mb-3 font-semibold text-slate-900">
          Spend by Wholesaler
        </h3>
        {byWholesaler.length === 0 ? (
          <div className="py-6 text-center text-slate-600">
            <p aria-hidden="true" className="text-3xl">
              📊
            </p>
            <p>No spend data available for this branch yet.</p>
          </div>
        ) : (
          <ul className="space-y-3">
            {byWholesaler.map((w, i) => (
              <li key={i} className="flex items-center gap-3">
                <span aria-hidden="true" className="flex h-9 w-9 items-center justify-center rounded-lg bg-blue-100 text-sm font-bold text-blue-800">
                  {w.name ? w.name.slice(0, 2).toUpperCase() : '??'}
                </span>
                <div className="flex-1">
                  <div className="flex justify-between text-sm">
                    <span className="font-medium">{w.name}</span>
                    <span>{spendAmount(w.spend)}</span>
                  </div>
                  <div className="mt-1 h-2 overflow-hidden rounded-full bg-slate-200">
                    <div className="h-full bg-blue-600" style={{ width: `${String(share(w.spend, report?.totalSpend))}%` }} />
                  </div>
                </div>
              </li>
            ))}
          </ul>
        )}
      </section>
      <section aria-labelledby="category-breakdown" className="rounded-xl border border-slate-200 p-4">
        <h3 id="category-breakdown" className="mb-3 font-semibold text-slate-900">
          Category Breakdown
        </h3>
        <ul className="grid grid-cols-2 gap-3 md:grid-cols-3 lg:grid-cols-6">
          {SPEND_TRACKING_CATEGORIES.map((c) => {
            // Looked up from the fixed category list, not the other way round: every category
            // keeps its box and place, a missing one shows £0 and 0 orders, and a reported id
            // outside the list is not drawn.
            const entry = byCategory.find((e) => e.id === c.code);
            return (
              <li key={c.code} aria-label={c.label} className="rounded-lg border border-slate-200 p-3">
                <span className="rounded bg-indigo-100 px-2 py-0.5 text-xs font-medium text-indigo-800">{c.label}</span>
                <p className="mt-2 font-bold text-slate-900">{spendAmount(entry?.spend)}</p>
                <p className="text-xs text-slate-600">{entry?.orderCount ?? 0} orders</p>
              </li>
            );
          })}
        </ul>
      </section>
    </div>
  );
}

/**
 * Lists each bonus threshold with its badge, amounts and bar. The badge and bar colour follow the
 * `achieved` flag of the report, not a comparison of spend with target made here. The bar width is
 * held between 0 and 100: a progress of 130 fills it, -5 empties it, and missing or non-numeric
 * progress counts as 0 so that the style never gets NaN.
 */
function ThresholdProgressView({ report }: { report: BranchSpendReport | null }) {
  const items = report?.thresholdProgress ?? [];
  return (
    <section aria-labelledby="threshold-progress-heading" className="rounded-xl border border-slate-200 p-4">
      <h3 id="threshold-progress-heading" className="font-semibold text-slate-900">
        Threshold Progress
      </h3>
      <p className="mb-3 text-sm text-slate-600">How close each wholesaler is to bonus tiers</p>
      {items.length === 0 ? (
        <div className="py-6 text-center text-slate-600">
          <p aria-hidden="true" className="text-3xl">
            📊
          </p>
          <p>No threshold data available. Configure threshold bonuses in Discount Rules first.</p>
        </div>
      ) : (
        <ul className="space-y-3">
          {items.map((t, i) => (
            <li key={i} className="rounded-lg border border-slate-200 p-3">
              <div className="flex items-center justify-between">
                <span className="font-medium">{t.wholesaler}</span>
                {t.achieved ? (
                  <span className="rounded-full bg-green-100 px-2 py-0.5 text-xs font-medium text-green-800">Achieved</span>
                ) : (
                  <span className="rounded-full bg-amber-100 px-2 py-0.5 text-xs font-medium text-amber-800">£{groupedNumber(t.remaining)} to go</span>
                )}
              </div>
              <div className="mt-2 flex justify-between text-sm text-slate-700">
                <span>Current: {spendAmount(t.currentSpend)}</span>
                <span>Target: {spendAmount(t.threshold)}</span>
              </div>
              <div className="mt-1 h-2 overflow-hidden rounded-full bg-slate-200">
                <div className={`h-full ${t.achieved ? 'bg-green-600' : 'bg-amber-500'}`} style={{ width: `${String(Math.min(100, Math.max(0, Number(t.progress ?? 0) || 0)))}%` }} />
              </div>
              <p className="mt-2 text-sm text-slate-700">
                Bonus: +{String(t.bonusPercent ?? 0)}% — worth approx. {spendAmount(t.estimatedBonus)}
              </p>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

interface AiInsightsProps {
  analysis: SpendAnalysis | null;
  /**
   * The outer null means no recommendations have been stored for this branch; an object without
   * its inner list is an answer with nothing to recommend.
   */
  recommendations: { recommendations?: DiversionRecommendation[] } | null;
  failure: string | null;
  analysing: boolean;
  onRun: () => void;
}

/**
 * Shows an introduction with a start button until there is a result, then the parts that have
 * arrived. The start button runs the same action as the one in the page header and is disabled
 * along with it.
 */
function AiInsights({ analysis, recommendations, failure, analysing, onRun }: AiInsightsProps) {
  // Is `false` when there is no failure, which React draws as nothing. Both layouts below include
  // it, so a failed rerun shows its notice above the results kept from before.
  const failureNotice = failure !== null && (
    <p role="alert" className="rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">
      Failed to load AI analysis: {failure}
    </p>
  );
  // Either part alone is enough to leave the introduction, so a run with one refusal still shows
  // what succeeded.
  if (!analysis && !recommendations) {
    return (
      <div className="space-y-4">
        {failureNotice}
        <div className="rounded-xl border border-slate-200 p-8 text-center">
          <p aria-hidden="true" className="text-4xl">
            🤖
          </p>
          <h3 className="mt-2 text-lg font-semibold text-slate-900">AI-Powered Insights</h3>
          <p className="text-sm text-slate-600">Get spending analysis and order diversion recommendations powered by AI.</p>
          <button type="button" onClick={onRun} disabled={analysing} className="mt-4 rounded-lg bg-purple-700 px-4 py-2 text-sm font-medium text-white hover:bg-purple-800 disabled:opacity-60">
            Generate Analysis
          </button>
        </div>
      </div>
    );
  }
  // An answer without a list becomes an empty one and gets the "No recommendations" text.
  const list = recommendations?.recommendations ?? [];
  // In the analysis, `||` lets empty text fall through to the message and then to the fixed
  // sentence. In a recommendation, `??` turns to `action` and `reason` only when the title or
  // description is null or undefined, so an empty title stays empty.
  return (
    <div className="space-y-4">
      {failureNotice}
      {analysis && (
        <section aria-labelledby="ai-analysis" className="rounded-xl border border-slate-200 p-4">
          <h3 id="ai-analysis" className="mb-2 font-semibold text-slate-900">
            🤖 AI Analysis
          </h3>
          {/* Rendered as text: markup in the advice shows as typed. */}
          <p className="text-sm whitespace-pre-wrap text-slate-800">{analysis.analysis || analysis.message || 'No analysis available. Click "AI Analysis" to generate.'}</p>
        </section>
      )}
      {recommendations && (
        <section aria-labelledby="ai-recommendations" className="rounded-xl border border-slate-200 p-4">
          <h3 id="ai-recommendations" className="mb-2 font-semibold text-slate-900">
            💡 Order Diversion Recommendations
          </h3>
          {list.length === 0 ? (
            <p className="text-sm text-slate-600">No recommendations available yet.</p>
          ) : (
            <ul className="space-y-2">
              {list.map((r, i) => (
                <li key={i} className="rounded-lg bg-slate-50 p-3">
                  <p className="font-bold text-slate-900">{r.title ?? r.action}</p>
                  <p className="text-sm text-slate-700">{r.description ?? r.reason}</p>
                  {r.estimatedSaving !== undefined && r.estimatedSaving !== null && <p className="text-sm text-green-700">Estimated saving: {spendAmount(r.estimatedSaving)}</p>}
                </li>
              ))}
            </ul>
          )}
        </section>
      )}
    </div>
  );
}
