import { useEffect, useRef } from 'react';

/** Keys closer together than this belong to one scanner burst. */
const WEDGE_BURST_GAP_MS = 50;
/** After a pause this long a new burst may start. */
const WEDGE_RESET_GAP_MS = 500;
const WEDGE_MIN_LENGTH = 4;

function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  const tag = target.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || target.isContentEditable;
}

/** What one key press meant to a wedge reader. */
export type WedgeKeyResult =
  | { kind: 'scan'; code: string }
  /** Enter that ended no burst. */
  | { kind: 'enter' }
  | { kind: 'key' };

/**
 * The timing rules of a keyboard-wedge scanner, apart from where the keys come
 * from: a burst of keys under 50 ms apart ended by Enter is a code of 4
 * characters or more.
 */
export function createWedgeReader(): (key: string, now: number) => WedgeKeyResult {
  let buffer = '';
  let last = 0;
  return (key, now) => {
    const gap = now - last;
    last = now;
    if (key === 'Enter') {
      const code = buffer;
      buffer = '';
      return code.length >= WEDGE_MIN_LENGTH ? { kind: 'scan', code } : { kind: 'enter' };
    }
    const single = key.length === 1;
    if (single && (gap < WEDGE_BURST_GAP_MS || buffer === '')) {
      buffer += key;
    } else if (gap > WEDGE_RESET_GAP_MS) {
      buffer = single ? key : '';
    }
    return { kind: 'key' };
  };
}

/**
 * Reads a keyboard-wedge scanner from key presses on the whole window. Keys
 * aimed at form fields are never read, so typing in a search box does not reach it.
 */
export function useWedgeScanner(onScan: (code: string) => void): void {
  const handler = useRef(onScan);
  handler.current = onScan;
  useEffect(() => {
    const read = createWedgeReader();
    const onKey = (event: KeyboardEvent) => {
      if (isEditable(event.target)) return;
      const result = read(event.key, performance.now());
      if (result.kind === 'scan') handler.current(result.code);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}
