// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../../app';
import { testBrowser } from '../../testBrowser';

const W = '/api/warehouse';
const DEPOT = 'depot@demo.verdane.test';
const DEPOT_ADMIN = 'depot-admin@demo.verdane.test';
const COMPLIANCE = 'compliance@demo.verdane.test';
const PICKER = 'picker@demo.verdane.test';
const VIEWER = 'viewer@demo.verdane.test';
const BRANCH = 'branch@demo.verdane.test';
const ACCOUNTS = 'accounts@demo.verdane.test';

// Harrogate is the home depot of the depot's staff; Thirsk is the compliance officer's by grant.
const reads = {
  invoices: `${W}/invoices?branchId=br-001`,
  invoiceFigures: `${W}/invoices/stats?branchId=br-001`,
  invoice: `${W}/invoices/inv-br-001-3`,
  thirskInvoices: `${W}/invoices?branchId=br-008`,
  cdRegister: `${W}/cd-register?branchId=br-001`,
  cdChecks: `${W}/cd-register/balance-checks?branchId=br-001`,
  thirskCdRegister: `${W}/cd-register?branchId=br-008`,
  waste: `${W}/waste?branchId=br-001`,
  pickLists: `${W}/pick-lists?branchId=br-001`,
  tasks: `${W}/replenishment/tasks?branchId=br-001`,
  orders: `${W}/customer-orders?branchId=br-001`,
  customers: `${W}/customers?branchId=br-001`,
  stock: `${W}/stock?branchId=br-001`,
  reports: `${W}/reports/stock-valuation?branchId=br-001`,
  temperatures: `${W}/temperature/summary?branchId=br-001`,
  depots: `${W}/depots`,
} as const;
type Read = keyof typeof reads;

type Case = [who: string, read: Read, status: 200 | 403];
const each = (who: string, names: readonly Read[], status: 200 | 403): Case[] => names.map((read) => [who, read, status]);

describe('warehouse reads: who may, and at which depot', () => {
  const invoices: Read[] = ['invoices', 'invoiceFigures', 'invoice'];
  const register: Read[] = ['cdRegister', 'cdChecks', 'waste'];

  it.each<Case>([
    // The picker picks, and the viewer sees orders and customers: neither opens Invoices or Compliance.
    ...each(PICKER, [...invoices, ...register, 'orders', 'customers', 'stock', 'reports', 'temperatures'], 403),
    ...each(VIEWER, [...invoices, ...register, 'pickLists', 'tasks', 'temperatures'], 403),
    // Users of the branch apps and the accounts pages read no depot's records.
    ...each(BRANCH, [...invoices, 'cdRegister', 'pickLists', 'orders', 'stock'], 403),
    ...each(ACCOUNTS, [...invoices, 'cdRegister', 'orders', 'reports'], 403),
    // Holders of the codes still read their tabs at their depots.
    ...each(PICKER, ['pickLists', 'tasks', 'depots'], 200),
    ...each(VIEWER, ['orders', 'customers', 'stock', 'reports', 'depots'], 200),
    ...each(DEPOT, [...invoices, ...register, 'pickLists', 'orders', 'customers', 'stock', 'reports', 'temperatures'], 200),
    ...each(COMPLIANCE, [...register, 'thirskCdRegister', 'temperatures'], 200),
    ...each(COMPLIANCE, invoices, 403),
    ...each(DEPOT_ADMIN, [...invoices, 'thirskInvoices', 'thirskCdRegister'], 200),
    // A holder at a depot that is not theirs.
    [DEPOT, 'thirskCdRegister', 403],
    // Everyone signed in reads the depot list (it names depots, not their records).
    [BRANCH, 'depots', 200],
  ])('%s reads %s: %i', async (who, read, status) => {
    const b = testBrowser();
    await b.signIn(who);
    const res = await b.call('GET', reads[read]);
    expect(res.status, await res.clone().text()).toBe(status);
    if (status === 403) {
      // The refusal answers nothing of the depot's records.
      expect(Object.keys((await res.json()) as object)).toEqual(['error']);
    }
  });

  it('refuses before the route runs, as the permission control tells it', async () => {
    const local = createLocalApi();
    const b = testBrowser(local);
    await b.signIn(PICKER);
    expect(await b.json('POST', '/__local/permissions/decide', { method: 'GET', path: reads.invoice })).toEqual({
      route: 'GET /api/warehouse/invoices/:id',
      allowed: false,
      status: 403,
      message: 'You do not have permission to view invoices',
    });
    expect(await b.json('POST', '/__local/permissions/decide', { method: 'GET', path: reads.cdRegister })).toMatchObject({
      allowed: false,
      message: 'You do not have permission to view the controlled-drug register',
    });
  });

  it('answers another depot’s invoice as not found to a holder of the invoice codes', async () => {
    const b = testBrowser();
    await b.signIn(DEPOT);
    expect((await b.call('GET', `${W}/invoices/inv-br-008-1`)).status).toBe(404);
    expect((await b.call('GET', reads.thirskInvoices)).status).toBe(404);
  });
});
