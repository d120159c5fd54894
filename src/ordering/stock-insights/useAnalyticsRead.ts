import { useCallback, useEffect, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';

export interface AnalyticsRead<T> {
  /** The last answer; kept while a new read runs and after it fails. */
  answer: T | undefined;
  loading: boolean;
  /** The failure's message of the last read, or null. */
  error: string | null;
  /** Reads again; an earlier read still running is overtaken. */
  reload: () => void;
}

/**
 * One read of an analytics panel, sent when the panel mounts and again whenever
 * `read` changes (pass a memoised function whose dependencies are the read's
 * inputs). Only the newest read's answer or failure is applied, and nothing
 * after the panel closes.
 */
export function useAnalyticsRead<T>(read: (() => Promise<T>) | null, fallbackError: string): AnalyticsRead<T> {
  const begin = useLatestAnswer();
  const [answer, setAnswer] = useState<T | undefined>(undefined);
  const [loading, setLoading] = useState(read !== null);
  const [error, setError] = useState<string | null>(null);

  const reload = useCallback(() => {
    const current = begin();
    if (read === null) {
      setLoading(false);
      return;
    }
    setLoading(true);
    setError(null);
    read().then(
      (value) => {
        if (!current()) return;
        setAnswer(value);
        setLoading(false);
      },
      (failure: unknown) => {
        if (!current()) return;
        setError(failureMessage(failure, fallbackError));
        setLoading(false);
      },
    );
  }, [begin, read, fallbackError]);

  useEffect(() => {
    reload();
  }, [reload]);

  return { answer, loading, error, reload };
}
