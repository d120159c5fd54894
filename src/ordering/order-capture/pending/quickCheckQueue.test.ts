/*
 * Exercises the offline queue against an in-process back end and the real `localStorage`
 * interface. A typical case stores entries, adds a rule that makes the next matching request fail,
 * stall or lose its answer, replays, and then compares the requests received with what is still
 * stored. Importing the module again after `vi.resetModules()` plays a reloaded page or a second
 * tab: module state is new while storage is shared. The cases about the replay lock also put a
 * fake lock manager on `navigator` and must take it off again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@shared/api';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import {
  QC_QUEUE_KEY,
  failedQueueEntries,
  keepReplaying,
  readQueue,
  replayQueue,
  retryQueueEntry,
  sendOrQueue,
  storeInQueue,
} from './quickCheckQueue';

const BRANCH = 'br-002';
const OBSERVATIONS = '/api/branch/stock-count/observations';

/**
 * Both are replaced before each test, so recorded calls and fault rules do not carry over.
 */
let stand: InProcessApi;
let api: ApiClient;

/**
 * The reference is the same by default, so the tests tell observations apart by PIP code and
 * quantity.
 */
function observation(pip: string, qty: number, ref = 'qc-1') {
  return { branchId: BRANCH, submissionRef: ref, source: 'exception', items: [{ pip_code: pip, product_name: `Product ${pip}`, counted_qty: qty }] };
}

/**
 * Counts the requests that arrived, including refused ones and those whose answer was dropped, not
 * the observations accepted.
 */
const sent = (path = OBSERVATIONS) => stand.calls.filter((c) => c === `POST ${path}`).length;

beforeEach(async () => {
  // The queue lives in storage, so entries left by one test would be sent by the next.
  localStorage.clear();
  stand = installLocalApi();
  await stand.signIn('branch@demo.verdane.test');
  api = new ApiClient();
});

