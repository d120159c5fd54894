/*
 * Lists the branches with their reliability scores, and counts above the table how many fall into
 * each score band. One read brings all the rows; sorting and counting are then worked out in the
 * browser, so a click on a header sends nothing. `load` runs on the first showing, on Refresh and
 * on retry, and lets only the newest read change the state. A failed read keeps the rows already
 * held, so the failure can stand above an older table. Choosing a row hands the whole branch
 * object to the caller.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { LoadingSpinner } from '../../frame/LoadingSpinner';
import { readBranchReliability } from './reliabilityApi';
import { decimalOf, shortDateTime } from './reliabilityFormat';
import type { BranchReliability } from './reliabilityTypes';
import { SCORE_BANDS, ScoreBadge, ScoreBar, scoreBandOf } from './ScoreBadge';
import { SortHeader, nextSort, type SortState } from './SortHeader';

/**
 * Exported because the product table of a single branch shows the same text when it has no rows.
 */
export const NO_COUNTS_YET = 'No counts recorded yet — confidence appears once branches cycle-count via the worklist.';

type BranchSortKey = 'name' | 'overall_score';

/**
 * The branch list in the chosen order. Scores compare as decimals, and a branch
 * without a readable score goes after every scored one in both directions.
 */
export function sortBranches(branches: readonly BranchReliability[], sort: SortState<BranchSortKey>): BranchReliability[] {
  // Turns the comparison round for descending order. It is applied to names and to pairs of real
  // scores, not to the missing-score case.
  const sign = sort.order === 'asc' ? 1 : -1;
  // Sorts a copy: `sort` works in place, and the list passed in is React state that must not be
  // changed.
  return [...branches].sort((a, b) => {
    // A missing name compares as empty text, so it comes first in ascending order and last in
    // descending order.
    if (sort.key === 'name') return (a.name ?? '').localeCompare(b.name ?? '') * sign;
    const x = decimalOf(a.overall_score);
    const y = decimalOf(b.overall_score);
    // Returns before `sign` is used, which keeps missing scores at the end. Scores of null, 90 and
    // 40 give 40, 90, null ascending and 90, 40, null descending. `x === y` holds here only if
    // both are null; 0 then leaves the two in their given order.
    if (x === null || y === null) return x === y ? 0 : x === null ? 1 : -1;
    return (x - y) * sign;
  });
}

export interface BranchReliabilityOverviewProps {
  onSelectBranch: (branch: BranchReliability) => void;
}

