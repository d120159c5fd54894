import { useState } from 'react';
import { ReloadFailedError, savedNotReloadedText } from './operationsErrors';

export interface SavedNotReloaded {
  /** What to show while a write was saved but its re-read failed; null once a read succeeds. */
  stale: string | null;
  /** After a write: true (and `stale` set) when it failed only in its re-read. */
  afterWrite: (err: unknown) => boolean;
  /** Reads again; clears `stale` on success, else says why it is still stale. */
  reload: () => Promise<void>;
}

/** The state of a screen that offers no write until a read after a saved write succeeds; `reread` reads the record again. */
export function useSavedNotReloaded(reread: () => Promise<unknown>): SavedNotReloaded {
  const [stale, setStale] = useState<string | null>(null);
  return {
    stale,
    afterWrite: (err) => {
      if (!(err instanceof ReloadFailedError)) return false;
      setStale(savedNotReloadedText(err));
      return true;
    },
    reload: async () => {
      try {
        await reread();
        setStale(null);
      } catch (err) {
        setStale(savedNotReloadedText(new ReloadFailedError(err)));
      }
    },
  };
}
