/*
 * Runs the customer and supplier stores, both built on the shared register store, against an
 * in-process API installed afresh for each test. Tests act through the stores' own methods, then
 * compare the held state or the list of calls the server recorded. Canned answers and failures are
 * queued for a fixed number of requests, and held reads let an older answer arrive after a newer
 * one. The stores outlive a single test, so their state is reset after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../../test/holdNextRead';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { resetStateStores } from '../../frame/state';
import { useCustomerStore } from './CustomerStore';
import { useSupplierStore } from './SupplierStore';
import { requestUrl } from '../../../../test/requestUrl';

let server: InProcessApi;
const customers = () => useCustomerStore.getState();
const suppliers = () => useSupplierStore.getState();
const CUSTOMERS = '/api/warehouse/customers';
const SUPPLIERS = '/api/warehouse/suppliers';
/**
 * Leaves out CSRF token requests, so the expected sequence of a write does not depend on whether a
 * token had to be fetched first.
 */
const register = () => server.calls.filter((c) => !c.includes('/api/csrf-token'));

beforeEach(async () => {
  server = installLocalApi();
  // The server is new for each test, so a token kept from the previous one is dropped before
  // signing in.
  api.clearCsrfToken();
  // Failed detail, revalidation and audit reads and failed writes are logged by the store; muting
  // the console keeps expected failures out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await server.signIn('admin@demo.verdane.test');
});
afterEach(() => {
  resetStateStores();
  vi.restoreAllMocks();
});

