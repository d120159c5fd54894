// What else could fill a line a wholesaler refused: the packs of the same generic, each at
// its cheapest current price for the branch in the price store (a wholesaler disabled there
// offers nothing), bought in whole packs that cover the shortage.
import type { LocalState } from '../lib/state';
import { packsOfGeneric } from './dmdDrugs';
import { catalogueRecord, cheapestOffer } from './priceStore';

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
  for (const pack of packsOfGeneric(own.gn)) {
    if (pack.pip === own.pip || pack.ps <= 0) continue;
    const offer = cheapestOffer(state, branchId, pack);
    if (!offer) continue;
    const alternative = { pip_code: pack.pip, wholesaler: offer.wholesaler, product_name: pack.name, effective_price: offer.price };
    if (pack.ps === own.ps) {
      brands.push(alternative);
      continue;
    }
    const qty = Math.ceil(units / pack.ps);
    // Counted in pence, so that a penny pack's total stays exact.
    sizes.push({ ...alternative, pack_size: pack.ps, qty_packs: qty, total_price: (Math.round(offer.price * 100) * qty) / 100 });
  }
  return {
    brand_alternatives: brands.sort((a, b) => a.effective_price - b.effective_price).slice(0, ALTERNATIVES),
    pack_alternatives: sizes.sort((a, b) => a.total_price - b.total_price).slice(0, ALTERNATIVES),
  };
}
