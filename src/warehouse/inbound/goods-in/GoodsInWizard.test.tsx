/*
 * Runs the goods-in wizard in a rendered page against an in-process back end, from choosing a
 * delivery to cancelling a session. A test usually prepares a session on that back end, puts
 * matching state in the store as a reload would leave it, renders the wizard, then checks the
 * screen and the requests sent. Failures are arranged through `server.local.controls`, which
 * answers a chosen path with an error or drops the request. The store and the offline database
 * outlive a single test, so the hooks around each test reset them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { deleteDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithAuth } from '../../../../test/renderWithAuth';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { OFFLINE_DB_NAME } from '../../frame/offlineQueue';
import { resetStateStores } from '../../frame/state';
import { GoodsInWizard } from './GoodsInWizard';
import { useGoodsInStore } from './GoodsInStore';
import { requestUrl } from '../../../../test/requestUrl';

/**
 * The depot the page is rendered for; sessions placed in the store need this `branch_id` to count
 * as its own.
 */
const DEPOT = 'br-001';
const SESSIONS = '/api/warehouse/goods-in/sessions';
let server: InProcessApi;

/**
 * The parsed bodies of the POSTs whose URL ends in `suffix`, in the order sent. A POST without a
 * body gives null, so it still counts towards the length.
 */
const posts = (suffix: string) =>
  vi
    .mocked(fetch)
    .mock.calls.filter(([url, init]) => requestUrl(url).endsWith(suffix) && init?.method === 'POST')
    .map(([, init]) => JSON.parse((init?.body as string | undefined) ?? 'null'));

async function startSessionOnBackEnd(body: Record<string, unknown>) {
  // A session started elsewhere (another device) before this page opened.
  const { ApiClient } = await import('@shared/api');
  // A separate client is used, so the page's own client keeps no trace of this request.
  const { data } = await new ApiClient().post<{ session: { id: string } }>(`${SESSIONS}/start`, { branchId: DEPOT, ...body });
  // Empties the record in place, so later checks on `server.calls` see only what the page itself
  // asked for.
  server.calls.length = 0;
  return data.session;
}

// The offline database goes first, so requests queued by an earlier test cannot be loaded into
// this one. Signing in needs the new server, so it follows the install.
beforeEach(async () => {
  await deleteDB(OFFLINE_DB_NAME);
  server = installLocalApi();
  await server.signIn('depot@demo.verdane.test');
  // The page's client outlives a test; its token belongs to the previous sign-in.
  api.clearCsrfToken();
});
afterEach(async () => {
  // Gives answers still on their way 20 ms to arrive, inside `act` so that React applies them.
  // Without the wait they could write to the stores after the reset and leak into the next test.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  resetStateStores();
});

