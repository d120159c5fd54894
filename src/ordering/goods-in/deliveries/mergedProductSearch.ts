import type { ApiClient, UnifiedSearchProduct } from '@shared/api';
import { api as orderingApi } from '../../frame/services';

/** Products one merged search gives at most. */
const MERGED_SEARCH_LIMIT = 10;
/** Products asked of the unified search. */
const UNIFIED_SEARCH_LIMIT = 8;

/** A product of either catalogue search. */
export type SearchProduct = UnifiedSearchProduct;

const productKey = (p: SearchProduct) => `${p.pip_code ?? ''}|${(p.name || p.generic_name || '').toLowerCase()}`;

/** The unified search of goods-in, 8 products at most; a failure rejects. */
export async function unifiedProductSearch(query: string, api: ApiClient = orderingApi): Promise<SearchProduct[]> {
  const answer = await api.unifiedSearch(query, UNIFIED_SEARCH_LIMIT);
  return answer.products ?? [];
}

/**
 * The catalogue search and the unified search side by side: the products of
 * whichever answered, repeats dropped, products with a PIP first. It rejects when
 * a search failed and the other found nothing, so a failure is never taken for
 * "no such product".
 */
export async function mergedProductSearch(query: string, api: ApiClient = orderingApi): Promise<SearchProduct[]> {
  const [cascade, unified] = await Promise.allSettled([
    api.cascadeSearch(query).then((r) => (r.products ?? []) as SearchProduct[]),
    unifiedProductSearch(query, api),
  ]);
  const found = [cascade, unified].flatMap((settled) => (settled.status === 'fulfilled' ? settled.value : []));
  const failure = [cascade, unified].find((settled): settled is PromiseRejectedResult => settled.status === 'rejected');
  if (failure && found.length === 0) throw failure.reason;
  const seen = new Set<string>();
  const unique: SearchProduct[] = [];
  for (const product of found) {
    const key = productKey(product);
    if (seen.has(key)) continue;
    seen.add(key);
    unique.push(product);
  }
  return [...unique.filter((p) => p.pip_code), ...unique.filter((p) => !p.pip_code)].slice(0, MERGED_SEARCH_LIMIT);
}
