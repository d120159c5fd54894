/**
 * A branch's stock: one record per branch of what it holds, written by counts, goods-in,
 * transfers, returns and waste, and read by every screen that shows the branch's stock.
 * Other families and the tests read this family through what is named here.
 */
export {
  growStock,
  hasStockData,
  moveStock,
  NO_STOCK_BRANCH,
  onStockMoved,
  pipKey,
  receivePacks,
  recordCount,
  registerStockSeed,
  RICH_STOCK_BRANCH,
  stockBuckets,
  stockMovements,
  stockOf,
  unitsValuePence,
  type SeededStock,
  type StockBucket,
} from './stockModel';
