/** Still to come. */
export function StockTrendsTab() {
  return null;
}
