/*
 * Checks the HTTP request that each product-data operation of the API client sends. A row of ROWS
 * pairs an operation and its arguments with the expected request and, where there is one, its
 * body; one parameterised test makes the call and compares the row with what the shared log
 * recorded. A separate test swaps the log's reply for a 403 and checks the error the caller gets.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../ApiClient';
import { ApiError } from '../ApiError';
import { recordRequests, row, callOperation, ORIGIN, type OperationRow } from './operationsTestKit';

// The product-data operations of the EPOS catalogue family: shelf labels, barcodes, levels, missed items.
const PR = '/api/epos/admin/pricing';

const log = recordRequests();

/**
 * The multipart rows compare only the name of this file, so its content does not affect them.
 */
const FILE = new File(['Barcode,Product Name,Price\n'], 'barcodes.xlsx');

// Each row's body: JSON text, or the multipart fields in order (files by name).
const ROWS: OperationRow[] = [
  row('getLabelBatches', [{ page: 3, limit: 20, date_from: '2026-11-28', date_to: '2026-12-28', branch_id: 'br 2', source: 'cd_sync' }], 'GET /api/epos/admin/label-tracking?page=3&limit=20&date_from=2026-11-28&date_to=2026-12-28&branch_id=br+2&source=cd_sync'),
  row('getLabelBatches', [{ page: 1, limit: 20, date_from: '', date_to: null, branch_id: '', source: '' }], 'GET /api/epos/admin/label-tracking?page=1&limit=20'),
  row('getProductBarcodeStats', [], `GET ${PR}/product-barcodes/stats`),
  row('importProductBarcodes', [FILE, { source: ' lexon ', scope: 'universal' }], `POST ${PR}/import-product-barcodes`, [['file', 'barcodes.xlsx'], ['source', ' lexon '], ['scope', 'universal']]),
  row('importProductBarcodes', [FILE, { source: 'thornmere', scope: 'branch', branch_id: 'br-002' }], `POST ${PR}/import-product-barcodes`, [['file', 'barcodes.xlsx'], ['source', 'thornmere'], ['scope', 'branch'], ['branch_id', 'br-002']]),
  row('importProductBarcodes', [FILE, { source: 'thornmere', scope: 'group', group_id: '2' }], `POST ${PR}/import-product-barcodes`, [['file', 'barcodes.xlsx'], ['source', 'thornmere'], ['scope', 'group'], ['group_id', '2']]),
  row('importProductCsv', [FILE, null], `POST ${PR}/import-csv`, [['file', 'barcodes.xlsx'], ['source', 'csv_import']]),
  row('importProductCsv', [FILE, 'c-1'], `POST ${PR}/import-csv`, [['file', 'barcodes.xlsx'], ['source', 'csv_import'], ['company_id', 'c-1']]),
  row('exportProductBarcodes', [], `GET ${PR}/product-barcodes/export`),
  row('getCompanyChoices', [], 'GET /api/admin/companies'),
  row('getProductLevels', [{ branch_id: '', search: '' }], 'GET /api/epos/admin/product-levels'),
  row('getProductLevels', [{ branch_id: 'br-001', search: 'Vit D&3' }], 'GET /api/epos/admin/product-levels?branch_id=br-001&search=Vit+D%263'),
  row('saveProductLevel', ['l/1', 'min_level', 7], 'PUT /api/epos/admin/product-levels/l%2F1', '{"min_level":7}'),
  row('saveProductLevel', [9, 'max_level', 0], 'PUT /api/epos/admin/product-levels/9', '{"max_level":0}'),
  row('getMissedItems', ['ai_reviewed'], 'GET /api/epos/admin/missed-items?status=ai_reviewed'),
  row('getMissedItems', [null], 'GET /api/epos/admin/missed-items'),
  row('reviewMissedItem', [301, { status: 'approved', approved_name: 'Gel', approved_price: '4.99' }], 'PUT /api/epos/admin/missed-items/301', '{"status":"approved","approved_name":"Gel","approved_price":"4.99"}'),
  row('processMissedItemsWithAi', [50], 'POST /api/epos/product-requests/process-ai', '{"limit":50}'),
];

describe('EPOS product-data operations', () => {
  it.each(ROWS)('%s(%j) sends %s', async (op, args, request, body) => {
    await callOperation(op, args);
    // Comparing the whole list also catches a second request. URLs are matched in encoded form:
    // the search "Vit D&3" must arrive as Vit+D%263, and the id "l/1" as l%2F1 so that its slash
    // does not split the path.
    expect(log.sent.map((s) => s.request)).toEqual([request]);
    const [first] = log.sent;
    if (Array.isArray(body)) {
      // FormData keeps fields in the order they were appended, so the order of the pairs counts.
      // Text must match exactly: " lexon " keeps its outer spaces.
      expect([...(first!.body as FormData).entries()].map(([name, value]) => [name, typeof value === 'string' ? value : (value).name])).toEqual(body);
      expect(first!.headers['X-CSRF-Token']).toBe('t');
    } else {
      // JSON is compared as text, so key order and value types count: a level of 0 must go out as
      // 0, and the price "4.99" stays a string. Where body is undefined, the request must have
      // none.
      expect(first!.body).toBe(body);
    }
  });

  it('turns a refused export into "HTTP <status>"', async () => {
    log.reply = () => new Response(JSON.stringify({ error: 'Forbidden' }), { status: 403, headers: { 'Content-Type': 'application/json' } });
    // The catch turns the rejection into a value; if the call succeeded, the ApiError check below
    // would fail on its result.
    const failure = await new ApiClient(ORIGIN).exportProductBarcodes().catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: 'HTTP 403', status: 403 });
  });
});
