import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { useCallback, useEffect, useState } from 'react';

export interface PlatformRead<T> {
  /** The answer of the last good read; a failed read keeps it. */
  data: T | null;
  /** True until the first read settles. */
  loading: boolean;
  /** Why the newest read failed; null once one succeeds. */
  error: string | null;
  /** Reads again; only the newest read's answer is applied. */
  reload: () => Promise<void>;
}

/**
 * One console read, sent on opening and on `reload()`. `read` (kept stable by the
 * caller) gives the answer; `what` names it in the console line of a failure.
 */
export function usePlatformRead<T>(read: () => Promise<T>, what: string): PlatformRead<T> {
  const [data, setData] = useState<T | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const begin = useLatestAnswer();

  const reload = useCallback(async () => {
    const current = begin();
    try {
      const answer = await read();
      if (!current()) return;
      setData(answer);
      setError(null);
    } catch (err) {
      console.error(`Could not load ${what}`, err);
      if (current()) setError(failureMessage(err));
    } finally {
      if (current()) setLoading(false);
    }
  }, [begin, read, what]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { data, loading, error, reload };
}
