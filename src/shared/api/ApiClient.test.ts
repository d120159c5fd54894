/*
 * Pins down how ApiClient builds requests, reads answers and reports failures, mostly against a
 * replaced global fetch. A typical case lists its replies with fakeFetch, calls the client, then
 * checks both the outcome and the recorded requests. Rejections go through failureOf, which turns
 * them into values to inspect. The shared client is rebuilt before every case, so its tokens and
 * pending reads don't carry over. Cases about waiting install fake timers before they call the
 * client, and afterEach brings the real clock back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi } from '../../../test/localApi';
import { ApiClient } from './ApiClient';
import { ApiError } from './ApiError';
import { requestUrl } from '../../../test/requestUrl';

/**
 * Base URL of the client under test. fakeFetch strips it again, so route keys hold just the
 * method, path and query, such as "GET /api/x?a=1".
 */
const ORIGIN = 'https://api.test';

/**
 * One recorded call to fetch. The common fields are pulled out for easy comparison, while init
 * keeps the original object for checks on signal, credentials and cache.
 */
interface SentRequest {
  method: string;
  /** Path and query, without the origin. */
  path: string;
  url: string;
  /**
   * A shallow copy taken when the request is sent, in insertion order, so the order of headers can
   * be asserted. It expects a plain object: spreading a Headers instance would give {}.
   */
  headers: Record<string, string>;
  /**
   * Kept by reference, so a case can check with toBe that the very same form was sent.
   */
  body: RequestInit['body'];
  init: RequestInit;
}

/**
 * A ready Response can be used repeatedly because fakeFetch clones it. A function runs once per
 * request and can wait, reject or watch the request's signal.
 */
type Reply = Response | ((req: SentRequest) => Response | Promise<Response>);

/**
 * A recording stand-in for `fetch`. Replies are keyed "METHOD /path?query" and used
 * in order (the last one repeats); a request with no reply fails the test.
 */
function fakeFetch(routes: Record<string, Reply | Reply[]>) {
  const sent: SentRequest[] = [];
  // How often a key has been asked for so far, which picks the next reply from its list.
  const used = new Map<string, number>();
  // Noted besides being thrown, because the client turns a rejected fetch into an ApiError or, for
  // a token read, a mere warning. A case has to call expectNoneUnexpected to check this list.
  const unexpected: string[] = [];
  const impl = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = requestUrl(input);
    // A client with an empty origin sends a bare path, which is left as it is.
    const path = url.startsWith(ORIGIN) ? url.slice(ORIGIN.length) : url;
    const req: SentRequest = {
      // fetch upper-cases the standard method names itself.
      method: (init.method ?? 'GET').toUpperCase(),
      path,
      url,
      headers: { ...(init.headers as Record<string, string> | undefined) },
      body: init.body,
      init,
    };
    // Recorded before the reply is looked up, so requests that fail or hang are counted too.
    sent.push(req);
    const key = `${req.method} ${path}`;
    const entry = routes[key];
    if (entry === undefined) {
      unexpected.push(key);
      throw new TypeError(`unexpected request ${key}`);
    }
    const list = Array.isArray(entry) ? entry : [entry];
    const index = used.get(key) ?? 0;
    used.set(key, index + 1);
    // The index runs on past the list and is clamped here: with two replies, four requests get
    // replies 0, 1, 1 and 1.
    const reply = list[Math.min(index, list.length - 1)]!;
    // A body can be read just once, so a fixed reply is cloned and its original stays unread for
    // the next use. A function has to supply a new Response itself if it may run twice.
    return typeof reply === 'function' ? reply(req) : reply.clone();
  };
  vi.stubGlobal('fetch', vi.fn(impl));
  return {
    sent,
    // Compares the full key, query included, and filters at the time of the call, so a case can
    // ask again after moving the clock.
    of: (key: string) => sent.filter((r) => `${r.method} ${r.path}` === key),
    expectNoneUnexpected: () => expect(unexpected).toEqual([]),
  };
}

/**
 * Leaving out the body gives a null one, which a 204 needs: the Response constructor throws when
 * that status comes with a body, even an empty string.
 */
