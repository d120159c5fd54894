/*
 * Drives the counts store through real fetches against an in-process API, with a clock that stands
 * still until a test moves it. Stores made within one test share localStorage but not memory, so
 * two of them behave like two tabs, and one made later behaves like a reload. Request counts show
 * whether a call read, joined or was skipped, and promise identity shows which read it joined. The
 * sign-in and presets run before each test, so the expected numbers start from those presets.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@shared/api';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { createNavCountsStore, NAV_COUNTS_KEY, type NavCountsStoreDeps } from './navCountsStore';
import { holdNextRead } from '../../../../test/holdNextRead';

/**
 * Matches a counts read of whichever branch, so a test must install the hold just before the read
 * it wants delayed.
 */
const isCountsRead = (url: string) => url.includes('/api/ordering/counts');

const ADMIN = 'admin@demo.verdane.test';

let stand: InProcessApi;
let clock: number;

/**
 * The clock is read through a closure, so moving `clock` later affects stores already made.
 * Storage events are off unless a test passes a target, so one store's write reaches another only
 * when that one rereads storage.
 */
function makeStore(deps: NavCountsStoreDeps = {}) {
  return createNavCountsStore({ api: new ApiClient(), now: () => clock, storageEvents: null, ...deps });
}

/**
 * Goes straight to the local app, so presets do not appear in `stand.calls` and exact call lists
 * hold store reads alone.
 */
async function preset(branchId: string, counts: Record<string, unknown>): Promise<void> {
  const res = await stand.local.app.request('/__local/ordering-counts', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ branchId, ...counts }),
  });
  expect(res.status).toBe(200);
}

const countReads = () => stand.calls.filter((c) => c.startsWith('GET /api/ordering/counts')).length;

beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn(ADMIN);
  clock = 1_000_000;
  await preset('br-002', { pendingOrdersCount: 4, basketCount: 150, channel_down: ['aah'] });
  await preset('br-004', { draftsCount: 2, pendingOrdersCount: 0 });
});

