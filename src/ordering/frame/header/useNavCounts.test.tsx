/*
 * Checks when the badge and basket hooks read the counts and which answer they end up showing,
 * with the real store and event channel over an in-process API. Tests mount hooks through
 * `wrapper`, trigger news by a fake stream, a window event or a second store, move the fake clock
 * with `advance`, then compare `countReads()` and the shown values. The API, store and channel are
 * shared variables rebuilt before each test. A read's answer lands asynchronously, so even with no
 * time to pass the tests call `advance(0)` before looking at it.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@shared/api';
import { AuthProvider } from '@shared/auth';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { cacheUserAs, demoUser } from '../../../../test/renderWithAuth';
import { createBranchEvents, type BranchEventsChannel } from '../events';
import { FakeEventSource } from '../events/eventsTestKit';
import { NavCountsProvider } from './NavCountsContext';
import { createNavCountsStore, NAV_COUNTS_KEY, type NavCountsStore } from './navCountsStore';
import { useBasketCount } from './useBasketCount';
import { useNavCounts } from './useNavCounts';
import { holdNextRead } from '../../../../test/holdNextRead';

const isCountsRead = (url: string) => url.includes('/api/ordering/counts');

const STAFF = 'branch@demo.verdane.test'; // works in br-002

/**
 * `wrapper` reads the store and channel while rendering, so they must be set before `renderHook`;
 * two hooks rendered apart in one test then still share one store and one stream.
 */
let stand: InProcessApi;
let store: NavCountsStore;
let channel: BranchEventsChannel;

function wrapper({ children }: { children: ReactNode }) {
  return (
    <AuthProvider apiClient={new ApiClient()} appName="ordering" cacheUser>
      <NavCountsProvider store={store} channel={channel}>
        {children}
      </NavCountsProvider>
    </AuthProvider>
  );
}

async function preset(branchId: string, counts: Record<string, number>): Promise<void> {
  const res = await stand.local.app.request('/__local/ordering-counts', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ branchId, ...counts }),
  });
  expect(res.status).toBe(200);
}

/**
 * Compares the whole call, so reads of br-004 do not count, while a second store's reads of br-002
 * do, as they reach the same in-process API.
 */
const countReads = () => stand.calls.filter((c) => c === 'GET /api/ordering/counts?branchId=br-002').length;

/** Moves the fake clock and lets the in-process answers land. */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Another tab of the browser: its own store on the same storage, then the event this tab would hear. */
async function readInAnotherTab(branchId: string): Promise<void> {
  const otherTab = createNavCountsStore({ api: new ApiClient(), storageEvents: null });
  await act(async () => {
    await otherTab.fetch(branchId);
  });
  // Browsers send `storage` to other windows only, not to the one that wrote, so the event is
  // dispatched by hand.
  act(() => {
    window.dispatchEvent(new StorageEvent('storage', { key: NAV_COUNTS_KEY }));
  });
}

beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn(STAFF);
  cacheUserAs('verdane_user', demoUser(STAFF));
  await preset('br-002', { pendingOrdersCount: 3, basketCount: 5 });
  // Faked after the awaited sign-in and preset, and before the channel and store exist, so those
  // take their timers and times from this clock. `newsAt` comes from `Date.now()`, so `Date` must
  // move with the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  FakeEventSource.reset();
  channel = createBranchEvents({ eventSource: FakeEventSource, onlineTarget: new EventTarget(), random: () => 0.5 });
  store = createNavCountsStore({ api: new ApiClient() });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('useNavCounts', () => {
  it('reads the current branch’s counts on mount and follows the record', async () => {
    const { result } = renderHook(() => useNavCounts(), { wrapper });
    await advance(0);
    expect(countReads()).toBe(1);
    expect(result.current).toMatchObject({ pendingOrdersCount: 3, basketCount: 5, draftsCount: 0 });
    expect(FakeEventSource.last().url).toBe('/api/branch-events/stream?branchId=br-002');
  });

  it('coalesces two nav_counts_changed events 300 ms apart into one read 1 s after the second', async () => {
    renderHook(() => useNavCounts(), { wrapper });
    await advance(0);
    act(() => FakeEventSource.last().open());
    const before = countReads();

    act(() => FakeEventSource.last().emit('nav_counts_changed', '{}'));
    await advance(300);
    act(() => FakeEventSource.last().emit('nav_counts_changed', '{}'));
    // The second event at 300 ms restarts the wait, so the read is due at 1300 ms: 300 + 999 =
    // 1299 is still too early.
    await advance(999);
    expect(countReads()).toBe(before);
    await advance(1);
    expect(countReads()).toBe(before + 1);
    await advance(10_000);
    expect(countReads()).toBe(before + 1);
  });

  it('refreshes on goods_in_job_updated too, forced within 5 s of the last read', async () => {
    const { result } = renderHook(() => useNavCounts(), { wrapper });
    await advance(0);
    act(() => FakeEventSource.last().open());
    // The read due at 1 s falls inside the 5 s limit on unforced reads, so only a forced one
    // brings the 8.
    await preset('br-002', { pendingOrdersCount: 8 });
    act(() => FakeEventSource.last().emit('goods_in_job_updated', '{"jobId":"j1","status":"done"}'));
    await advance(1_000);
    expect(countReads()).toBe(2);
    expect(result.current.pendingOrdersCount).toBe(8);
  });

  it('makes no unforced re-read for the branch within 5 s, whatever the number of subscribers', async () => {
    const first = renderHook(() => useNavCounts(), { wrapper });
    await advance(0);
    await advance(4_000);
    const second = renderHook(() => useNavCounts(), { wrapper });
    await advance(0);
    expect(countReads()).toBe(1);
    // `toBe` wants the same object: `useSyncExternalStore` compares snapshots by identity, so the
    // store must hand out one record until it changes.
    expect(second.result.current).toBe(first.result.current);
    second.unmount();
    // 4 s + 1 s = 5 s after the first read: at exactly that age a mount reads again.
    await advance(1_000);
    renderHook(() => useNavCounts(), { wrapper });
    await advance(0);
    expect(countReads()).toBe(2);
    // Subscribers of one page share one stream.
    expect(FakeEventSource.instances).toHaveLength(1);
  });

  it('polls every 30 s (through the debounce) while the stream is down', async () => {
    renderHook(() => useNavCounts(), { wrapper });
    await advance(0);
    act(() => FakeEventSource.last().fail());
    // The reconnect it schedules never opens: the stream stays down.
    await advance(30_999);
    // The poll at 30 s passes through the 1 s debounce, so its read starts at 31 s and the next at
    // 61 s.
    expect(countReads()).toBe(1);
    await advance(1);
    expect(countReads()).toBe(2);
    await advance(30_000);
    expect(countReads()).toBe(3);
    // Up at 61 s: one catch-up for the first open after a failure, then no more polls;
    // only the 75 s reconcile reads again.
    act(() => FakeEventSource.last().open());
    await advance(1_000);
    expect(countReads()).toBe(4);
    await advance(12_000);
    expect(countReads()).toBe(4);
    // This takes the clock to 92 s. Had polling gone on, the poll at 90 s would have read at 91 s
    // and made six, so the single extra read is the reconcile's.
    await advance(18_000);
    expect(countReads()).toBe(5);
  });

  it('takes another tab’s read of the same branch from the storage event, before any read of its own', async () => {
    const { result } = renderHook(() => useNavCounts(), { wrapper });
    await advance(0);
    expect(result.current.basketCount).toBe(5);
    await preset('br-002', { basketCount: 7 });
    const ours = countReads();

    await readInAnotherTab('br-002');
    expect(result.current.basketCount).toBe(7);
    // The other tab's read is the only one since.
    expect(countReads()).toBe(ours + 1);
  });

  it('keeps its badges when another tab reads a different branch', async () => {
    const { result } = renderHook(() => useNavCounts(), { wrapper });
    await advance(0);
    const before = result.current;
    await preset('br-004', { basketCount: 40, pendingOrdersCount: 40 });
    // The other tab's user works in br-004.
    await stand.signIn('admin@demo.verdane.test');
    // The event carries the same storage key as one for br-002 would, so the key alone cannot tell
    // this tab whose counts changed.
    await readInAnotherTab('br-004');
    expect(result.current).toEqual(before);
    expect(result.current.basketCount).toBe(5);
  });

  it('shows the stored record and reads nothing while disabled', async () => {
    const { result } = renderHook(() => useNavCounts({ enabled: false }), { wrapper });
    await advance(60_000);
    expect(countReads()).toBe(0);
    expect(result.current).toEqual({});
    expect(FakeEventSource.instances).toHaveLength(0);
  });
});

