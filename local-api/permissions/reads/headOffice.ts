import type { ReadRule, ReadRules } from '../../lib/permissions';
import { HEAD_OFFICE_CODES, superAdmins } from '../headOffice';
import { anyOf, atBranch, everyone, param, query } from '../rules';

/**
 * Who may read head office's records: sign-in, tenancy, branches, people, settings, the
 * admin frame and issues. A page's reads need the codes that offer the page, as its writes
 * do; what every page needs (who is signed in, their codes, the branch list, feature flags)
 * is every signed-in user's. A read naming a branch needs a branch the user works at.
 */

const read = (codes: readonly string[], what: string, more: Partial<ReadRule> = {}): ReadRule => anyOf(codes, what, more);
const branches = (what: string, more: Partial<ReadRule> = {}) => read(['admin_branches'], what, more);
const settings = (what: string, more: Partial<ReadRule> = {}) => read(['admin_settings'], what, more);
const storefront = (what: string) => read(['admin_pellary'], what);
const tenants = (what: string): ReadRule => superAdmins(what);

/** The companies register is the platform's: a super administrator reads every tenant. */
const EVERY_TENANT = "The companies register names every tenant and its branches.";

/** The user editor and the roles page read the roles and the code catalogue alike. */
const PEOPLE = ['admin_users', 'admin_roles'];

