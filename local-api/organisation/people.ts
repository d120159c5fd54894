/*
 * Keeps roles and staff accounts in one state object, seeded from the demo sign-ins, and answers
 * the HTTP routes that read and change them. An account is the editable register entry, while
 * `state.users` holds the sign-in records, so a change of name, role, branch, override or password
 * has to pass through `syncSignIn` to reach the second from the first. Account writes go through
 * `readAccount`, which gives checked fields or an error text, and `effectiveCodes` turns a role
 * and its overrides into the codes a user holds. Clock records are not stored at all: each request
 * works them out from a fixed rota and the current time.
 */
import type { Context, Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { WAREHOUSE_PERMISSION_CODES, type DemoUserRecord } from '../lib/demo';
import { jsonError, readJson } from '../lib/http';
import { hashPassword, type PasswordHash } from '../lib/passwords';
import { rowsToAdd } from '../lib/listSize';
import { currentUser, requireUser } from '../lib/session';
import { ownBranchesOnly } from '../lib/branchReach';
import { textOf } from '../lib/text';
import { familyState, type LocalState } from '../lib/state';
import { permissionCodesFor } from '../lib/permissions';
import { addDays, londonDay } from '../lib/dates';
import { isWholeNumber } from '../lib/numbers';

/**
 * People family: roles and the permission catalogue, the user accounts (the
 * sign-in accounts and more) with EPOS PINs and takings-bucket site access, the
 * Ostery staff synchronisation, and the attendance ledger's clock records.
 */

const ROLES = '/api/roles';
const USERS = '/api/users';

// ---------------------------------------------------------------------------
// Permission catalogue

interface CatalogueEntry {
  code: string;
  name: string;
  description: string;
  /**
   * Left off entirely, rather than set to undefined, when the entry has no group.
   */
  module_group?: string;
}

function entry(code: string, name: string, description: string, module_group?: string): CatalogueEntry {
  return module_group === undefined ? { code, name, description } : { code, name, description, module_group };
}

/**
 * Display names for codes that `titled` would word badly: without this entry `user_management`
 * would come out as "Warehouse user management".
 */
const WAREHOUSE_NAMES: Record<string, string> = {
  user_management: 'Warehouse settings',
};

/**
 * Drops a leading `warehouse_` and turns the other underscores into spaces, so `warehouse_picking`
 * becomes "Warehouse picking" and the word is not doubled.
 */
function titled(code: string): string {
  const words = code.replace(/^warehouse_/, '').replace(/_/g, ' ');
  return `Warehouse ${words}`;
}

/** The catalogue in its order; `procurement` comes without a group, as older entries do. */
const CATALOGUE: CatalogueEntry[] = [
  entry('admin_dashboard', 'Admin dashboard', 'See the network dashboard', 'admin'),
  entry('admin_branches', 'Manage branches', 'Branches, branch groups and the switch log', 'admin'),
  entry('admin_users', 'Manage users', 'Create, edit and deactivate user accounts', 'admin'),
  entry('admin_roles', 'Manage roles', 'Roles and their permissions', 'admin'),
  entry('admin_settings', 'Admin settings', 'Settings and feature flags', 'admin'),
  entry('admin_companies', 'Companies', 'Tenant companies and their schemas', 'admin'),
  entry('companies_manage', 'Platform modules', 'Module catalogue and tenant subscriptions', 'admin'),
  entry('admin_ordering', 'Ordering intelligence', 'Branch data, stock and ordering intelligence', 'ordering'),
  entry('admin_procurement', 'Procurement admin', 'Procurement and wholesaler management', 'ordering'),
  entry('procurement', 'Procurement', 'Use the procurement pages'),
  entry('admin_epos', 'EPOS admin', 'Point-of-sale back office', 'epos'),
  entry('manage_display_promotions', 'Display promotions', 'Customer-display promotions', 'epos'),
  entry('admin_mdm', 'Master data', 'Master products and PIP corrections', 'products'),
  entry('admin_ai', 'AI knowledge', 'AI knowledge and the drug tariff', 'products'),
  entry('admin_analytics', 'Analytics', 'Network analytics', 'admin'),
  entry('admin_assets', 'Assets', 'Hardware estate', 'admin'),
  entry('admin_pellary', 'Pellary', 'Pellary integration', 'admin'),
  entry('accounts_banking', 'Banking', 'The accounts area', 'accounts'),
  entry('accounts_transactions', 'Transactions', 'Bank transactions', 'accounts'),
  entry('accounts_private_services', 'Private services', 'Private-service takings', 'accounts'),
  ...WAREHOUSE_PERMISSION_CODES.map((code) => entry(code, WAREHOUSE_NAMES[code] ?? titled(code), `Warehouse: ${code.replace(/_/g, ' ')}`, 'warehouse')),
];

/**
 * Shared by the seeded roles below; `seed` copies each list, so editing a stored role leaves this
 * array as it is.
 */
const ALL_CODES = CATALOGUE.map((p) => p.code);

// ---------------------------------------------------------------------------
// Roles

interface StoredRole {
  id: number;
  code: string;
  name: string;
  description: string;
  is_system: boolean;
  /**
   * Plain codes, without duplicates when written through the routes. They are not checked against
   * the catalogue, so a role may carry a code the catalogue does not list.
   */
  permissions: string[];
  /** Sent as objects with `code`, as some back ends list them. */
  objectForm: boolean;
}

/**
 * A role's id is its position here plus one, so `super_admin` is 1 and `admin` is 2. Inserting a
 * role in the middle shifts the ids of those after it; add new ones at the end.
 */
const SEEDED_ROLES: Omit<StoredRole, 'id' | 'objectForm'>[] = [
  { code: 'super_admin', name: 'Super Admin', description: 'Everything, in every tenant', is_system: true, permissions: ALL_CODES },
  {
    code: 'admin', name: 'Admin', description: 'Head-office administrator', is_system: true,
    permissions: ALL_CODES.filter((c) => !c.startsWith('warehouse_') && c !== 'user_management'),
  },
  { code: 'owner', name: 'Owner', description: 'Business owner', is_system: true, permissions: ['admin_dashboard', 'admin_analytics', 'accounts_banking'] },
  { code: 'director', name: 'Director', description: 'Read-only head-office views', is_system: true, permissions: ['admin_dashboard', 'admin_epos', 'admin_analytics', 'admin_settings'] },
  { code: 'manager', name: 'Manager', description: 'Runs one or more branches', is_system: true, permissions: ['admin_users'] },
  { code: 'pharmacist', name: 'Pharmacist', description: 'Branch pharmacist', is_system: true, permissions: [] },
  { code: 'dispenser', name: 'Dispenser', description: 'Dispensary staff', is_system: true, permissions: [] },
  { code: 'accounts', name: 'Accounts', description: 'Accountant: takings and banking', is_system: true, permissions: ['accounts_banking', 'accounts_transactions'] },
  { code: 'till_operator', name: 'Till Operator', description: 'Works the till only', is_system: true, permissions: [] },
  { code: 'warehouse', name: 'Warehouse', description: 'Depot picker', is_system: true, permissions: ['warehouse_picking'] },
  { code: 'warehouse_staff', name: 'Warehouse Staff', description: 'Depot team', is_system: true, permissions: [...WAREHOUSE_PERMISSION_CODES] },
  { code: 'area_lead', name: 'Area Lead', description: 'Looks after a group of branches', is_system: false, permissions: ['admin_dashboard', 'admin_analytics'] },
  { code: 'tenant_admin', name: 'Tenant Admin', description: 'The tenant’s own administrator: switches branches’ auto-order', is_system: true, permissions: ['admin_ordering', 'admin_ai'] },
];

// ---------------------------------------------------------------------------
// Accounts

type SafeBucket = 'nhs_card' | 'cash_only';
/**
 * Typed as a set of plain strings so that `has` accepts unchecked request text, while the
 * `SafeBucket` argument still lets the compiler check the members.
 */
const BUCKETS: ReadonlySet<string> = new Set<SafeBucket>(['nhs_card', 'cash_only']);

export interface StoredAccount {
  id: string;
  name: string;
  email: string | null;
  /**
   * Null means no role; the account then has only its demo codes, if any, and the overrides that
   * grant.
   */
  role_id: number | null;
  /**
   * The home branch, or null. Seeding leaves it null for users who have all branches, even if
   * their sign-in names a home.
   */
  branch_id: string | null;
  all_branches: boolean;
  /** Further branches synchronised from the partner portal; never written by the pages. */
  branch_access: string[];
  /**
   * True adds a code to the account's base and false takes it away; a code not named here stays as
   * the base has it.
   */
  permission_overrides: Record<string, boolean>;
  /**
   * Four digits kept as text, so a PIN such as 0042 keeps its zeros. Account views tell only
   * whether one is set.
   */
  pin: string | null;
  /**
   * Cleared by an account update once the account has both an e-mail and a password.
   */
  needs_setup: boolean;
  /**
   * False takes the sign-in out of `state.users` at the next sync, while the account stays in the
   * register.
   */
  active: boolean;
  /**
   * Where the account was synchronised from; account views omit the key when it is null.
   */
  source: string | null;
  /**
   * Null until a password is set, and without one `syncSignIn` makes no new sign-in record.
   */
  password: PasswordHash | null;
  /**
   * The codes a demo sign-in held at start; kept as the account's base until its
   * role is changed, so demo users keep their codes.
   */
  demoCodes: string[] | null;
  /**
   * Each branch and bucket pair appears once, and the list is replaced as a whole by the
   * bucket-access route.
   */
  bucketAccess: { branch_id: string; bucket: SafeBucket }[];
}

/**
 * The mutable store behind every route here except the clock records. Handlers change these
 * objects in place, so there is no separate save step.
 */
export interface PeopleState {
  roles: StoredRole[];
  /**
   * Only counts up, so the id of a deleted role is not handed out again. With 13 seeded roles the
   * first new one gets 14.
   */
  nextRoleId: number;
  accounts: StoredAccount[];
  /**
   * Numbers the `u-new-` ids only; synchronised and generated accounts take their numbers from
   * elsewhere.
   */
  nextAccountId: number;
  /** Names already pulled from the Ostery portal. */
  syncedNames: Set<string>;
}

/** The staff the Ostery portal lists: five already present at start, two new. */
const OSTERY_STAFF = [
  { name: 'Priya Shah', branch: 'br-003' },
  { name: 'Sam Patel', branch: 'br-002' },
  { name: 'Morgan Reid', branch: 'br-002' },
  { name: 'Chris Lowe', branch: 'br-001' },
  { name: 'Tom Baker', branch: 'br-004' },
  { name: 'Ellie Brooks', branch: 'br-005' },
  { name: 'Hamza Ali', branch: 'br-006' },
];

/**
 * Twenty first names and twenty last names give 400 pairs before names repeat. Ids and e-mails
 * also carry the running number, so they stay distinct beyond that.
 */
const GROWN_FIRST = ['Aisha', 'Ben', 'Chloe', 'Daniel', 'Emma', 'Faisal', 'Grace', 'Harry', 'Isla', 'Jack', 'Kiran', 'Lucy', 'Mohammed', 'Niamh', 'Oliver', 'Poppy', 'Rhys', 'Sophie', 'Tariq', 'Zara'];
const GROWN_LAST = ['Adams', 'Begum', 'Clarke', 'Davies', 'Evans', 'Green', 'Hughes', 'Iqbal', 'Jones', 'Khan', 'Lewis', 'Morgan', 'Nolan', 'Owen', 'Patel', 'Roberts', 'Singh', 'Taylor', 'Walsh', 'Young'];

/** The `n`th generated member of staff (from 0): a branch role, a home branch, some without a PIN or inactive. */
function staffAccount(state: LocalState, roles: StoredRole[], n: number): StoredAccount {
  // Looked up by code because ids depend on the role list. A missing role leaves null in its
  // place, so the cycle of four keeps its order.
  const staffRoles = ['pharmacist', 'dispenser', 'till_operator', 'manager'].map((code) => roleByCode(roles, code)?.id ?? null);
  // The first name changes with each step and the last name after every twenty. For `n` = 25 that
  // is index 5 and index 1, "Faisal Begum", with the id `u-staff-26` and the dispenser role.
  const first = GROWN_FIRST[n % GROWN_FIRST.length]!;
  const last = GROWN_LAST[Math.floor(n / GROWN_FIRST.length) % GROWN_LAST.length]!;
  // Every trait follows from `n`, so the same number gives the same person for the same roles and
  // branches. Multiples of 3 get a PIN from 1000 up, of 37 still need setup, of 11 are inactive
  // and of 5 count as synchronised; `n` = 0 is all four. With no branches the divisor becomes 1
  // and the home branch is null.
  return {
    id: `u-staff-${n + 1}`,
    name: `${first} ${last}`,
    email: `${first}.${last}.${n + 1}@staff.verdane.test`.toLowerCase(),
    role_id: staffRoles[n % staffRoles.length] ?? null,
    branch_id: state.branches[n % Math.max(1, state.branches.length)]?.id ?? null,
    all_branches: false,
    branch_access: [],
    permission_overrides: {},
    pin: n % 3 === 0 ? String(1000 + (n % 9000)) : null,
    needs_setup: n % 37 === 0,
    active: n % 11 !== 0,
    source: n % 5 === 0 ? 'ostery' : null,
    password: null,
    demoCodes: null,
    bucketAccess: [],
  };
}

/**
 * Test controls: POST /__local/people/grow with `count` (1 to 5,000) adds that
 * many generated staff accounts, as `LOCAL_API_LIST_SIZE` grows the register.
 */
export function peopleControls(local: Hono<LocalEnv>, api: { state(): LocalState }): void {
  // New accounts are added to the register alone. They have no password, so there is no sign-in
  // record to make for them.
  local.post('/people/grow', async (c) => {
    const body = await readJson<{ count: number }>(c);
    // A missing, fractional, zero or negative count falls back to 1, and 9,000 is cut to 5,000.
    const count = isWholeNumber(body.count) && body.count > 0 ? Math.min(body.count, 5_000) : 1;
    const people = peopleState(api.state());
    // Numbering goes on from the generated staff already present, those made at seeding included.
    // With ten there, `n` starts at 10 and the next id is `u-staff-11`. This relies on accounts
    // being deactivated rather than removed, since a gap would make an id repeat.
    const from = people.accounts.filter((a) => a.id.startsWith('u-staff-')).length;
    for (let n = from; n < from + count; n++) people.accounts.push(staffAccount(api.state(), people.roles, n));
    return c.json({ accounts: people.accounts.length });
  });
}

function roleByCode(roles: StoredRole[], code: string): StoredRole | undefined {
  return roles.find((r) => r.code === code);
}

/**
 * Builds the starting state in a set order: roles first, because accounts refer to their ids, then
 * one account for each sign-in, the fixed extra accounts, and the generated ones. It reads
 * `state.users` but writes nothing to it.
 */
function seed(state: LocalState): PeopleState {
  // The permissions are copied so that stores do not share the module's arrays. `area_lead` is the
  // one role sent in object form, which gives clients both shapes to handle.
  const roles: StoredRole[] = SEEDED_ROLES.map((r, i) => ({ ...r, permissions: [...r.permissions], id: i + 1, objectForm: r.code === 'area_lead' }));
  const accounts: StoredAccount[] = [];
  for (const record of state.users.values()) {
    const user = record.user;
    // The id is the sign-in's own, which is how `signInOf` later finds the record again.
    // `demoCodes` fixes the codes held now, so they do not depend on what the role lists.
    accounts.push({
      id: user.id,
      name: user.name,
      email: user.email,
      role_id: roleByCode(roles, user.role)?.id ?? null,
      branch_id: user.all_branches ? null : (user.homeBranchId ?? null),
      all_branches: user.all_branches === true,
      branch_access: [],
      permission_overrides: {},
      pin: null,
      needs_setup: false,
      active: true,
      source: null,
      password: record.password,
      demoCodes: permissionCodesFor(record),
      bucketAccess: [],
    });
  }
  // Fills in the defaults of a synchronised dispenser-type account; `fields` is spread last so
  // that it wins. The role lookup cannot miss, because `dispenser` is among the seeded roles.
  const extra = (fields: Partial<StoredAccount> & Pick<StoredAccount, 'id' | 'name'>): StoredAccount => ({
    email: null,
    role_id: roleByCode(roles, 'dispenser')!.id,
    branch_id: null,
    all_branches: false,
    branch_access: [],
    permission_overrides: {},
    pin: null,
    needs_setup: false,
    active: true,
    source: null,
    password: null,
    demoCodes: null,
    bucketAccess: [],
    ...fields,
  });
  // Covers cases the demo sign-ins do not: an account awaiting setup with further branches, a
  // deactivated one with a PIN, and one with no branch at all.
  accounts.push(
    extra({
      id: 'u-synced-1', name: 'Priya Shah', source: 'ostery', needs_setup: true, branch_id: 'br-003',
      branch_access: ['br-003', 'br-004', 'br-005', 'br-010', 'br-011'],
    }),
    extra({
      id: 'u-inactive', name: 'Tom Baker', email: 'tom.baker@ostery.test', active: false, branch_id: 'br-004',
      password: hashPassword('tom-baker-old'), pin: '4821',
    }),
    extra({ id: 'u-nobranch', name: 'Lee Hunt', email: 'lee.hunt@ostery.test', password: hashPassword('lee-hunt-demo') }),
  );
  // Grown for load tests: staff spread over the branches and the branch roles.
  const growBy = rowsToAdd(accounts.length);
  // Runs after the fixed accounts so that `rowsToAdd` is given their number. It starts at 0,
  // giving ids from `u-staff-1`, which `peopleControls` counts to carry on.
  for (let n = 0; n < growBy; n++) accounts.push(staffAccount(state, roles, n));
  // The accountant sees Harrogate, Knaresborough and Selby in both takings registers, and Ripon's cash only.
  const accountant = accounts.find((a) => a.id === 'u-accounts');
  // The account exists only if the demo sign-ins include that id, hence the check. Three branches
  // with two buckets each and one further pair make seven pairs.
  if (accountant) {
    accountant.bucketAccess = [
      ...['br-001', 'br-003', 'br-010'].flatMap((branch_id) => (['nhs_card', 'cash_only'] as const).map((bucket) => ({ branch_id, bucket }))),
      { branch_id: 'br-002', bucket: 'cash_only' },
    ];
  }
  const pharmacist = accounts.find((a) => a.id === 'u-branch');
  if (pharmacist) pharmacist.pin = '2468';
  // The five names count as pulled already, so the first synchronisation of the seven portal staff
  // makes two accounts and skips five.
  return {
    roles,
    nextRoleId: roles.length + 1,
    accounts,
    nextAccountId: 1,
    syncedNames: new Set(['Priya Shah', 'Sam Patel', 'Morgan Reid', 'Chris Lowe', 'Tom Baker']),
  };
}

/** The staff the partner portal lists, each at the branch they work at. */
export function partnerPortalStaff(): readonly { name: string; branch: string }[] {
  // Hands out the module's own array, which the readonly type keeps callers from changing.
  return OSTERY_STAFF;
}

/**
 * Makes a user account, to be set up by its holder, for each of the portal's staff not
 * synchronised before (known by name). Returns the accounts made and those already there.
 */
export function syncPortalStaff(state: LocalState, staff: readonly { name: string; branch: string }[]): { created: number; skipped: number } {
  const people = peopleState(state);
  let created = 0;
  for (const member of staff) {
    // People are matched by exact name alone, so two staff sharing a name give one account.
    if (people.syncedNames.has(member.name)) continue;
    // Recorded inside the loop, so a name listed twice in the same call is also skipped the second
    // time.
    people.syncedNames.add(member.name);
    // The number is the register's length plus one, which stays unique as long as accounts are
    // only added. No sign-in is made here: there is no e-mail or password until someone completes
    // the account through an update.
    people.accounts.push({
      id: `u-synced-${people.accounts.length + 1}`,
      name: member.name,
      email: null,
      role_id: roleByCode(people.roles, 'dispenser')?.id ?? null,
      branch_id: member.branch,
      all_branches: false,
      branch_access: [member.branch],
      permission_overrides: {},
      pin: null,
      needs_setup: true,
      active: true,
      source: 'ostery',
      password: null,
      demoCodes: null,
      bucketAccess: [],
    });
    created += 1;
  }
  // Whatever was not created counts as skipped: running the seven portal staff again gives 0
  // created and 7 skipped.
  return { created, skipped: staff.length - created };
}

/**
 * The way in to the roles and accounts for all the code here. Seeding is passed as a function, so
 * `familyState` can run it when the `people` entry has to be made.
 */
export function peopleState(state: LocalState): PeopleState {
  return familyState(state, 'people', () => seed(state));
}

/** The accounts the user register lists, sign-ins included. */
export function peopleAccounts(state: LocalState): StoredAccount[] {
  // This is the live array, not a copy: what a caller changes in it changes the register.
  return peopleState(state).accounts;
}

/**
 * Gives a fresh array, and an empty one for an account without a role.
 */
function roleCodes(role: StoredRole | undefined): string[] {
  return role ? [...role.permissions] : [];
}

/** The codes an account holds: its base (demo codes, else its role's) with the overrides applied. */
function effectiveCodes(people: PeopleState, account: StoredAccount): string[] {
  const role = people.roles.find((r) => r.id === account.role_id);
  // `??` falls through only on null, so a demo account with an empty list keeps that empty base
  // instead of taking its role's codes.
  const codes = new Set(account.demoCodes ?? roleCodes(role));
  // With the `area_lead` base of `admin_dashboard` and `admin_analytics`, overrides of
  // `admin_epos` true and `admin_analytics` false give `admin_dashboard` and `admin_epos`.
  // Removing a code that is not held changes nothing.
  for (const [code, granted] of Object.entries(account.permission_overrides)) {
    if (granted) codes.add(code);
    else codes.delete(code);
  }
  return [...codes];
}

/** The sign-in record of an account, looked up by id. */
function signInOf(state: LocalState, id: string): [string, DemoUserRecord & { password: PasswordHash }] | undefined {
  // A scan, because the map is keyed by e-mail and not by id. The key is returned with the record
  // so that `syncSignIn` can remove the old entry after an e-mail change.
  for (const pair of state.users) if (pair[1].user.id === id) return pair;
  return undefined;
}

/**
 * Carries an account's changes into its sign-in record (or makes one once it has
 * an e-mail and a password), so the next sign-in and GET /api/auth/me see them.
 */
function syncSignIn(state: LocalState, account: StoredAccount): void {
  const people = peopleState(state);
  const found = signInOf(state, account.id);
  const role = people.roles.find((r) => r.id === account.role_id);
  const home = account.branch_id ? state.branches.find((b) => b.id === account.branch_id) : undefined;
  // A new sign-in needs both an e-mail and a password. This check is what makes the non-null
  // assertions on them below hold.
  if (!found && (!account.email || !account.password)) return;
  // An existing record is changed in place, so fields not set below, such as its modules and
  // active branch, keep their values. A new one starts with the ordering module only.
  const record: DemoUserRecord & { password: PasswordHash } = found
    ? found[1]
    : {
        user: {
          id: account.id, userId: account.id, name: account.name, fullName: account.name, email: account.email!,
          role: role?.code ?? '', company_id: state.company.id, company_name: state.company.name,
          permissions: [], enabled_modules: ['ordering'], all_branches: false, activeBranch: null,
        },
        branchIds: [],
        password: account.password!,
      };
  // Has to come before the entry is set again: after an e-mail change the key differs, and the old
  // address would otherwise still lead to this record.
  if (found) state.users.delete(found[0]);
  record.user.name = account.name;
  record.user.fullName = account.name;
  // A null e-mail or password on the account leaves the record's own value alone, since a sign-in
  // record holds both.
  if (account.email) record.user.email = account.email;
  if (account.password) record.password = account.password;
  record.user.role = role?.code ?? '';
  record.user.all_branches = account.all_branches;
  // Stored as the finished list, so this has to run again whenever the role's codes, the account's
  // role or its overrides change.
  record.user.permissions = effectiveCodes(people, account);
  // An account without a branch keeps the home its sign-in already had. This matters for
  // all-branches users, whose account is seeded with a null branch.
  const homeBranch = home ?? (found ? state.branches.find((b) => b.id === record.user.homeBranchId) : undefined);
  if (homeBranch) {
    // The same branch is written under several key names, and all of them must change together or
    // readers of different keys would disagree.
    Object.assign(record.user, {
      homeBranchId: homeBranch.id, homeBranchName: homeBranch.name, branch_id: homeBranch.id, branch_name: homeBranch.name,
      branch_code: homeBranch.code, branchId: homeBranch.id,
    });
    // Puts a new home first and keeps the branches already reachable; a home that is already
    // listed stays where it is.
    if (!record.branchIds.includes(homeBranch.id)) record.branchIds = [homeBranch.id, ...record.branchIds];
  }
  // The key is lower case, as the lookup in `addTenantAdmin` expects. For an inactive account the
  // entry deleted above is simply not put back.
  if (account.active) state.users.set(record.user.email.toLowerCase(), record);
}

/** The fields a new account is made of; the rest start as every new account's do. */
interface NewAccount {
  name: string;
  /**
   * Required here, unlike in a stored account, so that every account made this way can have a
   * sign-in.
   */
  email: string;
  role_id: StoredAccount['role_id'];
  branch_id: StoredAccount['branch_id'];
  all_branches: boolean;
  permission_overrides: StoredAccount['permission_overrides'];
  /**
   * Plain text at this point; `addAccount` hashes it and keeps only the hash.
   */
  password: string;
}

/** Adds an account, its password kept only as a salted hash, and the sign-in it gives. */
function addAccount(state: LocalState, people: PeopleState, fields: NewAccount): StoredAccount {
  // Does not look for a taken e-mail: both callers check that first, and a clash would overwrite
  // another person's entry in `state.users`.
  const account: StoredAccount = {
    id: `u-new-${people.nextAccountId}`,
    name: fields.name,
    email: fields.email,
    role_id: fields.role_id,
    branch_id: fields.branch_id,
    all_branches: fields.all_branches,
    branch_access: [],
    permission_overrides: fields.permission_overrides,
    pin: null,
    needs_setup: false,
    active: true,
    source: null,
    password: hashPassword(fields.password),
    demoCodes: null,
    bucketAccess: [],
  };
  // Moved on after the id is built, so the first account is `u-new-1`.
  people.nextAccountId += 1;
  people.accounts.push(account);
  syncSignIn(state, account);
  return account;
}

/** The modules a tenant's first admin works in: every head-office application. */
const TENANT_ADMIN_MODULES = ['ordering', 'warehouse', 'epos', 'accounts', 'goods_in', 'stock'];

/**
 * Makes the demo tenant's first admin, seeded from the console: an account of the Admin role
 * at every branch, signing in with the password given. Null when the e-mail is taken.
 */
export function addTenantAdmin(state: LocalState, fields: { name: string; email: string; password: string }): StoredAccount | null {
  const people = peopleState(state);
  const email = fields.email.toLowerCase();
  // Both places are searched because a register entry may have an e-mail but no sign-in. Map keys
  // are lower case already, while account e-mails may be in mixed case and are lowered for the
  // comparison.
  if (state.users.has(email) || people.accounts.some((a) => a.email?.toLowerCase() === email)) return null;
  const account = addAccount(state, people, {
    name: fields.name, email, role_id: roleByCode(people.roles, 'admin')?.id ?? null, branch_id: null, all_branches: true, permission_overrides: {}, password: fields.password,
  });
  // `addAccount` has just made the sign-in with the ordering module only, so the wider list can be
  // set only now. It is copied so that sign-ins do not share one array.
  const signIn = state.users.get(email);
  if (signIn) signIn.user.enabled_modules = [...TENANT_ADMIN_MODULES];
  return account;
}

/** Lets the branch-access store widen where a sign-in may switch to. */
export function setSignInBranches(state: LocalState, accountId: string, branchIds: string[]): void {
  // An account without a sign-in has nowhere to keep the list, so the call does nothing.
  const found = signInOf(state, accountId);
  if (!found) return;
  const home = found[1].user.homeBranchId;
  // Replaces the list instead of adding to it, but the home branch is always put first. Home
  // `br-002` with `br-001` and `br-002` given yields `br-002`, `br-001`, the set dropping the
  // repeat.
  found[1].branchIds = [...new Set([...(home ? [home] : []), ...branchIds])];
}

/**
 * Shapes a stored role for responses. Object form turns each code into an object with a `code`
 * key, while the count is the same for both shapes. `user_count` includes inactive accounts, which
 * also block deletion.
 */
function roleView(people: PeopleState, role: StoredRole) {
  return {
    id: role.id,
    code: role.code,
    name: role.name,
    description: role.description,
    is_system: role.is_system,
    permissions: role.objectForm ? role.permissions.map((code) => ({ code })) : [...role.permissions],
    permission_count: role.permissions.length,
    user_count: people.accounts.filter((a) => a.role_id === role.id).length,
  };
}

/**
 * Picks the fields a client may see one by one, so a field added to `StoredAccount` is not sent
 * until it is listed here. The password hash, the PIN itself, the demo codes and the bucket access
 * are left out.
 */
function accountView(state: LocalState, people: PeopleState, account: StoredAccount) {
  const role = people.roles.find((r) => r.id === account.role_id);
  const home = account.branch_id ? state.branches.find((b) => b.id === account.branch_id) : undefined;
  return {
    id: account.id,
    name: account.name,
    email: account.email,
    role_id: account.role_id,
    role: role?.code ?? null,
    role_code: role?.code ?? null,
    role_name: role?.name ?? null,
    branch_id: account.branch_id,
    branch_name: home?.name ?? null,
    branch_code: home?.code ?? null,
    all_branches: account.all_branches,
    branch_access: account.branch_access.map((id) => {
      // A branch id that matches no known branch is still listed, with the id standing in for its
      // name and a null code.
      const branch = state.branches.find((b) => b.id === id);
      return { branch_id: id, branch_name: branch?.name ?? id, branch_code: branch?.code ?? null };
    }),
    permission_overrides: { ...account.permission_overrides },
    has_epos_pin: account.pin !== null,
    needs_setup: account.needs_setup,
    active: account.active,
    ...(account.source ? { source: account.source } : {}),
  };
}

/**
 * A shape check only: one @, no white space, and a dot with text on both sides after the @.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Every field is unknown because it comes straight from the request; `readAccount` narrows each
 * one.
 */
interface AccountBody {
  name: unknown;
  email: unknown;
  password: unknown;
  role_id: unknown;
  branch_id: unknown;
  all_branches: unknown;
  permission_overrides: unknown;
}

/**
 * The result of `readAccount`. A null e-mail or password means none was given; creating an account
 * refuses that, updating one does not.
 */
interface AccountFields {
  name: string;
  email: string | null;
  password: string | null;
  role_id: number | null;
  branch_id: string | null;
  all_branches: boolean;
  permission_overrides: Record<string, boolean>;
}

/** The checked fields of an account write, or the error text of a refused one. */
function readAccount(state: LocalState, people: PeopleState, body: Partial<AccountBody>, selfId: string | null): AccountFields | string {
  // A name that is not text counts as empty and is refused, as is one made of spaces.
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  if (!name) return 'Name is required';
  // A blank e-mail becomes null instead of an error; the next check refuses values of another
  // type, such as a number.
  const email = typeof body.email === 'string' && body.email.trim() !== '' ? body.email.trim() : null;
  if (body.email !== undefined && body.email !== null && typeof body.email !== 'string') return 'Invalid email';
  if (email !== null && !EMAIL.test(email)) return 'Invalid email address';
  // `selfId` lets an account keep its own e-mail on update; it is null on creation, so every
  // account is compared. Inactive accounts still hold their e-mail.
  if (email !== null && people.accounts.some((a) => a.id !== selfId && a.email?.toLowerCase() === email.toLowerCase())) {
    return 'Email is already in use';
  }
  // Not trimmed, so spaces count as part of the password. Empty text becomes null, which an update
  // takes as leaving the password unchanged.
  const password = typeof body.password === 'string' && body.password !== '' ? body.password : null;
  let roleId: number | null = null;
  // Null, missing and empty text all mean no role, so leaving the field out of an update clears
  // the role.
  if (body.role_id !== null && body.role_id !== undefined && body.role_id !== '') {
    // Text such as "3" is accepted as 3, while "abc" becomes NaN, which equals no id and is
    // refused as not found.
    roleId = Number(body.role_id);
    if (!people.roles.some((r) => r.id === roleId)) return 'Role not found';
  }
  let branchId: string | null = null;
  if (body.branch_id !== null && body.branch_id !== undefined && body.branch_id !== '') {
    branchId = textOf(body.branch_id);
    if (!state.branches.some((b) => b.id === branchId)) return 'Branch not found';
  }
  // Stays empty when the field is missing, so an update without it clears the overrides. The codes
  // themselves are not checked against the catalogue.
  const overrides: Record<string, boolean> = {};
  if (body.permission_overrides !== undefined && body.permission_overrides !== null) {
    // Arrays need their own test because `typeof` reports them as objects too.
    if (typeof body.permission_overrides !== 'object' || Array.isArray(body.permission_overrides)) return 'permission_overrides must be an object';
    for (const [code, value] of Object.entries(body.permission_overrides as Record<string, unknown>)) {
      if (typeof value !== 'boolean') return 'permission_overrides values must be true or false';
      overrides[code] = value;
    }
  }
  // Only a literal true gives all branches; 1 or the text "true" counts as false.
  return { name, email, password, role_id: roleId, branch_id: branchId, all_branches: body.all_branches === true, permission_overrides: overrides };
}

/**
 * Takes the `:id` of the current route and returns the stored object itself, so handlers update
 * the register by assigning to it. Inactive accounts are found too.
 */
function findAccount(c: Context<LocalEnv>): StoredAccount | undefined {
  const id = c.req.param('id');
  return peopleState(c.get('state')).accounts.find((a) => a.id === id);
}

/**
 * Compared as text because route parameters are strings and role ids numbers, so "03" does not
 * find role 3.
 */
function findRole(c: Context<LocalEnv>): StoredRole | undefined {
  const id = c.req.param('id');
  return peopleState(c.get('state')).roles.find((r) => String(r.id) === id);
}

/**
 * An empty list passes, which is how a role is left without permissions.
 */
function isCodeList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((code) => typeof code === 'string');
}

