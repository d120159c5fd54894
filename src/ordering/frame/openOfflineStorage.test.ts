/*
 * Checks both outcomes of opening the offline database at start-up: the open database with its log
 * lines, or null with the error logged.
 */
import { describe, expect, it, vi } from 'vitest';
import { openOfflineStorage } from './openOfflineStorage';

describe('openOfflineStorage', () => {
  it('creates verdane-offline with its five stores and logs both start-up lines in order', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const db = await openOfflineStorage();
    expect(db?.name).toBe('verdane-offline');
    expect(db?.version).toBe(1);
    expect([...(db?.objectStoreNames ?? [])].sort()).toEqual(['metadata', 'pendingOrders', 'products', 'stockLevels', 'syncQueue']);
    // Comparing all calls at once fixes the order and rules out a third line.
    expect(log.mock.calls).toEqual([['[Ordering] Offline storage initialized'], ['[SyncService] Initialized (simplified - no cache validation)']]);
    // Left open, the connection would block a later delete or upgrade.
    db?.close();
  });

  it('logs a failure and resolves, so start-up runs on without the store', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new DOMException('quota', 'QuotaExceededError');
    // The opener passed in replaces the real one, so the failure needs no broken database.
    await expect(openOfflineStorage(() => Promise.reject(failure))).resolves.toBeNull();
    expect(error).toHaveBeenCalledWith('[Ordering] Failed to initialize offline storage:', failure);
    expect(log).not.toHaveBeenCalled();
  });
});
