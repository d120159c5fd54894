/*
 * Drives the transfer store through requests answered by an in-process API, checking the order in
 * which answers are applied and the errors its writes raise. The store is one shared instance, so
 * it is reset after each test, and the server is installed and signed in to afresh before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../../test/holdNextRead';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { resetStateStores } from '../../frame/state';
import { ReloadFailedError } from './operationsErrors';
import { useTransferStore } from './TransferStore';

let server: InProcessApi;
const store = () => useTransferStore.getState();

/**
 * Goes through the store's own list read, so it also replaces the last query the store remembers.
 * It throws when the first 25 rows hold no transfer of that status.
 */
async function firstTransfer(status: string, direction: 'outbound' | 'inbound') {
  await store().fetchTransfers('br-001', { page: 1, limit: 25, direction });
  return store().transfers.find((t) => t.status === status)!.id;
}

beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await server.signIn('depot@demo.verdane.test');
});
afterEach(() => {
  resetStateStores();
  vi.restoreAllMocks();
});

describe('TransferStore', () => {
  it('ships a draft and holds the transfer as read again', async () => {
    const id = await firstTransfer('draft', 'outbound');
    await store().fetchTransferDetail(id);
    await store().shipTransfer(id);
    expect(store().currentTransfer).toMatchObject({ id, status: 'shipped' });
  });

  it('tells a write whose re-read failed from a refused one', async () => {
    const draft = await firstTransfer('draft', 'outbound');
    // Fails the GET of this one transfer, so the PATCH goes through and the re-read after it is
    // what breaks.
    server.local.controls.add({ method: 'GET', path: `/api/warehouse/transfers/${draft}`, status: 503, body: { error: 'Busy' }, times: 1 });
    const shipped = store().shipTransfer(draft);
    await expect(shipped).rejects.toBeInstanceOf(ReloadFailedError);
    await expect(shipped).rejects.toThrow('Busy');

    const outbound = await firstTransfer('shipped', 'outbound');
    // The transfer is outbound, so the signed-in depot is its sender and the write itself is
    // refused; no re-read takes place.
    const refused = store().receiveTransfer(outbound, []);
    await expect(refused).rejects.toMatchObject({ status: 403, message: 'Only the receiving depot can receive this transfer.' });
    await expect(refused).rejects.not.toBeInstanceOf(ReloadFailedError);
  });

  it('drops a detail answer once another transfer is asked for', async () => {
    const first = await firstTransfer('draft', 'outbound');
    const second = await firstTransfer('shipped', 'inbound');
    // Holds the first answer back until the second has been applied, so the two arrive in reverse
    // order.
    const release = holdNextRead((url) => url.endsWith(`/transfers/${first}`));
    const stale = store().fetchTransferDetail(first);
    await store().fetchTransferDetail(second);
    release();
    await stale;
    expect(store().currentTransfer?.id).toBe(second);
    expect(store().currentTransfer?.items).toHaveLength(1);
  });

  it('drops a list answer for another page or direction, and reads the list again as last asked after a creation', async () => {
    const release = holdNextRead((url) => url.includes('direction=inbound'));
    const stale = store().fetchTransfers('br-001', { page: 1, limit: 25, direction: 'inbound' });
    // Differs from the held read in limit and direction, which gives it another key. Two rows with
    // a total of 5 show that the total counts beyond the page.
    await store().fetchTransfers('br-001', { page: 1, limit: 2 });
    release();
    await stale;
    expect(store()).toMatchObject({ transfersTotal: 5, transfersLoading: false });
    expect(store().transfers).toHaveLength(2);

    // Emptied so that the last call recorded can come only from the creation.
    server.calls.length = 0;
    await store().createTransfer('br-001', {
      fromBranchId: 'br-001',
      toBranchId: 'br-008',
      transferDate: '2026-12-28',
      notes: '',
      items: [{ amppid: '39001106', productName: 'Sumatriptan 50mg tablets (Accord)', batchNumber: null, sentQty: 1, costPrice: 0 }],
    });
    // The re-read repeats page 1 with limit 2 and no direction, the query asked for last and not
    // the one answered last.
    expect(server.calls.at(-1)).toBe('GET /api/warehouse/transfers?branchId=br-001&page=1&limit=2');
    expect(store().transfersTotal).toBe(6);
  });
});
