/*
 * Drives BatchWalk through its screen against an in-process API. A test seeds a batch, renders the
 * walk, types codes as a scanner would, then checks the messages, the recorded POST calls or the
 * store's state. Failures and slow answers are set up with server.local.controls for a given path.
 * Seeding has to come before rendering, because the walk reads its batch when it mounts, and a
 * control has to be added before the request it is to answer.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { resetStateStores } from '../../frame/state';
import { BatchWalk } from './BatchWalk';
import { useBatchPickingStore } from './useBatchPickingStore';

const LISTS = '/api/warehouse/pick-lists';
const AMOX = { amppid: '33912241000001', gtin: '5065033912244', product_name: 'Amoxicillin 500mg capsules (Bristol)', expected_location: 'A-01' };
/**
 * The gtin is typed in another test too, as a known code that belongs to a different product,
 * which gets another answer than an unknown code.
 */
const MORPHINE = { amppid: '15445721000001', gtin: '5088215445729', product_name: 'Temazepam 10mg tablets (Accord)', expected_location: 'CD-01-01' };
let server: InProcessApi;

/**
 * The outer indexes run together: itemIds[0] holds the items of the pick list pickListIds[0], in
 * the order the orders were seeded. The box barcodes come from the server, so tests look boxes up
 * by customer name.
 */
interface Seeded {
  batchId: string;
  pickListIds: string[];
  itemIds: string[][];
  boxes: { barcode: string; customer_name: string }[];
}

/**
 * The body lists the orders with their lines. The box tests add wave: true, which is what gives
 * the batch the boxes they scan.
 */
async function seed(body: unknown): Promise<Seeded> {
  const res = await server.local.app.request('/__local/picking-supervision/batch', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Seeded;
}

function walk(batchId: string) {
  const onBack = vi.fn();
  render(<BatchWalk batchId={batchId} onBack={onBack} />);
  return onBack;
}

/**
 * Finding the field by its placeholder also waits for that step to appear, so a scan cannot run
 * ahead of the walk. Enter ends the code.
 */
async function scan(placeholder: string | RegExp, code: string) {
  await userEvent.type(await screen.findByPlaceholderText(placeholder), `${code}{Enter}`);
}

/**
 * Matches on the end of the path, so callers need not spell out batch or item ids, and a test can
 * count requests as well as inspect them.
 */
const calls = (suffix: string) => server.calls.filter((c) => c.startsWith('POST') && c.endsWith(suffix));

// The server must be installed before signing in. The api client is shared by the tests, so a
// token held from an earlier one is dropped.
beforeEach(async () => {
  server = installLocalApi();
  await server.signIn('depot@demo.verdane.test');
  api.clearCsrfToken();
});

// The stores live at module level and hold the open batch and walk position, which would otherwise
// carry over into the next test.
afterEach(() => {
  resetStateStores();
  vi.unstubAllGlobals();
});

describe('shelf and product', () => {
  // Both orders want the same product from the same shelf, so they form one line of 3 + 2 = 5. One
  // scan confirms that line, and the exact array below proves that a single validation was sent,
  // for the first order's item.
  it('refuses another shelf, and confirms the product through the first order\'s line only', async () => {
    const s = await seed({
      orders: [
        { customerName: 'Ripon Pharmacy', lines: [{ ...AMOX, expected_qty: 3 }] },
        { customerName: 'Otley Pharmacy', lines: [{ ...AMOX, expected_qty: 2 }] },
      ],
    });
    walk(s.batchId);
    await scan('Scan shelf barcode or code…', 'B-02');
    expect(await screen.findByText('Wrong shelf — expected A-01')).toBeInTheDocument();
    // Lower case on purpose: the shelf is seeded as A-01, and the comparison must not depend on
    // case.
    await scan('Scan shelf barcode or code…', 'a-01');
    expect(await screen.findByText('Location verified')).toBeInTheDocument();
    await scan('Scan product barcode…', AMOX.gtin);
    expect(await screen.findByText('Product verified')).toBeInTheDocument();
    expect(calls('/validate-product')).toEqual([`POST ${LISTS}/${s.pickListIds[0]}/items/${s.itemIds[0]![0]}/validate-product`]);
    expect(screen.getByRole('button', { name: 'Confirm — picked 5' })).toBeEnabled();
  });

  // Each row gives a 200 answer that must not confirm the product. The string 'yes' is truthy, so
  // it would slip past a loose check, and the empty body proves the default message.
  it.each([
    ['no verdict', {}, 'Product validation failed'],
    ['a verdict that is not true', { valid: 'yes', message: 'Scanner out of date' }, 'Scanner out of date'],
  ])('keeps the product to confirm when the check gives %s', async (_, body, text) => {
    const s = await seed({ orders: [{ customerName: 'Ripon Pharmacy', lines: [AMOX] }] });
    server.local.controls.add({ method: 'POST', path: `${LISTS}/${s.pickListIds[0]}/items/${s.itemIds[0]![0]}/validate-product`, status: 200, body, times: 1 });
    walk(s.batchId);
    await userEvent.click(await screen.findByRole('button', { name: "Can't scan — I'm at the right shelf" }));
    await scan('Scan product barcode…', AMOX.gtin);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Scan product barcode…')).toBeInTheDocument();
    expect(useBatchPickingStore.getState().productScanned).toBe(false);
  });

  // The two scans are refused for different reasons. A code known for another product removes the
  // by-eye route, and an unknown code then brings it back. One verification covers two orders, so
  // two bypass records are expected from a single reason.
  it('hides verify by eye after another product, offers teaching for an unknown code, and records a verification by eye for every order', async () => {
    const s = await seed({
      orders: [
        { customerName: 'Ripon Pharmacy', lines: [AMOX] },
        { customerName: 'Otley Pharmacy', lines: [AMOX] },
      ],
    });
    walk(s.batchId);
    await userEvent.click(await screen.findByRole('button', { name: "Can't scan — I'm at the right shelf" }));
    await scan('Scan product barcode…', '5088215445729');
    expect(await screen.findByText('Wrong product for this line')).toBeInTheDocument();
    // The refusal message was awaited first, so the button's absence is judged after the answer
    // and not before it.
    expect(screen.queryByRole('button', { name: "Can't scan product — verify by eye" })).toBeNull();

    await scan('Scan product barcode…', '9999999999999');
    expect(await screen.findByText("This barcode isn't in the system yet")).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: "Can't scan product — verify by eye" }));
    const dialog = screen.getByRole('dialog');
    await userEvent.type(within(dialog).getByRole('textbox'), 'Label torn');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Verify without scan' }));
    expect(await screen.findByText('Product verified by eye — recorded for supervisor review')).toBeInTheDocument();
    // Read back from the API, since the message on screen alone would not prove that anything was
    // recorded.
    const report = (await api.get<{ scanBypasses: { reason: string }[] }>(`${LISTS}/exceptions`, { params: { branchId: 'br-001' } })).data;
    expect(report.scanBypasses.filter((b) => b.reason === 'Label torn')).toHaveLength(2);
  });
});

