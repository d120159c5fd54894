import { untilAborted } from './untilAborted';
import { ApiError } from './ApiError';
import { resolveApiOrigin } from './apiOrigin';
import { appendQuery, type QueryParams } from './buildUrl';
import {
  bearerHeader,
  DEFAULT_TIMEOUT_MS,
  errorData,
  firstText,
  isCsrfRejection,
  isRecord,
  mergeHeaders,
  NO_ANSWER,
  READ_METHODS,
  readBody,
  refuseDotSegments,
} from './requestHelpers';
import type { ActiveBranchRef, SessionUser } from './sessionTypes';
import { withIdempotencyKey } from '@shared/idempotency';
import { failureMessage } from '@shared/errors';
import type { PageFile, PageFileOptions, PageResponse } from './pageTypes';

export type { PageFile, PageFileOptions, PageResponse } from './pageTypes';

/** Legacy persistent key of the bearer token: never written or read, only removed. */
const LEGACY_TOKEN_KEY = 'verdane_token';
const CSRF_TOKEN_PATH = '/api/csrf-token';
const SERIALIZED_NOTHING = new Set(['null', 'undefined']);

/** What a versioned read answers when nothing changed since the given `since`. */
export interface NotModified {
  notModified: true;
}

/** The result of `get`, `post`, `put`, `patch` and `delete`: the answer body as `data`. */
export interface ApiResult<T> {
  data: T;
}

/**
 * Options of `request`. Members beyond these go to `fetch` unchanged; the abort
 * signal and the credentials mode are always the client's own.
 */
export interface RequestOptions extends Omit<RequestInit, 'method' | 'headers' | 'body' | 'signal' | 'credentials'> {
  /** Defaults to "GET". */
  method?: string;
  /** Extra headers; they may replace the JSON content type. */
  headers?: Record<string, string>;
  /** A JSON text or a multipart form. */
  body?: string | FormData | null;
  /** Milliseconds from the call to the answer's head; absent or 0 means 30 s. */
  timeout?: number;
}

/** Options of `get`: `params` members that are neither null nor undefined become the query. */
export interface GetOptions extends Omit<RequestOptions, 'method' | 'body'> {
  params?: QueryParams;
  /**
   * The answer must come from a request sent after this call (news, such as a live
   * event, says the data has changed): an identical read already pending is waited
   * for, not shared, and the read then sent anew.
   */
  fresh?: boolean;
}

/** Options of `post`, `put` and `patch`, whose body is their own argument. */
export type WriteOptions = Omit<RequestOptions, 'method' | 'body'>;

/** Options of `delete`; a body, when one is needed, goes here as JSON text. */
export type DeleteOptions = Omit<RequestOptions, 'method'>;

/** Options of `pageRequest`. */
export interface PageRequestOptions {
  /** Defaults to "GET". */
  method?: string;
  /** A JSON text (sent as "application/json" unless `headers` names a type) or a multipart form. */
  body?: string | FormData | null;
  headers?: Record<string, string>;
  /**
   * Milliseconds from the call to the answer read in full; absent means no limit.
   * Past it the request is aborted and fails with "Request timed out", status 408.
   */
  timeout?: number;
}

/** Answer of `login` and `getMe`. */
export interface SessionResponse {
  user: SessionUser;
}

/** Answer of `switchBranch`. */
export interface SwitchBranchResponse {
  activeBranch: ActiveBranchRef;
  /** Handed on as is; no screen reads its shape. */
  activeRole?: unknown;
}

/** True for the `{ notModified: true }` answer of a versioned read. */
export function isNotModified(value: unknown): value is NotModified {
  return typeof value === 'object' && value !== null && (value as Partial<NotModified>).notModified === true;
}

/**
 * The REST client: JSON bodies, credentials on every request, an optional bearer
 * token held in memory only, a CSRF token on every write with one repeat after a
 * CSRF rejection, a time-out by abort, and `ApiError` for every failure.
 */
export class ApiClient {
  /** Put in front of every path; the empty text means the page's own origin. */
  readonly baseUrl: string;
  /** Uploads send credentials to any origin (false would keep them to the page's own). */
  readonly useCookieAuth: boolean = true;
  csrfToken: string | null = null;
  _memoryToken: string | null = null;
  /** Pending `get` results by path with query, for sharing identical reads. */
  readonly _inflight = new Map<string, Promise<ApiResult<unknown>>>();
  private readsController = new AbortController();

  constructor(origin?: string) {
    this.baseUrl = resolveApiOrigin(origin);
  }

  /** The in-memory bearer token, or null. */
  getToken(): string | null {
    return this._memoryToken;
  }

  /** Holds `token` in memory only (an empty value holds null) and removes the legacy stored key. */
  setToken(token: string | null | undefined): void {
    this._memoryToken = token ? token : null;
    removeLegacyToken();
  }

