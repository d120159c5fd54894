/*
 * Runs the offline queue against a real `idb` database and an in-process API, checking what is
 * stored, what is sent and what the back end applied. Tests fill the queue through `enqueuePick`
 * or put records underneath it with `seed`, run a pass, then compare three views: the queue's
 * memory, `storedItems` and `replayKeys`. The variable `viewer` is shared with each queue made by
 * `pageLoad`, so it has to name the same user as the server sign-in. Each test starts with no
 * database, because teardown deletes it.
 */
import { ApiClient } from '@shared/api';
import { deleteDB, openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { pickListsState } from '../../../local-api/warehouse-fulfilment';
import {
  OFFLINE_DB_NAME,
  OFFLINE_STORE_NAME,
  QUEUE_FULL_MESSAGE,
  QUEUE_UNAVAILABLE_MESSAGE,
  canRetry,
  createOfflineQueue,
  isOfflineError,
} from './offlineQueue';
import type { OfflineQueueItem, QueueStamp } from './offlineQueueTypes';
import { DEPOT, PICKER, pickUrl } from './queueFixtures';
import { resetStateStores } from './state';
import { requestUrl } from '../../../test/requestUrl';


let server: InProcessApi;
let api: ApiClient;
/**
 * Read through the `stampProvider` closure at each use, so assigning it changes the user of queues
 * that already exist. Null stands for nobody signed in.
 */
let viewer: QueueStamp | null;

/** A queue as a page load makes it; a second call stands for a reload. */
const pageLoad = () => createOfflineQueue({ stampProvider: () => viewer });

/**
 * `n` picks both the path and the quantity, so a test can tell items apart by number. The first
 * call on a fresh queue also hydrates it, which brings seeded records into the limit count.
 */
async function enqueuePick(queue: ReturnType<typeof pageLoad>, n: number) {
  return queue.getState().enqueue('pick-item', `Pick item ${n}`, 'POST', pickUrl(n), { quantity: n });
}

/**
 * Opens without an upgrade step, so a queue or `seed` must have created the store first. Records
 * come back in key order, that is by `id` and not by age.
 */
async function storedItems(): Promise<OfflineQueueItem[]> {
  const db = await openDB(OFFLINE_DB_NAME, 1);
  const items = (await db.getAll(OFFLINE_STORE_NAME)) as OfflineQueueItem[];
  db.close();
  return items;
}

/** Writes records straight into the database, as an older page (or another user) left them. */
async function seed(...records: Partial<OfflineQueueItem>[]) {
  // The upgrade runs only when the database does not exist yet, and it builds the same store,
  // keyed on `id`, that the queue would build. The queue then opens version 1 and finds the store
  // in place.
  const db = await openDB(OFFLINE_DB_NAME, 1, {
    upgrade: (d) => void d.createObjectStore(OFFLINE_STORE_NAME, { keyPath: 'id' }),
  });
  for (const r of records) {
    // The defaults carry no `id` and no `stamp`. A caller must pass `id`, the store's key, and a
    // record seeded without `stamp` plays the unstamped item.
    await db.put(OFFLINE_STORE_NAME, {
      kind: 'pick-item', label: 'Seeded', method: 'POST', url: pickUrl(9), body: {}, createdAt: 1,
      status: 'pending', error: null, attempts: 0, ...r,
    });
  }
  db.close();
}

/** Idempotency-Key of every replay sent, in order. */
function replayKeys(): string[] {
  // Sign-in calls are dropped by the path filter. A replay counts as soon as it is sent, so
  // refused and unanswered ones are listed too.
  return vi
    .mocked(fetch)
    .mock.calls.filter(([url]) => requestUrl(url).includes('/pick-lists/'))
    .map(([, init]) => (init?.headers as Record<string, string>)['Idempotency-Key']!);
}

beforeEach(async () => {
  server = installLocalApi();
  api = new ApiClient();
  // Two identities are set here: `viewer` decides which items the queue replays, while the server
  // sign-in decides whom the back end records. Tests that switch users change both.
  viewer = PICKER;
  await server.signIn('picker@demo.verdane.test');
});

afterEach(async () => {
  resetStateStores();
  // Has to come before `deleteDB`, since one test stubs `indexedDB` as undefined and the deletion
  // needs the real one.
  vi.unstubAllGlobals();
  await deleteDB(OFFLINE_DB_NAME);
});

describe('enqueue', () => {
  it('stores a stamped item in the browser database, kept across a reload', async () => {
    const queue = pageLoad();
    const item = await enqueuePick(queue, 1);
    expect(item).toMatchObject({ status: 'pending', attempts: 0, error: null, stamp: PICKER });
    expect(await storedItems()).toEqual([item]);

    // The second queue starts with empty memory, so the item can only come from the database.
    const reloaded = pageLoad();
    await reloaded.getState().hydrate();
    expect(reloaded.getState()).toMatchObject({ hydrated: true, items: [item] });
  });

  it('refuses the 51st pending item, counting other users’ items but not failed ones', async () => {
    // The limit counts pending items alone: 10 held ones plus the 40 added below make 50, so the
    // next is refused. The failed record takes up storage but no place in the limit, hence 51
    // stored records at the end.
    await seed(
      ...Array.from({ length: 10 }, (_, i) => ({ id: `held-${i}`, stamp: DEPOT, createdAt: i })),
      { id: 'failed-1', status: 'failed' as const, error: 'No', stamp: PICKER, createdAt: 20 },
    );
    const queue = pageLoad();
    for (let n = 0; n < 40; n++) await enqueuePick(queue, n);
    await expect(enqueuePick(queue, 99)).rejects.toMatchObject({ code: 'QUEUE_FULL', message: QUEUE_FULL_MESSAGE });
    expect(queue.getState().pendingCount()).toBe(50);
    expect(await storedItems()).toHaveLength(51);
  });

  it('keeps concurrent enqueues within the limit', async () => {
    const queue = pageLoad();
    for (let n = 0; n < 49; n++) await enqueuePick(queue, n);
    // With 49 pending, both calls would pass the check if they read the count together. `enqueue`
    // chains them, so the second looks after the first is stored, sees 50 and is refused.
    const results = await Promise.allSettled([enqueuePick(queue, 100), enqueuePick(queue, 101)]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected']);
  });

  // The rows fail on method, path shape, an encoded "..", a trailing query and a kind missing from
  // the table. The check comes before hydration and the stamp, so a refused request never reaches
  // storage.
  it.each([
    ['a method the kind does not use', 'pick-item', 'PATCH', pickUrl(1)],
    ['another kind’s path', 'count-item', 'PATCH', pickUrl(1)],
    ['a path that climbs out', 'pick-item', 'POST', '/api/warehouse/pick-lists/%2e%2e/items/x/pick'],
    ['a query', 'pick-item', 'POST', `${pickUrl(1)}?as=admin`],
    ['an unknown kind', 'transfer', 'POST', '/api/warehouse/transfers'],
  ])('refuses %s', async (_, kind, method, url) => {
    const queue = pageLoad();
    await expect(queue.getState().enqueue(kind, 'x', method, url, {})).rejects.toMatchObject({ code: 'QUEUE_UNSUPPORTED' });
    expect(queue.getState().items).toEqual([]);
  });

  it.each([
    ['the database cannot be opened', () => void vi.spyOn(indexedDB, 'open').mockImplementation(() => { throw new DOMException('blocked'); })],
    ['the browser has no database', () => void vi.stubGlobal('indexedDB', undefined)],
  ])('raises QUEUE_UNAVAILABLE when %s, keeping nothing in memory', async (_, breakStorage) => {
    // Making a queue touches no storage, so it can be created before the break. Hydration then
    // fails quietly with an empty list, and it is the failed write that rejects. An item enters
    // memory only after its write succeeds.
    const queue = pageLoad();
    breakStorage();
    await expect(enqueuePick(queue, 1)).rejects.toMatchObject({ code: 'QUEUE_UNAVAILABLE', message: QUEUE_UNAVAILABLE_MESSAGE });
    expect(queue.getState()).toMatchObject({ items: [], storageUnavailable: true });
  });

  it('refuses to keep an item when nobody is signed in to stamp it', async () => {
    // A missing stamp is refused under the same code as broken storage, because an item without a
    // user could never be replayed.
    viewer = null;
    await expect(enqueuePick(pageLoad(), 1)).rejects.toMatchObject({ code: 'QUEUE_UNAVAILABLE' });
  });
});

describe('drain', () => {
  it('replays oldest first with the item id as Idempotency-Key and removes what succeeded', async () => {
    // Seeded out of order on purpose: by `createdAt` the sequence is a (1000), b (2000), c (3000),
    // which is the order the pass must send.
    await seed(
      { id: 'b', url: pickUrl(2), createdAt: 2000, stamp: PICKER },
      { id: 'a', url: pickUrl(1), createdAt: 1000, stamp: PICKER },
      { id: 'c', url: pickUrl(3), createdAt: 3000, stamp: PICKER },
    );
    const queue = pageLoad();
    await queue.getState().hydrate();
    await queue.getState().drain(api);
    expect(replayKeys()).toEqual(['a', 'b', 'c']);
    expect(pickListsState(server.local.state()).picks.map((p) => p.itemId)).toEqual(['it-1', 'it-2', 'it-3']);
    expect(queue.getState().items).toEqual([]);
    expect(await storedItems()).toEqual([]);
  });

  it('replays an item under the key it was first sent with, also after a reload', async () => {
    // The key has to survive the write and the read back in `hydrate`. If it were lost, the replay
    // would fall back to the item's id and the back end would see a new request.
    const item = await pageLoad().getState().enqueue('pick-item', 'Pick 1', 'POST', pickUrl(1), {}, { idempotencyKey: 'first-try' });
    expect(item.idempotencyKey).toBe('first-try');
    const reloaded = pageLoad();
    await reloaded.getState().hydrate();
    await reloaded.getState().drain(api);
    expect(replayKeys()).toEqual(['first-try']);
    expect(reloaded.getState().items).toEqual([]);
  });

  it('marks a refused item failed with the back end’s text and goes on; Retry sends it again, Discard never', async () => {
    const queue = pageLoad();
    const [first, second, third] = [await enqueuePick(queue, 1), await enqueuePick(queue, 2), await enqueuePick(queue, 3)];
    // `times: 1` uses the refusal up on the first pass, so the later retry gets through.
    server.local.controls.add({ path: pickUrl(2), status: 422, body: { error: 'Pick list is already complete' }, times: 1 });
    await queue.getState().drain(api);
    // A 422 is an answer about this one item, so the pass marks it failed and still sends the
    // third.
    expect(replayKeys()).toEqual([first.id, second.id, third.id]);
    expect(queue.getState().items).toEqual([
      expect.objectContaining({ id: second.id, status: 'failed', error: 'Pick list is already complete', attempts: 1 }),
    ]);
    expect((await storedItems())[0]).toMatchObject({ status: 'failed', attempts: 1 });
    expect(canRetry(queue.getState().items[0]!, viewer)).toBe(true);

    // `retry` stores the item as pending with its error cleared, then starts a normal pass, which
    // sends it under the same key as before.
    await queue.getState().retry(api, second.id);
    expect(replayKeys().at(-1)).toBe(second.id);
    expect(queue.getState().items).toEqual([]);

    const fourth = await enqueuePick(queue, 4);
    server.local.controls.add({ path: pickUrl(4), status: 422, body: { error: 'Short' }, times: 1 });
    await queue.getState().drain(api);
    await queue.getState().discard(fourth.id);
    expect(queue.getState().items).toEqual([]);
    expect(await storedItems()).toEqual([]);
    // The single entry is the refused try made before the discard; discarding sends nothing.
    expect(replayKeys().filter((k) => k === fourth.id)).toHaveLength(1);
  });

  // None of these outcomes says the item itself is bad. Status 0 and 408 count as offline and 401
  // as signed out, and each breaks out of the loop before `markFailed`, so `attempts` stays 0.
  it.each([
    ['no answer', { drop: true }],
    ['a time-out', { status: 408 }],
    ['a lapsed sign-in', { status: 401 }],
  ])('ends the pass at the first item on %s, changing nothing', async (_, rule) => {
    const queue = pageLoad();
    await enqueuePick(queue, 1);
    await enqueuePick(queue, 2);
    // The rule covers both items and has no `times`, so a pass that wrongly went on would show up
    // as a second key.
    server.local.controls.add({ path: '/api/warehouse/pick-lists/*', ...rule });
    await queue.getState().drain(api);
    expect(replayKeys()).toHaveLength(1);
    expect(queue.getState().items.map((i) => [i.status, i.attempts])).toEqual([['pending', 0], ['pending', 0]]);
    expect(queue.getState().draining).toBe(false);
  });

  it('ends the pass on any failure while the browser reports itself offline', async () => {
    const queue = pageLoad();
    await enqueuePick(queue, 1);
    await enqueuePick(queue, 2);
    server.local.controls.add({ path: '/api/warehouse/pick-lists/*', status: 500 });
    // Online, a 500 would mark the item failed and move on. `isOfflineError` looks at
    // `navigator.onLine` before the status, so here the same answer ends the pass.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await queue.getState().drain(api);
    expect(queue.getState().items.map((i) => i.status)).toEqual(['pending', 'pending']);
  });

  it('holds another user’s items until that user signs in again', async () => {
    viewer = DEPOT;
    await server.signIn('depot@demo.verdane.test');
    const theirs = await enqueuePick(pageLoad(), 1);

    viewer = PICKER;
    await server.signIn('picker@demo.verdane.test');
    // A new page load for the other user: `hydrate` reads stored items whoever made them, and the
    // pass then skips those whose stamp names someone else.
    const queue = pageLoad();
    await queue.getState().hydrate();
    const mine = await enqueuePick(queue, 2);
    await queue.getState().drain(api);
    expect(replayKeys()).toEqual([mine.id]);
    expect(queue.getState().items).toEqual([expect.objectContaining({ id: theirs.id, status: 'pending', attempts: 0 })]);
    expect(queue.getState().hasUnsyncedItemsFor('u-depot')).toBe(true);
    expect(queue.getState().hasUnsyncedItemsFor('u-picker')).toBe(false);

    // The same queue is used without a reload, because each pass asks for the viewer afresh. The
    // picks therefore land as picker, then depot, although the depot's item was queued first.
    viewer = DEPOT;
    await server.signIn('depot@demo.verdane.test');
    await queue.getState().drain(api);
    expect(queue.getState().items).toEqual([]);
    expect(pickListsState(server.local.state()).picks.map((p) => p.userId)).toEqual(['u-picker', 'u-depot']);
  });

  it('holds an unstamped item, offers no retry for it and lets it be discarded', async () => {
    // With no stamp the item belongs to nobody, so the pass skips it and `canRetry` is false.
    // `discard` does not check ownership, which leaves it as the way out.
    await seed({ id: 'legacy', createdAt: 5 });
    const queue = pageLoad();
    await queue.getState().hydrate();
    await queue.getState().drain(api);
    const [legacy] = queue.getState().items;
    expect(legacy).toMatchObject({ id: 'legacy', status: 'pending', stamp: null });
    expect(canRetry(legacy!, viewer)).toBe(false);
    expect(replayKeys()).toEqual([]);
    await queue.getState().discard('legacy');
    expect(await storedItems()).toEqual([]);
  });

  it('fails a stored item whose request does not match its kind without sending it', async () => {
    await seed({ id: 'odd', url: '/api/auth/logout', stamp: PICKER });
    const queue = pageLoad();
    await queue.getState().hydrate();
    await queue.getState().drain(api);
    // `server.calls` is checked because `replayKeys` lists only pick-list paths and would miss a
    // request to this one.
    expect(server.calls).toEqual([]);
    const [odd] = queue.getState().items;
    expect(odd).toMatchObject({ status: 'failed', error: 'Unsupported request' });
    expect(canRetry(odd!, viewer)).toBe(false);
    // `retry` returns early when `canRetry` is false, so the item stays failed and no pass starts.
    await queue.getState().retry(api, 'odd');
    expect(server.calls).toEqual([]);
  });

  it('keeps an item whose delete fails and lets the back end answer the resend without applying it twice', async () => {
    const queue = pageLoad();
    const item = await enqueuePick(queue, 1);
    // The replay succeeds but its record cannot be removed. `removeSent` then leaves the item
    // pending in memory as well, matching what storage still holds.
    const failDelete = vi.spyOn(IDBObjectStore.prototype, 'delete').mockImplementation(() => {
      throw new DOMException('disk full');
    });
    await queue.getState().drain(api);
    expect(queue.getState().items).toEqual([expect.objectContaining({ id: item.id, status: 'pending' })]);
    expect(await storedItems()).toHaveLength(1);

    failDelete.mockRestore();
    await queue.getState().drain(api);
    // Sent twice under one key, yet a single pick is recorded below: the resend depends on the
    // back end recognising the key.
    expect(replayKeys()).toEqual([item.id, item.id]);
    expect(queue.getState().items).toEqual([]);
    expect(pickListsState(server.local.state()).picks).toHaveLength(1);
  });

  it('runs one pass at a time', async () => {
    const queue = pageLoad();
    await enqueuePick(queue, 1);
    server.local.controls.add({ path: pickUrl(1), delayMs: 20, times: 1 });
    // The first call sets `running` before it returns, so the second finds a pass under way and
    // resolves at once without sending.
    await Promise.all([queue.getState().drain(api), queue.getState().drain(api)]);
    expect(replayKeys()).toHaveLength(1);
  });
});

describe('drainAndWait', () => {
  it('waits out a pass under way, then runs another that sends what was queued meanwhile', async () => {
    const queue = pageLoad();
    const first = await enqueuePick(queue, 1);
    server.local.controls.add({ path: pickUrl(1), delayMs: 30, times: 1 });
    // Deliberately not awaited. The delay keeps this pass open while the next item is queued.
    const running = queue.getState().drain(api);
    // Queued while the pass is away on the first item: that pass has already chosen its items.
    const second = await enqueuePick(queue, 2);
    // Returns at once because a pass is running, which is why the second item is still unsent
    // here.
    await queue.getState().drain(api);
    expect(replayKeys()).toEqual([first.id]);

    // Waits for the open pass and then starts a fresh one, whose list of items includes the
    // second.
    await queue.getState().drainAndWait(api);
    expect(replayKeys()).toEqual([first.id, second.id]);
    expect(queue.getState()).toMatchObject({ items: [], draining: false });
    await running;
  });

  it('runs one pass when none is under way and resolves after it, leaving what could not be sent', async () => {
    const queue = pageLoad();
    await enqueuePick(queue, 1);
    await enqueuePick(queue, 2);
    server.local.controls.add({ path: pickUrl(2), status: 422, body: { error: 'Line already recorded' }, times: 1 });
    await queue.getState().drainAndWait(api);
    expect(queue.getState().items.map((i) => [i.url, i.status, i.error])).toEqual([[pickUrl(2), 'failed', 'Line already recorded']]);

    await enqueuePick(queue, 3);
    // The earlier failed item is skipped as not pending, so only the third is tried. Its lost
    // answer ends the pass without raising, and the item stays pending.
    server.local.controls.add({ path: pickUrl(3), drop: true });
    await expect(queue.getState().drainAndWait(api)).resolves.toBeUndefined();
    expect(queue.getState().items.map((i) => i.status)).toEqual(['failed', 'pending']);
  });
});

// The false rows hold only while the browser does not report itself offline, since that is tested
// first. An error without a status and a null both yield an undefined status, which matches
// neither 0 nor 408.
describe('isOfflineError', () => {
  it.each([
    [{ status: 0 }, true],
    [{ status: 408 }, true],
    [{ status: 422 }, false],
    [new Error('boom'), false],
    [null, false],
  ])('%j → %s', (err, expected) => {
    expect(isOfflineError(err)).toBe(expected);
  });
});
