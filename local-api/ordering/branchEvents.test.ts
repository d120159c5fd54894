// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalApi } from '../app';
import type { LocalApi } from '../lib/localApi';
import { startLocalApi, type RunningLocalApi } from '../server';
import { testBrowser } from '../testBrowser';

/**
 * Repeats the setting and fallback that `demoPassword` uses, so sign-in works whether or not the
 * environment sets a password.
 */
const PASSWORD = process.env.VERDANE_DEMO_PASSWORD ?? 'verdane-demo';

/** A signed-in browser against `origin`: its session cookie, for plain fetches. */
async function signedIn(origin: string, email = 'branch@demo.verdane.test'): Promise<string> {
  const first = await fetch(`${origin}/api/csrf-token`);
  // Keeps only the `name=value` pair: attributes such as Path and HttpOnly belong to Set-Cookie
  // and have no place in a Cookie header.
  const cookie = first.headers.getSetCookie()[0]!.split(';')[0]!;
  const { csrfToken } = (await first.json()) as { csrfToken: string };
  // Cookie and token must come from the same first answer, because the CSRF check compares the
  // header with the token of the session the cookie names.
  const login = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie, 'x-csrf-token': csrfToken },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  expect(login.status).toBe(200);
  return cookie;
}

/**
 * Sends neither cookie nor CSRF token, so a control acts outside any user's session. Without a
 * body the field stays undefined, which a GET needs: fetch throws when a GET carries one.
 */
