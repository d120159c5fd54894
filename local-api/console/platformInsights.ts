/*
 * Answers the console's analytics, audit, shadow-ordering and demand-event requests from the
 * LocalState that each request carries. The reads are worked out anew per request: tenantFigures
 * supplies the branch counts for both the analytics overview and the daily summaries, and fixed
 * figures fill in the rest. Candidates take another path: a creation body must pass refusal before
 * it is published to the intelligence state, and listing and retraction then work on those same
 * records. Responses show a record through candidateView, not as it is stored.
 */
import { randomUUID } from 'node:crypto';
import type { Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { jsonError, readJson } from '../lib/http';
import { decimalWithin } from '../lib/numbers';
import type { LocalState } from '../lib/state';
import { tenantFigures } from './platformConsole';
import { tenantConsoleState } from './platformTenants';
import { tenancyState, tenantSchemaName } from '../organisation';
import { candidateView, demandEventRecords, publishDemandEvent, retractDemandEvent } from '../intelligence';

/**
 * The console's cross-tenant reads and fleet curation: the analytics overview
 * (gathered tenant by tenant, one tenant's counts failing), the platform audit
 * log (the console's own tenant steps among the seeded entries), the daily
 * summaries of the shadow ordering pipeline, and the demand-event candidates the
 * operator publishes or retracts: the intelligence family's published events, which
 * every tenant in a candidate's scope reviews. Registered after the console family,
 * behind its bearer guard.
 */

const DAY = 86_400_000;
/**
 * Both prefixes must stay under /api/platform/, because the console guard is matched by that path.
 */
const ANALYTICS = '/api/platform/analytics';
const INTEL = '/api/platform/ordering-intelligence';
const CANDIDATES = `${INTEL}/event-candidates`;
/** The tenant whose own schema is not there yet, so its counts cannot be read. */
const UNREADABLE_TENANT = 'MOORLAND';

/**
 * The sort compares created_at as text, so it has to stay an ISO UTC string of one fixed format.
 */
interface AuditEntry {
  id: string;
  created_at: string;
  action: string;
  user_email: string | null;
  resource_type: string | null;
  resource_id: string | null;
}

// ---------------------------------------------------------------------------
// Audit log

const ACTIONS: [string, string, string | null][] = [
  ['otc_review_run_created', 'otc_review_run', 'b7e2c9d4-1f3a-4e6b-9c0d-5a8f2e7b1c93'],
  ['barcode_link_approved', 'box_read', 'c4a1f8e2-6d3b-4a7c-8e5f-2b9d1c6a0e47'],
  ['event_candidate_created', 'demand_event_candidate', 'e91d3b6a-4c2f-4f8e-a1b7-3d5c9e0f2a68'],
  ['platform_user_created', 'platform_user', 'a3f6d2e8-9b1c-4d7a-8f0e-6c2b5a9d3e14'],
  ['bug_report_resolved', 'bug_report', 'd8c2a7f1-3e9b-4b6d-9a5c-1f7e3d0b8c25'],
  ['otc_line_decided', 'otc_review_line', '5f0b9e3c-7a2d-4c8f-b6e1-9d4a2c7f0b36'],
  ['barcode_link_rejected', 'box_read', '7a4e1c9f-2b6d-4e3a-8c7f-0d5b9a1e6c58'],
  ['model_key_added', 'model_key', null],
  ['event_candidate_retracted', 'demand_event_candidate', '2c8f5a1d-9e3b-4a6c-b0d7-8e1f4c9a2b73'],
];
const ACTORS = ['operator@demo.verdane.test', 'operator-viewer@demo.verdane.test', 'support@demo.verdane.test'];
/** Entries seeded beside the tenant steps, so the log starts with 30. */
const SEEDED_ENTRIES = 27;

/**
 * Builds the same entries on each call, counting back seven hours at a time from a fixed moment:
 * entry 1 is at 17:40 on 20 December and entry 27, 182 hours earlier, at 03:40 on 13 December.
 * Every fifth entry goes to the viewer account, the others to the administrator.
 */
function seededAudit(): AuditEntry[] {
  const start = Date.parse('2026-12-20T17:40:00.000Z');
  return Array.from({ length: SEEDED_ENTRIES }, (_, i) => {
    // Nine actions over 27 entries means each comes up three times. The resource id keeps 30
    // characters of the template and ends in the six-digit index, so repeats name different
    // resources and keep the 36-character length.
    const [action, type, id] = ACTIONS[i % ACTIONS.length]!;
    return {
      id: `pl-${String(i + 1).padStart(3, '0')}`,
      created_at: new Date(start - i * 7 * 3_600_000).toISOString(),
      action,
      user_email: ACTORS[i % 5 === 4 ? 1 : 0]!,
      resource_type: type,
      resource_id: id === null ? null : `${id.slice(0, 30)}${String(i).padStart(6, '0')}`,
    };
  });
}

/**
 * Merges the tenant steps held in the state with the seeded entries at read time, so a step
 * recorded a moment ago shows up in the next read without being copied anywhere.
 */
function auditLog(state: LocalState): AuditEntry[] {
  const steps: AuditEntry[] = [];
  for (const [tenantId, rows] of tenantConsoleState(state).audit) {
    for (const row of rows) {
      steps.push({ id: row.id, created_at: row.created_at, action: row.action, user_email: row.user_email, resource_type: 'company', resource_id: tenantId });
    }
  }
  // Sorting comes after the merge because the two sources overlap in time. With equal times the
  // stable sort leaves tenant steps ahead of seeded entries.
  return [...steps, ...seededAudit()].sort((a, b) => b.created_at.localeCompare(a.created_at));
}

// ---------------------------------------------------------------------------
// Analytics overview

const TREND = [14, 22, 19, 0, 9, 27, 18];

/**
 * The zone is fixed so that labels do not depend on the machine: 23:30 UTC on 30 June is already 1
 * July in London.
 */
function londonDayLabel(ms: number): string {
  return new Intl.DateTimeFormat('en-GB', { weekday: 'short', day: 'numeric', month: 'short', timeZone: 'Europe/London' }).format(ms);
}

function overview(state: LocalState) {
  const figures = tenantFigures(state);
  // The same object is compared by identity when the company rows are built. If no tenant has this
  // code, failing is undefined, errors stays empty and each company shows its counts.
  const failing = figures.find((f) => f.tenant.code === UNREADABLE_TENANT);
  // Read once so that the seven trend labels count back from one moment: index 0 is six days ago
  // and index 6 is today.
  const now = state.now();
  return {
    errors: failing
      ? [{ companyId: failing.tenant.id, companyName: failing.tenant.name, section: 'counts', message: `schema ${tenantSchemaName(failing.tenant)} is not provisioned` }]
      : [],
    ai: { accuracy: 91.4, decisions: 1284, accepted: 1174 },
    epos: { totalRevenue: 48213.75, totalSales: 3902 },
    orderTrend: TREND.map((count, i) => ({ day: londonDayLabel(now - (TREND.length - 1 - i) * DAY), count })),
    companies: figures.map((f) =>
      f === failing
        ? { id: f.tenant.id, name: f.tenant.name, branches: null, users: null, routing_active: f.schema.cutoverDone }
        : { id: f.tenant.id, name: f.tenant.name, branches: f.branches.total, users: f.users.total, routing_active: f.schema.cutoverDone },
    ),
  };
}

// ---------------------------------------------------------------------------
// Shadow ordering summaries

interface SummarySeries {
  /**
   * Must be the tenant's code in lower case, since the live branch count is looked up by it.
   */
  tenant_code: string;
  /**
   * Left out of the rows when absent, so a reader has to manage with the code alone.
   */
  company_name?: string;
  /** Days before today of the newest summary. */
  newest: number;
  /** Pending proposals, newest day first. */
  pending: number[];
  /**
   * Fallback for a code that the tenant figures do not contain; otherwise the live count is used.
   */
  branches: number;
  targets: number;
  /**
   * Value on the newest row; each older row shows 3 fewer, and wins drops by 2 in the same way,
   * neither going below 0.
   */
  covered: number;
  wins: number;
}

function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

function summaries(state: LocalState, days: number) {
  const tenants = tenancyState(state).tenants;
  // Matches the upper-case code exactly; an unknown code gives undefined, and the name is then
  // dropped from the rows.
  const nameOf = (code: string) => tenants.find((t) => t.code === code)?.name;
  const series: SummarySeries[] = [
    {
      tenant_code: 'ostery', company_name: nameOf('OSTERY'), newest: 0,
      pending: [38, 41, 35, 29, 44, 40, 31, 27, 33, 36, 30, 25, 28, 22, 19, 24],
      branches: 13, targets: 1204, covered: 462, wins: 171,
    },
    {
      tenant_code: 'harbour_health', company_name: nameOf('HARBOUR_HEALTH'), newest: 3,
      pending: [12, 9, 14, 11, 8, 6, 10, 7, 5, 4, 6],
      branches: 2, targets: 318, covered: 120, wins: 58,
    },
    // A tenant just taken on: no targets yet and a name the summary table lacks.
    { tenant_code: 'moorland', newest: 0, pending: [10, 5, 0], branches: 1, targets: 0, covered: 0, wins: 0 },
  ];
  // Each tenant's branches in the summaries are its active branches now, as the tenant figures count them.
  const activeBranches = new Map(tenantFigures(state).map((f) => [f.tenant.code.toLowerCase(), f.branches.active]));
  // Cut back to midnight UTC so that subtracting whole days lands on day boundaries and the window
  // test compares like with like.
  const today = Date.parse(`${utcDay(state.now())}T00:00:00.000Z`);
  // Today counts as one of the days, so a window of 7 starts six days back.
  const oldest = today - (days - 1) * DAY;
  // The index is attached before filtering, so the falling figures follow a row's place in its
  // series and not in the window. With days = 7 the tenant whose newest summary is 3 days old
  // keeps ages 3 to 6: four rows, covered 120, 117, 114 and 111.
  return series.flatMap((s) =>
    s.pending
      .map((pending, i) => ({ when: today - (s.newest + i) * DAY, pending, i }))
      .filter(({ when }) => when >= oldest)
      .map(({ when, pending, i }) => ({
        tenant_code: s.tenant_code,
        ...(s.company_name ? { company_name: s.company_name } : {}),
        date: utcDay(when),
        branches_active: activeBranches.get(s.tenant_code) ?? s.branches,
        proposals_pending: pending,
        targets_total: s.targets,
        shadow_lines_covered: Math.max(0, s.covered - i * 3),
        shadow_beats_incumbent_lines: Math.max(0, s.wins - i * 2),
      })),
  );
}

// ---------------------------------------------------------------------------
// Demand-event candidates

const KINDS = new Set(['demand_up', 'demand_down', 'supply_shortage']);
const SCOPE_TYPES = new Set(['group_key', 'bnf_prefix', 'category']);
/**
 * Anchored at both ends and lower case only, so tenant:ostery passes and tenant:OSTERY is refused.
 */
const GEO = /^(national|tenant:[a-z0-9_-]+)$/;
/** A proposed multiplier past ×100 is no real event (×3 is applied at most); a confidence is a share of 1. */
const MAGNITUDE = { min: 0, max: 100 } as const;
/**
 * Both ends are allowed: 0 and 1 are valid confidences.
 */
const CONFIDENCE = { min: 0, max: 1 } as const;

/** The creation body checked as the back end would: a reason when it is refused. */
function refusal(body: Partial<Record<string, unknown>>, now: number): string | null {
  // Checks run in order and the first failure gives the reason. The body is untyped JSON, and the
  // creation route casts its fields on the strength of these checks, so a check dropped here would
  // let a wrong type into the stored record.
  if (typeof body.kind !== 'string' || !KINDS.has(body.kind)) return 'kind must be demand_up, demand_down or supply_shortage';
  if (body.direction !== 'up' && body.direction !== 'down') return 'direction must be up or down';
  if (typeof body.scope_type !== 'string' || !SCOPE_TYPES.has(body.scope_type)) return 'scope_type must be group_key, bnf_prefix or category';
  const values = body.scope_values;
  // The length test is needed because every() is true for an empty array.
  if (!Array.isArray(values) || values.length === 0 || !values.every((v) => typeof v === 'string' && v.trim() !== '')) return 'scope_values must list at least one value';
  if (typeof body.geo_scope !== 'string' || !GEO.test(body.geo_scope)) return 'geo_scope must be national or tenant:<code>';
  // Zero is refused here because the range check that follows has 0 as its lower bound.
  if (typeof body.magnitude_prior !== 'number' || !(body.magnitude_prior > 0)) return 'magnitude_prior must be greater than 0';
  if (decimalWithin(body.magnitude_prior, MAGNITUDE) === null) return 'magnitude_prior must be at most 100';
  if (typeof body.confidence !== 'number' || decimalWithin(body.confidence, CONFIDENCE) === null) return 'confidence must be between 0 and 1';
  // Anything but a parseable string becomes NaN, which has to be caught by isFinite: comparisons
  // with NaN are false, so neither date limit would stop it.
  const decays = typeof body.decays_at === 'string' ? Date.parse(body.decays_at) : NaN;
  if (!Number.isFinite(decays) || decays <= now) return 'decays_at must be in the future';
  if (decays > now + 60 * DAY) return 'decays_at can be at most 60 days out';
  return null;
}

/**
 * Hono runs middleware and handlers in the order they were registered, so registerPlatformConsole
 * must have put its guard on the same api first; no handler here checks the token.
 */
export function registerPlatformInsights(api: Hono<LocalEnv>): void {
  api.get(`${ANALYTICS}/overview`, (c) => c.json(overview(c.get('state'))));

  api.get(`${ANALYTICS}/audit-log`, (c) => {
    const n = Number.parseInt(c.req.query('limit') ?? '', 10);
    // A missing, unreadable, zero or negative limit gives 50, and 500 is cut to 200.
    const limit = Number.isFinite(n) && n > 0 ? Math.min(n, 200) : 50;
    return c.json({ entries: auditLog(c.get('state')).slice(0, limit) });
  });

  api.get(`${INTEL}/overview`, (c) => {
    const n = Number.parseInt(c.req.query('days') ?? '', 10);
    const days = Number.isFinite(n) && n > 0 ? Math.min(n, 90) : 14;
    return c.json({ days, series: summaries(c.get('state'), days) });
  });

  api.get(CANDIDATES, (c) => {
    const status = c.req.query('status');
    const n = Number.parseInt(c.req.query('pageSize') ?? '', 10);
    const pageSize = Number.isFinite(n) && n > 0 ? Math.min(n, 200) : 50;
    // No status, or an empty one, keeps all records; an unknown one gives an empty list. The total
    // is taken before the page is cut, so 14 matches with pageSize 5 return 5 items and total 14.
    const all = demandEventRecords(c.get('state')).filter((e) => !status || e.status === status);
    return c.json({ items: all.slice(0, pageSize).map(candidateView), total: all.length });
  });

  api.post(CANDIDATES, async (c) => {
    const state = c.get('state');
    const body = await readJson<Record<string, unknown>>(c);
    // Uses the state's clock and not the system's, so the decay limits agree with the timestamps
    // stored below.
    const reason = refusal(body, state.now());
    if (reason) return jsonError(c, 400, reason);
    const now = new Date(state.now()).toISOString();
    // The truthiness test matters because typeof null is also 'object'. Of the evidence only a
    // non-empty text summary is kept; other keys are dropped.
    const evidence = body.evidence && typeof body.evidence === 'object' ? (body.evidence as { summary?: unknown }) : {};
    const record = publishDemandEvent(state, {
      id: `ec-${randomUUID().slice(0, 8)}`,
      kind: body.kind as string,
      direction: body.direction as string,
      source: 'platform_manual',
      created_at: now,
      scope_type: body.scope_type as string,
      scope_values: [...(body.scope_values as string[])],
      geo_scope: body.geo_scope as string,
      // Kept as proposed; tenants apply it clamped.
      magnitude_prior: body.magnitude_prior as number,
      confidence: body.confidence as number,
      evidence: typeof evidence.summary === 'string' && evidence.summary !== '' ? { summary: evidence.summary } : {},
      starts_at: now,
      decays_at: new Date(Date.parse(body.decays_at as string)).toISOString(),
    });
    return c.json({ candidate: candidateView(record) }, 201);
  });

  api.post(`${CANDIDATES}/:id/retract`, (c) => {
    const state = c.get('state');
    // The search covers all published events whatever their source, not just those created through
    // this route.
    const record = demandEventRecords(state).find((e) => e.id === c.req.param('id'));
    if (!record) return jsonError(c, 404, 'Event candidate not found');
    // Has to come before the retraction so that a repeat changes nothing; the conflict carries the
    // candidate as it now stands.
    if (record.status === 'retracted') return jsonError(c, 409, 'This event is already retracted', { candidate: candidateView(record) });
    // Changes the record in place, which is why the same variable can be sent back with its new
    // status.
    retractDemandEvent(state, record);
    return c.json({ candidate: candidateView(record) });
  });
}
