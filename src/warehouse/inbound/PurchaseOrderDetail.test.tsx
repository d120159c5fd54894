/*
 * Runs PurchaseOrderDetail against an in-process back end, so most tests cover the component, the
 * store and the requests together. Each test gets a newly installed server, a signed-in user and a
 * desktop-wide viewport, then opens an order through openDetail, which returns once loading is
 * over. Results are checked on screen, in the server's list of calls and in the bodies passed to
 * the mocked fetch. Failures, delays and canned orders are set up by adding a control for one path
 * before the step that triggers the request.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoPickerPin } from '../../../local-api/warehouse-inbound';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api } from '../frame';
import { resetStateStores } from '../frame/state';
import { stubViewportWidth } from '../frame/viewportTestKit';
import { PurchaseOrderDetail } from './PurchaseOrderDetail';
import { requestUrl } from '../../../test/requestUrl';

const PO = '/api/warehouse/purchase-orders';
/**
 * Acts as the filter for actions(): Back, Retry and a button reading 'Submitting...' are not
 * listed, so they never count as offered actions.
 */
const ACTIONS = ['Cancel PO', 'Submit to Wholesaler', 'Close PO Short'];
const AWAITING = 'Awaiting delivery — use Goods-In Scan to receive items';

let server: InProcessApi;

/**
 * Waits in real time inside act, so state updates that land during the pause are applied before
 * the test goes on.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
/**
 * A string name has to match in full, and more than one match throws. Once the dialog is open
 * 'Close PO Short' names two buttons, so the dialog's own is looked up with within(dialog).
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Keeps document order, so comparing with toEqual also fixes the order of the buttons. It throws
 * if the page has no button whatsoever, which the Back button prevents.
 */
const actions = () => screen.getAllByRole('button').map((b) => b.textContent ?? '').filter((name) => ACTIONS.includes(name));
/**
 * Drops the heading row, so index 0 is the order's first line. It needs the table and therefore
 * the wide layout.
 */
const lineRows = () => within(screen.getByRole('table')).getAllByRole('row').slice(1);
/**
 * Returns the parsed body of the first matching call, or undefined if there was none. After two
 * requests to the same path it still gives the first one, so check a body before sending the next.
 */
function sentBody(method: string, path: string): unknown {
  const call = vi.mocked(fetch).mock.calls.find(([url, init]) => requestUrl(url).endsWith(path) && init?.method === method);
  return call ? JSON.parse(call[1]!.body as string) : undefined;
}

/**
 * The loading status is on screen from the very first render, before the read has begun, so its
 * absence means the read has settled, whether with an order or a failure. The view is handed back
 * for tests that rerender with another id.
 */
async function openDetail(poId: string) {
  const onBack = vi.fn();
  const view = render(<PurchaseOrderDetail poId={poId} onBack={onBack} />);
  await waitFor(() => expect(screen.queryByRole('status', { name: 'Loading purchase order' })).toBeNull());
  return { ...view, onBack };
}

// The wide viewport gives the table layout that lineRows depends on; the phone test overrides it.
// Signing in comes last because it needs the server installed and the old token gone.
beforeEach(async () => {
  stubViewportWidth(1280);
  server = installLocalApi();
  // The application's one client would otherwise carry the token of the previous test's back end.
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});
// The order matters. The pause lets late updates land while the component is still mounted, then
// unmounting runs its effect cleanup against the store, and only then are the stores reset, so the
// reset neither redraws a live tree nor gets written over.
afterEach(async () => {
  await wait(20);
  cleanup();
  resetStateStores();
});

