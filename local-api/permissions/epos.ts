import type { UserActor, Verdict, WriteRequest, WriteRules } from '../lib/permissions';
import { adminFrameState } from '../admin-frame';
import { branchPriceBranch, displayPromotionsState, priceRequestBranch, productLevelBranch, serviceOverrideTarget, tillOfferBranch } from '../epos-catalogue';
import { sageServiceBranch } from '../cash-accounts';
import { activeBranches } from '../organisation';
import { posMessageBranch, shrinkageBranch, transferBranches } from '../epos-office';
import { allOf, anyOf, body, named, ownedKnownBranches, param, type Source } from './rules';

/**
 * Point of sale back office: tills, prices, promotions, services, cash and the accounts area.
 *
 * Every write of the EPOS hub needs `admin_epos`; the customer-display pages also open for
 * `manage_display_promotions`, and their branch groups for the Branches page's `admin_branches`.
 * The Accounts area records nothing, so `accounts_*` codes allow no write here. A write that
 * names a branch, or an EPOS or display branch group, must name one the user works at (a group:
 * every member); a change of a record must be of a record whose branches the user works at.
 * Writes that name no branch (universal prices, the catalogues, an "all branches" message)
 * are the tenant's.
 */

const EPOS = ['admin_epos'];
const DISPLAY = ['manage_display_promotions', 'admin_epos'];
const DISPLAY_GROUPS = [...DISPLAY, 'admin_branches'];

type Scope = (req: WriteRequest<UserActor>) => Promise<Verdict>;
type Owner = string | readonly string[] | undefined;

const owned = ownedKnownBranches;

/** A value of the request as text, when it carries one. */
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : undefined);

/** The branch the request names, when it names one, must be one the user works at; naming none is the tenant's. */
function atNamed(...sources: Source[]): Scope {
  return owned((req) => named(req, sources));
}

/** Every branch of a list in the body (ids, or a comma list) must be one the user works at. */
function branchList(name: string): Scope {
  return owned(async (req) => {
    const value = (await req.body())[name];
    if (Array.isArray(value)) return value.map(String);
    return typeof value === 'string' ? value.split(',').map((id) => id.trim()).filter((id) => id !== '') : undefined;
  });
}

/** The member branches of an EPOS branch group (pricing groups among them); undefined when there is none. */
function eposGroup(req: WriteRequest, id: string | undefined): Owner {
  return id === undefined ? undefined : adminFrameState(req.state).groups.find((g) => String(g.id) === id)?.branchIds;
}

/** The member branches of a customer-display branch group; undefined when there is none. */
function displayGroup(req: WriteRequest, id: string | undefined): Owner {
  return id === undefined ? undefined : displayPromotionsState(req.state).groups.find((g) => String(g.id) === id)?.members;
}

/** Every member of the EPOS branch group the request names must be a branch the user works at. */
function inEposGroup(...sources: Source[]): Scope {
  return owned(async (req) => eposGroup(req, await named(req, sources)));
}

/** The record's branch (null or undefined: a record of every branch, or none found, is the route's). */
const theBranch = (branch: string | null | undefined): Owner => branch ?? undefined;

/** A branch import: the branches of `branch_ids` or `branch_id`, or every branch with `all_branches`. */
const importBranches: Scope = owned((req) => {
  if (req.query('all_branches') === 'true') return activeBranches(req.c).map((b) => b.id);
  const listed = req.query('branch_ids') ?? req.query('branch_id');
  return listed?.split(',').map((id) => id.trim()).filter((id) => id !== '');
});

/** A display assignment names a branch, else a display group. */
const displayTarget: Scope = async (req) => {
  const sent = await req.body();
  const branch = text(sent.branch_id);
  if (branch !== undefined) return atNamed(body('branch_id'))(req);
  return owned(() => displayGroup(req, text(sent.group_id)))(req);
};

/** An existing display assignment: its branch, or its group's members. */
const displayAssignment: Scope = owned((req) => {
  const assignment = displayPromotionsState(req.state).assignments.find((a) => String(a.id) === req.params.id);
  if (!assignment) return undefined;
  return assignment.branch_id ?? displayGroup(req, assignment.group_id === null ? undefined : String(assignment.group_id));
});

