/*
 * Requests to the product cascade: barcode lookup, two searches, maintenance actions and
 * favourites. Search text goes through `pct` before being written into a query string by hand. The
 * maintenance actions are POSTs without a body, so they take no options and act on whatever the
 * back end holds. Favourites share one URL, with the HTTP method choosing between read, add and
 * remove.
 */
import type { ApiClient } from '../ApiClient';
import { pct, sendJson, type JsonObject } from './wire';

/** A product of the catalogue search (`cascadeSearch`), as its callers read it. */
export interface CascadeSearchProduct {
  /**
   * Every named member may be missing or null, the PIP code included, so none can serve as a key
   * without a check.
   */
  pip_code?: string | null;
  name?: string | null;
  generic_name?: string | null;
  brand_name?: string | null;
  pack_size?: string | number | null;
  [key: string]: unknown;
}

/** Answer of `cascadeSearch`; an answer without `products` means no results. */
export interface CascadeSearchResult {
  products?: CascadeSearchProduct[];
  /**
   * Further members of the answer stay reachable, but as `unknown`.
   */
  [key: string]: unknown;
}

/** The product cascade under `/api/cascade`. */
export const cascadeOperations = {
  lookupBarcode(this: ApiClient, code: string) {
    return this.request<JsonObject>(`/api/cascade/core/lookup?q=${pct(code)}`);
  },
  /** The same request as `lookupBarcode`. */
  mdmGetProduct(this: ApiClient, code: string) {
    return this.request<JsonObject>(`/api/cascade/core/lookup?q=${pct(code)}`);
  },
  mdmSearch(this: ApiClient, q: string, limit = 50) {
    // `limit` is always sent: `mdmSearch('abc')` asks for `q=abc&limit=50`. `cascadeSearch` uses
    // another endpoint and sends no limit, so the two are not interchangeable.
    return this.request<JsonObject>(`/api/cascade/core/search-for-ordering?q=${pct(q)}&limit=${limit}`);
  },
  mdmStats(this: ApiClient) {
    return this.request<JsonObject>('/api/cascade/pip-mapping/pip-mapping/stats');
  },
  cascadeSearch(this: ApiClient, q: string) {
    return this.request<CascadeSearchResult>(`/api/cascade/core/search?q=${pct(q)}`);
  },
  cascadeStats(this: ApiClient) {
    return this.request<JsonObject>('/api/cascade/core/stats');
  },
  cascadeInitialize(this: ApiClient) {
    // Resolves with the answer to this POST; nothing here polls for progress afterwards.
    return this.request<JsonObject>('/api/cascade/core/initialize', { method: 'POST' });
  },
  cascadeImportDmd(this: ApiClient) {
    return this.request<JsonObject>('/api/cascade/core/import-dmd', { method: 'POST' });
  },
  cascadeReset(this: ApiClient) {
    return this.request<JsonObject>('/api/cascade/core/reset', { method: 'POST' });
  },
  cascadeMatch(this: ApiClient) {
    return this.request<JsonObject>('/api/cascade/core/match', { method: 'POST' });
  },
  cascadeBulkMatch(this: ApiClient) {
    return this.request<JsonObject>('/api/cascade/core/bulk-match', { method: 'POST' });
  },
  cascadeSyncPrices(this: ApiClient) {
    return this.request<JsonObject>('/api/cascade/core/sync-prices', { method: 'POST' });
  },
  getFavorites(this: ApiClient) {
    return this.request<JsonObject>('/api/cascade/favorites');
  },
  addFavorite(this: ApiClient, vpid: string, vmpName: string, packSize: string | number) {
    // The camel-case arguments become the snake-case keys of the body, so `vmpName` is sent as
    // `vmp_name`.
    return this.request<JsonObject>(
      '/api/cascade/favorites',
      sendJson('POST', { vpid, vmp_name: vmpName, pack_size: packSize }),
    );
  },
  /** A DELETE with a JSON body. */
  removeFavorite(this: ApiClient, vpid: string, packSize: string | number) {
    // A favourite is named by `vpid` together with the pack size, so the caller must pass the pack
    // size as well as the product when removing one.
    return this.request<JsonObject>('/api/cascade/favorites', sendJson('DELETE', { vpid, pack_size: packSize }));
  },
};

export type CascadeOperations = typeof cascadeOperations;
