// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';

/**
 * Checks that a customer order's status, line quantities and invoice figures follow the work done
 * on its pick list, using only the routes' answers. Each test signs in through `depotUser`, whose
 * helpers send the requests and fail on a refused one. The first group mostly creates an order and
 * processes it into a pick list before working that list, since the later calls need the ids these
 * steps return. The second group reads seeded lists and compares them with the orders they name.
 */
const ORDERS = '/api/warehouse/customer-orders';
const LISTS = '/api/warehouse/pick-lists';

interface Order {
  id: string;
  status: string;
  invoice_number?: string;
  total?: number;
}

async function depotUser() {
  const b = testBrowser();
  await b.signIn('depot@demo.verdane.test');
  // The status check sits in here so that a refused setup step fails at once, naming its method
  // and path, rather than surfacing later as a puzzling value. The cast to `T` checks nothing at
  // run time.
  const json = async <T>(method: string, path: string, body?: unknown) => {
    const res = await b.call(method, path, body);
    expect(res.status, `${method} ${path}`).toBeLessThan(300);
    return (await res.json()) as T;
  };
  const order = async (id: string) => (await json<{ order: Order }>('GET', `${ORDERS}/${encodeURIComponent(id)}`)).order;
  // Orders at `br-001` awaiting dispatch, meaning those in status `invoiced`; an order should be
  // in this list only between invoicing and dispatch.
  const ready = async () => (await json<{ orders: Order[] }>('GET', `${ORDERS}?${new URLSearchParams({ branchId: 'br-001', status: 'invoiced' })}`)).orders;
  return { ...b, json, order, ready };
}

/** Ripon's order of three Sumatriptan packs at £2.50, processed into its pick list. */
async function processedOrder(b: Awaited<ReturnType<typeof depotUser>>) {
  const made = await b.json<{ order: Order }>('POST', ORDERS, {
    branchId: 'br-001',
    customerName: 'Ripon Pharmacy',
    items: [{ amppid: '10972811000001', productName: 'Sumatriptan 50mg tablets (Accord)', requestedQty: 3, unitPrice: 2.5 }],
  });
  const orderId = made.order.id;
  // Processing is what creates the pick list, so the order must exist first. One order id goes in,
  // and the first list returned is taken as its list.
  const processed = await b.json<{ pickLists: { pickListId: string }[] }>('POST', `${ORDERS}/process`, { branchId: 'br-001', orderIds: [orderId] });
  return { orderId, listId: processed.pickLists[0]!.pickListId };
}

describe('a customer order moves on as its pick list is worked', () => {
  it.each([
    ['verified before invoicing', true, ['picking', 'picked', 'verified', 'invoiced']],
    ['invoiced straight after picking', false, ['picking', 'picked', 'invoiced']],
  ])('%s, then dispatched from the invoiced list', async (_, verify, expected) => {
    const b = await depotUser();
    const { orderId, listId } = await processedOrder(b);
    expect((await b.order(orderId)).status).toBe('processing');

    // Collects the order's status after each step, so one comparison at the end proves both the
    // values and their sequence.
    const seen: string[] = [];
    await b.json('POST', `${LISTS}/${listId}/start`);
    seen.push((await b.order(orderId)).status);
    const { items } = await b.json<{ items: { id: string }[] }>('GET', `${LISTS}/${listId}`);
    // An empty body records the full requested quantity. The picks are awaited one by one, and all
    // are in before the list is completed.
    for (const item of items) await b.json('POST', `${LISTS}/${listId}/items/${item.id}/pick`, {});
    await b.json('POST', `${LISTS}/${listId}/complete`);
    seen.push((await b.order(orderId)).status);
    if (verify) {
      await b.json('POST', `${LISTS}/${listId}/verify`);
      seen.push((await b.order(orderId)).status);
    }
    // Picked or even verified is not enough for dispatch: the order must stay off this list until
    // its invoice exists.
    expect(await b.ready()).not.toContainEqual(expect.objectContaining({ id: orderId }));
    const { invoice } = await b.json<{ invoice: { id: string; invoice_number: string } }>('POST', '/api/warehouse/invoices/generate', { branchId: 'br-001', pickListId: listId });
    const invoiced = await b.order(orderId);
    seen.push(invoiced.status);
    expect(seen).toEqual(expected);
    expect(invoiced.invoice_number).toBe(invoice.invoice_number);

    // Dispatch lists it with the invoice's number and the same money as the invoice.
    const listed = (await b.ready()).find((o) => o.id === orderId);
    // Three packs at 250 pence make 750 pence, and pick-list invoices carry no VAT, so order and
    // invoice both total 7.5.
    expect(listed).toMatchObject({ invoice_number: invoice.invoice_number, total: 7.5 });
    const detail = await b.json<{ invoice: { total: number } }>('GET', `/api/warehouse/invoices/${invoice.id}`);
    expect(detail.invoice.total).toBe(7.5);

    await b.json('POST', `${ORDERS}/dispatch`, { branchId: 'br-001', orderIds: [orderId] });
    expect((await b.order(orderId)).status).toBe('dispatched');
    expect((await b.ready()).map((o) => o.id)).not.toContain(orderId);
  });

  // The order's own line shows each pick as it is recorded, before the pick list is completed.
  it.each<[string, Record<string, unknown> | null, string, { picked_qty: number | null; status: string }]>([
    ['not yet picked', null, '', { picked_qty: null, status: 'allocated' }],
    ['picked in full', {}, 'pick', { picked_qty: 3, status: 'picked' }],
    ['picked short', { actualQty: 1, reason: 'Out of stock' }, 'short', { picked_qty: 1, status: 'short' }],
  ])('an order line %s reads its quantity and status from the pick', async (_, body, action, line) => {
    const b = await depotUser();
    const { orderId, listId } = await processedOrder(b);
    await b.json('POST', `${LISTS}/${listId}/start`);
    const { items } = await b.json<{ items: { id: string }[] }>('GET', `${LISTS}/${listId}`);
    // The `null` case sends no pick, which leaves the line as processing made it: `allocated`,
    // with a null quantity rather than zero.
    if (body) await b.json('POST', `${LISTS}/${listId}/items/${items[0]!.id}/${action}`, body);
    const detail = await b.json<{ order: Order; items: { picked_qty: number | null; status: string }[] }>('GET', `${ORDERS}/${orderId}`);
    // One line being picked or short does not finish the list, so the order stays at `picking`
    // until the list is completed.
    expect(detail.order.status).toBe('picking');
    expect(detail.items).toEqual([expect.objectContaining(line)]);
  });

  it('never moves an order back, nor a cancelled one on', async () => {
    const b = await depotUser();
    const made = await b.json<{ order: Order }>('POST', ORDERS, {
      branchId: 'br-001',
      customerName: 'Ripon Pharmacy',
      items: [{ amppid: '10043221000001', productName: 'Paracetamol 500mg tablets (Zentiva)', requestedQty: 2, unitPrice: 2.6 }],
    });
    const processed = await b.json<{ pickLists: { pickListId: string }[] }>('POST', `${ORDERS}/process`, { branchId: 'br-001', orderIds: [made.order.id] });
    // The back office cancels the order while its pick list is still to be started.
    await b.json('PATCH', `${ORDERS}/${made.order.id}/status`, { status: 'cancelled' });
    // Starting the list must still succeed, as `json` rejects an error status; what must not
    // happen is the start pulling the cancelled order on to `picking`.
    await b.json('POST', `${LISTS}/${processed.pickLists[0]!.pickListId}/start`);
    expect((await b.order(made.order.id)).status).toBe('cancelled');
  });
});

