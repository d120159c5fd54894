/*
 * Drives the shared branch event channel with a fake connection, fake timers, a private "online"
 * target and a fixed random value, so that its timing is exact. A test retains a branch, plays the
 * server on the latest fake (`open`, `fail`, `emit`), moves the clock, and then looks at how many
 * connections were created, whether they are closed and what status is reported. The list of
 * created connections is shared on the fake class, so it is reset before each test. A connection
 * count that stays the same is the proof that nothing reconnected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBranchEvents, type BranchEventsDeps, type BranchEventsStatus } from './branchEvents';
import { FakeEventSource } from './eventsTestKit';

let online: EventTarget;

/**
 * A random value of 0.5 gives a jitter factor of 0.7 + 0.5 × 0.6 = 1, so the waits are exactly 2
 * s, 5 s and so on. `deps` is spread last so a test can override any default, including with
 * `null`.
 */
function channel(deps: BranchEventsDeps = {}) {
  return createBranchEvents({ eventSource: FakeEventSource, onlineTarget: online, random: () => 0.5, ...deps });
}

/** Every status change the channel reports, after the first (current) value. */
function recordStatuses(events: ReturnType<typeof channel>): BranchEventsStatus[] {
  // The returned array is live: it goes on filling as the test proceeds, so it can be checked
  // several times.
  const seen: BranchEventsStatus[] = [];
  // Registering calls the listener at once with the current status; the flag drops that call so
  // that real changes remain.
  let first = true;
  events.onBranchEventsStatus((status) => {
    if (!first) seen.push(status);
    first = false;
  });
  return seen;
}

