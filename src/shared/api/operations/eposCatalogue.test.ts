/*
 * Checks what the EPOS catalogue operations put on the wire and how the universal price export
 * handles its answer. Each row of a table pairs an operation and its arguments with the one
 * request it must send, and a shared runner calls the operation and compares the recorded request
 * and body. Two further tests replace the log's reply and call `exportUniversalPrices` on a real
 * `ApiClient`. The assertions read the shared log from index 0, so they depend on every test
 * starting with an empty one.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../ApiClient';
import { ApiError } from '../ApiError';
import type { DiscountCodeWrite } from './eposCatalogue';
import { recordRequests, row, callOperation, ORIGIN, type OperationRow } from './operationsTestKit';

/**
 * Paths are spelt out here instead of read from `EPOS_CATALOGUE_PATHS`, so an accidental change to
 * a constant there fails the rows.
 */
const U = '/api/epos/admin/universal-prices';
const B = '/api/epos/admin/branch-prices';

const log = recordRequests();

/**
 * The form rows compare the field name and the file name `prices.csv`, so renaming this file means
 * changing that assertion too.
 */
const FILE = new File(['barcode,name,price\n'], 'prices.csv', { type: 'text/csv' });
/**
 * `reason` is null, not undefined, because JSON keeps a null key and drops an undefined one; the
 * expected bodies contain `"reason":null`.
 */
const WRITE = { pip_code: '1234567', override_price: 2.5, reason: null };
const D = '/api/epos/admin/discount-codes';
/**
 * `satisfies` makes the compiler reject this sample when `DiscountCodeWrite` gains a required
 * field. The create and update rows expect `JSON.stringify(CODE)`, so empty texts, nulls and empty
 * arrays must all reach the body unchanged.
 */
const CODE = {
  code: 'FLU5', description: '', discount_type: 'fixed', discount_value: '5', scope_mode: 'matching', applies_to: 'products',
  min_order_value: '', max_discount_amount: '', max_uses: '', valid_from: null, valid_until: null, all_branches: true,
  branch_id: null, active: true, products: [], groupIds: [], pipCodes: [],
} as const satisfies DiscountCodeWrite;
/**
 * Empty dates and branch stay in the JSON body as empty texts, whereas the price-change query
 * leaves empty filters out.
 */
const PROMOTION = { name: 'Summer Sale 10%', type: 'percentage', value: '10', start_date: '', end_date: '', branch_id: '' } as const;

/**
 * Awkward ids and search texts pin the two encodings: a path segment turns `p 1` into `p%201`,
 * while a query value turns `br 1` into `br+1`. Paired rows cover optional parts, such as
 * `confirm=true` appearing only on a confirmed import.
 */
