// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { EdgeEnv } from './EdgeEnv';
import { EdgeWorker } from './EdgeWorker';
import { rewriteSetCookie } from './forwardApi';
import { OrderingEdgeWorker } from './OrderingEdgeWorker';

/**
 * Only the staging origin carries a port, so a request sent to the wrong back end shows in its
 * URL, and the Host check further down can prove that the port is kept.
 */
const PROD = 'https://api.verdane.example';
const STAGING = 'https://staging-api.verdane.example:8443';

/**
 * The fake asset layer answers every path with the index page and status 200, and notes the path
 * asked for. `extra` is spread last, so a test can override either origin or add an optional
 * setting. The returned `assetCalls` is the same array the closure pushes to, so it fills up while
 * the handler runs.
 */
function makeEnv(extra: Partial<EdgeEnv> = {}): EdgeEnv & { assetCalls: string[] } {
  const assetCalls: string[] = [];
  return {
    assetCalls,
    ASSETS: {
      fetch: async (request: Request) => {
        assetCalls.push(new URL(request.url).pathname);
        return new Response('<!doctype html><title>index</title>', { headers: { 'Content-Type': 'text/html' } });
      },
    },
    PROD_API: PROD,
    STAGING_API: STAGING,
    ...extra,
  };
}

/** Stubs the outbound HTTP boundary; each call is recorded with the request as it would go out. */
function stubUpstream(answer: () => Response = () => new Response('{"ok":true}', { headers: { 'Content-Type': 'application/json' } })) {
  // `answer` is a function because a response body can be read only once; each call gets a fresh
  // Response. forwardApi looks up the global `fetch` when it runs, so the stub must be in place
  // before the handler is called, not before the import.
  const calls: Array<{ url: string; init: RequestInit & { duplex?: string } }> = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      return answer();
    }),
  );
  // Wrapping the recorded headers in Headers makes lookups independent of letter case. A missing
  // call throws with its index, which reads better than a failure on an undefined property.
  const sent = (index = 0) => {
    const call = calls[index];
    if (!call) throw new Error(`no upstream call ${index}`);
    return { url: call.url, init: call.init, headers: new Headers(call.init.headers) };
  };
  return { calls, sent };
}