/** A barcode import aimed at a branch (`branch_id`) or a pricing group (`group_id`); a universal one is the tenant's. */
const barcodeImportTarget: Scope = async (req) => {
  const form = await req.body();
  if (form.scope === 'branch') return atNamed(body('branch_id'))(req);
  if (form.scope === 'group') return inEposGroup(body('group_id'))(req);
  return null;
};

/** A private-service price override for a branch (`branch_id`) or a pricing group (`group_id`). */
const serviceOverrideTargetNamed: Scope = async (req) => (req.params.kind === 'group' ? inEposGroup(body('group_id'))(req) : atNamed(body('branch_id'))(req));

/** An existing private-service override: its branch, or its pricing group's members. */
const serviceOverrideOwned: Scope = owned((req) => {
  const target = serviceOverrideTarget(req.state, req.params.kind ?? '', req.params.id ?? '');
  return req.params.kind === 'group' ? eposGroup(req, target) : target;
});

/** A discount code or till promotion valid at one branch (`branch_id`, unless `all_branches`). */
const offerBranchNamed: Scope = async (req) => ((await req.body()).all_branches === true ? null : atNamed(body('branch_id'))(req));

/** Only a super administrator loads barcodes into a company other than their own. */
async function ownCompanyOnly(req: WriteRequest): Promise<Verdict> {
  if (req.actor.kind !== 'user' || req.actor.superAdmin) return null;
  return text((await req.body()).company_id) === undefined ? null : 'Only a super administrator can choose the company.';
}

/** Directors read the shrinkage report and its download; they correct, void and restore nothing. */
function notDirector(req: WriteRequest): Verdict {
  return req.actor.role === 'director' ? 'Directors may not change shrinkage records.' : null;
}

