/** Lifecycle of a pick list, in order; the back end may send other values. */
export type PickListStatus =
  | 'pending'
  | 'generated'
  | 'assigned'
  | 'in_progress'
  | 'completed'
  | 'verified'
  | 'invoiced';

/** State of one line: `pending` and `in_progress` are open, the rest done. */
export type PickItemStatus = 'pending' | 'in_progress' | 'picked' | 'short' | 'skipped';

/** Where a line is stored; a missing zone counts as `ambient`. */
export type StorageZone = 'ambient' | 'fridge' | 'cd';

/**
 * A pick list as the back end sends it (list rows and the detail carry the same
 * fields). Either name of a twin pair may carry the value.
 */
export interface PickList {
  id: string;
  pick_list_number?: string | null;
  pl_number?: string | null;
  status?: PickListStatus | (string & {}) | null;
  order_id?: string | null;
  order_number?: string | null;
  customer_name?: string | null;
  picker_id?: string | null;
  picker_name?: string | null;
  total_lines?: number | null;
  total_items?: number | null;
  picked_lines?: number | null;
  picked_count?: number | null;
  total_qty?: number | null;
  created_at?: string | null;
  started_at?: string | null;
  completed_at?: string | null;
  [field: string]: unknown;
}

/** One line of a pick list, in the back end's order. */
export interface PickItem {
  id: string;
  product_name?: string | null;
  amppid?: string | null;
  gtin?: string | null;
  requested_qty?: number | null;
  /** Units to pick; `requested_qty` is the target when missing. */
  expected_qty?: number | null;
  picked_qty?: number | null;
  status?: PickItemStatus | (string & {}) | null;
  /** Taken before `location_code`. */
  expected_location?: string | null;
  location_code?: string | null;
  location_barcode?: string | null;
  actual_location?: string | null;
  /** Stock still in pallet storage: the line has no shelf yet. */
  replenishment_pending?: boolean | null;
  expected_batch?: string | null;
  expected_expiry?: string | null;
  actual_batch?: string | null;
  actual_expiry?: string | null;
  /** A {@link StorageZone}, or a zone this screen does not know. */
  storage_zone?: string | null;
  fmd_required?: boolean | null;
  requires_witness?: boolean | null;
  short_pick?: boolean | null;
  short_reason?: string | null;
  skipped?: boolean | null;
  skip_reason?: string | null;
  /** Client only: the line's pick waits in the offline queue. */
  queued?: boolean;
  [field: string]: unknown;
}

/** A pick list with its lines, as the detail read gives them (and the sheet prints them). */
export interface PickListEntry {
  pickList: PickList;
  items: PickItem[];
}

/** Filters of the pick-list read; `limit` defaults to the page size. */
export interface PickListFilters {
  page?: number;
  limit?: number;
  status?: string;
}

/** What `recordPick` sends: `quantity` as `pickedQty`, every other field unchanged. */
export interface PickRecord {
  quantity: number;
  [field: string]: unknown;
}

/** The falsified-medicines serial of a scanned pack. */
export interface FmdSerialRecord {
  serialNumber: string;
  gtin?: string | null;
  batch?: string | null;
  expiry?: string | null;
  [field: string]: unknown;
}

/** The first-expiry-first-out warning of a product check. */
export interface FefoWarning {
  expectedBatch?: string | null;
  expectedExpiry?: string | null;
  scannedBatch?: string | null;
  scannedExpiry?: string | null;
}

/** Client only, on a check answer: a later check, a recorded line or a reset overruled it; it changed nothing. */
interface CheckSuperseded {
  superseded?: boolean;
}

export interface ValidateLocationResult extends CheckSuperseded {
  valid?: boolean;
  expectedLocation?: string | null;
  actualLocation?: string | null;
  [field: string]: unknown;
}

export interface ValidateProductResult extends CheckSuperseded {
  valid?: boolean;
  /** The product the barcode belongs to, when known. */
  product?: { name?: string | null; [field: string]: unknown } | null;
  fefoWarning?: FefoWarning | null;
  [field: string]: unknown;
}

/** A box scanned into a multi-box session. */
export interface ScannedBox {
  toteBarcode: string;
  pickListId?: string;
  customerName?: string;
  orderNumber?: string;
  pickListNumber?: string;
  totalItems?: number;
}
