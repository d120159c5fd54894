/*
 * Runs the store's actions against a local API and checks three things: the state each one leaves,
 * the requests it sends and what reaches local storage. Batches are seeded through the local app,
 * then read, started or picked through `t.api`, so answers and refusals come from that API. The
 * list tests also steer it with one-off failures and delays, and move `t.depot` while a read is
 * under way. The walk tests plant an old batch, position and scan marks first, so that a reset, or
 * its absence, shows.
 */
import { ApiError } from '@shared/api';
import { describe, expect, it, vi } from 'vitest';
import { installLocalApi } from '../../../../test/localApi';
import { depotStoreTestKit } from '../../frame/depotStoreTestKit';
import type { BatchPickGroup } from './batchPickRecords';
import { BATCH_PICKING_STORE_KEY, useBatchPickingStore } from './useBatchPickingStore';
import { requestUrl } from '../../../../test/requestUrl';

const LISTS = '/api/warehouse/pick-lists';

/**
 * Reads the state anew at each call, so an assertion after an action sees what that action set,
 * not an earlier snapshot.
 */
const store = () => useBatchPickingStore.getState();
const t = depotStoreTestKit(store);

/**
 * Posts to the local app directly, not through `t.api`, so the seeding does not show up in
 * `t.server.calls`; the list test relies on that when it expects a single GET.
 */
async function seedBatch(status = 'generated'): Promise<string> {
  const res = await t.server.local.app.request('/__local/batch-picks/seed', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ branchId: 'br-001', orders: 2, status }),
  });
  return ((await res.json()) as { batch: { id: string } }).batch.id;
}

describe('the batch list', () => {
  it('reads the depot\'s batches, keeps them on a failed read with its message', async () => {
    const id = await seedBatch();
    await store().fetchBatches(t.api, 'br-001');
    expect(t.server.calls).toEqual([`GET ${LISTS}/batches?branchId=br-001`]);
    expect(store().batches.map((b) => b.id)).toEqual([id]);

    // The empty body carries no message, so the expected text is the standard phrase for 502 and
    // not the store's own fallback, "Failed to load batches".
    t.server.local.controls.add({ path: `${LISTS}/batches`, status: 502, body: {}, times: 1 });
    await store().fetchBatches(t.api, 'br-001');
    expect(store().batchesError).toBe('Bad Gateway');
    // The second read is for the same depot, so `fetchBatches` does not empty the list first and
    // the failure leaves it in place.
    expect(store().batches.map((b) => b.id)).toEqual([id]);
  });

  it('empties another depot\'s batches before reading and drops an answer for a depot no longer current', async () => {
    await seedBatch();
    await store().fetchBatches(t.api, 'br-001');
    expect(store().batches).toHaveLength(1);

    // The delay keeps the br-008 read pending long enough to look at the emptied list and change
    // the depot before the answer arrives.
    t.server.local.controls.add({ path: `${LISTS}/batches`, delayMs: 40, times: 1 });
    const reading = store().fetchBatches(t.api, 'br-008');
    // No await is needed here: `fetchBatches` empties the list before its first await.
    expect(store().batches).toEqual([]);
    // When the answer for br-008 arrives, the current depot is br-001, so the store ends the busy
    // mark and applies nothing else.
    t.depot = 'br-001';
    await reading;
    expect(store().batches).toEqual([]);
    expect(store().batchesLoading).toBe(false);
  });
});

describe('generateBatch', () => {
  // Each row is refused with its own status, and the text must land in `batchesError`, the field
  // shared with the list read, not in `batchError`.
  it.each([
    ['a viewer', 'viewer@demo.verdane.test', ['br-001-co-1', 'br-001-co-4'], 403, 'You do not have permission to manage orders'],
    ['no received order among them', 'depot@demo.verdane.test', ['br-001-co-2', 'br-001-co-3'], 409, 'None of the chosen orders can be batched'],
    ['a single order', 'depot@demo.verdane.test', ['br-001-co-1'], 400, 'Choose at least two orders'],
  ])('records and passes on the refusal for %s', async (_, email, ids, status, message) => {
    t.server = installLocalApi();
    await t.server.signIn(email);
    // Turning the rejection into a value lets one test check both the error and the state left
    // behind; an unexpected success would fail the `ApiError` check.
    const error = await store().generateBatch(t.api, 'br-001', ids).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).status).toBe(status);
    expect(store().batchesError).toBe(message);
    expect(store().actionLoading).toBe(false);
  });

  it('gives back the counts of the answer', async () => {
    // A partly successful creation resolves: one generated and one failed come back as counts, and
    // no error is recorded.
    const answer = await store().generateBatch(t.api, 'br-001', ['br-001-co-1', 'br-001-co-2']);
    expect(answer).toMatchObject({ totalGenerated: 1, totalFailed: 1 });
    expect(store().batchesError).toBeNull();
  });
});

