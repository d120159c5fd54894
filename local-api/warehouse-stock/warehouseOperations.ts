/*
 * Registers the HTTP routes and keeps their tasks, transfers, counts and settings in one in-memory
 * state, seeded from the depot's stock through `familyState`. A handler finds the depot or record,
 * refuses what the caller's depots do not cover, checks the status and the body, and only then
 * changes the stored object in place. Each record moves one way through its statuses, and a step
 * from the wrong status answers 409, so the order of calls matters. Quantities on the shelves are
 * not held here: they change through `moveStock`, `takeFromStock`, `addToStock` and
 * `setCountedQuantity`. Answers go through view functions that add totals and leave out inner
 * fields.
 */
import type { Context, Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { jsonError, paginate, readJson } from '../lib/http';
import { TYPED_AMOUNT_REFUSED, typedPounds } from '../lib/money';
import { currentUser, requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { addToStock, depotStockState, moveStock, packRecords, setCountedQuantity, takeFromStock, warehouseCoreState, worksAtDepot, type StockRecord } from '../warehouse';
import { londonDay } from '../lib/dates';
import { amppidOfPip, ukPack } from '../catalogue';
import { permissionCodesFor } from '../lib/permissions';
import { isWholeNumber } from '../lib/numbers';

/**
 * The depot's floor operations: pick-face replenishment (settings, drop-down tasks
 * from pallet bays to pick faces, their figures), transfers of stock between the
 * company's depots (stock leaves at ship and arrives at receive) and stock counts
 * (lines from the stock, counted, completed, then applied to stock). The page offers
 * every action to everyone who opens it: the permission table decides who may write,
 * and count reads need the count code here. Registered after the warehouse stock
 * family, whose stock it moves.
 */

const NO_PERMISSION = "You don't have permission to do this";

/**
 * The settings of one depot, stored under the depot's id. A PATCH replaces them as a whole, so
 * there is no half-filled version.
 */
interface ReplenishmentConfig {
  enabled: boolean;
  min_qty_trigger: number;
  /**
   * The quantity that a generated task asks for. 0 may be stored, but generation treats it like a
   * missing setting and asks for 50.
   */
  replenish_to_qty: number;
  auto_generate: boolean;
}

/**
 * Goes from pending to in_progress to completed, with no way back. Assigning fills `assigned_to`
 * but leaves the task pending, so a pending task may or may not have an owner.
 */
interface ReplenishmentTask {
  id: string;
  branch_id: string;
  amppid: string;
  product_name: string;
  product_code: string | null;
  from_location: string;
  to_location: string;
  /**
   * An upper limit, not a promise: completion moves what the bay holds, up to this number.
   */
  requested_qty: number;
  priority: 'urgent' | 'high' | 'normal' | 'low';
  status: 'pending' | 'in_progress' | 'completed';
  assigned_to: string | null;
  assigned_to_email: string | null;
  created_at: string;
  started_at: string | null;
  /**
   * What was really moved, null until completion. With 60 asked for and 40 on the bay it becomes
   * 40.
   */
  fulfilled_qty: number | null;
  completed_by: string | null;
  completed_at: string | null;
}

/**
 * One line of a transfer. Name and cost are held on the line itself, so the transfer's totals do
 * not depend on looking up the stock again.
 */
interface TransferItem {
  id: string;
  amppid: string;
  product_name: string;
  batch_number: string | null;
  quantity: number;
  /**
   * Null until the transfer is received. It may be less than `quantity`, and 0 means that nothing
   * of the line arrived.
   */
  received_qty: number | null;
  cost_price: number;
}

/**
 * Goes from draft to shipped to received, or from draft to cancelled. Stock changes at ship and at
 * receive, so a draft or a cancelled transfer has not touched it.
 */
interface Transfer {
  id: string;
  transfer_reference: string;
  transfer_date: string;
  from_branch_id: string;
  to_branch_id: string;
  status: 'draft' | 'shipped' | 'received' | 'cancelled';
  notes: string;
  created_at: string;
  updated_at: string;
  shipped_at: string | null;
  received_at: string | null;
  items: TransferItem[];
}

/**
 * A copy of one stock record as it stood when the count was started, to which the counted quantity
 * is added.
 */
interface CountLine {
  id: string;
  /**
   * The record that apply writes to. `lineView` takes it out of the answers, so clients refer to a
   * line by `id`.
   */
  stock_record_id: string;
  product_name: string;
  product_code: string | null;
  batch_number: string | null;
  location: string | null;
  /**
   * Taken at the start of the count and not refreshed. Variances are measured against this number,
   * even if the stock moves while people are counting.
   */
  system_qty: number;
  /**
   * Null means not counted yet and blocks completion. 0 is a real result: the shelf was empty.
   */
  counted_qty: number | null;
  cost: number;
  notes: string;
  status: 'pending' | 'counted';
}

/**
 * Goes from in_progress to completed to applied. Lines can be changed only in the first status,
 * and stock changes only at the last step.
 */
interface StockCount {
  id: string;
  branch_id: string;
  count_reference: string;
  count_type: 'cycle' | 'full' | 'zone';
  zone_filter: string | null;
  status: 'in_progress' | 'completed' | 'applied';
  started_at: string;
  completed_at: string | null;
  applied_at: string | null;
  items: CountLine[];
}

/**
 * The shared data of all the routes below. The handlers change these objects directly, so a record
 * found in a list is the stored one and not a copy.
 */
interface OperationsState {
  configs: Map<string, ReplenishmentConfig>;
  tasks: ReplenishmentTask[];
  transfers: Transfer[];
  counts: StockCount[];
  /**
   * One counter for tasks, transfers and counts together. Numbers are therefore not repeated, but
   * within one kind they can have gaps: a new transfer may get 1 and the next count 2.
   */
  next: number;
}

const HOUR = 3_600_000;
/** How long ago Harrogate's fridge count SC-0001 was applied; its adjustment stands in the movement history. */
export const FRIDGE_COUNT_APPLIED_AGO_MS = 20 * 24 * HOUR - 2 * HOUR;
/** The NovoRapid FlexPen pack that count counted. */
export const NOVORAPID_PIP = '2403748';
/**
 * The strings all have the same length and are in UTC, so comparing them as text puts them in time
 * order. The list sorts below rely on that.
 */
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Rounds to whole pence, which removes the small errors that sums of decimal fractions leave
 * behind.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Builds the seeded tasks relative to `now`, so their ages and durations stay the same whenever
 * the state is created.
 */
function seedTasks(now: number): ReplenishmentTask[] {
  // Fills in a fresh pending task. `fields` is spread last and so overrides the defaults, and its
  // type makes the two locations and the quantity compulsory.
  const task = (
    n: number,
    pip: string,
    fields: Partial<ReplenishmentTask> & Pick<ReplenishmentTask, 'from_location' | 'to_location' | 'requested_qty'>,
  ): ReplenishmentTask => ({
    id: `rt-br-001-${n}`,
    branch_id: 'br-001',
    amppid: amppidOfPip(pip),
    product_name: ukPack(pip).name,
    product_code: pip,
    priority: 'normal',
    status: 'pending',
    assigned_to: null,
    assigned_to_email: null,
    created_at: iso(now - 5 * HOUR),
    started_at: null,
    fulfilled_qty: null,
    completed_by: null,
    completed_at: null,
    ...fields,
  });
  const depotUser = { assigned_to: 'depot@demo.verdane.test', assigned_to_email: 'depot@demo.verdane.test' };
  // The two completed tasks took 120 s and 180 s: an average of 150 s.
  return [
    // The open tasks name packs on the depot's pallets: PB-01 holds 24 Metformin and 30 Amlodipine,
    // PB-03 30 Omeprazole and 40 Paracetamol (so the 60 asked for move as 40).
    task(1, '1026998', { from_location: 'PB-01', to_location: 'P-01', requested_qty: 24, priority: 'urgent' }), // Metformin 500mg tablets (Milpharm)
    task(2, '1027543', { from_location: 'PB-03', to_location: 'P-02', requested_qty: 40 }), // Omeprazole 20mg gastro-resistant capsules (Sandoz)
    task(3, '1229440', { from_location: 'PB-01', to_location: 'P-03', requested_qty: 30, priority: 'high', ...depotUser }), // Amlodipine 5mg tablets (Bristol)
    task(4, '1833098', { from_location: 'PB-03', to_location: 'P-04', requested_qty: 60, priority: 'low', status: 'in_progress', ...depotUser, started_at: iso(now - HOUR) }), // Paracetamol 500mg tablets (Accord)
    task(5, '1127856', { from_location: 'PB-01', to_location: 'P-02', requested_qty: 20, status: 'completed', ...depotUser, started_at: iso(now - 3 * HOUR), fulfilled_qty: 20, completed_by: 'depot@demo.verdane.test', completed_at: iso(now - 3 * HOUR + 120_000) }), // Ramipril 2.5mg capsules (Accord)
    task(6, '1104687', { from_location: 'PB-03', to_location: 'P-01', requested_qty: 28, status: 'completed', ...depotUser, started_at: iso(now - 2 * HOUR), fulfilled_qty: 26, completed_by: 'depot@demo.verdane.test', completed_at: iso(now - 2 * HOUR + 180_000) }), // Atorvastatin 20mg tablets (Accord)
  ];
}

/** Harrogate's stock record of a pack (of the batch, when one is named), whose name and cost a seeded transfer line carries. */
function harrogateRecordOf(state: LocalState, amppid: string, batch: string | null): StockRecord {
  // A null batch matches the first record of the pack, whatever batch that is. The count seed
  // below treats null differently, as a record that has no batch.
  const found = depotStockState(state, 'br-001').records.find((r) => r.amppid === amppid && (batch === null || r.batch_number === batch));
  // Stops with an error when seeds and stock no longer fit together. A transfer line with an
  // invented name or cost would be much harder to notice.
  if (!found) throw new Error(`No Harrogate stock of ${amppid} for a seeded transfer`);
  return found;
}

/** The seeded transfers between Harrogate and Thirsk: each line is a pack of Harrogate's stock at the cost of its batch there. */
function seedTransfers(state: LocalState, now: number): Transfer[] {
  // The transfer date is a calendar day in London, while the timestamps from `at` are exact
  // moments in UTC.
  const day = (daysAgo: number) => londonDay(now - daysAgo * 24 * HOUR);
  const at = (daysAgo: number) => iso(now - daysAgo * 24 * HOUR);
  // Takes name and cost from the stock record but keeps the batch as it was passed, so a line
  // seeded with null stays without a batch. A record without a cost counts as 0.
  const line = (id: string, amppid: string, batch: string | null, qty: number, received: number | null = null): TransferItem => {
    const record = harrogateRecordOf(state, amppid, batch);
    return { id, amppid, product_name: record.product_name, batch_number: batch, quantity: qty, received_qty: received, cost_price: record.cost_price ?? 0 };
  };
  // Works out the timestamps from the status. The received transfer seeded with 9 days is created
  // and shipped 9 days ago, and received and last updated 8 days ago. A draft was updated when it
  // was created, and a cancelled transfer has neither a shipped nor a received time.
  const transfer = (n: number, from: string, to: string, status: Transfer['status'], daysAgo: number, items: TransferItem[], notes = ''): Transfer => ({
    id: `tr-${String(n).padStart(4, '0')}-${from}-${to}`,
    transfer_reference: `TR-${String(1000 + n)}`,
    transfer_date: day(daysAgo),
    from_branch_id: from,
    to_branch_id: to,
    status,
    notes,
    created_at: at(daysAgo),
    updated_at: at(status === 'draft' ? daysAgo : daysAgo - 1),
    shipped_at: status === 'shipped' || status === 'received' ? at(daysAgo) : null,
    received_at: status === 'received' ? at(daysAgo - 1) : null,
    items,
  });
  return [
    // Harrogate's fixed packs: Imigran, Sumatriptan, the undated chloramphenicol drops, the NovoRapid pens and the morphine solution.
    transfer(1, 'br-008', 'br-001', 'received', 9, [line('ti-1-1', '15666271000001', 'IM2405', 10, 10)]),
    transfer(2, 'br-001', 'br-008', 'cancelled', 6, [line('ti-2-1', amppidOfPip('0289105'), null, 4)], 'Raised twice; cancelled.'),
    transfer(3, 'br-001', 'br-008', 'shipped', 3, [
      line('ti-3-1', '10972811000001', 'SU2401', 2),
      line('ti-3-2', '15666271000001', 'IM2405', 1),
    ], 'Weekend cover for Thirsk.'),
    transfer(4, 'br-008', 'br-001', 'shipped', 2, [line('ti-4-1', amppidOfPip(NOVORAPID_PIP), 'NR2410', 10)], 'Fridge line: book in on arrival.'),
    transfer(5, 'br-001', 'br-008', 'draft', 1, [
      line('ti-5-1', amppidOfPip('1001260'), 'OM2403', 2),
      line('ti-5-2', '10972811000001', null, 3),
    ]),
  ];
}

/**
 * Harrogate's seeded counts, each line a batch of the depot's stock read from its record: the fridge
 * count SC-0001 was applied (the record holds the 20 NovoRapid pens counted, one fewer than it had),
 * and the cycle count SC-0002 is completed and waits to be applied (one chloramphenicol pack over).
 */
function seedCounts(state: LocalState, now: number): StockCount[] {
  const records = depotStockState(state, 'br-001').records;
  // Works out both quantities from what the record holds now. For the applied count the record
  // already holds the 20 counted, so the system figure is set to 20 + 1 = 21 and the variance is
  // -1. For the completed count it is the other way round: the system figure is what is held, and
  // the counted one is one more.
  const line = (n: number, amppid: string, batch: string | null, location: string, counted: (held: number) => number, system: (held: number) => number = (held) => held): CountLine => {
    // Pack, batch and location must all match. A null batch here finds only a record without a
    // batch number.
    const record = records.find((r) => r.amppid === amppid && r.batch_number === batch && r.location_code === location);
    if (!record) throw new Error(`No Harrogate stock of ${amppid} batch ${String(batch)} on ${location} for a seeded count`);
    return {
      id: `cl-seed-${n}`, stock_record_id: record.id, product_name: record.product_name, product_code: record.pip_code, batch_number: batch, location,
      system_qty: system(record.quantity), counted_qty: counted(record.quantity), cost: record.cost_price ?? 0, notes: '', status: 'counted',
    };
  };
  const novoRapid = amppidOfPip(NOVORAPID_PIP);
  const chloramphenicol = amppidOfPip('0289105');
  const same = (held: number) => held;
  return [
    {
      id: 'sc-br-001-0001', branch_id: 'br-001', count_reference: 'SC-0001', count_type: 'zone', zone_filter: 'Fridge', status: 'applied',
      started_at: iso(now - 20 * 24 * HOUR), completed_at: iso(now - 20 * 24 * HOUR + HOUR), applied_at: iso(now - FRIDGE_COUNT_APPLIED_AGO_MS),
      // Applied: the stock holds the 20 counted, and its movements the adjustment of -1.
      items: [line(1, novoRapid, 'NR2410', 'FR-01-01', same, (held) => held + 1), line(2, novoRapid, 'NR2412', 'FR-01-01', same)],
    },
    {
      id: 'sc-br-001-0002', branch_id: 'br-001', count_reference: 'SC-0002', count_type: 'cycle', zone_filter: null, status: 'completed',
      started_at: iso(now - 4 * 24 * HOUR), completed_at: iso(now - 4 * 24 * HOUR + HOUR), applied_at: null,
      items: [line(3, chloramphenicol, null, 'B-02-01', (held) => held + 1), line(4, '15666271000001', 'IM2405', 'A-01-03', same)],
    },
  ];
}

/**
 * All access goes through this function. Seeding reads the depot's stock, so it has to happen when
 * the state is first asked for and not when the module loads.
 */
function operationsState(state: LocalState): OperationsState {
  return familyState(state, 'warehouse-operations', () => {
    // Read once, so that all the seeded times are measured from the same moment.
    const now = state.now();
    return {
      configs: new Map([['br-001', { enabled: true, min_qty_trigger: 20, replenish_to_qty: 100, auto_generate: false }]]),
      tasks: seedTasks(now),
      transfers: seedTransfers(state, now),
      counts: seedCounts(state, now),
      next: 1,
    };
  });
}

/** The depot of a replenishment task, or undefined when there is no such task. */
export function replenishmentTaskDepot(state: LocalState, id: string): string | undefined {
  // Answers for any task, whoever asks. Whether the caller works at that depot is left to the code
  // that uses the answer.
  return operationsState(state).tasks.find((t) => t.id === id)?.branch_id;
}

/** The sending and receiving depots of a transfer, or undefined when there is no such transfer. */
export function transferDepots(state: LocalState, id: string): { from: string; to: string } | undefined {
  // Gives back both sides because the rules differ by side: ship and cancel belong to the sender,
  // receive to the receiver.
  const t = operationsState(state).transfers.find((x) => x.id === id);
  return t && { from: t.from_branch_id, to: t.to_branch_id };
}

/** The depot of a stock count, or undefined when there is no such count. */
export function stockCountDepot(state: LocalState, id: string): string | undefined {
  return operationsState(state).counts.find((x) => x.id === id)?.branch_id;
}

/**
 * The `!` relies on `requireUser` running first. A route registered without it must not call this.
 */
const userOf = (c: Context<LocalEnv>) => currentUser(c)!;
const hasPermission = (c: Context<LocalEnv>, code: string) => permissionCodesFor(userOf(c)).includes(code);
const isWhole = isWholeNumber;
/**
 * A type guard, so a checked value from a body can be stored as a number without a cast. 0 passes,
 * which an empty shelf or a line that never arrived needs.
 */
const isCount = (v: unknown): v is number => isWhole(v) && v >= 0;

/** The depot of the query or body, or its error answer. */
function depotOf(c: Context<LocalEnv>, depotId: unknown): string | Response {
  // Returns either the depot id or a finished error answer. Callers have to test for `Response`
  // and return it before they use the id.
  if (typeof depotId !== 'string' || !depotId) return jsonError(c, 400, 'branchId is required');
  // A depot where the caller does not work is answered as not found, not as forbidden.
  if (!worksAtDepot(c, depotId)) return jsonError(c, 404, 'Depot not found');
  return depotId;
}

function branchName(state: LocalState, id: string): string {
  // Falls back to the id, so a row still has something to show when the branch is not in the list.
  return state.branches.find((b) => b.id === id)?.name ?? id;
}

// ---------------------------------------------------------------- replenishment

function taskStats(tasks: readonly ReplenishmentTask[], now: number) {
  const completed = tasks.filter((t) => t.status === 'completed');
  // Durations in seconds, from completed tasks that have both timestamps; a task without one is
  // dropped and not counted as 0. The seeded tasks give 120 and 180, so the average is 150, and
  // with no durations at all it is null.
  const durations = completed.flatMap((t) => (t.started_at && t.completed_at ? [(Date.parse(t.completed_at) - Date.parse(t.started_at)) / 1000] : []));
  // Today is the calendar day in London. A task completed at 23:30 UTC in July belongs to the next
  // day, as it is already 00:30 there.
  const today = londonDay(now);
  return {
    pending: tasks.filter((t) => t.status === 'pending').length,
    in_progress: tasks.filter((t) => t.status === 'in_progress').length,
    completed_today: completed.filter((t) => t.completed_at && londonDay(Date.parse(t.completed_at)) === today).length,
    avgCompletionTime: durations.length ? Math.round(durations.reduce((a, b) => a + b, 0) / durations.length) : null,
  };
}

function registerReplenishment(api: Hono<LocalEnv>): void {
  const base = '/api/warehouse/replenishment';

  api.get(`${base}/config`, requireUser, (c) => {
    const depot = depotOf(c, c.req.query('branchId'));
    if (depot instanceof Response) return depot;
    const config = operationsState(c.get('state')).configs.get(depot);
    // A depot without settings gets its id alone, so the client can tell not set up from switched
    // off.
    return c.json(config ? { branch_id: depot, ...config } : { branch_id: depot });
  });

  api.patch(`${base}/config`, requireUser, async (c) => {
    const body = await readJson<Record<string, unknown>>(c);
    const depot = depotOf(c, body.branchId);
    if (depot instanceof Response) return depot;
    // All four settings are compulsory, because the stored object is replaced and not merged. Both
    // checks come before the write, so a refused request leaves the old settings in place.
    if (typeof body.enabled !== 'boolean' || typeof body.autoGenerate !== 'boolean') return jsonError(c, 400, 'enabled and autoGenerate must be true or false');
    if (!isCount(body.minQtyTrigger) || !isCount(body.replenishToQty)) return jsonError(c, 400, 'Quantities must be whole numbers of 0 or more');
    const config = { enabled: body.enabled, min_qty_trigger: body.minQtyTrigger, replenish_to_qty: body.replenishToQty, auto_generate: body.autoGenerate };
    operationsState(c.get('state')).configs.set(depot, config);
    return c.json({ branch_id: depot, ...config });
  });

  api.get(`${base}/tasks`, requireUser, (c) => {
    const depot = depotOf(c, c.req.query('branchId'));
    if (depot instanceof Response) return depot;
    const status = c.req.query('status');
    // No status, or an empty one, lists the tasks in all statuses. An unknown status is not an
    // error: it matches nothing and gives an empty list.
    const tasks = operationsState(c.get('state')).tasks.filter((t) => t.branch_id === depot && (!status || t.status === status));
    return c.json({ tasks });
  });

  api.get(`${base}/stats`, requireUser, (c) => {
    const depot = depotOf(c, c.req.query('branchId'));
    if (depot instanceof Response) return depot;
    const state = c.get('state');
    return c.json(taskStats(operationsState(state).tasks.filter((t) => t.branch_id === depot), state.now()));
  });

  // One new task for each pick face without an open one, from the pallets on the bays in turn.
  api.post(`${base}/tasks/generate`, requireUser, async (c) => {
    const body = await readJson<Record<string, unknown>>(c);
    const depot = depotOf(c, body.branchId);
    if (depot instanceof Response) return depot;
    const state = c.get('state');
    const ops = operationsState(state);
    // A face is taken as long as a task to it is pending or in progress. This makes a second run
    // harmless: right after the first it finds the same faces taken and generates nothing.
    const open = new Set(ops.tasks.filter((t) => t.branch_id === depot && t.status !== 'completed').map((t) => t.to_location));
    const config = ops.configs.get(depot);
    const made: ReplenishmentTask[] = [];
    const stock = depotStockState(state, depot);
    const bays = new Set(stock.locations.filter((l) => l.location_type === 'overflow').map((l) => l.location_code));
    // Records on the overflow locations that still hold something. An emptied pallet is left out,
    // as a task for it could not be completed.
    const pallets = stock.records.filter((r) => r.quantity > 0 && r.location_code !== null && bays.has(r.location_code));
    ['P-01', 'P-02', 'P-03', 'P-04'].forEach((face, i) => {
      // The pallet follows from the face's position, also when earlier faces are skipped. With
      // three pallets, P-01 to P-03 get the first to the third, and P-04 starts again with the
      // first, as 3 % 3 = 0. `Math.max` keeps the divisor at 1 or more; without pallets the lookup
      // finds nothing and the face is skipped.
      const pallet = pallets[i % Math.max(1, pallets.length)];
      if (open.has(face) || !pallet) return;
      // Drawn only after the skip, so a taken face uses up no number.
      const n = ops.next++;
      // The `g` keeps generated ids apart from the seeded ones. The quantity comes from the
      // depot's settings, 100 for the seeded depot, and is 50 when there are none or they say 0.
      // It is not cut to what the pallet holds, since completion does that.
      made.push({
        id: `rt-${depot}-g${n}`, branch_id: depot, amppid: pallet.amppid, product_name: pallet.product_name, product_code: pallet.pip_code,
        from_location: pallet.location_code!, to_location: face, requested_qty: config?.replenish_to_qty || 50, priority: 'normal',
        status: 'pending', assigned_to: null, assigned_to_email: null, created_at: iso(state.now()), started_at: null, fulfilled_qty: null,
        completed_by: null, completed_at: null,
      });
    });
    ops.tasks.push(...made);
    return c.json({ success: true, generated: made.length, tasks: made });
  });

  // Registers one PATCH route for a step. The three steps share the lookup and the depot check,
  // and differ in the status they need and the fields they set.
  const taskAction = (action: 'assign' | 'start' | 'complete') =>
    api.patch(`${base}/tasks/:id/${action}`, requireUser, (c) => {
      const state = c.get('state');
      const task = operationsState(state).tasks.find((t) => t.id === c.req.param('id'));
      // The same answer for an unknown task and for one at a depot where the caller does not work.
      if (!task || !worksAtDepot(c, task.branch_id)) return jsonError(c, 404, 'Task not found');
      const email = userOf(c).user.email;
      if (action === 'assign') {
        // Someone else may take over a task while it is pending, as the owner is simply
        // overwritten. Once it is started, the owner is fixed.
        if (task.status !== 'pending') return jsonError(c, 409, 'Only a pending task can be assigned');
        task.assigned_to = email;
        task.assigned_to_email = email;
      } else if (action === 'start') {
        // Both conditions are needed, because an assigned task still has the status pending.
        if (task.status !== 'pending' || !task.assigned_to) return jsonError(c, 409, 'Only an assigned pending task can be started');
        task.status = 'in_progress';
        task.started_at = iso(state.now());
      } else {
        if (task.status !== 'in_progress') return jsonError(c, 409, 'Only a task in progress can be completed');
        // The drop moves what the bay holds of the pack, up to the quantity asked for.
        const moved = moveStock(c, task.branch_id, {
          amppid: task.amppid, from: task.from_location, to: task.to_location, quantity: task.requested_qty,
          reason: 'Replenishment drop', historyType: 'replenishment', reference: task.id,
        });
        // This must stay ahead of the writes below: when nothing was moved, the task remains in
        // progress and can be completed later, once the bay holds the pack again.
        if (moved === 0) return jsonError(c, 409, `${task.from_location} holds none of ${task.product_name} to move`);
        task.status = 'completed';
        // Stores what `moveStock` reports, which can be less than the quantity asked for.
        task.fulfilled_qty = moved;
        task.completed_by = email;
        task.completed_at = iso(state.now());
      }
      return c.json({ success: true, task });
    });
  taskAction('assign');
  taskAction('start');
  taskAction('complete');
}

// ---------------------------------------------------------------- transfers

function transferView(state: LocalState, t: Transfer) {
  // Splits the lines off, so list rows carry only totals. The detail route sends the lines next to
  // this view.
  const { items, ...rest } = t;
  return {
    ...rest,
    from_branch_name: branchName(state, t.from_branch_id),
    to_branch_name: branchName(state, t.to_branch_id),
    total_lines: items.length,
    total_qty: items.reduce((sum, i) => sum + i.quantity, 0),
    total_value: round2(items.reduce((sum, i) => sum + i.quantity * i.cost_price, 0)),
  };
}

/**
 * Finds a record that can serve as a pattern for a pack. The order of `depots` is the order of
 * preference, and batch and quantity play no part in the search.
 */
function modelRecord(state: LocalState, depots: readonly string[], amppid: string): StockRecord | undefined {
  for (const depot of depots) {
    const found = depotStockState(state, depot).records.find((r) => r.amppid === amppid);
    if (found) return found;
  }
  return undefined;
}

function registerTransfers(api: Hono<LocalEnv>): void {
  const base = '/api/warehouse/transfers';

  api.get(base, requireUser, (c) => {
    const depot = depotOf(c, c.req.query('branchId'));
    if (depot instanceof Response) return depot;
    const direction = c.req.query('direction');
    const state = c.get('state');
    // `filter` makes a new array, so the sort below does not reorder the stored transfers. A
    // direction other than outbound or inbound lists both.
    const rows = operationsState(state)
      .transfers.filter((t) =>
        direction === 'outbound' ? t.from_branch_id === depot : direction === 'inbound' ? t.to_branch_id === depot : t.from_branch_id === depot || t.to_branch_id === depot,
      )
      .sort((a, b) => b.created_at.localeCompare(a.created_at));
    const { items, total } = paginate(c, rows, 25);
    return c.json({ transfers: items.map((t) => transferView(state, t)), total });
  });

  api.post(base, requireUser, async (c) => {
    const body = await readJson<Record<string, unknown>>(c);
    const depot = depotOf(c, body.branchId);
    if (depot instanceof Response) return depot;
    // Only `branchId` has been checked against the caller's depots. Demanding that the sender be
    // the same depot extends that check to it.
    if (body.fromBranchId !== depot) return jsonError(c, 400, 'fromBranchId must be the sending depot');
    const state = c.get('state');
    const to = body.toBranchId;
    // The destination must be a known branch, a depot of the caller's company, and not the sender.
    // The caller need not work there.
    if (typeof to !== 'string' || to === depot || !state.branches.some((b) => b.id === to) || !isCompanyDepot(c, to)) {
      return jsonError(c, 400, 'toBranchId must be another depot');
    }
    if (typeof body.transferDate !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(body.transferDate)) return jsonError(c, 400, 'transferDate must be a date (yyyy-mm-dd)');
    // A missing or malformed list becomes an empty one and is refused by the next check.
    const raw = Array.isArray(body.items) ? (body.items as Record<string, unknown>[]) : [];
    if (raw.length === 0) return jsonError(c, 400, 'A transfer needs at least one line');
    const ops = operationsState(state);
    // Drawn before the lines are checked, so a refused request uses up its number and leaves a
    // gap.
    const n = ops.next++;
    // Adding 100 keeps clear of the seeded ids: with n = 1, a transfer from br-001 to br-008 gets
    // tr-0101-br-001-br-008 and the reference TR-2001.
    const id = `tr-${String(100 + n).padStart(4, '0')}-${depot}-${to}`;
    const items: TransferItem[] = [];
    for (const [i, item] of raw.entries()) {
      if (!item || typeof item.amppid !== 'string' || !item.amppid) return jsonError(c, 400, 'Every line needs a product');
      if (!isWhole(item.sentQty) || item.sentQty < 1) return jsonError(c, 400, 'Quantities must be whole numbers of 1 or more');
      // 1.215 is refused here and not rounded, so the total value is never built on a price that
      // the user did not type.
      if (typeof item.costPrice === 'number' && typedPounds(item.costPrice) === null) return jsonError(c, 400, TYPED_AMOUNT_REFUSED);
      // A cost that was left out or is not a number is stored as 0, so the line adds nothing to
      // the total value.
      const cost = typeof item.costPrice === 'number' && Number.isFinite(item.costPrice) && item.costPrice >= 0 ? item.costPrice : 0;
      items.push({
        id: `${id}-l${i + 1}`,
        amppid: item.amppid,
        product_name: typeof item.productName === 'string' && item.productName ? item.productName : item.amppid,
        batch_number: typeof item.batchNumber === 'string' && item.batchNumber.trim() ? item.batchNumber.trim() : null,
        quantity: item.sentQty,
        received_qty: null,
        cost_price: cost,
      });
    }
    const now = iso(state.now());
    const transfer: Transfer = {
      id, transfer_reference: `TR-${2000 + n}`, transfer_date: body.transferDate, from_branch_id: depot, to_branch_id: to, status: 'draft',
      notes: typeof body.notes === 'string' ? body.notes : '', created_at: now, updated_at: now, shipped_at: null, received_at: null, items,
    };
    // Reached only when all lines have passed, so the list never holds a transfer with some of its
    // lines missing.
    ops.transfers.push(transfer);
    return c.json({ success: true, transfer: transferView(state, transfer) }, 201);
  });

  /** The transfer of the path that the caller's depots send or receive, or its error answer. */
  function findTransfer(c: Context<LocalEnv>): Transfer | Response {
    const t = operationsState(c.get('state')).transfers.find((x) => x.id === c.req.param('id'));
    // Working at either end is enough to find a transfer. Which end may ship, cancel or receive is
    // not decided here.
    if (!t || !(worksAtDepot(c, t.from_branch_id) || worksAtDepot(c, t.to_branch_id))) return jsonError(c, 404, 'Transfer not found');
    return t;
  }

  api.get(`${base}/:id`, requireUser, (c) => {
    const t = findTransfer(c);
    if (t instanceof Response) return t;
    return c.json({ transfer: transferView(c.get('state'), t), items: t.items });
  });

  api.patch(`${base}/:id/ship`, requireUser, (c) => {
    const t = findTransfer(c);
    if (t instanceof Response) return t;
    if (t.status !== 'draft') return jsonError(c, 409, `A ${t.status} transfer cannot be shipped`);
    // Every line must be in stock before any is taken.
    const state = c.get('state');
    // Adds up the lines by pack first. Two lines of 3 and 4 of the same pack would each fit into a
    // stock of 5, but together they need 7 and must be refused.
    const wanted = new Map<string, number>();
    for (const item of t.items) wanted.set(item.amppid, (wanted.get(item.amppid) ?? 0) + item.quantity);
    for (const [amppid, qty] of wanted) {
      // Counts only records with the status available, so units in another status cannot make a
      // shipment possible.
      const free = packRecords(state, t.from_branch_id, amppid).reduce((sum, r) => sum + (r.status === 'available' ? r.quantity : 0), 0);
      if (free < qty) return jsonError(c, 409, `Only ${free} of ${t.items.find((i) => i.amppid === amppid)!.product_name} in stock`);
    }
    // A second loop on purpose. If the stock were taken while it was still being checked, a
    // shortage in a later pack would leave the earlier ones already removed and the transfer still
    // a draft.
    for (const [amppid, qty] of wanted) takeFromStock(c, t.from_branch_id, amppid, qty, `Transfer ${t.transfer_reference} shipped`);
    t.status = 'shipped';
    t.shipped_at = t.updated_at = iso(state.now());
    return c.json({ success: true });
  });

  api.patch(`${base}/:id/receive`, requireUser, async (c) => {
    const t = findTransfer(c);
    if (t instanceof Response) return t;
    if (t.status !== 'shipped') return jsonError(c, 409, `A ${t.status} transfer cannot be received`);
    const body = await readJson<{ items: { itemId?: unknown; receivedQty?: unknown }[] }>(c);
    // Collects the quantities without touching the transfer, so an invalid entry part of the way
    // through leaves everything as it was. If a line is named twice, the last quantity counts.
    const given = new Map<string, number>();
    for (const entry of Array.isArray(body.items) ? body.items : []) {
      if (typeof entry?.itemId !== 'string' || !t.items.some((i) => i.id === entry.itemId)) return jsonError(c, 400, 'Unknown transfer line');
      if (!isCount(entry.receivedQty)) return jsonError(c, 400, 'Received quantities must be whole numbers of 0 or more');
      given.set(entry.itemId, entry.receivedQty);
    }
    // The map holds only ids of this transfer's lines, so the same size means that each line has
    // its quantity. It also justifies the `!` in the loop below.
    if (given.size !== t.items.length) return jsonError(c, 400, 'Every line needs a received quantity');
    const state = c.get('state');
    for (const item of t.items) {
      item.received_qty = given.get(item.id)!;
      // `addToStock` needs a record of the pack to go by. The receiver's own is preferred, and the
      // sender's serves when the receiver has never stocked the pack.
      const model = modelRecord(state, [t.to_branch_id, t.from_branch_id], item.amppid);
      // Books in what arrived, not what was sent: of 5 sent and 4 received, 4 are added.
      if (model) addToStock(c, t.to_branch_id, model, item.batch_number, item.received_qty, `Transfer ${t.transfer_reference} received`);
    }
    t.status = 'received';
    t.received_at = t.updated_at = iso(state.now());
    return c.json({ success: true });
  });

  api.patch(`${base}/:id/cancel`, requireUser, (c) => {
    const t = findTransfer(c);
    if (t instanceof Response) return t;
    // Only a draft can be cancelled, as its stock has not moved yet. There is nothing to put back,
    // so setting the status is enough.
    if (t.status !== 'draft') return jsonError(c, 409, `A ${t.status} transfer cannot be cancelled`);
    t.status = 'cancelled';
    t.updated_at = iso(c.get('state').now());
    return c.json({ success: true });
  });
}

/** Whether the branch is one of the caller's company's depots: a transfer may go to a depot the sender does not work at. */
function isCompanyDepot(c: Context<LocalEnv>, branchId: string): boolean {
  const state = c.get('state');
  const company = userOf(c).user.company_id;
  const branch = state.branches.find((b) => b.id === branchId && b.company_id === company);
  // Belonging to the company is not enough: the branch must also be one of the warehouse depots
  // and not some other kind of branch.
  return !!branch && warehouseCoreState(state).depotIds.has(branch.id);
}

// ---------------------------------------------------------------- counts

function countFigures(count: StockCount) {
  // Lines not counted yet are left out of the variance and the value. Otherwise a count in
  // progress would look as if all its open lines were missing.
  const counted = count.items.filter((i) => i.counted_qty !== null);
  const variances = counted.filter((i) => i.counted_qty !== i.system_qty);
  // The sum is signed, so surpluses and shortages offset each other. A line with 10 in the system
  // and 7 counted, at a cost of 2.00, adds (7 - 10) × 2.00 = -6.00.
  const value = round2(counted.reduce((sum, i) => sum + (i.counted_qty! - i.system_qty) * i.cost, 0));
  return { total_items: count.items.length, total_items_counted: counted.length, total_variances: variances.length, variance_count: variances.length, total_variance_value: value };
}

function countView(count: StockCount) {
  const { items: _items, ...rest } = count;
  return { ...rest, ...countFigures(count) };
}

/**
 * The link to the stock record stays on the server, since clients need only the line's own id to
 * count it.
 */
const lineView = ({ stock_record_id: _r, ...line }: CountLine) => line;

function registerCounts(api: Hono<LocalEnv>): void {
  const base = '/api/warehouse/counts';
  // Reads of counts need the count code; writes are the permission table's.
  const guard = async (c: Context<LocalEnv>, next: () => Promise<void>) => {
    if (!hasPermission(c, 'warehouse_count')) return jsonError(c, 403, NO_PERMISSION);
    // Awaited so that the handler's answer is finished before this middleware returns, as Hono
    // expects.
    await next();
  };

  api.get(base, requireUser, guard, (c) => {
    const depot = depotOf(c, c.req.query('branchId'));
    if (depot instanceof Response) return depot;
    const rows = operationsState(c.get('state'))
      .counts.filter((x) => x.branch_id === depot)
      .sort((a, b) => b.started_at.localeCompare(a.started_at));
    const { items, total } = paginate(c, rows, 25);
    return c.json({ counts: items.map(countView), total });
  });

  // Before `/:id`, which would otherwise take it.
  api.get(`${base}/stats`, requireUser, guard, (c) => {
    const depot = depotOf(c, c.req.query('branchId'));
    if (depot instanceof Response) return depot;
    const counts = operationsState(c.get('state')).counts.filter((x) => x.branch_id === depot);
    // Counts in progress are left out because their variances are not final, and counts without
    // lines because the next step divides by the number of lines.
    const closed = counts.filter((x) => x.status !== 'in_progress' && x.items.length > 0);
    // A percentage for each count, averaged afterwards, so a count of 2 lines weighs as much as
    // one of 200. Each seeded count has one variance in two lines, so both give 50.
    const pct = closed.map((x) => (100 * countFigures(x).total_variances) / x.items.length);
    // Includes counts in progress, so this is the latest start and not the latest completion. A
    // depot without counts gets null.
    const latest = counts.map((x) => x.started_at).sort().at(-1) ?? null;
    // Multiplying by 10 before rounding and dividing after it keeps one decimal: an average of
    // 33.33 becomes 333 and then 33.3.
    return c.json({
      total_counts: counts.length,
      last_count_date: latest,
      avg_variance_pct: pct.length ? Math.round((10 * pct.reduce((a, b) => a + b, 0)) / pct.length) / 10 : null,
    });
  });

  api.post(base, requireUser, async (c) => {
    const body = await readJson<Record<string, unknown>>(c);
    const depot = depotOf(c, body.branchId);
    if (depot instanceof Response) return depot;
    const type = body.countType;
    if (type !== 'cycle' && type !== 'full' && type !== 'zone') return jsonError(c, 400, 'countType must be cycle, full or zone');
    const zone = typeof body.zoneFilter === 'string' && body.zoneFilter.trim() ? body.zoneFilter.trim() : null;
    const state = c.get('state');
    // Records that hold nothing are left out, so a count never asks about a location that the
    // system believes to be empty.
    let records = depotStockState(state, depot).records.filter((r) => r.quantity > 0);
    // A zone narrows any type of count, not just a zone count. A cycle count with a zone therefore
    // takes all the matching records and is not cut to ten.
    if (zone) {
      const z = zone.toLowerCase();
      records = records.filter((r) => r.storage_zone.toLowerCase().includes(z) || (r.location_code ?? '').toLowerCase().includes(z));
    } else if (type === 'cycle') {
      // The first ten in the order of the stock list, with no rotation between counts.
      records = records.slice(0, 10);
    }
    const ops = operationsState(state);
    const n = ops.next++;
    const id = `sc-${depot}-${String(100 + n).padStart(4, '0')}`;
    // Copies the records as they are now, so later stock movements do not change what the count
    // compares against. With n = 1 at br-001 the id is sc-br-001-0101 and the reference SC-0101,
    // clear of the seeded ones.
    const count: StockCount = {
      id, branch_id: depot, count_reference: `SC-${String(100 + n).padStart(4, '0')}`, count_type: type, zone_filter: zone, status: 'in_progress',
      started_at: iso(state.now()), completed_at: null, applied_at: null,
      items: records.map((r, i) => ({
        id: `${id}-l${String(i + 1).padStart(3, '0')}`, stock_record_id: r.id, product_name: r.product_name, product_code: r.pip_code,
        batch_number: r.batch_number, location: r.location_code, system_qty: r.quantity, counted_qty: null, cost: r.cost_price ?? 0, notes: '', status: 'pending',
      })),
    };
    ops.counts.push(count);
    return c.json({ success: true, count: countView(count) }, 201);
  });

  // Returns the stored count itself, which the handlers below change, or a finished 404. A count
  // at a depot where the caller does not work is treated as not found.
  function findCount(c: Context<LocalEnv>): StockCount | Response {
    const count = operationsState(c.get('state')).counts.find((x) => x.id === c.req.param('id'));
    if (!count || !worksAtDepot(c, count.branch_id)) return jsonError(c, 404, 'Count not found');
    return count;
  }

  api.get(`${base}/:id`, requireUser, guard, (c) => {
    const count = findCount(c);
    if (count instanceof Response) return count;
    return c.json({ count: countView(count), items: count.items.map(lineView) });
  });

  api.patch(`${base}/:id/items/:itemId`, requireUser, async (c) => {
    const count = findCount(c);
    if (count instanceof Response) return count;
    const line = count.items.find((i) => i.id === c.req.param('itemId'));
    if (!line) return jsonError(c, 404, 'Count line not found');
    // After completion the lines are frozen, so what is applied to stock is what was there when
    // the count was closed.
    if (count.status !== 'in_progress') return jsonError(c, 409, 'This count is no longer in progress');
    const body = await readJson<{ countedQty: unknown; notes: unknown }>(c);
    if (!isCount(body.countedQty)) return jsonError(c, 400, 'countedQty must be a whole number of 0 or more');
    // Counting a line again overwrites the first result, as long as the count is in progress.
    line.counted_qty = body.countedQty;
    // Notes that are not sent stay as they are. An empty text clears them.
    if (typeof body.notes === 'string') line.notes = body.notes;
    line.status = 'counted';
    return c.json({ success: true, item: lineView(line) });
  });

  api.patch(`${base}/:id/complete`, requireUser, (c) => {
    const count = findCount(c);
    if (count instanceof Response) return count;
    if (count.status !== 'in_progress') return jsonError(c, 409, 'This count is no longer in progress');
    // Tests for null and not for 0, as an empty shelf counted as 0 is finished. A count without
    // lines has nothing left and can be completed at once.
    const left = count.items.filter((i) => i.counted_qty === null).length;
    if (left > 0) return jsonError(c, 409, `${left} line${left === 1 ? ' is' : 's are'} not counted yet`);
    count.status = 'completed';
    count.completed_at = iso(c.get('state').now());
    return c.json({ success: true, count: countView(count) });
  });

  api.post(`${base}/:id/apply`, requireUser, (c) => {
    const count = findCount(c);
    if (count instanceof Response) return count;
    // Also refuses a second apply, because the first one sets the status to applied. Stock is thus
    // adjusted at most once for each count.
    if (count.status !== 'completed') return jsonError(c, 409, 'Only a completed count can be applied');
    let adjusted = 0;
    for (const line of count.items) {
      // A line that agrees is skipped, so it leaves no movement in the history.
      if (line.counted_qty === null || line.counted_qty === line.system_qty) continue;
      // Passes on the counted quantity itself, not the difference to `system_qty`. `adjusted`
      // rises only when the call reports a change, so it can be lower than the number of
      // variances.
      if (setCountedQuantity(c, count.branch_id, line.stock_record_id, line.counted_qty, `Stock count ${count.count_reference}`)) adjusted += 1;
    }
    count.status = 'applied';
    count.applied_at = iso(c.get('state').now());
    return c.json({ success: true, adjusted, count: countView(count) });
  });
}

/**
 * The single entry point for these routes. The three groups use separate paths, so their order
 * here does not matter; within the counts, the stats route has to stay ahead of the one that takes
 * an id.
 */
export function registerWarehouseOperations(api: Hono<LocalEnv>): void {
  registerReplenishment(api);
  registerTransfers(api);
  registerCounts(api);
}
