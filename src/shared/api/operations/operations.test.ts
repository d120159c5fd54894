/*
 * Pins the exact request that the client's operations send, by running tables of calls against a
 * stubbed `fetch`. `row` and `check` build typed table entries, `call` runs one on a fresh client,
 * and `recordFetch` captures what would have gone over the network. The first tables compare
 * method, path, body, CSRF header and warnings; the argument checks then show that bad input is
 * refused before any request. A last group compares the tables with the registered families, so an
 * operation added without a row or a table of its own fails here. `recordFetch` has to run before
 * the operation in each test, since it installs the stub.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../ApiClient';
import { ApiError } from '../ApiError';
import { accountsAreaOperations } from './accountsArea';
import { attendanceOperations } from './attendance';
import { branchAnalyticsOperations } from './branchAnalytics';
import { eposCashOperations } from './eposCash';
import { displayPromotionsOperations } from './displayPromotions';
import { drugGroupingOperations } from './drugGrouping';
import { eposCatalogueOperations } from './eposCatalogue';
import { eposOfficeOperations } from './eposOffice';
import { eposTillReviewsOperations } from './eposTillReviews';
import { FAMILIES, type ApiClientOperations, type OperationName } from './index';
import { orderAnalyticsOperations } from './orderAnalytics';
import { rolesOperations } from './roles';
import { sharepointIngestOperations } from './sharepointIngest';
import { storefrontAdminOperations } from './storefrontAdmin';
import { usersOperations } from './users';
import { warehouseSettingsOperations } from './warehouseSettings';
import { wholesalerConfigOperations } from './wholesalerConfig';
import { requestUrl } from '../../../../test/requestUrl';

/**
 * Base address given to the client under test. The `.test` domain is reserved and resolves to no
 * real host, and `recordFetch` cuts this prefix off so that the tables can list bare paths.
 */
const ORIGIN = 'https://api.test';
/**
 * Handed out by the stub when the client reads its CSRF token, and expected back in the
 * `X-CSRF-Token` header of every recorded request that is not a GET.
 */
const CSRF_TOKEN = 'tok-ops';
/** What every operation is answered; it must come back unchanged (no `data` wrapping). */
const ANSWER = { answer: 'as sent', list: [1, 2] };

/**
 * One recorded request, taken from the arguments of `fetch` before any answer is given.
 */
interface Sent {
  /**
   * In upper case, and "GET" when the client passed no method, so it can be compared directly with
   * the first word of a row's request.
   */
  method: string;
  /** Path and query, without the origin. */
  path: string;
  /**
   * A copy with the names spelled as the client wrote them; looking one up is therefore
   * case-sensitive, unlike with a `Headers` object.
   */
  headers: Record<string, string>;
  /**
   * The body as handed to `fetch`: JSON text, a `FormData`, or undefined when the request has
   * none.
   */
  body: RequestInit['body'];
  /**
   * Tells the client's two routes apart: an `AbortSignal` on JSON calls, undefined on multipart
   * uploads.
   */
  signal: AbortSignal | null | undefined;
}

/**
 * Builds a new `Response` on each call. The body of a response can be read just once, so a shared
 * instance would fail on its second use.
 */
function json(status: number, body?: unknown): Response {
  // Undefined alone means no body; an empty object is still sent, as the text "{}", which the
  // upload failure test at the end relies on.
  return new Response(body === undefined ? null : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** Records every request but the CSRF token read, which it answers with a token. */
function recordFetch(reply: () => Response = () => json(200, ANSWER)) {
  // Returned to the test before anything has been sent, and filled through the shared reference as
  // the client makes its calls.
  const sent: Sent[] = [];
  // Being async, it turns the throw below into a rejected promise, which is how a real `fetch`
  // reports failure. The default for `init` lets a call that passes nothing but an address be read
  // like the others.
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = requestUrl(input);
    // Makes an operation that builds an address on another host fail at once, since cutting a
    // fixed length off such an address would give a misleading path.
    if (!url.startsWith(ORIGIN)) throw new TypeError(`request outside the API origin: ${url}`);
    const path = url.slice(ORIGIN.length);
    // Answered before the push below, so the token read never shows up in `sent`. A POST can
    // therefore cause two fetches and still count as one sent request.
    if (path === '/api/csrf-token') return json(200, { csrfToken: CSRF_TOKEN });
    // Spreading the headers takes a snapshot that later changes by the client cannot reach. It
    // works for a plain object, which the cast assumes: a `Headers` instance has no own members to
    // spread and would be recorded as empty.
    sent.push({
      method: (init.method ?? 'GET').toUpperCase(),
      path,
      headers: { ...(init.headers as Record<string, string> | undefined) },
      body: init.body,
      signal: init.signal,
    });
    // Called once per recorded request, so each gets its own unread response. This is why the
    // parameter is a function and not a `Response`.
    return reply();
  });
  // Replaces the global `fetch`, and a later `recordFetch` replaces it again with a new, empty
  // recorder. The client is built in `beforeEach`, before this line runs, so the stub takes effect
  // because the client looks `fetch` up when it sends and not when it is constructed.
  vi.stubGlobal('fetch', fetchMock);
  // The two answer different questions: `sent` holds the operation's own requests, while
  // `fetchMock` counts every fetch, the token read included. The argument checks need the second.
  return { sent, fetchMock };
}

/** Multipart fields in order, files written as "file:<name>". */
function formFields(body: unknown): [string, string][] {
  // Comes before the cast below, so that a JSON or missing body fails with a clear message and not
  // with an error about `entries`.
  expect(body).toBeInstanceOf(FormData);
  // Keeps a list of pairs and not an object, because a name may repeat and an object would keep
  // just the last one. P1 and P2 under `photos` become ["photos", "file:p1.jpg"] and ["photos",
  // "file:p2.jpg"].
  return [...(body as FormData).entries()].map(([name, value]): [string, string] => [
    name,
    typeof value === 'string' ? value : `file:${value.name}`,
  ]);
}

/**
 * What a row expects besides its method and path. A row gives `json`, `form` or neither; when
 * `form` is set, the test takes the multipart branch and does not look at `json`.
 */
interface Expected {
  /** JSON body, compared as text so member order counts. Absent: no body at all. */
  json?: unknown;
  /** Multipart fields in order; such rows must go through `uploadFile`. */
  form?: [string, string][];
  /** The client's path check warns about a serialized null/undefined. */
  warns?: boolean;
}

/**
 * A table entry after `row` has checked it. The link between operation and argument types is
 * dropped here, so that entries for different operations fit in one array.
 */
interface Row extends Expected {
  /**
   * The test's title, built from the call and its request, so a failing row can be found in the
   * table by its text.
   */
  label: string;
  /**
   * Also used by the coverage test, which collects the names from `ROWS` to see which operations
   * have an entry.
   */
  op: OperationName;
  /**
   * Passed on in this order by `call`; an argument left out here is truly absent, so the
   * operation's own default applies.
   */
  args: readonly unknown[];
  /** "METHOD /path?query" as sent. */
  request: string;
}

/**
 * Ties `args` to the parameters of the named operation, so a row with a wrong argument, or for an
 * operation that does not exist, fails to compile. For example, `getGoodsInJob` with 'j1' and 'v2'
 * gets the title: getGoodsInJob("j1", "v2") → GET /api/goods-in/jobs/j1?since=v2.
 */
function row<K extends OperationName>(
  op: K,
  args: Parameters<ApiClientOperations[K]>,
  request: string,
  expected: Expected = {},
): Row {
  // Makes rows that differ in their arguments alone, such as those with and without a cursor,
  // differ in their titles too.
  const shown = args.map(show);
  return { label: `${op}(${shown.join(', ')}) → ${request}`, op, args, request, ...expected };
}

/** An argument as the test name shows it; files by name. */
function show(arg: unknown): string {
  // A `File` has no members that JSON would write and would show as "{}", so the replacer puts its
  // name in, at any depth: [P1] shows as ["<p1.jpg>"]. `JSON.stringify` returns undefined, not
  // text, for a bare undefined argument, which the fallback turns into a word. Undefined members
  // inside an object do not appear in the title.
  return JSON.stringify(arg, (_key, value: unknown) => (value instanceof File ? `<${value.name}>` : value)) ?? 'undefined';
}

/**
 * Runs a table entry by name. It is not async itself, so an operation that throws directly,
 * without returning a promise, throws out of this function too.
 */
