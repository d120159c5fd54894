import type { ReadRule, ReadRules } from '../../lib/permissions';
import { anyOf, atBranch, atOwnBranch, everyone, param, query, type Source } from '../rules';

/**
 * Who may read the branch apps: ordering, goods-in, stock insights and intelligence, and where.
 *
 * The ordering application's reads are for users of the tenant's ordering modules
 * (`enabled_modules`) or holders of the branch codes, as its writes are; head office's
 * intelligence pages need the code of their admin page. A read names its branch in the
 * address or the query, else it is of the branch the user is working at now; either must be
 * one the user works at (a branch the stand-in does not know is the route's to answer, 404).
 * A record addressed by id at another branch is not found, as its route answers it.
 */

type Scope = NonNullable<ReadRule['scope']>;

/** The branch the request names (the first source it carries), else the user's current branch. */
const branch = (...sources: Source[]): Scope => atBranch(...sources);


/** Ordering: the basket, pending orders, drafts, the order history and the ordering tools. */
const ordering = (what: string, scope: Scope = branch()): ReadRule => anyOf(['ordering_basket'], what, { modules: ['ordering'], scope });

/** Goods-in: scans, the work queue, deliveries and credit claims, at the branch of `branch_id` (the routes refuse any other). */
const goodsIn = (what: string, scope: Scope = atOwnBranch(query('branch_id'))): ReadRule =>
  anyOf(['goods_in'], what, { modules: ['ordering', 'goods_in'], scope });

/** Branch stock and insights: counts, stock policy, usage and the branch's analytics. */
const stock = (what: string, scope: Scope = branch()): ReadRule => anyOf(['ordering_basket'], what, { modules: ['ordering', 'stock'], scope });

/** Head office's ordering and stock intelligence pages, Count Coverage, Pack Sizes, Usage Uploads and Reliability. */
const ORDERING_PAGES = ['admin_ordering'];
const intelligence = (what: string, more: Partial<ReadRule> = {}): ReadRule => anyOf(ORDERING_PAGES, what, more);

/** Directors read ordering intelligence's proposals, and decide none. */
const DIRECTORS = ['director'];

/** AI Knowledge's price history: wholesaler prices, no branch's records. */
const prices = (what: string): ReadRule => anyOf(['admin_ai'], what);

/** The product master (dm+d packs, barcodes): reference data that holds no branch's, depot's or tenant's records. */
const PRODUCT_LOOKUP = 'Every application’s product search and scanner looks packs up in the product master, which holds no branch’s, depot’s or tenant’s records.';

/** Roles that read the always-on-demand categories: those that edit them, and the tenant administrator and directors. */
const CATEGORY_READERS = ['admin', 'manager', 'super_admin', 'super_administrator', 'platform_admin', 'tenant_admin', 'director'];

/** Procurement's pages (the out-of-stock cascade metrics, a branch's wholesaler accounts). */
const PROCUREMENT = ['admin_procurement', 'procurement'];

