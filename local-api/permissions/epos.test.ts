// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import type { LocalApi } from '../lib/localApi';
import { testBrowser } from '../testBrowser';

/**
 * Prefix of most back-office routes used below. The safe adjustment, the display promotions and
 * the product push lie outside it and are written out in full.
 */
const A = '/api/epos/admin';
const ADMIN = 'admin@demo.verdane.test';
const RIPON = 'br-002';
const HARROGATE = 'br-001';
const WETHERBY = 'br-004';

type Browser = ReturnType<typeof testBrowser>;
interface Safe { branch_id: string; current_balance: number }

/** One cash write of the back office, and the admin's read that shows whether it landed. */
interface CashWrite {
  label: string;
  path: string;
  body: (branch: string) => Record<string, unknown>;
  read: (admin: Browser, branch: string) => Promise<unknown>;
}

/**
 * Gives the balance itself, not the safe, so that two readings compare as plain numbers. It is
 * undefined when the list holds no safe for the branch.
 */
const safeOf = async (admin: Browser, branch: string) =>
  (await admin.json<{ safes: Safe[] }>('GET', `${A}/safes`)).safes.find((s) => s.branch_id === branch)?.current_balance;
/**
 * The first call fixes the list and its member in the reply; the function it returns has the shape
 * of `CashWrite.read`. The reading is a row count, with a missing member counted as 0, so one
 * recorded row shows as a difference of one.
 */
const listOf = (path: string, member: string) => async (admin: Browser, branch: string) =>
  ((await admin.json<Record<string, unknown[]>>('GET', `${A}/${path}?branch_id=${branch}`))[member] ?? []).length;

/**
 * Lives outside `beforeEach`, so it keeps rising through the file: the first banking body built
 * carries `perm-test-1`, the next `perm-test-2`.
 */
let key = 0;
/**
 * The label is more than a title: the refusal test puts it after "You do not have permission to",
 * so it must match the phrase of the route's rule in `eposRules` word for word.
 */
const CASH_WRITES: CashWrite[] = [
  { label: "set a safe's balance", path: '/api/epos/safe/adjust', body: (branch) => ({ branch_id: branch, new_balance: 1, reason: 'Recount' }), read: safeOf },
  { label: 'record petty cash', path: `${A}/petty-cash`, body: (branch) => ({ branch_id: branch, amount: '4.20', category: 'Cleaning', description: 'Bin bags', receipt_ref: '' }), read: listOf('petty-cash', 'transactions') },
  {
    label: 'record bank deposits',
    path: `${A}/banking`,
    body: (branch) => ({ branch_id: branch, amount: '125.50', bucket: 'cash_only', bank_reference: 'SLIP-1', notes: '', idempotency_key: `perm-test-${String((key += 1))}` }),
    read: listOf('banking', 'banking_records'),
  },
  { label: 'record cash paid in or out', path: `${A}/paid-in-out`, body: (branch) => ({ branch_id: branch, amount: '10.00', direction: 'out', category: 'Supplier', description: 'Window cleaner' }), read: listOf('paid-in-out', 'records') },
];

let local: LocalApi;
let admin: Browser;

async function as(email: string): Promise<Browser> {
  const b = testBrowser(local);
  await b.signIn(email);
  return b;
}

// A new API for each test keeps a recorded deposit or a changed safe from reaching the next one.
// The sign-in has to come second, because the browser is built on the current `local`.
beforeEach(async () => {
  local = createLocalApi();
  admin = await as(ADMIN);
});

describe('cash writes of the back office', () => {
  // Warehouse and branch staff hold no back-office code; the Accounts area records nothing, at its own sites or elsewhere.
  const refused = CASH_WRITES.flatMap((write) =>
    [
      ['viewer@demo.verdane.test', RIPON],
      ['picker@demo.verdane.test', HARROGATE],
      ['branch@demo.verdane.test', RIPON],
      ['accounts@demo.verdane.test', HARROGATE],
      ['accounts@demo.verdane.test', WETHERBY],
    ].map(([email, branch]) => [write.label, email!, branch!, write] as const),
  );

  // Four writes and five pairs of user and branch make twenty cases. The readings go through the
  // administrator, so they do not depend on what the refused user may see.
  it.each(refused)('refuses to %s for %s at %s, and nothing changes', async (label, email, branch, write) => {
    const before = await write.read(admin, branch);
    const res = await (await as(email)).call('POST', write.path, write.body(branch));
    expect(res.status).toBe(403);
    // The wording shows which check refused. The accountant at Wetherby, outside their sites,
    // still hears of the missing permission and not of the branch, so the code is judged before
    // the branch.
    expect(await res.json()).toEqual({ error: `You do not have permission to ${label}` });
    expect(await write.read(admin, branch)).toEqual(before);
  });

  // The counterpart of the refusals: the same four writes by two users who hold the code, all at
  // Ripon. Without it, a route that refused everybody would pass the table above.
  it.each(CASH_WRITES.flatMap((write) => [ADMIN, 'director@demo.verdane.test'].map((email) => [write.label, email, write] as const)))(
    'lets a holder %s (%s)',
    async (_label, email, write) => {
      const before = await write.read(admin, RIPON);
      const res = await (await as(email)).call('POST', write.path, write.body(RIPON));
      expect(res.status).toBeLessThan(300);
      // For the safe the reading goes from 620 to 1; for the three lists the number of rows
      // changes.
      expect(await write.read(admin, RIPON)).not.toEqual(before);
    },
  );

  // Pins the seeded figure itself, where the table above only compares two readings with each
  // other.
  it("keeps Ripon's safe at £620.00 when a warehouse viewer sets it to £1.00", async () => {
    expect(await safeOf(admin, RIPON)).toBe(620);
    expect((await (await as('viewer@demo.verdane.test')).call('POST', '/api/epos/safe/adjust', { branch_id: RIPON, new_balance: 1, reason: 'x' })).status).toBe(403);
    expect(await safeOf(admin, RIPON)).toBe(620);
    const movements = await admin.json<{ movements: { movement_type: string }[] }>('GET', `${A}/safe-movements?branch_id=${RIPON}&from=&to=&direction=all`);
    // An unchanged balance is not enough: the refused request must not leave an adjustment among
    // the safe's movements either.
    expect(movements.movements.filter((m) => m.movement_type === 'adjustment')).toEqual([]);
  });
});