function call(api: ApiClient, op: OperationName, args: readonly unknown[]): Promise<unknown> {
  // With `op` typed as any operation name, `api[op]` is a union of many signatures that no single
  // argument list satisfies. The cast goes through `unknown` to give it one loose signature; the
  // real types were checked when the row was built.
  const fn = api[op] as unknown as (...a: readonly unknown[]) => Promise<unknown>;
  // Reading the method into `fn` detached it from the client, so `this` has to be given back: the
  // operations reach `request` and `uploadFile` through it.
  return fn.call(api, ...args);
}

/**
 * The content is one dummy character, because the form comparison looks at file names and not at
 * bytes.
 */
const file = (name: string) => new File(['x'], name);
/**
 * Shared by many rows. The photos have different names so that a change in their order shows up in
 * the compared form fields.
 */
const P1 = file('p1.jpg');
const P2 = file('p2.jpg');
const P3 = file('p3.jpg');
/**
 * Stands for the single-file uploads, whose form field is `invoice` and not the repeated `photos`.
 */
const INVOICE = file('invoice.pdf');
const PRICES = file('prices.csv');
/**
 * A list of one item, used both as a JSON member and as text inside a form. In `receive_tally` it
 * must arrive as [{"pip":"1234567","qty":2}].
 */
const ITEMS = [{ pip: '1234567', qty: 2 }];
/**
 * Path prefixes written out here and not taken from the operations, so a changed prefix in the
 * code makes the rows fail instead of changing along with it.
 */
const WO = '/api/wholesaler-orders';
const OI = '/api/ordering-intelligence';

/**
 * One entry per call variant, with the request spelled out literally and not computed. That pins
 * details which look interchangeable: `phoenixCheckCredentials` sends the branch "br 1" as
 * "br%201", while `bnsCheckCredentials` sends "br+1". It also pins the order of JSON members:
 * `setUserBranchAccess` is given `groups` first and still sends `branches` first. Several
 * operations have a second row to show a default, such as `limit=20` or `days=30`, or a value that
 * must not be sent. The coverage test at the end requires an entry here for each operation whose
 * family has no table elsewhere.
 */
