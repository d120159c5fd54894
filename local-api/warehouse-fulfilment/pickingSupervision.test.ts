// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import { testBrowser } from '../testBrowser';
import { pickListsState } from './pickListState';

/**
 * The waves have their own base path, while the dashboard, exceptions and batch calls below sit
 * under the pick-list path.
 */
const WAVES = '/api/warehouse/waves';
const LISTS = '/api/warehouse/pick-lists';

/**
 * The default argument is evaluated on each call, so a test that passes nothing gets its own
 * createLocalApi() and starts from the seeded data instead of another test's leftovers.
 */
async function depot(local = createLocalApi()) {
  const b = testBrowser(local);
  await b.signIn('depot@demo.verdane.test');
  return b;
}

/**
 * Posts to a test control and returns its answer. The status is checked here, so a set-up the
 * control refuses fails at this point and not later as a puzzling assertion.
 */
async function control(b: ReturnType<typeof testBrowser>, path: string, body: unknown) {
  const res = await b.local.app.request(`/__local/picking-supervision/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * The wave detail, the batch and the batch control give boxes in this shape. There is no wave_id,
 * because boxView strips it from the stored box.
 */
interface Box {
  id: string;
  barcode: string;
  box_number: number;
  customer_id: string | null;
  customer_name: string | null;
}

describe('waves', () => {
  it('keeps the schedule sorted without repeats and refuses a cutoff that is not HH:MM', async () => {
    const b = await depot();
    // A depot that has saved nothing still gets a schedule: scheduleOf falls back to disabled with
    // no cutoffs.
    expect(await b.json('GET', `${WAVES}/config?branchId=br-001`)).toEqual({ config: { enabled: false, cutoffs: [] } });
    const saved = await b.json('PUT', `${WAVES}/config`, { branchId: 'br-001', enabled: true, cutoffs: ['16:30', '09:00', '16:30'] });
    expect(saved.config).toEqual({ enabled: true, cutoffs: ['09:00', '16:30'] });
    // "7:30" fails because the pattern wants a two-digit hour; "07:30" would pass. The leading
    // zero is also what lets plain string sorting put the times in order.
    expect((await b.call('PUT', `${WAVES}/config`, { branchId: 'br-001', enabled: true, cutoffs: ['7:30'] })).status).toBe(400);
    expect((await b.call('PUT', `${WAVES}/config`, { branchId: 'br-999', enabled: true, cutoffs: [] })).status).toBe(403);
    // Reads the schedule back to show that the refused writes changed nothing: the handler returns
    // its error before it reaches the store.
    expect((await b.json('GET', `${WAVES}/config?branchId=br-001`)).config).toEqual({ enabled: true, cutoffs: ['09:00', '16:30'] });
  });

  it('releases every waiting order as one wave with a box per branch, then has nothing left to release', async () => {
    const b = await depot();
    const released = await b.json<{ status: string; orderCount: number; waveId: string; batchId: string }>('POST', `${WAVES}/release-now`, {
      branchId: 'br-001',
    });
    // The count of 4 rests on the seeded orders of br-001 that are still "received", so a change
    // to the demo data changes it here and in the two checks below.
    expect(released).toMatchObject({ status: 'released', orderCount: 4 });

    const detail = await b.json<{ wave: Record<string, unknown>; boxes: Box[]; orders: { customer_name: string; status: string }[] }>(
      'GET',
      `${WAVES}/${released.waveId}?branchId=br-001`,
    );
    expect(detail.wave).toMatchObject({ order_count: 4, batch_pick_list_id: released.batchId, batch_status: 'generated', status: 'released' });
    expect(detail.orders).toHaveLength(4);
    // Release picks up orders in "received" alone, so this move to "processing" is what leaves the
    // second release below with nothing to take.
    expect(detail.orders.every((o) => o.status === 'processing')).toBe(true);
    const customers = detail.boxes.map((x) => x.customer_id);
    // A Set drops repeats, so equal sizes mean that no customer has two boxes straight after the
    // release.
    expect(new Set(customers).size).toBe(customers.length);
    expect(new Set(detail.boxes.map((x) => x.barcode)).size).toBe(detail.boxes.length);

    // The batch carries the same boxes, so its walk runs in box mode.
    const batch = await b.json<{ boxes: Box[] }>('GET', `${LISTS}/batch/${released.batchId}`);
    expect(batch.boxes.map((x) => x.barcode)).toEqual(detail.boxes.map((x) => x.barcode));

    const again = await b.json('POST', `${WAVES}/release-now`, { branchId: 'br-001' });
    expect(again).toMatchObject({ status: 'empty', orderCount: 0 });
    // An empty release answers without storing a wave, so the list still holds just the first one.
    const { waves } = await b.json<{ waves: { id: string; box_count: number }[] }>('GET', `${WAVES}?branchId=br-001`);
    expect(waves.map((w) => w.id)).toEqual([released.waveId]);

    // A second box for a branch is numbered after its first.
    const first = detail.boxes[0]!;
    // Customer ids are accepted here only if the wave already has a box for them, hence the id is
    // taken from an existing box; br-999 has none and gets 400 below.
    expect((await b.call('POST', `${WAVES}/${released.waveId}/boxes`, { branchId: 'br-001', customerId: first.customer_id })).status).toBe(201);
    const after = await b.json<{ boxes: Box[] }>('GET', `${WAVES}/${released.waveId}?branchId=br-001`);
    expect(after.boxes.filter((x) => x.customer_id === first.customer_id).map((x) => x.box_number)).toEqual([1, 2]);
    expect((await b.call('POST', `${WAVES}/${released.waveId}/boxes`, { branchId: 'br-001', customerId: 'br-999' })).status).toBe(400);
  });
});

describe('consolidated picks of a wave batch', () => {
  // Seeds two orders that want the same shelf, A-01-01, plus one cabinet line. itemIds is indexed
  // by order and then by line, so itemIds[0][1] is Ripon's cabinet line and itemIds[1][0] is
  // Otley's line of 2.
  async function waveBatch() {
    const b = await depot();
    const seeded = (await control(b, 'batch', {
      wave: true,
      orders: [
        { customerName: 'Ripon Pharmacy', lines: [{ expected_location: 'A-01-01', expected_qty: 3 }, { storage_zone: 'cd', expected_location: 'CD-01-01' }] },
        { customerName: 'Otley Pharmacy', lines: [{ expected_location: 'A-01-01', expected_qty: 2 }] },
      ],
    })) as { batchId: string; itemIds: string[][]; boxes: Box[] };
    return { b, ...seeded };
  }

  it('places a whole share and a short share into the branch boxes, and refuses repeats and other branches', async () => {
    const { b, batchId, itemIds, boxes } = await waveBatch();
    const ripon = boxes.find((x) => x.customer_name === 'Ripon Pharmacy')!;
    const otley = boxes.find((x) => x.customer_name === 'Otley Pharmacy')!;
    // A null pickedQty means the whole share was placed; a number reports a short and carries a
    // reason with it.
    const place = (itemId: string, boxBarcode: string, pickedQty: number | null = null) =>
      b.call('POST', `${LISTS}/batch/${batchId}/pick-to-box`, { itemId, boxBarcode, pickedQty, shortReason: pickedQty === null ? null : 'shelf empty' });

    // The barcode is sent in lower case to show that case does not matter; the answer carries the
    // stored form.
    const whole = await place(itemIds[0]![0]!, ripon.barcode.toLowerCase());
    expect(await whole.json()).toMatchObject({ boxBarcode: ripon.barcode, short: false, pickedQty: 3 });
    expect((await place(itemIds[0]![0]!, ripon.barcode)).status).toBe(409);
    // This is Otley's line in Ripon's box. Neither this refusal nor the two after it uses the line
    // up, which is why the short pick further down can still be recorded.
    expect((await place(itemIds[1]![0]!, ripon.barcode)).status).toBe(400);
    expect((await place(itemIds[1]![0]!, 'NOT-A-BOX')).status).toBe(400);
    // Otley's share is 2, so a picked quantity of 2 is not short, and sending it as one is
    // refused.
    expect((await place(itemIds[1]![0]!, otley.barcode, 2)).status).toBe(400);

    // Zero is a real quantity, an empty shelf, and must not be treated like the null that stands
    // for a whole share.
    const short = await place(itemIds[1]![0]!, otley.barcode, 0);
    expect(await short.json()).toMatchObject({ short: true, pickedQty: 0 });
    // The report is built from the pick lines themselves, so the short shows up here without being
    // filed separately.
    const report = await b.json<{ shortPicks: { reason: string; picked_qty: number }[] }>('GET', `${LISTS}/exceptions?branchId=br-001`);
    expect(report.shortPicks).toContainEqual(expect.objectContaining({ reason: 'shelf empty', picked_qty: 0 }));
  });

  it('refuses a consolidated pick of a cabinet line, with or without the witness mark', async () => {
    const { b, batchId, itemIds, boxes } = await waveBatch();
    const cdItem = itemIds[0]![1]!;
    // Boxes are made in the order of the orders, so boxes[0] is Ripon's own box. The refusal
    // therefore comes from the line being a cabinet line and not from a wrong box.
    const boxed = await b.call('POST', `${LISTS}/batch/${batchId}/pick-to-box`, { itemId: cdItem, boxBarcode: boxes[0]!.barcode, pickedQty: null });
    expect(boxed.status).toBe(422);
    expect(await boxed.json()).toEqual({ error: 'Controlled-drug lines are picked on the single-order screen' });
    const grouped = await b.call('POST', `${LISTS}/batch/${batchId}/pick-group`, { itemIds: [cdItem], actualBatch: null, actualExpiry: null, actualLocation: null });
    expect(grouped.status).toBe(422);
    // Looks at the stored line directly, to show that both refusals left it unpicked.
    const line = pickListsState(b.local.state()).lists.flatMap((l) => l.items).find((i) => i.id === cdItem)!;
    expect(line.status).toBe('pending');
  });
});

describe('supervision reads', () => {
  it('sends the dashboard under camelCase names or as set, and the report as 404 when switched off', async () => {
    const b = await depot();
    const plain = await b.json('GET', `${LISTS}/dashboard?branchId=br-001`);
    expect(plain).toHaveProperty('queue_stats');

    await control(b, 'dashboard', { camelCase: true });
    const camel = await b.json<Record<string, Record<string, unknown>>>('GET', `${LISTS}/dashboard?branchId=br-001`);
    // The dotted path reaches into the nested object, so this also proves that names below the top
    // level are converted.
    expect(camel).toHaveProperty('queueStats.completedToday');
    expect(camel).not.toHaveProperty('queue_stats');
    // The switches persist between calls. Without camelCase false the earlier setting would still
    // apply and turn short_pick_rate into shortPickRate.
    await control(b, 'dashboard', { camelCase: false, answer: { short_pick_rate: 10.4 } });
    expect(await b.json('GET', `${LISTS}/dashboard?branchId=br-001`)).toEqual({ short_pick_rate: 10.4 });
    // The depot check still runs first.
    expect((await b.call('GET', `${LISTS}/dashboard?branchId=br-999`)).status).toBe(404);

    // The 200 comes first, so the 404 that follows can be put down to the switch.
    expect((await b.call('GET', `${LISTS}/exceptions?branchId=br-001`)).status).toBe(200);
    await control(b, 'exceptions', { missing: true });
    expect((await b.call('GET', `${LISTS}/exceptions?branchId=br-001`)).status).toBe(404);
  });

  it('reports the seeded shorts and skips with how often each product was short', async () => {
    const b = await depot();
    const report = await b.json<Record<string, { product_name: string; frequency?: number }[]>>('GET', `${LISTS}/exceptions?branchId=br-001`);
    // Object.keys gives the members in the order the report builds them, so this fixes the order
    // of the sections as well as their names.
    expect(Object.keys(report)).toEqual(['shortPicks', 'fefoOverrides', 'skippedItems', 'scanBypasses', 'cdWitnessLogs']);
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(report.shortPicks!.length).toBeGreaterThan(0);
    for (const entry of report.shortPicks!) {
      // The report counts by amppid and this line counts by product name; the two agree as long as
      // each short product name in the seeded data belongs to one amppid.
      expect(entry.frequency).toBe(report.shortPicks!.filter((e) => e.product_name === entry.product_name).length);
    }
    expect(report.skippedItems!.length).toBeGreaterThan(0);
  });
});
