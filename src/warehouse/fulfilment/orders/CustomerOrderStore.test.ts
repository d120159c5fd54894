/*
 * Runs the customer order store against an in-process API and checks both the requests it sends
 * and the state it leaves behind. Rules added to `t.server.local.controls` replace or delay a
 * single answer, so a test can make a read fail or arrive late at a chosen moment. Reads are
 * judged by the store's fields because they report failures there, while writes are judged by the
 * recorded calls and by the error they raise. `t.depot` stands for the current depot against which
 * list answers are checked.
 */
import { ApiError } from '@shared/api';
import { describe, expect, it, vi } from 'vitest';
import { installLocalApi } from '../../../../test/localApi';
import { depotStoreTestKit } from '../../frame/depotStoreTestKit';
import { useCustomerOrderStore } from './CustomerOrderStore';
import { requestUrl } from '../../../../test/requestUrl';

const BASE = '/api/warehouse/customer-orders';

/**
 * Reads the state again at each call, so an assertion after an await sees what the read has just
 * written.
 */
const store = () => useCustomerOrderStore.getState();
const t = depotStoreTestKit(store);

describe('fetchOrders', () => {
  it.each([
    [{ page: 1, limit: 25, status: 'received,processing,picking,picked' }, '?branchId=br-001&page=1&limit=25&status=received%2Cprocessing%2Cpicking%2Cpicked'],
    [{ page: 2, limit: 25, search: 'Ripon Ph', status: 'processing' }, '?branchId=br-001&page=2&limit=25&search=Ripon+Ph&status=processing'],
  ])('reads %j as %s', async (query, sent) => {
    await store().fetchOrders(t.api, 'br-001', query);
    // Comparing the whole call list proves that one request went out, with `branchId` first. The
    // encoding counts too: commas become `%2C` and the space in "Ripon Ph" becomes `+`.
    expect(t.server.calls).toEqual([`GET ${BASE}${sent}`]);
    expect(store().ordersLoading).toBe(false);
    expect(store().ordersError).toBeNull();
  });

  it('keeps the rows of the last read when a read fails, with the message', async () => {
    await store().fetchOrders(t.api, 'br-001', { page: 1 });
    const rows = store().orders;
    t.server.local.controls.add({ path: BASE, status: 500, body: { error: 'Orders service down' }, times: 1 });
    await store().fetchOrders(t.api, 'br-001', { page: 2 });
    expect(store().ordersError).toBe('Orders service down');
    // `toBe` asks for the same array: the depot is unchanged, so nothing empties the rows, and the
    // failure branch leaves `orders` untouched.
    expect(store().orders).toBe(rows);
  });

  it('drops a late answer once its depot is no longer current, and empties another depot\'s rows before reading', async () => {
    await store().fetchOrders(t.api, 'br-001', { page: 1 });
    expect(store().ordersTotal).toBe(30);

    t.server.local.controls.add({ path: BASE, delayMs: 50, status: 200, body: { orders: [{ id: 'late' }], total: 1 }, times: 1 });
    const late = store().fetchOrders(t.api, 'br-001', { page: 1 });
    // The read for br-001 is already under way, so its answer meets a different current depot and
    // ends only the busy flag.
    t.depot = 'br-008';
    await late;
    expect(store().orders.map((o) => o.id)).not.toContain('late');

    // A user of both depots: the other depot's read starts from an empty list.
    t.server = installLocalApi();
    await t.server.signIn('admin@demo.verdane.test');
    // Not awaited on purpose: `fetchOrders` empties the rows before its first await, so the next
    // two lines see the list between the emptying and the answer.
    const reading = store().fetchOrders(t.api, 'br-008', { page: 1 });
    expect(store().orders).toEqual([]);
    expect(store().ordersTotal).toBe(0);
    await reading;
    expect(store().orders.every((o) => o.id.startsWith('br-008-'))).toBe(true);
  });

  it('applies only the newest of overlapping reads', async () => {
    t.server.local.controls.add({ path: BASE, delayMs: 60, status: 200, body: { orders: [{ id: 'old' }], total: 1 }, times: 1 });
    const older = store().fetchOrders(t.api, 'br-001', { page: 1 });
    await store().fetchOrders(t.api, 'br-001', { page: 2 });
    // The delayed read ends last. Without this await the checks could pass before its answer had
    // come.
    await older;
    expect(store().orders.map((o) => o.id)).not.toContain('old');
    expect(store().ordersTotal).toBe(30);
  });
});

