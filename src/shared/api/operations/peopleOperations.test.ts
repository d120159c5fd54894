/*
 * Checks that each people operation, from roles and users to clock records and branch access,
 * sends exactly the expected request. A table row gives the operation, its arguments, the method
 * with path and query, and optionally the JSON body. One parameterised test calls the operation
 * against the stubbed `fetch` and compares what the log holds.
 */
import { describe, expect, it } from 'vitest';
import { recordRequests, row, callOperation, jsonBody, type OperationRow } from './operationsTestKit';

/**
 * Must run at module level, since it registers the `beforeEach` that installs the stub. Read
 * `log.sent` inside the test: the array is replaced before each one, while `log` stays the same
 * object.
 */
const log = recordRequests();

/**
 * A row without a fourth element expects no body. The rows also pin the encoding: `1/2` becomes
 * `1%2F2` and `u 1` becomes `u%201` in a path, but `br 2` becomes `br+2` in a query. An empty
 * `date_from` is still sent, an empty `branch_id` is not.
 */
const ROWS: OperationRow[] = [
  row('getRoles', [], 'GET /api/roles'),
  row('getPermissionCatalogue', [], 'GET /api/roles/permissions'),
  row('getMyPermissions', [], 'GET /api/roles/me/permissions'),
  row('createRole', [{ code: 'lead', name: 'Lead', description: '', permissions: ['a'] }], 'POST /api/roles', { code: 'lead', name: 'Lead', description: '', permissions: ['a'] }),
  row('setRolePermissions', [5, ['a', 'b']], 'PUT /api/roles/5', { permissions: ['a', 'b'] }),
  row('deleteRole', ['1/2'], 'DELETE /api/roles/1%2F2'),
  row('getUsers', [], 'GET /api/users'),
  row('createUser', [{ name: 'A' }], 'POST /api/users', { name: 'A' }),
  row('updateUser', ['u 1', { name: 'A' }], 'PUT /api/users/u%201', { name: 'A' }),
  row('deactivateUser', ['u1'], 'DELETE /api/users/u1'),
  row('setEposPin', ['u1', '0123'], 'POST /api/users/u1/epos-pin', { pin: '0123' }),
  row('removeEposPin', ['u1'], 'DELETE /api/users/u1/epos-pin'),
  row('getUserBucketAccess', ['u1'], 'GET /api/users/u1/bucket-access'),
  row('setUserBucketAccess', ['u1', []], 'PUT /api/users/u1/bucket-access', { pairs: [] }),
  row('syncOsteryStaff', [], 'POST /api/epos/admin/ostery-sync-mine'),
  row('getClockRecords', [{ date_from: '2025-06-19', date_to: '2025-07-02' }], 'GET /api/epos/admin/clock-records?date_from=2025-06-19&date_to=2025-07-02'),
  row('getClockRecords', [{ date_from: '', date_to: '2025-07-02', branch_id: '' }], 'GET /api/epos/admin/clock-records?date_from=&date_to=2025-07-02'),
  row('getClockRecords', [{ date_from: 'a', date_to: 'b', branch_id: 'br 2' }], 'GET /api/epos/admin/clock-records?date_from=a&date_to=b&branch_id=br+2'),
  row('setUserBranchAccess', ['u1', { branches: [{ branchId: 'br-1' }], groups: [] }], 'PUT /api/branch-switching/users/u1/access', {
    branches: [{ branchId: 'br-1' }],
    groups: [],
  }),
];

describe('people operations', () => {
  // The title's placeholders take the row's first three elements in order.
  it.each(ROWS)('%s(%j) sends %s', async (op, args, request, json) => {
    await callOperation(op, args);
    // Comparing the whole list makes a missing or an additional request fail too.
    expect(log.sent.map((s) => s.request)).toEqual([request]);
    // Bodies are compared as JSON text, so the order of members matters: a row must list them as
    // the operation does.
    expect(log.sent[0]!.body).toBe(jsonBody(json));
  });
});
