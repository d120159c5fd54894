/*
 * Drives the purchase-order store through an `ApiClient` against an in-process API, checking both
 * the requests sent and the state held afterwards. The list, pending and detail reads are held to
 * the same rules: the newest read wins, and a failed read records its error without wiping what is
 * held for the same depot or an earlier order. Writes are judged by which reads follow them and by
 * what they leave untouched. Rules added to `server.local.controls` produce the failures and late
 * answers. Expected counts and order numbers come from the local API's own data, so a change there
 * can break these tests.
 */
import { ApiClient, ApiError } from '@shared/api';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { resetStateStores } from '../../frame/state';
import { demoPickerPin } from '../../../../local-api/warehouse-inbound';
import { pendingDeliveriesFor, purchaseOrdersFor, usePurchaseOrderStore } from './PurchaseOrderStore';

let server: InProcessApi;
let api: ApiClient;
/**
 * Called anew for each check, because a state object taken earlier would not show later updates.
 */
const store = () => usePurchaseOrderStore.getState();
const numbers = (orders: readonly { po_number?: string }[]) => orders.map((o) => o.po_number);
const LIST = '/api/warehouse/purchase-orders';
/** Requests sent to the purchase-order family (the client's CSRF token read left out). */
const sent = () => server.calls.filter((c) => c.includes(LIST));

// Tests that compare the whole of `server.calls` rely on sign-in leaving no entry there.
beforeEach(async () => {
  server = installLocalApi();
  api = new ApiClient();
  await server.signIn('admin@demo.verdane.test');
});
// The store is shared by the whole module, so without this reset one test's orders would still be
// held when the next begins.
afterEach(resetStateStores);

describe('fetchPurchaseOrders', () => {
  // Both the empty string and undefined are dropped, so three of the five given params reach the
  // query.
  it('sends branchId first, then the given params in order, leaving out empty ones', async () => {
    await store().fetchPurchaseOrders(api, 'br-001', { page: 1, limit: 25, search: 'PO-1', status: '', wholesaler: undefined });
    expect(server.calls).toEqual([`GET ${LIST}?branchId=br-001&page=1&limit=25&search=PO-1`]);
    expect(store()).toMatchObject({ poTotal: 11, poLoading: false, poError: null, purchaseOrdersBranchId: 'br-001' });
    expect(store().purchaseOrders).toHaveLength(11);
  });

  // The answer succeeds but carries only `page`, so the store has to supply the empty array and
  // the 0 itself.
  it('reads an answer without orders or total as an empty page of 0', async () => {
    server.local.controls.add({ method: 'GET', path: LIST, status: 200, body: { page: 1 } });
    await store().fetchPurchaseOrders(api, 'br-001');
    expect(store()).toMatchObject({ purchaseOrders: [], poTotal: 0 });
  });

  // The text comes from the body's `error` or `message`. A body with only `detail` falls back to
  // the HTTP status text, and a dropped connection keeps the message of the failed fetch.
  it.each([
    ['the back end\'s error', { status: 500, body: { error: 'PO service down' } }, 'PO service down'],
    ['its message', { status: 503, body: { message: 'Maintenance' } }, 'Maintenance'],
    ['the fallback', { status: 500, body: { detail: 'x' } }, 'Internal Server Error'],
    ['the platform failure when no answer came', { drop: true }, 'fetch failed'],
  ])('keeps the held page and records %s', async (_, rule, message) => {
    // This read succeeds before the rule is added, so there is a page of 11 for the failure to
    // leave in place.
    await store().fetchPurchaseOrders(api, 'br-001', { page: 1 });
    server.local.controls.add({ method: 'GET', path: LIST, times: 1, ...rule });
    await store().fetchPurchaseOrders(api, 'br-001', { page: 2 });
    expect(store()).toMatchObject({ poError: message, poLoading: false, poTotal: 11 });
    expect(store().purchaseOrders).toHaveLength(11);

    // Not awaited yet: the old message has to go when the read starts, not when its answer
    // arrives.
    const next = store().fetchPurchaseOrders(api, 'br-001', { page: 1 });
    expect(store().poError).toBeNull();
    await next;
  });

  it('empties the page when a read for another depot starts, so a failed read never shows the old depot', async () => {
    await store().fetchPurchaseOrders(api, 'br-001');
    server.local.controls.add({ method: 'GET', path: LIST, status: 500, body: { error: 'Down' }, times: 1 });
    const read = store().fetchPurchaseOrders(api, 'br-008');
    // Checked before the answer: the old rows and total are cleared in the same call that starts
    // the read. Waiting for the answer would leave br-001's orders on show under br-008.
    expect(store()).toMatchObject({ purchaseOrders: [], poTotal: 0, purchaseOrdersBranchId: 'br-008', poLoading: true });
    await read;
    expect(store()).toMatchObject({ purchaseOrders: [], poError: 'Down' });
    expect(purchaseOrdersFor(store(), 'br-001')).toEqual([]);
  });

  it('applies only the newest answer when an older read answers last', async () => {
    // With `times: 1` only the first request is delayed, so br-001's answer lands after br-008's
    // although it was asked for earlier.
    server.local.controls.add({ method: 'GET', path: LIST, delayMs: 60, times: 1 });
    const slow = store().fetchPurchaseOrders(api, 'br-001');
    const fast = store().fetchPurchaseOrders(api, 'br-008');
    await fast;
    // The newest read has finished, so loading is off even though the older one is still running.
    // Its late answer must then change neither the depot nor the orders.
    expect(store().poLoading).toBe(false);
    await slow;
    expect(store().purchaseOrdersBranchId).toBe('br-008');
    expect(numbers(store().purchaseOrders).every((n) => n?.startsWith('PO-8'))).toBe(true);
    // `toBe` compares identity: the selector hands out the held array itself, not a copy, so
    // repeated calls give the same reference.
    expect(purchaseOrdersFor(store(), 'br-008')).toBe(store().purchaseOrders);
  });

  it('keeps loading on while the newest read runs, whatever older reads do', async () => {
    // Each rule serves one request, in the order added: page 1 fails at once and page 2 answers
    // after 40 ms.
    server.local.controls.add({ method: 'GET', path: LIST, status: 500, times: 1 });
    server.local.controls.add({ method: 'GET', path: LIST, delayMs: 40, times: 1 });
    const failing = store().fetchPurchaseOrders(api, 'br-001', { page: 1 });
    const newest = store().fetchPurchaseOrders(api, 'br-001', { page: 2 });
    // The outdated read has now failed, yet it may neither record its error nor switch loading off
    // while page 2 is on its way.
    await failing;
    expect(store()).toMatchObject({ poLoading: true, poError: null });
    await newest;
    expect(store()).toMatchObject({ poLoading: false, poError: null });
  });
});

