/*
 * Answers the wave and exception-report requests from kept state and can rewrite the dashboard
 * answer on its way out. A release turns a depot's received orders into a batch, puts a wave
 * around it and adds boxes for the wave's customers, which are mirrored onto the batch so that
 * both show the same barcodes. Schedules, waves, boxes and test switches share one slice of state;
 * orders, pick lists and batches live in other slices and are looked up by id on each request. The
 * report is computed from the pick lines when asked for. The test controls at the end write to
 * these same slices.
 */
import type { Context, Hono } from 'hono';
import type { LocalApi } from '../lib/localApi';
import type { LocalEnv } from '../lib/env';
import { DEMO_BRANCHES } from '../lib/demo';
import { jsonError, readJson } from '../lib/http';
import { requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { batchPicksState, makeBatch, type StoredBatch } from './batchPicks';
import { customerOrdersState } from './customerOrders';
import { PICKING_PACKS, worksAtDepot } from '../warehouse';
import { openPickLine, pickLineSourceOf } from './pickingWalk';
import { pickListsState } from './pickListState';
import { type StoredLine, type StoredPickList } from './pickListRecords';
import { londonDay } from '../lib/dates';

/**
 * Picking supervision: the depot's pick waves (release schedule, release now, the
 * waves with their boxes per customer branch), the exceptions report gathered
 * from what the picking flows recorded, and switches for the supervisor
 * dashboard's answer. Registered before the pick-list family, whose dashboard
 * answer it may rewrite.
 */

const CUTOFF_PATTERN = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * A box belongs to its wave through wave_id. box_number counts from 1 for each customer within the
 * wave, while the number in id and barcode runs across all waves.
 */
interface StoredWaveBox {
  id: string;
  wave_id: string;
  barcode: string;
  box_number: number;
  /**
   * Null when the pick list's order gives no branch; the customer is then told apart by
   * customer_name.
   */
  customer_id: string | null;
  customer_name: string | null;
}

interface StoredWave {
  id: string;
  branch_id: string;
  wave_date: string;
  cutoff_label: string;
  /**
   * Waves made here are stored as "released". A release that finds no orders answers "empty" and
   * stores no wave.
   */
  status: 'releasing' | 'released' | 'empty' | 'error';
  order_ids: string[];
  /**
   * Counted once when the wave is made and not updated as stock is refilled.
   */
  stock_issue_count: number;
  /**
   * The link to the batch. Its status and its copy of the boxes are both found through this id, so
   * the id must match a stored batch for either to work.
   */
  batch_pick_list_id: string | null;
  released_at: string;
}

interface WaveSchedule {
  enabled: boolean;
  /**
   * Zero-padded HH:MM times, sorted and without repeats; the PUT handler sets them up that way
   * before storing.
   */
  cutoffs: string[];
}

interface PickingSupervisionState {
  /**
   * Keyed by depot id. A depot without an entry counts as disabled with no cutoffs.
   */
  schedules: Map<string, WaveSchedule>;
  waves: StoredWave[];
  boxes: StoredWaveBox[];
  /**
   * Both counters only go up, so an id is not handed out twice within one state.
   */
  nextWave: number;
  nextBox: number;
  /** The dashboard answer is sent under camelCase names. */
  camelDashboard: boolean;
  /** Replaces the dashboard answer wholesale, when set. */
  dashboardAnswer: Record<string, unknown> | null;
  /** The exceptions report answers 404, as a back end without the report does. */
  reportMissing: boolean;
}

/**
 * Gives the slice stored under this key, with the function supplying its first value. Callers
 * change the returned object in place and rely on getting the same one on the next request.
 */
function pickingSupervisionState(state: LocalState): PickingSupervisionState {
  return familyState(state, 'picking-supervision', () => ({
    schedules: new Map(),
    waves: [],
    boxes: [],
    nextWave: 1,
    nextBox: 1,
    camelDashboard: false,
    dashboardAnswer: null,
    reportMissing: false,
  }));
}

/**
 * Blank text counts as missing: "  " fails just as undefined does.
 */
const isText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** The time of day in Europe/London, "HH:MM". */
function londonTime(ms: number): string {
  // The zone follows summer time, so 13:05 UTC in July reads "14:05". The h23 cycle writes the
  // hour after midnight as 00 and not 24.
  return new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/London', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(ms);
}

function scheduleOf(slice: PickingSupervisionState, depotId: string): WaveSchedule {
  // The fallback is a fresh object and is not stored, so reading a schedule leaves the state
  // unchanged.
  return slice.schedules.get(depotId) ?? { enabled: false, cutoffs: [] };
}

/**
 * Keeps the order in which boxes were added. The wave detail and the batch both take their boxes
 * from here, so they list them alike.
 */
function boxesOf(slice: PickingSupervisionState, waveId: string): StoredWaveBox[] {
  return slice.boxes.filter((b) => b.wave_id === waveId);
}

/**
 * The wave as sent out: the order ids give way to their count, and the box count and batch status
 * are worked out on each read, so they follow later changes. batch_status is null when no batch
 * has the wave's batch id.
 */
function waveView(state: LocalState, wave: StoredWave) {
  const slice = pickingSupervisionState(state);
  const batch = batchPicksState(state).batches.find((b) => b.id === wave.batch_pick_list_id);
  const { order_ids, ...fields } = wave;
  return {
    ...fields,
    order_count: order_ids.length,
    box_count: boxesOf(slice, wave.id).length,
    batch_status: batch?.status ?? null,
  };
}

const boxView = ({ wave_id: _wave, ...fields }: StoredWaveBox) => fields;

/**
 * Falls back to "BR" for a null id and for ids outside the demo branches, such as the customers
 * made up by the batch control.
 */
function codeOf(branchId: string | null): string {
  return DEMO_BRANCHES.find((b) => b.id === branchId)?.code ?? 'BR';
}

/** A new box of the wave for the customer, numbered after the customer's others; the batch sees it too. */
function addBox(state: LocalState, wave: StoredWave, customerId: string | null, customerName: string | null): StoredWaveBox {
  const slice = pickingSupervisionState(state);
  // One number serves both the id and the barcode, which keeps barcodes distinct even for two
  // boxes of the same customer.
  const n = slice.nextBox++;
  // Customers with an id are matched by it. Those without are matched by name, and only against
  // other boxes without an id.
  const same = (b: StoredWaveBox) => (customerId !== null ? b.customer_id === customerId : b.customer_id === null && b.customer_name === customerName);
  // Counted before the new box is stored: with one box already there the new one gets 2. Counting
  // after the push would be one too high.
  const number = boxesOf(slice, wave.id).filter(same).length + 1;
  // The barcode takes the digits of the wave id, the customer's branch code and the running
  // number. Box 7 of wave-3 for a customer outside the demo branches reads "WB3-BR-7".
  const box: StoredWaveBox = {
    id: `wb-${n}`,
    wave_id: wave.id,
    barcode: `WB${wave.id.replace(/\D/g, '')}-${codeOf(customerId)}-${n}`,
    box_number: number,
    customer_id: customerId,
    customer_name: customerName,
  };
  slice.boxes.push(box);
  const batch = batchPicksState(state).batches.find((b) => b.id === wave.batch_pick_list_id);
  // The batch's list is rebuilt from the wave's boxes instead of being appended to, so the two
  // cannot drift apart. This needs the batch to be stored before the box is added.
  if (batch) batch.boxes = boxesOf(slice, wave.id).map(boxView);
  return box;
}

/** A released wave around the batch, with one box per customer branch of its pick lists. */
function makeWave(state: LocalState, depotId: string, batch: StoredBatch, cutoffLabel: string): StoredWave {
  const slice = pickingSupervisionState(state);
  // The lists come in the order they are stored, and that order decides which customer's box is
  // made first.
  const lists = pickListsState(state).lists.filter((l) => batch.pick_list_ids.includes(l.id));
  const wave: StoredWave = {
    id: `wave-${slice.nextWave++}`,
    branch_id: depotId,
    wave_date: londonDay(state.now()),
    cutoff_label: cutoffLabel,
    status: 'released',
    order_ids: [...batch.order_ids],
    stock_issue_count: lists.flatMap((l) => l.items).filter((i) => i.replenishment_pending).length,
    batch_pick_list_id: batch.id,
    released_at: new Date(state.now()).toISOString(),
  };
  // The wave already carries its batch id here, which addBox needs below to pass each box on to
  // the batch.
  slice.waves.push(wave);
  const orders = customerOrdersState(state).orders;
  const seen = new Set<string>();
  for (const list of lists) {
    const order = orders.find((o) => o.id === list.order_id);
    const customerId = order?.branch_id ?? null;
    // A list whose order is unknown or has no branch is grouped by customer name instead. Lists
    // for br-002, br-002 and br-003 thus give two boxes, the repeat being skipped.
    const key = customerId ?? list.customer_name;
    if (seen.has(key)) continue;
    seen.add(key);
    addBox(state, wave, customerId, list.customer_name);
  }
  return wave;
}

/** The depot of a pick wave, or undefined when there is no such wave. */
export function waveDepot(state: LocalState, id: string): string | undefined {
  // Looks at the id alone; whether the user works at that depot is for the caller to check.
  return pickingSupervisionState(state).waves.find((w) => w.id === id)?.branch_id;
}

/**
 * A wave of a depot where the user does not work gives undefined, just like an unknown id, so both
 * end in the same 404.
 */
function findWave(c: Context<LocalEnv>): StoredWave | undefined {
  const wave = pickingSupervisionState(c.get('state')).waves.find((w) => w.id === c.req.param('id'));
  return wave && worksAtDepot(c, wave.branch_id) ? wave : undefined;
}

/**
 * Returns either the depot id or a finished error response. Callers tell them apart with typeof
 * and must return the response as it stands.
 */
function queryDepot(c: Context<LocalEnv>): string | Response {
  const depotId = c.req.query('branchId');
  if (!depotId) return jsonError(c, 400, 'branchId is required');
  if (!worksAtDepot(c, depotId)) return jsonError(c, 404, 'Depot not found');
  return depotId;
}

function registerWaves(api: Hono<LocalEnv>): void {
  const base = '/api/warehouse/waves';

  // Registered ahead of "/:id" below. Hono tries routes in the order they were added, so the other
  // way round "config" would be read as a wave id.
  api.get(`${base}/config`, requireUser, (c) => {
    const depotId = queryDepot(c);
    if (typeof depotId !== 'string') return depotId;
    return c.json({ config: scheduleOf(pickingSupervisionState(c.get('state')), depotId) });
  });

  api.put(`${base}/config`, requireUser, async (c) => {
    // The type argument describes the body but checks nothing at run time, hence the tests on each
    // field below.
    const body = await readJson<{ branchId: string; enabled: boolean; cutoffs: unknown[] }>(c);
    if (!worksAtDepot(c, body.branchId)) return jsonError(c, 404, 'Depot not found');
    if (typeof body.enabled !== 'boolean') return jsonError(c, 400, 'enabled must be true or false');
    // An empty list passes, since every() is true for no elements; a schedule may be enabled
    // without cutoffs.
    if (!Array.isArray(body.cutoffs) || !body.cutoffs.every((t) => typeof t === 'string' && CUTOFF_PATTERN.test(t))) {
      return jsonError(c, 400, 'cutoffs must be HH:MM times');
    }
    // Zero-padded times sort as text in time order: 16:30, 09:00, 16:30 becomes 09:00, 16:30.
    const config: WaveSchedule = { enabled: body.enabled, cutoffs: [...new Set(body.cutoffs as string[])].sort() };
    // Replaces the depot's whole schedule; nothing is merged with the earlier one.
    pickingSupervisionState(c.get('state')).schedules.set(body.branchId, config);
    return c.json({ success: true, config });
  });

  api.get(base, requireUser, (c) => {
    const depotId = queryDepot(c);
    if (typeof depotId !== 'string') return depotId;
    const state = c.get('state');
    // Newest first. Waves released at the same instant are ordered by the number in their id, so
    // wave-10 comes before wave-9. The filter makes a new array, so sorting leaves the stored
    // order alone.
    const waves = pickingSupervisionState(state)
      .waves.filter((w) => w.branch_id === depotId)
      .sort((a, b) => b.released_at.localeCompare(a.released_at) || b.id.localeCompare(a.id, 'en', { numeric: true }))
      .map((w) => waveView(state, w));
    return c.json({ waves });
  });

  // Releases at once, without looking at the schedule's enabled flag or its cutoffs.
  api.post(`${base}/release-now`, requireUser, async (c) => {
    const body = await readJson<{ branchId: string }>(c);
    if (!worksAtDepot(c, body.branchId)) return jsonError(c, 404, 'Depot not found');
    const state = c.get('state');
    const waiting = customerOrdersState(state).orders.filter((o) => o.depot_id === body.branchId && o.status === 'received');
    // Nothing to release is a normal outcome, not an error: it answers 200 and creates neither
    // batch nor wave.
    if (waiting.length === 0) return c.json({ success: true, status: 'empty', orderCount: 0 });
    // The batch has to come first, because the wave takes its order ids, pick lists and batch id
    // from it.
    const batch = makeBatch(state, body.branchId, waiting);
    const wave = makeWave(state, body.branchId, batch, `Release ${londonTime(state.now())}`);
    return c.json({ success: true, status: 'released', orderCount: waiting.length, waveId: wave.id, batchId: batch.id });
  });

  api.get(`${base}/:id`, requireUser, (c) => {
    const wave = findWave(c);
    if (!wave) return jsonError(c, 404, 'Wave not found');
    const state = c.get('state');
    const orders = customerOrdersState(state).orders;
    const lists = pickListsState(state).lists;
    return c.json({
      wave: waveView(state, wave),
      boxes: boxesOf(pickingSupervisionState(state), wave.id).map(boxView),
      orders: wave.order_ids.flatMap((id) => {
        // The customer order is preferred and the pick list fills in where there is none, as with
        // seeded batches, whose order ids have no stored order. An id found in neither is left out
        // of the answer.
        const order = orders.find((o) => o.id === id);
        const list = lists.find((l) => l.order_id === id);
        if (!order && !list) return [];
        return [
          {
            id,
            customer_name: order?.customer_name ?? list?.customer_name ?? null,
            order_number: order?.order_number ?? list?.order_number ?? null,
            total_lines: order?.lines.length ?? list?.items.length ?? 0,
            status: order?.status ?? list?.status ?? null,
          },
        ];
      }),
    });
  });

  api.post(`${base}/:id/boxes`, requireUser, async (c) => {
    const wave = findWave(c);
    if (!wave) return jsonError(c, 404, 'Wave not found');
    const body = await readJson<{ branchId: string; customerId: string }>(c);
    const state = c.get('state');
    // An existing box proves that the customer belongs to the wave and also supplies the name, so
    // the request needs to send only the id.
    const known = boxesOf(pickingSupervisionState(state), wave.id).find((b) => b.customer_id === body.customerId);
    if (!known) return jsonError(c, 400, 'customerId must name a branch of this wave');
    const box = addBox(state, wave, known.customer_id, known.customer_name);
    return c.json({ success: true, box: boxView(box) }, 201);
  });
}

/** When the line was recorded: the pick list's completion, else its start, else its making. */
const dateOf = (list: StoredPickList) => list.completed_at ?? list.started_at ?? list.created_at;

/** The report of the depot's picking exceptions, from what the lines and batch walks recorded. */
function exceptionReport(state: LocalState, depotId: string) {
  const lists = pickListsState(state).lists.filter((l) => l.branch_id === depotId);
  // Each line stays paired with its list, which supplies the date and the fallback picker name.
  const entries = lists.flatMap((list) => list.items.map((line) => ({ list, line })));
  // Counts the depot's lines of the same amppid in the same condition, the line itself included.
  // Three short lines of one product each report a frequency of 3.
  const often = (pick: (l: StoredLine) => boolean, line: StoredLine) => entries.filter((e) => pick(e.line) && e.line.amppid === line.amppid).length;
  const isShort = (l: StoredLine) => l.status === 'short';
  const isSkipped = (l: StoredLine) => l.status === 'skipped';
  const bypassed = new Map<string, string>();
  for (const { body } of batchPicksState(state).bypasses) {
    // Bypass records without a list of lines or with a blank reason are passed over. When two
    // records name the same line, the later reason replaces the earlier.
    if (!Array.isArray(body.itemIds) || !isText(body.reason)) continue;
    for (const id of body.itemIds) if (typeof id === 'string') bypassed.set(id, body.reason);
  }
  // Whoever picked the line is named first; the list's picker stands in when the line has none.
  const base = ({ list, line }: { list: StoredPickList; line: StoredLine }) => ({
    product_name: line.product_name,
    picker_name: line.picked_by ?? list.picker_name,
  });
  // The sections are filtered independently, so one line can appear in several. A batch override
  // needs both batches known and different, whichever expires first. For a bypass, the reason on
  // the line wins over the one from the batch walk.
  return {
    shortPicks: entries
      .filter((e) => isShort(e.line))
      .map((e) => ({
        id: `short-${e.line.id}`,
        ...base(e),
        requested_qty: e.line.requested_qty,
        picked_qty: e.line.picked_qty,
        reason: e.line.short_reason,
        frequency: often(isShort, e.line),
        date: dateOf(e.list),
      })),
    fefoOverrides: entries
      .filter((e) => e.line.actual_batch !== null && e.line.expected_batch !== null && e.line.actual_batch !== e.line.expected_batch)
      .map((e) => ({
        id: `fefo-${e.line.id}`,
        ...base(e),
        expected_batch: e.line.expected_batch,
        actual_batch: e.line.actual_batch,
        reason: e.line.fefo_override_reason ?? e.line.batch_override_reason,
        date: dateOf(e.list),
      })),
    skippedItems: entries
      .filter((e) => isSkipped(e.line))
      .map((e) => ({
        id: `skip-${e.line.id}`,
        ...base(e),
        reason: e.line.skip_reason,
        frequency: often(isSkipped, e.line),
        date: dateOf(e.list),
      })),
    scanBypasses: entries
      .filter((e) => e.line.product_bypass_reason !== null || bypassed.has(e.line.id))
      .map((e) => ({
        id: `bypass-${e.line.id}`,
        ...base(e),
        amppid: e.line.amppid,
        requested_qty: e.line.requested_qty,
        picked_qty: e.line.picked_qty,
        reason: e.line.product_bypass_reason ?? bypassed.get(e.line.id) ?? null,
        date: dateOf(e.list),
      })),
    cdWitnessLogs: entries
      .filter((e) => e.line.witness_name !== null)
      .map((e) => ({
        id: `witness-${e.line.id}`,
        ...base(e),
        witness_name: e.line.witness_name,
        confirmed_at: dateOf(e.list),
      })),
  };
}

/**
 * Turns short_pick_rate into shortPickRate. An underscore not followed by a small letter stays as
 * it is.
 */
const camelName = (name: string) => name.replace(/_([a-z])/g, (_m, ch: string) => ch.toUpperCase());

/** The same value with every member name in camelCase, all the way down. */
function camelCased(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(camelCased);
  // The first test keeps null out, since typeof null is also "object" and Object.entries would
  // throw on it.
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [camelName(k), camelCased(v)]));
  }
  return value;
}

