import { expect, vi } from 'vitest';
import { createLocalApi } from './app';
import type { LocalApi } from './lib/localApi';

const PASSWORD = process.env.VERDANE_DEMO_PASSWORD ?? 'verdane-demo';

/** The console operator's bearer token, from the console's own sign-in. */
export async function operatorToken(local: LocalApi, email = 'operator@demo.verdane.test'): Promise<string> {
  const login = await local.app.request('/api/platform/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  expect(login.status).toBe(200);
  return ((await login.json()) as { token: string }).token;
}

function isRawBody(body: unknown): body is BodyInit {
  return typeof body === 'string' || body instanceof FormData || body instanceof Blob || body instanceof ArrayBuffer || body instanceof URLSearchParams;
}

/**
 * One browser against a stand-in, for the families' route tests: a cookie jar,
 * and the session's CSRF token on every write once `signIn` has read it. Plain
 * objects are sent as JSON; strings, forms and blobs go as they are.
 */
export function testBrowser(local: LocalApi = createLocalApi()) {
  let cookie = '';
  let token = '';
  async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
    const raw = isRawBody(body);
    const res = await local.app.request(path, {
      method,
      headers: {
        ...(body !== undefined && !raw ? { 'content-type': 'application/json' } : {}),
        ...(cookie ? { cookie } : {}),
        ...(token && method !== 'GET' ? { 'x-csrf-token': token } : {}),
        ...headers,
      },
      body: body === undefined ? undefined : raw ? body : JSON.stringify(body),
    });
    const set = res.headers.get('set-cookie');
    if (set) cookie = set.split(';')[0]!;
    return res;
  }
  async function signIn(email: string, password = PASSWORD) {
    token = ((await (await call('GET', '/api/csrf-token')).json()) as { csrfToken: string }).csrfToken;
    expect((await call('POST', '/api/auth/login', { email, password })).status).toBe(200);
  }
  /** The parsed body of a call. */
  async function json<T = Record<string, unknown>>(method: string, path: string, body?: unknown): Promise<T> {
    return (await (await call(method, path, body)).json()) as T;
  }
  return { local, call, signIn, json };
}

/**
 * Head office and Ripon's branch user, signed in on one stand-in, for the price tests:
 * `importPrice` has the office write one pack's price through a wholesaler's price-file update.
 */
export async function officeAndBranch(local: LocalApi = createLocalApi()) {
  const office = testBrowser(local);
  const branch = testBrowser(local);
  await office.signIn('admin@demo.verdane.test');
  await branch.signIn('branch@demo.verdane.test');
  const importPrice = async (wholesaler: string, pip: string, price: number) => {
    const form = new FormData();
    form.append('file', new File([`PIP,Description,Price\n${pip},Pack,${String(price)}\n`], 'prices.csv'));
    for (const [k, v] of Object.entries({ wholesaler, uploadType: 'update', monthYear: '2026-12' })) form.append(k, v);
    expect((await office.call('POST', '/api/wholesaler-uploads/import', form)).status).toBe(200);
  };
  return { local, office, branch, importPrice };
}

/**
 * A browser signed in to a fresh stand-in whose clock is stopped at `at`, for the families whose
 * figures run to the minute (the till's days, cash-ups, month ends). The test starts the clock
 * again after, with `vi.useRealTimers()`.
 */
export async function signedInAt(at: string | number, email = 'admin@demo.verdane.test') {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(at));
  const b = testBrowser(createLocalApi());
  await b.signIn(email);
  return b;
}
