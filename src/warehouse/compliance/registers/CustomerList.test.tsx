/*
 * Drives the customer register through its rendered screens against an in-process API, from the
 * list to the add form to the detail view. Each test signs in, renders CustomersModule and then
 * checks two things: what the user sees, and which requests reached the server, read from
 * server.calls or from the mocked fetch. Failures are set up with server.local.controls, and
 * holdNextRead keeps an answer back so that the state in between can be checked. The stores
 * outlive a render, so depot, token and stores are set or reset around each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../../test/holdNextRead';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { useDepotStore } from '../../frame/depotStore';
import { resetStateStores } from '../../frame/state';
import { CustomersModule } from '../CustomersModule';
import { requestUrl } from '../../../../test/requestUrl';

/**
 * Replaced before each test, so the recorded calls and any added customers start afresh.
 */
let server: InProcessApi;
const CUSTOMERS = '/api/warehouse/customers';
/**
 * The exact first list read, parameter order included; tests append to it, for example
 * "&search=vet", and compare whole strings.
 */
const FIRST_PAGE = `GET ${CUSTOMERS}?branchId=br-001&page=1&limit=25`;
/**
 * The id has to match the branchId in FIRST_PAGE, since the list asks for the current depot's
 * customers.
 */
const HARROGATE = { id: 'br-001', name: 'Harrogate Pharmacy' };
/**
 * The question mark keeps this to list reads: a detail read such as /cus-0001 has a slash there
 * and is not counted.
 */
const reads = () => server.calls.filter((c) => c.startsWith(`GET ${CUSTOMERS}?`));
const table = () => screen.getByRole('table', { name: 'Customers' });
const rowOf = (name: string) => within(table()).getByText(name).closest('tr')!;
/**
 * Gives the parsed JSON body of the latest request with this method whose URL ends in path, or
 * undefined if there was none. Matching on the end lets '/status' find the change for whichever
 * customer is open.
 */
const bodyOf = (method: string, path: string) => {
  const call = vi.mocked(fetch).mock.calls.filter(([url, init]) => requestUrl(url).endsWith(path) && init?.method === method).at(-1);
  return call ? (JSON.parse(call[1]!.body as string) as Record<string, unknown>) : undefined;
};

/**
 * Signing in comes before the render, so the first list read is already made as that user. It
 * returns once the first page is on screen, and the tests can then click rows straight away.
 */
async function open(email = 'depot@demo.verdane.test') {
  await server.signIn(email);
  render(<CustomersModule />);
  await screen.findByText('Showing 1 to 25 of 27 customers');
}

// The depot is set before anything renders, so the first read carries br-001. The CSRF token is
// dropped because the api module is shared between tests while the server is new for each one.
beforeEach(() => {
  server = installLocalApi();
  api.clearCsrfToken();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  useDepotStore.setState({ currentDepot: HARROGATE });
});
// Unmounting comes first, so no mounted screen reacts to the stores being reset. Restoring the
// mocks also undoes the spies on console.error and window.confirm.
afterEach(() => {
  cleanup();
  resetStateStores();
  vi.restoreAllMocks();
});

