// Sends an order screenshot to be read and gives back the lines found. The
// multipart form goes straight to fetch (not through the JSON request path)
// so a refusal reads the body's `error` or "Server error <status>"; unlike a
// plain upload it is bounded, so "Extracting..." can never hang.
import { untilAborted, type ApiClient } from '@shared/api';
import { IDEMPOTENCY_KEY_HEADER, newIdempotencyKey } from '@shared/idempotency';

export const EXTRACT_PATH = '/api/cascade/core/extract-order-screenshot';
/** The reading of an image may take long, but not for ever. */
export const EXTRACT_TIMEOUT_MS = 120_000;
/** The failure after the time-out. */
const TIMED_OUT_MESSAGE = 'Request timed out';

/** A line read from the screenshot. */
export interface ExtractedLine {
  product_code?: string | null;
  description?: string | null;
  quantity?: number | null;
  priceInfo?: { wholesaler?: string | null; price?: number | null } | null;
  supplier?: string | null;
  status?: string | null;
  inSystem?: boolean | null;
}

/** What the back end read: the lines and, when found, the order's head. */
export interface ExtractedOrder {
  items?: ExtractedLine[] | null;
  supplier?: string | null;
  orderReference?: string | null;
  totalLines?: number | string | null;
}

export interface ExtractAnswer {
  success?: boolean;
  data?: ExtractedOrder | null;
  error?: string;
}

async function readJsonBody(response: Response): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await response.json();
    return body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Posts `file` as the form field `screenshot` with credentials and the CSRF
 * header. Rejects with the body's `error`, else "Server error <status>", for a
 * refusal, and with "Request timed out" once `timeoutMs` has passed.
 */
export async function extractOrderScreenshot(api: ApiClient, file: Blob, timeoutMs = EXTRACT_TIMEOUT_MS): Promise<ExtractAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    // One key for the call: the repeat after a CSRF refusal is the same write.
    const key = newIdempotencyKey();
    let response = await send(api, file, key, controller.signal);
    let body = await untilAborted(readJsonBody(response), controller.signal);
    if (response.status === 403 && isCsrfRejection(body)) {
      // A token the server no longer knows: read a fresh one and send once more, as every other write does.
      api.clearCsrfToken();
      response = await send(api, file, key, controller.signal);
      body = await untilAborted(readJsonBody(response), controller.signal);
    }
    if (!response.ok) {
      throw new Error(typeof body.error === 'string' && body.error !== '' ? body.error : `Server error ${response.status}`);
    }
    return body;
  } catch (err) {
    if (timedOut) throw new Error(TIMED_OUT_MESSAGE, { cause: err });
    throw err;
  } finally {
    clearTimeout(timer);
  }
}

async function send(api: ApiClient, file: Blob, key: string, signal: AbortSignal): Promise<Response> {
  const headers: Record<string, string> = { [IDEMPOTENCY_KEY_HEADER]: key };
  const csrf = await untilAborted(api.ensureCsrfToken(), signal);
  if (csrf) headers['X-CSRF-Token'] = csrf;
  const bearer = api.getToken();
  if (bearer) headers.Authorization = `Bearer ${bearer}`;
  const form = new FormData();
  form.append('screenshot', file);
  return untilAborted(fetch(api.baseUrl + EXTRACT_PATH, { method: 'POST', body: form, headers, credentials: 'include', signal }), signal);
}

function isCsrfRejection(body: Record<string, unknown>): boolean {
  const text = [body.error, body.message].find((v): v is string => typeof v === 'string' && v !== '') ?? '';
  return /csrf|invalid token|forbidden/.test(text.toLowerCase());
}
