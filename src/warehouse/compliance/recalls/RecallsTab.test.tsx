/*
 * Drives the recalls tab against an in-process API, from the rendered screen to the rows the API
 * holds. Each test starts with a newly installed, signed-in server and reset stores, opens the tab
 * for depot br-001 and waits for the first page before acting. What was sent is checked in the
 * server's call log or state, and what was shown by role, label and text. The tests lean on the
 * server's starting data: 27 recalls, one of them with batch BT2301 and answered by 3 of 13
 * branches, br-001 not among them.
 */
import { ApiClient } from '@shared/api';
import { AuthProvider } from '@shared/auth';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { complianceState } from '../../../../local-api/warehouse-compliance';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { resetStateStores } from '../../frame/state';
import { RecallsTab } from './RecallsTab';

let server: InProcessApi;
const RECALLS = '/api/warehouse/recalls';

/**
 * Uses a real API client, so the requests need the server that beforeEach installs.
 */
function open() {
  return render(
    <MemoryRouter>
      <AuthProvider apiClient={new ApiClient()} appName="warehouse">
        <RecallsTab branchId="br-001" />
      </AuthProvider>
    </MemoryRouter>,
  );
}

const table = () => screen.getByRole('table', { name: 'Product recalls' });
/**
 * Finds a row by a piece of its text, such as a batch or a reference. The non-null mark only
 * satisfies the type checker: with no match, the step that uses the row fails.
 */
