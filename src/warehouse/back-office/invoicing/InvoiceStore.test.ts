/*
 * Runs the real store and API client against an in-process server, to pin which answers may change
 * the state and which requests go out. Races are staged by holding one read, letting later calls
 * finish, then releasing it and checking that nothing moved. Failures and odd answer shapes come
 * from one-time replies added to the server. The store is shared by the whole module, so each test
 * starts signed in on a new server and resets the state afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { holdNextRead } from '../../../../test/holdNextRead';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { resetStateStores } from '../../frame/state';
import { useInvoiceStore } from './InvoiceStore';

const BASE = '/api/warehouse/invoices';
/**
 * Called afresh for each check, so that it gives the state of that moment.
 */
const store = () => useInvoiceStore.getState();
let server: InProcessApi;

beforeEach(async () => {
  server = installLocalApi();
  // The client outlives a single test, so a token from the previous server is dropped before
  // signing in to the new one.
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});
afterEach(() => resetStateStores());

describe('fetchInvoices', () => {
  it('sends branchId first and applies only the newest of overlapping reads', async () => {
    // The hold must be in place before the read starts. That read is not awaited yet, as it cannot
    // finish until released.
    const releaseOld = holdNextRead((url) => url.includes('search=ripon'));
    const older = store().fetchInvoices('br-001', { page: 1, limit: 25, search: 'ripon' });
    await store().fetchInvoices('br-001', { page: 2, limit: 25 });
    // Page 2 of 26 invoices at 25 a page holds one row, which tells this answer apart from a full
    // page.
    expect(store().invoices).toHaveLength(1);
    releaseOld();
    await older;
    expect(store().invoices).toHaveLength(1);
    expect(store().invoiceTotal).toBe(26);
    // The dropped read returns before touching the loading flag, so the newest read alone has
    // cleared it.
    expect(store().invoiceLoading).toBe(false);
    expect(server.calls).toEqual([`GET ${BASE}?branchId=br-001&page=1&limit=25&search=ripon`, `GET ${BASE}?branchId=br-001&page=2&limit=25`]);
  });

  it('empties another depot\'s rows, total and figures before reading, and drops the old depot\'s late answers', async () => {
    await store().fetchInvoices('br-001', { page: 1, limit: 25 });
    await store().fetchInvoiceStats('br-001');
    expect(store().invoiceStats).toMatchObject({ draftCount: 7 });

    const releaseList = holdNextRead((url) => url.includes('branchId=br-001'));
    const lateList = store().fetchInvoices('br-001', { page: 1, limit: 25 });
    // Added once the br-001 read is already held, so the single 500 falls to the br-008 read.
    server.local.controls.add({ path: BASE, status: 500, body: { error: 'Depot offline' }, times: 1 });
    // Not awaited, because the next three checks are about the emptying that happens before any
    // answer arrives.
    const thirsk = store().fetchInvoices('br-008', { page: 1, limit: 25 });
    expect(store().invoices).toEqual([]);
    expect(store().invoiceTotal).toBe(0);
    expect(store().invoiceStats).toBeNull();
    await thirsk;
    releaseList();
    await lateList;
    expect(store().invoices).toEqual([]);
    expect(store().invoiceError).toBe('Depot offline');

    const releaseStats = holdNextRead((url) => url.includes('stats?branchId=br-001'));
    // Asking for br-001 figures moves the contents back to that depot, and the list read below
    // moves them to br-008 again. No newer figures read follows, so the sequence number still
    // matches and only the depot check can drop this answer.
    const lateStats = store().fetchInvoiceStats('br-001');
    await store().fetchInvoices('br-008', { page: 1, limit: 25 });
    expect(store().invoiceTotal).toBe(4);
    releaseStats();
    await lateStats;
    // The Harrogate figures asked for before the change never stand under Thirsk.
    expect(store().invoiceDepotId).toBe('br-008');
    expect(store().invoiceStats).toBeNull();
    expect(store().invoiceTotal).toBe(4);
  });

  it('keeps the rows of the previous read of the same depot when a read fails', async () => {
    await store().fetchInvoices('br-001', { page: 1, limit: 25 });
    server.local.controls.add({ path: BASE, status: 500, body: {}, times: 1 });
    await store().fetchInvoices('br-001', { page: 2, limit: 25 });
    expect(store().invoices).toHaveLength(25);
    // The body holds no `error` text, yet the message is not the store's own "Failed to fetch
    // invoices" fallback.
    expect(store().invoiceError).toBe('Internal Server Error');
  });
});

describe('fetchInvoiceStats', () => {
  it.each([
    ['wrapped in stats', { stats: { draftCount: 2, finalizedCount: 0, outstandingTotal: '10.5' } }],
    ['at the top level', { draftCount: 2, finalizedCount: 0, outstandingTotal: '10.5' }],
  ])('reads figures %s', async (_name, body) => {
    server.local.controls.add({ path: `${BASE}/stats`, status: 200, body, times: 1 });
    await store().fetchInvoiceStats('br-001');
    // The amount stays the text "10.5": the store unwraps the answer but converts nothing, leaving
    // that to the formatting.
    expect(store().invoiceStats).toEqual({ draftCount: 2, finalizedCount: 0, outstandingTotal: '10.5' });
  });

  it('keeps the figures when a read fails', async () => {
    await store().fetchInvoiceStats('br-001');
    const before = store().invoiceStats;
    server.local.controls.add({ path: `${BASE}/stats`, status: 500, body: { error: 'x' }, times: 1 });
    await store().fetchInvoiceStats('br-001');
    // `toBe` compares identity, so even an equal copy written by the failed read would fail here.
    expect(store().invoiceStats).toBe(before);
  });
});

describe('writes', () => {
  it('re-reads the open invoice after finalising it, and nothing for another one', async () => {
    await store().fetchInvoiceDetail('inv-br-001-1');
    // Fetches the token ahead of time, so that its request is not among the calls compared below.
    await api.ensureCsrfToken();
    server.calls.length = 0;
    await store().finalizeInvoice('inv-br-001-6');
    expect(server.calls).toEqual([`POST ${BASE}/inv-br-001-6/finalize`]);

    await store().finalizeInvoice('inv-br-001-1');
    // `finalizeInvoice` starts the second read without waiting for it, so the new status has to be
    // polled for.
    await expect.poll(() => store().currentInvoice?.status).toBe('finalized');
    expect(server.calls.slice(1)).toEqual([`POST ${BASE}/inv-br-001-1/finalize`, `GET ${BASE}/inv-br-001-1`]);
  });

  it('passes a refused change to the caller and leaves the invoice as it was', async () => {
    await store().fetchInvoiceDetail('inv-br-001-1');
    // The rejection leaves `updateInvoiceStatus` before its re-read step, so the open invoice is
    // not touched.
    await expect(store().updateInvoiceStatus('inv-br-001-1', 'paid')).rejects.toMatchObject({ status: 409 });
    expect(store().currentInvoice?.status).toBe('draft');
  });

  it('keeps the open invoice when a detail read fails; an answer without items gives no lines', async () => {
    await store().fetchInvoiceDetail('inv-br-001-1');
    await store().fetchInvoiceDetail('missing');
    expect(store().currentInvoice?.id).toBe('inv-br-001-1');
    server.local.controls.add({ path: `${BASE}/inv-x`, status: 200, body: { invoice: { id: 'inv-x' } }, times: 1 });
    await store().fetchInvoiceDetail('inv-x');
    // An absent `items` becomes an empty list, so lines of the invoice opened before cannot stay
    // under this one.
    expect(store().currentInvoiceItems).toEqual([]);
  });
});
