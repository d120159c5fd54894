/*
 * Turns goods-in actions into requests of the REST client, as one object of methods that take the
 * client as `this` and work once installed on it or called with one. Ids placed in a path go
 * through `seg`, and the finished path is handed to `request` for JSON or bodiless calls and to
 * `uploadFile` for multipart ones. Calls that need photos, scanned items or a barcode check them
 * first, so a bad argument fails before anything is sent. Job reads that take a version cursor may
 * answer `NotModified` instead of a body.
 */
import type { ApiClient, NotModified } from '../ApiClient';
import {
  formQuery,
  given,
  invalidArgument,
  multipart,
  seg,
  sendJson,
  type FormField,
  type JsonObject,
  type VersionCursor,
} from './wire';

/**
 * Optional fields of a new photo job. A field left out adds nothing to the form, except `types`,
 * which is sent even when empty.
 */
export interface CreateGoodsInJobOptions {
  /** The kind of each photo, sent as JSON text; defaults to an empty list. */
  types?: readonly string[];
  /**
   * Sent under this same camelCase name, unlike `receiveMode` below.
   */
  wholesalerHint?: string | null;
  /** Orders the delivery is received against; sent as JSON text when not empty. */
  orderIds?: readonly string[] | null;
  /**
   * Sent as the form field `receive_mode`, the field that `createScanReceiveJob` fills with "scan"
   * on the same endpoint.
   */
  receiveMode?: string | null;
  /** True sends `deferred` "1". */
  deferred?: boolean;
}

/** Body of `teachGoodsInCount`. */
export interface TeachCountBody {
  /**
   * The member names of the three teach bodies are the wire names: the object is passed to
   * `sendJson` as it is, so renaming a member changes the request.
   */
  ai_count: number;
  corrected_count: number;
  /**
   * Nullable but required: the caller has to state null, and it is sent as a JSON null, not
   * dropped.
   */
  pip_code: string | null;
  photoKey: string | null;
}

/** Body of `teachGoodsInPip`. */
export interface TeachPipBody {
  pip_code: string;
  vpid: string | null;
  product_name: string | null;
  photoKey: string | null;
}

/** Body of `teachGoodsInBarcode`. */
export interface TeachBarcodeBody {
  barcode: string;
  pip_code: string | null;
  vpid: string | null;
  product_name: string | null;
  photoKey: string | null;
}

/**
 * Repeats the field name `photos` once per photo, in array order, so two photos give two `photos`
 * entries and not one list. The return annotation keeps each pair a tuple, which a plain array
 * literal would not be.
 */
function photoFields(photos: readonly Blob[]): FormField[] {
  return photos.map((photo): FormField => ['photos', photo]);
}

/**
 * Checks at run time as well as for the type: null, undefined, an empty array and array-like
 * values that are not real arrays all count as no photos.
 */
function hasPhotos(photos: readonly Blob[] | null | undefined): photos is readonly Blob[] {
  return Array.isArray(photos) && photos.length > 0;
}

