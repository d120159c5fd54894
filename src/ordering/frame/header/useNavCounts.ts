import { useContext, useEffect, useSyncExternalStore } from 'react';
import { useBranchEvents } from '../events';
import { useDebouncedCallback } from '@shared/hooks';
import { NavCountsContext } from './NavCountsContext';
import type { NavCounts } from './navCountsStore';
import { useOrderingBranchId } from './useOrderingBranchId';

/** Live events and catch-ups within this long of each other make one read. */
const NAV_COUNTS_DEBOUNCE_MS = 1_000;
/** Poll interval while the event stream is not open. */
const NAV_COUNTS_FALLBACK_MS = 30_000;

export interface UseNavCountsOptions {
  /** Whether to keep the counts fresh (default true); the record is followed either way. */
  enabled?: boolean;
}

/**
 * The current branch's badge counts, followed as they change in this tab or
 * another. While enabled with a branch it reads them at first and after every
 * counts or goods-in event, reconnect, return to the page, reconcile and
 * fallback poll, those through one 1 s debounce and each answered by a read
 * started after it, never by one that was already under way.
 */
export function useNavCounts(options: UseNavCountsOptions = {}): NavCounts {
  const { enabled = true } = options;
  const { store, channel } = useContext(NavCountsContext);
  const branchId = useOrderingBranchId();
  const read = () => store.get(branchId);
  const counts = useSyncExternalStore(store.subscribe, read, read);

  // Called with the time of the latest news: a read under way that started before it
  // may not hold it, while one another subscriber started for the same news does.
  const refresh = useDebouncedCallback((newsAt: number) => {
    void store.fetch(branchId, { force: true, newsAt });
  }, NAV_COUNTS_DEBOUNCE_MS);
  const onNews = () => refresh(Date.now());

  const active = enabled && branchId !== null;
  useBranchEvents(
    { nav_counts_changed: onNews, goods_in_job_updated: onNews },
    { enabled: active, onCatchUp: onNews, fallbackMs: NAV_COUNTS_FALLBACK_MS, channel },
  );

  useEffect(() => {
    if (active) void store.fetch(branchId);
  }, [active, branchId, store]);

  return counts;
}
