/*
 * Maps each write address of the head-office pages to the rule that decides who may send it. A
 * rule starts from the codes an account may hold, or from signing in alone, with a phrase that
 * says what is being attempted; it may add a scope, which checks the branch or company concerned,
 * and a guard, which checks the role. Scopes and guards answer with a verdict: null raises no
 * objection and a string is the sentence of the refusal. The small builders in the middle exist so
 * that related addresses share the same codes and wording, and the table at the end puts them
 * together.
 */
import type { UserActor, Verdict, WriteRequest, WriteRule, WriteRules } from '../lib/permissions';
import { diversionFlagBranch, proposalBranch } from '../intelligence';
import { companyScopeIds, NOT_YOUR_COMPANY, packRuleScope } from '../procurement';
import { NOT_YOUR_BRANCH, reaches } from '../lib/branchReach';
import { anyOf, body, named, ownedBy, param, signedIn, type Source } from './rules';

/**
 * Head office data: procurement, the product master, reference data and ordering intelligence.
 * Each page's writes need the code its admin tab needs; a write that names a branch needs a
 * branch the user works at.
 */

/** The Procurement tab. */
const PROCUREMENT = ['admin_procurement', 'procurement'];
/** Products & Matching, PIP Resolution, PIP Corrections, ProScript Unmatched. */
const MASTER_DATA = ['admin_mdm'];
/** AI Knowledge, Drug Tariff, DT Reports. */
const AI = ['admin_ai'];
/** Ordering and stock intelligence, Reliability, SharePoint Ingest. */
const ORDERING = ['admin_ordering'];
/** The Settings page, whose API Credentials tab is procurement's credentials page. */
const SETTINGS = ['admin_settings'];

/** Roles that edit the always-on-demand categories; the tenant administrator and directors only read them. */
const CATEGORY_EDITORS: ReadonlySet<string> = new Set(['admin', 'manager', 'super_admin', 'super_administrator', 'platform_admin']);

/**
 * A promise because some scopes have to wait for the request body. Null lets the write go on and a
 * string refuses it with that sentence.
 */
type Scope = (req: WriteRequest<UserActor>) => Promise<Verdict>;

/** The branch the request names must be one the user works at; a request naming none is the route's to refuse. */
function atNamedBranch(...sources: Source[]): Scope {
  // The lookup sits in a callback because the rules are built once, when the module loads, while
  // the branch is known only when a request arrives.
  return ownedBy((req) => named(req, sources));
}

/** Where a pack rule applies (a branch, or a company by its tenant or company id) must be the user's. */
function packScope(req: WriteRequest<UserActor>, scope: unknown, scopeId: unknown): Verdict {
  // Null here means "no objection", not "allowed everywhere": a missing, non-text or blank id
  // names no place to check.
  if (typeof scopeId !== 'string' || scopeId.trim() === '') return null;
  // Trimmed before comparing, so an id sent with spaces around it is checked as the same id
  // without them.
  const id = scopeId.trim();
  // `reaches` also answers true for an id that no branch has, so an unknown branch is not refused
  // here and the route can give its 404.
  if (scope === 'branch') return reaches(req.state, req.actor.record, id) ? null : NOT_YOUR_BRANCH;
  // Compares against the set of ids that count as the user's company. In the tests the Ripon user
  // sends another company's id with scope `company` and gets the company sentence, while their own
  // company id passes.
  if (scope === 'company') return companyScopeIds(req.state, req.actor.record.user.company_id ?? '').has(id) ? null : NOT_YOUR_COMPANY;
  return null;
}

/**
 * A rule being created has no stored record yet, so its place comes from the body, which has to be
 * awaited.
 */
const newPackRuleScope: Scope = async (req) => {
  const sent = await req.body();
  return packScope(req, sent.scope, sent.scopeId);
};

/**
 * For a change or deletion the place is read from the stored rule that the `id` in the address
 * points to. A deletion carries no scope of its own, so the body could not supply it. An id with
 * no stored rule gives null. Nothing is awaited here; `Promise.resolve` is there only because
 * `Scope` asks for a promise.
 */
const storedPackRuleScope: Scope = (req) => {
  const rule = packRuleScope(req.state, req.params.id ?? '');
  return Promise.resolve(rule ? packScope(req, rule.scope, rule.scopeId) : null);
};

