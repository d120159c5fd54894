/*
 * Runs the stock store's actions against an in-process server and checks both the state they leave
 * and the requests they send. `server.local.controls.add` sets a canned answer for one method and
 * path; elsewhere the server's own data answers. The race tests hold one read back, start another
 * and then release the first, so the order of arrival is fixed and not left to timing. Where rows
 * must stay untouched, `toBe` compares the array itself, which also catches a rewrite with equal
 * contents.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../test/holdNextRead';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api } from '../frame';
import { resetStateStores } from '../frame/state';
import { useStockStore } from './StockStore';
import type { StockLevel } from './stockRecords';

const STOCK = '/api/warehouse/stock';
let server: InProcessApi;

/**
 * Fetches the state anew on each call; a state object kept from before an action would still show
 * the old values.
 */
const store = () => useStockStore.getState();
/**
 * Starts a row unblocked but mixed, so that a successful block has to change both flags. With null
 * for `amppids` the key is left out altogether, which is how a row without packs is made.
 */
const level = (vpid: string, amppids: string[] | null, extra: Partial<StockLevel> = {}): StockLevel => ({
  vpid,
  ...(amppids ? { amppids } : {}),
  generic_name: `Product ${vpid}`,
  total_quantity: 10,
  cascade_blocked: false,
  cascade_mixed: true,
  ...extra,
});
const answerRows = (rows: StockLevel[], times = 1) =>
  server.local.controls.add({ method: 'GET', path: STOCK, status: 200, body: { products: rows, total: rows.length }, times });

beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
  // Silences the errors logged by the failure tests and records them, which the PIN test relies
  // on.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  resetStateStores();
  vi.restoreAllMocks();
});

describe('fetchStockLevels', () => {
  // The empty `zone` and the undefined `status` both vanish from the query, while `branchId` is
  // added after the caller's own parameters.
  it('sends the params in their order with branchId last, leaving out empty ones', async () => {
    await store().fetchStockLevels(api, 'br-001', { page: 2, limit: 25, search: 'suma', zone: '', status: undefined, cascadeFilter: 'blocked' });
    expect(server.calls).toEqual([`GET ${STOCK}?page=2&limit=25&search=suma&cascadeFilter=blocked&branchId=br-001`]);
  });

  // A bare list carries no total, so the store reports 0 even though it holds one row.
  it('takes a bare list as the rows with a total of 0', async () => {
    server.local.controls.add({ method: 'GET', path: STOCK, status: 200, body: [level('1', ['11'])] });
    await store().fetchStockLevels(api, 'br-001', { page: 1 });
    expect(store().stockLevels.map((r) => r.vpid)).toEqual(['1']);
    expect(store().stockTotal).toBe(0);
  });

  it('keeps the depot’s rows when a later read fails, and clears the error when the next read starts', async () => {
    await store().fetchStockLevels(api, 'br-001', { page: 1, limit: 25 });
    const rows = store().stockLevels;
    expect(rows).toHaveLength(25);
    server.local.controls.add({ method: 'GET', path: STOCK, status: 500, body: { error: 'Stock service down' }, times: 1 });
    await store().fetchStockLevels(api, 'br-001', { page: 2, limit: 25 });
    expect(store()).toMatchObject({ stockError: 'Stock service down', stockLoading: false });
    expect(store().stockLevels).toBe(rows);
    // Not awaited yet: the error must be gone as soon as the read starts, before any answer. The
    // await below then keeps the read from running on into the next test.
    const next = store().fetchStockLevels(api, 'br-001', { page: 1, limit: 25 });
    expect(store().stockError).toBeNull();
    await next;
  });

  it('empties the rows when a read for another depot starts, and drops the late answer of the old depot', async () => {
    await store().fetchStockLevels(api, 'br-001', { page: 1 });
    expect(store().stockLevelsBranchId).toBe('br-001');
    const release = holdNextRead((url) => url.includes('branchId=br-001'));
    // Left pending on purpose, since it can't finish before `release`; awaiting it here would hang
    // the test.
    const slow = store().fetchStockLevels(api, 'br-001', { page: 2 });
    const other = store().fetchStockLevels(api, 'br-008', { page: 1 });
    // Checked before any await, which proves that the rows are emptied and the depot switched at
    // the start of the read and not on its answer.
    expect(store().stockLevels).toEqual([]);
    expect(store().stockLevelsBranchId).toBe('br-008');
    await other;
    const depot8 = store().stockLevels;
    expect(depot8.length).toBeGreaterThan(0);
    release();
    // Only after this has the late br-001 answer been handled, so the comparison below really
    // tests that it was dropped.
    await slow;
    expect(store().stockLevels).toBe(depot8);
  });

  it('drops an answer for another query than the newest read’s, and applies one for the same query', async () => {
    answerRows([level('old', ['o1'])]);
    // The text also matches `search=amlo`, but only the next read is held: the first one uses that
    // up, and the second gets through, as its await needs.
    const release = holdNextRead((url) => url.includes('search=am'));
    const stale = store().fetchStockLevels(api, 'br-001', { page: 1, search: 'am' });
    answerRows([level('new', ['n1'])]);
    await store().fetchStockLevels(api, 'br-001', { page: 1, search: 'amlo' });
    release();
    await stale;
    // The answer for `am` arrives last, yet the newest query is `amlo`, so its row stays.
    expect(store().stockLevels.map((r) => r.vpid)).toEqual(['new']);
    expect(store().stockLoading).toBe(false);
  });
});

