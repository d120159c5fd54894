// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import type { LocalApi } from '../lib/localApi';
import { testBrowser } from '../testBrowser';

/**
 * Serves two purposes in these tests: it does the setting up that a refused user could not do, and
 * it reads the state before and after an attempt, so the check does not depend on what the refused
 * user may see.
 */
const ADMIN = 'admin@demo.verdane.test';
/**
 * Works at Ripon (br-002) and not at br-001, br-003, br-004 or br-005. The refusals and permitted
 * steps below depend on that, so giving this user another branch would change the expected
 * statuses.
 */
const BRANCH = 'branch@demo.verdane.test';

type Browser = ReturnType<typeof testBrowser>;

/**
 * A basket line uses snake_case names, while the wholesaler order below uses camelCase. They are
 * bodies for different routes, so the two shapes are not interchangeable.
 */
const LINE = { pip_code: '1001237', generic_name: 'Amlodipine 5mg tablets', quantity: 2, source: 'manual', wholesaler_id: 'aah', unit_price: 0.89 };
/**
 * The reference VDN-PERM-1 appears again in the read path of the depot row in REFUSED, which looks
 * up the order by it. Change both together, or that row compares reads of an unrelated reference.
 */
const ORDER = { branchId: 'br-001', customerOrderRef: 'VDN-PERM-1', items: [{ pipCode: '1001237', productName: 'Amlodipine 5mg tablets 28', quantity: 2 }] };
/**
 * Carries no branch, so that a row can spread it after a branchId of its own: br-002 for the
 * refused save, br-006 for the permitted one.
 */
const AAH = { username: 'ostery.rip', realm: 'OSTERY', password: 'aah-secret-pass', terminalType: 'PHARM', accountNumber: 'RIP0200000001' };

/**
 * Builds a new multipart body per call. The tables hold the function itself and the test calls it,
 * so no form is shared between requests. The CSV has a header and one data row.
 */
function usageForm(): FormData {
  const form = new FormData();
  form.append('mode', 'commit');
  form.append('file', new Blob(['date,pip_code,packs,account\n2026-11-02,1234567,3,KNA03\n'], { type: 'text/csv' }), 'kna.csv');
  return form;
}

/**
 * The photo is the text "demo" labelled as a JPEG, so the tests that use it depend on a file being
 * present and not on a readable picture.
 */
function scanForm(): FormData {
  const form = new FormData();
  form.append('deferred', '1');
  form.append('photos', new Blob(['demo'], { type: 'image/jpeg' }), 'invoice.jpg');
  return form;
}

/**
 * Opens a separate browser on the given LocalApi, so several users can be signed in at once and
 * act on the same data. Passing a new LocalApi instead would give a user who sees none of the
 * others' changes.
 */
async function as(local: LocalApi, email: string): Promise<Browser> {
  const b = testBrowser(local);
  await b.signIn(email);
  return b;
}

/** The writes applied from now on, as `METHOD path`. */
async function appliedFrom(local: LocalApi): Promise<() => Promise<string[]>> {
  // Goes straight to the app and not through a testBrowser, so reading the list needs no signed-in
  // user.
  const read = async () => ((await (await local.app.request('/__local/applied')).json()) as { writes: { method: string; path: string }[] }).writes;
  // Remembers how many writes were already listed. With 3 listed now and 5 later, slice(3) returns
  // the last 2. Call this after signing in and setting up, or those writes are counted as the
  // attempt's own.
  const seen = (await read()).length;
  return async () => (await read()).slice(seen).map((w) => `${w.method} ${w.path}`);
}

/** A Harrogate claim still in draft, as the administrator reads it. */
async function harrogateDraft(admin: Browser): Promise<string> {
  // Looks at the status alone and takes the first draft, so the branch of the claim follows from
  // what the administrator's list returns. With no draft in the list the test fails here, before
  // the refusal is tried.
  const { claims } = await admin.json<{ claims: { id: string; status: string }[] }>('GET', '/api/claims');
  return claims.find((c) => c.status === 'draft')!.id;
}

