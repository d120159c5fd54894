import { legalCategoryOf, UK_CATALOGUE } from '../catalogue';
import type { LocalState } from '../lib/state';
import { depotStockState, type StockRecord } from './depotStock';

/**
 * What a depot charges the branches it supplies: each product's average cost over the
 * batches it holds plus the markup of the rule that prices it. The price is kept on the
 * depot's stock records (`sell_price`), where the stock and pricing screens read it; an
 * invoice already made keeps the prices it was made with.
 */

/** The fields of a markup rule that price a product. */
interface PricingRule {
  scope: 'default' | 'category';
  category: string | null;
  markup_percent: number;
  active: boolean;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * The legal category of each substance (the first word of its generic name): that of the
 * catalogue's first pack of it, as the product master and a branch's usage show it.
 */
const LEGAL_CATEGORIES: ReadonlyMap<string, string> = (() => {
  const bySubstance = new Map<string, string>();
  for (const pack of UK_CATALOGUE) {
    const substance = pack.gn.split(' ')[0]?.toLowerCase();
    if (substance && !bySubstance.has(substance)) bySubstance.set(substance, legalCategoryOf(pack));
  }
  return bySubstance;
})();

/**
 * The category a product is priced under: `CD` for a controlled drug (kept in the CD zone,
 * or scheduled in the catalogue), else its legal category, else none (the default rule).
 */
function categoryOf(record: StockRecord, legal: ReadonlyMap<string, string>): string | null {
  const category = legal.get(record.generic_name.split(' ')[0]?.toLowerCase() ?? '') ?? null;
  if (record.storage_zone === 'cd' || category?.startsWith('CD')) return 'CD';
  return category;
}

/** The rule that prices a product of the category: its active category rule, else the active default rule. */
function ruleFor<R extends PricingRule>(rules: readonly R[], category: string | null): R | undefined {
  return rules.find((r) => r.active && r.scope === 'category' && r.category === category) ?? rules.find((r) => r.active && r.scope === 'default');
}

/** Each product (pack) of the depot with a cost, and its records. */
function products(state: LocalState, depotId: string): Map<string, StockRecord[]> {
  const byPack = new Map<string, StockRecord[]>();
  for (const r of depotStockState(state, depotId).records) {
    if (r.cost_price === null) continue;
    byPack.set(r.amppid, [...(byPack.get(r.amppid) ?? []), r]);
  }
  return byPack;
}

/** The depot's products (by pack id) that `rule` prices under `rules`, the depot's own. */
export function productsPricedBy<R extends PricingRule>(state: LocalState, depotId: string, rules: readonly R[], rule: R): Set<string> {
  const legal = LEGAL_CATEGORIES;
  const priced = new Set<string>();
  for (const [amppid, records] of products(state, depotId)) {
    if (ruleFor(rules, categoryOf(records[0]!, legal)) === rule) priced.add(amppid);
  }
  return priced;
}

/**
 * Prices the named products of the depot again under `rules`: average cost of the units
 * held (of every batch when none is held) plus the markup, to the penny; at cost when no
 * rule is active. Returns how many products were priced.
 */
export function repriceProducts(state: LocalState, depotId: string, rules: readonly PricingRule[], amppids: ReadonlySet<string>): number {
  const legal = LEGAL_CATEGORIES;
  let priced = 0;
  for (const [amppid, records] of products(state, depotId)) {
    if (!amppids.has(amppid)) continue;
    const held = records.filter((r) => r.quantity > 0);
    const costed = held.length > 0 ? held : records;
    const units = held.length > 0 ? held.reduce((sum, r) => sum + r.quantity, 0) : records.length;
    const cost = costed.reduce((sum, r) => sum + (r.cost_price ?? 0) * (held.length > 0 ? r.quantity : 1), 0) / units;
    const markup = ruleFor(rules, categoryOf(records[0]!, legal))?.markup_percent ?? 0;
    const price = round2(cost * (1 + markup / 100));
    for (const r of records) r.sell_price = price;
    priced += 1;
  }
  return priced;
}