const ROWS: Row[] = [
  // Branch switching
  row('getAccessibleBranches', [], 'GET /api/branch-switching/accessible'),
  row('getRecentBranches', [], 'GET /api/branch-switching/recent'),
  row('getBranchFavourites', [], 'GET /api/branch-switching/favourites'),
  row('setBranchFavourites', [['br-1', 'br-2']], 'PUT /api/branch-switching/favourites', {
    json: { branchIds: ['br-1', 'br-2'] },
  }),
  row('addBranchFavourite', ['br-1'], 'POST /api/branch-switching/favourites/br-1'),
  row('removeBranchFavourite', ['br-1'], 'DELETE /api/branch-switching/favourites/br-1'),
  row('getBranchSwitchLog', [], 'GET /api/branch-switching/audit-log'),
  row(
    'getBranchSwitchLog',
    [{ userId: 'u 1', page: 2, mine: true }],
    'GET /api/branch-switching/audit-log?userId=u+1&page=2&mine=true',
  ),
  row('getBranchGroups', [], 'GET /api/branch-switching/groups'),
  row('createBranchGroup', ['North'], 'POST /api/branch-switching/groups', { json: { name: 'North', branchIds: [] } }),
  row('createBranchGroup', ['North', ['br-1']], 'POST /api/branch-switching/groups', {
    json: { name: 'North', branchIds: ['br-1'] },
  }),
  row('updateBranchGroup', ['g1', { name: 'N', branchIds: ['br-2'] }], 'PUT /api/branch-switching/groups/g1', {
    json: { name: 'N', branchIds: ['br-2'] },
  }),
  row('deleteBranchGroup', ['g1'], 'DELETE /api/branch-switching/groups/g1'),
  row('getUserBranchAccess', ['u1'], 'GET /api/branch-switching/users/u1/access'),
  row('setUserBranchAccess', ['u1', {}], 'PUT /api/branch-switching/users/u1/access', {
    json: { branches: [], groups: [] },
  }),
  row('setUserBranchAccess', ['u1', { groups: ['g1'], branches: ['br-1'] }], 'PUT /api/branch-switching/users/u1/access', {
    json: { branches: ['br-1'], groups: ['g1'] },
  }),

  // Products and barcodes
  row('searchProducts', ['para cet&x'], 'GET /api/products/search?q=para%20cet%26x'),
  row('getProduct', ['p1'], 'GET /api/products/p1'),
  row('getBrandedAlternatives', ['v1'], 'GET /api/products/vpid/v1/brands'),
  row('searchWithBrands', ['ibu'], 'GET /api/products/search-with-brands?q=ibu&limit=20'),
  row('searchWithBrands', ['ibu pro', 5], 'GET /api/products/search-with-brands?q=ibu%20pro&limit=5'),
  row('lookupBarcodeDmd', ['5012345678900'], 'GET /api/dmd/barcode/5012345678900'),
  row('lookupBarcodeForReceiving', ['5012345678900'], 'GET /api/barcode/5012345678900'),
  row('linkBarcode', ['501', '1234567', 'Paracetamol 500mg'], 'POST /api/barcode/link', {
    json: { barcode: '501', pip_code: '1234567', product_name: 'Paracetamol 500mg' },
  }),

  // Product cascade
  row('lookupBarcode', ['501 2'], 'GET /api/cascade/core/lookup?q=501%202'),
  row('mdmGetProduct', ['501'], 'GET /api/cascade/core/lookup?q=501'),
  row('mdmSearch', ['amox'], 'GET /api/cascade/core/search-for-ordering?q=amox&limit=50'),
  row('mdmSearch', ['amox 500', 10], 'GET /api/cascade/core/search-for-ordering?q=amox%20500&limit=10'),
  row('mdmStats', [], 'GET /api/cascade/pip-mapping/pip-mapping/stats'),
  row('cascadeSearch', ['a b'], 'GET /api/cascade/core/search?q=a%20b'),
  row('cascadeStats', [], 'GET /api/cascade/core/stats'),
  row('cascadeInitialize', [], 'POST /api/cascade/core/initialize'),
  row('cascadeImportDmd', [], 'POST /api/cascade/core/import-dmd'),
  row('cascadeReset', [], 'POST /api/cascade/core/reset'),
  row('cascadeMatch', [], 'POST /api/cascade/core/match'),
  row('cascadeBulkMatch', [], 'POST /api/cascade/core/bulk-match'),
  row('cascadeSyncPrices', [], 'POST /api/cascade/core/sync-prices'),
  row('getFavorites', [], 'GET /api/cascade/favorites'),
  row('addFavorite', ['v1', 'Amoxicillin 500mg capsules', 21], 'POST /api/cascade/favorites', {
    json: { vpid: 'v1', vmp_name: 'Amoxicillin 500mg capsules', pack_size: 21 },
  }),
  row('removeFavorite', ['v1', 21], 'DELETE /api/cascade/favorites', { json: { vpid: 'v1', pack_size: 21 } }),

  // Unified product catalogue
  row('unifiedLookup', ['501'], 'GET /api/unified/lookup/501'),
  row('unifiedLookup', ['501', { includePrice: true, includeCascade: true }], 'GET /api/unified/lookup/501'),
  row(
    'unifiedLookup',
    ['501', { includePrice: false, includeCascade: false }],
    'GET /api/unified/lookup/501?price=false&cascade=false',
  ),
  row('unifiedLookup', ['501', { includeCascade: false }], 'GET /api/unified/lookup/501?cascade=false'),
  row('unifiedSearch', ['a b'], 'GET /api/unified/search?q=a%20b&limit=20'),
  row('unifiedSearch', ['amox', 8], 'GET /api/unified/search?q=amox&limit=8'),
  row('unifiedBatchLookup', [['1', '2']], 'POST /api/unified/batch-lookup', { json: { codes: ['1', '2'] } }),
  row('unifiedStats', [], 'GET /api/unified/stats'),

  // Deliveries and invoices
  row('getDeliveries', [], 'GET /api/deliveries'),
  row('getDeliveries', [{ status: 'open', q: 'a b', page: 0 }], 'GET /api/deliveries?status=open&q=a+b&page=0'),
  row('getDelivery', ['d1'], 'GET /api/deliveries/d1'),
  row('createDelivery', [{ wholesaler: 'aah', lines: [] }], 'POST /api/deliveries', {
    json: { wholesaler: 'aah', lines: [] },
  }),
  row('verifyDelivery', ['d1', { ok: true }], 'POST /api/deliveries/d1/verify', { json: { ok: true } }),
  row('reconcileDelivery', ['d1', [{ pip: '1' }]], 'POST /api/deliveries/d1/reconcile', {
    json: { lines: [{ pip: '1' }] },
  }),
  row('setDeliveryPhotoAllocation', ['d1', { photoKey: 'k1', decision: 'keep' }], 'POST /api/deliveries/d1/photo-allocation', {
    json: { photoKey: 'k1', decision: 'keep' },
  }),
  row('confirmDeliveryPhotos', ['d1', [P1, P2]], 'POST /api/deliveries/d1/confirm-photos', {
    form: [
      ['photos', 'file:p1.jpg'],
      ['photos', 'file:p2.jpg'],
    ],
  }),
  row('extractInvoice', [INVOICE], 'POST /api/deliveries/extract-invoice', { form: [['invoice', 'file:invoice.pdf']] }),
  row('matchInvoice', [INVOICE], 'POST /api/deliveries/match-invoice', { form: [['invoice', 'file:invoice.pdf']] }),
  row('matchInvoice', [INVOICE, { wholesalerHint: 'aah' }], 'POST /api/deliveries/match-invoice', {
    form: [
      ['invoice', 'file:invoice.pdf'],
      ['wholesaler_hint', 'aah'],
    ],
  }),
  row('reconcileInvoice', [{ invoiceId: 'i1' }], 'POST /api/deliveries/reconcile-invoice', { json: { invoiceId: 'i1' } }),
  row('verifyStockPhoto', [P1], 'POST /api/deliveries/verify-stock-photo', {
    form: [
      ['photo', 'file:p1.jpg'],
      ['product_name', ''],
      ['expected_qty', '0'],
    ],
  }),
  row('verifyStockPhoto', [P1, { expectedQty: 0, expectedItems: [] }], 'POST /api/deliveries/verify-stock-photo', {
    form: [
      ['photo', 'file:p1.jpg'],
      ['product_name', ''],
      ['expected_qty', '0'],
    ],
  }),
  row(
    'verifyStockPhoto',
    [P1, { productName: 'Amox', expectedQty: 3, pipCode: '1234567', expectedItems: [{ pip: '1234567', qty: 3 }] }],
    'POST /api/deliveries/verify-stock-photo',
    {
      form: [
        ['photo', 'file:p1.jpg'],
        ['product_name', 'Amox'],
        ['expected_qty', '3'],
        ['pip_code', '1234567'],
        ['expected_items', '[{"pip":"1234567","qty":3}]'],
      ],
    },
  ),

  // Goods-in jobs
  row('createGoodsInJob', [[P1, P2, P3], { deferred: true }], 'POST /api/goods-in/jobs', {
    form: [
      ['photos', 'file:p1.jpg'],
      ['photos', 'file:p2.jpg'],
      ['photos', 'file:p3.jpg'],
      ['types', '[]'],
      ['deferred', '1'],
    ],
  }),
  row(
    'createGoodsInJob',
    [[P1], { types: ['invoice'], wholesalerHint: 'aah', orderIds: ['o1', 'o2'], receiveMode: 'order', deferred: false }],
    'POST /api/goods-in/jobs',
    {
      form: [
        ['photos', 'file:p1.jpg'],
        ['types', '["invoice"]'],
        ['wholesalerHint', 'aah'],
        ['orderIds', '["o1","o2"]'],
        ['receive_mode', 'order'],
      ],
    },
  ),
  row('createGoodsInJob', [[P1], { orderIds: [] }], 'POST /api/goods-in/jobs', {
    form: [
      ['photos', 'file:p1.jpg'],
      ['types', '[]'],
    ],
  }),
  row('appendGoodsInPhotos', ['j1', [P1, P2]], 'POST /api/goods-in/jobs/j1/photos', {
    form: [
      ['photos', 'file:p1.jpg'],
      ['photos', 'file:p2.jpg'],
      ['types', '[]'],
    ],
  }),
  row('appendGoodsInPhotos', ['j1', [P1], { types: ['label'] }], 'POST /api/goods-in/jobs/j1/photos', {
    form: [
      ['photos', 'file:p1.jpg'],
      ['types', '["label"]'],
    ],
  }),
  row('finalizeGoodsInJob', ['j1'], 'POST /api/goods-in/jobs/j1/finalize'),
  row('createScanReceiveJob', [ITEMS], 'POST /api/goods-in/jobs', {
    form: [
      ['receive_mode', 'scan'],
      ['receive_tally', JSON.stringify(ITEMS)],
    ],
  }),
  row('createScanReceiveJob', [ITEMS, { wholesalerHint: 'aah' }], 'POST /api/goods-in/jobs', {
    form: [
      ['receive_mode', 'scan'],
      ['receive_tally', JSON.stringify(ITEMS)],
      ['wholesalerHint', 'aah'],
    ],
  }),
  row('identifyBox', [5012345678900, P1], 'POST /api/goods-in/identify-box', {
    form: [
      ['barcode', '5012345678900'],
      ['photo', 'file:p1.jpg'],
    ],
  }),
  row('getGoodsInDocuments', [], 'GET /api/goods-in/documents?'),
  row('getGoodsInDocuments', [{ branchId: 'br-1', limit: 10 }], 'GET /api/goods-in/documents?branchId=br-1&limit=10'),
  row('getGoodsInDocuments', [{ limit: 5 }], 'GET /api/goods-in/documents?limit=5'),
  row('listGoodsInJobs', [], 'GET /api/goods-in/jobs'),
  row('listGoodsInJobs', [''], 'GET /api/goods-in/jobs'),
  row('listGoodsInJobs', ['v 1'], 'GET /api/goods-in/jobs?since=v%201'),
  row('listGoodsInJobs', [7], 'GET /api/goods-in/jobs?since=7'),
  row('getOrderlessReceipts', [], 'GET /api/goods-in/orderless-receipts?'),
  row(
    'getOrderlessReceipts',
    [{ branchId: 'br-1', dateFrom: '2025-01-01', dateTo: '2025-01-31' }],
    'GET /api/goods-in/orderless-receipts?branchId=br-1&dateFrom=2025-01-01&dateTo=2025-01-31',
  ),
  row('getOrderlessReceipts', [{ dateTo: '2025-01-31' }], 'GET /api/goods-in/orderless-receipts?dateTo=2025-01-31'),
  row('getGoodsInJob', ['j1'], 'GET /api/goods-in/jobs/j1'),
  row('getGoodsInJob', ['j1', 'v2'], 'GET /api/goods-in/jobs/j1?since=v2'),
  row('getGoodsInJobSummary', ['j1'], 'GET /api/goods-in/jobs/j1/summary'),
  row('getGoodsInDiscrepancySummary', ['j1'], 'GET /api/goods-in/jobs/j1/discrepancy-summary'),
  row('approveGoodsInJob', ['j1', { lines: [] }], 'POST /api/goods-in/jobs/j1/approve', { json: { lines: [] } }),
  row('amendGoodsInJob', ['j1', [{ id: 'l1' }]], 'POST /api/goods-in/jobs/j1/amend', {
    json: { lines: [{ id: 'l1' }], returns: [] },
  }),
  row('amendGoodsInJob', ['j1', [], [{ id: 'r1' }]], 'POST /api/goods-in/jobs/j1/amend', {
    json: { lines: [], returns: [{ id: 'r1' }] },
  }),
  row('retryGoodsInJob', ['j1'], 'POST /api/goods-in/jobs/j1/retry'),
  row('discardGoodsInJob', ['j1'], 'POST /api/goods-in/jobs/j1/discard'),
  row('dismissGoodsInJob', ['j1'], 'POST /api/goods-in/jobs/j1/dismiss'),
  row('dismissGoodsInDocument', ['doc1'], 'POST /api/goods-in/documents/doc1/dismiss'),
  row('teachGoodsInCount', ['j1', { ai_count: 4, corrected_count: 6, pip_code: '1234567', photoKey: null }], 'POST /api/goods-in/jobs/j1/teach-count', {
    json: { ai_count: 4, corrected_count: 6, pip_code: '1234567', photoKey: null },
  }),
  row('teachGoodsInPip', ['j 1', { pip_code: '1234567', vpid: null, product_name: 'Aspirin 75mg', photoKey: 'p1' }], 'POST /api/goods-in/jobs/j%201/teach-pip', {
    json: { pip_code: '1234567', vpid: null, product_name: 'Aspirin 75mg', photoKey: 'p1' },
  }),
  row('teachGoodsInBarcode', ['j1', { barcode: '5012345678900', pip_code: '1234567', vpid: null, product_name: null, photoKey: null }], 'POST /api/goods-in/jobs/j1/teach-barcode', {
    json: { barcode: '5012345678900', pip_code: '1234567', vpid: null, product_name: null, photoKey: null },
  }),
  row('raiseOrderShortfallClaim', ['o1'], 'POST /api/goods-in/orders/o1/claim', { json: {} }),
  row('raiseOrderShortfallClaim', ['o1', { lines: ITEMS }], 'POST /api/goods-in/orders/o1/claim', {
    json: { lines: ITEMS },
  }),
  row('allocateGoodsIn', [ITEMS, { wholesaler: 'aah' }], 'POST /api/goods-in/allocate', {
    json: { items: ITEMS, wholesaler: 'aah' },
  }),

  // Orders and drafts
  row('getOrders', [], 'GET /api/orders'),
  row('getOrders', [{ status: 'draft', limit: 5 }], 'GET /api/orders?status=draft&limit=5'),
  row('getOrder', ['o1'], 'GET /api/orders/o1'),
  row('createOrder', [{ lines: ITEMS }], 'POST /api/orders', { json: { lines: ITEMS } }),
  row('submitOrder', ['o1'], 'POST /api/orders/o1/submit'),
  row('getOrderSuggestions', ['o1'], 'GET /api/orders/suggestions/o1'),
  row('getDrafts', [], 'GET /api/drafts'),
  row('getDraft', ['d1'], 'GET /api/drafts/d1'),
  row('saveDraft', [{ name: 'Monday' }], 'POST /api/drafts', { json: { name: 'Monday' } }),
  row('updateDraft', ['d1', { name: 'Tuesday' }], 'PUT /api/drafts/d1', { json: { name: 'Tuesday' } }),
  row('deleteDraft', ['d1'], 'DELETE /api/drafts/d1'),
  row('syncDrafts', [[{ id: 'd1' }]], 'POST /api/drafts/sync', { json: { drafts: [{ id: 'd1' }] } }),

  // Claims
  row('getClaims', [], 'GET /api/claims'),
  row('getClaims', [{ status: 'open' }], 'GET /api/claims?status=open'),
  // "Every member" includes null ones, written as text (and reported by the path check).
  row('getClaims', [{ status: null, page: 1 }], 'GET /api/claims?status=null&page=1', { warns: true }),
  row('getClaim', ['c1'], 'GET /api/claims/c1'),
  row('updateClaim', ['c1', { note: 'x' }], 'PUT /api/claims/c1', { json: { note: 'x' } }),
  row('submitClaim', ['c1'], 'POST /api/claims/c1/submit'),

  // Branches and wholesalers
  row('getBranches', [], 'GET /api/branches'),
  row('getBranch', ['br-1'], 'GET /api/branches/br-1'),
  row('updateBranch', ['br-1', { name: 'X' }], 'PUT /api/branches/br-1', { json: { name: 'X' } }),
  row('setBranchShiftSettings', ['br/1', 3], 'PUT /api/branches/br%2F1/shift-settings', { json: { count_day: 3 } }),
  row('getBranchWholesalerAccounts', ['br-1'], 'GET /api/branches/br-1/wholesaler-accounts'),
  row('setBranchWholesalerAccount', ['br-1', 'aah', 'A123'], 'PUT /api/branches/br-1/wholesaler-accounts', {
    json: { wholesaler_id: 'aah', account_number: 'A123' },
  }),
  row('getBranchExclusions', ['br-1'], 'GET /api/branches/br-1/wholesaler-exclusions'),
  row('updateBranchExclusions', ['br-1', [{ wholesaler_id: 'aah' }]], 'PUT /api/branches/br-1/wholesaler-exclusions', {
    json: { exclusions: [{ wholesaler_id: 'aah' }] },
  }),
  row('getWholesalers', [], 'GET /api/wholesalers'),
  row('getWholesalers', [false], 'GET /api/wholesalers'),
  row('getWholesalers', [true], 'GET /api/wholesalers?all=true'),
  row('getWholesaler', ['aah'], 'GET /api/wholesalers/aah'),
  row('getWholesalerPrices', ['aah'], 'GET /api/wholesalers/prices/aah'),
  row('uploadWholesalerPrices', [PRICES, 'aah'], 'POST /api/wholesaler-uploads/import', {
    form: [
      ['file', 'file:prices.csv'],
      ['wholesaler', 'aah'],
    ],
  }),

  // Branch analytics
  row('getDashboard', ['br-1'], 'GET /api/analytics/dashboard/br-1'),
  row('getGoodsInAnalytics', ['br-1'], 'GET /api/analytics/goods-in/br-1'),
  row(
    'getGoodsInAnalytics',
    ['br-1', { from: '2025-01-01', to: '2025-01-31' }],
    'GET /api/analytics/goods-in/br-1?from=2025-01-01&to=2025-01-31',
  ),
  row('getExtractionAnalytics', [], 'GET /api/analytics/extraction'),
  row('getBranchStats', ['br-1'], 'GET /api/analytics/branch-stats/br-1'),

  // Settings and reference data
  row('getSettings', [], 'GET /api/settings'),
  row('saveSettings', [{ theme: 'dark' }], 'POST /api/settings', { json: { theme: 'dark' } }),
  row('testAnthropicConnection', [], 'POST /api/settings/test-anthropic'),
  row('saveWholesalerCredentials', ['aah', { username: 'u' }], 'POST /api/settings/wholesalers/aah', {
    json: { username: 'u' },
  }),
  row('testWholesalerConnection', ['aah'], 'POST /api/settings/wholesalers/aah/test'),
  row('testTrudConnection', [], 'POST /api/settings/test-trud'),
  row('syncDmd', [], 'POST /api/settings/sync-dmd'),
  row('syncDmd', [{ force: false }], 'POST /api/settings/sync-dmd'),
  row('syncDmd', [{ force: true }], 'POST /api/settings/sync-dmd?force=true'),
  row('getDmdStatus', [], 'GET /api/dmd/status'),

  // Wholesaler ordering connections
  row('phoenixCheckCredentials', ['br 1'], `GET ${WO}/phoenix/credentials?branchId=br%201`),
  row('phoenixCheckCredentials', [], `GET ${WO}/phoenix/credentials`),
  row('phoenixSaveCredentials', ['br-1', { username: 'u', password: 'p' }], `POST ${WO}/phoenix/credentials`, {
    json: { branchId: 'br-1', username: 'u', password: 'p' },
  }),
  row('phoenixDeleteCredentials', ['br-1'], `DELETE ${WO}/phoenix/credentials?branchId=br-1`),
  row('phoenixDeleteCredentials', [], `DELETE ${WO}/phoenix/credentials`),
  row('phoenixTestConnection', ['br-1'], `POST ${WO}/phoenix/test`, { json: { branchId: 'br-1' } }),
  row('aahCheckCredentials', ['br 1'], `GET ${WO}/aah/credentials?branchId=br%201`),
  row('aahCheckCredentials', [], `GET ${WO}/aah/credentials`),
  row('aahSaveCredentials', ['br-1', { account: 'A1' }], `POST ${WO}/aah/credentials`, {
    json: { branchId: 'br-1', account: 'A1' },
  }),
  row('aahDeleteCredentials', ['br-1'], `DELETE ${WO}/aah/credentials?branchId=br-1`),
  row('aahTestConnection', ['br-1'], `POST ${WO}/aah/test`, { json: { branchId: 'br-1' } }),
  row('bnsCheckCredentials', ['br 1'], `GET ${WO}/bns/credentials?branchId=br+1`),
  row('bnsCheckCredentials', [], `GET ${WO}/bns/credentials`),
  row('bnsTestConnection', ['br-1'], `POST ${WO}/bns/test`, { json: { branchId: 'br-1' } }),

  // Wholesaler orders: submission and follow-up
  ...(['phoenix', 'aah', 'alliance', 'bns', 'trident'] as const).map((wholesaler) =>
    row(`${wholesaler}SubmitOrder`, [ITEMS, 'REF-1', 'br-1'], `POST ${WO}/${wholesaler}/order`, {
      json: { items: ITEMS, customerOrderRef: 'REF-1', branchId: 'br-1' },
    }),
  ),
  row('phoenixGetOrders', [], `GET ${WO}/phoenix/orders`),
  row(
    'phoenixGetOrders',
    [{ status: 'sent', from: null, to: undefined, page: 1 }],
    `GET ${WO}/phoenix/orders?status=sent&page=1`,
  ),
  row('phoenixGetOrder', ['o1'], `GET ${WO}/phoenix/orders/o1`),
  row('aahGetOrders', [{ status: 'sent', branchId: null }], `GET ${WO}/aah/orders?status=sent`),
  row('aahGetOrder', ['o1'], `GET ${WO}/aah/orders/o1`),
  row('allianceGetOrders', [{ q: 'a b' }], `GET ${WO}/alliance/orders?q=a+b`),
  row('allianceGetOrder', ['o1'], `GET ${WO}/alliance/orders/o1`),
  row('alliancePollResponses', [], `POST ${WO}/alliance/responses`),
  row('alliancePollResponses', ['o1'], `POST ${WO}/alliance/responses`, { json: { orderId: 'o1' } }),
  row('bnsGetOrders', [{ status: 'sent' }], `GET ${WO}/bns/orders?status=sent`),
  row('bnsGetOrder', ['o1'], `GET ${WO}/bns/orders/o1`),
  row('bnsPollResponses', ['br-1'], `POST ${WO}/bns/responses`, { json: { branchId: 'br-1' } }),
  row('tridentGetOrders', [{ page: 2, status: undefined }], `GET ${WO}/trident/orders?page=2`),
  row('checkDuplicateOrders', [['123', '456'], 'br-1'], `POST ${WO}/duplicate-check`, {
    json: { pips: ['123', '456'], branchId: 'br-1' },
  }),
  row('getCascadeStatus', [['123'], 'br-1'], `POST ${WO}/cascade-status`, { json: { pips: ['123'], branchId: 'br-1' } }),
  row('getWholesalerOrder', ['o1'], `GET ${WO}/o1`),
  row('getWholesalerOrder', ['o1', 'v3'], `GET ${WO}/o1?since=v3`),
  row('getWholesalerOrderChain', ['o1'], `GET ${WO}/o1/chain`),
  row('getWholesalerOrderChain', ['o1', 4], `GET ${WO}/o1/chain?since=4`),
  row('getWholesalerOrdersBySubmission', ['SUB 1'], `GET ${WO}/by-submission/SUB%201`),
  row('getWholesalerOrdersBySubmission', ['SUB-1', 'v5'], `GET ${WO}/by-submission/SUB-1?since=v5`),
  row('getWholesalerOrderHistory', [], `GET ${WO}/history`),
  row('getWholesalerOrderHistory', [{ branchId: 'br-1', status: null }], `GET ${WO}/history?branchId=br-1`),
  row('getOosMetrics', [], `GET ${WO}/oos-metrics?days=30`),
  row('getOosMetrics', [{ branchId: 'br-1', days: 7 }], `GET ${WO}/oos-metrics?branchId=br-1&days=7`),

  // Warehouse operations
  row('warehouseSubmitOrder', [ITEMS, 'REF', 'br-1'], 'POST /api/warehouse/customer-orders/from-branch', {
    json: { items: ITEMS, orderRef: 'REF', branchId: 'br-1' },
  }),
  row('warehouseSubmitOrder', [ITEMS, 'REF', 'br-1', 'wo-9'], 'POST /api/warehouse/customer-orders/from-branch', {
    json: { items: ITEMS, orderRef: 'REF', branchId: 'br-1', appendToOrderId: 'wo-9' },
  }),
  row('warehouseOpenOrder', [], 'GET /api/warehouse/customer-orders/open-for-branch'),
  row(
    'listCustomerOrders',
    [{ branchId: 'br-1', page: 1, limit: 25, search: undefined, status: 'received,picked' }],
    'GET /api/warehouse/customer-orders?branchId=br-1&page=1&limit=25&status=received%2Cpicked',
  ),
  row('getCustomerOrder', ['co 1'], 'GET /api/warehouse/customer-orders/co%201'),
  row('createCustomerOrder', [{ branchId: 'br-1', customerName: 'X' }], 'POST /api/warehouse/customer-orders', {
    json: { branchId: 'br-1', customerName: 'X' },
  }),
  row('processCustomerOrders', ['br-1', ['co1', 'co2']], 'POST /api/warehouse/customer-orders/process', {
    json: { branchId: 'br-1', orderIds: ['co1', 'co2'] },
  }),
  row('updateCustomerOrderStatus', ['co1', 'picked'], 'PATCH /api/warehouse/customer-orders/co1/status', {
    json: { status: 'picked' },
  }),
  row('cancelCustomerOrder', ['co/1'], 'DELETE /api/warehouse/customer-orders/co%2F1'),
  row('dispatchCustomerOrders', ['br-1', ['co1']], 'POST /api/warehouse/customer-orders/dispatch', {
    json: { branchId: 'br-1', orderIds: ['co1'] },
  }),
  row('listInvoices', ['br 1', { page: 2, limit: 25, search: 'ripon & co', status: undefined }], 'GET /api/warehouse/invoices?branchId=br+1&page=2&limit=25&search=ripon+%26+co'),
  row('getInvoiceStats', ['br-1'], 'GET /api/warehouse/invoices/stats?branchId=br-1'),
  row('getInvoice', ['inv/1'], 'GET /api/warehouse/invoices/inv%2F1'),
  row('generateInvoice', ['br-1', 'pl-1'], 'POST /api/warehouse/invoices/generate', { json: { branchId: 'br-1', pickListId: 'pl-1' } }),
  row('finalizeInvoice', ['inv 1'], 'POST /api/warehouse/invoices/inv%201/finalize'),
  row('updateInvoiceStatus', ['inv-1', 'sent'], 'PATCH /api/warehouse/invoices/inv-1/status', { json: { status: 'sent' } }),
  row('listBatchPicks', ['br 1&x'], 'GET /api/warehouse/pick-lists/batches?branchId=br+1%26x'),
  row('generateBatchPick', ['br-1', ['co1', 'co2']], 'POST /api/warehouse/pick-lists/batch-generate', {
    json: { branchId: 'br-1', orderIds: ['co1', 'co2'] },
  }),
  row('getBatchPick', ['bp/1'], 'GET /api/warehouse/pick-lists/batch/bp%2F1'),
  row('startBatchPick', ['bp1', 'pk-1'], 'POST /api/warehouse/pick-lists/batch/bp1/start', { json: { pickerId: 'pk-1' } }),
  row('startBatchPick', ['bp1'], 'POST /api/warehouse/pick-lists/batch/bp1/start', { json: { pickerId: null } }),
  row('pickBatchGroup', ['bp1', { itemIds: ['it1'] }], 'POST /api/warehouse/pick-lists/batch/bp1/pick-group', {
    json: { itemIds: ['it1'] },
  }),
  row('pickBatchToBox', ['bp1', { boxId: 'b1' }], 'POST /api/warehouse/pick-lists/batch/bp1/pick-to-box', { json: { boxId: 'b1' } }),
  row('bypassBatchProductScan', ['bp1', { reason: 'r' }], 'POST /api/warehouse/pick-lists/batch/bp1/bypass-product-scan', {
    json: { reason: 'r' },
  }),
  row('completeBatchPick', ['bp1'], 'POST /api/warehouse/pick-lists/batch/bp1/complete'),
  row('identifyPickPack', ['pl1', 'it1', '501', P1], 'POST /api/warehouse/pick-lists/pl1/items/it1/identify-pack', {
    form: [
      ['barcode', '501'],
      ['photo', 'file:p1.jpg'],
    ],
  }),
  row(
    'identifyPickPack',
    ['pl1', 'it1', 501, P1, { reset: true }],
    'POST /api/warehouse/pick-lists/pl1/items/it1/identify-pack',
    {
      form: [
        ['barcode', '501'],
        ['photo', 'file:p1.jpg'],
        ['reset', '1'],
      ],
    },
  ),

  // Pack optimiser
  row('getPackOptimiserRules', [{ scope: 'branch', scopeId: 'br-1' }], 'GET /api/pack-optimiser/rules?scope=branch&scopeId=br-1'),
  row(
    'getPackOptimiserRules',
    [{ scope: 'branch', scopeId: 'br-1', vpid: 'v1' }],
    'GET /api/pack-optimiser/rules?scope=branch&scopeId=br-1&vpid=v1',
  ),
  row('createPackOptimiserRule', [{ vpid: 'v1', pack: 28 }], 'POST /api/pack-optimiser/rules', {
    json: { vpid: 'v1', pack: 28 },
  }),
  row('updatePackOptimiserRule', ['r1', { pack: 56 }], 'PUT /api/pack-optimiser/rules/r1', { json: { pack: 56 } }),
  row('deletePackOptimiserRule', ['r1'], 'DELETE /api/pack-optimiser/rules/r1'),
  row('suggestPackOptimiser', [{ branchId: 'br-1', rxItems: ITEMS }], 'POST /api/pack-optimiser/suggest', {
    json: { branchId: 'br-1', rxItems: ITEMS },
  }),
  row('recordPackOptimiserDecision', [{ accepted: true }], 'POST /api/pack-optimiser/decisions', {
    json: { accepted: true },
  }),
  row('getPackOptimiserDecisionStats', [], 'GET /api/pack-optimiser/decisions/stats?days=30'),
  row('getPackOptimiserDecisionStats', [{ branchId: 'br-1' }], 'GET /api/pack-optimiser/decisions/stats?days=30&branchId=br-1'),
  row(
    'getPackOptimiserDecisionStats',
    [{ branchId: 'br-1', days: 7 }],
    'GET /api/pack-optimiser/decisions/stats?days=7&branchId=br-1',
  ),

  // Order lines
  row('getOrderLines', ['br-1'], 'GET /api/order-lines?branchId=br-1'),
  row(
    'getOrderLines',
    ['br-1', { status: 'open', wholesaler: null, q: 'a b' }],
    'GET /api/order-lines?branchId=br-1&status=open&q=a+b',
  ),
  row('getOrderLines', [null], 'GET /api/order-lines?'),
  row('transitionOrderLines', [['l1', 'l2'], 'received'], 'POST /api/order-lines/transition', {
    json: { lineIds: ['l1', 'l2'], toStatus: 'received' },
  }),
  row('transitionOrderLines', [['l1'], 'received', { note: 'x', qty: 0 }], 'POST /api/order-lines/transition', {
    json: { lineIds: ['l1'], toStatus: 'received', note: 'x', qty: 0 },
  }),
  row('dismissOrderLines', [['l1'], 'duplicate'], 'POST /api/order-lines/dismiss', {
    json: { lineIds: ['l1'], reason: 'duplicate' },
  }),
  row('getOrderLinesBySubmission', ['SUB-1'], 'GET /api/order-lines/by-submission/SUB-1'),
  row('getOrderLinesReconciliation', ['br 1'], 'GET /api/order-lines/reconciliation?branchId=br%201'),

  // C+D product-data synchronisation
  row('cdSyncGetCredentials', [], 'GET /api/cd-sync/credentials'),
  row('cdSyncSaveCredentials', ['id-1', 'secret-1'], 'POST /api/cd-sync/credentials', {
    json: { clientId: 'id-1', clientSecret: 'secret-1' },
  }),
  row('cdSyncDeleteCredentials', [], 'DELETE /api/cd-sync/credentials'),
  row('cdSyncTest', [], 'POST /api/cd-sync/test', { json: {} }),
  row('cdSyncTest', ['id-1'], 'POST /api/cd-sync/test', { json: {} }),
  row('cdSyncTest', ['id-1', 'secret-1'], 'POST /api/cd-sync/test', {
    json: { clientId: 'id-1', clientSecret: 'secret-1' },
  }),
  row('cdSyncTrigger', [], 'POST /api/cd-sync/sync', { json: { type: 'full' } }),
  row('cdSyncTrigger', ['delta'], 'POST /api/cd-sync/sync', { json: { type: 'delta' } }),
  row('cdSyncStatus', [], 'GET /api/cd-sync/status'),
  row('cdSyncHistory', [], 'GET /api/cd-sync/history?limit=20'),
  row('cdSyncHistory', [5], 'GET /api/cd-sync/history?limit=5'),

  // Dispensing-system (PMR) configuration
  row('getPmrConfig', ['br-1'], 'GET /api/pmr-config/branches/br-1'),
  row('setPmrConfig', ['br-1', { system: 'cegedim' }], 'PUT /api/pmr-config/branches/br-1', {
    json: { system: 'cegedim' },
  }),
  row('saveCegedimCredentials', ['br-1', { username: 'u' }], 'POST /api/pmr-config/cegedim/credentials', {
    json: { branchId: 'br-1', username: 'u' },
  }),
  row('deleteCegedimCredentials', ['br-1'], 'DELETE /api/pmr-config/cegedim/credentials/br-1'),
  row('testCegedimConnection', ['br-1'], 'POST /api/pmr-config/cegedim/test/br-1'),
  row('getPmrOrders', [], 'GET /api/pmr-config/orders'),
  row('getPmrOrders', [{ status: 'new', branchId: 'br-1' }], 'GET /api/pmr-config/orders?status=new&branchId=br-1'),
  row('getPmrOrder', ['o1'], 'GET /api/pmr-config/orders/o1'),
  row('getPmrSummary', [], 'GET /api/pmr-config/summary'),
  // Partner portal
  row('getPartnerPortalStatus', ['br 1'], 'GET /api/warehouse/ostery/status?branchId=br+1'),
  row('savePartnerPortalKey', ['br/1', 'k'], 'PUT /api/warehouse/depots/settings/br%2F1/ostery_api_key', { json: { value: 'k' } }),
  row('testPartnerPortal', ['br-1'], 'POST /api/warehouse/ostery/test?branchId=br-1'),
  row('getPartnerPortalPharmacies', ['br-1'], 'GET /api/warehouse/ostery/pharmacies?branchId=br-1'),
  row('syncPartnerPortal', ['br-1', 120_000], 'POST /api/warehouse/ostery/sync', { json: { branchId: 'br-1' } }),

  // Ordering intelligence
  row('getOrderingIntelligenceOverview', [], `GET ${OI}/overview`),
  row('getOrderingIntelligenceBranches', [], `GET ${OI}/branches`),
  row('getOrderingIntelligenceBranches', [{ region: null, sort: 'risk' }], `GET ${OI}/branches?sort=risk`),
  row('getOrderingIntelligenceProposals', [{ status: 'open' }], `GET ${OI}/proposals?status=open`),
  row('decideOrderingProposal', ['p1', 'accept', 'looks right'], `POST ${OI}/proposals/p1/decide`, {
    json: { action: 'accept', note: 'looks right' },
  }),
  row('getOrderingIntelligenceEvents', [{ branchId: 'br-1' }], `GET ${OI}/events?branchId=br-1`),
  row('decideOrderingEvent', ['e1', 'dismiss', 'seen'], `POST ${OI}/events/e1/dismiss`, { json: { note: 'seen' } }),
  row('getPlanModeSummary', ['br-1'], `GET ${OI}/plan-mode/br-1/summary`),
  row('getPlanModeSummary', ['br-1', null], `GET ${OI}/plan-mode/br-1/summary`),
  row('getPlanModeSummary', ['br-1', 14], `GET ${OI}/plan-mode/br-1/summary?days=14`),
  row('getPlanModeReport', ['br-1'], `GET ${OI}/plan-mode/br-1`),
  row('getPlanModeReport', ['br-1', { from: '2025-01-01', to: null }], `GET ${OI}/plan-mode/br-1?from=2025-01-01`),
  row('setPlanModeAutoOrder', ['br-1', false], `PUT ${OI}/plan-mode/br-1/auto-order`, { json: { enabled: false } }),
  row('getAlwaysOnDemandCategories', [], `GET ${OI}/always-on-demand-categories`),
  row('addAlwaysOnDemandCategory', [{ category: 'insulin', reason: 'cold chain' }], `POST ${OI}/always-on-demand-categories`, {
    json: { category: 'insulin', reason: 'cold chain' },
  }),
  row('removeAlwaysOnDemandCategory', ['c1'], `DELETE ${OI}/always-on-demand-categories/c1`),
  row('getStockPolicyProposals', [], `GET ${OI}/stock-policy-proposals`),
  row('getStockPolicyProposals', [{ status: 'open', page: null }], `GET ${OI}/stock-policy-proposals?status=open`),
  row('decideStockPolicyProposal', ['sp1', 'reject', 'no'], `POST ${OI}/stock-policy-proposals/sp1/decide`, {
    json: { action: 'reject', note: 'no' },
  }),
];

