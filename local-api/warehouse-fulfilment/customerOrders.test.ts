// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import { testBrowser } from '../testBrowser';
import { CUSTOMER_ORDER_STATUSES } from './customerOrders';
import { pickListsState } from './pickListState';

const BASE = '/api/warehouse/customer-orders';
const BATCH = '/api/warehouse/pick-lists/batch-generate';

/**
 * The fields these tests read from an order as `orderView` sends it. The order's lines are left
 * out there, so `item_count` and `total_value` stand in for them.
 */
interface OrderRow {
  id: string;
  order_number: string;
  customer_name: string | null;
  status: string;
  branch_id: string;
  item_count: number;
  total_value: number;
}

/**
 * The default for `local` is evaluated on each call, so a bare `signedIn()` works on a local API
 * of its own. Tests where two users must see the same orders create one API and pass it to both
 * sign-ins.
 */
async function signedIn(email = 'depot@demo.verdane.test', local = createLocalApi()) {
  const b = testBrowser(local);
  await b.signIn(email);
  return b;
}

const list = (b: Awaited<ReturnType<typeof signedIn>>, query: string) =>
  b.json<{ orders: OrderRow[]; total: number }>('GET', `${BASE}?${query}`);

describe('the order list', () => {
  it('holds orders in every status across the seeded depots', async () => {
    const b = await signedIn('admin@demo.verdane.test');
    const seen = new Set<string>();
    // Both depots are needed: the status table seeded for br-001 has no verified or dispatched
    // order, while br-008's has both. The limit of 100 replaces the default page of 25, which
    // could cut a status off.
    for (const depot of ['br-001', 'br-008']) {
      for (const o of (await list(b, `branchId=${depot}&limit=100`)).orders) seen.add(o.status);
    }
    // Both sides are copied before sorting because `sort` works in place and the status list is a
    // readonly tuple shared with the route code.
    expect([...seen].sort()).toEqual([...CUSTOMER_ORDER_STATUSES].sort());
  });

  it('filters by a comma-separated status list (sent encoded), searches number and customer, and pages by 25', async () => {
    const local = createLocalApi();
    const b = await signedIn('depot@demo.verdane.test', local);
    // `replace` drops the depot's seeded orders first, so the 60 received ones are all it holds
    // and the totals below are exact.
    await local.app.request('/__local/customer-orders/seed', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ status: 'received', count: 60, replace: true }),
    });
    // `%2C` is an encoded comma: the route splits the decoded value into two statuses. All 60
    // orders match through `received`; pages 1 and 2 take 50 of them, which leaves 10 for page 3.
    const page3 = await list(b, 'branchId=br-001&page=3&limit=25&status=received%2Cprocessing');
    expect(page3.total).toBe(60);
    expect(page3.orders).toHaveLength(10);

    const one = page3.orders[0]!;
    // Sending the number in lower case shows that the search ignores case. It matches any part of
    // a number, but each number here has the same length, so a whole one finds just its own order.
    const byNumber = await list(b, `branchId=br-001&search=${encodeURIComponent(one.order_number.toLowerCase())}`);
    expect(byNumber.orders.map((o) => o.id)).toEqual([one.id]);
    const byCustomer = await list(b, 'branchId=br-001&search=ripon');
    // `every` is true for an empty list, so the check below would prove nothing without first
    // knowing that something matched.
    expect(byCustomer.total).toBeGreaterThan(0);
    expect(byCustomer.orders.every((o) => o.customer_name === 'Ripon Pharmacy')).toBe(true);
  });

  // A missing depot is a malformed request (400). Anything outside the user's reach answers 404,
  // the same as something that does not exist, so the reply does not tell the two apart.
  it.each([
    ['without a depot', 'depot@demo.verdane.test', `${BASE}`, 400],
    ['at a depot the user may not work in', 'depot@demo.verdane.test', `${BASE}?branchId=br-008`, 404],
    ['at a branch that is no depot', 'admin@demo.verdane.test', `${BASE}?branchId=br-002`, 404],
    ['of an order of another depot', 'depot@demo.verdane.test', `${BASE}/br-008-co-1`, 404],
  ])('refuses a read %s', async (_, email, path, status) => {
    const b = await signedIn(email);
    expect((await b.call('GET', path)).status).toBe(status);
  });
});

