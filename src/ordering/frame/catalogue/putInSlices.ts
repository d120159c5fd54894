// Issuing 2,000 puts costs the page about 100 ms of main-thread work (each value
// is cloned and handed to the database), enough to stall input. The puts of one
// transaction are therefore issued in slices of a few milliseconds: each next
// slice starts from the success event of the previous slice's first put, while
// the transaction is still active, so the database stays busy and the page is
// free in between.

const SLICE_MS = 16;

export interface PutInSlicesOptions {
  /** A put that throws fails the whole write (true), or only counts as failed (false). */
  strict: boolean;
  /** Runs in the same task as the last put, while the transaction is still active. */
  afterLast?: () => void;
}

/**
 * Puts every record into `store` and resolves with the number of puts that threw
 * once the last one is issued (not yet committed). In strict mode the first put
 * that throws rejects with its error; the caller aborts the transaction.
 */
export function putInSlices(store: IDBObjectStore, records: readonly unknown[], options: PutInSlicesOptions): Promise<number> {
  return new Promise((resolve, reject) => {
    let next = 0;
    let failed = 0;
    const slice = () => {
      const until = performance.now() + SLICE_MS;
      let first: IDBRequest | null = null;
      try {
        while (next < records.length) {
          try {
            const request = store.put(records[next]);
            first ??= request;
          } catch (err) {
            if (options.strict) throw err;
            failed += 1;
          }
          next += 1;
          // Only a slice that made a request can continue from its event.
          if (first && performance.now() >= until) break;
        }
        if (next < records.length) {
          first!.addEventListener('success', slice, { once: true });
          return;
        }
        options.afterLast?.();
        resolve(failed);
      } catch (err) {
        reject(err);
      }
    };
    slice();
  });
}