export const eposRules: WriteRules = {
  'POST /api/epos/admin/branch-groups': anyOf(EPOS, 'change branch groups', { scope: branchList('branchIds') }),
  'PUT /api/epos/admin/branch-groups/:id': anyOf(EPOS, 'change branch groups', {
    scope: allOf(inEposGroup(param('id')), branchList('branchIds')),
  }),
  'DELETE /api/epos/admin/branch-groups/:id': anyOf(EPOS, 'change branch groups', { scope: inEposGroup(param('id')) }),

  'POST /api/display-promotions/promotions': anyOf(DISPLAY, 'change customer display promotions'),
  'POST /api/display-promotions/promotions/import': anyOf(DISPLAY, 'change customer display promotions'),
  'PUT /api/display-promotions/promotions/:id': anyOf(DISPLAY, 'change customer display promotions'),
  'DELETE /api/display-promotions/promotions/:id': anyOf(DISPLAY, 'change customer display promotions'),
  'POST /api/display-promotions/upload-image': anyOf(DISPLAY, 'change customer display promotions'),
  'POST /api/display-promotions/assignments': anyOf(DISPLAY, 'assign customer display promotions', { scope: displayTarget }),
  'PUT /api/display-promotions/assignments/:id': anyOf(DISPLAY, 'assign customer display promotions', { scope: displayAssignment }),
  'DELETE /api/display-promotions/assignments/:id': anyOf(DISPLAY, 'assign customer display promotions', { scope: displayAssignment }),
  'POST /api/display-promotions/groups': anyOf(DISPLAY_GROUPS, 'change display branch groups'),
  'PUT /api/display-promotions/groups/:id': anyOf(DISPLAY_GROUPS, 'change display branch groups', {
    scope: owned((req) => displayGroup(req, req.params.id)),
  }),
  'DELETE /api/display-promotions/groups/:id': anyOf(DISPLAY_GROUPS, 'change display branch groups', {
    scope: owned((req) => displayGroup(req, req.params.id)),
  }),
  'PUT /api/display-promotions/groups/:id/members': anyOf(DISPLAY_GROUPS, 'change display branch groups', {
    scope: allOf(owned((req) => displayGroup(req, req.params.id)), branchList('branch_ids')),
  }),

  // The Users page's staff synchronisation from the partner portal.
  'POST /api/epos/admin/ostery-sync-mine': anyOf(['admin_users'], 'synchronise staff accounts'),
  'PATCH /api/epos/admin/shrinkage/:id': anyOf(EPOS, 'change shrinkage records', {
    scope: owned((req) => shrinkageBranch(req.c, req.params.id ?? '')),
    guard: notDirector,
  }),
  'POST /api/epos/admin/targets': anyOf(EPOS, 'set sales targets', { scope: atNamed(body('branch_id')) }),
  'POST /api/epos/admin/terminal-commands': anyOf(EPOS, 'send till commands', { scope: atNamed(body('branch_id')) }),
  'POST /api/epos/admin/pos-messages': anyOf(EPOS, 'change till messages', { scope: atNamed(body('branch_id')) }),
  'PUT /api/epos/admin/pos-messages/:id': anyOf(EPOS, 'change till messages', {
    scope: owned((req) => theBranch(posMessageBranch(req.state, req.params.id ?? ''))),
  }),
  'DELETE /api/epos/admin/pos-messages/:id': anyOf(EPOS, 'change till messages', {
    scope: owned((req) => theBranch(posMessageBranch(req.state, req.params.id ?? ''))),
  }),
  'POST /api/epos/admin/transfers': anyOf(EPOS, 'record stock transfers', {
    scope: allOf(atNamed(body('from_branch_id')), atNamed(body('to_branch_id'))),
  }),
  'PUT /api/epos/admin/transfers/:id': anyOf(EPOS, 'move stock transfers on', {
    scope: owned((req) => transferBranches(req.state, req.params.id ?? '')),
  }),

  // Cash: recorded in the back office only; the Accounts area reads and exports.
  'POST /api/epos/admin/banking': anyOf(EPOS, 'record bank deposits', { scope: atNamed(body('branch_id')) }),
  'POST /api/epos/admin/petty-cash': anyOf(EPOS, 'record petty cash', { scope: atNamed(body('branch_id')) }),
  'POST /api/epos/admin/paid-in-out': anyOf(EPOS, 'record cash paid in or out', { scope: atNamed(body('branch_id')) }),
  'POST /api/epos/safe/adjust': anyOf(EPOS, "set a safe's balance", { scope: atNamed(body('branch_id')) }),
  'POST /api/epos/admin/sage-services': anyOf(EPOS, 'change the accounting export configuration', { scope: atNamed(body('branch_id')) }),
  'PUT /api/epos/admin/sage-services/:id': anyOf(EPOS, 'change the accounting export configuration', {
    scope: owned((req) => theBranch(sageServiceBranch(req.state, req.params.id ?? ''))),
  }),
  'DELETE /api/epos/admin/sage-services/:id': anyOf(EPOS, 'change the accounting export configuration', {
    scope: owned((req) => theBranch(sageServiceBranch(req.state, req.params.id ?? ''))),
  }),

  'POST /api/epos/admin/universal-prices': anyOf(EPOS, 'change till prices'),
  'POST /api/epos/admin/universal-prices/import': anyOf(EPOS, 'change till prices'),
  'DELETE /api/epos/admin/universal-prices/:id': anyOf(EPOS, 'change till prices'),
  'POST /api/epos/admin/branch-prices/import': anyOf(EPOS, 'change till prices', { scope: importBranches }),
  'POST /api/epos/admin/branch-prices': anyOf(EPOS, 'change till prices', { scope: atNamed(body('branch_id')) }),
  'DELETE /api/epos/admin/branch-prices/:id': anyOf(EPOS, 'change till prices', {
    scope: owned((req) => branchPriceBranch(req.state, req.params.id ?? '')),
  }),
  'DELETE /api/epos/admin/branch-groups/:group/prices/:id': anyOf(EPOS, 'change till prices', { scope: inEposGroup(param('group')) }),
  // An approval aimed at a pricing group sets the price at each of its branches.
  'PUT /api/epos/admin/price-requests/:id': anyOf(EPOS, 'review price adjustments', {
    scope: allOf(owned((req) => priceRequestBranch(req.state, req.params.id ?? '')), inEposGroup(body('pricing_group_id'))),
  }),
  'POST /api/epos/admin/product-groups': anyOf(EPOS, 'change product groups'),
  'POST /api/epos/admin/discount-codes': anyOf(EPOS, 'change discount codes', { scope: offerBranchNamed }),
  'PUT /api/epos/admin/discount-codes/:id': anyOf(EPOS, 'change discount codes', {
    scope: allOf(owned((req) => theBranch(tillOfferBranch(req.state, 'code', req.params.id ?? ''))), offerBranchNamed),
  }),
  'DELETE /api/epos/admin/discount-codes/:id': anyOf(EPOS, 'change discount codes', {
    scope: owned((req) => theBranch(tillOfferBranch(req.state, 'code', req.params.id ?? ''))),
  }),
  'POST /api/epos/admin/promotions': anyOf(EPOS, 'change till promotions', { scope: atNamed(body('branch_id')) }),
  'PUT /api/epos/admin/promotions/:id': anyOf(EPOS, 'change till promotions', {
    scope: owned((req) => theBranch(tillOfferBranch(req.state, 'promotion', req.params.id ?? ''))),
  }),
  'POST /api/epos/admin/pricing/import-product-barcodes': anyOf(EPOS, 'import product barcodes', { scope: barcodeImportTarget }),
  'POST /api/epos/admin/pricing/import-csv': anyOf(EPOS, 'import product barcodes', { guard: ownCompanyOnly }),
  'PUT /api/epos/admin/product-levels/:id': anyOf(EPOS, 'change min/max levels', {
    scope: owned((req) => productLevelBranch(req.state, req.params.id ?? '')),
  }),
  'PUT /api/epos/admin/missed-items/:id': anyOf(EPOS, 'review missed items'),
  'POST /api/epos/product-requests/process-ai': anyOf(EPOS, 'review missed items'),

  'POST /api/epos/private-services/import': anyOf(EPOS, 'change private services'),
  'POST /api/epos/private-services/price-overrides/:kind': anyOf(EPOS, 'change private services', { scope: serviceOverrideTargetNamed }),
  'DELETE /api/epos/private-services/price-overrides/:kind/:id': anyOf(EPOS, 'change private services', { scope: serviceOverrideOwned }),
  'POST /api/epos/private-services': anyOf(EPOS, 'change private services'),
  'PUT /api/epos/private-services/:id': anyOf(EPOS, 'change private services'),
  'DELETE /api/epos/private-services/:id': anyOf(EPOS, 'change private services'),
  'PUT /api/epos/cafe-menu/branch-modes': anyOf(EPOS, 'change the café menu', { scope: atNamed(body('branch_id')) }),
  'POST /api/epos/cafe-menu/items': anyOf(EPOS, 'change the café menu'),
  'PUT /api/epos/cafe-menu/items/:id': anyOf(EPOS, 'change the café menu'),
  'DELETE /api/epos/cafe-menu/items/:id': anyOf(EPOS, 'change the café menu'),
  'POST /api/epos/cafe-menu/categories': anyOf(EPOS, 'change the café menu'),
  'DELETE /api/epos/cafe-menu/categories/:id': anyOf(EPOS, 'change the café menu'),
  'POST /api/epos/cafe-menu/modifier-groups': anyOf(EPOS, 'change the café menu'),
  'DELETE /api/epos/cafe-menu/modifier-groups/:id': anyOf(EPOS, 'change the café menu'),
  'POST /api/epos/cafe-menu/modifiers': anyOf(EPOS, 'change the café menu'),
  'DELETE /api/epos/cafe-menu/modifiers/:id': anyOf(EPOS, 'change the café menu'),
  'POST /api/epos/admin/pharmacy-services': anyOf(EPOS, 'record pharmacy services', { scope: atNamed(body('branch_id')) }),
  // "Push Update to Terminals" on the Settings page, and the EPOS back office's own pushes.
  'POST /api/epos/products/sync/bump': anyOf(['admin_settings', ...EPOS], 'push product updates to the tills'),
};
