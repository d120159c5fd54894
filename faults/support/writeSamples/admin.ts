/*
 * Gives, for the head-office write routes, a request that should succeed and the reads that prove
 * it took effect. The map is keyed by method and route pattern; a runner looks a route up, runs
 * any setup, takes the named reads, sends the write and takes the reads again. A finding names a
 * value that must appear or disappear, a figure that must move by an amount, or a field that must
 * become a value; where no read can tell, a reason stands instead. The constants and lookup
 * functions keep paths, seeded ids and answer shapes in one place.
 */
import { fieldOf } from './reading';
import type { SampleFile, WriteSamples } from './types';

/** Head office's own writes: sign-in, tenancy, branches, people, catalogue, integrations and the AI pages. */

const PASSWORD = process.env.VERDANE_DEMO_PASSWORD ?? 'verdane-demo';
/**
 * Goes with three samples: dropping the cache, clearing the price-file uploads and resetting the
 * settings. The environment variable wins over the default when it is set, so a run against an API
 * configured with another passcode needs no edit here. Of the three, the cache sample names no
 * read, so the effect run records its reason and does not send it.
 */
const DANGER_PASSCODE = process.env.VERDANE_DEMO_DANGER_PASSCODE ?? '3106';
/**
 * Kept apart from the passcode above: it goes with the one rollback sample, alongside dry_run:
 * false and confirm: true. That write has to remove the imported row for real, because its read
 * looks for the PIP being gone; a dry run would leave the row in place and be reported as 'still
 * there after'.
 */
const ROLLBACK_PASSCODE = process.env.VERDANE_DEMO_ROLLBACK_PASSCODE ?? '2580';

// Area-wide wipes go out as the director, whose writes follow every administrator write of the run,
// so the settings keys and price-file uploads they clear are still there for the writes that need them.
const DIRECTOR = 'director@demo.verdane.test';
/**
 * The effect run falls back to this same account when a sample names no sender. It is spelled out
 * in the upload wipe, whose write goes out as the director: a read without its own `as` is made by
 * the writer, so the history and catalogue would otherwise be read as the director.
 */
const ADMIN = 'admin@demo.verdane.test';
/**
 * Sends the branch auto-order switch and, since that sample's read names no reader, reads the
 * branch list back as well. The finding looks at settings.auto_order_enabled of SPARE_BRANCH,
 * which has to be something other than true before the write.
 */
const TENANT_ADMIN = 'tenantadmin@demo.verdane.test';
/**
 * Has two parts to play. It is the writer of the approved-supplier source sample, and the reader
 * of the warehouse's approved register after a sync or a change of supplier type. Those two writes
 * go out as the default administrator, so the register read shows the change reaching a second
 * account through a second route, not just the page it was made on.
 */
const DEPOT_ADMIN = 'depot-admin@demo.verdane.test';

/**
 * The provisioned tenant whose details, cutover, cascade settings, stock mode and ordering
 * subscription the samples change. It has to stay a different tenant from MOORLAND, which is used
 * where a tenant must not be provisioned or subscribed yet. Provisioning HARBOUR, for instance,
 * would find provisioned already true and be reported as 'was true before the write'.
 */
const HARBOUR = '0b9e4d27-5a61-4f3c-8e12-7c4a9d3b6f20';
/** The one tenant whose schema is not provisioned yet, with no shared branches or sign-ins. */
const MOORLAND = 'c3d8a1f4-92b6-4e07-b5a9-61e2f7c0d4a8';
/** Boroughbridge and Pateley Bridge: demo branches no other family's samples work in. */
const SPARE_BRANCH = 'br-012';
/**
 * Used for the wholesaler exclusion, the account provisioning, the rxNumber and the removal of a
 * stored FTP login. The removal saves its own login in setup, so the figure read before the write
 * already counts it and the write has to bring that figure down by 1. Adding a login is tried at
 * SPARE_BRANCH instead.
 */
const QUIET_BRANCH = 'br-013';

const CSV = 'text/csv';
/**
 * Builds the file part of a form from a name and its text. The name matters as much as the
 * content: the price-file and tariff samples look for it in the upload history afterwards. The
 * texts passed in start with a header line and end with a newline, so the number of data rows is
 * the number of lines less one.
 */
const csv = (file: string, text: string): SampleFile => ({ file, type: CSV, text });
/**
 * Two rows under the header, and the findings rely on both the count and a price. A full import
 * has to leave the wholesaler's product_count at 2, and a search for 1122342 has to answer the
 * price 1.05. Adding a row or changing that price means changing those findings too; the file name
 * is compared through PRICE_FILE.file and follows by itself.
 */
const PRICE_FILE = csv('AAH_Full_Price_File_2026-12.csv', 'PIP Code,Description,Trade Price\n0412345,Amlodipine 5mg tablets 28,0.89\n1122342,Sertraline 50mg tablets 28,1.05\n');
/** One row of a PIP no other file lists, for the rollback. */
const ROLLED_BACK_PIP = '9990417';
/**
 * Imported in the rollback's setup, so the row is in the catalogue when the reads before the write
 * are taken; a disappearing value that was not there before counts as a failure. The setup then
 * reads the history and keeps uploads.0.id as the upload to roll back, which relies on the newest
 * import being listed first. The PIP is spliced in from the constant so that the file, the
 * catalogue search and the finding cannot drift apart.
 */
const ROLLED_BACK_FILE = csv('AAH_Update_2026-12-30.csv', `PIP Code,Description,Trade Price\n${ROLLED_BACK_PIP},Sample Rollback Cream 50g,2.10\n`);
/**
 * Base of the tenant routes. Deleting a tenant is not expected to remove its record: the sample
 * reads the same company afterwards, wants active to be false, and wants activeCompanies to fall
 * by 1. Creating one is checked by the id from the write's own answer and by totalCompanies rising
 * by 1, so a write that answered an id but stored nothing would be caught.
 */
const COMPANIES = '/api/admin/companies';
/**
 * Covers both the module catalogue and the subscriptions of one tenant. Subscribing to ordering is
 * tried on MOORLAND and unsubscribing on HARBOUR, so neither sample needs a setup; in return, the
 * tenant picked has to start in the opposite state, or the finding fails on its read before the
 * write.
 */
const MODULES = '/api/admin/platform-modules';
/**
 * The flag samples work on three different keys: one created, one reworded, one deleted. The list
 * is searched for the key as a whole value, and property names do not count, so the created and
 * the deleted key are not matched by a description that merely mentions them.
 */
const FLAGS = '/api/feature-flags';
/**
 * The deletion sample opens its own branch and expects it to stay listed with active false. Its
 * finding looks the branch up by the code EAS16, because an `at` function is given just the
 * answer: placeholders such as {made} are filled in paths and in appears and disappears values,
 * never inside a function.
 */
const BRANCHES = '/api/branches';
/**
 * Role ids are looked up as numbers, but a disappearing value is compared as text, so 12 is
 * searched for as '12'. The deletion narrows the search to the ids of the roles, because an
 * unrelated 12 in the answer, such as a permission_count, would otherwise pass for the deleted
 * role still being there.
 */
const ROLES = '/api/roles';
/**
 * Account samples are read back from this list, apart from bucket access, which has its own path
 * under the user. The seeded users they pick must not start in the wanted state: u-inactive, for
 * example, needs a PIN before the write, since has_epos_pin already false would be reported as
 * 'was false before the write'.
 */
const USERS = '/api/users';
/**
 * The stats are checked as well as the records: a new issue moves stats.total by 1, and setting
 * iss-5a12-0003 to open moves byStatus.open by 1. The second holds only while that issue is seeded
 * in another status; if it were open already, the figure would stay put and the finding would read
 * 'moved by 0, not 1'.
 */
const ISSUES = '/api/issues';
/**
 * Transfers and maintenance hang off the same base. Completing atr-002 has to put ast-008 at
 * br-009 and list the transfer as completed, so both the asset and the transfer are read. A new
 * transfer is looked for by the id in the write's answer; that id cannot be filled in before the
 * write, and the run counts it as absent then.
 */
const ASSETS = '/api/assets';
/**
 * A contract and its assets are read from both ends: the contract lists asset ids, the asset lists
 * contract references. Linking uses ctr-008 and unlinking ctr-007, because the first needs the
 * link missing beforehand and the second needs it present. The edit compares three fields at once
 * as an array, with cost_amount passed through Number so that a figure answered as the text
 * '19.50' still equals 19.5.
 */
