/*
 * Lists the contracts that end within a chosen window, with a banner for the urgent ones and an
 * export. The window is the only state held here: changing it makes a new `read`, from which
 * `useReportRead` supplies `data`, `loading`, `error` and `reload`. The banner count comes from
 * the answer's `urgent_count`, while the Notice flag of a row is worked out by `withinNotice` from
 * the row itself. These are separate sources, so a change to the notice rule here doesn't alter
 * the banner.
 */
import { useCallback, useState } from 'react';
import { LoadingSpinner } from '../frame/LoadingSpinner';
import { DaysLeftBadge, ExportButtons, ReportReadFailure, WindowButtons, type ReportWindow } from './ReportControls';
import { formatAssetDate } from './assetVocabulary';
import { exportContracts, fetchContractExpiry } from './assetReportsApi';
import { DEFAULT_NOTICE_DAYS, firstUpper, monthlyCost, noticeDays, wholeNumber } from './contractFormat';
import type { AssetContract } from './assetsApi';

import { useReportRead } from './useReportRead';

/**
 * Defined outside the component, so the array is the same one at every render. `run` is passed
 * uncalled and `ExportButtons` isn't given the window, so nothing here limits the export to the
 * chosen days.
 */
const EXPORTS = [{ label: 'Export Excel', run: exportContracts }];

/** True when the contract's days left are within its notice period (30 days when unset). */
export function withinNotice(contract: Pick<AssetContract, 'days_left' | 'notice_period_days'>): boolean {
  // Without a usable `days_left` the answer is false. With 20 days left, a notice period of 14
  // gives false and an unset one gives true, as 20 is within 30. The limit itself counts: 30 days
  // left with a period of 30 is within notice. `noticeDays` treats a stored 0 as unset, so that
  // contract gets the 30 days too.
  const days = wholeNumber(contract.days_left);
  return days !== null && days <= (noticeDays(contract) ?? DEFAULT_NOTICE_DAYS);
}

/** Contracts ending within 30, 60 or 90 days, with their monthly cost, urgency and flags, and the contracts export. */
export function ContractRenewalsReport() {
  const [windowDays, setWindowDays] = useState<ReportWindow>(90);
  // Memoised on the window, so that `read` keeps its identity between renders. A new function at
  // each render would look like a new report to a hook that depends on it.
  const read = useCallback(() => fetchContractExpiry(windowDays), [windowDays]);
  const { data, loading, error, reload } = useReportRead(read, 'Failed to load contract renewals:');
  // A missing count becomes 0, which hides the banner; this is also the case until data arrives.
  const urgent = wholeNumber(data?.urgent_count) ?? 0;
  // Empty while there is no data. The render tests `loading` before the length, so the 'No
  // contracts expiring' text isn't drawn during a read.
  const rows = data?.contracts ?? [];

  return (
    <div className="space-y-4">
      {urgent > 0 ? (
        <div role="status" className="flex items-start gap-3 rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-red-800">
          <span aria-hidden="true" className="text-lg font-bold">
            !
          </span>
          <div>
            <p className="font-semibold">{`${urgent} ${urgent === 1 ? 'contract' : 'contracts'} within notice period`}</p>
            <p className="text-sm">Action required before renewal deadline passes</p>
          </div>
        </div>
      ) : null}
      <div className="flex flex-wrap items-center justify-between gap-3">
        <WindowButtons value={windowDays} onChange={setWindowDays} />
        <ExportButtons exports={EXPORTS} />
      </div>
      <ReportReadFailure what="contract renewals" error={error} onRetry={reload} />
      {loading ? (
        <LoadingSpinner />
      ) : rows.length === 0 ? (
        <p className="py-8 text-center text-sm text-slate-600">{`No contracts expiring within ${windowDays} days`}</p>
      ) : (
        <div className="overflow-x-auto rounded-lg border border-slate-200">
          <table className="min-w-full divide-y divide-slate-200 text-sm">
            <thead className="bg-slate-50 text-left text-xs font-semibold uppercase text-slate-600">
              <tr>
                {['Provider', 'Contract', 'End Date', 'Monthly Cost', 'Assets', 'Days Left', 'Flags'].map((h) => (
                  <th key={h} scope="col" className="px-4 py-2">
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100">
              {rows.map((k) => {
                // Null is drawn as a dash. A number gets two decimals, so 45 reads '£45.00/mo',
                // and a 0 is shown as a cost and not as a dash.
                const monthly = monthlyCost(k);
                // `||` draws a dash for an empty provider name as well as a missing one. `??` on
                // `asset_count` keeps a 0 visible and leaves the cell blank only when the count is
                // missing.
                return (
                  <tr key={k.id}>
                    <td className="px-4 py-2">
                      <div className="font-medium text-slate-900">{k.provider_name || '—'}</div>
                      {k.provider_contact ? <div className="text-xs text-slate-600">{k.provider_contact}</div> : null}
                    </td>
                    <td className="px-4 py-2">
                      {k.contract_reference ? <div>{k.contract_reference}</div> : null}
                      <div className="text-xs text-slate-600">{firstUpper(k.contract_type) || '—'}</div>
                    </td>
                    <td className="px-4 py-2">{formatAssetDate(k.end_date)}</td>
                    <td className="px-4 py-2">{monthly === null ? '—' : `£${monthly.toFixed(2)}/mo`}</td>
                    <td className="px-4 py-2">{String(k.asset_count ?? '')}</td>
                    <td className="px-4 py-2">
                      <DaysLeftBadge days={k.days_left} />
                    </td>
                    <td className="space-x-1 px-4 py-2">
                      {k.auto_renew === true ? <span className="rounded bg-blue-100 px-1.5 py-0.5 text-xs text-blue-800">Auto</span> : null}
                      {withinNotice(k) ? <span className="rounded bg-red-100 px-1.5 py-0.5 text-xs text-red-800">Notice</span> : null}
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
    </div>
  );
}
