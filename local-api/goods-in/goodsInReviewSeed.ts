// Review payloads of the stand-in's goods-in jobs, built from catalogue products so
// every run reads the same. Four variants: a normal invoice reading, a scan without
// an invoice (shelf counts only), a count-only reading and a booked (completed) job.
import type { CatalogueRecord } from '../catalogue';

/**
 * One name per shape that reviewPayload can return. REVIEW_VARIANTS repeats these names for
 * run-time checks, and because it is typed as a set of plain strings the compiler won't notice
 * when the two differ, so a new variant goes in both.
 */
export type ReviewVariant = 'normal' | 'no_invoice' | 'count' | 'completed';
export const REVIEW_VARIANTS: ReadonlySet<string> = new Set(['normal', 'no_invoice', 'count', 'completed']);

/** The products a job's payload names, by role. */
export interface ReviewProducts {
  /** Matched on two orders (one PIP, two lines); has a barcode. */
  a: CatalogueRecord;
  /** Uncertain match with a photo count that disagrees. */
  b: CatalogueRecord;
  /** Confident family match. */
  d: CatalogueRecord;
  /** Billed extra with a good PIP. */
  e: CatalogueRecord;
  /** Still expected on the first order. */
  h: CatalogueRecord;
  /** Still expected on an order with no matched lines. */
  i: CatalogueRecord;
  /** Counted on a shelf photo, not on the invoice; has a barcode. */
  j: CatalogueRecord;
  /** A second shelf count. */
  k: CatalogueRecord;
}

/** Eight distinct products with barcodes, chosen by the job's number. */
export function pickReviewProducts(all: readonly CatalogueRecord[], n: number): ReviewProducts {
  // The walk depends only on n and the order of the list, so the same job number names the same
  // products on each run. It ends once eight are found, so the list needs at least eight products
  // with a barcode within reach of steps of 331.
  const chosen: CatalogueRecord[] = [];
  let at = (n * 97) % all.length;
  while (chosen.length < 8) {
    // The position itself keeps growing and is wrapped only here. With 1000 products and n = 1 it
    // reads 97, 428, 759, then 1090, which wraps to 90.
    const p = all[at % all.length]!;
    // The walk can come round to a product it already took. The identity check keeps the eight
    // distinct, so no two roles share a product.
    if (p.bc && !chosen.includes(p)) chosen.push(p);
    at += 331;
  }
  // The order of this list decides which product plays which role. The cast rests on the loop
  // above, which leaves only with eight entries.
  const [a, b, d, e, h, i, j, k] = chosen as [CatalogueRecord, CatalogueRecord, CatalogueRecord, CatalogueRecord, CatalogueRecord, CatalogueRecord, CatalogueRecord, CatalogueRecord];
  return { a, b, d, e, h, i, j, k };
}

/**
 * Each order's id and reference are spread together into the payload, the summary and the
 * discrepancies, so the three name the same orders.
 */
const FIRST_ORDER = { orderId: 'ord-1001', orderRef: 'ORD-1001' };
const SECOND_ORDER = { orderId: 'ord-1002', orderRef: 'ORD-1002' };
const THIRD_ORDER = { orderId: 'ord-1003', orderRef: 'ORD-1003' };

/**
 * Ordered, allocated and invoiced quantities all start as the same qty, so a line agrees with
 * itself unless extra says otherwise. Since extra is spread last, its keys win over the ones set
 * here.
 */
function matched(p: CatalogueRecord, lineId: string, ref: string, photoKey: string | undefined, qty: number, extra: Record<string, unknown>) {
  return {
    orderLine: { pip: p.pip, productName: p.name, lineId },
    invoiceLine: { pip: p.pip, productName: p.name, unitPrice: p.price, photoKey, ref },
    orderedQty: qty,
    allocatedQty: qty,
    invoicedQty: qty,
    ...extra,
  };
}

function stillExpected(p: CatalogueRecord, order: { orderId: string; orderRef: string }, outstanding: number) {
  return {
    ...order,
    customerOrderRef: null,
    wholesaler: 'Alliance Healthcare',
    submittedAt: '2025-03-03T09:30:00.000Z',
    pip: p.pip,
    productName: p.name,
    outstanding,
  };
}

/**
 * The count variant answers in a shape of its own, with mode and countLines; the other three share
 * orderGroups, unmatched and offInvoiceCounts. An undefined photoKey drops out when the payload is
 * written as JSON.
 */
