/*
 * Drives the customer order screen against an in-process API, from choosing a customer through
 * adding products to saving. The pure helpers for quantities, prices and lines are tested first,
 * without rendering. The screen tests then rely on the setup before each test: a fresh server, a
 * signed-in user and a current depot. The last two read the body of the POST that was sent, so
 * they prove what leaves the browser and not just what the boxes show.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { useDepotStore } from '../../frame/depotStore';
import { resetStateStores } from '../../frame/state';
import { addProduct, CreateCustomerOrder, readQuantity, readUnitPrice, SITES_FAILED_MESSAGE } from './CreateCustomerOrder';

const SITES = (depot: string) => `/api/warehouse/depots/${depot}/sites`;
/**
 * Replaced before each test, so calls recorded in one test do not count in the next.
 */
let server: InProcessApi;

// The server has to be installed before signing in, as the sign-in goes through it. The API client
// and the depot store are module-level and outlive a test, so the token is cleared and the depot
// set each time.
beforeEach(async () => {
  server = installLocalApi();
  await server.signIn('admin@demo.verdane.test');
  api.clearCsrfToken();
  useDepotStore.getState().setCurrentDepot({ id: 'br-001', name: 'Harrogate Pharmacy' });
});

// Empties the shared stores and removes the stubbed globals, so that no sites or depot carry over.
afterEach(() => {
  resetStateStores();
  vi.unstubAllGlobals();
});

describe('reading the lines typed and picked', () => {
  // Fractions are cut off, and blank, zero or negative text falls back to 1. Only a number above
  // 1,000,000 gives null, the sign of a refusal.
  it.each([
    ['2.7', 2],
    ['0', 1],
    ['', 1],
    ['-3', 1],
    ['12', 12],
    ['1000000', 1_000_000],
    // Past any real quantity: refused beside the box, never sent as 1e20.
    ['99999999999999999999', null],
    ['1000001', null],
  ])('quantity %j reads %j', (text, n) => expect(readQuantity(text)).toBe(n));

  // Unlike a quantity, a negative price is refused and not corrected. Blank counts as 0, and a
  // third decimal gives null instead of being rounded.
  it.each([
    ['1.255', null],
    ['', 0],
    ['-1', null],
    ['0.5', 0.5],
    ['2.50', 2.5],
    ['1.01', 1.01],
  ])('unit price %j reads %j', (text, n) => expect(readUnitPrice(text)).toBe(n));

  // The two products spell their fields differently (`costPrice` and `cost_price`, for example),
  // and both spellings must be read.
  it('adds one more of a product already held, and a new product at the end with its cost price', () => {
    const a = { amppid: 'A1', name: 'Alpha', pipCode: '111', costPrice: 1.5, vpid: null, packSize: 28 };
    const b = { amppid: 'B2', product_name: 'Beta', pip_code: '222', cost_price: 2 };
    // Adding A, B and then A again leaves A first with quantity 2; the repeat neither moves the
    // line nor adds another.
    const lines = addProduct(addProduct(addProduct([], a), b), a);
    expect(lines).toEqual([
      { amppid: 'A1', name: 'Alpha', pipCode: '111', quantity: 2, unitPrice: 1.5 },
      { amppid: 'B2', name: 'Beta', pipCode: '222', quantity: 1, unitPrice: 2 },
    ]);
    // A product with nothing but its id still makes a complete line, with empty texts and a price
    // of 0.
    expect(addProduct([], { amppid: 'C3' })).toEqual([{ amppid: 'C3', name: '', pipCode: '', quantity: 1, unitPrice: 0 }]);
  });
});

describe('sites', () => {
  it('never offers the sites held for another depot; after a failed read it says so and "Retry" reads again', async () => {
    // Fills the store with another depot's sites first, so the screen has wrong ones at hand when
    // its own read fails.
    await useDepotStore.getState().fetchDepotSites(api, 'br-008');
    expect(useDepotStore.getState().sitesDepotId).toBe('br-008');
    // Fails one request only, so the read started by "Retry" gets a real answer.
    server.local.controls.add({ path: SITES('br-001'), status: 500, body: { error: 'Sites unavailable' }, times: 1 });
    const user = userEvent.setup();
    render(<CreateCustomerOrder depotId="br-001" onBack={vi.fn()} onCreated={vi.fn()} />);

    expect(await screen.findByText(SITES_FAILED_MESSAGE)).toBeInTheDocument();
    // Thirsk's sites (br-009 onwards) are held, but they are not this depot's.
    expect(screen.queryByRole('button', { name: /Northallerton Pharmacy/ })).toBeNull();
    // With no site to choose there is no customer, so the next step stays closed.
    expect(screen.getByRole('button', { name: 'Next: Add Products' })).toBeDisabled();

    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: /Ripon Pharmacy/ })).toBeInTheDocument();
    expect(screen.queryByText(SITES_FAILED_MESSAGE)).toBeNull();
  });

  it('filters the sites, and says when nothing matches', async () => {
    const user = userEvent.setup();
    render(<CreateCustomerOrder depotId="br-001" onBack={vi.fn()} onCreated={vi.fn()} />);
    await screen.findByRole('button', { name: /Ripon Pharmacy/ });
    // Capitals must still find "Ripon Pharmacy", so the search ignores case.
    await user.type(screen.getByPlaceholderText('Search sites...'), 'RIP');
    // Other unpressed buttons may be on the page, so only those with "Pharmacy" in their text are
    // counted.
    expect(screen.getAllByRole('button', { pressed: false }).filter((b) => /Pharmacy/.test(b.textContent ?? ''))).toHaveLength(1);
    // Typing adds to what is there, so the search text is now "RIPzzz".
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
    // A name of spaces alone does not count as a customer.
    await user.type(screen.getByLabelText('Customer Name'), '   ');
    expect(screen.getByRole('button', { name: 'Next: Add Products' })).toBeDisabled();
    // Added after the spaces, so the box holds leading blanks and a real name, which is enough to
    // go on.
    await user.type(screen.getByLabelText('Customer Name'), 'Walk-in');
    expect(screen.getByRole('button', { name: 'Next: Add Products' })).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'Select from Sites' }));
    // Neither the site chosen earlier nor the typed name may survive the switch back.
    expect(screen.getByRole('button', { name: 'Next: Add Products' })).toBeDisabled();
    expect(screen.getByRole('button', { name: /Ripon Pharmacy/ })).toHaveAttribute('aria-pressed', 'false');
  });
});

