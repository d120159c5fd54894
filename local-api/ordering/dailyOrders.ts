// Daily Orders: what the ordering search answer carries for a branch (every
// wholesaler's offer with its stock signal, the branch's stock and demand
// figures, favourites), a few fixed products whose shapes the screen's tests
// name, the preload list, favourites, the price concessions, the live stock
// probe, last-order signals and the manual-order reasons. Everything is
// derived from the seeded catalogue and the stand-in's clock, so two starts
// answer alike.
import type { Context, Hono } from 'hono';
import type { LocalApi } from '../lib/localApi';
import type { LocalEnv } from '../lib/env';
import { jsonError, readJson } from '../lib/http';
import { currentUser, requireUser } from '../lib/session';
import { textOf } from '../lib/text';
import { familyState, type LocalState } from '../lib/state';
import { isWholeNumber } from '../lib/numbers';
import { currentBranchOf } from '../lib/branchReach';
import { hasStockData, stockOf } from '../branch-stock';
import { amppidOfPip, disabledWholesalers, type PricedRecord } from '../procurement';
import { fnv1a } from '../lib/hash';

const FAMILY = 'dailyOrders';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

type Json = Record<string, unknown>;

interface Recorded {
  branchId: string | null;
  body: Json;
  at: number;
}

interface DailySlice {
  /** Favourites per branch, "<vpid>|<pack size>". */
  favourites: Map<string, Map<string, { vpid: string; vmp_name: string | null; pack_size: string }>>;
  reasons: Recorded[];
}

function slice(state: LocalState): DailySlice {
  return familyState(state, FAMILY, () => ({ favourites: new Map(), reasons: [] }));
}

function userBranch(c: Context<LocalEnv>): string | null {
  return currentBranchOf(c, currentUser(c));
}

const round2 = (n: number) => Math.round(n * 100) / 100;
const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const favouriteKey = (vpid: unknown, packSize: unknown) => `${textOf(vpid)}|${textOf(packSize)}`;

// ---------------------------------------------------------------------------
// Fixed products of Daily Orders

/** The context an answer is built for: whose figures, which favourites, what time. */
export interface OrderingContext {
  branchId: string | null;
  now: number;
  favourites: ReadonlySet<string>;
  /** What the branch's stock record holds of a product, when it holds any. */
  stockOf?: (pip: string) => { current_stock: number | null; target_stock: number | null } | undefined;
  /** The wholesalers disabled for the branch: none of their offers is shown. */
  disabled: ReadonlySet<string>;
}

type CuratedProduct = Json & { terms: string };
type CuratedBrand = Json & { terms: string };

