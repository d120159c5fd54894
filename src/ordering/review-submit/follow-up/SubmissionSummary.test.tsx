/*
 * Mounts the summary page against an in-process API and checks what it shows, which requests it
 * sends and when it refreshes. Each test calls `start` first, because that installs `stand`, signs
 * the user in and looks up a seeded submission; `render` then mounts the page and hands back its
 * callback spies. Request counts come from `reads`, which filters the call log of `stand`. Time
 * and live events are under test control: the clock is faked, and `FakeEventSource` stands in for
 * the browser's event stream.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { cacheUserAs, demoUser, renderWithAuth } from '../../../../test/renderWithAuth';
import { CLOSE_DELAY_MS } from '../../frame/events';
import { FakeEventSource } from '../../frame/events/eventsTestKit';
import { SubmissionSummary } from './SubmissionSummary';
import { holdNextRead } from '../../../../test/holdNextRead';

const STAFF = 'branch@demo.verdane.test';
const BRANCH = 'br-002';
const BY_SUBMISSION = '/api/wholesaler-orders/by-submission/';

interface SeedOrder {
  id: string;
  customer_order_ref: string | null;
  status: string;
}

/**
 * Replaced by each `start` call and read by `reads`, so neither `reads` nor a planted answer works
 * before `start`.
 */
let stand: InProcessApi;

/** Signs in and gives the reference of the seeded submission whose reference ends in `tail`. */
async function start(tail: string): Promise<{ ref: string; orders: SeedOrder[] }> {
  stand = installLocalApi();
  await stand.signIn(STAFF);
  cacheUserAs('verdane_user', demoUser(STAFF));
  const { orders } = (await (await stand.local.app.request(`/__local/wholesaler-orders?branchId=${BRANCH}`)).json()) as { orders: SeedOrder[] };
  // With no matching order the tail itself becomes the reference and the order list comes back
  // empty, so `start('none')` just signs in.
  const ref = orders.find((o) => o.customer_order_ref?.endsWith(tail))?.customer_order_ref ?? tail;
  return { ref, orders: orders.filter((o) => o.customer_order_ref === ref) };
}

function render(props: { submissionRef?: string } = {}) {
  const actions = { onBack: vi.fn(), onNavigate: vi.fn() };
  renderWithAuth(<SubmissionSummary {...actions} {...props} />);
  return actions;
}

/** The page body, below the header (which repeats the title outside the frame). */
const page = () => within(screen.getByRole('main'));
/**
 * Matching by prefix counts the opening read and the later refreshes alike, since a `?since=`
 * query comes after the prefix.
 */
const reads = () => stand.calls.filter((c) => c.startsWith(`GET ${BY_SUBMISSION}`));

beforeEach(() => {
  // The fake clock also creeps forward with real time, so `findBy…` and `waitFor` can keep polling
  // while a test jumps the clock by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  FakeEventSource.reset();
  vi.stubGlobal('EventSource', FakeEventSource);
});
afterEach(async () => {
  cleanup();
  // Unmounting comes first, then the clock passes the close delay, so timers left by the unmount
  // fire while the clock is still fake. Restoring real timers earlier would drop them.
  await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS + 1);
  vi.useRealTimers();
});

