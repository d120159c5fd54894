/*
 * Drives the picking screen as a picker would, against an in-process API. Each test builds its own
 * list on that server, opens the screen on it, scans and clicks its way through, then compares
 * what is shown with what the server recorded. Server controls hold, drop or replace answers to
 * reach the late, offline and failed cases. The server, the vibration log, the stores and the
 * offline database are renewed or cleared around each test, since a leftover queued pick would
 * change the next one.
 */
import { ApiClient } from '@shared/api';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { deleteDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerTaken, requestsSent } from '../../../../test/answerTaken';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { pickListsState } from '../../../../local-api/warehouse-fulfilment';
import { OFFLINE_DB_NAME, useOfflineQueue } from '../../frame/offlineQueue';
import { resetStateStores } from '../../frame/state';
import { usePickListStore } from '../stores/PickListStore';
import { PickingScreen } from './PickingScreen';

const BASE = '/api/warehouse/pick-lists';
/**
 * The identity given to the offline queue; its depot is the same branch the screen is opened with.
 */
const STAMP = { userId: 'u-depot', companyId: 'co-ostery', depotId: 'br-001' };
const AMOXICILLIN = { amppid: '33912241000001' }; // shelf A-01-01, pack 5065033912244, 3 needed
const PARACETAMOL = { amppid: '10043221000001' }; // shelf A-02-01

let server: InProcessApi;
let vibrations: (number | number[])[];

/** Builds an in-progress pick list of Sam Patel's from exactly these lines. */
async function buildList(lines: Record<string, unknown>[]): Promise<{ id: string; itemIds: string[] }> {
  // The item ids come back in an array that the tests index by line: itemIds[0] is taken to be the
  // first line passed in.
  const res = await server.local.app.request('/__local/pick-lists/walk', {
    method: 'POST',
    body: JSON.stringify({ status: 'in_progress', pickerId: 'pk-1', lines }),
  });
  const built = (await res.json()) as { pickList: { id: string }; items: { id: string }[] };
  return { id: built.pickList.id, itemIds: built.items.map((i) => i.id) };
}

function openScreen(pickListId: string) {
  render(<PickingScreen pickListId={pickListId} branchId="br-001" apiClient={new ApiClient()} />);
}

/** Types a code into a scan field and confirms it, as a hand scanner does. */
async function scan(placeholder: string, code: string) {
  // findBy waits for the field, so a scan also waits until the screen has reached the step that
  // shows it.
  await userEvent.type(await screen.findByPlaceholderText(placeholder), `${code}{Enter}`);
}

const step = (name: string) => screen.findByRole('heading', { name });
/**
 * Reads the bodies from the server's own state, so it shows the picks that were recorded rather
 * than those the screen tried to send.
 */
const picksSent = () => pickListsState(server.local.state()).picks.map((p) => p.body);

beforeEach(async () => {
  server = installLocalApi();
  await server.signIn('depot@demo.verdane.test');
  useOfflineQueue.getState().setStampProvider(() => STAMP);
  // A new array for each test; the stub below reads the variable at call time, so it logs into the
  // current one.
  vibrations = [];
  // Without configurable, redefining the property in the next test's setup would throw.
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    value: (pattern: number | number[]) => {
      vibrations.push(pattern);
      return true;
    },
  });
});

// Clears the stores in memory as well as the stored queue, because a pick left in either could
// hold back a completion in a later test.
afterEach(async () => {
  resetStateStores();
  vi.unstubAllGlobals();
  await deleteDB(OFFLINE_DB_NAME);
});

