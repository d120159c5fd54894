import { useCallback, useRef, useState } from 'react';

/**
 * The ids whose decision is in flight. `claim` is checked against a ref, so two
 * clicks in the same moment (before React draws again) cannot both send.
 */
export function useInFlight() {
  const held = useRef(new Set<string>());
  const [shown, setShown] = useState<ReadonlySet<string>>(() => new Set());

  const claim = useCallback((ids: readonly string[]): string[] => {
    const free = ids.filter((id) => !held.current.has(id));
    for (const id of free) held.current.add(id);
    if (free.length) setShown(new Set(held.current));
    return free;
  }, []);

  const release = useCallback((ids: readonly string[]) => {
    for (const id of ids) held.current.delete(id);
    setShown(new Set(held.current));
  }, []);

  return { inFlight: shown, claim, release };
}
