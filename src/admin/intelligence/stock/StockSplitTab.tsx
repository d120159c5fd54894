/** Still to come. */
export function StockSplitTab() {
  return null;
}
