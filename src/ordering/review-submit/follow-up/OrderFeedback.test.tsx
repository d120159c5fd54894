/*
 * Drives the OrderFeedback view from what an earlier step left in sessionStorage to the feedback
 * record stored by an in-process back end. open() prepares the session, the cached user and the
 * two storage keys before rendering; sent() then reads back what was filed. Between them the tests
 * click through verdicts, reasons and missing items, and treat the call to onNavigate as the sign
 * that a send succeeded.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { cacheUserAs, demoUser, renderWithAuth } from '../../../../test/renderWithAuth';
import { OrderFeedback } from './OrderFeedback';

const STAFF = 'branch@demo.verdane.test';
/**
 * Two lines share PIP 111, which tests that they share one verdict. One wholesaler has no orderId
 * and another has a numeric one, which tests how the list of wholesaler order ids is built.
 */
const RESULT = {
  items: [
    { pip: '111', name: 'Amoxicillin 500mg', aiSuggested: 4, orderQty: 6 },
    { pip: '222', name: 'Lansoprazole 30mg', aiSuggested: 2, orderQty: 2 },
    { pip: '111', name: 'Amoxicillin 500mg (split)', aiSuggested: 4, orderQty: 6 },
  ],
  wholesalerResults: { aah: { status: 'submitted', orderId: 'wo-1' }, sigma: { status: 'recorded' }, phoenix: { status: 'submitted', orderId: 42 } },
};

let stand: InProcessApi;

/**
 * Storage is filled before rendering, as the view starts from it. A string is stored as it stands
 * and anything else as JSON. Pass null to leave out the reference; undefined would bring back the
 * default. Keys are added and not removed, so the null case needs a tab storage that starts
 * without submissionRef.
 */
async function open(result: unknown = RESULT, submissionRef: string | null = 'VDN-20260301-K7') {
  stand = installLocalApi();
  await stand.signIn(STAFF);
  cacheUserAs('verdane_user', demoUser(STAFF));
  if (result !== undefined) sessionStorage.setItem('orderResult', typeof result === 'string' ? result : JSON.stringify(result));
  if (submissionRef) sessionStorage.setItem('submissionRef', submissionRef);
  const onNavigate = vi.fn();
  renderWithAuth(<OrderFeedback onNavigate={onNavigate} />);
  return onNavigate;
}

/**
 * Reads the records the back end kept, so the checks cover what arrived and not just what the page
 * meant to send.
 */
async function sent() {
  return ((await (await stand.local.app.request('/__local/follow-up')).json()) as { feedback: Array<Record<string, unknown>> }).feedback;
}

