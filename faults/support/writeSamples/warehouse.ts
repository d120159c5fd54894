import type { SampleFile, SetupWrite, WriteSamples } from './types';

/** The two seeded depots, Harrogate and Thirsk. */
const HAR = 'br-001';
const THI = 'br-008';
const W = '/api/warehouse';

const DEPOT_ADMIN = 'depot-admin@demo.verdane.test';
const COMPLIANCE = 'compliance@demo.verdane.test';

/** Harrogate pickers' PINs (Sam Patel, Alex Morgan) and the depot PIN that closes an order short. */
const SAM_PIN = process.env.VERDANE_DEMO_PIN_SAM_PATEL ?? '1234';
const ALEX_PIN = process.env.VERDANE_DEMO_PIN_ALEX_MORGAN ?? '567890';
const CLOSE_SHORT_PIN = process.env.VERDANE_DEMO_PICKER_PIN ?? '2468';

const photo = (file: string): SampleFile => ({ file, type: 'image/jpeg', text: 'sample photo' });

/** A pick-list line: lists pl-1 (Harrogate) and pl-13 (Thirsk) are in progress with open lines. */
const line = (list: string, item: string, action: string) => `${W}/pick-lists/${list}/items/${item}/${action}`;

/** A fresh received order of the depot (for no site), its id kept when asked. */
const newOrder = (branchId: string, keep?: Record<string, string>): SetupWrite => ({
  method: 'POST',
  path: `${W}/customer-orders`,
  body: { branchId, customerName: 'Walk-in customer', items: [{ amppid: '39012201', productName: 'Paracetamol 500mg tablets (Zentiva)', requestedQty: 2, unitPrice: 0.35 }] },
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
const batch = (action: string) => `${W}/pick-lists/batch/{batch}/${action}`;

/** A fresh blind goods-in session at Harrogate, kept as `{session}`. */
const SESSION: SetupWrite[] = [
  { method: 'POST', path: `${W}/goods-in/sessions/start`, body: { branchId: HAR, deliveryRef: 'DEL-SAMPLE-2', supplier: 'aah' }, keep: { session: 'session.id' } },
];
const session = (action: string) => `${W}/goods-in/sessions/{session}/${action}`;

/** A fresh cycle count at Harrogate, kept as `{count}`: its ten lines are `{count}-l001` to `{count}-l010`. */
const COUNT: SetupWrite = { method: 'POST', path: `${W}/counts`, body: { branchId: HAR, countType: 'cycle' }, keep: { count: 'count.id' } };
const countLine = (n: number) => `${W}/counts/{count}/items/{count}-l${String(n).padStart(3, '0')}`;

const TRANSFER = { branchId: HAR, fromBranchId: HAR, toBranchId: THI, transferDate: '2026-12-30', items: [{ amppid: '39001106', productName: 'Sumatriptan 50mg tablets (Accord)', sentQty: 1, costPrice: 1.21 }] };

export const warehouseSamples: WriteSamples = {
  // Depots and sites: Harrogate is already a depot and Tadcaster a site, so marking them so changes nothing.
  'POST /api/warehouse/depots/branches/:branchId/mark-depot': { path: `${W}/depots/branches/${HAR}/mark-depot` },
  'POST /api/warehouse/depots/branches/:branchId/mark-site': { path: `${W}/depots/branches/br-011/mark-site` },
  'PUT /api/warehouse/depots/settings/:depotId/:key': { path: `${W}/depots/settings/${THI}/low_stock_threshold`, body: { value: 10 } },
  // Knaresborough is already Harrogate's site: assigning it again only rewrites its note.
  'POST /api/warehouse/depots/:depotId/sites': { path: `${W}/depots/${HAR}/sites`, body: { siteId: 'br-003', notes: 'Weekly delivery' } },
  'POST /api/warehouse/depots/:depotId/sites/bulk': { path: `${W}/depots/${THI}/sites/bulk`, body: { allUnassigned: true } },
  'DELETE /api/warehouse/depots/:depotId/sites/:siteId': { path: `${W}/depots/${THI}/sites/br-011` },

  // Customer orders: Harrogate's received ones are co-1, co-4, co-7 and co-10, Thirsk's co-1.
  'POST /api/warehouse/customer-orders': {
    body: { branchId: HAR, customerName: 'Walk-in customer', items: [{ amppid: '39012201', productName: 'Paracetamol 500mg tablets (Zentiva)', requestedQty: 2, unitPrice: 0.35 }] },
  },
  'POST /api/warehouse/customer-orders/process': { body: { branchId: HAR, orderIds: [`${HAR}-co-4`] } },
  'POST /api/warehouse/customer-orders/dispatch': { body: { branchId: HAR, orderIds: [`${HAR}-co-18`] } },
  'POST /api/warehouse/customer-orders/from-branch': {
    body: { branchId: 'br-009', orderRef: 'sample-from-branch', items: [{ amppid: '39012201', name: 'Paracetamol 500mg tablets (Zentiva)', quantity: 2, price: 0.35 }] },
  },
  // Set to the status it already has.
  'PATCH /api/warehouse/customer-orders/:id/status': { path: `${W}/customer-orders/${THI}-co-4/status`, body: { status: 'verified' } },
  'DELETE /api/warehouse/customer-orders/:id': { path: `${W}/customer-orders/${HAR}-co-10` },
  'POST /api/warehouse/pick-lists/batch-generate': { body: { branchId: HAR, orderIds: [`${HAR}-co-1`, `${HAR}-co-7`] } },
  // Thirsk: the orders above are all Harrogate's. Its own fresh order, so the release is never empty
  // whichever wave sample went first.
  'POST /api/warehouse/waves/release-now': { body: { branchId: THI }, setup: [newOrder(THI)] },
  // A second box for the wave's one branch, Ripon.
  'POST /api/warehouse/waves/:id/boxes': { path: `${W}/waves/{wave}/boxes`, body: { branchId: HAR, customerId: 'br-002' }, setup: [batchUnderWay(true, 'br-002')] },
  'POST /api/warehouse/pick-lists/batch/:id/start': { path: batch('start'), body: { pickerId: null }, setup: [batchUnderWay(false)] },
  'POST /api/warehouse/pick-lists/batch/:id/bypass-product-scan': { path: batch('bypass-product-scan'), body: { reason: 'Label damaged' }, setup: [batchUnderWay(false)] },
  'POST /api/warehouse/pick-lists/batch/:id/complete': { path: batch('complete'), setup: [batchUnderWay(false)] },
  'POST /api/warehouse/pick-lists/batch/:id/pick-group': { path: batch('pick-group'), body: { itemIds: ['{item}'] }, setup: [batchUnderWay(false)] },
  'POST /api/warehouse/pick-lists/batch/:id/pick-to-box': { path: batch('pick-to-box'), body: { itemId: '{item}', boxBarcode: '{box}' }, setup: [batchUnderWay(true)] },
  'PUT /api/warehouse/waves/config': { body: { branchId: HAR, enabled: true, cutoffs: ['10:00', '14:00'] } },

  // Alerts and reorder rules.
  'PATCH /api/warehouse/alerts/:id/acknowledge': { path: `${W}/alerts/${HAR}-alert-1/acknowledge` },
  'POST /api/warehouse/alerts/subscriptions': { body: { branchId: HAR, alertType: 'critical', deliveryMethod: 'email', enabled: true } },
  'POST /api/warehouse/reorder-rules': { body: { branchId: HAR, amppid: '39012201', product_name: 'Paracetamol 500mg tablets (Zentiva)', minStock: 10, maxStock: 50 } },
  'PATCH /api/warehouse/reorder-rules/rule/:amppid': { path: `${W}/reorder-rules/rule/1050001000066?branchId=${HAR}`, body: { min_stock: 60, max_stock: 300 } },
  // Citalopram has auto-PO off, so the auto-PO run never reads it.
  'DELETE /api/warehouse/reorder-rules/rule/:amppid': { path: `${W}/reorder-rules/rule/1050008000041?branchId=${THI}` },
  'POST /api/warehouse/reorder-rules/ai-suggestions': { path: `${W}/reorder-rules/ai-suggestions?branchId=${HAR}&amppid=39001106` },
  'POST /api/warehouse/reorder-rules/run-auto-po': { body: { branchId: THI } },

  // Pick lists: pl-3 is rebuilt under new ids, so nothing else names it or its lines; it-43 is a line of invoiced pl-10.
  'POST /api/warehouse/pick-lists/regenerate': { body: { branchId: HAR, orderId: `${HAR}-co-pl3` } },
  'POST /api/warehouse/pick-lists/generate': { body: { branchId: HAR, orderId: '{order}' }, setup: [newOrder(HAR, { order: 'order.id' })] },
  // Completed pl-7, which no other sample names, takes the box.
  'POST /api/warehouse/pick-lists/multi-box/start': {
    body: { branchId: HAR, toteBarcode: 'TOTE-MB1' },
    setup: [{ method: 'POST', path: `${W}/pick-lists/pl-7/assign-tote`, body: { toteBarcode: 'TOTE-MB1' } }],
  },
  // The one-line list nothing else touches, started and its line skipped.
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/complete': {
    path: `${W}/pick-lists/pl-demo-single/complete`,
    setup: [
      { method: 'POST', path: `${W}/pick-lists/pl-demo-single/start` },
      { method: 'POST', path: line('pl-demo-single', 'it-single-1', 'skip'), body: { reason: 'Not in location' } },
    ],
  },
  'POST /api/warehouse/pick-lists/multi-box/allocate': { body: { itemId: 'it-43', toteBarcode: 'TOTE-S1', quantity: 1 } },
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/assign': { path: `${W}/pick-lists/pl-2/assign`, body: { pickerId: 'pk-1', pickerName: 'Sam Patel' } },
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/start': { path: `${W}/pick-lists/pl-4/start` },
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/verify': { path: `${W}/pick-lists/pl-8/verify` },
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/assign-tote': { path: `${W}/pick-lists/pl-5/assign-tote`, body: { toteBarcode: 'TOTE-S2' } },
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/items/:itemId/validate-location': { path: line('pl-1', 'it-3', 'validate-location'), body: { scannedLocation: 'FR-01-01' } },
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/items/:itemId/validate-product': { path: line('pl-1', 'it-3', 'validate-product'), body: { scannedBarcode: '5012617000040' } },
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/items/:itemId/bypass-product-scan': { path: line('pl-1', 'it-4', 'bypass-product-scan'), body: { reason: 'Label damaged' } },
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/items/:itemId/pick': { path: line('pl-1', 'it-1', 'pick'), body: {} },
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/items/:itemId/short': { path: line('pl-1', 'it-2', 'short'), body: { actualQty: 0, reason: 'Out of stock' } },
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/items/:itemId/skip': { path: line('pl-6', 'it-27', 'skip'), body: { reason: 'Not in location' } },
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/items/:itemId/fmd-verify': {
    path: line('pl-1', 'it-6', 'fmd-verify'),
    body: { serialNumber: 'SN0000000001', gtin: '5012617000101', batch: 'SB2401', expiry: '2027-06-30' },
  },
  // The list's picker is Sam Patel, so Alex Morgan witnesses.
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/items/:itemId/witness-confirm': { path: line('pl-1', 'it-5', 'witness-confirm'), body: { witnessPin: ALEX_PIN, branchId: HAR } },
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/items/:itemId/photo-evidence': { path: line('pl-13', 'it-57', 'photo-evidence'), form: { image: photo('evidence.jpg') } },
  'POST /api/warehouse/pick-lists/:id{pl-[^/]+}/items/:itemId/identify-pack': {
    path: line('pl-13', 'it-58', 'identify-pack'),
    form: { barcode: '5099999000001', photo: photo('pack.jpg') },
  },
  'POST /api/warehouse/invoices/generate': { body: { branchId: HAR, pickListId: 'pl-9' } },

  // Pickers.
  'POST /api/warehouse/pickers': { body: { branchId: HAR, name: 'Casey Sample' } },
  'POST /api/warehouse/pickers/authenticate': { body: { branchId: HAR, pin: SAM_PIN } },
  'PATCH /api/warehouse/pickers/:id': { path: `${W}/pickers/pk-4`, body: { name: 'Tom Baker' } },

  // Invoices: inv-6 is a draft, inv-12 finalised.
  'POST /api/warehouse/invoices/:id/finalize': { path: `${W}/invoices/inv-${HAR}-6/finalize` },
  'PATCH /api/warehouse/invoices/:id/status': { path: `${W}/invoices/inv-${HAR}-12/status`, body: { status: 'sent' } },

  // Purchase orders: 014 to 016 are each depot's drafts (015 made by the reorder run), 009 acknowledged.
  'POST /api/warehouse/purchase-orders': { body: { branchId: HAR, wholesaler: 'aah', items: [{ amppid: '39001106', quantity: 2, costPrice: 1.52 }] } },
  'POST /api/warehouse/purchase-orders/:id/submit': { path: `${W}/purchase-orders/po-001-014/submit` },
  'PATCH /api/warehouse/purchase-orders/:id/status': { path: `${W}/purchase-orders/po-001-015/status`, body: { status: 'discarded' } },
  'DELETE /api/warehouse/purchase-orders/:id': { path: `${W}/purchase-orders/po-008-014` },
  'POST /api/warehouse/purchase-orders/:id/close-short': {
    path: `${W}/purchase-orders/po-008-009/close-short`,
    body: { reason: 'Supplier out of stock', attestPin: CLOSE_SHORT_PIN },
  },
  'PATCH /api/warehouse/purchase-orders/:id/items/:itemId/cascade': { path: `${W}/purchase-orders/po-001-016/items/po-001-016-l1/cascade`, body: { cascadeOnReceipt: true } },

  // Temperatures: a reading in range opens no excursion.
  'POST /api/warehouse/temperature/logs': { body: { branchId: HAR, locationCode: 'FRIDGE-1', temperatureCelsius: 5, humidityPercent: 40 } },
  'PATCH /api/warehouse/temperature/excursions/:id/resolve': { path: `${W}/temperature/excursions/exc-027/resolve`, body: { resolutionAction: 'Door reseated; stock checked' } },

  // Receiving and put-away.
  'POST /api/warehouse/goods-in/sessions/start': { body: { branchId: HAR, deliveryRef: 'DEL-SAMPLE-1', supplier: 'aah' } },
  'POST /api/warehouse/goods-in/sessions/:id/scan': { path: session('scan'), body: { barcode: '5012345000042' }, setup: SESSION },
  'POST /api/warehouse/goods-in/sessions/:id/scan-barcode-photo': { path: session('scan-barcode-photo'), form: { photo: photo('pack.jpg') }, setup: SESSION },
  'POST /api/warehouse/goods-in/sessions/:id/receive-from-photo': { path: session('receive-from-photo'), form: { photos: photo('delivery.jpg') }, setup: SESSION },
  'POST /api/warehouse/goods-in/sessions/:id/name-link': {
    path: session('name-link'),
    body: { branchId: HAR, photoName: 'PARACETAMOL 500MG TABLETS', amppid: '41217211000001' },
    setup: SESSION,
  },
  'POST /api/warehouse/goods-in/sessions/:id/checks': {
    path: session('checks'),
    body: { amppid: '41217211000001', batchNumber: 'LOT1234', expiryDate: '2028-06-30', receivedQty: 12, costPrice: 0.5 },
    setup: SESSION,
  },
  'POST /api/warehouse/goods-in/sessions/:id/suggest-location': {
    path: session('suggest-location'),
    body: { branchId: HAR, amppid: '41217211000001', storageZone: 'ambient', quantity: 12 },
    setup: SESSION,
  },
  'POST /api/warehouse/goods-in/sessions/:id/verify': {
    path: session('verify'),
    body: { clientRef: 'gi-sample-1', amppid: '41217211000001', productName: 'Paracetamol 500mg tablets', receivedQty: 12, batchNumber: 'LOT1234', expiryDate: '2028-06-30', costPrice: 0.5, locationAssigned: 'A-03-01' },
    setup: SESSION,
  },
  'POST /api/warehouse/goods-in/sessions/:id/complete': { path: session('complete'), setup: SESSION },
  'POST /api/warehouse/goods-in/sessions/:id/pause': { path: session('pause'), setup: SESSION },
  'POST /api/warehouse/goods-in/sessions/:id/cancel': { path: session('cancel'), setup: SESSION },
  'POST /api/warehouse/goods-in/extract-box-details': { form: { photo: photo('box.jpg') } },
  'POST /api/warehouse/putaway/resolve-product': { body: { branchId: HAR, code: '5012345000042' } },
  'POST /api/warehouse/putaway': { body: { branchId: HAR, amppid: '10078671000001', quantity: 1, locationCode: 'A-01-01' } },
  'PUT /api/warehouse/putaway/capacity-classes': {
    body: {
      branchId: HAR,
      classes: [
        { classCode: 'small', label: 'Small', units: 20 },
        { classCode: 'medium', label: 'Medium', units: 50 },
        { classCode: 'large', label: 'Large', units: 120 },
      ],
    },
  },
  'POST /api/warehouse/putaway/resequence': { body: { branchId: HAR } },

  // Stock.
  'PATCH /api/warehouse/stock/cascade/bulk': { body: { branchId: HAR, amppids: ['19491741000001'], blocked: false } },
  'POST /api/warehouse/stock/adjust': { body: { branchId: HAR, amppid: '10014541000001', quantity: 1, reason: 'Found in returns tote', attestPin: SAM_PIN } },
  'POST /api/warehouse/stock/photo-verify': { path: `${W}/stock/photo-verify?branchId=${HAR}`, form: { photo: photo('shelf.jpg') } },
  'PATCH /api/warehouse/stock/:amppid/cascade': { path: `${W}/stock/10145041000001/cascade`, body: { branchId: HAR, blocked: false } },
  'POST /api/warehouse/pricing/locations': { body: { branchId: HAR, location_code: 'Z-09-09', zone: 'ambient', location_type: 'storage', max_quantity: 100 } },
  // Saved as it stands.
  'PUT /api/warehouse/pricing/locations/:id': {
    path: `${W}/pricing/locations/${HAR}-loc-001`,
    body: { branchId: HAR, location_code: 'A-01-01', zone: 'ambient', barcode: 'LOC001A0101', location_type: 'storage', max_quantity: 1500 },
  },
  'POST /api/warehouse/pricing/recalculate': { body: { branchId: HAR }, as: DEPOT_ADMIN },

  // Replenishment: task 2 is pending, 3 assigned and pending, 4 in progress.
  'PATCH /api/warehouse/replenishment/config': { body: { branchId: HAR, enabled: true, minQtyTrigger: 20, replenishToQty: 100, autoGenerate: false } },
  'POST /api/warehouse/replenishment/tasks/generate': { body: { branchId: THI } },
  'PATCH /api/warehouse/replenishment/tasks/:id/assign': { path: `${W}/replenishment/tasks/rt-${HAR}-2/assign` },
  'PATCH /api/warehouse/replenishment/tasks/:id/start': { path: `${W}/replenishment/tasks/rt-${HAR}-3/start` },
  'PATCH /api/warehouse/replenishment/tasks/:id/complete': { path: `${W}/replenishment/tasks/rt-${HAR}-4/complete` },

  // Transfers: 0005 is the only draft, 0004 shipped to Harrogate.
  'POST /api/warehouse/transfers': { body: TRANSFER },
  'PATCH /api/warehouse/transfers/:id/cancel': {
    path: `${W}/transfers/{transfer}/cancel`,
    setup: [{ method: 'POST', path: `${W}/transfers`, body: TRANSFER, keep: { transfer: 'transfer.id' } }],
  },
  'PATCH /api/warehouse/transfers/:id/ship': { path: `${W}/transfers/tr-0005-${HAR}-${THI}/ship` },
  'PATCH /api/warehouse/transfers/:id/receive': { path: `${W}/transfers/tr-0004-${THI}-${HAR}/receive`, body: { items: [{ itemId: 'ti-4-1', receivedQty: 10 }] } },

  // Stock counts: SC-0002 is completed and not yet applied.
  'POST /api/warehouse/counts': { body: { branchId: HAR, countType: 'zone', zoneFilter: 'cd' } },
  'PATCH /api/warehouse/counts/:id/items/:itemId': { path: countLine(1), body: { countedQty: 5, notes: 'Two packs behind the shelf edge' }, setup: [COUNT] },
  'PATCH /api/warehouse/counts/:id/complete': {
    path: `${W}/counts/{count}/complete`,
    setup: [COUNT, ...Array.from({ length: 10 }, (_, i): SetupWrite => ({ method: 'PATCH', path: countLine(i + 1), body: { countedQty: 10 } }))],
  },
  'POST /api/warehouse/counts/:id/apply': { path: `${W}/counts/sc-${HAR}-0002/apply` },

  // Depot settings.
  'PUT /api/warehouse/cascade/config/:depotId': {
    path: `${W}/cascade/config/${HAR}`,
    body: { enabled: true, serveUnassigned: false, priorityMode: 'warehouse_always', minStockThreshold: 3, autoSplit: true, defaultCascadeStatus: true },
  },
  'POST /api/warehouse/markup-rules': { body: { branchId: HAR, category: 'P', markup_percent: 7 } },
  'PUT /api/warehouse/markup-rules/:id': { path: `${W}/markup-rules/mr-005`, body: { markup_percent: 5, active: true } },
  'DELETE /api/warehouse/markup-rules/:id': { path: `${W}/markup-rules/mr-006` },
  'POST /api/warehouse/user-depots': { body: { userId: 'u-depot', branchId: THI } },
  // The one seeded grant: Jamie Clarke's at Thirsk. Her own sign-in reaches Thirsk without it.
  'DELETE /api/warehouse/user-depots/:userId/:depotId': { path: `${W}/user-depots/u-compliance/${THI}` },

  // Controlled drugs, recalls, returns and waste.
  'POST /api/warehouse/cd-register': {
    body: { branchId: HAR, entryType: 'receipt', amppid: '39005532', productName: 'Morphine sulfate 10mg/5ml oral solution (Oramorph)', batchNumber: 'MS2310', expiryDate: '2026-10-31', entryDate: '2026-12-29', quantity: 1 },
  },
  'POST /api/warehouse/cd-register/balance-checks': { body: { branchId: HAR, checkType: 'daily', totalItemsChecked: 4, discrepanciesFound: 0, notes: '' } },
  'PATCH /api/warehouse/cd-register/balance-checks/:id/verify': { path: `${W}/cd-register/balance-checks/cdc-104/verify` },
  'POST /api/warehouse/recalls': {
    body: { recallReference: 'INT-SAMPLE-1', recallType: 'internal', severity: 'info', affectedAmppid: '39001106', affectedBatchNumbers: ['SU2401'], recallReason: 'Label misprint', actionRequired: 'Quarantine' },
    as: COMPLIANCE,
  },
  'POST /api/warehouse/recalls/:id/responses': {
    path: `${W}/recalls/rc02a7f3-91d2-4c0e-b5aa-0c1d2e3f4a5b/responses`,
    body: { branchId: HAR, actionTaken: 'none', qtyQuarantined: 0, qtyDestroyed: 0, qtyReturnedToSupplier: 0, responseNotes: 'None held' },
  },
  'PATCH /api/warehouse/recalls/:id/resolve': { path: `${W}/recalls/rc03a7f3-91d2-4c0e-b5aa-0c1d2e3f4a5b/resolve`, as: COMPLIANCE },
  'POST /api/warehouse/returns': {
    body: { branchId: HAR, supplier: 'AAH Pharmaceuticals', returnDate: '2026-12-29', returnReason: 'damaged', items: [{ productName: 'Sumatriptan 50mg tablets', amppid: '39001106', quantity: 1, unitCost: 1.49 }] },
  },
  // Returns 5e7a0004 (pending) and 5e7a0002 (received); waste 3a5e0001 recorded, 3a5e0003 authorized, 3a5e0005 witnessed.
  'PATCH /api/warehouse/returns/:id/status': { path: `${W}/returns/5e7a0004-2b1c-4d8e-9f01-a2b3c4d5e6f7/status`, body: { status: 'shipped' } },
  'PATCH /api/warehouse/returns/:id/credit': { path: `${W}/returns/5e7a0002-2b1c-4d8e-9f01-a2b3c4d5e6f7/credit`, body: { totalCreditValue: 4.5 } },
  'POST /api/warehouse/waste': { body: { branchId: HAR, wasteType: 'damaged', productName: 'Amoxicillin 500mg capsules', quantity: 1, estimatedCost: 1.12 } },
  'PATCH /api/warehouse/waste/:id/authorize': { path: `${W}/waste/3a5e0001-7c6d-4e2f-8a90-b1c2d3e4f5a6/authorize` },
  // Authorized by Jo Walsh, so Sam Patel witnesses.
  'PATCH /api/warehouse/waste/:id/witness': { path: `${W}/waste/3a5e0003-7c6d-4e2f-8a90-b1c2d3e4f5a6/witness`, body: { witnessPin: SAM_PIN, witnessNotes: 'Counted and sealed' } },
  'PATCH /api/warehouse/waste/:id/disposal': { path: `${W}/waste/3a5e0005-7c6d-4e2f-8a90-b1c2d3e4f5a6/disposal`, body: { contractor: 'Initial Medical', certificateRef: 'CERT-90001' } },

  // Customer and supplier registers.
  'POST /api/warehouse/customers': { body: { branchId: HAR, name: 'Sample Care Home', licenceType: 'pharmacy' } },
  'PATCH /api/warehouse/customers/:id': { path: `${W}/customers/cus-0002`, body: { notes: 'Deliveries before noon' } },
  'PATCH /api/warehouse/customers/:id/status': { path: `${W}/customers/cus-0006/status`, body: { status: 'qualified' } },
  'POST /api/warehouse/customers/:id/documents': { path: `${W}/customers/cus-0002/documents`, body: { type: 'licence', name: 'Premises licence', expiry: '2027-12-31', notes: '' } },
  'DELETE /api/warehouse/customers/:id/documents/:docId': { path: `${W}/customers/cus-0005/documents/cus-0005-d1` },
  'POST /api/warehouse/suppliers': { body: { branchId: HAR, name: 'Sample Wholesale Ltd' } },
  'POST /api/warehouse/suppliers/import-from-approved': { body: { branch_id: HAR } },
  'PATCH /api/warehouse/suppliers/:id': { path: `${W}/suppliers/sup-0002`, body: { notes: 'Orders by 3pm' } },
  'PATCH /api/warehouse/suppliers/:id/status': { path: `${W}/suppliers/sup-0006/status`, body: { status: 'qualified' } },
  'POST /api/warehouse/suppliers/:id/documents': { path: `${W}/suppliers/sup-0002/documents`, body: { type: 'wda_licence', name: 'WDA(H) licence', expiry: '2027-12-31', notes: '' } },
  'DELETE /api/warehouse/suppliers/:id/documents/:docId': { path: `${W}/suppliers/sup-0005/documents/sup-0005-d1` },

  // The partner portal: Harrogate holds the demo key.
  'POST /api/warehouse/ostery/test': { path: `${W}/ostery/test?branchId=${HAR}` },
  'POST /api/warehouse/ostery/sync': { body: { branchId: HAR } },
};
