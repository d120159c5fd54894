/*
 * Pins the exact requests of the drug grouping, SharePoint ingestion and storefront admin
 * operations. Each row gives an operation, its arguments, the expected method and path and, for
 * some, a JSON body; one test body runs them all against the shared request log. Several
 * operations have more than one row, because their optional arguments change the query or the
 * body.
 */
import { describe, expect, it } from 'vitest';
import { recordRequests, row, callOperation, jsonBody, type OperationRow } from './operationsTestKit';

const log = recordRequests();

/**
 * `filename_filter` is null on purpose of the check: the row expects the mapping back whole, so
 * null members have to stay in the body.
 */
const MAPPING = { wholesaler: 'aah', drive_id: 'b!x', folder_path: 'Suppliers/AAH', use_current_month: true, filename_filter: null, upload_type: 'auto' };
const SP = '/api/admin/sharepoint';
const RA = '/api/retail/admin';

/**
 * The rows fix when an optional value is sent. An empty search text or a false flag leaves its
 * parameter out, so `['', true]` gives `limit=500&onlyOn=true`. Body values differ: a null
 * `reason` and empty `notes` are kept. A tracking number goes out only when it is filled in and
 * the status is `dispatched`; the `cancelled` row passes one and expects it dropped. Encoding
 * depends on the place: a space is `+` in a query but `%20` in a path, and a slash inside an id
 * becomes `%2F`, keeping the id one path segment.
 */
const ROWS: OperationRow[] = [
  row('getBrandedGenericMerges', [], 'GET /api/admin/branded-generic-merges?limit=500'),
  row('getBrandedGenericMerges', ['', true], 'GET /api/admin/branded-generic-merges?limit=500&onlyOn=true'),
  row('getBrandedGenericMerges', ['sukkarto & co', false], 'GET /api/admin/branded-generic-merges?limit=500&q=sukkarto+%26+co'),
  row('setBrandedGenericMerge', ['1234/5', false], 'PUT /api/admin/branded-generic-merges/1234%2F5', { whitelisted: false }),
  row('getDrugGroupingOverrides', ['lev', true], 'GET /api/admin/drug-grouping?limit=500&q=lev&onlyOff=true'),
  row('setDrugGrouping', ['39', false, 'NTI'], 'PUT /api/admin/drug-grouping/39', { group_with_generics: false, reason: 'NTI' }),
  row('setDrugGrouping', ['39', true, null], 'PUT /api/admin/drug-grouping/39', { group_with_generics: true, reason: null }),
  row('getVmpEquivalenceClusters', [], 'GET /api/admin/vmp-equivalences?limit=1000'),
  row('getVmpEquivalenceClusters', ['met', 'sf'], 'GET /api/admin/vmp-equivalences?limit=1000&q=met&kind=sf'),
  row('getSharepointMappings', [], `GET ${SP}/mappings`),
  row('getSharepointImports', [], `GET ${SP}/imports?limit=50`),
  row('getSharepointSubscriptions', [], `GET ${SP}/subscriptions`),
  row('addSharepointMapping', [MAPPING], `POST ${SP}/mappings`, MAPPING),
  row('setSharepointMappingActive', ['m/1', false], `PATCH ${SP}/mappings/m%2F1`, { active: false }),
  row('deleteSharepointMapping', ['m 1'], `DELETE ${SP}/mappings/m%201`),
  row('scanSharepoint', [], `POST ${SP}/scan`, {}),
  row('scanSharepoint', [{ mapping_id: 'm1', force: true }], `POST ${SP}/scan`, { mapping_id: 'm1', force: true }),
  row('deleteGraphSubscription', ['s1'], `DELETE ${SP}/subscriptions/s1`),
  row('getStorefrontOverviewStats', ['7d'], `GET ${RA}/stats/overview?period=7d`),
  row('getStorefrontConsultationStats', [], `GET ${RA}/stats/consultations`),
  row('getStorefrontPrescriptionStats', [], `GET ${RA}/stats/prescriptions`),
  row('getStorefrontInventoryStats', [], `GET ${RA}/stats/inventory`),
  row('getStorefrontOrders', [1], `GET ${RA}/orders?page=1&limit=30`),
  row('getStorefrontOrders', [2, 'processing'], `GET ${RA}/orders?page=2&limit=30&status=processing`),
  row('getStorefrontOrder', ['o/1'], `GET ${RA}/orders/o%2F1`),
  row('setStorefrontOrderStatus', ['o1', 'dispatched', 'AB123456789GB'], `POST ${RA}/orders/o1/status`, { status: 'dispatched', trackingNumber: 'AB123456789GB' }),
  row('setStorefrontOrderStatus', ['o1', 'dispatched', ''], `POST ${RA}/orders/o1/status`, { status: 'dispatched' }),
  row('setStorefrontOrderStatus', ['o1', 'cancelled', 'AB123456789GB'], `POST ${RA}/orders/o1/status`, { status: 'cancelled' }),
  row('getPendingConsultations', [], `GET ${RA}/consultations?status=pending&limit=50`),
  row('getStorefrontConsultation', ['c1'], `GET ${RA}/consultations/c1`),
  row('reviewConsultation', ['c1', 'APPROVED', ''], `POST ${RA}/consultations/c1/review`, { decision: 'APPROVED', notes: '' }),
  row('getPendingPrescriptions', [], `GET ${RA}/prescriptions?status=pending&limit=50`),
  row('getStorefrontPrescription', ['p1'], `GET ${RA}/prescriptions/p1`),
  row('verifyPrescription', ['p1', 'rejected'], `POST ${RA}/prescriptions/p1/verify`, { status: 'rejected' }),
];

describe('drug grouping, SharePoint ingestion and storefront admin operations', () => {
  // The title prints the operation, its arguments as JSON and the expected request, so a failing
  // row can be told from others of the same operation.
  it.each(ROWS)('%s(%j) sends %s', async (op, args, request, json) => {
    await callOperation(op, args);
    // Parameter order counts, as the request is compared as one string.
    expect(log.sent.map((s) => s.request)).toEqual([request]);
    // The check above has already failed unless exactly one request was logged, which is what
    // makes index 0 sound here. Rows without a fourth value pass `undefined` to `jsonBody`.
    expect(log.sent[0]!.body).toBe(jsonBody(json));
  });
});
