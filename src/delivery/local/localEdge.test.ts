// @vitest-environment node
import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { deploymentHeaders } from '../build/securityHeaders';
import { createLocalEdge, startLocalEdgeServer, type LocalEdge } from './localEdge';

/**
 * The `delivery` directory, which holds each application's `public` folder with its shipped header
 * and route files.
 */
const DELIVERY = resolve(import.meta.dirname, '..');
/**
 * Back end address for the shared edge. The forwarding test replaces `fetch` and compares the
 * requested URL with this origin, so no connection to it is made there.
 */
const PROD = 'https://api.verdane.example';

/**
 * Built once for all tests here, including those that start a real server on the same `dist`. The
 * bundle is a child of `base` so that a file can lie just outside it.
 */
let base: string;
let dist: string;
let edge: LocalEdge;

/** A built bundle in miniature, with the `_headers` the build writes and the shipped `_routes.json` of each application. */
async function buildFakeDist(root: string): Promise<void> {
  // Nearly every body names its own file or application, so a test can tell from the text alone
  // which file answered.
  const files: Record<string, string> = {
    'index.html': '<!doctype html>ROOT',
    'assets/root-1.js': 'root()',
    'admin/index.html': '<!doctype html>ADMIN',
    'admin/assets/app-1.js': 'admin()',
    'admin/assets/app-1.js.map': '{"version":3}',
    'ordering/index.html': '<!doctype html>ORDERING',
    'ordering/assets/app-2.css': 'body{}',
    'ordering/sw.js': 'self.skipWaiting()',
    'ordering/manifest.webmanifest': '{"name":"Verdane Ordering"}',
    'ordering/_worker.js': 'WORKER SOURCE',
    'warehouse/index.html': '<!doctype html>WAREHOUSE',
    'warehouse/service-worker.js': 'sw()',
    'platform/index.html': '<!doctype html>PLATFORM',
  };
  for (const [path, body] of Object.entries(files)) {
    await mkdir(dirname(join(root, path)), { recursive: true });
    await writeFile(join(root, path), body);
  }
  // These three applications ship their own `_headers`, which passes through `deploymentHeaders`
  // as in the build, so the tests exercise the real rules and not a copy of them.
  for (const app of ['admin', 'ordering', 'warehouse']) {
    await writeFile(join(root, app, '_headers'), deploymentHeaders(await readFile(join(DELIVERY, app, 'public/_headers'), 'utf8')));
  }
  // Null stands for an application without rules of its own. The platform and root pages are still
  // expected to carry the protective headers, so those must come from `deploymentHeaders` itself.
  await writeFile(join(root, 'platform', '_headers'), deploymentHeaders(null));
  await writeFile(join(root, '_headers'), deploymentHeaders(null));
  for (const app of ['admin', 'ordering', 'warehouse', 'platform']) {
    await copyFile(join(DELIVERY, app, 'public/_routes.json'), join(root, app, '_routes.json'));
  }
}

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'local-edge-'));
  dist = join(base, 'dist');
  await buildFakeDist(dist);
  // Lies beside the bundle, exactly where the traversal paths lead: from `dist/admin`, two steps
  // up reach `base`. Without a real file there, a successful escape would go unnoticed.
  await writeFile(join(base, 'secret.txt'), 'TOP SECRET');
  edge = createLocalEdge({ distDir: dist, prodApi: PROD, stagingApi: 'https://staging-api.verdane.example' });
});

afterAll(async () => {
  await rm(base, { recursive: true, force: true });
});

/**
 * Calls the handler without a socket. The default `clientIp` plays the part of the peer address,
 * and the forwarding test expects that same value in `x-forwarded-for`.
 */
const get = (path: string, init?: RequestInit, clientIp = '10.1.2.3') =>
  edge.handle(new Request(`http://127.0.0.1:8080${path}`, init), clientIp);

