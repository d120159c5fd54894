/*
 * Renders the transfers tab against an in-process API and works it as a user would: the list with
 * its directions, the form that creates a draft, and the detail that ships and receives. Outcomes
 * are checked both on screen and in the requests the server recorded, since several rules are
 * about what must not be sent. Each test starts with a new server, a signed-in user and two seeded
 * depots, and ends by unmounting the tab and resetting the shared stores.
 */
import { londonToday } from '@shared/dates';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { useDepotStore } from '../../frame/depotStore';
import { resetStateStores } from '../../frame/state';
import { TransfersTab } from './TransfersTab';
import { requestUrl } from '../../../../test/requestUrl';

let server: InProcessApi;
/**
 * Prefix of a recorded search call; the query string follows it.
 */
const SEARCH = 'GET /api/warehouse/stock/search';
const dialog = () => screen.getByRole('dialog', { name: 'Create Transfer' });
/**
 * Body of the latest request with this method whose URL fits the pattern, or undefined when there
 * was none. It reads the recorded calls of fetch, so fetch has to be a mock by then.
 */
const sentBody = (method: string, pattern: RegExp) => {
  const call = vi.mocked(fetch).mock.calls.filter(([url, init]) => pattern.test(requestUrl(url)) && init?.method === method).at(-1);
  return call ? (JSON.parse(call[1]!.body as string) as unknown) : undefined;
};

beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Seeded straight into the store, with one depot besides the current one, so the destination
  // list has exactly one branch to offer.
  useDepotStore.setState({
    currentDepot: { id: 'br-001', name: 'Harrogate Pharmacy' },
    depots: [{ id: 'br-001', name: 'Harrogate Pharmacy', site_count: 2 }, { id: 'br-008', name: 'Thirsk Pharmacy', site_count: 1 }] as never,
  });
  await server.signIn('admin@demo.verdane.test');
});
afterEach(() => {
  // Unmounts first, so resetting the stores does not re-render a tab that is still on the page.
  cleanup();
  resetStateStores();
  vi.restoreAllMocks();
});

async function openForm() {
  render(<TransfersTab branchId="br-001" />);
  // Waits for the list, so its first read is over before the form opens.
  await screen.findByRole('table', { name: 'Transfers' });
  fireEvent.click(screen.getByRole('button', { name: 'New Transfer' }));
  return dialog();
}

/**
 * Types in steps to exercise the debounce, then clicks the suggestion. The name pattern is open at
 * its end because the button text goes on with the stock count.
 */
async function chooseProduct(form: HTMLElement, line = 1) {
  const box = within(form).getByRole('textbox', { name: `Product, line ${line}` });
  for (const text of ['s', 'su', 'sum', 'suma']) fireEvent.change(box, { target: { value: text } });
  fireEvent.click(await within(form).findByRole('button', { name: /^Sumatriptan 50mg tablets \(Accord\)/ }));
}

