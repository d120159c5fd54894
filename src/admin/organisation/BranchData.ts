// The records of one branch's dispensing usage, as the branch data family and the
// branch analytics family answer them.

/** One uploaded dispensing export. */
export interface BranchUploadRecord {
  id: string | number;
  filename: string;
  created_at?: string | null;
  /** Rows taken from the file: the records "Delete with data" removes. */
  rows_imported?: number | null;
  date_range_start?: string | null;
  date_range_end?: string | null;
  /** `completed`, `completed_with_errors`, `processing`, `failed`, or another value. */
  status?: string | null;
}

/** A branch's usage data, ordering-rule count and recent uploads. */
export interface BranchDataStatus {
  usage?: {
    record_count?: number | null;
    product_count?: number | null;
    date_start?: string | null;
    date_end?: string | null;
  } | null;
  rules_count?: number | null;
  recent_uploads?: BranchUploadRecord[] | null;
}

/** One ranked product, highest first. */
export interface TopProduct {
  rank: number;
  pipCode: string;
  productName: string;
  /** Items dispensed; always present in the answer. */
  itemCount: number;
  totalQty?: number | null;
  percentOfTotal?: number | null;
  category?: string;
}

/** One month of a branch's usage trend. */
export interface UsageTrendMonth {
  monthYear: string;
  label: string;
  itemCount?: number | null;
  totalQty?: number | null;
  uniqueProducts?: number | null;
}

/** The items shown for a product or month: `itemCount`, else `totalQty` when that is 0 or missing. */
export function shownItems(row: { itemCount?: number | null; totalQty?: number | null }): number | null {
  if (typeof row.itemCount === 'number' && row.itemCount !== 0) return row.itemCount;
  if (typeof row.totalQty === 'number') return row.totalQty;
  return typeof row.itemCount === 'number' ? row.itemCount : null;
}
