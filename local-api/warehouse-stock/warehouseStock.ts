/*
 * Registers the HTTP routes that list, search, block, adjust, put away and lay out a depot's
 * stock. A handler first resolves the depot from the query or the body, then checks its input, and
 * only then reads or changes the depot's records, locations, limits and classes in place. Changes
 * to quantities and blocking also write a movement, while edits to locations do not. Reads group
 * the same flat list of batch records in different ways: per generic, per pack, per shelf or per
 * batch. Photo checks and put-away overrides live apart from the depot, in a small state of their
 * own.
 */
import type { Context, Hono } from 'hono';
import type { LocalApi } from '../lib/localApi';
import type { LocalEnv } from '../lib/env';
import { jsonError, paginate, readJson } from '../lib/http';
import { TYPED_AMOUNT_REFUSED, typedPounds } from '../lib/money';
import { requireUser } from '../lib/session';
import { londonDay } from '../lib/dates';
import { familyState, type LocalState } from '../lib/state';
import { findProduct } from '../warehouse-inbound';
import { attestPickerPin } from '../warehouse-fulfilment';
import { isWholeNumber } from '../lib/numbers';
import {
  depotLocations, depotStockState, draw, fefo, stockTotals, freeQty, newStockRecordId, recordStockMovement, worksAtDepot,
  type DepotStockState, type LocationRecord, type CapacityClassRecord, type StockRecord,
} from '../warehouse';

/**
 * The depot's stock: batches per pack (AMPP) on shelves, grouped under their
 * generic product (VMP) for the Stock Levels list; the batch and shelf reads of one
 * product; cascade blocking; PIN-attested adjustments; moves between shelves; the
 * shelf-photo check; and the stock look-up, shelf list and stock per shelf that the
 * floor widgets read. The batches and movements are the depot's one stock, kept by
 * the warehouse frame; every write here records a movement there.
 */

const PIN_NOT_RECOGNISED = 'PIN not recognised';

/** One shelf-photo check as received. */
interface PhotoCheck {
  /**
   * The upload leaves just its name, type and size here; the image content is not kept.
   */
  depotId: string;
  photoName: string;
  photoType: string;
  photoBytes: number;
  /** The expected items as sent; null when the form had none. */
  expectedItems: unknown[] | null;
}

/**
 * Both lists are appended to by the handlers below, so their order is the order of arrival.
 */
interface WarehouseStockState {
  photoChecks: PhotoCheck[];
  /** Put-aways booked to another shelf than the suggested one, with the reason given. */
  overrides: { depotId: string; amppid: string; locationCode: string; suggestedLocationCode: string | null; reason: string }[];
}


/**
 * The factory supplies both lists empty, which lets handlers push without checking that a list
 * exists.
 */
function stockState(state: LocalState): WarehouseStockState {
  return familyState(state, 'warehouse-stock', () => ({ photoChecks: [], overrides: [] }));
}

const recordMovement = recordStockMovement;

/** The depot named by `branchId` in the query, or its error answer. */
function queryDepot(c: Context<LocalEnv>): { depot: DepotStockState; depotId: string } | { error: Response } {
  // An empty `branchId=` counts as missing and gets the same 400 as no parameter.
  const depotId = c.req.query('branchId');
  if (!depotId) return { error: jsonError(c, 400, 'branchId is required') };
  // A depot the user does not work at is answered as not found rather than forbidden. Callers test
  // `'error' in found` and return that response before touching `depot`.
  if (!worksAtDepot(c, depotId)) return { error: jsonError(c, 404, 'Depot not found') };
  return { depot: depotStockState(c.get('state'), depotId), depotId };
}

/**
 * The same check for requests that carry the depot in their JSON body. The value is `unknown`
 * because the body is unchecked input; a number or an empty string is refused with 400.
 */
function bodyDepot(c: Context<LocalEnv>, branchId: unknown): { depot: DepotStockState; depotId: string } | { error: Response } {
  if (typeof branchId !== 'string' || !branchId) return { error: jsonError(c, 400, 'branchId is required') };
  if (!worksAtDepot(c, branchId)) return { error: jsonError(c, 404, 'Depot not found') };
  return { depot: depotStockState(c.get('state'), branchId), depotId: branchId };
}

/**
 * One generic's totals over its packs and batches. `zones`, `statuses` and `search` exist for
 * filtering and are stripped before the row is sent.
 */
interface LevelRow {
  vpid: string;
  amppids: string[];
  /**
   * Set when the generic has exactly one pack in stock; with two or more, `amppids` is the field
   * to use.
   */
  amppid?: string;
  generic_name: string;
  product_name: string;
  pack_size: number | null;
  brand_count: number;
  total_quantity: number;
  allocated: number;
  available: number;
  storage_zone: string;
  cascade_blocked: boolean;
  cascade_mixed: boolean;
  zones: Set<string>;
  statuses: Set<string>;
  search: string;
}

/**
 * Groups records by generic in one pass, keeping working counts beside each row, then turns those
 * counts into the brand count and the two cascade flags.
 */
function levelRows(records: readonly StockRecord[]): LevelRow[] {
  const rows = new Map<string, LevelRow & { brands: Set<string>; blocked: number; open: number }>();
  for (const r of records) {
    // Empty records are skipped before a row is opened, so a generic with nothing left has no row
    // and is not counted by the summary route either.
    if (r.quantity <= 0) continue;
    let row = rows.get(r.vpid);
    if (!row) {
      // Names, pack size and `storage_zone` come from the first record with stock, and later
      // records add to the sums and sets. A generic held in ambient and fridge therefore shows one
      // zone but is found under both.
      row = {
        vpid: r.vpid,
        amppids: [],
        generic_name: r.generic_name,
        product_name: r.product_name,
        pack_size: r.pack_size,
        brand_count: 0,
        total_quantity: 0,
        allocated: 0,
        available: 0,
        storage_zone: r.storage_zone,
        cascade_blocked: false,
        cascade_mixed: false,
        zones: new Set(),
        statuses: new Set(),
        search: r.generic_name.toLowerCase(),
        brands: new Set(),
        blocked: 0,
        open: 0,
      };
      rows.set(r.vpid, row);
    }
    if (!row.amppids.includes(r.amppid)) row.amppids.push(r.amppid);
    row.brands.add(r.brand_name);
    row.total_quantity += r.quantity;
    row.allocated += r.allocated;
    // Allocated units are taken off here, on top of what `freeQty` leaves out, so `available` can
    // be lower than `total_quantity - allocated`.
    row.available += freeQty(r) - r.allocated;
    row.zones.add(r.storage_zone);
    row.statuses.add(r.status);
    // The line breaks keep fields apart, so a search term without one cannot match across the end
    // of one field and the start of the next.
    row.search += `\n${r.product_name.toLowerCase()}\n${r.amppid}\n${r.barcode ?? ''}\n${r.pip_code ?? ''}`;
    if (r.cascade_blocked) row.blocked += 1;
    else row.open += 1;
  }
  // Two blocked records and one open one give `cascade_mixed`; three blocked and none open give
  // `cascade_blocked`. The flags cannot both be true. The working fields `brands`, `blocked` and
  // `open` are dropped by the destructuring.
  return [...rows.values()]
    .map(({ brands, blocked, open, ...row }) => ({
      ...row,
      ...(row.amppids.length === 1 ? { amppid: row.amppids[0] } : {}),
      brand_count: brands.size,
      cascade_blocked: blocked > 0 && open === 0,
      cascade_mixed: blocked > 0 && open > 0,
    }))
    .sort((a, b) => a.generic_name.localeCompare(b.generic_name));
}

