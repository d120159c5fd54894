/*
 * Checks the HTTP requests that the back-office and accounts operations of `ApiClient` send, one
 * table row per call. A parameterised test runs an operation by name, then compares the recorded
 * method, URL and body with the row, so the table carries the cases and the test body stays the
 * same for all of them. The recorder is shared by the whole module, and the table test counts on
 * finding just its own request there. A separate test replaces the fetch behaviour to look at
 * headers, which the table does not cover.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../ApiClient';
import { recordRequests, row, callOperation, jsonBody, ORIGIN, type OperationRow } from './operationsTestKit';

/**
 * One recorder serves the module. Tests read `log.sent` only after awaiting a call, and the table
 * test needs it to hold no entries from an earlier case, since it compares the entire list.
 */
const log = recordRequests();

/**
 * Prefix of the admin routes only. Rows under `/api/accounts`, and the two EPOS routes outside
 * admin (`/api/epos/terminals` and `/api/epos/safe/adjust`), spell out their path instead.
 */
const A = '/api/epos/admin';

/**
 * Expected URLs are compared as text, so parameter order and escaping both count. A value in the
 * path is percent-encoded (`N/A?x` becomes `N%2FA%3Fx`), while one in the query is form-encoded
 * (`br 1&x` becomes `br+1%26x`). Empty filters drop out of a query, yet empty strings in a JSON
 * body are kept, as in `createStockTransfer` with `notes: ''`. The word `all` is not treated
 * alike: `getSageExport` leaves out its bucket, whereas `getSafeMovements` sends `direction=all`.
 * Reversed dates go out as given.
 */