const rowWith = (text: string) => within(table()).getAllByRole('row').find((r) => r.textContent?.includes(text))!;
/**
 * Waits 20 ms inside act, so that pending answers and the renders they cause are done. It serves
 * where the screen gives nothing to wait for, as when a request must not have been sent.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

beforeEach(async () => {
  server = installLocalApi();
  await server.signIn('compliance@demo.verdane.test');
});
afterEach(async () => {
  // Comes before the reset, so that late answers do not write into stores already cleared for the
  // next test.
  await settle();
  resetStateStores();
});

describe('RecallsTab', () => {
  it('counts the page’s rows on the cards and leaves "Pending Responses" unknown', async () => {
    open();
    // The page holds 25 of the 27 recalls, so the cards below count 25 rows at most.
    await screen.findByText('Showing 1 to 25 of 27');
    const active = screen.getByRole('listitem', { name: 'Active Recalls' });
    expect(active).toHaveTextContent('Requires attention');
    expect(active).toHaveAttribute('data-alert', 'true');
    // Text content joins the card's value and its sublabel without a space, hence "--for this
    // depot".
    expect(screen.getByRole('listitem', { name: 'Pending Responses' })).toHaveTextContent('--for this depot');
    fireEvent.change(screen.getByRole('combobox', { name: 'Status' }), { target: { value: 'resolved' } });
    // No severity is chosen, so the query must not name one.
    await waitFor(() => expect(server.calls.at(-1)).toBe(`GET ${RECALLS}?page=1&limit=25&status=resolved`));
    // The pattern is anchored at both ends, so it also proves that "Requires attention" has gone
    // along with the count.
    await waitFor(() => expect(screen.getByRole('listitem', { name: 'Active Recalls' })).toHaveTextContent(/^⚠️Active Recalls0$/));
  });

  it('a detail whose read fails says so, never "Recall not found." nor the recall or responses viewed before', async () => {
    open();
    await screen.findByText('Showing 1 to 25 of 27');
    // One recall is opened in full first, so that the store holds a recall and responses which the
    // second dialog could show by mistake.
    fireEvent.click(within(rowWith('BT2301')).getByRole('button', { name: /^View/ }));
    const first = await screen.findByRole('dialog', { name: 'Recall Detail' });
    await within(first).findByText('Response rate: 3/13 branches');
    expect(within(first).getByText('Knaresborough Pharmacy')).toBeInTheDocument();
    fireEvent.click(within(first).getByRole('button', { name: 'Close' }));

    const other = rowWith('RC-2026-025');
    // The table shows references and not ids, so the id needed for the planted failure is looked
    // up through the list request.
    const otherId = (await (await fetch(`${RECALLS}?page=1&limit=25`)).json() as { recalls: { id: string; reference: string }[] }).recalls.find(
      (r) => r.reference === 'RC-2026-025',
    )!.id;
    // The status is 500 because a 404 would lead to "Recall not found." instead. Only the detail
    // path is made to fail, so the responses read can still succeed, and the checks below show
    // that no response rate appears even then.
    server.local.controls.add({ method: 'GET', path: `${RECALLS}/${otherId}`, status: 500, body: { error: 'down' }, times: 1 });
    fireEvent.click(within(other).getByRole('button', { name: /^View/ }));
    const second = await screen.findByRole('dialog', { name: 'Recall Detail' });
    await within(second).findByText('Could not load the recall: down');
    expect(within(second).queryByText('Recall not found.')).toBeNull();
    expect(within(second).queryByText('Knaresborough Pharmacy')).toBeNull();
    expect(within(second).queryByText(/Response rate/)).toBeNull();
  });

  it('a response quantity left empty is sent as 0, and editing shows 0 as an empty field', async () => {
    open();
    await screen.findByText('Showing 1 to 25 of 27');
    fireEvent.click(within(rowWith('BT2301')).getByRole('button', { name: /^View/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Recall Detail' });
    // This text needs both the recall's total and its responses, so once it appears the form is
    // known to be there because br-001 has no row yet.
    await within(dialog).findByText('Response rate: 3/13 branches');
    // Only the action changes; the three quantity boxes are left empty on purpose.
    fireEvent.change(within(dialog).getByLabelText('Action Taken'), { target: { value: 'none' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Submit Response' }));
    const edit = await within(dialog).findByRole('button', { name: 'Edit response' });
    expect(within(dialog).getByRole('region', { name: 'Your Depot Response' })).toHaveTextContent('None');
    const held = complianceState(server.local.state()).responses.find((r) => r.branch_id === 'br-001');
    expect(held).toMatchObject({ action_taken: 'none', qty_quarantined: 0, qty_destroyed: 0, qty_returned: 0 });
    fireEvent.click(edit);
    // An empty number input counts as null in this matcher, so a field showing 0 would fail here.
    expect(within(dialog).getByLabelText('Qty Quarantined')).toHaveValue(null);
    expect(within(dialog).getByRole('button', { name: 'Update Response' })).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(within(dialog).getByRole('button', { name: 'Edit response' })).toBeInTheDocument();
  });

  // A number box holds no comma: "1,000" reaches it as 1000, which it keeps and sends.
  it.each([
    ['Qty Quarantined', 'qty_quarantined', '99999999999999999999', 'Enter at most 1,000,000'],
    ['Qty Quarantined', 'qty_quarantined', '-1', 'Enter 0 or more'],
    ['Qty Quarantined', 'qty_quarantined', '1.5', 'Enter a whole number'],
    ['Qty Quarantined', 'qty_quarantined', '1000', null],
    ['Qty Destroyed', 'qty_destroyed', '99999999999999999999', 'Enter at most 1,000,000'],
    ['Qty Returned', 'qty_returned', '1.5', 'Enter a whole number'],
  ])('%s typed %s is refused beside its box and nothing is sent until it is mended, or sent as shown', async (label, held, shown, message) => {
    // Runs once for each row of the table above. A null message marks a quantity that is accepted
    // as typed.
    open();
    await screen.findByText('Showing 1 to 25 of 27');
    fireEvent.click(within(rowWith('BT2301')).getByRole('button', { name: /^View/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Recall Detail' });
    await within(dialog).findByText('Response rate: 3/13 branches');
    const field = within(dialog).getByLabelText(label);
    fireEvent.change(field, { target: { value: shown } });
    // A function and not a list, so the log is filtered anew at each call.
    const responses = () => server.calls.filter((c) => c.startsWith('POST'));
    if (message !== null) {
      expect(field).toHaveAttribute('aria-invalid', 'true');
      expect(field).toHaveAccessibleDescription(message);
      // Fires the submit event directly, with no browser validation in between, so the form's own
      // check has to stop the request.
      fireEvent.submit(within(dialog).getByRole('button', { name: 'Submit Response' }));
      await settle();
      expect(responses()).toEqual([]);
      // Putting 2 in the box must clear the mark and let the same form through. The 1000 case
      // skips this block, so its stored value is 1000.
      fireEvent.change(field, { target: { value: '2' } });
      expect(field).not.toHaveAttribute('aria-invalid');
    }
    fireEvent.submit(within(dialog).getByRole('button', { name: 'Submit Response' }));
    await within(dialog).findByRole('button', { name: 'Edit response' });
    const own = complianceState(server.local.state()).responses.find((r) => r.branch_id === 'br-001');
    expect(own).toMatchObject({ [held]: message === null ? 1000 : 2 });
  });
});
