/*
 * Pairs the write routes of a branch-side API with a sample request and the evidence that the
 * write took effect. An entry may first send setup requests, whose kept answers fill `{name}`
 * placeholders in the paths, bodies and reads that follow. Its `shows` then either lists reads and
 * the difference expected in them, such as an id that appears, a value reached or a number that
 * moves, or gives under `none` the reason no read can tell. The samples act on the same seeded
 * demo data, so they are spread over different branches and records, and moving one to another id
 * can upset its neighbours.
 */
import { at, boxField, countOf, fieldOf, figure, onHand } from './reading';
import type { SampleFile, SetupWrite, WriteSamples } from './types';

/**
 * The sender for samples that must not run as the administrator, and the reader where this
 * branch's own list is the one that shows the change. The choice carries meaning. The two
 * unreadable-page samples both name `gid-301`, and only the sender decides which branch's page is
 * dismissed and which is numbered. The new smart order and the new transfer are sent from here
 * because they draw ids from a shared sequence; sent as the administrator ahead of the first
 * smart-order read, they would shift ids such as `so-1006` that other samples spell out.
 */
const BRANCH_STAFF = 'branch@demo.verdane.test';
/** The admin's Harrogate queue (br-001) holds these seeded goods-in boxes, scans, pages and orders. */
const QUEUE = '/api/goods-in';
/**
 * Base of the favourites, switch, group and access routes. The favourites samples overlap on
 * purpose: the PUT sends `br-004` and `br-006`, so `br-004` is still there for the DELETE that
 * removes it, while the POST adds `br-009`, which neither of the others names. Their reads look
 * only at the `branch_id` values, so a branch id elsewhere in the answer does not count. Among the
 * groups, `bsg-1` is edited and also granted to a user, and so the removal takes `bsg-2`; deleting
 * `bsg-1` would pull the group from under both of those samples.
 */
const SWITCHING = '/api/branch-switching';
/**
 * Base of the counting routes and of the inventory read that several goods-in samples share. A
 * count sets the stock outright, so its samples expect an exact figure, such as 17 after a
 * completed session. A delivery adds to whatever is there, so its samples expect a difference: if
 * the stock stands at 17 and ten packs of 28 are approved, it becomes 297, a rise of 280 that
 * would be the same from any other start. The session samples are told apart by `area`, so the
 * items sample uses "Dispensary shelves" and the completion "Fridge". One counted line raises
 * `total_items` by 1, whatever its `countedQty`.
 */
const STOCK_COUNT = '/api/branch/stock-count';
/**
 * Base of the shortage, transfer, PIN and notification routes. Two transfer keys overlap: a path
 * ending in `/cancel` also fits the general `/:step` pattern, so the general sample sends
 * `approve` and leaves cancelling to its own entry. They use different transfers, `tr-1002` to
 * cancel and `tr-1001` to approve, because one transfer could not end in both states. Requests
 * here are written in camel case and answers are read in snake case: `priceDrop` is sent and
 * `price_drop` is read, `pipCode` is sent and `pip_code` is read. A field copied from a body into
 * a read would find nothing.
 */
const AF = '/api/branch/advanced-features';
/**
 * Base of the discount terms, and itself the read that lists the wholesalers with their counts.
 * New terms are posted under a wholesaler's own segment, while changes and removals go by the kind
 * of term and its id alone, as in `/rules/1`, with no wholesaler in the path. The id therefore
 * decides whose terms change, and the read must be of the wholesaler that holds it. Rates and
 * amounts travel as strings and are expected back in the same form: `'1.80'` is sent and `'1.80'`
 * is looked for, so writing the number 1.8 on one side would break the match.
 */
const DISCOUNTS = '/api/wholesaler-discounts';
/**
 * Both the list of smart orders and the base of the routes for one order. The two PATCH samples
 * use different orders, so that the line edit on `so-1006` does not meet an order already
 * approved, and the approval of `so-1010` does not rest on the edit. The expected fall of 0.89 in
 * `total_value` belongs to the seeded line and to the new quantity of 2 together; choosing another
 * quantity or another line means working that figure out again. The approval has no body, since
 * the action is the last part of its path.
 */
const SMART = '/api/branch/smart-ordering/orders';
/** The demo tenant's own pack rules, as Procurement's Pack Optimiser lists them. */
const COMPANY_PACK_RULES = '/api/pack-optimiser/rules?scope=company&scopeId=6f1c2a9e-3b7d-4c55-9a0e-2d8f4b1c7e01';
/** The dm+d id of Metformin 500mg tablets, whose 28-packs the tenant's rule por-1 prefers. */
const METFORMIN = '387901163';
/** The basket review's question for two 28-packs of metformin (Accord, PIP 1647546) at a branch. */
const metforminAt = (branchId: string) => ({ branchId, rxItems: [{ pip_code: '1647546', quantity: 56 }] });
/* eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read as their routes shape them */
const suggestedPack = (a: any): unknown => a.suggestions?.find((s: { pip_code: string }) => s.pip_code === '1647546')?.suggestion.plan.rows[0].pack_size;
/**
 * The basket review's question, used as a read to prove that a pack rule really changes the advice
 * and is not merely stored. It can be asked freely because it keeps nothing, as its own sample
 * says. Each rule sample asks for a different branch: `br-005` gains a rule of its own and
 * `br-006` loses one, while `br-003` feels the change to the company rule. For 56 tablets the
 * answer's first row is expected to move to a pack of 84 where the new preference holds; after the
 * removal 28 is expected, which comes from the company rule as seeded.
 */
const SUGGEST = '/api/pack-optimiser/suggest';

/** The terms page of one wholesaler. */
const AAH_TERMS = `${DISCOUNTS}/aah`;
/**
 * The terms page that receives the four samples adding new terms, which keeps them apart from the
 * numbered seeded terms changed and removed on the other wholesaler's page. A new rule or period
 * bonus is looked for by its returned id within its own list, because a bare number could also
 * turn up in another field or list of the page. The new threshold and exclusion carry distinctive
 * names, so those are searched for across the whole page; a name reused from terms already on it
 * would prove nothing.
 */
const PHOENIX_TERMS = `${DISCOUNTS}/phoenix`;
/**
 * Reduces a list of terms to its ids, for reads that must look at nothing else. When rule 2 is
 * deleted, rules 1 and 2 give `[1, 2]` before and `[1]` after. Searching the whole page for 2
 * instead could hit another field that holds the same number, and the removal would seem not to
 * have worked. Ids keep the type the answer gave them, which is why the samples for seeded terms
 * write `2` and `5` as numbers. An absent list gives undefined rather than an empty array, so a
 * missing section is not turned into a list with no terms.
 */
const ids = (list: { id: unknown }[] | undefined) => list?.map((t) => t.id);
/**
 * Finds the first entry with the given id. The comparison is strict and so the type matters: terms
 * are looked up by number, as in `termOf(a.rules, 1)`, and wholesalers by their string code, while
 * `'1'` would miss a rule whose id is 1. A missing list or a missing entry gives undefined instead
 * of throwing, and the callers carry that on with `?.`. A term that has vanished therefore reads
 * as undefined, which does not equal an expected `'3.75'`, so its absence cannot pass for a
 * successful change.
 */
const termOf = (list: readonly Record<string, unknown>[] | undefined, id: unknown) => list?.find((t) => t.id === id);

/** AAH terms of the sender's own, kept as `{threshold}` and `{bonus}`, for the removals. */
const NEW_THRESHOLD: SetupWrite = {
  method: 'POST',
  path: `${DISCOUNTS}/aah/thresholds`,
  body: { threshold_name: 'Winter Tier', threshold_amount: '20000.00', bonus_discount: '0.5', threshold_type: 'total_spend', period_type: 'annual' },
  keep: { threshold: 'item.id' },
};
/**
 * Creates the period bonus that the removal sample then deletes, with the new id taken from
 * `item.id` in the answer. Having its own term lets that sample run before or after the one that
 * changes bonus 4: deleting bonus 4 would leave the change with nothing to act on. Its dates,
 * October to December, also stay clear of the January to March period which that change writes, so
 * the two bonuses do not cover the same days. The removal reads the ids of `periodBonuses` alone,
 * so the id must be the bonus's own and not that of another kind of term.
 */