/** Decisions on the review lists: every role of the tab but the director, who reads them. */
const notDirector =
  (sentence: string) =>
  (req: WriteRequest): Verdict =>
    req.actor.role === 'director' ? sentence : null;

/** A write only these roles may send, whatever codes the user holds. */
const onlyRoles =
  (roles: ReadonlySet<string>, sentence: string) =>
  (req: WriteRequest): Verdict =>
    roles.has(req.actor.role) ? null : sentence;

/**
 * `superAdmin` is read only after the actor is known to be a user, so an actor of another kind is
 * refused. The sentence is passed first, and the function that comes back is the guard.
 */
const superAdminOnly =
  (sentence: string) =>
  (req: WriteRequest): Verdict =>
    req.actor.kind === 'user' && req.actor.superAdmin ? null : sentence;

/**
 * These five fix the codes, so a table entry states only what is being done and any extra
 * conditions in `more`. One code of a list is enough: the Ripon user in the tests holds
 * `admin_procurement` but not `procurement`, and may still change availability at br-002. `ai`
 * takes no extra conditions, so its entries carry neither scope nor guard.
 */
const procurement = (what: string, more: Partial<WriteRule> = {}) => anyOf(PROCUREMENT, what, more);
const masterData = (what: string, more: Partial<WriteRule> = {}) => anyOf(MASTER_DATA, what, more);
const ai = (what: string) => anyOf(AI, what);
const ordering = (what: string, more: Partial<WriteRule> = {}) => anyOf(ORDERING, what, more);
const settings = (what: string, more: Partial<WriteRule> = {}) => anyOf(SETTINGS, what, more);

/** The basket review's pack suggestions, at the branch the basket is for. */
const basketReview = (what: string) => anyOf(['ordering_basket'], what, { modules: ['ordering'], scope: atNamedBranch(body('branchId')) });

/**
 * `kind` selects the list in which the id is looked up, since ordering proposals and stock policy
 * proposals are decided at separate addresses. The branch comes from the proposal found there: the
 * Ripon user may reject one of br-002 and gets a 403 for one of another branch. Directors are
 * stopped by the guard even when they hold the ordering code.
 */
const proposalDecision = (kind: 'proposals' | 'policies') =>
  ordering('decide ordering proposals', {
    scope: ownedBy((req) => proposalBranch(req.state, kind, req.params.id ?? '')),
    guard: notDirector('Directors may view proposals but not decide them'),
  });

/**
 * No code is listed, so the role alone decides. A `manager` passes, while a `tenant_admin` gets
 * the sentence below. Adding and deleting a category share this one rule object, so a change here
 * affects both.
 */
const categoryEdit = signedIn('change the always-on-demand categories', {
  guard: onlyRoles(CATEGORY_EDITORS, 'Only an admin or manager can change always-on-demand categories'),
});

/** Procurement's credentials page, which Settings also shows. */
const credentials = (what: string, more: Partial<WriteRule> = {}) => anyOf([...PROCUREMENT, ...SETTINGS], what, more);

/**
 * A key is the method, a space and the path, with `:name` for each variable part. Those names
 * matter to the values: `param('branch')` and `req.params.flagId` read them back, so renaming a
 * part in a key means renaming it in its rule. For
 * `/api/wholesaler-config/availability/br-001/phoenix`, the part `:branch` is br-001, and that is
 * the branch the scope checks. The phrase given to a builder ends up in the refusal, as in "You do
 * not have permission to change PMR settings", so it must read on from "permission to".
 */
