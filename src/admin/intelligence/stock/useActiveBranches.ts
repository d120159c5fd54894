import { useCallback, useEffect, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { errorText } from '../../frame/errorText';
import { readActiveBranches, type BranchRecord } from './branchOptions';

export interface ActiveBranches {
  branches: BranchRecord[];
  /** True until the first read has ended. */
  loading: boolean;
  error: string;
  retry: () => void;
}

/** The open branches, read once when the tab opens (and again on `retry`). */
export function useActiveBranches(): ActiveBranches {
  const [branches, setBranches] = useState<BranchRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const begin = useLatestAnswer();
  const load = useCallback(() => {
    const latest = begin();
    setError('');
    readActiveBranches().then(
      (list) => {
        if (!latest()) return;
        setBranches(list);
        setLoading(false);
      },
      (err: unknown) => {
        if (!latest()) return;
        setError(errorText(err));
        setLoading(false);
      },
    );
  }, [begin]);
  useEffect(load, [load]);
  return { branches, loading, error, retry: load };
}
