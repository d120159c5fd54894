/*
 * Renders the batch list on its own, without the Picking tab around it, against an in-process back
 * end. Batches are either seeded there or supplied by a one-off canned answer, and the tests then
 * read the cards or press their buttons. Whether a start needs a PIN depends on the picker session
 * store, so tests prepare that store before rendering. The hooks do the depot and user set-up that
 * the surrounding page would otherwise provide.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { useDepotStore } from '../../frame/depotStore';
import { resetStateStores } from '../../frame/state';
import { usePickerSessionStore } from '../stores/PickerSessionStore';
import { BatchPickList } from './BatchPickList';
import { useBatchPickingStore } from './useBatchPickingStore';

const LISTS = '/api/warehouse/pick-lists';
let server: InProcessApi;

/**
 * Creates a batch in the back end and gives back its id. Call it before show(), so that the batch
 * is already there when the list is first read. The default status is the one whose card offers
 * "Start batch pick".
 */
async function seedBatch(status = 'generated') {
  const res = await server.local.app.request('/__local/batch-picks/seed', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ branchId: 'br-001', orders: 2, status }),
  });
  return ((await res.json()) as { batch: { id: string } }).batch.id;
}

function show() {
  const onOpen = vi.fn();
  render(<BatchPickList depotId="br-001" onOpenBatch={onOpen} />);
  return onOpen;
}

beforeEach(async () => {
  server = installLocalApi();
  await server.signIn('depot@demo.verdane.test');
  api.clearCsrfToken();
  useDepotStore.getState().setCurrentDepot({ id: 'br-001', name: 'Harrogate Pharmacy' });
  // PickingModule normally names the user in its layout effect. It is not rendered here, so the
  // test has to do it before a picker is remembered.
  usePickerSessionStore.getState().setUserProvider(() => 'u-depot');
});

afterEach(() => {
  resetStateStores();
  // The provider belongs to a page-wide store, so it is put back to "nobody" rather than left for
  // the next test.
  usePickerSessionStore.getState().setUserProvider(() => null);
  vi.unstubAllGlobals();
});

describe('cards', () => {
  it('shows question marks for absent counts, the customers, and a completed batch\'s picked lines', async () => {
    // One canned answer covers three cases: b1 lacks both totals and has no customers, b2 is
    // completed, and b3 is paused.
    server.local.controls.add({
      path: `${LISTS}/batches`,
      status: 200,
      body: {
        batches: [
          { id: 'b1', status: 'generated', order_count: 3, customers: [] },
          { id: 'b2', status: 'completed', order_count: 2, total_lines: 7, total_qty: 20, customers: ['Ripon Pharmacy', 'Otley Pharmacy'] },
          { id: 'b3', status: 'paused', order_count: 1, total_lines: 1, total_qty: 1 },
        ],
      },
      times: 1,
    });
    show();
    const cards = await screen.findAllByRole('listitem');
    // An absent total shows as a question mark, not as 0, which would claim an empty batch.
    expect(within(cards[0]!).getByText('3 orders · ? lines · ? items')).toBeInTheDocument();
    expect(within(cards[0]!).getByText('—')).toBeInTheDocument();
    expect(within(cards[1]!).getByText('Ripon Pharmacy, Otley Pharmacy')).toBeInTheDocument();
    // b2 has total_lines 7 but no count of picked lines, and the card then counts from 0.
    expect(within(cards[1]!).getByText('0/7 lines picked')).toBeInTheDocument();
    expect(within(cards[2]!).queryByRole('button')).toBeNull();
  });
});

describe('starting a batch', () => {
  it('starts with the picker remembered for this depot, without a PIN, and opens the batch', async () => {
    const id = await seedBatch();
    usePickerSessionStore.getState().remember({ id: 'pk-1', name: 'Sam Patel' }, 'br-001');
    const user = userEvent.setup();
    const onOpen = show();
    expect(await screen.findByText('Picking as Sam Patel')).toBeInTheDocument();
    await user.click(await screen.findByRole('button', { name: 'Start batch pick' }));
    await vi.waitFor(() => expect(onOpen).toHaveBeenCalledWith(id));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The start must come before the read of the batch. The filter text "/batch/" does not match
    // "/batches", so reads of the list are left out.
    expect(server.calls.filter((c) => c.includes('/batch/'))).toEqual([`POST ${LISTS}/batch/${id}/start`, `GET ${LISTS}/batch/${id}`]);
    expect(useBatchPickingStore.getState()).toMatchObject({ activeBatchId: id, currentGroupIndex: 0 });
  });

  // The second row remembers a picker at br-008 while the list shows br-001: a picker remembered
  // for one depot does not count at another.
  it.each([
    ['nobody is remembered', null],
    ['the picker was remembered at another depot', 'br-008'],
  ])('asks for a PIN when %s', async (_, depot) => {
    await seedBatch();
    if (depot) usePickerSessionStore.getState().remember({ id: 'pk-5', name: 'Jordan Lee' }, depot);
    const user = userEvent.setup();
    const onOpen = show();
    await user.click(await screen.findByRole('button', { name: 'Start batch pick' }));
    const pad = screen.getByRole('dialog', { name: 'Picker Login' });
    expect(pad).toHaveTextContent('Enter your PIN to start the batch pick');
    await user.click(within(pad).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onOpen).not.toHaveBeenCalled();
    // Cancelling the pad must leave the batch untouched, so no start request may have been sent.
    expect(server.calls.filter((c) => c.includes('/start'))).toEqual([]);
  });

  it('shows a failed start in the red box and keeps the card\'s button', async () => {
    const id = await seedBatch();
    usePickerSessionStore.getState().remember({ id: 'pk-1', name: 'Sam Patel' }, 'br-001');
    // Refuses a single start with 409. The button has to stay enabled afterwards so the picker can
    // try again.
    server.local.controls.add({ path: `${LISTS}/batch/${id}/start`, status: 409, body: { error: 'Another picker has started this batch' }, times: 1 });
    const user = userEvent.setup();
    const onOpen = show();
    await user.click(await screen.findByRole('button', { name: 'Start batch pick' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Another picker has started this batch');
    expect(screen.getByRole('button', { name: 'Start batch pick' })).toBeEnabled();
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('"switch" only forgets the picker, so the next start asks for a PIN', async () => {
    await seedBatch();
    usePickerSessionStore.getState().remember({ id: 'pk-1', name: 'Sam Patel' }, 'br-001');
    const user = userEvent.setup();
    show();
    await user.click(await screen.findByRole('button', { name: 'switch' }));
    expect(screen.queryByText(/Picking as/)).toBeNull();
    // Switching opens no PIN dialog by itself; the dialog appears only with the next start.
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Start batch pick' }));
    expect(screen.getByRole('dialog', { name: 'Picker Login' })).toBeInTheDocument();
  });

  it('shows the empty state once the read has ended', async () => {
    show();
    // Waiting for the heading ensures the read has ended before the loading indicator is checked
    // for absence.
    expect(await screen.findByRole('heading', { name: 'No batch picks yet' })).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: 'Loading batch picks' })).toBeNull();
  });
});