/**
 * An empty filter lets the row pass. Zone and status are judged separately, so a row with
 * quarantined fridge stock and available ambient stock passes fridge together with available.
 */
function matchesLevel(row: LevelRow, q: { search: string; zone: string; status: string; cascade: string }): boolean {
  if (q.search && !row.search.includes(q.search)) return false;
  if (q.zone && !row.zones.has(q.zone)) return false;
  if (q.status && !row.statuses.has(q.status)) return false;
  // A partly blocked generic shows up under `blocked` and under `available`, since it has records
  // of both kinds. Other filter values exclude nothing.
  if (q.cascade === 'blocked' && !(row.cascade_blocked || row.cascade_mixed)) return false;
  if (q.cascade === 'available' && row.cascade_blocked) return false;
  return true;
}

/**
 * The client's shape of a batch record, with `location_code` sent as `shelf_location`. A field
 * added to `StockRecord` does not reach the client until it is listed here.
 */
function batchView(r: StockRecord) {
  return {
    id: r.id,
    amppid: r.amppid,
    vpid: r.vpid,
    brand_name: r.brand_name,
    product_name: r.product_name,
    batch_number: r.batch_number,
    expiry_date: r.expiry_date,
    quantity: r.quantity,
    quarantined_qty: r.quarantined_qty,
    storage_zone: r.storage_zone,
    shelf_location: r.location_code,
    cost_price: r.cost_price,
    sell_price: r.sell_price,
    fmd_serial: r.fmd_serial,
    status: r.status,
    cascade_blocked: r.cascade_blocked,
  };
}

/** Units per pack and shelf, in the order the shelves first appear. */
function shelfHoldings(depotId: string, records: readonly StockRecord[]) {
  // Indexed once by code so the loop needs no search per record; a code with no known location
  // falls back to the type `shelf`.
  const types = new Map(depotLocations(depotId).map((l) => [l.location_code, l.location_type]));
  const bins = new Map<string, { amppid: string; location_code: string; quantity: number; location_type: string }>();
  for (const r of records) {
    // Stock not yet on a shelf belongs to no bin, so the bins may add up to less than the batches
    // shown beside them.
    if (!r.location_code || r.quantity <= 0) continue;
    const key = `${r.amppid}\n${r.location_code}`;
    const bin = bins.get(key);
    // Batches of one pack on one shelf merge: 6 units of one batch and 4 of another become a
    // single bin of 10.
    if (bin) bin.quantity += r.quantity;
    else bins.set(key, { amppid: r.amppid, location_code: r.location_code, quantity: r.quantity, location_type: types.get(r.location_code) ?? 'shelf' });
  }
  return [...bins.values()];
}

/**
 * Reads an optional text field of an unchecked body. Blank strings and values of other types,
 * numbers included, become null, so a caller needs one null test for both missing and unusable
 * input.
 */
const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);

/** The records of a pack, or of every pack of a generic when the id is a generic's. */
function recordsOf(depot: DepotStockState, id: string): StockRecord[] {
  // A pack id wins; the id is tried as a generic's when no pack record matches. Empty records are
  // included, so an emptied batch is blocked or opened along with the rest.
  const packs = depot.records.filter((r) => r.amppid === id);
  return packs.length > 0 ? packs : depot.records.filter((r) => r.vpid === id);
}

/**
 * Sets the flag on the given records and logs one movement per pack that really changed, not per
 * batch. With three batches of a pack, two of them already blocked, blocking logs a single
 * movement; repeating the call logs none.
 */
function setBlocked(c: Context<LocalEnv>, depotId: string, records: readonly StockRecord[], blocked: boolean): void {
  const changed = new Map<string, string>();
  for (const r of records) {
    // The comparison has to come before the assignment below, or no change would ever be noticed.
    if (r.cascade_blocked !== blocked) changed.set(r.amppid, r.product_name);
    r.cascade_blocked = blocked;
  }
  for (const [amppid, name] of changed) {
    // Quantity is 0 because no units move, and batch and shelf are null because the entry speaks
    // for the pack.
    recordMovement(c, depotId, {
      movement_type: 'cascade_toggle',
      amppid,
      product_name: name,
      quantity: 0,
      batch_number: null,
      from_location: null,
      to_location: null,
      reason: blocked ? 'Blocked from cascade' : 'Enabled for cascade',
      picker_name: null,
    });
  }
}

/** What the shelf photo is read as showing: batches of the depot's stock, how many of each it counts, their state. */
const PHOTO_LINES: readonly { amppid: string; batch: string; short: number; condition: string; confidence: number; matchedToStock: boolean }[] = [
  // One pack of the Sumatriptan batch hidden behind the shelf edge: counted one fewer than the depot holds.
  { amppid: '10972811000001', batch: 'SU2401', short: 1, condition: 'good', confidence: 0.92, matchedToStock: true },
  // The quarantined Imigran batch, seen but not matched to the stock that may be picked.
  { amppid: '15666271000001', batch: 'IM2311', short: 0, condition: 'short-dated', confidence: 0.69, matchedToStock: false },
];

