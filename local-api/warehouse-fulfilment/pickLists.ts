/*
 * Serves the routes that take a depot's pick list from assignment to invoice, keep its pickers,
 * and let tests arrange both. Handlers get the live `PickListsState` through `slice` and edit its
 * objects in place, while `listView` and `pickerView` shape what goes out. Writes on a line pass
 * through `onLine`, which finds list and line and checks their status first. Starting, completing,
 * verifying and invoicing a list also move its order on. PIN checks run in a fixed order:
 * throttle, lookup, then counting a failure.
 */
import type { Context, Hono } from 'hono';
import type { LocalApi } from '../lib/localApi';
import type { LocalEnv } from '../lib/env';
import type { DemoUserRecord } from '../lib/demo';
import { jsonError, paginate, readJson } from '../lib/http';
import { currentUser, requireUser } from '../lib/session';
import { controlledDrugRefusal, fefoWarningFor, packCodeMatches, pickDecisions, pickingWalkControls } from './pickingWalk';
import type { PickListsState, StoredLine, StoredPicker, StoredPickList } from './pickListRecords';
import { branchOf, iso, makeList, NOT_STARTED, PICK_LIST_STATUSES, pickListsState, PRODUCTS, type ListStatus } from './pickListState';
import { findOrder, moveOrderOn, processIntoPickList } from './customerOrders';
import { recordPickListInvoice } from './invoices';
import { isWholeNumber } from '../lib/numbers';
import { depotLocations, takeFromStock, worksAtDepot } from '../warehouse';

/**
 * Pick lists and pickers of the depots: the seeded pick lists in every status with
 * their lines, the walk through a pick list (shelf and pack checks, pick, short,
 * skip, falsified-medicines serial, witness), its lifecycle up to the supply
 * invoice, and the depot's pickers with their PINs. Wrong PINs are throttled per
 * signed-in user and depot.
 */

const OPEN_LINE = new Set<string>(['pending', 'in_progress']);

/** Wrong PINs allowed per signed-in user and depot within the window, before every try is refused. */
export const PIN_ATTEMPT_LIMIT = 5;
/**
 * A sliding window: each failure expires by itself 60 000 ms after it was made, rather than all of
 * them at a fixed moment.
 */
const PIN_ATTEMPT_WINDOW_MS = 60_000;
export const PIN_THROTTLE_MESSAGE = 'Too many PIN attempts — wait a minute and try again.';
/**
 * Sent in an `error` field with status 200 by the witness check, so a caller has to look at the
 * body and not just the status.
 */
export const INVALID_WITNESS_PIN = 'Invalid witness PIN';
export const SELF_WITNESS_REFUSAL = 'Witness must be a different person than the picker';

/** The tenant group's payroll, searched when adding a picker. */
const STAFF = [
  ['st-101', 'Amira Hussain', 'br-002'], ['st-102', 'Ben Carter', 'br-003'], ['st-103', 'Chloe Evans', 'br-004'],
  ['st-104', 'Daniel Okafor', 'br-001'], ['st-105', 'Ella Richardson', 'br-005'], ['st-106', 'Faisal Khan', 'br-008'],
  ['st-107', 'Grace Thompson', 'br-009'], ['st-108', 'Harry Wilson', 'br-001'], ['st-109', 'Isla Murray', 'br-010'],
  ['st-110', 'Jack Robinson', 'br-006'],
] as const;

function user(c: Context<LocalEnv>): DemoUserRecord {
  // Every route below runs behind `requireUser`.
  return currentUser(c)!;
}

/** The depot named by the `branchId` query, or the error answer. */
function queryDepot(c: Context<LocalEnv>): { depotId: string } | { error: Response } {
  // Callers test the result with `'error' in depot` and return that response as it is.
  const depotId = c.req.query('branchId');
  if (!depotId) return { error: jsonError(c, 400, 'branchId is required') };
  if (!worksAtDepot(c, depotId)) return { error: jsonError(c, 404, 'Depot not found') };
  return { depotId };
}

/**
 * Returns the live state, not a copy; handlers push to its arrays and change its records, and
 * later requests see the result.
 */
function slice(c: Context<LocalEnv>): PickListsState {
  return pickListsState(c.get('state'));
}

/** The pick list of the path when the user may see it. */
function findList(c: Context<LocalEnv>): StoredPickList | undefined {
  // A list at a depot the user does not work in comes back as undefined, just like an unknown id,
  // so handlers answer both with the same 404.
  const list = slice(c).lists.find((l) => l.id === c.req.param('id'));
  return list && worksAtDepot(c, list.branch_id) ? list : undefined;
}

/**
 * Time comes from the state instead of the system clock, so a test can replace `now` and step past
 * the PIN window. Handlers that stamp or compare times should go through here.
 */
function now(c: Context<LocalEnv>): number {
  return c.get('state').now();
}

/**
 * Text of spaces alone does not pass. The value itself is not trimmed, so handlers that store it
 * trim it themselves.
 */
const isText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
const isWhole = isWholeNumber;

/**
 * Open lines are in none of the three counts. Completion allows no open line, so with 5 lines it
 * may answer 3 picked, 1 short and 1 skipped.
 */
function lineCounts(list: StoredPickList) {
  const count = (status: string) => list.items.filter((i) => i.status === status).length;
  return { picked: count('picked'), shorts: count('short'), skipped: count('skipped') };
}

/**
 * Drops the lines and adds figures derived from them. `picked_lines` means lines no longer open,
 * so shorts and skips count too: 6 picked, 1 short and 1 skipped give 8. `total_qty` adds up the
 * requested units, not the picked ones.
 */
function listView(list: StoredPickList) {
  const { items, ...fields } = list;
  return {
    ...fields,
    total_lines: items.length,
    picked_lines: items.filter((i) => !OPEN_LINE.has(i.status)).length,
    total_qty: items.reduce((sum, i) => sum + i.requested_qty, 0),
  };
}

/**
 * Takes the PIN out and reports only whether one is set; any answer that carries a stored picker
 * has to pass through here. `home_branch` is null for a picker without a staff id, or with one not
 * on the payroll list.
 */
function pickerView(p: StoredPicker) {
  const { pin, ...fields } = p;
  const staff = STAFF.find(([id]) => id === p.staff_id);
  return { ...fields, pin_set: pin !== null, home_branch: staff ? (branchOf(staff[2])?.name ?? null) : null };
}

