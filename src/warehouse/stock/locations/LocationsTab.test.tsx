/*
 * Drives the rendered locations tab against an in-process API and checks both what the page shows
 * and which requests it sends. Tests queue canned answers, failures or delays with
 * `server.local.controls.add`, render the tab, act on it by accessible role or label, then wait
 * for the resulting state. `server.calls` holds requests as "METHOD path" text; where a save is
 * under study, it is emptied just before the click so that earlier reads do not count. Before each
 * test the API is installed and a user signed in, and afterwards late work settles before the page
 * and the stores are cleared.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame';
import { resetStateStores } from '../../frame/state';
import { LocationsTab } from './LocationsTab';

let server: InProcessApi;

beforeEach(async () => {
  server = installLocalApi();
  // The `api` client is a module-level object that outlives a single test, so a token kept from an
  // earlier sign-in is dropped before the new one.
  api.clearCsrfToken();
  await server.signIn('depot@demo.verdane.test');
});
afterEach(async () => {
  // Gives requests and timers still running 20 ms to finish inside `act` while the tab is mounted,
  // so that their state updates do not land after the cleanup or in the next test.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  cleanup();
  resetStateStores();
});

const LIST = '/api/warehouse/pricing/locations';

describe('LocationsTab', () => {
  it('after a failed read shows the failure with Retry, never the empty state, and keeps the rows held', async () => {
    // `times: 1` spends the failure on the read made at mount, so the read caused by the search
    // text gets the local API's own rows.
    server.local.controls.add({ path: LIST, status: 503, body: { error: 'Locations service unavailable' }, times: 1 });
    render(<LocationsTab branchId="br-001" />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load locations: Locations service unavailable');
    expect(screen.queryByText('No locations configured')).toBeNull();

    const search = screen.getByRole('searchbox', { name: 'Search locations' });
    fireEvent.change(search, { target: { value: 'PB-' } });
    // The bay's own row and one row per pack on its pallets.
    expect(await screen.findAllByText('PB-01')).toHaveLength(3);
    expect(screen.getByText('Metformin 500mg tablets (Milpharm)')).toBeInTheDocument();
    expect(screen.getByText('Amlodipine 5mg tablets (Bristol)')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();

    // This failure meets a read made while rows are already on screen. It names no error text, so
    // only the fixed prefix of the alert is matched.
    server.local.controls.add({ path: LIST, status: 500, times: 1 });
    fireEvent.change(search, { target: { value: 'PB-0' } });
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Could not load locations: /);
    expect(screen.getAllByText('PB-01')).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // Retry repeats the filters now on screen: the last read carries `PB-0`, typed last, not the
    // `PB-` that last succeeded. The unset zone adds no parameter.
    expect(server.calls.filter((c) => c.startsWith(`GET ${LIST}`)).at(-1)).toBe(`GET ${LIST}?search=PB-0&branchId=br-001`);
  });

  it('edits a product row by its limits: no role or size, its own type and the entered figures', async () => {
    // The whole depot is a long list; the search below is what matters.
    server.local.controls.add({ path: LIST, status: 200, body: { locations: [] }, times: 1 });
    render(<LocationsTab branchId="br-001" />);
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search locations' }), { target: { value: 'Sumatriptan 50mg tablets (Accord)' } });
    // Three rows are the heading row and two locations, so index 1 is the first location.
    await waitFor(() => expect(screen.getAllByRole('row')).toHaveLength(3));
    const first = screen.getAllByRole('row')[1]!;
    expect(within(first).getByRole('cell', { name: 'A-01-02' })).toBeInTheDocument();
    fireEvent.click(within(first).getByRole('button', { name: 'Edit location A-01-02' }));

    const form = screen.getByRole('dialog', { name: 'Edit Location' });
    expect(within(form).queryByText('Role')).toBeNull();
    expect(within(form).queryByText('Shelf size')).toBeNull();
    fireEvent.change(within(form).getByLabelText('Replenish trigger (min)'), { target: { value: '4' } });
    fireEvent.change(within(form).getByLabelText('Replenish to (max)'), { target: { value: '' } });
    server.calls.length = 0;
    fireEvent.click(within(form).getByRole('button', { name: 'Update Location' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // CSRF requests are left out because fetching a token is not what is tested. The order
    // matters: the list is read again only after the save, and with the search text kept.
    expect(server.calls.filter((c) => !c.includes('csrf'))).toEqual([
      'PUT /api/warehouse/pricing/locations/br-001-loc-002~10972811000001',
      `GET ${LIST}?search=Sumatriptan+50mg+tablets+%28Accord%29&branchId=br-001`,
    ]);
    // Cell 4, counted from 0, is the `Min` column. The wait is needed because the form closes
    // without waiting for the list to be read again.
    await waitFor(() => expect(within(screen.getAllByRole('row')[1]!).getAllByRole('cell')[4]).toHaveTextContent('4'));
  });

  // A number field holds "1,000" as 1000: the browser drops the comma before the page reads it.
  it.each([
    ['99999999999999999999', 'Enter at most 1,000,000'],
    ['-1', 'Enter 0 or more'],
    ['1.5', 'Enter a whole number'],
    ['1000', null],
  ])('a product row\'s trigger of %j is refused beside the field, sending nothing, or saved as typed', async (typed, message) => {
    server.local.controls.add({ path: LIST, status: 200, body: { locations: [] }, times: 1 });
    render(<LocationsTab branchId="br-001" />);
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search locations' }), { target: { value: 'Sumatriptan 50mg tablets (Accord)' } });
    await waitFor(() => expect(screen.getAllByRole('row')).toHaveLength(3));
    fireEvent.click(within(screen.getAllByRole('row')[1]!).getByRole('button', { name: 'Edit location A-01-02' }));
    const form = screen.getByRole('dialog', { name: 'Edit Location' });
    const field = within(form).getByLabelText('Replenish trigger (min)');
    fireEvent.change(field, { target: { value: typed } });
    // 2000 lies above 1000, the one trigger expected to be accepted, so the two limits stay in
    // order and only the trigger decides the outcome.
    fireEvent.change(within(form).getByLabelText('Replenish to (max)'), { target: { value: '2000' } });
    server.calls.length = 0;
    fireEvent.click(within(form).getByRole('button', { name: 'Update Location' }));
    if (message !== null) {
      // The field's description joins its standing hint and the error, so the hint must still be
      // there when the error appears.
      expect(field).toHaveAccessibleDescription(`0 = use branch default ${message}`);
      // A request that is never sent cannot be waited for; 20 ms gives a wrongly sent one time to
      // show up in `calls`.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(server.calls.filter((c) => !c.includes('csrf'))).toEqual([]);
      return;
    }
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(within(screen.getAllByRole('row')[1]!).getAllByRole('cell')[4]).toHaveTextContent('1000'));
  });

  // A number field holds "1,000" as 1000: the browser drops the comma before the page reads it.
  it.each([['99999999999999999999'], ['-1'], ['1.5'], ['1000']])('a shelf size of %j is refused in an alert, sending nothing, or saved as typed', async (typed) => {
    server.local.controls.add({ path: LIST, status: 200, body: { locations: [] } });
    render(<LocationsTab branchId="br-001" />);
    fireEvent.click(screen.getByRole('button', { name: 'Shelf sizes' }));
    // The dialog needs the size classes, which are read at mount, so it may open a little after
    // the press.
    const dialog = await screen.findByRole('dialog', { name: 'Shelf sizes' });
    fireEvent.change(within(dialog).getByLabelText('Large'), { target: { value: typed } });
    server.calls.length = 0;
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save sizes' }));
    // The refused figures break different parts of one rule: the twenty nines are whole but over
    // the million, -1 is under 1, and 1.5 is not whole. They share one message.
    if (typed !== '1000') {
      expect(within(dialog).getByRole('alert')).toHaveTextContent('Shelf sizes must be whole numbers from 1 to 1,000,000 units.');
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(server.calls.filter((c) => !c.includes('csrf'))).toEqual([]);
      return;
    }
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(server.calls).toContain('PUT /api/warehouse/putaway/capacity-classes');
  });

  it('opens the sizes dialog pressed before the classes arrive once they do', async () => {
    server.local.controls.add({ path: LIST, status: 200, body: { locations: [] } });
    // The delay keeps the classes on their way while the button is pressed.
    server.local.controls.add({ path: '/api/warehouse/putaway/capacity-classes', delayMs: 50, times: 1 });
    render(<LocationsTab branchId="br-001" />);
    fireEvent.click(screen.getByRole('button', { name: 'Shelf sizes' }));
    // Nothing opens yet, but the press is remembered and takes effect when the classes arrive.
    expect(screen.queryByRole('dialog')).toBeNull();
    const dialog = await screen.findByRole('dialog', { name: 'Shelf sizes' });
    expect(within(dialog).getByLabelText('Large')).toHaveValue(120);
    expect(screen.getByText('No locations configured')).toBeInTheDocument();
  });
});
