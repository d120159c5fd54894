import type { ReadRule, ReadRules } from '../../lib/permissions';
import { anyOf, atDepot, atOwnBranch, everyone, query } from '../rules';

/**
 * Who may read the depot: every warehouse family, and where.
 *
 * A read needs a code of a warehouse tab that shows it (the tab table of the warehouse
 * frame: a tab opens on any one of its codes), so a picker reads the pick lists and the
 * task board but not the invoices or the controlled-drug register.
 *
 * Where the records lie: the depot named by `branchId` must be one the user works at. The
 * depot's own lists (`at`) look that depot up in their family and answer a depot outside the
 * user's as "Depot not found" (404), as a record addressed by id at another depot is; the
 * compliance, temperature and register reads (`atOwn`) are refused here with 403, as their
 * routes refuse them.
 */

// The warehouse permission codes.
const VIEW = 'warehouse_view';
const RECEIVE = 'warehouse_receive';
const PO_VIEW = 'warehouse_po_view';
const PO_MANAGE = 'warehouse_po_manage';
const PICKING = 'warehouse_picking';
const PICKER_VIEW = 'warehouse_picker_view';
const PICKER_MANAGE = 'warehouse_picker_manage';
const COUNT = 'warehouse_count';
const CUSTOMER_VIEW = 'warehouse_customer_view';
const CUSTOMER_MANAGE = 'warehouse_customer_manage';
const INVOICE_VIEW = 'warehouse_invoice_view';
const INVOICE_MANAGE = 'warehouse_invoice_manage';
const CD = 'warehouse_cd';
const RECALL = 'warehouse_recall';
const RETURN = 'warehouse_return';
const MANAGE = 'warehouse_manage';
const TEMPERATURE = 'warehouse_temperature';
const SUPPLIER_VIEW = 'warehouse_supplier_view';
const SUPPLIER_MANAGE = 'warehouse_supplier_manage';
const TRANSFER = 'warehouse_transfer';
const USER_MANAGEMENT = 'user_management';
/** Head office's settings, whose Ostery tab reads the partner portal as the depot's Settings card does. */
const ADMIN_SETTINGS = 'admin_settings';

// The tabs, each with the codes that open it.
const FLOOR = [VIEW, RECEIVE, PICKING, PICKER_VIEW, COUNT];
const DASHBOARD = [VIEW];
const STOCK = [VIEW];
const RECEIVING = [RECEIVE, PO_VIEW, PO_MANAGE];
const ORDERS = [CUSTOMER_VIEW, CUSTOMER_MANAGE];
const PICKING_TAB = [PICKING, PICKER_VIEW];
const INVOICES = [INVOICE_VIEW, INVOICE_MANAGE];
const COMPLIANCE = [CD, RECALL, RETURN, MANAGE];
const TEMPERATURE_TAB = [TEMPERATURE];
const SUPPLIERS = [SUPPLIER_VIEW, SUPPLIER_MANAGE];
const CUSTOMERS = [CUSTOMER_VIEW, CUSTOMER_MANAGE];
const OPERATIONS = [PICKER_VIEW, PICKING, TRANSFER, MANAGE];
const REPORTS = [VIEW];
const SETTINGS = [MANAGE, USER_MANAGEMENT];
/** Any warehouse tab: the frame's own reads (the depot's headline figures and settings). */
const ANY_TAB = [...new Set([...FLOOR, ...DASHBOARD, ...RECEIVING, ...ORDERS, ...PICKING_TAB, ...INVOICES, ...COMPLIANCE, ...TEMPERATURE_TAB, ...SUPPLIERS, ...OPERATIONS, ...SETTINGS])];

/** The codes of several tabs that show the same read. */
const tabs = (...lists: (readonly string[])[]): string[] => [...new Set(lists.flat())];

/** A read of the depot named by `branchId`, by the holders of the given codes; the route answers another depot as not found. */
function at(codes: readonly string[], what: string): ReadRule {
  return anyOf(codes, what);
}

/** A read of the depot named by `branchId`, refused here (403) at a depot the user does not work at. */
function atOwn(codes: readonly string[], what: string): ReadRule {
  return anyOf(codes, what, { scope: atDepot(query('branchId')) });
}