/**
 * The line break keeps the two ids apart, so different pairs of user and depot cannot run together
 * into the same key.
 */
function pinKey(c: Context<LocalEnv>, depotId: string): string {
  return `${user(c).user.id}\n${depotId}`;
}

/** Wrong PINs of this user at this depot within the window, pruned of older ones. */
function recentFailures(c: Context<LocalEnv>, depotId: string): number[] {
  const failures = slice(c).pinFailures;
  const key = pinKey(c, depotId);
  // The comparison below is strict: a failure made at 0 still counts at 59 999 ms and is gone at
  // exactly 60 000.
  const since = now(c) - PIN_ATTEMPT_WINDOW_MS;
  const recent = (failures.get(key) ?? []).filter((t) => t > since);
  // The array stored here is the very one returned, so `noteWrongPin` can push to the result and
  // have it kept. Returning a copy would lose the count.
  failures.set(key, recent);
  return recent;
}

/** The refusal while this user has used up the wrong PINs allowed at this depot; every try is refused, right or wrong. */
export function pinThrottle(c: Context<LocalEnv>, depotId: string): Response | null {
  const recent = recentFailures(c, depotId);
  // With a limit of 5, four recent failures still let a try through and the fifth blocks the next
  // one.
  if (recent.length < PIN_ATTEMPT_LIMIT) return null;
  // Failures are appended in time order, so the first is the oldest and the next to expire. If it
  // was made 45.5 seconds ago, 14 500 ms remain and the header says 15; rounding up keeps a client
  // from coming back too early.
  const waitMs = recent[0]! + PIN_ATTEMPT_WINDOW_MS - now(c);
  c.header('Retry-After', String(Math.max(1, Math.ceil(waitMs / 1000))));
  return jsonError(c, 429, PIN_THROTTLE_MESSAGE);
}

/**
 * Counts a wrong PIN. A right PIN does not reset the count: otherwise a picker's
 * own PIN, typed between guesses, would lift the limit on guessing the others.
 */
export function noteWrongPin(c: Context<LocalEnv>, depotId: string): void {
  // Expired failures are pruned before the new one is added. Call it after `pinThrottle` has let
  // the try through, so refused tries do not prolong the block.
  recentFailures(c, depotId).push(now(c));
}

/**
 * Only looks up and counts nothing, so each caller must note the failure itself. A missing or
 * empty PIN matches nobody, which also keeps pickers without a PIN from being found.
 */
export function activePickerWithPin(c: Context<LocalEnv>, depotId: string, pin: unknown): StoredPicker | undefined {
  if (typeof pin !== 'string' || !pin) return undefined;
  return slice(c).pickers.find((p) => p.branch_id === depotId && p.status === 'active' && p.pin === pin);
}

/**
 * Checks a PIN that attests a depot write (a stock adjustment): the active picker
 * at the depot whose PIN it is; "wrong" after counting a wrong PIN; or the 429
 * refusal while this user's wrong PINs at the depot are used up.
 */
export function attestPickerPin(c: Context<LocalEnv>, depotId: string, pin: unknown): StoredPicker | 'wrong' | Response {
  // Has to come before the lookup; otherwise a blocked user could still tell a right PIN from a
  // wrong one by the answer.
  const throttled = pinThrottle(c, depotId);
  if (throttled) return throttled;
  const picker = activePickerWithPin(c, depotId, pin);
  if (picker) return picker;
  // The string leaves the wording and status to the caller, who has to tell three results apart: a
  // picker, `'wrong'`, or a finished response.
  noteWrongPin(c, depotId);
  return 'wrong';
}

/**
 * `exceptId` leaves out the picker being edited, who would otherwise clash with their own
 * unchanged PIN. Inactive pickers do not hold on to a PIN, so it has to be checked again when one
 * is made active.
 */
function pinInUse(c: Context<LocalEnv>, depotId: string, pin: string, exceptId?: string): boolean {
  return slice(c).pickers.some((p) => p.branch_id === depotId && p.id !== exceptId && p.status === 'active' && p.pin === pin);
}

/**
 * The handler receives the stored list and line themselves; assigning to them is how a change is
 * saved.
 */
type LineHandler = (c: Context<LocalEnv>, list: StoredPickList, line: StoredLine) => Response | Promise<Response>;

/**
 * A write on one line of a pick list in progress: 404 for an unknown list or line,
 * 409 when the list is not in progress or (with `openOnly`) the line is done.
 */
function onLine(handler: LineHandler, openOnly = true) {
  // The checks run from the widest to the narrowest, and the handler is called only once all have
  // passed. Handlers can therefore take a visible list in progress for granted and validate just
  // their own body.
  return async (c: Context<LocalEnv>) => {
    const list = findList(c);
    if (!list) return jsonError(c, 404, 'Pick list not found');
    // Searched within this list only, so a line id from another list gives 404 even if it exists
    // there.
    const line = list.items.find((i) => i.id === c.req.param('itemId'));
    if (!line) return jsonError(c, 404, 'Item not found on this pick list');
    if (list.status !== 'in_progress') return jsonError(c, 409, 'Pick list is not in progress');
    // Keeps a line from being recorded twice, which would take its units out of stock a second
    // time.
    if (openOnly && !OPEN_LINE.has(line.status)) return jsonError(c, 409, 'This line is already recorded');
    return handler(c, list, line);
  };
}

/**
 * Lets a scan match whatever its case or surrounding spaces: " a-01-02 " equals "A-01-02".
 */
const normalise = (text: string) => text.trim().toUpperCase();

/**
 * What four photos of the right pack show, when no answers were set for the
 * barcode: the front (name, strength), the side with the pack size and a barcode
 * shot without the name, the end with the batch and the barcode beside the name,
 * then the expiry, which teaches the barcode.
 */