function curatedProducts(now: number): CuratedProduct[] {
  const at = (ms: number) => new Date(now - ms).toISOString();
  return [
    {
      // Every kind of offer: the depot, a parallel import, a discount, a branded supply,
      // an offer out of stock, a status this system does not know and a stale one.
      terms: 'colecalciferol 800unit capsules 4012345 4012352 vitamin d3',
      vpid: '42001',
      name: 'Colecalciferol 800unit capsules',
      cd_description: 'Vitamin D3 800 IU capsules',
      pip: '4012345',
      pipCode: '4012345',
      pip_code: '4012345',
      best_pip: '4012345',
      all_pip_codes: ['4012345', '4012352'],
      packSize: 30,
      dtPrice: 3.2,
      best_wholesaler: 'aah',
      best_price: 2.8,
      prices: {
        warehouse: { price: 2.6, sell_price: 2.6, avg_cost: 2.2, margin_percent: 18, available_qty: 140, stock: 'in', stock_status: 'available', stock_signal_source: 'depot', pip_code: '4012345' },
        aah: { price: 2.95, effective_price: 2.8, discount_pct: 5, stock: 'in', stock_status: 'available', stock_signal_at: at(3 * HOUR), stock_signal_source: 'crowdsourced', pip_code: '4012345', amppid: '42001130' },
        aah_pi: { price: 2.7, stock: 'in', stock_status: 'low', stock_signal_at: at(2 * DAY), stock_signal_source: 'order_failure', pip_code: '4012352' },
        alliance: { price: 3.05, stock: 'low', stock_status: 'low', stock_signal_at: at(40 * 60_000), stock_signal_source: 'price_file', pip_code: '4012345' },
        phoenix: { price: 3.0, stock: 'out', stock_status: 'oos_file', stock_signal_at: at(DAY), stock_signal_source: 'price_file', pip_code: '4012345' },
        medihealth: { price: 3.4, branded_source: true, stock: 'in', stock_status: 'available', stock_signal_at: at(45 * DAY), stock_signal_source: 'crowdsourced', pip_code: '4012345' },
        trident: { price: 3.1, stock: 'in', stock_status: 'in_stock', stock_signal_at: at(HOUR), stock_signal_source: 'crowdsourced', pip_code: '4012345' },
      },
    },
    {
      terms: 'lactulose 3.35g/5ml oral solution 4020011',
      vpid: '42002',
      name: 'Lactulose 3.35g/5ml oral solution',
      pip: '4020011',
      pipCode: '4020011',
      pip_code: '4020011',
      best_pip: '4020011',
      all_pip_codes: ['4020011'],
      packSize: 1,
      dtPrice: 4.1,
      best_wholesaler: 'phoenix',
      best_price: 3.95,
      prices: {
        phoenix: { price: 3.95, stock: 'in', stock_status: 'available', stock_signal_at: at(5 * HOUR), stock_signal_source: 'price_file', brand: 'Solution 500 ML', pip_code: '4020011' },
        alliance: { price: 4.25, stock: 'in', stock_status: 'available', stock_signal_at: at(6 * HOUR), stock_signal_source: 'price_file', brand: 'Solution 500 ML', pip_code: '4020011' },
      },
    },
    {
      // Offered only out of stock, with no usable choice of the back end: unpriced.
      terms: 'chloramphenicol 0.5% eye drops 4030015',
      vpid: '42003',
      name: 'Chloramphenicol 0.5% eye drops',
      pip: '4030015',
      pipCode: '4030015',
      pip_code: '4030015',
      best_pip: '4030015',
      all_pip_codes: ['4030015'],
      packSize: 10,
      dtPrice: 1.9,
      best_wholesaler: null,
      best_price: null,
      prices: {
        aah: { price: 2.1, stock: 'out', stock_status: 'oos_recent', stock_signal_at: at(2 * HOUR), stock_signal_source: 'order_failure', pip_code: '4030015' },
        alliance: { price: 2.05, stock: 'out', stock_status: 'oos_file', stock_signal_at: at(3 * DAY), stock_signal_source: 'price_file', pip_code: '4030015' },
      },
    },
  ];
}

function curatedBrands(now: number): CuratedBrand[] {
  const at = new Date(now - 4 * HOUR).toISOString();
  return [
    {
      terms: 'calceos colecalciferol calcium chewable tablets 4040019',
      brand_name: 'Calceos',
      manufacturer: 'Galen Ltd',
      generic_vpid: '42004',
      products: [
        {
          name: 'Calceos chewable tablets',
          vpid: '42004',
          apid: '42104',
          pipCode: '4040019',
          packs: [
            {
              pip_code: '4040019',
              pack_size: 60,
              dtPrice: 3.69,
              best_price: 3.5,
              best_wholesaler: 'aah',
              prices: { aah: { price: 3.5, stock: 'in', stock_status: 'available', stock_signal_at: at, stock_signal_source: 'price_file', pip_code: '4040019' } },
            },
          ],
        },
      ],
    },
  ];
}

const withoutTerms = <T extends { terms: string }>({ terms: _terms, ...rest }: T) => rest;

/** One fixed Daily Orders pack with the offers its search answer shows, for the other families that price it. */
export interface DailyOrdersOffer {
  pip: string;
  name: string;
  dtPrice: number | null;
  bestWholesaler: string | null;
  bestPrice: number | null;
  cdDescription: string | null;
  offers: Record<string, Json>;
}

