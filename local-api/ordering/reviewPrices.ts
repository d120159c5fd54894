// Price entries of the prices-by-PIP read as the Review & Cascade screen uses
// them: every wholesaler's price with its discount, stock signal and product
// name, the Drug Tariff price, concessions, quantity splits and pack-size
// alternatives. Catalogue products are priced from the offers the ordering
// search shows the branch (the price store's), with the loaded Drug Tariff's price
// of the packs it prices, this month's concessions, the other pack sizes of the
// drug and one pack the back end splits between two wholesalers; the fixed products
// of Daily Orders are priced from the very offers its search shows; tests may set
// entries of their own and make requests holding a given PIP fail.
import { londonDay } from '../lib/dates';
import type { LocalState } from '../lib/state';
import { familyState } from '../lib/state';
import { tariffEntry, UK_CATALOGUE, type CatalogueRecord } from '../catalogue';
import { cheapestOffer, concessionPrice, dailyOrdersOffers, type DailyOrdersOffer } from './dailyOrders';

export interface PriceEntryFixture {
  wholesalers?: Record<string, Record<string, unknown>>;
  best_wholesaler?: string | null;
  best_price?: number | string | null;
  selection_legs?: Array<{ wholesaler: string; qty: number; effectivePrice?: number }>;
  drug_tariff_price?: number | null;
  price_concession?: number | null;
  price_concession_month?: string | null;
  resolved_amppid?: string | null;
  pack_alternatives?: Array<Record<string, unknown>>;
  category?: string | null;
  cd_description?: string | null;
  [key: string]: unknown;
}

interface PriceSwitches {
  /** Entries set by a test, replacing the generated ones. */
  overrides: Map<string, PriceEntryFixture>;
  /** A request whose codes hold one of these PIPs fails with `status`. */
  failPips: Set<string>;
  failStatus: number;
  /** Failing requests left; null fails every matching request. */
  failTimes: number | null;
}

function switches(state: LocalState): PriceSwitches {
  return familyState(state, 'review-prices', () => ({ overrides: new Map(), failPips: new Set(), failStatus: 500, failTimes: null }));
}


/** The pack the back end splits between its two cheapest wholesalers in stock: six packs from one, four from the other. */
const SPLIT_PIP = '3689939'; // Enalapril 5mg tablets 28 (Accord)
const SPLIT_LEGS = [6, 4] as const;

/** The other pack sizes of a pack's drug, each as its cheapest offered pack and that offer. */
function otherSizes(record: CatalogueRecord, pricesOf: (r: CatalogueRecord) => ReadonlyMap<string, number>, largerOnly: boolean): Array<Record<string, unknown>> {
  const bySize = new Map<number, { pack: CatalogueRecord; wholesaler: string; price: number }>();
  for (const pack of UK_CATALOGUE) {
    if (pack.gn !== record.gn || pack.ps === record.ps || (largerOnly && pack.ps < record.ps)) continue;
    for (const [wholesaler, price] of pricesOf(pack)) {
      const known = bySize.get(pack.ps);
      if (!known || price < known.price) bySize.set(pack.ps, { pack, wholesaler, price });
    }
  }
  return [...bySize.values()]
    .sort((x, y) => x.pack.ps - y.pack.ps)
    .map(({ pack, wholesaler, price }) => ({ pip_code: pack.pip, wholesaler, product_name: pack.name, pack_size: pack.ps, effective_price: price }));
}

/**
 * The entry of a catalogue pack: the very offers the ordering search shows the branch, its best
 * choice (the cheapest in stock when the search made none), the tariff's price when the loaded
 * tariff prices the pack, this month's concession, and the drug's other pack sizes (the larger
 * ones when the pack is offered, any when no one offers it). `pricesOf` is the price store's
 * prices of a pack for the branch.
 */
export function catalogueEntry(pack: DailyOrdersOffer, record: CatalogueRecord, pricesOf: (r: CatalogueRecord) => ReadonlyMap<string, number>, now: number): PriceEntryFixture {
  const entry = dailyOrdersEntry(pack);
  if (entry.best_wholesaler === null) {
    const cheapest = cheapestOffer(pack.offers);
    entry.best_wholesaler = cheapest.key;
    entry.best_price = cheapest.price;
  }
  const tariff = tariffEntry(record.pip);
  if (tariff) entry.drug_tariff_price = tariff.dtPence / 100;
  const concession = concessionPrice(record.pip);
  if (concession !== null) Object.assign(entry, { price_concession: concession, price_concession_month: londonDay(now).slice(0, 7) });
  entry.pack_alternatives = otherSizes(record, pricesOf, typeof entry.best_price === 'number');
  if (record.pip === SPLIT_PIP) entry.selection_legs = splitLegs(entry);
  return entry;
}

