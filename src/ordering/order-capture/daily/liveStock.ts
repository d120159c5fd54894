import type { StockStatusKey } from '../../frame/shared/StockStatusKey';
import { STOCK_PROBE_MAX, type ProbeAnswer } from './dailyOrdersApi';
import { offerOf, type OfferMap, type SearchProduct, type WholesalerOffer } from './searchTypes';

/** The wholesalers that can be asked for live stock. */
const PROBED_WHOLESALERS = ['aah', 'trident'] as const;

/** A live answer as applied to offers. */
export interface LiveStock {
  status: StockStatusKey;
  probedAt: string | null;
}

const PROBE_STATUSES: Readonly<Record<string, StockStatusKey>> = {
  available: 'available',
  low: 'low',
  out_of_stock: 'oos_recent',
  substituted: 'oos_recent',
};

/** A probe status as a stock status; any status not listed means nothing. */
function probeStatus(status: string | null | undefined): StockStatusKey | null {
  return status && Object.hasOwn(PROBE_STATUSES, status) ? PROBE_STATUSES[status]! : null;
}

/** Keeps the answers whose status means something, keyed "<wholesaler id>:<pip>". */
export function liveStockFrom(answer: Record<string, ProbeAnswer>): Map<string, LiveStock> {
  const found = new Map<string, LiveStock>();
  for (const [key, value] of Object.entries(answer)) {
    const status = probeStatus(value?.status);
    if (status) found.set(key, { status, probedAt: value?.probed_at ?? null });
  }
  return found;
}

/**
 * The PIPs worth a live question: products with an AAH or Trident offer not
 * yet answered live, by `pip`, else `best_pip`, else that of the AAH offer,
 * else the Trident one's; distinct, in the order found, at most 200.
 */
export function probeCandidates(products: readonly SearchProduct[]): string[] {
  const pips = new Set<string>();
  for (const product of products) {
    const unprobed = PROBED_WHOLESALERS.some((w) => {
      const offer = offerOf(product, w);
      return offer !== null && offer.stock_signal_source !== 'api';
    });
    if (!unprobed) continue;
    const pip = product.pip || product.best_pip || offerOf(product, 'aah')?.pip_code || offerOf(product, 'trident')?.pip_code;
    if (!pip) continue;
    pips.add(String(pip));
    if (pips.size === STOCK_PROBE_MAX) break;
  }
  return [...pips];
}

// A product's marked copy, kept while the answers that concern it stay the same,
// so rows of products a newer answer does not touch keep equal props.
const marked = new WeakMap<SearchProduct, { signature: string; product: SearchProduct }>();

/**
 * The product with its AAH and Trident offers marked by the live answers (source
 * "api"); the product itself when no answer concerns it, and the same copy for
 * as long as the answers concerning it do not change.
 */
export function withLiveStock(product: SearchProduct, live: ReadonlyMap<string, LiveStock>): SearchProduct {
  if (live.size === 0) return product;
  const found: [string, WholesalerOffer, LiveStock][] = [];
  for (const w of PROBED_WHOLESALERS) {
    const offer = offerOf(product, w);
    if (!offer) continue;
    const pip = offer.pip_code || product.pip || product.best_pip;
    const answer = pip ? live.get(`${w}:${pip}`) : undefined;
    if (answer) found.push([w, offer, answer]);
  }
  if (found.length === 0) return product;
  const signature = found.map(([w, , a]) => `${w}:${a.status}:${a.probedAt ?? ''}`).join('|');
  const known = marked.get(product);
  if (known?.signature === signature) return known.product;
  const prices: OfferMap = { ...product.prices };
  for (const [w, offer, answer] of found) prices[w] = { ...offer, stock_status: answer.status, stock_signal_at: answer.probedAt, stock_signal_source: 'api' };
  const result = { ...product, prices };
  marked.set(product, { signature, product: result });
  return result;
}
