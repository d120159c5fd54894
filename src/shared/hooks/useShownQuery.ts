import { useCallback, useEffect, useRef } from 'react';

/**
 * Applies answers only while the query they were asked for is still the one on
 * screen: `begin(key)` makes `key` the shown query at once (the render that follows
 * names it too) and gives a check that is true while `key` is shown and the view is
 * open. Answers to the shown query apply as they arrive, whichever came first.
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
  return useCallback((asked: string) => {
    shown.current = asked;
    return () => open.current && shown.current === asked;
  }, []);
}