beforeEach(() => {
  // The clock is faked before a channel exists, so the timers the channel sets are under the
  // test's control.
  vi.useFakeTimers();
  FakeEventSource.reset();
  // A new target per test keeps channels left over from earlier tests from hearing this test's
  // "online" event.
  online = new EventTarget();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('branchEvents: one shared connection', () => {
  it('opens one connection for many holders, on the client origin, with credentials and the branch encoded', () => {
    const events = channel({ baseUrl: 'https://api.example.test' });
    events.retainBranchEvents('br 1/2');
    events.retainBranchEvents('br 1/2');
    events.retainBranchEvents('br 1/2');

    expect(FakeEventSource.instances).toHaveLength(1);
    const source = FakeEventSource.last();
    // The branch is encoded as a form query value: the space becomes `+` and the slash `%2F`.
    expect(source.url).toBe('https://api.example.test/api/branch-events/stream?branchId=br+1%2F2');
    expect(source.withCredentials).toBe(true);
    expect(events.getBranchEventsStatus()).toBe('connecting');
    source.open();
    expect(events.getBranchEventsStatus()).toBe('open');
  });

  it('takes no reference without a branch, and a release acts once', () => {
    const events = channel();
    const none = events.retainBranchEvents(null);
    none();
    expect(FakeEventSource.instances).toHaveLength(0);
    expect(events.getBranchEventsStatus()).toBe('idle');

    const first = events.retainBranchEvents('br-001');
    const second = events.retainBranchEvents('br-001');
    first();
    // Releasing twice must count once. If it counted twice, the second holder's reference would be
    // used up and the connection would close within the 5 s that follow.
    first();
    vi.advanceTimersByTime(5_000);
    expect(FakeEventSource.last().closed).toBe(false);
    second();
    vi.advanceTimersByTime(1_500);
    expect(FakeEventSource.last().closed).toBe(true);
  });

  it('closes 1.5 s after the last holder leaves, and a retain within that time keeps the connection quietly', () => {
    const events = channel();
    const release = events.retainBranchEvents('br-001');
    FakeEventSource.last().open();
    const statuses = recordStatuses(events);

    release();
    // One millisecond short of the 1.5 s grace period, so the retain below has to cancel a close
    // that is about to happen.
    vi.advanceTimersByTime(1_499);
    const again = events.retainBranchEvents('br-001');
    vi.advanceTimersByTime(5_000);
    expect(FakeEventSource.instances).toHaveLength(1);
    expect(FakeEventSource.last().closed).toBe(false);
    // Neither the release nor the retain may show as a status change, or screens would flicker
    // when one holder hands over to the next.
    expect(statuses).toEqual([]);

    again();
    // The grace period starts afresh with the latest release: at 1,499 ms the connection is open,
    // and one more millisecond closes it.
    vi.advanceTimersByTime(1_499);
    expect(FakeEventSource.last().closed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(FakeEventSource.last().closed).toBe(true);
    expect(events.getBranchEventsStatus()).toBe('idle');
    expect(statuses).toEqual(['idle']);
  });

  it('opens a new connection for a retain after shutdown, with the same branch', () => {
    const events = channel();
    // Retains and releases in one step. The connection lives on through the grace period, which is
    // why it can still be opened on the next line.
    events.retainBranchEvents('br-001')();
    FakeEventSource.last().open();
    vi.advanceTimersByTime(1_500);

    events.retainBranchEvents('br-001');
    expect(FakeEventSource.instances).toHaveLength(2);
    expect(FakeEventSource.last().closed).toBe(false);
    expect(events.getBranchEventsStatus()).toBe('connecting');
  });

  it('moves to another branch by closing the old connection, with the back-off started afresh', () => {
    const events = channel();
    events.retainBranchEvents('br-001');
    const [old] = FakeEventSource.instances;
    old!.fail();
    // Follows a failure that already closed this connection. No time passes here, so a reconnect
    // is still pending when the branch changes.
    old!.fail();
    events.retainBranchEvents('br-009');

    expect(old!.closed).toBe(true);
    expect(FakeEventSource.last().url).toBe('/api/branch-events/stream?branchId=br-009');
    // The first failure of the new connection waits 2 s; had the earlier failure still counted,
    // the wait would be 5 s. The final count of three leaves room for one reconnect only, so the
    // old branch's pending one must be gone.
    FakeEventSource.last().fail();
    vi.advanceTimersByTime(1_999);
    expect(FakeEventSource.instances).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(FakeEventSource.instances).toHaveLength(3);
  });
});

describe('branchEvents: reconnecting', () => {
  it.each([
    ['the lowest factor', 0, 0.7],
    ['the middle', 0.5, 1],
    ['the highest factor', 0.999999, 1.3],
  ])('waits 2, 5, 10, 20, 30 and then 60 s between failures at %s', (_label, r, factor) => {
    // The random value sets the jitter: for the 2 s step, 0 gives 1,400 ms, 0.5 gives 2,000 ms and
    // 0.999999 gives 2,600 ms after rounding.
    const events = channel({ random: () => r });
    events.retainBranchEvents('br-001');
    // 60 s appears twice to show that the sequence stays at its last step instead of ending or
    // starting over.
    for (const base of [2_000, 5_000, 10_000, 20_000, 30_000, 60_000, 60_000]) {
      const count = FakeEventSource.instances.length;
      FakeEventSource.last().fail();
      expect(events.getBranchEventsStatus()).toBe('down');
      const wait = Math.round(base * (0.7 + r * 0.6));
      // A precision of -1 allows a difference of less than 5 ms, enough for the highest random
      // value being just below 1.
      expect(wait).toBeCloseTo(base * factor, -1);
      // Stopping 1 ms early and then stepping over the edge pins the wait from both sides.
      vi.advanceTimersByTime(wait - 1);
      expect(FakeEventSource.instances).toHaveLength(count);
      vi.advanceTimersByTime(1);
      expect(FakeEventSource.instances).toHaveLength(count + 1);
      expect(events.getBranchEventsStatus()).toBe('connecting');
    }
  });

  it('starts the sequence again after an open', () => {
    const events = channel();
    events.retainBranchEvents('br-001');
    FakeEventSource.last().fail();
    vi.advanceTimersByTime(2_000);
    FakeEventSource.last().fail();
    vi.advanceTimersByTime(5_000);
    FakeEventSource.last().open();
    FakeEventSource.last().fail();
    vi.advanceTimersByTime(2_000);
    // The first connection, one after 2 s, one after 5 s, and one 2 s after the failure that
    // followed the open. Without the reset that last wait would be 10 s, and the count would still
    // be three.
    expect(FakeEventSource.instances).toHaveLength(4);
  });

  // A non-200 answer (the stream refused) leaves a real client closed for good.
  it.each([
    ['a refused stream', true],
    ['a broken network', false],
  ])('closes the connection itself on %s and opens a fresh one after the wait', (_label, fatal) => {
    const events = channel();
    events.retainBranchEvents('br-001');
    const first = FakeEventSource.last();
    first.fail(fatal);
    // Closing matters even when the failure is not fatal: a browser's event source retries by
    // itself, and that attempt would run beside the channel's own reconnect.
    expect(first.closed).toBe(true);
    vi.advanceTimersByTime(2_000);
    expect(FakeEventSource.instances).toHaveLength(2);
    FakeEventSource.last().open();
    expect(events.getBranchEventsStatus()).toBe('open');
  });

  it('reconnects at once on the page’s "online" event while down, with the back-off reset', () => {
    const events = channel();
    events.retainBranchEvents('br-001');
    FakeEventSource.last().fail();
    vi.advanceTimersByTime(2_000);
    // The second failure in a row, so the next reconnect is 5 s away when "online" arrives.
    FakeEventSource.last().fail();
    expect(FakeEventSource.instances).toHaveLength(2);

    online.dispatchEvent(new Event('online'));
    expect(FakeEventSource.instances).toHaveLength(3);
    expect(events.getBranchEventsStatus()).toBe('connecting');
    // The pending 5 s reconnect went with it.
    vi.advanceTimersByTime(10_000);
    expect(FakeEventSource.instances).toHaveLength(3);
    // Two failures came before "online", so without a reset this third one would wait 10 s; the
    // reconnect after 2 s shows that the count was cleared.
    FakeEventSource.last().fail();
    vi.advanceTimersByTime(2_000);
    expect(FakeEventSource.instances).toHaveLength(4);
  });

  it('ignores "online" while a connection is current, and after shutdown', () => {
    const events = channel();
    const release = events.retainBranchEvents('br-001');
    // Sent once while connecting and once while open; in both states a second connection would
    // break the rule of one per channel.
    online.dispatchEvent(new Event('online'));
    FakeEventSource.last().open();
    online.dispatchEvent(new Event('online'));
    expect(FakeEventSource.instances).toHaveLength(1);

    release();
    vi.advanceTimersByTime(1_500);
    online.dispatchEvent(new Event('online'));
    expect(FakeEventSource.instances).toHaveLength(1);
    expect(events.getBranchEventsStatus()).toBe('idle');
  });

  it('schedules nothing once shut down while a reconnect was pending', () => {
    const events = channel();
    events.retainBranchEvents('br-001')();
    // Fails within the grace period, with no time passed since the release. The reconnect would be
    // due at 2 s and the shutdown at 1.5 s, so the shutdown comes first and has to cancel it.
    FakeEventSource.last().fail();
    vi.advanceTimersByTime(1_500);
    // Longer than the longest wait, 60 s × 1.3 = 78 s, so a surviving reconnect would have shown.
    vi.advanceTimersByTime(120_000);
    expect(FakeEventSource.instances).toHaveLength(1);
    expect(events.getBranchEventsStatus()).toBe('idle');
  });

  it('stays down without retrying when the page has no server-sent events client', () => {
    const events = channel({ eventSource: null });
    events.retainBranchEvents('br-001');
    expect(events.getBranchEventsStatus()).toBe('down');
    // Retrying cannot help when there is no client to create, so no timer may be left running.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('goes down and retries when opening throws', () => {
    let calls = 0;
    class Throwing extends FakeEventSource {
      constructor(url: string, init?: EventSourceInit) {
        calls += 1;
        // Throws before `super`, so the failed attempt is not listed among the instances; the
        // single one counted below is the retry.
        if (calls === 1) throw new SyntaxError('bad URL');
        super(url, init);
      }
    }
    const events = channel({ eventSource: Throwing });
    events.retainBranchEvents('br-001');
    expect(events.getBranchEventsStatus()).toBe('down');
    vi.advanceTimersByTime(2_000);
    expect(FakeEventSource.instances).toHaveLength(1);
    expect(events.getBranchEventsStatus()).toBe('connecting');
  });
});

describe('branchEvents: events and status', () => {
  // Handlers can rely on receiving an object. Text that is not JSON and JSON that is an array both
  // arrive as `{}`, so the event is still delivered as a signal. The last event has a name without
  // a handler and adds nothing to the list.
  it('hands each named event’s JSON to its handlers, an empty object for anything else', () => {
    const events = channel();
    events.retainBranchEvents('br-001');
    const source = FakeEventSource.last();
    source.open();
    const seen: unknown[] = [];
    events.onBranchEvent('order_status_changed', (data) => seen.push(data));

    source.emit('order_status_changed', '{"orderId":"wo-7"}');
    source.emit('order_status_changed', 'not json');
    source.emit('order_status_changed', '[1,2]');
    source.emit('nav_counts_changed', '{}');
    expect(seen).toEqual([{ orderId: 'wo-7' }, {}, {}]);
  });

  it('logs a failing handler and still runs the others', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const events = channel();
    events.retainBranchEvents('br-001');
    const later = vi.fn();
    // Registered before the working handler, so its exception would stop the later one if it were
    // not caught for each handler separately.
    events.onBranchEvent('nav_counts_changed', () => {
      throw new Error('boom');
    });
    events.onBranchEvent('nav_counts_changed', later);
    FakeEventSource.last().emit('nav_counts_changed', '{}');

    expect(warn).toHaveBeenCalledWith('[branchEvents] handler failed:', 'boom');
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('ignores events of a connection that is no longer the current one', () => {
    const events = channel();
    const handler = vi.fn();
    events.onBranchEvent('nav_counts_changed', handler);
    events.retainBranchEvents('br-001');
    const old = FakeEventSource.last();
    // Changing the branch replaces the connection, yet the old object can still deliver events
    // that were under way.
    events.retainBranchEvents('br-002');
    old.emit('nav_counts_changed', '{}');
    // If the late `open` were accepted, the status would read "open" while the new connection is
    // still connecting.
    old.open();
    expect(handler).not.toHaveBeenCalled();
    expect(events.getBranchEventsStatus()).toBe('connecting');
  });

  it('attaches a name registered after shutdown to the next connection, and stops after unregistering', () => {
    const events = channel();
    events.retainBranchEvents('br-001')();
    vi.advanceTimersByTime(1_500);
    const handler = vi.fn();
    // Registered while no connection exists: handlers belong to the channel, not to a connection,
    // so the next one has to pick them up.
    const off = events.onBranchEvent('goods_in_job_updated', handler);

    events.retainBranchEvents('br-001');
    FakeEventSource.last().emit('goods_in_job_updated', '{"jobId":"j1","status":"done"}');
    expect(handler).toHaveBeenCalledWith({ jobId: 'j1', status: 'done' });

    off();
    FakeEventSource.last().emit('goods_in_job_updated', '{}');
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('tells a status listener the current values at once and each change with the open count; a failing listener is ignored', () => {
    const events = channel();
    // Registered first and throws on each call, including the immediate one, so the second
    // listener's complete record shows that failures stay contained.
    events.onBranchEventsStatus(() => {
      throw new Error('listener broke');
    });
    const calls: Array<[BranchEventsStatus, number]> = [];
    const off = events.onBranchEventsStatus((status, opens) => calls.push([status, opens]));
    events.retainBranchEvents('br-001');
    FakeEventSource.last().open();
    FakeEventSource.last().fail();
    vi.advanceTimersByTime(2_000);
    FakeEventSource.last().open();
    off();
    // Comes after unregistering, so this failure must not add a seventh entry.
    FakeEventSource.last().fail();

    // The count rises on an open and stays as it is through failures and reconnects. A listener
    // can thus tell a first open (1) from a reopened stream (2), after which events may have been
    // missed.
    expect(calls).toEqual([
      ['idle', 0],
      ['connecting', 0],
      ['open', 1],
      ['down', 1],
      ['connecting', 1],
      ['open', 2],
    ]);
  });
});
