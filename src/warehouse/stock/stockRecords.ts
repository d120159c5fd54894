// The records of the depot's stock as the `/api/warehouse/stock` family sends them,
// and the rules for reading their figures. Fields may be missing; readers say what
// stands in for them.

/** One row of the stock list: a generic product (VMP) summed over its brands and packs. */
export interface StockLevel {
  vpid: string;
  /** The packs (AMPPs) grouped under the row; cascade blocking acts on these. */
  amppids?: string[] | null;
  amppid?: string | null;
  generic_name?: string | null;
  product_name?: string | null;
  name?: string | null;
  pack_size?: number | string | null;
  /** May come as text. */
  brand_count?: number | string | null;
  total_quantity?: number | null;
  total_qty?: number | null;
  quantity?: number | null;
  allocated?: number | null;
  available?: number | null;
  storage_zone?: string | null;
  zone?: string | null;
  cascade_blocked?: boolean | null;
  cascade_mixed?: boolean | null;
  [field: string]: unknown;
}

/** One batch of one pack at the depot. */
export interface StockBatch {
  amppid?: string | null;
  brand_name?: string | null;
  product_name?: string | null;
  batch_number?: string | null;
  /** A date; expiry is held to the month. */
  expiry_date?: string | null;
  quantity?: number | string | null;
  quarantined_qty?: number | string | null;
  storage_zone?: string | null;
  /** Code of the shelf the batch sits on. */
  shelf_location?: string | null;
  /** Pounds. */
  cost_price?: number | string | null;
  /** Pounds. */
  sell_price?: number | string | null;
  fmd_serial?: string | null;
  /** "available" or "quarantined". */
  status?: string | null;
  [field: string]: unknown;
}

/** The units of one pack on one shelf. */
export interface ShelfHolding {
  amppid?: string | null;
  location_code: string;
  quantity?: number | string | null;
  /** "overflow" marks a pallet bay. */
  location_type?: string | null;
  [field: string]: unknown;
}

/** The batches and shelf holdings of one generic product, as held after reading it. */
export interface ProductStock {
  batches: StockBatch[];
  bins: ShelfHolding[];
}

/** A stock look-up hit; the best match comes first. */
export interface StockSearchResult {
  amppid?: string | null;
  product_name?: string | null;
  name?: string | null;
  generic_name?: string | null;
  total_quantity?: number | null;
  total_qty?: number | null;
  quantity?: number | null;
  shelf_location?: string | null;
  storage_zone?: string | null;
  [field: string]: unknown;
}

function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A value read as a whole number (e.g. "12" or 12.7 → 12); 0 when unreadable. */
export function wholeOf(value: unknown): number {
  const n = numberOrNull(value);
  return n === null ? 0 : Math.trunc(n);
}

/** The row's display name; "--" when it has none. */
export function levelName(row: StockLevel): string {
  return row.generic_name || row.product_name || row.name || '--';
}

/** Units held, or null when the row does not say. */
export function levelHeld(row: StockLevel): number | null {
  return row.total_quantity ?? row.total_qty ?? null;
}

export function levelAllocated(row: StockLevel): number {
  return row.allocated ?? 0;
}

/** Units free: as sent, else held less allocated, each missing counted as 0. */
export function levelAvailable(row: StockLevel): number {
  return row.available ?? (levelHeld(row) ?? 0) - levelAllocated(row);
}

/** The row's zone; "ambient" when it has none. */
export function levelZone(row: StockLevel): string {
  return row.storage_zone || row.zone || 'ambient';
}

/** Brands under the row, read as a whole number (0 when unreadable). */
export function levelBrandCount(row: StockLevel): number {
  return wholeOf(row.brand_count);
}

/** The ids a cascade change of the row acts on: its packs, else its own id. */
export function levelCascadeIds(row: StockLevel): string[] {
  return row.amppids && row.amppids.length > 0 ? [...row.amppids] : [row.vpid];
}

/** Reads a product-stock answer: `batches` (or `stock`) and `bins`, each a list or empty. */
export function readProductStock(answer: unknown): ProductStock {
  const record = answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Record<string, unknown>) : {};
  const batches = Array.isArray(record.batches) ? record.batches : Array.isArray(record.stock) ? record.stock : [];
  const bins = Array.isArray(record.bins) ? record.bins : [];
  return { batches: batches as StockBatch[], bins: bins as ShelfHolding[] };
}

/** Earliest expiry first, undated last; equal or undated pairs keep their order (first expiry, first out). */
export function byExpiry<T extends { expiry_date?: string | null }>(items: readonly T[]): T[] {
  const time = (item: T): number | null => {
    if (!item.expiry_date) return null;
    const t = Date.parse(item.expiry_date);
    return Number.isNaN(t) ? null : t;
  };
  return items
    .map((item, index) => ({ item, index, at: time(item) }))
    .sort((a, b) => {
      if (a.at === null && b.at === null) return a.index - b.index;
      if (a.at === null) return 1;
      if (b.at === null) return -1;
      return a.at - b.at || a.index - b.index;
    })
    .map((entry) => entry.item);
}
