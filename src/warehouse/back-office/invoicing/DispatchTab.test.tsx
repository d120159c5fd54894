/*
 * Exercises the dispatch tab through its rendered page against an in-process server that is
 * installed anew and signed in to before each test. The tests render the tab for a depot, wait for
 * its read to end, then click and read the page by accessible names, and check requests through
 * the server's call list. Refused or empty answers are arranged as one-time controls, added before
 * the request they are meant for. The counts rest on the server's data: five invoiced orders for
 * br-001 and one for br-008.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../../test/holdNextRead';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { resetStateStores } from '../../frame/state';
import { DispatchTab } from './DispatchTab';

const ORDERS = '/api/warehouse/customer-orders';
let server: InProcessApi;

/**
 * The tab paints placeholder rows from its first render until its read ends, so their absence
 * means the read has been handled, whether it succeeded or failed.
 */
const settled = () => waitFor(() => expect(document.querySelectorAll('[data-placeholder-row]')).toHaveLength(0));
/**
 * The pattern leaves out the header box, whose name begins "Select all". The boxes are looked up
 * anew at each call, because a read replaces the rows.
 */
const boxes = () => within(screen.getByRole('table')).getAllByRole('checkbox', { name: /^Select order / });
const headerBox = () => screen.getByRole('checkbox', { name: 'Select all orders' });
const writes = () => server.calls.filter((c) => c.startsWith('POST'));

beforeEach(async () => {
  server = installLocalApi();
  // The api client is a module-level object that outlives each test, so its token is cleared
  // before signing in to the new server.
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});
afterEach(() => {
  cleanup();
  resetStateStores();
  vi.restoreAllMocks();
});

describe('DispatchTab', () => {
  it('lists the invoiced orders with their invoice and total, and dispatches the chosen one after the confirmation', async () => {
    render(<DispatchTab depotId="br-001" />);
    await settled();
    expect(server.calls).toEqual([`GET ${ORDERS}?branchId=br-001&status=invoiced`]);
    expect(screen.getByText('5 orders ready for dispatch')).toBeInTheDocument();
    const first = boxes()[0]!.closest('tr')!;
    expect(within(first).getByText(/^SI-HAR01-/)).toBeInTheDocument();
    expect(within(first).getByText(/^£\d+\.\d\d$/)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Mark as Dispatched/ })).toBeNull();

    fireEvent.click(boxes()[0]!);
    fireEvent.click(screen.getByRole('button', { name: 'Mark as Dispatched (1)' }));
    const dialog = screen.getByRole('dialog', { name: 'Confirm Dispatch' });
    expect(dialog).toHaveTextContent('You are about to mark 1 order as dispatched. This action cannot be undone.');
    // The box's accessible name, not the order's id; it is read before confirming because the row
    // is gone afterwards.
    const id = boxes()[0]!.getAttribute('aria-label')!;
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm Dispatch' }));
    expect(await screen.findByText('4 orders ready for dispatch')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('checkbox', { name: id })).toBeNull();
    expect(writes()).toEqual([`POST ${ORDERS}/dispatch`]);
  });

  // With five listed, taking one out leaves four chosen, so the header box unticks and its next
  // click chooses all again; a click at five of five clears the choice.
  it('chooses all with the header box, unticks it when one is taken out, and chooses all again', async () => {
    render(<DispatchTab depotId="br-001" />);
    await settled();
    fireEvent.click(headerBox());
    expect(headerBox()).toBeChecked();
    expect(screen.getByRole('button', { name: 'Mark as Dispatched (5)' })).toBeInTheDocument();
    fireEvent.click(boxes()[1]!);
    expect(headerBox()).not.toBeChecked();
    fireEvent.click(headerBox());
    expect(boxes().every((b) => (b as HTMLInputElement).checked)).toBe(true);
    fireEvent.click(headerBox());
    expect(screen.queryByRole('button', { name: /Mark as Dispatched/ })).toBeNull();
  });

  it('keeps the dialog and the choice when the dispatch is refused; Cancel then closes it', async () => {
    render(<DispatchTab depotId="br-008" />);
    await settled();
    expect(screen.getByText('1 order ready for dispatch')).toBeInTheDocument();
    server.local.controls.add({ method: 'POST', path: `${ORDERS}/dispatch`, status: 500, body: {}, times: 1 });
    fireEvent.click(boxes()[0]!);
    fireEvent.click(screen.getByRole('button', { name: 'Mark as Dispatched (1)' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Confirm Dispatch' }));
    expect(await within(screen.getByRole('dialog')).findByRole('alert')).toHaveTextContent('Internal Server Error');
    // One alert is the tab's banner and the other is in the dialog: both are given the same
    // failure text.
    expect(screen.getAllByRole('alert')).toHaveLength(2);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(boxes()[0]).toBeChecked();
  });

  it('shows the empty state and a read failure as a banner', async () => {
    // A successful body without an orders array is read as an empty list, which gives the empty
    // state and not a failure.
    server.local.controls.add({ path: ORDERS, status: 200, body: {}, times: 1 });
    const view = render(<DispatchTab depotId="br-001" />);
    expect(await screen.findByRole('heading', { name: 'No orders ready for dispatch' })).toBeInTheDocument();
    expect(headerBox()).not.toBeChecked();
    view.unmount();
    server.local.controls.add({ path: ORDERS, status: 503, body: { error: 'Orders are unavailable' }, times: 1 });
    render(<DispatchTab depotId="br-001" />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Orders are unavailable');
  });

  it('on a change of depot chooses nothing and sends only the new depot\'s orders', async () => {
    const view = render(<DispatchTab depotId="br-001" />);
    await settled();
    fireEvent.click(headerBox());
    view.rerender(<DispatchTab depotId="br-008" />);
    expect(await screen.findByText('1 order ready for dispatch')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Mark as Dispatched/ })).toBeNull();
    fireEvent.click(boxes()[0]!);
    fireEvent.click(screen.getByRole('button', { name: 'Mark as Dispatched (1)' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Confirm Dispatch' }));
    expect(await screen.findByText('0 orders ready for dispatch')).toBeInTheDocument();
  });

  it('drops the answer of a read for a depot no longer shown', async () => {
    // The spy and the hold must both be in place before the first render, since the read starts as
    // the tab mounts.
    const reads = vi.spyOn(api, 'listCustomerOrders');
    const release = holdNextRead((url) => url.includes('branchId=br-001'));
    const view = render(<DispatchTab depotId="br-001" />);
    view.rerender(<DispatchTab depotId="br-008" />);
    expect(await screen.findByText('1 order ready for dispatch')).toBeInTheDocument();
    release();
    // Once Harrogate's answer has arrived and been handled, Thirsk's one order still stands.
    await act(async () => {
      // The first recorded call is the held br-001 read; awaiting it inside act lets any state
      // updates it causes reach the page before the assertions.
      await reads.mock.results[0]!.value;
    });
    expect(screen.getByText('1 order ready for dispatch')).toBeInTheDocument();
    expect(boxes()).toHaveLength(1);
  });
});
