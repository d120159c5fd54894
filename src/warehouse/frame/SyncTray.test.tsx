/*
 * Runs the tray against a local API and a real IndexedDB queue, so each case covers storage,
 * replay and what the user reads. `viewer` and `online` are read through callbacks, which lets a
 * test change the user or the connection halfway through. A typical case queues writes, mounts the
 * tray, waits for its first pass to end and then works the button and the sheet. Several queues
 * made in one test share one database, so a second queue sees what the first one stored, as a
 * newly loaded page would.
 */
import { ApiClient } from '@shared/api';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { deleteDB, openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import {
  OFFLINE_DB_NAME,
  OFFLINE_QUEUE_LIMIT,
  QUEUE_FULL_MESSAGE,
  QUEUE_UNAVAILABLE_MESSAGE,
  createOfflineQueue,
} from './offlineQueue';
import type { QueueStamp } from './offlineQueueTypes';
import { DEPOT, PICKER, pickUrl } from './queueFixtures';
import { resetStateStores } from './state';
import { SyncTray } from './SyncTray';
import { requestUrl } from '../../../test/requestUrl';


/**
 * Shared by the helpers and all tests; `beforeEach` sets the four again, so a change made in one
 * test does not reach the next.
 */
let server: InProcessApi;
let api: ApiClient;
let viewer: QueueStamp | null;
let online: boolean;

/**
 * The stamp is looked up through the callback, not fixed here: a queue made while `viewer` is
 * PICKER follows a later change to DEPOT.
 */
function makeQueue() {
  return createOfflineQueue({ stampProvider: () => viewer });
}

/**
 * Only stores the write; nothing is sent until a tray is mounted and runs a pass. The number picks
 * the URL, so requests for items 1 and 2 can be told apart.
 */
async function enqueue(queue: ReturnType<typeof makeQueue>, n: number, label = `Pick item ${n}`) {
  return queue.getState().enqueue('pick-item', label, 'POST', pickUrl(n), { quantity: 1 });
}

/** No connection: the browser says so and warehouse requests get no answer. */
function goOffline() {
  online = false;
  server.local.controls.add({ path: '/api/warehouse/*', drop: true });
}

/**
 * Clears every control, not just the dropped connection, so a refusal set up earlier in a test
 * would go too. It fires no event; the test dispatches "online" itself.
 */
function goOnline() {
  online = true;
  server.local.controls.clear();
}

/** Renders the tray and waits for its start-up read and pass. */
async function mountTray(queue: ReturnType<typeof makeQueue>) {
  // Subscribed before rendering, because the mount effect starts the pass. It waits for `draining`
  // to go from true to false; checking for false alone would succeed at once, before the pass had
  // begun.
  const passEnded = new Promise<void>((resolve) => {
    const stop = queue.subscribe((next, previous) => {
      if (previous.draining && !next.draining) {
        stop();
        resolve();
      }
    });
  });
  const view = render(<SyncTray api={api} queue={queue} />);
  await act(() => passEnded);
  return view;
}

// The local API goes in before the client and the sign-in that depend on it. The `onLine` getter
// reads the variable at each call, so the helpers need not spy again.
beforeEach(async () => {
  server = installLocalApi();
  api = new ApiClient();
  viewer = PICKER;
  online = true;
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  await server.signIn('picker@demo.verdane.test');
});

afterEach(async () => {
  // Unmounted first, so resetting the stores redraws nothing.
  cleanup();
  resetStateStores();
  // The queue outlives its store object, so without this the next test's tray would replay this
  // test's items.
  await deleteDB(OFFLINE_DB_NAME);
});

describe('SyncTray', () => {
  it('shows nothing with an empty queue, and replays what an earlier page left on mount', async () => {
    await enqueue(makeQueue(), 1);
    // A second store over the same database plays the later page: it holds nothing in memory and
    // must read item 1 from storage.
    const queue = makeQueue();
    const { container } = await mountTray(queue);
    expect(server.calls).toContain(`POST ${pickUrl(1)}`);
    expect(container).toBeEmptyDOMElement();
  });

  it('reads "1 to sync" while offline and replays on the online event', async () => {
    goOffline();
    const queue = makeQueue();
    const item = await enqueue(queue, 1);
    await mountTray(queue);
    expect(screen.getByRole('button', { name: /1 to sync/ })).toBeInTheDocument();

    goOnline();
    act(() => void window.dispatchEvent(new Event('online')));
    await waitFor(() => expect(screen.queryByRole('button', { name: /to sync/ })).toBeNull());
    // The key sent must be the stored item's own id, so every replay of one write carries the same
    // key.
    const sent = vi.mocked(fetch).mock.calls.find(([url]) => requestUrl(url) === pickUrl(1));
    expect((sent?.[1]?.headers as Record<string, string>)['Idempotency-Key']).toBe(item.id);
  });

  it('lists a refused item with the back end’s text, Retry and Discard', async () => {
    const user = userEvent.setup();
    const queue = makeQueue();
    await enqueue(queue, 1, 'Pick 2 × Amoxicillin');
    // `times: 1` refuses only the first attempt; the Retry further down then meets no control and
    // succeeds.
    server.local.controls.add({ path: pickUrl(1), status: 422, body: { error: 'Batch B12 is expired' }, times: 1 });
    await mountTray(queue);

    await user.click(screen.getByRole('button', { name: /1 failed/ }));
    // The refused item has left the pending count, which is why the heading says 0 pending and
    // "Sync now" is disabled although a row is still listed.
    const sheet = screen.getByRole('dialog', { name: 'Waiting to sync · 0 pending, 1 failed' });
    expect(within(sheet).getByText('Batch B12 is expired')).toBeInTheDocument();
    expect(within(sheet).getByText(/^Picking · \d\d:\d\d$/)).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: 'Sync now' })).toBeDisabled();

    await user.click(within(sheet).getByRole('button', { name: 'Retry Pick 2 × Amoxicillin' }));
    // Success removes the only item, the tray becomes empty, and its effect then closes the sheet
    // and resets `trayOpen`.
    await waitFor(() => expect(queue.getState().items).toEqual([]));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(queue.getState().trayOpen).toBe(false);
  });

  it('discards a refused item', async () => {
    const user = userEvent.setup();
    const queue = makeQueue();
    await enqueue(queue, 1);
    await enqueue(queue, 2);
    server.local.controls.add({ path: pickUrl(1), status: 422, body: { error: 'Short' }, times: 1 });
    // The first is refused, the second goes through.
    await mountTray(queue);
    await user.click(screen.getByRole('button', { name: /1 failed/ }));
    await user.click(screen.getByRole('button', { name: 'Discard Pick item 1' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: /failed/ })).toBeNull());
  });

  it('counts another user’s items as held and does not list them', async () => {
    const user = userEvent.setup();
    // Stored under DEPOT's stamp and then viewed as PICKER. Going offline keeps PICKER's own item
    // waiting, so both counts can be checked: 1 pending and 1 held.
    viewer = DEPOT;
    await enqueue(makeQueue(), 1, 'Depot pick');
    viewer = PICKER;
    goOffline();
    const queue = makeQueue();
    await enqueue(queue, 2, 'My pick');
    await mountTray(queue);

    await user.click(screen.getByRole('button', { name: /1 to sync/ }));
    const sheet = screen.getByRole('dialog', { name: 'Waiting to sync · 1 pending' });
    expect(within(sheet).getByText('1 held for another user')).toBeInTheDocument();
    expect(within(sheet).getByText('My pick')).toBeInTheDocument();
    expect(within(sheet).queryByText('Depot pick')).toBeNull();
    expect(within(sheet).getByText('queued')).toBeInTheDocument();
  });

  it('offers only Discard for an item without a stamp', async () => {
    const user = userEvent.setup();
    // As a page from before items carried a stamp left it.
    const db = await openDB(OFFLINE_DB_NAME, 1, { upgrade: (d) => void d.createObjectStore('queue', { keyPath: 'id' }) });
    // Written straight to the store, since `enqueue` would go through the stamp provider. The row
    // has no `stamp` field at all.
    await db.put('queue', {
      id: 'old-1', kind: 'pick-item', label: 'Old pick', method: 'POST', url: pickUrl(1), body: {},
      createdAt: Date.now(), status: 'pending', error: null, attempts: 0,
    });
    // An open connection would hold up the `deleteDB` in `afterEach`.
    db.close();

    await mountTray(makeQueue());
    await user.click(screen.getByRole('button', { name: /1 to discard/ }));
    expect(screen.getByText(/can’t be sent, only discarded/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Discard Old pick' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Retry/ })).toBeNull();
    // The browser counts as online here, so the empty list shows that the pass itself leaves an
    // unstamped item alone.
    expect(server.calls).toEqual([]);
  });

  it('shows the unavailable text once the database fails', async () => {
    const user = userEvent.setup();
    const queue = makeQueue();
    await mountTray(queue);
    // Replaced only after mounting, so the start-up read succeeds and the failure comes from the
    // write that follows.
    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('blocked');
    });
    // The write is rejected and leaves no row, yet the tray appears: the storage failure alone is
    // enough to show it.
    await act(() => expect(enqueue(queue, 1)).rejects.toMatchObject({ code: 'QUEUE_UNAVAILABLE' }));
    await user.click(screen.getByRole('button', { name: /Offline storage unavailable/ }));
    expect(screen.getByRole('alert')).toHaveTextContent(QUEUE_UNAVAILABLE_MESSAGE);
  });

  it('closes the sheet on Escape', async () => {
    const user = userEvent.setup();
    goOffline();
    const queue = makeQueue();
    await enqueue(queue, 1);
    await mountTray(queue);
    const toggle = screen.getByRole('button', { name: /1 to sync/ });
    await user.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
  it('warns with the full text once the pending items reach the limit', async () => {
    const user = userEvent.setup();
    goOffline();
    const queue = makeQueue();
    // Stops one short of the limit, so the sheet opens without the warning. The next write is
    // still accepted and brings the warning up; the one after that is rejected.
    for (let n = 1; n < OFFLINE_QUEUE_LIMIT; n += 1) await enqueue(queue, n);
    await mountTray(queue);
    await user.click(screen.getByRole('button', { name: `${OFFLINE_QUEUE_LIMIT - 1} to sync` }));
    expect(screen.queryByText(QUEUE_FULL_MESSAGE)).toBeNull();
    await act(() => enqueue(queue, OFFLINE_QUEUE_LIMIT));
    expect(screen.getByRole('alert')).toHaveTextContent(QUEUE_FULL_MESSAGE);
    await act(() => expect(enqueue(queue, OFFLINE_QUEUE_LIMIT + 1)).rejects.toMatchObject({ code: 'QUEUE_FULL' }));
  });
});
