/*
 * Checks `request` by what it hands to `fetch` and by how its result settles, with `fetch` itself
 * replaced. `recordFetch` keeps the url and init of each call, while `config` and `get` build the
 * inputs on top of the real defaults. The groups follow a request from start to end: address,
 * headers and credentials, body, answer, then cancellation before sending, in flight and after the
 * answer. The stub must be in place before `request` runs, and the recorded calls are read only
 * after waiting, because `fetch` is reached after the headers have been worked out asynchronously.
 */
import type { ApiRequestOptions } from './ApiRequestOptions';
import { CancelError } from './CancelError';
import { GeneratedApiError } from './GeneratedApiError';
import { withConfigDefaults, type OpenAPIConfig } from './OpenAPI';
import { request } from './request';

const BASE = 'https://api.test';

interface Call {
  url: string;
  init: RequestInit;
}

function jsonAnswer(status: number, body: unknown, statusText = ''): Response {
  return new Response(JSON.stringify(body), { status, statusText, headers: { 'Content-Type': 'application/json' } });
}

/** Stubs `fetch` with one answer per call and records what was sent. */
function recordFetch(answer: () => Response | Promise<Response> = () => jsonAnswer(200, { ok: true })) {
  const calls: Call[] = [];
  const fetchMock = vi.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    // The answer is made afresh for each call, because the body of a `Response` can be read only
    // once.
    return answer();
  });
  // A later call replaces the earlier stub, which lets one test give two different answers in
  // turn.
  vi.stubGlobal('fetch', fetchMock);
  return { calls, fetchMock };
}

/**
 * Goes through `withConfigDefaults`, so a field a test leaves out has its real default, such as
 * `encodeURIComponent` for ENCODE_PATH.
 */
const config = (overrides: Partial<OpenAPIConfig> = {}): OpenAPIConfig => withConfigDefaults({ BASE, ...overrides });

const get = (url: string, extra: Partial<ApiRequestOptions> = {}): ApiRequestOptions => ({ method: 'GET', url, ...extra });

/**
 * The cast holds because `request` builds a `Headers` object for `fetch`, never a plain record.
 */
const headersOf = (call: Call | undefined): Headers => call?.init.headers as Headers;

describe('request: address', () => {
  // The last two rows fix what happens without a value: the placeholder stays in the address as
  // written. `{api-version}` needs no path value, since it is filled from the default VERSION,
  // 1.1.0.
  it.each([
    ['/api/branches/{id}', { id: 'N/A' }, '/api/branches/N%2FA'],
    ['/api/branches/{id}', { id: 'a b' }, '/api/branches/a%20b'],
    ['/api/dmd/barcode/{barcode}', { barcode: 'x?y#z&w' }, '/api/dmd/barcode/x%3Fy%23z%26w'],
    ['/api/users/{id}', { id: 42 }, '/api/users/42'],
    ['/api/a/{branchId}/b/{wholesalerId}', { branchId: 'br-001', wholesalerId: 'aah' }, '/api/a/br-001/b/aah'],
    ['/api/v{api-version}/x/{id}', {}, '/api/v1.1.0/x/{id}'],
    ['/api/x/{id}', { id: undefined }, '/api/x/{id}'],
  ])('%s with %o goes to %s', async (url, path, expected) => {
    const { calls } = recordFetch();
    await request(config(), get(url, { path }));
    expect(calls[0]?.url).toBe(`${BASE}${expected}`);
  });

  it('keeps ENCODE_PATH configurable', async () => {
    const { calls } = recordFetch();
    // `encodeURI` leaves "/" alone, so "N/A" becomes two path segments here, where the default
    // would give "N%2FA".
    await request(config({ ENCODE_PATH: encodeURI }), get('/api/branches/{id}', { path: { id: 'N/A' } }));
    await request(config({ ENCODE_PATH: (value) => `[${value}]` }), get('/api/branches/{id}', { path: { id: 'x' } }));
    expect(calls.map((c) => c.url)).toEqual([`${BASE}/api/branches/N/A`, `${BASE}/api/branches/[x]`]);
  });

  // Null and undefined drop the pair but 0, "" and false are kept. Arrays repeat the key, and
  // nested objects use brackets, which appear encoded as %5B and %5D. When no pair is left, the
  // "?" is left out too.
  it.each([
    [{ q: 'para', limit: 20, include_prices: 'false' }, '?q=para&limit=20&include_prices=false'],
    [{ a: undefined, b: null, c: 0, d: '', e: false }, '?c=0&d=&e=false'],
    [{ status: ['a', 'b'], limit: 5 }, '?status=a&status=b&limit=5'],
    [{ filter: { kind: 'x', range: { from: 1 } } }, '?filter%5Bkind%5D=x&filter%5Brange%5D%5Bfrom%5D=1'],
    [{ q: 'a&b=c#d' }, '?q=a%26b%3Dc%23d'],
    [{ a: undefined, b: null }, ''],
  ])('query %o gives "%s"', async (query, expected) => {
    const { calls } = recordFetch();
    await request(config(), get('/api/things', { query }));
    expect(calls[0]?.url).toBe(`${BASE}/api/things${expected}`);
  });
});

