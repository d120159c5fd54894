/*
 * Decides who may make each of the branch's writes, as a table from method and address to a rule.
 * A rule joins a gate, made of permission codes and in many cases tenant modules, to a scope that
 * settles whether this user may act on this branch or record. A scope gives null to let the
 * request through or a text that becomes the refusal. The scopes keep no state of their own: they
 * read the request, the signed-in user and the current data, and leave missing records and unknown
 * branches to the route, so a null is not proof that the target exists.
 */
import type { UserActor, Verdict, WriteRequest, WriteRule, WriteRules } from '../lib/permissions';
import { NOT_YOUR_BRANCH, worksAt } from '../lib/branchReach';
import { countSessionBranch, pmrOrderBranch, STOCK_POLICY_ROLES, transferEnds, UNMATCH_REFUSAL, UNMATCH_ROLES } from '../ordering';
import { claimBranch, goodsInJobBranch } from '../goods-in';
import { usageUploadBranch } from '../organisation';
import { allOf, anyOf, atBranch, body, named, ownedBy, param, query, type Source } from './rules';

/**
 * The branch: ordering, goods-in, claims and branch stock, at the branches the user works at.
 *
 * The ordering application's writes are for users of the tenant's ordering modules
 * (`enabled_modules`), or holders of the branch codes (`ordering_basket` to order,
 * `goods_in` to receive); warehouse-only and console users have neither. A few
 * branch settings are written from head office's pages, under the admin page codes.
 */

type Scope = (req: WriteRequest<UserActor>) => Verdict | Promise<Verdict>;

/**
 * The branch the request names, else the user's current branch, must be one the user
 * works at; a branch the stand-in does not know is the route's to answer (404).
 */
function branch(...sources: Source[]): Scope {
  // Built once, when the table is set up, and reused for later requests. It gets the same sources
  // as the lookup below, so both judge the same branch.
  const scope = atBranch(...sources);
  return async (req) => {
    // Awaited because a source may be the request body, which has to be read first.
    const id = await named(req, sources);
    // An id that is named but unknown passes, so PUT /api/branch-config/fast-lines/br-999/1001237
    // reaches the route and gets its 404 instead of a 403. When no id is named this test is
    // skipped, so that the user's current branch is still checked.
    if (id !== undefined && !req.state.branches.some((b) => b.id === id)) return null;
    // Reached with a known branch or with none named. This is where a user who does not work at
    // the branch is turned away.
    return scope(req);
  };
}

/** Ordering: the basket, orders, drafts, the dispensing system's orders and the ordering tools. */
const ordering = (what: string, scope: Scope = branch()): WriteRule => anyOf(['ordering_basket'], what, { modules: ['ordering'], scope });

/** Goods-in: scans, the work queue, deliveries and credit claims. */
const goodsIn = (what: string, scope: Scope = branch(query('branch_id'))): WriteRule =>
  anyOf(['goods_in'], what, { modules: ['ordering', 'goods_in'], scope });

/** Branch stock and insights: counts, stock policy, analytics and weekly reviews. */
const stock = (what: string, scope: Scope): WriteRule => anyOf(['ordering_basket'], what, { modules: ['ordering', 'stock'], scope });

/** A dispensing-system order of a branch the user works at. */
const pmrOrder = ownedBy((req) => pmrOrderBranch(req.state, req.params.id ?? ''));

/** A goods-in job of the branch the request works at. */
const job = allOf(
  branch(query('branch_id')),
  ownedBy((req) => goodsInJobBranch(req.state, req.params.id ?? '')),
);

/**
 * A step of a transfer between branches belongs to one side: receiving to the receiving branch
 * (head office works at every branch), sending and cancelling to the sending branch; approving
 * to either end.
 * An end left empty names none.
 */
const TRANSFER_SIDES: Record<string, { side: 'from' | 'to'; refusal: string }> = {
  dispatch: { side: 'from', refusal: 'Only the sending branch can dispatch this transfer' },
  receive: { side: 'to', refusal: 'Only the receiving branch can confirm receipt of this transfer' },
  cancel: { side: 'from', refusal: 'Only the sending branch can cancel this transfer' },
};

