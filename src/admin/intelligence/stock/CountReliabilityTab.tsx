/*
 * Shows a network summary and a table of branches, and opens one branch's score history, flagged
 * products and per-product confidence below them. The overview is read on opening; a click on a
 * row sets the selected id and starts a second read for that branch. A detail answer is kept with
 * the id it was read for, and is applied only while its question is still the current one, so
 * quick clicks from branch to branch do not put an earlier answer over a later choice. The panels
 * above the tab component hold no state.
 */
import { useCallback, useState } from 'react';
import { useShownQuery } from '@shared/hooks';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { LoadingSpinner } from '../../frame/LoadingSpinner';
import { readNumber } from '../ordering/format';
import { StatCard } from '../StatCard';
import { ProductConfidenceRow } from './ProductConfidenceRow';
import { ReliabilityScoreBadge } from './ReliabilityScoreBadge';
import { ScrollRegion } from './ScrollRegion';
import { useOpeningRead } from './useOpeningRead';
import { readBranchReliability, readReliabilityOverview, type BranchCountDetail, type CountFlaggedItem, type CountReliabilityOverview, type CountScorePoint } from './stockIntelligenceApi';
import { formatDayMonth, formatNumericDay, listFrom, percentBand } from './stockIntelligenceFormat';

/** The score history shows at most this many of its latest points. */
const HISTORY_POINTS = 20;
/**
 * Height of the whole strip: a score of 100 fills it, and 50 gives a bar of 32 px.
 */
const STRIP_PX = 64;
/**
 * Floor for a bar: a score of 5 would come to 3.2 px and a score of 0 to nothing, leaving no bar
 * to see or hover over.
 */
const MIN_BAR_PX = 4;

/**
 * Keyed by what percentBand returns. The lookup in ScoreHistory asserts a hit, so a new band there
 * needs a class here, or its bars get no colour.
 */
const BAR: Record<string, string> = { green: 'bg-green-600', amber: 'bg-amber-500', red: 'bg-red-600' };

/**
 * Draws the points in the order given and cuts from the front: of 25 points the first 5 are
 * dropped, while a list of 20 or fewer is drawn whole.
 */
function ScoreHistory({ points }: { points: CountScorePoint[] }) {
  const shown = points.slice(-HISTORY_POINTS);
  return (
    <section aria-label="Score History">
      <h4 className="text-sm font-semibold text-slate-900">Score History</h4>
      <ol className="mt-2 flex items-end gap-1" style={{ height: `${String(STRIP_PX)}px` }}>
        {shown.map((p, i) => {
          // A score that gives no number counts as 0, so the point keeps its place in the strip as
          // a bar of minimum height.
          const score = readNumber(p.score) ?? 0;
          const height = Math.max(MIN_BAR_PX, (score / 100) * STRIP_PX);
          // The bar has no text of its own, so this label carries the date, score and skipped
          // state for both the tooltip and assistive technology. A score of 80 reads as 80.0%.
          const label = `${formatNumericDay(p.date)}: ${score.toFixed(1)}%${p.skipped ? ' (skipped)' : ''}`;
          // The index is part of the key because two points may carry the same date.
          return (
            <li
              key={`${p.date}:${String(i)}`}
              title={label}
              aria-label={label}
              data-band={percentBand(score)}
              className={`flex-1 rounded-t ${BAR[percentBand(score)]!} ${p.skipped ? 'opacity-50' : ''}`}
              style={{ height: `${String(height)}px` }}
            />
          );
        })}
      </ol>
    </section>
  );
}

/**
 * Accepts a null detail: the table then still appears, with its header and the single row that
 * explains why there are no counts.
 */
