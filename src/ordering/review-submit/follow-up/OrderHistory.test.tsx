/*
 * Tests the order history screen against an in-process API, with a fake event stream in place of a
 * live connection. Each test starts from a signed-in branch user, renders the screen through one
 * helper and waits for the row count that marks a finished load. Assertions then compare three
 * things: what is on screen, which requests were recorded, and what was written to the local
 * cache. Failures and delayed answers are set up as controls on the API, so they must be added
 * before the action that triggers the request.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answerTaken, requestsSent } from '../../../../test/answerTaken';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { cacheUserAs, demoUser, renderWithAuth } from '../../../../test/renderWithAuth';
import { createBranchEvents, type BranchEventsChannel } from '../../frame/events';
import { FakeEventSource } from '../../frame/events/eventsTestKit';
import { daysAgoUtcDate, todayUtcDate } from '../../frame/shared';
import { OrderHistory } from './OrderHistory';
import { historyCacheKey, type HistoryCacheEntry } from './orders/historyCache';

const STAFF = 'branch@demo.verdane.test';
const BRANCH = 'br-002';
const HISTORY = '/api/wholesaler-orders/items-history';

/**
 * Replaced before each test, so recorded calls and added controls belong to one test. The helpers
 * below read these variables when called, which is why they can be defined once.
 */
let stand: InProcessApi;
let channel: BranchEventsChannel;

// Signing in and caching the same user come before any render, so the screen opens with a known
// user and branch.
beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn(STAFF);
  cacheUserAs('verdane_user', demoUser(STAFF));
  // The fake keeps its instances on the class, which tests reach through last(), so they are reset
  // before a new channel is made.
  FakeEventSource.reset();
  // A fixed random value makes any randomised delay repeatable, and a private EventTarget keeps
  // the channel apart from the window's own online events.
  channel = createBranchEvents({ eventSource: FakeEventSource, onlineTarget: new EventTarget(), random: () => 0.5 });
});

/**
 * The question mark is part of the match. It keeps out the counts-by-day request, whose path
 * continues with a slash at that point.
 */
const historyCalls = () => stand.calls.filter((c) => c.startsWith(`GET ${HISTORY}?`));
/**
 * Drops the four characters of "GET " and parses the rest. URL needs an absolute address, so a
 * dummy base is supplied; only the query is used.
 */
const query = (call: string) => new URL(call.slice(4), 'http://x').searchParams;
/**
 * With no entry, the fallback text 'null' parses to null, so callers can poll this before the
 * first write.
 */
const cached = () => JSON.parse(localStorage.getItem(historyCacheKey(BRANCH)) ?? 'null') as HistoryCacheEntry | null;
/**
 * Accepts either form of the loading mark: a status element with an empty accessible name, or a
 * div with that role reading "Loading…". Gives null when neither is there.
 */
const spinner = () => screen.queryByRole('status', { name: '' }) ?? screen.queryByText('Loading…', { selector: 'div[role=status]' });

/**
 * The extra props are spread last, so a test can override a default. The returned spy is the one
 * passed as onNavigate unless a test supplies its own.
 */
function open(props: Partial<Parameters<typeof OrderHistory>[0]> = {}) {
  const onNavigate = vi.fn();
  const view = renderWithAuth(<OrderHistory onBack={vi.fn()} onNavigate={onNavigate} initialQ="" eventsChannel={channel} {...props} />);
  return { ...view, onNavigate };
}

/**
 * The "N shown" text is the sign of a finished load. It is absent after a failed first read, but
 * present at once when cached rows are shown.
 */
async function loaded() {
  await waitFor(() => expect(screen.getByText(/\d+ shown/)).toBeInTheDocument());
}

/**
 * A real pause inside act, so state updates that land during it are applied before the test goes
 * on.
 */
const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

