import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { useDebouncedCallback, useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';

/** How long the drug-grouping lists wait after the last change of their search before reading. */
const GROUPING_SEARCH_WAIT_MS = 250;

export interface GroupingSearch<F, R> {
  text: string;
  filter: F;
  rows: R[];
  loading: boolean;
  /** The message of the last failed read; cleared when a read succeeds. */
  error: string | null;
  setText: (text: string) => void;
  setFilter: (filter: F) => void;
  /** Reads again at once with the current search. */
  reload: () => void;
  /** Changes one shown row in place, without a read. */
  updateRow: (matches: (row: R) => boolean, change: (row: R) => R) => void;
}

/**
 * The search of one drug-grouping list: each change of the text or the filter drops
 * the wait still pending and reads 250 ms later, or at once when the text is empty;
 * only the newest read's answer is shown, and a failed read keeps the rows shown.
 * `read` gets the trimmed text; `onFailure` hears each failed read's message.
 */
export function useGroupingSearch<F, R>(
  read: (q: string, filter: F) => Promise<R[]>,
  initialFilter: F,
  onFailure?: (message: string) => void,
): GroupingSearch<F, R> {
  const [text, setTextState] = useState('');
  const [filter, setFilterState] = useState(initialFilter);
  const [rows, setRows] = useState<R[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const begin = useLatestAnswer();
  const readRef = useRef(read);
  readRef.current = read;
  const failureRef = useRef(onFailure);
  failureRef.current = onFailure;
  // Each change counts here; a wait that fires after a later change is stale and does nothing.
  const changes = useRef(0);

  const run = useCallback(
    async (q: string, f: F) => {
      const current = begin();
      setLoading(true);
      try {
        const answer = await readRef.current(q, f);
        if (!current()) return;
        setRows(answer);
        setError(null);
      } catch (failure) {
        if (!current()) return;
        const message = failureMessage(failure);
        setError(message);
        failureRef.current?.(message);
      } finally {
        if (current()) setLoading(false);
      }
    },
    [begin],
  );

  const waited = useDebouncedCallback((change: number, q: string, f: F) => {
    if (change === changes.current) void run(q, f);
  }, GROUPING_SEARCH_WAIT_MS);

  const schedule = (nextText: string, nextFilter: F) => {
    changes.current += 1;
    const q = nextText.trim();
    if (q === '') void run(q, nextFilter);
    else waited(changes.current, q, nextFilter);
  };

  // Read once when shown; later reads follow the user's changes.
  const readFirst = useEffectEvent(() => void run('', filter));
  useEffect(() => {
    readFirst();
  }, []);

  return {
    text,
    filter,
    rows,
    loading,
    error,
    setText: (next) => {
      setTextState(next);
      schedule(next, filter);
    },
    setFilter: (next) => {
      setFilterState(next);
      schedule(text, next);
    },
    reload: () => {
      changes.current += 1;
      void run(text.trim(), filter);
    },
    updateRow: (matches, change) => setRows((current) => current.map((row) => (matches(row) ? change(row) : row))),
  };
}

/** "<n> <word>", with an "s" unless n is 1. */
export function countOf(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}
