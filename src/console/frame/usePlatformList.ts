import { useLatestAnswer } from '@shared/hooks';
import { useCallback, useEffect, useState } from 'react';
import { failureMessage } from './platformFormat';

export interface PlatformList<T> {
  /** The rows of the last good read; a failed read keeps them. */
  rows: T[];
  /** True until the first read settles. */
  loading: boolean;
  /** Why the newest read failed; null once one succeeds. */
  error: string | null;
  /** Reads the list again; only the newest read's answer is applied. */
  reload: () => Promise<void>;
}

/**
 * A console list read on opening and on `reload()`. `read` (kept stable by the
 * caller) answers the rows; anything but an array reads as no rows. `what`
 * names the list in the console line of a failure.
 */
export function usePlatformList<T>(read: () => Promise<T[] | null | undefined>, what: string): PlatformList<T> {
  const [rows, setRows] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const begin = useLatestAnswer();

  const reload = useCallback(async () => {
    const current = begin();
    try {
      const answer = await read();
      if (!current()) return;
      setRows(Array.isArray(answer) ? answer : []);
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

  return { rows, loading, error, reload };
}
