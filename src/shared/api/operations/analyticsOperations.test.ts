/*
 * Table-driven check of what the branch and order analytics operations put on the wire. Each row
 * names an operation, its arguments, the expected method and path and, where there is one, the
 * expected JSON body. A single test body runs every row: it calls the operation by name, then
 * compares what the shared log recorded.
 */
import { describe, expect, it } from 'vitest';
import { recordRequests, row, callOperation, jsonBody, type OperationRow } from './operationsTestKit';

const log = recordRequests();

const BA = '/api/branch/analytics';
const OA = '/api/ordering/analytics';
/**
 * The blank fields matter: the row expects this same object back as the body, so dropping empty
 * strings would fail it.
 */
const WASTE = { pipCode: '1001260', productName: '', quantity: '2', unitCost: '', wasteType: 'expired', notes: '' };

const ROWS: OperationRow[] = [
  row('getBranchAnalyticsSummary', [30], `GET ${BA}/summary?days=30`),
  row('getBuyCostRegret', [3], `GET ${BA}/savings?months=3`),
  row('getWasteReport', [90], `GET ${BA}/waste?days=90`),
  row('recordWasteEvent', [WASTE], `POST ${BA}/waste`, WASTE),
  row('getPriceAlerts', [30], `GET ${BA}/price-alerts?days=30`),
  row('markPriceAlertsRead', [], `PATCH ${BA}/price-alerts/read`, {}),
  row('getSlowMovers', [], `GET ${BA}/slow-movers`),
  row('evaluateSlowMovers', [], `POST ${BA}/slow-movers/evaluate`, {}),
  row('getAiPerformance', [7], `GET ${BA}/ai-performance?days=7`),
  row('getBranchTopProducts', ['br/2', 5], 'GET /api/branch-analytics/br%2F2/top-products?limit=5'),
  row('getOrderAnalyticsSummary', [7], `GET ${OA}/summary?days=7`),
  row('getOrderVolumeTrend', [90, 'week'], `GET ${OA}/trend?days=90&bucket=week`),
  row('getRecentSubmissions', [15], `GET ${OA}/recent?limit=15`),
  row('getOrderedProducts', [30, 8], `GET ${OA}/top-products?days=30&limit=8`),
  row('getRewardScorecard', [30], `GET ${OA}/scorecard?days=30`),
  row('getShadowComparison', [], `GET ${OA}/shadow-comparison`),
];

describe('branch and order analytics operations', () => {
  it.each(ROWS)('%s(%j) sends %s', async (op, args, request, json) => {
    await callOperation(op, args);
    // Comparing the whole list also catches an operation that sends twice.
    expect(log.sent.map((s) => s.request)).toEqual([request]);
    expect(log.sent[0]!.body).toBe(jsonBody(json));
  });
});
