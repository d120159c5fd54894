/*
 * Renders the stock counts tab against an in-process API and checks what the user sees and what
 * was sent. Each test gets a new server and a signed-in user, renders for depot `br-001`, waits
 * for the list, then drives the tab by role and label. Requests are checked through `server.calls`
 * or the mocked `fetch`, and failures are set up through the server's controls before the render.
 * The expected totals and amounts rest on the two counts the server starts with.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { resetStateStores } from '../../frame/state';
import { stubViewportWidth } from '../../frame/viewportTestKit';
import { StockCountsTab } from './StockCountsTab';
import { requestUrl } from '../../../../test/requestUrl';

let server: InProcessApi;
/**
 * The label and the value sit side by side in one card with no space between them, so a value of 2
 * reads as "Total Counts2".
 */
const figure = (label: string) => screen.getByText(label).parentElement!;

beforeEach(async () => {
  // The wide layout is the default for these tests; the phone test sets its own width before it
  // renders.
  stubViewportWidth(1280);
  server = installLocalApi();
  api.clearCsrfToken();
  // The store logs each failed read or write, so the tests that provoke failures would otherwise
  // fill the output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await server.signIn('depot@demo.verdane.test');
});
afterEach(() => {
  cleanup();
  // The stock count store lives at module level and outlasts a render, so its rows and errors
  // would carry over into the next test.
  resetStateStores();
  vi.restoreAllMocks();
});