describe('PurchaseOrderDetail actions by status', () => {
  // Columns are the order id, the badge text, the offered actions in order, whether the
  // awaiting-delivery hint shows, and whether lines have cascade switches. For example, po-001-007
  // can be closed short but shows no hint, as part of it has already arrived.
  it.each([
    ['po-001-016', 'Draft', ['Cancel PO', 'Submit to Wholesaler'], false, true],
    ['po-001-012', 'Submitted', ['Close PO Short'], true, true],
    ['po-001-009', 'Acknowledged', ['Close PO Short'], true, true],
    ['po-001-007', 'Partially Received', ['Close PO Short'], false, true],
    ['po-001-013', 'Submitting', [], false, true],
    ['po-001-010', 'Submit Failed', [], false, true],
    ['po-001-005', 'Received', [], false, true],
    ['po-001-001', 'Discarded', [], false, true],
    ['po-001-003', 'Cancelled', [], false, false],
    ['po-001-002', 'Closed Short', [], false, false],
  ])('%s (%s) offers %j', async (poId, label, offered, awaiting, toggles) => {
    await openDetail(poId);
    // Reads the badge as the heading's neighbour, because a word such as 'Submitted' is also the
    // label of a card further down.
    expect(screen.getByRole('heading', { level: 2 }).nextElementSibling).toHaveTextContent(label);
    expect(actions()).toEqual(offered);
    expect(screen.queryByText(AWAITING) !== null).toBe(awaiting);
    expect(screen.queryAllByRole('switch').length > 0).toBe(toggles);
    // Where the flag can no longer be changed, the line must still show the decision as plain
    // text.
    if (!toggles) expect(within(lineRows()[0]!).getByText(/^(On|Blocked)$/)).toBeInTheDocument();
  });

  it('treats an order without a status as a draft', async () => {
    // The canned order carries only an id and a number, so this one answer exercises the fallbacks
    // for status, supplier and lines together.
    server.local.controls.add({ path: `${PO}/po-x`, status: 200, body: { po: { id: 'po-x', po_number: 'PO-X' }, items: [] } });
    await openDetail('po-x');
    expect(screen.getByText('Draft')).toBeInTheDocument();
    expect(actions()).toEqual(['Cancel PO', 'Submit to Wholesaler']);
    expect(screen.getByText('No line items found.')).toBeInTheDocument();
    expect(screen.getByText('Unknown wholesaler')).toBeInTheDocument();
  });

  it('shows the order\'s header, cards and lines', async () => {
    await openDetail('po-001-014');
    expect(screen.getByRole('heading', { name: 'PO-1014' })).toBeInTheDocument();
    expect(screen.getByText('Phoenix Healthcare')).toBeInTheDocument();
    expect(screen.getByText('Expected Delivery').nextElementSibling).toHaveTextContent('Not set');
    // getByText fails on two matches, so this relies on the badge of this order not reading
    // 'Submitted' as well.
    expect(screen.getByText('Submitted').nextElementSibling).toHaveTextContent('Not yet');
    // Accepts a month of three or four letters, so both 'Sep' and 'Sept' pass.
    expect(screen.getByText('Created').nextElementSibling).toHaveTextContent(/^\d{1,2} [A-Z][a-z]{2,3} \d{4}$/);
    expect(screen.getByText('Total Cost').nextElementSibling).toHaveTextContent('£17.10');
    expect(screen.getByText('Line Items (1)')).toBeInTheDocument();
    expect(screen.queryByText('Receiving progress')).toBeNull();
    // The end of slice is exclusive, so these are cells 3 to 6: Ordered, Received, Progress and
    // Status.
    expect(within(lineRows()[0]!).getAllByRole('cell').slice(3, 7).map((c) => c.textContent)).toEqual(['18', '0', '0%', 'Pending']);
  });

  it('shows receiving progress and each line\'s state on a partly received order', async () => {
    await openDetail('po-001-007');
    expect(screen.getByText('Receiving progress')).toBeInTheDocument();
    // Fixes only the number of lines, 4; the other figures are left open so the test does not
    // depend on the demo quantities.
    expect(screen.getByText(/^\d+\/4 lines · \d+\/\d+ units$/)).toBeInTheDocument();
    expect(screen.getByText(/^\d+% received$/)).toBeInTheDocument();
    expect(lineRows().map((r) => within(r).getAllByRole('cell')[6]!.textContent)).toEqual(['Received', 'Partial', 'Pending', 'Pending']);
    // Lines holding received stock keep their cascade decision.
    expect(lineRows().map((r) => within(r).getByRole('switch').hasAttribute('disabled'))).toEqual([true, true, false, false]);
  });

  it('shows lines as cards on a phone', async () => {
    stubViewportWidth(390);
    await openDetail('po-001-016');
    expect(screen.queryByRole('table')).toBeNull();
    const cards = screen.getAllByRole('listitem');
    expect(cards).toHaveLength(3);
    // The spans have no text between them, so their contents run together as 'Received 0PendingNo
    // cascade'.
    expect(cards[1]).toHaveTextContent(/Ordered \d+Received 0PendingNo cascade/);
    // The capital C at the end of the text tells 'Cascade' from 'No cascade'.
    expect(cards[0]).toHaveTextContent(/Cascade$/);
  });
});