// ---------------------------------------------------------------------------
// Clock records

const STAFF_ROTA = [
  { staff: 'Sam Patel', branch: 'br-002', start: 9 },
  { staff: 'Priya Shah', branch: 'br-003', start: 8 },
  { staff: 'Lee Hunt', branch: 'br-001', start: 10 },
  { staff: 'Morgan Reid', branch: 'br-002', start: 12 },
];
/** Days back from today that have clock records. */
const LEDGER_DAYS = 60;
/**
 * Used to place the approval time three days after the clock-in.
 */
const DAY_MS = 86_400_000;

interface ClockRecordView {
  id: string;
  staff_name: string;
  branch_id: string;
  branch_name: string;
  clock_in: string;
  /**
   * Null while the shift is open.
   */
  clock_out: string | null;
  /**
   * Time worked without the break, and 0 while the shift is open.
   */
  hours_worked: number;
  break_minutes: number;
  flags: string[];
  approved_at: string | null;
}

/**
 * The ledger as the nightly roll-up leaves it, relative to the London day of `now`:
 * each rota member works most days; today's shifts are still open.
 */
function clockLedger(state: LocalState, now: number): ClockRecordView[] {
  // Everything is counted back from this day, so the ledger moves on by itself and the same `now`
  // gives the same records.
  const today = londonDay(now);
  const records: ClockRecordView[] = [];
  for (let back = 0; back < LEDGER_DAYS; back += 1) {
    const day = addDays(today, -back);
    STAFF_ROTA.forEach((rota, i) => {
      // Each member is off one day in five, and the rota index staggers it: the first is off 4, 9
      // and 14 days back, the second 3, 8 and 13.
      if ((back + i) % 5 === 4) return;
      const branch = state.branches.find((b) => b.id === rota.branch);
      // The cycles of 6 and 11 run apart from the five-day one and can meet. For the first member
      // 25 days back the remainders are 1 and 3, so that shift is both late and overlong.
      const late = (back + i) % 6 === 1;
      const overlong = (back + i) % 11 === 3;
      const startMinute = late ? 25 : 0;
      // Noon UTC stands for the working day; the clock times are set from it in UTC.
      const clockIn = new Date(`${day}T${String(rota.start - 1).padStart(2, '0')}:${String(startMinute).padStart(2, '0')}:00.000Z`);
      // Overlong wins when both apply. The 7.58 hours are 8 less the 25 minutes of a late start,
      // so a late shift ends at about the usual time.
      const hours = overlong ? 11.5 : late ? 7.58 : 8;
      const open = back === 0;
      // A shift of today's that has not begun yet has not been clocked in to.
      if (open && clockIn.getTime() > now) return;
      // A shift may carry several flags. Overlong waits for a closed shift, because an open one
      // reports no hours yet.
      const flags: string[] = [];
      if (open) flags.push('open_shift');
      if (late) flags.push('late_start');
      if (overlong && !open) flags.push('overlong');
      if (back % 13 === 7 && i === 0) flags.push('manual_edit');
      // The clock-out adds the 30-minute break to the hours worked: 8 hours from 08:00 is 510
      // minutes, giving 16:30. The id comes from the day and the rota position, so a record keeps
      // its id between requests. Shifts from 7 days back onwards count as approved.
      records.push({
        id: `cr-${day}-${i}`,
        staff_name: rota.staff,
        branch_id: rota.branch,
        branch_name: branch?.name ?? rota.branch,
        clock_in: clockIn.toISOString(),
        clock_out: open ? null : new Date(clockIn.getTime() + (hours * 60 + 30) * 60_000).toISOString(),
        hours_worked: open ? 0 : hours,
        break_minutes: open ? 0 : 30,
        flags,
        approved_at: back >= 7 && !open ? new Date(clockIn.getTime() + 3 * DAY_MS).toISOString() : null,
      });
    });
  }
  return records;
}