describe('createLocalEdge', () => {
  // The bundle has no file called `ordering/history`, so the page must come from the fallback to
  // that application's index.
  it('answers an application route with that application index page and its header rules', async () => {
    const response = await get('/ordering/history');
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('<!doctype html>ORDERING');
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(response.headers.get('permissions-policy')).toBe('camera=(self), microphone=(), geolocation=()');
  });

  // The list mixes index pages, application routes without a file and a plain script, so the
  // headers are checked on each way the static layer answers.
  it.each(['/', '/login', '/admin/', '/admin/dashboard', '/warehouse/', '/platform/', '/platform/tenants/7', '/ordering/', '/assets/root-1.js'])(
    'gives %s the same protective headers and a policy that forbids framing',
    async (path) => {
      const response = await get(path);
      expect(response.status).toBe(200);
      expect(response.headers.get('x-frame-options')).toBe('DENY');
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    },
  );

  // Under `assets/` a missing file must not fall back to the index page as a route does, or the
  // browser would get HTML in place of a script or stylesheet. `no-store` keeps the 404 from
  // outliving a file that appears later.
  it.each(['/admin/assets/missing.js', '/warehouse/assets/missing.js', '/ordering/assets/missing.js', '/admin/assets/missing.css'])(
    'answers the missing asset %s with a 404 that no cache keeps',
    async (path) => {
      const response = await get(path);
      expect(response.status).toBe(404);
      expect(response.headers.get('cache-control')).toBe('no-store');
      expect(await response.text()).toBe('Not Found');
    },
  );

  // Files under an application's `assets/` may be kept for a year, while the script in the root
  // `assets/` is expected to be revalidated: the year-long rule does not reach the root bundle.
  it.each([
    ['/admin/assets/app-1.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable', 'admin()'],
    ['/ordering/assets/app-2.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable', 'body{}'],
    ['/ordering/manifest.webmanifest', 'application/manifest+json', 'public, max-age=0, must-revalidate', '{"name":"Verdane Ordering"}'],
    ['/assets/root-1.js', 'text/javascript; charset=utf-8', 'public, max-age=0, must-revalidate', 'root()'],
  ])('serves %s as %s with %s', async (path, type, cache, body) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe(cache);
    expect(await response.text()).toBe(body);
  });

  // Only the headers listed in a row are compared; others may be present. For the source map the
  // rules also replace the content type, which is expected to be `text/plain`.
  it.each([
    ['/admin/index.html', { 'cache-control': 'public, max-age=0, must-revalidate' }],
    ['/warehouse/service-worker.js', { 'cache-control': 'no-cache' }],
    ['/ordering/sw.js', { 'cache-control': 'no-cache', 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY' }],
    ['/admin/assets/app-1.js.map', { 'content-type': 'text/plain', 'x-robots-tag': 'noindex', 'access-control-allow-origin': 'none' }],
  ])('applies the deployment header rules to %s', async (path, expected) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    // The header name is passed as the message, so a failure tells which entry of the row was
    // wrong.
    for (const [name, value] of Object.entries(expected)) expect(response.headers.get(name), name).toBe(value);
  });

  // The trailing slash makes relative links on the page resolve inside the application. The query
  // must survive, so `?branch=12` reappears after the added slash.
  it.each([
    ['/admin', '/admin/'],
    ['/ordering?branch=12', '/ordering/?branch=12'],
    ['/platform', '/platform/'],
  ])('redirects %s to %s', async (path, location) => {
    const response = await get(path);
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe(location);
  });

  // An application prefix must match a whole segment in its exact case and spelling, so
  // `/administrator`, `/ADMIN/...` and `/%61dmin/...` get the root page. `admin/_headers` exists
  // on disk, yet its path gets the index page; the upper-case spelling matters where the file
  // system ignores case.
  it.each([
    ['/', 'ROOT'],
    ['/launcher/anything', 'ROOT'],
    ['/administrator', 'ROOT'],
    ['/platform/tenants/7', 'PLATFORM'],
    ['/admin/_headers', 'ADMIN'],
    ['/admin/_HEADERS', 'ADMIN'],
    ['/%61dmin/_headers', 'ROOT'],
    ['/ADMIN/assets/app-1.js', 'ROOT'],
  ])('answers %s from the static layer with the %s index page', async (path, page) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(`<!doctype html>${page}`);
  });

  // The file is in the bundle with the text `WORKER SOURCE`, so the 404 is a refusal and not a
  // missing file. Unlike `_headers`, it does not fall back to the index page.
  it('never serves the handler script', async () => {
    const response = await get('/ordering/_worker.js');
    expect(response.status).toBe(404);
    expect(await response.text()).toBe('Not Found');
  });

  // The URL parser resolves plain `../` segments before the handler sees them, but leaves an
  // encoded slash alone. With `%2f` the dots therefore reach the edge and turn into steps upward
  // only once the path is decoded.
  it.each(['/admin/..%2f..%2fsecret.txt', '/ordering/assets/..%2F..%2F..%2Fsecret.txt', '/..%2fsecret.txt', '/warehouse/%2e%2e%2f%2e%2e%2fsecret.txt'])(
    'refuses the traversal %s',
    async (path) => {
      const response = await get(path);
      expect(response.status).toBe(400);
      expect(await response.text()).not.toContain('TOP SECRET');
    },
  );

  // The `/ordering` prefix is removed before forwarding and the application's header rules are
  // applied to the answer. A direct `/api/` call keeps its path and gets no such header, hence the
  // null.
  it.each([
    ['/api/auth/me?x=1', '/api/auth/me?x=1', null],
    ['/ordering/api/orders?status=open', '/api/orders?status=open', 'DENY'],
  ])('forwards %s to the back end as %s with the socket address', async (path, upstreamPath, frameOptions) => {
    // The unused parameters give the mock its call signature, so the recorded URL and options are
    // typed below.
    const upstream = vi.fn(async (_url: string, _init: RequestInit) => new Response('[]'));
    vi.stubGlobal('fetch', upstream);
    const response = await get(path, { headers: { 'CF-Connecting-IP': '6.6.6.6', 'X-Forwarded-For': '6.6.6.6' } });

    expect(await response.text()).toBe('[]');
    expect(response.headers.get('x-frame-options')).toBe(frameOptions);
    // The empty fallback turns a call that never happened into an ordinary failed comparison of
    // `url` instead of an error while destructuring.
    const [url, init] = upstream.mock.calls[0] ?? [];
    expect(url).toBe(`${PROD}${upstreamPath}`);
    expect(new Headers(init?.headers).get('x-forwarded-for')).toBe('10.1.2.3');
  });
});