describe('Order Feedback', () => {
  // Null leaves the key unset, while '{oops' is stored raw so that parsing it fails. Both must end
  // in the same view.
  it.each([['no stored result', null], ['a result that does not parse', '{oops']])('with %s offers History instead of waiting', async (_case, stored) => {
    stand = installLocalApi();
    if (stored) sessionStorage.setItem('orderResult', stored);
    const onNavigate = vi.fn();
    renderWithAuth(<OrderFeedback onNavigate={onNavigate} />);
    // Read synchronously right after rendering: the view has to settle on this at once, without a
    // loading phase.
    expect(screen.getByText('No order to rate')).toBeInTheDocument();
    expect(screen.queryByText('Loading order details...')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'View Order History' }));
    expect(onNavigate).toHaveBeenCalledWith('history');
  });

  it('holds the send until every changed line has a reason, shares a record between lines of one PIP, and files it under the reference', async () => {
    const onNavigate = await open();
    expect(screen.getByText('Review Items (3)')).toBeInTheDocument();
    const first = screen.getByRole('group', { name: 'Verdict for Amoxicillin 500mg' });
    fireEvent.click(within(first).getByRole('button', { name: 'Changed' }));
    // The split line of the same PIP shows the same verdict.
    expect(within(screen.getByRole('group', { name: 'Verdict for Amoxicillin 500mg (split)' })).getByRole('button', { name: 'Changed' })).toHaveAttribute('aria-pressed', 'true');
    // Two lines now show 'Changed', yet the count is 1, because it counts records by PIP and not
    // lines.
    expect(screen.getByText('Please select a reason for all 1 modified/rejected item(s) before submitting.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Complete Order' })).toBeDisabled();

    fireEvent.change(screen.getByRole('combobox', { name: 'Reason for Amoxicillin 500mg' }), { target: { value: 'too_low' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Notes for Amoxicillin 500mg' }), { target: { value: 'flu season' } });
    // Going back to OK must not wipe the reason and notes already given; the stored record below
    // is accepted and still carries both.
    fireEvent.click(within(first).getByRole('button', { name: 'OK' }));

    fireEvent.click(screen.getByRole('button', { name: '+ Add Item' }));
    const dialog = screen.getByRole('dialog', { name: 'Add Missing Item' });
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Product Name *' }), { target: { value: 'Paracetamol 500mg' } });
    // Zero is not refused here but raised to 1, as the 'Qty: 1' check after adding shows.
    fireEvent.change(within(dialog).getByRole('spinbutton', { name: 'Quantity Needed' }), { target: { value: '0' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add Item' }));
    expect(screen.getByText('Qty: 1')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Complete Order' }));
    // Waiting for the navigation ensures the record has been stored before it is read back.
    await waitFor(() => expect(onNavigate).toHaveBeenCalledWith('order-complete'));
    const [body] = await sent();
    // The submission reference is used as order_id although wholesaler ids exist. Of the three
    // wholesalers, the one without an orderId is skipped, and the number 42 arrives as the string
    // '42'.
    expect(body).toMatchObject({ order_id: 'VDN-20260301-K7', wholesaler_order_ids: ['wo-1', '42'] });
    // Comparing the whole array also fixes its length and order: three lines and one added item
    // give three records, since PIP 111 is sent once. The line nobody touched is filed as
    // accepted.
    expect(body!.items).toEqual([
      expect.objectContaining({ product_pip: '111', user_action: 'accepted', user_reason: 'too_low', user_notes: 'flu season', ai_suggested_qty: 4, user_qty: 6 }),
      expect.objectContaining({ product_pip: '222', user_action: 'accepted' }),
      expect.objectContaining({ user_action: 'added_missing', product_name: 'Paracetamol 500mg', product_pip: '', user_qty: 1 }),
    ]);
  });

  // A missing item's quantity that is no whole number of at least 1 becomes 1, as its rule says; a
  // number past any real need is said beside the field and Add Item waits for a mended one.
  it.each<{ typed: string; message: string | null; qty: number }>([
    { typed: '99999999999999999999', message: 'Enter at most 1,000,000', qty: 2 },
    { typed: '-1', message: null, qty: 1 },
    { typed: '1.5', message: null, qty: 1 },
    { typed: '1000', message: null, qty: 1000 },
  ])('a missing item needed "$typed" is refused beside the field ($message), or added as $qty', async ({ typed, message, qty }) => {
    // In the oversized case qty is not derived from typed; it is the 2 entered as a correction
    // further down. In the other cases it is what the typed value turns into: -1 and 1.5 become 1,
    // and 1000 stays.
    await open();
    fireEvent.click(screen.getByRole('button', { name: '+ Add Item' }));
    const dialog = screen.getByRole('dialog', { name: 'Add Missing Item' });
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Product Name *' }), { target: { value: 'Paracetamol 500mg' } });
    const field = within(dialog).getByRole('spinbutton', { name: 'Quantity Needed' });
    fireEvent.change(field, { target: { value: typed } });
    if (message !== null) {
      expect(field).toHaveAttribute('aria-invalid', 'true');
      // Checks that the message is tied to the field as its description, so assistive technology
      // reads it with the field; text merely shown nearby would fail.
      expect(field).toHaveAccessibleDescription(message);
      expect(within(dialog).getByRole('button', { name: 'Add Item' })).toBeDisabled();
      // A valid number has to clear the error state, or the click on Add Item below would find the
      // button still disabled.
      fireEvent.change(field, { target: { value: '2' } });
      expect(field).not.toHaveAttribute('aria-invalid', 'true');
    }
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add Item' }));
    expect(screen.getByText(`Qty: ${String(qty)}`)).toBeInTheDocument();
  });

  it('keeps everything and re-enables the button when the send fails', async () => {
    const onNavigate = await open(RESULT, null);
    // Applies to one request, so the first send fails and the second goes through with no further
    // set-up.
    stand.local.controls.add({ method: 'POST', path: '/api/branch/ai/feedback', status: 500, body: { error: 'Learning service down' }, times: 1 });
    fireEvent.click(within(screen.getByRole('group', { name: 'Verdict for Lansoprazole 30mg' })).getByRole('button', { name: 'Skipped' }));
    // A skipped line needs a reason as well; without one the button stays disabled and nothing
    // would be sent.
    fireEvent.change(screen.getByRole('combobox', { name: 'Reason for Lansoprazole 30mg' }), { target: { value: 'have_stock' } });
    fireEvent.click(screen.getByRole('button', { name: 'Complete Order' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to submit feedback: Learning service down');
    expect(screen.getByRole('button', { name: 'Complete Order' })).toBeEnabled();
    // The chosen reason has survived the failure, which lets the retry below be a single click
    // with nothing entered again.
    expect(screen.getByRole('combobox', { name: 'Reason for Lansoprazole 30mg' })).toHaveValue('have_stock');
    expect(onNavigate).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Complete Order' }));
    await waitFor(() => expect(onNavigate).toHaveBeenCalledWith('order-complete'));
    // No reference in the tab: the first wholesaler order stands in.
    expect((await sent())[0]).toMatchObject({ order_id: 'wo-1' });
  });
});
