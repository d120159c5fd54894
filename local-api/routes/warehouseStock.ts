/*
 * Keeps each depot's stock as a flat list of records in memory and answers the stock, cascade,
 * adjustment, move and photo routes from it. A depot is seeded the first time it is asked for, and
 * later requests read and change those same record objects, so a write shows in the next read.
 * Handlers resolve the depot first, then check the input, and only then change anything, because
 * nothing here can be rolled back. Quantities and flags are changed in place and `recordMovement`
 * adds the matching history. Records that fall to zero stay in the list, and the stock reads skip
 * them.
 */
import type { Context, Hono } from 'hono';
import type { LocalApi } from '../app';
import type { LocalEnv } from '../env';
import { generateCatalogue, type CatalogueRecord } from '../fixtures/catalogue';
import { jsonError, paginate, readJson } from '../lib/http';
import { currentUser, requireUser } from '../lib/session';
import { familyState, type LocalState } from '../state';
import { attestPickerPin } from './pickLists';
import { worksAtDepot } from './warehouseCore';
import { depotLocations, depotStock, vpidOf } from './warehouseSearch';

/**
 * The depot's stock: batches per pack (AMPP) on shelves, grouped under their
 * generic product (VMP) for the Stock Levels list; the batch and shelf reads of one
 * product; cascade blocking; PIN-attested adjustments; moves between shelves; the
 * shelf-photo check; and the stock look-up, shelf list and stock per shelf that the
 * floor widgets read. Seeded from the depot stock the search family derives, plus a
 * few fixed products. Every write records a movement. Registered after the
 * warehouse core, so writes get its Idempotency-Key handling.
 */

export const PIN_NOT_RECOGNISED = 'PIN not recognised';

/** One batch of one pack on one shelf (or on none). */
export interface StockRecord {
  /**
   * Built as depot, `-sb-` and a number, such as `br-001-sb-7`. The counter is shared by the
   * depots, so a number isn't used twice.
   */
  id: string;
  amppid: string;
  /**
   * The key that joins packs of one generic: `levelRows` builds one row per value.
   */
  vpid: string;
  generic_name: string;
  product_name: string;
  brand_name: string;
  pack_size: number | null;
  pip_code: string | null;
  barcode: string | null;
  batch_number: string | null;
  /**
   * Must be `yyyy-mm-dd`, since `fefo` compares expiries as text.
   */
  expiry_date: string | null;
  /**
   * Includes quarantined units: the seeded batch IM2311 has 2 here and 2 in `quarantined_qty`.
   */
  quantity: number;
  /**
   * Reported to clients and summed in the summary. Whether units can be drawn depends on `status`,
   * not on this number.
   */
  quarantined_qty: number;
  /**
   * Taken off the available figure in the stock levels.
   */
  allocated: number;
  /**
   * Null means not yet on a shelf; a move without a source shelf draws from these records.
   */
  location_code: string | null;
  storage_zone: string;
  /**
   * When null, the seeding sets no sell price either, and the summary values the units at 0.
   */
  cost_price: number | null;
  sell_price: number | null;
  fmd_serial: string | null;
  status: 'available' | 'quarantined';
  /**
   * Kept per record although the cascade routes set it for whole packs, so one product can hold
   * blocked and open batches together.
   */
  cascade_blocked: boolean;
}

/** One change of stock, as the movement history reads it. */
export interface StockMovementRecord {
  id: string;
  branch_id: string;
  movement_type: 'adjustment' | 'deduction' | 'receipt' | 'transfer' | 'cascade_toggle';
  amppid: string;
  product_name: string;
  /**
   * Signed by kind of change: positive for an added quantity or a move, negative for a deduction,
   * 0 for a cascade toggle.
   */
  quantity: number;
  batch_number: string | null;
  from_location: string | null;
  to_location: string | null;
  reason: string | null;
  /**
   * The signed-in user, whereas `picker_name` is the person whose PIN attested an adjustment. The
   * two can differ on one movement.
   */
  performed_by: string | null;
  picker_name: string | null;
  created_at: string;
}

interface DepotStockState {
  records: StockRecord[];
  movements: StockMovementRecord[];
}

/** One shelf-photo check as received. */
export interface PhotoCheck {
  depotId: string;
  photoName: string;
  photoType: string;
  photoBytes: number;
  /** The expected items as sent; null when the form had none. */
  expectedItems: unknown[] | null;
}

interface WarehouseStockState {
  depots: Map<string, DepotStockState>;
  photoChecks: PhotoCheck[];
  /**
   * Both counters run across the depots rather than starting again for each one.
   */
  nextRecord: number;
  nextMovement: number;
}

/**
 * A seed may leave out the fields that `seedDepot` has defaults for; the id can't be given, as it
 * comes from the counter.
 */
