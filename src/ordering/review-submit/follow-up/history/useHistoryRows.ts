import { useCallback, useEffect, useRef, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { api } from '../../../frame/services';
import { historySignature, readHistoryCache, writeHistoryCache, type HistoryFilters } from '../orders/historyCache';
import type { OrderHistoryItem } from '../orders/wholesalerOrderTypes';
import { readItemsHistory } from './historyApi';

interface HistoryRowsState {
  rows: OrderHistoryItem[];
  total: number;
  loading: boolean;
  /** True once any load has answered (a 304 included). */
  loaded: boolean;
  /**
   * Why the rows could not be read, for the screen to say: set by a failed visible
   * load, or a failed silent one with no rows to show; a silent failure behind rows
   * already shown leaves it as it was. Null once a load answers.
   */
  error: string | null;
}

export interface HistoryRows extends HistoryRowsState {
  /** Reads again under the filters of the latest change, keeping the held version. */
  load(options: { silent: boolean }): Promise<void>;
}

/**
 * The rows of History for a branch and its filters. Every filter change drops
 * the held version, so the back end never answers 304 for a query it was not
 * asked; loads are numbered and only the newest one's answer is applied, and
 * the cache is written under the signature of the request that was answered.
 * A change of supplier or dates shows a valid cache entry at once and then
 * loads silently; a change of `q` loads visibly without the cache.
 */
export function useHistoryRows(branchId: string | null, filters: HistoryFilters): HistoryRows {
  const [state, setState] = useState<HistoryRowsState>({ rows: [], total: 0, loading: true, loaded: false, error: null });
  const version = useRef<string | null>(null);
  const latest = useRef(0);
  const filtersRef = useRef(filters);
  filtersRef.current = filters;

  const load = useCallback(
    async ({ silent }: { silent: boolean }) => {
      if (!branchId) return;
      const seq = ++latest.current;
      const asked = filtersRef.current;
      if (!silent) setState((s) => ({ ...s, loading: true }));
      try {
        const answer = await readItemsHistory(api, branchId, asked, version.current);
        if (seq !== latest.current) return;
        if (answer.notModified) {
          // Nothing changed: the state (and so the screen) stays as it is.
          setState((s) => (s.loaded && !s.loading && s.error === null ? s : { ...s, loaded: true, loading: false, error: null }));
          return;
        }
        version.current = answer.v;
        writeHistoryCache(branchId, historySignature(asked), answer.items, answer.total);
        setState({ rows: answer.items, total: answer.total, loaded: true, loading: false, error: null });
      } catch (error) {
        if (seq !== latest.current) return;
        console.error('Failed to load items history:', error);
        const message = failureMessage(error, 'Failed to load history');
        setState((s) => ({ ...s, loading: false, error: !silent || s.rows.length === 0 ? message : s.error }));
      }
    },
    [branchId],
  );

  const { supplier, dateFrom, dateTo, q, limit } = filters;

  // Opening, branch, supplier and dates: the cache first, then a load.
  useEffect(() => {
    if (!branchId) return;
    version.current = null;
    const cached = readHistoryCache(branchId, historySignature(filtersRef.current));
    if (cached) {
      version.current = cached.v;
      setState((s) => ({ ...s, rows: cached.items, total: cached.total, loading: false }));
    }
    void load({ silent: cached !== null });
  }, [branchId, supplier, dateFrom, dateTo, limit, load]);

  // A new search text (already debounced by the screen): a visible load, no cache.
  const firstQ = useRef(true);
  useEffect(() => {
    if (firstQ.current) {
      firstQ.current = false;
      return;
    }
    version.current = null;
    void load({ silent: false });
  }, [q, load]);

  return { ...state, load };
}
