// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from './app';
import { DroppedConnection } from './lib/controls';

/**
 * Builds a fresh local API for one test, so sessions, control rules and lockouts never carry over
 * from another test. The three helpers share one cookie variable, which lets a row of calls act as
 * one browser session.
 */
function client() {
  const local = createLocalApi();
  let cookie = '';
  async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
    const res = await local.app.request(path, {
      method,
      headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}), ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const set = res.headers.get('set-cookie');
    // A Cookie header carries just the name=value pair, so the attributes after the first
    // semicolon are cut off. An answer that sets no cookie leaves the earlier one in place.
    if (set) cookie = set.split(';')[0]!;
    return res;
  }
  // Goes through call so that a cookie set with the token is kept; a later write then presents the
  // token together with the session it was fetched in.
  async function csrf() {
    const res = await call('GET', '/api/csrf-token');
    return ((await res.json()) as { csrfToken: string }).csrfToken;
  }
  return { local, call, csrf };
}

describe('local-api sign-in', () => {
  it('hands a test a session already signed in as a demo user, and none for an unknown one', async () => {
    const { local } = client();
    // The route trims and lowercases the email before looking it up, so the capital B still finds
    // the user. This request bypasses call, so the session id is put into the cookie by hand
    // below.
    const stored = await local.app.request('/__local/sessions', { method: 'POST', body: JSON.stringify({ email: 'Branch@demo.verdane.test' }) });
    const { sessionId } = (await stored.json()) as { sessionId: string };
    const me = await local.app.request('/api/auth/me', { headers: { cookie: `vdn_sid=${sessionId}` } });
    expect(((await me.json()) as { user: { email: string } }).user.email).toBe('branch@demo.verdane.test');
    const unknown = await local.app.request('/__local/sessions', { method: 'POST', body: JSON.stringify({ email: 'nobody@demo.verdane.test' }) });
    expect(unknown.status).toBe(404);
  });

  it('refuses a write without the session CSRF token', async () => {
    const { call } = client();
    // The email and password are the ones the next test signs in with, so the missing token is
    // what gets this request refused.
    const res = await call('POST', '/api/auth/login', { email: 'admin@demo.verdane.test', password: 'verdane-demo' });
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ error: 'Invalid CSRF token' });
  });

  it('signs in with the demo password and answers /me until logout', async () => {
    const { call, csrf } = client();
    const token = await csrf();
    const login = await call('POST', '/api/auth/login', { email: 'Admin@demo.verdane.test', password: 'verdane-demo' }, { 'x-csrf-token': token });
    expect(login.status).toBe(200);
    expect(((await login.json()) as { user: { role: string } }).user.role).toBe('super_admin');
    expect((await call('GET', '/api/auth/me')).status).toBe(200);
    // The token fetched before sign-in is sent again here; the 401 that follows shows that the
    // logout was accepted with it.
    await call('POST', '/api/auth/logout', undefined, { 'x-csrf-token': token });
    expect((await call('GET', '/api/auth/me')).status).toBe(401);
  });

  it('counts down attempts and locks after five failures in a row', async () => {
    const { call, csrf } = client();
    const token = await csrf();
    const attempt = () => call('POST', '/api/auth/login', { email: 'branch@demo.verdane.test', password: 'wrong' }, { 'x-csrf-token': token });
    const remaining: unknown[] = [];
    for (let i = 0; i < 5; i++) {
      const res = await attempt();
      expect(res.status).toBe(401);
      remaining.push(((await res.json()) as { remainingAttempts: number }).remainingAttempts);
    }
    // The fifth failure is still answered 401, with 0 attempts left; the lock shows from the sixth
    // request on, as a 429.
    expect(remaining).toEqual([4, 3, 2, 1, 0]);
    const locked = await attempt();
    expect(locked.status).toBe(429);
    const body = (await locked.json()) as { locked: boolean; retryAfter: number };
    expect(body.locked).toBe(true);
    expect(body.retryAfter).toBeGreaterThan(0);
  });
});