function defaultTeaching(line: StoredLine): Record<string, unknown>[] {
  const name = { matched: true, found: true, value: line.product_name };
  // Reads the strength out of the product name: "Paracetamol 500mg tablets (Zentiva)" gives
  // "500mg". A name without a recognised strength falls back to "as labelled".
  const strength = { matched: true, found: true, value: /\d+(?:\.\d+)?\s*(?:mg|micrograms|units\/ml|mg\/\d+ml)/i.exec(line.product_name)?.[0] ?? 'as labelled' };
  const packQty = { matched: true, found: true, value: '28' };
  const batch = { matched: true, found: true, value: line.expected_batch ?? 'as printed' };
  const expiry = { matched: true, found: true, value: line.expected_expiry ?? 'as printed' };
  // The position in this array is the number of photos already seen. Only the last entry has
  // `learned: true`, the flag on which the barcode is linked, so it must stay at the end.
  return [
    { fields: { name, strength: { found: true, value: strength.value } }, missing: ['packQty', 'barcode', 'batch', 'expiry'] },
    {
      fields: { name, strength, packQty, barcode: { found: true, needsCoVisibleName: true } },
      missing: ['barcode', 'batch', 'expiry'],
    },
    { fields: { name, strength, packQty, barcode: { matched: true, found: true }, batch }, missing: ['expiry'] },
    { learned: true, fields: { name, strength, packQty, barcode: { matched: true, found: true }, batch, expiry }, missing: [] },
  ];
}

/**
 * Takes the units picked for a line out of the depot's stock, from the line's shelf
 * and batch first, then earliest expiry first; the refusal when fewer are free.
 */
function takePicked(c: Context<LocalEnv>, list: StoredPickList, line: StoredLine, qty: number, batch: string | null): Response | null {
  const free = takeFromStock(c, list.branch_id, line.amppid, qty, `Picked for ${list.order_number}`, {
    historyType: 'picking', reference: list.pick_list_number, from: line.actual_location ?? line.expected_location, batchNumber: batch,
  });
  // `null` means the units were taken; a number is how many were free. The comparison has to be
  // with `null`, because 0 free is a refusal too.
  return free === null ? null : jsonError(c, 409, `Only ${free} of ${line.product_name} free in stock`);
}

/**
 * Every route here runs `requireUser` first, which `user` relies on. The picker routes are added
 * at the end through `registerPickers`.
 */
