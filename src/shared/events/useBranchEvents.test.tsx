/*
 * Runs the hook together with a real channel whose connections are fakes, so the checks cover both
 * sides at once. Before each test a branch user is signed in and cached, the clock is faked and a
 * fresh channel is made; `subscribe` then mounts a screen on the channel held in `channel` at that
 * moment. From there a test plays the back end by hand: it opens, fails or feeds the newest
 * connection and moves the clock, then reads the hook's answer and counts the catch-up calls.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api';
import { AuthProvider } from '../auth';
import { installLocalApi } from '../../../test/localApi';
import { cacheUserAs, demoUser } from '../../../test/renderWithAuth';
import { createBranchEvents, type BranchEventsChannel } from './branchEvents';
import { FakeEventSource } from './eventsTestKit';
import { useBranchEvents, type BranchEventHandlers, type UseBranchEventsOptions } from './useBranchEvents';

const STAFF = 'branch@demo.verdane.test';

/**
 * Read at every render of a subscribed screen, so a test that wants another channel must assign it
 * before it calls `subscribe`.
 */
let channel: BranchEventsChannel;
type SubscribeOptions = Omit<UseBranchEventsOptions, 'channel'>;
/**
 * Given to the channel in place of the window: the channel does not remove its "online" listener,
 * which would otherwise pile up on the shared window from test to test.
 */
let online: EventTarget;

interface Props {
  handlers: BranchEventHandlers;
  options: SubscribeOptions;
}

function wrapper({ children }: { children: ReactNode }) {
  return (
    <AuthProvider apiClient={new ApiClient()} appName="ordering" cacheUser>
      {children}
    </AuthProvider>
  );
}

/** One screen subscribed to the test channel, signed in as the branch user (branch br-002). */
function subscribe(handlers: BranchEventHandlers = {}, options: SubscribeOptions = {}) {
  // Handlers and options pass through the hook's props so that `rerender` can exchange them;
  // `channel` is spread last.
  return renderHook((props: Props) => useBranchEvents(props.handlers, { ...props.options, channel }), {
    initialProps: { handlers, options },
    wrapper,
  });
}

/**
 * The newest connection, so after a reconnect this is a different object. A test that needs the
 * old one must keep it beforehand.
 */
const source = () => FakeEventSource.last();
const step = (run: () => void) => act(run);

/**
 * Only sends the event. The hook checks `document.visibilityState` itself, so the page must
 * already read as visible for the call to count.
 */