/** Every kind of path placeholder takes a value from data as one segment: "N/A" becomes "N%2FA". */
const ENCODING_ROWS: Row[] = [
  row('addBranchFavourite', ['N/A'], 'POST /api/branch-switching/favourites/N%2FA'),
  row('updateBranchGroup', ['N/A', {}], 'PUT /api/branch-switching/groups/N%2FA', { json: {} }),
  row('getUserBranchAccess', ['N/A'], 'GET /api/branch-switching/users/N%2FA/access'),
  row('getProduct', ['N/A'], 'GET /api/products/N%2FA'),
  row('getBrandedAlternatives', ['N/A'], 'GET /api/products/vpid/N%2FA/brands'),
  row('lookupBarcodeDmd', ['N/A'], 'GET /api/dmd/barcode/N%2FA'),
  row('lookupBarcodeForReceiving', ['N/A?x=1'], 'GET /api/barcode/N%2FA%3Fx%3D1'),
  row('unifiedLookup', ['N/A', { includePrice: false }], 'GET /api/unified/lookup/N%2FA?price=false'),
  row('confirmDeliveryPhotos', ['N/A', [P1]], 'POST /api/deliveries/N%2FA/confirm-photos', {
    form: [['photos', 'file:p1.jpg']],
  }),
  row('getGoodsInJob', ['N/A', 'v 1'], 'GET /api/goods-in/jobs/N%2FA?since=v%201'),
  row('appendGoodsInPhotos', ['N/A', [P1]], 'POST /api/goods-in/jobs/N%2FA/photos', {
    form: [
      ['photos', 'file:p1.jpg'],
      ['types', '[]'],
    ],
  }),
  row('dismissGoodsInDocument', ['N/A'], 'POST /api/goods-in/documents/N%2FA/dismiss'),
  row('raiseOrderShortfallClaim', ['N/A'], 'POST /api/goods-in/orders/N%2FA/claim', { json: {} }),
  row('getOrder', ['N/A'], 'GET /api/orders/N%2FA'),
  row('getOrderSuggestions', ['N/A'], 'GET /api/orders/suggestions/N%2FA'),
  row('updateDraft', ['N/A', {}], 'PUT /api/drafts/N%2FA', { json: {} }),
  row('submitClaim', ['N/A'], 'POST /api/claims/N%2FA/submit'),
  row('getBranchExclusions', ['N/A'], 'GET /api/branches/N%2FA/wholesaler-exclusions'),
  row('getWholesalerPrices', ['N/A'], 'GET /api/wholesalers/prices/N%2FA'),
  row('getGoodsInAnalytics', ['N/A', { q: 'a/b' }], 'GET /api/analytics/goods-in/N%2FA?q=a%2Fb'),
  row('testWholesalerConnection', ['N/A'], 'POST /api/settings/wholesalers/N%2FA/test'),
  row('phoenixGetOrder', ['N/A'], `GET ${WO}/phoenix/orders/N%2FA`),
  row('getWholesalerOrderChain', ['N/A'], `GET ${WO}/N%2FA/chain`),
  row('getWholesalerOrdersBySubmission', ['N/A'], `GET ${WO}/by-submission/N%2FA`),
  row('identifyPickPack', ['N/A', 'a/b', '501', P1], 'POST /api/warehouse/pick-lists/N%2FA/items/a%2Fb/identify-pack', {
    form: [
      ['barcode', '501'],
      ['photo', 'file:p1.jpg'],
    ],
  }),
  row('deletePackOptimiserRule', ['N/A'], 'DELETE /api/pack-optimiser/rules/N%2FA'),
  row('getOrderLinesBySubmission', ['N/A'], 'GET /api/order-lines/by-submission/N%2FA'),
  row('getOrderLinesReconciliation', ['N/A&x'], 'GET /api/order-lines/reconciliation?branchId=N%2FA%26x'),
  row('deleteCegedimCredentials', ['N/A'], 'DELETE /api/pmr-config/cegedim/credentials/N%2FA'),
  row('testCegedimConnection', ['N/A'], 'POST /api/pmr-config/cegedim/test/N%2FA'),
  row('decideOrderingProposal', ['N/A', 'accept'], `POST ${OI}/proposals/N%2FA/decide`, { json: { action: 'accept' } }),
  row('decideOrderingEvent', ['N/A', 'x/y', 'n'], `POST ${OI}/events/N%2FA/x%2Fy`, { json: { note: 'n' } }),
  row('setPlanModeAutoOrder', ['N/A', true], `PUT ${OI}/plan-mode/N%2FA/auto-order`, { json: { enabled: true } }),
  row('removeAlwaysOnDemandCategory', ['N/A'], `DELETE ${OI}/always-on-demand-categories/N%2FA`),
  row('decideStockPolicyProposal', ['N/A', 'accept', ''], `POST ${OI}/stock-policy-proposals/N%2FA/decide`, {
    json: { action: 'accept', note: '' },
  }),
  row('searchProducts', ['N/A&x=1'], 'GET /api/products/search?q=N%2FA%26x%3D1'),
  // A missing id is sent as written and only reported by the client's path check.
  row('getClaim', [undefined as unknown as string], 'GET /api/claims/undefined', { warns: true }),
];

