import type { UserActor, Verdict, WriteRequest, WriteRule, WriteRules } from '../lib/permissions';
import { worksAt } from '../lib/permissions';
import { batchPicksState } from '../routes/batchPicks';
import { complianceState } from '../routes/compliance';
import { customerOrdersState } from '../routes/customerOrders';
import { goodsInSessionsState } from '../routes/goodsInSessions';
import { invoiceDepot } from '../routes/invoices';
import { pickListsState } from '../routes/pickLists';
import { waveDepot } from '../routes/pickingSupervision';
import { purchaseOrderState } from '../routes/purchaseOrders';
import { registerRowDepot } from '../routes/qualificationRegisters';
import { returnsWasteState } from '../routes/returnsWaste';
import { excursionDepot } from '../routes/temperature';
import { alertDepot } from '../routes/warehouseDashboard';
import { replenishmentTaskDepot, stockCountDepot, transferDepots } from '../routes/warehouseOperations';
import { markupRuleDepot } from '../routes/warehouseSettings';
import { anyOf, atBranch, atDepot, body, param, query } from './rules';

// The warehouse permission codes: a write needs a code of the work its tab does.
const VIEW = 'warehouse_view';
const RECEIVE = 'warehouse_receive';
const PO_MANAGE = 'warehouse_po_manage';
const PICKING = 'warehouse_picking';
const PICKER_MANAGE = 'warehouse_picker_manage';
const COUNT = 'warehouse_count';
const CUSTOMER_MANAGE = 'warehouse_customer_manage';
const INVOICE_MANAGE = 'warehouse_invoice_manage';
const CD = 'warehouse_cd';
const RECALL = 'warehouse_recall';
const RETURN = 'warehouse_return';
const MANAGE = 'warehouse_manage';
const TEMPERATURE = 'warehouse_temperature';
const SUPPLIER_MANAGE = 'warehouse_supplier_manage';
const TRANSFER = 'warehouse_transfer';
const USER_MANAGEMENT = 'user_management';
/** Head office's settings, whose Ostery tab keeps the same partner-portal key as the depot's card. */
const ADMIN_SETTINGS = 'admin_settings';

/** The Settings tab: depots, sites, depot settings, stock sharing and markups. */
const DEPOT_ADMIN = [MANAGE, USER_MANAGEMENT];
/** Anyone whose codes open the Compliance tab records the depot's answer to a recall. */
const COMPLIANCE_TAB = [CD, RECALL, RETURN, MANAGE];
/** The roles that create and resolve recalls (super administrators too). */
const RECALL_ROLES: ReadonlySet<string> = new Set(['admin', 'warehouse']);
/** The depot's setting that the partner portal is reached with; any branch of the tenant may hold one. */
const PARTNER_KEY = 'ostery_api_key';

const NOT_YOUR_DEPOT = 'You do not have access to this depot';

type Scope = (req: WriteRequest<UserActor>) => Promise<Verdict>;

/**
 * The record the path addresses lies at a depot the user works at; `owner` finds its depot
 * through the family's own state. A record that is not found is the route's to answer (404).
 */
function onRecord(owner: (req: WriteRequest<UserActor>, id: string) => string | undefined, name = 'id'): Scope {
  return (req) => {
    const id = req.params[name];
    const depotId = id === undefined ? undefined : owner(req, id);
    return Promise.resolve(depotId === undefined || worksAt(req.state, req.actor.record, depotId) ? null : NOT_YOUR_DEPOT);
  };
}

