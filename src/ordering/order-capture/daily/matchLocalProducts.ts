import type { SearchProduct } from './searchTypes';

/** The local answer is cut to this many products, as the server's is. */
const LOCAL_MATCH_LIMIT = 50;
const CODE_QUERY = /^\d{5,14}$/;

/** A preload product with the texts the match reads, worked out once per preload list. */
export interface IndexedProduct {
  product: SearchProduct;
  name: string;
  codes: string[];
  pip: string;
}

/** Prepares a preload list for `matchLocalProducts`; the list is read many times per second while typing. */
export function indexProducts(products: readonly SearchProduct[]): IndexedProduct[] {
  return products.map((product) => ({
    product,
    name: String(product.name ?? product.productName ?? '').toLowerCase(),
    codes: Array.isArray(product.all_pip_codes) ? product.all_pip_codes.map(String) : [],
    pip: product.pip === null || product.pip === undefined ? '' : String(product.pip),
  }));
}

/**
 * The preload's answer to a query, at most 50 products in list order. A query
 * of 5 to 14 digits is a code: products one of whose codes equals or contains
 * it, or whose `pip` equals it, each carrying the typed code as `matchedCode`.
 * Any other query matches names that contain every one of its words.
 */
export function matchLocalProducts(index: readonly IndexedProduct[], query: string): SearchProduct[] {
  if (index.length === 0 || query.length < 2) return [];
  const q = query.toLowerCase().trim();
  const found: SearchProduct[] = [];
  if (CODE_QUERY.test(q)) {
    for (const entry of index) {
      if (entry.pip === q || entry.codes.some((code) => code.includes(q))) {
        found.push({ ...entry.product, matchedCode: q });
        if (found.length === LOCAL_MATCH_LIMIT) break;
      }
    }
    return found;
  }
  const words = q.split(/\s+/).filter(Boolean);
  for (const entry of index) {
    if (words.every((word) => entry.name.includes(word))) {
      found.push(entry.product);
      if (found.length === LOCAL_MATCH_LIMIT) break;
    }
  }
  return found;
}