describe('a holder of the back-office code who works at Harrogate only', () => {
  let director: Browser;
  // Runs after the file's own `beforeEach`, so `local` is already the new API whose state is
  // edited here.
  beforeEach(async () => {
    // The director of one branch: the same codes as the demo director, without every branch.
    const record = local.state().users.get('director@demo.verdane.test')!;
    // Both fields have to change. The flag takes away the access to every branch, and the list
    // then gives Harrogate back; the user signs in only after that.
    record.user.all_branches = false;
    record.branchIds = [HARROGATE];
    director = await as('director@demo.verdane.test');
  });

  // The first two rows differ in branch and key only, so the 403 comes from the branch. In the
  // group 2 row the sent list is Harrogate alone, which would pass; the refusal comes from Ilkley,
  // a present member. The transfer row has a permitted sender and a foreign receiver, which shows
  // that both ends count.
  it.each([
    ['records a deposit at Harrogate', 'POST', `${A}/banking`, { branch_id: HARROGATE, amount: '5.00', bucket: 'nhs_card', idempotency_key: 'k-har' }, 201],
    ['records no deposit at Ripon', 'POST', `${A}/banking`, { branch_id: RIPON, amount: '5.00', bucket: 'nhs_card', idempotency_key: 'k-rip' }, 403],
    ['sets no safe at Ripon', 'POST', '/api/epos/safe/adjust', { branch_id: RIPON, new_balance: 1, reason: 'x' }, 403],
    ['makes no branch group with Ripon in it', 'POST', `${A}/branch-groups`, { name: 'Mine', branchIds: [HARROGATE, RIPON] }, 403],
    // Group 2 (Town Centre Pricing) holds Harrogate and Ilkley.
    ['changes no group that holds another branch', 'PUT', `${A}/branch-groups/2`, { name: 'Town Centre Pricing', branchIds: [HARROGATE] }, 403],
    ['sends no stock from Harrogate to Ripon', 'POST', `${A}/transfers`, { from_branch_id: HARROGATE, to_branch_id: RIPON, notes: '' }, 403],
    ['sets no price for Harrogate and Ripon at once', 'POST', `${A}/branch-prices/import?branch_ids=${HARROGATE},${RIPON}&confirm=true`, undefined, 403],
    ['assigns no display promotion to a group beyond Harrogate', 'POST', '/api/display-promotions/assignments', { promotion_id: 1, group_id: 1, months: [1] }, 403],
    ['keeps a message for every branch the tenant’s', 'POST', `${A}/pos-messages`, { message_text: 'Open late on Thursdays', message_type: 'receipt', branch_id: '' }, 201],
  ])('%s', async (_label, method, path, body, status) => {
    const res = await director.call(method, path, body);
    expect(res.status).toBe(status);
    // One sentence serves all the refused rows. It is the branch refusal, which proves that the
    // director's code was accepted first.
    if (status === 403) expect(await res.json()).toEqual({ error: 'You do not have access to this branch' });
  });

  it('sees only its own safe and bankings', async () => {
    const { safes } = await director.json<{ safes: Safe[] }>('GET', `${A}/safes`);
    expect(safes.map((s) => s.branch_id)).toEqual([HARROGATE]);
    const { banking_records } = await director.json<{ banking_records: { branch_id: string }[] }>('GET', `${A}/banking`);
    expect(banking_records.length).toBeGreaterThan(0);
    // The set folds many bankings into their distinct branches, so a single row from elsewhere
    // would add a second member and fail.
    expect(new Set(banking_records.map((r) => r.branch_id))).toEqual(new Set([HARROGATE]));
    // A list asked for without a branch is narrowed to the user's own, while naming a foreign
    // branch is refused outright.
    expect((await director.call('GET', `${A}/safe-movements?branch_id=${RIPON}&from=&to=&direction=all`)).status).toBe(403);
  });
});