describe('Submission Summary', () => {
  it('reads the orders of the navigation reference, all expanded, and opens an order', async () => {
    const { ref, orders } = await start('CH3A1');
    const { onNavigate } = render({ submissionRef: ref });
    expect(await screen.findByText(`All ${orders.length} wholesaler orders submitted`)).toBeInTheDocument();
    expect(page().getByRole('heading', { name: 'Orders Submitted' })).toBeInTheDocument();
    // Exact equality proves that the opening sends one request, with the reference encoded and no
    // `since` query.
    expect(reads()).toEqual([`GET ${BY_SUBMISSION}${encodeURIComponent(ref)}`]);
    const heads = screen.getAllByRole('button', { expanded: true });
    expect(heads).toHaveLength(orders.length);
    expect(screen.getAllByText('To follow').length).toBeGreaterThan(0);
    // The first button belongs to `orders[0]` only while the page keeps the order in which the API
    // lists them.
    fireEvent.click(screen.getAllByRole('button', { name: 'View full order detail →' })[0]!);
    expect(onNavigate).toHaveBeenCalledWith('order-detail', { orderId: orders[0]!.id });
  });

  it('waits on pending lines: one refresh 3 s later, then live events for shown orders only, dropping a superseded answer', async () => {
    const { ref, orders } = await start('ALW1');
    // No prop is passed to `render`, so the page has to fall back on the stored reference.
    sessionStorage.setItem('submissionRef', ref);
    render();
    expect(await screen.findByText('Waiting for confirmation on 2 items...')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    expect(reads()).toHaveLength(2);
    // The second read asks for changes since the first, whereas the opening read asks for
    // everything.
    expect(reads()[1]).toMatch(/\?since=/);

    act(() => FakeEventSource.last().open());
    // This id is not among the orders shown, so the count must still be 2 after 500 ms.
    act(() => FakeEventSource.last().emit('order_status_changed', JSON.stringify({ orderId: 'wo-not-here' })));
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(reads()).toHaveLength(2);

    // A slow refresh that a later one overtakes: its stale answer must not apply.
    stand.local.controls.add({ method: 'GET', path: `${BY_SUBMISSION}${ref}`, delayMs: 1_000, status: 200, times: 1, body: { orders: [{ ...orders[0], status: 'failed', items: [] }], _v: 'stale' } });
    // This event triggers the third read, which takes the planted answer. Within 450 ms the read
    // is sent, but its answer, delayed by 1,000 ms, is still outstanding.
    act(() => FakeEventSource.last().emit('order_status_changed', JSON.stringify({ orderId: orders[0]!.id })));
    await act(() => vi.advanceTimersByTimeAsync(450));
    // Moves the real order on, so that the fourth read finds its lines confirmed while the planted
    // answer still says `failed`.
    await stand.local.app.request('/__local/wholesaler-orders/advance', {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ branchId: BRANCH, orderId: orders[0]!.id }),
    });
    act(() => FakeEventSource.last().emit('order_status_changed', JSON.stringify({ orderId: orders[0]!.id })));
    await act(() => vi.advanceTimersByTimeAsync(450));
    // Runs past the planted delay, so the stale answer lands after the fresh one. Had it been
    // applied, the heading below would no longer read "Orders Submitted".
    await act(() => vi.advanceTimersByTimeAsync(1_200));
    expect(reads()).toHaveLength(4);
    expect(screen.queryByText(/Waiting for confirmation/)).not.toBeInTheDocument();
    expect(page().getByRole('heading', { name: 'Orders Submitted' })).toBeInTheDocument();
  });

  it('keeps what an event’s refresh read when the opening read, sent before the event, answers after it', async () => {
    const { ref, orders } = await start('ALW1');
    sessionStorage.setItem('submissionRef', ref);
    // Set up before `render`, because the opening read leaves as soon as the page mounts.
    const release = holdNextRead((url) => url.includes(BY_SUBMISSION));
    render();
    // The held read must be on its way before the order advances, otherwise it would not be the
    // older of the two.
    await vi.waitFor(() => expect(reads()).toHaveLength(1));
    act(() => FakeEventSource.last().open());
    await stand.local.app.request('/__local/wholesaler-orders/advance', {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ branchId: BRANCH, orderId: orders[0]!.id }),
    });
    act(() => FakeEventSource.last().emit('order_status_changed', JSON.stringify({ orderId: orders[0]!.id })));
    await act(() => vi.advanceTimersByTimeAsync(450));
    expect(reads()).toHaveLength(2);
    // By now the event's refresh has answered, so the opening read arrives last although it was
    // sent first.
    release();
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(page().getByRole('heading', { name: 'Orders Submitted' })).toBeInTheDocument();
    expect(screen.queryByText(/Waiting for confirmation/)).not.toBeInTheDocument();
    // The opening still shows every order expanded.
    expect(screen.getAllByRole('button', { expanded: true })).toHaveLength(orders.length);
  });

  // The first text of each row doubles as the signal that loading has ended. In the `REC1` row the
  // single order was only recorded, which gives 0 of 1 submitted.
  it.each([
    ['REC1', 'Nothing Sent', ['0 of 1 orders submitted', '1 recorded, not sent']],
    ['FAIL1', 'Submission Failed', ['All orders failed']],
  ])('does not count the %s submission as sent', async (tail, title, lines) => {
    const { ref } = await start(tail);
    render({ submissionRef: ref });
    await screen.findByText(lines[0]!);
    expect(page().getByRole('heading', { name: title })).toBeInTheDocument();
    for (const line of lines) expect(screen.getByText(line)).toBeInTheDocument();
  });

  it('shows "No submission reference" without one, and "No orders found" for a reference with none', async () => {
    await start('none');
    render();
    expect(await screen.findByText('No submission reference')).toBeInTheDocument();
    // Without a reference there is nothing to ask for, so no request may go out.
    expect(reads()).toEqual([]);
    cleanup();
    render({ submissionRef: 'VDN-20260101-NOPE' });
    expect(await screen.findByRole('heading', { name: 'No orders found for this submission yet' })).toBeInTheDocument();
  });

  it('shows a first-load failure with "Go Back"', async () => {
    const { ref } = await start('CH3A1');
    // Planted before the page mounts so that the opening read meets the 500; the alert must then
    // carry the text from its body.
    stand.local.controls.add({ method: 'GET', path: `${BY_SUBMISSION}${ref}`, status: 500, body: { error: 'Order store unavailable' } });
    const { onBack } = render({ submissionRef: ref });
    expect(await screen.findByRole('alert')).toHaveTextContent('Order store unavailable');
    fireEvent.click(screen.getByRole('button', { name: 'Go Back' }));
    expect(onBack).toHaveBeenCalled();
  });
});
