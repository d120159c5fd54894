// The price store: every wholesaler's current price by PIP, as its price files left it.
// The seeded prices are worked out from the seeded catalogue when read (so a reset
// costs nothing); what a price-file import writes is held per wholesaler over them,
// with each import's changes kept so that a rollback puts every row back as it was.
// The wholesaler catalogue, the comparison, the ordering search, the review's prices
// and the basket all read their prices here, and a branch never sees the prices of a
// wholesaler disabled for it.
import { generateCatalogue, type CatalogueRecord } from '../catalogue';
import { branchesState, type Exclusion } from '../organisation';
import { familyState, type LocalState } from '../lib/state';
import { fnv1a } from '../lib/hash';

/** One price of one wholesaler. */
export interface PriceRow {
  pip: string;
  price: number;
  product_name: string | null;
  description?: string;
  pack_size: string | null;
  supplier: string | null;
  active: boolean;
}

/** What a product needs for its seeded prices: its PIP, list price, names and pack size. */
export type PricedRecord = Pick<CatalogueRecord, 'pip' | 'price'> & Partial<Pick<CatalogueRecord, 'name' | 'ps'>>;

interface Change {
  uploadId: number;
  wholesaler: string;
  pip: string;
  /** The row before the import; null when the import added it. */
  before: PriceRow | null;
  after: PriceRow;
}

interface WholesalerPrices {
  /** False once a full price file replaced the seeded list. */
  seeded: boolean;
  /** Rows written by imports, over the seeded ones. */
  written: Map<string, PriceRow>;
}

interface PriceStoreState {
  wholesalers: Map<string, WholesalerPrices>;
  changes: Change[];
  /** Per upload of a full file: whether the seeded list was still in force before it. */
  seededBefore: Map<number, { wholesaler: string; seeded: boolean }>;
}

function store(state: LocalState): PriceStoreState {
  return familyState(state, 'priceStore', () => ({ wholesalers: new Map(), changes: [], seededBefore: new Map() }));
}