describe('History: loading and the cache', () => {
  it('reads the last 14 UTC days and the day counts, and caches the rows without staff names, addresses or devices', async () => {
    open();
    await loaded();
    const [first] = historyCalls();
    // Compares the whole request string, so a changed parameter order fails as well as a changed
    // value.
    expect(first).toBe(`GET ${HISTORY}?branchId=${BRANCH}&limit=2000&dateFrom=${daysAgoUtcDate(14)}&dateTo=${todayUtcDate()}`);
    expect(stand.calls).toContain(`GET ${HISTORY}/counts-by-day?branchId=${BRANCH}&days=60`);

    const entry = cached()!;
    // The signature joins the request's settings with bars: the supplier filter first, then the
    // two dates, and the row limit at the end.
    expect(entry.sig).toBe(`all|${daysAgoUtcDate(14)}|${todayUtcDate()}||2000`);
    expect(entry.v).toBeNull();
    expect(entry.items.length).toBeGreaterThan(0);
    // Searching the serialised rows finds a forbidden field name at whatever depth it appears, not
    // just at the top level of a row.
    const stored = JSON.stringify(entry.items);
    for (const field of ['added_by_name', 'submitted_by_name', 'order_ip', 'order_user_agent']) expect(stored).not.toContain(field);
  });

  it('reopening shows the cached rows at once, then loads silently without a version so full rows come back', async () => {
    const first = open();
    await loaded();
    first.unmount();
    // Empties the recorded calls between the two mounts, so the count below belongs to the
    // reopened screen alone.
    stand.calls.length = 0;

    open();
    // No spinner: the cached rows are on screen at the first render.
    expect(screen.getByText(/\d+ shown/)).toBeInTheDocument();
    expect(screen.queryByText('Loading…')).toBeNull();
    await waitFor(() => expect(historyCalls()).toHaveLength(1));
    // A request carrying a version could be answered with "not modified" and no rows, which would
    // leave the reduced cached rows on screen.
    expect(query(historyCalls()[0]!).has('since')).toBe(false);
  });

  // The entry is 6 × 3,600,000 + 1 = 21,600,001 ms old, one millisecond past the limit. Its
  // signature matches the default view, so age is the one reason to refuse it, and its version
  // would show up as "since" if the entry were used.
  it('an entry older than 6 hours is not shown: the spinner shows and the list loads afresh', async () => {
    localStorage.setItem(
      historyCacheKey(BRANCH),
      JSON.stringify({ savedAt: Date.now() - 6 * 3_600_000 - 1, sig: `all|${daysAgoUtcDate(14)}|${todayUtcDate()}||2000`, items: [{ item_id: 'stale', product_name: 'Stale line' }], total: 1, v: 'h1' }),
    );
    open();
    expect(screen.queryByText('Stale line')).toBeNull();
    expect(spinner()).not.toBeNull();
    await loaded();
    expect(query(historyCalls()[0]!).has('since')).toBe(false);
  });
});

