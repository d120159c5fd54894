import { useCallback, useEffect, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';

export interface OpeningRead<T> {
  /** The last good answer; `initial` until one came. */
  data: T;
  /** True until the first read has ended. */
  loading: boolean;
  /** Why the newest read failed; empty while none has. */
  error: string;
  retry: () => void;
}

/**
 * A tab's read made once when it opens and again on `retry`, the newest answer
 * applied. `read` keeps its identity (a module function, or memoised).
 */
export function useOpeningRead<T>(read: () => Promise<T>, initial: T): OpeningRead<T> {
  const [data, setData] = useState<T>(initial);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const begin = useLatestAnswer();
  const load = useCallback(() => {
    const latest = begin();
    setError('');
    read().then(
      (answer) => {
        if (!latest()) return;
        setData(answer);
        setLoading(false);
      },
      (err: unknown) => {
        if (!latest()) return;
        setError(failureMessage(err));
        setLoading(false);
      },
    );
  }, [begin, read]);
  useEffect(load, [load]);
  return { data, loading, error, retry: load };
}