/** The fixed products and brand packs of Daily Orders with their offers, as the search answer gives them at `now`. */
export function dailyOrdersOffers(now: number): DailyOrdersOffer[] {
  const num = (v: unknown) => (typeof v === 'number' ? v : null);
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  const offers = (v: unknown) => (isRecord(v) ? (Object.fromEntries(Object.entries(v).filter(([, o]) => isRecord(o))) as Record<string, Json>) : {});
  const packs: DailyOrdersOffer[] = curatedProducts(now).map((p) => ({
    pip: String(p.pip_code),
    name: String(p.name),
    dtPrice: num(p.dtPrice),
    bestWholesaler: text(p.best_wholesaler),
    bestPrice: num(p.best_price),
    cdDescription: text(p.cd_description),
    offers: offers(p.prices),
  }));
  for (const brand of curatedBrands(now)) {
    for (const product of Array.isArray(brand.products) ? brand.products.filter(isRecord) : []) {
      for (const pack of Array.isArray(product.packs) ? product.packs.filter(isRecord) : []) {
        packs.push({
          pip: String(pack.pip_code),
          name: String(product.name),
          dtPrice: num(pack.dtPrice),
          bestWholesaler: text(pack.best_wholesaler),
          bestPrice: num(pack.best_price),
          cdDescription: null,
          offers: offers(pack.prices),
        });
      }
    }
  }
  return packs;
}

// ---------------------------------------------------------------------------
// Offers and figures of generated products

const SIGNAL_SOURCES = ['price_file', 'crowdsourced', 'order_failure', 'price_file'] as const;

function stockSignal(seed: number, now: number): Json {
  const roll = seed % 20;
  const stock = roll < 15 ? 'in' : roll < 18 ? 'low' : 'out';
  const status = stock === 'in' ? 'available' : stock === 'low' ? 'low' : 'oos_file';
  // Ages from minutes to about seven weeks: the older ones have faded into "No stock data".
  const ageMs = ((seed >>> 5) % 1_200) * HOUR * ((seed >>> 3) % 2 === 0 ? 1 : 0.02);
  return {
    stock,
    stock_status: status,
    stock_signal_at: new Date(now - Math.round(ageMs)).toISOString(),
    stock_signal_source: SIGNAL_SOURCES[(seed >>> 11) % SIGNAL_SOURCES.length],
  };
}

function enrichOffers(prices: Json, pip: string, now: number, extras: boolean): Json {
  const out: Json = {};
  for (const [key, raw] of Object.entries(prices)) {
    if (!isRecord(raw)) continue;
    const seed = fnv1a(`${key}|${pip}`);
    const offer: Json = { ...raw, ...stockSignal(seed, now) };
    const discount = seed % 7 === 0 ? 3 + (seed % 5) : 0;
    if (discount && typeof raw.price === 'number') {
      offer.discount_pct = discount;
      offer.effective_price = round2(raw.price * (1 - discount / 100));
    }
    out[key] = offer;
  }
  const aah = prices.aah;
  if (!extras || !isRecord(aah) || typeof aah.price !== 'number') return out;
  const h = fnv1a(pip);
  if (h % 8 === 0) {
    const cost = round2(aah.price * 0.85);
    const margin = 10 + (h % 9);
    const sell = round2(cost * (1 + margin / 100));
    out.warehouse = { price: sell, sell_price: sell, avg_cost: cost, margin_percent: margin, available_qty: 5 + (h % 90), stock: 'in', stock_status: 'available', stock_signal_source: 'depot', pip_code: pip };
  }
  return out;
}