describe('History: a failed read', () => {
  it('shows the failure with Retry in place of "No items found", and Retry shows the rows', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // With times set to 1 a single read fails, so the Retry click below reaches the normal answer.
    stand.local.controls.add({ method: 'GET', path: HISTORY, status: 500, times: 1, body: { error: 'History unavailable' } });
    open();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Could not load history: History unavailable');
    // Said once: no notice repeats it.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    // An empty list and a failed read must look different, so neither empty-state text, nor a zero
    // count, nor the shown count may appear beside the failure.
    expect(screen.queryByText('No items found')).not.toBeInTheDocument();
    expect(screen.queryByText('No orders yet')).not.toBeInTheDocument();
    expect(screen.queryByText(/\(0\)$/)).not.toBeInTheDocument();
    expect(screen.queryByText(/\d+ shown/)).not.toBeInTheDocument();
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    await loaded();
    expect(screen.queryByText(/^Could not load history/)).not.toBeInTheDocument();
  });

  it('a failed search says so once with its Retry, and shows no count of the rows it could not read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    open();
    await loaded();
    // Added after the first load has finished, so the failure falls on the search and not on the
    // opening read.
    stand.local.controls.add({ method: 'GET', path: HISTORY, status: 503, times: 1, body: { error: 'History unavailable' } });
    fireEvent.change(screen.getByPlaceholderText('PIP code or product name'), { target: { value: 'amox' } });
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Could not load history: History unavailable');
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.queryByText(/\d+ shown/)).not.toBeInTheDocument();
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    await loaded();
    expect(screen.queryByRole('alert')).toBeNull();
    // The last recorded call is the one made by Retry. It must still carry the search text, or the
    // user would get the unfiltered list back under a filled search field.
    expect(query(historyCalls().at(-1)!).get('q')).toBe('amox');
    for (const card of screen.getAllByRole('article')) expect(card.getAttribute('aria-label')!.toLowerCase()).toContain('amox');
  });

  it('a failed silent reload behind rows already shown leaves the screen as it was', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    open();
    await loaded();
    // The fake stream has to be opened before it emits, as a real connection would be.
    act(() => FakeEventSource.last().open());
    stand.local.controls.add({ method: 'GET', path: HISTORY, status: 503, times: 1 });
    const reads = historyCalls().length;
    act(() => FakeEventSource.last().emit('order_status_changed', JSON.stringify({ orderId: 'wo-1' })));
    // The reload comes after a pause that follows the event, so the wait is raised to 3 seconds
    // from the library's default of one.
    await waitFor(() => expect(historyCalls().length).toBe(reads + 1), { timeout: 3_000 });
    // Waits until the failure has been logged. Checking for the missing alert any earlier could
    // pass simply because the answer had not arrived.
    await waitFor(() => expect(console.error).toHaveBeenCalledWith('Failed to load items history:', expect.anything()));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText(/\d+ shown/)).toBeInTheDocument();
  });
});

describe('History: search and filters', () => {
  it('sends one search 300 ms after the last key, without the previous version, and shows its rows', async () => {
    open();
    await loaded();
    stand.calls.length = 0;
    const field = screen.getByPlaceholderText('PIP code or product name');
    // Four changes in direct succession stand for fast typing; each has to restart the 300 ms
    // delay for a single request to come out.
    for (const text of ['a', 'am', 'amo', 'amox']) fireEvent.change(field, { target: { value: text } });
    const lastKey = performance.now();
    await wait(200);
    // A loaded machine may wake this check after the debounce is due; the count of one below still holds then.
    if (performance.now() - lastKey < 280) expect(historyCalls()).toHaveLength(0);
    await waitFor(() => expect(historyCalls()).toHaveLength(1));
    const sent = query(historyCalls()[0]!);
    expect(sent.get('q')).toBe('amox');
    // The version of the unfiltered list would be answered 304 and leave its rows on screen.
    expect(sent.has('since')).toBe(false);
    await waitFor(() => expect(screen.queryAllByRole('article').length).toBeGreaterThan(0));
    for (const card of screen.getAllByRole('article')) expect(card.getAttribute('aria-label')!.toLowerCase()).toContain('amox');
  });

  // Covers answers arriving out of order: the older request finishes last and must change neither
  // the rows nor the cache.
  it('applies only the newest load and caches it under the signature it was asked with', async () => {
    open();
    await loaded();
    // Trident's answer is held back until Phoenix's has been applied.
    stand.local.controls.add({ method: 'GET', path: HISTORY, hold: 'trident', times: 1 });
    // Marks the point in the request log from which answerTaken looks, so requests made before the
    // filter changes are not considered.
    const from = requestsSent();
    const supplier = screen.getByRole('combobox', { name: 'Supplier' });
    fireEvent.change(supplier, { target: { value: 'trident' } });
    fireEvent.change(supplier, { target: { value: 'phoenix' } });
    // The null is the opening load, which has no supplier parameter. Both filtered requests must
    // have gone out before the order of their answers can be tested.
    await waitFor(() => expect(historyCalls().map((c) => query(c).get('wholesaler'))).toEqual([null, 'trident', 'phoenix']));
    await waitFor(() => expect(cached()?.sig.startsWith('phoenix|')).toBe(true));
    stand.local.controls.release('trident');
    // Waits for the late answer to be consumed. Without this the checks below could run before it
    // had any chance to overwrite the newer rows.
    await answerTaken((url) => url.includes('wholesaler=trident'), from);
    const cards = screen.getAllByRole('article');
    expect(cards.length).toBeGreaterThan(0);
    expect(cached()!.sig.startsWith('phoenix|')).toBe(true);
    expect(cached()!.items.every((r) => r.wholesaler === 'phoenix')).toBe(true);
  });
});