const ROWS: OperationRow[] = [
  row('getGroupPrices', ['g/2'], 'GET /api/epos/admin/branch-groups/g%2F2/prices'),
  row('deleteGroupPrice', [2, 'p 1'], 'DELETE /api/epos/admin/branch-groups/2/prices/p%201'),
  row('getPriceChanges', [{ limit: 50, offset: 50, from: '2026-11-28', to: '2026-12-28', wholesaler: 'aah' }], 'GET /api/epos/admin/price-changes?limit=50&offset=50&from=2026-11-28&to=2026-12-28&wholesaler=aah'),
  row('getPriceChanges', [{ limit: 50, offset: 0, from: '', to: null, wholesaler: '' }], 'GET /api/epos/admin/price-changes?limit=50&offset=0'),
  row('getPriceHistory', ['12 34&5', 50], 'GET /api/epos/admin/price-changes?pip_code=12+34%265&limit=50'),
  row('getPriceRequests', ['pending', {}], 'GET /api/epos/admin/price-requests?status=pending'),
  row('getPriceRequests', [null, { group_id: '2' }], 'GET /api/epos/admin/price-requests?group_id=2'),
  row('getPriceRequestSummary', [90, { branch_id: 'br 1' }], 'GET /api/epos/admin/price-requests/summary?days=90&branch_id=br+1'),
  row('reviewPriceRequest', [7, { status: 'approved', approved_price: null, approved_name: null }], 'PUT /api/epos/admin/price-requests/7', '{"status":"approved","approved_price":null,"approved_name":null}'),
  row('getUniversalPrices', [], `GET ${U}`),
  row('saveUniversalPrice', [WRITE], `POST ${U}`, '{"pip_code":"1234567","override_price":2.5,"reason":null}'),
  row('deleteUniversalPrice', ['up/1'], `DELETE ${U}/up%2F1`),
  row('exportUniversalPrices', [], `GET ${U}/export`),
  row('importUniversalPrices', [FILE, false], `POST ${U}/import`, 'form'),
  row('importUniversalPrices', [FILE, true], `POST ${U}/import?confirm=true`, 'form'),
  row('getBranchPrices', ['br 1&x'], `GET ${B}?branch_id=br+1%26x`),
  row('saveBranchPrice', ['br-001', WRITE], `POST ${B}`, '{"branch_id":"br-001","pip_code":"1234567","override_price":2.5,"reason":null}'),
  row('deleteBranchPrice', [7], `DELETE ${B}/7`),
  row('searchPriceProducts', ['pa ra&'], `GET ${B}/search-products?q=pa+ra%26`),
  row('importBranchPrices', [FILE, { branch_id: 'br-001' }, false], `POST ${B}/import?branch_id=br-001`, 'form'),
  row('importBranchPrices', [FILE, { all_branches: true }, true], `POST ${B}/import?all_branches=true&confirm=true`, 'form'),
  row('importBranchPrices', [FILE, { branch_ids: ['br-002', 'br-001'] }, false], `POST ${B}/import?branch_ids=br-002%2Cbr-001`, 'form'),
  row('getPricingRuleFlags', [], 'GET /api/feature-flags'),
  row('savePricingRule', [{ config: { multiplier: 0.8 } }], 'PUT /api/feature-flags/epos_generic_pricing_rule', '{"config":{"multiplier":0.8}}'),
  row('savePricingRule', [{ enabled: true }], 'PUT /api/feature-flags/epos_generic_pricing_rule', '{"enabled":true}'),
  row('touchGenericPricing', [], 'POST /api/diag/generic-pricing-touch', '{}'),
  row('getGenericPricingImpact', [100, 1.5], 'GET /api/diag/generic-pricing-impact?limit=100&multiplier=1.5'),
  row('getGenericPricingImpact', [100, null], 'GET /api/diag/generic-pricing-impact?limit=100'),
  // Till catalogue
  row('getProductGroups', [], 'GET /api/epos/admin/product-groups'),
  row('getProductGroups', [true], 'GET /api/epos/admin/product-groups?active=true'),
  row('createProductGroup', [{ name: 'Travel Health', description: '', default_vat_code: 'Z' }], 'POST /api/epos/admin/product-groups', '{"name":"Travel Health","description":"","default_vat_code":"Z"}'),
  row('getDiscountCodes', [], `GET ${D}`),
  row('getDiscountCode', ['dc/1'], `GET ${D}/dc%2F1`),
  row('searchDiscountProducts', ['para cet&'], `GET ${D}/product-search?q=para+cet%26`),
  row('createDiscountCode', [CODE], `POST ${D}`, JSON.stringify(CODE)),
  row('updateDiscountCode', [4, CODE], `PUT ${D}/4`, JSON.stringify(CODE)),
  row('deleteDiscountCode', ['4 x'], `DELETE ${D}/4%20x`),
  row('getDiscountRedemptions', [1], `GET ${D}/1/redemptions`),
  row('getTillPromotions', [], 'GET /api/epos/admin/promotions'),
  row('createTillPromotion', [PROMOTION], 'POST /api/epos/admin/promotions', '{"name":"Summer Sale 10%","type":"percentage","value":"10","start_date":"","end_date":"","branch_id":""}'),
  row('setTillPromotionActive', ['p/2', false], 'PUT /api/epos/admin/promotions/p%2F2', '{"active":false}'),
];

describe('EPOS catalogue operations', () => {
  // The title's placeholders take the operation, arguments and request in order; the body is left
  // out of the test name.
  it.each(ROWS)('%s(%j) sends %s', async (op, args, request, body) => {
    await callOperation(op, args);
    // Comparing the whole list fails on a missing or an extra request, and it guarantees that
    // `first` exists below.
    expect(log.sent.map((s) => s.request)).toEqual([request]);
    const [first] = log.sent;
    if (body === 'form') {
      // One field, "file", holding the file as chosen; the CSRF header as every write.
      expect([...(first!.body as FormData).entries()].map(([name, value]) => [name, (value as File).name])).toEqual([['file', 'prices.csv']]);
      expect(first!.headers['X-CSRF-Token']).toBe('t');
    } else {
      // This is an exact text match, so key order counts: `saveBranchPrice` must put `branch_id`
      // before the fields it spreads from the write.
      expect(first!.body).toBe(body);
    }
  });

  it('turns a refused export into "HTTP <status>", whatever text came with it', async () => {
    log.reply = () => new Response(JSON.stringify({ error: 'Forbidden' }), { status: 403, headers: { 'Content-Type': 'application/json' } });
    // Catching turns the rejection into a value. Had the export succeeded, `failure` would be a
    // Blob and the `ApiError` check would fail.
    const failure = await new ApiClient(ORIGIN).exportUniversalPrices().catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(ApiError);
    // The server's "Forbidden" must not become the message: the export rethrows any `ApiError`
    // with a nonzero status under a new text, keeping the status, here 403.
    expect(failure).toMatchObject({ message: 'HTTP 403', status: 403 });
  });

  it('gives the export body as sent, with no CSRF header on the read', async () => {
    // The reply is a function because this test exports twice and a Response body can be read only
    // once, so each call needs a new one.
    log.reply = () => new Response('barcode,name,price\n5012345678900,Paracetamol,0.99\n', { headers: { 'Content-Type': 'text/csv' } });
    const api = new ApiClient(ORIGIN);
    const blob = await api.exportUniversalPrices();
    expect(await new Response(blob).text()).toBe('barcode,name,price\n5012345678900,Paracetamol,0.99\n');
    expect(log.sent[0]!.headers['X-CSRF-Token']).toBeUndefined();
    expect(log.sent[0]!.headers.Authorization).toBeUndefined();
    // Setting the token on the same client affects later requests only, so the second entry in the
    // log carries the bearer header that the first lacked.
    api.setToken('tok');
    await api.exportUniversalPrices();
    expect(log.sent[1]!.headers.Authorization).toBe('Bearer tok');
  });
});