describe('StockCountsTab', () => {
  it('lists the depot’s counts with their figures and opens one in the list’s place', async () => {
    render(<StockCountsTab branchId="br-001" />);
    const table = await screen.findByRole('table', { name: 'Stock counts' });
    expect(server.calls).toContain('GET /api/warehouse/counts?branchId=br-001&page=1&limit=25');
    expect(server.calls).toContain('GET /api/warehouse/counts/stats?branchId=br-001');
    // The first row is the header and is skipped; the other two are expected newest first.
    const [, newest, older] = within(table).getAllByRole('row');
    // Cell texts run together without separators: "--" is the missing zone, "21" is 2 items
    // followed by 1 variance, then come the signed value and the status.
    expect(newest).toHaveTextContent(/SC-0002.*Cycle--21\+£1\.12Completed/);
    expect(within(newest!).getByText('+£1.12')).toHaveClass('text-amber-800');
    expect(older).toHaveTextContent(/SC-0001.*ZoneFridge21£-28\.31Applied/);
    expect(within(older!).getByText('£-28.31')).toHaveClass('text-red-700');
    // The figures come from a request of their own, so the table being there does not mean they
    // have arrived.
    await waitFor(() => expect(figure('Total Counts')).toHaveTextContent('Total Counts2'));
    expect(figure('Avg Variance %')).toHaveTextContent('Avg Variance %50.0%');
    expect(screen.getByText('Showing 1 to 2 of 2 counts')).toBeInTheDocument();

    fireEvent.click(within(older!).getByRole('button', { name: 'View SC-0001' }));
    expect(await screen.findByRole('heading', { name: 'SC-0001' })).toBeInTheDocument();
    expect(screen.getByText(/Zone count · Zone: Fridge/)).toBeInTheDocument();
    // A count already applied is expected to open without number boxes.
    expect(screen.queryByRole('spinbutton')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Back to Stock Counts/ }));
    expect(await screen.findByRole('table', { name: 'Stock counts' })).toBeInTheDocument();
  });

  it('with its figures failing says so in place of "Never" and the list\'s total, and Retry reads them again', async () => {
    // `times: 1` limits the failure to the first figures read, which lets the later Retry succeed.
    server.local.controls.add({ method: 'GET', path: '/api/warehouse/counts/stats', status: 500, body: { error: 'Figures are resting' }, times: 1 });
    render(<StockCountsTab branchId="br-001" />);
    await screen.findByRole('table', { name: 'Stock counts' });
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load the count figures: Figures are resting');
    // The list has loaded by now with its own total of 2, so "--" proves that this total does not
    // stand in for the failed figure.
    expect(figure('Total Counts')).toHaveTextContent('Total Counts--');
    expect(figure('Last Count')).toHaveTextContent('Last Count--');
    fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(figure('Total Counts')).toHaveTextContent('Total Counts2'));
    // A good figures read sets `countStatsError` back to null, which takes the notice away.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('starts a count with the chosen type and zone, then reads the list and figures again', async () => {
    render(<StockCountsTab branchId="br-001" />);
    await screen.findByRole('table', { name: 'Stock counts' });
    fireEvent.click(screen.getByRole('button', { name: 'Start Count' }));
    const dialog = screen.getByRole('dialog', { name: 'Start Stock Count' });
    expect(within(dialog).getByRole('button', { name: 'Cycle' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Full' }));
    fireEvent.change(within(dialog).getByRole('textbox', { name: /Zone Filter/ }), { target: { value: 'FR' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Start Count' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The list reads go to the same path, so the method is what picks out the request that starts
    // the count.
    const post = vi.mocked(fetch).mock.calls.find(([url, init]) => requestUrl(url).endsWith('/api/warehouse/counts') && init?.method === 'POST');
    // `toEqual` pins the whole body: the depot travels as `branchId`, and the zone is present
    // because it was not empty.
    expect(JSON.parse(post![1]!.body as string)).toEqual({ branchId: 'br-001', countType: 'full', zoneFilter: 'FR' });
    // Two counts at the start plus the new one make 3, which shows only once the list has been
    // read again.
    await waitFor(() => expect(screen.getByText('Showing 1 to 3 of 3 counts')).toBeInTheDocument());
  });

  it('moves the focus into the start dialog, which Escape and Cancel close without a request', async () => {
    render(<StockCountsTab branchId="br-001" />);
    await screen.findByRole('table', { name: 'Stock counts' });
    fireEvent.click(screen.getByRole('button', { name: 'Start Count' }));
    const dialog = screen.getByRole('dialog', { name: 'Start Stock Count' });
    await waitFor(() => expect(dialog).toHaveFocus());
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Start Count' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Opening and closing the dialog twice, once by each way out, must leave no write behind.
    expect(server.calls.filter((c) => c.startsWith('POST'))).toEqual([]);
  });

  it('keeps the dialog open with the refusal', async () => {
    server.local.controls.add({ method: 'POST', path: '/api/warehouse/counts', status: 403, body: { error: "You don't have permission to do this" } });
    render(<StockCountsTab branchId="br-001" />);
    await screen.findByRole('table', { name: 'Stock counts' });
    fireEvent.click(screen.getByRole('button', { name: 'Start Count' }));
    const dialog = screen.getByRole('dialog', { name: 'Start Stock Count' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Start Count' }));
    // Searching inside the dialog proves both that it stayed open and that the refusal is shown
    // there, not on the page behind it.
    expect(await within(dialog).findByRole('alert')).toHaveTextContent("You don't have permission to do this");
  });

  it('on a phone shows one card per count', async () => {
    // The width has to be set before the render so that the first layout is already the card list.
    stubViewportWidth(390);
    render(<StockCountsTab branchId="br-001" />);
    const cards = await screen.findByRole('list', { name: 'Stock counts' });
    // The card leaves the zone out when there is none, unlike the table, which prints "--" for it.
    expect(within(cards).getAllByRole('listitem')[0]).toHaveTextContent(/SC-0002Completed.* · Cycle2 items · 1 variances/);
  });

  it('shows a failed list read with Retry, not an empty list', async () => {
    server.local.controls.add({ method: 'GET', path: '/api/warehouse/counts', status: 503, body: { error: 'Service unavailable' }, times: 1 });
    render(<StockCountsTab branchId="br-001" />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load stock counts: Service unavailable');
    // No rows are held after a failed first read, so this is the case where the empty state could
    // wrongly appear.
    expect(screen.queryByText('No stock counts')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('table', { name: 'Stock counts' })).toBeInTheDocument();
  });
});
