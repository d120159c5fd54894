/*
 * Drives the batch drawer and its quantity dialog through the rendered page, finding elements by
 * role, name or text. Before each test an in-process API is installed and signed in to, and fetch
 * is wrapped so that the body of each put-away request lands in the shared `sent` list. The move
 * tests open a shelf picker from a batch or a shelf chip, then use `moveTo` to choose the target
 * and confirm, and compare both the message on screen and the recorded body. The dialog's clamping
 * is tested on its own, without the drawer.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame';
import { resetStateStores } from '../../frame/state';
import type { ShelfHolding, StockBatch } from '../stockRecords';
import { BatchDrawer } from './BatchDrawer';
import { MoveQuantityDialog } from './MoveQuantityDialog';
import { requestUrl } from '../../../../test/requestUrl';

/**
 * Both variables are assigned afresh in `beforeEach`, so no test sees requests recorded by an
 * earlier one.
 */
let server: InProcessApi;
let sent: Record<string, unknown>[];

const DAY = 86_400_000;
/**
 * Gives the UTC calendar date, as yyyy-mm-dd, a number of days from now. Expected texts such as
 * "20d" therefore hold whatever day the tests run.
 */
const isoIn = (days: number) => new Date(Date.now() + days * DAY).toISOString().slice(0, 10);
/**
 * The extras are spread last, so they override the defaults. The base batch has no batch number,
 * expiry or shelf, which lets a test leave those out simply by not passing them.
 */
const batch = (extra: Partial<StockBatch>): StockBatch => ({ amppid: '10972811000001', brand_name: 'Accord', quantity: 5, status: 'available', ...extra });

/**
 * Returns the `onMoved` spy so that a test can count the calls made after a move. Passing null as
 * the branch gives the drawer without move controls.
 */
function openDrawer(batches: StockBatch[], bins: ShelfHolding[] = [], branchId: string | null = 'br-001') {
  const onMoved = vi.fn();
  render(<BatchDrawer batches={batches} bins={bins} branchId={branchId} onMoved={onMoved} />);
  return onMoved;
}

/**
 * The search is limited to the table, so a notice naming the same batch above it is not matched.
 * The text must occur once there, because `getByText` throws on several matches.
 */
const rowOf = (text: string) => within(screen.getByRole('table', { name: 'Batches' })).getByText(text).closest('tr')!;

/**
 * Expects the picker to be open or opening already. When `units` is left out the field is not
 * touched, so the whole quantity the dialog starts with is sent.
 */
async function moveTo(shelf: RegExp, units?: string) {
  const picker = await screen.findByRole('list', { name: 'Shelves' });
  fireEvent.click(within(picker).getByRole('button', { name: shelf }));
  // Choosing a shelf closes the picker as it opens the quantity dialog, so one dialog matches here
  // even though the picker's own title can begin with "Move" too.
  const dialog = await screen.findByRole('dialog', { name: /^Move / });
  if (units !== undefined) fireEvent.change(within(dialog).getByRole('spinbutton', { name: 'Quantity to move' }), { target: { value: units } });
  // The anchored pattern matches "Move 3" but not "Move all 10", so it hits the confirm button and
  // not the shortcut that fills in the maximum.
  fireEvent.click(within(dialog).getByRole('button', { name: /^Move \d+$/ }));
}

beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('depot@demo.verdane.test');
  sent = [];
  // The implementation in place is captured before it is replaced. The wrapper passes each call on
  // to it, so recording does not change the answers.
  const inner = vi.mocked(fetch).getMockImplementation()!;
  vi.mocked(fetch).mockImplementation(async (input, init) => {
    // The body is recorded before the API answers, so a refused move appears in `sent` as well.
    if (requestUrl(input).endsWith('/api/warehouse/putaway')) sent.push(JSON.parse(init?.body as string) as Record<string, unknown>);
    return inner(input, init);
  });
});
afterEach(async () => {
  // Gives requests and state updates still under way a moment to settle inside `act` while the
  // component is mounted. Unmounting and the store reset come after that.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  cleanup();
  resetStateStores();
});

