import { expect, onTestFinished, vi } from 'vitest';
import { createLocalApi } from '../local-api/app';
import type { LocalApi } from '../local-api/lib/localApi';
import { openSession, SESSION_COOKIE } from '../local-api/lib/session';

export interface InProcessApi {
  local: LocalApi;
  /** Every request sent, as "METHOD /path?query". */
  calls: string[];
  /** Signs in through the stand-in so later requests carry its session cookie. */
  signIn(email: string, password?: string): Promise<void>;
}

/**
 * Routes the page's `fetch` into a fresh stand-in back end, in process, with a
 * cookie jar. A request that no route answers fails the test at its end.
 * Call it inside a test (or its beforeEach).
 */
export function installLocalApi(): InProcessApi {
  const local = createLocalApi();
  const calls: string[] = [];
  const jar = new Map<string, string>();
  // The browser holds its session before the page's first request, taken straight
  // from the stand-in's state so no request is sent or waited for: two requests
  // sent at once without a cookie (a sign-in's token read and, say, a previous
  // test's late read) would otherwise each open a session, and the jar would keep
  // one while the token came from the other.
  jar.set(SESSION_COOKIE, openSession(local.state()).id);

  const fetchImpl = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = new Request(new URL(input instanceof Request ? input.url : String(input), 'http://localhost'), init);
    const url = new URL(request.url);
    calls.push(`${request.method} ${url.pathname}${url.search}`);
    const headers = new Headers(request.headers);
    if (jar.size) headers.set('cookie', [...jar].map(([k, v]) => `${k}=${v}`).join('; '));
    const body = request.method === 'GET' || request.method === 'HEAD' ? undefined : await request.arrayBuffer();
    const res = await local.app.request(`${url.pathname}${url.search}`, { method: request.method, headers, body, signal: init?.signal ?? null });
    for (const cookie of res.headers.getSetCookie()) {
      const [pair] = cookie.split(';');
      const eq = pair!.indexOf('=');
      jar.set(pair!.slice(0, eq).trim(), pair!.slice(eq + 1).trim());
    }
    return res;
  };
  vi.stubGlobal('fetch', vi.fn(fetchImpl));

  onTestFinished(() => {
    expect(local.unexpected, 'requests the stand-in does not serve').toEqual([]);
  });

  return {
    local,
    calls,
    async signIn(email, password = process.env.VERDANE_DEMO_PASSWORD ?? 'verdane-demo') {
      const token = ((await (await fetchImpl('/api/csrf-token')).json()) as { csrfToken: string }).csrfToken;
      const res = await fetchImpl('/api/auth/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-csrf-token': token },
        body: JSON.stringify({ email, password }),
      });
      if (!res.ok) throw new Error(`sign-in failed: ${res.status}`);
      calls.length = 0;
    },
  };
}
