// The pack optimiser's rules and the decision figures head office reads. Rules are
// held per scope (a company, by its tenant id, or a branch); a branch's list also
// carries its company's mandatory rules, marked locked. The suggestions the basket
// review asks for read the same rules (`packRulesInForce`). Decisions are those the
// basket review records, on top of a seed spread over the last month.
import type { Context, Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { jsonError, readJson } from '../lib/http';
import { currentUser, requireUser } from '../lib/session';
import { textOf } from '../lib/text';
import { DEMO_TENANT_ID, tenancyState } from '../organisation';
import { refuseOtherBranch } from '../lib/branchReach';
import { familyState, type LocalState } from '../lib/state';
import { isWholeNumber } from '../lib/numbers';
import { vpidOf } from '../catalogue';
import type { Drug } from './dmdDrugs';

const RULES = '/api/pack-optimiser/rules';
export const NOT_YOUR_COMPANY = 'You do not have access to this company';
const DAY_MS = 86_400_000;

interface PackRule {
  id: string;
  scope: 'company' | 'branch';
  scope_id: string;
  vpid: string | null;
  bnf_chapter: string | null;
  rule_type: string;
  rule_value: Record<string, unknown>;
  mandatory: boolean;
  reason: string | null;
}

interface Decision {
  at: number;
  branchId: string | null;
  rxPipCode: string;
  userDecision: 'accepted' | 'dismissed';
  projectedSavingGbp: number;
}

interface PackOptimiserState {
  rules: PackRule[];
  nextRule: number;
  decisions: Decision[];
}

// [days ago, branch, PIP, decision, projected saving]: 7 accepted (£23.40) and 3 dismissed, on
// catalogue packs (metformin, omeprazole, co-codamol and sertraline).
const SEED_DECISIONS: [number, string, string, Decision['userDecision'], number][] = [
  [1, 'br-001', '1647546', 'accepted', 3.6],
  [2, 'br-001', '1001245', 'accepted', 4.5],
  [3, 'br-003', '1647546', 'dismissed', 3.6],
  [4, 'br-002', '4368900', 'accepted', 1.5],
  [6, 'br-002', '1122342', 'accepted', 2.1],
  [10, 'br-001', '1647546', 'accepted', 3.6],
  [12, 'br-004', '1122342', 'dismissed', 2.1],
  [15, 'br-003', '1001245', 'accepted', 4.5],
  [22, 'br-001', '1647546', 'accepted', 3.6],
  [26, 'br-002', '1122342', 'dismissed', 2.1],
];

function seed(state: LocalState): PackOptimiserState {
  const now = state.now();
  const rules: PackRule[] = [
    { id: 'por-1', scope: 'company', scope_id: DEMO_TENANT_ID, vpid: vpidOf('Metformin 500mg tablets'), bnf_chapter: null, rule_type: 'prefer_pack_size', rule_value: { pack_size: 28 }, mandatory: false, reason: 'Monthly scripts: 28 tablets per pack' },
    { id: 'por-2', scope: 'company', scope_id: DEMO_TENANT_ID, vpid: null, bnf_chapter: '02060200', rule_type: 'never_split', rule_value: {}, mandatory: true, reason: 'Calcium-channel blockers are dispensed in original packs' },
    { id: 'por-3', scope: 'company', scope_id: DEMO_TENANT_ID, vpid: vpidOf('Salbutamol 2.5mg/2.5ml nebuliser liquid unit dose vials'), bnf_chapter: null, rule_type: 'round_to_outer', rule_value: {}, mandatory: false, reason: null },
    { id: 'por-4', scope: 'branch', scope_id: 'br-002', vpid: vpidOf('Metformin 500mg tablets'), bnf_chapter: null, rule_type: 'force_split', rule_value: {}, mandatory: false, reason: 'Ripon splits its 84-packs' },
  ];
  const decisions = SEED_DECISIONS.map(([daysAgo, branchId, rxPipCode, userDecision, projectedSavingGbp]) => ({
    at: now - daysAgo * DAY_MS,
    branchId,
    rxPipCode,
    userDecision,
    projectedSavingGbp,
  }));
  return { rules, nextRule: rules.length + 1, decisions };
}

function packState(state: LocalState): PackOptimiserState {
  return familyState(state, 'packOptimiser', () => seed(state));
}

/** Keeps a decision the basket review records, for the figures. */
export function recordPackDecision(state: LocalState, body: Record<string, unknown>): void {
  const saving = typeof body.projectedSavingGbp === 'number' && Number.isFinite(body.projectedSavingGbp) ? body.projectedSavingGbp : Number(body.projectedSavingGbp);
  packState(state).decisions.push({
    at: state.now(),
    branchId: typeof body.branchId === 'string' ? body.branchId : null,
    rxPipCode: textOf(body.rxPipCode),
    userDecision: body.userDecision === 'accepted' ? 'accepted' : 'dismissed',
    projectedSavingGbp: Number.isFinite(saving) ? saving : 0,
  });
}

/** The ids a company's rules are held under: its company id and its tenant's id. */
export function companyScopeIds(state: LocalState, companyId: string): Set<string> {
  const tenants = tenancyState(state).tenants.filter((t) => t.memberId === companyId).map((t) => t.id);
  return new Set([companyId, ...tenants]);
}

/** The ids a branch's company rules are held under. */
function companyIdsOf(state: LocalState, branchId: string): Set<string> {
  const member = state.branches.find((b) => b.id === branchId)?.company_id;
  return member === undefined ? new Set() : companyScopeIds(state, member);
}

/** The rule types the optimiser follows; a rule of another type is kept and listed but steers nothing. */
const FOLLOWED_TYPES: ReadonlySet<string> = new Set(['prefer_pack_size', 'never_split', 'force_split', 'max_split_pack']);

/** A stored rule as it holds for one drug at one branch. */
export interface RuleInForce {
  id: string;
  rule_type: string;
  scope: PackRule['scope'];
  mandatory: boolean;
  /** The rule's pack size, for the types that carry one. */
  packSize: number | null;
}

/** How firmly a rule holds: a company's mandatory rule, then the branch's own, then the company's. */
function standing(rule: PackRule): number {
  if (rule.scope === 'company') return rule.mandatory ? 3 : 1;
  return 2;
}

/** How closely a rule targets the drug: 0 when it does not; a rule without a target holds for every drug. */
function closeness(rule: PackRule, drug: Drug): number {
  if (rule.vpid !== null) return rule.vpid === drug.vpid ? 3 : 0;
  if (rule.bnf_chapter !== null) {
    // A chapter code covers the sections under it: "02060000" covers "02060200".
    const stem = rule.bnf_chapter.replace(/0+$/, '');
    return drug.bnfChapter !== null && stem !== '' && drug.bnfChapter.startsWith(stem) ? 2 : 0;
  }
  return 1;
}

/**
 * The stored rules that steer the optimiser for one drug at one branch: of each type the
 * one that holds most firmly (a company's mandatory rule over the branch's, the branch's
 * over the company's), the closest target first among equals. Never split and force split
 * exclude each other: the firmer one holds, never split when they hold alike.
 */
export function packRulesInForce(state: LocalState, branchId: string, drug: Drug): RuleInForce[] {
  const companies = companyIdsOf(state, branchId);
  const mine = packState(state).rules.filter(
    (r) => FOLLOWED_TYPES.has(r.rule_type) && ((r.scope === 'branch' && r.scope_id === branchId) || (r.scope === 'company' && companies.has(r.scope_id))) && closeness(r, drug) > 0,
  );
  const chosen = new Map<string, PackRule>();
  for (const rule of mine) {
    const held = chosen.get(rule.rule_type);
    const firmer = !held || standing(rule) > standing(held) || (standing(rule) === standing(held) && closeness(rule, drug) > closeness(held, drug));
    if (firmer) chosen.set(rule.rule_type, rule);
  }
  const never = chosen.get('never_split');
  const force = chosen.get('force_split');
  if (never && force) chosen.delete(standing(force) > standing(never) ? 'never_split' : 'force_split');
  return [...chosen.values()].map((r) => ({
    id: r.id,
    rule_type: r.rule_type,
    scope: r.scope,
    mandatory: r.scope === 'company' && r.mandatory,
    packSize: isWholeNumber(r.rule_value.pack_size) ? r.rule_value.pack_size : null,
  }));
}

/** Where a stored rule applies; undefined when there is no such rule. */
export function packRuleScope(state: LocalState, id: string): { scope: PackRule['scope']; scopeId: string } | undefined {
  const rule = packState(state).rules.find((r) => r.id === id);
  return rule && { scope: rule.scope, scopeId: rule.scope_id };
}

/** The 403 for a read of another company's rules or of a branch the user does not work at, else null. */
const PACK_SIZE_REFUSED = 'pack_size must be a whole number from 1 to a million';

/** Whether a rule value carries a pack size that is not a whole number from 1 to a million. */
function refusedPackSize(ruleValue: unknown): boolean {
  if (!isRecord(ruleValue) || ruleValue.pack_size === undefined) return false;
  const size = ruleValue.pack_size;
  return !isWholeNumber(size) || size < 1;
}

function refuseOtherScope(c: Context<LocalEnv>, scope: string, scopeId: string): Response | null {
  if (scope === 'branch') return refuseOtherBranch(c, scopeId);
  const company = currentUser(c)?.user.company_id ?? '';
  return companyScopeIds(c.get('state'), company).has(scopeId) ? null : jsonError(c, 403, NOT_YOUR_COMPANY);
}

function view(rule: PackRule, locked: boolean) {
  return { ...rule, rule_value: { ...rule.rule_value }, is_locked_for_branch: locked };
}

function blankToNull(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Pounds summed in ten-thousandths, so the totals carry no float noise. */
function sumPounds(values: number[]): number {
  return values.reduce((sum, v) => sum + Math.round(v * 10_000), 0) / 10_000;
}

function findRule(c: Context<LocalEnv>): PackRule | undefined {
  const id = c.req.param('id');
  return packState(c.get('state')).rules.find((r) => r.id === id);
}

export function registerPackOptimiserRules(api: Hono<LocalEnv>): void {
  api.use(RULES, requireUser);
  api.use(`${RULES}/*`, requireUser);

  api.get(RULES, (c) => {
    const scope = c.req.query('scope');
    const scopeId = c.req.query('scopeId') ?? '';
    if ((scope !== 'company' && scope !== 'branch') || scopeId === '') return jsonError(c, 400, 'scope and scopeId are required');
    const other = refuseOtherScope(c, scope, scopeId);
    if (other) return other;
    const state = c.get('state');
    const { rules } = packState(state);
    const own = rules.filter((r) => r.scope === scope && r.scope_id === scopeId).map((r) => view(r, false));
    if (scope === 'company') return c.json({ rules: own });
    const companies = companyIdsOf(state, scopeId);
    const locked = rules.filter((r) => r.scope === 'company' && r.mandatory && companies.has(r.scope_id)).map((r) => view(r, true));
    return c.json({ rules: [...locked, ...own] });
  });

  api.post(RULES, async (c) => {
    const body = await readJson<Record<string, unknown>>(c);
    const { scope, scopeId, ruleType } = body;
    if ((scope !== 'company' && scope !== 'branch') || typeof scopeId !== 'string' || scopeId.trim() === '' || typeof ruleType !== 'string' || ruleType === '') {
      return jsonError(c, 400, 'scope, scopeId and ruleType are required');
    }
    if (body.ruleValue !== undefined && !isRecord(body.ruleValue)) return jsonError(c, 400, 'ruleValue must be an object');
    if (refusedPackSize(body.ruleValue)) return jsonError(c, 400, PACK_SIZE_REFUSED);
    const s = packState(c.get('state'));
    const rule: PackRule = {
      id: `por-${String(s.nextRule++)}`,
      scope,
      scope_id: scopeId.trim(),
      vpid: blankToNull(body.vpid),
      bnf_chapter: blankToNull(body.bnfChapter),
      rule_type: ruleType,
      rule_value: isRecord(body.ruleValue) ? { ...body.ruleValue } : {},
      mandatory: scope === 'company' && body.mandatory === true,
      reason: blankToNull(body.reason),
    };
    s.rules.push(rule);
    return c.json({ rule: view(rule, false) }, 201);
  });

  // Scope, target and type of a rule never change: only its value, mandatory flag and reason.
  api.put(`${RULES}/:id`, async (c) => {
    const rule = findRule(c);
    if (!rule) return jsonError(c, 404, 'Rule not found');
    const body = await readJson<Record<string, unknown>>(c);
    if (body.ruleValue !== undefined && !isRecord(body.ruleValue)) return jsonError(c, 400, 'ruleValue must be an object');
    if (refusedPackSize(body.ruleValue)) return jsonError(c, 400, PACK_SIZE_REFUSED);
    if (isRecord(body.ruleValue)) rule.rule_value = { ...body.ruleValue };
    if (typeof body.mandatory === 'boolean') rule.mandatory = rule.scope === 'company' && body.mandatory;
    if ('reason' in body) rule.reason = blankToNull(body.reason);
    return c.json({ rule: view(rule, false) });
  });

  api.delete(`${RULES}/:id`, (c) => {
    const s = packState(c.get('state'));
    const rule = findRule(c);
    if (!rule) return jsonError(c, 404, 'Rule not found');
    s.rules = s.rules.filter((r) => r !== rule);
    return c.json({ success: true });
  });

  api.get('/api/pack-optimiser/decisions/stats', requireUser, (c) => {
    const state = c.get('state');
    const days = Number.parseInt(c.req.query('days') ?? '30', 10);
    if (!isWholeNumber(days) || days < 1 || days > 3650) return jsonError(c, 400, 'days must be a whole number from 1 to 3650');
    const branchId = c.req.query('branchId');
    const other = refuseOtherBranch(c, branchId);
    if (other) return other;
    const since = state.now() - days * DAY_MS;
    const inWindow = packState(state).decisions.filter((d) => d.at >= since && (branchId === undefined || branchId === '' || d.branchId === branchId));
    const accepted = inWindow.filter((d) => d.userDecision === 'accepted');
    const byDrug = new Map<string, Decision[]>();
    for (const d of inWindow) byDrug.set(d.rxPipCode, [...(byDrug.get(d.rxPipCode) ?? []), d]);
    const topDrugs = [...byDrug]
      .map(([pip, list]) => {
        const taken = list.filter((d) => d.userDecision === 'accepted');
        return {
          rx_pip_code: pip,
          accepted_count: taken.length,
          dismissed_count: list.length - taken.length,
          total_projected_saving: sumPounds(taken.map((d) => d.projectedSavingGbp)),
        };
      })
      .sort((a, b) => b.total_projected_saving - a.total_projected_saving || a.rx_pip_code.localeCompare(b.rx_pip_code))
      .slice(0, 20);
    return c.json({
      days,
      totals: {
        accepted: { count: accepted.length, projected_saving_gbp: sumPounds(accepted.map((d) => d.projectedSavingGbp)) },
        dismissed: { count: inWindow.length - accepted.length },
      },
      top_drugs: topDrugs,
    });
  });
}
