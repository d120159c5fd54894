import { useCallback, useEffect, useRef, useState } from 'react';
import { failureMessage } from '@shared/errors';

export interface DepotRead<T> {
  data: T | null;
  loading: boolean;
  error: string | null;
  /** Reads again (the "Retry" of a failed read). */
  reload: () => void;
}

/**
 * One read of a depot's overview: when shown and whenever `key` changes. Only the
 * newest read applies; an answer that arrives after a newer read started, or after
 * the screen was left, is dropped.
 */
export function useDepotRead<T>(read: () => Promise<T>, key: string): DepotRead<T> {
  const [state, setState] = useState<{ data: T | null; loading: boolean; error: string | null }>({ data: null, loading: true, error: null });
  const ticket = useRef(0);
  const reader = useRef(read);
  reader.current = read;

  const run = useCallback(() => {
    const mine = ++ticket.current;
    setState((s) => ({ data: s.data, loading: true, error: null }));
    reader.current().then(
      (data) => {
        if (mine === ticket.current) setState({ data, loading: false, error: null });
      },
      (err: unknown) => {
        if (mine === ticket.current) setState({ data: null, loading: false, error: failureMessage(err, '') });
      },
    );
  }, []);

  useEffect(() => {
    run();
    return () => {
      // Left, or about to read for another key: whatever is in flight is dropped.
      ticket.current += 1;
    };
  }, [key, run]);

  return { ...state, reload: run };
}
