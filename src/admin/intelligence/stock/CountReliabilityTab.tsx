/** Still to come. */
export function CountReliabilityTab() {
  return null;
}
