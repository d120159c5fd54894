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
  canChangeCascadeInStatus,
  effectivePurchaseOrderStatus,
  purchaseOrderStatusLabel,
  purchaseOrderStatusTone,
  type PurchaseOrderTone,
} from './PurchaseOrderStatus';
export { LINE_RECEIVE_STATE_LABELS, lineReceiveState, type LineReceiveState } from './lineReceiveState';
export {
  pendingDeliveriesFor,
  purchaseOrdersFor,
  usePurchaseOrderStore,
  type PurchaseOrderListParams,
} from './PurchaseOrderStore';
export {
  emptyPODraft,
  readPODraft,
  writePODraft,
} from './purchaseOrderDraft';
export { savePurchaseOrder } from './savePurchaseOrder';
