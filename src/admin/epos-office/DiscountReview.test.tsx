/*
 * Checks the discount review in two parts: the model functions that build queries, status labels
 * and shares, then the page itself against an in-process server. Unlike a report with a search
 * button, this page reads again at each filter change, so many tests empty `server.calls` and look
 * at what one step sent. Failures are added as one-off answers, after which the same request
 * succeeds again. Tests that press something in the table go through `open`, because the
 * percentage rows exist only once the report has arrived.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InProcessApi } from '../../../test/localApi';
import { DiscountReview } from './DiscountReview';
import { discountReviewQuery, flaggedStatusChip, shareOfTotal } from './discountReviewModel';
import { captureDownloads, renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';

const A = '/api/epos/admin';
const BRANCHES = [
  { id: 'br-001', name: 'Harrogate Pharmacy' },
  { id: 'br-002', name: 'Ripon Pharmacy' },
];
/**
 * Thirty days back from 12 January 2027 is 13 December 2026, so the default period here also
 * crosses a year end.
 */
const RANGE = 'from=2026-12-13&to=2027-01-12';
let server: InProcessApi;

beforeEach(() => {
  // Timers stay real so that `findBy…` and `waitFor` can go on polling; only the date is fixed.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2027-01-12T10:00:00Z'));
  server = startEposTest();
});

afterEach(() => {
  vi.useRealTimers();
  // Puts spied functions back, so that a replacement made in one test doesn't reach the next.
  vi.restoreAllMocks();
});

/**
 * Returns once the report table is there. A test in which the report read fails can't use it, as
 * the table would never appear.
 */
async function open() {
  await renderEposPage(server, <DiscountReview branches={BRANCHES} />);
  await screen.findByRole('table', { name: 'Discounts by percentage' });
}

/**
 * A string name is matched whole, so `5%` doesn't also find `15%`. The button is looked up afresh
 * at each call, since a reload may replace it.
 */
function pctRow(pct: number) {
  return screen.getByRole('button', { name: `${String(pct)}%` });
}

describe('the discount review model', () => {
  // An empty date is left out. A scope of `group:1` is sent as `group_id` with the prefix removed,
  // any other non-empty scope as `branchId`.
  it.each([
    ['2026-12-13', '2027-01-12', '', { from: '2026-12-13', to: '2027-01-12' }],
    ['', '2027-01-12', 'br-002', { to: '2027-01-12', branchId: 'br-002' }],
    ['2026-12-13', '', 'group:1', { from: '2026-12-13', group_id: '1' }],
  ])('%s to %s in scope %j sends %j', (from, to, scope, query) => {
    expect(discountReviewQuery(from, to, scope)).toEqual(query);
    // `toEqual` ignores key order and keys set to undefined. Comparing the key lists catches both,
    // and the order decides how the query string reads.
    expect(Object.keys(discountReviewQuery(from, to, scope))).toEqual(Object.keys(query));
  });

  // The part after `invalid:` becomes the reason, with each underscore turned into a space. An
  // unknown status keeps its own text in grey, and an empty or null one reads "-".
  it.each([
    ['mismatch', 'Amount mismatch', 'amber'],
    ['invalid:code_expired', 'Invalid (code expired)', 'red'],
    ['invalid:signature_bad_hmac', 'Invalid (signature bad hmac)', 'red'],
    ['override_pending', 'override_pending', 'grey'],
    ['', '-', 'grey'],
    [null, '-', 'grey'],
  ])('status %j reads %s (%s)', (status, label, tone) => {
    expect(flaggedStatusChip(status)).toEqual({ label, tone });
  });

  // 5 of 20 is 25.0%. A total of 0 has to give 0.0% and not the result of dividing by zero, and a
  // missing part counts as 0.
  it.each([
    [5, 20, '25.0%'],
    [5, 0, '0.0%'],
    [null, 10, '0.0%'],
  ])('%s of %s is %s', (part, total, share) => {
    expect(shareOfTotal(part, total)).toBe(share);
  });
});

