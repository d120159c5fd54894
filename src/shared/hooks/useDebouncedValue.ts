import { useEffect, useState } from 'react';
import { useDebouncedCallback } from './useDebouncedCallback';

/**
 * The value as it was once it stayed unchanged for `delayMs`; starts equal to it.
 * Every change restarts the wait, and a wait still running is dropped when the
 * component goes away.
 */
export function useDebouncedValue<T>(value: T, delayMs: number): T {
  const [settled, setSettled] = useState<T>(() => value);
  const settle = useDebouncedCallback(setSettled, delayMs);
  useEffect(() => {
    settle(() => value);
  }, [value, settle]);
  return settled;
}