function pricesOfWholesaler(state: LocalState, wholesaler: string): WholesalerPrices {
  const s = store(state);
  let own = s.wholesalers.get(wholesaler);
  if (!own) {
    own = { seeded: true, written: new Map() };
    s.wholesalers.set(wholesaler, own);
  }
  return own;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

// ---------------------------------------------------------------------------
// Seeded prices

/** The three wholesalers that list every listed pack, with their price against the list price. */
const MAIN_WHOLESALERS: readonly (readonly [string, number])[] = [
  ['aah', 1],
  ['alliance', 0.98],
  ['phoenix', 1.03],
];

/** Wholesalers of the wider market, with their price against AAH's and how often they list a pack. */
const EXTRA_WHOLESALERS: readonly (readonly [key: string, factor: number, every: number])[] = [
  ['trident', 1.01, 2],
  ['medihealth', 1.04, 4],
  ['bns', 1.06, 5],
  ['otc', 1.08, 9],
  ['aah_pi', 0.9, 6],
  ['alliance_pi', 0.92, 11],
];

/** The seeded prices of a pack by wholesaler, before any price file: for readers outside any branch's ordering. */
export function seededPackPrices(record: PricedRecord): Map<string, number> {
  return new Map(seededPrices(record));
}


/** Packs no wholesaler lists have no pack id: about one in 29. */
export const isListedPip = (pip: string) => Number(pip) % 29 !== 0;

/** The seeded prices of a catalogue pack, by wholesaler. */
function seededPrices(record: PricedRecord): [string, number][] {
  if (!isListedPip(record.pip)) return [];
  const main = MAIN_WHOLESALERS.map(([code, factor]): [string, number] => [code, round2(record.price * factor)]);
  const aah = main[0]![1];
  const h = fnv1a(record.pip);
  const extras = EXTRA_WHOLESALERS.filter(([, , every]) => (h >>> 3) % every === 0).map(([code, factor]): [string, number] => [code, round2(aah * factor)]);
  return [...main, ...extras];
}

/**
 * Each wholesaler's own price-file lines: catalogue packs its file names in its own way (one
 * line by its description only, some without a supplier). A wholesaler that also lists the
 * catalogue's packs prices its own lines as it prices those, so they agree with every other
 * screen's price; one that lists only its own lines prices them against the list price.
 */
const OWN_LIST_SIZES: Record<string, number> = { aah: 120, alliance: 64, phoenix: 58, sigma: 40, warehouse: 35, numark: 30 };
const OWN_LIST_FACTORS: Record<string, number> = { sigma: 0.97, warehouse: 0.94, numark: 1.02 };

const ownLists = new Map<string, PriceRow[]>();

/** A step through the listed packs that meets every one of them before it comes round again. */
function strideFor(length: number): number {
  let stride = 7;
  while (length % stride === 0) stride += 2;
  return stride;
}

function ownList(wholesaler: string): PriceRow[] {
  const known = ownLists.get(wholesaler);
  if (known) return known;
  const listed = generateCatalogue().filter((r) => isListedPip(r.pip));
  const size = Math.min(OWN_LIST_SIZES[wholesaler] ?? 0, listed.length);
  const seed = [...wholesaler].reduce((sum, ch) => sum + ch.charCodeAt(0), 0);
  const stride = strideFor(listed.length);
  const rows = Array.from({ length: size }, (_, i): PriceRow => {
    const record = listed[(seed + i * stride) % listed.length]!;
    const seeded = seededPrices(record).find(([code]) => code === wholesaler)?.[1];
    const row: PriceRow = {
      pip: record.pip,
      product_name: record.name,
      price: seeded ?? round2(record.price * (OWN_LIST_FACTORS[wholesaler] ?? 1)),
      pack_size: String(record.ps),
      supplier: i % 9 === 4 ? null : wholesaler.toUpperCase(),
      active: true,
    };
    if (i === 3) {
      row.description = record.name;
      row.product_name = null;
    }
    return row;
  });
  ownLists.set(wholesaler, rows);
  return rows;
}

/** A wholesaler code the ordering road knows (lower case), or null for any other text. */
export function wholesalerCodeOf(text: string | null): string | null {
  const code = text?.trim().toLowerCase() ?? '';
  const known = [...MAIN_WHOLESALERS.map(([c]) => c), ...EXTRA_WHOLESALERS.map(([c]) => c), ...Object.keys(OWN_LIST_SIZES)];
  return known.includes(code) ? code : null;
}

/** The wholesalers with a seeded price list. */
const SEEDED_WHOLESALERS: readonly string[] = Object.keys(OWN_LIST_SIZES);

const catalogueIndexes = new Map<readonly CatalogueRecord[], Map<string, CatalogueRecord>>();

function catalogueByPip(): Map<string, CatalogueRecord> {
  const catalogue = generateCatalogue();
  let index = catalogueIndexes.get(catalogue);
  if (!index) {
    index = new Map(catalogue.map((r) => [r.pip, r]));
    catalogueIndexes.set(catalogue, index);
  }
  return index;
}

function catalogueRow(record: PricedRecord, wholesaler: string, price: number): PriceRow {
  return {
    pip: record.pip,
    price,
    product_name: record.name ?? null,
    pack_size: record.ps === undefined ? null : String(record.ps),
    supplier: wholesaler.toUpperCase(),
    active: true,
  };
}

/** The seeded row of a wholesaler's PIP: its own list first, else the catalogue's pack. */
function seededRow(wholesaler: string, pip: string, record?: PricedRecord): PriceRow | undefined {
  const own = ownList(wholesaler).find((r) => r.pip === pip);
  if (own) return own;
  const pack = record ?? catalogueByPip().get(pip);
  if (!pack) return undefined;
  const price = seededPrices(pack).find(([code]) => code === wholesaler)?.[1];
  return price === undefined ? undefined : catalogueRow(pack, wholesaler, price);
}

/** The row in force for a wholesaler's PIP, active or not; undefined when it never listed it. */
function rowOf(state: LocalState, wholesaler: string, pip: string, record?: PricedRecord): PriceRow | undefined {
  const own = store(state).wholesalers.get(wholesaler);
  const written = own?.written.get(pip);
  if (written) return written;
  if (own && !own.seeded) return undefined;
  return seededRow(wholesaler, pip, record);
}

// ---------------------------------------------------------------------------
// Availability

/** True while the entry keeps the wholesaler off: not re-enabled and, when temporary, not yet at its end. */
export function exclusionInForce(entry: Exclusion, now: number): boolean {
  if (entry.enabled) return false;
  if (!entry.temporary || entry.valid_until === null) return true;
  return Date.parse(entry.valid_until) > now;
}

/** The wholesalers disabled for the branch now; none for no branch. */
export function disabledWholesalers(state: LocalState, branchId: string | null): ReadonlySet<string> {
  if (!branchId) return new Set();
  const now = state.now();
  const entries = branchesState(state).exclusions.get(branchId) ?? [];
  return new Set(entries.filter((e) => exclusionInForce(e, now)).map((e) => e.wholesaler_id));
}

// ---------------------------------------------------------------------------
// Reads

/** The current active price of every wholesaler that lists the pack and is not disabled for the branch. */
export function currentPrices(state: LocalState, branchId: string | null, record: PricedRecord): Map<string, number> {
  const off = disabledWholesalers(state, branchId);
  const out = new Map<string, number>();
  const codes = new Set(seededPrices(record).map(([code]) => code));
  for (const [code, own] of store(state).wholesalers) if (own.written.has(record.pip)) codes.add(code);
  for (const code of codes) {
    if (off.has(code)) continue;
    const row = rowOf(state, code, record.pip, record);
    if (row?.active) out.set(code, row.price);
  }
  return out;
}

/** The lowest of those prices and its wholesaler (the first code alphabetically on a tie); null when none lists the pack. */
export function cheapestOffer(state: LocalState, branchId: string | null, record: PricedRecord): { wholesaler: string; price: number } | null {
  let best: { wholesaler: string; price: number } | null = null;
  for (const [wholesaler, price] of currentPrices(state, branchId, record)) {
    if (!best || price < best.price || (price === best.price && wholesaler < best.wholesaler)) best = { wholesaler, price };
  }
  return best;
}

/** A wholesaler's current active price of a PIP, or null; null too when the wholesaler is disabled for the branch. */
export function currentPrice(state: LocalState, branchId: string | null, wholesaler: string, pip: string): number | null {
  if (disabledWholesalers(state, branchId).has(wholesaler)) return null;
  const row = rowOf(state, wholesaler, pip);
  return row?.active ? row.price : null;
}

/** A catalogue pack by its PIP, for the readers that hold only the code. */
export function catalogueRecord(pip: string): CatalogueRecord | undefined {
  return catalogueByPip().get(pip);
}

/** One wholesaler's current price list: its own lines, the catalogue's packs it lists, then what files added. */
export function priceListOf(state: LocalState, wholesaler: string): PriceRow[] {
  const own = store(state).wholesalers.get(wholesaler);
  const written = own?.written ?? new Map<string, PriceRow>();
  const rows: PriceRow[] = [];
  const seen = new Set<string>();
  const take = (row: PriceRow | undefined) => {
    if (!row || seen.has(row.pip)) return;
    seen.add(row.pip);
    const current = written.get(row.pip) ?? row;
    if (current.active) rows.push(current);
  };
  if (own?.seeded !== false) {
    for (const row of ownList(wholesaler)) take(row);
    if (MAIN_WHOLESALERS.some(([code]) => code === wholesaler) || EXTRA_WHOLESALERS.some(([code]) => code === wholesaler)) {
      for (const record of generateCatalogue()) {
        if (seen.has(record.pip)) continue;
        const price = seededPrices(record).find(([code]) => code === wholesaler)?.[1];
        if (price !== undefined) take(catalogueRow(record, wholesaler, price));
      }
    }
  }
  for (const row of written.values()) take(row);
  return rows;
}

/** The wholesalers with a price list: the seeded ones and any a file has written. */
export function pricedWholesalers(state: LocalState): string[] {
  const codes = new Set([...MAIN_WHOLESALERS.map(([code]) => code), ...SEEDED_WHOLESALERS]);
  for (const [code, own] of store(state).wholesalers) if (own.written.size > 0) codes.add(code);
  return [...codes];
}

// ---------------------------------------------------------------------------
// Writes

/** One line of a price file. */
export interface PriceLine {
  pip: string;
  price: number;
  name: string | null;
}

/** What an import did to the store. */
export interface ImportOutcome {
  imported: number;
  increases: number;
  decreases: number;
  unchanged: number;
  added: number;
  deactivated: number;
}

/**
 * Writes one file's prices as upload `uploadId`: an update adds and changes only the
 * prices the file holds; a full file also deactivates every price of the wholesaler
 * whose PIP it does not hold. A PIP listed twice takes its last line.
 */
export function importPrices(state: LocalState, uploadId: number, wholesaler: string, type: 'full' | 'update', lines: readonly PriceLine[]): ImportOutcome {
  const s = store(state);
  const own = pricesOfWholesaler(state, wholesaler);
  const byPip = new Map(lines.map((l) => [l.pip, l]));
  const outcome: ImportOutcome = { imported: byPip.size, increases: 0, decreases: 0, unchanged: 0, added: 0, deactivated: 0 };
  const write = (pip: string, before: PriceRow | null, after: PriceRow) => {
    own.written.set(pip, after);
    s.changes.push({ uploadId, wholesaler, pip, before, after });
  };
  if (type === 'full') {
    // Every active price the file does not hold goes inactive; the seeded list stops being in force.
    for (const row of priceListOf(state, wholesaler)) {
      if (byPip.has(row.pip)) continue;
      write(row.pip, row, { ...row, active: false });
      outcome.deactivated += 1;
    }
    s.seededBefore.set(uploadId, { wholesaler, seeded: own.seeded });
  }
  for (const line of byPip.values()) {
    const before = rowOf(state, wholesaler, line.pip) ?? null;
    const record = catalogueByPip().get(line.pip);
    const base = before ?? {
      pip: line.pip,
      product_name: line.name ?? record?.name ?? null,
      pack_size: record ? String(record.ps) : null,
      supplier: wholesaler.toUpperCase(),
    };
    if (!before) outcome.added += 1;
    else if (before.active && line.price > before.price) outcome.increases += 1;
    else if (before.active && line.price < before.price) outcome.decreases += 1;
    else outcome.unchanged += 1;
    write(line.pip, before, { ...base, pip: line.pip, price: line.price, active: true, ...(line.name && !before ? { product_name: line.name } : {}) });
  }
  if (type === 'full') {
    // The rows the seeded list held are now written out, so the list itself is no longer read.
    own.seeded = false;
  }
  return outcome;
}

/** What rolling back an upload would do; null when the store holds no changes of it. */
export function rollbackPlan(state: LocalState, uploadId: number): { reactivate_rows: number; restore_rows: number; delete_rows: number } | null {
  const changes = store(state).changes.filter((ch) => ch.uploadId === uploadId);
  if (changes.length === 0 && !store(state).seededBefore.has(uploadId)) return null;
  let reactivate = 0;
  let restore = 0;
  let remove = 0;
  for (const ch of lastChangePerPip(changes)) {
    if (ch.before === null) remove += 1;
    else if (ch.before.active && !ch.after.active) reactivate += 1;
    else restore += 1;
  }
  return { reactivate_rows: reactivate, restore_rows: restore, delete_rows: remove };
}

/** The first change of each PIP in an upload: the one whose `before` is the state before the upload. */
function lastChangePerPip(changes: readonly Change[]): Change[] {
  const first = new Map<string, Change>();
  for (const ch of changes) if (!first.has(`${ch.wholesaler}|${ch.pip}`)) first.set(`${ch.wholesaler}|${ch.pip}`, ch);
  return [...first.values()];
}

/** Puts every row an upload touched back as it was before it, and deletes the rows it added. */
export function rollbackPrices(state: LocalState, uploadId: number): void {
  const s = store(state);
  const changes = s.changes.filter((ch) => ch.uploadId === uploadId);
  for (const ch of lastChangePerPip(changes)) {
    const own = pricesOfWholesaler(state, ch.wholesaler);
    if (ch.before === null) own.written.delete(ch.pip);
    else own.written.set(ch.pip, ch.before);
  }
  const seeded = s.seededBefore.get(uploadId);
  if (seeded) pricesOfWholesaler(state, seeded.wholesaler).seeded = seeded.seeded;
  s.changes = s.changes.filter((ch) => ch.uploadId !== uploadId);
  s.seededBefore.delete(uploadId);
}

/** Deletes every price (the danger-zone reset): no wholesaler lists anything until a file is loaded. */
export function deleteAllPrices(state: LocalState): void {
  const s = store(state);
  for (const code of pricedWholesalers(state)) {
    const own = pricesOfWholesaler(state, code);
    own.seeded = false;
    own.written.clear();
  }
  s.changes = [];
  s.seededBefore.clear();
}

/** Every wholesaler's current active price of a PIP, by wholesaler; the branch's disabled ones left out. */
export function pricesOfPip(state: LocalState, branchId: string | null, pip: string): Map<string, PriceRow> {
  const off = disabledWholesalers(state, branchId);
  const record = catalogueByPip().get(pip);
  const codes = new Set([...pricedWholesalers(state), ...(record ? seededPrices(record).map(([code]) => code) : [])]);
  const out = new Map<string, PriceRow>();
  for (const code of codes) {
    if (off.has(code)) continue;
    const row = rowOf(state, code, pip, record);
    if (row?.active) out.set(code, row);
  }
  return out;
}

/** The PIPs whose name or code holds the search, among the catalogue's packs and every price list's own lines. */
export function pipsMatching(state: LocalState, search: string): string[] {
  const q = search.trim().toLowerCase();
  if (!q) return [];
  const pips = new Set<string>();
  const matches = (row: { pip: string; product_name?: string | null; name?: string; description?: string }) =>
    (row.product_name ?? row.name ?? row.description ?? '').toLowerCase().includes(q) || row.pip.startsWith(q);
  for (const code of pricedWholesalers(state)) {
    const own = store(state).wholesalers.get(code);
    if (own?.seeded !== false) for (const row of ownList(code)) if (matches(row)) pips.add(row.pip);
    for (const row of own?.written.values() ?? []) if (matches(row)) pips.add(row.pip);
  }
  for (const record of generateCatalogue()) if (matches(record)) pips.add(record.pip);
  return [...pips];
}

/**
 * What one pack of a PIP costs from a wholesaler, for an order line sent without a
 * price: its current price there, else the catalogue's list price, else a fixed
 * price from the code, so that every seeded order line has a value.
 */
export function orderLinePrice(state: LocalState, wholesaler: string, pip: string): number {
  const row = rowOf(state, wholesaler, pip);
  if (row?.active) return row.price;
  const record = catalogueByPip().get(pip);
  if (record) return record.price;
  return round2(0.5 + (fnv1a(pip) % 2_000) / 100);
}
