/*
 * Exercises the whole dashboard against an in-process API with a fake clock. Each test signs in
 * afresh, sets a depot in the store, renders, and advances time with flush; it then checks both
 * the requests recorded in server.calls and the text on screen. Slow or failing answers are
 * arranged by adding controls for a path before the read that should meet them. The tests cover
 * refresh timing, the overview, depot changes and failed reads.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { useDepotStore } from '../depotStore';
import { resetStateStores } from '../state';
import { stubViewportWidth } from '../viewportTestKit';
import { WarehouseDashboard } from './WarehouseDashboard';

/**
 * Replaced before each test, so recorded calls and added controls start fresh.
 */
let server: InProcessApi;

/**
 * The two depots have different data: Harrogate has an auto-PO run and 20 open orders, Thirsk no
 * run and 5 orders. Anything left over from the other depot therefore shows up in an assertion.
 */
const HARROGATE = { id: 'br-001', name: 'Harrogate Pharmacy' };
const THIRSK = { id: 'br-008', name: 'Thirsk Pharmacy' };
const ALERTS = '/api/warehouse/alerts/dashboard';
const LATEST = '/api/warehouse/reorder-rules/auto-po-runs/latest';
const TODAY = '/api/warehouse/reorder-rules/auto-pos/today';
const ORDERS = '/api/warehouse/customer-orders';

/** The four reads of one refresh for a depot, in the order they are started. */
const readsFor = (depot: string) => [
  `GET ${ALERTS}?branchId=${depot}`,
  `GET ${LATEST}?branchId=${depot}`,
  `GET ${TODAY}?branchId=${depot}`,
  `GET ${ORDERS}?status=received,processing,picking&limit=8&branchId=${depot}`,
];

/** Lets timers up to `ms` run and the in-process answers settle. */
async function flush(ms = 0) {
  // Wrapped in act so that React applies the state updates the timers cause before the test looks
  // at the screen.
  await act(() => vi.advanceTimersByTimeAsync(ms));
  // One answer can lead to further promises and zero-delay timers, so several empty rounds follow.
  // They add no time to the fake clock.
  for (let i = 0; i < 5; i++) await act(() => vi.advanceTimersByTimeAsync(0));
}

/**
 * Finds a card by its bold label and returns the box around it, whose first child is the count.
 * The selector keeps the same word elsewhere on the page from matching.
 */
const card = (label: string) => screen.getByText(label, { selector: 'p.font-semibold' }).parentElement!;
/**
 * Throws unless exactly one of the two forms is on screen, so it also proves that the refresh time
 * and 'Loading...' do not appear together.
 */
const updatedText = () => screen.getByText(/^Updated |^Loading\.\.\.$/).textContent;
/** The rows of the table a section header opens. */
const sectionRows = (header: HTMLElement) =>
  within(document.getElementById(header.getAttribute('aria-controls')!)!).getAllByRole('row').slice(1);
/**
 * Changes the depot through the store and inside act, so the new render and its effects are done
 * when this returns.
 */
const select = (depot: { id: string; name: string }) => act(() => useDepotStore.getState().setCurrentDepot(depot));

beforeEach(async () => {
  // Only these timers and Date are faked. Promises keep their normal scheduling, which flush
  // depends on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Fixes "now", on which the refresh times and days until expiry below depend.
  vi.setSystemTime(new Date('2026-03-10T12:00:00Z'));
  stubViewportWidth(1280);
  server = installLocalApi();
  await server.signIn('admin@demo.verdane.test');
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  // Lets every answer still on its way arrive, so no read is left pending in the shared client.
  await flush(60_000);
  resetStateStores();
  // Has to come after the flush above, which advances the fake clock.
  vi.useRealTimers();
});

/**
 * Sets the depot before rendering, so the first effect already reads for it. With null the store
 * keeps its state without a depot. The closing flush lets undelayed answers arrive, while delayed
 * ones stay pending.
 */
async function openAt(depot: { id: string; name: string } | null) {
  if (depot) useDepotStore.getState().setCurrentDepot(depot);
  const view = render(<WarehouseDashboard />);
  await flush();
  return view;
}

