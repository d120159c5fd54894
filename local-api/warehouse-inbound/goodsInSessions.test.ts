// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import { testBrowser } from '../testBrowser';
import { readGs1 } from './goodsInSessions';

const S = '/api/warehouse/goods-in/sessions';
const DEPOT = 'br-001';
const PO = 'po-001-012';
const LINE = 'po-001-012-l1';
/** The pack ids of the order's first line, Lansoprazole 30mg (Teva), and of a Sertraline it does not buy. */
const LANSOPRAZOLE = '11126131000001';
const SERTRALINE = '10012861000001';
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers are read field by field in the assertions

async function depotBrowser() {
  const local = createLocalApi();
  const b = testBrowser(local);
  await b.signIn('depot@demo.verdane.test');
  const post = async (path: string, body?: unknown) => {
    const res = await b.call('POST', path, body);
    return { status: res.status, body: (await res.json()) as Json };
  };
  // `body` replaces the default as a whole: `start({ deliveryRef: 'INV-1' })` sends no poId. Only
  // the session is handed on, so tests of a refused start call `post` to see the status.
  const start = async (body: Json = { poId: PO }) => (await post(`${S}/start`, { branchId: DEPOT, ...body })).body.session as Json;
  return { ...b, local, post, start };
}

/**
 * Bookable as it stands against the order: 4 of the 10 ordered. Tests change only the fields they
 * are about; `clientRef` stays `ref-1` unless overridden, so two such lines in one session count
 * as the same booking.
 */
const line = (over: Json = {}) => ({
  amppid: LANSOPRAZOLE, poItemId: LINE, batchNumber: 'L1', expiryDate: '2027-03-31', receivedQty: 4,
  costPrice: 1.18, locationAssigned: 'A-01-02', storageZone: 'ambient', clientRef: 'ref-1', ...over,
});

describe('readGs1', () => {
  // Null means a plain code with no GS1 parts; 'fragment' means GS1 parts without a whole GTIN. In
  // the last case the group separator ends AI 01 after 8 of its 14 digits. Day 00 stands for the
  // month's end, so 270300 reads as 2027-03-31, and AI 30 gives the count.
  it.each([
    ['5012345678900', null],
    ['1097281', null],
    ['0105012345678900', { gtin: '05012345678900' }],
    ['(01)05012345678900(17)270331(10)AB1', { gtin: '05012345678900', expiry: '2027-03-31', batch: 'AB1' }],
    ['0105012345678900\u001d17270300\u001d303', { gtin: '05012345678900', expiry: '2027-03-31', count: 3 }],
    ['21ABC123\u001d17270331', 'fragment'],
    ['0105012345\u001d10AB', 'fragment'],
  ])('%j reads as %j', (text, reading) => expect(readGs1(text)).toEqual(reading));
});

