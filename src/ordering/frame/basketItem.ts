/** Where a basket line came from. */
type BasketItemSource = 'misc' | 'proscript' | 'manual' | 'screenshot';

/**
 * One line of the branch's server basket (GET `/api/basket`), as every
 * ordering screen reads it. Numbers may arrive as text; callers parse them.
 */
export interface BasketItem {
  id?: string | number | null;
  pip_code?: string | null;
  generic_name?: string | null;
  pack_size?: string | number | null;
  /** Packs. */
  quantity?: number | string | null;
  /** The wholesaler the line was added for (may end in `_pi`); absent for a line without a price. */
  wholesaler_id?: string | null;
  /** Older lines name their wholesaler here instead. */
  wholesaler_name?: string | null;
  /** Decimal pounds per pack. */
  unit_price?: number | string | null;
  stale?: boolean | null;
  price_changed?: boolean | null;
  source?: BasketItemSource | (string & {}) | null;
  order_line_id?: string | number | null;
  /** The last shelf count recorded for the product. */
  stock_on_shelf?: number | string | null;
  notes?: string | null;
  original_inbound_pip?: string | null;
}

/** The answer of GET `/api/basket`. */
export interface BasketAnswer {
  items?: BasketItem[];
  /** The basket's version, sent back as `If-Match` on bulk removal. */
  etag?: string | null;
  /** Items whose price changed since they were added. */
  price_changed_count?: number | null;
}

/** A line to add with POST `/api/basket/items`. */
export interface NewBasketItem {
  pip_code: string | null;
  generic_name: string;
  quantity: number;
  wholesaler_id?: string | null;
  unit_price?: number | null;
  pack_size?: number | null;
  source?: BasketItemSource;
  order_line_id?: string | null;
  stock_on_shelf?: number | null;
  notes?: string | null;
}
