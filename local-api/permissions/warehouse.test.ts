// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import { testBrowser } from '../testBrowser';

const W = '/api/warehouse';
const ADMIN = 'admin@demo.verdane.test';
const DEPOT = 'depot@demo.verdane.test';
const DEPOT_ADMIN = 'depot-admin@demo.verdane.test';
const COMPLIANCE = 'compliance@demo.verdane.test';
const PICKER = 'picker@demo.verdane.test';
const VIEWER = 'viewer@demo.verdane.test';

type Json = Record<string, unknown>;

/** A read, as the administrator, of the one value a write changes. */
interface Watch {
  path: string;
  value: (body: Json) => unknown;
}

const rows = (body: Json, key: string) => (body[key] as Json[] | undefined) ?? [];

/**
 * The product code matches the one in `CD_ENTRY`, so a receipt of 1 at this depot moves the
 * balance read here. `thirskCdBalance` is the same read for br-008.
 */
const cdBalance: Watch = { path: `${W}/cd-register/balance?branchId=br-001&amppid=10012601000001`, value: (b) => b.balance };
const thirskCdBalance: Watch = { path: `${W}/cd-register/balance?branchId=br-008&amppid=10012601000001`, value: (b) => b.balance };
const checkCount: Watch = { path: `${W}/cd-register/balance-checks?branchId=br-001`, value: (b) => b.total };
const check104: Watch = { path: `${W}/cd-register/balance-checks?branchId=br-001`, value: (b) => rows(b, 'checks').find((k) => k.id === 'cdc-104')?.status };
const WASTE = '3a5e0001-7c6d-4e2f-8a90-b1c2d3e4f5a6';
const waste: Watch = { path: `${W}/waste/${WASTE}`, value: (b) => (b.record as Json).status };
const invoice = (id: string): Watch => ({ path: `${W}/invoices/${id}`, value: (b) => (b.invoice as Json).status });
const line = (list: string, item: string): Watch => ({ path: `${W}/pick-lists/${list}`, value: (b) => rows(b, 'items').find((i) => i.id === item)?.status });

/**
 * Leaves out `branchId`, which each case adds beside it to choose the depot; the rule for this
 * path reads the depot from that field.
 */
const CD_ENTRY = { entryType: 'receipt', amppid: '10012601000001', productName: 'Morphine sulfate 10mg/5ml oral solution (Martindale)', batchNumber: 'OM2403', expiryDate: '2027-08-31', entryDate: '2026-12-29', quantity: 1 };
const BALANCE_CHECK = { branchId: 'br-001', checkType: 'daily', totalItemsChecked: 4, discrepanciesFound: 0, notes: '' };

/** [who, what they send, outcome, method, path, body, read back as the administrator]. */
type Case = [string, string, Outcome, string, string, unknown, Watch];
type Outcome = 'refused' | 'applied';

/**
 * Each entry holds what the write does, its method, path and body, and the watch that shows its
 * effect. The same entry serves refused and applied cases, so the sender is the only difference
 * between them. `as const` keeps the entries as tuples, which `cases` takes apart by position.
 */
const writes = {
  cdEntry: ['adds a CD register entry', 'POST', `${W}/cd-register`, { branchId: 'br-001', ...CD_ENTRY }, cdBalance],
  balanceCheck: ['records a CD balance check', 'POST', `${W}/cd-register/balance-checks`, BALANCE_CHECK, checkCount],
  verifyCheck: ['verifies a CD balance check', 'PATCH', `${W}/cd-register/balance-checks/cdc-104/verify`, undefined, check104],
  authorizeWaste: ['authorizes waste', 'PATCH', `${W}/waste/${WASTE}/authorize`, undefined, waste],
  finalize: ['finalizes a draft invoice', 'POST', `${W}/invoices/inv-br-001-6/finalize`, undefined, invoice('inv-br-001-6')],
  markPaid: ['marks a sent invoice paid', 'PATCH', `${W}/invoices/inv-br-001-3/status`, { status: 'paid' }, invoice('inv-br-001-3')],
  pick: ['picks a line', 'POST', `${W}/pick-lists/pl-1/items/it-1/pick`, {}, line('pl-1', 'it-1')],
  short: ['shorts a line', 'POST', `${W}/pick-lists/pl-1/items/it-2/short`, { actualQty: 0, reason: 'Out of stock' }, line('pl-1', 'it-2')],
  skip: ['skips a line', 'POST', `${W}/pick-lists/pl-6/items/it-27/skip`, { reason: 'Not in location' }, line('pl-6', 'it-27')],
} as const;

