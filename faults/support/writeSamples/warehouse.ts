/*
 * Gives, for the warehouse routes, a concrete write to send and the reads that show its effect.
 * The constants fix the depots, senders and PINs; the small builders make paths, readings and
 * setup steps that the big table combines. Text is assembled when the module loads, but `{name}`
 * stays literal until `prepareSample` has sent the setup and knows the kept values, so a
 * placeholder works only after a step that keeps that name. Because `planWrites` shuffles a
 * sender's writes, a sample cannot count on another having gone first: it names a seeded record or
 * makes its own in `setup`.
 */
import type { Pick, SampleFile, SetupWrite, WriteSamples } from './types';

/** The two seeded depots, Harrogate and Thirsk. */
const HAR = 'br-001';
/**
 * Thirsk takes samples whose effect would collide with the Harrogate ones: the wave release, the
 * automatic purchase orders and the generated replenishment tasks work on a whole depot rather
 * than on one named record. It is also the receiving side of `TRANSFER`. Some ids are built from
 * this constant, such as `tr-0005-br-001-br-008`, and follow a change to it. Others are written
 * out, such as `po-008-014`, `po-008-009` and `mr-005`, and have to be changed by hand together
 * with it.
 */
const THI = 'br-008';
/**
 * Prefix for the addresses that are sent and read. The table's keys spell the prefix out, since
 * they must equal the method and pattern that `routeKey` joins. In a template, `${W}` is replaced
 * at load while a brace without the dollar sign stays as text: `${W}/waves/{wave}/boxes` becomes
 * `/api/warehouse/waves/{wave}/boxes`, and `{wave}` is filled in later from the setup's answer.
 * Addresses under `/__local/` and `/api/wholesaler-orders` lie outside this prefix and are written
 * in full.
 */
const W = '/api/warehouse';

/**
 * Sender of the price recalculation, the one write here made under this name. A sample without
 * `as` goes out as the administrator, whose group `planWrites` puts first; the other senders
 * follow by name. So the recalculation runs after the administrator's writes and after those of
 * `COMPLIANCE`, because "compliance" sorts before "depot-admin". Adding `as` to a sample therefore
 * changes when it is sent as well as who sends it.
 */
const DEPOT_ADMIN = 'depot-admin@demo.verdane.test';
/**
 * Sender of two recall writes, raising one and resolving one. The depot's response to a recall has
 * no `as`, so the administrator sends it, before this user's group starts. The recall resolved
 * here is a different record from `RECALL_2`, which keeps the response independent of the
 * resolution. The reads under these two samples name no reader either, and an omitted reader means
 * the write's own sender, so this user must be able to open the recall list and the single recall
 * as well.
 */
const COMPLIANCE = 'compliance@demo.verdane.test';

/** Harrogate pickers' PINs (Sam Patel, Alex Morgan) and the depot PIN that closes an order short. */
const SAM_PIN = process.env.VERDANE_DEMO_PIN_SAM_PATEL ?? '1234';
const ALEX_PIN = process.env.VERDANE_DEMO_PIN_ALEX_MORGAN ?? '567890';
/**
 * Goes out as `attestPin` when purchase order `po-008-009` is closed short. The stock adjustment
 * has a field of the same name but sends `SAM_PIN` in it, so the field name alone does not tell
 * which PIN belongs there: one is a depot PIN, the other a picker's own. Exchanging the two would
 * change whom the write is attested by. Like the pickers' PINs, it is fixed at load and can be
 * replaced through the environment.
 */
const CLOSE_SHORT_PIN = process.env.VERDANE_DEMO_PICKER_PIN ?? '2468';

/**
 * A row of an answer whose fields are not known in advance. Casting to it checks nothing at run
 * time: `idsOf` and `fieldOf` use `?.` to give undefined when the answer or the list is missing,
 * but a list that is present has to be an array, or `map` and `find` throw. Values are `unknown`
 * and compared with `===`, so a row whose key is the number 5 is not found by the text `'5'`. A
 * missing field reads as undefined, just as a missing row does.
 */
type Row = Record<string, unknown>;
/** The values of one field (the id unless named) over a list of an answer. */
const idsOf = (list: string, key = 'id'): Pick => (a) => (a?.[list] as Row[] | undefined)?.map((r) => r[key]);
/** One field of the row of a list whose `key` (the id unless named) is `value`. */
const fieldOf = (list: string, value: unknown, field: string, key = 'id'): Pick => (a) => (a?.[list] as Row[] | undefined)?.find((r) => r[key] === value)?.[field];
/** The units a depot holds of one product, over its batches. */
/** Whether a depot's locations, taken in walk order, go through the zones in the order they are walked. */
const walksZonesInOrder: Pick = (a) => {
  // The position in this array is the zone's rank, so the order of the entries is the rule being
  // checked: picking 0, ambient 1, fridge 2, cd 3. It has to agree with the order in which the
  // resequencing write lays out the walk. A zone that is not listed gets -1 from `indexOf`. That
  // rank passes only at the very start of the walk; after a listed zone it counts as a step back
  // and the reading turns false. A new zone therefore needs its place here.
  const zones = ['picking', 'ambient', 'fridge', 'cd'];
  // The locations are spread into a new array because `sort` works in place and would otherwise
  // reorder the answer that was handed in. Sorting by `walk_position` comes first, since the order
  // in which the answer lists its rows need not be the walk. The zones are then turned into ranks:
  // fridge at position 3, picking at 1 and ambient at 2 give `[0, 1, 2]`. An answer without
  // `locations` becomes an empty walk instead of an error.
  const walk = [...((a?.locations ?? []) as { walk_position: number; zone: string }[])].sort((x, y) => x.walk_position - y.walk_position).map((l) => zones.indexOf(l.zone));
  // Comparing neighbours is enough to prove the whole walk is in order. Equal ranks pass, as a
  // zone has many locations, and a zone may be absent: `[0, 0, 1, 3]` is true, while `[0, 2, 1]`
  // fails at its last entry because 2 is greater than 1. The first entry has no neighbour before
  // it, hence the test for 0. `every` is true for an empty array, so the length test keeps an
  // answer with no locations from passing as ordered. The resequencing sample expects true after
  // the write and something else before.
  return walk.length > 0 && walk.every((z, i) => i === 0 || walk[i - 1]! <= z);
};
/**
 * Adds up `quantity` over the product's batches, so a finding need not know which batch a write
 * drew from or added to. With batches of 30 and 12 the reading is 42; picking 2 from the first
 * leaves 28 and 12, which is 40, and the difference of -2 is what the pick sample states in `by`.
 * An empty list of batches gives 0, but an answer with no `batches` at all gives undefined, which
 * is no figure to subtract. It suits the answer for one product, not the list of all stock.
 */
const units: Pick = (a) => (a?.batches as { quantity: number }[] | undefined)?.reduce((sum, b) => sum + b.quantity, 0);

/** A site no depot supplies and no other warehouse sample names: Pateley Bridge. */
const QUIET = 'br-013';
/** The active recall the depot answers. */
const RECALL_2 = 'rc02a7f3-91d2-4c0e-b5aa-0c1d2e3f4a5b';

/**
 * Makes the file part of an upload. The media type says JPEG, but the content is the same few
 * words for each file and only the name differs, so what a photo "shows" cannot come from its
 * bytes. Where a sample needs a certain reading, a control sets it up beforehand, as
 * `PHOTO_OF_LABEL` does. The result belongs in `form`, not `body`. `prepareSample` fills
 * placeholders in paths and bodies but passes a setup step's form on as it is, so a `{name}` in a
 * form would be sent literally.
 */
const photo = (file: string): SampleFile => ({ file, type: 'image/jpeg', text: 'sample photo' });

/** A pick-list line: lists pl-1 (Harrogate) and pl-13 (Thirsk) are in progress with open lines. */
const line = (list: string, item: string, action: string) => `${W}/pick-lists/${list}/items/${item}/${action}`;

/** Ripon's pharmacist, whose branch Harrogate supplies. */
const RIPON = 'branch@demo.verdane.test';
/** Ripon's order with Harrogate in `status`, sent from its basket under `ref`; its id kept as `ripon`. */
const riponsDepotOrder = (status: string, ref: string): SetupWrite => ({
  method: 'POST', path: '/__local/customer-orders/seed', control: true, keep: { ripon: 'orders.0.id' },
  body: { branchId: HAR, status, fromBranch: 'br-002', orderRef: ref },
});

/** A fresh received order of the depot (for no site), its id kept when asked. */
const newOrder = (branchId: string, keep?: Record<string, string>): SetupWrite => ({
  method: 'POST',
  path: `${W}/customer-orders`,
  body: { branchId, customerName: 'Walk-in customer', items: [{ amppid: '10043221000001', productName: 'Paracetamol 500mg tablets (Zentiva)', requestedQty: 2, unitPrice: 2.6 }] },
  keep,
});

/**
 * A Harrogate batch under way, built by the stand-in's control rather than from orders, so a
 * picker (who may not make orders) can walk it too: its one line is `{item}`; as a wave's
 * batch its one box, for the line's customer, is `{box}` and the wave `{wave}`.
 */
