/*
 * Runs `putInSlices` on a real transaction of an in-memory database, with a stepped clock so that
 * 50 records span many slices. The tests check that the puts all land in one transaction, and what
 * a record without a key does in strict and non-strict mode. The caller owns the transaction: each
 * test opens it, then waits for its completion or aborts it.
 */
import { IDBFactory } from 'fake-indexeddb';
import { putInSlices } from './putInSlices';

async function openStore(): Promise<IDBDatabase> {
  const open = indexedDB.open('slices', 1);
  open.onupgradeneeded = () => open.result.createObjectStore('products', { keyPath: 'pip' });
  return new Promise((resolve) => (open.onsuccess = () => resolve(open.result)));
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // `tx.error` is null when a script called `abort()`, hence the fallback error.
    tx.onabort = () => reject(tx.error ?? new Error('aborted'));
  });
}

const records = Array.from({ length: 50 }, (_, i) => ({ pip: String(1_000_000 + i) }));

beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory());
  // Every clock read is 10 ms later, so each slice holds only a few puts.
  let now = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => (now += 10));
});

describe('putInSlices', () => {
  it('issues every put of one transaction across many slices, then runs afterLast', async () => {
    const db = await openStore();
    const tx = db.transaction('products', 'readwrite');
    const store = tx.objectStore('products');
    const putSpy = vi.spyOn(store, 'put');
    // The expectation runs inside the callback, so it fails if the callback comes before the 50th
    // put.
    const afterLast = vi.fn(() => expect(putSpy).toHaveBeenCalledTimes(records.length));

    await expect(putInSlices(store, records, { strict: true, afterLast })).resolves.toBe(0);
    await done(tx);

    expect(afterLast).toHaveBeenCalledTimes(1);
    const count = db.transaction('products').objectStore('products').count();
    await new Promise((r) => (count.onsuccess = r));
    expect(count.result).toBe(records.length);
  });

  it.each([
    [true, 'rejects with the error'],
    [false, 'counts it as failed'],
  ])('strict %s: a record without a key in a later slice %s', async (strict) => {
    const db = await openStore();
    const tx = db.transaction('products', 'readwrite');
    // The bad record sits at index 30, with 30 good ones before it and 20 after. The store takes
    // its key from `pip` and generates none, so this put throws a DataError.
    const bad = [...records.slice(0, 30), { name: 'no pip' }, ...records.slice(30)];
    const issued = putInSlices(tx.objectStore('products'), bad, { strict });

    if (strict) {
      await expect(issued).rejects.toMatchObject({ name: 'DataError' });
      tx.abort();
    } else {
      // One failure is counted and the transaction can still commit.
      await expect(issued).resolves.toBe(1);
      await done(tx);
    }
  });
});