/**
 * Turns names into table rows for one user and one outcome: `cases(PICKER, picking, 'applied')`
 * gives three rows, for pick, short and skip.
 */
function cases(who: string, names: readonly (keyof typeof writes)[], outcome: Outcome): Case[] {
  return names.map((name) => {
    const [what, method, path, body, watch] = writes[name];
    return [who, what, outcome, method, path, body, watch];
  });
}

/**
 * Signs in through a browser of its own, so the sender's session stays separate, but on the same
 * `local`, so it sees what the sender wrote. The 200 is asserted because two failed reads could
 * pass for an unchanged value.
 */
async function read(local: ReturnType<typeof createLocalApi>, watch: Watch): Promise<unknown> {
  const admin = testBrowser(local);
  await admin.signIn(ADMIN);
  const res = await admin.call('GET', watch.path);
  expect(res.status).toBe(200);
  return watch.value((await res.json()) as Json);
}

describe('warehouse writes: who may, and at which depot', () => {
  // Grouped by the codes the rules ask for: the compliance writes need `warehouse_cd` or, for
  // waste, `warehouse_return`; the invoice writes need `warehouse_invoice_manage`, the picking
  // writes `warehouse_picking`.
  const compliance: (keyof typeof writes)[] = ['cdEntry', 'balanceCheck', 'verifyCheck', 'authorizeWaste'];
  const invoices: (keyof typeof writes)[] = ['finalize', 'markPaid'];
  const picking: (keyof typeof writes)[] = ['pick', 'short', 'skip'];

  it.each<Case>([
    // Codes they do not hold: the viewer sees orders and customers, the picker only picks.
    ...cases(VIEWER, [...compliance, ...invoices, ...picking], 'refused'),
    ...cases(PICKER, [...compliance, ...invoices], 'refused'),
    // Holders, at their own depot.
    ...cases(DEPOT, [...compliance, ...invoices, ...picking], 'applied'),
    ...cases(COMPLIANCE, compliance, 'applied'),
    ...cases(PICKER, picking, 'applied'),
    ...cases(DEPOT_ADMIN, invoices, 'applied'),
    // A holder at a depot that is not theirs: Thirsk's pick list and invoice for Harrogate's staff.
    [DEPOT, 'picks on another depot’s pick list', 'refused', 'POST', `${W}/pick-lists/pl-13/items/it-58/pick`, {}, line('pl-13', 'it-58')],
    [DEPOT, 'finalizes another depot’s invoice', 'refused', 'POST', `${W}/invoices/inv-br-008-1/finalize`, undefined, invoice('inv-br-008-1')],
    [DEPOT, 'adds a CD entry at another depot', 'refused', 'POST', `${W}/cd-register`, { branchId: 'br-008', ...CD_ENTRY }, thirskCdBalance],
    // Thirsk is the compliance officer's by grant.
    [COMPLIANCE, 'adds a CD entry at the depot of a grant', 'applied', 'POST', `${W}/cd-register`, { branchId: 'br-008', ...CD_ENTRY }, thirskCdBalance],
    [DEPOT_ADMIN, 'finalizes a draft at any depot', 'applied', 'POST', `${W}/invoices/inv-br-008-1/finalize`, undefined, invoice('inv-br-008-1')],
  ])('%s %s: %s', async (who, _what, outcome, method, path, body, watch) => {
    // A new app for each case, since applied writes change its state: the depot user and the depot
    // administrator both finalize inv-br-001-6, and each must find it still a draft.
    const local = createLocalApi();
    const before = await read(local, watch);
    const sender = testBrowser(local);
    await sender.signIn(who);
    const res = await sender.call(method, path, body);
    const after = await read(local, watch);
    if (outcome === 'refused') {
      expect(res.status).toBe(403);
      // Two kinds of refusal are expected: "permission to" for a code the user lacks, and "access
      // to this depot" for a place they do not work at, such as Thirsk's pl-13 for the depot user.
      // A 403 worded otherwise fails.
      expect(((await res.json()) as { error: string }).error).toMatch(/^You do not have (permission to|access to this depot)/);
      expect(after).toEqual(before);
    } else {
      // The second argument is the message shown on failure, here the response text. It is read
      // from a clone because a body can be read only once.
      expect(res.status, await res.clone().text()).toBeGreaterThanOrEqual(200);
      expect(res.status).toBeLessThan(300);
      // The administrator must now see a different value, so a route that answers 2xx without
      // storing anything fails here.
      expect(after).not.toEqual(before);
    }
  });

  // Each path is tried by one sender who is refused and one who is accepted. The super
  // administrator is refused at recalculation because that rule lists `admin` alone and sets
  // `onlyRoles`.
  it.each([
    // Recalls: the roles admin and warehouse with the recall code; the depot's staff role is not one.
    [DEPOT, 'POST', `${W}/recalls`, 403],
    [COMPLIANCE, 'POST', `${W}/recalls`, 201],
    // Depot grants: the roles admin and super_admin only, whatever the codes.
    [DEPOT, 'POST', `${W}/user-depots`, 403],
    [DEPOT_ADMIN, 'POST', `${W}/user-depots`, 201],
    // Costs are recalculated by the depot administrator's role alone.
    [ADMIN, 'POST', `${W}/pricing/recalculate`, 403],
    [DEPOT_ADMIN, 'POST', `${W}/pricing/recalculate`, 200],
  ])('%s: %s %s answers %i', async (who, method, path, status) => {
    const bodies: Record<string, unknown> = {
      [`${W}/recalls`]: { recallReference: 'INT-T-1', recallType: 'internal', severity: 'info', affectedAmppid: '10972811000001', affectedBatchNumbers: [], recallReason: 'Label misprint', actionRequired: 'Quarantine' },
      [`${W}/user-depots`]: { userId: 'u-depot', branchId: 'br-008' },
      [`${W}/pricing/recalculate`]: { branchId: 'br-001' },
    };
    const b = testBrowser();
    await b.signIn(who);
    expect((await b.call(method, path, bodies[path])).status).toBe(status);
  });

  it('lets the partner-portal key be saved from head office’s settings, but no other depot setting', async () => {
    const b = testBrowser();
    await b.signIn('director@demo.verdane.test');
    // br-002 is not a depot, so `atDepot` would refuse it; the partner key is scoped by `atBranch`
    // instead, and the guard lets that key pass.
    expect((await b.call('PUT', `${W}/depots/settings/br-002/ostery_api_key`, { value: 'ost-new' })).status).toBe(200);
    // For other keys the guard asks for `warehouse_manage` or `user_management`; `admin_settings`,
    // which the rule itself accepts, is not enough. The expected message ends with the text the
    // guard returns.
    const refused = await b.call('PUT', `${W}/depots/settings/br-001/low_stock_threshold`, { value: 3 });
    expect(refused.status).toBe(403);
    expect(await refused.json()).toEqual({ error: 'You do not have permission to change depot settings' });
  });
});

describe('warehouse reads of another branch', () => {
  // The expected status differs by route: the depot order read is refused with 403, while the
  // partner portal read answers 404.
  it.each([
    ['a branch’s open depot order', 'branch@demo.verdane.test', `${W}/customer-orders/open-for-branch?branchId=br-003`, 403],
    ['the partner portal’s runs', DEPOT, `${W}/ostery/status?branchId=br-002`, 404],
  ])('keeps %s from a user who does not work there', async (_what, who, path, status) => {
    const b = testBrowser();
    await b.signIn(who);
    expect((await b.call('GET', path)).status).toBe(status);
  });
});