describe('GoodsInWizard', () => {
  it('lists the pending orders and starts against the one chosen', async () => {
    renderWithAuth(<GoodsInWizard branchId={DEPOT} />, { appName: 'warehouse' });
    expect(await screen.findByText('Pending purchase orders:')).toBeInTheDocument();
    // Opening the page makes two independent reads: the orders to choose from, and the session
    // that may already be active.
    expect(server.calls).toContain(`GET /api/warehouse/purchase-orders/pending?branchId=${DEPOT}`);
    expect(server.calls).toContain(`GET ${SESSIONS}/active?branchId=${DEPOT}`);
    // The pattern is tied to the start only, because the button's name goes on after the order
    // number.
    fireEvent.click(screen.getByRole('button', { name: /^PO-1012/ }));
    const bar = await screen.findByRole('region', { name: 'Goods-in session' });
    expect(bar).toHaveTextContent('PO PO-1012');
    expect(bar).toHaveTextContent('| Alliance Healthcare');
    expect(bar).toHaveTextContent('0 items scanned');
    // The whole body is compared, so an order start must not carry a delivery reference or
    // supplier.
    expect(posts('/start')).toEqual([{ branchId: DEPOT, poId: 'po-001-012' }]);
    expect(screen.getByRole('heading', { name: 'Scan Product Barcode' })).toBeInTheDocument();
    // Starting sets `currentStep` to 2, which the step list shows as Scan.
    expect(screen.getByRole('listitem', { current: 'step' })).toHaveTextContent('Scan');
  });

  it('starts a blind receipt with the reference trimmed and an empty supplier; spaces alone keep it disabled', async () => {
    renderWithAuth(<GoodsInWizard branchId={DEPOT} />, { appName: 'warehouse' });
    fireEvent.click(await screen.findByRole('button', { name: 'Start Blind Receipt (no PO)' }));
    const reference = screen.getByLabelText('Delivery Reference *');
    // Three spaces trim to nothing, so the reference counts as missing.
    fireEvent.change(reference, { target: { value: '   ' } });
    expect(screen.getByRole('button', { name: 'Start Session' })).toBeDisabled();
    fireEvent.change(reference, { target: { value: '  INV-1  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Start Session' }));
    expect(await screen.findByRole('region', { name: 'Goods-in session' })).toHaveTextContent('Blind Receipt');
    // '  INV-1  ' is sent as 'INV-1'. The untouched supplier is an empty string, not undefined, so
    // the store leaves it in the body.
    expect(posts('/start')).toEqual([{ branchId: DEPOT, deliveryRef: 'INV-1', supplier: '' }]);
  });

  it('a refused blind start says so and keeps the form with what was typed', async () => {
    // The failure is set for one request only, so the second press of the same button reaches the
    // ordinary route and succeeds.
    server.local.controls.add({ method: 'POST', path: `${SESSIONS}/start`, status: 500, body: { error: 'Sessions offline' }, times: 1 });
    renderWithAuth(<GoodsInWizard branchId={DEPOT} />, { appName: 'warehouse' });
    fireEvent.click(await screen.findByRole('button', { name: 'Start Blind Receipt (no PO)' }));
    fireEvent.change(screen.getByLabelText('Delivery Reference *'), { target: { value: 'DN-55120' } });
    fireEvent.click(screen.getByRole('button', { name: 'Start Session' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Sessions offline');
    // The store throws the refusal on after recording it, and the form must not take that as a
    // start and empty itself.
    expect(screen.getByLabelText('Delivery Reference *')).toHaveValue('DN-55120');
    fireEvent.click(screen.getByRole('button', { name: 'Start Session' }));
    expect(await screen.findByRole('region', { name: 'Goods-in session' })).toHaveTextContent('Blind Receipt');
  });

  it('shows a failed pending read in red, not as "No pending deliveries"', async () => {
    server.local.controls.add({ path: '/api/warehouse/purchase-orders/pending', status: 500, body: { error: 'Orders service down' } });
    renderWithAuth(<GoodsInWizard branchId={DEPOT} />, { appName: 'warehouse' });
    expect(await screen.findByText('Orders service down')).toBeInTheDocument();
    // A failed read also yields no orders, so this makes sure that it is not presented as an empty
    // list.
    expect(screen.queryByText('No pending deliveries')).toBeNull();
    // A blind receipt does not need the order list, so it must stay available.
    expect(screen.getByRole('button', { name: 'Start Blind Receipt (no PO)' })).toBeInTheDocument();
  });

  it('offers the depot\'s active session found on the back end', async () => {
    // Nothing is put in the store here, so the page can learn of the session only from its own
    // request.
    await startSessionOnBackEnd({ poId: 'po-001-012' });
    renderWithAuth(<GoodsInWizard branchId={DEPOT} />, { appName: 'warehouse' });
    expect(await screen.findByRole('heading', { name: 'Active Session Found' })).toBeInTheDocument();
    expect(screen.getByText('You have an active goods-in session for PO PO-1012')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Resume Session' }));
    // Checked without waiting: the session was loaded when the offer appeared, so resuming only
    // changes what is shown.
    expect(screen.getByRole('heading', { name: 'Scan Product Barcode' })).toBeInTheDocument();
  });

  it('treats a held session of another depot as none and sends nothing about it', async () => {
    // Step 4 would show the batch form if the wizard took this session as its own.
    useGoodsInStore.setState({ activeSession: { id: 'gis-other', branch_id: 'br-008', po_number: 'PO-8012' }, currentStep: 4 });
    // The resume for this depot cannot settle it: the held state stays in the store.
    server.local.controls.add({ path: `${SESSIONS}/active`, drop: true });
    renderWithAuth(<GoodsInWizard branchId={DEPOT} />, { appName: 'warehouse' });
    expect(await screen.findByRole('heading', { name: 'Select Delivery' })).toBeInTheDocument();
    // A dropped request does not mean that the session ended, so `resumeSession` leaves the held
    // state alone. The wizard itself has to ignore it because of its depot.
    expect(useGoodsInStore.getState().activeSession?.id).toBe('gis-other');
    expect(screen.queryByRole('region', { name: 'Goods-in session' })).toBeNull();
    expect(screen.queryByText('Active Session Found')).toBeNull();
    // Looks through all recorded calls, so neither a read nor a write may mention the other
    // depot's session.
    expect(server.calls.some((c) => c.includes('gis-other'))).toBe(false);
  });

  it('after a reload on the Batch step resumes the same session and stays there', async () => {
    const session = await startSessionOnBackEnd({ deliveryRef: 'INV-7' });
    // The state a reload on step 4 would restore, with the id of the real session, so that the
    // resume finds the same one and leaves the step alone.
    useGoodsInStore.setState({
      activeSession: { ...session, branch_id: DEPOT },
      currentStep: 4,
      scannedProduct: { amppid: '11126131000001', name: 'Lansoprazole 30mg gastro-resistant capsules (Teva)' },
      batchDetails: { batchNumber: 'LOT9', expiryDate: '2027-03', receivedQty: 6, costPrice: null },
    });
    renderWithAuth(<GoodsInWizard branchId={DEPOT} />, { appName: 'warehouse' });
    expect(await screen.findByRole('heading', { name: 'Batch Details' })).toBeInTheDocument();
    // The full list is compared in order: first the active session, then its detail, and no other
    // goods-in request. A repeated resume or a new scan would fail here.
    expect(server.calls.filter((c) => c.includes('/goods-in/'))).toEqual([`GET ${SESSIONS}/active?branchId=${DEPOT}`, `GET ${SESSIONS}/${session.id}`]);
    // The typed batch number comes from the held state; the back end has not received it yet.
    expect(screen.getByLabelText('Batch Number *')).toHaveValue('LOT9');
  });

  it('a Checks step without a held answer (after a reload) goes back to the Batch step', async () => {
    const session = await startSessionOnBackEnd({ deliveryRef: 'INV-8' });
    // The checks answer is not persisted, so a reload on step 5 comes back with `checksResult`
    // null. The test sets the step without an answer to match.
    useGoodsInStore.setState({
      activeSession: { ...session, branch_id: DEPOT },
      currentStep: 5,
      batchDetails: { batchNumber: 'LOT5', expiryDate: '2027-03', receivedQty: 2, costPrice: null },
    });
    renderWithAuth(<GoodsInWizard branchId={DEPOT} />, { appName: 'warehouse' });
    expect(await screen.findByRole('heading', { name: 'Batch Details' })).toBeInTheDocument();
    // A missing answer must not be shown as checks that passed.
    expect(screen.queryByText('All checks passed')).toBeNull();
    // The step in the store changes too, not just the form on screen, so running the checks again
    // moves on from 4 to 5.
    expect(useGoodsInStore.getState().currentStep).toBe(4);
  });

  it('an ended session returns to Select Delivery with its banner', async () => {
    const session = await startSessionOnBackEnd({ deliveryRef: 'INV-2' });
    useGoodsInStore.setState({ activeSession: { ...session, branch_id: DEPOT }, currentStep: 2 });
    renderWithAuth(<GoodsInWizard branchId={DEPOT} />, { appName: 'warehouse' });
    await screen.findByRole('heading', { name: 'Scan Product Barcode' });
    // Ends the session directly on the server, as another device might, so the page still holds it
    // and finds out only from its next request.
    await server.local.app.request('/__local/goods-in/end', { method: 'POST', body: JSON.stringify({ sessionId: session.id }), headers: { 'content-type': 'application/json' } });
    const field = screen.getByLabelText('Product barcode or GTIN');
    fireEvent.change(field, { target: { value: '5060211126130' } });
    // Enter submits the barcode, and the scan is the request that meets the ended session.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(await screen.findByRole('alert')).toHaveTextContent('This goods-in session has ended — start a new one.');
    expect(screen.getByRole('heading', { name: 'Select Delivery' })).toBeInTheDocument();
  });

  // Each row pairs the button's label with the last part of its route, which also appears in the
  // message.
  it.each([
    ['Pause', 'pause'],
    ['Cancel', 'cancel'],
  ])('a refused %s from the session bar says so and keeps the session', async (button, action) => {
    const session = await startSessionOnBackEnd({ deliveryRef: 'INV-4' });
    useGoodsInStore.setState({ activeSession: { ...session, branch_id: DEPOT }, currentStep: 2 });
    server.local.controls.add({ method: 'POST', path: `${SESSIONS}/${session.id}/${action}`, status: 500, body: { error: 'Sessions offline' }, times: 1 });
    // Keeps the expected failure out of the test output; the spy is restored at the end of the
    // test.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    renderWithAuth(<GoodsInWizard branchId={DEPOT} />, { appName: 'warehouse' });
    const bar = await screen.findByRole('region', { name: 'Goods-in session' });
    fireEvent.click(within(bar).getByRole('button', { name: button }));
    // The action and the server's own text are both in the message: for the first row, "Could not
    // pause the session: Sessions offline".
    expect(await screen.findByRole('alert')).toHaveTextContent(`Could not ${action} the session: Sessions offline`);
    // The bar must still be there, because neither action lets go of the session until the back
    // end accepts.
    expect(screen.getByRole('region', { name: 'Goods-in session' })).toHaveTextContent('Blind Receipt');
    vi.mocked(console.error).mockRestore();
  });

  it('asks before cancelling a session with lines, from the session bar', async () => {
    const session = await startSessionOnBackEnd({ deliveryRef: 'INV-3' });
    useGoodsInStore.setState({
      activeSession: { ...session, branch_id: DEPOT },
      currentStep: 8,
      sessionItems: [{ id: 'a', received_qty: 5 }, { id: 'b', received_qty: 7 }],
    });
    // The resume replaces the held lines with those from the back end, where this session has
    // none. The detail read is therefore answered with the same two lines, or the question might
    // not be asked.
    server.local.controls.add({ path: `${SESSIONS}/${session.id}`, method: 'GET', status: 200, body: { session: { ...session, branch_id: DEPOT }, items: [{ id: 'a', received_qty: 5 }, { id: 'b', received_qty: 7 }] } });
    renderWithAuth(<GoodsInWizard branchId={DEPOT} />, { appName: 'warehouse' });
    const bar = await screen.findByRole('region', { name: 'Goods-in session' });
    fireEvent.click(within(bar).getByRole('button', { name: 'Cancel' }));
    const dialog = await screen.findByRole('alertdialog');
    // The figures come from the held lines: two of them, with 5 + 7 = 12 units.
    expect(dialog).toHaveTextContent(
      'Cancel this session? The 2 verified lines (12 units) already booked will STAY in stock — cancelling only stops further receiving.',
    );
    // The bar and the dialog both have a button named Cancel, so the search is limited to the
    // dialog. This one declines the question.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // Declining makes `cancelSession` return before its request, so nothing may have been sent
    // yet.
    expect(posts('/cancel')).toEqual([]);
    fireEvent.click(within(bar).getByRole('button', { name: 'Cancel' }));
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Cancel Session' }));
    expect(await screen.findByRole('heading', { name: 'Select Delivery' })).toBeInTheDocument();
    // One request in total over both rounds: none from the declined question and one from the
    // confirmed one.
    expect(posts('/cancel')).toHaveLength(1);
  });
});
