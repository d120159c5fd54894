/**
 * The depot's inbound work: purchase orders, the approved-supplier register, and goods-in sessions
 * against them.
 * Other families and the tests read this family through what is named here.
 */
export { approvedSupplierControls, approvedSuppliersOf, registerApprovedSuppliers } from './approvedSuppliers';
export { findProduct, GOODS_IN_PRODUCTS, goodsInSessionControls, goodsInSessionsState, mayReceive, mayUseDepot, readGs1, registerGoodsInSessions } from './goodsInSessions';
export { addGeneratedPurchaseOrder, demoPickerPin, generatedOrderView, purchaseOrderById, purchaseOrderControls, purchaseOrderState, registerPurchaseOrders, type StoredOrder } from './purchaseOrders';