describe('fetchPendingDeliveries', () => {
  it('reads the depot\'s pending orders', async () => {
    await store().fetchPendingDeliveries(api, 'br-001');
    expect(server.calls).toEqual(['GET /api/warehouse/purchase-orders/pending?branchId=br-001']);
    // Sorted so that the check does not depend on the order of the answer.
    expect(store().pendingDeliveries.map((o) => o.status).sort()).toEqual(
      ['acknowledged', 'acknowledged', 'partially_received', 'partially_received', 'submitted', 'submitted'],
    );
    expect(pendingDeliveriesFor(store(), 'br-001')).toHaveLength(6);
    // Asking for a depot other than the held one gives an empty list, never the held depot's
    // orders.
    expect(pendingDeliveriesFor(store(), 'br-008')).toEqual([]);
  });

  it('keeps the same depot\'s earlier orders on failure and clears the message when the next read starts', async () => {
    await store().fetchPendingDeliveries(api, 'br-001');
    server.local.controls.add({ path: '/api/warehouse/purchase-orders/pending', status: 502, body: { error: 'Bad gateway' }, times: 1 });
    await store().fetchPendingDeliveries(api, 'br-001');
    expect(store()).toMatchObject({ pendingError: 'Bad gateway', pendingLoading: false });
    expect(store().pendingDeliveries).toHaveLength(6);
    const next = store().fetchPendingDeliveries(api, 'br-001');
    expect(store().pendingError).toBeNull();
    await next;
  });

  it('never lets a slow answer for the previous depot replace the current depot\'s orders', async () => {
    server.local.controls.add({ path: '/api/warehouse/purchase-orders/pending', delayMs: 60, times: 1 });
    const old = store().fetchPendingDeliveries(api, 'br-001');
    const current = store().fetchPendingDeliveries(api, 'br-008');
    // Waiting for both makes sure the delayed br-001 answer has arrived before the state is
    // checked.
    await Promise.all([old, current]);
    expect(store().pendingBranchId).toBe('br-008');
    expect(numbers(store().pendingDeliveries).every((n) => n?.startsWith('PO-8'))).toBe(true);
  });

  it('starts another depot empty, even when its read fails', async () => {
    await store().fetchPendingDeliveries(api, 'br-001');
    server.local.controls.add({ path: '/api/warehouse/purchase-orders/pending', drop: true, times: 1 });
    await store().fetchPendingDeliveries(api, 'br-008');
    // The depot id moves on even though no answer came, so the empty list and the error both
    // belong to br-008.
    expect(store()).toMatchObject({ pendingDeliveries: [], pendingBranchId: 'br-008', pendingError: 'fetch failed' });
  });
});

