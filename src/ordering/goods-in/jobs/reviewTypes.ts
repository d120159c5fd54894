// The records of a goods-in job's review payload and summaries, as the review reads
// them. Every member may be missing; a number may also arrive as text or null.

export type Id = string | number;
/** A quantity or an amount as the back end sends it. */
export type Amount = number | string | null | undefined;

interface OrderLineRef {
  pip?: string | null;
  productName?: string | null;
  lineId?: Id | null;
}

interface InvoiceLineRef {
  pip?: string | null;
  productName?: string | null;
  unitPrice?: Amount;
  photoKey?: string | null;
  ref?: Id | null;
}

/** An invoice line matched to an order line. */
export interface MatchedLine {
  orderLine?: OrderLineRef | null;
  invoiceLine?: InvoiceLineRef | null;
  /** A corrected PIP, preferred when present. */
  pip?: string | null;
  orderedQty?: Amount;
  /** The part of the invoiced quantity given to this order. */
  allocatedQty?: Amount;
  invoicedQty?: Amount;
  matchConfidence?: number | null;
  source?: string | null;
  rationale?: string | null;
  receivedSoFar?: Amount;
  _counted?: Amount;
  _countMismatch?: boolean | null;
  _reasons?: string[] | null;
}

export interface ReviewOrderGroup {
  orderId: Id;
  orderRef?: string | null;
  lines?: MatchedLine[] | null;
}

/** An invoice line matched to no order: a billed extra. */
export interface ExtraInvoiceLine {
  pip?: string | null;
  productName?: string | null;
  invoicedQty?: Amount;
  remainingQty?: Amount;
  unitPrice?: Amount;
  qtyMissing?: boolean | null;
  _counted?: Amount;
  photoKey?: string | null;
}

/** An open order line not seen on this invoice: still expected. */
export interface MissingOrderLine {
  orderId: Id;
  orderRef?: string | null;
  customerOrderRef?: string | null;
  wholesaler?: string | null;
  submittedAt?: string | null;
  pip?: string | null;
  productName?: string | null;
  outstanding?: Amount;
}

/** A product counted on a stock photo that the invoice does not list. */
export interface OffInvoiceCount {
  pip?: string | null;
  productName?: string | null;
  countedQty?: Amount;
  barcode?: string | null;
  photoKey?: string | null;
}

/** A line of a job read from stock photos alone. */
export interface CountLine {
  pip?: string | null;
  productName?: string | null;
  countedQty?: Amount;
  orderId?: Id | null;
  orderRef?: string | null;
  orderedQty?: Amount;
  packText?: string | null;
  barcode?: string | null;
  _reasons?: string[] | null;
  visionConf?: number | null;
  confident?: boolean | null;
  countMismatch?: boolean | null;
}

export interface ReviewPayload {
  orderGroups?: ReviewOrderGroup[] | null;
  unmatched?: { extraInvoiceLines?: ExtraInvoiceLine[] | null; missingOrderLines?: MissingOrderLine[] | null } | null;
  flags?: { wholesalerMismatch?: boolean | null } | null;
  offInvoiceCounts?: OffInvoiceCount[] | null;
  mode?: string | null;
  countLines?: CountLine[] | null;
  reconcileWarning?: string | null;
  droppedPages?: Array<{ droppedItems?: Amount }> | null;
  failedPages?: unknown[] | null;
}

export interface JobPhoto {
  url?: string | null;
  mime?: string | null;
  thumbUrl?: string | null;
  lqip?: string | null;
  type?: string | null;
}

export interface CommittedRecord {
  deduplicated?: boolean | null;
  stockIn?: boolean | null;
  orderRef?: string | null;
  orderId?: Id | null;
  invoiceNumber?: string | null;
  lineCount?: Amount;
  deliveryId?: Id | null;
}

export interface GoodsInJob {
  id: Id;
  status?: string | null;
  error?: string | null;
  photos?: JobPhoto[] | null;
  review_payload?: ReviewPayload | null;
  reconcile_result?: { committed?: CommittedRecord[] | null } | null;
}

export interface GoodsInJobSummary {
  orders?: Array<{ orderId: Id; orderRef?: string | null; status?: string | null; received?: Amount; asked?: Amount }> | null;
  counts?: {
    received?: Amount;
    partial?: Amount;
    review?: Amount;
    awaiting?: Amount;
    lines?: { done?: Amount; needsCheck?: Amount; extra?: Amount } | null;
  } | null;
}

export interface DiscrepancySummary {
  wholesaler?: string | null;
  invoiceNumber?: string | null;
  invoiceDate?: string | null;
  hasDiscrepancies?: boolean | null;
  shorts?: Array<{ productName?: string | null; pip?: string | null; invoiced?: Amount; received?: Amount; short?: Amount; value?: Amount }> | null;
  overBilled?: Array<{ productName?: string | null; pip?: string | null; qty?: Amount; value?: Amount }> | null;
  notDelivered?: Array<{ productName?: string | null; pip?: string | null; outstanding?: Amount; orderRef?: string | null }> | null;
  totals?: { shortsValue?: Amount; overBilledValue?: Amount } | null;
}

export type LineKind = 'Matched' | 'Uncertain' | 'Billed extra' | 'Counted extra';

/** One row of the review table. */
export interface ReviewRow {
  id: string;
  type: 'matched' | 'billed' | 'counted';
  kind: LineKind;
  name: string;
  pip: string;
  order: string;
  ordered: number | null;
  invoiced: number | null;
  counted: number | null;
  value: number | null;
  conf: number | null;
  ctx: { group: ReviewOrderGroup; line: MatchedLine } | { index: number };
}

/** The branch's decision on a billed extra. */
export interface ExtraLineDecision {
  pip: string;
  productName: string;
  qty: number;
  disp: 'none' | 'receive' | 'return' | 'ignore';
  unitPrice: number | null;
  invoicedQty: number | null;
}

/** The branch's decision on a counted extra. */
export interface OffCountDecision {
  pip: string;
  productName: string;
  qty: number;
  on: boolean;
}

/** An arrival mark of a still-expected order line. */
export interface ArrivalMark {
  on: boolean;
  qty: number | string;
}

export interface BatchEntry {
  batch: string;
  expiry: string;
}
