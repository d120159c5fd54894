import { useEffect, useMemo, useState } from 'react';

/** Runs `action` once the frame being prepared now has been painted. */
function afterNextPaint(action: () => void): () => void {
  let cancelled = false;
  const run = () => setTimeout(() => !cancelled && action(), 0);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else run();
  return () => {
    cancelled = true;
  };
}

/**
 * The part of `items` after the first `headSize`, brought up to date only after
 * the frame showing the new head has been painted: a change of a long list
 * costs its first screenful in that frame, not the whole list. Until then the rows below keep their previous contents (they sit below
 * a full screenful); a list no longer than the head has no tail at once.
 */
export function useTailAfterPaint<T>(items: readonly T[], headSize: number): readonly T[] {
  const [settled, setSettled] = useState(items);
  useEffect(() => {
    if (settled === items) return undefined;
    return afterNextPaint(() => setSettled(items));
  }, [items, settled]);
  const tail = useMemo(() => settled.slice(headSize), [settled, headSize]);
  return items.length <= headSize ? NONE : tail;
}

const NONE: readonly never[] = [];
