/*
 * Drives the whole tab as a user would, with a real client and sign-in, against an in-process API.
 * The tests compare three things: what the screen shows, which requests the server logged, and
 * what the server holds afterwards. Many of them start by waiting for the first page of 26
 * returns, because rows and buttons can be used only once that read has answered. The seeded
 * records, with their references and counts, are part of what is expected, so a change to that
 * data changes these results.
 */
import { ApiClient } from '@shared/api';
import { AuthProvider } from '@shared/auth';
import { londonToday } from '@shared/dates';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { returnsWasteState } from '../../../../local-api/warehouse-compliance';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { resetStateStores } from '../../frame/state';
import { ReturnsWasteTab } from './ReturnsWasteTab';

let server: InProcessApi;
const RETURNS = '/api/warehouse/returns';
const WASTE = '/api/warehouse/waste';

function tab(branchId = 'br-001') {
  return (
    <MemoryRouter>
      <AuthProvider apiClient={new ApiClient()} appName="warehouse">
        <ReturnsWasteTab branchId={branchId} />
      </AuthProvider>
    </MemoryRouter>
  );
}

/**
 * The server's own records, read past the screen, so a test can tell what was stored from what is
 * merely shown.
 */
const held = () => returnsWasteState(server.local.state());
const table = (name: string) => screen.getByRole('table', { name });
/**
 * Finds the first row containing the text, the heading row included. When none matches the result
 * is undefined despite the `!`, so the step that uses it fails.
 */
const rowWith = (name: string, text: string) => within(table(name)).getAllByRole('row').find((r) => r.textContent?.includes(text))!;
/**
 * Waits 20 ms inside `act`, so answers arriving in that time are rendered before the test goes on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));
const card = (name: string) => screen.getByRole('listitem', { name });

/**
 * Waits for a known row, not just for the table, so callers can rely on loaded waste records.
 */
async function openWaste() {
  fireEvent.click(screen.getByRole('button', { name: 'Waste Records' }));
  await within(await screen.findByRole('table', { name: 'Waste records' })).findByText('WST-2012');
}

beforeEach(async () => {
  server = installLocalApi();
  await server.signIn('depot@demo.verdane.test');
});
afterEach(async () => {
  // Lets late answers land before the stores are reset. In the other order they could write into
  // the state the next test starts from.
  await settle();
  resetStateStores();
});