export function reviewPayload(variant: ReviewVariant, p: ReviewProducts, photoKey: string | undefined) {
  if (variant === 'count') {
    return {
      mode: 'count',
      countLines: [
        { pip: p.a.pip, productName: p.a.name, countedQty: 4, ...FIRST_ORDER, orderedQty: 10, packText: `${p.a.ps} ${p.a.unit}`, barcode: p.a.bc, _reasons: [], confident: true, countMismatch: true },
        { pip: p.j.pip, productName: p.j.name, countedQty: 2, packText: `${p.j.ps} ${p.j.unit}`, barcode: p.j.bc, _reasons: ['no_open_order'], confident: false, countMismatch: false },
        { productName: null, countedQty: 1, packText: 'blister strip', _reasons: ['unreadable_label'], confident: false, countMismatch: false },
      ],
    };
  }
  // Only no_invoice sends both shelf counts; completed and normal cut the list to its first entry.
  // The second has a null barcode on purpose of shape, although pickReviewProducts chose a product
  // that has one.
  const counts = [
    { pip: p.j.pip, productName: p.j.name, countedQty: 3, barcode: p.j.bc, photoKey },
    { pip: p.k.pip, productName: p.k.name, countedQty: 1, barcode: null, photoKey },
  ];
  if (variant === 'no_invoice') {
    return { orderGroups: [], unmatched: { extraInvoiceLines: [], missingOrderLines: [] }, offInvoiceCounts: counts, flags: { wholesalerMismatch: false } };
  }
  // These quantities, 2 and 1, are repeated by hand under notDelivered in discrepancySummary, so
  // change them together. The third order appears in the payload only through this list, never as
  // an order group.
  const missing = [stillExpected(p.h, FIRST_ORDER, 2), stillExpected(p.i, THIRD_ORDER, 1)];
  if (variant === 'completed') {
    return { orderGroups: [], unmatched: { extraInvoiceLines: [], missingOrderLines: missing }, offInvoiceCounts: counts.slice(0, 1) };
  }
  // Product a sits on two orders under one PIP, with lineId ol-1 for 10 and ol-9 for 4, so a PIP
  // alone does not identify a line. Product b is invoiced at 6 but counted at 5, which is the
  // shortfall of 1 that discrepancySummary prices.
  return {
    orderGroups: [
      {
        ...FIRST_ORDER,
        lines: [
          matched(p.a, 'ol-1', 'INV-1', photoKey, 10, { matchConfidence: 0.96, source: 'ai', rationale: 'PIP and name agree' }),
          matched(p.b, 'ol-2', 'INV-2', photoKey, 6, {
            matchConfidence: 0.7,
            source: 'family',
            _reasons: ['unconfirmed_shortfall'],
            _counted: 5,
            _countMismatch: true,
          }),
          matched(p.d, 'ol-3', 'INV-3', photoKey, 3, { matchConfidence: 0.93, source: 'family', receivedSoFar: 1 }),
        ],
      },
      { ...SECOND_ORDER, lines: [matched(p.a, 'ol-9', 'INV-4', photoKey, 4, { matchConfidence: 0.9, source: 'ai', rationale: 'Same product, second order' })] },
    ],
    unmatched: {
      extraInvoiceLines: [
        { pip: p.e.pip, productName: p.e.name, invoicedQty: 2, remainingQty: 2, unitPrice: p.e.price, photoKey },
        { pip: '12345', productName: 'Unreadable line', invoicedQty: 1, remainingQty: 1, unitPrice: 3.5, photoKey },
        { pip: null, productName: null, invoicedQty: null, remainingQty: null, unitPrice: null, qtyMissing: true, photoKey },
      ],
      missingOrderLines: missing,
    },
    offInvoiceCounts: counts.slice(0, 1),
    flags: { wholesalerMismatch: false },
  };
}

/**
 * These figures are written out, not computed from the payload, so they must be kept in step with
 * it. The first order asks for 4: its three matched lines plus the one still expected. The extra
 * count of 3 is the length of extraInvoiceLines.
 */
export function reviewSummary(variant: ReviewVariant) {
  if (variant !== 'normal') {
    return { orders: [], counts: { received: 0, partial: 0, review: 0, awaiting: 0, lines: { done: 0, needsCheck: 0, extra: 0 } } };
  }
  return {
    orders: [
      { ...FIRST_ORDER, status: 'partial', received: 2, asked: 4 },
      { ...SECOND_ORDER, status: 'awaiting', received: 0, asked: 1 },
    ],
    counts: { received: 0, partial: 1, review: 0, awaiting: 1, lines: { done: 2, needsCheck: 1, extra: 3 } },
  };
}

/**
 * Clears the binary fraction noise of price sums: 0.1 * 3 gives 0.30000000000000004, which becomes
 * 0.3.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

export function discrepancySummary(variant: ReviewVariant, p: ReviewProducts, header: { wholesaler: string; invoiceNumber: string; invoiceDate: string }) {
  if (variant !== 'normal') return { ...header, hasDiscrepancies: false, shorts: [], overBilled: [], notDelivered: [], totals: { shortsValue: 0, overBilledValue: 0 } };
  const shortValue = round2(p.b.price);
  // Two packs of e plus the unreadable line at 3.5, the sum of the overBilled rows below. A price
  // of 4.25 gives 8.5 + 3.5 = 12. The extra line with null quantity and price has no value to add.
  const overValue = round2(p.e.price * 2 + 3.5);
  return {
    ...header,
    hasDiscrepancies: true,
    shorts: [{ productName: p.b.name, pip: p.b.pip, invoiced: 6, received: 5, short: 1, value: shortValue }],
    overBilled: [
      { productName: p.e.name, pip: p.e.pip, qty: 2, value: round2(p.e.price * 2) },
      { productName: 'Unreadable line', pip: '12345', qty: 1, value: 3.5 },
    ],
    notDelivered: [
      { productName: p.h.name, pip: p.h.pip, outstanding: 2, orderRef: FIRST_ORDER.orderRef },
      { productName: p.i.name, pip: p.i.pip, outstanding: 1, orderRef: THIRD_ORDER.orderRef },
    ],
    totals: { shortsValue: shortValue, overBilledValue: overValue },
  };
}

/** What a booked job's record lists: one per order, a repeat, and stock without an order. */
export function bookedRecords(jobNumber: number) {
  // The second record repeats the first, deliveryId included, and differs only in deduplicated.
  // For job 7 both read del-7-1, while the stock without an order gets del-7-2.
  return [
    { deduplicated: false, stockIn: false, ...FIRST_ORDER, invoiceNumber: `INV-${jobNumber}`, lineCount: 3, deliveryId: `del-${jobNumber}-1` },
    { deduplicated: true, stockIn: false, ...FIRST_ORDER, invoiceNumber: `INV-${jobNumber}`, lineCount: 3, deliveryId: `del-${jobNumber}-1` },
    { deduplicated: false, stockIn: true, orderRef: null, orderId: null, invoiceNumber: null, lineCount: 1, deliveryId: `del-${jobNumber}-2` },
  ];
}
