/*
 * Builds the HTTP calls for deliveries, their photos and their invoices. Each method takes its
 * client as `this`, so it must be called on an `ApiClient`, not as a detached function. Plain data
 * goes through `request` as JSON, while pictures and invoice files go through `uploadFile` as
 * multipart forms. The methods keep no state between calls and hand back the client's promise,
 * leaving the reading of the answer to the caller.
 */
import type { ApiClient } from '../ApiClient';
import {
  given,
  invalidArgument,
  multipart,
  seg,
  sendJson,
  withFilters,
  type Filters,
  type FormField,
  type JsonObject,
} from './wire';

/** What the photo check of a delivery line is told to expect. */
export interface StockPhotoExpectation {
  productName?: string | null;
  /** Sent as text; absent or 0 sends "0". */
  expectedQty?: number | null;
  pipCode?: string | null;
  /** Sent as JSON text when not empty. */
  expectedItems?: readonly unknown[] | null;
}

/** Deliveries and invoices. */
export const deliveriesOperations = {
  getDeliveries(this: ApiClient, filters: Filters = {}) {
    return this.request<JsonObject>(withFilters('/api/deliveries', filters));
  },
  getDelivery(this: ApiClient, id: string) {
    // `seg` keeps the id within one path segment: an id such as "7/x" becomes "7%2Fx" and cannot
    // reach a different route.
    return this.request<JsonObject>(`/api/deliveries/${seg(id)}`);
  },
  createDelivery(this: ApiClient, delivery: JsonObject) {
    return this.request<JsonObject>('/api/deliveries', sendJson('POST', delivery));
  },
  verifyDelivery(this: ApiClient, id: string, verification: JsonObject) {
    return this.request<JsonObject>(`/api/deliveries/${seg(id)}/verify`, sendJson('POST', verification));
  },
  reconcileDelivery(this: ApiClient, id: string, lines: readonly unknown[]) {
    return this.request<JsonObject>(`/api/deliveries/${seg(id)}/reconcile`, sendJson('POST', { lines }));
  },
  setDeliveryPhotoAllocation(this: ApiClient, id: string, allocation: { photoKey: string; decision: string }) {
    // The body is rebuilt from the two named members, so further properties on the caller's object
    // are not sent.
    return this.request<JsonObject>(
      `/api/deliveries/${seg(id)}/photo-allocation`,
      sendJson('POST', { photoKey: allocation.photoKey, decision: allocation.decision }),
    );
  },
  confirmDeliveryPhotos(this: ApiClient, id: string, photos: readonly Blob[]) {
    // Every photo repeats the same field name, in the order given: two photos make two "photos"
    // fields. An empty list still posts, with no fields.
    const fields = photos.map((photo): FormField => ['photos', photo]);
    return this.uploadFile<JsonObject>(`/api/deliveries/${seg(id)}/confirm-photos`, multipart(fields));
  },
  async extractInvoice(this: ApiClient, file: Blob | null | undefined) {
    // Because the method is async, a missing file rejects the returned promise instead of throwing
    // at the call, and nothing is sent.
    if (!file) throw invalidArgument('No file provided');
    return this.uploadFile<JsonObject>('/api/deliveries/extract-invoice', multipart([['invoice', file]]));
  },
  async matchInvoice(this: ApiClient, file: Blob | null | undefined, options: { wholesalerHint?: string | null } = {}) {
    if (!file) throw invalidArgument('No file provided');
    const fields: FormField[] = [['invoice', file]];
    // The hint is an optional extra field; without one the form holds the invoice alone.
    if (given(options.wholesalerHint)) fields.push(['wholesaler_hint', options.wholesalerHint]);
    return this.uploadFile<JsonObject>('/api/deliveries/match-invoice', multipart(fields));
  },
  reconcileInvoice(this: ApiClient, reconciliation: JsonObject) {
    return this.request<JsonObject>('/api/deliveries/reconcile-invoice', sendJson('POST', reconciliation));
  },
  verifyStockPhoto(this: ApiClient, photo: Blob, expected: StockPhotoExpectation = {}) {
    // These three fields are in every form. An unknown product name goes as empty text, whereas
    // `pip_code` and `expected_items` below are left out when there is nothing to send.
    const fields: FormField[] = [
      ['photo', photo],
      ['product_name', expected.productName ?? ''],
      // Absent and 0 both mean "no quantity expected", which the back end reads as "0".
      ['expected_qty', String(expected.expectedQty || 0)],
    ];
    if (given(expected.pipCode)) fields.push(['pip_code', expected.pipCode]);
    // An empty list is treated like a missing one, so the field never arrives as "[]".
    if (expected.expectedItems && expected.expectedItems.length > 0) {
      fields.push(['expected_items', JSON.stringify(expected.expectedItems)]);
    }
    return this.uploadFile<JsonObject>('/api/deliveries/verify-stock-photo', multipart(fields));
  },
};

export type DeliveriesOperations = typeof deliveriesOperations;
