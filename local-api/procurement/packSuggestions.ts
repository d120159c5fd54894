// The pack optimiser: for each prescribed quantity of a basket line, another pack of the
// same drug that costs less, once the cost of splitting a pack for dispensing and of the
// surplus expected to go out of date are counted. The branch's prices are those the
// review shows (the price store, without the wholesalers disabled for the branch), and
// the rules head office sets for the drug steer the choice (`packRulesInForce`). A plan buys
// whole packs of one kind, and never more than twice the units prescribed.
import type { CatalogueRecord } from '../catalogue';
import type { LocalState } from '../lib/state';
import { drugOfPip, packsOfGeneric } from './dmdDrugs';
import { packRulesInForce, type RuleInForce } from './packOptimiser';
import { cheapestOffer } from './priceStore';

/** The cost of opening a pack and splitting it for dispensing. */
const DECANT_GBP = 0.05;
/** The share of the surplus kept in stock that is expected to go out of date. */
const WASTE_SHARE = 0.1;
/** A saving below a penny is no reason to change packs. */
const LEAST_SAVING = 0.01;
/** Another pack's plan may buy up to this many times the units prescribed. */
const MOST_BOUGHT = 2;

/** One prescribed quantity, in units, of a basket line's PIP. */
export interface RxItem {
  pip_code: string;
  quantity: number;
}

interface Plan {
  row: { pack_pip: string; pack_size: number; qty_packs: number; product_name: string; price: number; wholesaler: string };
  surplus: number;
  purchase: number;
  decant: number;
  waste: number;
  total: number;
}

const round2 = (n: number) => Math.round(n * 100) / 100;
const round4 = (n: number) => Math.round(n * 10_000) / 10_000;

/** The plan that buys the units in this pack at its cheapest price for the branch; null when no wholesaler lists it. */
function planOf(state: LocalState, branchId: string, record: CatalogueRecord, units: number): Plan | null {
  const best = cheapestOffer(state, branchId, record);
  if (!best || record.ps <= 0) return null;
  const qty = Math.ceil(units / record.ps);
  const surplus = qty * record.ps - units;
  const purchase = round4(qty * best.price);
  const decant = surplus > 0 ? DECANT_GBP : 0;
  const waste = round4(surplus * (best.price / record.ps) * WASTE_SHARE);
  return {
    row: { pack_pip: record.pip, pack_size: record.ps, qty_packs: qty, product_name: record.name, price: best.price, wholesaler: best.wholesaler },
    surplus,
    purchase,
    decant,
    waste,
    total: round4(purchase + decant + waste),
  };
}

const boughtOf = (plan: Plan) => plan.row.pack_size * plan.row.qty_packs;
/** The cheaper plan first; at the same cost the one that buys fewer units. */
const cheaper = (a: Plan, b: Plan) => a.total - b.total || boughtOf(a) - boughtOf(b) || a.row.pack_pip.localeCompare(b.row.pack_pip);

/** How firmly a rule holds, as `packRulesInForce` ranks them: the firmer rule picks first. */
const firmness = (rule: RuleInForce) => (rule.scope === 'branch' ? 2 : rule.mandatory ? 3 : 1);

/**
 * The pack a picking rule asks for among the economical plans; `null` when the rule asks to
 * keep the line's own pack, undefined when it leaves the choice to the saving.
 */
function pickedBy(rule: RuleInForce, own: Plan, economical: readonly Plan[]): Plan | null | undefined {
  if (rule.rule_type === 'force_split') {
    // The largest pack that splits and still costs no more than the line's own.
    return [...economical].filter((p) => p.surplus > 0).sort((a, b) => b.row.pack_size - a.row.pack_size || cheaper(a, b))[0];
  }
  if (rule.rule_type === 'prefer_pack_size' && rule.packSize !== null) {
    const preferred = economical.filter((p) => p.row.pack_size === rule.packSize && own.total - p.total >= LEAST_SAVING).sort(cheaper)[0];
    if (preferred) return preferred;
    return own.row.pack_size === rule.packSize ? null : undefined;
  }
  return undefined;
}

/** The suggestion for one prescribed quantity, or null when the optimiser has none. */
function suggestionFor(state: LocalState, branchId: string, item: RxItem) {
  const drug = drugOfPip(item.pip_code);
  if (!drug) return null;
  const own = planOf(state, branchId, drug.pack, item.quantity);
  if (!own) return null;
  const rules = packRulesInForce(state, branchId, drug);
  const ruleOf = (type: string) => rules.find((r) => r.rule_type === type);
  const never = ruleOf('never_split');
  const largestSplit = ruleOf('max_split_pack')?.packSize ?? null;
  const plans = packsOfGeneric(drug.name)
    .filter((p) => p.pip !== drug.pack.pip)
    .map((p) => planOf(state, branchId, p, item.quantity))
    .filter((p): p is Plan => p !== null && boughtOf(p) <= item.quantity * MOST_BOUGHT)
    .filter((p) => p.surplus === 0 || (!never && (largestSplit === null || p.row.pack_size <= largestSplit)));
  const economical = plans.filter((p) => p.total <= own.total);

  let chosen: Plan | null | undefined;
  for (const rule of [...rules].sort((a, b) => firmness(b) - firmness(a))) {
    chosen = pickedBy(rule, own, economical);
    if (chosen !== undefined) break;
  }
  if (chosen === undefined) chosen = economical.filter((p) => own.total - p.total >= LEAST_SAVING).sort(cheaper)[0] ?? null;
  if (chosen === null) return null;

  const preferred = ruleOf('prefer_pack_size');
  return {
    pip_code: item.pip_code,
    rx_quantity: item.quantity,
    saving_gbp: round2(own.total - chosen.total),
    suggestion: { plan: { rows: [chosen.row] } },
    naive: { plan: { rows: [own.row] } },
    decision_factors: {
      naive_total_gbp: own.total,
      candidate_total_gbp: chosen.total,
      drivers: {
        purchase_delta: round4(own.purchase - chosen.purchase),
        decant_delta: round4(own.decant - chosen.decant),
        waste_delta: round4(own.waste - chosen.waste),
      },
    },
    rule_context: {
      locked_by_company: rules.some((r) => r.mandatory),
      force_split: rules.some((r) => r.rule_type === 'force_split' && r.scope === 'branch'),
      preferred_pack_size: preferred?.scope === 'branch' ? preferred.packSize : null,
      rules_applied: rules.map((r) => ({ rule_id: r.id, rule_type: r.rule_type, scope: r.scope, ...(r.packSize === null ? {} : { pack_size: r.packSize }) })),
      vpid: drug.vpid,
    },
  };
}

/** The optimiser's suggestions for the branch's prescribed quantities, one per PIP it can better. */
export function packSuggestions(state: LocalState, branchId: string, items: readonly RxItem[]) {
  return items.map((item) => suggestionFor(state, branchId, item)).filter((s) => s !== null);
}
