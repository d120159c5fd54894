/*
 * Checks the public release read and the size text against a stubbed `fetch`. Each read test puts
 * its reply into `answer` before calling, and the stub runs that function when the request is
 * made, so one stub serves good answers, refusals and a transport that fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from './ApiError';
import { formatInstallerSize, readLatestTillRelease } from './tillRelease';

const RELEASE = { variant: 'staging', version: '3.14.2', name: 'VerdaneEPOS-Setup-3.14.2.exe', size_bytes: 52_428_800 };

let answer: () => Response | Promise<Response>;

beforeEach(() => {
  vi.stubGlobal(
    'fetch',
    vi.fn(() => answer()),
  );
});

describe('readLatestTillRelease', () => {
  it('reads the page origin without cookie, bearer token or CSRF token', async () => {
    answer = () => Response.json(RELEASE);
    await expect(readLatestTillRelease()).resolves.toEqual(RELEASE);
    const [input, init] = vi.mocked(fetch).mock.calls[0]!;
    expect(input).toBe('/api/epos/install/latest');
    expect(init).toMatchObject({ method: 'GET', credentials: 'omit' });
    // Wrapped in `Headers` so that the names are found in any letter case.
    const headers = new Headers(init?.headers);
    expect([headers.has('Authorization'), headers.has('X-CSRF-Token')]).toEqual([false, false]);
  });

  it.each([
    ['the body text of a refusal as sent', () => new Response('No release published\n', { status: 404 }), 'No release published\n', 404],
    ['the JSON text of a refusal with a JSON body', () => Response.json({ error: 'store down' }, { status: 503 }), '{"error":"store down"}', 503],
    ['an empty message for a refusal without text', () => new Response('', { status: 502 }), '', 502],
    ['an answer that is not JSON', () => new Response('<html></html>', { status: 200 }), 'Not a till release', 200],
    ['an answer without a version', () => Response.json({ name: 'x.exe' }), 'Not a till release', 200],
    ['a list', () => Response.json([RELEASE]), 'Not a till release', 200],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch', 0],
  ])('fails with %s', async (_name, reply, message, status) => {
    answer = reply;
    // The rejection is turned into a value; should the read succeed, the release itself lands here
    // and fails the class check.
    const failure: unknown = await readLatestTillRelease().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message, status });
  });
});

describe('formatInstallerSize', () => {
  // 52,428,800 / 1,048,576 is exactly 50, and one byte more still rounds to 50.0. 89,443,532 gives
  // 85.2999…, which rounds up to 85.3.
  it.each([
    [52_428_800, '50.0 MB'],
    [52_428_801, '50.0 MB'],
    [89_443_532, '85.3 MB'],
    [0, '0.0 MB'],
  ])('%d bytes is %s', (bytes, text) => {
    expect(formatInstallerSize(bytes)).toBe(text);
  });
});
