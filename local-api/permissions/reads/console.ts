/*
 * Lists who may make each console read, as a table from a method and path pattern to a rule saying
 * what the read is and who may make it. Nearly every entry is built by one helper, so the two
 * platform roles are written in a single place and only the description changes from route to
 * route. The pack-photo route is written out in full instead, because it is open to anyone and has
 * to carry its reason. The table is plain data: it neither matches requests nor checks roles
 * itself.
 */
import type { ReadRule, ReadRules } from '../../lib/permissions';

/**
 * Who may read the platform console's records: tenants, platform users, the AI and barcode
 * reviews, insights and bug reports. Every operator reads (viewers read only); a tenant's
 * sign-in is no operator, so it reads none of them.
 */
const operators = (what: string): ReadRule => ({ what, who: ['platform_admin', 'platform_viewer'] });

/**
 * The pattern on the single-tenant route needs at least one character that is neither a lower-case
 * letter nor a slash. `stats` is all lower-case letters, so it cannot be taken for a tenant id,
 * while an id such as `t-12` matches through its hyphen or digits. An id made only of lower-case
 * letters would not match this key.
 */
export const consoleReadRules: ReadRules = {
  'GET /api/platform/auth/me': operators('view your console account'),
  'GET /api/platform/companies/stats': operators('view tenants'),
  'GET /api/platform/health/system': operators('view platform health'),
  'GET /api/platform/health/tenants': operators('view platform health'),
  'GET /api/platform/companies': operators('view tenants'),
  'GET /api/platform/companies/:id{[^/]*[^a-z/][^/]*}': operators('view tenants'),
  'GET /api/platform/companies/:id/branches': operators("view a tenant's branches"),
  'GET /api/platform/companies/:id/users': operators("view a tenant's users"),
  'GET /api/platform/companies/:id/audit': operators("view a tenant's audit"),
  'GET /api/platform/users': operators('view platform users'),
  'GET /api/platform/otc-review/runs': operators('view the AI review'),
  'GET /api/platform/otc-review/runs/:runId': operators('view the AI review'),
  'GET /api/platform/otc-review/runs/:runId/lines': operators('view the AI review'),
  'GET /api/platform/otc-review/dmd-search': operators('view the AI review'),
  'GET /api/platform/otc-review/runs/:runId/export.csv': operators('export the AI review'),
  'GET /api/platform/otc-review/runs/:runId/final': operators('view the AI review'),
  'GET /api/platform/otc-review/nightly': operators('view the AI review'),
  'GET /api/platform/otc-review/decided': operators('view the AI review'),
  'GET /api/platform/otc-review/auto-unlinks': operators('view the AI review'),
  'GET /api/platform/otc-review/judgements': operators('view the AI review'),
  'GET /api/platform/otc-review/keys': operators('view the AI review keys'),
  'GET /api/platform/barcode-review': operators('view the barcode review'),
  'GET /api/platform/barcode-review/counts': operators('view the barcode review'),
  'GET /api/platform/barcode-review/search': operators('view the barcode review'),
  'GET /api/platform/barcode-review/photos/:file': {
    what: 'view pack photos',
    who: 'anyone',
    why: "The review page shows each pack photo as an image, which the browser loads without the console's token; a photo holds no tenant's record.",
  },
  'GET /api/platform/analytics/overview': operators('view platform analytics'),
  'GET /api/platform/analytics/audit-log': operators('view the platform audit log'),
  'GET /api/platform/ordering-intelligence/overview': operators('view ordering intelligence'),
  'GET /api/platform/ordering-intelligence/event-candidates': operators('view ordering intelligence'),
  'GET /api/platform/bug-reports': operators('view bug reports'),
  'GET /api/platform/bug-reports/stats': operators('view bug reports'),
  'GET /api/platform/bug-reports/filters': operators('view bug reports'),
  'GET /api/platform/bug-reports/:id': operators('view bug reports'),
};