describe('History: live refresh', () => {
  it('five order_status_changed events within one second give one silent load', async () => {
    open();
    await loaded();
    act(() => FakeEventSource.last().open());
    stand.calls.length = 0;
    // The events and the pause run on a clock the test moves, so a slow machine cannot spread them out.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Five events 150 ms apart take 750 ms of test time, within the one second named in the
      // title. No request may have gone out by the end of the loop.
      for (let i = 0; i < 5; i++) {
        act(() => FakeEventSource.last().emit('order_status_changed', JSON.stringify({ orderId: `wo-${i}` })));
        await act(() => vi.advanceTimersByTimeAsync(150));
      }
      expect(historyCalls()).toHaveLength(0);
      // Moves the clock past the pause, so the one reload that stands for all five events becomes
      // due.
      await act(() => vi.advanceTimersByTimeAsync(1_100));
    } finally {
      // In a finally block, so a failed expectation does not leave later tests on a stopped clock.
      vi.useRealTimers();
    }
    await waitFor(() => expect(historyCalls()).toHaveLength(1));
    expect(screen.queryByText('Loading…')).toBeNull();
  });
});

describe('History: submissions and re-ordering', () => {
  it('keeps a submission whose orders straddle a minute whole and re-orders it, skipping the line without a PIP', async () => {
    open();
    await loaded();
    const list = screen.getByRole('navigation', { name: 'Orders' });
    // The phoenix and depot orders of one reference, 15 s apart across a minute, make one row.
    const row = within(list).getByTitle('4 lines').closest('li')!;
    // The title names one supplier and adds "+1" for the other order. Either may be named first,
    // so the pattern allows both.
    expect(within(row).getByTitle(/^Sent to (Phoenix|Warehouse) \+1$/)).toBeInTheDocument();

    fireEvent.click(within(row).getByRole('button', { name: 'Re-order this submission' }));
    // Of the four lines in the row, one has no PIP code, so three are added and one is reported as
    // skipped.
    expect(await screen.findByText('Added 3 lines to basket (1 skipped — no PIP)')).toBeInTheDocument();
    // Reads the basket back from the local API, so the test proves what was stored and not just
    // what the notice says.
    const basket = (await (await stand.local.app.request(`/__local/proscript?branchId=${BRANCH}`)).json()) as { basket: Array<{ pip_code: string; notes: string }> };
    expect(basket.basket).toHaveLength(3);
    expect(basket.basket.every((l) => /^Reordered from submission VDN-\d{8}-SPLIT1$/.test(l.notes))).toBe(true);
  });

  it('re-orders one line with its order reference, and says when a line has no PIP', async () => {
    open();
    await loaded();
    const card = screen.getAllByRole('article').find((a) => a.getAttribute('aria-label')?.includes('Melatonin'))!;
    expect(within(card).getByRole('button', { name: 'Re-order' })).toBeDisabled();
    // The label alone is not enough here: the card must also contain the 📦 mark, so both
    // conditions are used to pick the line to re-order.
    const amlo = screen.getAllByRole('article').find((a) => a.getAttribute('aria-label')?.includes('Amlodipine 5mg tablets (Bristol)') && within(a).queryByText(/📦/))!;
    fireEvent.click(within(amlo).getByRole('button', { name: 'Re-order' }));
    expect(await screen.findByText('Added 6 × Amlodipine 5mg tablets (Bristol)')).toBeInTheDocument();
  });

  it('opens a chain to its attempts and an attempt’s order', async () => {
    const { onNavigate } = open();
    await loaded();
    const card = screen.getAllByRole('article').find((a) => within(a).queryByText(/Partial — got 12\/20 via Phoenix after 2 retries/))!;
    fireEvent.click(within(card).getByRole('button', { expanded: false }));
    const attempts = within(card).getByRole('list', { name: 'Attempts' });
    // Two retries plus the first attempt make three list items, which agrees with the "after 2
    // retries" text on the card.
    expect(within(attempts).getAllByRole('listitem')).toHaveLength(3);
    expect(within(attempts).getByText('Auto-retry 2')).toBeInTheDocument();
    // Index 2 is the third attempt, so the test opens the order of a retry and not that of the
    // first attempt.
    fireEvent.click(within(attempts).getAllByRole('button', { name: 'View order' })[2]!);
    expect(onNavigate).toHaveBeenCalledWith('order-detail', { orderId: expect.stringMatching(/^wo-\d+$/) });
  });
});

