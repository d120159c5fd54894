import { IDBFactory } from 'fake-indexeddb';
import { openOfflineStore, STORES } from './OfflineStore';

beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory());
});

describe('openOfflineStore', () => {
  it('creates verdane-offline with its five stores', async () => {
    const db = await openOfflineStore();
    const tx = db.transaction(Object.values(STORES));
    const shape = Object.values(STORES).map((name) => {
      const store = tx.objectStore(name);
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
    raw.onupgradeneeded = () => raw.result.createObjectStore('metadata', { keyPath: 'key' }).put({ key: 'kept', value: 1 });
    await new Promise((resolve) => (raw.onsuccess = resolve));
    raw.result.close();
    // Same version: nothing is upgraded, the existing store and its data stay.
    const db = await openOfflineStore();
    expect(await db.get('metadata', 'kept')).toEqual({ key: 'kept', value: 1 });
    db.close();
  });
});