describe('the walk through a line', () => {
  it('goes shelf, pack, count, then on to the next line; the counter keeps within 0 and the need', async () => {
    const list = await buildList([AMOXICILLIN, PARACETAMOL]);
    openScreen(list.id);

    await step('Step 1 of 3 — Go to the shelf');
    await scan('Scan shelf label...', 'B-01-01');
    expect(await screen.findByText('That label reads B-01-01. Walk to A-01-01 and scan the label there.')).toBeInTheDocument();
    // A refused label gives one triple buzz, an accepted scan a single 50, which is how the log
    // below tells them apart.
    expect(vibrations).toEqual([[50, 50, 50]]);
    await scan('Scan shelf label...', 'A-01-01');
    await step('Step 2 of 3 — Take the product');
    await scan('Scan product barcode...', '5065033912244');
    await step('Step 3 of 3 — How many did you take?');
    expect(vibrations).toEqual([[50, 50, 50], 50, 50]);

    const plus = screen.getByRole('button', { name: '+' });
    const minus = screen.getByRole('button', { name: '-' });
    // The counter starts at the need, 3, so plus has nowhere to go. Three presses of minus bring
    // it to 0, where confirming is blocked too, and one plus makes it 1.
    expect(plus).toBeDisabled();
    for (let i = 0; i < 3; i++) await userEvent.click(minus);
    expect(screen.getByLabelText('Quantity taken')).toHaveTextContent('0');
    expect(minus).toBeDisabled();
    expect(screen.getByRole('button', { name: /CONFIRM/ })).toBeDisabled();
    await userEvent.click(plus);
    // Four presses, three down and one up, give four short buzzes.
    expect(vibrations.slice(-4)).toEqual([20, 20, 20, 20]);
    await userEvent.click(screen.getByRole('button', { name: '✓ CONFIRM 1 (needed 3)' }));

    expect(await screen.findByText("You'll be picking: Paracetamol 500mg tablets (Zentiva) — take 4")).toBeInTheDocument();
    // Taking fewer than needed through the counter sends just the quantity, with no reason.
    expect(picksSent()).toEqual([{ pickedQty: 1 }]);
    expect(screen.getByRole('heading', { name: 'Completed (1)' })).toBeInTheDocument();
    expect(screen.getByLabelText('Position')).toHaveTextContent('2/2');
  });

  // Either answer would leave its own trace on the next line: a valid one would move it on to the
  // product step, an invalid one would show the wrong-shelf message. The checks are functions
  // because they must look at the screen after the answer has come in.
  it.each([
    ['that the shelf is right', { valid: true }, () => expect(screen.getByRole('heading', { name: 'Step 1 of 3 — Go to the shelf' })).toBeInTheDocument()],
    [
      'that the shelf is wrong',
      { valid: false, expectedLocation: 'A-01-01', actualLocation: 'C-09-09' },
      () => expect(screen.queryByText('Wrong shelf')).not.toBeInTheDocument(),
    ],
  ])('ignores a late answer %s once the label was bypassed and the line picked', async (_, answer, expectNextLineUntouched) => {
    const list = await buildList([AMOXICILLIN, PARACETAMOL]);
    // Held for the first line's item only and added before the screen opens, so the check stays
    // unanswered until it is released by name.
    server.local.controls.add({ path: `${BASE}/${list.id}/items/${list.itemIds[0]}/validate-location`, hold: 'shelf', status: 200, body: answer });
    openScreen(list.id);

    await screen.findByPlaceholderText('Scan shelf label...');
    // Taken before the scan, so that the wait below can look for an answer from this point on.
    const from = requestsSent();
    await scan('Scan shelf label...', 'A-01-01');
    // The shelf check must be on its way before the bypass, or there is no late answer to ignore.
    await waitFor(() => expect(server.calls.filter((c) => c.endsWith('/validate-location'))).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: "Label missing or won't scan — I'm at the right shelf" }));
    expect(screen.getByText('Shelf A-01-01 — label not scanned (your word)')).toBeInTheDocument();
    await scan('Scan product barcode...', '5065033912244');
    await userEvent.click(await screen.findByRole('button', { name: '✓ CONFIRM PICK' }));
    await screen.findByText("You'll be picking: Paracetamol 500mg tablets (Zentiva) — take 4");
    // Counted once the next line is showing, which leaves out the buzzes of the first line's own
    // scan and confirmation.
    const vibratedBefore = vibrations.length;

    server.local.controls.release('shelf');
    // Waiting for the answer to be taken gives the checks below their meaning; without it they
    // would pass simply because nothing had arrived yet.
    await answerTaken((url) => url.endsWith('/validate-location'), from);
    // By now this flag belongs to the second line, whose shelf nobody has scanned.
    expect(usePickListStore.getState().locationScanned).toBe(false);
    expectNextLineUntouched();
    expect(vibrations).toHaveLength(vibratedBefore);
    // The bypass stays on the record even though the server later answered the shelf check.
    expect(picksSent()).toEqual([{ pickedQty: 3, shelfLabelBypassed: true }]);
  });

  it('shows the streak from 3 picks in a row and starts it again after a short pick', async () => {
    // With one unit needed, the counter already stands at the full quantity and each line can be
    // confirmed at once.
    const one = { ...AMOXICILLIN, expected_qty: 1, requested_qty: 1 };
    const list = await buildList([one, one, one, one]);
    openScreen(list.id);
    // The picked count is awaited at the end of each round, so the next one does not press buttons
    // of the line just finished. Bypassing the label does not break the streak.
    for (let n = 0; n < 3; n++) {
      await userEvent.click(await screen.findByRole('button', { name: "Label missing or won't scan — I'm at the right shelf" }));
      await scan('Scan product barcode...', '5065033912244');
      await userEvent.click(await screen.findByRole('button', { name: '✓ CONFIRM PICK' }));
      await screen.findByText(`${n + 1} picked`);
    }
    expect(screen.getByText('3 streak!')).toBeInTheDocument();
    // The short pick is made on the fourth line straight away, without scanning its shelf or
    // product.
    await userEvent.click(screen.getByRole('button', { name: 'Short Pick' }));
    await userEvent.type(screen.getByLabelText('Actual quantity picked'), '0');
    await userEvent.selectOptions(screen.getByLabelText('Reason'), 'Out of stock');
    await userEvent.click(screen.getByRole('button', { name: 'Confirm Short Pick' }));
    await screen.findByRole('heading', { name: 'All items processed' });
    expect(screen.queryByText(/streak!/)).not.toBeInTheDocument();
  });
});

