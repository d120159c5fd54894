// Price entries of the prices-by-PIP read as the Review & Cascade screen uses
// them: every wholesaler's price with its discount, stock signal and product
// name, the Drug Tariff price, concessions, quantity splits and pack-size
// alternatives. Catalogue products are priced from the offers the ordering
// search shows the branch (the price store's); a few fixed demo PIPs carry the
// cases a generic entry never has; the fixed products of Daily Orders are priced
// from the very offers its search shows; tests may set entries of their own and
// make requests holding a given PIP fail.
import type { LocalState } from '../lib/state';
import { familyState } from '../lib/state';
import { cheapestOffer, dailyOrdersOffers, type DailyOrdersOffer } from './dailyOrders';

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

const round2 = (n: number) => Math.round(n * 100) / 100;

function wholesalerPrice(pip: string, name: string, effective: number, discountPct: number, signalAt: string, ws: string) {
  const price = round2(effective / (1 - discountPct / 100));
  return {
    price,
    net_base_price: price,
    discount_pct: discountPct,
    effective_price: round2(effective),
    discount_breakdown: discountPct > 0 ? { account: discountPct } : {},
    pip_code: pip,
    brand: name,
    cd_description: null,
    stock_status: 'available',
    stock_signal_at: signalAt,
    // AAH and Trident prices come from the price file until a live probe answers.
    stock_signal_source: ws === 'aah' || ws === 'trident' ? 'price_file' : 'wholesaler_api',
  };
}

/**
 * The entry of a catalogue pack: the very offers the ordering search shows the branch,
 * its best choice (the cheapest in stock when the search made none), a larger pack.
 */
export function catalogueEntry(pack: DailyOrdersOffer, packSize: number | undefined): PriceEntryFixture {
  const entry = dailyOrdersEntry(pack);
  if (entry.best_wholesaler === null) {
    const cheapest = cheapestOffer(pack.offers);
    entry.best_wholesaler = cheapest.key;
    entry.best_price = cheapest.price;
  }
  const best = entry.best_wholesaler;
  const other = Object.keys(pack.offers).find((ws) => ws !== best && ws !== 'warehouse');
  if (typeof entry.best_price === 'number' && best && packSize !== undefined) {
    entry.pack_alternatives = [
      {
        pip_code: String(Number(pack.pip) + 1).padStart(pack.pip.length, '0'),
        wholesaler: other ?? best,
        product_name: `${pack.name} (larger pack)`,
        pack_size: packSize * 2,
        effective_price: round2(entry.best_price * 1.85),
      },
    ];
  }
  return entry;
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

/** The fixed demo PIPs, for the cases a generic entry never shows. */
const DEMO_PRICE_PIPS = {
  aboveTariff: '9900001',
  concession: '9900002',
  split: '9900003',
  packAlternativesOnly: '9900004',
} as const;

function demoEntries(now: number): Record<string, PriceEntryFixture> {
  const at = new Date(now - 3_600_000).toISOString();
  const ws = (pip: string, name: string, effective: number, ws: string) => wholesalerPrice(pip, name, effective, 0, at, ws);
  const month = new Date(now).toISOString().slice(0, 7);
  return {
    [DEMO_PRICE_PIPS.aboveTariff]: {
      wholesalers: {
        aah: ws('9900001', 'Tariff Over 10mg tablets', 5, 'aah'),
        alliance: ws('9900001', 'Tariff Over 10mg tablets', 5.4, 'alliance'),
        phoenix: ws('9900001', 'Tariff Over 10mg tablets', 5.6, 'phoenix'),
      },
      best_wholesaler: 'aah',
      best_price: 5,
      drug_tariff_price: 4.2,
      category: 'generic',
    },
    [DEMO_PRICE_PIPS.concession]: {
      wholesalers: {
        phoenix: ws('9900002', 'Concession Demo 20mg capsules', 3, 'phoenix'),
        aah: ws('9900002', 'Concession Demo 20mg capsules', 3.45, 'aah'),
      },
      best_wholesaler: 'phoenix',
      best_price: 3,
      drug_tariff_price: 2.5,
      price_concession: 3.2,
      price_concession_month: month,
      category: 'generic',
    },
    [DEMO_PRICE_PIPS.split]: {
      wholesalers: {
        aah: ws('9900003', 'Split Demo 5mg tablets', 2.1, 'aah'),
        alliance: ws('9900003', 'Split Demo 5mg tablets', 2.25, 'alliance'),
      },
      best_wholesaler: 'aah',
      best_price: 2.1,
      selection_legs: [
        { wholesaler: 'aah', qty: 6, effectivePrice: 2.1 },
        { wholesaler: 'alliance', qty: 4, effectivePrice: 2.25 },
      ],
      drug_tariff_price: 3,
      category: 'generic',
    },
    [DEMO_PRICE_PIPS.packAlternativesOnly]: {
      wholesalers: {},
      best_wholesaler: null,
      best_price: null,
      drug_tariff_price: 1.9,
      pack_alternatives: [
        { pip_code: '9900005', wholesaler: 'alliance', product_name: 'Pack Demo 50mg tablets', pack_size: 56, effective_price: 3.4 },
        { pip_code: '9900006', wholesaler: 'aah', product_name: 'Pack Demo 50mg tablets', pack_size: 84, effective_price: 4.9 },
      ],
      category: 'generic',
    },
  };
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

/** The entry a test set for the PIP, else a fixed demo entry, else a Daily Orders pack's, else none. */
export function fixedPriceEntry(state: LocalState, pip: string): PriceEntryFixture | undefined {
  const set = switches(state).overrides.get(pip) ?? demoEntries(state.now())[pip];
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
