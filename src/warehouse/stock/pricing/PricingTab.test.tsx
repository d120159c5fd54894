/*
 * Runs the pricing tab against an in-process back end and checks both what the user sees and which
 * requests leave. `server` is made anew for each test; the tests queue failing answers on it and
 * read its call log. A test signs in and renders through `open`, then waits for the content to
 * appear, because the costs arrive asynchronously. The shared `api` client, the state stores and
 * local storage outlive a render, so the hooks reset them between tests.
 */
import { ApiClient } from '@shared/api';
import { AuthProvider } from '@shared/auth';
import { act, cleanup, fireEvent, render, screen, waitFor, waitForElementToBeRemoved, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame';
import { resetStateStores } from '../../frame/state';
import { PricingTab } from './PricingTab';

let server: InProcessApi;
const OMEPRAZOLE = 'Omeprazole 20mg gastro-resistant capsules';

/**
 * The sign-in comes before the render, so the session already exists when AuthProvider mounts; the
 * role it carries decides whether the recalculate button shows.
 */
async function open(email: string) {
  await server.signIn(email);
  render(
    <AuthProvider apiClient={new ApiClient()} appName="warehouse">
      <PricingTab branchId="br-001" />
    </AuthProvider>,
  );
}

/**
 * Finds only groups with several brands: a single-brand group shows its name as plain text,
 * without a button.
 */
const groupRow = async (name: string) => (await screen.findByRole('button', { name })).closest('tr')!;

beforeEach(() => {
  server = installLocalApi();
  api.clearCsrfToken();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// The short wait lets late answers update the tab while it is still mounted; the stores are reset
// after the unmount, so no mounted tab reacts to it.
afterEach(async () => {
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  cleanup();
  resetStateStores();
  localStorage.clear();
});

describe('PricingTab', () => {
  it('groups the brands of a product with the unit-weighted cost and a green margin; an open group stays open after a new read', async () => {
    await open('depot@demo.verdane.test');
    const row = await groupRow(OMEPRAZOLE);
    // `slice(1)` drops the name cell. £110.00 over 40 units gives £2.75, and (5.00 − 2.75) / 5.00
    // gives 45.0%.
    expect([...row.querySelectorAll('td')].slice(1).map((td) => td.textContent)).toEqual(['2', '£2.75', '40', '£110.00', '£5.00', '45.0%']);
    expect(within(row).getByText('45.0%')).toHaveClass('text-green-700');
    // The total covers every product read, so only its format is checked here; the exact figure
    // follows once the search leaves one group.
    expect(screen.getByText('Total Stock Value').nextSibling!.textContent).toMatch(/^£\d{1,3}(,\d{3})*\.\d{2}$/);

    fireEvent.click(within(row).getByRole('button', { name: OMEPRAZOLE }));
    expect(await screen.findByText('10275431000001')).toBeInTheDocument();
    expect(screen.getByText('£90.00')).toBeInTheDocument();

    fireEvent.change(screen.getByRole('searchbox', { name: 'Search products' }), { target: { value: 'omeprazole 20mg gastro-resistant capsules' } });
    await waitFor(() => expect(server.calls.at(-1)).toBe('GET /api/warehouse/pricing?search=omeprazole+20mg+gastro-resistant+capsules&branchId=br-001'));
    await waitFor(() => expect(screen.getByText('Total Stock Value').nextSibling).toHaveTextContent('£110.00'));
    // The group is still open because the tab remembers open groups by name, not by the row
    // objects the new read replaced.
    expect(screen.getByText('10275431000001')).toBeInTheDocument();
  });

  it('offers "Recalculate All" to the admin role only; its success banner goes 3 s later', async () => {
    await open('depot-admin@demo.verdane.test');
    const button = await screen.findByRole('button', { name: 'Recalculate All' });
    // Empties the log in place, so that the sign-in and the first read don't count below.
    server.calls.length = 0;
    fireEvent.click(button);
    const banner = await screen.findByText('Costs recalculated successfully.');
    // The expected order shows that the costs are read again only after the recalculation was
    // accepted.
    expect(server.calls.filter((c) => !c.includes('csrf'))).toEqual(['POST /api/warehouse/pricing/recalculate', 'GET /api/warehouse/pricing?branchId=br-001']);
    // The banner stays 3 s, longer than the default wait of one second.
    await waitForElementToBeRemoved(banner, { timeout: 5000 });
  });

  it('a refused recalculation shows the back end’s message; other roles never see the button', async () => {
    server.local.controls.add({ path: '/api/warehouse/pricing/recalculate', status: 403, body: { error: 'Admin role required' }, times: 1 });
    await open('depot-admin@demo.verdane.test');
    fireEvent.click(await screen.findByRole('button', { name: 'Recalculate All' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Admin role required');
    // Without this unmount the admin's button would still be in the document and the last check
    // would fail.
    cleanup();

    await open('depot@demo.verdane.test');
    // Waits for loaded rows, so that the button's absence isn't read off a tab still loading.
    await groupRow(OMEPRAZOLE);
    expect(screen.queryByRole('button', { name: 'Recalculate All' })).toBeNull();
  });

  it('a failed read says so instead of "No pricing data"', async () => {
    server.local.controls.add({ path: '/api/warehouse/pricing', status: 500, body: { error: 'Costs unavailable' }, times: 1 });
    await open('depot@demo.verdane.test');
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load pricing: Costs unavailable');
    // No rows are held in this case either, so only the read error keeps the empty state away.
    expect(screen.queryByText('No pricing data')).toBeNull();
  });
});
