/**
 * The warehouse frame: depots with their sites and settings, depot administration, the product
 * search and shelf seed, and the one stock of each depot (batches and movements) that every depot family writes and reads.
 * Other families and the tests read this family through what is named here.
 */
export {
  addToStock, cataloguePack, PICKING_PACKS, daysToExpiry, depotBatches, depotStockState, draw, fefo, freeQty, moveStock, newStockRecordId, packRecords, packValues, receiveStock,
  recordStockMovement, setCountedQuantity, stockMovements, stockTotals, takeFromStock,
  type CapacityClassRecord, type DepotStockState, type PickingPack, type LocationRecord, type StockMovementRecord, type StockRecord,
} from './depotStock';
export { isDepotOf, registerWarehouseCore, warehouseCoreState, worksAtDepot } from './warehouseCore';
export { amppidOf, depotLocations, registerWarehouseSearch, searchForOrdering, vpidOf } from './warehouseSearch';
export { markupRuleDepot, registerWarehouseSettings, warehouseSettingsControls } from './warehouseSettings';
