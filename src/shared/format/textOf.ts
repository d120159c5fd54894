/**
 * The text of a value read from outside (an answer field, a parsed cell, a
 * caught value): a string as it stands, a number, bigint or boolean as it
 * prints; `fallback` for anything else (missing, null, an object, an array), so
 * no "[object Object]" ever reaches a screen, a key or a request.
 */
export function textOf(value: unknown): string;
export function textOf<F>(value: unknown, fallback: F): string | F;
export function textOf(value: unknown, fallback: unknown = ''): unknown {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'bigint':
    case 'boolean':
      return String(value);
    default:
      return fallback;
  }
}