const ROWS: OperationRow[] = [
  row('getEposBranches', [], `GET ${A}/branches`),
  row('getSalesAnalytics', [{ date_from: '2027-01-31', date_to: '2027-03-01' }], `GET ${A}/sales-analytics?date_from=2027-01-31&date_to=2027-03-01`),
  row(
    'getSalesAnalytics',
    [{ date_from: '2027-01-31', date_to: '2027-03-01', group_id: '1', compare: 'prev' }],
    `GET ${A}/sales-analytics?date_from=2027-01-31&date_to=2027-03-01&group_id=1&compare=prev`,
  ),
  row('getSalesAnalytics', [{ date_from: 'a', date_to: 'b', branch_id: 'br 1&x' }], `GET ${A}/sales-analytics?date_from=a&date_to=b&branch_id=br+1%26x`),
  row('getEposOverview', [], `GET ${A}/overview`),
  row('getEodReport', ['br-001', '2027-03-01'], `GET ${A}/eod-report/br-001/2027-03-01`),
  row('getEodReport', ['N/A?x', '2027-03-01'], `GET ${A}/eod-report/N%2FA%3Fx/2027-03-01`),
  row('getTerminalSales', ['br-001', '2027-03-01'], `GET ${A}/terminal-sales/br-001/2027-03-01`),
  row('getTerminalSales', ['a#b', '2027/03/01'], `GET ${A}/terminal-sales/a%23b/2027%2F03%2F01`),
  row('getWeekTargets', [], `GET ${A}/targets`),
  row('setWeekTarget', [{ branch_id: 'br-001', week_start: '2027-03-01', target_amount: '500' }], `POST ${A}/targets`, {
    branch_id: 'br-001',
    week_start: '2027-03-01',
    target_amount: '500',
  }),
  row('getStaffPerformance', [{ branch_id: 'br-002', date_from: '2027-02-01', date_to: '2027-03-03' }], `GET ${A}/staff-performance?branch_id=br-002&date_from=2027-02-01&date_to=2027-03-03`),
  row('getNhsServicesReport', [{ group_id: '1' }], `GET ${A}/nhs-services-report?group_id=1`),
  row('getStaffAccounts', [{}], `GET ${A}/staff-accounts`),
  row('getItemReport', [{ date_from: 'a', date_to: 'b', search: 'para & co', page: '2', limit: '50' }], `GET ${A}/item-report?date_from=a&date_to=b&search=para+%26+co&page=2&limit=50`),
  row('getItemReport', [{ date_from: 'a', date_to: 'b', format: 'all' }], `GET ${A}/item-report?date_from=a&date_to=b&format=all`),
  row('getItemReportBreakdowns', [{ date_from: 'a', date_to: 'b', vat_rate: '20' }], `GET ${A}/item-report/breakdowns?date_from=a&date_to=b&vat_rate=20`),
  row('getVoidsReport', [{ branch_id: 'br-002', start_date: '2027-02-01', end_date: '2027-03-03' }], `GET ${A}/voids?branch_id=br-002&start_date=2027-02-01&end_date=2027-03-03`),
  row('getVoidsReport', [{}], `GET ${A}/voids`),
  row('getTillAudit', [{ page: '2', limit: '50', action: 'no_sale' }], `GET ${A}/audit?page=2&limit=50&action=no_sale`),
  row('getTerminalCommands', [], `GET ${A}/terminal-commands`),
  row('issueTerminalCommand', [{ branch_id: 'br-001', terminal_id: null, command_type: 'clear_sw' }], `POST ${A}/terminal-commands`, {
    branch_id: 'br-001',
    terminal_id: null,
    command_type: 'clear_sw',
  }),
  row('getEposTerminals', ['br 1&x'], 'GET /api/epos/terminals?branch_id=br+1%26x'),
  row('getPosMessages', [], `GET ${A}/pos-messages`),
  row(
    'createPosMessage',
    [{ message_text: 'Hi', message_type: 'till', branch_id: '', active: true, start_date: '', end_date: '2027-04-01' }],
    `POST ${A}/pos-messages`,
    { message_text: 'Hi', message_type: 'till', branch_id: '', active: true, start_date: '', end_date: '2027-04-01' },
  ),
  row('setPosMessageActive', ['m/1', false], `PUT ${A}/pos-messages/m%2F1`, { active: false }),
  row('deletePosMessage', [7], `DELETE ${A}/pos-messages/7`),
  row('getStockTransfers', [], `GET ${A}/transfers`),
  row('createStockTransfer', [{ from_branch_id: 'br-001', to_branch_id: 'br-002', notes: '' }], `POST ${A}/transfers`, {
    from_branch_id: 'br-001',
    to_branch_id: 'br-002',
    notes: '',
  }),
  row('setStockTransferStatus', ['trf/1?x', 'approved'], `PUT ${A}/transfers/trf%2F1%3Fx`, { status: 'approved' }),
  // Cashing up, and the Accounts area's read-only family.
  row('getCashingUpMonth', ['br-001', '2027-03'], `GET ${A}/cashing-up?branch_id=br-001&month=2027-03`),
  row('getCashingUpMonth', ['br 1&x', '2027-03'], `GET ${A}/cashing-up?branch_id=br+1%26x&month=2027-03`),
  row('getSageExport', ['br-001', '2027-03', 'all'], `GET ${A}/export/sage-intacct?branch_id=br-001&month=2027-03`),
  row('getSageExport', ['br-001', '2027-03', 'nhs_card'], `GET ${A}/export/sage-intacct?branch_id=br-001&month=2027-03&bucket=nhs_card`),
  row('getAccountsBranches', [], 'GET /api/accounts/branches'),
  row('getAccountsCashingUp', [{ branch_id: 'br-001', month: '2027-03' }], 'GET /api/accounts/cashing-up?branch_id=br-001&month=2027-03'),
  row(
    'getAccountsCashingUp',
    [{ branch_id: 'br=2', date_from: '2027-03-10', date_to: '2027-03-01' }],
    'GET /api/accounts/cashing-up?branch_id=br%3D2&date_from=2027-03-10&date_to=2027-03-01',
  ),
  // Cash movements, safes and variances: empty filters stay off the query.
  row('getBankDeposits', [{ branch_id: '', start_date: '2027-02-01', end_date: '2027-03-03' }], `GET ${A}/banking?start_date=2027-02-01&end_date=2027-03-03`),
  row('getPettyCash', [{ branch_id: 'br&1', start_date: '', end_date: '' }], `GET ${A}/petty-cash?branch_id=br%261`),
  row('getPaidInOut', [{ branch_id: 'br-001', start_date: '2027-02-01', end_date: '2027-03-03' }], `GET ${A}/paid-in-out?branch_id=br-001&start_date=2027-02-01&end_date=2027-03-03`),
  row(
    'recordBankDeposit',
    [{ branch_id: 'br-001', amount: '120.50', bank_reference: '', notes: '', bucket: 'cash_only', idempotency_key: 'admin-banking-k' }],
    `POST ${A}/banking`,
    { branch_id: 'br-001', amount: '120.50', bank_reference: '', notes: '', bucket: 'cash_only', idempotency_key: 'admin-banking-k' },
  ),
  row('recordPettyCash', [{ branch_id: 'br-001', amount: '4.50', category: 'Postage', description: '', receipt_ref: '' }], `POST ${A}/petty-cash`, {
    branch_id: 'br-001',
    amount: '4.50',
    category: 'Postage',
    description: '',
    receipt_ref: '',
  }),
  row('recordPaidInOut', [{ branch_id: 'br-001', direction: 'out', amount: '20', description: '', category: 'till loan' }], `POST ${A}/paid-in-out`, {
    branch_id: 'br-001',
    direction: 'out',
    amount: '20',
    description: '',
    category: 'till loan',
  }),
  row('getSafes', [], `GET ${A}/safes`),
  row('getSafeMovements', [{ branch_id: 'br-001', from: '2027-02-01', to: '2027-03-03', direction: 'all' }], `GET ${A}/safe-movements?branch_id=br-001&from=2027-02-01&to=2027-03-03&direction=all`),
  row('adjustSafe', [{ branch_id: 'br-001', new_balance: 1850, reason: 'Physical count correction' }], 'POST /api/epos/safe/adjust', {
    branch_id: 'br-001',
    new_balance: 1850,
    reason: 'Physical count correction',
  }),
  row('getVariances', [{ date_from: '2027-02-01', date_to: '2027-03-03', min_variance: '10.01' }], `GET ${A}/variances?date_from=2027-02-01&date_to=2027-03-03&min_variance=10.01`),
  // The journal's service map, the shift list and the ledger checks.
  row('getSageServices', ['br 1&x'], `GET ${A}/sage-services?branch_id=br+1%26x`),
  row('addSageService', [{ branch_id: 'br-001', name: 'Flu Jab', sage_item_id: '', vat_detail: 'UK Sale Goods Standard Rate', nominal_code: 6020 }], `POST ${A}/sage-services`, {
    branch_id: 'br-001',
    name: 'Flu Jab',
    sage_item_id: '',
    vat_detail: 'UK Sale Goods Standard Rate',
    nominal_code: 6020,
  }),
  row('updateSageService', ['svc/1', 'tenant_ostery', { active: false }], `PUT ${A}/sage-services/svc%2F1`, { schema: 'tenant_ostery', active: false }),
  row('removeSageService', ['svc/1', 'tenant ostery&x'], `DELETE ${A}/sage-services/svc%2F1?schema=tenant+ostery%26x`),
  row('getShifts', [{ branch_id: '', status: '', date: '' }], `GET ${A}/shifts`),
  row('getShifts', [{ branch_id: 'br-001', status: 'open', date: '2027-03-02' }], `GET ${A}/shifts?branch_id=br-001&status=open&date=2027-03-02`),
  row('getLedgerDrift', [14], `GET ${A}/ledger-drift?days=14`),
  row('getVarianceShadow', [30], `GET ${A}/combined-variance-shadow?days=30`),
  row('getAccountsBanking', [{ branch_id: '', date_from: '2027-02-01', date_to: '2027-03-03' }], 'GET /api/accounts/banking?date_from=2027-02-01&date_to=2027-03-03'),
  row('getAccountsPettyCash', [{ branch_id: 'br-002', date_from: '', date_to: '' }], 'GET /api/accounts/petty-cash?branch_id=br-002'),
  row('getAccountsPaidInOut', [{ date_from: '2027-02-01', date_to: '2027-03-03' }], 'GET /api/accounts/paid-in-out?date_from=2027-02-01&date_to=2027-03-03'),
  // VAT summaries, customer accounts, sale lines and private-services income.
  row('getEposVatSummary', [{ branch_id: '', date_from: '2027-02-01', date_to: '2027-03-03' }], `GET ${A}/vat-summary?date_from=2027-02-01&date_to=2027-03-03`),
  row('getAccountsVatSummary', ['br-001', '2027-03'], 'GET /api/accounts/vat-summary?branch_id=br-001&month=2027-03'),
  row('getEposCustomerAccounts', [1000, { group_id: '7' }], `GET ${A}/accounts?limit=1000&group_id=7`),
  row('getEposCustomerAccounts', [1000, {}], `GET ${A}/accounts?limit=1000`),
  row('getCustomerAccountStatement', ['ca/1'], `GET ${A}/accounts/ca%2F1/statement`),
  row('getAccountsCustomerAccounts', [''], 'GET /api/accounts/customer-accounts'),
  row('getAccountsCustomerAccounts', ['br-002'], 'GET /api/accounts/customer-accounts?branch_id=br-002'),
  row(
    'getAccountsTransactions',
    [[['branch_id', 'br-001'], ['month', '2027-03'], ['search', 'Flu & co']], 2, 100],
    'GET /api/accounts/transactions?branch_id=br-001&month=2027-03&search=Flu+%26+co&page=2&limit=100',
  ),
  row('getAccountsTransactionsCsv', [[['branch_id', 'br-001'], ['month', '2027-03']]], 'GET /api/accounts/transactions/export?branch_id=br-001&month=2027-03&format=csv'),
  row('getAccountsPrivateServices', [{ date_from: '2027-01-01', date_to: '2027-06-01', branch_id: 'br-002' }], 'GET /api/accounts/private-services?date_from=2027-01-01&date_to=2027-06-01&branch_id=br-002'),
  row('getAccountsPrivateServices', [{ month: '2027-03' }], 'GET /api/accounts/private-services?month=2027-03'),
];