type Seed = Omit<StockRecord, 'id' | 'quarantined_qty' | 'allocated' | 'fmd_serial' | 'status' | 'cascade_blocked' | 'sell_price'> &
  Partial<Pick<StockRecord, 'quarantined_qty' | 'allocated' | 'fmd_serial' | 'status' | 'cascade_blocked' | 'sell_price'>>;

/**
 * Shared by Imigran and the seeded pack 39001106, so that both brands fall under one generic in
 * the stock levels.
 */
const SUMATRIPTAN = { vpid: '39001', generic_name: 'Sumatriptan 50mg tablets', pack_size: 6 };
const IMIGRAN = {
  ...SUMATRIPTAN,
  amppid: '39101106',
  product_name: 'Imigran 50mg tablets',
  brand_name: 'Imigran',
  pip_code: '0123456',
  barcode: '5000123114560',
  storage_zone: 'ambient',
  cost_price: 19.8,
};
const INSULIN = {
  amppid: '41001106',
  vpid: '41001',
  generic_name: 'Insulin aspart 100units/ml 3ml cartridges',
  product_name: 'NovoRapid Penfill 100units/ml 3ml cartridges',
  brand_name: 'NovoRapid',
  pack_size: 5,
  pip_code: '3020573',
  barcode: '5000456030207',
  storage_zone: 'fridge',
  cost_price: 28.31,
};
const MORPHINE = {
  amppid: '42001106',
  vpid: '42001',
  generic_name: 'Morphine sulfate 10mg/5ml oral solution',
  product_name: 'Oramorph 10mg/5ml oral solution',
  brand_name: 'Oramorph',
  pack_size: 100,
  pip_code: '0497636',
  barcode: '5000283651173',
  storage_zone: 'cd',
  cost_price: 1.97,
};
const CHLORAMPHENICOL = {
  amppid: '43001106',
  vpid: '43001',
  generic_name: 'Chloramphenicol 0.5% eye drops',
  product_name: 'Chloramphenicol 0.5% eye drops (Martindale)',
  brand_name: 'Martindale',
  pack_size: 10,
  pip_code: '0143362',
  barcode: '5017007010356',
  storage_zone: 'ambient',
  cost_price: 1.12,
};

/** The fixed products of the first depot, beside the Accord Sumatriptan the search family seeds. */
const CURATED: Record<string, Seed[]> = {
  'br-001': [
    { ...IMIGRAN, batch_number: 'IM2405', expiry_date: '2027-05-31', quantity: 10, location_code: 'A-01-03' },
    { ...IMIGRAN, batch_number: 'IM2311', expiry_date: '2026-11-30', quantity: 2, quarantined_qty: 2, status: 'quarantined', location_code: 'A-01-03' },
    { ...INSULIN, batch_number: 'NR2410', expiry_date: '2027-01-31', quantity: 20, location_code: 'FR-01-01' },
    // Withheld from cascade while the rest of the product is shared: the product is partly blocked.
    { ...INSULIN, batch_number: 'NR2412', expiry_date: '2027-04-30', quantity: 10, location_code: 'FR-01-01', cascade_blocked: true },
    { ...MORPHINE, batch_number: 'OM2403', expiry_date: '2027-08-31', quantity: 8, location_code: 'CD-01-01', fmd_serial: 'FMD-OM2403-0001' },
    // Received but not yet put away: it has no shelf.
    { ...MORPHINE, batch_number: 'OM2407', expiry_date: '2027-12-31', quantity: 4, location_code: null },
    // Booked before batches were recorded: neither number nor expiry.
    { ...CHLORAMPHENICOL, batch_number: null, expiry_date: null, quantity: 6, location_code: 'B-02-01' },
  ],
};

const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Indexes the catalogue for the seeding, which needs pack sizes and prices by PIP code. If a code
 * occurred twice, the later record would win.
 */
function catalogueByPip(): Map<string, CatalogueRecord> {
  return new Map(generateCatalogue().map((r) => [r.pip, r]));
}

/**
 * Builds a depot's first records in three steps: the search family's rows become seeds, the fixed
 * products follow, then every seed gets an id and defaults. It only returns the result;
 * `depotStockState` has to store it.
 */
