// One stock record per branch: what the branch holds of each product (units on hand,
// with the pack size), its last count and its target, and one movement log. Counts,
// banked shelf observations, goods-in, transfers and the branch side of returns and
// waste write it; every screen that shows a branch's stock reads it. A branch's record
// is made on its first use from the seeded buckets and the figures other families seed
// through `registerStockSeed`, so it is the same whichever screen reads it first.
import { DEFAULT_CATALOGUE_SIZE, generateCatalogue, type CatalogueRecord } from '../catalogue';
import { createRng, randInt } from '../lib/rng';
import { familyState, type LocalState } from '../lib/state';

const FAMILY = 'branchStockModel';
const DAY_MS = 86_400_000;
/** The branch whose stock is seeded in full; every other branch has a smaller seed. */
export const RICH_STOCK_BRANCH = 'br-002';
/** The branch with no stock data yet. */
export const NO_STOCK_BRANCH = 'br-014';

export interface StockBucket {
  bucket_key?: string;
  pip_code: string;
  member_pips?: string[];
  product_name: string;
  /** Units in one pack: what one pack received adds to the stock. */
  pack_size: number;
  /** Units on hand (what is counted on the shelf); null until the branch has counted or booked any. */
  current_stock: number | null;
  /** Units the branch aims to hold. */
  target_stock: number | null;
  stock_status: string;
  avg_weekly_usage?: number;
  reliability_pct?: number;
  last_count_at: string | null;
  max_weekly?: number;
  updated_at?: string;
  product_id?: string;
  /** Stand-in only: pounds per unit (the pack's price over its pack size), shown on the worklist. */
  trade_price: number;
  /** Stand-in only: the price of one pack in pence, what the stock is valued from. */
  pack_price_pence: number;
  barcode?: string;
}

/** What moved a product's stock: a count sets it, every other movement adds or takes away. */
type MovementKind =
  | 'count'
  | 'observation'
  | 'goods_in'
  | 'goods_in_amendment'
  | 'invoice_reconciliation'
  | 'transfer_in'
  | 'transfer_out'
  | 'supplier_return'
  | 'waste';

export interface StockMovement {
  at: string;
  kind: MovementKind;
  pip_code: string;
  /** Units added (negative: taken away); for a count, the difference it made to the book. */
  change: number;
  /** Units on hand after the movement. */
  on_hand: number;
  /** What the movement belongs to: a session, a job, a transfer, a claim. */
  ref: string | null;
}

/** A product another family seeds for a branch: its figures (in units) are the branch's stock of it. */
export interface SeededStock {
  pip_code: string;
  product_name: string;
  pack_size: number;
  /** Units on hand. */
  current_stock: number | null;
  /** The product's target in units; a seed that gives none leaves a seeded bucket's target as it is. */
  target_stock?: number | null;
  /** Units used a week. */
  avg_weekly_usage?: number;
  /** Pounds for one pack. */
  pack_price?: number;
}

type StockSeed = (state: LocalState, branchId: string) => SeededStock[];

const seeds: StockSeed[] = [];

type StockListener = (state: LocalState, branchId: string, pip: string) => void;
const listeners: StockListener[] = [];

/** Told of every movement of a branch's stock (called once, when a family's routes are registered), so reads versioned by their own records move on. */
export function onStockMoved(listener: StockListener): void {
  if (!listeners.includes(listener)) listeners.push(listener);
}

function moved(state: LocalState, branchId: string, movement: StockMovement): void {
  for (const listener of listeners) listener(state, branchId, movement.pip_code);
}

/** Adds a family's seeded products to every branch's record (called once, when the family's routes are registered). */
export function registerStockSeed(seed: StockSeed): void {
  if (!seeds.includes(seed)) seeds.push(seed);
}

interface BranchRecord {
  buckets: StockBucket[];
  /** Bucket by PIP without leading zeros, every member PIP included. */
  byPip: Map<string, StockBucket>;
  movements: StockMovement[];
}

function slice(state: LocalState): Map<string, BranchRecord> {
  return familyState(state, FAMILY, () => new Map<string, BranchRecord>());
}

/** PIP codes compare as text without their leading zeros. */
export const pipKey = (pip: string): string => pip.trim().replace(/^0+(?=\d)/, '');

function statusOf(current: number | null, target: number | null): string {
  if (current === null) return 'unknown';
  if (current <= 0) return 'out_of_stock';
  const t = target ?? 0;
  if (t > 0 && current < t * 0.25) return 'critical';
  if (t > 0 && current < t * 0.6) return 'low';
  return 'ok';
}

