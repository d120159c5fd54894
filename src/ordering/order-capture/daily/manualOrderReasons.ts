import { offerOf, offerPrice, type SearchProduct } from './searchTypes';

export type ManualOrderReasonCode =
  | 'unexpected_demand'
  | 'new_patient'
  | 'care_home_request'
  | 'stock_discrepancy'
  | 'expiry_issue'
  | 'supplier_shortage'
  | 'price_opportunity'
  | 'forgot_in_daily'
  | 'emergency'
  | 'other';

export interface ManualOrderReason {
  code: ManualOrderReasonCode;
  label: string;
  icon: string;
}

/** Why a line was added by hand, in the order the dialog lists them. */
export const MANUAL_ORDER_REASONS: readonly ManualOrderReason[] = [
  { code: 'unexpected_demand', label: 'Unexpected high demand', icon: '📈' },
  { code: 'new_patient', label: 'New patient/prescription', icon: '👤' },
  { code: 'care_home_request', label: 'Care home request', icon: '🏥' },
  { code: 'stock_discrepancy', label: 'Stock count was wrong', icon: '📊' },
  { code: 'expiry_issue', label: 'Stock expiring soon', icon: '⏰' },
  { code: 'supplier_shortage', label: 'Supplier out of stock', icon: '🚫' },
  { code: 'price_opportunity', label: 'Good price available', icon: '💰' },
  { code: 'forgot_in_daily', label: 'Missed in daily order', icon: '🤦' },
  { code: 'emergency', label: 'Emergency/urgent need', icon: '🚨' },
  { code: 'other', label: 'Other reason', icon: '📝' },
];

/** The body of POST /api/ai-learning/manual-order-reason, from which the back end learns the branch's ordering patterns. */
export interface ManualOrderReasonRecord {
  branch_id: string | null;
  product_pip: string | null;
  product_name: string | null;
  quantity: number;
  reason_code: ManualOrderReasonCode;
  /** The text typed for `other`; null for every other reason. */
  reason_detail: string | null;
  context: {
    /** The line's wholesaler key, `_pi` included. */
    wholesaler: string;
    /** Absent when the wholesaler has no offer for the product. */
    price?: number;
    order_type: 'misc_manual';
  };
}

export interface ManualOrderReasonInput {
  branchId: string | null;
  product: SearchProduct;
  wholesaler: string;
  qty: number;
  reasonCode: ManualOrderReasonCode;
  reasonDetail: string | null;
}

export function manualOrderReasonRecord({ branchId, product, wholesaler, qty, reasonCode, reasonDetail }: ManualOrderReasonInput): ManualOrderReasonRecord {
  const price = offerPrice(offerOf(product, wholesaler));
  return {
    branch_id: branchId,
    product_pip: product.pip ?? null,
    product_name: product.name ?? null,
    quantity: qty,
    reason_code: reasonCode,
    reason_detail: reasonDetail,
    context: { wholesaler, ...(price !== null ? { price } : {}), order_type: 'misc_manual' },
  };
}
