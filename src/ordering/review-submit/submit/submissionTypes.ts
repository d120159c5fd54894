// What one submission sends and what it keeps of each wholesaler's answer.
import type { GroupItem, WholesalerGroup } from '../review/reviewTypes';

/** One line sent to Phoenix, AAH, Alliance, BNS or Trident. */
export interface WholesalerOrderLine {
  /** AAH only: the same value as `pipCode`. */
  productCode?: string;
  pipCode: string;
  productName: string;
  quantity: number;
  price: number;
  productCategory: string | null;
  /** Phoenix only. */
  description?: string;
  targetStock: number | null;
  avgWeekly: number | null;
  orderLineId: string | null;
  basketItemId: string | null;
}

// One line of a branch order to the tenant's depot: the shared client's own type.
export type { BranchWarehouseOrderItem } from '@shared/api';

type WholesalerResultStatus = 'submitting' | 'submitted' | 'failed' | 'duplicate' | 'recorded';

interface OrderSummary {
  totalLines?: number;
  acceptedLines?: number;
  changedLines?: number;
  backorderedLines?: number;
  rejectedLines?: number;
}

/** The outcome of one group, keyed in the results by its base wholesaler code. */
export interface WholesalerResult {
  status: WholesalerResultStatus;
  items: GroupItem[];
  total: number;
  count: number;
  orderRef?: string | null;
  orderId?: string | null;
  message?: string;
  error?: string | null;
  placedBasketItemIds?: unknown;
  phoenixOrderRef?: string | null;
  aahOrderRef?: string | null;
  trackingId?: string | null;
  summary?: OrderSummary | null;
  lineResults?: unknown;
}

/** A wholesaler's answer to a submit. */
export interface WholesalerSubmitAnswer {
  success?: boolean;
  duplicate?: boolean;
  order?: {
    id?: string | null;
    orderRef?: string | null;
    phoenixOrderRef?: string | null;
    aahOrderRef?: string | null;
    trackingId?: string | null;
    status?: string | null;
    summary?: OrderSummary | null;
  } | null;
  message?: string | null;
  error?: string | null;
  placedBasketItemIds?: unknown;
  lineResults?: unknown;
}

/** The depot's answer to a branch order. */
export interface WarehouseSubmitAnswer {
  success?: boolean;
  orderNumber?: string | null;
  orderId?: string | null;
  appended?: boolean;
  placedBasketItemIds?: unknown;
  error?: string | null;
}

export type Groups = Record<string, WholesalerGroup>;