describe('DiscountReview', () => {
  it('reads the report and the flagged sales together on opening, and again at each filter change', async () => {
    await open();
    const reads = () => server.calls.filter((c) => c.includes('/discount'));
    expect(reads()).toEqual([`GET ${A}/discount-report?${RANGE}`, `GET ${A}/discount-codes/flagged-sales?${RANGE}`]);
    expect(screen.getByRole('region', { name: 'Discounted transactions' })).toHaveTextContent(/\d/);
    const table = screen.getByRole('table', { name: 'Discounts by percentage' });
    expect(within(table).getAllByRole('row').at(-1)).toHaveTextContent(/^Total.*100%$/);

    // Emptied in place, so the checks that follow see only the requests of the next step.
    server.calls.length = 0;
    await userEvent.click(screen.getByRole('button', { name: 'All branches' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Ripon Pharmacy' }));
    await waitFor(() => expect(sentTo(server, `GET ${A}/discount-codes`)).toEqual([`GET ${A}/discount-codes/flagged-sales?${RANGE}&branchId=br-002`]));
    // Needs no wait of its own: both reads start together, so once the flagged sales request is
    // recorded this one is too.
    expect(sentTo(server, `GET ${A}/discount-report`)).toEqual([`GET ${A}/discount-report?${RANGE}&branchId=br-002`]);

    server.calls.length = 0;
    // Sets the field in one change event. Each change sends a read, and the emptied start date
    // leaves `from` out of the query.
    fireEvent.change(screen.getByLabelText('From'), { target: { value: '' } });
    await waitFor(() => expect(sentTo(server, `GET ${A}/discount-report`)).toEqual([`GET ${A}/discount-report?to=2027-01-12&branchId=br-002`]));

    server.calls.length = 0;
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(reads()).toHaveLength(2));
  });

  it('opens one drill-down at a time, cached per percentage, failures too, until the next load', async () => {
    // Only the first drill-down request fails, so 5% gets the error and 10% an ordinary answer.
    server.local.controls.add({ method: 'GET', path: `${A}/discount-report/transactions`, status: 500, body: { error: 'sales store down' }, times: 1 });
    await open();
    server.calls.length = 0;
    await userEvent.click(pctRow(5));
    expect(await screen.findByRole('alert')).toHaveTextContent('sales store down');
    await userEvent.click(pctRow(10));
    expect(await screen.findByRole('table', { name: 'Transactions at this discount' })).toBeVisible();
    expect(pctRow(5)).toHaveAttribute('aria-expanded', 'false');
    // Closes 10%, opens it again, then returns to 5%. All three presses have to be served from the
    // cache.
    await userEvent.click(pctRow(10));
    await userEvent.click(pctRow(10));
    await userEvent.click(pctRow(5));
    // `getByRole` doesn't wait, so the error must be there at once, as a remembered failure would
    // be. The list below confirms it: one request for each percentage.
    expect(screen.getByRole('alert')).toHaveTextContent('sales store down');
    expect(sentTo(server, `GET ${A}/discount-report/transactions`)).toEqual([`GET ${A}/discount-report/transactions?${RANGE}&pct=5`, `GET ${A}/discount-report/transactions?${RANGE}&pct=10`]);

    // A new load closes the row and forgets what was cached.
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(pctRow(5)).toHaveAttribute('aria-expanded', 'false'));
    await userEvent.click(pctRow(5));
    await screen.findByRole('table', { name: 'Transactions at this discount' });
    // Two requests from before the refresh and one after it, as the calls were not emptied in
    // between. This time 5% shows its table, because the one-off failure is used up.
    expect(sentTo(server, `GET ${A}/discount-report/transactions`)).toHaveLength(3);
  });

  it('notes when a drill-down reached the first 1,000 sales', async () => {
    await open();
    // Widens the period from 30 to 90 days, so that the 10% row has enough sales to reach the
    // limit.
    fireEvent.change(screen.getByLabelText('From'), { target: { value: '2026-10-14' } });
    // Waits for the wider report before opening a row: a press made earlier would act on the old
    // table, and a new load closes the open row.
    await waitFor(() => expect(sentTo(server, `GET ${A}/discount-report?from=2026-10-14`)).toHaveLength(1));
    await screen.findByRole('table', { name: 'Discounts by percentage' });
    await userEvent.click(pctRow(10));
    expect(await screen.findByText('Showing the first 1,000 transactions — narrow the date range or branch to see the rest.')).toBeVisible();
  });

  it('shows the flagged sales with their chips, and a failed read as a failure, not as none', async () => {
    // The default amounts agree with each other: 4.5 claimed less 2.25 from the server leaves a
    // difference of 2.25. `extra` comes last and can replace any field.
    const sale = (id: string, status: string, extra: Record<string, unknown> = {}) => ({
      id, sale_date: '2027-01-10T10:14:00.000Z', branch_name: 'Harrogate Pharmacy', receipt_number: 'HAR01-4471', staff_name: 'Amira Khan', discount_code: 'SAVE15', status, claimed_discount: 4.5, server_discount: 2.25, discount_delta: 2.25, ...extra,
    });
    const sales = [sale('fcs-1', 'mismatch'), sale('fcs-2', 'invalid:code_expired', { server_discount: 0, discount_delta: 4.5 }), sale('fcs-3', 'override_pending'), sale('fcs-4', 'mismatch', { server_discount: undefined })];
    server.local.controls.add({ method: 'GET', path: `${A}/discount-codes/flagged-sales`, status: 200, body: { sales, summary: { flagged_count: 4 } }, times: 1 });
    await open();
    const title = /^Flagged discount-code sales \(4\) — codes that didn't verify at commit$/;
    await userEvent.click(screen.getByRole('button', { name: title }));
    const table = screen.getByRole('table', { name: 'Flagged discount-code sales' });
    // `slice(1)` drops the header row, and cell 5 is the status.
    const statuses = within(table).getAllByRole('row').slice(1).map((row) => within(row).getAllByRole('cell')[5]!.textContent);
    expect(statuses).toEqual(['Amount mismatch', 'Invalid (code expired)', 'override_pending', 'Amount mismatch']);
    // Row 4 is `fcs-4`, whose server discount is undefined. It has to show a dash, since a zero
    // would read as a real amount, as in `fcs-2`.
    expect(within(within(table).getAllByRole('row')[4]!).getAllByRole('cell')[7]).toHaveTextContent('—');

    server.local.controls.add({ method: 'GET', path: `${A}/discount-codes/flagged-sales`, status: 500, body: { error: 'flag store down' }, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Failed to load flagged sales: flag store down')).toBeVisible();
    // After the failed read the title carries no count, where it read (4) before. The old number
    // would otherwise pass for the current one.
    expect(screen.getByRole('button', { name: /Flagged discount-code sales — codes/ })).toBeVisible();
    expect(screen.queryByText(/No flagged discount-code sales/)).toBeNull();
  });

  it('reports a failed report read and drops the cards and the table', async () => {
    server.local.controls.add({ method: 'GET', path: `${A}/discount-report`, status: 500, body: { error: 'report builder down' }, times: 1 });
    await renderEposPage(server, <DiscountReview branches={BRANCHES} />);
    // The error is awaited first. The checks for absence below would also pass while the page was
    // still loading, and so prove nothing.
    expect(await screen.findByText('report builder down')).toBeVisible();
    expect(screen.queryByRole('table', { name: 'Discounts by percentage' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Discounted transactions' })).toBeNull();
  });

  it('saves the server workbook under the period, and reports a failed export with its status', async () => {
    // Set up before the export is pressed, so that the file lands in `saved`.
    const saved = captureDownloads();
    await open();
    await userEvent.click(screen.getByRole('button', { name: '⬇ Export to Excel' }));
    // The file name joins the start and end day of the period with an underscore.
    await waitFor(() => expect(saved.map((f) => f.name)).toEqual(['discount-report-2026-12-13_2027-01-12.xlsx']));
    expect(sentTo(server, `GET ${A}/discount-report.xlsx`)).toEqual([`GET ${A}/discount-report.xlsx?${RANGE}`]);

    // This answer has no body and so no error text to quote, which leaves the status number for
    // the message.
    server.local.controls.add({ method: 'GET', path: `${A}/discount-report.xlsx`, status: 500, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: '⬇ Export to Excel' }));
    expect(await screen.findByText('Export failed (HTTP 500)')).toBeVisible();
    // Still the one file from the first export: a failed one must save nothing.
    expect(saved).toHaveLength(1);
  });
});
