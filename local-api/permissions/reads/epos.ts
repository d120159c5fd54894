import type { ReadRule, ReadRules, UserActor, Verdict, WriteRequest } from '../../lib/permissions';
import { NOT_YOUR_BRANCH } from '../../lib/branchReach';
import { adminFrameState } from '../../admin-frame';
import { visibleBranches } from '../../cash-accounts';
import { tillOfferBranch } from '../../epos-catalogue';
import { assetsState } from '../../estate';
import { activeBranches } from '../../organisation';
import { anyOf, everyone, named, ownedKnownBranches, param, query, type Source } from '../rules';

/**
 * Who may read the point of sale's back office, its till catalogue, cash and accounts, and
 * the estate, and where.
 *
 * The EPOS hub's pages read under `admin_epos`, the same code their writes need; the
 * customer-display pages also under `manage_display_promotions`. The cash pages are read by
 * the back office and by the Accounts area (`accounts_*` codes), each user at the branches
 * whose takings they may see: an accountant's site access, else the branches they work at.
 * The estate's pages read under the codes of their admin tabs (`admin_assets`, and
 * `admin_branches` for the tills and card terminals). A read that names a branch, or a record
 * of one branch, must be of a branch the user reaches; a list of every branch leaves out the
 * others (the routes filter them).
 */

const EPOS = ['admin_epos'];
const DISPLAY = ['manage_display_promotions', 'admin_epos'];
/** Display branch groups are also kept on the Branches page. */
const DISPLAY_GROUPS = [...DISPLAY, 'admin_branches'];
/** The Accounts area, and the back office's cash pages it shares. */
const ACCOUNTS_AREA = ['accounts_banking', 'accounts_transactions', 'accounts_private_services'];
const CASH = [...EPOS, ...ACCOUNTS_AREA];
const ASSETS = ['admin_assets'];
/** Tills and card terminals: System › Till Fleet, Card Terminals and Dojo Accounts; the back office sends the tills their commands. */
const TILLS = ['admin_branches', ...EPOS];

type Scope = (req: WriteRequest<UserActor>) => Promise<Verdict>;

const owned = ownedKnownBranches;

/** The branch the read names, when it names one, must be one the user works at; naming none asks for the user's own. */
const atNamed = (...sources: Source[]): Scope => owned((req) => named(req, sources));

/** Every member of the EPOS branch group the read names must be a branch the user works at. */
const inEposGroup = (...sources: Source[]): Scope =>
  owned(async (req) => {
    const id = await named(req, sources);
    return id === undefined ? undefined : adminFrameState(req.state).groups.find((g) => String(g.id) === id)?.branchIds;
  });

/**
 * A cash read naming a branch: one whose takings the user may see (an accountant's site
 * access, else the branches they work at). An inactive or unknown branch is the route's (404).
 */
const atSite =
  (...sources: Source[]): Scope =>
  async (req) => {
    const id = await named(req, sources);
    if (id === undefined || !activeBranches(req.c).some((b) => b.id === id)) return null;
    return visibleBranches(req.c).some((b) => b.id === id) ? null : NOT_YOUR_BRANCH;
  };

/** The Accounts area's reads name only a branch of the user's list: any other, known or not, is refused. */
const inAccountsArea: Scope = async (req) => {
  const id = await named(req, [query('branch_id')]);
  return id === undefined || visibleBranches(req.c).some((b) => b.id === id) ? null : NOT_YOUR_BRANCH;
};

const epos = (what: string, more: Partial<ReadRule> = {}) => anyOf(EPOS, what, more);
const cash = (what: string, more: Partial<ReadRule> = {}) => anyOf(CASH, what, { scope: atSite(query('branch_id')), ...more });
const accountsArea = (what: string, codes: readonly string[] = CASH) => anyOf(codes, what, { scope: inAccountsArea });
const assets = (what: string, more: Partial<ReadRule> = {}) => anyOf(ASSETS, what, more);

/** EPOS reports: one branch (`branch_id` or `branchId`), a branch group (`group_id`), or all of the user's. */
const report = (what: string, branchParam: 'branch_id' | 'branchId' = 'branch_id') => epos(what, { scope: atNamed(query(branchParam)) });

const discountCode: Scope = owned((req) => tillOfferBranch(req.state, 'code', req.params.id ?? '') ?? undefined);
const asset: Scope = owned((req) => assetsState(req.state).assets.find((a) => a.id === req.params.id)?.branch_id ?? undefined);

