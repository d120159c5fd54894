/*
 * Turns an operation's options and a configuration into one `fetch` call and settles a
 * `CancellablePromise` with the outcome. The address, form and body are built first, then the
 * headers, which may wait for resolvers. After a check for cancellation, `send` registers the
 * abort and starts the HTTP request. The answer's body is read before `failOnStatus` looks at the
 * status, so that a failure can carry it. Errors that leave these steps end in the single catch of
 * `request` and fail the result.
 */
import type { ApiRequestOptions } from './ApiRequestOptions';
import type { ApiResult } from './ApiResult';
import { CancellablePromise, type OnCancel } from './CancellablePromise';
import { GeneratedApiError } from './GeneratedApiError';
import type { HeaderMap, OpenAPIConfig, Resolver } from './OpenAPI';
import { textOf } from '../../format';
import { IDEMPOTENCY_KEY_HEADER, newIdempotencyKey } from '../../idempotency';

/** Failure texts by status for every operation; an operation's own `errors` replace or add to them. */
const DEFAULT_ERROR_TEXTS: Readonly<Record<number, string>> = Object.freeze({
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
});

/**
 * Compared as lower-case prefixes of the Content-Type, so "application/json; charset=utf-8" counts
 * as JSON.
 */
const JSON_TYPES = ['application/json', 'application/problem+json'];

const isDefined = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined;

const isBlob = (value: unknown): value is Blob => typeof Blob !== 'undefined' && value instanceof Blob;

const isFormData = (value: unknown): value is FormData => typeof FormData !== 'undefined' && value instanceof FormData;

