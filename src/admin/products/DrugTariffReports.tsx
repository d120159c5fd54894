import { useCallback, useEffect, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { BranchLeaderboard, branchLabel } from './BranchLeaderboard';
import { BranchLossDetailPanel } from './BranchLossDetailPanel';
import {
  readBranchLossDetail,
  readBranchLossSummary,
  readMonthlyLossTrends,
  readProductLossRanking,
  readTariffAiAnalysis,
  type BranchLossDetail,
  type BranchLossSummary,
} from './drugTariffApi';
import { MonthlyLossTrends } from './MonthlyLossTrends';
import { TabStrip, tabId, tabPanelId } from '../frame/TabStrip';
import { DRUG_TARIFF_REPORT_TABS, DRUG_TARIFF_REPORT_TABS_LABEL } from './drugTariffReportTabs';
import { aiFailureText, TariffAiInsights, type AnalysisText } from './TariffAiInsights';
import { useHeldRead, type Read } from './useHeldRead';
import { WorstProducts } from './WorstProducts';

type TabId = 'leaderboard' | 'products' | 'branch' | 'ai' | 'trends';

const ID_PREFIX = 'tariff-reports';

interface ChosenBranch {
  id: string | number;
  name: string;
}

/** A failed analysis is held like an answer, so only "Refresh Analysis" reads again. */
async function readAnalysis(): Promise<AnalysisText> {
  try {
    const answer = await readTariffAiAnalysis();
    return { text: typeof answer.analysis === 'string' ? answer.analysis : '', failed: false };
  } catch (err) {
    console.error('Failed to fetch AI analysis:', err);
    return { text: aiFailureText(failureMessage(err, '')), failed: true };
  }
}

/**
 * The Drug Tariff loss reports: the branch leaderboard (read when the page opens),
 * worst products, the analysis and the trends (read on first opening of their tab),
 * and one branch's detail (read on each choice of its row). An answer is held for
 * the visit; a failed read is shown as such and read again on the next opening.
 */
export function DrugTariffReports() {
  const [tab, setTab] = useState<TabId>('leaderboard');
  const [chosen, setChosen] = useState<ChosenBranch | null>(null);
  const [detail, setDetail] = useState<Read<BranchLossDetail> | null>(null);
  const beginDetail = useLatestAnswer();

  const leaderboard = useHeldRead(readBranchLossSummary, 'Failed to fetch branch summary:');
  const ranking = useHeldRead(readProductLossRanking, 'Failed to fetch product ranking:');
  const analysis = useHeldRead(readAnalysis, 'Failed to fetch AI analysis:');
  const trends = useHeldRead(readMonthlyLossTrends, 'Failed to fetch trends:');

  const loadDetail = useCallback(
    async (branchId: string | number) => {
      // An answer for a branch chosen before the last choice is dropped.
      const isLatest = beginDetail();
      setDetail({ state: 'loading' });
      try {
        const answer = await readBranchLossDetail(branchId);
        if (isLatest()) setDetail({ state: 'ready', value: answer });
      } catch (err) {
        console.error('Failed to fetch branch detail:', err);
        if (isLatest()) setDetail({ state: 'failed', error: failureMessage(err) });
      }
    },
    [beginDetail],
  );

  const { ensure: ensureLeaderboard } = leaderboard;
  const { ensure: ensureRanking } = ranking;
  const { ensure: ensureAnalysis } = analysis;
  const { ensure: ensureTrends } = trends;
  useEffect(() => {
    if (tab === 'leaderboard') ensureLeaderboard();
    else if (tab === 'products') ensureRanking();
    else if (tab === 'ai') ensureAnalysis();
    else if (tab === 'trends') ensureTrends();
    // The branch tab reads on each choice of a row; see also `select`.
  }, [tab, ensureLeaderboard, ensureRanking, ensureAnalysis, ensureTrends]);

  const openBranch = (branch: BranchLossSummary) => {
    setChosen({ id: branch.branch_id, name: branchLabel(branch) });
    setTab('branch');
    void loadDetail(branch.branch_id);
  };

  const backToBranches = () => {
    beginDetail();
    setChosen(null);
    setDetail(null);
    setTab('leaderboard');
  };

  const select = (id: TabId) => {
    setTab(id);
    // Opening the branch's tab again after a failed read reads it again.
    if (id === 'branch' && chosen && detail?.state === 'failed') void loadDetail(chosen.id);
  };

  const tabs: { id: TabId; label: string }[] = DRUG_TARIFF_REPORT_TABS.flatMap((t): { id: TabId; label: string }[] =>
    t.id === 'ai' && chosen ? [{ id: 'branch', label: chosen.name }, t] : [t],
  );
  const shown = tab === 'branch' && !chosen ? 'leaderboard' : tab;

  return (
    <section className="mx-auto max-w-6xl space-y-5 p-6">
      <header>
        <h1 className="text-2xl font-semibold text-slate-900">Drug Tariff Reports</h1>
        <p className="mt-1 text-sm text-slate-700">Analyse reimbursement losses across branches and products</p>
      </header>

      <div className="rounded-xl border border-slate-200 bg-white">
        <TabStrip tabs={tabs} active={shown} onSelect={select} label={DRUG_TARIFF_REPORT_TABS_LABEL} idPrefix={ID_PREFIX} hasPanel={(id) => id === shown} />
        <div role="tabpanel" id={tabPanelId(ID_PREFIX, shown)} aria-labelledby={tabId(ID_PREFIX, shown)} className="p-5">
          {shown === 'leaderboard' ? <BranchLeaderboard read={leaderboard.read} onRetry={() => void leaderboard.load()} onOpenBranch={openBranch} /> : null}
          {shown === 'products' ? <WorstProducts read={ranking.read} onRetry={() => void ranking.load()} /> : null}
          {shown === 'branch' && chosen ? (
            <BranchLossDetailPanel branchName={chosen.name} read={detail} onRetry={() => void loadDetail(chosen.id)} onBack={backToBranches} />
          ) : null}
          {shown === 'ai' ? <TariffAiInsights read={analysis.read} onRefresh={() => void analysis.load()} /> : null}
          {shown === 'trends' ? <MonthlyLossTrends read={trends.read} onRetry={() => void trends.load()} /> : null}
        </div>
      </div>
    </section>
  );
}
