import { describe, expect, it } from 'vitest';
import { recordRequests, row, callOperation, jsonBody, type OperationRow } from './operationsTestKit';

const log = recordRequests();

const CONFIG = { enabled: true, serveUnassigned: true, priorityMode: 'manual_only', minStockThreshold: 0, autoSplit: false, defaultCascadeStatus: true };

const ROWS: OperationRow[] = [
  row('assignAllUnassignedSites', ['br/1'], 'POST /api/warehouse/depots/br%2F1/sites/bulk', { allUnassigned: true }),
  row('getCascadeConfig', ['br 8'], 'GET /api/warehouse/cascade/config/br%208'),
  row('saveCascadeConfig', ['br-8', CONFIG], 'PUT /api/warehouse/cascade/config/br-8', CONFIG),
  row('getMarkupRules', ['br&1'], 'GET /api/warehouse/markup-rules?branchId=br%261'),
  row('addMarkupRule', ['br-1', 'GSL', 0], 'POST /api/warehouse/markup-rules', { branchId: 'br-1', category: 'GSL', markup_percent: 0 }),
  row('updateMarkupRule', ['mr/1', { markup_percent: 12.5 }], 'PUT /api/warehouse/markup-rules/mr%2F1', { markup_percent: 12.5 }),
  row('updateMarkupRule', ['mr-1', { active: false }], 'PUT /api/warehouse/markup-rules/mr-1', { active: false }),
  row('deleteMarkupRule', ['mr-1'], 'DELETE /api/warehouse/markup-rules/mr-1'),
  row('getDepotAccessGrants', [], 'GET /api/warehouse/user-depots'),
  row('grantDepotAccess', ['u-1', 'br-8'], 'POST /api/warehouse/user-depots', { userId: 'u-1', branchId: 'br-8' }),
  row('revokeDepotAccess', ['u/1', 'br-8'], 'DELETE /api/warehouse/user-depots/u%2F1/br-8'),
];

describe('warehouse settings operations', () => {
  it.each(ROWS)('%s(%j) sends %s', async (op, args, request, json) => {
    await callOperation(op, args);
    expect(log.sent.map((s) => s.request)).toEqual([request]);
    expect(log.sent[0]!.body).toBe(jsonBody(json));
  });
});
