/*
 * Runs the real goods-in store against an in-process API and checks three sides of each action:
 * the state it leaves, the requests that went through the mocked `fetch`, and the lines the server
 * ends up holding. Each test gets a new server, a deleted queue database and a signed-in user,
 * then opens a session before anything else. Lost connections and slow answers are arranged
 * through `server.local.controls` ahead of the call they affect. Tests that need a known line
 * reference write `lineRef` into the store, where a scan would otherwise put one.
 */
import { ApiClient, ApiError } from '@shared/api';
import { deleteDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { OFFLINE_DB_NAME, QUEUE_FULL_MESSAGE, QUEUE_UNAVAILABLE_MESSAGE, useOfflineQueue } from '../../frame/offlineQueue';
import type { QueueStamp } from '../../frame/offlineQueueTypes';
import { resetStateStores } from '../../frame/state';
import { GOODS_IN_STORAGE_KEY, useGoodsInStore } from './GoodsInStore';
import type { GoodsInStoreState } from './goodsInStoreState';
import type { GoodsInVerifyRequest } from './goodsInTypes';
import { CONNECTION_DROPPED_TEXT, SESSION_ENDED_TEXT } from './sessionFailure';
import { requestUrl } from '../../../../test/requestUrl';

const DEPOT = 'br-001';
const OTHER_DEPOT = 'br-008';
const SESSIONS = '/api/warehouse/goods-in/sessions';
/** Submitted order of the first depot whose first line is 10 of the pack behind 5060211126130. */
const PO_ID = 'po-001-012';
const LINE_ID = 'po-001-012-l1';
const LANSOPRAZOLE = '11126131000001';
/**
 * The offline queue stamps its items with this. With no stamp to give, it refuses to keep a
 * booking, as one of the `verifyLine` tests shows.
 */
const VIEWER: QueueStamp = { userId: 'u-depot', companyId: null, depotId: DEPOT };

/**
 * Replaced before each test, so helpers read these when called and must not capture them while the
 * suites are being declared.
 */
let server: InProcessApi;
let api: ApiClient;
/**
 * Fetches the state anew on each call. A result kept in a variable would still show the values
 * from before the action under test.
 */
const store = () => useGoodsInStore.getState();

/**
 * Talks to the local app directly and not through `fetch`, so these set-up calls do not turn up in
 * `sentBodies` or `sentHeaders`.
 */
async function control(method: string, path: string, body?: unknown) {
  const res = await server.local.app.request(`/__local${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** Lines the stand-in holds for a session. */
async function bookedLines(sessionId: string) {
  const { sessions } = (await control('GET', '/goods-in/sessions')) as { sessions: { id: string; items: { client_ref: string; received_qty: number }[] }[] };
  // An unknown session gives an empty list, so a missing booking fails on the expected length and
  // not with a type error.
  return sessions.find((s) => s.id === sessionId)?.items ?? [];
}

/**
 * Matches on the end of the URL, so '/verify' finds bookings whatever the session id. Attempts
 * that were dropped count too, because the mock records a call before its outcome is known. The
 * bodies come back in the order they were sent.
 */
function sentBodies(path: string): unknown[] {
  return vi
    .mocked(fetch)
    .mock.calls.filter(([url, init]) => requestUrl(url).endsWith(path) && init?.method === 'POST')
    .map(([, init]) => JSON.parse(init?.body as string));
}

/**
 * Filters as `sentBodies` does. The headers are read as a plain object, so names must be looked up
 * in the exact case they were sent with.
 */
function sentHeaders(path: string): Record<string, string>[] {
  return vi
    .mocked(fetch)
    .mock.calls.filter(([url, init]) => requestUrl(url).endsWith(path) && init?.method === 'POST')
    .map(([, init]) => init?.headers as Record<string, string>);
}

/** Makes the page's fetch fail without an answer, with the browser's own message, for paths ending in `suffix`. */
function dropWithBrowserMessage(suffix: string, message = 'Failed to fetch') {
  // The current implementation is taken before it is replaced, so other paths keep answering.
  // Looking it up inside the new function would find that function itself and recurse without end.
  const inner = vi.mocked(fetch).getMockImplementation()!;
  vi.mocked(fetch).mockImplementation(async (input, init) => {
    // `fetch` rejects with a TypeError on a network failure, so the store meets the same kind of
    // error as in a browser.
    if (requestUrl(input).endsWith(suffix)) throw new TypeError(message);
    return inner(input, init);
  });
}

async function startAgainstOrder() {
  // Receiving 4 of the 10 ordered beforehand leaves 6. The scan test expects 6 as the proposal,
  // `line` books 6 by default, and 8 counts as too many.
  await control('POST', '/purchase-orders/receive', { poId: PO_ID, itemId: LINE_ID, quantity: 4 });
  return store().startSession(api, DEPOT, { poId: PO_ID });
}

/**
 * A booking that exactly fills what `startAgainstOrder` leaves open. It carries no `clientRef`,
 * since the store adds that from `lineRef`. Overrides are spread last and so win.
 */
function line(overrides: Partial<GoodsInVerifyRequest> = {}): GoodsInVerifyRequest {
  return {
    amppid: LANSOPRAZOLE,
    scannedBarcode: '5060211126130',
    productName: 'Lansoprazole 30mg gastro-resistant capsules (Teva)',
    poItemId: LINE_ID,
    batchNumber: 'LOT1',
    expiryDate: '2027-03-31',
    receivedQty: 6,
    costPrice: 1.18,
    locationAssigned: 'A-01-02',
    storageZone: 'ambient',
    fmdSerial: null,
    allowMismatch: false,
    allowOverReceipt: false,
    ...overrides,
  };
}

beforeEach(async () => {
  // IndexedDB content outlives a reset of the stores, so without this a booking queued by one test
  // could be replayed in the next.
  await deleteDB(OFFLINE_DB_NAME);
  server = installLocalApi();
  api = new ApiClient();
  // Works in both demo depots.
  await server.signIn('admin@demo.verdane.test');
  // Set again for each test because one of them swaps in a provider that returns null.
  useOfflineQueue.getState().setStampProvider(() => VIEWER);
});
afterEach(() => {
  // The stores are module-level singletons; a session left in them would be visible to the next
  // test.
  resetStateStores();
  vi.unstubAllGlobals();
});

describe('startSession', () => {
  it.each([
    ['a purchase order', { poId: PO_ID }, { branchId: DEPOT, poId: PO_ID }, 'PO-1012'],
    ['a blind delivery', { deliveryRef: 'INV-1', supplier: '' }, { branchId: DEPOT, deliveryRef: 'INV-1', supplier: '' }, null],
  ])('starts against %s and opens the Scan step with nothing held', async (_, start, body, poNumber) => {
    // An old line and photo job are planted first, so the empty values below show that starting
    // clears them and not merely that they were never set.
    useGoodsInStore.setState({ sessionItems: [{ id: 'old', received_qty: 3 }], photoJob: { id: 'j', sessionId: 'x', photoCount: 1, photosDone: 0, status: 'queued' } });
    const session = await store().startSession(api, DEPOT, start);
    // An exact match: the depot is added as `branchId`, and the start fields pass through
    // unchanged, even an empty `supplier`.
    expect(sentBodies(`${SESSIONS}/start`)).toEqual([body]);
    expect(store()).toMatchObject({ activeSession: { id: session.id, branch_id: DEPOT, po_number: poNumber }, sessionItems: [], photoJob: null, currentStep: 2, sessionLoading: false });
  });

  it('shows the refusal and passes it on', async () => {
    // The refusal has to arrive twice, as a rejection for the caller and as `sessionError` in the
    // state.
    await expect(store().startSession(api, DEPOT, { poId: 'po-001-016' })).rejects.toBeInstanceOf(ApiError);
    expect(store()).toMatchObject({ activeSession: null, sessionError: 'This purchase order is not awaiting delivery', sessionLoading: false });
  });

  it('persists the session and step under warehouse-goods-in, but not the checks answer', async () => {
    await startAgainstOrder();
    // Both values are written in one go, so the missing `checksResult` in storage can only come
    // from it being left out of what is persisted.
    useGoodsInStore.setState({ checksResult: { blocks: ['x'] }, currentStep: 5 });
    const saved = JSON.parse(localStorage.getItem(GOODS_IN_STORAGE_KEY)!).state;
    expect(saved).toMatchObject({ currentStep: 5, activeSession: { po_number: 'PO-1012' } });
    expect(saved).not.toHaveProperty('checksResult');
    expect(saved).toHaveProperty('photoJobSummaries');
  });
});

describe('resumeSession', () => {
  it('keeps the step and the line being received when the back end still has the held session', async () => {
    const session = await startAgainstOrder();
    useGoodsInStore.setState({ currentStep: 4, scannedProduct: { amppid: LANSOPRAZOLE }, photoLines: [{ clientRef: 'p', dedupeKey: 'k', status: 'pending', condition: 'good' }] });
    // Empties the call log so that the requests made while starting do not count. The list below
    // then demands exactly two reads, the depot's active session first and that session by id
    // second.
    server.calls.length = 0;
    await store().resumeSession(api, DEPOT);
    expect(server.calls).toEqual([`GET ${SESSIONS}/active?branchId=${DEPOT}`, `GET ${SESSIONS}/${session.id}`]);
    expect(store()).toMatchObject({ currentStep: 4, scannedProduct: { amppid: LANSOPRAZOLE }, activeSession: { id: session.id }, sessionLoading: false });
    expect(store().photoLines).toHaveLength(1);
  });

  it('replaces another held session, dropping its photo work, and opens the Scan step', async () => {
    await startAgainstOrder();
    // The held id differs from the one the server reports, so the step and photo lines belong to a
    // session that is no longer current and must not carry over.
    useGoodsInStore.setState({ activeSession: { id: 'gis-gone', branch_id: DEPOT }, currentStep: 6, photoLines: [{ clientRef: 'p', dedupeKey: 'k', status: 'pending', condition: 'good' }] });
    await store().resumeSession(api, DEPOT);
    expect(store()).toMatchObject({ activeSession: { po_id: PO_ID }, currentStep: 2, photoLines: [] });
  });

  it('drops the held session when the back end has none for the depot', async () => {
    await startAgainstOrder();
    useGoodsInStore.setState({ currentStep: 6 });
    // The server does answer here, and says there is no session for this depot. That is a normal
    // result, so the state is cleared with no error text.
    await store().resumeSession(api, OTHER_DEPOT);
    expect(store()).toMatchObject({ activeSession: null, sessionItems: [], currentStep: 1, sessionError: null });
  });

  it('keeps everything and shows nothing when the back end cannot be reached', async () => {
    const session = await startAgainstOrder();
    useGoodsInStore.setState({ currentStep: 4 });
    // Unlike an answer of "none", getting no answer proves nothing about the session, so a lost
    // connection must not cost the operator the work on the device.
    server.local.controls.add({ path: `${SESSIONS}/active`, drop: true });
    await store().resumeSession(api, DEPOT);
    expect(store()).toMatchObject({ activeSession: { id: session.id }, currentStep: 4, sessionError: null, sessionLoading: false });
  });

  it('applies only the newest resume when the depot changes while one is in flight', async () => {
    const session = await startAgainstOrder();
    // Holds back the second request of the first resume, the read by id, and just once.
    server.local.controls.add({ path: `${SESSIONS}/${session.id}`, hold: 'first resume', times: 1 });
    // The depot changes before the first resume's answers arrive: the second says there is none.
    const first = store().resumeSession(api, DEPOT);
    // Waits until the first resume has reached the held request. Starting the second one earlier
    // would test a different overlap.
    await vi.waitFor(() => expect(server.calls.some((c) => c.startsWith(`GET ${SESSIONS}/${session.id}`))).toBe(true));
    await store().resumeSession(api, OTHER_DEPOT);
    // The older answer now lands last. If it were applied, the first depot's session would come
    // back after the second resume had cleared it.
    server.local.controls.release('first resume');
    await first;
    expect(store()).toMatchObject({ activeSession: null, currentStep: 1, sessionLoading: false });
  });

  it('keeps queued lines still waiting in the queue, after the back end\'s lines, and drops those that left it', async () => {
    const session = await startAgainstOrder();
    // With no answer to either booking, both lines go to the offline queue and are held in the
    // store as queued.
    server.local.controls.add({ path: `${SESSIONS}/${session.id}/verify`, drop: true });
    useGoodsInStore.setState({ lineRef: 'ref-a' });
    await store().verifyLine(api, line({ receivedQty: 2 }));
    useGoodsInStore.setState({ lineRef: 'ref-b' });
    await store().verifyLine(api, line({ receivedQty: 3 }));
    server.local.controls.clear();
    // The first leaves the queue unsent (discarded); the second still waits.
    const first = useOfflineQueue.getState().items.find((i) => (i.body as { clientRef: string }).clientRef === 'ref-a')!;
    // Discarding takes the item out of the queue without booking it, so neither the server nor the
    // queue knows 'ref-a' any more and its line has to go.
    await useOfflineQueue.getState().discard(first.id);
    await store().resumeSession(api, DEPOT);
    expect(store().sessionItems).toEqual([expect.objectContaining({ client_ref: 'ref-b', queued: true, received_qty: 3, cost_price: 1.18, batch_number: 'LOT1' })]);
  });

  it('forgets the session without a message once it has ended', async () => {
    const session = await startAgainstOrder();
    await control('POST', '/goods-in/end', { sessionId: session.id });
    // Resuming an ended session stays silent, whereas scanning into one shows
    // `SESSION_ENDED_TEXT`, as the scan tests check.
    await store().resumeSession(api, DEPOT);
    expect(store()).toMatchObject({ activeSession: null, currentStep: 1, sessionError: null });
  });
});

describe('scanBarcode', () => {
  it('proposes what remains of the matched line and goes to the Batch step', async () => {
    await startAgainstOrder();
    // The proposed quantity is what is still open and not what was ordered: 10 less the 4 already
    // received gives 6.
    await store().scanBarcode(api, '5060211126130');
    expect(sentBodies('/scan')).toEqual([{ barcode: '5060211126130' }]);
    expect(store()).toMatchObject({
      currentStep: 4,
      scanning: false,
      scannedProduct: { amppid: LANSOPRAZOLE, gtin: '5060211126130' },
      matchedPoItem: { id: LINE_ID },
      batchDetails: { batchNumber: null, expiryDate: null, receivedQty: 6, costPrice: 1.3 },
      suggestedLocation: { code: 'A-01-02' },
    });
    // The reference exists from the scan onwards, so each attempt to book this line can carry the
    // same one.
    expect(store().lineRef).toEqual(expect.any(String));
    expect(store().locationAlternatives[0]).toEqual(store().suggestedLocation);
  });

  // A product missing from the order needs the Match step (3), while a blind delivery has no order
  // to match and goes straight to Batch (4). The quantity stays null unless the barcode carries
  // one: the GS1 string ends in identifier 30 with a count of 3.
  it.each([
    ['a product the order lacks', { poId: PO_ID }, '5084024037483', 3, null],
    ['any product of a blind delivery', { deliveryRef: 'INV-9' }, '5060211126130', 4, null],
    ['a GS1 string with a count', { deliveryRef: 'INV-9' }, '0105060211126130\u001d17270331\u001d10ab12\u001d303', 4, 3],
  ])('goes on from %s', async (_, start, code, step, qty) => {
    await store().startSession(api, DEPOT, start);
    await store().scanBarcode(api, code);
    expect(store().currentStep).toBe(step);
    expect(store().batchDetails?.receivedQty).toBe(qty);
  });

  it.each([
    ['9999999999999', 'PRODUCT_NOT_FOUND'],
    ['21ABC123', 'GS1_FRAGMENT'],
  ])('offers the photo fallback when %s is refused with %s, keeping the session', async (code, errorCode) => {
    const session = await startAgainstOrder();
    await store().scanBarcode(api, code);
    // The refused code is kept along with the reason, and the step stays at 2, so the operator can
    // go on from the same place.
    expect(store()).toMatchObject({ scanFallback: { barcode: code, code: errorCode }, activeSession: { id: session.id }, currentStep: 2 });
    expect(store().sessionError).toEqual(expect.any(String));
  });

  it('ends the session on the device when the back end no longer has it, whatever the step', async () => {
    const session = await startAgainstOrder();
    // A later step and a held line are planted so that the reset to step 1 with no lines is
    // visible.
    useGoodsInStore.setState({ currentStep: 6, sessionItems: [{ id: 'a' }] });
    await control('POST', '/goods-in/end', { sessionId: session.id });
    await store().scanBarcode(api, '5060211126130');
    expect(store()).toMatchObject({ activeSession: null, sessionItems: [], currentStep: 1, sessionError: SESSION_ENDED_TEXT });
  });
});

describe('identifyByPhoto', () => {
  // The content of the picture does not matter, since the answer to it is set through `control`
  // before each call.
  const photo = () => new File(['x'], 'pack.jpg', { type: 'image/jpeg' });
  const read = (barcode: string, resolved: boolean) => ({ barcode, productName: `P ${barcode}`, ...(resolved ? { resolved: { productName: `R ${barcode}` } } : {}) });

  // In the first case the matched barcode is second in the list, so simply taking the first one
  // read would fail. The second case resolves both but matches neither, which leaves the choice to
  // the operator.
  it.each([
    ['scans the one matched to the session', [read('5084024037483', true), read('5060211126130', true)], ['5060211126130'], 'scan'],
    ['offers both when none is matched', [read('5084024037483', true), read('5060211126130', true)], [], 'choose'],
    ['says so when none is resolved', [read('111', false)], [], 'none'],
  ])('%s', async (_, barcodes, matched, outcome) => {
    await startAgainstOrder();
    await control('POST', '/goods-in/pack-photo', { answer: { barcodes, matchedToSession: matched.map((barcode) => ({ barcode })) } });
    await store().identifyByPhoto(api, photo());
    expect(store().photoIdentifying).toBe(false);
    if (outcome === 'scan') expect(sentBodies('/scan')).toEqual([{ barcode: '5060211126130' }]);
    if (outcome === 'choose') expect(store().photoCandidates.map((c) => c.barcode)).toEqual(['5084024037483', '5060211126130']);
    if (outcome === 'none') expect(store().sessionError).toMatch(/^No product could be identified from the photo/);
  });
});

describe('runChecks', () => {
  // The expiry is a month here, '2027-03', while `line` books a full date. The checks must receive
  // it just as entered.
  const details = { batchNumber: 'LOT1', expiryDate: '2027-03', receivedQty: 6, costPrice: 1.18, amppid: LANSOPRAZOLE, poItemId: LINE_ID };

  it('holds the answer and opens the Checks step', async () => {
    await startAgainstOrder();
    useGoodsInStore.setState({ currentStep: 4 });
    await store().runChecks(api, details);
    expect(sentBodies('/checks')).toEqual([details]);
    expect(store()).toMatchObject({ currentStep: 5, checking: false, checksResult: { checks: { fmdRequired: true, qtyMatchesPO: true }, blocks: [] } });
  });

  it('says the connection dropped and stays on the Batch step', async () => {
    await startAgainstOrder();
    useGoodsInStore.setState({ currentStep: 4 });
    // The browser's own 'Failed to fetch' must not reach the operator; the store is expected to
    // show its own wording and leave the step and session as they were.
    dropWithBrowserMessage('/checks');
    await store().runChecks(api, details);
    expect(store()).toMatchObject({ currentStep: 4, checking: false, sessionError: CONNECTION_DROPPED_TEXT, activeSession: { po_id: PO_ID } });
  });
});

describe('verifyLine', () => {
  it('books the line under its reference and moves to the Done step', async () => {
    const session = await startAgainstOrder();
    await store().scanBarcode(api, '5060211126130');
    // Read before booking, to prove that the reference made by the scan is the one sent.
    const ref = store().lineRef!;
    await store().verifyLine(api, line());
    const [body] = sentBodies('/verify') as Record<string, unknown>[];
    // `line` has none of these fields; the store adds them from the state the scan left. No other
    // shelf was chosen, so the override reason must be absent as a key and not sent as null.
    expect(body).toMatchObject({ clientRef: ref, suggestedLocationCode: 'A-01-02', suggestedLocationId: expect.any(String) });
    expect(body).not.toHaveProperty('putawayOverrideReason');
    // The same reference serves as body field and idempotency key, which lets a repeated request
    // be recognised by either.
    expect(sentHeaders('/verify')[0]!['Idempotency-Key']).toBe(ref);
    expect(store().currentStep).toBe(8);
    expect(store().sessionItems).toEqual([expect.objectContaining({ client_ref: ref, received_qty: 6 })]);
    expect(await bookedLines(session.id)).toHaveLength(1);
  });

  it('refuses an over-receipt, then books it with the same reference once allowed', async () => {
    const session = await startAgainstOrder();
    useGoodsInStore.setState({ lineRef: 'ref-over', currentStep: 7 });
    // 4 already received plus 8 makes 12, over the 10 ordered. The refusal must leave the step at
    // 7, where the override is offered.
    const refused = store().verifyLine(api, line({ receivedQty: 8 }));
    await expect(refused).rejects.toMatchObject({ data: { code: 'OVER_RECEIPT' } });
    expect(store().currentStep).toBe(7);
    await store().verifyLine(api, line({ receivedQty: 8, allowOverReceipt: true }));
    // The allowed attempt reuses the refused one's reference, and the server ends up with a single
    // line of 8.
    expect(sentBodies('/verify').map((b) => (b as { clientRef: string }).clientRef)).toEqual(['ref-over', 'ref-over']);
    expect(await bookedLines(session.id)).toEqual([expect.objectContaining({ client_ref: 'ref-over', received_qty: 8 })]);
  });

  it('queues the booking offline, counts it received, and the replay books it exactly once', async () => {
    const session = await startAgainstOrder();
    useGoodsInStore.setState({ lineRef: 'ref-off', currentStep: 7 });
    server.local.controls.add({ path: `${SESSIONS}/${session.id}/verify`, drop: true });
    // A lost connection resolves with `queued` instead of rejecting, so the wizard carries on to
    // Done as for a finished booking.
    expect(await store().verifyLine(api, line())).toEqual({ queued: true });
    expect(store().currentStep).toBe(8);
    // Until the server has given the line an id, its reference fills both `id` and `client_ref`.
    expect(store().sessionItems).toEqual([
      { id: 'ref-off', client_ref: 'ref-off', amppid: LANSOPRAZOLE, product_name: 'Lansoprazole 30mg gastro-resistant capsules (Teva)', received_qty: 6, cost_price: 1.18, batch_number: 'LOT1', queued: true },
    ]);
    const [item] = useOfflineQueue.getState().items;
    expect(item).toMatchObject({
      kind: 'goods-in-verify',
      label: 'Receive 6 × Lansoprazole 30mg gastro-resistant capsules (Teva)',
      method: 'POST',
      url: `${SESSIONS}/${session.id}/verify`,
      idempotencyKey: 'ref-off',
      body: expect.objectContaining({ clientRef: 'ref-off', receivedQty: 6 }),
    });

    server.local.controls.clear();
    await useOfflineQueue.getState().drain(api);
    // The second drain finds an empty queue and must send nothing. The two headers below are
    // therefore the dropped attempt and the one replay.
    await useOfflineQueue.getState().drain(api);
    expect(useOfflineQueue.getState().items).toEqual([]);
    expect(sentHeaders('/verify').map((h) => h['Idempotency-Key'])).toEqual(['ref-off', 'ref-off']);
    expect(await bookedLines(session.id)).toEqual([expect.objectContaining({ client_ref: 'ref-off' })]);
  });

  it('a repeat of a booked line answers that line and books nothing more', async () => {
    const session = await startAgainstOrder();
    useGoodsInStore.setState({ lineRef: 'ref-twice' });
    await store().verifyLine(api, line());
    // A second device, or a replay whose first answer was lost, without the same key.
    const again = await api.post<{ goodsInItem: { client_ref: string } }>(`${SESSIONS}/${session.id}/verify`, { ...line(), clientRef: 'ref-twice' });
    expect(again.data.goodsInItem.client_ref).toBe('ref-twice');
    expect(await bookedLines(session.id)).toHaveLength(1);
  });

  it('a queue that cannot keep the booking (nobody to stamp it with) is refused like a full one', async () => {
    const session = await startAgainstOrder();
    // With no stamp the queue cannot take the booking, so the call has to reject. Counting the
    // line as received would lose it without notice.
    useOfflineQueue.getState().setStampProvider(() => null);
    useGoodsInStore.setState({ currentStep: 7 });
    server.local.controls.add({ path: `${SESSIONS}/${session.id}/verify`, drop: true });
    await expect(store().verifyLine(api, line())).rejects.toMatchObject({ code: 'QUEUE_UNAVAILABLE' });
    expect(store()).toMatchObject({ sessionError: QUEUE_UNAVAILABLE_MESSAGE, currentStep: 7, sessionItems: [] });
  });

  it('with 50 items pending shows the queue-full message, adds nothing and stays', async () => {
    const session = await startAgainstOrder();
    const queue = useOfflineQueue.getState();
    // Filled with picking work to show that the limit covers the whole queue and not goods-in
    // alone. These 50 are accepted and the booking would be number 51.
    for (let n = 0; n < 50; n++) await queue.enqueue('pick-item', `Pick ${n}`, 'POST', `/api/warehouse/pick-lists/pl/items/i${n}/pick`, {});
    useGoodsInStore.setState({ currentStep: 7 });
    server.local.controls.add({ path: `${SESSIONS}/${session.id}/verify`, drop: true });
    await expect(store().verifyLine(api, line())).rejects.toMatchObject({ code: 'QUEUE_FULL' });
    expect(store()).toMatchObject({ sessionError: QUEUE_FULL_MESSAGE, currentStep: 7, sessionItems: [], verifying: false });
  });
});

describe('completion and cancelling', () => {
  // Opens a blind delivery, so the quantities are not held against an order line. Each line gets
  // its own reference, because a repeated one would be taken for the same booking. Called without
  // quantities, it gives a session with no lines.
  async function withLines(...quantities: number[]) {
    const session = await store().startSession(api, DEPOT, { deliveryRef: 'INV-5' });
    for (const [i, q] of quantities.entries()) {
      useGoodsInStore.setState({ lineRef: `ref-${i}` });
      await store().verifyLine(api, line({ poItemId: null, receivedQty: q }));
    }
    return session;
  }

  it('completes: no session, the lines kept for the summary on step 8; clearing returns to step 1', async () => {
    await withLines(5, 7);
    await store().completeSession(api);
    // Completing drops the session but not the lines, which the summary still needs; they go when
    // `clearSession` is called.
    expect(store()).toMatchObject({ activeSession: null, currentStep: 8, sessionLoading: false });
    expect(store().sessionItems).toHaveLength(2);
    store().clearSession();
    expect(store()).toMatchObject({ sessionItems: [], currentStep: 1, scannedProduct: null, lineRef: null });
  });

  it('asks before cancelling a session with lines; declining sends nothing', async () => {
    await withLines(5, 7);
    const confirm = vi.fn(() => false);
    expect(await store().cancelSession(api, confirm)).toBe(false);
    // The units are the sum of the booked quantities, 5 + 7 = 12.
    expect(confirm).toHaveBeenCalledWith(
      'Cancel this session? The 2 verified lines (12 units) already booked will STAY in stock — cancelling only stops further receiving.',
    );
    expect(server.calls.some((c) => c.endsWith('/cancel'))).toBe(false);
    // The same mock now agrees, which shows that declining left the session intact and still open
    // to cancelling.
    confirm.mockReturnValue(true);
    expect(await store().cancelSession(api, confirm)).toBe(true);
    expect(store()).toMatchObject({ activeSession: null, sessionItems: [], currentStep: 1 });
  });

  it('cancels a session without lines without asking', async () => {
    await withLines();
    const confirm = vi.fn(() => true);
    await store().cancelSession(api, confirm);
    expect(confirm).not.toHaveBeenCalled();
    expect(store().activeSession).toBeNull();
  });

  it('does not count lines waiting in the queue as booked', async () => {
    const session = await withLines(5);
    server.local.controls.add({ path: `${SESSIONS}/${session.id}/verify`, drop: true });
    useGoodsInStore.setState({ lineRef: 'ref-q' });
    await store().verifyLine(api, line({ poItemId: null, receivedQty: 4 }));
    const confirm = vi.fn(() => false);
    await store().cancelSession(api, confirm);
    // The 4 queued units are kept out of the booked total of 5 and mentioned separately, because
    // cancelling means they will not be booked.
    expect(confirm).toHaveBeenCalledWith(
      'Cancel this session? The 1 verified line (5 units) already booked will STAY in stock — cancelling only stops further receiving. 1 received line still waiting to sync will not be booked.',
    );
  });

  it('re-reads the lines once the queue has replayed them, the queued copy replaced by the booked one', async () => {
    const session = await withLines();
    server.local.controls.add({ path: `${SESSIONS}/${session.id}/verify`, drop: true });
    useGoodsInStore.setState({ lineRef: 'ref-r' });
    await store().verifyLine(api, line({ poItemId: null }));
    server.local.controls.clear();
    await useOfflineQueue.getState().drain(api);
    await store().refreshSessionLines(api);
    // The queued copy used 'ref-r' as its id, so an id starting with 'gii-' shows that the
    // server's line has taken its place instead of being added beside it.
    expect(store().sessionItems).toEqual([expect.objectContaining({ client_ref: 'ref-r', id: expect.stringMatching(/^gii-/) })]);
    expect(store().sessionItems[0]).not.toHaveProperty('queued');
  });
});

describe('goToNextItem', () => {
  it('clears the line being received and returns to the Scan step, keeping the session and lines', async () => {
    await startAgainstOrder();
    await store().scanBarcode(api, '5060211126130');
    // The scan does not fill these fields, so they are set by hand; otherwise their null values
    // below would prove nothing.
    useGoodsInStore.setState({ sessionItems: [{ id: 'a' }], checksResult: {}, chosenLocation: { code: 'B-01-01' }, putawayOverrideReason: 'full' });
    store().goToNextItem();
    // Typed against the store's state, so renaming a field there breaks compilation here instead
    // of leaving an outdated check.
    const cleared: Partial<GoodsInStoreState> = {
      currentStep: 2, scannedProduct: null, matchedPoItem: null, batchDetails: null, checksResult: null,
      suggestedLocation: null, locationAlternatives: [], chosenLocation: null, putawayOverrideReason: null, lineRef: null,
    };
    expect(store()).toMatchObject(cleared);
    expect(store().sessionItems).toHaveLength(1);
  });
});
