/*
 * Turns received customer orders into pick lists and walks them together through generated,
 * in_progress and completed. A batch stores just the ids of its orders and lists, and listsOf
 * fetches the live lists on each request, so picking writes straight to the lines that the
 * single-order screens share. The views for the client, batchView and groupsOf, are computed from
 * those lines each time. Calls must follow the order generate, start, pick, complete, since
 * picking and completing are refused unless the batch is in progress. Starting and completing also
 * move the customer orders on through moveOrderOn.
 */
import type { Context, Hono } from 'hono';
import type { LocalApi } from '../lib/localApi';
import type { LocalEnv } from '../lib/env';
import { DEMO_BRANCHES } from '../lib/demo';
import { jsonError, readJson } from '../lib/http';
import { requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import {
  customerOrdersState,
  findOrder,
  moveOrderOn,
  processIntoPickList,
  worksAtDepot,
  type StoredCustomerOrder,
} from './customerOrders';
import { pickListsState } from './pickListState';
import { type StoredLine, type StoredPickList } from './pickListRecords';
import { isWholeNumber } from '../lib/numbers';

/**
 * Batch picks: several received customer orders made into one consolidated walk.
 * Each order still gets its own pick list; the batch groups their lines by
 * product, in shelf order, and says how much of each line goes to which order.
 * Registered before the pick-list family, whose batch paths it answers.
 */

const OPEN_LINE = new Set(['pending', 'in_progress']);

/**
 * Links to lists by id and holds no quantities or progress, so there is no second copy to keep in
 * step with the lines.
 */
export interface StoredBatch {
  id: string;
  branch_id: string;
  batch_number: string;
  status: 'generated' | 'in_progress' | 'completed';
  order_ids: string[];
  pick_list_ids: string[];
  picker_id: string | null;
  picker_name: string | null;
  created_at: string;
  started_at: string | null;
  completed_at: string | null;
  /** A wave's boxes, one set per customer branch; absent for a batch made from the order list. */
  boxes?: Record<string, unknown>[];
}

/** Refusal of a consolidated pick of a controlled-drug line, which needs the single-order screen's witness. */
const CONTROLLED_DRUG_BATCH_REFUSAL = 'Controlled-drug lines are picked on the single-order screen';
/**
 * Either mark is enough: a line that needs a witness, or one stored in the cd zone.
 */
const isControlledLine = (line: StoredLine) => line.requires_witness || line.storage_zone === 'cd';

/**
 * Held in memory for the life of the state. Handlers push into these arrays and raise the counter
 * in place.
 */
export interface BatchPicksState {
  batches: StoredBatch[];
  /** Every placement and product-scan bypass received, in order. */
  placements: { batchId: string; body: Record<string, unknown> }[];
  bypasses: { batchId: string; body: Record<string, unknown> }[];
  nextBatch: number;
}

export function batchPicksState(state: LocalState): BatchPicksState {
  return familyState(state, 'batch-picks', () => ({ batches: [], placements: [], bypasses: [], nextBatch: 1 }));
}

/**
 * Follows the order of pick_list_ids and drops an id whose list no longer exists. The lists
 * returned are the stored objects, so a change made by a handler is a change to the state.
 */
function listsOf(state: LocalState, batch: StoredBatch): StoredPickList[] {
  const lists = pickListsState(state).lists;
  return batch.pick_list_ids.flatMap((id) => lists.filter((l) => l.id === id));
}

/**
 * The counts are derived on every call. picked_lines counts lines that are no longer open, so a
 * short line counts as dealt with. Customers are distinct by name, so two orders for one customer
 * show a single entry.
 */
function batchView(state: LocalState, batch: StoredBatch) {
  const lists = listsOf(state, batch);
  const lines = lists.flatMap((l) => l.items);
  const customers = [...new Set(lists.map((l) => l.customer_name))];
  return {
    ...batch,
    order_count: batch.order_ids.length,
    total_lines: lines.length,
    total_qty: lines.reduce((sum, l) => sum + l.expected_qty, 0),
    picked_lines: lines.filter((l) => !OPEN_LINE.has(l.status)).length,
    customers,
  };
}

/** The walk: one group per product, in shelf order (lines awaiting replenishment last). */
function groupsOf(state: LocalState, batch: StoredBatch) {
  // Keyed by amppid. The first line met for a product supplies the group's name, shelf, expected
  // batch and expiry, while quantities and allocations come from all its lines.
  const groups = new Map<string, { first: StoredLine; entries: { list: StoredPickList; line: StoredLine }[] }>();
  for (const list of listsOf(state, batch)) {
    for (const line of list.items) {
      const group = groups.get(line.amppid) ?? { first: line, entries: [] };
      group.entries.push({ list, line });
      groups.set(line.amppid, group);
    }
  }
  // A line without a shelf gets a character that sorts after real shelf codes. Groups on the same
  // shelf then fall back to amppid, which keeps the walk in a steady order.
  const shelf = (l: StoredLine) => l.expected_location ?? '\uffff';
  return [...groups.values()]
    .sort((a, b) => shelf(a.first).localeCompare(shelf(b.first)) || a.first.amppid.localeCompare(b.first.amppid))
    .map(({ first, entries }) => ({
      itemIds: entries.map((e) => e.line.id),
      product_name: first.product_name,
      amppid: first.amppid,
      storage_zone: first.storage_zone,
      expected_location: first.expected_location,
      location_barcode: first.location_barcode,
      replenishment_pending: first.replenishment_pending,
      expected_batch: first.expected_batch,
      expected_expiry: first.expected_expiry,
      totalQty: entries.reduce((sum, e) => sum + e.line.expected_qty, 0),
      requires_witness: first.requires_witness,
      fmd_required: first.fmd_required,
      picked: entries.every((e) => !OPEN_LINE.has(e.line.status)),
      allocations: entries.map((e) => ({
        itemId: e.line.id,
        pickListId: e.list.id,
        pickListNumber: e.list.pick_list_number,
        customerName: e.list.customer_name,
        toteBarcode: `TOTE-${e.list.pick_list_number}`,
        quantity: e.line.expected_qty,
      })),
    }));
}

/**
 * Reads the :id of the route, so it serves the paths under batch/:id. A batch of a depot where the
 * user does not work comes back as undefined, and callers answer the same 404 as for an unknown
 * id.
 */
function findBatch(c: Context<LocalEnv>): StoredBatch | undefined {
  const batch = batchPicksState(c.get('state')).batches.find((b) => b.id === c.req.param('id'));
  return batch && worksAtDepot(c, batch.branch_id) ? batch : undefined;
}

/** Makes one batch of the depot from the orders given; only received orders of the depot go in. */
export function makeBatch(
  state: LocalState,
  depotId: string,
  orders: StoredCustomerOrder[],
): StoredBatch {
  // Nothing is checked here: callers must pass orders that are received, belong to the depot and
  // are not repeated, and must not pass an empty list.
  const slice = batchPicksState(state);
  // The counter is shared by all depots and never reused. The first batch is bp-1 with a number
  // ending in 101, whichever depot makes it.
  const n = slice.nextBatch++;
  const code = DEMO_BRANCHES.find((b) => b.id === depotId)?.code ?? 'DEP';
  // Creates one pick list per order and moves the order out of received, so calling it again for
  // the same orders is not harmless.
  const lists = orders.map((o) => processIntoPickList(state, o));
  const batch: StoredBatch = {
    id: `bp-${n}`,
    branch_id: depotId,
    batch_number: `BP-${code}-${100 + n}`,
    status: 'generated',
    order_ids: orders.map((o) => o.id),
    pick_list_ids: lists.map((l) => l.id),
    picker_id: null,
    picker_name: null,
    created_at: new Date(state.now()).toISOString(),
    started_at: null,
    completed_at: null,
  };
  slice.batches.push(batch);
  return batch;
}

/**
 * Treats blank text as absent, so an empty field from a form falls back to the expected value.
 */
const isText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

export function registerBatchPicks(api: Hono<LocalEnv>): void {
  const base = '/api/warehouse/pick-lists';
  const one = `${base}/batch/:id`;

  api.get(`${base}/batches`, requireUser, (c) => {
    const depotId = c.req.query('branchId');
    if (!depotId) return jsonError(c, 400, 'branchId is required');
    if (!worksAtDepot(c, depotId)) return jsonError(c, 404, 'Depot not found');
    const state = c.get('state');
    // The filter returns a new array, so sorting it leaves the stored order alone. ISO times sort
    // correctly as text, and equal times fall back to the id.
    const batches = batchPicksState(state)
      .batches.filter((b) => b.branch_id === depotId)
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id.localeCompare(a.id))
      .map((b) => batchView(state, b));
    return c.json({ batches });
  });

  api.post(`${base}/batch-generate`, requireUser, async (c) => {
    const body = await readJson<{ branchId: string; orderIds: string[] }>(c);
    if (!worksAtDepot(c, body.branchId)) return jsonError(c, 404, 'Depot not found');
    // Repeats are removed before the count: the same id sent twice is one order and fails the
    // minimum. Entries that are not strings are dropped without being listed as failed.
    const ids = Array.isArray(body.orderIds) ? [...new Set(body.orderIds.filter((id): id is string => typeof id === 'string'))] : [];
    if (ids.length < 2) return jsonError(c, 400, 'Choose at least two orders');
    const taken: StoredCustomerOrder[] = [];
    const failed: { orderId: string; error: string }[] = [];
    for (const id of ids) {
      const order = findOrder(c, id);
      // An order of another depot gets the same message as one that does not exist.
      if (!order || order.depot_id !== body.branchId) failed.push({ orderId: id, error: 'Order not found' });
      else if (order.status !== 'received') failed.push({ orderId: id, error: `A ${order.status} order cannot be batched` });
      else taken.push(order);
    }
    // Stops before makeBatch, so no batch number is used up and no empty batch is stored.
    // Otherwise the orders that qualify go ahead and the rest are returned with their reasons.
    if (taken.length === 0) {
      return jsonError(c, 409, 'None of the chosen orders can be batched', { totalGenerated: 0, totalFailed: failed.length, failed });
    }
    const batch = makeBatch(c.get('state'), body.branchId, taken);
    return c.json({ success: true, batchId: batch.id, totalGenerated: taken.length, totalFailed: failed.length, failed });
  });

  api.get(one, requireUser, (c) => {
    const batch = findBatch(c);
    if (!batch) return jsonError(c, 404, 'Batch not found');
    const state = c.get('state');
    // A batch made from the order list has no boxes field, so the client gets an empty array.
    return c.json({ batch: batchView(state, batch), items: groupsOf(state, batch), boxes: batch.boxes ?? [] });
  });

  api.post(`${one}/start`, requireUser, async (c) => {
    const batch = findBatch(c);
    if (!batch) return jsonError(c, 404, 'Batch not found');
    // A batch already in progress may be started again, which is how its picker can be changed.
    if (batch.status === 'completed') return jsonError(c, 409, 'This batch is already completed');
    const body = await readJson<{ pickerId: string | null }>(c);
    const state = c.get('state');
    let picker: { id: string; name: string } | undefined;
    if (body.pickerId !== undefined && body.pickerId !== null) {
      // The picker must be active and belong to the batch's depot, not the user's. This runs
      // before any change, so a refusal leaves the batch and its lists as they were.
      picker = pickListsState(state).pickers.find((p) => p.id === body.pickerId && p.branch_id === batch.branch_id && p.status === 'active');
      if (!picker) return jsonError(c, 404, 'Picker not found');
    }
    // started_at is set on the first start alone; a later start keeps the original time.
    if (batch.status === 'generated') {
      batch.status = 'in_progress';
      batch.started_at = new Date(state.now()).toISOString();
    }
    // Without a pickerId the earlier picker stays, or the batch runs with none, and its picked
    // lines then record a null picked_by.
    if (picker) Object.assign(batch, { picker_id: picker.id, picker_name: picker.name });
    for (const list of listsOf(state, batch)) {
      // Lists that have gone past these statuses keep theirs, so restarting a batch does not
      // reopen a finished list.
      if (list.status === 'pending' || list.status === 'generated' || list.status === 'assigned') {
        list.status = 'in_progress';
        list.started_at = batch.started_at;
      }
      if (picker) Object.assign(list, { picker_id: picker.id, picker_name: picker.name });
      moveOrderOn(state, list, 'picking');
    }
    return c.json({ success: true, batch: batchView(state, batch) });
  });

  api.post(`${one}/pick-group`, requireUser, async (c) => {
    const batch = findBatch(c);
    if (!batch) return jsonError(c, 404, 'Batch not found');
    if (batch.status !== 'in_progress') return jsonError(c, 409, 'Batch is not in progress');
    const body = await readJson<{ itemIds: string[]; actualBatch: string | null; actualExpiry: string | null; actualLocation: string | null }>(c);
    const state = c.get('state');
    const lines = listsOf(state, batch).flatMap((l) => l.items);
    const ids = Array.isArray(body.itemIds) ? body.itemIds : [];
    // Matches ids against this batch's own lines, so a line from another batch is found missing
    // and refused.
    const chosen = ids.map((id) => lines.find((l) => l.id === id));
    // All or nothing: this check and the next run over the whole request before the first line is
    // changed, so one bad id or one controlled-drug line leaves the group untouched.
    if (ids.length === 0 || chosen.some((l) => l === undefined)) return jsonError(c, 400, 'itemIds must name lines of this batch');
    if ((chosen as StoredLine[]).some(isControlledLine)) return jsonError(c, 422, CONTROLLED_DRUG_BATCH_REFUSAL);
    for (const line of chosen as StoredLine[]) {
      // A line already picked or short keeps its record, so a repeated request or a repeated id
      // does no harm.
      if (!OPEN_LINE.has(line.status)) continue;
      Object.assign(line, {
        status: 'picked',
        picked_qty: line.expected_qty,
        actual_batch: isText(body.actualBatch) ? body.actualBatch : line.expected_batch,
        actual_expiry: isText(body.actualExpiry) ? body.actualExpiry : line.expected_expiry,
        actual_location: isText(body.actualLocation) ? body.actualLocation : line.expected_location,
        picked_by: batch.picker_name,
      });
    }
    // Counts the ids named, including lines skipped because they were already done.
    return c.json({ success: true, picked: chosen.length });
  });

  api.post(`${one}/pick-to-box`, requireUser, async (c) => {
    const batch = findBatch(c);
    if (!batch) return jsonError(c, 404, 'Batch not found');
    if (batch.status !== 'in_progress') return jsonError(c, 409, 'Batch is not in progress');
    const body = await readJson<Record<string, unknown>>(c);
    const state = c.get('state');
    // The list is needed as well as the line, since the customer that the box must match is held
    // on the list.
    const list = listsOf(state, batch).find((l) => l.items.some((i) => i.id === body.itemId));
    const line = list?.items.find((i) => i.id === body.itemId);
    if (!list || !line) return jsonError(c, 400, 'itemId must name a line of this batch');
    if (isControlledLine(line)) return jsonError(c, 422, CONTROLLED_DRUG_BATCH_REFUSAL);
    // Unlike pick-group, a second placement is a conflict: letting it through would overwrite the
    // box and the quantity recorded for the share.
    if (!OPEN_LINE.has(line.status)) return jsonError(c, 409, 'This share is already placed');
    // Compared in upper case on both sides, with the scan trimmed first, so ' box-1 ' matches
    // BOX-1. A batch without boxes has nothing to match and ends in the 400 below.
    const code = typeof body.boxBarcode === 'string' ? body.boxBarcode.trim().toUpperCase() : '';
    const box = (batch.boxes ?? []).find((b) => String(b.barcode).toUpperCase() === code);
    if (!box) return jsonError(c, 400, 'That barcode is not a box in this wave');
    // Keeps one branch's goods out of another's box; a box with no customer_name fits just a list
    // whose name is null.
    if ((box.customer_name ?? null) !== list.customer_name) return jsonError(c, 400, 'That box is for another branch');
    const qty = body.pickedQty ?? null;
    // Sent only for a short pick, so it must be below the expected quantity. For a line of 10, 0
    // to 9 are accepted and 10 is refused; a full pick leaves it out or sends null.
    if (qty !== null && !(typeof qty === 'number' && isWholeNumber(qty) && qty >= 0 && qty < line.expected_qty)) {
      return jsonError(c, 400, `pickedQty must be a whole number from 0 to ${line.expected_qty - 1}`);
    }
    // Tested against null and not for truthiness, because 0 is a real short pick: nothing was
    // found.
    const short = qty !== null;
    const pickedQty = short ? qty : line.expected_qty;
    Object.assign(line, {
      status: short ? 'short' : 'picked',
      picked_qty: pickedQty,
      short_pick: short,
      short_reason: short ? (isText(body.shortReason) ? body.shortReason.trim() : 'Short at batch pick') : null,
      actual_batch: isText(body.actualBatch) ? body.actualBatch : line.expected_batch,
      actual_expiry: isText(body.actualExpiry) ? body.actualExpiry : line.expected_expiry,
      actual_location: isText(body.actualLocation) ? body.actualLocation : line.expected_location,
      tote_barcode: String(box.barcode),
      picked_by: batch.picker_name,
    });
    // Logged after the line is updated, so refused scans do not appear in the placements.
    batchPicksState(state).placements.push({ batchId: batch.id, body });
    return c.json({ success: true, boxBarcode: String(box.barcode), short, pickedQty });
  });

  // Records that lines were checked by eye and changes neither the lines nor the batch; the
  // picking itself still goes through one of the pick routes.
  api.post(`${one}/bypass-product-scan`, requireUser, async (c) => {
    const batch = findBatch(c);
    if (!batch) return jsonError(c, 404, 'Batch not found');
    const body = await readJson<Record<string, unknown>>(c);
    if (!isText(body.reason)) return jsonError(c, 400, 'reason is required');
    // The lines checked by eye: the exceptions report names each one, so a bypass naming none is refused.
    const lines = new Set(listsOf(c.get('state'), batch).flatMap((l) => l.items.map((i) => i.id)));
    const ids = Array.isArray(body.itemIds) ? (body.itemIds as unknown[]) : [];
    // A single unknown id refuses the whole request, so a stored bypass names lines of its own
    // batch and nothing else.
    if (ids.length === 0 || ids.some((id) => typeof id !== 'string' || !lines.has(id))) return jsonError(c, 400, 'itemIds must name lines of this batch');
    batchPicksState(c.get('state')).bypasses.push({ batchId: batch.id, body });
    return c.json({ success: true });
  });

  api.post(`${one}/complete`, requireUser, (c) => {
    const batch = findBatch(c);
    if (!batch) return jsonError(c, 404, 'Batch not found');
    if (batch.status !== 'in_progress') return jsonError(c, 409, 'Batch is not in progress');
    const state = c.get('state');
    // Taken once, so the batch and all the lists it completes share the same time.
    const at = new Date(state.now()).toISOString();
    let completed = 0;
    const skipped: { orderId: string; orderNumber: string; status: string }[] = [];
    for (const list of listsOf(state, batch)) {
      // Lists not in progress are reported back with their status and left as they are. They do
      // not hold the batch back, which is completed all the same.
      if (list.status !== 'in_progress') {
        skipped.push({ orderId: list.order_id, orderNumber: list.order_number, status: list.status });
        continue;
      }
      list.status = 'completed';
      list.completed_at = at;
      completed += 1;
      // Each order moves on with its own list, so the orders of skipped lists stay where they are.
      moveOrderOn(state, list, 'picked');
    }
    batch.status = 'completed';
    batch.completed_at = at;
    return c.json({ success: true, completed, skipped });
  });
}

