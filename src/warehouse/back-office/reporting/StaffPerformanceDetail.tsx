/*
 * Shows one person's figures and recent sessions for either goods-in or goods-out work. The
 * headline figures come from the leaderboard entry passed in, so they appear at once, while the
 * sessions are read through the report store. On opening, and on a change of depot, person or
 * type, the held details are cleared and then a new read starts. The raw answer is checked for its
 * depot, person and shape before it is used.
 */
import { useCallback, useEffect } from 'react';
import { textOf } from '@shared/format';
import { ReadFailure } from '@shared/ui';
import { isRecord, toNumberOrNone, type LeaderboardEntry } from './reportRecords';
import { formatReportCount, formatReportDate, formatReportDecimal, formatReportDuration, formatReportPercent } from './reportFormats';
import { useReportStore } from './ReportStore';
import { ReportEmptyRow, ReportPlaceholderRows, ReportStatCard, ReportStatRow } from './ReportStatCard';
import { useReportFailure } from './useReportRead';

type StaffDetailType = 'goods-in' | 'goods-out';

export interface StaffPerformanceDetailProps {
  branchId: string;
  /**
   * Supplies the name and four of the cards; its `staffId` may be null, and then no sessions can
   * be read.
   */
  entry: LeaderboardEntry;
  type: StaffDetailType;
  onClose: () => void;
}

/**
 * Must equal the number of header cells in the sessions table.
 */
const COLUMNS = 6;
/**
 * Missing or empty text is shown as "--".
 */
const cell = (v: unknown) => textOf(v) || '--';

