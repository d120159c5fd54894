/*
 * Serves the tenants, feature flags, modules and branch usage of a local API from memory.
 * `registerTenancy` adds the application's routes, and `tenancyControls` adds routes that set
 * flags or read stored records directly. Handlers reach one shared `TenancyState` through
 * `tenancyState`, check the request and then change its records in place, so the next read sees
 * the write. Usage figures are made for a branch when first asked for and kept, since upload
 * deletions change them. The exported functions work on the same state and so agree with the
 * routes.
 */
import type { Context, Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { DEMO_COMPANY, type DemoBranch, type DemoUserRecord } from '../lib/demo';
import { jsonError, readJson } from '../lib/http';
import { TYPED_AMOUNT_REFUSED, typedPounds } from '../lib/money';
import { SUPER_ROLES } from '../lib/permissions';
import { createRng, randInt } from '../lib/rng';
import { currentUser, requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { isWholeNumber } from '../lib/numbers';
import { UK_GENERIC_PACKS } from '../catalogue';
import { peopleState } from './people';

/**
 * Tenancy family: the platform's tenants (companies) with their own schemas,
 * cascade defaults and stock model; the feature flags and their per-branch check;
 * the module catalogue and each tenant's modules; which shared branches are inactive
 * (the branch register itself is the branches family's); and the dispensing-usage
 * figures and uploads of one branch.
 */

// ---------------------------------------------------------------------------
// Records

type Products = string[] | Record<string, unknown>;

/**
 * The shape that shared branches and a tenant's own branches are both cut down to. It has no
 * `active`, so the company view lists inactive branches without marking them.
 */
interface TenantBranch {
  id: string;
  name: string;
}

/** A user of a tenant other than the demo one (whose users are the stand-in's sign-ins). */
interface TenantUser {
  /**
   * Seeded users take the first eight characters of the tenant id and a running number, as in
   * `0b9e4d27-u1`.
   */
  id: string;
  name: string;
  email: string;
  /**
   * A role code, or an empty string when an account's role id matches no role.
   */
  role: string;
  /**
   * Null for a user who is not tied to one branch, such as a seeded admin or an account with all
   * branches.
   */
  branch_name: string | null;
  active: boolean;
}

/**
 * `id` is the key into the schema, cascade, stock-mode and subscription maps, while `memberId` is
 * what users and branches are matched on. The two differ for the demo tenant and are equal for the
 * others, so using one for the other fails for the demo tenant alone.
 */
export interface TenantRecord {
  id: string;
  name: string;
  /**
   * Unique among tenants, as creating and updating both check. The schema name is worked out from
   * it on each read, so changing the code changes that name too.
   */
  code: string;
  contact_name: string | null;
  contact_email: string | null;
  contact_phone: string | null;
  primary_color: string | null;
  products: Products;
  /** Left out on one seeded tenant: a record without it counts as active. */
  active?: boolean;
  created_at: string;
  /** The `company_id` its users and branches carry; the demo tenant's predates the UUIDs. */
  memberId: string;
  /** Branches of tenants other than the signed-in demo tenant, which uses the shared branch list. */
  ownBranches: (TenantBranch & { active: boolean })[];
  /** Users of tenants other than the demo tenant. */
  ownUsers: TenantUser[];
}

/**
 * `cutoverDone` can become true only after `provisioned`. A tenant with no entry counts as false
 * for both.
 */
interface SchemaState {
  provisioned: boolean;
  cutoverDone: boolean;
}

type StockModeName = 'receipt' | 'reserve';
/**
 * One list gives both the type and the run-time check of the lead-days PATCH, so the two cannot
 * drift apart. A key added here also needs a value in the seed and in the defaults of
 * `stockModeOf`.
 */
const LEAD_DAY_KEYS = ['aah', 'alliance', 'phoenix', 'default'] as const;
type LeadDayKey = (typeof LEAD_DAY_KEYS)[number];

interface StockModeState {
  mode: StockModeName;
  leadDays: Record<LeadDayKey, number>;
}

/** A feature flag as the family answers it. */
export interface FlagRecord {
  flag_key: string;
  enabled: boolean;
  description: string;
  rollout_percentage: number;
  /**
   * An empty list means every branch, not none. To switch a flag off everywhere, use `enabled`.
   */
  allowed_branches: string[];
  config: Record<string, unknown>;
  updated_at: string;
}

/**
 * `active` belongs to the catalogue as a whole. Whether a tenant has the module is kept apart in
 * `subscriptions`, and changing one leaves the other alone.
 */
interface PlatformModuleRecord {
  code: string;
  name: string;
  description?: string;
  category: string;
  active: boolean;
}

/**
 * One dispensing-system upload of a branch, the one record that both the Usage Uploads
 * history and Branch Analytics' upload history list. `rows_imported` is the usage rows the
 * upload stored; the dispensing period is missing while a file has not been read.
 */
export interface DispensingUploadRecord {
  id: string;
  /**
   * Null when no file name is known; the branch status answers it as an empty string.
   */
  filename: string | null;
  created_at: string;
  /**
   * Also the number of items that deleting the upload together with its data takes off the branch.
   */
  rows_imported: number;
  packs_total: number;
  pip_count: number;
  uploaded_by_name: string | null;
  date_range_start?: string;
  date_range_end?: string;
  status: string;
}

/**
 * `itemCount` can be zero while `totalQty` is not, so a product counts as used when either is
 * above zero.
 */
interface ProductUsage {
  pipCode: string;
  productName: string;
  itemCount: number;
  totalQty: number;
  category: string;
}

/**
 * `recordCount` starts as the sum of the products' items. `products` is kept with the most
 * dispensed first: the ranking and `removeUsage` both go by position.
 */
interface BranchUsage {
  products: ProductUsage[];
  recordCount: number;
  dateStart: string | null;
  dateEnd: string | null;
  rulesCount: number;
  uploads: DispensingUploadRecord[];
  /** Items per month, oldest first, for the twelve months up to the current one. */
  months: { itemCount: number; totalQty: number; uniqueProducts: number }[];
}

/**
 * `schemas`, `cascade`, `stockModes` and `subscriptions` are keyed by tenant id, `flags` by flag
 * key and `usage` by branch id. A missing entry is normal in all of them, and the readers supply a
 * default.
 */
export interface TenancyState {
  tenants: TenantRecord[];
  schemas: Map<string, SchemaState>;
  /**
   * Null and a missing entry mean the same: nothing has been set for the tenant.
   */
  cascade: Map<string, Record<string, unknown> | null>;
  stockModes: Map<string, StockModeState>;
  /** Shared demo branches that are inactive (deactivated, or seeded so). */
  inactiveBranches: Set<string>;
  /** Shared demo users deactivated with their tenant. */
  inactiveUsers: Set<string>;
  /**
   * A Map keeps the order of first insertion, so rewriting a flag leaves its place in the list,
   * whereas deleting and recreating it moves it to the end.
   */
  flags: Map<string, FlagRecord>;
  modules: PlatformModuleRecord[];
  /** Enabled module codes per tenant id. */
  subscriptions: Map<string, Set<string>>;
  /**
   * Starts empty and is filled one branch at a time by `usageOf`.
   */
  usage: Map<string, BranchUsage>;
}

// ---------------------------------------------------------------------------
// Seed

/** The demo tenant's id; the signed-in demo users belong to it. */
export const DEMO_TENANT_ID = '6f1c2a9e-3b7d-4c55-9a0e-2d8f4b1c7e01';
/**
 * Serves as both `id` and `memberId` of its tenant, unlike the demo tenant's id.
 */
const HARBOUR_ID = '0b9e4d27-5a61-4f3c-8e12-7c4a9d3b6f20';
const MOORLAND_ID = 'c3d8a1f4-92b6-4e07-b5a9-61e2f7c0d4a8';
const SEEDED_AT = '2025-01-06T09:00:00.000Z';

/** Seeded inactive: agrees with the network figures of the admin frame. */
const SEEDED_INACTIVE_BRANCHES = ['br-014'];

/**
 * The complete set of names a cascade PATCH accepts; the kind picks the check. Numbers must lie
 * from 0 to 100, and the pounds setting has to pass the typed-amount check as well.
 */
const CASCADE_KEYS: Record<string, 'boolean' | 'number'> = {
  include_parallel_imports: 'boolean',
  oos_dt_tolerance_gbp: 'number',
  oos_dt_tolerance_pct: 'number',
  allow_brand_to_generic_fallback: 'boolean',
  allow_generic_to_brand_fallback: 'boolean',
};

/** Flags that may only be switched on while another flag is on. */
const PREREQUISITES: Readonly<Record<string, string>> = {
  onhand_confidence_gate: 'onhand_confidence',
  presence_retire_legacy_heartbeat: 'presence_unified_app_heartbeat',
};

/**
 * `extra` is spread last, so it wins over the defaults. The list and object defaults are made anew
 * on each call, which keeps two flags from sharing one array.
 */
function flag(flag_key: string, enabled: boolean, description: string, extra: Partial<FlagRecord> = {}): FlagRecord {
  return { flag_key, enabled, description, rollout_percentage: 100, allowed_branches: [], config: {}, updated_at: SEEDED_AT, ...extra };
}

/** The flags the applications name, with their demo defaults. */
function seedFlags(): FlagRecord[] {
  // Both flags of the on-hand pair start off, so the first has to be switched on before its gate.
  // In the presence pair the prerequisite starts on, so the other can be switched on straight
  // away.
  return [
    flag('oi_apply_approvals', false, 'Apply approved ordering-intelligence suggestions to branch targets'),
    flag('oi_event_uplift', true, 'Raise suggestions ahead of seasonal events', { allowed_branches: ['br-001', 'br-003', 'br-005'] }),
    flag('count_by_exception', true, 'Count only the lines the stock check flags'),
    flag('ordering_zero_suggest', false, 'Suggest zero for lines with no recent demand'),
    flag('owing_capture_ui', true, 'Capture owings while building the order'),
    flag('basket_clear_server_derived', false, 'Clear the basket from the server-derived order state'),
    flag('stock_policy_dont_stock', false, "Honour the don't-stock policy in the branch stock workspace"),
    flag('goods_in_capture_quality', false, 'Check photo quality during goods-in capture'),
    flag('epos_continuous_till', true, 'Continuous till: auto-close and reopen each night', { allowed_branches: ['br-002', 'br-004', 'br-006'] }),
    flag('epos_multi_till_numbering', true, 'Number tills per branch when a branch runs several', { allowed_branches: ['br-001'] }),
    flag('epos_shrinkage', false, 'Record shrinkage at the till'),
    flag('epos_generic_pricing_rule', false, 'Price generics as a fraction of the brand price', { config: { multiplier: 0.5 } }),
    flag('epos_discount_codes', false, 'Accept discount codes at the till'),
    flag('onhand_confidence', false, 'Score how far each on-hand figure can be trusted'),
    flag('onhand_confidence_gate', false, 'Hold back suggestions whose on-hand confidence is low'),
    flag('presence_unified_app_heartbeat', true, 'One presence heartbeat for every application'),
    flag('presence_retire_legacy_heartbeat', false, 'Stop answering the legacy per-app heartbeat'),
  ];
}

/**
 * Builds new records on each call, because the catalogue PATCH changes them in place.
 */
function seedModules(): PlatformModuleRecord[] {
  return [
    { code: 'ordering', name: 'Branch Ordering', description: 'Baskets, order capture and wholesaler cascade', category: 'Core', active: true },
    { code: 'goods_in', name: 'Goods In', description: 'Receiving deliveries at the branch', category: 'Core', active: true },
    { code: 'warehouse', name: 'Warehouse', description: 'Depot picking, receiving and stock control', category: 'Operations', active: true },
    { code: 'epos', name: 'EPOS', description: 'Point of sale and till control', category: 'Retail', active: true },
    { code: 'accounts', name: 'Accounts', category: 'Finance', active: true },
    { code: 'intelligence', name: 'Ordering Intelligence', description: 'Demand forecasts and suggestions', category: 'Analytics', active: false },
  ];
}

/**
 * Eight names in each list. The steps in `seededUsers` depend on that length to avoid early
 * repeats.
 */
const FIRST_NAMES = ['Jordan', 'Casey', 'Riley', 'Avery', 'Quinn', 'Rowan', 'Harper', 'Elliot'];
const LAST_NAMES = ['Fletcher', 'Barnes', 'Whitaker', 'Oakes', 'Pennington', 'Ashworth', 'Hale', 'Mercer'];

/** A seeded tenant's users: its admin first, then pharmacists at its first branch. */
function seededUsers(tenantId: string, code: string, branch: string, count: number): TenantUser[] {
  // Turns `HARBOUR_HEALTH` into `harbour-health.test`: underscores become hyphens to give a usable
  // domain name.
  const domain = `${code.toLowerCase().replace(/_/g, '-')}.test`;
  return Array.from({ length: count }, (_, i) => {
    // The code length shifts the start, so tenants can begin at different names. `HARBOUR_HEALTH`
    // has 14 characters: its first user takes entry 14 % 8 = 6, its second entry 7.
    const first = FIRST_NAMES[(i + code.length) % FIRST_NAMES.length]!;
    // Steps by 3 where the first names step by 1. As 3 and 8 share no factor, all eight last names
    // come up before one repeats: entries 6, 1, 4 and 7 for the four users of a 14-character code.
    const last = LAST_NAMES[(i * 3 + code.length) % LAST_NAMES.length]!;
    return {
      id: `${tenantId.slice(0, 8)}-u${String(i + 1)}`, name: `${first} ${last}`, email: `${first}.${last}@${domain}`.toLowerCase(),
      role: i === 0 ? 'admin' : 'pharmacist', branch_name: i === 0 ? null : branch, active: true,
    };
  });
}

function seed(state: LocalState): TenancyState {
  // The demo tenant's own lists stay empty because its branches are in the shared state and its
  // users come from the people family. Filling them as well would count its branches twice.
  const tenants: TenantRecord[] = [
    {
      id: DEMO_TENANT_ID, name: DEMO_COMPANY.name, code: 'OSTERY', contact_name: 'Alex Morgan',
      contact_email: 'admin@demo.verdane.test', contact_phone: '01423 555 010', primary_color: '#7C3AED',
      products: ['verdane', 'quillory'], active: true, created_at: '2024-03-05T10:00:00.000Z',
      memberId: DEMO_COMPANY.id, ownBranches: [], ownUsers: [],
    },
    {
      id: HARBOUR_ID, name: 'Harbour Health Ltd', code: 'HARBOUR_HEALTH', contact_name: null,
      contact_email: 'ops@harbour-health.test', contact_phone: null, primary_color: '#0E7490',
      products: { verdane: true }, created_at: '2025-02-11T14:30:00.000Z',
      memberId: HARBOUR_ID, ownUsers: seededUsers(HARBOUR_ID, 'HARBOUR_HEALTH', 'Whitby Harbour Pharmacy', 4),
      ownBranches: [
        { id: 'hh-001', name: 'Whitby Harbour Pharmacy', active: true },
        { id: 'hh-002', name: 'Scarborough Quay Pharmacy', active: true },
      ],
    },
    {
      id: MOORLAND_ID, name: 'Moorland Chemists', code: 'MOORLAND', contact_name: 'Pat Hughes',
      contact_email: 'pat@moorland.test', contact_phone: '01969 555 222', primary_color: null,
      products: ['quillory'], active: true, created_at: '2025-06-20T08:15:00.000Z',
      memberId: MOORLAND_ID, ownUsers: seededUsers(MOORLAND_ID, 'MOORLAND', 'Leyburn Pharmacy', 1), ownBranches: [{ id: 'mc-001', name: 'Leyburn Pharmacy', active: true }],
    },
  ];
  // The seeds cover each stage of a schema: cut over, provisioned only, and neither. An inactive
  // branch id is taken over only if the state holds that branch. Tenants without a stock-mode
  // entry get theirs from `stockModeOf`.
  return {
    tenants,
    schemas: new Map([
      [DEMO_TENANT_ID, { provisioned: true, cutoverDone: true }],
      [HARBOUR_ID, { provisioned: true, cutoverDone: false }],
      [MOORLAND_ID, { provisioned: false, cutoverDone: false }],
    ]),
    cascade: new Map<string, Record<string, unknown> | null>([
      [DEMO_TENANT_ID, { include_parallel_imports: true, oos_dt_tolerance_gbp: 0.5 }],
      [HARBOUR_ID, null],
    ]),
    stockModes: new Map([[DEMO_TENANT_ID, { mode: 'reserve', leadDays: { aah: 2, alliance: 2, phoenix: 3, default: 5 } }]]),
    inactiveBranches: new Set(SEEDED_INACTIVE_BRANCHES.filter((id) => state.branches.some((b) => b.id === id))),
    inactiveUsers: new Set(),
    flags: new Map(seedFlags().map((f) => [f.flag_key, f])),
    modules: seedModules(),
    subscriptions: new Map([
      [DEMO_TENANT_ID, new Set(['ordering', 'goods_in', 'warehouse', 'epos', 'accounts'])],
      [HARBOUR_ID, new Set(['ordering'])],
      [MOORLAND_ID, new Set<string>()],
    ]),
    usage: new Map(),
  };
}

/** This family's slice of the stand-in's state. */
export function tenancyState(state: LocalState): TenancyState {
  // `seed` is given the state because it looks up which of the branches to mark inactive exist.
  return familyState(state, 'tenancy', () => seed(state));
}

// ---------------------------------------------------------------------------
// Feature flags, for other families

/**
 * Whether a flag is on for one branch: off when disabled or unknown; on for every
 * branch with an empty list; otherwise on for the listed branches only.
 */
export function flagOnForBranch(state: LocalState, key: string, branchId: string | null | undefined): boolean {
  // An unknown key gives undefined here, and the next line treats it like a disabled flag.
  const record = tenancyState(state).flags.get(key);
  if (!record?.enabled) return false;
  // Must come before the branch test: a flag without a list is on even when no branch is known.
  if (record.allowed_branches.length === 0) return true;
  // A flag with a list is off when there is no branch to look up.
  return branchId !== null && branchId !== undefined && record.allowed_branches.includes(branchId);
}

/** Switches a flag for every branch (its list emptied), making the record when the key is unknown. */
export function setFlagEnabled(state: LocalState, key: string, enabled: boolean): FlagRecord {
  const flags = tenancyState(state).flags;
  const record = flags.get(key) ?? flag(key, false, '');
  // Makes a new record instead of changing the stored one, so a record handed out earlier keeps
  // its old values. The allow list is emptied when switching off as well, so switching on again
  // later reaches all branches.
  const next = { ...record, enabled, allowed_branches: [], updated_at: new Date(state.now()).toISOString() };
  flags.set(key, next);
  return next;
}

// ---------------------------------------------------------------------------
// Helpers

function signedIn(c: Context<LocalEnv>): DemoUserRecord {
  // requireUser has run before every route of this family.
  return currentUser(c)!;
}

/**
 * The platform's tenant administration is for super administrators only; the permission
 * table holds the same rule for its writes.
 */
function requirePlatformAdmin(c: Context<LocalEnv>) {
  // Null means go on; otherwise the result is the 403 response, which the handler has to return at
  // once. Calling this without returning its result would not stop the request.
  return SUPER_ROLES.has(signedIn(c).user.role) ? null : jsonError(c, 403, 'Platform administrators only');
}

/**
 * Looks up by `id`, never by `memberId`, and hands back the stored record itself, so what a caller
 * assigns to it lasts.
 */
export function findTenant(s: TenancyState, id: string): TenantRecord | undefined {
  return s.tenants.find((t) => t.id === id);
}

/**
 * Goes by `memberId`, because the signed-in user carries a `company_id` and the demo tenant's is
 * not its tenant id. Undefined when no tenant matches.
 */
function ownTenant(c: Context<LocalEnv>): TenantRecord | undefined {
  const member = signedIn(c).user.company_id;
  return tenancyState(c.get('state')).tenants.find((t) => t.memberId === member);
}

/**
 * Returns the shared branch records themselves in a new array, inactive ones included.
 */
export function sharedBranches(state: LocalState, tenant: TenantRecord): DemoBranch[] {
  return state.branches.filter((b) => b.company_id === tenant.memberId);
}

/**
 * Shared branches come first, then the tenant's own. Nothing is filtered on activity, so the
 * branch counts built on this include inactive branches.
 */
function tenantBranches(state: LocalState, tenant: TenantRecord): TenantBranch[] {
  const shared = sharedBranches(state, tenant).map((b) => ({ id: b.id, name: b.name }));
  return [...shared, ...tenant.ownBranches.map(({ id, name }) => ({ id, name }))];
}

/**
 * The tenant's users, one row each: the demo tenant's are the people family's accounts (the
 * admin Users page's records, sign-ins among them), inactive once deactivated themselves or
 * with their tenant; another tenant's are its own rows.
 */
export function tenantUsers(state: LocalState, tenant: TenantRecord): TenantUser[] {
  // Another tenant's rows are returned as stored, not copied, so changing them changes the tenant.
  if (tenant.memberId !== state.company.id) return tenant.ownUsers;
  const inactive = tenancyState(state).inactiveUsers;
  // Accounts and roles are both needed: an account holds a role id, and the code is looked up
  // among the roles. A missing email becomes an empty string. An account is active only if it is
  // so itself and is not in the tenant's inactive set.
  const people = peopleState(state);
  return people.accounts.map((account) => ({
    id: account.id,
    name: account.name,
    email: account.email ?? '',
    role: people.roles.find((r) => r.id === account.role_id)?.code ?? '',
    branch_name: account.all_branches ? null : (state.branches.find((b) => b.id === account.branch_id)?.name ?? null),
    active: account.active && !inactive.has(account.id),
  }));
}

/**
 * Counts inactive users too, so deactivating a tenant does not lower its user count.
 */
function tenantUserCount(state: LocalState, tenant: TenantRecord): number {
  return tenantUsers(state, tenant).length;
}

/** Deactivates the tenant and, with it, all its branches and users. */
export function deactivateTenant(state: LocalState, tenant: TenantRecord): void {
  const s = tenancyState(state);
  // The record stays in the list, so the tenant can still be read and its code remains taken.
  tenant.active = false;
  for (const branch of tenant.ownBranches) branch.active = false;
  for (const user of tenant.ownUsers) user.active = false;
  // The shared branch records are left untouched; their inactive state is kept by id in this
  // family's set.
  for (const branch of sharedBranches(state, tenant)) s.inactiveBranches.add(branch.id);
  // Two sources feed the same set for the demo tenant: the sign-ins here and the people family's
  // accounts on the next line. A user found in both is stored once, since it is a Set.
  for (const record of state.users.values()) if (record.user.company_id === tenant.memberId) s.inactiveUsers.add(record.user.id);
  if (tenant.memberId === state.company.id) for (const account of peopleState(state).accounts) s.inactiveUsers.add(account.id);
}

export function companyView(state: LocalState, tenant: TenantRecord) {
  // Takes the three internal members off and passes the rest on. A tenant stored without `active`
  // is therefore answered without it as well.
  const { memberId: _member, ownBranches: _branches, ownUsers: _users, ...fields } = tenant;
  const branches = tenantBranches(state, tenant);
  return { ...fields, branch_count: branches.length, user_count: tenantUserCount(state, tenant), branches };
}

/**
 * The anchors make the whole code match, so one small letter or hyphen anywhere refuses it.
 */
const CODE_PATTERN = /^[A-Z0-9_]+$/;

/**
 * An empty string and anything that is not text become null. Text is kept untrimmed, so a single
 * space stays a space.
 */
function optionalText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The members a save may set. `id`, `memberId`, `active` and `created_at` are not among them, so
 * an update cannot overwrite them.
 */
type CompanyInput = Pick<TenantRecord, 'name' | 'code' | 'contact_name' | 'contact_email' | 'contact_phone' | 'primary_color' | 'products'>;

/** The save body checked: a name, a code of A-Z, 0-9 and `_`, products as ids. */
function companyInput(body: Record<string, unknown>): CompanyInput | string {
  // A string result is the error message and an object is the accepted input; callers tell them
  // apart with `typeof`. Checks run from name to products, and the first failure is the one
  // reported.
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  if (!name) return 'Company name is required';
  // Trimmed before it is checked and compared, so ` ALPHA ` and `ALPHA` are the same code. Small
  // letters are refused, not converted.
  const code = typeof body.code === 'string' ? body.code.trim() : '';
  if (!code) return 'Company code is required';
  if (!CODE_PATTERN.test(code)) return 'Company code may hold only A-Z, 0-9 and _';
  // Missing or null products become the default list. This holds for an update too: a save
  // replaces the products rather than keeping the stored ones.
  const products = body.products ?? ['verdane'];
  // Accepts either shape: a list whose members are all strings, or a plain object with whatever
  // members. An empty list passes.
  const productsOk =
    (Array.isArray(products) && products.every((p) => typeof p === 'string')) ||
    (typeof products === 'object' && products !== null && !Array.isArray(products));
  if (!productsOk) return 'products must be a list of product ids';
  return {
    name,
    code,
    contact_name: optionalText(body.contact_name),
    contact_email: optionalText(body.contact_email),
    contact_phone: optionalText(body.contact_phone),
    primary_color: optionalText(body.primary_color),
    products: products as Products,
  };
}

/** The name of a tenant's own database schema, as head office and the console both name it. */
export function tenantSchemaName(tenant: Pick<TenantRecord, 'code'>): string {
  // `ALPHA_BETA_CARE_24` gives `tenant_alpha_beta_care_24`.
  return `tenant_${tenant.code.toLowerCase()}`;
}

/**
 * `schema` may be undefined for a tenant that was never provisioned, which reads as false for both
 * steps.
 */
function schemaView(tenant: TenantRecord, schema: SchemaState | undefined) {
  return { provisioned: schema?.provisioned ?? false, cutoverDone: schema?.cutoverDone ?? false, schemaName: tenantSchemaName(tenant) };
}

/**
 * Stores the default on first use, even for a read, so that callers can assign to the result and
 * have it last. Since the object is the stored one, handlers copy `leadDays` before answering.
 * These defaults differ from the demo tenant's seeded days.
 */
function stockModeOf(s: TenancyState, tenantId: string): StockModeState {
  let mode = s.stockModes.get(tenantId);
  if (!mode) {
    mode = { mode: 'reserve', leadDays: { aah: 2, alliance: 2, phoenix: 2, default: 3 } };
    s.stockModes.set(tenantId, mode);
  }
  return mode;
}

function isStockMode(value: unknown): value is StockModeName {
  return value === 'receipt' || value === 'reserve';
}

// ---------------------------------------------------------------------------
// Branch usage

const CATEGORIES = ['Cardiovascular', 'Gastro-intestinal', 'Central nervous system', 'Respiratory', 'Endocrine', 'Infections'];
/** The demo branch whose dispensing history has not been uploaded yet. */
const BRANCH_WITHOUT_DATA = 'br-013';

/**
 * The day is taken in UTC, whatever time zone the process runs in.
 */
function isoDay(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

/**
 * Makes the same products and months for a branch on each run, because the random numbers are
 * seeded from its number. The draws are taken in sequence, products before months, so an extra
 * draw shifts the figures after it.
 */
function makeUsage(state: LocalState, branchId: string): BranchUsage {
  // Strips what is not a digit: `br-013` gives 13. An id without digits, or with the number zero,
  // falls back to 1.
  const index = Number(branchId.replace(/\D/g, '')) || 1;
  // Returns before any draw. The trends of this branch are an empty list, not twelve zero months.
  if (branchId === BRANCH_WITHOUT_DATA) {
    return { products: [], recordCount: 0, dateStart: null, dateEnd: null, rulesCount: 0, uploads: [], months: [] };
  }
  // The branch number moves the seed, so branches with different numbers get different figures:
  // number 2 gives 32330 + 15838 = 48168.
  const rng = createRng(0x7e4a + index * 7919);
  // What the branch dispensed of each generic pack the catalogue holds: items, and units of the pack.
  const products: ProductUsage[] = UK_GENERIC_PACKS.map((pack) => {
    // A product drawn with zero items still gets a small quantity of 1 to 40, so it keeps counting
    // as used.
    const itemCount = randInt(rng, 0, 900);
    return {
      pipCode: pack.pip,
      productName: pack.name,
      itemCount,
      totalQty: itemCount === 0 ? randInt(rng, 1, 40) : itemCount * pack.ps,
      category: CATEGORIES[pack.gn.length % CATEGORIES.length]!,
    };
  });
  // Most items first, with ties settled by quantity. The top-products ranking reads from the
  // front, and `removeUsage` takes from the back.
  products.sort((a, b) => b.itemCount - a.itemCount || b.totalQty - a.totalQty);
  const recordCount = products.reduce((sum, p) => sum + p.itemCount, 0);
  const end = new Date(state.now());
  // The first day of the same month one year earlier: any day in March gives 1 March of the year
  // before.
  const startDay = new Date(Date.UTC(end.getUTCFullYear() - 1, end.getUTCMonth(), 1));
  const day = 86_400_000;
  // The town becomes part of the file names, in small letters and with hyphens for spaces. The
  // branch id takes its place when no branch is found.
  const town = (state.branches.find((b) => b.id === branchId)?.town ?? branchId).toLowerCase().replace(/\s+/g, '-');
  // The two periods do not overlap: the latest runs from 92 to 4 days ago, and the previous one
  // ends 93 days ago. The branch number in the ids keeps uploads of differently numbered branches
  // apart.
  const uploads: DispensingUploadRecord[] = [
    {
      id: `up-${index}-1`, filename: `${town}-dispensing-latest.csv`, created_at: new Date(end.getTime() - 3 * day).toISOString(),
      rows_imported: 1234, packs_total: 2310, pip_count: 214, uploaded_by_name: null,
      date_range_start: isoDay(end.getTime() - 92 * day), date_range_end: isoDay(end.getTime() - 4 * day), status: 'completed',
    },
    {
      id: `up-${index}-2`, filename: `${town}-dispensing-previous.csv`, created_at: new Date(end.getTime() - 95 * day).toISOString(),
      rows_imported: 980, packs_total: 1875, pip_count: 196, uploaded_by_name: null,
      date_range_start: isoDay(startDay.getTime()), date_range_end: isoDay(end.getTime() - 93 * day), status: 'completed_with_errors',
    },
  ];
  // Adds uploads in the unfinished or failed states. They carry no period, so views have to cope
  // with both dates missing.
  if (index === 1) {
    const unread = { packs_total: 0, pip_count: 0, uploaded_by_name: null };
    uploads.push(
      { id: 'up-1-3', filename: `${town}-top-up.csv`, created_at: new Date(end.getTime() - day).toISOString(), rows_imported: 0, ...unread, status: 'processing' },
      { id: 'up-1-4', filename: `${town}-bad-export.csv`, created_at: new Date(end.getTime() - 2 * day).toISOString(), rows_imported: 0, ...unread, status: 'failed' },
      { id: 'up-1-5', filename: `${town}-weekly.csv`, created_at: new Date(end.getTime() - 2 * day).toISOString(), rows_imported: 12, packs_total: 21, pip_count: 9, uploaded_by_name: null, status: 'queued' },
    );
  }
  // Unlike the entries above, these have fixed dates that do not move with the state's clock.
  if (branchId === 'br-001') {
    // Two monthly exports loaded on the Usage Uploads page.
    uploads.push(
      { id: 'du-101', filename: 'HAR01-dispensed-oct.csv', created_at: '2026-11-02T09:12:00.000Z', rows_imported: 6210, packs_total: 12450, pip_count: 318, uploaded_by_name: 'Alex Morgan', date_range_start: '2026-10-01', date_range_end: '2026-10-31', status: 'completed' },
      { id: 'du-102', filename: null, created_at: '2026-12-01T08:40:00.000Z', rows_imported: 5980, packs_total: 11875, pip_count: 305, uploaded_by_name: null, date_range_start: '2026-11-01', date_range_end: '2026-11-30', status: 'completed' },
    );
  }
  // Drawn independently of the products, so the monthly items do not add up to `recordCount`.
  // Quantity is put at 28 units an item.
  const months = Array.from({ length: 12 }, () => {
    const itemCount = randInt(rng, 1_500, 4_000);
    return { itemCount, totalQty: itemCount * 28, uniqueProducts: randInt(rng, 120, 220) };
  });
  // The overall period matches the two seeded uploads: it starts where the previous one starts and
  // ends where the latest one ends. Branch 2 gets 40 + 2 * 3 = 46 rules.
  return {
    products,
    recordCount,
    dateStart: isoDay(startDay.getTime()),
    dateEnd: isoDay(end.getTime() - 4 * day),
    rulesCount: 40 + index * 3,
    uploads,
    months,
  };
}

/**
 * The first call makes the figures and stores them. Without storing, each read would build them
 * anew, and a deleted upload would come back.
 */
function usageOf(state: LocalState, branchId: string): BranchUsage {
  const s = tenancyState(state);
  let usage = s.usage.get(branchId);
  if (!usage) {
    usage = makeUsage(state, branchId);
    s.usage.set(branchId, usage);
  }
  return usage;
}

/** What the branch's ordering rules are worked out from: the rules it holds and the whole weeks of usage behind them. */
export function branchRuleBasis(state: LocalState, branchId: string): { rules: number; weeks: number } {
  const usage = usageOf(state, branchId);
  // A branch without data has null dates and so a span of zero.
  const span = usage.dateStart && usage.dateEnd ? Date.parse(usage.dateEnd) - Date.parse(usage.dateStart) : 0;
  // Only full weeks count: a span of 370 days is 52 weeks, with the 6 days left over dropped.
  return { rules: usage.rulesCount, weeks: span > 0 ? Math.floor(span / (7 * 86_400_000)) : 0 };
}

/** The branch's dispensing uploads in the order stored (a new commit last): the live list, which the upload writes change in place. */
export function dispensingUploads(state: LocalState, branchId: string): DispensingUploadRecord[] {
  return usageOf(state, branchId).uploads;
}

/** The branch of `companyId` that holds the dispensing upload `id`, or none. */
export function usageUploadBranch(state: LocalState, companyId: string, id: string): string | undefined {
  // The company is tested first, so usage is made only for that company's branches, and only up to
  // the one that holds the upload.
  return state.branches.find((b) => b.company_id === companyId && usageOf(state, b.id).uploads.some((u) => u.id === id))?.id;
}

/** A branch of the signed-in user's tenant, or undefined. */
function ownBranch(c: Context<LocalEnv>, branchId: string): DemoBranch | undefined {
  // A branch of another company gives undefined, just like an unknown id, so callers answer 404
  // for both.
  const company = signedIn(c).user.company_id;
  return c.get('state').branches.find((b) => b.id === branchId && b.company_id === company);
}

/**
 * Fixed to UTC because the trend months are built as UTC dates. In a zone behind UTC, the first of
 * a month would be labelled as the month before.
 */
const MONTH_LABEL = new Intl.DateTimeFormat('en-GB', { month: 'short', year: 'numeric', timeZone: 'UTC' });

/**
 * Text that does not start with a number gives the fallback; numbers are drawn into the range 1 to
 * `max`. With a maximum of 500, `0` gives 1 and `900` gives 500. `parseInt` reads `12abc` as 12.
 */
function clampLimit(raw: string | undefined, fallback: number, max: number): number {
  const n = raw === undefined ? Number.NaN : Number.parseInt(raw, 10);
  if (!Number.isFinite(n)) return fallback;
  return Math.min(max, Math.max(1, n));
}

// ---------------------------------------------------------------------------
// Routes

const COMPANIES = '/api/admin/companies';
const MODULES = '/api/admin/platform-modules';
const FLAGS = '/api/feature-flags';

/**
 * Order matters here. `requireUser` has to be registered before the handlers, which take a
 * signed-in user for granted, and fixed paths go before patterns that would swallow them.
 */
export function registerTenancy(api: Hono<LocalEnv>): void {
  // Companies ---------------------------------------------------------------

  api.use(`${COMPANIES}`, requireUser);
  api.use(`${COMPANIES}/*`, requireUser);
  api.use(`${MODULES}`, requireUser);
  api.use(`${MODULES}/*`, requireUser);

  api.get(COMPANIES, (c) => {
    const refused = requirePlatformAdmin(c);
    if (refused) return refused;
    const state = c.get('state');
    return c.json({ companies: tenancyState(state).tenants.map((t) => companyView(state, t)) });
  });

  // Before `/:id`, which would otherwise take "stats" as an id.
  api.get(`${COMPANIES}/stats`, (c) => {
    const refused = requirePlatformAdmin(c);
    if (refused) return refused;
    const state = c.get('state');
    const { tenants } = tenancyState(state);
    // Comparing with `!== false` counts a tenant without the member as active. The branch and user
    // totals include deactivated tenants.
    return c.json({
      totalCompanies: tenants.length,
      activeCompanies: tenants.filter((t) => t.active !== false).length,
      totalBranches: tenants.reduce((sum, t) => sum + tenantBranches(state, t).length, 0),
      totalUsers: tenants.reduce((sum, t) => sum + tenantUserCount(state, t), 0),
    });
  });

  api.get(`${COMPANIES}/:id`, (c) => {
    const refused = requirePlatformAdmin(c);
    if (refused) return refused;
    const state = c.get('state');
    const tenant = findTenant(tenancyState(state), c.req.param('id'));
    return tenant ? c.json(companyView(state, tenant)) : jsonError(c, 404, 'Company not found');
  });

  api.post(COMPANIES, async (c) => {
    // The body is checked before the state is touched, so a refused request leaves nothing behind.
    const input = companyInput(await readJson<Record<string, unknown>>(c));
    if (typeof input === 'string') return jsonError(c, 400, input);
    const state = c.get('state');
    const s = tenancyState(state);
    if (s.tenants.some((t) => t.code === input.code)) return jsonError(c, 400, `Company code ${input.code} already exists`);
    const id = crypto.randomUUID();
    // The new id doubles as `memberId`. Both user and branch lists start empty.
    const tenant: TenantRecord = { id, ...input, active: true, created_at: new Date(state.now()).toISOString(), memberId: id, ownBranches: [], ownUsers: [] };
    s.tenants.push(tenant);
    // A new tenant starts with ordering alone. Its schema, cascade and stock-mode entries are not
    // made here, as their readers handle a missing one.
    s.subscriptions.set(id, new Set(['ordering']));
    return c.json({ company: companyView(state, tenant) }, 201);
  });

  api.put(`${COMPANIES}/:id`, async (c) => {
    const state = c.get('state');
    const s = tenancyState(state);
    const tenant = findTenant(s, c.req.param('id'));
    if (!tenant) return jsonError(c, 404, 'Company not found');
    const input = companyInput(await readJson<Record<string, unknown>>(c));
    if (typeof input === 'string') return jsonError(c, 400, input);
    // Leaves out the tenant itself, or a save that keeps the code would be refused.
    if (s.tenants.some((t) => t.code === input.code && t.id !== tenant.id)) return jsonError(c, 400, `Company code ${input.code} already exists`);
    // Overwrites all the input members at once: a contact field left out of the body has become
    // null and clears the stored one. The record keeps its identity, so the tenant list needs no
    // update.
    Object.assign(tenant, input);
    return c.json({ company: companyView(state, tenant) });
  });

  api.delete(`${COMPANIES}/:id`, (c) => {
    const state = c.get('state');
    const s = tenancyState(state);
    const tenant = findTenant(s, c.req.param('id'));
    if (!tenant) return jsonError(c, 404, 'Company not found');
    // The tenant stays findable, so deleting it again succeeds and changes nothing more.
    deactivateTenant(state, tenant);
    return c.json({ success: true });
  });

  api.get(`${COMPANIES}/:id/schema-status`, (c) => {
    const refused = requirePlatformAdmin(c);
    if (refused) return refused;
    const s = tenancyState(c.get('state'));
    const tenant = findTenant(s, c.req.param('id'));
    return tenant ? c.json(schemaView(tenant, s.schemas.get(tenant.id))) : jsonError(c, 404, 'Company not found');
  });

  api.post(`${COMPANIES}/:id/provision-schema`, (c) => {
    const s = tenancyState(c.get('state'));
    const tenant = findTenant(s, c.req.param('id'));
    if (!tenant) return jsonError(c, 404, 'Company not found');
    // Refusing a repeat protects the entry written below, which would otherwise set a finished
    // cutover back to false.
    if (s.schemas.get(tenant.id)?.provisioned) return jsonError(c, 409, 'Schema already provisioned');
    s.schemas.set(tenant.id, { provisioned: true, cutoverDone: false });
    return c.json({ message: 'Schema provisioned', tablesCreated: 12, schemaName: tenantSchemaName(tenant) });
  });

  api.post(`${COMPANIES}/:id/cutover-schema`, (c) => {
    const s = tenancyState(c.get('state'));
    const tenant = findTenant(s, c.req.param('id'));
    if (!tenant) return jsonError(c, 404, 'Company not found');
    const schema = s.schemas.get(tenant.id);
    // Provisioning is checked first: a tenant with no entry is told to provision, and the 409 is
    // left for a cutover that has been done.
    if (!schema?.provisioned) return jsonError(c, 400, 'Schema not provisioned');
    if (schema.cutoverDone) return jsonError(c, 409, 'Cutover already done');
    schema.cutoverDone = true;
    return c.json({ message: `Cutover complete: ${tenant.name} now uses schema ${tenant.code.toLowerCase()}` });
  });

  api.get(`${COMPANIES}/:id/cascade-settings`, (c) => {
    const refused = requirePlatformAdmin(c);
    if (refused) return refused;
    const s = tenancyState(c.get('state'));
    const tenant = findTenant(s, c.req.param('id'));
    if (!tenant) return jsonError(c, 404, 'Company not found');
    // Answers null when nothing has been set, which the client can tell from an object of
    // settings.
    return c.json(s.cascade.get(tenant.id) ?? null);
  });

  api.patch(`${COMPANIES}/:id/cascade-settings`, async (c) => {
    const s = tenancyState(c.get('state'));
    const tenant = findTenant(s, c.req.param('id'));
    if (!tenant) return jsonError(c, 404, 'Company not found');
    const body = await readJson<Record<string, unknown>>(c);
    const entries = Object.entries(body);
    if (entries.length === 0) return jsonError(c, 400, 'No setting given');
    // All entries are checked before anything is stored, so one bad value refuses the whole body
    // and the good ones are not applied.
    for (const [key, value] of entries) {
      const kind = CASCADE_KEYS[key];
      if (!kind) return jsonError(c, 400, `Unknown cascade setting: ${key}`);
      if (kind === 'boolean' && typeof value !== 'boolean') return jsonError(c, 400, `${key} must be true or false`);
      // Both ends are allowed, so 0 and 100 pass. `Number.isFinite` stops a literal such as
      // `1e999`, which JSON parsing turns into infinity.
      if (kind === 'number' && (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 100)) {
        return jsonError(c, 400, `${key} must be a number from 0 to 100`);
      }
      // Pounds are kept as typed: more than two decimals is refused.
      if (key === 'oos_dt_tolerance_gbp' && typedPounds(value) === null) return jsonError(c, 400, TYPED_AMOUNT_REFUSED);
    }
    // The body is spread last, so sent keys replace the stored ones and the others remain. Sending
    // 1 for the pounds setting leaves the parallel-imports choice alone.
    const settings = { ...(s.cascade.get(tenant.id) ?? {}), ...body };
    s.cascade.set(tenant.id, settings);
    return c.json({ settings });
  });

  api.get(`${COMPANIES}/:id/stock-mode`, (c) => {
    const refused = requirePlatformAdmin(c);
    if (refused) return refused;
    const s = tenancyState(c.get('state'));
    const tenant = findTenant(s, c.req.param('id'));
    if (!tenant) return jsonError(c, 404, 'Company not found');
    const { mode, leadDays } = stockModeOf(s, tenant.id);
    // Copies the lead days, as `stockModeOf` returns the stored object.
    return c.json({ mode, leadDays: { ...leadDays } });
  });

  api.patch(`${COMPANIES}/:id/stock-mode`, async (c) => {
    const s = tenancyState(c.get('state'));
    const tenant = findTenant(s, c.req.param('id'));
    if (!tenant) return jsonError(c, 404, 'Company not found');
    const { mode } = await readJson<{ mode: unknown }>(c);
    if (!isStockMode(mode)) return jsonError(c, 400, 'mode must be "receipt" or "reserve"');
    // Changes the mode alone; the lead days stay. A tenant without an entry first gets the default
    // one.
    stockModeOf(s, tenant.id).mode = mode;
    return c.json({ mode });
  });

  // The signed-in user's own tenant -------------------------------------------

  api.get('/api/settings/stock-mode', requireUser, (c) => {
    const tenant = ownTenant(c);
    if (!tenant) return jsonError(c, 404, 'Company not found');
    // The same entry that the administrator's route reads for this tenant, so a change through
    // either shows in both.
    const { mode, leadDays } = stockModeOf(tenancyState(c.get('state')), tenant.id);
    return c.json({ mode, leadDays: { ...leadDays } });
  });

  api.patch('/api/settings/stock-mode', requireUser, async (c) => {
    const tenant = ownTenant(c);
    if (!tenant) return jsonError(c, 404, 'Company not found');
    const { mode } = await readJson<{ mode: unknown }>(c);
    if (!isStockMode(mode)) return jsonError(c, 400, 'mode must be "receipt" or "reserve"');
    stockModeOf(tenancyState(c.get('state')), tenant.id).mode = mode;
    return c.json({ mode });
  });

  api.patch('/api/settings/stock-lead-days', requireUser, async (c) => {
    const tenant = ownTenant(c);
    if (!tenant) return jsonError(c, 404, 'Company not found');
    const body = await readJson<Record<string, unknown>>(c);
    const entries = Object.entries(body);
    if (entries.length === 0) return jsonError(c, 400, 'No lead days given');
    for (const [key, value] of entries) {
      // The cast is needed because `includes` on the literal tuple accepts only its own members,
      // while `key` can be whatever text was sent.
      if (!(LEAD_DAY_KEYS as readonly string[]).includes(key)) return jsonError(c, 400, `Unknown wholesaler: ${key}`);
      // Whole days from 0 to 60, both included: 60 passes, 61 and 2.5 do not.
      if (typeof value !== 'number' || !isWholeNumber(value) || value < 0 || value > 60) {
        return jsonError(c, 400, `${key} must be a whole number of days from 0 to 60`);
      }
    }
    const stock = stockModeOf(tenancyState(c.get('state')), tenant.id);
    // The cast holds because the loop above has checked each key and value. Lead days that were
    // not sent keep their values.
    stock.leadDays = { ...stock.leadDays, ...(body as Partial<Record<LeadDayKey, number>>) };
    return c.json({ leadDays: { ...stock.leadDays } });
  });

  // Feature flags -------------------------------------------------------------

  api.use(FLAGS, requireUser);
  api.use(`${FLAGS}/*`, requireUser);

  // A deep copy, since each flag holds a list and a config object that a shallow copy would still
  // share with the state.
  api.get(FLAGS, (c) => c.json({ flags: [...tenancyState(c.get('state')).flags.values()].map((f) => structuredClone(f)) }));

  api.get(`${FLAGS}/check/:key`, (c) => {
    const key = c.req.param('key');
    const user = signedIn(c).user;
    // The branch being viewed wins over the home branch. With neither, the id is null and only
    // flags without an allow list can be on.
    const branchId = c.get('session').viewedBranchId ?? user.homeBranchId ?? null;
    return c.json({ key, enabled: flagOnForBranch(c.get('state'), key, branchId) });
  });

  api.post(FLAGS, async (c) => {
    const body = await readJson<Record<string, unknown>>(c);
    // `flag_key` wins when both names are sent as text. Trimming serves only to detect an empty
    // key; the key is stored as typed.
    const key = typeof body.flag_key === 'string' ? body.flag_key : typeof body.key === 'string' ? body.key : '';
    if (!key.trim()) return jsonError(c, 400, 'Missing key');
    const state = c.get('state');
    const flags = tenancyState(state).flags;
    if (flags.has(key)) return jsonError(c, 409, 'Flag already exists');
    // Despite its name this holds either the error text or the accepted changes, and the latter
    // are spread into the record below.
    const problem = flagChanges(body);
    if (typeof problem === 'string') return jsonError(c, 400, problem);
    // Defaults first, then the sent members, then the time stamp, which the body cannot set.
    const record = { ...flag(key, false, ''), ...problem, updated_at: new Date(state.now()).toISOString() };
    flags.set(key, record);
    return c.json({ flag: record }, 201);
  });

  api.put(`${FLAGS}/:key`, async (c) => {
    const key = c.req.param('key');
    const state = c.get('state');
    const flags = tenancyState(state).flags;
    const changes = flagChanges(await readJson<Record<string, unknown>>(c));
    if (typeof changes === 'string') return jsonError(c, 400, changes);
    // A key the list lacks is made by its first write, as the point-of-sale pages expect.
    const current = flags.get(key) ?? flag(key, false, '');
    const needs = PREREQUISITES[key];
    // Applies only when a flag goes from off to on, so other edits to a flag already on pass. A
    // prerequisite with no record counts as off.
    if (changes.enabled === true && !current.enabled && needs && !flags.get(needs)?.enabled) {
      return jsonError(c, 400, `${key} requires ${needs} to be enabled first`);
    }
    // Builds a new record from the stored one, the changes and a new time stamp; members that were
    // not sent carry over.
    const record = { ...current, ...changes, updated_at: new Date(state.now()).toISOString() };
    flags.set(key, record);
    return c.json({ flag: structuredClone(record) });
  });

  api.delete(`${FLAGS}/:key`, (c) => {
    const flags = tenancyState(c.get('state')).flags;
    // `Map.delete` returns false when the key was not there, so the one call both removes the flag
    // and detects an unknown one.
    if (!flags.delete(c.req.param('key'))) return jsonError(c, 404, 'Flag not found');
    return c.json({ success: true });
  });

  // Module catalogue and tenant modules -----------------------------------------

  api.get(MODULES, (c) => {
    const refused = requirePlatformAdmin(c);
    if (refused) return refused;
    return c.json({ modules: tenancyState(c.get('state')).modules.map((m) => ({ ...m })) });
  });

  api.get(`${MODULES}/tenant/:company`, (c) => {
    const refused = requirePlatformAdmin(c);
    if (refused) return refused;
    const s = tenancyState(c.get('state'));
    const tenant = findTenant(s, c.req.param('company'));
    if (!tenant) return jsonError(c, 404, 'Company not found');
    // A tenant without an entry is treated as having no modules, and reading does not store one.
    const enabled = s.subscriptions.get(tenant.id) ?? new Set<string>();
    // One row for each catalogue module, in catalogue order, whether the tenant has it or not.
    const subscriptions = s.modules.map((m) => ({ module_code: m.code, module_name: m.name, enabled: enabled.has(m.code) }));
    return c.json({ subscriptions });
  });

  api.post(`${MODULES}/tenant/:company/:module`, (c) => setSubscription(c, true));
  api.delete(`${MODULES}/tenant/:company/:module`, (c) => setSubscription(c, false));

  api.patch(`${MODULES}/:code`, async (c) => {
    const module = tenancyState(c.get('state')).modules.find((m) => m.code === c.req.param('code'));
    if (!module) return jsonError(c, 404, 'Module not found');
    const { active } = await readJson<{ active: unknown }>(c);
    if (typeof active !== 'boolean') return jsonError(c, 400, 'active must be true or false');
    // Changes the stored catalogue record for all tenants and leaves their subscriptions as they
    // are.
    module.active = active;
    return c.json({ module: { ...module } });
  });

  // Branch data ------------------------------------------------------------------

  api.get('/api/branch-config/status/:branch', requireUser, (c) => {
    const branch = ownBranch(c, c.req.param('branch'));
    if (!branch) return jsonError(c, 404, 'Branch not found');
    const usage = usageOf(c.get('state'), branch.id);
    return c.json({
      usage: {
        record_count: usage.recordCount,
        product_count: usage.products.filter((p) => p.itemCount > 0 || p.totalQty > 0).length,
        date_start: usage.dateStart,
        date_end: usage.dateEnd,
      },
      rules_count: usage.rulesCount,
      recent_uploads: usage.uploads.map(statusUploadView),
    });
  });

  api.get('/api/branch-analytics/:branch/trends', requireUser, (c) => {
    const branch = ownBranch(c, c.req.param('branch'));
    if (!branch) return jsonError(c, 404, 'Branch not found');
    const usage = usageOf(c.get('state'), branch.id);
    const months = clampLimit(c.req.query('months'), 12, 12);
    const now = new Date(c.get('state').now());
    // Takes the newest months from the end of the list: `months=3` gives the last three, still
    // oldest first.
    const trends = usage.months.slice(-months).map((m, i, list) => {
      // The last row is the current month and each earlier row goes one further back. With three
      // rows in January, the first is month 0 - 2, which `Date.UTC` turns into November of the
      // year before.
      const at = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - (list.length - 1 - i), 1));
      const monthYear = `${at.getUTCFullYear()}-${String(at.getUTCMonth() + 1).padStart(2, '0')}`;
      return { monthYear, label: MONTH_LABEL.format(at), ...m };
    });
    return c.json({ trends });
  });

  api.get('/api/branch-analytics/:branch/top-products', requireUser, (c) => {
    const branch = ownBranch(c, c.req.param('branch'));
    if (!branch) return jsonError(c, 404, 'Branch not found');
    const usage = usageOf(c.get('state'), branch.id);
    const limit = clampLimit(c.req.query('limit'), 20, 500);
    // At least 1, so a branch without records does not divide by zero.
    const total = Math.max(1, usage.recordCount);
    // The share is rounded to one decimal: 37 items of 5000 give 7.4, rounded to 7, then 0.7
    // percent.
    const topProducts = usage.products.slice(0, limit).map((p, i) => ({
      rank: i + 1,
      ...p,
      percentOfTotal: Math.round((p.itemCount / total) * 1000) / 10,
    }));
    return c.json({ topProducts });
  });

  api.delete('/api/branch-config/upload/:id', requireUser, (c) => {
    const deleteData = c.req.query('deleteData');
    // There is no default: the caller has to say whether the figures go too, since the deletion
    // cannot be undone.
    if (deleteData !== 'true' && deleteData !== 'false') return jsonError(c, 400, 'deleteData must be "true" or "false"');
    const state = c.get('state');
    const company = signedIn(c).user.company_id;
    const id = c.req.param('id');
    // Searches only the branches of the user's own company, so another company's upload id ends in
    // the 404 below.
    for (const branch of state.branches.filter((b) => b.company_id === company)) {
      const usage = usageOf(state, branch.id);
      const at = usage.uploads.findIndex((u) => u.id === id);
      if (at < 0) continue;
      // Removes the record from the live list, so both values of `deleteData` make the upload
      // disappear from the history.
      const [upload] = usage.uploads.splice(at, 1);
      if (deleteData === 'false') return c.json({ success: true, deleted_records: 0 });
      // Capped at what the branch still holds, so the removal never asks for more items than there
      // are.
      const removed = Math.min(upload!.rows_imported, usage.recordCount);
      removeUsage(usage, removed);
      return c.json({ success: true, deleted_records: upload!.rows_imported });
    }
    return jsonError(c, 404, 'Upload not found');
  });
}

/** An upload as the branch status lists it. */
function statusUploadView(u: DispensingUploadRecord): Record<string, unknown> {
  // Unknown dates are left out altogether rather than sent as null, and a missing file name
  // becomes an empty string. The pack figures and the uploader are not part of this view.
  return {
    id: u.id,
    filename: u.filename ?? '',
    created_at: u.created_at,
    rows_imported: u.rows_imported,
    ...(u.date_range_start === undefined ? {} : { date_range_start: u.date_range_start }),
    ...(u.date_range_end === undefined ? {} : { date_range_end: u.date_range_end }),
    status: u.status,
  };
}

/** Takes `count` dispensed items off the branch's figures, from its least dispensed products up. */
function removeUsage(usage: BranchUsage, count: number): void {
  let left = count;
  // Walks from the least dispensed product upwards and stops once the count is used up. With items
  // 5 and 2 and a count of 4, the last product gives 2 and the one before it gives 2, leaving 3.
  for (let i = usage.products.length - 1; i >= 0 && left > 0; i -= 1) {
    const product = usage.products[i]!;
    const taken = Math.min(product.itemCount, left);
    product.itemCount -= taken;
    // Takes off 28 units an item. Products are stocked in other pack sizes too, so the result is
    // held at zero.
    product.totalQty = Math.max(0, product.totalQty - taken * 28);
    left -= taken;
  }
  // A product with no items left stays as long as it has some quantity, the same rule the product
  // count uses.
  usage.products = usage.products.filter((p) => p.itemCount > 0 || p.totalQty > 0);
  usage.recordCount = Math.max(0, usage.recordCount - count);
}

function setSubscription(c: Context<LocalEnv>, enabled: boolean) {
  const s = tenancyState(c.get('state'));
  const tenant = findTenant(s, c.req.param('company') ?? '');
  if (!tenant) return jsonError(c, 404, 'Company not found');
  const code = c.req.param('module') ?? '';
  // The module has to be in the catalogue, but it need not be active there.
  if (!s.modules.some((m) => m.code === code)) return jsonError(c, 404, 'Module not found');
  // A tenant without an entry gets a new set, which is why it is stored again below. Repeating a
  // request changes nothing, as the codes are a set.
  const codes = s.subscriptions.get(tenant.id) ?? new Set<string>();
  if (enabled) codes.add(code);
  else codes.delete(code);
  s.subscriptions.set(tenant.id, codes);
  return c.json({ module_code: code, enabled });
}

/** The members of a flag write, checked; a member not sent keeps its stored value. */
function flagChanges(body: Record<string, unknown>): Partial<FlagRecord> | string {
  // Collects only the members that were sent. `in` tells a missing member from a null one: missing
  // keeps the stored value, null is refused. A returned string is the first error found, and the
  // callers then write nothing.
  const changes: Partial<FlagRecord> = {};
  if ('enabled' in body) {
    if (typeof body.enabled !== 'boolean') return 'enabled must be true or false';
    changes.enabled = body.enabled;
  }
  if ('description' in body) {
    if (typeof body.description !== 'string') return 'description must be text';
    changes.description = body.description;
  }
  if ('rollout_percentage' in body) {
    const value = body.rollout_percentage;
    // Both ends are allowed; fractions are refused.
    if (typeof value !== 'number' || !isWholeNumber(value) || value < 0 || value > 100) return 'rollout_percentage must be a whole number from 0 to 100';
    changes.rollout_percentage = value;
  }
  if ('allowed_branches' in body) {
    const list = body.allowed_branches;
    // Numbers are let in and turned into text below, so `[3]` is stored as `['3']`. An empty list
    // is valid and opens the flag to all branches.
    if (!Array.isArray(list) || !list.every((id) => typeof id === 'string' || typeof id === 'number')) return 'allowed_branches must be a list of branch ids';
    changes.allowed_branches = list.map(String);
  }
  if ('config' in body) {
    if (typeof body.config !== 'object' || body.config === null || Array.isArray(body.config)) return 'config must be an object';
    // The config is replaced as a whole, not merged: a setting left out of the sent object is
    // gone.
    changes.config = body.config as Record<string, unknown>;
  }
  return changes;
}

/**
 * - POST `/__local/tenancy/flags` `{ key: {enabled?, allowed_branches?} }`: sets flag records directly.
 * - GET `/__local/tenancy`: companies, schema states, cascade defaults, stock modes and subscriptions as stored.
 */
export function tenancyControls(local: Hono<LocalEnv>, api: { state(): LocalState }): void {
  local.post('/tenancy/flags', async (c) => {
    const body = await readJson<Record<string, { enabled?: unknown; allowed_branches?: unknown }>>(c);
    // Asks for the state on each request instead of holding on to one from registration.
    const state = api.state();
    const flags = tenancyState(state).flags;
    for (const [key, change] of Object.entries(body)) {
      // An unknown key gets a new record that is off. Unlike the PUT route, this path applies no
      // prerequisite rule, so flag combinations that route refuses can be set up here.
      const current = flags.get(key) ?? flag(key, false, '');
      const next = { ...current };
      // Members of the wrong type are passed over without an error, and the stored value stays.
      if (typeof change?.enabled === 'boolean') next.enabled = change.enabled;
      if (Array.isArray(change?.allowed_branches)) next.allowed_branches = change.allowed_branches.map(String);
      flags.set(key, next);
    }
    return c.json({ flags: [...flags.values()] });
  });

  local.get('/tenancy', (c) => {
    const s = tenancyState(api.state());
    // Maps and sets are turned into objects and arrays first, because JSON would write them as
    // empty objects.
    return c.json({
      companies: s.tenants,
      schemas: Object.fromEntries(s.schemas),
      cascade: Object.fromEntries(s.cascade),
      stockModes: Object.fromEntries(s.stockModes),
      subscriptions: Object.fromEntries([...s.subscriptions].map(([id, codes]) => [id, [...codes]])),
      inactiveBranches: [...s.inactiveBranches],
      inactiveUsers: [...s.inactiveUsers],
    });
  });
}