function seedDepot(state: WarehouseStockState, depotId: string): DepotStockState {
  const byPip = catalogueByPip();
  const zones = new Map(depotLocations(depotId).map((l) => [l.location_code, l.zone]));
  const seeds: Seed[] = depotStock(depotId).map((row) => {
    const record = byPip.get(row.pip_code);
    // This pack takes its generic id, pack size and cost from fixed values, so that it groups with
    // Imigran whatever the catalogue says.
    const curatedSumatriptan = row.amppid === '39001106';
    // The brand is the text in brackets at the end of the name: `Sumatriptan 50mg tablets
    // (Accord)` gives `Accord`. A name without closing brackets serves as its own brand.
    const brand = /\(([^)]+)\)\s*$/.exec(row.product_name)?.[1] ?? row.product_name;
    return {
      amppid: row.amppid,
      vpid: curatedSumatriptan ? SUMATRIPTAN.vpid : vpidOf(row.generic_name),
      generic_name: row.generic_name,
      product_name: row.product_name,
      brand_name: brand,
      pack_size: curatedSumatriptan ? SUMATRIPTAN.pack_size : (record?.ps ?? null),
      pip_code: row.pip_code,
      barcode: row.barcode,
      batch_number: row.batch_number,
      expiry_date: row.expiry_date,
      quantity: row.quantity,
      location_code: row.location_code,
      storage_zone: row.zone,
      cost_price: curatedSumatriptan ? 1.21 : record ? round2(record.price * 0.82) : null,
    };
  });
  // The fixed products come last, so they take the higher record numbers and follow the derived
  // rows in lists that keep record order.
  seeds.push(...(CURATED[depotId] ?? []));
  // The order of the fields matters. Defaults stand before the spread so that a seed's own values
  // win, and `storage_zone` stands after it so that an empty zone can be filled from the shelf, or
  // with `ambient` when there is no known shelf. A cost of 1.21 gives a sell price of 1.51 (1.5125
  // rounded).
  const records = seeds.map(
    (seed): StockRecord => ({
      id: `${depotId}-sb-${state.nextRecord++}`,
      quarantined_qty: 0,
      allocated: 0,
      fmd_serial: null,
      status: 'available',
      cascade_blocked: false,
      sell_price: seed.cost_price === null ? null : round2(seed.cost_price * 1.25),
      ...seed,
      storage_zone: seed.storage_zone || (seed.location_code ? (zones.get(seed.location_code) ?? 'ambient') : 'ambient'),
    }),
  );
  return { records, movements: [] };
}

function stockState(state: LocalState): WarehouseStockState {
  return familyState(state, 'warehouse-stock', () => ({ depots: new Map(), photoChecks: [], nextRecord: 1, nextMovement: 1 }));
}

/** The depot's stock in the stand-in's state, seeded on first use. */
export function depotStockState(state: LocalState, depotId: string): DepotStockState {
  // The seeded depot must be stored before it is returned. Otherwise each request would seed
  // again, use up new record numbers and lose earlier writes.
  const slice = stockState(state);
  let depot = slice.depots.get(depotId);
  if (!depot) {
    depot = seedDepot(slice, depotId);
    slice.depots.set(depotId, depot);
  }
  return depot;
}

/** Every movement the depot's stock writes recorded, oldest first. */
export function stockMovements(state: LocalState, depotId: string): readonly StockMovementRecord[] {
  // Asking for the history seeds the depot too, so one without any writes gives an empty list.
  return depotStockState(state, depotId).movements;
}

/**
 * Fills in the number, depot, time and signed-in user, so callers pass only what changed. The
 * parameter type leaves those four out because the spread comes last and would overwrite them.
 */
function recordMovement(c: Context<LocalEnv>, depotId: string, movement: Omit<StockMovementRecord, 'id' | 'branch_id' | 'created_at' | 'performed_by'>) {
  const state = c.get('state');
  const slice = stockState(state);
  depotStockState(state, depotId).movements.push({
    id: `mv-${slice.nextMovement++}`,
    branch_id: depotId,
    created_at: new Date(state.now()).toISOString(),
    performed_by: currentUser(c)?.user.name ?? null,
    ...movement,
  });
}

/** The depot named by `branchId` in the query, or its error answer. */
function queryDepot(c: Context<LocalEnv>): { depot: DepotStockState; depotId: string } | { error: Response } {
  const depotId = c.req.query('branchId');
  if (!depotId) return { error: jsonError(c, 400, 'branchId is required') };
  // A depot the user may not use is answered as not found, not as forbidden.
  if (!worksAtDepot(c, depotId)) return { error: jsonError(c, 404, 'Depot not found') };
  return { depot: depotStockState(c.get('state'), depotId), depotId };
}

/**
 * Makes the same checks as `queryDepot` for an id from a JSON body, which may be of any type and
 * is therefore tested for being a string. Callers tell the two results apart by the `error` key.
 */
function bodyDepot(c: Context<LocalEnv>, branchId: unknown): { depot: DepotStockState; depotId: string } | { error: Response } {
  if (typeof branchId !== 'string' || !branchId) return { error: jsonError(c, 400, 'branchId is required') };
  if (!worksAtDepot(c, branchId)) return { error: jsonError(c, 404, 'Depot not found') };
  return { depot: depotStockState(c.get('state'), branchId), depotId: branchId };
}

