import type { Context } from 'hono';
import type { LocalEnv } from '../lib/env';
import { DEFAULT_CATALOGUE_SIZE, generateCatalogue, type CatalogueRecord } from '../catalogue';
import { londonDay, londonDayFrom } from '../lib/dates';
import { currentUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { amppidOf, depotLocations, depotStock, PALLETS, SUMATRIPTAN_PIP, vpidOf } from './warehouseSearch';

/**
 * The one stock of each depot: batches of packs (by product, shelf, batch number
 * and expiry, with unit cost and storage zone) and one movement log. Goods-in,
 * put-away, moves between shelves, adjustments, counts, transfers, replenishment
 * and picking write it through the functions below; the stock levels, batch
 * drawer, movement history, expiry monitor, pricing, the reports and the depot
 * figures read it. Seeded on first use from the depot stock the product search
 * derives from the catalogue, a few fixed products, the pallets on the bays and
 * the report batches (dated from the stand-in's clock).
 */

const DAY_MS = 86_400_000;

const round2 = (n: number) => Math.round(n * 100) / 100;
const brandOf = (name: string) => /\(([^)]+)\)\s*$/.exec(name)?.[1] ?? name;

/** One batch of one pack on one shelf (or on none). */
export interface StockRecord {
  id: string;
  amppid: string;
  vpid: string;
  generic_name: string;
  product_name: string;
  brand_name: string;
  pack_size: number | null;
  pip_code: string | null;
  barcode: string | null;
  batch_number: string | null;
  expiry_date: string | null;
  quantity: number;
  quarantined_qty: number;
  allocated: number;
  location_code: string | null;
  storage_zone: string;
  cost_price: number | null;
  sell_price: number | null;
  fmd_serial: string | null;
  status: 'available' | 'quarantined';
  cascade_blocked: boolean;
  /** The London day the batch came in; null when not recorded. */
  received_date: string | null;
}

/** One change of stock, as the movement history reads it. */
export interface StockMovementRecord {
  id: string;
  branch_id: string;
  movement_type: 'adjustment' | 'deduction' | 'receipt' | 'transfer' | 'cascade_toggle';
  /** The history's finer name of the movement (`goods_in`, `picking`, `replenishment` …); null where the kind says it. */
  history_type: string | null;
  amppid: string;
  product_name: string;
  quantity: number;
  batch_number: string | null;
  from_location: string | null;
  to_location: string | null;
  /** The document behind it (a purchase order, pick list, task); null when none. */
  reference: string | null;
  reason: string | null;
  performed_by: string | null;
  picker_name: string | null;
  created_at: string;
}

/** A storage location of a depot: a pickable shelf, or a pallet bay (`overflow`). */
export interface LocationRecord {
  id: string;
  location_code: string;
  zone: string;
  barcode: string;
  location_type: 'storage' | 'overflow';
  /** Written as 0 for shelves and bays; product limits live in `limits`. */
  min_quantity: number;
  /** Units a pickable shelf holds; 0 on a pallet bay. */
  max_quantity: number;
  /** Place on the pick walk, 1 first. */
  walk_position: number;
  branch_id: string;
}

/** One shelf size class of a depot. */
export interface CapacityClassRecord {
  class_code: string;
  label: string;
  units: number;
}

export interface DepotStockState {
  records: StockRecord[];
  movements: StockMovementRecord[];
  locations: LocationRecord[];
  /** Replenish trigger and level per product row: key "<location id>\n<amppid>". */
  limits: Map<string, { min: number; max: number }>;
  classes: CapacityClassRecord[];
  nextLocation: number;
}

interface StockSlice {
  depots: Map<string, DepotStockState>;
  nextRecord: number;
  nextMovement: number;
}

type Seed = Omit<StockRecord, 'id' | 'quarantined_qty' | 'allocated' | 'fmd_serial' | 'status' | 'cascade_blocked' | 'sell_price' | 'received_date'> &
  Partial<Pick<StockRecord, 'quarantined_qty' | 'allocated' | 'fmd_serial' | 'status' | 'cascade_blocked' | 'sell_price' | 'received_date'>>;

