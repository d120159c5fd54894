export {
  lineCascadeOnReceipt,
  lineOrderedQty,
  lineReceivedPercent,
  lineReceivedQty,
  purchaseOrderNumber,
  purchaseOrderSupplier,
  type NewPurchaseOrder,
  type NewPurchaseOrderLine,
  type PurchaseOrder,
  type PurchaseOrderLine,
  type ReceivingProgress,
} from './PurchaseOrder';
export {
  FINAL_PURCHASE_ORDER_STATUSES,
  PURCHASE_ORDER_STATUSES,
  PURCHASE_ORDER_STATUS_TONES,
  PURCHASE_ORDER_TRANSITIONS,
  canChangeCascadeInStatus,
  canStartPurchaseOrderRequest,
  effectivePurchaseOrderStatus,
  isFinalPurchaseOrderStatus,
  purchaseOrderStatusLabel,
  purchaseOrderStatusTone,
  type PurchaseOrderRequest,
  type PurchaseOrderStatus,
  type PurchaseOrderTone,
  type PurchaseOrderTransition,
} from './PurchaseOrderStatus';
export { LINE_RECEIVE_STATE_LABELS, lineReceiveState, type LineReceiveState } from './lineReceiveState';
export {
  PurchaseOrderStore,
  createdPurchaseOrder,
  pendingDeliveriesFor,
  purchaseOrdersFor,
  usePurchaseOrderStore,
  type PurchaseOrderAnswer,
  type PurchaseOrderListParams,
  type PurchaseOrderStoreState,
} from './PurchaseOrderStore';
export {
  PO_DRAFT_KEY_PREFIX,
  emptyPODraft,
  isPODraftEmpty,
  poDraftKey,
  readPODraft,
  removePODraft,
  writePODraft,
  type PurchaseOrderDraft,
} from './purchaseOrderDraft';
export { notSubmittedMessage, savePurchaseOrder, type SavePurchaseOrderOutcome } from './savePurchaseOrder';