describe('writes', () => {
  // The bodies are well formed and orders 1 and 4 are seeded as received, a status that can be
  // processed or cancelled. The refusal therefore has to come from the user's permission and not
  // from the state of the orders.
  it.each([
    ['create', 'POST', BASE, { branchId: 'br-001', customerName: 'X', items: [{ amppid: '1', requestedQty: 1, unitPrice: 0 }] }],
    ['process', 'POST', `${BASE}/process`, { branchId: 'br-001', orderIds: ['br-001-co-1'] }],
    ['batch', 'POST', BATCH, { branchId: 'br-001', orderIds: ['br-001-co-1', 'br-001-co-4'] }],
    ['cancel', 'DELETE', `${BASE}/br-001-co-1`, undefined],
  ])('refuses %s to a user who may only view orders, and changes nothing', async (_, method, path, body) => {
    const local = createLocalApi();
    const viewer = await signedIn('viewer@demo.verdane.test', local);
    const res = await viewer.call(method, path, body);
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ error: 'You do not have permission to manage orders' });
    // A viewer may still read, so the same session can confirm that neither processing nor
    // cancelling touched the order.
    const order = await viewer.json<{ order: OrderRow }>('GET', `${BASE}/br-001-co-1`);
    expect(order.order.status).toBe('received');
    // The 18 orders of the status table and those added behind the seeded pick lists make up the
    // untouched 30. A created order would make it 31; a cancelled one stays in the list, which is
    // why the status is checked separately above.
    expect((await list(viewer, 'branchId=br-001')).total).toBe(30);
  });

  it('processes by the depot or the order\'s own branch into one pick list per order, refusing orders not received', async () => {
    const local = createLocalApi();
    const b = await signedIn('depot@demo.verdane.test', local);
    // New pick lists are pushed at the end of the array, so the length taken now marks where those
    // made by this test begin.
    const before = pickListsState(local.state()).lists.length;
    // The fourth seeded order has index 3, which gives it 2 + (3 * 7) % 5 = 3 lines, and it starts
    // as received.
    const detail = await b.json<{ order: OrderRow; items: unknown[] }>('GET', `${BASE}/br-001-co-4`);
    // If the order were for the depot itself, the depot id and the order's own branch would be the
    // same, and the next request could not show that the branch is accepted too.
    expect(detail.order.branch_id).not.toBe('br-001');

    // One request mixes an order that fits the branch with one that does not. The route handles
    // each id on its own, so a failure is reported in `failed` while the other order is still
    // processed.
    const byBranch = await b.json<{ processed: number; failed: unknown[] }>('POST', `${BASE}/process`, {
      branchId: detail.order.branch_id,
      orderIds: ['br-001-co-4', 'br-001-co-2'],
    });
    expect(byBranch.processed).toBe(1);
    // The branch sent is neither the depot nor that order's own branch.
    expect(byBranch.failed).toEqual([{ orderId: 'br-001-co-2', error: 'Order not found' }]);
    const made = pickListsState(local.state()).lists.slice(before);
    // One pick list for the one processed order, with a pick line for each order line; the refused
    // order leaves no list behind.
    expect(made.map((l) => [l.order_id, l.status, l.items.length])).toEqual([['br-001-co-4', 'pending', detail.items.length]]);
    expect((await b.json<{ order: OrderRow }>('GET', `${BASE}/br-001-co-4`)).order.status).toBe('processing');

    const byDepot = await b.call('POST', `${BASE}/process`, { branchId: 'br-001', orderIds: ['br-001-co-7'] });
    expect(byDepot.status).toBe(200);
    // The first call moved the order to processing, so it no longer counts as received. When
    // nothing in a request could be processed, the route answers 409 with the first failure's
    // message.
    const again = await b.call('POST', `${BASE}/process`, { branchId: 'br-001', orderIds: ['br-001-co-7'] });
    expect(again.status).toBe(409);
    expect(await again.json()).toMatchObject({ error: 'A processing order cannot be processed' });
    // Order 10 is still received, so only the branch can be the reason here. Even a not-found
    // failure comes back as 409, because it is the request as a whole that processed nothing.
    const elsewhere = await b.call('POST', `${BASE}/process`, { branchId: 'br-009', orderIds: ['br-001-co-10'] });
    expect(elsewhere.status).toBe(409);
  });

  it('creates a received order for a site of the depot and cancels only received orders', async () => {
    const b = await signedIn();
    const made = await b.call('POST', BASE, {
      branchId: 'br-001',
      customerName: 'Ripon Pharmacy',
      customerId: 'br-002',
      items: [{ amppid: '10972811000001', productName: 'Sumatriptan', pipCode: '1097281', requestedQty: 2, unitPrice: 1.5 }],
    });
    expect(made.status).toBe(201);
    const { order } = (await made.json()) as { order: OrderRow };
    // The chosen site becomes the order's branch while br-001 stays its depot. `item_count` counts
    // lines, not packs, so two packs on one line give 1; the value is 2 * 1.5 = 3.
    expect(order).toMatchObject({ status: 'received', branch_id: 'br-002', item_count: 1, total_value: 3 });
    // Cancelling sets the status and keeps the order, so the second DELETE still finds it and is
    // refused with 409 for its status, not with 404.
    expect((await b.call('DELETE', `${BASE}/${order.id}`)).status).toBe(200);
    expect((await b.call('DELETE', `${BASE}/${order.id}`)).status).toBe(409);
    expect((await b.call('POST', BASE, { branchId: 'br-001', customerName: 'X', customerId: 'br-009', items: [] })).status).toBe(400);
  });

  // 1_000_001 is held exactly as a number, so that row tests an upper bound and not precision. 2
  // ** 53 + 1 cannot be held exactly: it rounds to 2 ** 53 before it is even sent.
  it.each([1e20, 1_000_001, 2 ** 53 + 1])('refuses a requested quantity of %d, filing no order', async (requestedQty) => {
    const b = await signedIn();
    // This counts the rows of one page, which works as long as the depot holds fewer than 100
    // orders; it starts with 30.
    const count = async () => (await b.json<{ orders: unknown[] }>('GET', `${BASE}?branchId=br-001&limit=100`)).orders.length;
    const before = await count();
    // Site, pack and price are all acceptable, which leaves the quantity as the one reason to
    // refuse.
    const refused = await b.call('POST', BASE, {
      branchId: 'br-001', customerName: 'Ripon Pharmacy', customerId: 'br-002',
      items: [{ amppid: '10972811000001', productName: 'Sumatriptan', pipCode: '1097281', requestedQty, unitPrice: 1.49 }],
    });
    expect(refused.status).toBe(400);
    expect(await count()).toBe(before);
  });

  it('refuses a unit price of more than two decimals, filing no order', async () => {
    const b = await signedIn();
    const count = async () => (await b.json<{ orders: unknown[] }>('GET', `${BASE}?branchId=br-001&limit=100`)).orders.length;
    const before = await count();
    // Two packs at 1.505 come to 3.01, a total with just two decimals. The refusal must therefore
    // look at the unit price itself and not at the order's value.
    const refused = await b.call('POST', BASE, {
      branchId: 'br-001', customerName: 'Ripon Pharmacy', customerId: 'br-002',
      items: [{ amppid: '10972811000001', productName: 'Sumatriptan', pipCode: '1097281', requestedQty: 2, unitPrice: 1.505 }],
    });
    expect(refused.status).toBe(400);
    // The exact message tells this refusal apart from the general 400 for an item with missing or
    // negative values.
    expect(await refused.json()).toEqual({ error: 'Enter an amount with at most two decimals' });
    expect(await count()).toBe(before);
  });
});