describe('refresh timing', () => {
  it('starts the four reads together, then repeats them every 5 minutes', async () => {
    // Holds back just the first alerts answer; the repeat five minutes later is not delayed.
    server.local.controls.add({ path: ALERTS, delayMs: 2000, times: 1 });
    await openAt(HARROGATE);
    // The alerts answer is still on its way: every read was sent without waiting for it.
    expect(server.calls).toEqual(readsFor('br-001'));
    expect(updatedText()).toBe('Loading...');
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeDisabled();
    // Completes the slowest read, and only then does the refresh time appear. It is 12:00:02,
    // shown as 12:00.
    await flush(2000);
    expect(updatedText()).toBe('Updated 10 Mar 2026, 12:00');
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeEnabled();

    // 2,000 ms have already passed since opening, so 297,999 more bring the clock to 299,999 ms,
    // one short of the period. The period runs from opening, not from the last answer.
    await flush(300_000 - 2001);
    expect(server.calls).toHaveLength(4);
    // The last millisecond fires the timer.
    await flush(1);
    expect(server.calls).toEqual([...readsFor('br-001'), ...readsFor('br-001')]);
    expect(updatedText()).toBe('Updated 10 Mar 2026, 12:05');
  });

  it('without a depot sends nothing, also when the timer fires, and asks for a depot', async () => {
    await openAt(null);
    // Two full periods: the interval does run without a depot, but refresh returns before sending.
    await flush(600_000);
    expect(server.calls).toEqual([]);
    expect(screen.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeInTheDocument();
    expect(screen.getByText('Select a depot to get started')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'No Depot Selected' })).toBeInTheDocument();
    expect(screen.getByText('Choose a depot from the navigation bar to view the dashboard.')).toBeInTheDocument();
  });

  it('stops when the screen goes away', async () => {
    const { unmount } = await openAt(HARROGATE);
    unmount();
    // Three periods after unmounting, the count is still the four reads of the opening.
    await flush(900_000);
    expect(server.calls).toHaveLength(4);
  });
});

