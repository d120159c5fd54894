import { useCallback, useEffect, useRef } from 'react';

/** The checks of one read: whether its answer may still be shown. */
export interface QueryRead {
  /** True while the newest read asks the same query: its answer is as good as the newest one's. */
  answers: () => boolean;
  /** True while no later read has begun: only then does its failure show. */
  newest: () => boolean;
}

/**
 * Marks reads by their query, so a page shows only answers to what it asks now:
 * an answer whose query is not the newest read's is dropped, while answers to the
 * same query apply as they arrive. Nothing applies once the page has closed.
 */
export function useNewestQuery(): (query: string) => QueryRead {
  const latest = useRef({ seq: 0, query: '', open: true });
  useEffect(() => {
    latest.current.open = true;
    return () => {
      latest.current.open = false;
    };
  }, []);
  return useCallback((query: string) => {
    const seq = latest.current.seq + 1;
    latest.current = { seq, query, open: true };
    return {
      answers: () => latest.current.open && latest.current.query === query,
      newest: () => latest.current.open && latest.current.seq === seq,
    };
  }, []);
}