export function registerPickLists(api: Hono<LocalEnv>): void {
  const base = '/api/warehouse/pick-lists';
  // Pick-list ids all start "pl-"; other words under the base are left to the families that own them.
  const one = `${base}/:id{pl-[^/]+}`;

  api.get(base, requireUser, (c) => {
    const depot = queryDepot(c);
    if ('error' in depot) return depot.error;
    // An unknown status is not refused; it matches no list and gives an empty page.
    const status = c.req.query('status');
    // `filter` makes a new array, so the sort does not reorder the stored lists. Lists created at
    // the same moment fall back to their ids, which keeps the pages steady between requests.
    const rows = slice(c)
      .lists.filter((l) => l.branch_id === depot.depotId && (!status || l.status === status))
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id.localeCompare(a.id));
    // The total covers every matching list, while only the rows of the page are turned into views:
    // 41 lists at 20 a page leave 1 row on page 3.
    const page = paginate(c, rows, 20);
    return c.json({ pickLists: page.items.map(listView), total: page.total });
  });

  // Fixed paths first, so none of them is read as a pick-list id.
  api.get(`${base}/dashboard`, requireUser, (c) => {
    const depot = queryDepot(c);
    if ('error' in depot) return depot.error;
    const lists = slice(c).lists.filter((l) => l.branch_id === depot.depotId);
    // The first ten characters of a timestamp are its date, so "today" follows the date in the
    // stamps, taken from the state's clock.
    const today = iso(now(c)).slice(0, 10);
    // Goes by the completion time and not the status, so lists verified or invoiced since then
    // still count for the day.
    const doneToday = lists.filter((l) => l.completed_at?.slice(0, 10) === today);
    const linesToday = doneToday.flatMap((l) => l.items);
    // A list without a start time yields an empty array and drops out instead of spoiling the
    // average. The result is in seconds: 300 and 600 average to 450.
    const durations = doneToday.flatMap((l) =>
      l.started_at && l.completed_at ? [(Date.parse(l.completed_at) - Date.parse(l.started_at)) / 1000] : [],
    );
    // On a day without completed lists the average duration is null, as there is nothing to
    // average, while the short rate is 0. The rate is a percentage of lines: 1 short among 8 lines
    // gives 12.5.
    return c.json({
      queue_stats: {
        generated: lists.filter((l) => l.status === 'pending' || l.status === 'generated').length,
        assigned: lists.filter((l) => l.status === 'assigned').length,
        in_progress: lists.filter((l) => l.status === 'in_progress').length,
        completed_today: doneToday.length,
      },
      today_summary: {
        orders_completed: doneToday.length,
        items_picked: linesToday.reduce((sum, i) => sum + (i.picked_qty ?? 0), 0),
        avg_pick_duration: durations.length ? durations.reduce((a, b) => a + b, 0) / durations.length : null,
      },
      active_pickers: lists
        .filter((l) => l.status === 'in_progress' && l.picker_id)
        .map((l) => ({
          id: l.picker_id,
          name: l.picker_name,
          pick_list_number: l.pick_list_number,
          started_at: l.started_at,
          items_done: l.items.filter((i) => !OPEN_LINE.has(i.status)).length,
          items_total: l.items.length,
        })),
      short_pick_rate: linesToday.length ? (linesToday.filter((i) => i.status === 'short').length / linesToday.length) * 100 : 0,
      alerts: [],
    });
  });

  api.post(`${base}/regenerate`, requireUser, async (c) => {
    const body = await readJson<{ branchId: string; orderId: string }>(c);
    if (!worksAtDepot(c, body.branchId)) return jsonError(c, 404, 'Depot not found');
    if (!isText(body.orderId)) return jsonError(c, 400, 'orderId is required');
    const state = slice(c);
    // When nothing matches the index is -1; reading the array there gives undefined, which the
    // check on `old` turns into a 404.
    const index = state.lists.findIndex((l) => l.branch_id === body.branchId && l.order_id === body.orderId);
    const old = state.lists[index];
    if (!old) return jsonError(c, 404, 'No pick list for this order');
    // A started list may still be rebuilt as long as all its lines are open. One recorded line, or
    // a status beyond `in_progress`, rules it out, since the rebuilt list would lose that work.
    if (old.items.some((i) => !OPEN_LINE.has(i.status)) || !(NOT_STARTED.has(old.status) || old.status === 'in_progress')) {
      return jsonError(c, 409, 'Items have already been picked — this pick list can no longer be regenerated');
    }
    const rebuilt = makeList(state, { depotId: old.branch_id, status: 'pending' }, now(c));
    // Ties the new list to the same order. Without the copied `order_id`, later lookups by order
    // would no longer find it.
    Object.assign(rebuilt, { order_id: old.order_id, order_number: old.order_number, customer_name: old.customer_name });
    // Replaces the old list at its position, so the order never has two lists and the old id
    // answers 404 from now on.
    state.lists.splice(index, 1, rebuilt);
    return c.json({ success: true, pickList: listView(rebuilt) });
  });

  api.post(`${base}/generate`, requireUser, async (c) => {
    const body = await readJson<{ branchId: string; orderId: string }>(c);
    if (!worksAtDepot(c, body.branchId)) return jsonError(c, 404, 'Depot not found');
    // Checked before the order itself, so a repeated request is pointed to the list already made
    // even though the order has left `received` by then.
    const existing = slice(c).lists.find((l) => l.branch_id === body.branchId && l.order_id === body.orderId);
    if (existing) return jsonError(c, 409, 'A pick list already exists for this order', { pickListId: existing.id });
    const order = isText(body.orderId) ? findOrder(c, body.orderId) : undefined;
    // An order of another depot is answered like an unknown one, even when the user works at both.
    if (!order || order.depot_id !== body.branchId) return jsonError(c, 404, 'Order not found');
    if (order.status !== 'received') return jsonError(c, 409, `A ${order.status} order cannot be processed`);
    // `processIntoPickList` makes the list and also moves the order on, so the order cannot be
    // processed a second time.
    return c.json({ success: true, pickList: listView(processIntoPickList(c.get('state'), order)) });
  });

  api.post(`${base}/multi-box/start`, requireUser, async (c) => {
    const body = await readJson<{ toteBarcode: string; branchId: string }>(c);
    if (!worksAtDepot(c, body.branchId)) return jsonError(c, 404, 'Depot not found');
    if (!isText(body.toteBarcode)) return jsonError(c, 400, 'toteBarcode is required');
    const list = slice(c).lists.find((l) => l.branch_id === body.branchId && l.tote_barcode === body.toteBarcode);
    if (!list) return jsonError(c, 404, 'No pick list is assigned to this box');
    return c.json({
      pickListId: list.id,
      customerName: list.customer_name,
      orderNumber: list.order_number,
      pickListNumber: list.pick_list_number,
      totalItems: list.items.length,
    });
  });

  api.post(`${base}/multi-box/allocate`, requireUser, async (c) => {
    const body = await readJson<{ itemId: string; toteBarcode: string; quantity: number }>(c);
    // The body names only a line, so the depot check is part of the search: lists at depots the
    // user does not work in are passed over, and their lines end in the 404.
    const list = slice(c).lists.find((l) => worksAtDepot(c, l.branch_id) && l.items.some((i) => i.id === body.itemId));
    const line = list?.items.find((i) => i.id === body.itemId);
    if (!list || !line) return jsonError(c, 404, 'Item not found');
    if (!isText(body.toteBarcode) || !isWhole(body.quantity) || body.quantity < 1) {
      return jsonError(c, 400, 'toteBarcode and a quantity above 0 are required');
    }
    line.tote_barcode = body.toteBarcode;
    return c.json({ success: true });
  });

  api.get(one, requireUser, (c) => {
    const list = findList(c);
    if (!list) return jsonError(c, 404, 'Pick list not found');
    // Lines go out in their stored order, so a line keeps its position from one read to the next,
    // whatever its status.
    return c.json({ pickList: listView(list), items: list.items.map((i) => ({ ...i })) });
  });

  api.post(`${one}/assign`, requireUser, async (c) => {
    const list = findList(c);
    if (!list) return jsonError(c, 404, 'Pick list not found');
    const body = await readJson<{ pickerId: string; pickerName: string }>(c);
    if (!isText(body.pickerId)) return jsonError(c, 400, 'pickerId is required');
    // The picker has to belong to the depot of the list; one from elsewhere is answered as not
    // found.
    const picker = slice(c).pickers.find((p) => p.id === body.pickerId && p.branch_id === list.branch_id);
    if (!picker) return jsonError(c, 404, 'Picker not found');
    if (picker.status !== 'active') return jsonError(c, 409, 'This picker is inactive');
    if (!NOT_STARTED.has(list.status) && list.status !== 'in_progress') {
      return jsonError(c, 409, `A ${list.status} pick list cannot be assigned`);
    }
    list.picker_id = picker.id;
    // The name comes from the stored record and not from the `pickerName` sent, so list and picker
    // agree. It is copied, and lines recorded later take it as `picked_by`.
    list.picker_name = picker.name;
    // A list being picked can be handed to someone else without falling back to `assigned`, which
    // would block further writes on its lines.
    if (list.status !== 'in_progress') list.status = 'assigned';
    return c.json({ success: true, pickList: listView(list) });
  });

  api.post(`${one}/start`, requireUser, (c) => {
    const list = findList(c);
    if (!list) return jsonError(c, 404, 'Pick list not found');
    // Starting a list already in progress succeeds without touching anything, so a repeated
    // request neither resets the start time nor moves the order again.
    if (NOT_STARTED.has(list.status)) {
      list.status = 'in_progress';
      list.started_at = iso(now(c));
      moveOrderOn(c.get('state'), list, 'picking');
    } else if (list.status !== 'in_progress') {
      return jsonError(c, 409, `A ${list.status} pick list cannot be started`);
    }
    return c.json({ success: true, pickList: listView(list) });
  });

  api.post(`${one}/complete`, requireUser, (c) => {
    const list = findList(c);
    if (!list) return jsonError(c, 404, 'Pick list not found');
    if (list.status !== 'in_progress') return jsonError(c, 409, 'Pick list is not in progress');
    // Shorts and skips count as done here; only pending and in-progress lines hold the list back.
    const open = list.items.filter((i) => OPEN_LINE.has(i.status)).length;
    if (open > 0) {
      return jsonError(c, 409, `${open} line${open === 1 ? ' is' : 's are'} still open — pick, short or skip every line before completing`);
    }
    list.status = 'completed';
    // The dashboard files the list under this date and measures the picking time up to it.
    list.completed_at = iso(now(c));
    moveOrderOn(c.get('state'), list, 'picked');
    return c.json({ success: true, pickList: listView(list), totalItems: list.items.length, ...lineCounts(list) });
  });

  api.post(`${one}/verify`, requireUser, (c) => {
    const list = findList(c);
    if (!list) return jsonError(c, 404, 'Pick list not found');
    // Verification cannot be repeated: a verified or invoiced list is refused here as well. It is
    // optional, since invoicing also accepts a list that is only completed.
    if (list.status !== 'completed') return jsonError(c, 409, 'Only a completed pick list can be verified');
    list.status = 'verified';
    list.verified_at = iso(now(c));
    moveOrderOn(c.get('state'), list, 'verified');
    return c.json({ success: true, pickList: listView(list) });
  });

  api.post(`${one}/assign-tote`, requireUser, async (c) => {
    const list = findList(c);
    if (!list) return jsonError(c, 404, 'Pick list not found');
    const body = await readJson<{ toteBarcode: string }>(c);
    if (!isText(body.toteBarcode)) return jsonError(c, 400, 'toteBarcode is required');
    // This is the barcode `multi-box/start` looks for. Assigning another one simply replaces it.
    list.tote_barcode = body.toteBarcode.trim();
    return c.json({ success: true, pickListId: list.id, toteBarcode: list.tote_barcode });
  });

  // Prefix of every write on a single line. Each of these routes wraps its handler in `onLine`,
  // which reads both path parameters.
  const item = `${one}/items/:itemId`;

  api.post(`${item}/validate-location`, requireUser, onLine(async (c, list, line) => {
    const body = await readJson<{ scannedLocation: string }>(c);
    if (!isText(body.scannedLocation)) return jsonError(c, 400, 'scannedLocation is required');
    const scanned = normalise(body.scannedLocation);
    // A shelf is recognised by its barcode or by its printed location code, and only among the
    // shelves of the list's own depot.
    const shelf = depotLocations(list.branch_id).find((l) => normalise(l.barcode) === scanned || normalise(l.location_code) === scanned);
    // A known shelf is reported by its location code, so a scanned barcode can be compared with
    // the expected location. An unknown code is echoed back as scanned.
    const actualLocation = shelf?.location_code ?? body.scannedLocation.trim();
    const expected = line.expected_location ?? line.location_code;
    // A line still in pallet storage has no shelf: any shelf of the depot it was taken from is accepted.
    const valid = expected ? actualLocation.toUpperCase() === expected.toUpperCase() : shelf !== undefined;
    // Only a right shelf changes the line; after a wrong scan it stays as it was and can be
    // scanned again. The shelf kept here is the one stock is taken from first when the line is
    // picked.
    if (valid) {
      line.actual_location = actualLocation;
      line.status = 'in_progress';
    }
    return c.json({ valid, expectedLocation: expected, actualLocation });
  }));

  api.post(`${item}/validate-product`, requireUser, onLine(async (c, _list, line) => {
    const body = await readJson<{ scannedBarcode: string }>(c);
    if (!isText(body.scannedBarcode)) return jsonError(c, 400, 'scannedBarcode is required');
    const scanned = body.scannedBarcode.trim();
    // Besides an exact match, a longer code passes if it contains the product's `gtin` with a 0 in
    // front, as when the number is embedded among other pack data.
    const matches = (p: { gtin: string; amppid: string }) => scanned === p.gtin || scanned === p.amppid || scanned.includes(`0${p.gtin}`);
    // A taught barcode counts only when it was linked to this line's own `gtin`; one learned for
    // another product does not pass here.
    if (matches(line) || packCodeMatches(line, scanned) || slice(c).barcodeLinks.get(scanned) === line.gtin) {
      line.status = 'in_progress';
      // An early-expiry warning goes along with a valid answer and does not stop the line from
      // being picked.
      const fefoWarning = fefoWarningFor(line, scanned);
      return c.json({ valid: true, product: { name: line.product_name, amppid: line.amppid, gtin: line.gtin }, ...(fefoWarning ? { fefoWarning } : {}) });
    }
    // On a wrong pack, names the product that was scanned if the catalogue has it, so the picker
    // sees what is in hand; otherwise the product is null.
    const other = PRODUCTS.find(matches);
    return c.json({ valid: false, product: other ? { name: other.name, amppid: other.amppid, gtin: other.gtin } : null });
  }));

  api.post(`${item}/bypass-product-scan`, requireUser, onLine(async (c, _list, line) => {
    const body = await readJson<{ reason: string }>(c);
    if (!isText(body.reason)) return jsonError(c, 400, 'reason is required');
    // The reason stays on the line as the record of why no product scan was made. The line is then
    // in progress, as after a matching scan.
    line.product_bypass_reason = body.reason.trim();
    line.status = 'in_progress';
    return c.json({ success: true });
  }));

  api.post(`${item}/pick`, requireUser, onLine(async (c, list, line) => {
    const body = await readJson<Record<string, unknown>>(c);
    // Without a count the whole quantity is taken.
    const qty = body.pickedQty ?? line.expected_qty;
    // Zero is not a pick: a line with nothing taken has to go through short or skip, which ask for
    // a reason. A `null` count has already been replaced by the full quantity.
    if (!isWhole(qty) || qty < 1) return jsonError(c, 400, 'pickedQty must be a whole number above 0');
    if (qty > line.expected_qty) return jsonError(c, 400, `pickedQty cannot exceed ${line.expected_qty}`);
    // Comes before the stock is touched, so a refused line leaves the stock as it was.
    const refusal = controlledDrugRefusal(c, line, body);
    if (refusal) return refusal;
    // A batch in the body wins over the one already on the line, and the same value decides which
    // stock is taken and what is recorded.
    const actualBatch = typeof body.actualBatch === 'string' ? body.actualBatch : line.actual_batch;
    // The last step that can refuse. Anything that might still fail has to stand above it, or
    // units would leave the stock without the line being recorded.
    const short = takePicked(c, list, line, qty, actualBatch);
    if (short) return short;
    // The decisions from the body are merged first, so the fields set here win wherever the names
    // coincide.
    Object.assign(line, pickDecisions(body), {
      status: 'picked',
      picked_qty: qty,
      picked_by: list.picker_name,
      actual_location: line.actual_location ?? line.expected_location,
      actual_batch: actualBatch,
      actual_expiry: typeof body.actualExpiry === 'string' ? body.actualExpiry : line.actual_expiry,
      batch_override_reason: typeof body.reason === 'string' ? body.reason : null,
    });
    // A list started without a picker has nobody to credit and is still picked. One line adds 1 to
    // `total_picks` and its units to `total_items`, so picking 3 packs adds 1 and 3.
    const picker = slice(c).pickers.find((p) => p.id === list.picker_id);
    if (picker) {
      picker.total_picks += 1;
      picker.total_items += qty;
    }
    // Logs every pick that was applied, with its body and the signed-in user, who need not be the
    // picker assigned to the list.
    slice(c).picks.push({ pickListId: list.id, itemId: line.id, body, userId: user(c).user.id });
    return c.json({ success: true, item: { ...line } });
  }));

  api.post(`${item}/short`, requireUser, onLine(async (c, list, line) => {
    const body = await readJson<{ actualQty: number; reason: string }>(c);
    // The count has to stay below the expected quantity, since a full one is a pick. For a line of
    // 5 the values 0 to 4 pass, and for a line of 1 only 0 does.
    if (!isWhole(body.actualQty) || body.actualQty < 0 || body.actualQty >= line.expected_qty) {
      return jsonError(c, 400, `actualQty must be a whole number from 0 to ${line.expected_qty - 1}`);
    }
    if (!isText(body.reason)) return jsonError(c, 400, 'reason is required');
    // With nothing found no stock is taken; otherwise the units leave the stock just as for a
    // pick, and a refusal returns before the line changes.
    const short = body.actualQty > 0 ? takePicked(c, list, line, body.actualQty, line.actual_batch) : null;
    if (short) return short;
    Object.assign(line, {
      status: 'short',
      picked_qty: body.actualQty,
      short_pick: true,
      short_reason: body.reason.trim(),
      picked_by: list.picker_name,
    });
    return c.json({ success: true, item: { ...line } });
  }));

  api.post(`${item}/skip`, requireUser, onLine(async (c, _list, line) => {
    const body = await readJson<{ reason: string; notes: string }>(c);
    if (!isText(body.reason)) return jsonError(c, 400, 'reason is required');
    // Nothing leaves the stock. The line counts as done from here, so a skipped line does not keep
    // the list from being completed.
    Object.assign(line, {
      status: 'skipped',
      picked_qty: 0,
      skipped: true,
      skip_reason: body.reason.trim(),
      skip_notes: isText(body.notes) ? body.notes.trim() : null,
    });
    return c.json({ success: true, item: { ...line } });
  }));

  api.post(`${item}/fmd-verify`, requireUser, onLine(async (c, _list, line) => {
    const body = await readJson<{ serialNumber: string; gtin: string; batch: string; expiry: string }>(c);
    if (!isText(body.serialNumber)) return jsonError(c, 400, 'serialNumber is required');
    // Only the serial is kept. The status of the line does not change, so it still has to be
    // picked, shorted or skipped.
    line.fmd_serial = body.serialNumber.trim();
    return c.json({ success: true, verified: true, serialNumber: line.fmd_serial });
  }));

  api.post(`${item}/witness-confirm`, requireUser, onLine(async (c, list, line) => {
    const body = await readJson<{ witnessPin: string; branchId: string }>(c);
    // The pick list's own depot counts, whatever the body names.
    const throttled = pinThrottle(c, list.branch_id);
    if (throttled) return throttled;
    // Looks among all active pickers of the depot. The signed-in user is the same as for the other
    // calls; it is the PIN that says who the witness is.
    const witness = activePickerWithPin(c, list.branch_id, body.witnessPin);
    if (!witness) {
      // Shares its count with the sign-in of pickers, so switching between the two routes gives no
      // extra tries.
      noteWrongPin(c, list.branch_id);
      return c.json({ error: INVALID_WITNESS_PIN });
    }
    // Refused before anything is kept: a picker never stands on record as their own witness.
    if (witness.id === list.picker_id) return c.json({ error: SELF_WITNESS_REFUSAL });
    // `onLine` turns down recorded lines, so the witness has to confirm before the line is picked.
    // A later confirmation replaces the earlier one.
    line.witness_id = witness.id;
    line.witness_name = witness.name;
    return c.json({ success: true, witnessId: witness.id, witnessName: witness.name });
  }));

  // Registered with `openOnly` false, so photos can still be added once the line is recorded, as
  // long as the list is in progress.
  api.post(`${item}/photo-evidence`, requireUser, onLine(async (c, _list, line) => {
    let image: unknown;
    // Parsing throws when the body is not a form. That is treated like a missing image, so the
    // client gets a 400 and not a server error.
    try {
      image = (await c.req.formData()).get('image');
    } catch {
      image = null;
    }
    // A plain text field named `image` arrives as a string and is refused along with a missing
    // one.
    if (!image || typeof image === 'string') return jsonError(c, 400, 'image is required');
    // Kept against the line, so the pick list's detail shows the evidence the answer names.
    const photos = (line.evidence_photos ??= []);
    // Numbered by the photos already on the line, so the first two of it-2 are `ph-it-2-1` and
    // `ph-it-2-2`. No route here removes a photo, so the numbers do not repeat.
    const photo = { id: `ph-${line.id}-${String(photos.length + 1)}`, taken_at: new Date(now(c)).toISOString() };
    photos.push(photo);
    return c.json({ success: true, photoId: photo.id });
  }, false));

  api.post(`${item}/identify-pack`, requireUser, onLine(async (c, list, line) => {
    let form: FormData | null;
    try {
      form = await c.req.formData();
    } catch {
      // An unreadable form ends in the same 400 as a form without a barcode.
      form = null;
    }
    const barcode = form?.get('barcode');
    const photo = form?.get('photo');
    if (typeof barcode !== 'string' || barcode.trim() === '') return jsonError(c, 400, 'barcode required');
    if (!photo || typeof photo === 'string') return jsonError(c, 400, 'a pack photo is required');
    const code = barcode.trim();
    // Only the text "1" restarts; any other value, "true" included, is taken as no reset.
    const reset = form?.get('reset') === '1';
    const state = slice(c);
    // Logged before the known check, so every complete upload appears here, also for barcodes that
    // need no teaching.
    state.identifications.push({ pickListId: list.id, itemId: line.id, barcode: code, reset, photoType: photo.type, photoBytes: photo.size });
    const known = (p: { gtin: string; amppid: string }) => code === p.gtin || code === p.amppid;
    // Covers taught barcodes, the line's own codes and those of any product in the catalogue.
    // Returning here also keeps such a code from being linked a second time.
    if (state.barcodeLinks.has(code) || known(line) || PRODUCTS.some(known)) {
      return c.json({ learned: false, alreadyKnown: true, fields: {}, missing: [], conflicts: [] });
    }
    // Progress is kept per list, line and barcode, so the same barcode on another line begins with
    // the first answer.
    const key = `${list.id}\n${line.id}\n${code}`;
    if (reset) state.teachProgress.delete(key);
    // The number of photos seen before this one, used as the index of the answer. It is raised
    // straight away, so the next photo gets the next answer.
    const seen = state.teachProgress.get(key) ?? 0;
    state.teachProgress.set(key, seen + 1);
    const answers = state.teachScripts.get(code) ?? defaultTeaching(line);
    // Past the end the last answer repeats: with two answers, the first four photos get numbers 0,
    // 1, 1 and 1.
    const answer = answers[Math.min(seen, answers.length - 1)] ?? {};
    // The link goes to the `gtin` of this line, which is what `validate-product` compares it with.
    if (answer.learned === true) state.barcodeLinks.set(code, line.gtin);
    // The answer is spread last, so it only needs to hold the fields that differ from these
    // defaults.
    return c.json({ learned: false, alreadyKnown: false, fields: {}, missing: [], conflicts: [], ...answer });
  }));

  api.post('/api/warehouse/invoices/generate', requireUser, async (c) => {
    const body = await readJson<{ branchId: string; pickListId: string }>(c);
    if (!worksAtDepot(c, body.branchId)) return jsonError(c, 404, 'Depot not found');
    const state = slice(c);
    const list = state.lists.find((l) => l.id === body.pickListId && l.branch_id === body.branchId);
    if (!list) return jsonError(c, 404, 'Pick list not found');
    // Kept apart from the status check below so that a repeated request is told the invoice
    // exists, rather than that the list is not ready.
    if (list.status === 'invoiced') return jsonError(c, 409, 'An invoice was already generated for this pick list');
    if (list.status !== 'completed' && list.status !== 'verified') {
      return jsonError(c, 409, 'Only a completed or verified pick list can be invoiced');
    }
    const code = branchOf(list.branch_id)?.code ?? 'DEP';
    // No `await` lies between the status check and this line, so two requests arriving together
    // cannot both pass and invoice the list twice.
    list.status = 'invoiced';
    // The counter is read and then raised: at 7 a depot with code HAR01 gets `SI-HAR01-10007`, and
    // the next invoice takes 10008. The counter is shared by all depots.
    list.invoice_number = `SI-${code}-${10000 + state.nextInvoice++}`;
    const view = listView(list);
    // The invoice number has to be set before this call, which takes it as an argument.
    const invoice = recordPickListInvoice(c.get('state'), list, list.invoice_number);
    moveOrderOn(c.get('state'), list, 'invoiced');
    return c.json({
      success: true,
      invoice: {
        id: invoice.id,
        invoice_number: list.invoice_number,
        pick_list_id: list.id,
        order_number: list.order_number,
        customer_name: list.customer_name,
        total_lines: view.total_lines,
        total_qty: list.items.reduce((sum, i) => sum + (i.picked_qty ?? 0), 0),
        created_at: iso(now(c)),
      },
    });
  });

  registerPickers(api);
}

