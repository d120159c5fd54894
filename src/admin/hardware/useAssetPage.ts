import { useCallback, useEffect, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';

export interface AssetPageRead<T> {
  rows: T[];
  total: number;
}

export interface AssetPageState<T> {
  rows: T[];
  total: number;
  loading: boolean;
  loadError: string | null;
  /** Reads the page again, as after a change or a "Retry". */
  reload: () => void;
}

/**
 * One page of an asset list, read again whenever `read` changes (callers keep it
 * in `useCallback` over their paging and filters) or `reload` is called; only the
 * newest answer is applied. `what` names the list in the failure text.
 */
export function useAssetPage<T>(read: () => Promise<AssetPageRead<T>>, what: string): AssetPageState<T> {
  const [rows, setRows] = useState<T[]>([]);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [loadTick, setLoadTick] = useState(0);
  const beginLoad = useLatestAnswer();

  const load = useCallback(async () => {
    const current = beginLoad();
    setLoading(true);
    setLoadError(null);
    try {
      const page = await read();
      if (!current()) return;
      setRows(page.rows);
      setTotal(page.total);
    } catch (err) {
      if (!current()) return;
      console.error(`Failed to load ${what}:`, err);
      setLoadError(failureMessage(err, `Failed to load ${what}`));
    } finally {
      if (current()) setLoading(false);
    }
  }, [beginLoad, read, what]);

  useEffect(() => {
    void load();
  }, [load, loadTick]);

  const reload = useCallback(() => setLoadTick((t) => t + 1), []);
  return { rows, total, loading, loadError, reload };
}
