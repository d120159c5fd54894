import type { SampleFile, SetupWrite, WriteSamples } from './types';

const BRANCH_STAFF = 'branch@demo.verdane.test';
/** The admin's Harrogate queue (br-001) holds these seeded goods-in boxes, scans, pages and orders. */
const QUEUE = '/api/goods-in';
const SWITCHING = '/api/branch-switching';
const STOCK_COUNT = '/api/branch/stock-count';
const AF = '/api/branch/advanced-features';
const DISCOUNTS = '/api/wholesaler-discounts';
const SMART = '/api/branch/smart-ordering/orders';

/** AAH terms of the sender's own, kept as `{threshold}` and `{bonus}`, for the removals. */
const NEW_THRESHOLD: SetupWrite = {
  method: 'POST',
  path: `${DISCOUNTS}/aah/thresholds`,
  body: { threshold_name: 'Winter Tier', threshold_amount: '20000.00', bonus_discount: '0.5', threshold_type: 'total_spend', period_type: 'annual' },
  keep: { threshold: 'item.id' },
};
const NEW_PERIOD_BONUS: SetupWrite = {
  method: 'POST',
  path: `${DISCOUNTS}/aah/period-bonuses`,
  body: { bonus_discount: '0.25', period_start: '2026-10-01', period_end: '2026-12-31', category: 'generics' },
  keep: { bonus: 'item.id' },
};
const photo = (file: string): SampleFile => ({ file, type: 'image/jpeg', text: `demo photo ${file}` });
/** A WebP header is all ASCII, so it survives being sent as text. */
const WEBP: SampleFile = { file: 'order.webp', type: 'image/webp', text: 'RIFF\u0000\u0000\u0000\u0000WEBPVP8 ' };
const USAGE_CSV: SampleFile = { file: 'kna-dispensed.csv', type: 'text/csv', text: 'date,pip_code,packs,account\n2026-11-02,1234567,3,KNA03\n2026-11-03,2345678,2,KNA03\n' };
const PHOENIX = { exchangeId: '40512', customerId: 'C-1001', sharedSecret: 'phx-sample-secret', pharmacyGuid: 'a1b2c3d4-0000-4000-8000-000000000001', isTestMode: true };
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
const job = (action: string) => `${QUEUE}/jobs/{job}/${action}`;
const order = (ref: string) => ({
  branchId: 'br-003',
  customerOrderRef: ref,
  items: [{ pipCode: '1001237', productName: 'Amlodipine 5mg tablets 28', quantity: 2 }],
});

