// Test support: the requests the page sent through the stubbed `fetch`.
import { vi } from 'vitest';

export interface SentRequest {
  method: string;
  /** Path and query, as the stand-in saw them. */
  path: string;
  /** The JSON body parsed, or undefined when none was sent. */
  body: unknown;
  headers: Headers;
}

/** Every request sent since the stub was installed, oldest first. */
export function sentRequests(): SentRequest[] {
  return vi.mocked(fetch).mock.calls.map(([input, init]) => {
    const url = new URL(input instanceof Request ? input.url : String(input), 'http://localhost');
    const text = typeof init?.body === 'string' ? init.body : undefined;
    return {
      method: (init?.method ?? 'GET').toUpperCase(),
      path: `${url.pathname}${url.search}`,
      body: text === undefined ? undefined : (JSON.parse(text) as unknown),
      headers: new Headers(init?.headers),
    };
  });
}

/** The requests sent with `method` to `path` (path and query). */
export function sentTo(method: string, path: string): SentRequest[] {
  return sentRequests().filter((r) => r.method === method && r.path === path);
}

/** The requests other than reads (the CSRF token read included among reads). */
export function sentWrites(): SentRequest[] {
  return sentRequests().filter((r) => r.method !== 'GET');
}
