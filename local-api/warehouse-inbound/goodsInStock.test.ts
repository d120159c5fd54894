// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';
import { stockMovements } from '../warehouse';

const S = '/api/warehouse/goods-in/sessions';
const STOCK = '/api/warehouse/stock';
const DEPOT = 'br-001';
const PO = 'po-001-012';
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers are read field by field in the assertions

async function depotBrowser() {
  const b = testBrowser();
  await b.signIn('depot@demo.verdane.test');
  const post = async (path: string, body?: unknown) => {
    const res = await b.call('POST', path, body);
    return { status: res.status, body: (await res.json()) as Json };
  };
  const control = (path: string, body: unknown) =>
    b.local.app.request(`/__local${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  // Gives the session alone and not the status: a start answered without a session yields
  // undefined, and the caller's `{ id }` then throws.
  const start = async (poId = PO) => (await post(`${S}/start`, { branchId: DEPOT, poId })).body.session as Json;
  // Reads the order afresh on each call, so a `received_qty` taken from it is the one at that
  // moment. A pack the order does not carry gives undefined in spite of the cast.
  const poLine = async (poId: string, amppid: string) =>
    (await b.json<Json>('GET', `/api/warehouse/purchase-orders/${poId}`)).items.find((l: Json) => l.amppid === amppid) as Json;
  // A 404 from the stock route counts as holding no batches, so a pack without a stock record
  // gives an empty list and `units` adds it up to 0.
  const held = async (amppid: string) => {
    const res = await b.call('GET', `${STOCK}/${amppid}?branchId=${DEPOT}`);
    return res.status === 404 ? [] : ((await res.json()) as { batches: Json[] }).batches;
  };
  const units = async (amppid: string) => (await held(amppid)).reduce((sum, r) => sum + (r.quantity as number), 0);
  return { ...b, post, control, start, poLine, held, units };
}

/**
 * A delivery line that passes the checks unless a test overrides a field; `over` is spread last,
 * so its values win. Without an override it books 4 units at 1.5 each on shelf A-01-02.
 */
const line = (over: Json) => ({ batchNumber: 'L1', expiryDate: '2027-09-30', receivedQty: 4, costPrice: 1.5, locationAssigned: 'A-01-02', storageZone: 'ambient', ...over });

describe('goods booked in reach the depot’s stock', () => {
  it('puts a verified line on its shelf with batch, expiry, cost and a goods-in movement against the order', async () => {
    const b = await depotBrowser();
    const { id } = await b.start();
    const sumatriptan = await b.poLine(PO, '10972811000001');
    expect(await b.units('10972811000001')).toBe(17);
    const res = await b.post(`${S}/${id}/verify`, line({ amppid: '10972811000001', poItemId: sumatriptan.id, batchNumber: 'SUMX1', clientRef: 'r1' }));
    expect(res.status).toBe(200);
    expect(await b.units('10972811000001')).toBe(21);
    expect(await b.held('10972811000001')).toContainEqual(
      expect.objectContaining({ batch_number: 'SUMX1', expiry_date: '2027-09-30', quantity: 4, shelf_location: 'A-01-02', storage_zone: 'ambient', cost_price: 1.5 }),
    );
    // Searching by the batch number narrows the history to this receipt, and the one-element list
    // then also proves that the verify booked a single movement.
    const history = await b.json<{ movements: Json[] }>('GET', `/api/warehouse/movements?branchId=${DEPOT}&search=SUMX1`);
    expect(history.movements).toEqual([
      expect.objectContaining({ type: 'receipt', movement_type: 'goods_in', quantity: 4, batch_number: 'SUMX1', to_location: 'A-01-02', reference: 'PO-1012' }),
    ]);
  });

  it('books a pack the depot did not hold as new stock', async () => {
    const b = await depotBrowser();
    const { id } = await b.start();
    const lanso = await b.poLine(PO, '41224411000001');
    // Asked of the route directly, because `held` turns a 404 into an empty list and would not
    // tell a missing stock record from one without batches.
    expect((await b.call('GET', `${STOCK}/41224411000001?branchId=${DEPOT}`)).status).toBe(404);
    expect((await b.post(`${S}/${id}/verify`, line({ amppid: '41224411000001', poItemId: lanso.id, receivedQty: 6, batchNumber: 'LZ9' }))).status).toBe(200);
    expect(await b.held('41224411000001')).toEqual([expect.objectContaining({ batch_number: 'LZ9', quantity: 6, shelf_location: 'A-01-02' })]);
    const summary = await b.json<{ products: Json[] }>('GET', `${STOCK}?branchId=${DEPOT}&search=41224411000001`);
    expect(summary.products).toEqual([expect.objectContaining({ total_quantity: 6 })]);
  });
});

describe('the receiving checks decide every verify', () => {
  const expired = { batchNumber: 'OLD2', expiryDate: '2025-01-31' };

  // Each row gives a function for the extra fields, awaited and spread last into the line, so both
  // ways of sending the batch go through the same assertions with the same expired date.
  it.each([
    ['a direct verify', async () => ({})],
    ['a delivery-photo line', async () => ({ checksResult: { condition: 'good' }, scannedBarcode: '5012345678900' })],
  ])('refuses an expired batch sent as %s and books nothing', async (_, extra) => {
    const b = await depotBrowser();
    const { id } = await b.start();
    const lanso = await b.poLine(PO, '41224411000001');
    // Counted before the request so the later check compares against the movements the depot
    // already has. With the order line's `received_qty` and the session's item list, this covers
    // three places where a refused line could leave a trace.
    const before = stockMovements(b.local.state(), DEPOT).length;
    const res = await b.post(`${S}/${id}/verify`, line({ amppid: '41224411000001', poItemId: lanso.id, ...expired, ...(await extra()) }));
    expect(res).toMatchObject({ status: 400, body: { error: 'This batch has expired and cannot be received', code: 'BLOCKED' } });
    expect((await b.poLine(PO, '41224411000001')).received_qty).toBe(lanso.received_qty);
    expect(stockMovements(b.local.state(), DEPOT)).toHaveLength(before);
    expect((await b.json<Json>('GET', `${S}/${id}`)).items).toEqual([]);
  });

  it('refuses an expired line a photo job read, sent back as the page sends it', async () => {
    const b = await depotBrowser();
    const { id } = await b.start();
    const lanso = await b.poLine(PO, '41224411000001');
    // The reading is scripted first, the upload then creates the job and the step call drives it;
    // the expired batch thus comes out of a finished job and is not typed into the verify by hand.
    await b.control('/goods-in/photo-job', {
      manual: true,
      lines: [{ barcode: '5012345678900', batchNumber: 'OLD1', expiryDate: '2025-06-30', quantity: 2, resolved: { amppid: '41224411000001' }, poItem: { poItemId: lanso.id } }],
    });
    const form = new FormData();
    form.append('photos', new Blob(['x'], { type: 'image/jpeg' }), 'a.jpg');
    const { jobId } = (await (await b.call('POST', `${S}/${id}/receive-from-photo`, form)).json()) as { jobId: string };
    await b.control('/goods-in/photo-jobs/step', { jobId, times: 5, quiet: true });
    const { job } = await b.json<Json>('GET', `${S}/${id}/photo-jobs/${jobId}`);
    expect(job.status).toBe('completed');
    const read = job.lines[0] as Json;
    // Built from the job's own line: `quantity` becomes `receivedQty`, and the pack and order line
    // come from `resolved` and `poItem`. The good condition it reports must not outweigh the
    // expired date.
    const res = await b.post(`${S}/${id}/verify`, {
      amppid: read.resolved.amppid, scannedBarcode: read.barcode, batchNumber: read.batchNumber, expiryDate: read.expiryDate, receivedQty: read.quantity,
      poItemId: read.poItem.poItemId, allowMismatch: false, allowOverReceipt: false, clientRef: 'photo-1', checksResult: { condition: 'good' },
    });
    expect(res).toMatchObject({ status: 400, body: { code: 'BLOCKED' } });
    expect(await b.units('41224411000001')).toBe(0);
  });
});

describe('a purchase order made with the create form', () => {
  it('is matched by the PIP, GTIN or pack id of its catalogue pack, and received into stock', async () => {
    const b = await depotBrowser();
    const made = await b.post('/api/warehouse/purchase-orders', {
      branchId: DEPOT, wholesaler: 'aah',
      items: [{ amppid: '18330981000001', name: 'Paracetamol 500mg tablets (Accord)', pipCode: '1833098', quantity: 12, costPrice: 10.5 }],
    });
    expect(made.status).toBe(201);
    const poId = made.body.po.id as string;
    // The new order is a draft, so it is submitted before a goods-in session is started against
    // it.
    expect((await b.post(`/api/warehouse/purchase-orders/${encodeURIComponent(poId)}/submit`)).status).toBe(200);
    const { id } = await b.start(poId);
    const lineId = (await b.poLine(poId, '18330981000001')).id as string;
    // The PIP, the 13-digit barcode, the same barcode padded to 14 digits with a leading 0, and
    // the pack id must all lead to one pack and one order line.
    for (const code of ['1833098', '5076724565915', '05076724565915', '18330981000001']) {
      const scan = await b.post(`${S}/${id}/scan`, { barcode: code });
      expect(scan).toMatchObject({ status: 200, body: { product: { amppid: '18330981000001', pip_code: '1833098' }, matchedPoItem: { id: lineId, ordered_qty: 12 } } });
    }
    // Taken as a baseline since this pack may already be in stock. Receiving all 12 ordered units
    // must raise it by 12 and move the order to `received`.
    const before = await b.units('18330981000001');
    expect((await b.post(`${S}/${id}/verify`, line({ amppid: '18330981000001', poItemId: lineId, receivedQty: 12, costPrice: 10.5 }))).status).toBe(200);
    expect((await b.json<Json>('GET', `/api/warehouse/purchase-orders/${encodeURIComponent(poId)}`)).po.status).toBe('received');
    expect(await b.units('18330981000001')).toBe(before + 12);
  });
});
