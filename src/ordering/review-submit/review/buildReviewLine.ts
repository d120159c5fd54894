// Building review lines: from a basket item or a dispensing-system pending
// item, and pricing them against the prices-by-PIP answer. A line is always
// rebuilt from its unpriced base, so a later price answer replaces an earlier.
import type { BasketItem } from '../../frame/basketItem';
import { lineQty } from './lineMath';
import type { BranchRule } from './orderingVocabularies';
import type { OrderingSuggestion, PendingItem, PriceEntry, PriceEntryWholesaler, PriceOption, ReviewLine, SplitLeg } from './reviewTypes';

/** A number from a number or its text; null when it cannot be read. */
function toNumber(value: unknown): number | null {
  // NaN and infinities become null here, so they cannot spread through later totals.
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // Blank text must be caught first, because `Number('')` is 0 and a missing value would turn into
  // a real zero.
  if (typeof value === 'string' && value.trim() !== '') {
    // The whole text has to be numeric: "2.30" gives 2.3, while "12 packs" gives NaN and so null.
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * Treats an empty string as missing but keeps 0 as "0", which a plain falsy test would lose.
 */
function text(value: string | number | null | undefined): string | null {
  return value === null || value === undefined || value === '' ? null : String(value);
}

/**
 * Missing prices fall back to the list price, so an entry with only `price: 2.95` gets 2.95 as
 * base, net base and effective price, with discount 0. An effective price of 0 is kept, since `??`
 * replaces only null.
 */
export function optionFromEntry(w: PriceEntryWholesaler): PriceOption {
  const price = toNumber(w.price) ?? 0;
  return {
    base: price,
    net_base_price: toNumber(w.net_base_price) ?? price,
    discount: toNumber(w.discount_pct) ?? 0,
    effective: toNumber(w.effective_price) ?? price,
    breakdown: w.discount_breakdown ?? {},
    pip_code: text(w.pip_code),
    brand: text(w.brand),
    cd_description: text(w.cd_description),
    stock_status: text(w.stock_status) ?? 'available',
    stock_signal_at: text(w.stock_signal_at),
    stock_signal_source: text(w.stock_signal_source),
  };
}

/**
 * Null means "not known", which differs from a figure of 0. `withSuggestion` later replaces these
 * fields.
 */
const NO_FIGURES = {
  currentStock: null,
  usableOnHand: null,
  onHandBand: null,
  maxDaily: null,
  avgWeekly: null,
  baseTargetStock: null,
  stockPolicy: null,
  stockPolicySource: null,
  targetStock: null,
} as const;

/**
 * The nested `prices` and `pack_alternatives` are single module-level objects. Both line builders
 * therefore set fresh ones after spreading this; without that, unpriced lines would share them.
 */
const UNPRICED = {
  prices: {},
  selectedWholesaler: null,
  splitLegs: null,
  unitPrice: 0,
  lineTotal: 0,
  dtPrice: null,
  priceConcession: null,
  concessionMonth: null,
  isConcession: false,
  reimbursementCap: null,
  resolvedAmppid: null,
  pack_alternatives: [],
  productCategory: null,
  cd_description: null,
} as const;

/** An unpriced line for a basket item; its quantity is also kept as the first-proposed quantity. */
export function lineFromBasketItem(item: BasketItem): ReviewLine {
  // Whole and never negative: "2.9" gives 2, "-3" gives 0, and unreadable text gives 0.
  const quantity = Math.max(0, Math.trunc(toNumber(item.quantity) ?? 0));
  // When this cannot be read, the property is left off the line altogether instead of being set to
  // null.
  const stockOnShelf = toNumber(item.stock_on_shelf);
  return {
    pip: String(item.pip_code ?? ''),
    name: String(item.generic_name ?? ''),
    packSize: toNumber(item.pack_size),
    ...(text(item.id) !== null ? { basketItemId: String(item.id) } : {}),
    suggestedOrder: quantity,
    orderQty: quantity,
    wholesaler: text(item.wholesaler_id),
    price: toNumber(item.unit_price) ?? 0,
    stale: item.stale === true,
    price_changed: item.price_changed === true,
    source: text(item.source),
    orderLineId: text(item.order_line_id),
    ...(stockOnShelf !== null ? { stockOnShelf } : {}),
    notes: text(item.notes),
    originalInboundPip: text(item.original_inbound_pip),
    ...NO_FIGURES,
    ...UNPRICED,
    prices: {},
    pack_alternatives: [],
    aiSuggested: quantity,
  };
}

/** The line with the branch's demand figures for its PIP. */
export function withSuggestion(line: ReviewLine, s: OrderingSuggestion | undefined): ReviewLine {
  if (!s) return line;
  // Each demand field is overwritten, so an unreadable figure clears the earlier one to null. For
  // the target, an adjusted value of 0 still wins over the base target.
  return {
    ...line,
    currentStock: toNumber(s.currentStock),
    usableOnHand: toNumber(s.usableOnHand),
    onHandBand: text(s.onHandBand),
    maxDaily: toNumber(s.maxDaily),
    avgWeekly: toNumber(s.avgWeekly),
    baseTargetStock: toNumber(s.baseTargetStock),
    stockPolicy: text(s.stockPolicy),
    stockPolicySource: text(s.stockPolicySource),
    targetStock: toNumber(s.adjustedTargetStock) ?? toNumber(s.baseTargetStock),
  };
}

/**
 * A concession above 0 becomes the cap in place of the tariff price, even if it is lower: 3.20
 * against a tariff of 2.50 gives a cap of 3.20. The tariff is passed in because the callers differ
 * on 0: pending lines turn it into null, basket lines keep it.
 */
function concessionFields(entry: PriceEntry, dtPrice: number | null) {
  const priceConcession = toNumber(entry.price_concession);
  const isConcession = priceConcession !== null && priceConcession > 0;
  return {
    dtPrice,
    priceConcession,
    concessionMonth: text(entry.price_concession_month),
    isConcession,
    reimbursementCap: isConcession ? priceConcession : dtPrice,
  };
}

/**
 * Returns a new map each time, empty without an entry, so `priceBasketLine` can add to it without
 * changing the entry.
 */
function optionsOf(entry: PriceEntry | undefined): Record<string, PriceOption> {
  const prices: Record<string, PriceOption> = {};
  for (const [ws, w] of Object.entries(entry?.wholesalers ?? {})) prices[ws] = optionFromEntry(w);
  return prices;
}

/**
 * A leg without a readable price costs the line's unit price, and one without a readable quantity
 * adds nothing. Legs of 6 at 2.10 and 4 unpriced, at a unit price of 2.00, give 12.60 + 8.00 =
 * 20.60.
 */
function legTotal(legs: SplitLeg[], unitPrice: number): number {
  return legs.reduce((sum, leg) => sum + (Number(leg.qty) || 0) * (toNumber(leg.effectivePrice) ?? unitPrice), 0);
}

/** A name that is no name: empty, the PIP itself, or a bare code of 5 to 8 digits. */
function wantsBrand(name: string, pip: string): boolean {
  const trimmed = name.trim();
  return trimmed === '' || name === pip || /^\d{5,8}$/.test(trimmed);
}

/** A basket line priced against its PIP's entry (none: only its basket wholesaler, at its basket price). */
export function priceBasketLine(base: ReviewLine, entry: PriceEntry | undefined): ReviewLine {
  const prices = optionsOf(entry);
  // Keeps the basket's choice selectable when the answer does not list it. The PIP is set after
  // the spread because `optionFromEntry` would leave it null.
  if (base.wholesaler && !Object.hasOwn(prices, base.wholesaler)) {
    prices[base.wholesaler] = {
      ...optionFromEntry({ price: base.price, effective_price: base.price, discount_pct: 0 }),
      pip_code: base.pip,
    };
  }
  // After the step above a basket wholesaler is present in `prices`, so the best one is taken only
  // when the basket names none.
  const selected =
    base.wholesaler && Object.hasOwn(prices, base.wholesaler) ? base.wholesaler : text(entry?.best_wholesaler);
  const legs = entry?.selection_legs;
  // The legs describe a split led by the best wholesaler, so they apply only if that one is
  // selected, and only with two or more legs.
  const splitLegs = Array.isArray(legs) && legs.length > 1 && selected !== null && selected === entry?.best_wholesaler ? legs : null;
  const option = selected !== null ? prices[selected] : undefined;
  // `option` is undefined with no supplier, or when the best wholesaler is not among the priced
  // ones; the basket price then stands in.
  const unitPrice = option?.effective ?? (base.price || 0);
  const lineTotal = splitLegs ? legTotal(splitLegs, unitPrice) : unitPrice * (base.suggestedOrder || base.orderQty || 0);

  let name = base.name;
  if (wantsBrand(name, base.pip)) {
    // The selected wholesaler's brand comes first, then the first brand found in map order; with
    // none, the original name stays.
    const brand = option?.brand ?? Object.values(prices).find((p) => p.brand)?.brand;
    if (brand) name = brand;
  }
  const drugTariff = toNumber(entry?.drug_tariff_price);
  return {
    ...base,
    name,
    prices,
    selectedWholesaler: selected,
    splitLegs,
    unitPrice,
    lineTotal,
    ...(entry ? concessionFields(entry, drugTariff) : { dtPrice: null, priceConcession: null, concessionMonth: null, isConcession: false, reimbursementCap: null }),
    resolvedAmppid: text(entry?.resolved_amppid),
    pack_alternatives: Array.isArray(entry?.pack_alternatives) ? entry.pack_alternatives : [],
    productCategory: text(entry?.category),
    cd_description: text(entry?.cd_description),
  };
}

/** A pending-item line priced against its PIP's entry: the best wholesaler, at quantity 0. */
export function pricePendingLine(base: ReviewLine, entry: PriceEntry | undefined): ReviewLine {
  const best = text(entry?.best_wholesaler);
  // An empty `best_wholesaler` has already become null, so it also counts as no supplier. This
  // branch discards the options and the cap but passes on the pack alternatives, which the priced
  // branch empties.
  if (!entry || best === null) {
    return {
      ...base,
      prices: {},
      selectedWholesaler: null,
      splitLegs: null,
      unitPrice: 0,
      lineTotal: 0,
      dtPrice: toNumber(entry?.drug_tariff_price),
      priceConcession: null,
      concessionMonth: null,
      isConcession: false,
      reimbursementCap: null,
      resolvedAmppid: text(entry?.resolved_amppid),
      pack_alternatives: Array.isArray(entry?.pack_alternatives) ? entry.pack_alternatives : [],
      productCategory: text(entry?.category),
    };
  }
  const dt = toNumber(entry.drug_tariff_price);
  // Taken from the entry's `best_price`, not from the wholesaler's option as for basket lines;
  // unreadable gives 0.
  const unitPrice = toNumber(entry.best_price) ?? 0;
  return {
    ...base,
    prices: optionsOf(entry),
    selectedWholesaler: best,
    splitLegs: Array.isArray(entry.selection_legs) && entry.selection_legs.length > 0 ? entry.selection_legs : null,
    unitPrice,
    lineTotal: unitPrice * lineQty(base),
    ...concessionFields(entry, dt ? dt : null),
    resolvedAmppid: text(entry.resolved_amppid),
    pack_alternatives: [],
    productCategory: text(entry.category),
  };
}

/** An unpriced line for a dispensing-system pending item, at quantity 0. */
export function lineFromPendingItem(
  item: PendingItem,
  key: string,
  name: string,
  suggestion: OrderingSuggestion | undefined,
  rule: BranchRule | undefined,
): ReviewLine {
  // Null has to pass through untouched, since rounding it would yield 0 and look like a real
  // figure.
  const whole = (v: unknown) => {
    const n = toNumber(v);
    return n === null ? null : Math.round(n);
  };
  // Zero means "no target" here, so the search moves on: no suggestion, a rule target of 0 and an
  // item quantity of 28 give 28.
  const firstNonZero = [toNumber(suggestion?.adjustedTargetStock), toNumber(rule?.target_stock), toNumber(item.quantity)].find(
    (v): v is number => v !== null && v !== 0,
  );
  const line: ReviewLine = {
    pip: key,
    name,
    generic_name: name,
    packSize: null,
    suggestedOrder: 0,
    orderQty: 0,
    wholesaler: null,
    price: 0,
    stale: false,
    price_changed: false,
    source: null,
    orderLineId: text(item.id),
    notes: null,
    originalInboundPip: null,
    aiConfidence: suggestion ? 'high' : 'medium',
    ...NO_FIGURES,
    ...UNPRICED,
    prices: {},
    pack_alternatives: [],
    aiSuggested: 0,
  };
  const figures = withSuggestion(line, suggestion);
  // These three must follow the spread, as they override what `withSuggestion` set. The target
  // falls back to 1 when no source has a non-zero figure; for the other two the rule fills in only
  // where the suggestion has no readable number, so a suggested 0 stands.
  return {
    ...figures,
    targetStock: firstNonZero !== undefined ? Math.round(firstNonZero) : 1,
    maxDaily: toNumber(suggestion?.maxDaily) ?? whole(rule?.max_daily),
    avgWeekly: toNumber(suggestion?.avgWeekly) ?? toNumber(rule?.avg_weekly),
  };
}
