/*
 * Runs the hook against an in-process API and checks what it returns together with the requests it
 * sent. `stand` is replaced and signed in before each test, so `stand.calls` starts afresh and its
 * entries, written as method and path, show paging, order and loads whose answers were dropped.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { useStockWorkspaceData } from './useStockWorkspaceData';

const FAMILY = '/api/branch/stock-count';
let stand: InProcessApi;

beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn('admin@demo.verdane.test');
});

describe('useStockWorkspaceData', () => {
  it('pages the inventory, then reads confidence, worklist and variance in turn', async () => {
    // A branch of 2,406 stock lines: three pages of the inventory.
    await stand.local.app.request('/__local/branch-stock/lines', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ branchId: 'br-002', total: 2_406 }) });
    const { result } = renderHook(() => useStockWorkspaceData('br-002'));
    await waitFor(() => expect(result.current.kpis.confidence).toBe(0.87));
    expect(result.current.rows).toHaveLength(2_406);
    expect(result.current.total).toBe(2_406);
    expect(result.current.truncated).toBe(false);
    // The list of codes in the confidence request is long and depends on the stock data, so it is
    // cut to a mark; the rest of each request is compared exactly.
    const reads = stand.calls.filter((c) => c.includes(FAMILY)).map((c) => c.replace(/pips=[^&]+/, 'pips=…'));
    // The first page carries no offset. The third page brings 406 rows, fewer than the limit of
    // 1,000, and that ends the paging.
    expect(reads).toEqual([
      `GET ${FAMILY}/inventory?branchId=br-002&limit=1000`,
      `GET ${FAMILY}/inventory?branchId=br-002&limit=1000&offset=1000`,
      `GET ${FAMILY}/inventory?branchId=br-002&limit=1000&offset=2000`,
      `GET ${FAMILY}/confidence?branchId=br-002&pips=…`,
      `GET ${FAMILY}/worklist?branchId=br-002&limit=1000`,
      `GET ${FAMILY}/variance?branchId=br-002`,
    ]);
    expect(result.current.rows.some((r) => r.tier !== null)).toBe(true);
  });

  it('shows a branch without stock data as empty, not as an error', async () => {
    const { result } = renderHook(() => useStockWorkspaceData('br-014'));
    // `loading` ends once the inventory is settled, so the worklist and variance reads may still
    // be running here.
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.error).toBeNull();
    expect(result.current.rows).toEqual([]);
  });

  it('drops the answers of a load for a branch no longer shown', async () => {
    const { result, rerender } = renderHook(({ branch }) => useStockWorkspaceData(branch), { initialProps: { branch: 'br-002' } });
    rerender({ branch: 'br-014' });
    // Variance is the last read of a load, so this request shows that the load for br-014 got
    // through all its earlier steps.
    await waitFor(() => expect(stand.calls.filter((c) => c.includes('variance?branchId=br-014'))).toHaveLength(1));
    await waitFor(() => expect(stand.calls.filter((c) => c.includes('variance?branchId=br-002')).length + stand.calls.filter((c) => c.includes('inventory?branchId=br-002')).length).toBeGreaterThan(0));
    expect(result.current.rows).toEqual([]);
  });
});