/**
 * One refused write, with what is needed to make the attempt and to show that it left nothing
 * behind. Path and read may be functions because a claim's id is known only once the administrator
 * has listed the claims.
 */
interface Refusal {
  title: string;
  who: string;
  method: string;
  /** The address, or one built from what the administrator reads first. */
  path: string | ((admin: Browser) => Promise<string>);
  /**
   * A function is called when the test runs and its result is sent; another value is sent as it
   * stands. Left out, the request has no body.
   */
  body?: unknown;
  /** What the administrator reads before and after: it must not change. */
  read: string | ((path: string) => string);
  /** The refusal's message, when it is not the plain "You do not have permission to …". */
  message?: string;
}

/**
 * Rows without a message expect the plain refusal, given for lacking the permission code or
 * module. Rows with one expect the wording of the rule's scope: the user may do this kind of work,
 * but not at that branch or not in that role. A row that swaps one for the other has changed which
 * check stops the user.
 */
const REFUSED: Refusal[] = [
  { title: 'a warehouse viewer amends a delivery line', who: 'viewer@demo.verdane.test', method: 'PATCH', path: '/api/deliveries/del-101-1/items/dl-1/amend', body: { received_quantity: 10 }, read: '/api/deliveries/del-101-1' },
  { title: 'a warehouse viewer accepts a box’s variance', who: 'viewer@demo.verdane.test', method: 'POST', path: '/api/goods-in/queue/del-101-1/accept-variance?branch_id=br-001', body: { reason: 'Fine' }, read: '/api/goods-in/queue?branch_id=br-001&days=7' },
  { title: 'branch staff accept a variance at a branch not theirs', who: BRANCH, method: 'POST', path: '/api/goods-in/queue/del-101-1/accept-variance?branch_id=br-001', body: { reason: 'Fine' }, read: '/api/goods-in/queue?branch_id=br-001&days=7', message: 'You do not have access to this branch' },
  { title: 'a picker adds to the basket', who: 'picker@demo.verdane.test', method: 'POST', path: '/api/basket/items', body: { items: [LINE] }, read: '/api/basket' },
  { title: 'the director adds to the basket', who: 'director@demo.verdane.test', method: 'POST', path: '/api/basket/items', body: { items: [LINE] }, read: '/api/basket' },
  { title: 'depot staff place a wholesaler order for the branch', who: 'depot@demo.verdane.test', method: 'POST', path: '/api/wholesaler-orders/aah/order', body: ORDER, read: '/api/wholesaler-orders/by-submission/VDN-PERM-1' },
  { title: 'a compliance officer scans a delivery', who: 'compliance@demo.verdane.test', method: 'POST', path: '/api/goods-in/jobs', body: scanForm, read: '/api/goods-in/jobs' },
  { title: 'accounts mark the branch’s price alerts read', who: 'accounts@demo.verdane.test', method: 'PATCH', path: '/api/branch/analytics/price-alerts/read', read: '/api/branch/analytics/price-alerts' },
  { title: 'a pharmacist sets a product’s stock policy', who: BRANCH, method: 'PUT', path: '/api/branch-config/stock-policy/br-002/1001237', body: { policy: 'order_to_furnish' }, read: '/api/branch-config/stock-policy/br-002', message: 'Manager account required' },
  { title: 'a depot administrator sets a stock policy', who: 'depot-admin@demo.verdane.test', method: 'PUT', path: '/api/branch-config/stock-policy/br-001/1001237', body: { policy: 'order_to_furnish' }, read: '/api/branch-config/stock-policy/br-001' },
  { title: 'branch staff remove a verified product match', who: BRANCH, method: 'POST', path: '/api/cascade/pip-mapping/unmatch', body: { amppid: '3000000000079190' }, read: '/api/cascade/pip-mapping/verified', message: 'Removing a match needs an administrator role' },
  { title: 'branch staff submit another branch’s claim', who: BRANCH, method: 'POST', path: async (admin) => `/api/claims/${await harrogateDraft(admin)}/submit`, read: (path) => path.replace(/\/submit$/, ''), message: 'You do not have access to this branch' },
  { title: 'branch staff count into another branch’s count session', who: BRANCH, method: 'POST', path: '/api/branch/stock-count/sessions/scs-br-005-1/items', body: { items: [{ pipCode: '1001237', countedQty: 3 }] }, read: '/api/branch/stock-count/sessions?branchId=br-005', message: 'You do not have access to this branch' },
  { title: 'branch staff upload dispensing usage on head office’s page', who: BRANCH, method: 'POST', path: '/api/branch-config/dispensing-upload/br-002', body: usageForm, read: '/api/branch-config/dispensing-upload/br-002' },
  { title: 'branch staff save wholesaler credentials', who: BRANCH, method: 'POST', path: '/api/wholesaler-orders/aah/credentials', body: { branchId: 'br-002', ...AAH }, read: '/api/wholesaler-orders/aah/credentials?branchId=br-002' },
];

