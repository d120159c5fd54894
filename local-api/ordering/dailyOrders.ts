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
import { amppidOfPip, currentPrices, disabledWholesalers, type PricedRecord } from '../procurement';
import { tariffEntry, ukPack, vpidOf, type CatalogueRecord } from '../catalogue';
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
  /** The price store's prices of a pack, which the fixed products' offers are priced from. */
  storePrices: StorePrices;
}

/** A pack's current price at each wholesaler, as the price store holds them. */
type StorePrices = (record: PricedRecord) => ReadonlyMap<string, number>;

/**
 * What one wholesaler's offer of a fixed product says beside its price: its stock signal, a
 * discount, a branded source. The price is the price store's for that wholesaler, or `factor`
 * times AAH's for a list the store does not hold for the pack (a parallel import, the depot).
 */
type OfferStory = Json & { factor?: number; discount?: number; ageMs?: number; listed?: boolean; pip?: string };

/** A fixed product of Daily Orders: a catalogue pack with the offers its story needs. */
interface FixedPack {
  pip: string;
  /** The back end's choice, whatever the cheapest is. */
  best: string | null;
  offers: Record<string, OfferStory>;
  /** The other makers' packs of the same medicine and size, which it stands for too. */
  alsoPips?: readonly string[];
  /** Whether the answer carries the pack's description as the wholesalers' CD field. */
  describe?: boolean;
}

const FIXED_PRODUCTS: readonly FixedPack[] = [
  {
    // Every kind of offer: the depot, a parallel import (the other maker's pack), a discount,
    // a branded supply, an offer out of stock, a status this system does not know and a stale one.
    pip: '4090184',
    alsoPips: ['4312593'],
    describe: true,
    best: 'aah',
    offers: {
      warehouse: { factor: 0.88, margin_percent: 18, available_qty: 140, stock: 'in', stock_status: 'available', stock_signal_source: 'depot' },
      aah: { discount: 5, stock: 'in', stock_status: 'available', ageMs: 3 * HOUR, stock_signal_source: 'crowdsourced' },
      aah_pi: { pip: '4312593', factor: 0.9, stock: 'in', stock_status: 'low', ageMs: 2 * DAY, stock_signal_source: 'order_failure' },
      alliance: { stock: 'low', stock_status: 'low', ageMs: 40 * 60_000, stock_signal_source: 'price_file' },
      phoenix: { stock: 'out', stock_status: 'oos_file', ageMs: DAY, stock_signal_source: 'price_file' },
      medihealth: { factor: 1.12, branded_source: true, stock: 'in', stock_status: 'available', ageMs: 45 * DAY, stock_signal_source: 'crowdsourced' },
      trident: { factor: 1.05, stock: 'in', stock_status: 'in_stock', ageMs: HOUR, stock_signal_source: 'crowdsourced' },
    },
  },
  {
    // Each wholesaler names the bottle as it lists it.
    pip: '1498249',
    best: 'alliance',
    offers: {
      phoenix: { stock: 'in', stock_status: 'available', ageMs: 5 * HOUR, stock_signal_source: 'price_file', listed: true },
      alliance: { stock: 'in', stock_status: 'available', ageMs: 6 * HOUR, stock_signal_source: 'price_file', listed: true },
    },
  },
  {
    // Offered only out of stock, with no usable choice of the back end: unpriced.
    pip: '0289105',
    best: null,
    offers: {
      aah: { stock: 'out', stock_status: 'oos_recent', ageMs: 2 * HOUR, stock_signal_source: 'order_failure' },
      alliance: { stock: 'out', stock_status: 'oos_file', ageMs: 3 * DAY, stock_signal_source: 'price_file' },
    },
  },
];

/** The fixed brand pack of Daily Orders, priced by AAH alone. */
const FIXED_BRAND: FixedPack = {
  pip: '4403706',
  best: 'aah',
  offers: { aah: { stock: 'in', stock_status: 'available', ageMs: 4 * HOUR, stock_signal_source: 'price_file' } },
};

/** What a search finds a fixed pack by: its names, maker and codes, and those of the packs it stands for. */
const searchTerms = (packs: readonly CatalogueRecord[]) =>
  packs.map((pack) => `${pack.gn} ${pack.name} ${pack.manufacturer} ${pack.pip} ${pack.bc ?? ''} ${amppidOfPip(pack.pip)}`).join(' ').toLowerCase();

/** The Drug Tariff price of a pack: the loaded tariff's when it prices it, else the list price and 8 %. */
function tariffPrice(pack: CatalogueRecord): number {
  const entry = tariffEntry(pack.pip);
  return entry ? entry.dtPence / 100 : round2(pack.price * 1.08);
}

