/*
 * Drives the purchase-order form, alone and opened from the order list, against an in-process back
 * end installed afresh for each test. The helpers open the form, choose a supplier and add one
 * known product; the tests then look at the screen, at the draft in localStorage and at the
 * requests sent. Drafts are kept per depot, so a test that needs one writes it to storage before
 * rendering. Faults are set up as controls on the back end, and must be in place before the action
 * whose request they answer.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api } from '../frame';
import { resetStateStores } from '../frame/state';
import { stubViewportWidth } from '../frame/viewportTestKit';
import { CreatePurchaseOrder } from './CreatePurchaseOrder';
import { PurchaseOrderList } from './PurchaseOrderList';
import { requestUrl } from '../../../test/requestUrl';

const LIST = '/api/warehouse/purchase-orders';
const SUPPLIERS = '/api/admin/approved-suppliers';

let server: InProcessApi;

/**
 * Real time passes inside act, so state updates that arrive meanwhile are applied before the next
 * check.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
/**
 * Null means that no draft is stored, which the tests tell apart from a draft with empty fields.
 */
const stored = (depot: string) => {
  const raw = localStorage.getItem(`wh_po_draft_${depot}`);
  return raw === null ? null : (JSON.parse(raw) as Record<string, unknown>);
};
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Calls are recorded as method, space, path, so whatever does not start with GET counts as a
 * write.
 */
const writes = () => server.calls.filter((c) => !c.startsWith('GET'));
/** The JSON body of the first request sent to `path` with `method`. */
function sentBody(method: string, path: string): unknown {
  // vi.mocked changes the type and nothing else, so fetch must already be a mock here. Matching
  // the end of the URL keeps a submit, whose path goes on after the list path, from being taken
  // for the create.
  const call = vi.mocked(fetch).mock.calls.find(([url, init]) => requestUrl(url).endsWith(path) && init?.method === method);
  // Undefined before the request is sent, which lets a caller poll with waitFor until the body is
  // there.
  return call ? JSON.parse(call[1]!.body as string) : undefined;
}

async function openForm(branchId = 'br-001') {
  const props = { onBack: vi.fn(), onCreated: vi.fn() };
  render(<CreatePurchaseOrder branchId={branchId} {...props} />);
  // The loading text goes away after a failed supplier read too, so the tests of that failure can
  // open the form the same way.
  await waitFor(() => expect(screen.queryByText('Loading approved suppliers…')).toBeNull());
  return props;
}

async function chooseSupplier(label: string) {
  // The button is named after the current choice, so the pattern has to match both the placeholder
  // and the supplier names; that makes the helper usable for a second choice.
  fireEvent.click(screen.getByRole('button', { name: /Choose a supplier…|Pharmaceuticals|Healthcare/ }));
  fireEvent.click(screen.getByRole('option', { name: label }));
}