const batchUnderWay = (wave: boolean, customerId?: string): SetupWrite => ({
  method: 'POST',
  path: '/__local/picking-supervision/batch',
  control: true,
  body: { branchId: HAR, wave, orders: [{ customerName: 'Sample Care Home', ...(customerId ? { customerId } : {}), lines: [{}] }] },
  keep: { batch: 'batchId', item: 'itemIds.0.0', ...(wave ? { wave: 'waveId', box: 'boxes.0.barcode' } : {}) },
});
/**
 * Gives an address that still holds a placeholder: `batch('start')` is
 * `/api/warehouse/pick-lists/batch/{batch}/start`. A sample using it needs `batchUnderWay` in its
 * setup, which keeps the id under that name; without it `prepareSample` throws "no value kept for
 * {batch}" before the write is sent. Pass true to `batchUnderWay` when the body also names
 * `{box}`, as for `pick-to-box`, because the box and the wave are kept only for a wave's batch.
 * Each sample builds its own batch, so completing one leaves the others' batches under way.
 */
const batch = (action: string) => `${W}/pick-lists/batch/{batch}/${action}`;

/** A fresh blind goods-in session at Harrogate, kept as `{session}`. */
const SESSION: SetupWrite[] = [
  { method: 'POST', path: `${W}/goods-in/sessions/start`, body: { branchId: HAR, deliveryRef: 'DEL-SAMPLE-2', supplier: 'aah' }, keep: { session: 'session.id' } },
];
/**
 * Works like `batch`, with the id that `SESSION` keeps. Setup steps are filled in too, from what
 * earlier steps kept, so `PHOTO_OF_LABEL`, which uploads to this address, has to come after
 * `SESSION`, as in `[...SESSION, ...PHOTO_OF_LABEL]`; the other way round the upload has no
 * `{session}` and the setup throws. Kept values live for one sample only, so completing, pausing
 * or cancelling a session cannot reach another sample's. The declaration must stay above
 * `PHOTO_OF_LABEL`, which calls it while the module loads.
 */
const session = (action: string) => `${W}/goods-in/sessions/{session}/${action}`;

/**
 * A delivery photo of the session whose one line is read only by its label, its job read to the
 * end and kept as `{job}`: the label learned by name-link resolves the line.
 */
const PHOTO_OF_LABEL: SetupWrite[] = [
  { method: 'POST', path: '/__local/goods-in/photo-job', control: true, body: { lines: [{ photoName: 'PARACETAMOL 500MG TABLETS', quantity: 12, batchNumber: 'LOT1234' }] } },
  { method: 'POST', path: session('receive-from-photo'), form: { photos: photo('delivery.jpg') }, keep: { job: 'jobId' } },
  { method: 'POST', path: '/__local/goods-in/photo-jobs/step', control: true, body: { jobId: '{job}', times: 5, quiet: true } },
];

/** A fresh cycle count at Harrogate, kept as `{count}`: its ten lines are `{count}-l001` to `{count}-l010`. */
const COUNT: SetupWrite = { method: 'POST', path: `${W}/counts`, body: { branchId: HAR, countType: 'cycle' }, keep: { count: 'count.id' } };
/**
 * A count's line id repeats the count's own id, so `{count}` stands twice in the address and both
 * places are filled with the same value. The number is padded to three digits: 1 gives
 * `{count}-l001` and 10 gives `{count}-l010`. Numbering starts at 1, which is why the sample that
 * completes a count passes `i + 1` for `i` from 0 to 9 and so enters a quantity on each of the ten
 * lines. `COUNT` has to stand first in the setup, since the address cannot be filled before the
 * count exists.
 */
const countLine = (n: number) => `${W}/counts/{count}/items/{count}-l${String(n).padStart(3, '0')}`;

/**
 * Shared by two samples: one sends it as its own write, the other creates a transfer with it in
 * setup and cancels that. The cancellation thus needs neither seeded draft 0005, which the
 * shipping sample uses, nor the transfer the first sample made, and the two can run in either
 * order. Treat the object as read-only. A sample without setup gets its body back from
 * `prepareSample` as this very object, not a copy, so a change made to it there would also show in
 * the other sample.
 */
const TRANSFER = { branchId: HAR, fromBranchId: HAR, toBranchId: THI, transferDate: '2026-12-30', items: [{ amppid: '10972811000001', productName: 'Sumatriptan 50mg tablets (Accord)', sentQty: 1, costPrice: 1.21 }] };

/**
 * Each key must match `routeKey` to the letter, including a pattern's own constraint such as
 * `:id{pl-[^/]+}`; with a differing key `sampleOf` finds nothing and `unsampled` lists the route.
 * The position of an entry does not set when it is sent. `index.ts` spreads this table first, so
 * an equal key in a later table would replace the entry here. `{written.order.id}` and the like
 * refer to the write's own answer, so they belong in `shows`: `fill` matches only word characters
 * between braces and would leave such a name, with its dots, unfilled in a path or body.
 */