describe('fetchPODetail and clearPODetail', () => {
  it('holds the order, its lines and its progress', async () => {
    await store().fetchPODetail(api, 'po-001-007');
    expect(server.calls).toEqual(['GET /api/warehouse/purchase-orders/po-001-007']);
    expect(store().currentPO).toMatchObject({ id: 'po-001-007', po_number: 'PO-1007', status: 'partially_received' });
    expect(store().currentPOItems).toHaveLength(4);
    expect(store().currentPOProgress).toMatchObject({ totalLines: 4, receivedLines: 1 });
    expect(store()).toMatchObject({ poDetailLoading: false, poDetailError: null, poDetailId: 'po-001-007' });
  });

  // Missing progress is held as null, so readers of `currentPOProgress` must allow for it even
  // when an order is loaded.
  it('leaves the progress empty when the answer has none (drafts)', async () => {
    await store().fetchPODetail(api, 'po-001-016');
    expect(store().currentPO?.status).toBe('draft');
    expect(store().currentPOProgress).toBeNull();
  });

  // The list and pending reads keep only a message, but the detail keeps the whole `ApiError`. Its
  // status tells an unknown order (404) from no answer at all (0).
  it.each([
    ['an unknown order', 'po-404', undefined, 404, 'Purchase order not found'],
    ['a failing back end', 'po-001-002', { status: 500, body: { error: 'Database unavailable' } }, 500, 'Database unavailable'],
    ['a lost connection', 'po-001-002', { drop: true }, 0, 'fetch failed'],
  ])('keeps the held order and records the failure for %s', async (_, id, rule, status, message) => {
    await store().fetchPODetail(api, 'po-001-007');
    if (rule) server.local.controls.add({ path: `${LIST}/${id}`, times: 1, ...rule });
    await store().fetchPODetail(api, id);
    // After a failure the two ids differ: `currentPO` is still po-001-007 while `poDetailId` names
    // the order last asked for. Code that shows the held order must compare them first.
    expect(store().currentPO?.id).toBe('po-001-007');
    expect(store().poDetailError).toBeInstanceOf(ApiError);
    expect(store().poDetailError).toMatchObject({ status, message });
    expect(store()).toMatchObject({ poDetailId: id, poDetailLoading: false });
  });

  it('applies only the newest detail read', async () => {
    server.local.controls.add({ path: `${LIST}/po-001-007`, delayMs: 60, times: 1 });
    const first = store().fetchPODetail(api, 'po-001-007');
    const second = store().fetchPODetail(api, 'po-001-012');
    await Promise.all([first, second]);
    expect(store().currentPO?.id).toBe('po-001-012');
  });

  // Clearing also has to outdate the read in flight; otherwise its answer 30 ms later would put
  // the order back into the emptied detail.
  it('drops a detail read still running when the detail is cleared', async () => {
    server.local.controls.add({ path: `${LIST}/po-001-007`, delayMs: 30, times: 1 });
    const read = store().fetchPODetail(api, 'po-001-007');
    store().clearPODetail();
    await read;
    expect(store()).toMatchObject({ currentPO: null, currentPOItems: null, currentPOProgress: null, poDetailLoading: false, poDetailId: null });
  });
});