const penceOf = (pounds: number): number => Math.round(pounds * 100);

/**
 * What `units` of the bucket's product are worth, in whole pence: the pack's price in pence
 * times the units over the pack size, rounded to the nearest penny (halves up) once for the
 * row, so the figure is never built from a rounded unit price. Nothing is worth nothing.
 */
export function unitsValuePence(bucket: Pick<StockBucket, 'pack_price_pence' | 'pack_size'>, units: number): number {
  if (!(units > 0)) return 0;
  return Math.round((bucket.pack_price_pence * units) / Math.max(1, bucket.pack_size));
}

/** Pounds per unit of a pack priced `packPrice` pounds. */
const unitPrice = (packPrice: number, packSize: number): number => packPrice / Math.max(1, packSize);

/** The products a branch can stock: the written-out catalogue, never its generated variants. */
function catalogue(): readonly CatalogueRecord[] {
  return generateCatalogue(DEFAULT_CATALOGUE_SIZE);
}

/** The branch's bucket name of the emollient it holds: its own words, with a comma, as a branch writes them. */
const EMOLLIENT_BUCKET_NAME = 'Emollient cream, 500g pump';
/** Where the emollient's bucket stands in the seeded list. */
const EMOLLIENT_AT = 5;

/**
 * Packs held of a product, as a busy community pharmacy holds them: a week or two of an
 * everyday generic (tens of packs), a few packs of a branded line dispensed every week
 * (anticoagulants, inhalers, insulin), one or two of a slow line. The seed turns them into units.
 */
function packsHeld(rng: () => number, record: CatalogueRecord): { onHand: number; target: number; weekly: number } {
  const fast = record.price < 2.5 && (record.unit === 'tablet' || record.unit === 'capsule');
  const dear = record.price >= 20;
  const target = fast ? randInt(rng, 8, 24) : dear ? randInt(rng, 6, 16) : randInt(rng, 2, 8);
  const onHand = fast ? randInt(rng, 3, 30) : dear ? randInt(rng, 4, 20) : randInt(rng, 0, 10);
  const weekly = (fast ? randInt(rng, 8, 40) : dear ? randInt(rng, 6, 20) : randInt(rng, 0, 6)) / 2;
  return { onHand, target, weekly };
}

/** The lines a branch stocks: every line at the branch seeded in full, five in six elsewhere. */
function stockedLines(branchId: string): CatalogueRecord[] {
  const all = catalogue();
  const lines = branchId === RICH_STOCK_BRANCH ? [...all] : all.filter((_, i) => i % 6 !== 5);
  const emollient = lines.findIndex((r) => r.gn === 'Emollient cream');
  if (emollient >= 0 && emollient !== EMOLLIENT_AT) [lines[EMOLLIENT_AT], lines[emollient]] = [lines[emollient]!, lines[EMOLLIENT_AT]!];
  return lines;
}

function seedBucket(now: number, rng: () => number, record: CatalogueRecord, i: number): StockBucket {
  const uncounted = i % 9 === 4;
  const held = packsHeld(rng, record);
  // The record holds units: the packs held times the pack size.
  const perPack = Math.max(1, record.ps);
  const target = i % 13 === 7 ? null : held.target * perPack;
  const current = uncounted ? null : i % 17 === 3 ? 0 : held.onHand * perPack;
  return {
    pip_code: record.pip,
    product_name: i === EMOLLIENT_AT && record.gn === 'Emollient cream' ? EMOLLIENT_BUCKET_NAME : record.name,
    pack_size: record.ps,
    current_stock: current,
    target_stock: target,
    stock_status: statusOf(current, target),
    avg_weekly_usage: held.weekly * perPack,
    reliability_pct: randInt(rng, 35, 100),
    last_count_at: uncounted ? null : new Date(now - randInt(rng, 1, 60) * DAY_MS).toISOString(),
    max_weekly: Math.ceil(held.weekly * 1.6) * perPack,
    updated_at: new Date(now - randInt(rng, 0, 20) * DAY_MS - randInt(rng, 0, 600) * 60_000).toISOString(),
    product_id: `prd-${record.pip}`,
    trade_price: unitPrice(record.price, record.ps),
    pack_price_pence: penceOf(record.price),
    ...(record.bc ? { barcode: record.bc } : {}),
  };
}