/** The back end's choice: the cheapest offer in stock, the depot aside; none for about one product in eleven. */
function bestWholesaler(prices: Json, seed: number): { key: string | null; price: number | null } {
  if (seed % 11 === 0) return { key: null, price: null };
  let best: { key: string | null; price: number | null } = { key: null, price: null };
  for (const [key, offer] of Object.entries(prices)) {
    if (key === 'warehouse' || !isRecord(offer) || offer.stock === 'out') continue;
    const price = typeof offer.effective_price === 'number' ? offer.effective_price : typeof offer.price === 'number' ? offer.price : null;
    if (price !== null && price > 0 && (best.price === null || price < best.price)) best = { key, price };
  }
  return best;
}

/** A fixed product's offers without the branch's disabled wholesalers, its best choice made again when it was one. */
function withoutDisabled(product: Json, disabled: ReadonlySet<string>): Json {
  if (disabled.size === 0 || !isRecord(product.prices)) return {};
  const prices = Object.fromEntries(Object.entries(product.prices).filter(([key]) => !disabled.has(key)));
  if (typeof product.best_wholesaler !== 'string' || !disabled.has(product.best_wholesaler)) return { prices };
  const best = bestWholesaler(prices, 1);
  return { prices, best_wholesaler: best.key, best_price: best.price };
}

/**
 * The offers the ordering search shows a branch for one catalogue pack, priced from
 * `current` (the price store's prices for that branch), with the back end's choice.
 * The review prices a pack from this very answer, so the two never differ.
 */
export function packOffers(ctx: OrderingContext, record: PricedRecord, current: ReadonlyMap<string, number>): DailyOrdersOffer {
  const pip = record.pip;
  const prices: Json = Object.fromEntries([...current].map(([code, price]) => [code, { price, amppid: amppidOfPip(pip), pip_code: pip }]));
  const offers = enrichOffers(prices, pip, ctx.now, ['aah', 'alliance', 'phoenix'].every((w) => current.has(w)));
  const best = bestWholesaler(offers, fnv1a(pip));
  return {
    pip,
    name: record.name ?? pip,
    dtPrice: round2(record.price * 1.08),
    bestWholesaler: best.key,
    bestPrice: best.price,
    cdDescription: null,
    offers: Object.fromEntries(Object.entries(offers).filter(([, o]) => isRecord(o))) as Record<string, Json>,
  };
}

/** The cheapest offer in stock, the depot aside: the choice when the back end made none. */
export function cheapestOffer(offers: Json): { key: string | null; price: number | null } {
  return bestWholesaler(offers, 1);
}

/**
 * The branch's own figures for a product: its stock and target as the branch's stock record
 * holds them (none when it holds none of the product), and its demand.
 */
function branchFigures(ctx: OrderingContext, pip: string): Json {
  const h = fnv1a(`${ctx.branchId ?? ''}|${pip}`);
  const weekly = ((h >>> 12) % 200) / 10;
  const held = pip === '' ? undefined : ctx.stockOf?.(pip);
  return {
    ...(typeof held?.current_stock === 'number' ? { current_stock: held.current_stock } : {}),
    ...(typeof held?.target_stock === 'number' ? { target_stock: held.target_stock } : {}),
    avg_weekly: weekly,
    avgUsage: Math.round(weekly * 4.3),
    network_order_count: (h >>> 20) % 500,
  };
}

interface Answer {
  products: Json[];
  brands: Json[];
}

/** A search answer as the catalogue search builds it. */
export interface FoundAnswer {
  products: readonly object[];
  brands: readonly object[];
}