/** The offers of a fixed pack at `now`, priced from the store's prices of the pack each offer names. */
function fixedOffers(fixed: FixedPack, pack: CatalogueRecord, prices: StorePrices, now: number): Record<string, Json> {
  const out: Record<string, Json> = {};
  for (const [key, story] of Object.entries(fixed.offers)) {
    const { factor, discount, ageMs, listed, pip, ...rest } = story;
    const offered = pip === undefined ? pack : ukPack(pip);
    const listPrices = prices(offered);
    const aah = listPrices.get('aah') ?? offered.price;
    const price = factor === undefined ? listPrices.get(key) : (listPrices.get(key) ?? round2(aah * factor));
    if (price === undefined) continue;
    const offer: Json = { ...rest, price, pip_code: offered.pip };
    if (ageMs !== undefined) offer.stock_signal_at = new Date(now - ageMs).toISOString();
    if (discount !== undefined) Object.assign(offer, { discount_pct: discount, effective_price: round2(price * (1 - discount / 100)) });
    if (key === 'aah') offer.amppid = amppidOfPip(offered.pip);
    if (listed === true) offer.brand = offered.name;
    if (key === 'warehouse') {
      const margin = typeof rest.margin_percent === 'number' ? rest.margin_percent : 0;
      Object.assign(offer, { sell_price: price, avg_cost: round2(price / (1 + margin / 100)) });
    }
    out[key] = offer;
  }
  return out;
}

function choiceOf(fixed: FixedPack, offers: Record<string, Json>): { best_wholesaler: string | null; best_price: number | null } {
  const offer = fixed.best === null ? undefined : offers[fixed.best];
  if (!offer) return { best_wholesaler: null, best_price: null };
  const price = typeof offer.effective_price === 'number' ? offer.effective_price : offer.price;
  return { best_wholesaler: fixed.best, best_price: typeof price === 'number' ? price : null };
}

type CuratedProduct = Json & { terms: string };
type CuratedBrand = Json & { terms: string };

function curatedProducts(now: number, prices: StorePrices): CuratedProduct[] {
  return FIXED_PRODUCTS.map((fixed) => {
    const pack = ukPack(fixed.pip);
    const offers = fixedOffers(fixed, pack, prices, now);
    const also = fixed.alsoPips ?? [];
    return {
      terms: searchTerms([pack, ...also.map(ukPack)]),
      vpid: vpidOf(pack.gn),
      name: pack.gn,
      ...(fixed.describe === true ? { cd_description: pack.name } : {}),
      pip: pack.pip,
      pipCode: pack.pip,
      pip_code: pack.pip,
      best_pip: pack.pip,
      all_pip_codes: [pack.pip, ...also],
      packSize: pack.ps,
      dtPrice: tariffPrice(pack),
      ...choiceOf(fixed, offers),
      prices: offers,
    };
  });
}

