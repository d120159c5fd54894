// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import type { LocalApi } from '../lib/localApi';
import { testBrowser } from '../testBrowser';


/** A signed-in browser; pass `local` to share another browser's stand-in. */
async function as(email: string, local: LocalApi = createLocalApi()) {
  // The default for `local` is evaluated on each call, so two calls without it work on separate
  // data. A test that needs two users on the same tasks or transfers has to pass the first
  // browser's `local` to the second.
  const b = testBrowser(local);
  // The sign-in is awaited before the browser is handed out, because the routes under test go
  // through `requireUser`.
  await b.signIn(email);
  return b;
}

/**
 * The part of a task that these tests read. The nullable fields fill up as the task moves on:
 * `assigned_to` at assign, and the last three together at complete.
 */
type Task = { id: string; status: string; assigned_to: string | null; fulfilled_qty: number | null; completed_by: string | null; completed_at: string | null };

describe('replenishment', () => {
  it('keeps Harrogate’s settings and none for Thirsk; only a depot manager may change them', async () => {
    const admin = await as('admin@demo.verdane.test');
    expect(await admin.json('GET', '/api/warehouse/replenishment/config?branchId=br-001')).toMatchObject({ enabled: true, min_qty_trigger: 20, replenish_to_qty: 100, auto_generate: false });
    // No settings are seeded for br-008, so the answer is its id alone. `toEqual` is used here
    // rather than `toMatchObject`, since a default setting slipped into the answer has to fail the
    // test.
    expect(await admin.json('GET', '/api/warehouse/replenishment/config?branchId=br-008')).toEqual({ branch_id: 'br-008' });
    // Sends false and 0 on purpose: both are valid settings, and a truthiness check in the handler
    // would refuse or drop them. The strict comparison below shows they come back unchanged.
    const saved = await admin.call('PATCH', '/api/warehouse/replenishment/config', { branchId: 'br-008', enabled: false, minQtyTrigger: 0, replenishToQty: 0, autoGenerate: false });
    expect(saved.status).toBe(200);
    expect(await saved.json()).toEqual({ branch_id: 'br-008', enabled: false, min_qty_trigger: 0, replenish_to_qty: 0, auto_generate: false });

    const picker = await as('picker@demo.verdane.test', admin.local);
    // The body is valid and names a real depot, so the 403 can come only from the picker's missing
    // permission and not from the checks on the values.
    const refused = await picker.call('PATCH', '/api/warehouse/replenishment/config', { branchId: 'br-001', enabled: true, minQtyTrigger: 1, replenishToQty: 2, autoGenerate: true });
    expect(refused.status).toBe(403);
    expect(await refused.json()).toEqual({ error: 'You do not have permission to change replenishment settings' });
  });

  it('moves a task through assign, start and complete, refusing a step from the wrong state', async () => {
    const depot = await as('depot@demo.verdane.test');
    const { tasks } = await depot.json<{ tasks: Task[] }>('GET', '/api/warehouse/replenishment/tasks?branchId=br-001&status=pending');
    // Picks a pending task that nobody holds. The seed also has a pending task that is already
    // assigned, and that one would pass the start step below instead of being refused.
    const task = tasks.find((t) => !t.assigned_to)!;
    // Still pending but unassigned, so start answers 409. The refusals in this test also check
    // that a refused step changes nothing, as the next allowed step still succeeds.
    expect((await depot.call('PATCH', `/api/warehouse/replenishment/tasks/${task.id}/start`)).status).toBe(409);
    // An empty body is enough: the handler assigns the task to the signed-in user. The status
    // stays pending, because assigning does not start the work.
    expect(await depot.json('PATCH', `/api/warehouse/replenishment/tasks/${task.id}/assign`, {})).toMatchObject({ task: { assigned_to: 'depot@demo.verdane.test', status: 'pending' } });
    // Assigned but not started, so complete is refused. Without this rule a task could end without
    // a `started_at`, and its duration could not be worked out.
    expect((await depot.call('PATCH', `/api/warehouse/replenishment/tasks/${task.id}/complete`)).status).toBe(409);
    expect(await depot.json('PATCH', `/api/warehouse/replenishment/tasks/${task.id}/start`)).toMatchObject({ task: { status: 'in_progress' } });
    const done = (await depot.json<{ task: Task }>('PATCH', `/api/warehouse/replenishment/tasks/${task.id}/complete`)).task;
    expect(done).toMatchObject({ status: 'completed', completed_by: 'depot@demo.verdane.test' });
    // Never 0 on a completed task: when nothing could be moved, the handler answers 409 instead of
    // completing.
    expect(done.fulfilled_qty).toBeGreaterThan(0);
    expect(done.completed_at).toEqual(expect.any(String));
  });

  // The columns are task id, pack, bay, pick face, units expected to move, and whether the task
  // must first be assigned and started. The second row is the plain case: 24 asked for and 24 on
  // the bay.
  it.each([
    // In progress already: PB-03 holds 40 of the 60 asked for, so 40 move.
    ['rt-br-001-4', '18330981000001', 'PB-03', 'P-04', 40, false],
    ['rt-br-001-1', '10269981000001', 'PB-01', 'P-01', 24, true],
  ])('completing %s moves its units from the bay to the pick face', async (id, amppid, bay, face, moved, assign) => {
    const depot = await as('depot@demo.verdane.test');
    type Batch = { shelf_location: string | null; quantity: number };
    // Reads the stock afresh on each call and returns the units on the bay and on the face, in
    // that order. A location without a batch sums to 0, so an emptied bay and an unused face need
    // no special case.
    const on = async () => {
      const { batches } = await depot.json<{ batches: Batch[] }>('GET', `/api/warehouse/stock/${amppid}?branchId=br-001`);
      const at = (code: string) => batches.filter((r) => r.shelf_location === code).reduce((sum, r) => sum + r.quantity, 0);
      return [at(bay), at(face)];
    };
    // Fixes the starting point: everything is on the bay and the face is empty. Together with the
    // reversed pair after completion, this shows that units are neither lost nor created.
    expect(await on()).toEqual([moved, 0]);
    // The first row's task is seeded as in progress and can be completed at once. The second is
    // pending, so it has to pass both earlier steps.
    if (assign) {
      await depot.call('PATCH', `/api/warehouse/replenishment/tasks/${id}/assign`, {});
      await depot.call('PATCH', `/api/warehouse/replenishment/tasks/${id}/start`);
    }
    const done = (await depot.json<{ task: Task }>('PATCH', `/api/warehouse/replenishment/tasks/${id}/complete`)).task;
    expect(done).toMatchObject({ status: 'completed', fulfilled_qty: moved });
    expect(await on()).toEqual([0, moved]);
    const { movements } = await depot.json<{ movements: Record<string, unknown>[] }>('GET', `/api/warehouse/movements?branchId=br-001&movementType=replenishment`);
    // Comparing with a one-element array also proves that a drop logs a single movement. Its
    // quantity is what moved, 40 and not the 60 asked for, and `reference` ties it back to the
    // task.
    expect(movements).toEqual([expect.objectContaining({ amppid, quantity: moved, from_location: bay, to_location: face, reference: id })]);
  });

  it('refuses to complete a task whose bay holds none of its pack, leaving it in progress', async () => {
    const depot = await as('depot@demo.verdane.test');
    // Moves all 40 units of the pack off PB-03, which also closes the only open task for P-04.
    // That leaves one face free for the generation below.
    await depot.call('PATCH', '/api/warehouse/replenishment/tasks/rt-br-001-4/complete');
    // The pallet is empty now: a task generated for the free pick face finds nothing more on it.
    const { tasks } = await depot.json<{ tasks: Task[] }>('POST', '/api/warehouse/replenishment/tasks/generate', { branchId: 'br-001' });
    // The cast is there because `Task` does not declare `amppid`. Generation looks only at bay
    // records with a quantity above 0, so the emptied pack cannot be picked again.
    const again = tasks.find((t) => (t as Task & { amppid: string }).amppid === '18330981000001');
    expect(again).toBeUndefined();
    await depot.call('PATCH', '/api/warehouse/replenishment/tasks/rt-br-001-2/assign', {});
    await depot.call('PATCH', '/api/warehouse/replenishment/tasks/rt-br-001-2/start');
    // Takes away the 30 units that PB-03 holds of this pack while the task, which asks for 40, is
    // already in progress. The bay is therefore empty only at the moment of completion.
    await depot.call('POST', '/api/warehouse/stock/adjust', {
      branchId: 'br-001', amppid: '10275431000001', quantity: -30, reason: 'Pallet damaged', attestPin: '1234', batchNumber: 'OS2501',
    });
    // `moveStock` reports 0 moved, and the handler answers 409 before it writes to the task. The
    // task therefore keeps its status, which the filtered list below confirms.
    const refused = await depot.call('PATCH', '/api/warehouse/replenishment/tasks/rt-br-001-2/complete');
    expect(refused.status).toBe(409);
    const { tasks: open } = await depot.json<{ tasks: Task[] }>('GET', '/api/warehouse/replenishment/tasks?branchId=br-001&status=in_progress');
    expect(open.map((t) => t.id)).toContain('rt-br-001-2');
  });

  it('answers the figures with the average completion time in seconds, and generates tasks for free pick faces', async () => {
    const depot = await as('depot@demo.verdane.test');
    // The seed gives three pending tasks and one in progress, and two completed ones of 120 s and
    // 180 s, so the average is (120 + 180) / 2 = 150. `completed_today` is left open because those
    // tasks ended two to three hours before now, which shortly after midnight is still yesterday.
    expect(await depot.json('GET', '/api/warehouse/replenishment/stats?branchId=br-001')).toEqual({ pending: 3, in_progress: 1, completed_today: expect.any(Number), avgCompletionTime: 150 });
    // The four open seeded tasks cover P-01 to P-04, one each, so there is no free face to
    // generate for.
    expect(await depot.json('POST', '/api/warehouse/replenishment/tasks/generate', { branchId: 'br-001' })).toMatchObject({ generated: 0 });
    const admin = await as('admin@demo.verdane.test', depot.local);
    const before = (await admin.json<{ tasks: Task[] }>('GET', '/api/warehouse/replenishment/tasks?branchId=br-008')).tasks.length;
    // The seeded tasks all belong to br-001, so at br-008 the four faces are free and each gets a
    // task. The list length before and after shows that the tasks were stored and not just
    // returned.
    expect(await admin.json('POST', '/api/warehouse/replenishment/tasks/generate', { branchId: 'br-008' })).toMatchObject({ generated: 4 });
    expect((await admin.json<{ tasks: Task[] }>('GET', '/api/warehouse/replenishment/tasks?branchId=br-008')).tasks).toHaveLength(before + 4);
  });
});