describe('getOrderDetail', () => {
  it.each([
    ['a 404', { status: 404, body: { error: 'Order not found' } }, null, { message: 'Order not found', status: 404 }],
    ['a failure', { status: 500, body: { error: 'Database unavailable' } }, null, { message: 'Database unavailable', status: 500 }],
    ['an empty answer', { status: 200, body: {} }, null, null],
    ['an answer with neither order nor id', { status: 200, body: { items: [{ id: 'l1' }] } }, null, null],
    ['the order as the whole answer', { status: 200, body: { id: 'x1', status: 'received' } }, 'x1', null],
  ])('stores %s', async (_, rule, orderId, error) => {
    t.server.local.controls.add({ path: `${BASE}/x1`, ...rule, times: 1 });
    await store().getOrderDetail(t.api, 'x1');
    // `?? null` turns the undefined of a missing order into the null used in the table.
    expect(store().currentOrder?.id ?? null).toBe(orderId);
    expect(store().orderDetailError).toEqual(error);
    expect(store().orderDetailLoading).toBe(false);
  });

  it('reads the order and its lines, and drops an answer that arrives after the detail was cleared', async () => {
    await store().getOrderDetail(t.api, 'br-001-co-2');
    expect(store().currentOrder).toMatchObject({ id: 'br-001-co-2', status: 'processing' });
    expect(store().currentOrderItems.length).toBe(store().currentOrder!.item_count);

    t.server.local.controls.add({ path: `${BASE}/br-001-co-3`, delayMs: 40, times: 1 });
    const late = store().getOrderDetail(t.api, 'br-001-co-3');
    // Clearing raises the detail read counter, so the answer still in flight no longer carries the
    // newest number.
    store().clearOrderDetail();
    await late;
    expect(store().currentOrder).toBeNull();
  });
});

describe('writes', () => {
  it('processes and cancels through the family, passing a refusal on', async () => {
    await store().processOrders(t.api, 'br-001', ['br-001-co-1']);
    await store().cancelOrder(t.api, 'br-001-co-4');
    expect(t.server.calls.filter((c) => c.startsWith(`POST ${BASE}`) || c.startsWith('DELETE'))).toEqual([
      `POST ${BASE}/process`,
      `DELETE ${BASE}/br-001-co-4`,
    ]);
    // `cancelOrder` leaves the store's shown order alone, so the new status is seen only by
    // reading the order back.
    await store().getOrderDetail(t.api, 'br-001-co-4');
    expect(store().currentOrder?.status).toBe('cancelled');

    // The catch turns the rejection into a value. Had the second cancel succeeded, its answer
    // would fail the `ApiError` check.
    const error = await store().cancelOrder(t.api, 'br-001-co-4').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).status).toBe(409);
  });

  it('sends the created order with branchId first and the fields in their order', async () => {
    // `vi.mocked` changes only the type; the global `fetch` must already be a mock here.
    const fetchMock = vi.mocked(fetch);
    await store().createOrder(t.api, 'br-001', {
      customerName: 'Walk-in',
      items: [{ amppid: '39001106', productName: 'Sumatriptan', pipCode: '', requestedQty: 2, unitPrice: 0 }],
    });
    const [, init] = fetchMock.mock.calls.find(([url, i]) => requestUrl(url).endsWith(BASE) && i?.method === 'POST')!;
    // Key order survives `JSON.parse` for these names, and comparing arrays checks it, which
    // comparing the objects would not.
    expect(Object.keys(JSON.parse(init!.body as string) as object)).toEqual(['branchId', 'customerName', 'items']);
  });
});
