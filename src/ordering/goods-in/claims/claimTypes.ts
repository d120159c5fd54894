/** The statuses a claim is shown with; the back end may send others, shown as draft in the list. */
export const CLAIM_STATUSES = ['draft', 'submitted', 'acknowledged', 'resolved', 'disputed'] as const;
export type ClaimStatus = (typeof CLAIM_STATUSES)[number];

/** shortage, billed-not-ordered return, over-supply return. */
export type ClaimKind = 'shortage' | 'billed-not-ordered' | 'over-supply';

/** A credit claim as the claim reads return it (money in decimal pounds). */
export interface Claim {
  id: string;
  claim_number?: string | null;
  type?: string | null;
  notes?: string | null;
  reason?: string | null;
  status?: string | null;
  wholesaler_id?: string | null;
  wholesaler_name?: string | null;
  branch_id?: string | null;
  invoice_number?: string | null;
  created_at?: string | null;
  delivery_id?: string | null;
  branch_account_number?: string | null;
  account_number?: string | null;
  branch_account_source?: string | null;
  value?: number | null;
  total_value?: number | null;
  item_count?: number | null;
  credit_received?: number | null;
}

/** One line of a claim. */
export interface ClaimLine {
  product_code?: string | null;
  pip_code?: string | null;
  notes?: string | null;
  product_name?: string | null;
  batch_number?: string | null;
  expected_quantity?: number | null;
  received_quantity?: number | null;
  unit_price?: number | null;
  value?: number | null;
}

/** A row of the claims list. */
export interface ClaimSummary {
  id: string;
  ref: string;
  wholesaler: string;
  value: number;
  items: number;
  /** The claim's status text; "draft" when it has none. */
  status: string;
  credit: number;
  created_at: string | null;
}