describe('the branch’s writes', () => {
  it.each(REFUSED)('$title: refused, and nothing changes', async ({ who, method, path, body, read, message }) => {
    const local = createLocalApi();
    const admin = await as(local, ADMIN);
    const address = typeof path === 'string' ? path : await path(admin);
    // For the claim row the read address is derived from the write's: /api/claims/X/submit becomes
    // /api/claims/X.
    const readPath = typeof read === 'string' ? read : read(address);
    // Must come before the attempt, since this is the state that the later read is compared with.
    const before = await (await admin.call('GET', readPath)).json();
    const user = await as(local, who);
    // Taken after both users have signed in, so the list starts empty for the attempt itself.
    const applied = await appliedFrom(local);
    const res = await user.call(method, address, typeof body === 'function' ? (body as () => unknown)() : body);
    expect(res.status).toBe(403);
    const { error } = (await res.json()) as { error: string };
    if (message) expect(error).toBe(message);
    else expect(error).toMatch(/^You do not have permission to /);
    // The two checks cover different ground: this one compares the data as read back, and the next
    // catches an applied write that this particular read would not show.
    expect(await (await admin.call('GET', readPath)).json()).toEqual(before);
    expect(await applied()).toEqual([]);
  });

  // The permitted counterpart of REFUSED, with several of the same addresses and bodies. It guards
  // against a rule that passes the tests above by refusing everybody.
  it.each<[string, string, string, string, unknown]>([
    ['branch staff', BRANCH, 'POST', '/api/basket/items', { items: [LINE] }],
    ['a branch manager', 'people@demo.verdane.test', 'PUT', '/api/branch-config/stock-policy/br-002/1001237', { policy: 'order_to_furnish' }],
    ['the tenant administrator', 'tenantadmin@demo.verdane.test', 'PUT', '/api/branch-config/pack-size-defaults/br-001/387901163', { defaultPackSize: 56 }],
    ['the catalogue manager', 'catalogue@demo.verdane.test', 'POST', '/api/branch-config/dispensing-upload/br-003', usageForm],
    ['the director (settings)', 'director@demo.verdane.test', 'POST', '/api/wholesaler-orders/aah/credentials', { branchId: 'br-006', ...AAH }],
    ['a super administrator', ADMIN, 'POST', '/api/cascade/pip-mapping/unmatch', { amppid: '3000000000079190' }],
    ['branch staff, at an end of the transfer', BRANCH, 'PATCH', '/api/branch/advanced-features/transfers/tr-1001/approve', { approvedQty: 12 }],
  ])('%s may: %s %s', async (_who, email, method, path, body) => {
    const local = createLocalApi();
    const user = await as(local, email);
    const applied = await appliedFrom(local);
    const res = await user.call(method, path, typeof body === 'function' ? (body as () => unknown)() : body);
    // Accepts 200 and 201 alike, because some of these routes create something and others change
    // it.
    expect(res.status).toBeLessThan(300);
    // Compares the whole list, so the request must be applied exactly once and bring no second
    // write with it. The query string is cut off because the list is expected to hold bare paths.
    expect(await applied()).toEqual([`${method} ${path.split('?')[0]}`]);
  });

  it('a transfer between two other branches is moved on only by a user of one of them', async () => {
    const local = createLocalApi();
    const admin = await as(local, ADMIN);
    const made = await admin.json<{ transfer: { id: string } }>('POST', '/api/branch/advanced-features/transfers', {
      fromBranchId: 'br-003', toBranchId: 'br-004', pipCode: '1001245', productName: 'Omeprazole 20mg capsules 28', requestedQty: '2', notes: '',
    });
    const staff = await as(local, BRANCH);
    const step = `/api/branch/advanced-features/transfers/${made.transfer.id}/approve`;
    // Ripon is at neither end of br-003 to br-004, so an approval, which is open to either end, is
    // still refused.
    expect((await staff.call('PATCH', step, { approvedQty: 2 })).status).toBe(403);
    // Still requested: the administrator's approval is the first.
    expect((await admin.call('PATCH', step, { approvedQty: 2 })).status).toBe(200);
    // Branch staff may ask another branch for stock, but not move it between two others.
    const between = { pipCode: '1001245', requestedQty: '2', notes: '' };
    // Ripon is the receiving end here, which is enough to ask. In the next request it is at
    // neither end, and the same body is refused.
    expect((await staff.call('POST', '/api/branch/advanced-features/transfers', { ...between, fromBranchId: 'br-003', toBranchId: 'br-002' })).status).toBe(201);
    expect((await staff.call('POST', '/api/branch/advanced-features/transfers', { ...between, fromBranchId: 'br-003', toBranchId: 'br-004' })).status).toBe(403);
  });

  // Each step is tried from both ends by swapping from and to while the user stays at br-002, so
  // the direction alone decides between 200 and 403.
  it.each<[string, 'dispatch' | 'receive' | 'cancel', string, string, number]>([
    // Ripon's staff (br-002) at either end of a transfer with Knaresborough (br-004).
    ['the sender dispatches', 'dispatch', 'br-002', 'br-004', 200],
    ['the sender does not receive its own transfer', 'receive', 'br-002', 'br-004', 403],
    ['the receiver does not dispatch', 'dispatch', 'br-004', 'br-002', 403],
    ['the receiver receives', 'receive', 'br-004', 'br-002', 200],
    ['the sender cancels', 'cancel', 'br-002', 'br-004', 200],
    ['the receiver does not cancel', 'cancel', 'br-004', 'br-002', 403],
  ])('a transfer step belongs to its side: %s', async (_label, stepName, from, to, status) => {
    const local = createLocalApi();
    const admin = await as(local, ADMIN);
    const made = await admin.json<{ transfer: { id: string } }>('POST', '/api/branch/advanced-features/transfers', {
      fromBranchId: from, toBranchId: to, pipCode: '1000177', productName: 'Mirtazapine', requestedQty: '3', notes: '',
    });
    const at = `/api/branch/advanced-features/transfers/${made.transfer.id}`;
    // Approval is done by the administrator, so the step under test starts from an approved
    // transfer whichever side Ripon is on.
    expect((await admin.call('PATCH', `${at}/approve`, { approvedQty: '3' })).status).toBe(200);
    const receiving = stepName === 'receive';
    // A transfer is dispatched before it is received. Doing this for the refused row too means
    // that its 403 comes from the side and not from the transfer's progress.
    if (receiving) expect((await admin.call('PATCH', `${at}/dispatch`, {})).status).toBe(200);
    const staff = await as(local, BRANCH);
    // Starts after the request, approval and dispatch, which are writes too and would otherwise
    // break the empty-list check below.
    const applied = await appliedFrom(local);
    const res = await staff.call('PATCH', `${at}/${stepName}`, {});
    expect(res.status).toBe(status);
    if (status === 403) {
      // The user is at the other end of the transfer, so the refusal names the side that may act
      // and is not the general one about branch access.
      expect(((await res.json()) as { error: string }).error).toMatch(/^Only the (sending|receiving) branch can/);
      expect(await applied()).toEqual([]);
    }
  });

  it('a Ripon claim is submitted by Ripon’s staff, and Ripon’s scans are not head office’s to book', async () => {
    const local = createLocalApi();
    const staff = await as(local, BRANCH);
    const { claims } = await staff.json<{ claims: { id: string; status: string }[] }>('GET', '/api/claims');
    // The branch staff's own list supplies the claim, so the submit is for a claim of a branch
    // they work at.
    expect((await staff.call('POST', `/api/claims/${claims.find((c) => c.status === 'draft')!.id}/submit`)).status).toBe(200);
    // No branch is named, so the scan belongs to the branch the staff user is working at.
    const { jobId } = await staff.json<{ jobId: string }>('POST', '/api/goods-in/jobs', scanForm());
    const admin = await as(local, ADMIN);
    // Head office may act for Ripon, but the scan is Ripon's, not Harrogate's, to finish.
    expect((await admin.call('POST', `/api/goods-in/jobs/${jobId}/finalize`)).status).toBe(404);
    const depot = await as(local, 'depot@demo.verdane.test');
    // Depot staff are stopped by the rule with 403, unlike the administrator above, who gets 404.
    expect((await depot.call('POST', `/api/goods-in/jobs/${jobId}/finalize`)).status).toBe(403);
    // Success here also shows that the two failed attempts left the job unfinished and still open
    // to its own branch.
    expect((await staff.call('POST', `/api/goods-in/jobs/${jobId}/finalize`)).status).toBe(200);
  });
});

