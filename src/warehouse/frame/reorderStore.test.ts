/*
 * Checks the reorder store against an in-process server: the paged rule list with its writes, the
 * suggestions, the started runs, and the reads of the latest run and today's orders. The groups
 * treat failure differently. List reads and auto-PO reads resolve and leave a message in the
 * state, whereas rule writes, suggestions and started runs reject to the caller. Several tests
 * also hold back an answer to show that a newer read or a change of depot makes it void. The store
 * outlives a single test, so it is reset after each one.
 */
import { ApiClient, ApiError } from '@shared/api';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { useDepotStore } from './depotStore';
import { useReorderRuleStore } from './reorderStore';
import { resetStateStores } from './state';

let server: InProcessApi;
let api: ApiClient;
const store = () => useReorderRuleStore.getState();
const DEPOT = 'br-001';
/** The requests sent, without the client's own CSRF token read. */
const sent = () => server.calls.filter((c) => c !== 'GET /api/csrf-token');

beforeEach(async () => {
  server = installLocalApi();
  api = new ApiClient();
  await server.signIn('depot@demo.verdane.test');
  // Keeps expected failures out of the test output, and lets the failure test of the auto-PO reads
  // assert what was logged.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(resetStateStores);

describe('rules', () => {
  it('reads one page with the given query and clears an earlier error', async () => {
    // The planted error shows that a successful read clears it; a store that started out with null
    // would pass without proving anything.
    useReorderRuleStore.setState({ rulesError: 'old' });
    await store().fetchRules(api, DEPOT, { page: 2, limit: 5, search: undefined });
    // An undefined `search` is left out of the address rather than sent as text.
    expect(server.calls).toEqual(['GET /api/warehouse/reorder-rules?branchId=br-001&page=2&limit=5']);
    expect(store()).toMatchObject({ rulesTotal: 12, rulesLoading: false, rulesError: null });
    expect(store().rules).toHaveLength(5);
  });

  it('keeps a failed read to itself', async () => {
    server.local.controls.add({ path: '/api/warehouse/reorder-rules', status: 500, body: { error: 'Rules unavailable' } });
    // The promise resolves although the server answered 500, so callers must look at `rulesError`
    // to learn of the failure.
    await expect(store().fetchRules(api, DEPOT)).resolves.toBeUndefined();
    expect(store()).toMatchObject({ rules: [], rulesTotal: 0, rulesLoading: false, rulesError: 'Rules unavailable' });
  });

  it('creating a rule reloads the list without the page, size or search', async () => {
    await store().fetchRules(api, DEPOT, { page: 1, limit: 25, search: 'prazole' });
    // Emptying the array in place leaves just the calls made from here on for the comparison.
    server.calls.length = 0;
    const rule = await store().createRule(api, DEPOT, { amppid: '777', product_name: 'Test pack', minStock: 5, maxStock: 20, reorderQty: 15, autoPo: true });
    expect(rule).toMatchObject({ amppid: '777', min_stock: 5 });
    // The earlier page, size and search are not remembered: without a query argument, the reload
    // asks for the depot alone. The total goes from 12 to 13 through that reload.
    expect(sent()).toEqual(['POST /api/warehouse/reorder-rules', 'GET /api/warehouse/reorder-rules?branchId=br-001']);
    expect(store().rulesTotal).toBe(13);
  });

  it('creating a rule with a query reloads that page, size and search; an older read answering late is dropped', async () => {
    await store().createRule(api, DEPOT, { amppid: '777', product_name: 'Test pack', minStock: 5, maxStock: 20, reorderQty: 15 }, { page: 1, limit: 25, search: 'test' });
    expect(sent().at(-1)).toBe('GET /api/warehouse/reorder-rules?branchId=br-001&page=1&limit=25&search=test');
    expect(store().rules.map((r) => r.amppid)).toEqual(['777']);

    // The delay applies to one request, the older read of page 1, so that it answers after page 3.
    // With 13 rules in pages of 5, page 3 holds 13 − 10 = 3 entries and page 1 would hold 5; a
    // length of 3 therefore proves that the older answer was dropped.
    server.local.controls.add({ path: '/api/warehouse/reorder-rules', delayMs: 80, times: 1 });
    const older = store().fetchRules(api, DEPOT, { page: 1, limit: 5 });
    await store().fetchRules(api, DEPOT, { page: 3, limit: 5 });
    await older;
    expect(store().rules.map((r) => r.amppid)).toHaveLength(3);
  });

  // A failed write reports twice, by a rejected promise and by `rulesError`.
  it.each([
    ['createRule', () => store().createRule(api, DEPOT, { amppid: '1050001000011' }), 'A reorder rule already exists for this product'],
    ['updateRule', () => store().updateRule(api, DEPOT, 'nope', { min_stock: 1 }), 'Reorder rule not found'],
    ['deleteRule', () => store().deleteRule(api, DEPOT, 'nope'), 'Reorder rule not found'],
  ])('%s records and raises its failure, leaving the list', async (_, act, message) => {
    await store().fetchRules(api, DEPOT);
    const before = store().rules;
    await expect(act()).rejects.toBeInstanceOf(ApiError);
    expect(store().rulesError).toBe(message);
    // Compares identity, not content: the list must be the very same array, so neither a reload
    // nor a copy may happen on failure.
    expect(store().rules).toBe(before);
  });

  it('updating merges the answer into its entry; a rule outside the page changes nothing but is returned', async () => {
    // With a limit of 2 the first product updated below is on the held page and the second is not,
    // which gives the two cases.
    await store().fetchRules(api, DEPOT, { page: 1, limit: 2 });
    const rule = await store().updateRule(api, DEPOT, '1050001000011', { min_stock: 50, auto_po: false });
    expect(rule).toMatchObject({ min_stock: 50, stock_status: 'critical' });
    expect(server.calls.at(-1)).toBe('PATCH /api/warehouse/reorder-rules/rule/1050001000011?branchId=br-001');
    expect(store().rules[0]).toMatchObject({ amppid: '1050001000011', min_stock: 50, auto_po: false });

    const page = store().rules;
    const outside = await store().updateRule(api, DEPOT, '10972811000001', { max_stock: 40 });
    expect(outside).toMatchObject({ amppid: '10972811000001', max_stock: 40 });
    // Content is compared here, so the store may build a new array as long as the entries stay
    // equal. The caller still gets the updated rule.
    expect(store().rules).toEqual(page);
  });

  // The total is counted down locally, 12 to 11, and the entry is taken out of the held list. The
  // planted error shows that a successful delete, unlike a list read, does not clear `rulesError`.
  it('deleting lowers the total by one without a new read, and leaves an earlier error in place', async () => {
    await store().fetchRules(api, DEPOT);
    useReorderRuleStore.setState({ rulesError: 'earlier' });
    server.calls.length = 0;
    await store().deleteRule(api, DEPOT, '10972811000001');
    expect(sent()).toEqual(['DELETE /api/warehouse/reorder-rules/rule/10972811000001?branchId=br-001']);
    expect(store().rulesTotal).toBe(11);
    expect(store().rules.some((r) => r.amppid === '10972811000001')).toBe(false);
    expect(store().rulesError).toBe('earlier');
  });

  // An unencoded slash would split the id into two path segments and address something else. The
  // 404 is expected, as no such rule exists; the address sent is what counts.
  it('encodes the product id in the address', async () => {
    await expect(store().deleteRule(api, DEPOT, 'a/b')).rejects.toMatchObject({ status: 404 });
    expect(server.calls.at(-1)).toBe('DELETE /api/warehouse/reorder-rules/rule/a%2Fb?branchId=br-001');
  });
});

describe('suggestions and runs', () => {
  it('asks for suggestions without a body and holds them until cleared', async () => {
    const suggestions = await store().getAISuggestions(api, DEPOT, '10972811000001');
    // Depot and product both travel in the query.
    expect(server.calls.at(-1)).toBe('POST /api/warehouse/reorder-rules/ai-suggestions?branchId=br-001&amppid=10972811000001');
    expect(store().aiSuggestions).toEqual(suggestions);
    expect(suggestions).toHaveProperty('suggested_min');
    store().clearAISuggestions();
    expect(store().aiSuggestions).toBeNull();
  });

  it('a failed suggestion request raises, with the flag off and nothing held', async () => {
    // This first request fills the suggestions, so the null after the failure shows that old ones
    // are discarded and cannot be taken for the new product's answer. The failure reaches the
    // caller only by rejection and leaves `rulesError` alone.
    await store().getAISuggestions(api, DEPOT, '10972811000001');
    server.local.controls.add({ path: '/api/warehouse/reorder-rules/ai-suggestions', status: 503, body: { error: 'Busy' } });
    await expect(store().getAISuggestions(api, DEPOT, '10972811000001')).rejects.toMatchObject({ message: 'Busy' });
    expect(store()).toMatchObject({ aiSuggestions: null, suggestionsLoading: false, rulesError: null });
  });

  it('a started run holds its result; a failed one leaves none and the flag off', async () => {
    const pending = store().triggerAutoPO(api, DEPOT);
    // Checked before the run is awaited, so the flag must be set synchronously within the call,
    // before the store first waits for the server.
    expect(store().autoPoRunning).toBe(true);
    const result = await pending;
    expect(result).toMatchObject({ pos_generated: 0, skipped_count: 6 });
    expect(store()).toMatchObject({ autoPoResult: result, autoPoRunning: false });

    server.local.controls.add({ method: 'POST', path: '/api/warehouse/reorder-rules/run-auto-po', status: 500, body: { error: 'Run failed' } });
    await expect(store().triggerAutoPO(api, DEPOT)).rejects.toMatchObject({ message: 'Run failed' });
    // The result of the successful run above is gone as well: a failed run does not leave the
    // previous figures standing.
    expect(store()).toMatchObject({ autoPoResult: null, autoPoRunning: false });
  });
});

describe('auto-PO reads', () => {
  it('read the latest run and today’s orders; a depot without runs gives none', async () => {
    await expect(store().fetchLatestRun(api, DEPOT)).resolves.toBe(true);
    await expect(store().fetchTodaysAutoPOs(api, DEPOT)).resolves.toBe(true);
    expect(store().latestRun).toMatchObject({ po_count: 2, line_count: 3 });
    expect(store().todaysAutoPOs.map((po) => po.status)).toEqual(['draft', 'submitted']);

    // An answer without a run is a success, not an error, and replaces the run held from before
    // with null.
    server.local.controls.add({ path: '/api/warehouse/reorder-rules/auto-po-runs/latest', status: 200, body: {} });
    await store().fetchLatestRun(api, DEPOT);
    expect(store().latestRun).toBeNull();
  });

  it('a failure keeps what was held, logs, and sets autoPoError until that read succeeds', async () => {
    await store().fetchLatestRun(api, DEPOT);
    await store().fetchTodaysAutoPOs(api, DEPOT);
    const { latestRun, todaysAutoPOs } = store();
    // Fails one request only, so the same read can succeed at the end of the test.
    server.local.controls.add({ path: '/api/warehouse/reorder-rules/auto-pos/today', status: 500, body: { error: 'PO service down' }, times: 1 });

    await expect(store().fetchTodaysAutoPOs(api, DEPOT)).resolves.toBe(false);
    // A success of the other read must not hide the failure: the error stays until the read that
    // caused it succeeds. The values held from before survive too, so the page can go on showing
    // them.
    await store().fetchLatestRun(api, DEPOT);
    expect(store()).toMatchObject({ latestRun, todaysAutoPOs, autoPoError: 'PO service down' });
    expect(console.error).toHaveBeenCalledWith('Error fetching auto POs:', expect.any(ApiError));

    await store().fetchTodaysAutoPOs(api, DEPOT);
    expect(store().autoPoError).toBeNull();
  });

  it('a depot change clears the run and list (not the rules) and drops answers still on their way', async () => {
    // The depot is set before the reads, so that the switch to br-008 below is the only change
    // that can clear what they bring.
    useDepotStore.getState().setCurrentDepot({ id: DEPOT, name: 'Harrogate Pharmacy' });
    await store().fetchRules(api, DEPOT);
    await store().fetchLatestRun(api, DEPOT);
    useReorderRuleStore.setState({ autoPoError: 'old' });

    // Left unawaited so that the depot changes while the request is under way. Its answer belongs
    // to the former depot, so it is dropped and the read gives false, the same value as after a
    // failure.
    const late = store().fetchTodaysAutoPOs(api, DEPOT);
    useDepotStore.getState().setCurrentDepot({ id: 'br-008', name: 'Thirsk Pharmacy' });
    expect(store()).toMatchObject({ latestRun: null, todaysAutoPOs: [], autoPoError: null });
    await expect(late).resolves.toBe(false);
    expect(store().todaysAutoPOs).toEqual([]);
    // The rules of the former depot stay in the store after the change; a new list read has to
    // replace them.
    expect(store().rules).toHaveLength(12);
  });
});
