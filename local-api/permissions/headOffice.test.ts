// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import type { LocalApi } from '../lib/localApi';
import { testBrowser } from '../testBrowser';

/**
 * These accounts are seeded with different reach, which the tables rely on. The branch and picker
 * users are stopped by a missing permission. The people user may manage accounts but is no super
 * administrator, so its rows get as far as the finer checks on roles and on its own access.
 */
const ADMIN = 'admin@demo.verdane.test';
const BRANCH = 'branch@demo.verdane.test';
const PICKER = 'picker@demo.verdane.test';
const PEOPLE = 'people@demo.verdane.test';
const DIRECTOR = 'director@demo.verdane.test';

/** Seeded role ids, in the register's order. */
const ROLE = { superAdmin: 1, admin: 2, manager: 5, pharmacist: 6, dispenser: 7, warehouse: 10 } as const;

type Browser = ReturnType<typeof testBrowser>;

/**
 * Browsers made from the same `local` share its state, which lets one user write and another read
 * the result. Seeded users sign in without a password argument; accounts that a test creates need
 * the one they were created with.
 */
async function signedIn(local: LocalApi, email: string, password?: string): Promise<Browser> {
  const b = testBrowser(local);
  await b.signIn(email, password);
  return b;
}

/** What the administrator reads back after a write: the records the write would have changed. */
const READS = {
  users: '/api/users',
  roles: '/api/roles',
  settings: '/api/settings',
  branches: '/api/branches',
  dojo: '/api/admin/dojo-accounts',
  asset: '/api/assets/ast-045',
  peopleAccess: '/api/branch-switching/users/u-people/access',
  branchAccess: '/api/branch-switching/users/u-branch/access',
  wholesalerAccounts: '/api/branches/br-002/wholesaler-accounts',
} as const;

/**
 * Only the role varies, so the people user's allowed and refused creations differ in nothing else.
 * The email is fixed and is what the allowed rows look for afterwards; it can be reused because
 * each case starts a new API.
 */
const newAccount = (role_id: number) => ({ name: 'Jess Ward', email: 'jess.ward@ostery.test', password: 'jess-ward-demo', role_id, branch_id: 'br-002' });
/**
 * `fields` is spread last and overrides the defaults. The default role is dispenser, so a row for
 * the people user that is not about the role must send `ROLE.manager`, the role it holds;
 * otherwise it would also be asking for a role change. For the head-office row the result is role
 * 5, branch null and `all_branches` true.
 */
const ownAccount = (email: string, branch: string, fields: Record<string, unknown>) => ({ name: 'Someone', email, role_id: ROLE.dispenser, branch_id: branch, all_branches: false, permission_overrides: {}, ...fields });
/**
 * A whole asset record, shared by the refused rows and the allowed one, so that the same request
 * is turned down for two users and applied for the administrator. `status` is the field that the
 * allowed row checks.
 */
const disposed = { category_id: 'cat-card-terminal-portable', branch_id: 'br-003', manufacturer: 'Dojo', model: 'Go', serial_number: 'CAR005628', status: 'disposed', condition: 'poor' };

