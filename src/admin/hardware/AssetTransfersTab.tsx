/*
 * Lists asset transfers with filters and paging, and lets a pending one be completed or cancelled.
 * The branch names for the filter load apart from the transfers, so a failure there leaves the
 * table working. The list hook calls the loader with an offset and the filters, and hands back the
 * rows and the setters. An action sends its request, then reloads the list so that the new status
 * comes from the server and not from a local edit.
 */
import { useState } from 'react';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { BranchFilterSelect } from '../frame/BranchFilterSelect';
import { branchPickerName } from './branchPickerName';
import { AssetListTable } from './AssetListTable';
import { Pill } from './Pill';
import { countOf, formatAssetDate, makeAndModel, TRANSFER_STATUSES, transferStatusTone } from './assetVocabulary';
import { cancelTransfer, completeTransfer, fetchBranches, fetchTransfers, type AssetBranch, type AssetTransfer, type TransferFilters } from './assetsApi';
import { useAssetList } from './useAssetList';
import { useReferenceData } from './useReferenceData';

/**
 * Kept outside the component so that its reference is the same on each render.
 */
const NO_BRANCHES: AssetBranch[] = [];

const control = 'rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm text-slate-800';

/** Every transfer of the tenant, filtered and paged; a pending one can be completed or cancelled. */
export function AssetTransfersTab() {
  // fetchBranches is passed as it is, with no wrapper, so the reader's reference is stable as
  // well.
  const branchList = useReferenceData(fetchBranches, NO_BRANCHES, 'Failed to load branches:');
  const branches = branchList.data;
  // Separate from the list's loadError: a failed action shows its own alert above the table, and
  // the rows stay.
  const [actionError, setActionError] = useState<string | null>(null);
  // The id of the transfer being acted on, or null when idle. The buttons test only for null, so
  // one running action disables those of every row.
  const [busy, setBusy] = useState<string | null>(null);


  const { rows, total, loading, loadError, reload, offset, setOffset, filters, setFilter } = useAssetList(async (at, chosen: TransferFilters) => {
    // Fits the answer to the rows and total shape that the hook expects. The total drives the
    // count line and the pager, while rows holds just this page.
    const page = await fetchTransfers(at, chosen);
    return { rows: page.transfers, total: page.total };
  }, 'transfers');

  // One path for both buttons, so that the busy flag, the reload and the error handling can't
  // drift apart; the kind picks the request and the wording of a failure.
  const act = async (transfer: AssetTransfer, kind: 'complete' | 'cancel') => {
    // Clears the last failure first, so an old message isn't read as the result of this attempt.
    setActionError(null);
    setBusy(transfer.id);
    try {
      if (kind === 'complete') await completeTransfer(transfer.id);
      else await cancelTransfer(transfer.id);
      // Reached only when the request has succeeded. A failed one skips to the catch and leaves
      // the rows as they were.
      reload();
    } catch (err) {
      // The prefix is used twice: the console gets the raw error for diagnosis, and the page gets
      // a readable message after the same words.
      const prefix = kind === 'complete' ? 'Failed to complete transfer:' : 'Failed to cancel transfer:';
      console.error(prefix, err);
      setActionError(`${prefix} ${failureMessage(err)}`);
    } finally {
      // Runs after success and failure alike; without it a failed request would leave every action
      // button disabled.
      setBusy(null);
    }
  };

  // Unset filters are passed as '' to keep the inputs controlled, and choosing an "All" option or
  // emptying a date sends '' back through setFilter. Action buttons are drawn only for the status
  // 'pending', so other rows have an empty last cell. The count line is left out after a failed
  // load.
  return (
    <div className="space-y-4 pt-4">
      {loadError ? null : <p className="text-sm text-slate-700">{countOf(total, 'transfer')}</p>}
      {branchList.error !== null ? <ReadFailure what="the branches" message={branchList.error} onRetry={branchList.retry} /> : null}
      <div className="flex flex-wrap items-center gap-2">
        <select aria-label="Status filter" className={control} value={filters.status ?? ''} onChange={(e) => setFilter('status', e.target.value)}>
          <option value="">All Statuses</option>
          {TRANSFER_STATUSES.map((s) => (
            <option key={s.value} value={s.value}>
              {s.label}
            </option>
          ))}
        </select>
        <BranchFilterSelect
          aria-label={branchPickerName('From branch', branches, filters.from_branch_id ?? '', 'All Branches')}
          className="w-52"
          branches={branches}
          value={filters.from_branch_id ?? ''}
          allLabel="All Branches"
          onChange={(value) => setFilter('from_branch_id', String(value))}
        />
        <input type="date" aria-label="From" placeholder="From" className={control} value={filters.date_from ?? ''} onChange={(e) => setFilter('date_from', e.target.value)} />
        <input type="date" aria-label="To" placeholder="To" className={control} value={filters.date_to ?? ''} onChange={(e) => setFilter('date_to', e.target.value)} />
      </div>
      {actionError ? (
        <p role="alert" className="rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">
          {actionError}
        </p>
      ) : null}
      <AssetListTable
        loading={loading}
        loadError={loadError}
        what="transfers"
        onRetry={reload}
        rowCount={rows.length}
        empty="No transfers found"
        headings={['Date', 'Asset', 'From', 'To', 'Status', 'By', 'Actions']}
        offset={offset}
        total={total}
        onOffset={setOffset}
      >
        {rows.map((t) => (
          <tr key={t.id}>
            <td className="px-4 py-2 whitespace-nowrap">{formatAssetDate(t.transfer_date)}</td>
            <td className="px-4 py-2">
              <div className="font-medium text-slate-900">{t.asset_tag}</div>
              <div className="text-xs text-slate-600">{makeAndModel(t)}</div>
            </td>
            <td className="px-4 py-2">
              <div>{t.from_branch_name || 'Unassigned'}</div>
              {t.from_location_detail ? <div className="text-xs text-slate-600">{t.from_location_detail}</div> : null}
            </td>
            <td className="px-4 py-2">
              <div>{t.to_branch_name || 'Unassigned'}</div>
              {t.to_location_detail ? <div className="text-xs text-slate-600">{t.to_location_detail}</div> : null}
            </td>
            <td className="px-4 py-2">
              <Pill tone={transferStatusTone(t.status)}>{t.status}</Pill>
            </td>
            <td className="px-4 py-2">{t.requested_by_name || '—'}</td>
            <td className="px-4 py-2">
              {t.status === 'pending' ? (
                <span className="flex gap-3">
                  <button type="button" disabled={busy !== null} onClick={() => void act(t, 'complete')} className="font-medium text-green-800 hover:underline disabled:opacity-50">
                    Complete
                  </button>
                  <button type="button" disabled={busy !== null} onClick={() => void act(t, 'cancel')} className="font-medium text-red-800 hover:underline disabled:opacity-50">
                    Cancel
                  </button>
                </span>
              ) : null}
            </td>
          </tr>
        ))}
      </AssetListTable>
    </div>
  );
}