export function BranchReliabilityOverview({ onSelectBranch }: BranchReliabilityOverviewProps) {
  const begin = useLatestAnswer();
  const [branches, setBranches] = useState<BranchReliability[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Starts with the lowest score, so the branches that need attention are at the top.
  const [sort, setSort] = useState<SortState<BranchSortKey>>({ key: 'overall_score', order: 'asc' });

  const load = useCallback(async () => {
    const current = begin();
    setLoading(true);
    setError(null);
    try {
      const rows = await readBranchReliability();
      // The rows are replaced on success alone. An earlier list therefore outlives a failed
      // Refresh and stays on screen below the message.
      if (current()) setBranches(rows);
    } catch (failure) {
      if (current()) setError(failureMessage(failure, 'Failed to load reliability data'));
    } finally {
      // `finally` also runs for a read that a newer one has replaced. Without the check, that
      // older read would remove the spinner while the newer one is still going.
      if (current()) setLoading(false);
    }
  }, [begin]);

  useEffect(() => {
    void load();
  }, [load]);

  // Depends on the rows and the sort, so sorting reuses the rows already read.
  const sorted = useMemo(() => sortBranches(branches, sort), [branches, sort]);
  // Counts per band key, from the unsorted rows as order has no effect. A branch whose score falls
  // in no band is skipped, so the cards can add up to less than the number of rows: scores of 95,
  // 40 and null give a total of 2.
  const counts = useMemo(() => {
    const byBand = new Map<string, number>();
    for (const branch of branches) {
      const band = scoreBandOf(branch.overall_score);
      if (band) byBand.set(band.key, (byBand.get(band.key) ?? 0) + 1);
    }
    return byBand;
  }, [branches]);

  // The spinner takes the place of the whole page, also during Refresh. The chosen sort survives
  // this, as it is held in this component and not in the table.
  if (loading) return <LoadingSpinner />;
  // Nothing read: the failure alone, with no zero band counts or "No counts recorded yet" drawn from it.
  if (error && sorted.length === 0) return <ReadFailure text={error} onRetry={() => void load()} />;

  // Both the row and the name button choose the branch. The button makes the choice reachable by
  // keyboard, and it stops its click from bubbling up to the row; otherwise `onSelectBranch` would
  // run twice for one click.
  return (
    <div className="space-y-4">
      {error ? <ReadFailure text={error} onRetry={() => void load()} /> : null}
      <ul className="grid grid-cols-2 gap-3 md:grid-cols-4" aria-label="Branches per score band">
        {SCORE_BANDS.map((band) => (
          <li key={band.key} className="rounded-lg border border-slate-200 bg-white p-4">
            <p className={`text-2xl font-bold ${band.text}`}>{counts.get(band.key) ?? 0}</p>
            <p className="text-sm font-medium text-slate-900">{band.label}</p>
            <p className="text-xs text-slate-600">{band.note}</p>
          </li>
        ))}
      </ul>
      <section aria-labelledby="reliability-branches-heading" className="rounded-lg border border-slate-200 bg-white">
        <div className="flex items-center justify-between border-b border-slate-200 px-4 py-3">
          <h2 id="reliability-branches-heading" className="text-base font-semibold text-slate-900">
            All Branches — Reliability Scores
          </h2>
          <button type="button" onClick={() => void load()} className="rounded-md border border-slate-300 px-3 py-1 text-sm text-slate-800 hover:bg-slate-50">
            Refresh
          </button>
        </div>
        {sorted.length === 0 ? (
          <p className="px-4 py-8 text-center text-sm text-slate-600">{NO_COUNTS_YET}</p>
        ) : (
          <div className="overflow-x-auto">
            <table className="min-w-full text-sm">
              <thead className="bg-slate-50 text-xs uppercase">
                <tr>
                  <SortHeader label="Branch" sortKey="name" sort={sort} onSort={(key) => setSort((s) => nextSort(s, key))} />
                  <SortHeader label="Score" sortKey="overall_score" sort={sort} onSort={(key) => setSort((s) => nextSort(s, key))} />
                  <th scope="col" className="px-3 py-2 text-left font-semibold text-slate-700">Products</th>
                  <th scope="col" className="px-3 py-2 text-left font-semibold text-slate-700">Above Threshold</th>
                  <th scope="col" className="px-3 py-2 text-left font-semibold text-slate-700">Below Threshold</th>
                  <th scope="col" className="px-3 py-2 text-left font-semibold text-slate-700">Last Updated</th>
                </tr>
              </thead>
              <tbody>
                {sorted.map((branch) => (
                  <tr key={branch.id} onClick={() => onSelectBranch(branch)} className="cursor-pointer border-t border-slate-100 hover:bg-slate-50">
                    <td className="px-3 py-2">
                      <button type="button" onClick={(event) => { event.stopPropagation(); onSelectBranch(branch); }} className="text-left font-medium text-slate-900 hover:underline">
                        {branch.name ?? branch.id}
                      </button>
                      <div className="text-xs text-slate-600">{branch.code}</div>
                    </td>
                    <td className="px-3 py-2">
                      <ScoreBadge score={branch.overall_score} />
                      <ScoreBar score={branch.overall_score} />
                    </td>
                    <td className="px-3 py-2 tabular-nums">{String(branch.total_products ?? '')}</td>
                    <td className="px-3 py-2 tabular-nums text-green-700">{String(branch.products_above_threshold ?? '')}</td>
                    <td className="px-3 py-2 tabular-nums text-red-700">{String(branch.products_below_threshold ?? '')}</td>
                    <td className="px-3 py-2 text-slate-700">{shortDateTime(branch.last_calculated)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
      </section>
    </div>
  );
}