describe('request: headers and credentials', () => {
  it('sends Accept only, and no credentials mode, by default', async () => {
    const { calls } = recordFetch();
    await request(config(), get('/api/x'));
    // Compares the whole list, so any further default header fails the test. Being a GET, the
    // request gets no idempotency key, which would otherwise show up here.
    expect([...headersOf(calls[0]).entries()]).toEqual([['accept', 'application/json']]);
    expect(calls[0]?.init.credentials).toBeUndefined();
    expect(calls[0]?.init.method).toBe('GET');
  });

  it('adds HEADERS from a map or a resolver given the request options, dropping null and absent values', async () => {
    const { calls } = recordFetch();
    const resolver = vi.fn(async () => ({ 'X-Branch': 'br-001', 'X-Count': 3, 'X-None': null, 'X-Gone': undefined }));
    const options = get('/api/x');
    await request(config({ HEADERS: resolver }), options);
    // An Accept from HEADERS replaces the built-in "application/json", because the map is applied
    // after it.
    await request(config({ HEADERS: { Accept: 'text/csv' } }), get('/api/x'));
    expect(resolver).toHaveBeenCalledWith(options);
    expect(Object.fromEntries(headersOf(calls[0]).entries())).toEqual({
      accept: 'application/json',
      'x-branch': 'br-001',
      'x-count': '3',
    });
    expect(headersOf(calls[1]).get('Accept')).toBe('text/csv');
  });

  // The expected null means that the header is absent, which is what `Headers.get` returns then. A
  // user name and a password together win over the token; with an empty password the bearer is
  // sent after all. The UTF-8 row takes its expected value from `Buffer`, independently of the
  // code under test.
  it.each<[string, Partial<OpenAPIConfig>, string | null]>([
    ['a token text', { TOKEN: 'abc' }, 'Bearer abc'],
    ['a token resolver', { TOKEN: async () => 'late' }, 'Bearer late'],
    ['an empty token', { TOKEN: () => '' }, null],
    ['user name and password', { TOKEN: 'abc', USERNAME: 'user', PASSWORD: async () => 'pass' }, 'Basic dXNlcjpwYXNz'],
    ['UTF-8 credentials', { USERNAME: 'zoë', PASSWORD: 'pässwörd' }, `Basic ${Buffer.from('zoë:pässwörd').toString('base64')}`],
    ['a user name without password', { TOKEN: 'abc', USERNAME: 'user', PASSWORD: '' }, 'Bearer abc'],
  ])('Authorization for %s', async (_label, overrides, expected) => {
    const { calls } = recordFetch();
    await request(config(overrides), get('/api/x'));
    expect(headersOf(calls[0]).get('Authorization')).toBe(expected);
  });

  // CREDENTIALS alone has no effect: the first row asks for "include" and still expects no mode.
  it.each<[boolean, RequestCredentials, RequestCredentials | undefined]>([
    [false, 'include', undefined],
    [true, 'include', 'include'],
    [true, 'same-origin', 'same-origin'],
  ])('WITH_CREDENTIALS %s with %s sets credentials %s', async (WITH_CREDENTIALS, CREDENTIALS, expected) => {
    const { calls } = recordFetch();
    await request(config({ WITH_CREDENTIALS, CREDENTIALS }), get('/api/x'));
    expect(calls[0]?.init.credentials).toBe(expected);
  });
});