describe('local-api controls', () => {
  it('injects a failure for a matching route a set number of times', async () => {
    const { local, call } = client();
    // The rule is spent by the first match, so the second request reaches the real route and gets
    // its 200.
    local.controls.add({ method: 'GET', path: '/api/csrf-token', status: 503, body: { error: 'down' }, times: 1 });
    expect((await call('GET', '/api/csrf-token')).status).toBe(503);
    expect((await call('GET', '/api/csrf-token')).status).toBe(200);
  });

  it('lets a set number of matching requests through before a rule applies, each rule counting for itself', async () => {
    const { local, call } = client();
    local.controls.add({ method: 'GET', path: '/api/csrf-token', status: 503, times: 1, after: 2 });
    local.controls.add({ method: 'GET', path: '/api/csrf-token', status: 429, times: 1, after: 2 });
    local.controls.add({ method: 'GET', path: '/api/auth/me', status: 500, times: 1 });
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await call('GET', '/api/csrf-token')).status);
    // Both rules fall due on the third request: the first applies there, the second on the next.
    expect(statuses).toEqual([200, 200, 503, 429, 200]);
    // Both token rules are used up and gone. The /me rule is still listed because none of the five
    // requests matched its path, so its single use was never taken.
    expect(local.controls.rules).toHaveLength(1);
  });

  it('drops the connection: the in-process request rejects', async () => {
    const { local, call } = client();
    // The app's error handler rethrows DroppedConnection where it turns other errors into a 500,
    // which is why the caller sees a rejection and not a response.
    local.controls.add({ path: '/api/auth/*', drop: true });
    await expect(call('GET', '/api/auth/me')).rejects.toBeInstanceOf(DroppedConnection);
  });

  it('commits, then drops: the write is applied though its answer never arrives', async () => {
    const { local, call, csrf } = client();
    const token = await csrf();
    local.controls.add({ method: 'POST', path: '/api/auth/login', commitThenDrop: true, times: 1 });
    // The rejection is the same as for a plain drop, so the caller can't tell from it whether the
    // write was applied. The session records are read directly for that.
    await expect(
      call('POST', '/api/auth/login', { email: 'admin@demo.verdane.test', password: 'verdane-demo' }, { 'x-csrf-token': token }),
    ).rejects.toBeInstanceOf(DroppedConnection);
    // The answer was lost, but the session was signed in.
    expect([...local.state().sessions.values()].some((s) => s.userId !== null)).toBe(true);
  });

  it('holds an answer at a named gate until it is released, and lets later ones through', async () => {
    const { local, call } = client();
    local.controls.add({ path: '/api/auth/me', hold: 'me', times: 2 });
    let answered = false;
    // Not awaited here: the answer can't come before the release further down, so waiting at this
    // point would hang the test.
    const held = call('GET', '/api/auth/me').then((res) => {
      answered = true;
      return res.status;
    });
    // Another route is not held meanwhile.
    expect((await call('GET', '/api/csrf-token')).status).toBe(200);
    expect(answered).toBe(false);
    expect((await call('POST', '/__local/release', { hold: 'me' })).status).toBe(200);
    expect(await held).toBe(401);
    // The rule allows two uses and this is the second match, yet the request isn't held again,
    // because a released gate stays open. The 401 is the ordinary answer for a session that isn't
    // signed in.
    expect((await call('GET', '/api/auth/me')).status).toBe(401);
    expect((await call('POST', '/__local/release', {})).status).toBe(400);
  });

  it("tells the stand-in's clock, as a test moved it", async () => {
    const { local } = client();
    // The clock is replaced on the current state object, and the route calls it at request time,
    // so no restart is needed. Months count from 0 in Date.UTC, so 11 is December.
    local.state().now = () => Date.UTC(2026, 11, 24, 9, 30);
    const res = await local.app.request('/__local/clock');
    expect(await res.json()).toEqual({ now: Date.UTC(2026, 11, 24, 9, 30) });
  });

  it('lists the write routes it answers, once each', async () => {
    const { call } = client();
    const { routes } = (await (await call('GET', '/__local/routes')).json()) as { routes: { method: string; path: string }[] };
    expect(routes).toContainEqual({ method: 'POST', path: '/api/auth/login' });
    expect(routes.every((r) => r.path.startsWith('/api/') && r.method !== 'GET')).toBe(true);
    // Hono lists a route once per handler, so a path with its own middleware would appear twice
    // without the deduplication. Method and path together form the key, since one path may answer
    // several methods.
    expect(new Set(routes.map((r) => `${r.method} ${r.path}`)).size).toBe(routes.length);
  });

  it('records routes nobody answers', async () => {
    const { local, call } = client();
    expect((await call('GET', '/api/nowhere')).status).toBe(404);
    // The whole list is compared, so the test also fails if the request is recorded twice or under
    // another spelling.
    expect(local.unexpected).toEqual(['GET /api/nowhere']);
  });
});
