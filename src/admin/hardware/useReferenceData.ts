import { useCallback, useEffect, useState } from 'react';
import { failureMessage } from '@shared/errors';

export interface ReferenceData<T> {
  /** The answer, or `empty` until one arrives (a failed read keeps the one before). */
  data: T;
  /** The failure of the last read, or null. */
  error: string | null;
  retry: () => void;
}

/**
 * The lists a tab's filters and forms choose from (branches, categories, providers),
 * read once on opening and again on `retry`. A failure is logged as "<logText>" and
 * kept for the tab to show, so an empty picker never passes for an empty list.
 */
export function useReferenceData<T>(read: () => Promise<T>, empty: T, logText: string): ReferenceData<T> {
  const [data, setData] = useState<T>(empty);
  const [error, setError] = useState<string | null>(null);
  const [reads, setReads] = useState(0);

  useEffect(() => {
    let open = true;
    read().then(
      (answer) => {
        if (!open) return;
        setData(answer);
        setError(null);
      },
      (err: unknown) => {
        console.error(logText, err);
        if (open) setError(failureMessage(err));
      },
    );
    return () => {
      open = false;
    };
  }, [read, logText, reads]);

  const retry = useCallback(() => setReads((n) => n + 1), []);
  return { data, error, retry };
}