describe('request: bodies', () => {
  // Shared constants because the test compares with `toBe`: a file must reach `fetch` as the very
  // same object. The second has the empty type "", which leads to the octet-stream fallback.
  const csv = new Blob(['a,b'], { type: 'text/csv' });
  const untyped = new Blob(['raw']);

  // An explicit media type decides the Content-Type; without one it follows from the kind of body.
  // The `[1, 2]` row has no media type and is still sent as JSON text.
  it.each<[string, Partial<ApiRequestOptions>, unknown, string | null]>([
    ['JSON', { body: { a: 1 }, mediaType: 'application/json' }, '{"a":1}', 'application/json'],
    ['XML text', { body: '<order/>', mediaType: 'application/xml' }, '<order/>', 'application/xml'],
    ['plain text', { body: 'hello' }, 'hello', 'text/plain'],
    ['an object without media type', { body: [1, 2] }, '[1,2]', 'application/json'],
    ['a typed file', { body: csv }, csv, 'text/csv'],
    ['an untyped file', { body: untyped }, untyped, 'application/octet-stream'],
  ])('%s', async (_label, extra, body, contentType) => {
    const { calls } = recordFetch();
    await request(config(), { method: 'POST', url: '/api/x', ...extra });
    expect(calls[0]?.init.body).toBe(body);
    expect(headersOf(calls[0]).get('Content-Type')).toBe(contentType);
  });

  it('sends formData as a multipart form without a Content-Type of its own', async () => {
    const { calls } = recordFetch();
    const file = new Blob(['x'], { type: 'text/csv' });
    await request(config(), {
      method: 'POST',
      url: '/api/upload',
      formData: { file, tags: ['a', 'b'], meta: { x: 1 }, skipped: null, absent: undefined, note: 'hi' },
      mediaType: 'multipart/form-data',
    });
    const form = calls[0]?.init.body;
    expect(form).toBeInstanceOf(FormData);
    const entries = [...(form as FormData).entries()];
    // `tags` appears twice, once per item, while the null and undefined fields are missing
    // altogether.
    expect(entries.map(([key]) => key)).toEqual(['file', 'tags', 'tags', 'meta', 'note']);
    // The file is left out of this comparison and checked by type below, since a form wraps an
    // appended Blob in a new File object.
    expect(entries.slice(1).map(([, value]) => value)).toEqual(['a', 'b', '{"x":1}', 'hi']);
    expect(entries[0]?.[1]).toBeInstanceOf(Blob);
    // The given media type must not be sent: it lacks the boundary, which `fetch` adds when it
    // writes the header for a form itself.
    expect(headersOf(calls[0]).get('Content-Type')).toBeNull();
  });
});