describe('CustomerList', () => {
  it('reads the depot’s first page, pages on, and counts the page’s own rows on the cards', async () => {
    await open();
    expect(reads()).toEqual([FIRST_PAGE]);
    expect(screen.getByRole('listitem', { name: 'Total Customers' })).toHaveTextContent('27');
    // Strips everything but digits from the card's text to get its number, taken on page 1 for
    // comparison with page 2.
    const pending = Number(screen.getByRole('listitem', { name: 'Pending' }).textContent?.replace(/\D/g, ''));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('Showing 26 to 27 of 27 customers');
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    expect(screen.getByRole('listitem', { name: 'Total Customers' })).toHaveTextContent('27');
    // One row is the table's header, so three rows in all mean two customers.
    const onPage2 = within(table()).getAllByRole('row').length - 1;
    expect(onPage2).toBe(2);
    // The total stays at 27 on both pages, but this card counts only the rows shown, and page 2
    // has just two of them.
    expect(Number(screen.getByRole('listitem', { name: 'Pending' }).textContent?.replace(/\D/g, ''))).toBeLessThanOrEqual(pending);
  });

  it('applies the search once, after the pause, at page 1; the filter returns to page 1 and "Clear filters" empties both', async () => {
    await open();
    // Starts from page 2, so that the page=1 expected in the search read shows a real return to
    // the first page.
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('Showing 26 to 27 of 27 customers');
    const box = screen.getByRole('searchbox', { name: 'Search customers' });
    // Three changes with no wait between them stand for fast typing; only the last text, "vet",
    // may reach the server.
    for (const text of ['v', 've', 'vet']) fireEvent.change(box, { target: { value: text } });
    // The search waits for a pause in typing, so this allows 3 seconds instead of the default one
    // second.
    await screen.findByText('Showing 1 to 2 of 2 customers', undefined, { timeout: 3000 });
    // Comparing the whole filtered list also proves that no read went out for "v" or "ve".
    expect(reads().filter((c) => c.includes('search='))).toEqual([`${FIRST_PAGE}&search=vet`]);

    // The filter is added to the search and does not replace it: the next read carries both, again
    // at page 1.
    fireEvent.change(screen.getByRole('combobox', { name: 'MHRA status' }), { target: { value: 'suspended' } });
    await screen.findByText('No customers match your search');
    expect(reads().at(-1)).toBe(`${FIRST_PAGE}&search=vet&status=suspended`);

    // Both controls are emptied by the one click; the button then goes away, as nothing is left to
    // clear.
    fireEvent.click(screen.getByRole('button', { name: 'Clear filters' }));
    expect(box).toHaveValue('');
    await screen.findByText('Showing 1 to 25 of 27 customers', undefined, { timeout: 3000 });
    expect(screen.queryByRole('button', { name: 'Clear filters' })).toBeNull();
  });

  it('a filter alone that matches nothing offers "Add Customer" in the empty state', async () => {
    // An empty page with a total of 0 and no search text gives "No customers found", not the
    // "match your search" wording of the test above.
    server.local.controls.add({ method: 'GET', path: CUSTOMERS, status: 200, body: { customers: [], pagination: { total: 0 } } });
    await server.signIn('depot@demo.verdane.test');
    render(<CustomersModule />);
    const empty = await screen.findByText('No customers found');
    expect(screen.getByText('Add your first customer to get started with MHRA qualification tracking.')).toBeInTheDocument();
    // Looked up beside the message, so the click lands on the empty state's own button and not on
    // another of the same name.
    fireEvent.click(within(empty.parentElement!).getByRole('button', { name: 'Add Customer' }));
    expect(await screen.findByRole('dialog', { name: 'Add Customer' })).toBeInTheDocument();
  });

  it('reads the new depot with the same page, search and filter; a failed read shows none of the old depot', async () => {
    await server.signIn('admin@demo.verdane.test');
    render(<CustomersModule />);
    await screen.findByText('Showing 1 to 25 of 27 customers');
    fireEvent.change(screen.getByRole('combobox', { name: 'MHRA status' }), { target: { value: 'qualified' } });
    // Waits for the filtered read to go out before the depot changes; otherwise the two changes
    // could not be told apart in the calls.
    await waitFor(() => expect(reads().at(-1)).toBe(`${FIRST_PAGE}&status=qualified`));
    // The counts are left open, so the test does not depend on how many customers are qualified.
    await screen.findByText(/^Showing 1 to \d+ of \d+ customers$/);
    // Added just before the depot changes so that it hits that read; with times: 1 it is used up
    // there, and "Try again" gets a real answer.
    server.local.controls.add({ method: 'GET', path: CUSTOMERS, status: 500, body: { error: 'Register unavailable' }, times: 1 });
    // The store is changed from outside any React event, so act is needed to have the resulting
    // render and effects applied before the checks.
    act(() => useDepotStore.setState({ currentDepot: { id: 'br-008', name: 'Thirsk Pharmacy' } }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Register unavailable');
    expect(reads().at(-1)).toBe(`GET ${CUSTOMERS}?branchId=br-008&page=1&limit=25&status=qualified`);
    // A failed read must not pass for an empty register, nor leave the former depot's rows or its
    // total of 27 in view.
    expect(screen.queryByText('No customers found')).toBeNull();
    expect(screen.queryByText('Bilton Pharmacy')).toBeNull();
    expect(screen.getByRole('listitem', { name: 'Total Customers' })).toHaveTextContent('--');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Thirsk Market Place Pharmacy')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('opens the detail once from "View", and going back re-reads the same page', async () => {
    await open();
    fireEvent.click(within(rowOf('Bilton Pharmacy')).getByRole('button', { name: 'View Bilton Pharmacy' }));
    await screen.findByRole('heading', { name: 'Bilton Pharmacy' });
    // The button sits inside a row that opens the detail when clicked, so one click handled by
    // both would show up here as two reads.
    expect(server.calls.filter((c) => c === `GET ${CUSTOMERS}/cus-0001`)).toHaveLength(1);
    expect(server.calls.filter((c) => c === `GET ${CUSTOMERS}/cus-0001/audit-log`)).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Back to Customers' }));
    await screen.findByText('Showing 1 to 25 of 27 customers');
    // The same string twice: once from opening the list and once from coming back to it.
    await waitFor(() => expect(reads()).toEqual([FIRST_PAGE, FIRST_PAGE]));
  });
});

describe('CustomerForm', () => {
  it('sends the name as typed with the defaults, then re-reads the page; a name of spaces sends nothing', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Add Customer' }));
    const dialog = screen.getByRole('dialog', { name: 'Add Customer' });
    const name = within(dialog).getByRole('textbox', { name: /Customer Name/ });
    // Spaces satisfy the input's required attribute, so it takes the form's own check to refuse
    // them.
    fireEvent.change(name, { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add Customer' }));
    expect(within(dialog).getByText('Customer name is required.')).toBeInTheDocument();
    expect(server.calls.some((c) => c.startsWith(`POST ${CUSTOMERS}`))).toBe(false);

    // The outer spaces are deliberate: the body below must hold them unchanged, as the form checks
    // the name but does not trim it.
    fireEvent.change(name, { target: { value: '  Dales Vets ' } });
    fireEvent.change(within(dialog).getByLabelText('Credit Limit'), { target: { value: '12.50' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add Customer' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Compares the whole body, so an extra or missing key fails too. The expiry left empty arrives
    // as null under licenceExpiryDate, and "12.50" as 12.5.
    expect(bodyOf('POST', CUSTOMERS)).toEqual({
      name: '  Dales Vets ', companyNumber: '', licenceType: 'pharmacy', licenceNumber: '', gphcNumber: '', contactName: '',
      contactEmail: '', contactPhone: '', deliveryAddress: '', billingAddress: '', paymentTerms: 'net_30', notes: '',
      licenceExpiryDate: null, creditLimit: 12.5, branchId: 'br-001',
    });
    await waitFor(() => expect(reads()).toEqual([FIRST_PAGE, FIRST_PAGE]));
    // The new customer raises the total from 27 to 28, while the page itself still holds 25 rows.
    await screen.findByText('Showing 1 to 25 of 28 customers');
  });

  it('refuses a credit limit of three decimals beside its field and sends nothing', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Add Customer' }));
    const dialog = screen.getByRole('dialog', { name: 'Add Customer' });
    fireEvent.change(within(dialog).getByRole('textbox', { name: /Customer Name/ }), { target: { value: 'Dales Vets' } });
    const limit = within(dialog).getByLabelText('Credit Limit');
    fireEvent.change(limit, { target: { value: '12.505' } });
    expect(limit).toHaveAccessibleDescription('Enter an amount with at most two decimals');
    // Fires the submit event on the form directly, so the form's handler is what has to refuse the
    // amount.
    fireEvent.submit(limit.closest('form')!);
    // Focus moves to the refused field, where the message about decimals is already attached as
    // its description.
    expect(limit).toHaveFocus();
    expect(server.calls.some((c) => c.startsWith(`POST ${CUSTOMERS}`))).toBe(false);
  });

  it('closes at once on "Cancel" while the create runs, and still re-reads the page once it succeeds', async () => {
    await open();
    // Matches on the URL's end: list reads carry a query string after the path, so the request
    // caught here is the create.
    const release = holdNextRead((url) => url.endsWith(CUSTOMERS));
    fireEvent.click(screen.getByRole('button', { name: 'Add Customer' }));
    const dialog = screen.getByRole('dialog', { name: 'Add Customer' });
    fireEvent.change(within(dialog).getByRole('textbox', { name: /Customer Name/ }), { target: { value: 'Dales Vets' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add Customer' }));
    expect(within(dialog).getByRole('button', { name: 'Creating...' })).toBeDisabled();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Checked before release, so the dialog is seen to close while the create is still waiting for
    // its answer.
    expect(screen.queryByRole('dialog')).toBeNull();
    release();
    // The dialog is gone by now, yet the finished create must still refresh the list behind it to
    // 28.
    await screen.findByText('Showing 1 to 25 of 28 customers');
    expect(reads()).toEqual([FIRST_PAGE, FIRST_PAGE]);
  });

  it('keeps the form open with what was typed when the create fails', async () => {
    await open();
    // The body carries no error text, so the message expected below is the standard wording for
    // status 500.
    server.local.controls.add({ method: 'POST', path: CUSTOMERS, status: 500, body: {}, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Add Customer' }));
    const dialog = screen.getByRole('dialog', { name: 'Add Customer' });
    fireEvent.change(within(dialog).getByRole('textbox', { name: /Customer Name/ }), { target: { value: 'Dales Vets' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add Customer' }));
    expect(await within(dialog).findByText('Internal Server Error')).toBeInTheDocument();
    expect(within(dialog).getByRole('textbox', { name: /Customer Name/ })).toHaveValue('Dales Vets');
    // The button is back to its normal label and enabled, so the user can send the same values
    // again.
    expect(within(dialog).getByRole('button', { name: 'Add Customer' })).toBeEnabled();
  });
});

describe('CustomerDetail', () => {
  // Opens the detail by clicking the row itself, not its "View" button, and resolves once the
  // customer's heading is shown.
  async function openCustomer(name: string) {
    fireEvent.click(rowOf(name));
    return screen.findByRole('heading', { name });
  }

  it('qualifies a pending customer: skeleton until the record is back, then the new badge, buttons and audit entry', async () => {
    await open();
    await openCustomer('Easingwold Pharmacy');
    expect(screen.getByText('Pending', { selector: '[data-status]' })).toBeInTheDocument();
    // Set after the detail has opened, so it holds the re-read that follows the status change and
    // not the first read. The status and audit-log URLs end differently and pass through.
    const release = holdNextRead((url) => url.endsWith(`${CUSTOMERS}/cus-0004`));
    fireEvent.click(screen.getByRole('button', { name: 'Qualify' }));
    expect(await screen.findByRole('status', { name: 'Loading record' })).toBeInTheDocument();
    // The old record is hidden during the re-read, so its former status and buttons cannot be
    // taken for current ones.
    expect(screen.queryByRole('heading', { name: 'Easingwold Pharmacy' })).toBeNull();
    release();
    // The selector limits the match to the badge, as the status word can also turn up elsewhere on
    // the screen.
    await screen.findByText('Qualified', { selector: '[data-status]' });
    expect(bodyOf('PATCH', '/status')).toEqual({ status: 'qualified' });
    expect(screen.queryByRole('button', { name: 'Qualify' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Suspend' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Revoke' })).toBeInTheDocument();
    expect(await screen.findByText('MHRA status changed from Pending to Qualified')).toBeInTheDocument();
  });

  it('disables every status button while a change runs', async () => {
    await open();
    await openCustomer('Easingwold Pharmacy');
    // Holds the status change itself this time, not the read after it, to keep the buttons in
    // their running state.
    const release = holdNextRead((url) => url.endsWith('/status'));
    fireEvent.click(screen.getByRole('button', { name: 'Suspend' }));
    // All three are checked, not just the clicked one: a second change must not start while the
    // first is open.
    for (const name of ['Qualify', 'Suspend', 'Revoke']) expect(screen.getByRole('button', { name })).toBeDisabled();
    release();
    await screen.findByText('Suspended', { selector: '[data-status]' });
    expect(screen.getByRole('button', { name: 'Qualify' })).toBeEnabled();
  });

  it('says a refused status change failed and leaves the badge', async () => {
    // This user may read the register but not manage it, so the refusal comes from the server
    // while the buttons stay on offer.
    await open('viewer@demo.verdane.test');
    await openCustomer('Easingwold Pharmacy');
    fireEvent.click(screen.getByRole('button', { name: 'Qualify' }));
    expect(await screen.findByText('Status change failed: You do not have permission to manage customers')).toBeInTheDocument();
    expect(screen.getByText('Pending', { selector: '[data-status]' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Qualify' })).toBeEnabled();
  });

  // The limits cover an amount with a thousands separator, a limit of zero, which reads £0.00, and
  // the "--" placeholder, which zero must not fall into.
  it.each([
    // Held with camelCase fields only, and without a billing address.
    ['Dales Pharmaceutical Wholesale Ltd', 'Wholesaler', 'Net 7', '£2,500.00'],
    ['Boroughbridge Chemist', 'Pharmacy', 'Net 60', '£0.00'],
    ['Bedale Pharmacy', 'Pharmacy', 'Net 14', '--'],
  ])('shows %s with its licence type, terms and credit limit', async (name, type, terms, limit) => {
    await open();
    await openCustomer(name);
    // Finds the label's paragraph and takes its parent, which holds both the label and the value
    // beside it.
    const card = (label: string) => screen.getByText(label, { selector: 'p' }).parentElement!;
    expect(card('Licence Type')).toHaveTextContent(type);
    expect(card('Payment Terms')).toHaveTextContent(terms);
    expect(card('Credit Limit')).toHaveTextContent(limit);
    expect(card('Billing Address').textContent).not.toContain('--');
  });

  it('adds a document with no expiry, then removes documents only once confirmed', async () => {
    await open();
    await openCustomer('Bilton Pharmacy');
    // A function, so the table is looked up afresh at each use and never read from an element that
    // a re-read has replaced.
    const docs = () => screen.getByRole('table', { name: 'Documents' });
    expect(within(docs()).getByText('Gphc Certificate')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Add Document' }));
    const dialog = screen.getByRole('dialog', { name: 'Add Document' });
    fireEvent.change(within(dialog).getByRole('textbox', { name: /Document Name/ }), { target: { value: 'Insurance 2026' } });
    fireEvent.change(within(dialog).getByLabelText('Notes'), { target: { value: 'Renewed in March' } });
    // Empties the list in place, so the count of detail reads below covers only what adding the
    // document causes.
    server.calls.length = 0;
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add Document' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The type is the first choice, left untouched. An expiry not filled in is sent as an empty
    // string here, unlike the null of the customer form.
    expect(bodyOf('POST', '/documents')).toEqual({ type: 'licence', name: 'Insurance 2026', expiry: '', notes: 'Renewed in March' });
    await waitFor(() => expect(server.calls.filter((c) => c === `GET ${CUSTOMERS}/cus-0001`)).toHaveLength(2));
    await within(docs()).findByText('Insurance 2026');

    // Answers the browser's confirm box with "no"; the question must be asked, and no DELETE may
    // follow.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    fireEvent.click(within(docs()).getByRole('button', { name: 'Remove Insurance 2026' }));
    expect(confirm).toHaveBeenCalledWith('Remove document "Insurance 2026"?');
    expect(server.calls.some((c) => c.startsWith('DELETE'))).toBe(false);

    confirm.mockReturnValue(true);
    // Each removal is awaited before the next click, so the buttons are found in the updated
    // table. The three titles are all the documents, counting the one just added, which leaves the
    // empty text.
    for (const title of ['Premises licence', 'GPhC registration', 'Insurance 2026']) {
      fireEvent.click(within(docs()).getByRole('button', { name: `Remove ${title}` }));
      await waitFor(() => expect(within(docs()).queryByText(title)).toBeNull());
    }
    expect(within(docs()).getByText('No documents uploaded yet.')).toBeInTheDocument();
  });

  it('says a failed removal failed and keeps the row', async () => {
    await open();
    await openCustomer('Bilton Pharmacy');
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    // Refuses the removal of this one document; the server's "Locked" must appear in the message,
    // and the row must stay.
    server.local.controls.add({ method: 'DELETE', path: `${CUSTOMERS}/cus-0001/documents/cus-0001-d1`, status: 500, body: { error: 'Locked' }, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Remove Premises licence' }));
    expect(await screen.findByText('Remove failed: Locked')).toBeInTheDocument();
    expect(screen.getByText('Premises licence')).toBeInTheDocument();
  });

  it('says the audit log failed to load rather than that it is empty, and tries again', async () => {
    await open();
    // Added after the list is open but before the customer is, because the log is read when the
    // detail opens.
    server.local.controls.add({ method: 'GET', path: `${CUSTOMERS}/cus-0001/audit-log`, status: 500, body: { error: 'Log offline' }, times: 1 });
    await openCustomer('Bilton Pharmacy');
    expect(await screen.findByText('Failed to load the audit log: Log offline')).toBeInTheDocument();
    // An empty log and an unread one have to be told apart, so this text may not appear beside the
    // failure.
    expect(screen.queryByText('No audit log entries yet.')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Customer record created')).toBeInTheDocument();
  });

  it('replaces the skeleton with the failure when the first read fails, and tries again', async () => {
    await open();
    server.local.controls.add({ method: 'GET', path: `${CUSTOMERS}/cus-0001`, status: 503, body: { error: 'Busy' }, times: 1 });
    // Clicks the row directly, because openCustomer would wait for a heading that a failed first
    // read never brings.
    fireEvent.click(rowOf('Bilton Pharmacy'));
    expect(await screen.findByText('Failed to load customer: Busy')).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: 'Loading record' })).toBeNull();
    // The failure was limited to one use, so this second read succeeds and the record takes the
    // message's place.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'Bilton Pharmacy' })).toBeInTheDocument();
  });
});