// The writes a page of another application sends, by users who do not hold their permission
// (or who would give themselves more): refused, and the records read back unchanged.
const REFUSED: [string, string, string, string, unknown, keyof typeof READS, string][] = [
  ['creates an account with the super_admin role', BRANCH, 'POST', '/api/users', newAccount(ROLE.superAdmin), 'users', 'You do not have permission to create user accounts'],
  ['creates an account with the super_admin role', PICKER, 'POST', '/api/users', newAccount(ROLE.superAdmin), 'users', 'You do not have permission to create user accounts'],
  ['creates an account with the super_admin role', PEOPLE, 'POST', '/api/users', newAccount(ROLE.superAdmin), 'users', 'Only a super administrator can give the super_admin role.'],
  ['grants an account the super_admin code', PEOPLE, 'POST', '/api/users', { ...newAccount(ROLE.dispenser), permission_overrides: { super_admin: true } }, 'users', 'Only a super administrator can give the super_admin role.'],
  ['makes its own account super_admin', BRANCH, 'PUT', '/api/users/u-branch', ownAccount(BRANCH, 'br-002', { role_id: ROLE.superAdmin }), 'users', 'You do not have permission to change user accounts'],
  ['makes its own account super_admin', PICKER, 'PUT', '/api/users/u-picker', ownAccount(PICKER, 'br-001', { role_id: ROLE.superAdmin }), 'users', 'You do not have permission to change user accounts'],
  ['makes its own account super_admin', PEOPLE, 'PUT', '/api/users/u-people', ownAccount(PEOPLE, 'br-002', { role_id: ROLE.superAdmin }), 'users', 'Only a super administrator can give the super_admin role.'],
  ['raises its own role to admin', PEOPLE, 'PUT', '/api/users/u-people', ownAccount(PEOPLE, 'br-002', { role_id: ROLE.admin }), 'users', 'You cannot change your own role, permissions or branch access.'],
  ['grants itself a permission', PEOPLE, 'PUT', '/api/users/u-people', ownAccount(PEOPLE, 'br-002', { role_id: ROLE.manager, permission_overrides: { admin_settings: true } }), 'users', 'You cannot change your own role, permissions or branch access.'],
  ['makes itself head office', PEOPLE, 'PUT', '/api/users/u-people', ownAccount(PEOPLE, 'br-002', { role_id: ROLE.manager, branch_id: null, all_branches: true }), 'users', 'You cannot change your own role, permissions or branch access.'],
  ['widens its own branch access', PEOPLE, 'PUT', '/api/branch-switching/users/u-people/access', { branches: [{ branchId: 'br-005' }], groups: [] }, 'peopleAccess', 'You cannot change your own role, permissions or branch access.'],
  ["sets a super administrator's password", PEOPLE, 'PUT', '/api/users/u-admin', { name: 'Alex Morgan', email: ADMIN, password: 'taken-over-1', role_id: ROLE.superAdmin, all_branches: true }, 'users', "Only a super administrator can change a super administrator's account."],
  ['adds admin_users and admin_settings to its own role', BRANCH, 'PUT', `/api/roles/${ROLE.pharmacist}`, { permissions: ['admin_users', 'admin_settings'] }, 'roles', "You do not have permission to change a role's permissions"],
  ['adds admin_users and admin_settings to its own role', PICKER, 'PUT', `/api/roles/${ROLE.warehouse}`, { permissions: ['warehouse_picking', 'admin_users', 'admin_settings'] }, 'roles', "You do not have permission to change a role's permissions"],
  ['replaces the AI service key', BRANCH, 'POST', '/api/settings', { anthropic_api_key: 'sk-stolen-0000' }, 'settings', 'You do not have permission to change the integration settings'],
  ['replaces the AI service key', PICKER, 'POST', '/api/settings', { anthropic_api_key: 'sk-stolen-0000' }, 'settings', 'You do not have permission to change the integration settings'],
  ['creates a branch', BRANCH, 'POST', '/api/branches', { name: 'Bedale Pharmacy', code: 'BED15' }, 'branches', 'You do not have permission to create branches'],
  ['creates a branch', PICKER, 'POST', '/api/branches', { name: 'Bedale Pharmacy', code: 'BED15' }, 'branches', 'You do not have permission to create branches'],
  ['closes a branch', BRANCH, 'DELETE', '/api/branches/br-002', undefined, 'branches', 'You do not have permission to deactivate branches'],
  ['closes a branch', PICKER, 'DELETE', '/api/branches/br-001', undefined, 'branches', 'You do not have permission to deactivate branches'],
  ['adds a card-payment account', BRANCH, 'POST', '/api/admin/dojo-accounts', { name: 'Skim Ltd', api_key: 'sk_live_skim' }, 'dojo', 'You do not have permission to add card-payment accounts'],
  ['adds a card-payment account', PICKER, 'POST', '/api/admin/dojo-accounts', { name: 'Skim Ltd', api_key: 'sk_live_skim' }, 'dojo', 'You do not have permission to add card-payment accounts'],
  ['marks an asset disposed', BRANCH, 'PUT', '/api/assets/ast-045', disposed, 'asset', 'You do not have permission to change assets'],
  ['marks an asset disposed', PICKER, 'PUT', '/api/assets/ast-045', disposed, 'asset', 'You do not have permission to change assets'],
];