describe('request: answers', () => {
  // A string body would make `Response` add a text/plain Content-Type; bytes leave the header
  // absent, as the last row needs.
  const bytes = (text: string) => new TextEncoder().encode(text);

  it.each<[string, () => Response, unknown]>([
    ['204 has no body', () => new Response(null, { status: 204 }), undefined],
    ['JSON with charset', () => new Response('{"a":1}', { headers: { 'Content-Type': 'application/json; charset=utf-8' } }), { a: 1 }],
    ['problem JSON in any case', () => new Response('{"b":2}', { headers: { 'Content-Type': 'Application/Problem+JSON' } }), { b: 2 }],
    ['CSV as text', () => new Response('a,b\n1,2', { headers: { 'Content-Type': 'text/csv' } }), 'a,b\n1,2'],
    ['no Content-Type has no body', () => new Response(bytes('ignored')), undefined],
  ])('%s', async (_label, answer, expected) => {
    recordFetch(answer);
    await expect(request(config(), get('/api/x'))).resolves.toEqual(expected);
  });

  it('logs an unreadable body and completes without one', async () => {
    // The spy also keeps the expected error out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    recordFetch(() => new Response('{not json', { headers: { 'Content-Type': 'application/json' } }));
    await expect(request(config(), get('/api/x'))).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalled();
  });

  // `jsonAnswer` leaves the status text empty here, so the expected message can come only from the
  // default texts by status.
  it.each([
    [400, 'Bad Request'],
    [401, 'Unauthorized'],
    [403, 'Forbidden'],
    [404, 'Not Found'],
    [500, 'Internal Server Error'],
    [502, 'Bad Gateway'],
    [503, 'Service Unavailable'],
  ])('status %i fails with "%s"', async (status, text) => {
    recordFetch(() => jsonAnswer(status, { error: 'x' }));
    await expect(request(config(), get('/api/x'))).rejects.toMatchObject({ name: 'ApiError', message: text, status });
  });

  it("lets the operation's errors replace and add to the status texts", async () => {
    // 400 replaces a default text, and 418 adds one where the defaults have none.
    const errors = { 400: 'Cannot delete system role or role in use', 418: 'Teapot' };
    recordFetch(() => jsonAnswer(400, {}));
    await expect(request(config(), { method: 'DELETE', url: '/api/roles/{id}', errors })).rejects.toThrow(errors[400]);
    recordFetch(() => jsonAnswer(418, {}));
    await expect(request(config(), { method: 'DELETE', url: '/api/roles/{id}', errors })).rejects.toThrow('Teapot');
  });

  it('fails any other non-2xx status with the generic text, carrying url, status, body and request', async () => {
    // 409 has no text in the defaults or in `errors`, so the message is put together from the
    // status, the status text and the body, indented by two spaces.
    recordFetch(() => jsonAnswer(409, { error: 'in use' }, 'Conflict'));
    const options: ApiRequestOptions = { method: 'DELETE', url: '/api/roles/{id}', path: { id: 'r1' }, errors: { 400: 'x' } };
    // Turns the rejection into a value, so that several fields can be checked on one failure.
    const failure = await request(config(), options).catch((reason: unknown) => reason);
    expect(failure).toBeInstanceOf(GeneratedApiError);
    expect(failure).toMatchObject({
      name: 'ApiError',
      message: 'Generic Error: status: 409; status text: Conflict; body: {\n  "error": "in use"\n}',
      url: `${BASE}/api/roles/r1`,
      status: 409,
      statusText: 'Conflict',
      body: { error: 'in use' },
      request: options,
    });
  });

  it("passes the HTTP client's own failure through", async () => {
    const offline = new TypeError('Failed to fetch');
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(offline)));
    // `toBe` demands the same error object, not a wrapped or copied one.
    await expect(request(config(), get('/api/x'))).rejects.toBe(offline);
  });
});

describe('request: cancellation', () => {
  it('sends nothing when cancelled while the headers are worked out', async () => {
    const { fetchMock } = recordFetch();
    // The executor below runs at once and replaces this empty function, so `giveToken` already
    // settles the token when it is called.
    let giveToken: (token: string) => void = () => {};
    const token = new Promise<string>((resolve) => {
      giveToken = resolve;
    });
    const pending = request(config({ TOKEN: () => token }), get('/api/x'));
    // At this point the request is waiting for the token, so no abort handler has been registered
    // yet; only the check after the headers can stop it.
    pending.cancel();
    giveToken('abc');
    await expect(pending).rejects.toMatchObject({ name: 'CancelError', message: 'Request aborted' });
    // The rejection arrives before the held-back work has run on. One timer turn lets that work
    // finish, so that a late `fetch` call would be noticed by the next line.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('aborts the HTTP request in flight and fails with CancelError', async () => {
    let signal: AbortSignal | undefined;
    const fetchMock = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          signal = init.signal ?? undefined;
          // Imitates the real `fetch`, which rejects with an AbortError when its signal is
          // aborted.
          signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
        }),
    );
    vi.stubGlobal('fetch', fetchMock);
    const pending = request(config(), get('/api/x'));
    // `fetch` is called only after the asynchronous header step; cancelling sooner would repeat
    // the previous test instead of aborting a running request.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
    pending.cancel();
    const failure = await pending.catch((reason: unknown) => reason);
    // The AbortError arrives as well but is ignored: `cancel` marks the promise as cancelled
    // before it runs the abort handler.
    expect(failure).toBeInstanceOf(CancelError);
    expect(failure).toMatchObject({ message: 'Request aborted', isCancelled: true });
    expect(signal?.aborted).toBe(true);
    expect(pending.isCancelled).toBe(true);
  });

  it('changes nothing when cancelled after the answer', async () => {
    recordFetch(() => jsonAnswer(200, { done: true }));
    const pending = request(config(), get('/api/x'));
    await expect(pending).resolves.toEqual({ done: true });
    pending.cancel();
    // A cancel that comes too late leaves the flag false, so the flag tells whether cancelling
    // took effect, not whether it was called.
    expect(pending.isCancelled).toBe(false);
    await expect(pending).resolves.toEqual({ done: true });
  });
});