/**
 * The part of a transfer row that the tests read. `total_lines` is worked out from the lines when
 * the row is answered, not stored.
 */
type TransferRow = { id: string; status: string; from_branch_id: string; to_branch_id: string; total_lines: number };
type StockRow = { amppid: string; total_quantity: number };

describe('transfers', () => {
  // The units of one fixed pack at a depot, as the stock search reports them. A depot without the
  // pack has no result and counts as 0, so the before-and-after sums work for it too.
  const sumatriptan = async (b: Awaited<ReturnType<typeof as>>, depot: string) =>
    (await b.json<{ results: StockRow[] }>('GET', `/api/warehouse/stock/search?branchId=${depot}&q=10972811000001`)).results[0]?.total_quantity ?? 0;

  it('lists both directions with paging, and the shipped inbound transfer holds one line of 10', async () => {
    const depot = await as('depot@demo.verdane.test');
    const all = await depot.json<{ transfers: TransferRow[]; total: number }>('GET', '/api/warehouse/transfers?branchId=br-001&page=1&limit=25');
    // Each of the five seeded transfers has br-001 on one side, so without a direction all of them
    // are listed.
    expect(all.total).toBe(5);
    const inbound = await depot.json<{ transfers: TransferRow[] }>('GET', '/api/warehouse/transfers?branchId=br-001&page=1&limit=25&direction=inbound');
    expect(inbound.transfers.every((t) => t.to_branch_id === 'br-001')).toBe(true);
    // Two seeded transfers come in to br-001, one received and one shipped, so the status picks
    // out exactly one.
    const shippedIn = inbound.transfers.find((t) => t.status === 'shipped')!;
    const detail = await depot.json<{ items: { quantity: number }[] }>('GET', `/api/warehouse/transfers/${shippedIn.id}`);
    expect(detail.items.map((i) => i.quantity)).toEqual([10]);
    // With two rows to a page, page 2 holds the third and fourth of the five transfers.
    expect((await depot.json<{ transfers: unknown[] }>('GET', '/api/warehouse/transfers?branchId=br-001&page=2&limit=2')).transfers).toHaveLength(2);
  });

  it('refuses a transfer line whose cost has more than two decimals', async () => {
    const admin = await as('admin@demo.verdane.test');
    // The limit of 100 is far above the number of transfers, so the list length really counts them
    // and is not cut off by paging.
    const before = (await admin.json<{ transfers: unknown[] }>('GET', '/api/warehouse/transfers?branchId=br-001&page=1&limit=100')).transfers.length;
    // Apart from the cost of 1.215 the request is the same as the valid one in the next test, so
    // the 400 must come from the third decimal.
    const refused = await admin.call('POST', '/api/warehouse/transfers', {
      branchId: 'br-001', fromBranchId: 'br-001', toBranchId: 'br-008', transferDate: '2026-12-28', notes: '',
      items: [{ amppid: '10972811000001', productName: 'Sumatriptan 50mg tablets (Accord)', batchNumber: null, sentQty: 5, costPrice: 1.215 }],
    });
    expect(refused.status).toBe(400);
    expect(await refused.json()).toEqual({ error: 'Enter an amount with at most two decimals' });
    // The transfer is stored only after its lines have passed, so a refused line leaves no
    // half-made draft behind.
    expect((await admin.json<{ transfers: unknown[] }>('GET', '/api/warehouse/transfers?branchId=br-001&page=1&limit=100')).transfers).toHaveLength(before);
  });

  it('creates a draft, ships it out of the sender’s stock and receives it into the other depot', async () => {
    const admin = await as('admin@demo.verdane.test');
    // Both depots are read before the draft exists, because the test asserts differences and not
    // fixed stock figures.
    const [sentBefore, heldBefore] = [await sumatriptan(admin, 'br-001'), await sumatriptan(admin, 'br-008')];
    const created = await admin.call('POST', '/api/warehouse/transfers', {
      branchId: 'br-001', fromBranchId: 'br-001', toBranchId: 'br-008', transferDate: '2026-12-28', notes: '',
      items: [{ amppid: '10972811000001', productName: 'Sumatriptan 50mg tablets (Accord)', batchNumber: null, sentQty: 5, costPrice: 1.21 }],
    });
    expect(created.status).toBe(201);
    const { transfer } = (await created.json()) as { transfer: TransferRow };
    expect(transfer).toMatchObject({ status: 'draft', total_lines: 1 });
    // A draft cannot be received. The status is checked before the body is read, so the empty list
    // does not matter here.
    expect((await admin.call('PATCH', `/api/warehouse/transfers/${transfer.id}/receive`, { items: [] })).status).toBe(409);
    expect((await admin.call('PATCH', `/api/warehouse/transfers/${transfer.id}/ship`)).status).toBe(200);
    // Stock falls at ship, not when the draft is created, and by the full 5 units sent.
    expect(await sumatriptan(admin, 'br-001')).toBe(sentBefore - 5);
    // Once shipped, the units have left the sender's stock. A cancel only sets a status and would
    // not bring them back, so it is refused.
    expect((await admin.call('PATCH', `/api/warehouse/transfers/${transfer.id}/cancel`)).status).toBe(409);
    // The create answer holds only totals, so the line ids that receive needs are fetched from the
    // detail route.
    const { items } = await admin.json<{ items: { id: string }[] }>('GET', `/api/warehouse/transfers/${transfer.id}`);
    // Half a pack is refused before anything is written, so the transfer is still shipped and the
    // next call can receive it.
    expect((await admin.call('PATCH', `/api/warehouse/transfers/${transfer.id}/receive`, { items: [{ itemId: items[0]!.id, receivedQty: 1.5 }] })).status).toBe(400);
    // Receiving fewer than were sent is allowed. The receiving depot gains the 4 that arrived, not
    // the 5 that left, and the line keeps 4 as its received quantity.
    expect((await admin.call('PATCH', `/api/warehouse/transfers/${transfer.id}/receive`, { items: [{ itemId: items[0]!.id, receivedQty: 4 }] })).status).toBe(200);
    expect(await sumatriptan(admin, 'br-008')).toBe(heldBefore + 4);
    expect(await admin.json('GET', `/api/warehouse/transfers/${transfer.id}`)).toMatchObject({ transfer: { status: 'received' }, items: [{ received_qty: 4 }] });
  });

  it('lets only the sending depot ship or cancel and only the receiving one receive', async () => {
    const depot = await as('depot@demo.verdane.test');
    const { transfers } = await depot.json<{ transfers: TransferRow[] }>('GET', '/api/warehouse/transfers?branchId=br-001');
    // The seeded shipped transfer out of br-001. The other shipped one comes in to br-001, which
    // this user may receive, so the sender has to be part of the search.
    const shippedOut = transfers.find((t) => t.status === 'shipped' && t.from_branch_id === 'br-001')!;
    // The empty list would be answered with 400 by the handler, as lines are missing. Getting 403
    // shows that the depot's side is checked before the handler looks at the body.
    const refused = await depot.call('PATCH', `/api/warehouse/transfers/${shippedOut.id}/receive`, { items: [] });
    expect(refused.status).toBe(403);
    expect(await refused.json()).toEqual({ error: 'Only the receiving depot can receive this transfer.' });

    // Made by the admin on the same `local`, so the depot user sees a draft that comes in to
    // br-001. The line leaves out name, batch and cost, which the create route fills with the pack
    // code, null and 0.
    const thirskDraft = await (await as('admin@demo.verdane.test', depot.local)).json<{ transfer: TransferRow }>('POST', '/api/warehouse/transfers', {
      branchId: 'br-008', fromBranchId: 'br-008', toBranchId: 'br-001', transferDate: '2026-12-28', notes: '', items: [{ amppid: '15666271000001', sentQty: 1 }],
    });
    // A draft could be shipped or cancelled as far as its status goes, so both refusals rest on
    // the user's depot being the receiver.
    for (const action of ['ship', 'cancel']) {
      const res = await depot.call('PATCH', `/api/warehouse/transfers/${thirskDraft.transfer.id}/${action}`);
      expect(res.status).toBe(403);
      expect(await res.json()).toEqual({ error: 'Only the sending depot can ship or cancel this transfer.' });
    }
    const picker = await as('picker@demo.verdane.test');
    // The request is otherwise acceptable, so the 403 shows the missing transfer permission. It
    // can run on separate data because nothing from the steps above is needed.
    const create = await picker.call('POST', '/api/warehouse/transfers', { branchId: 'br-001', fromBranchId: 'br-001', toBranchId: 'br-008', transferDate: '2026-12-28', items: [{ amppid: '10972811000001', sentQty: 1 }] });
    expect(create.status).toBe(403);
    expect(await create.json()).toEqual({ error: 'You do not have permission to transfer stock' });
  });
});