const NEW_PERIOD_BONUS: SetupWrite = {
  method: 'POST',
  path: `${DISCOUNTS}/aah/period-bonuses`,
  body: { bonus_discount: '0.25', period_start: '2026-10-01', period_end: '2026-12-31', category: 'generics' },
  keep: { bonus: 'item.id' },
};
/**
 * Makes an upload whose label says JPEG but whose content is a short line of plain text, enough
 * for routes that store or count photos; code that tried to decode it as a picture would fail. The
 * file name is part of the text, so `invoice-2.jpg` and `invoice-3.jpg` differ in content as well
 * as in name. That matters in the sample that adds photos: the fresh job starts with one, a second
 * and different one is sent, and `photo_count` is expected to be exactly 2.
 */
const photo = (file: string): SampleFile => ({ file, type: 'image/jpeg', text: `demo photo ${file}` });
/** A WebP header is all ASCII, so it survives being sent as text. */
const WEBP: SampleFile = { file: 'order.webp', type: 'image/webp', text: 'RIFF\u0000\u0000\u0000\u0000WEBPVP8 ' };
/**
 * A dispensing history with a header and two rows, 3 packs on one day and 2 on the next, sent to
 * `br-003` with the mode `commit`. The sample proves the upload by finding the file name in two
 * reads, the branch's upload list and its status, and both spell the name out again. Renaming the
 * file here without changing those two strings would make a good upload look lost. The rows end in
 * `\n`, the last one included, and the columns are matched to the header by position, so a new
 * column has to be added to all three lines.
 */
const USAGE_CSV: SampleFile = { file: 'kna-dispensed.csv', type: 'text/csv', text: 'date,pip_code,packs,account\n2026-11-02,1234567,3,KNA03\n2026-11-03,2345678,2,KNA03\n' };
/**
 * The credential fields of one wholesaler, without a branch, so that the same set can be sent for
 * `br-006` and `br-005`. The samples spread it after `branchId`; a `branchId` added in here would
 * therefore override theirs and send the credentials to the wrong branch. The connection test
 * saves these credentials again in its own setup, so it does not depend on the saving sample
 * having run first. The reads check only `configured` and `testResult`, so the values themselves
 * can change without touching any expectation.
 */
const PHOENIX = { exchangeId: '40512', customerId: 'C-1001', sharedSecret: 'phx-sample-secret', pharmacyGuid: 'a1b2c3d4-0000-4000-8000-000000000001', isTestMode: true };
/**
 * The other wholesaler's credential fields, spread into a body after `branchId` in the same way,
 * and for the same reason they must not name a branch. The removal sample saves them for `br-005`
 * before deleting them: a branch that never had credentials would also read `configured` as false,
 * and the check would then pass without anything having been removed. Saving puts the branch in
 * the body, but the removal and the reads put it in the query string, so a change of branch has to
 * be made in both places.
 */
const AAH = { username: 'ostery.ilk', realm: 'OSTERY', password: 'aah-sample-pass', terminalType: 'PHARM', accountNumber: 'ILK0600000001' };
/** A line put in the sender's basket, kept as `{line}`: the basket's first line, which exists whatever came before. */
const ADD_LINE = {
  method: 'POST',
  path: '/api/basket/items',
  body: { items: [{ pip_code: '1001245', generic_name: 'Omeprazole 20mg capsules', quantity: 1, source: 'manual', wholesaler_id: 'aah', unit_price: 1.12 }] },
  keep: { line: 'items.0.id' },
};
/** A draft saved from the basket the line above fills, kept as `{draft}`. */
const SAVE_DRAFT = { method: 'POST', path: '/api/order-drafts', body: { name: 'Friday top-up' }, keep: { draft: 'id' } };
/**
 * A fresh deferred goods-in job of the sender's branch, kept as `{job}`: it waits for more photos,
 * so nothing moves it on by itself. With a status, the stand-in's control puts it there at once.
 */
const newJob = (status?: 'needs_review' | 'completed'): SetupWrite[] => [
  { method: 'POST', path: `${QUEUE}/jobs`, form: { deferred: '1', photos: photo('invoice-2.jpg') }, keep: { job: 'jobId' } },
  ...(status ? [{ method: 'POST', path: '/__local/goods-in/jobs/{job}/status', body: { status }, control: true }] : []),
];
/**
 * Builds the path of an action on a job made for the sample. Only `${...}` is filled in here;
 * `{job}` stays in the string as a placeholder, so `job('approve')` gives
 * `/api/goods-in/jobs/{job}/approve`. A sample using this must therefore have `newJob` in its
 * setup, which keeps the id under that name. The argument to `newJob` has to suit the action:
 * approving starts from `needs_review` and amending from `completed`, while adding photos,
 * finalising and teaching take the job as first made. Dismiss, discard and retry name seeded jobs
 * instead and do not use this.
 */
const job = (action: string) => `${QUEUE}/jobs/{job}/${action}`;
/**
 * The body shared by the five samples that order straight from a wholesaler: two packs of one
 * product for `br-003`, with a reference of its own for each wholesaler so that the orders can be
 * told apart. The branch is fixed here, but the samples' reads repeat it in their query strings,
 * so changing it in one place only would look for the order in another branch's history. The
 * sample that clears submitted basket lines does not use this, because its order must go to the
 * sender's own branch and carry the `basketItemId` of the line to be cleared.
 */
const order = (ref: string) => ({
  branchId: 'br-003',
  customerOrderRef: ref,
  items: [{ pipCode: '1001237', productName: 'Amlodipine 5mg tablets 28', quantity: 2 }],
});

/**
 * Keys are the method and the route pattern, with `path` giving the real address where the pattern
 * has parameters. Two keys that come out the same would not add up: the later entry replaces the
 * earlier one, so a route gets one sample. Placeholders have two sources: `{written.…}` comes from
 * the answer to the sample's own write, while a plain name such as `{line}` or `{session}` must be
 * kept by a setup step that comes before its use. Setup order matters too: restoring a draft needs
 * the line added, then the draft saved, then the line removed, or there is nothing to bring back.
 */
