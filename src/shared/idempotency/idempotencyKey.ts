import { randomId } from '../ids/randomId';

/** The header under which a write names itself, so that a repeat of it is not applied twice. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

const READ_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** A fresh key for one write: a random version-4 UUID. */
export function newIdempotencyKey(): string {
  return randomId();
}

/**
 * `headers` with an `Idempotency-Key` added when `method` writes and none is named
 * (in any letter case); reads and writes that chose their own key come back unchanged.
 * Call it once per call: every attempt of that call then sends the same key.
 */
export function withIdempotencyKey(method: string, headers: Record<string, string> = {}): Record<string, string> {
  if (READ_METHODS.has(method.toUpperCase())) return headers;
  const named = Object.keys(headers).some((name) => name.toLowerCase() === 'idempotency-key');
  return named ? headers : { ...headers, [IDEMPOTENCY_KEY_HEADER]: newIdempotencyKey() };
}
