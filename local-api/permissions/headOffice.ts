import type { UserActor, Verdict, WriteRequest, WriteRule, WriteRules } from '../lib/permissions';
import { SUPER_ROLES } from '../lib/permissions';
import { NOT_YOUR_BRANCH, worksAt } from '../lib/branchReach';
import { assetsState, tillDeviceBranch } from '../estate';
import { branchesState, peopleState, type PeopleState, type StoredAccount } from '../organisation';
import { bugReportsState } from '../console';
import { textOf } from '../lib/text';
import { allOf, anyOf, atBranch, body, named, ownedBy, param, signedIn, type Source } from './rules';

/**
 * Head office: sign-in, tenancy, branches, people, settings, issues and the estate.
 * Each write needs the code that offers its admin page; writes that name a branch
 * need a branch the user works at; nobody gives themselves more than they hold.
 */

type Scope = (req: WriteRequest<UserActor>) => Verdict | Promise<Verdict>;

/** Tenants and the module catalogue are the platform's: super administrators only. */
export function superAdmins(what: string): WriteRule {
  return { what, who: 'signed-in', roles: [...SUPER_ROLES], onlyRoles: true };
}

/** The codes of the admin menu's head-office pages, any one of which makes a head-office user. */
export const HEAD_OFFICE_CODES = [
  'admin_dashboard', 'admin_branches', 'admin_users', 'admin_roles', 'admin_ordering', 'admin_epos', 'manage_display_promotions',
  'admin_mdm', 'admin_ai', 'admin_analytics', 'admin_assets', 'admin_procurement', 'admin_settings', 'admin_pellary',
  'admin_companies', 'companies_manage',
];

function everyBranch(actor: UserActor): boolean {
  return actor.superAdmin || actor.record.user.all_branches === true;
}

/**
 * A branch of the branches register named by the request must be one the user works at.
 * A branch the register does not hold, or another tenant's, is the route's to answer (404).
 */
function registerBranch(...sources: Source[]): Scope {
  return async (req) => {
    const id = await named(req, sources);
    if (id === undefined) return null;
    const row = branchesState(req.state).rows.find((r) => r.id === id);
    if (!row || row.company_id !== req.actor.record.user.company_id || everyBranch(req.actor)) return null;
    return worksAt(req.state, req.actor.record, id) ? null : NOT_YOUR_BRANCH;
  };
}

/** Like `registerBranch`, for the branches every sign-in knows: an unknown one is the route's to answer. */
function knownBranch(...sources: Source[]): Scope {
  return async (req) => {
    const id = await named(req, sources);
    if (id === undefined || !req.state.branches.some((b) => b.id === id)) return null;
    return worksAt(req.state, req.actor.record, id) ? null : NOT_YOUR_BRANCH;
  };
}

/** Every branch of a list the body carries is one the user works at; a body that is no list is the route's to refuse. */
function branchList(field: string): Scope {
  return async (req) => {
    const ids = (await req.body())[field];
    if (!Array.isArray(ids)) return null;
    return ids.every((id) => typeof id !== 'string' || worksAt(req.state, req.actor.record, id)) ? null : NOT_YOUR_BRANCH;
  };
}

// ---------------------------------------------------------------------------
// People: nobody gives the super_admin role but a super administrator, and nobody raises themselves.

const GIVES_SUPER = 'Only a super administrator can give the super_admin role.';
const SUPER_ACCOUNT = "Only a super administrator can change a super administrator's account.";
const OWN_ACCESS = 'You cannot change your own role, permissions or branch access.';
const OWN_ROLE = 'You cannot add permissions to a role you hold.';
const SUPER_ROLE = 'Only a super administrator can change the super_admin role.';

type Role = PeopleState['roles'][number];

/** A role that makes its holders super administrators: by its code, or by carrying a super administrator's code. */
function isSuperRole(role: Role | undefined): boolean {
  return role !== undefined && (SUPER_ROLES.has(role.code) || role.permissions.some((code) => SUPER_ROLES.has(code)));
}

function roleById(people: PeopleState, id: unknown): Role | undefined {
  if (id === null || id === undefined || id === '') return undefined;
  return people.roles.find((r) => r.id === Number(id));
}

function isSuperAccount(people: PeopleState, account: StoredAccount, req: WriteRequest<UserActor>): boolean {
  if (isSuperRole(roleById(people, account.role_id))) return true;
  return [...req.state.users.values()].some((r) => r.user.id === account.id && SUPER_ROLES.has(r.user.role));
}