describe('startLocalEdgeServer', () => {
  // Runs a real back end and a real edge in this process, since host rewriting, separate cookies
  // and chunk timing show only over actual connections.
  it('forwards /api/ over real sockets, rewriting headers and streaming bodies', async () => {
    const encoder = new TextEncoder();
    let release = () => {};
    const released = new Promise<void>((done) => {
      release = done;
    });
    const api = new Hono();
    // Sends back the target and headers it received, so the test can examine the request that the
    // edge made. Its own response headers are the input for the rewriting on the way back.
    api.get('/api/auth/me', (c) => {
      const headers = new Headers({
        'Content-Type': 'application/json',
        'Access-Control-Allow-Origin': 'http://127.0.0.1',
        'Access-Control-Allow-Credentials': 'true',
        'Access-Control-Expose-Headers': 'X-Total-Count',
      });
      // `append` keeps the two cookies as separate headers; `set` would leave only the second.
      headers.append('Set-Cookie', 's=1; Domain=api.example; Path=/; SameSite=None; Secure');
      headers.append('Set-Cookie', 'csrf=2; Path=/; SameSite=Strict');
      const url = new URL(c.req.url);
      return new Response(JSON.stringify({ target: url.pathname + url.search, headers: Object.fromEntries(c.req.raw.headers) }), { headers });
    });
    api.post('/api/echo', async (c) => c.text(`got ${await c.req.text()}`));
    // The redirect must reach the browser unfollowed. No route exists for its target, so an edge
    // that followed it would return a 404.
    api.get('/api/go', () => new Response(null, { status: 302, headers: { Location: '/api/elsewhere' } }));
    api.get(
      '/api/events',
      () =>
        new Response(
          new ReadableStream<Uint8Array>({
            // Holds back the second event until `release` is called, which shows whether the edge
            // passes chunks on or gathers them first.
            async start(controller) {
              controller.enqueue(encoder.encode('data: one\n\n'));
              await released;
              controller.enqueue(encoder.encode('data: two\n\n'));
              controller.close();
            },
          }),
          { headers: { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' } },
        ),
    );
    // Resolves once the server listens, because the port picked for 0 is not known before that.
    // The edge needs it for `prodApi`.
    const upstreamServer = await new Promise<{ port: number; close(): void }>((done) => {
      const server = serve({ fetch: api.fetch, port: 0, hostname: '127.0.0.1', overrideGlobalObjects: false }, (info: AddressInfo) =>
        done({ port: info.port, close: () => server.close() }),
      );
    });
    const upstreamOrigin = `http://127.0.0.1:${upstreamServer.port}`;
    const running = await startLocalEdgeServer({ port: 0, distDir: dist, prodApi: upstreamOrigin, stagingApi: 'http://127.0.0.1:1' });

    try {
      expect(running.port).toBeGreaterThan(0);
      const me = await fetch(`${running.url}/api/auth/me?include=branches`, {
        headers: { 'X-Forwarded-For': '6.6.6.6', 'X-Real-IP': '6.6.6.6', Forwarded: 'for=6.6.6.6', 'CF-Connecting-IP': '6.6.6.6', Cookie: 'sid=abc' },
      });
      const seen = (await me.json()) as { target: string; headers: Record<string, string> };
      expect(seen.target).toBe('/api/auth/me?include=branches');
      // `toMatchObject` ignores further headers. The host is that of the back end, not of the
      // edge, and the forwarded address is the loopback one from which this `fetch` connects. The
      // protocol is reported as `https` although the test itself uses plain HTTP.
      expect(seen.headers).toMatchObject({
        host: `127.0.0.1:${upstreamServer.port}`,
        'x-forwarded-for': '127.0.0.1',
        'x-forwarded-host': '127.0.0.1',
        'x-forwarded-proto': 'https',
        cookie: 'sid=abc',
      });
      // These two also carry a client address claimed by the sender, so they must be dropped and
      // not merely left unchanged.
      expect(seen.headers).not.toHaveProperty('x-real-ip');
      expect(seen.headers).not.toHaveProperty('forwarded');
      // The first cookie loses its Domain, which would not fit the edge's own host, and
      // `SameSite=None` becomes `Lax`. The second needs neither change and must come through as it
      // was.
      expect(me.headers.getSetCookie()).toEqual(['s=1; Path=/; SameSite=Lax; Secure', 'csrf=2; Path=/; SameSite=Strict']);
      // Of the cross-origin headers, the two that grant access are removed, while the list of
      // exposed headers stays.
      expect(me.headers.has('access-control-allow-origin')).toBe(false);
      expect(me.headers.has('access-control-allow-credentials')).toBe(false);
      expect(me.headers.get('access-control-expose-headers')).toBe('X-Total-Count');

      // Covers a request body and a prefixed path together: `/ordering/api/echo` must arrive as
      // `/api/echo` with its text intact.
      const echo = await fetch(`${running.url}/ordering/api/echo`, { method: 'POST', body: 'order 42' });
      expect(await echo.text()).toBe('got order 42');
      expect(echo.headers.get('x-frame-options')).toBe('DENY');

      // Without `manual`, `fetch` would follow the redirect itself and hide the status and
      // location under test.
      const go = await fetch(`${running.url}/api/go`, { redirect: 'manual' });
      expect(go.status).toBe(302);
      expect(go.headers.get('location')).toBe('/api/elsewhere');

      const events = await fetch(`${running.url}/api/events`);
      expect(events.headers.get('content-type')).toBe('text/event-stream');
      const reader = events.body?.getReader();
      if (!reader) throw new Error('no body');
      const decoder = new TextDecoder();
      let text = '';
      // Started without awaiting it, so that it can race the timer. It loops because one event may
      // be split over several chunks, and it adds to the shared `text`, which the later loop
      // continues.
      const firstEvent = (async () => {
        while (!text.includes('data: one')) {
          const { value, done } = await reader.read();
          if (done) break;
          text += decoder.decode(value, { stream: true });
        }
        return text;
      })();
      // Resolves with a marker instead of rejecting, so a buffering edge fails after five seconds
      // with a comparison that shows `(held back)`.
      const timeout = new Promise<string>((done) => setTimeout(() => done('(held back)'), 5000));
      // The upstream holds the second event until released: the first must arrive on its own.
      expect(await Promise.race([firstEvent, timeout])).toBe('data: one\n\n');
      release();
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        text += decoder.decode(value, { stream: true });
      }
      expect(text).toBe('data: one\n\ndata: two\n\n');
    } finally {
      // Harmless after the earlier call. When an assertion failed before it, this ends the open
      // stream before the servers are closed.
      release();
      await running.close();
      upstreamServer.close();
    }
  });

  it('drops the browser connection when the back end goes away without an answer', async () => {
    // Nothing listens on port 1: the forward fails without any answer.
    const running = await startLocalEdgeServer({ port: 0, distDir: dist, prodApi: 'http://127.0.0.1:1', stagingApi: 'http://127.0.0.1:1' });
    try {
      // `fetch` rejects with a `TypeError` on a broken connection but resolves for any HTTP
      // status, so an error page made up by the edge would fail this test.
      await expect(fetch(`${running.url}/api/auth/me`)).rejects.toThrow(TypeError);
      // The edge itself stays up for the next request.
      expect((await fetch(`${running.url}/`)).status).toBe(200);
    } finally {
      await running.close();
    }
  });
});

describe('a request the browser abandons', () => {
  it('is neither printed nor fatal: the stream ends quietly and the edge serves on', async () => {
    const encoder = new TextEncoder();
    // Resolved from the `cancel` callback of the back end's stream, which turns the end of that
    // connection into something the test can await.
    let cancelled = () => {};
    const upstreamCancelled = new Promise<void>((done) => {
      cancelled = done;
    });
    const api = new Hono();
    api.get('/api/branch-events/stream', () => {
      let timer: ReturnType<typeof setInterval> | undefined;
      return new Response(
        new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(encoder.encode('data: hello\n\n'));
            // The stream never ends by itself and keeps sending every 20 ms, so data is still
            // flowing when the browser leaves. Lines that begin with a colon are comments in an
            // event stream.
            timer = setInterval(() => controller.enqueue(encoder.encode(': keep-alive\n\n')), 20);
          },
          // The timer must stop here, because `enqueue` throws once the stream has been cancelled.
          cancel() {
            clearInterval(timer);
            cancelled();
          },
        }),
        { headers: { 'Content-Type': 'text/event-stream' } },
      );
    });
    const upstream = await new Promise<{ port: number; close(): void }>((done) => {
      const server = serve({ fetch: api.fetch, port: 0, hostname: '127.0.0.1', overrideGlobalObjects: false }, (info: AddressInfo) =>
        done({ port: info.port, close: () => server.close() }),
      );
    });
    // Installed before the edge starts, so its start-up is covered too. The spies only record; the
    // text would still be printed.
    const printed = [vi.spyOn(console, 'error'), vi.spyOn(console, 'info'), vi.spyOn(console, 'warn')];
    const running = await startLocalEdgeServer({ port: 0, distDir: dist, prodApi: `http://127.0.0.1:${upstream.port}`, stagingApi: 'http://127.0.0.1:1' });
    try {
      const browser = new AbortController();
      const answer = await fetch(`${running.url}/api/branch-events/stream`, { signal: browser.signal });
      const reader = answer.body!.getReader();
      // Uses `toContain` because a keep-alive line may arrive in the same chunk as the first
      // event.
      expect(new TextDecoder().decode((await reader.read()).value)).toContain('data: hello');
      // Aborting closes the browser's side in the middle of the answer. If the edge did not cancel
      // its own request to the back end, the wait that follows would run into the test's time
      // limit.
      browser.abort();
      // The edge passes the abandonment on to the back end...
      await upstreamCancelled;
      // ...and keeps serving.
      expect((await fetch(`${running.url}/`)).status).toBe(200);
      // Checked last, after the cancellation has arrived and one more request has been answered,
      // so that messages printed late are caught as well.
      for (const spy of printed) expect(spy).not.toHaveBeenCalled();
    } finally {
      // The edge is closed before the back end it forwards to, also when an assertion has failed.
      await running.close();
      upstream.close();
    }
  });
});
