import type { ReadRule, ReadRules, UserActor, Verdict, WriteRequest } from '../../lib/permissions';
import { anyOf, everyone, named, ownedBy, param, query, type Source } from '../rules';

/**
 * Who may read head office's catalogue data: procurement, the product master, the Drug
 * Tariff, AI knowledge, the branch catalogue the apps sync, and the weekly stock reviews.
 *
 * Each page reads under the code its admin tab needs (the same codes its writes need); a read
 * that names a branch needs a branch the user works at.
 */

/** The Procurement tab. */
const PROCUREMENT = ['admin_procurement', 'procurement'];
/** Products & Matching, PIP Resolution, PIP Corrections, ProScript Unmatched. */
const MASTER_DATA = ['admin_mdm'];
/** AI Knowledge, Drug Tariff, DT Reports. */
const AI = ['admin_ai'];
/** Procurement's credentials page, which Settings also shows. */
const CREDENTIALS = [...PROCUREMENT, 'admin_settings'];

type Scope = (req: WriteRequest<UserActor>) => Promise<Verdict>;

/** The branch the read names must be one the user works at; an id that names no branch is the route's to answer (404). */
function atNamedBranch(...sources: Source[]): Scope {
  return ownedBy(async (req) => {
    const id = await named(req, sources);
    return id !== undefined && req.state.branches.some((b) => b.id === id) ? id : undefined;
  });
}

/** Rules of a branch are read by those who work there; a company's rules are the route's to refuse (another company's). */
const packRuleReadScope: Scope = async (req) => (req.query('scope') === 'branch' ? atNamedBranch(query('scopeId'))(req) : null);

const procurement = (what: string, more: Partial<ReadRule> = {}) => anyOf(PROCUREMENT, what, more);
const masterData = (what: string) => anyOf(MASTER_DATA, what);
const ai = (what: string, more: Partial<ReadRule> = {}) => anyOf(AI, what, more);
const credentials = (what: string, more: Partial<ReadRule> = {}) => anyOf(CREDENTIALS, what, more);

const CATALOGUE_WHY =
  'Every signed-in app keeps the product catalogue (names, pack sizes and list prices, the same for every branch) offline for its searches; it holds no branch, depot or customer record.';

