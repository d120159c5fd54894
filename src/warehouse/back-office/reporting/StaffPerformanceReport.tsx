/*
 * Draws a depot's staff figures: summary cards on top, then either a ranked table with its type
 * buttons or the detail of one picked person. Two separate reads feed it through the report store,
 * and an answer is drawn only when its depot, and for the leaderboard also its type, equals what
 * is on screen. Type, sort order and the picked person are local state. Changing the type or the
 * depot reads the leaderboard again, while sorting only reorders the entries already held.
 */
import { useEffect, useMemo, useState } from 'react';
import { ReadFailure } from '@shared/ui';
import { LeaderboardPodium } from './LeaderboardPodium';
import { ACCURACY_CHIP, accuracyTone, sortEntries, type RankingField, type SortDirection } from './leaderboard';
import { DEFAULT_LEADERBOARD_TYPE, LEADERBOARD_TYPES, LEADERBOARD_TYPES_LABEL } from './leaderboardTypes';
import type { LeaderboardEntry } from './reportRecords';
import { formatReportCount, formatReportDecimal, formatReportPercent } from './reportFormats';
import { useReportStore, type LeaderboardType } from './ReportStore';
import { ReportEmptyRow, ReportPlaceholderRows, ReportStatCard, ReportStatRow } from './ReportStatCard';
import { SortableHeader } from './SortableHeader';
import { StaffPerformanceDetail } from './StaffPerformanceDetail';
import { TeamAveragesPanel } from './TeamAveragesPanel';
import { useDepotRead, useReportFailure } from './useReportRead';

/**
 * One array shared by all renders. A literal [] inside the component would be a new dependency
 * each time and make the sort below run again on every render without a matching leaderboard.
 */
const NO_ENTRIES: readonly LeaderboardEntry[] = [];
/**
 * Must equal the number of heading cells in the table: #, Staff, the four sortable ones and Trend.
 * The placeholder and empty rows take it as their column count.
 */
const COLUMNS = 7;

