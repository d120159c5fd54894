/**
 * The branch's ordering: dispensing demand and the basket, review and price choices, follow-up,
 * submission to the wholesalers and their orders, daily orders, the ordering tools, branch stock
 * and the branch event stream.
 * Other families and the tests read this family through what is named here.
 */
export { checkBranch } from './branchAccess';
export { branchEventsControls, pushBranchEvent, registerBranchEvents, streamsFollowAccess } from './branchEvents';
export { branchStockControls, countSessionBranch, registerBranchStock, STOCK_POLICY_ROLES } from './branchStock';
export { dailyOrdersControls, forOrdering, orderingContext, registerDailyOrders } from './dailyOrders';
export { followUpControls, registerFollowUp, sentAiFeedback } from './followUp';
export { orderingCountsControls, registerOrderingCounter, registerOrderingCounts } from './orderingCounts';
export { demoManagerPin, orderingToolsControls, orderingToolsState, registerOrderingTools, transferEnds, UNMATCH_REFUSAL, UNMATCH_ROLES } from './orderingTools';
export { pmrOrderBranch, proscriptControls, registerProscript } from './proscript';
export { registerReview, reviewControls } from './review';
export { registerSubmission, submissionControls } from './submission';
export { deliveredOrderOf, recordWholesalerOrders, registerWholesalerOrders, wholesalerOrderControls, wholesalerOrdersOf, type DeliveredOrderTag, type RecordedOrderItem, type StoredOrder } from './wholesalerOrders';