/** The reading of a shelf photo at the depot: each line's name, expiry, zone and variance from the depot's record of the batch. */
function photoResult(depot: DepotStockState) {
  // A line whose batch has no stock left at this depot is dropped, so the reading names nothing
  // the depot does not hold.
  const identifiedItems = PHOTO_LINES.flatMap((line) => {
    const held = depot.records.filter((r) => r.amppid === line.amppid && r.batch_number === line.batch && r.quantity > 0);
    const record = held[0];
    if (!record) return [];
    // One batch may lie in several records. With 6 and 4 held and `short` 1, units are 10,
    // `countedQty` is 9 and `varianceQty` is -1.
    const units = held.reduce((sum, r) => sum + r.quantity, 0);
    const countedQty = units - line.short;
    // `varianceQty` is left out altogether for a line not matched to stock, so a client must tell
    // a missing variance from one of 0.
    return [{
      productName: record.product_name, amppid: line.amppid, countedQty, batchNumber: line.batch, expiryDate: record.expiry_date, zone: record.storage_zone,
      condition: line.condition, confidence: line.confidence, matchedToStock: line.matchedToStock,
      ...(line.matchedToStock ? { varianceQty: countedQty - units } : {}),
    }];
  });
  const warnings = identifiedItems
    .filter((item) => item.condition === 'short-dated')
    .map((item) => ({ product: item.productName, message: `Batch ${item.batchNumber} is short-dated and held in quarantine — check it before picking.` }));
  // The totals add up the counted units, so they differ from the depot's figure by the lines'
  // `short` values.
  return {
    identifiedItems,
    warnings,
    summary: {
      totalProducts: identifiedItems.length,
      totalUnits: identifiedItems.reduce((sum, item) => sum + item.countedQty, 0),
      notes: 'One pack partly hidden behind the shelf edge; counts may be low by a unit.',
    },
  };
}