describe('the depot overview', () => {
  it('shows the alerts, figures, open orders and auto-PO state of the depot', async () => {
    await openAt(HARROGATE);
    expect(screen.getByText('Live overview for Harrogate Pharmacy')).toBeInTheDocument();
    // Expiring counts the depot's own batches within 90 days; the value and the products are its one stock's.
    expect([card('Critical'), card('Below Min'), card('Expiring'), card('OK')].map((c) => c.firstChild!.textContent)).toEqual(['2', '3', '6', '7']);
    expect(screen.getByText('£76,839.85')).toBeInTheDocument();
    expect(screen.getByText('337')).toBeInTheDocument();
    expect(screen.getByText('Active Reorder Rules').nextSibling!.textContent).toBe('12');
    expect(screen.getByText('Tonight 11:00 PM')).toBeInTheDocument();

    const orders = screen.getByRole('region', { name: 'New / Pending Orders' });
    // Eight is the row limit, while the badge gives the depot's full total of 20. The remainder
    // line is the difference, 12.
    expect(within(orders).getAllByRole('listitem')).toHaveLength(8);
    expect(within(orders).getByTestId('orders-total')).toHaveTextContent('20');
    expect(within(orders).getByText('+ 12 more in the Orders tab')).toBeInTheDocument();
    expect(within(orders).getByText('1 item')).toBeInTheDocument();
    expect(within(orders).getByText('Unknown customer')).toBeInTheDocument();

    expect(screen.getByText(/^Last run: /)).toBeInTheDocument();
    expect(screen.getByText('2 POs generated')).toBeInTheDocument();
    expect(screen.getByText('3 lines')).toBeInTheDocument();
    const today = screen.getByRole('heading', { name: "Today's Auto-POs" }).parentElement!;
    // The first row is the table header and is dropped. The last cell of each remaining row holds
    // the status badge.
    expect(within(today).getAllByRole('row').slice(1).map((r) => r.lastChild!.textContent)).toEqual(['Draft', 'Submitted']);
    expect(screen.getByText('Dashboard auto-refreshes every 5 minutes')).toBeInTheDocument();
  });

  it('opens the alert sections: deficits, and expiring batches by days left with their tints', async () => {
    await openAt(HARROGATE);
    const below = screen.getByRole('button', { name: /Below Minimum Stock Level/ });
    expect(below).toHaveAttribute('aria-expanded', 'false');
    expect(below).toHaveTextContent('3 items');
    fireEvent.click(below);
    const belowRows = sectionRows(below);
    expect(belowRows.map((r) => r.children[3]!.textContent)).toEqual(['-10', '-22', '-45']);
    expect(belowRows.map((r) => r.children[5]!.textContent)).toEqual(['Pending', 'Pending', 'Auto-PO Disabled']);
    // Closes the section again before the next one is opened.
    fireEvent.click(below);

    const expiring = screen.getByRole('button', { name: /Expiring Soon/ });
    fireEvent.click(expiring);
    const rows = sectionRows(expiring);
    // The depot's batches within 90 days, nearest first: one either side of each tint's edge.
    expect(rows.map((r) => [r.children[1]!.textContent, r.children[3]!.textContent, r.getAttribute('data-tint')])).toEqual([
      ['HG2407', '-2d', 'red'],
      ['HG2401', '30d', 'amber'],
      ['HG2402', '31d', 'amber'],
      ['HG2403', '60d', null],
      ['HG2404', '61d', null],
      ['HG2405', '90d', null],
    ]);
  });

  // Three cases in one answer: days given, days to be worked out, and no date at all. The control
  // has no times limit, so it is not restricted to the first read.
  it('counts the days of an expiring batch sent without them from its expiry date, and shows none for one without a date', async () => {
    server.local.controls.add({
      path: ALERTS,
      status: 200,
      body: {
        expiring: {
          count: 3,
          batches: [
            { batch_id: 'b-1', product_name: 'Ramipril 5mg capsules', batch_number: 'RA2311', expiry_date: '2026-03-22', days_until_expiry: 12, quantity: 4, location: 'A-01-01' },
            { batch_id: 'b-2', product_name: 'Levothyroxine 50micrograms tablets', batch_number: 'LV2402', expiry_date: '2026-05-24', quantity: 6, location: 'A-01-02' },
            { batch_id: 'b-3', product_name: 'Imigran 50mg tablets', batch_number: 'IG2312', expiry_date: null, quantity: 2, location: null },
          ],
        },
      },
    });
    await openAt(HARROGATE);
    const expiring = screen.getByRole('button', { name: /Expiring Soon/ });
    fireEvent.click(expiring);
    // From 10 March to 24 May is 21 days left in March, 30 in April and 24 in May, which gives 75.
    // The batch without a date gets '--' and no tint.
    expect(sectionRows(expiring).map((r) => [r.children[1]!.textContent, r.children[3]!.textContent, r.getAttribute('data-tint')])).toEqual([
      ['RA2311', '12d', 'red'],
      ['LV2402', '75d', null],
      ['IG2312', '--', null],
    ]);
  });

  it('an empty order answer says so, with a total of 0', async () => {
    // The body has no total, so the dashboard falls back to the number of rows received, here 0.
    // The badge must still appear.
    server.local.controls.add({ path: ORDERS, status: 200, body: { orders: [] } });
    await openAt(HARROGATE);
    expect(screen.getByText('No new or in-progress orders.')).toBeInTheDocument();
    expect(screen.getByTestId('orders-total')).toHaveTextContent('0');
  });
});

