/*
 * Exercises the console's REST client against the API that `installLocalApi` sets up, from sign-in
 * and token handling to the exact request sent by the named operations. Assertions read two
 * records: the `fetch` mock for headers and bodies, and `server.calls` for "METHOD path" lines.
 * Rules added to `server.local.controls` choose the answer for a path, or drop the call, and must
 * be in place before the call they steer. Session tests sign in through `signedInClient`; tests
 * that compare the whole call list start with a ready token instead, so that no login appears in
 * it.
 */
import { installLocalApi } from '../../../test/localApi';
import { PlatformApiClient, PlatformRefusal } from './PlatformApiClient';
import { PLATFORM_AUTH_EXPIRED_EVENT, PLATFORM_TOKEN_KEY } from './platformStorage';

/**
 * The local API has to accept this password for `OPERATOR`, because `signedInClient` makes a real
 * login call.
 */
const PASSWORD = process.env.VERDANE_DEMO_PASSWORD ?? 'verdane-demo';
const OPERATOR = 'operator@demo.verdane.test';

/** The headers of the `index`th request sent (the last when not given). */
function sentHeaders(index = -1): Headers {
  // `vi.mocked` changes only the type, so `fetch` must already be a mock here. With no such
  // request the result is an empty `Headers`, not an error.
  const calls = vi.mocked(fetch).mock.calls;
  const init = calls.at(index)?.[1];
  return new Headers(init?.headers);
}

/**
 * Gives an object rather than a number, so that a test reading `count` later sees the updates.
 * Call it before the request that should expire the session; earlier events are not counted.
 */
function countExpiries() {
  const seen = { count: 0 };
  const listener = () => (seen.count += 1);
  window.addEventListener(PLATFORM_AUTH_EXPIRED_EVENT, listener);
  // `window` outlives a single test, so a listener left on it would go on counting the expiries of
  // later ones.
  onTestFinished(() => window.removeEventListener(PLATFORM_AUTH_EXPIRED_EVENT, listener));
  return seen;
}

/**
 * The client is built without a `token` option and so begins with whatever the tab has stored; the
 * login then replaces that in memory and in storage.
 */
async function signedInClient() {
  const client = new PlatformApiClient();
  await client.login(OPERATOR, PASSWORD);
  return client;
}