export function registerWarehouseStock(api: Hono<LocalEnv>): void {
  const base = '/api/warehouse/stock';

  // Fixed paths come before `/:amppid`, which would otherwise take them.
  api.get(base, requireUser, (c) => {
    const found = queryDepot(c);
    if ('error' in found) return found.error;
    // The search term is lower-cased because `levelRows` lower-cases the names; zone and status
    // must match exactly as sent.
    const q = {
      search: (c.req.query('search') ?? '').trim().toLowerCase(),
      zone: c.req.query('zone') ?? '',
      status: c.req.query('status') ?? '',
      cascade: c.req.query('cascadeFilter') ?? '',
    };
    // Filtering comes before paging, so pages are cut from matching rows and `total` does not
    // depend on the page asked for.
    const rows = levelRows(found.depot.records).filter((row) => matchesLevel(row, q));
    const { items, total } = paginate(c, rows, 25);
    // The two sets would turn into empty objects in JSON, and `search` is internal, so they are
    // removed here.
    const products = items.map(({ zones: _z, statuses: _s, search: _q, ...row }) => row);
    return c.json({ products, total });
  });

  api.get(`${base}/search`, requireUser, (c) => {
    const found = queryDepot(c);
    if ('error' in found) return found.error;
    const query = (c.req.query('q') ?? '').trim().toLowerCase();
    // A blank query is a normal state of a search box and gets an empty list, not an error.
    if (!query) return c.json({ results: [] });
    // One result per pack, its quantity summed over shelves and batches; the shelf
    // shown is where most of it is.
    const byPack = new Map<string, { row: StockRecord; total: number; best: StockRecord }>();
    for (const row of found.depot.records) {
      if (row.quantity <= 0) continue;
      // Codes must match in full, while names match on a part of three or more characters: `par`
      // searches names, `pa` does not.
      const hit =
        row.barcode === query ||
        row.pip_code === query ||
        row.amppid === query ||
        (query.length >= 3 && (row.product_name.toLowerCase().includes(query) || row.generic_name.toLowerCase().includes(query)));
      if (!hit) continue;
      // `best` follows the largest single record. Records of 6, 10 and 4 units give a total of 20,
      // with the quantity and shelf of the 10.
      const known = byPack.get(row.amppid);
      if (!known) byPack.set(row.amppid, { row, total: row.quantity, best: row });
      else {
        known.total += row.quantity;
        // The comparison is strict, so of two equally large records the earlier one keeps its
        // place.
        if (row.quantity > known.best.quantity) known.best = row;
      }
    }
    // At most 20 packs go out, in the order they first appear in the depot's records and without a
    // sign that more matched. `total_quantity` covers the pack, `quantity` the `best` record, and
    // `avg_cost` is the `cost_price` of the first record found.
    const results = [...byPack.values()].slice(0, 20).map(({ row, total, best }) => ({
      id: row.amppid,
      amppid: row.amppid,
      name: row.product_name,
      product_name: row.product_name,
      generic_name: row.generic_name,
      pip_code: row.pip_code,
      barcode: row.barcode,
      total_quantity: total,
      quantity: best.quantity,
      shelf_location: best.location_code,
      storage_zone: best.storage_zone,
      avg_cost: row.cost_price,
    }));
    return c.json({ results });
  });

  api.get(`${base}/summary`, requireUser, (c) => {
    const found = queryDepot(c);
    if ('error' in found) return found.error;
    // Product counts come from the grouped rows, so they count generics, while units are summed
    // from the records themselves.
    const rows = levelRows(found.depot.records);
    const records = found.depot.records.filter((r) => r.quantity > 0);
    // `blocked_products` and `partly_blocked_products` do not overlap, so their sum is the number
    // of generics with some blocking. The value is held in pence and sent in pounds: 12345 becomes
    // 123.45.
    return c.json({
      total_products: rows.length,
      total_units: records.reduce((sum, r) => sum + r.quantity, 0),
      quarantined_units: records.reduce((sum, r) => sum + r.quarantined_qty, 0),
      blocked_products: rows.filter((r) => r.cascade_blocked).length,
      partly_blocked_products: rows.filter((r) => r.cascade_mixed).length,
      stock_value: stockTotals(c.get('state'), found.depotId).valuePence / 100,
    });
  });

  api.get(`${base}/vpid/:vpid`, requireUser, (c) => {
    const found = queryDepot(c);
    if ('error' in found) return found.error;
    // A generic whose records are all at 0 is answered 404, the same as one the depot does not
    // know.
    const records = found.depot.records.filter((r) => r.vpid === c.req.param('vpid') && r.quantity > 0);
    if (records.length === 0) return jsonError(c, 404, 'Product not found at this depot');
    return c.json({ batches: records.map(batchView), bins: shelfHoldings(found.depotId, records) });
  });

  api.patch(`${base}/cascade/bulk`, requireUser, async (c) => {
    const body = await readJson<{ branchId: string; amppids: unknown[]; blocked: boolean }>(c);
    const found = bodyDepot(c, body.branchId);
    if ('error' in found) return found.error;
    // The whole list is checked before anything changes, so one id that is not a string refuses
    // the request with no pack touched.
    if (!Array.isArray(body.amppids) || body.amppids.length === 0 || !body.amppids.every((id) => typeof id === 'string')) {
      return jsonError(c, 400, 'amppids must be a list of pack ids');
    }
    if (typeof body.blocked !== 'boolean') return jsonError(c, 400, 'blocked must be true or false');
    // Ids are matched as packs here, not as generics, and unknown ids are passed over without an
    // error. For A, A, B and an unknown X, `updated` is 2, even if A already had the wanted state.
    const ids = new Set(body.amppids);
    const records = found.depot.records.filter((r) => ids.has(r.amppid));
    setBlocked(c, found.depotId, records, body.blocked);
    return c.json({ success: true, updated: new Set(records.map((r) => r.amppid)).size });
  });

  // Adds stock for a positive quantity and removes it for a negative one. Input is checked first,
  // then the PIN, and stock changes last, so a refused request leaves the records as they were.
  api.post(`${base}/adjust`, requireUser, async (c) => {
    const body = await readJson<Record<string, unknown>>(c);
    const found = bodyDepot(c, body.branchId);
    if ('error' in found) return found.error;
    const amppid = text(body.amppid);
    if (!amppid) return jsonError(c, 400, 'amppid is required');
    if (!isWholeNumber(body.quantity) || body.quantity === 0) return jsonError(c, 400, 'quantity must be a whole number other than 0');
    const reason = text(body.reason);
    if (!reason) return jsonError(c, 400, 'A reason is required for every adjustment');
    // Judged before the PIN, so a refused cost costs no attempt; kept as typed, never rounded.
    if (typeof body.costPrice === 'number' && typedPounds(body.costPrice) === null) return jsonError(c, 400, TYPED_AMOUNT_REFUSED);
    // Empty records count too, so a pack that has run out can be adjusted back into stock.
    const pack = found.depot.records.filter((r) => r.amppid === amppid);
    if (pack.length === 0) return jsonError(c, 404, 'Product not found at this depot');

    // There are three outcomes: a ready error response, the word `wrong`, or the picker. Both
    // failures must return before `attested.name` is read below.
    const attested = attestPickerPin(c, found.depotId, typeof body.attestPin === 'string' ? body.attestPin.trim() : body.attestPin);
    if (attested instanceof Response) return attested;
    if (attested === 'wrong') return jsonError(c, 403, PIN_NOT_RECOGNISED);

    const batchNumber = text(body.batchNumber);
    const expiryDate = text(body.expiryDate);
    const shelf = text(body.shelfLocation);
    // `pack` has at least one record after the 404 check above, which is what the non-null
    // assertions here rely on.
    const zone = text(body.storageZone) ?? pack[0]!.storage_zone;
    // A cost of any type other than number is treated as not given, and a new record then takes
    // the pack's existing cost.
    const cost = typeof body.costPrice === 'number' && Number.isFinite(body.costPrice) ? body.costPrice : null;
    const quantity = body.quantity;
    const movement = { amppid, product_name: pack[0]!.product_name, reason, picker_name: attested.name };

    if (quantity > 0) {
      // Units join an available record of the same batch and shelf. Without an expiry date in the
      // request, a record of any expiry will do; a missing batch number matches just records
      // without one.
      const same = pack.find(
        (r) => r.batch_number === batchNumber && r.location_code === shelf && r.status === 'available' && (expiryDate === null || r.expiry_date === expiryDate),
      );
      // Joining changes the quantity alone; a cost or zone sent with the request has no effect on
      // the existing record.
      if (same) same.quantity += quantity;
      else {
        // The pack's first record serves as a template for names, prices and the cascade flag.
        // Batch, quantities, shelf, serial, status and received date are set anew, as they belong
        // to the individual batch.
        const model = pack[0]!;
        found.depot.records.push({
          ...model,
          id: newStockRecordId(c.get('state'), found.depotId),
          batch_number: batchNumber,
          expiry_date: expiryDate,
          quantity,
          quarantined_qty: 0,
          allocated: 0,
          location_code: shelf,
          storage_zone: zone,
          cost_price: cost ?? model.cost_price,
          fmd_serial: null,
          status: 'available',
          received_date: londonDay(c.get('state').now()),
        });
      }
      recordMovement(c, found.depotId, { ...movement, movement_type: 'adjustment', quantity, batch_number: batchNumber, from_location: null, to_location: shelf });
      return c.json({ success: true, quantity, picker: { id: attested.id, name: attested.name } });
    }

    // A removal draws from the named batch first, then from the rest first expiry first.
    const wanted = -quantity;
    // The total is checked before drawing, so a removal happens in full or not at all. With
    // quantity -5 and 3 units free the answer is 400 and nothing moves.
    const available = pack.reduce((sum, r) => sum + freeQty(r), 0);
    if (available < wanted) return jsonError(c, 400, `Only ${available} available to remove`);
    // The named batch is a preference, not a limit. Removing 6 when that batch has 4 free takes
    // those 4, then 2 from the batch that comes next in `fefo` order.
    const named = batchNumber ? pack.filter((r) => r.batch_number === batchNumber) : [];
    // `filter` returns a new array, so sorting it leaves the order of the depot's own records
    // alone.
    const rest = pack.filter((r) => !named.includes(r)).sort(fefo);
    // One movement is written per record drawn from, with its own batch and shelf, so the
    // deductions add up to the amount asked for.
    for (const { record, taken } of draw([...named.sort(fefo), ...rest], wanted)) {
      recordMovement(c, found.depotId, {
        ...movement,
        movement_type: 'deduction',
        quantity: -taken,
        batch_number: record.batch_number,
        from_location: record.location_code,
        to_location: null,
      });
    }
    return c.json({ success: true, quantity, picker: { id: attested.id, name: attested.name } });
  });

  api.post(`${base}/photo-verify`, requireUser, async (c) => {
    // The depot comes from the query although this is a POST, because the body is a form and not
    // JSON.
    const found = queryDepot(c);
    if ('error' in found) return found.error;
    // A body that cannot be read as a form becomes null and ends in the same 400 as a form without
    // a photo.
    const form = await c.req.formData().catch(() => null);
    const photo = form?.get('photo');
    // A plain text field named `photo` arrives as a string and is refused, since name, type and
    // size exist on a file.
    if (!photo || typeof photo === 'string') return jsonError(c, 400, 'A photo is required');
    const expected = form?.get('expected_items');
    let expectedItems: unknown[] | null = null;
    // Items are optional: without the field the list stays null, which keeps "none sent" apart
    // from an empty list. Bad JSON and JSON that is not a list are refused with different
    // messages.
    if (typeof expected === 'string') {
      try {
        const parsed: unknown = JSON.parse(expected);
        if (!Array.isArray(parsed)) return jsonError(c, 400, 'expected_items must be a list');
        expectedItems = parsed;
      } catch {
        return jsonError(c, 400, 'expected_items must be JSON');
      }
    }
    // Stored after the last check, so a refused upload leaves no entry. The expected items are
    // kept for the record and do not influence the answer, which is built from `PHOTO_LINES` and
    // the depot's stock.
    stockState(c.get('state')).photoChecks.push({
      depotId: found.depotId,
      photoName: photo.name,
      photoType: photo.type,
      photoBytes: photo.size,
      expectedItems,
    });
    return c.json(photoResult(found.depot));
  });

  api.get(`${base}/:amppid`, requireUser, (c) => {
    const found = queryDepot(c);
    if ('error' in found) return found.error;
    // Takes pack ids only, whereas the cascade route below falls back to a generic's id through
    // `recordsOf`.
    const records = found.depot.records.filter((r) => r.amppid === c.req.param('amppid') && r.quantity > 0);
    if (records.length === 0) return jsonError(c, 404, 'Product not found at this depot');
    return c.json({ batches: records.map(batchView) });
  });

  api.patch(`${base}/:amppid/cascade`, requireUser, async (c) => {
    const body = await readJson<{ branchId: string; blocked: boolean }>(c);
    const found = bodyDepot(c, body.branchId);
    if ('error' in found) return found.error;
    if (typeof body.blocked !== 'boolean') return jsonError(c, 400, 'blocked must be true or false');
    // With a generic's id this blocks or opens its packs together, and `setBlocked` logs a
    // movement for each one that changed.
    const records = recordsOf(found.depot, c.req.param('amppid'));
    if (records.length === 0) return jsonError(c, 404, 'Product not found at this depot');
    setBlocked(c, found.depotId, records, body.blocked);
    return c.json({ success: true });
  });

  // These routes sit under other path prefixes, so registering them after `/:amppid` does no harm.
  registerPutAway(api);
  registerLocations(api);
}

