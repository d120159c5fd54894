// The wholesaler orders as the follow-up screens read them back. The client
// never writes these records; numbers may arrive as text and are read with care.

/** One status vocabulary for orders, wholesaler responses, order lines and history attempts. */
type WholesalerOrderStatus =
  | 'pending'
  | 'submitting'
  | 'submitted'
  | 'failed'
  | 'accepted'
  | 'partial'
  | 'rejected'
  | 'changed'
  | 'backordered'
  | 'recorded'
  | 'unknown'
  | 'unresolved';

/** A status as received: one of the vocabulary, or any other text the back end may add. */
type StatusText = WholesalerOrderStatus | (string & {});

/** A wholesaler order's header. */
export interface WholesalerOrder {
  id: string | number;
  wholesaler?: string | null;
  order_ref?: string | null;
  customer_order_ref?: string | null;
  status?: StatusText | null;
  response_status?: StatusText | null;
  items_count?: number | null;
  submitted_at?: string | null;
  response_at?: string | null;
  phoenix_order_ref?: string | null;
  branch_uuid?: string | null;
  pharmacy_guid?: string | null;
  error_message?: string | null;
  items?: WholesalerOrderItem[];
}

/** One line of a wholesaler order. */
export interface WholesalerOrderItem {
  id?: string | number | null;
  line_no?: number | null;
  pip_code?: string | null;
  product_name?: string | null;
  vmp_name?: string | null;
  is_branded?: boolean | null;
  vmp_all_brand?: boolean | null;
  quantity?: number | string | null;
  requested_qty?: number | string | null;
  confirmed_quantity?: number | string | null;
  status?: StatusText | null;
  /** `to_follow` when the quantity comes on a later delivery, whatever `status` says. */
  wholesaler_status?: string | null;
  status_message?: string | null;
}

/** One order of a retry chain. */
export interface WholesalerOrderHop {
  hop: number;
  order: WholesalerOrder;
  items: WholesalerOrderItem[];
}

/** The chain of automatic retries an order belongs to. */
export interface WholesalerOrderChain {
  hops_count: number;
  hops: WholesalerOrderHop[];
  total_requested?: number | null;
  total_supplied?: number | null;
  total_remaining?: number | null;
  _v?: string | null;
}

/** The answer of the order read. */
export interface WholesalerOrderAnswer {
  order: WholesalerOrder;
  items: WholesalerOrderItem[];
  _v?: string | null;
}

/** A goods-in delivery that checked a line in. */
interface HistoryReceipt {
  deliveryId?: string | number | null;
  qty?: number | string | null;
  receivedAt?: string | null;
  wholesaler?: string | null;
  invoiceNumber?: string | null;
  deliveryNote?: string | null;
}

/** An alternative the automatic retry evaluated and did not use. */
export interface AboveDtAlternative {
  wholesaler?: string | null;
  effective_price?: number | null;
  drug_tariff_price?: number | null;
}

/** One row of the items history: one attempt to order one line. */
export interface OrderHistoryItem {
  item_id?: string | number | null;
  order_id?: string | number | null;
  order_ref?: string | null;
  customer_order_ref?: string | null;
  wholesaler?: string | null;
  submitted_at?: string | null;
  quantity?: number | string | null;
  confirmed_quantity?: number | string | null;
  remaining_qty?: number | string | null;
  item_status?: StatusText | null;
  item_status_message?: string | null;
  wholesaler_status?: string | null;
  chain_root_order_id?: string | number | null;
  fallback_hop?: number | null;
  fallback_root_item_id?: string | number | null;
  pip_code?: string | null;
  product_name?: string | null;
  vppid?: string | null;
  vmp_name?: string | null;
  is_branded?: boolean | null;
  brand_name?: string | null;
  vmp_all_brand?: boolean | null;
  no_retry_reason?: string | null;
  above_dt_blocked?: boolean | null;
  above_dt_alternatives?: AboveDtAlternative[] | null;
  ladder_size?: number | null;
  line_source?: string | null;
  added_by_name?: string | null;
  line_added_at?: string | null;
  submitted_by_name?: string | null;
  order_ip?: string | null;
  order_user_agent?: string | null;
  received_qty?: number | string | null;
  arrival_confirmed?: boolean | null;
  receipts?: HistoryReceipt[] | null;
}