function seedBuckets(now: number, branchId: string): StockBucket[] {
  const lines = stockedLines(branchId);
  const rng = createRng(0x57c0 + Number(branchId.replace(/\D/g, '') || 0));
  const buckets: StockBucket[] = [];
  const inBucket = new Set<string>();
  for (let i = 0; i < lines.length; i++) {
    const record = lines[i]!;
    if (inBucket.has(record.pip)) continue;
    const bucket = seedBucket(now, rng, record, buckets.length);
    // Now and then the branch keeps two makers' packs of one product on one shelf, as one bucket.
    if (buckets.length % 25 === 10) {
      const twin = lines.find((r, j) => j > i && r.gn === record.gn && r.ps === record.ps && !inBucket.has(r.pip));
      if (twin) {
        bucket.bucket_key = `bk-${record.pip}`;
        bucket.member_pips = [record.pip, twin.pip];
        inBucket.add(twin.pip);
      }
    }
    inBucket.add(record.pip);
    buckets.push(bucket);
  }
  return buckets;
}

function index(held: BranchRecord, bucket: StockBucket): void {
  for (const pip of bucket.member_pips ?? [bucket.pip_code]) {
    const key = pipKey(pip);
    if (!held.byPip.has(key)) held.byPip.set(key, bucket);
  }
}

function fromSeed(seeded: SeededStock): StockBucket {
  return {
    pip_code: seeded.pip_code,
    product_name: seeded.product_name,
    pack_size: seeded.pack_size,
    current_stock: seeded.current_stock,
    target_stock: seeded.target_stock ?? null,
    stock_status: statusOf(seeded.current_stock, seeded.target_stock ?? null),
    ...(seeded.avg_weekly_usage !== undefined ? { avg_weekly_usage: seeded.avg_weekly_usage } : {}),
    last_count_at: null,
    product_id: `prd-${seeded.pip_code}`,
    trade_price: unitPrice(seeded.pack_price ?? 0, seeded.pack_size),
    pack_price_pence: penceOf(seeded.pack_price ?? 0),
  };
}

function record(state: LocalState, branchId: string): BranchRecord {
  const all = slice(state);
  let held = all.get(branchId);
  if (held) return held;
  held = { buckets: [], byPip: new Map(), movements: [] };
  all.set(branchId, held);
  if (branchId === NO_STOCK_BRANCH) return held;
  held.buckets = seedBuckets(state.now(), branchId);
  for (const bucket of held.buckets) index(held, bucket);
  // What another family seeds of a product is the branch's stock of it: over a seeded bucket's
  // figures, or as a bucket of its own. The first seed of a product wins.
  const taken = new Set<string>();
  for (const seed of seeds) {
    for (const seeded of seed(state, branchId)) {
      const key = pipKey(seeded.pip_code);
      if (!/^\d+$/.test(key) || taken.has(key)) continue;
      taken.add(key);
      const found = held.byPip.get(key);
      if (found) {
        found.current_stock = seeded.current_stock;
        if (seeded.target_stock !== undefined) found.target_stock = seeded.target_stock;
        found.stock_status = statusOf(found.current_stock, found.target_stock);
        if (found.current_stock === null) found.last_count_at = null;
        continue;
      }
      const bucket = fromSeed(seeded);
      held.buckets.push(bucket);
      index(held, bucket);
    }
  }
  return held;
}

/**
 * Long-list load: grows the branch's record to `total` buckets with generated catalogue
 * variants (a real branch holds the written-out list only). Returns the bucket count.
 */
export function growStock(state: LocalState, branchId: string, total: number): number {
  if (!hasStockData(branchId)) return 0;
  const held = record(state, branchId);
  const missing = Math.max(0, Math.floor(total) - held.buckets.length);
  if (missing === 0) return held.buckets.length;
  const rng = createRng(0x9a0f + held.buckets.length);
  const variants = generateCatalogue(DEFAULT_CATALOGUE_SIZE + missing + held.buckets.length).slice(DEFAULT_CATALOGUE_SIZE);
  const now = state.now();
  for (const variant of variants) {
    if (held.buckets.length >= total) break;
    if (held.byPip.has(pipKey(variant.pip))) continue;
    const bucket = seedBucket(now, rng, variant, held.buckets.length);
    held.buckets.push(bucket);
    index(held, bucket);
  }
  return held.buckets.length;
}

/** Whether the branch has any stock data (a branch without is answered 404 by the stock reads). */
export function hasStockData(branchId: string): boolean {
  return branchId !== NO_STOCK_BRANCH;
}