describe('replaying the queue', () => {
  // Covers the three outcomes of a failed send: refusals stay marked, a conflict counts as done,
  // and everything else waits for another replay.
  it.each<[string, { status?: number; drop?: boolean }, 'failed' | 'removed' | 'kept']>([
    ['400', { status: 400 }, 'failed'],
    ['404', { status: 404 }, 'failed'],
    ['410', { status: 410 }, 'failed'],
    ['422', { status: 422 }, 'failed'],
    ['409', { status: 409 }, 'removed'],
    ['401', { status: 401 }, 'kept'],
    ['403', { status: 403 }, 'kept'],
    ['408', { status: 408 }, 'kept'],
    ['429', { status: 429 }, 'kept'],
    ['500', { status: 500 }, 'kept'],
    ['503', { status: 503 }, 'kept'],
    ['no answer', { drop: true }, 'kept'],
  ])('after a %s the entry is %s', async (_label, rule, expected) => {
    storeInQueue('observations', observation('1234567', 4), '1234567');
    // `times: 1` limits the fault to the first send, so the second replay below meets a normal
    // answer.
    stand.local.controls.add({ method: 'POST', path: OBSERVATIONS, times: 1, ...rule });
    await replayQueue(api);

    const entry = readQueue()['observations:1234567'];
    if (expected === 'removed') expect(entry).toBeUndefined();
    else expect(entry?.payload).toEqual(observation('1234567', 4));
    // A removed entry also gives undefined here, so only the refused statuses may yield true.
    expect(entry?.failed !== undefined).toBe(expected === 'failed');

    // The next replay sends what stayed queued, and leaves a refused entry alone.
    await replayQueue(api);
    // A kept entry is sent twice, once into the fault and once successfully. A refused or removed
    // one stays at the single first send.
    expect(sent()).toBe(expected === 'kept' ? 2 : 1);
    expect(readQueue()['observations:1234567']?.failed !== undefined).toBe(expected === 'failed');
  });

  it('sends a refused entry again only when the user retries it', async () => {
    storeInQueue('observations', observation('1234567', 4), '1234567');
    stand.local.controls.add({ method: 'POST', path: OBSERVATIONS, status: 422, times: 1 });
    await replayQueue(api);
    expect(failedQueueEntries().map((f) => f.key)).toEqual(['observations:1234567']);

    await retryQueueEntry(api, 'observations:1234567');
    // One refused send plus the user's retry makes two.
    expect(sent()).toBe(2);
    expect(localStorage.getItem(QC_QUEUE_KEY)).toBeNull();
  });

  it('keeps one entry per endpoint and PIP code, the latest, in the order keys were first stored', () => {
    storeInQueue('observations', observation('111', 1), '111');
    storeInQueue('prompt-events', { branchId: BRANCH, action: 'counted', pip_code: '111', sigma_at_prompt: 2 }, '111');
    storeInQueue('observations', observation('222', 2), '222');
    // The replacement takes over the `order` of the entry it replaces, so 111 stays in front of
    // 222 although it was written last.
    storeInQueue('observations', { ...observation('111', 0), attested: true }, '111');
    const queue = readQueue();
    // The prefixed keys are not integer-like, so `Object.keys` gives them in the order `readQueue`
    // inserted them.
    expect(Object.keys(queue)).toEqual(['observations:111', 'prompt-events:111', 'observations:222']);
    expect(queue['observations:111']?.payload).toMatchObject({ attested: true, items: [{ counted_qty: 0 }] });
  });

  it('keeps entries stored while it runs, and a replacement of the entry being sent', async () => {
    storeInQueue('observations', observation('111', 1), '111');
    storeInQueue('observations', observation('222', 2), '222');
    // The delay holds the first answer back, so the two writes below land while 111 is still being
    // sent.
    stand.local.controls.add({ method: 'POST', path: OBSERVATIONS, delayMs: 300, times: 1 });

    const replay = replayQueue(api);
    await vi.waitFor(() => expect(sent()).toBe(1), { interval: 5 });
    // This gets a new entry id, so when the first send settles, it finds a different entry stored
    // and leaves it in place.
    storeInQueue('observations', observation('111', 9), '111');
    storeInQueue('prompt-events', { branchId: BRANCH, action: 'dismissed', pip_code: '333', sigma_at_prompt: 1 }, '333');
    await replay;

    // 111 went out as it was when read; its replacement and the new entry wait for the next replay.
    const queue = readQueue();
    expect(Object.keys(queue)).toEqual(['observations:111', 'prompt-events:333']);
    expect(queue['observations:111']?.payload).toEqual(observation('111', 9));
    const recorded = stand.local.state().extensions.get('proscript') as { observations: Array<{ body: { items: Array<{ counted_qty: number }> } }> };
    // The quantities accepted are 1 and 2: the 9 stored midway is not sent in this pass, which
    // works from the snapshot taken at its start.
    expect(recorded.observations.map((o) => o.body.items[0]!.counted_qty)).toEqual([1, 2]);
  });

  it('runs one replay at a time, so overlapping calls send each entry once', async () => {
    storeInQueue('observations', observation('111', 1), '111');
    storeInQueue('observations', observation('222', 2), '222');
    // The second and third calls get the running promise and ask for one more pass. That pass
    // finds the queue empty, so the count stays at two.
    await Promise.all([replayQueue(api), replayQueue(api), replayQueue(api)]);
    expect(sent()).toBe(2);
    expect(readQueue()).toEqual({});
  });

  it('runs once more for a replay asked for while one is running, sending what was stored meanwhile', async () => {
    storeInQueue('observations', observation('111', 1), '111');
    stand.local.controls.add({ method: 'POST', path: OBSERVATIONS, delayMs: 200, times: 1 });
    const first = replayQueue(api);
    await vi.waitFor(() => expect(sent()).toBe(1), { interval: 5 });
    storeInQueue('observations', observation('222', 2), '222');
    const second = replayQueue(api);
    // The same promise covers both passes, so waiting for the second call also waits for the pass
    // that sends 222.
    expect(second).toBe(first);
    await second;
    expect(readQueue()).toEqual({});
    expect(sent()).toBe(2);
  });

  it('loses nothing across a reload: a fresh page replays what the last one queued', async () => {
    storeInQueue('observations', observation('111', 1), '111');
    // Drops the loaded module, so the import below starts with fresh variables and can know of the
    // entry only through storage.
    vi.resetModules();
    const fresh = await import('./quickCheckQueue');
    expect(Object.keys(fresh.readQueue())).toEqual(['observations:111']);
    await fresh.replayQueue(new ApiClient());
    expect(fresh.readQueue()).toEqual({});
    expect(sent()).toBe(1);
  });

  it('reads unreadable storage as an empty queue', async () => {
    // The broken text sits under the key of the old whole queue; reading discards it instead of
    // throwing.
    localStorage.setItem(QC_QUEUE_KEY, '{not json');
    expect(readQueue()).toEqual({});
    await replayQueue(api);
    expect(stand.calls).toEqual([]);
  });
});