/** Earliest expiry first; undated last; ties keep their order. */
function fefo(a: StockRecord, b: StockRecord): number {
  if (a.expiry_date === b.expiry_date) return 0;
  if (a.expiry_date === null) return 1;
  if (b.expiry_date === null) return -1;
  // Text order equals date order for `yyyy-mm-dd`. The equal case above returns 0, and as the sort
  // is stable, batches with the same expiry keep their record order.
  return a.expiry_date < b.expiry_date ? -1 : 1;
}

/**
 * A quarantined record counts as 0 as a whole. Of the seeded Imigran batches, 10 available and 2
 * quarantined, only 10 units can be drawn.
 */
const freeQty = (r: StockRecord) => (r.status === 'available' ? r.quantity : 0);

interface LevelRow {
  vpid: string;
  amppids: string[];
  /**
   * Set only when the row stands for a single pack; with several packs the client has just
   * `amppids`.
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
  /**
   * This set, `statuses` and `search` serve `matchesLevel` only, and the list route removes them
   * before it answers.
   */
  zones: Set<string>;
  statuses: Set<string>;
  search: string;
}

/**
 * Folds the records into one row per generic in a single pass, then derives the brand count and
 * cascade flags from helper fields that the final mapping drops. The list route and the summary
 * both use it, so their product counts rest on the same grouping.
 */