const CONTRACTS = '/api/assets/contracts';
/** The platform console's operator, who reads every tenant's reports. */
const OPERATOR = 'operator@demo.verdane.test';

/**
 * A list row whose shape the samples do not model. With unknown as the field type, a looked-up
 * value can be compared or handed on but not read into without a cast, so lookups that need nested
 * fields take an `any` answer or a type of their own.
 */
interface Listed {
  [field: string]: unknown;
}
/**
 * Gives undefined both when the answer has no flags and when the key is not listed. The caller's
 * ?.description then reads undefined too, and the finding reports a value other than the one
 * wanted.
 */
const flagOf = (answer: { flags?: Listed[] }, key: string) => answer.flags?.find((f) => f.flag_key === key);
/**
 * Answers the enabled field as it stands, so a missing row gives undefined and not false.
 * Subscribing may therefore go from undefined or false to true, whereas unsubscribing needs a row
 * with enabled: false afterwards; a row that vanished would be reported as 'is undefined after,
 * not false'.
 */
const subscribed = (answer: { subscriptions?: Listed[] }, code: string) => answer.subscriptions?.find((m) => m.module_code === code)?.enabled;
/** The ids of a list member of an answer, for a finding that looks only at them. */
const userOf = (answer: { users?: Listed[] }, id: string) => answer.users?.find((u) => u.id === id);
/**
 * For example, idsOf([{ id: 3 }, { id: 12 }]) gives [3, 12], in which the needle '12' is found. A
 * missing list becomes [], which holds nothing; a disappearing id then fails on the read before
 * the write, where it has to be present. An asset's contracts are matched by contract_reference,
 * which is why the field can be chosen.
 */
const idsOf = (list: Listed[] | undefined, field = 'id') => list?.map((row) => row[field]) ?? [];

/**
 * Shared by the preview and the confirm sample, so both are given the same single row. Confirming
 * has to make the serial number searchable and raise the dashboard's Receipt Printer count by 1,
 * so the category written here and the name looked up there must stay the same text. Were that
 * category missing from the answer, Number(undefined) would give NaN and the finding would fail.
 */
const ASSET_SHEET = csv('assets.csv', 'Category,Manufacturer,Model,Serial Number,Branch\nReceipt Printer,Epson,TM-T88VI,EPS771204,Boroughbridge Pharmacy\n');

const APPROVED = '/api/admin/approved-suppliers';
/**
 * History, stats and catalogue are three views of one import, and the full-file sample reads the
 * three of them. The wipe wants an empty history and a catalogue total of 0 for the one wholesaler
 * it looks at. Deleting history entry 105 narrows the search to the upload ids, so that a 105 in
 * some other column is not taken for the entry.
 */
const UPLOADS = '/api/wholesaler-uploads';
/**
 * The active list is used in opposite directions: an import has to put its jobId there, and
 * clearing ghosts has to take one away. The ghost is planted in setup through a control call, with
 * a heartbeat 300 seconds old, and its id is kept as {ghost}. Being known before the write, that
 * id can be checked as listed first and gone afterwards.
 */
const CD_IMPORT = '/api/consolidation/import-cd';
/**
 * Adding or removing a branch account is looked for twice, in the branch's own account list and in
 * the overview. Turning trident back on at br-007 is also read from two paths, the availability
 * list here and the branch's exclusions, so the two have to agree about the entry.
 */
const CONFIG = '/api/wholesaler-config';
/**
 * The stats figures go through Number before they are compared, because a `by` finding accepts
 * numbers alone and would answer 'no figure to compare' for text. Approving in bulk has to lower
 * pending by 2 and a single decision by 1. The 2 follows from the seeded confidences and the
 * min_confidence of 90 sent, so changing either changes the figure.
 */
const MASTER = '/api/master-products';
/**
 * Approving op-012 is followed across three reads: the approved list, the overview's count up by
 * 1, and the pending count of SPARE_BRANCH down by 1, which ties that proposal to that branch. The
 * word sent is not the word stored: dismissing sp-008 has to end in the status 'rejected', and the
 * decline path in a tenant_status of 'declined'.
 */
const OI = '/api/ordering-intelligence';
/**
 * The feedback figures depend on the seed: the bulk approval for one product has to move
 * approved_feedback by 4, the single approval by 1. The bulk finding looks just at the product_pip
 * values of the pending list, since 1001294 must vanish from there while items for other products
 * may stay.
 */
const AI = '/api/admin/ai';
/**
 * The branch page and the summary have to move together. Saving a login shows its accountNumber at
 * the branch and raises the summary's figure by 1; removing one turns configured to false and
 * lowers the figure by 1. Reading both catches a login that is saved at the branch but left out of
 * the total.
 */
const PMR = '/api/pmr-config';
/**
 * The mapping samples split the seeded folders: spm-aah is paused and scanned, spm-phoenix is
 * deleted. A scan is read as one more row among the imports and one more in the mapping's
 * imports_total. The first figure is the length of a list asked for with limit=50, so it relies on
 * fewer than 50 imports being there beforehand.
 */
const SHAREPOINT = '/api/admin/sharepoint';
/**
 * Read twice for a single write, with a different status filter: psu-2 has to leave the pending
 * answer and turn up in the resolved one. Checking both tells a row that was resolved from one
 * that was simply lost.
 */
const UNMATCHED = '/api/master-products/pending/proscript-unmatched';

/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read as their routes shape them */
const supplierType = (a: any, id: string): unknown => a.suppliers?.find((s: { id: string }) => s.id === id)?.supplier_type;
/**
 * Counts either spelling of the finished status. Uploads with the statuses complete, failed and
 * completed give two rows, and the finding compares lengths: a fetch that added an unfinished row
 * would leave the figure at 2 and fail with 'moved by 0, not 1'. A missing list counts as no rows.
 */
const completedTariffs = (a: any): unknown[] => (a.uploads ?? []).filter((u: { status: string }) => u.status === 'complete' || u.status === 'completed');
/**
 * Gives undefined when the wholesaler is not listed. The import sample wants exactly the number 2:
 * values are compared as JSON, so a count answered as the text '2' would not match, and neither
 * would a list already at 2 before the import.
 */
const listedBy = (a: any, wholesaler: string): unknown => a.wholesalers?.find((w: { wholesaler: string }) => w.wholesaler === wholesaler)?.product_count;
/**
 * Returns the whole entry, and the sample compares it whole with code, configured and isTestMode.
 * The comparison is of JSON text, so a further field, or the same fields in another order, makes
 * the finding fail.
 */
const integrationOf = (a: any, code: string): unknown => a.integrations?.find((i: { code: string }) => i.code === code);
/**
 * Reduces the overview to the wholesaler codes of one branch's accounts. Another branch may hold
 * an account with the same wholesaler, so a search of the whole overview could still find
 * 'phoenix' after the account at br-002 was removed. An unknown branch gives undefined, in which
 * nothing is found.
 */
const branchAccountsOf = (a: any, branch: string): unknown => a.branches?.find((b: { id: string }) => b.id === branch)?.accounts?.map((x: { wholesaler: string }) => x.wholesaler);
/**
 * The part of an availability entry that the two lookups below need. Branch and wholesaler
 * together pick out an entry. The samples treat switching an entry on and deleting it as different
 * effects: the first reads enabled, the second looks for the entry being gone.
 */
type Availability = { branch_id: string; wholesaler_id: string; enabled: boolean };
/**
 * Lists the wholesalers that have an entry at the branch, whether enabled or not. That suits the
 * deletion sample, where the entry itself has to go: for br-010, 'alliance' must be in the list
 * before the write and out of it after. An entry merely switched off would still be listed, and
 * the finding would fail.
 */
const availabilityAt = (a: any, branch: string): string[] | undefined => a.configs?.filter((e: Availability) => e.branch_id === branch).map((e: Availability) => e.wholesaler_id);
/**
 * Both ids have to match, since a branch can have entries for several wholesalers and a wholesaler
 * entries at several branches. The entry itself is returned, so reading ?.enabled tells false, an
 * entry switched off, from undefined, no entry at all.
 */