describe('lines picked elsewhere', () => {
  // The seeded line is in the cd zone and has no witness mark. It passes both scans and still must
  // not reach a confirm button. Skipping the batch's only line leads straight to the finish card,
  // which names it.
  it('stops a cabinet line without the witness mark, with no verify by eye, and lists it as skipped', async () => {
    const s = await seed({ orders: [{ customerName: 'Ripon Pharmacy', lines: [{ ...MORPHINE, storage_zone: 'cd' }] }] });
    walk(s.batchId);
    expect(await screen.findByText('CD CABINET')).toBeInTheDocument();
    await scan('Scan shelf barcode or code…', 'CD-01-01');
    await screen.findByPlaceholderText('Scan product barcode…');
    expect(screen.queryByRole('button', { name: "Can't scan product — verify by eye" })).toBeNull();
    await scan('Scan product barcode…', MORPHINE.gtin);
    expect(await screen.findByRole('heading', { name: 'Controlled drug — witness required' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Confirm — picked/ })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Skip — pick via single-order flow' }));
    expect(await screen.findByText(`${MORPHINE.product_name} — CD-01-01`)).toBeInTheDocument();
    // A skip moves the walk on without posting a pick.
    expect(calls('/pick-group')).toEqual([]);
  });

  it('stops a serial-only line with its own title', async () => {
    const s = await seed({ orders: [{ customerName: 'Ripon Pharmacy', lines: [{ ...AMOX, fmd_required: true }] }] });
    walk(s.batchId);
    await userEvent.click(await screen.findByRole('button', { name: "Can't scan — I'm at the right shelf" }));
    await scan('Scan product barcode…', AMOX.gtin);
    expect(await screen.findByRole('heading', { name: 'FMD scan required' })).toBeInTheDocument();
    expect(screen.getByText(/needs the FMD serial step/)).toBeInTheDocument();
  });
});

describe('box mode', () => {
  // Takes a wave batch through shelf and product and stops at the box step, with 3 for Ripon and 2
  // for Otley still to place. Returns each customer's box alongside the seeded ids.
  async function toBoxes() {
    const s = await seed({
      wave: true,
      orders: [
        { customerName: 'Ripon Pharmacy', lines: [{ ...AMOX, expected_qty: 3 }] },
        { customerName: 'Otley Pharmacy', lines: [{ ...AMOX, expected_qty: 2 }] },
      ],
    });
    walk(s.batchId);
    await userEvent.click(await screen.findByRole('button', { name: "Can't scan — I'm at the right shelf" }));
    await scan('Scan product barcode…', AMOX.gtin);
    await screen.findByRole('heading', { name: '3. Scan the box each share goes into' });
    return { ...s, ripon: s.boxes.find((b) => b.customer_name === 'Ripon Pharmacy')!, otley: s.boxes.find((b) => b.customer_name === 'Otley Pharmacy')! };
  }

  it('places a share once however fast its box is scanned twice', async () => {
    const s = await toBoxes();
    // The delay keeps the first placement in flight long enough for the second scan to be typed.
    server.local.controls.add({ method: 'POST', path: `${LISTS}/batch/${s.batchId}/pick-to-box`, delayMs: 1500, times: 1 });
    const field = screen.getByPlaceholderText('Scan box… (2 shares to place)');
    await userEvent.type(field, `${s.ripon.barcode}{Enter}`);
    // The second scan comes while the first placement is still on its way.
    await waitFor(() => expect(calls('/pick-to-box')).toHaveLength(1));
    expect(screen.getByText('recording…')).toBeInTheDocument();
    // The prompt already counts one share, because a share in flight is no longer open although
    // its placement is not yet confirmed.
    await userEvent.type(screen.getByPlaceholderText('Scan box… (1 share to place)'), `${s.ripon.barcode}{Enter}`);
    expect(await screen.findByText('Ripon Pharmacy has nothing left to place on this line')).toBeInTheDocument();
    // The delayed answer takes longer than the default wait of one second, hence the longer
    // timeout.
    expect(await screen.findByText(`3 × into ${s.ripon.barcode} — Ripon Pharmacy`, undefined, { timeout: 20_000 })).toBeInTheDocument();
    expect(calls('/pick-to-box')).toHaveLength(1);
    expect(screen.getByPlaceholderText('Scan box… (1 share to place)')).toBeInTheDocument();
  });

  it('opens a share again when its placement fails', async () => {
    const s = await toBoxes();
    // Applies once, so the second scan of the same box reaches the ordinary handler and succeeds.
    server.local.controls.add({ method: 'POST', path: `${LISTS}/batch/${s.batchId}/pick-to-box`, status: 500, body: { error: 'Box scanner offline' }, times: 1 });
    await scan('Scan box… (2 shares to place)', s.otley.barcode);
    expect(await screen.findByText('Box scanner offline')).toBeInTheDocument();
    // Both rows wait again: Otley's came back after the failure and Ripon's was never scanned.
    expect(screen.getAllByText('awaiting box scan')).toHaveLength(2);
    await scan('Scan box… (2 shares to place)', s.otley.barcode);
    expect(await screen.findByText(`2 × into ${s.otley.barcode} — Otley Pharmacy`)).toBeInTheDocument();
  });

  it('places by hand, moves on once every share is placed, and completes the batch', async () => {
    const s = await toBoxes();
    // Rows follow the order of the shares, so the first is Ripon's.
    const [riponRow] = screen.getAllByRole('listitem');
    await userEvent.click(within(riponRow!).getByRole('button', { name: "Can't scan box" }));
    expect(screen.getByText("Choose Ripon Pharmacy's box")).toBeInTheDocument();
    expect(screen.queryByPlaceholderText(/Scan box/)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: `Box 1 · ${s.ripon.barcode}` }));
    expect(await screen.findByText(`✓ 3 × → ${s.ripon.barcode}`)).toBeInTheDocument();

    // Ripon's row is placed and has lost its buttons, so this finds Otley's alone.
    await userEvent.click(screen.getByRole('button', { name: 'Short' }));
    // Zero is a valid short quantity: the share counts as placed, which completes the line.
    await userEvent.type(screen.getByLabelText('Qty actually picked'), '0');
    await userEvent.click(screen.getByRole('button', { name: '→ Box 1' }));
    expect(await screen.findByRole('heading', { name: 'Walk finished' })).toBeInTheDocument();
    expect(within(screen.getByRole('region', { name: 'Walk finished' })).getByText('1')).toBeInTheDocument();
    // The batch has one line at index 0, so position 1 is past the end, which is what shows the
    // finish card.
    expect(useBatchPickingStore.getState().currentGroupIndex).toBe(1);

    // The first completion is refused, to show that the card stays and its button works again.
    server.local.controls.add({ method: 'POST', path: `${LISTS}/batch/${s.batchId}/complete`, status: 409, body: { error: 'Stock count running' }, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Complete batch — deduct stock & close orders' }));
    expect(await screen.findByText('Stock count running')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Complete batch — deduct stock & close orders' }));
    expect(await screen.findByText('2 orders completed.')).toBeInTheDocument();
    await waitFor(() => expect(useBatchPickingStore.getState().activeBatchId).toBeNull());
  });
});

// The store is set as after a reload: this batch active, position 1 of a single line. Opening the
// same batch must keep that position. Both figures are 0 because they count the present sitting
// only.
it('shows the finish card at once for a walk reopened past its last line', async () => {
  const s = await seed({ orders: [{ customerName: 'Ripon Pharmacy', lines: [AMOX] }] });
  useBatchPickingStore.setState({ activeBatchId: s.batchId, currentGroupIndex: 1 });
  walk(s.batchId);
  const card = await screen.findByRole('region', { name: 'Walk finished' });
  expect(within(card).getAllByText('0')).toHaveLength(2);
});