function json(status: number, body?: unknown): Response {
  return new Response(body === undefined ? null : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** A fetch that only ends when its signal aborts, as a browser's does. */
function hangUntilAborted(req: SentRequest): Promise<Response> {
  return new Promise((_resolve, reject) => {
    // The listener fires on a later abort, so the signal must not be aborted yet. A request
    // without a signal would stay pending for good.
    req.init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
  });
}

/**
 * Ignores even an abort, so a case using it can go on just because the client stops waiting by its
 * own timer.
 */
const never = (): Promise<Response> => new Promise<Response>(() => undefined);

/**
 * Shared by many cases, which works as long as the original is left unread and clones are handed
 * out.
 */
const CSRF_OK = json(200, { csrfToken: 'tok-1' });
/**
 * Matches a lower-case version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
 * or b. It can stand inside toEqual, but proves the form alone, not that two keys differ.
 */
const A_KEY = expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

/**
 * Awaits a promise that has to reject and returns its ApiError. The last throw sits outside the
 * try, so an unexpected success isn't caught and misreported as a wrong error type. With fake
 * timers, call it before moving the clock: it attaches the handler, without which the rejection
 * would count as unhandled.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (err) {
    expect(err).toBeInstanceOf(ApiError);
    return err as ApiError;
  }
  throw new Error('expected the call to fail');
}

let api: ApiClient;
// Several cases count CSRF token reads exactly, which holds only when the client starts without a
// cached token.
beforeEach(() => {
  api = new ApiClient(ORIGIN);
});
afterEach(() => {
  // Runs even when a case fails midway; otherwise later cases would wait on a clock that stands
  // still.
  vi.useRealTimers();
});

describe('request: headers and sending', () => {
  it('sends a GET with the JSON content type, credentials and no CSRF token', async () => {
    const net = fakeFetch({ 'GET /api/things': json(200, { ok: 1 }) });
    await expect(api.request('/api/things')).resolves.toEqual({ ok: 1 });
    const [req] = net.sent;
    expect(req!.url).toBe(`${ORIGIN}/api/things`);
    // The whole header object is compared, so this also shows that a read carries neither an
    // Idempotency-Key nor a CSRF token.
    expect(req!.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(req!.init.credentials).toBe('include');
    expect(req!.init.signal).toBeInstanceOf(AbortSignal);
  });

  // The method is passed as "put", yet the call is still treated as a write and gets both a key
  // and a token.
  it('orders a write’s headers: content type, caller’s, bearer, CSRF', async () => {
    const net = fakeFetch({ 'GET /api/csrf-token': CSRF_OK, 'PUT /api/things/1': json(200, {}) });
    api.setToken('bearer-1');
    await api.request('/api/things/1', {
      method: 'put',
      headers: { 'X-Trace': 't' },
      body: '{"a":1}',
      cache: 'no-store',
    });
    const req = net.of('PUT /api/things/1')[0]!;
    // Compared as a list of entries because toEqual on a plain object ignores the order of its
    // properties.
    expect(Object.entries(req.headers)).toEqual([
      ['Content-Type', 'application/json'],
      ['X-Trace', 't'],
      ['Idempotency-Key', A_KEY],
      ['Authorization', 'Bearer bearer-1'],
      ['X-CSRF-Token', 'tok-1'],
    ]);
    expect(req.body).toBe('{"a":1}');
    // Other fetch options pass through untouched, unlike signal and credentials, which the client
    // sets itself.
    expect(req.init.cache).toBe('no-store');
    // The token read carries the bearer too.
    expect(net.of('GET /api/csrf-token')[0]!.headers).toEqual({ Authorization: 'Bearer bearer-1' });
  });

  it('lets the caller replace the content type, and leaves it out for a multipart form', async () => {
    const net = fakeFetch({ 'GET /api/csrf-token': CSRF_OK, 'POST /api/a': json(200, {}), 'POST /api/b': json(200, {}) });
    // The lower-case name matters: a case-sensitive lookup would miss it and add a second
    // Content-Type beside it.
    await api.request('/api/a', { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'x' });
    const form = new FormData();
    form.append('f', 'v');
    // The browser has to write a multipart type itself, since it picks the boundary between the
    // parts. A type set by the client would lack that boundary and the server couldn't split the
    // form.
    await api.request('/api/b', { method: 'POST', body: form });
    expect(net.of('POST /api/a')[0]!.headers).toEqual({ 'content-type': 'text/plain', 'Idempotency-Key': A_KEY, 'X-CSRF-Token': 'tok-1' });
    expect(net.of('POST /api/b')[0]!.headers).toEqual({ 'Idempotency-Key': A_KEY, 'X-CSRF-Token': 'tok-1' });
    expect(net.of('POST /api/b')[0]!.body).toBe(form);
  });

  it('uses its own abort signal and credentials whatever the caller passes', async () => {
    const net = fakeFetch({ 'GET /api/x': json(200, {}) });
    const foreign = new AbortController().signal;
    // The cast lets these two options through whatever the parameter's type says, so the check
    // covers run-time behaviour.
    await api.request('/api/x', { signal: foreign, credentials: 'omit' } as never);
    expect(net.sent[0]!.init.signal).not.toBe(foreign);
    expect(net.sent[0]!.init.credentials).toBe('include');
  });

  it('appends the caller’s path to the origin unchanged', async () => {
    // The %2F must stay encoded. Decoded, the item id "a/b" would turn into two path segments and
    // address something else. The 204 also shows that an empty answer to a delete is no failure.
    const net = fakeFetch({ 'GET /api/csrf-token': CSRF_OK, 'DELETE /api/basket/items/a%2Fb': json(204) });
    await api.delete('/api/basket/items/a%2Fb');
    expect(net.sent.map((r) => r.url)).toEqual([`${ORIGIN}/api/csrf-token`, `${ORIGIN}/api/basket/items/a%2Fb`]);
  });

  it('post without a body sends no body and still the JSON content type', async () => {
    const net = fakeFetch({ 'GET /api/csrf-token': CSRF_OK, 'POST /api/go': json(200, { done: true }) });
    // post wraps the parsed answer in data, whereas request returns it bare.
    await expect(api.post('/api/go')).resolves.toEqual({ data: { done: true } });
    const req = net.of('POST /api/go')[0]!;
    expect(req.body).toBeUndefined();
    expect(req.headers['Content-Type']).toBe('application/json');
  });

  it.each([
    ['post', 'POST'],
    ['put', 'PUT'],
    ['patch', 'PATCH'],
  ] as const)('%s sends its body as JSON text', async (op, method) => {
    // qty 0 and an empty note are falsy but real values, so they must survive in the JSON text.
    const net = fakeFetch({ 'GET /api/csrf-token': CSRF_OK, [`${method} /api/x`]: json(200, { v: 1 }) });
    await expect(api[op]('/api/x', { qty: 0, note: '' })).resolves.toEqual({ data: { v: 1 } });
    expect(net.of(`${method} /api/x`)[0]!.body).toBe('{"qty":0,"note":""}');
  });
});

describe('request: answers', () => {
  // An empty, unparsable or null body becomes {}, so callers can read fields off the result
  // without a null check. The replies are functions, so the GET and the POST get a Response each.
  it.each([
    ['204 without a body', () => new Response(null, { status: 204 })],
    ['200 with an empty body', () => new Response('', { status: 200 })],
    ['200 with a body that is not JSON', () => new Response('<html>', { status: 200 })],
    ['200 with JSON null', () => new Response('null', { status: 200 })],
  ])('%s gives an empty object', async (_label, reply) => {
    fakeFetch({ 'GET /api/x': reply, 'GET /api/csrf-token': CSRF_OK, 'POST /api/x': reply });
    await expect(api.request('/api/x')).resolves.toEqual({});
    await expect(api.post('/api/x', { a: 1 })).resolves.toEqual({ data: {} });
  });

  // The replacement by {} is for missing bodies; an array is neither wrapped nor converted.
  it('returns a list body as it is', async () => {
    fakeFetch({ 'GET /api/list': json(200, [1, 2]) });
    await expect(api.request('/api/list')).resolves.toEqual([1, 2]);
  });

  // fetch sets ok just for 200 to 299, so a 304 has to be picked out before the failure branch.
  // Both calls end up at the same URL, because get turns { since: 5 } into "?since=5".
  it('answers a 304 with notModified, through request and as get’s data', async () => {
    fakeFetch({ 'GET /api/orders/1?since=5': new Response(null, { status: 304 }) });
    await expect(api.request('/api/orders/1?since=5')).resolves.toEqual({ notModified: true });
    await expect(api.get('/api/orders/1', { params: { since: 5 } })).resolves.toEqual({ data: { notModified: true } });
  });

  // A 401 takes its text from error alone: with { message: 'only a message' } the text is
  // "Unauthorized", though the whole body is still kept in data. Other failed statuses do fall
  // back to message and keep the bearer token, as the next table shows.
  it.each([
    [{ error: 'Session expired' }, 'Session expired'],
    [{ message: 'only a message' }, 'Unauthorized'],
    [{}, 'Unauthorized'],
  ])('a 401 with %j fails with "%s" and drops the in-memory token', async (body, message) => {
    fakeFetch({ 'GET /api/me': json(401, body) });
    api.setToken('bearer-1');
    const err = await failureOf(api.request('/api/me'));
    expect([err.status, err.message]).toEqual([401, message]);
    expect(err.data).toEqual(body);
    expect(api.getToken()).toBeNull();
  });

  // The text comes from error, then message, then the status, and an empty string counts as
  // absent: the 422 row skips '' and takes "From message". json() sets no reason phrase, so "Bad
  // Gateway" is the client's own wording for 502.
  it.each([
    [409, { error: 'Already submitted', state: 'sent' }, 'Already submitted'],
    [500, { message: 'Boom' }, 'Boom'],
    [422, { error: '', message: 'From message' }, 'From message'],
    [502, {}, 'Bad Gateway'],
  ])('status %i with %j fails with "%s" and the body as data', async (status, body, message) => {
    fakeFetch({ 'GET /api/x': json(status, body) });
    api.setToken('keep');
    const err = await failureOf(api.request('/api/x'));
    expect([err.status, err.message, err.data]).toEqual([status, message, body]);
    expect(api.getToken()).toBe('keep');
  });

  // Status 0 stands for "no answer received". The rows cover an error with a text, one without,
  // and a thrown value that isn't an Error. An abort that neither the time-out nor abortReads
  // caused reads "Request cancelled" and isn't reported as 408.
  it.each([
    [new TypeError('Failed to fetch'), 'Failed to fetch'],
    [new TypeError(''), 'Network error'],
    [{}, 'Network error'],
    [new DOMException('signal is aborted without reason', 'AbortError'), 'Request cancelled'],
  ])('a failure to send (%o) becomes status 0 with "%s"', async (failure, message) => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(failure))); // eslint-disable-line @typescript-eslint/prefer-promise-reject-errors -- a failure that is not an Error, on purpose
    const err = await failureOf(api.request('/api/x'));
    expect([err.status, err.message, err.data]).toEqual([0, message, {}]);
  });
});

describe('Idempotency-Key', () => {
  // Leaves out token reads, so the result holds the case's own requests in sending order, as pairs
  // of method and key.
  const written = (net: ReturnType<typeof fakeFetch>) =>
    net.sent.filter((r) => r.path !== '/api/csrf-token').map((r) => [r.method, r.headers['Idempotency-Key']]);

  it('puts a key of its own on every write method and none on a read', async () => {
    const net = fakeFetch({
      'GET /api/csrf-token': CSRF_OK,
      'GET /api/a': json(200, {}),
      'POST /api/a': json(200, {}),
      'PUT /api/a': json(200, {}),
      'PATCH /api/a': json(200, {}),
      'DELETE /api/a': json(200, {}),
      'POST /api/up': json(200, {}),
    });
    await api.get('/api/a');
    await api.post('/api/a', {});
    await api.put('/api/a', {});
    await api.patch('/api/a', {});
    await api.delete('/api/a');
    await api.request('/api/a', { method: 'post' });
    await api.uploadFile('/api/up', new FormData());
    await api.pageRequest('/api/a', { method: 'DELETE' });
    await api.pageRequest('/api/a');
    const sent = written(net);
    expect(sent).toEqual([
      ['GET', undefined],
      ['POST', A_KEY],
      ['PUT', A_KEY],
      ['PATCH', A_KEY],
      ['DELETE', A_KEY],
      ['POST', A_KEY],
      ['POST', A_KEY],
      ['DELETE', A_KEY],
      ['GET', undefined],
    ]);
    // Each call is a write of its own.
    const keys = sent.flatMap(([, key]) => (key === undefined ? [] : [key]));
    // A_KEY matches any such UUID, so distinctness needs a check of its own: seven writes must
    // give seven different keys.
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('keeps the key a caller chose, in any letter case', async () => {
    const net = fakeFetch({ 'GET /api/csrf-token': CSRF_OK, 'POST /api/a': json(200, {}), 'POST /api/up': json(200, {}) });
    await api.post('/api/a', {}, { headers: { 'Idempotency-Key': 'line-7' } });
    await api.uploadFile('/api/up', new FormData(), { 'idempotency-key': 'photo-2' });
    await api.pageRequest('/api/a', { method: 'POST', headers: { 'Idempotency-Key': 'plan-3' } });
    expect(net.sent.filter((r) => r.method === 'POST').map((r) => r.headers)).toEqual([
      expect.objectContaining({ 'Idempotency-Key': 'line-7' }),
      { 'idempotency-key': 'photo-2', 'X-CSRF-Token': 'tok-1' },
      expect.objectContaining({ 'Idempotency-Key': 'plan-3' }),
    ]);
    // objectContaining ignores extra names, so a generated key in another letter case could slip
    // past the check above. Listing the matching names shows that there is exactly one per
    // request.
    expect(net.sent.filter((r) => r.method === 'POST').map((r) => Object.keys(r.headers).filter((h) => /idempotency/i.test(h)))).toEqual([
      ['Idempotency-Key'],
      ['idempotency-key'],
      ['Idempotency-Key'],
    ]);
  });

  // The first call gets 403 and then 200, the second gets 200, so the keys run K1, K1, K2. Keeping
  // K1 for the repeat lets a back end recognise it as the same write; reusing it for the second
  // call would make two separate writes look like one. Both POST and PUT are routed because the
  // pageRequest row uses PUT.
  it.each([
    ['request', (c: ApiClient) => c.post('/api/w', { a: 1 })],
    ['uploadFile', (c: ApiClient) => c.uploadFile('/api/w', new FormData())],
    ['pageRequest', (c: ApiClient) => c.pageRequest('/api/w', { method: 'PUT', body: '{}' })],
  ])('%s repeats a CSRF-refused write under the same key; the next call has a new one', async (_name, call) => {
    const refused = json(403, { error: 'Invalid CSRF token' });
    const net = fakeFetch({
      'GET /api/csrf-token': CSRF_OK,
      'POST /api/w': [refused, json(200, {}), json(200, {})],
      'PUT /api/w': [refused, json(200, {}), json(200, {})],
    });
    await call(api);
    await call(api);
    const keys = net.sent.filter((r) => r.path === '/api/w').map((r) => r.headers['Idempotency-Key']);
    expect(keys).toEqual([A_KEY, keys[0], A_KEY]);
    expect(keys[2]).not.toBe(keys[0]);
  });
});

describe('failure text of an answer without our own message', () => {
  // Unlike json(), this sets the reason phrase and the content type, on which these rows turn.
  const answer = (status: number, statusText: string, body: string, type: string) =>
    new Response(body, { status, statusText, headers: { 'Content-Type': type } });

  // The order is the body's error, its message, the answer's reason phrase, the standard phrase
  // for the status, and last the bare number. HTTP/2 carries no reason phrase, so a 504 without
  // one still reads "Gateway Timeout", while 599 has no standard phrase and ends as "HTTP 599". A
  // detail field isn't used.
  it.each([
    ['a proxy’s HTML 502', answer(502, 'Bad Gateway', '<html><body><h1>502 Bad Gateway</h1></body></html>', 'text/html'), 'Bad Gateway'],
    ['a {detail} 500', answer(500, 'Internal Server Error', '{"detail":"Traceback …"}', 'application/json'), 'Internal Server Error'],
    ['no reason phrase (HTTP/2): the standard one', answer(504, '', '<html>timeout</html>', 'text/html'), 'Gateway Timeout'],
    ['no reason phrase, an uncommon status', answer(599, '', '', 'text/plain'), 'HTTP 599'],
    ['our own error', answer(503, 'Service Unavailable', '{"error":"x"}', 'application/json'), 'x'],
    ['our own message', answer(409, 'Conflict', '{"message":"Already taken"}', 'application/json'), 'Already taken'],
  ])('%s fails with "%s"', async (_case, response, message) => {
    fakeFetch({ 'GET /api/x': response });
    const err = await failureOf(api.request('/api/x'));
    expect([err.status, err.message]).toEqual([response.status, message]);
    // Markup from a proxy's error page must not end up in a text meant for people.
    expect(err.message).not.toMatch(/</);
  });
});

describe('CSRF token', () => {
  // The cached token belongs to the client, not to a path or method, so a POST and a DELETE share
  // one read.
  it('reads the token once and reuses it for later writes', async () => {
    const net = fakeFetch({ 'GET /api/csrf-token': CSRF_OK, 'POST /api/a': json(200, {}), 'DELETE /api/a': json(200, {}) });
    await api.post('/api/a', {});
    await api.delete('/api/a');
    expect(net.of('GET /api/csrf-token')).toHaveLength(1);
    expect(net.sent.filter((r) => r.method !== 'GET').map((r) => r.headers['X-CSRF-Token'])).toEqual(['tok-1', 'tok-1']);
  });

  // The first token read fails with 500, so the first write goes out without the header. Its 403
  // names CSRF, which triggers a new token read and a repeat carrying "fresh". The second 403 is
  // final, so a lasting refusal can't loop. That makes two token reads and two writes in all.
  it('repeats a CSRF-rejected write once, with one fresh token read; a second 403 fails with its own text', async () => {
    const net = fakeFetch({
      'GET /api/csrf-token': [json(500, {}), json(200, { csrfToken: 'fresh' })],
      'POST /api/orders': [json(403, { error: 'CSRF token missing' }), json(403, { error: 'CSRF token mismatch' })],
    });
    const err = await failureOf(api.post('/api/orders', { a: 1 }));
    expect([err.status, err.message]).toEqual([403, 'CSRF token mismatch']);
    const writes = net.of('POST /api/orders');
    expect(writes.map((r) => r.headers['X-CSRF-Token'])).toEqual([undefined, 'fresh']);
    expect(writes[1]!.body).toBe('{"a":1}');
    expect(net.of('GET /api/csrf-token')).toHaveLength(2);
  });

  it('the repeat’s success is the call’s outcome', async () => {
    // The cached "stale" token has to be dropped before the repeat, or the second send would be
    // refused like the first. The error text doesn't mention CSRF, yet "Invalid token" is enough
    // to trigger the repeat.
    fakeFetch({
      'GET /api/csrf-token': [json(200, { csrfToken: 'stale' }), json(200, { csrfToken: 'fresh' })],
      'POST /api/orders': [json(403, { error: 'Invalid token' }), json(201, { id: 7 })],
    });
    await expect(api.post('/api/orders', {})).resolves.toEqual({ data: { id: 7 } });
    expect(api.csrfToken).toBe('fresh');
  });

  // The text is matched regardless of letter case, and message is looked at when error is missing:
  // "Not your branch" settles the matter even though message says "csrf". A count of 2 is the
  // first send plus one repeat, since the route goes on giving the same 403. Refusals over rights,
  // such as "Insufficient role", aren't repeated, as a new token wouldn't change them.
  it.each([
    [{ error: 'Forbidden' }, 2],
    [{ error: 'INVALID TOKEN' }, 2],
    [{ message: 'csrf check failed' }, 2],
    [{ error: 'Not your branch', message: 'csrf' }, 1],
    [{ error: 'Insufficient role' }, 1],
    [{}, 1],
  ])('a 403 with %j is sent %i time(s) in all', async (body, times) => {
    const net = fakeFetch({ 'GET /api/csrf-token': CSRF_OK, 'PATCH /api/x': json(403, body) });
    const err = await failureOf(api.patch('/api/x', {}));
    expect(err.status).toBe(403);
    expect(net.of('PATCH /api/x')).toHaveLength(times);
  });

  // The token is fetched on a best-effort basis: losing that read doesn't fail the write, and the
  // back end decides whether to accept it without the header.
  it('a failure to send the token read warns and the write goes without the header', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const net = fakeFetch({
      'GET /api/csrf-token': () => Promise.reject(new TypeError('offline')),
      'POST /api/a': json(200, {}),
    });
    await api.post('/api/a', {});
    expect(net.of('POST /api/a')[0]!.headers['X-CSRF-Token']).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Failed to fetch CSRF token:', 'offline');
  });
});

describe('time-out', () => {
  it('fails with 408 when the answer’s head is slower than the time-out', async () => {
    // Has to come before the call, or the client's time-out would be set on the real clock.
    vi.useFakeTimers();
    const net = fakeFetch({ 'GET /api/slow': hangUntilAborted });
    const result = failureOf(api.request('/api/slow', { timeout: 5000 }));
    // The async variant also lets promise callbacks run between timers, which the client's own
    // awaits depend on.
    await vi.advanceTimersByTimeAsync(5000);
    const err = await result;
    expect([err.status, err.message, err.data]).toEqual([408, 'Request timed out', {}]);
    // The client made up the 408 itself; the aborted signal shows that the request was really
    // ended and not just left behind.
    expect(net.sent[0]!.init.signal!.aborted).toBe(true);
  });

  it('a time-out of 0 means 30 s', async () => {
    vi.useFakeTimers();
    fakeFetch({ 'GET /api/slow': hangUntilAborted });
    let settled: ApiError | undefined;
    void failureOf(api.request('/api/slow', { timeout: 0 })).then((e) => (settled = e));
    // One millisecond short of the limit and then one more pin it to exactly 30,000 ms. So 0 falls
    // back to the default and doesn't mean "no limit".
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled?.status).toBe(408);
  });

  // The time-out covers the wait for the response's head. Here the head is there at once, so the
  // limit of 1,000 ms no longer applies while the body takes 60,000 ms.
  it('never cuts off a slow body after a prompt head', async () => {
    vi.useFakeTimers();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const body = new ReadableStream<Uint8Array>({
      // Holds the body back until release runs, although the Response itself, with its status and
      // headers, is already available.
      async pull(controller) {
        await gate;
        controller.enqueue(new TextEncoder().encode('{"rows":3}'));
        controller.close();
      },
    });
    fakeFetch({ 'GET /api/big': new Response(body, { status: 200 }) });
    const result = api.request('/api/big', { timeout: 1000 });
    setTimeout(release, 60_000);
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(result).resolves.toEqual({ rows: 3 });
  });

  it('counts the CSRF token read: a hung read fails the write with 408 and sends nothing', async () => {
    vi.useFakeTimers();
    let answerToken!: (res: Response) => void;
    const net = fakeFetch({
      'GET /api/csrf-token': () => new Promise<Response>((resolve) => (answerToken = resolve)),
      'POST /api/a': json(200, {}),
    });
    const result = failureOf(api.post('/api/a', {}, { timeout: 10_000 }));
    await vi.advanceTimersByTimeAsync(10_000);
    const err = await result;
    expect([err.status, err.message]).toEqual([408, 'Request timed out']);
    // Sending after the deadline would carry out a write that the caller has already been told
    // failed.
    expect(net.of('POST /api/a')).toHaveLength(0);

    // The read that outlived the write may still fill the cache for the next one.
    answerToken(json(200, { csrfToken: 'late' }));
    // Moving the clock by 0 passes no time but lets the waiting promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(api.csrfToken).toBe('late');
  });

  // The token read uses 6,000 of the 10,000 ms, which leaves 4,000 for the write's head. If the
  // limit restarted with the write, the call would end at 16,000 ms and the check at 10,000 would
  // still find nothing settled.
  it('runs from the call: a slow token read and a slow head share one time-out', async () => {
    vi.useFakeTimers();
    // fakeFetch doesn't clone what a function returns, so the shared token answer is cloned here
    // by hand.
    fakeFetch({
      'GET /api/csrf-token': () => new Promise<Response>((resolve) => setTimeout(() => resolve(CSRF_OK.clone()), 6000)),
      'POST /api/a': hangUntilAborted,
    });
    let settled: ApiError | undefined;
    void failureOf(api.post('/api/a', {}, { timeout: 10_000 })).then((e) => (settled = e));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled?.status).toBe(408);
  });
});

describe('get', () => {
  // Null and undefined leave a parameter out, while '', 0 and false are sent. If nothing remains,
  // no "?" is added, and a path that already has a query is continued with "&". Values are
  // form-encoded: a space becomes "+", and "a&b=c" is escaped so that it can't split into two
  // parameters.
  it.each([
    ['/api/p', { a: 1, b: null, c: undefined, d: '' }, '/api/p?a=1&d='],
    ['/api/p', { b: null, c: undefined }, '/api/p'],
    ['/api/p?x=1', { y: 'two words' }, '/api/p?x=1&y=two+words'],
    ['/api/p', { on: true, off: false, n: 0, amp: 'a&b=c' }, '/api/p?on=true&off=false&n=0&amp=a%26b%3Dc'],
  ])('%s with params %j asks for %s', async (path, params, expected) => {
    const net = fakeFetch({ [`GET ${expected}`]: json(200, {}) });
    await api.get(path, { params });
    expect(net.sent.map((r) => r.path)).toEqual([expected]);
  });

  // Reads are matched by their final URL: page as a parameter and page in the path both give
  // "/api/list?page=1". The time-out isn't part of the match.
  it('shares one request between identical reads in flight, and sends anew once it settled', async () => {
    let answer!: (res: Response) => void;
    const net = fakeFetch({
      'GET /api/list?page=1': [() => new Promise<Response>((resolve) => (answer = resolve)), json(200, { n: 2 })],
    });
    const first = api.get('/api/list', { params: { page: 1 } });
    const second = api.get('/api/list?page=1', { timeout: 99 });
    // answer is assigned when fetch is called, so using it here without an await relies on get
    // reaching fetch synchronously.
    answer(json(200, { n: 1 }));
    const [a, b] = await Promise.all([first, second]);
    expect(a).toEqual({ data: { n: 1 } });
    // Both callers hold the same object, so one that modifies the result modifies it for the other
    // as well.
    expect(b).toBe(a);
    expect(net.sent).toHaveLength(1);

    // Sharing lasts only while the request is under way; a settled answer isn't kept as a cache.
    await expect(api.get('/api/list', { params: { page: 1 } })).resolves.toEqual({ data: { n: 2 } });
    expect(net.sent).toHaveLength(2);
  });

  // A pending read may predate the change a caller wants to see, so a fresh one doesn't join it.
  // Here the pending read fails with 500, the first fresh read then sends request number two, and
  // the second joins that one: two requests in all. The failure reaches the pending caller alone.
  it('a fresh read waits for the pending one, whatever its outcome, and is sent anew; fresh reads share that one', async () => {
    let answer!: (res: Response) => void;
    const net = fakeFetch({
      'GET /api/job': [() => new Promise<Response>((resolve) => (answer = resolve)), json(200, { n: 2 })],
    });
    const pending = api.get('/api/job');
    const fresh = [api.get('/api/job', { fresh: true }), api.get('/api/job', { fresh: true })];
    answer(json(500, { error: 'down' }));
    await expect(pending).rejects.toBeInstanceOf(ApiError);
    const [a, b] = await Promise.all(fresh);
    expect(a).toEqual({ data: { n: 2 } });
    expect(b).toBe(a);
    expect(net.sent).toHaveLength(2);
    // Nothing pending: a fresh read is an ordinary one.
    await api.get('/api/job', { fresh: true }).catch(() => undefined);
    expect(net.sent).toHaveLength(3);
  });

  // Both callers receive the same error object, so it shouldn't be altered by whoever catches it.
  it('shares a failure too, and forgets it once settled', async () => {
    const net = fakeFetch({ 'GET /api/x': [json(500, { error: 'down' }), json(200, { ok: true })] });
    const results = await Promise.allSettled([api.get('/api/x'), api.get('/api/x')]);
    const [r1, r2] = results as PromiseRejectedResult[];
    expect(r1!.reason).toBeInstanceOf(ApiError);
    expect(r2!.reason).toBe(r1!.reason);
    expect(net.sent).toHaveLength(1);
    await expect(api.get('/api/x')).resolves.toEqual({ data: { ok: true } });
    // An entry left behind by the failure would hand the old error to later reads of that URL.
    expect(api._inflight.size).toBe(0);
  });

  // The joining read's 60,000 ms has no effect: both calls end at 1,000 ms with one and the same
  // error.
  it('a second read with another time-out shares the first read’s time-out', async () => {
    vi.useFakeTimers();
    fakeFetch({ 'GET /api/slow': hangUntilAborted });
    const first = failureOf(api.get('/api/slow', { timeout: 1000 }));
    const second = failureOf(api.get('/api/slow', { timeout: 60_000 }));
    await vi.advanceTimersByTimeAsync(1000);
    expect((await first).status).toBe(408);
    expect(await second).toBe(await first);
  });

  // Of these four calls just the last goes through get, and it finds nothing to join because the
  // others aren't registered as pending. So all four are sent, and getMe asks for the session anew
  // each time.
  it('does not share reads made through request, nor getMe', async () => {
    const net = fakeFetch({ 'GET /api/auth/me': json(200, { user: { id: 'u1' } }) });
    await Promise.all([api.request('/api/auth/me'), api.getMe(), api.getMe(), api.get('/api/auth/me')]);
    expect(net.sent).toHaveLength(4);
  });
});

describe('path check', () => {
  // A whole path segment or a whole parameter value has to be null or undefined to count.
  // "nullable" and "nullish" merely contain the word, "?null=1" has it as a name, and "q=a/null"
  // has it inside a longer value. A fragment isn't part of the value, so "branch=null#top" still
  // matches.
  it.each([
    ['/api/orders/null', true],
    ['/api/undefined/lines', true],
    ['/api/x?branch=undefined', true],
    ['/api/x?a=1&branch=null#top', true],
    ['/api/orders/nullable', false],
    ['/api/x?branch=nullish', false],
    ['/api/x?null=1', false],
    ['/api/x?q=a/null', false],
  ])('%s → warns: %s', (path, warns) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(api._guardSerializedNothing(path)).toBe(warns);
    expect(warn).toHaveBeenCalledTimes(warns ? 1 : 0);
  });

  // The check reports and doesn't block, and it runs once per call, not once per send: two sends
  // give one warning.
  it('warns once, still sends, and the CSRF repeat does not warn again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const net = fakeFetch({
      'GET /api/csrf-token': CSRF_OK,
      'POST /api/orders/null': [json(403, { error: 'csrf' }), json(200, {})],
    });
    await api.post('/api/orders/null', {});
    expect(net.of('POST /api/orders/null')).toHaveLength(2);
    expect(warn.mock.calls).toEqual([
      [
        '[api-client] request URL contains a serialized null/undefined — a variable was missing at the call site: "/api/orders/null"',
      ],
    ]);
  });
});

describe('uploadFile', () => {
  const form = () => {
    const f = new FormData();
    f.append('file', new Blob(['x']), 'x.csv');
    return f;
  };

  it('sends the form with extra headers, bearer and CSRF token, and no content type', async () => {
    const net = fakeFetch({ 'GET /api/csrf-token': CSRF_OK, 'POST /api/upload': json(200, { rows: 2 }) });
    api.setToken('bearer-1');
    const f = form();
    await expect(api.uploadFile('/api/upload', f, { 'X-Kind': 'prices' })).resolves.toEqual({ rows: 2 });
    const req = net.of('POST /api/upload')[0]!;
    expect(Object.entries(req.headers)).toEqual([
      ['X-Kind', 'prices'],
      ['Idempotency-Key', A_KEY],
      ['Authorization', 'Bearer bearer-1'],
      ['X-CSRF-Token', 'tok-1'],
    ]);
    expect(req.body).toBe(f);
    expect(req.init.credentials).toBe('include');
    // With no signal attached, neither a time-out nor abortReads can cut an upload short.
    expect(req.init.signal).toBeUndefined();
  });

  // Two things differ from request: message is accepted as the text of a 401, and the in-memory
  // token stays. The fallback is a fixed "Upload failed".
  it.each([
    [{ error: 'Session expired' }, 'Session expired'],
    [{ message: 'Login first' }, 'Login first'],
    [{}, 'Upload failed'],
  ])('a 401 with %j fails with "%s" and keeps the token', async (body, message) => {
    fakeFetch({ 'GET /api/csrf-token': CSRF_OK, 'POST /api/upload': json(401, body) });
    api.setToken('bearer-1');
    const err = await failureOf(api.uploadFile('/api/upload', form()));
    expect([err.status, err.message]).toEqual([401, message]);
    expect(api.getToken()).toBe('bearer-1');
  });

  // Sending a FormData doesn't use it up as it would a stream, so the repeat can pass the same
  // object. The 403 says just "Forbidden", which also counts as a CSRF refusal.
  it('repeats once after a CSRF rejection with the same form', async () => {
    const net = fakeFetch({
      'GET /api/csrf-token': [json(200, { csrfToken: 'old' }), json(200, { csrfToken: 'new' })],
      'POST /api/upload': [json(403, { error: 'Forbidden' }), json(200, { ok: true })],
    });
    const f = form();
    await expect(api.uploadFile('/api/upload', f)).resolves.toEqual({ ok: true });
    const sends = net.of('POST /api/upload');
    expect(sends.map((r) => [r.headers['X-CSRF-Token'], r.body === f])).toEqual([
      ['old', true],
      ['new', true],
    ]);
  });

  // request would resolve with notModified here. For an upload, 304 simply lies outside the
  // success range and so is a failure like the rest.
  it('does not treat a 304 specially', async () => {
    fakeFetch({ 'GET /api/csrf-token': CSRF_OK, 'POST /api/upload': new Response(null, { status: 304 }) });
    const err = await failureOf(api.uploadFile('/api/upload', form()));
    expect([err.status, err.message]).toEqual([304, 'Upload failed']);
  });

  // Wrapped as in request, so callers deal with one error type whichever method they used.
  it.each([
    [new TypeError('Failed to fetch'), 'Failed to fetch'],
    [new TypeError(''), 'Network error'],
  ])('a failure to send (%o) becomes an ApiError with status 0 and "%s"', async (failure, message) => {
    fakeFetch({ 'GET /api/csrf-token': CSRF_OK, 'POST /api/upload': () => Promise.reject(failure) });
    const err = await failureOf(api.uploadFile('/api/upload', form()));
    expect([err.status, err.message]).toEqual([0, message]);
  });

  // The token read hangs for good, so the client stops waiting at 30,000 ms and uploads without
  // the header. The answer then takes another 120,000 ms and still counts. In request a hung token
  // read fails the call with 408 and nothing is sent, so the two paths must not be merged without
  // care.
  it('bounds the token read by 30 s, then sends without the header; the upload itself has no time-out', async () => {
    vi.useFakeTimers();
    const net = fakeFetch({
      'GET /api/csrf-token': never,
      'POST /api/upload': () => new Promise<Response>((resolve) => setTimeout(() => resolve(json(200, { ok: 1 })), 120_000)),
    });
    const result = api.uploadFile('/api/upload', form());
    await vi.advanceTimersByTimeAsync(29_999);
    expect(net.of('POST /api/upload')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(net.of('POST /api/upload')[0]!.headers['X-CSRF-Token']).toBeUndefined();
    await vi.advanceTimersByTimeAsync(120_000);
    await expect(result).resolves.toEqual({ ok: 1 });
  });
});

describe('pageFile', () => {
  // The bytes only have to come back unchanged; nothing here parses them.
  const xlsx = (headers: Record<string, string> = {}) => new Response(new Uint8Array([80, 75, 3, 4]), { status: 200, headers });

  it('reads the body as a file with credentials, the bearer token when held and no CSRF token', async () => {
    const net = fakeFetch({ 'GET /api/r.xlsx?month=2026-12': xlsx({ 'Content-Disposition': 'attachment; filename="Shrinkage_2026-12.xlsx"' }) });
    api.setToken('bearer-1');
    const file = await api.pageFile('/api/r.xlsx?month=2026-12');
    expect(file.fileName).toBe('Shrinkage_2026-12.xlsx');
    // Compared byte by byte, which shows that the body wasn't decoded as text or JSON on the way.
    expect(new Uint8Array(await file.blob.arrayBuffer())).toEqual(new Uint8Array([80, 75, 3, 4]));
    const [sent] = net.of('GET /api/r.xlsx?month=2026-12');
    expect(sent!.headers).toEqual({ Authorization: 'Bearer bearer-1' });
    expect(sent!.init.credentials).toBe('include');
    expect(sent!.init.signal).toBeUndefined();
  });

  // The parameter name is found in any letter case and with spaces around "=". A missing header, a
  // missing name and an empty name all give null, so the caller needs a name of its own for that
  // case.
  it.each([
    [{}, null],
    [{ 'Content-Disposition': 'attachment' }, null],
    [{ 'Content-Disposition': 'attachment; filename=""' }, null],
    [{ 'Content-Disposition': 'attachment; FILENAME = "a b.xlsx"' }, 'a b.xlsx'],
  ])('takes the quoted file name of %j: %s', async (headers, name) => {
    fakeFetch({ 'GET /api/f': xlsx(headers) });
    expect((await api.pageFile('/api/f')).fileName).toBe(name);
  });

  // A failed download is read for its error text instead of being returned as a file. Without one
  // the text is "HTTP 502", not the standard phrase that request would give, and the HTML page
  // isn't quoted.
  it.each([
    [json(500, { error: 'workbook builder down' }), 500, 'workbook builder down'],
    [new Response('<html>Bad gateway</html>', { status: 502 }), 502, 'HTTP 502'],
    [json(401, {}), 401, 'HTTP 401'],
  ])('fails with the status of an answer that is not a success (%#)', async (reply, status, message) => {
    fakeFetch({ 'GET /api/f': reply });
    const err = await failureOf(api.pageFile('/api/f'));
    expect([err.status, err.message]).toEqual([status, message]);
  });

  // fetch resolves dot segments itself, so "/api/x/../f" would quietly reach "/api/f". The 400 is
  // made by the client before it sends, as the empty list of requests shows.
  it('refuses a dot segment before sending, and a transport failure is status 0', async () => {
    const net = fakeFetch({ 'GET /api/f': () => Promise.reject(new TypeError('Failed to fetch')) });
    expect((await failureOf(api.pageFile('/api/x/../f'))).status).toBe(400);
    expect(net.sent).toHaveLength(0);
    const err = await failureOf(api.pageFile('/api/f'));
    expect([err.status, err.message]).toEqual([0, 'Failed to fetch']);
  });
});

describe('pageRequest', () => {
  it('reads with credentials and no CSRF token, sending the bearer token only when one is held', async () => {
    const net = fakeFetch({ 'GET /api/jobs/1': json(200, { status: 'queued' }) });
    await expect(api.pageRequest('/api/jobs/1')).resolves.toMatchObject({ status: 200, ok: true, data: { status: 'queued' } });
    api.setToken('bearer-1');
    await api.pageRequest('/api/jobs/1');
    const [first, second] = net.of('GET /api/jobs/1');
    // Without a body or a held token there is no header at all, not even a content type.
    expect(first!.headers).toEqual({});
    expect(second!.headers).toEqual({ Authorization: 'Bearer bearer-1' });
    expect(first!.init.credentials).toBe('include');
    expect(first!.init.signal).toBeUndefined();
  });

  // The content type follows the body: text is labelled as JSON, while a form leaves the type to
  // the browser.
  it('sends a JSON write with its type and the CSRF token, a form without a type', async () => {
    const net = fakeFetch({ 'GET /api/csrf-token': CSRF_OK, 'POST /api/plan': json(200, {}), 'POST /api/import': json(200, {}) });
    await api.pageRequest('/api/plan', { method: 'POST', body: '{"dry_run":true}' });
    const f = new FormData();
    await api.pageRequest('/api/import', { method: 'POST', body: f });
    expect(net.of('POST /api/plan')[0]!.headers).toEqual({ 'Content-Type': 'application/json', 'Idempotency-Key': A_KEY, 'X-CSRF-Token': 'tok-1' });
    expect(net.of('POST /api/plan')[0]!.body).toBe('{"dry_run":true}');
    expect(net.of('POST /api/import')[0]!.headers).toEqual({ 'Idempotency-Key': A_KEY, 'X-CSRF-Token': 'tok-1' });
    expect(net.of('POST /api/import')[0]!.body).toBe(f);
  });

  // A failed status is an answer here and doesn't reject, so the caller has to look at ok or
  // status. A body that can't be parsed gives {}, and a 401 leaves the bearer token in place,
  // unlike in request.
  it.each([
    [json(403, { error: 'Incorrect passcode' }), 403, { error: 'Incorrect passcode' }],
    [json(404, { error: 'Job not found' }), 404, { error: 'Job not found' }],
    [new Response('<html>Bad gateway</html>', { status: 502 }), 502, {}],
    [json(401, {}), 401, {}],
  ])('gives any status as an answer with its parsed body (%#)', async (reply, status, data) => {
    fakeFetch({ 'GET /api/csrf-token': CSRF_OK, 'POST /api/x': reply });
    api.setToken('bearer-1');
    await expect(api.pageRequest('/api/x', { method: 'POST' })).resolves.toMatchObject({ status, ok: false, data });
    expect(api.getToken()).toBe('bearer-1');
  });

  // A read carries no CSRF token, so repeating it with a new one would change nothing; its 403 is
  // handed back after one send. The write's repeat stays hidden from the caller, who sees just the
  // 200.
  it('repeats a write once after a CSRF rejection, not a read', async () => {
    const net = fakeFetch({
      'GET /api/csrf-token': [json(200, { csrfToken: 'old' }), json(200, { csrfToken: 'new' })],
      'POST /api/x': [json(403, { error: 'Invalid CSRF token' }), json(200, { ok: true })],
      'GET /api/y': json(403, { error: 'Forbidden' }),
    });
    await expect(api.pageRequest('/api/x', { method: 'POST' })).resolves.toMatchObject({ status: 200, data: { ok: true } });
    expect(net.of('POST /api/x').map((r) => r.headers['X-CSRF-Token'])).toEqual(['old', 'new']);
    await expect(api.pageRequest('/api/y')).resolves.toMatchObject({ status: 403 });
    expect(net.of('GET /api/y')).toHaveLength(1);
  });

  it('refuses a dot segment before sending anything, and a transport failure is status 0', async () => {
    const net = fakeFetch({ 'GET /api/jobs/1': () => Promise.reject(new TypeError('Failed to fetch')) });
    // The ".." is followed by a query, so the query has to be set aside before the segments are
    // checked.
    const dot = await failureOf(api.pageRequest('/api/jobs/..?x=1'));
    expect(dot.status).toBe(400);
    expect(net.sent).toHaveLength(0);
    const err = await failureOf(api.pageRequest('/api/jobs/1'));
    expect([err.status, err.message]).toEqual([0, 'Failed to fetch']);
  });

  it('bounds the token read by 30 s, then writes without the header, and waits on the answer with no time-out', async () => {
    vi.useFakeTimers();
    const net = fakeFetch({
      'GET /api/csrf-token': never,
      'DELETE /api/x/1': () => new Promise<Response>((resolve) => setTimeout(() => resolve(json(200, { ok: 1 })), 120_000)),
    });
    const result = api.pageRequest('/api/x/1', { method: 'DELETE' });
    await vi.advanceTimersByTimeAsync(30_000);
    // Some promise steps lie between the token read's time limit and the send, so this polls for
    // the request instead of assuming that it has gone out already.
    await vi.waitFor(() => expect(net.of('DELETE /api/x/1')).toHaveLength(1));
    expect(net.of('DELETE /api/x/1')[0]!.headers['X-CSRF-Token']).toBeUndefined();
    await vi.advanceTimersByTimeAsync(120_000);
    await expect(result).resolves.toMatchObject({ status: 200, data: { ok: 1 } });
  });

  // The time-out is optional here: without one the request has no limit and carries no signal.
  // Given one, a slow call ends in a rejection with 408, not in an answer with that status, and a
  // prompt answer isn't affected.
  it('gives up past its time-out when one is given, aborting the request', async () => {
    vi.useFakeTimers();
    const net = fakeFetch({ 'GET /api/slow': hangUntilAborted, 'GET /api/quick': json(200, { ok: 1 }) });
    const result = failureOf(api.pageRequest('/api/slow', { timeout: 30_000 }));
    await vi.advanceTimersByTimeAsync(30_000);
    const err = await result;
    expect([err.status, err.message]).toEqual([408, 'Request timed out']);
    expect(net.sent[0]!.init.signal!.aborted).toBe(true);
    await expect(api.pageRequest('/api/quick', { timeout: 30_000 })).resolves.toMatchObject({ status: 200, data: { ok: 1 } });
  });
});

describe('tokens', () => {
  it('holds the bearer token in memory only and removes the legacy stored key', () => {
    localStorage.setItem('verdane_token', 'old');
    api.setToken('t1');
    expect(api.getToken()).toBe('t1');
    expect(localStorage.getItem('verdane_token')).toBeNull();
    // Shows that the new token wasn't stored under some other name either. This presumes that
    // storage was empty before the case.
    expect(localStorage.length).toBe(0);

    // An empty string clears the token, so getToken gives null afterwards and not ''.
    api.setToken('');
    expect(api.getToken()).toBeNull();
    localStorage.setItem('verdane_token', 'old');
    api.setToken('t2');
    api.clearToken();
    expect([api.getToken(), localStorage.getItem('verdane_token')]).toEqual([null, null]);
  });

  // The second call is served from memory: had it sent a request, the route would have given "b"
  // already.
  it('starts empty and keeps the CSRF token until cleared', async () => {
    fakeFetch({ 'GET /api/csrf-token': [json(200, { csrfToken: 'a' }), json(200, { csrfToken: 'b' })] });
    expect([api.csrfToken, api.getToken()]).toEqual([null, null]);
    await expect(api.ensureCsrfToken()).resolves.toBe('a');
    await expect(api.ensureCsrfToken()).resolves.toBe('a');
    api.clearCsrfToken();
    await expect(api.ensureCsrfToken()).resolves.toBe('b');
  });

  // Null means "write without the header". A failure to send the read is warned about, as tested
  // further up, but an answer that merely lacks a token isn't.
  it.each([
    ['a failed answer', json(500, { error: 'x' })],
    ['an answer without csrfToken', json(200, {})],
  ])('ensureCsrfToken gives nothing after %s, without a warning', async (_label, reply) => {
    const warn = vi.spyOn(console, 'warn');
    fakeFetch({ 'GET /api/csrf-token': reply });
    await expect(api.ensureCsrfToken()).resolves.toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('_withSince', () => {
  // Null, undefined and '' mean that there is no cursor yet, but 0 is a real one and has to be
  // sent, so a plain truthiness test would be wrong here. A space is written as %20 and a colon as
  // %3A, unlike in get's parameters, where a space becomes "+".
  it.each([
    ['/api/orders/1', null, '/api/orders/1'],
    ['/api/orders/1', undefined, '/api/orders/1'],
    ['/api/orders/1', '', '/api/orders/1'],
    ['/api/orders/1', 42, '/api/orders/1?since=42'],
    ['/api/orders/1', 0, '/api/orders/1?since=0'],
    ['/api/jobs?status=open', '2025-01-01 10:00', '/api/jobs?status=open&since=2025-01-01%2010%3A00'],
  ])('%s with %j → %s', (path, cursor, expected) => {
    expect(api._withSince(path, cursor)).toBe(expected);
  });
});

describe('sign-in operations', () => {
  // A row holds a label, the route, the expected JSON body and the call. An undefined body means
  // that the operation must send none.
  it.each([
    ['login', 'POST /api/auth/login', { email: 'a@b.test', password: 'pw' }, (c: ApiClient) => c.login('a@b.test', 'pw')],
    ['logout', 'POST /api/auth/logout', undefined, (c: ApiClient) => c.logout()],
    ['getMe', 'GET /api/auth/me', undefined, (c: ApiClient) => c.getMe()],
    ['switchBranch', 'POST /api/branch-switching/switch', { branchId: 'b2', app: 'ordering' }, (c: ApiClient) => c.switchBranch('b2', 'ordering')],
    ['resetBranch', 'POST /api/branch-switching/reset', { app: 'admin' }, (c: ApiClient) => c.resetBranch('admin')],
  ])('%s sends %s', async (_op, key, body, call) => {
    const net = fakeFetch({ 'GET /api/csrf-token': CSRF_OK, [key]: json(200, {}) });
    await call(api);
    const req = net.of(key)[0]!;
    // JSON.parse(undefined) throws, so a missing body is passed on as it is and compared with the
    // row's undefined.
    expect(req.body === undefined ? undefined : JSON.parse(req.body as string)).toEqual(body);
    net.expectNoneUnexpected();
  });

  // The token goes whatever the outcome; otherwise someone signing out while offline would stay
  // signed in on this client. The failure is still reported to the caller.
  it('logout drops the token even when the back end cannot be reached', async () => {
    fakeFetch({ 'GET /api/csrf-token': CSRF_OK, 'POST /api/auth/logout': () => Promise.reject(new TypeError('Failed to fetch')) });
    api.setToken('bearer-1');
    const err = await failureOf(api.logout());
    expect([err.status, err.message]).toEqual([0, 'Failed to fetch']);
    expect(api.getToken()).toBeNull();
  });

  it('against the stand-in: signs in, reads the user, and reports attempts and the lockout', async () => {
    installLocalApi();
    const client = new ApiClient(ORIGIN);
    const signedOut = await failureOf(client.getMe());
    expect(signedOut.status).toBe(401);

    const refused = await failureOf(client.login('branch@demo.verdane.test', 'wrong'));
    // One wrong password leaves 4 attempts, which isn't yet few enough for the warning.
    expect([refused.status, refused.remainingAttempts, refused.hasAttemptsWarning()]).toEqual([401, 4, false]);
    // Together with the first this makes five wrong passwords, so the sixth, on the next line, has
    // to report the lock.
    for (let i = 0; i < 4; i += 1) await failureOf(client.login('branch@demo.verdane.test', 'wrong'));
    const locked = await failureOf(client.login('branch@demo.verdane.test', 'wrong'));
    expect(locked.isLocked()).toBe(true);
    expect(locked.getLockoutMessage()).toBe('Account locked. Try again in 15 minutes.');

    // Uses another account, because the one above is locked by now.
    const { user } = await client.login('admin@demo.verdane.test', process.env.VERDANE_DEMO_PASSWORD ?? 'verdane-demo');
    expect(user.email).toBe('admin@demo.verdane.test');
    await expect(client.getMe()).resolves.toMatchObject({ user: { email: 'admin@demo.verdane.test' } });
    await client.logout();
    expect((await failureOf(client.getMe())).status).toBe(401);
  });
});

describe('API origin', () => {
  // An empty string counts as not set, so the choice falls through to the next source: with '' as
  // argument and '' at build time, API_URL wins. With nothing set the base is '', which leaves
  // request URLs relative to the page.
  it.each([
    ['the constructor argument first', 'https://arg.test', 'https://build.test', 'https://proc.test', 'https://arg.test'],
    ['then the build-time setting', undefined, 'https://build.test', 'https://proc.test', 'https://build.test'],
    ['then API_URL of the process', '', '', 'https://proc.test', 'https://proc.test'],
    ['else the page’s own origin', undefined, '', '', ''],
  ])('takes %s', (_label, arg, buildTime, processEnv, expected) => {
    // Both have to be stubbed before the client is built. The module is loaded by then, so the
    // origin can't be settled at import.
    vi.stubEnv('VITE_API_ORIGIN', buildTime);
    vi.stubEnv('API_URL', processEnv);
    expect(new ApiClient(arg).baseUrl).toBe(expected);
  });

  it('with an empty origin sends every request to the page’s own origin under /api/', async () => {
    vi.stubEnv('VITE_API_ORIGIN', '');
    vi.stubEnv('API_URL', '');
    const net = fakeFetch({ 'GET /api/auth/me': json(200, { user: {} }) });
    await new ApiClient().getMe();
    expect(net.sent[0]!.url).toBe('/api/auth/me');
  });
});

describe('abortReads', () => {
  it('ends the reads under way, including a shared one and one whose body is still coming; writes finish; later reads go out', async () => {
    let answerWrite!: (response: Response) => void;
    const net = fakeFetch({
      'GET /api/branch/stock': [hangUntilAborted, json(200, { rows: 1 })],
      'GET /api/branch/body': (req) =>
        new Promise<Response>((resolve) => {
          // A browser's body read ends when the request's signal aborts.
          const body = new ReadableStream<Uint8Array>({
            start(controller) {
              req.init.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
            },
            // Supplies no data and doesn't settle, so the answer has its head but is still waiting
            // for its body when the abort comes.
            pull: () => new Promise<void>(() => undefined),
          });
          resolve(new Response(body, { status: 200 }));
        }),
      'GET /api/csrf-token': CSRF_OK,
      'POST /api/orders': () => new Promise<Response>((resolve) => (answerWrite = resolve)),
    });
    // Kept because abortReads puts a new signal in its place, and the old one is needed to see
    // that it was aborted.
    const signalBefore = api.readsSignal;
    const first = api.get('/api/branch/stock');
    // Joins the first read, so the two use up one reply and the second in the list is left for the
    // read after the abort.
    const shared = api.get('/api/branch/stock');
    // Its head arrives at once. The time-out no longer applies by then, but the abort has to reach
    // the body all the same.
    const streaming = api.request('/api/branch/body');
    const write = api.post('/api/orders', { lines: 1 });
    // The write first waits for its token read. Aborting before it is sent wouldn't show that a
    // write under way survives.
    await vi.waitFor(() => expect(net.of('POST /api/orders')).toHaveLength(1));
    await vi.waitFor(() => expect(net.of('GET /api/branch/body')).toHaveLength(1));

    api.abortReads();
    for (const read of [first, shared, streaming]) {
      const err = await failureOf(read);
      // The text sets this apart from other aborts, which read "Request cancelled", though the
      // status is 0 for both.
      expect([err.status, err.message]).toEqual([0, 'Signed out']);
    }
    expect(signalBefore.aborted).toBe(true);
    // An aborted signal can't be reset, so without a new one later reads would fail at once.
    expect(api.readsSignal.aborted).toBe(false);

    answerWrite(json(201, { id: 7 }));
    await expect(write).resolves.toEqual({ data: { id: 7 } });
    // Also shows that the aborted read is no longer registered as pending, since joining it would
    // bring back its error.
    await expect(api.get('/api/branch/stock')).resolves.toEqual({ data: { rows: 1 } });
    net.expectNoneUnexpected();
  });
});
