import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

/**
 * Trailing-edge debounce: each call replaces the one still waiting, and the
 * latest `action` the component supplied runs `delayMs` after the last call,
 * with that call's arguments. The returned function keeps its identity while
 * `delayMs` is unchanged; a waiting call is dropped when the component goes away.
 */
export function useDebouncedCallback<A extends unknown[]>(
  action: (...args: A) => void | Promise<void>,
  delayMs: number,
): (...args: A) => void {
  const actionRef = useRef(action);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useLayoutEffect(() => {
    actionRef.current = action;
  });

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  return useCallback(
    (...args: A) => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        // An async action settles its own failures; nothing waits for it here.
        void actionRef.current(...args);
      }, delayMs);
    },
    [delayMs],
  );
}
