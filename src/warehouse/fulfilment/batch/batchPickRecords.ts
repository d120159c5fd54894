/** Where a batch pick stands on the back end. */
type BatchPickStatus = 'generated' | 'in_progress' | 'completed';

/** One entry of the depot's batch list. */
export interface BatchPick {
  id: string;
  status: BatchPickStatus | (string & {});
  order_count?: number | null;
  /** May be absent. */
  total_lines?: number | null;
  /** Units; may be absent. */
  total_qty?: number | null;
  picked_lines?: number | null;
  /** Names of the customers (branches) whose orders are in the batch. */
  customers?: string[] | null;
  created_at?: string | null;
  [field: string]: unknown;
}

/** One order's share of a product line of the walk. */
export interface BatchAllocation {
  itemId: string;
  pickListId: string;
  pickListNumber: string;
  customerName: string;
  /** The tote the share goes into when the batch has no wave boxes. */
  toteBarcode?: string | null;
  quantity: number;
  [field: string]: unknown;
}

/** One product line picked once for every order that needs it. */
export interface BatchPickGroup {
  itemIds: string[];
  product_name?: string | null;
  amppid?: string | null;
  storage_zone?: 'ambient' | 'fridge' | 'cd' | (string & {}) | null;
  expected_location?: string | null;
  location_barcode?: string | null;
  replenishment_pending?: boolean;
  expected_batch?: string | null;
  expected_expiry?: string | null;
  totalQty: number;
  requires_witness?: boolean;
  fmd_required?: boolean;
  allocations: BatchAllocation[];
  [field: string]: unknown;
}

/** The detail read of one batch: its header, the walk and, for a wave's batch, the boxes. */
export interface BatchDetail {
  batch?: BatchPick | null;
  items?: BatchPickGroup[] | null;
  boxes?: Record<string, unknown>[] | null;
  [field: string]: unknown;
}

/** What the batch creation answers. */
export interface BatchGenerateAnswer {
  totalGenerated?: number;
  totalFailed?: number;
  [field: string]: unknown;
}

/** What a batch completion answers: orders closed, and those left out because they were not in progress. */
export interface BatchCompleteAnswer {
  completed?: number;
  skipped?: unknown[];
  [field: string]: unknown;
}
