// The shapes of a branch's stored wholesaler orders and of the seeds they are made from, apart
// from the store itself so that the seed lists can name them.

interface Receipt {
  deliveryId: string;
  qty: number;
  receivedAt: string;
  wholesaler: string;
  invoiceNumber: string | null;
  deliveryNote: string | null;
}

interface DtAlternative {
  wholesaler: string;
  effective_price: number | null;
  drug_tariff_price: number | null;
}

/** One line of a stored order, with the history facts the items history carries. */
export interface StoredOrderItem {
  id: string;
  line_no: number;
  pip_code: string | null;
  product_name: string | null;
  vmp_name?: string | null;
  vppid?: string | null;
  is_branded?: boolean;
  brand_name?: string | null;
  vmp_all_brand?: boolean;
  quantity: number;
  confirmed_quantity: number | null;
  status: string;
  /** The price of one pack the line was sent at; a seeded line has none and is valued at the wholesaler's price. */
  unit_price?: number | null;
  wholesaler_status?: string | null;
  status_message?: string | null;
  remaining_qty?: number | null;
  /** On a retry: the first attempt's line id. */
  fallback_root_item_id?: string | null;
  no_retry_reason?: string | null;
  above_dt_blocked?: boolean;
  above_dt_alternatives?: DtAlternative[];
  ladder_size?: number | null;
  line_source?: string | null;
  added_by_name?: string | null;
  line_added_at?: string | null;
  received_qty?: number | null;
  arrival_confirmed?: boolean;
  receipts?: Receipt[];
}

/** One stored wholesaler order. */
export interface StoredOrder {
  id: string;
  branchId: string;
  wholesaler: string;
  order_ref: string;
  customer_order_ref: string | null;
  status: string;
  response_status: string | null;
  submitted_at: string;
  response_at: string | null;
  phoenix_order_ref: string | null;
  branch_uuid: string | null;
  pharmacy_guid: string | null;
  error_message: string | null;
  /** The chain's first order; null on a first order. */
  chain_root_order_id: string | null;
  /** 0 on a first order; 1, 2, … on its retries. */
  fallback_hop: number;
  submitted_by_name: string | null;
  order_ip: string | null;
  order_user_agent: string | null;
  items: StoredOrderItem[];
  /** Moves on with every change of the order or its lines. */
  version: number;
}

export interface Product {
  pip: string;
  name: string;
  vmp: string;
  vppid: string;
}

export type ItemSeed = Partial<StoredOrderItem> & { product?: Product; quantity: number; status: string };

export interface OrderSeed {
  wholesaler: string;
  ref: string | null;
  at: number;
  status: string;
  response?: string | null;
  /** Index, in the seed list, of the chain's first order. */
  root?: number;
  hop?: number;
  error?: string | null;
  items: ItemSeed[];
  /** A time the store cannot read, as an older export once wrote. */
  rawSubmittedAt?: string;
}

