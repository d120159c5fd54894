import { useCallback, useEffect, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { api } from './api';
import { groupBranchesOf, type GroupBranch } from './DisplayPromotionGroup';

export interface BranchChoice {
  branches: GroupBranch[];
  loadingBranches: boolean;
  /** The message of the last failed branch read, or null. */
  branchesFailure: string | null;
  branchId: string | null;
  setBranchId: (branchId: string) => void;
  /** Reads the branches again (the failure line's Retry). */
  loadBranches: () => Promise<void>;
}

/**
 * The branches a one-branch report may show, read when the page opens, and the one chosen:
 * the first branch until the user picks another, kept across a re-read while it still exists.
 */
export function useBranchChoice(): BranchChoice {
  const [branches, setBranches] = useState<GroupBranch[]>([]);
  const [loadingBranches, setLoadingBranches] = useState(true);
  const [branchesFailure, setBranchesFailure] = useState<string | null>(null);
  const [branchId, setBranchId] = useState<string | null>(null);
  const latestBranches = useLatestAnswer();

  const loadBranches = useCallback(async () => {
    const current = latestBranches();
    setLoadingBranches(true);
    setBranchesFailure(null);
    try {
      const rows = groupBranchesOf(await api.request('/api/branches'));
      if (!current()) return;
      setBranches(rows);
      setBranchId((chosen) => (chosen !== null && rows.some((b) => b.id === chosen) ? chosen : (rows[0]?.id ?? null)));
    } catch (error) {
      console.error('Failed to load branches:', error);
      if (current()) setBranchesFailure(failureMessage(error));
    } finally {
      if (current()) setLoadingBranches(false);
    }
  }, [latestBranches]);

  useEffect(() => {
    void loadBranches();
  }, [loadBranches]);

  return { branches, loadingBranches, branchesFailure, branchId, setBranchId, loadBranches };
}
