/*
 * Exercises the stock count store directly, without a screen, against an in-process API and the
 * real offline queue. It covers starting a count and reloading the list, then saving a line in its
 * possible outcomes: accepted, refused, queued because the connection dropped, or saved with a
 * failed re-read. The last test checks how queued saves are matched to a count. The queue's
 * database is deleted before each test and the stores are reset after it, because both carry state
 * across calls.
 */
import { deleteDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { OFFLINE_DB_NAME, QUEUE_FULL_MESSAGE, useOfflineQueue } from '../../frame/offlineQueue';
import type { OfflineQueueItem, QueueStamp } from '../../frame/offlineQueueTypes';
import { resetStateStores } from '../../frame/state';
import { ReloadFailedError } from './operationsErrors';
import { countItemPath, queuedCountSaves, useStockCountStore } from './StockCountStore';

let server: InProcessApi;
/**
 * Reads the state anew on each call, since a snapshot taken before an action would not show its
 * result.
 */
const store = () => useStockCountStore.getState();
const VIEWER: QueueStamp = { userId: 'u-depot', companyId: 'co-ostery', depotId: 'br-001' };

/**
 * Starting a count only returns its id here; the separate fetch makes it the store's current
 * count, which the save tests read and compare.
 */
async function openCount(zoneFilter = 'A-01-03') {
  const answer = (await store().startCount('br-001', { countType: 'zone', zoneFilter })) as { count: { id: string } };
  await store().fetchCountDetail(answer.count.id);
  return store().currentCount!;
}

beforeEach(async () => {
  await deleteDB(OFFLINE_DB_NAME);
  server = installLocalApi();
  api.clearCsrfToken();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await server.signIn('depot@demo.verdane.test');
  useOfflineQueue.getState().setStampProvider(() => VIEWER);
});
afterEach(() => {
  resetStateStores();
  vi.restoreAllMocks();
});

describe('StockCountStore', () => {
  it('leaves an empty zone out of a new count and reloads the list', async () => {
    await store().startCount('br-001', { countType: 'cycle', zoneFilter: '' });
    // Signing in is a POST as well, so requests whose body mentions a password are skipped to find
    // the one that starts the count.
    const post = vi.mocked(fetch).mock.calls.find(([, init]) => init?.method === 'POST' && (typeof init.body !== 'string' || !init.body.includes('password')));
    // Compares the whole body, so an empty zoneFilter sent along would fail the test.
    expect(JSON.parse(post![1]!.body as string)).toEqual({ branchId: 'br-001', countType: 'cycle' });
    // The list is read again in the background and may arrive after startCount has resolved, hence
    // the wait.
    await vi.waitFor(() => expect(store().counts).toHaveLength(3));
  });

  it('reads the list again with the page last asked for after a count is started', async () => {
    await store().fetchCounts('br-001', { page: 1, limit: 1 });
    // Empties the log in place, so the request found below can only come from starting the count.
    server.calls.length = 0;
    await store().startCount('br-001', { countType: 'zone', zoneFilter: 'CD' });
    await vi.waitFor(() => expect(server.calls).toContain('GET /api/warehouse/counts?branchId=br-001&page=1&limit=1'));
    await vi.waitFor(() => expect(store().countsTotal).toBe(3));
    // The total is 3 but one row is held, which shows that the limit of 1 was kept for the second
    // read.
    expect(store().counts).toHaveLength(1);
  });

  it('saves a line online and holds the count as read again', async () => {
    const count = await openCount();
    const line = count.items[0]!;
    expect(await store().recordCountItem(count.id, { itemId: line.id, countedQty: 4, notes: '' })).toMatchObject({ queued: false });
    // Checked without waiting: the count has been read again by the time the save resolves.
    expect(store().currentCount!.items[0]).toMatchObject({ counted_qty: 4 });
    expect(useOfflineQueue.getState().items).toEqual([]);
  });

  it('queues a save that fails offline and shows it as counted, also after a later reload', async () => {
    const count = await openCount();
    const [first, second] = count.items;
    server.local.controls.add({ method: 'PATCH', path: countItemPath(count.id, first!.id), drop: true, times: 1 });
    expect(await store().recordCountItem(count.id, { itemId: first!.id, countedQty: 7, notes: '' })).toMatchObject({ queued: true });
    expect(useOfflineQueue.getState().items).toMatchObject([
      { kind: 'count-item', method: 'PATCH', url: countItemPath(count.id, first!.id), body: { countedQty: 7, notes: '' }, label: `Count 7 — item ${first!.id.slice(0, 8)}` },
    ]);
    // The server has no such count yet; the store lays the queued quantity over the line and marks
    // it as queued.
    expect(store().currentCount!.items[0]).toMatchObject({ counted_qty: 7, status: 'counted', queued: true });

    // This save goes through and reads the count again. The server's answer lacks the 7, so it
    // must be laid over the fresh data once more.
    await store().recordCountItem(count.id, { itemId: second!.id, countedQty: 1, notes: '' });
    expect(store().currentCount!.items.slice(0, 2)).toMatchObject([{ counted_qty: 7, queued: true }, { counted_qty: 1 }]);
  });

  it('queues nothing when the save went through and only the re-read failed', async () => {
    const count = await openCount();
    // Drops the read, not the write. Queueing here would send a save that the server already has.
    server.local.controls.add({ method: 'GET', path: `/api/warehouse/counts/${count.id}`, drop: true, times: 1 });
    await expect(store().recordCountItem(count.id, { itemId: count.items[0]!.id, countedQty: 3, notes: '' })).rejects.toBeInstanceOf(ReloadFailedError);
    expect(useOfflineQueue.getState().items).toEqual([]);
  });

  it('passes a refusal on, and a full queue', async () => {
    const count = await openCount();
    const line = count.items[0]!;
    await expect(store().recordCountItem(count.id, { itemId: line.id, countedQty: 1.5, notes: '' })).rejects.toMatchObject({ status: 400 });
    const enqueue = useOfflineQueue.getState().enqueue;
    // Fills the queue with entries of another count, so the dropped save below can be neither sent
    // nor kept. The line must then stay uncounted.
    for (let i = 0; i < 50; i++) await enqueue('count-item', `Count ${i}`, 'PATCH', countItemPath('other', `it-${i}`), { countedQty: i, notes: '' });
    server.local.controls.add({ method: 'PATCH', path: countItemPath(count.id, line.id), drop: true, times: 1 });
    await expect(store().recordCountItem(count.id, { itemId: line.id, countedQty: 2, notes: '' })).rejects.toThrow(QUEUE_FULL_MESSAGE);
    expect(store().currentCount!.items[0]).toMatchObject({ counted_qty: null });
  });

  it('counts the queued saves of one count whatever their status or owner', () => {
    const item = (url: string, fields: Partial<OfflineQueueItem> = {}): OfflineQueueItem => ({
      id: url, kind: 'count-item', label: 'Count', method: 'PATCH', url, body: {}, createdAt: 1, status: 'pending', error: null, attempts: 0, stamp: VIEWER, ...fields,
    });
    // The first four belong to "sc 1" and differ in status or owner. "sc 10" shares its beginning,
    // and the pick-list entry carries the same id in a different kind of URL.
    const queue = [
      item(countItemPath('sc 1', 'a')),
      item(countItemPath('sc 1', 'b'), { status: 'failed', error: 'Refused' }),
      item(countItemPath('sc 1', 'c'), { stamp: { userId: 'u-other', companyId: null, depotId: null } }),
      item(countItemPath('sc 1', 'd'), { stamp: null }),
      item(countItemPath('sc 10', 'a')),
      item('/api/warehouse/pick-lists/sc%201/items/a/pick', { kind: 'pick-item', method: 'POST' }),
    ];
    // Failed, foreign and unstamped entries count too, giving 4. The whole id must match, so "sc
    // 10" gets 1 and the bare prefix "sc" gets 0.
    expect(queuedCountSaves(queue, 'sc 1')).toBe(4);
    expect(queuedCountSaves(queue, 'sc 10')).toBe(1);
    expect(queuedCountSaves(queue, 'sc')).toBe(0);
  });
});
