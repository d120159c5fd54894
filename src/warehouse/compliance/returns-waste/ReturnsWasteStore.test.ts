/*
 * Runs the store's actions against an in-process API, with no screen rendered, and checks the
 * state they leave and the requests they send. Each test signs in to a newly installed server, and
 * the stores are reset afterwards, so no rows or messages carry over. Control rules added to the
 * server delay or fail a single matching request, which makes overlapping and failed reads
 * repeatable.
 */
import { ApiClient } from '@shared/api';
import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { resetStateStores } from '../../frame/state';
import { useReturnsWasteStore } from './ReturnsWasteStore';

let server: InProcessApi;
const api = new ApiClient();
const store = () => useReturnsWasteStore.getState();

beforeEach(async () => {
  server = installLocalApi();
  await server.signIn('depot@demo.verdane.test');
});
afterEach(() => resetStateStores());

describe('ReturnsWasteStore', () => {
  it.each([
    ['returns', () => store().fetchReturns(api, 'br-001', { status: 'pending' }), () => store().fetchReturns(api, 'br-001'), () => store().returnsTotal],
    ['waste', () => store().fetchWasteRecords(api, 'br-001', { status: 'disposed' }), () => store().fetchWasteRecords(api, 'br-001'), () => store().wasteTotal],
  ])('the %s list shows the answer to its latest request, even when an older one answers last', async (list, older, newer, total) => {
    // With `times: 1` only the first matching GET waits the 150 ms. The filtered read is therefore
    // still open when the unfiltered one has finished.
    server.local.controls.add({ method: 'GET', path: list === 'returns' ? '/api/warehouse/returns' : '/api/warehouse/waste', delayMs: 150, times: 1 });
    const slow = older();
    await newer();
    const latest = total();
    await slow;
    expect(total()).toBe(latest);
    expect(latest).toBe(list === 'returns' ? 26 : 12);
  });

  it('sends the query members in order, and only the filters that are set', async () => {
    await store().fetchReturns(api, 'br-001', { status: 'shipped', supplier: 'AAH', page: 2, limit: 5 });
    // The empty `status` is left out of the query, and the missing `limit` goes out as 25.
    await store().fetchWasteRecords(api, 'br-001', { wasteType: 'expired', status: '', page: 1 });
    expect(server.calls.slice(-2)).toEqual([
      'GET /api/warehouse/returns?branchId=br-001&page=2&limit=5&status=shipped&supplier=AAH',
      'GET /api/warehouse/waste?branchId=br-001&page=1&limit=25&wasteType=expired',
    ]);
  });

  it('a failed waste read keeps the rows and its message; the next read clears the message', async () => {
    await store().fetchWasteRecords(api, 'br-001');
    server.local.controls.add({ method: 'GET', path: '/api/warehouse/waste', status: 500, times: 1 });
    await store().fetchWasteRecords(api, 'br-001', { page: 2 });
    expect(store()).toMatchObject({ wasteError: 'Injected failure (500)', wasteTotal: 12, wasteLoading: false });
    expect(store().wasteRecords).toHaveLength(12);
    // Not awaited on purpose: the store clears the message before its first await, so the null is
    // visible while the read is still open.
    const next = store().fetchWasteRecords(api, 'br-001');
    expect(store().wasteError).toBeNull();
    await next;
  });

  it('a refused step changes nothing in the store and passes the error on', async () => {
    await store().fetchWasteRecords(api, 'br-001');
    const disposed = store().wasteRecords.find((r) => r.status === 'disposed')!;
    await expect(store().authorizeWaste(api, disposed.id)).rejects.toThrow(/cannot be authorized/);
    expect(store().wasteRecords.find((r) => r.id === disposed.id)?.status).toBe('disposed');
    // The refused PATCH is still the last call, so no read followed it.
    await waitFor(() => expect(server.calls.at(-1)).toBe(`PATCH /api/warehouse/waste/${disposed.id}/authorize`));
  });
});
