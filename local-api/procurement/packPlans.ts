// The pack optimiser's suggestions for a basket's lines: for each prescribed quantity, the
// cheapest way to buy it among the packs of the same generic, at the prices the price store
// holds for the branch (a wholesaler disabled there offers nothing), against buying it in
// the line's own pack. A plan buys whole packs; the surplus stays on the shelf.
import { generateCatalogue, type CatalogueRecord } from '../catalogue';
import type { LocalState } from '../lib/state';
import { packRulesFor } from './packOptimiser';
import { catalogueRecord, currentPrices, vpidOf } from './priceStore';

/** One line of the basket as the optimiser is asked about it: its PIP and the units prescribed. */
export interface RxItem {
  pip_code: string;
  quantity: number;
}

interface PlanRow {
  pack_pip: string;
  pack_size: number;
  qty_packs: number;
  product_name: string;
  price: number;
  wholesaler: string;
}

const byGeneric = new WeakMap<readonly CatalogueRecord[], Map<string, CatalogueRecord[]>>();

function packsOf(gn: string): CatalogueRecord[] {
  const catalogue = generateCatalogue();
  let index = byGeneric.get(catalogue);
  if (!index) {
    index = new Map();
    for (const r of catalogue) index.set(r.gn, [...(index.get(r.gn) ?? []), r]);
    byGeneric.set(catalogue, index);
  }
  return index.get(gn) ?? [];
}

/** The cheapest whole-pack plan of one pack for `units`, or null when no wholesaler prices it for the branch. */
function planOf(state: LocalState, branchId: string, record: CatalogueRecord, units: number): { row: PlanRow; pence: number } | null {
  let best: [string, number] | null = null;
  for (const [wholesaler, price] of currentPrices(state, branchId, record)) if (best === null || price < best[1]) best = [wholesaler, price];
  if (best === null || record.ps <= 0) return null;
  const qty = Math.ceil(units / record.ps);
  const row = { pack_pip: record.pip, pack_size: record.ps, qty_packs: qty, product_name: record.name, price: best[1], wholesaler: best[0] };
  return { row, pence: Math.round(best[1] * 100) * qty };
}

const pounds = (pence: number) => Math.round(pence) / 100;

/**
 * The suggestions for the lines that have a cheaper plan: a pack of the same generic whose
 * packs cost less in all than the line's own, buying no more than twice what is prescribed.
 * A company's or the branch's `prefer_pack_size` rule keeps the plans to that size.
 */
export function suggestPackPlans(state: LocalState, branchId: string, items: readonly RxItem[]) {
  return items.flatMap((item) => {
    const own = catalogueRecord(item.pip_code);
    if (!own || !(item.quantity > 0)) return [];
    const naive = planOf(state, branchId, own, item.quantity);
    if (!naive) return [];
    const vpid = vpidOf(own.gn);
    const rules = packRulesFor(state, branchId, vpid);
    const preferred = rules.find((r) => r.rule_type === 'prefer_pack_size' && typeof r.rule_value.pack_size === 'number');
    const size = preferred ? (preferred.rule_value.pack_size as number) : null;
    let best: { row: PlanRow; pence: number } | null = null;
    for (const pack of packsOf(own.gn)) {
      if (pack.pip === own.pip || (size !== null && pack.ps !== size)) continue;
      const plan = planOf(state, branchId, pack, item.quantity);
      if (!plan || plan.row.pack_size * plan.row.qty_packs > item.quantity * 2) continue;
      if (best === null || plan.pence < best.pence || (plan.pence === best.pence && plan.row.pack_size * plan.row.qty_packs < best.row.pack_size * best.row.qty_packs)) best = plan;
    }
    if (!best || best.pence >= naive.pence) return [];
    const saving = naive.pence - best.pence;
    return [
      {
        pip_code: own.pip,
        rx_quantity: item.quantity,
        suggestion: { plan: { rows: [best.row] } },
        naive: { plan: { rows: [naive.row] } },
        saving_gbp: pounds(saving),
        // Whole packs only: nothing is decanted, and the surplus is kept for later scripts.
        decision_factors: { naive_total_gbp: pounds(naive.pence), candidate_total_gbp: pounds(best.pence), purchase_delta: pounds(saving), decant_delta: 0, waste_delta: 0 },
        rule_context: {
          locked_by_company: rules.some((r) => r.locked),
          force_split: rules.some((r) => r.rule_type === 'force_split'),
          preferred_pack_size: size,
          rules_applied: rules.map((r) => ({ rule_type: r.rule_type })),
          vpid,
        },
      },
    ];
  });
}

/** A brand alternative: another maker's pack of the same size. */
interface BrandAlternative {
  pip_code: string;
  wholesaler: string;
  product_name: string;
  effective_price: number;
}

/** A pack-size alternative, with the packs that cover the shortage. */
interface PackAlternative extends BrandAlternative {
  pack_size: number;
  qty_packs: number;
  total_price: number;
}

/** At most this many of each kind, cheapest first. */
const ALTERNATIVES = 5;

/**
 * What else could fill an out-of-stock line's shortage (in packs of its own size), at the
 * branch's current prices: the other makers' packs of the same size, and the packs of other
 * sizes that cover the same units. Nothing for a PIP the catalogue does not hold.
 */
export function outOfStockAlternatives(state: LocalState, branchId: string, pip: string, shortagePacks: number): { brand_alternatives: BrandAlternative[]; pack_alternatives: PackAlternative[] } {
  const own = catalogueRecord(pip);
  if (!own || own.ps <= 0) return { brand_alternatives: [], pack_alternatives: [] };
  const units = Math.max(1, shortagePacks) * own.ps;
  const brands: BrandAlternative[] = [];
  const sizes: PackAlternative[] = [];
  for (const pack of packsOf(own.gn)) {
    if (pack.pip === own.pip) continue;
    const plan = planOf(state, branchId, pack, units);
    if (!plan) continue;
    const offer = { pip_code: pack.pip, wholesaler: plan.row.wholesaler, product_name: pack.name, effective_price: plan.row.price };
    if (pack.ps === own.ps) brands.push(offer);
    else sizes.push({ ...offer, pack_size: pack.ps, qty_packs: plan.row.qty_packs, total_price: pounds(plan.pence) });
  }
  return {
    brand_alternatives: brands.sort((a, b) => a.effective_price - b.effective_price).slice(0, ALTERNATIVES),
    pack_alternatives: sizes.sort((a, b) => a.total_price - b.total_price).slice(0, ALTERNATIVES),
  };
}