describe('the walk position', () => {
  it('starts a batch at position 0, reads it, and stores only the active batch and position', async () => {
    const id = await seedBatch();
    // Position 4 and both marks on are leftovers of another batch; without them the zero and the
    // two false values below would prove nothing.
    useBatchPickingStore.setState({ activeBatchId: 'bp-old', currentGroupIndex: 4, locationScanned: true, productScanned: true });
    await store().startBatch(t.api, id, 'pk-1');
    // The closing slash in `/batch/` keeps the list address `/batches` out of the filter. The
    // order matters: the detail is read only after the start has succeeded.
    expect(t.server.calls.filter((c) => c.includes('/batch/'))).toEqual([`POST ${LISTS}/batch/${id}/start`, `GET ${LISTS}/batch/${id}`]);
    expect(store()).toMatchObject({ activeBatchId: id, currentGroupIndex: 0, locationScanned: false, productScanned: false });
    expect(store().currentBatch?.batch?.id).toBe(id);
    const saved = JSON.parse(localStorage.getItem(BATCH_PICKING_STORE_KEY)!) as { state: Record<string, unknown> };
    // An exact comparison, so a further stored field, such as the scan marks or the detail, would
    // fail it.
    expect(saved.state).toEqual({ activeBatchId: id, currentGroupIndex: 0 });
  });

  it.each([
    ['another batch starts at 0 with both marks off', 'bp-2', { activeBatchId: 'bp-2', currentGroupIndex: 0, locationScanned: false, productScanned: false }],
    ['the active batch keeps its place', 'bp-1', { activeBatchId: 'bp-1', currentGroupIndex: 3, locationScanned: true, productScanned: true }],
  ])('opening: %s', (_, opened, expected) => {
    useBatchPickingStore.setState({ activeBatchId: 'bp-1', currentGroupIndex: 3, locationScanned: true, productScanned: true });
    store().openBatch(opened);
    expect(store()).toMatchObject(expected);
  });

  it('keeps the position and records the message when a start fails', async () => {
    // A completed batch makes the API refuse the start. The store moves the position only after
    // that request succeeds, so bp-old stays at 2.
    const id = await seedBatch('completed');
    useBatchPickingStore.setState({ activeBatchId: 'bp-old', currentGroupIndex: 2 });
    await expect(store().startBatch(t.api, id, 'pk-1')).rejects.toBeInstanceOf(ApiError);
    expect(store()).toMatchObject({ activeBatchId: 'bp-old', currentGroupIndex: 2, batchError: 'This batch is already completed', actionLoading: false });
  });

  it('sends the expected values for a group when no reading is given, and clears the marks', async () => {
    const id = await seedBatch('in_progress');
    const detail = await store().fetchBatchDetail(t.api, id);
    const group = detail.items![0] as BatchPickGroup;
    useBatchPickingStore.setState({ locationScanned: true, productScanned: true });
    // Only the batch is given, so expiry and location fall back to the group's expected values, or
    // to null where the group has none.
    await store().pickGroup(t.api, id, group, { batch: 'B-OWN' });
    // Looks at the body handed to `fetch`, which shows the field names and nulls as they are sent.
    const [, init] = vi.mocked(fetch).mock.calls.find(([url]) => requestUrl(url).endsWith('/pick-group'))!;
    expect(JSON.parse(init!.body as string)).toEqual({
      itemIds: group.itemIds,
      actualBatch: 'B-OWN',
      actualExpiry: group.expected_expiry ?? null,
      actualLocation: group.expected_location ?? null,
    });
    expect(store()).toMatchObject({ locationScanned: false, productScanned: false });
  });
});
