// The read-only overviews of the Receiving page.
export { PendingDeliveries } from './PendingDeliveries';
export { ExpectedDeliveriesTab } from './ExpectedDeliveriesTab';
export { PutawayBacklog } from './PutawayBacklog';
export { SupplierScorecard } from './SupplierScorecard';
export * from './overviewRules';
