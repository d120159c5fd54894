/*
 * Exercises the order detail screen through its text and buttons, with the real stores talking to
 * an in-process API. A user is signed in and a depot chosen before each test; stores, mocks and
 * globals are reset afterwards, because they outlive a single render. Tests queue one-off answers
 * in `server.local.controls` to force failures or odd shapes, and look at `server.calls` or the
 * mocked `fetch` to see what was sent. Such answers must be queued before `show`, as the screen
 * reads its order on mount.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { useDepotStore } from '../../frame/depotStore';
import { usePermissionStore } from '../../frame/permissionStore';
import { resetStateStores } from '../../frame/state';
import { CustomerOrderDetail } from './CustomerOrderDetail';
import { requestUrl } from '../../../../test/requestUrl';

const ORDERS = '/api/warehouse/customer-orders';
let server: InProcessApi;

/**
 * The order matters: the API must be in place before the sign-in, the held CSRF token is dropped
 * so that one from an earlier session isn't reused, and the permissions are read last, for the
 * user now signed in.
 */
async function signInAs(email: string) {
  server = installLocalApi();
  await server.signIn(email);
  api.clearCsrfToken();
  await usePermissionStore.getState().fetchPermissions(api);
}

/**
 * Renders with depot br-001 whatever the order's own branch, which the processing test relies on.
 * The returned spy does not unmount anything.
 */
function show(orderId: string) {
  const onBack = vi.fn();
  render(<CustomerOrderDetail orderId={orderId} depotId="br-001" onBack={onBack} />);
  return onBack;
}

/**
 * Calls are recorded as the method followed by the path, so the prefix is enough to pick out
 * cancellations.
 */
const deletes = () => server.calls.filter((c) => c.startsWith('DELETE'));

beforeEach(async () => {
  await signInAs('depot@demo.verdane.test');
  useDepotStore.getState().setCurrentDepot({ id: 'br-001', name: 'Harrogate Pharmacy' });
});

afterEach(() => {
  resetStateStores();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('reading', () => {
  // Two ways of finding nothing: an error with status 404, and a successful answer that names no
  // order. Both must give the plain message without a retry.
  it.each([
    ['a 404', { status: 404, body: { error: 'Order not found' } }],
    ['an empty answer', { status: 200, body: {} }],
  ])('says "Order not found." for %s', async (_, rule) => {
    server.local.controls.add({ path: `${ORDERS}/x1`, ...rule, times: 1 });
    show('x1');
    expect(await screen.findByText('Order not found.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('shows a failed read with "Retry" and "Back", and the order once a retry succeeds', async () => {
    // `times: 1` makes only the first read fail, so the retry gets the order itself.
    server.local.controls.add({ path: `${ORDERS}/br-001-co-1`, status: 503, body: { error: 'Orders database is restarting' }, times: 1 });
    const user = userEvent.setup();
    const onBack = show('br-001-co-1');
    expect(await screen.findByRole('alert')).toHaveTextContent('Orders database is restarting');
    expect(screen.queryByText('Order not found.')).toBeNull();
    // `onBack` is only a spy, so the screen is still there after this click and Retry can be
    // pressed next.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledOnce();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: /CO-001-1001/ })).toBeInTheDocument();
  });

  it.each([
    ['processing', 'br-001-co-2', 'Generating pick list...'],
    ['picking', 'br-001-co-3', 'Currently being picked — view in Picking module'],
    ['picked', 'br-001-co-13', 'Ready for invoicing'],
    ['invoiced', 'br-001-co-14', 'Invoiced — awaiting dispatch'],
    ['cancelled', 'br-001-co-15', 'This order has been cancelled and cannot be processed.'],
  ])('a %s order shows its note and no action', async (_, id, note) => {
    show(id);
    // Waiting for the note first gives the checks below their meaning; while the order is loading
    // the buttons are absent anyway.
    expect(await screen.findByText(note)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Process for Picking' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel Order' })).toBeNull();
  });

  it('shows the cards, notes and line pills of an order', async () => {
    show('br-001-co-2');
    expect(await screen.findByText('Deliver before 10am, side entrance.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: /^Order Items \(\d+\)$/ })).toBeInTheDocument();
    expect(screen.getAllByText('Allocated').length).toBeGreaterThan(0);
    // Pins the shape of the date, day, short month and year, without tying the test to a certain
    // day.
    expect(screen.getByText('Required By').nextSibling).toHaveTextContent(/^\d{1,2} [A-Z][a-z]{2} \d{4}$/);
  });
});

describe('cancelling', () => {
  it.each([
    ['with a number', { id: 'x1', order_number: 'CO-9', status: 'received' }, 'Cancel order CO-9? This cannot be undone.'],
    ['without a number', { id: 'x1', status: 'received' }, 'Cancel this order? This cannot be undone.'],
  ])('asks first %s, and a refusal sends nothing', async (_, order, question) => {
    server.local.controls.add({ path: `${ORDERS}/x1`, method: 'GET', status: 200, body: { order, items: [] }, times: 1 });
    // False stands for the user declining the question, so the list of DELETE calls must stay
    // empty.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    const user = userEvent.setup();
    show('x1');
    await user.click(await screen.findByRole('button', { name: 'Cancel Order' }));
    expect(confirm).toHaveBeenCalledWith(question);
    expect(deletes()).toEqual([]);
  });

  it('cancels once confirmed and reads the order again', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const user = userEvent.setup();
    show('br-001-co-1');
    await user.click(await screen.findByRole('button', { name: 'Cancel Order' }));
    expect(await screen.findByText('This order has been cancelled and cannot be processed.')).toBeInTheDocument();
    expect(deletes()).toEqual([`DELETE ${ORDERS}/br-001-co-1`]);
  });
});

describe('processing', () => {
  it('sends the order\'s own branch and keeps both buttons disabled while the call runs; a failure shows its message', async () => {
    // The delay holds the call open long enough to see both buttons disabled; the 500 then shows
    // that they are released after a failure.
    server.local.controls.add({ path: `${ORDERS}/process`, method: 'POST', delayMs: 60, status: 500, body: { error: 'No stock allocated' }, times: 1 });
    const user = userEvent.setup();
    show('br-001-co-4');
    await user.click(await screen.findByRole('button', { name: 'Process for Picking' }));
    expect(screen.getByRole('button', { name: 'Processing...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel Order' })).toBeDisabled();
    expect(await screen.findByRole('alert')).toHaveTextContent('No stock allocated');
    expect(screen.getByRole('button', { name: 'Process for Picking' })).toBeEnabled();
    const [, init] = vi.mocked(fetch).mock.calls.find(([url]) => requestUrl(url).endsWith(`${ORDERS}/process`))!;
    // The screen was given br-001, yet the body must carry br-005, the order's own branch.
    expect(JSON.parse(init!.body as string)).toEqual({ branchId: 'br-005', orderIds: ['br-001-co-4'] });
  });

  it('offers no action to a user who may only view orders', async () => {
    // Replaces the API and the user set up by `beforeEach`, so the permissions read are the
    // viewer's.
    await signInAs('viewer@demo.verdane.test');
    show('br-001-co-1');
    expect(await screen.findByRole('heading', { name: /CO-001-1001/ })).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Cancel Order' })).toBeNull());
    expect(screen.queryByRole('button', { name: 'Process for Picking' })).toBeNull();
  });
});
