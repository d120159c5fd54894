import { useCallback, useRef, useState } from 'react';

/**
 * Runs one write at a time: from the first press until its answer `running` is
 * true and a further `run` does nothing, so a double click sends one request.
 */
export function useSingleFlight(): { running: boolean; run: (write: () => Promise<void>) => Promise<void> } {
  const busy = useRef(false);
  const [running, setRunning] = useState(false);
  const run = useCallback(async (write: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    try {
      await write();
    } finally {
      busy.current = false;
      setRunning(false);
    }
  }, []);
  return { running, run };
}