const pickList = onRecord((req, id) => pickListsState(req.state).lists.find((l) => l.id === id)?.branch_id);
const batch = onRecord((req, id) => batchPicksState(req.state).batches.find((b) => b.id === id)?.branch_id);
const wave = onRecord((req, id) => waveDepot(req.state, id));
const customerOrder = onRecord((req, id) => customerOrdersState(req.state).orders.find((o) => o.id === id)?.depot_id);
const picker = onRecord((req, id) => pickListsState(req.state).pickers.find((p) => p.id === id)?.branch_id);
const invoice = onRecord((req, id) => invoiceDepot(req.state, id));
const purchaseOrder = onRecord((req, id) => purchaseOrderState(req.state).orders.get(id)?.branch_id);
const goodsInSession = onRecord((req, id) => goodsInSessionsState(req.state).sessions.get(id)?.branch_id);
const excursion = onRecord((req, id) => excursionDepot(req.state, id));
const alert = onRecord((req, id) => alertDepot(req.state, id));
const task = onRecord((req, id) => replenishmentTaskDepot(req.state, id));
const count = onRecord((req, id) => stockCountDepot(req.state, id));
const markupRule = onRecord((req, id) => markupRuleDepot(req.state, id));
const balanceCheck = onRecord((req, id) => complianceState(req.state).checks.find((k) => k.id === id)?.branch_id);
const supplierReturn = onRecord((req, id) => returnsWasteState(req.state).returns.find((r) => r.id === id)?.branch_id);
const wasteRecord = onRecord((req, id) => returnsWasteState(req.state).waste.find((w) => w.id === id)?.branch_id);
const customer = onRecord((req, id) => registerRowDepot(req.state, 'customer', id));
const supplier = onRecord((req, id) => registerRowDepot(req.state, 'supplier', id));

/** Only the users of one end of a transfer move it on: the sender ships and cancels, the receiver receives. */
function transferEnd(end: 'from' | 'to'): Scope {
  return (req) => {
    const id = req.params.id;
    const depots = id === undefined ? undefined : transferDepots(req.state, id);
    if (!depots || worksAt(req.state, req.actor.record, depots[end])) return Promise.resolve(null);
    return Promise.resolve(end === 'from' ? 'Only the sending depot can ship or cancel this transfer.' : 'Only the receiving depot can receive this transfer.');
  };
}

/** Recalls are created and resolved by the roles `admin` and `warehouse` (and super administrators) holding the recall code. */
function recallRole(what: string): WriteRule['guard'] {
  return (req) => (req.actor.kind === 'user' && (req.actor.superAdmin || RECALL_ROLES.has(req.actor.role)) ? null : what);
}

/**
 * A depot setting is changed by the depot's administrators at a depot they work at; the
 * partner-portal key also by head office's settings, for any branch they work at.
 */
const depotSettingScope: Scope = (req) => (req.params.key === PARTNER_KEY ? atBranch(param('depotId')) : atDepot(param('depotId')))(req);
const depotSettingGuard: WriteRule['guard'] = (req) => {
  if (req.params.key === PARTNER_KEY || req.actor.kind !== 'user') return null;
  return DEPOT_ADMIN.some((code) => req.actor.kind === 'user' && req.actor.codes.has(code)) ? null : 'change depot settings';
};

const inBody = atDepot(body('branchId'));

