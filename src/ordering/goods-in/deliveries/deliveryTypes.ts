// What the deliveries family sends and what the delivery screens make of it.

/** A line as the back end sends it, in any of its wire forms. */
export type RawLine = Record<string, unknown>;

/** One way a line disagrees with its order or invoice, as the back end sends it. */
export interface DiscrepancyLeg {
  /** "L1", "L2", "L3", "not_on_order" or a code the screen does not know. */
  leg: string;
  ordered?: number | string | null;
  invoiced?: number | string | null;
  received?: number | string | null;
}

/** How the booked-in quantity was obtained. */
export type Provenance = 'counted' | 'assumed' | 'uncounted' | (string & {});

/** One delivery line, normalised from any wire form by `toDeliveryLine`. */
export interface DeliveryLine {
  id: string | number | null;
  line_number: number | null;
  product_name: string;
  pip: string | null;
  order_ref: string | null;
  order_id: string | number | null;
  order_date: string | null;
  order_age_days: number | null;
  order_age_working_days: number | null;
  order_stale: boolean | null;
  ordered: number | null;
  billed: number | null;
  counted: number | null;
  unit_price: number | null;
  line_value_gbp: number | null;
  provenance: Provenance;
  price_suspect: boolean;
  legs: DiscrepancyLeg[];
  /** "matched" or "discrepancy" (a status the back end sends always wins). */
  status: string;
  accepted: boolean;
  accepted_reason: string | null;
  claim_raised: boolean;
}

/** The `delivery` member of the detail answer. */
export interface Delivery {
  id: string | number;
  wholesaler_name?: string | null;
  invoice_number?: string | null;
  delivery_note?: string | null;
  created_at?: string | null;
  date?: string | null;
  goods_in_job_id?: string | number | null;
  branch_id?: string | null;
  variance_accepted_at?: string | null;
  variance_accepted_reason?: string | null;
  [key: string]: unknown;
}

/** A claim of the delivery; only its status is read here. */
export interface DeliveryClaim {
  id?: string;
  status?: string | null;
  [key: string]: unknown;
}

/** One thing the AI read on a photo. */
export interface AiReading {
  name?: string | null;
  pip?: string | null;
  barcode?: string | null;
  qty?: number | null;
  confidence?: number | null;
}

/** A photo of the delivery's scan. */
export interface DeliveryPhoto {
  photoKey?: string | null;
  url?: string | null;
  thumbUrl?: string | null;
  lqip?: string | null;
  mime?: string | null;
  type?: string | null;
  purged?: boolean | null;
  content?: { products?: AiReading[] | null; stockProducts?: AiReading[] | null; kind?: string | null } | null;
}

/** An invoice or delivery note of a delivery that spans several documents. */
export interface DeliveryDocument {
  doc_number?: string | null;
  doc_type?: string | null;
  doc_role?: string | null;
  photo_keys?: string[] | null;
}

/** A product on the scan's stock photos that no invoice line covers. */
export interface MissedStockItem {
  name?: string | null;
  pip?: string | null;
  qty?: number | null;
  suggested_scope?: string | null;
}

/** The answer of GET /api/deliveries/<id>. */
export interface DeliveryDetail {
  delivery?: Delivery | null;
  reconcile?: { lines?: unknown; matched_count?: unknown; needs_check_count?: unknown } | null;
  lines?: unknown;
  items?: unknown;
  matched_count?: unknown;
  needs_check_count?: unknown;
  claims?: unknown;
  photos?: DeliveryPhoto[] | null;
  otherPhotos?: DeliveryPhoto[] | null;
  stockNotOnInvoice?: MissedStockItem[] | null;
  documents?: unknown;
  delivery_photo_keys?: unknown;
  multi_document?: unknown;
  [key: string]: unknown;
}

/** Line counts of a delivery; none when neither the answer nor the lines give one. */
export interface BoxCounts {
  matched: number | null;
  needsCheck: number | null;
}

/** Document facts the photo block groups by. */
export interface DocMeta {
  documents: DeliveryDocument[] | null;
  deliveryPhotoKeys: string[] | null;
  multiDocument: boolean;
}

/** Called by a row after its line was changed: old line, new line and the answer's counts. */
export type LineChanged = (oldLine: DeliveryLine, newLine: RawLine, counts: { matched_count?: unknown; needs_check_count?: unknown }) => void;