/** What the depot paid for each pack of the search family's Accord Sumatriptan. */
const SUMATRIPTAN_COST = 1.21;
/** A pack of the full written-out catalogue by PIP, whatever size the stand-in serves (the fault runs' is smaller). */
function writtenOutPack(pip: string): CatalogueRecord | undefined {
  return generateCatalogue(DEFAULT_CATALOGUE_SIZE).find((r) => r.pip === pip);
}

/**
 * A fixed pack of the depot: the catalogue pack with this PIP in the zone it is kept in, at the
 * cost its batches were bought at. A PIP the catalogue lacks fails at start-up.
 */
function fixedPack(pip: string, storage_zone: string, cost_price: number) {
  const record = writtenOutPack(pip);
  if (!record) throw new Error(`The depot's fixed pack ${pip} is not in the catalogue`);
  return { ...catalogueSeed(record), storage_zone, cost_price };
}

const IMIGRAN = fixedPack('1566627', 'ambient', 19.8); // Imigran 50mg tablets
const INSULIN = fixedPack('2403748', 'fridge', 28.31); // NovoRapid FlexPen 100units/ml 3ml
const MORPHINE = fixedPack('1001260', 'cd', 1.97); // Morphine sulfate 10mg/5ml oral solution (Martindale)
const CHLORAMPHENICOL = fixedPack('0289105', 'ambient', 1.12); // Chloramphenicol 0.5% eye drops (Martindale)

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
    // Two brands of one product at different costs: 10 at £2.00 on a shelf, 30 at £3.00 still on their pallet.
    { ...fixedPack('1001245', 'ambient', 2), sell_price: 5, batch_number: 'OM2311', expiry_date: '2026-11-30', quantity: 10, location_code: 'A-02-02' },
    { ...fixedPack('1027543', 'ambient', 3), sell_price: 5.4, batch_number: 'OS2501', expiry_date: '2028-01-31', quantity: 30, location_code: 'PB-03' },
  ],
};


/** A picking pack: a pack of the catalogue and where the depots shelve it. */
export interface PickingPack {
  name: string;
  generic_name: string;
  vpid: string;
  amppid: string;
  pip: string;
  gtin: string;
  pack_size: number;
  /** What the depot sells one pack at: the pack's price, in pounds. */
  price: number;
  /** Null while the stock waits in pallet storage. */
  shelf: string | null;
  zone: 'ambient' | 'fridge' | 'cd';
  batch?: string;
  expiry?: string;
  fmd?: boolean;
  witness?: boolean;
}

type PickingPlace = Pick<PickingPack, 'shelf' | 'zone' | 'batch' | 'expiry' | 'fmd' | 'witness'>;

/**
 * A picking pack made of the catalogue pack with this PIP, from the full written-out list so the
 * fault runs' smaller catalogues pick the same packs. A PIP the list lacks, or a pack without a
 * barcode to scan, fails at start-up rather than seeding a product the catalogue does not hold.
 */
function pickingPackOf(pip: string, place: PickingPlace): PickingPack {
  const record = writtenOutPack(pip);
  if (!record?.bc) throw new Error(`Picking pack ${pip} is not a catalogue pack with a barcode`);
  return {
    name: record.name, generic_name: record.gn, vpid: vpidOf(record.gn), amppid: amppidOf(record), pip, gtin: record.bc, pack_size: record.ps,
    price: record.price, ...place,
  };
}

/** The search family's Accord Sumatriptan, from its first shelved batch. */
const SUMATRIPTAN_PACK = pickingPackOf(SUMATRIPTAN_PIP, { shelf: 'A-01-02', zone: 'ambient', batch: 'SU2401', expiry: '2027-03-31' });

/**
 * The packs the seeded pick lists and customer orders are made of: every kind of line the pick walk
 * handles (a fridge line with a falsified-medicines check and an allocated batch, a witnessed
 * controlled drug and a cabinet line without the mark, a pallet-storage line).
 */
