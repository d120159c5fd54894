/*
 * Tests the hook that loads a branch's orders and pending lines, using an in-process back end and
 * the real localStorage cache. Each test mounts the hook, waits for the first load, then plans
 * answers for later loads and checks the state, the cache and the requests sent. Planned answers
 * are used once, so the load that follows falls through to the demo data. The last group tests the
 * removal of repeated lines on its own.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@shared/api';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { PENDING_CACHE_TTL_MS, pendingCacheKey, readPendingCache } from './pendingCache';
import type { PendingLine } from './pendingTypes';
import { ITEMS_FAILED_MESSAGE, dedupePendingLines, usePendingLists } from './usePendingLists';

const BRANCH = 'br-002';
const ORDERS = '/api/proscript-orders';
const ITEMS = '/api/proscript-orders/pending-items';

let stand: InProcessApi;
let api: ApiClient;

beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn('branch@demo.verdane.test');
  api = new ApiClient();
});

function mount(branchId: string | null = BRANCH, onItemsFailed?: (m: string) => void) {
  return renderHook(() => usePendingLists({ api, branchId, onItemsFailed }));
}

/**
 * The items path begins with the orders path, so this one prefix picks up the reads of both lists,
 * in the order they were sent.
 */
const reads = () => stand.calls.filter((c) => c.startsWith(`GET ${ORDERS}`));

