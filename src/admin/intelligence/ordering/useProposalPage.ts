import { useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import type { JsonObject } from '@shared/api';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { api } from '../../frame/api';
import { PAGE_SIZE } from './ListWidgets';
import { emptyProposalList, proposalListReducer, type DecidableRow } from './proposalList';

export interface ProposalQuery {
  page: number;
  pageSize: number;
  branch: string | null;
  status: string | null;
}

interface Filters {
  branch: string;
  status: string;
  page: number;
}

/**
 * One paged proposal list: its branch, status and page, and the rows of the latest
 * read. Any change of filter or page reads again; only the newest answer is kept,
 * as filters and pages change faster than answers come.
 */
export function useProposalPage<T extends DecidableRow>(read: (query: ProposalQuery) => Promise<JsonObject>, fallback: string) {
  const [filters, setFilters] = useState<Filters>({ branch: '', status: 'review', page: 1 });
  const [list, dispatch] = useReducer(proposalListReducer<T>, filters.status, emptyProposalList<T>);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const begin = useLatestAnswer();
  // Bumped by `retry`: the same filters are read again.
  const [reads, setReads] = useState(0);

  useEffect(() => {
    const current = begin();
    setLoading(true);
    setError(null);
    dispatch({ type: 'loading', status: filters.status });
    const query = { page: filters.page, pageSize: PAGE_SIZE, branch: filters.branch || null, status: filters.status || null };
    read(query).then(
      (answer) => {
        if (!current()) return;
        dispatch({ type: 'loaded', items: answer.items, total: answer.total });
        setLoading(false);
      },
      (failure: unknown) => {
        if (!current()) return;
        dispatch({ type: 'failed' });
        setError(failureMessage(failure, fallback));
        setLoading(false);
      },
    );
  }, [filters, reads, begin, read, fallback]);

  const setBranch = useCallback((value: string | number) => setFilters((f) => ({ ...f, branch: String(value), page: 1 })), []);
  const setStatus = useCallback((status: string) => setFilters((f) => ({ ...f, status, page: 1 })), []);
  const setPage = useCallback((page: number) => setFilters((f) => ({ ...f, page })), []);

  const retry = useCallback(() => setReads((n) => n + 1), []);

  return { ...filters, setBranch, setStatus, setPage, list, dispatch, loading, error, retry };
}

/** A branch of the filter, from the rollup's branch read. */
export interface OiBranchOption {
  id: string;
  name: string;
}

/** The branch filter's options and the failure of their read, read once per showing and again on `retry`. */
interface OiBranchOptions {
  options: OiBranchOption[];
  /** The failure of the latest read, said beside the filter; null while none stands. */
  failure: { message: string; retry: () => void } | null;
}

export function useOiBranchOptions(): OiBranchOptions {
  const [options, setOptions] = useState<OiBranchOption[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [reads, setReads] = useState(0);
  useEffect(() => {
    let open = true;
    setError(null);
    api.getOrderingIntelligenceBranches({ pageSize: 200 }).then(
      (answer) => {
        if (!open || !Array.isArray(answer.items)) return;
        const items = answer.items as { branch_id?: unknown; branch_name?: unknown }[];
        setOptions(
          items
            .filter((item) => typeof item.branch_id === 'string' && item.branch_id !== '')
            .map((item) => {
              const id = item.branch_id as string;
              return { id, name: typeof item.branch_name === 'string' && item.branch_name ? item.branch_name : id };
            }),
        );
      },
      (failure: unknown) => {
        console.error('Could not load the branch filter', failure);
        if (open) setError(failureMessage(failure, 'Could not load the branch filter'));
      },
    );
    return () => {
      open = false;
    };
  }, [reads]);
  const retry = useCallback(() => setReads((n) => n + 1), []);
  const failure = useMemo(() => (error === null ? null : { message: error, retry }), [error, retry]);
  return { options, failure };
}

export type FlagState = 'unread' | 'on' | 'off';

/** Whether approvals reach live targets; a failed read counts as off. */
export function useApplyApprovalsFlag(): FlagState {
  return useIntelligenceFlag('oi_apply_approvals');
}

/** A feature flag as it stands for the signed-in user, read once per showing; a failed read counts as off. */
export function useIntelligenceFlag(key: string): FlagState {
  const [state, setState] = useState<FlagState>('unread');
  useEffect(() => {
    let open = true;
    setState('unread');
    api.request<{ enabled?: unknown }>(`/api/feature-flags/check/${encodeURIComponent(key)}`).then(
      (answer) => {
        if (open) setState(answer.enabled === true ? 'on' : 'off');
      },
      () => {
        if (open) setState('off');
      },
    );
    return () => {
      open = false;
    };
  }, [key]);
  return state;
}