describe('sendOrQueue', () => {
  // A null rule means no fault is added and the back end answers normally.
  it.each<[string, { status?: number; drop?: boolean } | null, 'none' | 'queued' | 'failed']>([
    ['accepted', null, 'none'],
    ['refused', { status: 422 }, 'failed'],
    ['conflict', { status: 409 }, 'none'],
    ['server error', { status: 502 }, 'queued'],
    ['no answer', { drop: true }, 'queued'],
  ])('%s: %s', async (_label, rule, expected) => {
    if (rule) stand.local.controls.add({ method: 'POST', path: OBSERVATIONS, times: 1, ...rule });
    const answer = await sendOrQueue<{ gated: unknown[] }>(api, 'observations', observation('1234567', 3), '1234567');
    // Null does not mean queued: a conflict also gives null, though nothing is stored for it.
    expect(answer === null).toBe(rule !== null);
    const entry = readQueue()['observations:1234567'];
    expect(entry === undefined ? 'none' : entry.failed ? 'failed' : 'queued').toBe(expected);
  });
});

describe('a send whose answer was lost', () => {
  it('is replayed under the key of its first send, so the back end applies it once', async () => {
    // The back end applies the write but the answer never arrives, so the client cannot tell this
    // from a send that failed.
    stand.local.controls.add({ method: 'POST', path: OBSERVATIONS, times: 1, commitThenDrop: true });
    expect(await sendOrQueue(api, 'observations', observation('1234567', 3), '1234567')).toBeNull();
    expect(readQueue()['observations:1234567']).toBeDefined();

    await replayQueue(api);
    expect(readQueue()['observations:1234567']).toBeUndefined();
    // Two requests arrived, yet the list of applied writes read below must hold just one
    // observation.
    expect(sent()).toBe(2);
    const answer = await stand.local.app.request('/__local/applied');
    const { writes } = (await answer.json()) as { writes: { key: string | null; path: string }[] };
    const observations = writes.filter((w) => w.path === OBSERVATIONS);
    expect(observations).toHaveLength(1);
    // Both sends carried one key, the one the back end applied the observation under.
    const keys = vi
      .mocked(fetch)
      .mock.calls.filter(([input, init]) => init?.method === 'POST' && (input instanceof Request ? input.url : input.toString()).endsWith(OBSERVATIONS))
      .map(([, init]) => new Headers(init?.headers).get('Idempotency-Key'));
    expect(keys).toEqual([observations[0]!.key, observations[0]!.key]);
    // Without this check, two sends that both lacked the header could match a write recorded
    // without a key.
    expect(keys[0]).toBeTruthy();
  });
});

/**
 * Locks shared between "tabs" as the browser shares them: one holder at a time,
 * the others granted in turn; a waiting request is dropped when its signal aborts.
 */
function sharedLocks() {
  const waiting: Array<() => void> = [];
  // There is one flag for all requests, whatever lock name they give; the queue uses a single
  // name.
  let held = false;
  const next = () => {
    if (held) return;
    waiting.shift()?.();
  };
  return {
    request(_name: string, options: { signal?: AbortSignal }, callback: () => Promise<void>): Promise<void> {
      return new Promise<void>((resolve, reject) => {
        // The lock stays held until the callback's promise settles, which is how a tab keeps it
        // for as long as its screen is open.
        const grant = () => {
          held = true;
          void callback()
            .then(resolve, reject)
            .finally(() => {
              // Cleared before `next()`, which grants nothing while the flag is set.
              held = false;
              next();
            });
        };
        options.signal?.addEventListener('abort', () => {
          const at = waiting.indexOf(grant);
          // A granted request is no longer waiting, so aborting it does nothing here; its holder
          // gives up the lock by resolving the callback's promise.
          if (at < 0) return;
          waiting.splice(at, 1);
          reject(new DOMException('Stopped', 'AbortError'));
        });
        waiting.push(grant);
        // A free lock is granted at once, within the `request` call itself.
        next();
      });
    },
  };
}