describe('History: opening on an order and after a submission', () => {
  it('widens to 90 days once when the order is not in the first 14, then selects its submission and opens its line', async () => {
    const stored = (await (await stand.local.app.request(`/__local/wholesaler-orders?branchId=${BRANCH}`)).json()) as { orders: Array<{ id: string; customer_order_ref: string }> };
    // The order is found by the ending of its reference, because its id is not known in advance.
    const old = stored.orders.find((o) => o.customer_order_ref?.endsWith('-OLD40'))!;
    open({ initialOrderId: old.id });
    // Exactly two reads: the usual 14 days, which lack the order, and then one widened to 90. A
    // third would mean that the widening repeats.
    await waitFor(() => expect(historyCalls()).toHaveLength(2));
    expect(query(historyCalls()[1]!).get('dateFrom')).toBe(daysAgoUtcDate(90));
    expect(await screen.findByText(`Showing order #${old.id}`)).toBeInTheDocument();
    const [card] = screen.getAllByRole('article');
    expect(screen.getAllByRole('article')).toHaveLength(1);
    // The attempts are visible without a click, so the line was opened by the screen itself.
    expect(within(card!).getByRole('list', { name: 'Attempts' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '✕ clear' }));
    expect(screen.queryByText(/Showing order/)).toBeNull();
    expect(screen.getAllByRole('article').length).toBeGreaterThan(1);
    // Leaves time for an unwanted request to show up. The count must stay at two, since clearing
    // the selection works on rows that are already loaded.
    await wait(100);
    expect(historyCalls()).toHaveLength(2);
  });

  it('shows the submission’s results and the lines that could not be ordered', async () => {
    const { onNavigate } = open({
      highlightSubmissionRef: 'VDN-20260601-ABC',
      submitWholesalerResults: { aah: { status: 'failed', items: [1, 2, 3], message: 'Account on stop' }, phoenix: { status: 'duplicate' }, bns: { status: 'failed', items: [1, 2] } },
    });
    // Read straight after rendering, with no wait, because the banner comes from props and must
    // not depend on the history load.
    const banner = screen.getByRole('region', { name: 'Submission' });
    expect(banner).toHaveTextContent('Order submitted VDN-20260601-ABC');
    expect(within(banner).getByText('not sent (duplicate)')).toHaveClass('text-amber-800');
    expect(banner).toHaveTextContent('AAH: failed — Account on stop');
    // The count adds the failed suppliers' items, 3 + 2 = 5. The duplicate result carries no items
    // and adds nothing to it.
    fireEvent.click(within(banner).getByRole('button', { name: '⚠ 5 lines couldn’t be ordered — review in Needs Attention →' }));
    expect(onNavigate).toHaveBeenCalledWith('needs-attention');
    // Lets the opening load finish before the test ends, so its state updates do not arrive after
    // the test is over.
    await loaded();
  });
});
