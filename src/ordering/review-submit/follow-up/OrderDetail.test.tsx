/*
 * Renders OrderDetail against an in-process back end and a fake event stream, and checks what the
 * page shows and which reads it sends. Each test finds a seeded order through the local routes,
 * opens it, then moves the order on the back end or emits an event. What the page did is read from
 * the screen and from stand.calls, the shared log of requests. The two race tests hold one answer
 * back, so the order in which answers arrive is fixed and does not depend on timing.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answerTaken, requestsSent } from '../../../../test/answerTaken';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { cacheUserAs, demoUser, renderWithAuth } from '../../../../test/renderWithAuth';
import { createBranchEvents, type BranchEventsChannel } from '../../frame/events';
import { FakeEventSource } from '../../frame/events/eventsTestKit';
import { OrderDetail } from './OrderDetail';
import { holdNextRead } from '../../../../test/holdNextRead';

const STAFF = 'branch@demo.verdane.test';
const BRANCH = 'br-002';

/**
 * Both are replaced before each test, so request logs, stored orders and stream listeners do not
 * pass from one test to the next.
 */
let stand: InProcessApi;
let channel: BranchEventsChannel;

interface StoredOrder {
  id: string;
  wholesaler: string;
  customer_order_ref: string | null;
  fallback_hop: number;
  status: string;
}

/**
 * Asks the local app directly for the branch's orders, so tests pick one by its properties and
 * need no fixed ids.
 */
async function seededOrders(): Promise<StoredOrder[]> {
  const res = await stand.local.app.request(`/__local/wholesaler-orders?branchId=${BRANCH}`);
  return ((await res.json()) as { orders: StoredOrder[] }).orders;
}

/**
 * Moves an order on at the back end without telling the page; the page learns of it by an event or
 * by its own timer. Without a change the key is left out of the body. The status check makes a
 * failed set-up show here and not as a puzzling timeout later.
 */
async function advance(orderId: string, change?: unknown) {
  const res = await stand.local.app.request('/__local/wholesaler-orders/advance', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ branchId: BRANCH, orderId, ...(change ? { change } : {}) }),
  });
  expect(res.status).toBe(200);
}

// The fake stream is reset before the channel is built on it, so last() cannot return a stream of
// the previous test. random is pinned to 0.5 to keep the channel's behaviour repeatable.
beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn(STAFF);
  cacheUserAs('verdane_user', demoUser(STAFF));
  FakeEventSource.reset();
  channel = createBranchEvents({ eventSource: FakeEventSource, onlineTarget: new EventTarget(), random: () => 0.5 });
});

/**
 * Waits in real time inside act, so state updates caused by timers in that span are flushed before
 * the next check.
 */
const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));
/**
 * Matches by prefix because a refresh adds ?since=... to the path. The chain read shares that
 * prefix and is filtered out, otherwise opening an order would count twice.
 */
const orderReads = (id: string) => stand.calls.filter((c) => c.startsWith(`GET /api/wholesaler-orders/${id}`) && !c.includes('/chain'));
const emit = (orderId: string) => act(() => FakeEventSource.last().emit('order_status_changed', JSON.stringify({ orderId })));

/**
 * The 'Order Reference' label exists just in the loaded view, so finding it proves the opening
 * read was applied. The stream is opened after that, which leaves the opening read without
 * competition.
 */
async function openOrder(id: string) {
  renderWithAuth(<OrderDetail orderId={id} onBack={vi.fn()} eventsChannel={channel} />);
  await screen.findByText('Order Reference');
  act(() => FakeEventSource.last().open());
}

