// The client's file and page transfers (uploads, requests a page builds itself,
// server-built files): loaded on demand by their `ApiClient` methods, so a page
// that only signs in does not carry them. Import them through those methods only.
import { withIdempotencyKey } from '@shared/idempotency';
import { failureMessage } from '@shared/errors';
import { ApiError } from './ApiError';
import type { PageClient, PageFile, PageFileOptions, PageResponse } from './pageTypes';
import { quotedFileName } from './contentDisposition';
import {
  bearerHeader,
  DEFAULT_TIMEOUT_MS,
  errorData,
  firstText,
  isCsrfRejection,
  mergeHeaders,
  NO_ANSWER,
  READ_METHODS,
  readBody,
  refuseDotSegments,
} from './requestHelpers';

/** See `ApiClient.uploadFile`. */
export async function uploadFile<T>(
  client: PageClient,
  path: string,
  form: FormData,
  headers: Record<string, string>,
  retry: boolean,
): Promise<T> {
  refuseDotSegments(path);
  // The repeat is handed `headers` as this line left them, so it goes out with the first try's
  // headers and draws nothing new.
  if (!retry) headers = withIdempotencyKey('POST', headers);
  // A copy, so neither the bearer nor the CSRF header gets into `headers`: the repeat reads both
  // afresh. The bearer is spread last and replaces an `Authorization` the caller gave.
  const sentHeaders: Record<string, string> = { ...headers, ...bearerHeader(client.getToken()) };
  const csrf = await csrfTokenWithin(client, DEFAULT_TIMEOUT_MS);
  if (csrf) sentHeaders['X-CSRF-Token'] = csrf;

  let response: Response;
  let parsed: unknown;
  try {
    // No `Content-Type` is set here: `fetch` writes it for a `FormData` body together with the
    // boundary, and one set by hand would lack that boundary.
    response = await fetch(client.baseUrl + path, {
      method: 'POST',
      headers: sentHeaders,
      body: form,
      credentials: client.useCookieAuth ? 'include' : 'same-origin',
    });
    // Read inside the `try`, so a connection lost halfway through the body also ends as status 0.
    parsed = await readBody(response);
  } catch (err) {
    throw new ApiError(failureMessage(err, NO_ANSWER), 0);
  }

  const data = errorData(parsed);
  // The `!retry` test allows one repeat at most. Clearing the token first makes the repeat ask the
  // client for another one.
  if (response.status === 403 && !retry && isCsrfRejection(data)) {
    client.clearCsrfToken();
    return uploadFile<T>(client, path, form, headers, true);
  }
  if (!response.ok) {
    // An empty `error` is passed over: `{ error: '', message: 'Too large' }` fails with "Too
    // large".
    throw new ApiError(firstText(data.error, data.message) ?? 'Upload failed', response.status, data);
  }
  return parsed as T;
}

/** The sending part of `ApiClient.pageRequest`, which holds its time-out. */
export async function sendPageRequest<T>(
  client: PageClient,
  path: string,
  method: string,
  body: string | FormData | null | undefined,
  extraHeaders: Record<string, string> | undefined,
  signal: AbortSignal | undefined,
  retry: boolean,
): Promise<PageResponse<T>> {
  const headers: Record<string, string> = {};
  if (typeof body === 'string') headers['Content-Type'] = 'application/json';
  // The order decides who wins: the caller's headers may replace the JSON type, and the bearer set
  // after them replaces an `Authorization` of theirs.
  mergeHeaders(headers, extraHeaders);
  Object.assign(headers, bearerHeader(client.getToken()));
  const write = !READ_METHODS.has(method.toUpperCase());
  if (write) {
    const csrf = await csrfTokenWithin(client, DEFAULT_TIMEOUT_MS);
    if (csrf) headers['X-CSRF-Token'] = csrf;
  }

  let response: Response;
  let parsed: unknown;
  try {
    const sent: RequestInit = { method, headers, credentials: 'include' };
    if (signal) sent.signal = signal;
    // An empty text is still sent as a body; only null and undefined leave it out.
    if (body !== null && body !== undefined) sent.body = body;
    response = await fetch(client.baseUrl + path, sent);
    parsed = await readBody(response);
  } catch (err) {
    // An abort through `signal` lands here as well and becomes status 0.
    throw new ApiError(failureMessage(err, NO_ANSWER), 0);
  }

  if (write && response.status === 403 && !retry && isCsrfRejection(errorData(parsed))) {
    client.clearCsrfToken();
    // The repeat runs under the same time limit as the first try.
    return sendPageRequest<T>(client, path, method, body, extraHeaders, signal, true);
  }
  // A refusal is returned, not thrown; only a request without a complete answer rejects.
  return { status: response.status, ok: response.ok, data: parsed as T, headers: response.headers };
}

/** See `ApiClient.pageFile`. */
export async function pageFile(client: PageClient, path: string, options: PageFileOptions): Promise<PageFile> {
  refuseDotSegments(path);
  let response: Response;
  try {
    // Only an explicit false drops the bearer; a missing option keeps it.
    const headers = options.bearer === false ? {} : bearerHeader(client.getToken());
    response = await fetch(client.baseUrl + path, { method: 'GET', headers, credentials: 'include' });
  } catch (err) {
    throw new ApiError(failureMessage(err, NO_ANSWER), 0);
  }
  if (!response.ok) {
    // A body that cannot be read counts as empty, so the status is still reported, for example as
    // "HTTP 502".
    const data = errorData(await readBody(response).catch(() => ({})));
    throw new ApiError(firstText(data.error, data.message) ?? `HTTP ${String(response.status)}`, response.status, data);
  }
  try {
    return { blob: await response.blob(), fileName: quotedFileName(response.headers.get('Content-Disposition')) };
  } catch (err) {
    throw new ApiError(failureMessage(err, NO_ANSWER), 0);
  }
}

/** The CSRF token, or null when the read fails or takes longer than `ms`. */
function csrfTokenWithin(client: PageClient, ms: number): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ms);
  });
  // Clearing the timer stops it from outliving a quick token read. When the timer wins, the read
  // goes on but its result is dropped.
  return Promise.race([client.ensureCsrfToken(), expiry]).finally(() => clearTimeout(timer));
}
