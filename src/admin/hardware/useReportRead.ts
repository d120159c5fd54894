import { useCallback, useEffect, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';

export interface ReportRead<T> {
  /** The newest answer; kept through a later failed read. */
  data: T | null;
  loading: boolean;
  /** The failure of the newest read, or null. */
  error: string | null;
  reload: () => void;
}

/**
 * A report's read, made again whenever `read` changes (callers keep it in
 * `useCallback` over their window, grouping, filters and page) or on `reload`.
 * Only the newest read's answer or failure is applied; a failure is logged as
 * "<logText>" and leaves the answer shown before.
 */
export function useReportRead<T>(read: () => Promise<T>, logText: string): ReportRead<T> {
  const [data, setData] = useState<T | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [tick, setTick] = useState(0);
  const begin = useLatestAnswer();

  useEffect(() => {
    const current = begin();
    setLoading(true);
    read().then(
      (answer) => {
        if (!current()) return;
        setData(answer);
        setError(null);
        setLoading(false);
      },
      (err: unknown) => {
        if (!current()) return;
        console.error(logText, err);
        setError(failureMessage(err, 'Request failed'));
        setLoading(false);
      },
    );
  }, [begin, read, logText, tick]);

  const reload = useCallback(() => setTick((t) => t + 1), []);
  return { data, loading, error, reload };
}
