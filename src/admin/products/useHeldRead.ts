import { useCallback, useRef, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';

/** A read of a page: pending, answered, or failed with its message. */
export type Read<T> = { state: 'loading' } | { state: 'ready'; value: T } | { state: 'failed'; error: string };

export interface HeldRead<T> {
  /** Null until the first read begins. */
  read: Read<T> | null;
  /** Reads now; only the newest read's outcome is kept. */
  load: () => Promise<void>;
  /** Reads when nothing is held yet or the last read failed: an answer is held, a failure is not. */
  ensure: () => void;
}

/**
 * A read held for the life of the page: `ensure` on each opening of its tab reads
 * the first time and after a failure, never again after an answer. A failure is
 * written to the console under `consoleText` as well as kept for the page to show.
 */
export function useHeldRead<T>(reader: () => Promise<T>, consoleText: string): HeldRead<T> {
  const [read, setRead] = useState<Read<T> | null>(null);
  const current = useRef<Read<T> | null>(null);
  const begin = useLatestAnswer();

  const put = useCallback((next: Read<T>) => {
    current.current = next;
    setRead(next);
  }, []);

  const load = useCallback(async () => {
    const isLatest = begin();
    put({ state: 'loading' });
    try {
      const value = await reader();
      if (isLatest()) put({ state: 'ready', value });
    } catch (err) {
      console.error(consoleText, err);
      if (isLatest()) put({ state: 'failed', error: failureMessage(err) });
    }
  }, [begin, put, reader, consoleText]);

  const ensure = useCallback(() => {
    const held = current.current;
    if (held === null || held.state === 'failed') void load();
  }, [load]);

  return { read, load, ensure };
}