/** Units on each location code, over every pack and batch. */
function fillByCode(depot: DepotStockState): Map<string, number> {
  // Counts whole quantities, with nothing taken off for allocated or quarantined units. Stock
  // without a shelf is left out.
  const fill = new Map<string, number>();
  for (const r of depot.records) if (r.location_code && r.quantity > 0) fill.set(r.location_code, (fill.get(r.location_code) ?? 0) + r.quantity);
  return fill;
}

/**
 * Codes are compared without regard to case, so a typed `a-01-02` finds `A-01-02`.
 */
const sameCode = (a: string, b: string) => a.toUpperCase() === b.toUpperCase();

/** A shelf as the put-away reads show it: the record plus its size, fill and this pack's units on it. */
function shelfView(depot: DepotStockState, l: LocationRecord, fill: Map<string, number>, amppid: string | null, quantity: number) {
  // An overflow location has no measured limit: its capacity is 0 and `free` is null, which
  // readers must not take for full. On a storage shelf `free` goes negative when it holds more
  // than its maximum. With a maximum of 50, 40 units on it, 5 of them this pack, and 20 to place,
  // `free` is 10 and `tight_fit` is true.
  const onIt = fill.get(l.location_code) ?? 0;
  const capacity = l.location_type === 'overflow' ? 0 : l.max_quantity;
  const holds = amppid === null ? 0 : depot.records.filter((r) => r.amppid === amppid && r.location_code === l.location_code).reduce((sum, r) => sum + r.quantity, 0);
  const free = l.location_type === 'overflow' ? null : capacity - onIt;
  return {
    ...l,
    code: l.location_code,
    capacity,
    fill: onIt,
    free,
    holds_product_qty: holds,
    tight_fit: holds > 0 && free !== null && free < quantity,
  };
}

/** Where a pack goes (its stock's zone, else its goods-in zone), "ambient" when unknown. */
function targetZoneOf(depot: DepotStockState, amppid: string): string {
  // Empty records count here, so a pack that has sold out still goes back to the zone of its first
  // record.
  return depot.records.find((r) => r.amppid === amppid)?.storage_zone ?? findProduct(amppid)?.storage_zone ?? 'ambient';
}

/**
 * What the put-away screen needs of a pack at a depot: the shelves holding it
 * (`location_id` is the location's id) and its batches there.
 */
export function putAwayStock(state: LocalState, depotId: string, amppid: string) {
  const depot = depotStockState(state, depotId);
  const records = depot.records.filter((r) => r.amppid === amppid && r.quantity > 0);
  const bins = new Map<string, { location_id: string | null; location_code: string; quantity: number }>();
  for (const r of records) {
    // Units without a shelf have no bin, but they do count in the batches below.
    if (!r.location_code) continue;
    const bin = bins.get(r.location_code);
    // Bins are keyed by code; `location_id` is null when the code on the record is not among the
    // depot's locations.
    if (bin) bin.quantity += r.quantity;
    else bins.set(r.location_code, { location_id: depot.locations.find((l) => l.location_code === r.location_code)?.id ?? null, location_code: r.location_code, quantity: r.quantity });
  }
  const batches = new Map<string, { batch_number: string | null; expiry_date: string | null; quantity: number }>();
  for (const r of records) {
    // Batch and expiry form the key together, so one batch number with two expiry dates stays two
    // entries. Missing values become empty text in the key and stay null in the result.
    const key = `${r.batch_number ?? ''}|${r.expiry_date ?? ''}`;
    const batch = batches.get(key);
    if (batch) batch.quantity += r.quantity;
    else batches.set(key, { batch_number: r.batch_number, expiry_date: r.expiry_date, quantity: r.quantity });
  }
  return { currentBins: [...bins.values()], stock: [...batches.values()] };
}

/** The outer cases of a few packs carry a GTIN of their own; it names the pack. */
const OUTER_CASE_GTINS: Record<string, string> = { '5012617000016': '10972811000001' };

/** The pack an outer-case GTIN stands for, or null. */
export function packOfOuterCase(code: string): string | null {
  // Spaces around a scanned code are ignored; a code that is not in the table gives null.
  return OUTER_CASE_GTINS[code.trim()] ?? null;
}

