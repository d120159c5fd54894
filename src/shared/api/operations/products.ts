/*
 * Builds product searches, product reads and barcode requests. Search text is encoded into the
 * query, ids and barcodes into a path segment, and linking a barcode posts JSON. Only the
 * receiving lookup has a typed answer; the others return a plain JSON object.
 */
import type { ApiClient } from '../ApiClient';
import { pct, seg, sendJson, type JsonObject } from './wire';

/** The product that the receiving barcode lookup knows for a code. */
export interface ReceivingProduct {
  pip_code?: string | null;
  name?: string | null;
  /**
   * Further members can be read, but as `unknown`, so callers must narrow them first.
   */
  [key: string]: unknown;
}

/** Answer of `lookupBarcodeForReceiving`: `product` only when the code is known. */
export interface ReceivingLookup {
  /**
   * May be missing or null, so callers have to handle both.
   */
  product?: ReceivingProduct | null;
  [key: string]: unknown;
}

/** Products and barcodes. */
export const productsOperations = {
  searchProducts(this: ApiClient, q: string) {
    // Without encoding, an `&` in the search text would start another query parameter.
    return this.request<JsonObject>(`/api/products/search?q=${pct(q)}`);
  },
  getProduct(this: ApiClient, id: string) {
    return this.request<JsonObject>(`/api/products/${seg(id)}`);
  },
  getBrandedAlternatives(this: ApiClient, vpid: string) {
    return this.request<JsonObject>(`/api/products/vpid/${seg(vpid)}/brands`);
  },
  searchWithBrands(this: ApiClient, q: string, limit = 20) {
    // An omitted `limit` sends `&limit=20`.
    return this.request<JsonObject>(`/api/products/search-with-brands?q=${pct(q)}&limit=${limit}`);
  },
  lookupBarcodeDmd(this: ApiClient, barcode: string) {
    return this.request<JsonObject>(`/api/dmd/barcode/${seg(barcode)}`);
  },
  lookupBarcodeForReceiving(this: ApiClient, barcode: string) {
    // Uses a different route from `lookupBarcodeDmd`, and its answer has a different type.
    return this.request<ReceivingLookup>(`/api/barcode/${seg(barcode)}`);
  },
  linkBarcode(this: ApiClient, barcode: string, pipCode: string, productName: string) {
    // The body uses snake_case names, so the arguments are renamed here.
    return this.request<JsonObject>(
      '/api/barcode/link',
      sendJson('POST', { barcode, pip_code: pipCode, product_name: productName }),
    );
  },
};

export type ProductsOperations = typeof productsOperations;