describe('register lists', () => {
  it('sends the query in order, members without a value left out, and reads the total from the pagination', async () => {
    // The empty `search` becomes undefined before the address is built, which is why no `search=`
    // appears in the expected call.
    await customers().fetchCustomers({ branchId: 'br-001', page: 2, limit: 25, search: '', status: 'qualified' });
    expect(server.calls).toEqual([`GET ${CUSTOMERS}?branchId=br-001&page=2&limit=25&status=qualified`]);
    expect(customers().customersTotal).toBeGreaterThan(0);
    expect(customers().customersLoading).toBe(false);
  });

  // Rows come from the register's own key, else from `data`. The total comes from
  // `pagination.total`, else `total`, else the number of rows: the first case has no total, so two
  // rows give 2, while the second holds one row yet reports 40.
  it.each([
    ['rows under `data` and no total anywhere', { data: [{ id: 'a' }, { id: 'b' }] }, 2, 2],
    ['a top-level total', { customers: [{ id: 'a' }], total: 40 }, 1, 40],
  ])('reads %s', async (_name, body, rows, total) => {
    server.local.controls.add({ method: 'GET', path: CUSTOMERS, status: 200, body, times: 1 });
    await customers().fetchCustomers({ branchId: 'br-001', page: 1, limit: 25 });
    expect(customers().customers).toHaveLength(rows);
    expect(customers().customersTotal).toBe(total);
  });

  it('keeps the rows of the same depot when a read fails, and clears the message at the next read', async () => {
    await customers().fetchCustomers({ branchId: 'br-001', page: 1, limit: 25 });
    const rows = customers().customers;
    server.local.controls.add({ method: 'GET', path: CUSTOMERS, status: 500, body: { error: 'Register offline' }, times: 1 });
    await customers().fetchCustomers({ branchId: 'br-001', page: 2, limit: 25 });
    // The failure touches only the message: 27 is still the total from the first read, because
    // page 2 asks for the same depot and so nothing was emptied.
    expect(customers()).toMatchObject({ customers: rows, customersTotal: 27, customersError: 'Register offline' });
    // Not awaited on purpose: the message is cleared synchronously, before the request is
    // answered, and the next line checks that moment.
    const next = customers().fetchCustomers({ branchId: 'br-001', page: 2, limit: 25 });
    expect(customers().customersError).toBeNull();
    await next;
  });

  it('empties another depot’s rows and total before it reads, so a failure never leaves them on show', async () => {
    await customers().fetchCustomers({ branchId: 'br-001', page: 1, limit: 25 });
    server.local.controls.add({ method: 'GET', path: CUSTOMERS, status: 500, body: { error: 'Down' }, times: 1 });
    // The depot changes from br-001 to br-008, so rows and total are reset before the request goes
    // out, and the failed read has only its message to add.
    await customers().fetchCustomers({ branchId: 'br-008', page: 1, limit: 25 });
    expect(customers()).toMatchObject({ customers: [], customersTotal: 0, customersError: 'Down', customersDepotId: 'br-008' });
  });

  it('drops an answer for a query that is no longer the newest, and stays loading until the newest has ended', async () => {
    const release = holdNextRead((url) => url.includes('search=bil'));
    const old = customers().fetchCustomers({ branchId: 'br-001', page: 1, limit: 25, search: 'bil' });
    // The older request must have reached the server before the newer one starts, otherwise the
    // two would not overlap in the intended order.
    await vi.waitFor(() => expect(server.calls.some((c) => c.includes('search=bil'))).toBe(true));
    const newest = customers().fetchCustomers({ branchId: 'br-001', page: 1, limit: 25, search: 'vet' });
    await newest;
    expect(customers().customers.map((r) => r.name)).toEqual(['Nidd Valley Veterinary Practice', 'Ripon Equine Veterinary Centre']);
    release();
    // The late answer's address no longer equals the last one wanted, so neither the rows nor the
    // total of 2 may change.
    await old;
    expect(customers().customers.map((r) => r.name)).toEqual(['Nidd Valley Veterinary Practice', 'Ripon Equine Veterinary Centre']);
    expect(customers().customersTotal).toBe(2);

    // The reverse order: here the older read ends first. Its sequence number is behind the newest,
    // so it must leave the loading flag set.
    const releaseNewest = holdNextRead((url) => url.includes('search=rip'));
    const first = customers().fetchCustomers({ branchId: 'br-001', page: 1, limit: 25, search: 'pan' });
    const last = customers().fetchCustomers({ branchId: 'br-001', page: 1, limit: 25, search: 'rip' });
    await first;
    expect(customers().customersLoading).toBe(true);
    releaseNewest();
    await last;
    expect(customers().customersLoading).toBe(false);
    expect(customers().customers.map((r) => r.name)).toEqual(['Ripon Community Pharmacy', 'Ripon Equine Veterinary Centre']);
  });

  it('empties the buckets of another depot and keeps a depot’s own on a failed read', async () => {
    await customers().fetchRevalidation('br-001');
    const held = customers().revalidation;
    expect(held.overdue.length).toBeGreaterThan(0);
    // Two failures are queued, one for the repeat read of br-001 and one for the read of br-008.
    server.local.controls.add({ method: 'GET', path: `${CUSTOMERS}/revalidation`, status: 500, times: 2 });
    await customers().fetchRevalidation('br-001');
    // Identity, not equality: the failed read must not have replaced the buckets object at all.
    expect(customers().revalidation).toBe(held);
    expect(customers().revalidationError).toBe('Injected failure (500)');
    await customers().fetchRevalidation('br-008');
    expect(customers().revalidation).toEqual({ overdue: [], dueSoon: [], upToDate: [] });
    expect(customers().revalidationLoading).toBe(false);
  });
});