/** How fast and how accurately the depot's people receive and pick, with a leaderboard and one person's detail. */
export function StaffPerformanceReport({ branchId }: { branchId: string }) {
  const summaryRecord = useReportStore((s) => s.staffPerformance);
  const board = useReportStore((s) => s.leaderboard);
  const boardLoading = useReportStore((s) => s.leaderboardLoading);
  const fetchStaffPerformance = useReportStore((s) => s.fetchStaffPerformance);
  const fetchLeaderboard = useReportStore((s) => s.fetchLeaderboard);
  const [type, setType] = useState<LeaderboardType>(DEFAULT_LEADERBOARD_TYPE);
  const [sortField, setSortField] = useState<RankingField>('itemsPerHour');
  const [direction, setDirection] = useState<SortDirection>('desc');
  // The person opened, with the depot and type it was chosen under: a change of either closes it.
  const [picked, setPicked] = useState<{ entry: LeaderboardEntry; branchId: string; type: LeaderboardType } | null>(null);
  // Worked out during render, so a pick made under another depot or type is ignored in the very
  // render that brings the change, before the effect below has cleared it.
  const chosen = picked && picked.branchId === branchId && picked.type === type ? picked.entry : null;
  // Stamps the entry with the depot and type of the moment, which is what the check above
  // compares. Passing null closes the detail.
  const setChosen = (entry: LeaderboardEntry | null) => setPicked(entry ? { entry, branchId, type } : null);

  // The summary figures depend on the depot alone, so this read stays apart from the leaderboard
  // effect, which also follows the type.
  useDepotRead(branchId, fetchStaffPerformance);
  // Runs on mount and on every change of depot or type. Clearing the pick matters on the way back:
  // after going from depot A to B and back to A, a pick left in state would match again and reopen
  // that person's detail.
  useEffect(() => {
    setPicked(null);
    // An empty depot id starts no read. The promise is not awaited; a failure reaches the screen
    // through the failure hook below.
    if (branchId) void fetchLeaderboard(branchId, type);
  }, [branchId, type, fetchLeaderboard]);

  const summaryFailure = useReportFailure('staffPerformance', branchId);
  // The extra test ties the failure to the type on screen, so a failed read of one type is not
  // reported over the leaderboard of another.
  const boardFailure = useReportFailure('leaderboard', branchId, (f) => f.query.type === type);
  // A record of another depot counts as none, and the cards then receive null instead of that
  // depot's figures.
  const summary = summaryRecord?.branchId === branchId ? summaryRecord : null;
  // Both parts must match: a board of the right depot but of the previously selected type is still
  // not shown, and the rows keep waiting.
  const boardShown = board !== null && board.branchId === branchId && board.type === type;
  const entries = boardShown ? board.entries : NO_ENTRIES;
  // Until this depot's and type's leaderboard has answered, or failed, the rows wait: none of them is "no data".
  const boardWaiting = boardLoading || (!boardShown && !boardFailure);
  // Only the table draws this list. The podium is handed the unsorted entries, so choosing another
  // column leaves its input unchanged.
  const ranked = useMemo(() => sortEntries(entries, sortField, direction), [entries, sortField, direction]);

  // A click on the current column flips the direction; a click on another column selects it,
  // starting from descending. From itemsPerHour descending, clicking accuracy gives accuracy
  // descending, a second click gives ascending, and going back to itemsPerHour gives descending
  // again.
  const sortBy = (field: RankingField) => {
    // The updater form works from the latest direction, so two clicks handled before a render flip
    // it twice.
    if (field === sortField) setDirection((d) => (d === 'desc' ? 'asc' : 'desc'));
    else {
      setSortField(field);
      setDirection('desc');
    }
  };
  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on each render, and React would remount the header cells, losing keyboard focus after
  // a sort.
  const header = (label: string, field: RankingField) => (
    <SortableHeader label={label} field={field} sortField={sortField} direction={direction} onSort={sortBy} />
  );

  return (
    <div>
      {summaryFailure ? <ReadFailure className="mb-4" what="the staff figures" message={summaryFailure.message} onRetry={() => void fetchStaffPerformance(branchId)} /> : null}
      <ReportStatRow>
        <ReportStatCard label="Active Staff" value={summary ? formatReportCount(summary.activeStaff) : null} icon="👥" />
        <ReportStatCard label="Avg Items/hr" value={summary ? formatReportDecimal(summary.avgItemsPerHour) : null} icon="⚡" />
        <ReportStatCard label="Avg Accuracy" value={summary ? formatReportPercent(summary.avgAccuracy) : null} icon="🎯" />
        <ReportStatCard label="Sessions Today" value={summary ? formatReportCount(summary.sessionsToday) : null} icon="📅" />
      </ReportStatRow>

      {chosen ? (
        <StaffPerformanceDetail branchId={branchId} entry={chosen} type={type === 'goods-out' ? 'goods-out' : 'goods-in'} onClose={() => setChosen(null)} />
      ) : (
        <>
          <div role="group" aria-label={LEADERBOARD_TYPES_LABEL} className="mb-4 flex flex-wrap gap-2">
            {LEADERBOARD_TYPES.map((t) => (
              <button
                key={t.id}
                type="button"
                aria-pressed={t.id === type}
                onClick={() => setType(t.id)}
                className={`rounded-lg px-4 py-1.5 text-sm font-medium ${t.id === type ? 'bg-amber-700 text-white' : 'bg-white text-gray-700 ring-1 ring-gray-300 hover:bg-amber-50'}`}
              >
                {t.label}
              </button>
            ))}
          </div>
          {boardFailure ? <ReadFailure className="mb-4" what="the leaderboard" message={boardFailure.message} onRetry={() => void fetchLeaderboard(branchId, type)} /> : null}
          {!boardWaiting && entries.length > 0 ? <LeaderboardPodium entries={entries} /> : null}
          <section aria-labelledby="full-rankings" className="mb-4 overflow-hidden rounded-xl border border-gray-200 bg-white">
            <h2 id="full-rankings" className="border-b border-gray-100 px-4 py-3 text-base font-semibold text-gray-900">
              Full Rankings
            </h2>
            <div className="overflow-x-auto">
              <table aria-label="Full Rankings" className="min-w-full text-sm">
                <thead className="bg-gray-50 text-left text-xs font-semibold tracking-wide text-gray-600 uppercase">
                  <tr>
                    <th scope="col" className="px-3 py-2">#</th>
                    <th scope="col" className="px-3 py-2">Staff</th>
                    {header('Items/hr', 'itemsPerHour')}
                    {header('Accuracy', 'accuracy')}
                    {header('Sessions', 'sessions')}
                    {header('Total Items', 'totalItems')}
                    <th scope="col" className="px-3 py-2">Trend</th>
                  </tr>
                </thead>
                <tbody className="divide-y divide-gray-100">
                  {boardWaiting ? (
                    <ReportPlaceholderRows rows={8} cols={COLUMNS} label="Loading the leaderboard" />
                  ) : ranked.length === 0 && boardFailure ? null : ranked.length === 0 ? (
                    <ReportEmptyRow cols={COLUMNS} text="No staff performance data available" />
                  ) : (
                    ranked.map((entry, i) => (
                      <tr
                        key={i}
                        tabIndex={0}
                        onClick={() => setChosen(entry)}
                        onKeyDown={(event) => {
                          // A table row has no keyboard activation of its own, so Enter and Space
                          // are mapped to the same action as the click; tabIndex makes the row
                          // reachable.
                          if (event.key === 'Enter' || event.key === ' ') {
                            // Without this, Space would also scroll the page.
                            event.preventDefault();
                            setChosen(entry);
                          }
                        }}
                        className="cursor-pointer hover:bg-amber-50 focus:bg-amber-50 focus:outline-none"
                      >
                        <td className="px-3 py-2 text-gray-700">{i + 1}</td>
                        <td className="px-3 py-2">
                          <span className="flex items-center gap-2">
                            <span aria-hidden="true" className="flex h-7 w-7 items-center justify-center rounded-full bg-amber-100 text-xs font-bold text-amber-900">
                              {entry.staffName ? entry.staffName.charAt(0).toUpperCase() : '?'}
                            </span>
                            <span className="text-gray-900">{entry.staffName ?? 'Unknown'}</span>
                          </span>
                        </td>
                        <td className="px-3 py-2 text-right">{formatReportDecimal(entry.itemsPerHour)}</td>
                        <td className="px-3 py-2 text-right">
                          <span data-tone={accuracyTone(entry.accuracy)} className={`rounded-full px-2 py-0.5 text-xs font-semibold ${ACCURACY_CHIP[accuracyTone(entry.accuracy)]}`}>
                            {formatReportPercent(entry.accuracy)}
                          </span>
                        </td>
                        <td className="px-3 py-2 text-right">{formatReportCount(entry.sessions)}</td>
                        <td className="px-3 py-2 text-right">{formatReportCount(entry.totalItems)}</td>
                        <td className="px-3 py-2 text-gray-700">--</td>
                      </tr>
                    ))
                  )}
                </tbody>
              </table>
            </div>
          </section>
          {summary ? <TeamAveragesPanel thisWeek={summary.teamAverages.thisWeek} /> : null}
        </>
      )}
    </div>
  );
}
