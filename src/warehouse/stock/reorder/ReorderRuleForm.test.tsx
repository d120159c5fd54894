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

beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('depot@demo.verdane.test');
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  resetStateStores();
});

const form = () => screen.getByRole('dialog', { name: 'Add Reorder Rule' });
const searches = () => server.calls.filter((c) => c.startsWith(`GET ${SEARCH}`));

function open() {
  render(<ReorderRuleForm onSubmit={vi.fn(() => Promise.resolve())} onClose={vi.fn()} />);
  return within(form()).getByLabelText('Search Product');
}

describe('ReorderRuleForm product search', () => {
  it('says a failed search with a Retry that searches the text again, not as no products', async () => {
    server.local.controls.add({ method: 'GET', path: SEARCH, status: 503, body: { error: 'Catalogue offline' }, times: 1 });
    fireEvent.change(open(), { target: { value: 'amlo' } });
    const failure = await within(form()).findByRole('alert');
    expect(failure).toHaveTextContent('Could not search products: Catalogue offline');
    fireEvent.click(within(failure).getByRole('button', { name: 'Retry' }));
    expect(await within(form()).findByRole('list', { name: 'Products found' })).toBeInTheDocument();
    expect(within(form()).queryByRole('alert')).toBeNull();
    expect(searches()).toEqual([`GET ${SEARCH}?q=amlo&limit=10`, `GET ${SEARCH}?q=amlo&limit=10`]);
  });

  it('an older search that fails after a newer one answered says nothing', async () => {
    const field = open();
    server.local.controls.add({ method: 'GET', path: SEARCH, status: 503, body: { error: 'Catalogue offline' }, times: 1 });
    const release = holdNextRead((url) => url.includes(SEARCH));
    const from = requestsSent();
    fireEvent.change(field, { target: { value: 'zzqx' } });
    await waitFor(() => expect(searches()).toHaveLength(1));
    fireEvent.change(field, { target: { value: 'amlo' } });
    expect(await within(form()).findByRole('list', { name: 'Products found' })).toBeInTheDocument();
    release();
    await answerTaken((url) => url.includes('q=zzqx'), from);
    expect(within(form()).getByRole('list', { name: 'Products found' })).toBeInTheDocument();
    expect(within(form()).queryByRole('alert')).toBeNull();
  });
});