describe('loading the lists', () => {
  it('reads both lists for the branch, caches them, then reads with the versions; a 304 changes nothing', async () => {
    const { result } = mount();
    expect(result.current.initialLoading).toBe(true);
    await waitFor(() => expect(result.current.initialLoading).toBe(false));
    expect(reads()).toEqual([`GET ${ORDERS}?branchId=${BRANCH}`, `GET ${ITEMS}?branchId=${BRANCH}`]);
    // Ten demo lines, one of which repeats another's product under another code.
    expect(result.current.lines).toHaveLength(9);
    const cached = readPendingCache(BRANCH)!;
    expect(cached.orders).toHaveLength(4);
    expect(cached.allItems).toHaveLength(9);
    expect(cached.listV).toEqual(expect.any(String));

    // The arrays are kept to compare by identity below: after a 304 the hook must still hold the
    // same objects, not equal copies.
    const shownOrders = result.current.orders;
    const shownLines = result.current.lines;
    const before = localStorage.getItem(pendingCacheKey(BRANCH));
    await act(() => result.current.load());
    // The first two reads belong to the opening load; these are the second load's, each carrying
    // the version cached for its own list.
    expect(reads().slice(2)).toEqual([
      `GET ${ORDERS}?branchId=${BRANCH}&since=${encodeURIComponent(cached.listV!)}`,
      `GET ${ITEMS}?branchId=${BRANCH}&since=${encodeURIComponent(cached.itemsV!)}`,
    ]);
    expect(result.current.orders).toBe(shownOrders);
    expect(result.current.lines).toBe(shownLines);
    // Only savedAt may differ: an unchanged answer renews the age of the cache entry and leaves
    // its contents alone.
    expect(JSON.parse(localStorage.getItem(pendingCacheKey(BRANCH))!)).toMatchObject({ ...JSON.parse(before!), savedAt: expect.any(Number) });
  });

  it('applies nothing from a load that a later one has overtaken, and writes no cache for it', async () => {
    const { result } = mount();
    await waitFor(() => expect(result.current.initialLoading).toBe(false));
    // Taken before the storage is cleared, so the versions of the first load can be compared with
    // what the overtaking load writes.
    const fresh = readPendingCache(BRANCH)!;
    localStorage.clear();

    // The first of two loads is answered late, with lists older than the second one's.
    stand.local.controls.add({ method: 'GET', path: ORDERS, delayMs: 80, times: 1, status: 200, body: { orders: [{ id: 'OLD', status: 'pending' }], _v: 'old-list' } });
    stand.local.controls.add({ method: 'GET', path: ITEMS, delayMs: 80, times: 1, status: 200, body: { items: [{ id: 'old-line' }], _v: 'old-items' } });
    // Counts writes from here on, so the opening load's own cache write is not included.
    const writes = vi.spyOn(Storage.prototype, 'setItem');
    let older!: Promise<void>;
    act(() => {
      // The promise is stored rather than returned, so act does not wait for it and the older load
      // is still in flight when the next one starts. It starts first and so takes both delayed
      // answers.
      older = result.current.load({ loud: true });
    });
    expect(result.current.itemsLoading).toBe(true);
    await act(() => result.current.load());
    const cacheWrites = () => writes.mock.calls.filter(([key]) => key === pendingCacheKey(BRANCH)).length;
    // The newer load has written its entry; the count must still be 1 after the older load
    // finishes.
    expect(cacheWrites()).toBe(1);
    await act(() => older);

    expect(result.current.orders.map((o) => o.id)).not.toContain('OLD');
    expect(result.current.lines.map((l) => l.id)).not.toContain('old-line');
    // The loud load turned this flag on and was then overtaken, yet the flag must not stay on.
    expect(result.current.itemsLoading).toBe(false);
    expect(result.current.initialLoading).toBe(false);
    expect(cacheWrites()).toBe(1);
    expect(readPendingCache(BRANCH)).toMatchObject({ listV: fresh.listV, itemsV: fresh.itemsV });

    // The versions held are still the newer load's: the next read is answered 304.
    await act(() => result.current.load());
    // Each load sends the orders read and then the items read, so the second from the end is the
    // last orders read.
    expect(reads().at(-2)).toBe(`GET ${ORDERS}?branchId=${BRANCH}&since=${encodeURIComponent(fresh.listV!)}`);
  });

  it('shows a valid cache entry at once and loads silently behind it; an expired one is ignored', async () => {
    // The versions "x" and "y" are not ones the back end gave out, so it answers with full lists
    // and the cached line gives way to the nine demo lines.
    const entry = { savedAt: Date.now(), orders: [{ id: 'C1', status: 'pending' }], allItems: [{ id: 'c-line' }], listV: 'x', itemsV: 'y' };
    localStorage.setItem(pendingCacheKey(BRANCH), JSON.stringify(entry));
    const first = mount();
    expect(first.result.current.initialLoading).toBe(false);
    expect(first.result.current.lines.map((l) => l.id)).toEqual(['c-line']);
    await waitFor(() => expect(first.result.current.lines).toHaveLength(9));
    expect(reads()[0]).toBe(`GET ${ORDERS}?branchId=${BRANCH}&since=x`);
    first.unmount();

    // One millisecond past the permitted age, so the entry is just too old and the hook starts
    // empty with the spinner on.
    localStorage.setItem(pendingCacheKey(BRANCH), JSON.stringify({ ...entry, savedAt: Date.now() - PENDING_CACHE_TTL_MS - 1 }));
    const second = mount();
    expect(second.result.current.initialLoading).toBe(true);
    expect(second.result.current.lines).toEqual([]);
    await waitFor(() => expect(second.result.current.initialLoading).toBe(false));
  });

  it('keeps the lines and tells the user when the items read fails while orders are open', async () => {
    const onItemsFailed = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { result } = mount(BRANCH, onItemsFailed);
    await waitFor(() => expect(result.current.lines).toHaveLength(9));
    stand.local.controls.add({ method: 'GET', path: ITEMS, status: 500, times: 1 });
    // An open order is needed here: with only processed orders the lines would be emptied, and the
    // failed items read would not show whether they are kept.
    stand.local.controls.add({ method: 'GET', path: ORDERS, status: 200, times: 1, body: { orders: [{ id: 'P', status: 'pending' }], _v: 'v2' } });
    await act(() => result.current.load());
    expect(onItemsFailed).toHaveBeenCalledWith(ITEMS_FAILED_MESSAGE);
    expect(result.current.lines).toHaveLength(9);
  });

  it('holds the message of a failed read until a load reads the lists again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the orders read fails, yet the lines are expected to stay empty too, so one failed list
    // is enough to hold back a first load.
    stand.local.controls.add({ method: 'GET', path: ORDERS, status: 500, times: 1, body: { error: 'Orders unavailable' } });
    const { result } = mount();
    await waitFor(() => expect(result.current.initialLoading).toBe(false));
    expect(result.current.readError).toBe('Orders unavailable');
    expect(result.current.lines).toEqual([]);
    await act(() => result.current.load());
    expect(result.current.readError).toBeNull();
    expect(result.current.lines).toHaveLength(9);

    // The orders read succeeds this time, which shows that a failure of the items read alone also
    // sets the message.
    stand.local.controls.add({ method: 'GET', path: ORDERS, status: 200, times: 1, body: { orders: [{ id: 'P', status: 'pending' }], _v: 'v2' } });
    stand.local.controls.add({ method: 'GET', path: ITEMS, status: 500, times: 1, body: { error: 'Items unavailable' } });
    await act(() => result.current.load());
    expect(result.current.readError).toBe('Items unavailable');
  });

  // The items version has to be forgotten along with the lines. If it were still sent, a 304 would
  // mean "unchanged" and the emptied list would stay empty.
  it('empties the lines when every order is processed, and reads them next time without a version', async () => {
    const { result } = mount();
    await waitFor(() => expect(result.current.lines).toHaveLength(9));
    stand.local.controls.add({ method: 'GET', path: ORDERS, status: 200, times: 1, body: { orders: [{ id: 'P', status: 'processed' }], _v: 'v9' } });
    await act(() => result.current.load());
    expect(result.current.lines).toEqual([]);
    await act(() => result.current.load());
    expect(reads().at(-1)).toBe(`GET ${ITEMS}?branchId=${BRANCH}`);
  });

  // A null branch must not leave the screen waiting, as no load will come to end the spinner.
  it('sends nothing and shows no spinner without a branch', () => {
    const { result } = mount(null);
    expect(result.current.initialLoading).toBe(false);
    expect(result.current.lines).toEqual([]);
    expect(stand.calls).toEqual([]);
  });
});

describe('dedupePendingLines', () => {
  it('keeps the first of lines with the same vpid and pack, else the same PIP code; lines with neither stay', () => {
    const lines: PendingLine[] = [
      { id: 1, vpid: 'V1', packSize: 28, pip_code: '111' },
      { id: 2, vpid: 'V1', pack_size: 28, pip_code: '222' },
      { id: 3, vpid: 'V1', packSize: 56, pip_code: '333' },
      { id: 4, pip_code: '444' },
      { id: 5, pipCode: '444' },
      { id: 6 },
      { id: 7 },
    ];
    expect(dedupePendingLines(lines).map((l) => l.id)).toEqual([1, 3, 4, 6, 7]);
  });
});
