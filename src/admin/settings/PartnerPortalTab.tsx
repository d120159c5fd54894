/*
 * Reads the branches, keeps the active ones and picks the first, then hands the chosen id to the
 * shared portal panel, which gets the API client and does the rest. What differs for this page
 * goes in as props: the picker, what to show without a branch, the wording and the time limit.
 * While the branches load, fail or turn out empty, the id stays null and `noBranch` says why.
 */
import { useCallback, useEffect, useState } from 'react';
import { ApiError, type BranchListEntry, type PartnerSyncRun } from '@shared/api';
import { PartnerPortalPanel, ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { BranchFilterSelect } from '../frame/BranchFilterSelect';
import { branchPickerLabel } from './branchPickerLabel';
import { settingsBranches } from './settingsBranches';

/**
 * Two minutes, in milliseconds.
 */
const SYNC_TIMEOUT_MS = 120_000;
const SESSION_EXPIRED = 'Session expired. Please refresh and log in again.';

/**
 * Sums up one sync run, leaving out counts that are zero or missing. The pieces carry their own
 * leading spaces, so they join with nothing between: 2 pharmacies and 1 manager created read "+2
 * pharmacies +1 pickers".
 */
function historyCounts(run: PartnerSyncRun): string {
  const parts: string[] = [];
  if ((run.pharmacies_created ?? 0) > 0) parts.push(`+${run.pharmacies_created} pharmacies`);
  if ((run.pharmacies_updated ?? 0) > 0) parts.push(` ~${run.pharmacies_updated} updated`);
  if ((run.managers_created ?? 0) > 0) parts.push(` +${run.managers_created} pickers`);
  if ((run.users_created ?? 0) > 0) parts.push(` +${run.users_created} users`);
  return parts.join('');
}

function statusFailure(error: unknown): string {
  return error instanceof ApiError && error.status === 401 ? SESSION_EXPIRED : `Failed to load Ostery status: ${failureMessage(error)}`;
}

/**
 * One value for the whole read, so a failure text and a branch list can never be held at the same
 * time.
 */
type BranchRead = { state: 'loading' } | { state: 'failed'; text: string } | { state: 'done'; branches: BranchListEntry[] };

/** The partner portal for a branch chosen here; the branch's id is used as the depot id, depot or not. */
export function PartnerPortalTab() {
  const [read, setRead] = useState<BranchRead>({ state: 'loading' });
  const [branchId, setBranchId] = useState<string | null>(null);

  // Returns a cancel function that the effect uses as its cleanup. The empty dependency list keeps
  // `load` the same between renders, so the effect does not read again on each one.
  const load = useCallback(() => {
    let open = true;
    setRead({ state: 'loading' });
    api.getBranches().then(
      (answer) => {
        // An answer that arrives after the cleanup is dropped, so it cannot set state for a tab
        // that has gone.
        if (!open) return;
        // Only an explicit `false` removes a branch; an entry without the member counts as active.
        const active = settingsBranches(answer).filter((b) => (b as { active?: unknown }).active !== false);
        setRead({ state: 'done', branches: active });
        // Each successful read selects the first active branch again, or null when there is none.
        setBranchId(active[0] ? String(active[0].id) : null);
      },
      (error: unknown) => {
        if (open) setRead({ state: 'failed', text: error instanceof ApiError && error.status === 401 ? SESSION_EXPIRED : `Failed to load branches: ${failureMessage(error)}` });
      },
    );
    return () => {
      open = false;
    };
  }, []);

  useEffect(() => load(), [load]);

  const branches = read.state === 'done' ? read.branches : [];
  const picker = (
    <div className="mt-4 max-w-sm">
      <span aria-hidden="true" className="block text-sm font-medium text-slate-800">
        Branch
      </span>
      <BranchFilterSelect
        branches={branches}
        value={branchId}
        allLabel={null}
        disabled={branches.length === 0}
        aria-label={branchPickerLabel('Branch', branches, branchId)}
        onChange={(value) => setBranchId(String(value))}
        className="mt-1"
      />
    </div>
  );
  // An expired session gets no retry handler, since its text asks for a new login; other failures
  // can be read again from here.
  const noBranch =
    read.state === 'loading' ? (
      <p role="status" className="mt-4 text-sm text-slate-700">
        Loading...
      </p>
    ) : read.state === 'failed' ? (
      <ReadFailure text={read.text} onRetry={read.text === SESSION_EXPIRED ? undefined : () => load()} className="mt-4" />
    ) : (
      <p className="mt-4 text-sm text-slate-700">No active branches.</p>
    );
  return (
    <PartnerPortalPanel
      client={api}
      branchId={branchId}
      subtitle="Sync branches, staff, and managers from the Ostery portal"
      picker={picker}
      noBranch={noBranch}
      enterSaves
      clearResultsOnChange
      syncTimeoutMs={SYNC_TIMEOUT_MS}
      managerCount={(n) => `${n} staff`}
      historyCounts={historyCounts}
      statusFailure={statusFailure}
    />
  );
}
