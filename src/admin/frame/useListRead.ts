import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';

export interface ListRead<T> {
  items: T[];
  loading: boolean;
  /** A read has answered at least once, so the rows are the back end's (possibly none). */
  listRead: boolean;
  /** Why the last read failed; the rows read before stay. */
  loadError: string | null;
  /** Reads the list again; only the newest read's answer is applied. */
  load: () => Promise<void>;
}

export interface ListReadOptions {
  /** Text of a failure that carries no message of its own. */
  fallback?: string;
  /** Logged with a failure, for the browser console. */
  logAs?: string;
}

/**
 * A back-office page's one list: read when the page opens and on `load()`. The
 * newest read wins; a failed read is kept for the page to show with its retry,
 * never as an empty list.
 */
export function useListRead<T>(read: () => Promise<readonly T[] | null | undefined>, options: ListReadOptions = {}): ListRead<T> {
  const [items, setItems] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const [listRead, setListRead] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const begin = useLatestAnswer();
  const current = useRef({ read, options });
  current.current = { read, options };

  const load = useCallback(async () => {
    const isLatest = begin();
    setLoading(true);
    try {
      const list = await current.current.read();
      if (!isLatest()) return;
      setItems(Array.isArray(list) ? [...(list as readonly T[])] : []);
      setListRead(true);
      setLoadError(null);
    } catch (err) {
      if (!isLatest()) return;
      const { fallback, logAs } = current.current.options;
      if (logAs) console.error(logAs, err);
      setLoadError(failureMessage(err, fallback));
    } finally {
      if (isLatest()) setLoading(false);
    }
  }, [begin]);

  useEffect(() => {
    void load();
  }, [load]);

  return { items, loading, listRead, loadError, load };
}
