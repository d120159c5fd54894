/**
 * The records of a goods-in session as the client sends and reads them. Where two
 * names are listed for one field, readers take the first present.
 */
import type { PutawayOverrideReason } from '../../frame/widgets';

/** One receiving session of a depot, against a purchase order or blind. */
export interface GoodsInSession {
  id: string;
  /** The depot the session belongs to. */
  branch_id: string;
  /** Empty for a blind receipt. */
  po_id?: string | null;
  po_number?: string | null;
  supplier_name?: string | null;
  supplier?: string | null;
  total_po_lines?: number | null;
  [field: string]: unknown;
}

/** One received line of a session: the back end's, or one held locally while its booking waits offline. */
export interface GoodsInItem {
  id: string;
  client_ref?: string | null;
  amppid?: string | null;
  product_name?: string | null;
  name?: string | null;
  received_qty?: number | null;
  received_quantity?: number | null;
  quantity?: number | null;
  batch_number?: string | null;
  /** Decimal pounds per unit. */
  cost_price?: number | null;
  scanned_barcode?: string | null;
  gtin?: string | null;
  barcode?: string | null;
  pip_code?: string | null;
  /** Booked through the offline queue and not yet read back from the back end. */
  queued?: boolean;
  [field: string]: unknown;
}

/** The booking of one line (the scan path's fields). Fields left undefined are not sent. */
export interface GoodsInVerifyRequest {
  amppid: string;
  scannedBarcode?: string | null;
  productName?: string | null;
  poItemId: string | null;
  batchNumber: string;
  /** yyyy-mm-dd, the last day of the expiry month. */
  expiryDate: string | null;
  receivedQty: number;
  costPrice: number | null;
  locationAssigned: string | null;
  storageZone: string | null;
  fmdSerial: string | null;
  allowMismatch: boolean;
  allowOverReceipt: boolean;
  clientRef?: string;
  suggestedLocationId?: string;
  suggestedLocationCode?: string;
  putawayOverrideReason?: string;
}

/** The product of the line being received, as the scan answer gives it. */
export interface ScannedProduct {
  amppid?: string | null;
  gtin?: string | null;
  name?: string | null;
  product_name?: string | null;
  vpid?: string | null;
  storage_zone?: string | null;
  [field: string]: unknown;
}

/** A shelf as goods-in holds it; one from the back end may carry `location_code` in place of `code`. */
export interface GoodsInShelf {
  id?: string | null;
  code?: string | null;
  location_code?: string | null;
  zone?: string | null;
  /** "overflow" is a pallet bay. */
  location_type?: string | null;
  tight_fit?: boolean | null;
  [field: string]: unknown;
}

/** Batch, expiry, quantity and cost of the line being received. */
export interface BatchDetails {
  batchNumber: string | null;
  /** "YYYY-MM" once edited, else the value that came from the scan or the box photo. */
  expiryDate: string | null;
  receivedQty: number | null;
  costPrice: number | null;
  amppid?: string | null;
  poItemId?: string | null;
  fmdSerial?: string;
}

/** A check entry of a warning or block list: a text, or a record with a message. */
export type CheckEntry = string | { message?: string | null; [field: string]: unknown };

/** The answer of a line's receiving checks. */
export interface ChecksResult {
  checks?: {
    shortExpiry?: boolean;
    fridgeItem?: boolean;
    controlledDrug?: boolean;
    fmdRequired?: boolean;
    qtyMatchesPO?: boolean | null;
    [flag: string]: unknown;
  };
  warnings?: CheckEntry[];
  blocks?: CheckEntry[];
  [field: string]: unknown;
}

/** {`barcode`, `code`} after a scan failed with `PRODUCT_NOT_FOUND` or `GS1_FRAGMENT`. */
export interface ScanFallback {
  barcode: string;
  code: 'PRODUCT_NOT_FOUND' | 'GS1_FRAGMENT';
}

/** A product read from a pack photo. */
export interface PhotoCandidate {
  barcode: string;
  productName?: string | null;
  resolved?: { productName?: string | null; amppid?: string | null; [field: string]: unknown } | null;
}

/** The divert reasons a receiver may give for another shelf than the suggested one. */
export type { PutawayOverrideReason };

/** A reading job of delivery photos. */
export interface PhotoJob {
  id: string;
  sessionId: string;
  photoCount: number;
  photosDone: number;
  status: string;
  attempts?: number;
}

export interface PhotoJobSummary {
  status: string;
  photoCount: number;
  photosDone: number;
  lineCount: number;
  errorCount: number;
}

/** The product a delivery-photo line was matched to. */
interface PhotoLineProduct {
  amppid?: string | null;
  productName?: string | null;
  controlledDrug?: boolean;
  fridgeItem?: boolean;
  [field: string]: unknown;
}

/** A line as the back end reads it from a delivery photo. */
export interface PhotoJobLine {
  barcode?: string | null;
  photoName?: string | null;
  batchNumber?: string | null;
  /** yyyy-mm-dd, or empty. */
  expiryDate?: string | null;
  /** The expiry text as read from the photo. */
  expiryRaw?: string | null;
  /** Units received: a number, or the text typed. */
  quantity?: number | string | null;
  /** 0 to 1. */
  confidence?: number | null;
  resolved?: PhotoLineProduct | null;
  /** "name" when matched by the label's name; "scan-link" once linked by a scan. */
  resolvedVia?: string | null;
  poItem?: { poItemId: string; orderedQty?: number | null; remainingQty?: number | null } | null;
  otherPo?: { poNumber?: string | null; productName?: string | null } | null;
  suggestedLocation?: { id?: string | null; code?: string | null; zone?: string | null } | null;
  [field: string]: unknown;
}

/** The condition a received photo line is booked with. */
export type PhotoLineCondition = 'good' | 'damaged' | 'short_dated';

/** A line staged from a delivery photo, with the client's own fields. */
export interface PhotoLine extends PhotoJobLine {
  /** Identifies the line in every action; sent on receive. */
  clientRef: string;
  /** Job id, "|", the line's `photoLineKey` (and "#<n>" for the n-th equal line of a job). */
  dedupeKey: string;
  status: 'pending' | 'saving' | 'received';
  condition: PhotoLineCondition;
  autoBooked?: boolean;
  possibleDuplicate?: boolean;
  /** Message of the last failed link or receive. */
  error?: string | null;
  vpidMismatch?: boolean;
  overReceipt?: boolean;
  chosenLocation?: { code: string; zone: string | null; id: string | null } | null;
  putawayOverrideReason?: PutawayOverrideReason | null;
}
