// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import { testBrowser } from '../testBrowser';
import { pickListsState } from './pickListState';

const LISTS = '/api/warehouse/pick-lists';
const ORDERS = '/api/warehouse/customer-orders';

interface Group {
  itemIds: string[];
  amppid: string;
  expected_location: string | null;
  totalQty: number;
  allocations: { itemId: string; pickListId: string; quantity: number }[];
}

/**
 * Taking the API as a parameter lets a test share one state between two signed-in users, or read
 * that state directly.
 */
async function depot(local = createLocalApi()) {
  const b = testBrowser(local);
  await b.signIn('depot@demo.verdane.test');
  return b;
}

describe('batch picks', () => {
  it('lists none at first, batches only received orders, and counts the rest as failed', async () => {
    const b = await depot();
    expect(await b.json('GET', `${LISTS}/batches?branchId=br-001`)).toEqual({ batches: [] });

    // Of the two orders only the first is still received, so the batch is made with one order and
    // the other is reported as failed. The minimum of two applies to the orders asked for, not to
    // those accepted.
    const made = await b.json<{ batchId: string; totalGenerated: number; totalFailed: number }>('POST', `${LISTS}/batch-generate`, {
      branchId: 'br-001',
      orderIds: ['br-001-co-1', 'br-001-co-2'],
    });
    expect(made).toMatchObject({ totalGenerated: 1, totalFailed: 1 });
    const { batches } = await b.json<{ batches: { id: string; status: string; order_count: number; customers: string[] }[] }>(
      'GET',
      `${LISTS}/batches?branchId=br-001`,
    );
    expect(batches.map((x) => [x.id, x.status, x.order_count])).toEqual([[made.batchId, 'generated', 1]]);
    // Batching moves the order on from received, which is what stops it from being batched twice.
    expect((await b.json<{ order: { status: string } }>('GET', `${ORDERS}/br-001-co-1`)).order.status).toBe('processing');

    // The same pair again: the first order is now processing and the second was refused before, so
    // nothing is left to batch and the answer is 409.
    const none = await b.call('POST', `${LISTS}/batch-generate`, { branchId: 'br-001', orderIds: ['br-001-co-1', 'br-001-co-2'] });
    expect(none.status).toBe(409);
    // A single id fails the minimum of two before its order is looked up, hence 400 rather than
    // 409.
    expect((await b.call('POST', `${LISTS}/batch-generate`, { branchId: 'br-001', orderIds: ['br-001-co-4'] })).status).toBe(400);
  });

  it('groups the lines by product with one allocation per order, and walks start, pick and complete', async () => {
    const local = createLocalApi();
    const b = await depot(local);
    const { batchId } = await b.json<{ batchId: string }>('POST', `${LISTS}/batch-generate`, {
      branchId: 'br-001',
      orderIds: ['br-001-co-4', 'br-001-co-7', 'br-001-co-10'],
    });
    const detail = await b.json<{ batch: { order_count: number; total_lines: number }; items: Group[]; boxes: unknown[] }>(
      'GET',
      `${LISTS}/batch/${batchId}`,
    );
    expect(detail.batch.order_count).toBe(3);
    expect(detail.boxes).toEqual([]);
    // No product appears in two groups.
    expect(new Set(detail.items.map((g) => g.amppid)).size).toBe(detail.items.length);
    // Every line of the batch lands in an allocation, with none lost or doubled by the grouping.
    expect(detail.items.flatMap((g) => g.allocations)).toHaveLength(detail.batch.total_lines);
    for (const g of detail.items) expect(g.totalQty).toBe(g.allocations.reduce((sum, a) => sum + a.quantity, 0));
    // '~' sorts after letters and digits in plain string order, so a group with no shelf is
    // expected last. The next line sorts a copy, since sort works in place.
    const shelves = detail.items.map((g) => g.expected_location ?? '~');
    expect([...shelves].sort()).toEqual(shelves);

    // The items are valid, but the batch is still generated, so picking before the start is a
    // conflict.
    expect((await b.call('POST', `${LISTS}/batch/${batchId}/pick-group`, { itemIds: detail.items[0]!.itemIds })).status).toBe(409);
    // A picker who cannot be assigned is refused before anything changes, which is why the start
    // on the next line still succeeds.
    expect((await b.call('POST', `${LISTS}/batch/${batchId}/start`, { pickerId: 'pk-5' })).status).toBe(404);
    expect((await b.call('POST', `${LISTS}/batch/${batchId}/start`, { pickerId: 'pk-1' })).status).toBe(200);
    // Null actual values mean the picker found what was expected.
    const picked = await b.call('POST', `${LISTS}/batch/${batchId}/pick-group`, {
      itemIds: detail.items[0]!.itemIds,
      actualBatch: null,
      actualExpiry: null,
      actualLocation: null,
    });
    expect(picked.status).toBe(200);
    // Reads the stored pick lists directly, to show that picking a group changes the orders' own
    // lines and not just the batch's view of them.
    const lines = pickListsState(local.state()).lists.flatMap((l) => l.items);
    expect(detail.items[0]!.itemIds.map((id) => lines.find((l) => l.id === id)!.status)).toEqual(
      detail.items[0]!.itemIds.map(() => 'picked'),
    );

    // Just the first group was asked to be picked, yet all three lists complete: completion looks
    // at the status of the lists, not of their lines.
    const done = await b.json<{ completed: number; skipped: unknown[] }>('POST', `${LISTS}/batch/${batchId}/complete`);
    expect(done).toMatchObject({ completed: 3, skipped: [] });
    expect((await b.json<{ order: { status: string } }>('GET', `${ORDERS}/br-001-co-4`)).order.status).toBe('picked');
    // Completed is final, so the batch cannot be started again.
    expect((await b.call('POST', `${LISTS}/batch/${batchId}/start`, { pickerId: 'pk-1' })).status).toBe(409);
  });

  it('records a check by eye against the lines it names, in the exceptions report, and refuses one naming no line of the batch', async () => {
    const b = await depot();
    const { batchId } = await b.json<{ batchId: string }>('POST', `${LISTS}/batch-generate`, { branchId: 'br-001', orderIds: ['br-001-co-4', 'br-001-co-7'] });
    const { items } = await b.json<{ items: Group[] }>('GET', `${LISTS}/batch/${batchId}`);
    const group = items[0]!.itemIds;
    const bypassIds = async () => (await b.json<{ scanBypasses: { id: string; reason: string | null }[] }>('GET', `${LISTS}/exceptions?branchId=br-001`)).scanBypasses;
    const before = await bypassIds();
    const bypass = (body: unknown) => b.call('POST', `${LISTS}/batch/${batchId}/bypass-product-scan`, body);
    // All three bodies carry a reason, so the refusal can come only from itemIds: missing, empty,
    // or naming a line outside the batch.
    for (const body of [{ reason: 'Label damaged' }, { itemIds: [], reason: 'Label damaged' }, { itemIds: ['it-not-here'], reason: 'Label damaged' }]) {
      const refused = await bypass(body);
      expect(refused.status).toBe(400);
      expect(await refused.json()).toEqual({ error: 'itemIds must name lines of this batch' });
    }
    // The refused attempts must leave no trace in the report.
    expect(await bypassIds()).toEqual(before);
    expect((await bypass({ itemIds: group, reason: 'Label damaged' })).status).toBe(200);
    const after = await bypassIds();
    // One bypass naming several lines appears as one entry per line, in the order the lines were
    // named.
    expect(after.filter((e) => group.some((id) => e.id === `bypass-${id}`))).toEqual(group.map((id) => expect.objectContaining({ id: `bypass-${id}`, reason: 'Label damaged' })));
  });

  it('keeps another depot\'s batch from the user', async () => {
    const local = createLocalApi();
    const admin = testBrowser(local);
    await admin.signIn('admin@demo.verdane.test');
    // The admin makes a batch at another depot, in the same state that the depot user below signs
    // in to.
    const made = await admin.json<{ batchId: string }>('POST', `${LISTS}/batch-generate`, {
      branchId: 'br-008',
      orderIds: ['br-008-co-1', 'br-008-co-2'],
    });
    const b = await depot(local);
    // 404 rather than 403, so the answer is the same as for a batch that does not exist.
    expect((await b.call('GET', `${LISTS}/batch/${made.batchId}`)).status).toBe(404);
    expect((await b.call('GET', `${LISTS}/batches?branchId=br-008`)).status).toBe(404);
  });
});