function levelRows(records: readonly StockRecord[]): LevelRow[] {
  const rows = new Map<string, LevelRow & { brands: Set<string>; blocked: number; open: number }>();
  for (const r of records) {
    // A product whose records are all at zero gets no row at all.
    if (r.quantity <= 0) continue;
    let row = rows.get(r.vpid);
    if (!row) {
      // The names, pack size and zone shown are those of the first record met; later records only
      // add to the sums and sets.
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
    // Quarantined records raise the total but not this figure: the two Imigran batches add 12 to
    // the total and 10 here.
    row.available += freeQty(r) - r.allocated;
    row.zones.add(r.storage_zone);
    row.statuses.add(r.status);
    // The line breaks between fields keep a search from matching across the end of one value and
    // the start of the next.
    row.search += `\n${r.product_name.toLowerCase()}\n${r.amppid}\n${r.barcode ?? ''}\n${r.pip_code ?? ''}`;
    // Counted per record, not per unit. The two seeded NovoRapid batches, one open and one
    // blocked, make the product mixed and not blocked.
    if (r.cascade_blocked) row.blocked += 1;
    else row.open += 1;
  }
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
 * Every filter that is set must hold; an empty one lets all rows pass. A zone or status matches
 * when at least one record of the product has it.
 */
function matchesLevel(row: LevelRow, q: { search: string; zone: string; status: string; cascade: string }): boolean {
  if (q.search && !row.search.includes(q.search)) return false;
  if (q.zone && !row.zones.has(q.zone)) return false;
  if (q.status && !row.statuses.has(q.status)) return false;
  // A mixed product passes here and also under `available` below, because part of it is blocked
  // and part is open.
  if (q.cascade === 'blocked' && !(row.cascade_blocked || row.cascade_mixed)) return false;
  if (q.cascade === 'available' && row.cascade_blocked) return false;
  return true;
}

/**
 * The shape both batch reads send. The shelf goes out as `shelf_location`, not as `location_code`.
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
  // The shelf type comes from the depot's locations; a code not found there is reported as
  // `shelf`.
  const types = new Map(depotLocations(depotId).map((l) => [l.location_code, l.location_type]));
  const bins = new Map<string, { amppid: string; location_code: string; quantity: number; location_type: string }>();
  for (const r of records) {
    // Stock without a shelf can't belong to a bin, so the bins may add up to less than the batches
    // sent beside them.
    if (!r.location_code || r.quantity <= 0) continue;
    // Batches of one pack on one shelf share this key and are summed: 20 and 10 NovoRapid units on
    // FR-01-01 make one bin of 30.
    const key = `${r.amppid}\n${r.location_code}`;
    const bin = bins.get(key);
    if (bin) bin.quantity += r.quantity;
    else bins.set(key, { amppid: r.amppid, location_code: r.location_code, quantity: r.quantity, location_type: types.get(r.location_code) ?? 'shelf' });
  }
  return [...bins.values()];
}

/**
 * Refuses numeric strings, fractions and NaN, and narrows the type so that handlers can calculate
 * with the value.
 */
const isWholeNumber = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
/**
 * Treats a blank string or another type as not given, so optional fields need just a null check.
 */
const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);

/** The records of a pack, or of every pack of a generic when the id is a generic's. */
function recordsOf(depot: DepotStockState, id: string): StockRecord[] {
  // A pack id takes precedence, and the generic id is tried only when no pack matches. Records at
  // zero are included, so the cascade flag can be set on a pack that has run out.
  const packs = depot.records.filter((r) => r.amppid === id);
  return packs.length > 0 ? packs : depot.records.filter((r) => r.vpid === id);
}

/**
 * Sets the flag on every record passed in but writes one movement per pack, and only for packs
 * where a record really changed. Repeating the same request adds nothing to the history.
 */
function setBlocked(c: Context<LocalEnv>, depotId: string, records: readonly StockRecord[], blocked: boolean): void {
  const changed = new Map<string, string>();
  for (const r of records) {
    // Has to compare before the assignment below, or no change would ever be seen.
    if (r.cascade_blocked !== blocked) changed.set(r.amppid, r.product_name);
    r.cascade_blocked = blocked;
  }
  for (const [amppid, name] of changed) {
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

/** Takes up to `wanted` units from `sources` in their order; returns what was taken from each. */
function draw(sources: readonly StockRecord[], wanted: number): { record: StockRecord; taken: number }[] {
  // Lowers the records in place, so callers check the free total first; a shortage here just
  // yields less. With sources of 10 and 20 and 15 wanted, it takes 10 and then 5.
  const taken: { record: StockRecord; taken: number }[] = [];
  let left = wanted;
  for (const record of sources) {
    if (left <= 0) break;
    const n = Math.min(left, freeQty(record));
    // Passes over quarantined and emptied records without ending the walk.
    if (n <= 0) continue;
    record.quantity -= n;
    left -= n;
    taken.push({ record, taken: n });
  }
  return taken;
}

/**
 * The same answer for every accepted photo; the image itself isn't examined. The summary fits the
 * items: 16 and 2 make 18 units.
 */
const PHOTO_RESULT = {
  identifiedItems: [
    {
      productName: 'Sumatriptan 50mg tablets (Accord)',
      amppid: '39001106',
      countedQty: 16,
      batchNumber: 'SU2401',
      expiryDate: '2027-03-31',
      zone: 'ambient',
      condition: 'good',
      confidence: 0.92,
      matchedToStock: true,
      varianceQty: -1,
    },
    {
      productName: 'Imigran 50mg tablets',
      amppid: '39101106',
      countedQty: 2,
      batchNumber: 'IM2311',
      expiryDate: '2026-11-30',
      zone: 'ambient',
      condition: 'short-dated',
      confidence: 0.69,
      matchedToStock: false,
    },
  ],
  warnings: [{ product: 'Imigran 50mg tablets', message: 'Batch IM2311 is short-dated and held in quarantine — check it before picking.' }],
  summary: { totalProducts: 2, totalUnits: 18, notes: 'One pack partly hidden behind the shelf edge; counts may be low by a unit.' },
};

export function registerWarehouseStock(api: Hono<LocalEnv>): void {
  const base = '/api/warehouse/stock';

  // Fixed paths come before `/:amppid`, which would otherwise take them.
  api.get(base, requireUser, (c) => {
    const found = queryDepot(c);
    if ('error' in found) return found.error;
    const q = {
      search: (c.req.query('search') ?? '').trim().toLowerCase(),
      zone: c.req.query('zone') ?? '',
      status: c.req.query('status') ?? '',
      cascade: c.req.query('cascadeFilter') ?? '',
    };
    // Filtering comes before paging, so that pages are cut from the matching rows.
    const rows = levelRows(found.depot.records).filter((row) => matchesLevel(row, q));
    const { items, total } = paginate(c, rows, 25);
    // Removes the filter helpers; a Set would otherwise reach the client as an empty object, as
    // JSON has no form for it.
    const products = items.map(({ zones: _z, statuses: _s, search: _q, ...row }) => row);
    return c.json({ products, total });
  });

  api.get(`${base}/search`, requireUser, (c) => {
    const found = queryDepot(c);
    if ('error' in found) return found.error;
    const query = (c.req.query('q') ?? '').trim().toLowerCase();
    if (!query) return c.json({ results: [] });
    // One result per pack, its quantity summed over shelves and batches; the shelf
    // shown is where most of it is.
    const byPack = new Map<string, { row: StockRecord; total: number; best: StockRecord }>();
    for (const row of found.depot.records) {
      if (row.quantity <= 0) continue;
      // Codes must match in full, while names match in part and only from three characters, so a
      // two-letter query can't pull in half the catalogue.
      const hit =
        row.barcode === query ||
        row.pip_code === query ||
        row.amppid === query ||
        (query.length >= 3 && (row.product_name.toLowerCase().includes(query) || row.generic_name.toLowerCase().includes(query)));
      if (!hit) continue;
      // `row` gives the pack's names and `best` is the single record with the most units; on a tie
      // the earlier one stays. Imigran batches of 10 and 2 give a `total_quantity` of 12 and a
      // `quantity` of 10.
      const known = byPack.get(row.amppid);
      if (!known) byPack.set(row.amppid, { row, total: row.quantity, best: row });
      else {
        known.total += row.quantity;
        if (row.quantity > known.best.quantity) known.best = row;
      }
    }
    // The limit of 20 applies to packs after the summing, so the totals of the packs shown are
    // complete.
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
    }));
    return c.json({ results });
  });

  api.get(`${base}/summary`, requireUser, (c) => {
    const found = queryDepot(c);
    if ('error' in found) return found.error;
    const rows = levelRows(found.depot.records);
    const records = found.depot.records.filter((r) => r.quantity > 0);
    // Products come from the grouped rows and units from the records. Blocked and partly blocked
    // exclude each other, so no product is counted in both. Units without a cost add 0 to the
    // stock value.
    return c.json({
      total_products: rows.length,
      total_units: records.reduce((sum, r) => sum + r.quantity, 0),
      quarantined_units: records.reduce((sum, r) => sum + r.quarantined_qty, 0),
      blocked_products: rows.filter((r) => r.cascade_blocked).length,
      partly_blocked_products: rows.filter((r) => r.cascade_mixed).length,
      stock_value: round2(records.reduce((sum, r) => sum + r.quantity * (r.cost_price ?? 0), 0)),
    });
  });

  api.get(`${base}/vpid/:vpid`, requireUser, (c) => {
    const found = queryDepot(c);
    if ('error' in found) return found.error;
    // A generic whose stock has all run out gets the same 404 as an unknown one.
    const records = found.depot.records.filter((r) => r.vpid === c.req.param('vpid') && r.quantity > 0);
    if (records.length === 0) return jsonError(c, 404, 'Product not found at this depot');
    return c.json({ batches: records.map(batchView), bins: shelfHoldings(found.depotId, records) });
  });

  api.patch(`${base}/cascade/bulk`, requireUser, async (c) => {
    const body = await readJson<{ branchId: string; amppids: unknown[]; blocked: boolean }>(c);
    const found = bodyDepot(c, body.branchId);
    if ('error' in found) return found.error;
    // The type given to `readJson` has no effect at run time, so the list and each of its entries
    // are tested here.
    if (!Array.isArray(body.amppids) || body.amppids.length === 0 || !body.amppids.every((id) => typeof id === 'string')) {
      return jsonError(c, 400, 'amppids must be a list of pack ids');
    }
    if (typeof body.blocked !== 'boolean') return jsonError(c, 400, 'blocked must be true or false');
    const ids = new Set(body.amppids as string[]);
    // Matches pack ids only, unlike the single route, which also takes a generic's id. Ids the
    // depot doesn't hold are ignored.
    const records = found.depot.records.filter((r) => ids.has(r.amppid));
    setBlocked(c, found.depotId, records, body.blocked);
    // Counts the distinct packs found, including those that already had the wanted flag.
    return c.json({ success: true, updated: new Set(records.map((r) => r.amppid)).size });
  });

  // A positive quantity adds to a matching record or creates one; a negative quantity removes
  // units and may touch several batches. Both need a reason, a pack the depot has a record of, and
  // an attested PIN before any stock changes.
  api.post(`${base}/adjust`, requireUser, async (c) => {
    const body = await readJson<Record<string, unknown>>(c);
    const found = bodyDepot(c, body.branchId);
    if ('error' in found) return found.error;
    const amppid = text(body.amppid);
    if (!amppid) return jsonError(c, 400, 'amppid is required');
    if (!isWholeNumber(body.quantity) || body.quantity === 0) return jsonError(c, 400, 'quantity must be a whole number other than 0');
    const reason = text(body.reason);
    if (!reason) return jsonError(c, 400, 'A reason is required for every adjustment');
    // Keeps records at zero, so that a pack that has run out can be added to again.
    const pack = found.depot.records.filter((r) => r.amppid === amppid);
    if (pack.length === 0) return jsonError(c, 404, 'Product not found at this depot');

    // There are three outcomes: a ready response is passed on, `wrong` becomes a 403, and
    // otherwise the result is the person whose name goes on the movement.
    const attested = attestPickerPin(c, found.depotId, typeof body.attestPin === 'string' ? body.attestPin.trim() : body.attestPin);
    if (attested instanceof Response) return attested;
    if (attested === 'wrong') return jsonError(c, 403, PIN_NOT_RECOGNISED);

    const batchNumber = text(body.batchNumber);
    const expiryDate = text(body.expiryDate);
    const shelf = text(body.shelfLocation);
    const zone = text(body.storageZone) ?? pack[0]!.storage_zone;
    const cost = typeof body.costPrice === 'number' && Number.isFinite(body.costPrice) ? body.costPrice : null;
    const quantity = body.quantity;
    const movement = { amppid, product_name: pack[0]!.product_name, reason, picker_name: attested.name };

    if (quantity > 0) {
      // Units join an existing record only if batch and shelf agree and it isn't quarantined.
      // Without an expiry in the request, the record's own expiry is accepted; without a batch
      // number, only a record that has none matches.
      const same = pack.find(
        (r) => r.batch_number === batchNumber && r.location_code === shelf && r.status === 'available' && (expiryDate === null || r.expiry_date === expiryDate),
      );
      if (same) same.quantity += quantity;
      else {
        const slice = stockState(c.get('state'));
        // The new record copies the product details from the pack's first record, and the fields
        // that belong to a batch are then replaced. The sell price and the cascade flag stay as
        // copied.
        const model = pack[0]!;
        found.depot.records.push({
          ...model,
          id: `${found.depotId}-sb-${slice.nextRecord++}`,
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
        });
      }
      recordMovement(c, found.depotId, { ...movement, movement_type: 'adjustment', quantity, batch_number: batchNumber, from_location: null, to_location: shelf });
      return c.json({ success: true, quantity, picker: { id: attested.id, name: attested.name } });
    }

    // A removal draws from the named batch first, then from the rest first expiry first.
    const wanted = -quantity;
    const available = pack.reduce((sum, r) => sum + freeQty(r), 0);
    // Checked before the draw so that a removal happens in full or not at all.
    if (available < wanted) return jsonError(c, 400, `Only ${available} available to remove`);
    // Naming a batch sets the order but is no limit. With the two seeded NovoRapid batches,
    // removing 25 and naming NR2412 takes its 10 units and then 15 from NR2410. `filter` returns
    // new arrays, so sorting them leaves the depot's record order alone.
    const named = batchNumber ? pack.filter((r) => r.batch_number === batchNumber) : [];
    const rest = pack.filter((r) => !named.includes(r)).sort(fefo);
    for (const { record, taken } of draw([...named.sort(fefo), ...rest], wanted)) {
      // One movement per record drawn from, each with its own batch and shelf. In the example
      // above that is -10 and -15, while the answer carries the requested -25.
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
    const found = queryDepot(c);
    if ('error' in found) return found.error;
    // A body that can't be read as a form becomes null and so ends in the 400 for a missing photo
    // instead of an exception.
    const form = await c.req.formData().catch(() => null);
    const photo = form?.get('photo');
    // A plain text field named `photo` arrives as a string and is refused; only a file has the
    // name, type and size recorded below.
    if (!photo || typeof photo === 'string') return jsonError(c, 400, 'A photo is required');
    const expected = form?.get('expected_items');
    let expectedItems: unknown[] | null = null;
    // The field is optional. When it is left out the check is stored with null, which differs from
    // an empty list that was sent.
    if (typeof expected === 'string') {
      try {
        const parsed: unknown = JSON.parse(expected);
        if (!Array.isArray(parsed)) return jsonError(c, 400, 'expected_items must be a list');
        expectedItems = parsed;
      } catch {
        return jsonError(c, 400, 'expected_items must be JSON');
      }
    }
    // Stored only once all checks have passed, and without the image bytes: just name, type and
    // size.
    stockState(c.get('state')).photoChecks.push({
      depotId: found.depotId,
      photoName: photo.name,
      photoType: photo.type,
      photoBytes: photo.size,
      expectedItems,
    });
    return c.json(PHOTO_RESULT);
  });

  api.get(`${base}/:amppid`, requireUser, (c) => {
    const found = queryDepot(c);
    if ('error' in found) return found.error;
    // Takes a pack id only; a generic's id belongs to the `/vpid/` route above.
    const records = found.depot.records.filter((r) => r.amppid === c.req.param('amppid') && r.quantity > 0);
    if (records.length === 0) return jsonError(c, 404, 'Product not found at this depot');
    return c.json({ batches: records.map(batchView) });
  });

  api.patch(`${base}/:amppid/cascade`, requireUser, async (c) => {
    const body = await readJson<{ branchId: string; blocked: boolean }>(c);
    const found = bodyDepot(c, body.branchId);
    if ('error' in found) return found.error;
    if (typeof body.blocked !== 'boolean') return jsonError(c, 400, 'blocked must be true or false');
    // Accepts a pack id or a generic's id, so one call can block every brand of a product.
    const records = recordsOf(found.depot, c.req.param('amppid'));
    if (records.length === 0) return jsonError(c, 404, 'Product not found at this depot');
    setBlocked(c, found.depotId, records, body.blocked);
    return c.json({ success: true });
  });

  // A move between shelves: units of a pack (of one batch when named) leave the
  // source shelf (or, without one, the stock not yet on a shelf) for the target.
  api.post('/api/warehouse/putaway', requireUser, async (c) => {
    const body = await readJson<Record<string, unknown>>(c);
    const found = bodyDepot(c, body.branchId);
    if ('error' in found) return found.error;
    const amppid = text(body.amppid);
    if (!amppid) return jsonError(c, 400, 'amppid is required');
    if (!isWholeNumber(body.quantity) || body.quantity < 1) return jsonError(c, 400, 'quantity must be a whole number from 1');
    const locations = depotLocations(found.depotId);
    const wantedId = text(body.locationId);
    // Codes are put in upper case before the comparison, so `a-01-03` finds `A-01-03`.
    const wantedCode = text(body.locationCode)?.toUpperCase();
    const wantedBarcode = text(body.locationBarcode)?.toUpperCase();
    // One matching identifier is enough, and the first location in the list that fits is used. The
    // null and undefined tests keep an identifier that wasn't sent from taking part.
    const target = locations.find(
      (l) => (wantedId !== null && l.id === wantedId) || (wantedCode !== undefined && l.location_code === wantedCode) || (wantedBarcode !== undefined && l.barcode.toUpperCase() === wantedBarcode),
    );
    if (!target) return jsonError(c, 404, 'Location not found');

    const fromCode = text(body.fromLocationCode);
    const batchNumber = text(body.batchNumber);
    // A missing source shelf leaves `fromCode` null, which equals the null of stock not yet
    // shelved. Records already on the target are left out, so moving units to the shelf they are
    // on reports 0 available.
    const sources = found.depot.records
      .filter((r) => r.amppid === amppid && r.location_code === fromCode && r.location_code !== target.location_code)
      .filter((r) => batchNumber === null || r.batch_number === batchNumber)
      .sort(fefo);
    const held = sources.reduce((sum, r) => sum + freeQty(r), 0);
    // The whole move is refused when the free units fall short, so a move is never carried out in
    // part.
    if (held < body.quantity) {
      return jsonError(c, 400, `Only ${held} available ${fromCode ? `on ${fromCode}` : 'without a shelf'}`);
    }
    const slice = stockState(c.get('state'));
    for (const { record, taken } of draw(sources, body.quantity)) {
      // Units merge only into a record with the same batch, expiry, status and cascade flag;
      // otherwise those details would be lost. Moving the 4 unshelved OM2407 units to CD-01-01
      // makes a new record beside OM2403.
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
        // The source record keeps its id and its remaining units, even when that is 0. The copy
        // gets a new id and takes its zone from the target shelf.
        found.depot.records.push({
          ...record,
          id: `${found.depotId}-sb-${slice.nextRecord++}`,
          quantity: taken,
          location_code: target.location_code,
          storage_zone: target.zone,
        });
      }
      // The source record's shelf is unchanged by the draw, so it still names where the units came
      // from. The quantity is positive, as a move doesn't change the depot's total.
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
    return c.json({ success: true, location: { id: target.id, code: target.location_code }, overCapacity: false });
  });

  // The floor widgets' reads: every shelf of the depot, and its stock per shelf.
  api.get('/api/warehouse/putaway/locations', requireUser, (c) => {
    const found = queryDepot(c);
    if ('error' in found) return found.error;
    return c.json({ locations: depotLocations(found.depotId) });
  });

  api.get('/api/warehouse/pricing/locations', requireUser, (c) => {
    const found = queryDepot(c);
    if ('error' in found) return found.error;
    // One entry per record, not per shelf: a shelf with two batches of a pack appears twice, and
    // `id` is the record's id.
    const locations = found.depot.records
      .filter((r) => r.location_code !== null && r.quantity > 0)
      .map((r) => ({
        id: r.id,
        amppid: r.amppid,
        product_name: r.product_name,
        generic_name: r.generic_name,
        pip_code: r.pip_code,
        barcode: r.barcode,
        location_code: r.location_code,
        zone: r.storage_zone,
        quantity: r.quantity,
        batch_number: r.batch_number,
        expiry_date: r.expiry_date,
      }));
    return c.json({ locations });
  });
}

/** `GET /__local/warehouse-stock/photo-checks`: every shelf-photo check received, oldest first. */
export function warehouseStockControls(local: Hono<LocalEnv>, api: LocalApi): void {
  // Lists the checks of all depots together; `depotId` on each check tells them apart.
  local.get('/warehouse-stock/photo-checks', (c) => c.json({ checks: stockState(api.state()).photoChecks }));
}