const availabilityOf = (a: any, branch: string, wholesaler: string): Availability | undefined => a.configs?.find((e: Availability) => e.branch_id === branch && e.wholesaler_id === wholesaler);
/**
 * A search may answer more than the product asked for, so the row is picked by its exact PIP code.
 * Codes are compared as strings, leading zero included: '0416187' does not equal the number
 * 416187. The unlink sample needs parent_amppid to be null; a product missing from the answer
 * gives undefined, which does not compare equal to null, so a lost row is not mistaken for an
 * unlinked one.
 */
const productOf = (a: any, pip: string): Record<string, unknown> | undefined => a.products?.find((p: { pip_code: string }) => p.pip_code === pip);
/**
 * Used where a product has to leave the master list. Looking at the PIP codes alone keeps the same
 * digits in another field from counting as the product still being there. If the search answers an
 * empty list after the removal, this gives [], in which the code is not found, as wanted.
 */
const pipsOf = (a: any): unknown => a.products?.map((p: { pip_code: string }) => p.pip_code);
/** The PIP column of a CSV download. */
const csvPips = (a: any): string[] => String(a).split('\n').slice(1).map((line) => line.split(',')[1] ?? '');
/**
 * Works for answers that carry an items list, as the stock-policy proposals and the demand events
 * do. Picking the entry out by id means the finding checks the status of sp-008 itself and is not
 * satisfied by another item that happens to have the same status.
 */
const itemOf = (a: any, id: string): Record<string, unknown> | undefined => a.items?.find((i: { id: string }) => i.id === id);
/**
 * Serves two kinds of finding. For pat-003 the active field has to become false; for pat-001
 * branches_contributed has to rise by 1 when feedback is promoted into it. If the pattern is not
 * listed, the first reads undefined and the second has no figure to compare, so both fail.
 */
const patternOf = (a: any, id: string): Record<string, unknown> | undefined => a.patterns?.find((p: { id: string }) => p.id === id);
/* eslint-enable @typescript-eslint/no-explicit-any */

