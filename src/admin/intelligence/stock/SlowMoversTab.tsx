/** Still to come. */
export function SlowMoversTab() {
  return null;
}
