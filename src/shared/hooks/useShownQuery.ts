import { useCallback, useEffect, useRef } from 'react';

/**
 * Applies answers only while the query they were asked for is still the one on
 * screen: `begin(key)` gives a check that is true while `key` is shown and the
 * view is open. Answers to the shown query apply as they arrive, whichever came first.
 */
export function useShownQuery(key: string): (asked: string) => () => boolean {
  const shown = useRef(key);
  const open = useRef(true);
  shown.current = key;
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useCallback((asked: string) => () => open.current && shown.current === asked, []);
}
