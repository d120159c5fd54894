/*
 * Checks the requests of the discount, shrinkage and refund operations against a table of rows,
 * using the shared request log. Further tests cover what the table does not: the headers of a
 * download, and item ids that must be refused before a request goes out.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../ApiClient';
import { ApiError } from '../ApiError';
import { recordRequests, row, callOperation, jsonBody, ORIGIN, type OperationRow } from './operationsTestKit';

const A = '/api/epos/admin';

const log = recordRequests();

/**
 * For the shrinkage workbook, a missing branch list and an empty one must give the same URL,
 * without a branches parameter. The list "br-002", 8 is joined to "br-002,8", whose comma is then
 * encoded as %2C.
 */
const ROWS: OperationRow[] = [
  row('getDiscountReport', [{ from: '2026-11-28', to: '2026-12-28', branchId: 'br-002' }], `GET ${A}/discount-report?from=2026-11-28&to=2026-12-28&branchId=br-002`),
  row('getDiscountReport', [{ to: '2026-12-28', group_id: '1' }], `GET ${A}/discount-report?to=2026-12-28&group_id=1`),
  row('getFlaggedCodeSales', [{ from: 'a', to: 'b' }], `GET ${A}/discount-codes/flagged-sales?from=a&to=b`),
  row('getDiscountTransactions', [{ from: 'a', to: 'b' }, 10], `GET ${A}/discount-report/transactions?from=a&to=b&pct=10`),
  row('downloadDiscountReport', [{ from: 'a', to: 'b' }], `GET ${A}/discount-report.xlsx?from=a&to=b`),
  row('getShrinkage', ['2026-12'], `GET ${A}/shrinkage?month=2026-12`),
  row('updateShrinkageItem', ['shr 1/2', { status: 'voided' }], `PATCH ${A}/shrinkage/shr%201%2F2`, { status: 'voided' }),
  row('updateShrinkageItem', [7, { quantity: 0 }], `PATCH ${A}/shrinkage/7`, { quantity: 0 }),
  row('downloadShrinkageReport', ['2026-12'], `GET ${A}/shrinkage-report.xlsx?month=2026-12`),
  row('downloadShrinkageReport', ['2026-12', []], `GET ${A}/shrinkage-report.xlsx?month=2026-12`),
  row('downloadShrinkageReport', ['2026-12', ['br-002', 8]], `GET ${A}/shrinkage-report.xlsx?month=2026-12&branches=br-002%2C8`),
  row('getRefunds', [{ date_from: 'a', date_to: 'b', limit: '1000' }], `GET ${A}/refunds?date_from=a&date_to=b&limit=1000`),
];

describe('EPOS till-review operations', () => {
  it.each(ROWS)('%s(%j) sends %s', async (op, args, request, json) => {
    await callOperation(op, args);
    expect(log.sent.map((s) => s.request)).toEqual([request]);
    expect(log.sent[0]!.body).toBe(jsonBody(json));
  });

  it('downloads carry no CSRF header', async () => {
    const api = new ApiClient(ORIGIN);
    await api.downloadShrinkageReport('2026-12');
    expect(log.sent[0]!.headers).toEqual({});
  });

  // The operation itself rejects the empty id, while ".." gets past that check and has to be
  // refused by seg. Left in a URL, ".." would resolve to the parent path instead of naming an
  // item.
  it.each(['', '..'])('refuses the item id %j before sending anything', async (id) => {
    const api = new ApiClient(ORIGIN);
    await expect(api.updateShrinkageItem(id, { status: 'active' })).rejects.toMatchObject({ status: 400 });
    await expect(api.updateShrinkageItem(id, { status: 'active' })).rejects.toBeInstanceOf(ApiError);
    // Covers both calls above: neither may have reached the network.
    expect(log.sent).toEqual([]);
  });
});