/** The step in the address, or the one a route of its own stands for. */
const transferEnd = (fixed?: string): Scope => (req) => {
  // The transfer's stored ends decide, not anything in the request body, so a caller cannot change
  // the outcome by naming another branch.
  const ends = transferEnds(req.state, req.params.id ?? '');
  // No such transfer means there is no side to check, so the route answers for the unknown id.
  if (!ends) return null;
  // The cancel route has no step in its address and passes 'cancel' as fixed. Without that the
  // step would be empty, and either end could cancel.
  const step = fixed ?? req.params.step ?? '';
  // The step comes from the address, so it may be any word. Object.hasOwn keeps a word such as
  // "constructor" from finding an inherited member and being taken for an entry. Approve has no
  // entry on purpose of the lookup: it yields undefined and falls to the either-end check below.
  const owner = Object.hasOwn(TRANSFER_SIDES, step) ? TRANSFER_SIDES[step] : undefined;
  if (owner) {
    // The one end that may take this step: for a transfer from br-002 to br-004, dispatch gives
    // br-002 and receive gives br-004.
    const end = ends[owner.side];
    // An empty end passes, because there is no branch to hold the user to. Otherwise working at
    // the owning end is enough, whatever the other end is.
    if (end === '' || worksAt(req.state, req.actor.record, end)) return null;
    // From here on the request is refused. The other end is looked up just to choose the wording.
    const other = ends[owner.side === 'from' ? 'to' : 'from'];
    // A user at the other end is told which side may act: Ripon staff dispatching a transfer from
    // br-004 to br-002 get "Only the sending branch can dispatch this transfer". A user at neither
    // end gets the general refusal about the branch.
    return other !== '' && worksAt(req.state, req.actor.record, other) ? owner.refusal : NOT_YOUR_BRANCH;
  }
  // Reached for approve and for a step without an entry in TRANSFER_SIDES. Empty ends are dropped
  // so that they are not looked up as branches.
  const given = [ends.from, ends.to].filter((id) => id !== '');
  // One end is enough. Ripon staff (br-002) may approve br-002 to br-004 but not br-003 to br-004.
  // With both ends empty there is nothing to check and the request passes.
  if (given.length === 0 || given.some((id) => worksAt(req.state, req.actor.record, id))) return null;
  return NOT_YOUR_BRANCH;
};

/** A new transfer: from the branch named (else the current one) or to the branch named, one of them the user's. */
const newTransfer: Scope = async (req) => {
  // There is no stored transfer yet, so the ends have to come from the body, whose fields may be
  // of any type.
  const fields = await req.body();
  // Brings a field to a trimmed string: " br-003 " becomes "br-003" and 12 becomes "12". Null,
  // objects and missing fields become '', which the lines below treat as not given.
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '');
  // Uses || and not ??, because text() gives '' for a missing field and ?? would keep it. A blank
  // sender then falls back to the current branch, and stays '' if the user has none.
  const from = text(fields.fromBranchId) || req.actor.currentBranch || '';
  // The receiving branch has no fallback: left blank, it is dropped as an end and the sender alone
  // is checked.
  const to = text(fields.toBranchId);
  const known = (id: string) => req.state.branches.some((b) => b.id === id);
  // An unknown id does not count as an end, but it does not excuse the other one either. For
  // br-003 to br-999 the list is just br-003, and Ripon staff are refused.
  const ends = [from, to].filter((id) => id !== '' && known(id));
  // With no known end the route answers. Otherwise one end of the user's suffices: from br-003 to
  // br-002 passes for Ripon staff, who may ask another branch for stock, while br-003 to br-004
  // does not.
  if (ends.length === 0 || ends.some((id) => worksAt(req.state, req.actor.record, id))) return null;
  return NOT_YOUR_BRANCH;
};

/**
 * Checks the user's role, which the permission codes and modules do not cover: a pharmacist may
 * pass the stock gate at br-002 and still be refused here. It says nothing about the branch, so
 * the rules pair it with branch().
 */