export const PICKING_PACKS: readonly PickingPack[] = [
  SUMATRIPTAN_PACK,
  pickingPackOf('3391224', { shelf: 'A-01-01', zone: 'ambient' }), // Amoxicillin 500mg capsules (Bristol)
  pickingPackOf('1001245', { shelf: 'A-02-02', zone: 'ambient', batch: 'OM2311', expiry: '2026-11-30' }), // Omeprazole 20mg (Teva)
  pickingPackOf('1001252', { shelf: 'A-03-01', zone: 'ambient' }), // Atorvastatin 20mg tablets (Teva)
  pickingPackOf('1001278', { shelf: 'B-01-01', zone: 'ambient' }), // Metformin 500mg tablets (Bristol)
  pickingPackOf('2890593', { shelf: 'FR-01-01', zone: 'fridge', batch: 'IN2402', expiry: '2026-08-31', fmd: true }), // Humalog KwikPen
  pickingPackOf('1486473', { shelf: null, zone: 'ambient' }), // Ramipril 5mg capsules (Teva)
  pickingPackOf('1544572', { shelf: 'CD-01-01', zone: 'cd', batch: 'TZ2310', expiry: '2026-10-31' }), // Temazepam 10mg tablets (Accord)
  pickingPackOf('0468062', { shelf: 'B-02-01', zone: 'ambient', fmd: true }), // Ventolin Evohaler
  pickingPackOf('3824068', { shelf: 'FR-01-02', zone: 'fridge' }), // Latanoprost eye drops (Aspire)
  pickingPackOf('4577890', { shelf: 'CD-01-02', zone: 'cd', witness: true }), // Oxycodone 5mg capsules (Bristol)
  pickingPackOf('1004322', { shelf: 'A-02-01', zone: 'ambient' }), // Paracetamol 500mg tablets (Zentiva)
];

/** Units of each picking pack a depot holds on its shelf. */
const PICKING_UNITS = 120;

/** The report batches of each depot: the catalogue pack (by PIP) and the unit cost the batch was bought at. */
const REPORT_PACKS: Readonly<Record<string, readonly (readonly [pip: string, cost: number])[]>> = {
  'br-001': [
    ['1234567', 0.62], // Paracetamol 500mg Tablets 16
    ['0485002', 1.35], // Amoxicillin 500mg capsules (Accord)
    ['1001454', 0.98], // Lisinopril 10mg tablets (Teva)
    ['1104687', 1.1], // Atorvastatin 20mg tablets (Accord)
    ['1920478', 1.1], // Ramipril 5mg capsules (Sandoz)
    ['1002011', 1.5], // Salbutamol 100micrograms/dose inhaler CFC free (Teva)
    ['1001286', 0.85], // Sertraline 50mg tablets (Accord)
    ['1647546', 1.74], // Metformin 500mg tablets (Accord)
  ],
  'br-008': [
    ['0389388', 1.05], // Lansoprazole 30mg gastro-resistant capsules (Sandoz)
    ['0412345', 0.72], // Amlodipine 5mg tablets (Zentiva)
    ['4411385', 0.9], // Simvastatin 40mg tablets (Dr Reddys)
    ['1002037', 1.25], // Levothyroxine 50microgram tablets (Teva)
    ['2278459', 2.1], // Naproxen 500mg tablets (Aurobindo)
    ['1014504', 0.8], // Citalopram 20mg tablets (Aurobindo)
    ['0963702', 0.7], // Bisoprolol 5mg tablets (Aurobindo)
    ['0720718', 0.55], // Ibuprofen 400mg tablets (Crescent)
  ],
};
/** Days left at each report batch (it expires the day after), and one without an expiry. */
const REPORT_EXPIRY_DAYS: readonly (number | null)[] = [29, 30, 59, 60, 89, 90, -3, null];
/** Days each report batch has been held; the last has no received date. */
const REPORT_HELD_DAYS: readonly (number | null)[] = [29, 30, 90, 179, 180, 12, 45, null];
const REPORT_SHELVES = ['A-01-01', 'A-02-02', 'A-03-01', 'A-03-02', 'B-01-01', 'B-01-02', 'B-02-02', 'A-02-01'];