/** Goods-in jobs. */
export const goodsInOperations = {
  // Being async, it reports a bad argument as a rejected promise and not as a throw at the call.
  // The fields are pushed in a fixed order, photos first, and the tests compare that order.
  async createGoodsInJob(this: ApiClient, photos: readonly Blob[], options: CreateGoodsInJobOptions = {}) {
    if (!hasPhotos(photos)) throw invalidArgument('No photos provided');
    const { types = [], wholesalerHint, orderIds, receiveMode, deferred } = options;
    const fields = photoFields(photos);
    // Sent even without kinds, as the text "[]".
    fields.push(['types', JSON.stringify(types)]);
    if (given(wholesalerHint)) fields.push(['wholesalerHint', wholesalerHint]);
    // The list travels as one text field: o1 and o2 become ["o1","o2"]. An empty list sends no
    // field at all.
    if (orderIds && orderIds.length > 0) fields.push(['orderIds', JSON.stringify(orderIds)]);
    if (given(receiveMode)) fields.push(['receive_mode', receiveMode]);
    // False and undefined both leave the field out; there is no "0" form.
    if (deferred === true) fields.push(['deferred', '1']);
    return this.uploadFile<JsonObject>('/api/goods-in/jobs', multipart(fields));
  },
  async appendGoodsInPhotos(
    this: ApiClient,
    jobId: string,
    photos: readonly Blob[],
    options: { types?: readonly string[] } = {},
  ) {
    if (!hasPhotos(photos)) throw invalidArgument('No photos provided');
    const fields = photoFields(photos);
    fields.push(['types', JSON.stringify(options.types ?? [])]);
    // `seg` runs while the path is built, so an id such as ".." rejects before the upload starts.
    return this.uploadFile<JsonObject>(`/api/goods-in/jobs/${seg(jobId)}/photos`, multipart(fields));
  },
  finalizeGoodsInJob(this: ApiClient, jobId: string) {
    return this.request<JsonObject>(`/api/goods-in/jobs/${seg(jobId)}/finalize`, { method: 'POST' });
  },
  // Opens a job on the same endpoint as `createGoodsInJob`, but from scanned items: no photos and
  // no `types`, with the items as JSON text in `receive_tally`.
  async createScanReceiveJob(
    this: ApiClient,
    items: readonly unknown[],
    options: { wholesalerHint?: string | null } = {},
  ) {
    if (!Array.isArray(items) || items.length === 0) throw invalidArgument('No scanned items provided');
    const fields: FormField[] = [
      ['receive_mode', 'scan'],
      ['receive_tally', JSON.stringify(items)],
    ];
    if (given(options.wholesalerHint)) fields.push(['wholesalerHint', options.wholesalerHint]);
    return this.uploadFile<JsonObject>('/api/goods-in/jobs', multipart(fields));
  },
  // Checks the barcode before the photo, so when both are missing the error names the barcode. A
  // numeric barcode is turned into text for the form: 5012345678900 becomes "5012345678900".
  async identifyBox(this: ApiClient, barcode: string | number, photo: Blob | null | undefined) {
    if (!given(barcode)) throw invalidArgument('barcode required');
    if (!photo) throw invalidArgument('a box photo is required');
    return this.uploadFile<JsonObject>(
      '/api/goods-in/identify-box',
      multipart([
        ['barcode', String(barcode)],
        ['photo', photo],
      ]),
    );
  },
  /** The "?" is sent even with no query. */
  getGoodsInDocuments(this: ApiClient, query: { branchId?: string | null; limit?: number | null } = {}) {
    // An empty branch id is mapped to undefined so that its parameter is left out; `{ limit: 5 }`
    // alone gives "limit=5".
    const search = formQuery([
      ['branchId', given(query.branchId) ? query.branchId : undefined],
      ['limit', query.limit],
    ]);
    return this.request<JsonObject>(`/api/goods-in/documents?${search}`);
  },
  // Without a cursor, or with an empty one, the plain path is read; the cursor "v 1" adds
  // "?since=v%201".
  listGoodsInJobs(this: ApiClient, cursor?: VersionCursor) {
    return this.request<JsonObject | NotModified>(this._withSince('/api/goods-in/jobs', cursor));
  },
  /** The "?" is sent even with no query. */
  getOrderlessReceipts(
    this: ApiClient,
    query: { branchId?: string | null; dateFrom?: string | null; dateTo?: string | null } = {},
  ) {
    const search = formQuery([
      ['branchId', given(query.branchId) ? query.branchId : undefined],
      ['dateFrom', given(query.dateFrom) ? query.dateFrom : undefined],
      ['dateTo', given(query.dateTo) ? query.dateTo : undefined],
    ]);
    return this.request<JsonObject>(`/api/goods-in/orderless-receipts?${search}`);
  },
  getGoodsInJob(this: ApiClient, jobId: string, cursor?: VersionCursor) {
    return this.request<JsonObject | NotModified>(this._withSince(`/api/goods-in/jobs/${seg(jobId)}`, cursor));
  },
  getGoodsInJobSummary(this: ApiClient, jobId: string) {
    return this.request<JsonObject>(`/api/goods-in/jobs/${seg(jobId)}/summary`);
  },
  getGoodsInDiscrepancySummary(this: ApiClient, jobId: string) {
    return this.request<JsonObject>(`/api/goods-in/jobs/${seg(jobId)}/discrepancy-summary`);
  },
  approveGoodsInJob(this: ApiClient, jobId: string, approval: JsonObject) {
    return this.request<JsonObject>(`/api/goods-in/jobs/${seg(jobId)}/approve`, sendJson('POST', approval));
  },
  // `returns` is part of the body even when the caller gives none, as an empty list.
  amendGoodsInJob(this: ApiClient, jobId: string, lines: readonly unknown[], returns: readonly unknown[] = []) {
    return this.request<JsonObject>(`/api/goods-in/jobs/${seg(jobId)}/amend`, sendJson('POST', { lines, returns }));
  },
  retryGoodsInJob(this: ApiClient, jobId: string) {
    return this.request<JsonObject>(`/api/goods-in/jobs/${seg(jobId)}/retry`, { method: 'POST' });
  },
  discardGoodsInJob(this: ApiClient, jobId: string) {
    return this.request<JsonObject>(`/api/goods-in/jobs/${seg(jobId)}/discard`, { method: 'POST' });
  },
  dismissGoodsInJob(this: ApiClient, jobId: string) {
    return this.request<JsonObject>(`/api/goods-in/jobs/${seg(jobId)}/dismiss`, { method: 'POST' });
  },
  dismissGoodsInDocument(this: ApiClient, documentId: string) {
    return this.request<JsonObject>(`/api/goods-in/documents/${seg(documentId)}/dismiss`, { method: 'POST' });
  },
  /** Records a corrected pack count of a job's line; answers `recorded`. A 403 means learning is off. */
  teachGoodsInCount(this: ApiClient, jobId: string, correction: TeachCountBody) {
    return this.request<JsonObject>(`/api/goods-in/jobs/${seg(jobId)}/teach-count`, sendJson('POST', correction));
  },
  /** Links the PIP read off an invoice to the chosen product; answers `learned`. */
  teachGoodsInPip(this: ApiClient, jobId: string, correction: TeachPipBody) {
    return this.request<JsonObject>(`/api/goods-in/jobs/${seg(jobId)}/teach-pip`, sendJson('POST', correction));
  },
  /** Links a pack barcode read off a stock photo to the chosen product; answers `learned`. */
  teachGoodsInBarcode(this: ApiClient, jobId: string, correction: TeachBarcodeBody) {
    return this.request<JsonObject>(`/api/goods-in/jobs/${seg(jobId)}/teach-barcode`, sendJson('POST', correction));
  },
  // Without a claim the body is still sent, as an empty JSON object.
  raiseOrderShortfallClaim(this: ApiClient, orderId: string, claim: JsonObject = {}) {
    return this.request<JsonObject>(`/api/goods-in/orders/${seg(orderId)}/claim`, sendJson('POST', claim));
  },
  // A `wholesaler` left out is undefined and so disappears from the JSON text, while null is sent
  // as null.
  allocateGoodsIn(this: ApiClient, items: readonly unknown[], options: { wholesaler?: string | null } = {}) {
    return this.request<JsonObject>('/api/goods-in/allocate', sendJson('POST', { items, wholesaler: options.wholesaler }));
  },
};

/**
 * Derived from the object, so a method added above reaches the client's type without a second
 * declaration.
 */
export type GoodsInOperations = typeof goodsInOperations;