function registerPutAway(api: Hono<LocalEnv>): void {
  // A booking onto a shelf: units of a pack (of one batch when named) leave the
  // source shelf, or the stock not yet on a shelf; a put-away of a pack with
  // nothing waiting unshelved books it as new stock received.
  api.post('/api/warehouse/putaway', requireUser, async (c) => {
    const body = await readJson<Record<string, unknown>>(c);
    const found = bodyDepot(c, body.branchId);
    if ('error' in found) return found.error;
    const amppid = text(body.amppid);
    if (!amppid) return jsonError(c, 400, 'amppid is required');
    if (!isWholeNumber(body.quantity) || body.quantity < 1) return jsonError(c, 400, 'quantity must be a whole number from 1');
    const quantity = body.quantity;
    const locations = found.depot.locations;
    const wantedId = text(body.locationId);
    const wantedCode = text(body.locationCode);
    const wantedBarcode = text(body.locationBarcode);
    // The first identifier given decides alone, in the order id, barcode, code: a wrong id ends in
    // 404 even if a valid code came with it. The barcode field also accepts a shelf's code, so
    // either can be entered there.
    const target =
      wantedId !== null
        ? locations.find((l) => l.id === wantedId)
        : wantedBarcode !== null
          ? locations.find((l) => sameCode(l.barcode, wantedBarcode) || sameCode(l.location_code, wantedBarcode))
          : wantedCode !== null
            ? locations.find((l) => sameCode(l.location_code, wantedCode))
            : undefined;
    if (!target) return jsonError(c, 404, 'Shelf not found');

    const fromId = text(body.fromLocationId);
    let fromCode = text(body.fromLocationCode);
    // A source id overrides a source code and must exist. A source code is not looked up; an
    // unknown one finds no stock and fails on the amount below.
    if (fromId !== null) {
      const from = locations.find((l) => l.id === fromId);
      if (!from) return jsonError(c, 400, 'The shelf moved from is not one of this depot');
      fromCode = from.location_code;
    }
    const batchNumber = text(body.batchNumber);
    const expiryDate = text(body.expiryDate);
    // With no source given `fromCode` is null, which matches exactly the records not yet on a
    // shelf. Records already on the target are excluded, so units are not moved onto their own
    // shelf.
    const sources = found.depot.records
      .filter((r) => r.amppid === amppid && r.location_code === fromCode && r.location_code !== target.location_code)
      .filter((r) => batchNumber === null || r.batch_number === batchNumber)
      .sort(fefo);
    const held = sources.reduce((sum, r) => sum + freeQty(r), 0);
    const pack = found.depot.records.find((r) => r.amppid === amppid);
    // Booking as new stock needs both no source shelf and nothing free waiting. With 3 units
    // waiting and 10 asked for, the request is refused instead of moving 3 and receiving 7.
    const newStock = fromCode === null && held === 0;
    // New stock is modelled on an existing record of the pack, so a pack without one, even an
    // empty one, cannot be received here.
    if (newStock && !pack) return jsonError(c, 404, 'Product not found at this depot');
    if (!newStock && held < quantity) {
      return jsonError(c, 400, `Only ${held} available ${fromCode ? `on ${fromCode}` : 'without a shelf'}`);
    }
    // Read before `land` adds units to the target, otherwise the new units would be counted twice
    // in the check below.
    const before = fillByCode(found.depot).get(target.location_code) ?? 0;
    // Reported to the caller, not enforced: 45 units on a shelf of 50 plus 10 more are booked,
    // with `overCapacity` true. A maximum of 0 means no limit to check.
    const overCapacity = target.location_type === 'storage' && target.max_quantity > 0 && before + quantity > target.max_quantity;
    // Puts units on the target shelf. They merge with a record there only if batch, expiry, status
    // and cascade flag agree, because a merged record could not show two different values; a
    // blocked batch thus stays apart from an open one.
    const land = (record: StockRecord, taken: number) => {
      const landing = found.depot.records.find(
        (r) =>
          r.amppid === amppid &&
          r.location_code === target.location_code &&
          r.batch_number === record.batch_number &&
          r.expiry_date === record.expiry_date &&
          r.status === record.status &&
          r.cascade_blocked === record.cascade_blocked,
      );
      if (landing) landing.quantity += taken;
      else {
        // The new record takes the zone of the shelf, not that of the record it came from, so zone
        // and place agree after a move.
        found.depot.records.push({
          ...record,
          id: newStockRecordId(c.get('state'), found.depotId),
          quantity: taken,
          location_code: target.location_code,
          storage_zone: target.zone,
        });
      }
    };
    if (newStock) {
      // Batch and expiry are taken from the request, and the new stock starts open to the cascade
      // even when the pack's other records are blocked.
      const received: StockRecord = { ...pack!, batch_number: batchNumber, expiry_date: expiryDate, received_date: londonDay(c.get('state').now()), quarantined_qty: 0, allocated: 0, fmd_serial: null, status: 'available', cascade_blocked: false };
      land(received, quantity);
      recordMovement(c, found.depotId, {
        movement_type: 'receipt',
        amppid,
        product_name: pack!.product_name,
        quantity,
        batch_number: batchNumber,
        from_location: null,
        to_location: target.location_code,
        reason: 'Put away',
        picker_name: null,
      });
    } else {
      // `sources` is a filtered copy, so records that `land` adds to the depot are not drawn from
      // in the same booking. One transfer is logged per source record, which keeps its batch and
      // shelf traceable.
      for (const { record, taken } of draw(sources, quantity)) {
        land(record, taken);
        recordMovement(c, found.depotId, {
          movement_type: 'transfer',
          amppid,
          product_name: record.product_name,
          quantity: taken,
          batch_number: record.batch_number,
          from_location: record.location_code,
          to_location: target.location_code,
          reason: 'Moved between shelves',
          picker_name: null,
        });
      }
    }
    const reason = text(body.overrideReason);
    // Reached after the booking has gone through, so a refused put-away leaves no override. A
    // blank reason counts as no override, even when a suggested shelf was sent.
    if (reason !== null) stockState(c.get('state')).overrides.push({ depotId: found.depotId, amppid, locationCode: target.location_code, suggestedLocationCode: text(body.suggestedLocationCode), reason });
    return c.json({ success: true, location: { id: target.id, code: target.location_code }, overCapacity });
  });

  // Every shelf of the depot, as the shelf chooser lists it.
  api.get('/api/warehouse/putaway/locations', requireUser, (c) => {
    const found = queryDepot(c);
    if ('error' in found) return found.error;
    // Computed once for the request and passed to each `shelfView`, which would otherwise have to
    // scan the records again per shelf.
    const fill = fillByCode(found.depot);
    const locations = found.depot.locations.map((l) => {
      // No pack is involved here, so the fields about one would be meaningless and are removed,
      // along with `free` and the duplicate `code`.
      const { code: _code, free: _free, holds_product_qty: _h, tight_fit: _t, ...shelf } = shelfView(found.depot, l, fill, null, 0);
      return shelf;
    });
    return c.json({ locations });
  });

  // The pack's fullest shelf with space, and the two emptiest shelves of its zone.
  api.get('/api/warehouse/putaway/suggest', requireUser, (c) => {
    const found = queryDepot(c);
    if ('error' in found) return found.error;
    const amppid = (c.req.query('amppid') ?? '').trim();
    if (!amppid) return jsonError(c, 400, 'amppid is required');
    // A missing, unreadable, zero or negative quantity becomes 1. It does not affect which shelf
    // is chosen; it feeds `tight_fit`.
    const quantity = Math.max(1, Number.parseInt(c.req.query('quantity') ?? '1', 10) || 1);
    const targetZone = targetZoneOf(found.depot, amppid);
    const fill = fillByCode(found.depot);
    // Storage shelves of the pack's zone with room for at least one unit qualify. Overflow
    // locations, and shelves whose maximum is 0, drop out.
    const withSpace = found.depot.locations
      .filter((l) => l.zone === targetZone && l.location_type === 'storage')
      .map((l) => shelfView(found.depot, l, fill, amppid, quantity))
      .filter((s) => s.free !== null && s.free > 0);
    // Shelves that already hold the pack come first, the one with most of it leading, so a pack
    // tends to stay together.
    const holding = withSpace.filter((s) => s.holds_product_qty > 0).sort((a, b) => b.holds_product_qty - a.holds_product_qty);
    const emptiest = [...withSpace].sort((a, b) => a.fill - b.fill);
    // If A holds 12 of the pack, B holds 5 and C is empty, A is suggested, and B and C compete as
    // alternatives by total fill. Without a holding shelf the emptiest is taken, and with no shelf
    // at all the answer is null.
    const suggested = holding[0] ?? emptiest[0] ?? null;
    // Comparing by identity works because both lists hold the same objects from `withSpace`.
    const alternatives = emptiest.filter((s) => s !== suggested).slice(0, 2);
    return c.json({ suggested, alternatives, targetZone });
  });
}