function enrichProduct(product: Json, ctx: OrderingContext, packPips: ReadonlyMap<string, string[]>, brandCounts: ReadonlyMap<string, number>): Json {
  const pip = typeof product.pip_code === 'string' ? product.pip_code : typeof product.pip === 'string' ? product.pip : '';
  const key = favouriteKey(product.vpid, product.packSize);
  const fixed = 'best_wholesaler' in product;
  const prices = isRecord(product.prices) ? product.prices : {};
  const enriched: Json = {
    ...product,
    pip: pip || null,
    best_pip: pip || null,
    all_pip_codes: [...new Set([pip, ...(Array.isArray(product.all_pip_codes) ? (product.all_pip_codes as unknown[]) : []), ...(packPips.get(key) ?? [])].filter(Boolean))],
    ...branchFigures(ctx, pip),
    isFavorite: ctx.favourites.has(key),
  };
  if (!fixed) {
    // A product every main wholesaler lists is stocked at the depot too.
    const extras = ['aah', 'alliance', 'phoenix'].every((w) => isRecord(prices[w]));
    enriched.prices = enrichOffers(prices, pip, ctx.now, extras);
    const best = bestWholesaler(enriched.prices as Json, fnv1a(pip || key));
    enriched.best_wholesaler = best.key;
  } else {
    Object.assign(enriched, withoutDisabled(enriched, ctx.disabled));
  }
  const count = brandCounts.get(key);
  if (count !== undefined) enriched.brand_count = count;
  return enriched;
}

function enrichBrand(brand: Json, ctx: OrderingContext): Json {
  const products = Array.isArray(brand.products) ? brand.products : [];
  return {
    ...brand,
    products: products.filter(isRecord).map((product) => ({
      ...product,
      packs: (Array.isArray(product.packs) ? product.packs : []).filter(isRecord).map((pack) => {
        if ('best_wholesaler' in pack) return { ...pack, ...withoutDisabled(pack, ctx.disabled), ...branchFigures(ctx, textOf(pack.pip_code)) };
        const pip = textOf(pack.pip_code);
        const prices = enrichOffers(isRecord(pack.prices) ? pack.prices : {}, pip, ctx.now, false);
        return {
          ...pack,
          prices,
          best_wholesaler: bestWholesaler(prices, fnv1a(pip)).key,
          supplier_count: Object.keys(prices).length,
          ...branchFigures(ctx, pip),
        };
      }),
    })),
  };
}

/**
 * The ordering search answer as a branch sees it: the fixed Daily Orders
 * products matching `q` (all of them for the preload) ahead of the found ones,
 * every offer with its stock signal, the back end's best choice, the branch's
 * figures and favourites. The preload carries products only.
 */
export function forOrdering(found: FoundAnswer, ctx: OrderingContext, request: { q: string; limit: number; preload: boolean }): Answer {
  const query = request.q.trim().toLowerCase();
  const fixedProducts = curatedProducts(ctx.now).filter((p) => request.preload || (query !== '' && p.terms.includes(query))).map(withoutTerms);
  const fixedBrands = request.preload ? [] : curatedBrands(ctx.now).filter((b) => query !== '' && b.terms.includes(query)).map(withoutTerms);
  const brands = [...fixedBrands, ...(found.brands as Json[])];

  // Packs of each generic (VMP and pack size) among the brands: their codes and how many brands offer it.
  const packPips = new Map<string, string[]>();
  const brandCounts = new Map<string, number>();
  for (const brand of brands) {
    const seen = new Set<string>();
    for (const product of Array.isArray(brand.products) ? brand.products.filter(isRecord) : []) {
      for (const pack of Array.isArray(product.packs) ? product.packs.filter(isRecord) : []) {
        const key = favouriteKey(brand.generic_vpid, pack.pack_size);
        if (typeof pack.pip_code === 'string' && pack.pip_code) packPips.set(key, [...(packPips.get(key) ?? []), pack.pip_code]);
        if (!seen.has(key)) {
          seen.add(key);
          brandCounts.set(key, (brandCounts.get(key) ?? 0) + 1);
        }
      }
    }
  }

  // A fixed product stands for its medicine and pack size: the catalogue's pack of the same is not listed again beside it.
  const packKey = (p: Json) => `${String(p.name).toLowerCase()}|${String(p.packSize)}`;
  const fixedPacks = new Set(fixedProducts.map(packKey));
  const foundProducts = (found.products as Json[]).filter((p) => !fixedPacks.has(packKey(p)));
  const products = [...fixedProducts, ...foundProducts].slice(0, request.limit).map((p) => enrichProduct(p, ctx, packPips, brandCounts));
  return { products, brands: request.preload ? [] : brands.map((b) => enrichBrand(b, ctx)) };
}