export const catalogueReadRules: ReadRules = {
  'GET /api/branch/products/sync-stream': everyone('sync the product catalogue', CATALOGUE_WHY),
  'GET /api/branch/products/sync/delta': everyone('sync the product catalogue', CATALOGUE_WHY),
  'GET /api/branch/products/sync/check': everyone('sync the product catalogue', CATALOGUE_WHY),

  // Procurement › Price Files; the C+D import is also started from Settings › Data Sources.
  'GET /api/wholesaler-uploads/custom-wholesalers': procurement('view price files'),
  'GET /api/wholesaler-uploads/history': procurement('view price files'),
  'GET /api/wholesaler-uploads/stats': procurement('view price files'),
  'GET /api/wholesaler-uploads/mapping-stats': procurement('view price files'),
  // The Wholesaler Catalogue tab is an ordering page.
  'GET /api/wholesaler-uploads/catalogue/compare': anyOf([...PROCUREMENT, 'admin_ordering'], 'view the wholesaler catalogue'),
  'GET /api/wholesaler-uploads/catalogue': anyOf([...PROCUREMENT, 'admin_ordering'], 'view the wholesaler catalogue'),
  'GET /api/consolidation/import-cd/active': credentials('view C+D imports'),
  'GET /api/consolidation/import-cd/status/:id': credentials('view C+D imports'),

  // Procurement › Pack Optimiser: a branch's rules (with its company's mandatory ones) and its decisions.
  'GET /api/pack-optimiser/rules': procurement('view pack optimiser rules', { scope: packRuleReadScope }),
  'GET /api/pack-optimiser/decisions/stats': procurement('view pack optimiser decisions', { scope: atNamedBranch(query('branchId')) }),

  // Procurement › Discounts and Spend Tracking.
  'GET /api/wholesaler-discounts': procurement('view discount terms'),
  'GET /api/wholesaler-discounts/:wholesalerId': procurement('view discount terms'),
  'GET /api/wholesaler-discounts/spend/summary/:branchId': procurement('view wholesaler spend', { scope: atNamedBranch(param('branchId')) }),
  'GET /api/wholesaler-discounts/spend/:branchId': procurement('view wholesaler spend', { scope: atNamedBranch(param('branchId')) }),
  'GET /api/wholesaler-discounts/ai/analysis/:branchId': procurement('view wholesaler spend', { scope: atNamedBranch(param('branchId')) }),
  'GET /api/wholesaler-discounts/ai/recommendations/:branchId': procurement('view wholesaler spend', { scope: atNamedBranch(param('branchId')) }),

  // Procurement › Credentials and Availability; Settings' "API Credentials".
  'GET /api/wholesaler-config/overview': credentials('view wholesaler credentials'),
  'GET /api/wholesaler-config/alliance-template': credentials('view wholesaler credentials'),
  'GET /api/wholesaler-config/branches/:id/accounts': credentials('view branch wholesaler accounts', { scope: atNamedBranch(param('id')) }),
  'GET /api/proscript-soap/admin/credentials/branch-status': credentials('view dispensing-system RX numbers'),
  'GET /api/wholesaler-config/availability': procurement('view wholesaler availability'),
  'GET /api/wholesaler-orders/phoenix/credentials': credentials('view wholesaler credentials', { scope: atNamedBranch(query('branchId')) }),
  'GET /api/wholesaler-orders/aah/credentials': credentials('view wholesaler credentials', { scope: atNamedBranch(query('branchId')) }),

  // The product master's pages.
  'GET /api/master-products': masterData('view the product master'),
  'GET /api/master-products/stats': masterData('view the product master'),
  'GET /api/master-products/export': masterData('view the product master'),
  'GET /api/master-products/brand-search': masterData('view the product master'),
  // The bulk mapping import is a super administrator's, and so is its progress.
  'GET /api/master-products/bulk-mappings-import/:job/status': { ...masterData('import product mappings'), guard: (req) => (req.actor.kind === 'user' && req.actor.superAdmin ? null : 'Super-admin only') },
  'GET /api/data-mapping/vmpp-search': masterData('view the product master'),
  'GET /api/diag/unlinked-pips.csv': masterData('view the product master'),
  'GET /api/admin/pip-corrections': masterData('view PIP corrections'),
  'GET /api/master-products/pending/proscript-unmatched': masterData('view unmatched PIP codes'),
  'GET /api/admin/pip-resolution/queue': masterData('view PIP resolution cases'),
  'GET /api/admin/pip-resolution/queue/:pip': masterData('view PIP resolution cases'),

  // Drug Tariff, DT Reports and AI Knowledge.
  'GET /api/admin/drug-tariff/stats': ai('view the Drug Tariff'),
  'GET /api/admin/drug-tariff/uploads': ai('view the Drug Tariff'),
  'GET /api/admin/drug-tariff/loss-making': ai('view the Drug Tariff'),
  'GET /api/admin/tariff-reports/branch-summary': ai('view Drug Tariff reports'),
  'GET /api/admin/tariff-reports/product-ranking': ai('view Drug Tariff reports'),
  'GET /api/admin/tariff-reports/branch/:id': ai('view Drug Tariff reports', { scope: atNamedBranch(param('id')) }),
  'GET /api/admin/tariff-reports/ai-analysis': ai('view Drug Tariff reports'),
  'GET /api/admin/tariff-reports/trends': ai('view Drug Tariff reports'),
  'GET /api/admin/ai/dashboard': ai('view AI knowledge'),
  'GET /api/admin/ai/feedback': ai('view AI feedback'),
  'GET /api/admin/ai/patterns': ai('view network patterns'),
  'GET /api/admin/ai/rules': ai('view universal rules'),

  // The branch's weekly stock review, read by those who submit it.
  'GET /api/ai-learning/weekly-reviews/:branchId': anyOf(['ordering_basket'], 'view weekly stock reviews', {
    modules: ['ordering', 'stock'],
    scope: atNamedBranch(param('branchId')),
  }),
};
