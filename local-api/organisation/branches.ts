import type { Context, Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { jsonError, readJson } from '../lib/http';
import { TYPED_AMOUNT_REFUSED, typedPounds } from '../lib/money';
import { currentUser, requireUser } from '../lib/session';
import { BRANCH_REGISTER, type BranchRegister } from '../lib/branchReach';
import { familyState, type LocalState } from '../lib/state';
import { tenancyState } from './tenancy';
import { isWholeNumber } from '../lib/numbers';

/**
 * Branches family: the tenant's branch register with each branch's `settings`
 * object (shared by several subsystems), cash-drawer float changes, the branch's
 * wholesaler exclusions and its own cascade values; the wholesaler register; and the
 * pending-orders check the branch editor runs before excluding a wholesaler.
 *
 * Whether a branch is active is kept in the tenancy family's inactive set, which a
 * tenant's deactivation also fills.
 */

// ---------------------------------------------------------------------------
// Records

interface BranchRow {
  id: string;
  name: string;
  /** Empty for a branch registered without one. */
  code: string;
  address: string;
  phone: string;
  email: string;
  company_id: string;
}

export interface Exclusion {
  wholesaler_id: string;
  enabled: boolean;
  reason: string | null;
  temporary: boolean;
  valid_until: string | null;
}

/** When an exclusion entry last changed and by whom; kept beside the entry, which the access panel reads as it is. */
interface ExclusionStamp {
  updated_at: string;
  updated_by_name: string | null;
}

interface Wholesaler {
  id: string;
  code: string;
  name: string;
  active: boolean;
  api_enabled?: boolean;
  contact_email?: string;
  api_url?: string;
}

interface PendingOrder {
  id: string;
  branch_id: string;
  wholesaler_id: string;
  status: 'pending' | 'submitted';
  created_at: string;
  lines: number;
}

export interface BranchesState extends BranchRegister {
  /** Register fields of every branch, in list order: the one list of branches, those opened since the start among them. */
  rows: BranchRow[];
  settings: Map<string, Record<string, unknown>>;
  /** The float carried into the next shift, moved with the combined float by cash-drawer changes. */
  carriedFloat: Map<string, number>;
  exclusions: Map<string, Exclusion[]>;
  /** Per branch id, per wholesaler id: the last change of that entry. */
  exclusionStamps: Map<string, Map<string, ExclusionStamp>>;
  /** The branch's own cascade values; a branch without any answers an empty object. */
  cascade: Map<string, Record<string, unknown>>;
  wholesalers: Wholesaler[];
  orders: PendingOrder[];
  nextNumber: number;
}

// ---------------------------------------------------------------------------
// Seed

/** The demo branch registered without a code: the register shows it as BR007. */
const BRANCH_WITHOUT_CODE = 'br-007';

/** Masham's count day is stored as the text "2". */
const BRANCH_WITH_TEXT_COUNT_DAY = 'br-014';

const SEEDED_AT = '2025-01-06T09:00:00.000Z';

const WHOLESALERS: Wholesaler[] = [
  { id: 'aah', code: 'AAH', name: 'AAH', active: true, api_enabled: true, contact_email: 'orders@aah.example.co.uk', api_url: 'https://soap.aah.example.co.uk/ordering' },
  { id: 'alliance', code: 'ALLIANCE', name: 'Alliance Healthcare', active: true },
  { id: 'phoenix', code: 'PHOENIX', name: 'Phoenix', active: true, api_enabled: true, api_url: 'https://pdi.phoenix.example.co.uk/v2' },
  { id: 'trident', code: 'TRIDENT', name: 'Trident', active: true },
  { id: 'bestway', code: 'BESTWAY', name: 'Bestway Medhub', active: false },
  // Registered by hand without a code.
  { id: 'dales', code: '', name: 'Dales Surgical Supplies', active: true },
];

function numberOf(id: string): string {
  return id.replace(/\D/g, '');
}

/** Journal export codes: Otley has none, Wetherby only its location; the rest all three. */
function sageCodesOf(id: string): Record<string, string> {
  const n = numberOf(id);
  if (id === 'br-005') return {};
  if (id === 'br-004') return { sage_location_id: `LOC${n}` };
  return { sage_location_id: `LOC${n}`, sage_entity_code: `ENT${n.slice(-2)}`, ods_code: `FQ${n}` };
}

function seedSettings(id: string): Record<string, unknown> {
  const n = numberOf(id);
  const settings: Record<string, unknown> = {
    epos_float: 60,
    epos_float_locked: true,
    max_safe_limit: 800,
    vat_number: '',
    campaign_group: 'england_standard',
    customer_display_promos: [],
    proscript_auto_basket_enabled: false,
    allow_price_adjustment: true,
    // `reopen_at` belongs to the till's shift rollover, not to the branch editor.
    epos_shift: { count_day: 6, reopen_at: '07:30' },
    // Accounting export codes, kept here by the accounts subsystem.
    sage_dept_code: `D${n}`,
    xero_tracking_option: `Branch ${n}`,
  };
  Object.assign(settings, sageCodesOf(id));
  // Written by an older till build as text; the pages count it as the default day.
  if (id === BRANCH_WITH_TEXT_COUNT_DAY) settings.epos_shift = { count_day: '2', reopen_at: '07:30' };
  if (id === BRANCH_WITHOUT_CODE) {
    settings.vat_number = '123 4567 89';
    settings.customer_display_promos = [{ title: 'Free NHS Prescriptions', subtitle: 'Ask our team for details' }];
  }
  return settings;
}

function seed(state: LocalState): BranchesState {
  const rows: BranchRow[] = state.branches.map((b) => {
    const n = numberOf(b.id);
    return {
      id: b.id,
      name: b.name,
      code: b.id === BRANCH_WITHOUT_CODE ? '' : b.code,
      address: `${n} High Street, ${b.town}`,
      phone: `01423 555 ${n.padStart(3, '0')}`,
      email: `${b.town.toLowerCase().replace(/\s+/g, '.')}@ostery.test`,
      company_id: b.company_id,
    };
  });
  return {
    rows,
    settings: new Map(rows.map((r) => [r.id, seedSettings(r.id)])),
    carriedFloat: new Map(rows.map((r) => [r.id, 60])),
    exclusions: new Map([
      [BRANCH_WITHOUT_CODE, [{ wholesaler_id: 'trident', enabled: false, reason: 'Account on credit hold', temporary: true, valid_until: '2027-01-31T17:00:00.000Z' }]],
      // Past rows of the availability page: re-enabled at Wetherby, expired at Selby.
      ['br-004', [{ wholesaler_id: 'phoenix', enabled: true, reason: 'Phoenix portal outage', temporary: false, valid_until: null }]],
      ['br-010', [{ wholesaler_id: 'alliance', enabled: false, reason: 'Alliance depot stocktake', temporary: true, valid_until: '2026-11-27T18:00:00.000Z' }]],
    ]),
    exclusionStamps: new Map<string, Map<string, ExclusionStamp>>([
      [BRANCH_WITHOUT_CODE, new Map([['trident', { updated_at: '2026-12-14T10:15:00.000Z', updated_by_name: 'Alex Morgan' }]])],
      ['br-004', new Map([['phoenix', { updated_at: '2026-11-20T16:40:00.000Z', updated_by_name: 'Alex Morgan' }]])],
      ['br-010', new Map([['alliance', { updated_at: '2026-11-25T08:05:00.000Z', updated_by_name: null }]])],
    ]),
    cascade: new Map([[BRANCH_WITHOUT_CODE, { include_parallel_imports: true, oos_dt_tolerance_gbp: 0.25 }]]),
    wholesalers: WHOLESALERS.map((w) => ({ ...w })),
    orders: [
      { id: 'ord-7101', branch_id: BRANCH_WITHOUT_CODE, wholesaler_id: 'aah', status: 'pending', created_at: SEEDED_AT, lines: 12 },
      { id: 'ord-7102', branch_id: BRANCH_WITHOUT_CODE, wholesaler_id: 'aah', status: 'pending', created_at: SEEDED_AT, lines: 3 },
      { id: 'ord-7103', branch_id: BRANCH_WITHOUT_CODE, wholesaler_id: 'phoenix', status: 'submitted', created_at: SEEDED_AT, lines: 5 },
    ],
    nextNumber: rows.length + 1,
  };
}

/** This family's slice of the stand-in's state. */
export function branchesState(state: LocalState): BranchesState {
  return familyState(state, BRANCH_REGISTER, () => seed(state));
}

// ---------------------------------------------------------------------------
// Helpers

function companyOf(c: Context<LocalEnv>): string {
  // requireUser has run before every route of this family.
  return currentUser(c)!.user.company_id ?? '';
}

/** The signed-in user's company's branch with that id; undefined for another tenant's or an unknown one. */
export function findRow(c: Context<LocalEnv>, id: string): BranchRow | undefined {
  const company = companyOf(c);
  return branchesState(c.get('state')).rows.find((r) => r.id === id && r.company_id === company);
}

/** A branch as the point-of-sale pages list it. */
export interface PosBranch {
  id: string;
  name: string;
  code: string;
}

/** The signed-in user's company's active branches, in register order. */
export function activeBranches(c: Context<LocalEnv>): PosBranch[] {
  const state = c.get('state');
  const company = currentUser(c)?.user.company_id;
  const inactive = tenancyState(state).inactiveBranches;
  return branchesState(state)
    .rows.filter((row) => row.company_id === company && !inactive.has(row.id))
    .map((row) => ({ id: row.id, name: row.name, code: row.code }));
}

function branchView(state: LocalState, row: BranchRow) {
  const s = branchesState(state);
  return {
    ...row,
    active: !tenancyState(state).inactiveBranches.has(row.id),
    settings: structuredClone(s.settings.get(row.id) ?? {}),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

interface BranchInput {
  name: string;
  code: string;
  address: string;
  phone: string;
  email: string;
  settings?: Record<string, unknown>;
}

/** The body of a create or update, or the refusal's message. */
function branchInput(s: BranchesState, body: Record<string, unknown>, ownId: string | null): BranchInput | string {
  const name = text(body.name).trim();
  const code = text(body.code).trim().toUpperCase();
  if (!name || !code) return 'Name and code are required';
  if (body.settings !== undefined && !isRecord(body.settings)) return 'settings must be an object';
  if (s.rows.some((r) => r.id !== ownId && r.code.toUpperCase() === code)) return `Branch code ${code} already exists`;
  return {
    name,
    code,
    address: text(body.address),
    phone: text(body.phone),
    email: text(body.email),
    settings: isRecord(body.settings) ? structuredClone(body.settings) : undefined,
  };
}

function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

function exclusionOf(raw: unknown): Exclusion | null {
  if (!isRecord(raw)) return null;
  const { wholesaler_id, enabled, reason, temporary, valid_until } = raw;
  if (typeof wholesaler_id !== 'string' || wholesaler_id === '' || typeof enabled !== 'boolean') return null;
  if (reason !== null && reason !== undefined && typeof reason !== 'string') return null;
  if (temporary !== undefined && typeof temporary !== 'boolean') return null;
  if (valid_until !== null && valid_until !== undefined && (typeof valid_until !== 'string' || Number.isNaN(Date.parse(valid_until)))) return null;
  return { wholesaler_id, enabled, reason: reason ?? null, temporary: temporary ?? false, valid_until: valid_until ?? null };
}

/** Records that `user` changed the entries of `branchId` whose fields differ from `before`. */
export function stampChangedExclusions(s: BranchesState, branchId: string, before: readonly Exclusion[], after: readonly Exclusion[], user: string | null, at: string): void {
  const stamps = s.exclusionStamps.get(branchId) ?? new Map<string, ExclusionStamp>();
  const old = new Map(before.map((e) => [e.wholesaler_id, JSON.stringify(e)]));
  for (const entry of after) {
    if (old.get(entry.wholesaler_id) !== JSON.stringify(entry)) stamps.set(entry.wholesaler_id, { updated_at: at, updated_by_name: user });
  }
  const kept = new Set(after.map((e) => e.wholesaler_id));
  for (const id of [...stamps.keys()]) if (!kept.has(id)) stamps.delete(id);
  s.exclusionStamps.set(branchId, stamps);
}

const CASCADE_KEYS: Record<string, 'boolean' | 'tolerance'> = {
  include_parallel_imports: 'boolean',
  oos_dt_tolerance_gbp: 'tolerance',
  oos_dt_tolerance_pct: 'tolerance',
  allow_brand_to_generic_fallback: 'boolean',
  allow_generic_to_brand_fallback: 'boolean',
};

function cascadeChanges(body: Record<string, unknown>): Record<string, unknown> | string {
  const entries = Object.entries(body);
  if (entries.length === 0) return 'No setting given';
  for (const [key, value] of entries) {
    const kind = CASCADE_KEYS[key];
    if (!kind) return `Unknown setting ${key}`;
    if (kind === 'boolean' && typeof value !== 'boolean') return `${key} must be true or false`;
    if (kind === 'tolerance' && (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 100)) return `${key} must be between 0 and 100`;
    // Pounds are kept as typed: more than two decimals is refused.
    if (key === 'oos_dt_tolerance_gbp' && typedPounds(value) === null) return TYPED_AMOUNT_REFUSED;
  }
  return body;
}

// ---------------------------------------------------------------------------
// Routes

const BASE = '/api/branches';

export function registerBranches(api: Hono<LocalEnv>): void {
  api.use(BASE, requireUser);
  api.use(`${BASE}/*`, requireUser);
  api.use('/api/wholesalers', requireUser);
  api.use('/api/wholesalers/*', requireUser);
  api.use('/api/orders', requireUser);
  api.use('/api/branch-config/cascade-settings/*', requireUser);

  api.get(BASE, (c) => {
    const state = c.get('state');
    const company = companyOf(c);
    const branches = branchesState(state).rows.filter((r) => r.company_id === company).map((r) => branchView(state, r));
    return c.json({ branches });
  });

  api.post(BASE, async (c) => {
    const state = c.get('state');
    const s = branchesState(state);
    const input = branchInput(s, await readJson<Record<string, unknown>>(c), null);
    if (typeof input === 'string') return jsonError(c, 400, input);
    const id = `br-${String(s.nextNumber++).padStart(3, '0')}`;
    const { settings, ...fields } = input;
    const row: BranchRow = { id, ...fields, company_id: companyOf(c) };
    s.rows.push(row);
    s.settings.set(id, settings ?? {});
    const float = settings?.epos_float;
    s.carriedFloat.set(id, typeof float === 'number' ? float : 0);
    return c.json({ branch: branchView(state, row) }, 201);
  });

  api.get(`${BASE}/:id`, (c) => {
    const row = findRow(c, c.req.param('id'));
    if (!row) return jsonError(c, 404, 'Branch not found');
    return c.json({ branch: branchView(c.get('state'), row) });
  });

  api.put(`${BASE}/:id`, async (c) => {
    const state = c.get('state');
    const s = branchesState(state);
    const row = findRow(c, c.req.param('id'));
    if (!row) return jsonError(c, 404, 'Branch not found');
    const input = branchInput(s, await readJson<Record<string, unknown>>(c), row.id);
    if (typeof input === 'string') return jsonError(c, 400, input);
    const { settings, ...fields } = input;
    Object.assign(row, fields);
    if (settings) s.settings.set(row.id, settings);
    return c.json({ branch: branchView(state, row) });
  });

  api.delete(`${BASE}/:id`, (c) => {
    const state = c.get('state');
    const row = findRow(c, c.req.param('id'));
    if (!row) return jsonError(c, 404, 'Branch not found');
    tenancyState(state).inactiveBranches.add(row.id);
    return c.json({ success: true });
  });

  api.put(`${BASE}/:id/shift-settings`, async (c) => {
    const s = branchesState(c.get('state'));
    const row = findRow(c, c.req.param('id'));
    if (!row) return jsonError(c, 404, 'Branch not found');
    const { count_day } = await readJson<{ count_day: unknown }>(c);
    if (typeof count_day !== 'number' || !isWholeNumber(count_day) || count_day < 0 || count_day > 6) return jsonError(c, 400, 'count_day must be a whole number from 0 to 6');
    const settings = s.settings.get(row.id) ?? {};
    const epos_shift = { ...(isRecord(settings.epos_shift) ? settings.epos_shift : {}), count_day };
    s.settings.set(row.id, { ...settings, epos_shift });
    return c.json({ epos_shift: structuredClone(epos_shift) });
  });

  api.post(`${BASE}/:id/cash-drawer`, async (c) => {
    const s = branchesState(c.get('state'));
    const row = findRow(c, c.req.param('id'));
    if (!row) return jsonError(c, 404, 'Branch not found');
    const { amount, action } = await readJson<{ amount: unknown; action: unknown }>(c);
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) return jsonError(c, 400, 'amount must be above 0');
    // A drawer's float is kept as typed: one of more than two decimals is refused, not rounded into the combined float.
    if (typedPounds(amount) === null) return jsonError(c, 400, TYPED_AMOUNT_REFUSED);
    if (action !== 'add' && action !== 'remove') return jsonError(c, 400, 'action must be add or remove');
    const settings = s.settings.get(row.id) ?? {};
    const current = typeof settings.epos_float === 'number' ? settings.epos_float : 60;
    const delta = action === 'add' ? amount : -amount;
    const next = round2(current + delta);
    if (next < 0) return jsonError(c, 400, 'Combined float cannot go below £0.00');
    s.settings.set(row.id, { ...settings, epos_float: next });
    const carried = round2(Math.max(0, (s.carriedFloat.get(row.id) ?? current) + delta));
    s.carriedFloat.set(row.id, carried);
    return c.json({ epos_float: next, carried_float: carried });
  });

  api.get(`${BASE}/:id/wholesaler-exclusions`, (c) => {
    const row = findRow(c, c.req.param('id'));
    if (!row) return jsonError(c, 404, 'Branch not found');
    return c.json({ exclusions: structuredClone(branchesState(c.get('state')).exclusions.get(row.id) ?? []) });
  });

  api.put(`${BASE}/:id/wholesaler-exclusions`, async (c) => {
    const row = findRow(c, c.req.param('id'));
    if (!row) return jsonError(c, 404, 'Branch not found');
    const body = await readJson<{ exclusions: unknown }>(c);
    if (!Array.isArray(body.exclusions)) return jsonError(c, 400, 'exclusions must be a list');
    const list = body.exclusions.map(exclusionOf);
    if (list.some((e) => e === null)) return jsonError(c, 400, 'Each exclusion needs wholesaler_id and enabled');
    const exclusions = list as Exclusion[];
    if (new Set(exclusions.map((e) => e.wholesaler_id)).size !== exclusions.length) return jsonError(c, 400, 'A wholesaler is listed twice');
    const s = branchesState(c.get('state'));
    const user = currentUser(c)!.user;
    stampChangedExclusions(s, row.id, s.exclusions.get(row.id) ?? [], exclusions, user.fullName ?? user.name ?? null, new Date(c.get('state').now()).toISOString());
    s.exclusions.set(row.id, exclusions);
    return c.json({ success: true, exclusions });
  });

  // Wholesaler register and the pending-orders check ---------------------------

  api.get('/api/wholesalers', (c) => {
    const all = c.req.query('all') === 'true';
    const wholesalers = branchesState(c.get('state')).wholesalers.filter((w) => all || w.active);
    return c.json({ wholesalers });
  });

  api.get('/api/wholesalers/:id', (c) => {
    const wholesaler = branchesState(c.get('state')).wholesalers.find((w) => w.id === c.req.param('id'));
    if (!wholesaler) return jsonError(c, 404, 'Wholesaler not found');
    return c.json({ wholesaler });
  });

  api.get('/api/orders', (c) => {
    const branchId = c.req.query('branch_id');
    const wholesalerId = c.req.query('wholesaler_id');
    const status = c.req.query('status');
    if (!branchId) return jsonError(c, 400, 'branch_id is required');
    if (!findRow(c, branchId)) return jsonError(c, 404, 'Branch not found');
    const orders = branchesState(c.get('state')).orders.filter(
      (o) => o.branch_id === branchId && (wholesalerId === undefined || o.wholesaler_id === wholesalerId) && (status === undefined || o.status === status),
    );
    return c.json({ orders });
  });

  // The branch's own cascade values -------------------------------------------

  api.get('/api/branch-config/cascade-settings/:branch', (c) => {
    const row = findRow(c, c.req.param('branch'));
    if (!row) return jsonError(c, 404, 'Branch not found');
    return c.json({ ...(branchesState(c.get('state')).cascade.get(row.id) ?? {}) });
  });

  api.patch('/api/branch-config/cascade-settings/:branch', async (c) => {
    const s = branchesState(c.get('state'));
    const row = findRow(c, c.req.param('branch'));
    if (!row) return jsonError(c, 404, 'Branch not found');
    const changes = cascadeChanges(await readJson<Record<string, unknown>>(c));
    if (typeof changes === 'string') return jsonError(c, 400, changes);
    const next = { ...(s.cascade.get(row.id) ?? {}), ...changes };
    s.cascade.set(row.id, next);
    return c.json({ ...next });
  });
}

/**
 * - GET `/__local/branches`: the register, settings, carried floats, exclusions and cascade values as stored.
 */
export function branchesControls(local: Hono<LocalEnv>, api: { state(): LocalState }): void {
  local.get('/branches', (c) => {
    const s = branchesState(api.state());
    return c.json({
      rows: s.rows,
      settings: Object.fromEntries(s.settings),
      carriedFloat: Object.fromEntries(s.carriedFloat),
      exclusions: Object.fromEntries(s.exclusions),
      cascade: Object.fromEntries(s.cascade),
    });
  });
}