let catalogueIndex: { size: number; byCode: Map<string, CatalogueRecord> } | null = null;

/** A catalogue pack by PIP, barcode (EAN-13, or the GTIN-14 with its leading 0) or pack id. */
export function cataloguePack(code: string): CatalogueRecord | undefined {
  const catalogue = generateCatalogue();
  if (!catalogueIndex || catalogueIndex.size !== catalogue.length) {
    const byCode = new Map<string, CatalogueRecord>();
    for (const r of catalogue) {
      byCode.set(r.pip, r);
      byCode.set(amppidOf(r), r);
      if (r.bc) byCode.set(r.bc, r);
    }
    catalogueIndex = { size: catalogue.length, byCode };
  }
  const c = code.trim();
  return catalogueIndex.byCode.get(/^0\d{13}$/.test(c) ? c.slice(1) : c);
}

/**
 * A pallet's pack, from the demo's full catalogue when a smaller one is served (the fault
 * runs'): the bays hold the packs the seeded replenishment tasks drop whatever the size.
 */
function palletPack(pip: string): CatalogueRecord | undefined {
  return cataloguePack(pip) ?? generateCatalogue(DEFAULT_CATALOGUE_SIZE).find((r) => r.pip === pip);
}

/** A stock seed of a catalogue pack, its cost taken at the depot's buying rate. */
function catalogueSeed(record: CatalogueRecord): Omit<Seed, 'batch_number' | 'expiry_date' | 'quantity' | 'location_code'> {
  return {
    amppid: amppidOf(record),
    vpid: vpidOf(record.gn),
    generic_name: record.gn,
    product_name: record.name,
    brand_name: brandOf(record.name),
    pack_size: record.ps,
    pip_code: record.pip,
    barcode: record.bc ?? null,
    storage_zone: 'ambient',
    cost_price: round2(record.price * 0.82),
  };
}

/**
 * The day stock seeded without a received day came in: two years before it expires, or
 * today (London) when that day is still to come, so nothing reads as received after now.
 */
function receivedBefore(expiry: string | null, now: number): string | null {
  if (!expiry) return null;
  const twoYears = londonDayFrom(Date.parse(`${expiry}T12:00:00Z`), -730);
  const today = londonDay(now);
  return twoYears < today ? twoYears : today;
}