describe('BatchDrawer display', () => {
  it('groups by brand in answer order, each first expiry first with undated last, with unit sums', () => {
    // Covers several quantity forms at once: for Accord, 2, the string "3" and the unreadable "x"
    // add up to 2 + 3 + 0 = 5 units.
    openDrawer([
      batch({ batch_number: 'U1', expiry_date: null, quantity: 2 }),
      batch({ batch_number: 'L2', expiry_date: '2027-06-30', quantity: '3' }),
      batch({ amppid: '15666271000001', brand_name: 'Imigran', batch_number: 'I1', expiry_date: '2027-01-31', quantity: 10 }),
      batch({ batch_number: 'E1', expiry_date: '2027-03-31', quantity: 'x' }),
    ]);
    expect(screen.getByRole('heading', { name: 'Batch Details (2 brands)' })).toBeInTheDocument();
    const table = screen.getByRole('table', { name: 'Batches' });
    expect(within(table).getAllByRole('rowheader').map((h) => h.textContent)).toEqual(['Accord (5 units)', 'Imigran (10 units)']);
    // Skips the column header row and reads the first cell of each remaining row, which is either
    // the brand heading or the batch number. One list thus checks the group order and the expiry
    // order together.
    expect(within(table).getAllByRole('row').slice(1).map((r) => r.querySelector('td, th')?.textContent)).toEqual([
      'Accord (5 units)',
      'E1',
      'L2',
      'U1',
      'Imigran (10 units)',
      'I1',
    ]);
  });

  // One case for each tone: past dates are red, up to 30 days amber, and beyond that grey.
  it.each([
    ['an expiry passed 3 days ago', isoIn(-3), 'Expired (3d ago)', 'text-red-700'],
    ['an expiry in 20 days', isoIn(20), '20d', 'text-amber-800'],
    ['an expiry in 200 days', isoIn(200), '200d', 'text-gray-700'],
  ])('shows days left for %s', (_case, expiry, shown, tone) => {
    openDrawer([batch({ batch_number: 'B1', expiry_date: expiry })]);
    expect(within(rowOf('B1')).getByText(shown)).toHaveClass(tone);
  });

  it('shows "--" for missing fields, quarantined units in red, prices in pounds, and a quantity of 0 as plain text', () => {
    openDrawer([
      batch({ batch_number: 'Q1', quantity: 0, quarantined_qty: 2, shelf_location: 'A-01-03', cost_price: 19.8, sell_price: '24.75', fmd_serial: null }),
    ]);
    // The ten cells follow the column order. The missing expiry gives "--" both for the date and
    // for the days left.
    const cells = within(rowOf('Q1')).getAllByRole('cell').map((c) => c.textContent);
    expect(cells).toEqual(['Q1', '--', '--', '0', '2', '--', 'A-01-03', '£19.80', '£24.75', '--']);
    // A quantity of 0 leaves nothing to move, so the shelf is shown as text and the row has no
    // button.
    expect(within(rowOf('Q1')).queryByRole('button')).toBeNull();
  });

  // Both batches carry the default brand and so form one group, but their packs differ. Only the
  // holdings of pack 10972811000001 are listed, and A-02-01 of the other pack is left out.
  it('lists the first pack’s shelves with pallet bays, and has no move controls without a depot', () => {
    openDrawer(
      [batch({ batch_number: 'B1', shelf_location: 'A-01-02' }), batch({ amppid: 'other', batch_number: 'B2', shelf_location: 'A-02-01' })],
      [
        { amppid: '10972811000001', location_code: 'A-01-02', quantity: 5, location_type: 'shelf' },
        { amppid: '10972811000001', location_code: 'PB-01', quantity: 40, location_type: 'overflow' },
        { amppid: 'other', location_code: 'A-02-01', quantity: 5 },
      ],
      null,
    );
    // Without a depot the batch rows hold no buttons, so the shelf chips are the only ones found.
    // "40Pallet bay" has no space because the gap on screen comes from a style.
    const chips = screen.getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual(['A-01-02 5', 'PB-01 40Pallet bay']);
    for (const chip of chips) expect(chip).toBeDisabled();
    expect(screen.queryByText('tap a shelf to move stock from it')).toBeNull();
  });

  it('shows only the loading line while loading, and says when there are no batches', () => {
    const view = render(<BatchDrawer batches={[batch({ batch_number: 'B1' })]} loading />);
    expect(screen.getByText('Loading batch details...')).toBeInTheDocument();
    expect(screen.queryByText('B1')).toBeNull();
    // The rerender leaves out `loading`, which then defaults to false, so the empty message takes
    // the place of the loading line.
    view.rerender(<BatchDrawer batches={[]} />);
    expect(screen.getByText('No batch information available.')).toBeInTheDocument();
  });
});

