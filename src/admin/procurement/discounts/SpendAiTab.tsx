/*
 * Reads one branch's fiscal-year spend summary and lays it out as headline figures, alerts,
 * threshold cards and a table per wholesaler. `useBranchChoice` supplies the branch id, an effect
 * passes each non-null id to `loadSummary`, and the answer lands in `summary`, which `SummaryView`
 * renders without state of its own. The body shows one thing at a time: a branch-list failure
 * comes first, then a summary failure, then the summary, then nothing while a read runs, and last
 * the empty message. Both failure panels offer a retry that repeats the call that failed.
 */
import { useCallback, useEffect, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { BranchFilterSelect } from '../../frame/BranchFilterSelect';
import { useBranchChoice } from '../../frame/useBranchChoice';
import { LoadingSpinner } from '../../frame/LoadingSpinner';
import { SPEND_SUMMARY_CATEGORIES } from '../../frame/productCategory';
import { readSpendSummary } from './discountRequests';
import type { SpendSummary, SpendSummaryRow } from './discountTypes';
import { grouped, totalSpend } from './spendFigures';
import { ThresholdCard } from './ThresholdCard';

/**
 * Badge colours keyed by an alert's `priority`. Only `high` and `medium` have an entry; another
 * priority, or none, takes the slate fallback where the badge is drawn, so a new back-end value
 * still renders as readable text.
 */
const ALERT_BADGE: Record<string, string> = { high: 'bg-red-100 text-red-800', medium: 'bg-amber-100 text-amber-800' };

/**
 * Takes the first four characters and does no date parsing, so it relies on the text starting with
 * the year: "2024-04-01" gives "2024". A missing date gives an empty string, which leaves that
 * side of the "start - end" figure blank.
 */
function yearOf(date: string | undefined): string {
  return (date ?? '').slice(0, 4);
}

/**
 * Shows `value` exactly as handed in, so the caller adds the pound sign and the digit grouping
 * beforehand. A numeric 0 still appears as "0".
 */
function Figure({ label, value }: { label: string; value: string | number }) {
  return (
    <div className="rounded-xl border border-slate-200 p-4">
      <p className="text-2xl font-bold text-slate-900">{value}</p>
      <p className="text-sm text-slate-600">{label}</p>
    </div>
  );
}

/** One branch's fiscal-year spend per wholesaler and the back end's analysis of every threshold. */
export function SpendAiTab() {
  // `branchId` is null while no branch is chosen, and both the effect and the summary retry test
  // for that before they read.
  const { branches, loadingBranches, branchesFailure, branchId, setBranchId, loadBranches } = useBranchChoice();
  // Null both before the first answer and during each read, so figures on screen always come from
  // a completed read.
  const [summary, setSummary] = useState<SpendSummary | null>(null);
  // Drives the small spinner beside the select and also holds back the "No spend data" message,
  // which would otherwise flash up while an answer is still on its way.
  const [reading, setReading] = useState(false);
  // The text of the last failed read, or null. It is tested before `summary` in the body, so it
  // has to be cleared for a later success to show.
  const [failure, setFailure] = useState<string | null>(null);
  // Calling `latest()` marks the start of a read and hands back a check that tells whether that
  // read is still the newest.
  const latest = useLatestAnswer();

  // Handles its own errors and reports them through state, so callers can discard the promise with
  // `void`. Suppose branch A is chosen, then B, and A answers last: A's check fails, its figures
  // are dropped and B's stay.
  const loadSummary = useCallback(
    async (id: string) => {
      // Only the summary of the branch chosen last is shown; a failure never leaves another branch's figures.
      const current = latest();
      // The three setters run before the await, so the old figures and the old error leave the
      // screen as soon as a read starts instead of standing under the newly chosen branch's name.
      setReading(true);
      setFailure(null);
      setSummary(null);
      try {
        const answer = await readSpendSummary(id);
        // The check has to come after the await, because another branch may have been chosen while
        // this answer was on its way.
        if (current()) setSummary(answer);
      } catch (error) {
        // Logged for outdated reads too; only the on-screen message is limited to the newest one.
        console.error('Failed to load spend data:', error);
        if (current()) setFailure(failureMessage(error));
      } finally {
        // An outdated read must leave the flag alone: if A finishes while B is still running,
        // clearing it here would hide the spinner and show the empty message before B has
        // answered.
        if (current()) setReading(false);
      }
    },
    [latest],
  );

  // Runs on mount and whenever the branch changes. `loadSummary` is memoised because a new
  // function on every render would start this effect, and so another read, each time.
  useEffect(() => {
    if (branchId !== null) void loadSummary(branchId);
  }, [branchId, loadSummary]);

  // Has to stay below the hooks: React needs the same hooks in the same order on every render, and
  // this return is taken on some renders only.
  if (loadingBranches) return <LoadingSpinner />;
  // Falls back to an empty name when no branch is chosen or the id is not in the list, so the
  // select's accessible name is then just the prompt.
  const chosenName = branches.find((b) => b.id === branchId)?.name ?? '';

  return (
    <div className="space-y-4">
      <div className="flex items-center gap-3">
        <span className="text-sm font-medium text-slate-700">Select Branch:</span>
        <BranchFilterSelect
          branches={branches}
          value={branchId}
          onChange={(value) => setBranchId(String(value))}
          allLabel={null}
          aria-label={`Select Branch: ${chosenName}`}
        />
        {reading && <span role="status" aria-label="Loading spend" className="h-4 w-4 animate-spin rounded-full border-2 border-violet-200 border-t-violet-700" />}
      </div>

      {branchesFailure !== null ? (
        <ReadFailure text={`Failed to load branches: ${branchesFailure}`} onRetry={() => void loadBranches()} />
      ) : failure !== null ? (
        <ReadFailure text={`Failed to load spend data: ${failure}`} onRetry={() => branchId !== null && void loadSummary(branchId)} />
      ) : summary ? (
        <SummaryView summary={summary} />
      ) : reading ? null : (
        <div className="py-8 text-center text-slate-600">
          <p aria-hidden="true" className="text-3xl">
            📊
          </p>
          <p>No spend data available yet. Spend is tracked when orders are submitted to wholesalers.</p>
        </div>
      )}
    </div>
  );
}

/**
 * Every section copes with a partial answer: alerts and the breakdown table disappear when their
 * lists are empty, while threshold progress stays and points to the Thresholds tab.
 */
function SummaryView({ summary }: { summary: SpendSummary }) {
  // These rows feed both the Total Spend figure and the table. The table's columns come from
  // `SPEND_SUMMARY_CATEGORIES`, each code being turned into a field name, so code `otc` reads
  // `otc_spend`; a category added there needs a matching field in `SpendSummaryRow`.
  const rows: SpendSummaryRow[] = summary.spend ?? [];
  const alerts = summary.alerts ?? [];
  const analysis = summary.thresholdAnalysis ?? [];
  return (
    <div className="space-y-4">
      <div className="grid grid-cols-2 gap-4 lg:grid-cols-4">
        <Figure label="Fiscal Year" value={`${yearOf(summary.fiscalYear?.start)} - ${yearOf(summary.fiscalYear?.end)}`} />
        <Figure label="Days Remaining" value={summary.daysRemaining ?? 0} />
        <Figure label="Total Spend" value={`£${grouped(totalSpend(rows))}`} />
        <Figure label="Active Recommendations" value={(summary.recommendations ?? []).length} />
      </div>

      {alerts.length > 0 && (
        <section aria-labelledby="threshold-alerts" className="rounded-xl border border-slate-200 p-4">
          <h3 id="threshold-alerts" className="mb-3 font-semibold text-slate-900">
            <span aria-hidden="true">🤖</span> AI Threshold Alerts
          </h3>
          <ul className="space-y-2">
            {alerts.map((alert, i) => (
              <li key={i} className="flex items-start gap-3 rounded-lg bg-slate-50 p-3">
                <span className="text-2xl">{alert.icon}</span>
                <div className="flex-1">
                  <p className="font-bold text-slate-900">{alert.title}</p>
                  <p className="text-sm text-slate-700">{alert.message}</p>
                </div>
                <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${ALERT_BADGE[alert.priority ?? ''] ?? 'bg-slate-200 text-slate-700'}`}>{alert.priority}</span>
              </li>
            ))}
          </ul>
        </section>
      )}

      <section aria-labelledby="threshold-progress" className="rounded-xl border border-slate-200 p-4">
        <h3 id="threshold-progress" className="mb-3 font-semibold text-slate-900">
          Threshold Progress
        </h3>
        {analysis.length === 0 ? (
          <p className="text-slate-600">No threshold data available. Configure thresholds in the Thresholds tab.</p>
        ) : (
          <ul className="grid gap-4 md:grid-cols-2">
            {analysis.map((item, i) => (
              <ThresholdCard key={i} item={item} />
            ))}
          </ul>
        )}
      </section>

      {rows.length > 0 && (
        <section aria-labelledby="spend-breakdown" className="overflow-x-auto rounded-xl border border-slate-200 p-4">
          <h3 id="spend-breakdown" className="mb-3 font-semibold text-slate-900">
            Spend Breakdown by Wholesaler
          </h3>
          <table className="w-full text-left text-sm">
            <thead className="bg-slate-50 text-slate-700">
              <tr>
                <th scope="col" className="px-3 py-2">
                  Wholesaler
                </th>
                <th scope="col" className="px-3 py-2">
                  Total
                </th>
                {SPEND_SUMMARY_CATEGORIES.map((c) => (
                  <th key={c.code} scope="col" className="px-3 py-2">
                    {c.label}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {rows.map((row, i) => (
                <tr key={i} className="border-t border-slate-200">
                  <td className="px-3 py-2">{row.wholesaler_name}</td>
                  <td className="px-3 py-2 font-bold text-green-700">£{grouped(row.total_spend)}</td>
                  {SPEND_SUMMARY_CATEGORIES.map((c) => (
                    <td key={c.code} className="px-3 py-2">
                      £{grouped(row[`${c.code}_spend` as keyof SpendSummaryRow])}
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </section>
      )}
    </div>
  );
}