  /** Drops the in-memory token and removes the legacy stored key. */
  clearToken(): void {
    this._memoryToken = null;
    removeLegacyToken();
  }

  /**
   * Aborted by the next {@link abortReads}: requests a page sends itself (streams,
   * documents) follow it so that they end with the session, like the client's own reads.
   */
  get readsSignal(): AbortSignal {
    return this.readsController.signal;
  }

  /**
   * Ends every read under way (GET, HEAD, OPTIONS through `request` and `get`):
   * they reject with `ApiError` "Signed out" (status 0), so no answer for the
   * session that is ending reaches a screen or a store. Writes are left to finish.
   * Reads sent afterwards go out as usual. Called at sign-out.
   */
  abortReads(): void {
    const ending = this.readsController;
    this.readsController = new AbortController();
    ending.abort(new DOMException('Signed out', 'AbortError'));
  }

  /**
   * The cached CSRF token, read from the back end first when none is cached.
   * Never rejects and has no time-out of its own; resolves to null when the read failed.
   */
  async ensureCsrfToken(): Promise<string | null> {
    if (this.csrfToken) return this.csrfToken;
    try {
      const response = await fetch(this.baseUrl + CSRF_TOKEN_PATH, {
        credentials: 'include',
        headers: bearerHeader(this._memoryToken),
      });
      if (response.ok) {
        const body = await readBody(response);
        const token = isRecord(body) ? body.csrfToken : undefined;
        if (typeof token === 'string' && token) this.csrfToken = token;
      }
    } catch (err) {
      console.warn('Failed to fetch CSRF token:', failureMessage(err));
    }
    return this.csrfToken;
  }

  /** Forgets the cached CSRF token. */
  clearCsrfToken(): void {
    this.csrfToken = null;
  }

  /**
   * Sends `path` (appended to `baseUrl` unchanged) and resolves to the parsed body,
   * `{}` for an empty or non-JSON body, or `{ notModified: true }` for a 304.
   * The time-out runs from the call (CSRF token read included) to the answer's head.
   * `retry` marks the client's own repeat after a CSRF rejection; callers leave it out.
   * @throws ApiError for every failure.
   */
  async request<T = unknown>(path: string, options: RequestOptions = {}, retry = false): Promise<T> {
    refuseDotSegments(path);
    if (!retry) {
      this._guardSerializedNothing(path);
      // The key belongs to this call: the repeat after a CSRF refusal sends the same one.
      options = { ...options, headers: withIdempotencyKey(options.method ?? 'GET', options.headers) };
    }
    const { method = 'GET', headers: extraHeaders, body, timeout, ...init } = options;
    const limit = timeout === undefined || timeout === 0 ? DEFAULT_TIMEOUT_MS : timeout;

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, limit);
    const session = READ_METHODS.has(method.toUpperCase()) ? this.readsController.signal : null;
    let signedOut = false;
    const endWithSession = () => {
      signedOut = true;
      controller.abort();
    };
    if (session?.aborted) endWithSession();
    else session?.addEventListener('abort', endWithSession, { once: true });

