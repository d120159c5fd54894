/*
 * Tests the item sales page against an in-process server, checking both what is drawn and which
 * requests were sent. Before each test the date is fixed, a fresh server is started and enough
 * products are added for three pages of results. The tests share that server variable: they read
 * its call log, empty the log when only later requests matter, and add canned answers to provoke
 * empty, failed and malformed reads. The date range helper is tested separately around the two
 * clock changes.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../test/holdNextRead';
import type { InProcessApi } from '../../../test/localApi';
import { ItemSales } from './ItemSales';
import { presetRange } from './itemSalesModel';
import { renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';

const A = '/api/epos/admin';
/**
 * The closing question mark matters: without it this text would also be the beginning of the
 * breakdowns address, and the two reads could not be counted apart.
 */
const REPORT = `GET ${A}/item-report?`;
const BREAKDOWNS = `GET ${A}/item-report/breakdowns`;
/**
 * Deliberately a single branch, so that sales from other branches have no name to be found; the
 * last test counts them.
 */
const BRANCHES = [{ id: 'br-001', name: 'Harrogate Pharmacy' }];
let server: InProcessApi;

beforeEach(async () => {
  // Only Date is replaced. Timers stay real, because waitFor, the find queries and the search
  // delay need them to run.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Fixes "today" so whole request addresses can be compared: thirty days ending 3 March 2027
  // begin on 2 February, as February has 28 days.
  vi.setSystemTime(new Date('2027-03-03T10:00:00Z'));
  server = startEposTest();
  // A product list long enough to page through, beside the till's own few products.
  await server.local.app.request('/__local/epos/item-products', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ count: 140 }) });
});

afterEach(() => {
  // Also undoes the timer faking that a single test switches on, should that test fail halfway.
  vi.useRealTimers();
});

describe('presetRange', () => {
  // Subtracting six times 24 hours would miss by a day in the first two rows: from 00:30 on 29
  // March it lands at 23:30 on the 22nd, and from 23:30 on 1 November at 00:30 on the 27th. The
  // first row is also still 28 March in UTC, so a range taken from the UTC date would fail too.
  it.each([
    // 00:30 BST on the day after the clocks go forward: seven calendar days.
    ['2027-03-29T00:30:00+01:00', 7, '2027-03-23', '2027-03-29'],
    // 23:30 GMT on the day after the clocks go back.
    ['2027-11-01T23:30:00Z', 7, '2027-10-26', '2027-11-01'],
    ['2027-03-03T10:00:00Z', 1, '2027-03-03', '2027-03-03'],
  ])('at %s, %d days run from %s to %s', (now, days, from, to) => {
    // Replaces the date set before each test; the Date faking itself is already on.
    vi.setSystemTime(new Date(now));
    expect(presetRange(days)).toEqual({ dateFrom: from, dateTo: to });
  });
});