export const catalogueIntelligenceRules: WriteRules = {
  'POST /api/pack-optimiser/suggest': basketReview('use pack suggestions'),
  'POST /api/pack-optimiser/decisions': basketReview('record pack decisions'),
  'POST /api/pack-optimiser/rules': procurement('change pack optimiser rules', { scope: newPackRuleScope }),
  'PUT /api/pack-optimiser/rules/:id': procurement('change pack optimiser rules', { scope: storedPackRuleScope }),
  'DELETE /api/pack-optimiser/rules/:id': procurement('change pack optimiser rules', { scope: storedPackRuleScope }),
  'POST /api/admin/approved-suppliers/source': anyOf(['warehouse_supplier_manage'], 'manage the approved-supplier register'),
  'POST /api/admin/approved-suppliers/sync': anyOf(['warehouse_supplier_manage'], 'manage the approved-supplier register'),
  'PATCH /api/admin/approved-suppliers/:id': anyOf(['warehouse_supplier_manage'], 'manage the approved-supplier register'),
  'POST /api/admin/drug-tariff/upload': ai('upload the Drug Tariff'),
  'POST /api/admin/drug-tariff/auto-fetch/tariff': ai('fetch the Drug Tariff'),
  'POST /api/wholesaler-uploads/import': procurement('import price files'),
  'DELETE /api/wholesaler-uploads/history/:id': procurement('delete price-file uploads'),
  'POST /api/wholesaler-uploads/rollback/:id': procurement('roll back price-file uploads'),
  // Settings › System's danger zone.
  'DELETE /api/wholesaler-uploads/truncate-all': settings('reset the wholesaler data'),
  // Procurement's C+D tab, and Settings › Data Sources.
  'POST /api/consolidation/import-cd': anyOf([...PROCUREMENT, ...SETTINGS], 'import C+D data'),
  'POST /api/master-products/cd-import-clear-ghosts': procurement('clear C+D import jobs'),
  // The generic pricing rule of EPOS › Universal Prices nudges the tills.
  'POST /api/diag/generic-pricing-touch': anyOf(['admin_epos'], 'nudge the tills'),
  'PUT /api/wholesaler-discounts/rules/:id': procurement('change discount terms'),
  'DELETE /api/wholesaler-discounts/rules/:id': procurement('change discount terms'),
  'PUT /api/wholesaler-discounts/thresholds/:id': procurement('change discount terms'),
  'DELETE /api/wholesaler-discounts/thresholds/:id': procurement('change discount terms'),
  'PUT /api/wholesaler-discounts/period-bonuses/:id': procurement('change discount terms'),
  'DELETE /api/wholesaler-discounts/period-bonuses/:id': procurement('change discount terms'),
  'DELETE /api/wholesaler-discounts/exclusions/:id': procurement('change discount terms'),
  'POST /api/wholesaler-discounts/:wholesalerId/rules': procurement('change discount terms'),
  'POST /api/wholesaler-discounts/:wholesalerId/thresholds': procurement('change discount terms'),
  'POST /api/wholesaler-discounts/:wholesalerId/period-bonuses': procurement('change discount terms'),
  'POST /api/wholesaler-discounts/:wholesalerId/exclusions': procurement('change discount terms'),
  'PUT /api/wholesaler-config/integrations/:code': credentials('change wholesaler credentials'),
  'POST /api/wholesaler-config/migrate': credentials('change wholesaler credentials'),
  'PUT /api/wholesaler-config/branches/:id/accounts/:code': credentials('change branch wholesaler accounts', { scope: atNamedBranch(param('id')) }),
  'DELETE /api/wholesaler-config/branches/:id/accounts/:code': credentials('change branch wholesaler accounts', { scope: atNamedBranch(param('id')) }),
  'POST /api/wholesaler-config/branches/:id/provision': credentials('change branch wholesaler accounts', { scope: atNamedBranch(param('id')) }),
  'PUT /api/wholesaler-config/availability/:branch/:wholesaler': procurement('change wholesaler availability', { scope: atNamedBranch(param('branch')) }),
  'DELETE /api/wholesaler-config/availability/:branch/:wholesaler': procurement('change wholesaler availability', { scope: atNamedBranch(param('branch')) }),
  'POST /api/admin/pip-corrections/revert': masterData('revert PIP corrections'),
  'POST /api/master-products/pending/:id/resolve-alias': masterData('map unmatched PIP codes'),
  'POST /api/admin/pip-resolution/queue/:pip/:action': masterData('resolve PIP cases', {
    // One key serves every action on a case, so the guard looks at the action itself. For `ignore`
    // it builds the super administrator check and calls it at once with the same request; other
    // actions get null and rest on the master data code. In the tests the catalogue manager holds
    // that code and is still refused on `/queue/0746844/ignore`, which the administrator may send.
    guard: (req) => (req.params.action === 'ignore' ? superAdminOnly('Only a super administrator may ignore a case')(req) : null),
  }),
  'POST /api/master-products/pending/bulk-approve': masterData('review product matches'),
  'POST /api/master-products/pending/:id/approve': masterData('review product matches'),
  'POST /api/master-products/pending/:id/reject': masterData('review product matches'),
  'POST /api/master-products/link-as-pi': masterData('link products'),
  'POST /api/master-products/unlink-pi': masterData('link products'),
  'POST /api/master-products/mint-synthetic-code': masterData('mint product codes'),
  'POST /api/master-products/remove': masterData('remove products'),
  'POST /api/master-products/bulk-mappings-import': masterData('import product mappings', { guard: superAdminOnly('Super-admin only') }),
  'POST /api/admin/ai-matching/backlog-sweep': masterData('run the matching sweep'),
  'POST /api/data-mapping/match': masterData('link products'),
  'POST /api/data-mapping/unmatch': masterData('link products'),
  'POST /api/data-mapping/archive': masterData('archive products'),
  'POST /api/ordering-intelligence/proposals/:id/decide': proposalDecision('proposals'),
  'POST /api/ordering-intelligence/stock-policy-proposals/:id/decide': proposalDecision('policies'),
  'POST /api/ordering-intelligence/events/:id/:decision': ordering('decide demand events', { guard: notDirector('Directors may view demand events but not decide them') }),
  'PUT /api/ordering-intelligence/plan-mode/:branch/auto-order': signedIn("switch a branch's auto-order", {
    scope: atNamedBranch(param('branch')),
    guard: onlyRoles(new Set(['tenant_admin']), 'Only a tenant admin can switch auto-order'),
  }),
  'POST /api/ordering-intelligence/always-on-demand-categories': categoryEdit,
  'DELETE /api/ordering-intelligence/always-on-demand-categories/:id': categoryEdit,
  'PUT /api/reliability/settings': ordering('change the reliability settings'),
  'PUT /api/diversion/flags/:flagId': ordering('investigate diversion flags', { scope: ownedBy((req) => diversionFlagBranch(req.state, req.params.flagId ?? '')) }),
  'PUT /api/diversion/thresholds': ordering('change the diversion thresholds'),
  'POST /api/admin/ai/feedback/bulk-approve': ai('review AI feedback'),
  'POST /api/admin/ai/feedback/:id/approve': ai('review AI feedback'),
  'POST /api/admin/ai/feedback/:id/reject': ai('review AI feedback'),
  'PUT /api/admin/ai/patterns/:id': ai('change network patterns'),
  'DELETE /api/admin/ai/patterns/:id': ai('change network patterns'),
  'POST /api/admin/ai/rules': ai('change universal rules'),
  'PUT /api/admin/ai/rules/:id': ai('change universal rules'),
  'DELETE /api/admin/ai/rules/:id': ai('change universal rules'),
  'POST /api/stock-intelligence/ai/forecast': ordering('run stock forecasts', { scope: atNamedBranch(body('branchId')) }),
  'POST /api/stock-intelligence/ai/redistribution': ordering('run stock forecasts'),
  'PUT /api/pmr-config/branches/:branch': settings('change PMR settings', { scope: atNamedBranch(param('branch')) }),
  'POST /api/pmr-config/cegedim/credentials': settings('change PMR settings', { scope: atNamedBranch(body('branchId')) }),
  'DELETE /api/pmr-config/cegedim/credentials/:branch': settings('change PMR settings', { scope: atNamedBranch(param('branch')) }),
  'POST /api/pmr-config/cegedim/test/:branch': settings('change PMR settings', { scope: atNamedBranch(param('branch')) }),
  'PUT /api/admin/branded-generic-merges/:amppid': settings('change drug grouping'),
  'PUT /api/admin/drug-grouping/:vpid': settings('change drug grouping'),
  'POST /api/admin/sharepoint/mappings': ordering('change SharePoint ingestion'),
  'PATCH /api/admin/sharepoint/mappings/:id': ordering('change SharePoint ingestion'),
  'DELETE /api/admin/sharepoint/mappings/:id': ordering('change SharePoint ingestion'),
  'POST /api/admin/sharepoint/scan': ordering('change SharePoint ingestion'),
  'DELETE /api/admin/sharepoint/subscriptions/:id': ordering('change SharePoint ingestion'),
};
