/*
 * Checks which live channel the ordering screens' hook follows: the page's own when a screen names
 * none, the given one otherwise. Each test renders the hook as a signed-in user, drives the stream
 * through a fake EventSource, and compares the status the hook returns with the one the channel
 * reports. The page's channel belongs to its module, so its state carries over from one test to
 * the next.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@shared/api';
import { AuthProvider } from '@shared/auth';
import { installLocalApi } from '../../../../test/localApi';
import { cacheUserAs, demoUser } from '../../../../test/renderWithAuth';
import { branchEvents, CLOSE_DELAY_MS, createBranchEvents } from './branchEvents';
import { FakeEventSource } from './eventsTestKit';
import { useBranchEvents } from './useBranchEvents';

// The subscription itself is the shared hook's, tested beside it; this is what the
// ordering screens' wrapper adds: the ordering page's own channel unless one is given.

const STAFF = 'branch@demo.verdane.test';

function wrapper({ children }: { children: ReactNode }) {
  return (
    <AuthProvider apiClient={new ApiClient()} appName="ordering" cacheUser>
      {children}
    </AuthProvider>
  );
}

beforeEach(async () => {
  const { signIn } = installLocalApi();
  await signIn(STAFF);
  cacheUserAs('verdane_user', demoUser(STAFF));
  // Sign-in is awaited before the clock is faked, so it runs on real timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  FakeEventSource.reset();
  // The page's own channel is created without an `eventSource` option, so it can reach the fake
  // only through the global.
  vi.stubGlobal('EventSource', FakeEventSource);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('useBranchEvents (ordering)', () => {
  it('follows the ordering page’s own channel when no channel is given, and lets it go after the screen leaves', () => {
    const onJob = vi.fn();
    const view = renderHook(() => useBranchEvents({ goods_in_job_updated: onJob }), { wrapper });
    expect(FakeEventSource.instances).toHaveLength(1);
    const source = FakeEventSource.last();
    // The hook is given no branch; br-002 comes from the signed-in user.
    expect(source.url).toBe('/api/branch-events/stream?branchId=br-002');

    act(() => source.open());
    expect(view.result.current).toEqual({ status: 'open', connected: true });
    expect(branchEvents.getBranchEventsStatus()).toBe('open');
    // The event carries JSON text, while the handler receives the parsed object.
    act(() => source.emit('goods_in_job_updated', '{"jobId":"j1","status":"done"}'));
    expect(onJob).toHaveBeenCalledWith({ jobId: 'j1', status: 'done' });

    view.unmount();
    // Passing the delay on the fake clock also leaves the page's channel closed for the next test,
    // which expects it not to be open.
    act(() => {
      vi.advanceTimersByTime(CLOSE_DELAY_MS);
    });
    expect(source.closed).toBe(true);
  });

  it('follows the channel a screen passes instead of the page’s own', () => {
    // This channel gets its source, online events and randomness as options, so it shares nothing
    // with the page's own.
    const given = createBranchEvents({ eventSource: FakeEventSource, onlineTarget: new EventTarget(), random: () => 0.5 });
    const view = renderHook(() => useBranchEvents({}, { channel: given }), { wrapper });
    expect(FakeEventSource.instances).toHaveLength(1);
    act(() => FakeEventSource.last().open());
    expect(view.result.current.status).toBe('open');
    expect(given.getBranchEventsStatus()).toBe('open');
    expect(branchEvents.getBranchEventsStatus()).not.toBe('open');
    view.unmount();
  });
});
