import type { ApiClient, UnifiedSearchProduct } from '@shared/api';
import { api as orderingApi } from '../../frame/services';

/** Products one merged search gives at most. */
const MERGED_SEARCH_LIMIT = 10;
/** Products asked of the unified search. */
export const UNIFIED_SEARCH_LIMIT = 8;

/** A product of either catalogue search. */
export type SearchProduct = UnifiedSearchProduct;

const productKey = (p: SearchProduct) => `${p.pip_code ?? ''}|${(p.name || p.generic_name || '').toLowerCase()}`;

/**
 * The catalogue search and the unified search side by side: a failure of either
 * counts as no products; repeats are dropped, products with a PIP come first.
 */
export async function mergedProductSearch(query: string, api: ApiClient = orderingApi): Promise<SearchProduct[]> {
  const [cascade, unified] = await Promise.all([
    api.cascadeSearch(query).then((r) => r.products ?? [], () => []),
    api.unifiedSearch(query, UNIFIED_SEARCH_LIMIT).then((r) => r.products ?? [], () => []),
  ]);
  const seen = new Set<string>();
  const unique: SearchProduct[] = [];
  for (const product of [...cascade, ...unified] as SearchProduct[]) {
    const key = productKey(product);
    if (seen.has(key)) continue;
    seen.add(key);
    unique.push(product);
  }
  return [...unique.filter((p) => p.pip_code), ...unique.filter((p) => !p.pip_code)].slice(0, MERGED_SEARCH_LIMIT);
}