export const warehouseSamples: WriteSamples = {
  // Depots and sites: Pateley Bridge is made a depot, and made one first to be marked a site again.
  'POST /api/warehouse/depots/branches/:branchId/mark-depot': {
    shows: [{ read: `${W}/depots`, find: { appears: QUIET, within: idsOf('depots') } }, { read: `${W}/depots/branches`, find: { at: fieldOf('branches', QUIET, 'branch_type'), to: 'depot' } }],
    path: `${W}/depots/branches/${QUIET}/mark-depot`,
  },
  'POST /api/warehouse/depots/branches/:branchId/mark-site': {
    shows: [{ read: `${W}/depots`, find: { disappears: QUIET, within: idsOf('depots') } }, { read: `${W}/depots/branches`, find: { at: fieldOf('branches', QUIET, 'branch_type'), to: 'site' } }],
    path: `${W}/depots/branches/${QUIET}/mark-site`, setup: [{ method: 'POST', path: `${W}/depots/branches/${QUIET}/mark-depot` }],
  },
  'PUT /api/warehouse/depots/settings/:depotId/:key': {
    shows: [{ read: `${W}/depots/settings/${THI}`, find: { at: (a) => a.settings?.low_stock_threshold, to: 12 } }],
    path: `${W}/depots/settings/${THI}/low_stock_threshold`, body: { value: 12 },
  },
  // Knaresborough is already Harrogate's site: assigning it again only rewrites its note.
  'POST /api/warehouse/depots/:depotId/sites': {
    shows: [{ read: `${W}/depots/${HAR}/sites`, find: { at: fieldOf('sites', 'br-003', 'notes'), to: 'Weekly delivery' } }],
    path: `${W}/depots/${HAR}/sites`, body: { siteId: 'br-003', notes: 'Weekly delivery' },
  },
  'POST /api/warehouse/depots/:depotId/sites/bulk': {
    shows: [
      { read: `${W}/depots/${THI}/sites`, find: { appears: QUIET, within: idsOf('sites') } },
      { read: `${W}/depots/unassigned-sites`, find: { disappears: QUIET, within: idsOf('sites') } },
    ],
    path: `${W}/depots/${THI}/sites/bulk`, body: { allUnassigned: true },
  },
  'DELETE /api/warehouse/depots/:depotId/sites/:siteId': {
    shows: [
      { read: `${W}/depots/${THI}/sites`, find: { disappears: 'br-011', within: idsOf('sites') } },
      { read: `${W}/depots/unassigned-sites`, find: { appears: 'br-011', within: idsOf('sites') } },
    ],
    path: `${W}/depots/${THI}/sites/br-011`,
  },

  // Customer orders: Harrogate's received ones are co-1, co-4, co-7 and co-10, Thirsk's co-1.
  'POST /api/warehouse/customer-orders': {
    shows: [{ read: `${W}/customer-orders?branchId=${HAR}`, find: { appears: '{written.order.id}', within: idsOf('orders') } }],
    body: { branchId: HAR, customerName: 'Walk-in customer', items: [{ amppid: '10043221000001', productName: 'Paracetamol 500mg tablets (Zentiva)', requestedQty: 2, unitPrice: 2.6 }] },
  },
  'POST /api/warehouse/customer-orders/process': {
    shows: [
      { read: `${W}/customer-orders?branchId=${HAR}`, find: { at: fieldOf('orders', `${HAR}-co-4`, 'status'), to: 'processing' } },
      { read: `${W}/pick-lists?branchId=${HAR}`, find: { appears: '{written.pickLists.0.pickListId}', within: idsOf('pickLists') } },
    ],
    body: { branchId: HAR, orderIds: [`${HAR}-co-4`] },
  },
  // With Harrogate's invoiced co-18 goes Ripon's own order, invoiced in setup: Ripon opens it, and follows it in its history, as dispatched.
  'POST /api/warehouse/customer-orders/dispatch': {
    setup: [riponsDepotOrder('invoiced', 'sample-dispatch')],
    shows: [
      { read: `${W}/customer-orders?branchId=${HAR}&status=invoiced`, find: { disappears: `${HAR}-co-18`, within: idsOf('orders') } },
      { read: `${W}/customer-orders/${HAR}-co-18`, find: { at: (a) => a.order?.status, to: 'dispatched' } },
      { read: '/api/wholesaler-orders/{ripon}', as: RIPON, find: { at: (a) => a.items?.[0]?.wholesaler_status, to: 'dispatched' } },
      { read: '/api/wholesaler-orders/by-submission/sample-dispatch', as: RIPON, find: { at: (a) => (a.orders?.[0]?.items?.[0]?.status_message as string | undefined)?.startsWith('Dispatched from the depot (invoice SI-'), to: true } },
      { read: '/api/wholesaler-orders/items-history?branchId=br-002&wholesaler=warehouse', find: { at: fieldOf('items', 'sample-dispatch', 'wholesaler_status', 'customer_order_ref'), to: 'dispatched' } },
    ],
    body: { branchId: HAR, orderIds: [`${HAR}-co-18`, '{ripon}'] },
  },
  // Northallerton's order with Thirsk: the depot's list has it, and the branch follows it in its order history.
  'POST /api/warehouse/customer-orders/from-branch': {
    shows: [
      { read: `${W}/customer-orders?branchId=${THI}`, find: { appears: '{written.orderId}', within: idsOf('orders') } },
      { read: '/api/wholesaler-orders/items-history?branchId=br-009', find: { appears: '{written.orderId}', within: idsOf('items', 'order_id') } },
      { read: '/api/wholesaler-orders/items-history?branchId=br-009&wholesaler=warehouse', find: { at: (a) => a.total, by: 1 } },
    ],
    body: { branchId: 'br-009', orderRef: 'sample-from-branch', items: [{ amppid: '10043221000001', name: 'Paracetamol 500mg tablets (Zentiva)', quantity: 2, price: 2.6 }] },
  },
  // Ripon's own order with Harrogate, set on to invoiced: the depot lists it as invoiced, and Ripon sees it picked in full with its chain.
  'PATCH /api/warehouse/customer-orders/:id/status': {
    setup: [riponsDepotOrder('received', 'sample-status')],
    shows: [
      { read: `${W}/customer-orders?branchId=${HAR}&status=invoiced`, find: { appears: '{ripon}', within: idsOf('orders') } },
      { read: '/api/wholesaler-orders/{ripon}', as: RIPON, find: { at: (a) => a.order?.status, to: 'accepted' } },
      { read: '/api/wholesaler-orders/{ripon}/chain', as: RIPON, find: { at: (a) => a.hops?.[0]?.order?.status, to: 'accepted' } },
      { read: '/api/wholesaler-orders/items-history?branchId=br-002&wholesaler=warehouse', find: { at: fieldOf('items', 'sample-status', 'item_status', 'customer_order_ref'), to: 'accepted' } },
    ],
    path: `${W}/customer-orders/{ripon}/status`, body: { status: 'invoiced' },
  },
  'DELETE /api/warehouse/customer-orders/:id': {
    shows: [{ read: `${W}/customer-orders?branchId=${HAR}`, find: { at: fieldOf('orders', `${HAR}-co-10`, 'status'), to: 'cancelled' } }],
    path: `${W}/customer-orders/${HAR}-co-10`,
  },
  'POST /api/warehouse/pick-lists/batch-generate': {
    shows: [
      { read: `${W}/pick-lists/batches?branchId=${HAR}`, find: { appears: '{written.batchId}', within: idsOf('batches') } },
      { read: `${W}/customer-orders?branchId=${HAR}`, find: { at: fieldOf('orders', `${HAR}-co-7`, 'status'), to: 'processing' } },
    ],
    body: { branchId: HAR, orderIds: [`${HAR}-co-1`, `${HAR}-co-7`] },
  },
  // Thirsk: the orders above are all Harrogate's. Its own fresh order, so the release is never empty
  // whichever wave sample went first.
  'POST /api/warehouse/waves/release-now': {
    shows: [
      { read: `${W}/waves?branchId=${THI}`, find: { appears: '{written.waveId}', within: idsOf('waves') } },
      { read: `${W}/pick-lists/batches?branchId=${THI}`, find: { appears: '{written.batchId}', within: idsOf('batches') } },
    ],
    body: { branchId: THI }, setup: [newOrder(THI)],
  },
  // A second box for the wave's one branch, Ripon.
  'POST /api/warehouse/waves/:id/boxes': {
    shows: [
      { read: `${W}/waves/{wave}`, find: { appears: '{written.box.barcode}' } },
      { read: `${W}/waves?branchId=${HAR}`, find: { at: (a) => a.waves?.[0]?.box_count, by: 1 } },
    ],
    path: `${W}/waves/{wave}/boxes`, body: { branchId: HAR, customerId: 'br-002' }, setup: [batchUnderWay(true, 'br-002')],
  },
  'POST /api/warehouse/pick-lists/batch/:id/start': {
    shows: [{ read: `${W}/pick-lists/batch/{batch}`, find: { at: (a) => a.batch?.picker_id, to: 'pk-1' } }],
    path: batch('start'), body: { pickerId: 'pk-1' }, setup: [batchUnderWay(false)],
  },
  'POST /api/warehouse/pick-lists/batch/:id/bypass-product-scan': {
    shows: [{ read: `${W}/pick-lists/exceptions?branchId=${HAR}`, find: { appears: 'bypass-{item}', within: idsOf('scanBypasses') } }],
    path: batch('bypass-product-scan'), body: { itemIds: ['{item}'], reason: 'Label damaged' }, setup: [batchUnderWay(false)],
  },
  'POST /api/warehouse/pick-lists/batch/:id/complete': {
    shows: [
      { read: `${W}/pick-lists/batch/{batch}`, find: { at: (a) => a.batch?.status, to: 'completed' } },
      { read: `${W}/pick-lists/batches?branchId=${HAR}`, find: { at: (a) => a.batches?.[0]?.status, to: 'completed' } },
    ],
    path: batch('complete'), setup: [batchUnderWay(false)],
  },
  'POST /api/warehouse/pick-lists/batch/:id/pick-group': {
    shows: [{ read: `${W}/pick-lists/batch/{batch}`, find: { at: (a) => a.batch?.picked_lines, by: 1 } }],
    path: batch('pick-group'), body: { itemIds: ['{item}'] }, setup: [batchUnderWay(false)],
  },
  'POST /api/warehouse/pick-lists/batch/:id/pick-to-box': {
    shows: [{ read: `${W}/pick-lists/batch/{batch}`, find: { at: (a) => a.batch?.picked_lines, by: 1 } }],
    path: batch('pick-to-box'), body: { itemId: '{item}', boxBarcode: '{box}' }, setup: [batchUnderWay(true)],
  },
  'PUT /api/warehouse/waves/config': {
    shows: [{ read: `${W}/waves/config?branchId=${HAR}`, find: { at: (a) => a.config?.cutoffs, to: ['10:00', '14:00'] } }],
    body: { branchId: HAR, enabled: true, cutoffs: ['10:00', '14:00'] },
  },

  // Alerts and reorder rules.
  'PATCH /api/warehouse/alerts/:id/acknowledge': {
    shows: [{ read: `${W}/alerts/log?branchId=${HAR}`, find: { at: fieldOf('alerts', `${HAR}-alert-1`, 'acknowledged'), to: true } }],
    path: `${W}/alerts/${HAR}-alert-1/acknowledge`,
  },
  'POST /api/warehouse/alerts/subscriptions': {
    shows: [{ read: `${W}/alerts/subscriptions?branchId=${HAR}`, find: { at: fieldOf('subscriptions', 'below_min', 'enabled', 'alert_type'), to: true } }],
    body: { branchId: HAR, alertType: 'below_min', deliveryMethod: 'email', enabled: true },
  },
  'POST /api/warehouse/reorder-rules': {
    shows: [{ read: `${W}/reorder-rules?branchId=${HAR}`, find: { appears: '34112281000001', within: idsOf('rules', 'amppid') } }],
    body: { branchId: HAR, amppid: '34112281000001', product_name: 'Co-codamol 30mg/500mg tablets (Accord)', minStock: 10, maxStock: 50 },
  },
  'PATCH /api/warehouse/reorder-rules/rule/:amppid': {
    shows: [{ read: `${W}/reorder-rules?branchId=${HAR}`, find: { at: fieldOf('rules', '10012521000001', 'min_stock', 'amppid'), to: 70 } }],
    path: `${W}/reorder-rules/rule/10012521000001?branchId=${HAR}`, body: { min_stock: 70, max_stock: 320 },
  },
  // Citalopram has auto-PO off, so the auto-PO run never reads it.
  'DELETE /api/warehouse/reorder-rules/rule/:amppid': {
    shows: [{ read: `${W}/reorder-rules?branchId=${THI}`, find: { disappears: '24079201000001', within: idsOf('rules', 'amppid') } }],
    path: `${W}/reorder-rules/rule/24079201000001?branchId=${THI}`,
  },
  'POST /api/warehouse/reorder-rules/ai-suggestions': {
    shows: { none: 'It works out suggested levels from the product’s sales and answers them; nothing is kept until a rule is saved with them.' },
    path: `${W}/reorder-rules/ai-suggestions?branchId=${HAR}&amppid=10012521000001`,
  },
  'POST /api/warehouse/reorder-rules/run-auto-po': {
    shows: [
      { read: `${W}/reorder-rules/auto-pos/today?branchId=${THI}`, find: { appears: '{written.purchaseOrders.0.id}', within: idsOf('purchaseOrders') } },
      { read: `${W}/purchase-orders?branchId=${THI}`, find: { appears: '{written.purchaseOrders.0.id}', within: idsOf('orders') } },
      { read: `${W}/purchase-orders/stats?branchId=${THI}`, find: { at: (a) => a.kpis?.openCount, by: 2 } },
    ],
    body: { branchId: THI },
  },

  // Pick lists: pl-3 is rebuilt under new ids, so nothing else names it or its lines; it-43 is a line of invoiced pl-10.
  'POST /api/warehouse/pick-lists/regenerate': {
    shows: [
      { read: `${W}/pick-lists?branchId=${HAR}`, find: { appears: '{written.pickList.id}', within: idsOf('pickLists') } },
      { read: `${W}/pick-lists?branchId=${HAR}`, find: { disappears: 'pl-3', within: idsOf('pickLists') } },
    ],
    body: { branchId: HAR, orderId: `${HAR}-co-pl3` },
  },
  'POST /api/warehouse/pick-lists/generate': {
    shows: [{ read: `${W}/pick-lists?branchId=${HAR}`, find: { appears: '{written.pickList.id}', within: idsOf('pickLists') } }],
    body: { branchId: HAR, orderId: '{order}' }, setup: [newOrder(HAR, { order: 'order.id' })],
  },
  // Completed pl-7, which no other sample names, takes the box.
  'POST /api/warehouse/pick-lists/multi-box/start': {
    shows: { none: 'It looks up which pick list a box is assigned to and answers its details; nothing changes.' },
    body: { branchId: HAR, toteBarcode: 'TOTE-MB1' },
    setup: [{ method: 'POST', path: `${W}/pick-lists/pl-7/assign-tote`, body: { toteBarcode: 'TOTE-MB1' } }],
  },
  // The one-line list nothing else touches, started and its line skipped.
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/complete': {
    shows: [{ read: `${W}/pick-lists/pl-demo-single`, find: { at: (a) => a.pickList?.status, to: 'completed' } }],
    path: `${W}/pick-lists/pl-demo-single/complete`,
    setup: [
      { method: 'POST', path: `${W}/pick-lists/pl-demo-single/start` },
      { method: 'POST', path: line('pl-demo-single', 'it-single-1', 'skip'), body: { reason: 'Not in location' } },
    ],
  },
  'POST /api/warehouse/pick-lists/multi-box/allocate': {
    shows: [{ read: `${W}/pick-lists/pl-10`, find: { at: fieldOf('items', 'it-43', 'tote_barcode'), to: 'TOTE-S1' } }],
    body: { itemId: 'it-43', toteBarcode: 'TOTE-S1', quantity: 1 },
  },
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/assign': {
    shows: [{ read: `${W}/pick-lists/pl-2`, find: { at: (a) => a.pickList?.picker_id, to: 'pk-1' } }],
    path: `${W}/pick-lists/pl-2/assign`, body: { pickerId: 'pk-1', pickerName: 'Sam Patel' },
  },
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/start': {
    shows: [
      { read: `${W}/pick-lists/pl-4`, find: { at: (a) => a.pickList?.status, to: 'in_progress' } },
      { read: `${W}/customer-orders/${HAR}-co-pl4`, find: { at: (a) => a.order?.status, to: 'picking' } },
    ],
    path: `${W}/pick-lists/pl-4/start`,
  },
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/verify': {
    shows: [
      { read: `${W}/pick-lists/pl-8`, find: { at: (a) => a.pickList?.status, to: 'verified' } },
      { read: `${W}/customer-orders/${HAR}-co-pl8`, find: { at: (a) => a.order?.status, to: 'verified' } },
    ],
    path: `${W}/pick-lists/pl-8/verify`,
  },
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/assign-tote': {
    shows: [{ read: `${W}/pick-lists/pl-5`, find: { at: (a) => a.pickList?.tote_barcode, to: 'TOTE-S2' } }],
    path: `${W}/pick-lists/pl-5/assign-tote`, body: { toteBarcode: 'TOTE-S2' },
  },
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/items/:itemId/validate-location': {
    shows: [{ read: `${W}/pick-lists/pl-1`, find: { at: fieldOf('items', 'it-3', 'actual_location'), to: 'FR-01-01' } }],
    path: line('pl-1', 'it-3', 'validate-location'), body: { scannedLocation: 'FR-01-01' },
  },
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/items/:itemId/validate-product': {
    shows: [{ read: `${W}/pick-lists/pl-1`, find: { at: fieldOf('items', 'it-3', 'status'), to: 'in_progress' } }],
    path: line('pl-1', 'it-3', 'validate-product'), body: { scannedBarcode: '5034528905931' },
  },
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/items/:itemId/bypass-product-scan': {
    shows: [{ read: `${W}/pick-lists/exceptions?branchId=${HAR}`, find: { appears: 'bypass-it-4', within: idsOf('scanBypasses') } }],
    path: line('pl-1', 'it-4', 'bypass-product-scan'), body: { reason: 'Label damaged' },
  },
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/items/:itemId/pick': {
    shows: [
      { read: `${W}/pick-lists/pl-1`, find: { at: fieldOf('items', 'it-1', 'picked_qty'), to: 2 } },
      { read: `${W}/stock/10012521000001?branchId=${HAR}`, find: { at: units, by: -2 } },
      { read: `${W}/customer-orders/${HAR}-co-pl1`, find: { at: fieldOf('items', 'col-97', 'picked_qty'), to: 2 } },
      { read: `${W}/movements?branchId=${HAR}`, find: { at: (a) => a.total, by: 1 } },
    ],
    path: line('pl-1', 'it-1', 'pick'), body: {},
  },
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/items/:itemId/short': {
    shows: [
      { read: `${W}/pick-lists/pl-1`, find: { at: fieldOf('items', 'it-2', 'status'), to: 'short' } },
      { read: `${W}/pick-lists/exceptions?branchId=${HAR}`, find: { appears: 'short-it-2', within: idsOf('shortPicks') } },
      { read: `${W}/customer-orders/${HAR}-co-pl1`, find: { at: (a) => (a.items as { amppid: string; status: string }[] | undefined)?.find((l) => l.amppid === '10012781000001')?.status, to: 'short' } },
    ],
    path: line('pl-1', 'it-2', 'short'), body: { actualQty: 0, reason: 'Out of stock' },
  },
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/items/:itemId/skip': {
    shows: [{ read: `${W}/pick-lists/exceptions?branchId=${HAR}`, find: { appears: 'skip-it-27', within: idsOf('skippedItems') } }],
    path: line('pl-6', 'it-27', 'skip'), body: { reason: 'Not in location' },
  },
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/items/:itemId/fmd-verify': {
    shows: [{ read: `${W}/pick-lists/pl-1`, find: { at: fieldOf('items', 'it-6', 'fmd_serial'), to: 'SN0000000001' } }],
    path: line('pl-1', 'it-6', 'fmd-verify'),
    body: { serialNumber: 'SN0000000001', gtin: '5055404680629', batch: 'SB2401', expiry: '2027-06-30' },
  },
  // The list's picker is Sam Patel, so Alex Morgan witnesses.
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/items/:itemId/witness-confirm': {
    shows: [{ read: `${W}/pick-lists/exceptions?branchId=${HAR}`, find: { appears: 'witness-it-5', within: idsOf('cdWitnessLogs') } }],
    path: line('pl-1', 'it-5', 'witness-confirm'), body: { witnessPin: ALEX_PIN, branchId: HAR },
  },
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/items/:itemId/photo-evidence': {
    shows: [{ read: `${W}/pick-lists/pl-13`, find: { appears: '{written.photoId}' } }],
    path: line('pl-13', 'it-57', 'photo-evidence'),
    form: { image: photo('evidence.jpg') },
  },
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/items/:itemId/identify-pack': {
    shows: { none: 'It reads a photo of the pack and answers the fields it found; the barcode is linked to the product only once the pack is learned, which takes further photos.' },
    path: line('pl-13', 'it-58', 'identify-pack'),
    form: { barcode: '5099999000001', photo: photo('pack.jpg') },
  },
  'POST /api/warehouse/invoices/generate': {
    shows: [
      { read: `${W}/invoices?branchId=${HAR}`, find: { appears: '{written.invoice.id}', within: idsOf('invoices') } },
      { read: `${W}/pick-lists/pl-9`, find: { at: (a) => a.pickList?.status, to: 'invoiced' } },
      { read: `${W}/invoices/stats?branchId=${HAR}`, find: { at: (a) => a.stats?.draftCount, by: 1 } },
      { read: `${W}/customer-orders/${HAR}-co-pl9`, find: { at: (a) => a.order?.status, to: 'invoiced' } },
    ],
    body: { branchId: HAR, pickListId: 'pl-9' },
  },

  // Pickers.
  'POST /api/warehouse/pickers': {
    shows: [{ read: `${W}/pickers?branchId=${HAR}`, find: { appears: '{written.picker.id}', within: idsOf('pickers') } }],
    body: { branchId: HAR, name: 'Casey Sample' },
  },
  'POST /api/warehouse/pickers/authenticate': {
    shows: { none: 'It checks a picker’s PIN and answers who the picker is; nothing is recorded.' },
    body: { branchId: HAR, pin: SAM_PIN },
  },
  'PATCH /api/warehouse/pickers/:id': {
    shows: [{ read: `${W}/pickers?branchId=${HAR}`, find: { at: fieldOf('pickers', 'pk-4', 'name'), to: 'Thomas Baker' } }],
    path: `${W}/pickers/pk-4`, body: { name: 'Thomas Baker' },
  },

  // Invoices: inv-6 is a draft, inv-12 finalised.
  'POST /api/warehouse/invoices/:id/finalize': {
    shows: [
      { read: `${W}/invoices?branchId=${HAR}`, find: { at: fieldOf('invoices', `inv-${HAR}-6`, 'status'), to: 'finalized' } },
      { read: `${W}/invoices/stats?branchId=${HAR}`, find: { at: (a) => a.stats?.finalizedCount, by: 1 } },
    ],
    path: `${W}/invoices/inv-${HAR}-6/finalize`,
  },
  'PATCH /api/warehouse/invoices/:id/status': {
    shows: [{ read: `${W}/invoices?branchId=${HAR}`, find: { at: fieldOf('invoices', `inv-${HAR}-12`, 'status'), to: 'sent' } }],
    path: `${W}/invoices/inv-${HAR}-12/status`, body: { status: 'sent' },
  },

  // Purchase orders: 014 to 016 are each depot's drafts (015 made by the reorder run), 009 acknowledged.
  'POST /api/warehouse/purchase-orders': {
    shows: [
      { read: `${W}/purchase-orders?branchId=${HAR}`, find: { appears: '{written.po.id}', within: idsOf('orders') } },
      { read: `${W}/purchase-orders/stats?branchId=${HAR}`, find: { at: (a) => a.kpis?.openCount, by: 1 } },
    ],
    body: { branchId: HAR, wholesaler: 'aah', items: [{ amppid: '10972811000001', quantity: 2, costPrice: 1.52 }] },
  },
  'POST /api/warehouse/purchase-orders/:id/submit': {
    shows: [
      { read: `${W}/purchase-orders/po-001-014`, find: { at: (a) => a.po?.status, to: 'submitted' } },
      { read: `${W}/purchase-orders/pending?branchId=${HAR}`, find: { appears: 'po-001-014', within: idsOf('orders') } },
    ],
    path: `${W}/purchase-orders/po-001-014/submit`,
  },
  'PATCH /api/warehouse/purchase-orders/:id/status': {
    shows: [
      { read: `${W}/purchase-orders/po-001-015`, find: { at: (a) => a.po?.status, to: 'discarded' } },
      { read: `${W}/purchase-orders?branchId=${HAR}`, find: { disappears: 'po-001-015', within: idsOf('orders') } },
    ],
    path: `${W}/purchase-orders/po-001-015/status`, body: { status: 'discarded' },
  },
  'DELETE /api/warehouse/purchase-orders/:id': {
    shows: [{ read: `${W}/purchase-orders?branchId=${THI}`, find: { disappears: 'po-008-014', within: idsOf('orders') } }],
    path: `${W}/purchase-orders/po-008-014`,
  },
  'POST /api/warehouse/purchase-orders/:id/close-short': {
    shows: [
      { read: `${W}/purchase-orders/po-008-009`, find: { at: (a) => a.po?.status, to: 'closed_short' } },
      { read: `${W}/purchase-orders/pending?branchId=${THI}`, find: { disappears: 'po-008-009', within: idsOf('orders') } },
    ],
    path: `${W}/purchase-orders/po-008-009/close-short`,
    body: { reason: 'Supplier out of stock', attestPin: CLOSE_SHORT_PIN },
  },
  'PATCH /api/warehouse/purchase-orders/:id/items/:itemId/cascade': {
    shows: [{ read: `${W}/purchase-orders/po-001-016`, find: { at: fieldOf('items', 'po-001-016-l1', 'cascade_on_receipt'), to: false } }],
    path: `${W}/purchase-orders/po-001-016/items/po-001-016-l1/cascade`, body: { cascadeOnReceipt: false },
  },

  // Temperatures: a reading in range opens no excursion.
  'POST /api/warehouse/temperature/logs': {
    shows: [
      { read: `${W}/temperature/logs?branchId=${HAR}`, find: { appears: '{written.reading.id}', within: idsOf('logs') } },
      { read: `${W}/temperature/summary?branchId=${HAR}`, find: { at: fieldOf('locations', 'FRIDGE-1', 'latestTemp', 'locationCode'), to: 5 } },
    ],
    body: { branchId: HAR, locationCode: 'FRIDGE-1', temperatureCelsius: 5, humidityPercent: 40 },
  },
  'PATCH /api/warehouse/temperature/excursions/:id/resolve': {
    shows: [{ read: `${W}/temperature/excursions?branchId=${HAR}&resolved=false&limit=100`, find: { disappears: 'exc-027', within: idsOf('excursions') } }],
    path: `${W}/temperature/excursions/exc-027/resolve`, body: { resolutionAction: 'Door reseated; stock checked' },
  },

  // Receiving and put-away.
  'POST /api/warehouse/goods-in/sessions/start': {
    shows: [{ read: `${W}/goods-in/sessions/active?branchId=${HAR}`, find: { appears: '{written.session.id}' } }],
    body: { branchId: HAR, deliveryRef: 'DEL-SAMPLE-1', supplier: 'aah' },
  },
  'POST /api/warehouse/goods-in/sessions/:id/scan': {
    shows: { none: 'It looks the barcode up and answers the product, its order line and where it may go; the line is kept only when it is verified.' },
    path: session('scan'), body: { barcode: '5018910043227' }, setup: SESSION,
  },
  'POST /api/warehouse/goods-in/sessions/:id/scan-barcode-photo': {
    shows: { none: 'It reads the barcodes in a photo and answers the products they name; nothing is kept.' },
    path: session('scan-barcode-photo'), form: { photo: photo('pack.jpg') }, setup: SESSION,
  },
  'POST /api/warehouse/goods-in/sessions/:id/receive-from-photo': {
    shows: [{ read: `${W}/goods-in/sessions/{session}/photo-jobs/{written.jobId}`, find: { appears: '{written.jobId}' } }],
    path: session('receive-from-photo'), form: { photos: photo('delivery.jpg') }, setup: SESSION,
  },
  'POST /api/warehouse/goods-in/sessions/:id/name-link': {
    shows: [{ read: `${W}/goods-in/sessions/{session}/photo-jobs/{job}`, find: { appears: '10043221000001' } }],
    path: session('name-link'),
    body: { branchId: HAR, photoName: 'PARACETAMOL 500MG TABLETS', amppid: '10043221000001' },
    setup: [...SESSION, ...PHOTO_OF_LABEL],
  },
  'POST /api/warehouse/goods-in/sessions/:id/checks': {
    shows: { none: 'It answers the checks a line must pass (short expiry, fridge, controlled drug, FMD); nothing is kept.' },
    path: session('checks'),
    body: { amppid: '10043221000001', batchNumber: 'LOT1234', expiryDate: '2028-06-30', receivedQty: 12, costPrice: 0.5 },
    setup: SESSION,
  },
  'POST /api/warehouse/goods-in/sessions/:id/suggest-location': {
    shows: { none: 'It answers where the stock could go; the place is kept only when the line is verified.' },
    path: session('suggest-location'),
    body: { branchId: HAR, amppid: '10043221000001', storageZone: 'ambient', quantity: 12 },
    setup: SESSION,
  },
  'POST /api/warehouse/goods-in/sessions/:id/verify': {
    shows: [
      { read: `${W}/goods-in/sessions/{session}`, find: { appears: '{written.goodsInItem.id}' } },
      { read: `${W}/stock/summary?branchId=${HAR}`, find: { at: (a) => a.total_units, by: 12 } },
      { read: `${W}/stock/summary?branchId=${HAR}`, find: { at: (a) => a.stock_value, by: 6 } },
      { read: `${W}/movements?branchId=${HAR}`, find: { at: (a) => a.total, by: 1 } },
    ],
    path: session('verify'),
    body: { clientRef: 'gi-sample-1', amppid: '10043221000001', productName: 'Paracetamol 500mg tablets (Zentiva)', receivedQty: 12, batchNumber: 'LOT1234', expiryDate: '2028-06-30', costPrice: 0.5, locationAssigned: 'A-03-01' },
    setup: SESSION,
  },
  'POST /api/warehouse/goods-in/sessions/:id/complete': {
    shows: [{ read: `${W}/goods-in/sessions/active?branchId=${HAR}`, find: { disappears: '{session}' } }],
    path: session('complete'), setup: SESSION,
  },
  'POST /api/warehouse/goods-in/sessions/:id/pause': {
    shows: [{ read: `${W}/goods-in/sessions/{session}`, find: { at: (a) => a.session?.status, to: 'paused' } }],
    path: session('pause'), setup: SESSION,
  },
  'POST /api/warehouse/goods-in/sessions/:id/cancel': {
    shows: [{ read: `${W}/goods-in/sessions/active?branchId=${HAR}`, find: { disappears: '{session}' } }],
    path: session('cancel'), setup: SESSION,
  },
  'POST /api/warehouse/goods-in/extract-box-details': {
    shows: { none: 'It reads the batch, expiry and barcode off a photo of the box and answers them; nothing is kept.' },
    form: { photo: photo('box.jpg') },
  },
  'POST /api/warehouse/putaway/resolve-product': {
    shows: { none: 'It looks up the product a code names and where it is kept; nothing changes.' },
    body: { branchId: HAR, code: '5018910043227' },
  },
  'POST /api/warehouse/putaway': {
    shows: [
      { read: `${W}/stock/10078671000001?branchId=${HAR}`, find: { at: units, by: 1 } },
      { read: `${W}/putaway/locations?branchId=${HAR}`, find: { at: fieldOf('locations', `${HAR}-loc-001`, 'fill'), by: 1 } },
      { read: `${W}/movements?branchId=${HAR}`, find: { at: (a) => a.total, by: 1 } },
    ],
    body: { branchId: HAR, amppid: '10078671000001', quantity: 1, locationCode: 'A-01-01' },
  },
  'PUT /api/warehouse/putaway/capacity-classes': {
    shows: [{ read: `${W}/putaway/capacity-classes?branchId=${HAR}`, find: { at: fieldOf('classes', 'large', 'units', 'class_code'), to: 150 } }],
    body: {
      branchId: HAR,
      classes: [
        { classCode: 'small', label: 'Small', units: 20 },
        { classCode: 'medium', label: 'Medium', units: 50 },
        { classCode: 'large', label: 'Large', units: 150 },
      ],
    },
  },
  'POST /api/warehouse/putaway/resequence': {
    shows: [{ read: `${W}/putaway/locations?branchId=${HAR}`, find: { at: walksZonesInOrder, to: true } }],
    body: { branchId: HAR },
  },

  // Stock.
  'PATCH /api/warehouse/stock/cascade/bulk': {
    shows: [
      { read: `${W}/stock/19347051000001?branchId=${HAR}`, find: { at: (a) => a.batches?.every((b: { cascade_blocked: boolean }) => b.cascade_blocked), to: true } },
      { read: `${W}/stock?branchId=${HAR}&limit=200`, find: { at: (a) => (a.products as { amppids: string[]; cascade_blocked: boolean }[] | undefined)?.find((p) => p.amppids.includes('19347051000001'))?.cascade_blocked, to: true } },
    ],
    body: { branchId: HAR, amppids: ['19347051000001'], blocked: true },
  },
  'POST /api/warehouse/stock/adjust': {
    shows: [
      { read: `${W}/stock/10014541000001?branchId=${HAR}`, find: { at: units, by: 1 } },
      { read: `${W}/stock/summary?branchId=${HAR}`, find: { at: (a) => a.total_units, by: 1 } },
      { read: `${W}/movements?branchId=${HAR}`, find: { at: (a) => a.total, by: 1 } },
    ],
    body: { branchId: HAR, amppid: '10014541000001', quantity: 1, reason: 'Found in returns tote', attestPin: SAM_PIN },
  },
  'POST /api/warehouse/stock/photo-verify': {
    shows: { none: 'It counts the packs seen in a shelf photo and answers them beside the stock held; nothing is changed until a count or adjustment is made.' },
    path: `${W}/stock/photo-verify?branchId=${HAR}`, form: { photo: photo('shelf.jpg') },
  },
  'PATCH /api/warehouse/stock/:amppid/cascade': {
    shows: [
      { read: `${W}/stock/10145041000001?branchId=${HAR}`, find: { at: (a) => a.batches?.every((b: { cascade_blocked: boolean }) => b.cascade_blocked), to: true } },
      { read: `${W}/stock?branchId=${HAR}&limit=200`, find: { at: (a) => (a.products as { amppids: string[]; cascade_blocked: boolean }[] | undefined)?.find((p) => p.amppids.includes('10145041000001'))?.cascade_blocked, to: true } },
    ],
    path: `${W}/stock/10145041000001/cascade`, body: { branchId: HAR, blocked: true },
  },
  'POST /api/warehouse/pricing/locations': {
    shows: [
      { read: `${W}/pricing/locations?branchId=${HAR}`, find: { appears: '{written.location.id}', within: idsOf('locations') } },
      { read: `${W}/putaway/locations?branchId=${HAR}`, find: { appears: '{written.location.id}', within: idsOf('locations') } },
    ],
    body: { branchId: HAR, location_code: 'Z-09-09', zone: 'ambient', location_type: 'storage', max_quantity: 100 },
  },
  'PUT /api/warehouse/pricing/locations/:id': {
    shows: [{ read: `${W}/putaway/locations?branchId=${HAR}`, find: { at: fieldOf('locations', `${HAR}-loc-001`, 'max_quantity'), to: 1600 } }],
    path: `${W}/pricing/locations/${HAR}-loc-001`,
    body: { branchId: HAR, location_code: 'A-01-01', zone: 'ambient', barcode: 'LOC001A0101', location_type: 'storage', max_quantity: 1600 },
  },
  'POST /api/warehouse/pricing/recalculate': {
    shows: { none: 'Costs are worked out from the stock held whenever they are read, so a recalculation leaves nothing new to see; it answers how many products it covered.' },
    body: { branchId: HAR }, as: DEPOT_ADMIN,
  },

  // Replenishment: task 2 is pending, 3 assigned and pending, 4 in progress.
  'PATCH /api/warehouse/replenishment/config': {
    shows: [{ read: `${W}/replenishment/config?branchId=${HAR}`, find: { at: (a) => a.min_qty_trigger, to: 25 } }],
    body: { branchId: HAR, enabled: true, minQtyTrigger: 25, replenishToQty: 100, autoGenerate: false },
  },
  'POST /api/warehouse/replenishment/tasks/generate': {
    shows: [
      { read: `${W}/replenishment/tasks?branchId=${THI}`, find: { appears: '{written.tasks.0.id}', within: idsOf('tasks') } },
      { read: `${W}/replenishment/stats?branchId=${THI}`, find: { at: (a) => a.pending, by: 4 } },
    ],
    body: { branchId: THI },
  },
  'PATCH /api/warehouse/replenishment/tasks/:id/assign': {
    shows: [{ read: `${W}/replenishment/tasks?branchId=${HAR}`, find: { at: fieldOf('tasks', `rt-${HAR}-2`, 'assigned_to'), to: 'admin@demo.verdane.test' } }],
    path: `${W}/replenishment/tasks/rt-${HAR}-2/assign`,
  },
  'PATCH /api/warehouse/replenishment/tasks/:id/start': {
    shows: [{ read: `${W}/replenishment/tasks?branchId=${HAR}`, find: { at: fieldOf('tasks', `rt-${HAR}-3`, 'status'), to: 'in_progress' } }],
    path: `${W}/replenishment/tasks/rt-${HAR}-3/start`,
  },
  'PATCH /api/warehouse/replenishment/tasks/:id/complete': {
    shows: [
      { read: `${W}/replenishment/tasks?branchId=${HAR}`, find: { at: fieldOf('tasks', `rt-${HAR}-4`, 'status'), to: 'completed' } },
      { read: `${W}/putaway/locations?branchId=${HAR}`, find: { at: fieldOf('locations', 'P-04', 'fill', 'location_code'), by: 40 } },
    ],
    path: `${W}/replenishment/tasks/rt-${HAR}-4/complete`,
  },

  // Transfers: 0005 is the only draft, 0004 shipped to Harrogate.
  'POST /api/warehouse/transfers': {
    shows: [
      { read: `${W}/transfers?branchId=${HAR}`, find: { appears: '{written.transfer.id}', within: idsOf('transfers') } },
      { read: `${W}/transfers?branchId=${THI}`, find: { appears: '{written.transfer.id}', within: idsOf('transfers') } },
    ],
    body: TRANSFER,
  },
  'PATCH /api/warehouse/transfers/:id/cancel': {
    shows: [{ read: `${W}/transfers/{transfer}`, find: { at: (a) => a.transfer?.status, to: 'cancelled' } }],
    path: `${W}/transfers/{transfer}/cancel`,
    setup: [{ method: 'POST', path: `${W}/transfers`, body: TRANSFER, keep: { transfer: 'transfer.id' } }],
  },
  'PATCH /api/warehouse/transfers/:id/ship': {
    shows: [
      { read: `${W}/transfers?branchId=${HAR}`, find: { at: fieldOf('transfers', `tr-0005-${HAR}-${THI}`, 'status'), to: 'shipped' } },
      { read: `${W}/stock/summary?branchId=${HAR}`, find: { at: (a) => a.total_units, by: -5 } },
      { read: `${W}/transfers?branchId=${THI}`, find: { at: fieldOf('transfers', `tr-0005-${HAR}-${THI}`, 'status'), to: 'shipped' } },
    ],
    path: `${W}/transfers/tr-0005-${HAR}-${THI}/ship`,
  },
  'PATCH /api/warehouse/transfers/:id/receive': {
    shows: [
      { read: `${W}/transfers?branchId=${HAR}`, find: { at: fieldOf('transfers', `tr-0004-${THI}-${HAR}`, 'status'), to: 'received' } },
      { read: `${W}/stock/summary?branchId=${HAR}`, find: { at: (a) => a.total_units, by: 10 } },
      { read: `${W}/transfers?branchId=${THI}`, find: { at: fieldOf('transfers', `tr-0004-${THI}-${HAR}`, 'status'), to: 'received' } },
      { read: `${W}/movements?branchId=${HAR}`, find: { at: (a) => a.total, by: 1 } },
    ],
    path: `${W}/transfers/tr-0004-${THI}-${HAR}/receive`, body: { items: [{ itemId: 'ti-4-1', receivedQty: 10 }] },
  },

  // Stock counts: SC-0002 is completed and not yet applied.
  'POST /api/warehouse/counts': {
    shows: [{ read: `${W}/counts?branchId=${HAR}`, find: { appears: '{written.count.id}', within: idsOf('counts') } }],
    body: { branchId: HAR, countType: 'zone', zoneFilter: 'cd' },
  },
  'PATCH /api/warehouse/counts/:id/items/:itemId': {
    shows: [{ read: `${W}/counts/{count}`, find: { at: (a) => a.items?.[0]?.counted_qty, to: 5 } }],
    path: countLine(1), body: { countedQty: 5, notes: 'Two packs behind the shelf edge' }, setup: [COUNT],
  },
  'PATCH /api/warehouse/counts/:id/complete': {
    shows: [{ read: `${W}/counts/{count}`, find: { at: (a) => a.count?.status, to: 'completed' } }],
    path: `${W}/counts/{count}/complete`,
    setup: [COUNT, ...Array.from({ length: 10 }, (_, i): SetupWrite => ({ method: 'PATCH', path: countLine(i + 1), body: { countedQty: 10 } }))],
  },
  'POST /api/warehouse/counts/:id/apply': {
    shows: [
      { read: `${W}/counts?branchId=${HAR}`, find: { at: fieldOf('counts', `sc-${HAR}-0002`, 'status'), to: 'applied' } },
      // One more eye-drop bottle was counted than stood in stock.
      { read: `${W}/stock/summary?branchId=${HAR}`, find: { at: (a) => a.total_units, by: 1 } },
      { read: `${W}/movements?branchId=${HAR}`, find: { at: (a) => a.total, by: 1 } },
    ],
    path: `${W}/counts/sc-${HAR}-0002/apply`,
  },

  // Depot settings.
  'PUT /api/warehouse/cascade/config/:depotId': {
    shows: [{ read: `${W}/cascade/config/${HAR}`, find: { at: (a) => a.config?.min_stock_threshold, to: 4 } }],
    path: `${W}/cascade/config/${HAR}`,
    body: { enabled: true, serveUnassigned: false, priorityMode: 'warehouse_always', minStockThreshold: 4, autoSplit: true, defaultCascadeStatus: true },
  },
  // Harrogate's first P rule: its Paracetamol 500mg tablets, a pharmacy medicine held at £0.62, are priced at cost plus 7 %.
  'POST /api/warehouse/markup-rules': {
    shows: [
      { read: `${W}/markup-rules?branchId=${HAR}`, find: { appears: '{written.rule.id}', within: idsOf('rules') } },
      { read: `${W}/pricing?branchId=${HAR}`, find: { at: fieldOf('costs', '12345671000001', 'sell_price', 'amppid'), to: 0.66 } },
    ],
    body: { branchId: HAR, category: 'P', markup_percent: 7 },
  },
  // Thirsk's POM rule: its Amlodipine 5mg tablets, prescription-only and held at £0.72, are priced at cost plus 6 %.
  'PUT /api/warehouse/markup-rules/:id': {
    shows: [
      { read: `${W}/markup-rules?branchId=${THI}`, find: { at: fieldOf('rules', 'mr-005', 'markup_percent'), to: 6 } },
      { read: `${W}/pricing?branchId=${THI}`, find: { at: fieldOf('costs', '04123451000001', 'sell_price', 'amppid'), to: 0.76 } },
      { read: `${W}/stock/04123451000001?branchId=${THI}`, find: { at: (a) => (a?.batches as Row[] | undefined)?.map((r) => r.sell_price), to: [0.76] } },
    ],
    path: `${W}/markup-rules/mr-005`, body: { markup_percent: 6, active: true },
  },
  // Thirsk's CD rule: its controlled drugs, Gabapentin among them, fall back to the default 8 %.
  'DELETE /api/warehouse/markup-rules/:id': {
    shows: [
      { read: `${W}/markup-rules?branchId=${THI}`, find: { disappears: 'mr-006', within: idsOf('rules') } },
      {
        read: `${W}/pricing?branchId=${THI}&search=gabapentin`,
        find: { at: (a) => { const rows = (a?.costs ?? []) as { avg_cost: number; sell_price: number }[]; return rows.length > 0 && rows.every((r) => r.sell_price === Math.round(r.avg_cost * 108) / 100); }, to: true },
      },
    ],
    path: `${W}/markup-rules/mr-006`,
  },
  'POST /api/warehouse/user-depots': {
    shows: [{ read: `${W}/user-depots`, find: { appears: 'u-depot', within: idsOf('assignments', 'user_id') } }],
    body: { userId: 'u-depot', branchId: THI },
  },
  // The one seeded grant: Jamie Clarke's at Thirsk. Her own sign-in reaches Thirsk without it.
  'DELETE /api/warehouse/user-depots/:userId/:depotId': {
    shows: [{ read: `${W}/user-depots`, find: { disappears: 'u-compliance', within: idsOf('assignments', 'user_id') } }],
    path: `${W}/user-depots/u-compliance/${THI}`,
  },

  // Controlled drugs, recalls, returns and waste.
  'POST /api/warehouse/cd-register': {
    shows: [
      { read: `${W}/cd-register?branchId=${HAR}`, find: { appears: '{written.entry.id}', within: idsOf('entries') } },
      { read: `${W}/cd-register/balance-summary?branchId=${HAR}`, find: { appears: '10012601000001', within: idsOf('products', 'amppid') } },
      { read: `${W}/cd-register/balance?branchId=${HAR}&amppid=10012601000001`, find: { at: (a) => a.balance, by: 1 } },
    ],
    body: { branchId: HAR, entryType: 'receipt', amppid: '10012601000001', productName: 'Morphine sulfate 10mg/5ml oral solution (Martindale)', batchNumber: 'OM2403', expiryDate: '2027-08-31', entryDate: '2026-12-29', quantity: 1 },
  },
  'POST /api/warehouse/cd-register/balance-checks': {
    shows: [{ read: `${W}/cd-register/balance-checks?branchId=${HAR}`, find: { appears: '{written.check.id}', within: idsOf('checks') } }],
    body: { branchId: HAR, checkType: 'daily', totalItemsChecked: 4, discrepanciesFound: 0, notes: '' },
  },
  'PATCH /api/warehouse/cd-register/balance-checks/:id/verify': {
    shows: [{ read: `${W}/cd-register/balance-checks?branchId=${HAR}`, find: { at: fieldOf('checks', 'cdc-104', 'status'), to: 'verified' } }],
    path: `${W}/cd-register/balance-checks/cdc-104/verify`,
  },
  'POST /api/warehouse/recalls': {
    shows: [{ read: `${W}/recalls?branchId=${HAR}`, find: { appears: '{written.recall.id}', within: idsOf('recalls') } }],
    body: { recallReference: 'INT-SAMPLE-1', recallType: 'internal', severity: 'info', affectedAmppid: '10972811000001', affectedBatchNumbers: ['SU2401'], recallReason: 'Label misprint', actionRequired: 'Quarantine' },
    as: COMPLIANCE,
  },
  'POST /api/warehouse/recalls/:id/responses': {
    shows: [{ read: `${W}/recalls/${RECALL_2}/responses`, find: { appears: '{written.response.id}', within: idsOf('responses') } }],
    path: `${W}/recalls/${RECALL_2}/responses`,
    body: { branchId: HAR, actionTaken: 'none', qtyQuarantined: 0, qtyDestroyed: 0, qtyReturnedToSupplier: 0, responseNotes: 'None held' },
  },
  'PATCH /api/warehouse/recalls/:id/resolve': {
    shows: [
      { read: `${W}/recalls?branchId=${HAR}`, find: { at: fieldOf('recalls', 'rc03a7f3-91d2-4c0e-b5aa-0c1d2e3f4a5b', 'status'), to: 'resolved' } },
      { read: `${W}/recalls/rc03a7f3-91d2-4c0e-b5aa-0c1d2e3f4a5b`, find: { at: (a) => a.recall?.status, to: 'resolved' } },
    ],
    path: `${W}/recalls/rc03a7f3-91d2-4c0e-b5aa-0c1d2e3f4a5b/resolve`, as: COMPLIANCE,
  },
  'POST /api/warehouse/returns': {
    shows: [{ read: `${W}/returns?branchId=${HAR}`, find: { appears: '{written.return.id}', within: idsOf('returns') } }],
    body: { branchId: HAR, supplier: 'AAH Pharmaceuticals', returnDate: '2026-12-29', returnReason: 'damaged', items: [{ productName: 'Sumatriptan 50mg tablets', amppid: '10972811000001', quantity: 1, unitCost: 1.49 }] },
  },
  // Returns 5e7a0004 (pending) and 5e7a0002 (received); waste 3a5e0001 recorded, 3a5e0003 authorized, 3a5e0005 witnessed.
  'PATCH /api/warehouse/returns/:id/status': {
    shows: [{ read: `${W}/returns?branchId=${HAR}`, find: { at: fieldOf('returns', '5e7a0004-2b1c-4d8e-9f01-a2b3c4d5e6f7', 'status'), to: 'shipped' } }],
    path: `${W}/returns/5e7a0004-2b1c-4d8e-9f01-a2b3c4d5e6f7/status`, body: { status: 'shipped' },
  },
  'PATCH /api/warehouse/returns/:id/credit': {
    shows: [{ read: `${W}/returns?branchId=${HAR}`, find: { at: fieldOf('returns', '5e7a0002-2b1c-4d8e-9f01-a2b3c4d5e6f7', 'total_credit_value'), to: 4.5 } }],
    path: `${W}/returns/5e7a0002-2b1c-4d8e-9f01-a2b3c4d5e6f7/credit`, body: { totalCreditValue: 4.5 },
  },
  'POST /api/warehouse/waste': {
    shows: [{ read: `${W}/waste?branchId=${HAR}`, find: { appears: '{written.record.id}', within: idsOf('records') } }],
    body: { branchId: HAR, wasteType: 'damaged', productName: 'Amoxicillin 500mg capsules', quantity: 1, estimatedCost: 1.12 },
  },
  'PATCH /api/warehouse/waste/:id/authorize': {
    shows: [{ read: `${W}/waste?branchId=${HAR}`, find: { at: fieldOf('records', '3a5e0001-7c6d-4e2f-8a90-b1c2d3e4f5a6', 'status'), to: 'authorized' } }],
    path: `${W}/waste/3a5e0001-7c6d-4e2f-8a90-b1c2d3e4f5a6/authorize`,
  },
  // Authorized by Jo Walsh, so Sam Patel witnesses.
  'PATCH /api/warehouse/waste/:id/witness': {
    shows: [{ read: `${W}/waste?branchId=${HAR}`, find: { at: fieldOf('records', '3a5e0003-7c6d-4e2f-8a90-b1c2d3e4f5a6', 'status'), to: 'witnessed' } }],
    path: `${W}/waste/3a5e0003-7c6d-4e2f-8a90-b1c2d3e4f5a6/witness`, body: { witnessPin: SAM_PIN, witnessNotes: 'Counted and sealed' },
  },
  'PATCH /api/warehouse/waste/:id/disposal': {
    shows: [{ read: `${W}/waste?branchId=${HAR}`, find: { at: fieldOf('records', '3a5e0005-7c6d-4e2f-8a90-b1c2d3e4f5a6', 'status'), to: 'disposed' } }],
    path: `${W}/waste/3a5e0005-7c6d-4e2f-8a90-b1c2d3e4f5a6/disposal`, body: { contractor: 'Initial Medical', certificateRef: 'CERT-90001' },
  },

  // Customer and supplier registers.
  'POST /api/warehouse/customers': {
    shows: [{ read: `${W}/customers?branchId=${HAR}`, find: { appears: '{written.customer.id}', within: idsOf('customers') } }],
    body: { branchId: HAR, name: 'Sample Care Home', licenceType: 'pharmacy' },
  },
  'PATCH /api/warehouse/customers/:id': {
    shows: [
      { read: `${W}/customers?branchId=${HAR}`, find: { at: fieldOf('customers', 'cus-0002', 'notes'), to: 'Deliveries before noon' } },
      { read: `${W}/customers/cus-0002/audit-log`, find: { appears: 'Details updated', within: idsOf('auditLog', 'description') } },
    ],
    path: `${W}/customers/cus-0002`, body: { notes: 'Deliveries before noon' },
  },
  'PATCH /api/warehouse/customers/:id/status': {
    shows: [
      { read: `${W}/customers?branchId=${HAR}`, find: { at: fieldOf('customers', 'cus-0006', 'mhra_status'), to: 'qualified' } },
      { read: `${W}/customers/cus-0006/audit-log`, find: { appears: 'MHRA status changed from Pending to Qualified', within: idsOf('auditLog', 'description') } },
      { read: `${W}/customers/revalidation?branchId=${HAR}`, find: { appears: 'cus-0006', within: idsOf('upToDate') } },
    ],
    path: `${W}/customers/cus-0006/status`, body: { status: 'qualified' },
  },
  'POST /api/warehouse/customers/:id/documents': {
    shows: [
      { read: `${W}/customers/cus-0002`, find: { appears: '{written.document.id}', within: idsOf('documents') } },
      { read: `${W}/customers/cus-0002/audit-log`, find: { appears: 'Document added: Premises licence', within: idsOf('auditLog', 'description') } },
    ],
    path: `${W}/customers/cus-0002/documents`, body: { type: 'licence', name: 'Premises licence', expiry: '2027-12-31', notes: '' },
  },
  'DELETE /api/warehouse/customers/:id/documents/:docId': {
    shows: [
      { read: `${W}/customers/cus-0005`, find: { disappears: 'cus-0005-d1', within: idsOf('documents') } },
      { read: `${W}/customers/cus-0005/audit-log`, find: { appears: 'Document removed: Premises licence', within: idsOf('auditLog', 'description') } },
    ],
    path: `${W}/customers/cus-0005/documents/cus-0005-d1`,
  },
  'POST /api/warehouse/suppliers': {
    shows: [{ read: `${W}/suppliers?branchId=${HAR}`, find: { appears: '{written.supplier.id}', within: idsOf('suppliers') } }],
    body: { branchId: HAR, name: 'Sample Wholesale Ltd' },
  },
  'POST /api/warehouse/suppliers/import-from-approved': {
    shows: [{ read: `${W}/suppliers?branchId=${HAR}`, find: { at: (a) => a.pagination?.total, by: 4 } }],
    body: { branch_id: HAR },
  },
  'PATCH /api/warehouse/suppliers/:id': {
    shows: [
      { read: `${W}/suppliers?branchId=${HAR}`, find: { at: fieldOf('suppliers', 'sup-0002', 'notes'), to: 'Orders by 3pm' } },
      { read: `${W}/suppliers/sup-0002/audit-log`, find: { appears: 'Details updated', within: idsOf('log', 'action') } },
    ],
    path: `${W}/suppliers/sup-0002`, body: { notes: 'Orders by 3pm' },
  },
  'PATCH /api/warehouse/suppliers/:id/status': {
    shows: [
      { read: `${W}/suppliers?branchId=${HAR}`, find: { at: fieldOf('suppliers', 'sup-0006', 'mhra_status'), to: 'qualified' } },
      { read: `${W}/suppliers/sup-0006/audit-log`, find: { appears: 'MHRA status changed from Expired to Qualified', within: idsOf('log', 'action') } },
      { read: `${W}/suppliers/revalidation?branchId=${HAR}`, find: { disappears: 'sup-0006', within: idsOf('overdue') } },
    ],
    path: `${W}/suppliers/sup-0006/status`, body: { status: 'qualified' },
  },
  'POST /api/warehouse/suppliers/:id/documents': {
    shows: [
      { read: `${W}/suppliers/sup-0002`, find: { appears: '{written.document.id}', within: (a) => idsOf('documents')(a.supplier ?? {}) } },
      { read: `${W}/suppliers/sup-0002/audit-log`, find: { appears: 'Document added: WDA(H) licence', within: idsOf('log', 'action') } },
    ],
    path: `${W}/suppliers/sup-0002/documents`, body: { type: 'wda_licence', name: 'WDA(H) licence', expiry: '2027-12-31', notes: '' },
  },
  'DELETE /api/warehouse/suppliers/:id/documents/:docId': {
    shows: [
      { read: `${W}/suppliers/sup-0005`, find: { disappears: 'sup-0005-d1', within: (a) => idsOf('documents')(a.supplier ?? {}) } },
      { read: `${W}/suppliers/sup-0005/audit-log`, find: { appears: 'Document removed: WDA(H) licence', within: idsOf('log', 'action') } },
    ],
    path: `${W}/suppliers/sup-0005/documents/sup-0005-d1`,
  },

  // The partner portal: Harrogate holds the demo key.
  'POST /api/warehouse/ostery/test': {
    shows: { none: 'It checks the depot’s key against the partner portal and answers the company names it reaches; nothing is kept.' },
    path: `${W}/ostery/test?branchId=${HAR}`,
  },
  // Four of the portal's seven managers are not yet Harrogate pickers (Chris Lowe among them); Hamza Ali
  // gets an account; Harrogate's register entry takes the portal's address.
  'POST /api/warehouse/ostery/sync': {
    shows: [
      { read: `${W}/ostery/status?branchId=${HAR}`, find: { at: (a) => a.history?.length, by: 1 } },
      { read: `${W}/ostery/status?branchId=${HAR}`, find: { at: (a) => a.history?.[0]?.managers_created, to: 4 } },
      { read: `${W}/pickers?branchId=${HAR}`, find: { appears: 'Chris Lowe', within: idsOf('pickers', 'name') } },
      { read: '/api/users', find: { appears: 'Hamza Ali', within: idsOf('users', 'name') } },
      { read: '/api/branches', find: { at: fieldOf('branches', HAR, 'address'), to: '1 High Street, Harrogate, HG1 2AB' } },
    ],
    body: { branchId: HAR },
  },
};
