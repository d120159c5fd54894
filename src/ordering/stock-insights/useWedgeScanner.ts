import { useEffect, useRef } from 'react';

/** Keys closer together than this belong to one scanner burst. */
export const WEDGE_BURST_GAP_MS = 50;
/** After a pause this long a new burst may start. */
export const WEDGE_RESET_GAP_MS = 500;
export const WEDGE_MIN_LENGTH = 4;

function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  const tag = target.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || target.isContentEditable;
}

/**
 * Reads a keyboard-wedge scanner: a burst of keys under 50 ms apart ended by
 * Enter passes on as a code (4 characters or more). Keys aimed at form fields
 * are never read, so typing in a search box does not reach it.
 */
export function useWedgeScanner(onScan: (code: string) => void): void {
  const handler = useRef(onScan);
  handler.current = onScan;
  useEffect(() => {
    let buffer = '';
    let last = 0;
    const onKey = (event: KeyboardEvent) => {
      if (isEditable(event.target)) return;
      const now = performance.now();
      const gap = now - last;
      last = now;
      if (event.key === 'Enter') {
        if (buffer.length >= WEDGE_MIN_LENGTH) handler.current(buffer);
        buffer = '';
        return;
      }
      const single = event.key.length === 1;
      if (single && (gap < WEDGE_BURST_GAP_MS || buffer === '')) {
        buffer += event.key;
      } else if (gap > WEDGE_RESET_GAP_MS) {
        buffer = single ? event.key : '';
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}