/**
 * Assigned in `beforeEach`, so it can be used inside tests but not while the tables or titles are
 * being built.
 */
let api: ApiClient;
// Gives each test its own client, so state held by one instance, such as a token it has already
// read, cannot change what the next test observes.
beforeEach(() => {
  api = new ApiClient(ORIGIN);
});

// Runs both tables through the same assertions. The first element of each pair fills the `%s` and
// becomes the group's title.
describe.each([
  ['operation table', ROWS],
  ['path placeholders', ENCODING_ROWS],
])('%s', (_name, rows) => {
  // Each row is wrapped with its label because `%s` prints the first element, and `as const` keeps
  // the pair a tuple so that the second one is still typed as a row. `json` is renamed to `body`
  // to leave the helper function of that name visible.
  it.each(rows.map((r) => [r.label, r] as const))('%s', async (_label, { op, args, request, json: body, form, warns }) => {
    // Has to come before the operation is called, as the call below would otherwise use whatever
    // `fetch` was in place.
    const { sent } = recordFetch();
    // Keeps the client's path warnings out of the test output while still counting them for the
    // last assertion.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    // Waits for the whole call, so the recorder is complete when it is read below. The answer has
    // been through JSON text and is a new object, hence a comparison by content and not by
    // identity.
    await expect(call(api, op, args)).resolves.toEqual(ANSWER);

    // Catches an operation that sends nothing, repeats its request or makes an extra one. The CSRF
    // read is not counted.
    expect(sent).toHaveLength(1);
    // The length check above guarantees this element, which is what the `req!` assertions below
    // depend on.
    const [req] = sent;
    // Compared as one string, so a failure shows the method and the full path together. Query
    // parameters must match in order and encoding as well, not just in value.
    expect(`${req!.method} ${req!.path}`).toBe(request);
    // The row decides which route is expected: listing form fields means multipart, and anything
    // else means the JSON route, with or without a body.
    if (form) {
      // Order and repetition both count, so a missing second photo fails, as does `types` placed
      // before the photos.
      expect(formFields(req!.body)).toEqual(form);
      // Multipart goes through uploadFile, which sets no time-out (no abort signal).
      expect(req!.signal).toBeUndefined();
    } else {
      // Separates no body from an empty one: `finalizeGoodsInJob` must send undefined, while
      // `cdSyncTest` without arguments must send "{}". Because text is compared, members have to
      // come in the row's order, and a member whose value is undefined is absent on both sides.
      expect(req!.body).toBe(body === undefined ? undefined : JSON.stringify(body));
      // The counterpart of the check above: a JSON call carries a signal, so it can be aborted,
      // which shows that it did not go through `uploadFile`.
      expect(req!.signal).toBeInstanceOf(AbortSignal);
    }
    // Covers multipart and bodiless requests alike. For a GET nothing is asserted, neither that
    // the header is present nor that it is absent.
    if (req!.method !== 'GET') expect(req!.headers['X-CSRF-Token']).toBe(CSRF_TOKEN);
    // Works in both directions: a row marked `warns` must warn exactly once, and the rest must
    // stay silent. `getClaim` with an undefined id sends "/api/claims/undefined" and warns,
    // whereas "N/A" is encoded and does not.
    expect(warn).toHaveBeenCalledTimes(warns ? 1 : 0);
  });
});