export const branchSamples: WriteSamples = {
  // Masham's older upload, its figures kept.
  'DELETE /api/branch-config/upload/:id': { path: '/api/branch-config/upload/up-14-2?deleteData=false' },
  'PATCH /api/branch-config/cascade-settings/:branch': { path: '/api/branch-config/cascade-settings/br-004', body: { oos_dt_tolerance_pct: 5 } },

  [`PUT ${SWITCHING}/favourites`]: { body: { branchIds: ['br-004', 'br-006'] } },
  [`POST ${SWITCHING}/favourites/:branchId`]: { path: `${SWITCHING}/favourites/br-009` },
  [`DELETE ${SWITCHING}/favourites/:branchId`]: { path: `${SWITCHING}/favourites/br-004` },
  // To the administrator's own branch: the session keeps viewing its home branch.
  [`POST ${SWITCHING}/switch`]: { body: { branchId: 'br-001', app: 'admin' } },
  [`POST ${SWITCHING}/reset`]: { body: { app: 'admin' } },
  [`POST ${SWITCHING}/groups`]: { body: { name: 'Wharfedale', branchIds: ['br-005', 'br-006'] } },
  [`PUT ${SWITCHING}/groups/:id`]: { path: `${SWITCHING}/groups/bsg-1`, body: { name: 'North Yorkshire', branchIds: ['br-002', 'br-003', 'br-008', 'br-009'] } },
  [`DELETE ${SWITCHING}/groups/:id`]: { path: `${SWITCHING}/groups/bsg-2` },
  // Tom Baker's account is inactive, so the grant changes no one's sign-in.
  [`PUT ${SWITCHING}/users/:id/access`]: { path: `${SWITCHING}/users/u-inactive/access`, body: { branches: ['br-004', 'br-005'], groups: ['bsg-1'] } },

  'POST /api/proscript-orders/upload-json': { body: { branchId: 'br-005', source: 'Excel Upload (sample.xlsx)', items: [{ productName: 'Amlodipine 5mg tablets', quantity: 2, pipCode: '1001237' }] } },
  // Ripon's: a form's branch is not seen when the table is asked on its face, and every user who may order works at Ripon.
  'POST /api/proscript-orders/upload': { form: { branchId: 'br-002', file: { file: 'scripts.pdf', type: 'application/pdf', text: '%PDF-1.4 demo order' } } },
  'POST /api/proscript-orders/dismiss-item': { body: { branchId: 'br-006', id: 'pl-ILK06-07' } },
  'POST /api/proscript-orders/archive-processed': { body: { branchId: 'br-007' } },
  'POST /api/proscript-orders/:id/complete-soap': { path: '/api/proscript-orders/PS-HAR01-1001/complete-soap', body: { soapTransactionId: 'soap-HAR01-1001' } },
  // A processed order of Harrogate's (the administrator's branch); the hand-off above names its pending one.
  'DELETE /api/proscript-orders/:id': { path: '/api/proscript-orders/PS-HAR01-0990' },
  'POST /api/cascade/core/prices-by-pip': { body: { pip_codes: ['1001237', '1001245'] } },
  [`POST ${STOCK_COUNT}/zero-check`]: { body: { branchId: 'br-008', items: [{ pip_code: '1001237', counted_qty: 0 }] } },
  [`POST ${STOCK_COUNT}/observations`]: { body: { branchId: 'br-008', submissionRef: 'obs-sample-1', source: 'exception', items: [{ pip_code: '1001237', product_name: 'Amlodipine 5mg tablets', counted_qty: 4 }] } },
  [`POST ${STOCK_COUNT}/prompt-events`]: { body: { branchId: 'br-008', action: 'dismissed', pip_code: '1001237' } },
  'POST /api/branch-config/fast-lines/:branchId': { path: '/api/branch-config/fast-lines/br-009', body: { pip_code: '7700001', product_name: 'Demo fast line', pack_size: 28, weekly_target: 6 } },
  // The second and third seeded fast lines of Northallerton and Selby.
  'PUT /api/branch-config/fast-lines/:branchId/:pip': { path: '/api/branch-config/fast-lines/br-009/4208046', body: { weekly_target: 30 } },
  'DELETE /api/branch-config/fast-lines/:branchId/:pip': { path: '/api/branch-config/fast-lines/br-010/2943718' },
  'PUT /api/basket/items/:id': { path: '/api/basket/items/{line}', setup: [ADD_LINE], body: { quantity: 3, notes: 'Two on the shelf' } },
  'PATCH /api/basket/items/:id/swap-pack': { path: '/api/basket/items/{line}/swap-pack', setup: [ADD_LINE], body: { pip_code: '1001252', generic_name: 'Omeprazole 20mg capsules 56', quantity: 1, pack_size: 56 } },
  // Ripon's basket, which nothing else fills: the first line is the one just added.
  'DELETE /api/basket/items/:id': { as: BRANCH_STAFF, path: '/api/basket/items/{line}', setup: [ADD_LINE] },
  'POST /api/order-drafts': { setup: [ADD_LINE], body: { name: 'Monday top-up' } },
  'POST /api/order-drafts/:id/restore': { path: '/api/order-drafts/{draft}/restore', setup: [ADD_LINE, SAVE_DRAFT], body: { mode: 'replace' } },
  'DELETE /api/order-drafts/:id': { path: '/api/order-drafts/{draft}', setup: [ADD_LINE, SAVE_DRAFT] },
  'POST /api/basket/items': { body: { items: [{ pip_code: '1001237', generic_name: 'Amlodipine 5mg tablets', quantity: 2, source: 'manual', wholesaler_id: 'aah', unit_price: 0.89 }] } },

  [`POST ${STOCK_COUNT}/sessions`]: { body: { branchId: 'br-003', area: 'Fridge' } },
  [`POST ${STOCK_COUNT}/sessions/:id/items`]: {
    path: `${STOCK_COUNT}/sessions/{session}/items`,
    // A session at the sender's own branch, whoever sends it.
    setup: [
      { method: 'GET', path: '/api/auth/me', keep: { branch: 'user.branchId' } },
      { method: 'POST', path: `${STOCK_COUNT}/sessions`, body: { branchId: '{branch}', area: 'Dispensary shelves' }, keep: { session: 'session.id' } },
    ],
    body: { items: [{ pipCode: '1001237', productName: 'Amlodipine 5mg tablets 28', countedQty: 6 }] },
  },
  [`PATCH ${STOCK_COUNT}/sessions/:id/complete`]: { path: `${STOCK_COUNT}/sessions/scs-br-005-1/complete` },
  'PUT /api/branch-config/stock-policy/:branchId/:pip': { path: '/api/branch-config/stock-policy/br-003/1001237', body: { policy: 'order_to_furnish' } },
  'DELETE /api/branch-config/stock-policy/:branchId/:pip': { path: '/api/branch-config/stock-policy/br-004/1001245' },

  'POST /api/wholesaler-orders/needs-attention/bulk-dismiss': { body: { branchId: 'br-005', ids: ['na-br-005-1'], reason: 'Sourced locally' } },
  'POST /api/branch/ai/feedback': { body: { order_id: 'SUB-SAMPLE-1', items: [{ pip_code: '1001237', user_action: 'accepted', user_qty: 2 }] } },
  'POST /api/order-feedback': { body: { pip_code: '1001237', reason_code: 'other', original_qty: 2, adjusted_qty: 3 } },
  'POST /api/wholesaler-orders/aah/order': { body: order('SAMPLE-AAH-1') },
  'POST /api/wholesaler-orders/phoenix/order': { body: order('SAMPLE-PHX-1') },
  'POST /api/wholesaler-orders/alliance/order': { body: order('SAMPLE-ALL-1') },
  'POST /api/wholesaler-orders/bns/order': { body: order('SAMPLE-BNS-1') },
  'POST /api/wholesaler-orders/trident/order': { body: order('SAMPLE-TRI-1') },
  'POST /api/wholesaler-orders/duplicate-check': { body: { branchId: 'br-003', pips: ['1001237'] } },
  'POST /api/wholesaler-orders/cascade-status': { body: { branchId: 'br-003', pips: ['1001237'] } },
  // The seeded baskets are empty: these name lines no basket holds, and remove nothing.
  'DELETE /api/basket': { body: { basket_item_ids: ['bi-none'] } },
  'POST /api/basket/clear-submitted': { body: { submissionRef: 'SAMPLE-NONE' } },
  'POST /api/ai-learning/decisions': { body: { product_pip: '1001237', decision: 'accepted', suggested_qty: 3, final_qty: 3 } },
  'POST /api/pack-optimiser/suggest': { body: { branchId: 'br-003', rxItems: [{ pip_code: '0311221', quantity: 28 }] } },
  'POST /api/pack-optimiser/decisions': { body: { branchId: 'br-003', rxPipCode: '0311221', userDecision: 'dismissed', projectedSavingGbp: 1.2 } },
  'POST /api/pack-optimiser/rules': { body: { scope: 'branch', scopeId: 'br-005', ruleType: 'prefer_pack_size', ruleValue: { pack_size: 56 }, reason: 'Sample rule' } },
  'PUT /api/pack-optimiser/rules/:id': { path: '/api/pack-optimiser/rules/por-1', body: { ruleValue: { pack_size: 28 }, reason: 'Monthly scripts: 28 tablets per pack' } },
  'DELETE /api/pack-optimiser/rules/:id': { path: '/api/pack-optimiser/rules/por-3' },
  'POST /api/wholesaler-orders/oos-lines/dismiss-batch': { body: { branchId: 'br-003', ids: ['oos-none'], reason: 'Sourced elsewhere' } },

  'POST /api/cascade/favorites': { body: { vpid: '40000000028', vmp_name: 'Amlodipine 5mg tablets', pack_size: '28' } },
  // A favourite of its own: the one added above stays.
  'DELETE /api/cascade/favorites': {
    setup: [{ method: 'POST', path: '/api/cascade/favorites', body: { vpid: '40000000045', vmp_name: 'Omeprazole 20mg capsules', pack_size: '28' } }],
    body: { vpid: '40000000045', pack_size: '28' },
  },
  'POST /api/cascade/stock-probe': { body: { pip_codes: ['1001237'] } },
  'POST /api/last-ordered': { body: { pips: ['1001237'] } },
  'POST /api/ai-learning/manual-order-reason': { body: { reason_code: 'emergency', quantity: 1, pip_code: '1001237' } },
  // The first dm+d pack and the first AAH row of the unmatched queue; the second verified match is removed.
  'POST /api/cascade/core/manual-correct': { body: { amppid: '3000000000007919', pip_code: '1100000' } },
  'POST /api/cascade/pip-mapping/unmatch': { body: { amppid: '3000000000079190' } },
  'POST /api/cascade/core/extract-order-screenshot': { form: { screenshot: WEBP } },
  // Made by branch staff (Ripon): the administrator's first smart-order read seeds Harrogate's
  // orders with the ids below, which a write made before it would shift.
  [`POST ${SMART}`]: { as: BRANCH_STAFF, body: { wholesalerCode: 'aah', wholesalerName: 'AAH Pharmaceuticals', lines: [{ pipCode: '1001237', productName: 'Amlodipine 5mg tablets 28', quantity: 2, unitPrice: 0.89 }] } },
  [`PATCH ${SMART}/:id/lines/:lineId`]: { path: `${SMART}/so-1006/lines/sol-1007`, body: { orderedQuantity: 2, overrideReason: 'Enough on the shelf' } },
  [`PATCH ${SMART}/:id/:action`]: { path: `${SMART}/so-1010/approve` },
  [`POST ${AF}/shortage/report`]: { body: { pipCode: '1002029', productName: 'Hydrocortisone 1% cream 15g', wholesalerCode: 'PHOENIX', status: 'out_of_stock' } },
  // Branch staff too: a new transfer also takes an id from the sequence the smart orders use.
  [`POST ${AF}/transfers`]: { as: BRANCH_STAFF, body: { pipCode: '1001245', productName: 'Omeprazole 20mg capsules 28', requestedQty: 2, toBranchId: 'br-003' } },
  [`PATCH ${AF}/transfers/:id/:step`]: { path: `${AF}/transfers/tr-1001/approve`, body: { approvedQty: 12 } },
  [`POST ${AF}/cd/verify-pin`]: { body: { pin: '135790' } },
  [`PUT ${AF}/notifications/preferences`]: { body: { priceDrop: true } },

  [`PATCH ${QUEUE}/deliveries/:id/invoice-number`]: { path: `${QUEUE}/deliveries/del-102-1/invoice-number`, body: { invoiceNumber: 'INV-7' } },
  [`PATCH ${QUEUE}/deliveries/:id/supplier`]: { path: `${QUEUE}/deliveries/del-104-1/supplier`, body: { wholesaler: 'AAH' } },
  [`POST ${QUEUE}/jobs/:id/dismiss`]: { path: `${QUEUE}/jobs/qj-203/dismiss` },
  [`POST ${QUEUE}/jobs/:id/discard`]: { path: `${QUEUE}/jobs/qj-201/discard` },
  [`POST ${QUEUE}/jobs/:id/retry`]: { path: `${QUEUE}/jobs/qj-202/retry` },
  [`POST ${QUEUE}/documents/:id/assign-number`]: { path: `${QUEUE}/documents/gid-301/assign-number`, body: { invoiceNumber: 'PHX-301' } },
  // Each queue has one unreadable page: Ripon's is dismissed, Harrogate's numbered.
  [`POST ${QUEUE}/documents/:id/dismiss`]: { as: BRANCH_STAFF, path: `${QUEUE}/documents/gid-301/dismiss` },
  [`POST ${QUEUE}/orders/:order/no-longer-expected`]: { path: `${QUEUE}/orders/ord-0950/no-longer-expected` },
  [`POST ${QUEUE}/orders/:order/expect-again`]: { path: `${QUEUE}/orders/ord-0940/expect-again` },
  // Deferred: it waits for more photos, so no reading runs on behind the run.
  [`POST ${QUEUE}/jobs`]: { form: { deferred: '1', wholesalerHint: 'AAH', photos: photo('invoice-1.jpg') } },
  [`POST ${QUEUE}/jobs/:id/photos`]: { path: job('photos'), form: { photos: photo('invoice-3.jpg') }, setup: newJob() },
  [`POST ${QUEUE}/jobs/:id/finalize`]: { path: job('finalize'), setup: newJob() },
  [`POST ${QUEUE}/jobs/:id/approve`]: {
    path: job('approve'),
    setup: newJob('needs_review'),
    body: { orders: [{ order_id: 'ord-1001', lines: [{ pip_code: '1001237', quantity_ordered: 10, quantity_received: 10 }] }], extras: [], returns: [] },
  },
  [`POST ${QUEUE}/jobs/:id/amend`]: {
    path: job('amend'),
    setup: newJob('completed'),
    body: { lines: [{ pip_code: '1001237', product_name: 'Amlodipine 5mg tablets 28', quantity_received: 2, quantity_invoiced: 2, unit_price: null }], returns: [] },
  },
  [`POST ${QUEUE}/jobs/:id/teach-count`]: { path: job('teach-count'), setup: newJob(), body: { ai_count: 10, corrected_count: 12, pip_code: null, photoKey: null } },
  [`POST ${QUEUE}/jobs/:id/teach-pip`]: {
    path: job('teach-pip'),
    setup: newJob(),
    body: { pip_code: '1001237', vpid: null, product_name: 'Amlodipine 5mg tablets 28', photoKey: null },
  },
  [`POST ${QUEUE}/jobs/:id/teach-barcode`]: {
    path: job('teach-barcode'),
    setup: newJob(),
    body: { barcode: '5012345678900', pip_code: '1001237', vpid: null, product_name: 'Amlodipine 5mg tablets 28', photoKey: null },
  },
  [`POST ${QUEUE}/orders/:id/claim`]: { path: `${QUEUE}/orders/ord-1001/claim`, body: { lines: [{ pip_code: '1001237', quantity_ordered: 10, quantity_received: 8 }] } },
  'POST /api/deliveries/:id/confirm-photos': { path: '/api/deliveries/del-101-1/confirm-photos', form: { photos: photo('box-1.jpg') } },
  // Booked records of jobs no other sample names: each is made on its first write.
  'PUT /api/deliveries/:id': { path: '/api/deliveries/del-601-1', body: { delivery_note: 'DN-601' } },
  'PATCH /api/deliveries/:id/items/:line/amend': { path: '/api/deliveries/del-602-1/items/dl-1/amend', body: { received_quantity: 9 } },
  'POST /api/deliveries/:id/photo-allocation': { path: '/api/deliveries/del-603-1/photo-allocation', body: { photoKey: 'del-603-1/p4', decision: 'add' } },
  [`POST ${QUEUE}/queue/:id/lines/:line/accept-variance`]: { path: `${QUEUE}/queue/del-604-1/lines/dl-1/accept-variance`, body: { reason: 'Counted again: two packs short' } },
  [`POST ${QUEUE}/queue/:id/accept-variance`]: { path: `${QUEUE}/queue/del-605-1/accept-variance`, body: { reason: 'Credit agreed by phone' } },
  // Harrogate's first seeded claim, still a draft.
  'POST /api/claims/:id/submit': { path: '/api/claims/6298ac55-b6de-198e-3669-7c0e871c674b/submit' },
  'POST /api/deliveries/match-invoice': { form: { invoice: { file: 'invoice.pdf', type: 'application/pdf', text: '%PDF-1.4 demo invoice' } } },
  'POST /api/deliveries/reconcile-invoice': {
    body: { invoice_number: 'INV-58213', wholesaler_name: 'AAH', invoice_hash: 'sha256:sample', orders: [{ order_id: 'wo-1042', lines: [{ pip_code: '6789012', quantity_received: 2, quantity_invoiced: 2 }] }] },
  },

  // AAH's seeded terms: rules 1 and 2, threshold 3, period bonus 4, exclusion 5.
  [`PUT ${DISCOUNTS}/rules/:id`]: { path: `${DISCOUNTS}/rules/1`, body: { category: 'ethical', base_discount: '3.75' } },
  [`DELETE ${DISCOUNTS}/rules/:id`]: { path: `${DISCOUNTS}/rules/2` },
  [`PUT ${DISCOUNTS}/thresholds/:id`]: { path: `${DISCOUNTS}/thresholds/3`, body: { threshold_name: 'Total Spend Loyalty', threshold_amount: '4500000.00', bonus_discount: '1.0' } },
  // The seeded threshold and period bonus are changed above; the removals take terms of their own.
  [`DELETE ${DISCOUNTS}/thresholds/:id`]: { path: `${DISCOUNTS}/thresholds/{threshold}`, setup: [NEW_THRESHOLD] },
  [`PUT ${DISCOUNTS}/period-bonuses/:id`]: { path: `${DISCOUNTS}/period-bonuses/4`, body: { bonus_discount: '1.80', period_start: '2026-01-01', period_end: '2026-03-31' } },
  [`DELETE ${DISCOUNTS}/period-bonuses/:id`]: { path: `${DISCOUNTS}/period-bonuses/{bonus}`, setup: [NEW_PERIOD_BONUS] },
  [`DELETE ${DISCOUNTS}/exclusions/:id`]: { path: `${DISCOUNTS}/exclusions/5` },
  [`POST ${DISCOUNTS}/:wholesalerId/rules`]: { path: `${DISCOUNTS}/phoenix/rules`, body: { category: 'generics', base_discount: '2.00', discount_type: 'percentage' } },
  [`POST ${DISCOUNTS}/:wholesalerId/thresholds`]: { path: `${DISCOUNTS}/phoenix/thresholds`, body: { threshold_name: 'Generics Tier', threshold_amount: '50000.00', bonus_discount: '1.5', threshold_type: 'total_spend', period_type: 'annual' } },
  [`POST ${DISCOUNTS}/:wholesalerId/period-bonuses`]: { path: `${DISCOUNTS}/phoenix/period-bonuses`, body: { bonus_discount: '0.50', period_start: '2026-04-01', period_end: '2026-06-30', category: 'generics' } },
  [`POST ${DISCOUNTS}/:wholesalerId/exclusions`]: { path: `${DISCOUNTS}/phoenix/exclusions`, body: { manufacturer_name: 'Sandoz', exclusion_type: 'no_threshold_count' } },

  'POST /api/branch-config/dispensing-upload/:branch': { path: '/api/branch-config/dispensing-upload/br-003', form: { mode: 'commit', file: USAGE_CSV } },
  'DELETE /api/branch-config/dispensing-upload/:branch/:id': { path: '/api/branch-config/dispensing-upload/br-001/du-101' },
  'POST /api/branch-config/analyze/:branch': { path: '/api/branch-config/analyze/br-003' },
  'POST /api/branch-config/pack-size-defaults/:branch/calculate': { path: '/api/branch-config/pack-size-defaults/br-001/calculate' },
  // Harrogate's second default pack size (psd-2).
  'PUT /api/branch-config/pack-size-defaults/:branch/:vpid': { path: '/api/branch-config/pack-size-defaults/br-001/31000001117', body: { defaultPackSize: 56 } },
  'POST /api/stock-intelligence/ai/forecast': { body: { branchId: 'br-003', pipCode: '1001237' } },
  'POST /api/stock-intelligence/ai/redistribution': { body: {} },

  // Ilkley has no credentials of either wholesaler; Otley's removals find none to remove.
  'POST /api/wholesaler-orders/phoenix/credentials': { body: { branchId: 'br-006', ...PHOENIX } },
  'DELETE /api/wholesaler-orders/phoenix/credentials': { path: '/api/wholesaler-orders/phoenix/credentials?branchId=br-005' },
  'POST /api/wholesaler-orders/phoenix/test': { body: { branchId: 'br-003' } },
  'POST /api/wholesaler-orders/aah/credentials': { body: { branchId: 'br-006', ...AAH } },
  'DELETE /api/wholesaler-orders/aah/credentials': { path: '/api/wholesaler-orders/aah/credentials?branchId=br-005' },
  // Knaresborough's seeded AAH credentials.
  'POST /api/wholesaler-orders/aah/test': { body: { branchId: 'br-003' } },

  'POST /api/branch/analytics/waste': { body: { pipCode: '1001237', productName: 'Amlodipine 5mg tablets', quantity: 2, unitCost: 0.89, wasteType: 'expired' } },
  'PATCH /api/branch/analytics/price-alerts/read': {},
  'POST /api/branch/analytics/slow-movers/evaluate': {},
};
