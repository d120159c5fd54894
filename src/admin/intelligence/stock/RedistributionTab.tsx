/** Still to come. */
export function RedistributionTab() {
  return null;
}