describe('POST /from-branch', () => {
  it('files a branch order with its depot, appends to an open one, and files a repeated submission once', async () => {
    const local = createLocalApi();
    const b = await signedIn('branch@demo.verdane.test', local);
    // The second line has quantity 0, so the route drops it before filing. That is why only `bi-1`
    // is reported as placed.
    const items = [
      { amppid: '10972811000001', pip: '1097281', name: 'Sumatriptan', quantity: 3, price: 1.4, basketItemId: 'bi-1' },
      { amppid: '33912241000001', pip: '3391224', name: 'Amoxicillin', quantity: 0, price: 1, basketItemId: 'bi-2' },
    ];
    const first = await b.json<{ success: boolean; orderId: string; orderNumber: string; appended: boolean; placedBasketItemIds: string[] }>(
      'POST',
      `${BASE}/from-branch`,
      { items, orderRef: 'SUB-1', branchId: 'br-002' },
    );
    expect(first).toMatchObject({ success: true, appended: false, placedBasketItemIds: ['bi-1'] });
    // The number carries the digits of the supplying depot, br-001, and not those of the ordering
    // branch, br-002.
    expect(first.orderNumber).toMatch(/^CO-001-/);

    // The route looks for an order with the same reference and branch before it builds any lines,
    // and answers with that order instead of filing another.
    const repeat = await b.json<{ orderId: string }>('POST', `${BASE}/from-branch`, { items, orderRef: 'SUB-1', branchId: 'br-002' });
    expect(repeat.orderId).toBe(first.orderId);

    // Appending works only while the depot still holds the order as received; the new line then
    // joins the existing order, which keeps its id.
    const more = await b.json<{ orderId: string; appended: boolean }>('POST', `${BASE}/from-branch`, {
      items: [{ ...items[0], basketItemId: 'bi-3' }],
      orderRef: 'SUB-2',
      branchId: 'br-002',
      appendToOrderId: first.orderId,
    });
    expect(more).toMatchObject({ orderId: first.orderId, appended: true });

    const depot = await signedIn('depot@demo.verdane.test', local);
    const filed = await depot.json<{ order: OrderRow; items: unknown[] }>('GET', `${BASE}/${first.orderId}`);
    expect(filed.order).toMatchObject({ status: 'received', customer_name: 'Ripon Pharmacy', branch_id: 'br-002' });
  });
});