export const eposReadRules: ReadRules = {
  // Sales reports and till reviews of the back office.
  'GET /api/epos/admin/branches': epos('view the EPOS branches'),
  'GET /api/epos/admin/sales-analytics': report('view sales analytics'),
  'GET /api/epos/admin/overview': epos('view the EPOS overview'),
  'GET /api/epos/admin/eod-report/:branch/:date': epos('view end-of-day reports', { scope: atNamed(param('branch')) }),
  'GET /api/epos/admin/terminal-sales/:branch/:date': epos('view end-of-day reports', { scope: atNamed(param('branch')) }),
  'GET /api/epos/admin/targets': epos('view sales targets'),
  'GET /api/epos/admin/staff-performance': report('view staff takings'),
  'GET /api/epos/admin/nhs-services-report': report('view the NHS services report'),
  'GET /api/epos/admin/staff-accounts': report('view till staff accounts'),
  'GET /api/epos/admin/item-report': report('view item sales'),
  'GET /api/epos/admin/item-report/breakdowns': report('view item sales'),
  'GET /api/epos/admin/discount-report': report('view the discount review', 'branchId'),
  'GET /api/epos/admin/discount-report/transactions': report('view the discount review', 'branchId'),
  'GET /api/epos/admin/discount-report.xlsx': report('view the discount review', 'branchId'),
  'GET /api/epos/admin/discount-codes/flagged-sales': report('view the discount review', 'branchId'),
  'GET /api/epos/admin/shrinkage': epos('view shrinkage records'),
  'GET /api/epos/admin/shrinkage-report.xlsx': epos('view shrinkage records'),
  'GET /api/epos/admin/refunds': epos('view refunds'),
  'GET /api/epos/admin/voids': epos('view voids and no-sales'),
  'GET /api/epos/admin/audit': epos('view the EPOS audit trail'),
  'GET /api/epos/admin/terminal-commands': epos('view till commands'),
  'GET /api/epos/terminals': epos("view a branch's tills", { scope: atNamed(query('branch_id')) }),
  'GET /api/epos/admin/pos-messages': epos('view till messages'),
  'GET /api/epos/admin/transfers': epos('view stock transfers'),
  'GET /api/epos/install/latest': { what: 'view the till installer', who: 'anyone', why: 'The till installer page is public: a new till PC fetches it before anyone signs in.' },
  'GET /api/epos/install/download': { what: 'download the till installer', who: 'anyone', why: 'The till installer page is public: a new till PC fetches it before anyone signs in.' },

  // Till prices, promotions, product data and services.
  'GET /api/epos/admin/universal-prices': epos('view till prices'),
  'GET /api/epos/admin/universal-prices/export': epos('view till prices'),
  'GET /api/epos/admin/branch-prices/search-products': epos('view till prices'),
  'GET /api/epos/admin/branch-prices': epos('view till prices', { scope: atNamed(query('branch_id')) }),
  'GET /api/epos/admin/branch-groups/:group/prices': epos('view till prices', { scope: inEposGroup(param('group')) }),
  'GET /api/diag/generic-pricing-impact': epos('view till prices'),
  'GET /api/epos/admin/price-changes': epos('view the price change log'),
  'GET /api/epos/admin/price-requests': epos('view price adjustment requests', { scope: atNamed(query('branch_id')) }),
  'GET /api/epos/admin/price-requests/summary': epos('view price adjustment requests', { scope: atNamed(query('branch_id')) }),
  'GET /api/epos/admin/product-groups': epos('view product groups'),
  'GET /api/epos/admin/discount-codes': epos('view discount codes'),
  'GET /api/epos/admin/discount-codes/product-search': epos('view discount codes'),
  'GET /api/epos/admin/discount-codes/:id{[0-9]+}': epos('view discount codes', { scope: discountCode }),
  'GET /api/epos/admin/discount-codes/:id/redemptions': epos('view discount codes', { scope: discountCode }),
  'GET /api/epos/admin/promotions': epos('view till promotions', { scope: atNamed(query('branch_id')) }),
  'GET /api/epos/admin/label-tracking': epos('view shelf-label tracking', { scope: atNamed(query('branch_id')) }),
  'GET /api/epos/admin/pricing/product-barcodes/stats': epos('view product barcodes'),
  'GET /api/epos/admin/pricing/product-barcodes/export': epos('view product barcodes'),
  'GET /api/epos/admin/product-levels': epos('view min/max levels', { scope: atNamed(query('branch_id')) }),
  'GET /api/epos/admin/missed-items': epos('view missed items'),
  'GET /api/epos/private-services/admin': epos('view private services'),
  'GET /api/epos/private-services/export': epos('view private services'),
  'GET /api/epos/private-services/price-overrides': epos('view private services'),
  'GET /api/epos/cafe-menu/branch-modes': epos('view the café menu'),
  'GET /api/epos/cafe-menu/items': epos('view the café menu'),
  'GET /api/epos/cafe-menu/categories': epos('view the café menu'),
  'GET /api/epos/cafe-menu/modifier-groups': epos('view the café menu'),
  'GET /api/epos/admin/pharmacy-services': epos('view the pharmacy service log', { scope: atNamed(query('branch_id')) }),
  'GET /api/display-promotions/promotions': anyOf(DISPLAY, 'view customer display promotions'),
  'GET /api/display-promotions/assignments': anyOf(DISPLAY, 'view customer display promotions'),
  'GET /api/display-promotions/groups': anyOf(DISPLAY_GROUPS, 'view display branch groups'),
  'GET /api/display-promotions/groups/:id/members': anyOf(DISPLAY_GROUPS, 'view display branch groups'),

  // Cash: the back office's pages, and the Accounts area's, at the branches whose takings the user sees.
  'GET /api/epos/admin/banking': cash('view bank deposits'),
  'GET /api/epos/admin/petty-cash': cash('view petty cash'),
  'GET /api/epos/admin/paid-in-out': cash('view cash paid in or out'),
  'GET /api/epos/admin/safes': cash('view safes'),
  'GET /api/epos/admin/safe-movements': cash('view safes'),
  'GET /api/epos/admin/variances': cash('view cash-up variances'),
  'GET /api/epos/admin/shifts': cash('view till shifts'),
  'GET /api/epos/admin/ledger-drift': cash('view ledger health'),
  'GET /api/epos/admin/combined-variance-shadow': cash('view ledger health'),
  'GET /api/epos/admin/cashing-up': cash('view cashing up'),
  'GET /api/epos/admin/vat-summary': cash('view the VAT summary'),
  'GET /api/epos/admin/accounts': cash('view customer accounts'),
  // The route refuses a statement of an account at a branch the user does not see.
  'GET /api/epos/admin/accounts/:id/statement': cash('view customer accounts'),
  'GET /api/epos/admin/sage-services': cash('view the accounting export configuration'),
  'GET /api/epos/admin/export/sage-intacct': cash('export the accounting journal'),
  'GET /api/accounts/branches': everyone('view the Accounts area', 'The Accounts area opens for users the admin menu offers it to and scopes every tab to this list, which holds only the branches whose takings the user may see.'),
  'GET /api/accounts/banking': accountsArea('view bank deposits'),
  'GET /api/accounts/petty-cash': accountsArea('view petty cash'),
  'GET /api/accounts/paid-in-out': accountsArea('view cash paid in or out'),
  'GET /api/accounts/cashing-up': accountsArea('view cashing up'),
  'GET /api/accounts/vat-summary': accountsArea('view the VAT summary'),
  'GET /api/accounts/customer-accounts': accountsArea('view customer accounts'),
  'GET /api/accounts/transactions': accountsArea('view sale transactions', [...EPOS, 'accounts_transactions']),
  'GET /api/accounts/transactions/export': accountsArea('view sale transactions', [...EPOS, 'accounts_transactions']),
  'GET /api/accounts/private-services': accountsArea('view private services income', [...EPOS, 'accounts_private_services']),

  // The estate: tills, card terminals and hardware assets.
  'GET /api/remote/fleet-dashboard': anyOf(TILLS, 'view the till fleet'),
  'GET /api/admin/dojo-accounts': anyOf(['admin_branches'], 'view card-payment accounts'),
  'GET /api/admin/dojo-accounts/:id/terminals': anyOf(['admin_branches'], 'view card-payment accounts'),
  'GET /api/admin/dojo-terminals/bindings': anyOf(['admin_branches'], 'view card terminals'),
  'GET /api/assets': assets('view assets', { scope: atNamed(query('branch_id')) }),
  'GET /api/assets/:id': assets('view assets', { scope: asset }),
  'GET /api/assets/categories': assets('view assets'),
  'GET /api/assets/transfers': assets('view asset transfers', { scope: atNamed(query('from_branch_id')) }),
  'GET /api/assets/maintenance': assets('view asset maintenance'),
  'GET /api/assets/stats/dashboard': assets('view assets'),
  'GET /api/assets/contracts': assets('view provider contracts'),
  'GET /api/assets/contracts/providers': assets('view provider contracts'),
  'GET /api/assets/contracts/:id': assets('view provider contracts'),
  'GET /api/assets/reports/branch-summary': assets('view asset reports'),
  'GET /api/assets/reports/warranty-status': assets('view asset reports'),
  'GET /api/assets/reports/contract-expiry': assets('view asset reports'),
  'GET /api/assets/reports/costs': assets('view asset reports'),
  'GET /api/assets/reports/audit': assets('view the asset audit log'),
  'GET /api/assets/reports/export/assets': assets('view asset reports'),
  'GET /api/assets/reports/export/contracts': assets('view asset reports'),
  'GET /api/assets/import/template': assets('import assets'),
};
