/** Still to come. */
export function DemandForecastTab() {
  return null;
}
