/*
 * Exercises the new-rule form against an in-process API, from typing in the search to the rule
 * handed to `onSubmit`. The search tests make the server fail once and check what the user sees,
 * including when answers arrive out of order. The level tests first pick a product, then check
 * that refused numbers block the form and accepted ones are sent as shown.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../../test/holdNextRead';
import { answerTaken, requestsSent } from '../../../../test/answerTaken';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame';
import { resetStateStores } from '../../frame/state';
import { ReorderRuleForm } from './ReorderRuleForm';

const SEARCH = '/api/products/search';
let server: InProcessApi;

// Signing in comes after the new server is installed and the old CSRF token is dropped, so each
// test starts with its own session.
beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('depot@demo.verdane.test');
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// The form is unmounted before the stores are reset, so the reset does not re-render a mounted
// form.
afterEach(() => {
  cleanup();
  resetStateStores();
});

const form = () => screen.getByRole('dialog', { name: 'Add Reorder Rule' });
/**
 * Keeps only the product searches, as the server's call list also holds other requests such as the
 * sign-in.
 */
const searches = () => server.calls.filter((c) => c.startsWith(`GET ${SEARCH}`));

function open() {
  render(<ReorderRuleForm onSubmit={vi.fn(() => Promise.resolve())} onClose={vi.fn()} />);
  return within(form()).getByLabelText('Search Product');
}

describe('ReorderRuleForm product search', () => {
  it('says a failed search with a Retry that searches the text again, not as no products', async () => {
    // Fails one search only, so the Retry further down reaches the normal answer.
    server.local.controls.add({ method: 'GET', path: SEARCH, status: 503, body: { error: 'Catalogue offline' }, times: 1 });
    fireEvent.change(open(), { target: { value: 'amlo' } });
    const failure = await within(form()).findByRole('alert');
    expect(failure).toHaveTextContent('Could not search products: Catalogue offline');
    fireEvent.click(within(failure).getByRole('button', { name: 'Retry' }));
    expect(await within(form()).findByRole('list', { name: 'Products found' })).toBeInTheDocument();
    expect(within(form()).queryByRole('alert')).toBeNull();
    // Two identical requests show that Retry sent the same text again.
    expect(searches()).toEqual([`GET ${SEARCH}?q=amlo&limit=10`, `GET ${SEARCH}?q=amlo&limit=10`]);
  });

  it('an older search that fails after a newer one answered says nothing', async () => {
    const field = open();
    server.local.controls.add({ method: 'GET', path: SEARCH, status: 503, body: { error: 'Catalogue offline' }, times: 1 });
    const release = holdNextRead((url) => url.includes(SEARCH));
    const from = requestsSent();
    fireEvent.change(field, { target: { value: 'zzqx' } });
    // The search is debounced, so the test waits until the first request has gone out. Typing
    // "amlo" sooner would replace "zzqx" before it was ever sent.
    await waitFor(() => expect(searches()).toHaveLength(1));
    fireEvent.change(field, { target: { value: 'amlo' } });
    expect(await within(form()).findByRole('list', { name: 'Products found' })).toBeInTheDocument();
    release();
    // Waits until the late failure has been taken in. Without this, the check for no alert could
    // pass simply because the failure had not arrived yet.
    await answerTaken((url) => url.includes('q=zzqx'), from);
    expect(within(form()).getByRole('list', { name: 'Products found' })).toBeInTheDocument();
    expect(within(form()).queryByRole('alert')).toBeNull();
  });
});

describe('ReorderRuleForm levels', () => {
  // Picks the first product found, because Add Rule stays disabled without one and the level
  // checks would then prove nothing.
  async function chosen(onSubmit: (rule: unknown) => Promise<unknown>) {
    render(<ReorderRuleForm onSubmit={onSubmit} onClose={vi.fn()} />);
    fireEvent.change(within(form()).getByLabelText('Search Product'), { target: { value: 'amlo' } });
    const found = await within(form()).findByRole('list', { name: 'Products found' });
    fireEvent.click(within(found).getAllByRole('button')[0]!);
  }

  it.each([
    ['Reorder Qty', '99999999999999999999', 'Enter at most 1,000,000'],
    ['Min Level', '-1', 'Enter 0 or more'],
    ['Max Level', '1000001', 'Enter at most 1,000,000'],
  ])('a %s of %j says "%s" beside the field and sends nothing', async (label, typed, message) => {
    const onSubmit = vi.fn(() => Promise.resolve());
    await chosen(onSubmit);
    const field = within(form()).getByLabelText(label);
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.blur(field);
    expect(field).toHaveAccessibleDescription(message);
    const add = within(form()).getByRole('button', { name: 'Add Rule' });
    expect(add).toBeDisabled();
    // Submits the form directly, past the disabled button, to show that the submit handler itself
    // also refuses.
    fireEvent.submit(add.closest('form')!);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  // A number field holds "1,000" as 1000: the browser drops the comma before the page reads it.
  it.each([
    ['Max Level', '1000', 'maxStock', 1000],
    ['Max Level', '1.5', 'maxStock', 1],
    ['Reorder Qty', '0', 'reorderQty', 1],
    ['Reorder Qty', '', 'reorderQty', 1],
    ['Min Level', '', 'minStock', 0],
  ])('a %s of %j shows and sends the number it holds', async (label, typed, member, number) => {
    const onSubmit = vi.fn((_rule: unknown) => Promise.resolve());
    await chosen(onSubmit);
    const field = within(form()).getByLabelText(label);
    fireEvent.change(field, { target: { value: typed } });
    // Leaving the field is what rewrites its text: "1.5" becomes 1, and an empty Reorder Qty
    // becomes its floor of 1.
    fireEvent.blur(field);
    expect(field).toHaveValue(number);
    fireEvent.click(within(form()).getByRole('button', { name: 'Add Rule' }));
    await waitFor(() => expect(onSubmit).toHaveBeenCalledTimes(1));
    expect(onSubmit.mock.calls[0]![0]).toMatchObject({ [member]: number });
  });
});