describe("the branch's side of its depot order", () => {
  type Row = { order_id: string; wholesaler: string; item_status: string; wholesaler_status: string | null; confirmed_quantity: number | null; item_status_message: string | null };
  const HISTORY = '/api/wholesaler-orders/items-history?branchId=br-002';

  // Columns: the depot's status, then the item status, confirmed quantity and message the branch
  // sees. No pick list exists in these cases, so nothing is recorded as picked, and the 3
  // confirmed is the quantity ordered.
  it.each([
    ['received', 'pending', null, null],
    ['processing', 'pending', null, null],
    ['invoiced', 'accepted', 3, 'Invoiced by the depot, awaiting dispatch'],
    ['dispatched', 'accepted', 3, 'Dispatched from the depot: confirm receipt via goods-in'],
    ['cancelled', 'rejected', null, 'Cancelled by the depot'],
  ])('an order the depot holds as %s shows in the branch history as %s, from the one order record', async (status, shown, confirmed, message) => {
    const local = createLocalApi();
    const branch = await signedIn('branch@demo.verdane.test', local);
    const placed = await branch.json<{ orderId: string }>('POST', `${BASE}/from-branch`, {
      items: [{ amppid: '10972811000001', pip: '1097281', name: 'Sumatriptan', quantity: 3, price: 1.4 }], orderRef: `SUB-${status}`, branchId: 'br-002',
    });
    const before = await branch.json<{ items: Row[]; _v: string }>('GET', HISTORY);
    expect(before.items.filter((r) => r.order_id === placed.orderId)).toEqual([expect.objectContaining({ wholesaler: 'warehouse', item_status: 'pending', wholesaler_status: 'received' })]);
    // A new order is already received, so that row has no change to make and reads the same
    // history twice.
    if (status !== 'received') {
      const depot = await signedIn('depot@demo.verdane.test', local);
      // This route sets any known status directly, without the steps between, so a single call can
      // take a received order to invoiced or dispatched.
      expect((await depot.call('PATCH', `${BASE}/${placed.orderId}/status`, { status })).status).toBe(200);
      // The depot's change moves the branch's history on: a read with the old version is answered again.
      expect((await branch.call('GET', `${HISTORY}&since=${before._v}`)).status).toBe(200);
    }
    const after = await branch.json<{ items: Row[] }>('GET', HISTORY);
    expect(after.items.filter((r) => r.order_id === placed.orderId)).toEqual([
      expect.objectContaining({ wholesaler: 'warehouse', item_status: shown, wholesaler_status: status, confirmed_quantity: confirmed, item_status_message: message }),
    ]);
  });
});