/**
 * Test control: POST /__local/batch-picks/seed with `branchId` (default the first
 * depot), `orders` (orders per batch, default 2) and `status` (generated,
 * in_progress or completed) makes received orders and batches them.
 */
export function batchPickControls(local: Hono<LocalEnv>, api: LocalApi): void {
  local.post('/batch-picks/seed', async (c) => {
    const body = await readJson<{ branchId: string; orders: number; status: string }>(c);
    const depotId = isText(body.branchId) ? body.branchId : 'br-001';
    // Anything but a whole number of at least 1 means 2, and larger counts are capped: 0 gives 2
    // and 50 gives 20.
    const count = isWholeNumber(body.orders) && body.orders >= 1 ? Math.min(body.orders, 20) : 2;
    const state = api.state();
    // Takes existing received orders in stored order, and fewer than asked if there are not
    // enough. Since batching uses them up, repeated calls end in the 409 below.
    const received = customerOrdersState(state)
      .orders.filter((o) => o.depot_id === depotId && o.status === 'received')
      .slice(0, count);
    if (received.length === 0) return jsonError(c, 409, 'No received orders to batch');
    const batch = makeBatch(state, depotId, received);
    // A completed batch passes through this step too, so it also has a start time. Other status
    // values leave the batch as generated. The statuses are written directly, with no picker
    // assigned.
    if (body.status === 'in_progress' || body.status === 'completed') {
      batch.status = body.status;
      batch.started_at = batch.created_at;
      for (const list of listsOf(state, batch)) list.status = 'in_progress';
    }
    if (body.status === 'completed') {
      batch.completed_at = batch.created_at;
      for (const list of listsOf(state, batch)) {
        list.status = 'completed';
        // Marks each line picked in full, so the view shows picked_lines equal to total_lines.
        for (const line of list.items) Object.assign(line, { status: 'picked', picked_qty: line.expected_qty });
      }
    }
    return c.json({ batch: batchView(state, batch) });
  });
}