function control(origin: string, method: string, path: string, body?: unknown) {
  return fetch(`${origin}/__local${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** Reads a stream's text until `until` matches what has arrived, or it ends. */
async function readUntil(reader: ReadableStreamDefaultReader<Uint8Array>, until: RegExp): Promise<{ text: string; ended: boolean }> {
  const decoder = new TextDecoder();
  // Starts empty on each call, so the result holds only what arrived since the previous call. Text
  // that follows the match in the same chunk is returned too, and a later call will not see it.
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return { text, ended: true };
    // `stream: true` holds back the bytes of a character split between two chunks until the rest
    // arrives.
    text += decoder.decode(value, { stream: true });
    // Tests everything gathered so far, so a pattern may span chunks. There is no time limit here:
    // a pattern that never comes keeps the call waiting until the stream ends or the test times
    // out.
    if (until.test(text)) return { text, ended: false };
  }
}

describe('branch events stream over a real socket', () => {
  let server: RunningLocalApi;

  beforeEach(async () => {
    // A new server for each test, since the exact stream counts below hold only if no earlier test
    // opened one.
    server = await startLocalApi(0);
  });

  afterEach(async () => {
    await server.close();
  });

  it('sends a pushed named event with JSON data to the branch’s open stream only, and ends it on drop', async () => {
    const cookie = await signedIn(server.url);
    const res = await fetch(`${server.url}/api/branch-events/stream?branchId=br-002`, { headers: { cookie, accept: 'text/event-stream' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = res.body!.getReader();
    // Takes the opening comment out of the reader, so the exact comparison further down sees the
    // event alone.
    await readUntil(reader, /: connected\n\n/);

    const status = await (await control(server.url, 'GET', '/branch-events')).json();
    expect(status).toEqual({ open: { 'br-002': 1 }, opened: { 'br-002': 1 }, refused: false });

    const other = await control(server.url, 'POST', '/branch-events/push', { branchId: 'br-001', event: 'nav_counts_changed' });
    expect(await other.json()).toEqual({ delivered: 0 });
    const pushed = await control(server.url, 'POST', '/branch-events/push', {
      branchId: 'br-002',
      event: 'goods_in_job_updated',
      data: { jobId: 'job-1', status: 'ready' },
    });
    expect(await pushed.json()).toEqual({ delivered: 1 });
    const { text } = await readUntil(reader, /\n\n$/);
    // The event for br-001 was pushed first, so it would stand at the front of this text had it
    // been written to the wrong stream. The blank line closes an event, which is what the read
    // above waited for.
    expect(text).toBe('event: goods_in_job_updated\ndata: {"jobId":"job-1","status":"ready"}\n\n');

    expect(await (await control(server.url, 'POST', '/branch-events/drop', { branchId: 'br-002' })).json()).toEqual({ dropped: 1 });
    // `(?!)` matches nothing, so this read can return only when the stream ends.
    expect((await readUntil(reader, /(?!)/)).ended).toBe(true);
  });

  it('answers 503 to new streams while refused, and 200 again once cleared', async () => {
    const cookie = await signedIn(server.url);
    await control(server.url, 'POST', '/branch-events/refuse');
    const refused = await fetch(`${server.url}/api/branch-events/stream?branchId=br-002`, { headers: { cookie } });
    expect(refused.status).toBe(503);
    // The body is not read, so cancelling it lets go of the connection before the server closes.
    await refused.body?.cancel();

    await control(server.url, 'DELETE', '/branch-events/refuse');
    const again = await fetch(`${server.url}/api/branch-events/stream?branchId=br-002`, { headers: { cookie } });
    expect(again.status).toBe(200);
    await again.body?.cancel();
  });

  it('cuts the open stream’s connection when asked, instead of ending it', async () => {
    const cookie = await signedIn(server.url);
    const open = await fetch(`${server.url}/api/branch-events/stream?branchId=br-002`, { headers: { cookie } });
    // Left pending on purpose: `text()` settles only when the body finishes, so awaiting it here
    // would block before the cut is sent.
    const read = open.text();
    await control(server.url, 'POST', '/branch-events/drop', { branchId: 'br-002', cut: true });
    // A stream that ended in the normal way would resolve with its text; only a broken connection
    // rejects.
    await expect(read).rejects.toThrow();
  });

  it('restarts: the open stream ends, new ones lose their connection while down, then open again', async () => {
    const cookie = await signedIn(server.url);
    const open = await fetch(`${server.url}/api/branch-events/stream?branchId=br-002`, { headers: { cookie } });
    const ended = open.text();
    // A minute is far longer than the test runs, so the next request surely falls within the down
    // time.
    await control(server.url, 'POST', '/branch-events/restart', { downMs: 60_000 });
    // Resolving shows a proper end, in contrast to the cut above, and the opening comment shows
    // the stream had been live.
    await expect(ended).resolves.toContain(': connected');
    // fetch rejects on a lost connection but resolves for an error status, so this tells being
    // down from the 503 of a refused stream.
    await expect(fetch(`${server.url}/api/branch-events/stream?branchId=br-002`, { headers: { cookie } })).rejects.toThrow();

    // A second restart with no down time replaces the minute still running, which spares the test
    // the wait.
    await control(server.url, 'POST', '/branch-events/restart', { downMs: 0 });
    const back = await fetch(`${server.url}/api/branch-events/stream?branchId=br-002`, { headers: { cookie } });
    expect(back.status).toBe(200);
    await back.body?.cancel();
  });
});

describe('branch events and rules in process', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The default is evaluated on each call, so a call without an argument gets an API of its own,
  // while passing one signs in to that same instance. Requests go straight to the app, with no
  // socket.
  async function session(local = createLocalApi()) {
    const first = await local.app.request('/api/csrf-token');
    const cookie = first.headers.getSetCookie()[0]!.split(';')[0]!;
    const { csrfToken } = (await first.json()) as { csrfToken: string };
    await local.app.request('/api/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie, 'x-csrf-token': csrfToken },
      body: JSON.stringify({ email: 'branch@demo.verdane.test', password: PASSWORD }),
    });
    return { local, cookie };
  }

  it('sends a comment heartbeat every 15 s', async () => {
    // Installed before the stream opens, so the heartbeat's interval is created on the fake clock.
    // Only the interval functions are replaced; other timers stay real, so asynchronous work still
    // proceeds.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { local, cookie } = await session();
    const res = await local.app.request('/api/branch-events/stream?branchId=br-002', { headers: { cookie } });
    const reader = res.body!.getReader();
    await readUntil(reader, /: connected\n\n/);
    vi.advanceTimersByTime(15_000);
    // The opening comment was already read, so exactly one heartbeat must be waiting after one
    // period of 15,000 ms.
    expect((await readUntil(reader, /: heartbeat\n\n/)).text).toBe(': heartbeat\n\n');
    await reader.cancel();
  });

  // Each row breaks one condition and keeps the others valid, so the status points to that check.
  // In the last path the encoded slash keeps the id in one segment, which decodes to `br/999`.
  it.each([
    ['signed out', false, '/api/branch-events/stream?branchId=br-002', 401],
    ['without a branch', true, '/api/branch-events/stream', 400],
    ['for an unknown branch', true, '/api/branch-events/stream?branchId=br-999', 404],
    ['rules signed out', false, '/api/branch-config/rules/br-002', 401],
    ['rules of an unknown branch', true, '/api/branch-config/rules/br%2F999', 404],
  ])('refuses a request %s', async (_label, signIn, path, status) => {
    const local = createLocalApi();
    // Signs in to the same `local` that is asked next, because a session cookie means nothing to
    // another instance.
    const cookie = signIn ? (await session(local)).cookie : '';
    const res = await local.app.request(path, { headers: cookie ? { cookie } : {} });
    expect(res.status).toBe(status);
  });

  it('answers a branch’s ordering rules, the same on every start', async () => {
    const { local, cookie } = await session();
    const body = (await (await local.app.request('/api/branch-config/rules/br-002', { headers: { cookie } })).json()) as {
      rules: Array<Record<string, unknown>>;
    };
    expect(body.rules.length).toBeGreaterThan(0);
    // Fixes the field names and types but not the seeded values; an additional field with a value
    // would fail too.
    expect(body.rules[0]).toEqual({
      pip_code: expect.stringMatching(/^\d{7}$/),
      product_name: expect.any(String),
      target_stock: expect.any(Number),
      max_daily: expect.any(Number),
      avg_weekly: expect.any(Number),
    });
    // A second API with separate state and sessions, hence its own cookie. Equal answers show that
    // the rules do not vary from start to start.
    const again = await session();
    const second = await (await again.local.app.request('/api/branch-config/rules/br-002', { headers: { cookie: again.cookie } })).json();
    expect(second).toEqual(body);
  });
});

describe('an open stream reads only what its reader may read now', () => {
  const ADMIN = 'admin@demo.verdane.test';
  const BRANCH = 'branch@demo.verdane.test';
  const DEPOT = 'depot@demo.verdane.test';
  /** The seeded Warehouse role: a picker's, without receiving. */
  const PICKER_ROLE = 10;

  type Browser = ReturnType<typeof testBrowser>;

  async function as(local: LocalApi, email: string): Promise<Browser> {
    const b = testBrowser(local);
    await b.signIn(email);
    return b;
  }

  // Returns once the opening comment has been read, so the stream is connected before a caller
  // pushes and later reads begin with events.
  async function openStream(b: Browser, branchId: string) {
    const res = await b.call('GET', `/api/branch-events/stream?branchId=${branchId}`);
    expect(res.status).toBe(200);
    const reader = res.body!.getReader();
    await readUntil(reader, /: connected\n\n/);
    return reader;
  }

  const openStreams = async (local: LocalApi) =>
    ((await (await local.app.request('/__local/branch-events')).json()) as { open: Record<string, number> }).open;

  // Gives back how many streams received the event, so 0 means that nobody did.
  const push = async (local: LocalApi, branchId: string, event: string, data: unknown = {}) =>
    ((await (await control(local, 'POST', '/branch-events/push', { branchId, event, data })).json()) as { delivered: number }).delivered;

  // Hides the outer `control` within this block: it takes the API itself instead of an origin and
  // needs no running server.
  function control(local: LocalApi, method: string, path: string, body?: unknown) {
    return local.app.request(`/__local${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  }

  // [case, reader, stream's branch, what takes the access away, the reopen's answer]
  it.each<[string, string, string, (reader: Browser, admin: Browser) => Promise<Response>, number]>([
    ['signing out', BRANCH, 'br-002', (reader) => reader.call('POST', '/api/auth/logout'), 401],
    ['deactivation', BRANCH, 'br-002', (_reader, admin) => admin.call('DELETE', '/api/users/u-branch'), 401],
    [
      'a lowered role',
      DEPOT,
      'br-001',
      (_reader, admin) =>
        admin.call('PUT', '/api/users/u-depot', { name: 'Jo Walsh', email: DEPOT, role_id: PICKER_ROLE, branch_id: 'br-001', all_branches: false, permission_overrides: {} }),
      403,
    ],
    ['the branch taken away', BRANCH, 'br-005', (_reader, admin) => admin.call('PUT', '/api/branch-switching/users/u-branch/access', { branches: [], groups: [] }), 403],
  ])('ends at %s, before the change is answered, and gets nothing after', async (_case, email, branchId, takeAway, reopened) => {
    const local = createLocalApi();
    const admin = await as(local, ADMIN);
    // Granted in each case so that one body serves the whole table; only the last row streams
    // br-005, and it loses access when the list is emptied.
    expect((await admin.call('PUT', '/api/branch-switching/users/u-branch/access', { branches: [{ branchId: 'br-005' }], groups: [] })).status).toBe(200);
    const reader = await as(local, email);
    const stream = await openStream(reader, branchId);
    // Shows the stream is live before the change, so the 0 below must come from the change.
    expect(await push(local, branchId, 'goods_in_job_updated', { jobId: 'before' })).toBe(1);

    expect((await takeAway(reader, admin)).status).toBe(200);
    // Checked as soon as the change is answered, with no waiting, so the stream must have ended by
    // then. The branch's entry has to be gone, not left at 0.
    expect(await openStreams(local)).toEqual({});
    expect(await push(local, branchId, 'goods_in_job_updated', { jobId: 'after' })).toBe(0);
    // Nothing was read since the opening comment, so this collects the whole life of the stream:
    // the first event is still delivered, then the end.
    const { text, ended } = await readUntil(stream, /(?!)/);
    expect(ended).toBe(true);
    expect(text).toContain('"jobId":"before"');
    expect(text).not.toContain('"jobId":"after"');
    const again = await reader.call('GET', `/api/branch-events/stream?branchId=${branchId}`);
    // 401 means the session no longer has a user; 403 means the user is still signed in but may
    // not read this branch.
    expect(again.status).toBe(reopened);
  });

  it('ends a stream whose reader lost access without a write that ends it, at the next event', async () => {
    const local = createLocalApi();
    const reader = await as(local, BRANCH);
    const stream = await openStream(reader, 'br-002');
    // A change the stream is not told of: the rule, asked as the event is written, still refuses.
    local.state().users.get(BRANCH)!.user.enabled_modules = [];
    // Both lists are emptied because a rule may allow by module or by permission code, and either
    // one left over could keep the access. Editing the record directly bypasses the routes that
    // would end the stream.
    local.state().users.get(BRANCH)!.user.permissions = [];
    expect(await push(local, 'br-002', 'nav_counts_changed')).toBe(0);
    // Empty text shows that the refused event was not written before the stream closed.
    expect(await readUntil(stream, /(?!)/)).toEqual({ text: '', ended: true });
  });

  it('gets no other branch’s events, and stays open for its own', async () => {
    const local = createLocalApi();
    const stream = await openStream(await as(local, BRANCH), 'br-002');
    for (const event of ['nav_counts_changed', 'goods_in_job_updated', 'order_status_changed', 'warehouse_photo_job']) {
      expect(await push(local, 'br-005', event, { of: 'br-005' })).toBe(0);
    }
    expect(await push(local, 'br-002', 'nav_counts_changed', { of: 'br-002' })).toBe(1);
    const { text } = await readUntil(stream, /\n\n$/);
    // Any event of br-005 would have arrived ahead of this one, so an exact match proves that none
    // did.
    expect(text).toBe('event: nav_counts_changed\ndata: {"of":"br-002"}\n\n');
  });

  it('sends a depot’s photo-job events to the depot’s streams alone, of those who may receive there', async () => {
    const local = createLocalApi();
    const admin = await as(local, ADMIN);
    const depot = await openStream(admin, 'br-008');
    // The same administrator reads both branches, so a difference between these two streams comes
    // from the branch and not from the reader.
    const headOffice = await openStream(admin, 'br-001');
    const branch = await openStream(await as(local, BRANCH), 'br-002');
    // Head office's ordering administrator follows the depot's branch for ordering, not its goods-in.
    const ordering = await openStream(await as(local, 'tenantadmin@demo.verdane.test'), 'br-008');
    const started = await admin.json<{ session: { id: string } }>('POST', '/api/warehouse/goods-in/sessions/start', { branchId: 'br-008', deliveryRef: 'DEL-1', supplier: 'Acme' });
    const form = new FormData();
    form.append('photos', new Blob(['photo'], { type: 'image/jpeg' }), 'delivery.jpg');
    const { jobId } = await admin.json<{ jobId: string }>('POST', `/api/warehouse/goods-in/sessions/${started.session.id}/receive-from-photo`, form);
    await control(local, 'POST', '/goods-in/photo-jobs/step', { jobId });

    // The dot does not cross a line break, so the job's id must stand on the data line of the
    // first event. The other fields are left open.
    expect((await readUntil(depot, /\n\n$/)).text).toMatch(new RegExp(`^event: warehouse_photo_job\ndata: .*"jobId":"${jobId}"`));
    // Each other stream's next event is its own: the job's was never written to it.
    for (const [stream, branchId] of [[headOffice, 'br-001'], [branch, 'br-002'], [ordering, 'br-008']] as const) {
      // Silence cannot be awaited, so each stream gets a marker event instead. If the photo job's
      // event had reached it, that text would come first and the exact match would fail.
      await push(local, branchId, 'nav_counts_changed', { of: branchId });
      expect((await readUntil(stream, /\n\n$/)).text).toBe(`event: nav_counts_changed\ndata: {"of":"${branchId}"}\n\n`);
    }
  });
});
