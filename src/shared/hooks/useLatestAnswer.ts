import { useCallback, useEffect, useRef } from 'react';

/**
 * Marks reads of one kind so that only the newest one's answer is applied:
 * `begin()` starts a read and gives its check, true while no later read has
 * begun and the screen is still open.
 */
export function useLatestAnswer(): () => () => boolean {
  const seq = useRef(0);
  useEffect(
    () => () => {
      seq.current += 1;
    },
    [],
  );
  return useCallback(() => {
    seq.current += 1;
    const mine = seq.current;
    return () => mine === seq.current;
  }, []);
}