function registerSupervision(api: Hono<LocalEnv>): void {
  const base = '/api/warehouse/pick-lists';

  // Wraps the pick-list family's dashboard answer, registered after this family.
  api.use(`${base}/dashboard`, async (c, next) => {
    // Lets the real dashboard handler run first, so its own checks and errors apply before
    // anything is replaced.
    await next();
    const slice = pickingSupervisionState(c.get('state'));
    // Everything but a successful GET with a switch set passes through untouched, so a refused
    // depot keeps its 404 even when a fixed answer is set.
    if (c.req.method !== 'GET' || c.res.status !== 200 || (!slice.camelDashboard && !slice.dashboardAnswer)) return;
    // A response body can be read only once, so a clone is read and c.res keeps its own.
    const answer = slice.dashboardAnswer ?? ((await c.res.clone().json()) as Record<string, unknown>);
    // Hono carries the headers of an existing response over to one assigned on top of it. Clearing
    // it first makes the new answer start with its own headers.
    c.res = undefined;
    // The two switches combine: a fixed answer is put into camelCase as well when both are set.
    c.res = c.json(slice.camelDashboard ? camelCased(answer) : answer);
  });

  api.get(`${base}/exceptions`, requireUser, (c) => {
    const depotId = queryDepot(c);
    if (typeof depotId !== 'string') return depotId;
    const state = c.get('state');
    // Comes after the depot check, so a missing or foreign branchId still gets its own error while
    // the report is switched off.
    if (pickingSupervisionState(state).reportMissing) return jsonError(c, 404, 'Exception reporting is not enabled');
    return c.json(exceptionReport(state, depotId));
  });
}

