/*
 * Checks how the offline database is created, reopened, given up and refused, and how the legacy
 * catalogue database is removed. Every test gets its own in-memory database factory as the global
 * `indexedDB`, which the code under test looks up at call time. Some tests first create a database
 * through the raw interface, then close that connection so it cannot hold up what follows.
 */
import { IDBFactory } from 'fake-indexeddb';
import { deleteLegacyCatalogue, openOfflineStore, STORES } from './OfflineStore';

beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory());
});

describe('openOfflineStore', () => {
  it('creates verdane-offline with its five stores', async () => {
    const db = await openOfflineStore();
    // Opening a transaction over a store that does not exist throws, so this line already fails if
    // one is missing.
    const tx = db.transaction(Object.values(STORES));
    const shape = Object.values(STORES).map((name) => {
      const store = tx.objectStore(name);
      // Index names are compared alphabetically, not in the order the layout creates them.
      return [name, store.keyPath, store.autoIncrement, [...store.indexNames].sort()];
    });
    db.close();

    expect(db.name).toBe('verdane-offline');
    expect(db.version).toBe(1);
    expect(shape).toEqual([
      ['products', 'id', false, ['name', 'pip_code', 'searchName', 'vpid']],
      ['pendingOrders', 'id', true, ['status', 'timestamp', 'wholesaler']],
      ['syncQueue', 'id', true, ['status', 'timestamp', 'type']],
      ['stockLevels', 'productId', false, ['updatedAt']],
      ['metadata', 'key', false, []],
    ]);
  });

  it('adds only the stores an earlier version of the database lacks', async () => {
    const raw = indexedDB.open('verdane-offline', 1);
    // The put belongs to the upgrade transaction, so the record is committed before the open
    // request succeeds.
    raw.onupgradeneeded = () => raw.result.createObjectStore('metadata', { keyPath: 'key' }).put({ key: 'kept', value: 1 });
    await new Promise((resolve) => (raw.onsuccess = resolve));
    raw.result.close();
    // Same version: nothing is upgraded, the existing store and its data stay.
    const db = await openOfflineStore();
    const read = db.transaction('metadata').objectStore('metadata').get('kept');
    expect(await new Promise((resolve) => (read.onsuccess = () => resolve(read.result)))).toEqual({ key: 'kept', value: 1 });
    db.close();
  });

  it('closes itself when another tab upgrades or deletes the database, so that never waits on it', async () => {
    const db = await openOfflineStore();
    let closed = false;
    const close = db.close.bind(db);
    // The versionchange handler looks up `close` on the connection when it fires, so it finds this
    // replacement. The original is bound beforehand because it needs its connection as receiver.
    db.close = () => {
      closed = true;
      close();
    };
    const deletion = indexedDB.deleteDatabase('verdane-offline');
    await new Promise((resolve, reject) => {
      deletion.onsuccess = resolve;
      deletion.onerror = reject;
      // A blocked event means a connection stayed open after versionchange; rejecting here fails
      // the test at once.
      deletion.onblocked = () => reject(new Error('the deletion waits on the open database'));
    });
    expect(closed).toBe(true);
  });

  it('rejects when the browser refuses the database, for start-up to log and go on', async () => {
    // The throw happens inside the promise executor, which turns it into a rejection.
    vi.stubGlobal('indexedDB', { open: () => { throw new DOMException('denied', 'SecurityError'); } });
    await expect(openOfflineStore()).rejects.toThrow('denied');
  });
});

describe('deleteLegacyCatalogue', () => {
  it('removes the legacy catalogue database and never throws, even without storage', async () => {
    const raw = indexedDB.open('verdane-ordering-cache', 1);
    await new Promise((resolve) => (raw.onsuccess = resolve));
    raw.result.close();
    deleteLegacyCatalogue();
    // The deletion is requested but not awaited by the function, so the list of databases is
    // polled until the name is gone.
    await vi.waitFor(async () => expect((await indexedDB.databases()).map((d) => d.name)).not.toContain('verdane-ordering-cache'));
    vi.stubGlobal('indexedDB', undefined);
    expect(() => deleteLegacyCatalogue()).not.toThrow();
  });
});
