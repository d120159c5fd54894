// Ordering intelligence, the tenant's review of what the pipelines propose: demand events
// to approve or decline, the nightly Plan Mode dry run of auto-order per branch, and the
// always-on-demand categories. The demand events are the platform's published events (the
// console's candidates): each tenant sees those within its geographic scope, with its own
// decision, and a retracted one as withdrawn. Event times follow the state's clock at
// first use; the Plan Mode lines are worked out on each read from the branch and the day,
// so every start reads the same figures.
import type { Context, Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { jsonError, readJson } from '../lib/http';
import { currentUser } from '../lib/session';
import { branchesState, tenancyState } from '../organisation';
import { refuseOtherBranch } from '../lib/branchReach';
import { familyState, type LocalState } from '../lib/state';
import { addDays, londonDay } from '../lib/dates';
import { UK_CATALOGUE, ukPack, type CatalogueRecord } from '../catalogue';

const BASE = '/api/ordering-intelligence';
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/** A tenant's decision on a published event. */
interface TenantDecision {
  tenant_status: 'approved' | 'declined';
  applied_factor: number | null;
  decided_at: string;
  decided_by: string;
  decision_note: string | null;
}

/**
 * A published demand event: the platform's record, which the console lists as a candidate,
 * with each tenant's decision keyed by the tenant's code in lower case.
 */
export interface DemandEventRecord {
  id: string;
  kind: string;
  direction: string;
  source: string;
  scope_type: string;
  /** A list, or the JSON text of one as the console stores some. */
  scope_values: string[] | string;
  /** `national`, or `tenant:` and one tenant's code in lower case. */
  geo_scope: string;
  magnitude_prior: number;
  confidence?: number;
  evidence: Record<string, unknown> | null;
  created_at: string;
  starts_at: string;
  decays_at: string;
  status: 'candidate' | 'retracted';
  retracted_at?: string;
  decisions: Map<string, TenantDecision>;
}

type SeededEvent = Partial<Omit<DemandEventRecord, 'decisions'>> & { decision?: TenantDecision };

interface Category {
  id: string;
  category: string;
  reason: string | null;
  created_at: string;
}

interface ReviewState {
  /** The published events, newest first. */
  events: DemandEventRecord[];
  categories: Category[];
  nextCategory: number;
}

// ---------------------------------------------------------------------------
// Demand events

/** The eight product groups of the national HRT supply alert. */
const HRT_GROUPS = [
  'estradiol_patch',
  'estradiol_gel',
  'estradiol_tablet',
  'estradiol_norethisterone_patch',
  'estradiol_dydrogesterone_tablet',
  'conjugated_oestrogen_tablet',
  'tibolone_tablet',
  'progesterone_capsule',
];

/** The demo tenant's own decisions, made by its administrator. */
const BY_TENANT = 'ostery';

function event(now: number, id: string, fields: SeededEvent): DemandEventRecord {
  const at = (days: number) => new Date(now + days * DAY_MS).toISOString();
  const { decision, ...rest } = fields;
  return {
    id,
    kind: 'demand_up',
    direction: 'up',
    source: 'surge_internal',
    scope_type: 'group_key',
    scope_values: [],
    geo_scope: 'tenant:ostery',
    magnitude_prior: 1.2,
    confidence: 0.7,
    evidence: {},
    created_at: at(-1),
    starts_at: at(-1),
    decays_at: at(13),
    status: 'candidate',
    ...rest,
    decisions: new Map(decision ? [[BY_TENANT, decision]] : []),
  };
}

function decided(tenant_status: TenantDecision['tenant_status'], decided_at: string, applied_factor: number | null = null): TenantDecision {
  return { tenant_status, applied_factor, decided_at, decided_by: 'Alex Morgan', decision_note: null };
}

function seedEvents(now: number): DemandEventRecord[] {
  const at = (days: number) => new Date(now + days * DAY_MS).toISOString();
  return [
    event(now, 'dev-surge-strep', {
      scope_values: ['phenoxymethylpenicillin_oral_solution', 'amoxicillin_oral_suspension'],
      magnitude_prior: 1.5,
      confidence: 0.82,
      evidence: { summary: 'Antibiotic liquids up sharply at Harrogate', ratio: 2.34, branch_count: 1 },
      created_at: new Date(now - 14 * HOUR_MS).toISOString(),
      starts_at: new Date(now - 14 * HOUR_MS).toISOString(),
      decays_at: at(10),
    }),
    event(now, 'dev-hrt-shortage', {
      kind: 'supply_shortage',
      source: 'platform_manual',
      geo_scope: 'national',
      // The console stores the list as JSON text.
      scope_values: JSON.stringify(HRT_GROUPS),
      magnitude_prior: 5,
      confidence: 0.9,
      evidence: { summary: 'National HRT supply disruption: wholesalers allocating stock' },
      created_at: at(-2),
      starts_at: at(-2),
      decays_at: at(40),
    }),
    event(now, 'dev-hayfever-down', {
      kind: 'demand_down',
      direction: 'down',
      source: 'platform_manual',
      scope_type: 'bnf_prefix',
      scope_values: ['030401', '120201'],
      magnitude_prior: 0.2,
      confidence: 0.55,
      evidence: null,
      created_at: at(-3),
      starts_at: at(-3),
      decays_at: at(30),
    }),
    event(now, 'dev-flu-season', {
      source: 'platform_manual',
      geo_scope: 'national',
      scope_type: 'category',
      scope_values: ['Cough and cold remedies'],
      magnitude_prior: 1.3,
      evidence: { summary: 'Early flu season: cough and cold sales rising nationally' },
      created_at: at(-6),
      starts_at: at(-6),
      decays_at: new Date(now + 5 * DAY_MS + 7 * HOUR_MS).toISOString(),
      decision: decided('approved', at(-5), 1.3),
    }),
    event(now, 'dev-heatwave', {
      scope_values: ['oral_rehydration_salts', 'sunscreen_spf50'],
      magnitude_prior: 1.2,
      evidence: { summary: 'Heatwave: rehydration salts and sunscreen', ratio: 1.8, branch_count: 6 },
      created_at: at(-24),
      starts_at: at(-24),
      decays_at: at(-3),
      decision: decided('approved', at(-23), 1.2),
    }),
    event(now, 'dev-inhaler-switch', {
      kind: 'demand_down',
      direction: 'down',
      scope_type: 'bnf_prefix',
      scope_values: ['0301011'],
      magnitude_prior: 0.7,
      evidence: { summary: 'Practices switching salbutamol inhalers to a low-carbon brand' },
      created_at: at(-5),
      starts_at: at(-5),
      decays_at: at(25),
      decision: decided('declined', at(-4)),
    }),
    event(now, 'dev-half-term', {
      scope_values: ['head_lice_treatment'],
      magnitude_prior: 1.4,
      evidence: { summary: 'Half-term head lice treatments', ratio: 1.6, branch_count: 4 },
      created_at: at(-40),
      starts_at: at(-40),
      // Undecided until it decayed: expired.
      decays_at: at(-10),
    }),
    event(now, 'dev-sertraline-shortage', {
      kind: 'supply_shortage',
      source: 'platform_manual',
      geo_scope: 'national',
      scope_values: ['sertraline_tablet'],
      magnitude_prior: 1.5,
      evidence: { summary: 'Sertraline 100mg short at two wholesalers' },
      created_at: at(-12),
      starts_at: at(-12),
      decays_at: at(14),
      status: 'retracted',
      retracted_at: at(-6),
    }),
    ...consoleSeeds(now),
  ].sort(newestFirst);
}

function withoutConfidence(record: DemandEventRecord): DemandEventRecord {
  delete record.confidence;
  return record;
}

function newestFirst(a: { created_at: string }, b: { created_at: string }): number {
  return Date.parse(b.created_at) - Date.parse(a.created_at);
}

/** The candidates the operator console starts with: national, one tenant's, and one withdrawn. */
function consoleSeeds(now: number): DemandEventRecord[] {
  const at = (days: number) => new Date(now + days * DAY_MS).toISOString();
  return [
    event(now, 'ec-5b1f0d3a', {
      kind: 'demand_up', direction: 'up', source: 'surge_internal', created_at: at(-0.2), scope_type: 'bnf_prefix', scope_values: ['0501'],
      geo_scope: 'national', magnitude_prior: 2.4, confidence: 0.82,
      evidence: { summary: 'Strep-A media coverage driving penicillin demand across 9 branches' }, starts_at: at(-0.2), decays_at: at(21),
    }),
    event(now, 'ec-4a9e2c71', {
      kind: 'supply_shortage', direction: 'up', source: 'platform_manual', created_at: at(-1.4), scope_type: 'group_key',
      scope_values: '["hrt_estradiol_patch","hrt_estradiol_gel"]', geo_scope: 'national', magnitude_prior: 4, confidence: 0.6,
      evidence: { summary: 'Estradiol patch shortage notice from the DHSC' }, starts_at: at(-1.4), decays_at: at(30),
    }),
    // A surge in one other tenant, sent without a confidence.
    withoutConfidence(event(now, 'ec-3d7c8b20', {
      kind: 'demand_down', direction: 'down', source: 'surge_internal', created_at: at(-2.3), scope_type: 'category', scope_values: ['P', 'GSL'],
      geo_scope: 'tenant:harbour_health', magnitude_prior: 0.8, evidence: {}, starts_at: at(-2.3), decays_at: at(12),
    })),
    event(now, 'ec-2f6a4e19', {
      kind: 'demand_up', direction: 'up', source: 'surge_internal', created_at: at(-4.1), scope_type: 'bnf_prefix', scope_values: ['0302', '0301011'],
      geo_scope: 'national', magnitude_prior: 1.5, confidence: 0.7, evidence: { summary: 'Early cold snap: inhaler and cough remedy demand' },
      starts_at: at(-4.1), decays_at: at(10), status: 'retracted', retracted_at: at(-3),
    }),
    event(now, 'ec-1c5d3f08', {
      kind: 'demand_up', direction: 'up', source: 'platform_manual', created_at: at(-6.5), scope_type: 'group_key', scope_values: ['flu_vaccine_adjuvanted'],
      geo_scope: 'tenant:ostery', magnitude_prior: 0.2, confidence: 0.55, evidence: {}, starts_at: at(-6.5), decays_at: at(8),
    }),
  ];
}

// ---------------------------------------------------------------------------
// Always-on-demand categories

function seedCategories(now: number): Category[] {
  return [
    { id: 'aod-1', category: 'Dressings', reason: 'Sizes and types differ per patient', created_at: new Date(now - 60 * DAY_MS).toISOString() },
    { id: 'aod-2', category: 'Stoma appliances', reason: 'Fitted to each patient; supplied per prescription', created_at: new Date(now - 45 * DAY_MS).toISOString() },
  ];
}

function reviewState(state: LocalState): ReviewState {
  return familyState(state, 'orderingIntelligenceReview', () => {
    const now = state.now();
    return { events: seedEvents(now), categories: seedCategories(now), nextCategory: 3 };
  });
}

// ---------------------------------------------------------------------------
// Plan Mode

/** Branches whose Plan Mode reporting the platform has switched off. */
const PLAN_MODE_OFF = new Set(['br-013']);

/**
 * Catalogue packs of a day's Pending Orders work, with any permanent exclusion; a day's
 * second run of lines orders another pack of the same drug where the catalogue holds one.
 */
const LINES: readonly (readonly [pip: string, reason?: string])[] = [
  ['0412345'], ['1001252'], ['1001245'], ['0389388'], ['1486473'], ['1026998'], ['1001286'], ['0948128'], ['1002037'], ['1001294'],
  ['1002011'], ['4368900'], ['1014504'], ['1007867'], ['3480230'], ['3196549'], ['2278459'], ['4558616'], ['2841515'], ['0795911'],
  ['1145093', 'cd'],
  ['0746844', 'cd'],
  ['1001260', 'cd'],
  ['1649026', 'fridge'],
  ['3824068', 'fridge'],
  ['3291551', 'high_value'],
  ['1417044', 'high_value'],
];

/** The pack of a day's n-th line. */
function linePack(n: number): CatalogueRecord {
  const base = ukPack(LINES[n % LINES.length]![0]);
  if (n < LINES.length) return base;
  return UK_CATALOGUE.find((p) => p.gn === base.gn && p.pip !== base.pip) ?? base;
}

const REASONS = ['cd', 'fridge', 'high_value', 'no_shadow_target'] as const;

interface PlanLine {
  source_order_line_id: string;
  date: string;
  pip_code: string;
  product_name: string;
  typed_count: number;
  actual_qty: number;
  counterfactual_qty: number | null;
  delta_units: number;
  delta_value: number;
  excluded_reason: string | null;
  patient_owed_units: number;
  /** Pence, for the sums. */
  actualPence: number;
  counterfactualPence: number;
}

/** The day that ran `back` nights ago (1 is yesterday, London). */
function dayBack(state: LocalState, back: number): string {
  return addDays(londonDay(state.now()), -back);
}

/** The unit difference of a stockable line: auto-order orders a little more or less, or the same. */
const DIFFERENCES = [0, 1, 0, -1, 2, 0, -2, 0, 1, -1, 0, 3];

/** The third night back: cheap lines gain, a dearer one loses, so the day sums to +2 units and −£3.50. */
const MIXED_DAY: Record<number, number> = { 11: -2, 14: 3, 18: 1 };

/** The lines of one branch's day: 54 on four days of each week, 53 on the other three. */
function dayLines(branchId: string, back: number, day: string): PlanLine[] {
  const branchNo = Number(branchId.replace(/\D/g, '')) || 0;
  const count = back % 7 < 4 ? 54 : 53;
  const mixed = back === 3;
  const lines: PlanLine[] = [];
  for (let n = 0; n < count; n += 1) {
    const fixedReason = LINES[n % LINES.length]![1];
    const pack = linePack(n);
    const pence = Math.round(pack.price * 100);
    const shadowLess = !fixedReason && !mixed && (n + back + branchNo) % 17 === 0;
    const reason = fixedReason ?? (shadowLess ? 'no_shadow_target' : null);
    const typed = (n * 3 + back + branchNo) % 9;
    const actual = mixed && n === 11 ? 3 : 1 + ((n + back * 2 + branchNo) % 4);
    const wanted = reason ? 0 : mixed ? (MIXED_DAY[n] ?? 0) : DIFFERENCES[(n + back + branchNo) % DIFFERENCES.length]!;
    const counterfactual = Math.max(0, actual + wanted);
    const delta = counterfactual - actual;
    lines.push({
      source_order_line_id: `pol-${branchId}-${day}-${String(n + 1).padStart(2, '0')}`,
      date: day,
      pip_code: pack.pip,
      product_name: pack.name,
      typed_count: typed,
      actual_qty: actual,
      counterfactual_qty: reason ? null : counterfactual,
      delta_units: delta,
      delta_value: (delta * pence) / 100,
      excluded_reason: reason,
      patient_owed_units: n % 13 === 4 && back % 2 === 0 ? 1 + (n % 3) : 0,
      actualPence: actual * pence,
      // An excluded line stays manual: auto-order would order what the team ordered.
      counterfactualPence: (reason ? actual : counterfactual) * pence,
    });
  }
  return lines;
}

function windowDays(c: Context<LocalEnv>): number {
  const n = Number.parseInt(c.req.query('days') ?? '', 10);
  return Number.isFinite(n) && n >= 1 ? Math.min(n, 90) : 14;
}

/** The window's days newest first, each with its lines. */
function planWindow(branchId: string, state: LocalState, days: number) {
  const out: { day: string; lines: PlanLine[] }[] = [];
  for (let back = 1; back <= days; back += 1) {
    const day = dayBack(state, back);
    out.push({ day, lines: dayLines(branchId, back, day) });
  }
  return out;
}

function totals(lines: readonly PlanLine[]) {
  const excluded: Record<string, number> = {};
  let actualUnits = 0;
  let counterfactualUnits = 0;
  let actualPence = 0;
  let counterfactualPence = 0;
  for (const line of lines) {
    if (line.excluded_reason) excluded[line.excluded_reason] = (excluded[line.excluded_reason] ?? 0) + 1;
    actualUnits += line.actual_qty;
    counterfactualUnits += line.counterfactual_qty ?? line.actual_qty;
    actualPence += line.actualPence;
    counterfactualPence += line.counterfactualPence;
  }
  return { excluded, actualUnits, counterfactualUnits, actualPence, counterfactualPence };
}

function publicLine(line: PlanLine) {
  const { actualPence: _a, counterfactualPence: _c, ...rest } = line;
  return rest;
}

/** The branch's refusal, when Plan Mode cannot report on it. */
function planModeRefusal(c: Context<LocalEnv>, branchId: string) {
  if (!c.get('state').branches.some((b) => b.id === branchId)) return jsonError(c, 404, 'Branch not found');
  const other = refuseOtherBranch(c, branchId);
  if (other) return other;
  if (PLAN_MODE_OFF.has(branchId)) return jsonError(c, 404, 'Plan Mode is switched off for this branch');
  return null;
}

// ---------------------------------------------------------------------------
// Routes

function pageSize(c: Context<LocalEnv>, fallback: number, max: number): number {
  const n = Number.parseInt(c.req.query('pageSize') ?? '', 10);
  return Number.isFinite(n) && n >= 1 ? Math.min(n, max) : fallback;
}

// ---------------------------------------------------------------------------
// Published events, for the console and the tenants

/** The published events, newest first: the console's candidates. */
export function demandEventRecords(state: LocalState): DemandEventRecord[] {
  return reviewState(state).events;
}

/** The platform's fields of an event, as the console lists it. */
export function candidateView(record: DemandEventRecord) {
  const { decisions: _decisions, ...fields } = record;
  return structuredClone(fields);
}

/** Publishes an event to every tenant in its scope: each sees it pending until it decides. */
export function publishDemandEvent(state: LocalState, fields: Omit<DemandEventRecord, 'decisions' | 'status' | 'retracted_at'>): DemandEventRecord {
  const record: DemandEventRecord = { ...fields, status: 'candidate', decisions: new Map() };
  reviewState(state).events.unshift(record);
  return record;
}

/** Withdraws an event for every tenant, those that approved it among them. */
export function retractDemandEvent(state: LocalState, record: DemandEventRecord): void {
  record.status = 'retracted';
  record.retracted_at = new Date(state.now()).toISOString();
}

/** The tenant's code as event scopes name it, in lower case; the signed-in user's company. */
function tenantCodeOf(c: Context<LocalEnv>): string | null {
  const member = currentUser(c)?.user.company_id;
  return tenancyState(c.get('state')).tenants.find((t) => t.memberId === member)?.code.toLowerCase() ?? null;
}

function demoTenantCode(state: LocalState): string {
  return tenancyState(state).tenants.find((t) => t.memberId === state.company.id)?.code.toLowerCase() ?? BY_TENANT;
}

function inScope(record: DemandEventRecord, tenantCode: string): boolean {
  return record.geo_scope === 'national' || record.geo_scope === `tenant:${tenantCode}`;
}

/**
 * The event as one tenant sees it: withdrawn (expired at the retraction) once the platform
 * retracted it; else the tenant's decision; else expired once it decayed; else pending.
 */
function tenantEvent(record: DemandEventRecord, tenantCode: string, now: number) {
  const { decisions, ...fields } = record;
  const decision = decisions.get(tenantCode);
  const shown = {
    tenant_status: decision?.tenant_status ?? 'pending',
    applied_factor: decision?.applied_factor ?? null,
    decided_at: decision?.decided_at ?? null,
    decided_by: decision?.decided_by ?? null,
    ...(decision ? { decision_note: decision.decision_note } : {}),
  };
  if (record.status === 'retracted') Object.assign(shown, { tenant_status: 'expired', decided_at: record.retracted_at ?? null });
  else if (!decision && Date.parse(record.decays_at) <= now) shown.tenant_status = 'expired';
  return structuredClone({ ...fields, ...shown });
}

/** The tenant's view of every event in its scope, newest first. */
function tenantEvents(state: LocalState, tenantCode: string | null) {
  if (tenantCode === null) return [];
  const now = state.now();
  return reviewState(state).events.filter((e) => inScope(e, tenantCode)).map((e) => tenantEvent(e, tenantCode, now));
}

/** Records a tenant's decision on an event pending for it; the 409 answer when it is not. */
function decideFor(state: LocalState, tenantCode: string | null, id: string, decision: 'approve' | 'decline', by: string, note: string | null) {
  const record = tenantCode === null ? undefined : reviewState(state).events.find((e) => e.id === id && inScope(e, tenantCode));
  if (!record || tenantCode === null) return { status: 404 as const };
  const before = tenantEvent(record, tenantCode, state.now());
  if (before.tenant_status !== 'pending') return { status: 409 as const, event: before };
  const prior = typeof record.magnitude_prior === 'number' ? record.magnitude_prior : 1;
  record.decisions.set(tenantCode, {
    tenant_status: decision === 'approve' ? 'approved' : 'declined',
    applied_factor: decision === 'approve' ? Math.min(3, Math.max(0.5, prior)) : null,
    decided_at: new Date(state.now()).toISOString(),
    decided_by: by,
    decision_note: note,
  });
  return { status: 200 as const, event: tenantEvent(record, tenantCode, state.now()) };
}

export function registerOrderingIntelligenceReview(api: Hono<LocalEnv>): void {
  api.get(`${BASE}/events`, (c) => {
    const status = c.req.query('status') ?? '';
    const events = tenantEvents(c.get('state'), tenantCodeOf(c)).filter((e) => !status || e.tenant_status === status);
    return c.json({ items: events.slice(0, pageSize(c, 50, 200)) });
  });

  api.post(`${BASE}/events/:id/:decision`, async (c) => {
    const decision = c.req.param('decision');
    if (decision !== 'approve' && decision !== 'decline') return jsonError(c, 404, 'Not found');
    const body = await readJson<{ note: unknown }>(c);
    const note = typeof body.note === 'string' && body.note.trim() ? body.note.trim() : null;
    const result = decideFor(c.get('state'), tenantCodeOf(c), c.req.param('id'), decision, currentUser(c)?.user.name ?? '', note);
    if (result.status === 404) return jsonError(c, 404, 'Event not found');
    if (result.status === 409) return jsonError(c, 409, 'Event is no longer pending', { event: result.event });
    return c.json({ event: result.event });
  });

  api.get(`${BASE}/plan-mode/:branch/summary`, (c) => {
    const branchId = c.req.param('branch');
    const refused = planModeRefusal(c, branchId);
    if (refused) return refused;
    const lines = planWindow(branchId, c.get('state'), windowDays(c)).flatMap((d) => d.lines);
    const sum = totals(lines);
    const covered = lines.length - (sum.excluded.no_shadow_target ?? 0);
    return c.json({
      headline: {
        counterfactual_units: sum.counterfactualUnits,
        counterfactual_value: sum.counterfactualPence / 100,
        actual_units: sum.actualUnits,
        actual_value: sum.actualPence / 100,
        lines: lines.length,
        covered_lines: covered,
        coverage_pct: lines.length ? Math.round((covered / lines.length) * 1000) / 10 : null,
        ...Object.fromEntries(REASONS.map((r) => [`excluded_${r}`, sum.excluded[r] ?? 0])),
      },
    });
  });

  api.get(`${BASE}/plan-mode/:branch`, (c) => {
    const branchId = c.req.param('branch');
    const refused = planModeRefusal(c, branchId);
    if (refused) return refused;
    const days = planWindow(branchId, c.get('state'), windowDays(c));
    const daily = days.map(({ day, lines }) => {
      const sum = totals(lines);
      return {
        date: day,
        lines: lines.length,
        excluded: sum.excluded,
        actual_units: sum.actualUnits,
        actual_value: sum.actualPence / 100,
        counterfactual_units: sum.counterfactualUnits,
        counterfactual_value: sum.counterfactualPence / 100,
        delta_units: sum.counterfactualUnits - sum.actualUnits,
        delta_value: (sum.counterfactualPence - sum.actualPence) / 100,
      };
    });
    const lines = days.flatMap((d) => d.lines);
    const size = pageSize(c, 200, 500);
    const page = Math.max(1, Number.parseInt(c.req.query('page') ?? '', 10) || 1);
    return c.json({ daily, items: lines.slice((page - 1) * size, page * size).map(publicLine), total: lines.length });
  });

  api.put(`${BASE}/plan-mode/:branch/auto-order`, async (c) => {
    const state = c.get('state');
    const branchId = c.req.param('branch');
    if (!state.branches.some((b) => b.id === branchId) || tenancyState(state).inactiveBranches.has(branchId)) return jsonError(c, 404, 'Branch not found');
    const body = await readJson<{ enabled: unknown }>(c);
    if (typeof body.enabled !== 'boolean') return jsonError(c, 400, 'enabled must be true or false');
    const settings = branchesState(state).settings;
    settings.set(branchId, { ...(settings.get(branchId) ?? {}), auto_order_enabled: body.enabled });
    return c.json({ enabled: body.enabled });
  });

  const CATEGORIES = `${BASE}/always-on-demand-categories`;

  api.get(CATEGORIES, (c) => c.json({ items: reviewState(c.get('state')).categories.map((e) => ({ ...e })) }));

  api.post(CATEGORIES, async (c) => {
    const body = await readJson<{ category: unknown; reason: unknown }>(c);
    const category = typeof body.category === 'string' ? body.category.trim() : '';
    if (!category) return jsonError(c, 400, 'category is required');
    const reason = typeof body.reason === 'string' && body.reason.trim() ? body.reason.trim() : null;
    const s = reviewState(c.get('state'));
    const created_at = new Date(c.get('state').now()).toISOString();
    const same = s.categories.find((e) => e.category.toLowerCase() === category.toLowerCase());
    const item: Category = same ? Object.assign(same, { category, reason, created_at }) : { id: `aod-${String(s.nextCategory++)}`, category, reason, created_at };
    if (!same) s.categories.push(item);
    return c.json({ item: { ...item } });
  });

  api.delete(`${CATEGORIES}/:id`, (c) => {
    const s = reviewState(c.get('state'));
    const at = s.categories.findIndex((e) => e.id === c.req.param('id'));
    if (at < 0) return jsonError(c, 404, 'Category not found');
    s.categories.splice(at, 1);
    return c.json({ ok: true });
  });
}

/**
 * - POST `/__local/ordering-intelligence/events/:id/decide` {`decision`: approve or decline}:
 *   another head-office user decides the event, so the page's own decision meets a 409.
 */
export function orderingIntelligenceReviewControls(local: Hono<LocalEnv>, api: { state(): LocalState }): void {
  local.post('/ordering-intelligence/events/:id/decide', async (c) => {
    const state = api.state();
    const body = await readJson<{ decision: unknown }>(c);
    const result = decideFor(state, demoTenantCode(state), c.req.param('id'), body.decision === 'decline' ? 'decline' : 'approve', 'Priya Shah', null);
    if (result.status === 404) return jsonError(c, 404, 'Event not found');
    return c.json({ event: result.event });
  });
}
