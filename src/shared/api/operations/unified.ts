import type { ApiClient } from '../ApiClient';
import { formQuery, pct, seg, sendJson, withQuery, type JsonObject } from './wire';

/** A product of the unified search, as its callers read it. */
export interface UnifiedSearchProduct {
  pip_code?: string | null;
  vpid?: string | null;
  name?: string | null;
  vmp_name?: string | null;
  generic_name?: string | null;
  brand_name?: string | null;
  pack_size?: string | number | null;
  [key: string]: unknown;
}

/** Answer of `unifiedSearch`; an answer without `products` means no results. */
export interface UnifiedSearchResult {
  products?: UnifiedSearchProduct[];
  [key: string]: unknown;
}

export interface UnifiedLookupOptions {
  /** Defaults to true; false sends `price=false`. */
  includePrice?: boolean;
  /** Defaults to true; false sends `cascade=false`. */
  includeCascade?: boolean;
}

/** The unified product catalogue. */
export const unifiedOperations = {
  unifiedLookup(this: ApiClient, code: string, options: UnifiedLookupOptions = {}) {
    const { includePrice = true, includeCascade = true } = options;
    const query = formQuery([
      ['price', includePrice ? undefined : 'false'],
      ['cascade', includeCascade ? undefined : 'false'],
    ]);
    return this.request<JsonObject>(withQuery(`/api/unified/lookup/${seg(code)}`, query));
  },
  unifiedSearch(this: ApiClient, q: string, limit = 20) {
    return this.request<UnifiedSearchResult>(`/api/unified/search?q=${pct(q)}&limit=${limit}`);
  },
  unifiedBatchLookup(this: ApiClient, codes: readonly string[]) {
    return this.request<JsonObject>('/api/unified/batch-lookup', sendJson('POST', { codes }));
  },
  unifiedStats(this: ApiClient) {
    return this.request<JsonObject>('/api/unified/stats');
  },
};

export type UnifiedOperations = typeof unifiedOperations;