function isCodeList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((code) => typeof code === 'string');
}

function overridesOf(value: unknown): Record<string, unknown> | null {
  if (value === undefined || value === null) return {};
  return typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

function sameOverrides(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((key) => a[key] === b[key]);
}

/** Whether an account write keeps the account's role, permission overrides and branch access as they are. */
function keepsAccess(account: StoredAccount, fields: Record<string, unknown>): boolean {
  const role = fields.role_id === null || fields.role_id === undefined || fields.role_id === '' ? null : Number(fields.role_id);
  const branch = textOf(fields.branch_id, null) || null;
  const overrides = overridesOf(fields.permission_overrides);
  return (
    role === account.role_id &&
    branch === account.branch_id &&
    (fields.all_branches === true) === account.all_branches &&
    (overrides === null || sameOverrides(overrides, account.permission_overrides))
  );
}

function accountAt(req: WriteRequest<UserActor>, id: string | undefined): StoredAccount | undefined {
  return id === undefined ? undefined : peopleState(req.state).accounts.find((a) => a.id === id);
}

/**
 * The account addressed by the path (`:id`): a super administrator's is changed only by a
 * super administrator, and with `self` set the user's own is refused (their access).
 */
function addressedAccount({ self }: { self: boolean }): Scope {
  return (req) => {
    const account = accountAt(req, req.params.id);
    if (!account) return null;
    if (!req.actor.superAdmin && isSuperAccount(peopleState(req.state), account, req)) return SUPER_ACCOUNT;
    if (self && account.id === req.actor.record.user.id) return OWN_ACCESS;
    return null;
  };
}

/** A create (no `:id`) or update of an account: its role and overrides, and the user's own access. */
const accountWrite: Scope = async (req) => {
  const people = peopleState(req.state);
  const fields = await req.body();
  const account = accountAt(req, req.params.id);
  const overrides = overridesOf(fields.permission_overrides) ?? {};
  if (!req.actor.superAdmin) {
    if (account && isSuperAccount(people, account, req)) return SUPER_ACCOUNT;
    if (isSuperRole(roleById(people, fields.role_id))) return GIVES_SUPER;
    if (Object.entries(overrides).some(([code, granted]) => granted === true && SUPER_ROLES.has(code))) return GIVES_SUPER;
  }
  if (account && account.id === req.actor.record.user.id && !keepsAccess(account, fields)) return OWN_ACCESS;
  return null;
};

/** A role write: a super administrator's role is the super administrators' own, and nobody adds codes to a role they hold. */
const roleWrite: Scope = async (req) => {
  const people = peopleState(req.state);
  const fields = await req.body();
  const role = req.params.id === undefined ? undefined : people.roles.find((r) => String(r.id) === req.params.id);
  const codes = isCodeList(fields.permissions) ? fields.permissions : [];
  if (!req.actor.superAdmin) {
    if (isSuperRole(role)) return SUPER_ROLE;
    const code = typeof fields.code === 'string' ? fields.code.trim() : '';
    if (SUPER_ROLES.has(code) || codes.some((c) => SUPER_ROLES.has(c))) return GIVES_SUPER;
  }
  if (role) {
    const own = people.accounts.find((a) => a.id === req.actor.record.user.id);
    const holds = role.id === own?.role_id || role.code === req.actor.role;
    if (holds && codes.some((c) => !role.permissions.includes(c))) return OWN_ROLE;
  }
  return null;
};

// ---------------------------------------------------------------------------
// Estate and reports: the branches their records lie at.

function assetBranch(req: WriteRequest<UserActor>, id: string | undefined): string | undefined {
  return assetsState(req.state).assets.find((a) => a.id === id)?.branch_id ?? undefined;
}

/** The asset addressed by `name`'s parameter lies at a branch the user works at (an asset at no branch is anyone's). */
const assetAt = (name: string): Scope => ownedBy((req) => assetBranch(req, req.params[name]));

const transferEnds: Scope = ownedBy((req) => {
  const transfer = assetsState(req.state).transfers.find((t) => t.id === req.params.id);
  return transfer ? [transfer.from_branch_id, transfer.to_branch_id].filter((id): id is string => typeof id === 'string') : undefined;
});

const tillAt: Scope = ownedBy((req) => tillDeviceBranch(req.state, req.params.id ?? ''));

/** The reply goes to a report of the user's own. */
const ownReport: Scope = (req) => {
  const report = bugReportsState(req.state).reports.find((r) => r.id === req.params.id);
  return report && report.user_id !== req.actor.record.user.id ? 'reply to this report' : null;
};

// ---------------------------------------------------------------------------

const branches = (what: string, more: Partial<WriteRule> = {}) => anyOf(['admin_branches'], what, more);
const users = (what: string, scope: Scope) => anyOf(['admin_users'], what, { scope });
const roles = (what: string) => anyOf(['admin_roles'], what, { scope: roleWrite });
const settings = (what: string) => anyOf(['admin_settings'], what);
const assets = (what: string, scope?: Scope) => anyOf(['admin_assets'], what, scope ? { scope } : {});
const issues = (what: string) => anyOf(HEAD_OFFICE_CODES, what);
const storefront = (what: string) => anyOf(['admin_pellary'], what);

export const headOfficeRules: WriteRules = {
  'POST /api/auth/login': { what: 'sign in', who: 'anyone' },
  'POST /api/auth/logout': signedIn('sign out'),
  'POST /api/admin/companies': superAdmins('create companies'),
  'PUT /api/admin/companies/:id': superAdmins('change companies'),
  'DELETE /api/admin/companies/:id': superAdmins('deactivate companies'),
  'POST /api/admin/companies/:id/provision-schema': superAdmins('provision company schemas'),
  'POST /api/admin/companies/:id/cutover-schema': superAdmins('cut over company schemas'),
  'PATCH /api/admin/companies/:id/cascade-settings': superAdmins("change a company's cascade defaults"),
  'PATCH /api/admin/companies/:id/stock-mode': superAdmins("change a company's stock model"),
  'PATCH /api/settings/stock-mode': settings('change the stock model'),
  'PATCH /api/settings/stock-lead-days': settings('change the stock lead days'),
  'POST /api/feature-flags': settings('create feature flags'),
  // The flags page switches any flag; the point-of-sale pages and the branch editor switch their own.
  'PUT /api/feature-flags/:key': anyOf(['admin_settings', 'admin_epos', 'admin_branches'], 'change this feature flag', {
    guard: (req) => {
      if (req.actor.kind !== 'user' || req.actor.superAdmin || req.actor.codes.has('admin_settings')) return null;
      const key = req.params.key ?? '';
      if (req.actor.codes.has('admin_epos') && key.startsWith('epos_')) return null;
      if (req.actor.codes.has('admin_branches') && key === 'epos_continuous_till') return null;
      return 'change this feature flag';
    },
  }),
  'DELETE /api/feature-flags/:key': settings('delete feature flags'),
  'POST /api/admin/platform-modules/tenant/:company/:module': superAdmins("change a company's modules"),
  'DELETE /api/admin/platform-modules/tenant/:company/:module': superAdmins("change a company's modules"),
  'PATCH /api/admin/platform-modules/:code': superAdmins('change the module catalogue'),
  'POST /api/branches': branches('create branches'),
  'PUT /api/branches/:id': branches('change branches', { scope: registerBranch(param('id')) }),
  'DELETE /api/branches/:id': branches('deactivate branches', { scope: registerBranch(param('id')) }),
  // Also set from the continuous-till page of the point-of-sale back office.
  'PUT /api/branches/:id/shift-settings': anyOf(['admin_branches', 'admin_epos'], "change a branch's count day", { scope: registerBranch(param('id')) }),
  'POST /api/branches/:id/cash-drawer': branches("change a branch's cash drawers", { scope: registerBranch(param('id')) }),
  'PUT /api/branches/:id/wholesaler-exclusions': branches("change a branch's wholesaler access", { scope: registerBranch(param('id')) }),
  'PUT /api/branch-switching/favourites': signedIn('change your favourite branches', { scope: branchList('branchIds') }),
  'POST /api/branch-switching/favourites/:branchId': signedIn('add this favourite branch', { scope: knownBranch(param('branchId')) }),
  'DELETE /api/branch-switching/favourites/:branchId': signedIn('remove a favourite branch'),
  'POST /api/branch-switching/switch': signedIn('view this branch', { scope: knownBranch(body('branchId')) }),
  'POST /api/branch-switching/reset': signedIn('return to your home branch'),
  'POST /api/branch-switching/groups': branches('create branch groups'),
  'PUT /api/branch-switching/groups/:id': branches('change branch groups'),
  'DELETE /api/branch-switching/groups/:id': branches('delete branch groups'),
  'PUT /api/branch-switching/users/:id/access': users("change a user's branch access", addressedAccount({ self: true })),
  'POST /api/roles': roles('create roles'),
  'PUT /api/roles/:id': roles("change a role's permissions"),
  'DELETE /api/roles/:id': roles('delete roles'),
  'POST /api/users': users('create user accounts', accountWrite),
  'PUT /api/users/:id': users('change user accounts', accountWrite),
  'DELETE /api/users/:id': users('deactivate user accounts', addressedAccount({ self: false })),
  'POST /api/users/:id/epos-pin': users("set a user's EPOS PIN", addressedAccount({ self: false })),
  'DELETE /api/users/:id/epos-pin': users("remove a user's EPOS PIN", addressedAccount({ self: false })),
  'PUT /api/users/:id/bucket-access': users("change a user's site access", addressedAccount({ self: true })),
  'POST /api/bug-reports': signedIn('send a report'),
  'POST /api/bug-reports/:id/reply': signedIn('reply to this report', { scope: ownReport }),
  'POST /api/issues': issues('raise issues'),
  'PATCH /api/issues/:id': issues('change issues'),
  'POST /api/issues/:id/comment': issues('comment on issues'),
  // The claim screen of the branch's goods-in keeps the branch's own account numbers.
  'PUT /api/branches/:id/wholesaler-accounts': anyOf(['admin_branches', 'goods_in'], "change a branch's wholesaler accounts", {
    modules: ['ordering', 'goods_in'],
    scope: atBranch(param('id')),
  }),
  'PATCH /api/remote/devices/:id/assign-branch': branches('assign tills to branches', { scope: allOf(tillAt, knownBranch(body('branchId'))) }),
  'POST /api/remote/devices/:id/reprovision': branches('re-provision tills', { scope: tillAt }),
  'POST /api/remote/devices/:id/reset-key': branches("reset a till's device key", { scope: tillAt }),
  'POST /api/admin/dojo-accounts': branches('add card-payment accounts'),
  'PUT /api/admin/dojo-accounts/:id': branches('change card-payment accounts'),
  'DELETE /api/admin/dojo-accounts/:id': branches('delete card-payment accounts'),
  'PUT /api/admin/dojo-terminals/bindings/:branch': branches("change a branch's card terminal", { scope: knownBranch(param('branch')) }),
  'POST /api/assets/contracts': assets('add provider contracts'),
  'PUT /api/assets/contracts/:id': assets('change provider contracts'),
  'POST /api/assets/contracts/:id/assets': assets('link assets to contracts'),
  'DELETE /api/assets/contracts/:id/assets/:assetId': assets('unlink assets from contracts'),
  'POST /api/assets/import/preview': assets('import assets'),
  'POST /api/assets/import/confirm': assets('import assets'),
  'POST /api/assets': assets('add assets', knownBranch(body('branch_id'))),
  'POST /api/assets/transfers/:id/complete': assets('complete asset transfers', transferEnds),
  'PUT /api/assets/transfers/:id': assets('cancel asset transfers', transferEnds),
  'POST /api/assets/maintenance/:assetId': assets('record asset maintenance', assetAt('assetId')),
  'PUT /api/assets/:id': assets('change assets', allOf(assetAt('id'), knownBranch(body('branch_id')))),
  'POST /api/assets/:id/transfer': assets('transfer assets', allOf(assetAt('id'), knownBranch(body('to_branch_id')))),
  'POST /api/settings': settings('change the integration settings'),
  'POST /api/settings/test-anthropic': settings('test the AI connection'),
  'POST /api/settings/test-trud': settings('test the NHS TRUD connection'),
  'POST /api/settings/sync-dmd': settings('start a dm+d sync'),
  'POST /api/settings/clear-cache': settings('clear the cache'),
  'POST /api/settings/reset': settings('reset the settings'),
  'POST /api/cd-sync/credentials': settings('change the C+D credentials'),
  'DELETE /api/cd-sync/credentials': settings('remove the C+D credentials'),
  'POST /api/cd-sync/test': settings('test the C+D connection'),
  'POST /api/retail/admin/orders/:id/status': storefront('change storefront orders'),
  'POST /api/retail/admin/consultations/:id/review': storefront('review consultations'),
  'POST /api/retail/admin/prescriptions/:id/verify': storefront('verify prescriptions'),
};