function curatedBrands(now: number, prices: StorePrices): CuratedBrand[] {
  const pack = ukPack(FIXED_BRAND.pip);
  const offers = fixedOffers(FIXED_BRAND, pack, prices, now);
  const vpid = vpidOf(pack.gn);
  return [
    {
      terms: searchTerms([pack]),
      brand_name: pack.name,
      manufacturer: pack.manufacturer,
      generic_vpid: vpid,
      products: [
        {
          name: pack.name,
          vpid,
          apid: String(700_000_000 + (fnv1a(`${pack.gn}|${pack.manufacturer}`) % 99_999_999)),
          pipCode: pack.pip,
          packs: [{ pip_code: pack.pip, pack_size: pack.ps, dtPrice: tariffPrice(pack), ...choiceOf(FIXED_BRAND, offers), prices: offers }],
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

/** The fixed products and brand packs of Daily Orders with their offers, as the search answer gives them now. */
export function dailyOrdersOffers(state: LocalState): DailyOrdersOffer[] {
  const now = state.now();
  const prices: StorePrices = (record) => currentPrices(state, null, record);
  const num = (v: unknown) => (typeof v === 'number' ? v : null);
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  const offers = (v: unknown) => (isRecord(v) ? (Object.fromEntries(Object.entries(v).filter(([, o]) => isRecord(o))) as Record<string, Json>) : {});
  const packs: DailyOrdersOffer[] = curatedProducts(now, prices).map((p) => ({
    pip: String(p.pip_code),
    name: String(p.name),
    dtPrice: num(p.dtPrice),
    bestWholesaler: text(p.best_wholesaler),
    bestPrice: num(p.best_price),
    cdDescription: text(p.cd_description),
    offers: offers(p.prices),
  }));
  for (const brand of curatedBrands(now, prices)) {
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

/** The packs of every product of a brand. */
function packsOf(brand: Json): Json[] {
  const products = Array.isArray(brand.products) ? brand.products.filter(isRecord) : [];
  return products.flatMap((product) => (Array.isArray(product.packs) ? product.packs.filter(isRecord) : []));
}

/** A found brand whose packs of a fixed product carry that product's offers and choice. */
function withFixedOffers(brand: Json, fixed: ReadonlyMap<string, Json>): Json {
  if (!packsOf(brand).some((pack) => fixed.has(String(pack.pip_code)))) return brand;
  const products = (Array.isArray(brand.products) ? brand.products.filter(isRecord) : []).map((product) => ({
    ...product,
    packs: (Array.isArray(product.packs) ? product.packs.filter(isRecord) : []).map((pack) => ({ ...pack, ...fixed.get(String(pack.pip_code)) })),
  }));
  return { ...brand, products };
}

/**
 * The ordering search answer as a branch sees it: the fixed Daily Orders
 * products matching `q` (all of them for the preload) ahead of the found ones,
 * every offer with its stock signal, the back end's best choice, the branch's
 * figures and favourites. The preload carries products only.
 */
export function forOrdering(found: FoundAnswer, ctx: OrderingContext, request: { q: string; limit: number; preload: boolean }): Answer {
  const query = request.q.trim().toLowerCase();
  const allFixed = curatedProducts(ctx.now, ctx.storePrices);
  const allFixedBrands = curatedBrands(ctx.now, ctx.storePrices);
  const fixedProducts = allFixed.filter((p) => request.preload || (query !== '' && p.terms.includes(query))).map(withoutTerms);
  const fixedBrands = request.preload ? [] : allFixedBrands.filter((b) => query !== '' && b.terms.includes(query)).map(withoutTerms);
  // A fixed pack is offered as its fixed product offers it wherever the answer lists it, and its brand is listed once.
  const fixedOffersByPip = new Map<string, Json>();
  for (const p of allFixed) fixedOffersByPip.set(String(p.pip_code), { dtPrice: p.dtPrice, best_wholesaler: p.best_wholesaler, best_price: p.best_price, prices: p.prices });
  for (const pack of allFixedBrands.flatMap(packsOf)) fixedOffersByPip.set(String(pack.pip_code), { dtPrice: pack.dtPrice, best_wholesaler: pack.best_wholesaler, best_price: pack.best_price, prices: pack.prices });
  const listedBrandPips = new Set(fixedBrands.flatMap(packsOf).map((pack) => String(pack.pip_code)));
  const foundBrands = (found.brands as Json[])
    .filter((brand) => !packsOf(brand).some((pack) => listedBrandPips.has(String(pack.pip_code))))
    .map((brand) => withFixedOffers(brand, fixedOffersByPip));
  const brands = [...fixedBrands, ...foundBrands];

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
    // Unscoped: the branch's disabled wholesalers are left out of what it is shown.
    storePrices: (record) => currentPrices(state, null, record),
  };
}

// ---------------------------------------------------------------------------
// Price concessions, live stock, last orders

/** This month's price concessions, on catalogue packs; one comes in the back end's older field names. */
const CONCESSIONS: readonly (readonly [pip: string, price: number, older?: true])[] = [
  ['1001237', 1.45], // Amlodipine 5mg tablets 28
  ['1001286', 2.1], // Sertraline 50mg tablets 28
  ['4368900', 4.85, true], // Co-codamol 30mg/500mg tablets 100
  ['1001245', 1.6], // Omeprazole 20mg gastro-resistant capsules 28
  ['1112613', 1.75], // Lansoprazole 30mg gastro-resistant capsules 28
];

/** This month's concession price of a pack, or null when it has none. */
export function concessionPrice(pip: string): number | null {
  return CONCESSIONS.find(([code]) => code === pip)?.[1] ?? null;
}

function concessionOf([pip, price, older]: (typeof CONCESSIONS)[number]): Json {
  const pack = ukPack(pip);
  return older ? { name: pack.gn, pack: String(pack.ps), concession_price: price } : { product_name: pack.gn, pack_size: String(pack.ps), price_concession: price };
}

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
    return c.json({ concessions: CONCESSIONS.map((entry) => ({ ...concessionOf(entry), price_concession_month: month })) });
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
