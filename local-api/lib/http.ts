import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** JSON error body in the back end's shape: `{ error, ...extra }`. */
export function jsonError(c: Context, status: number, error: string, extra: Record<string, unknown> = {}) {
  return c.json({ error, ...extra }, status as ContentfulStatusCode);
}

/** Reads a JSON body; a missing or malformed body reads as an empty object. */
export async function readJson<T extends object>(c: Context): Promise<Partial<T>> {
  try {
    const body: unknown = await c.req.json();
    return body && typeof body === 'object' ? (body) : {};
  } catch {
    return {};
  }
}

export interface Page<T> {
  items: T[];
  total: number;
}

/** Applies `limit`/`offset` (or `page`/`limit`) query parameters to a list. */
export function paginate<T>(c: Context, items: T[], defaultLimit = 50): Page<T> {
  const limit = clampInt(c.req.query('limit'), defaultLimit, 1, 1000);
  const page = c.req.query('page');
  const offset = page !== undefined ? (clampInt(page, 1, 1, 1_000_000) - 1) * limit : clampInt(c.req.query('offset'), 0, 0, 10_000_000);
  return { items: items.slice(offset, offset + limit), total: items.length };
}

function clampInt(raw: string | undefined, fallback: number, min: number, max: number): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number.parseInt(raw, 10);
  if (!Number.isFinite(n)) return fallback;
  return Math.min(max, Math.max(min, n));
}

/**
 * Versioned reads: answers carry `_v`; a request with `since` equal to the current
 * version is answered 304 with no body.
 */
export function versioned<T extends object>(c: Context, version: number, body: T) {
  if (c.req.query('since') === String(version)) return c.body(null, 304);
  return c.json({ ...body, _v: String(version) });
}
