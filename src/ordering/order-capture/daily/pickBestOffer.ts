import { isOfferKey } from './dailyOrderWholesalers';
import { offerOf, offerPrice, toNumber, type SearchProduct, type WholesalerOffer } from './searchTypes';

export interface BestOffer {
  /** The offer key: a wholesaler id, possibly with the suffix `_pi`. */
  key: string;
  price: number;
  offer: WholesalerOffer;
}

const nonZero = (n: number | null): n is number => n !== null && n !== 0;

/**
 * The offer a result row is priced and ordered at: the back end's choice when it
 * has a price (even when out of stock), else the depot when it has stock, else
 * the cheapest offer in stock (the first in the map on equal prices). Null means
 * the product is unpriced.
 */
export function pickBestOffer(product: SearchProduct): BestOffer | null {
  const chosen = product.best_wholesaler;
  if (isOfferKey(chosen)) {
    const offer = offerOf(product, chosen);
    const effective = toNumber(offer?.effective_price);
    const list = toNumber(offer?.price);
    if (offer && (nonZero(effective) || nonZero(list))) {
      return { key: chosen, price: nonZero(effective) ? effective : (list as number), offer };
    }
  }

  const depot = offerOf(product, 'warehouse');
  const depotPrice = toNumber(depot?.price);
  if (depot && depotPrice !== null && depotPrice > 0 && depot.stock !== 'out') {
    return { key: 'warehouse', price: depotPrice, offer: depot };
  }

  let best: BestOffer | null = null;
  for (const key of Object.keys(product.prices ?? {})) {
    if (key === 'warehouse' || !isOfferKey(key)) continue;
    const offer = offerOf(product, key);
    if (!offer || offer.stock === 'out') continue;
    const price = offerPrice(offer);
    if (!nonZero(price)) continue;
    if (!best || price < best.price) best = { key, price, offer };
  }
  return best;
}
