import { describe, expect, it } from 'vitest';
import { recordRequests, row, callOperation, jsonBody, type OperationRow } from './operationsTestKit';
import { WHOLESALER_ENDPOINTS } from './wholesalerConfig';

const log = recordRequests();

const SAVE = { authCredentials: { password: 'p' }, apiBaseUrl: null, isTestMode: false };

const ROWS: OperationRow[] = [
  row('getWholesalerConfigOverview', [], 'GET /api/wholesaler-config/overview'),
  row('saveWholesalerIntegration', ['a/b', SAVE], 'PUT /api/wholesaler-config/integrations/a%2Fb', SAVE),
  row('migrateWholesalerConfig', [], 'POST /api/wholesaler-config/migrate'),
  row('getAllianceTemplate', [], 'GET /api/wholesaler-config/alliance-template'),
  row('readBranchWholesalerAccounts', ['br/1'], 'GET /api/wholesaler-config/branches/br%2F1/accounts'),
  row('saveBranchWholesalerAccount', ['br-1', 'aah', { accountNumber: '' }], 'PUT /api/wholesaler-config/branches/br-1/accounts/aah', { accountConfig: { accountNumber: '' } }),
  row('removeBranchWholesalerAccount', ['br-1', 'x y'], 'DELETE /api/wholesaler-config/branches/br-1/accounts/x%20y'),
  row('provisionBranchAccounts', ['br-1', { aah: '1' }], 'POST /api/wholesaler-config/branches/br-1/provision', { accounts: { aah: '1' } }),
  row('getProscriptBranchStatus', [], 'GET /api/proscript-soap/admin/credentials/branch-status'),
  row('provisionProscriptRxNumber', ['br-3', 'RX12345'], 'POST /api/proscript-soap/admin/credentials/provision', { branchId: 'br-3', branchAccount: 'RX12345' }),
];

describe('wholesaler configuration operations', () => {
  it.each(ROWS)('%s(%j) sends %s', async (op, args, request, json) => {
    await callOperation(op, args);
    expect(log.sent.map((s) => s.request)).toEqual([request]);
    expect(log.sent[0]!.body).toBe(jsonBody(json));
  });

  it('declares full endpoints with the fixed schemes and paths, none for Alliance', () => {
    expect(WHOLESALER_ENDPOINTS.aah).toMatch(/^https:\/\/[^/]+\/endpoints\/services\/Orders$/);
    expect(WHOLESALER_ENDPOINTS.trident).toBe(WHOLESALER_ENDPOINTS.aah);
    expect(WHOLESALER_ENDPOINTS.phoenix).toMatch(/^https:\/\/[^/]+\/api\/xop\/orders$/);
    expect(WHOLESALER_ENDPOINTS.bns).toMatch(/^ftp:\/\/[^/]+\/$/);
    expect(WHOLESALER_ENDPOINTS.alliance).toBeNull();
  });
});