describe('ItemSales', () => {
  it('reads the report and breakdowns, pages the report alone, and a preset returns to page 1', async () => {
    await renderEposPage(server, <ItemSales branches={BRANCHES} />);
    // At 50 products a page, three pages mean between 101 and 150 products, which the 140 added
    // ones make certain of.
    await screen.findByText('Page 1 of 3');
    // Comparing the whole list, not just its last entry, also proves that opening the page sends
    // one report read and no duplicate.
    expect(sentTo(server, REPORT)).toEqual([`${REPORT}date_from=2027-02-02&date_to=2027-03-03&sort=revenue&dir=desc&page=1&limit=50`]);
    expect(sentTo(server, BREAKDOWNS)).toEqual([`${BREAKDOWNS}?date_from=2027-02-02&date_to=2027-03-03`]);
    // Empties the log in place, so the later empty list for the breakdowns speaks about paging
    // alone.
    server.calls.length = 0;
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('Page 2 of 3');
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('Page 3 of 3');
    // Row 0 is the table head, so index 1 is the first product. Numbering runs on across pages:
    // two full pages of 50 come before it, which makes it 101.
    expect(screen.getAllByRole('row')[1]).toHaveTextContent(/^101/);
    expect(sentTo(server, BREAKDOWNS)).toEqual([]);
    expect(sentTo(server, REPORT).at(-1)).toContain('page=3');
    await userEvent.click(screen.getByRole('button', { name: '7 days' }));
    await screen.findByText('Page 1 of 3');
    // 25 February to 3 March is seven days with both ends counted. Coming from page 3, the request
    // must also say page=1.
    expect(sentTo(server, REPORT).at(-1)).toBe(`${REPORT}date_from=2027-02-25&date_to=2027-03-03&sort=revenue&dir=desc&page=1&limit=50`);
    expect(screen.getByRole('button', { name: '7 days' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows its figures as unknown while the report is still being read, never as zeros', async () => {
    // Set up before rendering, because the read to be held is sent as soon as the page mounts.
    const release = holdNextRead((url) => url.includes('/item-report?'));
    await renderEposPage(server, <ItemSales branches={BRANCHES} />);
    // Waits until the request is really on its way, so the dash is observed during the read and
    // not merely before it.
    await waitFor(() => expect(sentTo(server, REPORT)).toHaveLength(1));
    expect(within(screen.getByRole('region', { name: 'Revenue' })).getByText('—')).toBeInTheDocument();
    expect(screen.queryByText('£0.00')).not.toBeInTheDocument();
    // Letting the held answer through shows that the dash gives way to a figure.
    release();
    await screen.findByText('Page 1 of 3');
    expect(within(screen.getByRole('region', { name: 'Revenue' })).queryByText('—')).not.toBeInTheDocument();
  });

  it('sends one report read for a search typed within 350 ms', async () => {
    await renderEposPage(server, <ItemSales branches={BRANCHES} />);
    await screen.findByText('Page 1 of 3');
    // Clears the opening read from the log, leaving it empty before the typing starts.
    server.calls.length = 0;
    // The keys and the wait run on a clock the test moves, so a slow machine cannot space the keys apart.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const box = screen.getByRole('searchbox', { name: 'Search product' });
    // These events fire synchronously while the faked clock stands still, so all five keys fall at
    // the same moment and the delay counts from there.
    for (const text of ['p', 'pa', 'par', 'para', 'parac']) fireEvent.change(box, { target: { value: text } });
    // One millisecond short of the delay: nothing may have been sent yet.
    await act(() => vi.advanceTimersByTimeAsync(349));
    expect(sentTo(server, REPORT)).toEqual([]);
    // This completes the 350th millisecond and fires the delayed search.
    await act(() => vi.advanceTimersByTimeAsync(1));
    // Real timers have to return before waitFor, which polls with them.
    vi.useRealTimers();
    await waitFor(() => expect(sentTo(server, REPORT)).toHaveLength(1));
    expect(sentTo(server, REPORT)[0]).toContain('search=parac');
    expect(sentTo(server, REPORT)[0]).toContain('page=1');
    await screen.findByText('Page 1 of 1');
  });

  it('shows £0.00 as the average price when no units were sold, and "No sales in this period"', async () => {
    // The summary is present with zeros, which counts as a finished read. The average would be
    // zero divided by zero, so this pins down that neither NaN nor a dash appears.
    server.local.controls.add({ method: 'GET', path: `${A}/item-report`, status: 200, body: { summary: { total_revenue: 0, total_qty: 0, distinct_products: 0 }, items: [] } });
    await renderEposPage(server, <ItemSales branches={BRANCHES} />);
    expect(await screen.findByText('No sales in this period')).toBeVisible();
    expect(within(screen.getByRole('region', { name: 'Avg item price' })).getByText('£0.00')).toBeVisible();
    // With no products the page count must not exceed the current page 1, otherwise "Next" would
    // lead to an empty page.
    expect(screen.getByRole('button', { name: 'Prev' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
  });

  it('reports a failed breakdowns read with "Retry", and an answer without summary as malformed', async () => {
    // Limited to one use, so that pressing "Retry" later reaches the server's normal answer.
    server.local.controls.add({ method: 'GET', path: `${A}/item-report/breakdowns`, status: 500, body: { error: 'breakdowns offline' }, times: 1 });
    // Status 200 makes the request itself succeed; the missing summary is what the page has to
    // notice.
    server.local.controls.add({ method: 'GET', path: `${A}/item-report`, status: 200, body: { items: [] }, times: 1 });
    await renderEposPage(server, <ItemSales branches={BRANCHES} />);
    expect(await screen.findByText('Couldn’t load breakdowns: breakdowns offline')).toBeVisible();
    expect(await screen.findByText('Malformed response')).toBeVisible();
    // No view of the breakdowns draws an empty chart or "no data" beside their failure.
    for (const tab of ['Categories', 'By day', 'ABC & movers', 'By location']) {
      // The "Items" tab is left out of the list because it draws its own table, which would break
      // the check for no table below.
      await userEvent.click(screen.getByRole('tab', { name: tab }));
      expect(screen.getByText('Couldn’t load breakdowns: breakdowns offline')).toBeVisible();
      expect(screen.queryByText('No location data for this filter.')).toBeNull();
      expect(screen.queryByRole('table')).toBeNull();
      expect(screen.queryByRole('heading', { name: /Revenue by|Item sales by day|ABC/ })).toBeNull();
    }
    // Both reads failed, so two alerts with their own retry buttons are on screen, and the right
    // one is picked by its text.
    const breakdownsAlert = screen.getAllByRole('alert').find((alert) => alert.textContent.includes('Couldn’t load breakdowns'))!;
    await userEvent.click(within(breakdownsAlert).getByRole('button', { name: 'Retry' }));
    // The message stays up until the repeated read answers, hence the wait.
    await waitFor(() => expect(screen.queryByText(/Couldn’t load breakdowns/)).toBeNull());
    // Branches the hub's list does not hold are named "Unknown".
    const locations = await screen.findByRole('table', { name: 'Locations' });
    // "By location" was the last tab clicked in the loop, so its table appears without another
    // click.
    expect(within(locations).getByText('Harrogate Pharmacy')).toBeVisible();
    // Searching inside the table keeps the chart's axis labels, which use the same names, out of
    // the count.
    expect(within(locations).getAllByText('Unknown').length).toBe(12);
  });
});