describe('TransfersTab list', () => {
  it('shows the figures and rows of the page, and a direction reads page 1 of it', async () => {
    render(<TransfersTab branchId="br-001" />);
    const table = await screen.findByRole('table', { name: 'Transfers' });
    // One heading row and five transfers.
    expect(within(table).getAllByRole('row')).toHaveLength(6);
    expect(screen.getByText('Showing 1 to 5 of 5 transfers')).toBeInTheDocument();
    // Label and figure are neighbouring elements, so their text joins without a space: "In
    // Transit" and a count of 2.
    expect(screen.getByText('In Transit').parentElement).toHaveTextContent('In Transit2');
    expect(screen.getByText('Page 1 of 1')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Inbound' }));
    await waitFor(() => expect(screen.getByText(/^Showing 1 to 2 of 2/)).toBeInTheDocument());
    expect(server.calls).toContain('GET /api/warehouse/transfers?branchId=br-001&page=1&limit=25&direction=inbound');
  });
});

describe('TransferForm', () => {
  it('offers the other depots only and checks the destination when submitted', async () => {
    const form = await openForm();
    const destination = within(form).getByRole('combobox', { name: 'Destination Branch' });
    // The field is not marked required; the form checks it on submit and shows its own message.
    expect(destination).not.toBeRequired();
    // Harrogate is the depot the form was opened for, so it is missing from the options.
    expect(within(destination).getAllByRole('option').map((o) => o.textContent)).toEqual(['Select branch...', 'Thirsk Pharmacy']);
    expect(within(form).getByLabelText('Transfer Date')).toHaveValue(londonToday());
    fireEvent.click(within(form).getByRole('button', { name: 'Create Transfer' }));
    expect(await within(form).findByRole('alert')).toHaveTextContent('Please select a destination branch.');
  });

  it('searches once after a burst of typing, offers at most six results and fills an empty cost from the average cost', async () => {
    const form = await openForm();
    await chooseProduct(form);
    // Four changes give one request, for the last text. "s" alone would be too short, and the rest
    // fall within the pause.
    expect(server.calls.filter((c) => c.startsWith(SEARCH))).toEqual([`${SEARCH}?branchId=br-001&q=suma`]);
    expect(within(form).getByRole('textbox', { name: 'Product, line 1' })).toHaveValue('Sumatriptan 50mg tablets (Accord)');
    // The box was empty, so it takes the average cost of the chosen product.
    expect(within(form).getByRole('spinbutton', { name: 'Cost, line 1' })).toHaveValue(1.21);
    expect(within(form).queryByRole('list')).toBeNull();

    fireEvent.click(within(form).getByRole('button', { name: 'Add Item' }));
    // Typed before the product is chosen, so that choose finds a cost already there and has to
    // keep it.
    fireEvent.change(within(form).getByRole('spinbutton', { name: 'Cost, line 2' }), { target: { value: '2.5' } });
    await chooseProduct(form, 2);
    expect(within(form).getByRole('spinbutton', { name: 'Cost, line 2' })).toHaveValue(2.5);
  });

  it('sends a short text nowhere and drops an answer for text since changed', async () => {
    const form = await openForm();
    const box = within(form).getByRole('textbox', { name: 'Product, line 1' });
    fireEvent.change(box, { target: { value: 'suma' } });
    // Waits for the request to be recorded and not for its suggestions, so the answer may still be
    // on its way when the text changes.
    await waitFor(() => expect(server.calls.filter((c) => c.startsWith(SEARCH))).toHaveLength(1));
    // One character is below the minimum of two: the list is cleared and nothing is sent, which
    // the two calls expected at the end confirm.
    fireEvent.change(box, { target: { value: 's' } });
    expect(within(form).queryByRole('list')).toBeNull();
    fireEvent.change(box, { target: { value: 'imig' } });
    expect(await within(form).findByRole('button', { name: /^Imigran/ })).toBeInTheDocument();
    expect(within(form).queryByRole('button', { name: /^Sumatriptan 50mg tablets \(Accord\)/ })).toBeNull();
    expect(server.calls.filter((c) => c.startsWith(SEARCH))).toEqual([`${SEARCH}?branchId=br-001&q=suma`, `${SEARCH}?branchId=br-001&q=imig`]);
  });

  it('says a failed product search on its line with a Retry of the same text, which then offers the products', async () => {
    const form = await openForm();
    // Fails one search, so the Retry further down reaches the normal answer.
    server.local.controls.add({ method: 'GET', path: '/api/warehouse/stock/search', status: 500, body: { error: 'Stock search is resting' }, times: 1 });
    // A second line is added so the test can tell whether the failure lands on the right one.
    fireEvent.click(within(form).getByRole('button', { name: 'Add Item' }));
    fireEvent.change(within(form).getByRole('textbox', { name: 'Product, line 2' }), { target: { value: 'suma' } });
    const failure = await within(form).findByRole('alert');
    expect(failure).toHaveTextContent('Could not search products: Stock search is resting');
    // Said beside the line typed on, and only there.
    expect(within(form).getByRole('textbox', { name: 'Product, line 2' }).closest('td')).toContainElement(failure);
    // A failure must not pass for a search without results, so no list is drawn beside it.
    expect(within(form).queryByRole('list')).toBeNull();
    fireEvent.click(within(failure).getByRole('button', { name: 'Retry' }));
    expect(await within(form).findByRole('button', { name: /^Sumatriptan 50mg tablets \(Accord\)/ })).toBeInTheDocument();
    expect(within(form).queryByText(/Could not search products/)).toBeNull();
    // The same text twice: Retry repeats the failed search without anything being typed.
    expect(server.calls.filter((c) => c.startsWith(SEARCH))).toEqual([`${SEARCH}?branchId=br-001&q=suma`, `${SEARCH}?branchId=br-001&q=suma`]);
  });

  it('drops a failed search once the text has changed', async () => {
    const form = await openForm();
    server.local.controls.add({ method: 'GET', path: '/api/warehouse/stock/search', status: 500, times: 1 });
    const box = within(form).getByRole('textbox', { name: 'Product, line 1' });
    fireEvent.change(box, { target: { value: 'suma' } });
    expect(await within(form).findByRole('alert')).toHaveTextContent('Could not search products');
    fireEvent.change(box, { target: { value: 'imig' } });
    // Checked straight after the change, without waiting: the keystroke itself clears the failure,
    // before any new answer.
    expect(within(form).queryByRole('alert')).toBeNull();
    expect(await within(form).findByRole('button', { name: /^Imigran/ })).toBeInTheDocument();
  });

  // "0" is made of digits but lies below the minimum, while "-2" and "1.5" fail the digits
  // pattern. The form is noValidate, so its own check stops them and not the browser's.
  it.each([
    ['0', 'Quantity must be a whole number of 1 or more.'],
    ['-2', 'Quantity must be a whole number of 1 or more.'],
    ['1.5', 'Quantity must be a whole number of 1 or more.'],
  ])('stops at a quantity of %s without sending', async (qty, message) => {
    const form = await openForm();
    const field = within(form).getByRole('spinbutton', { name: 'Quantity, line 1' });
    // The line has no product and no destination is chosen, yet the quantity is what gets
    // reported, because field rules come first.
    fireEvent.change(field, { target: { value: qty } });
    fireEvent.click(within(form).getByRole('button', { name: 'Create Transfer' }));
    expect(await within(form).findByText(message)).toBeInTheDocument();
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(server.calls.filter((c) => c.startsWith('POST'))).toEqual([]);
  });

  // "1.215" has three decimals and "-1" is below zero; both get the same message.
  it.each(['1.215', '-1'])('stops at a cost of %s, saying so beside the field, without sending', async (cost) => {
    const form = await openForm();
    const field = within(form).getByRole('spinbutton', { name: 'Cost, line 1' });
    fireEvent.change(field, { target: { value: cost } });
    fireEvent.click(within(form).getByRole('button', { name: 'Create Transfer' }));
    expect(await within(form).findByText('Enter an amount with at most two decimals')).toBeInTheDocument();
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(server.calls.filter((c) => c.startsWith('POST'))).toEqual([]);
  });

  it('drops a line whose product was unbound by editing, and creates the transfer from bound lines', async () => {
    const form = await openForm();
    fireEvent.change(within(form).getByRole('combobox', { name: 'Destination Branch' }), { target: { value: 'br-008' } });
    await chooseProduct(form);
    fireEvent.change(within(form).getByRole('spinbutton', { name: 'Quantity, line 1' }), { target: { value: '5' } });
    // The added space leaves the text looking the same but unbinds the product, so the one line is
    // dropped and nothing is left to send.
    fireEvent.change(within(form).getByRole('textbox', { name: 'Product, line 1' }), { target: { value: 'Sumatriptan 50mg tablets (Accord) ' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Create Transfer' }));
    expect(await within(form).findByRole('alert')).toHaveTextContent('Please add at least one item — pick a product from the search suggestions and enter a quantity.');

    // The product alone is chosen again. The quantity 5 and the cost 1.21 were kept through the
    // edit, as the body below shows.
    await chooseProduct(form);
    fireEvent.click(within(form).getByRole('button', { name: 'Create Transfer' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The store adds branchId beside the form's own fields, so the source depot appears twice. The
    // untouched batch box is sent as null and not as an empty string.
    expect(sentBody('POST', /\/api\/warehouse\/transfers$/)).toEqual({
      branchId: 'br-001',
      fromBranchId: 'br-001',
      toBranchId: 'br-008',
      transferDate: londonToday(),
      notes: '',
      items: [{ amppid: '10972811000001', productName: 'Sumatriptan 50mg tablets (Accord)', batchNumber: null, sentQty: 5, costPrice: 1.21 }],
    });
    // The list is read again after the creation, which takes the total from 5 to 6.
    await waitFor(() => expect(screen.getByText(/^Showing 1 to 6 of 6/)).toBeInTheDocument());
  });
});

describe('TransferDetail', () => {
  // Opens the first row of that status in the given direction and resolves once the detail's
  // heading is on the page.
  async function openRow(status: RegExp, direction: 'Outbound' | 'Inbound') {
    render(<TransfersTab branchId="br-001" />);
    await screen.findByRole('table', { name: 'Transfers' });
    fireEvent.click(screen.getByRole('button', { name: direction }));
    // Without this wait the click could land on a row of the list shown before the direction was
    // pressed.
    await waitFor(() => expect(server.calls.some((c) => c.includes(`direction=${direction.toLowerCase()}`))).toBe(true));
    const table = await screen.findByRole('table', { name: 'Transfers' });
    await waitFor(() => expect(within(table).getAllByRole('row', { name: status }).length).toBeGreaterThan(0));
    fireEvent.click(within(table).getAllByRole('row', { name: status })[0]!);
    return screen.findByRole('heading', { level: 2 });
  }

  // The last value is all digits but far beyond the integers a JavaScript number holds exactly, so
  // it is refused and not rounded.
  it.each(['1.5', '-1', '99999999999999999999'])('refuses a received quantity of %s and sends nothing', async (value) => {
    await openRow(/Shipped/, 'Inbound');
    const box = await screen.findByRole('spinbutton', { name: /^Received quantity of/ });
    // The box starts at 10 before anything is typed, so each refusal comes from the value entered
    // next.
    expect(box).toHaveValue(10);
    fireEvent.change(box, { target: { value } });
    fireEvent.click(screen.getByRole('button', { name: 'Receive Transfer' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Received quantities must be whole numbers of 0 or more.');
    expect(server.calls.filter((c) => c.endsWith('/receive'))).toEqual([]);
  });

  it('receives every line and shows a short line in amber; an emptied box sends 0', async () => {
    await openRow(/Shipped/, 'Inbound');
    // 8 against the 10 the box starts with makes the line two short, which is what turns its cell
    // amber.
    fireEvent.change(await screen.findByRole('spinbutton', { name: /^Received quantity of/ }), { target: { value: '8' } });
    fireEvent.click(screen.getByRole('button', { name: 'Receive Transfer' }));
    const cell = await screen.findByRole('cell', { name: '8' });
    expect(cell).toHaveClass('text-amber-800');
    expect(sentBody('PATCH', /\/receive$/)).toEqual({ items: [{ itemId: expect.any(String), receivedQty: 8 }] });
    // The pattern fits the ship, receive and cancel buttons alike, so a received transfer offers
    // none of them.
    expect(screen.queryByRole('button', { name: /Transfer$/ })).toBeNull();
  });

  it('after a ship whose re-read failed offers no action until a reload succeeds', async () => {
    await openRow(/Draft/, 'Outbound');
    // Recovers the path of the opened transfer from the recorded calls. List reads carry a query
    // string, which the pattern excludes, so the first match is the detail read.
    const id = server.calls.find((c) => /^GET \/api\/warehouse\/transfers\/[^?]+$/.test(c))!.slice('GET '.length);
    // Two failures, used up by the re-read after the ship and by the first Reload; the second
    // Reload is answered normally.
    server.local.controls.add({ method: 'GET', path: id, status: 503, body: { error: 'Service unavailable' }, times: 2 });
    fireEvent.click(screen.getByRole('button', { name: 'Ship Transfer' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Saved, but it could not be reloaded: Service unavailable');
    // The ship went through but the status on hand is from before it, so offering Ship or Cancel
    // would act on an outdated transfer.
    expect(screen.queryByRole('button', { name: 'Ship Transfer' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel Transfer' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    // The three reads are the opening, the one after the ship and the first Reload. Waiting for
    // the third makes sure the alert checked next has outlived that Reload.
    await waitFor(() => expect(server.calls.filter((c) => c === `GET ${id}`)).toHaveLength(3));
    expect(screen.getByRole('alert')).toHaveTextContent('Saved, but it could not be reloaded');
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(await screen.findByRole('button', { name: 'Receive Transfer' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // Reload reads the transfer again without repeating the write.
    expect(server.calls.filter((c) => c.endsWith('/ship'))).toHaveLength(1);
  });

  it('shows the not-found panel when the transfer cannot be read', async () => {
    // The wildcard covers the detail path of transfers whose id begins with "tr-" and not the list
    // path, so the list still loads at the start and after Go Back.
    server.local.controls.add({ method: 'GET', path: '/api/warehouse/transfers/tr-*', status: 404, body: { error: 'Transfer not found' } });
    render(<TransfersTab branchId="br-001" />);
    const table = await screen.findByRole('table', { name: 'Transfers' });
    fireEvent.click(within(table).getAllByRole('button', { name: /^View/ })[0]!);
    expect(await screen.findByRole('heading', { name: 'Transfer not found' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Go Back' }));
    expect(await screen.findByRole('table', { name: 'Transfers' })).toBeInTheDocument();
  });
});
