import { compareByPopularity } from '../../frame/shared';
import { pickBestOffer, type BestOffer } from './pickBestOffer';
import { rankBrandFirst } from './rankBrandFirst';
import type { SearchProduct } from './searchTypes';

export type ResultRow =
  | { kind: 'product'; key: string; product: SearchProduct; best: BestOffer | null }
  | { kind: 'favourites'; key: string; count: number }
  | { kind: 'unpriced'; key: string; count: number };

export interface ResultRowsInput {
  generics: readonly SearchProduct[];
  /** The brand groups' packs, flattened by `flattenBrandGroups`. */
  brandPacks: readonly SearchProduct[];
  query: string;
  /** The "No prices available" section is open. */
  unpricedOpen: boolean;
}

/** "3 favorites above". */
export function favouritesAboveText(count: number): string {
  return `${count} favorite${count > 1 ? 's' : ''} above`;
}

// Results are never changed in place (a change makes a new object), so a product's
// best offer is worked out once and rows of unchanged products keep equal props.
const bestOffers = new WeakMap<SearchProduct, BestOffer | null>();

function bestOf(product: SearchProduct): BestOffer | null {
  let best = bestOffers.get(product);
  if (best === undefined) {
    best = pickBestOffer(product);
    bestOffers.set(product, best);
  }
  return best;
}

function identity(product: SearchProduct): string {
  return [product.isBrand ? 'b' : 'g', product.vpid ?? '', product.packSize ?? '', product.pip ?? product.best_pip ?? '', product.name ?? ''].join('|');
}

/**
 * The result list: priced favourites by popularity, a separator when other
 * priced rows follow, the other priced generics and brand packs ranked by
 * `rankBrandFirst`, then the toggle of the unpriced rows and, while it is open,
 * the unpriced favourites, generics and brand packs in result order.
 */
export function buildResultRows({ generics, brandPacks: packs, query, unpricedOpen }: ResultRowsInput): ResultRow[] {
  const priced = (p: SearchProduct) => bestOf(p) !== null;
  const favourites = generics.filter((p) => p.isFavorite);
  const others = generics.filter((p) => !p.isFavorite);

  const pricedFavourites = favourites.filter(priced).sort(compareByPopularity);
  const ranked = rankBrandFirst(query, others.filter(priced), packs.filter(priced));
  const unpriced = [...favourites, ...others, ...packs].filter((p) => !priced(p));

  const seen = new Map<string, number>();
  const productRow = (product: SearchProduct): ResultRow => {
    const base = identity(product);
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return { kind: 'product', key: n ? `${base}#${n}` : base, product, best: bestOf(product) };
  };

  const rows: ResultRow[] = pricedFavourites.map(productRow);
  if (pricedFavourites.length > 0 && ranked.length > 0) rows.push({ kind: 'favourites', key: 'favourites', count: pricedFavourites.length });
  rows.push(...ranked.map(productRow));
  if (unpriced.length > 0) {
    rows.push({ kind: 'unpriced', key: 'unpriced', count: unpriced.length });
    if (unpricedOpen) rows.push(...unpriced.map(productRow));
  }
  return rows;
}
