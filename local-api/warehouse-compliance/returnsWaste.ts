/*
 * Serves the routes for a depot's supplier returns and its waste register, working on one slice of
 * the local state that is seeded with sample records. Requests pass the sign-in check, then a
 * depot check, then checks on the record's status and the body, and only after those is anything
 * changed. Handlers edit the stored records in place and draw reference numbers from counters kept
 * in the same slice. Each move to a later status depends on the one before, so the steps have to
 * be called in order. Refusals follow a pattern: 403 for a depot, 404 for a record, 409 for a step
 * out of order and 400 for bad input.
 */
import type { Context, Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { jsonError, paginate, readJson } from '../lib/http';
import { TYPED_AMOUNT_REFUSED, typedPounds } from '../lib/money';
import { currentUser, requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { activePickerWithPin, INVALID_WITNESS_PIN, noteWrongPin, pinThrottle } from '../warehouse-fulfilment';
import { worksAtDepot } from '../warehouse';
import { isWholeNumber } from '../lib/numbers';
import { londonDay } from '../lib/dates';
import { amppidOfPip, isFridgeLine, ukPack } from '../catalogue';

/**
 * The depot's returns to suppliers and its waste register, part of the compliance
 * family. Returns move pending → shipped → received → credited; waste records
 * recorded → authorized → witnessed → disposed, the witness attesting with a PIN.
 */

interface ReturnLineRecord {
  id: string;
  /**
   * Name, batch, quantity and cost each have two spellings, and a line fills one of each pair.
   * Code that reads a line has to try both, as the seed does with l.qty ?? l.quantity.
   */
  product_name?: string;
  productName?: string;
  amppid: string;
  batch?: string;
  batch_number?: string;
  qty?: number;
  quantity?: number;
  unit_cost?: number;
  unitCost?: number;
}

interface SupplierReturnRecord {
  id: string;
  branch_id: string;
  /**
   * Null on one seeded return; returns made through the route always get a number.
   */
  return_reference: string | null;
  supplier: string;
  return_date: string;
  return_reason: string;
  status: string;
  /**
   * In pounds, and null until the return is credited.
   */
  total_credit_value: number | null;
  /**
   * Line count and total quantity are worked out when the return is made and stored, so a list row
   * can show them without its lines. Code that changes items would have to update both.
   */
  line_count: number;
  total_qty: number;
  created_at: string;
  items: ReturnLineRecord[];
}

interface WasteRecordRecord {
  id: string;
  branch_id: string;
  waste_reference: string;
  waste_date: string;
  waste_type: string;
  product_name: string;
  batch: string;
  expiry: string | null;
  quantity: number;
  estimated_cost: number;
  disposal_method: string;
  notes: string;
  status: string;
  /**
   * The authorizer's id and name are set together on authorization, and both are compared with the
   * witness later. From here to certificate_ref the fields stay null until their step is done.
   */
  authorizer_id: string | null;
  authorizer_name: string | null;
  witness_name: string | null;
  witness_notes: string | null;
  contractor: string | null;
  certificate_ref: string | null;
  created_at: string;
}

interface ReturnsWasteSlice {
  returns: SupplierReturnRecord[];
  waste: WasteRecordRecord[];
  /**
   * The number the next new record will take, without its RTN- or WST- prefix.
   */
  nextReturn: number;
  nextWaste: number;
}

const SELF_WITNESS_WASTE = 'The witness must be someone other than the authorizer';

/**
 * Maps a status to the one that may follow it. There is no entry for received, so the status route
 * cannot set credited; that takes the credit route, which also demands an amount.
 */
const RETURN_STEPS: Record<string, string> = { pending: 'shipped', shipped: 'received' };
/**
 * The values accepted in these three sets are stored as sent. Anything else is replaced by a
 * default when a record is made, not refused: damaged, expired and licensed_waste in turn.
 */
const RETURN_REASONS = new Set(['damaged', 'expired', 'defective', 'oversupply', 'wrong_product']);
const WASTE_TYPES = new Set(['expired', 'damaged', 'contaminated']);
const DISPOSAL_METHODS = new Set(['incineration', 'licensed_waste', 'pharmacy_returns']);

// ---------------------------------------------------------------------------
// Seed

const SEED_BASE = Date.parse('2026-03-02T08:00:00.000Z');
/**
 * One day in milliseconds. Seed rows go back from SEED_BASE in multiples of it, so index 0 is the
 * newest row.
 */
const DAY = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString();

const SUPPLIERS = ['AAH', 'Alliance Healthcare', 'Phoenix'];
/** The packs the seeded returns and waste name: the catalogue pack's name and pack id, at its price; one is a fridge line. */
const PRODUCTS = ['3391224', '1001245', '1001286', '1002011', '2403748', '1112613'].map((pip) => {
  const pack = ukPack(pip);
  // Read by position below. The const assertion keeps it a tuple, so name, pack id, price and
  // fridge flag each keep their own type.
  return [pack.name, amppidOfPip(pip), pack.price, isFridgeLine(pack)] as const;
});
const SEED_STATUSES = ['pending', 'shipped', 'received', 'credited'];
/**
 * Five reasons against four statuses: the two cycles line up again only after 20 rows, so 26
 * returns cover every pairing.
 */
const SEED_REASONS = [...RETURN_REASONS];

function seedReturns(): SupplierReturnRecord[] {
  const rows: SupplierReturnRecord[] = [];
  for (let i = 0; i < 26; i++) {
    // Returns lie two days apart, from 2 March 2026 at index 0 back to 11 January at index 25.
    const at = SEED_BASE - i * 2 * DAY;
    // Gives 1 to 3 lines. For i = 4 there are 2 lines, with products 4 and 5, quantities 6 and 2,
    // and batches B4128 and B4129. Batch numbers step by 7 per return, more than the 3 lines a
    // return can have, so they do not repeat.
    const count = 1 + (i % 3);
    const items: ReturnLineRecord[] = Array.from({ length: count }, (_, j) => {
      const [name, amppid, cost] = PRODUCTS[(i + j) % PRODUCTS.length]!;
      const qty = 2 + ((i + j) % 5);
      // Older lines were stored with the other field spellings; both stay readable.
      return i % 2 === 0
        ? { id: `rtl-${i + 1}-${j + 1}`, product_name: name, amppid, batch: `B${4100 + i * 7 + j}`, qty, unit_cost: cost }
        : { id: `rtl-${i + 1}-${j + 1}`, productName: name, amppid, batch_number: `B${4100 + i * 7 + j}`, quantity: qty, unitCost: cost };
    });
    const status = SEED_STATUSES[i % 4]!;
    // Rounds each line to whole pence before adding, then divides by 100 once, so float errors do
    // not build up. 3 packs at 1.10 count as 330 pence, and a total of 330 becomes 3.3.
    const credit = items.reduce((sum, l) => sum + Math.round((l.qty ?? l.quantity ?? 0) * (l.unit_cost ?? l.unitCost ?? 0) * 100), 0) / 100;
    // The row number is added to a hex prefix, so ids are unique and the same on each seeding.
    // References run down from RTN-1026 to RTN-1001, leaving out RTN-1021, the row with none.
    rows.push({
      id: `${(0x5e7a0000 + i).toString(16)}-2b1c-4d8e-9f01-a2b3c4d5e6f7`,
      branch_id: 'br-001',
      return_reference: i === 5 ? null : `RTN-${String(1026 - i)}`,
      supplier: SUPPLIERS[i % SUPPLIERS.length]!,
      return_date: iso(at).slice(0, 10),
      return_reason: SEED_REASONS[i % SEED_REASONS.length]!,
      status,
      total_credit_value: status === 'credited' ? credit : null,
      line_count: items.length,
      total_qty: items.reduce((sum, l) => sum + (l.qty ?? l.quantity ?? 0), 0),
      created_at: iso(at),
      items,
    });
  }
  return rows;
}

/**
 * The order used to decide which sign-off fields a seeded record has filled. Pending is left out
 * on purpose of the lookup: indexOf gives -1 for it, so it counts as before authorization.
 */
const STEP_ORDER = ['recorded', 'authorized', 'witnessed', 'disposed'];

function seedWaste(): WasteRecordRecord[] {
  const statuses = ['recorded', 'recorded', 'pending', 'authorized', 'authorized', 'witnessed', 'witnessed', 'disposed', 'disposed', 'recorded', 'authorized', 'disposed'];
  const types = ['expired', 'damaged', 'contaminated'];
  const methods = ['incineration', 'licensed_waste', 'pharmacy_returns'];
  return statuses.map((status, i): WasteRecordRecord => {
    const at = SEED_BASE - i * 3 * DAY;
    // The empty slot skips the pack id, which waste records do not store.
    const [name, , cost, fridge] = PRODUCTS[i % PRODUCTS.length]!;
    // Cycles through 3, 8, 13 and 18.
    const quantity = 3 + (i % 4) * 5;
    // True when the record has reached the step or gone beyond it. A witnessed record is at 2, so
    // it passes authorized at 1 and fails disposed at 3.
    const past = (step: string) => STEP_ORDER.indexOf(status) >= STEP_ORDER.indexOf(step);
    // Expiry months cycle from January to June 2026, so against the seed date some packs are out
    // of date and others are not.
    return {
      id: `${(0x3a5e0000 + i).toString(16)}-7c6d-4e2f-8a90-b1c2d3e4f5a6`,
      branch_id: 'br-001',
      waste_reference: `WST-${String(2012 - i)}`,
      waste_date: iso(at).slice(0, 10),
      waste_type: types[i % types.length]!,
      product_name: name,
      batch: `W${7300 + i * 11}`,
      expiry: `2026-0${1 + (i % 6)}-28`,
      quantity,
      estimated_cost: Math.round(quantity * cost * 100) / 100,
      // The first record goes by licensed contractor, so every method is seen.
      disposal_method: methods[(i + 1) % methods.length]!,
      notes: fridge ? 'Found at the back of the fridge during the date check.' : '',
      status,
      authorizer_id: past('authorized') ? 'u-depot' : null,
      authorizer_name: past('authorized') ? 'Jo Walsh' : null,
      witness_name: past('witnessed') ? 'Sam Patel' : null,
      witness_notes: past('witnessed') ? 'Counted and sealed in the waste bin.' : null,
      contractor: status === 'disposed' ? 'Initial Medical' : null,
      certificate_ref: status === 'disposed' ? `CERT-${88100 + i}` : null,
      created_at: iso(at),
    };
  });
}

export function returnsWasteState(state: LocalState): ReturnsWasteSlice {
  // The counters start one above the highest seeded references, RTN-1026 and WST-2012; a lower
  // start would hand out a number twice. Handlers change this slice directly, so they depend on
  // getting the same object back for the same state.
  return familyState(state, 'returns-waste', () => ({ returns: seedReturns(), waste: seedWaste(), nextReturn: 1027, nextWaste: 2013 }));
}

// ---------------------------------------------------------------------------
// Routes

const slice = (c: Context<LocalEnv>) => returnsWasteState(c.get('state'));
/** The refusal of a waste record dated after today. */
export const WASTE_DATE_AHEAD = 'The waste date cannot be after today';

/**
 * Takes the time from the state's clock, not the system's, so timestamps agree with what today()
 * gives.
 */
const nowIso = (c: Context<LocalEnv>) => new Date(c.get('state').now()).toISOString();
/**
 * Blanks are ignored for the test alone. The value is stored as typed, so ' AAH ' passes and keeps
 * its spaces.
 */
const isText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
const textOr = (value: unknown, fallback = '') => (typeof value === 'string' ? value : fallback);
/** A calendar day that exists, written yyyy-mm-dd. */
export const isDay = (value: unknown): value is string => {
  // Checks the shape first, since the text is put into a longer date string below.
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const at = Date.parse(`${value}T00:00:00Z`);
  // The NaN test has to come first because toISOString throws on an invalid date. Writing the date
  // back catches days that do not exist: if 2026-02-30 is parsed as 2 March, the text no longer
  // matches and it is refused.
  return !Number.isNaN(at) && new Date(at).toISOString().slice(0, 10) === value;
};

/** Today at the depot, as yyyy-mm-dd. */
export const today = (c: Context<LocalEnv>): string => londonDay(c.get('state').now());
const NO_DEPOT = 'You do not have access to this depot';

/**
 * Gives either the depot id or a finished 403 answer. Callers tell them apart with typeof and must
 * return the answer as it is.
 */
function listDepot(c: Context<LocalEnv>): string | Response {
  const depotId = c.req.query('branchId');
  return worksAtDepot(c, depotId) ? depotId : jsonError(c, 403, NO_DEPOT);
}

/** The record of this id at a depot the user works at; others are not found. */
function own<T extends { id: string; branch_id: string }>(c: Context<LocalEnv>, rows: T[]): T | undefined {
  // Finds the stored object itself, not a copy, so what a handler assigns to it changes the
  // register.
  const row = rows.find((r) => r.id === c.req.param('id'));
  return row && worksAtDepot(c, row.branch_id) ? row : undefined;
}

/**
 * Makes a shallow copy without the lines and leaves the stored return whole.
 */
function listRow({ items: _items, ...row }: SupplierReturnRecord) {
  return row;
}

/**
 * Adds all the routes to the given app. Handlers look up the slice per request, so nothing is
 * seeded at the time of registration.
 */
export function registerReturnsWaste(api: Hono<LocalEnv>): void {
  const returns = '/api/warehouse/returns';

  api.get(returns, requireUser, (c) => {
    const depotId = listDepot(c);
    if (typeof depotId !== 'string') return depotId;
    const status = c.req.query('status');
    const supplier = (c.req.query('supplier') ?? '').trim().toLowerCase();
    // A missing or empty filter lets all rows through. Status must match exactly, while supplier
    // matches any part in any case, so 'phoe' finds Phoenix.
    const rows = slice(c).returns.filter(
      (r) => r.branch_id === depotId && (!status || r.status === status) && (!supplier || r.supplier.toLowerCase().includes(supplier)),
    );
    // The total counts the filtered rows before paging. The alternation below goes by position on
    // the page, so the same return may come with its lines in one request and without them in
    // another; the detail route gives them in both cases.
    const { items, total } = paginate(c, rows, 25);
    // Every other row carries its lines, the rest only their counts, as the service sends them.
    return c.json({ returns: items.map((r, i) => (i % 2 === 0 ? r : listRow(r))), total });
  });

  api.post(returns, requireUser, async (c) => {
    const body = await readJson<{ branchId: string; supplier: string; returnDate: string; returnReason: string; items: unknown }>(c);
    if (!worksAtDepot(c, body.branchId)) return jsonError(c, 403, NO_DEPOT);
    if (!isText(body.supplier)) return jsonError(c, 400, 'Supplier is required');
    if (!Array.isArray(body.items) || body.items.length === 0) return jsonError(c, 400, 'At least one item is required');
    const lines = body.items as Record<string, unknown>[];
    // All lines are checked before the slice is touched, so a refused return uses up no reference
    // number and stores nothing.
    for (const line of lines) {
      // The first test is for null, which typeof also reports as an object.
      if (!line || typeof line !== 'object' || !isText(line.productName)) return jsonError(c, 400, 'Each item needs a product');
      if (typeof line.quantity !== 'number' || !isWholeNumber(line.quantity) || line.quantity < 1) {
        return jsonError(c, 400, 'Each item needs a quantity of at least 1');
      }
      // Written as a negated comparison so that NaN would fail as well, which a plain < 0 would
      // let through.
      if (typeof line.unitCost !== 'number' || !(line.unitCost >= 0)) return jsonError(c, 400, 'Unit cost must be at least 0');
      if (typedPounds(line.unitCost) === null) return jsonError(c, 400, TYPED_AMOUNT_REFUSED);
    }
    const s = slice(c);
    const at = nowIso(c);
    const id = crypto.randomUUID();
    const items: ReturnLineRecord[] = lines.map((l, i) => ({
      id: `${id.slice(0, 8)}-l${i + 1}`,
      product_name: l.productName as string,
      amppid: textOr(l.amppid),
      batch_number: textOr(l.batchNumber),
      quantity: l.quantity as number,
      unit_cost: l.unitCost as number,
    }));
    // A date that is missing or not a real day becomes today, and an unknown reason becomes
    // damaged, without an error. The reference takes the current counter value and then moves it
    // on, so the first new return is RTN-1027.
    const record: SupplierReturnRecord = {
      id,
      branch_id: body.branchId,
      return_reference: `RTN-${s.nextReturn++}`,
      supplier: body.supplier,
      return_date: isDay(body.returnDate) ? body.returnDate : today(c),
      return_reason: typeof body.returnReason === 'string' && RETURN_REASONS.has(body.returnReason) ? body.returnReason : 'damaged',
      status: 'pending',
      total_credit_value: null,
      line_count: items.length,
      total_qty: items.reduce((sum, l) => sum + (l.quantity ?? 0), 0),
      created_at: at,
      items,
    };
    // New returns go to the front, which keeps the newest-first order of the seed and puts them on
    // page 1.
    s.returns.unshift(record);
    return c.json({ return: record }, 201);
  });

  api.get(`${returns}/:id`, requireUser, (c) => {
    const record = own(c, slice(c).returns);
    if (!record) return jsonError(c, 404, 'Return not found');
    return c.json({ return: listRow(record), items: record.items });
  });

  api.patch(`${returns}/:id/status`, requireUser, async (c) => {
    const record = own(c, slice(c).returns);
    if (!record) return jsonError(c, 404, 'Return not found');
    const { status } = await readJson<{ status: string }>(c);
    // The typeof test matters for received and credited returns. They have no next step, so the
    // lookup gives undefined, and a body without a status would otherwise equal it and be let
    // through.
    if (typeof status !== 'string' || RETURN_STEPS[record.status] !== status) {
      return jsonError(c, 409, `A ${record.status} return cannot be marked ${String(status)}`);
    }
    record.status = status;
    return c.json({ return: listRow(record) });
  });

  api.patch(`${returns}/:id/credit`, requireUser, async (c) => {
    const record = own(c, slice(c).returns);
    if (!record) return jsonError(c, 404, 'Return not found');
    const { totalCreditValue } = await readJson<{ totalCreditValue: number }>(c);
    // The amount is checked before the status: on a pending return, 0 gives 400 and 3 gives 409.
    if (typeof totalCreditValue !== 'number' || !(totalCreditValue > 0)) return jsonError(c, 400, 'Credit amount must be greater than 0');
    // The credit is kept as typed: more than two decimals is refused, not rounded.
    if (typedPounds(totalCreditValue) === null) return jsonError(c, 400, TYPED_AMOUNT_REFUSED);
    if (record.status !== 'received') return jsonError(c, 409, `A ${record.status} return cannot be credited`);
    // Amount and status are set together after the last check, so a credited return has its value.
    record.total_credit_value = totalCreditValue;
    record.status = 'credited';
    return c.json({ return: listRow(record) });
  });

  const waste = '/api/warehouse/waste';

  api.get(waste, requireUser, (c) => {
    const depotId = listDepot(c);
    if (typeof depotId !== 'string') return depotId;
    const type = c.req.query('wasteType');
    const status = c.req.query('status');
    // Type and status both have to match exactly, and an empty filter is skipped.
    const rows = slice(c).waste.filter((w) => w.branch_id === depotId && (!type || w.waste_type === type) && (!status || w.status === status));
    const { items, total } = paginate(c, rows, 25);
    return c.json({ records: items, total });
  });

  api.post(waste, requireUser, async (c) => {
    const body = await readJson<{
      branchId: string; wasteDate: string; wasteType: string; productName: string; batch: string; expiry: string | null;
      quantity: number; estimatedCost: number; disposalMethod: string; notes: string;
    }>(c);
    // Checks run before a number is drawn, as for returns. The date check further down compares
    // text, which works because both days are written yyyy-mm-dd: '2026-03-03' sorts after
    // '2026-03-02'.
    if (!worksAtDepot(c, body.branchId)) return jsonError(c, 403, NO_DEPOT);
    if (!isText(body.productName)) return jsonError(c, 400, 'Product is required');
    if (typeof body.quantity !== 'number' || !(body.quantity > 0)) return jsonError(c, 400, 'Quantity must be greater than 0');
    if (typeof body.estimatedCost !== 'number' || !(body.estimatedCost >= 0)) return jsonError(c, 400, 'Estimated cost must be at least 0');
    if (typedPounds(body.estimatedCost) === null) return jsonError(c, 400, TYPED_AMOUNT_REFUSED);
    // Waste is recorded once it has happened: a day after today at the depot is refused.
    if (isDay(body.wasteDate) && body.wasteDate > today(c)) return jsonError(c, 400, WASTE_DATE_AHEAD);
    const s = slice(c);
    const at = nowIso(c);
    // A waste date that is not a real day skips the date check and is stored as today. An
    // unreadable expiry becomes null, and an unknown type or method takes its default. The null
    // fields are filled later by the authorize, witness and disposal routes.
    const record: WasteRecordRecord = {
      id: crypto.randomUUID(),
      branch_id: body.branchId,
      waste_reference: `WST-${s.nextWaste++}`,
      waste_date: isDay(body.wasteDate) ? body.wasteDate : today(c),
      waste_type: typeof body.wasteType === 'string' && WASTE_TYPES.has(body.wasteType) ? body.wasteType : 'expired',
      product_name: body.productName,
      batch: textOr(body.batch),
      expiry: isDay(body.expiry) ? body.expiry : null,
      quantity: body.quantity,
      estimated_cost: body.estimatedCost,
      disposal_method: typeof body.disposalMethod === 'string' && DISPOSAL_METHODS.has(body.disposalMethod) ? body.disposalMethod : 'licensed_waste',
      notes: textOr(body.notes),
      status: 'recorded',
      authorizer_id: null,
      authorizer_name: null,
      witness_name: null,
      witness_notes: null,
      contractor: null,
      certificate_ref: null,
      created_at: at,
    };
    s.waste.unshift(record);
    return c.json({ record }, 201);
  });

  api.get(`${waste}/:id`, requireUser, (c) => {
    const record = own(c, slice(c).waste);
    return record ? c.json({ record }) : jsonError(c, 404, 'Waste record not found');
  });

  api.patch(`${waste}/:id/authorize`, requireUser, (c) => {
    const record = own(c, slice(c).waste);
    if (!record) return jsonError(c, 404, 'Waste record not found');
    // Recorded and pending are both open to authorization. A second call finds the record
    // authorized and gets 409, so the first authorizer is not overwritten.
    if (record.status !== 'recorded' && record.status !== 'pending') return jsonError(c, 409, `A ${record.status} record cannot be authorized`);
    // The non-null assertion relies on requireUser having run before this handler.
    const me = currentUser(c)!.user;
    Object.assign(record, { status: 'authorized', authorizer_id: me.id, authorizer_name: me.name });
    return c.json({ record });
  });

  api.patch(`${waste}/:id/witness`, requireUser, async (c) => {
    const record = own(c, slice(c).waste);
    if (!record) return jsonError(c, 404, 'Waste record not found');
    // Checked before the body is read and before any PIN handling, so a try on a record at the
    // wrong step is not counted as a wrong PIN.
    if (record.status !== 'authorized') return jsonError(c, 409, `A ${record.status} record cannot be witnessed`);
    const body = await readJson<{ witnessPin: string; witnessNotes: string }>(c);
    if (!isText(body.witnessNotes)) return jsonError(c, 400, 'Witness notes are required');
    // Has to come before the PIN lookup. Once the limit is reached even a correct PIN is refused,
    // so further guesses learn nothing.
    const throttled = pinThrottle(c, record.branch_id);
    if (throttled) return throttled;
    const witness = activePickerWithPin(c, record.branch_id, body.witnessPin);
    if (!witness) {
      // Wrong PINs are noted against the depot, not the record, so switching to another record
      // there does not start a new count.
      noteWrongPin(c, record.branch_id);
      return jsonError(c, 400, INVALID_WITNESS_PIN);
    }
    // A match on either id or name is enough to refuse. The PIN was valid, so this refusal is not
    // noted as a wrong one, and the record stays authorized for someone else to witness.
    if (witness.staff_id === record.authorizer_id || witness.name === record.authorizer_name) return jsonError(c, 400, SELF_WITNESS_WASTE);
    Object.assign(record, { status: 'witnessed', witness_name: witness.name, witness_notes: body.witnessNotes });
    return c.json({ record });
  });

  api.patch(`${waste}/:id/disposal`, requireUser, async (c) => {
    const record = own(c, slice(c).waste);
    if (!record) return jsonError(c, 404, 'Waste record not found');
    // Disposal needs the witness step done. Disposed is the end of the line: none of the routes
    // here accepts it as a starting status.
    if (record.status !== 'witnessed') return jsonError(c, 409, `A ${record.status} record cannot be disposed of`);
    const body = await readJson<{ contractor: string; certificateRef: string }>(c);
    if (!isText(body.contractor) || !isText(body.certificateRef)) return jsonError(c, 400, 'Contractor and certificate reference are required');
    Object.assign(record, { status: 'disposed', contractor: body.contractor, certificate_ref: body.certificateRef });
    return c.json({ record });
  });
}