/** The context of this request: the signed-in user's branch, the stand-in's clock and that branch's favourites. */
export function orderingContext(c: Context<LocalEnv>): OrderingContext {
  const state = c.get('state');
  const branchId = userBranch(c);
  const favourites = new Set(branchId ? (slice(state).favourites.get(branchId)?.keys() ?? []) : []);
  return {
    branchId,
    now: state.now(),
    favourites,
    stockOf: (pip) => (branchId !== null && hasStockData(branchId) ? stockOf(state, branchId, pip) : undefined),
    disabled: disabledWholesalers(state, branchId),
  };
}

// ---------------------------------------------------------------------------
// Price concessions, live stock, last orders

const CONCESSIONS: readonly Json[] = [
  { product_name: 'Amlodipine 5mg tablets', pack_size: '28', price_concession: 1.45 },
  { product_name: 'Sertraline 50mg tablets', pack_size: '28', price_concession: 2.1 },
  { name: 'Co-codamol 30mg/500mg tablets', pack: '100', concession_price: 4.85 },
  { product_name: 'Omeprazole 20mg capsules', pack_size: '28', price_concession: 1.2 },
  { product_name: 'Lansoprazole 30mg capsules', pack_size: '28', price_concession: 1.75 },
];

function monthText(now: number): string {
  return new Intl.DateTimeFormat('en-GB', { month: 'long', year: 'numeric', timeZone: 'Europe/London' }).format(new Date(now));
}

const PROBE_STATUSES = ['available', 'available', 'low', 'out_of_stock', 'substituted', 'unknown'] as const;
const OUTCOMES = ['supplied', 'supplied', 'partial', 'rejected', 'backordered', 'cancelled'] as const;
const CHAIN_WHOLESALERS = ['aah', 'alliance', 'phoenix', 'trident'] as const;

function lastOrderSignal(pip: string, now: number): Json | null {
  const h = fnv1a(`last|${pip}`);
  const level = h % 4;
  if (level === 3) return null;
  const outcome = OUTCOMES[(h >>> 4) % OUTCOMES.length];
  const at = now - (1 + ((h >>> 8) % (10 * 24))) * HOUR + ((h >>> 16) % 3_600) * 1000;
  if (level === 0) return { within_chain: { at: new Date(at).toISOString(), outcome, wholesaler: CHAIN_WHOLESALERS[(h >>> 2) % CHAIN_WHOLESALERS.length] } };
  const hour = new Date(Math.floor(at / HOUR) * HOUR).toISOString();
  const crowd = { hour_bucket: hour, outcome, k_tenants: 5 + ((h >>> 12) % 8) };
  return level === 1 ? { regional: crowd } : { national: crowd };
}

/** A list of codes sent as `field`: text or whole numbers, at most `max`; null when it is not one. */
function codeList(body: Json, field: string, max: number): string[] | null {
  const list = body[field];
  if (!Array.isArray(list) || list.length > max) return null;
  if (!list.every((v) => typeof v === 'string' || (typeof v === 'number' && Number.isSafeInteger(v)))) return null;
  return list.map(String);
}

const REASON_CODES = new Set([
  'unexpected_demand', 'new_patient', 'care_home_request', 'stock_discrepancy', 'expiry_issue',
  'supplier_shortage', 'price_opportunity', 'forgot_in_daily', 'emergency', 'other',
]);

// ---------------------------------------------------------------------------
// Routes

