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
  /** Enter that ended a burst broken by a pause: it lost a key, so nothing is read and the user scans again. */
  | { kind: 'dropped' }
  /** Any other key; `starts` when it opened a new burst. */
  | { kind: 'key'; starts: boolean };

/**
 * The timing rules of a keyboard-wedge scanner, apart from where the keys come
 * from: a burst of keys under 50 ms apart ended by Enter is a code of 4
 * characters or more. `at` is when the key was pressed (the event's own
 * `timeStamp`), never when it was handled, so a busy page cannot stretch the
 * gaps between a scanner's keys.
 *
 * A pause of 50–500 ms inside a burst of two keys or more breaks the burst: the
 * keys that follow are not read until Enter or a pause of over 500 ms, and that
 * Enter passes nothing on, since a code read on would lack a key. After a
 * single key such a pause starts a new burst, so a stray key pressed before a
 * scan does not spoil it.
 */
export function createWedgeReader(): (key: string, at: number) => WedgeKeyResult {
  let buffer = '';
  let broken = false;
  let last = Number.NEGATIVE_INFINITY;
  return (key, at) => {
    const gap = at - last;
    last = at;
    if (key === 'Enter') {
      const code = buffer;
      const lost = broken;
      buffer = '';
      broken = false;
      if (lost) return { kind: 'dropped' };
      return code.length >= WEDGE_MIN_LENGTH ? { kind: 'scan', code } : { kind: 'enter' };
    }
    if (key.length !== 1) {
      if (gap > WEDGE_RESET_GAP_MS) {
        buffer = '';
        broken = false;
      }
      return { kind: 'key', starts: false };
    }
    if (gap > WEDGE_RESET_GAP_MS || (!broken && buffer.length < 2 && gap >= WEDGE_BURST_GAP_MS)) {
      buffer = key;
      broken = false;
      return { kind: 'key', starts: true };
    }
    if (broken) return { kind: 'key', starts: false };
    if (gap < WEDGE_BURST_GAP_MS) {
      const starts = buffer === '';
      buffer += key;
      return { kind: 'key', starts };
    }
    buffer = '';
    broken = true;
    return { kind: 'key', starts: false };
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
      const result = read(event.key, event.timeStamp);
      if (result.kind === 'scan') handler.current(result.code);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}