describe('Order Detail', () => {
  it('shows a three-hop chain with its totals; an event for this order re-reads it with since, a 304 changes nothing', async () => {
    const orders = await seededOrders();
    // Looks for an original order, hop 0, whose customer_order_ref is shared by exactly three
    // orders, itself included. That is what makes the heading say 3 hops.
    const root = orders.find((o) => orders.filter((h) => h.customer_order_ref === o.customer_order_ref).length === 3 && o.fallback_hop === 0)!;
    await openOrder(root.id);
    const chain = await screen.findByRole('region', { name: 'OOS fallback chain' });
    expect(within(chain).getByText('OOS Fallback Chain (3 hops)')).toBeInTheDocument();
    expect(within(chain).getByText(/17 \/ 25 supplied/)).toBeInTheDocument();
    expect(within(chain).getByText('(8 outstanding)')).toBeInTheDocument();

    // Emptied in place, since the stand keeps writing to this same array. From here on the log
    // holds just what the events cause.
    stand.calls.length = 0;
    emit('wo-other');
    // Longer than the page's 400 ms debounce; a shorter wait would pass even if the foreign event
    // had scheduled a read.
    await wait(500);
    expect(orderReads(root.id)).toHaveLength(0);

    emit(root.id);
    await waitFor(() => expect(orderReads(root.id)).toHaveLength(1));
    // The version taken from the opening answer has to come back as since. The item count checked
    // next shows the lines are still there after that read.
    expect(orderReads(root.id)[0]).toMatch(/\?since=o1$/);
    expect(await screen.findByText('Order Items (2)')).toBeInTheDocument();
  });

  it('applies the earlier refresh’s answer when the later one fails', async () => {
    const orders = await seededOrders();
    const target = orders.find((o) => o.wholesaler === 'bns')!;
    await openOrder(target.id);
    const header = screen.getByRole('region', { name: 'Order' });
    // Guards the final check: if the order were accepted already, seeing 'Accepted' at the end
    // would prove nothing.
    expect(within(header).queryByText('Accepted')).toBeNull();

    await advance(target.id, { status: 'accepted' });
    const path = `/api/wholesaler-orders/${target.id}`;
    // Each rule serves one request. The first refresh takes the hold and the second takes the 500,
    // so they have to be added in this order.
    stand.local.controls.add({ method: 'GET', path, hold: 'first-refresh', times: 1 });
    stand.local.controls.add({ method: 'GET', path, status: 500, body: { error: 'down' }, times: 1 });
    // Keeps the expected warning out of the output and doubles as the signal that the second
    // refresh has failed.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const reads = orderReads(target.id).length;

    emit(target.id);
    // The first refresh is on its way, held back by the stand-in.
    await waitFor(() => expect(orderReads(target.id)).toHaveLength(reads + 1));
    // Sent once the first request is in the log. Two events closer together would be merged by the
    // debounce into a single read, and there would be no race.
    emit(target.id);
    await waitFor(() => expect(warn).toHaveBeenCalledWith('[OrderDetail] Refresh failed:', 'down'));
    stand.local.controls.release('first-refresh');
    await waitFor(() => expect(within(header).getByText('Accepted')).toBeInTheDocument());
  });

  it('keeps what an event’s refresh read when the opening read, sent before the event, answers after it', async () => {
    const orders = await seededOrders();
    const target = orders.find((o) => o.wholesaler === 'bns')!;
    // Set up before rendering, because the opening read leaves as soon as the component mounts.
    const release = holdNextRead((url) => url.endsWith(`/api/wholesaler-orders/${target.id}`));
    const from = requestsSent();
    renderWithAuth(<OrderDetail orderId={target.id} onBack={vi.fn()} eventsChannel={channel} />);
    await waitFor(() => expect(orderReads(target.id)).toHaveLength(1));
    act(() => FakeEventSource.last().open());

    await advance(target.id, { status: 'accepted' });
    emit(target.id);
    await waitFor(() => expect(orderReads(target.id)).toHaveLength(2));
    // Both reads are under way by now. The opening one has the lower number, so its answer with
    // the old status must be dropped when it lands.
    release();
    await waitFor(() => expect(within(screen.getByRole('region', { name: 'Order' })).getByText('Accepted')).toBeInTheDocument());
    // The opening read's late answer, applied after, must not take the status back.
    await answerTaken((url) => url.endsWith(`/api/wholesaler-orders/${target.id}`), from);
    expect(within(screen.getByRole('region', { name: 'Order' })).getByText('Accepted')).toBeInTheDocument();
  });

  it('waits visibly for Alliance’s line confirmations and checks again 3 s after loading', async () => {
    const orders = await seededOrders();
    const target = orders.find((o) => o.wholesaler === 'alliance' && o.status === 'submitted')!;
    await openOrder(target.id);
    expect(screen.getByText('Waiting for Alliance to confirm 2 items...')).toBeInTheDocument();
    stand.calls.length = 0;
    await advance(target.id);
    // The page's own timer fires after 3 s, beyond waitFor's default of one second, hence the
    // longer timeout. No event is emitted, so this read can come just from the timer.
    await waitFor(() => expect(orderReads(target.id)).toHaveLength(1), { timeout: 15_000 });
    await waitFor(() => expect(screen.queryByText(/Waiting for Alliance/)).toBeNull());
    // More than one match means the header badge and at least one line badge have both changed.
    expect(screen.getAllByText('Accepted').length).toBeGreaterThan(1);
  });

  it('opens the branch’s order with its depot as the depot holds it: the order number, what was picked, the invoice and the dispatch', async () => {
    // Creates a dispatched order at br-001 that came from this branch, then opens it here by the
    // id the depot gave it.
    const res = await stand.local.app.request('/__local/customer-orders/seed', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ branchId: 'br-001', status: 'dispatched', fromBranch: BRANCH, orderRef: 'VDN-20261231-DEPOT' }),
    });
    const { orders } = (await res.json()) as { orders: { id: string; order_number: string; invoice_number: string }[] };
    const depotOrder = orders[0]!;
    await openOrder(depotOrder.id);
    expect(screen.getAllByText(depotOrder.order_number).length).toBeGreaterThan(0);
    expect(screen.getByText('Warehouse')).toBeInTheDocument();
    expect(screen.getByText('Order Items (3)')).toBeInTheDocument();
    // Its third line was picked one short.
    expect(screen.getByText(/Qty: 4\s*→ 3 confirmed/)).toBeInTheDocument();
    // The message sits on each line, so three lines give three matches.
    expect(screen.getAllByText(`Dispatched from the depot (invoice ${depotOrder.invoice_number}): confirm receipt via goods-in`)).toHaveLength(3);
    // The depot does not retry a line elsewhere: no chain block.
    await waitFor(() => expect(stand.calls.some((c) => c.startsWith(`GET /api/wholesaler-orders/${depotOrder.id}/chain`))).toBe(true));
    // Checked after the chain request is in the log, so the block is not missing merely because
    // nobody asked for the chain.
    expect(screen.queryByRole('region', { name: 'OOS fallback chain' })).toBeNull();
  });

  // The two ids fail for different reasons, and each text must come from the answer, not from the
  // page's own 'Failed to load order'.
  it.each([
    ['wo-424242', 'Order not found'],
    ['wo-x1', 'Invalid order id'],
  ])('shows the back end’s message for %s with Go Back', async (id, message) => {
    const onBack = vi.fn();
    renderWithAuth(<OrderDetail orderId={id} onBack={onBack} eventsChannel={channel} />);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    act(() => screen.getByRole('button', { name: 'Go Back' }).click());
    expect(onBack).toHaveBeenCalled();
  });

  it('says "No order ID" without reading anything', async () => {
    renderWithAuth(<OrderDetail onBack={vi.fn()} eventsChannel={channel} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('No order ID');
    // Comparing with an empty list, not a count, prints the unexpected request when this fails.
    expect(stand.calls.filter((c) => c.includes('/api/wholesaler-orders/'))).toEqual([]);
  });
});
