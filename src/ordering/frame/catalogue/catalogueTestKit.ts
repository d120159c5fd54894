// Helpers for the catalogue tests: a fake clock that still lets the in-memory
// database (which schedules its work with the real setImmediate) make progress,
// and a write failure injected at the database boundary.
import { vi } from 'vitest';

/** Fakes the timers and Date, leaving setImmediate real for the database. */
export function useCatalogueClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

const realTick = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Lets pending database work run without moving the fake clock. */
export async function flushDatabase(): Promise<void> {
  for (let i = 0; i < 500; i++) await realTick();
}

/**
 * Waits for `work`, moving the fake clock to the next timer only while nothing
 * else is left to run, so waits and time limits pass exactly when they are due.
 */
export async function settle<T>(work: Promise<T>): Promise<T> {
  let finished = false;
  work.then(
    () => (finished = true),
    () => (finished = true),
  );
  while (!finished) {
    for (let i = 0; i < 500 && !finished; i++) await realTick();
    if (!finished) await vi.advanceTimersToNextTimerAsync();
  }
  return work;
}

/**
 * Makes the transaction that puts the product `pip` abort, `times` times, as a
 * full disk or a closed database would.
 */
export function abortWritesOf(pip: string, times = 1): void {
  const original = IDBObjectStore.prototype.put;
  let left = times;
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function put(this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    const request = original.call(this, value, key);
    if (left > 0 && this.name === 'products' && (value as { pip?: unknown }).pip === pip) {
      left -= 1;
      this.transaction.abort();
    }
    return request;
  });
}