describe('writes', () => {
  it('createPurchaseOrder posts the order with branchId, leaving unset fields out, and holds nothing', async () => {
    const answer = await store().createPurchaseOrder(api, 'br-001', {
      wholesaler: 'aah',
      items: [{ amppid: '39001106', name: 'Sumatriptan 50mg tablets', pipCode: '1097281', packSize: null, quantity: 2, costPrice: 1.52, cascadeOnReceipt: true }],
    });
    // Two units at 1.52 make 3.04. The posted order carries no total, so this figure comes from
    // the back end's answer.
    expect(answer.po).toMatchObject({ po_number: 'PO-1017', status: 'draft', total_cost: 3.04 });
    expect(sent()).toEqual([`POST ${LIST}`]);
    // The new draft is not added to the held page; it appears there only once the list is read
    // again.
    expect(store().purchaseOrders).toEqual([]);
  });

  it('submitPO re-reads the held detail when it is the submitted order', async () => {
    await store().fetchPODetail(api, 'po-001-016');
    // Empties the log so that `sent()` below covers only the requests the write causes.
    server.calls.length = 0;
    await store().submitPO(api, 'po-001-016');
    expect(sent()).toEqual([`POST ${LIST}/po-001-016/submit`, `GET ${LIST}/po-001-016`]);
    expect(store().currentPO?.status).toBe('submitted');
  });

  it('submitPO of another order re-reads nothing', async () => {
    await store().fetchPODetail(api, 'po-001-007');
    server.calls.length = 0;
    await store().submitPO(api, 'po-001-016');
    expect(sent()).toEqual([`POST ${LIST}/po-001-016/submit`]);
  });

  // A refused write rejects to its caller, who has to handle it, and the error's `data` carries
  // the order's current status.
  it('passes a refused transition to the caller with the back end\'s words, leaving the held state', async () => {
    await store().fetchPODetail(api, 'po-001-012');
    const before = store().currentPO;
    const refusal = store().submitPO(api, 'po-001-012');
    await expect(refusal).rejects.toMatchObject({ status: 409, message: 'Only a draft purchase order can be submitted' });
    // This callback would be skipped if the promise resolved, but the `rejects` check above has
    // already ruled that out.
    await refusal.catch((err: ApiError) => expect(err.data).toMatchObject({ status: 'submitted' }));
    expect(store().currentPO).toBe(before);
  });

  // The held order still reads 'draft' after a successful cancel, so a caller that shows the
  // detail has to fetch it again. `submitPO` and `closePoShort` do that themselves for the held
  // order.
  it('updatePOStatus sends the status and re-reads nothing', async () => {
    await store().fetchPODetail(api, 'po-001-016');
    server.calls.length = 0;
    await store().updatePOStatus(api, 'po-001-016', 'cancelled');
    expect(sent()).toEqual([`PATCH ${LIST}/po-001-016/status`]);
    expect(store().currentPO?.status).toBe('draft');
  });

  it('closePoShort refuses a wrong PIN with "Invalid PIN" and closes with the right one, re-reading the held order', async () => {
    await store().fetchPODetail(api, 'po-001-012');
    await expect(store().closePoShort(api, 'po-001-012', 'Out of stock', '0000')).rejects.toMatchObject({ status: 400, message: 'Invalid PIN' });
    expect(store().currentPO?.status).toBe('submitted');
    // The accepted PIN is asked of the local API instead of being written out here, so the two
    // cannot drift apart.
    await store().closePoShort(api, 'po-001-012', 'Out of stock', demoPickerPin());
    expect(store().currentPO).toMatchObject({ status: 'closed_short', closed_short_reason: 'Out of stock' });
  });

  it('updatePoItemCascade changes only that line, and only after the back end agreed', async () => {
    await store().fetchPODetail(api, 'po-001-016');
    // Taken before the updates, as the record of what the untouched line must keep.
    const [first, second] = store().currentPOItems!;
    await store().updatePoItemCascade(api, 'po-001-016', first!.id, false);
    expect(store().currentPOItems!.map((l) => l.cascade_on_receipt)).toEqual([false, second!.cascade_on_receipt, true]);

    server.local.controls.add({ method: 'PATCH', path: `${LIST}/po-001-016/items/${second!.id}/cascade`, status: 500, body: { error: 'Nope' }, times: 1 });
    // The flag is written only after a successful answer, so a refusal leaves nothing to undo.
    await expect(store().updatePoItemCascade(api, 'po-001-016', second!.id, true)).rejects.toMatchObject({ message: 'Nope' });
    expect(store().currentPOItems![1]!.cascade_on_receipt).toBe(second!.cascade_on_receipt);
  });

  // Three drafts are held and one is removed, leaving two rows, while `poTotal` keeps the 3 of the
  // last answer until the next list read.
  it('deletePO takes the draft off the held page at once while the total still counts it', async () => {
    await store().fetchPurchaseOrders(api, 'br-001', { status: 'draft' });
    expect(store().poTotal).toBe(3);
    await store().deletePO(api, 'po-001-016');
    expect(numbers(store().purchaseOrders)).toEqual(['PO-1015', 'PO-1014']);
    expect(store().poTotal).toBe(3);
  });

  // The refusal reaches the caller, and the submitted order keeps its place among the 11 rows.
  it('deletePO of a submitted order is refused and the page stays', async () => {
    await store().fetchPurchaseOrders(api, 'br-001');
    await expect(store().deletePO(api, 'po-001-012')).rejects.toMatchObject({ status: 409 });
    expect(store().purchaseOrders).toHaveLength(11);
  });
});