export const branchReadRules: ReadRules = {
  // Dispensing demand and the basket.
  'GET /api/proscript-orders': ordering('view pending orders', branch(query('branchId'))),
  'GET /api/proscript-orders/pending-items': ordering('view pending orders', branch(query('branchId'))),
  'GET /api/basket': ordering('view the basket'),
  'GET /api/basket/count': ordering('view the basket'),
  'GET /api/branch-config/fast-lines/:branchId': ordering('view fast lines', branch(param('branchId'))),
  'GET /api/branch-config/rules/:branchId': ordering("view a branch's ordering rules", branch(param('branchId'))),
  'GET /api/branch-config/suggestions/:branchId': ordering('view order suggestions', branch(param('branchId'))),
  'GET /api/ordering/counts': ordering('view ordering counts', branch(query('branchId'))),
  'GET /api/order-drafts': ordering('view drafts'),
  'GET /api/cascade/favorites': ordering('view favourites'),
  // The month's price concessions: the same list for every branch.
  'GET /api/price-concessions': ordering('view price concessions'),
  'GET /api/reliability/settings': anyOf(['ordering_basket', ...ORDERING_PAGES], 'view reliability settings', { modules: ['ordering'] }),

  // The live events of a branch: ordering's screens, and the depot's receiving (photo jobs at the depot).
  'GET /api/branch-events/stream': anyOf(['ordering_basket', 'goods_in', 'warehouse_receive', 'warehouse_po_manage'], "follow a branch's live events", {
    modules: ['ordering', 'goods_in'],
    scope: branch(query('branchId')),
  }),

  // Orders sent, their follow-up and the out-of-stock lines.
  'GET /api/wholesaler-orders/items-history': ordering('view the order history', branch(query('branchId'))),
  'GET /api/wholesaler-orders/items-history/counts-by-day': ordering('view the order history', branch(query('branchId'))),
  'GET /api/wholesaler-orders/by-submission/:ref': ordering('view the order history'),
  'GET /api/wholesaler-orders/:id': ordering('view the order history'),
  'GET /api/wholesaler-orders/:id/chain': ordering('view the order history'),
  'GET /api/wholesaler-orders/needs-attention': ordering('view lines needing attention', branch(query('branchId'))),
  'GET /api/wholesaler-orders/oos-lines': ordering('view out-of-stock lines', atOwnBranch(query('branchId'))),
  'GET /api/wholesaler-orders/oos-lines/:id/alternatives': ordering('view out-of-stock lines', atOwnBranch(query('branchId'))),
  // Procurement's cascade metrics: the tenant's, or one branch's.
  'GET /api/wholesaler-orders/oos-metrics': anyOf(PROCUREMENT, 'view out-of-stock metrics', { scope: branch(query('branchId')) }),

  // Ordering tools: smart orders, matching, shortages, transfers, controlled drugs and alerts.
  'GET /api/branch/smart-ordering/orders': ordering('view smart orders'),
  'GET /api/branch/smart-ordering/orders/ai-suggestion': ordering('view smart orders'),
  'GET /api/branch/smart-ordering/orders/:id': ordering('view smart orders'),
  'GET /api/cascade/core/unmatched-wholesalers': anyOf(['ordering_basket', 'admin_mdm'], 'match products', { modules: ['ordering'] }),
  'GET /api/cascade/core/unmatched/:wholesaler': anyOf(['ordering_basket', 'admin_mdm'], 'match products', { modules: ['ordering'] }),
  'GET /api/cascade/pip-mapping/verified': anyOf(['ordering_basket', 'admin_mdm'], 'match products', { modules: ['ordering'] }),
  'GET /api/branch/advanced-features/shortage/watch-list': ordering('view shortages'),
  'GET /api/branch/advanced-features/transfers': {
    ...ordering('view transfers between branches'),
    namesOthers: 'A transfer names the branch at its other end.',
  },
  'GET /api/branch/advanced-features/cd/log/:pip': ordering('view controlled-drug orders'),
  'GET /api/branch/advanced-features/notifications/preferences': ordering('view alert preferences'),

  // Product look-ups.
  'GET /api/cascade/core/search': everyone('search products', PRODUCT_LOOKUP),
  'GET /api/barcode/:code': everyone('look up barcodes', PRODUCT_LOOKUP),
  'GET /api/products/barcode/:code': everyone('look up barcodes', PRODUCT_LOOKUP),
  'GET /api/unified/search': everyone('search products', PRODUCT_LOOKUP),

  // Goods-in: scans, the queue, deliveries, claims and reconciliation.
  'GET /api/goods-in/jobs': goodsIn('view goods-in scans', branch()),
  'GET /api/goods-in/jobs/:id': goodsIn('view goods-in scans'),
  'GET /api/goods-in/jobs/:id/summary': goodsIn('view goods-in scans'),
  'GET /api/goods-in/jobs/:id/discrepancy-summary': goodsIn('view goods-in scans'),
  'GET /api/goods-in/photos/:key': goodsIn('view goods-in scans', branch()),
  'GET /api/goods-in/queue': goodsIn('view the goods-in queue'),
  'GET /api/goods-in/queue/:id/lines': goodsIn('view the goods-in queue'),
  'GET /api/goods-in/stale-orders': goodsIn('view the goods-in queue'),
  'GET /api/deliveries/:id': goodsIn('view deliveries'),
  'GET /api/deliveries/photos/:key': goodsIn('view deliveries'),
  'GET /api/claims': goodsIn('view credit claims'),
  'GET /api/claims/:id': goodsIn('view credit claims', branch()),
  'GET /api/order-lines/reconciliation': goodsIn('view order reconciliation', atOwnBranch(query('branchId'))),
  // The claim screen reads the branch's own account numbers; head office's branch pages keep them.
  'GET /api/branches/:id/wholesaler-accounts': anyOf(['admin_branches', 'goods_in', ...PROCUREMENT], "view a branch's wholesaler accounts", {
    modules: ['ordering', 'goods_in'],
    scope: atOwnBranch(param('id')),
  }),

  // Branch stock: counts, the count worklist and stock policy.
  'GET /api/branch/stock-count/worklist': stock('view stock counts', branch(query('branchId'))),
  'GET /api/branch/stock-count/inventory': stock('view branch stock', branch(query('branchId'))),
  'GET /api/branch/stock-count/confidence': stock('view branch stock', branch(query('branchId'))),
  'GET /api/branch/stock-count/variance': stock('view branch stock', branch(query('branchId'))),
  'GET /api/branch/stock-count/sessions': stock('view stock counts', branch(query('branchId'))),
  'GET /api/branch-config/stock-policy/:branchId': stock('view stock policy', branch(param('branchId'))),

  // Stock insights: the branch's usage and analytics, of the branch the user is working at.
  'GET /api/branch-config/usage-browser/:branchId': stock('view dispensing usage', branch(param('branchId'))),
  'GET /api/branch-config/usage-by-vpids/:branchId': stock('view dispensing usage', branch(param('branchId'))),
  'GET /api/branch/analytics/summary': stock('view branch analytics'),
  'GET /api/branch/analytics/savings': stock('view branch analytics'),
  'GET /api/branch/analytics/waste': stock('view branch analytics'),
  'GET /api/branch/analytics/price-alerts': stock('view branch analytics'),
  'GET /api/branch/analytics/slow-movers': stock('view branch analytics'),
  'GET /api/branch/analytics/ai-performance': stock('view branch analytics'),
  'GET /api/ordering/analytics/summary': stock('view order analytics'),
  'GET /api/ordering/analytics/trend': stock('view order analytics'),
  'GET /api/ordering/analytics/recent': stock('view order analytics'),
  'GET /api/ordering/analytics/top-products': stock('view order analytics'),
  'GET /api/ordering/analytics/scorecard': stock('view order analytics'),
  'GET /api/ordering/analytics/shadow-comparison': stock('view order analytics'),

  // Head office: usage uploads, pack sizes and count coverage.
  'GET /api/branch-config/dispensing-upload/:branch': intelligence('view dispensing uploads', { scope: branch(param('branch')) }),
  'GET /api/branch-config/pack-size-defaults/:branch': intelligence('view default pack sizes', { scope: branch(param('branch')) }),
  // The packs of one product: dm+d reference data.
  'GET /api/branch-config/pack-size-defaults/packs/:vpid': intelligence('view default pack sizes'),
  'GET /api/admin/count-coverage': intelligence('view count coverage'),

  // Ordering intelligence; directors read the proposals they may not decide.
  'GET /api/ordering-intelligence/overview': intelligence('view ordering intelligence', { roles: DIRECTORS }),
  'GET /api/ordering-intelligence/branches': intelligence('view ordering intelligence', { roles: DIRECTORS }),
  'GET /api/ordering-intelligence/proposals': intelligence('view ordering intelligence', { roles: DIRECTORS }),
  'GET /api/ordering-intelligence/stock-policy-proposals': intelligence('view ordering intelligence', { roles: DIRECTORS }),
  'GET /api/ordering-intelligence/events': intelligence('view ordering intelligence', { roles: DIRECTORS }),
  'GET /api/ordering-intelligence/plan-mode/:branch': intelligence('view Plan Mode', { roles: DIRECTORS, scope: branch(param('branch')) }),
  'GET /api/ordering-intelligence/plan-mode/:branch/summary': intelligence('view Plan Mode', { roles: DIRECTORS, scope: branch(param('branch')) }),
  'GET /api/ordering-intelligence/always-on-demand-categories': intelligence('view the always-on-demand categories', { roles: CATEGORY_READERS }),

  // Stock intelligence.
  'GET /api/stock-intelligence/summary': intelligence('view stock intelligence'),
  'GET /api/stock-intelligence/overview': intelligence('view stock intelligence'),
  'GET /api/stock-intelligence/branch/:branchId': intelligence('view stock intelligence', { scope: branch(param('branchId')) }),
  'GET /api/stock-intelligence/dispensary-vs-shop/:branchId': intelligence('view stock intelligence', { scope: branch(param('branchId')) }),
  'GET /api/stock-intelligence/slow-movers': intelligence('view stock intelligence', { scope: branch(query('branchId')) }),
  'GET /api/stock-intelligence/product/:pipCode/history': intelligence('view stock intelligence', { scope: branch(query('branchId')) }),
  'GET /api/stock-intelligence/reliability/overview': intelligence('view stock intelligence'),
  'GET /api/stock-intelligence/reliability/:branchId': intelligence('view stock intelligence', { scope: branch(param('branchId')) }),

  // Reliability and diversion.
  'GET /api/reliability/branches': intelligence('view reliability'),
  'GET /api/reliability/branch/:branchId': intelligence('view reliability', { scope: branch(param('branchId')) }),
  'GET /api/reliability/branch/:branchId/products': intelligence('view reliability', { scope: branch(param('branchId')) }),
  'GET /api/reliability/log/:branchId/:product': intelligence('view reliability', { scope: branch(param('branchId')) }),
  'GET /api/reliability/learning': intelligence('view reliability'),
  'GET /api/diversion/flags': intelligence('view diversion flags'),
  'GET /api/diversion/flags/:flagId': intelligence('view diversion flags'),
  'GET /api/diversion/thresholds': intelligence('view diversion flags'),

  // AI Knowledge's price history.
  'GET /api/price-history/overview': prices('view price history'),
  'GET /api/price-history/summary': prices('view price history'),
  'GET /api/price-history/movers': prices('view price history'),
  'GET /api/price-history/matrix': prices('view price history'),
  'GET /api/price-history/below-average': prices('view price history'),
  'GET /api/price-history/lowest-prices': prices('view price history'),
  'GET /api/price-history/high-movers': prices('view price history'),
  'GET /api/price-history/product-by-name': prices('view price history'),
  'GET /api/price-history/product/:pip': prices('view price history'),
  'GET /api/price-history/ai-insights': prices('view price history'),
};