export const branchSamples: WriteSamples = {
  // Masham's older upload, its figures kept.
  'DELETE /api/branch-config/upload/:id': {
    path: '/api/branch-config/upload/up-14-2?deleteData=false',
    shows: [
      { read: '/api/branch-config/status/br-014', find: { disappears: 'up-14-2' } },
      { read: '/api/branch-config/dispensing-upload/br-014', find: { disappears: 'up-14-2' } },
    ],
  },
  'PATCH /api/branch-config/cascade-settings/:branch': {
    path: '/api/branch-config/cascade-settings/br-004',
    body: { oos_dt_tolerance_pct: 5 },
    shows: [{ read: '/api/branch-config/cascade-settings/br-004', find: { at: at('oos_dt_tolerance_pct'), to: 5 } }],
  },

  [`PUT ${SWITCHING}/favourites`]: {
    body: { branchIds: ['br-004', 'br-006'] },
    shows: [{ read: `${SWITCHING}/favourites`, find: { appears: 'br-006', within: (a) => a.favourites?.map((f: { branch_id: string }) => f.branch_id) } }],
  },
  [`POST ${SWITCHING}/favourites/:branchId`]: {
    path: `${SWITCHING}/favourites/br-009`,
    shows: [{ read: `${SWITCHING}/favourites`, find: { appears: 'br-009', within: (a) => a.favourites?.map((f: { branch_id: string }) => f.branch_id) } }],
  },
  [`DELETE ${SWITCHING}/favourites/:branchId`]: {
    path: `${SWITCHING}/favourites/br-004`,
    shows: [{ read: `${SWITCHING}/favourites`, find: { disappears: 'br-004', within: (a) => a.favourites?.map((f: { branch_id: string }) => f.branch_id) } }],
  },
  // To the administrator's own branch: the session keeps viewing its home branch, and the switch is logged.
  [`POST ${SWITCHING}/switch`]: {
    body: { branchId: 'br-001', app: 'admin' },
    shows: [
      { read: `${SWITCHING}/recent`, find: { appears: 'br-001', within: (a) => a.branches?.map((b: { id: string }) => b.id) } },
      { read: `${SWITCHING}/audit-log`, find: { at: (a) => [a.entries[0]?.user_id, a.entries[0]?.to_branch_id], to: ['u-admin', 'br-001'] } },
    ],
  },
  [`POST ${SWITCHING}/reset`]: {
    body: { app: 'admin' },
    shows: { none: 'Returning to the home branch while already viewing it leaves the session as it stands; the switcher reads the same.' },
  },
  [`POST ${SWITCHING}/groups`]: { body: { name: 'Wharfedale', branchIds: ['br-005', 'br-006'] }, shows: [{ read: `${SWITCHING}/groups`, find: { appears: 'Wharfedale' } }] },
  [`PUT ${SWITCHING}/groups/:id`]: {
    path: `${SWITCHING}/groups/bsg-1`,
    body: { name: 'North Yorkshire', branchIds: ['br-002', 'br-003', 'br-008', 'br-009'] },
    shows: [{ read: `${SWITCHING}/groups`, find: { appears: 'br-009', within: (a) => a.groups?.find((g: { id: string }) => g.id === 'bsg-1') } }],
  },
  [`DELETE ${SWITCHING}/groups/:id`]: { path: `${SWITCHING}/groups/bsg-2`, shows: [{ read: `${SWITCHING}/groups`, find: { disappears: 'bsg-2' } }] },
  // Tom Baker's account is inactive, so the grant changes no one's sign-in.
  [`PUT ${SWITCHING}/users/:id/access`]: {
    path: `${SWITCHING}/users/u-inactive/access`,
    body: { branches: ['br-004', 'br-005'], groups: ['bsg-1'] },
    shows: [
      { read: `${SWITCHING}/users/u-inactive/access`, find: { appears: 'br-005' } },
      { read: `${SWITCHING}/users/u-inactive/access`, find: { appears: 'bsg-1' } },
    ],
  },

  'POST /api/proscript-orders/upload-json': {
    body: { branchId: 'br-005', source: 'Excel Upload (sample.xlsx)', items: [{ productName: 'Amlodipine 5mg tablets', quantity: 2, pipCode: '1001237' }] },
    shows: [
      { read: '/api/proscript-orders?branchId=br-005', find: { appears: '{written.orderId}' } },
      { read: '/api/proscript-orders/pending-items?branchId=br-005', find: { appears: '{written.orderId}' } },
      { read: '/api/ordering/counts?branchId=br-005', find: { at: at('pendingOrdersCount'), by: 1 } },
    ],
  },
  // Ripon's: a form's branch is not seen when the table is asked on its face, and every user who may order works at Ripon.
  'POST /api/proscript-orders/upload': {
    form: { branchId: 'br-002', file: { file: 'scripts.pdf', type: 'application/pdf', text: '%PDF-1.4 demo order' } },
    shows: [
      { read: '/api/proscript-orders?branchId=br-002', find: { appears: '{written.orderId}' } },
      { read: '/api/proscript-orders/pending-items?branchId=br-002', find: { appears: '{written.orderId}' } },
      { read: '/api/ordering/counts?branchId=br-002', find: { at: at('pendingOrdersCount'), by: 1 } },
    ],
  },
  'POST /api/proscript-orders/dismiss-item': {
    body: { branchId: 'br-006', id: 'pl-ILK06-07' },
    shows: [{ read: '/api/proscript-orders/pending-items?branchId=br-006', find: { disappears: 'pl-ILK06-07' } }],
  },
  'POST /api/proscript-orders/archive-processed': {
    body: { branchId: 'br-007' },
    shows: [{ read: '/api/proscript-orders?branchId=br-007', find: { disappears: 'EP-SKI07-0998' } }],
  },
  'POST /api/proscript-orders/:id/complete-soap': {
    path: '/api/proscript-orders/PS-HAR01-1001/complete-soap',
    body: { soapTransactionId: 'soap-HAR01-1001' },
    shows: { none: "It hands the wholesalers' answers back to the dispensing system's own transaction; no screen reads them back" },
  },
  // A processed order of Harrogate's (the administrator's branch); the hand-off above names its pending one.
  'DELETE /api/proscript-orders/:id': {
    path: '/api/proscript-orders/PS-HAR01-0990',
    shows: [{ read: '/api/proscript-orders?branchId=br-001', find: { disappears: 'PS-HAR01-0990' } }],
  },
  'POST /api/cascade/core/prices-by-pip': {
    body: { pip_codes: ['1001237', '1001245'] },
    shows: { none: "A price look-up: it answers the wholesalers' prices of the codes asked and stores nothing" },
  },
  [`POST ${STOCK_COUNT}/zero-check`]: {
    body: { branchId: 'br-008', items: [{ pip_code: '1001237', counted_qty: 0 }] },
    shows: { none: 'A question asked before an order goes: which zero counts need the user to confirm them; it records no stock' },
  },
  [`POST ${STOCK_COUNT}/observations`]: {
    body: { branchId: 'br-008', submissionRef: 'obs-sample-1', source: 'exception', items: [{ pip_code: '1001237', product_name: 'Amlodipine 5mg tablets', counted_qty: 4 }] },
    shows: [{ read: `${STOCK_COUNT}/inventory?branchId=br-008`, find: { at: fieldOf('inventory', 'pip_code', '1001237', 'current_stock'), to: 4 } }],
  },
  [`POST ${STOCK_COUNT}/prompt-events`]: {
    body: { branchId: 'br-008', action: 'dismissed', pip_code: '1001237' },
    shows: { none: "A record that a check prompt was answered or skipped, for the back end's own choice of checks; no screen lists it" },
  },
  'POST /api/branch-config/fast-lines/:branchId': {
    path: '/api/branch-config/fast-lines/br-009',
    body: { pip_code: '1001237', product_name: 'Amlodipine 5mg tablets', pack_size: 28, weekly_target: 6 },
    shows: [{ read: '/api/branch-config/fast-lines/br-009', find: { appears: '1001237' } }],
  },
  // The second seeded fast line of Northallerton and the third of Selby, whichever packs the seed chose.
  'PUT /api/branch-config/fast-lines/:branchId/:pip': {
    path: '/api/branch-config/fast-lines/br-009/{pip}',
    setup: [{ method: 'GET', path: '/api/branch-config/fast-lines/br-009', keep: { pip: 'fastLines.1.pip_code' } }],
    body: { weekly_target: 30 },
    shows: [{ read: '/api/branch-config/fast-lines/br-009', find: { at: (a: { fastLines: { weekly_target: unknown }[] }) => a.fastLines[1]?.weekly_target, to: 30 } }],
  },
  'DELETE /api/branch-config/fast-lines/:branchId/:pip': {
    path: '/api/branch-config/fast-lines/br-010/{pip}',
    setup: [{ method: 'GET', path: '/api/branch-config/fast-lines/br-010', keep: { pip: 'fastLines.2.pip_code' } }],
    shows: [{ read: '/api/branch-config/fast-lines/br-010', find: { disappears: '{pip}' } }],
  },
  'PUT /api/basket/items/:id': {
    path: '/api/basket/items/{line}',
    setup: [ADD_LINE],
    body: { quantity: 3, notes: 'Two on the shelf' },
    shows: [{ read: '/api/basket', find: { at: fieldOf('items', 'pip_code', '1001245', 'quantity'), to: 3 } }],
  },
  'PATCH /api/basket/items/:id/swap-pack': {
    path: '/api/basket/items/{line}/swap-pack',
    setup: [ADD_LINE],
    body: { pip_code: '4438868', generic_name: 'Omeprazole 20mg gastro-resistant capsules 56', quantity: 1, pack_size: 56 },
    shows: [{ read: '/api/basket', find: { at: fieldOf('items', 'original_inbound_pip', '1001245', 'pip_code'), to: '4438868' } }],
  },
  // Ripon's basket, which nothing else fills: the first line is the one just added.
  'DELETE /api/basket/items/:id': {
    as: BRANCH_STAFF,
    path: '/api/basket/items/{line}',
    setup: [ADD_LINE],
    shows: [
      { read: '/api/basket', find: { disappears: '{line}' } },
      { read: '/api/basket/count', find: { at: at('count'), by: -1 } },
    ],
  },
  'POST /api/order-drafts': {
    setup: [ADD_LINE],
    body: { name: 'Monday top-up' },
    shows: [
      { read: '/api/order-drafts', find: { appears: '{written.id}' } },
      { read: '/api/ordering/counts?branchId=br-001', find: { at: at('draftsCount'), by: 1 } },
    ],
  },
  // Saved, then taken out of the basket: the restore brings the line back.
  'POST /api/order-drafts/:id/restore': {
    path: '/api/order-drafts/{draft}/restore',
    setup: [ADD_LINE, SAVE_DRAFT, { method: 'DELETE', path: '/api/basket/items/{line}' }],
    body: { mode: 'replace' },
    shows: [{ read: '/api/basket', find: { at: countOf('items', 'pip_code', '1001245'), by: 1 } }],
  },
  'DELETE /api/order-drafts/:id': {
    path: '/api/order-drafts/{draft}',
    setup: [ADD_LINE, SAVE_DRAFT],
    shows: [{ read: '/api/order-drafts', find: { disappears: '{draft}' } }],
  },
  'POST /api/basket/items': {
    body: { items: [{ pip_code: '1001237', generic_name: 'Amlodipine 5mg tablets', quantity: 2, source: 'manual', wholesaler_id: 'aah', unit_price: 0.89 }] },
    shows: [
      { read: '/api/basket', find: { appears: '{written.items.0.id}' } },
      { read: '/api/basket/count', find: { at: at('count'), by: 1 } },
    ],
  },

  [`POST ${STOCK_COUNT}/sessions`]: {
    body: { branchId: 'br-003', area: 'Fridge' },
    shows: [{ read: `${STOCK_COUNT}/sessions?branchId=br-003`, find: { appears: '{written.session.id}' } }],
  },
  [`POST ${STOCK_COUNT}/sessions/:id/items`]: {
    path: `${STOCK_COUNT}/sessions/{session}/items`,
    // A session at the sender's own branch, whoever sends it.
    setup: [
      { method: 'GET', path: '/api/auth/me', keep: { branch: 'user.branchId' } },
      { method: 'POST', path: `${STOCK_COUNT}/sessions`, body: { branchId: '{branch}', area: 'Dispensary shelves' }, keep: { session: 'session.id' } },
    ],
    body: { items: [{ pipCode: '1001237', productName: 'Amlodipine 5mg tablets 28', countedQty: 6 }] },
    shows: [{ read: `${STOCK_COUNT}/sessions?branchId={branch}`, find: { at: fieldOf('sessions', 'area', 'Dispensary shelves', 'total_items'), by: 1 } }],
  },
  // A session of the sender's own branch, counted, then completed: the count becomes the stock.
  [`PATCH ${STOCK_COUNT}/sessions/:id/complete`]: {
    path: `${STOCK_COUNT}/sessions/{session}/complete`,
    setup: [
      { method: 'GET', path: '/api/auth/me', keep: { branch: 'user.branchId' } },
      { method: 'POST', path: `${STOCK_COUNT}/sessions`, body: { branchId: '{branch}', area: 'Fridge' }, keep: { session: 'session.id' } },
      { method: 'POST', path: `${STOCK_COUNT}/sessions/{session}/items`, body: { items: [{ pipCode: '1001237', productName: 'Amlodipine 5mg tablets 28', countedQty: 17 }] } },
    ],
    shows: [
      { read: `${STOCK_COUNT}/inventory?branchId={branch}`, find: { at: fieldOf('inventory', 'pip_code', '1001237', 'current_stock'), to: 17 } },
      { read: `${STOCK_COUNT}/sessions?branchId={branch}`, find: { at: fieldOf('sessions', 'area', 'Fridge', 'status'), to: 'completed' } },
    ],
  },
  'PUT /api/branch-config/stock-policy/:branchId/:pip': {
    path: '/api/branch-config/stock-policy/br-003/1001237',
    body: { policy: 'order_to_furnish' },
    shows: [{ read: '/api/branch-config/stock-policy/br-003', find: { at: fieldOf('items', 'pipCode', '1001237', 'policy'), to: 'order_to_furnish' } }],
  },
  // Wetherby holds no policy: the removal takes one set first.
  'DELETE /api/branch-config/stock-policy/:branchId/:pip': {
    path: '/api/branch-config/stock-policy/br-004/1001245',
    setup: [{ method: 'PUT', path: '/api/branch-config/stock-policy/br-004/1001245', body: { policy: 'order_to_furnish' } }],
    shows: [{ read: '/api/branch-config/stock-policy/br-004', find: { disappears: '1001245' } }],
  },

  'POST /api/wholesaler-orders/needs-attention/bulk-dismiss': {
    body: { branchId: 'br-005', ids: ['na-br-005-1'], reason: 'Sourced locally' },
    shows: [{ read: '/api/wholesaler-orders/needs-attention?branchId=br-005', find: { disappears: 'na-br-005-1' } }],
  },
  'POST /api/branch/ai/feedback': {
    body: { order_id: 'SUB-SAMPLE-1', items: [{ product_pip: '1001237', product_name: 'Amlodipine 5mg tablets', user_action: 'accepted', ai_suggested_qty: 2, user_qty: 2, ai_confidence: 0.7 }] },
    shows: [{ read: '/api/admin/ai/feedback?limit=50', find: { appears: 'fb-b1-1' } }],
  },
  'POST /api/order-feedback': {
    body: { pip_code: '1001237', reason_code: 'other', original_qty: 2, adjusted_qty: 3 },
    shows: { none: "The reason a suggested quantity was changed, kept for the ordering model's learning; no screen lists these reasons" },
  },
  // AAH refuses the line, which moves on to the next wholesaler of the branch's cascade by itself.
  'POST /api/wholesaler-orders/aah/order': {
    body: order('SAMPLE-AAH-1'),
    setup: [{ method: 'POST', path: '/__local/submission/modes', control: true, body: { aah: 'reject_all' } }],
    shows: [
      { read: '/api/wholesaler-orders/items-history?branchId=br-003', find: { appears: '{written.order.id}' } },
      { read: '/api/wholesaler-orders/oos-metrics?branchId=br-003&days=1', find: { at: (a) => a.totals.chains_with_fallback, by: 1 } },
    ],
  },
  'POST /api/wholesaler-orders/phoenix/order': {
    body: order('SAMPLE-PHX-1'),
    shows: [{ read: '/api/wholesaler-orders/items-history?branchId=br-003', find: { appears: '{written.order.id}' } }],
  },
  'POST /api/wholesaler-orders/alliance/order': {
    body: order('SAMPLE-ALL-1'),
    shows: [{ read: '/api/wholesaler-orders/items-history?branchId=br-003', find: { appears: '{written.order.id}' } }],
  },
  'POST /api/wholesaler-orders/bns/order': {
    body: order('SAMPLE-BNS-1'),
    shows: [{ read: '/api/wholesaler-orders/items-history?branchId=br-003', find: { appears: '{written.order.id}' } }],
  },
  'POST /api/wholesaler-orders/trident/order': {
    body: order('SAMPLE-TRI-1'),
    shows: [{ read: '/api/wholesaler-orders/items-history?branchId=br-003', find: { appears: '{written.order.id}' } }],
  },
  'POST /api/wholesaler-orders/duplicate-check': {
    body: { branchId: 'br-003', pips: ['1001237'] },
    shows: { none: 'A check before an order goes: it answers which lines were ordered lately and stores nothing' },
  },
  'POST /api/wholesaler-orders/cascade-status': {
    body: { branchId: 'br-003', pips: ['1001237'] },
    shows: { none: 'A look-up of where lines already being sourced elsewhere stand; it stores nothing' },
  },
  // A line of the sender's own, removed by id, and one placed on an order, cleared by its submission.
  'DELETE /api/basket': { setup: [ADD_LINE], body: { basket_item_ids: ['{line}'] }, shows: [{ read: '/api/basket', find: { disappears: '{line}' } }] },
  'POST /api/basket/clear-submitted': {
    setup: [
      ADD_LINE,
      { method: 'GET', path: '/api/auth/me', keep: { branch: 'user.branchId' } },
      {
        method: 'POST',
        path: '/api/wholesaler-orders/aah/order',
        body: { branchId: '{branch}', customerOrderRef: 'SAMPLE-CLR-1', items: [{ pipCode: '1001245', productName: 'Omeprazole 20mg capsules', quantity: 1, basketItemId: '{line}' }] },
      },
    ],
    body: { submissionRef: 'SAMPLE-CLR-1' },
    shows: [{ read: '/api/basket', find: { disappears: '{line}' } }],
  },
  'POST /api/ai-learning/decisions': {
    body: { product_pip: '1001237', decision: 'accepted', suggested_qty: 3, final_qty: 3 },
    shows: { none: "A record of the AI's suggestion beside what was ordered, kept for the model's learning; no screen lists these records" },
  },
  'POST /api/pack-optimiser/suggest': {
    body: { branchId: 'br-003', rxItems: [{ pip_code: '1647546', quantity: 28 }] },
    shows: { none: 'Pack suggestions are worked out for the basket on the screen and answered at once; nothing is kept.' },
  },
  'POST /api/pack-optimiser/decisions': {
    body: { branchId: 'br-003', rxPipCode: '1647546', userDecision: 'dismissed', projectedSavingGbp: 1.2 },
    shows: [{ read: '/api/pack-optimiser/decisions/stats?branchId=br-003', find: { at: (a) => a.totals.dismissed.count, by: 1 } }],
  },
  // The branch's own preference holds over the company's 28-packs in the branch's basket review.
  'POST /api/pack-optimiser/rules': {
    body: { scope: 'branch', scopeId: 'br-005', vpid: METFORMIN, ruleType: 'prefer_pack_size', ruleValue: { pack_size: 84 }, reason: 'Sample rule' },
    shows: [
      { read: '/api/pack-optimiser/rules?scope=branch&scopeId=br-005', find: { appears: '{written.rule.id}' } },
      { read: SUGGEST, body: metforminAt('br-005'), find: { at: suggestedPack, to: 84 } },
    ],
  },
  'PUT /api/pack-optimiser/rules/:id': {
    path: '/api/pack-optimiser/rules/por-1',
    body: { ruleValue: { pack_size: 84 }, reason: 'Three-month scripts: 84 tablets per pack' },
    shows: [
      { read: COMPANY_PACK_RULES, find: { at: (a) => a.rules.find((r: { id: string }) => r.id === 'por-1')?.reason, to: 'Three-month scripts: 84 tablets per pack' } },
      { read: SUGGEST, body: metforminAt('br-003'), find: { at: suggestedPack, to: 84 } },
    ],
  },
  // A branch's own preference, removed: the branch's basket review goes back to the company's 28-packs.
  'DELETE /api/pack-optimiser/rules/:id': {
    path: '/api/pack-optimiser/rules/{rule}',
    setup: [
      {
        method: 'POST',
        path: '/api/pack-optimiser/rules',
        body: { scope: 'branch', scopeId: 'br-006', vpid: METFORMIN, ruleType: 'prefer_pack_size', ruleValue: { pack_size: 84 }, reason: 'Three-month scripts at Ilkley' },
        keep: { rule: 'rule.id' },
      },
    ],
    shows: [
      { read: '/api/pack-optimiser/rules?scope=branch&scopeId=br-006', find: { disappears: '{rule}' } },
      { read: SUGGEST, body: metforminAt('br-006'), find: { at: suggestedPack, to: 28 } },
    ],
  },
  // No seeded branch has lines left out of stock: the stand-in's control puts one at Knaresborough.
  'POST /api/wholesaler-orders/oos-lines/dismiss-batch': {
    setup: [
      {
        method: 'POST',
        path: '/__local/submission/oos-lines',
        control: true,
        body: { branchId: 'br-003', lines: [{ id: 'oos-sample-1', pip_code: '1001237', product_name: 'Amlodipine 5mg tablets', wholesaler: 'aah', retry_state: 'pending', submitted_at: '2026-12-31T08:00:00.000Z' }] },
      },
    ],
    body: { branchId: 'br-003', ids: ['oos-sample-1'], reason: 'Sourced elsewhere' },
    shows: [{ read: '/api/wholesaler-orders/oos-lines?branchId=br-003', find: { disappears: 'oos-sample-1' } }],
  },

  'POST /api/cascade/favorites': {
    body: { vpid: '40000000028', vmp_name: 'Amlodipine 5mg tablets', pack_size: '28' },
    shows: [{ read: '/api/cascade/favorites', find: { appears: '40000000028' } }],
  },
  // A favourite of its own: the one added above stays.
  'DELETE /api/cascade/favorites': {
    setup: [{ method: 'POST', path: '/api/cascade/favorites', body: { vpid: '40000000045', vmp_name: 'Omeprazole 20mg capsules', pack_size: '28' } }],
    body: { vpid: '40000000045', pack_size: '28' },
    shows: [{ read: '/api/cascade/favorites', find: { disappears: '40000000045' } }],
  },
  'POST /api/cascade/stock-probe': {
    body: { pip_codes: ['1001237'] },
    shows: { none: 'Asks the wholesalers whether products are in stock now; the answer is all it gives' },
  },
  'POST /api/last-ordered': { body: { pips: ['1001237'] }, shows: { none: 'A look-up of when each product was last ordered; it stores nothing' } },
  'POST /api/ai-learning/manual-order-reason': {
    body: { reason_code: 'emergency', quantity: 1, pip_code: '1001237' },
    shows: { none: "Why a product was ordered by hand, kept for the ordering model's learning; no screen lists these reasons" },
  },
  // The first dm+d pack and the first AAH row of the unmatched queue; the second verified match is removed.
  'POST /api/cascade/core/manual-correct': {
    body: { amppid: '3000000000007919', pip_code: '1234567' },
    shows: [
      { read: '/api/cascade/pip-mapping/verified', find: { appears: '3000000000007919' } },
      { read: '/api/cascade/core/unmatched-wholesalers', find: { at: figure(fieldOf('wholesalers', 'wholesaler', 'AAH', 'unmatched_count')), by: -1 } },
    ],
  },
  'POST /api/cascade/pip-mapping/unmatch': {
    body: { amppid: '3000000000079190' },
    shows: [{ read: '/api/cascade/pip-mapping/verified', find: { disappears: '3000000000079190' } }],
  },
  'POST /api/cascade/core/extract-order-screenshot': {
    form: { screenshot: WEBP },
    shows: { none: 'Reads an order screenshot and answers its lines for the user to check; nothing is stored until they are added to the basket' },
  },
  // Made by branch staff (Ripon): the administrator's first smart-order read seeds Harrogate's
  // orders with the ids below, which a write made before it would shift.
  [`POST ${SMART}`]: {
    as: BRANCH_STAFF,
    body: { wholesalerCode: 'aah', wholesalerName: 'AAH Pharmaceuticals', lines: [{ pipCode: '1001237', productName: 'Amlodipine 5mg tablets (Accord)', quantity: 2, unitPrice: 0.89 }] },
    shows: [{ read: SMART, find: { appears: '{written.order.id}' } }],
  },
  [`PATCH ${SMART}/:id/lines/:lineId`]: {
    path: `${SMART}/so-1006/lines/sol-1007`,
    body: { orderedQuantity: 2, overrideReason: 'Enough on the shelf' },
    shows: [
      { read: `${SMART}/so-1006`, find: { at: fieldOf('lines', 'id', 'sol-1007', 'ordered_quantity'), to: 2 } },
      { read: SMART, find: { at: fieldOf('orders', 'id', 'so-1006', 'total_value'), by: -0.89 } },
    ],
  },
  [`PATCH ${SMART}/:id/:action`]: {
    path: `${SMART}/so-1010/approve`,
    shows: [{ read: SMART, find: { at: fieldOf('orders', 'id', 'so-1010', 'status'), to: 'approved' } }],
  },
  [`POST ${AF}/shortage/report`]: {
    body: { pipCode: '1002029', productName: 'Hydrocortisone 1% cream (Crescent)', wholesalerCode: 'PHOENIX', status: 'out_of_stock' },
    shows: [{ read: `${AF}/shortage/watch-list`, find: { at: fieldOf('shortages', 'pip_code', '1002029', 'status'), to: 'out_of_stock' } }],
  },
  // Branch staff too: a new transfer also takes an id from the sequence the smart orders use.
  [`POST ${AF}/transfers`]: {
    as: BRANCH_STAFF,
    body: { pipCode: '1001245', productName: 'Omeprazole 20mg gastro-resistant capsules (Teva)', requestedQty: 2, toBranchId: 'br-001' },
    shows: [
      { read: `${AF}/transfers`, find: { appears: '{written.transfer.id}' } },
      // The receiving branch's side: Harrogate, the administrator's branch.
      { read: `${AF}/transfers`, as: 'admin@demo.verdane.test', find: { appears: '{written.transfer.id}' } },
    ],
  },
  // The approved transfer from br-003 to Ripon, called off by head office, which works at every
  // branch; not TR-1001, which the step below approves, whichever is sent first. Ripon's list
  // shows it (Harrogate, head office's own branch, is at neither end).
  [`PATCH ${AF}/transfers/:id/cancel`]: {
    path: `${AF}/transfers/tr-1002/cancel`,
    shows: [{ read: `${AF}/transfers`, as: BRANCH_STAFF, find: { at: fieldOf('transfers', 'id', 'tr-1002', 'status'), to: 'cancelled' } }],
  },
  [`PATCH ${AF}/transfers/:id/:step`]: {
    path: `${AF}/transfers/tr-1001/approve`,
    body: { approvedQty: 12 },
    shows: [{ read: `${AF}/transfers`, find: { at: fieldOf('transfers', 'id', 'tr-1001', 'status'), to: 'approved' } }],
  },
  [`POST ${AF}/cd/verify-pin`]: { body: { pin: '135790' }, shows: { none: 'Checks the controlled-drug PIN before an order is approved; nothing is stored' } },
  [`PUT ${AF}/notifications/preferences`]: {
    body: { priceDrop: true },
    shows: [{ read: `${AF}/notifications/preferences`, find: { at: at('preferences', 'price_drop'), to: true } }],
  },

  [`PATCH ${QUEUE}/deliveries/:id/invoice-number`]: {
    path: `${QUEUE}/deliveries/del-102-1/invoice-number`,
    body: { invoiceNumber: 'INV-7' },
    shows: [
      { read: `${QUEUE}/queue`, find: { at: boxField('del-102-1', 'invoice_number'), to: 'INV-7' } },
      { read: '/api/deliveries/del-102-1', find: { at: at('delivery', 'invoice_number'), to: 'INV-7' } },
    ],
  },
  [`PATCH ${QUEUE}/deliveries/:id/supplier`]: {
    path: `${QUEUE}/deliveries/del-104-1/supplier`,
    body: { wholesaler: 'Phoenix' },
    shows: [
      { read: `${QUEUE}/queue`, find: { at: boxField('del-104-1', 'wholesaler'), to: 'Phoenix' } },
      { read: '/api/deliveries/del-104-1', find: { at: at('delivery', 'wholesaler_name'), to: 'Phoenix' } },
    ],
  },
  [`POST ${QUEUE}/jobs/:id/dismiss`]: { path: `${QUEUE}/jobs/qj-203/dismiss`, shows: [{ read: `${QUEUE}/queue`, find: { disappears: 'qj-203' } }] },
  [`POST ${QUEUE}/jobs/:id/discard`]: { path: `${QUEUE}/jobs/qj-201/discard`, shows: [{ read: `${QUEUE}/queue`, find: { disappears: 'qj-201' } }] },
  [`POST ${QUEUE}/jobs/:id/retry`]: {
    path: `${QUEUE}/jobs/qj-202/retry`,
    shows: [{ read: `${QUEUE}/queue`, find: { at: fieldOf('jobs', 'id', 'qj-202', 'status'), to: 'queued' } }],
  },
  [`POST ${QUEUE}/documents/:id/assign-number`]: {
    path: `${QUEUE}/documents/gid-301/assign-number`,
    body: { invoiceNumber: 'PHX-301' },
    shows: [{ read: `${QUEUE}/queue`, find: { disappears: 'gid-301', within: at('unreadable') } }],
  },
  // Each queue has one unreadable page: Ripon's is dismissed, Harrogate's numbered.
  [`POST ${QUEUE}/documents/:id/dismiss`]: {
    as: BRANCH_STAFF,
    path: `${QUEUE}/documents/gid-301/dismiss`,
    shows: [{ read: `${QUEUE}/queue`, find: { disappears: 'gid-301', within: at('unreadable') } }],
  },
  [`POST ${QUEUE}/orders/:order/no-longer-expected`]: {
    path: `${QUEUE}/orders/ord-0950/no-longer-expected`,
    shows: [{ read: `${QUEUE}/stale-orders`, find: { at: fieldOf('orders', 'order_id', 'ord-0950', 'lapsed'), to: true } }],
  },
  [`POST ${QUEUE}/orders/:order/expect-again`]: {
    path: `${QUEUE}/orders/ord-0940/expect-again`,
    shows: [{ read: `${QUEUE}/stale-orders`, find: { at: fieldOf('orders', 'order_id', 'ord-0940', 'lapsed'), to: false } }],
  },
  // Deferred: it waits for more photos, so no reading runs on behind the run.
  [`POST ${QUEUE}/jobs`]: {
    form: { deferred: '1', wholesalerHint: 'AAH', photos: photo('invoice-1.jpg') },
    shows: [
      { read: `${QUEUE}/jobs`, find: { appears: '{written.jobId}' } },
      { read: `${QUEUE}/queue`, find: { appears: '{written.jobId}' } },
    ],
  },
  [`POST ${QUEUE}/jobs/:id/photos`]: {
    path: job('photos'),
    form: { photos: photo('invoice-3.jpg') },
    setup: newJob(),
    shows: [{ read: `${QUEUE}/jobs/{job}`, find: { at: at('job', 'photo_count'), to: 2 } }],
  },
  [`POST ${QUEUE}/jobs/:id/finalize`]: {
    path: job('finalize'),
    setup: newJob(),
    shows: [{ read: `${QUEUE}/jobs/{job}`, find: { at: at('job', 'deferred'), to: false } }],
  },
  [`POST ${QUEUE}/jobs/:id/approve`]: {
    path: job('approve'),
    setup: newJob('needs_review'),
    body: { orders: [{ order_id: 'ord-1001', lines: [{ pip_code: '1001237', quantity_ordered: 10, quantity_received: 10 }] }], extras: [], returns: [] },
    // Ten packs of 28 tablets: the stock holds units.
    shows: [
      { read: `${STOCK_COUNT}/inventory?branchId=br-001`, find: { at: onHand('1001237'), by: 280 } },
      { read: `${QUEUE}/jobs/{job}`, find: { at: at('job', 'status'), to: 'completed' } },
    ],
  },
  [`POST ${QUEUE}/jobs/:id/amend`]: {
    path: job('amend'),
    setup: newJob('completed'),
    body: { lines: [{ pip_code: '1001237', product_name: 'Amlodipine 5mg tablets 28', quantity_received: 2, quantity_invoiced: 2, unit_price: null }], returns: [] },
    shows: [{ read: `${STOCK_COUNT}/inventory?branchId=br-001`, find: { at: onHand('1001237'), by: 56 } }],
  },
  [`POST ${QUEUE}/jobs/:id/teach-count`]: {
    path: job('teach-count'),
    setup: newJob(),
    body: { ai_count: 10, corrected_count: 12, pip_code: null, photoKey: null },
    shows: { none: "A corrected count teaches the photo reader for its later readings of the branch's deliveries; no screen lists these corrections" },
  },
  [`POST ${QUEUE}/jobs/:id/teach-pip`]: {
    path: job('teach-pip'),
    setup: newJob(),
    body: { pip_code: '1001237', vpid: null, product_name: 'Amlodipine 5mg tablets 28', photoKey: null },
    shows: [{ read: '/api/admin/pip-corrections', find: { at: countOf('corrections', 'code', '1001237'), by: 1 } }],
  },
  [`POST ${QUEUE}/jobs/:id/teach-barcode`]: {
    path: job('teach-barcode'),
    setup: newJob(),
    body: { barcode: '5012345678900', pip_code: '1001237', vpid: null, product_name: 'Amlodipine 5mg tablets 28', photoKey: null },
    shows: [{ read: '/api/admin/pip-corrections', find: { at: countOf('corrections', 'code', '5012345678900'), by: 1 } }],
  },
  [`POST ${QUEUE}/orders/:id/claim`]: {
    path: `${QUEUE}/orders/ord-1001/claim`,
    body: { lines: [{ pip_code: '1001237', quantity_ordered: 10, quantity_received: 8 }] },
    shows: [{ read: '/api/claims', find: { appears: '{written.claim.id}' } }],
  },
  'POST /api/deliveries/:id/confirm-photos': {
    path: '/api/deliveries/del-101-1/confirm-photos',
    form: { photos: photo('box-1.jpg') },
    shows: [{ read: '/api/deliveries/del-101-1', find: { appears: '{written.photoKeys.0}', within: at('photos') } }],
  },
  // Booked records of jobs no other sample names: each is made on its first write.
  'PUT /api/deliveries/:id': {
    path: '/api/deliveries/del-601-1',
    body: { delivery_note: 'DN-601' },
    shows: [{ read: '/api/deliveries/del-601-1', find: { at: at('delivery', 'delivery_note'), to: 'DN-601' } }],
  },
  'PATCH /api/deliveries/:id/items/:line/amend': {
    path: '/api/deliveries/del-602-1/items/dl-1/amend',
    body: { received_quantity: 9 },
    shows: [{ read: '/api/deliveries/del-602-1', find: { at: fieldOf('lines', 'id', 'dl-1', 'counted', at('reconcile')), to: 9 } }],
  },
  'POST /api/deliveries/:id/photo-allocation': {
    path: '/api/deliveries/del-603-1/photo-allocation',
    body: { photoKey: 'del-603-1/p4', decision: 'add' },
    shows: [
      { read: '/api/deliveries/del-603-1', find: { appears: 'del-603-1/p4', within: at('photos') } },
      { read: '/api/deliveries/del-603-1', find: { disappears: 'del-603-1/p4', within: at('otherPhotos') } },
    ],
  },
  [`POST ${QUEUE}/queue/:id/lines/:line/accept-variance`]: {
    path: `${QUEUE}/queue/del-604-1/lines/dl-1/accept-variance`,
    body: { reason: 'Counted again: two packs short' },
    shows: [{ read: '/api/deliveries/del-604-1', find: { at: fieldOf('lines', 'id', 'dl-1', 'accepted_reason', at('reconcile')), to: 'Counted again: two packs short' } }],
  },
  [`POST ${QUEUE}/queue/:id/accept-variance`]: {
    path: `${QUEUE}/queue/del-605-1/accept-variance`,
    body: { reason: 'Credit agreed by phone' },
    shows: [{ read: '/api/deliveries/del-605-1', find: { at: at('delivery', 'variance_accepted_reason'), to: 'Credit agreed by phone' } }],
  },
  // Harrogate's first seeded claim, still a draft.
  'POST /api/claims/:id/submit': {
    path: '/api/claims/6298ac55-b6de-198e-3669-7c0e871c674b/submit',
    shows: [{ read: '/api/claims', find: { at: fieldOf('claims', 'id', '6298ac55-b6de-198e-3669-7c0e871c674b', 'status'), to: 'submitted' } }],
  },
  'POST /api/deliveries/match-invoice': {
    form: { invoice: { file: 'invoice.pdf', type: 'application/pdf', text: '%PDF-1.4 demo invoice' } },
    shows: { none: 'Reads an invoice and proposes the open orders it covers, for the user to confirm; nothing is booked until the reconciliation is sent' },
  },
  'POST /api/deliveries/reconcile-invoice': {
    // The demo invoice's Metformin 500mg tablets (Bristol): two packs of 84 tablets.
    body: { invoice_number: 'INV-58213', wholesaler_name: 'AAH', invoice_hash: 'sha256:sample', orders: [{ order_id: 'wo-1042', lines: [{ pip_code: '1001278', quantity_received: 2, quantity_invoiced: 2 }] }] },
    shows: [
      { read: `${STOCK_COUNT}/inventory?branchId=br-001`, find: { at: onHand('1001278'), by: 168 } },
      { read: '/api/deliveries/{written.orders.0.delivery_id}', find: { appears: '1001278' } },
    ],
  },

  // AAH's seeded terms: rules 1 and 2, threshold 3, period bonus 4, exclusion 5.
  [`PUT ${DISCOUNTS}/rules/:id`]: {
    path: `${DISCOUNTS}/rules/1`,
    body: { category: 'ethical', base_discount: '3.75' },
    shows: [{ read: AAH_TERMS, find: { at: (a) => termOf(a.rules, 1)?.base_discount, to: '3.75' } }],
  },
  [`DELETE ${DISCOUNTS}/rules/:id`]: { path: `${DISCOUNTS}/rules/2`, shows: [{ read: AAH_TERMS, find: { disappears: 2, within: (a) => ids(a.rules) } }] },
  [`PUT ${DISCOUNTS}/thresholds/:id`]: {
    path: `${DISCOUNTS}/thresholds/3`,
    body: { threshold_name: 'Total Spend Loyalty', threshold_amount: '4500000.00', bonus_discount: '1.0' },
    shows: [{ read: AAH_TERMS, find: { at: (a) => termOf(a.thresholds, 3)?.threshold_amount, to: '4500000.00' } }],
  },
  // The seeded threshold and period bonus are changed above; the removals take terms of their own.
  [`DELETE ${DISCOUNTS}/thresholds/:id`]: {
    path: `${DISCOUNTS}/thresholds/{threshold}`,
    setup: [NEW_THRESHOLD],
    shows: [{ read: AAH_TERMS, find: { disappears: '{threshold}', within: (a) => ids(a.thresholds) } }],
  },
  [`PUT ${DISCOUNTS}/period-bonuses/:id`]: {
    path: `${DISCOUNTS}/period-bonuses/4`,
    body: { bonus_discount: '1.80', period_start: '2026-01-01', period_end: '2026-03-31' },
    shows: [{ read: AAH_TERMS, find: { at: (a) => termOf(a.periodBonuses, 4)?.bonus_discount, to: '1.80' } }],
  },
  [`DELETE ${DISCOUNTS}/period-bonuses/:id`]: {
    path: `${DISCOUNTS}/period-bonuses/{bonus}`,
    setup: [NEW_PERIOD_BONUS],
    shows: [{ read: AAH_TERMS, find: { disappears: '{bonus}', within: (a) => ids(a.periodBonuses) } }],
  },
  [`DELETE ${DISCOUNTS}/exclusions/:id`]: { path: `${DISCOUNTS}/exclusions/5`, shows: [{ read: AAH_TERMS, find: { disappears: 5, within: (a) => ids(a.exclusions) } }] },
  [`POST ${DISCOUNTS}/:wholesalerId/rules`]: {
    path: `${DISCOUNTS}/phoenix/rules`,
    body: { category: 'generics', base_discount: '2.00', discount_type: 'percentage' },
    shows: [
      { read: PHOENIX_TERMS, find: { appears: '{written.item.id}', within: (a) => ids(a.rules) } },
      { read: DISCOUNTS, find: { at: (a) => termOf(a.wholesalers, 'phoenix')?.rule_count, by: 1 } },
    ],
  },
  [`POST ${DISCOUNTS}/:wholesalerId/thresholds`]: {
    path: `${DISCOUNTS}/phoenix/thresholds`,
    body: { threshold_name: 'Generics Tier', threshold_amount: '50000.00', bonus_discount: '1.5', threshold_type: 'total_spend', period_type: 'annual' },
    shows: [
      { read: PHOENIX_TERMS, find: { appears: 'Generics Tier' } },
      { read: DISCOUNTS, find: { at: (a) => termOf(a.wholesalers, 'phoenix')?.threshold_count, by: 1 } },
    ],
  },
  [`POST ${DISCOUNTS}/:wholesalerId/period-bonuses`]: {
    path: `${DISCOUNTS}/phoenix/period-bonuses`,
    body: { bonus_discount: '0.50', period_start: '2026-04-01', period_end: '2026-06-30', category: 'generics' },
    shows: [
      { read: PHOENIX_TERMS, find: { appears: '{written.item.id}', within: (a) => ids(a.periodBonuses) } },
      { read: DISCOUNTS, find: { at: (a) => termOf(a.wholesalers, 'phoenix')?.period_bonus_count, by: 1 } },
    ],
  },
  [`POST ${DISCOUNTS}/:wholesalerId/exclusions`]: {
    path: `${DISCOUNTS}/phoenix/exclusions`,
    body: { manufacturer_name: 'Sandoz', exclusion_type: 'no_threshold_count' },
    shows: [{ read: PHOENIX_TERMS, find: { appears: 'Sandoz' } }],
  },

  'POST /api/branch-config/dispensing-upload/:branch': {
    path: '/api/branch-config/dispensing-upload/br-003',
    form: { mode: 'commit', file: USAGE_CSV },
    shows: [
      { read: '/api/branch-config/dispensing-upload/br-003', find: { appears: 'kna-dispensed.csv' } },
      { read: '/api/branch-config/status/br-003', find: { appears: 'kna-dispensed.csv' } },
    ],
  },
  'DELETE /api/branch-config/dispensing-upload/:branch/:id': {
    path: '/api/branch-config/dispensing-upload/br-001/du-101',
    shows: [
      { read: '/api/branch-config/dispensing-upload/br-001', find: { disappears: 'du-101' } },
      { read: '/api/branch-config/status/br-001', find: { disappears: 'du-101' } },
    ],
  },
  'POST /api/branch-config/analyze/:branch': {
    path: '/api/branch-config/analyze/br-003',
    shows: { none: 'Recomputes the ordering rules from the usage the branch already holds; with that usage unchanged the rules read the same after' },
  },
  // Knaresborough has no default pack sizes until they are calculated.
  'POST /api/branch-config/pack-size-defaults/:branch/calculate': {
    path: '/api/branch-config/pack-size-defaults/br-003/calculate',
    shows: [{ read: '/api/branch-config/pack-size-defaults/br-003', find: { at: at('total'), by: 51 } }],
  },
  // Harrogate's second default pack size (psd-2): metformin 500mg, moved from 56 to the 84s the wholesalers list.
  'PUT /api/branch-config/pack-size-defaults/:branch/:vpid': {
    path: '/api/branch-config/pack-size-defaults/br-001/387901163',
    body: { defaultPackSize: 84 },
    shows: [{ read: '/api/branch-config/pack-size-defaults/br-001', find: { at: fieldOf('data', 'vpid', '387901163', 'default_pack_size'), to: 84 } }],
  },
  'POST /api/stock-intelligence/ai/forecast': {
    body: { branchId: 'br-003', pipCode: '1001237' },
    shows: { none: 'A forecast is worked out for the product asked about and answered at once; nothing is kept.' },
  },
  'POST /api/stock-intelligence/ai/redistribution': {
    body: {},
    shows: { none: 'Redistribution suggestions are worked out when asked for and answered at once; no transfer is made or kept.' },
  },

  // Ilkley has no credentials of either wholesaler: it is given them, and tested with them;
  // Otley's removals take credentials set first.
  'POST /api/wholesaler-orders/phoenix/credentials': {
    body: { branchId: 'br-006', ...PHOENIX },
    shows: [{ read: '/api/wholesaler-orders/phoenix/credentials?branchId=br-006', find: { at: at('configured'), to: true } }],
  },
  'DELETE /api/wholesaler-orders/phoenix/credentials': {
    path: '/api/wholesaler-orders/phoenix/credentials?branchId=br-005',
    setup: [{ method: 'POST', path: '/api/wholesaler-orders/phoenix/credentials', body: { branchId: 'br-005', ...PHOENIX } }],
    shows: [{ read: '/api/wholesaler-orders/phoenix/credentials?branchId=br-005', find: { at: at('configured'), to: false } }],
  },
  'POST /api/wholesaler-orders/phoenix/test': {
    setup: [{ method: 'POST', path: '/api/wholesaler-orders/phoenix/credentials', body: { branchId: 'br-006', ...PHOENIX } }],
    body: { branchId: 'br-006' },
    shows: [{ read: '/api/wholesaler-orders/phoenix/credentials?branchId=br-006', find: { at: at('testResult'), to: 'success' } }],
  },
  'POST /api/wholesaler-orders/aah/credentials': {
    body: { branchId: 'br-006', ...AAH },
    shows: [{ read: '/api/wholesaler-orders/aah/credentials?branchId=br-006', find: { at: at('configured'), to: true } }],
  },
  'DELETE /api/wholesaler-orders/aah/credentials': {
    path: '/api/wholesaler-orders/aah/credentials?branchId=br-005',
    setup: [{ method: 'POST', path: '/api/wholesaler-orders/aah/credentials', body: { branchId: 'br-005', ...AAH } }],
    shows: [{ read: '/api/wholesaler-orders/aah/credentials?branchId=br-005', find: { at: at('configured'), to: false } }],
  },
  'POST /api/wholesaler-orders/aah/test': {
    setup: [{ method: 'POST', path: '/api/wholesaler-orders/aah/credentials', body: { branchId: 'br-006', ...AAH } }],
    body: { branchId: 'br-006' },
    shows: [{ read: '/api/wholesaler-orders/aah/credentials?branchId=br-006', find: { at: at('testResult'), to: 'success' } }],
  },

  // Two of the 14 units Harrogate holds of its first slow mover, the one to return, whichever pack the seed chose.
  'POST /api/branch/analytics/waste': {
    setup: [{ method: 'GET', path: '/api/branch/analytics/slow-movers', keep: { pip: 'slow_movers.0.pip_code', name: 'slow_movers.0.product_name' } }],
    body: { pipCode: '{pip}', productName: '{name}', quantity: 2, unitCost: 0.25, wasteType: 'expired' },
    shows: [
      { read: `${STOCK_COUNT}/inventory?branchId=br-001&q={pip}`, find: { at: figure(at('inventory', 0, 'current_stock')), by: -2 } },
      { read: '/api/branch/analytics/slow-movers', find: { at: at('slow_movers', 0, 'current_stock'), by: -2 } },
      { read: '/api/branch/analytics/waste', find: { appears: '{written.record.id}' } },
      { read: '/api/branch/analytics/summary', find: { at: at('waste', 'events'), by: 1 } },
    ],
  },
  'PATCH /api/branch/analytics/price-alerts/read': {
    shows: [
      { read: '/api/branch/analytics/price-alerts', find: { at: countOf('alerts', 'is_read', false), to: 0 } },
      { read: '/api/branch/analytics/summary', find: { at: at('price_alerts', 'unread'), to: 0 } },
    ],
  },
  'POST /api/branch/analytics/slow-movers/evaluate': {
    shows: { none: "Renews the branch's slow-mover list from its dispensing history; with that history unchanged the list reads the same after" },
  },
};
