// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalApi } from '../app';
import { startLocalApi, type RunningLocalApi } from '../server';

const PASSWORD = process.env.VERDANE_DEMO_PASSWORD ?? 'verdane-demo';

/** A signed-in browser against `origin`: its session cookie, for plain fetches. */
async function signedIn(origin: string, email = 'branch@demo.verdane.test'): Promise<string> {
  const first = await fetch(`${origin}/api/csrf-token`);
  const cookie = first.headers.getSetCookie()[0]!.split(';')[0]!;
  const { csrfToken } = (await first.json()) as { csrfToken: string };
  const login = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie, 'x-csrf-token': csrfToken },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  expect(login.status).toBe(200);
  return cookie;
}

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
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return { text, ended: true };
    text += decoder.decode(value, { stream: true });
    if (until.test(text)) return { text, ended: false };
  }
}

describe('branch events stream over a real socket', () => {
  let server: RunningLocalApi;

  beforeEach(async () => {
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
    expect(text).toBe('event: goods_in_job_updated\ndata: {"jobId":"job-1","status":"ready"}\n\n');

    expect(await (await control(server.url, 'POST', '/branch-events/drop', { branchId: 'br-002' })).json()).toEqual({ dropped: 1 });
    expect((await readUntil(reader, /(?!)/)).ended).toBe(true);
  });

  it('answers 503 to new streams while refused, and 200 again once cleared', async () => {
    const cookie = await signedIn(server.url);
    await control(server.url, 'POST', '/branch-events/refuse');
    const refused = await fetch(`${server.url}/api/branch-events/stream?branchId=br-002`, { headers: { cookie } });
    expect(refused.status).toBe(503);
    await refused.body?.cancel();

    await control(server.url, 'DELETE', '/branch-events/refuse');
    const again = await fetch(`${server.url}/api/branch-events/stream?branchId=br-002`, { headers: { cookie } });
    expect(again.status).toBe(200);
    await again.body?.cancel();
  });

  it('cuts the open stream’s connection when asked, instead of ending it', async () => {
    const cookie = await signedIn(server.url);
    const open = await fetch(`${server.url}/api/branch-events/stream?branchId=br-002`, { headers: { cookie } });
    const read = open.text();
    await control(server.url, 'POST', '/branch-events/drop', { branchId: 'br-002', cut: true });
    await expect(read).rejects.toThrow();
  });

  it('restarts: the open stream ends, new ones lose their connection while down, then open again', async () => {
    const cookie = await signedIn(server.url);
    const open = await fetch(`${server.url}/api/branch-events/stream?branchId=br-002`, { headers: { cookie } });
    const ended = open.text();
    await control(server.url, 'POST', '/branch-events/restart', { downMs: 60_000 });
    await expect(ended).resolves.toContain(': connected');
    await expect(fetch(`${server.url}/api/branch-events/stream?branchId=br-002`, { headers: { cookie } })).rejects.toThrow();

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
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { local, cookie } = await session();
    const res = await local.app.request('/api/branch-events/stream?branchId=br-002', { headers: { cookie } });
    const reader = res.body!.getReader();
    await readUntil(reader, /: connected\n\n/);
    vi.advanceTimersByTime(15_000);
    expect((await readUntil(reader, /: heartbeat\n\n/)).text).toBe(': heartbeat\n\n');
    await reader.cancel();
  });

  it.each([
    ['signed out', false, '/api/branch-events/stream?branchId=br-002', 401],
    ['without a branch', true, '/api/branch-events/stream', 400],
    ['for an unknown branch', true, '/api/branch-events/stream?branchId=br-999', 404],
    ['rules signed out', false, '/api/branch-config/rules/br-002', 401],
    ['rules of an unknown branch', true, '/api/branch-config/rules/br%2F999', 404],
  ])('refuses a request %s', async (_label, signIn, path, status) => {
    const local = createLocalApi();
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
    expect(body.rules[0]).toEqual({
      pip_code: expect.stringMatching(/^\d{7}$/),
      product_name: expect.any(String),
      target_stock: expect.any(Number),
      max_daily: expect.any(Number),
      avg_weekly: expect.any(Number),
    });
    const again = await session();
    const second = await (await again.local.app.request('/api/branch-config/rules/br-002', { headers: { cookie: again.cookie } })).json();
    expect(second).toEqual(body);
  });
});