describe('a depot change', () => {
  it('refreshes at once, shows nothing of the previous depot and drops its late answers', async () => {
    await openAt(HARROGATE);
    // Each control serves one read, so the Refresh click uses up all four and Thirsk's reads meet
    // the 1 s controls added later.
    for (const path of [ALERTS, LATEST, TODAY, ORDERS]) server.local.controls.add({ path, delayMs: 5000, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await flush();
    // Four slow Harrogate reads are on their way when the depot changes; Thirsk's take 1 s.
    server.calls.length = 0;
    for (const path of [ALERTS, LATEST, TODAY, ORDERS]) server.local.controls.add({ path, delayMs: 1000, times: 1 });
    select(THIRSK);
    // Checked with no time advanced since the change: Harrogate's data must be gone from the very
    // first render, not only once Thirsk's answers arrive.
    expect(screen.getByText('Live overview for Thirsk Pharmacy')).toBeInTheDocument();
    expect(screen.queryByText('Critical')).toBeNull();
    expect(screen.queryByText('£76,839.85')).toBeNull();
    expect(screen.queryByText('2 POs generated')).toBeNull();
    expect(screen.queryByText('+ 4 more in the Orders tab')).toBeNull();
    expect(updatedText()).toBe('Loading...');

    await flush(1000);
    // The list was emptied before the change, so it holds Thirsk's four reads alone.
    expect(server.calls).toEqual(readsFor('br-008'));
    expect(card('Critical').firstChild!.textContent).toBe('1');
    expect(screen.getByText('£72,646.21')).toBeInTheDocument();
    expect(screen.getByText('No auto-PO runs recorded yet. Configure reorder rules to enable automatic ordering.')).toBeInTheDocument();

    // Harrogate's answers arrive after Thirsk's: none of them is shown.
    await flush(4000);
    expect(card('Critical').firstChild!.textContent).toBe('1');
    expect(screen.getByTestId('orders-total')).toHaveTextContent('5');
    expect(screen.queryByText(/POs generated/)).toBeNull();
    expect(screen.getByText('Live overview for Thirsk Pharmacy')).toBeInTheDocument();
  });

  it('clears an alerts error of the previous depot and restarts the 5-minute period', async () => {
    // Limited to one read, so Thirsk's own alerts read succeeds.
    server.local.controls.add({ path: ALERTS, status: 500, body: { error: 'Alerts service down' }, times: 1 });
    await openAt(HARROGATE);
    expect(screen.getByRole('alert')).toHaveTextContent('Alerts service down');

    // Moves two minutes into the first period, so that a timer left running and a restarted one
    // would fire at different moments.
    await flush(120_000);
    select(THIRSK);
    expect(screen.queryByText('Alerts service down')).toBeNull();
    await flush();
    server.calls.length = 0;
    // The first depot's period would have ended here; the new one runs from the change.
    await flush(180_000);
    expect(server.calls).toEqual([]);
    // 180 s and 120 s make the full 300 s since the change.
    await flush(120_000);
    expect(server.calls).toEqual(readsFor('br-008'));
  });
});

describe('failed reads', () => {
  // The last column says whether the failure notice has its own Retry button. The orders card has
  // none, so that case recovers through the page's Refresh button.
  it.each([
    ['alerts', 'Alerts service down', ALERTS, true],
    ['latest auto-PO run', 'Could not load auto-PO status', LATEST, true],
    ["today's auto-POs", 'Could not load auto-PO status', TODAY, true],
    ['orders', 'Could not load orders', ORDERS, false],
  ])('a failed %s read shows "%s" and leaves the refresh time', async (_, text, path, retry) => {
    await openAt(HARROGATE);
    expect(updatedText()).toBe('Updated 10 Mar 2026, 12:00');
    // Moves the clock to 12:02, so a time wrongly written by the failed refresh would differ from
    // 12:00.
    await flush(120_000);

    // The same message is sent for each path, but only the alerts case shows the server's text;
    // the others show a fixed one.
    server.local.controls.add({ path, status: 500, body: { error: 'Alerts service down' }, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await flush();
    // Also asserts that one failed read raises exactly one alert. The element is kept for finding
    // its Retry button later.
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent(text);
    expect(updatedText()).toBe('Updated 10 Mar 2026, 12:00');
    expect(screen.queryByText('No new or in-progress orders.')).toBeNull();
    // What was held for this depot stays on screen.
    expect(card('Critical').firstChild!.textContent).toBe('2');

    await flush(60_000);
    const again = retry ? within(alert).getByRole('button', { name: 'Retry' }) : screen.getByRole('button', { name: 'Refresh' });
    fireEvent.click(again);
    await flush();
    expect(screen.queryByRole('alert')).toBeNull();
    // Two minutes before the failure and one after it make 12:03, the time of the first refresh in
    // which all four reads succeeded.
    expect(updatedText()).toBe('Updated 10 Mar 2026, 12:03');
  });
});
