/*
 * Drives the review tab through the rendered page against an in-process server, checking both what
 * the user sees and which requests go out. Each test signs in on a fresh server, renders the tab
 * for one branch and waits for the placeholder rows to go before acting. Clearing server.calls
 * just before an action lets the test compare the exact requests that action causes. This is how
 * the tests show that approving and discarding update the tab's own list without reading it again.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame';
import { resetStateStores } from '../../frame/state';
import { AutoPoReviewTab } from './AutoPoReviewTab';

/**
 * Replaced before each test, so calls and planted failures do not carry over.
 */
let server: InProcessApi;
const TODAY = '/api/warehouse/reorder-rules/auto-pos/today';
const LATEST = '/api/warehouse/reorder-rules/auto-po-runs/latest';
/**
 * Leaves out calls that mention csrf, so the exact lists below hold whether or not a token was
 * fetched on the way.
 */
const sent = () => server.calls.filter((c) => !c.includes('csrf'));
/**
 * Relies on the markup: the figure must be the node directly after its label.
 */
const card = (label: string) => screen.getByText(label).nextSibling as HTMLElement;
/**
 * Rows and figures are dependable only after the placeholders have gone; querying earlier could
 * find no order at all.
 */
const settled = () => waitFor(() => expect(document.querySelector('[data-placeholder-row]')).toBeNull());

beforeEach(async () => {
  server = installLocalApi();
  // The api object is shared between tests, so a token from the previous server is dropped before
  // signing in to the new one.
  api.clearCsrfToken();
  await server.signIn('depot@demo.verdane.test');
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  // Gives late answers and timers a moment to finish inside act while the tab is still mounted;
  // unmounting and resetting the stores come after.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  cleanup();
  resetStateStores();
});

describe('AutoPoReviewTab', () => {
  it('reads both together; approving submits the draft and discarding removes it, in the tab’s own copy', async () => {
    render(<AutoPoReviewTab branchId="br-001" />);
    // Sorted because the two reads start together and their order is no part of the rule.
    await waitFor(() => expect(sent().sort()).toEqual([`GET ${LATEST}?branchId=br-001`, `GET ${TODAY}?branchId=br-001`]));
    await settled();
    expect(card('Total POs Today')).toHaveTextContent('2');
    expect(card('Awaiting Review')).toHaveTextContent('1');
    expect(card('Total Est. Cost')).toHaveTextContent('£242.80');
    expect(screen.getByText(/^Last run: /)).toBeInTheDocument();

    // The row element is kept and queried again after approving, so the test also needs the row to
    // be updated in place.
    const draft = screen.getByText('APO-001-0001').closest('tr')!;
    fireEvent.click(within(draft).getByRole('button', { name: 'Lines of APO-001-0001' }));
    expect(await screen.findByText('Amoxicillin 250mg capsules (Bristol)')).toBeInTheDocument();
    expect(screen.getByText('£120.00')).toBeInTheDocument();

    fireEvent.click(within(draft).getByRole('button', { name: 'Approve & Send' }));
    const dialog = screen.getByRole('alertdialog', { name: 'Approve & Send PO' });
    expect(dialog).toHaveTextContent('Submit APO-001-0001 to the supplier? This will change its status to Submitted.');
    server.calls.length = 0;
    fireEvent.click(within(dialog).getByRole('button', { name: 'Approve & Send' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // A single POST and no GET: the new status and the lower count come from the tab's own copy.
    expect(sent()).toEqual(['POST /api/warehouse/purchase-orders/br-001-apo-1/submit']);
    expect(within(draft).getByText('Submitted')).toHaveClass('bg-blue-100');
    expect(within(draft).getByText('No actions')).toBeInTheDocument();
    expect(card('Awaiting Review')).toHaveTextContent('0');
  });

  it.each([
    ['Approve & Send', 'POST', '/submit', 'Could not send APO-001-0001: Supplier link down'],
    ['Discard', 'PATCH', '/status', 'Could not discard APO-001-0001: Supplier link down'],
  ])('a failed %s says so above the table and the order stays a draft', async (action, method, suffix, message) => {
    // Fails the matching request once with a 502; the error text from the body must turn up at the
    // end of the message.
    server.local.controls.add({ method, path: `/api/warehouse/purchase-orders/br-001-apo-1${suffix}`, status: 502, body: { error: 'Supplier link down' }, times: 1 });
    render(<AutoPoReviewTab branchId="br-001" />);
    await settled();
    const draft = screen.getByText('APO-001-0001').closest('tr')!;
    fireEvent.click(within(draft).getByRole('button', { name: action }));
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: action }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // The dialog closes on failure as well, so the message is not hidden behind it.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(within(draft).getByText('Draft')).toBeInTheDocument();
  });

  it('discards a draft: its row goes and the figures drop; Refresh reads only today’s list', async () => {
    render(<AutoPoReviewTab branchId="br-001" />);
    await settled();
    fireEvent.click(within(screen.getByText('APO-001-0001').closest('tr')!).getByRole('button', { name: 'Discard' }));
    const dialog = screen.getByRole('alertdialog', { name: 'Discard PO' });
    expect(dialog).toHaveTextContent('Are you sure you want to discard APO-001-0001? This cannot be undone.');
    server.calls.length = 0;
    fireEvent.click(within(dialog).getByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(screen.queryByText('APO-001-0001')).toBeNull());
    expect(sent()).toEqual(['PATCH /api/warehouse/purchase-orders/br-001-apo-1/status']);
    // Falls from 2 to 1 without a new read, as the request list above holds only the PATCH.
    expect(card('Total POs Today')).toHaveTextContent('1');

    server.calls.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // The server still lists the order, now as discarded, so a refresh brings back the row that
    // the tab had removed locally.
    await waitFor(() => expect(screen.getByText('APO-001-0001').closest('tr')).toHaveTextContent('Discarded'));
    expect(sent()).toEqual([`GET ${TODAY}?branchId=br-001`]);
  });

  it('an order without a number reads "PO-" and its id, and "this PO" in the dialog; a zero estimate shows the total', async () => {
    // Replaces today's list once with an order that has no number, no lines and an estimate of 0.
    server.local.controls.add({
      path: TODAY,
      status: 200,
      body: { purchaseOrders: [{ id: 'abcdef123456', status: 'draft', estimated_cost: 0, total_cost: 12.5, items: [] }] },
      times: 1,
    });
    render(<AutoPoReviewTab branchId="br-001" />);
    // The fallback name uses the first eight characters of the id.
    const row = (await screen.findByText('PO-abcdef12')).closest('tr')!;
    // An estimate of 0 gives way to the total cost of 12.5 instead of showing as zero.
    expect(within(row).getByText('£12.50')).toBeInTheDocument();
    expect(within(row).getAllByRole('cell')[3]).toHaveTextContent('0');
    fireEvent.click(within(row).getByRole('button', { name: 'Approve & Send' }));
    expect(screen.getByRole('alertdialog')).toHaveTextContent('Submit this PO to the supplier?');
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Cancel' }));
    fireEvent.click(within(row).getByRole('button', { name: 'Lines of PO-abcdef12' }));
    expect(await screen.findByText('No line items found.')).toBeInTheDocument();
  });
});
