import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@shared/api';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import {
  QC_QUEUE_KEY,
  failedQueueEntries,
  readQueue,
  replayQueue,
  retryQueueEntry,
  sendOrQueue,
  storeInQueue,
} from './quickCheckQueue';

const BRANCH = 'br-002';
const OBSERVATIONS = '/api/branch/stock-count/observations';

let stand: InProcessApi;
let api: ApiClient;

function observation(pip: string, qty: number, ref = 'qc-1') {
  return { branchId: BRANCH, submissionRef: ref, source: 'exception', items: [{ pip_code: pip, product_name: `Product ${pip}`, counted_qty: qty }] };
}

const sent = (path = OBSERVATIONS) => stand.calls.filter((c) => c === `POST ${path}`).length;

beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn('branch@demo.verdane.test');
  api = new ApiClient();
});

describe('replaying the queue', () => {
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
    stand.local.controls.add({ method: 'POST', path: OBSERVATIONS, times: 1, ...rule });
    await replayQueue(api);

    const entry = readQueue()['observations:1234567'];
    if (expected === 'removed') expect(entry).toBeUndefined();
    else expect(entry?.payload).toEqual(observation('1234567', 4));
    expect(entry?.failed !== undefined).toBe(expected === 'failed');

    // The next replay sends what stayed queued, and leaves a refused entry alone.
    await replayQueue(api);
    expect(sent()).toBe(expected === 'kept' ? 2 : 1);
    expect(readQueue()['observations:1234567']?.failed !== undefined).toBe(expected === 'failed');
  });

  it('sends a refused entry again only when the user retries it', async () => {
    storeInQueue('observations', observation('1234567', 4), '1234567');
    stand.local.controls.add({ method: 'POST', path: OBSERVATIONS, status: 422, times: 1 });
    await replayQueue(api);
    expect(failedQueueEntries().map((f) => f.key)).toEqual(['observations:1234567']);

    await retryQueueEntry(api, 'observations:1234567');
    expect(sent()).toBe(2);
    expect(localStorage.getItem(QC_QUEUE_KEY)).toBeNull();
  });

  it('keeps one entry per endpoint and PIP code, the latest, in the order keys were first stored', () => {
    storeInQueue('observations', observation('111', 1), '111');
    storeInQueue('prompt-events', { branchId: BRANCH, action: 'counted', pip_code: '111', sigma_at_prompt: 2 }, '111');
    storeInQueue('observations', observation('222', 2), '222');
    storeInQueue('observations', { ...observation('111', 0), attested: true }, '111');
    const queue = readQueue();
    expect(Object.keys(queue)).toEqual(['observations:111', 'prompt-events:111', 'observations:222']);
    expect(queue['observations:111']?.payload).toMatchObject({ attested: true, items: [{ counted_qty: 0 }] });
  });

  it('keeps entries stored while it runs, and a replacement of the entry being sent', async () => {
    storeInQueue('observations', observation('111', 1), '111');
    storeInQueue('observations', observation('222', 2), '222');
    stand.local.controls.add({ method: 'POST', path: OBSERVATIONS, delayMs: 300, times: 1 });

    const replay = replayQueue(api);
    await vi.waitFor(() => expect(sent()).toBe(1), { interval: 5 });
    storeInQueue('observations', observation('111', 9), '111');
    storeInQueue('prompt-events', { branchId: BRANCH, action: 'dismissed', pip_code: '333', sigma_at_prompt: 1 }, '333');
    await replay;

    // 111 went out as it was when read; its replacement and the new entry wait for the next replay.
    const queue = readQueue();
    expect(Object.keys(queue)).toEqual(['observations:111', 'prompt-events:333']);
    expect(queue['observations:111']?.payload).toEqual(observation('111', 9));
    const recorded = stand.local.state().extensions.get('proscript') as { observations: Array<{ body: { items: Array<{ counted_qty: number }> } }> };
    expect(recorded.observations.map((o) => o.body.items[0]!.counted_qty)).toEqual([1, 2]);
  });

  it('runs one replay at a time, so overlapping calls send each entry once', async () => {
    storeInQueue('observations', observation('111', 1), '111');
    storeInQueue('observations', observation('222', 2), '222');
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
    expect(second).toBe(first);
    await second;
    expect(readQueue()).toEqual({});
    expect(sent()).toBe(2);
  });

  it('loses nothing across a reload: a fresh page replays what the last one queued', async () => {
    storeInQueue('observations', observation('111', 1), '111');
    vi.resetModules();
    const fresh = await import('./quickCheckQueue');
    expect(Object.keys(fresh.readQueue())).toEqual(['observations:111']);
    await fresh.replayQueue(new ApiClient());
    expect(fresh.readQueue()).toEqual({});
    expect(sent()).toBe(1);
  });

  it('reads unreadable storage as an empty queue', async () => {
    localStorage.setItem(QC_QUEUE_KEY, '{not json');
    expect(readQueue()).toEqual({});
    await replayQueue(api);
    expect(stand.calls).toEqual([]);
  });
});

describe('sendOrQueue', () => {
  it.each<[string, { status?: number; drop?: boolean } | null, 'none' | 'queued' | 'failed']>([
    ['accepted', null, 'none'],
    ['refused', { status: 422 }, 'failed'],
    ['conflict', { status: 409 }, 'none'],
    ['server error', { status: 502 }, 'queued'],
    ['no answer', { drop: true }, 'queued'],
  ])('%s: %s', async (_label, rule, expected) => {
    if (rule) stand.local.controls.add({ method: 'POST', path: OBSERVATIONS, times: 1, ...rule });
    const answer = await sendOrQueue<{ gated: unknown[] }>(api, 'observations', observation('1234567', 3), '1234567');
    expect(answer === null).toBe(rule !== null);
    const entry = readQueue()['observations:1234567'];
    expect(entry === undefined ? 'none' : entry.failed ? 'failed' : 'queued').toBe(expected);
  });
});
