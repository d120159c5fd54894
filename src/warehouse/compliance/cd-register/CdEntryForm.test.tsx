/*
 * Drives the entry dialog through its labels and buttons against an in-process API, then checks
 * what the user sees, which requests were sent and what the register holds. Each test gets a newly
 * installed, signed-in server from beforeEach, opens the dialog with spy callbacks and picks a
 * product through the search dialog. Posts are counted on the server's call log, so an entry that
 * should be stopped in the form is shown to have sent nothing.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { complianceState } from '../../../../local-api/warehouse-compliance';
import { resetStateStores } from '../../frame/state';
import { CdEntryForm } from './CdEntryForm';

let server: InProcessApi;
const CD = '/api/warehouse/cd-register';

function open() {
  const onClose = vi.fn();
  const onSuccess = vi.fn();
  render(<CdEntryForm branchId="br-001" onClose={onClose} onSuccess={onSuccess} />);
  return { dialog: screen.getByRole('dialog', { name: 'Add CD Register Entry' }), onClose, onSuccess };
}

/**
 * Picks the first result: row 0 is the heading row, so rows[1] is the first product. The final
 * wait matters because the search dialog closes in the same step that stores the product.
 */
async function chooseProduct(dialog: HTMLElement, text = 'zopiclone') {
  fireEvent.click(within(dialog).getByRole('button', { name: 'Choose product' }));
  const search = screen.getByRole('dialog', { name: 'Add Product' });
  fireEvent.change(within(search).getByLabelText('Search products'), { target: { value: text } });
  const rows = await within(search).findAllByRole('row');
  fireEvent.click(within(rows[1]!).getAllByRole('button')[0]!);
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Add Product' })).toBeNull());
}

/**
 * Matches only the start of a label, since some go on after the name, as 'Witness PIN *' does.
 */
const fill = (dialog: HTMLElement, label: string, value: string) =>
  fireEvent.change(within(dialog).getByLabelText(new RegExp(`^${label}`)), { target: { value } });
const submit = (dialog: HTMLElement) => fireEvent.click(within(dialog).getByRole('button', { name: 'Add Entry' }));
/**
 * The whole string must match, so reads and posts to longer paths below the register do not count.
 */
const posts = () => server.calls.filter((c) => c === `POST ${CD}`);

beforeEach(async () => {
  server = installLocalApi();
  await server.signIn('admin@demo.verdane.test');
});
afterEach(async () => {
  // Gives late responses 20 ms to land inside act before the stores are reset, so their state
  // updates do not spill into the next test.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  resetStateStores();
});

describe('CdEntryForm', () => {
  // A number field holds "1,000" as 1000: the browser drops the comma before the page reads it.
  it.each([
    ['99999999999999999999', 'Enter at most 1,000,000', null],
    ['1.5', 'Enter a whole number', null],
    ['-1', 'Enter 1 or more', null],
    ['1000', null, 1000],
  ])('a quantity of %j is refused beside the field (%j), sending nothing, or is sent as %s', async (typed, message, sent) => {
    const { dialog, onSuccess } = open();
    await chooseProduct(dialog);
    fill(dialog, 'Quantity', typed);
    // Submits the form itself, not through a click, because a click would run the browser's own
    // field validation, which can stop the submit before the handler sees the value.
    fireEvent.submit(within(dialog).getByRole('button', { name: 'Add Entry' }).closest('form')!);
    const field = within(dialog).getByLabelText(/^Quantity/);
    if (message !== null) {
      expect(field).toHaveAccessibleDescription(message);
      expect(posts()).toEqual([]);
      return;
    }
    await waitFor(() => expect(onSuccess).toHaveBeenCalled());
    expect(posts()).toHaveLength(1);
    expect(complianceState(server.local.state()).entries[0]).toMatchObject({ entry_type: 'receipt', quantity: sent });
  });

  it('checks the quantity, then the catalogue product, then the destruction notes, then the witness PIN', async () => {
    const { dialog } = open();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Destruction' }));
    // Breaks several rules at once, so each alert also proves the order: 0 is reported first, then
    // the missing product, then notes that are only spaces and so pass the field's required check.
    fill(dialog, 'Quantity', '0');
    fill(dialog, 'Destruction Notes', '   ');
    fireEvent.submit(within(dialog).getByRole('button', { name: 'Add Entry' }).closest('form')!);
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Quantity must be greater than 0.');
    fill(dialog, 'Quantity', '2');
    fireEvent.submit(within(dialog).getByRole('button', { name: 'Add Entry' }).closest('form')!);
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Choose the product from the catalogue.');
    await chooseProduct(dialog);
    fireEvent.submit(within(dialog).getByRole('button', { name: 'Add Entry' }).closest('form')!);
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Destruction notes are required.');
    fill(dialog, 'Destruction Notes', 'Denatured');
    // Three digits are one short of the minimum of 4; by now the other fields are filled, so a
    // plain click gets through to the handler.
    fill(dialog, 'Witness PIN', '123');
    submit(dialog);
    expect(within(dialog).getByRole('alert')).toHaveTextContent('A witness must enter their PIN (min 4 digits) to attest the destruction.');
    expect(posts()).toEqual([]);
  });

  it('a refused witness keeps the dialog open with what was typed', async () => {
    const { dialog, onClose } = open();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Destruction' }));
    await chooseProduct(dialog);
    fill(dialog, 'Quantity', '1');
    fill(dialog, 'Destruction Notes', 'Denatured');
    // Four digits satisfy the form, so this PIN is turned down by the server and not by the
    // dialog's own check.
    fill(dialog, 'Witness PIN', '0000');
    submit(dialog);
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Invalid witness PIN');
    expect(within(dialog).getByLabelText(/^Destruction Notes/)).toHaveValue('Denatured');
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a receipt sends neither the PIN nor the notes typed while it was a destruction, and closes after the refresh', async () => {
    const { dialog, onClose, onSuccess } = open();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Destruction' }));
    fill(dialog, 'Destruction Notes', 'Denatured');
    fill(dialog, 'Witness PIN', '1234');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Receipt' }));
    expect(within(dialog).queryByLabelText(/^Witness PIN/)).toBeNull();
    await chooseProduct(dialog);
    fill(dialog, 'Quantity', '12');
    fill(dialog, 'Expiry Date', '2028-02');
    submit(dialog);
    // Checked without awaiting, while the request is still under way.
    expect(within(dialog).getByRole('button', { name: 'Saving...' })).toBeDisabled();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(onSuccess).toHaveBeenCalledBefore(onClose);
    const [made] = complianceState(server.local.state()).entries;
    // The month 2028-02 is stored as its last day, the 29th in a leap year.
    expect(made).toMatchObject({ entry_type: 'receipt', quantity: 12, expiry_date: '2028-02-29', witness_name: null, destruction_notes: null });
    expect(made!.product_name).toMatch(/^Zopiclone/);
    // The store's own re-reads run before the dialog lets go.
    expect(server.calls).toEqual(expect.arrayContaining([`GET ${CD}?branchId=br-001&page=1&limit=25`, `GET ${CD}/balance-summary?branchId=br-001`]));
  });
});