describe('the seeded pick lists', () => {
  it('belong to seeded orders standing where their lists are', async () => {
    const b = await depotUser();
    const { pickLists } = await b.json<{ pickLists: { id: string; status: string; order_id: string; order_number: string }[] }>(
      'GET',
      `${LISTS}?${new URLSearchParams({ branchId: 'br-001', limit: '100' })}`,
    );
    // The three statuses before a start all map to `processing`, because the order only moves once
    // picking begins. A list status missing here gives undefined, which fails the match below.
    const orderStatus: Record<string, string> = { pending: 'processing', generated: 'processing', assigned: 'processing', in_progress: 'picking', completed: 'picked', verified: 'verified', invoiced: 'invoiced' };
    // `SEED` gives `br-001` ten lists, so passing takes at least one from outside it; the check
    // also stops the loop from passing on an empty answer.
    expect(pickLists.length).toBeGreaterThan(10);
    for (const list of pickLists) {
      const order = await b.json<{ order: Order & { order_number: string } }>('GET', `${ORDERS}/${encodeURIComponent(list.order_id)}`);
      expect(order.order, list.id).toMatchObject({ order_number: list.order_number, status: orderStatus[list.status] });
    }
  });

  it('invoice a seeded completed list at its order prices, and its order then stands invoiced', async () => {
    const b = await depotUser();
    const { pickList, items } = await b.json<{ pickList: { pick_list_number: string; order_id: string }; items: { amppid: string; picked_qty: number | null }[] }>('GET', `${LISTS}/pl-7`);
    // `makeList` numbers lists from 1000 plus their position, so this confirms that `pl-7` is the
    // seventh seed entry, a completed list.
    expect(pickList.pick_list_number).toBe('PL-HAR01-1007');
    const { invoice } = await b.json<{ invoice: { id: string; invoice_number: string } }>('POST', '/api/warehouse/invoices/generate', { branchId: 'br-001', pickListId: 'pl-7' });
    const detail = await b.json<{ invoice: { total: number }; items: { amppid: string; qty_invoiced: number; unit_price: number; line_total: number }[] }>('GET', `/api/warehouse/invoices/${invoice.id}`);
    const { items: ordered } = await b.json<{ items: { amppid: string; unit_price: number }[] }>('GET', `${ORDERS}/${pickList.order_id}`);
    // Lines with nothing picked are left off the invoice. `pl-7` has four lines with picked
    // quantities 2, 5, 1 (short) and 0 (skipped), so three are invoiced.
    expect(detail.items.length).toBe(items.filter((i) => (i.picked_qty ?? 0) > 0).length);
    let pence = 0;
    for (const line of detail.items) {
      const price = ordered.find((o) => o.amppid === line.amppid)!.unit_price;
      // An invoice line that finds no order line with its `amppid` is priced at zero, so a
      // positive price shows the match was made.
      expect(line.unit_price).toBeGreaterThan(0);
      expect(line.unit_price).toBe(price);
      // Summed in whole pence, as the invoice does, so floating-point error cannot build up across
      // the lines.
      pence += Math.round(price * 100) * line.qty_invoiced;
    }
    expect(Math.round(detail.invoice.total * 100)).toBe(pence);
    expect(await b.order(pickList.order_id)).toMatchObject({ status: 'invoiced', invoice_number: invoice.invoice_number });
  });
});
