/*
 * Drives the invoices screen through the DOM against an in-process API, so the tests cover the
 * real client, store and components together. Each test picks a depot in the store, renders the
 * module, waits for the rows and then checks what is on screen, what was requested, or both. The
 * recorded calls are often emptied midway so that an assertion sees only the requests of the next
 * step. Failures are staged by adding a control for a path before the action that meets it. The
 * expected counts and invoice numbers depend on the API's seeded data.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api } from '../frame/api';
import { useDepotStore, type Depot } from '../frame/depotStore';
import { resetStateStores } from '../frame/state';
import { stubViewportWidth } from '../frame/viewportTestKit';
import { InvoicesModule } from './InvoicesModule';

const I = '/api/warehouse/invoices';
/**
 * Only the id and name are filled in; the cast stands in for the rest of the type.
 */
const HARROGATE = { id: 'br-001', name: 'Harrogate Pharmacy' } as Depot;
const THIRSK = { id: 'br-008', name: 'Thirsk Pharmacy' } as Depot;
/**
 * Replaced before each test, so calls and staged failures do not carry over.
 */
let server: InProcessApi;

/**
 * Wrapped in `act` so that a mounted module has re-rendered by the time the next line runs.
 */
const setDepot = (depot: Depot | null) => act(() => useDepotStore.setState({ currentDepot: depot }));
/**
 * Waits until no placeholder rows are left, which is how these tests tell that the list has
 * finished loading.
 */
const settled = () => waitFor(() => expect(document.querySelectorAll('[data-placeholder-row]')).toHaveLength(0));
/**
 * Matches by prefix, so it catches the list, the figures and single invoices, but no POST or
 * PATCH.
 */
const invoiceReads = () => server.calls.filter((c) => c.startsWith(`GET ${I}`));
/**
 * Finds a figure's card through its caption. The `p` selector keeps the same word elsewhere, such
 * as in a status, from matching as well.
 */
const card = (label: string) => screen.getByText(label, { selector: 'p' }).parentElement!;
/**
 * Works only for an invoice on the page now shown, and resolves once the detail heading bears its
 * number.
 */
const openInvoice = async (number: string) => {
  fireEvent.click(await screen.findByRole('button', { name: `Open invoice ${number}` }));
  return screen.findByRole('heading', { level: 2, name: new RegExp(number) });
};

// The server must be in place before the sign-in. The API client is shared by the tests, so its
// CSRF token is cleared rather than carried over to the new server.
beforeEach(async () => {
  stubViewportWidth(1280);
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});
// Unmounts first, so that resetting the stores does not re-render a module that is still mounted.
afterEach(() => {
  cleanup();
  resetStateStores();
  vi.restoreAllMocks();
});