// Covers calls that must be refused on their arguments alone. Each row has to reject with the
// client's own error type and leave `fetch` untouched.
describe('argument checks', () => {
  // The counterpart of `Row` for calls that send nothing: it expects an error text where `Row`
  // expects a request.
  interface CheckRow {
    label: string;
    op: OperationName;
    args: readonly unknown[];
    /**
     * The full text of the error, compared exactly and not as a fragment.
     */
    message: string;
  }
  // Types the arguments against the operation as `row` does, so deliberately missing values have
  // to be cast where the signature does not allow them.
  function check<K extends OperationName>(op: K, args: Parameters<ApiClientOperations[K]>, message: string): CheckRow {
    const shown = args.map(show);
    // The title goes on with " and sends nothing", added by the test below: createGoodsInJob([])
    // fails with "No photos provided" and sends nothing.
    return { label: `${op}(${shown.join(', ')}) fails with "${message}"`, op, args, message };
  }
  // A missing photo, cast so that it can be passed where the signature asks for a `Blob`; at run
  // time it is plain null, and it shows as "null" in the titles.
  const none = null as unknown as Blob;

  // Rows with several faults at once fix the order of the checks. `identifyBox` with no barcode
  // and no photo must complain about the barcode; `identifyPickPack` looks at the two ids first,
  // then the barcode, then the photo. Changing that order in an operation changes the message a
  // caller sees and fails here. The last rows cover ids that are present but cannot be used as one
  // path segment.
  const CHECKS = [
    check('createGoodsInJob', [[]], 'No photos provided'),
    check('createGoodsInJob', [null as unknown as Blob[], { deferred: true }], 'No photos provided'),
    check('appendGoodsInPhotos', ['j1', []], 'No photos provided'),
    check('createScanReceiveJob', [[], { wholesalerHint: 'aah' }], 'No scanned items provided'),
    check('identifyBox', ['', P1], 'barcode required'),
    check('identifyBox', ['', none], 'barcode required'),
    check('identifyBox', ['501', none], 'a box photo is required'),
    check('extractInvoice', [null], 'No file provided'),
    check('matchInvoice', [undefined, { wholesalerHint: 'aah' }], 'No file provided'),
    check('identifyPickPack', ['', 'it1', '501', P1], 'pickListId and itemId required'),
    check('identifyPickPack', ['pl1', undefined as unknown as string, '501', P1], 'pickListId and itemId required'),
    check('identifyPickPack', ['', 'it1', '', none], 'pickListId and itemId required'),
    check('identifyPickPack', ['pl1', 'it1', '', none], 'barcode required'),
    check('identifyPickPack', ['pl1', 'it1', '501', none], 'a pack photo is required'),
    // A dot segment would be resolved away by the URL parser and reach /api/deliveries/verify.
    check('verifyDelivery', ['..', {}], 'Invalid path segment ".."'),
    check('verifyDelivery', ['.', {}], 'Invalid path segment "."'),
    check('appendGoodsInPhotos', ['..', [P1]], 'Invalid path segment ".."'),
  ];

  // Uses the same label pairing as the request tables, with the row's expected message in place of
  // a request.
  it.each(CHECKS.map((c) => [c.label, c] as const))('%s and sends nothing', async (_label, { op, args, message }) => {
    // Takes the mock and not `sent`, because `sent` leaves out the CSRF read and could be empty
    // although the network had been used.
    const { fetchMock } = recordFetch();
    // Turns a rejection into a value to inspect, and a success into undefined, which then fails
    // the type check below. The operation has to reject: a direct throw would leave `call` before
    // `then` is attached and fail the test, which is why the checked goods-in methods are async.
    const failure = await call(api, op, args).then(
      () => undefined,
      (err: unknown) => err,
    );
    // Rules out an accidental failure, such as a `TypeError` from reading a member of null, which
    // would also have rejected.
    expect(failure).toBeInstanceOf(ApiError);
    // The status is 400 although no server has answered, so callers can handle a refused argument
    // like a rejected request.
    expect(failure).toMatchObject({ status: 400, message });
    // Not even the CSRF token read happens.
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

// Checks on the registry and the tables as a whole, followed by two answers that the tables, with
// their one fixed reply, cannot show.
describe('the table', () => {
  // Compares three things: the names in `FAMILIES`, the methods found on the client's prototype,
  // and the names that some table accounts for.
  it('covers every operation registered on the client, each registered once', () => {
    // The names of all families in one flat list, with repeats kept so that the next line can find
    // them.
    const registered = FAMILIES.flatMap((family) => Object.keys(family));
    // A set drops repeats, so its size falls below the list's length as soon as two families share
    // a name. On the client, the later of the two would have replaced the earlier.
    expect(new Set(registered).size).toBe(registered.length);
    // A fixed total that has to be changed by hand with each operation added or removed, so that
    // neither happens unnoticed: one more operation makes it 439.
    expect(registered).toHaveLength(438);
    // Importing `FAMILIES` from the index has already run the installation, so nothing needs to be
    // set up before looking at the prototype.
    for (const family of FAMILIES) {
      for (const [name, fn] of Object.entries(family)) {
        // Compares the function itself and not just the presence of a name, so a method of the
        // class or of another family that took its place is noticed.
        expect(ApiClient.prototype[name as OperationName]).toBe(fn);
      }
    }
    // The people families (roles, users, attendance) keep their table in peopleOperations.test.ts,
    // the EPOS back office its own in eposOfficeOperations.test.ts (the till reviews in
    // eposTillReviews.test.ts, cashing up and the Accounts area there too, the catalogue in eposCatalogue.test.ts, the display promotions in displayPromotions.test.ts), the wholesaler
    // configuration family in wholesalerConfig.test.ts, the warehouse settings family in warehouseSettings.test.ts,
    // the branch and order analytics families in analyticsOperations.test.ts, and the drug grouping, SharePoint
    // ingestion and storefront admin families in dataIntegrations.test.ts.
    const ownTables = [
      rolesOperations,
      usersOperations,
      attendanceOperations,
      eposOfficeOperations,
      eposTillReviewsOperations,
      eposCashOperations,
      accountsAreaOperations,
      eposCatalogueOperations,
      displayPromotionsOperations,
      wholesalerConfigOperations,
      warehouseSettingsOperations,
      branchAnalyticsOperations,
      orderAnalyticsOperations,
      drugGroupingOperations,
      sharepointIngestOperations,
      storefrontAdminOperations,
    ].flatMap((family) => Object.keys(family));
    // Repeated rows of one operation collapse in the set. `ENCODING_ROWS` is left out on purpose
    // of the count, so an operation that appears there alone is still reported as missing. The
    // families with their own tables are counted by their keys; whether those tables are complete
    // is not checked here.
    const covered = new Set([...ROWS.map((r) => r.op), ...ownTables]);
    // Both sides are copied before sorting, so `registered` keeps its order, and the position of a
    // family or row does not matter. A failure lists the names that differ, which for a new
    // operation is the one that still needs a row.
    expect([...registered].sort()).toEqual([...covered].sort());
  });

  // The rows always get a 200, so this is where the second half of a cursor read is shown: an
  // unchanged version resolves to a marker object and does not reject.
  it('passes a 304 of a versioned read back as notModified', async () => {
    // The body has to be null: 304 is one of the statuses for which the `Response` constructor
    // refuses a body.
    const { sent } = recordFetch(() => new Response(null, { status: 304 }));
    // Called as a normal method and not through `call`, so the merged typing of the client is used
    // here as well.
    await expect(api.getWholesalerOrder('o1', 'v9')).resolves.toEqual({ notModified: true });
    // Shows that the cursor was sent and that there was a single request: the 304 is final and
    // does not lead to a second read without the cursor.
    expect(sent.map((r) => r.path)).toEqual([`${WO}/o1?since=v9`]);
  });

  // Covers a failed upload whose answer carries no message of its own.
  it('lets a multipart failure fall back to "Upload failed"', async () => {
    // The empty object is valid JSON without any error text, which leaves the client nothing to
    // quote. The CSRF read is still answered with a token, so the upload itself is what fails.
    recordFetch(() => json(422, {}));
    // With one photo the call passes its own argument check, so the error comes from the response:
    // the server's 422 is kept as the status, and the message is the upload default.
    await expect(api.createGoodsInJob([P1])).rejects.toMatchObject({ status: 422, message: 'Upload failed' });
  });
});
