/*
 * Keeps one document listener in place for as long as `open` is true; passing a new `close`
 * function on each render makes the effect remove and re-add it.
 */
import { useEffect, type RefObject } from 'react';

/** While `open`, a mouse-down outside `ref`'s element calls `close`. */
export function useOutsidePress(ref: RefObject<HTMLElement | null>, open: boolean, close: () => void): void {
  useEffect(() => {
    if (!open) return;
    const onDown = (event: MouseEvent) => {
      const target = event.target;
      if (target instanceof Node && ref.current?.contains(target)) return;
      close();
    };
    document.addEventListener('mousedown', onDown);
    return () => document.removeEventListener('mousedown', onDown);
  }, [ref, open, close]);
}
