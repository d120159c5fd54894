/*
 * Shows one page of the warranty report, with the chosen window and the page offset as its own
 * state. Both feed `read`, which `useReportRead` turns into data, a loading flag, an error and a
 * reload. The heading, table and pager all draw on that one answer. The window buttons and the
 * pager change the state, which yields a new `read`; the retry button calls `reload` with the
 * state as it stands.
 */
import { useCallback, useState } from 'react';
import { LoadingSpinner } from '../frame/LoadingSpinner';
import { CategoryIcon } from './CategoryIcon';
import { ListPager } from './ListPager';
import { DaysLeftBadge, ReportReadFailure, WindowButtons, type ReportWindow } from './ReportControls';
import { formatAssetDate, makeAndModel } from './assetVocabulary';
import { fetchWarrantyStatus, REPORT_PAGE_SIZE } from './assetReportsApi';
import { wholeNumber } from './contractFormat';
import { useReportRead } from './useReportRead';

/** Assets whose warranty ends within 30, 60 or 90 days, 50 a page. */
export function WarrantyStatusReport() {
  const [windowDays, setWindowDays] = useState<ReportWindow>(90);
  const [offset, setOffset] = useState(0);
  // Memoised so that `useReportRead` is handed the same function until the window or the offset
  // changes; a render for another reason does not give it a new one.
  const read = useCallback(() => fetchWarrantyStatus(windowDays, offset), [windowDays, offset]);
  const { data, loading, error, reload } = useReportRead(read, 'Failed to load warranty status:');
  // The counts may be missing or come as text, and there is no answer at all before the first read
  // ends; both fall to 0, so the heading can always be built.
  const total = wholeNumber(data?.total) ?? 0;
  const expired = wholeNumber(data?.expired_count) ?? 0;
  // `assets` may be absent or null, and an empty list leads to the "No warranties" line instead of
  // a table.
  const rows = data?.assets ?? [];

  return (
    <div className="space-y-4">
      <WindowButtons
        value={windowDays}
        onChange={(days) => {
          setWindowDays(days);
          // Back to the first page together with the new window, in the same handler, so React
          // renders both changes at once. A kept offset could lie past the end of a shorter list:
          // offset 100 of the 90-day list would show nothing if the 30-day list had 20 rows.
          setOffset(0);
        }}
      />
      <ReportReadFailure what="warranty status" error={error} onRetry={reload} />
      <h3 className="text-sm font-semibold text-slate-900">
        {`${total} warranties expiring within ${windowDays} days`}
        {expired > 0 ? <span className="ml-2 text-red-700">{`(${expired} already expired)`}</span> : null}
      </h3>
      {loading ? (
        <LoadingSpinner />
      ) : rows.length === 0 ? (
        <p className="py-8 text-center text-sm text-slate-600">{`No warranties expiring within ${windowDays} days`}</p>
      ) : (
        <div className="overflow-x-auto rounded-lg border border-slate-200">
          <table className="min-w-full divide-y divide-slate-200 text-sm">
            <thead className="bg-slate-50 text-left text-xs font-semibold uppercase text-slate-600">
              <tr>
                {['Asset', 'Category', 'Branch', 'Provider', 'Expiry', 'Days Left'].map((h) => (
                  <th key={h} scope="col" className="px-4 py-2">
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100">
              {rows.map((a) => (
                <tr key={a.id}>
                  <td className="px-4 py-2">
                    <span className="flex items-center gap-2">
                      <CategoryIcon name={a.category_icon} className="text-slate-500" />
                      <span>
                        <span className="font-medium text-slate-900">{a.asset_tag}</span>
                        <span className="block text-xs text-slate-600">{makeAndModel(a)}</span>
                      </span>
                    </span>
                  </td>
                  <td className="px-4 py-2">{a.category_name}</td>
                  <td className="px-4 py-2">{a.branch_name || '—'}</td>
                  <td className="px-4 py-2">{a.warranty_provider || '—'}</td>
                  <td className="px-4 py-2">{formatAssetDate(a.warranty_expiry)}</td>
                  <td className="px-4 py-2">
                    <DaysLeftBadge days={a.days_left} />
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      {!loading ? <ListPager offset={offset} total={total} onOffset={setOffset} pageSize={REPORT_PAGE_SIZE} /> : null}
    </div>
  );
}
