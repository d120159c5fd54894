import { useCallback, useEffect, useRef, useState } from 'react';
import { useDebouncedValue, useShownQuery } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import type { OtcReviewLine, ReviewLinesQuery } from './otcReviewTypes';

/** The search rests this long before it is sent. */
const SEARCH_REST_MS = 350;

export interface ReviewList<T> {
  answer: T | null;
  error: string;
  setError: (error: string) => void;
  /** True while the newest read has failed: the list is not known to be empty, and Retry reads again. */
  readFailed: boolean;
  offset: number;
  setOffset: (offset: number) => void;
  filter: string;
  /** Chooses a filter and goes back to the first page. */
  chooseFilter: (filter: string) => void;
  search: string;
  /** Changes the search text and goes back to the first page; the text goes out once it has rested. */
  changeSearch: (text: string) => void;
  /** Reads again the page shown at the moment it is called. */
  reload: () => Promise<void>;
}

/**
 * A paged review list: offset, filter and debounced search, each change read at
 * once. An answer is applied only while the page, filter and search it was asked
 * for are still the ones shown and the list is still open; a failed read keeps
 * the last good answer and names the failure.
 */
export function useReviewList<T>(load: (query: ReviewLinesQuery) => Promise<T>): ReviewList<T> {
  const [answer, setAnswer] = useState<T | null>(null);
  const [error, setError] = useState('');
  const [readFailed, setReadFailed] = useState(false);
  const [offset, setOffset] = useState(0);
  const [filter, setFilter] = useState('');
  const [search, setSearch] = useState('');
  const q = useDebouncedValue(search.trim(), SEARCH_REST_MS);
  const key = JSON.stringify([offset, filter, q]);
  const begin = useShownQuery(key);

  const reload = useCallback(async () => {
    const shown = begin(key);
    try {
      const next = await load({ offset, ...(filter ? { action: filter } : {}), ...(q ? { q } : {}) });
      if (!shown()) return;
      setAnswer(next);
      setError('');
      setReadFailed(false);
    } catch (err) {
      console.error('Could not load the review list', err);
      if (!shown()) return;
      setError(failureMessage(err));
      setReadFailed(true);
    }
  }, [begin, key, load, offset, filter, q]);

  // A read after a decision asks for the page shown when it is made, not when the decision began.
  const latest = useRef(reload);
  latest.current = reload;

  useEffect(() => {
    void reload();
  }, [reload]);

  return {
    answer,
    error,
    setError,
    readFailed,
    offset,
    setOffset,
    filter,
    chooseFilter: (next) => {
      setFilter(next);
      setOffset(0);
    },
    search,
    changeSearch: (text) => {
      setSearch(text);
      setOffset(0);
    },
    reload: () => latest.current(),
  };
}

/** A line's identity across runs: its run and its number. */
export function reviewLineKey(line: Pick<OtcReviewLine, 'run_id' | 'line_no'>): string {
  return `${line.run_id ?? ''}#${line.line_no}`;
}

/**
 * Which rows of a list have a decision in flight. `run` marks the row, runs the
 * work and clears only that row's mark when it ends, however it ends.
 */
export function useBusyRows(): { isBusy: (key: string) => boolean; run: (key: string, work: () => Promise<void>) => Promise<void> } {
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  return {
    isBusy: (key) => busy.has(key),
    run: async (key, work) => {
      setBusy((b) => new Set(b).add(key));
      try {
        await work();
      } finally {
        setBusy((b) => {
          const next = new Set(b);
          next.delete(key);
          return next;
        });
      }
    },
  };
}