const ZONES = new Set(['ambient', 'fridge', 'cd', 'picking']);
/** The shapes of the codes on the serpentine walk: aisle-bay-level, or a pick face. */
const WALK_CODE = [/^[A-Za-z]+-\d{2}-\d{2}$/, /^[A-Za-z]+-\d{2}$/];
const WALK_WARNING = 'Not on the serpentine walk — re-sequence to place it';
/**
 * Joins a location id and a pack id into the id of a pack's row. The PUT route splits on it again,
 * so neither id may contain this character.
 */
const PRODUCT_ROW = '~';

/** The list: per location a row of its own, then a row per pack held there. */
function locationRows(depot: DepotStockState) {
  const fill = fillByCode(depot);
  const rows: Record<string, unknown>[] = [];
  for (const l of depot.locations) {
    const onIt = fill.get(l.location_code) ?? 0;
    // `walk_position` is held back from the list; the remaining fields are reused for the pack
    // rows below.
    const { walk_position: _w, ...location } = l;
    rows.push({ ...location, current_qty: onIt, quantity: onIt });
    const packs = new Map<string, { name: string; qty: number }>();
    for (const r of depot.records) {
      if (r.location_code !== l.location_code || r.quantity <= 0) continue;
      const pack = packs.get(r.amppid);
      if (pack) pack.qty += r.quantity;
      else packs.set(r.amppid, { name: r.product_name, qty: r.quantity });
    }
    for (const [amppid, pack] of packs) {
      // The key must have the same form as in the PUT route that writes it, or saved limits would
      // not be found. A pack without limits shows 0 for both.
      const limit = depot.limits.get(`${l.id}\n${amppid}`);
      rows.push({
        ...location,
        id: `${l.id}${PRODUCT_ROW}${amppid}`,
        amppid,
        product_name: pack.name,
        current_qty: pack.qty,
        quantity: pack.qty,
        min_quantity: limit?.min ?? 0,
        max_quantity: limit?.max ?? 0,
      });
    }
  }
  return rows;
}

/**
 * A type guard, so values that pass can be stored as numbers without a cast.
 */
const wholeFrom = (v: unknown, from: number): v is number => isWholeNumber(v) && v >= from;