describe('completion', () => {
  it('holds the completion while this list’s pick waits in the queue, then completes once it is sent', async () => {
    const list = await buildList([AMOXICILLIN]);
    openScreen(list.id);
    await scan('Scan shelf label...', 'A-01-01');
    await scan('Scan product barcode...', '5065033912244');
    await step('Step 3 of 3 — How many did you take?');
    // The control is added only now, after both scans, and covers requests below this list's
    // items. The pick gets no answer and goes to the queue, while the screen already counts the
    // line as processed.
    server.local.controls.add({ path: `${BASE}/${list.id}/items/*`, drop: true });
    await userEvent.click(await screen.findByRole('button', { name: '✓ CONFIRM PICK' }));
    expect(await screen.findByText('1 item processed. Ready to complete this pick list.')).toBeInTheDocument();
    expect(useOfflineQueue.getState().items).toHaveLength(1);

    await userEvent.click(screen.getByRole('button', { name: 'Complete Picking' }));
    expect(
      await screen.findByText('Picks on this list are still waiting to sync (1) — reconnect or resolve them in the sync tray, then complete.'),
    ).toBeInTheDocument();
    // The hold has to happen before the request: a completion sent now would reach the server
    // ahead of the pick.
    expect(server.calls.filter((c) => c.endsWith('/complete'))).toEqual([]);

    server.local.controls.clear();
    // No other step here asks for a sync, so the test relies on the queued pick going out once the
    // connection is back and before the completion.
    await userEvent.click(screen.getByRole('button', { name: 'Complete Picking' }));
    expect(await screen.findByRole('heading', { name: 'Perfect Pick!' })).toBeInTheDocument();
    const order = server.calls.filter((c) => c.endsWith('/pick') || c.endsWith('/complete'));
    // Only the last two calls matter, as the dropped attempt may stand before them; the pick has
    // to come before the completion.
    expect(order.slice(-2)).toEqual([`POST ${BASE}/${list.id}/items/${list.itemIds[0]}/pick`, `POST ${BASE}/${list.id}/complete`]);
    // Sending the pick again must not record it twice.
    expect(picksSent()).toHaveLength(1);
  });

  it('offers the completion of a list without lines, and Retry after a failed read', async () => {
    const list = await buildList([AMOXICILLIN]);
    // Both controls match the same read and each serves once: the first load meets the 500, the
    // Retry gets a list with no lines.
    server.local.controls.add({ method: 'GET', path: `${BASE}/${list.id}`, status: 500, body: { error: 'Read failed' }, times: 1 });
    server.local.controls.add({ method: 'GET', path: `${BASE}/${list.id}`, status: 200, body: { pickList: { id: list.id }, items: [] }, times: 1 });
    openScreen(list.id);
    // Checked without waiting, so the loading text has to be there from the first render.
    expect(screen.getByText('Loading pick list items...')).toBeInTheDocument();
    expect(await screen.findByText('Read failed')).toBeInTheDocument();
    expect(screen.queryByText('Loading pick list items...')).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('0 items processed. Ready to complete this pick list.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Pick List' })).toBeInTheDocument();
    // The button may appear before it can be pressed, hence the wait for it to be enabled.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Complete Picking' })).toBeEnabled());
  });
});
