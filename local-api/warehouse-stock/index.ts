/**
 * The depot's stock: batches on shelves with their moves and adjustments, the oversight reads,
 * floor operations (replenishment, transfers, counts) and the receiving overviews.
 * Other families and the tests read this family through what is named here.
 */
export { receivingOverviewControls, registerReceivingOverviews } from './receivingOverviews';
export { registerWarehouseOperations, replenishmentTaskDepot, stockCountDepot, transferDepots } from './warehouseOperations';
export { registerWarehouseStock, warehouseStockControls } from './warehouseStock';
export { registerWarehouseStockReads } from './warehouseStockReads';