describe('a branch the stand-in does not know', () => {
  it.each([
    ['PUT', '/api/branch-config/fast-lines/br-999/1001237', { weekly_target: 3 }],
    ['POST', '/api/branch-config/analyze/br-999', undefined],
  ])('is the route’s to answer: %s %s', async (method, path, body) => {
    // The administrator holds the permissions for both routes, so a 403 would mean that the rule
    // had answered for br-999 itself and hidden the route's 404.
    const admin = await as(createLocalApi(), ADMIN);
    expect((await admin.call(method, path, body)).status).toBe(404);
  });
});

// The branchRules table has no GET entries, so these tests cover checks on reads that it does not
// make.
describe('the branch’s reads', () => {
  it.each([
    ['the goods-in queue', '/api/goods-in/queue?branch_id=br-001'],
    ['a box’s lines', '/api/goods-in/queue/del-101-1/lines?branch_id=br-001'],
    ['the old orders still expected', '/api/goods-in/stale-orders?branch_id=br-001'],
    ['a branch’s wholesaler credentials', '/api/wholesaler-orders/aah/credentials?branchId=br-003'],
    ['a branch’s dispensing uploads', '/api/branch-config/dispensing-upload/br-001'],
    ['a branch’s default pack sizes', '/api/branch-config/pack-size-defaults/br-001'],
  ])('%s of a branch the user does not work at are refused', async (_what, path) => {
    const staff = await as(createLocalApi(), BRANCH);
    expect((await staff.call('GET', path)).status).toBe(403);
  });

  it('head office reads another branch’s queue by naming it', async () => {
    const admin = await as(createLocalApi(), ADMIN);
    // The branch comes from the query, so the administrator sees Ripon's queue without first
    // switching to Ripon.
    const { documents } = await admin.json<{ documents: { id: string }[] }>('GET', '/api/goods-in/queue?branch_id=br-002&days=7');
    expect(documents.map((d) => d.id)).toContain('del-101-1');
  });
});