describe('goods-in sessions', () => {
  it('starts against a pending order and answers it as the depot\'s active session', async () => {
    const b = await depotBrowser();
    const session = await b.start();
    expect(session).toMatchObject({ branch_id: DEPOT, po_id: PO, po_number: 'PO-1012', supplier_name: 'Alliance Healthcare', total_po_lines: 3 });
    expect(await b.json('GET', `${S}/active?branchId=${DEPOT}`)).toMatchObject({ session: { id: session.id } });
    expect(await b.json('GET', `${S}/${session.id}`)).toMatchObject({ session: { id: session.id }, items: [] });
  });

  // The last case names no order, and a delivery reference of spaces only does not make up for it.
  it.each([
    [{ poId: 'po-001-016' }, 409],
    [{ poId: 'po-008-012' }, 404],
    [{ deliveryRef: '  ' }, 400],
  ])('refuses to start with %j', async (body, status) => {
    const b = await depotBrowser();
    expect((await b.post(`${S}/start`, { branchId: DEPOT, ...body })).status).toBe(status);
  });

  it('scans: a matched line, a product the order lacks, a GS1 fragment, an unknown code', async () => {
    const b = await depotBrowser();
    const { id } = await b.start();
    const hit = await b.post(`${S}/${id}/scan`, { barcode: '5060211126130' });
    // `toMatchObject` compares array lengths, so the two empty objects demand exactly three
    // suggestions while only the first is pinned.
    expect(hit.body).toMatchObject({ product: { amppid: LANSOPRAZOLE }, matchedPoItem: { id: LINE, ordered_qty: 10 }, suggestedLocations: [{ code: 'A-01-02' }, {}, {}] });
    // A known product outside the order still scans; only its match is null.
    expect((await b.post(`${S}/${id}/scan`, { barcode: '5084024037483' })).body.matchedPoItem).toBeNull();
    // Both refusals are 400, so the code is what tells a partial GS1 read from an unknown barcode.
    expect(await b.post(`${S}/${id}/scan`, { barcode: '21ABC' })).toMatchObject({ status: 400, body: { code: 'GS1_FRAGMENT' } });
    expect(await b.post(`${S}/${id}/scan`, { barcode: '4000000000000' })).toMatchObject({ status: 400, body: { code: 'PRODUCT_NOT_FOUND' } });
  });

  it('books a line, moving the order on; a repeat of its clientRef books nothing more', async () => {
    const b = await depotBrowser();
    const { id } = await b.start();
    expect(await b.post(`${S}/${id}/verify`, line())).toMatchObject({ status: 200, body: { goodsInItem: { client_ref: 'ref-1', received_qty: 4 } } });
    // The repeat asks for 9 where 4 were booked and gets the first booking back, so the clientRef
    // decides, not the content. Booking it too would bring the line to 13 of 10.
    const again = await b.post(`${S}/${id}/verify`, line({ receivedQty: 9 }));
    expect(again.body).toMatchObject({ duplicate: true, goodsInItem: { received_qty: 4 } });
    const po = await b.json<Json>('GET', `/api/warehouse/purchase-orders/${PO}`);
    expect(po.po.status).toBe('partially_received');
    expect(po.items.find((l: Json) => l.id === LINE).received_qty).toBe(4);
    expect((await b.json('GET', `${S}/${id}`)).items).toHaveLength(1);
  });

  it('refuses an over-receipt and a different drug unless allowed, remembering nothing of the refusal', async () => {
    const b = await depotBrowser();
    const { id } = await b.start();
    expect(await b.post(`${S}/${id}/verify`, line({ receivedQty: 11 }))).toMatchObject({ status: 400, body: { code: 'OVER_RECEIPT' } });
    expect(await b.post(`${S}/${id}/verify`, line({ amppid: SERTRALINE }))).toMatchObject({ status: 400, body: { code: 'VPID_MISMATCH' } });
    // All three calls carry `ref-1`: had a refusal kept that ref, this one could be taken for a
    // repeat. 11 is one over the order of 10, which the flag permits.
    expect((await b.post(`${S}/${id}/verify`, line({ receivedQty: 11, allowOverReceipt: true }))).status).toBe(200);
  });

  // 1e20 is a whole number, so it tests the upper limit rather than the fraction rule; 1.185 fails
  // for its third decimal.
  it.each([
    [{ receivedQty: 0 }, 'Received quantity must be a whole number from 1 to 1,000,000'],
    [{ receivedQty: -3 }, 'Received quantity must be a whole number from 1 to 1,000,000'],
    [{ receivedQty: 1.5 }, 'Received quantity must be a whole number from 1 to 1,000,000'],
    [{ receivedQty: 1e20 }, 'Received quantity must be a whole number from 1 to 1,000,000'],
    [{ costPrice: -1 }, 'Cost price cannot be negative'],
    [{ costPrice: 1.185 }, 'Enter an amount with at most two decimals'],
    [{ batchNumber: ' ' }, 'Batch number is required'],
  ])('refuses to book %j', async (over, error) => {
    const b = await depotBrowser();
    // A session started by delivery reference, with a line tied to no order line, keeps order
    // rules such as over-receipt out of the way of the field checks.
    const { id } = await b.start({ deliveryRef: 'INV-1' });
    expect(await b.post(`${S}/${id}/verify`, line({ poItemId: null, ...over }))).toMatchObject({ status: 400, body: { error } });
  });

  it('answers checks from the data, or as set per product or batch', async () => {
    const b = await depotBrowser();
    const { id } = await b.start();
    // The expiry may be a month alone, and 10 equals the ordered quantity, which makes
    // `qtyMatchesPO` true.
    const body = { batchNumber: 'L1', expiryDate: '2027-03', receivedQty: 10, amppid: LANSOPRAZOLE, poItemId: LINE };
    expect((await b.post(`${S}/${id}/checks`, body)).body).toMatchObject({ checks: { fmdRequired: true, qtyMatchesPO: true }, blocks: [] });
    expect((await b.post(`${S}/${id}/checks`, { ...body, expiryDate: '2020-01' })).body.blocks).toEqual(['This batch has expired and cannot be received']);
    // Set as `l1` but asked for as `L1`: the batch is matched without regard to case. The set
    // answer replaces the computed one whole, so no `checks` remain.
    await b.local.app.request('/__local/goods-in/checks', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ batchNumber: 'l1', answer: { blocks: ['Recalled'] } }) });
    expect((await b.post(`${S}/${id}/checks`, body)).body).toEqual({ blocks: ['Recalled'] });
  });

  // The body holds only a branch, so the session must be looked up before other fields are
  // checked; otherwise an action such as `verify` would complain of its missing fields instead.
  it.each(['scan', 'checks', 'verify', 'complete', 'pause', 'cancel', 'suggest-location'])('answers %s with "Session not found" once the session has ended', async (action) => {
    const b = await depotBrowser();
    const { id } = await b.start();
    await b.local.app.request('/__local/goods-in/end', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ sessionId: id }) });
    expect(await b.post(`${S}/${id}/${action}`, { branchId: DEPOT })).toEqual({ status: 404, body: { error: 'Session not found' } });
    expect(await b.json('GET', `${S}/active?branchId=${DEPOT}`)).toEqual({ session: null });
  });

  it('a completed session is no longer the active one; a paused one still is', async () => {
    const b = await depotBrowser();
    const first = await b.start();
    await b.post(`${S}/${first.id}/pause`);
    expect((await b.json<Json>('GET', `${S}/active?branchId=${DEPOT}`)).session.id).toBe(first.id);
    // Completing works straight from the paused state, with no resume in between.
    await b.post(`${S}/${first.id}/complete`);
    expect((await b.json('GET', `${S}/active?branchId=${DEPOT}`)).session).toBeNull();
  });
});
