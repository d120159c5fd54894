/*
 * Tests the Order Complete page against an in-process api, with fake timers and a fake
 * EventSource. Each test goes through one opening helper, which installs the api, signs in, stores
 * a submission result and renders the page. The tests then move time or emit events and check both
 * the screen and the list of chain requests made. Cleanup has to unmount and run out the live
 * channel's close delay before real timers return.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { cacheUserAs, demoUser, renderWithAuth } from '../../../../test/renderWithAuth';
import { CLOSE_DELAY_MS } from '../../frame/events';
import { FakeEventSource } from '../../frame/events/eventsTestKit';
import { OrderComplete } from './OrderComplete';
import { holdNextRead } from '../../../../test/holdNextRead';

const STAFF = 'branch@demo.verdane.test';
const BRANCH = 'br-002';

/**
 * The fields the tests use from an order. The response is cast to this shape, not checked against
 * it.
 */
interface SeedOrder {
  id: string;
  wholesaler: string;
  customer_order_ref: string | null;
  fallback_hop: number;
  status: string;
}

/**
 * The api of the running test, replaced by each call to open. The helpers below read it, so they
 * work only after open has installed it.
 */
let stand: InProcessApi;

/**
 * Asks the local app directly for the branch's orders, so tests can use real seeded ids and not
 * fixed ones.
 */
async function seeded(): Promise<SeedOrder[]> {
  return ((await (await stand.local.app.request(`/__local/wholesaler-orders?branchId=${BRANCH}`)).json()) as { orders: SeedOrder[] }).orders;
}

/**
 * The result may be a function of the seeded orders, for results that need a real order id.
 * Undefined writes nothing to storage. Storage must be filled before rendering, because the page
 * reads it once at mount.
 */
async function open(result: unknown, beforeRender?: () => void) {
  stand = installLocalApi();
  await stand.signIn(STAFF);
  cacheUserAs('verdane_user', demoUser(STAFF));
  // Runs after the api is installed and before the page renders, so a hold set here is in place
  // for the page's first chain read.
  beforeRender?.();
  const orders = await seeded();
  if (result !== undefined) sessionStorage.setItem('orderResult', JSON.stringify(typeof result === 'function' ? (result as (o: SeedOrder[]) => unknown)(orders) : result));
  const onNavigate = vi.fn();
  renderWithAuth(<OrderComplete onNavigate={onNavigate} />);
  return { onNavigate, orders };
}

/**
 * Requests for a chain, in the order they were made, including any query string.
 */
const chainReads = () => stand.calls.filter((c) => /^GET \/api\/wholesaler-orders\/[^/]+\/chain/.test(c));

/** The first order of the seeded submission whose line ran a three-hop chain. */
const chainRoot = (orders: SeedOrder[]) => orders.find((o) => o.customer_order_ref?.endsWith('CH3A1') && o.fallback_hop === 0)!;

beforeEach(() => {
  // Fake time also moves along with real time, so the waiting queries can still finish, while
  // tests jump ahead by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  FakeEventSource.reset();
  vi.stubGlobal('EventSource', FakeEventSource);
});
afterEach(async () => {
  // Unmounted first, so the shared live channel lets its connection go before the next test.
  cleanup();
  // One millisecond past the delay, so that a close scheduled by the unmount runs while the timers
  // are still fake.
  await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS + 1);
  vi.useRealTimers();
});