function becomeVisible(): void {
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

beforeEach(async () => {
  const { signIn } = installLocalApi();
  await signIn(STAFF);
  cacheUserAs('verdane_user', demoUser(STAFF));
  // `Date` is faked too because the hook's 60 s limit compares `Date.now()` values; without it,
  // advancing the timers would not move that limit.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  FakeEventSource.reset();
  online = new EventTarget();
  // A random value of 0.5 gives a spread factor of 0.7 + 0.5 × 0.6 = 1, so the first reconnect
  // comes after exactly 2,000 ms.
  channel = createBranchEvents({ eventSource: FakeEventSource, onlineTarget: online, random: () => 0.5 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('useBranchEvents: subscription', () => {
  it('shares one connection to the user’s branch between screens and closes it 1.5 s after both leave', () => {
    const first = subscribe({ nav_counts_changed: () => {} });
    const second = subscribe({ order_status_changed: () => {} });
    expect(FakeEventSource.instances).toHaveLength(1);
    expect(source().url).toBe('/api/branch-events/stream?branchId=br-002');

    step(() => source().open());
    expect(first.result.current).toEqual({ status: 'open', connected: true });
    expect(second.result.current).toEqual({ status: 'open', connected: true });

    // The first release leaves one reference and starts nothing; the 1,500 ms close delay runs
    // from the second.
    first.unmount();
    second.unmount();
    act(() => void vi.advanceTimersByTime(1_499));
    expect(source().closed).toBe(false);
    act(() => void vi.advanceTimersByTime(1));
    expect(source().closed).toBe(true);
  });

  it('takes nothing while disabled, and answers "idle"', () => {
    const view = subscribe({ nav_counts_changed: () => {} }, { enabled: false });
    expect(FakeEventSource.instances).toHaveLength(0);
    expect(view.result.current).toEqual({ status: 'idle', connected: false });

    // Turning `enabled` on makes the hook retain the branch, and the status listener is told
    // "connecting" as soon as it registers.
    view.rerender({ handlers: { nav_counts_changed: () => {} }, options: { enabled: true } });
    expect(FakeEventSource.instances).toHaveLength(1);
    expect(view.result.current.status).toBe('connecting');
  });

  it('calls the latest render’s handler without registering again', () => {
    const before = vi.fn();
    const after = vi.fn();
    const view = subscribe({ order_status_changed: before });
    // The event name is the same, so the registration effect does not run again; the new function
    // is reached through the ref that is updated after each render.
    view.rerender({ handlers: { order_status_changed: after }, options: {} });
    step(() => source().emit('order_status_changed', '{"orderId":"wo-1"}'));

    expect(before).not.toHaveBeenCalled();
    expect(after).toHaveBeenCalledTimes(1);
    expect(after).toHaveBeenCalledWith({ orderId: 'wo-1' });
  });
});

describe('useBranchEvents: catch-up calls', () => {
  it('makes none for a channel already open, and one after the connection is lost and opens again', () => {
    subscribe({ nav_counts_changed: () => {} });
    step(() => source().open());
    const onCatchUp = vi.fn();
    // This screen joins at open count 1 and has seen no "down", so the immediate "open" notice is
    // no reason to catch up. Reconciling is off to leave the status path alone.
    subscribe({}, { onCatchUp, reconcileMs: 0 });
    expect(onCatchUp).not.toHaveBeenCalled();

    step(() => source().fail());
    act(() => void vi.advanceTimersByTime(2_000));
    // The open count goes from 1 to 2, which the second screen recognises as a reconnect.
    step(() => source().open());
    expect(onCatchUp).toHaveBeenCalledTimes(1);
  });

  it('makes one when the first connection comes up after a failure, none when it comes up at once', () => {
    const first = vi.fn();
    subscribe({}, { onCatchUp: first, reconcileMs: 0 });
    step(() => source().fail());
    act(() => void vi.advanceTimersByTime(2_000));
    // The open count is 1 here, so nothing was reopened; the call comes from having seen "down"
    // before the first "open".
    step(() => source().open());
    expect(first).toHaveBeenCalledTimes(1);

    FakeEventSource.reset();
    // The first screen stays mounted on the old channel, so opening the new connection does not
    // reach it. No reconnect happens here, so the random spread does not matter.
    channel = createBranchEvents({ eventSource: FakeEventSource, onlineTarget: online });
    const second = vi.fn();
    subscribe({}, { onCatchUp: second, reconcileMs: 0 });
    step(() => source().open());
    expect(second).not.toHaveBeenCalled();
  });

  it('catches up on becoming visible at most once per 60 s', () => {
    const onCatchUp = vi.fn();
    subscribe({}, { onCatchUp, reconcileMs: 0 });
    becomeVisible();
    // At 59 s the event is skipped and does not move the limit, so 60 s after the first call the
    // next one passes.
    act(() => void vi.advanceTimersByTime(59_000));
    becomeVisible();
    expect(onCatchUp).toHaveBeenCalledTimes(1);
    act(() => void vi.advanceTimersByTime(1_000));
    becomeVisible();
    expect(onCatchUp).toHaveBeenCalledTimes(2);
  });

  it('keeps a page without a server-sent events client current by fallback polls and reconciles', () => {
    // Null says there is no client; leaving the option out would make the channel look for a
    // global `EventSource`.
    channel = createBranchEvents({ eventSource: null, onlineTarget: online });
    const onCatchUp = vi.fn();
    const view = subscribe({}, { onCatchUp, fallbackMs: 30_000 });
    expect(view.result.current).toEqual({ status: 'down', connected: false });

    act(() => void vi.advanceTimersByTime(29_999));
    expect(onCatchUp).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(onCatchUp).toHaveBeenCalledTimes(1);
    // 60 s poll, 75 s reconcile, 90 s poll.
    act(() => void vi.advanceTimersByTime(60_000));
    expect(onCatchUp).toHaveBeenCalledTimes(4);
  });

  it('reads as down once the back end ends an open stream and refuses its reopening, and the screen’s own poll takes over', () => {
    const onCatchUp = vi.fn();
    const handler = vi.fn();
    const view = subscribe({ nav_counts_changed: handler }, { onCatchUp, fallbackMs: 30_000, reconcileMs: 0 });
    const ended = source();
    step(() => ended.open());
    expect(view.result.current).toEqual({ status: 'open', connected: true });

    // The reader signed out or lost the branch: the stream ends, and the reopening answers 401 or 403.
    step(() => ended.fail(false));
    expect(view.result.current).toEqual({ status: 'down', connected: false });
    act(() => void vi.advanceTimersByTime(2_000));
    expect(FakeEventSource.instances).toHaveLength(2);
    step(() => source().fail());
    expect(view.result.current).toEqual({ status: 'down', connected: false });
    // A late event on the replaced connection must be dropped, since the channel compares the
    // sender with its current connection.
    step(() => ended.emit('nav_counts_changed', '{}'));
    expect(handler).not.toHaveBeenCalled();
    // The poll reads as the screen does, and meets the same refusal there.
    expect(onCatchUp).not.toHaveBeenCalled();
    // The poll timer started when the stream went down, 2 s before this step, and moving between
    // "down" and "connecting" does not restart it. It fires 28 s into this advance and is next due
    // after the advance ends.
    act(() => void vi.advanceTimersByTime(30_000));
    expect(onCatchUp).toHaveBeenCalledTimes(1);
  });

  it('stops the fallback poll once open while the 75 s reconcile goes on', () => {
    const onCatchUp = vi.fn();
    subscribe({}, { onCatchUp, fallbackMs: 30_000 });
    act(() => void vi.advanceTimersByTime(30_000));
    expect(onCatchUp).toHaveBeenCalledTimes(1);
    step(() => source().open());
    // This reaches 74,999 ms after mounting. A poll still running would have fired at 60,000 ms.
    act(() => void vi.advanceTimersByTime(44_999));
    expect(onCatchUp).toHaveBeenCalledTimes(1);
    act(() => void vi.advanceTimersByTime(1));
    expect(onCatchUp).toHaveBeenCalledTimes(2);
    act(() => void vi.advanceTimersByTime(75_000));
    expect(onCatchUp).toHaveBeenCalledTimes(3);
  });

  it('neither polls nor reconciles while fallbackActive is false, and uses the latest onCatchUp when it is', () => {
    const stale = vi.fn();
    const fresh = vi.fn();
    const view = subscribe({}, { onCatchUp: stale, fallbackMs: 30_000, fallbackActive: false });
    // Long enough for five polls and two reconciles, had either timer been running.
    act(() => void vi.advanceTimersByTime(150_000));
    expect(stale).not.toHaveBeenCalled();

    view.rerender({ handlers: {}, options: { onCatchUp: stale, fallbackMs: 30_000 } });
    // Only the function changes, so the running timer is kept and calls the new one through the
    // ref.
    view.rerender({ handlers: {}, options: { onCatchUp: fresh, fallbackMs: 30_000 } });
    act(() => void vi.advanceTimersByTime(30_000));
    expect(stale).not.toHaveBeenCalled();
    expect(fresh).toHaveBeenCalledTimes(1);
  });
});