/**
 * The fixed paths are registered before `/:id`, because Hono tries routes in the order they were
 * added and `leaderboard` would otherwise be taken for a picker id.
 */
function registerPickers(api: Hono<LocalEnv>): void {
  const base = '/api/warehouse/pickers';

  api.get(base, requireUser, (c) => {
    const depot = queryDepot(c);
    if ('error' in depot) return depot.error;
    return c.json({ pickers: slice(c).pickers.filter((p) => p.branch_id === depot.depotId).map(pickerView) });
  });

  api.post(base, requireUser, async (c) => {
    const body = await readJson<{ branchId: string; name: string; pin: string; staffId: string }>(c);
    if (!worksAtDepot(c, body.branchId)) return jsonError(c, 404, 'Depot not found');
    if (!isText(body.name)) return jsonError(c, 400, 'name is required');
    // The PIN may be left out, which makes a picker without one. An empty string is refused here,
    // unlike in the update, where it clears the PIN.
    if (body.pin !== undefined && !(typeof body.pin === 'string' && /^\d{4,6}$/.test(body.pin))) {
      return jsonError(c, 400, 'PIN must be 4 to 6 digits');
    }
    // A PIN is the only thing typed to identify a picker, so two active pickers at one depot must
    // not share it.
    if (body.pin && pinInUse(c, body.branchId, body.pin)) return jsonError(c, 409, 'This PIN is already used by another picker at this depot');
    const state = slice(c);
    const picker: StoredPicker = {
      id: `pk-${state.nextPicker++}`,
      branch_id: body.branchId,
      name: body.name.trim(),
      pin: body.pin ?? null,
      status: 'active',
      staff_id: isText(body.staffId) ? body.staffId : null,
      total_picks: 0,
      total_items: 0,
      accuracy_pct: null,
      created_at: iso(now(c)),
    };
    state.pickers.push(picker);
    return c.json({ success: true, picker: pickerView(picker) }, 201);
  });

  api.post(`${base}/authenticate`, requireUser, async (c) => {
    const body = await readJson<{ branchId: string; pin: string }>(c);
    if (!worksAtDepot(c, body.branchId)) return jsonError(c, 404, 'Depot not found');
    // Same order as in `attestPickerPin`, but a wrong PIN is answered directly with 401.
    const throttled = pinThrottle(c, body.branchId);
    if (throttled) return throttled;
    const picker = activePickerWithPin(c, body.branchId, body.pin);
    if (!picker) {
      noteWrongPin(c, body.branchId);
      return jsonError(c, 401, 'Invalid PIN');
    }
    return c.json({ picker: pickerView(picker) });
  });

  api.get(`${base}/ostery-staff`, requireUser, (c) => {
    const depot = queryDepot(c);
    if ('error' in depot) return depot.error;
    // A missing or blank query lists the whole payroll.
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    // The search covers the staff of all branches and ignores case; the depot in the query serves
    // only as the access check.
    const staff = STAFF.filter(([, name]) => !q || name.toLowerCase().includes(q)).map(([id, name, home]) => ({
      id,
      name,
      home_branch: branchOf(home)?.name ?? null,
    }));
    return c.json({ staff });
  });

  api.get(`${base}/leaderboard`, requireUser, (c) => {
    const depot = queryDepot(c);
    if ('error' in depot) return depot.error;
    // Ties are ordered by name and still get different ranks: picks of 40, 40 and 25 become ranks
    // 1, 2 and 3. The filter makes a new array, so the stored order is untouched.
    const leaderboard = slice(c)
      .pickers.filter((p) => p.branch_id === depot.depotId && p.status === 'active')
      .sort((a, b) => b.total_picks - a.total_picks || a.name.localeCompare(b.name))
      .map((p, i) => ({
        rank: i + 1,
        picker_id: p.id,
        name: p.name,
        total_picks: p.total_picks,
        total_items: p.total_items,
        accuracy_pct: p.accuracy_pct,
      }));
    return c.json({ leaderboard });
  });

  // Pickers of a depot the user does not work in come back as undefined, so reads and updates
  // answer them like unknown ids.
  const findPicker = (c: Context<LocalEnv>) => {
    const picker = slice(c).pickers.find((p) => p.id === c.req.param('id'));
    return picker && worksAtDepot(c, picker.branch_id) ? picker : undefined;
  };

  api.get(`${base}/:id`, requireUser, (c) => {
    const picker = findPicker(c);
    if (!picker) return jsonError(c, 404, 'Picker not found');
    return c.json({ picker: pickerView(picker) });
  });

  api.patch(`${base}/:id`, requireUser, async (c) => {
    const picker = findPicker(c);
    if (!picker) return jsonError(c, 404, 'Picker not found');
    const body = await readJson<{ status: string; pin: string; name: string }>(c);
    if (body.status !== undefined && body.status !== 'active' && body.status !== 'inactive') {
      return jsonError(c, 400, 'status must be active or inactive');
    }
    // An absent PIN, an empty one and digits mean keep, clear and set. Anything else, `null`
    // included, is refused.
    if (body.pin !== undefined && body.pin !== '' && !(typeof body.pin === 'string' && /^\d{4,6}$/.test(body.pin))) {
      return jsonError(c, 400, 'PIN must be 4 to 6 digits');
    }
    if (body.name !== undefined && !isText(body.name)) return jsonError(c, 400, 'name cannot be empty');
    // An empty string becomes null, the stored form of "no PIN", on which `pin_set` depends.
    const pin = body.pin === undefined ? picker.pin : body.pin || null;
    const status = body.status ?? picker.status;
    // Checks the PIN and status as they would be after the change. Reactivating a picker whose old
    // PIN was meanwhile given to someone else is therefore refused, even when the request does not
    // mention the PIN.
    if (pin && status === 'active' && pinInUse(c, picker.branch_id, pin, picker.id)) {
      return jsonError(c, 409, 'This PIN is already used by another picker at this depot');
    }
    // Reached only after every check, so a refused update changes nothing, not even the valid
    // fields in it.
    Object.assign(picker, { pin, status, ...(body.name !== undefined ? { name: body.name.trim() } : {}) });
    return c.json({ success: true, picker: pickerView(picker) });
  });
}

