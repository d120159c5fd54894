import { usePlatformRead } from './usePlatformRead';

export interface PlatformList<T> {
  /** The rows of the last good read; a failed read keeps them. */
  rows: T[];
  /** True until the first read settles. */
  loading: boolean;
  /** Why the newest read failed; null once one succeeds. */
  error: string | null;
  /** Reads the list again; only the newest read's answer is applied. */
  reload: () => Promise<void>;
}

/**
 * A console list read on opening and on `reload()`. `read` (kept stable by the
 * caller) answers the rows; anything but an array reads as no rows. `what`
 * names the list in the console line of a failure.
 */
export function usePlatformList<T>(read: () => Promise<T[] | null | undefined>, what: string): PlatformList<T> {
  const { data, loading, error, reload } = usePlatformRead(read, what);
  return { rows: Array.isArray(data) ? data : [], loading, error, reload };
}
