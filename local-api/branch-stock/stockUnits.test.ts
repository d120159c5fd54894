// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';

// The branch stock holds units: what is received in packs adds packs × pack size, and what is
// counted on the shelf is what every screen that shows the branch's stock then reads.

const STAFF = 'branch@demo.verdane.test';
/**
 * The writes and reads below name this branch, and STAFF signs in before them; the figures
 * compared are the stock of this one branch.
 */
const BRANCH = 'br-002';
const STOCK = '/api/branch/stock-count';

/**
 * Taken from what testBrowser returns, so the helpers below follow any change to its methods
 * without a second declaration.
 */
type Browser = ReturnType<typeof testBrowser>;
type Row = { pip_code: string; pack_size: number; current_stock: number | null };

/** What the stock workspace, Pending Orders and Daily Orders each show on hand of `pip` (undefined: the read does not list it). */
async function readings(b: Browser, pip: string) {
  // The code goes out as a search term in q, so the answer may hold other rows; only an exact
  // match on pip_code is taken.
  const row = (await b.json<{ inventory: Row[] }>('GET', `${STOCK}/inventory?branchId=${BRANCH}&q=${pip}`)).inventory.find((r) => r.pip_code === pip);
  const line = (await b.json<{ items: Array<{ pip_code: string; current_stock?: number }> }>('GET', `/api/proscript-orders/pending-items?branchId=${BRANCH}`)).items.find(
    (l) => l.pip_code === pip,
  );
  const product = (await b.json<{ products: Array<{ pip: string | null; current_stock?: number }> }>('GET', `/api/cascade/core/search-for-ordering?q=${pip}&limit=10`)).products.find(
    (p) => p.pip === pip,
  );
  // A null count in the workspace becomes undefined here, the same value an absent row gives. That
  // lets the three figures be compared directly, since the other two reads mark a missing figure
  // as undefined.
  return { workspace: row?.current_stock ?? undefined, pending: line?.current_stock, daily: product?.current_stock };
}

/** A product of several units a pack that the workspace, Pending Orders and Daily Orders all list, with some stock on hand. */
async function sharedProduct(b: Browser): Promise<Row> {
  // The search starts from the pending lines because each candidate must be one of them; the
  // workspace and Daily Orders are then asked about one code at a time.
  const { items } = await b.json<{ items: Array<{ pip_code: string; current_stock?: number }> }>('GET', `/api/proscript-orders/pending-items?branchId=${BRANCH}`);
  for (const line of items) {
    // Codes that are not all digits are passed over, and so are lines with missing, zero or
    // negative stock. The tests can therefore count on a real starting figure to add to.
    if (!/^\d+$/.test(line.pip_code) || !((line.current_stock ?? 0) > 0)) continue;
    const row = (await b.json<{ inventory: Row[] }>('GET', `${STOCK}/inventory?branchId=${BRANCH}&q=${line.pip_code}`)).inventory.find((r) => r.pip_code === line.pip_code);
    // With a pack size of 1, packs and units would be the same number, and a mix-up between them
    // would go unnoticed.
    if (!row || row.pack_size <= 1) continue;
    const shown = await readings(b, line.pip_code);
    // Only the daily figure needs checking: the pending line and the workspace row have already
    // been found by this point.
    if (shown.daily !== undefined) return row;
  }
  // Failing here says that the demo data has no suitable product, instead of letting a test pass
  // or fail on an unsuitable one.
  throw new Error('no pending line of a multi-unit pack is listed by Daily Orders');
}

/**
 * Uploads a one-photo note and moves the job it creates to the status the caller needs. The
 * settings are posted before the upload, and the status after it, because the job id comes from
 * the upload's answer.
 */
async function goodsInJob(b: Browser, status: string): Promise<string> {
  await b.call('POST', '/__local/goods-in/settings', { hold: true, variant: 'normal' });
  const form = new FormData();
  form.append('photos', new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }), 'note.jpg');
  const { jobId } = (await (await b.call('POST', '/api/goods-in/jobs', form)).json()) as { jobId: string };
  await b.call('POST', `/__local/goods-in/jobs/${jobId}/status`, { status });
  return jobId;
}

type Write = (b: Browser, row: Row) => Promise<void>;

/**
 * Each entry is a label, a number of packs and the write that receives them. The number must equal
 * quantity_received in that write's body, as the test multiplies it by the pack size: change one
 * and the other has to follow.
 */