describe('forwarding of /api/ paths', () => {
  // A host is staging when it contains "-staging." directly followed by the edge domain, or begins
  // with "staging.". So "admin-staging.verdane.example" fails on the domain, and
  // "mystaging.verdane.example" has neither the dash nor the right beginning. The last two rows
  // show that a configured domain replaces the default one instead of adding to it.
  it.each([
    ['admin-staging.pages.dev', undefined, STAGING],
    ['3f2a1c.admin-staging.pages.dev', undefined, STAGING],
    ['staging.verdane.example', undefined, STAGING],
    ['Staging.Verdane.Example', undefined, STAGING],
    ['admin.pages.dev', undefined, PROD],
    ['admin-staging.verdane.example', undefined, PROD],
    ['mystaging.verdane.example', undefined, PROD],
    ['admin.staging-tools.example', undefined, PROD],
    ['ordering-staging.edge.test', 'edge.test', STAGING],
    ['ordering-staging.pages.dev', 'edge.test', PROD],
  ])('host %s (default domain %s) goes to %s', async (host, domain, origin) => {
    const upstream = stubUpstream();
    // With no domain in the row the setting is left out, so chooseApiOrigin falls back to
    // DEFAULT_EDGE_DOMAIN.
    const env = makeEnv(domain === undefined ? {} : { EDGE_DEFAULT_DOMAIN: domain });
    await EdgeWorker.fetch(new Request(`https://${host}/api/health`), env);
    expect(upstream.sent().url).toBe(`${origin}/api/health`);
  });

  it.each([
    ['EdgeWorker', EdgeWorker],
    ['OrderingEdgeWorker', OrderingEdgeWorker],
  ])('%s keeps path and query and sets the four forwarding headers', async (_name, handler) => {
    const upstream = stubUpstream();
    // The incoming port 444 must not leak: the upstream URL takes its port from the staging
    // origin, and X-Forwarded-Host is built from the host name alone. The query holds "%20" to
    // show that it is copied without being decoded and encoded again.
    const request = new Request('https://admin-staging.pages.dev:444/api/auth/me?include=branches&q=a%20b', {
      headers: { Cookie: 'sid=abc', 'X-CSRF-Token': 't0k', 'CF-Connecting-IP': '203.0.113.7', Accept: 'application/json' },
    });
    const response = await handler.fetch(request, makeEnv());

    expect(await response.json()).toEqual({ ok: true });
    const { url, init, headers } = upstream.sent();
    expect(url).toBe(`${STAGING}/api/auth/me?include=branches&q=a%20b`);
    expect(init.method).toBe('GET');
    // fetch rejects a GET request that has a body, so the field has to stay unset.
    expect(init.body).toBeUndefined();
    // With the default mode, fetch would follow a redirect itself and the browser would never see
    // it.
    expect(init.redirect).toBe('manual');
    expect(headers.get('host')).toBe('staging-api.verdane.example:8443');
    expect(headers.get('x-forwarded-host')).toBe('admin-staging.pages.dev');
    expect(headers.get('x-forwarded-proto')).toBe('https');
    expect(headers.get('x-forwarded-for')).toBe('203.0.113.7');
    expect(headers.get('cookie')).toBe('sid=abc');
    expect(headers.get('x-csrf-token')).toBe('t0k');
    expect(headers.get('accept')).toBe('application/json');
  });

  // The first request carries both address headers to prove that the configured name wins. The
  // second carries neither, and X-Forwarded-For is still set, as an empty string.
  it('takes the client address from the configured header, else sends an empty one', async () => {
    const upstream = stubUpstream();
    const headers = { 'X-Client-IP': '198.51.100.2', 'CF-Connecting-IP': '192.0.2.1' };
    await EdgeWorker.fetch(new Request('https://a.example/api/x', { headers }), makeEnv({ CLIENT_IP_HEADER: 'X-Client-IP' }));
    await EdgeWorker.fetch(new Request('https://a.example/api/x'), makeEnv());
    expect(upstream.sent(0).headers.get('x-forwarded-for')).toBe('198.51.100.2');
    expect(upstream.sent(1).headers.get('x-forwarded-for')).toBe('');
  });

  it('drops client-supplied forwarding headers and hop-by-hop headers', async () => {
    const upstream = stubUpstream();
    // The Connection value names X-Hop-Secret, which makes that header hop-by-hop for this
    // request: it is split into "keep-alive" and "x-hop-secret", and both names are dropped. No
    // fixed list mentions X-Hop-Secret, so only this parsing removes it.
    const request = new Request('https://admin.example/api/x', {
      headers: {
        Forwarded: 'for=6.6.6.6;host=evil.example',
        'X-Real-IP': '6.6.6.6',
        'X-Forwarded-For': '6.6.6.6',
        'X-Forwarded-Host': 'evil.example',
        'X-Forwarded-Port': '80',
        'X-Forwarded-Server': 'evil',
        Connection: 'keep-alive, X-Hop-Secret',
        'X-Hop-Secret': 'per-connection',
        'Keep-Alive': 'timeout=5',
        'Proxy-Authorization': 'Basic Zm9vOmJhcg==',
        'Proxy-Connection': 'keep-alive',
        TE: 'trailers',
        Trailer: 'Expires',
        Upgrade: 'websocket',
        'X-Request-Id': 'r-1',
        'CF-Connecting-IP': '203.0.113.9',
      },
    });
    await EdgeWorker.fetch(request, makeEnv());

    const { headers } = upstream.sent();
    // X-Forwarded-For and X-Forwarded-Host are not in this list because they do go out, with the
    // edge's own values; the checks after the loop cover them.
    for (const name of [
      'forwarded', 'x-real-ip', 'x-forwarded-port', 'x-forwarded-server', 'connection', 'x-hop-secret',
      'keep-alive', 'proxy-authorization', 'proxy-connection', 'te', 'trailer', 'upgrade',
    ]) {
      expect(headers.has(name), name).toBe(false);
    }
    expect(headers.get('x-forwarded-for')).toBe('203.0.113.9');
    expect(headers.get('x-forwarded-host')).toBe('admin.example');
    // An ordinary header must survive, or a filter that drops everything would pass the loop
    // above.
    expect(headers.get('x-request-id')).toBe('r-1');
  });

  it('streams the body of other methods and sends none for HEAD', async () => {
    const upstream = stubUpstream();
    // Two chunks that are only valid JSON together, so the text read back below shows that the
    // whole stream arrives in order.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"username":'));
        controller.enqueue(new TextEncoder().encode('"ana"}'));
        controller.close();
      },
    });
    // The Request constructor throws for a stream body without `duplex: 'half'`. The cast is there
    // because the object literal names a field the RequestInit type may not know.
    const post = new Request('https://a.example/api/auth/login', {
      method: 'POST', body, duplex: 'half', headers: { 'Content-Type': 'application/json' },
    } as RequestInit);
    await EdgeWorker.fetch(post, makeEnv());
    await EdgeWorker.fetch(new Request('https://a.example/api/auth/me', { method: 'HEAD' }), makeEnv());

    const sentPost = upstream.sent(0);
    expect(sentPost.init.method).toBe('POST');
    expect(sentPost.init.duplex).toBe('half');
    // Still a stream at this point, so the handler has not read the body into memory first.
    expect(sentPost.init.body).toBeInstanceOf(ReadableStream);
    expect(await new Response(sentPost.init.body as ReadableStream).text()).toBe('{"username":"ana"}');
    expect(upstream.sent(1).init.method).toBe('HEAD');
    expect(upstream.sent(1).init.body).toBeUndefined();
  });

  // Third row: removing ";Domain=api.example" leaves "s=1;SAMESITE=NONE", and the second
  // replacement then writes "; SameSite=Lax" with its own spacing and case. Only None is weakened
  // to Lax; Strict and Lax stay, and a cookie without SameSite gets none added.
  it.each([
    ['s=1; Domain=api.example; Path=/; SameSite=None; Secure', 's=1; Path=/; SameSite=Lax; Secure'],
    ['s=1; path=/; domain=.api.example; samesite=none; httponly', 's=1; path=/; SameSite=Lax; httponly'],
    ['s=1;Domain=api.example;SAMESITE=NONE', 's=1; SameSite=Lax'],
    ['s=1; Path=/; SameSite=Strict; Domain=api.example', 's=1; Path=/; SameSite=Strict'],
    ['s=1; Path=/; SameSite=Lax', 's=1; Path=/; SameSite=Lax'],
    ['s=1; Path=/; Secure', 's=1; Path=/; Secure'],
  ])('rewrites the cookie %j to %j', (cookie, expected) => {
    expect(rewriteSetCookie(cookie)).toBe(expected);
  });

  it('rewrites every cookie of an answer and keeps them as separate headers', async () => {
    stubUpstream(() => {
      // `append` is needed for the second cookie, since `set` would replace the first.
      const headers = new Headers({ 'Content-Type': 'application/json' });
      headers.append('Set-Cookie', 's=1; Domain=api.example; Path=/; SameSite=None; Secure');
      headers.append('Set-Cookie', 'csrf=2; Path=/; SameSite=Strict');
      return new Response('{}', { status: 200, headers });
    });
    const response = await EdgeWorker.fetch(new Request('https://a.example/api/auth/login', { method: 'POST' }), makeEnv());
    // getSetCookie returns one entry per header. Reading with `get` would join the cookies with a
    // comma, which can't be split reliably because an Expires date contains a comma too.
    expect(response.headers.getSetCookie()).toEqual(['s=1; Path=/; SameSite=Lax; Secure', 'csrf=2; Path=/; SameSite=Strict']);
  });

  // The 503 shows that an upstream error is passed on as an answer, not thrown. Just the origin
  // and credentials grants are deleted by name; the other Access-Control headers are expected to
  // remain.
  it('removes the two CORS grants, passes other headers, status and body unchanged', async () => {
    stubUpstream(
      () =>
        new Response('{"error":"boom"}', {
          status: 503,
          statusText: 'Service Unavailable',
          headers: {
            'Content-Type': 'application/json',
            'Access-Control-Allow-Origin': 'https://api.verdane.example',
            'Access-Control-Allow-Credentials': 'true',
            'Access-Control-Expose-Headers': 'X-Total-Count',
            'Access-Control-Allow-Methods': 'GET, POST',
            'Retry-After': '5',
          },
        }),
    );
    const response = await EdgeWorker.fetch(new Request('https://a.example/api/orders'), makeEnv());
    expect(response.status).toBe(503);
    expect(response.statusText).toBe('Service Unavailable');
    expect(response.headers.has('access-control-allow-origin')).toBe(false);
    expect(response.headers.has('access-control-allow-credentials')).toBe(false);
    expect(response.headers.get('access-control-expose-headers')).toBe('X-Total-Count');
    expect(response.headers.get('access-control-allow-methods')).toBe('GET, POST');
    expect(response.headers.get('retry-after')).toBe('5');
    expect(await response.text()).toBe('{"error":"boom"}');
  });

  it('passes a redirect on as it came', async () => {
    // The Location points to another host and has an encoded query; neither may be rewritten on
    // the way.
    stubUpstream(() => new Response(null, { status: 302, headers: { Location: 'https://sso.example/login?next=%2F' } }));
    const response = await EdgeWorker.fetch(new Request('https://a.example/api/auth/sso'), makeEnv());
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe('https://sso.example/login?next=%2F');
  });

  // isApiPath asks for the closing slash, so "/api" and "/apiary" are ordinary paths and go to the
  // asset layer.
  it.each([
    ['EdgeWorker', EdgeWorker, '/api'],
    ['EdgeWorker', EdgeWorker, '/apiary'],
    ['OrderingEdgeWorker', OrderingEdgeWorker, '/api'],
  ])('%s does not forward %s', async (_name, handler, path) => {
    // The stub is needed although no call is expected: it lets the test count zero calls, and it
    // keeps a wrongly forwarded request off the network.
    const upstream = stubUpstream();
    const env = makeEnv();
    const response = await handler.fetch(new Request(`https://a.example${path}`), env);
    expect(upstream.calls).toHaveLength(0);
    expect(env.assetCalls).toContain(path);
    expect(response.status).toBe(200);
  });
});
