// The parts of a request and of reading its answer that the client's methods share,
// those loaded on demand (`pageRequests.ts`) included.
import { ApiError, type ApiErrorData } from './ApiError';

/** Time-out of a request when none (or 0) is given, in milliseconds. */
export const DEFAULT_TIMEOUT_MS = 30_000;
export const READ_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
/** A failure to send that carries no words of its own. */
export const NO_ANSWER = 'Network error';
/** Texts of a 403 that mean the CSRF token was refused, compared in lower case. */
const CSRF_REJECTION = /csrf|invalid token|forbidden/;

/** Sets `extra` over `headers`, replacing a header of the same name in any letter case. */
export function mergeHeaders(headers: Record<string, string>, extra: Record<string, string> | undefined): void {
  if (!extra) return;
  for (const [name, value] of Object.entries(extra)) {
    const lower = name.toLowerCase();
    for (const existing of Object.keys(headers)) {
      if (existing.toLowerCase() === lower && existing !== name) delete headers[existing];
    }
    headers[name] = value;
  }
}

/**
 * Fails with `ApiError` 400 before anything is sent when the path has a "." or ".."
 * segment. Encoding keeps such a segment as it is (an id of ".." from data) and the
 * URL parser would resolve it away, so the request would reach another route.
 */
export function refuseDotSegments(path: string): void {
  const end = path.search(/[?#]/);
  const pathname = end === -1 ? path : path.slice(0, end);
  const dot = pathname.split('/').find((segment) => segment === '.' || segment === '..');
  if (dot !== undefined) throw new ApiError(`Invalid path segment "${dot}"`, 400);
}

/** The parsed JSON body; `{}` when it is empty, not JSON or `null`. */
export async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (!text) return {};
  try {
    return (JSON.parse(text) as unknown) ?? {};
  } catch {
    return {};
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function errorData(body: unknown): ApiErrorData {
  return isRecord(body) ? body : {};
}

/** The first value that is a non-empty text. */
export function firstText(...values: unknown[]): string | undefined {
  for (const value of values) if (typeof value === 'string' && value !== '') return value;
  return undefined;
}

export function isCsrfRejection(data: ApiErrorData): boolean {
  return CSRF_REJECTION.test((firstText(data.error, data.message) ?? '').toLowerCase());
}


/** The bearer header for `token`; none without one. */
export function bearerHeader(token: string | null): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {};
}