/**
 * Test controls: `POST /__local/pick-lists/seed` adds `count` pick lists in a
 * status at a depot (`replace` removes the depot's others first; `lines` overrides
 * fields of the first lines), `POST /__local/pickers/pin-attempts/reset`
 * forgets every wrong PIN counted, and `POST /__local/pick-lists/identify-pack`
 * sets the answers (`answers`, in order, the last repeating) the teaching photos
 * of a `barcode` get; an answer with `learned` true links the barcode.
 * `POST /__local/pick-lists/walk` builds a pick list of exactly the lines given
 * (`pickingWalkControls`).
 */
export function pickListControls(local: Hono<LocalEnv>, api: LocalApi): void {
  // Adds the `walk` control to the same router and hands over the accessor, so both sets of
  // controls work on one state.
  pickingWalkControls(local, api, pickListsState);
  local.post('/pick-lists/seed', async (c) => {
    const body = await readJson<{
      branchId: string;
      status: string;
      count: number;
      replace: boolean;
      lines: Record<string, unknown>[];
    }>(c);
    const depotId = typeof body.branchId === 'string' ? body.branchId : 'br-001';
    // An unknown or missing status falls back to pending instead of failing the request.
    const status = (PICK_LIST_STATUSES as readonly string[]).includes(body.status ?? '') ? (body.status as ListStatus) : 'pending';
    // Anything that is not a whole number above 0 gives one list, and a count above 500 is cut to
    // 500.
    const count = isWhole(body.count) && body.count > 0 ? Math.min(body.count, 500) : 1;
    const state = pickListsState(api.state());
    // Puts a new array in place of the old one, so code has to read `state.lists` again rather
    // than hold on to an earlier reference.
    if (body.replace === true) state.lists = state.lists.filter((l) => l.branch_id !== depotId);
    const made: StoredPickList[] = [];
    const at = api.state().now();
    for (let i = 0; i < count; i++) {
      // Each list is made one minute older than the one before, so the newest-first listing shows
      // them in the order they were created here.
      const list = makeList(state, { depotId, status }, at - i * 60_000);
      (Array.isArray(body.lines) ? body.lines : []).forEach((fields, k) => {
        // Overrides go by position and apply to every list made. Entries beyond the lines a list
        // has, or that are not objects, are passed over.
        if (list.items[k] && fields && typeof fields === 'object') Object.assign(list.items[k], fields);
      });
      state.lists.push(list);
      made.push(list);
    }
    return c.json({ pickLists: made.map(listView) });
  });

  local.post('/pick-lists/identify-pack', async (c) => {
    const body = await readJson<{ barcode: string; answers: Record<string, unknown>[] }>(c);
    if (!isText(body.barcode)) return jsonError(c, 400, 'barcode is required');
    // Entries that are not objects are dropped first, so a list of nothing but those is refused
    // like an empty one.
    const answers = Array.isArray(body.answers) ? body.answers.filter((a) => a && typeof a === 'object') : [];
    if (answers.length === 0) return jsonError(c, 400, 'answers must hold at least one answer');
    // Replaces any earlier script for the barcode but leaves the photo counts alone; a line
    // already under way continues at its position unless a reset is sent.
    pickListsState(api.state()).teachScripts.set(body.barcode.trim(), answers);
    return c.json({ ok: true });
  });

  local.post('/pickers/pin-attempts/reset', (c) => {
    // Forgets the counts of all users at all depots, not just those of one user.
    pickListsState(api.state()).pinFailures.clear();
    return c.json({ ok: true });
  });
}