export const adminSamples: WriteSamples = {
  'POST /api/auth/login': {
    body: { email: 'admin@demo.verdane.test', password: PASSWORD },
    shows: { none: 'Signing in opens the sending browser\'s own session; every read is made in a signed-in session, and answers the same for it.' },
  },
  'POST /api/auth/logout': { shows: { none: 'Signing out ends the sending browser\'s own session; a read needs a session, so it is read after a fresh sign-in.' } },

  'POST /api/admin/companies': {
    body: { name: 'Dales Care Pharmacies', code: 'DALES_CARE', contact_email: 'ops@dales-care.test', products: ['verdane'] },
    shows: [
      { read: COMPANIES, find: { appears: '{written.company.id}' } },
      { read: `${COMPANIES}/stats`, find: { at: (a) => a.totalCompanies, by: 1 } },
    ],
  },
  'PUT /api/admin/companies/:id': {
    path: `${COMPANIES}/${HARBOUR}`,
    body: { name: 'Harbour Health Ltd', code: 'HARBOUR_HEALTH', contact_email: 'ops@harbour-health.test', contact_phone: '01947 555 301', primary_color: '#0E7490', products: { verdane: true } },
    shows: [{ read: `${COMPANIES}/${HARBOUR}`, find: { at: (a) => a.contact_phone, to: '01947 555 301' } }],
  },
  'DELETE /api/admin/companies/:id': {
    path: `${COMPANIES}/${MOORLAND}`,
    shows: [
      { read: `${COMPANIES}/${MOORLAND}`, find: { at: (a) => a.active, to: false } },
      { read: `${COMPANIES}/stats`, find: { at: (a) => a.activeCompanies, by: -1 } },
    ],
  },
  'POST /api/admin/companies/:id/provision-schema': {
    path: `${COMPANIES}/${MOORLAND}/provision-schema`,
    shows: [{ read: `${COMPANIES}/${MOORLAND}/schema-status`, find: { at: (a) => a.provisioned, to: true } }],
  },
  // Harbour is the one tenant provisioned and not yet cut over.
  'POST /api/admin/companies/:id/cutover-schema': {
    path: `${COMPANIES}/${HARBOUR}/cutover-schema`,
    shows: [{ read: `${COMPANIES}/${HARBOUR}/schema-status`, find: { at: (a) => a.cutoverDone, to: true } }],
  },
  'PATCH /api/admin/companies/:id/cascade-settings': {
    path: `${COMPANIES}/${HARBOUR}/cascade-settings`,
    body: { include_parallel_imports: false, oos_dt_tolerance_pct: 5 },
    shows: [{ read: `${COMPANIES}/${HARBOUR}/cascade-settings`, find: { at: (a) => a?.oos_dt_tolerance_pct, to: 5 } }],
  },
  'PATCH /api/admin/companies/:id/stock-mode': {
    path: `${COMPANIES}/${HARBOUR}/stock-mode`,
    body: { mode: 'receipt' },
    shows: [{ read: `${COMPANIES}/${HARBOUR}/stock-mode`, find: { at: (a) => a.mode, to: 'receipt' } }],
  },
  'PATCH /api/settings/stock-mode': { body: { mode: 'receipt' }, shows: [{ read: '/api/settings/stock-mode', find: { at: (a) => a.mode, to: 'receipt' } }] },
  'PATCH /api/settings/stock-lead-days': { body: { default: 4 }, shows: [{ read: '/api/settings/stock-mode', find: { at: (a) => a.leadDays.default, to: 4 } }] },

  'POST /api/feature-flags': {
    body: { flag_key: 'oi_weekly_digest', description: 'Send the weekly ordering-intelligence digest', enabled: false },
    shows: [{ read: FLAGS, find: { appears: 'oi_weekly_digest' } }],
  },
  // A flag left off, its description reworded: no other write meets a switched flag.
  'PUT /api/feature-flags/:key': {
    path: `${FLAGS}/epos_shrinkage`,
    body: { enabled: false, description: 'Record shrinkage at the till, with its reason' },
    shows: [{ read: FLAGS, find: { at: (a) => flagOf(a, 'epos_shrinkage')?.description, to: 'Record shrinkage at the till, with its reason' } }],
  },
  'DELETE /api/feature-flags/:key': { path: `${FLAGS}/ordering_zero_suggest`, shows: [{ read: FLAGS, find: { disappears: 'ordering_zero_suggest' } }] },
  'POST /api/admin/platform-modules/tenant/:company/:module': {
    path: `${MODULES}/tenant/${MOORLAND}/ordering`,
    shows: [{ read: `${MODULES}/tenant/${MOORLAND}`, find: { at: (a) => subscribed(a, 'ordering'), to: true } }],
  },
  'DELETE /api/admin/platform-modules/tenant/:company/:module': {
    path: `${MODULES}/tenant/${HARBOUR}/ordering`,
    shows: [{ read: `${MODULES}/tenant/${HARBOUR}`, find: { at: (a) => subscribed(a, 'ordering'), to: false } }],
  },
  // Ordering Intelligence is seeded out of the catalogue; taking it in gates nothing else.
  'PATCH /api/admin/platform-modules/:code': {
    path: `${MODULES}/intelligence`,
    body: { active: true },
    shows: [{ read: MODULES, find: { at: (a) => a.modules.find((m: Listed) => m.code === 'intelligence')?.active, to: true } }],
  },

  'POST /api/branches': {
    body: { name: 'Bedale Pharmacy', code: 'BED15', address: '15 Market Place, Bedale', phone: '01677 555 015', email: 'bedale@ostery.test' },
    shows: [{ read: BRANCHES, find: { appears: '{written.branch.id}', within: (a) => idsOf(a.branches) } }],
  },
  'PUT /api/branches/:id': {
    path: `${BRANCHES}/${SPARE_BRANCH}`,
    body: { name: 'Boroughbridge Pharmacy', code: 'BOR12', address: '12 High Street, Boroughbridge', phone: '01423 555 012', email: 'boroughbridge@ostery.test' },
    shows: [
      { read: `${BRANCHES}/${SPARE_BRANCH}`, find: { at: (a) => a.branch.address, to: '12 High Street, Boroughbridge' } },
      { read: BRANCHES, find: { at: (a) => a.branches.find((b: Listed) => b.id === SPARE_BRANCH)?.address, to: '12 High Street, Boroughbridge' } },
    ],
  },
  // A branch opened for the purpose: Masham is seeded inactive already.
  'DELETE /api/branches/:id': {
    setup: [{ method: 'POST', path: BRANCHES, body: { name: 'Easingwold Pharmacy', code: 'EAS16', address: '3 Market Place, Easingwold', phone: '01347 555 016', email: 'easingwold@ostery.test' }, keep: { made: 'branch.id' } }],
    path: `${BRANCHES}/{made}`,
    shows: [{ read: BRANCHES, find: { at: (a) => a.branches.find((b: Listed) => b.code === 'EAS16')?.active, to: false } }],
  },
  'PUT /api/branches/:id/shift-settings': {
    path: `${BRANCHES}/${SPARE_BRANCH}/shift-settings`,
    body: { count_day: 5 },
    shows: [{ read: `${BRANCHES}/${SPARE_BRANCH}`, find: { at: (a) => a.branch.settings.epos_shift.count_day, to: 5 } }],
  },
  'POST /api/branches/:id/cash-drawer': {
    path: `${BRANCHES}/${SPARE_BRANCH}/cash-drawer`,
    body: { amount: 10, action: 'add' },
    shows: [{ read: `${BRANCHES}/${SPARE_BRANCH}`, find: { at: (a) => a.branch.settings.epos_float, by: 10 } }],
  },
  // Trident off at Pateley Bridge, where no other family's samples order.
  'PUT /api/branches/:id/wholesaler-exclusions': {
    path: `${BRANCHES}/${QUIET_BRANCH}/wholesaler-exclusions`,
    body: { exclusions: [{ wholesaler_id: 'trident', enabled: false, reason: 'Account on hold', temporary: false, valid_until: null }] },
    shows: [
      { read: `${BRANCHES}/${QUIET_BRANCH}/wholesaler-exclusions`, find: { appears: 'trident' } },
      {
        read: '/api/wholesaler-config/availability',
        find: { at: (a) => a.configs.find((e: Listed) => e.branch_id === QUIET_BRANCH && e.wholesaler_id === 'trident')?.currently_excluded, to: true },
      },
    ],
  },
  'PUT /api/branches/:id/wholesaler-accounts': {
    path: `${BRANCHES}/${SPARE_BRANCH}/wholesaler-accounts`,
    body: { wholesaler_id: 'trident', account_number: 'TRD-4012' },
    shows: [{ read: `${BRANCHES}/${SPARE_BRANCH}/wholesaler-accounts`, find: { appears: 'TRD-4012' } }],
  },

  'POST /api/roles': {
    body: { code: 'stock_controller', name: 'Stock Controller', description: 'Looks after stock counts', permissions: ['admin_dashboard'] },
    shows: [{ read: ROLES, find: { appears: 'stock_controller' } }],
  },
  // Owner holds no account: a code more changes nobody's access.
  'PUT /api/roles/:id': {
    path: `${ROLES}/3`,
    body: { permissions: ['admin_dashboard', 'admin_analytics', 'accounts_banking', 'accounts_transactions'] },
    shows: [{ read: ROLES, find: { at: (a) => a.roles.find((r: Listed) => r.id === 3)?.permission_count, by: 1 } }],
  },
  // Area Lead: the one seeded role that is not a system role, held by no account.
  'DELETE /api/roles/:id': { path: `${ROLES}/12`, shows: [{ read: ROLES, find: { disappears: 12, within: (a) => idsOf(a.roles) } }] },
  'POST /api/users': {
    body: { name: 'Jess Ward', email: 'jess.ward@ostery.test', password: 'jess-ward-demo', role_id: 7, branch_id: SPARE_BRANCH },
    shows: [{ read: USERS, find: { appears: '{written.user.id}', within: (a) => idsOf(a.users) } }],
  },
  'PUT /api/users/:id': {
    path: `${USERS}/u-nobranch`,
    body: { name: 'Lee Hunt', email: 'lee.hunt@ostery.test', role_id: 7, branch_id: SPARE_BRANCH },
    shows: [{ read: USERS, find: { at: (a) => userOf(a, 'u-nobranch')?.branch_id, to: SPARE_BRANCH } }],
  },
  // An account made for the purpose, so deactivating it signs none of the run's users out.
  'DELETE /api/users/:id': {
    setup: [{ method: 'POST', path: USERS, body: { name: 'Kit Lane', email: 'kit.lane@ostery.test', password: 'kit-lane-demo', role_id: 7, branch_id: SPARE_BRANCH }, keep: { made: 'user.id' } }],
    path: `${USERS}/{made}`,
    shows: [{ read: USERS, find: { at: (a) => a.users.find((u: Listed) => u.email === 'kit.lane@ostery.test')?.active, to: false } }],
  },
  'POST /api/users/:id/epos-pin': {
    path: `${USERS}/u-synced-1/epos-pin`,
    body: { pin: '3917' },
    shows: [{ read: USERS, find: { at: (a) => userOf(a, 'u-synced-1')?.has_epos_pin, to: true } }],
  },
  'DELETE /api/users/:id/epos-pin': { path: `${USERS}/u-inactive/epos-pin`, shows: [{ read: USERS, find: { at: (a) => userOf(a, 'u-inactive')?.has_epos_pin, to: false } }] },
  'PUT /api/users/:id/bucket-access': {
    path: `${USERS}/u-nobranch/bucket-access`,
    body: { pairs: [{ branch_id: SPARE_BRANCH, bucket: 'cash_only' }] },
    shows: [{ read: `${USERS}/u-nobranch/bucket-access`, find: { appears: 'cash_only' } }],
  },

  'POST /api/bug-reports': {
    form: { description: 'The branch list keeps its old filter after a refresh.', type: 'bug', priority: 'low', app_name: 'admin', page_url: '/admin/branches' },
    shows: [
      { read: '/api/bug-reports/mine', find: { appears: 'The branch list keeps its old filter after a refresh.' } },
      { read: '/api/platform/bug-reports', as: OPERATOR, find: { appears: 'The branch list keeps its old filter after a refresh.' } },
    ],
  },
  'POST /api/bug-reports/:id/reply': {
    path: '/api/bug-reports/bug-1041/reply',
    body: { body: 'Still seen this morning after switching branch twice.' },
    shows: [
      { read: '/api/bug-reports/mine', find: { appears: 'Still seen this morning after switching branch twice.' } },
      { read: '/api/platform/bug-reports/bug-1041', as: OPERATOR, find: { appears: 'Still seen this morning after switching branch twice.' } },
    ],
  },
  'POST /api/issues': {
    body: { title: 'Export misses the last page', description: 'The CSV export stops at 500 rows.', type: 'bug', priority: 'low', app: 'admin' },
    shows: [
      { read: ISSUES, find: { appears: 'Export misses the last page' } },
      { read: `${ISSUES}/stats`, find: { at: (a) => a.stats.total, by: 1 } },
    ],
  },
  'PATCH /api/issues/:id': {
    path: `${ISSUES}/iss-5a12-0003`,
    body: { status: 'open', priority: 'medium' },
    shows: [
      { read: `${ISSUES}/iss-5a12-0003`, find: { at: (a) => [a.issue.status, a.issue.priority], to: ['open', 'medium'] } },
      { read: `${ISSUES}/stats`, find: { at: (a) => a.stats.byStatus.open, by: 1 } },
    ],
  },
  'POST /api/issues/:id/comment': {
    path: `${ISSUES}/iss-5a13-0004/comment`,
    body: { text: 'Reproduced with the December AAH file.' },
    shows: [{ read: `${ISSUES}/iss-5a13-0004`, find: { appears: 'Reproduced with the December AAH file.' } }],
  },

  // A sync reads the saved source: the library adds Bestway Medhub and drops Sigma's folder.
  'POST /api/admin/approved-suppliers/source': {
    as: DEPOT_ADMIN,
    body: { site_path: 'sites/Suppliers', drive_id: 'b!U3VwcGxpZXJzLUFwcHJvdmVk', folder_path: 'Approved Suppliers' },
    shows: [{ read: `${APPROVED}/source`, find: { appears: 'b!U3VwcGxpZXJzLUFwcHJvdmVk' } }],
  },
  'POST /api/admin/approved-suppliers/sync': {
    setup: [{ method: 'POST', path: `${APPROVED}/source`, body: { site_path: 'sites/Suppliers', drive_id: 'b!U3VwcGxpZXJzLUFwcHJvdmVk', folder_path: 'Approved Suppliers' } }],
    shows: [
      { read: APPROVED, find: { appears: 'sup-bestway' } },
      { read: '/api/warehouse/suppliers/approved-register', as: DEPOT_ADMIN, find: { appears: 'sup-bestway' } },
    ],
  },
  'PATCH /api/admin/approved-suppliers/:id': {
    path: `${APPROVED}/sup-mawdsleys`,
    body: { supplier_type: 'manufacturer' },
    shows: [
      { read: APPROVED, find: { at: (a) => supplierType(a, 'sup-mawdsleys'), to: 'manufacturer' } },
      { read: '/api/warehouse/suppliers/approved-register', as: DEPOT_ADMIN, find: { at: (a) => supplierType(a, 'sup-mawdsleys'), to: 'manufacturer' } },
    ],
  },
  'POST /api/admin/drug-tariff/upload': {
    form: { file: csv('drug-tariff-2026-12.csv', 'VMPP,Drug,Pack,Price\n1027545,Amlodipine 5mg tablets,28,0.95\n'), monthYear: '2026-12' },
    shows: [
      { read: '/api/admin/drug-tariff/uploads', find: { appears: 'drug-tariff-2026-12.csv' } },
      { read: '/api/admin/drug-tariff/stats', find: { at: (a) => a.latestUpload?.filename, to: 'drug-tariff-2026-12.csv' } },
    ],
  },
  // The Products page's header shows the newest completed tariff.
  'POST /api/admin/drug-tariff/auto-fetch/tariff': {
    shows: [
      { read: '/api/admin/drug-tariff/uploads', find: { at: (a) => completedTariffs(a).length, by: 1 } },
      { read: '/api/admin/drug-tariff/stats', find: { at: (a) => a.latestUpload?.status, to: 'complete' } },
    ],
  },

  // A full file replaces the wholesaler's whole list with its own rows.
  'POST /api/wholesaler-uploads/import': {
    form: { file: PRICE_FILE, wholesaler: 'aah', monthYear: '2026-12', uploadType: 'full' },
    shows: [
      { read: `${UPLOADS}/history`, find: { at: (a) => a.uploads?.[0]?.filename, to: PRICE_FILE.file } },
      { read: `${UPLOADS}/stats`, find: { at: (a) => listedBy(a, 'aah'), to: 2 } },
      { read: `${UPLOADS}/catalogue?wholesaler=aah&search=1122342`, find: { at: (a) => a.products?.[0]?.price, to: 1.05 } },
    ],
  },
  'DELETE /api/wholesaler-uploads/history/:id': { path: `${UPLOADS}/history/105`, shows: [{ read: `${UPLOADS}/history`, find: { disappears: 105, within: (a) => a.uploads?.map((u: { id: number }) => u.id) } }] },
  // An update of the sender's own, rolled back: the row it added goes again.
  'POST /api/wholesaler-uploads/rollback/:id': {
    path: `${UPLOADS}/rollback/{upload}`,
    setup: [
      { method: 'POST', path: `${UPLOADS}/import`, form: { file: ROLLED_BACK_FILE, wholesaler: 'aah', monthYear: '2026-12', uploadType: 'update' } },
      { method: 'GET', path: `${UPLOADS}/history`, keep: { upload: 'uploads.0.id' } },
    ],
    body: { dry_run: false, confirm: true, delete_history: false, passcode: ROLLBACK_PASSCODE },
    shows: [{ read: `${UPLOADS}/catalogue?wholesaler=aah&search=${ROLLED_BACK_PIP}`, find: { disappears: ROLLED_BACK_PIP } }],
  },
  'DELETE /api/wholesaler-uploads/truncate-all': {
    as: DIRECTOR,
    body: { passcode: DANGER_PASSCODE, nuclear: false },
    shows: [
      { read: `${UPLOADS}/history`, as: ADMIN, find: { at: (a) => a.uploads?.length, to: 0 } },
      { read: `${UPLOADS}/catalogue?wholesaler=aah`, as: ADMIN, find: { at: (a) => a.total, to: 0 } },
    ],
  },
  'POST /api/consolidation/import-cd': {
    path: `${CD_IMPORT}?replace=true`,
    form: { file: csv('cd-products.csv', 'PIP,Description\n0412345,Amlodipine 5mg tablets 28\n') },
    shows: [{ read: `${CD_IMPORT}/active`, find: { appears: '{written.jobId}' } }],
  },
  // A job whose worker stopped reporting five minutes ago; a job that still reports is left running.
  'POST /api/master-products/cd-import-clear-ghosts': {
    setup: [{ method: 'POST', path: '/__local/cd-import', control: true, body: { startedMinutesAgo: 10, secondsSinceHeartbeat: 300 }, keep: { ghost: 'job.id' } }],
    shows: [{ read: `${CD_IMPORT}/active`, find: { disappears: '{ghost}' } }],
  },

  'POST /api/assets/contracts': {
    body: { provider_id: 'prv-dell', contract_reference: 'DPS-2027-001', contract_type: 'support', start_date: '2027-01-01', end_date: '2027-12-31', cost_amount: 30, cost_frequency: 'monthly' },
    shows: [{ read: `${CONTRACTS}?search=DPS-2027-001`, find: { appears: '{written.contract.id}' } }],
  },
  'PUT /api/assets/contracts/:id': {
    path: `${CONTRACTS}/ctr-010`,
    body: { provider_id: 'prv-dojo', contract_reference: 'DOJ-2025-070', contract_type: 'rental', start_date: '2025-06-01', end_date: '2027-05-31', cost_amount: 19.5, cost_frequency: 'monthly', notice_period_days: 30 },
    shows: [{ read: `${CONTRACTS}/ctr-010`, find: { at: (a) => [Number(a.contract.cost_amount), a.contract.cost_frequency, a.contract.end_date], to: [19.5, 'monthly', '2027-05-31'] } }],
  },
  // ctr-008 covers no asset yet; ctr-007 covers ast-024.
  'POST /api/assets/contracts/:id/assets': {
    path: `${CONTRACTS}/ctr-008/assets`,
    body: { asset_ids: ['ast-050'] },
    shows: [
      { read: `${CONTRACTS}/ctr-008`, find: { appears: 'ast-050', within: (a) => idsOf(a.assets) } },
      { read: `${ASSETS}/ast-050`, find: { appears: 'DOJO-6502', within: (a) => idsOf(a.contracts, 'contract_reference') } },
    ],
  },
  'DELETE /api/assets/contracts/:id/assets/:assetId': {
    path: `${CONTRACTS}/ctr-007/assets/ast-024`,
    shows: [
      { read: `${CONTRACTS}/ctr-007`, find: { disappears: 'ast-024', within: (a) => idsOf(a.assets) } },
      { read: `${ASSETS}/ast-024`, find: { disappears: 'HKC-3007', within: (a) => idsOf(a.contracts, 'contract_reference') } },
    ],
  },
  'POST /api/assets/import/preview': { form: { type: 'general', file: ASSET_SHEET }, shows: { none: 'A preview reads the sheet and answers what an import would make; nothing is stored until the import is confirmed.' } },
  'POST /api/assets/import/confirm': {
    form: { type: 'general', file: ASSET_SHEET },
    shows: [
      { read: `${ASSETS}?search=EPS771204`, find: { appears: 'EPS771204' } },
      { read: `${ASSETS}/stats/dashboard`, find: { at: (a) => Number(a.category_breakdown.find((c: Listed) => c.name === 'Receipt Printer')?.count), by: 1 } },
    ],
  },
  'POST /api/assets': {
    body: { category_id: 'cat-scanner', branch_id: SPARE_BRANCH, manufacturer: 'Zebra', model: 'DS2208', serial_number: 'BAR004821', status: 'active', condition: 'new' },
    shows: [
      { read: `${ASSETS}?search=BAR004821`, find: { appears: '{written.asset.id}' } },
      { read: `${ASSETS}?branch_id=${SPARE_BRANCH}`, find: { at: (a) => a.total, by: 1 } },
    ],
  },
  // atr-002 (ast-008, Thirsk to Northallerton) is in transit, atr-005 pending.
  'POST /api/assets/transfers/:id/complete': {
    path: `${ASSETS}/transfers/atr-002/complete`,
    shows: [
      { read: `${ASSETS}/ast-008`, find: { at: (a) => a.asset.branch_id, to: 'br-009' } },
      { read: `${ASSETS}/transfers?status=completed`, find: { appears: 'atr-002', within: (a) => idsOf(a.transfers) } },
    ],
  },
  'PUT /api/assets/transfers/:id': {
    path: `${ASSETS}/transfers/atr-005`,
    body: { status: 'cancelled' },
    shows: [{ read: `${ASSETS}/transfers?status=cancelled`, find: { appears: 'atr-005', within: (a) => idsOf(a.transfers) } }],
  },
  'POST /api/assets/maintenance/:assetId': {
    path: `${ASSETS}/maintenance/ast-040`,
    body: { maintenance_type: 'inspection', status: 'completed', description: 'Yearly safety check', completed_date: '2026-12-20', cost: 35 },
    shows: [
      { read: `${ASSETS}/ast-040`, find: { appears: '{written.maintenance.id}' } },
      { read: `${ASSETS}/maintenance?type=inspection`, find: { appears: '{written.maintenance.id}' } },
    ],
  },
  'PUT /api/assets/:id': {
    path: `${ASSETS}/ast-045`,
    body: { category_id: 'cat-card-terminal-portable', branch_id: 'br-003', manufacturer: 'Dojo', model: 'Go', serial_number: 'CAR005628', status: 'active', condition: 'good', location_detail: 'Till 2' },
    shows: [{ read: `${ASSETS}/ast-045`, find: { at: (a) => [a.asset.status, a.asset.location_detail], to: ['active', 'Till 2'] } }],
  },
  'POST /api/assets/:id/transfer': {
    path: `${ASSETS}/ast-030/transfer`,
    body: { to_branch_id: SPARE_BRANCH, to_location_detail: 'Dispensary', reason: 'Extra till for the flu season' },
    shows: [
      { read: `${ASSETS}/ast-030`, find: { appears: '{written.transfer.id}' } },
      { read: `${ASSETS}/transfers?status=pending`, find: { appears: '{written.transfer.id}' } },
    ],
  },

  'PUT /api/wholesaler-config/integrations/:code': {
    path: `${CONFIG}/integrations/alliance`,
    body: { authCredentials: { clientId: 'ostery-alliance' }, isTestMode: true },
    shows: [{ read: `${CONFIG}/overview`, find: { at: (a) => integrationOf(a, 'alliance'), to: { code: 'alliance', configured: true, isTestMode: true } } }],
  },
  'POST /api/wholesaler-config/migrate': { shows: { none: 'Every credential already lives in the current configuration: the migration finds nothing left to move and says so.' } },
  'PUT /api/wholesaler-config/branches/:id/accounts/:code': {
    path: `${CONFIG}/branches/${SPARE_BRANCH}/accounts/trident`,
    body: { accountConfig: { accountNumber: 'TRD-4012' } },
    shows: [
      { read: `${CONFIG}/branches/${SPARE_BRANCH}/accounts`, find: { appears: 'TRD-4012' } },
      { read: `${CONFIG}/overview`, find: { appears: 'trident', within: (a) => branchAccountsOf(a, SPARE_BRANCH) } },
    ],
  },
  // The only seeded branch account (Ripon's Phoenix); nothing but the configuration pages reads it.
  'DELETE /api/wholesaler-config/branches/:id/accounts/:code': {
    path: `${CONFIG}/branches/br-002/accounts/phoenix`,
    shows: [
      { read: `${CONFIG}/branches/br-002/accounts`, find: { disappears: 'phoenix' } },
      { read: `${CONFIG}/overview`, find: { disappears: 'phoenix', within: (a) => branchAccountsOf(a, 'br-002') } },
    ],
  },
  'POST /api/wholesaler-config/branches/:id/provision': {
    path: `${CONFIG}/branches/${QUIET_BRANCH}/provision`,
    body: { accounts: { aah: 'AAH-0013' } },
    shows: [{ read: `${CONFIG}/branches/${QUIET_BRANCH}/accounts`, find: { appears: 'AAH-0013' } }],
  },
  // Skipton's Trident account is back from its credit hold: the entry keeps its reason, enabled again.
  'PUT /api/wholesaler-config/availability/:branch/:wholesaler': {
    path: `${CONFIG}/availability/br-007/trident`,
    body: { enabled: true },
    shows: [
      { read: `${CONFIG}/availability`, find: { at: (a) => availabilityOf(a, 'br-007', 'trident')?.enabled, to: true } },
      { read: '/api/branches/br-007/wholesaler-exclusions', find: { at: (a) => a.exclusions?.find((e: { wholesaler_id: string }) => e.wholesaler_id === 'trident')?.enabled, to: true } },
    ],
  },
  // Selby's Alliance entry has lapsed.
  'DELETE /api/wholesaler-config/availability/:branch/:wholesaler': {
    path: `${CONFIG}/availability/br-010/alliance`,
    shows: [
      { read: '/api/branches/br-010/wholesaler-exclusions', find: { disappears: 'alliance' } },
      { read: `${CONFIG}/availability`, find: { disappears: 'alliance', within: (a) => availabilityAt(a, 'br-010') } },
    ],
  },
  'POST /api/proscript-soap/admin/credentials/provision': {
    body: { branchId: QUIET_BRANCH, branchAccount: 'RX10013' },
    shows: [{ read: '/api/proscript-soap/admin/credentials/branch-status', find: { at: fieldOf('branches', 'id', QUIET_BRANCH, 'rxNumber'), to: 'RX10013' } }],
  },

  'POST /api/settings': { body: { trud_email: 'dmd-sync@verdane-demo.test' }, shows: [{ read: '/api/settings', find: { at: (a) => a.settings.trud_email, to: 'dmd-sync@verdane-demo.test' } }] },
  'POST /api/settings/test-anthropic': { shows: { none: 'The test asks the AI service with the stored key and answers at once; the status it keeps is connected before and after while the key holds.' } },
  'POST /api/settings/test-trud': { shows: { none: 'The test asks NHS TRUD with the stored account and answers at once; the status it keeps is connected before and after while the account holds.' } },
  'POST /api/settings/sync-dmd': { shows: [{ read: '/api/dmd/status', find: { at: (a) => a.syncStatus, to: 'downloading: dm+d release 2026.12.1' } }] },
  'POST /api/settings/clear-cache': { body: { passcode: DANGER_PASSCODE }, shows: { none: 'The cache holds only copies kept for speed; every record reads the same once they are dropped.' } },
  'POST /api/settings/reset': {
    as: DIRECTOR,
    body: { passcode: DANGER_PASSCODE },
    shows: [{ read: '/api/settings', find: { at: (a) => [a.settings.trud_email, a.settings.trud_status], to: ['', 'unknown'] } }],
  },
  'POST /api/cd-sync/credentials': {
    body: { clientId: 'ostery-cd', clientSecret: 'cd-demo-secret' },
    shows: [{ read: '/api/cd-sync/credentials', find: { at: (a) => [a.configured, a.clientId], to: [true, 'ostery-cd'] } }],
  },
  // Credentials saved first: none are seeded.
  'DELETE /api/cd-sync/credentials': {
    setup: [{ method: 'POST', path: '/api/cd-sync/credentials', body: { clientId: 'ostery-cd-old', clientSecret: 'cd-old-secret' } }],
    shows: [{ read: '/api/cd-sync/credentials', find: { at: (a) => a.configured, to: false } }],
  },
  'POST /api/cd-sync/test': {
    body: { clientId: 'ostery-cd', clientSecret: 'cd-demo-secret' },
    shows: { none: 'The test tries the credentials typed and answers at once; nothing is saved until they are.' },
  },

  'POST /api/admin/pip-corrections/revert': {
    body: { pip_code: '0298745' },
    shows: [{ read: '/api/admin/pip-corrections', find: { at: (a) => a.corrections?.find((r: { code: string }) => r.code === '0298745')?.linked, to: false } }],
  },
  'POST /api/master-products/pending/:id/resolve-alias': {
    path: '/api/master-products/pending/psu-2/resolve-alias',
    body: { replacement_pip_code: '1122342' },
    shows: [
      { read: `${UNMATCHED}?status=pending`, find: { disappears: 'psu-2' } },
      { read: `${UNMATCHED}?status=resolved`, find: { appears: 'psu-2' } },
    ],
  },
  'POST /api/admin/pip-resolution/queue/:pip/:action': {
    path: '/api/admin/pip-resolution/queue/0746844/defer',
    body: { notes: 'Waiting for the wholesalers to correct their files', defer_until: '2027-01-15' },
    shows: [
      { read: '/api/admin/pip-resolution/queue/0746844', find: { at: (a) => a.queue_row?.status, to: 'deferred' } },
      { read: '/api/admin/pip-resolution/queue?status=deferred', find: { appears: '0746844' } },
      { read: '/api/admin/pip-resolution/queue', find: { at: (a) => a.counts?.deferred, by: 1 } },
    ],
  },
  // Takes pr-101 and pr-102; pr-103 and pr-104 are left for the single decisions.
  'POST /api/master-products/pending/bulk-approve': {
    body: { min_confidence: 90 },
    shows: [
      { read: `${MASTER}/stats`, find: { at: (a) => Number(a.pending), by: -2 } },
      { read: `${MASTER}?status=pending`, find: { disappears: 'pr-101' } },
    ],
  },
  'POST /api/master-products/pending/:id/approve': {
    path: `${MASTER}/pending/pr-103/approve`,
    shows: [
      { read: `${MASTER}?status=pending`, find: { disappears: 'pr-103' } },
      { read: `${MASTER}/stats`, find: { at: (a) => Number(a.pending), by: -1 } },
    ],
  },
  'POST /api/master-products/pending/:id/reject': {
    path: `${MASTER}/pending/pr-104/reject`,
    shows: [
      { read: `${MASTER}?status=pending`, find: { disappears: 'pr-104' } },
      { read: `${MASTER}/stats`, find: { at: (a) => Number(a.pending), by: -1 } },
    ],
  },
  'POST /api/master-products/link-as-pi': {
    body: { pip_code: '1417044', parent_amppid: '14170441000001' },
    shows: [{ read: `${MASTER}?search=1417044`, find: { at: (a) => productOf(a, '1417044')?.parent_amppid, to: '14170441000001' } }],
  },
  'POST /api/master-products/unlink-pi': {
    body: { pip_code: '3064889' },
    shows: [{ read: `${MASTER}?search=3064889`, find: { at: (a) => productOf(a, '3064889')?.parent_amppid, to: null } }],
  },
  'POST /api/master-products/mint-synthetic-code': {
    body: { pip_code: '0544784', wholesaler: 'aah', pack_size: 56, synthetic_reason: 'AAH 2×28 bundle, no pack 56 in dm+d' },
    shows: [{ read: `${MASTER}?search=0544784`, find: { at: (a) => productOf(a, '0544784')?.amppid, to: 'WS-0544784' } }],
  },
  'POST /api/master-products/remove': {
    body: { pip_code: '1001286', reason: 'Duplicate C+D row' },
    shows: [
      { read: `${MASTER}?search=1001286`, find: { disappears: '1001286', within: pipsOf } },
      { read: `${MASTER}/stats`, find: { at: (a) => Number(a.total), by: -1 } },
    ],
  },
  // The learned link takes the PIP off the unlinked-PIPs download.
  'POST /api/master-products/bulk-mappings-import': {
    body: { job_id: null, match_method: 'manual_sheet', filename: 'mappings.xlsx', rows_total: 1, rows: [{ pip_code: '0359933', amppid: '3298510' }], is_final_chunk: true },
    shows: [
      { read: '/api/diag/unlinked-pips.csv', find: { disappears: '0359933', within: csvPips } },
      { read: `${MASTER}/bulk-mappings-import/{written.job_id}/status`, find: { at: (a) => a.rows_upserted, to: 1 } },
    ],
  },
  'POST /api/admin/ai-matching/backlog-sweep': { body: { limit: 50, dryRun: true }, shows: { none: 'A dry run only previews the sweep: it links and queues nothing.' } },
  'POST /api/data-mapping/match': {
    body: { pip_code: '0416187', vpid: '3972051911000001107', vppid: '102754511000001104' },
    shows: [{ read: `${MASTER}?search=0416187`, find: { at: (a) => productOf(a, '0416187')?.vppid, to: '102754511000001104' } }],
  },
  'POST /api/data-mapping/unmatch': {
    body: { pip_code: '0242483' },
    shows: [{ read: `${MASTER}?search=0242483`, find: { at: (a) => productOf(a, '0242483')?.match_status, to: 'unmatched' } }],
  },
  // Trazodone 50mg, the catalogue's first pack by PIP: the master's spread of generated rows always starts with it.
  'POST /api/data-mapping/archive': {
    body: { pip_codes: ['0213211'] },
    shows: [
      { read: `${MASTER}?search=0213211`, find: { disappears: '0213211', within: pipsOf } },
      { read: `${MASTER}/stats`, find: { at: (a) => Number(a.total), by: -1 } },
    ],
  },

  'POST /api/ordering-intelligence/proposals/:id/decide': {
    path: `${OI}/proposals/op-012/decide`,
    body: { action: 'approve', note: 'Agreed with the dispensary lead' },
    shows: [
      { read: `${OI}/proposals?status=approved`, find: { appears: 'op-012' } },
      { read: `${OI}/overview`, find: { at: (a) => a.summary?.proposals_approved, by: 1 } },
      { read: `${OI}/branches`, find: { at: (a) => a.items?.find((b: { branch_id: string }) => b.branch_id === SPARE_BRANCH)?.proposals_pending, by: -1 } },
    ],
  },
  'POST /api/ordering-intelligence/stock-policy-proposals/:id/decide': {
    path: `${OI}/stock-policy-proposals/sp-008/decide`,
    body: { action: 'dismiss' },
    shows: [{ read: `${OI}/stock-policy-proposals`, find: { at: (a) => itemOf(a, 'sp-008')?.status, to: 'rejected' } }],
  },
  'POST /api/ordering-intelligence/events/:id/:decision': {
    path: `${OI}/events/dev-hayfever-down/decline`,
    body: { note: 'Pollen count still high in the Dales' },
    shows: [{ read: `${OI}/events`, find: { at: (a) => itemOf(a, 'dev-hayfever-down')?.tenant_status, to: 'declined' } }],
  },
  // Nothing of the stand-in orders by itself when a branch's auto-order is on: only its card reads it.
  'PUT /api/ordering-intelligence/plan-mode/:branch/auto-order': {
    as: TENANT_ADMIN,
    path: `${OI}/plan-mode/${SPARE_BRANCH}/auto-order`,
    body: { enabled: true },
    shows: [{ read: '/api/branches', find: { at: (a) => a.branches?.find((b: { id: string }) => b.id === SPARE_BRANCH)?.settings?.auto_order_enabled, to: true } }],
  },
  'POST /api/ordering-intelligence/always-on-demand-categories': {
    body: { category: 'Continence products', reason: 'Supplied per prescription' },
    shows: [{ read: `${OI}/always-on-demand-categories`, find: { appears: '{written.item.id}' } }],
  },
  'DELETE /api/ordering-intelligence/always-on-demand-categories/:id': {
    path: `${OI}/always-on-demand-categories/aod-2`,
    shows: [{ read: `${OI}/always-on-demand-categories`, find: { disappears: 'aod-2' } }],
  },
  // The settings as seeded but for the anomaly notices: the ordering app's pending lines read the threshold.
  'PUT /api/reliability/settings': {
    body: {
      shadow_mode: true, reliability_threshold: 80, warehouse_priority: 'preferred', service_level_pct: 95, tolerance_high: 0.125, tolerance_medium: 0.15, tolerance_low: 0.1,
      min_recounts: 3, max_days_since_count: 21, confidence_params: { theta_default: 0.2, sigma_max: 500, z_gate: 1.5 }, anomaly_notifications: true, auto_order_enabled: false, model_version: '2026.1',
    },
    shows: [{ read: '/api/reliability/settings', find: { at: (a) => a.anomaly_notifications, to: true } }],
  },
  'PUT /api/diversion/flags/:flagId': {
    path: '/api/diversion/flags/df-020',
    body: { status: 'investigating', admin_notes: 'Asked the branch for the register page' },
    shows: [
      { read: '/api/diversion/flags/df-020', find: { at: (a) => a.flag?.status, to: 'investigating' } },
      { read: '/api/diversion/flags?status=investigating', find: { appears: 'df-020' } },
    ],
  },
  'PUT /api/diversion/thresholds': {
    body: { risk_tier: 'medium', over_order_tolerance_pct: 25, shrinkage_tolerance_pct: 10 },
    shows: [{ read: '/api/diversion/thresholds', find: { at: (a) => a.thresholds?.find((t: { risk_tier: string; branch_id: unknown }) => t.risk_tier === 'medium' && !t.branch_id)?.over_order_tolerance_pct, to: 25 } }],
  },

  // Bisoprolol's pending items; fb-001 and fb-002 are other products.
  'POST /api/admin/ai/feedback/bulk-approve': {
    body: { product_pip: '1001294', promote_to_pattern: false },
    shows: [
      { read: `${AI}/feedback?status=pending`, find: { disappears: '1001294', within: (a) => a.feedback?.map((f: { product_pip: string }) => f.product_pip) } },
      { read: `${AI}/dashboard`, find: { at: (a) => a.stats?.approved_feedback, by: 4 } },
    ],
  },
  // Amlodipine's network pattern takes the branch's feedback in.
  'POST /api/admin/ai/feedback/:id/approve': {
    path: `${AI}/feedback/fb-001/approve`,
    body: { promote_to_pattern: true },
    shows: [
      { read: `${AI}/feedback?status=promoted`, find: { appears: 'fb-001' } },
      { read: `${AI}/dashboard`, find: { at: (a) => a.stats?.approved_feedback, by: 1 } },
      { read: `${AI}/patterns`, find: { at: (a) => patternOf(a, 'pat-001')?.branches_contributed, by: 1 } },
    ],
  },
  'POST /api/admin/ai/feedback/:id/reject': {
    path: `${AI}/feedback/fb-002/reject`,
    body: { admin_notes: 'Branch ordered for a one-off patient' },
    shows: [
      { read: `${AI}/feedback?status=rejected`, find: { appears: 'fb-002' } },
      { read: `${AI}/dashboard`, find: { at: (a) => a.stats?.pending_feedback, by: -1 } },
    ],
  },
  'PUT /api/admin/ai/patterns/:id': {
    path: `${AI}/patterns/pat-003`,
    body: { active: false },
    shows: [{ read: `${AI}/patterns`, find: { at: (a) => patternOf(a, 'pat-003')?.active, to: false } }],
  },
  'DELETE /api/admin/ai/patterns/:id': { path: `${AI}/patterns/pat-005`, shows: [{ read: `${AI}/patterns`, find: { disappears: 'pat-005' } }] },
  'POST /api/admin/ai/rules': {
    body: { rule_type: 'product_specific', title: 'Care home top-up', description: 'Extra amlodipine for the care home run', product_pip: '1229440', rule_data: { adjustment: 1.1 }, priority: 55 },
    shows: [{ read: `${AI}/rules`, find: { appears: '{written.rule.id}' } }],
  },
  'PUT /api/admin/ai/rules/:id': {
    path: `${AI}/rules/rule-003`,
    body: { active: true },
    shows: [{ read: `${AI}/rules`, find: { at: (a) => a.rules?.find((r: { id: string }) => r.id === 'rule-003')?.active, to: true } }],
  },
  'DELETE /api/admin/ai/rules/:id': { path: `${AI}/rules/rule-004`, shows: [{ read: `${AI}/rules`, find: { disappears: 'rule-004' } }] },
  'POST /api/ai-learning/weekly-review': {
    body: { branch_id: SPARE_BRANCH, review_week: '2026-12-21', stockouts: [{ product_name: 'Amoxicillin 500mg capsules', notes: 'Ran out on Tuesday' }], overstocks: [], notes: 'Busy week before Christmas.' },
    shows: [{ read: `/api/ai-learning/weekly-reviews/${SPARE_BRANCH}?limit=4`, find: { appears: '{written.review.id}' } }],
  },

  'PUT /api/pmr-config/branches/:branch': {
    path: `${PMR}/branches/${SPARE_BRANCH}`,
    body: { pmrType: 'proscript' },
    shows: [{ read: `${PMR}/branches/${SPARE_BRANCH}`, find: { at: (a) => a.pmrType, to: 'proscript' } }],
  },
  'POST /api/pmr-config/cegedim/credentials': {
    body: { branchId: SPARE_BRANCH, ftpUsername: 'boro012', ftpPassword: 'ftp-demo-B0r0', accountNumber: 'CEG-40312', terminalId: 'T12' },
    shows: [
      { read: `${PMR}/branches/${SPARE_BRANCH}`, find: { at: (a) => a.cegedim?.accountNumber, to: 'CEG-40312' } },
      { read: `${PMR}/summary`, find: { at: (a) => a.credentials?.cegedim, by: 1 } },
    ],
  },
  // Quiet branch's own login, saved first.
  'DELETE /api/pmr-config/cegedim/credentials/:branch': {
    path: `${PMR}/cegedim/credentials/${QUIET_BRANCH}`,
    setup: [{ method: 'POST', path: `${PMR}/cegedim/credentials`, body: { branchId: QUIET_BRANCH, ftpUsername: 'pat013', ftpPassword: 'ftp-demo-P4t', accountNumber: 'CEG-40313', terminalId: 'T13' } }],
    shows: [
      { read: `${PMR}/branches/${QUIET_BRANCH}`, find: { at: (a) => a.cegedim?.configured, to: false } },
      { read: `${PMR}/summary`, find: { at: (a) => a.credentials?.cegedim, by: -1 } },
    ],
  },
  // Ripon holds the seeded Cegedim login.
  'POST /api/pmr-config/cegedim/test/:branch': { path: `${PMR}/cegedim/test/br-002`, shows: { none: 'A connection test signs in with the stored login and reports how it went; it keeps nothing.' } },
  'PUT /api/admin/branded-generic-merges/:amppid': {
    path: '/api/admin/branded-generic-merges/16357081000001',
    body: { whitelisted: true },
    shows: [{ read: '/api/admin/branded-generic-merges', find: { at: (a) => a.rows?.find((r: { amppid: string }) => r.amppid === '16357081000001')?.whitelisted, to: true } }],
  },
  'PUT /api/admin/drug-grouping/:vpid': {
    path: '/api/admin/drug-grouping/363506686',
    body: { group_with_generics: false, reason: 'Narrow therapeutic index: keep to one maker' },
    shows: [{ read: '/api/admin/drug-grouping', find: { at: (a) => a.rows?.find((r: { vpid: string }) => r.vpid === '363506686')?.reason, to: 'Narrow therapeutic index: keep to one maker' } }],
  },
  'POST /api/admin/sharepoint/mappings': {
    body: { wholesaler: 'alliance', drive_id: 'b!QWxsaWFuY2UtUHJpY2VzLTIwMjY', folder_path: 'Suppliers/Alliance/Monthly', upload_type: 'auto', use_current_month: true },
    shows: [{ read: `${SHAREPOINT}/mappings`, find: { appears: '{written.mapping.id}' } }],
  },
  // Pauses AAH's folder, which a scan naming it still reads; Phoenix's is the one deleted.
  'PATCH /api/admin/sharepoint/mappings/:id': {
    path: `${SHAREPOINT}/mappings/spm-aah`,
    body: { active: false },
    shows: [{ read: `${SHAREPOINT}/mappings`, find: { at: (a) => a.mappings?.find((m: { id: string }) => m.id === 'spm-aah')?.active, to: false } }],
  },
  'DELETE /api/admin/sharepoint/mappings/:id': { path: `${SHAREPOINT}/mappings/spm-phoenix`, shows: [{ read: `${SHAREPOINT}/mappings`, find: { disappears: 'spm-phoenix' } }] },
  'POST /api/admin/sharepoint/scan': {
    body: { mapping_id: 'spm-aah' },
    shows: [
      { read: `${SHAREPOINT}/imports?limit=50`, find: { at: (a) => a.imports?.length, by: 1 } },
      { read: `${SHAREPOINT}/mappings`, find: { at: (a) => a.mappings?.find((m: { id: string }) => m.id === 'spm-aah')?.imports_total, by: 1 } },
    ],
  },
  'DELETE /api/admin/sharepoint/subscriptions/:id': { path: `${SHAREPOINT}/subscriptions/sub-1`, shows: [{ read: `${SHAREPOINT}/subscriptions`, find: { disappears: 'sub-1' } }] },
};