function seedDepot(slice: StockSlice, depotId: string, now: number): DepotStockState {
  const zones = new Map(depotLocations(depotId).map((l) => [l.location_code, l.zone]));
  const seeds: Seed[] = depotStock(depotId).map((row) => {
    const record = cataloguePack(row.pip_code);
    const curatedSumatriptan = row.pip_code === SUMATRIPTAN_PIP;
    return {
      amppid: row.amppid,
      vpid: vpidOf(row.generic_name),
      generic_name: row.generic_name,
      product_name: row.product_name,
      brand_name: brandOf(row.product_name),
      pack_size: record?.ps ?? null,
      pip_code: row.pip_code,
      barcode: row.barcode,
      batch_number: row.batch_number,
      expiry_date: row.expiry_date,
      quantity: row.quantity,
      location_code: row.location_code,
      storage_zone: row.zone,
      cost_price: curatedSumatriptan ? SUMATRIPTAN_COST : record ? round2(record.price * 0.82) : null,
    };
  });
  seeds.push(...(CURATED[depotId] ?? []));
  for (const [pip, quantity, batch, expiry, bay] of PALLETS[depotId] ?? []) {
    const record = palletPack(pip);
    if (record) seeds.push({ ...catalogueSeed(record), batch_number: batch, expiry_date: expiry, quantity, location_code: bay });
  }
  if (depotId === 'br-001' || depotId === 'br-008') {
    for (const pack of PICKING_PACKS) {
      const batch = pack.batch ?? `PK${pack.pip.slice(-4)}`;
      // A batch another seed already holds (the fixed Sumatriptan and omeprazole) is not booked twice.
      if (seeds.some((s) => s.amppid === pack.amppid && s.batch_number === batch)) continue;
      const record = palletPack(pack.pip);
      seeds.push({
        ...(record ? catalogueSeed(record) : { amppid: pack.amppid, vpid: pack.vpid, generic_name: pack.generic_name, product_name: pack.name, brand_name: brandOf(pack.name), pack_size: pack.pack_size, pip_code: pack.pip, barcode: pack.gtin, cost_price: 1 }),
        batch_number: batch, expiry_date: pack.expiry ?? '2028-06-30', quantity: PICKING_UNITS, location_code: pack.shelf, storage_zone: pack.zone,
      });
    }
  }
  const prefix = depotId === 'br-001' ? 'HG' : 'TK';
  (REPORT_PACKS[depotId] ?? []).forEach(([pip, cost], i) => {
    const days = REPORT_EXPIRY_DAYS[i] ?? null;
    const held = REPORT_HELD_DAYS[i] ?? null;
    const record = writtenOutPack(pip);
    if (!record) throw new Error(`The depot's report pack ${pip} is not in the catalogue`);
    seeds.push({
      ...catalogueSeed(record),
      batch_number: `${prefix}${String(2401 + i)}`,
      expiry_date: days === null ? null : londonDayFrom(now, days + 1),
      received_date: held === null ? null : londonDayFrom(now, -held),
      quantity: 10 + i * 5,
      location_code: REPORT_SHELVES[i]!,
      cost_price: cost,
    });
  });
  const records = seeds.map(
    (seed): StockRecord => ({
      id: `${depotId}-sb-${slice.nextRecord++}`,
      quarantined_qty: 0,
      allocated: 0,
      fmd_serial: null,
      status: 'available',
      cascade_blocked: false,
      sell_price: seed.cost_price === null ? null : round2(seed.cost_price * 1.25),
      received_date: receivedBefore(seed.expiry_date, now),
      ...seed,
      storage_zone: seed.storage_zone || (seed.location_code ? (zones.get(seed.location_code) ?? 'ambient') : 'ambient'),
    }),
  );
  const locations = depotLocations(depotId).map(
    (l, i): LocationRecord => ({
      id: l.id,
      location_code: l.location_code,
      zone: l.zone,
      barcode: l.barcode,
      location_type: l.location_type === 'overflow' ? 'overflow' : 'storage',
      min_quantity: 0,
      max_quantity: l.location_type === 'overflow' ? 0 : (SEEDED_CAPACITY[l.zone] ?? 120),
      walk_position: i + 1,
      branch_id: depotId,
    }),
  );
  return { records, movements: [], locations, limits: new Map(), classes: DEFAULT_CLASSES.map((k) => ({ ...k })), nextLocation: locations.length + 1 };
}

/** Units a seeded pickable shelf holds, by zone. */
const SEEDED_CAPACITY: Record<string, number> = { ambient: 1500, fridge: 1500, cd: 1500, picking: 1500 };

const DEFAULT_CLASSES: readonly CapacityClassRecord[] = [
  { class_code: 'small', label: 'Small', units: 20 },
  { class_code: 'medium', label: 'Medium', units: 50 },
  { class_code: 'large', label: 'Large', units: 120 },
];

function stockSlice(state: LocalState): StockSlice {
  return familyState(state, 'depot-stock', () => ({ depots: new Map(), nextRecord: 1, nextMovement: 1 }));
}

/** The depot's stock in the stand-in's state, seeded on first use. */
export function depotStockState(state: LocalState, depotId: string): DepotStockState {
  const slice = stockSlice(state);
  let depot = slice.depots.get(depotId);
  if (!depot) {
    depot = seedDepot(slice, depotId, state.now());
    slice.depots.set(depotId, depot);
  }
  return depot;
}

/** A fresh id for a stock record of the depot. */
export function newStockRecordId(state: LocalState, depotId: string): string {
  return `${depotId}-sb-${stockSlice(state).nextRecord++}`;
}

