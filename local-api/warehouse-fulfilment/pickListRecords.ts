/** The pick lists, their lines and the depots' pickers as the pick-list family keeps them. */

/** The picker's decisions that travel with a pick, kept against the line. */
export interface PickDecisions {
  fefo_override_reason?: string | null;
  shelf_label_bypassed?: boolean;
  fmd_skipped?: boolean;
}

export interface StoredLine extends PickDecisions {
  id: string;
  product_name: string;
  amppid: string;
  gtin: string;
  requested_qty: number;
  expected_qty: number;
  picked_qty: number | null;
  status: string;
  expected_location: string | null;
  location_code: string | null;
  location_barcode: string | null;
  actual_location: string | null;
  replenishment_pending: boolean;
  expected_batch: string | null;
  expected_expiry: string | null;
  actual_batch: string | null;
  actual_expiry: string | null;
  storage_zone: string;
  fmd_required: boolean;
  requires_witness: boolean;
  short_pick: boolean;
  short_reason: string | null;
  skipped: boolean;
  skip_reason: string | null;
  /** Kept with the skip; the back end's record of why, beyond the chosen reason. */
  skip_notes: string | null;
  picked_by: string | null;
  batch_override_reason: string | null;
  product_bypass_reason: string | null;
  fmd_serial: string | null;
  witness_id: string | null;
  witness_name: string | null;
  tote_barcode: string | null;
  /** The photos kept as evidence of the line, oldest first; absent until the first. */
  evidence_photos?: { id: string; taken_at: string }[];
}

export interface StoredPickList {
  id: string;
  branch_id: string;
  pick_list_number: string;
  status: string;
  order_id: string;
  order_number: string;
  customer_name: string;
  picker_id: string | null;
  picker_name: string | null;
  created_at: string;
  started_at: string | null;
  completed_at: string | null;
  verified_at: string | null;
  invoice_number: string | null;
  tote_barcode: string | null;
  items: StoredLine[];
}

export interface StoredPicker {
  id: string;
  branch_id: string;
  name: string;
  pin: string | null;
  status: string;
  staff_id: string | null;
  total_picks: number;
  total_items: number;
  accuracy_pct: number | null;
  created_at: string;
}

/** One pick as applied, in order. */
interface AppliedPick {
  pickListId: string;
  itemId: string;
  body: Record<string, unknown>;
  userId: string;
}

/** One teaching photo as received. */
interface TeachingPhoto {
  pickListId: string;
  itemId: string;
  barcode: string;
  reset: boolean;
  photoType: string;
  photoBytes: number;
}

export interface PickListsState {
  lists: StoredPickList[];
  pickers: StoredPicker[];
  /** Every pick applied, one entry per applied write. */
  picks: AppliedPick[];
  /** Times of wrong PINs by signed-in user and depot. */
  pinFailures: Map<string, number[]>;
  /** Barcodes taught from pack photos, each to the GTIN of the line's product. */
  barcodeLinks: Map<string, string>;
  /** Answers a taught barcode's photos get, in order (the last repeats); set through the local control. */
  teachScripts: Map<string, Record<string, unknown>[]>;
  /** Photos read so far per pick list, line and barcode. */
  teachProgress: Map<string, number>;
  /** Every teaching photo received, in order. */
  identifications: TeachingPhoto[];
  nextList: number;
  nextLine: number;
  nextPicker: number;
  nextInvoice: number;
}