describe('cascade actions', () => {
  beforeEach(async () => {
    // Four shapes of row: A with two packs, B with a single pack id, C with only its generic id, D
    // with one pack in a list. Held for br-001, they are what the cascade actions below have to
    // match ids against.
    answerRows([level('A', ['a1', 'a2']), level('B', null, { amppid: 'b1' }), level('C', null), level('D', ['d1'])]);
    await store().fetchStockLevels(api, 'br-001', {});
  });
  const states = () => store().stockLevels.map((r) => [r.vpid, r.cascade_blocked, r.cascade_mixed]);

  // Each case reaches a row by a different id. With `a2`, row A goes from unblocked and mixed to
  // blocked and not mixed, while B, C and D keep their flags.
  it.each([
    ['a pack among a row’s packs', 'a2', 'A'],
    ['a row’s single pack id', 'b1', 'B'],
    ['the generic id of a row without packs', 'C', 'C'],
  ])('toggleCascadeBlock for %s marks only that row', async (_case, id, vpid) => {
    server.local.controls.add({ method: 'PATCH', path: `${STOCK}/${id}/cascade`, status: 200, body: { success: true } });
    await store().toggleCascadeBlock(api, 'br-001', id, true);
    expect(server.calls.at(-1)).toBe(`PATCH ${STOCK}/${id}/cascade`);
    for (const [row, blocked, mixed] of states()) {
      expect([row, blocked, mixed]).toEqual(row === vpid ? [row, true, false] : [row, false, true]);
    }
  });

  // `a1` is only one of A's two packs, yet A ends blocked and not mixed as a whole.
  it('bulkSetCascadeBlock with some of a row’s packs marks the whole row, and not the other depot’s rows', async () => {
    server.local.controls.add({ method: 'PATCH', path: `${STOCK}/cascade/bulk`, status: 200, body: { success: true }, times: 2 });
    await store().bulkSetCascadeBlock(api, 'br-001', ['a1', 'd1'], true);
    expect(states()).toEqual([
      ['A', true, false],
      ['B', false, true],
      ['C', false, true],
      ['D', true, false],
    ]);
    const before = store().stockLevels;
    // `b1` would match row B, but the held rows belong to br-001, so a change made for br-008 must
    // leave even the array alone.
    await store().bulkSetCascadeBlock(api, 'br-008', ['b1'], true);
    expect(store().stockLevels).toBe(before);
  });

  // Unlike the reads, which put a failure into an error field, this action rejects, so its caller
  // must handle the error.
  it('passes a failure on and leaves the rows as they were', async () => {
    const before = store().stockLevels;
    server.local.controls.add({ method: 'PATCH', path: `${STOCK}/cascade/bulk`, status: 500, body: { error: 'Nope' } });
    await expect(store().bulkSetCascadeBlock(api, 'br-001', ['a1'], true)).rejects.toThrow('Nope');
    expect(store().stockLevels).toBe(before);
  });
});