// The same kinds of write by a user who holds the permission.
const ALLOWED: [string, string, string, string, unknown, keyof typeof READS, (read: unknown) => void][] = [
  ['creates an account with the super_admin role', ADMIN, 'POST', '/api/users', newAccount(ROLE.superAdmin), 'users', (r) => expect(JSON.stringify(r)).toContain('jess.ward@ostery.test')],
  ['creates an account', PEOPLE, 'POST', '/api/users', newAccount(ROLE.dispenser), 'users', (r) => expect(JSON.stringify(r)).toContain('jess.ward@ostery.test')],
  ['edits its own name, keeping its access', PEOPLE, 'PUT', '/api/users/u-people', ownAccount(PEOPLE, 'br-002', { name: 'Morgan Reid-Hale', role_id: ROLE.manager }), 'users', (r) => expect(JSON.stringify(r)).toContain('Morgan Reid-Hale')],
  ["widens another user's branch access", PEOPLE, 'PUT', '/api/branch-switching/users/u-branch/access', { branches: [{ branchId: 'br-003' }], groups: [] }, 'branchAccess', (r) => expect(r).toMatchObject({ directAccess: [{ branch_id: 'br-003' }] })],
  ['replaces the AI service key', DIRECTOR, 'POST', '/api/settings', { anthropic_api_key: 'sk-rotated-9876' }, 'settings', (r) => expect(r).toMatchObject({ settings: { anthropic_api_key: '...9876' } })],
  ['creates a branch', ADMIN, 'POST', '/api/branches', { name: 'Bedale Pharmacy', code: 'BED15' }, 'branches', (r) => expect(JSON.stringify(r)).toContain('BED15')],
  ['adds a card-payment account', ADMIN, 'POST', '/api/admin/dojo-accounts', { name: 'Dales Card Ltd', api_key: 'sk_prod_dales' }, 'dojo', (r) => expect(JSON.stringify(r)).toContain('Dales Card Ltd')],
  ['marks an asset disposed', ADMIN, 'PUT', '/api/assets/ast-045', disposed, 'asset', (r) => expect(r).toMatchObject({ asset: { status: 'disposed' } })],
  ["keeps its own branch's wholesaler account", BRANCH, 'PUT', '/api/branches/br-002/wholesaler-accounts', { wholesaler_id: 'aah', account_number: 'AAH-2211' }, 'wholesalerAccounts', (r) => expect(r).toEqual({ accounts: [{ wholesaler_id: 'aah', account_number: 'AAH-2211' }] })],
];

