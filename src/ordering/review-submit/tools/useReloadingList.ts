import { useCallback, useEffect, useState } from 'react';
import { failureMessage } from '@shared/errors';

/**
 * A list read on mount and again on `load()`, loading while each read runs. A
 * failed read keeps the list it had and gives its message in `error` until a read works.
 */
export function useReloadingList<T>(fetchList: () => Promise<T[]>): { list: T[]; loading: boolean; error: string | null; load: () => void } {
  const [list, setList] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const load = useCallback(() => {
    setLoading(true);
    fetchList()
      .then(
        (read) => {
          setList(read);
          setError(null);
        },
        (err: unknown) => {
          console.error('Could not load the list', err);
          setError(failureMessage(err, 'the list could not be read'));
        },
      )
      .finally(() => setLoading(false));
  }, [fetchList]);

  useEffect(() => {
    load();
  }, [load]);

  return { list, loading, error, load };
}