describe('PurchaseOrderDetail submit and cancel', () => {
  it('submits a draft and shows it as read again', async () => {
    await openDetail('po-001-016');
    fireEvent.click(button('Submit to Wholesaler'));
    // The hint is drawn only for a submitted or acknowledged order, so finding it proves that the
    // new status has reached the page.
    expect(await screen.findByText(AWAITING)).toBeInTheDocument();
    expect(server.calls).toContain(`POST ${PO}/po-001-016/submit`);
    // The selector passes over the card label with the same word, which is a paragraph.
    expect(screen.getByText('Submitted', { selector: 'span' })).toBeInTheDocument();
  });

  it('shows a failed submit\'s message and leaves the order as it was', async () => {
    await openDetail('po-001-016');
    server.local.controls.add({ method: 'POST', path: `${PO}/po-001-016/submit`, status: 500, body: { error: 'Wholesaler gateway down' } });
    fireEvent.click(button('Submit to Wholesaler'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Wholesaler gateway down');
    // Also proves that the busy state was released, since the submit button would otherwise still
    // read 'Submitting...' and be filtered out.
    expect(actions()).toEqual(['Cancel PO', 'Submit to Wholesaler']);
  });

  it('disables the actions while one runs', async () => {
    await openDetail('po-001-016');
    // Gives a delay but no status or body, so the request is only slowed and the order still ends
    // up submitted. The 100 ms leave time to see the disabled buttons.
    server.local.controls.add({ method: 'POST', path: `${PO}/po-001-016/submit`, delayMs: 100, times: 1 });
    fireEvent.click(button('Submit to Wholesaler'));
    expect(await screen.findByRole('button', { name: 'Submitting...' })).toBeDisabled();
    expect(button('Cancel PO')).toBeDisabled();
    // Waits for the slowed request to finish, because the 20 ms pause after each test is shorter
    // than the delay.
    await screen.findByText(AWAITING);
  });

  it('cancels a draft at once and re-reads it', async () => {
    await openDetail('po-001-016');
    fireEvent.click(button('Cancel PO'));
    await waitFor(() => expect(actions()).toEqual([]));
    expect(sentBody('PATCH', `${PO}/po-001-016/status`)).toEqual({ status: 'cancelled' });
    expect(screen.getByText('Cancelled', { selector: 'span' })).toBeInTheDocument();
    expect(screen.queryAllByRole('switch')).toEqual([]);
  });
});

describe('PurchaseOrderDetail close short', () => {
  // Clicks the page's button before the dialog exists, while its name is still unique. The
  // returned elements stay usable only as long as this dialog remains mounted.
  async function openDialog() {
    await openDetail('po-001-012');
    expect(button('Close PO Short')).toHaveAttribute('title', "The wholesaler won't deliver the rest — close the PO and record the shortfall");
    fireEvent.click(button('Close PO Short'));
    const dialog = screen.getByRole('dialog', { name: 'Close PO Short' });
    return {
      dialog,
      reason: within(dialog).getByLabelText('Reason *'),
      pin: within(dialog).getByLabelText('Your picker PIN *'),
      confirm: within(dialog).getByRole('button', { name: 'Close PO Short' }),
    };
  }

  it('needs a reason and a PIN that are not just spaces', async () => {
    const { dialog, reason, pin, confirm } = await openDialog();
    expect(dialog).toHaveTextContent(
      'The undelivered balance on PO-1012 will be recorded as a shortfall and the PO will leave the pending-deliveries list. This cannot be undone.',
    );
    expect(reason).toHaveFocus();
    expect(pin).toHaveAttribute('type', 'password');
    expect(pin).toHaveAttribute('autocomplete', 'off');
    // The PIN is filled in first, so the blank reason is the only thing that can hold the button
    // back; the last two steps then swap the roles.
    fireEvent.change(pin, { target: { value: '2468' } });
    fireEvent.change(reason, { target: { value: '   ' } });
    expect(confirm).toBeDisabled();
    fireEvent.change(reason, { target: { value: 'Out of stock' } });
    expect(confirm).toBeEnabled();
    fireEvent.change(pin, { target: { value: '  ' } });
    expect(confirm).toBeDisabled();
  });

  it('keeps the dialog and its inputs open on a wrong PIN, then closes the order short with the right one', async () => {
    const { dialog, reason, pin, confirm } = await openDialog();
    fireEvent.change(reason, { target: { value: '  AAH out of stock  ' } });
    fireEvent.change(pin, { target: { value: '1111' } });
    fireEvent.click(confirm);
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Invalid PIN');
    // The reason is sent trimmed, while the field checked below keeps its spaces. This has to come
    // before the second attempt, since sentBody finds the first call.
    expect(sentBody('POST', `${PO}/po-001-012/close-short`)).toEqual({ reason: 'AAH out of stock', attestPin: '1111' });
    expect(dialog).toBeInTheDocument();
    expect(reason).toHaveValue('  AAH out of stock  ');
    expect(pin).toHaveValue('1111');

    fireEvent.change(pin, { target: { value: demoPickerPin() } });
    fireEvent.click(confirm);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText(/^Closed short on \d{1,2} \w+ \d{4} — the undelivered balance will not arrive on this PO\.$/)).toBeInTheDocument();
    expect(screen.getByText('Reason: AAH out of stock')).toBeInTheDocument();
    expect(actions()).toEqual([]);
    // The error from the wrong PIN must not move to the page once the dialog is gone.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('"Cancel" closes the dialog and forgets what was typed', async () => {
    const { dialog, reason } = await openDialog();
    fireEvent.change(reason, { target: { value: 'Typed' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(button('Close PO Short'));
    expect(within(screen.getByRole('dialog')).getByLabelText('Reason *')).toHaveValue('');
    // Opening and cancelling the dialog must not have sent a request.
    expect(server.calls.some((c) => c.includes('close-short'))).toBe(false);
  });

  it('the on-screen pad types into the same PIN', async () => {
    const { dialog, pin } = await openDialog();
    const pad = within(dialog).getByRole('group', { name: 'PIN pad' });
    for (const key of ['2', '4', '6']) fireEvent.click(within(pad).getByRole('button', { name: key }));
    expect(pin).toHaveValue('246');
  });
});

describe('PurchaseOrderDetail cascade', () => {
  it('PATCHes a line\'s new flag and shows it once the back end agreed', async () => {
    await openDetail('po-001-016');
    // The same element is checked after the update, so this also relies on the row being kept
    // rather than remounted when its flag changes.
    const toggle = within(lineRows()[0]!).getByRole('switch');
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(toggle);
    await waitFor(() => expect(toggle).toHaveAttribute('aria-checked', 'false'));
    expect(sentBody('PATCH', `${PO}/po-001-016/items/po-001-016-l1/cascade`)).toEqual({ cascadeOnReceipt: false });
    // The other two lines start out different, off and on, so a change applied to the whole order
    // would show up in one of them.
    expect(within(lineRows()[1]!).getByRole('switch')).toHaveAttribute('aria-checked', 'false');
    expect(within(lineRows()[2]!).getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  });

  it('keeps the old flag and shows the error after a failure', async () => {
    await openDetail('po-001-016');
    server.local.controls.add({ method: 'PATCH', path: `${PO}/po-001-016/items/po-001-016-l1/cascade`, status: 500, body: { error: 'Cascade service down' } });
    const toggle = within(lineRows()[0]!).getByRole('switch');
    fireEvent.click(toggle);
    expect(await screen.findByRole('alert')).toHaveTextContent('Cascade service down');
    // Checked after the alert has appeared, when the failure has been handled, so a flag switched
    // too early and never put back would be caught.
    expect(toggle).toHaveAttribute('aria-checked', 'true');
  });
});

describe('PurchaseOrderDetail failed reads', () => {
  it('says "Purchase order not found." for a 404', async () => {
    await openDetail('po-nope');
    expect(screen.getByText('Purchase order not found.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('shows another failure\'s message with Retry, which reads again', async () => {
    // With times set to 1 only the first read fails, so the one started by Retry gets the real
    // order.
    server.local.controls.add({ method: 'GET', path: `${PO}/po-001-016`, status: 503, body: { error: 'Orders service restarting' }, times: 1 });
    await openDetail('po-001-016');
    expect(screen.getByRole('alert')).toHaveTextContent('Orders service restarting');
    expect(screen.queryByText('Purchase order not found.')).toBeNull();
    fireEvent.click(button('Retry'));
    expect(await screen.findByRole('heading', { name: 'PO-1016' })).toBeInTheDocument();
  });

  it('never shows the first order when the second one\'s read fails', async () => {
    const { rerender, onBack } = await openDetail('po-001-016');
    expect(screen.getByRole('heading', { name: 'PO-1016' })).toBeInTheDocument();
    // Puts the text under message instead of error, so the other shape of failure body is covered
    // too.
    server.local.controls.add({ method: 'GET', path: `${PO}/po-001-012`, status: 500, body: { message: 'Boom' } });
    // Changes the id on the mounted component instead of opening a new one, so the first order is
    // still in the store when this render begins.
    rerender(<PurchaseOrderDetail poId="po-001-012" onBack={onBack} />);
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Boom'));
    expect(screen.queryByText('PO-1016')).toBeNull();
    fireEvent.click(button('Back'));
    expect(onBack).toHaveBeenCalled();
  });
});