/** Picks the 6-tablet Sumatriptan generic from the product dialog. */
async function addSumatriptan() {
  fireEvent.click(button('Add Product'));
  fireEvent.change(screen.getByPlaceholderText('Search by product name, PIP code, or barcode...'), { target: { value: 'Sumatriptan' } });
  // Several results can carry this name, some of them disabled, so the first enabled one is taken.
  // The long timeout leaves room for a slow search.
  const picks = await screen.findAllByRole('button', { name: 'Sumatriptan 50mg tablets' }, { timeout: 20_000 });
  fireEvent.click(picks.find((b) => !b.hasAttribute('disabled'))!);
  // The dialog must be gone before the caller goes on, or its controls would still be found by the
  // next queries.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * The first row is the heading, so index 0 is the first order line. Without a table this throws
 * instead of giving an empty list.
 */
const lineRows = () => within(screen.getByRole('table')).getAllByRole('row').slice(1);

beforeEach(async () => {
  // The width is set before anything renders, as the line checks look for a table.
  stubViewportWidth(1280);
  server = installLocalApi();
  // The application's one client would otherwise carry the token of the previous test's back end.
  api.clearCsrfToken();
  // Signing in comes after the new back end is installed and the old token dropped, so the session
  // belongs to this test's server.
  await server.signIn('admin@demo.verdane.test');
});
afterEach(async () => {
  // Answers still on their way get a moment to land while the form is mounted. Unmounting then
  // comes before the store reset, so no component is left to react to it.
  await wait(20);
  cleanup();
  resetStateStores();
});

describe('CreatePurchaseOrder draft', () => {
  it('restores the depot\'s own draft, leaving other depots\' drafts alone', async () => {
    // The line has no cascadeOnReceipt, and its draft has cascadeDefault false. The row's switch
    // being on therefore shows that a missing flag does not fall back to the form-wide setting.
    const line = { amppid: '10972811000001', name: 'Sumatriptan 50mg tablets', pipCode: '1097281', packSize: 6, quantity: 4, costPrice: 1.5 };
    localStorage.setItem('wh_po_draft_br-001', JSON.stringify({ wholesaler: 'aah', items: [], expectedDelivery: '', notes: 'Depot one', cascadeDefault: true }));
    localStorage.setItem(
      'wh_po_draft_br-008',
      JSON.stringify({ wholesaler: 'phoenix', items: [line], expectedDelivery: '2026-04-02', notes: 'Depot eight', cascadeDefault: false }),
    );
    await openForm('br-008');
    expect(screen.getByRole('button', { name: 'Phoenix Healthcare' })).toBeInTheDocument();
    expect(screen.getByLabelText('Notes (optional)')).toHaveValue('Depot eight');
    expect(screen.getByLabelText('Expected Delivery Date')).toHaveValue('2026-04-02');
    expect(screen.getByRole('switch', { name: 'Cascade on receipt (all lines)' })).not.toBeChecked();
    // A line stored without its cascade flag reads as available for cascade.
    expect(within(lineRows()[0]!).getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByLabelText('Quantity of Sumatriptan 50mg tablets')).toHaveValue(4);
    expect(stored('br-001')).toMatchObject({ notes: 'Depot one' });
  });

  it('opens empty on an unreadable draft', async () => {
    // JSON.parse throws on this text, and the form has to open as if nothing were stored.
    localStorage.setItem('wh_po_draft_br-001', '{not json');
    await openForm();
    expect(screen.getByText('No products added yet. Click "Add Product" to search and add items.')).toBeInTheDocument();
    expect(screen.getByLabelText('Notes (optional)')).toHaveValue('');
  });

  it('uses the default key without a depot', async () => {
    await openForm('');
    fireEvent.change(screen.getByLabelText('Notes (optional)'), { target: { value: 'x' } });
    expect(stored('default')).toMatchObject({ notes: 'x' });
  });

  it('writes the draft on every change and removes it once the form is empty again', async () => {
    await openForm();
    // Opening the form must not write a draft by itself; the first entry does.
    expect(stored('br-001')).toBeNull();
    await addSumatriptan();
    // The whole draft is compared. With no supplier chosen the product costs 1.61, against 1.49
    // once AAH is chosen, and the new line takes its cascade flag from the default.
    expect(stored('br-001')).toEqual({
      wholesaler: '',
      items: [{ amppid: '10972811000001', name: 'Sumatriptan 50mg tablets', pipCode: '1097281', packSize: 6, quantity: 1, costPrice: 1.61, cascadeOnReceipt: true }],
      expectedDelivery: '',
      notes: '',
      cascadeDefault: true,
    });
    // Removing the one line leaves every field at its starting value, so the stored draft goes as
    // well.
    fireEvent.click(button('Remove item'));
    expect(stored('br-001')).toBeNull();
  });

  it('adds a product again as one more of the same line, keeping its cost and cascade flag', async () => {
    await openForm();
    await chooseSupplier('AAH Pharmaceuticals');
    await addSumatriptan();
    // The cost and the row's switch are changed from what the product brings, so a second add that
    // replaced the line would show up as 1.49 and true.
    fireEvent.change(screen.getByLabelText('Cost of Sumatriptan 50mg tablets'), { target: { value: '2' } });
    fireEvent.click(within(lineRows()[0]!).getByRole('switch'));
    await addSumatriptan();
    expect(lineRows()).toHaveLength(1);
    expect(stored('br-001')!.items).toEqual([expect.objectContaining({ quantity: 2, costPrice: 2, cascadeOnReceipt: false })]);
    // Cell 6 is the line's total: 2 × £2.00 = £4.00.
    expect(within(lineRows()[0]!).getAllByRole('cell')[6]).toHaveTextContent('£4.00');
  });

  it('prices products for the chosen supplier and keeps lines and costs when the supplier changes', async () => {
    await openForm();
    await chooseSupplier('AAH Pharmaceuticals');
    await addSumatriptan();
    expect(screen.getByLabelText('Cost of Sumatriptan 50mg tablets')).toHaveValue(1.49);
    await chooseSupplier('Alliance Healthcare');
    // The supplier's price is taken when the product is added. A later change of supplier leaves
    // the line at 1.49 rather than pricing it again.
    expect(screen.getByLabelText('Cost of Sumatriptan 50mg tablets')).toHaveValue(1.49);
    expect(stored('br-001')).toMatchObject({ wholesaler: 'alliance' });
  });

  it('applies the all-lines switch to every line and to later lines, but not the other way round', async () => {
    await openForm();
    await addSumatriptan();
    const all = screen.getByRole('switch', { name: 'Cascade on receipt (all lines)' });
    fireEvent.click(all);
    expect(within(lineRows()[0]!).getByRole('switch')).toHaveAttribute('aria-checked', 'false');
    // Turning one row back on changes that row alone: the switch for all lines stays off, and the
    // draft keeps cascadeDefault false.
    fireEvent.click(within(lineRows()[0]!).getByRole('switch'));
    expect(within(lineRows()[0]!).getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    expect(all).not.toBeChecked();
    expect(stored('br-001')).toMatchObject({ cascadeDefault: false });
  });

  it('keeps quantities at 1 or more and refuses a cost below 0 or of three decimals beside its field, totalling quantity times cost', async () => {
    await openForm();
    await chooseSupplier('AAH Pharmaceuticals');
    await addSumatriptan();
    const qty = screen.getByLabelText('Quantity of Sumatriptan 50mg tablets');
    const cost = screen.getByLabelText('Cost of Sumatriptan 50mg tablets');
    // An emptied quantity is 1, which the field shows once left.
    fireEvent.change(qty, { target: { value: '' } });
    fireEvent.blur(qty);
    expect(qty).toHaveValue(1);
    // A fraction above 1 is kept as it is, and the totals further down rest on this 2.5.
    fireEvent.change(qty, { target: { value: '2.5' } });
    for (const refused of ['-4', '1.525']) {
      fireEvent.change(cost, { target: { value: refused } });
      // The field goes on showing the refused amount, so the user can correct it, while the stored
      // line still holds 1.49.
      expect(cost).toHaveValue(Number(refused));
      expect(cost).toHaveAccessibleDescription('Enter an amount with at most two decimals');
      expect(button('Save & Submit')).toBeDisabled();
      expect(button('Save as Draft')).toBeDisabled();
      // The line keeps the cost before it, never a quiet 0 or a rounded one.
      expect(stored('br-001')!.items).toEqual([expect.objectContaining({ costPrice: 1.49 })]);
    }
    fireEvent.change(cost, { target: { value: '' } });
    // An emptied cost is 0.
    expect(stored('br-001')!.items).toEqual([expect.objectContaining({ costPrice: 0 })]);
    // A valid amount clears the refusal and opens both ways of saving again. The total is then 2.5
    // × £2.00 = £5.00.
    fireEvent.change(cost, { target: { value: '2' } });
    expect(button('Save & Submit')).toBeEnabled();
    expect(within(lineRows()[0]!).getAllByRole('cell')[6]).toHaveTextContent('£5.00');
    expect(screen.getByText('Total Cost').nextElementSibling).toHaveTextContent('£5.00');
    // This counts lines, not units, so a quantity of 2.5 still gives 1.
    expect(screen.getByText('Total Lines').nextElementSibling).toHaveTextContent('1');
  });
});

describe('CreatePurchaseOrder line quantity', () => {
  // A number field holds "1,000" as 1000: the browser drops the comma before the page reads it.
  it.each<[string, string | null, number | null]>([
    ['99999999999999999999', 'Enter at most 1,000,000', null],
    ['-1', null, 1],
    ['1.5', null, 1.5],
    ['1000', null, 1000],
  ])('typed %j, says %j beside the field or sends (and shows) %j', async (typed, message, sent) => {
    await openForm();
    await chooseSupplier('AAH Pharmaceuticals');
    await addSumatriptan();
    const qty = screen.getByLabelText('Quantity of Sumatriptan 50mg tablets');
    fireEvent.change(qty, { target: { value: typed } });
    fireEvent.blur(qty);
    if (message !== null) {
      expect(qty).toHaveAttribute('aria-invalid', 'true');
      expect(qty).toHaveAccessibleDescription(message);
      expect(button('Save as Draft')).toBeDisabled();
      expect(button('Save & Submit')).toBeDisabled();
      fireEvent.click(button('Save as Draft'));
      // A request would go out asynchronously, so the check for no writes waits briefly; made at
      // once, it could pass too early.
      await wait(20);
      expect(writes()).toEqual([]);
      return;
    }
    expect(qty).not.toHaveAttribute('aria-invalid');
    expect(qty).toHaveValue(sent);
    fireEvent.click(button('Save as Draft'));
    await waitFor(() => expect(sentBody('POST', LIST)).toBeDefined());
    // The number sent must equal the one the field shows, so what the user sees is what gets
    // ordered.
    expect((sentBody('POST', LIST) as { items: { quantity: unknown }[] }).items[0]!.quantity).toBe(sent);
  });
});

describe('CreatePurchaseOrder suppliers', () => {
  it('offers only active approved suppliers and searches them', async () => {
    await openForm();
    fireEvent.click(button('Choose a supplier…'));
    const search = screen.getByPlaceholderText('Search suppliers…');
    expect(search).toHaveFocus();
    // The list is compared in order, because the keyboard test below depends on the positions.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'AAH Pharmaceuticals', 'Alliance Healthcare', 'Phoenix Healthcare', 'Sigma Pharmaceuticals',
    ]);
    const user = userEvent.setup();
    // Outer spaces and letter case do not matter: "  HEALTH " finds both Healthcare names.
    await user.type(search, '  HEALTH ');
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Alliance Healthcare', 'Phoenix Healthcare']);
    // Enter without an arrow key takes the first match, here Alliance Healthcare.
    await user.keyboard('{Enter}');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(button('Alliance Healthcare')).toBeInTheDocument();

    fireEvent.click(button('Alliance Healthcare'));
    await user.type(screen.getByPlaceholderText('Search suppliers…'), 'zz');
    expect(screen.getByText('No matches')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    expect(screen.queryByPlaceholderText('Search suppliers…')).toBeNull();
    fireEvent.click(button('Alliance Healthcare'));
    // The "zz" typed before Escape is gone, so a reopened list starts unfiltered.
    expect(screen.getByPlaceholderText('Search suppliers…')).toHaveValue('');
    // The list closes on the press of the mouse outside it, with no click needed.
    fireEvent.mouseDown(document.body);
    expect(screen.queryByPlaceholderText('Search suppliers…')).toBeNull();
  });

  it('chooses a supplier from the keyboard: Down and Up move the highlight, Enter takes it', async () => {
    await openForm();
    fireEvent.click(button('Choose a supplier…'));
    const search = screen.getByRole('combobox', { name: 'Search suppliers' });
    const user = userEvent.setup();
    // The highlight starts on the first of four names: three Downs reach Sigma at index 3, and one
    // Up goes back to Phoenix at index 2.
    await user.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}{ArrowUp}');
    // Focus stays in the search field; the highlighted option is announced through its id.
    expect(search).toHaveAttribute('aria-activedescendant', screen.getByRole('option', { name: 'Phoenix Healthcare' }).id);
    await user.keyboard('{Enter}');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(button('Phoenix Healthcare')).toBeInTheDocument();
  });

  it('shows a failed supplier read together with the no-suppliers text', async () => {
    // Set before the form opens, since the suppliers are read as it mounts.
    server.local.controls.add({ path: SUPPLIERS, status: 500, body: { error: 'Register offline' } });
    await openForm();
    expect(screen.getByRole('alert')).toHaveTextContent('Failed to load suppliers: Register offline');
    expect(
      screen.getByText('No approved suppliers found. Add suppliers to the Approved Register first (Suppliers → Approved Register).'),
    ).toBeInTheDocument();
  });
});