const hasText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Standard base64 of the text's UTF-8 bytes (btoa alone only takes Latin-1). */
function base64(text: string): string {
  let binary = '';
  // One character per byte keeps each code within 0 to 255, the range btoa accepts: "ë" becomes
  // the two bytes C3 AB and so two characters.
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * Flattens a value by recursion: an array repeats its key and an object adds a bracketed child, so
 * `{ filter: { range: { from: 1 } } }` ends as the pair `filter[range][from]` = 1. Null, undefined
 * and empty arrays add no pair.
 */
function appendQueryPairs(search: URLSearchParams, key: string, value: unknown): void {
  if (value === null || value === undefined) return;
  if (Array.isArray(value)) {
    for (const item of value) appendQueryPairs(search, key, item);
  } else if (typeof value === 'object') {
    for (const [child, item] of Object.entries(value)) appendQueryPairs(search, `${key}[${child}]`, item);
  } else {
    const text = textOf(value, null);
    if (text !== null) search.append(key, text);
  }
}

/** Base, filled path template and query, e.g. "https://api…/api/branches/N%2FA?limit=20". */
function buildRequestUrl(config: OpenAPIConfig, options: ApiRequestOptions): string {
  const encode = config.ENCODE_PATH ?? encodeURIComponent;
  const path = options.url
    .replaceAll('{api-version}', config.VERSION)
    .replace(/\{(.*?)\}/g, (placeholder: string, name: string) => {
      const values = options.path;
      // Only own properties count, so a placeholder named like an inherited member is not filled
      // from the prototype. Without a value the placeholder stays in the address.
      if (!values || !Object.hasOwn(values, name) || !isDefined(values[name])) return placeholder;
      return encode(String(values[name]));
    });
  let url = `${config.BASE}${path}`;
  if (options.query) {
    const search = new URLSearchParams();
    for (const [key, value] of Object.entries(options.query)) appendQueryPairs(search, key, value);
    const text = search.toString();
    if (text) url += `?${text}`;
  }
  return url;
}

/**
 * An array gives one entry per item under the same key. A value that is neither text nor a Blob
 * goes in as JSON.
 */
function buildFormData(options: ApiRequestOptions): FormData | undefined {
  if (!options.formData) return undefined;
  const form = new FormData();
  const add = (key: string, value: unknown): void => {
    if (typeof value === 'string' || isBlob(value)) form.append(key, value);
    else form.append(key, JSON.stringify(value));
  };
  for (const [key, value] of Object.entries(options.formData)) {
    if (!isDefined(value)) continue;
    if (Array.isArray(value)) for (const item of value) add(key, item);
    else add(key, value);
  }
  return form;
}

function buildBody(options: ApiRequestOptions): BodyInit | undefined {
  const { body } = options;
  if (body === undefined) return undefined;
  // Tested before the text case, so with a JSON media type a string body is quoted as well: hi is
  // sent as "hi".
  if (options.mediaType?.includes('/json')) return JSON.stringify(body);
  if (typeof body === 'string' || isBlob(body) || isFormData(body)) return body;
  return JSON.stringify(body);
}

async function resolve<T>(options: ApiRequestOptions, resolver: Resolver<T> | undefined): Promise<T | undefined> {
  return typeof resolver === 'function' ? (resolver as (o: ApiRequestOptions) => T | PromiseLike<T>)(options) : resolver;
}

async function buildHeaders(config: OpenAPIConfig, options: ApiRequestOptions): Promise<Headers> {
  const [token, username, password, extra] = await Promise.all([
    resolve(options, config.TOKEN),
    resolve(options, config.USERNAME),
    resolve(options, config.PASSWORD),
    resolve<HeaderMap | undefined>(options, config.HEADERS),
  ]);
  const headers = new Headers();
  const entries: [string, unknown][] = [['Accept', 'application/json'], ...Object.entries(extra ?? {})];
  for (const [name, value] of entries) {
    if (isDefined(value)) headers.set(name, String(value));
  }
  // Methods other than these three get a new key for each call of `request`, unless HEADERS has
  // already supplied one.
  if (!['GET', 'HEAD', 'OPTIONS'].includes(options.method) && !headers.has(IDEMPOTENCY_KEY_HEADER)) {
    headers.set(IDEMPOTENCY_KEY_HEADER, newIdempotencyKey());
  }
  // The order decides: a token replaces an Authorization from HEADERS, and complete basic
  // credentials replace the token.
  if (hasText(token)) headers.set('Authorization', `Bearer ${token}`);
  if (hasText(username) && hasText(password)) headers.set('Authorization', `Basic ${base64(`${username}:${password}`)}`);
  const { body } = options;
  // With `formData` alone no Content-Type is set, because `fetch` must write it itself with the
  // boundary of the multipart form.
  if (body !== undefined) {
    if (options.mediaType) headers.set('Content-Type', options.mediaType);
    else if (isBlob(body)) headers.set('Content-Type', body.type || 'application/octet-stream');
    else if (typeof body === 'string') headers.set('Content-Type', 'text/plain');
    else if (!isFormData(body)) headers.set('Content-Type', 'application/json');
  }
  return headers;
}

function send(
  config: OpenAPIConfig,
  options: ApiRequestOptions,
  url: string,
  body: BodyInit | undefined,
  formData: FormData | undefined,
  headers: Headers,
  onCancel: OnCancel,
): Promise<Response> {
  const controller = new AbortController();
  const init: RequestInit = { method: options.method, headers, body: body ?? formData, signal: controller.signal };
  if (config.WITH_CREDENTIALS) init.credentials = config.CREDENTIALS;
  // Nothing is awaited between the caller's cancellation check and this registration, so a cancel
  // cannot fall between the two.
  onCancel(() => controller.abort());
  return fetch(url, init);
}

async function readBody(response: Response): Promise<unknown> {
  if (response.status === 204) return undefined;
  try {
    const type = response.headers.get('Content-Type');
    if (!type) return undefined;
    const lower = type.toLowerCase();
    // The await keeps a parse failure inside this try; a bare returned promise would reject past
    // the catch.
    if (JSON_TYPES.some((json) => lower.startsWith(json))) return await response.json();
    return await response.text();
  } catch (error) {
    console.error(error);
    return undefined;
  }
}

function failOnStatus(options: ApiRequestOptions, result: ApiResult): void {
  const texts: Record<number, string> = { ...DEFAULT_ERROR_TEXTS, ...options.errors };
  const text = texts[result.status];
  // Checked before `ok`, so a status that has a text fails whatever its range.
  if (text) throw new GeneratedApiError(options, result, text);
  if (!result.ok) {
    let body: string | undefined;
    try {
      body = JSON.stringify(result.body, null, 2);
    } catch {
      body = undefined;
    }
    throw new GeneratedApiError(
      options,
      result,
      `Generic Error: status: ${result.status}; status text: ${result.statusText}; body: ${body}`,
    );
  }
}

/**
 * Sends one request of a generated service with `fetch`. No retry, no time-out
 * and no CSRF token: this is the contract's own request function, not `ApiClient`.
 * The result fails with `GeneratedApiError` on a documented or non-2xx status,
 * with `CancelError` after `cancel`, or with `fetch`'s own failure.
 */
export function request<T>(config: OpenAPIConfig, options: ApiRequestOptions): CancellablePromise<T> {
  return new CancellablePromise<T>((resolveResult, reject, onCancel) => {
    void (async () => {
      try {
        const url = buildRequestUrl(config, options);
        const formData = buildFormData(options);
        const body = buildBody(options);
        const headers = await buildHeaders(config, options);
        // `cancel` has already failed the result, so returning here leaves nothing pending.
        if (onCancel.isCancelled) return;
        const response = await send(config, options, url, body, formData, headers, onCancel);
        const result: ApiResult = {
          url,
          ok: response.ok,
          status: response.status,
          statusText: response.statusText,
          body: await readBody(response),
        };
        failOnStatus(options, result);
        resolveResult(result.body as T);
      } catch (error) {
        // Has no effect after a cancel: the aborted `fetch` rejects, but the promise has already
        // left its pending state.
        reject(error);
      }
    })();
  });
}
