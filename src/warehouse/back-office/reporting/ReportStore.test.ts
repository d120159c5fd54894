/*
 * Exercises the report store against an in-process API, checking the requests it sends and the
 * state it ends in. Each test signs in to a newly installed server and resets the stores
 * afterwards, because the store is one shared instance. Several tests hold one read back while
 * another action overtakes it, to show that a late answer or failure changes nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../../test/holdNextRead';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame';
import { resetStateStores } from '../../frame/state';
import { useReportStore } from './ReportStore';
import { keepReportBatches } from '../../../../test/reportBatches';

/**
 * Common path of the report endpoints, used both in expected calls and in forced failures.
 */
const R = '/api/warehouse/reports';
let server: InProcessApi;
/**
 * Reads the state afresh on each call; a snapshot kept in a variable would miss later updates.
 */
const store = () => useReportStore.getState();

// The server is installed before signing in, since the sign-in goes through it.
beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});
// The reset also drops each report's newest-read mark, so a read left over from one test cannot
// write into the next.
afterEach(() => {
  resetStateStores();
  vi.restoreAllMocks();
});

// These cases cover request order, conversion of answers, failures, overtaken reads and clearing.
describe('ReportStore reads', () => {
  // Each row holds a name, a fetch to run and the exact URL expected. The leaderboard row passes
  // no type and so also pins the default, `combined`; the comparison row pins a space in the
  // search being sent as "+".
  it.each([
    ['fetchStockValuation', () => store().fetchStockValuation('br-001'), `${R}/stock-valuation?branchId=br-001`],
    ['fetchSupplierComparison', () => store().fetchSupplierComparison('br-001', 'para cetamol'), `${R}/supplier-comparison?branchId=br-001&search=para+cetamol`],
    ['fetchStaffPerformance', () => store().fetchStaffPerformance('br-008', { period: 'week' }), `${R}/staff-performance?branchId=br-008&period=week`],
    ['fetchLeaderboard', () => store().fetchLeaderboard('br-001'), `${R}/staff-performance/leaderboard?branchId=br-001&type=combined`],
    ['fetchGoodsOutDetail', () => store().fetchGoodsOutDetail('br-001', 'st-02'), `${R}/staff-performance/goods-out/st-02?branchId=br-001`],
    ['fetchMovementSummary', () => store().fetchMovementSummary('br-001', { days: 7 }), `${R}/movement-summary?branchId=br-001&days=7`],
    ['fetchShrinkage', () => store().fetchShrinkage('br-001'), `${R}/shrinkage?branchId=br-001`],
  ])('%s sends branchId first', async (_name, run, call) => {
    await run();
    // Compares the whole call list, so a second request would fail the test as well as a wrong
    // one.
    expect(server.calls).toEqual([`GET ${call}`]);
  });

  it('keeps detail, movement and shrinkage answers as sent, for their depot', async () => {
    await Promise.all([store().fetchGoodsInDetail('br-001', 'st-01'), store().fetchShrinkage('br-001')]);
    expect(store().goodsInDetail).toMatchObject({ branchId: 'br-001', staffId: 'st-01', answer: { staffId: 'st-01', sessions: [{ durationMinutes: 95 }, { durationMinutes: 45 }] } });
    expect(store().shrinkage).toMatchObject({ branchId: 'br-001', answer: { items: [{ reason: 'Damaged' }, { reason: 'Expired' }] } });
  });

  // The expected days fall on both sides of 30, 60 and 90. The null after 29 shows that an undated
  // batch stays in the first band and that the list is not sorted as a whole.
  it('flattens Thirsk’s grouped expiry answer and counts days left from today', async () => {
    keepReportBatches(server.local.state());
    await store().fetchExpiryRisk('br-008');
    // Band by band, each band's batches nearest first and the undated one last.
    expect(store().expiryRisk!.items.map((l) => l.daysLeft)).toEqual([-3, 29, null, 30, 59, 60, 89, 90]);
  });

  it('keeps the held record when a read fails, and clears the error when the next read starts', async () => {
    await store().fetchStockAging('br-001');
    const held = store().stockAging;
    // `times: 1` limits the failure to the next read, so the third read of this test can succeed.
    server.local.controls.add({ method: 'GET', path: `${R}/stock-aging`, status: 500, body: { error: 'Reports are resting' }, times: 1 });
    await store().fetchStockAging('br-001');
    expect(store()).toMatchObject({ stockAging: held, stockAgingLoading: false, error: 'Reports are resting' });
    expect(store().failures.stockAging).toMatchObject({ branchId: 'br-001', message: 'Reports are resting' });
    // Not awaited on purpose: the store clears the error and sets the loading flag before its
    // first await, so both can be checked while the read is still running.
    const next = store().fetchStockAging('br-001');
    expect(store()).toMatchObject({ error: null, stockAgingLoading: true });
    expect(store().failures.stockAging).toBeUndefined();
    await next;
    expect(store().stockAgingLoading).toBe(false);
  });

  // The br-001 read starts first but is held until br-008 has been stored. Its key no longer
  // matches the newest read when it is released, so its answer is dropped.
  it('drops a late answer for the depot the user has left', async () => {
    const release = holdNextRead((url) => url.includes('expiry-risk?branchId=br-001'));
    const first = store().fetchExpiryRisk('br-001');
    await store().fetchExpiryRisk('br-008');
    expect(store().expiryRisk?.branchId).toBe('br-008');
    release();
    await first;
    expect(store().expiryRisk?.branchId).toBe('br-008');
    // The dropped read leaves the loading flag alone; the br-008 read had already lowered it.
    expect(store().expiryRiskLoading).toBe(false);
  });

  // Both reads are for the same depot, so only the type in the query tells them apart.
  it('drops a late leaderboard of another type, and a late failure of it', async () => {
    const release = holdNextRead((url) => url.includes('type=goods-in'));
    server.local.controls.add({ method: 'GET', path: `${R}/staff-performance/leaderboard`, status: 500, body: { error: 'late' }, times: 1 });
    const first = store().fetchLeaderboard('br-001', 'goods-in');
    await store().fetchLeaderboard('br-001', 'goods-out');
    release();
    await first;
    expect(store().leaderboard).toMatchObject({ type: 'goods-out' });
    // A failure passes the same check as an answer, so the overtaken read's error is not reported.
    expect(store().error).toBeNull();
  });

  it('drops the answer of a comparison cleared while it was on its way', async () => {
    const release = holdNextRead((url) => url.includes('supplier-comparison'));
    const read = store().fetchSupplierComparison('br-001', 'paracetamol');
    // Clearing forgets the newest read, which leaves the held answer with nothing to match. It
    // also lowers the loading flag itself, because the dropped read returns without touching it.
    store().clearSupplierComparison();
    release();
    await read;
    expect(store().supplierComparison).toBeNull();
    expect(store().supplierComparisonLoading).toBe(false);
  });

  // The four expected rows must be the full list, and the missing cost price must stay null rather
  // than become 0.
  it('reads the comparison’s rows and product name', async () => {
    await store().fetchSupplierComparison('br-001', 'paracetamol');
    expect(store().supplierComparison).toMatchObject({
      branchId: 'br-001',
      search: 'paracetamol',
      productName: 'Paracetamol 500mg tablets (Accord)',
      items: [{ costPrice: 1.15 }, { costPrice: 1.15 }, { costPrice: 1.45 }, { costPrice: null }],
    });
  });

  it('clears both details at once', async () => {
    // The two details are tracked separately, so reading them side by side does not make one drop
    // the other.
    await Promise.all([store().fetchGoodsInDetail('br-001', 'st-01'), store().fetchGoodsOutDetail('br-001', 'st-02')]);
    store().clearStaffDetail();
    expect([store().goodsInDetail, store().goodsOutDetail]).toEqual([null, null]);
  });
});
