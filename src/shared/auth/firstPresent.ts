/** The first value that is a non-empty text: the user record leaves fields empty as often as it omits them. */
export function firstPresent(...values: Array<string | null | undefined>): string | null {
  for (const value of values) if (value) return value;
  return null;
}
