/**
 * Head office intelligence: wholesaler reliability, ordering intelligence and its review, stock
 * intelligence, price history and dispensing usage uploads.
 * Other families and the tests read this family through what is named here.
 */
export { branchUsageControls, registerBranchUsage } from './branchUsage';
export { proposalBranch, registerOrderingIntelligence } from './orderingIntelligence';
export { candidateView, demandEventRecords, orderingIntelligenceReviewControls, publishDemandEvent, retractDemandEvent } from './orderingIntelligenceReview';
export { registerPriceHistory } from './priceHistory';
export { diversionFlagBranch, registerReliability, reliabilitySettings } from './reliability';
export { registerStockIntelligence } from './stockIntelligence';