describe('news while a counts read is under way', () => {
  it.each([
    {
      news: 'a nav_counts_changed event',
      send: async () => {
        act(() => FakeEventSource.last().emit('nav_counts_changed', '{}'));
        await advance(1_000);
      },
    },
    {
      news: 'a catch-up after a reconnect',
      send: async () => {
        act(() => FakeEventSource.last().fail());
        // The 2 s let the channel make its next connection, which `last()` then returns; the
        // further 1 s after its opening is the debounce.
        await advance(2_000);
        act(() => FakeEventSource.last().open());
        await advance(1_000);
      },
    },
    {
      news: 'a basket update in this tab',
      send: async () => {
        act(() => {
          window.dispatchEvent(new Event('verdane-basket-updated'));
        });
        await advance(0);
      },
    },
  ])('$news is answered by a read sent after it, not by the one under way', async ({ send }) => {
    // Set before mounting, so it catches the mount read.
    const release = holdNextRead(isCountsRead);
    // Two subscribers, as in the header: badges and basket.
    const { result } = renderHook(() => ({ counts: useNavCounts(), basket: useBasketCount() }), { wrapper });
    act(() => FakeEventSource.last().open());
    await vi.waitFor(() => expect(countReads()).toBe(1));
    // The first read has been answered with the counts before the change.
    await preset('br-002', { pendingOrdersCount: 8, basketCount: 6 });
    await send();
    // Released after the news, the first answer still carries 3 and 5; the hooks must end on 8 and
    // 6 from the second read.
    release();
    await advance(0);
    expect(countReads()).toBe(2);
    expect(result.current.counts.pendingOrdersCount).toBe(8);
    expect(result.current.basket).toBe(6);
  });

  it('makes one read for an event every subscriber hears', async () => {
    // `useBasketCount` calls `useNavCounts` itself, so three debounced refreshes fire at 1 s with
    // news from 0 s. The first starts a read at 1 s, later than the news, so the other two need
    // none.
    renderHook(() => ({ counts: useNavCounts(), basket: useBasketCount(), again: useNavCounts() }), { wrapper });
    await advance(0);
    act(() => FakeEventSource.last().open());
    expect(countReads()).toBe(1);
    act(() => FakeEventSource.last().emit('nav_counts_changed', '{}'));
    await advance(1_000);
    await advance(0);
    expect(countReads()).toBe(2);
  });
});

describe('useBasketCount', () => {
  it('answers 0 before the first read, then the current branch’s basket lines', async () => {
    const { result } = renderHook(() => useBasketCount(), { wrapper });
    expect(result.current).toBe(0);
    await advance(0);
    expect(result.current).toBe(5);
  });

  it('reads afresh at once, without the debounce, on every basket update', async () => {
    const { result } = renderHook(() => useBasketCount(), { wrapper });
    await advance(0);
    await preset('br-002', { basketCount: 150 });
    act(() => {
      window.dispatchEvent(new Event('verdane-basket-updated'));
    });
    // Checked before the clock moves: the read is already sent when the dispatch returns.
    expect(countReads()).toBe(2);
    await advance(0);
    expect(result.current).toBe(150);
  });

  it('makes one read for a basket update that several subscribers hear', async () => {
    renderHook(() => ({ a: useBasketCount(), b: useBasketCount() }), { wrapper });
    await advance(0);
    expect(countReads()).toBe(1);
    // Both listeners receive the same `Event` object; the first records it in `readFor`, so the
    // second returns without a fetch.
    act(() => {
      window.dispatchEvent(new Event('verdane-basket-updated'));
    });
    await advance(0);
    expect(countReads()).toBe(2);
  });
});