describe('EPOS back-office operations', () => {
  // The title takes the first three members of a row, so a failure names the operation, its
  // arguments as JSON and the expected request. The fourth, the body, is left undefined by rows
  // that send none.
  it.each(ROWS)('%s(%j) sends %s', async (op, args, request, json) => {
    // `args` holds one element per parameter: a query object sits inside its own array, and
    // `getAccountsTransactions` gets three elements, its list of pairs, the page 2 and the limit
    // 100. Awaiting ensures the request has been made before the log is read.
    await callOperation(op, args);
    // Comparing the whole list rather than its first entry also fails an operation that sends a
    // second request or none at all.
    expect(log.sent.map((s) => s.request)).toEqual([request]);
    // `toBe` does not compare objects by content, so the body is matched as serialised text and
    // member order matters: `updateSageService` must put `schema` before `active`. The `!` is
    // sound here because the list was just shown to have one entry.
    expect(log.sent[0]!.body).toBe(jsonBody(json));
  });

  // The file read at the end is the control: it proves the client really held a token, so the
  // missing header on the CSV read comes from that operation and not from a client without one.
  it('reads the sale-lines CSV without the bearer header the client holds, while other file reads keep it', async () => {
    // Filled in call order, so index 0 is the CSV read and index 1 the ordinary file read.
    const headersOf: Record<string, string>[] = [];
    // `init` defaults to an empty object because fetch may be called with a URL alone.
    vi.mocked(fetch).mockImplementation(async (_input, init: RequestInit = {}) => {
      // Spreading copies the headers as they were at the call, and turns absent headers into `{}`.
      // It relies on a plain object: a `Headers` instance would also spread to `{}`, hiding what
      // it carries.
      headersOf.push({ ...(init.headers as Record<string, string>) });
      // Built anew on every call, since a response body can be read only once and two reads
      // follow.
      return new Response('a,b\n', { headers: { 'Content-Type': 'text/csv' } });
    });
    const api = new ApiClient(ORIGIN);
    // Must come before both reads; otherwise the CSV expectation would hold trivially and the
    // control would fail.
    api.setToken('tok-1');
    await api.getAccountsTransactionsCsv([['branch_id', 'br-001']]);
    await api.pageFile('/api/epos/admin/export/file');
    // Matches both header sets in full: any extra header on either read, a third fetch or a
    // swapped order fails the test.
    expect(headersOf).toEqual([{}, { Authorization: 'Bearer tok-1' }]);
  });
});
