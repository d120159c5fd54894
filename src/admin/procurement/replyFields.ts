// Reading the back end's figures defensively: a member that is absent or of the wrong
// kind reads as nothing, so a short reply shows empty figures instead of breaking a page.

/** The members of an object reply; anything else reads as none. */
export function fieldsOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** A finite number, else null. */
export function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}