/** The two cheapest wholesalers in stock, the best first, with the packs each supplies. */
function splitLegs(entry: PriceEntryFixture): NonNullable<PriceEntryFixture['selection_legs']> {
  const offered = Object.entries(entry.wholesalers ?? {}).flatMap(([wholesaler, offer]) => {
    const price = offer.effective_price;
    const out = typeof offer.stock_status === 'string' && offer.stock_status.startsWith('oos');
    return wholesaler === 'warehouse' || out || typeof price !== 'number' ? [] : [{ wholesaler, price }];
  });
  offered.sort((x, y) => (x.wholesaler === entry.best_wholesaler ? -1 : y.wholesaler === entry.best_wholesaler ? 1 : x.price - y.price));
  return offered.slice(0, SPLIT_LEGS.length).map((leg, i) => ({ wholesaler: leg.wholesaler, qty: SPLIT_LEGS[i]!, effectivePrice: leg.price }));
}

/** An entry without the branch's disabled wholesalers; its best is the cheapest left when it named one of them. */
export function withoutWholesalers(entry: PriceEntryFixture, disabled: ReadonlySet<string>): PriceEntryFixture {
  if (disabled.size === 0) return entry;
  const wholesalers = Object.fromEntries(Object.entries(entry.wholesalers ?? {}).filter(([ws]) => !disabled.has(ws)));
  const legs = entry.selection_legs?.filter((l) => !disabled.has(l.wholesaler));
  const alternatives = entry.pack_alternatives?.filter((a) => typeof a.wholesaler !== 'string' || !disabled.has(a.wholesaler));
  const out: PriceEntryFixture = { ...entry, wholesalers, ...(legs ? { selection_legs: legs } : {}), ...(alternatives ? { pack_alternatives: alternatives } : {}) };
  if (typeof entry.best_wholesaler === 'string' && disabled.has(entry.best_wholesaler)) {
    const cheapest = cheapestOffer(wholesalers);
    out.best_wholesaler = cheapest.key;
    out.best_price = cheapest.price;
  }
  return out;
}

/** The entry of a fixed Daily Orders pack: its offers as that screen shows them, its best choice and Drug Tariff price. */
function dailyOrdersEntry(pack: DailyOrdersOffer): PriceEntryFixture {
  const wholesalers: Record<string, Record<string, unknown>> = {};
  for (const [ws, offer] of Object.entries(pack.offers)) {
    const price = typeof offer.price === 'number' ? offer.price : null;
    const discount = typeof offer.discount_pct === 'number' ? offer.discount_pct : 0;
    wholesalers[ws] = {
      price,
      net_base_price: price,
      discount_pct: discount,
      effective_price: typeof offer.effective_price === 'number' ? offer.effective_price : price,
      discount_breakdown: discount > 0 ? { account: discount } : {},
      pip_code: typeof offer.pip_code === 'string' ? offer.pip_code : pack.pip,
      brand: pack.name,
      cd_description: pack.cdDescription,
      stock_status: offer.stock_status ?? null,
      stock_signal_at: offer.stock_signal_at ?? null,
      stock_signal_source: offer.stock_signal_source ?? null,
    };
  }
  const amppid = Object.values(pack.offers).find((o) => typeof o.amppid === 'string')?.amppid;
  return {
    wholesalers,
    best_wholesaler: pack.bestWholesaler,
    best_price: pack.bestPrice,
    drug_tariff_price: pack.dtPrice,
    price_concession: null,
    price_concession_month: null,
    resolved_amppid: typeof amppid === 'string' ? amppid : `AMPP-${pack.pip}`,
    pack_alternatives: [],
    category: 'generic',
    cd_description: pack.cdDescription,
  };
}

/** The entry a test set for the PIP, else a fixed Daily Orders pack's, else none. */
export function fixedPriceEntry(state: LocalState, pip: string): PriceEntryFixture | undefined {
  const set = switches(state).overrides.get(pip);
  if (set) return set;
  const pack = dailyOrdersOffers(state).find((p) => p.pip === pip);
  return pack ? dailyOrdersEntry(pack) : undefined;
}

/** The status a prices request should fail with, when a failure switch matches one of its codes (and counts it). */
export function takePriceFailure(state: LocalState, pips: readonly string[]): number | null {
  const s = switches(state);
  if (s.failTimes === 0 || !pips.some((p) => s.failPips.has(p))) return null;
  if (s.failTimes !== null) s.failTimes -= 1;
  return s.failStatus;
}

export function setPriceOverrides(state: LocalState, entries: Record<string, PriceEntryFixture>): void {
  const s = switches(state);
  for (const [pip, entry] of Object.entries(entries)) s.overrides.set(pip, entry);
}

export function setPriceFailures(state: LocalState, pips: string[], status = 500, times: number | null = null): void {
  const s = switches(state);
  s.failPips = new Set(pips);
  s.failStatus = status;
  s.failTimes = times;
}

export function clearPriceSwitches(state: LocalState): void {
  const s = switches(state);
  s.overrides.clear();
  s.failPips.clear();
  s.failTimes = null;
}