/** Every movement the depot's stock writes recorded, oldest first. */
export function stockMovements(state: LocalState, depotId: string): readonly StockMovementRecord[] {
  return depotStockState(state, depotId).movements;
}

export type MovementInput = Omit<StockMovementRecord, 'id' | 'branch_id' | 'created_at' | 'performed_by' | 'history_type' | 'reference' | 'picker_name'> &
  Partial<Pick<StockMovementRecord, 'history_type' | 'reference' | 'picker_name'>>;

/** Writes one movement of the depot's stock, by the signed-in user, at the stand-in's clock. */
export function recordStockMovement(c: Context<LocalEnv>, depotId: string, movement: MovementInput): void {
  const state = c.get('state');
  const slice = stockSlice(state);
  depotStockState(state, depotId).movements.push({
    id: `mv-${slice.nextMovement++}`,
    branch_id: depotId,
    created_at: new Date(state.now()).toISOString(),
    performed_by: currentUser(c)?.user.name ?? null,
    history_type: null,
    reference: null,
    picker_name: null,
    ...movement,
  });
}

/** Earliest expiry first; undated last; ties keep their order. */
export function fefo(a: StockRecord, b: StockRecord): number {
  if (a.expiry_date === b.expiry_date) return 0;
  if (a.expiry_date === null) return 1;
  if (b.expiry_date === null) return -1;
  return a.expiry_date < b.expiry_date ? -1 : 1;
}

/** Units of a record that may be taken: none while it is quarantined. */
export const freeQty = (r: StockRecord) => (r.status === 'available' ? r.quantity : 0);

/** Takes up to `wanted` units from `sources` in their order; returns what was taken from each. */
export function draw(sources: readonly StockRecord[], wanted: number): { record: StockRecord; taken: number }[] {
  const taken: { record: StockRecord; taken: number }[] = [];
  let left = wanted;
  for (const record of sources) {
    if (left <= 0) break;
    const n = Math.min(left, freeQty(record));
    if (n <= 0) continue;
    record.quantity -= n;
    left -= n;
    taken.push({ record, taken: n });
  }
  return taken;
}

/** The depot's stock records of a pack that hold units, earliest expiry first. */
export function packRecords(state: LocalState, depotId: string, amppid: string): StockRecord[] {
  return depotStockState(state, depotId).records.filter((r) => r.amppid === amppid && r.quantity > 0).sort(fefo);
}

/** Every batch of the depot that holds units, in the order they were booked. */
export function depotBatches(state: LocalState, depotId: string): StockRecord[] {
  return depotStockState(state, depotId).records.filter((r) => r.quantity > 0);
}

/** Puts units on a shelf (or none): onto the record of the same batch, expiry, cost and state there, else a new one shaped after `model`. */
function land(state: LocalState, depotId: string, model: StockRecord, location: string | null, zone: string, quantity: number): StockRecord {
  const depot = depotStockState(state, depotId);
  const same = depot.records.find(
    (r) =>
      r.amppid === model.amppid && r.location_code === location && r.batch_number === model.batch_number && r.expiry_date === model.expiry_date &&
      r.cost_price === model.cost_price && r.status === model.status && r.cascade_blocked === model.cascade_blocked,
  );
  if (same) {
    same.quantity += quantity;
    return same;
  }
  const record: StockRecord = { ...model, id: newStockRecordId(state, depotId), quantity, location_code: location, storage_zone: zone };
  depot.records.push(record);
  return record;
}

/** One line received into the depot's stock. */
interface ReceivedLine {
  amppid: string;
  vpid: string;
  generic_name: string;
  product_name: string;
  pack_size: number | null;
  pip_code: string | null;
  barcode: string | null;
  batch_number: string | null;
  expiry_date: string | null;
  quantity: number;
  cost_price: number | null;
  /** The shelf it was put on; null while it waits for put-away. */
  location_code: string | null;
  storage_zone: string;
  fmd_serial?: string | null;
  /** The order or delivery it came with. */
  reference: string | null;
}