    try {
      let response: Response;
      try {
        const headers: Record<string, string> = {};
        if (!(body instanceof FormData)) headers['Content-Type'] = 'application/json';
        mergeHeaders(headers, extraHeaders);
        if (this._memoryToken) headers.Authorization = `Bearer ${this._memoryToken}`;
        if (!READ_METHODS.has(method.toUpperCase())) {
          // A hung token read must not outlast the request's time-out; the read
          // itself carries on and may still fill the cache for later writes.
          const csrf = await untilAborted(this.ensureCsrfToken(), controller.signal);
          if (csrf) headers['X-CSRF-Token'] = csrf;
        }
        const sent: RequestInit = { ...init, method, headers, credentials: 'include', signal: controller.signal };
        if (body !== null && body !== undefined) sent.body = body;
        response = await fetch(this.baseUrl + path, sent);
      } finally {
        // The head has arrived (or nothing will): reading the body is never cut off by the time limit.
        clearTimeout(timer);
      }

      if (signedOut) throw new ApiError('Signed out', 0);
      if (response.status === 304) return { notModified: true } as T;
      const parsed = await readBody(response);
      if (signedOut) throw new ApiError('Signed out', 0);
      const data = errorData(parsed);

      if (response.status === 401) {
        this.clearToken();
        throw new ApiError(firstText(data.error) ?? 'Unauthorized', 401, data);
      }
      if (response.status === 403 && !retry && isCsrfRejection(data)) {
        this.clearCsrfToken();
        return await this.request<T>(path, options, true);
      }
      if (!response.ok) {
        throw new ApiError(firstText(data.error, data.message) ?? statusText(response), response.status, data);
      }
      return parsed as T;
    } catch (err) {
      if (err instanceof ApiError) throw err;
      if (signedOut) throw new ApiError('Signed out', 0);
      if (timedOut) throw new ApiError('Request timed out', 408);
      throw new ApiError(failureMessage(err, NO_ANSWER), 0);
    } finally {
      session?.removeEventListener('abort', endWithSession);
    }
  }

  /**
   * GET with `params` as the query. Identical reads (same path and query) made while
   * one is pending share its request, options and outcome, failures included; a
   * `fresh` read waits for the pending one and is then sent (or shared) anew.
   */
  get<T = unknown>(path: string, options: GetOptions = {}): Promise<ApiResult<T>> {
    const { params, fresh, ...rest } = options;
    const key = params ? appendQuery(path, params) : path;
    const pending = this._inflight.get(key);
    if (pending && fresh) {
      const again = () => this.get<T>(path, { ...options, fresh: false });
      return pending.then(again, again);
    }
    if (pending) return pending as Promise<ApiResult<T>>;

    const result = this.request<T>(key, { ...rest, method: 'GET' }).then((data) => ({ data }));
    this._inflight.set(key, result);
    // Attached before any caller's handlers, so a read made once this settles sends anew.
    const settle = () => {
      if (this._inflight.get(key) === result) this._inflight.delete(key);
    };
    result.then(settle, settle);
    return result;
  }

  /** POST with `body` as JSON text; no body when it is null or undefined. */
  post<T = unknown>(path: string, body?: unknown, options: WriteOptions = {}): Promise<ApiResult<T>> {
    return this.send<T>('POST', path, body, options);
  }

  /** PUT with `body` as JSON text; no body when it is null or undefined. */
  put<T = unknown>(path: string, body?: unknown, options: WriteOptions = {}): Promise<ApiResult<T>> {
    return this.send<T>('PUT', path, body, options);
  }

  /** PATCH with `body` as JSON text; no body when it is null or undefined. */
  patch<T = unknown>(path: string, body?: unknown, options: WriteOptions = {}): Promise<ApiResult<T>> {
    return this.send<T>('PATCH', path, body, options);
  }

  /** DELETE; a body, when needed, is passed among the options. */
  async delete<T = unknown>(path: string, options: DeleteOptions = {}): Promise<ApiResult<T>> {
    const data = await this.request<T>(path, { ...options, method: 'DELETE' });
    return { data };
  }

  /**
   * POST of a multipart form. Unlike `request`: no time-out (the CSRF token read
   * alone is bounded by 30 s, after which the form goes without the header), no
   * path check, a 401 keeps the token, a 304 is not special, and the last
   * fallback text is "Upload failed".
   * @throws ApiError, with status 0 when no answer came.
   */
  async uploadFile<T = unknown>(
    path: string,
    form: FormData,
    headers: Record<string, string> = {},
    retry = false,
  ): Promise<T> {
    return (loadedPageRequests ?? (await loadPageRequests())).uploadFile<T>(this, path, form, headers, retry);
  }

  /**
   * A request the page builds itself (file imports, job watches, some reads): `baseUrl`
   * and `path`, credentials included, the bearer token only when one is held, and on
   * every write `X-CSRF-Token` (the token read bounded by 30 s, after which the write
   * goes without it). No time-out unless `timeout` is given; one repeat after a CSRF
   * rejection. Any status is an answer: the caller gets the status and the parsed body.
   * @throws ApiError status 400 for a "." or ".." segment, before anything is sent;
   *   status 408 "Request timed out" past `timeout`; status 0 when no answer came or
   *   the answer could not be read.
   */
  async pageRequest<T = unknown>(path: string, options: PageRequestOptions = {}, retry = false): Promise<PageResponse<T>> {
    refuseDotSegments(path);
    const { method = 'GET', body, timeout } = options;
    const extraHeaders = retry ? options.headers : withIdempotencyKey(method, options.headers);
    const controller = timeout === undefined ? null : new AbortController();
    let timedOut = false;
    const timer =
      controller === null
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, timeout);
    try {
      const transfers = loadedPageRequests ?? (await loadPageRequests());
      return await transfers.sendPageRequest<T>(this, path, method, body, extraHeaders, controller?.signal, retry);
    } catch (err) {
      if (timedOut) throw new ApiError('Request timed out', 408);
      throw err;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * A file read the page builds itself (server-built workbooks and the like), under
   * the rules of `pageRequest`: `baseUrl` and `path`, credentials included, the
   * bearer token only when one is held (never with `bearer: false`), no time-out.
   * A read: no CSRF header.
   * @throws ApiError with the answer's status (and its error text, when it sent
   *   one) for a status other than 2xx; status 0 when no answer came; status 400
   *   for a "." or ".." segment, before anything is sent.
   */
  async pageFile(path: string, options: PageFileOptions = {}): Promise<PageFile> {
    return (loadedPageRequests ?? (await loadPageRequests())).pageFile(this, path, options);
  }

  /** `path` with `since=<cursor>` added for a versioned read; unchanged without a cursor. */
  _withSince(path: string, cursor: string | number | null | undefined): string {
    if (cursor === null || cursor === undefined || cursor === '') return path;
    return `${path}${path.includes('?') ? '&' : '?'}since=${encodeURIComponent(String(cursor))}`;
  }

  /**
   * Warns when `path` holds a segment or query value that is exactly "null" or
   * "undefined" (a value was missing where the path was built). The request still
   * goes out. Returns whether it warned.
   */
  _guardSerializedNothing(path: string): boolean {
    const hashAt = path.indexOf('#');
    const beforeHash = hashAt === -1 ? path : path.slice(0, hashAt);
    const queryAt = beforeHash.indexOf('?');
    const pathname = queryAt === -1 ? beforeHash : beforeHash.slice(0, queryAt);
    const query = queryAt === -1 ? '' : beforeHash.slice(queryAt + 1);

    const badSegment = pathname
      .split('/')
      .slice(1)
      .some((segment) => SERIALIZED_NOTHING.has(segment));
    const badValue =
      query !== '' &&
      query.split('&').some((pair) => {
        const eq = pair.indexOf('=');
        return eq !== -1 && SERIALIZED_NOTHING.has(pair.slice(eq + 1));
      });
    if (!badSegment && !badValue) return false;
    console.warn(
      `[api-client] request URL contains a serialized null/undefined — a variable was missing at the call site: "${path}"`,
    );
    return true;
  }

  /** Signs in with the back end's cookie; a refusal carries the lockout fields. */
  login(email: string, password: string): Promise<SessionResponse> {
    return this.request<SessionResponse>('/api/auth/login', {
      method: 'POST',
      body: JSON.stringify({ email, password }),
    });
  }

  /** Signs out; the in-memory token is dropped whether or not the call succeeds. */
  async logout(): Promise<void> {
    try {
      await this.request('/api/auth/logout', { method: 'POST' });
    } finally {
      this.clearToken();
    }
  }

  /** The signed-in user. Never shared with other reads. */
  getMe(): Promise<SessionResponse> {
    return this.request<SessionResponse>('/api/auth/me');
  }

  /** Views another branch in the named application. */
  switchBranch(branchId: string, app: string): Promise<SwitchBranchResponse> {
    return this.request<SwitchBranchResponse>('/api/branch-switching/switch', {
      method: 'POST',
      body: JSON.stringify({ branchId, app }),
    });
  }

  /** Returns the named application to the home branch. */
  async resetBranch(app: string): Promise<void> {
    await this.request('/api/branch-switching/reset', { method: 'POST', body: JSON.stringify({ app }) });
  }

  private async send<T>(method: string, path: string, body: unknown, options: WriteOptions): Promise<ApiResult<T>> {
    const sent: RequestOptions = { ...options, method };
    if (body !== null && body !== undefined) sent.body = JSON.stringify(body);
    const data = await this.request<T>(path, sent);
    return { data };
  }
}