function registerLocations(api: Hono<LocalEnv>): void {
  const base = '/api/warehouse/pricing/locations';

  api.get(base, requireUser, (c) => {
    const found = queryDepot(c);
    if ('error' in found) return found.error;
    const search = (c.req.query('search') ?? '').trim().toLowerCase();
    const zone = c.req.query('zone') ?? '';
    // A row without a pack has no `product_name`, so a search by product gives pack rows alone,
    // while a search by code gives the location and its packs.
    const locations = locationRows(found.depot).filter(
      (row) =>
        (!zone || row.zone === zone) &&
        (!search || [row.location_code, row.product_name, row.barcode].some((f) => typeof f === 'string' && f.toLowerCase().includes(search))),
    );
    return c.json({ locations });
  });

  /** Checks a location body; gives the fields or an error answer. */
  const readLocation = (c: Context<LocalEnv>, body: Record<string, unknown>) => {
    // Fields left out take defaults, not the location's current values. This serves the PUT route
    // too, so a change of barcode sent without a zone sets the zone to ambient. Callers tell the
    // two results apart with `instanceof Response`.
    const code = typeof body.location_code === 'string' ? body.location_code.trim() : '';
    if (!code) return jsonError(c, 400, 'location_code is required');
    const zone = body.zone ?? 'ambient';
    if (typeof zone !== 'string' || !ZONES.has(zone)) return jsonError(c, 400, 'zone must be ambient, fridge, cd or picking');
    const given = body.location_type ?? 'storage';
    const type: LocationRecord['location_type'] | null = given === 'overflow' ? 'overflow' : given === 'storage' ? 'storage' : null;
    if (type === null) return jsonError(c, 400, 'location_type must be storage or overflow');
    const min = body.min_quantity ?? 0;
    const max = body.max_quantity ?? 0;
    if (!wholeFrom(min, 0) || !wholeFrom(max, 0)) return jsonError(c, 400, 'min_quantity and max_quantity must be whole numbers from 0');
    const barcode = typeof body.barcode === 'string' ? body.barcode.trim() : '';
    return { code, zone, type, min, max, barcode };
  };
  const answer = (c: Context<LocalEnv>, location: LocationRecord) => {
    // A code off the walk is still saved and just carries a warning: `A-01-02` and `PICK-07` fit
    // the shapes, `A1-02` does not.
    const onWalk = WALK_CODE.some((shape) => shape.test(location.location_code));
    return c.json({ success: true, location: { ...location, ...(onWalk ? {} : { walk_warning: WALK_WARNING }) } });
  };

  api.post(base, requireUser, async (c) => {
    const body = await readJson<Record<string, unknown>>(c);
    const found = bodyDepot(c, body.branchId);
    if ('error' in found) return found.error;
    const fields = readLocation(c, body);
    if (fields instanceof Response) return fields;
    // Checked before the id counter is used below, so a refused duplicate uses up no number.
    if (found.depot.locations.some((l) => sameCode(l.location_code, fields.code))) return jsonError(c, 409, `Location ${fields.code} already exists`);
    // The number comes from a running counter, not from the list's length, and is padded to three
    // digits: 7 gives `007`, while 1000 stays as it is. The location goes to the end of the walk
    // until the next resequencing.
    const location: LocationRecord = {
      id: `${found.depotId}-loc-${String(found.depot.nextLocation++).padStart(3, '0')}`,
      location_code: fields.code,
      zone: fields.zone,
      barcode: fields.barcode,
      location_type: fields.type,
      min_quantity: 0,
      max_quantity: fields.type === 'overflow' ? 0 : fields.max,
      walk_position: found.depot.locations.length + 1,
      branch_id: found.depotId,
    };
    found.depot.locations.push(location);
    return answer(c, location);
  });

  api.put(`${base}/:id`, requireUser, async (c) => {
    const body = await readJson<Record<string, unknown>>(c);
    const found = bodyDepot(c, body.branchId);
    if ('error' in found) return found.error;
    // A plain location id leaves `amppid` undefined; the id of a pack's row gives both parts.
    // Either way the shared location fields are updated.
    const [locationId, amppid] = c.req.param('id').split(PRODUCT_ROW);
    const location = found.depot.locations.find((l) => l.id === locationId);
    if (!location) return jsonError(c, 404, 'Location not found');
    const fields = readLocation(c, body);
    if (fields instanceof Response) return fields;
    // The location itself is left out of the comparison, so it can keep its code or change just
    // the case of it.
    if (found.depot.locations.some((l) => l !== location && sameCode(l.location_code, fields.code))) return jsonError(c, 409, `Location ${fields.code} already exists`);
    // A new code carries the stock on the location with it.
    for (const r of found.depot.records) if (r.location_code === location.location_code) r.location_code = fields.code;
    // Must come after the loop above, which finds the stock by the location's old code; the other
    // way round the records would be left on a code that no longer exists.
    Object.assign(location, { location_code: fields.code, zone: fields.zone, barcode: fields.barcode, location_type: fields.type });
    // On a pack's row the quantities are limits for that pack on this location, and the location's
    // own maximum stays as it was.
    if (amppid) found.depot.limits.set(`${location.id}\n${amppid}`, { min: fields.min, max: fields.max });
    else location.max_quantity = fields.type === 'overflow' ? 0 : fields.max;
    return answer(c, location);
  });

  api.get('/api/warehouse/putaway/capacity-classes', requireUser, (c) => {
    const found = queryDepot(c);
    if ('error' in found) return found.error;
    return c.json({ classes: found.depot.classes });
  });

  api.put('/api/warehouse/putaway/capacity-classes', requireUser, async (c) => {
    const body = await readJson<{ branchId: string; classes: unknown }>(c);
    const found = bodyDepot(c, body.branchId);
    if ('error' in found) return found.error;
    if (!Array.isArray(body.classes) || body.classes.length === 0) return jsonError(c, 400, 'classes must be a list');
    const classes: CapacityClassRecord[] = [];
    // The new list is built aside and replaces the old one after the last entry has passed, so one
    // bad entry leaves the saved classes unchanged.
    for (const item of body.classes as Record<string, unknown>[]) {
      // A null entry gives no code and stops here with 400, which is why `item.units` below needs
      // no guard of its own.
      const code = text(item?.classCode);
      if (!code) return jsonError(c, 400, 'classCode is required');
      if (!wholeFrom(item.units, 1)) return jsonError(c, 400, 'units must be a whole number of at least 1');
      classes.push({ class_code: code, label: typeof item.label === 'string' ? item.label : '', units: item.units });
    }
    found.depot.classes = classes;
    return c.json({ classes });
  });

  api.post('/api/warehouse/putaway/resequence', requireUser, async (c) => {
    const body = await readJson<{ branchId: string }>(c);
    const found = bodyDepot(c, body.branchId);
    if ('error' in found) return found.error;
    // Zone, then aisle; odd aisles walked up the bays, even aisles down.
    const zoneOrder = ['picking', 'ambient', 'fridge', 'cd'];
    // `A-03-02` gives letters A, aisle 3, bay 2; `PICK-07` gives aisle 7 and bay 0. Missing or
    // unreadable numbers count as 0, so odd codes still sort.
    const parts = (code: string) => {
      const [letters = '', aisle = '0', bay = '0'] = code.split('-');
      return { letters, aisle: Number.parseInt(aisle, 10) || 0, bay: Number.parseInt(bay, 10) || 0 };
    };
    // Sorts a copy: the depot's list keeps its order, and the walk lives in `walk_position` alone.
    const ordered = [...found.depot.locations].sort((a, b) => {
      const z = zoneOrder.indexOf(a.zone) - zoneOrder.indexOf(b.zone);
      if (z !== 0) return z;
      const pa = parts(a.location_code);
      const pb = parts(b.location_code);
      if (pa.letters !== pb.letters) return pa.letters.localeCompare(pb.letters);
      if (pa.aisle !== pb.aisle) return pa.aisle - pb.aisle;
      // Turning round at the end of an aisle gives `A-01-01`, `A-01-02`, `A-02-02`, `A-02-01`.
      return pa.aisle % 2 === 1 ? pa.bay - pb.bay : pb.bay - pa.bay;
    });
    // Positions are renumbered from 1 without gaps, replacing those given when locations were
    // added.
    ordered.forEach((l, i) => (l.walk_position = i + 1));
    return c.json({ success: true, resequenced: ordered.length });
  });
}

/** `GET /__local/warehouse-stock/photo-checks`: every shelf-photo check received, oldest first. */
export function warehouseStockControls(local: Hono<LocalEnv>, api: LocalApi): void {
  // The state is fetched anew on each request, so the answer does not hold on to the state present
  // at registration.
  local.get('/warehouse-stock/photo-checks', (c) => c.json({ checks: stockState(api.state()).photoChecks }));
}