describe('InvoicesModule', () => {
  it('asks for a depot and reads nothing without one; with one reads the first page and the figures', async () => {
    render(<InvoicesModule />);
    expect(screen.getByRole('heading', { name: 'Select a depot to manage invoices' })).toBeInTheDocument();
    // An exact comparison: without a depot not a single request may go out, and the sign-in leaves
    // no entry either.
    expect(server.calls).toEqual([]);

    setDepot(HARROGATE);
    // Checked without waiting, while the reads are still open: the figure must be "--" and not 0.
    expect(within(card('Draft')).getByText('--')).toBeInTheDocument();
    expect(screen.getByText('Managing invoices for Harrogate Pharmacy')).toBeInTheDocument();
    await settled();
    await waitFor(() => expect(within(card('Draft')).getByText('7')).toBeInTheDocument());
    // The exact list also proves that each read went out once, the list before the figures.
    expect(invoiceReads()).toEqual([`GET ${I}?branchId=br-001&page=1&limit=25`, `GET ${I}/stats?branchId=br-001`]);
    // 26 invoices at 25 a page make two pages, the second with just the 26th. That gives both ends
    // of the paging to test.
    expect(screen.getByText('Showing 1 to 25 of 26 invoices')).toBeInTheDocument();
    expect(screen.getByText('Page 1 of 2')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();

    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Showing 26 to 26 of 26 invoices')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
  });

  it('shows "Unknown" for an invoice without a status and "--" where an invoice has no totals', async () => {
    setDepot(HARROGATE);
    render(<InvoicesModule />);
    await settled();
    const row = (number: string) => screen.getByRole('button', { name: `Open invoice ${number}` }).closest('tr')!;
    expect(within(row('SI-HAR01-9005')).getByText('Unknown')).toBeInTheDocument();
    expect(within(row('SI-HAR01-9007')).getAllByText('--')).toHaveLength(3);
    // Guards against "--" appearing everywhere: an invoice with totals must show pounds with two
    // decimals in the sixth column.
    expect(within(row('SI-HAR01-9003')).getByText(/^£\d+\.\d\d$/, { selector: 'td:nth-child(6)' })).toBeInTheDocument();
  });

  it('applies the search once, 300 ms after the last change, from page 1; Clear search shows every invoice again', async () => {
    setDepot(HARROGATE);
    render(<InvoicesModule />);
    await settled();
    // Starts from page 2, since a search begun on page 1 could not show that the page is reset.
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('Page 2 of 2');
    // Empties the recorded array in place, so the paging reads do not count below.
    server.calls.length = 0;

    const field = screen.getByRole('searchbox', { name: 'Search invoices' });
    // Five changes in a row with no wait between them, well inside the 300 ms.
    for (const text of ['r', 'ri', 'rip', 'ripo', 'ripon']) fireEvent.change(field, { target: { value: text } });
    // One request with the final text; a read for "r" or "ri" would make the list longer and fail
    // the test.
    await waitFor(() => expect(invoiceReads()).toEqual([`GET ${I}?branchId=br-001&page=1&limit=25&search=ripon`]));
    await settled();
    expect(screen.getAllByText('Ripon Pharmacy').length).toBeGreaterThan(0);
    expect(screen.queryByText('Otley Pharmacy')).toBeNull();

    fireEvent.change(field, { target: { value: 'nobody' } });
    expect(await screen.findByRole('heading', { name: 'No invoices match your search' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(await screen.findByText('Showing 1 to 25 of 26 invoices')).toBeInTheDocument();
    expect(field).toHaveValue('');
  });

  it('shows a failed list read as a banner, not as an empty list', async () => {
    // `times: 1` uses the failure up on the first read, so Retry gets the normal answer.
    server.local.controls.add({ path: I, status: 500, body: { error: 'Invoices are unavailable' }, times: 1 });
    setDepot(HARROGATE);
    render(<InvoicesModule />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Invoices are unavailable');
    expect(screen.queryByText('No invoices found')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Showing 1 to 25 of 26 invoices')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('empties the other depot\'s figures and rows on a change of depot, even when the new reads fail', async () => {
    setDepot(HARROGATE);
    render(<InvoicesModule />);
    await settled();
    // The 7 has to be on screen first, or the "--" further down would prove nothing about clearing
    // it.
    await waitFor(() => expect(within(card('Draft')).getByText('7')).toBeInTheDocument());
    // The wildcard covers the list and the figures alike, and without `times` the failure lasts,
    // so nothing from Thirsk can replace the old values.
    server.local.controls.add({ path: `${I}*`, status: 500, body: { error: 'Thirsk is offline' } });
    setDepot(THIRSK);
    expect(await screen.findByRole('alert')).toHaveTextContent('Thirsk is offline');
    expect(within(card('Draft')).getByText('--')).toBeInTheDocument();
    expect(within(card('Outstanding Total')).getByText('--')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Open invoice SI-HAR01/ })).toBeNull();
  });
});

describe('InvoiceDetail', () => {
  it('finalises a draft, then offers Print Invoice and Mark as Sent; Back keeps the page and reads it again', async () => {
    setDepot(HARROGATE);
    render(<InvoicesModule />);
    await settled();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('Page 2 of 2');
    // The 26th invoice is on page 2, which lets the end of the test check that Back returns there.
    await openInvoice('SI-HAR01-9026');
    server.calls.length = 0;

    fireEvent.click(screen.getByRole('button', { name: 'Finalize Invoice' }));
    expect(await screen.findByRole('button', { name: 'Mark as Sent' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Print Invoice' })).toBeEnabled();
    // Finalising is followed by a fresh read of that invoice and of nothing else. CSRF requests
    // are left out because they are not what is being tested.
    expect(server.calls.filter((c) => !c.includes('csrf'))).toEqual([`POST ${I}/inv-br-001-26/finalize`, `GET ${I}/inv-br-001-26`]);

    // The stub keeps the test from really printing and counts the calls; the spy on `open` shows
    // that no new window is used.
    const print = vi.spyOn(window, 'print').mockImplementation(() => undefined);
    const open = vi.spyOn(window, 'open');
    fireEvent.click(screen.getByRole('button', { name: 'Print Invoice' }));
    expect(print).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();

    server.calls.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Page 2 of 2')).toBeInTheDocument();
    expect(invoiceReads()).toEqual([`GET ${I}?branchId=br-001&page=2&limit=25`, `GET ${I}/stats?branchId=br-001`]);
  });

  // The first case has an error text to show; the second has an empty body, so the text of status
  // 500 has to serve.
  it.each([
    [{ error: 'Invoice locked' }, 'Invoice locked'],
    [{}, 'Internal Server Error'],
  ])('shows a refused Mark as Sent (%j) as %s and keeps the invoice', async (body, shown) => {
    setDepot(HARROGATE);
    render(<InvoicesModule />);
    await settled();
    await openInvoice('SI-HAR01-9002');
    // Limited to PATCH on this invoice's status, so reading the invoice still works.
    server.local.controls.add({ method: 'PATCH', path: `${I}/inv-br-001-2/status`, status: 500, body, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Mark as Sent' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(screen.getByRole('button', { name: 'Mark as Sent' })).toBeEnabled();
    // The status must not change ahead of the server's agreement.
    expect(within(screen.getByText('Status', { selector: 'dt' }).parentElement!).getByText('Finalized')).toBeInTheDocument();
  });

  it('shows the lines as text, with the PIP and AMPPID, month expiries and the foot row', async () => {
    setDepot(HARROGATE);
    render(<InvoicesModule />);
    await settled();
    await openInvoice('SI-HAR01-9002');
    const table = screen.getByRole('table', { name: 'Line items' });
    // The text looks like markup on purpose: it must appear literally, and the next check makes
    // sure that no `b` element came of it.
    expect(within(table).getByText("<b>&x'")).toBeInTheDocument();
    expect(table.querySelector('b')).toBeNull();
    const rows = within(table).getAllByRole('row');
    // The rows include the header and the foot, so five rows mean three line items.
    expect(screen.getByRole('heading', { name: `Line Items (${rows.length - 2})` })).toBeInTheDocument();
    const foot = rows.at(-1)!;
    expect(within(foot).getByText('Total')).toBeInTheDocument();
    const totalCard = screen.getByText('Total', { selector: 'dt' }).parentElement!;
    // Compares two places on the page with each other, so the test needs no fixed amount.
    expect(within(foot).getAllByRole('cell').at(-1)).toHaveTextContent(within(totalCard).getByRole('definition').textContent);
    expect(within(table).getAllByText(/^\d{2}\/\d{4}$/).length).toBeGreaterThan(0);
  });

  it('opens an invoice without a status as a draft, and sums the lines of one without totals', async () => {
    setDepot(HARROGATE);
    render(<InvoicesModule />);
    await settled();
    await openInvoice('SI-HAR01-9005');
    expect(screen.getByRole('button', { name: 'Finalize Invoice' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settled();
    await openInvoice('SI-HAR01-9007');
    // Drops the leading pound sign and converts the rest: "£12.50" becomes 12.5.
    const money = (label: string) => Number(within(screen.getByText(label, { selector: 'dt' }).parentElement!).getByRole('definition').textContent.slice(1));
    // Compared to two decimals, because adding fractions in floating point can be off by a tiny
    // amount.
    expect(money('Total')).toBeCloseTo(money('Subtotal') + money('VAT'), 2);
    // Without this, three zeros would satisfy the sum above.
    expect(money('Subtotal')).toBeGreaterThan(0);
  });

  it('shows "Invoice not found." when the invoice cannot be read', async () => {
    setDepot(HARROGATE);
    render(<InvoicesModule />);
    await settled();
    // Names one invoice's path, so the list behind it loads as usual and only opening this invoice
    // fails.
    server.local.controls.add({ path: `${I}/inv-br-001-1`, status: 500, body: {}, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Open invoice SI-HAR01-9001' }));
    expect(await screen.findByText('Invoice not found.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
  });
});
