import type { SupplierPriceRow } from './reportRecords';

/** The smallest price above 0 among the rows; null when no row has one. A price of 0 is never the lowest. */
export function lowestPrice(rows: readonly SupplierPriceRow[]): number | null {
  let lowest: number | null = null;
  for (const row of rows) {
    if (row.costPrice !== null && row.costPrice !== 0 && (lowest === null || row.costPrice < lowest)) lowest = row.costPrice;
  }
  return lowest;
}

/**
 * How much dearer the row is than the lowest price, in pounds (worked in whole
 * pence); null for a row without a price, a row priced 0, or when there is no lowest.
 */
export function priceDifference(row: SupplierPriceRow, lowest: number | null): number | null {
  if (lowest === null || row.costPrice === null || row.costPrice === 0) return null;
  return (Math.round(row.costPrice * 100) - Math.round(lowest * 100)) / 100;
}