/** The depot: writes under /api/warehouse, by the warehouse permission codes, at the depots the user works at. */
export const warehouseRules: WriteRules = {
  // Settings: depots and sites.
  'POST /api/warehouse/depots/branches/:branchId/mark-depot': anyOf(DEPOT_ADMIN, 'change which branches are depots', { scope: atBranch(param('branchId')) }),
  'POST /api/warehouse/depots/branches/:branchId/mark-site': anyOf(DEPOT_ADMIN, 'change which branches are depots', { scope: atBranch(param('branchId')) }),
  'PUT /api/warehouse/depots/settings/:depotId/:key': anyOf([...DEPOT_ADMIN, ADMIN_SETTINGS], 'change depot settings', { scope: depotSettingScope, guard: depotSettingGuard }),
  'POST /api/warehouse/depots/:depotId/sites': anyOf(DEPOT_ADMIN, "change a depot's sites", { scope: atDepot(param('depotId')) }),
  'POST /api/warehouse/depots/:depotId/sites/bulk': anyOf(DEPOT_ADMIN, "change a depot's sites", { scope: atDepot(param('depotId')) }),
  'DELETE /api/warehouse/depots/:depotId/sites/:siteId': anyOf(DEPOT_ADMIN, "change a depot's sites", { scope: atDepot(param('depotId')) }),

  // Customer orders. Processing checks each order's own depot, since the branch sent may be the order's site.
  'POST /api/warehouse/customer-orders': anyOf([CUSTOMER_MANAGE], 'manage orders', { scope: inBody }),
  'POST /api/warehouse/customer-orders/process': anyOf([CUSTOMER_MANAGE], 'manage orders'),
  'POST /api/warehouse/customer-orders/dispatch': anyOf([CUSTOMER_MANAGE, INVOICE_MANAGE], 'dispatch orders', { scope: inBody }),
  // The branch's own order to its depot, sent from ordering.
  'POST /api/warehouse/customer-orders/from-branch': anyOf(['ordering_basket', CUSTOMER_MANAGE], 'order from the depot', {
    modules: ['ordering'],
    scope: atBranch(body('branchId')),
  }),
  'PATCH /api/warehouse/customer-orders/:id/status': anyOf([CUSTOMER_MANAGE], 'manage orders', { scope: customerOrder }),
  'DELETE /api/warehouse/customer-orders/:id': anyOf([CUSTOMER_MANAGE], 'manage orders', { scope: customerOrder }),

  // Batch picks and waves.
  'POST /api/warehouse/pick-lists/batch-generate': anyOf([CUSTOMER_MANAGE], 'manage orders', { scope: inBody }),
  'POST /api/warehouse/pick-lists/batch/:id/start': anyOf([PICKING], 'pick', { scope: batch }),
  'POST /api/warehouse/pick-lists/batch/:id/pick-group': anyOf([PICKING], 'pick', { scope: batch }),
  'POST /api/warehouse/pick-lists/batch/:id/pick-to-box': anyOf([PICKING], 'pick', { scope: batch }),
  'POST /api/warehouse/pick-lists/batch/:id/bypass-product-scan': anyOf([PICKING], 'pick', { scope: batch }),
  'POST /api/warehouse/pick-lists/batch/:id/complete': anyOf([PICKING], 'pick', { scope: batch }),
  'PUT /api/warehouse/waves/config': anyOf([PICKER_MANAGE, MANAGE], 'change the wave schedule', { scope: inBody }),
  'POST /api/warehouse/waves/release-now': anyOf([PICKING, PICKER_MANAGE], 'release a wave', { scope: inBody }),
  'POST /api/warehouse/waves/:id/boxes': anyOf([PICKING, PICKER_MANAGE], 'add a box to a wave', { scope: wave }),

  // Dashboard alerts and reorder rules (the reorder-rule store reads the depot from the query first).
  'PATCH /api/warehouse/alerts/:id/acknowledge': anyOf([MANAGE], 'acknowledge stock alerts', { scope: alert }),
  'POST /api/warehouse/alerts/subscriptions': anyOf([MANAGE], 'change alert subscriptions', { scope: atDepot(query('branchId'), body('branchId')) }),
  'POST /api/warehouse/reorder-rules': anyOf([MANAGE, PO_MANAGE], 'change reorder rules', { scope: atDepot(query('branchId'), body('branchId')) }),
  'PATCH /api/warehouse/reorder-rules/rule/:amppid': anyOf([MANAGE, PO_MANAGE], 'change reorder rules', { scope: atDepot(query('branchId')) }),
  'DELETE /api/warehouse/reorder-rules/rule/:amppid': anyOf([MANAGE, PO_MANAGE], 'change reorder rules', { scope: atDepot(query('branchId')) }),
  // Asks for suggestions and changes nothing: whoever reads the rules.
  'POST /api/warehouse/reorder-rules/ai-suggestions': anyOf([VIEW, MANAGE, PO_MANAGE], 'see reorder suggestions', { scope: atDepot(query('branchId')) }),
  'POST /api/warehouse/reorder-rules/run-auto-po': anyOf([MANAGE, PO_MANAGE], 'raise automatic purchase orders', { scope: atDepot(query('branchId'), body('branchId')) }),

  // Pick lists: generating one is order work; the walk is the picker's.
  'POST /api/warehouse/pick-lists/regenerate': anyOf([PICKING, CUSTOMER_MANAGE], 'regenerate pick lists', { scope: inBody }),
  'POST /api/warehouse/pick-lists/generate': anyOf([CUSTOMER_MANAGE], 'manage orders', { scope: inBody }),
  'POST /api/warehouse/pick-lists/multi-box/start': anyOf([PICKING], 'pick', { scope: inBody }),
  // The line is looked up among the lists of the user's own depots only.
  'POST /api/warehouse/pick-lists/multi-box/allocate': anyOf([PICKING], 'pick'),
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/assign': anyOf([PICKING, PICKER_MANAGE], 'assign pickers', { scope: pickList }),
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/start': anyOf([PICKING], 'pick', { scope: pickList }),
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/complete': anyOf([PICKING], 'pick', { scope: pickList }),
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/verify': anyOf([PICKING, PICKER_MANAGE], 'verify pick lists', { scope: pickList }),
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/assign-tote': anyOf([PICKING], 'pick', { scope: pickList }),
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/items/:itemId/validate-location': anyOf([PICKING], 'pick', { scope: pickList }),
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/items/:itemId/validate-product': anyOf([PICKING], 'pick', { scope: pickList }),
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/items/:itemId/bypass-product-scan': anyOf([PICKING], 'pick', { scope: pickList }),
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/items/:itemId/pick': anyOf([PICKING], 'pick', { scope: pickList }),
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/items/:itemId/short': anyOf([PICKING], 'pick', { scope: pickList }),
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/items/:itemId/skip': anyOf([PICKING], 'pick', { scope: pickList }),
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/items/:itemId/fmd-verify': anyOf([PICKING], 'pick', { scope: pickList }),
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/items/:itemId/witness-confirm': anyOf([PICKING], 'pick', { scope: pickList }),
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/items/:itemId/photo-evidence': anyOf([PICKING], 'pick', { scope: pickList }),
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/items/:itemId/identify-pack': anyOf([PICKING], 'pick', { scope: pickList }),
  'POST /api/warehouse/invoices/generate': anyOf([INVOICE_MANAGE], 'manage invoices', { scope: inBody }),

  // Pickers: a PIN identifies a picker to start picking; the list and the PINs are the manager's.
  'POST /api/warehouse/pickers': anyOf([PICKER_MANAGE], 'manage pickers', { scope: inBody }),
  'POST /api/warehouse/pickers/authenticate': anyOf([PICKING], 'pick', { scope: inBody }),
  'PATCH /api/warehouse/pickers/:id': anyOf([PICKER_MANAGE], 'manage pickers', { scope: picker }),

  // Invoices.
  'POST /api/warehouse/invoices/:id/finalize': anyOf([INVOICE_MANAGE], 'manage invoices', { scope: invoice }),
  'PATCH /api/warehouse/invoices/:id/status': anyOf([INVOICE_MANAGE], 'manage invoices', { scope: invoice }),

  // Purchase orders.
  'POST /api/warehouse/purchase-orders': anyOf([PO_MANAGE], 'manage purchase orders', { scope: inBody }),
  'POST /api/warehouse/purchase-orders/:id/submit': anyOf([PO_MANAGE], 'manage purchase orders', { scope: purchaseOrder }),
  'PATCH /api/warehouse/purchase-orders/:id/status': anyOf([PO_MANAGE], 'manage purchase orders', { scope: purchaseOrder }),
  'DELETE /api/warehouse/purchase-orders/:id': anyOf([PO_MANAGE], 'manage purchase orders', { scope: purchaseOrder }),
  'POST /api/warehouse/purchase-orders/:id/close-short': anyOf([PO_MANAGE], 'manage purchase orders', { scope: purchaseOrder }),
  'PATCH /api/warehouse/purchase-orders/:id/items/:itemId/cascade': anyOf([PO_MANAGE], 'manage purchase orders', { scope: purchaseOrder }),

  // Temperatures.
  'POST /api/warehouse/temperature/logs': anyOf([TEMPERATURE], 'record temperatures', { scope: inBody }),
  'PATCH /api/warehouse/temperature/excursions/:id/resolve': anyOf([TEMPERATURE], 'resolve temperature excursions', { scope: excursion }),

  // Receiving.
  'POST /api/warehouse/goods-in/sessions/start': anyOf([RECEIVE, PO_MANAGE], 'receive goods', { scope: inBody }),
  'POST /api/warehouse/goods-in/sessions/:id/scan': anyOf([RECEIVE, PO_MANAGE], 'receive goods', { scope: goodsInSession }),
  'POST /api/warehouse/goods-in/sessions/:id/scan-barcode-photo': anyOf([RECEIVE, PO_MANAGE], 'receive goods', { scope: goodsInSession }),
  'POST /api/warehouse/goods-in/sessions/:id/receive-from-photo': anyOf([RECEIVE, PO_MANAGE], 'receive goods', { scope: goodsInSession }),
  'POST /api/warehouse/goods-in/sessions/:id/name-link': anyOf([RECEIVE, PO_MANAGE], 'receive goods', { scope: goodsInSession }),
  'POST /api/warehouse/goods-in/sessions/:id/checks': anyOf([RECEIVE, PO_MANAGE], 'receive goods', { scope: goodsInSession }),
  'POST /api/warehouse/goods-in/sessions/:id/suggest-location': anyOf([RECEIVE, PO_MANAGE], 'receive goods', { scope: goodsInSession }),
  'POST /api/warehouse/goods-in/sessions/:id/verify': anyOf([RECEIVE, PO_MANAGE], 'receive goods', { scope: goodsInSession }),
  'POST /api/warehouse/goods-in/sessions/:id/complete': anyOf([RECEIVE, PO_MANAGE], 'receive goods', { scope: goodsInSession }),
  'POST /api/warehouse/goods-in/sessions/:id/pause': anyOf([RECEIVE, PO_MANAGE], 'receive goods', { scope: goodsInSession }),
  'POST /api/warehouse/goods-in/sessions/:id/cancel': anyOf([RECEIVE, PO_MANAGE], 'receive goods', { scope: goodsInSession }),
  'POST /api/warehouse/goods-in/extract-box-details': anyOf([RECEIVE, PO_MANAGE], 'receive goods'),
  // Goods-in photos and put-away both look a scanned code up.
  'POST /api/warehouse/putaway/resolve-product': anyOf([RECEIVE, PO_MANAGE, MANAGE], 'receive goods', { scope: inBody }),

  // Stock, locations and put-away.
  'PATCH /api/warehouse/stock/cascade/bulk': anyOf([MANAGE], 'manage stock', { scope: inBody }),
  'POST /api/warehouse/stock/adjust': anyOf([MANAGE], 'adjust stock', { scope: inBody }),
  'POST /api/warehouse/stock/photo-verify': anyOf([MANAGE, COUNT], 'check shelves', { scope: atDepot(query('branchId')) }),
  'PATCH /api/warehouse/stock/:amppid/cascade': anyOf([MANAGE], 'manage stock', { scope: inBody }),
  'POST /api/warehouse/putaway': anyOf([MANAGE], 'put stock away', { scope: inBody }),
  'POST /api/warehouse/pricing/locations': anyOf([MANAGE], 'manage locations', { scope: inBody }),
  'PUT /api/warehouse/pricing/locations/:id': anyOf([MANAGE], 'manage locations', { scope: inBody }),
  'PUT /api/warehouse/putaway/capacity-classes': anyOf([MANAGE], 'manage locations', { scope: inBody }),
  'POST /api/warehouse/putaway/resequence': anyOf([MANAGE], 'manage locations', { scope: inBody }),
  // Only the depot administrator's role recalculates costs (not super administrators, as the page offers it).
  'POST /api/warehouse/pricing/recalculate': anyOf([], 'recalculate costs', { roles: ['admin'], onlyRoles: true, scope: inBody }),

  // Operations: pick-face replenishment, transfers, counts. Pickers work the task board; the settings are the manager's.
  'PATCH /api/warehouse/replenishment/config': anyOf([MANAGE], 'change replenishment settings', { scope: inBody }),
  'POST /api/warehouse/replenishment/tasks/generate': anyOf([PICKING, MANAGE], 'work replenishment tasks', { scope: inBody }),
  'PATCH /api/warehouse/replenishment/tasks/:id/assign': anyOf([PICKING, MANAGE], 'work replenishment tasks', { scope: task }),
  'PATCH /api/warehouse/replenishment/tasks/:id/start': anyOf([PICKING, MANAGE], 'work replenishment tasks', { scope: task }),
  'PATCH /api/warehouse/replenishment/tasks/:id/complete': anyOf([PICKING, MANAGE], 'work replenishment tasks', { scope: task }),
  'POST /api/warehouse/transfers': anyOf([TRANSFER], 'transfer stock', { scope: inBody }),
  'PATCH /api/warehouse/transfers/:id/ship': anyOf([TRANSFER], 'transfer stock', { scope: transferEnd('from') }),
  'PATCH /api/warehouse/transfers/:id/receive': anyOf([TRANSFER], 'transfer stock', { scope: transferEnd('to') }),
  'PATCH /api/warehouse/transfers/:id/cancel': anyOf([TRANSFER], 'transfer stock', { scope: transferEnd('from') }),
  'POST /api/warehouse/counts': anyOf([COUNT], 'count stock', { scope: inBody }),
  'PATCH /api/warehouse/counts/:id/items/:itemId': anyOf([COUNT], 'count stock', { scope: count }),
  'PATCH /api/warehouse/counts/:id/complete': anyOf([COUNT], 'count stock', { scope: count }),
  'POST /api/warehouse/counts/:id/apply': anyOf([COUNT], 'count stock', { scope: count }),

  // Settings: stock sharing, markups and who works at which depot (the roles `admin` and `super_admin` only).
  'PUT /api/warehouse/cascade/config/:depotId': anyOf(DEPOT_ADMIN, 'change cascade settings', { scope: atDepot(param('depotId')) }),
  'POST /api/warehouse/markup-rules': anyOf(DEPOT_ADMIN, 'change markup rules', { scope: inBody }),
  'PUT /api/warehouse/markup-rules/:id': anyOf(DEPOT_ADMIN, 'change markup rules', { scope: markupRule }),
  'DELETE /api/warehouse/markup-rules/:id': anyOf(DEPOT_ADMIN, 'change markup rules', { scope: markupRule }),
  'POST /api/warehouse/user-depots': anyOf([], 'manage depot access', { roles: ['admin', 'super_admin'], onlyRoles: true, scope: inBody }),
  // A grant is revoked at a branch the administrator works at, even one that is no longer a depot.
  'DELETE /api/warehouse/user-depots/:userId/:depotId': anyOf([], 'manage depot access', { roles: ['admin', 'super_admin'], onlyRoles: true, scope: atBranch(param('depotId')) }),

  // Compliance: the controlled-drug register, recalls, returns and waste.
  'POST /api/warehouse/cd-register': anyOf([CD], 'write the controlled-drug register', { scope: inBody }),
  'POST /api/warehouse/cd-register/balance-checks': anyOf([CD], 'record controlled-drug balance checks', { scope: inBody }),
  'PATCH /api/warehouse/cd-register/balance-checks/:id/verify': anyOf([CD], 'verify controlled-drug balance checks', { scope: balanceCheck }),
  // Recalls are read across depots and raised for all of them.
  'POST /api/warehouse/recalls': anyOf([RECALL], 'create recalls', { guard: recallRole('create recalls') }),
  'POST /api/warehouse/recalls/:id/responses': anyOf(COMPLIANCE_TAB, 'respond to recalls', { scope: inBody }),
  'PATCH /api/warehouse/recalls/:id/resolve': anyOf([RECALL], 'resolve recalls', { guard: recallRole('resolve recalls') }),
  'POST /api/warehouse/returns': anyOf([RETURN], 'manage returns', { scope: inBody }),
  'PATCH /api/warehouse/returns/:id/status': anyOf([RETURN], 'manage returns', { scope: supplierReturn }),
  'PATCH /api/warehouse/returns/:id/credit': anyOf([RETURN], 'manage returns', { scope: supplierReturn }),
  'POST /api/warehouse/waste': anyOf([RETURN], 'record waste', { scope: inBody }),
  'PATCH /api/warehouse/waste/:id/authorize': anyOf([RETURN], 'authorize waste', { scope: wasteRecord }),
  'PATCH /api/warehouse/waste/:id/witness': anyOf([RETURN], 'witness waste', { scope: wasteRecord }),
  'PATCH /api/warehouse/waste/:id/disposal': anyOf([RETURN], 'record waste disposal', { scope: wasteRecord }),

  // Customer and supplier registers.
  'POST /api/warehouse/customers': anyOf([CUSTOMER_MANAGE], 'manage customers', { scope: inBody }),
  'PATCH /api/warehouse/customers/:id': anyOf([CUSTOMER_MANAGE], 'manage customers', { scope: customer }),
  'PATCH /api/warehouse/customers/:id/status': anyOf([CUSTOMER_MANAGE], 'manage customers', { scope: customer }),
  'POST /api/warehouse/customers/:id/documents': anyOf([CUSTOMER_MANAGE], 'manage customers', { scope: customer }),
  'DELETE /api/warehouse/customers/:id/documents/:docId': anyOf([CUSTOMER_MANAGE], 'manage customers', { scope: customer }),
  'POST /api/warehouse/suppliers': anyOf([SUPPLIER_MANAGE], 'manage suppliers', { scope: inBody }),
  'POST /api/warehouse/suppliers/import-from-approved': anyOf([SUPPLIER_MANAGE], 'manage suppliers', { scope: atDepot(body('branch_id')) }),
  'PATCH /api/warehouse/suppliers/:id': anyOf([SUPPLIER_MANAGE], 'manage suppliers', { scope: supplier }),
  'PATCH /api/warehouse/suppliers/:id/status': anyOf([SUPPLIER_MANAGE], 'manage suppliers', { scope: supplier }),
  'POST /api/warehouse/suppliers/:id/documents': anyOf([SUPPLIER_MANAGE], 'manage suppliers', { scope: supplier }),
  'DELETE /api/warehouse/suppliers/:id/documents/:docId': anyOf([SUPPLIER_MANAGE], 'manage suppliers', { scope: supplier }),

  // The partner portal: the depot's Settings card and head office's Ostery tab.
  'POST /api/warehouse/ostery/test': anyOf([...DEPOT_ADMIN, ADMIN_SETTINGS], 'use the partner portal', { scope: atBranch(query('branchId')) }),
  'POST /api/warehouse/ostery/sync': anyOf([...DEPOT_ADMIN, ADMIN_SETTINGS], 'use the partner portal', { scope: atBranch(body('branchId')) }),
};
