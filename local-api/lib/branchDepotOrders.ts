import type { LocalState } from './state';

/**
 * A branch's orders with its depot, as the branch follows them: the depot keeps each order,
 * the branch's ordering reads it through a reader of this shape handed to it where the
 * families are put together.
 */

/** One line of a branch's depot order, as picked so far (`picked_qty` null until picking reaches it). */
interface BranchDepotLine {
  id: string;
  pip_code: string;
  product_name: string;
  requested_qty: number;
  picked_qty: number | null;
  unit_price: number;
}

/** A branch's order with its depot. */
export interface BranchDepotOrder {
  id: string;
  order_number: string;
  /** The branch's submission reference. */
  order_ref: string | null;
  status: string;
  created_at: string;
  /** The number of the depot's supply invoice, once invoiced. */
  invoice_number: string | null;
  lines: BranchDepotLine[];
}

/** The orders a branch submitted to its depot, oldest first. */
export type BranchDepotOrders = (state: LocalState, branchId: string) => BranchDepotOrder[];