/** The branch's buckets, in their seeded order, new products last. The rows are the record's own: change them only through the writers below. */
export function stockBuckets(state: LocalState, branchId: string): readonly StockBucket[] {
  return record(state, branchId).buckets;
}

/** What the branch holds of the product with this PIP (any member PIP of its bucket), or none. */
export function stockOf(state: LocalState, branchId: string, pip: string): Readonly<StockBucket> | undefined {
  return record(state, branchId).byPip.get(pipKey(pip));
}

/** The branch's movements, oldest first (copies). */
export function stockMovements(state: LocalState, branchId: string): StockMovement[] {
  return record(state, branchId).movements.map((m) => ({ ...m }));
}

interface ProductNames {
  product_name?: string;
  pack_size?: number;
}

/** The product's bucket, made (not counted, no target) when the branch held none of it. */
function bucketFor(state: LocalState, held: BranchRecord, pip: string, names: ProductNames): StockBucket {
  const found = held.byPip.get(pipKey(pip));
  if (found) return found;
  const known = generateCatalogue().find((r) => pipKey(r.pip) === pipKey(pip));
  const bucket = fromSeed({
    pip_code: pip.trim(),
    product_name: names.product_name?.trim() || known?.name || pip.trim(),
    pack_size: names.pack_size ?? known?.ps ?? 1,
    current_stock: null,
    target_stock: null,
    pack_price: known?.price ?? 0,
  });
  bucket.updated_at = new Date(state.now()).toISOString();
  held.buckets.push(bucket);
  index(held, bucket);
  return bucket;
}

/** Sets the product's stock to what was counted; the count becomes its last count. */
export function recordCount(
  state: LocalState,
  branchId: string,
  pip: string,
  counted: number,
  how: { kind: 'count' | 'observation'; ref: string | null } & ProductNames,
): StockMovement | null {
  if (!hasStockData(branchId)) return null;
  const held = record(state, branchId);
  const bucket = bucketFor(state, held, pip, how);
  return setOnHand(state, branchId, held, bucket, counted, how, true);
}

/** Puts the bucket's on-hand at `onHand`, logs the movement and tells the readers; a count also dates the bucket's last count. */
function setOnHand(
  state: LocalState,
  branchId: string,
  held: BranchRecord,
  bucket: StockBucket,
  onHand: number,
  how: { kind: MovementKind; ref: string | null },
  counted: boolean,
): StockMovement {
  const at = new Date(state.now()).toISOString();
  const movement: StockMovement = { at, kind: how.kind, pip_code: bucket.pip_code, change: onHand - (bucket.current_stock ?? 0), on_hand: onHand, ref: how.ref };
  bucket.current_stock = onHand;
  if (counted) bucket.last_count_at = at;
  bucket.updated_at = at;
  bucket.stock_status = statusOf(onHand, bucket.target_stock);
  held.movements.push(movement);
  moved(state, branchId, movement);
  return { ...movement };
}

/** Adds (or, negative, takes away) units of the product; the stock never goes below 0. */
export function moveStock(
  state: LocalState,
  branchId: string,
  pip: string,
  change: number,
  how: { kind: Exclude<MovementKind, 'count' | 'observation'>; ref: string | null } & ProductNames,
): StockMovement | null {
  if (!hasStockData(branchId) || !Number.isFinite(change) || change === 0) return null;
  const held = record(state, branchId);
  const bucket = bucketFor(state, held, pip, how);
  return setOnHand(state, branchId, held, bucket, Math.max(0, (bucket.current_stock ?? 0) + change), how, false);
}

/**
 * Books packs received (goods-in counts what arrives in packs, as it was ordered) into the
 * stock, which holds units: each pack adds the product's pack size. A product new to the
 * branch takes its pack size from the names given (else the catalogue's, else 1).
 */
export function receivePacks(
  state: LocalState,
  branchId: string,
  pip: string,
  packs: number,
  how: { kind: 'goods_in' | 'goods_in_amendment' | 'invoice_reconciliation'; ref: string | null } & ProductNames,
): StockMovement | null {
  if (!hasStockData(branchId) || !Number.isFinite(packs) || packs === 0) return null;
  const held = record(state, branchId);
  const bucket = bucketFor(state, held, pip, how);
  const units = packs * Math.max(1, bucket.pack_size);
  return setOnHand(state, branchId, held, bucket, Math.max(0, (bucket.current_stock ?? 0) + units), how, false);
}