describe('a depot order opened at the branch', () => {
  type Line = { id: string; pip_code: string | null; quantity: number; requested_qty: number; confirmed_quantity: number | null; status: string; status_message: string | null };
  // For a depot order, `order_ref` and `phoenix_order_ref` both hold the depot's order number,
  // while `customer_order_ref` holds the reference the branch submitted.
  type Header = { id: string; wholesaler: string; order_ref: string; customer_order_ref: string | null; status: string; phoenix_order_ref: string | null; items_count: number };
  const LISTS = '/api/warehouse/pick-lists';
  const REF = 'VDN-20261231-DEPOT1';

  /** Ripon's order of three Sumatriptan and two Paracetamol with its depot, picked one Sumatriptan short, invoiced and dispatched. */
  async function dispatchedOrder() {
    const local = createLocalApi();
    const branch = await signedIn('branch@demo.verdane.test', local);
    const depot = await signedIn('depot@demo.verdane.test', local);
    const placed = await branch.json<{ orderId: string; orderNumber: string }>('POST', `${BASE}/from-branch`, {
      items: [
        { amppid: '10972811000001', pip: '1097281', name: 'Sumatriptan 50mg tablets (Accord)', quantity: 3, price: 1.49 },
        { amppid: '10043221000001', pip: '1004322', name: 'Paracetamol 500mg tablets (Zentiva)', quantity: 2, price: 2.6 },
      ],
      orderRef: REF, branchId: 'br-002',
    });
    const processed = await depot.json<{ pickLists: { pickListId: string }[] }>('POST', `${BASE}/process`, { branchId: 'br-001', orderIds: [placed.orderId] });
    const listId = processed.pickLists[0]!.pickListId;
    // The steps from here on depend on their order. Dispatching moves on only invoiced orders and
    // passes over others without an error, so the picking and the invoice must be finished first.
    await depot.json('POST', `${LISTS}/${listId}/start`);
    const { items } = await depot.json<{ items: { id: string; amppid: string }[] }>('GET', `${LISTS}/${listId}`);
    for (const item of items) {
      // Two of the three ordered packs are picked here. This shortfall is what makes the line, and
      // with it the whole order, partial in the checks that follow.
      if (item.amppid === '10972811000001') await depot.json('POST', `${LISTS}/${listId}/items/${item.id}/short`, { actualQty: 2, reason: 'Out of stock' });
      else await depot.json('POST', `${LISTS}/${listId}/items/${item.id}/pick`, {});
    }
    await depot.json('POST', `${LISTS}/${listId}/complete`);
    const { invoice } = await depot.json<{ invoice: { invoice_number: string } }>('POST', '/api/warehouse/invoices/generate', { branchId: 'br-001', pickListId: listId });
    await depot.json('POST', `${BASE}/dispatch`, { branchId: 'br-001', orderIds: [placed.orderId] });
    return { branch, depot, ...placed, invoiceNumber: invoice.invoice_number };
  }

  it('reads the order, its chain and its submission from the depot’s record: ordered, picked, status, invoice and dispatch', async () => {
    const { branch, orderId, orderNumber, invoiceNumber } = await dispatchedOrder();
    const note = `Dispatched from the depot (invoice ${invoiceNumber}): confirm receipt via goods-in`;
    const header = { id: orderId, wholesaler: 'warehouse', order_ref: orderNumber, customer_order_ref: REF, status: 'partial', phoenix_order_ref: orderNumber, items_count: 2 };
    // The lines are compared as an array, so they must come back in the order in which the branch
    // placed them.
    const lines = [
      { pip_code: '1097281', quantity: 3, requested_qty: 3, confirmed_quantity: 2, status: 'partial', status_message: note },
      { pip_code: '1004322', quantity: 2, requested_qty: 2, confirmed_quantity: 2, status: 'accepted', status_message: note },
    ].map((l) => expect.objectContaining(l));

    const read = await branch.json<{ order: Header; items: Line[]; _v: string }>('GET', `/api/wholesaler-orders/${orderId}`);
    expect(read.order).toMatchObject(header);
    expect(read.items).toEqual(lines);
    // With the version just read and no change since, the server answers 304 and sends no order
    // again.
    expect((await branch.call('GET', `/api/wholesaler-orders/${orderId}?since=${read._v}`)).status).toBe(304);

    const chain = await branch.json<{ hops_count: number; hops: { hop: number; order: Header; items: Line[] }[]; total_requested: number; total_supplied: number; total_remaining: number }>(
      'GET', `/api/wholesaler-orders/${orderId}/chain`,
    );
    // Requested is 3 + 2 = 5, supplied is 2 + 2 = 4, which leaves 1. The depot's order is the only
    // hop, numbered 0.
    expect(chain).toMatchObject({ hops_count: 1, total_requested: 5, total_supplied: 4, total_remaining: 1 });
    expect(chain.hops).toEqual([expect.objectContaining({ hop: 0, order: expect.objectContaining(header), items: lines })]);

    const submission = await branch.json<{ orders: (Header & { items: Line[] })[] }>('GET', `/api/wholesaler-orders/by-submission/${REF}`);
    expect(submission.orders).toEqual([expect.objectContaining({ ...header, items: lines })]);
  });

  // A null user stands for the ordering branch itself, which then asks for the real id with an `x`
  // added: that is refused for its form, with 400 instead of 404.
  it.each([
    ['a user working at another branch', 'catalogue@demo.verdane.test', 404],
    ['an id of no form the branch has', null, 400],
  ])('is not read by %s', async (_, who, status) => {
    const { branch, orderId } = await dispatchedOrder();
    const reader = who === null ? branch : await signedIn(who);
    const id = who === null ? `${orderId}x` : orderId;
    expect((await reader.call('GET', `/api/wholesaler-orders/${id}`)).status).toBe(status);
    expect((await reader.call('GET', `/api/wholesaler-orders/${id}/chain`)).status).toBe(status);
  });

  it('moves on at the branch as the depot moves the order on', async () => {
    const local = createLocalApi();
    const branch = await signedIn('branch@demo.verdane.test', local);
    const depot = await signedIn('depot@demo.verdane.test', local);
    const placed = await branch.json<{ orderId: string }>('POST', `${BASE}/from-branch`, {
      items: [{ amppid: '10972811000001', pip: '1097281', name: 'Sumatriptan', quantity: 3, price: 1.4 }], orderRef: 'SUB-MOVES', branchId: 'br-002',
    });
    const before = await branch.json<{ order: Header; items: Line[]; _v: string }>('GET', `/api/wholesaler-orders/${placed.orderId}`);
    expect(before.order.status).toBe('submitted');
    expect(before.items).toEqual([expect.objectContaining({ status: 'pending', confirmed_quantity: null })]);
    await depot.json('PATCH', `${BASE}/${placed.orderId}/status`, { status: 'cancelled' });
    // The version from before the cancellation is out of date, so the full order must come back. A
    // 304 would have no body to read here.
    const after = await branch.json<{ order: Header; items: Line[] }>('GET', `/api/wholesaler-orders/${placed.orderId}?since=${before._v}`);
    expect(after.order.status).toBe('rejected');
    expect(after.items).toEqual([expect.objectContaining({ status: 'rejected', status_message: 'Cancelled by the depot' })]);
  });
});