const managers: Scope = (req) => (STOCK_POLICY_ROLES.has(req.actor.role) ? null : 'Manager account required');
/**
 * The same kind of role check for removing a verified product match. The roles and the refusal
 * text both come from the ordering code, so a change there changes this rule too.
 */
const unmatchers: Scope = (req) => (UNMATCH_ROLES.includes(req.actor.role) ? null : UNMATCH_REFUSAL);

/** Head office's usage and pack-size pages (Stock): `admin_ordering`, at the branch in the path. */
const usagePages = (what: string): WriteRule => anyOf(['admin_ordering'], what, { scope: branch(param('branch')) });

/** The wholesaler ordering credentials (Procurement → Credentials, and Settings' "API Credentials"). */
const credentials = (what: string, where: Source): WriteRule =>
  anyOf(['admin_procurement', 'procurement', 'admin_settings'], what, { scope: branch(where) });

/**
 * Keys are the method and the route pattern, and the names after the colons are what the scopes
 * read. The usage pages use :branch while fast lines and stock policy use :branchId, so a renamed
 * segment needs the matching param() as well. Routes that act on a stored record, such as a claim
 * or count session, look up its branch through ownedBy instead of taking one from the request.
 * Goods-in rules read branch_id from the query unless given another scope. The text in each rule
 * completes "You do not have permission to …", so it starts with a verb.
 */