export function registerDailyOrders(api: Hono<LocalEnv>): void {
  api.get('/api/cascade/favorites', requireUser, (c) => {
    const branchId = userBranch(c);
    const own = branchId ? slice(c.get('state')).favourites.get(branchId) : undefined;
    return c.json({ favorites: [...(own?.values() ?? [])] });
  });

  api.post('/api/cascade/favorites', requireUser, async (c) => {
    const body = await readJson<Json>(c);
    const branchId = userBranch(c);
    if (!branchId) return jsonError(c, 400, 'No branch');
    if (typeof body.vpid !== 'string' || body.vpid === '') return jsonError(c, 400, 'vpid is required');
    const s = slice(c.get('state'));
    const own = s.favourites.get(branchId) ?? new Map<string, { vpid: string; vmp_name: string | null; pack_size: string }>();
    const packSize = textOf(body.pack_size);
    own.set(favouriteKey(body.vpid, packSize), { vpid: body.vpid, vmp_name: typeof body.vmp_name === 'string' ? body.vmp_name : null, pack_size: packSize });
    s.favourites.set(branchId, own);
    return c.json({ success: true });
  });

  api.delete('/api/cascade/favorites', requireUser, async (c) => {
    const body = await readJson<Json>(c);
    const branchId = userBranch(c);
    if (typeof body.vpid !== 'string' || body.vpid === '') return jsonError(c, 400, 'vpid is required');
    const own = branchId ? slice(c.get('state')).favourites.get(branchId) : undefined;
    if (!own?.delete(favouriteKey(body.vpid, body.pack_size))) return jsonError(c, 404, 'Favourite not found');
    return c.json({ success: true });
  });

  api.get('/api/price-concessions', requireUser, (c) => {
    const month = monthText(c.get('state').now());
    return c.json({ concessions: CONCESSIONS.map((entry) => ({ ...entry, price_concession_month: month })) });
  });

  api.post('/api/cascade/stock-probe', requireUser, async (c) => {
    const body = await readJson<Json>(c);
    const pips = codeList(body, 'pip_codes', 200);
    if (!pips) return jsonError(c, 400, 'pip_codes must be a list of at most 200 codes');
    const probedAt = new Date(c.get('state').now()).toISOString();
    const stock: Record<string, Json> = {};
    for (const pip of pips) {
      for (const w of ['aah', 'trident']) stock[`${w}:${pip}`] = { status: PROBE_STATUSES[fnv1a(`${w}:${pip}`) % PROBE_STATUSES.length], probed_at: probedAt };
    }
    return c.json({ stock });
  });

  api.post('/api/last-ordered', requireUser, async (c) => {
    const body = await readJson<Json>(c);
    const pips = codeList(body, 'pips', 500);
    if (!pips) return jsonError(c, 400, 'pips must be a list of at most 500 codes');
    const now = c.get('state').now();
    const signals: Record<string, Json> = {};
    for (const pip of pips) {
      const signal = lastOrderSignal(pip, now);
      if (signal) signals[pip] = signal;
    }
    return c.json({ signals });
  });

  api.post('/api/ai-learning/manual-order-reason', requireUser, async (c) => {
    const body = await readJson<Json>(c);
    if (typeof body.reason_code !== 'string' || !REASON_CODES.has(body.reason_code)) return jsonError(c, 400, 'Unknown reason_code');
    if (typeof body.quantity !== 'number' || !isWholeNumber(body.quantity) || body.quantity <= 0) return jsonError(c, 400, 'quantity must be a whole number above 0');
    const state = c.get('state');
    slice(state).reasons.push({ branchId: userBranch(c), body, at: state.now() });
    return c.json({ success: true });
  });
}

/**
 * Test controls:
 * - GET `/__local/daily-orders?branchId=`: the manual-order reasons recorded
 *   (for that branch, or all) and the branch's favourites.
 */
export function dailyOrdersControls(local: Hono<LocalEnv>, api: LocalApi): void {
  local.get('/daily-orders', (c) => {
    const s = slice(api.state());
    const branchId = c.req.query('branchId');
    return c.json({
      reasons: s.reasons.filter((r) => !branchId || r.branchId === branchId).map((r) => r.body),
      favourites: branchId ? [...(s.favourites.get(branchId)?.values() ?? [])] : [],
    });
  });
}