/**
 * The two groups use separate base paths, so their order relative to each other does not matter.
 */
export function registerPickingSupervision(api: Hono<LocalEnv>): void {
  registerWaves(api);
  registerSupervision(api);
}

interface SeedLine extends Partial<StoredLine> {
  amppid?: string;
}

/** An open line of the depot, from the fields given; the shelf's barcode is looked up. */
function seedLine(state: LocalState, depotId: string, fields: SeedLine): StoredLine {
  const pl = pickListsState(state);
  const shelf = fields.expected_location ?? null;
  // The quantity defaults to 1 when none is given, as for the cabinet line in the tests.
  const qty = typeof fields.expected_qty === 'number' ? fields.expected_qty : 1;
  // A plain ambient pack unless the fields name another: the picking packs' paracetamol.
  const paracetamol = PICKING_PACKS.find((p) => p.pip === '1004322')!;
  // The line number comes from the pick lists' shared counter, so seeded ids do not clash with
  // others drawn from it. Batch and expiry start as null; a test that needs an expected batch has
  // to name it in the fields.
  return openPickLine(depotId, `it-${pl.nextLine++}`, { ...pickLineSourceOf(paracetamol, qty), batch: null, expiry: null, shelf }, fields);
}

/**
 * Test controls under `/__local/picking-supervision/`:
 * - `POST dashboard` with `camelCase` (answer under camelCase names) and
 *   `answer` (replaces the dashboard answer; null restores the computed one);
 * - `POST exceptions` with `missing` (the report answers 404);
 * - `POST batch` builds a batch in progress at a depot (`branchId`, default the
 *   first) from `orders`, each `{customerName, customerId?, lines}` where a line
 *   sets any line field (`expected_location`, `storage_zone`, `expected_qty`, …);
 *   with `wave` true it becomes a released wave's batch with one box per
 *   customer. Answers `{batchId, waveId, pickListIds, itemIds, boxes}`.
 */
