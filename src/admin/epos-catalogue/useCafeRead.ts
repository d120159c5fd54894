import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import type { Notify } from './cafeMenuModel';

export interface CafeRead<T> {
  /** Null until a read has answered. */
  data: T | null;
  loading: boolean;
  /** Why the last read failed; what was read before stays. */
  error: string | null;
  reload: () => Promise<void>;
}

/**
 * A café tab's read, made when the tab opens and on `reload()`. The newest read
 * wins; a failure goes to the page's notice and stays on the tab for its retry.
 */
export function useCafeRead<T>(read: () => Promise<T>, notify: Notify): CafeRead<T> {
  const [data, setData] = useState<T | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const begin = useLatestAnswer();
  const latest = useRef({ read, notify });
  latest.current = { read, notify };

  const reload = useCallback(async () => {
    const current = begin();
    setLoading(true);
    try {
      const answer = await latest.current.read();
      if (!current()) return;
      setData(answer);
      setError(null);
    } catch (err) {
      if (!current()) return;
      const message = failureMessage(err, 'Request failed');
      setError(message);
      latest.current.notify({ type: 'error', text: message });
    } finally {
      if (current()) setLoading(false);
    }
  }, [begin]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { data, loading, error, reload };
}