export const headOfficeReadRules: ReadRules = {
  'GET /api/csrf-token': { what: 'read a sign-in token', who: 'anyone', why: 'The sign-in page sends it before anyone is signed in.' },
  'GET /api/auth/me': everyone('view your account', 'Every application reads who is signed in, their branch and modules.'),
  'GET /api/roles/me/permissions': everyone('view your permissions', "Every application's menu and tabs follow the user's own permission codes."),

  // The admin frame
  'GET /api/analytics/network': everyone('view the network dashboard', "The admin landing page; it counts the user's own branches only."),
  'GET /api/architecture-map': everyone('view the architecture map', 'A diagram of the system, holding no records.'),
  'GET /api/epos/admin/branch-groups': everyone('view branch groups', 'The branch scope picker of the EPOS, accounts and user pages offers the groups.'),
  'GET /api/epos/admin/branch-groups/:id': everyone('view branch groups', 'The branch scope picker of the EPOS, accounts and user pages offers the groups.'),

  // Tenancy: companies and the module catalogue are the platform's, as their writes are.
  'GET /api/admin/companies': { ...tenants('view companies'), namesOthers: EVERY_TENANT },
  'GET /api/admin/companies/stats': tenants('view companies'),
  'GET /api/admin/companies/:id': { ...tenants('view companies'), namesOthers: EVERY_TENANT },
  'GET /api/admin/companies/:id/schema-status': tenants('view companies'),
  'GET /api/admin/companies/:id/cascade-settings': tenants("view a company's cascade defaults"),
  'GET /api/admin/companies/:id/stock-mode': tenants("view a company's stock model"),
  'GET /api/admin/platform-modules': tenants('view the module catalogue'),
  'GET /api/admin/platform-modules/tenant/:company': tenants("view a company's modules"),
  'GET /api/settings/stock-mode': settings('view the stock model'),
  'GET /api/feature-flags': everyone('view feature flags', "The admin menu and the pages' switches follow the tenant's feature flags.", {
    namesOthers: "A flag's allow-list names the branches it is on at; the branch editor writes the whole list back.",
  }),
  'GET /api/feature-flags/check/:key': everyone('view feature flags', 'Pages of every application check a feature flag before offering a feature.'),
  'GET /api/branch-config/status/:branch': read(['admin_ordering'], "view a branch's data", { scope: atBranch(param('branch')) }),
  'GET /api/branch-analytics/:branch/trends': read(['admin_ordering'], "view a branch's data", { scope: atBranch(param('branch')) }),
  // The branch's own Analytics page also lists its top dispensed products, as its other analytics reads do.
  'GET /api/branch-analytics/:branch/top-products': read(['admin_ordering', 'ordering_basket'], "view a branch's data", {
    modules: ['ordering', 'stock'],
    scope: atBranch(param('branch')),
  }),

  // Branches
  'GET /api/branches': everyone('view branches', 'Every branch picker and every page naming a branch reads the branch list.', {
    namesOthers: 'The branch list names every branch of the tenant.',
  }),
  'GET /api/branches/:id': everyone('view this branch', "Pages read the details of a branch the user works at (the accounts' Sage set-up among them).", { scope: atBranch(param('id')) }),
  'GET /api/branches/:id/wholesaler-exclusions': branches("view a branch's wholesaler access", { scope: atBranch(param('id')) }),
  'GET /api/branch-config/cascade-settings/:branch': branches("view a branch's wholesaler access", { scope: atBranch(param('branch')) }),
  'GET /api/wholesalers': everyone('view wholesalers', 'Ordering, goods-in and the head-office pages name the wholesalers.'),
  'GET /api/wholesalers/:id': everyone('view wholesalers', 'Ordering, goods-in and the head-office pages name the wholesalers.'),
  'GET /api/orders': read(['admin_ordering'], "view a branch's orders", { modules: ['ordering'], scope: atBranch(query('branch_id')) }),

  // Branch switching: the switcher is everyone's; the groups and the switch log are head office's.
  'GET /api/branch-switching/accessible': everyone('view your branches', 'The branch switcher lists the branches the user may work at.'),
  'GET /api/branch-switching/recent': everyone('view your branches', "The branch switcher lists the user's recent branches."),
  'GET /api/branch-switching/favourites': everyone('view your favourite branches', "The branch switcher lists the user's own favourites."),
  'GET /api/branch-switching/groups': branches('view branch groups'),
  'GET /api/branch-switching/users/:id/access': read(['admin_users'], "view a user's branch access"),
  'GET /api/branch-switching/audit-log': branches('view the branch switch log'),

  // People: the register is the user pages'; the switch log names its users and a depot
  // administrator grants depots to them.
  'GET /api/roles': read(PEOPLE, 'view roles'),
  'GET /api/roles/permissions': read(PEOPLE, 'view the permission catalogue'),
  'GET /api/users': read(['admin_users', 'admin_branches'], 'view user accounts', {
    roles: ['admin'],
    namesOthers: "The register is the tenant's: every account with its branches, as the user pages edit any account.",
  }),
  'GET /api/users/:id/bucket-access': read(['admin_users'], "view a user's site access"),
  'GET /api/epos/admin/clock-records': read(['admin_users', 'admin_epos'], 'view attendance', { scope: atBranch(query('branch_id')) }),

  // Issues
  'GET /api/issues/stats': read(HEAD_OFFICE_CODES, 'view issues'),
  'GET /api/issues': read(HEAD_OFFICE_CODES, 'view issues'),
  'GET /api/issues/:id': read(HEAD_OFFICE_CODES, 'view issues'),

  // Settings
  'GET /api/settings': settings('view the integration settings'),
  'GET /api/dmd/status': settings('view the dm+d sync'),
  'GET /api/epos/products/sync/check': read(['admin_settings', 'admin_epos'], 'view the till product sync'),
  'GET /api/epos/products/price-impact.xlsx': read(['admin_settings', 'admin_epos'], 'download the price impact'),
  'GET /api/cd-sync/credentials': settings('view the C+D credentials'),
  'GET /api/pmr-config/summary': settings('view PMR settings'),
  'GET /api/pmr-config/orders': settings('view PMR orders'),
  'GET /api/pmr-config/branches/:branch': settings('view PMR settings', { scope: atBranch(param('branch')) }),
  'GET /api/admin/branded-generic-merges': settings('view drug grouping'),
  'GET /api/admin/drug-grouping': settings('view drug grouping'),
  'GET /api/admin/vmp-equivalences': settings('view drug grouping'),
  'GET /api/admin/sharepoint/mappings': read(['admin_ordering'], 'view SharePoint ingestion'),
  'GET /api/admin/sharepoint/imports': read(['admin_ordering'], 'view SharePoint ingestion'),
  'GET /api/admin/sharepoint/subscriptions': read(['admin_ordering'], 'view SharePoint ingestion'),

  // The online store's orders, consultations and prescriptions hold patients' details.
  'GET /api/retail/admin/stats/overview': storefront('view the online store'),
  'GET /api/retail/admin/stats/consultations': storefront('view consultations'),
  'GET /api/retail/admin/stats/prescriptions': storefront('view prescriptions'),
  'GET /api/retail/admin/stats/inventory': storefront('view the online store'),
  'GET /api/retail/admin/prescription-images/:name': storefront('view prescriptions'),
  'GET /api/retail/admin/orders': storefront('view storefront orders'),
  'GET /api/retail/admin/orders/:id': storefront('view storefront orders'),
  'GET /api/retail/admin/consultations': storefront('view consultations'),
  'GET /api/retail/admin/consultations/:id': storefront('view consultations'),
  'GET /api/retail/admin/prescriptions': storefront('view prescriptions'),
  'GET /api/retail/admin/prescriptions/:id': storefront('view prescriptions'),

  'GET /api/bug-reports/mine': everyone('view your reports', "The feedback dialog lists the user's own reports and their replies."),
};
