/*
 * Drives the whole returns and waste tab against an in-process API, so each check passes through
 * the components, the store, the requests and the server's state. The helpers build on one
 * another: openWaste renders the tab and waits for its list, openDetail then opens one row, and
 * held reads what the server now keeps. The cases cover the figures on the cards, creating a
 * record, the three sign-off steps and a failed detail read. Each test gets its own API and
 * sign-in, and the shared stores are reset afterwards.
 */
import { ApiClient } from '@shared/api';
import { AuthProvider } from '@shared/auth';
import { londonToday } from '@shared/dates';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { returnsWasteState } from '../../../../local-api/routes/returnsWaste';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { resetStateStores } from '../../frame/state';
import { ReturnsWasteTab } from './ReturnsWasteTab';

let server: InProcessApi;
const WASTE = '/api/warehouse/waste';

/**
 * Looks the state up again on every call, so an assertion made after a write sees the rows as they
 * stand then.
 */
const held = () => returnsWasteState(server.local.state());
/**
 * Takes the first row containing the text. With no match the find gives undefined, and the within
 * call or query that follows fails the test.
 */
const wasteRow = (text: string) => within(screen.getByRole('table', { name: 'Waste records' })).getAllByRole('row').find((r) => r.textContent?.includes(text))!;
/**
 * Waits 20 ms inside act, so reads still in flight can finish and their React updates are applied
 * before the test goes on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

async function openWaste() {
  render(
    <MemoryRouter>
      <AuthProvider apiClient={new ApiClient()} appName="warehouse">
        <ReturnsWasteTab branchId="br-001" />
      </AuthProvider>
    </MemoryRouter>,
  );
  // The waste table is not the tab's opening view, so it has to be chosen first.
  fireEvent.click(screen.getByRole('button', { name: 'Waste Records' }));
  // Finding the table is not enough, because it is also drawn with skeleton rows while loading.
  // Waiting for a known reference shows that the rows have arrived.
  await within(await screen.findByRole('table', { name: 'Waste records' })).findByText('WST-2012');
}

async function openDetail(reference: string) {
  fireEvent.click(within(wasteRow(reference)).getByRole('button', { name: `View ${reference}` }));
  const dialog = await screen.findByRole('dialog', { name: 'Waste Record Detail' });
  // The dialog opens with a spinner. The reference appears only once the detail read has filled
  // the facts, so callers get a dialog that is ready to use.
  await within(dialog).findByText(reference);
  return dialog;
}

beforeEach(async () => {
  server = installLocalApi();
  await server.signIn('depot@demo.verdane.test');
});
afterEach(async () => {
  // Must come before the reset: a reload still running from the last step could otherwise write
  // its rows into a store that has just been emptied for the next test.
  await settle();
  resetStateStores();
  vi.restoreAllMocks();
});

describe('waste records', () => {
  it('counts the page on its cards: pending with recorded, authorized with witnessed', async () => {
    await openWaste();
    const value = (name: string) => screen.getByRole('listitem', { name }).textContent;
    // A card's text holds its label as well as its figure, so the patterns are tied to the end.
    // The three groups add up to the total here: 4 recorded or pending, 5 authorized or witnessed
    // and 3 disposed make 12.
    expect(value('Total Waste Records')).toMatch(/12$/);
    expect(value('Recorded')).toMatch(/4$/);
    expect(value('Verified')).toMatch(/5$/);
    expect(value('Disposed')).toMatch(/3$/);
    // A pending record is counted under Recorded, yet its own row still shows the status as it was
    // stored.
    const pending = within(wasteRow('WST-2010')).getByText('pending');
    expect(pending.className).toContain('bg-gray-100');
  });

  // The first case leaves both optional fields blank, which gives a cost of 0 but an expiry of
  // null. The second turns the text 4.20 into the number 4.2 and the month 2028-02 into its last
  // day, the 29th, as 2028 is a leap year.
  it.each([
    ['', '', 0, null],
    ['4.20', '2028-02', 4.2, '2028-02-29'],
  ])('a new record with cost %j and expiry %j sends %j and %j', async (cost, month, sentCost, sentExpiry) => {
    await openWaste();
    fireEvent.click(screen.getByRole('button', { name: 'New Waste Record' }));
    const dialog = await screen.findByRole('dialog', { name: 'New Waste Record' });
    expect(within(dialog).getByLabelText('Waste Date')).toHaveValue(londonToday());
    expect(within(dialog).getByLabelText('Disposal Method')).toHaveDisplayValue('Licensed Waste Contractor');
    // Spaces satisfy the input's required attribute, so only the trimmed check in the submit
    // handler can refuse them.
    fireEvent.change(within(dialog).getByLabelText(/Product/), { target: { value: '  ' } });
    // Fires the submit event directly, which bubbles from the button to the form without the
    // browser's own field validation. That lets the handler's messages be tested.
    fireEvent.submit(within(dialog).getByRole('button', { name: 'Create Record' }));
    expect(await within(dialog).findByText('Product is required.')).toBeInTheDocument();
    fireEvent.change(within(dialog).getByLabelText(/Product/), { target: { value: 'Sertraline 50mg tablets' } });
    // The product is valid by now, so the handler gets past its first check and reaches the
    // quantity.
    fireEvent.change(within(dialog).getByLabelText(/Quantity/), { target: { value: '0' } });
    fireEvent.submit(within(dialog).getByRole('button', { name: 'Create Record' }));
    expect(await within(dialog).findByText('Quantity must be greater than 0.')).toBeInTheDocument();
    fireEvent.change(within(dialog).getByLabelText(/Quantity/), { target: { value: '6' } });
    fireEvent.change(within(dialog).getByLabelText('Estimated Cost'), { target: { value: cost } });
    fireEvent.change(within(dialog).getByLabelText('Expiry Date'), { target: { value: month } });
    fireEvent.submit(within(dialog).getByRole('button', { name: 'Create Record' }));
    // The dialog closes only after a successful save, so its absence marks the point where the
    // server state can be read.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The newest record sits first in the server's list. Besides the typed values, this checks the
    // defaults the form sent untouched: today's London date, the expired type and the licensed
    // waste method.
    expect(held().waste[0]).toMatchObject({
      product_name: 'Sertraline 50mg tablets', quantity: 6, estimated_cost: sentCost, expiry: sentExpiry, status: 'recorded',
      waste_date: londonToday(), disposal_method: 'licensed_waste', waste_type: 'expired',
    });
    // The reference is taken from the server's state, not from the form, so finding it in the
    // table proves the list was read again after the save.
    await within(screen.getByRole('table', { name: 'Waste records' })).findByText(held().waste[0]!.waste_reference);
  });

  it('refuses an estimated cost of three decimals beside its field and records nothing', async () => {
    await openWaste();
    const before = held().waste.length;
    fireEvent.click(screen.getByRole('button', { name: 'New Waste Record' }));
    const dialog = await screen.findByRole('dialog', { name: 'New Waste Record' });
    fireEvent.change(within(dialog).getByLabelText(/Product/), { target: { value: 'Sertraline 50mg tablets' } });
    fireEvent.change(within(dialog).getByLabelText(/Quantity/), { target: { value: '6' } });
    const cost = within(dialog).getByLabelText('Estimated Cost');
    fireEvent.change(cost, { target: { value: '4.205' } });
    // The field explains the refusal as soon as the text changes, before any submit. The form
    // relies on this, since its handler then returns without a message of its own.
    expect(cost).toHaveAccessibleDescription('Enter an amount with at most two decimals');
    fireEvent.submit(within(dialog).getByRole('button', { name: 'Create Record' }));
    // The handler stops before it calls the store, so no POST may appear in the call log, and the
    // dialog stays open with what was typed.
    expect(server.calls.filter((c) => c.startsWith('POST'))).toEqual([]);
    expect(held().waste).toHaveLength(before);
    expect(dialog).toBeInTheDocument();
  });

  it('takes a record through authorize, witness and disposal, reading the detail and the list after each step', async () => {
    // Keeps the console quiet and also collects whatever is written to it, which is searched for
    // the rejected PIN further down.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await openWaste();
    const dialog = await openDetail('WST-2012');
    // The server keeps WST-2012 in first place. Its id is needed later to recognise the exact
    // disposal request.
    const id = held().waste[0]!.id;
    expect(within(dialog).getByText('Licensed Waste')).toBeInTheDocument();

    fireEvent.click(within(dialog).getByRole('button', { name: 'Authorize' }));
    // This fact is drawn only when the record carries an authorizer's name, so it appears after
    // the detail has been read again and not merely on the click.
    expect(await within(dialog).findByText('Authorized By')).toBeInTheDocument();
    expect(within(dialog).getByText('Jo Walsh')).toBeInTheDocument();
    expect(within(wasteRow('WST-2012')).getByText('Authorized')).toBeInTheDocument();

    const pin = within(dialog).getByLabelText('Witness PIN');
    expect(pin).toHaveAttribute('type', 'password');
    expect(pin).toHaveAttribute('autocomplete', 'new-password');
    expect(pin).toHaveAttribute('inputmode', 'numeric');
    // Finds the button afresh each time. While a request runs its label is Submitting..., so every
    // call has to follow a wait for the previous result.
    const signOff = () => fireEvent.click(within(dialog).getByRole('button', { name: 'Witness & Sign Off' }));
    signOff();
    // Both boxes are empty here, but notes are checked before the PIN, so only the notes message
    // is shown.
    expect(await within(dialog).findByText('Witness notes are required.')).toBeInTheDocument();
    fireEvent.change(within(dialog).getByLabelText('Witness Notes'), { target: { value: 'Counted and bagged.' } });
    signOff();
    expect(await within(dialog).findByText('Witness PIN is required.')).toBeInTheDocument();
    fireEvent.change(pin, { target: { value: '0000' } });
    signOff();
    expect(await within(dialog).findByText('Invalid witness PIN')).toBeInTheDocument();
    // A refused PIN stays in the box because the clearing callback runs only when the step
    // succeeds.
    expect(pin).toHaveValue('0000');
    expect(within(dialog).getAllByText('Authorized').length).toBeGreaterThan(0);

    // The spaces around the number are trimmed before sending, so the server receives 1234 and
    // accepts it.
    fireEvent.change(pin, { target: { value: ' 1234 ' } });
    signOff();
    expect(await within(dialog).findByText('Witnessed By')).toBeInTheDocument();
    expect(within(dialog).getByText('Sam Patel')).toBeInTheDocument();
    expect(held().waste[0]).toMatchObject({ status: 'witnessed', witness_name: 'Sam Patel' });
    // The PIN box belongs to the authorized stage and goes away once the record is witnessed.
    expect(screen.queryByLabelText('Witness PIN')).toBeNull();
    expect(JSON.stringify(errors.mock.calls)).not.toContain('0000');

    fireEvent.change(within(dialog).getByLabelText('Contractor'), { target: { value: 'Initial Medical' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Record Disposal' }));
    // Only the contractor is filled in. One message covers both fields, so a single blank is
    // enough to bring it up.
    expect(await within(dialog).findByText('Contractor and certificate reference are required.')).toBeInTheDocument();
    fireEvent.change(within(dialog).getByLabelText('Certificate Ref'), { target: { value: 'CERT-1' } });
    // The question mark picks out list reads, as a detail read has a slash and an id after the
    // same path. The count is taken just before the step so that a later rise can be put down to
    // it.
    const reads = server.calls.filter((c) => c.startsWith(`GET ${WASTE}?`)).length;
    fireEvent.click(within(dialog).getByRole('button', { name: 'Record Disposal' }));
    expect(await within(dialog).findByText('Disposal Contractor')).toBeInTheDocument();
    expect(within(dialog).getByText('CERT-1')).toBeInTheDocument();
    expect(server.calls).toContain(`PATCH ${WASTE}/${id}/disposal`);
    // The list is reloaded after the detail has been read again, so the disposal facts can be on
    // screen before this request is made. That is why it has to be waited for.
    await waitFor(() => expect(server.calls.filter((c) => c.startsWith(`GET ${WASTE}?`)).length).toBeGreaterThan(reads));
    await waitFor(() => expect(within(wasteRow('WST-2012')).getByText('Disposed')).toBeInTheDocument());
    // Disposed is the last stage: no status beyond witnessed offers a button.
    expect(within(dialog).queryByRole('button', { name: /Record Disposal|Authorize|Witness/ })).toBeNull();
  });

  it('a detail whose read fails says so, never "Waste record not found." nor the record viewed before', async () => {
    await openWaste();
    // Another record is opened first so that the store has a previous detail which could wrongly
    // show through.
    const first = await openDetail('WST-2012');
    fireEvent.click(within(first).getByRole('button', { name: 'Close' }));
    const other = held().waste[1]!;
    // Added only now and for a single call, so it affects the second record's read and leaves the
    // list and the first detail alone.
    server.local.controls.add({ method: 'GET', path: `${WASTE}/${other.id}`, status: 500, times: 1 });
    fireEvent.click(within(wasteRow(other.waste_reference)).getByRole('button', { name: `View ${other.waste_reference}` }));
    const second = await screen.findByRole('dialog', { name: 'Waste Record Detail' });
    // Only the opening words are matched, because the rest comes from the failure itself.
    expect(await within(second).findByText(/^Could not load the waste record: /)).toBeInTheDocument();
    expect(within(second).queryByText('Waste record not found.')).toBeNull();
    expect(within(second).queryByText('WST-2012')).toBeNull();
  });
});
