import { readActiveBranches, type BranchRecord } from './branchOptions';
import { useOpeningRead } from './useOpeningRead';

export interface ActiveBranches {
  branches: BranchRecord[];
  /** True until the first read has ended. */
  loading: boolean;
  error: string;
  retry: () => void;
}

const NO_BRANCHES: BranchRecord[] = [];

/** The open branches, read once when the tab opens (and again on `retry`). */
export function useActiveBranches(): ActiveBranches {
  const { data, loading, error, retry } = useOpeningRead(readActiveBranches, NO_BRANCHES);
  return { branches: data, loading, error, retry };
}