describe('Order Complete', () => {
  // Only aah has an orderId, so only one chain is read, while medihealth still gets its row with
  // the Recorded badge.
  it('reads each result chain at opening and 3 s later with its version, and shows a recorded result apart', async () => {
    const { orders } = await open((list: SeedOrder[]) => ({
      items: [],
      wholesalerResults: {
        aah: { status: 'submitted', count: 2, orderId: chainRoot(list).id, orderRef: 'VDN-REF-AAH' },
        medihealth: { status: 'recorded', count: 1 },
      },
      grandTotal: 41.5,
      savings: 2.25,
    }));
    const root = chainRoot(orders);
    expect(await screen.findByText('Auto-Retry Chain (3 attempts)')).toBeInTheDocument();
    // An exact match, which also proves that the opening read carries no since parameter.
    expect(chainReads()).toEqual([`GET /api/wholesaler-orders/${root.id}/chain`]);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Order Submitted!');
    const status = screen.getByRole('region', { name: 'Wholesaler Status' });
    expect(within(status).getByText('medihealth').closest('li')).toHaveTextContent('medihealth(1 items)Recorded');
    expect(screen.getByText('VDN-REF-AAH')).toBeInTheDocument();
    expect(screen.getByText('£41.50')).toBeInTheDocument();
    expect(screen.getByText('£2.25')).toBeInTheDocument();

    await act(() => vi.advanceTimersByTimeAsync(3_000));
    expect(chainReads()).toHaveLength(2);
    // The second read must carry a version in since, and the chain must still be on screen after
    // its answer.
    expect(chainReads()[1]).toMatch(new RegExp(`^GET /api/wholesaler-orders/${root.id}/chain\\?since=.+`));
    expect(screen.getByText('Auto-Retry Chain (3 attempts)')).toBeInTheDocument();
  });

  // The two events ask for one read between them. Time stops at 900 ms, when none may have gone
  // out, and then at 1100 ms, when exactly one must have.
  it('re-reads once, 1 s after a burst of order_status_changed events, and keeps the chain when a read fails', async () => {
    const { orders } = await open((list: SeedOrder[]) => ({ wholesalerResults: { aah: { status: 'submitted', count: 2, orderId: chainRoot(list).id } } }));
    await screen.findByText('Auto-Retry Chain (3 attempts)');
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    // Counted after the 3 s read has gone, so that only reads caused by the events add to it.
    const before = chainReads().length;
    act(() => FakeEventSource.last().open());
    act(() => {
      FakeEventSource.last().emit('order_status_changed', JSON.stringify({ orderId: orders[5]!.id }));
      FakeEventSource.last().emit('order_status_changed', JSON.stringify({ orderId: chainRoot(orders).id }));
    });
    await act(() => vi.advanceTimersByTimeAsync(900));
    expect(chainReads()).toHaveLength(before);
    // Fails the next matching GET once, which is the read the events have scheduled. The chain
    // shown before must survive it.
    stand.local.controls.add({ method: 'GET', path: '/api/wholesaler-orders/*', status: 500, times: 1 });
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(chainReads()).toHaveLength(before + 1);
    expect(screen.getByText('Auto-Retry Chain (3 attempts)')).toBeInTheDocument();
  });

  // Sets up answers arriving out of order: read 1 is held, the order changes, read 2 brings the
  // failure, and only then is read 1 let go. Its older content must not replace what read 2
  // showed.
  it('keeps the chain an event’s read brought when the opening read, sent before the event, answers after it', async () => {
    let release!: () => void;
    const { orders } = await open(
      (list: SeedOrder[]) => ({ wholesalerResults: { aah: { status: 'submitted', count: 2, orderId: chainRoot(list).id } } }),
      () => (release = holdNextRead((url) => url.includes('/chain'))),
    );
    const root = chainRoot(orders);
    // The opening read must already be waiting before the order changes; otherwise it would not be
    // the older of the two.
    await vi.waitFor(() => expect(chainReads()).toHaveLength(1));
    act(() => FakeEventSource.last().open());
    const res = await stand.local.app.request('/__local/wholesaler-orders/advance', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ branchId: BRANCH, orderId: root.id, change: { status: 'failed', error_message: 'Rejected by the wholesaler' } }),
    });
    expect(res.status).toBe(200);
    act(() => FakeEventSource.last().emit('order_status_changed', JSON.stringify({ orderId: root.id })));
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(chainReads()).toHaveLength(2);
    expect(await screen.findByText('Rejected by the wholesaler')).toBeInTheDocument();
    // Lets the held read answer, then gives the page 50 ms in which it could wrongly apply it.
    release();
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.getByText('Rejected by the wholesaler')).toBeInTheDocument();
  });

  // Neither result has an order id, so there is nothing to follow, and no EventSource may be
  // created at all.
  it('reads no chain and opens no live channel without order ids, and reports recorded and duplicate results as not sent', async () => {
    await open({
      wholesalerResults: { sigma: { status: 'recorded', count: 2 }, phoenix: { status: 'duplicate', count: 1 } },
      grandTotal: 3,
    });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Nothing sent');
    expect(screen.getByText('These orders were only recorded or were duplicates')).toBeInTheDocument();
    expect(screen.getByText('Duplicate — not re-sent')).toBeInTheDocument();
    expect(screen.queryByText('Submitted')).not.toBeInTheDocument();
    // Goes past the 3 s mark, when a second chain read would otherwise have been made.
    await act(() => vi.advanceTimersByTimeAsync(3_500));
    expect(chainReads()).toEqual([]);
    expect(FakeEventSource.instances).toHaveLength(0);
  });

  it('says there is no submission to show, and its buttons lead home and to History', async () => {
    const { onNavigate } = await open(undefined);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('No submission to show');
    expect(screen.queryByText('Total Value:')).not.toBeInTheDocument();
    screen.getByRole('button', { name: 'View Order History' }).click();
    screen.getByRole('button', { name: 'Back to Ordering' }).click();
    // Checks the order of the calls as well as their targets, matching the two clicks above.
    expect(onNavigate.mock.calls).toEqual([['history'], ['home']]);
  });
});