/**
 * `counted_qty` is null until someone counts the line, which differs from a counted 0.
 */
type CountLineRow = { id: string; system_qty: number; counted_qty: number | null; location: string | null };

describe('stock counts', () => {
  it('starts a zone count from the matching stock, refuses completion while a line is uncounted, and applies the counts to stock', async () => {
    const depot = await as('depot@demo.verdane.test');
    // The zone text is matched without regard to case, as part of the storage zone or of the
    // location code.
    const started = await depot.call('POST', '/api/warehouse/counts', { branchId: 'br-001', countType: 'zone', zoneFilter: 'CD' });
    expect(started.status).toBe(201);
    const { count } = (await started.json()) as { count: { id: string; status: string } };
    const detail = await depot.json<{ count: { status: string }; items: CountLineRow[] }>('GET', `/api/warehouse/counts/${count.id}`);
    expect(detail.count.status).toBe('in_progress');
    // At least two lines are needed: one is counted first, and another has to be left over for the
    // early completion to be refused.
    expect(detail.items.length).toBeGreaterThan(1);
    expect(detail.items.every((i) => i.counted_qty === null)).toBe(true);

    const [first, ...rest] = detail.items;
    // Records 7 whatever the system holds, so this is the one line that may differ. The remaining
    // lines are counted at their system quantity and cannot add adjustments.
    expect((await depot.call('PATCH', `/api/warehouse/counts/${count.id}/items/${first!.id}`, { countedQty: 7, notes: '' })).status).toBe(200);
    const early = await depot.call('PATCH', `/api/warehouse/counts/${count.id}/complete`);
    expect(early.status).toBe(409);
    for (const line of rest) await depot.call('PATCH', `/api/warehouse/counts/${count.id}/items/${line.id}`, { countedQty: line.system_qty, notes: '' });
    // All lines are counted by now, yet apply is refused: it goes by the completed status, not by
    // the state of the lines.
    expect((await depot.call('POST', `/api/warehouse/counts/${count.id}/apply`)).status).toBe(409);
    expect((await depot.call('PATCH', `/api/warehouse/counts/${count.id}/complete`)).status).toBe(200);
    // Expects one adjustment from the line counted as 7, or none if the system also held 7. A line
    // without a difference is skipped and logs no movement, which is why the check below has the
    // same condition.
    expect(await depot.json('POST', `/api/warehouse/counts/${count.id}/apply`)).toMatchObject({ adjusted: first!.system_qty === 7 ? 0 : 1, count: { status: 'applied' } });
    const movements = await depot.json<{ movements: { reason: string | null }[] }>('GET', '/api/warehouse/movements?branchId=br-001');
    if (first!.system_qty !== 7 && Array.isArray(movements.movements)) expect(movements.movements.some((m) => m.reason?.startsWith('Stock count'))).toBe(true);
  });

  it('applies the seeded completed count to the depot’s own stock: the one counted over is added, and the movement logged', async () => {
    const depot = await as('depot@demo.verdane.test');
    const units = async () => (await depot.json<{ total_units: number }>('GET', '/api/warehouse/stock/summary?branchId=br-001')).total_units;
    const before = await units();
    // SC-0002 has two lines. One was counted one over what the record holds and the other agrees
    // with it, so one record is adjusted and the depot's total rises by exactly 1.
    expect(await depot.json('POST', '/api/warehouse/counts/sc-br-001-0002/apply')).toMatchObject({ adjusted: 1, count: { status: 'applied' } });
    expect(await units()).toBe(before + 1);
    const { movements } = await depot.json<{ movements: { reason: string | null; quantity: number; product_name: string }[] }>('GET', '/api/warehouse/movements?branchId=br-001');
    // The filter by reason and the one-element array show that the line that agreed left no trace
    // in the history.
    expect(movements.filter((m) => m.reason === 'Stock count SC-0002')).toEqual([expect.objectContaining({ quantity: 1, product_name: 'Chloramphenicol 0.5% eye drops (Martindale)' })]);
  });

  it('the seeded applied count agrees with the stock: each batch holds what was counted, and each difference is a logged adjustment', async () => {
    const depot = await as('depot@demo.verdane.test');
    type Line = { product_code: string; batch_number: string | null; location: string | null; system_qty: number; counted_qty: number };
    const { count, items } = await depot.json<{ count: { status: string }; items: Line[] }>('GET', '/api/warehouse/counts/sc-br-001-0001');
    expect(count.status).toBe('applied');
    const { batches } = await depot.json<{ batches: { batch_number: string | null; shelf_location: string | null; quantity: number }[] }>('GET', '/api/warehouse/stock/24037481000001?branchId=br-001');
    const { movements } = await depot.json<{ movements: { reason: string | null; quantity: number; batch_number: string | null }[] }>('GET', '/api/warehouse/movements?branchId=br-001&limit=100');
    const logged = movements.filter((m) => m.reason === 'Stock count SC-0001');
    // Guards the loop below: if no seeded line had a difference, its comparisons could pass
    // without ever testing a logged adjustment.
    expect(items.some((l) => l.counted_qty !== l.system_qty)).toBe(true);
    for (const line of items) {
      // Batch and location together identify the record. The stock must hold what was counted, not
      // the system quantity from before the count.
      expect(batches.find((b) => b.batch_number === line.batch_number && b.shelf_location === line.location)?.quantity).toBe(line.counted_qty);
      const difference = line.counted_qty - line.system_qty;
      // One line had 21 in the system and 20 counted, so its batch must show a single movement of
      // -1. The other line agrees, and its batch must show none.
      expect(logged.filter((m) => m.batch_number === line.batch_number).map((m) => m.quantity)).toEqual(difference === 0 ? [] : [difference]);
    }
  });

  it('answers the statistics and a paged list; a user without the count permission is refused', async () => {
    const depot = await as('depot@demo.verdane.test');
    expect(await depot.json('GET', '/api/warehouse/counts/stats?branchId=br-001')).toMatchObject({ total_counts: 2, last_count_date: expect.any(String) });
    // Newest first by start: SC-0002 was started 4 days ago and SC-0001 20 days ago.
    expect(await depot.json('GET', '/api/warehouse/counts?branchId=br-001&page=1&limit=25')).toMatchObject({ total: 2, counts: [{ count_reference: 'SC-0002' }, { count_reference: 'SC-0001' }] });
    const picker = await as('picker@demo.verdane.test');
    const refused = await picker.call('GET', '/api/warehouse/counts?branchId=br-001');
    expect(refused.status).toBe(403);
    // The wording is not that of the guard on the count reads, so this refusal is given before
    // that guard runs.
    expect(await refused.json()).toEqual({ error: 'You do not have permission to count stock' });
  });
});