describe('BatchDrawer moves', () => {
  it('moves part of a batch from its shelf, then reports it and calls the after-move action', async () => {
    const onMoved = openDrawer([batch({ batch_number: 'SU2402', expiry_date: '2027-06-30', shelf_location: 'A-01-02' })]);
    fireEvent.click(within(rowOf('SU2402')).getByRole('button', { name: 'A-01-02' }));
    expect(await screen.findByRole('dialog', { name: 'Move batch SU2402' })).toBeInTheDocument();
    await moveTo(/^B-01-01/, '3');
    expect(await screen.findByText('✓ 3 × batch SU2402 moved to B-01-01')).toBeInTheDocument();
    // The request names the target by its id but the source by its shelf code.
    expect(sent).toEqual([
      { branchId: 'br-001', amppid: '10972811000001', quantity: 3, batchNumber: 'SU2402', expiryDate: '2027-06-30', locationId: 'br-001-loc-009', fromLocationCode: 'A-01-02' },
    ]);
    expect(onMoved).toHaveBeenCalledTimes(1);
  });

  it('a batch without shelf, number or expiry is assigned a shelf without those fields, labelled by its pack', async () => {
    openDrawer([batch({ amppid: '43001106', batch_number: null, expiry_date: null, shelf_location: null, quantity: 6 })]);
    fireEvent.click(screen.getByRole('button', { name: 'Assign shelf' }));
    expect(await screen.findByRole('dialog', { name: 'Move batch' })).toBeInTheDocument();
    // Sets a successful answer for the put-away request of this test.
    server.local.controls.add({ method: 'POST', path: '/api/warehouse/putaway', status: 200, body: { success: true } });
    await moveTo(/^B-02-02/);
    expect(await screen.findByText('✓ 6 × batch 43001106 moved to B-02-02')).toBeInTheDocument();
    // The drawer hands over null for the batch number, expiry and source shelf. The exact match
    // shows that these are dropped from the body and not sent as null.
    expect(sent).toEqual([{ branchId: 'br-001', amppid: '43001106', quantity: 6, locationId: 'br-001-loc-012' }]);
  });

  it('moves from a pallet bay chip with its code as the source, and shows a refusal', async () => {
    openDrawer([batch({ batch_number: 'B1', shelf_location: 'A-01-02' })], [{ amppid: '10972811000001', location_code: 'PB-01', quantity: 40, location_type: 'overflow' }]);
    fireEvent.click(screen.getByTitle('Move stock from PB-01'));
    expect(await screen.findByRole('dialog', { name: 'Move from PB-01' })).toBeInTheDocument();
    await moveTo(/^A-03-01/, '4');
    // The 40 on the chip comes from the `bins` prop, while the refusal comes from the API, which
    // has its own count for PB-01. The drawer shows the API's message.
    expect(await screen.findByRole('alert')).toHaveTextContent('Only 0 available on PB-01');
    expect(sent).toEqual([{ branchId: 'br-001', amppid: '10972811000001', quantity: 4, locationId: 'br-001-loc-007', fromLocationCode: 'PB-01' }]);
  });

  it('choosing the shelf the stock is already on opens no dialog and sends nothing', async () => {
    openDrawer([batch({ batch_number: 'B1', shelf_location: 'A-01-02' })]);
    fireEvent.click(within(rowOf('B1')).getByRole('button', { name: 'A-01-02' }));
    const picker = await screen.findByRole('list', { name: 'Shelves' });
    fireEvent.click(within(picker).getByRole('button', { name: /^A-01-02/ }));
    // The picker has closed and no quantity dialog has followed it, so no dialog is left at all.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent).toEqual([]);
  });
});

describe('MoveQuantityDialog', () => {
  it.each([
    ['25', 10],
    ['0', 1],
    ['', 1],
    ['7', 7],
  ])('with a maximum of 10, typing "%s" holds %i', (typed, held) => {
    render(<MoveQuantityDialog max={10} heading="Move batch X" subtitle="A → B" onConfirm={vi.fn()} onCancel={vi.fn()} />);
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Quantity to move' }), { target: { value: typed } });
    expect(screen.getByRole('spinbutton', { name: 'Quantity to move' })).toHaveValue(held);
    // The "Move all 10" shortcut is there exactly when the held value differs from the maximum.
    expect(screen.queryByRole('button', { name: 'Move all 10' }) !== null).toBe(held !== 10);
  });

  it('steps between 1 and the maximum, says the rest stays, and confirms the value', () => {
    const onConfirm = vi.fn();
    render(<MoveQuantityDialog max="2" heading="Move batch X" subtitle="A → B" onConfirm={onConfirm} onCancel={vi.fn()} />);
    expect(screen.getByText('of 2 here')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'One fewer' }));
    // The first press went from 2 to 1 and disabled the button, so this second press has no
    // effect.
    fireEvent.click(screen.getByRole('button', { name: 'One fewer' }));
    expect(screen.getByRole('spinbutton', { name: 'Quantity to move' })).toHaveValue(1);
    expect(screen.getByText('of 2 here — the rest stays on its current shelf')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Move 1' }));
    expect(onConfirm).toHaveBeenCalledWith(1);
  });

  it('takes a missing maximum as 1', () => {
    render(<MoveQuantityDialog max={null} heading="Move" subtitle="—" onConfirm={vi.fn()} onCancel={vi.fn()} />);
    expect(screen.getByRole('button', { name: 'Move 1' })).toBeInTheDocument();
  });
});