describe('PlatformApiClient', () => {
  it('takes its token from the tab and sends it only as a bearer header', async () => {
    const server = installLocalApi();
    const first = await signedInClient();
    expect(sessionStorage.getItem(PLATFORM_TOKEN_KEY)).toBe(first.token);

    // Leaving `token` out is what makes the constructor read the tab's storage, just as a page
    // reload would.
    const reloaded = new PlatformApiClient({ baseUrl: '' });
    expect(reloaded.token).toBe(first.token);
    await expect(reloaded.getMe()).resolves.toMatchObject({ user: { email: OPERATOR } });
    expect(sentHeaders().get('Authorization')).toBe(`Bearer ${first.token}`);
    expect(server.calls.at(-1)).toBe('GET /api/platform/auth/me');
  });

  it('sends the JSON content type on every request, the caller headers over it, and never a caller Authorization', async () => {
    installLocalApi();
    // An explicit `null` differs from leaving the option out: the constructor takes it as it is
    // and does not look in storage, so the first request is surely sent without a token.
    const client = new PlatformApiClient({ token: null });
    await expect(client.getMe()).rejects.toThrow('Unauthorized');
    expect(sentHeaders().get('Content-Type')).toBe('application/json');
    expect(sentHeaders().has('Authorization')).toBe(false);

    await client.login(OPERATOR, PASSWORD);
    // The lower-case names matter. `Headers` ignores case, so `content-type` replaces the default
    // instead of joining it, and `authorization` is still caught by the delete that runs before
    // the client's own token is set.
    await client.request('/api/platform/auth/me', { headers: { 'content-type': 'text/plain', authorization: 'Bearer forged', 'X-Extra': '1' } });
    const headers = sentHeaders();
    expect(headers.get('Content-Type')).toBe('text/plain');
    expect(headers.get('X-Extra')).toBe('1');
    expect(headers.get('Authorization')).toBe(`Bearer ${client.token}`);

    await client.logout();
    // With no token left, nothing overwrites the forged header; it is absent only because
    // `request` deletes it before looking at the token.
    await expect(client.request('/api/platform/auth/me', { headers: { Authorization: 'Bearer forged' } })).rejects.toThrow('Unauthorized');
    expect(sentHeaders().has('Authorization')).toBe(false);
  });

  it('puts a key of its own on every write, none on a read, and keeps a key the caller chose', async () => {
    installLocalApi();
    const client = await signedInClient();
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    // Reads the last request only, so it has to be called straight after the write in question,
    // before another call such as `getPlatformUsers` goes out.
    const keyOf = () => sentHeaders().get('Idempotency-Key');
    // The first key belongs to the login POST, the last request that `signedInClient` sent.
    const keys: (string | null)[] = [keyOf()];
    await client.getCompanies();
    expect(keyOf()).toBeNull();
    await client.createPlatformUser({ email: 'a@ops.test', password: 'Passw0rd!23', name: 'A', role: 'platform_admin' });
    keys.push(keyOf());
    const { users = [] } = await client.getPlatformUsers();
    // The new operator's id is looked up in the list, since the update and the delete below need
    // it in their paths.
    const made = users.find((u) => u.email === 'a@ops.test')!;
    await client.updatePlatformUser(made.id, { name: 'B' });
    keys.push(keyOf());
    await client.deletePlatformUser(made.id);
    keys.push(keyOf());
    for (const key of keys) expect(key).toMatch(uuid);
    // The keys come from login, create, update and delete. A key used twice would shrink the set
    // to 3 while the array stays at 4.
    expect(new Set(keys).size).toBe(keys.length);

    // Goes through `request` because `logout` takes no headers. The lower-case name shows that a
    // caller's key is recognised whatever its case.
    await client.request('/api/platform/auth/logout', { method: 'POST', headers: { 'idempotency-key': 'mine-1' } });
    expect(keyOf()).toBe('mine-1');
  });

  it('forgets the token, in memory and in the tab, and announces the expiry on any 401', async () => {
    const server = installLocalApi();
    const client = await signedInClient();
    const expiries = countExpiries();
    server.local.controls.add({ path: '/api/platform/companies/stats', status: 401, body: { error: 'Session ended' } });

    // Anchored at both ends because a plain string would match any message containing it. The
    // body's "Session ended" must not show: `expireSession` throws before the body is read.
    await expect(client.getCompanyStats()).rejects.toThrow(/^Unauthorized$/);
    expect(client.token).toBeNull();
    expect(sessionStorage.getItem(PLATFORM_TOKEN_KEY)).toBeNull();
    expect(expiries.count).toBe(1);

    // The sign-in call too: refused credentials fail the same way.
    await expect(client.login(OPERATOR, 'wrong')).rejects.toThrow(/^Unauthorized$/);
    // The token was already gone by now, yet the event is raised again: `expireSession` does not
    // look at whether there was a session to end.
    expect(expiries.count).toBe(2);
  });

  // Each body goes through `refusalMessage`. "Bad gateway" does not parse as JSON, an empty
  // `error` is not accepted and `message` is not looked at, so these rows fall back to the status,
  // as in "Request failed: 502".
  it.each([
    ['the back end error text', 500, { error: 'Database unavailable' }, 'Database unavailable'],
    ['the status for a text body', 502, 'Bad gateway', 'Request failed: 502'],
    ['the status for an empty error', 409, { error: '' }, 'Request failed: 409'],
    ['the status, not the message member', 400, { message: 'Not read' }, 'Request failed: 400'],
    ['a 403 error text', 403, { error: 'Platform viewers cannot make changes' }, 'Platform viewers cannot make changes'],
  ])('fails a refusal with %s, carrying its status', async (_what, status, body, message) => {
    const server = installLocalApi();
    const client = await signedInClient();
    const token = client.token;
    // No `times` here, because the same rule has to answer both calls below.
    server.local.controls.add({ path: '/api/platform/health/system', status, body });
    await expect(client.getSystemHealth()).rejects.toEqual(new PlatformRefusal(message, status));
    await expect(client.getSystemHealth()).rejects.toMatchObject({ message, status });
    // Only a 401 ends the session; a 403 or a 500 leaves the operator signed in.
    expect(client.token).toBe(token);
  });

  it('resolves a successful answer without a body with an empty object, and fails one that is not JSON', async () => {
    const server = installLocalApi();
    const client = await signedInClient();
    server.local.controls.add({ method: 'DELETE', path: '/api/platform/users/op-viewer', status: 204, times: 1 });
    await expect(client.deletePlatformUser('op-viewer')).resolves.toEqual({});

    // The 200 gets past the `ok` check, so the text reaches `JSON.parse`, and its `SyntaxError`
    // comes out as it is rather than as a `PlatformRefusal`.
    server.local.controls.add({ path: '/api/platform/health/tenants', status: 200, body: 'all good', times: 1 });
    await expect(client.getTenantHealth()).rejects.toThrow(SyntaxError);
  });

  it('passes a transport failure on unchanged, keeping the token and raising no expiry', async () => {
    const server = installLocalApi();
    const client = await signedInClient();
    const token = client.token;
    const expiries = countExpiries();
    // `drop` makes `fetch` itself reject. There is then no response and no status to judge, so the
    // 401 rule cannot run.
    server.local.controls.add({ path: '/api/platform/companies/stats', drop: true, times: 1 });
    await expect(client.getCompanyStats()).rejects.toThrow('fetch failed');
    expect(client.token).toBe(token);
    expect(sessionStorage.getItem(PLATFORM_TOKEN_KEY)).toBe(token);
    expect(expiries.count).toBe(0);
  });

  it('signs out locally even when the sign-out call fails', async () => {
    const server = installLocalApi();
    const client = await signedInClient();
    // `logout` swallows this failure and forgets the token after its `try` block, so both copies
    // go whether or not the back end heard.
    server.local.controls.add({ path: '/api/platform/auth/logout', drop: true, times: 1 });
    await expect(client.logout()).resolves.toBeUndefined();
    expect(client.token).toBeNull();
    expect(sessionStorage.getItem(PLATFORM_TOKEN_KEY)).toBeNull();
  });

  // These ids would change which path is addressed: an empty one leaves "//", and "." or ".." is
  // resolved away by URL parsing. Encoding does not help, as dots stay dots.
  it.each([[''], ['.'], ['..']])('refuses the id %j before sending anything', async (id) => {
    const server = installLocalApi();
    const client = new PlatformApiClient({ token: 'tok' });
    // `rejects` needs a promise. `getCompany` is async for this reason: otherwise the error from
    // `platformPath` would be thrown while the argument of `expect` is still being evaluated.
    await expect(client.getCompany(id)).rejects.toThrow('Invalid path segment');
    await expect(client.seedAdmin(id, { email: 'a@b.test', password: 'x', name: 'A' })).rejects.toThrow('Invalid path segment');
    expect(server.calls).toEqual([]);
  });

  // Paths given straight to `request` have not been through `platformPath`, so its own check is
  // all that stops them. URL parsing reads `%2e%2E` as ".." and a backslash as a slash, and with
  // an empty `baseUrl` a leading "//" would name another host.
  it.each([
    ['a climb out of the segment', '/api/platform/companies/../users'],
    ['an encoded climb', '/api/platform/companies/%2e%2E/users'],
    ['an empty segment', '/api/platform/companies//branches'],
    ['a backslash', '/api/platform/companies/..\\users'],
    ['another origin', '//elsewhere.example/api/platform/auth/me'],
    ['a path outside the console', '/api/auth/me'],
  ])('refuses %s in a path given to request', async (_what, path) => {
    const server = installLocalApi();
    const client = new PlatformApiClient({ token: 'tok' });
    await expect(client.request(path)).rejects.toThrow('Invalid path segment');
    expect(server.calls).toEqual([]);
  });

  it('encodes an id from the address bar as one segment', async () => {
    const server = installLocalApi();
    // Answers any console path with `{}`, so the odd ids need not exist in the local data.
    server.local.controls.add({ path: '/api/platform/*', status: 200, body: {} });
    const client = new PlatformApiClient({ token: 'tok' });
    // Unlike a bare "..", this id is allowed: its slash becomes `%2F`, which leaves "..%2Fusers"
    // as one ordinary segment that does not climb.
    await client.getCompany('../users');
    await client.getCompanyUsers('a b?c#d');
    expect(server.calls).toEqual(['GET /api/platform/companies/..%2Fusers', 'GET /api/platform/companies/a%20b%3Fc%23d/users']);
  });

  // A row holds its label, the call to make, the expected "METHOD path" line and the exact body
  // text, `undefined` where no body may be sent.
  type Call = [string, (c: PlatformApiClient) => Promise<unknown>, string, string | undefined];
  // The event-candidate rows pin the filter rule: empty, `null` and `undefined` values are left
  // out, and with none remaining the "?" goes too. `URLSearchParams` writes the space in "a&b c"
  // as "+", whereas ids in paths get `%20`. The bodies are compared as text, so the order of the
  // members counts.
  const OPERATIONS: Call[] = [
    ['login', (c) => c.login('a@b.test', 'pw'), 'POST /api/platform/auth/login', '{"email":"a@b.test","password":"pw"}'],
    ['logout', (c) => c.logout(), 'POST /api/platform/auth/logout', undefined],
    ['getMe', (c) => c.getMe(), 'GET /api/platform/auth/me', undefined],
    ['getCompanies', (c) => c.getCompanies(), 'GET /api/platform/companies', undefined],
    ['getCompanyStats', (c) => c.getCompanyStats(), 'GET /api/platform/companies/stats', undefined],
    ['getCompany', (c) => c.getCompany('c1'), 'GET /api/platform/companies/c1', undefined],
    ['createCompany', (c) => c.createCompany({ name: 'N', contact_name: '', contact_email: '' }), 'POST /api/platform/companies', '{"name":"N","contact_name":"","contact_email":""}'],
    ['updateCompany', (c) => c.updateCompany('c1', { name: 'M' }), 'PUT /api/platform/companies/c1', '{"name":"M"}'],
    ['provisionSchema', (c) => c.provisionSchema('c1'), 'POST /api/platform/companies/c1/provision-schema', undefined],
    ['cutoverSchema', (c) => c.cutoverSchema('c1'), 'POST /api/platform/companies/c1/cutover-schema', undefined],
    ['seedAdmin', (c) => c.seedAdmin('c1', { email: 'e@x.test', password: 'p', name: 'n' }), 'POST /api/platform/companies/c1/seed-admin', '{"email":"e@x.test","password":"p","name":"n"}'],
    ['getCompanyBranches', (c) => c.getCompanyBranches('c1'), 'GET /api/platform/companies/c1/branches', undefined],
    ['getCompanyUsers', (c) => c.getCompanyUsers('c1'), 'GET /api/platform/companies/c1/users', undefined],
    ['getCompanyAudit', (c) => c.getCompanyAudit('c1'), 'GET /api/platform/companies/c1/audit', undefined],
    ['getAnalyticsOverview', (c) => c.getAnalyticsOverview(), 'GET /api/platform/analytics/overview', undefined],
    ['getAuditLog', (c) => c.getAuditLog(), 'GET /api/platform/analytics/audit-log?limit=50', undefined],
    ['getAuditLog (30)', (c) => c.getAuditLog(30), 'GET /api/platform/analytics/audit-log?limit=30', undefined],
    ['getPlatformUsers', (c) => c.getPlatformUsers(), 'GET /api/platform/users', undefined],
    ['createPlatformUser', (c) => c.createPlatformUser({ email: 'e', password: 'p', name: 'n', role: 'platform_viewer' }), 'POST /api/platform/users', '{"email":"e","password":"p","name":"n","role":"platform_viewer"}'],
    ['updatePlatformUser', (c) => c.updatePlatformUser('u1', { active: false }), 'PUT /api/platform/users/u1', '{"active":false}'],
    ['deletePlatformUser', (c) => c.deletePlatformUser('u1'), 'DELETE /api/platform/users/u1', undefined],
    ['getSystemHealth', (c) => c.getSystemHealth(), 'GET /api/platform/health/system', undefined],
    ['getTenantHealth', (c) => c.getTenantHealth(), 'GET /api/platform/health/tenants', undefined],
    ['getOrderingIntelligenceOverview', (c) => c.getOrderingIntelligenceOverview(), 'GET /api/platform/ordering-intelligence/overview?days=14', undefined],
    ['getEventCandidates (none)', (c) => c.getEventCandidates(), 'GET /api/platform/ordering-intelligence/event-candidates', undefined],
    ['getEventCandidates (empty ones)', (c) => c.getEventCandidates({ status: '', kind: null, source: undefined }), 'GET /api/platform/ordering-intelligence/event-candidates', undefined],
    [
      'getEventCandidates (some)',
      (c) => c.getEventCandidates({ status: '', pageSize: 100, q: 'a&b c' }),
      'GET /api/platform/ordering-intelligence/event-candidates?pageSize=100&q=a%26b+c',
      undefined,
    ],
    ['createEventCandidate', (c) => c.createEventCandidate({ kind: 'demand_up' }), 'POST /api/platform/ordering-intelligence/event-candidates', '{"kind":"demand_up"}'],
    ['retractEventCandidate', (c) => c.retractEventCandidate('e1'), 'POST /api/platform/ordering-intelligence/event-candidates/e1/retract', undefined],
  ];

  it.each(OPERATIONS)('%s sends its method, path and body', async (_name, run, sent, body) => {
    const server = installLocalApi();
    server.local.controls.add({ path: '/api/platform/*', status: 200, body: {} });
    // A fresh client with its token given sends nothing of its own, so the operation's request is
    // the only one in `server.calls` and the first in the `fetch` mock.
    await run(new PlatformApiClient({ token: 'tok' }));
    expect(server.calls).toEqual([sent]);
    expect(vi.mocked(fetch).mock.calls[0]![1]?.body).toBe(body);
  });
});