describe('ReturnsWasteTab', () => {
  it('reads both lists on opening and switches views without reading', async () => {
    render(tab());
    await screen.findByText('Showing 1 to 25 of 26');
    expect(screen.getByText('Page 1 of 2')).toBeInTheDocument();
    // Sorted because either list may be asked for first. The filter drops the calls made for
    // signing in.
    await waitFor(() =>
      expect(server.calls.filter((c) => c.includes('/api/warehouse/')).sort()).toEqual([`GET ${RETURNS}?branchId=br-001&page=1&limit=25`, `GET ${WASTE}?branchId=br-001&page=1&limit=25`]),
    );
    expect(card('Total Returns')).toHaveTextContent('26');
    // A received return has no entry of its own: its raw word in grey, counted by no status card.
    const received = within(rowWith('Supplier returns', 'RTN-1024')).getByText('received');
    expect(received.className).toContain('bg-gray-100');
    expect(screen.getByRole('combobox', { name: 'Return status' })).not.toHaveTextContent(/received/i);
    // Strips everything but digits from each card's text to get its count. The 25 rows shown
    // include a received return, which none of these three cards counts, so their sum stays below
    // 25.
    const counted = ['Pending', 'Shipped', 'Credited'].map((n) => Number(card(n).textContent?.replace(/\D/g, '')));
    expect(counted.reduce((a, b) => a + b)).toBeLessThan(25);
    expect(rowWith('Supplier returns', '5e7a0005')).toBeDefined();

    // Both lists were read on opening, so going to the waste view and back must leave the number
    // of calls as it was.
    const before = server.calls.length;
    await openWaste();
    fireEvent.click(screen.getByRole('button', { name: 'Returns to Supplier' }));
    await screen.findByText('Showing 1 to 25 of 26');
    expect(server.calls.length).toBe(before);
  });

  it('a status filter on page 2 reads page 1, and "Clear filters" reads without it', async () => {
    render(tab());
    await screen.findByText('Showing 1 to 25 of 26');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    // 26 returns at 25 a page leave one row for page 2, which is also the last page.
    await screen.findByText('Showing 26 to 26 of 26');
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    // Chosen while on page 2 on purpose: only 7 returns are pending, so keeping `page=2` would ask
    // for a page with no rows.
    fireEvent.change(screen.getByRole('combobox', { name: 'Return status' }), { target: { value: 'pending' } });
    await waitFor(() => expect(server.calls.at(-1)).toBe(`GET ${RETURNS}?branchId=br-001&page=1&limit=25&status=pending`));
    await screen.findByText('Showing 1 to 7 of 7');
    fireEvent.click(screen.getByRole('button', { name: 'Clear filters' }));
    await screen.findByText('Showing 1 to 25 of 26');
  });

  it('the return form tests its boxes, adds lines on Enter without submitting, and sends the London date', async () => {
    render(tab());
    await screen.findByText('Showing 1 to 25 of 26');
    fireEvent.click(screen.getByRole('button', { name: 'New Return' }));
    const dialog = await screen.findByRole('dialog', { name: 'New Supplier Return' });
    const submit = () => fireEvent.submit(within(dialog).getByRole('button', { name: 'Create Return' }));
    expect(within(dialog).getByLabelText('Return Date')).toHaveValue(londonToday());

    // Spaces alone count as no supplier. The checks come one at a time: the message about items
    // appears only once a supplier is given.
    fireEvent.change(within(dialog).getByLabelText(/Supplier/), { target: { value: '   ' } });
    submit();
    expect(await within(dialog).findByText('Supplier is required.')).toBeInTheDocument();
    fireEvent.change(within(dialog).getByLabelText(/Supplier/), { target: { value: 'AAH' } });
    submit();
    expect(await within(dialog).findByText('At least one item is required.')).toBeInTheDocument();

    const product = within(dialog).getByLabelText('Product to add');
    fireEvent.change(product, { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
    // A blank product adds no line, and without lines the table is not drawn at all.
    expect(within(dialog).queryByRole('table', { name: 'Return lines' })).toBeNull();
    fireEvent.change(product, { target: { value: 'Amoxicillin 500mg capsules' } });
    // Enter in a form field would normally submit the form. Here it must add the line and empty
    // the box, and the count of 26 below shows that no return was created.
    fireEvent.keyDown(product, { key: 'Enter' });
    const lines = await within(dialog).findByRole('table', { name: 'Return lines' });
    expect(product).toHaveValue('');
    expect(within(lines).getByLabelText('Qty of line 1')).toHaveValue(1);
    expect(within(lines).getByLabelText('Unit Cost of line 1')).toHaveValue(0);
    expect(within(dialog).getByText('Total Credit: £0.00')).toBeInTheDocument();
    expect(held().returns).toHaveLength(26);

    // An emptied quantity box is neither 0 nor the earlier 1: the form stays open with a message,
    // and no POST goes out.
    fireEvent.change(within(lines).getByLabelText('Qty of line 1'), { target: { value: '' } });
    submit();
    expect(await within(dialog).findByText('Each item needs a quantity of at least 1.')).toBeInTheDocument();
    expect(server.calls.filter((c) => c.startsWith('POST'))).toEqual([]);

    fireEvent.change(within(lines).getByLabelText('Qty of line 1'), { target: { value: '3' } });
    // 1.155 has three decimals, so it is refused beside its box and submitting sends nothing. With
    // 1.15 the total is 3 × 1.15 = £3.45.
    fireEvent.change(within(lines).getByLabelText('Unit Cost of line 1'), { target: { value: '1.155' } });
    expect(within(lines).getByLabelText('Unit Cost of line 1')).toHaveAccessibleDescription('Enter an amount with at most two decimals');
    submit();
    expect(server.calls.filter((c) => c.startsWith('POST'))).toEqual([]);
    fireEvent.change(within(lines).getByLabelText('Unit Cost of line 1'), { target: { value: '1.15' } });
    expect(within(dialog).getByText('Total Credit: £3.45')).toBeInTheDocument();
    submit();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The server puts the newest return first, so index 0 is the one just made.
    const made = held().returns[0]!;
    expect(made).toMatchObject({ supplier: 'AAH', return_date: londonToday(), return_reason: 'damaged', status: 'pending' });
    expect(made.return_reference).toMatch(/^RTN-\d+$/);
    expect(made.items).toEqual([expect.objectContaining({ product_name: 'Amoxicillin 500mg capsules', quantity: 3, unit_cost: 1.15, amppid: '' })]);
    await screen.findByText('Showing 1 to 25 of 27');
  });

  // A number box holds no comma: "1,000" reaches it as 1000, which it keeps and sends.
  it.each([
    ['99999999999999999999', '99999999999999999999', 'Enter at most 1,000,000'],
    ['-1', '-1', 'Enter 1 or more'],
    ['1.5', '1.5', 'Enter a whole number'],
    ['1,000', '1000', null],
  ])('a line quantity typed %s is refused beside its box, nothing sent until mended, or sent as shown', async (_typed, shown, message) => {
    render(tab());
    await screen.findByText('Showing 1 to 25 of 26');
    fireEvent.click(screen.getByRole('button', { name: 'New Return' }));
    const dialog = await screen.findByRole('dialog', { name: 'New Supplier Return' });
    fireEvent.change(within(dialog).getByLabelText(/Supplier/), { target: { value: 'AAH' } });
    fireEvent.change(within(dialog).getByLabelText('Product to add'), { target: { value: 'Amoxicillin 500mg capsules' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
    const qty = within(await within(dialog).findByRole('table', { name: 'Return lines' })).getByLabelText('Qty of line 1');
    // Sets the value the box would hold, not the text typed. The typed form serves only to name
    // the case.
    fireEvent.change(qty, { target: { value: shown } });
    const submit = () => fireEvent.submit(within(dialog).getByRole('button', { name: 'Create Return' }));
    if (message !== null) {
      expect(qty).toHaveAttribute('aria-invalid', 'true');
      expect(qty).toHaveAccessibleDescription(message);
      submit();
      // Gives a wrongly sent POST time to reach the log. Without the wait, the empty list below
      // could pass too early.
      await settle();
      expect(server.calls.filter((c) => c.startsWith('POST'))).toEqual([]);
      fireEvent.change(qty, { target: { value: '2' } });
      expect(qty).not.toHaveAttribute('aria-invalid');
    }
    submit();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(held().returns).toHaveLength(27);
    // The refused cases are stored with the mended quantity of 2. The case without a message is
    // stored as 1000, just as the box showed it.
    expect(held().returns[0]!.items).toEqual([expect.objectContaining({ quantity: message === null ? 1000 : 2 })]);
  });

  it('moves a return on one step at a time and records its credit', async () => {
    render(tab());
    await screen.findByText('Showing 1 to 25 of 26');
    // The newest return in the seeded data is RTN-1026, the row opened below, so its id can be
    // taken from index 0.
    const id = held().returns[0]!.id;
    fireEvent.click(within(rowWith('Supplier returns', 'RTN-1026')).getByRole('button', { name: 'View RTN-1026' }));
    const dialog = await screen.findByRole('dialog', { name: 'Return Detail' });
    fireEvent.click(await within(dialog).findByRole('button', { name: 'Mark as Shipped' }));
    // The next step's button appears only after the previous step is accepted, so waiting for it
    // also waits for the PATCH.
    await within(dialog).findByRole('button', { name: 'Mark as Received' });
    expect(server.calls).toContain(`PATCH ${RETURNS}/${id}/status`);
    // The row behind the dialog follows the step as well, because the store patches the list
    // together with the open return.
    expect(within(rowWith('Supplier returns', 'RTN-1026')).getByText('Shipped')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Mark as Received' }));

    const amount = await within(dialog).findByLabelText('Credit Amount');
    // Two different refusals: 0 is well formed but too small and is reported on "Record Credit",
    // while 12.505 is marked beside the box as soon as it is entered. Neither may reach the
    // server, as the check for the PATCH shows.
    fireEvent.change(amount, { target: { value: '0' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Record Credit' }));
    expect(await within(dialog).findByText('Credit amount must be greater than 0.')).toBeInTheDocument();
    fireEvent.change(amount, { target: { value: '12.505' } });
    expect(amount).toHaveAccessibleDescription('Enter an amount with at most two decimals');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Record Credit' }));
    expect(server.calls).not.toContain(`PATCH ${RETURNS}/${id}/credit`);
    fireEvent.change(amount, { target: { value: '12.5' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Record Credit' }));
    await within(dialog).findByText('Credited');
    expect(within(dialog).getByText('£12.50')).toBeInTheDocument();
    // 12.5 is stored as a number. The two decimals of "£12.50" belong to the display alone.
    expect(held().returns[0]).toMatchObject({ status: 'credited', total_credit_value: 12.5 });
  });

  it('a refused step leaves the return as it was and says why', async () => {
    render(tab());
    await screen.findByText('Showing 1 to 25 of 26');
    const id = held().returns[0]!.id;
    // One PATCH for this return is answered with 409 and this body, and the dialog must show the
    // body's own text instead of a general message.
    server.local.controls.add({ method: 'PATCH', path: `${RETURNS}/${id}/status`, status: 409, body: { error: 'Already shipped' }, times: 1 });
    fireEvent.click(within(rowWith('Supplier returns', 'RTN-1026')).getByRole('button', { name: 'View RTN-1026' }));
    const dialog = await screen.findByRole('dialog', { name: 'Return Detail' });
    fireEvent.click(await within(dialog).findByRole('button', { name: 'Mark as Shipped' }));
    expect(await within(dialog).findByText('Already shipped')).toBeInTheDocument();
    expect(within(rowWith('Supplier returns', 'RTN-1026')).getByText('Pending')).toBeInTheDocument();
    // The same step stays on offer, so the user can try again without reopening the return.
    expect(within(dialog).getByRole('button', { name: 'Mark as Shipped' })).toBeEnabled();
  });

  it('a failed waste read shows its message above the table and keeps the rows', async () => {
    render(tab());
    await screen.findByText('Showing 1 to 25 of 26');
    await openWaste();
    // Only the next waste read fails, which is the one the filter below starts. The read started
    // by "Clear filters" goes through and takes the message away.
    server.local.controls.add({ method: 'GET', path: WASTE, status: 500, times: 1 });
    fireEvent.change(screen.getByRole('combobox', { name: 'Waste status' }), { target: { value: 'disposed' } });
    expect(await screen.findByRole('alert')).toHaveTextContent('Injected failure (500)');
    fireEvent.click(screen.getByRole('button', { name: 'Clear filters' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    await within(table('Waste records')).findByText('WST-2012');
  });

  it('a change of depot clears both lists and reads page 1 of the new depot, keeping the filters', async () => {
    await server.signIn('compliance@demo.verdane.test');
    const view = render(tab('br-001'));
    await screen.findByText('Showing 1 to 25 of 26');
    // Returns are moved to page 2 first, so `page=1` in the new depot's request shows that the
    // page was reset and not simply never changed.
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('Showing 26 to 26 of 26');
    fireEvent.click(screen.getByRole('button', { name: 'Waste Records' }));
    fireEvent.change(screen.getByRole('combobox', { name: 'Waste type' }), { target: { value: 'expired' } });
    await waitFor(() => expect(server.calls.at(-1)).toBe(`GET ${WASTE}?branchId=br-001&page=1&limit=25&wasteType=expired`));
    await within(table('Waste records')).findByText('WST-2012');

    // Rerendering keeps the tab mounted with a new `branchId`, which is why the waste filter can
    // survive the change. A fresh render would start without it.
    view.rerender(tab('br-008'));
    await waitFor(() =>
      expect(server.calls.slice(-2).sort()).toEqual([
        `GET ${RETURNS}?branchId=br-008&page=1&limit=25`,
        `GET ${WASTE}?branchId=br-008&page=1&limit=25&wasteType=expired`,
      ]),
    );
    await screen.findByText('No waste records found');
    expect(screen.queryByRole('alert')).toBeNull();
    // An empty table alone is not enough: the old depot's row must be gone too, here and in the
    // returns view below.
    expect(screen.queryByText('WST-2012')).toBeNull();
    expect(screen.getByRole('combobox', { name: 'Waste type' })).toHaveValue('expired');
    fireEvent.click(screen.getByRole('button', { name: 'Returns to Supplier' }));
    expect(await screen.findByText('No returns found')).toBeInTheDocument();
    expect(screen.queryByText('RTN-1026')).toBeNull();
  });
});
