/*
 * Checks the product search of the add dialog when a request fails. The dialog is mounted alone
 * with stub handlers against the in-process server, and the test drives it through one good
 * search, one forced 503 and a retry. What it proves is that results and failure exclude each
 * other on screen.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { InProcessApi } from '../../../test/localApi';
import { renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';
import { AddPriceOverrideDialog } from './AddPriceOverrideDialog';

const SEARCH = '/api/epos/admin/branch-prices/search-products';
let server: InProcessApi;

beforeEach(() => {
  server = startEposTest();
  // The failed search is logged by the dialog on purpose, so the log is silenced here.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

async function openDialog() {
  await renderEposPage(server, <AddPriceOverrideDialog title="Add Universal Price Override" reasonPlaceholder="Why" saving={false} onSave={vi.fn(() => Promise.resolve(true))} onCancel={vi.fn()} />, 'director@demo.verdane.test');
  const dialog = screen.getByRole('dialog', { name: 'Add Universal Price Override' });
  return { dialog, search: within(dialog).getByLabelText('Search Product') };
}

describe('AddPriceOverrideDialog product search', () => {
  it('says a failed search with a Retry, and drops the results of the text searched before', async () => {
    const { dialog, search } = await openDialog();
    await userEvent.type(search, 'gaviscon');
    expect(await within(dialog).findByRole('list', { name: 'Products found' })).toHaveTextContent('Gaviscon');
    // The rule answers one request and is then spent, so the retry gets the server's normal
    // answer. It is added after the first results are shown, or the search for gaviscon could use
    // it up.
    server.local.controls.add({ method: 'GET', path: SEARCH, status: 503, body: { error: 'Price search offline' }, times: 1 });
    // One change, so the one failed answer is the search for this text.
    fireEvent.change(search, { target: { value: 'cetirizine' } });
    const failure = await within(dialog).findByRole('alert');
    expect(failure).toHaveTextContent('Could not search products: Price search offline');
    expect(within(dialog).queryByRole('list', { name: 'Products found' })).toBeNull();
    await userEvent.click(within(failure).getByRole('button', { name: 'Retry' }));
    expect(await within(dialog).findByRole('list', { name: 'Products found' })).toHaveTextContent(/Cetirizine/i);
    expect(within(dialog).queryByRole('alert')).toBeNull();
    // Typing letter by letter may have sent earlier searches, so just the last two requests are
    // compared: the failed one and its retry, with the same text.
    expect(sentTo(server, `GET ${SEARCH}`).slice(-2)).toEqual([`GET ${SEARCH}?q=cetirizine`, `GET ${SEARCH}?q=cetirizine`]);
  });
});
