/** The header under which a write names itself, so that a repeat of it is not applied twice. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

const READ_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** A random version-4 UUID; `randomUUID` is missing outside secure contexts, `getRandomValues` is not. */
export function newIdempotencyKey(): string {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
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