// ---------------------------------------------------------------------------

export function registerPeople(api: Hono<LocalEnv>): void {
  // Hono runs handlers in the order they are registered, so these guards have to stay above the
  // routes; a route placed before them would answer without the session check.
  api.use(ROLES, requireUser);
  api.use(`${ROLES}/*`, requireUser);
  api.use(USERS, requireUser);
  api.use(`${USERS}/*`, requireUser);

  // Roles ---------------------------------------------------------------------

  api.get(ROLES, (c) => {
    const people = peopleState(c.get('state'));
    return c.json({ roles: people.roles.map((r) => roleView(people, r)) });
  });

  api.get(`${ROLES}/permissions`, (c) => c.json({ permissions: CATALOGUE.map((p) => ({ ...p })) }));

  api.get(`${ROLES}/me/permissions`, (c) => {
    const state = c.get('state');
    const people = peopleState(state);
    // The assertion relies on `requireUser` having run for this path.
    const record = currentUser(c)!;
    // The account is preferred because it reflects role and override edits at once; a sign-in with
    // no account falls back to the codes of its own record.
    const account = people.accounts.find((a) => a.id === record.user.id);
    return c.json({ permissions: account ? effectiveCodes(people, account) : permissionCodesFor(record) });
  });

  api.post(ROLES, async (c) => {
    const people = peopleState(c.get('state'));
    const body = await readJson<{ code: unknown; name: unknown; description: unknown; permissions: unknown }>(c);
    const code = typeof body.code === 'string' ? body.code.trim() : '';
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (!code || !name) return jsonError(c, 400, 'Code and name are required');
    // The comparison is exact, so codes that differ only in case count as different roles.
    if (people.roles.some((r) => r.code === code)) return jsonError(c, 400, `A role with the code "${code}" already exists`);
    // A missing or null list means a role without permissions; the update route below has no such
    // default and refuses it.
    const permissions = body.permissions ?? [];
    if (!isCodeList(permissions)) return jsonError(c, 400, 'permissions must be a list of codes');
    const role: StoredRole = {
      id: people.nextRoleId,
      code,
      name,
      description: typeof body.description === 'string' ? body.description : '',
      is_system: false,
      permissions: [...new Set(permissions)],
      objectForm: false,
    };
    // Raised only once the checks have passed, so refused requests use up no ids.
    people.nextRoleId += 1;
    people.roles.push(role);
    return c.json({ role: roleView(people, role) }, 201);
  });

  api.put(`${ROLES}/:id`, async (c) => {
    const state = c.get('state');
    const people = peopleState(state);
    const role = findRole(c);
    if (!role) return jsonError(c, 404, 'Role not found');
    const body = await readJson<{ permissions: unknown }>(c);
    // Only the permissions can be changed here, and this holds for system roles as well as others.
    if (!isCodeList(body.permissions)) return jsonError(c, 400, 'permissions must be a list of codes');
    role.permissions = [...new Set(body.permissions)];
    // Sign-in records hold a finished list of codes, so each holder has to be synchronised again.
    // Accounts that still have `demoCodes` keep their codes, as those take the place of the
    // role's.
    for (const account of people.accounts) if (account.role_id === role.id) syncSignIn(state, account);
    return c.json({ role: roleView(people, role) });
  });

  api.delete(`${ROLES}/:id`, (c) => {
    const people = peopleState(c.get('state'));
    const role = findRole(c);
    if (!role) return jsonError(c, 404, 'Role not found');
    if (role.is_system) return jsonError(c, 400, 'System roles cannot be deleted');
    // Deactivated accounts count as well, so no account is left pointing at a role that is gone.
    if (people.accounts.some((a) => a.role_id === role.id)) return jsonError(c, 400, 'This role is still assigned to users');
    // Assigns a new array instead of editing the old one, so code that kept a reference to the
    // earlier list does not see the removal.
    people.roles = people.roles.filter((r) => r !== role);
    return c.json({ success: true });
  });

  // Users ---------------------------------------------------------------------

  api.get(USERS, (c) => {
    const state = c.get('state');
    const people = peopleState(state);
    return c.json({ users: people.accounts.map((a) => accountView(state, people, a)) });
  });

  api.post(USERS, async (c) => {
    const state = c.get('state');
    const people = peopleState(state);
    const fields = readAccount(state, people, await readJson<AccountBody>(c), null);
    if (typeof fields === 'string') return jsonError(c, 400, fields);
    // `readAccount` lets a null e-mail or password through for the sake of updates, so creation
    // checks both itself.
    if (!fields.email) return jsonError(c, 400, 'Email is required');
    if (!fields.password) return jsonError(c, 400, 'Password is required');
    // The two fields are repeated after the spread because the checks above have narrowed them to
    // non-null, which `NewAccount` requires.
    const account = addAccount(state, people, { ...fields, email: fields.email, password: fields.password });
    return c.json({ user: accountView(state, people, account) }, 201);
  });

  api.put(`${USERS}/:id`, async (c) => {
    const state = c.get('state');
    const people = peopleState(state);
    const account = findAccount(c);
    if (!account) return jsonError(c, 404, 'User not found');
    // An update is a full replacement apart from the password: an omitted e-mail, role or branch
    // becomes null.
    const fields = readAccount(state, people, await readJson<AccountBody>(c), account.id);
    if (typeof fields === 'string') return jsonError(c, 400, fields);
    // Must run before the new role is assigned, or the two ids would match and the old codes would
    // outlive the role change. With the codes cleared, the account takes its base from the new
    // role.
    if (fields.role_id !== account.role_id) account.demoCodes = null;
    account.name = fields.name;
    account.email = fields.email;
    account.role_id = fields.role_id;
    account.branch_id = fields.branch_id;
    account.all_branches = fields.all_branches;
    account.permission_overrides = fields.permission_overrides;
    if (fields.password) account.password = hashPassword(fields.password);
    // Looks at the account and not at the request, so the e-mail and the password may arrive in
    // separate updates.
    if (account.needs_setup && account.email && account.password) account.needs_setup = false;
    // Comes after all the assignments, because it reads the account as it stands now.
    syncSignIn(state, account);
    return c.json({ user: accountView(state, people, account) });
  });

  api.delete(`${USERS}/:id`, (c) => {
    const account = findAccount(c);
    if (!account) return jsonError(c, 404, 'User not found');
    // The entry stays in the list, so it still holds its e-mail and its role.
    account.active = false;
    // A deactivated account can no longer sign in, and its sessions end.
    syncSignIn(c.get('state'), account);
    return c.json({ success: true });
  });

  api.post(`${USERS}/:id/epos-pin`, async (c) => {
    const account = findAccount(c);
    if (!account) return jsonError(c, 404, 'User not found');
    const body = await readJson<{ pin: unknown }>(c);
    // Only text is taken: the number 1234 is refused, as a number could not keep leading zeros.
    const pin = typeof body.pin === 'string' ? body.pin : '';
    if (!/^\d{4}$/.test(pin)) return jsonError(c, 400, 'PIN must be exactly 4 digits');
    account.pin = pin;
    return c.json({ success: true });
  });

  api.delete(`${USERS}/:id/epos-pin`, (c) => {
    const account = findAccount(c);
    if (!account) return jsonError(c, 404, 'User not found');
    account.pin = null;
    return c.json({ success: true });
  });

  api.get(`${USERS}/:id/bucket-access`, (c) => {
    const account = findAccount(c);
    if (!account) return jsonError(c, 404, 'User not found');
    return c.json({ pairs: account.bucketAccess.map((p) => ({ ...p })) });
  });

  api.put(`${USERS}/:id/bucket-access`, async (c) => {
    const state = c.get('state');
    const account = findAccount(c);
    if (!account) return jsonError(c, 404, 'User not found');
    const body = await readJson<{ pairs: unknown }>(c);
    if (!Array.isArray(body.pairs)) return jsonError(c, 400, 'pairs must be a list');
    // Collected apart and assigned only after the loop, so one bad pair leaves the existing access
    // unchanged.
    const pairs: StoredAccount['bucketAccess'] = [];
    for (const raw of body.pairs as unknown[]) {
      // A null entry becomes an empty object, so it ends in a 400 answer instead of an exception.
      const pair = (raw ?? {}) as { branch_id?: unknown; bucket?: unknown };
      // A numeric branch id is turned into text, because branch ids are compared as strings.
      const branchId = typeof pair.branch_id === 'string' || typeof pair.branch_id === 'number' ? String(pair.branch_id) : '';
      if (!state.branches.some((b) => b.id === branchId)) return jsonError(c, 400, `Unknown branch "${branchId}"`);
      if (typeof pair.bucket !== 'string' || !BUCKETS.has(pair.bucket)) return jsonError(c, 400, 'bucket must be nhs_card or cash_only');
      // A pair sent twice is kept once, at its first position.
      if (!pairs.some((p) => p.branch_id === branchId && p.bucket === pair.bucket)) pairs.push({ branch_id: branchId, bucket: pair.bucket as SafeBucket });
    }
    account.bucketAccess = pairs;
    return c.json({ pairs: pairs.map((p) => ({ ...p })) });
  });

  // Staff synchronisation -------------------------------------------------------

  api.post('/api/epos/admin/ostery-sync-mine', requireUser, (c) => {
    // Repeating the call is harmless: staff already pulled are counted as skipped.
    const { created: usersCreated, skipped: usersSkipped } = syncPortalStaff(c.get('state'), OSTERY_STAFF);
    return c.json({ success: true, result: { usersCreated, usersSkipped } });
  });

  // Clock records -----------------------------------------------------------------

  api.get('/api/epos/admin/clock-records', requireUser, (c) => {
    const state = c.get('state');
    const from = c.req.query('date_from') ?? '';
    const to = c.req.query('date_to') ?? '';
    const branchId = c.req.query('branch_id') ?? '';
    // `ownBranchesOnly` is applied first, so the query filters can only narrow what it lets
    // through.
    const records = ownBranchesOnly(c, clockLedger(state, state.now()), (r) => r.branch_id)
      .filter((r) => {
        // Days are compared as year-month-day text, which sorts in date order. Both ends are
        // inclusive, and a missing one sets no limit.
        const day = londonDay(new Date(r.clock_in));
        return (!from || day >= from) && (!to || day <= to) && (!branchId || r.branch_id === branchId);
      })
      .sort((a, b) => b.clock_in.localeCompare(a.clock_in) || a.staff_name.localeCompare(b.staff_name));
    // Built from the filtered records, so the totals cover just the chosen days and branch. Rows
    // come in the order in which names first appear, the latest shift first.
    const byStaff = new Map<string, { staff_name: string; shifts: number; total_hours: number }>();
    for (const r of records) {
      const row = byStaff.get(r.staff_name) ?? { staff_name: r.staff_name, shifts: 0, total_hours: 0 };
      row.shifts += 1;
      // An open shift adds 1 to the shifts and 0 to the hours: 8, 7.58 and an open one give 3
      // shifts and "15.58".
      row.total_hours += r.hours_worked;
      byStaff.set(r.staff_name, row);
    }
    // The ledger's roll-up sends hours as text, as the database's numeric type comes out.
    const summary = [...byStaff.values()].map((row) => ({ ...row, total_hours: row.total_hours.toFixed(2) }));
    return c.json({ records, summary });
  });
}