/**
 * Books received units into the depot's stock with their batch, expiry, cost, shelf
 * and zone, and records the goods-in movement. Returns the record they landed on.
 */
export function receiveStock(c: Context<LocalEnv>, depotId: string, line: ReceivedLine): StockRecord {
  const state = c.get('state');
  const known = depotStockState(state, depotId).records.find((r) => r.amppid === line.amppid);
  const model: StockRecord = {
    id: '',
    amppid: line.amppid,
    vpid: known?.vpid ?? line.vpid,
    generic_name: known?.generic_name ?? line.generic_name,
    product_name: known?.product_name ?? line.product_name,
    brand_name: known?.brand_name ?? brandOf(line.product_name),
    pack_size: known?.pack_size ?? line.pack_size,
    pip_code: known?.pip_code ?? line.pip_code,
    barcode: known?.barcode ?? line.barcode,
    batch_number: line.batch_number,
    expiry_date: line.expiry_date,
    quantity: 0,
    quarantined_qty: 0,
    allocated: 0,
    location_code: null,
    storage_zone: line.storage_zone,
    cost_price: line.cost_price ?? known?.cost_price ?? null,
    sell_price: known?.sell_price ?? (line.cost_price === null ? null : round2(line.cost_price * 1.25)),
    fmd_serial: line.fmd_serial ?? null,
    status: 'available',
    cascade_blocked: false,
    received_date: londonDayFrom(state.now(), 0),
  };
  const record = land(state, depotId, model, line.location_code, line.storage_zone, line.quantity);
  recordStockMovement(c, depotId, {
    movement_type: 'receipt', history_type: 'goods_in', amppid: line.amppid, product_name: record.product_name, quantity: line.quantity,
    batch_number: line.batch_number, from_location: null, to_location: line.location_code, reference: line.reference, reason: 'Goods in',
  });
  return record;
}

/**
 * Moves up to `quantity` free units of a pack from one shelf or bay to another,
 * earliest expiry first, with one movement per batch moved. Returns the units moved.
 */
export function moveStock(
  c: Context<LocalEnv>,
  depotId: string,
  move: { amppid: string; from: string; to: string; quantity: number; reason: string; historyType?: string; reference?: string | null },
): number {
  const state = c.get('state');
  const depot = depotStockState(state, depotId);
  const zone = depot.locations.find((l) => l.location_code === move.to)?.zone;
  const sources = depot.records.filter((r) => r.amppid === move.amppid && r.location_code === move.from && move.from !== move.to).sort(fefo);
  let moved = 0;
  for (const { record, taken } of draw(sources, move.quantity)) {
    land(state, depotId, record, move.to, zone ?? record.storage_zone, taken);
    moved += taken;
    recordStockMovement(c, depotId, {
      movement_type: 'transfer', history_type: move.historyType ?? null, amppid: move.amppid, product_name: record.product_name, quantity: taken,
      batch_number: record.batch_number, from_location: move.from, to_location: move.to, reference: move.reference ?? null, reason: move.reason,
    });
  }
  return moved;
}

/**
 * Takes units of a pack out of the depot's free stock, earliest expiry first (from
 * one shelf when `from` is given), with one movement per batch drawn. Takes nothing
 * and returns the units free when fewer than `quantity` are free; returns null once taken.
 */
export function takeFromStock(
  c: Context<LocalEnv>,
  depotId: string,
  amppid: string,
  quantity: number,
  reason: string,
  options: { historyType?: string; reference?: string | null; from?: string | null; batchNumber?: string | null } = {},
): number | null {
  const all = packRecords(c.get('state'), depotId, amppid);
  // The named shelf and batch first, then the rest earliest expiry first.
  const first = all.filter((r) => (options.from ? r.location_code === options.from : true) && (options.batchNumber ? r.batch_number === options.batchNumber : true));
  const records = [...first, ...all.filter((r) => !first.includes(r))];
  const free = records.reduce((sum, r) => sum + freeQty(r), 0);
  if (free < quantity) return free;
  for (const { record, taken } of draw(records, quantity)) {
    recordStockMovement(c, depotId, {
      movement_type: options.historyType === 'picking' ? 'deduction' : 'transfer', history_type: options.historyType ?? null, amppid,
      product_name: record.product_name, quantity: -taken, batch_number: record.batch_number, from_location: record.location_code, to_location: null,
      reference: options.reference ?? null, reason,
    });
  }
  return null;
}

