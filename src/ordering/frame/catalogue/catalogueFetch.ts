// The catalogue's own requests. They bypass ApiClient on purpose: the full sync
// reads the answer body as a stream, and its time limit covers only the wait
// for the answer's head, which the client's JSON requests cannot express.
import { buildUrl, untilAborted, type QueryParams } from '@shared/api';

export const SYNC_STREAM_PATH = '/api/branch/products/sync-stream';
export const SYNC_DELTA_PATH = '/api/branch/products/sync/delta';
export const SYNC_CHECK_PATH = '/api/branch/products/sync/check';

export const NDJSON_MEDIA_TYPE = 'application/x-ndjson';

/** Reads the bearer token held in memory, or null when the session is cookie-only. */
export type TokenSource = () => string | null;

export interface CatalogueRequest {
  /** API origin put in front of the path; "" is the page's own origin. */
  origin: string;
  path: string;
  query?: QueryParams;
  accept?: string;
  timeoutMs: number;
  /** Cancels the request (and, for a stream, is handed on to the body reader). */
  signal?: AbortSignal;
  getToken?: TokenSource;
}

/** A time limit ran out; named like the platform's own time-out so callers can tell it from a cancel. */
export function timeoutError(message: string): DOMException {
  return new DOMException(message, 'TimeoutError');
}

export function isAbortError(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { name?: unknown }).name === 'AbortError';
}

/**
 * Sends the GET and resolves once the answer's head has arrived; the time limit
 * ends there, so a long body is read untimed. Rejects with a `TimeoutError`
 * when the head is late, or with the signal's reason when cancelled.
 */
export function openCatalogueStream(request: CatalogueRequest): Promise<Response> {
  return send(request, (response) => Promise.resolve(response));
}

/**
 * Sends the GET and reads its JSON body, all within the time limit. A status
 * that is not a success resolves with `ok` false and no body read.
 */
export function fetchCatalogueJson(request: CatalogueRequest): Promise<{ ok: boolean; status: number; body: unknown }> {
  return send(request, async (response) => {
    if (!response.ok) {
      // Only frees the connection; the refusal itself is answered below.
      void response.body?.cancel().catch(() => undefined);
      return { ok: false, status: response.status, body: null };
    }
    return { ok: true, status: response.status, body: await response.json() as unknown };
  });
}

async function send<T>(request: CatalogueRequest, read: (response: Response) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const outer = request.signal;
  const forward = () => controller.abort(outer?.reason);
  if (outer?.aborted) forward();
  else outer?.addEventListener('abort', forward, { once: true });

  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort(timeoutError(`Request timed out after ${request.timeoutMs} ms`));
  }, request.timeoutMs);

  const headers: Record<string, string> = { Accept: request.accept ?? 'application/json' };
  const token = request.getToken?.();
  if (token) headers.Authorization = `Bearer ${token}`;
  const url = request.origin + buildUrl(request.path, { query: request.query });

  try {
    return await untilAborted(
      fetch(url, { method: 'GET', headers, credentials: 'include', signal: controller.signal }).then(read),
      controller.signal,
    );
  } catch (err) {
    if (timedOut) throw timeoutError(`Request timed out after ${request.timeoutMs} ms`);
    throw err;
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', forward);
  }
}

