/*
 * Runs the stock page against an in-process server and judges it by two things: what the screen
 * shows and which requests `server.calls` has recorded, in order. Each test starts with a fresh
 * server and a signed-in session, opens the page, then drives the search field, the check box or
 * the tabs. Timing matters in several tests: a read is counted only after `waitFor` has seen its
 * effect, and one answer is held back on purpose to arrive late.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api } from '../frame/api';
import { holdAnswer } from './reliability/heldAnswerTestKit';
import { StockIntelligence } from './StockIntelligence';

/**
 * Replaced before each test, so the recorded calls and injected failures of one test do not reach
 * the next.
 */
let server: InProcessApi;

// The server must be installed before the sign-in, which goes through it.
beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});

const BASE = '/api/stock-intelligence';

/**
 * Counts matrix reads alone, query string included, so summary reads do not disturb the numbers.
 */
function matrixReads() {
  return server.calls.filter((c) => c.startsWith(`GET ${BASE}/overview`));
}

/**
 * Waiting for the table means the first matrix read is already recorded and drawn before a test
 * goes on.
 */
async function openOverview() {
  render(<StockIntelligence />);
  await screen.findByRole('table');
  return userEvent.setup();
}

/**
 * The first row holds the column headings, so it is cut off; index 0 is the first product.
 */
function productRows() {
  return screen.getAllByRole('row').slice(1);
}