function DetailPanel({ detail }: { detail: BranchCountDetail | null }) {
  const history = listFrom<CountScorePoint>(detail?.score?.score_history);
  const flagged = listFrom<CountFlaggedItem>(detail?.score?.flagged_items);
  const items = detail?.items ?? [];
  return (
    <div className="space-y-4">
      {history.length > 0 ? <ScoreHistory points={history} /> : null}
      {flagged.length > 0 ? (
        <section aria-label="Flagged Items" className="rounded-lg bg-red-50 p-3">
          <h4 className="text-sm font-semibold text-red-900">Flagged Items ({flagged.length})</h4>
          <ul className="mt-2 flex flex-wrap gap-2">
            {flagged.map((f, i) => (
              <li key={`${f.pip_code}:${String(i)}`} className="rounded bg-white px-2 py-1 text-xs text-red-800">
                {f.pip_code} — {f.consecutive_failures} consecutive failures
              </li>
            ))}
          </ul>
        </section>
      ) : null}
      <ScrollRegion label="Per-product confidence" className="max-h-96 overflow-auto">
        <table className="min-w-full divide-y divide-slate-200 text-sm">
          <thead className="bg-slate-50 text-left text-slate-700">
            <tr>
              {['Product', 'Confidence', 'Recounts', 'Last Variance', 'Tier', 'Last Count'].map((h) => (
                <th key={h} scope="col" className="px-3 py-2 font-medium">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-100">
            {items.length > 0 ? (
              items.map((item, i) => <ProductConfidenceRow key={`${item.pip_code}:${String(i)}`} item={item} />)
            ) : (
              <tr>
                <td colSpan={6} className="px-3 py-6 text-center text-slate-600">
                  No counts recorded yet — confidence appears once this branch cycle-counts via the worklist.
                </td>
              </tr>
            )}
          </tbody>
        </table>
      </ScrollRegion>
    </div>
  );
}

/**
 * Defined outside the component so that it is the same function on each render, and so that the
 * reader is called with no arguments whatever the hook passes.
 */
const readOverview = (): Promise<CountReliabilityOverview | null> => readReliabilityOverview();

/** How far each branch's stock counts can be trusted, with one branch's detail. */
export function CountReliabilityTab() {
  const { data: overview, loading, error: overviewError, retry: loadOverview } = useOpeningRead(readOverview, null);
  const [selected, setSelected] = useState<string | null>(null);
  // The key is the branch id the value was read for. It is compared with the selection below,
  // because a detail stays held after another branch is chosen or the panel is closed.
  const [detail, setDetail] = useState<{ key: string; value: BranchCountDetail } | null>(null);
  const [detailReading, setDetailReading] = useState(false);
  const [detailError, setDetailError] = useState('');
  const shown = useShownQuery(selected ?? '');

  // Serves both the first read of a branch and Retry. The earlier detail is left in place, hidden
  // behind the spinner while detailReading is true.
  const loadDetail = useCallback(
    (id: string) => {
      // Taken before the request starts, so that each answer can later be checked against the
      // question then on screen.
      const current = shown(id);
      setDetailError('');
      setDetailReading(true);
      readBranchReliability(id).then(
        (value) => {
          // An outdated answer must leave before touching any state: it would otherwise replace
          // the detail and stop the spinner that belongs to the newer read.
          if (!current()) return;
          setDetail({ key: id, value });
          setDetailReading(false);
        },
        (err: unknown) => {
          // The same check for failures, so that a late error from one branch is not shown under
          // another.
          if (!current()) return;
          setDetailError(failureMessage(err));
          setDetailReading(false);
        },
      );
    },
    [shown],
  );

  // These returns come after the hooks, since React needs the same hooks in the same order on each
  // render.
  if (loading) return <LoadingSpinner />;
  if (overviewError) return <ReadFailure text={`Failed to load reliability overview: ${overviewError}`} onRetry={loadOverview} />;

  // Called by the row and by the button inside it; the button stops propagation so that one click
  // does not arrive here twice. Clicking the open branch again does nothing, so a failed read is
  // repeated through Retry.
  const handleRow = (id: string) => {
    if (id === selected) return;
    setSelected(id);
    loadDetail(id);
  };
  // The empty id matches no branch, so a read still under way no longer counts as current.
  // Outdated answers return without resetting anything, which is why the reading flag and the
  // error are cleared here.
  const handleClose = () => {
    shown('');
    setSelected(null);
    setDetailReading(false);
    setDetailError('');
  };

  // The overview may be null or lack its summary; the cards then show 0 and the empty message
  // replaces the table.
  const summary = overview?.summary;
  const branches = overview?.branches ?? [];
  const heading = detail?.value.score?.branch_name || 'Branch';
  // After a failure, a held detail is shown only if it belongs to the selected branch. If A loads
  // and B then fails, A's detail is hidden and only the failure appears; if A is opened again and
  // fails, its earlier detail stays below the message.
  const shownDetail = detail && (detail.key === selected || !detailError) ? detail.value : null;

  return (
    <>
      <div className="grid gap-3 sm:grid-cols-4">
        <StatCard label="Network Avg Reliability" value={`${String(summary?.avgReliability ?? 0)}%`} />
        <StatCard label="Branches Can Skip" value={String(summary?.canSkipCount ?? 0)} />
        <StatCard label="Below 60% (Concern)" value={String(summary?.belowThreshold ?? 0)} />
        <StatCard label="Branches Tracked" value={String(summary?.totalBranches ?? 0)} />
      </div>
      {branches.length === 0 ? (
        <div className="rounded-lg border border-slate-200 bg-white py-10 text-center">
          <h2 className="text-lg font-semibold text-slate-900">No reliability data yet</h2>
          <p className="mx-auto mt-1 max-w-xl text-sm text-slate-600">
            Reliability scores are calculated after branches complete at least two stock counts. Scores will appear here after branches place orders with shelf stock data.
          </p>
        </div>
      ) : (
        <ScrollRegion label="Branch Reliability Scores">
          <h3 className="px-4 pt-3 font-semibold text-slate-900">Branch Reliability Scores</h3>
          <table className="mt-2 min-w-full divide-y divide-slate-200 text-sm">
            <thead className="bg-slate-50 text-left text-slate-700">
              <tr>
                {['Branch', 'Confidence', 'Recounts', 'Accurate', 'Can Skip', 'Last Count'].map((h) => (
                  <th key={h} scope="col" className="px-3 py-2 font-medium">
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100">
              {branches.map((b) => {
                const isSelected = b.branch_id === selected;
                return (
                  <tr key={b.branch_id} aria-selected={isSelected} className={`cursor-pointer ${isSelected ? 'bg-violet-50' : 'hover:bg-slate-50'}`} onClick={() => handleRow(b.branch_id)}>
                    <td className="px-3 py-2">
                      <button type="button" onClick={(e) => { e.stopPropagation(); handleRow(b.branch_id); }} className="font-medium text-slate-900 hover:underline">
                        {b.branch_name}
                      </button>
                    </td>
                    <td className="px-3 py-2">
                      <ReliabilityScoreBadge score={b.reliability_score} />
                    </td>
                    <td className="px-3 py-2">{b.total_items_checked ?? 0}</td>
                    <td className="px-3 py-2 text-green-700">{b.total_accurate ?? 0}</td>
                    <td className="px-3 py-2">{b.can_skip_stocktake ? <span className="text-green-700">Yes</span> : <span className="text-slate-600">No</span>}</td>
                    <td className="px-3 py-2">{b.last_full_count_date ? formatDayMonth(b.last_full_count_date) : '—'}</td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </ScrollRegion>
      )}
      {selected !== null ? (
        <section aria-label="Branch detail" className="space-y-3 rounded-lg border border-slate-200 bg-white p-4 shadow-sm">
          <div className="flex items-center justify-between gap-4">
            <h3 className="font-semibold text-slate-900">{heading} — Per-Product Confidence</h3>
            <button type="button" onClick={handleClose} className="rounded-md border border-slate-300 px-3 py-1 text-sm text-slate-800 hover:bg-slate-50">
              Close
            </button>
          </div>
          {detailError && !detailReading ? <ReadFailure text={`Failed to load branch reliability: ${detailError}`} onRetry={() => loadDetail(selected)} /> : null}
          {detailReading ? <LoadingSpinner /> : detailError && !shownDetail ? null : <DetailPanel detail={shownDetail} />}
        </section>
      ) : null}
    </>
  );
}