describe('several tabs', () => {
  it('moves a queue stored whole by an older version to one key per entry, in its order, and sends it', async () => {
    localStorage.setItem(
      QC_QUEUE_KEY,
      JSON.stringify({
        'observations:222': { endpoint: 'observations', payload: observation('222', 2), entryId: 'a' },
        'observations:111': { endpoint: 'observations', payload: observation('111', 1), entryId: 'b' },
        'junk:1': { endpoint: 'elsewhere', payload: {} },
      }),
    );
    // This first read does the move. 'junk:1' is dropped because its endpoint is not one the queue
    // knows.
    expect(Object.keys(readQueue())).toEqual(['observations:222', 'observations:111']);
    expect(localStorage.getItem(QC_QUEUE_KEY)).toBeNull();
    expect(Object.keys(localStorage).sort()).toEqual([`${QC_QUEUE_KEY}:observations:111`, `${QC_QUEUE_KEY}:observations:222`]);

    await replayQueue(api);
    const recorded = stand.local.state().extensions.get('proscript') as { observations: Array<{ body: { items: Array<{ pip_code: string }> } }> };
    // 222 goes first because the move numbers entries in their old order, not by key.
    expect(recorded.observations.map((o) => o.body.items[0]!.pip_code)).toEqual(['222', '111']);
    expect(readQueue()).toEqual({});
  });

  it("keeps another tab's entries when this one stores, sends and removes its own", async () => {
    storeInQueue('observations', observation('111', 1), '111');
    // Another tab stores its entry under its own key meanwhile.
    localStorage.setItem(
      `${QC_QUEUE_KEY}:observations:222`,
      JSON.stringify({ endpoint: 'observations', payload: observation('222', 2), entryId: 'other', order: Date.now() + 5 }),
    );
    // The single 503 hits 111, the older entry: the other tab's entry has its `order` set 5 ms
    // ahead. The replay must carry on to 222 after that failure.
    stand.local.controls.add({ method: 'POST', path: OBSERVATIONS, status: 503, times: 1 });
    await replayQueue(api);
    // 111 met the outage and waits; 222 went out.
    expect(Object.keys(readQueue())).toEqual(['observations:111']);
    storeInQueue('observations', observation('333', 3), '333');
    expect(Object.keys(readQueue())).toEqual(['observations:111', 'observations:333']);
  });

  it('replays only in the tab holding the lock; another takes over when it stops', async () => {
    const locks = sharedLocks();
    // Has to be configurable, or the `finally` block could not delete it and later tests would
    // still find locks.
    Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
    try {
      storeInQueue('observations', observation('111', 1), '111');
      const stopFirst = keepReplaying(api);
      await vi.waitFor(() => expect(readQueue()).toEqual({}));
      expect(sent()).toBe(1);

      // A second tab of the same browser: its own copy of the module, sharing storage and locks.
      vi.resetModules();
      const second = await import('./quickCheckQueue');
      const secondApi = new ApiClient();
      const stopSecond = second.keepReplaying(secondApi);
      second.storeInQueue('observations', observation('222', 2), '222');
      // Does nothing, because this copy of the module is still waiting for the lock.
      await second.replayQueue(secondApi);
      // Both copies share one window, but only the lock holder has registered for this event, so
      // 222 goes out once, from the first tab.
      window.dispatchEvent(new Event('online'));
      await vi.waitFor(() => expect(sent()).toBe(2));
      expect(readQueue()).toEqual({});

      // The first tab leaves the screen: the second is granted the lock and sends what waits.
      storeInQueue('observations', observation('333', 3), '333');
      // Makes the first tab's attempt at 333 fail, so that the entry is still queued when the lock
      // changes hands.
      stand.local.controls.add({ method: 'POST', path: OBSERVATIONS, status: 503, times: 1 });
      window.dispatchEvent(new Event('online'));
      await vi.waitFor(() => expect(sent()).toBe(3));
      stopFirst();
      await vi.waitFor(() => expect(readQueue()).toEqual({}));
      // The sends add up to four: 111, 222, 333 into the outage, and 333 again from the second
      // tab.
      expect(sent()).toBe(4);
      stopSecond();
    } finally {
      Reflect.deleteProperty(navigator, 'locks');
    }
  });

  it('sends a retried entry from a tab without the lock, once, while the holder leaves it alone', async () => {
    const locks = sharedLocks();
    Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
    try {
      const stopHolder = keepReplaying(api);
      // Stored as already refused, so the holder's replays skip it and only a retry can send it.
      storeInQueue('observations', observation('111', 1), '111', { status: 422, message: 'Count refused' });
      vi.resetModules();
      const other = await import('./quickCheckQueue');
      const otherApi = new ApiClient();
      const stopOther = other.keepReplaying(otherApi);
      // Keeps the retry under way while the event below makes the holder replay.
      stand.local.controls.add({ method: 'POST', path: OBSERVATIONS, delayMs: 100, times: 1 });
      const retry = other.retryQueueEntry(otherApi, 'observations:111');
      window.dispatchEvent(new Event('online'));
      await retry;
      await replayQueue(api);
      // The entry keeps its failed mark while the retry is in flight, so the holder adds no second
      // send.
      expect(sent()).toBe(1);
      expect(readQueue()).toEqual({});
      // The waiting tab stops first; otherwise releasing the holder would hand it the lock and
      // start another replay.
      stopOther();
      stopHolder();
    } finally {
      Reflect.deleteProperty(navigator, 'locks');
    }
  });
});