describe('fetchProductStock', () => {
  it('drops the held product when another opens, and drops the late answer of the first', async () => {
    await store().fetchProductStock(api, 'br-001', '373513195');
    // Stock has to be held first, or the null checked below would prove nothing.
    expect(store().productStock?.batches.length).toBeGreaterThan(0);
    const release = holdNextRead((url) => url.includes('/vpid/373513195'));
    const late = store().fetchProductStock(api, 'br-001', '373513195');
    const next = store().fetchProductStock(api, 'br-001', '356597951');
    // Holds before either read has answered: opening another product clears the old one at once,
    // so its batches can't appear under the new id.
    expect(store().productStock).toBeNull();
    await next;
    release();
    await late;
    expect(store().productStockVpid).toBe('356597951');
    expect(store().productStock?.batches.map((b) => b.batch_number)).toEqual(['OM2403', 'OM2407']);
  });

  // The error of the first read is cleared by the second, whose list comes under `stock` instead
  // of `batches`; `bins`, absent from the answer, becomes an empty list.
  it('records a failure in productError and reads an answer named `stock` alike', async () => {
    server.local.controls.add({ method: 'GET', path: `${STOCK}/vpid/9`, status: 500, body: { error: 'Down' }, times: 1 });
    await store().fetchProductStock(api, 'br-001', '9');
    expect(store()).toMatchObject({ productStock: null, productError: 'Down', productLoading: false });
    server.local.controls.add({ method: 'GET', path: `${STOCK}/vpid/9`, status: 200, body: { stock: [{ batch_number: 'X' }] }, times: 1 });
    await store().fetchProductStock(api, 'br-001', '9');
    expect(store()).toMatchObject({ productStock: { batches: [{ batch_number: 'X' }], bins: [] }, productError: null });
  });

  // Unencoded, `a/../b` would be resolved as a path and end in `/vpid/b`, another product.
  // Encoding the slashes keeps it one segment; the dots need no encoding.
  it('encodes the generic id as one path segment', async () => {
    server.local.controls.add({ method: 'GET', path: `${STOCK}/vpid/a%2F..%2Fb`, status: 200, body: { batches: [] } });
    await store().fetchProductStock(api, 'br-001', 'a/../b');
    expect(server.calls).toEqual([`GET ${STOCK}/vpid/a%2F..%2Fb?branchId=br-001`]);
  });
});

describe('adjustStock', () => {
  it('passes a refusal on and logs nothing of the body, the PIN least of all', async () => {
    await expect(
      store().adjustStock(api, 'br-001', '10972811000001', { quantity: -1, storageZone: 'ambient', reason: 'Broken', attestPin: '0000' }),
    ).rejects.toThrow('PIN not recognised');
    const logged = JSON.stringify(vi.mocked(console.error).mock.calls);
    expect(logged).not.toContain('0000');
    // Shows that something was logged at all, without which the missing PIN would say little.
    expect(logged).toContain('Error adjusting stock:');
  });
});

describe('the other reads', () => {
  // One row per read: action, path, its error field and its list field. `as const` keeps the names
  // as literal types, so that they can index the store.
  it.each([
    ['fetchMovements', '/api/warehouse/movements', 'movementsError', 'movements'],
    ['fetchExpiringSoon', '/api/warehouse/pricing/expiry', 'expiryError', 'expiringSoon'],
    ['fetchLocations', '/api/warehouse/pricing/locations', 'locationsError', 'locations'],
    ['fetchCosts', '/api/warehouse/pricing', 'costsError', 'costs'],
  ] as const)('%s keeps its data and its own error on failure, leaving stockError alone', async (action, path, errorField, listField) => {
    // The answer's field can differ from the store's: expiring stock arrives under `products` and
    // is kept as `expiringSoon`.
    const field = { movements: 'movements', expiringSoon: 'products', locations: 'locations', costs: 'costs' }[listField];
    server.local.controls.add({ method: 'GET', path, status: 200, body: { [field]: [{ id: 1 }] }, times: 1 });
    await store()[action](api, 'br-001');
    expect(store()[listField]).toEqual([{ id: 1 }]);
    server.local.controls.add({ method: 'GET', path, status: 503, body: { error: 'Busy' }, times: 1 });
    await store()[action](api, 'br-001');
    expect(store()[errorField]).toBe('Busy');
    // The list from the first, successful read outlives the failed one, so a page can show the
    // error and the rows together.
    expect(store()[listField]).toEqual([{ id: 1 }]);
    expect(store().stockError).toBeNull();
  });

  // The answer here is a bare list, which is accepted like the object with `products` above.
  it('reads expiring stock for 90 days unless told', async () => {
    server.local.controls.add({ method: 'GET', path: '/api/warehouse/pricing/expiry', status: 200, body: [{ id: 2 }] });
    await store().fetchExpiringSoon(api, 'br-001');
    expect(server.calls).toEqual(['GET /api/warehouse/pricing/expiry?branchId=br-001&days=90']);
    expect(store().expiringSoon).toEqual([{ id: 2 }]);
  });

  // Both awaits must resolve although the log read gets a 500; the only trace of that failure is
  // that `cascadeLog` stays empty.
  it('reads the depot’s cascade settings and log by path, ignoring failures', async () => {
    server.local.controls.add({ method: 'GET', path: '/api/warehouse/cascade/config/br-001', status: 200, body: { enabled: true } });
    server.local.controls.add({ method: 'GET', path: '/api/warehouse/cascade/log/br-001', status: 500 });
    await store().fetchCascadeConfig(api, 'br-001');
    await store().fetchCascadeLog(api, 'br-001', { limit: 20 });
    expect(store().cascadeConfig).toEqual({ enabled: true });
    expect(store().cascadeLog).toEqual([]);
    expect(server.calls.at(-1)).toBe('GET /api/warehouse/cascade/log/br-001?limit=20');
  });
});