// The two tables belong together. The refusals show that a write is stopped and leaves nothing
// behind; the allowed rows show that the same kinds of route do work for a holder, so a route that
// was simply broken could not pass as protected.
describe('head office: who may write', () => {
  // The title takes the first two columns, the action and the email, which is why several rows can
  // share one action text. Each case builds its own API, so the order of the rows has no effect.
  it.each(REFUSED)('%s: refused for %s, and nothing changes', async (_what, email, method, path, body, read, error) => {
    const local = createLocalApi();
    const admin = await signedIn(local, ADMIN);
    // Has to be read before the write, and by the administrator, because the refused user may not
    // be able to open the list. `read` is a key of `READS` and must point at the records this
    // row's write would touch.
    const before = await admin.json('GET', READS[read]);
    const res = await (await signedIn(local, email)).call(method, path, body);
    expect(res.status).toBe(403);
    // The exact sentence tells which check answered. When the people user gives itself the
    // super_admin role, the reply is about that role; when it raises itself to admin, the reply is
    // about changing its own access. The first check therefore wins where both would apply.
    expect(await res.json()).toEqual({ error });
    // Compares the whole reply, so a route that stored something and only then answered 403 would
    // fail. This needs a read that answers the same twice when nothing was written.
    expect(await admin.json('GET', READS[read])).toEqual(before);
  });

  // No earlier reading is taken here; instead the row's `check` looks for the new value in what
  // the administrator reads.
  it.each(ALLOWED)('%s: applied for %s', async (_what, email, method, path, body, read, check) => {
    const local = createLocalApi();
    const res = await (await signedIn(local, email)).call(method, path, body);
    // The two bounds accept any success status, since creating and changing need not answer with
    // the same one.
    expect(res.status).toBeGreaterThanOrEqual(200);
    expect(res.status).toBeLessThan(300);
    // Signs in as the administrator after the write, so the value comes from the shared state and
    // not from the writer's own reply. A secret may read back shortened: the service key ending in
    // 9876 is expected as `...9876`.
    check(await (await signedIn(local, ADMIN)).json('GET', READS[read]));
  });

  // Follows one user through four writes on the same API, so the steps depend on each other: the
  // role must exist before the account, and the account before the sign-in.
  it('lets a role manager change other roles but add nothing to the role it holds', async () => {
    const local = createLocalApi();
    const admin = await signedIn(local, ADMIN);
    // The role carries a single code, so whatever this user can do later comes from `admin_roles`
    // alone. Its id is taken from the reply, as the account and the later paths need it.
    const { role } = await admin.json<{ role: { id: number } }>('POST', '/api/roles', { code: 'role_keeper', name: 'Role Keeper', permissions: ['admin_roles'] });
    const created = await admin.call('POST', '/api/users', { name: 'Kit Lane', email: 'kit.lane@ostery.test', password: 'kit-lane-demo', role_id: role.id, branch_id: null, all_branches: true });
    // Checked here so that a failed set-up shows at its cause and not as a puzzling sign-in
    // failure.
    expect(created.status).toBe(201);
    const keeper = await signedIn(local, 'kit.lane@ostery.test', 'kit-lane-demo');

    // The list replaces the role's permissions as a whole. Against the stored `admin_roles` it
    // adds one code, `admin_users`, and that addition is what gets refused.
    const own = await keeper.call('PUT', `/api/roles/${role.id}`, { permissions: ['admin_roles', 'admin_users'] });
    expect(own.status).toBe(403);
    expect(await own.json()).toEqual({ error: 'You cannot add permissions to a role you hold.' });
    // Read by the keeper, not the administrator: what counts is the permissions this user ends up
    // with, and they must be exactly the one code from the start.
    expect(await keeper.json('GET', '/api/roles/me/permissions')).toEqual({ permissions: ['admin_roles'] });
    // The same code, `admin_users`, goes through for the manager role, which the keeper does not
    // hold. The refusal above thus turns on whose role it is and not on the code that is added.
    expect((await keeper.call('PUT', `/api/roles/${ROLE.manager}`, { permissions: ['admin_users', 'admin_dashboard'] })).status).toBe(200);

    // The permission list is empty, so the refusal can only come from the role's code. It also
    // shows that the check covers `super_administrator` and not just the spelling `super_admin`.
    const superRole = await keeper.call('POST', '/api/roles', { code: 'super_administrator', name: 'Back door', permissions: [] });
    expect(superRole.status).toBe(403);
    expect(await superRole.json()).toEqual({ error: 'Only a super administrator can give the super_admin role.' });
    const { roles } = await admin.json<{ roles: { code: string }[] }>('GET', '/api/roles');
    // Confirms through the administrator's list that the refused role was not created in spite of
    // the 403.
    expect(roles.map((r) => r.code)).not.toContain('super_administrator');
    // Taking a code away from its own role raises nothing.
    expect((await keeper.call('PUT', `/api/roles/${role.id}`, { permissions: [] })).status).toBe(200);
  });

  // A head-office user who keeps Ripon's estate only: its writes must name Ripon.
  const AREA: [string, string, string, unknown, number][] = [
    ["edits its own branch's record", 'PUT', '/api/branches/br-002', { name: 'Ripon Pharmacy', code: 'RIP02' }, 200],
    ["edits another branch's record", 'PUT', '/api/branches/br-003', { name: 'Knaresborough Pharmacy', code: 'KNA03' }, 403],
    ['adds a cash drawer at another branch', 'POST', '/api/branches/br-003/cash-drawer', { amount: 10, action: 'add' }, 403],
    ["binds another branch's card terminal", 'PUT', '/api/admin/dojo-terminals/bindings/br-003', { dojo_account_id: 'dojo-1', dojo_terminal_id: 't1-spare', tid: null }, 403],
    ['re-provisions its own till', 'POST', '/api/remote/devices/till-rip-01/reprovision', undefined, 200],
    ["re-provisions another branch's till", 'POST', '/api/remote/devices/till-kna-01/reprovision', undefined, 403],
    ['moves its own till to another branch', 'PATCH', '/api/remote/devices/till-rip-01/assign-branch', { branchId: 'br-003' }, 403],
    ['switches the continuous-till flag', 'PUT', '/api/feature-flags/epos_continuous_till', { enabled: true, allowed_branches: ['br-002'] }, 200],
    ['switches a flag of the settings pages', 'PUT', '/api/feature-flags/oi_apply_approvals', { enabled: true }, 403],
  ];

  // Every row runs as a user with `admin_branches` and Ripon as the only branch. The till rows
  // show both ends being judged: re-provisioning Ripon's till passes, but moving that same till to
  // br-003 is refused because of where it would go. The two flag rows differ in the flag, since
  // this code opens one of them and not the other.
  it.each(AREA)('a branch administrator at Ripon %s: %s %s %j answers %i', async (_what, method, path, body, status) => {
    const local = createLocalApi();
    const admin = await signedIn(local, ADMIN);
    const { role } = await admin.json<{ role: { id: number } }>('POST', '/api/roles', { code: 'estate_keeper', name: 'Estate Keeper', permissions: ['admin_branches'] });
    // Gives one branch and leaves out `all_branches`, unlike the role keeper above, because these
    // cases are about the limit to that branch.
    const created = await admin.call('POST', '/api/users', { name: 'Ash Kerr', email: 'ash.kerr@ostery.test', password: 'ash-kerr-demo', role_id: role.id, branch_id: 'br-002' });
    expect(created.status).toBe(201);
    const keeper = await signedIn(local, 'ash.kerr@ostery.test', 'ash-kerr-demo');
    // Asks the app directly, without a signed-in browser, for the list of writes applied so far.
    // It is a function because the list is needed both before and after the request.
    const stored = async () => (await (await local.app.request('/__local/applied')).json()) as { writes: unknown[] };
    // Taken after the role, the account and the sign-in, so whatever those added is already in the
    // count.
    const before = (await stored()).writes.length;
    const res = await keeper.call(method, path, body);
    expect(res.status).toBe(status);
    // A 200 must add exactly one entry and a refusal none: from a count of 3, the result is 4 or
    // still 3. Only 200 counts as applied here, so a new row expecting 201 would be held to no
    // entry at all unless this condition changes with it.
    expect((await stored()).writes.length).toBe(status === 200 ? before + 1 : before);
  });
});