describe('navigation counts store', () => {
  it('keeps one record per branch, in memory and under the shared key', async () => {
    const store = makeStore();
    await store.fetch('br-002');
    await store.fetch('br-004');
    expect(stand.calls).toEqual(['GET /api/ordering/counts?branchId=br-002', 'GET /api/ordering/counts?branchId=br-004']);
    // The two counts that were not preset come out as 0, not absent: once a read succeeds,
    // `count()` gives every badge a number.
    expect(store.get('br-002')).toEqual({
      pendingOrdersCount: 4,
      draftsCount: 0,
      basketCount: 150,
      giReviewCount: 0,
      channelDown: ['aah'],
      cachedAt: clock,
    });
    expect(store.get('br-004')).toMatchObject({ draftsCount: 2, basketCount: 0, pendingOrdersCount: 0 });
    expect(store.get('br-005')).toEqual({});
    expect(store.get(null)).toEqual({});

    // A reload, or another tab, starts from what was stored.
    const reloaded = makeStore();
    expect(reloaded.get('br-002')).toEqual(store.get('br-002'));
    expect(reloaded.get('br-004')).toEqual(store.get('br-004'));
  });

  // Each text leaves `parseStored` by a different exit: no matching version, a parse error, and an
  // array that `isRecord` refuses.
  it.each([
    ['an older single record', JSON.stringify({ pendingOrdersCount: 9, basketCount: 3, draftsCount: 1, giReviewCount: 0, channelDown: [], cachedAt: 5 })],
    ['text that is not JSON', '{not json'],
    ['a list', '[]'],
  ])('reads %s as empty for every branch', (_label, text) => {
    // Must come before `makeStore`, which reads storage as it is created.
    localStorage.setItem(NAV_COUNTS_KEY, text);
    const store = makeStore();
    expect(store.get('br-002')).toEqual({});
  });

  it('adds its branch to what other tabs stored for theirs instead of overwriting it', async () => {
    const thisTab = makeStore(); // loaded before the other tab wrote
    const otherTab = makeStore();
    await otherTab.fetch('br-004');
    // This store's memory is still empty here. The write keeps br-004 because it merges into a
    // fresh read of storage; merging into memory would leave br-002 alone.
    await thisTab.fetch('br-002');
    const stored = JSON.parse(localStorage.getItem(NAV_COUNTS_KEY)!) as { branches: Record<string, unknown> };
    expect(Object.keys(stored.branches).sort()).toEqual(['br-002', 'br-004']);
  });

  // `reads` includes the first read. The limit is exclusive: 4,000 ms is below 5,000 and is
  // skipped, while exactly 5,000 ms reads again.
  it.each([
    { label: 'unforced, same branch, 4 s later', branch: 'br-002', after: 4_000, force: false, reads: 1 },
    { label: 'unforced, same branch, 5 s later', branch: 'br-002', after: 5_000, force: false, reads: 2 },
    { label: 'forced, same branch, 4 s later', branch: 'br-002', after: 4_000, force: true, reads: 2 },
    { label: 'unforced, another branch, 4 s later', branch: 'br-004', after: 4_000, force: false, reads: 2 },
  ])('5 s rule: $label → $reads read(s)', async ({ branch, after, force, reads }) => {
    const store = makeStore();
    await store.fetch('br-002');
    clock += after;
    // The call's result is kept before awaiting, because `undefined` rather than a promise is how
    // the store says it made no read.
    const second = store.fetch(branch, { force });
    await second;
    expect(second === undefined).toBe(reads === 1);
    expect(countReads()).toBe(reads);
  });

  it('keeps the 5 s rule per branch', async () => {
    const store = makeStore();
    await store.fetch('br-002');
    clock += 3_000;
    await store.fetch('br-004');
    clock += 2_500; // 5.5 s after br-002's read, 2.5 s after br-004's
    await store.fetch('br-002');
    await store.fetch('br-004');
    // br-002 is 5,500 ms past its own start and reads; br-004 is at 2,500 ms and is skipped. With
    // one start time for all branches, both would be skipped.
    expect(stand.calls).toEqual([
      'GET /api/ordering/counts?branchId=br-002',
      'GET /api/ordering/counts?branchId=br-004',
      'GET /api/ordering/counts?branchId=br-002',
    ]);
  });

  it('joins the branch’s read in flight, forced or not, while another branch reads on its own', async () => {
    const store = makeStore();
    const first = store.fetch('br-002');
    const joined = store.fetch('br-002', { force: true });
    const other = store.fetch('br-004');
    expect(joined).toBe(first);
    expect(other).not.toBe(first);
    await Promise.all([first, other]);
    expect(countReads()).toBe(2);
    // Once it has ended, a forced call reads again.
    await store.fetch('br-002', { force: true });
    // The read leaves `inFlight` before its promise settles, so a call made right after the await
    // cannot join the finished one.
    expect(countReads()).toBe(3);
  });

  // `options` is a function because the table is built before `beforeEach` sets the clock. With
  // the read started at 1,000,000, news at 1,000,001 needs a second read, while news at 999,999 is
  // covered by the first.
  it.each([
    { call: 'a forced call', options: () => ({ force: true }), reads: 1, pending: 4 },
    { call: 'news from after the read started', options: () => ({ newsAt: clock + 1 }), reads: 2, pending: 9 },
    { call: 'forced news from after the read started', options: () => ({ force: true, newsAt: clock + 1 }), reads: 2, pending: 9 },
    { call: 'news the read under way already holds', options: () => ({ newsAt: clock - 1 }), reads: 1, pending: 4 },
  ])('$call during a read under way makes $reads read(s) and ends with $pending', async ({ options, reads, pending }) => {
    const store = makeStore();
    const release = holdNextRead(isCountsRead);
    const underWay = store.fetch('br-002');
    // Wait until the request has reached the API; otherwise the preset below could overtake it and
    // the held answer would already contain 9.
    await vi.waitFor(() => expect(countReads()).toBe(1));
    // The read under way has been answered with the counts before the change.
    await preset('br-002', { pendingOrdersCount: 9 });
    const news = store.fetch('br-002', options());
    release();
    // Both are awaited because a follow-up read is sent only after the one under way has settled.
    await Promise.all([underWay, news]);
    expect(countReads()).toBe(reads);
    expect(store.get('br-002').pendingOrdersCount).toBe(pending);
  });

  it('makes one read after the one under way for all the news heard meanwhile, and none for news a read has answered', async () => {
    const store = makeStore();
    await store.fetch('br-002');
    const release = holdNextRead(isCountsRead);
    clock += 1_000;
    const underWay = store.fetch('br-002', { force: true });
    await vi.waitFor(() => expect(countReads()).toBe(2));
    await preset('br-002', { basketCount: 1 });
    clock += 10;
    const first = store.fetch('br-002', { newsAt: clock });
    clock += 10;
    const second = store.fetch('br-002', { newsAt: clock });
    // The read under way started at 1,001,000, and the news came at 1,001,010 and 1,001,020. Both
    // are later, so the second call finds the follow-up already queued and gets the same promise.
    expect(second).toBe(first);
    // A call without news still joins the read under way.
    expect(store.fetch('br-002', { force: true })).toBe(underWay);
    release();
    await first;
    expect(countReads()).toBe(3);
    expect(store.get('br-002').basketCount).toBe(1);
    // The read after them started after that news: no more for it, forced or not.
    expect(store.fetch('br-002', { force: true, newsAt: clock - 1 })).toBeUndefined();
    // Later news is read at once, although the last read started less than 5 s ago.
    await store.fetch('br-002', { newsAt: clock });
    // The last answered read started at 1,001,020, the same instant as this news. The comparison
    // is strict, so a tie counts as not covered and costs a fourth read.
    expect(countReads()).toBe(4);
  });

  it('makes no read without a branch', () => {
    const store = makeStore();
    expect(store.fetch(null)).toBeUndefined();
    expect(store.fetch('')).toBeUndefined();
    expect(stand.calls).toEqual([]);
  });

  it('ignores a failed read: the record stays, nothing rejects, and the next call reads again', async () => {
    const store = makeStore();
    await store.fetch('br-002');
    const before = store.get('br-002');
    stand.local.controls.add({ path: '/api/ordering/counts', status: 500, times: 1 });
    await expect(store.fetch('br-002', { force: true })).resolves.toBeUndefined();
    // Identity, not just equality: a failed read leaves the record object itself in place.
    expect(store.get('br-002')).toBe(before);
    // Forced because the failed read also counts as the last one started; at the same clock time
    // an unforced call would be skipped.
    await store.fetch('br-002', { force: true });
    expect(countReads()).toBe(3);
  });

  it('works for the page alone when storage refuses to be read or written', async () => {
    const broken = {
      getItem: () => {
        throw new Error('blocked');
      },
      setItem: () => {
        throw new Error('full');
      },
    } as unknown as Storage;
    const store = makeStore({ storage: () => broken });
    const seen: number[] = [];
    store.subscribe(() => seen.push(store.get('br-002').basketCount ?? -1));
    await store.fetch('br-002');
    expect(store.get('br-002').basketCount).toBe(150);
    // Listeners run once, after the failed write and with the new record in place; -1 would mean a
    // call before the count existed.
    expect(seen).toEqual([150]);
  });

  it('takes over another tab’s write or a cleared storage from the storage event, without a read', async () => {
    const events = new EventTarget();
    const store = makeStore({ storageEvents: events });
    // The store listens for storage events only while it has a subscriber, so without this line
    // the events below would go unheard.
    const unsubscribe = store.subscribe(() => {});
    const otherTab = makeStore();
    await otherTab.fetch('br-002');
    const reads = countReads();

    events.dispatchEvent(new StorageEvent('storage', { key: 'unrelated' }));
    // Storage already holds 150 here, so the empty record proves that the unrelated key caused no
    // reread.
    expect(store.get('br-002')).toEqual({});
    events.dispatchEvent(new StorageEvent('storage', { key: NAV_COUNTS_KEY }));
    expect(store.get('br-002').basketCount).toBe(150);
    localStorage.clear();
    // Browsers announce `clear()` with a null key, which the store must treat as touching its own.
    events.dispatchEvent(new StorageEvent('storage', { key: null }));
    expect(store.get('br-002')).toEqual({});
    expect(countReads()).toBe(reads);

    // Unfollowed, it stops listening.
    unsubscribe();
    await otherTab.fetch('br-002', { force: true });
    events.dispatchEvent(new StorageEvent('storage', { key: NAV_COUNTS_KEY }));
    // Storage holds br-002 again, but `get` answers from memory, which stays as the clearing left
    // it.
    expect(store.get('br-002')).toEqual({});
  });
});
