// The ordering offline database and the legacy catalogue database. Nothing reads
// or writes the offline stores; the application opens the database at every start
// so its shape exists for the devices that already carry data in it.
import { deleteDB, openDB, type IDBPDatabase } from 'idb';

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
export function openOfflineStore(): Promise<IDBPDatabase> {
  return openDB(OFFLINE_DB_NAME, 1, {
    upgrade(db) {
      for (const store of LAYOUT) {
        if (db.objectStoreNames.contains(store.name)) continue;
        const created = db.createObjectStore(store.name, { keyPath: store.keyPath, autoIncrement: store.autoIncrement });
        for (const index of store.indexes) created.createIndex(index, index, { unique: false });
      }
    },
    // Never hold up another tab's upgrade or a deletion for a database nothing uses.
    blocking(_current, _blocked, event) {
      (event.target as IDBDatabase).close();
    },
  });
}

/** Asks for the legacy catalogue database to go; never waits for it and never fails. */
export function deleteLegacyCatalogue(): void {
  deleteDB(LEGACY_CATALOGUE_DB).catch(() => undefined);
}
