/*
 * Reports whether the viewport reaches a given pixel width, measuring in the first render and
 * again on each media-query change or resize until unmount.
 */
import { useEffect, useState } from 'react';

function matches(px: number): boolean {
  if (typeof window === 'undefined') return false;
  if (typeof window.matchMedia === 'function') return window.matchMedia(`(min-width: ${px}px)`).matches;
  return window.innerWidth >= px;
}

/** Whether the window is at least `px` CSS pixels wide, followed as it resizes. */
export function useMinWidth(px: number): boolean {
  const [wide, setWide] = useState(() => matches(px));
  useEffect(() => {
    const update = () => setWide(matches(px));
    // Measures at once: when `px` changes, the state still holds the answer for the old width.
    update();
    const query = typeof window.matchMedia === 'function' ? window.matchMedia(`(min-width: ${px}px)`) : null;
    query?.addEventListener('change', update);
    window.addEventListener('resize', update);
    return () => {
      query?.removeEventListener('change', update);
      window.removeEventListener('resize', update);
    };
  }, [px]);
  return wide;
}