describe('who else may write here', () => {
  // These rows test which code opens a route. The staff synchronisation asks for `admin_users`, so
  // the people user passes there and is refused the universal price, whose rule has no branch
  // scope that could be the cause.
  it.each([
    ['people@demo.verdane.test', 'POST', `${A}/ostery-sync-mine`, undefined, 200],
    ['people@demo.verdane.test', 'POST', `${A}/universal-prices`, { pip_code: '2647193', override_price: 5.69, reason: '' }, 403],
    ['director@demo.verdane.test', 'POST', '/api/display-promotions/groups', { name: 'Coast', description: '' }, 201],
    ['director@demo.verdane.test', 'POST', '/api/epos/products/sync/bump', undefined, 200],
    ['depot@demo.verdane.test', 'POST', '/api/display-promotions/promotions', { name: 'Winter', fields: {} }, 403],
    ['accounts@demo.verdane.test', 'PUT', `${A}/price-requests/103`, { status: 'rejected' }, 403],
  ])('%s: %s %s answers %i', async (email, method, path, body, status) => {
    expect((await (await as(email)).call(method, path, body)).status).toBe(status);
  });

  // The director holds the back-office code, so the refusal comes from the rule's extra guard on
  // the role and carries that guard's own sentence.
  it("refuses a director's shrinkage correction, and leaves the item as it was", async () => {
    const month = async () => (await admin.json<{ items: { id: string; status: string }[] }>('GET', `${A}/shrinkage?month=2026-12`)).items;
    // Needs at least one seeded item in this month; with an empty list the test would fail on
    // `first!.id`.
    const [first] = await month();
    const res = await (await as('director@demo.verdane.test')).call('PATCH', `${A}/shrinkage/${encodeURIComponent(first!.id)}`, { status: 'voided' });
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ error: 'Directors may not change shrinkage records.' });
    // Reads the month again and finds the item by id, so its position does not matter. An item
    // that had vanished would give undefined and fail.
    expect((await month()).find((i) => i.id === first!.id)?.status).toBe(first!.status);
  });
});

describe("cash reads of an accountant's sites", () => {
  let accountant: Browser;
  beforeEach(async () => {
    accountant = await as('accounts@demo.verdane.test');
  });

  // Each path names Wetherby in its query. The last one is the Accounts area's own route, which
  // has to refuse the branch just as the back-office routes do.
  it.each([
    `${A}/banking?branch_id=${WETHERBY}`,
    `${A}/petty-cash?branch_id=${WETHERBY}`,
    `${A}/paid-in-out?branch_id=${WETHERBY}`,
    `${A}/cashing-up?branch_id=${WETHERBY}&month=2027-03`,
    `${A}/vat-summary?branch_id=${WETHERBY}`,
    `${A}/shifts?branch_id=${WETHERBY}`,
    `${A}/sage-services?branch_id=${WETHERBY}`,
    `/api/accounts/banking?branch_id=${WETHERBY}`,
  ])('refuses %s, a branch outside their site access', async (path) => {
    const res = await accountant.call('GET', path);
    expect(res.status).toBe(403);
  });

  it('lists only their sites, and at Ripon only its cash takings', async () => {
    const { banking_records } = await accountant.json<{ banking_records: { branch_id: string; bucket: string }[] }>('GET', `${A}/banking`);
    // Selby (br-010) left its shifts open: no notes reached its safe, so it has banked nothing.
    expect(new Set(banking_records.map((r) => r.branch_id))).toEqual(new Set([HARROGATE, RIPON, 'br-003']));
    // `every` is also true of an empty list; the set compared just before proves that Ripon has
    // rows here.
    expect(banking_records.filter((r) => r.branch_id === RIPON).every((r) => r.bucket === 'cash_only')).toBe(true);
    const { records } = await accountant.json<{ records: { branch_id: string }[] }>('GET', `${A}/paid-in-out`);
    // Selby appears in this list, so its absence from the bankings above is not a matter of
    // access.
    expect(new Set(records.map((r) => r.branch_id))).toEqual(new Set([HARROGATE, RIPON, 'br-003', 'br-010']));
  });

  // The viewer's list holds Harrogate alone, and asking for Ripon's petty cash by name is refused,
  // the same pairing of narrowed list and refused branch as for the director.
  it("gives other users the Accounts area's lists of their own branches only", async () => {
    const viewer = await as('viewer@demo.verdane.test');
    const { branches } = await viewer.json<{ branches: { id: string }[] }>('GET', '/api/accounts/branches');
    expect(branches.map((b) => b.id)).toEqual([HARROGATE]);
    expect((await viewer.call('GET', `/api/accounts/petty-cash?branch_id=${RIPON}`)).status).toBe(403);
  });
});