export function pickingSupervisionControls(local: Hono<LocalEnv>, api: LocalApi): void {
  const base = '/picking-supervision';
  local.post(`${base}/dashboard`, async (c) => {
    const body = await readJson<{ camelCase: boolean; answer: Record<string, unknown> | null }>(c);
    const slice = pickingSupervisionState(api.state());
    // A field left out keeps its current setting, so each switch can be changed on its own.
    if (typeof body.camelCase === 'boolean') slice.camelDashboard = body.camelCase;
    // Leaving answer out keeps the current one, while null or anything that is not an object goes
    // back to the computed dashboard.
    if (body.answer !== undefined) slice.dashboardAnswer = body.answer && typeof body.answer === 'object' ? body.answer : null;
    return c.json({ ok: true });
  });

  local.post(`${base}/exceptions`, async (c) => {
    const body = await readJson<{ missing: boolean }>(c);
    // Unlike the dashboard switches, leaving the field out turns this one off.
    pickingSupervisionState(api.state()).reportMissing = body.missing === true;
    return c.json({ ok: true });
  });

  local.post(`${base}/batch`, async (c) => {
    const body = await readJson<{
      branchId: string;
      wave: boolean;
      orders: { customerName?: string; customerId?: string; lines?: SeedLine[] }[];
    }>(c);
    const depotId = isText(body.branchId) ? body.branchId : 'br-001';
    // Orders without lines are dropped before anything is numbered, so the positions in itemIds
    // and pickListIds count only the orders that were kept.
    const orders = Array.isArray(body.orders) ? body.orders.filter((o) => o && Array.isArray(o.lines) && o.lines.length > 0) : [];
    if (orders.length === 0) return jsonError(c, 400, 'orders must hold at least one order with lines');
    const state = api.state();
    const pl = pickListsState(state);
    const slice = batchPicksState(state);
    const code = codeOf(depotId);
    const at = new Date(state.now()).toISOString();
    const lists: StoredPickList[] = orders.map((order, i) => {
      // One number runs through the list's names: n = 7 gives pl-7, a list number ending in 1007
      // and co-seed-7. No customer order is stored under that last id.
      const n = pl.nextList++;
      const list: StoredPickList = {
        id: `pl-${n}`,
        branch_id: depotId,
        pick_list_number: `PL-${code}-${1000 + n}`,
        status: 'in_progress',
        order_id: `co-seed-${n}`,
        order_number: `CO-${code}-${3000 + n}`,
        customer_name: order.customerName ?? `Customer ${i + 1}`,
        picker_id: null,
        picker_name: null,
        created_at: at,
        started_at: at,
        completed_at: null,
        verified_at: null,
        invoice_number: null,
        tote_barcode: null,
        items: (order.lines ?? []).map((fields) => seedLine(state, depotId, fields)),
      };
      pl.lists.push(list);
      return list;
    });
    const n = slice.nextBatch++;
    const batch: StoredBatch = {
      id: `bp-${n}`,
      branch_id: depotId,
      batch_number: `BP-${code}-${100 + n}`,
      status: 'in_progress',
      order_ids: lists.map((l) => l.order_id),
      pick_list_ids: lists.map((l) => l.id),
      picker_id: null,
      picker_name: null,
      created_at: at,
      started_at: at,
      completed_at: null,
    };
    // Must be stored before the boxes are made: addBox looks the batch up by id, and without it
    // the answer's boxes would be empty.
    slice.batches.push(batch);
    let waveId: string | null = null;
    if (body.wave === true) {
      const sv = pickingSupervisionState(state);
      // Built here and not through makeWave, which takes branch ids from customer orders. These
      // lists have none, so the ids come from the request.
      const wave: StoredWave = {
        id: `wave-${sv.nextWave++}`,
        branch_id: depotId,
        wave_date: londonDay(state.now()),
        cutoff_label: '11:00',
        status: 'released',
        order_ids: [...batch.order_ids],
        stock_issue_count: 0,
        batch_pick_list_id: batch.id,
        released_at: at,
      };
      sv.waves.push(wave);
      waveId = wave.id;
      orders.forEach((order, i) => {
        const name = lists[i]!.customer_name;
        const id = order.customerId ?? `seed-customer-${i + 1}`;
        // Orders that share a customer name share one box, under the id of the first of them. An
        // order without customerId gets one from its position, such as seed-customer-2.
        if (!boxesOf(sv, wave.id).some((b) => b.customer_name === name)) addBox(state, wave, id, name);
      });
    }
    // itemIds is nested by order and then by line. Without wave, waveId is null and boxes is
    // empty.
    return c.json({
      batchId: batch.id,
      waveId,
      pickListIds: lists.map((l) => l.id),
      itemIds: lists.map((l) => l.items.map((i) => i.id)),
      boxes: batch.boxes ?? [],
    });
  });
}