describe('the open record', () => {
  it('keeps the record last asked for when an earlier one answers late', async () => {
    const release = holdNextRead((url) => url.endsWith(`${CUSTOMERS}/cus-0001`));
    const first = customers().fetchCustomerDetail('cus-0001');
    await vi.waitFor(() => expect(server.calls).toContain(`GET ${CUSTOMERS}/cus-0001`));
    // Clearing forgets which record was wanted; opening cus-0002 then sets it anew, so the held
    // answer for cus-0001 matches nothing when it is released.
    customers().clearCurrentCustomer();
    await customers().fetchCustomerDetail('cus-0002');
    release();
    await first;
    expect(customers().currentCustomer).toMatchObject({ id: 'cus-0002' });
  });

  it('keeps a failed read’s message while no record is held, and clears it when the next read starts', async () => {
    server.local.controls.add({ method: 'GET', path: `${CUSTOMERS}/cus-0001`, status: 503, body: { error: 'Busy' }, times: 1 });
    await customers().fetchCustomerDetail('cus-0001');
    expect(customers()).toMatchObject({ currentCustomer: null, currentCustomerLoading: false, currentCustomerError: 'Busy' });
    const again = customers().fetchCustomerDetail('cus-0001');
    expect(customers().currentCustomerError).toBeNull();
    await again;
    expect(customers().currentCustomer).toMatchObject({ id: 'cus-0001' });
  });

  // The supplier store falls back to the whole answer when it has no `supplier` object, so a bare
  // record is held as it came.
  it.each([
    ['a customer answer without the record keeps only its documents', 'customer', { documents: [{ id: 'd1' }] }, { documents: [{ id: 'd1' }] }],
    ['a supplier answer without the wrapper is the record', 'supplier', { id: 's9', name: 'Bare' }, { id: 's9', name: 'Bare' }],
  ] as const)('%s', async (_name, kind, body, record) => {
    const base = kind === 'customer' ? CUSTOMERS : SUPPLIERS;
    server.local.controls.add({ method: 'GET', path: `${base}/x1`, status: 200, body, times: 1 });
    if (kind === 'customer') {
      await customers().fetchCustomerDetail('x1');
      expect(customers().currentCustomer).toEqual(record);
    } else {
      await suppliers().fetchSupplierDetail('x1');
      expect(suppliers().currentSupplier).toEqual(record);
    }
  });

  // `log` is tried before `entries`; with neither, the value is not an array and the audit log
  // becomes an empty list.
  it.each([
    ['`entries`', { entries: [{ action: 'Made' }] }, [{ action: 'Made' }]],
    ['neither `log` nor `entries`', {}, []],
  ])('reads a supplier audit log with %s', async (_name, body, entries) => {
    server.local.controls.add({ method: 'GET', path: `${SUPPLIERS}/s1/audit-log`, status: 200, body, times: 1 });
    await suppliers().fetchAuditLog('s1');
    expect(suppliers().auditLog).toEqual(entries);
  });

  it('a status change re-reads the record before it resolves; a refused one changes nothing and re-reads nothing', async () => {
    await customers().fetchCustomerDetail('cus-0004');
    await customers().fetchAuditLog('cus-0004');
    const log = customers().auditLog;
    // Emptied in place so that the comparison below sees only the calls of the status change, not
    // the two reads before it.
    server.calls.length = 0;
    await customers().updateMHRAStatus('cus-0004', 'qualified');
    expect(register()).toEqual([`PATCH ${CUSTOMERS}/cus-0004/status`, `GET ${CUSTOMERS}/cus-0004`]);
    expect(customers().currentCustomer).toMatchObject({ mhra_status: 'qualified' });

    const before = customers().currentCustomer;
    server.calls.length = 0;
    server.local.controls.add({ method: 'PATCH', path: `${CUSTOMERS}/cus-0004/status`, status: 400, body: { error: 'No' }, times: 1 });
    // The refusal is thrown on to the caller before the re-read is reached, so a single PATCH is
    // recorded and the open record stays the very same object.
    await expect(customers().updateMHRAStatus('cus-0004', 'suspended')).rejects.toThrow('No');
    expect(register()).toEqual([`PATCH ${CUSTOMERS}/cus-0004/status`]);
    expect(customers().currentCustomer).toBe(before);
    expect(customers().auditLog).toBe(log);
  });

  it('a write’s re-read never replaces another record opened meanwhile', async () => {
    await customers().fetchCustomerDetail('cus-0002');
    // The re-read of cus-0004 still happens, but a write's re-read may not take over from
    // cus-0002, so its answer is dropped.
    await customers().updateMHRAStatus('cus-0004', 'suspended');
    expect(customers().currentCustomer).toMatchObject({ id: 'cus-0002' });
  });
});

describe('the supplier family alone', () => {
  it('imports with the depot in snake_case and reads the approved register', async () => {
    // Resolves with the answer's `imported` count; an answer without a number there would give 0.
    await expect(suppliers().importFromApproved('br-001')).resolves.toBe(4);
    // Looks up the import among the recorded fetch calls; the second argument of that call carries
    // the JSON body as text.
    const body = vi.mocked(fetch).mock.calls.find(([url]) => requestUrl(url).endsWith('/import-from-approved'))![1]!.body;
    expect(JSON.parse(body as string)).toEqual({ branch_id: 'br-001' });
    const approved = await suppliers().fetchApprovedRegister();
    expect(approved.map((s) => s.normalized_name)).toContain('aah');
  });
});
