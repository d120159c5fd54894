// One stock record per branch: what the branch holds of each product (units on hand,
// with the pack size), its last count and its target, and one movement log. Counts,
// banked shelf observations, goods-in, transfers and the branch side of returns and
// waste write it; every screen that shows a branch's stock reads it. A branch's record
// is made on its first use from the seeded buckets and the figures other families seed
// through `registerStockSeed`, so it is the same whichever screen reads it first.
import { generateCatalogue, type CatalogueRecord } from '../catalogue';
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
  pack_size: number;
  /** Units on hand; null until the branch has counted or booked any. */
  current_stock: number | null;
  target_stock: number | null;
  stock_status: string;
  avg_weekly_usage?: number;
  reliability_pct?: number;
  last_count_at: string | null;
  max_weekly?: number;
  updated_at?: string;
  product_id?: string;
  /** Stand-in only: the price used for the worklist and the summary. */
  trade_price: number;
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

/** A product another family seeds for a branch: its figures are the branch's stock of it. */
export interface SeededStock {
  pip_code: string;
  product_name: string;
  pack_size: number;
  current_stock: number | null;
  /** The product's target; a seed that gives none leaves a seeded bucket's target as it is. */
  target_stock?: number | null;
  avg_weekly_usage?: number;
  trade_price?: number;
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

let seedCatalogue: readonly CatalogueRecord[] | null = null;
function catalogue(): readonly CatalogueRecord[] {
  seedCatalogue ??= generateCatalogue(5_000);
  return seedCatalogue;
}

function seedBuckets(now: number, branchId: string, count: number): StockBucket[] {
  const records = catalogue();
  const rng = createRng(0x57c0 + Number(branchId.replace(/\D/g, '') || 0));
  const buckets: StockBucket[] = [];
  for (let i = 0; i < count; i++) {
    const record = records[i * 2]!;
    const uncounted = i % 9 === 4;
    const target = i % 13 === 7 ? null : randInt(rng, 2, 60);
    const current = uncounted ? null : i % 17 === 3 ? 0 : randInt(rng, 0, 80);
    const weekly = randInt(rng, 0, 70) / 2;
    const bucket: StockBucket = {
      pip_code: record.pip,
      product_name: i === 5 ? 'Emollient cream, 500g pump' : record.name,
      pack_size: record.ps,
      current_stock: current,
      target_stock: target,
      stock_status: statusOf(current, target),
      avg_weekly_usage: weekly,
      reliability_pct: randInt(rng, 35, 100),
      last_count_at: uncounted ? null : new Date(now - randInt(rng, 1, 60) * DAY_MS).toISOString(),
      max_weekly: Math.ceil(weekly * 1.6),
      updated_at: new Date(now - randInt(rng, 0, 20) * DAY_MS - randInt(rng, 0, 600) * 60_000).toISOString(),
      product_id: `prd-${record.pip}`,
      trade_price: record.price,
      ...(record.bc ? { barcode: record.bc } : {}),
    };
    if (i % 25 === 10) {
      const twin = records[i * 2 + 1]!;
      bucket.bucket_key = `bk-${record.pip}`;
      bucket.member_pips = [record.pip, twin.pip];
    }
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
    trade_price: seeded.trade_price ?? 0,
  };
}

function record(state: LocalState, branchId: string): BranchRecord {
  const all = slice(state);
  let held = all.get(branchId);
  if (held) return held;
  held = { buckets: [], byPip: new Map(), movements: [] };
  all.set(branchId, held);
  if (branchId === NO_STOCK_BRANCH) return held;
  held.buckets = seedBuckets(state.now(), branchId, branchId === RICH_STOCK_BRANCH ? 2_400 : 300);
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
  const known = catalogue().find((r) => pipKey(r.pip) === pipKey(pip));
  const bucket = fromSeed({
    pip_code: pip.trim(),
    product_name: names.product_name?.trim() || known?.name || pip.trim(),
    pack_size: names.pack_size ?? known?.ps ?? 1,
    current_stock: null,
    target_stock: null,
    trade_price: known?.price ?? 0,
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
 * stock, which holds units: the packs times the product's pack size, 1 where none is known.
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
  const units = packs * (bucket.pack_size > 0 ? bucket.pack_size : 1);
  return setOnHand(state, branchId, held, bucket, Math.max(0, (bucket.current_stock ?? 0) + units), how, false);
}