const received: Array<[string, number, Write]> = [
  ['a goods-in approval', 1, async (b, row) => {
    const jobId = await goodsInJob(b, 'needs_review');
    const lines = [{ pip_code: row.pip_code, product_name: 'Held product', quantity_ordered: 1, quantity_received: 1, unit_price: 1 }];
    expect((await b.call('POST', `/api/goods-in/jobs/${jobId}/approve`, { orders: [{ order_id: 'ord-1001', lines }], extras: [], returns: [] })).status).toBe(200);
  }],
  ['a goods-in amendment', 2, async (b, row) => {
    const jobId = await goodsInJob(b, 'completed');
    const lines = [{ pip_code: row.pip_code, product_name: 'Held product', quantity_received: 2, quantity_invoiced: 2, unit_price: null }];
    expect((await b.call('POST', `/api/goods-in/jobs/${jobId}/amend`, { lines, returns: [] })).status).toBe(200);
  }],
  ['an invoice reconciliation', 3, async (b, row) => {
    const body = { invoice_number: 'INV-UNITS', wholesaler_name: 'AAH', invoice_hash: 'sha256:units', orders: [{ order_id: 'wo-1042', lines: [{ pip_code: row.pip_code, quantity_received: 3, quantity_invoiced: 3 }] }] };
    expect((await b.call('POST', '/api/deliveries/reconcile-invoice', body)).status).toBeLessThan(300);
  }],
];

describe('the branch stock in units', () => {
  it.each(received)('%s of %i pack(s) raises on hand by the pack size for each, on the workspace, Pending Orders and Daily Orders alike', async (_label, packs, write) => {
    const b = testBrowser();
    await b.signIn(STAFF);
    const row = await sharedProduct(b);
    const before = await readings(b, row.pip_code);
    // The three figures must agree before the write, because one expected figure, built from the
    // workspace, is then used for all three. It also proves the workspace figure is a number,
    // since the pending one was above zero.
    expect(before.pending).toBe(before.workspace);
    expect(before.daily).toBe(before.workspace);
    await write(b, row);
    // For a pack size of 28 with 40 units on hand, three packs give 40 + 3 × 28 = 124; adding bare
    // packs would give 43.
    const after = before.workspace! + packs * row.pack_size;
    expect(await readings(b, row.pip_code)).toEqual({ workspace: after, pending: after, daily: after });
  });

  // Unlike a receipt, a count replaces the stock on hand, so the test below expects the counted
  // units themselves and takes no reading beforehand.
  const counted: Array<[string, number, (b: Browser, row: Row, units: number) => Promise<void>]> = [
    ['a completed count session', 17, async (b, row, units) => {
      // The session is opened first for its id, then given its item, then completed; the readings
      // are taken after completion.
      const { session } = await b.json<{ session: { id: string } }>('POST', `${STOCK}/sessions`, { branchId: BRANCH, area: 'Dispensary shelves' });
      await b.json('POST', `${STOCK}/sessions/${session.id}/items`, { items: [{ pipCode: row.pip_code, productName: 'Held product', countedQty: units }] });
      await b.json('PATCH', `${STOCK}/sessions/${session.id}/complete`);
    }],
    ['a quick check', 5, async (b, row, units) => {
      await b.json('POST', `${STOCK}/observations`, { branchId: BRANCH, submissionRef: 'units-1', source: 'exception', items: [{ pip_code: row.pip_code, product_name: 'Held product', counted_qty: units }] });
    }],
  ];

  it.each(counted)('%s of %i units reads that many units everywhere, not packs', async (_label, units, write) => {
    const b = testBrowser();
    await b.signIn(STAFF);
    const row = await sharedProduct(b);
    await write(b, row, units);
    expect(await readings(b, row.pip_code)).toEqual({ workspace: units, pending: units, daily: units });
  });

  it('values the workspace in whole pence from units at the pack price over the pack size: two packs of units are worth two packs', async () => {
    const b = testBrowser();
    await b.signIn(STAFF);
    const row = await sharedProduct(b);
    // Sets the count to `units`, then reads the stock value of the inventory narrowed to this
    // product. Each call passes a different ref, so the four counts are four separate submissions.
    const valueAt = async (units: number, ref: string) => {
      await b.json('POST', `${STOCK}/observations`, { branchId: BRANCH, submissionRef: ref, source: 'exception', attested: true, items: [{ pip_code: row.pip_code, product_name: 'x', counted_qty: units }] });
      return (await b.json<{ summary: { stockValue: number } }>('GET', `${STOCK}/inventory?branchId=${BRANCH}&q=${row.pip_code}`)).summary.stockValue;
    };
    const onePack = await valueAt(row.pack_size, 'units-1');
    expect(onePack).toBeGreaterThan(0);
    // The value in pounds times 100 must be a whole number; the tolerance only absorbs
    // floating-point error.
    expect(onePack * 100).toBeCloseTo(Math.round(onePack * 100), 6);
    expect(await valueAt(2 * row.pack_size, 'units-2')).toBeCloseTo(2 * onePack, 6);
    const oneUnit = await valueAt(1, 'units-3');
    // A pack worth £4.50 holding 28 units gives 450 / 28 = 16.07, rounded to 16 pence, so one unit
    // is worth £0.16.
    expect(oneUnit).toBeCloseTo(Math.round((onePack * 100) / row.pack_size) / 100, 6);
    expect(await valueAt(0, 'units-4')).toBe(0);
  });
});
