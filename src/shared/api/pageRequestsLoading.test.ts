/*
 * Checks how the client's three on-demand transfers behave when their module cannot be imported.
 * Each case runs one client twice: first with an import that throws, then with the real module
 * back, so the second call shows that the failure was not remembered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The client's transfers come in a module of their own, fetched at their first use;
// here its fetch fails once (offline, or a deployment that replaced it).
afterEach(() => {
  vi.doUnmock('./pageRequests');
  vi.resetModules();
});

async function clientWithUnfetchableTransfers() {
  // The registry is emptied first so that `ApiClient` loads anew with the mock in place.
  // `ApiError` comes from the same fresh registry, or `toBeInstanceOf` would compare two different
  // classes.
  vi.resetModules();
  vi.doMock('./pageRequests', () => {
    throw new TypeError('Failed to fetch dynamically imported module');
  });
  const { ApiClient } = await import('./ApiClient');
  const { ApiError } = await import('./ApiError');
  // Builds a new `Response` per call because a body can be read only once.
  const fetch = vi.fn(() => Promise.resolve(new Response(JSON.stringify({ csrfToken: 't', ok: 1 }), { status: 200 })));
  vi.stubGlobal('fetch', fetch);
  return { api: new ApiClient('https://api.test'), ApiError, fetch };
}

describe('transfers whose code cannot be fetched', () => {
  it.each([
    ['uploadFile', (api: import('./ApiClient').ApiClient) => api.uploadFile('/api/up', new FormData())],
    ['pageRequest', (api: import('./ApiClient').ApiClient) => api.pageRequest('/api/jobs/1', { method: 'POST', body: '{}' })],
    ['pageFile', (api: import('./ApiClient').ApiClient) => api.pageFile('/api/r.xlsx')],
  ])('%s fails as a request never sent (ApiError, status 0), and the next call fetches the code again', async (_name, call) => {
    const { api, ApiError, fetch } = await clientWithUnfetchableTransfers();
    const err: unknown = await call(api).then(
      () => null,
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(ApiError);
    expect([(err as InstanceType<typeof ApiError>).status, (err as Error).message]).toEqual([0, 'Network error']);
    expect(fetch).not.toHaveBeenCalled();

    vi.doUnmock('./pageRequests');
    await expect(call(api)).resolves.toBeTruthy();
    expect(fetch).toHaveBeenCalled();
  });
});
