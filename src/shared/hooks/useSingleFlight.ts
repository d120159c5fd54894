import { useCallback, useRef, useState } from 'react';

export interface SingleFlight {
  /** An action is under way: its control shows as busy and stays disabled. */
  busy: boolean;
  /** Runs `action` unless one is still under way, so a second press before the answer sends nothing. */
  run: (action: () => Promise<void>) => Promise<void>;
}

/** One write at a time from a screen's control: guarded from the first press, not from the next render. */
export function useSingleFlight(): SingleFlight {
  const [busy, setBusy] = useState(false);
  const underWay = useRef(false);
  const run = useCallback(async (action: () => Promise<void>) => {
    if (underWay.current) return;
    underWay.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      underWay.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, run };
}