describe('CreatePurchaseOrder saving', () => {
  it('without a supplier answers "Please select a supplier", sends nothing, and cannot submit', async () => {
    // The stored line makes the form saveable apart from its supplier, so the missing supplier is
    // the one thing being tested.
    localStorage.setItem(
      'wh_po_draft_br-001',
      JSON.stringify({ wholesaler: '', items: [{ amppid: '10972811000001', name: 'Sumatriptan', quantity: 1, costPrice: 1 }] }),
    );
    await openForm();
    expect(button('Save & Submit')).toBeDisabled();
    // Unlike "Save & Submit", this button stays enabled without a supplier and answers with a
    // message.
    fireEvent.click(button('Save as Draft'));
    expect(screen.getByRole('alert')).toHaveTextContent('Please select a supplier');
    await wait(20);
    expect(writes()).toEqual([]);
  });

  it('without lines cannot save at all', async () => {
    await openForm();
    await chooseSupplier('AAH Pharmaceuticals');
    expect(button('Save as Draft')).toBeDisabled();
    expect(button('Save & Submit')).toBeDisabled();
  });

  it('keeps the form and its draft when the create fails', async () => {
    const props = await openForm();
    await chooseSupplier('AAH Pharmaceuticals');
    await addSumatriptan();
    // Added after the form has loaded, and limited to POST, so it hits the create alone.
    server.local.controls.add({ method: 'POST', path: LIST, status: 400, body: { error: 'Supplier is not an active approved supplier' } });
    fireEvent.click(button('Save & Submit'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Supplier is not an active approved supplier');
    expect(props.onCreated).not.toHaveBeenCalled();
    // The draft may go only after a successful create; here it must survive so that the user can
    // try again.
    expect(stored('br-001')).toMatchObject({ wholesaler: 'aah' });
    expect(button('Save & Submit')).toBeEnabled();
  });

  it('"Back" and "Cancel" leave with the draft stored', async () => {
    const props = await openForm();
    fireEvent.change(screen.getByLabelText('Notes (optional)'), { target: { value: 'Keep me' } });
    fireEvent.click(button('Cancel'));
    fireEvent.click(screen.getByRole('button', { name: /Back/ }));
    // Both buttons call the same onBack. It is a mock that does not unmount the form, so the two
    // can be clicked in turn.
    expect(props.onBack).toHaveBeenCalledTimes(2);
    expect(stored('br-001')).toMatchObject({ notes: 'Keep me' });
  });
});

describe('creating from the list', () => {
  // Renders the list rather than the form, so the list's own handling of a finished save is tested
  // too.
  async function fillForm() {
    render(<PurchaseOrderList branchId="br-001" />);
    await screen.findByText('PO-1016');
    fireEvent.click(button('New PO'));
    await screen.findByText('Choose a supplier…');
    await chooseSupplier('AAH Pharmaceuticals');
    await addSumatriptan();
    fireEvent.change(screen.getByLabelText('Expected Delivery Date'), { target: { value: '2026-04-01' } });
    fireEvent.change(screen.getByLabelText('Notes (optional)'), { target: { value: '  Rush  ' } });
    // Empties the recorded calls in place, so the tests see just the requests that follow the
    // filled form.
    server.calls.length = 0;
  }

  it('"Save & Submit" creates, submits, drops the draft and shows the list read again', async () => {
    await fillForm();
    fireEvent.click(button('Save & Submit'));
    await screen.findByRole('button', { name: 'New PO' });
    await waitFor(() => expect(server.calls.filter((c) => c.startsWith(`GET ${LIST}?`))).toHaveLength(1));
    // The token request is left out because it is not part of the save. The order matters: the
    // submit needs the id from the create, and the list is read after both.
    expect(server.calls.filter((c) => !c.includes('csrf'))).toEqual([
      `POST ${LIST}`,
      `POST ${LIST}/po-001-017/submit`,
      `GET ${LIST}?branchId=br-001&page=1&limit=25`,
    ]);
    // The notes lose their outer spaces, and cascadeDefault, which is part of the draft, is not
    // sent: each line carries its own flag.
    expect(sentBody('POST', LIST)).toEqual({
      branchId: 'br-001',
      wholesaler: 'aah',
      expectedDelivery: '2026-04-01',
      notes: 'Rush',
      items: [{ amppid: '10972811000001', name: 'Sumatriptan 50mg tablets', pipCode: '1097281', packSize: 6, quantity: 1, costPrice: 1.49, cascadeOnReceipt: true }],
    });
    expect(stored('br-001')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(await screen.findByText('PO-1017')).toBeInTheDocument();
  });

  it('after a failed submit shows the list under the "Saved as draft" banner with one new draft', async () => {
    await fillForm();
    // Names the id the next create will give, so the create succeeds and its submit fails.
    server.local.controls.add({ method: 'POST', path: `${LIST}/po-001-017/submit`, status: 500, body: { error: 'Wholesaler gateway down' } });
    fireEvent.click(button('Save & Submit'));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Saved as draft PO-1017, but not submitted: Wholesaler gateway down. Open it to submit.',
    );
    // The order already exists on the server, so the local draft must go; restoring it would
    // invite a second order.
    expect(stored('br-001')).toBeNull();
    const row = (await screen.findByText('PO-1017')).closest('tr')!;
    expect(row).toHaveTextContent('Draft');
    // Asks the back end directly, past the page, so the count does not depend on what the list
    // shows. Seventeen matches the new order's id, so one order was added and not two.
    const all = (await (await server.local.app.request('/__local/purchase-orders')).json()) as { orders: { branch_id: string; status: string }[] };
    expect(all.orders.filter((o) => o.branch_id === 'br-001')).toHaveLength(17);
    // Opening the form again starts empty and clears the banner.
    fireEvent.click(button('New PO'));
    await screen.findByText('Choose a supplier…');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('"Save as Draft" creates without submitting and shows no banner', async () => {
    await fillForm();
    fireEvent.click(button('Save as Draft'));
    expect(await screen.findByText('PO-1017')).toBeInTheDocument();
    // Checked once the new order is on screen, when the save has run its course.
    expect(server.calls.some((c) => c.endsWith('/submit'))).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(stored('br-001')).toBeNull();
  });
});
