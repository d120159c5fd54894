import { useCallback, useSyncExternalStore } from 'react';

/** Screens narrower than 768 px use the phone layout. */
export const PHONE_QUERY = '(max-width: 767px)';

/** Whether the media condition holds now; `fallback` where the browser cannot tell. */
export function matchesMedia(query: string, fallback = false): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return fallback;
  return window.matchMedia(query).matches;
}

/** Follows a media condition, redrawing when it starts or stops holding. */
function useMediaQuery(query: string, fallback = false): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
      const list = window.matchMedia(query);
      list.addEventListener('change', onChange);
      return () => list.removeEventListener('change', onChange);
    },
    [query],
  );
  return useSyncExternalStore(
    subscribe,
    () => matchesMedia(query, fallback),
    () => fallback,
  );
}

/** True in the phone layout (narrower than 768 px). */
export function useIsPhone(): boolean {
  return useMediaQuery(PHONE_QUERY);
}