type PageRequests = typeof import('./pageRequests');

/** The on-demand transfers once loaded; their methods then start as directly as the rest. */
let loadedPageRequests: PageRequests | null = null;
let pageRequestsLoading: Promise<PageRequests> | null = null;

/**
 * Loads the transfers module once. A failed fetch of it (offline, a new deployment)
 * is a request that was never sent: `ApiError` status 0, and the next call tries again.
 */
function loadPageRequests(): Promise<PageRequests> {
  pageRequestsLoading ??= import('./pageRequests').then(
    (module) => (loadedPageRequests = module),
    () => {
      pageRequestsLoading = null;
      throw new ApiError(NO_ANSWER, 0);
    },
  );
  return pageRequestsLoading;
}

function removeLegacyToken(): void {
  try {
    if (typeof localStorage !== 'undefined') localStorage.removeItem(LEGACY_TOKEN_KEY);
  } catch {
    // Storage can be blocked (privacy modes); then there is nothing to remove.
  }
}

/** Reason phrases of the statuses a proxy or the back end commonly answers with. */
const REASON_PHRASES: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  410: 'Gone',
  412: 'Precondition Failed',
  413: 'Content Too Large',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Content',
  423: 'Locked',
  428: 'Precondition Required',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/**
 * The failure text of an answer whose body says nothing of ours (a proxy's HTML
 * page, a `{ detail }` body): its reason phrase, which HTTP/2 does not carry, so
 * the standard one for the status, else "HTTP <status>". Never the body itself.
 */
function statusText(response: Pick<Response, 'status' | 'statusText'>): string {
  return firstText(response.statusText.trim(), REASON_PHRASES[response.status]) ?? `HTTP ${String(response.status)}`;
}
