// The ordering offline database and the legacy catalogue database. Nothing reads
// or writes the offline stores; the application opens the database at every start
// so its shape exists for the devices that already carry data in it. Opened with
// the browser's own interface rather than the promise wrapper the catalogue cache
// uses: this opens at start-up, before any sign-in, and the wrapper would come with it.

const OFFLINE_DB_NAME = 'verdane-offline';
/** An earlier catalogue store, removed after every sign-in. */
const LEGACY_CATALOGUE_DB = 'verdane-ordering-cache';

export const STORES = {
  PRODUCTS: 'products',
  PENDING_ORDERS: 'pendingOrders',
  SYNC_QUEUE: 'syncQueue',
  STOCK_LEVELS: 'stockLevels',
  METADATA: 'metadata',
} as const;

const LAYOUT: { name: string; keyPath: string; autoIncrement: boolean; indexes: string[] }[] = [
  { name: STORES.PRODUCTS, keyPath: 'id', autoIncrement: false, indexes: ['name', 'pip_code', 'searchName', 'vpid'] },
  { name: STORES.PENDING_ORDERS, keyPath: 'id', autoIncrement: true, indexes: ['timestamp', 'status', 'wholesaler'] },
  { name: STORES.SYNC_QUEUE, keyPath: 'id', autoIncrement: true, indexes: ['timestamp', 'status', 'type'] },
  { name: STORES.STOCK_LEVELS, keyPath: 'productId', autoIncrement: false, indexes: ['updatedAt'] },
  { name: STORES.METADATA, keyPath: 'key', autoIncrement: false, indexes: [] },
];

/** Opens (and on first use creates) `verdane-offline` at version 1, adding any store that is missing. */
export function openOfflineStore(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(OFFLINE_DB_NAME, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const store of LAYOUT) {
        if (db.objectStoreNames.contains(store.name)) continue;
        const created = db.createObjectStore(store.name, { keyPath: store.keyPath, autoIncrement: store.autoIncrement });
        for (const index of store.indexes) created.createIndex(index, index, { unique: false });
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      // Never hold up another tab's upgrade or a deletion for a database nothing uses.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error(`Could not open ${OFFLINE_DB_NAME}`));
  });
}

/** Asks for the legacy catalogue database to go; never waits for it and never fails. */
export function deleteLegacyCatalogue(): void {
  try {
    indexedDB.deleteDatabase(LEGACY_CATALOGUE_DB);
  } catch {
    // No database to remove where the browser offers no storage.
  }
}
