/** The index one step on from `index` in a list of `length` entries, wrapping from the last to the first and back. */
export function stepIndex(index: number, step: 1 | -1, length: number): number {
  return length === 0 ? 0 : (index + step + length) % length;
}

/** The entry one step on from `current` in `list`, wrapping at both ends; `current` itself when the list does not hold it. */
export function stepPhoto<T>(list: readonly T[], current: T, step: 1 | -1): T {
  const at = list.indexOf(current);
  return at < 0 ? current : list[stepIndex(at, step, list.length)]!;
}