/** One person's recent work, goods-in or goods-out. */
export function StaffPerformanceDetail({ branchId, entry, type, onClose }: StaffPerformanceDetailProps) {
  const goodsOut = type === 'goods-out';
  // An entry without an id reads nothing.
  const staffId = entry.staffId;
  // The store holds the two kinds of detail in separate fields, so the type decides which record,
  // loading flag and failure to follow.
  const record = useReportStore((s) => (goodsOut ? s.goodsOutDetail : s.goodsInDetail));
  const loading = useReportStore((s) => (goodsOut ? s.goodsOutDetailLoading : s.goodsInDetailLoading));
  // Also matched on the person, so a failed read for someone else in the same depot is not shown
  // here.
  const failure = useReportFailure(goodsOut ? 'goodsOutDetail' : 'goodsInDetail', branchId, (f) => f.staffId === staffId);

  // Reads again only for another depot, person or type.
  const read = useCallback(() => {
    if (staffId === null) return;
    // Takes the store's actions without subscribing, so this callback depends on the props alone.
    const store = useReportStore.getState();
    // The promise can be discarded because the store's fetches catch their own errors and record
    // them as failures.
    void (goodsOut ? store.fetchGoodsOutDetail(branchId, staffId) : store.fetchGoodsInDetail(branchId, staffId));
  }, [branchId, staffId, goodsOut]);
  // Clearing must come before reading. It forgets the newest read of both details, so in the
  // opposite order the answer to the read just started would be dropped. The retry button calls
  // `read` alone and clears nothing.
  useEffect(() => {
    useReportStore.getState().clearStaffDetail();
    read();
  }, [read]);

  // Effects run after rendering, so the first render after a change can still see the previous
  // person's record; the depot and person checks hide it. The answer is stored as sent, hence the
  // shape check too.
  const answer = record && record.branchId === branchId && record.staffId === staffId && isRecord(record.answer) ? record.answer : null;
  // A session that is not an object becomes an empty one, so it keeps its row and the field reads
  // below cannot throw. A missing or malformed list counts as no sessions.
  const sessions = answer && Array.isArray(answer.sessions) ? answer.sessions.map((s) => (isRecord(s) ? s : {})) : [];
  const name = entry.staffName ?? 'Unknown';

  // The FEFO and pick quality cards need the goods-out answer and appear only once it is there. In
  // the table, loading comes first, then a failure, which leaves the body empty, and only then the
  // "No recent sessions" row.
  return (
    <section aria-label={`${name}: performance`}>
      <div className="mb-4 flex flex-wrap items-start justify-between gap-2">
        <div>
          <h2 className="text-lg font-semibold text-gray-900">{name}</h2>
          <p className="text-sm text-gray-600">{goodsOut ? 'Goods-Out Performance' : 'Goods-In Performance'}</p>
        </div>
        <button type="button" onClick={onClose} className="rounded-md border border-gray-300 px-3 py-1 text-sm font-medium text-gray-800 hover:bg-gray-50">
          Close
        </button>
      </div>
      {failure ? <ReadFailure className="mb-4" what="this person's sessions" message={failure.message} onRetry={read} /> : null}
      {staffId === null ? <p className="mb-4 text-sm text-gray-700">This entry has no staff id, so no sessions can be read for it.</p> : null}
      <ReportStatRow>
        <ReportStatCard label="Items/hr" value={formatReportDecimal(entry.itemsPerHour)} />
        <ReportStatCard label="Accuracy" value={formatReportPercent(entry.accuracy)} />
        <ReportStatCard label="Sessions" value={formatReportCount(entry.sessions)} />
        <ReportStatCard label="Total Items" value={formatReportCount(entry.totalItems)} />
        {goodsOut && answer ? (
          <>
            <ReportStatCard label="FEFO Compliance" value={formatReportPercent(toNumberOrNone(answer.fefoCompliance))} />
            <ReportStatCard label="Pick Quality" value={formatReportPercent(toNumberOrNone(answer.pickQuality))} />
          </>
        ) : null}
      </ReportStatRow>
      <div className="overflow-hidden rounded-xl border border-gray-200 bg-white">
        <h3 className="border-b border-gray-100 px-4 py-3 text-base font-semibold text-gray-900">{goodsOut ? 'Recent Pick Sessions' : 'Recent Goods-In Sessions'}</h3>
        <div className="overflow-x-auto">
          <table aria-label={goodsOut ? 'Recent pick sessions' : 'Recent goods-in sessions'} className="min-w-full text-sm">
            <thead className="bg-gray-50 text-left text-xs font-semibold tracking-wide text-gray-600 uppercase">
              <tr>
                <th className="px-3 py-2">Date</th>
                <th className="px-3 py-2">{goodsOut ? 'Order' : 'PO'}</th>
                <th className="px-3 py-2">{goodsOut ? 'Customer' : 'Supplier'}</th>
                <th className="px-3 py-2 text-right">Items</th>
                <th className="px-3 py-2 text-right">Duration</th>
                <th className="px-3 py-2 text-right">Items/hr</th>
              </tr>
            </thead>
            <tbody className="divide-y divide-gray-100">
              {loading ? (
                <ReportPlaceholderRows rows={5} cols={COLUMNS} label="Loading sessions" />
              ) : failure ? null : sessions.length === 0 ? (
                // Only an answer may say there are none: a failed read is said above.
                <ReportEmptyRow cols={COLUMNS} text="No recent sessions" />
              ) : (
                sessions.map((s, i) => (
                  <tr key={i}>
                    <td className="px-3 py-2">{formatReportDate(s.date)}</td>
                    <td className="px-3 py-2">{cell(goodsOut ? s.orderRef : s.poNumber)}</td>
                    <td className="px-3 py-2">{cell(goodsOut ? s.customerName : s.supplierName)}</td>
                    <td className="px-3 py-2 text-right">{formatReportCount(toNumberOrNone(s.items))}</td>
                    <td className="px-3 py-2 text-right">{formatReportDuration(toNumberOrNone(s.durationMinutes))}</td>
                    <td className="px-3 py-2 text-right">{formatReportDecimal(toNumberOrNone(s.itemsPerHour))}</td>
                  </tr>
                ))
              )}
            </tbody>
          </table>
        </div>
      </div>
    </section>
  );
}