// The cases run from a plain load through search, late answers and failure to switching tabs.
describe('Stock Intelligence overview', () => {
  it('reads the summary and the matrix, colours each cell against its target and totals the answer’s branches', async () => {
    await openOverview();
    // Exact equality also proves that nothing else is read on opening, such as the data of the
    // other tabs.
    expect(server.calls).toEqual([`GET ${BASE}/summary`, `GET ${BASE}/overview?limit=100`]);
    expect(screen.getByRole('heading', { level: 1, name: 'Stock Intelligence' })).toBeVisible();
    expect(within(await screen.findByRole('article', { name: 'Branches Reporting' })).getByText('13')).toBeVisible();
    expect(within(screen.getByRole('article', { name: 'Last Updated' })).queryByText('No data')).toBeNull();
    const headings = screen.getAllByRole('columnheader').map((h) => h.textContent);
    expect(headings.slice(0, 3)).toEqual(['Product', 'Harrogate', 'Ripon']);
    // Fifteen is the product column, 13 branches and the network total.
    expect(headings).toHaveLength(15);
    expect(headings.at(-1)).toBe('Network');

    // The product name is not among the cells, so index 0 is Harrogate and index 13 is the network
    // total.
    const cells = within(productRows()[0]!).getAllByRole('cell');
    // A cell without a band element would give undefined here and fail the comparison.
    expect(cells.slice(0, 7).map((c) => c.querySelector('[data-band]')?.getAttribute('data-band'))).toEqual(['amber', 'green', 'green', 'blue', 'red', 'red', 'green']);
    expect(cells[0]).toHaveTextContent('5/ 10');
    // The anchors matter: this cell shows a bare 0, with no "/ target" part after it.
    expect(cells[6]).toHaveTextContent(/^0$/);

    const second = within(productRows()[1]!).getAllByRole('cell');
    expect(second[1]).toHaveTextContent('—');
    // A dash cell has no band element and counts as 0, so the total must equal the sum of the
    // figures on screen.
    const shown = second.slice(0, 13).map((c) => Number(c.querySelector('[data-band]')?.textContent ?? 0));
    expect(second[13]).toHaveTextContent(String(shown.reduce((a, b) => a + b, 0)));
  });

  it('reads the matrix once per pause in typing, then again for the check box', async () => {
    const user = await openOverview();
    const field = screen.getByRole('searchbox', { name: 'Search products' });
    // Four changes are fired in one go with no wait between them, so only the last text, "amox",
    // may lead to a read.
    for (const text of ['a', 'am', 'amo', 'amox']) fireEvent.change(field, { target: { value: text } });
    await waitFor(() => expect(productRows()).toHaveLength(2));
    expect(matrixReads()).toEqual([`GET ${BASE}/overview?limit=100`, `GET ${BASE}/overview?search=amox&limit=100`]);
    await user.click(screen.getByRole('checkbox', { name: 'Below target only' }));
    await waitFor(() => expect(matrixReads()).toHaveLength(3));
    // The check box adds its own parameter and keeps the search text, so the two filters combine.
    expect(matrixReads()[2]).toBe(`GET ${BASE}/overview?search=amox&belowTarget=true&limit=100`);

    // An empty result swaps the table for the empty panel but leaves the summary cards, which are
    // not read again.
    fireEvent.change(field, { target: { value: 'no such product' } });
    expect(await screen.findByRole('heading', { name: 'No stock data yet' })).toBeVisible();
    expect(screen.getByRole('article', { name: 'Branches Reporting' })).toBeVisible();
    expect(server.calls.filter((c) => c.includes('/summary'))).toHaveLength(1);
  });

  it('drops a matrix that arrives after the search has changed', async () => {
    await openOverview();
    const field = screen.getByRole('searchbox', { name: 'Search products' });
    // Set before the text changes, so that the answer for "ram" is caught from the start.
    const late = holdAnswer((url) => url.includes('search=ram'));
    fireEvent.change(field, { target: { value: 'ram' } });
    // The "ram" read must have gone out before the text changes again; otherwise the pause in
    // typing would swallow it and nothing would arrive late.
    await waitFor(() => expect(matrixReads()).toHaveLength(2));
    fireEvent.change(field, { target: { value: 'amox' } });
    await waitFor(() => expect(productRows()).toHaveLength(2));
    late.release();
    // Checking before the page has taken in the late answer would pass even if that answer
    // replaced the rows.
    await late.consumed();
    expect(productRows()).toHaveLength(2);
    expect(productRows().every((r) => /amox/i.test(r.textContent ?? ''))).toBe(true);
  });

  it('shows a failed matrix read with Retry instead of the empty panel', async () => {
    // Each failure applies once, so the Retry further down meets a working server. The two
    // statuses differ so that each message can be told from the other.
    server.local.controls.add({ method: 'GET', path: `${BASE}/overview`, status: 500, times: 1 });
    server.local.controls.add({ method: 'GET', path: `${BASE}/summary`, status: 503, times: 1 });
    render(<StockIntelligence />);
    const alert = await screen.findByText('Failed to load stock overview: Injected failure (500)');
    expect(screen.getByText('Failed to load summary: Injected failure (503)')).toBeVisible();
    expect(screen.queryByText('No stock data yet')).toBeNull();
    expect(screen.queryByRole('article', { name: 'Branches Reporting' })).toBeNull();
    // The summary failure is on screen as well, so the button is looked up inside the matrix's own
    // alert.
    await userEvent.click(within(alert.closest('[role="alert"]') as HTMLElement).getByRole('button', { name: 'Retry' }));
    await screen.findByRole('table');
    expect(screen.queryByText(/Failed to load stock overview/)).toBeNull();
  });

  it('starts a tab afresh each time it is opened', async () => {
    const user = await openOverview();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search products' }), { target: { value: 'amox' } });
    await waitFor(() => expect(productRows()).toHaveLength(2));
    await user.click(screen.getByRole('tab', { name: 'Slow Movers' }));
    expect(screen.queryByRole('searchbox')).toBeNull();
    await user.click(screen.getByRole('tab', { name: 'Overview' }));
    expect(await screen.findByRole('searchbox', { name: 'Search products' })).toHaveValue('');
    // The second summary read shows that the tab was mounted anew and not merely hidden.
    expect(server.calls.filter((c) => c.includes('/summary'))).toHaveLength(2);
    // The last read carries no search text, so the emptied field and the request agree.
    expect(matrixReads().at(-1)).toBe(`GET ${BASE}/overview?limit=100`);
  });
});