/** Why a depot's answer names branches that are not the reader's: the branches it supplies are its customers. */
const SUPPLIED = 'A depot supplies the branches of its tenant: its orders, pick lists, invoices and customers name the branch each is for.';

/** The rule, with the reason its answer names branches outside the reader's own. */
const naming = (rule: ReadRule, why: string): ReadRule => ({ ...rule, namesOthers: why });

export const warehouseReadRules: ReadRules = {
  // The frame: the depot picker, the depot's headline figures and its settings. A depot addressed
  // in the path that the user does not work at is not found, as the routes answer it.
  'GET /api/warehouse/depots': everyone('view the depots', 'The depot picker of every warehouse screen, the branch’s order to its depot and head office’s Ostery tab list the depots; the list names depots, not their records.'),
  'GET /api/warehouse/summary': at(ANY_TAB, "view the depot's summary"),
  'GET /api/warehouse/depots/settings/:depotId': anyOf([...ANY_TAB, ADMIN_SETTINGS], 'view depot settings'),
  // Settings: sites, branch management and stock sharing.
  'GET /api/warehouse/depots/:depotId/sites': naming(anyOf(tabs(SETTINGS, PICKING_TAB, ORDERS), "view a depot's sites"), 'A depot’s sites are the branches it supplies.'),
  // Branch management makes any branch of the tenant a depot or a depot's site.
  'GET /api/warehouse/depots/unassigned-sites': naming(anyOf(SETTINGS, 'view unassigned sites'), 'The sites without a depot are branches of the tenant any depot may take on.'),
  'GET /api/warehouse/depots/branches': naming(anyOf(SETTINGS, 'view which branches are depots'), 'Branch management lists every branch of the tenant with whether it is a depot.'),
  'GET /api/warehouse/cascade/config/:depotId': anyOf(tabs(SETTINGS, STOCK), 'view cascade settings'),
  'GET /api/warehouse/markup-rules': at(tabs(SETTINGS, STOCK), 'view markup rules'),
  // Depot grants are the roles `admin` and `super_admin`'s alone, whatever the codes, as their writes are.
  'GET /api/warehouse/user-depots': anyOf([], 'manage depot access', { roles: ['admin', 'super_admin'], onlyRoles: true }),
  // The partner portal of a branch the user works at (the route answers another as not found).
  'GET /api/warehouse/ostery/status': anyOf([...SETTINGS, ADMIN_SETTINGS], 'use the partner portal'),
  'GET /api/warehouse/ostery/pharmacies': naming(anyOf([...SETTINGS, ADMIN_SETTINGS], 'use the partner portal'), 'The partner portal lists the pharmacies it serves, to be matched with the tenant’s branches.'),

  // Dashboard: alerts, and the reorder rules with their automatic purchase orders (Stock → Reorder).
  'GET /api/warehouse/alerts/dashboard': at(DASHBOARD, 'view stock alerts'),
  'GET /api/warehouse/alerts/log': at(DASHBOARD, 'view stock alerts'),
  'GET /api/warehouse/alerts/subscriptions': at(tabs(DASHBOARD, [MANAGE]), 'view alert subscriptions'),
  'GET /api/warehouse/reorder-rules': at(tabs(STOCK, [MANAGE, PO_MANAGE]), 'view reorder rules'),
  'GET /api/warehouse/reorder-rules/auto-pos/today': at(tabs(STOCK, [MANAGE, PO_MANAGE]), 'view reorder rules'),
  'GET /api/warehouse/reorder-rules/auto-po-runs/latest': at(tabs(STOCK, [MANAGE, PO_MANAGE]), 'view reorder rules'),

  // Customer orders: the Orders tab, the dashboard's pending orders and the invoices' dispatch list.
  'GET /api/warehouse/customer-orders': naming(at(tabs(ORDERS, DASHBOARD, INVOICES), 'view customer orders'), SUPPLIED),
  'GET /api/warehouse/customer-orders/:id': anyOf(tabs(ORDERS, DASHBOARD, INVOICES, PICKING_TAB), 'view customer orders'),
  // The branch's own open order to its depot, read from ordering.
  'GET /api/warehouse/customer-orders/open-for-branch': naming(
    anyOf(['ordering_basket', ...ORDERS], 'view the open depot order', { modules: ['ordering'], scope: atOwnBranch(query('branchId')) }),
    'The branch’s open order names the depot that supplies it.',
  ),

  // Picking: pick lists, batches, waves, exceptions and pickers.
  'GET /api/warehouse/pick-lists': naming(at(tabs(PICKING_TAB, [PICKER_MANAGE]), 'view pick lists'), SUPPLIED),
  'GET /api/warehouse/pick-lists/dashboard': at(tabs(PICKING_TAB, [PICKER_MANAGE]), 'view pick lists'),
  'GET /api/warehouse/pick-lists/:id{pl-[^/]+}': anyOf(tabs(PICKING_TAB, [PICKER_MANAGE]), 'view pick lists'),
  'GET /api/warehouse/pick-lists/batches': at(tabs(PICKING_TAB, [PICKER_MANAGE]), 'view batch picks'),
  'GET /api/warehouse/pick-lists/batch/:id': anyOf(tabs(PICKING_TAB, [PICKER_MANAGE]), 'view batch picks'),
  'GET /api/warehouse/pick-lists/exceptions': at(tabs(PICKING_TAB, [PICKER_MANAGE]), 'view picking exceptions'),
  'GET /api/warehouse/waves': at(tabs(PICKING_TAB, [PICKER_MANAGE]), 'view picking waves'),
  'GET /api/warehouse/waves/config': at(tabs(PICKING_TAB, [PICKER_MANAGE]), 'view picking waves'),
  'GET /api/warehouse/waves/:id': anyOf(tabs(PICKING_TAB, [PICKER_MANAGE]), 'view picking waves'),
  'GET /api/warehouse/pickers': at(tabs(PICKING_TAB, [PICKER_MANAGE]), 'view pickers'),
  'GET /api/warehouse/pickers/leaderboard': at(tabs(PICKING_TAB, [PICKER_MANAGE]), 'view pickers'),
  'GET /api/warehouse/pickers/ostery-staff': naming(at([PICKER_MANAGE], 'manage pickers'), 'The partner portal’s staff are listed with the pharmacy each works at, to be taken on as pickers.'),
  'GET /api/warehouse/pickers/:id': anyOf(tabs(PICKING_TAB, [PICKER_MANAGE]), 'view pickers'),

  // Invoices: the tab's codes alone (a picker generates none and reads none).
  'GET /api/warehouse/invoices': naming(at(INVOICES, 'view invoices'), SUPPLIED),
  'GET /api/warehouse/invoices/stats': at(INVOICES, 'view invoices'),
  'GET /api/warehouse/invoices/:id': anyOf(INVOICES, 'view invoices'),

  // Receiving: purchase orders, goods-in sessions and their overviews.
  'GET /api/warehouse/purchase-orders': at(tabs(RECEIVING, [MANAGE]), 'view purchase orders'),
  'GET /api/warehouse/purchase-orders/pending': at(tabs(RECEIVING, [MANAGE]), 'view purchase orders'),
  'GET /api/warehouse/purchase-orders/stats': at(tabs(RECEIVING, [MANAGE]), 'view purchase orders'),
  'GET /api/warehouse/purchase-orders/discrepancies': at(tabs(RECEIVING, [MANAGE]), 'view purchase orders'),
  'GET /api/warehouse/purchase-orders/:id': anyOf(tabs(RECEIVING, [MANAGE]), 'view purchase orders'),
  'GET /api/warehouse/reports/supplier-fill-rate': at(RECEIVING, 'view purchase orders'),
  'GET /api/warehouse/goods-in/receiving-kpis': at(RECEIVING, 'view purchase orders'),
  'GET /api/warehouse/goods-in/sessions/active': at([RECEIVE, PO_MANAGE], 'receive goods'),
  'GET /api/warehouse/goods-in/sessions/:id': anyOf([RECEIVE, PO_MANAGE], 'receive goods'),
  'GET /api/warehouse/goods-in/sessions/:id/photo-jobs/:job': anyOf([RECEIVE, PO_MANAGE], 'receive goods'),
  'GET /api/warehouse/goods-in/putaway-backlog': at([RECEIVE, PO_MANAGE], 'receive goods'),
  'GET /api/warehouse/reports/supplier-scorecard': at([RECEIVE, PO_MANAGE], 'receive goods'),

  // Stock: levels, movements, pricing, expiry and locations; put-away and receiving choose shelves,
  // counts and transfers look products up, the floor scans a pack.
  'GET /api/warehouse/stock': at(tabs(STOCK, [MANAGE, COUNT, TRANSFER]), 'view stock'),
  'GET /api/warehouse/stock/search': at(tabs(STOCK, FLOOR, [MANAGE, TRANSFER]), 'view stock'),
  'GET /api/warehouse/stock/summary': at(tabs(STOCK, [MANAGE]), 'view stock'),
  'GET /api/warehouse/stock/vpid/:vpid': at(tabs(STOCK, FLOOR, [MANAGE, TRANSFER]), 'view stock'),
  'GET /api/warehouse/stock/:amppid': at(tabs(STOCK, FLOOR, [MANAGE, TRANSFER]), 'view stock'),
  'GET /api/warehouse/movements': at(tabs(STOCK, [MANAGE]), 'view stock movements'),
  'GET /api/warehouse/pricing': at(tabs(STOCK, [MANAGE, RECEIVE, PO_MANAGE]), 'view stock pricing'),
  'GET /api/warehouse/pricing/expiry': at(tabs(STOCK, [MANAGE]), 'view stock expiry'),
  'GET /api/warehouse/pricing/expiry/summary': at(tabs(STOCK, [MANAGE]), 'view stock expiry'),
  'GET /api/warehouse/pricing/locations': at(tabs(STOCK, [MANAGE, RECEIVE, PO_MANAGE]), 'view stock locations'),
  'GET /api/warehouse/putaway/locations': at(tabs(STOCK, [MANAGE, RECEIVE, PO_MANAGE]), 'view stock locations'),
  'GET /api/warehouse/putaway/suggest': at(tabs(STOCK, [MANAGE, RECEIVE, PO_MANAGE]), 'view stock locations'),
  'GET /api/warehouse/putaway/capacity-classes': at(tabs(STOCK, [MANAGE]), 'view stock locations'),
  // Any of the product master, for the reorder-rule form and every product picker; it holds no depot's records.
  'GET /api/products/search': everyone('search products', 'Every product picker (reorder rules, the warehouse search, head office’s pages) looks products up in the product master, which holds no branch’s or depot’s records.'),
  'GET /api/cascade/core/search-for-ordering': anyOf(['ordering_basket', ...ANY_TAB], 'search products', { modules: ['ordering', 'warehouse'] }),

  // Operations: pick-face replenishment, transfers and counts.
  'GET /api/warehouse/replenishment/config': at(OPERATIONS, 'view replenishment tasks'),
  'GET /api/warehouse/replenishment/tasks': at(OPERATIONS, 'view replenishment tasks'),
  'GET /api/warehouse/replenishment/stats': at(OPERATIONS, 'view replenishment tasks'),
  'GET /api/warehouse/transfers': naming(at(tabs([TRANSFER, MANAGE], STOCK), 'view transfers'), 'A transfer names the depot at its other end.'),
  'GET /api/warehouse/transfers/:id': anyOf(tabs([TRANSFER, MANAGE], STOCK), 'view transfers'),
  'GET /api/warehouse/counts': at([COUNT], 'count stock'),
  'GET /api/warehouse/counts/stats': at([COUNT], 'count stock'),
  'GET /api/warehouse/counts/:id': anyOf([COUNT], 'count stock'),

  // Reports.
  'GET /api/warehouse/reports/expiry-risk': at(REPORTS, 'view warehouse reports'),
  'GET /api/warehouse/reports/movement-summary': at(REPORTS, 'view warehouse reports'),
  'GET /api/warehouse/reports/shrinkage': at(REPORTS, 'view warehouse reports'),
  'GET /api/warehouse/reports/stock-aging': at(REPORTS, 'view warehouse reports'),
  'GET /api/warehouse/reports/stock-valuation': at(REPORTS, 'view warehouse reports'),
  'GET /api/warehouse/reports/supplier-comparison': at(REPORTS, 'view warehouse reports'),
  'GET /api/warehouse/reports/staff-performance': at(REPORTS, 'view warehouse reports'),
  'GET /api/warehouse/reports/staff-performance/leaderboard': at(REPORTS, 'view warehouse reports'),
  'GET /api/warehouse/reports/staff-performance/goods-in/:staffId': at(REPORTS, 'view warehouse reports'),
  'GET /api/warehouse/reports/staff-performance/goods-out/:staffId': at(REPORTS, 'view warehouse reports'),

  // Compliance: the controlled-drug register, recalls, returns and waste, by the Compliance tab's codes.
  'GET /api/warehouse/cd-register': atOwn(COMPLIANCE, 'view the controlled-drug register'),
  'GET /api/warehouse/cd-register/balance': atOwn(COMPLIANCE, 'view the controlled-drug register'),
  'GET /api/warehouse/cd-register/balance-summary': atOwn(COMPLIANCE, 'view the controlled-drug register'),
  'GET /api/warehouse/cd-register/balance-checks': atOwn(COMPLIANCE, 'view the controlled-drug register'),
  'GET /api/warehouse/cd-register/overdue-checks': atOwn(COMPLIANCE, 'view the controlled-drug register'),
  // Recalls are raised for every branch, and their progress is every branch's answer.
  'GET /api/warehouse/recalls': anyOf(COMPLIANCE, 'view recalls'),
  'GET /api/warehouse/recalls/:id': anyOf(COMPLIANCE, 'view recalls'),
  'GET /api/warehouse/recalls/:id/responses': anyOf(COMPLIANCE, 'view recalls'),
  'GET /api/warehouse/returns': atOwn(COMPLIANCE, 'view returns'),
  'GET /api/warehouse/returns/:id': anyOf(COMPLIANCE, 'view returns'),
  'GET /api/warehouse/waste': atOwn(COMPLIANCE, 'view waste records'),
  'GET /api/warehouse/waste/:id': anyOf(COMPLIANCE, 'view waste records'),

  // Temperatures.
  'GET /api/warehouse/temperature/summary': atOwn(TEMPERATURE_TAB, 'view temperature records'),
  'GET /api/warehouse/temperature/logs': atOwn(TEMPERATURE_TAB, 'view temperature records'),
  'GET /api/warehouse/temperature/excursions': atOwn(TEMPERATURE_TAB, 'view temperature records'),
  'GET /api/warehouse/temperature/fridge-stock': atOwn(TEMPERATURE_TAB, 'view temperature records'),

  // The customer and supplier registers; purchase orders name their suppliers.
  'GET /api/warehouse/customers': naming(atOwn(CUSTOMERS, 'view customers'), SUPPLIED),
  'GET /api/warehouse/customers/revalidation': naming(atOwn(CUSTOMERS, 'view customers'), SUPPLIED),
  'GET /api/warehouse/customers/:id{cus-[^/]+}': anyOf(CUSTOMERS, 'view customers'),
  'GET /api/warehouse/customers/:id/audit-log': anyOf(CUSTOMERS, 'view customers'),
  'GET /api/warehouse/suppliers': atOwn(tabs(SUPPLIERS, [PO_VIEW, PO_MANAGE]), 'view suppliers'),
  'GET /api/warehouse/suppliers/revalidation': atOwn(SUPPLIERS, 'view suppliers'),
  'GET /api/warehouse/suppliers/:id{sup-[^/]+}': anyOf(tabs(SUPPLIERS, [PO_VIEW, PO_MANAGE]), 'view suppliers'),
  'GET /api/warehouse/suppliers/:id/audit-log': anyOf(SUPPLIERS, 'view suppliers'),
  'GET /api/warehouse/suppliers/approved-register': anyOf(tabs(SUPPLIERS, [PO_MANAGE]), 'view the supplier register'),
  // The tenant's approved-supplier register: the Suppliers tab, and a new purchase order's supplier choice.
  'GET /api/admin/approved-suppliers': anyOf(tabs(SUPPLIERS, [PO_MANAGE]), 'view the approved-supplier register'),
  'GET /api/admin/approved-suppliers/source': anyOf(SUPPLIERS, 'view the approved-supplier register'),
};
