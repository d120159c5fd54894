/*
 * Renders the receiving page in a memory router against an in-process API and checks which sub-tab
 * is active, what is read and for which depot. Tests that need a depot put it in the depot store
 * before rendering, because the page shows a prompt without one. The API's list of calls shows
 * which reads were made, and a small address probe beside the page shows whether the router's
 * location moved.
 */
import { ApiClient } from '@shared/api';
import { AuthProvider } from '@shared/auth';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { useDepotStore } from '../frame';
import { resetStateStores } from '../frame/state';
import { stubViewportWidth } from '../frame/viewportTestKit';
import { ReceivingModule } from './ReceivingModule';

let server: InProcessApi;

/**
 * Sits in the same router as the page. An `output` element has the role `status`, so the tests
 * find it by that role and its label.
 */
function Address() {
  const { pathname, search } = useLocation();
  return <output aria-label="address">{pathname + search}</output>;
}

function open(address: string) {
  return render(
    <MemoryRouter initialEntries={[address]}>
      <AuthProvider apiClient={new ApiClient()} appName="warehouse">
        <ReceivingModule />
        <Address />
      </AuthProvider>
    </MemoryRouter>,
  );
}

/**
 * Returns the labels as a list, so two pressed buttons fail the comparison; with none pressed the
 * query itself throws.
 */
const active = () =>
  within(screen.getByRole('group', { name: 'Sections' }))
    .getAllByRole('button', { pressed: true })
    .map((b) => b.textContent);

beforeEach(async () => {
  stubViewportWidth(1280);
  server = installLocalApi();
  await server.signIn('admin@demo.verdane.test');
});
afterEach(async () => {
  // Lets the page's reads finish before the stores are reset.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  // The depot store outlives a rendered page; the no-depot test relies on starting without a
  // choice left by another test.
  resetStateStores();
});

describe('ReceivingModule', () => {
  it('without a depot asks for one and reads nothing', async () => {
    open('/receiving');
    expect(screen.getByRole('heading', { level: 1, name: 'Receiving' })).toBeInTheDocument();
    expect(screen.getByText('Manage purchase orders and goods-in scanning')).toBeInTheDocument();
    expect(screen.getByText('Select a depot to manage receiving')).toBeInTheDocument();
    expect(
      screen.getByText('Choose a depot from the dropdown above to view purchase orders, scan goods-in, and manage pending deliveries.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Sections' })).toBeNull();
    // A late read would be missed by checking at once, so the page gets 20 ms to start one.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // The sign-in context's own reads aside.
    expect(server.calls.filter((c) => c.includes('/api/warehouse/'))).toEqual([]);
  });

  // An unknown `sub` such as `bogus` opens the same tab as no `sub` at all.
  it.each([
    ['/receiving?sub=suppliers', 'Suppliers'],
    ['/receiving?sub=goods-in', 'Goods-In Scan'],
    ['/receiving?sub=bogus', 'Purchase Orders'],
    ['/receiving', 'Purchase Orders'],
  ])('%s opens with "%s" active', async (address, label) => {
    useDepotStore.getState().setCurrentDepot({ id: 'br-001', name: 'Harrogate Pharmacy' });
    open(address);
    expect(screen.getByText('Managing receiving for Harrogate Pharmacy')).toBeInTheDocument();
    expect(active()).toEqual([label]);
    // Waits for the tiles to finish loading, so their update lands within the test.
    await waitFor(() => expect(screen.queryByRole('status', { name: 'Loading receiving figures' })).toBeNull());
  });

  // Starts from `suppliers` so that the final address check can tell an untouched address from one
  // rewritten to the last tab, Goods-In Scan.
  it('changes sub-tab from the navigation and the tiles without touching the address', async () => {
    useDepotStore.getState().setCurrentDepot({ id: 'br-001', name: 'Harrogate Pharmacy' });
    open('/receiving?sub=suppliers');
    expect(screen.getByRole('region', { name: 'Supplier scorecard' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Pending Deliveries' }));
    expect(active()).toEqual(['Pending Deliveries']);
    expect(screen.getByRole('region', { name: 'Pending deliveries' })).toBeInTheDocument();

    // The tile is awaited because it appears once the figures are read; the pattern fixes only the
    // start of its name.
    fireEvent.click(await screen.findByRole('button', { name: /^Open POs/ }));
    expect(active()).toEqual(['Purchase Orders']);
    expect(await screen.findByText('PO-1016')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /^Receiving now/ }));
    expect(active()).toEqual(['Goods-In Scan']);
    expect(screen.getByRole('status', { name: 'address' })).toHaveTextContent('/receiving?sub=suppliers');
  });

  it('every screen and read uses the current depot', async () => {
    useDepotStore.getState().setCurrentDepot({ id: 'br-008', name: 'Thirsk Pharmacy' });
    open('/receiving');
    await screen.findByText('PO-8016');
    const depotReads = server.calls.filter((c) => c.includes('branchId='));
    // `every` is true for an empty list, so the count must be checked first for the next line to
    // prove anything.
    expect(depotReads.length).toBeGreaterThanOrEqual(5);
    expect(depotReads.every((c) => c.includes('branchId=br-008'))).toBe(true);
  });
});
