/*
 * Registers the routes that read and change a depot's cascade configuration, its markup rules and
 * the user grants. Configuration and rules live in one settings object per API state, reached
 * through settingsState, while grants live in the rows that depotGrants returns. A rule change
 * runs in a fixed order: collect the products the rule prices, change the rules, then reprice the
 * collected products together with those the rule prices now. Done later, the first step would
 * miss products that the change moves to another rule. A separate control route sets an error that
 * rule updates then report in place of a count.
 */
import type { Context, Hono } from 'hono';
import type { LocalApi } from '../lib/localApi';
import type { LocalEnv } from '../lib/env';
import { jsonError, readJson } from '../lib/http';
import { depotGrants, type DepotGrant } from '../lib/branchReach';
import { currentUser, requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { peopleState } from '../organisation';
import { worksAtDepot } from './warehouseCore';
import { decimalWithin, isWholeNumber } from '../lib/numbers';
import { productsPricedBy, repriceProducts } from './markupPricing';

/**
 * Depot administration beside the warehouse frame: each depot's cascade
 * (stock-sharing) configuration, its markup rules for invoicing the branches it
 * supplies, and the grants that let a user work at a depot beyond their home branch.
 */

const CASCADE = '/api/warehouse/cascade/config';
const MARKUP = '/api/warehouse/markup-rules';
const USER_DEPOTS = '/api/warehouse/user-depots';

/** Codes the back end takes category rules for: the legal categories, CDs, concessions and Drug Tariff appliances. */
const MARKUP_CATEGORIES = ['POM', 'P', 'GSL', 'CD', 'concession', 'appliance'];
/** Roles that may manage who works at which depot. */
const ACCESS_ROLES = new Set(['admin', 'super_admin']);
/**
 * A fixed time, so the seeded rules carry the same updated_at in every run. Later changes take
 * theirs from the state's clock.
 */
const SEEDED_AT = '2025-01-06T09:00:00.000Z';

/**
 * The form that is stored and answered; requests send the same fields in camel case. The depot id
 * is not a field, because it is the key in the cascade map, and the handlers add it to their
 * answers as branch_id.
 */
interface CascadeConfig {
  enabled: boolean;
  serve_unassigned: boolean;
  priority_mode: string;
  min_stock_threshold: number;
  auto_split: boolean;
  default_cascade_status: boolean;
}

/**
 * A depot has at most one rule per category, which the add handler keeps by replacing an earlier
 * one. The default rule has a null category. Notes come only from the seed: an added rule gets
 * null, and an update leaves them alone.
 */
interface MarkupRule {
  id: string;
  branch_id: string;
  scope: 'default' | 'category';
  category: string | null;
  markup_percent: number;
  active: boolean;
  notes: string | null;
  updated_at: string;
}

interface WarehouseSettingsState {
  /** Depots without an entry have never been configured and read as `{}`. */
  cascade: Map<string, CascadeConfig>;
  /**
   * Holds the rules of all depots together, so readers filter by branch_id. Adding and deleting
   * put a new array here, while an update edits the rule object in place.
   */
  rules: MarkupRule[];
  /**
   * Has to start above the highest seeded number, or an added rule would share an id with a seeded
   * one. It only counts up, so a deleted rule's id is not given out again.
   */
  nextRuleId: number;
  /** Set through /__local/: every change's recalculation reports this error instead of a count. */
  recalcError: string | null;
}

const PRIORITY_MODES = new Set(['warehouse_first', 'warehouse_always', 'price_comparison', 'manual_only']);

/**
 * Makes new objects on each call. Updates write into the rule objects, so a shared constant would
 * carry one API's changes into the next.
 */
function seedRules(): MarkupRule[] {
  const rule = (id: string, branch: string, scope: MarkupRule['scope'], category: string | null, pct: number, notes: string | null = null) => ({
    id, branch_id: branch, scope, category, markup_percent: pct, active: true, notes, updated_at: SEEDED_AT,
  });
  return [
    rule('mr-001', 'br-001', 'default', null, 8),
    rule('mr-002', 'br-001', 'category', 'POM', 6),
    rule('mr-003', 'br-001', 'category', 'CD', 15, 'Covers the witnessed pick and register entry'),
    rule('mr-004', 'br-008', 'default', null, 8),
    rule('mr-005', 'br-008', 'category', 'POM', 5),
    rule('mr-006', 'br-008', 'category', 'CD', 12),
  ];
}

/**
 * Handlers write straight into the object returned here, so they rely on getting the same one back
 * for the same state. The callback supplies the starting values.
 */
function settingsState(state: LocalState): WarehouseSettingsState {
  return familyState(state, 'warehouse-settings', () => ({
    // Harrogate shares its stock; Thirsk has never been configured.
    cascade: new Map([
      ['br-001', {
        enabled: true, serve_unassigned: false, priority_mode: 'warehouse_always', min_stock_threshold: 3,
        auto_split: true, default_cascade_status: true,
      }],
    ]),
    rules: seedRules(),
    nextRuleId: 7,
    recalcError: null,
  }));
}

/**
 * The array is new but the rule objects are the stored ones. An in-place edit therefore shows in a
 * list taken earlier, whereas an added or removed rule needs a fresh call.
 */
const depotRules = (s: WarehouseSettingsState, depotId: string) => s.rules.filter((r) => r.branch_id === depotId);

/** The depot of a markup rule, or undefined when there is no such rule. */
export function markupRuleDepot(state: LocalState, id: string): string | undefined {
  // Looks through the rules of all depots and takes no account of the user; findRule is the lookup
  // that does.
  return settingsState(state).rules.find((r) => r.id === id)?.branch_id;
}

/**
 * Answers a copy without branch_id. The stored rule must keep that field, since every lookup by
 * depot depends on it.
 */
function ruleView(rule: MarkupRule) {
  const { branch_id: _branch, ...view } = rule;
  return view;
}

/** The rule, when it belongs to a depot the user works at. */
function findRule(c: Context<LocalEnv>, id: string): MarkupRule | undefined {
  // A rule of a depot where the user does not work gives undefined, just like an unknown id, so
  // callers answer the same 404 for both. Otherwise the stored object itself is returned, and
  // assigning to it changes the state.
  const rule = settingsState(c.get('state')).rules.find((r) => r.id === id);
  return rule && worksAtDepot(c, rule.branch_id) ? rule : undefined;
}

/**
 * Sorts a copy, because sort works in place and would reorder the caller's array. The default rule
 * comes first and the others follow by category: POM, default, CD becomes default, CD, POM.
 */
function sortRules(rules: MarkupRule[]): MarkupRule[] {
  return [...rules].sort((a, b) =>
    a.scope === b.scope ? (a.category ?? '').localeCompare(b.category ?? '') : a.scope === 'default' ? -1 : 1,
  );
}

/** A markup rule's percentage: 0 or more, and at most 1000 % (eleven times the cost). */
const MARKUP_PERCENT = { min: 0, max: 1000 };
/**
 * The bounds are written out in this text, so it has to change together with MARKUP_PERCENT.
 */
const PERCENT_REFUSED = 'markup_percent must be a number from 0 to 1000';

/**
 * The type test comes first, so a string such as '8' is refused rather than converted. The result
 * is compared with null and not tested for truth, because 0 % is a valid markup.
 */
function isPercent(value: unknown): value is number {
  return typeof value === 'number' && decimalWithin(value, MARKUP_PERCENT) !== null;
}

/**
 * Joins a grant with its account, role and branch. A grant whose account no longer exists still
 * gives a row, with an empty name and null for e-mail and role; a branch that is not found is
 * shown by its id.
 */
function grantView(state: LocalState, grant: DepotGrant) {
  const people = peopleState(state);
  const account = people.accounts.find((a) => a.id === grant.user_id);
  const role = people.roles.find((r) => r.id === account?.role_id);
  return {
    user_id: grant.user_id,
    branch_id: grant.branch_id,
    user_name: account?.name ?? '',
    user_email: account?.email ?? null,
    user_role: role?.code ?? null,
    branch_name: state.branches.find((b) => b.id === grant.branch_id)?.name ?? grant.branch_id,
    created_at: grant.created_at,
  };
}

export function registerWarehouseSettings(api: Hono<LocalEnv>): void {
  api.get(`${CASCADE}/:depotId`, requireUser, (c) => {
    const depotId = c.req.param('depotId');
    if (!worksAtDepot(c, depotId)) return jsonError(c, 404, 'Depot not found');
    const config = settingsState(c.get('state')).cascade.get(depotId);
    return c.json(config ? { config: { branch_id: depotId, ...config } } : {});
  });

  api.put(`${CASCADE}/:depotId`, requireUser, async (c) => {
    const depotId = c.req.param('depotId');
    if (!worksAtDepot(c, depotId)) return jsonError(c, 404, 'Depot not found');
    const b = await readJson<Record<string, unknown>>(c);
    // A write replaces the whole entry and is never merged with the old one, so every field is
    // required. An absent flag is undefined here and fails the boolean test.
    const flags = [b.enabled, b.serveUnassigned, b.autoSplit, b.defaultCascadeStatus];
    if (flags.some((f) => typeof f !== 'boolean')) return jsonError(c, 400, 'enabled, serveUnassigned, autoSplit and defaultCascadeStatus must be true or false');
    if (typeof b.priorityMode !== 'string' || !PRIORITY_MODES.has(b.priorityMode)) return jsonError(c, 400, 'Unknown priority mode');
    const threshold = b.minStockThreshold;
    // 0 is accepted, while -1, 2.5 and the string '3' are refused.
    if (typeof threshold !== 'number' || !isWholeNumber(threshold) || threshold < 0) {
      return jsonError(c, 400, 'minStockThreshold must be a whole number of units, 0 or more');
    }
    // The casts rest on the check of the flags array above, which the compiler does not carry over
    // to the separate fields of the body.
    const config: CascadeConfig = {
      enabled: b.enabled as boolean,
      serve_unassigned: b.serveUnassigned as boolean,
      priority_mode: b.priorityMode,
      min_stock_threshold: threshold,
      auto_split: b.autoSplit as boolean,
      default_cascade_status: b.defaultCascadeStatus as boolean,
    };
    settingsState(c.get('state')).cascade.set(depotId, config);
    return c.json({ success: true, config: { branch_id: depotId, ...config } });
  });

  api.get(MARKUP, requireUser, (c) => {
    const depotId = c.req.query('branchId');
    if (!worksAtDepot(c, depotId)) return jsonError(c, 404, 'Depot not found');
    const rules = settingsState(c.get('state')).rules.filter((r) => r.branch_id === depotId);
    return c.json({ rules: sortRules(rules).map(ruleView), categories: MARKUP_CATEGORIES });
  });

  api.post(MARKUP, requireUser, async (c) => {
    const b = await readJson<{ branchId: string; category: string; markup_percent: unknown }>(c);
    if (!worksAtDepot(c, b.branchId)) return jsonError(c, 404, 'Depot not found');
    if (typeof b.category !== 'string' || !MARKUP_CATEGORIES.includes(b.category)) return jsonError(c, 400, 'Unknown category');
    if (!isPercent(b.markup_percent)) return jsonError(c, 400, PERCENT_REFUSED);
    // All checks are done by now, so a refused request uses up no id. With the counter at 7, the
    // first added rule becomes mr-007 and the counter moves to 8.
    const s = settingsState(c.get('state'));
    const rule: MarkupRule = {
      id: `mr-${String(s.nextRuleId++).padStart(3, '0')}`,
      branch_id: b.branchId,
      scope: 'category',
      category: b.category,
      markup_percent: b.markup_percent,
      active: true,
      notes: null,
      updated_at: new Date(c.get('state').now()).toISOString(),
    };
    // Undefined when the depot has no rule for this category yet. The search must run before the
    // list is rewritten below.
    const replaced = s.rules.find((r) => r.branch_id === b.branchId && r.scope === 'category' && r.category === b.category);
    const before = depotRules(s, b.branchId);
    const repriced = replaced ? productsPricedBy(c.get('state'), b.branchId, before, replaced) : new Set<string>();
    s.rules = [...s.rules.filter((r) => r !== replaced), rule];
    // The products the new rule takes over are priced under it from now on.
    const after = depotRules(s, b.branchId);
    // Joins the products of the replaced rule with those of the new one, as the two sets can
    // differ: a replaced rule that was switched off priced nothing, yet the new one is active. The
    // set keeps a product found in both from being listed twice.
    repriceProducts(c.get('state'), b.branchId, after, new Set([...repriced, ...productsPricedBy(c.get('state'), b.branchId, after, rule)]));
    return c.json({ rule: ruleView(rule) }, 201);
  });

  api.put(`${MARKUP}/:id`, requireUser, async (c) => {
    const rule = findRule(c, c.req.param('id'));
    if (!rule) return jsonError(c, 404, 'Markup rule not found');
    const b = await readJson<{ markup_percent: unknown; active: unknown }>(c);
    // Both fields are checked before either is written, so a bad active value cannot leave a new
    // percentage behind. Testing for the key tells an absent field, which is left unchanged, from
    // a null, which is refused.
    if ('markup_percent' in b && !isPercent(b.markup_percent)) return jsonError(c, 400, PERCENT_REFUSED);
    if ('active' in b && typeof b.active !== 'boolean') return jsonError(c, 400, 'active must be true or false');
    const state = c.get('state');
    const s = settingsState(state);
    // Needs no refresh after the edit below, because the list holds the same rule object that is
    // edited.
    const rules = depotRules(s, rule.branch_id);
    // The products the rule priced before the change and those it prices after (a switched
    // rule hands its products to the next rule, or takes them back).
    const touched = productsPricedBy(state, rule.branch_id, rules, rule);
    if (isPercent(b.markup_percent)) rule.markup_percent = b.markup_percent;
    if (typeof b.active === 'boolean') rule.active = b.active;
    rule.updated_at = new Date(state.now()).toISOString();
    // The rule is already saved at this point but nothing has been repriced, so the products keep
    // their old sell prices while the error is set.
    if (s.recalcError) return c.json({ rule: ruleView(rule), recalc: { error: s.recalcError } });
    // Switching off br-001's CD rule shows why both sets are needed: its products are found only
    // before the change, and then fall to the default 8 %. Switching it on again finds them only
    // here.
    for (const amppid of productsPricedBy(state, rule.branch_id, rules, rule)) touched.add(amppid);
    return c.json({ rule: ruleView(rule), recalc: { recalculated: repriceProducts(state, rule.branch_id, rules, touched) } });
  });

  api.delete(`${MARKUP}/:id`, requireUser, (c) => {
    const rule = findRule(c, c.req.param('id'));
    if (!rule) return jsonError(c, 404, 'Markup rule not found');
    if (rule.scope === 'default') return jsonError(c, 400, 'The default markup rule cannot be deleted; set it to 0% instead');
    const s = settingsState(c.get('state'));
    // Must run while the rule is still in the list, because afterwards nothing would tell which
    // products it priced.
    const priced = productsPricedBy(c.get('state'), rule.branch_id, depotRules(s, rule.branch_id), rule);
    s.rules = s.rules.filter((r) => r !== rule);
    // Its products fall back to the default rule.
    repriceProducts(c.get('state'), rule.branch_id, depotRules(s, rule.branch_id), priced);
    return c.json({ success: true });
  });

  // Worded without "forbidden": a refusal here must not read as a stale CSRF token.
  const guardAccess = (c: Context<LocalEnv>) =>
    ACCESS_ROLES.has(currentUser(c)!.user.role) ? null : jsonError(c, 403, "You don't have permission to manage depot access");

  api.get(USER_DEPOTS, requireUser, (c) => {
    const refused = guardAccess(c);
    if (refused) return refused;
    const state = c.get('state');
    const company = currentUser(c)!.user.company_id;
    // Keeps only grants for branches of the user's own company; a grant whose branch is not in the
    // state is dropped too.
    const assignments = depotGrants(state)
      .rows.filter((g) => state.branches.some((b) => b.id === g.branch_id && b.company_id === company))
      .map((g) => grantView(state, g));
    return c.json({ assignments });
  });

  api.post(USER_DEPOTS, requireUser, async (c) => {
    const state = c.get('state');
    const b = await readJson<{ userId: string; branchId: string }>(c);
    if (typeof b.userId !== 'string' || !peopleState(state).accounts.some((a) => a.id === b.userId)) return jsonError(c, 404, 'User not found');
    if (!worksAtDepot(c, b.branchId)) return jsonError(c, 404, 'Depot not found');
    const grants = depotGrants(state);
    // Keeps one row per user and depot. A repeated request still answers 201, and the first
    // created_at stands.
    if (!grants.rows.some((g) => g.user_id === b.userId && g.branch_id === b.branchId)) {
      grants.rows.push({ user_id: b.userId, branch_id: b.branchId, created_at: new Date(state.now()).toISOString() });
    }
    return c.json({ success: true }, 201);
  });

  api.delete(`${USER_DEPOTS}/:userId/:depotId`, requireUser, (c) => {
    const grants = depotGrants(c.get('state'));
    const { userId, depotId } = c.req.param();
    // The filter does not say whether it removed anything, so the row count before and after
    // decides between success and 404.
    const before = grants.rows.length;
    grants.rows = grants.rows.filter((g) => !(g.user_id === userId && g.branch_id === depotId));
    if (grants.rows.length === before) return jsonError(c, 404, 'Grant not found');
    return c.json({ success: true });
  });
}

export function warehouseSettingsControls(local: Hono<LocalEnv>, api: LocalApi): void {
  /** `{ error }`: later recalculations report this error; `{ error: null }` puts counts back. */
  local.post('/markup-recalc-error', async (c) => {
    const { error } = await readJson<{ error: string | null }>(c);
    // Anything but a non-empty string clears the error, so a body without the field also brings
    // the counts back. The state is asked for on each request and not kept from registration.
    settingsState(api.state()).recalcError = typeof error === 'string' && error ? error : null;
    return c.json({ recalcError: settingsState(api.state()).recalcError });
  });
}
