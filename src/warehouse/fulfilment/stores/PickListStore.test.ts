/*
 * Exercises the pick list store against an in-process back end, with real requests passing through
 * a mocked `fetch`. Each test opens a list, often plants a delayed, failing or dropped answer,
 * runs a store action and then checks the store, the request log, the offline queue or the
 * server's own state. The recurring concerns are that late answers never overwrite newer state,
 * that an unanswered pick is queued and applied once, and that a refused one is not queued. Setup
 * and teardown rebuild the server and reset the stores, because the stores and the queue's
 * database outlive a single test.
 */
import { ApiClient, ApiError } from '@shared/api';
import { deleteDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { pickListsState } from '../../../../local-api/warehouse-fulfilment';
import { useDepotStore } from '../../frame/depotStore';
import { OFFLINE_DB_NAME, OFFLINE_QUEUE_LIMIT, QUEUE_FULL_MESSAGE, useOfflineQueue } from '../../frame/offlineQueue';
import { resetStateStores } from '../../frame/state';
import { PICK_LIST_STORE_KEY, usePickListStore } from './PickListStore';
import type { PickItem } from './pickListTypes';
import { requestUrl } from '../../../../test/requestUrl';

const BASE = '/api/warehouse/pick-lists';
/**
 * Handed to the offline queue as the owner of whatever the tests enqueue.
 */
const STAMP = { userId: 'u-depot', companyId: 'co-ostery', depotId: 'br-001' };

let server: InProcessApi;
let api: ApiClient;
/**
 * Fetches the state anew on each call; a snapshot kept in a variable would not show later changes.
 */
const store = () => usePickListStore.getState();
const ids = (rows: { id: string }[]) => rows.map((r) => r.id);

/** The requests sent to the pick-list family, as "METHOD /path?query". */
const pickListCalls = () => server.calls.filter((c) => c.includes('/pick-lists'));

/** Header and body of every request whose path ends with `suffix`. */
function sent(suffix: string) {
  // Works from the calls recorded by the mocked `fetch`, in the order sent. The dummy base lets
  // relative addresses parse, and only the path is compared, so a query string does not matter. A
  // request without a body gives undefined.
  return vi
    .mocked(fetch)
    .mock.calls.filter(([url]) => new URL(requestUrl(url), 'http://x').pathname.endsWith(suffix))
    .map(([, init]) => ({
      headers: (init?.headers ?? {}) as Record<string, string>,
      body: init?.body ? (JSON.parse(init.body as string) as Record<string, unknown>) : undefined,
    }));
}

/**
 * Clears first, so what a test sees afterwards cannot be left over from an earlier list.
 */
async function openList(id: string) {
  store().clearPickListDetail();
  await store().fetchPickListDetail(api, id);
}

/**
 * The cast hides a missing line: an unknown id gives undefined, and the assertion using it fails.
 */
const line = (id: string) => store().currentPickListItems.find((i) => i.id === id) as PickItem;

// Signing in comes before any store call, so the requests under test run as a known user.
beforeEach(async () => {
  server = installLocalApi();
  api = new ApiClient();
  await server.signIn('depot@demo.verdane.test');
  useOfflineQueue.getState().setStampProvider(() => STAMP);
});

// The depot provider is pointed back at the depot store, and the queue's database is deleted so
// that picks queued by one test are not replayed in the next.
afterEach(async () => {
  resetStateStores();
  store().setDepotProvider(() => useDepotStore.getState().currentDepot?.id ?? null);
  vi.unstubAllGlobals();
  await deleteDB(OFFLINE_DB_NAME);
});

describe('fetchPickLists', () => {
  // The page size is added by the store, and the status "all" is expressed by sending no status.
  it.each([
    [{ page: 1 }, '?branchId=br-001&page=1&limit=20'],
    [{ page: 1, status: 'pending' }, '?branchId=br-001&page=1&limit=20&status=pending'],
    [{ page: 1, status: 'all' }, '?branchId=br-001&page=1&limit=20'],
  ])('reads %j as %s', async (filters, query) => {
    await store().fetchPickLists(api, 'br-001', filters);
    expect(pickListCalls()).toEqual([`GET ${BASE}${query}`]);
    expect(store().pickLists.length).toBeGreaterThan(0);
    expect(store().pickListLoading).toBe(false);
  });

  it('reads an answer without rows or total as none', async () => {
    server.local.controls.add({ method: 'GET', path: BASE, status: 200, body: {} });
    await store().fetchPickLists(api, 'br-001', { page: 1 });
    expect(store()).toMatchObject({ pickLists: [], pickListTotal: 0, pickListError: null });
  });

  it('keeps the rows of the newest read when an older one answers last', async () => {
    // The control applies to one request, so the first read takes 40 ms and the second is answered
    // straight away, which puts the answers in the reverse order of the questions.
    server.local.controls.add({ method: 'GET', path: BASE, delayMs: 40, times: 1 });
    const older = store().fetchPickLists(api, 'br-001', { page: 1, status: 'pending' });
    await store().fetchPickLists(api, 'br-001', { page: 1, status: 'completed' });
    await older;
    // Comparing the set of statuses shows that no row of the older "pending" read got in.
    expect(new Set(store().pickLists.map((r) => r.status))).toEqual(new Set(['completed']));
    expect(store().pickListLoading).toBe(false);
  });

  it('empties the rows before reading another depot', async () => {
    await server.signIn('admin@demo.verdane.test');
    await store().fetchPickLists(api, 'br-001', { page: 1 });
    expect(store().pickListTotal).toBeGreaterThan(0);
    server.local.controls.add({ method: 'GET', path: BASE, delayMs: 20, times: 1 });
    const reading = store().fetchPickLists(api, 'br-008', { page: 1 });
    // Checked before awaiting: the old depot's rows must go as soon as the read starts, not when
    // its answer comes.
    expect(store()).toMatchObject({ pickLists: [], pickListTotal: 0, pickListLoading: true });
    await reading;
    expect(ids(store().pickLists)).toEqual(['pl-11', 'pl-12', 'pl-13', 'pl-14']);
  });

  it('drops an answer for a depot that stopped being current', async () => {
    await server.signIn('admin@demo.verdane.test');
    useDepotStore.getState().setCurrentDepot({ id: 'br-001', name: 'Harrogate Pharmacy' });
    server.local.controls.add({ method: 'GET', path: BASE, delayMs: 20, times: 1 });
    const reading = store().fetchPickLists(api, 'br-001', { page: 1 });
    // Switches the depot while the answer is still on its way. The answer is then discarded, yet
    // the loading flag must still fall.
    useDepotStore.getState().setCurrentDepot({ id: 'br-008', name: 'Thirsk Pharmacy' });
    await reading;
    expect(store()).toMatchObject({ pickLists: [], pickListLoading: false });
  });

  it('keeps the rows and records the message when a read fails', async () => {
    await store().fetchPickLists(api, 'br-001', { page: 1 });
    const rows = store().pickLists;
    server.local.controls.add({ method: 'GET', path: BASE, status: 500, body: { error: 'Database unavailable' } });
    // Asks for page 2 so that a wrongly replaced list would differ from the page 1 rows kept in
    // `rows`.
    await store().fetchPickLists(api, 'br-001', { page: 2 });
    expect(store()).toMatchObject({ pickLists: rows, pickListError: 'Database unavailable', pickListLoading: false });
  });
});

describe('fetchPickListDetail', () => {
  it('shows the pick list asked for last, whichever answer arrives last', async () => {
    server.local.controls.add({ method: 'GET', path: `${BASE}/pl-1`, delayMs: 40, times: 1 });
    // Not awaited, so pl-2 is opened while the answer for pl-1 is still 40 ms away.
    const first = openList('pl-1');
    await openList('pl-2');
    await first;
    expect(store().currentPickList?.id).toBe('pl-2');
    // The expected lines come from the server's state, so the test does not depend on a fixed list
    // of ids.
    const pl2 = pickListsState(server.local.state()).lists.find((l) => l.id === 'pl-2')!;
    expect(ids(store().currentPickListItems)).toEqual(ids(pl2.items));
    expect(store().pickListDetailLoading).toBe(false);
  });

  it('drops an answer that arrives after the detail was cleared', async () => {
    server.local.controls.add({ method: 'GET', path: `${BASE}/pl-1`, delayMs: 20, times: 1 });
    const reading = store().fetchPickListDetail(api, 'pl-1');
    // Clearing counts as a newer request: the answer for pl-1 must not bring the detail back.
    store().clearPickListDetail();
    await reading;
    expect(store()).toMatchObject({ currentPickList: null, currentPickListItems: [], pickListDetailLoading: false });
  });

  it('keeps the previous detail and records the message when a read fails', async () => {
    await openList('pl-1');
    server.local.controls.add({ method: 'GET', path: `${BASE}/pl-1`, status: 503, body: { error: 'Try later' } });
    // Called directly instead of through `openList`, which would clear the detail this test
    // expects to survive. The failed read resolves and reports through `pickingError`.
    await store().fetchPickListDetail(api, 'pl-1');
    expect(store()).toMatchObject({ pickingError: 'Try later', pickListDetailLoading: false });
    expect(store().currentPickList?.id).toBe('pl-1');
  });
});

describe('lifecycle operations', () => {
  it('starts picking: the pick list becomes active (and alone is stored), the flags clear, the re-read shows it started', async () => {
    await openList('pl-2');
    // Raises both flags by hand, so that finding them down afterwards proves that starting lowered
    // them.
    usePickListStore.setState({ locationScanned: true, productScanned: true });
    await store().startPicking(api, 'pl-2');
    expect(store()).toMatchObject({ activePickListId: 'pl-2', locationScanned: false, productScanned: false, pickingLoading: false });
    expect(store().currentPickList?.status).toBe('in_progress');
    // Exact equality: storing any further field would fail here.
    expect(JSON.parse(localStorage.getItem(PICK_LIST_STORE_KEY)!).state).toEqual({ activePickListId: 'pl-2' });
  });

  it('assigns a picker to another pick list than the open one without re-reading', async () => {
    await openList('pl-1');
    // Empties the log in place, so the requests made while opening the list are not counted.
    server.calls.length = 0;
    await store().assignPicker(api, 'pl-5', 'pk-1', 'Sam Patel');
    // A single POST and no GET, because pl-5 is not the list on screen. Assigning on pl-1, the
    // open one, does bring in the new name.
    expect(pickListCalls()).toEqual([`POST ${BASE}/pl-5/assign`]);
    await store().assignPicker(api, 'pl-1', 'pk-2', 'Alex Morgan');
    expect(store().currentPickList?.picker_name).toBe('Alex Morgan');
  });

  it('does not re-read a pick list over another one opened meanwhile', async () => {
    await openList('pl-2');
    server.local.controls.add({ method: 'POST', path: `${BASE}/pl-2/start`, delayMs: 20, times: 1 });
    const starting = store().startPicking(api, 'pl-2');
    // Opens pl-3 while the start of pl-2 is in flight. The start still makes pl-2 active, but its
    // re-read must not replace the list on screen.
    await openList('pl-3');
    await starting;
    expect(store().currentPickList?.id).toBe('pl-3');
    expect(store().activePickListId).toBe('pl-2');
  });

  it('fails a refused operation with its error, records the message and re-reads nothing', async () => {
    await openList('pl-2');
    server.calls.length = 0;
    // Kept as one promise and checked twice, so both assertions concern the same request and the
    // log shows just one.
    const failure = store().verifyPicking(api, 'pl-2');
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({ status: 409 });
    expect(store()).toMatchObject({ pickingLoading: false, pickingError: 'Only a completed pick list can be verified' });
    expect(pickListCalls()).toEqual([`POST ${BASE}/pl-2/verify`]);
  });

  it('leaves the scan flag down when a check answers without `valid`, and gives the answer back', async () => {
    // The planted answer lacks `valid`; a missing verdict must not pass as a successful scan.
    server.local.controls.add({ path: `${BASE}/pl-1/items/it-1/validate-location`, status: 200, body: { expectedLocation: 'A-01-01' } });
    const answer = await store().validateLocation(api, 'pl-1', 'it-1', 'A-01-01');
    expect(answer).toEqual({ expectedLocation: 'A-01-01' });
    expect(store().locationScanned).toBe(false);
  });

  it('completes: the active pick list is forgotten, here and in storage', async () => {
    await openList('pl-1');
    usePickListStore.setState({ activePickListId: 'pl-1' });
    // Walks the array as it was at the start; each recorded pick makes the store re-read and
    // replace its own lines, which does not disturb the loop.
    for (const item of store().currentPickListItems) {
      // A controlled drug is picked only after a colleague (not the list's picker) has witnessed it.
      if (item.requires_witness || item.storage_zone === 'cd') await store().confirmCDWitness(api, 'pl-1', item.id, '567890', 'br-001');
      await store().recordPick(api, 'pl-1', item.id, { quantity: 1 });
    }
    const answer = await store().completePicking(api, 'pl-1');
    expect(answer).toMatchObject({ totalItems: 6, picked: 6 });
    expect(store().activePickListId).toBeNull();
    // The stored copy must be emptied too, or a reload would bring back a finished list as active.
    expect(JSON.parse(localStorage.getItem(PICK_LIST_STORE_KEY)!).state).toEqual({ activePickListId: null });
  });

  it('clear drops answers in flight and forgets the active pick list', async () => {
    usePickListStore.setState({ activePickListId: 'pl-1' });
    server.local.controls.add({ method: 'GET', path: `${BASE}/pl-1`, delayMs: 20, times: 1 });
    const reading = store().fetchPickListDetail(api, 'pl-1');
    // Like clearing the detail, this makes the running read stale, and it also drops the active
    // list.
    store().clear();
    await reading;
    expect(store()).toMatchObject({ currentPickList: null, activePickListId: null, pickListDetailLoading: false });
  });
});

describe('recordPick', () => {
  it('sends the quantity as pickedQty with the other fields under a fresh key, clears the flags and re-reads', async () => {
    await openList('pl-1');
    usePickListStore.setState({ locationScanned: true, productScanned: true });
    await store().recordPick(api, 'pl-1', 'it-1', { quantity: 2, actualBatch: 'SU2401', actualExpiry: '2027-03-31' });
    // A second pick exists purely so that the two idempotency keys can be compared: separate picks
    // need different keys, or the back end could take one for a repeat of the other.
    await store().recordPick(api, 'pl-1', 'it-2', { quantity: 1 });
    const [first, second] = sent('/pick');
    // `quantity` travels as `pickedQty`, and the batch and expiry pass through unchanged.
    expect(first!.body).toEqual({ pickedQty: 2, actualBatch: 'SU2401', actualExpiry: '2027-03-31' });
    expect(first!.headers['Idempotency-Key']).toMatch(/\S{8,}/);
    expect(second!.headers['Idempotency-Key']).not.toBe(first!.headers['Idempotency-Key']);
    expect(store()).toMatchObject({ locationScanned: false, productScanned: false, pickingLoading: false });
    expect(line('it-1')).toMatchObject({ status: 'picked', picked_qty: 2 });
  });

  it('queues a pick that got no answer, marks its line picked and moves on without a re-read', async () => {
    await openList('pl-1');
    usePickListStore.setState({ locationScanned: true, productScanned: true });
    // The request is dropped without an answer, once, which is the case that sends a pick to the
    // queue.
    server.local.controls.add({ path: `${BASE}/pl-1/items/it-1/pick`, drop: true, times: 1 });
    server.calls.length = 0;
    const answer = await store().recordPick(api, 'pl-1', 'it-1', { quantity: 3 });
    expect(answer).toMatchObject({ queued: true });
    expect(line('it-1')).toMatchObject({ status: 'picked', picked_qty: 3, queued: true });
    // The queued line no longer counts as pending, so the picker moves on to it-2 without waiting
    // for the connection.
    expect(store().currentPickListItems.find((i) => i.status === 'pending')?.id).toBe('it-2');
    expect(store()).toMatchObject({ locationScanned: false, productScanned: false, pickingLoading: false, pickingError: null });
    // No GET follows: the back end has not confirmed the pick, so a re-read could undo the line
    // marked picked here.
    expect(pickListCalls()).toEqual([`POST ${BASE}/pl-1/items/it-1/pick`]);
    expect(useOfflineQueue.getState().items).toEqual([
      expect.objectContaining({
        kind: 'pick-item',
        label: 'Pick 3 — item it-1',
        method: 'POST',
        url: `${BASE}/pl-1/items/it-1/pick`,
        body: { pickedQty: 3 },
      }),
    ]);
  });

  it('records a pick once when its answer was lost and the queue replays it', async () => {
    await openList('pl-1');
    // Keeps the in-process back end's own handler, so the wrapper below can let a pick take effect
    // before throwing its answer away.
    const deliver = vi.mocked(fetch).getMockImplementation()!;
    let lose = true;
    // The back end applies the pick, then the connection drops before the answer arrives.
    vi.mocked(fetch).mockImplementation(async (input, init) => {
      const res = await deliver(input, init);
      if (lose && requestUrl(input).endsWith('/pick')) {
        // Lowered after the first loss, so the replay from the queue gets its answer.
        lose = false;
        throw new TypeError('fetch failed');
      }
      return res;
    });
    expect(await store().recordPick(api, 'pl-1', 'it-1', { quantity: 1 })).toMatchObject({ queued: true });
    await useOfflineQueue.getState().drain(api);
    const [firstTry, replay] = sent('/pick');
    // The replay must carry the first attempt's key, since that is how the back end recognises a
    // pick it has already applied.
    expect(replay!.headers['Idempotency-Key']).toBe(firstTry!.headers['Idempotency-Key']);
    expect(useOfflineQueue.getState().items).toEqual([]);
    // Two requests went out, yet one pick is on record.
    expect(pickListsState(server.local.state()).picks).toHaveLength(1);
  });

  it('keeps the line current when the queue is full, with the queue’s message', async () => {
    await openList('pl-1');
    const queue = useOfflineQueue.getState();
    // Fills the queue to its limit with picks of another list, so the next one finds no room.
    for (let n = 0; n < OFFLINE_QUEUE_LIMIT; n++) {
      await queue.enqueue('pick-item', `Pick ${n}`, 'POST', `${BASE}/pl-9/items/it-${n}/pick`, {});
    }
    usePickListStore.setState({ locationScanned: true, productScanned: true });
    // A 408 is an answer that says nothing about the pick, so the store tries to queue it, and the
    // full queue then refuses.
    server.local.controls.add({ path: `${BASE}/pl-1/items/it-1/pick`, status: 408, times: 1 });
    await expect(store().recordPick(api, 'pl-1', 'it-1', { quantity: 1 })).rejects.toMatchObject({ code: 'QUEUE_FULL' });
    expect(line('it-1')).toMatchObject({ status: 'pending' });
    expect(line('it-1').queued).toBeUndefined();
    // The flags stay up, unlike after a queued pick, so the picker can try again without
    // rescanning the shelf and the pack.
    expect(store()).toMatchObject({ locationScanned: true, productScanned: true, pickingLoading: false, pickingError: QUEUE_FULL_MESSAGE });
  });

  it('fails a refused pick without queueing it', async () => {
    await openList('pl-1');
    // A 400 is a clear refusal: repeating the same request would not help, so the error is passed
    // on and the queue stays empty.
    await expect(store().recordPick(api, 'pl-1', 'it-1', { quantity: 99 })).rejects.toMatchObject({ status: 400 });
    expect(store().pickingError).toBe('pickedQty cannot exceed 2');
    expect(useOfflineQueue.getState().items).toEqual([]);
  });
});

describe('numbered shelf and product checks', () => {
  const checkPath = (kind: string, item = 'it-1') => `${BASE}/pl-1/items/${item}/${kind}`;

  // The full race in order: a shelf check starts, the picker bypasses it, the line is picked and
  // the flags drop, and only then does the check answer "valid". Raising the flag at that point
  // would mark the next line's shelf as scanned.
  it('ignores a late shelf answer once the label was bypassed and the line picked: the next line stays unscanned', async () => {
    await openList('pl-1');
    server.local.controls.add({ path: checkPath('validate-location'), delayMs: 60, status: 200, body: { valid: true }, times: 1 });
    const late = store().validateLocation(api, 'pl-1', 'it-1', 'A-03-01');
    expect(store().pickingLoading).toBe(true);
    // Setting the flag by hand makes any running shelf check outdated.
    store().setLocationScanned(true);
    // The overruled check holds up no button.
    expect(store().pickingLoading).toBe(false);
    await store().bypassProductScan(api, 'pl-1', 'it-1', 'No barcode on the pack');
    await store().recordPick(api, 'pl-1', 'it-1', { quantity: 1 });
    expect(store()).toMatchObject({ locationScanned: false, productScanned: false, pickingLoading: false });

    // The caller still gets the answer, marked `superseded`, so it can tell that it no longer
    // counts.
    await expect(late).resolves.toEqual({ valid: true, superseded: true });
    expect(store()).toMatchObject({ locationScanned: false, pickingLoading: false, pickingError: null });
  });

  it('lets only the newest check count, whichever answer arrives last', async () => {
    await openList('pl-1');
    server.local.controls.add({ path: checkPath('validate-location'), delayMs: 40, status: 200, body: { valid: true }, times: 1 });
    const older = store().validateLocation(api, 'pl-1', 'it-1', 'A-03-01');
    // The real back end judges this one: the line belongs on A-03-01, so B-01-01 is wrong. The
    // older check, planted as valid, arrives later and must not turn that into a pass.
    const newer = await store().validateLocation(api, 'pl-1', 'it-1', 'B-01-01');
    expect(newer).toMatchObject({ valid: false, expectedLocation: 'A-03-01', actualLocation: 'B-01-01' });
    expect(newer.superseded).toBeUndefined();
    await expect(older).resolves.toMatchObject({ superseded: true });
    expect(store().locationScanned).toBe(false);
  });

  it('records the failure of a check that counts, and keeps quiet about one overruled', async () => {
    await openList('pl-1');
    server.local.controls.add({ path: checkPath('validate-product'), delayMs: 40, status: 500, body: { error: 'Scanner service down' }, times: 1 });
    const older = store().validateProduct(api, 'pl-1', 'it-1', '5060210012526');
    await store().validateProduct(api, 'pl-1', 'it-1', '5060210012526');
    // An overruled check resolves even though its request failed with a 500, because its outcome
    // no longer concerns the picker.
    await expect(older).resolves.toEqual({ superseded: true });
    expect(store()).toMatchObject({ productScanned: true, pickingError: null });

    // The same failure on a check that still counts rejects and records its message.
    server.local.controls.add({ path: checkPath('validate-product'), status: 500, body: { error: 'Scanner service down' }, times: 1 });
    await expect(store().validateProduct(api, 'pl-1', 'it-1', '5060210012526')).rejects.toBeInstanceOf(ApiError);
    expect(store().pickingError).toBe('Scanner service down');
  });

  it('lets the picker’s own product decision overrule a product check still in flight', async () => {
    await openList('pl-1');
    server.local.controls.add({ path: checkPath('validate-product'), delayMs: 40, times: 1 });
    const late = store().validateProduct(api, 'pl-1', 'it-1', '5060210012526');
    // Setting the flag to false overrules as well: it is the decision that counts, not its value.
    store().setProductScanned(false);
    await expect(late).resolves.toMatchObject({ valid: true, superseded: true });
    expect(store().productScanned).toBe(false);
  });

  it('keeps the busy flag set while a pick runs, even when a check started after it ends first', async () => {
    await openList('pl-1');
    store().setLocationScanned(true);
    server.local.controls.add({ path: checkPath('pick', 'it-1'), delayMs: 60, times: 1 });
    const pick = store().recordPick(api, 'pl-1', 'it-1', { quantity: 1 });
    // This check ends well before the 60 ms pick, so the busy flag has to account for both
    // operations and not fall with the first to finish.
    await store().validateLocation(api, 'pl-1', 'it-2', 'B-01-01');
    expect(store().pickingLoading).toBe(true);
    await pick;
    expect(store().pickingLoading).toBe(false);
  });
});

describe('recordShortPick and recordSkip', () => {
  // Notes are trimmed and left out when empty, and notes given without a reason also serve as the
  // reason.
  it.each<[string, string, string, { reason: string; notes?: string }]>([
    ['a reason and notes', 'Other', '  Bay empty  ', { reason: 'Other', notes: 'Bay empty' }],
    ['a reason without notes', 'Damaged stock', '', { reason: 'Damaged stock' }],
    ['notes without a reason', '', 'Pack crushed', { reason: 'Pack crushed', notes: 'Pack crushed' }],
  ])('skips with %s', async (_, reason, notes, body) => {
    await openList('pl-1');
    await store().recordSkip(api, 'pl-1', 'it-2', reason, notes);
    expect(sent('/skip').map((r) => r.body)).toEqual([body]);
    expect(line('it-2')).toMatchObject({ status: 'skipped', skip_reason: body.reason });
    // The back end stores null when no notes were sent.
    expect(pickListsState(server.local.state()).lists[0]!.items[1]!.skip_notes).toBe(body.notes ?? null);
  });

  it('records a short pick with the actual quantity and re-reads', async () => {
    await openList('pl-1');
    usePickListStore.setState({ locationScanned: true });
    // A quantity of 0 is a real value here, nothing found on the shelf, and must be sent as 0
    // instead of being treated as missing.
    await store().recordShortPick(api, 'pl-1', 'it-1', 0, 'Out of stock');
    expect(sent('/short').map((r) => r.body)).toEqual([{ actualQty: 0, reason: 'Out of stock' }]);
    expect(line('it-1')).toMatchObject({ status: 'short', picked_qty: 0, short_reason: 'Out of stock' });
    expect(store().locationScanned).toBe(false);
  });
});
