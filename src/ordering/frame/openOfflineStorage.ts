import { openOfflineStore } from './catalogue/OfflineStore';

/**
 * Opens (creating when absent) the offline database at start-up and logs the
 * outcome. Never rejects: nothing uses the database, so the application runs
 * on without it. Resolves to the open database, or null when it failed.
 */
export async function openOfflineStorage(open: () => Promise<IDBDatabase> = openOfflineStore): Promise<IDBDatabase | null> {
  try {
    const db = await open();
    console.log('[Ordering] Offline storage initialized');
    console.log('[SyncService] Initialized (simplified - no cache validation)');
    return db;
  } catch (err) {
    console.error('[Ordering] Failed to initialize offline storage:', err);
    return null;
  }
}
