import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { useDepotStore } from '../../frame/depotStore';
import { resetStateStores } from '../../frame/state';
import { addProduct, CreateCustomerOrder, readQuantity, readUnitPrice, SITES_FAILED_MESSAGE } from './CreateCustomerOrder';

const SITES = (depot: string) => `/api/warehouse/depots/${depot}/sites`;
let server: InProcessApi;

beforeEach(async () => {
  server = installLocalApi();
  await server.signIn('admin@demo.verdane.test');
  api.clearCsrfToken();
  useDepotStore.getState().setCurrentDepot({ id: 'br-001', name: 'Harrogate Pharmacy' });
});

afterEach(() => {
  resetStateStores();
  vi.unstubAllGlobals();
});

describe('reading the lines typed and picked', () => {
  it.each([
    ['2.7', 2],
    ['0', 1],
    ['', 1],
    ['-3', 1],
    ['12', 12],
  ])('quantity %j reads %d', (text, n) => expect(readQuantity(text)).toBe(n));

  it.each([
    ['1.255', 1.255],
    ['', 0],
    ['-1', 0],
    ['0.5', 0.5],
  ])('unit price %j reads %d', (text, n) => expect(readUnitPrice(text)).toBe(n));

  it('adds one more of a product already held, and a new product at the end with its cost price', () => {
    const a = { amppid: 'A1', name: 'Alpha', pipCode: '111', costPrice: 1.5, vpid: null, packSize: 28 };
    const b = { amppid: 'B2', product_name: 'Beta', pip_code: '222', cost_price: 2 };
    const lines = addProduct(addProduct(addProduct([], a), b), a);
    expect(lines).toEqual([
      { amppid: 'A1', name: 'Alpha', pipCode: '111', quantity: 2, unitPrice: 1.5 },
      { amppid: 'B2', name: 'Beta', pipCode: '222', quantity: 1, unitPrice: 2 },
    ]);
    expect(addProduct([], { amppid: 'C3' })).toEqual([{ amppid: 'C3', name: '', pipCode: '', quantity: 1, unitPrice: 0 }]);
  });
});

describe('sites', () => {
  it('never offers the sites held for another depot; after a failed read it says so and "Retry" reads again', async () => {
    await useDepotStore.getState().fetchDepotSites(api, 'br-008');
    expect(useDepotStore.getState().sitesDepotId).toBe('br-008');
    server.local.controls.add({ path: SITES('br-001'), status: 500, body: { error: 'Sites unavailable' }, times: 1 });
    const user = userEvent.setup();
    render(<CreateCustomerOrder depotId="br-001" onBack={vi.fn()} onCreated={vi.fn()} />);

    expect(await screen.findByText(SITES_FAILED_MESSAGE)).toBeInTheDocument();
    // Thirsk's sites (br-009 onwards) are held, but they are not this depot's.
    expect(screen.queryByRole('button', { name: /Northallerton Pharmacy/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Next: Add Products' })).toBeDisabled();

    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: /Ripon Pharmacy/ })).toBeInTheDocument();
    expect(screen.queryByText(SITES_FAILED_MESSAGE)).toBeNull();
  });

  it('filters the sites, and says when nothing matches', async () => {
    const user = userEvent.setup();
    render(<CreateCustomerOrder depotId="br-001" onBack={vi.fn()} onCreated={vi.fn()} />);
    await screen.findByRole('button', { name: /Ripon Pharmacy/ });
    await user.type(screen.getByPlaceholderText('Search sites...'), 'RIP');
    expect(screen.getAllByRole('button', { pressed: false }).filter((b) => /Pharmacy/.test(b.textContent ?? ''))).toHaveLength(1);
    await user.type(screen.getByPlaceholderText('Search sites...'), 'zzz');
    expect(screen.getByText('No sites match your search.')).toBeInTheDocument();
  });
});

describe('the customer', () => {
  it('switching from a chosen site to manual entry and back leaves no customer', async () => {
    const user = userEvent.setup();
    render(<CreateCustomerOrder depotId="br-001" onBack={vi.fn()} onCreated={vi.fn()} />);
    await user.click(await screen.findByRole('button', { name: /Ripon Pharmacy/ }));
    expect(screen.getByRole('button', { name: 'Next: Add Products' })).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'Manual Entry' }));
    await user.type(screen.getByLabelText('Customer Name'), '   ');
    expect(screen.getByRole('button', { name: 'Next: Add Products' })).toBeDisabled();
    await user.type(screen.getByLabelText('Customer Name'), 'Walk-in');
    expect(screen.getByRole('button', { name: 'Next: Add Products' })).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'Select from Sites' }));
    expect(screen.getByRole('button', { name: 'Next: Add Products' })).toBeDisabled();
    expect(screen.getByRole('button', { name: /Ripon Pharmacy/ })).toHaveAttribute('aria-pressed', 'false');
  });
});
