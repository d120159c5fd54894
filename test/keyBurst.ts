import { act, fireEvent } from '@testing-library/react';

/** One key of a burst: pressed `after` ms after the previous one. */
export type TimedKey = [after: number, key: string];

/** `text` then Enter, each key `gap` ms after the one before, the first `first` ms after the previous burst. */
export function burstOf(text: string, gap: number, first = gap): TimedKey[] {
  return [...text, 'Enter'].map((key, i) => [i === 0 ? first : gap, key]);
}

/**
 * Presses keys at `target` with the times a scanner gave them: each keydown
 * carries its own `timeStamp`, whatever the clock says when it is handled, so a
 * burst keeps its spacing however busy the machine is. A character whose keydown
 * nobody cancelled goes into a field the way the browser puts it there. Returns a
 * presser that carries on from the last key's time, so bursts follow one another.
 */
export function keyPresser(start = 10_000): (target: EventTarget, keys: TimedKey[]) => void {
  let at = start;
  return (target, keys) => {
    for (const [after, key] of keys) {
      at += after;
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      Object.defineProperty(event, 'timeStamp', { value: at });
      let typed = false;
      act(() => {
        typed = target.dispatchEvent(event);
      });
      if (typed && key.length === 1 && target instanceof HTMLInputElement) {
        fireEvent.change(target, { target: { value: target.value + key } });
      }
    }
  };
}