/**
 * Books units of a pack into the depot without a shelf (awaiting put-away), shaped
 * after `model`, a record of the same pack at any depot.
 */
export function addToStock(c: Context<LocalEnv>, depotId: string, model: StockRecord, batchNumber: string | null, quantity: number, reason: string): void {
  if (quantity <= 0) return;
  const state = c.get('state');
  const depot = depotStockState(state, depotId);
  const same = depot.records.find((r) => r.amppid === model.amppid && r.batch_number === batchNumber && r.location_code === null && r.status === 'available');
  if (same) same.quantity += quantity;
  else {
    depot.records.push({
      ...model, id: newStockRecordId(state, depotId), batch_number: batchNumber, quantity, quarantined_qty: 0, allocated: 0, location_code: null,
      fmd_serial: null, status: 'available', cascade_blocked: false, received_date: londonDayFrom(state.now(), 0),
    });
  }
  recordStockMovement(c, depotId, {
    movement_type: 'transfer', amppid: model.amppid, product_name: model.product_name, quantity, batch_number: batchNumber,
    from_location: null, to_location: null, reason,
  });
}

/**
 * Sets one stock record to a counted quantity, recording the difference as an adjustment.
 * @returns whether the stock changed: false when the record is gone or already holds that many.
 */
export function setCountedQuantity(c: Context<LocalEnv>, depotId: string, recordId: string, counted: number, reason: string): boolean {
  const record = depotStockState(c.get('state'), depotId).records.find((r) => r.id === recordId);
  if (!record || record.quantity === counted) return false;
  const delta = counted - record.quantity;
  record.quantity = counted;
  recordStockMovement(c, depotId, {
    movement_type: 'adjustment', amppid: record.amppid, product_name: record.product_name, quantity: delta, batch_number: record.batch_number,
    from_location: delta < 0 ? record.location_code : null, to_location: delta > 0 ? record.location_code : null, reason,
  });
  return true;
}

/** Units × unit cost of a record, in pence. */
const pence = (r: StockRecord) => Math.round(r.quantity * (r.cost_price ?? 0) * 100);

/** What the depot's stock is worth at cost, one line per pack: units, value in pence, sell price. */
export function packValues(state: LocalState, depotId: string) {
  const packs = new Map<string, { amppid: string; generic_name: string; product_name: string; quantity: number; valuePence: number; sell_price: number | null }>();
  for (const r of depotBatches(state, depotId)) {
    const pack = packs.get(r.amppid) ?? { amppid: r.amppid, generic_name: r.generic_name, product_name: r.product_name, quantity: 0, valuePence: 0, sell_price: r.sell_price };
    pack.quantity += r.quantity;
    pack.valuePence += pence(r);
    packs.set(r.amppid, pack);
  }
  return [...packs.values()];
}

/** The depot's stock at cost: units and value in pence over every batch held. */
export function stockTotals(state: LocalState, depotId: string): { products: number; units: number; valuePence: number } {
  const packs = packValues(state, depotId);
  return {
    products: packs.length,
    units: packs.reduce((sum, p) => sum + p.quantity, 0),
    valuePence: packs.reduce((sum, p) => sum + p.valuePence, 0),
  };
}

/** Whole days from `now` to the start (midnight UTC) of an expiry day, rounded up; null without a day. */
export function daysToExpiry(expiry: string | null, now: number): number | null {
  if (!expiry) return null;
  return Math.ceil((Date.parse(`${expiry}T00:00:00Z`) - now) / DAY_MS);
}
