// The read-only overviews of the Receiving page.
export { PendingDeliveries, type PendingDeliveriesProps } from './PendingDeliveries';
export { ExpectedDeliveries, type ExpectedDeliveriesProps } from './ExpectedDeliveries';
export { ExpectedDeliveriesTab } from './ExpectedDeliveriesTab';
export { PutawayBacklog, type PutawayBacklogItem, type PutawayBacklogProps } from './PutawayBacklog';
export { SupplierScorecard, type SupplierScorecardProps } from './SupplierScorecard';
export { SupplierPerformanceCard, type SupplierScore } from './SupplierPerformanceCard';
export { PercentBar, type PercentBarProps } from './PercentBar';
export * from './overviewRules';
