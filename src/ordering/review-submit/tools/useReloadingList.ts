import { useCallback, useEffect, useState } from 'react';

/**
 * A list read on mount and again on `load()`, loading while each read runs. A
 * failed read keeps the list it had.
 */
export function useReloadingList<T>(fetchList: () => Promise<T[]>): { list: T[]; loading: boolean; load: () => void } {
  const [list, setList] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);

  const load = useCallback(() => {
    setLoading(true);
    fetchList()
      .then(setList, () => undefined)
      .finally(() => setLoading(false));
  }, [fetchList]);

  useEffect(() => {
    load();
  }, [load]);

  return { list, loading, load };
}