export const branchRules: WriteRules = {
  'DELETE /api/branch-config/upload/:id': anyOf(['admin_ordering'], "remove a branch's dispensing upload", {
    scope: ownedBy((req) => usageUploadBranch(req.state, req.actor.record.user.company_id ?? '', req.params.id ?? '')),
  }),
  'PATCH /api/branch-config/cascade-settings/:branch': anyOf(['admin_branches'], "change a branch's wholesaler cascade", { scope: branch(param('branch')) }),

  'POST /api/proscript-orders/upload-json': ordering('upload orders', branch(body('branchId'))),
  'POST /api/proscript-orders/upload': ordering('upload orders', branch(body('branchId'))),
  'POST /api/proscript-orders/dismiss-item': ordering('dismiss pending lines', branch(body('branchId'))),
  'POST /api/proscript-orders/archive-processed': ordering('archive processed orders', branch(body('branchId'))),
  'POST /api/proscript-orders/:id/complete-soap': ordering('complete dispensing-system orders', pmrOrder),
  'DELETE /api/proscript-orders/:id': ordering('delete dispensing-system orders', pmrOrder),
  'POST /api/cascade/core/prices-by-pip': ordering('compare wholesaler prices'),
  'POST /api/branch/stock-count/zero-check': stock('count stock', branch(body('branchId'))),
  'POST /api/branch/stock-count/observations': stock('count stock', branch(body('branchId'))),
  'POST /api/branch/stock-count/prompt-events': stock('count stock', branch(body('branchId'))),
  'POST /api/branch-config/fast-lines/:branchId': ordering('change fast lines', branch(param('branchId'))),
  'PUT /api/branch-config/fast-lines/:branchId/:pip': ordering('change fast lines', branch(param('branchId'))),
  'DELETE /api/branch-config/fast-lines/:branchId/:pip': ordering('change fast lines', branch(param('branchId'))),
  'POST /api/basket/items': ordering('change the basket'),
  'PUT /api/basket/items/:id': ordering('change the basket'),
  'PATCH /api/basket/items/:id/swap-pack': ordering('change the basket'),
  'DELETE /api/basket/items/:id': ordering('change the basket'),
  'POST /api/branch/stock-count/sessions': stock('count stock', branch(body('branchId'))),
  'POST /api/branch/stock-count/sessions/:id/items': stock('count stock', ownedBy((req) => countSessionBranch(req.state, req.params.id ?? ''))),
  'PATCH /api/branch/stock-count/sessions/:id/complete': stock('count stock', ownedBy((req) => countSessionBranch(req.state, req.params.id ?? ''))),
  'PUT /api/branch-config/stock-policy/:branchId/:pip': stock("change a product's stock policy", allOf(branch(param('branchId')), managers)),
  'DELETE /api/branch-config/stock-policy/:branchId/:pip': stock("change a product's stock policy", allOf(branch(param('branchId')), managers)),
  'POST /api/wholesaler-orders/needs-attention/bulk-dismiss': ordering('dismiss lines needing attention', branch(body('branchId'))),
  'POST /api/order-drafts/:id/restore': ordering('restore drafts'),
  'DELETE /api/order-drafts/:id': ordering('delete drafts'),
  'POST /api/branch/ai/feedback': ordering('give order feedback'),
  'POST /api/order-drafts': ordering('save drafts'),
  'POST /api/order-feedback': ordering('give order feedback'),
  'POST /api/wholesaler-orders/aah/order': ordering('place orders', branch(body('branchId'))),
  'POST /api/wholesaler-orders/phoenix/order': ordering('place orders', branch(body('branchId'))),
  'POST /api/wholesaler-orders/alliance/order': ordering('place orders', branch(body('branchId'))),
  'POST /api/wholesaler-orders/bns/order': ordering('place orders', branch(body('branchId'))),
  'POST /api/wholesaler-orders/trident/order': ordering('place orders', branch(body('branchId'))),
  'POST /api/wholesaler-orders/duplicate-check': ordering('place orders', branch(body('branchId'))),
  'POST /api/wholesaler-orders/cascade-status': ordering('place orders', branch(body('branchId'))),
  'DELETE /api/basket': ordering('change the basket'),
  'POST /api/basket/clear-submitted': ordering('change the basket'),
  'POST /api/ai-learning/decisions': ordering('place orders'),
  'POST /api/wholesaler-orders/oos-lines/dismiss-batch': ordering('dismiss out-of-stock lines', branch(body('branchId'))),
  'POST /api/cascade/favorites': ordering('change favourites'),
  'DELETE /api/cascade/favorites': ordering('change favourites'),
  'POST /api/cascade/stock-probe': ordering('compare wholesaler prices'),
  'POST /api/last-ordered': ordering('compare wholesaler prices'),
  'POST /api/ai-learning/manual-order-reason': ordering('place orders'),
  'POST /api/cascade/core/manual-correct': ordering('match products'),
  'POST /api/cascade/pip-mapping/unmatch': ordering('remove product matches', allOf(branch(), unmatchers)),
  'POST /api/cascade/core/extract-order-screenshot': ordering('import orders from screenshots'),
  'POST /api/branch/smart-ordering/orders': ordering('change smart orders'),
  'PATCH /api/branch/smart-ordering/orders/:id/lines/:lineId': ordering('change smart orders'),
  'PATCH /api/branch/smart-ordering/orders/:id/:action': ordering('change smart orders'),
  'POST /api/branch/advanced-features/shortage/report': ordering('report shortages'),
  'POST /api/branch/advanced-features/transfers': ordering('request transfers between branches', newTransfer),
  'PATCH /api/branch/advanced-features/transfers/:id/cancel': ordering('cancel transfers between branches', transferEnd('cancel')),
  'PATCH /api/branch/advanced-features/transfers/:id/:step': ordering('approve, dispatch or receive transfers between branches', transferEnd()),
  'POST /api/branch/advanced-features/cd/verify-pin': ordering('approve controlled-drug orders'),
  'PUT /api/branch/advanced-features/notifications/preferences': ordering('change alert preferences'),
  'PATCH /api/goods-in/deliveries/:id/invoice-number': goodsIn('correct deliveries'),
  'PATCH /api/goods-in/deliveries/:id/supplier': goodsIn('correct deliveries'),
  'POST /api/goods-in/jobs/:id/dismiss': goodsIn('change goods-in scans', job),
  'POST /api/goods-in/jobs/:id/discard': goodsIn('change goods-in scans', job),
  'POST /api/goods-in/jobs/:id/retry': goodsIn('change goods-in scans', job),
  'POST /api/goods-in/documents/:id/assign-number': goodsIn('correct deliveries'),
  'POST /api/goods-in/documents/:id/dismiss': goodsIn('correct deliveries'),
  'POST /api/goods-in/orders/:order/no-longer-expected': goodsIn('change expected orders'),
  'POST /api/goods-in/orders/:order/expect-again': goodsIn('change expected orders'),
  'POST /api/goods-in/jobs': goodsIn('scan deliveries', branch()),
  'POST /api/goods-in/jobs/:id/photos': goodsIn('scan deliveries', job),
  'POST /api/goods-in/jobs/:id/finalize': goodsIn('scan deliveries', job),
  'POST /api/goods-in/jobs/:id/approve': goodsIn('book deliveries in', job),
  'POST /api/goods-in/jobs/:id/amend': goodsIn('book deliveries in', job),
  'POST /api/goods-in/jobs/:id/teach-count': goodsIn('correct goods-in readings', job),
  'POST /api/goods-in/jobs/:id/teach-pip': goodsIn('correct goods-in readings', job),
  'POST /api/goods-in/jobs/:id/teach-barcode': goodsIn('correct goods-in readings', job),
  'POST /api/goods-in/orders/:id/claim': goodsIn('raise credit claims', branch()),
  'POST /api/deliveries/:id/confirm-photos': goodsIn('correct deliveries'),
  'PUT /api/deliveries/:id': goodsIn('correct deliveries'),
  'PATCH /api/deliveries/:id/items/:line/amend': goodsIn('correct deliveries'),
  'POST /api/deliveries/:id/photo-allocation': goodsIn('correct deliveries'),
  'POST /api/goods-in/queue/:id/lines/:line/accept-variance': goodsIn('accept delivery variances'),
  'POST /api/goods-in/queue/:id/accept-variance': goodsIn('accept delivery variances'),
  'POST /api/claims/:id/submit': goodsIn('submit credit claims', ownedBy((req) => claimBranch(req.state, req.params.id ?? ''))),
  'POST /api/deliveries/match-invoice': goodsIn('match invoices', branch()),
  'POST /api/deliveries/reconcile-invoice': goodsIn('match invoices', branch()),
  'POST /api/proscript-soap/admin/credentials/provision': anyOf(['admin_settings'], 'set dispensing-system RX numbers', { scope: branch(body('branchId')) }),
  'POST /api/branch-config/dispensing-upload/:branch': usagePages('upload dispensing usage'),
  'DELETE /api/branch-config/dispensing-upload/:branch/:id': usagePages('remove dispensing uploads'),
  'POST /api/branch-config/analyze/:branch': usagePages('analyse dispensing usage'),
  'POST /api/branch-config/pack-size-defaults/:branch/calculate': usagePages('change default pack sizes'),
  'PUT /api/branch-config/pack-size-defaults/:branch/:vpid': usagePages('change default pack sizes'),
  'POST /api/ai-learning/weekly-review': stock('submit weekly stock reviews', branch(body('branch_id'))),
  'POST /api/wholesaler-orders/phoenix/credentials': credentials('change wholesaler credentials', body('branchId')),
  'DELETE /api/wholesaler-orders/phoenix/credentials': credentials('change wholesaler credentials', query('branchId')),
  'POST /api/wholesaler-orders/phoenix/test': credentials('test wholesaler credentials', body('branchId')),
  'POST /api/wholesaler-orders/aah/credentials': credentials('change wholesaler credentials', body('branchId')),
  'DELETE /api/wholesaler-orders/aah/credentials': credentials('change wholesaler credentials', query('branchId')),
  'POST /api/wholesaler-orders/aah/test': credentials('test wholesaler credentials', body('branchId')),
  'POST /api/branch/analytics/waste': stock('record waste', branch()),
  'PATCH /api/branch/analytics/price-alerts/read': stock('mark price alerts read', branch()),
  'POST /api/branch/analytics/slow-movers/evaluate': stock('evaluate slow movers', branch()),
};
