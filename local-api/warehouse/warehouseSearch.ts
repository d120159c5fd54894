import type { Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { generateCatalogue, GENERATED_MANUFACTURER, isGenericPack, ukPack, type CatalogueRecord } from '../catalogue';
import { requireUser } from '../lib/session';
import { forOrdering, orderingContext } from '../ordering';
import { amppidOfPip, currentPrices, isListedPip, seededPackPrices, vpidOf } from '../procurement';
import { fnv1a } from '../lib/hash';

/**
 * The ordering search of the warehouse product dialog (generic packs with their
 * branded packs and wholesaler prices), and the seed of each depot's shelves and
 * stock per shelf, which the warehouse stock family holds and serves. Everything
 * is derived from the seeded branch catalogue; one catalogue brand (Imigran Radis)
 * is answered as a brand whose generic the search does not list.
 */

interface PriceEntry {
  price: number;
  amppid: string;
  pip_code: string;
}

type Prices = Record<string, PriceEntry>;

interface OrderingPack {
  pack_size: number | string;
  dtPrice: number | null;
  prices: Prices;
  best_price: number | null;
  pip_code: string;
}

interface OrderingBrandProduct {
  name: string;
  vpid: string;
  apid: string;
  pipCode: string;
  packs: OrderingPack[];
}

interface OrderingBrand {
  brand_name: string;
  manufacturer: string;
  generic_vpid: string | null;
  products: OrderingBrandProduct[];
}

interface OrderingGeneric {
  vpid: string;
  name: string;
  packSize: number | string;
  dtPrice: number | null;
  prices: Prices;
  best_price: number | null;
  pipCode: string;
  pip_code: string;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

const apidOf = (gn: string, maker: string) => String(700_000_000 + (fnv1a(`${gn}|${maker}`) % 99_999_999));
/** Packs no wholesaler lists have no pack id: about one in 29. */
const isListed = (record: CatalogueRecord) => isListedPip(record.pip);
export const amppidOf = (record: CatalogueRecord) => amppidOfPip(record.pip);
export { vpidOf };

/** A pack's current price at each wholesaler, as the price store holds them for whoever searches. */
export type PackPrices = (record: CatalogueRecord) => ReadonlyMap<string, number>;

/** The prices of a search made outside any branch's ordering (the depot's register): the seeded ones. */
const unscoped: PackPrices = seededPackPrices;

function pricesOf(record: CatalogueRecord, current: PackPrices): Prices {
  if (!isListed(record)) return {};
  const amppid = amppidOf(record);
  return Object.fromEntries([...current(record)].map(([code, price]) => [code, { price, amppid, pip_code: record.pip }]));
}

function bestPrice(prices: Prices): number | null {
  const all = Object.values(prices).map((p) => p.price);
  return all.length ? Math.min(...all) : null;
}

function packOf(record: CatalogueRecord, current: PackPrices): OrderingPack {
  const prices = pricesOf(record, current);
  return { pack_size: record.ps, dtPrice: round2(record.price * 1.08), prices, best_price: bestPrice(prices), pip_code: record.pip };
}

/** The catalogue's Sumatriptan packs the depot's fixed stock and the goods-in seeds name. */
export const SUMATRIPTAN_PIP = '1097281'; // Sumatriptan 50mg tablets 6 (Accord)
const IMIGRAN_RADIS_PIP = '2736458'; // Imigran Radis 100mg tablets 6

/**
 * Brands the search answers on their own, with no generic beside them: the dialog offers
 * such a brand without a generic to add instead. Their packs are not grouped again.
 */
const LONE_BRAND_PIPS: ReadonlySet<string> = new Set([IMIGRAN_RADIS_PIP]);

function loneBrands(query: string | null, current: PackPrices): OrderingBrand[] {
  return [...LONE_BRAND_PIPS].flatMap((pip) => {
    const record = ukPack(pip);
    const matches = query === null || `${record.gn} ${record.name} ${record.manufacturer} ${record.pip}`.toLowerCase().includes(query);
    if (!matches) return [];
    const vpid = vpidOf(record.gn);
    return [
      {
        brand_name: record.name,
        manufacturer: record.manufacturer,
        generic_vpid: null,
        products: [{ name: record.name, vpid, apid: apidOf(record.gn, record.manufacturer), pipCode: record.pip, packs: [packOf(record, current)] }],
      },
    ];
  });
}

interface Indexed {
  record: CatalogueRecord;
  gn: string;
  name: string;
}

const indexes = new Map<readonly CatalogueRecord[], Indexed[]>();

function indexed(): Indexed[] {
  const catalogue = generateCatalogue();
  let index = indexes.get(catalogue);
  if (!index) {
    index = catalogue.map((record) => ({ record, gn: record.gn.toLowerCase(), name: record.name.toLowerCase() }));
    indexes.set(catalogue, index);
  }
  return index;
}

function matchesRecord(entry: Indexed, query: string): boolean {
  const { record } = entry;
  return (
    entry.gn.includes(query) ||
    entry.name.includes(query) ||
    record.pip.startsWith(query) ||
    record.bc === query ||
    amppidOf(record) === query
  );
}

/** The ordering search: generic packs (at most `limit`) and the branded packs of those generics, priced by `current`. */
export function searchForOrdering(q: string, limit: number, current: PackPrices = unscoped): { products: OrderingGeneric[]; brands: OrderingBrand[] } {
  const query = q.trim().toLowerCase();
  if (!query) return { products: [], brands: [] };
  return collectOrdering((entry) => matchesRecord(entry, query), limit, loneBrands(query, current), current);
}

/**
 * The ordering preload: the first `limit` generic packs of the catalogue with
 * their branded packs, which tell how many brands each generic has.
 */
function preloadForOrdering(limit: number, current: PackPrices): { products: OrderingGeneric[]; brands: OrderingBrand[] } {
  return collectOrdering(() => true, limit, [], current);
}

function collectOrdering(
  matches: (entry: Indexed) => boolean,
  limit: number,
  lone: readonly OrderingBrand[],
  current: PackPrices,
): { products: OrderingGeneric[]; brands: OrderingBrand[] } {
  const products: OrderingGeneric[] = [];
  const brands: OrderingBrand[] = [...lone];

  // Generic packs are the medicine in one pack size; each maker's pack of it is a branded pack.
  const groups = new Map<string, CatalogueRecord[]>();
  for (const entry of indexed()) {
    if (LONE_BRAND_PIPS.has(entry.record.pip) || !matches(entry)) continue;
    const key = `${entry.record.gn}|${entry.record.ps}`;
    const group = groups.get(key);
    if (group) group.push(entry.record);
    else if (groups.size + products.length < limit) groups.set(key, [entry.record]);
  }

  const byBrand = new Map<string, OrderingBrand>();
  for (const group of groups.values()) {
    const first = group[0]!;
    const vpid = vpidOf(first.gn);
    const listed = group.filter(isListed).sort((a, b) => a.price - b.price);
    const cheapest = listed[0];
    const prices = cheapest ? pricesOf(cheapest, current) : {};
    products.push({
      vpid,
      name: first.gn,
      packSize: first.ps,
      // The tariff prices the medicine by its generic packs; a brand's list price is no guide to it.
      dtPrice: round2(Math.max(...(group.some(isGenericPack) ? group.filter(isGenericPack) : group).map((r) => r.price)) * 1.08),
      prices,
      best_price: bestPrice(prices),
      pipCode: cheapest?.pip ?? '',
      pip_code: cheapest?.pip ?? '',
    });
    for (const record of group) {
      const brandKey = `${record.gn}|${record.manufacturer}`;
      let brand = byBrand.get(brandKey);
      if (!brand) {
        brand = {
          brand_name: record.name,
          manufacturer: record.manufacturer,
          generic_vpid: vpid,
          products: [{ name: record.name, vpid, apid: apidOf(record.gn, record.manufacturer), pipCode: record.pip, packs: [] }],
        };
        byBrand.set(brandKey, brand);
      }
      brand.products[0]!.packs.push(packOf(record, current));
    }
  }
  brands.push(...byBrand.values());
  return { products, brands };
}

/** A storage location of a depot. */
interface DepotLocation {
  id: string;
  location_code: string;
  zone: 'ambient' | 'fridge' | 'cd' | 'picking';
  barcode: string;
  location_type: 'shelf' | 'pick_face' | 'overflow';
  fill?: number;
  branch_id: string;
}

const SHELF_CODES: readonly [string, DepotLocation['zone'], DepotLocation['location_type']][] = [
  ...['A-01-01', 'A-01-02', 'A-01-03', 'A-02-01', 'A-02-02', 'A-02-03', 'A-03-01', 'A-03-02', 'B-01-01', 'B-01-02', 'B-02-01', 'B-02-02'].map(
    (code) => [code, 'ambient', 'shelf'] as [string, DepotLocation['zone'], DepotLocation['location_type']],
  ),
  ['FR-01-01', 'fridge', 'shelf'],
  ['FR-01-02', 'fridge', 'shelf'],
  ['FR-02-01', 'fridge', 'shelf'],
  ['CD-01-01', 'cd', 'shelf'],
  ['CD-01-02', 'cd', 'shelf'],
  ['P-01', 'picking', 'pick_face'],
  ['P-02', 'picking', 'pick_face'],
  ['P-03', 'picking', 'pick_face'],
  ['P-04', 'picking', 'pick_face'],
  ['PB-01', 'ambient', 'overflow'],
  ['PB-02', 'ambient', 'overflow'],
  ['PB-03', 'ambient', 'overflow'],
];
const OCCUPIED_BAYS = new Set(['PB-01', 'PB-03']);

export function depotLocations(depotId: string): DepotLocation[] {
  const digits = depotId.replace(/\D/g, '');
  return SHELF_CODES.map(([code, zone, type], i) => ({
    id: `${depotId}-loc-${String(i + 1).padStart(3, '0')}`,
    location_code: code,
    zone,
    barcode: `LOC${digits}${code.replace(/-/g, '')}`,
    location_type: type,
    ...(type === 'overflow' ? { fill: OCCUPIED_BAYS.has(code) ? 40 : 0 } : {}),
    branch_id: depotId,
  }));
}

interface LocationStock {
  id: string;
  amppid: string;
  product_name: string;
  generic_name: string;
  pip_code: string;
  barcode: string | null;
  location_code: string;
  zone: string;
  quantity: number;
  batch_number: string;
  expiry_date: string;
}

/** The fixed Sumatriptan pack at the first depot: 12 on one shelf (two batches) and 5 on another. */
const CURATED_STOCK: Record<string, Omit<LocationStock, 'id'>[]> = {
  'br-001': [
    ['A-01-02', 7, 'SU2401', '2027-03-31'],
    ['A-01-02', 5, 'SU2402', '2027-06-30'],
    ['A-02-01', 5, 'SU2403', '2027-09-30'],
  ].map(([code, quantity, batch, expiry]) => {
    const record = ukPack(SUMATRIPTAN_PIP);
    return {
      amppid: amppidOf(record),
      product_name: record.name,
      generic_name: record.gn,
      pip_code: record.pip,
      barcode: record.bc ?? null,
      location_code: code as string,
      zone: 'ambient',
      quantity: quantity as number,
      batch_number: batch as string,
      expiry_date: expiry as string,
    };
  }),
};

const stockCache = new Map<string, LocationStock[]>();

/** Catalogue packs on the occupied pallet bays, by PIP: units, batch, expiry, bay. */
export const PALLETS: Record<string, [pip: string, quantity: number, batch: string, expiry: string, bay: string][]> = {
  'br-001': [
    ['1026998', 24, 'MF2406', '2028-02-29', 'PB-01'],
    ['1229440', 30, 'AM2407', '2028-04-30', 'PB-01'],
    ['1833098', 40, 'PA2405', '2028-05-31', 'PB-03'],
  ],
  'br-008': [
    ['1004322', 40, 'PZ2408', '2028-06-30', 'PB-01'],
    ['1133136', 40, 'AS2409', '2028-07-31', 'PB-03'],
  ],
};

/**
 * Products the depot holds only as its own fixed packs (two brands of omeprazole at different
 * costs, the controlled morphine, the undated chloramphenicol, the Accord Sumatriptan and Imigran),
 * never as catalogue stock beside them; nor does it stock Sumatriptan 100mg.
 */
const FIXED_DEPOT_GENERICS = new Set([
  'Omeprazole 20mg gastro-resistant capsules', 'Morphine sulfate 10mg/5ml oral solution', 'Chloramphenicol 0.5% eye drops',
  'Sumatriptan 50mg tablets', 'Sumatriptan 100mg tablets',
]);

/**
 * Stock of a depot per shelf and batch: about three catalogue packs in four (a depot holds most
 * of the lines its branches order; a generated catalogue variant one in 40), each on one or two shelves.
 */
export function depotStock(depotId: string): LocationStock[] {
  const catalogue = generateCatalogue();
  const key = `${depotId}|${catalogue.length}`;
  const known = stockCache.get(key);
  if (known) return known;
  const shelves = depotLocations(depotId).filter((l) => l.location_type !== 'overflow');
  const rows: LocationStock[] = (CURATED_STOCK[depotId] ?? []).map((row, i) => ({ id: `${depotId}-stk-c${i + 1}`, ...row }));
  // A pack on a pallet bay waits there for its replenishment task: it is on no shelf yet.
  const palletPips = new Set((PALLETS[depotId] ?? []).map(([pip]) => pip));
  for (const record of catalogue) {
    const h = fnv1a(`${depotId}|${record.pip}`);
    const held = record.manufacturer === GENERATED_MANUFACTURER ? h % 40 === 0 : h % 4 !== 3;
    if (!held || !isListed(record) || FIXED_DEPOT_GENERICS.has(record.gn) || palletPips.has(record.pip)) continue;
    const places = 1 + ((h >>> 8) % 2);
    for (let p = 0; p < places; p++) {
      const shelf = shelves[(h >>> (10 + p * 5)) % shelves.length]!;
      const month = 1 + ((h >>> (3 + p)) % 12);
      rows.push({
        id: `${depotId}-stk-${record.pip}-${p + 1}`,
        amppid: amppidOf(record),
        product_name: record.name,
        generic_name: record.gn,
        pip_code: record.pip,
        barcode: record.bc ?? null,
        location_code: shelf.location_code,
        zone: shelf.zone,
        quantity: 1 + ((h >>> (16 + p * 4)) % 60),
        batch_number: `B${record.pip.slice(-4)}${p + 1}`,
        expiry_date: `${2027 + p}-${String(month).padStart(2, '0')}-28`,
      });
    }
  }
  stockCache.set(key, rows);
  return rows;
}

function limitOf(raw: string | undefined, fallback: number, max: number): number {
  const n = raw === undefined ? NaN : Number.parseInt(raw, 10);
  return Number.isFinite(n) && n > 0 ? Math.min(n, max) : fallback;
}

export function registerWarehouseSearch(api: Hono<LocalEnv>): void {
  // Shared by the warehouse product dialog and the ordering screens; the ordering
  // detail (stock signals, branch figures, favourites, the preload) is added by
  // the Daily Orders family.
  api.get('/api/cascade/core/search-for-ordering', requireUser, (c) => {
    const preload = c.req.query('preload') === 'true';
    const limit = limitOf(c.req.query('limit'), 50, preload ? 1000 : 200);
    const q = c.req.query('q') ?? '';
    const ctx = orderingContext(c);
    const state = c.get('state');
    // The branch's own prices: a wholesaler disabled for it offers nothing.
    const current: PackPrices = (record) => currentPrices(state, ctx.branchId, record);
    const found = preload ? preloadForOrdering(limit, current) : searchForOrdering(q, limit, current);
    return c.json(forOrdering(found, ctx, { q, limit, preload }));
  });
}