describe('the unit price of a line', () => {
  it('refuses three decimals beside its box, keeping the review closed, and sends 2.50 as typed', async () => {
    const user = userEvent.setup();
    render(<CreateCustomerOrder depotId="br-001" onBack={vi.fn()} onCreated={vi.fn()} />);
    await user.click(await screen.findByRole('button', { name: /Ripon Pharmacy/ }));
    await user.click(screen.getByRole('button', { name: 'Next: Add Products' }));
    await user.click(screen.getByRole('button', { name: 'Add Product' }));
    await user.type(screen.getByPlaceholderText('Search by product name, PIP code, or barcode...'), 'Sumatriptan');
    await user.click((await screen.findAllByRole('button', { name: 'Sumatriptan 50mg tablets' }))[0]!);
    const price = screen.getByRole('spinbutton', { name: /^Unit price of / });
    await user.clear(price);
    await user.type(price, '2.505');
    // Leaves the box, to show that the refused amount is neither rounded nor cleared on blur.
    await user.tab();
    expect(price).toHaveValue(2.505);
    // The message is tied to the box as its accessible description, so a screen reader announces
    // it with the field.
    expect(price).toHaveAccessibleDescription('Enter an amount with at most two decimals');
    expect(screen.getByRole('button', { name: 'Next: Review' })).toBeDisabled();
    await user.clear(price);
    await user.type(price, '2.50');
    await user.click(screen.getByRole('button', { name: 'Next: Review' }));
    await user.click(screen.getByRole('button', { name: 'Save Order' }));
    // Saving is asynchronous; the body can only be looked up once the server has recorded the
    // POST.
    await vi.waitFor(() => expect(server.calls.some((c) => c.startsWith('POST /api/warehouse/customer-orders'))).toBe(true));
    // Picks the order by its "items" text, since other POSTs, if any, may stand before it in the
    // recorded calls.
    const post = vi.mocked(fetch).mock.calls.find(([, init]) => init?.method === 'POST' && typeof init.body === 'string' && init.body.includes('"items"'));
    // The typed "2.50" travels as the number 2.5.
    expect((JSON.parse(post![1]!.body as string) as { items: { unitPrice: number }[] }).items.map((i) => i.unitPrice)).toEqual([2.5]);
  });
});

describe('the quantity of a line', () => {
  it('refuses a quantity past 1,000,000 beside its box, keeping the review closed, and sends 12 once mended', async () => {
    const user = userEvent.setup();
    render(<CreateCustomerOrder depotId="br-001" onBack={vi.fn()} onCreated={vi.fn()} />);
    await user.click(await screen.findByRole('button', { name: /Ripon Pharmacy/ }));
    await user.click(screen.getByRole('button', { name: 'Next: Add Products' }));
    await user.click(screen.getByRole('button', { name: 'Add Product' }));
    await user.type(screen.getByPlaceholderText('Search by product name, PIP code, or barcode...'), 'Sumatriptan');
    await user.click((await screen.findAllByRole('button', { name: 'Sumatriptan 50mg tablets' }))[0]!);
    const qty = screen.getByRole('spinbutton', { name: /^Quantity of / });
    await user.clear(qty);
    await user.type(qty, '99999999999999999999');
    await user.tab();
    // The twenty nines exceed what a number can hold exactly and read back as 1e20. The box keeps
    // them, so the user sees what was refused.
    expect(qty).toHaveValue(1e20);
    expect(qty).toHaveAccessibleDescription('Enter at most 1,000,000');
    expect(screen.getByRole('button', { name: 'Next: Review' })).toBeDisabled();
    await user.clear(qty);
    await user.type(qty, '12');
    // The click works only because 12 has lifted the refusal; the button was disabled until then.
    await user.click(screen.getByRole('button', { name: 'Next: Review' }));
    await user.click(screen.getByRole('button', { name: 'Save Order' }));
    await vi.waitFor(() => expect(server.calls.some((c) => c.startsWith('POST /api/warehouse/customer-orders'))).toBe(true));
    const post = vi.mocked(fetch).mock.calls.find(([, init]) => init?.method === 'POST' && typeof init.body === 'string' && init.body.includes('"items"'));
    // The quantity of a line is sent under the name `requestedQty`.
    expect((JSON.parse(post![1]!.body as string) as { items: { requestedQty: number }[] }).items.map((i) => i.requestedQty)).toEqual([12]);
  });
});
