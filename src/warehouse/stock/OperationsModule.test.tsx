/*
 * Checks the Operations page against an in-process server: what it shows without a depot, which
 * sub-tab the address opens, and which sections a user's permissions leave. Tests that need a
 * depot put it in the store before rendering, since the page takes it from there, then look at the
 * screen and at `server.calls`. Store state outlives a render, so it is reset after each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api } from '../frame/api';
import { useDepotStore } from '../frame/depotStore';
import { usePermissionStore } from '../frame/permissionStore';
import { resetStateStores } from '../frame/state';
import { stubViewportWidth } from '../frame/viewportTestKit';
import { OperationsModule } from './OperationsModule';

let server: InProcessApi;
let location = '';
const sections = () => screen.getByRole('group', { name: 'Sections' });

/**
 * Rendered beside the page in the same MemoryRouter, which keeps its address in memory and not in
 * window.location; an address change re-renders it and so updates `location`.
 */
function Where() {
  const l = useLocation();
  location = `${l.pathname}${l.search}`;
  return null;
}

function renderAt(url: string) {
  return render(
    <MemoryRouter initialEntries={[url]}>
      <OperationsModule />
      <Where />
    </MemoryRouter>,
  );
}

beforeEach(async () => {
  stubViewportWidth(1280);
  server = installLocalApi();
  api.clearCsrfToken();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await server.signIn('admin@demo.verdane.test');
});
// Unmounts before the stores are reset, so the reset reaches no mounted page.
afterEach(() => {
  cleanup();
  resetStateStores();
  vi.restoreAllMocks();
});

describe('OperationsModule', () => {
  it('without a depot shows only the depot prompt and reads nothing', async () => {
    renderAt('/operations?sub=transfers');
    expect(screen.getByRole('heading', { level: 1, name: 'Operations' })).toBeInTheDocument();
    expect(screen.getByText('Replenishment, transfers, and stock counts')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Select a depot to view operations' })).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Sections' })).toBeNull();
    expect(server.calls).toEqual([]);
  });

  // `nope` names no sub-tab and falls back to Replenishment, as does an address without `sub`.
  it.each([
    ['/operations?sub=stock-counts', 'Stock Counts'],
    ['/operations?sub=transfers', 'Transfers'],
    ['/operations?sub=nope', 'Replenishment'],
    ['/operations', 'Replenishment'],
  ])('opens %s on %s', async (url, label) => {
    useDepotStore.setState({ currentDepot: { id: 'br-001', name: 'Harrogate Pharmacy' } });
    renderAt(url);
    expect(screen.getByText('Managing operations for Harrogate Pharmacy')).toBeInTheDocument();
    expect(within(sections()).getByRole('button', { pressed: true })).toHaveTextContent(label);
    await waitFor(() => expect(server.calls.length).toBeGreaterThan(0));
  });

  it('changes sub-tab without touching the address, and keeps it when the depot changes', async () => {
    useDepotStore.setState({ currentDepot: { id: 'br-001', name: 'Harrogate Pharmacy' } });
    renderAt('/operations?sub=nope');
    fireEvent.click(within(sections()).getByRole('button', { name: 'Stock Counts' }));
    expect(await screen.findByRole('table', { name: 'Stock counts' })).toBeInTheDocument();
    expect(location).toBe('/operations?sub=nope');
    // A store write outside a React event needs act, so that the page has re-rendered before the
    // next line looks.
    act(() => useDepotStore.setState({ currentDepot: { id: 'br-008', name: 'Thirsk Pharmacy' } }));
    expect(within(sections()).getByRole('button', { pressed: true })).toHaveTextContent('Stock Counts');
    await waitFor(() => expect(server.calls).toContain('GET /api/warehouse/counts?branchId=br-008&page=1&limit=25'));
  });

  it.each([
    ['picker@demo.verdane.test', ['Replenishment', 'Transfers']],
    ['depot@demo.verdane.test', ['Replenishment', 'Transfers', 'Stock Counts']],
  ])('offers %s the sections its codes allow, on a phone too', async (email, labels) => {
    // Overrides the 1280 of beforeEach; at 360 the sections are a combobox instead of a group of
    // buttons.
    stubViewportWidth(360);
    await server.signIn(email);
    // Must follow the sign-in, whose user the codes belong to, and precede the render, so that the
    // first screen already obeys them.
    await usePermissionStore.getState().fetchPermissions(api);
    useDepotStore.setState({ currentDepot: { id: 'br-001', name: 'Harrogate Pharmacy' } });
    renderAt('/operations?sub=stock-counts');
    const section = screen.getByRole('combobox', { name: 'Section' });
    expect(within(section).getAllByRole('option').map((option) => option.textContent)).toEqual(labels);
    // Both users ask for stock-counts in the address; the picker is not offered it and lands on
    // replenishment.
    expect(section).toHaveValue(labels.includes('Stock Counts') ? 'stock-counts' : 'replenishment');
    // Waits until some warehouse read has gone out; otherwise the picker's `false` below could
    // hold merely because nothing had been sent yet.
    await waitFor(() => expect(server.calls.some((call) => call.startsWith('GET /api/warehouse/'))).toBe(true));
    expect(server.calls.some((call) => call.startsWith('GET /api/warehouse/counts'))).toBe(labels.includes('Stock Counts'));
  });
});
